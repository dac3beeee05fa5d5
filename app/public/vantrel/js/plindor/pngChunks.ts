/**
 * The chunk walk of PNG images, over bytes held as a text of one character
 * per byte. Diagrams travel in PNG text chunks; this walk finds them
 * without decoding the picture.
 */

const SIGNATURE = '\x89PNG\r\n\x1a\n';

/** Offset of the first chunk after the header chunk: signature, length, "IHDR", 13 data bytes and the CRC. */
const FIRST_CHUNK = 8 + 4 + 4 + 17;

/** The 4-byte big-endian unsigned number at offset. */
export function readUint32(data: string, offset: number): number {
  return ((data.charCodeAt(offset) << 24) | (data.charCodeAt(offset + 1) << 16)
    | (data.charCodeAt(offset + 2) << 8) | data.charCodeAt(offset + 3)) >>> 0;
}

/**
 * A chunk: offset is where it begins (its length field; its data starts 8
 * bytes later). Returning true stops the walk.
 */
export type PngChunkCallback = (offset: number, type: string, length: number) => boolean | void;

/**
 * Walks the chunks after the header chunk, calling callback for each. The
 * header chunk's own length is not read: its data is taken to be 13 bytes.
 * The walk stops when the callback returns true, after "IEND" and when no
 * complete chunk header is left; CRCs are not checked. A chunk of length 0
 * is legal (a diagram may follow it), so the walk goes on after it. Data
 * that does not start like a PNG calls error and nothing else.
 */
export function parsePng(data: string, callback?: PngChunkCallback | null, error?: (() => void) | null): void {
  if (data.substring(0, 8) !== SIGNATURE || data.substring(12, 16) !== 'IHDR') {
    error?.();
    return;
  }
  let offset = FIRST_CHUNK;
  while (offset + 8 <= data.length) {
    const length = readUint32(data, offset);
    const type = data.substring(offset + 4, offset + 8);
    if (callback != null && callback(offset, type, length) === true) return;
    if (type === 'IEND') return;
    offset += 8 + length + 4;
  }
}
