/**
 * Places and sizes as files write them: to 1/10000 of a unit. Arithmetic
 * on units that are no whole numbers (14.8, 19.685 for 5 mm) leaves a hair
 * on its results, 29.999999999999996 or 88.80000000000001, which a file
 * would keep and a reader would find beside the grid or the unit.
 */

/** A place rounded to 1/10000 of a unit. */
export function roundPlace(v: number): number {
  return Math.round(v * 10000) / 10000;
}

/**
 * A place rounded as `roundPlace` rounds it, where rounding can tell: a
 * value that is no finite number, or one so large that its ten-thousandths
 * overflow (a damaged file's 1e308), stays as it is rather than becoming
 * another value.
 */
export function roundWritten(v: number): number {
  return typeof v === 'number' && Number.isFinite(v) && Math.abs(v) < 1e15 ? roundPlace(v) : v;
}
