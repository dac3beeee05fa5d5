// Page benchmark of inserting nested cells: SQL tables (stack containers
// whose rows are children, each row with a key marker inside) of 1,000,
// 5,000 and 20,000 rows, by every route that brings many containers in:
// importCells of the tables in one model update (what dropping a library
// entry does), Insert from SQL, Insert from text of lists, Paste of the
// copied tables, Duplicate, importing their model XML and opening a file
// of them; beside inserting as many flat vertices (the floor: the cells
// drawn, no container laid out). The ratio to the floor and the time per
// cell stay about the same from 1,000 to 20,000 rows when the work grows
// as the number of cells does.
//
//   npx tsx scripts/browser-bench.ts bench/nestedInsert.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { KEY_STYLE, parseText, ROW_STYLE, TABLE_STYLE } from '../app/public/vantrel/js/plindor/dialogs/ParseDialog';
import { qzUtils } from '../app/public/vantrel/library/util/qzUtils';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { container, settle, timeUpdate } from './page';
import { emptyWindow } from './editorWindow';
import { formatTable } from './table';
import { msFormat } from './stats';

const ROWS_PER_TABLE = 18;

const fmt = msFormat(2, 1);

/** Milliseconds of an insert to the laid-out page, and the cells it added. */
type Timed = { ms: number; cells: number };
const SIZES = [1000, 5000, 20000];

function newWindow(): EditorUi {
  const ui = emptyWindow();
  ui.editor.undoManager.clear();
  return ui;
}

function vertex(value: string, x: number, y: number, w: number, h: number, style: string): qzCell {
  const cell = new qzCell(value, new qzGeometry(x, y, w, h), style);
  cell.vertex = true;
  return cell;
}

/** Tables of 18 rows as Insert from SQL builds them, rows in all; each row holds a key marker. */
function tables(rows: number): qzCell[] {
  const made: qzCell[] = [];
  for (let i = 0; i < rows; i++) {
    if (i % ROWS_PER_TABLE === 0) made.push(vertex(`t${i}`, (made.length % 50) * 200, Math.floor(made.length / 50) * 560, 160, 26, TABLE_STYLE));
    const table = made[made.length - 1];
    const row = vertex(`col${i} int`, 0, table.geometry!.height, 90, 26, ROW_STYLE);
    const marker = vertex(i % ROWS_PER_TABLE === 0 ? 'PK' : '', 0, 0, 30, 26, KEY_STYLE);
    marker.connectable = false;
    row.insert(marker);
    table.insert(row);
    table.geometry!.height += 26;
  }
  return made;
}

function sqlText(rows: number): string {
  const lines: string[] = [];
  for (let i = 0; i < rows; i++) {
    if (i % ROWS_PER_TABLE === 0) lines.push(`CREATE TABLE t${i} (`);
    lines.push(`col${i} int${i % ROWS_PER_TABLE === 0 ? ' PRIMARY KEY' : ''},`);
    if (i % ROWS_PER_TABLE === ROWS_PER_TABLE - 1 || i === rows - 1) lines.push(');');
  }
  return lines.join('\n');
}

function cellCount(ui: EditorUi): number {
  return Object.keys(ui.editor.graph.getModel().cells ?? {}).length - 2;
}

function checkOneStep(ui: EditorUi, what: string): void {
  if (ui.editor.undoManager.history.length !== 1) throw new Error(`${what}: ${ui.editor.undoManager.history.length} undo steps`);
}

function timeImport(rows: number): Timed {
  const ui = newWindow();
  const graph = ui.editor.graph;
  const made = tables(rows);
  const ms = timeUpdate(graph, () => graph.importCells(made, 20, 20));
  const cells = cellCount(ui);
  checkOneStep(ui, 'import');
  ui.destroy();
  return { ms, cells };
}

function timeParse(text: string, kind: string): Timed {
  const ui = newWindow();
  const t0 = performance.now();
  parseText(ui, text, kind, { x: 0, y: 0 });
  settle();
  const ms = performance.now() - t0;
  checkOneStep(ui, kind);
  const cells = cellCount(ui);
  ui.destroy();
  return { ms, cells };
}

