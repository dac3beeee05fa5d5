// SVG pictures of the main window in Chromium: the export command's file,
// which opens again as the diagram when editable; the carrier of files with
// fonts and pictures inside, read by xmllint and rendered by rsvg-convert
// without the network; the targets of web links; and the size limit of
// what the page sends to be saved.
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { SVG_HEADER } from '../../../../../../app/public/vantrel/js/plindor';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkSvg } from '../../../../../support/checkSvg';
import { pictureAt } from '../../../../../support/pictures';
import { exportWindow, pagesOf, vertexModel } from './exportWindow';
import { withFontServer, type FontServer } from './fontServer';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';

/** A 3 × 2 red PNG written by Python's zlib and struct. */
const RED_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==';

/**
 * The blue box spans x 20 to 120. The picture that carrier() adds starts at x 200, so a red pixel
 * at the picture's centre can come only from the picture.
 */
const BOX = pagesOf(vertexModel('A', [20, 20, 100, 60], 'fillColor=#0000ff;'));

const fixture = withFontServer();
/**
 * Both stay unset until beforeAll copies them from the fixture, so they may be read inside tests
 * and helpers but not while the tests are being declared, as in the tables of it.each. The font is
 * held as base64 text, which the tests compare with the data URLs in the SVG.
 */
let server: FontServer['server'];
let font: string;

beforeAll(async () => {
  ({ server, font } = fixture);
  await server.route('/red.png', { base64: RED_PNG, type: 'image/png' });
});

/** The text of the next SVG the window saves. */
function nextSvg(ui: EditorUi): Promise<string> {
  // Install this before starting the export, since the spy must be in place when the text arrives.
  // Nothing is downloaded: the mock only passes on the third argument of saveData. A later call
  // replaces the implementation, so each saved text goes to the newest promise.
  return new Promise((resolve) => vi.spyOn(ui, 'saveData').mockImplementation((_name, _format, data) => resolve(data)));
}

