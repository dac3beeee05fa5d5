/*
 * Tests labels in a real page, where the browser lays out text and sizes can be measured. Most
 * tests insert a vertex into a graph, take the label from the cell's view state and inspect its
 * node; a few build a label alone to look at the arguments or the copy it makes. The later tests
 * check that zooming, moving and resizing reuse a label's elements and cached sizes instead of
 * drawing or measuring again.
 */
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzText } from '../../../../../../app/public/vantrel/library/shape/qzText';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/**
 * The container has a fixed size and is put into the document first, because elements outside it
 * have no layout and would measure 0. HTML labels are switched on before a cell exists, so the
 * first drawing already uses them.
 */
function makeGraph(html = false): qzGraph {
  const container = document.createElement('div');
  container.style.cssText = 'position:relative;width:800px;height:600px;';
  document.body.appendChild(container);
  const graph = new qzGraph(container);
  graph.setHtmlLabels(html);
  return graph;
}

/**
 * Cells start at (20, 20) unless moved, so labels from different graphs or styles can be compared.
 * Outside an update the label is drawn by the time the cell is returned.
 */
function vertex(graph: qzGraph, value: any, style = '', w = 120, h = 60): qzCell {
  return graph.insertVertex(graph.getDefaultParent(), null, value, 20, 20, w, h, style);
}

function label(graph: qzGraph, cell: qzCell): qzText {
  return graph.view.getState(cell)!.text;
}

/** The screen box of the label's drawn content. */
function box(graph: qzGraph, cell: qzCell): DOMRect {
  // The nested div is tried first, then the outer one; a plain label has no foreignObject, so its
  // SVG group is measured instead.
  const node = label(graph, cell).node as SVGGElement;
  const inner = node.querySelector('foreignObject div div') ?? node.querySelector('foreignObject div') ?? node;
  return (inner as Element).getBoundingClientRect();
}

/** A recording of the text call a label makes on a canvas. */
function textCall(text: qzText): any[] {
  let args: any[] = [];
  // The canvas draws into a detached group, and its text method is replaced on the instance, so
  // the call is recorded without changing the page. The list stays empty if the label makes no
  // such call.
  const canvas = new qzSvgCanvas2D(document.createElementNS(qzConstants.NS_SVG, 'g'));
  canvas.text = (...a: any[]) => {
    args = a;
  };
  text.paint(canvas);
  return args;
}

