// SVG exports that stand on their own, in Chromium: the default theme while
// the dark interface theme is on, external fonts, the drop shadow rendered
// by rsvg-convert, the live shadow switch, the repaint block of math labels
// and zoom by transform in Safari.
import { Editor, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkSvg } from '../../../../../support/checkSvg';
import { pictureAt } from '../../../../../support/pictures';
import { withGraphInPage } from '../qzgraph/graphFixture';

const GOOGLE_FONTS = Editor.GOOGLE_FONTS;
let graph: Graph;
let container: HTMLDivElement;
withGraphInPage((g, c) => {
  graph = g;
  container = c;
});

/** Runs f with a graph of the dark interface theme in the container, as the start-up makes it. */
function withDarkTheme(f: (dark: Graph) => void): void {
  // The name is set on the prototype before the graph is made and put back in the finally block.
  // Without that, a failing assertion would leave the dark theme to every graph created
  // afterwards.
  const previous = Graph.prototype.defaultThemeName;
  Graph.prototype.defaultThemeName = 'darkTheme';
  const dark = new Graph(container);
  try {
    f(dark);
  } finally {
    dark.destroy();
    Graph.prototype.defaultThemeName = previous;
  }
}

/** The fill and stroke of the first rectangle below node. */
function colours(node: Element): [string | null, string | null] {
  const rect = node.querySelector('rect')!;
  return [rect.getAttribute('fill'), rect.getAttribute('stroke')];
}

/** The colour of a pixel of a PNG given as base64. */
async function pixel(png: string, x: number, y: number): Promise<number[]> {
  return (await pictureAt('data:image/png;base64,' + png, x, y)).rgba;
}

describe('exports under the dark interface theme', () => {
  it('gives "default" and colours that are no colour the window\'s theme in the window and the default theme in the export', () => {
    // The graph of the fixture gives up the container first, so that the rectangle found there
    // later can only belong to the dark graph.
    graph.destroy();
    withDarkTheme((dark) => {
      // Neither value is a colour: "default" is a keyword and "#12" has too few digits. Both fall
      // back to the theme in use, so the same cell gives #2a2a2a and #f0f0f0 in the window but
      // #ffffff and #000000 in the export.
      dark.insertVertex(dark.getDefaultParent(), null, 'A', 20, 20, 100, 50, 'fillColor=default;strokeColor=#12;');
      expect(colours(container)).toEqual(['#2a2a2a', '#f0f0f0']);
      expect(colours(dark.getSvg())).toEqual(['#ffffff', '#000000']);
    });
  });

  it('draws the export in the default theme and the live view in the dark one, also after a failed export', () => {
    graph.destroy();
    withDarkTheme((dark) => {
      dark.insertVertex(dark.getDefaultParent(), null, 'A', 20, 20, 100, 50);
      const live = dark.getStylesheet();
      expect(dark.currentStyle).toBe('default-style2');
      // toBe compares identity: two calls must return the same stylesheet object, and that object
      // must not be the one the live view uses.
      expect(dark.getDefaultStylesheet()).toBe(dark.getDefaultStylesheet());
      expect(dark.getDefaultStylesheet()).not.toBe(live);
      expect(colours(container)).toEqual(['#2a2a2a', '#f0f0f0']);

      expect(colours(dark.getSvg())).toEqual(['#ffffff', '#000000']);
      // The container is read again because the export works on the same graph; the theme it draws
      // with must not stay behind in the live view.
      expect(colours(container)).toEqual(['#2a2a2a', '#f0f0f0']);

      // The graph holds a vertex but nothing was selected, and with false as the sixth argument
      // the export finds nothing to draw. The checks that follow require the very same stylesheet
      // object to be in place after the throw, not just an equal one.
      expect(() => dark.getSvg(null, 1, 0, false, null, false)).toThrow('Drawing is empty');
      expect(dark.getStylesheet()).toBe(live);
      expect(colours(container)).toEqual(['#2a2a2a', '#f0f0f0']);
    });
  });
});

