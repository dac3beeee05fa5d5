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
import { deflateSync, inflateSync, unzlibSync, zlibSync } from 'fflate';
import { getXml } from '../../library/util/qzXmlUtils';
import { qzImage } from '../../library/util/qzImage';

const CHUNK = 0x8000;

/** The byte string (one character per byte) of bytes. */
function bytesToByteString(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/** The bytes of a byte string; raises on characters above 255. */
function byteStringToBytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error('Not a byte string');
    bytes[i] = c;
  }
  return bytes;
}

/**
 * A lone surrogate has no UTF-8 form and would make the percent-encoding
 * fail; it is written as the replacement character instead, so that
 * compressing never fails. Well-formed text is unchanged.
 */
function withoutLoneSurrogates(text: string): string {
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
  const clean = text.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('Invalid base64 text');
  }
  return atob(clean);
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
 * partial, when the text is not base64, the bytes are not a valid stream or
 * the inflated text holds a malformed percent sequence. Absent and empty
 * data are returned unchanged.
 */
export function decompress(data: string | null | undefined, inflate?: boolean): string | null | undefined {
  if (data == null || data.length === 0) return data;
  const bytes = byteStringToBytes(base64Decode(data));
  const unpacked = inflate ? unzlibSync(bytes) : inflateSync(bytes);
  // Older texts were deflated without the percent-encoding; reading the
  // bytes as UTF-8 keeps them readable.
  const text = new TextDecoder('utf-8').decode(unpacked);
  return zapGremlins(decodeURIComponent(text));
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
  const viewBox = coordWidth != null && coordHeight != null ? ` viewBox="0 0 ${coordWidth} ${coordHeight}"` : '';
  const svg =
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"' +
    ` width="${w}px" height="${h}px"${viewBox} version="1.1">${data}</svg>`;
  const base64 = base64Encode(bytesToByteString(new TextEncoder().encode(svg)));
  return new qzImage('data:image/svg+xml;base64,' + base64, w, h);
}

/** The statics in one object, for the editor graph to take over. */
export const GraphStatics = {
  compress,
  decompress,
  compressNode,
  zapGremlins,
  createSvgImage,
};
