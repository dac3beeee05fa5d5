/**
 * Adds one chunk to a PNG in front of its first IDAT chunk: the resolution
 * (pHYs) or a text (zTXt or tEXt). The embedded-diagram readers of this
 * system inflate the zTXt chunk's stream as raw deflate, so it is written
 * without the zlib header and checksum that the PNG standard names. The
 * chunk itself is built by the page's writer, so that both write the same
 * bytes for the same chunk.
 */
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { pngDiagramText } from '../js/plindor/pngDiagramChunk';
import { pngTextChunk } from '../js/plindor/pngTextChunk';
import type { ShellLog } from './ShellLog';

export { DEFAULT_PIXELS_PER_METRE } from '../js/plindor/pngTextChunk';

export const PNG_CHUNK_IDAT = 0x49444154;

const SIGNATURE_HIGH = 0x89504e47;
const SIGNATURE_LOW = 0x0d0a1a0a;

/**
 * The whole chunk, length to CRC, as the page writes it: "pHYs" for the
 * key "dpi", else "zTXt" when compressed, else "tEXt".
 */
function chunkOf(key: string, text: string, compressed: boolean): Buffer {
  if (key === 'dpi') return Buffer.from(pngTextChunk('pHYs', key, text), 'latin1');
  if (compressed) {
    // Half of a surrogate pair has no UTF-8 form and would fail the export: it goes as a replacement mark.
    const wellFormed = (text as string & { toWellFormed(): string }).toWellFormed();
    const stream = deflateRawSync(Buffer.from(encodeURIComponent(wellFormed), 'latin1'));
    return Buffer.from(pngTextChunk('zTXt', key, stream.toString('latin1')), 'latin1');
  }
  return Buffer.from(pngTextChunk('tEXt', key, text), 'latin1');
}

/**
 * The PNG with one chunk added before its first IDAT chunk: "pHYs" for the
 * key "dpi" (`text` the resolution in dots per inch), else "zTXt" when
 * `compressed`, else "tEXt". Bytes, or base64 text when `base64encoded`.
 * Raises "PNGImageDecoder1" for what is no PNG, and a RangeError, after
 * logging it, for a chunk that runs past the end or a PNG without image
 * data.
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
  const chunk = chunkOf(key, text, compressed);
  const parts: Buffer[] = [input.subarray(0, 8)];
  let pos = 8;
  try {
    while (pos < input.length) {
      const length = input.readInt32BE(pos);
      const chunkType = input.readUInt32BE(pos + 4);
      if (chunkType === PNG_CHUNK_IDAT) {
        parts.push(chunk, input.subarray(pos));
        pos = input.length;
        break;
      }
      const end = pos + 12 + length;
      if (length < 0 || end > input.length) throw new RangeError(`the chunk at byte ${pos} runs past the end of the PNG`);
      parts.push(input.subarray(pos, end));
      pos = end;
    }
    // Without image data the chunk has no place: the PNG would come back without the diagram it was to carry.
    if (!parts.includes(chunk)) throw new RangeError('the PNG holds no image data');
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
 * The diagram a PNG carries, read as the editor reads it (through the same
 * chunk reader; the editor's whole carrier module would bring its other
 * modules into the main process's start-up): a "zTXt" chunk keyed
 * "qzGraphModel" (raw deflate, "+" for spaces) or a "tEXt" chunk keyed
 * "qzGraphModel" or "qzfile", before the first IDAT chunk; a text that
 * begins with "%" is URI-decoded, twice at most. Null when there is none,
 * it is empty or the image is damaged (a diagram chunk whose CRC does not
 * match too).
 */
export function readPngDiagram(png: Uint8Array): string | null {
  const input = Buffer.from(png.buffer, png.byteOffset, png.byteLength);
  let text: string | null;
  try {
    text = pngDiagramText(input.toString('latin1'), (packed) => inflateRawSync(packed, { maxOutputLength: MAX_DIAGRAM_BYTES }));
    if (text != null && text.startsWith('%')) text = decodeURIComponent(text);
    if (text != null && text.startsWith('%')) text = decodeURIComponent(text);
  } catch {
    return null;
  }
  return text != null && text.length > 0 ? text : null;
}
