// Model benchmark: inserting N cells in one transaction, undoing and redoing
// that edit, and cloning the cells. Half the cells are vertices, half edges
// joining consecutive vertices. The floor is the bare work of building the
// same cells and links directly on the cells, without a model; "per cell"
// near-constant across sizes shows that no step grows quadratically.
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import { bestOf as best } from './timing';
import { formatTable } from './table';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';

function makeCells(n: number): { vertices: qzCell[]; edges: qzCell[] } {
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  const half = Math.ceil(n / 2);
  for (let i = 0; i < half; i++) {
    const v = new qzCell('v' + i, new qzGeometry(i * 20, 0, 10, 10), 'rounded=1');
    v.setVertex(true);
    vertices.push(v);
  }
  for (let i = 0; i < n - half; i++) {
    const geo = new qzGeometry();
    geo.relative = true;
    const e = new qzCell(null, geo, 'edgeStyle=orthogonalEdgeStyle');
    e.setEdge(true);
    edges.push(e);
  }
  return { vertices, edges };
}

/** A model whose undoable edits go to a history, and its first layer. */
function modelWithHistory(): { model: qzGraphModel; history: qzUndoManager; layer: qzCell } {
  const model = new qzGraphModel();
  const history = new qzUndoManager();
  model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  return { model, history, layer: model.getRoot()!.getChildAt(0)! };
}

function time(f: () => void): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

interface Row {
  n: number;
  floor: number;
  insert: number;
  undo: number;
  redo: number;
  clone: number;
}

function measure(n: number): Row {
  const runs = n >= 100000 ? 3 : 5;

  const floor = best(runs, () => {
    const { vertices, edges } = makeCells(n);
    return time(() => {
      const layer = new qzCell();
      for (const v of vertices) layer.insert(v);
      for (let i = 0; i < edges.length; i++) {
        layer.insert(edges[i]);
        vertices[i % vertices.length].insertEdge(edges[i], true);
        vertices[(i + 1) % vertices.length].insertEdge(edges[i], false);
      }
    });
  });

  let insert = Infinity;
  let undo = Infinity;
  let redo = Infinity;
  let clone = Infinity;
  for (let r = 0; r < runs; r++) {
    const { model, history, layer } = modelWithHistory();
    const { vertices, edges } = makeCells(n);

    insert = Math.min(insert, time(() => {
      model.beginUpdate();
      try {
        for (const v of vertices) model.add(layer, v);
        for (let i = 0; i < edges.length; i++) {
          model.add(layer, edges[i]);
          model.setTerminal(edges[i], vertices[i % vertices.length], true);
          model.setTerminal(edges[i], vertices[(i + 1) % vertices.length], false);
        }
      } finally {
        model.endUpdate();
      }
    }));
    if (layer.getChildCount() !== n) throw new Error('insert lost cells');

    undo = Math.min(undo, time(() => history.undo()));
    if (layer.getChildCount() !== 0) throw new Error('undo left cells');
    redo = Math.min(redo, time(() => history.redo()));
    if (layer.getChildCount() !== n || model.getCell(vertices[0].getId()) !== vertices[0]) throw new Error('redo lost cells');

    const cells = layer.children!.slice();
    clone = Math.min(clone, time(() => {
      const clones = model.cloneCells(cells, true);
      if (clones.length !== n) throw new Error('clone lost cells');
    }));
  }
  return { n, floor, insert, undo, redo, clone };
}

// Warm up the engine so that the small sizes are not measured cold.
measure(1000);
const rows = [1000, 10000, 100000].map(measure);

const fmt = (ms: number) => ms.toFixed(1).padStart(8);
const per = (ms: number, n: number) => ((ms * 1000) / n).toFixed(2).padStart(6);
console.log('Model: N cells (half vertices, half edges), best of several runs, times in ms (µs per cell)');
console.log('cells   | floor            | insert           | undo             | redo             | clone            | insert/floor');
for (const r of rows) {
  const cell = (ms: number) => `${fmt(ms)} (${per(ms, r.n)})`;
  console.log(
    `${String(r.n).padEnd(7)} | ${cell(r.floor)} | ${cell(r.insert)} | ${cell(r.undo)} | ${cell(r.redo)} | ${cell(r.clone)} | ${(r.insert / r.floor).toFixed(1).padStart(6)}x`,
  );
}
const growth = (f: (r: Row) => number) => ((f(rows[2]) / rows[2].n) / (f(rows[0]) / rows[0].n)).toFixed(2);
console.log(
  `per-cell cost at 100k relative to 1k (1.00 = linear): insert ${growth((r) => r.insert)}, undo ${growth((r) => r.undo)}, redo ${growth((r) => r.redo)}, clone ${growth((r) => r.clone)}`,
);

// -- removing the children of one parent ---------------------------------------------------
//
// Deleting everything in a layer takes the children off the front of one long
// list; per child the time must stay flat as the list grows. The graph row is
// removeCells of all of them with a view (headless), the model rows take them
// out one by one in one update, then undo and redo that edit.

function removeChildren(n: number): { model: number; undo: number; redo: number; graph: number } {
  const runs = n >= 80000 ? 2 : 3;
  let remove = Infinity;
  let undo = Infinity;
  let redo = Infinity;
  let graphRemove = Infinity;
  for (let r = 0; r < runs; r++) {
    const { model, history, layer } = modelWithHistory();
    const { vertices } = makeCells(2 * n);
    model.beginUpdate();
    for (const v of vertices) model.add(layer, v);
    model.endUpdate();
    remove = Math.min(remove, time(() => {
      model.beginUpdate();
      try {
        for (const v of vertices) model.remove(v);
      } finally {
        model.endUpdate();
      }
    }));
    undo = Math.min(undo, time(() => history.undo()));
    redo = Math.min(redo, time(() => history.redo()));
    if (layer.getChildCount() !== 0) throw new Error('redo left children');

    const graph = new qzGraph();
    const cells: qzCell[] = [];
    graph.getModel().beginUpdate();
    for (let i = 0; i < n; i++) cells.push(graph.insertVertex(null, null, 'v' + i, (i % 100) * 20, Math.floor(i / 100) * 20, 10, 10));
    graph.getModel().endUpdate();
    graphRemove = Math.min(graphRemove, time(() => graph.removeCells(cells)));
  }
  return { model: remove, undo, redo, graph: graphRemove };
}

const sizes = [5000, 20000, 80000];
const removals = sizes.map(removeChildren);
console.log('\nRemoving all N children of one parent, front first: ms (µs per child)');
console.log(formatTable([
  ['children', 'model remove', 'undo', 'redo', 'graph removeCells'],
  ...removals.map((r, i) => [String(sizes[i]), ...[r.model, r.undo, r.redo, r.graph].map((ms) => `${ms.toFixed(1)} (${per(ms, sizes[i]).trim()})`)]),
]));
const removalGrowth = (f: (r: typeof removals[0]) => number) => ((f(removals[2]) / sizes[2]) / (f(removals[0]) / sizes[0])).toFixed(2);
console.log(`per-child cost at 80k relative to 5k (1.00 = linear): model ${removalGrowth((r) => r.model)}, undo ${removalGrowth((r) => r.undo)}, `
  + `redo ${removalGrowth((r) => r.redo)}, graph ${removalGrowth((r) => r.graph)}`);
