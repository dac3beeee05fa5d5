// Page benchmark of the CSV import: 1,000 and 5,000 rows of an
// organisation chart (HTML labels from a template, every row connected to
// its manager) imported without a layout and with the automatic one (a
// tree), beside inserting the same number of HTML-labelled cells into the
// diagram through the graph alone (the floor: the cells and edges drawn,
// no CSV read, no attributes, no sizes measured); and the undo and redo of
// the import, with the changes its one undo step holds per row.
//
//   npx tsx scripts/browser-bench.ts bench/csvImport.browser.bench.ts
import '../app/public/vantrel/js/plindor';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { settle, timeUpdate } from './page';
import { emptyWindow } from './editorWindow';
import { formatTable } from './table';
import { msFormat } from './stats';


const fmt = msFormat(2, 1);

/** count rows: a name, a title and the row's manager, the row half its index before it. */
function csvOf(count: number, layout: string): string {
  const lines = ['# label: %name%<br><i>%title%</i>', '# connect: {"from": "manager", "to": "name", "invert": true}',
    `# layout: ${layout}`, 'name,title,manager'];
  for (let i = 0; i < count; i++) lines.push(`p${i},"Title, ${i}",${i > 0 ? 'p' + Math.floor((i - 1) / 2) : ''}`);
  return lines.join('\n') + '\n';
}

interface CsvTimes {
  ms: number;
  undoMs: number;
  redoMs: number;
  changesPerRow: number;
}

async function timeCsv(count: number, layout: string): Promise<CsvTimes> {
  const ui = emptyWindow();
  // Opening the empty document is no step of the import.
  ui.editor.undoManager.clear();
  const text = csvOf(count, layout);
  const t0 = performance.now();
  const cells = await new Promise<qzCell[]>((resolve) => ui.importCsv(text, resolve));
  settle();
  const ms = performance.now() - t0;
  if (cells.length !== 2 * count - 1) throw new Error(`made ${cells.length} of ${2 * count - 1} cells`);
  const history = ui.editor.undoManager.history;
  if (history.length !== 1) throw new Error(`the import made ${history.length} undo steps`);
  const changesPerRow = history[0].changes.length / count;
  const t1 = performance.now();
  ui.undo();
  settle();
  const t2 = performance.now();
  ui.redo();
  settle();
  const t3 = performance.now();
  ui.destroy();
  return { ms, undoMs: t2 - t1, redoMs: t3 - t2, changesPerRow };
}

function timeFloor(count: number): number {
  const ui = emptyWindow();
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
  const rows: string[][] = [['rows', 'layout', 'import ms', 'floor ms (insert alone)', 'ratio', 'undo ms', 'redo ms', 'changes per row']];
  for (const count of [1000, 5000]) {
    const floor = timeFloor(count);
    for (const layout of ['none', 'auto']) {
      const { ms, undoMs, redoMs, changesPerRow } = await timeCsv(count, layout);
      rows.push([String(count), layout, fmt(ms), fmt(floor), (ms / floor).toFixed(2) + 'x', fmt(undoMs), fmt(redoMs), changesPerRow.toFixed(1)]);
    }
  }
  console.log('CSV import (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
