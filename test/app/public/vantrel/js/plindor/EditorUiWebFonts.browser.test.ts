// Fonts and pictures of the main window's exports in Chromium, against a
// loopback server with a stand-in of the fetch proxy and of a web-font
// service: each font file and style sheet fetched once per window across
// exports, through the proxy where needed, with its MIME type; addresses
// that stay inside their CSS rule; the window's requests and pictures.
import { Editor, type EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { RequestFailure } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { withFontServer, type FontServer } from './fontServer';

const BOX = pagesOf(vertexModel('A', [20, 20, 100, 60]));
/**
 * Kept because the service address is a static field shared by the whole page; it is put back
 * after the suite.
 */
const GOOGLE_FONTS = Editor.GOOGLE_FONTS;

const fixture = withFontServer();
let server: FontServer['server'];
let font: string;

beforeAll(async () => {
  ({ server, font } = fixture);
  // The same font bytes under a second extension, so the expected data URIs of both files can
  // differ in their MIME type only.
  await server.route('/fonts/dejavu.ttf', { base64: font, type: 'font/ttf' });
  await server.route('/css', { body: `@font-face { font-family: "Sheet"; src: url(${server.origin}/fonts/dejavu.woff2) format("woff2"); }`, type: 'text/css' });
  await server.route('/notes.txt', { body: 'plain text', type: 'text/plain' });
  // This address accepts a request and never answers, which the timeout test at the end relies on.
  await server.route('/slow.png', { hang: true });
  // An address that begins with this prefix is treated as a style sheet of the web-font service;
  // other addresses are treated as font files.
  Editor.GOOGLE_FONTS = server.origin + '/css?family=';
});

afterAll(() => {
  Editor.GOOGLE_FONTS = GOOGLE_FONTS;
});

function embedCss(ui: EditorUi, css: string): Promise<string> {
  return new Promise((resolve) => ui.embedCssFonts(css, resolve));
}

function extFonts(ui: EditorUi): Promise<string | undefined> {
  return new Promise((resolve) => ui.embedExtFonts(resolve));
}

/**
 * The default for data is evaluated at each call, so it sees the font that beforeAll has assigned
 * by then.
 */
const dataUri = (type: string, data = font) => `url("data:${type};charset=utf-8;base64,${data}")`;

describe('font files in CSS', () => {
  it('fetches each file once per window, through the proxy, across exports, with the MIME type of its format or extension', async () => {
    const ui = exportWindow(BOX);
    const woff2 = server.origin + '/fonts/dejavu.woff2?v=1';
    const ttf = server.origin + '/fonts/dejavu.ttf';
    // Counts are compared as differences, because the server keeps counting across the tests of
    // the suite.
    const before = await server.count('/proxy');
    // Four uses of two files: quoted and bare addresses, and a format hint that contradicts the
    // extension of the .ttf file.
    const css = `a { src: url('${woff2}') format("woff2"); } b { src: url(${woff2}); } c { src: url(${ttf}) format("woff"); } d { src: url("${ttf}"); }`;
    // Rule c takes its type from the hint "woff" rather than from .ttf. Rule d has no hint but
    // shows the same type, because the cached data URI of c is reused whole, type included.
    const expected = `a { src: ${dataUri('application/font-woff2')} format("woff2"); } b { src: ${dataUri('application/font-woff2')}; } `
      + `c { src: ${dataUri('application/font-woff')} format("woff"); } d { src: ${dataUri('application/font-woff')}; }`;
    expect(await embedCss(ui, css)).toBe(expected);
    expect(await embedCss(ui, css)).toBe(expected);
    expect(await server.count('/proxy') - before).toBe(2);
    // The cache key is the address without its quotes but with its query, so another value of v
    // would be another entry.
    expect([...ui.cachedFonts!.keys()]).toEqual([woff2, ttf]);
  });

  it('keeps an address inside its rule, and fetches neither script nor local files nor the page for an address of no file', async () => {
    const ui = exportWindow(BOX);
    const before = await server.count();
    // A diagram's font listed without an address is a rule of an empty one; blanks alone are empty to a fetch too.
    const css = `a { src: url('x"y.woff'); } b { src: url(javascript:alert(1)); } c { src: url(file:///etc/passwd); } d { src: url(data:font/woff2;base64,AAAA); }`
      + ' e { src: url(""); } f { src: url(#face); } g { src: url("  "); } h { src: url(" \t #face"); }';
    // A double quote turns into the CSS escape \22 and a tab into \9, each followed by a blank
    // that ends the escape; the second blank before #face is the address's own. The bare script
    // address ends at its first closing bracket, so the last bracket stays behind outside the
    // string.
    const result = await embedCss(ui, css);
    expect(result).toBe('a { src: url("x\\22 y.woff"); } b { src: url("javascript:alert(1")); } c { src: url("file:///etc/passwd"); } '
      + 'd { src: url("data:font/woff2;base64,AAAA"); } e { src: url(""); } f { src: url("#face"); } g { src: url("  "); } h { src: url(" \\9  #face"); }');
    // Only the relative address was requested, from the page's own server.
    expect(await server.count()).toBe(before);
  });

  // The test does not wait: with nothing to fetch, the callback must have run before embedCssFonts
  // returns.
  it('hands back CSS without addresses unchanged at once', () => {
    const ui = exportWindow(BOX);
    const then = vi.fn();
    ui.embedCssFonts('body { color: red; }', then);
    expect(then).toHaveBeenCalledWith('body { color: red; }');
  });
});

describe('the external fonts of the diagram', () => {
  it('inlines web-font sheets and font files in list order, each sheet fetched once, a failing sheet kept as @import ahead of them', async () => {
    const ui = exportWindow(BOX);
    const sheet = server.origin + '/css?family=Sheet';
    const missing = server.origin + '/css-none?family=None';
    // Shortened so that the missing sheet, under /css-none, also counts as an address of the
    // service. The finally block puts the suite's prefix back even when an expectation fails.
    Editor.GOOGLE_FONTS = server.origin + '/css';
    try {
      ui.editor.graph.extFonts = [
        { name: 'Sheet', url: sheet }, { name: 'Ma"rk', url: server.origin + '/fonts/dejavu.ttf' }, { name: 'None', url: missing },
      ];
      const missingBefore = await server.count('/css-none');
      // The long font data is replaced by a short word so that the comparison shows the rules
      // themselves.
      const css = (await extFonts(ui))!.split(font).join('FONT');
      // CSS reads an @import only ahead of every other rule; its address is a sheet's, not fetched again as a font.
      expect(css).toBe(`@import url("${missing}");\n`
        + `@font-face { font-family: "Sheet"; src: ${dataUri('application/font-woff2', 'FONT')} format("woff2"); }`
        + `@font-face {\nfont-family: "Ma\\22 rk";\nsrc: ${dataUri('application/x-font-ttf', 'FONT')};\n}\n`);
      expect(await server.count('/css-none') - missingBefore).toBe(1);
      const sheets = await server.count('/css');
      await extFonts(ui);
      expect(await server.count('/css')).toBe(sheets);
      // Only the sheet that loaded is kept. The one that failed has no entry even after two
      // exports.
      expect([...ui.cachedGoogleFonts!.keys()]).toEqual([sheet]);
    } finally {
      Editor.GOOGLE_FONTS = server.origin + '/css?family=';
    }
  });

  it('gives nothing for a diagram without external fonts, and adds no style element without any font', async () => {
    const ui = exportWindow(BOX);
    // The callback gets undefined here, not an empty string, so a caller must check for a value
    // before adding a style.
    expect(await extFonts(ui)).toBeUndefined();
    const root = parseXml('<svg xmlns="http://www.w3.org/2000/svg"><g/></svg>').documentElement;
    await new Promise((resolve) => ui.embedFonts(root, resolve));
    expect(root.getElementsByTagName('style')).toHaveLength(0);
  });
});

describe('the window\'s requests and pictures', () => {
  // Settles on success and on failure alike, so a test reads the outcome from the field that is
  // set instead of catching a rejection.
  function load(ui: EditorUi, url: string, noBinary?: boolean): Promise<{ data?: string; failure?: any }> {
    return new Promise((resolve) => ui.loadUrl(url, (data) => resolve({ data }), (failure) => resolve({ failure }), null, null, null, noBinary));
  }

  it('gives raw text with noBinary, and reports a status as "Error" and the number', async () => {
    const ui = exportWindow(BOX);
    expect(await load(ui, server.origin + '/notes.txt?x.png', true)).toEqual({ data: 'plain text' });
    // The ".png" at the end of the query is enough to have the text read as binary and labelled as
    // a picture, whatever type the server sent. The noBinary flag above switches that off for the
    // same address.
    expect((await load(ui, server.origin + '/notes.txt?x.png')).data).toBe('data:image/png;base64,' + btoa('plain text'));
    const { failure } = await load(ui, server.origin + '/missing.txt');
    expect([failure instanceof RequestFailure, failure.message, failure.code]).toEqual([true, 'Error 404', RequestFailure.ERROR_UNKNOWN]);
  });

  it('gives a picture that does not answer in the window\'s time the broken-image picture, and converts through the window\'s cache', async () => {
    const ui = exportWindow(BOX);
    // A short limit in milliseconds, since the picture never answers and the test would otherwise
    // last as long as the window's normal timeout.
    ui.timeout = 50;
    const uri = await new Promise<string>((resolve) => ui.convertImageToDataUri(server.origin + '/slow.png', resolve));
    expect(uri).toBe(ui.svgBrokenImage);

    const root = parseXml(`<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="${server.origin}/slow.png"/></svg>`).documentElement;
    const cache = new Map<string, string>();
    const converted = await new Promise<Element>((resolve) => ui.convertImages(root, resolve, cache));
    expect(converted.getElementsByTagName('image')[0].getAttribute('xlink:href')).toBe(ui.svgBrokenImage);
    // The broken-image picture is cached like a converted one, so one export does not have to wait
    // for the same dead address repeatedly.
    expect([...cache.values()]).toEqual([ui.svgBrokenImage]);
  });
});
