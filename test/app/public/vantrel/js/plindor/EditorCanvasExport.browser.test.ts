// Canvas export in Chromium: the capability probe, the canvas's size for a
// width, a scale and a border, the background, failures, and a diagram with
// a picture of another host exported as a PNG that carries the diagram,
// checked by pngcheck, ImageMagick and Python.
import { Editor, configuration, uiText } from '../../../../../../app/public/vantrel/js/qzgraph';
import { canvasExportProbed, mainWindowHooks } from '../../../../../../app/public/vantrel/js/plindor';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkPng } from '../../../../../support/checkPng';
import { LoopbackServer } from '../../../../../support/loopback';

/** A 3 × 2 red PNG written by Python's zlib and struct. */
const RED_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==';

/**
 * Replaced before each test, so a background, a math setting or a mocked getSvg never carries
 * over. The graph has no container until a test calls init; the tests that do so also destroy the
 * graph and remove the container.
 */
let editor: Editor;

beforeEach(() => {
  editor = new Editor();
});

// Also undoes spies on shared prototypes, such as the one on getContext, which would otherwise
// break each later canvas in the file.
afterEach(() => vi.restoreAllMocks());

/** Lets the graph's SVG export give a drawing of w × h pixels filled with red. */
function exportsDrawingOf(w: number, h: number): void {
  // With a drawing of known size and one solid colour, the tests can predict the canvas to the
  // pixel and tell drawing from background by colour. Tests that need the real SVG export do not
  // call this helper.
  vi.spyOn(editor.graph, 'getSvg').mockImplementation(() => parseXml(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}px" height="${h}px" viewBox="0 0 ${w} ${h}">`
    + `<defs/><g><rect width="${w}" height="${h}" fill="#ff0000"/></g></svg>`).documentElement as unknown as SVGSVGElement);
}

/**
 * The parameters of exportToCanvas without the first, the callback, so the helper's arguments stay
 * in step with the method's signature.
 */
type ExportArgs = Parameters<Editor['exportToCanvas']> extends [any, ...infer Rest] ? Rest : never;

/** The canvas of the export, or the failure it reported. */
function exportCanvas(...args: ExportArgs): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    // The empty place skips the fourth argument, where exportToCanvas takes its error function;
    // callers pass null there and reject goes in instead. So exportCanvas(400, null, null, null,
    // true) becomes exportToCanvas(resolve, 400, null, null, reject, true).
    const [width, cache, background, , ...rest] = args;
    editor.exportToCanvas(resolve, width, cache, background, reject, ...rest);
  });
}

