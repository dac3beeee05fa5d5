// Nested groups benchmark, in Node without a page.
//
// Groups nested d deep (each inside the one before, as Control+G repeated
// or a generated file makes them) beside their peer: as many shapes in one
// group, the same cells one level deep. The graph has a layout manager, as
// the editor's has, which on every change lists the changed cells with
// their descendants and ancestors. Each row is one step in one model
// update: moving the outermost group, folding the innermost (which resizes
// every group around it), and deleting the outermost then Undo. "ratio"
// near 1 and a growth like that of d are linear.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/nestedGroups.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzLayoutManager } from '../app/public/vantrel/library/layout/qzLayoutManager';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '250,500,1000').split(',').map(Number);

interface Diagram { graph: qzGraph; history: qzUndoManager; outer: qzCell; inner: qzCell }

/** d shapes, nested in each other or side by side in one group. */
function diagram(d: number, nested: boolean): Diagram {
  const graph = new qzGraph();
  graph.layoutManager = new qzLayoutManager(graph);
  const history = new qzUndoManager();
  const model = graph.getModel();
  model.beginUpdate();
  let outer: qzCell;
  let inner: qzCell;
  try {
    outer = inner = graph.insertVertex(null, null, '', 0, 0, d + 40, d + 40);
    for (let i = 1; i < d; i++) {
      const parent = nested ? inner : outer;
      inner = graph.insertVertex(parent, null, '', 1, 1, d - i + 40, d - i + 40);
    }
  } finally {
    model.endUpdate();
  }
  model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  return { graph, history, outer, inner };
}

type Step = (diagram: Diagram) => void;
const STEPS: Array<[string, Step]> = [
  ['move outermost', ({ graph, outer }) => { graph.moveCells([outer], 10, 10); }],
  ['fold innermost', ({ graph, inner }) => { graph.foldCells(true, false, [inner]); }],
  ['delete outermost, undo', ({ graph, history, outer }) => { graph.removeCells([outer], true); history.undo(); }],
];

function time(d: number, nested: boolean, step: Step): number {
  return bestOf(3, () => {
    const opened = diagram(d, nested);
    opened.graph.getView().validate();
    const t0 = performance.now();
    step(opened);
    return performance.now() - t0;
  });
}

const rows: string[][] = [['step', 'depth', 'nested (ms)', 'peer: one level (ms)', 'ratio', 'growth', 'depth growth']];
for (const [name, step] of STEPS) {
  let first: { ms: number; d: number } | null = null;
  for (const d of SIZES) {
    const nested = time(d, true, step);
    const peer = time(d, false, step);
    first ??= { ms: nested, d };
    rows.push([name, String(d), nested.toFixed(1), peer.toFixed(1), (nested / peer).toFixed(2) + 'x',
      (nested / first.ms).toFixed(1) + 'x', (d / first.d).toFixed(1) + 'x']);
  }
}
console.log(formatTable(rows));