describe('qzText in the page', () => {
  it('draws plain labels as SVG text, two lines as two lines', () => {
    const graph = makeGraph();
    const v = vertex(graph, 'first\nsecond');
    const node = label(graph, v).node as Element;
    expect(node.querySelector('foreignObject')).toBeNull();
    expect(node.textContent).toContain('first');
    expect(node.textContent).toContain('second');
    expect(textCall(label(graph, v))[8]).toBe('');
  });

  it('draws HTML labels in a foreignObject, keeping an empty last line', () => {
    const graph = makeGraph(true);
    const v = vertex(graph, 'line<b>bold</b>\n');
    const node = label(graph, v).node as Element;
    expect(node.querySelector('foreignObject')).not.toBeNull();
    expect(node.querySelector('b')!.textContent).toBe('bold');
    const call = textCall(label(graph, v));
    // Argument 8 is the format and argument 4 the label's content. A line break at the end of a
    // block shows no extra line in a browser, so the empty last line needs a block with its own
    // break.
    expect(call[8]).toBe('html');
    expect(call[4]).toContain('<div><br></div>');
  });

  it('never runs script from a label', () => {
    const graph = makeGraph(true);
    (window as any).__labelRan = 0;
    // Three ways to start a script are tried: an event handler, a script element and a link
    // address. The plain word at the end shows that the rest of the label survives.
    const v = vertex(graph, '<img src="x" onerror="window.__labelRan=1"><script>window.__labelRan=2</script>'
      + '<a href="javascript:window.__labelRan=3">link</a>safe');
    const node = label(graph, v).node as Element;
    expect(node.querySelector('script')).toBeNull();
    expect(node.querySelector('img')!.getAttribute('onerror')).toBeNull();
    expect(node.querySelector('a')!.getAttribute('href')).toBeNull();
    expect(node.textContent).toContain('safe');
    // A failing image reports its error later, so the counter is read after a pause; returning the
    // promise keeps the test open until then.
    return new Promise<void>((resolve) => setTimeout(() => {
      expect((window as any).__labelRan).toBe(0);
      resolve();
    }, 50));
  });

  it('a DOM node value is sanitised in a copy and the value keeps its own node', () => {
    const svg = document.createElementNS(qzConstants.NS_SVG, 'svg');
    document.body.appendChild(svg);
    const div = document.createElement('div');
    div.innerHTML = '<span onclick="alert(1)">node value</span>';
    const text = new qzText(div, new qzRectangle(60, 20, 100, 40));
    // Without a graph the label is attached by hand: init gives it a node inside the SVG element,
    // and redraw then fills that node.
    text.init(svg);
    text.redraw();
    const span = text.node.querySelector('span') as Element;
    expect(span.textContent).toBe('node value');
    expect(span.getAttribute('onclick')).toBeNull();
    // Cleaning the value in place would strip the handler from the caller's element as well, and
    // using it directly would move it out of its own parent.
    expect(div.querySelector('span')!.getAttribute('onclick')).toBe('alert(1)');
    expect(span).not.toBe(div.querySelector('span'));
  });

  it('wraps HTML labels with whiteSpace=wrap within the box', () => {
    const graph = makeGraph(true);
    const text = 'many words that do not fit on one line of this small box';
    const wide = vertex(graph, text, '', 120, 100);
    const wrapped = vertex(graph, text, 'whiteSpace=wrap', 120, 100);
    const a = box(graph, wide);
    const b = box(graph, wrapped);
    // Unwrapped text runs past the 120 wide box on one line. Wrapped text stays within it, with 2
    // to spare for rounding, and grows in height instead.
    expect(a.width).toBeGreaterThan(120);
    expect(b.width).toBeLessThanOrEqual(122);
    expect(b.height).toBeGreaterThan(a.height);
  });

  it('clips labels with overflow=hidden to the box', () => {
    const graph = makeGraph(true);
    const v = vertex(graph, 'a label far too long for the box it is in', 'overflow=hidden', 60, 20);
    const fo = label(graph, v).node.querySelector('foreignObject') as SVGForeignObjectElement;
    expect(Number(fo.getAttribute('width'))).toBeLessThanOrEqual(60);
    const div = fo.querySelector('div') as HTMLElement;
    expect(div.style.overflow).toBe('hidden');
  });

  it('aligns labels inside the box by "align" and "verticalAlign"', () => {
    for (const html of [false, true]) {
      const graph = makeGraph(html);
      const left = vertex(graph, 'text', 'align=left;verticalAlign=top', 200, 100);
      const center = vertex(graph, 'text', '', 200, 100);
      const right = vertex(graph, 'text', 'align=right;verticalAlign=bottom', 200, 100);
      const [l, c, r] = [left, center, right].map((cell) => box(graph, cell));
      // The three cells share one place and size, so the screen positions of their labels compare
      // directly and one shape's box serves for all of them.
      expect(l.left).toBeLessThan(c.left);
      expect(c.left).toBeLessThan(r.left);
      expect(l.top).toBeLessThan(c.top);
      expect(c.top).toBeLessThan(r.top);
      const cellBox = (graph.view.getState(center)!.shape.node as SVGGElement).getBoundingClientRect();
      for (const b of [l, c, r]) {
        expect(b.left).toBeGreaterThanOrEqual(cellBox.left);
        expect(b.right).toBeLessThanOrEqual(cellBox.right + 1);
      }
    }
  });

  it('finds the automatic direction of plain labels and leaves that of markup to the canvas', () => {
    const text = new qzText('\u05e9\u05dc\u05d5\u05dd', new qzRectangle(0, 0, 100, 20));
    text.textDirection = qzConstants.TEXT_DIRECTION_AUTO;
    // Argument 12 is the direction. The Hebrew letters resolve to rtl while the label counts as
    // plain text; under the strict HTML dialect the same value is passed on as auto.
    expect(textCall(text)[12]).toBe('rtl');
    text.dialect = qzConstants.DIALECT_STRICTHTML;
    expect(textCall(text)[12]).toBe('auto');
  });

  it('re-places an unchanged HTML label and drops its cached sizes when the unscaled width changed', () => {
    const graph = makeGraph(true);
    const v = vertex(graph, 'cached', '', 100, 40);
    const text = label(graph, v);
    const group = text.node.firstChild as any;
    expect(group.qzCachedFinalOffsetWidth).toBeGreaterThan(0);
    const canvas = new qzSvgCanvas2D(text.node);
    let invalidated = 0;
    // The original is bound to the canvas because the wrapper calls it as a bare function; the
    // wrapper counts and still lets the cache be cleared.
    const invalidate = canvas.invalidateCachedOffsetSize.bind(canvas);
    canvas.invalidateCachedOffsetSize = (node) => {
      invalidated++;
      invalidate(node);
    };
    text.paint(canvas, true);
    // The first repaint keeps the width and must leave the cached sizes alone. Only the change to
    // 150 makes them stale, and even then the same group is reused.
    expect(invalidated).toBe(0);
    text.state!.unscaledWidth = 150;
    text.paint(canvas, true);
    expect(invalidated).toBe(1);
    expect(text.node.firstChild).toBe(group);
  });

  it('a zoom step writes only the place of a wrapping HTML label, and it comes out as at that zoom from the start', () => {
    const graph = makeGraph(true);
    const v = vertex(graph, 'Cell <b>5</b>', 'whiteSpace=wrap', 50, 30);
    const node = label(graph, v).node as Element;
    const written: string[] = [];
    const observer = new MutationObserver(() => {});
    // Observing starts after the first drawing, so just the writes of the zoom are noted.
    // takeRecords fetches them at once, before the empty callback would receive them.
    observer.observe(node, { attributes: true, subtree: true });
    graph.view.setScale(1.2);
    for (const record of observer.takeRecords()) written.push((record.target as Element).localName + ' ' + record.attributeName);
    observer.disconnect();
    // The box of the foreignObject and the width of the label's own element keep their values.
    expect(written.filter((w) => !w.startsWith('g '))).toEqual([]);
    // Here the scale is set before the cell exists, so equal markup means the shortcut leaves no
    // trace of the earlier zoom.
    const fresh = makeGraph(true);
    fresh.view.setScale(1.2);
    const w = vertex(fresh, 'Cell <b>5</b>', 'whiteSpace=wrap', 50, 30);
    expect(node.outerHTML).toBe((label(fresh, w).node as Element).outerHTML);
  });

  it('measures the wrapped labels of cells made wider together, and not again when they move next', () => {
    const style = 'text;whiteSpace=wrap;html=1;align=left;verticalAlign=top;overflow=hidden;';
    const graph = makeGraph(true);
    const rows: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      // A single update draws the 20 rows together at a width of 60, so the later resize has many
      // labels to measure anew.
      for (let i = 0; i < 20; i++) rows.push(graph.insertVertex(graph.getDefaultParent(), null, `row ${i} with words that wrap`, 20, 20 + 30 * i, 60, 30, style));
    } finally {
      graph.getModel().endUpdate();
    }
    const descriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth')!;
    const place = qzSvgCanvas2D.placePendingLabels;
    let together = false;
    const reads = { alone: 0, together: 0 };
    // The getter is replaced for all HTML elements and still returns the real width, so layout is
    // unaffected while reads are counted. It stays configurable, or the finally block could not
    // put the original back.
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', {
      configurable: true,
      get(this: HTMLElement) {
        reads[together ? 'together' : 'alone']++;
        return descriptor.get!.call(this);
      },
    });
    // Reads made during this call count as together, others as alone. A width read after a write
    // forces a new layout, so reading labels one by one between writes would cost a layout for
    // each.
    qzSvgCanvas2D.placePendingLabels = () => {
      together = true;
      try {
        place.call(qzSvgCanvas2D);
      } finally {
        together = false;
      }
    };
    let widened: typeof reads;
    try {
      graph.resizeCells(rows, rows.map((row) => new qzRectangle(20, row.geometry!.y, 200, 30)));
      // The counts are copied because the same object goes on counting during the move; equality
      // afterwards means the move read nothing.
      widened = { ...reads };
      graph.moveCells(rows, 15, 10);
    } finally {
      Object.defineProperty(HTMLElement.prototype, 'offsetWidth', descriptor);
      qzSvgCanvas2D.placePendingLabels = place;
    }
    // Every label measured once for its new width, all with one another; the move measures none.
    expect(widened).toEqual({ alone: 0, together: 40 });
    expect(reads).toEqual(widened);
    const fresh = makeGraph(true);
    // Row 3 began at y = 20 + 3 * 30 = 110 and moved by (15, 10), which puts it at (35, 120) with
    // the new width of 200.
    const drawn = fresh.insertVertex(fresh.getDefaultParent(), null, 'row 3 with words that wrap', 35, 120, 200, 30, style);
    expect(label(graph, rows[3]).node.innerHTML).toBe(label(fresh, drawn).node.innerHTML);
    // A label still wrapped for the old width of 60 would be narrow and tall, so this ratio shows
    // that the new width took effect.
    expect(box(graph, rows[3]).width).toBeGreaterThan(box(graph, rows[3]).height * 3);
  });

  it('moving a cell re-places its HTML label without rebuilding it', () => {
    const graph = makeGraph(true);
    const v = vertex(graph, 'moved');
    const text = label(graph, v);
    const div = text.node.querySelector('foreignObject div');
    graph.moveCells([v], 30, 0);
    // Identity, not equal markup, is compared: a rebuilt label could look the same but would be
    // another element.
    expect(text.node.querySelector('foreignObject div')).toBe(div);
    expect(text.bounds!.x).toBeGreaterThan(50);
  });
});
