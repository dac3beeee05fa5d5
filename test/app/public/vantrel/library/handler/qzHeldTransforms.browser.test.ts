// Transforms held while a gesture changes them on every step: what the
// page shows is the element's own transform all along, and a shape that
// keeps its size is shown at its new place by translating its last paint.
import { isHeldTransform, qzHeldTransforms } from '../../../../../../app/public/vantrel/library/handler/qzHeldTransforms';
import { movableIn } from '../../../../../../app/public/vantrel/library/handler/qzTranslatedRuns';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { drag, pointer, gestureContainer } from './graphHandlerGestures';
import { freshPane } from './freshDrawing';

/**
 * A hold is an animation in the browser's sense, so the document lists it. The search covers the
 * whole page, which is why a length of 0 shows that no hold was left behind anywhere.
 */
const held = () => document.getAnimations().filter(isHeldTransform);
/**
 * The place on screen after all transforms, whether they come from an attribute or from an
 * animation, so held and plain nodes can be compared directly.
 */
const box = (node: Element) => {
  const r = node.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height];
};

describe('qzHeldTransforms', () => {
  let svg: SVGSVGElement;
  let pane: SVGGElement;

  beforeEach(() => {
    svg = document.createElementNS(qzConstants.NS_SVG, 'svg') as SVGSVGElement;
    svg.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px';
    pane = document.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
    svg.appendChild(pane);
    document.body.appendChild(svg);
  });

  afterEach(() => svg.remove());

  const rectangle = (x: number, y: number, w: number, h: number) => {
    const shape = new qzRectangleShape(new qzRectangle(x, y, w, h), 'none', 'black', 1);
    shape.isDashed = true;
    // The shape gets its node in the pane here but no paint; that comes with the first redraw, on
    // which the test of redrawMoved relies.
    shape.init(pane);
    return shape;
  };

  it('holds an element\'s transform without adding to it, follows its changes, and lets go', () => {
    const group = document.createElementNS(qzConstants.NS_SVG, 'g');
    group.setAttribute('transform', 'translate(40,30)');
    const rect = group.appendChild(document.createElementNS(qzConstants.NS_SVG, 'rect'));
    for (const [k, v] of [['x', 10], ['y', 10], ['width', 20], ['height', 20]]) rect.setAttribute(String(k), String(v));
    pane.appendChild(group);
    const before = box(rect);
    const holds = new qzHeldTransforms();
    holds.hold(group);
    // Holding the same node again must not stack a second animation, and null is passed over, so a
    // single hold is counted below.
    holds.hold(group);
    holds.hold(null);
    expect(held()).toHaveLength(1);
    expect(holds.holds(group)).toBe(true);
    // A hold that added its transform to the element's own would show the rectangle another (40,
    // 30) further on.
    expect(box(rect)).toEqual(before);
    // The attribute changes while the hold is on, and the box has to follow by (5, 2): the hold
    // must not freeze the transform it started with.
    group.setAttribute('transform', 'translate(45,32)');
    expect(box(rect)).toEqual([before[0] + 5, before[1] + 2, before[2], before[3]]);
    // The hold is no animation of the page's own: a held node may leave its place like any other.
    expect(movableIn(document)(group)).toBe(true);
    holds.release();
    expect(held()).toHaveLength(0);
    expect(holds.holds(group)).toBe(false);
    expect(box(rect)).toEqual([before[0] + 5, before[1] + 2, before[2], before[3]]);
    // The page's own animation still keeps its node in place.
    const own = rect.animate([{ opacity: 1 }, { opacity: 0.5 }], { duration: 100000 });
    try {
      // The animation runs on the child while the group is asked about, so one inside a node is
      // enough to keep that node in its place.
      expect(movableIn(document)(group)).toBe(false);
    } finally {
      own.cancel();
    }
  });

  it('shows a shape that keeps its size at its new place by translating its paint, and paints one that changes', () => {
    const holds = new qzHeldTransforms();
    const shape = rectangle(10, 10, 40, 20);
    // The new bounds are set in the callback, so redrawMoved runs the change itself and can tell a
    // mere move from a change of size.
    const at = (x: number, y: number, w: number, h: number) => holds.redrawMoved(shape, () => {
      shape.bounds = new qzRectangle(x, y, w, h);
    });
    // Never painted: painted where it is.
    at(10, 10, 40, 20);
    const paint = shape.node.innerHTML;
    expect(paint).toContain('stroke-dasharray');
    expect(held()).toHaveLength(0);

    // The twin is painted by a plain redraw at the same bounds, and so supplies the box and the
    // markup that the translated shape has to match.
    const twin = rectangle(35, 22, 40, 20);
    twin.redraw();
    at(35, 22, 40, 20);
    at(37, 25, 40, 20);
    expect(shape.node.innerHTML).toBe(paint);
    // The offset counts from the bounds of the last paint, not from the step before: 37 - 10 = 27
    // and 25 - 10 = 15, though the last step was only (2, 3). The shape's own half-pixel
    // translation stays behind it.
    expect(shape.node.getAttribute('transform')).toBe('translate(27,15) translate(0.5,0.5)');
    expect(holds.holds(shape.node)).toBe(true);
    twin.bounds = new qzRectangle(37, 25, 40, 20);
    twin.redraw();
    // Where a fresh paint at the new bounds shows.
    expect(box(shape.node)).toEqual(box(twin.node));

    // Another size is painted anew, at its own transform again.
    at(37, 25, 50, 20);
    twin.bounds = new qzRectangle(37, 25, 50, 20);
    twin.redraw();
    // The width went from 40 to 50, so the paint now lies at (37, 25) itself; an offset of (27,
    // 15) kept from before would shift it a second time.
    expect(shape.node.getAttribute('transform')).toBe('translate(0.5,0.5)');
    expect(shape.node.innerHTML).toBe(twin.node.innerHTML);
    holds.release();
    expect(held()).toHaveLength(0);
  });
});

