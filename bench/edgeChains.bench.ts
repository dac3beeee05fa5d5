// Edge chains benchmark, in Node without a page.
//
// A chain of k edges, each ending on the edge before it (the first runs
// between two vertices, each later one from a small vertex of its own to
// the edge before), beside its peer: as many edges between pairs of
// vertices, the same cells without the chain. Each row is one step on the
// whole diagram in one model update, as the user takes it: Select All and
// an arrow key (every cell moved), Duplicate (every cell copied in),
// Delete then Undo, and every edge laid out one by one, as a drag's
// preview lays out the edges of the moving cells. Each change of a chained
// cell invalidates all that hangs on it; a chain must cost what its peer
// costs, so "ratio" near 1 and a growth like that of k are linear.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/edgeChains.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { addEdgeChain } from './edgeChainDiagram';
import { formatTable } from './table';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '1000,3000,10000').split(',').map(Number);

/** A graph holding k edges, chained or between pairs of vertices, and its history. */
function diagram(k: number, chained: boolean): { graph: qzGraph; history: qzUndoManager } {
  const graph = new qzGraph();
  const history = new qzUndoManager();
  addEdgeChain(graph, k, chained);
  graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  return { graph, history };
}

type Step = (graph: qzGraph, history: qzUndoManager) => void;
const STEPS: Array<[string, Step]> = [
  ['select all, move', (graph) => { graph.selectAll(); graph.moveCells(graph.getSelectionCells(), 1, 0); }],
  ['duplicate all', (graph) => { graph.selectAll(); graph.moveCells(graph.getSelectionCells(), 10, 10, true); }],
  ['delete all, undo', (graph, history) => { graph.selectAll(); graph.removeCells(graph.getSelectionCells(), true); history.undo(); }],
  // A drag's preview lays out the edges of the moving cells one by one, outside a validation.
  ['lay out each edge', (graph) => {
    const view = graph.getView();
    const edges = graph.getModel().filterDescendants((cell: qzCell) => graph.getModel().isEdge(cell));
    for (const edge of edges) view.getState(edge)!.invalid = true;
    for (const edge of edges) view.validateCellState(edge);
  }],
];

function time(k: number, chained: boolean, step: Step): number {
  return bestOf(3, () => {
    const { graph, history } = diagram(k, chained);
    graph.getView().validate();
    const t0 = performance.now();
    step(graph, history);
    return performance.now() - t0;
  });
}

const rows: string[][] = [['step', 'edges', 'chain (ms)', 'peer: pairs (ms)', 'ratio', 'growth', 'edges growth']];
for (const [name, step] of STEPS) {
  let first: { ms: number; k: number } | null = null;
  for (const k of SIZES) {
    const chain = time(k, true, step);
    const peer = time(k, false, step);
    first ??= { ms: chain, k };
    rows.push([name, String(k), chain.toFixed(1), peer.toFixed(1), (chain / peer).toFixed(2) + 'x',
      (chain / first.ms).toFixed(1) + 'x', (k / first.k).toFixed(1) + 'x']);
  }
}
console.log(formatTable(rows));
