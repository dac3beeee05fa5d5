// Timing helpers of the benchmarks: the best of several runs, since the
// slower runs measure the machine's other work rather than ours.

/** The shortest time in ms of `runs` calls of f. */
export function best(runs: number, f: () => void): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

/** The shortest time in ms of `runs` awaited calls of f, one after the other. */
export async function bestAwaited(runs: number, f: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await f();
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

/** The smallest of `runs` figures that f measures itself (setup left out). */
export function bestOf(runs: number, f: () => number): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, f());
  return min;
}

/**
 * The shortest time in ms of each function over `runs` rounds that call
 * them in turn, so that a busy spell of the machine slows all of them
 * alike and their ratios hold. With `repeat`, each round times that many
 * calls of a function together and the figure is per call: short calls
 * are then measured well above the page's timer resolution.
 */
export function bestInTurn(runs: number, fs: Array<() => void>, repeat = 1): number[] {
  const min = fs.map(() => Infinity);
  const repeated = repeat > 1 ? fs.map((f) => () => {
    for (let i = 0; i < repeat; i++) f();
  }) : fs;
  for (let i = 0; i < runs; i++) {
    for (let k = 0; k < repeated.length; k++) min[k] = Math.min(min[k], best(1, repeated[k]));
  }
  return repeat > 1 ? min.map((ms) => ms / repeat) : min;
}
