// Removing many lines at one shape, in Node without a page.
//
// N lines run from one hub shape to N small shapes. Timed, each on a fresh
// diagram: the lines deleted by the graph's removeCells, by the editor's
// Delete action (the lines selected), the undo of that Delete, and every
// line disconnected from the hub through the model in one transaction, and
// its undo. The rows "(own layer)" draw the lines on a layer of their own,
// above the shapes: there deleting them changes only the list of the hub's
// lines and that layer's list, both front first; among the shapes, each
// line deleted is also taken out of the middle of the layer's list of
// children, walking through it (forward, or backward for the lines selected
// last first), which the list's room, kept where it last changed, follows.
// The floor is one pass that looks up every line in the hub's list of
// lines, the least any removal that keeps the list in step pays. The last
// column of each row is the time per line beside that of the smallest
// size: 1.0x is linear, 2.0x at twice the size quadratic.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/edgeRemoval.bench.ts   (BENCH_SIZES=10000,20000,40000)
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '10000,20000,40000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);

interface Hub { ui: EditorUi; graph: Graph; hub: qzCell; lines: qzCell[] }

function hubDiagram(n: number, ownLayer = false): Hub {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph as Graph;
  const lines: qzCell[] = [];
  const model = graph.getModel();
  model.beginUpdate();
  let hub: qzCell;
  try {
    const lineLayer = ownLayer ? model.add(model.getRoot(), new qzCell()) : null;
    hub = graph.insertVertex(null, null, 'hub', 0, 0, 80, 80);
    for (let i = 0; i < n; i++) {
      const leaf = graph.insertVertex(null, null, '', 200 + (i % 200) * 30, Math.floor(i / 200) * 30, 20, 20);
      lines.push(graph.insertEdge(lineLayer, null, '', hub, leaf));
    }
  } finally {
    model.endUpdate();
  }
  ui.editor.undoManager.clear();
  return { ui, graph, hub: hub!, lines };
}

function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

type Step = (h: Hub) => number;

const steps: [string, Step, boolean?][] = [
  ['graph.removeCells', (h) => {
    const t0 = performance.now();
    h.graph.removeCells(h.lines, true);
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === 0, 'lines left at the hub');
    return ms;
  }],
  ['editor Delete', (h) => {
    h.graph.setSelectionCells(h.lines);
    const t0 = performance.now();
    h.ui.actions.get('delete')!.funct();
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === 0, 'lines left at the hub');
    return ms;
  }],
  ['editor Delete, last first', (h) => {
    h.graph.setSelectionCells(h.lines.slice().reverse());
    const t0 = performance.now();
    h.ui.actions.get('delete')!.funct();
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === 0, 'lines left at the hub');
    return ms;
  }],
  ['undo of Delete', (h) => {
    h.graph.setSelectionCells(h.lines);
    h.ui.actions.get('delete')!.funct();
    const t0 = performance.now();
    h.ui.editor.undoManager.undo();
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === h.lines.length && h.hub.getEdgeAt(0) === h.lines[0], 'lines not back in order');
    return ms;
  }],
  ['model disconnect', (h) => {
    const model = h.graph.getModel();
    const t0 = performance.now();
    model.beginUpdate();
    try {
      for (const line of h.lines) model.setTerminal(line, null, true);
    } finally {
      model.endUpdate();
    }
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === 0, 'lines left at the hub');
    return ms;
  }],
  ['undo of disconnect', (h) => {
    const model = h.graph.getModel();
    model.beginUpdate();
    try {
      for (const line of h.lines) model.setTerminal(line, null, true);
    } finally {
      model.endUpdate();
    }
    const t0 = performance.now();
    h.ui.editor.undoManager.undo();
    const ms = performance.now() - t0;
    check(h.hub.getEdgeCount() === h.lines.length && h.hub.getEdgeAt(h.lines.length - 1) === h.lines[h.lines.length - 1],
      'lines not back in order');
    return ms;
  }],
  ...(['graph.removeCells', 'editor Delete', 'undo of Delete'] as const).map((name) =>
    [`${name} (own layer)`, (h: Hub) => stepNamed(name)(h), true] as [string, Step, boolean]),
  ['floor: look up every line', (h) => {
    const t0 = performance.now();
    const index = new Map<qzCell, number>();
    const edges = h.hub.edges!;
    for (let i = 0; i < edges.length; i++) index.set(edges[i], i);
    let sum = 0;
    for (const line of h.lines) sum += index.get(line)!;
    const ms = performance.now() - t0;
    check(sum >= 0, 'no lines');
    return ms;
  }],
];

function stepNamed(name: string): Step {
  return steps.find(([n]) => n === name)![1];
}

const rows: string[][] = [['step', ...SIZES.map((n) => `${n} (ms)`), ...SIZES.slice(1).map((n) => `per line ${n}/${SIZES[0]}`)]];
for (const [name, step, ownLayer] of steps) {
  const times = SIZES.map((n) => bestOf(RUNS, () => step(hubDiagram(n, ownLayer))));
  const perLine = times.map((t, i) => t / SIZES[i]);
  rows.push([name, ...times.map((t) => t.toFixed(1)), ...perLine.slice(1).map((p) => (p / perLine[0]).toFixed(2) + 'x')]);
}
console.log(formatTable(rows));
