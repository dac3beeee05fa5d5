// Encoders of small pixel drawings: each drawing is rows of characters,
// the palette maps characters to RGB (or RGBA) colours, '.' is transparent.
import { deflateSync } from 'node:zlib';

function colours(rows) {
  const used = [];
  for (const row of rows) for (const c of row) if (c !== '.' && !used.includes(c)) used.push(c);
  return used;
}

// GIF with a 4-colour table (index 0 transparent) whose pixels are written
// as 3-bit codes with a clear code before every two of them, so that the
// code width never grows: valid LZW without building a string table.
export function gif(rows, palette) {
  const used = colours(rows);
  if (used.length > 3) throw new Error('a GIF drawing may use three colours');
  const width = rows[0].length;
  const height = rows.length;
  const bytes = [];
  const push16 = (v) => bytes.push(v & 0xff, v >> 8);
  bytes.push(...Buffer.from('GIF89a'));
  push16(width); push16(height);
  bytes.push(0x81, 0, 0); // global colour table of 4 entries
  const table = [[0, 0, 0], ...used.map((c) => palette[c].slice(0, 3))];
  while (table.length < 4) table.push([0, 0, 0]);
  for (const rgb of table) bytes.push(...rgb);
  bytes.push(0x21, 0xf9, 4, 1, 0, 0, 0, 0); // transparency: index 0
  bytes.push(0x2c); push16(0); push16(0); push16(width); push16(height); bytes.push(0);
  bytes.push(2); // minimum code size
  const codes = [];
  let n = 0;
  for (const row of rows) {
    for (const c of row) {
      if (n % 2 === 0) codes.push(4);
      codes.push(c === '.' ? 0 : used.indexOf(c) + 1);
      n++;
    }
  }
  codes.push(5);
  const data = [];
  let acc = 0;
  let bits = 0;
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) { data.push(acc & 0xff); acc >>= 8; bits -= 8; }
  }
  if (bits > 0) data.push(acc & 0xff);
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    bytes.push(chunk.length, ...chunk);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
export function png(rows, palette) {
  const width = rows[0].length;
  const height = rows.length;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0); header.writeUInt32BE(height, 4);
  header[8] = 8; header[9] = 6; // 8-bit RGBA
  const raw = [];
  for (const row of rows) {
    raw.push(0);
    for (const c of row) raw.push(...(c === '.' ? [0, 0, 0, 0] : [...palette[c].slice(0, 3), palette[c][3] ?? 255]));
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(raw))), chunk('IEND', Buffer.alloc(0)),
  ]);
}

// PNG of an 8-bit RGBA pixel buffer (width × height × 4 bytes, rows top down).
export function rgbaPng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0); header.writeUInt32BE(height, 4);
  header[8] = 8; header[9] = 6;
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    pixels.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0)),
  ]);
}