describe('the SVG export command', () => {
  it('writes the file text into content when editable, which opens as the diagram, and nothing otherwise', async () => {
    const ui = exportWindow(pagesOf(vertexModel('A', [0, 0, 80, 40]), vertexModel('B', [0, 0, 80, 40])));
    let saved = nextSvg(ui);
    // The fifth argument asks for an editable picture and the ninth for the current page only.
    // With true and false here, both pages come back out of the content attribute.
    ui.exportSvg(1, false, null, false, true, false, 0, false, false);
    const svg = await saved;
    expect(svg.startsWith(SVG_HEADER + '<svg')).toBe(true);
    expect((await checkSvg(svg)).xmllint).toBe('');
    const root = parseXml(svg).documentElement;
    const file = Editor.extractGraphModel(root, true)!;
    expect(Array.from(file.getElementsByTagName('diagram')).map((d) => d.getAttribute('name'))).toEqual(['Page 1', 'Page 2']);
    expect(ui.spinner?.active).toBe(false);

    saved = nextSvg(ui);
    // The same call with the ninth argument true embeds one diagram instead of two.
    ui.exportSvg(1, false, null, false, true, false, 0, false, true);
    expect(Editor.extractGraphModel(parseXml(await saved).documentElement, true)!.getElementsByTagName('diagram')).toHaveLength(1);

    saved = nextSvg(ui);
    // With the second argument true the background is transparent, so the root has no style
    // attribute. With the fifth argument false there is no content attribute either. The last
    // export passes false as the second argument and gets white.
    ui.exportSvg(1, true, null, false, false);
    const plain = parseXml(await saved).documentElement;
    expect([plain.hasAttribute('content'), plain.getAttribute('style')]).toEqual([false, null]);

    saved = nextSvg(ui);
    ui.exportSvg(1, false);
    expect(parseXml(await saved).documentElement.getAttribute('style')).toContain('#ffffff');
  });

  it.each([
    ['blank', ['_blank', '_blank', null]],
    ['self', ['_top', '_top', null]],
    ['other', [null, null, null]],
  ])('sets the target of web links for "%s"', async (linkTarget, targets) => {
    // The order matches that of the expected targets. In the "blank" row the two web links get
    // _blank, while the mail link has no target in any row.
    const links = ['https://example.org/a', 'http://example.org/b', 'mailto:a@example.org'];
    const cells = links.map((link, i) => `<UserObject id="u${i}" label="L${i}" link="${link}"><qzCell vertex="1" parent="1">`
      + `<qzGeometry x="${i * 100}" y="0" width="80" height="40" as="geometry"/></qzCell></UserObject>`).join('');
    const ui = exportWindow(pagesOf(`<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`));
    const saved = nextSvg(ui);
    ui.exportSvg(1, false, null, false, false, false, 0, false, false, linkTarget);
    const anchors = Array.from(parseXml(await saved).getElementsByTagName('a'));
    // The address of an anchor may be in either attribute, so href is tried first and xlink:href
    // second. The lookup is by address because the order of the anchors in the SVG does not
    // matter.
    const byHref = new Map(anchors.map((a) => [a.getAttribute('href') ?? a.getAttribute('xlink:href'), a.getAttribute('target')]));
    expect(links.map((link) => byHref.get(link) ?? null)).toEqual(targets);
  });

  it('refuses a text one character over MAX_REQUEST_SIZE unless the page saves itself, offering the text in a popup', async () => {
    const ui = exportWindow(BOX);
    const config = configuration();
    const limit = config.MAX_REQUEST_SIZE;
    // A first export under the ordinary limit measures the text. If it has 5000 characters, the
    // limit below becomes 4999 and the same text is one too long.
    const length = (await new Promise<string>((resolve) => {
      vi.spyOn(ui, 'saveData').mockImplementation((_n, _f, data) => resolve(data));
      ui.downloadFile('svg');
    })).length;
    const popup = vi.spyOn(qzUtils, 'popup').mockImplementation(() => {});
    // Running the callback at once stands in for the user closing the error dialog, so the test
    // needs no click.
    const shown = vi.spyOn(ui, 'handleError').mockImplementation((_e, _title, fn) => fn?.());
    const saved = vi.spyOn(ui, 'saveData').mockImplementation(() => {});
    // This is the same spy that took the measuring export, so its recorded call has to be dropped
    // before the test can claim that nothing was saved.
    saved.mockClear();
    try {
      config.MAX_REQUEST_SIZE = length - 1;
      ui.downloadFile('svg');
      await vi.waitFor(() => expect(shown).toHaveBeenCalled(), { timeout: 10_000 });
      expect((shown.mock.calls[0][0] as { message: string }).message).toBe('Diagram is too large');
      expect(popup.mock.calls[0][0]).toHaveLength(length);
      expect(saved).not.toHaveBeenCalled();

      // The export command saves it when the page saves files itself, and refuses it when it does not.
      ui.exportSvg(1);
      await vi.waitFor(() => expect(saved).toHaveBeenCalledTimes(1), { timeout: 10_000 });
      vi.spyOn(ui, 'isLocalFileSave').mockReturnValue(false);
      ui.exportSvg(1);
      await vi.waitFor(() => expect(shown).toHaveBeenCalledTimes(2), { timeout: 10_000 });
    } finally {
      // The configuration object outlives this test. Without the reset, later exports would be
      // refused at the lowered limit.
      config.MAX_REQUEST_SIZE = limit;
    }
  });
  it('shows "drawingEmpty" for an empty diagram and stops the busy indicator', () => {
    // The two cells are the root and the default layer, so the page has nothing to draw. Both ways
    // of exporting report this before they return, which is why the calls can be checked without
    // waiting.
    const ui = exportWindow(pagesOf('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>'));
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    ui.exportSvg(1);
    ui.downloadFile('svg');
    expect(shown.mock.calls.map(([e]) => (e as Error).message)).toEqual(['Diagram is empty', 'Diagram is empty']);
    expect(ui.spinner?.active).toBe(false);
  });
});

