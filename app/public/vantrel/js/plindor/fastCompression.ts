/**
 * Raw deflate of a text's UTF-8 bytes, held as a text of one character per
 * byte: a compact form for data that stays inside the program (no
 * URI-encoding and no base64, unlike the compressed text form of pages).
 */
import { deflateSync } from 'fflate';
import { byteStringToBytes, bytesToByteString } from '../../library/util/qzBase64';
import { GraphStatics, inflateCapped } from '../qzgraph/GraphStatics';

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    let fastCompress: typeof import('./fastCompression').fastCompress;
    let fastDecompress: typeof import('./fastCompression').fastDecompress;
  }
}

/** The deflated UTF-8 bytes of text; absent and empty texts are returned unchanged. */
export function fastCompress<T extends string | null | undefined>(text: T): T {
  if (text == null || text.length === 0) return text;
  return bytesToByteString(deflateSync(new TextEncoder().encode(text))) as T;
}

/**
 * The text of fastCompress's result; absent and empty data are returned
 * unchanged. Inflating is capped like the compressed text form's, so data
 * that would fill the memory raises instead.
 */
export function fastDecompress<T extends string | null | undefined>(data: T): T {
  if (data == null || data.length === 0) return data;
  const bytes = inflateCapped(byteStringToBytes(data), false, GraphStatics.maxInflatedSize);
  return new TextDecoder('utf-8').decode(bytes) as T;
}
