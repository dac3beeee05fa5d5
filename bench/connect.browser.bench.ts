// Page benchmark: one frame per pointer move over a diagram of 5k cells
// (4k vertices, 1k edges) while drawing a new edge (the preview line and the
// outline of the target under the pointer), the same with four connection
// points on every vertex, as the editor's shapes have them (the points of
// the vertex under the pointer and the outline of the point nearest to it),
// and while dragging a rubberband. The floor is the graph's own dispatch of
// the same moves to a listener that does nothing. Each is measured twice: as
// steps that force style and layout only, and as frames the page paints,
// which stand beside the goal of 16 ms, one display refresh. The painted
// frames of each row are marked in a trace (BENCH_TRACE=<file>), where
// scripts/trace-updates.mjs counts how often the page gathered its layers
// anew and scripts/frame-phases.mjs what each frame spent on what.
//
//   npx tsx scripts/browser-bench.ts bench/connect.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import '../app/public/vantrel/library/handler/qzConnectionHandler';
import { qzRubberband } from '../app/public/vantrel/library/handler/qzRubberband';
import { qzConnectionConstraint } from '../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';
import { container, gridDiagram, paintedFrames, pointer, settle, timedRelease } from './page';
import { formatTable } from './table';
import { mean, median, msFormat, percentile } from './stats';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const FRAMES = 60;
const PAINTED = 30;
/** One display refresh at 60 Hz: the goal of a painted frame. */
const GOAL_MS = 16;

type Mode = 'connect' | 'points' | 'rubberband' | 'floor';

interface Stats { mean: number; p95: number; handler: number; painted: number; paintedMedian: number; release: number }

/** Four points in the middles of the sides. */
const SIDES = [new qzPoint(0.5, 0), new qzPoint(1, 0.5), new qzPoint(0.5, 1), new qzPoint(0, 0.5)]
  .map((p) => new qzConnectionConstraint(p, true));

async function run(mode: Mode, name: string): Promise<Stats> {
  const div = container();
  const graph = new qzGraph(div);
  graph.setGridEnabled(false);
  gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  settle();
  let rb: qzRubberband | null = null;
  let listener: any;
  if (mode === 'connect' || mode === 'points') {
    graph.setConnectable(true);
    listener = graph.connectionHandler;
    if (mode === 'points') graph.getAllConnectionConstraints = (state) => (state != null && state.shape != null ? SIDES : null);
  } else if (mode === 'rubberband') {
    listener = rb = new qzRubberband(graph);
  } else {
    listener = { mouseDown() {}, mouseMove() {}, mouseUp() {} };
    graph.addMouseListener(listener);
  }
  // The listener's own share of a frame, apart from the page's style, layout and paint.
  let inHandler = 0;
  const mouseMove = listener.mouseMove;
  listener.mouseMove = function (...args: any[]) {
    const t = performance.now();
    mouseMove.apply(this, args);
    inHandler += performance.now() - t;
  };
  // Starts on the middle of a vertex (connecting) and goes down and right across the cells to the middle of
  // another, or starts in the empty area right of the cells and goes down and left (the rubberband).
  const connecting = mode === 'connect' || mode === 'points';
  const x0 = connecting ? 5 * 14 + 5 : 1150;
  const y0 = connecting ? 5 * 14 + 5 : 20;
  const at = (i: number): [number, number] => [connecting ? x0 + i * 7 : x0 - i * 11, y0 + i * (connecting ? 4.2 : 7)];
  pointer('pointermove', x0, y0);
  pointer('pointerdown', x0, y0);
  const frames: number[] = [];
  for (let i = 1; i <= FRAMES; i++) {
    const t0 = performance.now();
    pointer('pointermove', ...at(i));
    settle();
    frames.push(performance.now() - t0);
  }
  const handler = inHandler / FRAMES;
  // The same gesture goes on, a pointer move in each frame the page paints; marked for a trace (BENCH_TRACE).
  performance.mark(name + ':start');
  const painted = await paintedFrames(PAINTED, (i) => pointer('pointermove', ...at(FRAMES + i)));
  performance.mark(name + ':end');
  const cells = graph.getModel().getChildCount(graph.getDefaultParent());
  const release = timedRelease(...at(FRAMES + PAINTED));
  if (connecting && graph.getModel().getChildCount(graph.getDefaultParent()) !== cells + 1) {
    throw new Error('the release made no connection');
  }
  if (mode === 'rubberband' && graph.getSelectionCount() === 0) throw new Error('the rubberband selected nothing');
  rb?.destroy();
  graph.destroy();
  div.remove();
  return { mean: mean(frames), p95: percentile(frames, 0.95), handler, painted: mean(painted),
    paintedMedian: median(painted), release };
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  // One warm-up pass each, so that the figures do not include compiling the library.
  await run('connect', 'warm-up connect');
  await run('rubberband', 'warm-up rubberband');
  const floor = await run('floor', 'dispatch floor');
  const rows: Array<[string, Stats]> = [
    ['drawing an edge', await run('connect', 'drawing an edge')],
    ['with connection points', await run('points', 'with connection points')],
    ['rubberband', await run('rubberband', 'rubberband')],
    ['dispatch floor', floor],
  ];
  const header = ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor', 'of it in handler', 'painted frame ms',
    'median', `to ${GOAL_MS} ms goal`, 'release ms'];
  const lines = rows.map(([name, s]) => [name, fmt(s.mean), fmt(s.p95), (s.mean / floor.mean).toFixed(1) + 'x', fmt(s.handler),
    fmt(s.painted), fmt(s.paintedMedian), (s.painted / GOAL_MS).toFixed(1) + 'x', fmt(s.release)]);
  console.log(`Pointer moves over ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), ${FRAMES} moves forcing style `
    + `and layout, then ${PAINTED} in painted frames (Chromium, headless)`);
  console.log(formatTable([header, ...lines]));
}
