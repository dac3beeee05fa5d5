// The drawing pane in a compositing layer of its own while a move or a
// resize shows its preview: real pointer input in Chromium, the pane's
// style and the picture checked during the gesture and after it.
import { page } from 'vitest/browser';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import { qzLayeredPane } from '../../../../../../app/public/vantrel/library/handler/qzLayeredPane';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { pngPixels as pixels } from '../../../../../support/pictures';

const OX = 20;
const OY = 30;

/** Steps that press at container point (x0, y0) and move, held, to (x1, y1). */
function pressAndMove(x0: number, y0: number, x1: number, y1: number): PointerStep[] {
  return [{ type: 'move', x: OX + x0, y: OY + y0 }, { type: 'down' }, { type: 'move', x: OX + x1, y: OY + y1, steps: 4 }];
}

describe('qzLayeredPane', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;

  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = `position:absolute;left:${OX}px;top:${OY}px;width:360px;height:240px;overflow:hidden;background:#fff`;
    document.body.appendChild(container);
    graph = new qzGraph(container);
    graph.setGridEnabled(false);
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    graph.destroy();
    container.remove();
  });

  /** A row of ten labelled cells, each joined to the next, and one more cell joined to the first. */
  function row(): qzCell[] {
    const cells: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      for (let i = 0; i < 10; i++) cells.push(graph.insertVertex(null, null, 'C' + i, 10 + i * 30, 20, 24, 24));
      for (let i = 0; i < 9; i++) graph.insertEdge(null, null, '', cells[i], cells[i + 1]);
      graph.insertEdge(null, null, '', graph.insertVertex(null, null, 'D', 150, 150, 40, 30), cells[0]);
    } finally {
      graph.getModel().endUpdate();
    }
    return cells;
  }

  const pane = () => graph.getView().getDrawPane() as SVGGElement;
  const layered = () => getComputedStyle(pane()).willChange === 'transform';

  it('holds the pane in its own layer while a move shows its preview, live or as a rectangle, and leaves it as it was', async () => {
    const cells = row();
    const handler: any = graph.graphHandler;
    handler.maxLivePreview = 20;
    graph.setSelectionCells(cells);
    await realPointer(pressAndMove(22, 32, 52, 62));
    expect(handler.livePreviewUsed).toBe(true);
    expect(layered()).toBe(true);
    // The block that moves as a whole has a layer of its own too.
    const group = graph.getView().getState(cells[0])!.shape.node.parentNode as SVGGElement;
    expect(group.parentNode).toBe(handler.gestureLayer.pane);
    expect(group.style.willChange).toBe('transform');
    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getGeometry(cells[0])!.x).toBe(40);
    expect(layered()).toBe(false);
    expect(pane().hasAttribute('style')).toBe(false);
    expect(group.parentNode).toBeNull();
    expect(container.querySelector('[style*="will-change"]')).toBeNull();

    // Above the live preview's limit the rectangle shows; escape ends the move and the layer.
    handler.maxLivePreview = 0;
    await realPointer(pressAndMove(52, 62, 82, 72));
    expect(handler.shape).not.toBeNull();
    expect(layered()).toBe(true);
    graph.escape();
    expect(layered()).toBe(false);
    expect(pane().hasAttribute('style')).toBe(false);
  });

  it('holds the pane while a vertex is resized with its live preview', async () => {
    const v = graph.insertVertex(null, null, 'R', 40, 40, 80, 60);
    graph.insertEdge(null, null, '', graph.insertVertex(null, null, 'S', 250, 60, 40, 40), v);
    graph.setSelectionCell(v);
    const vertexHandler: any = graph.selectionCellsHandler.getHandler(v);
    vertexHandler.livePreview = true;
    await realPointer(pressAndMove(120, 100, 150, 130));
    expect(vertexHandler.livePreviewActive).toBe(true);
    expect(layered()).toBe(true);
    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getGeometry(v)!.width).toBe(110);
    expect(layered()).toBe(false);
    expect(pane().hasAttribute('style')).toBe(false);
  });

  it('shows the picture it shows without the layers, but for a shade of antialiasing on slanted lines', async () => {
    // At the page's own scale: the test runner's scaled-down view would sample the layers apart.
    await page.viewport(420, 300);
    const cells = row();
    const handler: any = graph.graphHandler;
    handler.maxLivePreview = 20;
    graph.setSelectionCells(cells.slice(0, 9));
    await realPointer(pressAndMove(22, 32, 47, 52));
    const group = graph.getView().getState(cells[0])!.shape.node.parentNode as SVGGElement;
    expect(layered()).toBe(true);
    const inLayers = await pixels(await page.screenshot({ element: container, save: false }));
    pane().style.willChange = '';
    group.style.willChange = '';
    const flat = await pixels(await page.screenshot({ element: container, save: false }));
    expect(inLayers.length).toBe(flat.length);
    let most = 0;
    for (let i = 0; i < flat.length; i++) most = Math.max(most, Math.abs(inLayers[i] - flat[i]));
    expect(most).toBeLessThanOrEqual(2);
  });

  it('lets the pane go when the last of its holders does, with the style it had', () => {
    const node = pane();
    node.style.willChange = 'opacity';
    const move = new qzLayeredPane();
    const resize = new qzLayeredPane();
    move.hold(node);
    resize.hold(node);
    move.hold(node);
    expect(node.style.willChange).toBe('transform');
    move.release();
    expect(node.style.willChange).toBe('transform');
    resize.release();
    resize.release();
    expect(node.style.willChange).toBe('opacity');
    expect(move.holds() || resize.holds()).toBe(false);
    // Without a page there is nothing to hold.
    move.hold(null);
    expect(move.holds()).toBe(false);
  });
});
