// Page benchmark: drawing labelled cells in Chromium, redrawing after one
// change, and one zoom step. Beside each figure stands the floor: the same
// number of bare SVG rectangles with a label each (an SVG text, or for HTML
// labels a div in a foreignObject), written straight into the page; for a
// zoom step, their attributes rewritten to the new scale.
//
//   npx tsx scripts/browser-bench.ts bench/render.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzConstants } from '../app/public/vantrel/library/util/qzConstants';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';
import { settle } from './page';
import { msFormat } from './stats';

const COLUMNS = 100;

function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:relative;width:1200px;height:800px;overflow:hidden;';
  document.body.appendChild(div);
  return div;
}

function time(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

/** Writes the floor's n rectangles and labels at the scale; returns them for rewriting. */
function bareSvg(div: HTMLElement, n: number, scale: number, html: boolean): { rects: Element[]; texts: Element[] } {
  const svg = document.createElementNS(qzConstants.NS_SVG, 'svg');
  svg.setAttribute('width', '1200');
  svg.setAttribute('height', '800');
  const rects: Element[] = [];
  const texts: Element[] = [];
  for (let i = 0; i < n; i++) {
    const g = document.createElementNS(qzConstants.NS_SVG, 'g');
    const r = document.createElementNS(qzConstants.NS_SVG, 'rect');
    r.setAttribute('fill', '#dae8fc');
    r.setAttribute('stroke', '#6c8ebf');
    let t: Element;
    if (html) {
      t = document.createElementNS(qzConstants.NS_SVG, 'foreignObject');
      t.setAttribute('style', 'overflow:visible;');
      const label = document.createElementNS(qzConstants.NS_XHTML, 'div');
      label.setAttribute('style', 'display:inline-block;font-size:11px;white-space:nowrap;');
      label.textContent = 'c' + i;
      t.appendChild(label);
    } else {
      t = document.createElementNS(qzConstants.NS_SVG, 'text');
      t.textContent = 'c' + i;
    }
    g.appendChild(r);
    g.appendChild(t);
    svg.appendChild(g);
    rects.push(r);
    texts.push(t);
  }
  place(rects, texts, scale);
  div.appendChild(svg);
  return { rects, texts };
}

/** What a scale change must do at least: every rectangle and text moved and sized anew. */
function place(rects: Element[], texts: Element[], scale: number): void {
  for (let i = 0; i < rects.length; i++) {
    const x = (i % COLUMNS) * 12 * scale;
    const y = Math.floor(i / COLUMNS) * 12 * scale;
    rects[i].setAttribute('x', String(x));
    rects[i].setAttribute('y', String(y));
    rects[i].setAttribute('width', String(10 * scale));
    rects[i].setAttribute('height', String(10 * scale));
    const t = texts[i];
    t.setAttribute('x', String(x + 5 * scale));
    t.setAttribute('y', String(y + 5 * scale));
    if (t.nodeName === 'text') {
      t.setAttribute('font-size', 11 * scale + 'px');
    } else {
      t.setAttribute('width', String(20 * scale));
      t.setAttribute('height', String(14 * scale));
      t.setAttribute('transform', `scale(${scale})`);
    }
  }
}

/** The floor: n bare rectangles with a label each, written in one go, and one scale change of them. */
function floor(n: number, html: boolean): { draw: number; zoom: number } {
  const div = container();
  let bare!: { rects: Element[]; texts: Element[] };
  const draw = time(() => { bare = bareSvg(div, n, 1, html); });
  const zoom = time(() => place(bare.rects, bare.texts, 1.2));
  div.remove();
  return { draw, zoom };
}

interface Row {
  cells: number;
  labels: string;
  draw: number;
  floor: { draw: number; zoom: number };
  style: number;
  styleRenderer: number;
  move: number;
  zoom: number;
  styleAll: number;
}

/** Draws n cells labelled c0, c1, ... or, with texts, c0 to c(texts - 1) over and over. */
function run(n: number, html: boolean, texts = n): Row {
  const div = container();
  const graph = new qzGraph(div);
  graph.setHtmlLabels(html);
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  const draw = time(() => {
    graph.getModel().beginUpdate();
    try {
      for (let i = 0; i < n; i++) {
        cells.push(graph.insertVertex(parent, null, 'c' + (i % texts), (i % COLUMNS) * 12, Math.floor(i / COLUMNS) * 12, 10, 10,
          'fillColor=#dae8fc;strokeColor=#6c8ebf'));
      }
    } finally {
      graph.getModel().endUpdate();
    }
  });
  // A cell inside the drawing, away from its edges (half a row on from the middle cell, which starts a row).
  const middle = cells[Math.floor(n / 2) + COLUMNS / 2];
  // The renderer's share of a change, apart from the model and the view's walk over the cells.
  const renderer: any = graph.cellRenderer;
  const redraw = renderer.redraw;
  let inRenderer = 0;
  renderer.redraw = function (...args: any[]) {
    const t0 = performance.now();
    redraw.apply(this, args);
    inRenderer += performance.now() - t0;
  };
  const style = time(() => graph.setCellStyles('fillColor', '#f8cecc', [middle]));
  const styleRenderer = inRenderer;
  renderer.redraw = redraw;
  const move = time(() => graph.moveCells([middle], 3, 0));
  const zoom = time(() => graph.zoomIn());
  // Every cell restyled at once: each shape and label is reset and takes the new style, then redrawn.
  const styleAll = time(() => graph.setCellStyles('strokeColor', '#b85450', cells));
  graph.destroy();
  div.remove();
  const labels = (html ? 'HTML' : 'plain') + (texts < n ? ', ' + texts + ' texts' : '');
  return { cells: n, labels, draw, floor: floor(n, html), style, styleRenderer, move, zoom, styleAll };
}

const fmt = msFormat(2, 0);

export default async function main(): Promise<void> {
  // One warm-up pass so that the figures do not include compiling the library.
  run(200, false);
  run(200, true);
  const rows = [run(1000, false), run(10000, false), run(1000, true), run(4000, true), run(10000, true), run(10000, true, 100)];

  const header = ['cells', 'labels', 'draw ms', 'bare SVG ms', 'ratio', 'one style change ms', 'of it in renderer', 'one move ms',
    'zoom step ms', 'bare SVG ms', 'ratio', 'all cells restyled ms'];
  const lines = rows.map((r) => [
    String(r.cells), r.labels, fmt(r.draw), fmt(r.floor.draw), (r.draw / r.floor.draw).toFixed(1) + 'x', fmt(r.style),
    fmt(r.styleRenderer), fmt(r.move), fmt(r.zoom), fmt(r.floor.zoom), (r.zoom / r.floor.zoom).toFixed(1) + 'x',
    fmt(r.styleAll),
  ]);
  console.log('Drawing labelled cells (Chromium, headless); the floor writes bare SVG rectangles with an SVG text or an HTML label in a '
    + 'foreignObject each, and rewrites them for a zoom step');
  console.log(formatTable([header, ...lines]));
  const html = rows.filter((r) => r.labels === 'HTML');
  const growth = (a: Row, b: Row, f: (r: Row) => number) => (f(b) / f(a)).toFixed(1);
  console.log(`Distinct HTML labels, time for 4 times the labels: ${growth(html[0], html[1], (r) => r.draw)} (goal at most 5; `
    + `floor ${growth(html[0], html[1], (r) => r.floor.draw)}), for 10 times: ${growth(html[0], html[2], (r) => r.draw)} `
    + `(floor ${growth(html[0], html[2], (r) => r.floor.draw)})`);
}
