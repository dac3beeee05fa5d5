// The editor's pages in Chromium: the page block behind the drawing and its
// bounds, dashed page breaks, the grid picture (its text byte for byte, its
// colour and its offset) and the grid following a pan with the real mouse.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { checkSvg } from '../../../../../support/checkSvg';
import { realPointer } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';

let container: HTMLDivElement;
let graph: Graph;

withGraphInPage((g, c) => {
  graph = g;
  container = c;
  // Pages of 100 by 100 at page scale 1 make the expected bounds and breaks plain multiples of 100
  // at view scale 1.
  graph.pageFormat = new qzRectangle(0, 0, 100, 100);
  graph.pageScale = 1;
});

/**
 * Tests set colours and insert cells before calling this, so that the refresh at its end draws the
 * pages with them.
 */
function showPages(): void {
  graph.pageVisible = true;
  graph.pageBreaksVisible = true;
  graph.refresh();
}

function pageNode(): HTMLElement {
  return graph.view.backgroundPageShape.node;
}

/** The grid picture's SVG text, from a CSS background image. */
function gridText(element: HTMLElement | SVGElement): string {
  // Takes what lies between 'base64,' and the closing quote or bracket of the CSS url().
  const match = /base64,([^)"]+)/.exec(element.style.backgroundImage);
  expect(match).not.toBeNull();
  // atob returns one character per byte, so the bytes are rebuilt and then decoded as UTF-8.
  return new TextDecoder().decode(Uint8Array.from(atob(match![1]), (c) => c.charCodeAt(0)));
}

/** The dashed lines between pages, as [x1, y1, x2, y2] from their paths. */
function breakLines(): number[][] {
  // Either list may be missing when there are no breaks. Horizontal lines come first, and the
  // expected arrays rely on that order.
  const lines = [...(graph.horizontalPageBreaks ?? []), ...(graph.verticalPageBreaks ?? [])];
  return lines.map((line) => {
    const path = line.node.querySelector('path')!;
    expect(path.getAttribute('stroke-dasharray')).not.toBeNull();
    // Reads the numbers out of the path data: 'M 0 100 L 300 100' gives [0, 100, 300, 100].
    return (path.getAttribute('d')!.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
  });
}

describe('background page', () => {
  it('covers the diagram and the page at the origin in whole pages, behind the drawing', () => {
    graph.insertVertex(null, null, '', 150, -30, 20, 20);
    showPages();
    // The vertex covers x 150 to 170 and y -30 to -10, which is the page right of and above the
    // origin page. Joining whole pages gives x from 0 to 200 and y from -100 to 100.
    expect(graph.view.getBackgroundPageBounds()).toEqual(new qzRectangle(0, -100, 200, 200));
    const page = pageNode();
    expect(page.className).toBe('cvBackgroundPage');
    // Standing just before the SVG element in the document lets the drawing paint over the page.
    expect(page.nextElementSibling).toBe(graph.view.getCanvas().ownerSVGElement);
    expect([page.style.left, page.style.top, page.style.width, page.style.height]).toEqual(['0px', '-100px', '200px', '200px']);
    expect(page.style.boxShadow).not.toBe('');
    expect(container.classList.contains('cvDiagramBackdrop')).toBe(true);
    // The page shows the diagram's colour; the drawing surface stays clear.
    graph.background = '#fff2cc';
    graph.refresh();
    expect(page.style.backgroundColor).toBe('rgb(255, 242, 204)');
    // A background on the SVG element would cover the page behind it.
    expect(graph.view.getCanvas().ownerSVGElement.style.backgroundColor).toBe('');
  });

  it('is one page without breaks for an empty diagram, and goes away with the page view', () => {
    showPages();
    expect(graph.view.getBackgroundPageBounds()).toEqual(new qzRectangle(0, 0, 100, 100));
    expect(breakLines()).toEqual([]);
    graph.pageVisible = false;
    graph.refresh();
    expect(graph.view.backgroundPageShape).toBeNull();
    expect(container.querySelector('.cvBackgroundPage')).toBeNull();
    // The exact class name shows that the backdrop class went away together with the page.
    expect(container.className).toBe('cvDiagramContainer');
  });

  it('draws dashed breaks between pages, drops them at 20 px pages and draws them again when zoomed in', () => {
    // The vertex reaches x 260 and y 160, so it needs a third column and a second row.
    graph.insertVertex(null, null, '', 10, 10, 250, 150);
    showPages();
    // Three columns and two rows: two vertical borders and one horizontal one.
    expect(breakLines()).toEqual([[0, 100, 300, 100], [100, 0, 100, 200], [200, 0, 200, 200]]);
    // At scale 0.2 a page of 100 measures 20 pixels on screen, too small for breaks. At 0.5 it
    // measures 50, and the lines return at half their coordinates.
    graph.view.setScale(0.2);
    expect(breakLines()).toEqual([]);
    graph.view.setScale(0.5);
    expect(breakLines()).toEqual([[0, 50, 150, 50], [50, 0, 50, 100], [100, 0, 100, 100]]);
  });

  it('leaves out the breaks of a direction with more pages than can be told apart, where a mistyped size hung the page', () => {
    const wide = graph.insertVertex(null, null, '', 0, 0, 1e9, 150);
    showPages();
    // Ten million pages across: no vertical break, the horizontal ones still drawn across them all.
    const lines = breakLines();
    // Checked first, because every() is true for an empty list and the next line would then prove
    // nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.every(([x1, y1, x2, y2]) => y1 === y2 && x2 - x1 >= 1e9)).toBe(true);
    // Counts the dashed paths in the page itself, so a line that is drawn but not held in the two
    // lists would show up.
    expect(container.querySelectorAll('path[stroke-dasharray]').length).toBe(lines.length);
    // Back to a size whose pages can be told apart, the breaks return.
    graph.resizeCell(wide, new qzRectangle(0, 0, 250, 150));
    // Equal x values mark a vertical line, the direction that was left out before.
    expect(breakLines().filter(([x1, , x2]) => x1 === x2).length).toBeGreaterThan(0);
  });
});

describe('grid picture', () => {
  it('is written byte for byte, a well-formed SVG tile that renders', async () => {
    // The tile holds four spacings of 10: faint lines at 10, 20 and 30, and a full line along its
    // top and left edges.
    const text = graph.view.createSvgGrid('#d0d0d0');
    expect(text).toBe('<svg width="40" height="40" xmlns="http://www.w3.org/2000/svg"><defs>'
      + '<pattern id="grid" width="40" height="40" patternUnits="userSpaceOnUse">'
      + '<path d="M 0 10 L 40 10 M 10 0 L 10 40 M 0 20 L 40 20 M 20 0 L 20 40 M 0 30 L 40 30 M 30 0 L 30 40" '
      + 'fill="none" stroke="#d0d0d0" opacity="0.2" stroke-width="1"/>'
      + '<path d="M 40 0 L 0 0 0 40" fill="none" stroke="#d0d0d0" stroke-width="1"/>'
      + '</pattern></defs><rect width="100%" height="100%" fill="url(#grid)"/></svg>');
    // Empty strings mean that neither tool reported anything; the size is checked as well.
    const check = await checkSvg(text);
    expect([check.xmllint, check.rsvg, check.width, check.height]).toEqual(['', '', 40, 40]);
  });

  it('doubles the tile until it is no smaller than minGridSize: 20 px at scale 0.25', () => {
    graph.view.setScale(0.25);
    const text = graph.view.createSvgGrid('#d0d0d0');
    expect(text).toMatch(/^<svg width="20" height="20" /);
    expect(text).toContain('d="M 0 5 L 20 5 M 5 0 L 5 20 ');
  });

  it('draws a grid size that is not a positive number as the default spacing', () => {
    // NaN is listed because every comparison with it is false, so a test for zero or less would
    // not catch it.
    for (const size of [0, -5, NaN]) {
      graph.setGridSize(size);
      expect(graph.view.createSvgGrid('#d0d0d0')).toMatch(/^<svg width="40" height="40" /);
    }
  });

  // In the first row the page and grid colours differ only in letter case, so the lines are drawn
  // white to stay visible. In the last row the page has no colour and the grid keeps its own.
  it.each([
    ['#DAE8FC', '#dae8fc', '#ffffff'],
    ['#dae8fc', '#DAE8FC', '#DAE8FC'],
    [null, '#d0d0d0', '#d0d0d0'],
  ])('on a page of colour %s takes %s unless it is the page colour', (background, gridColor, drawn) => {
    graph.background = background;
    graph.view.gridColor = gridColor;
    showPages();
    expect(gridText(pageNode())).toContain('stroke="' + drawn + '"');
  });

  it('lies on the drawing surface without pages, its lines at multiples of the phase from the origin', () => {
    // Pages are off here, so the picture is on the SVG element. The tile offset of -27 and -33
    // repeats after 40 pixels at 13 and 7, exactly where the origin now lies.
    graph.view.setTranslate(13, 7);
    const surface: SVGElement = graph.view.getCanvas().ownerSVGElement;
    expect(gridText(surface)).toContain('width="40"');
    // phase 40: -round(40 - 13 mod 40), -round(40 - 7 mod 40)
    expect(surface.style.backgroundPosition).toBe('-27px -33px');
    expect(container.classList.contains('cvDiagramBackdrop')).toBe(false);
  });

  it('moves with the drawing while the user pans it', async () => {
    // The drag below is made on an empty diagram with the button held, and it pans only with this
    // setting.
    graph.panningHandler.useLeftButtonForPanning = true;
    graph.view.setTranslate(13, 7);
    const surface: SVGElement = graph.view.getCanvas().ownerSVGElement;
    await realPointer([{ type: 'move', x: 300, y: 200 }, { type: 'down' }, { type: 'move', x: 325, y: 210, steps: 5 }]);
    try {
      // Checked with the button still down: the mouse moved by 25 and 10, so -27 becomes -2 and
      // -33 becomes -23.
      expect(surface.style.backgroundPosition).toBe('-2px -23px');
    } finally {
      // Released even when the check fails, so the mouse is not left pressed for the next test.
      await realPointer([{ type: 'up' }]);
    }
    // The finished pan is in the translation, 13 + 25 = 38, and the grid must not jump when the
    // button is released.
    expect(graph.view.translate.x).toBe(38);
    expect(surface.style.backgroundPosition).toBe('-2px -23px');
  });
});
