// What a move draws in every frame lies over the drawing, not in it: real
// pointer and key input in Chromium, places compared on the page with the
// cells that move, and the drawing's own element watched for changes.
import { page } from 'vitest/browser';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import type { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { pictureAt } from '../../../../../support/pictures';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { drawnPane as drawnPaneOf, freshPane, gestureGraph, removeGestureGraph } from './freshDrawing';

const OX = 20;
const OY = 30;

describe('qzGestureLayer', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let keys: qzKeyHandler;

  beforeEach(() => {
    ({ container, graph, keys } = gestureGraph(OX, OY));
  });

  afterEach(async () => {
    // Some tests end with the button still held, such as the one that finishes with escape. The
    // release keeps that press from running on into the next test.
    await realPointer([{ type: 'up' }]);
    removeGestureGraph({ container, graph, keys });
  });

  const handler = () => graph.graphHandler as any;
  const drawing = () => graph.getView().getCanvas().ownerSVGElement as SVGSVGElement;
  // Looked up at each call, because the layer is made when something needs it and its root is null
  // again afterwards.
  const layer = () => handler().gestureLayer.root as SVGSVGElement | null;
  const box = (node: Element) => node.getBoundingClientRect();

  /** Steps that press at page point (x, y) and move, held, by (dx, dy). */
  function pressAndMove(x: number, y: number, dx: number, dy: number): PointerStep[] {
    // There is no release in these steps. The caller inspects the gesture while the button is held
    // and ends it itself.
    return [{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + dx, y: y + dy, steps: 4 }];
  }

  /** The page centre of the cell's drawn shape. */
  function centre(cell: qzCell): [number, number] {
    // Measured on the page, so zoom and scrolling are already included and the result can be given
    // straight to the pointer.
    const r = box(graph.getView().getState(cell)!.shape.node);
    return [r.left + r.width / 2, r.top + r.height / 2];
  }

  it('shows the preview rectangle on the moved cell, scrolled and zoomed with the drawing, until release or escape', async () => {
    const v = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
    // Far away, so that the container scrolls.
    graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
    const view = graph.getView();
    // A click on the page beside the graph gives the page the keyboard.
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    // The two rounds share the cell. The first moves it from x 60 to 100, and the second must
    // leave it at 100 because escape cancels the move.
    for (const [scale, scrollX, scrollY, end] of [[1, 0, 0, 'up'], [1.5, 40, 50, 'escape']] as const) {
      view.setScale(scale);
      container.scrollLeft = scrollX;
      container.scrollTop = scrollY;
      // Measured after zooming and scrolling and before the press, as the place from which the
      // preview's offset is counted.
      const cell = box(view.getState(v)!.shape.node);
      const [x, y] = centre(v);
      await realPointer(pressAndMove(x, y, 40, 30));
      const preview = handler().shape;
      expect(layer()!.contains(preview.node)).toBe(true);
      // Being in the layer is not enough: the preview must also be outside the drawing's own
      // element.
      expect(drawing().contains(preview.node)).toBe(false);
      const rect = box(preview.node);
      expect(Math.abs(rect.left - (cell.left + 40))).toBeLessThanOrEqual(1.5);
      expect(Math.abs(rect.top - (cell.top + 30))).toBeLessThanOrEqual(1.5);
      // The layer takes the pointer meanwhile, with the moved cell's cursor, so that the page's hit test
      // stops there; the drawing takes it again once the move ends.
      const caught = document.elementFromPoint(x + 40, y + 30)!;
      expect(layer()!.contains(caught)).toBe(true);
      expect(getComputedStyle(caught).cursor).toBe(view.getState(v)!.shape.getCursor() ?? 'auto');

      // Scrolled during the move, it stays with the drawing.
      container.scrollLeft += 20;
      container.scrollTop += 10;
      const scrolled = box(preview.node);
      // Scrolling the container by 20 to the right shifts its content 20 to the left on the page,
      // and the preview has to follow.
      expect(scrolled.left - rect.left).toBeCloseTo(-20, 0);
      expect(scrolled.top - rect.top).toBeCloseTo(-10, 0);

      if (end === 'up') {
        await realPointer([{ type: 'up' }]);
        expect(v.geometry!.x).toBe(100);
      } else {
        await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }]);
        expect(handler().shape).toBeNull();
        // The button is still down after escape. Letting it go must not commit the cancelled move.
        await realPointer([{ type: 'up' }]);
        expect(v.geometry!.x).toBe(100);
      }
      expect(layer()).toBeNull();
      // One svg element means that only the drawing is left and no empty layer remains in the
      // container.
      expect(container.querySelectorAll('svg').length).toBe(1);
      expect(drawing().contains(document.elementFromPoint(x + 40, y + 30))).toBe(true);
    }
  });

  it('draws the guides and the outline of the drop target in the layer; drops and connections still find their cells', async () => {
    graph.setDropEnabled(true);
    handler().guidesEnabled = true;
    const lane = graph.insertVertex(null, null, 'Lane', 160, 0, 180, 200, 'shape=swimlane');
    graph.insertVertex(lane, null, 'in', 20, 40, 40, 30);
    graph.insertVertex(lane, null, 'in2', 20, 120, 40, 30);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 40, 30);
    const [x, y] = centre(v);
    // Left edge 10 + 170 = 180 lies on the children's left edge.
    await realPointer(pressAndMove(x, y, 170, 60));
    const outline = handler().highlight.shape.node as Element;
    const guide = handler().guide.guideX.node as Element;
    for (const node of [outline, guide, handler().shape.node]) {
      expect(layer()!.contains(node)).toBe(true);
      expect(drawing().contains(node)).toBe(false);
    }
    expect(handler().target).toBe(lane);
    await realPointer([{ type: 'up' }]);
    expect(v.parent).toBe(lane);
    // The cell is now placed relative to the lane at (160, 0), so its page of coordinates changes
    // from (180, 80) to (20, 80).
    expect([v.geometry!.x, v.geometry!.y]).toEqual([20, 80]);
    expect(layer()).toBeNull();

    // Connect on drop outlines the vertex under the pointer in the layer too.
    graph.setDropEnabled(false);
    handler().connectOnDrop = true;
    const w = graph.insertVertex(null, null, 'W', 20, 160, 40, 30);
    const connected: unknown[] = [];
    graph.connectionHandler = { connect: (s: qzCell, t: qzCell) => connected.push([s, t]), isEnabled: () => false, setEnabled() {} };
    const [wx, wy] = centre(w);
    const [tx, ty] = centre(graph.getModel().getChildAt(lane, 0)!);
    // The distance is the difference of the two centres, so the pointer ends in the middle of the
    // lane's first child.
    await realPointer(pressAndMove(wx, wy, tx - wx, ty - wy));
    expect(layer()!.contains(handler().highlight.shape.node)).toBe(true);
    await realPointer([{ type: 'up' }]);
    expect(connected).toEqual([[w, graph.getModel().getChildAt(lane, 0)]]);
  });

  it('leaves the drawing\'s own element unchanged while the rectangle, the guides and the outline follow the pointer', async () => {
    graph.setDropEnabled(true);
    handler().guidesEnabled = true;
    const cells: qzCell[] = [];
    for (let i = 0; i < 6; i++) cells.push(graph.insertVertex(null, null, 'c' + i, 10 + i * 50, 120, 30, 30));
    graph.insertVertex(null, null, 'Lane', 20, 170, 200, 60, 'shape=swimlane');
    graph.setSelectionCells(cells.slice(0, 2));
    const [x, y] = centre(cells[0]);
    // The move is already under way before the observers start, so what is set up at its beginning
    // is not counted. Only the following frames are watched.
    await realPointer(pressAndMove(x, y, 10, 10));
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(drawing(), { subtree: true, attributes: true, childList: true, characterData: true });
    const added: Node[] = [];
    const layerObserver = new MutationObserver((records) => records.forEach((r) => added.push(...r.addedNodes)));
    layerObserver.observe(layer()!, { subtree: true, childList: true });
    // Across the row (guides snap to it), then onto the lane (its outline shows) and off it again.
    await realPointer([{ type: 'move', x: x + 120, y: y + 2, steps: 6 }, { type: 'move', x: x + 60, y: y + 80, steps: 4 },
      { type: 'move', x: x + 30, y: y - 60, steps: 4 }]);
    // Records that have not been delivered yet would be lost on disconnecting, so they are
    // collected first.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    layerObserver.takeRecords().forEach((r) => added.push(...r.addedNodes));
    layerObserver.disconnect();
    // The records are turned into short texts so that a failure names the element and attribute
    // that changed.
    expect(changes.map((r) => `${r.type} ${(r.target as Element).nodeName} ${r.attributeName ?? ''}`)).toEqual([]);
    // Meanwhile the guides and the outline came and went in the layer.
    expect(added.filter((n) => n.nodeName === 'g').length).toBeGreaterThanOrEqual(2);
  });

  const drawnPane = () => drawnPaneOf(graph);

  it('takes what the live preview moves, bends and outlines over the drawing, and gives it back as a fresh drawing', async () => {
    // At the page's own scale, so that the picture's pixels are the container's.
    await page.viewport(420, 300);
    // The limit is set well above the number of cells moved here, so the cells themselves are
    // moved rather than a rectangle.
    handler().maxLivePreview = 20;
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 20, 20, 60, 40, 'fillColor=#ff0000;gradientColor=#0000ff');
    const b = graph.insertVertex(null, null, 'B', 120, 20, 60, 40);
    const stays = graph.insertVertex(null, null, 'S', 240, 150, 60, 40);
    graph.insertEdge(null, null, '', a, b);
    const bends = graph.insertEdge(null, null, 'e', b, stays);
    graph.setSelectionCells([a, b]);
    // The drawing before the move is kept, so that the result can later be shown to differ from
    // it.
    const drawn = freshPane(graph);
    const [x, y] = centre(a);
    await realPointer(pressAndMove(x, y, 10, 100));
    expect(handler().livePreviewUsed).toBe(true);
    const pane = handler().gestureLayer.pane as SVGGElement;
    const view = graph.getView();
    // The edge between B and S is not selected, but one of its ends moves, so it is redrawn in
    // each frame and has to be in the layer too.
    for (const cell of [a, b, bends]) expect(pane.contains(view.getState(cell)!.shape.node)).toBe(true);
    expect(pane.contains(view.getState(bends)!.text!.node)).toBe(true);
    expect(pane.contains((graph.selectionCellsHandler as any).getHandler(a).selectionBorder.node)).toBe(true);
    expect(view.getState(stays)!.shape.node.parentNode).toBe(view.getDrawPane());

    // Offsets count from the press point, not from the previous step, so the cells are now moved
    // by (30, 120) in total.
    expect(await changesIn(drawing(), () => realPointer([{ type: 'move', x: x + 30, y: y + 120, steps: 4 }]))).toEqual([]);
    // The moved cell keeps its gradient, which the drawing defines: red at its top, blue at its bottom.
    const png = 'data:image/png;base64,' + await page.screenshot({ element: container, save: false });
    // A now covers x 50 to 110 and y 140 to 180 in the container. The samples are taken at x 80, 4
    // below the top and 4 above the bottom, where the gradient is close to its pure colours.
    const top = (await pictureAt(png, 20 + 30 + 30, 20 + 120 + 4)).rgba;
    const bottom = (await pictureAt(png, 20 + 30 + 30, 20 + 120 + 36)).rgba;
    expect(top[0]).toBeGreaterThan(180);
    expect(top[2]).toBeLessThan(90);
    expect(bottom[2]).toBeGreaterThan(180);
    expect(bottom[0]).toBeLessThan(90);

    await realPointer([{ type: 'up' }]);
    expect(model.getGeometry(a)!.x).toBe(50);
    expect(layer()).toBeNull();
    // After the release the drawn pane must equal one drawn anew from the model, so nothing of the
    // gesture remains in it. The next line shows that the comparison could have failed.
    expect(drawnPane()).toBe(freshPane(graph));
    expect(freshPane(graph)).not.toBe(drawn);

    // Escape puts the drawing back as it was.
    const before = drawnPane();
    const [x2, y2] = centre(a);
    await realPointer(pressAndMove(x2, y2, 20, 20));
    expect(pane.isConnected || layer() != null).toBe(true);
    graph.escape();
    expect(layer()).toBeNull();
    // Escape has to restore the order and attributes of the nodes as well, since the whole pane is
    // compared.
    expect(drawnPane()).toBe(before);
  });

  it('leaves a shape that holds media in the drawing, moved in place', async () => {
    handler().maxLivePreview = 20;
    graph.setHtmlLabels(true);
    const v = graph.insertVertex(null, null, '<video width="20" height="10"></video>', 20, 20, 60, 40, 'html=1');
    const w = graph.insertVertex(null, null, 'W', 120, 20, 60, 40);
    // Both cells are selected and move together, so the one with the video is treated differently
    // because of its content, not because it stays behind.
    graph.setSelectionCells([v, w]);
    const [x, y] = centre(w);
    await realPointer(pressAndMove(x, y, 30, 40));
    const view = graph.getView();
    expect(view.getState(v)!.text!.node.parentNode).toBe(view.getDrawPane());
    expect(handler().gestureLayer.pane.contains(view.getState(w)!.shape.node)).toBe(true);
    await realPointer([{ type: 'up' }]);
    // The two cells took different ways during the move, but the drawing after the release must
    // not show it.
    expect(drawnPane()).toBe(freshPane(graph));
  });

  it('goes with a preview rectangle made outside a move, also when a move began and ended meanwhile', async () => {
    const v = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
    const shape = handler().createPreviewShape(new qzRectangle(10, 10, 40, 30));
    expect(layer()!.contains(shape.node)).toBe(true);
    const [x, y] = centre(v);
    // A complete move runs while the other preview exists. Its end may take away only what the
    // move itself put in the layer.
    await realPointer([...pressAndMove(x, y, 40, 30), { type: 'up' }]);
    expect(v.geometry!.x).toBe(100);
    expect(layer()!.contains(shape.node)).toBe(true);
    shape.destroy();
    // Destroying the last shape in the layer removes the layer, without any pointer event.
    expect(layer()).toBeNull();
    expect(container.querySelectorAll('svg').length).toBe(1);
  });

  it('shows the cursor of the last taker that asks for one, while takers without one come and go', () => {
    const gestures = handler().gestureLayer;
    // Takers are told apart by identity, so plain empty objects are enough to stand for a press
    // and a pan.
    const press = {};
    const pan = {};
    const cursor = () => getComputedStyle(layer()!.querySelector('rect')!).cursor;
    gestures.takePointer(press, 'move');
    // An empty cursor asks for nothing, so the one wanted by the earlier taker stays.
    gestures.takePointer(pan, '');
    expect(cursor()).toBe('move');
    // The same taker asks again, now with a cursor. It counts as one taker, so the single release
    // below is enough to bring back the earlier cursor.
    gestures.takePointer(pan, 'grab');
    expect(cursor()).toBe('grab');
    gestures.release(pan);
    expect(cursor()).toBe('move');
    gestures.release(press);
    // With no taker and no shape left, the layer goes.
    expect(layer()).toBeNull();
  });

  it('is not made without a page', () => {
    const headless = new qzGraph();
    try {
      // This graph has no container. Asking for a preview must still return a shape, one that is
      // attached to nothing.
      const shape = headless.graphHandler.createPreviewShape(new qzRectangle(0, 0, 10, 10));
      expect(headless.graphHandler.gestureLayer.getPane()).toBeNull();
      expect(shape.node == null || shape.node.parentNode == null).toBe(true);
    } finally {
      headless.destroy();
    }
  });
});
