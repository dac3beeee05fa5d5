/*
 * Checks in Node how text is packed to base64 and read back, how damaged or oversized data is
 * refused, and how SVG images are built as data addresses. Node's zlib serves as the second
 * implementation: it reads what compress writes and makes streams for decompress to read,
 * including damaged and very large ones. The inflating limit is a static that all callers share,
 * so the tests that lower it put it back. The SVG tests decode the address again and look at the
 * document inside.
 */
import { execFileSync } from 'node:child_process';
import { deflateRawSync, deflateSync, inflateRawSync, inflateSync as zlibInflate } from 'node:zlib';
import {
  GraphStatics, compress, compressNode, createSvgImage, decompress, zapGremlins,
} from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { parseXml, getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

const texts: Array<[string, string]> = [
  ['ASCII', 'Hello, world! -_.!~*\'()'],
  ['model XML', '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>'],
  ['accents and CJK', 'Größe · café · 图表 · 図'],
  ['outside the basic plane', 'emoji 😀 and 𝄞'],
  ['percent signs and plus', '100% + 50% = 150%'],
  ['tab, line feed, carriage return', 'a\tb\nc\r\nd'],
  ['long repetitive text', '<mxCell style="rounded=1;whiteSpace=wrap;"/>'.repeat(2000)],
];

describe('compressed text form', () => {
  it.each(texts)('%s reads back unchanged', (_name, text) => {
    const packed = compress(text)!;
    // Plain base64 on one line: no line breaks and no URL-safe letters, with padding at the end
    // only.
    expect(packed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(decompress(packed)).toBe(text);
    // The flag chooses the zlib wrapper and has to be the same on both sides.
    expect(decompress(compress(text, true), true)).toBe(text);
  });

  it('is base64 of raw DEFLATE of the URI-encoded text, in both directions with another implementation', () => {
    const text = 'Größe 图 😀 <a b="c"/>';
    const ours = compress(text)!;
    // Percent-encoded text is pure ASCII, so latin1 maps each byte to one character and
    // decodeURIComponent restores the Unicode text.
    expect(decodeURIComponent(inflateRawSync(Buffer.from(ours, 'base64')).toString('latin1'))).toBe(text);
    const theirs = deflateRawSync(Buffer.from(encodeURIComponent(text), 'latin1'), { level: 9 }).toString('base64');
    expect(decompress(theirs)).toBe(text);
    // With the flag it is a zlib stream instead.
    expect(decodeURIComponent(zlibInflate(Buffer.from(compress(text, true)!, 'base64')).toString('latin1'))).toBe(text);
  });

  it('writes the same text as in a page for the same input', () => {
    expect(compress('<qzGraphModel><root/></qzGraphModel>')).toBe('UzV2LqxyL0osyPDNT0nNUTV2BYoU5eeXqBq5QThABpoKAA==');
  });

  it('reads older texts deflated without the percent-encoding as UTF-8', () => {
    // Here the last character is stored as three raw UTF-8 bytes, which would come out as three
    // wrong characters if each byte were taken for one.
    const old = deflateRawSync(Buffer.from('plain 图', 'utf8')).toString('base64');
    expect(decompress(old)).toBe('plain 图');
  });

  it('keeps empty and absent data as they are', () => {
    expect(compress('')).toBe('');
    expect(decompress('')).toBe('');
    expect(compress(null)).toBeNull();
    expect(decompress(undefined)).toBeUndefined();
  });

  it('drops the characters XML cannot carry on the way back', () => {
    // The form feed and the NUL survive packing and are removed only when the text is read.
    expect(decompress(compress('a\fb\u0000c'))).toBe('abc');
  });

  it('compresses lone surrogates as the replacement character instead of failing', () => {
    // encodeURIComponent throws on half a surrogate pair, so the half has to be replaced before
    // encoding.
    expect(decompress(compress('a\uD800b'))).toBe('a\uFFFDb');
  });

  // The rows fail at different stages: the first two in base64 decoding, the next two in
  // inflating, where 12 base64 letters leave 9 bytes of the stream, and the last only when the
  // inflated text is percent-decoded.
  it.each([
    ['not base64', 'abc$%^'],
    ['a stray base64 character', 'A'],
    ['bytes that are not a stream', btoa('\u00ff\u00ff\u00ff\u00ff\u00ff\u00ff')],
    ['a truncated stream', compress('x'.repeat(50) + 'abcdefghij'.repeat(20))!.substring(0, 12)],
    ['a malformed percent sequence', deflateRawSync(Buffer.from('bad %zz here')).toString('base64')],
  ])('raises on %s', (_name, data) => {
    expect(() => decompress(data)).toThrow();
  });

  // Made by zlib: a stream whose text or checksum is damaged, or cut inside its trailer, still inflates.
  const zlibStream = (damage: (bytes: Buffer) => Buffer) => damage(deflateSync(Buffer.from(encodeURIComponent('keep this text')), { level: 0 })).toString('base64');
  // Level 0 stores the text uncompressed and the last four bytes are the checksum. Flipping a bit
  // six bytes from the end therefore changes a letter without breaking the stream, and only the
  // checksum can tell.
  it.each([
    ['a changed stored letter', (b: Buffer) => { b[b.length - 6] ^= 1; return b; }],
    ['a changed checksum', (b: Buffer) => { b[b.length - 1] ^= 1; return b; }],
    ['a trailer cut short', (b: Buffer) => b.subarray(0, b.length - 2)],
  ])('raises on a zlib stream with %s, and reads the sound one', (_name, damage) => {
    // The undamaged stream must pass, or the refusal below could come from the way the stream is
    // built.
    expect(decompress(zlibStream((b) => b), true)).toBe('keep this text');
    expect(() => decompress(zlibStream(damage), true)).toThrow(/^Invalid compressed text: /);
  });

  describe('inflating at most maxInflatedSize bytes', () => {
    const limit = GraphStatics.maxInflatedSize;
    afterEach(() => {
      GraphStatics.maxInflatedSize = limit;
    });

    it('defaults to 128 MiB', () => {
      expect(limit).toBe(128 * 1024 * 1024);
    });

    // Made by zlib, not by our writer: a few kilobytes that inflate to megabytes.
    const bomb = (bytes: number, zlib: boolean) => (zlib ? deflateSync : deflateRawSync)(Buffer.alloc(bytes, 'a'), { level: 9 }).toString('base64');

    // The limit is inclusive: 1048576 bytes are read and 1048577 are refused. The 8 MiB stream
    // goes far beyond it while its packed form stays small.
    it.each([[false], [true]])('raises for a stream that inflates beyond it, small or large (zlib: %s)', (zlib) => {
      GraphStatics.maxInflatedSize = 1024 * 1024;
      expect(() => decompress(bomb(1024 * 1024 + 1, zlib), zlib)).toThrow(/^Invalid compressed text: inflates to more than 1048576 bytes$/);
      expect(() => decompress(bomb(8 * 1024 * 1024, zlib), zlib)).toThrow(/inflates to more than 1048576 bytes/);
      expect(decompress(bomb(1024 * 1024, zlib), zlib)).toHaveLength(1024 * 1024);
    });

    it('reads texts up to it that are inflated step by step', () => {
      GraphStatics.maxInflatedSize = 1024 * 1024;
      let text = '';
      // A varying letter followed by a counter, "a0", "p1" and so on, keeps the text from
      // shrinking to almost nothing, as a single repeated letter would.
      for (let i = 0; text.length < 900 * 1024; i++) text += String.fromCharCode(97 + ((i * 7919) % 26)) + (i % 997);
      // DEFLATE expands at most about 1032 times, so a packed length whose product with 1032 stays
      // within the limit could not exceed it. This text must lie above that bound to reach the
      // stepwise path.
      const packed = compress(text)!;
      // Too large for the stream to be known short enough beforehand.
      expect(atob(packed).length * 1032).toBeGreaterThan(GraphStatics.maxInflatedSize);
      expect(decompress(packed)).toBe(text);
    });
  });

  it('compressNode is the compressed form of the node XML, which parses back to the node', () => {
    // The line feed in the attribute is the hard part: written raw, it would be read back as a
    // space, so it has to stay a character reference.
    const node = parseXml('<root a="x&#10;y"><child>t</child></root>').documentElement;
    const packed = compressNode(node);
    expect(getXml(parseXml(decompress(packed)!).documentElement)).toBe(getXml(node));
  });
});

describe('zapGremlins', () => {
  it('keeps tab, line feed, carriage return and everything from 32 on except U+FFFE and U+FFFF', () => {
    // The unwanted characters stand on both sides of the wanted ones. The emoji is a surrogate
    // pair and must not be split.
    const dropped = [0, 1, 8, 0x0b, 0x0c, 0x0e, 0x1f, 0xfffe, 0xffff].map((c) => String.fromCharCode(c)).join('');
    const kept = '\t\n\r \u007f\u0085\uFFFD😀é';
    expect(zapGremlins(dropped + kept + dropped)).toBe(kept);
  });
});

describe('createSvgImage', () => {
  // Takes what follows the comma and decodes the bytes as UTF-8, since the label text is not
  // ASCII.
  const decode = (src: string) => new TextDecoder().decode(Buffer.from(src.substring(src.indexOf(',') + 1), 'base64'));

  it('wraps the markup into an SVG document image of the size given', () => {
    const img = createSvgImage(16, 12, '<rect width="4" height="4" fill="#f00"/><text>图</text>');
    expect([img.width, img.height]).toEqual([16, 12]);
    expect(img.src.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(decode(img.src)).toBe(
      '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">' +
        '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="16px" height="12px" version="1.1">' +
        '<rect width="4" height="4" fill="#f00"/><text>图</text></svg>',
    );
    // Only the address and the two sizes may be serialized, in this order.
    expect(JSON.stringify(img)).toBe(`{"src":"${img.src}","width":16,"height":12}`);
  });

  it('escapes the sizes, so that a caller\'s text cannot add attributes or markup', () => {
    const text = decode(createSvgImage('1" onload="alert(1)' as any, 2, '<g/>', '3"><script>alert(2)</script>' as any, 4).src);
    // A real XML parser does the counting, and execFileSync throws if the document is not
    // well-formed. Comparing local-name() finds script elements in whatever namespace they are.
    const count = (xpath: string) => Number(execFileSync('xmllint', ['--xpath', xpath, '-'], { input: text }).toString());
    expect(count("count(//@onload) + count(//*[local-name()='script'])")).toBe(0);
    expect(text).toContain('width="1&quot; onload=&quot;alert(1)px"');
  });

  // One view-box size alone is not enough; both are needed, and fractions such as 20.5 are written
  // unrounded.
  it.each([
    [undefined, undefined, false],
    [10, undefined, false],
    [undefined, 10, false],
    [10, 20.5, true],
  ])('with view-box sizes %j and %j writes a viewBox: %s', (cw, ch, has) => {
    const text = decode(createSvgImage(16, 16, '', cw, ch).src);
    expect(text.includes('viewBox')).toBe(has);
    if (has) expect(text).toContain('viewBox="0 0 10 20.5" version="1.1"');
  });
});
