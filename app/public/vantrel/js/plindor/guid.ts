/**
 * Random identifiers: page ids, the "etag" of written documents, prefixes
 * of new cell ids, ids and keys of the synchronisation channel. They are
 * drawn from the platform's cryptographically secure source, since some of
 * them are secrets (the channel's key, the cache secret).
 */

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    let GUID_ALPHABET: string;
    let GUID_LENGTH: number;
    let guid: typeof import('./guid').guid;
  }
}

/** The 64 characters of identifiers, in this order. */
export const GUID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ-_';

/** The length of an identifier when none is asked for. */
export const GUID_LENGTH = 20;

/** A new identifier of length characters, each uniform over the alphabet. */
export function guid(length?: number | null): string {
  const bytes = new Uint8Array(length ?? GUID_LENGTH);
  globalThis.crypto.getRandomValues(bytes);
  let result = '';
  // 256 is a multiple of 64, so the low six bits of a uniform byte are uniform.
  for (const byte of bytes) result += GUID_ALPHABET.charAt(byte & 63);
  return result;
}
