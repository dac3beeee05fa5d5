// Selection benchmark: a headless graph of N shapes, a quarter of them
// inside groups, and the steps a user takes on a large selection: select
// them all, add one more and take one away while all the others stay
// selected, delete one shape (after which the graph checks every selected
// cell is still shown), and clear the selection. The floor is the bare work
// of the same size: a copy of the list and a set of its cells, which any
// selection that answers "is it selected?" in constant time must build.
// Per-cell figures that stay flat from 5,000 to 80,000 show that no step
// grows faster than linearly; the one-cell steps are figures per selected
// cell, since they rewrite the list.
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { best } from './timing';
import { formatTable } from './table';

interface Row {
  n: number;
  floor: number;
  selectAll: number;
  addOne: number;
  removeOne: number;
  deleteOne: number;
  clear: number;
}

/** A graph with n vertices on its layer, every fourth one inside one of n / 40 groups. */
function diagram(n: number): { graph: qzGraph; cells: qzCell[] } {
  const graph = new qzGraph();
  const model = graph.getModel();
  const layer = graph.getDefaultParent();
  const cells: qzCell[] = [];
  model.beginUpdate();
  try {
    const groups: qzCell[] = [];
    for (let g = 0; g < n / 40; g++) groups.push(graph.insertVertex(layer, null, '', g * 300, -400, 200, 200, 'group'));
    for (let i = 0; i < n; i++) {
      const parent = i % 4 === 0 ? groups[(i / 4) % groups.length] : layer;
      cells.push(graph.insertVertex(parent, null, 'v' + i, (i % 200) * 30, Math.floor(i / 200) * 30, 20, 20));
    }
  } finally {
    model.endUpdate();
  }
  return { graph, cells };
}

function measure(n: number): Row {
  const runs = 5;
  const { graph, cells } = diagram(n);
  const extra = graph.insertVertex(null, null, 'extra', 0, -100, 20, 20);
  const floor = best(runs, () => {
    const copy = cells.slice();
    if (new Set(copy).size !== n) throw new Error('lost cells');
  });
  const selectAll = best(runs, () => {
    graph.clearSelection();
    graph.setSelectionCells(cells);
  });
  if (graph.getSelectionCount() !== n) throw new Error('select all lost cells');
  const addOne = best(runs, () => {
    graph.removeSelectionCell(extra);
    graph.addSelectionCell(extra);
  }) / 2;
  const removeOne = best(runs, () => {
    graph.removeSelectionCell(cells[n >> 1]);
    graph.addSelectionCell(cells[n >> 1]);
  }) / 2;
  let deleteOne = Infinity;
  for (let r = 0; r < runs; r++) {
    graph.setSelectionCells(cells);
    const gone = cells[r + 1];
    const t0 = performance.now();
    graph.removeCells([gone]);
    deleteOne = Math.min(deleteOne, performance.now() - t0);
    if (graph.isCellSelected(gone) || graph.getSelectionCount() !== n - 1) throw new Error('a deleted cell stayed selected');
    graph.getModel().add(graph.getDefaultParent(), gone);
  }
  const clear = best(runs, () => {
    graph.setSelectionCells(cells);
    graph.clearSelection();
  });
  return { n, floor, selectAll, addOne, removeOne, deleteOne, clear };
}

measure(2000);
const rows = [5000, 20000, 80000].map(measure);
const cell = (ms: number, n: number) => `${ms.toFixed(2)} (${((ms * 1000) / n).toFixed(3)})`;
console.log('Selection of N shapes (a quarter in groups), best of 5, ms (µs per selected cell)');
console.log(formatTable([
  ['cells', 'floor', 'select all', 'add one', 'remove one', 'delete one', 'select + clear', 'select all / floor'],
  ...rows.map((r) => [String(r.n), cell(r.floor, r.n), cell(r.selectAll, r.n), cell(r.addOne, r.n), cell(r.removeOne, r.n),
    cell(r.deleteOne, r.n), cell(r.clear, r.n), (r.selectAll / r.floor).toFixed(1) + 'x']),
]));
const growth = (f: (r: Row) => number) => ((f(rows[2]) / rows[2].n) / (f(rows[0]) / rows[0].n)).toFixed(2);
console.log(`per-cell cost at 80k relative to 5k (1.00 = linear): select all ${growth((r) => r.selectAll)}, add one ${growth((r) => r.addOne)}, `
  + `remove one ${growth((r) => r.removeOne)}, delete one ${growth((r) => r.deleteOne)}, select + clear ${growth((r) => r.clear)}`);