describe('external fonts', () => {
  it('writes the fonts into the export only when asked, imports first, in an SVG that xmllint and rsvg-convert read', async () => {
    graph.insertVertex(graph.getDefaultParent(), null, 'Text', 20, 20, 100, 50, 'fontFamily=Local Sans;');
    graph.extFonts = [
      { name: 'Local Sans', url: 'https://example.org/fonts/local.woff2' },
      { name: 'Roboto', url: GOOGLE_FONTS + 'Roboto' },
    ];
    const svg = graph.getSvg(null, 1, 0, false, null, true, true, null, null, false, true);
    const style = svg.getElementsByTagName('defs')[0].getElementsByTagName('style')[0];
    expect(style.getAttribute('type')).toBe('text/css');
    expect(style.textContent).toBe('@import url(' + GOOGLE_FONTS + 'Roboto);\n'
      + '@font-face {\nfont-family: "Local Sans";\nsrc: url("https://example.org/fonts/local.woff2");\n}\n');
    expect(await checkSvg(getXml(svg))).toMatchObject({ xmllint: '', rsvg: '' });

    // Two ways lead to no style element: not asking for fonts while the graph has some, and asking
    // for them, with the same arguments as above, while the list is empty.
    expect(graph.getSvg().getElementsByTagName('style')).toHaveLength(0);
    graph.extFonts = [];
    expect(graph.getSvg(null, 1, 0, false, null, true, true, null, null, false, true).getElementsByTagName('style')).toHaveLength(0);
  });
});

describe('the drop shadow', () => {
  it('casts a shadow below and to the right of the drawing that rsvg-convert renders', async () => {
    graph.insertVertex(graph.getDefaultParent(), null, '', 0, 0, 100, 50, 'fillColor=#ffffff;strokeColor=#000000;');
    const svg = graph.getSvg('#ffffff', 1, 0, false, true, true, true, null, null, true);
    // Taking the 5 and the 6 off the expected 112 by 62 leaves 101 by 51, one more each way than
    // the vertex of 100 by 50.
    graph.addSvgShadow(svg);
    // The base export leaves 5 pixels for a shadow; the filter adds its own 6.
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['112', '62', '-0.5 -0.5 112 62']);
    const check = await checkSvg(getXml(svg));
    expect(check).toMatchObject({ xmllint: '', rsvg: '', width: 112, height: 62 });
    // The shadow's blue grey, half transparent, where the drawing ends; nothing above it on the right.
    const [r, g, b, a] = await pixel(check.png, 102, 52);
    // The point (102, 52) lies just past the lower right corner of the vertex, where only the
    // shifted shadow can paint. Its exact colour depends on the blur, so the test asks only for a
    // blue cast and an alpha strictly between the two ends.
    expect(b > r && b > g && a > 0 && a < 255).toBe(true);
    expect((await pixel(check.png, 108, 3))[3]).toBe(0);
  });

  it('switches the live shadow on the draw pane, with the event unless told not to', () => {
    const fired: string[] = [];
    graph.addListener('shadowVisibleChanged', (_sender: unknown, evt: qzEventObject) => fired.push(String(evt.getName())));
    // The second argument false suppresses the event, which the count of 0 confirms. The later
    // call leaves it out, so the single name in the list comes from that call alone.
    graph.setShadowVisible(true, false);
    expect([graph.shadowVisible, graph.view.getDrawPane().getAttribute('filter'), fired.length]).toEqual([true, 'url(#dropShadow)', 0]);
    graph.setShadowVisible(false);
    // Switching off removes the attribute instead of emptying it, hence the check with
    // hasAttribute.
    expect([graph.shadowVisible, graph.view.getDrawPane().hasAttribute('filter'), fired]).toEqual([false, false, ['shadowVisibleChanged']]);
  });
});

describe('math labels in the page', () => {
  it('keeps an empty positioned block before the drawing while math is on', () => {
    const svgRoot = graph.view.getDrawPane().ownerSVGElement;
    expect(container.firstChild).toBe(svgRoot);
    graph.mathEnabled = true;
    graph.view.validateBackgroundPage();
    const repaint = graph.view.webKitForceRepaintNode!;
    expect([container.firstChild, repaint.nextSibling, repaint.style.position]).toEqual([repaint, svgRoot, 'absolute']);
    // Validation can run many times while math is on, so a second run must reuse the block. The
    // selector counts direct children of the container only, and one div means no second block was
    // added.
    graph.view.validateBackgroundPage();
    expect(container.querySelectorAll(':scope > div')).toHaveLength(1);

    graph.mathEnabled = false;
    graph.view.validateBackgroundPage();
    // Turning math off has to undo both halves: the view forgets the block and the block leaves
    // the page, which makes the drawing the first child again.
    expect([graph.view.webKitForceRepaintNode, repaint.parentNode, container.firstChild]).toEqual([null, null, svgRoot]);
  });

  it('zooms by transform except in Safari', () => {
    expect(graph.isCssTransformsSupported()).toBe(true);
    const safari = qzClient.IS_SF;
    // The flag is shared by all code in the page, so it is put back even when the assertion
    // throws.
    qzClient.IS_SF = true;
    try {
      expect(graph.isCssTransformsSupported()).toBe(false);
    } finally {
      qzClient.IS_SF = safari;
    }
  });
});
