// Page benchmark: drawing editor-graph cells whose HTML labels use
// placeholders and are sanitized, beside the floor: the same texts drawn as
// plain-text labels. Printed per size with the ratio, the share of the
// sanitizer and the placeholders, and how each grows from 1k to 5k cells.
// Every label is distinct, so none is sanitized from the sanitizer's recent
// results; alone, both steps take the same time per label at either size,
// and what grows faster inside a drawing is the page's work around them
// (laying out and measuring HTML labels in the grown drawing).
//
//   npx tsx scripts/browser-bench.ts bench/labels.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { createXmlDocument } from '../app/public/vantrel/library/util/qzXmlUtils';
import { formatTable } from './table';
import { container, settle } from './page';
import { msFormat } from './stats';

const COLUMNS = 50;

interface Row {
  cells: number;
  plain: number;
  html: number;
  sanitize: number;
  placeholders: number;
}

/** Adds up the time spent in one operation of the graph while f runs. */
function timed(graph: any, name: string, sink: { ms: number }): void {
  const previous = graph[name];
  graph[name] = function (...args: any[]) {
    const t0 = performance.now();
    try {
      return previous.apply(this, args);
    } finally {
      sink.ms += performance.now() - t0;
    }
  };
}

/** Draws n cells in one update and answers the time to the laid-out page. */
function draw(n: number, html: boolean, spent?: { sanitize: { ms: number }; placeholders: { ms: number } }): number {
  const div = container();
  const graph = new Graph(div);
  if (spent != null) {
    timed(graph, 'sanitizeHtml', spent.sanitize);
    timed(graph, 'replacePlaceholders', spent.placeholders);
  }
  const doc = createXmlDocument();
  const group = doc.createElement('object');
  group.setAttribute('label', 'Team');
  group.setAttribute('team', 'Red');
  const model = graph.getModel();
  const t0 = performance.now();
  model.beginUpdate();
  try {
    const parent = graph.insertVertex(null, null, group, 0, 0, COLUMNS * 24, 2000, 'fillColor=none;strokeColor=none');
    for (let i = 0; i < n; i++) {
      const x = (i % COLUMNS) * 24;
      const y = Math.floor(i / COLUMNS) * 20;
      if (html) {
        const value = doc.createElement('object');
        value.setAttribute('label', '<b>%name%</b> of <i>%team%</i>');
        value.setAttribute('placeholders', '1');
        value.setAttribute('name', 'Item ' + i);
        graph.insertVertex(parent, null, value, x, y, 22, 18, 'html=1;whiteSpace=wrap;fontSize=6');
      } else {
        graph.insertVertex(parent, null, 'Item ' + i + ' of Red', x, y, 22, 18, 'html=0;fontSize=6');
      }
    }
  } finally {
    model.endUpdate();
  }
  settle();
  const ms = performance.now() - t0;
  graph.destroy();
  div.remove();
  return ms;
}

function run(n: number): Row {
  const spent = { sanitize: { ms: 0 }, placeholders: { ms: 0 } };
  const plain = draw(n, false);
  const html = draw(n, true, spent);
  return { cells: n, plain, html, sanitize: spent.sanitize.ms, placeholders: spent.placeholders.ms };
}

const fmt = msFormat(2, 0);

export default async function main(): Promise<void> {
  // A warm-up pass, so that the figures do not include compiling the code.
  run(200);
  const rows = [run(1000), run(5000)];
  const table = [['cells', 'plain text ms (floor)', 'HTML with placeholders ms', 'ratio', 'of it sanitizing ms', 'of it placeholders ms']];
  for (const r of rows) {
    table.push([String(r.cells), fmt(r.plain), fmt(r.html), (r.html / r.plain).toFixed(1) + 'x', fmt(r.sanitize), fmt(r.placeholders)]);
  }
  const [small, large] = rows;
  table.push(['1k to 5k growth', (large.plain / small.plain).toFixed(1) + 'x', (large.html / small.html).toFixed(1) + 'x', '',
    (large.sanitize / small.sanitize).toFixed(1) + 'x', (large.placeholders / small.placeholders).toFixed(1) + 'x']);
  console.log('Drawing sanitized HTML labels with placeholders in the editor graph (Chromium, headless);');
  console.log('the floor draws the same texts as plain-text labels. Linear growth is 5.0x.');
  console.log(formatTable(table));
}
