// Page benchmark: panning by dragging over diagrams of 2,000 and 8,000
// HTML-labelled cells, one step per pointer move (the page's hit test that
// finds the move's target, the graph's handling of the move, the shifted
// drawing's style and layout). While the pan lasts, the gesture layer over
// the drawing takes the pointer; the row "drawing takes the pointer" moves
// the same way with the layer kept out, as every move did before, and
// shows what a hit test that walks every shape costs beside it.
//
// Then the main window over the same diagrams: the start of a pan by Space
// (the key pressed, the press and the first move past the tolerance) and
// its end (the release and the key let go), each with the page's style and
// layout after every step. The move cursor they show lies on one element
// over the drawing; beside them, the container's cursor changed to "move"
// and back, as they showed it before, restyles every element it holds.
//
//   npx tsx scripts/browser-bench.ts bench/pan.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import '../app/public/vantrel/library/handler/qzPanningHandler';
import { qzGestureLayer } from '../app/public/vantrel/library/handler/qzGestureLayer';
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { container, labelledDiagram, pointer, pointerSteps, settle } from './page';
import { median } from './stats';
import { formatTable } from './table';
import { bestOf } from './timing';

const MOVES = 40;
const RUNS = 5;

/** Median milliseconds of a pan's moves, from a press on the drawing at (x0, y0). */
function panMoves(x0: number, y0: number): number {
  pointer('pointerdown', x0, y0);
  settle();
  const { frames } = pointerSteps(x0, y0, MOVES);
  return median(frames.slice(2));
}

const rows = [['cells', 'pan move ms', 'drawing takes the pointer ms', 'ratio']];
for (const cells of [2000, 8000]) {
  const div = container();
  const graph = new qzGraph(div);
  graph.setHtmlLabels(true);
  graph.setPanning(true);
  // A left drag anywhere pans, so that the bench's pointer events start one over the cells.
  graph.panningHandler.useLeftButtonForPanning = true;
  graph.panningHandler.ignoreCell = true;
  labelledDiagram(graph, cells, 100);
  settle();
  const withLayer = panMoves(400, 300);
  // As before: the layer never takes the pointer.
  const layer = qzGestureLayer.of(graph)!;
  const takePointer = layer.takePointer;
  layer.takePointer = function (this: qzGestureLayer, holder: object) { return this.getPane(holder); };
  const without = panMoves(400, 300);
  layer.takePointer = takePointer;
  rows.push([String(cells), withLayer.toFixed(2), without.toFixed(2), (without / withLayer).toFixed(1)]);
  graph.destroy();
  div.remove();
}
console.log(formatTable(rows));

/** Space as the page delivers it to the main window's key listeners. */
function space(type: 'keydown' | 'keyup'): void {
  const evt = new KeyboardEvent(type, { bubbles: true, cancelable: true, key: ' ', code: 'Space' });
  Object.defineProperty(evt, 'keyCode', { value: 32 });
  document.body.dispatchEvent(evt);
}

/** Milliseconds of f with the page's style and layout after it. */
function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

const windowRows = [['cells', 'pan start ms', 'pan end ms', 'container cursor to move ms', 'and back ms', 'start ratio', 'end ratio']];
for (const cells of [2000, 8000]) {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.setHtmlLabels(true);
  labelledDiagram(graph, cells, 100);
  settle();
  // The window's style sheet places its regions; this page loads none.
  ui.diagramContainer.style.position = 'absolute';
  settle();
  const box = ui.diagramContainer.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  let end = Infinity;
  const start = bestOf(RUNS, () => {
    const ms = timed(() => space('keydown')) + timed(() => pointer('pointerdown', x, y)) + timed(() => pointer('pointermove', x + 10, y + 10));
    if (getComputedStyle(document.elementFromPoint(x, y)!).cursor !== 'move') throw new Error('the pan shows no move cursor');
    end = Math.min(end, timed(() => pointer('pointerup', x + 10, y + 10)) + timed(() => space('keyup')));
    return ms;
  });
  const c = ui.diagramContainer;
  const own = c.style.cursor;
  let back = Infinity;
  const toMove = bestOf(RUNS, () => {
    const ms = timed(() => { c.style.cursor = 'move'; });
    back = Math.min(back, timed(() => { c.style.cursor = own; }));
    return ms;
  });
  windowRows.push([String(cells), start.toFixed(1), end.toFixed(1), toMove.toFixed(1), back.toFixed(1), (toMove / start).toFixed(1),
    (back / end).toFixed(1)]);
  ui.destroy();
  div.remove();
}
console.log('The main window: the start and the end of a pan by Space (best of ' + RUNS + '), beside the container\'s cursor changed');
console.log(formatTable(windowRows));