function rgba(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

describe('where the canvas export is used', () => {
  it('is used once the probe found that the page draws HTML in SVG onto a canvas, with math only where it renders', async () => {
    // The probe has to finish first, because isExportToCanvas depends on its result.
    expect(await canvasExportProbed).toBe(true);
    expect(editor.isExportToCanvas()).toBe(true);
    editor.graph.mathEnabled = true;
    const saved = { ...qzClient };
    try {
      // With math on, the answer depends on the system, so the expected value is the client's own
      // flag and the test passes on any machine. The flags set below add up: IS_MAC stays true
      // when the browser becomes Safari, which turns the export off, and IS_CHROMEAPP then turns
      // it on again despite both.
      expect(editor.isExportToCanvas()).toBe(qzClient.IS_MAC);
      Object.assign(qzClient, { IS_MAC: true });
      expect(editor.isExportToCanvas()).toBe(true);
      Object.assign(qzClient, { IS_GC: false, IS_SF: true });
      expect(editor.isExportToCanvas()).toBe(false);
      Object.assign(qzClient, { IS_CHROMEAPP: true });
      expect(editor.isExportToCanvas()).toBe(true);
    } finally {
      Object.assign(qzClient, saved);
    }
  });
});

describe('the size of the canvas', () => {
  // For a width of 400, a 1000 by 1000 drawing would need the factor 0.4 by width but only 0.3 to
  // fit a height of 300, so it becomes 300 by 300. For a width of 2000, a 500 by 100 drawing has
  // the factor 4: fitted, it stays at 1, and without the limit it gives 2000 by 400.
  it.each([
    ['width 400, fitted into 400 by 300', 1000, 1000, 400, true, 300, 300],
    ['width 400, not limited', 1000, 1000, 400, false, 400, 400],
    ['width 2000, never enlarged when fitted', 500, 100, 2000, true, 500, 100],
    ['width 2000, enlarged when not limited', 500, 100, 2000, false, 2000, 400],
  ])('%s', async (_case, w, h, width, limitHeight, cw, ch) => {
    exportsDrawingOf(w, h);
    const canvas = await exportCanvas(width, null, null, null, limitHeight);
    expect([canvas.width, canvas.height]).toEqual([cw, ch]);
    // The last pixel shows that the drawing was scaled along with the canvas and reaches its far
    // corner.
    expect(rgba(canvas, cw - 1, ch - 1)).toEqual([255, 0, 0, 255]);
  });

  it('is the drawing times the scale, where that product comes out a hair over a whole number', async () => {
    // 1.1 × 110 is 121.00000000000001 in floating point: the canvas was a pixel wider and higher, its last row empty.
    exportsDrawingOf(110, 110);
    const canvas = await exportCanvas(null, null, null, null, null, null, 1.1);
    expect([canvas.width, canvas.height]).toEqual([121, 121]);
    expect(rgba(canvas, 120, 120)).toEqual([255, 0, 0, 255]);
  });

  it('adds the border on every side, filled with the background colour', async () => {
    exportsDrawingOf(200, 100);
    const canvas = await exportCanvas(null, null, '#0000ff', null, null, null, 1, null, null, null, null, 10);
    // The border counts twice in each direction: 200 + 2 × 10 and 100 + 2 × 10. The drawing covers
    // x from 10 to 209 and y from 10 to 109, so the four points lie just outside and just inside
    // two opposite corners.
    expect([canvas.width, canvas.height]).toEqual([220, 120]);
    expect([rgba(canvas, 9, 9), rgba(canvas, 10, 10), rgba(canvas, 209, 109), rgba(canvas, 210, 110)])
      .toEqual([[0, 0, 255, 255], [255, 0, 0, 255], [255, 0, 0, 255], [0, 0, 255, 255]]);
  });

  it.each([
    ['the default page colour when transparency was turned off', false, [255, 255, 255, 255]],
    ['no background when transparency was not asked about', undefined, [0, 0, 0, 0]],
  ])('gives a graph without background %s', async (_case, transparent, corner) => {
    exportsDrawingOf(200, 100);
    editor.graph.background = 'none';
    // The border of 5 puts the corner pixel outside the red drawing, so it shows the background
    // alone. Only an explicit false paints the page colour; undefined leaves the pixel fully
    // transparent.
    const canvas = await exportCanvas(null, null, null, null, null, null, 1, transparent, null, null, null, 5);
    expect(rgba(canvas, 0, 0)).toEqual(corner);
  });

  it.each([
    ['no colour ("#12")', '#12', [255, 255, 255, 255]],
    ['no colour ("junk")', 'junk', [255, 255, 255, 255]],
    ['"none"', 'none', [255, 255, 255, 255]],
    ['half transparent red', '#FF000080', [255, 0, 0, 128]],
    ['a colour name', 'blue', [0, 0, 255, 255]],
  ])('gives a document read with a background of %s the page colour it shows', async (_case, background, corner) => {
    // A background that is no colour left the canvas's fill black: the PNG of a white page came out black.
    editor.setGraphXml(parseXml(`<qzGraphModel background="${background}"><root><qzCell id="0"/>`
      + '<qzCell id="1" parent="0"/></root></qzGraphModel>').documentElement);
    exportsDrawingOf(200, 100);
    // No background is passed, so the colour has to come from the document. In #FF000080 the last
    // two digits are the alpha, hexadecimal 80, which reads back as 128.
    const canvas = await exportCanvas(null, null, null, null, null, null, 1, false, null, null, null, 5);
    expect(rgba(canvas, 0, 0)).toEqual(corner);
  });
});

describe('failures of the canvas export', () => {
  // The first row stays within the side limit at 60,000 by 60,000 but has 3.6 billion pixels. The
  // second breaks the side limit alone. The third is one column too wide: 16,384 × 16,384 is
  // exactly 268,435,456, and the extra column adds 16,384 pixels.
  it.each([
    ['more pixels in all than a canvas holds', 1000, 1000, 60],
    ['wider than a canvas is', 70000, 10, 1],
    ['one pixel over the area', 16385, 16384, 1],
  ])('sends a canvas %s to error, naming the limits, without making it', async (_case, w, h, scale) => {
    exportsDrawingOf(w, h);
    const callback = vi.fn();
    // The promise settles only through the error function, so an export that succeeded would leave
    // the test waiting until it times out.
    const failure = await new Promise((resolve) => editor.exportToCanvas(callback, null, null, null, resolve, null, null, scale));
    // The interface text, with the canvas's size and the limits, in the page's language.
    expect(String(failure)).toBe('Error: ' + uiText('imageTooLargeToDraw', [w * scale, h * scale, '65,535', '268,435,456']));
    expect(callback).not.toHaveBeenCalled();
  });

  it('draws the widest canvas there is to its last pixel, and says when the browser cannot make one within the limits', async () => {
    // 65,535 is the side limit itself and must still be accepted; with a height of 2 the area is
    // far below its own limit. The spy on getContext comes only after this canvas has been read,
    // since rgba needs a drawing context too.
    exportsDrawingOf(65535, 2);
    const canvas = await exportCanvas(null, null, null, null, null, null, 1);
    expect([canvas.width, rgba(canvas, 65534, 1)]).toEqual([65535, [255, 0, 0, 255]]);
    // As a machine short of memory, or an engine with lower limits, answers: no drawing context.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const failure = await new Promise((resolve) => editor.exportToCanvas(() => {}, null, null, null, resolve, null, null, 1));
    expect(String(failure)).toBe('Error: ' + uiText('imageTooLargeForBrowser', [65535, 2]));
  });

  it('raises the error of the SVG export, and passes an error of the callback to error', async () => {
    editor.graph.insertVertex(editor.graph.getDefaultParent(), null, 'A', 0, 0, 80, 40);
    // The graph does hold a vertex, yet with false as the seventh argument the SVG export finds
    // nothing to draw. That error is thrown straight to the caller, not passed on later.
    expect(() => editor.exportToCanvas(() => {}, null, null, null, null, null, false)).toThrow('Drawing is empty');

    let returned = false;
    let returnedFirst = false;
    const failure = await new Promise((resolve) => {
      editor.exportToCanvas(() => {
        // Copies the flag that is set once exportToCanvas has returned. True means that the
        // callback ran later, when no caller was left to catch its error, so the error function is
        // the only way to report it.
        returnedFirst = returned;
        throw new Error('callback failed');
      }, null, null, null, resolve);
      returned = true;
    });
    expect([returnedFirst, String(failure)]).toEqual([true, 'Error: callback failed']);
  });
});

describe('the pictures of the drawing', () => {
  it('leaves the place of a picture of no address empty, as the page shows it', async () => {
    // The CSV import's example style, of a row whose image column is empty.
    const graph = editor.graph;
    const container = document.createElement('div');
    document.body.appendChild(container);
    graph.init(container);
    graph.insertVertex(graph.getDefaultParent(), null, '', 0, 0, 60, 40, 'label;image=;fillColor=#00ff00;strokeColor=none;');
    const canvas = await exportCanvas(null, null, null, null, null, null, 1);
    // Where the label shape puts its picture, 24 pixels square from 6 to the right and 7 down.
    expect([rgba(canvas, 12, 14), rgba(canvas, 18, 20), rgba(canvas, 24, 26)]).toEqual(Array(3).fill([0, 255, 0, 255]));
    graph.destroy();
    container.remove();
  });
});

describe('a diagram as a PNG that carries it', () => {
  let server: LoopbackServer;

  beforeAll(async () => {
    // The server must be running before routes are added and before its origin can go into
    // PROXY_URL. That setting and the hook are shared beyond this group, so afterAll puts them
    // back.
    server = await LoopbackServer.start();
    await server.route('/proxy', { proxy: true });
    await server.route('/red.png', { base64: RED_PNG, type: 'image/png' });
    configuration().PROXY_URL = server.origin + '/proxy';
    mainWindowHooks.crossOriginImages = true;
  });

  afterAll(async () => {
    configuration().PROXY_URL = 'proxy';
    mainWindowHooks.crossOriginImages = false;
    await server.stop();
  });

  it('draws the diagram with its pictures and writes it into the PNG, which the tools read', async () => {
    const graph = editor.graph;
    const container = document.createElement('div');
    document.body.appendChild(container);
    graph.init(container);
    // The server's origin differs from the page's. A picture drawn directly from there would taint
    // the canvas, and both getImageData and toDataURL would then throw.
    graph.insertVertex(graph.getDefaultParent(), null, '', 0, 0, 60, 40, 'shape=image;image=' + server.origin + '/red.png;imageAspect=0;');
    graph.insertVertex(graph.getDefaultParent(), null, '<b>Label</b>', 80, 0, 120, 40, 'html=1;fillColor=#00ff00;');
    const canvas = await exportCanvas(null, null, '#ffffff', null, null, null, 2, null, true, null, null, 4);
    // The middle of the picture cell, (30, 20) in the diagram, lies at (64, 44) on the canvas
    // after the scale of 2 and the border of 4.
    expect(rgba(canvas, 4 + 30 * 2, 4 + 20 * 2)).toEqual([255, 0, 0, 255]);

    const xml = '<qzfile><diagram name="Page-1" id="p1">' + getXml(editor.getGraphXml()) + '</diagram></qzfile>';
    // A tEXt chunk holds Latin-1 text only, so the XML is percent-encoded to plain ASCII first and
    // decoded again when read back.
    const png = editor.writeGraphModelToPng(canvas.toDataURL('image/png'), 'tEXt', 'qzfile', encodeURIComponent(xml))!;
    const check = await checkPng(png.substring(png.indexOf(',') + 1));
    expect(check.pngcheckOk, check.pngcheck).toBe(true);
    expect(check.identify).toBe(`PNG ${canvas.width}x${canvas.height}`);
    const types = check.chunks.map((c) => c.type);
    const at = types.indexOf('tEXt');
    // The text has to stand directly before the first image data. If the chunk were missing, at
    // would be -1 and types[at + 1] would be IHDR, so the check fails then too.
    expect([types[0], types[at + 1], types[types.length - 1]]).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(types.slice(0, at)).not.toContain('IDAT');
    const text = check.chunks.find((c) => c.type === 'tEXt')!;
    expect([text.keyword, decodeURIComponent(text.text!)]).toEqual(['qzfile', xml]);
    // The editor's own reader must give back the decoded XML, so that the exported PNG can be
    // opened again as a diagram.
    expect(Editor.extractGraphModelFromPng(png)).toBe(xml);
    graph.destroy();
    container.remove();
  });
});
