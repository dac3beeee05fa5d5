// Page benchmark: redrawing a diagram of 500, 1,000 and 2,000 shapes and
// half as many edges in the sketch style, beside the same diagram drawn
// plain, and moving all its cells at once, which draws each of them anew. Every jiggled line costs a canvas call per ten units, so the sketch
// redraw is expected to cost a steady share more than the plain one, and
// both to grow with the number of cells alone.
//
//   npx tsx scripts/browser-bench.ts bench/sketchRedraw.browser.bench.ts
import '../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const SIZES = [500, 1000, 2000];
const COLUMNS = 50;
const RUNS = 5;

/** Shapes of the palettes a sketch is mostly made of: boxes, rounds, diamonds, cylinders, clouds, figures, arrows. */
const SHAPES = ['rounded=1;', 'ellipse;', 'rhombus;', 'shape=cylinder3;', 'ellipse;shape=cloud;', 'shape=umlActor;', 'shape=singleArrow;',
  'swimlane;', 'shape=process;', 'shape=note;'];
const EDGES = ['edgeStyle=orthogonalEdgeStyle;', 'curved=1;edgeStyle=orthogonalEdgeStyle;', 'endArrow=diamond;startArrow=oval;', ''];

/** A graph in a container of its own holding `cells` shapes, every other one joined to the next by an edge. */
function diagram(cells: number, sketch: boolean): { graph: qzGraph; div: HTMLElement } {
  const div = container();
  const graph = new qzGraph(div);
  const parent = graph.getDefaultParent();
  const comic = sketch ? 'comic=1;' : '';
  graph.getModel().beginUpdate();
  try {
    let previous: qzCell | null = null;
    for (let i = 0; i < cells; i++) {
      const cell = graph.insertVertex(parent, null, null, (i % COLUMNS) * 60, Math.floor(i / COLUMNS) * 60, 40, 30,
        'fillColor=#dae8fc;strokeColor=#6c8ebf;' + SHAPES[i % SHAPES.length] + comic);
      if (previous != null && i % 2 === 1) graph.insertEdge(parent, null, null, previous, cell, EDGES[i % EDGES.length] + comic);
      previous = cell;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return { graph, div };
}

/** The best of RUNS redraws of the whole diagram, with the page laid out after each. */
function redraw(graph: qzGraph): number {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    graph.refresh();
    settle();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

/** The best of RUNS moves of every cell at once, by ten units and back in turns, with the page laid out after each. */
function moveAll(graph: qzGraph): number {
  const cells = graph.getChildCells(graph.getDefaultParent(), true, true);
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) {
    const d = i % 2 === 0 ? 10 : -10;
    const t0 = performance.now();
    graph.moveCells(cells, d, d);
    settle();
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  // A warm-up pass so that the figures leave out compiling the code.
  for (const sketch of [false, true]) {
    const { graph, div } = diagram(SIZES[0], sketch);
    redraw(graph);
    moveAll(graph);
    graph.destroy();
    div.remove();
  }
  const rows = [['shapes', 'plain ms', 'sketch ms', 'sketch / plain', 'plain µs per shape', 'sketch µs per shape']];
  const moves = [['shapes', 'plain ms', 'sketch ms', 'sketch / plain', 'plain µs per shape', 'sketch µs per shape']];
  for (const cells of SIZES) {
    // Both diagrams stand in the page together and are redrawn in turns, so that the machine's other work weighs on both alike.
    const plain = diagram(cells, false);
    const sketch = diagram(cells, true);
    let plainMs = Infinity;
    let sketchMs = Infinity;
    let plainMove = Infinity;
    let sketchMove = Infinity;
    for (let i = 0; i < 3; i++) {
      plainMs = Math.min(plainMs, redraw(plain.graph));
      sketchMs = Math.min(sketchMs, redraw(sketch.graph));
      plainMove = Math.min(plainMove, moveAll(plain.graph));
      sketchMove = Math.min(sketchMove, moveAll(sketch.graph));
    }
    for (const { graph, div } of [plain, sketch]) {
      graph.destroy();
      div.remove();
    }
    rows.push(row(cells, plainMs, sketchMs));
    moves.push(row(cells, plainMove, sketchMove));
  }
  console.log(`Redrawing shapes and half as many edges, unlabelled, plain and in the sketch style (Chromium, headless; best of ${3 * RUNS})`);
  console.log('A steady time per shape down the table is linear growth; the plain diagram is the peer of the sketch one.');
  console.log(formatTable(rows));
  console.log(`Moving every cell of the same diagrams at once (best of ${3 * RUNS})`);
  console.log(formatTable(moves));
}

function row(cells: number, plainMs: number, sketchMs: number): string[] {
  return [String(cells), fmt(plainMs), fmt(sketchMs), (sketchMs / plainMs).toFixed(2) + 'x',
    (plainMs * 1000 / cells).toFixed(0), (sketchMs * 1000 / cells).toFixed(0)];
}
