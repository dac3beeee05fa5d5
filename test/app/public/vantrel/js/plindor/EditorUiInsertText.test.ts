import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { findAddress } from '../../../../../../app/public/vantrel/js/plindor/addressInText';
import { encodePlantUml } from '../../../../../../app/public/vantrel/js/plindor/EditorUiForeignFormats';

/**
 * The address pattern that the scanner replaces, kept as the reference it
 * must agree with: it finds the same addresses, but tried at each word
 * boundary it reads to the end of each run of host characters, which takes
 * seconds on a text with many word breaks.
 */
const REFERENCE = new RegExp('\\b(?:[a-z][\\w-]+:(?:\\/{1,3}|[a-z0-9%])|www\\d{0,3}[.]|[a-z0-9.\\-]+[.][a-z]{2,4}\\/)'
  + '(?:[^\\s()<>]|\\((?:[^\\s()<>]|\\([^\\s()<>]+\\))*\\))+'
  + '(?:\\((?:[^\\s()<>]|\\([^\\s()<>]+\\))*\\)|[^\\s`!()\\[\\]{};:\'".,<>?«»“”‘’])', 'i');

function reference(text: string): { index: number; address: string } | null {
  const m = REFERENCE.exec(text);
  return m == null ? null : { index: m.index, address: m[0] };
}

function scanned(text: string): { index: number; address: string } | null {
  const m = findAddress(text);
  return m == null ? null : { index: m.index, address: m.address };
}

/** A small generator with a seed, so that a failure can be replayed. */
function randomSource(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    return x / 0x100000000;
  };
}

describe('the address found in inserted text', () => {
  it.each([
    ['see https://example.com/a for more', 'https://example.com/a'],
    ['mailto:someone@example.com', 'mailto:someone@example.com'],
    ['go to www.example.com today', 'www.example.com'],
    ['www2.example.org', 'www2.example.org'],
    ['example.com/path?q=1', 'example.com/path?q=1'],
    ['(https://example.com/x)', 'https://example.com/x'],
    ['https://en.example.org/wiki/A_(b)', 'https://en.example.org/wiki/A_(b)'],
    ['ends in a dot https://example.com/a.', 'https://example.com/a'],
    ['quoted "https://example.com/q"', 'https://example.com/q'],
    ['FTP://EXAMPLE.COM/file', 'FTP://EXAMPLE.COM/file'],
  ])('%s contains %s', (text, address) => {
    expect(findAddress(text)?.address).toBe(address);
    expect(reference(text)?.address).toBe(address);
  });

  it.each(['plain words only', 'a.b', 'version 1.2.3', 'x: y', 'mail@example'])('%s contains no address', (text) => {
    expect(findAddress(text)).toBeNull();
    expect(reference(text)).toBeNull();
  });

  // Pieces that each part of the pattern turns on: schemes, "www", hosts with short and long endings, slashes,
  // groups opened, closed and nested, punctuation that cannot end an address, white space of every kind, markup.
  const PIECES = ['a', 'b', 'Z', 'w', 'W', 'www', 'x1', '0', '7', '_', '-', '.', ':', '/', '//', '%', '(', ')', '((', '))',
    '!', '?', ',', ';', "'", '"', '`', '[', ']', '{', '}', '«', '»', '“', '”', '‘', '’', '<', '>', ' ', '\t', '\n', '\u00a0',
    '\u2003', '\u3000', '\ufeff', '\u2028', 'é', 'ſ', '\u212a', 'http', 'ab:', 'mailto:', '.com', '.org/', '.abcde/', 'www1.',
    'www1234.', 'ex.co/', '://', 'a-b', '\ud83d'];

  it('agrees with the pattern it replaces on random texts', () => {
    const random = randomSource(20270101);
    for (let round = 0; round < 20000; round++) {
      const length = 1 + Math.floor(random() * 24);
      let text = '';
      for (let i = 0; i < length; i++) text += PIECES[Math.floor(random() * PIECES.length)];
      expect(scanned(text), JSON.stringify(text)).toEqual(reference(text));
    }
  });

  it('agrees with the pattern it replaces on runs of word breaks, groups and punctuation', () => {
    const families = [
      (k: number) => 'a-'.repeat(k), (k: number) => 'a.'.repeat(k), (k: number) => 'a.-_1'.repeat(k),
      (k: number) => 'a-'.repeat(k) + 'a:/' + '!'.repeat(k), (k: number) => 'a.'.repeat(k) + 'com/',
      (k: number) => 'a.'.repeat(k) + 'abcde/', (k: number) => 'ab:/' + '('.repeat(k) + 'x' + ')'.repeat(k),
      (k: number) => 'ab://x' + '(a'.repeat(k), (k: number) => 'ab://x' + '(a)'.repeat(k) + '.', (k: number) => 'ab://((' + 'a'.repeat(k),
      (k: number) => 'www.'.repeat(k) + '!', (k: number) => ('ab:' + '.'.repeat(k) + ' ').repeat(3),
      (k: number) => 'see http://example.com/news' + '!'.repeat(k) + ' and (x.org/a' + ')'.repeat(k),
    ];
    for (const family of families) {
      for (const k of [1, 2, 3, 7, 40, 300]) {
        const text = family(k);
        expect(scanned(text), JSON.stringify(text.slice(0, 60))).toEqual(reference(text));
      }
    }
  });
});

describe('the text encoding of PlantUML requests', () => {
  const ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';
  function decode(encoded: string): Buffer {
    const bytes: number[] = [];
    for (let i = 0; i < encoded.length; i += 4) {
      const [a, b, c, d] = [...encoded.substring(i, i + 4)].map((ch) => ALPHABET.indexOf(ch));
      bytes.push((a << 2) | (b >> 4), ((b & 0xf) << 4) | (c >> 2), ((c & 0x3) << 6) | d);
    }
    return Buffer.from(bytes);
  }

  it.each(['', 'a', '@startuml\nAlice -> Bob: hi ✓\n@enduml', 'x'.repeat(1000)])('round-trips %j in groups of four', (text) => {
    const encoded = encodePlantUml(text);
    expect(encoded.length % 4).toBe(0);
    expect(encoded).toMatch(/^[0-9A-Za-z_-]*$/);
    // The zero bytes that fill the last group follow the end of the deflate stream, where the inflater stops.
    expect(inflateRawSync(decode(encoded)).toString('utf-8')).toBe(text);
  });
});
