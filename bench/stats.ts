// The summaries of repeated timings that the benchmarks print.

export function mean(values: readonly number[]): number {
  return values.reduce((s, v) => s + v, 0) / values.length;
}

/** The value below which the share p (0 to 1) of the values lie, taken from the sorted values. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  return percentile(values, 0.5);
}

/**
 * A formatter of times in milliseconds for the benchmarks' tables:
 * `digits` decimals below `split` ms (10 unless given) and `largeDigits`
 * from there on; with `tinyDigits`, that many below `tinyBelow` ms (0.1
 * unless given), where a figure would otherwise read as 0.
 */
export function msFormat(digits: number, largeDigits: number,
  { split = 10, tinyDigits, tinyBelow = 0.1 }: { split?: number; tinyDigits?: number; tinyBelow?: number } = {}): (ms: number) => string {
  return (ms) => (tinyDigits != null && ms < tinyBelow ? ms.toFixed(tinyDigits) : ms < split ? ms.toFixed(digits) : ms.toFixed(largeDigits));
}
