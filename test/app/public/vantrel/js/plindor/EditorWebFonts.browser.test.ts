// Web fonts of exports resolved in Chromium: font files fetched once each,
// directly or through a stand-in of the page server's fetch proxy, written
// into the font CSS as data URIs; the font is DejaVu Sans Mono made WOFF2 by
// woff2_compress, and the page loads the resolved font again.
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { withFontServer, type FontServer } from './fontServer';

const fixture = withFontServer();
let server: FontServer['server'];
let font: string;

beforeAll(() => {
  ({ server, font } = fixture);
});

/**
 * Each call uses a new editor, so nothing resolved earlier is reused. The resolved CSS is read
 * only inside the callback, when loading has finished.
 */
function resolve(css: string): Promise<string> {
  const editor = new Editor();
  editor.fontCss = css;
  return new Promise((done) => editor.loadFonts(() => done(editor.resolvedFontCss!)));
}

/**
 * A function rather than a constant, because the font is not assigned until beforeAll has run.
 */
const WOFF2 = () => 'url("data:application/font-woff2;charset=utf-8;base64,' + font + '")';

describe('resolving the font CSS', () => {
  it('fetches each font of another host once, through the proxy, and the page loads the result', async () => {
    const address = server.origin + '/fonts/dejavu.woff2?v=2';
    // The same address is written once quoted with blanks around it and once bare. Both forms must
    // lead to one fetch, and the blanks disappear from the result.
    const resolved = await resolve(`@font-face { font-family: "Doc Sans"; src: url( '${address}' ) format("woff2"); }\n`
      + `@font-face { font-family: "Doc Sans Bold"; src: url(${address}); font-weight: bold; }`);
    expect(resolved).toBe(`@font-face { font-family: "Doc Sans"; src: ${WOFF2()} format("woff2"); }\n`
      + `@font-face { font-family: "Doc Sans Bold"; src: ${WOFF2()}; font-weight: bold; }`);
    // These are absolute counts, so they hold only while no earlier test uses the same server; a
    // test added ahead of this one would need a difference instead.
    expect([await server.count('/proxy'), await server.count('/fonts/dejavu.woff2')]).toEqual([1, 1]);

    // Loading the first data URI as a font shows that the embedded bytes survived the encoding,
    // which comparing strings cannot show.
    const face = new FontFace('Resolved Doc Sans', resolved.match(/url\("[^"]+"\)/)![0]);
    await face.load();
    expect(face.status).toBe('loaded');
  });

  it('reads the addresses that the "cors" parameter allows directly, and keeps the address of a font that fails', async () => {
    // The parameter is a regular expression, percent-encoded as in a page address. The dots of the
    // host are escaped so that they match only dots.
    configuration().urlParams = { cors: encodeURIComponent('^' + server.origin.replace(/[.]/g, '\\.') + '/fonts/') };
    const proxiedBefore = await server.count('/proxy');
    const missing = server.origin + '/fonts/missing.ttf';
    const resolved = await resolve(`src: url(${server.origin}/fonts/dejavu.woff2) format("woff"), url("${missing}");`);
    // The hint "woff" wins over the extension .woff2, and a failed font leaves its neighbour
    // resolved.
    expect(resolved).toBe(`src: ${WOFF2().replace('font-woff2', 'font-woff')} format("woff"), url("${missing}");`);
    expect(await server.count('/proxy')).toBe(proxiedBefore);
    expect(await server.count('/fonts/missing.ttf')).toBe(1);
  });

  it('resolves an editor document once: a later call calls back at once', async () => {
    const editor = new Editor();
    editor.fontCss = `src: url(${server.origin}/fonts/dejavu.woff2);`;
    await new Promise<void>((done) => editor.loadFonts(done));
    const before = await server.count('/fonts/dejavu.woff2');
    const then = vi.fn();
    editor.loadFonts(then);
    // Checked without waiting, so the callback must run inside the second call.
    expect(then).toHaveBeenCalledTimes(1);
    expect(await server.count('/fonts/dejavu.woff2')).toBe(before);
  });
});
