// The CRC-32 that zip archives and PNG chunks carry (the polynomial
// 0xEDB88320, reflected), the one table of the code base. Bytes are folded
// in eight at a time through eight derived tables, which checking every
// entry of an archive of several megabytes on opening needs.

let tables: Int32Array | null = null;

/**
 * Eight tables of 256 entries one after the other: the first is the usual
 * byte table, the table k the effect of a byte followed by k zero bytes.
 */
export function crc32Tables(): Int32Array {
  if (tables == null) {
    const t = new Int32Array(256 * 8);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      t[n] = c;
    }
    for (let n = 0; n < 256; n++) {
      for (let k = 1; k < 8; k++) {
        const previous = t[(k - 1) * 256 + n];
        t[k * 256 + n] = t[previous & 0xff] ^ (previous >>> 8);
      }
    }
    tables = t;
  }
  return tables;
}

/**
 * The register updated with the bytes; the caller starts it with all bits
 * set and complements the final value.
 */
export function updateCrc32(crc: number, bytes: Uint8Array): number {
  const t = crc32Tables();
  const n = bytes.length;
  const whole = n - (n & 7);
  let c = crc | 0;
  let i = 0;
  for (; i < whole; i += 8) {
    const a = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c = t[1792 + (a & 0xff)] ^ t[1536 + ((a >>> 8) & 0xff)] ^ t[1280 + ((a >>> 16) & 0xff)] ^ t[1024 + (a >>> 24)]
      ^ t[768 + bytes[i + 4]] ^ t[512 + bytes[i + 5]] ^ t[256 + bytes[i + 6]] ^ t[bytes[i + 7]];
  }
  for (; i < n; i++) c = t[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** The CRC-32 of the bytes, as an unsigned number. */
export function crc32OfBytes(bytes: Uint8Array): number {
  return (updateCrc32(0xffffffff, bytes) ^ 0xffffffff) >>> 0;
}
