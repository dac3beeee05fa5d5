// Page benchmark of palette items on a diagram of 5k cells (4k vertices,
// 1k edges) in the editor core's main window: from the release of an item
// dragged onto empty space, into a container and onto a line it splits,
// and from the click that inserts it at the free place below the diagram,
// to the laid-out page with the copy selected. The floor puts the same
// cell at the same place through the graph itself in one update: an
// import, as a paste does, or the split of the line. Each drop is undone
// before the next, so every one meets the same diagram. Printed with the
// ratios. The pointer moves of the drag before its release are
// bench/paletteDrag.browser.bench.ts's.
//
//   npx tsx scripts/browser-bench.ts bench/paletteDrops.browser.bench.ts
import { EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/styles/corvane.css';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, gridDiagram, pointer, settle, timeUpdate, timedRelease } from './page';
import { formatTable } from './table';
import { median, msFormat } from './stats';
import { BareSidebarWindow } from './editorWindow';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const RUNS = 7;


type Way = 'empty' | 'container' | 'split' | 'click';

interface Scene {
  ui: EditorUi;
  item: HTMLElement;
  box: qzCell;
  line: qzCell;
}

/** The page point of diagram point (x, y), scrolled into the middle of the diagram's window first. */
function pagePoint(ui: EditorUi, x: number, y: number): [number, number] {
  const graph = ui.editor.graph;
  const c = graph.container!;
  const { translate: t, scale: s } = graph.view;
  c.scrollLeft = (x + t.x) * s - c.clientWidth / 2;
  c.scrollTop = (y + t.y) * s - c.clientHeight / 2;
  const r = c.getBoundingClientRect();
  return [r.left + (x + t.x) * s - c.scrollLeft, r.top + (y + t.y) * s - c.scrollTop];
}

/** Where each way drops, in diagram units: right of the cells, inside the container, on the line's middle. */
const DROPS: Record<Exclude<Way, 'click'>, [number, number]> = { empty: [1150, 60], container: [1180, 300], split: [1150, 600] };

function scene(): Scene {
  const div = container();
  const ui = new BareSidebarWindow(undefined, div);
  const graph = ui.editor.graph;
  graph.setGridEnabled(false);
  gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  const parent = graph.getDefaultParent();
  const box = graph.insertVertex(parent, null, 'Box', 1130, 200, 200, 200, 'swimlane;html=1;');
  const a = graph.insertVertex(parent, null, 'a', 1120, 460, 60, 40, '');
  const b = graph.insertVertex(parent, null, 'b', 1120, 720, 60, 40, '');
  const line = graph.insertEdge(parent, null, '', a, b);
  ui.editor.undoManager.clear();
  const item = ui.sidebar!.createVertexTemplate('ellipse;whiteSpace=wrap;html=1;', 40, 40, '', 'Item');
  ui.sidebar!.container.appendChild(item);
  settle();
  return { ui, item, box, line };
}

/** Milliseconds from the release (or the click) to the laid-out page, with what it inserted checked. */
function once({ ui, item, box, line }: Scene, way: Way): number {
  const graph = ui.editor.graph;
  const r = item.getBoundingClientRect();
  const [x0, y0] = [r.left + r.width / 2, r.top + r.height / 2];
  pointer('pointermove', x0, y0);
  pointer('pointerdown', x0, y0);
  let ms: number;
  if (way === 'click') {
    ms = timedRelease(x0, y0);
  } else {
    const [x, y] = pagePoint(ui, ...DROPS[way]);
    for (let i = 1; i <= 8; i++) pointer('pointermove', x0 + (x - x0) * i / 8, y0 + (y - y0) * i / 8);
    settle();
    ms = timedRelease(x, y);
  }
  const copy = graph.getSelectionCell();
  const parent = copy == null ? null : graph.getModel().getParent(copy);
  const expected = way === 'container' ? box : graph.getDefaultParent();
  if (copy == null || copy === line || parent !== expected) throw new Error(`the ${way} drop inserted nothing where it should`);
  if (way === 'split' && graph.getModel().getTerminal(line, true) !== copy) throw new Error('the drop split no line');
  ui.editor.undoManager.undo();
  settle();
  return ms;
}

/** The floor: the same cell put at the same place by the graph itself in one update, imported, or splitting the line. */
function floor({ ui, box, line }: Scene, way: Way): number {
  const graph = ui.editor.graph;
  const cells = [graph.createVertex(null, null, '', 0, 0, 40, 40, 'ellipse;whiteSpace=wrap;html=1;')];
  const [x, y] = way === 'click' ? [0, 780] : DROPS[way];
  const ms = timeUpdate(graph, () => {
    if (way === 'split') graph.splitEdge(line, cells, null, x - 20, y - 20);
    graph.setSelectionCells(way === 'split' ? cells : graph.importCells(cells, x, y, way === 'container' ? box : null));
  });
  ui.editor.undoManager.undo();
  settle();
  return ms;
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  const s = scene();
  const ways: [Way, string][] = [['empty', 'dropped onto empty space'], ['container', 'dropped into a container'],
    ['split', 'dropped onto a line it splits'], ['click', 'clicked (free place below)']];
  // A warm-up pass, so that the figures do not include compiling the code.
  for (const [way] of ways) {
    once(s, way);
    floor(s, way);
  }
  const rows = ways.map(([way, name]) => {
    const ms: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ms.push(once(s, way));
      base.push(floor(s, way));
    }
    return [name, fmt(median(ms)), fmt(median(base)), (median(ms) / median(base)).toFixed(1) + 'x'];
  });
  console.log(`A palette item inserted into a diagram of ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), `
    + `median of ${RUNS} (Chromium, headless); the floor puts the same cell there through the graph in one update.`);
  console.log(formatTable([['item', 'release to laid-out page ms', 'floor ms', 'ratio'], ...rows]));
}
