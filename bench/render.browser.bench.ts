// Page benchmark: drawing labelled cells in Chromium, and redrawing after one
// change. Beside each figure stands the floor: writing the same number of bare
// SVG rectangles and text elements straight into the page.
//
//   npx tsx scripts/browser-bench.ts bench/render.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzConstants } from '../app/public/vantrel/library/util/qzConstants';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

const COLUMNS = 100;

function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:relative;width:1200px;height:800px;overflow:hidden;';
  document.body.appendChild(div);
  return div;
}

/** Forces style and layout, so that a figure includes what the page must do before it can paint. */
function settle(): void {
  void document.body.getBoundingClientRect().height;
}

function time(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

/** The floor: n bare rectangles with a text each, written in one go. */
function floor(n: number): number {
  const div = container();
  const ms = time(() => {
    const svg = document.createElementNS(qzConstants.NS_SVG, 'svg');
    svg.setAttribute('width', '1200');
    svg.setAttribute('height', '800');
    for (let i = 0; i < n; i++) {
      const x = (i % COLUMNS) * 12;
      const y = Math.floor(i / COLUMNS) * 12;
      const g = document.createElementNS(qzConstants.NS_SVG, 'g');
      const r = document.createElementNS(qzConstants.NS_SVG, 'rect');
      r.setAttribute('x', String(x));
      r.setAttribute('y', String(y));
      r.setAttribute('width', '10');
      r.setAttribute('height', '10');
      r.setAttribute('fill', '#dae8fc');
      r.setAttribute('stroke', '#6c8ebf');
      const t = document.createElementNS(qzConstants.NS_SVG, 'text');
      t.setAttribute('x', String(x + 5));
      t.setAttribute('y', String(y + 5));
      t.setAttribute('font-size', '11px');
      t.textContent = 'c' + i;
      g.appendChild(r);
      g.appendChild(t);
      svg.appendChild(g);
    }
    div.appendChild(svg);
  });
  div.remove();
  return ms;
}

interface Row {
  cells: number;
  labels: string;
  draw: number;
  floor: number;
  style: number;
  styleRenderer: number;
  move: number;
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
  graph.destroy();
  div.remove();
  const labels = (html ? 'HTML' : 'plain') + (texts < n ? ', ' + texts + ' texts' : '');
  return { cells: n, labels, draw, floor: floor(n), style, styleRenderer, move };
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(0);
}

export default async function main(): Promise<void> {
  // Distinct HTML labels stop at 3k: each is measured in the live page as it is
  // written, and the page lays out the whole, grown drawing for every measurement,
  // so their time grows with the square (10k take over a minute). Labels that
  // repeat one measured in the same redraw take its sizes, so 10k of them with
  // 100 different texts are drawn in close to linear time.
  // One warm-up pass so that the figures do not include compiling the library.
  run(200, false);
  run(200, true);
  const rows = [run(1000, false), run(10000, false), run(1000, true), run(3000, true), run(10000, true, 100)];

  const header = ['cells', 'labels', 'draw ms', 'bare SVG ms', 'ratio', 'one style change ms', 'of it in renderer', 'one move ms'];
  const lines = rows.map((r) => [
    String(r.cells), r.labels, fmt(r.draw), fmt(r.floor), (r.draw / r.floor).toFixed(1) + 'x', fmt(r.style),
    fmt(r.styleRenderer), fmt(r.move),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const line = (cols: string[]) => cols.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log('Drawing labelled cells (Chromium, headless); the floor writes bare SVG rectangles with texts');
  console.log(line(header));
  for (const l of lines) console.log(line(l));
}
