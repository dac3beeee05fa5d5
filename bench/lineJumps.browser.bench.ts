// Page benchmark: validating a diagram of crossing orthogonal edges with line
// jumps, beside the same diagram with jumps off (the floor). Half the edges
// run left to right with a jog, half top to bottom, so that every edge of one
// half crosses every edge of the other: n² / 4 crossings. Moving one terminal
// moves one edge, which changes the jumps of every edge validated after it
// that crosses it: those are repainted.
//
// A drag lays the moving shapes' edges out between validations, frame after
// frame: the third table lays out more and more edges of the large diagram
// that way, as one frame of a drag does, beside the same frame with jumps off.
//
// A large diagram has many edges but few crossings each: the second table
// lays out crosses of two short edges side by side, n / 2 crossings in all,
// so that the cost of finding the crossings themselves shows beside the
// cost of drawing the edges.
//
//   npx tsx scripts/browser-bench.ts bench/lineJumps.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import { msFormat } from './stats';

interface Row { edges: number; crossings: number; off: number; on: number; moveOff: number; moveOn: number }

function build(n: number, jumps: boolean): { graph: Graph; div: HTMLElement; moved: qzCell } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const k = n / 2;
  const style = 'edgeStyle=orthogonalEdgeStyle;endArrow=none;jumpStyle=' + (jumps ? 'arc' : 'none');
  let moved: qzCell | null = null;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < k; i++) {
      const left = graph.insertVertex(null, null, '', 0, 40 + i * 8, 6, 6);
      const right = graph.insertVertex(null, null, '', 60 + k * 8, 44 + i * 8, 6, 6);
      graph.insertEdge(null, null, '', left, right, style);
      const top = graph.insertVertex(null, null, '', 40 + i * 8, 0, 6, 6);
      const bottom = graph.insertVertex(null, null, '', 44 + i * 8, 60 + k * 8, 6, 6);
      graph.insertEdge(null, null, '', top, bottom, style);
      if (i === Math.floor(k / 2)) moved = left;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, div, moved: moved! };
}

/** Crosses of a short horizontal and a short vertical edge in rows of 25: each pair of edges crosses once, the pairs never. */
function buildSparse(n: number, jumps: boolean): { graph: Graph; div: HTMLElement; moved: qzCell } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const style = 'endArrow=none;jumpStyle=' + (jumps ? 'arc' : 'none');
  let moved: qzCell | null = null;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < n / 2; i++) {
      const x = (i % 25) * 50;
      const y = Math.floor(i / 25) * 50;
      const a = graph.insertVertex(null, null, '', x, y + 18, 4, 4);
      const b = graph.insertVertex(null, null, '', x + 36, y + 18, 4, 4);
      graph.insertEdge(null, null, '', a, b, style);
      const c = graph.insertVertex(null, null, '', x + 18, y, 4, 4);
      const d = graph.insertVertex(null, null, '', x + 18, y + 36, 4, 4);
      graph.insertEdge(null, null, '', c, d, style);
      if (i === Math.floor(n / 4)) moved = a;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, div, moved: moved! };
}

function crossings(graph: Graph): number {
  let count = 0;
  for (const state of graph.view.getStates().getValues()) {
    for (const p of state.routedPoints ?? []) if (p.type === 1) count++;
  }
  return count;
}

/** A whole validation pass that draws every cell anew, and one small change (a terminal moved), in ms. */
function measure(n: number, jumps: boolean, make = build): { all: number; move: number; crossings: number } {
  const { graph, div, moved } = make(n, jumps);
  const all = bestOf(3, () => {
    const t0 = performance.now();
    graph.refresh();
    settle();
    return performance.now() - t0;
  });
  const move = bestOf(3, () => {
    const t0 = performance.now();
    graph.moveCells([moved], 0, 1);
    settle();
    return performance.now() - t0;
  });
  const count = crossings(graph);
  graph.destroy();
  div.remove();
  return { all, move, crossings: count };
}

/** One frame of a drag that moves the shapes of k edges: each edge laid out again between validations, in ms. */
function dragFrame(n: number, k: number, jumps: boolean): number {
  const { graph, div } = buildSparse(n, jumps);
  const edges = graph.getChildEdges(graph.getDefaultParent()).slice(0, k);
  const view = graph.view;
  const frame = bestOf(5, () => {
    const t0 = performance.now();
    for (const edge of edges) {
      view.getState(edge)!.invalid = true;
      view.validateCellState(edge);
    }
    return performance.now() - t0;
  });
  graph.destroy();
  div.remove();
  return frame;
}

const fmt = msFormat(2, 0);

export default async function main(): Promise<void> {
  measure(100, true);
  const rows: Row[] = [100, 500, 1000].map((n) => {
    const off = measure(n, false);
    const on = measure(n, true);
    return { edges: n, crossings: on.crossings, off: off.all, on: on.all, moveOff: off.move, moveOn: on.move };
  });
  console.log('Validating crossing orthogonal edges (Chromium, headless); the floor is the same diagram with jumps off');
  console.log(formatTable([
    ['edges', 'jumps drawn', 'redraw all, jumps off ms', 'jumps on ms', 'ratio', 'one move, off ms', 'on ms', 'ratio'],
    ...rows.map((r) => [String(r.edges), String(r.crossings), fmt(r.off), fmt(r.on), (r.on / r.off).toFixed(1) + 'x',
      fmt(r.moveOff), fmt(r.moveOn), (r.moveOn / r.moveOff).toFixed(1) + 'x']),
  ]));

  const sparse: Row[] = [1000, 4000, 8000].map((n) => {
    const off = measure(n, false, buildSparse);
    const on = measure(n, true, buildSparse);
    return { edges: n, crossings: on.crossings, off: off.all, on: on.all, moveOff: off.move, moveOn: on.move };
  });
  console.log('');
  console.log('Validating a large diagram of crosses, one crossing per pair of edges; the floor is the same diagram with jumps off');
  console.log(formatTable([
    ['edges', 'jumps drawn', 'redraw all, jumps off ms', 'jumps on ms', 'ratio', 'per edge on, us', 'one move, off ms', 'on ms', 'ratio'],
    ...sparse.map((r) => [String(r.edges), String(r.crossings), fmt(r.off), fmt(r.on), (r.on / r.off).toFixed(1) + 'x',
      ((r.on * 1000) / r.edges).toFixed(0), fmt(r.moveOff), fmt(r.moveOn), (r.moveOn / r.moveOff).toFixed(1) + 'x']),
  ]));

  const frames = [100, 1000, 4000].map((k) => ({ k, off: dragFrame(8000, k, false), on: dragFrame(8000, k, true) }));
  console.log('');
  console.log('One frame of a drag in the large diagram of 8000 edges: the moving shapes\' edges laid out between validations; the floor is jumps off');
  console.log(formatTable([
    ['edges moved', 'jumps off ms', 'jumps on ms', 'ratio', 'per edge on, us'],
    ...frames.map((r) => [String(r.k), fmt(r.off), fmt(r.on), (r.on / r.off).toFixed(1) + 'x', ((r.on * 1000) / r.k).toFixed(0)]),
  ]));
}