describe('the SVG that carries a file', () => {
  /** Adds a picture of the loopback server and fonts to the window's diagram; the picture's centre in the exported SVG. */
  function carrier(ui: EditorUi): [number, number] {
    // The proxy stand-in is not the page's origin: its pictures are read as cross-origin ones.
    ui.crossOriginImages = true;
    const graph = ui.editor.graph;
    const picture = graph.insertVertex(graph.getDefaultParent(), null, '', 200, 0, 60, 40, 'shape=image;image=' + server.origin + '/red.png;imageAspect=0;');
    // The quotes in the name are deliberate, because they must be escaped when the name is written
    // into CSS. This font and the configured one below reach the SVG by separate routes, the
    // graph's list and the editor's style text, and use the same font data.
    graph.extFonts = [{ name: 'Doc "Mono"', url: server.origin + '/fonts/dejavu.woff2' }];
    ui.editor.fontCss = `@font-face { font-family: "Configured"; src: url(${server.origin}/fonts/dejavu.woff2) format("woff2"); }`;
    const view = graph.view;
    const state = view.getState(picture)!;
    const bounds = graph.getGraphBounds();
    // The exported SVG starts at the corner of the diagram's bounds and is unscaled, so the view's
    // offset and scale are taken out. With bounds starting at (20, 0) and scale 1, the centre
    // (230, 20) becomes (210, 20).
    return [Math.round((state.getCenterX() - bounds.x) / view.scale), Math.round((state.getCenterY() - bounds.y) / view.scale)];
  }

  it('returns at once without a callback, the pictures keeping their addresses, and without the header when asked', () => {
    const ui = exportWindow(BOX);
    carrier(ui);
    // Without a callback the result is the return value, so there is no time to fetch anything:
    // the picture stays a link and no font styles are added. The fourth argument leaves out the
    // header.
    const svg = ui.getEmbeddedSvg('<qzfile/>', ui.editor.graph, 'https://example.org/d.svg', true)!;
    expect(svg.startsWith('<svg')).toBe(true);
    const root = parseXml(svg).documentElement;
    expect([root.getAttribute('content'), root.getAttribute('resource')]).toEqual(['<qzfile/>', 'https://example.org/d.svg']);
    expect(svg).toContain(server.origin + '/red.png');
    expect(root.getElementsByTagName('style')).toHaveLength(0);
  });

  it('holds its fonts and pictures, so that rsvg-convert draws it without the network', async () => {
    const ui = exportWindow(BOX);
    const [px, py] = carrier(ui);
    const svg = await new Promise<string>((resolve) => ui.getEmbeddedSvg('<qzfile/>', ui.editor.graph, null, false, resolve));
    // The server's address may not occur anywhere in the text, which covers the picture and both
    // fonts at once.
    expect(svg).not.toContain(server.origin);
    const styles = Array.from(parseXml(svg).getElementsByTagName('style')).map((s) => s.textContent ?? '');
    expect(styles).toHaveLength(2);
    expect(styles[0]).toContain('"Configured"');
    // In CSS, \22 is the quote character and the space after it ends the escape, so the name reads
    // back as Doc "Mono".
    expect(styles[1]).toContain('font-family: "Doc \\22 Mono\\22 "');
    for (const css of styles) expect(css).toContain('url("data:application/font-woff2;charset=utf-8;base64,' + font + '")');
    // Loading the extracted data URL as a font rejects if the bytes are damaged, which comparing
    // text alone would not show.
    const face = new FontFace('Carried', styles[1].match(/url\("[^"]+"\)/)![0]);
    await face.load();

    const check = await checkSvg(svg);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    const { rgba } = await pictureAt('data:image/png;base64,' + check.png, px, py);
    expect(rgba).toEqual([255, 0, 0, 255]);
  });

  it('of a file draws its first page with that page\'s background and shadow while another page is shown', async () => {
    // The first page has no fill, so its yellow background shows through. The second page is far
    // larger, so drawing the wrong page would already change the measured size.
    const ui = exportWindow(pagesOf(
      vertexModel('A', [0, 0, 100, 50], 'fillColor=none;strokeColor=#ff0000;', ' background="#ffff00" shadow="1"'),
      vertexModel('B', [0, 0, 300, 100]),
    ));
    const picture = async (): Promise<[number, number, string | null, number]> => {
      const svg = await new Promise<string>((resolve) => ui.getFileData(false, true, null, resolve));
      const root = parseXml(svg).documentElement;
      const check = await checkSvg(svg);
      return [check.width, check.height, root.getAttribute('style'), root.getElementsByTagName('filter').length];
    };
    // Taken while the first page is shown, this is the reference for the second picture. The sizes
    // are those of the 100 by 50 box with 7 pixels added each way.
    const shown = await picture();
    expect(shown).toEqual([107, 57, 'background-color:#ffff00', 1]);
    ui.selectPage(ui.pages![1]);
    expect(await picture()).toEqual(shown);
  });

  it('embeds fonts and leaves pictures with embedImages false', async () => {
    const ui = exportWindow(BOX);
    carrier(ui);
    // The last argument turns off embedding of pictures only, so the fonts are still fetched and
    // the callback is still needed. The first argument is null, so there is no content attribute.
    const svg = await new Promise<string>((resolve) => ui.getEmbeddedSvg(null, ui.editor.graph, null, false, resolve, true, null, false));
    expect(svg).toContain(server.origin + '/red.png');
    expect(svg).toContain('data:application/font-woff2');
    expect(parseXml(svg).documentElement.hasAttribute('content')).toBe(false);
  });
});
