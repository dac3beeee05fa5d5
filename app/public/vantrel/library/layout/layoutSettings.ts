/**
 * Reading the settings of a layout. Layout lists assign field values as the
 * user typed them, so a number may come as text ("80") and a switch as 0,
 * "0" or "1"; a value that is no number falls back to the default rather
 * than spoiling the geometry.
 */
import { isFlagSet } from '../util/qzLoose';

/** The setting as a finite number, or fallback. */
export function numberSetting(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** The setting as a switch: on unless false, 0 or "0"; absent gives fallback. */
export function flagSetting(value: unknown, fallback = false): boolean {
  return isFlagSet(value, fallback);
}
