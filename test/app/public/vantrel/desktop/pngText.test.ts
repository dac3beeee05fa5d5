// The PNG chunks of the main process, read back by independent tools:
// pngcheck for chunk order and CRCs, Python's zlib for the raw-deflated
// zTXt text.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { readPngDiagram, writePngWithText } from '../../../../../app/public/vantrel/desktop/pngText';
import { extractGraphModelFromPng } from '../../../../../app/public/vantrel/js/plindor/diagramCarriers';
import { writeGraphModelToPng } from '../../../../../app/public/vantrel/js/plindor/pngTextChunk';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import { tempFolder } from '../../../../support/tempFolders';

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 2 by 1 RGB PNG with two IDAT chunks. */
function smallPng(): Buffer {
  const ihdr = Buffer.from([0, 0, 0, 2, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  const pixels = deflateSync(Buffer.from([0, 255, 0, 0, 0, 0, 255]));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
    chunk('IDAT', pixels.subarray(0, 5)), chunk('IDAT', pixels.subarray(5)), chunk('IEND', Buffer.alloc(0))]);
}

const dir = tempFolder('vantrel-png-');
const pngcheck = (bytes: Uint8Array): string => {
  const file = join(dir, `check-${Math.random()}.png`);
  writeFileSync(file, bytes);
  return execFileSync('pngcheck', ['-v', file], { encoding: 'utf8' });
};

describe('writePngWithText', () => {
  const png = smallPng();

  it.each([
    // key, text, compressed, the chunk, its data length
    ['dpi', '96', false, 'pHYs', 9],
    ['dpi', 'abc', false, 'pHYs', 9],
    ['qzfile', 'a<b>', false, 'tEXt', 'qzfile'.length + 1 + 4],
  ] as const)('key %s with %s adds a %s chunk of %i data bytes before the first IDAT', (key, text, compressed, type, length) => {
    const out = writePngWithText(png, key, text, compressed);
    expect(out.length).toBe(png.length + 12 + length);
    const firstIdat = png.indexOf('IDAT') - 4;
    expect(out.subarray(0, firstIdat)).toEqual(png.subarray(0, firstIdat));
    expect(out.toString('latin1', firstIdat + 4, firstIdat + 8)).toBe(type);
    expect(out.subarray(firstIdat + 12 + length)).toEqual(png.subarray(firstIdat));
    expect(pngcheck(out)).toMatch(/No errors detected/);
  });

  it.each([['96', 3780], ['abc', 3937], ['-96', 3937], ['1e12', 3937]])('writes the resolution %s dpi as %i pixels per metre, 3937 where no PNG can hold it', (dpi, perMetre) => {
    expect(pngcheck(writePngWithText(png, 'dpi', dpi, false))).toMatch(new RegExp(`pHYs.*${perMetre}x${perMetre} pixels/meter`));
  });

  it('puts pHYs and then the zTXt diagram before the image data, the text raw-deflated and URI-encoded', () => {
    const xml = '<qzfile><diagram name="Ä &amp; ü">x</diagram></qzfile>';
    const withDpi = writePngWithText(png, 'dpi', '96', false);
    const base64 = writePngWithText(withDpi, 'qzGraphModel', xml, true, true);
    const out = Buffer.from(base64, 'base64');
    const report = pngcheck(out);
    expect(report.indexOf('pHYs')).toBeLessThan(report.indexOf('zTXt'));
    expect(report.indexOf('zTXt')).toBeLessThan(report.indexOf('IDAT'));
    const file = join(dir, 'ztxt.png');
    writeFileSync(file, out);
    const decoded = execFileSync('python3', ['-c', `
import sys, zlib, struct, urllib.parse
data = open(sys.argv[1], 'rb').read()
pos = 8
while pos < len(data):
    length, kind = struct.unpack('>I4s', data[pos:pos + 8])
    body = data[pos + 8:pos + 8 + length]
    if kind == b'zTXt':
        key, rest = body.split(b'\\0', 1)
        assert key == b'qzGraphModel' and rest[0] == 0
        sys.stdout.write(urllib.parse.unquote(zlib.decompress(rest[1:], -15).decode('latin1')))
    pos += 12 + length
`, file], { encoding: 'utf8' });
    expect(decoded).toBe(xml);
  });

  it('carries a diagram holding half of a surrogate pair with a replacement mark there, where the export failed', () => {
    const out = writePngWithText(png, 'qzGraphModel', '<qzfile><diagram name="Plan \uD83D">x</diagram></qzfile>', true);
    expect(pngcheck(out)).toMatch(/No errors detected/);
    expect(readPngDiagram(out)).toBe('<qzfile><diagram name="Plan \uFFFD">x</diagram></qzfile>');
  });

  it.each([
    ['dpi', '96', false],
    // Beyond what a PNG holds: the page wrapped it round to 72612592 dpi, the desktop wrote the default.
    ['dpi', '10000000000', false],
    ['qzfile', '%3Cqzfile%2F%3E', false],
    ['qzGraphModel', '<qzfile><diagram name="Ä &amp; ü">x</diagram></qzfile>', true],
  ] as const)('writes the same bytes as the page for the key %s with %s', (key, text, compressed) => {
    const desktop = writePngWithText(png, key, text, compressed, true);
    const value = compressed ? deflateRawSync(Buffer.from(encodeURIComponent(text), 'latin1')).toString('latin1') : text;
    const page = writeGraphModelToPng('data:image/png;base64,' + png.toString('base64'), key === 'dpi' ? 'pHYs' : compressed ? 'zTXt' : 'tEXt', key, value);
    expect(page).toBe('data:image/png;base64,' + desktop);
    expect(pngcheck(Buffer.from(desktop, 'base64'))).toMatch(key === 'dpi' ? /pHYs.*(3780x3780|3937x3937) pixels\/meter/ : /No errors detected/);
  });

  it('refuses what is not a PNG, and logs why', () => {
    const log = new MemoryLog();
    expect(() => writePngWithText(Buffer.from('GIF89a..'), 'dpi', '96', false, false, log)).toThrow('PNGImageDecoder1');
    expect(() => writePngWithText(Buffer.from([0x89, 0x50]), 'dpi', '96', false, false, log)).toThrow('PNGImageDecoder1');
    expect(log.lines[0]).toMatch(/PNGImageDecoder0/);
    const cut = png.subarray(0, 8 + 12 + 13 + 6);
    expect(() => writePngWithText(cut, 'dpi', '96', false, false, log)).toThrow(RangeError);
    // Without image data: before, the PNG came back as it was, without the diagram and without a word.
    const noImage = Buffer.concat([png.subarray(0, 8 + 12 + 13), chunk('IEND', Buffer.alloc(0))]);
    expect(() => writePngWithText(noImage, 'qzGraphModel', '<qzfile/>', true, false, log)).toThrow('no image data');
    expect(log.lines.at(-1)).toMatch(/PNGImageDecoder.*no image data/);
  });
});

