/**
 * The CRC-32 of PNG chunks (the polynomial 0xEDB88320, reflected), over
 * byte strings: each character stands for one byte.
 */

let table: Int32Array | null = null;

function crcTable(): Int32Array {
  if (table == null) {
    table = new Int32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      table[n] = c;
    }
  }
  return table;
}

/**
 * The register updated with `length` characters of data from `offset` on.
 * The caller starts it with all bits set and complements the final value.
 */
export function updateCRC(crc: number, data: string, offset: number, length: number): number {
  const t = crcTable();
  let c = crc;
  for (let i = offset, end = offset + length; i < end; i++) c = t[(c ^ data.charCodeAt(i)) & 0xff] ^ (c >>> 8);
  return c;
}

/** The CRC-32 of a whole byte string, as an unsigned number. */
export function crc32(data: string): number {
  return (updateCRC(0xffffffff, data, 0, data.length) ^ 0xffffffff) >>> 0;
}
