// Page benchmark: dragging a palette item across a diagram of 5k cells (4k
// vertices, 1k edges) in the editor's main window, one frame per pointer
// move: the hit test with its indicators, the drop-target highlight and the
// preview. The floor is the library's move preview on the same diagram: one
// selected cell dragged along the same path with the preview rectangle.
// Beside the drag as it draws its guides and the drop target's outline, over
// the drawing in the gesture layer with the drawing pane in a layer of its
// own, the same drag drawn inside the drawing's own element, in its overlay
// pane. Each is measured as steps that force style and layout only, and as
// frames the page paints. The drag with the editor's guides off shows the
// preview's own share: without guides, lines redrawn over another extent in
// every step, only the preview moves (and the highlight when the target
// changes).
//
//   npx tsx scripts/browser-bench.ts bench/paletteDrag.browser.bench.ts
import { EditorUi, Sidebar } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzDragSource } from '../app/public/vantrel/library/ui/qzDragSource';
import { container, gridDiagram, paintedFrames, pointer, settle } from './page';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';
import { mean, median, msFormat, percentile } from './stats';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const FRAMES = 60;
const PAINTED = 30;

interface Stats { mean: number; p95: number; painted: number; paintedMedian: number }

function stats({ frames, painted }: { frames: number[]; painted: number[] }): Stats {
  return { mean: mean(frames), p95: percentile(frames, 0.95), painted: mean(painted),
    paintedMedian: median(painted) };
}

let item: HTMLElement | null = null;

class BenchSidebar extends Sidebar {
  override init(): void {
    const content = this.addPalette('bench', 'Bench', true);
    item = this.createVertexTemplate('rounded=0;whiteSpace=wrap;html=1;', 120, 60, '', 'Box');
    content.appendChild(item);
  }
}

class BenchWindow extends EditorUi {
  override createSidebar(elt: HTMLElement): Sidebar | null {
    return new BenchSidebar(this, elt);
  }
}

interface Diagram { ui: EditorUi; vertices: qzCell[]; destroy: () => void }

function diagram(): Diagram {
  const div = container();
  const ui = new BenchWindow(undefined, div);
  const graph = ui.editor.graph;
  graph.setGridEnabled(false);
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf;html=1;');
  graph.view.scaleAndTranslate(1, 0, 0);
  settle();
  // The editor keeps a margin of pages around the diagram: the path's start is scrolled near the top-left corner.
  const start = graph.view.getState(vertices[COLUMNS * 10 + 5])!;
  graph.container!.scrollLeft = start.x - 60;
  graph.container!.scrollTop = start.y - 60;
  settle();
  return { ui, vertices, destroy: () => { ui.destroy(); div.remove(); } };
}

/** The page points of the path: across the middle rows of the diagram. */
function path(d: Diagram): Array<{ x: number; y: number }> {
  const graph = d.ui.editor.graph;
  const r = graph.container!.getBoundingClientRect();
  const start = graph.view.getState(d.vertices[COLUMNS * 10 + 5])!;
  const x0 = r.left - graph.container!.scrollLeft + start.getCenterX();
  const y0 = r.top - graph.container!.scrollTop + start.getCenterY();
  return Array.from({ length: FRAMES + PAINTED + 1 }, (_, i) => ({ x: x0 + i * 6, y: y0 + i * 2 }));
}

/**
 * Milliseconds of each pointer move along the points: the first FRAMES up to
 * the laid-out page, the rest as the page paints them; then the release.
 * The painted frames are marked as `name` for a trace (BENCH_TRACE).
 */
async function moveFrames(points: Array<{ x: number; y: number }>, name: string): Promise<{ frames: number[]; painted: number[] }> {
  const frames: number[] = [];
  for (const p of points.slice(0, FRAMES)) {
    const t0 = performance.now();
    pointer('pointermove', p.x, p.y);
    settle();
    frames.push(performance.now() - t0);
  }
  const rest = points.slice(FRAMES);
  performance.mark(name + ':start');
  const painted = await paintedFrames(rest.length, (i) => pointer('pointermove', rest[i - 1].x, rest[i - 1].y));
  performance.mark(name + ':end');
  const last = points[points.length - 1];
  pointer('pointerup', last.x, last.y);
  return { frames, painted };
}

/** The drag of the item; inDrawing, drawn as it was before it had the gesture layer; guides, the editor's guides on. */
async function dragItem(inDrawing = false, guides = true): Promise<Stats> {
  const proto = qzDragSource.prototype;
  const { getGestureLayer, layeredPane } = proto;
  if (inDrawing) {
    proto.getGestureLayer = () => null;
    proto.layeredPane = { hold() {}, release() {} } as unknown as typeof layeredPane;
  }
  try {
    const d = diagram();
    d.ui.editor.graph.graphHandler.guidesEnabled = guides;
    const points = path(d);
    const from = item!.getBoundingClientRect();
    pointer('pointerdown', from.left + from.width / 2, from.top + from.height / 2);
    const result = await moveFrames(points, `drag${inDrawing ? ' in drawing' : ''}${guides ? '' : ' no guides'}`);
    const model = d.ui.editor.graph.getModel();
    if (model.getChildCount(d.ui.editor.graph.getDefaultParent()) <= VERTICES + EDGES) throw new Error('the drop inserted nothing');
    d.destroy();
    return stats(result);
  } finally {
    proto.getGestureLayer = getGestureLayer;
    proto.layeredPane = layeredPane;
  }
}

async function moveCell(): Promise<Stats> {
  const d = diagram();
  const graph = d.ui.editor.graph;
  const handler: any = graph.graphHandler;
  handler.maxLivePreview = 0;
  const cell = d.vertices[COLUMNS * 10 + 5];
  graph.setSelectionCell(cell);
  settle();
  const points = path(d);
  pointer('pointerdown', points[0].x, points[0].y);
  const result = await moveFrames(points.slice(1), 'move');
  d.destroy();
  return stats(result);
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  // A warm-up pass each, so that the figures do not include compiling the code.
  await dragItem();
  await dragItem(true);
  await moveCell();
  const floor = await moveCell();
  const drag = await dragItem();
  const inDrawing = await dragItem(true);
  const noGuides = await dragItem(false, false);
  // The mean of the painted frames carries the first ones, which paint the whole new diagram and take the work
  // that its making left for later (the format panel's refresh); the median shows the steps that follow.
  const header = ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'painted frame ms', 'painted median', 'ratio to floor', 'painted ratio'];
  const row = (name: string, s: Stats) =>
    [name, fmt(s.mean), fmt(s.p95), fmt(s.painted), fmt(s.paintedMedian), (s.mean / floor.mean).toFixed(1) + 'x',
      (s.painted / floor.painted).toFixed(1) + 'x'];
  const rows = [
    row('palette item dragged, over the drawing', drag),
    row('palette item dragged, in the drawing', inDrawing),
    row('palette item dragged, guides off', noGuides),
    row('move preview of one cell (floor)', floor),
  ];
  console.log(`Dragging across ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), ${FRAMES} pointer moves, then ${PAINTED} painted frames (Chromium, headless)`);
  console.log(formatTable([header, ...rows]));
}
