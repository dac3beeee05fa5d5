// Graph benchmark, in Node without a page.
//
// Each row runs one graph operation on N vertices (on a grid) and N/2 edges
// between neighbours, in one model update; in the "edge waypoints" row each
// edge has a waypoint, which the move of the vertices carries along. The floor is the same change made
// through the model alone (no permission checks, no events, no view), so
// "ratio" is what the graph adds: its rules plus the view validation after
// the update.
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';

function time(f: () => void, runs = 5): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    f();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

function timeAfter(setup: () => void, f: () => void, runs = 3): number {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    setup();
    const t0 = performance.now();
    f();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

function pad(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}

function cellsFor(n: number, waypoints = false): { vertices: qzCell[]; edges: qzCell[] } {
  const cols = Math.ceil(Math.sqrt(n));
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  for (let i = 0; i < n; i++) {
    const v = new qzCell('v' + i, new qzGeometry((i % cols) * 120, Math.floor(i / cols) * 100, 60, 40));
    v.setVertex(true);
    vertices.push(v);
  }
  for (let i = 1; i < n; i += 2) {
    const e = new qzCell('', new qzGeometry());
    e.geometry!.relative = true;
    if (waypoints) e.geometry!.points = [new qzPoint((i % cols) * 120, Math.floor(i / cols) * 100 - 20)];
    e.setEdge(true);
    vertices[i - 1].insertEdge(e, true);
    vertices[i].insertEdge(e, false);
    edges.push(e);
  }
  return { vertices, edges };
}

function graphWith(n: number, waypoints = false): { graph: qzGraph; vertices: qzCell[] } {
  const graph = new qzGraph();
  const { vertices, edges } = cellsFor(n, waypoints);
  graph.addCells([...vertices, ...edges]);
  return { graph, vertices };
}

function modelWith(n: number, waypoints = false): { model: qzGraphModel; vertices: qzCell[]; edges: qzCell[] } {
  const model = new qzGraphModel();
  const layer = model.getChildAt(model.getRoot(), 0)!;
  const { vertices, edges } = cellsFor(n, waypoints);
  model.beginUpdate();
  try {
    for (const c of [...vertices, ...edges]) model.add(layer, c);
  } finally {
    model.endUpdate();
  }
  return { model, vertices, edges };
}

/** The floor of a move: each cell's geometry translated through the model, in one update. */
function translateAll(model: qzGraphModel, cells: qzCell[]): void {
  model.beginUpdate();
  try {
    for (const cell of cells) {
      const geo = cell.geometry!.clone();
      geo.translate(10, 0);
      model.setGeometry(cell, geo);
    }
  } finally {
    model.endUpdate();
  }
}

const rows = [['operation', 'N', 'graph ms', 'floor ms', 'ratio']];
for (const n of [1000, 5000, 20000]) {
  const add = time(() => graphWith(n));
  const addFloor = time(() => modelWith(n));
  rows.push(['add cells', String(n), add.toFixed(1), addFloor.toFixed(1), (add / addFloor).toFixed(1)]);

  let g = graphWith(n);
  const move = time(() => { g.graph.moveCells(g.vertices, 10, 0); });
  let m = modelWith(n);
  const moveFloor = time(() => translateAll(m.model, m.vertices));
  rows.push(['move vertices', String(n), move.toFixed(1), moveFloor.toFixed(1), (move / moveFloor).toFixed(1)]);

  // The edges between the moved vertices are not moved themselves, but their waypoints go with them.
  const w = graphWith(n, true);
  const carry = time(() => { w.graph.moveCells(w.vertices, 10, 0); });
  const wm = modelWith(n, true);
  const carryFloor = time(() => translateAll(wm.model, [...wm.vertices, ...wm.edges]));
  rows.push(['move, edge waypoints', String(n), carry.toFixed(1), carryFloor.toFixed(1), (carry / carryFloor).toFixed(1)]);

  // Only the removal is timed; the graph or model is built afresh before each run.
  const remove = timeAfter(() => { g = graphWith(n); }, () => { g.graph.removeCells(g.vertices); });
  const removeFloor = timeAfter(() => { m = modelWith(n); }, () => {
    m.model.beginUpdate();
    try {
      for (const v of m.vertices) m.model.remove(v);
    } finally {
      m.model.endUpdate();
    }
  });
  rows.push(['remove with edges', String(n), Math.max(0, remove).toFixed(1), Math.max(0, removeFloor).toFixed(1),
    (Math.max(0, remove) / Math.max(0.1, removeFloor)).toFixed(1)]);
}
console.log('Graph operations in one update each (Node, no page); floor: the same change through the model alone');
console.log(pad(rows));
