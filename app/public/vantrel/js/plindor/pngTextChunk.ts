/**
 * Text chunks written into PNG images: the diagram travels inside the PNG
 * of its picture, so that the file opens again as an editable diagram. The
 * chunk goes directly before the first image data chunk ("IDAT"); nothing
 * else in the file changes, earlier text chunks included. The desktop's
 * main process builds its chunks here too, so that both write the same
 * bytes for the same chunk.
 */
import { base64ToByteString } from '../../library/util/qzBase64';
import { crc32 } from './crc32';
import { parsePng } from './pngChunks';

function bytes32(n: number): string {
  return String.fromCharCode((n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff);
}

/** 100 dots per inch in pixels per metre. */
export const DEFAULT_PIXELS_PER_METRE = 3937;

/** The largest number a PNG's four-byte fields hold. */
const PNG_MAX_INTEGER = 0x7fffffff;

/**
 * A chunk of the type with the keyword and the value (byte strings): the
 * keyword, a zero byte, for "zTXt" the compression method 0, and the value,
 * which for "zTXt" the caller has compressed. "pHYs" under the keyword
 * "dpi" is the resolution of the value in dots per inch.
 */
export function pngTextChunk(type: string, key: string, value: string): string {
  const data = type === 'pHYs' && key === 'dpi' ? physData(value) : key + '\0' + (type === 'zTXt' ? '\0' : '') + value;
  return bytes32(data.length) + type + data + bytes32(crc32(type + data));
}

/**
 * The resolution as pixels per metre for both axes, and the unit metre. A
 * resolution that gives no pixels per metre a PNG can hold (none, below 1,
 * beyond its four bytes) is written as the default: a larger one would
 * wrap round to some other resolution, a negative one read back as
 * billions of dots per inch.
 */
function physData(dpi: string): string {
  let perMetre = Math.round(parseFloat(dpi) / 0.0254);
  if (!Number.isFinite(perMetre) || perMetre < 1 || perMetre > PNG_MAX_INTEGER) perMetre = DEFAULT_PIXELS_PER_METRE;
  return bytes32(perMetre) + bytes32(perMetre) + '\x01';
}

/**
 * The PNG of the data URI with the text chunk before its first "IDAT", as
 * a PNG data URI. Data that is no PNG (its signature or its header chunk is
 * wrong), or a PNG without image data, goes to `error` and gives nothing.
 * Characters above 255 in the keyword or the value raise.
 */
export function writeGraphModelToPng(data: string, type: string, key: string, value: string, error?: (() => void) | null): string | null {
  const fail = (): null => {
    if (error != null) error();
    return null;
  };
  let png: string;
  try {
    png = base64ToByteString(data.substring(data.indexOf(',') + 1));
  } catch {
    return fail();
  }
  let notPng = false;
  let imageData = -1;
  parsePng(png, (offset, chunk) => {
    if (chunk !== 'IDAT') return false;
    imageData = offset;
    return true;
  }, () => {
    notPng = true;
  });
  // Without image data there is no picture to carry the diagram.
  if (notPng || imageData < 0) return fail();
  return 'data:image/png;base64,' + btoa(png.substring(0, imageData) + pngTextChunk(type, key, value) + png.substring(imageData));
}
