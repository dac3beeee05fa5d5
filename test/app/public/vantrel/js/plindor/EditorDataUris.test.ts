// Which addresses the page may read directly, base64 of byte strings and
// SVG data URIs, in Node.
import { execFileSync } from 'node:child_process';
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { mainWindowHooks } from '../../../../../../app/public/vantrel/js/plindor';
import { base64ToUtf8 } from '../../../../../../app/public/vantrel/library/util/qzBase64';

afterEach(() => {
  // The parameters are replaced as a whole, so the "cors" pattern of one test does not reach an
  // editor made in the next.
  configuration().urlParams = {};
  vi.restoreAllMocks();
});

describe('addresses the page may read directly', () => {
  // Made while the tests are collected, before any of them sets "cors", so it knows the built-in
  // addresses only.
  const editor = new Editor();

  it.each([
    ['https://raw.githubusercontent.com/u/r/main/a.png', true],
    ['http://raw.githubusercontent.com/u/r/main/a.png', false],
    ['https://raw.githubusercontent.com.example.org/a.png', false],
    ['https://cdn.jsdelivr.net/gh/u/r/a.svg', true],
    ['https://www.jsdelivr.com/a.svg', true],
    ['https://account.blob.core.windows.net/box/a.png', true],
    ['http://a.b.blob.core.windows.net/a.png', true],
    ['https://blob.core.windows.net/a.png', false],
    ['https://account.blob.core.windows.net.example.org/a.png', false],
    ['https://cdn4.iconfinder.com/data/icons/a.png', true],
    ['https://user.github.io/site/a.png', true],
    ['https://user.github.io', false],
    ['https://www.vantrel.app/proxy?url=x', true],
    ['https://www.vantrel.app/files/a.png', false],
    ['https://example.org/a.png', false],
    ['images/a.png', false],
  ])('%s: %s', (url, direct) => {
    expect(editor.isCorsEnabledForUrl(url)).toBe(direct);
  });

  it('adds the addresses that the URL parameter "cors" matches', () => {
    // The parameter is held still encoded, as it stands in an address, and is decoded when it is
    // used.
    configuration().urlParams = { cors: encodeURIComponent('^https://intranet\\.example\\.org/') };
    // A new editor is made after the parameter is set, as the shared one of this block is older
    // than it.
    const fresh = new Editor();
    expect(fresh.isCorsEnabledForUrl('https://intranet.example.org/a.png')).toBe(true);
    expect(fresh.isCorsEnabledForUrl('https://example.org/a.png')).toBe(false);
  });

  it('ignores a "cors" parameter that is no pattern, and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    configuration().urlParams = { cors: encodeURIComponent('(unclosed') };
    const fresh = new Editor();
    // The first address contains the broken pattern word for word and is still refused, so it is
    // not used as plain text instead. The built-in addresses go on working.
    expect([fresh.isCorsEnabledForUrl('https://example.org/(unclosed'), fresh.isCorsEnabledForUrl('https://raw.githubusercontent.com/a')])
      .toEqual([false, true]);
    // Two addresses were asked about but one warning is expected, so the broken pattern is not
    // reported per lookup.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('reads every address directly in the desktop shell', () => {
    vi.spyOn(mainWindowHooks, 'isDesktopApp').mockReturnValue(true);
    // The table above refuses this very host, so the answer comes from the shell alone.
    expect(editor.isCorsEnabledForUrl('https://example.org/a.png')).toBe(true);
  });
});

describe('base64 and SVG data URIs', () => {
  const editor = new Editor();

  // Three bytes make four characters. One byte fills two of them and two bytes fill three, with
  // "=" for the rest.
  it.each([
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    // Only the low eight bits of a character count: U+0141 is 0x41, "A".
    ['\u0141', 'QQ=='],
  ])('encodes %j as %s', (text, base64) => {
    expect(editor.base64Encode(text)).toBe(base64);
  });

  // The é is two bytes in UTF-8. Under a declaration that still named ISO-8859-1 they would be
  // read as two letters, "Ã©". The second row adds a byte-order mark, single quotes and a further
  // attribute.
  it.each([
    ['<?xml version="1.0" encoding="ISO-8859-1"?>\n<svg xmlns="http://www.w3.org/2000/svg"><text>café</text></svg>'],
    ["\uFEFF<?xml version='1.0' encoding='windows-1252' standalone='no'?><svg xmlns=\"http://www.w3.org/2000/svg\"><text>café</text></svg>"],
  ])('names UTF-8 in a declaration that named another encoding, so that the letters read back as they were: %j', (svg) => {
    const uri = editor.createSvgDataUri(svg);
    const bytes = Buffer.from(uri.substring(uri.indexOf(',') + 1), 'base64');
    // Python's XML parser reads the bytes by their declaration, as a picture decoder does.
    const read = execFileSync('python3', ['-c', 'import sys, xml.dom.minidom as m; sys.stdout.write(m.parseString(sys.stdin.buffer.read()).documentElement.toxml())'],
      { input: bytes, encoding: 'utf8' });
    expect(read).toContain('<text>café</text>');
  });

  it('wraps SVG text as base64 of its UTF-8 bytes', () => {
    // The euro sign is U+20AC and takes three bytes. Encoding only the low eight bits of each
    // character would keep just 0xAC, so the text has to be turned into UTF-8 first.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text>Größe €</text></svg>';
    const uri = editor.createSvgDataUri(svg);
    expect(uri.startsWith('data:image/svg+xml;base64,')).toBe(true);
    expect(base64ToUtf8(uri.substring(uri.indexOf(',') + 1))).toBe(svg);
  });
});
