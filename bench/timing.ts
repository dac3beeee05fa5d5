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

/** The smallest of `runs` figures that f measures itself (setup left out). */
export function bestOf(runs: number, f: () => number): number {
  let min = Infinity;
  for (let i = 0; i < runs; i++) min = Math.min(min, f());
  return min;
}
