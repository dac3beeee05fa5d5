// Page benchmark of the editor's perimeters and custom handles:
//
// 1. Validating 5,000 edges whose ends meet the polygon perimeters of
//    parallelograms, trapezoids, steps and hexagons, beside the same edges on
//    rectangle perimeters (the floor).
// 2. One frame per pointer move while dragging a parallelogram's slant handle,
//    which redraws the shape and its connected edges, beside resizing the
//    same cell by its corner sizer (the floor), on a diagram of 5,000 edges.
//
//   npx tsx scripts/browser-bench.ts bench/perimeters.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { qzRectangle } from '../app/public/vantrel/library/util/qzRectangle';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, pointer, settle } from './page';
import { formatTable } from './table';
import { best } from './timing';
import { mean, msFormat, percentile } from './stats';

const COLUMNS = 100;
const VERTICES = 5000;
const EDGES = 5000;
const RUNS = 5;
const FRAMES = 60;

const POLYGONS = [
  'shape=parallelogram;perimeter=parallelogramPerimeter;',
  'shape=trapezoid;perimeter=trapezoidPerimeter;',
  'shape=step;perimeter=stepPerimeter;',
  'shape=hexagon;perimeter=hexagonPerimeter2;',
];

/** A grid of vertices, each joined to the one on its right and, at the row's end, to the one below. */
function build(polygons: boolean): { div: HTMLElement; graph: Graph; vertices: qzCell[]; edges: qzCell[] } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const parent = graph.getDefaultParent();
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < VERTICES; i++) {
      const style = polygons ? POLYGONS[i % POLYGONS.length] : 'perimeter=rectanglePerimeter;';
      vertices.push(graph.insertVertex(parent, null, null, (i % COLUMNS) * 40, Math.floor(i / COLUMNS) * 30, 24, 16, style));
    }
    for (let i = 0; i < EDGES; i++) {
      edges.push(graph.insertEdge(parent, null, null, vertices[i], vertices[(i + 1) % VERTICES], 'endArrow=none;'));
    }
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return { div, graph, vertices, edges };
}

/** Milliseconds to recompute and redraw every edge, its ends on the terminals' perimeters. */
function validateEdges(polygons: boolean): number {
  const { div, graph, edges } = build(polygons);
  const ms = best(RUNS, () => {
    for (const edge of edges) graph.view.invalidate(edge, false, false);
    graph.view.validate();
    settle();
  });
  graph.destroy();
  div.remove();
  return ms;
}

/** The centre of an element of the page. */
function centre(node: Element): [number, number] {
  const box = node.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/** Mean and 95th percentile frame time of dragging the slant handle or the corner sizer of a joined parallelogram. */
function drag(handle: boolean): { mean: number; p95: number } {
  const { div, graph, vertices } = build(true);
  // A parallelogram in the middle of the drawing, made larger so that its handles are easy to reach.
  const cell = vertices[COLUMNS * 10 + 8];
  const geo = graph.getCellGeometry(cell)!;
  graph.resizeCell(cell, new qzRectangle(geo.x - 30, geo.y - 20, geo.width + 60, geo.height + 40));
  graph.setSelectionCell(cell);
  settle();
  const handler = graph.selectionCellsHandler.getHandler(cell);
  const node = handle ? handler.customHandles[0].shape.node : handler.sizers[7].node;
  const [x0, y0] = centre(node);
  pointer('pointermove', x0, y0);
  pointer('pointerdown', x0, y0);
  const frames: number[] = [];
  for (let i = 1; i <= FRAMES; i++) {
    const t0 = performance.now();
    // Back and forth along 20 steps, never back to the start.
    const step = 1 + (i % 20);
    pointer('pointermove', x0 + step * (handle ? 1.5 : 2), y0 + (handle ? 0 : step));
    settle();
    frames.push(performance.now() - t0);
  }
  pointer('pointerup', x0 + 3, y0 + (handle ? 0 : 3));
  const changed = handle ? graph.getModel().getStyle(cell)!.includes('size=') : graph.getCellGeometry(cell)!.width !== geo.width + 60;
  if (!changed) throw new Error('the drag did not change the cell');
  graph.destroy();
  div.remove();
  return { mean: mean(frames), p95: percentile(frames, 0.95) };
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  // A warm-up pass of each, so that the figures leave compiling out.
  validateEdges(true);
  validateEdges(false);
  const polygon = validateEdges(true);
  const rectangle = validateEdges(false);
  console.log(`Validating ${EDGES} edges between ${VERTICES} vertices, best of ${RUNS} (Chromium, headless)`);
  console.log(formatTable([
    ['perimeters', 'ms', 'µs per edge', 'ratio to floor'],
    ['parallelogram, trapezoid, step, hexagon', fmt(polygon), (polygon * 1000 / EDGES).toFixed(1), (polygon / rectangle).toFixed(2) + 'x'],
    ['rectangle (floor)', fmt(rectangle), (rectangle * 1000 / EDGES).toFixed(1), '1.00x'],
  ]));

  // The quietest of a few gestures each, since the slower ones measure the machine's other work.
  const quietest = (handle: boolean) => [0, 1, 2, 3].map(() => drag(handle)).reduce((a, b) => (b.mean < a.mean ? b : a));
  const slant = quietest(true);
  const resize = quietest(false);
  console.log(`\nDragging a joined parallelogram's handle over ${VERTICES + EDGES} cells, ${FRAMES} pointer moves, quietest of 4`);
  console.log(formatTable([
    ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor'],
    ['slant handle (edges follow)', fmt(slant.mean), fmt(slant.p95), (slant.mean / resize.mean).toFixed(2) + 'x'],
    ['corner sizer resize (floor)', fmt(resize.mean), fmt(resize.p95), '1.00x'],
  ]));
}
