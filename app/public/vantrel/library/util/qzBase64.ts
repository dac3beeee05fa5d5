/**
 * Byte strings (one character per byte) and base64, the forms in which
 * binary data travels through text: data addresses, the compressed text
 * form, binary responses.
 */

// Characters per call of String.fromCharCode, well below any engine's limit on arguments.
const CHUNK = 0x8000;

/** The byte string of bytes. */
export function bytesToByteString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** The bytes of a byte string; raises on characters above 255. */
export function byteStringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error('Not a byte string');
    bytes[i] = c;
  }
  return bytes;
}

/** The byte string of a base64 text (blanks ignored); raises when it is not valid base64. */
export function base64ToByteString(text: string): string {
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('Invalid base64 text');
  }
  return atob(clean);
}

/** base64 of the UTF-8 bytes of text. */
export function utf8ToBase64(text: string): string {
  return btoa(bytesToByteString(new TextEncoder().encode(text)));
}

/** The text whose UTF-8 bytes a base64 text holds; raises when it is not valid base64. */
export function base64ToUtf8(text: string): string {
  return new TextDecoder('utf-8').decode(byteStringToBytes(base64ToByteString(text)));
}
