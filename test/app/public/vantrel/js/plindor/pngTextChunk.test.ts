// The diagram's text chunk in PNG images: PNG fixtures made by Python's
// zlib and struct, results checked by pngcheck, ImageMagick and Python, and
// read back by the application's carrier reader.
import { execFileSync } from 'node:child_process';
import { crc32, extractGraphModelFromPng, pngTextChunk, writeGraphModelToPng } from '../../../../../../app/public/vantrel/js/plindor';
// @ts-expect-error plain script module without types
import { checkPng } from '../../../../../../scripts/check-png.mjs';

/** A 2 × 2 RGB PNG written by Python, with the given chunks between the header and the image data. */
function pythonPng(extra: 'none' | 'gAMA+pHYs'): string {
  // Backslashes are doubled because the template literal takes one level away before Python reads
  // the script. Each row is a zero filter byte and two red pixels, 1 + 2 × 3 = 7 bytes. With -c,
  // the argument after the script arrives as sys.argv[1].
  const script = `
import base64, struct, sys, zlib
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
rows = b''.join(b'\\0' + b'\\xff\\x00\\x00' * 2 for _ in range(2))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 2, 2, 8, 2, 0, 0, 0))
if sys.argv[1] != 'none':
    png += chunk(b'gAMA', struct.pack('>I', 45455)) + chunk(b'pHYs', struct.pack('>IIB', 2835, 2835, 1))
png += chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b'')
print('data:image/png;base64,' + base64.b64encode(png).decode())
`;
  return execFileSync('python3', ['-c', script, extra], { encoding: 'utf8' }).trim();
}

/**
 * Holds a character above U+00FF (…), so it has to be percent-encoded before it can go into a
 * chunk made of bytes.
 */
const DIAGRAM = '<qzfile><diagram name="Seite 1" id="a">…ü &amp; "</diagram></qzfile>';

function chunksOf(dataUri: string) {
  return checkPng(null, dataUri.substring(dataUri.indexOf(',') + 1));
}

describe('the diagram in a PNG text chunk', () => {
  it.each([
    ['right after the header', 'none', ['IHDR', 'tEXt', 'IDAT', 'IEND']],
    ['after the chunks that precede the image data', 'gAMA+pHYs', ['IHDR', 'gAMA', 'pHYs', 'tEXt', 'IDAT', 'IEND']],
  ] as const)('goes %s', (_case, extra, order) => {
    const png = writeGraphModelToPng(pythonPng(extra), 'tEXt', 'qzfile', encodeURIComponent(DIAGRAM))!;
    const check = chunksOf(png);
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    expect(check.identify).toBe('PNG 2x2');
    expect(check.chunks.map((c: any) => c.type)).toEqual(order);
    expect(check.chunks.every((c: any) => c.crcOk)).toBe(true);
    const text = check.chunks.find((c: any) => c.type === 'tEXt');
    expect([text.keyword, decodeURIComponent(text.text)]).toEqual(['qzfile', DIAGRAM]);
    // The reader undoes the percent-encoding itself, so its result is compared with the plain
    // diagram.
    expect(extractGraphModelFromPng(png)).toBe(DIAGRAM);
  });

  it('puts a second chunk right before the image data, after the first', () => {
    const once = writeGraphModelToPng(pythonPng('gAMA+pHYs'), 'tEXt', 'qzfile', 'first')!;
    // zTXt text is handed over already compressed. Without an encoding execFileSync gives a
    // Buffer, and each of its bytes becomes one character of the string.
    const twice = writeGraphModelToPng(once, 'zTXt', 'comment', String.fromCharCode(...execFileSync('python3',
      ['-c', 'import sys, zlib; sys.stdout.buffer.write(zlib.compress(b"second"))'])))!;
    const check = chunksOf(twice);
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    // Chunks without keyword or text get null here, so that the rows can be compared whole, order
    // included.
    expect(check.chunks.map((c: any) => [c.type, c.keyword ?? null, c.text ?? null])).toEqual([
      ['IHDR', null, null], ['gAMA', null, null], ['pHYs', null, null], ['tEXt', 'qzfile', 'first'],
      ['zTXt', 'comment', 'second'], ['IDAT', null, null], ['IEND', null, null],
    ]);
  });

  // The third input has a valid signature, then a gAMA chunk of 4 data bytes where IHDR has to
  // stand.
  it.each([
    ['a JPEG', 'data:image/jpeg;base64,' + btoa('\xff\xd8\xff\xe0\x00\x10JFIF\x00')],
    ['text that is no base64', 'data:image/png;base64,not*base64'],
    ['a PNG whose first chunk is not the header', 'data:image/png;base64,' + btoa('\x89PNG\r\n\x1a\n\x00\x00\x00\x04gAMA\x00\x00\xb1\x8f')],
  ])('rejects %s through error, giving nothing', (_case, data) => {
    const error = vi.fn();
    expect(writeGraphModelToPng(data, 'tEXt', 'qzfile', 'x', error)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('rejects a PNG without image data, which could not carry the diagram', () => {
    const full = atob(pythonPng('none').split(',')[1]);
    // The type follows a 4-byte length, so the chunk starts 4 before its name: 8 bytes of
    // signature and 25 of IHDR put the name at 37 and the cut at 33.
    const idat = full.indexOf('IDAT') - 4;
    // Both cuts fall on chunk borders, so the chunks that stay keep valid lengths and CRCs, and
    // only the image data is gone.
    const noData = 'data:image/png;base64,' + btoa(full.substring(0, idat) + full.substring(full.indexOf('IEND') - 4));
    const error = vi.fn();
    expect(writeGraphModelToPng(noData, 'tEXt', 'qzfile', 'x', error)).toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it('raises for characters that are no bytes, and computes the CRC-32 of PNG', () => {
    // The ü is code 252 and fits a byte; the € is 8364 and does not.
    expect(() => writeGraphModelToPng(pythonPng('none'), 'tEXt', 'qzfile', 'Seite ü€')).toThrow();
    // The check value of CRC-32.
    expect(crc32('123456789')).toBe(0xcbf43926);
    // The length 3 counts only the data: k, the zero separator and v. The last four bytes are the
    // CRC over type and data, high byte first.
    expect(pngTextChunk('tEXt', 'k', 'v')).toBe('\x00\x00\x00\x03tEXtk\x00v\xcb\x04\xf3\x90');
  });
});
