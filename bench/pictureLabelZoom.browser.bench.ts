// Page benchmark: zooming in three steps on 60 and 240 vertices whose HTML
// labels each hold a large picture as a data address (about 100 KB and
// 400 KB of markup, as a pasted screenshot makes them) beside a line of
// text. Every step draws each label again, and each label passes the
// label sanitizer on the way. The floor zooms the same cells whose pictures
// are small (a few dozen characters of address): the figures show how
// much of a zoom the size of the markup costs, and the share of it spent
// sanitizing.
//
//   npx tsx scripts/browser-bench.ts bench/pictureLabelZoom.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { formatTable } from './table';
import { container, settle } from './page';
import { msFormat } from './stats';

const COLUMNS = 10;
const STEPS = 3;

/** A picture address of about size characters; distinct per cell, as pasted pictures are. */
function pictureAddress(size: number, i: number): string {
  const body = (i.toString(36) + 'QUFB').repeat(Math.max(1, Math.ceil(size / 8))).substring(0, Math.max(8, size));
  return 'data:image/png;base64,' + body;
}

interface Row {
  cells: number;
  size: number;
  zoom: number;
  sanitize: number;
}

/** Draws n cells with pictures of the size and answers the time of three zoom steps, and the sanitizer's part in it. */
function zoom(n: number, size: number): { zoom: number; sanitize: number } {
  const div = container();
  const graph = new Graph(div);
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (let i = 0; i < n; i++) {
      const label = `<img src="${pictureAddress(size, i)}" width="40" height="30"><br>Screen ${i}`;
      graph.insertVertex(null, null, label, (i % COLUMNS) * 130, Math.floor(i / COLUMNS) * 90, 120, 80, 'html=1;whiteSpace=wrap;');
    }
  } finally {
    model.endUpdate();
  }
  settle();
  const spent = { ms: 0 };
  const sanitize = graph.sanitizeHtml;
  graph.sanitizeHtml = function (this: Graph, ...args: Parameters<Graph['sanitizeHtml']>) {
    const t0 = performance.now();
    try {
      return sanitize.apply(this, args);
    } finally {
      spent.ms += performance.now() - t0;
    }
  };
  const t0 = performance.now();
  for (let step = 0; step < STEPS; step++) {
    graph.zoomIn();
    graph.view.validate();
  }
  settle();
  const ms = performance.now() - t0;
  graph.destroy();
  div.remove();
  return { zoom: ms, sanitize: spent.ms };
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  // A warm-up pass, so that the figures do not include compiling the code.
  zoom(20, 1000);
  const rows: Row[] = [];
  for (const cells of [60, 240]) {
    for (const size of [40, 100_000, 400_000]) rows.push({ cells, size, ...zoom(cells, size) });
  }
  const table = [['cells', 'picture chars', 'zoom x3 ms', 'of it sanitizing ms', 'beside small pictures']];
  for (const r of rows) {
    const floor = rows.find((f) => f.cells === r.cells && f.size === 40)!;
    table.push([String(r.cells), String(r.size), fmt(r.zoom), fmt(r.sanitize), (r.zoom / floor.zoom).toFixed(1) + 'x']);
  }
  console.log('Zooming in three steps on HTML labels that hold a picture as a data address (Chromium, headless);');
  console.log('the floor is the same cells with small pictures.');
  console.log(formatTable(table));
}
