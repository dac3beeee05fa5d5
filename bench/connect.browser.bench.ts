// Page benchmark: one frame per pointer move over a diagram of 5k cells
// (4k vertices, 1k edges) while drawing a new edge (preview line, target
// marking) and while dragging a rubberband. The floor is the graph's own
// dispatch of the same moves to a listener that does nothing.
//
//   npx tsx scripts/browser-bench.ts bench/connect.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzConnectionHandler';
import { qzRubberband } from '../app/public/vantrel/library/handler/qzRubberband';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, pointer, settle } from './page';
import { formatTable } from './table';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const FRAMES = 60;

type Mode = 'connect' | 'rubberband' | 'floor';

function build(): { div: HTMLElement; graph: qzGraph } {
  const div = container();
  const graph = new qzGraph(div);
  graph.setGridEnabled(false);
  const parent = graph.getDefaultParent();
  const vertices: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < VERTICES; i++) {
      vertices.push(graph.insertVertex(parent, null, 'c' + i, (i % COLUMNS) * 14, Math.floor(i / COLUMNS) * 14, 10, 10));
    }
    for (let i = 0; i < EDGES; i++) graph.insertEdge(parent, null, '', vertices[i * 3], vertices[i * 3 + 1]);
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return { div, graph };
}

function run(mode: Mode): { mean: number; p95: number } {
  const { div, graph } = build();
  let rb: qzRubberband | null = null;
  if (mode === 'connect') graph.setConnectable(true);
  else if (mode === 'rubberband') rb = new qzRubberband(graph);
  else graph.addMouseListener({ mouseDown() {}, mouseMove() {}, mouseUp() {} });
  // Starts on the middle of a vertex (connect) or in the empty area right of the cells.
  const x0 = mode === 'connect' ? 5 * 14 + 5 : 1150;
  const y0 = mode === 'connect' ? 5 * 14 + 5 : 20;
  pointer('pointermove', x0, y0);
  pointer('pointerdown', x0, y0);
  const frames: number[] = [];
  for (let i = 1; i <= FRAMES; i++) {
    const t0 = performance.now();
    pointer('pointermove', mode === 'connect' ? x0 + i * 9 : x0 - i * 15, y0 + i * 9);
    settle();
    frames.push(performance.now() - t0);
  }
  pointer('pointerup', x0, y0);
  rb?.destroy();
  graph.destroy();
  div.remove();
  const sorted = frames.slice().sort((a, b) => a - b);
  return { mean: frames.reduce((s, v) => s + v, 0) / frames.length, p95: sorted[Math.floor(sorted.length * 0.95)] };
}

export default async function main(): Promise<void> {
  run('connect');
  run('rubberband');
  const floor = run('floor');
  const rows: Array<[string, { mean: number; p95: number }]> = [
    ['drawing an edge', run('connect')], ['rubberband', run('rubberband')], ['dispatch floor', floor],
  ];
  const header = ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor'];
  const lines = rows.map(([name, s]) => [name, s.mean.toFixed(2), s.p95.toFixed(2), (s.mean / floor.mean).toFixed(1) + 'x']);
  console.log(`Pointer moves over ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), ${FRAMES} moves (Chromium, headless)`);
  console.log(formatTable([header, ...lines]));
}
