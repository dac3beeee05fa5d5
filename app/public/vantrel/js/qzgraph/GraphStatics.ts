/**
 * Class operations of the editor graph that need no graph: the compressed
 * text form in which diagram pages, library entries, inline stencils, links
 * and configuration travel, the removal of characters XML cannot carry, and
 * the wrapping of SVG markup into an image. The editor graph hangs them on
 * itself as statics (`Graph.compress`, ...).
 *
 * The compressed text form of a text T is base64 (RFC 4648, with padding, no
 * line breaks) of the raw DEFLATE stream (RFC 1951) of T percent-encoded as a
 * URI component. The percent-encoding makes the deflated bytes pure ASCII, so
 * any reader of raw DEFLATE and base64 can read it back.
 */
import { Inflate, Unzlib, deflateSync, inflateSync, unzlibSync, zlibSync } from 'fflate';
import { base64ToByteString, byteStringToBytes, bytesToByteString, utf8ToBase64 } from '../../library/util/qzBase64';
import { getXml, htmlEntities } from '../../library/util/qzXmlUtils';
import { qzImage } from '../../library/util/qzImage';

/**
 * A lone surrogate has no UTF-8 form and would make the percent-encoding
 * fail; it is written as the replacement character instead, so that
 * compressing never fails. Well-formed text is unchanged.
 */
export function withoutLoneSurrogates(text: string): string {
  const t = text as string & { isWellFormed?: () => boolean; toWellFormed?: () => string };
  if (typeof t.isWellFormed === 'function' && typeof t.toWellFormed === 'function') {
    return t.isWellFormed() ? text : t.toWellFormed();
  }
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** base64 of a byte string. */
export function base64Encode(byteString: string): string {
  return btoa(byteString);
}

/** The byte string of a base64 text; raises when it is not valid base64. */
export function base64Decode(text: string): string {
  return base64ToByteString(text);
}

/**
 * The compressed text form of data: the raw DEFLATE stream, or with
 * `deflate` the zlib stream. Absent and empty data are returned unchanged.
 */
export function compress(data: string | null | undefined, deflate?: boolean): string | null | undefined {
  if (data == null || data.length === 0) return data;
  const encoded = encodeURIComponent(withoutLoneSurrogates(data));
  // The percent-encoded text is pure ASCII, so its UTF-8 bytes are its ASCII bytes.
  const bytes = new TextEncoder().encode(encoded);
  const packed = deflate ? zlibSync(bytes) : deflateSync(bytes);
  return base64Encode(bytesToByteString(packed));
}

/**
 * The text of a compressed text form (raw DEFLATE, or with `inflate` zlib),
 * without the characters XML cannot carry. Raises, and returns nothing
 * partial, when the text is not base64, the bytes are not a valid stream,
 * the stream inflates to more than `GraphStatics.maxInflatedSize` bytes, a
 * zlib stream's checksum does not match or the inflated text holds a
 * malformed percent sequence. Absent and empty data are returned unchanged.
 */
export function decompress(data: string | null | undefined, inflate?: boolean): string | null | undefined {
  if (data == null || data.length === 0) return data;
  let text: string;
  try {
    const bytes = byteStringToBytes(base64Decode(data));
    const unpacked = inflateCapped(bytes, inflate === true, GraphStatics.maxInflatedSize);
    if (inflate === true) checkAdler32(bytes, unpacked);
    // Older texts were deflated without the percent-encoding; reading the
    // bytes as UTF-8 keeps them readable.
    text = decodeURIComponent(new TextDecoder('utf-8').decode(unpacked));
  } catch (e) {
    throw new Error('Invalid compressed text: ' + (e instanceof Error ? e.message : String(e)));
  }
  return zapGremlins(text);
}

/**
 * Raises unless the zlib stream's trailer holds the Adler-32 sum of the
 * bytes it inflated to. The inflater stops at the last block and does not
 * look at the trailer, so a stream damaged in its stored text, or cut short
 * inside its trailer, would otherwise read as a different text.
 */
function checkAdler32(stream: Uint8Array, inflated: Uint8Array): void {
  let a = 1;
  let b = 0;
  // Reduced every 5552 bytes, as zlib does: the sums stay exact whole numbers.
  for (let i = 0; i < inflated.length; i += 5552) {
    const end = Math.min(i + 5552, inflated.length);
    for (let j = i; j < end; j++) {
      a += inflated[j];
      b += a;
    }
    a %= 65521;
    b %= 65521;
  }
  const n = stream.length;
  const stored = n < 6 ? -1 : ((stream[n - 4] << 24) | (stream[n - 3] << 16) | (stream[n - 2] << 8) | stream[n - 1]) >>> 0;
  if (stored !== ((b << 16) | a) >>> 0) throw new Error('the zlib stream\'s checksum does not match its text');
}

/** DEFLATE can shrink at most this many bytes into one. */
const MAX_DEFLATE_RATIO = 1032;
/** Input bytes inflated per step: each step adds at most about 33 MB beyond the limit. */
const STEP = 0x8000;

/**
 * The inflated bytes, or an error once they pass max bytes. A few hundred
 * kilobytes of DEFLATE can hold gigabytes, so a stream that could pass the
 * limit is inflated a step at a time and stopped there, rather than all at
 * once.
 */
export function inflateCapped(bytes: Uint8Array, zlib: boolean, max: number): Uint8Array {
  if (bytes.length * MAX_DEFLATE_RATIO + 64 <= max) return zlib ? unzlibSync(bytes) : inflateSync(bytes);

  const chunks: Uint8Array[] = [];
  let size = 0;
  const stream = zlib ? new Unzlib() : new Inflate();
  stream.ondata = (chunk: Uint8Array) => {
    size += chunk.length;
    if (size > max) throw new Error('inflates to more than ' + max + ' bytes');
    chunks.push(chunk);
  };
  for (let i = 0; i < bytes.length; i += STEP) {
    stream.push(bytes.subarray(i, i + STEP), i + STEP >= bytes.length);
  }
  const result = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    result.set(chunk, offset);
    offset += chunk.length;
  }
  return result;
}

