// Editing a large selection, in Node without a page: the editor's commands
// on every cell of a diagram of 5,000, 10,000 and 20,000 cells, run as
// their keys and menus run them (the actions of the window), each with its
// undo and redo. Two diagrams: "lines", a grid of shapes each joined to the
// one before by a line; "boxes", the same shapes and lines inside four
// containers. Timed: Duplicate, Copy, Paste (of that copy), Group, Select
// Edges, Select Vertices, Move Selection To the second layer (as the layers
// window's menu moves the cells), To Front and To Back (of the vertices, as
// every cell selected already stands at the front and at the back), and
// the undo and the redo of each edit, each on a fresh diagram.
//
// The floors of To Front and To Back make the same reordering through the
// model alone: one child change a cell, in one update; the last takes the
// cells of To Back out of a plain copy of their list and puts them in at
// its front, one by one, which is all that the list of children does.
//
// "per cell" is the time of one cell in microseconds; the growth columns
// set it beside the size before: 1.0x is linear, 2.0x quadratic. Every
// step stays near 1.0x to 1.3x per doubling but To Front and To Back of the
// vertices among the lines, with their undo and redo, at 1.4x to 1.7x: and
// so does their floor, within a few percent of them, so the graph adds
// nothing that grows. The time that grows is in the cell's list of
// children: each vertex sent back or forth is looked for in the layer's
// list and taken out of its middle, then put in at its new place (undo and
// redo the same), each a shift of the entries behind it, so n cells
// reordered among n others move about n * n / 2 entries. A run on a loaded
// machine (ms at 5k / 10k / 20k cells, growth per cell per doubling):
//
//   lines  duplicate / undo / redo    70  169  336  1.21x 0.99x |  19  36  70  0.97x 0.97x |  31  74 140  1.18x 0.95x
//   lines  copy                       22   34   90  0.79x 1.32x
//   lines  paste / undo / redo        50  122  244  1.22x 1.00x |  12  31  68  1.30x 1.09x |  23  57 126  1.26x 1.10x
//   lines  group / undo / redo        42   67  147  0.81x 1.09x |  19  38  88  0.98x 1.17x |  20  42  94  1.03x 1.13x
//   lines  select edges / vertices     1    3    6  1.04x 1.16x |   2   3   9  0.92x 1.54x
//   lines  move to layer / undo / redo 33  62  137  0.94x 1.10x |  24  39  92  0.84x 1.17x |  20  41  92  1.05x 1.12x
//   lines  to front / undo / redo     26   60  187  1.18x 1.56x |  18  54 166  1.54x 1.54x |  20  58 186  1.46x 1.61x
//   lines  to back / undo / redo      28   82  262  1.44x 1.60x |  23  76 244  1.68x 1.61x |  26  77 258  1.51x 1.68x
//   lines  floor: to front            21   65  184  1.52x 1.43x
//   lines  floor: to back             28   88  298  1.56x 1.70x
//   boxes  to back / undo / redo      16   47  136  1.50x 1.45x |  19  46 129  1.21x 1.40x |  15  46 125  1.49x 1.36x
//   boxes  floor: to back             21   54  119  1.27x 1.10x
//   lines  floor: to back, list alone  3   15   40  2.29x 1.33x
//
// The plain list's shifts grow as fast but cost about a fifth of the
// model's at 20,000 cells. A profile of to back and its undo there puts
// about half their time in the children's list's own search and shifts,
// which do several times the plain list's work (among others, the room
// the list keeps at its front after an entry was put in there is moved by
// every shift from its middle); the graph's rules and the view grow with
// the cells.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/bulkSelectionEdits.bench.ts   (BENCH_SIZES=5000,10000 for fewer sizes, BENCH_STEPS=copy,to for some steps)
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { selectionInStackingOrder } from '../app/public/vantrel/js/qzgraph/actions/editingActions';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '5000,10000,20000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);
/** The steps to run, by the start of their names (all when not given). */
const STEPS = process.env.BENCH_STEPS?.split(',');
const CONTAINER = 'swimlane;startSize=26;container=1;collapsible=0;';

interface Opened { ui: EditorUi; graph: Graph; upper: qzCell; boxes: qzCell[] }

