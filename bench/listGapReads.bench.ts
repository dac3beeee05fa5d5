// Large edits that put many cells into one list, in Node without a page:
// pasting n cells (half shapes, half lines) onto a layer that already holds
// as many, moving the n/2 shapes of such a diagram into a container, opening a file of n cells and
// the undo and redo of the paste and the move, importing a file of n cells
// into a diagram holding n (with its undo and redo), and the open file's
// merge of the other window's edit that doubled its n cells, the new lines
// standing in the middle of the layer's list. Each figure is the best of
// three runs in ms; "per cell" in microseconds.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/listGapReads.bench.ts   (BENCH_SIZES=20000 for other sizes)
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { VantrelFile } from '../app/public/vantrel/js/plindor';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '20000,40000').split(',').map(Number);

interface Opened { ui: EditorUi; graph: Graph; history: qzUndoManager }

function opened(): Opened {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  graph.initLayoutManager();
  const history = new qzUndoManager();
  graph.getModel().addListener(qzEvent.UNDO, (_s: any, evt: any) => history.undoableEditHappened(evt.getProperty('edit')));
  return { ui, graph, history };
}

/** n cells on the default layer: shapes, and lines joining each to the next. */
function filled(o: Opened, n: number): qzCell[] {
  const graph = o.graph;
  const model = graph.getModel();
  const parent = graph.getDefaultParent();
  const half = Math.ceil(n / 2);
  const cells: qzCell[] = [];
  model.beginUpdate();
  try {
    const shapes: qzCell[] = [];
    for (let i = 0; i < half; i++) shapes.push(graph.insertVertex(parent, null, 'S' + i, (i % 100) * 160, Math.floor(i / 100) * 80, 120, 60));
    cells.push(...shapes);
    for (let i = 0; i < n - half; i++) cells.push(graph.insertEdge(parent, null, '', shapes[i], shapes[(i + 1) % half]));
  } finally {
    model.endUpdate();
  }
  return cells;
}

function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

function paste(n: number): [number, number, number] {
  let undo = Infinity;
  let redo = Infinity;
  const ms = bestOf(3, () => {
    const o = opened();
    const cells = filled(o, n);
    const t = timed(() => o.graph.importCells(cells, 10, 10, o.graph.getDefaultParent()));
    if (o.graph.getModel().getChildCount(o.graph.getDefaultParent()) !== 2 * cells.length) throw new Error('paste lost cells');
    undo = Math.min(undo, timed(() => o.history.undo()));
    redo = Math.min(redo, timed(() => o.history.redo()));
    return t;
  });
  return [ms, undo, redo];
}

function moveIn(n: number): [number, number, number] {
  let undo = Infinity;
  let redo = Infinity;
  const ms = bestOf(3, () => {
    const o = opened();
    const graph = o.graph;
    const container = graph.insertVertex(graph.getDefaultParent(), null, '', 0, 0, 20000, 20000, 'container=1;');
    const half = Math.ceil(n / 2);
    const cells = filled(o, n).slice(0, half);
    o.history.clear();
    const t = timed(() => graph.moveCells(cells, 0, 0, false, container));
    if (graph.getModel().getChildCount(container) < half) throw new Error('move lost cells');
    undo = Math.min(undo, timed(() => o.history.undo()));
    redo = Math.min(redo, timed(() => o.history.redo()));
    return t;
  });
  return [ms, undo, redo];
}

function open(n: number): number {
  const xml = modelXml(n);
  return bestOf(3, () => {
    const o = opened();
    const node = parseXml(xml).documentElement;
    return timed(() => o.ui.editor.setGraphXml(node));
  });
}

/** Importing a file of n cells into a diagram holding n cells, as Import does, with its undo and redo. */
function importFile(n: number): [number, number, number] {
  const xml = modelXml(n);
  let undo = Infinity;
  let redo = Infinity;
  const ms = bestOf(3, () => {
    const o = opened();
    filled(o, n);
    o.history.clear();
    const t = timed(() => (o.ui as any).importXml(xml, 10, 10, false, true));
    if (o.graph.getModel().getChildCount(o.graph.getDefaultParent()) !== 2 * n) throw new Error('import lost cells');
    undo = Math.min(undo, timed(() => o.history.undo()));
    redo = Math.min(redo, timed(() => o.history.redo()));
    return t;
  });
  return [ms, undo, redo];
}

function pageFile(xml: string): string {
  return `<qzfile><diagram id="p" name="Page-1">${xml}</diagram></qzfile>`;
}

function merge(n: number): number {
  const a = modelXml(n);
  const b = modelXml(2 * n);
  const ui = opened().ui as any;
  const pagesOf = (xml: string) => ui.getPagesForNode(parseXml(pageFile(xml)).documentElement);
  const patch = JSON.parse(JSON.stringify(ui.diffPages(pagesOf(a), pagesOf(b))));
  return bestOf(3, () => {
    const win = opened().ui as any;
    const file = new VantrelFile(win, pageFile(a));
    win.setCurrentFile(file);
    file.open();
    const pagesB = pagesOf(b);
    const t = timed(() => file.patch([patch], null, pagesB));
    const graph = win.editor.graph;
    if (graph.getModel().getChildCount(graph.getDefaultParent()) !== 2 * n) throw new Error('merge lost cells');
    return t;
  });
}

const rows: string[][] = [['cells', 'step', 'ms', 'per cell µs', 'undo ms', 'redo ms']];
for (const n of SIZES) {
  const [p, pu, pr] = paste(n);
  rows.push([String(n), 'paste', p.toFixed(0), (1000 * p / n).toFixed(2), pu.toFixed(0), pr.toFixed(0)]);
  const [m, mu, mr] = moveIn(n);
  rows.push([String(n), 'move into container', m.toFixed(0), (2000 * m / n).toFixed(2), mu.toFixed(0), mr.toFixed(0)]);
  const g = merge(n);
  rows.push([String(n), 'merge doubling edit', g.toFixed(0), (1000 * g / n).toFixed(2), '', '']);
  const f = open(n);
  const [i, iu, ir] = importFile(n);
  rows.push([String(n), 'import file', i.toFixed(0), (1000 * i / n).toFixed(2), iu.toFixed(0), ir.toFixed(0)]);
  rows.push([String(n), 'open file', f.toFixed(0), (1000 * f / n).toFixed(2), '', '']);
}
console.log(formatTable(rows));
