/**
 * Whether a value read from JSON or handed over by a page is an object of
 * named members: not none, not a primitive and not an array.
 */
export function isPlainObject(value: unknown): value is Record<string, any> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}
