// Ungrouping benchmark, in Node without a page.
//
// One group of n shapes (no fill and no line, as Control+G makes it) is
// ungrouped by the editor's Ungroup command, as Control+Shift+U does: once
// with the group on a layer between two other shapes, once with it inside
// a list (a container whose child layout stacks its children), where the
// shapes have to take the group's place in the list's order and the list
// lays them out again; and once more in a list where as many rows as the
// group holds shapes follow it: the shapes are put into the middle of the
// list one after another, where the list keeps its room, so that the rows
// after them move once, not once for each shape. Each run is one undoable step, which Undo then
// takes back (timed apart). "per shape" is the time of one shape in
// microseconds; "growth" sets it beside the smallest size's: 1.0x is
// linear in the shapes.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/ungroup.bench.ts   (BENCH_SIZES=10000,20000 for other sizes)
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '10000,20000,40000').split(',').map(Number);
const LIST = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;'
  + 'resizeLast=0;collapsible=1;marginBottom=0;';

interface Opened { ui: EditorUi; history: qzUndoManager; group: qzCell; parent: qzCell; shapes: qzCell[] }

/** A window whose diagram holds a group of n shapes between a shape and `after` more, on the layer or in a list. */
function opened(n: number, inList: boolean, after: number): Opened {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  // The page makes the layout manager when it gives the graph its container.
  graph.initLayoutManager();
  const model = graph.getModel();
  const shapes: qzCell[] = [];
  let parent = graph.getDefaultParent();
  let group: qzCell;
  model.beginUpdate();
  try {
    if (inList) parent = graph.insertVertex(parent, null, 'List', 0, 0, 160, 26 + 26 * (n + 1 + after), LIST);
    graph.insertVertex(parent, null, 'before', 0, 26, 160, 26);
    group = graph.insertVertex(parent, null, '', 0, 52, 160, 26 * n, 'group');
    for (let i = 0; i < n; i++) shapes.push(graph.insertVertex(group, null, 'Item ' + i, 0, 26 * i, 160, 26));
    for (let i = 0; i < after; i++) graph.insertVertex(parent, null, 'after', 0, 52 + 26 * (n + i), 160, 26);
  } finally {
    model.endUpdate();
  }
  const history = new qzUndoManager();
  model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  graph.getView().validate();
  graph.setSelectionCell(group);
  return { ui, history, group, parent, shapes };
}

/** The time of Ungroup and of the Undo after it, on a fresh diagram each run, checking what each left. */
function time(n: number, inList: boolean, after: number): [number, number] {
  let undo = Infinity;
  const ungroup = bestOf(3, () => {
    const { ui, history, group, parent, shapes } = opened(n, inList, after);
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const t0 = performance.now();
    ui.actions.get('ungroup')!.funct();
    const ms = performance.now() - t0;
    const children = model.getChildren(parent)!;
    // On a layer the shapes come last, above the other shapes; in a list they take the group's place.
    const at = inList ? 1 : 1 + after;
    if (children.length !== n + 1 + after || children[at] !== shapes[0] || children[at + n - 1] !== shapes[n - 1]) {
      throw new Error('the shapes did not take their place');
    }
    if (graph.getSelectionCount() !== n || history.history.length !== 1) throw new Error('not one step selecting the shapes');
    const u0 = performance.now();
    history.undo();
    undo = Math.min(undo, performance.now() - u0);
    if (model.getParent(shapes[0]) !== group || model.getChildCount(group) !== n) throw new Error('Undo did not bring the group back');
    return ms;
  });
  return [ungroup, undo];
}

const rows = [['where', 'shapes', 'ungroup ms', 'per shape µs', 'growth', 'undo ms', 'undo growth']];
const CASES: Array<[string, boolean, (n: number) => number]> = [
  ['layer', false, () => 1], ['list', true, () => 1], ['list, n rows after', true, (n) => n],
];
for (const [where, inList, after] of CASES) {
  let first: [number, number] | null = null;
  for (const n of SIZES) {
    const [ungroup, undo] = time(n, inList, after(n));
    const perShape: [number, number] = [ungroup / n, undo / n];
    first ??= perShape;
    rows.push([where, String(n), ungroup.toFixed(1), (perShape[0] * 1000).toFixed(2),
      (perShape[0] / first[0]).toFixed(1) + 'x', undo.toFixed(1), (perShape[1] / first[1]).toFixed(1) + 'x']);
  }
}
console.log(formatTable(rows));
