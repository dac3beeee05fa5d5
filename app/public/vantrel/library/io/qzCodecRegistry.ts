import type { qzObjectCodec } from './qzObjectCodec';

/**
 * The name a codec writes for a class: the class's explicit `className` (a
 * static of the constructor or a field of its prototype), "Array" for lists.
 * Constructor names are never used, since bundling renames them.
 */
export function getCodecClassName(ctor: unknown): string | null {
  if (ctor == null) return null;
  if (ctor === Array) return 'Array';
  if (typeof ctor === 'function') {
    const own = (ctor as { className?: unknown }).className;
    if (typeof own === 'string') return own;
    const proto = (ctor as { prototype?: { className?: unknown } }).prototype;
    if (proto != null && typeof proto.className === 'string') return proto.className;
  }
  return null;
}

/** The class name of an object's class, as written into XML. */
export function getObjectClassName(obj: unknown): string | null {
  if (obj == null || typeof obj !== 'object') return null;
  if (Array.isArray(obj)) return 'Array';
  const own = (obj as { className?: unknown }).className;
  if (typeof own === 'string') return own;
  return getCodecClassName((obj as { constructor?: unknown }).constructor);
}

/**
 * Finds the codec of a class, by the class or by the element name it writes.
 * A class without a registered codec has none: objects of unknown classes are
 * not written, and elements of unknown names decode as copies of themselves.
 */
export const qzCodecRegistry = {
  /** Codecs by the element name they write. */
  codecs: Object.create(null) as Record<string, qzObjectCodec>,

  /**
   * Stores codec under its name and returns it; a later registration
   * replaces an earlier one. A codec whose class has no name fails here
   * (see `getName`).
   */
  register<T extends qzObjectCodec>(codec: T): T {
    if (codec != null) this.codecs[codec.getName()] = codec;
    return codec;
  },

  /** The codec for a class (its constructor) or for an element name; absent when there is none. */
  getCodec(ctorOrName: unknown): qzObjectCodec | null {
    const name = typeof ctorOrName === 'string' ? ctorOrName : getCodecClassName(ctorOrName);
    if (name == null) return null;
    const codec = this.codecs[name];
    return codec != null ? codec : null;
  },
};
