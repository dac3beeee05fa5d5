// View benchmark, in Node without a page or renderer.
//
// Table 1: the first validation of N cells (half vertices on a grid, half
// edges joining neighbours, a third of them orthogonal) and the revalidation
// after one vertex moved, as the graph does it after a geometry change
// (invalidate the cell with its edges, then validate). The peer is a full
// revalidation (everything invalidated and laid out again); the walk is a
// validation that must visit every cell but finds nothing to lay out, which
// is what the view did after every change before it kept the changed cells.
//
// Table 2: routing time per edge for each edge style (the routing function
// alone, then the whole edge layout with ends on the perimeters); the peer is
// an edge without a routing function.
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';
import { BenchGraph } from './viewGraph';
import { bestOf as best } from './timing';

function build(n: number): { graph: BenchGraph; vertices: qzCell[] } {
  const graph = new BenchGraph();
  const model = graph.model;
  const layer = model.getChildAt(model.getRoot(), 0)!;
  const vertices: qzCell[] = [];
  const half = Math.ceil(n / 2);
  const cols = Math.ceil(Math.sqrt(half));
  model.beginUpdate();
  try {
    for (let i = 0; i < half; i++) {
      const v = new qzCell('v' + i, new qzGeometry((i % cols) * 120, Math.floor(i / cols) * 100, 60, 40));
      v.setVertex(true);
      model.add(layer, v);
      vertices.push(v);
    }
    for (let i = 0; i < n - half; i++) {
      const geo = new qzGeometry();
      geo.relative = true;
      const e = new qzCell(null, geo, i % 3 === 0 ? 'edgeStyle=orthogonalEdgeStyle' : null);
      e.setEdge(true);
      model.add(layer, e);
      const a = vertices[i % half];
      const b = vertices[(i + 1 + Math.floor(i / half) * cols) % half];
      model.setTerminal(e, a, true);
      model.setTerminal(e, b, false);
    }
  } finally {
    model.endUpdate();
  }
  return { graph, vertices };
}

function time(f: () => void): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}

function fmt(x: number, digits = 2): string {
  return x.toFixed(digits);
}

function pad(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}

// -- table 1 ----------------------------------------------------------------------

const sizes = [1000, 10000, 50000];
const rows1: string[][] = [['cells', 'first ms', 'µs/cell', 'full reval ms', 'walk ms', 'one-cell reval ms', 'one-cell / full', 'one-cell / walk']];
for (const n of sizes) {
  const runs = n >= 50000 ? 3 : 5;
  let first = Infinity;
  let graph!: BenchGraph;
  let vertices!: qzCell[];
  for (let r = 0; r < runs; r++) {
    ({ graph, vertices } = build(n));
    const g = graph;
    first = Math.min(first, time(() => g.view.validate()));
  }
  const view = graph.view;
  const model = graph.model;
  let k = 0;
  const reval = best(runs * 2, () => {
    const v = vertices[(k++ * 7919) % vertices.length];
    const geo = v.getGeometry()!.clone();
    geo.translate(5, 5);
    model.setGeometry(v, geo);
    return time(() => {
      view.invalidate(v, true, true);
      view.validate();
    });
  });
  const full = best(runs, () => time(() => view.revalidate()));
  // The walk over every cell, with nothing to lay out.
  const walk = best(runs * 2, () => time(() => {
    view.changedCells = null;
    view.validate();
  }));
  rows1.push([String(n), fmt(first), fmt((first * 1000) / n), fmt(full), fmt(walk), fmt(reval), fmt(reval / full, 3), fmt(reval / walk, 3)]);
}
console.log('First validation, full revalidation and revalidation after one move (Node, no renderer; goal: one-cell / full below 0.1)');
console.log(pad(rows1));

// -- table 2 ----------------------------------------------------------------------

const placements: Array<[number, number]> = [
  [300, 10], [-250, -20], [20, -200], [-10, 220], [280, 260], [70, 0], [30, 20], [-300, 150],
];
const styles: Array<[string, string | null, qzPoint[] | null]> = [
  ['none (peer)', null, null],
  ['elbowEdgeStyle', 'edgeStyle=elbowEdgeStyle', null],
  ['elbowEdgeStyle vertical', 'edgeStyle=elbowEdgeStyle;elbow=vertical', null],
  ['sideToSideEdgeStyle', 'edgeStyle=sideToSideEdgeStyle', null],
  ['topToBottomEdgeStyle', 'edgeStyle=topToBottomEdgeStyle', null],
  ['entityRelationEdgeStyle', 'edgeStyle=entityRelationEdgeStyle', null],
  ['loopEdgeStyle', 'edgeStyle=loopEdgeStyle', null],
  ['orthogonalEdgeStyle', 'edgeStyle=orthogonalEdgeStyle', null],
  ['orthogonalEdgeStyle, 2 points', 'edgeStyle=orthogonalEdgeStyle', [new qzPoint(150, 400), new qzPoint(250, 500)]],
  ['segmentEdgeStyle, 2 points', 'edgeStyle=segmentEdgeStyle', [new qzPoint(150, 400), new qzPoint(250, 500)]],
];

const rows2: string[][] = [['edge style', 'route µs/edge', 'layout µs/edge', 'layout / peer']];
let peer = 0;
for (const [name, style, points] of styles) {
  const graph = new BenchGraph();
  const model = graph.model;
  const layer = model.getChildAt(model.getRoot(), 0)!;
  const edges: qzCell[] = [];
  model.beginUpdate();
  try {
    for (let i = 0; i < placements.length; i++) {
      const a = new qzCell('', new qzGeometry(0, i * 1000, 80, 40));
      a.setVertex(true);
      model.add(layer, a);
      const [dx, dy] = placements[i];
      const loop = name.startsWith('loop');
      const b = loop ? a : new qzCell('', new qzGeometry(dx, i * 1000 + dy, 80, 40));
      if (!loop) {
        b.setVertex(true);
        model.add(layer, b);
      }
      const geo = new qzGeometry();
      geo.relative = true;
      if (points != null) geo.points = points.map((p) => new qzPoint(p.x, p.y + i * 1000));
      const e = new qzCell('', geo, style);
      e.setEdge(true);
      model.add(layer, e);
      model.setTerminal(e, a, true);
      model.setTerminal(e, b, false);
      edges.push(e);
    }
  } finally {
    model.endUpdate();
  }
  const view = graph.view;
  view.validate();
  const states = edges.map((e) => view.getState(e)!);
  const reps = 2000;
  const route = best(5, () => time(() => {
    for (let r = 0; r < reps; r++) {
      for (const s of states) {
        const fn = view.getEdgeStyle(s);
        if (fn != null) {
          // Floating ends, as the view hands them to the routing function.
          view.updateFixedTerminalPoints(s, s.visibleSourceState, s.visibleTargetState);
          const result: qzPoint[] = [];
          fn(s, s.visibleSourceState, s.visibleTargetState, view.graph.getCellGeometry(s.cell!)?.points, result);
        }
      }
    }
  }));
  const layout = best(5, () => time(() => {
    for (let r = 0; r < reps; r++) for (const s of states) view.updateCellState(s);
  }));
  const perEdgeRoute = (route * 1000) / (reps * states.length);
  const perEdgeLayout = (layout * 1000) / (reps * states.length);
  if (style == null) peer = perEdgeLayout;
  rows2.push([name, style == null ? '-' : fmt(perEdgeRoute), fmt(perEdgeLayout), fmt(perEdgeLayout / peer, 1)]);
}
console.log('\nRouting per edge over eight terminal placements (Node)');
console.log(pad(rows2));
