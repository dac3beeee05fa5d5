// Page benchmark of the CSV import: 1,000 and 5,000 rows of an
// organisation chart (HTML labels from a template, every row connected to
// its manager) imported without a layout and with the automatic one (a
// tree), beside inserting the same number of HTML-labelled cells into the
// diagram through the graph alone (the floor: the cells and edges drawn,
// no CSV read, no attributes, no sizes measured).
//
//   npx tsx scripts/browser-bench.ts bench/csvImport.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle, timeUpdate } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

const fmt = msFormat(2, 1);

function newWindow(): EditorUi {
  const ui = new EditorUi(new Editor(), container());
  ui.setFileData(EMPTY);
  return ui;
}

/** count rows: a name, a title and the row's manager, the row half its index before it. */
function csvOf(count: number, layout: string): string {
  const lines = ['# label: %name%<br><i>%title%</i>', '# connect: {"from": "manager", "to": "name", "invert": true}',
    `# layout: ${layout}`, 'name,title,manager'];
  for (let i = 0; i < count; i++) lines.push(`p${i},"Title, ${i}",${i > 0 ? 'p' + Math.floor((i - 1) / 2) : ''}`);
  return lines.join('\n') + '\n';
}

async function timeCsv(count: number, layout: string): Promise<number> {
  const ui = newWindow();
  const text = csvOf(count, layout);
  const t0 = performance.now();
  const cells = await new Promise<qzCell[]>((resolve) => ui.importCsv(text, resolve));
  settle();
  const ms = performance.now() - t0;
  if (cells.length !== 2 * count - 1) throw new Error(`made ${cells.length} of ${2 * count - 1} cells`);
  ui.destroy();
  return ms;
}

function timeFloor(count: number): number {
  const ui = newWindow();
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  const ms = timeUpdate(graph, () => {
    const made: qzCell[] = [];
    for (let i = 0; i < count; i++) {
      made.push(graph.insertVertex(parent, null, `p${i}<br><i>Title, ${i}</i>`, 0, i * 40, 80, 30, 'whiteSpace=wrap;html=1;'));
      if (i > 0) graph.insertEdge(parent, null, '', made[Math.floor((i - 1) / 2)], made[i]);
    }
  });
  ui.destroy();
  return ms;
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['rows', 'layout', 'import ms', 'floor ms (insert alone)', 'ratio']];
  for (const count of [1000, 5000]) {
    const floor = timeFloor(count);
    for (const layout of ['none', 'auto']) {
      const ms = await timeCsv(count, layout);
      rows.push([String(count), layout, fmt(ms), fmt(floor), (ms / floor).toFixed(2) + 'x']);
    }
  }
  console.log('CSV import (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
