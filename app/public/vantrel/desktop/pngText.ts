/**
 * Adds one chunk to a PNG in front of its first IDAT chunk: the resolution
 * (pHYs) or a text (zTXt or tEXt). The embedded-diagram readers of this
 * system inflate the zTXt chunk's stream as raw deflate, so it is written
 * without the zlib header and checksum that the PNG standard names.
 */
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import type { ShellLog } from './ShellLog';

export const PNG_CHUNK_IDAT = 0x49444154;
/** 100 dots per inch in pixels per metre. */
export const DEFAULT_PIXELS_PER_METRE = 3937;

const SIGNATURE_HIGH = 0x89504e47;
const SIGNATURE_LOW = 0x0d0a1a0a;

/** The largest number a PNG's four-byte fields hold. */
const PNG_MAX_INTEGER = 0x7fffffff;

/**
 * The data field of a pHYs chunk for a resolution in dots per inch. A
 * resolution that gives no pixels per metre a PNG can hold (none, below 1,
 * beyond its fields) is written as the default: a negative one would read
 * back as billions of dots per inch.
 */
function physData(dpi: string): Uint8Array {
  let perMetre = Math.round(parseFloat(dpi) / 0.0254);
  if (!Number.isFinite(perMetre) || perMetre < 1 || perMetre > PNG_MAX_INTEGER) perMetre = DEFAULT_PIXELS_PER_METRE;
  const data = Buffer.alloc(9);
  data.writeInt32BE(perMetre, 0);
  data.writeInt32BE(perMetre, 4);
  data[8] = 1;
  return data;
}

function chunkOf(key: string, text: string, compressed: boolean): { type: string; data: Uint8Array } {
  if (key === 'dpi') return { type: 'pHYs', data: physData(text) };
  const keyBytes = Buffer.from(key, 'latin1');
  if (compressed) {
    // Half of a surrogate pair has no UTF-8 form and would fail the export: it goes as a replacement mark.
    const wellFormed = (text as string & { toWellFormed(): string }).toWellFormed();
    const stream = deflateRawSync(Buffer.from(encodeURIComponent(wellFormed), 'latin1'));
    return { type: 'zTXt', data: Buffer.concat([keyBytes, Buffer.from([0, 0]), stream]) };
  }
  return { type: 'tEXt', data: Buffer.concat([keyBytes, Buffer.from([0]), Buffer.from(text, 'latin1')]) };
}

/**
 * The PNG with one chunk added before its first IDAT chunk: "pHYs" for the
 * key "dpi" (`text` the resolution in dots per inch), else "zTXt" when
 * `compressed`, else "tEXt". Bytes, or base64 text when `base64encoded`.
 */
export function writePngWithText(png: Uint8Array, key: string, text: string, compressed: boolean, base64encoded: true, log?: ShellLog): string;
export function writePngWithText(png: Uint8Array, key: string, text: string, compressed: boolean, base64encoded?: false, log?: ShellLog): Buffer;
export function writePngWithText(png: Uint8Array, key: string, text: string, compressed: boolean, base64encoded?: boolean, log?: ShellLog): Buffer | string;
export function writePngWithText(png: Uint8Array, key: string, text: string, compressed: boolean, base64encoded?: boolean, log?: ShellLog): Buffer | string {
  const input = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  if (input.length < 8) {
    log?.log('error', 'PNGImageDecoder0', 'the PNG is shorter than its signature');
    throw new Error('PNGImageDecoder1');
  }
  if (input.readUInt32BE(0) !== SIGNATURE_HIGH || input.readUInt32BE(4) !== SIGNATURE_LOW) {
    log?.log('error', 'PNGImageDecoder0');
    throw new Error('PNGImageDecoder1');
  }
  const { type, data } = chunkOf(key, text, compressed);
  const parts: Buffer[] = [input.subarray(0, 8)];
  let pos = 8;
  try {
    while (pos < input.length) {
      const length = input.readInt32BE(pos);
      const chunkType = input.readUInt32BE(pos + 4);
      if (chunkType === PNG_CHUNK_IDAT) {
        const head = Buffer.alloc(8);
        head.writeUInt32BE(data.length, 0);
        head.write(type, 4, 'latin1');
        const crc = Buffer.alloc(4);
        crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
        parts.push(head, Buffer.from(data), crc, input.subarray(pos));
        pos = input.length;
        break;
      }
      const end = pos + 12 + length;
      if (length < 0 || end > input.length) throw new RangeError(`the chunk at byte ${pos} runs past the end of the PNG`);
      parts.push(input.subarray(pos, end));
      pos = end;
    }
  } catch (error) {
    log?.log('error', 'PNGImageDecoder', error);
    throw error;
  }
  const result = Buffer.concat(parts);
  return base64encoded ? result.toString('base64') : result;
}

/** The editor's own limit on an inflated diagram: a chunk that inflates beyond it carries none. */
const MAX_DIAGRAM_BYTES = 128 * 1024 * 1024;

/**
 * The diagram a PNG carries, as the editor reads it (`extractGraphModelFromPng`,
 * whose module would bring the editor's modules into the main process's
 * start-up): a "zTXt" chunk keyed
 * "qzGraphModel" (raw deflate, "+" for spaces) or a "tEXt" chunk keyed
 * "qzGraphModel" or "qzfile", before the first IDAT chunk; a text that
 * begins with "%" is URI-decoded, twice at most. Null when there is none
 * or the image is damaged (a diagram chunk whose CRC does not match too).
 */
export function readPngDiagram(png: Uint8Array): string | null {
  const input = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  let text: string | null = null;
  try {
    if (input.length < 8 || input.readUInt32BE(0) !== SIGNATURE_HIGH || input.readUInt32BE(4) !== SIGNATURE_LOW) return null;
    for (let pos = 8; pos + 8 <= input.length && text == null;) {
      const length = input.readUInt32BE(pos);
      const type = input.toString('latin1', pos + 4, pos + 8);
      if (type === 'IDAT' || type === 'IEND' || pos + 12 + length > input.length) break;
      const data = input.subarray(pos + 8, pos + 8 + length);
      const nul = data.indexOf(0);
      const key = nul < 0 ? '' : data.toString('latin1', 0, nul);
      const diagram = (type === 'zTXt' && key === 'qzGraphModel') || (type === 'tEXt' && (key === 'qzGraphModel' || key === 'qzfile'));
      // A diagram chunk whose CRC does not match is damaged, not a diagram with a changed label.
      if (diagram && crc32(input.subarray(pos + 4, pos + 8 + length)) !== input.readUInt32BE(pos + 8 + length)) return null;
      if (type === 'zTXt' && key === 'qzGraphModel') {
        text = inflateRawSync(data.subarray(nul + 2), { maxOutputLength: MAX_DIAGRAM_BYTES }).toString('utf8').replace(/\+/g, ' ');
      } else if (type === 'tEXt' && (key === 'qzGraphModel' || key === 'qzfile')) {
        // The text runs to a second NUL, if there is one, as the editor reads it.
        const end = data.indexOf(0, nul + 1);
        text = data.toString('latin1', nul + 1, end < 0 ? data.length : end);
      }
      pos += 12 + length;
    }
    if (text != null && text.startsWith('%')) text = decodeURIComponent(text);
    if (text != null && text.startsWith('%')) text = decodeURIComponent(text);
  } catch {
    return null;
  }
  return text != null && text.length > 0 ? text : null;
}