describe('qzHeldTransforms in a move', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;

  beforeEach(() => {
    container = gestureContainer();
    graph = new qzGraph(container);
    graph.setGridEnabled(false);
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
  });

  it('moves the preview rectangle by its held transform, painted once, until release or escape', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    for (const end of ['release', 'escape'] as const) {
      // The pointer stays down after this first step, which makes the preview rectangle and paints
      // it; the next pointermove must then only translate it.
      drag([50, 40], [60, 45], {}, false);
      const handler = graph.graphHandler;
      const node = handler.shape!.node as Element;
      const paint = node.innerHTML;
      pointer('pointermove', 83, 57);
      expect(node.innerHTML).toBe(paint);
      expect(held()).toHaveLength(1);
      // Where the rectangle painted anew at its bounds would show.
      const twin = new qzRectangleShape(handler.shape!.bounds!.clone(), null, handler.previewColor);
      twin.isDashed = true;
      // The twin goes into the same parent as the preview, so the same view transforms apply to
      // both and their boxes can be compared.
      twin.init(node.parentNode as Element);
      twin.redraw();
      expect(box(node)).toEqual(box(twin.node));
      twin.destroy();
      if (end === 'release') pointer('pointerup', 83, 57);
      else graph.escape();
      expect(held()).toHaveLength(0);
      expect(handler.shape).toBeNull();
    }
    // Only the release moved the cell: 83 - 50 = 33 and 57 - 40 = 17 from (10, 20) give (43, 37).
    // The second round presses at (50, 40), still inside the moved cell, and its escape must add
    // nothing.
    expect([v.geometry!.x, v.geometry!.y]).toEqual([43, 37]);
  });

  it('holds the translation of a moving block while the live preview lasts, and leaves a fresh drawing', () => {
    // A limit above the ten selected cells, so that the move shows the cells themselves instead of
    // a rectangle.
    graph.graphHandler.maxLivePreview = 20;
    const cells = Array.from({ length: 10 }, (_, i) => graph.insertVertex(null, null, 'c' + i, 10 + i * 40, 20, 30, 30));
    graph.setSelectionCells(cells);
    drag([25, 35], [65, 65], {}, false);
    const group = graph.getView().getState(cells[0])!.shape.node.parentNode as Element;
    // The whole block is shifted by one transform on the group around the cells, from (25, 35) to
    // (65, 65), rather than cell by cell.
    expect(group.getAttribute('transform')).toBe('translate(40,30)');
    // Called on an element, getAnimations leaves out its descendants, so this one hold is on the
    // group itself.
    expect(group.getAnimations().filter(isHeldTransform)).toHaveLength(1);
    pointer('pointerup', 65, 65);
    expect(held()).toHaveLength(0);
    // Comparing the markup, not the picture, would also reveal a leftover group or transform that
    // happens to show nothing different.
    expect(graph.getView().getDrawPane().innerHTML).toBe(freshPane(graph));
  });
});
