/**
 * Loose readings and comparisons, written once. Flags in XML and styles may be
 * numbers or texts, so 1, "1", true and 0, "0", false must all read the same way.
 */

/** A flag is set unless it is false, 0 or "0"; absent values give `defaultValue`. */
export function isFlagSet(value: unknown, defaultValue = false): boolean {
  if (value == null) return defaultValue;
  return value !== false && value !== 0 && value !== '0';
}

/**
 * Style values compare loosely: "1" equals 1, "1.5" equals 1.5. A blank
 * text is no number, though Number reads it as 0: an empty "resizeWidth="
 * must not read as the 0 that keeps a width.
 */
export function looseEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  if (typeof a === 'number' || typeof b === 'number') {
    const na = asNumber(a);
    const nb = asNumber(b);
    if (!Number.isNaN(na) && !Number.isNaN(nb)) return na === nb;
  }
  return String(a) === String(b);
}

function asNumber(value: unknown): number {
  return typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
}

/** A style value as a number: a number, or a text that reads as a finite one; the fallback for anything else, the empty text included. */
export function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : value != null && value !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}
