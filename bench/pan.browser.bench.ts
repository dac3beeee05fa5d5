// Page benchmark: panning by dragging over diagrams of 2,000 and 8,000
// HTML-labelled cells, one step per pointer move (the page's hit test that
// finds the move's target, the graph's handling of the move, the shifted
// drawing's style and layout). While the pan lasts, the gesture layer over
// the drawing takes the pointer; the row "drawing takes the pointer" moves
// the same way with the layer kept out, as every move did before, and
// shows what a hit test that walks every shape costs beside it.
//
//   npx tsx scripts/browser-bench.ts bench/pan.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import '../app/public/vantrel/library/handler/qzPanningHandler';
import { qzGestureLayer } from '../app/public/vantrel/library/handler/qzGestureLayer';
import { container, labelledDiagram, pointer, pointerSteps, settle } from './page';
import { median } from './stats';
import { formatTable } from './table';

const MOVES = 40;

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
