// The chrome-less view's parts that run without a page: the "toolbar-config"
// of the page address, read as the bar reads it, and the bar's large icons,
// checked by xmllint and drawn by rsvg-convert.
import { execFileSync } from 'node:child_process';
import { Editor, largeImages, parseToolbarConfig } from '../../../../../../app/public/vantrel/js/qzgraph';

/**
 * Gives a value the form it has in the page address, so that each case below can be written as a
 * plain value.
 */
const encoded = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe('parseToolbarConfig', () => {
  it('reads the buttons of a URI-encoded JSON object', () => {
    // The url of 5 and the closeBtn of 1 come back unchanged: the values inside an entry are not
    // checked here, and closeBtn may be other than an object.
    const config = { backBtn: { url: 'https://example.com/' }, refreshBtn: {}, fullscreenBtn: { url: 5 }, closeBtn: 1 };
    expect(parseToolbarConfig(encoded(config))).toEqual(config);
    expect(parseToolbarConfig(undefined)).toEqual({});
  });

  // The first two rows fail while decoding or parsing. The others are valid JSON of the wrong
  // kind; the last is a JSON string that merely contains braces.
  it.each([
    ['no valid escape', '%E0%A4%A'],
    ['no JSON', encodeURIComponent('{backBtn: 1}')],
    ['null', encoded(null)],
    ['a list', encoded([{ backBtn: {} }])],
    ['a number', encoded(5)],
    ['a text', encoded('{}')],
  ])('counts %s as none, with a warning', (_name, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(parseToolbarConfig(text)).toEqual({});
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('leaves out button entries that are no object, with a warning each', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Three entries are dropped with one warning each. The closeBtn of false stays, as it is a
    // plain value and needs no object.
    expect(parseToolbarConfig(encoded({ backBtn: 'https://example.com/', refreshBtn: null, fullscreenBtn: [], closeBtn: false })))
      .toEqual({ closeBtn: false });
    expect(warn).toHaveBeenCalledTimes(3);
    warn.mockRestore();
  });
});

describe('the large icons of the chrome-less bar', () => {
  it.each(Object.keys(largeImages) as Array<keyof typeof largeImages>)('%s is a well-formed 24 × 24 SVG of white lines that the editor document holds', (name) => {
    expect(Editor[name]).toBe(largeImages[name]);
    // The image is a data URL, so the Base64 text begins after the first comma.
    const svg = Buffer.from(largeImages[name].substring(largeImages[name].indexOf(',') + 1), 'base64');
    // No expectation is needed: execFileSync throws when the program ends with an error, and that
    // fails the test.
    execFileSync('xmllint', ['--noout', '-'], { input: svg });
    const png = execFileSync('rsvg-convert', ['-f', 'png'], { input: svg });
    // ImageMagick reads the size, and white lines of full opacity.
    expect(execFileSync('identify', ['-format', '%m %w %h %[fx:maxima.a] %[fx:maxima.r]', '-'], { input: png }).toString())
      .toBe('PNG 24 24 1 1');
  });
});
