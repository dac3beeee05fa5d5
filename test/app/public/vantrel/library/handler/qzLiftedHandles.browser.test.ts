// What a resize, a rotation or a label move of a selected vertex, and a drag
// of an edge's bend or end, draws in every step lies over the drawing, not in it: real
// pointer and key input in Chromium, places compared on the page, and the
// drawing's own element watched for changes.
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import { qzVertexHandler } from '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import type { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { drawnPane as drawnPaneOf, freshPane, gestureGraph, removeGestureGraph } from './freshDrawing';

// Most rounds here go in two stages. A first short drag starts the gesture and lets the nodes
// leave the drawing, and only then do further moves run under watch, because the lifting itself
// would count as a change. Where a loop runs 'escape' before 'up', the order matters: Escape must
// give back the starting state, so the release that follows is still measured from the original
// numbers.
describe('qzLiftedHandles', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let keys: qzKeyHandler;

  beforeEach(() => {
    ({ container, graph, keys } = gestureGraph(20, 30));
  });

  afterEach(async () => {
    // The real pointer outlives the graph: a test that fails in the middle of a drag would leave
    // the button pressed for the next one. It is released first, while the graph and its handlers
    // still exist to end the gesture.
    await realPointer([{ type: 'up' }]);
    // Tests set these flags on the prototype, which all vertex handlers share, so without the
    // reset they would leak into later tests.
    (qzVertexHandler.prototype as any).livePreview = false;
    (qzVertexHandler.prototype as any).rotationEnabled = false;
    removeGestureGraph({ container, graph, keys });
  });

  const drawing = () => graph.getView().getCanvas().ownerSVGElement as SVGSVGElement;
  // Reads the graph handler's internal field at call time, as the root comes and goes with the
  // gesture; null means that no layer is up.
  const layer = () => (graph.graphHandler as any).gestureLayer.root as SVGSVGElement | null;
  const overlay = () => graph.getView().getOverlayPane();
  // Looks the handler up at the moment of the call. A finished gesture may have replaced it, so
  // tests that check the state at rest ask again and don't rely on the one they dragged with.
  const handlerOf = (cell: qzCell) => (graph.selectionCellsHandler as any).getHandler(cell) as qzVertexHandler;
  // The result is in viewport pixels, with zoom and scroll already in it, so it can go straight
  // into pointer steps and elementFromPoint.
  const centreOf = (node: Element): [number, number] => {
    const r = node.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  const drawnPane = () => drawnPaneOf(graph);

  /** Records every change in the drawing's own element while the steps run. */
  async function changesDuring(steps: PointerStep[]): Promise<string[]> {
    // An empty result means that the drawing stayed untouched. Call it only with the drag already
    // running and before its release, since both the start and the end of a gesture move nodes in
    // or out of the drawing.
    return changesIn(drawing(), () => realPointer(steps));
  }

  it('draws the preview, the border and the handles of a resize and a rotation in the layer, scrolled and zoomed with '
    + 'the drawing, and puts the handles back at rest', async () => {
    // Set before the vertex is selected, so that the handler made for the selection already finds
    // it on its prototype.
    (qzVertexHandler.prototype as any).rotationEnabled = true;
    const v = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
    // Gives the container something to scroll to; a browser clamps scrollLeft and scrollTop to the
    // extent of the content, and the offsets below would otherwise be cut short.
    graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
    const view = graph.getView();
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    const cases = [
      { scale: 1, scroll: [0, 0], handle: 'sizer', end: 'up' },
      { scale: 1.5, scroll: [40, 50], handle: 'sizer', end: 'escape' },
      { scale: 1.5, scroll: [30, 20], handle: 'rotation', end: 'up' },
    ] as const;
    // The rounds share one vertex and their results add up: the second starts from the size that
    // the first released. That is why positions and the geometry to compare with are taken anew
    // inside the loop.
    for (const { scale, scroll, handle, end } of cases) {
      // Scale comes before scroll because the zoom decides how far the container can scroll.
      view.setScale(scale);
      container.scrollLeft = scroll[0];
      container.scrollTop = scroll[1];
      graph.setSelectionCell(v);
      const h = handlerOf(v);
      // Sizer 7 is the bottom right corner, so a drag to the right and down makes the box grow
      // while its top left stays.
      const grip = handle === 'sizer' ? h.sizers![7] : h.rotationShape!;
      const [x, y] = centreOf(grip.node);
      // Kept from before the press, as the grip itself moves along with the drag.
      const before = grip.node.getBoundingClientRect();
      // What the gesture changes: the box, or the turn.
      const changed = ((g = v.geometry!.clone(), r = graph.getCellStyle(v).rotation) => () =>
        !v.geometry!.equals(g) || graph.getCellStyle(v).rotation !== r)();
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y + 20, steps: 3 }]);
      const preview = h.preview!;
      for (const shape of [preview, h.selectionBorder!, ...h.sizers!, h.rotationShape!]) {
        expect(layer()!.contains(shape.node)).toBe(true);
        // Needed besides the line above: a layer nested inside the drawing would pass that one and
        // fail here.
        expect(drawing().contains(shape.node)).toBe(false);
      }
      // Only a resize is compared this way; the bounding box of a turned preview has no corner
      // that follows the pointer.
      if (handle === 'sizer') {
        // The corner of the preview follows the pointer on the page.
        const r = preview.node.getBoundingClientRect();
        // The centre of the grip before the drag plus the 30 pixels dragged. These are page
        // pixels, so the sum holds at a scale of 1.5 as well.
        expect(Math.abs(r.right - (before.left + before.width / 2 + 30))).toBeLessThanOrEqual(2);
        expect(Math.abs(r.bottom - (before.top + before.height / 2 + 20))).toBeLessThanOrEqual(2);
      }
      // Scrolled during the gesture, what it draws stays with the drawing.
      const shown = preview.node.getBoundingClientRect();
      container.scrollLeft += 10;
      container.scrollTop += 10;
      // Scrolling right by 10 moves the content left by 10. With a precision of 0 digits the
      // difference must stay under half a pixel.
      expect(preview.node.getBoundingClientRect().left - shown.left).toBeCloseTo(-10, 0);
      // Scrolled back, since x and y were measured at the old scroll position and the next moves
      // still count from them.
      container.scrollLeft -= 10;
      container.scrollTop -= 10;
      // The offsets count from the press, not from the last move, so the drag now totals 50 by 40
      // pixels.
      expect(await changesDuring([{ type: 'move', x: x + 50, y: y + 40, steps: 4 }])).toEqual([]);
      // Away from what it draws, the layer takes the pointer, with the grip's cursor: the page's hit test stops there.
      const box = container.getBoundingClientRect();
      const caught = document.elementFromPoint(box.left + 3, box.top + 3)!;
      expect(layer()!.contains(caught)).toBe(true);
      expect(getComputedStyle(caught).cursor).toBe(grip.getCursor());

      if (end === 'up') {
        await realPointer([{ type: 'up' }]);
        expect(changed()).toBe(true);
      } else {
        // Escape ends the gesture with the button still down; the up after it frees the real
        // pointer for the next round.
        await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
        expect(changed()).toBe(false);
      }
      expect(layer()).toBeNull();
      // A turn makes the handler anew; either way the handles at rest are in the overlay pane, all shown.
      const rest = handlerOf(v);
      for (const shape of [rest.selectionBorder!, ...rest.sizers!, rest.rotationShape!]) {
        expect(shape.node.parentNode).toBe(overlay());
      }
      // Comparing the filtered list with an empty one names the hidden handles when it fails.
      expect(rest.sizers!.filter((s) => s.node.style.display === 'none')).toEqual([]);
      // The one svg left is the drawing's own, so the layer's element has really gone from the
      // container and not merely been hidden.
      expect(container.querySelectorAll('svg').length).toBe(1);
    }
    // Only the last round turns the vertex. Its handle was dragged to the right, which is
    // clockwise and thus a positive angle.
    expect(graph.getCellStyle(v).rotation).toBeGreaterThan(0);
  });

  it('lifts the live preview\'s shape, label and edges over the drawing, and gives them back as a fresh drawing', async () => {
    (qzVertexHandler.prototype as any).livePreview = true;
    const a = graph.insertVertex(null, null, 'A', 40, 40, 60, 40, 'fillColor=#ff0000;gradientColor=#0000ff');
    const b = graph.insertVertex(null, null, 'B', 200, 40, 60, 40);
    const c = graph.insertVertex(null, null, 'C', 200, 160, 60, 40);
    // The three edges differ on purpose: ab touches the resized vertex but is not selected, ac
    // touches it and is selected too, and the last one does not touch it at all.
    const ab = graph.insertEdge(null, null, 'ab', a, b);
    const ac = graph.insertEdge(null, null, '', a, c);
    graph.insertEdge(null, null, '', b, c);
    const view = graph.getView();
    // With ac selected as well, an edge handler is at rest in the overlay, and its bends have to
    // follow the live preview into the layer.
    graph.setSelectionCells([a, ac]);
    const h = handlerOf(a);
    const edgeHandler = (graph.selectionCellsHandler as any).getHandler(ac);
    // Taken once, outside the loop. It serves the Escape round only, which runs first; after the
    // release the drawing rightly differs from it.
    const before = drawnPane();
    for (const end of ['escape', 'up'] as const) {
      const [x, y] = centreOf(h.sizers![7].node);
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 20, y: y + 20, steps: 3 }]);
      const pane = (graph.graphHandler as any).gestureLayer.pane as SVGGElement;
      // ab is checked with its label, while ac has an empty one and is checked by its shape alone.
      for (const node of [view.getState(a)!.shape.node, view.getState(a)!.text!.node, view.getState(ab)!.shape.node,
        view.getState(ab)!.text!.node, view.getState(ac)!.shape.node, h.selectionBorder!.node, edgeHandler.bends[1].node]) {
        expect(pane.contains(node)).toBe(true);
      }
      // A vertex that the resize does not change keeps its place in the draw pane, even though an
      // edge to it is lifted.
      expect(view.getState(b)!.shape.node.parentNode).toBe(view.getDrawPane());
      expect(await changesDuring([{ type: 'move', x: x + 40, y: y + 30, steps: 4 }])).toEqual([]);
      // The shape shows at the previewed size meanwhile.
      const shown = view.getState(a)!.shape.node.getBoundingClientRect();
      // The right side should be at the pointer, which was pressed at x and is now 40 pixels
      // further; 3 pixels of slack are allowed.
      expect(Math.abs(shown.right - (x + 40))).toBeLessThanOrEqual(3);
      if (end === 'escape') {
        await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
        expect(v(a)).toEqual([60, 40]);
        expect(drawnPane()).toBe(before);
      } else {
        await realPointer([{ type: 'up' }]);
        // At scale 1 the pixels count in full: 60 + 40 wide and 40 + 30 high.
        expect(v(a)).toEqual([100, 70]);
        // The nodes put back must equal what drawing the same model from nothing gives, so a
        // leftover attribute or a changed order of nodes would show up here.
        expect(drawnPane()).toBe(freshPane(graph));
      }
      expect(layer()).toBeNull();
      expect(h.selectionBorder!.node.parentNode).toBe(overlay());
      expect(edgeHandler.bends[0].node.parentNode).toBe(overlay());
    }
  });

  it('leaves the gradients and clip paths that a live preview draws with in the drawing, once each', async () => {
    (qzVertexHandler.prototype as any).livePreview = true;
    // The gradient gives the shape a definition to refer to, and the hidden overflow with a label
    // wider than the box gives the label a clip path.
    const a = graph.insertVertex(null, null, 'A label too long for its box', 40, 40, 60, 40,
      'fillColor=#ff0000;gradientColor=#0000ff;overflow=hidden;whiteSpace=wrap');
    // The same two colours as the first vertex, which stays in the drawing while the other is
    // lifted; its fill must not lose the definition it refers to.
    graph.insertVertex(null, null, 'B', 200, 40, 60, 40, 'fillColor=#ff0000;gradientColor=#0000ff');
    graph.setSelectionCell(a);
    /** Each definition in the page, by its id, with where it lies; and each reference of the drawing that finds none there. */
    const definitions = () => {
      // Searches the whole document, so that a definition drawn into the layer is reported as
      // 'elsewhere' and not overlooked.
      const defs = Array.from(document.querySelectorAll('linearGradient, clipPath'))
        .map((d) => `${d.id} ${drawing().contains(d) ? 'drawing' : 'elsewhere'}`);
      // Takes the id out of an attribute, 'url(#abc)' giving 'abc', and keeps those with no such
      // element inside the drawing. An attribute that is missing or holds no reference yields
      // undefined and is dropped.
      const dangling = Array.from(drawing().querySelectorAll('[fill^="url("], [clip-path^="url("]'))
        .flatMap((n) => ['fill', 'clip-path'].map((name) => /#([^)]+)\)/.exec(n.getAttribute(name) ?? '')?.[1]))
        .filter((id) => id != null && drawing().querySelector(`[id="${id}"]`) == null);
      return { defs: defs.sort(), dangling };
    };
    const atRest = definitions();
    // Both kinds must be there at rest; otherwise the comparisons after the gestures could pass
    // with nothing to compare.
    expect(atRest.defs.some((d) => d.startsWith('qzGradient'))).toBe(true);
    expect(atRest.defs.some((d) => d.startsWith('qzClip'))).toBe(true);
    for (const end of ['escape', 'up'] as const) {
      const [x, y] = centreOf(handlerOf(a).sizers![7].node);
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y + 20, steps: 4 }]);
      expect((graph.graphHandler as any).gestureLayer.pane.contains(graph.getView().getState(a)!.shape.node)).toBe(true);
      await realPointer(end === 'escape' ? [{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]
        : [{ type: 'up' }]);
      expect(layer()).toBeNull();
      const now = definitions();
      expect(now.dangling).toEqual([]);
      // The entries carry their place as well as their id, so a gradient that was doubled, renamed
      // or moved out of the drawing breaks the equality.
      expect(now.defs.filter((d) => d.startsWith('qzGradient'))).toEqual(atRest.defs.filter((d) => d.startsWith('qzGradient')));
      // A label's clip path is its own, and goes with the label it clipped.
      expect(now.defs.filter((d) => d.startsWith('qzClip'))).toHaveLength(1);
      expect(now.defs.every((d) => d.endsWith('drawing'))).toBe(true);
    }
  });

  /** The size of the cell's geometry. */
  function v(cell: qzCell): [number, number] {
    // In units of the model, not pixels: the view's scale has no part in it.
    return [cell.geometry!.width, cell.geometry!.height];
  }

  it('moves the label handle over the drawing, under the pointer when zoomed and scrolled, and gives the drawing back '
    + 'as before on Escape and as a fresh one on release', async () => {
    // Switched on before the selection, as the label handle is dragged through the handler that
    // the selection brings.
    graph.setVertexLabelsMovable(true);
    const a = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 240, 60, 60, 40);
    graph.insertEdge(null, null, 'ab', a, b);
    graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
    graph.getView().setScale(1.5);
    container.scrollLeft = 40;
    container.scrollTop = 30;
    // A label that was never moved may have no offset at all, which counts as zero here.
    const offset = () => [a.geometry!.offset?.x ?? 0, a.geometry!.offset?.y ?? 0];
    for (const end of ['escape', 'up'] as const) {
      graph.setSelectionCell(a);
      const h = handlerOf(a);
      const before = drawnPane();
      const [x, y] = centreOf(h.labelShape!.node);
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y + 20, steps: 3 }]);
      for (const shape of [h.labelShape!, h.selectionBorder!, ...h.sizers!]) expect(layer()!.contains(shape.node)).toBe(true);
      expect(await changesDuring([{ type: 'move', x: x + 50, y: y + 40, steps: 4 }])).toEqual([]);
      const [hx, hy] = centreOf(h.labelShape!.node);
      // At scale 1.5 and scrolled, a handle placed in model units or without the scroll would miss
      // the pointer by far more than this one pixel.
      expect(Math.abs(hx - (x + 50))).toBeLessThanOrEqual(1);
      expect(Math.abs(hy - (y + 40))).toBeLessThanOrEqual(1);
      if (end === 'escape') {
        await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
        expect(offset()).toEqual([0, 0]);
        expect(drawnPane()).toBe(before);
      } else {
        await realPointer([{ type: 'up' }]);
        // 50 and 40 pixels at a scale of 1.5, rounded.
        expect(offset()).toEqual([33, 27]);
        expect(drawnPane()).toBe(freshPane(graph));
      }
      expect(layer()).toBeNull();
      expect(handlerOf(a).labelShape!.node.parentNode).toBe(overlay());
    }
  });

  it('keeps the layer out of the drawing\'s element, also while a move has one of its own', async () => {
    const a = graph.insertVertex(null, null, 'A', 40, 40, 60, 40);
    graph.setSelectionCell(a);
    const h = handlerOf(a);
    // Sizer 4 is the middle of the right side: it changes the width and ignores the vertical part
    // of the drag.
    const [x, y] = centreOf(h.sizers![4].node);
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 20, y: y + 10, steps: 2 }]);
    // The graph handler lets go of the layer when it resets; the resize still shows there.
    (graph.graphHandler as any).reset();
    // The resize is still under way with the button down, so the layer has to last as long as this
    // gesture, whoever else lets go of it.
    expect(layer()!.contains(h.preview!.node)).toBe(true);
    // Serialised in the middle of the gesture: the dashed lines of the preview and the selection
    // must not get into a copy of the drawing.
    const svg = new XMLSerializer().serializeToString(drawing());
    expect(svg).not.toContain('stroke-dasharray');
    expect(drawing().contains(layer())).toBe(false);
    await realPointer([{ type: 'up' }]);
    expect(layer()).toBeNull();
    // 60 + 20 at scale 1. The release still applies the resize although the graph handler was
    // reset halfway.
    expect(a.geometry!.width).toBe(80);
  });

  it('draws a dragged bend, an end and the outline of the terminal under it in the layer, and puts them back at rest',
    async () => {
    const a = graph.insertVertex(null, null, 'A', 20, 20, 40, 30);
    const b = graph.insertVertex(null, null, 'B', 200, 20, 40, 30);
    const c = graph.insertVertex(null, null, 'C', 200, 150, 40, 30);
    const e = graph.insertEdge(null, null, '', a, b);
    // Written straight into the geometry, past the model, so nothing is redrawn until the refresh
    // below.
    e.geometry!.points = [new qzPoint(120, 80)];
    graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
    graph.getView().setScale(1.25);
    container.scrollLeft = 15;
    container.scrollTop = 10;
    graph.refresh();
    const edgeHandler = () => (graph.selectionCellsHandler as any).getHandler(e);
    for (const end of ['escape', 'up'] as const) {
      graph.setSelectionCell(e);
      const h = edgeHandler();
      const before = drawnPane();
      // The edge has one point, so bend 1 is that point and bends 0 and 2 are its two ends.
      const [x, y] = centreOf(h.bends[1].node);
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 20, y: y + 30, steps: 3 }]);
      for (const node of [h.shape.node, ...h.bends.map((bend: any) => bend.node)]) expect(layer()!.contains(node)).toBe(true);
      // The drawing beneath has a layer of its own meanwhile, so that the page paints the handles alone.
      expect(graph.getView().getDrawPane().style.willChange).toBe('transform');
      expect(await changesDuring([{ type: 'move', x: x + 40, y: y + 50, steps: 4 }])).toEqual([]);
      // The outline bends at the pointer, its lowest point, scrolled and zoomed as the drawing is.
      expect(Math.abs(h.shape.node.getBoundingClientRect().bottom - (y + 50))).toBeLessThanOrEqual(3);
      if (end === 'escape') {
        await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
        expect([e.geometry!.points![0].x, e.geometry!.points![0].y]).toEqual([120, 80]);
        expect(drawnPane()).toBe(before);
      } else {
        await realPointer([{ type: 'up' }]);
        // The drag divided by the scale of 1.25: 40 / 1.25 = 32 and 50 / 1.25 = 40, added to 120
        // and 80.
        expect([e.geometry!.points![0].x, e.geometry!.points![0].y]).toEqual([152, 120]);
      }
      expect(layer()).toBeNull();
      for (const bend of edgeHandler().bends) expect(bend.node.parentNode).toBe(overlay());
      // Even an empty style attribute would make the pane differ from a freshly drawn one, so the
      // attribute itself must go.
      expect(graph.getView().getDrawPane().hasAttribute('style')).toBe(false);
    }

    // The end dragged over another vertex outlines it in the layer; the connection is made on release.
    graph.setSelectionCell(e);
    const h = edgeHandler();
    const [x, y] = centreOf(h.bends[2].node);
    // Measured before the press, while the scroll and the zoom are those of the drag to come.
    const [cx, cy] = centreOf(graph.getView().getState(c)!.shape.node);
    // This first stretch starts the gesture outside the watched steps; the move onto the other
    // vertex then has to leave the drawing alone.
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x - 10, y: y + 40, steps: 3 }]);
    expect(await changesDuring([{ type: 'move', x: cx, y: cy, steps: 5 }])).toEqual([]);
    // The node is kept in a variable because the check after the release needs this very element,
    // to see that it left the page.
    const outline = h.marker.highlight.shape.node as Element;
    expect(layer()!.contains(outline)).toBe(true);
    // Meanwhile the layer takes the pointer with the end's cursor.
    const caught = document.elementFromPoint(cx, cy)!;
    expect(layer()!.contains(caught)).toBe(true);
    expect(getComputedStyle(caught).cursor).toBe(h.bends[2].getCursor());
    await realPointer([{ type: 'up' }]);
    // The argument false asks for the target end, which is the one that bend 2 dragged.
    expect(graph.getModel().getTerminal(e, false)).toBe(c);
    expect(layer()).toBeNull();
    expect(outline.isConnected).toBe(false);
  });
});
