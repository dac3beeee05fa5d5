// Page benchmark of the insert-from-text parser: lists, SQL tables and
// diagrams of arrows of 1,000 and 10,000 lines parsed and inserted (the
// diagram measured and laid out first), beside inserting the same number of
// cells into the diagram through the graph alone (the floor: the cells
// drawn, nothing parsed, measured or laid out), and the time per line, which
// stays about the same from 1,000 to 10,000 lines when the work grows as the
// text does.
//
//   npx tsx scripts/browser-bench.ts bench/parseText.browser.bench.ts
import type { EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { parseText } from '../app/public/vantrel/js/plindor/dialogs/ParseDialog';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { settle, timeUpdate } from './page';
import { emptyWindow } from './editorWindow';
import { formatTable } from './table';
import { msFormat } from './stats';


const fmt = msFormat(2, 1);

/** Text of about count lines of the kind: lists of 19 fields, tables of 18 columns, a chain of arrows with a shortcut per node. */
function textOf(kind: string, count: number): string {
  const lines: string[] = [];
  for (let i = 0; lines.length < count; i++) {
    if (kind === 'list') lines.push(i % 20 === 0 ? (i > 0 ? '\nClass ' : 'Class ') + i : `+field${i}: String`);
    else if (kind === 'table') lines.push(i % 20 === 0 ? `CREATE TABLE t${i} (` : i % 20 === 19 ? ');' : `col${i} int${i % 20 === 1 ? ' PRIMARY KEY' : ''},`);
    else lines.push(i % 2 === 0 ? `n${i / 2}->n${i / 2 + 1}` : `n${(i - 1) / 2}->calls->n${((i - 1) * 7) % count}`);
  }
  return lines.join('\n');
}

function cellCount(ui: EditorUi): number {
  return Object.keys(ui.editor.graph.getModel().cells ?? {}).length - 2;
}

function timeParse(kind: string, count: number): { ms: number; cells: number } {
  const ui = emptyWindow();
  // Opening the empty document is no step of the insert.
  ui.editor.undoManager.clear();
  const text = textOf(kind, count);
  const t0 = performance.now();
  parseText(ui, text, kind, { x: 0, y: 0 });
  settle();
  const ms = performance.now() - t0;
  const cells = cellCount(ui);
  if (ui.editor.undoManager.history.length !== 1) throw new Error(`${kind}: ${ui.editor.undoManager.history.length} undo steps`);
  ui.destroy();
  return { ms, cells };
}

/** The same number of cells inserted through the graph alone, plain labels in a column. */
function timeFloor(cells: number): number {
  const ui = emptyWindow();
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  const ms = timeUpdate(graph, () => {
    const made: qzCell[] = [];
    for (let i = 0; i < cells; i++) made.push(graph.insertVertex(parent, null, `+field${i}: String`, 0, i * 30, 120, 26, 'text;html=1;'));
  });
  ui.destroy();
  return ms;
}

export default function main(): void {
  const rows: string[][] = [['kind', 'lines', 'cells', 'parse and insert ms', 'floor ms (insert alone)', 'ratio', 'ms per line']];
  for (const kind of ['list', 'table', 'diagram']) {
    for (const count of [1000, 10000]) {
      const { ms, cells } = timeParse(kind, count);
      const floor = timeFloor(cells);
      rows.push([kind, String(count), String(cells), fmt(ms), fmt(floor), (ms / floor).toFixed(2) + 'x', (ms / count).toFixed(2)]);
    }
  }
  console.log('Insert from text (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
