/**
 * The CRC-32 of PNG chunks over byte strings: each character stands for
 * one byte. The table is the one that zip entries are checked with.
 */
import { crc32Tables } from '../../../quarnel/crc32';

/**
 * The register updated with `length` characters of data from `offset` on.
 * The caller starts it with all bits set and complements the final value.
 */
export function updateCRC(crc: number, data: string, offset: number, length: number): number {
  const t = crc32Tables();
  let c = crc;
  for (let i = offset, end = offset + length; i < end; i++) c = t[(c ^ data.charCodeAt(i)) & 0xff] ^ (c >>> 8);
  return c;
}

/** The CRC-32 of a whole byte string, as an unsigned number. */
export function crc32(data: string): number {
  return (updateCRC(0xffffffff, data, 0, data.length) ^ 0xffffffff) >>> 0;
}