function listText(rows: number): string {
  const lines: string[] = [];
  for (let i = 0; i < rows; i++) {
    if (i % ROWS_PER_TABLE === 0) lines.push(i > 0 ? `\nClass ${i}` : `Class ${i}`);
    lines.push(`+field${i}: String`);
  }
  return lines.join('\n');
}

/** A window holding the tables, selected, with no undo step yet. */
function windowWithTables(rows: number): EditorUi {
  const ui = newWindow();
  const graph = ui.editor.graph;
  graph.setSelectionCells(graph.importCells(tables(rows), 20, 20));
  ui.editor.undoManager.clear();
  return ui;
}

/** Milliseconds of the action on the selected tables, to the laid-out page; the action must be one undo step. */
function timeAction(rows: number, name: string, before?: (ui: EditorUi) => void): Timed {
  const ui = windowWithTables(rows);
  before?.(ui);
  const had = cellCount(ui);
  const t0 = performance.now();
  ui.actions.get(name)!.funct();
  settle();
  const ms = performance.now() - t0;
  checkOneStep(ui, name);
  const cells = cellCount(ui) - had;
  ui.destroy();
  return { ms, cells };
}

function tablesXml(rows: number): { model: string; file: string } {
  const ui = windowWithTables(rows);
  const model = qzUtils.getXml(ui.editor.getGraphXml());
  ui.destroy();
  return { model, file: `<qzfile><diagram id="p" name="P">${model}</diagram></qzfile>` };
}

function timeImportXml(model: string): Timed {
  const ui = newWindow();
  const graph = ui.editor.graph;
  const node = qzUtils.parseXml(model).documentElement;
  const ms = timeUpdate(graph, () => graph.importGraphModel(node, 20, 20));
  checkOneStep(ui, 'import XML');
  const cells = cellCount(ui);
  ui.destroy();
  return { ms, cells };
}

function timeOpen(file: string): Timed {
  const ui = new EditorUi(new Editor(), container());
  const t0 = performance.now();
  ui.setFileData(file);
  settle();
  const ms = performance.now() - t0;
  const cells = cellCount(ui);
  ui.destroy();
  return { ms, cells };
}

/** The same number of cells as flat vertices in one update. */
function timeFloor(cells: number): number {
  const ui = newWindow();
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  const ms = timeUpdate(graph, () => {
    for (let i = 0; i < cells; i++) graph.insertVertex(parent, null, `col${i} int`, (i % 50) * 200, Math.floor(i / 50) * 30, 160, 26, ROW_STYLE);
  });
  ui.destroy();
  return ms;
}

export default function main(): void {
  const rows: string[][] = [['route', 'rows', 'cells', 'ms', 'floor ms (flat vertices)', 'ratio', 'µs per cell']];
  const floors = new Map<number, number>();
  const floorOf = (cells: number): number => {
    if (!floors.has(cells)) floors.set(cells, timeFloor(cells));
    return floors.get(cells)!;
  };
  for (const count of SIZES) {
    const xml = tablesXml(count);
    const routes: Array<[string, () => Timed]> = [
      ['importCells (library drop)', () => timeImport(count)],
      ['Insert from SQL', () => timeParse(sqlText(count), 'table')],
      ['Insert from text, lists', () => timeParse(listText(count), 'list')],
      ['Paste', () => timeAction(count, 'paste', (ui) => ui.actions.get('copy')!.funct())],
      ['Duplicate', () => timeAction(count, 'duplicate')],
      ['import model XML', () => timeImportXml(xml.model)],
      ['open file', () => timeOpen(xml.file)],
    ];
    for (const [route, run] of routes) {
      const { ms, cells } = run();
      const floor = floorOf(cells);
      rows.push([route, String(count), String(cells), fmt(ms), fmt(floor), (ms / floor).toFixed(2) + 'x', (ms * 1000 / cells).toFixed(0)]);
    }
  }
  console.log('Inserting nested cells (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
