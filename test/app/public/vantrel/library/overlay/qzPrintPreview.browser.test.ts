// The print preview cuts the drawing into the pages that the page count asks
// for, writes them into a document with a page selector, and opens, prints and
// closes its window.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzPrintPreview } from '../../../../../../app/public/vantrel/library/overlay/qzPrintPreview';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

describe('qzPrintPreview', () => {
  let container: HTMLDivElement;
  let frame: HTMLIFrameElement;
  let graph: qzGraph;
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:300px;height:200px;overflow:hidden';
    document.body.appendChild(container);
    frame = document.createElement('iframe');
    document.body.appendChild(frame);
    graph = new qzGraph(container);
    const p = graph.getDefaultParent();
    for (let i = 0; i < 4; i++) {
      for (let j = 0; j < 3; j++) graph.insertVertex(p, null, `${i}${j}`, 10 + i * 150, 10 + j * 100, 80, 40);
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    graph.destroy();
    container.remove();
    frame.remove();
  });

  /** How many vertex boxes a page draws. */
  function rectsOn(page: Element): number {
    return page.querySelectorAll('rect').length;
  }

  it('lays the diagram over the pages that the page count asks for and links every page', () => {
    const format = new qzRectangle(0, 0, 200, 150);
    for (const count of [1, 2, 4, 6]) {
      const doc = frame.contentDocument!;
      doc.body.innerHTML = '';
      const scale = qzUtils.getScaleForPageCount(count, graph, format);
      const preview = new qzPrintPreview(graph, scale, format);
      preview.pageSelector = true;
      const wnd = preview.open(null, frame.contentWindow);
      expect(wnd).toBe(frame.contentWindow);
      expect(preview.pageCount).toBeLessThanOrEqual(count);
      expect(preview.pageCount).toBeGreaterThanOrEqual(Math.max(1, count - 2));
      const pages = [...doc.querySelectorAll('div[id^="qzPage-"]')];
      expect(pages.map((p) => p.id)).toEqual(Array.from({ length: preview.pageCount }, (_, i) => `qzPage-${i + 1}`));
      // Every vertex is drawn on at least one page, and no page is larger than the format.
      const drawn = pages.reduce((n, p) => n + rectsOn(p), 0);
      expect(drawn).toBeGreaterThanOrEqual(12);
      for (const p of pages) {
        const svg = p.querySelector('svg')!;
        expect(Number(svg.getAttribute('width'))).toBe(200);
        expect(Number(svg.getAttribute('height'))).toBe(150);
      }
      const links = [...doc.querySelectorAll('table.qzPageSelector a')].map((a) => a.getAttribute('href'));
      if (preview.pageCount > 1) {
        expect(links).toEqual(pages.map((p) => `#${p.id}`));
      } else {
        expect(links).toEqual([]);
      }
    }
  });

  it.each([[1, 0, 0], [2.5, 17, 23], [0.4, -60, 9]])('puts each vertex on the page that holds its place at the print scale, whatever the view shows (scale %s, translation %s, %s)', (scale, tx, ty) => {
    // Before, a view at another scale than 1 drew its vertices displaced by the scale and the translation.
    graph.view.scaleAndTranslate(scale, tx, ty);
    const preview = new qzPrintPreview(graph, 1, new qzRectangle(0, 0, 300, 200));
    preview.open(null, frame.contentWindow);
    // The drawing is 530 by 240: two pages across and two down.
    expect(preview.pageCount).toBe(4);
    const doc = frame.contentDocument!;
    const xs = (n: number) => [...doc.getElementById(`qzPage-${n}`)!.querySelectorAll('rect')]
      .map((r) => Math.round(Number(r.getAttribute('x'))));
    // Columns at 10, 160, 310 and 460 in the model; the drawing (strokes included) starts
    // one pixel left of the first, and each page starts 300 further right.
    expect(new Set(xs(1))).toEqual(new Set([1, 151]));
    expect(new Set(xs(2))).toEqual(new Set([1, 151]));
    // The second row of pages holds the vertices of the third row, 200 below the first page.
    const ys = [...doc.getElementById('qzPage-3')!.querySelectorAll('rect')].map((r) => Math.round(Number(r.getAttribute('y'))));
    expect(new Set(ys)).toEqual(new Set([1]));
  });

  it('writes a document of its own into a new window, with title and page breaks', () => {
    vi.spyOn(window, 'open').mockReturnValue(frame.contentWindow);
    const preview = new qzPrintPreview(graph, 1, new qzRectangle(0, 0, 300, 200), 0, 0, 0, null, 'A <b> & C');
    const wnd = preview.open('.extra { color: red }', null, true);
    const doc = wnd!.document;
    expect(doc.title).toBe('A <b> & C');
    expect(doc.body.className).toBe('qzPage');
    expect([...doc.querySelectorAll('style')].some((s) => s.textContent!.includes('.extra'))).toBe(true);
    // With forced breaks every page, the last one included, is followed by a break.
    expect(doc.querySelectorAll('hr.qzPageBreak').length).toBe(preview.pageCount);
  });

  it('appends the pages of a further graph to a document kept open, with its background', () => {
    vi.spyOn(window, 'open').mockReturnValue(frame.contentWindow);
    const preview = new qzPrintPreview(graph, 1, new qzRectangle(0, 0, 300, 200));
    preview.backgroundColor = '#eeeeee';
    const wnd = preview.open(null, null, false, true)!;
    const first = preview.pageCount;
    const other = new qzGraph(container);
    try {
      other.insertVertex(null, null, 'X', 0, 0, 40, 40);
      preview.appendGraph(other, 1, 0, 0, false, true);
      preview.closeDocument();
      const pages = [...wnd.document.querySelectorAll('div[id^="qzPage-"]')] as HTMLElement[];
      expect(pages.length).toBe(first + 1);
      expect(pages.every((p) => p.style.background.includes('238'))).toBe(true);
      expect(wnd.document.querySelectorAll('title').length).toBe(0);
    } finally {
      other.destroy();
    }
  });

  it('makes a selector row by row, prints only an opened window and closes harmlessly', () => {
    const preview = new qzPrintPreview(graph, 1, new qzRectangle(0, 0, 300, 200));
    const table = preview.createPageSelector(2, 3);
    expect(table.className).toBe('qzPageSelector');
    expect(table.getAttribute('border')).toBe('0');
    const rows = [...table.querySelectorAll('tr')].map((tr) => [...tr.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.textContent]));
    expect(rows).toEqual([
      [['#qzPage-1', '1'], ['#qzPage-2', '2'], ['#qzPage-3', '3']],
      [['#qzPage-4', '4'], ['#qzPage-5', '5'], ['#qzPage-6', '6']],
    ]);
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(() => preview.print()).not.toThrow();
    expect(preview.getWindow()).toBeNull();
    preview.close();
    preview.close();
  });
});
