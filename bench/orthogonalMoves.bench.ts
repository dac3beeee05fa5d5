// Moving shapes joined by thousands of routed edges, in Node without a page
// or renderer.
//
// A grid of vertices, each joined to its right and its lower neighbour, so
// that every vertex has up to four edges. A step moves a block of a quarter
// of the vertices far enough that sources pass their targets (there the
// orthogonal routes with waypoints come round the shapes), invalidates the
// moved vertices with their edges, as the graph does after a geometry
// change, and validates the view. The figure is the time of a step per
// edge laid out again; the peer is the same graph with straight edges (no
// routing function), the floor of laying out an edge at all.
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';
import { qzStyleRegistry } from '../app/public/vantrel/library/style/qzStyleRegistry';
import { IsometricConnector } from '../app/public/vantrel/js/qzgraph/shapes/IsometricEdgeStyle';
import { BenchGraph } from './viewGraph';
import { median } from './stats';
import { formatTable } from './table';

/** Waypoints of an edge from (ax, ay) to (bx, by): none, one in the middle, or two that make a step. */
type Points = 0 | 1 | 2;

function waypoints(count: Points, ax: number, ay: number, bx: number, by: number): qzPoint[] | null {
  const mx = (ax + bx) / 2;
  const my = (ay + by) / 2;
  if (count === 0) return null;
  if (count === 1) return [new qzPoint(mx + 10, my + 10)];
  return [new qzPoint(mx, ay + 15), new qzPoint(mx + 15, by + 25)];
}

const COLS = 50;

function build(rows: number, style: string | null, points: Points): { graph: BenchGraph; block: qzCell[]; edges: number } {
  const graph = new BenchGraph();
  const model = graph.model;
  const layer = model.getChildAt(model.getRoot(), 0)!;
  const grid: qzCell[][] = [];
  let edges = 0;
  model.beginUpdate();
  try {
    for (let r = 0; r < rows; r++) {
      grid.push([]);
      for (let c = 0; c < COLS; c++) {
        const v = new qzCell('', new qzGeometry(c * 160, r * 120, 80, 40));
        v.setVertex(true);
        model.add(layer, v);
        grid[r].push(v);
      }
    }
    const join = (a: qzCell, b: qzCell) => {
      const ga = a.getGeometry()!;
      const gb = b.getGeometry()!;
      const geo = new qzGeometry();
      geo.relative = true;
      geo.points = waypoints(points, ga.x + 40, ga.y + 20, gb.x + 40, gb.y + 20);
      const e = new qzCell(null, geo, style);
      e.setEdge(true);
      model.add(layer, e);
      model.setTerminal(e, a, true);
      model.setTerminal(e, b, false);
      edges++;
    };
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < COLS; c++) {
        if (c + 1 < COLS) join(grid[r][c], grid[r][c + 1]);
        if (r + 1 < rows) join(grid[r][c], grid[r + 1][c]);
      }
    }
  } finally {
    model.endUpdate();
  }
  graph.view.validate();
  // A block of a quarter of the grid: every other column of every other row.
  const block = grid.filter((_, r) => r % 2 === 0).flatMap((row) => row.filter((_, c) => c % 2 === 0));
  return { graph, block, edges };
}

/** Median ms of the move steps: the block goes back and forth past its neighbours. */
function moveSteps(graph: BenchGraph, block: qzCell[], steps: number): number {
  const model = graph.model;
  const view = graph.view;
  const offsets: Array<[number, number]> = [[190, 60], [-190, -60], [-120, 150], [120, -150]];
  const times: number[] = [];
  for (let s = 0; s < steps; s++) {
    const [dx, dy] = offsets[s % offsets.length];
    const t0 = performance.now();
    model.beginUpdate();
    try {
      for (const v of block) {
        const geo = v.getGeometry()!.clone();
        geo.translate(dx, dy);
        model.setGeometry(v, geo);
      }
    } finally {
      model.endUpdate();
    }
    for (const v of block) view.invalidate(v, true, true);
    view.validate();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function fmt(x: number, digits = 2): string {
  return x.toFixed(digits);
}

// The editor's isometric routing, registered as the editor's shapes register it at load.
qzStyleRegistry.putValue('isometricEdgeStyle', IsometricConnector);

const FIXED = 'exitX=1;exitY=0.5;exitDx=0;exitDy=0;entryX=0;entryY=0.5;entryDx=0;entryDy=0';
const cases: Array<[string, string | null, Points]> = [
  ['straight (peer)', null, 0],
  ['orthogonal', 'edgeStyle=orthogonalEdgeStyle', 0],
  ['orthogonal, 1 waypoint', 'edgeStyle=orthogonalEdgeStyle', 1],
  ['orthogonal, 2 waypoints', 'edgeStyle=orthogonalEdgeStyle', 2],
  ['orthogonal, 2 waypoints, fixed ends', 'edgeStyle=orthogonalEdgeStyle;' + FIXED, 2],
  ['elbow', 'edgeStyle=elbowEdgeStyle', 0],
  ['elbow, 1 waypoint', 'edgeStyle=elbowEdgeStyle', 1],
  ['entity relation, fixed ends', 'edgeStyle=entityRelationEdgeStyle;' + FIXED, 0],
  ['isometric', 'edgeStyle=isometricEdgeStyle', 0],
  ['isometric, vertical, 1 waypoint', 'edgeStyle=isometricEdgeStyle;elbow=vertical', 1],
];

// 40 rows: 2,000 vertices and 3,910 edges; 100 rows: 5,000 and 9,850.
for (const rows of [40, 100]) {
  const table: string[][] = [['edges', 'edge style', 'step ms', 'µs/edge moved', 'step / peer']];
  let peer = 0;
  for (const [name, style, points] of cases) {
    const { graph, block, edges } = build(rows, style, points);
    // The edges of the block: every block vertex has all its neighbours outside the block.
    const moved = block.reduce((sum, v) => sum + graph.model.getEdgeCount(v), 0);
    moveSteps(graph, block, 4);
    const step = moveSteps(graph, block, rows >= 100 ? 9 : 15);
    if (style == null) peer = step;
    table.push([String(edges), name, fmt(step), fmt((step * 1000) / moved), fmt(step / peer, 1)]);
  }
  console.log(`\nMoving a quarter of ${rows * COLS} vertices past their neighbours (Node, median of the steps)`);
  console.log(formatTable(table));
}