/** A window whose first layer holds about n cells, half shapes, half lines, on the layer or in four containers; a second layer is empty. */
function opened(n: number, boxes: boolean): Opened {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  graph.initLayoutManager();
  const model = graph.getModel();
  let upper!: qzCell;
  const parents: qzCell[] = [];
  model.beginUpdate();
  try {
    const layer = graph.getDefaultParent();
    const shapes = Math.floor(n / 2);
    if (boxes) {
      for (let b = 0; b < 4; b++) parents.push(graph.insertVertex(layer, null, 'Box ' + b, b * 20000, 0, 19000, 100000, CONTAINER));
    } else {
      parents.push(layer);
    }
    const per = Math.ceil(shapes / parents.length);
    let previous: qzCell | null = null;
    for (let i = 0; i < shapes; i++) {
      const parent = parents[Math.floor(i / per)];
      const k = i % per;
      const v = graph.insertVertex(parent, null, 'Step ' + i, 30 + (k % 100) * 180, 40 + Math.floor(k / 100) * 90, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;');
      if (previous != null && model.getParent(previous) === parent) graph.insertEdge(parent, null, '', previous, v);
      previous = v;
    }
    upper = model.add(model.getRoot(), model.cloneCell(model.getChildAt(model.getRoot(), 0))!, undefined)!;
    upper.setValue('Upper');
  } finally {
    model.endUpdate();
  }
  graph.getView().validate();
  ui.editor.undoManager.clear();
  return { ui, graph, upper, boxes: boxes ? parents : [] };
}

type Run = (o: Opened) => void;
const act = (name: string): Run => (o) => o.ui.actions.get(name)!.funct();
/** Select All; in the containers, every cell they hold, as a rubberband around them takes them. */
const selectAll: Run = (o) => {
  if (o.boxes.length === 0) act('selectAll')(o);
  else o.graph.setSelectionCells(o.boxes.flatMap((box) => o.graph.getModel().getChildren(box) ?? []));
};
const selectVerticesFirst: Run = (o) => { selectAll(o); o.graph.setSelectionCells(o.graph.getSelectionCells().filter((c) => o.graph.getModel().isVertex(c))); };
/** As the layers window's "Move selection to" menu does it. */
const moveToUpper: Run = ({ graph, upper }) => {
  const moved = selectionInStackingOrder(graph).filter((cell) => graph.getModel().getParent(cell) !== upper);
  graph.moveCells(moved, 0, 0, false, upper);
};

/** The floor of To Front and To Back: the same reordering through the model alone, one child change a cell, in one update. */
const orderedByModel = (back: boolean): Run => ({ graph }) => {
  const model = graph.getModel();
  const front = new Map<qzCell, number>();
  model.beginUpdate();
  try {
    for (const cell of selectionInStackingOrder(graph)) {
      const parent = model.getParent(cell)!;
      const index = back ? front.get(parent) ?? 0 : model.getChildCount(parent) - 1;
      front.set(parent, index + 1);
      model.add(parent, cell, index);
    }
  } finally {
    model.endUpdate();
  }
};

/** What the list of children does for To Back, alone: each cell looked for, taken out of a copy of the list and put in at the front. */
const listShiftsAlone: Run = ({ graph }) => {
  const model = graph.getModel();
  const lists = new Map<qzCell, { list: qzCell[]; front: number }>();
  for (const cell of selectionInStackingOrder(graph)) {
    const parent = model.getParent(cell)!;
    let entry = lists.get(parent);
    if (entry == null) lists.set(parent, entry = { list: (model.getChildren(parent) ?? []).slice(), front: 0 });
    entry.list.splice(entry.list.indexOf(cell), 1);
    entry.list.splice(entry.front++, 0, cell);
  }
};

interface Case { name: string; before: Run; run: Run; edit: boolean }
const CASES: Case[] = [
  { name: 'duplicate', before: selectAll, run: act('duplicate'), edit: true },
  { name: 'copy', before: selectAll, run: act('copy'), edit: false },
  { name: 'paste', before: (o) => { selectAll(o); act('copy')(o); }, run: act('paste'), edit: true },
  { name: 'group', before: selectAll, run: act('group'), edit: true },
  { name: 'select edges', before: selectAll, run: act('selectEdges'), edit: false },
  { name: 'select vertices', before: selectAll, run: act('selectVertices'), edit: false },
  { name: 'move to layer', before: selectAll, run: moveToUpper, edit: true },
  { name: 'to front', before: selectVerticesFirst, run: act('toFront'), edit: true },
  { name: 'to back', before: selectVerticesFirst, run: act('toBack'), edit: true },
  { name: 'floor: to front, model alone', before: selectVerticesFirst, run: orderedByModel(false), edit: true },
  { name: 'floor: to back, model alone', before: selectVerticesFirst, run: orderedByModel(true), edit: true },
  { name: 'floor: to back, list shifts alone', before: selectVerticesFirst, run: listShiftsAlone, edit: false },
];

/** The best times of the step, its undo and its redo over fresh diagrams. */
function time(n: number, boxes: boolean, c: Case): number[] {
  const out = [Infinity, Infinity, Infinity];
  for (let r = 0; r < RUNS; r++) {
    const o = opened(n, boxes);
    c.before(o);
    const steps: Run[] = [c.run];
    if (c.edit) steps.push(act('undo'), act('redo'));
    steps.forEach((step, i) => {
      const t0 = performance.now();
      step(o);
      out[i] = Math.min(out[i], performance.now() - t0);
    });
    if (c.edit && o.ui.editor.undoManager.history.length !== 1) throw new Error(c.name + ' did not make one undo step');
  }
  return out;
}

const rows = [['diagram', 'step', ...SIZES.map((n) => `${n / 1000}k ms`), ...SIZES.map((n) => `${n / 1000}k µs/cell`),
  ...SIZES.slice(1).map((n, i) => `${SIZES[i] / 1000}k→${n / 1000}k`)]];
for (const boxes of [false, true]) {
  for (const c of CASES.filter((c) => STEPS == null || STEPS.some((s) => c.name.startsWith(s)))) {
    const figures = SIZES.map((n) => time(n, boxes, c));
    const labels = c.edit ? [c.name, 'undo', 'redo'] : [c.name];
    labels.forEach((label, k) => {
      const ms = figures.map((f) => f[k]);
      const per = ms.map((t, i) => t / SIZES[i] * 1000);
      rows.push([boxes ? 'boxes' : 'lines', label === c.name ? label : '  ' + label, ...ms.map((t) => t.toFixed(1)),
        ...per.map((p) => p.toFixed(2)), ...per.slice(1).map((p, i) => (p / per[i]).toFixed(2) + 'x')]);
    });
    console.error(`${boxes ? 'boxes' : 'lines'} ${c.name} done`);
  }
}
console.log(formatTable(rows));
