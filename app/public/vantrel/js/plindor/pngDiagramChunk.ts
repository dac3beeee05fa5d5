/**
 * The diagram chunk of a PNG image, over bytes held as a text of one
 * character per byte. The editor's reader and the desktop's main process
 * (which checks and re-embeds the diagram of a PNG it exports) both read
 * through it, so that a PNG holds the same diagram for both; each inflates
 * with its own platform's inflater, bounded.
 */
import { byteStringToBytes } from '../../library/util/qzBase64';
import { crc32 } from './crc32';
import { parsePng, readUint32 } from './pngChunks';

/** The bytes of a raw deflate stream inflated; raises when they do not inflate or inflate beyond the caller's bound. */
export type RawInflate = (packed: Uint8Array) => Uint8Array;

/** The text of a chunk's bytes from start to end; raises when the chunk runs past the data. */
function chunkBytes(bytes: string, start: number, end: number): string {
  if (end > bytes.length) throw new Error('PNG cut off inside a chunk');
  return bytes.substring(start, end);
}

/**
 * Raises unless the CRC after the chunk that ends at end matches its type
 * and data. Only a diagram chunk is checked: a bit flipped in its text
 * would otherwise read as a whole diagram with a changed label or style,
 * which the next save would write back as the document.
 */
function checkChunkCrc(bytes: string, offset: number, end: number): void {
  if (end + 4 > bytes.length || readUint32(bytes, end) !== crc32(bytes.substring(offset + 4, end))) {
    throw new Error('PNG diagram chunk damaged');
  }
}

/**
 * The diagram text of a chunk, or null: a "zTXt" keyed "qzGraphModel"
 * (raw deflate after the NUL and the method byte, "+" for spaces), or a
 * "tEXt" keyed "qzGraphModel" or "qzfile".
 */
function chunkDiagramText(bytes: string, offset: number, type: string, inflateRaw: RawInflate): string | null {
  const start = offset + 8;
  const end = start + readUint32(bytes, offset);
  if (type === 'zTXt') {
    const data = chunkBytes(bytes, start, end);
    const nul = data.indexOf('\0');
    if (nul < 0 || data.substring(0, nul) !== 'qzGraphModel') return null;
    checkChunkCrc(bytes, offset, end);
    const text = new TextDecoder('utf-8').decode(inflateRaw(byteStringToBytes(data.substring(nul + 2)))).replace(/\+/g, ' ');
    return text.length > 0 ? text : null;
  }
  if (type === 'tEXt') {
    const parts = chunkBytes(bytes, start, end).split('\0');
    if (parts.length >= 2 && (parts[0] === 'qzGraphModel' || parts[0] === 'qzfile')) {
      checkChunkCrc(bytes, offset, end);
      return parts[1];
    }
  }
  return null;
}

/**
 * The text of the first diagram chunk before the first "IDAT", as it
 * stands in the chunk (percent escapes not decoded): the empty text for an
 * empty "tEXt" chunk, null when there is none or the data is no PNG.
 * Raises when the image is damaged where it is read: a file cut short
 * inside a chunk, a diagram chunk whose CRC does not match, a stream that
 * does not inflate.
 */
export function pngDiagramText(bytes: string, inflateRaw: RawInflate): string | null {
  let result: string | null = null;
  parsePng(bytes, (offset, type) => {
    if (type === 'IDAT') return true;
    result = chunkDiagramText(bytes, offset, type, inflateRaw);
    return result != null;
  });
  return result;
}
