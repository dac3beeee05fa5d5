// A PNG chunk as the benches build their pictures: its length, type, data
// and CRC, by Node's own CRC-32, so that the pictures are not made by the
// writer the benches measure.
import { crc32 } from 'node:zlib';

/** The bytes of one PNG chunk of the type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
