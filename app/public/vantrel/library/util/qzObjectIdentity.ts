/**
 * Identity keys: a text unique to one object for its lifetime. The key is
 * kept on the object itself in `qzObjectId`, written as a non-enumerable field
 * so that clones, JSON texts and encoded XML never carry it over to another
 * object. Objects that cannot take a field (frozen ones) are keyed through a
 * side table instead.
 */
const FIELD = 'qzObjectId';
let counter = 0;
const sideTable = new WeakMap<object, string>();

export const qzObjectIdentity = {
  FIELD_NAME: FIELD,

  /** The identity key of obj; absent for an absent value. */
  get(obj: unknown): string | null {
    if (obj == null || (typeof obj !== 'object' && typeof obj !== 'function')) {
      return null;
    }
    const target = obj as Record<string, unknown>;
    const own = Object.prototype.hasOwnProperty.call(target, FIELD) ? target[FIELD] : undefined;
    if (typeof own === 'string') return own;

    const known = sideTable.get(target);
    if (known != null) return known;

    counter++;
    const key = (typeof obj === 'function' ? 'Function#' : 'Object#') + counter;
    if (Object.isExtensible(target)) {
      Object.defineProperty(target, FIELD, { value: key, writable: true, configurable: true, enumerable: false });
    } else {
      sideTable.set(target, key);
    }
    return key;
  },
};