/** The compressed text form of the node's XML text. */
export function compressNode(node: Node): string {
  return compress(getXml(node)) ?? '';
}

/**
 * text without the characters XML cannot carry: keeps every 16-bit unit of
 * code 32 or more, tab, line feed and carriage return, except U+FFFE and U+FFFF.
 */
export function zapGremlins(text: string): string {
  return text.replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g, '');
}

/**
 * An image whose source is an SVG document holding data, w by h pixels,
 * with a view box of coordWidth by coordHeight when both are given.
 */
export function createSvgImage(w: number, h: number, data: string, coordWidth?: number | null, coordHeight?: number | null): qzImage {
  // The sizes are escaped: a caller's text must not add attributes or markup.
  const viewBox = coordWidth != null && coordHeight != null
    ? ` viewBox="0 0 ${htmlEntities(coordWidth)} ${htmlEntities(coordHeight)}"` : '';
  const svg =
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"' +
    ` width="${htmlEntities(w)}px" height="${htmlEntities(h)}px"${viewBox} version="1.1">${data}</svg>`;
  return new qzImage('data:image/svg+xml;base64,' + utf8ToBase64(svg), w, h);
}

/**
 * The statics in one object, for the editor graph to take over, with the
 * setting they read at use time: `maxInflatedSize`, the most bytes that
 * `decompress` inflates a text to (128 MiB by default; a diagram page with
 * large embedded pictures is a few tens of megabytes), beyond which it
 * raises instead of filling the memory.
 */
export const GraphStatics = {
  maxInflatedSize: 128 * 1024 * 1024,
  compress,
  decompress,
  compressNode,
  zapGremlins,
  createSvgImage,
};
