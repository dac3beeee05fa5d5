// The one CRC-32 of the code base against zlib's: over bytes, eight at a
// time and the bytes left over, and over the byte strings of PNG chunks.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { crc32OfBytes, updateCrc32 } from '../../../../app/public/quarnel/crc32';
import { crc32 } from '../../../../app/public/vantrel/js/plindor/crc32';

function noise(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    bytes[i] = x >>> 24;
  }
  return bytes;
}

describe('CRC-32', () => {
  it('is zlib\'s for every length around the eight bytes folded in at once, and for a megabyte', () => {
    for (const length of [...Array.from({ length: 25 }, (_, i) => i), 1 << 20]) {
      const bytes = noise(length, length + 1);
      expect(crc32OfBytes(bytes)).toBe(zlibCrc32(bytes));
      expect(crc32(String.fromCharCode(...bytes.subarray(0, 4096)))).toBe(zlibCrc32(bytes.subarray(0, 4096)));
    }
  });

  it('goes on from a register over the bytes in pieces', () => {
    const bytes = noise(1000, 7);
    const register = updateCrc32(updateCrc32(0xffffffff, bytes.subarray(0, 333)), bytes.subarray(333));
    expect((register ^ 0xffffffff) >>> 0).toBe(zlibCrc32(bytes));
  });
});
