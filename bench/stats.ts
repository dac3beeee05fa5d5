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