describe('readPngDiagram', () => {
  const xml = '<qzfile><diagram name="Ä &amp; ü">a b</diagram></qzfile>';
  /** The small PNG with one chunk before its image data, written by Python's zlib and struct. */
  const withChunk = (kind: string, key: string, packing: string): Buffer => {
    const base = join(dir, 'base.png');
    writeFileSync(base, smallPng());
    return execFileSync('python3', ['-c', `
import sys, zlib, struct, urllib.parse
kind, key, packing, text = sys.argv[1].encode(), sys.argv[2].encode(), sys.argv[3], sys.argv[4]
quoted = urllib.parse.quote(text, safe='').encode()
if packing == 'raw': c = zlib.compressobj(9, zlib.DEFLATED, -15); body = key + b'\\0\\0' + c.compress(quoted) + c.flush()
elif packing == 'plus': c = zlib.compressobj(9, zlib.DEFLATED, -15); body = key + b'\\0\\0' + c.compress(urllib.parse.quote_plus(text).encode()) + c.flush()
elif packing == 'after-nul': body = key + b'\\0' + quoted + b'\\0after a second NUL'
else: body = key + b'\\0' + quoted
data = open(sys.argv[5], 'rb').read(); at = data.index(b'IDAT') - 4
chunk = struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body))
sys.stdout.buffer.write(data[:at] + chunk + data[at:])
`, kind, key, packing, xml, base]);
  };

  it.each([
    ['zTXt', 'qzGraphModel', 'raw', xml],
    ['zTXt', 'qzGraphModel', 'plus', xml],
    ['tEXt', 'qzGraphModel', 'plain', xml],
    ['tEXt', 'qzfile', 'plain', xml],
    // The text ends at a second NUL, as the editor reads it.
    ['tEXt', 'qzfile', 'after-nul', xml],
    ['tEXt', 'Comment', 'plain', null],
  ])('reads a %s chunk keyed %s (%s)', (kind, key, packing, expected) => {
    expect(readPngDiagram(withChunk(kind, key, packing))).toBe(expected);
  });

  it('finds nothing in a PNG without the chunk, in a damaged one or in what is no PNG', () => {
    const png = withChunk('zTXt', 'qzGraphModel', 'raw');
    expect(readPngDiagram(smallPng())).toBeNull();
    expect(readPngDiagram(png.subarray(0, png.indexOf('zTXt') + 20))).toBeNull();
    expect(readPngDiagram(Buffer.from(xml))).toBeNull();
  });

  it('finds in the carrier fixtures of Python, ImageMagick and pngcrush the diagram the editor finds there', () => {
    const fixtures = join(__dirname, '../js/plindor/fixtures');
    const names = readdirSync(fixtures).filter((name) => name.endsWith('.png'));
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      const bytes = readFileSync(join(fixtures, name));
      expect([name, readPngDiagram(bytes)]).toEqual([name, extractGraphModelFromPng(bytes.toString('base64')) || null]);
    }
  });

  it('finds nothing in a diagram chunk whose CRC does not match, though its text still reads', () => {
    const png = withChunk('tEXt', 'qzfile', 'plain');
    // "%3C" becomes "%3A": still an escape, a colon for the first "<".
    png[png.indexOf('qzfile') + 9] ^= 0x06;
    expect(readPngDiagram(png)).toBeNull();
  });
});
