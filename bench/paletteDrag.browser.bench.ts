// Page benchmark: dragging a palette item across a diagram of 5k cells (4k
// vertices, 1k edges) in the editor's main window, one frame per pointer
// move: the hit test with its indicators, the drop-target highlight and the
// preview. The floor is the library's move preview on the same diagram: one
// selected cell dragged along the same path with the preview rectangle.
//
//   npx tsx scripts/browser-bench.ts bench/paletteDrag.browser.bench.ts
import { EditorUi, Sidebar } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, gridDiagram, pointer, settle } from './page';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const FRAMES = 60;

interface Stats { mean: number; p95: number }

function stats(frames: number[]): Stats {
  const sorted = frames.slice().sort((a, b) => a - b);
  return { mean: frames.reduce((s, v) => s + v, 0) / frames.length, p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] };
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
  graph.container!.scrollLeft = 0;
  graph.container!.scrollTop = 0;
  settle();
  return { ui, vertices, destroy: () => { ui.destroy(); div.remove(); } };
}

/** The page points of the path: across the middle rows of the diagram. */
function path(d: Diagram): Array<{ x: number; y: number }> {
  const graph = d.ui.editor.graph;
  const r = graph.container!.getBoundingClientRect();
  const start = graph.view.getState(d.vertices[COLUMNS * 10 + 5])!;
  return Array.from({ length: FRAMES }, (_, i) => ({ x: r.left + start.getCenterX() + i * 9, y: r.top + start.getCenterY() + i * 3 }));
}

/** Milliseconds of each pointer move along the points, up to the laid-out page. */
function moveFrames(points: Array<{ x: number; y: number }>): number[] {
  const frames: number[] = [];
  for (const p of points) {
    const t0 = performance.now();
    pointer('pointermove', p.x, p.y);
    settle();
    frames.push(performance.now() - t0);
  }
  const last = points[points.length - 1];
  pointer('pointerup', last.x, last.y);
  return frames;
}

function dragItem(): Stats {
  const d = diagram();
  const points = path(d);
  const from = item!.getBoundingClientRect();
  pointer('pointerdown', from.left + from.width / 2, from.top + from.height / 2);
  const frames = moveFrames(points);
  const model = d.ui.editor.graph.getModel();
  if (model.getChildCount(d.ui.editor.graph.getDefaultParent()) <= VERTICES + EDGES) throw new Error('the drop inserted nothing');
  d.destroy();
  return stats(frames);
}

function moveCell(): Stats {
  const d = diagram();
  const graph = d.ui.editor.graph;
  const handler: any = graph.graphHandler;
  handler.maxLivePreview = 0;
  const cell = d.vertices[COLUMNS * 10 + 5];
  graph.setSelectionCell(cell);
  settle();
  const points = path(d);
  pointer('pointerdown', points[0].x, points[0].y);
  const frames = moveFrames(points.slice(1));
  d.destroy();
  return stats(frames);
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(1);
}

export default async function main(): Promise<void> {
  // A warm-up pass each, so that the figures do not include compiling the code.
  dragItem();
  moveCell();
  const floor = moveCell();
  const drag = dragItem();
  const header = ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor'];
  const rows = [
    ['palette item dragged', fmt(drag.mean), fmt(drag.p95), (drag.mean / floor.mean).toFixed(1) + 'x'],
    ['move preview of one cell (floor)', fmt(floor.mean), fmt(floor.p95), '1.0x'],
  ];
  console.log(`Dragging across ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), ${FRAMES} pointer moves (Chromium, headless)`);
  console.log(formatTable([header, ...rows]));
}
