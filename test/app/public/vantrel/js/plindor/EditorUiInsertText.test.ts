import { inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { LINK_PATTERN } from '../../../../../../app/public/vantrel/js/plindor/EditorUiInsertText';
import { encodePlantUml } from '../../../../../../app/public/vantrel/js/plindor/EditorUiForeignFormats';

describe('the address pattern of inserted text', () => {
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
    expect(LINK_PATTERN.exec(text)?.[0]).toBe(address);
  });

  it.each(['plain words only', 'a.b', 'version 1.2.3', 'x: y', 'mail@example'])('%s contains no address', (text) => {
    expect(LINK_PATTERN.test(text)).toBe(false);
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
