// Zoom by transform in Chromium: the transform on the drawing group, states
// laid out at scale 1, the page at the real zoom, real clicks that find the
// same cell with the transform on and off.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCellHighlight } from '../../../../../../app/public/vantrel/library/handler/qzCellHighlight';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { realClick, realPointer } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';

let graph: Graph;

withGraphInPage((g) => (graph = g));

/**
 * The order matters: the flag decides what updateCssTransform writes or removes, and the states
 * must then be laid out again, because they are kept at scale 1 with the transform on and at the
 * real zoom with it off.
 */
function zoomByTransform(on: boolean): void {
  graph.useCssTransforms = on;
  graph.updateCssTransform();
  graph.view.revalidate();
}

function drawingGroup(): SVGGElement {
  return graph.view.getDrawPane().parentNode;
}

/** The group's transform with its numbers rounded (the test page may place the pointer between pixels). */
function roundedTransform(): string {
  // Rounds each number to hundredths and leaves the rest of the string alone, so
  // 'translate(30.004,-10)' reads 'translate(30,-10)'.
  return drawingGroup().getAttribute('transform')!.replace(/-?\d+(\.\d+)?/g, (n) => String(Math.round(Number(n) * 100) / 100));
}

describe('zoom by transform', () => {
  it('writes the zoom, its translation rounded, as the group transform and removes it when switched off', () => {
    zoomByTransform(true);
    graph.view.scaleAndTranslate(1.5, 10, -20.254);
    expect(drawingGroup().getAttribute('transform')).toBe('scale(1.5,1.5)translate(10,-20.25)');
    expect(drawingGroup().getAttribute('transformOrigin')).toBe('0 0');
    // Only the attribute is rounded; the view keeps -20.254 exactly.
    expect([graph.view.scale, graph.view.translate.x, graph.view.translate.y]).toEqual([1.5, 10, -20.254]);
    zoomByTransform(false);
    expect(drawingGroup().hasAttribute('transform')).toBe(false);
    expect(drawingGroup().hasAttribute('transformOrigin')).toBe(false);
  });

  it('lays states out at scale 1 and only validates on zoom, reporting the bounds on screen', () => {
    const cell = graph.insertVertex(null, null, 'A', 20, 30, 80, 40);
    zoomByTransform(true);
    // The spy is set after the switch, whose revalidation lays out the states, so it sees only
    // calls made by the zoom.
    const layout = vi.spyOn(graph.view, 'updateCellState');
    graph.view.scaleAndTranslate(2, 5, 5);
    expect(layout).not.toHaveBeenCalled();
    const state = graph.view.getState(cell)!;
    expect([state.x, state.y, state.width, state.height]).toEqual([20, 30, 80, 40]);
    // The view keeps the bounds at scale 1 (the stroke included); callers see them zoomed.
    const raw = graph.view.graphBounds;
    // With zero digits toBeCloseTo accepts a difference below 0.5, which leaves room for how the
    // stroke is measured.
    expect(raw.x).toBeCloseTo(19.5, 0);
    // Screen bounds are (position + translate) * scale, so a raw x of 19.5 becomes (19.5 + 5) * 2
    // = 49. Sizes are only scaled.
    expect(graph.getGraphBounds()).toEqual(new qzRectangle((raw.x + 5) * 2, (raw.y + 5) * 2, raw.width * 2, raw.height * 2));
    // The highlight is drawn inside the scaled group, so its width of 3 is divided by the scale 2
    // and appears as 3 again.
    expect(new qzCellHighlight(graph, null, 3).getStrokeWidth()).toBe(1.5);
  });

  it('finds the cell under a real click with the transform on as with it off', async () => {
    const left = graph.insertVertex(null, null, 'Left', 20, 20, 80, 40);
    const right = graph.insertVertex(null, null, 'Right', 120, 20, 80, 40);
    zoomByTransform(true);
    graph.view.scaleAndTranslate(2, 10, 10);
    // Right spans 260 to 420 on screen at scale 2.
    await realClick(300, 70);
    expect(graph.getSelectionCells()).toEqual([right]);
    await realClick(100, 70);
    expect(graph.getSelectionCells()).toEqual([left]);
    // The zoom and translation stay as they were, so the same screen point must still hit the same
    // cell, now through states laid out at scale 2.
    zoomByTransform(false);
    await realClick(300, 70);
    expect(graph.getSelectionCells()).toEqual([right]);
  });

  it('draws a shape far from the origin where a real click finds it, at a zoom between hundredths', async () => {
    const far = graph.insertVertex(null, null, 'Far', 3000, 20, 160, 40);
    zoomByTransform(true);
    // As a fit to the window leaves it: drawn at 0.11, the shape lay 15 pixels left of where the click looked.
    graph.view.scaleAndTranslate(0.1149, 0, 0);
    const drawn = graph.view.getState(far)!.shape!.node!.getBoundingClientRect();
    expect(drawn.left).toBeCloseTo(3000 * 0.1149, 0);
    // Three pixels inside the left edge is close enough that a gap of 15 pixels between drawing
    // and hit test would make the click miss. The middle of the shape, about 18 pixels wide here,
    // would be a weaker probe.
    await realClick(drawn.left + 3, drawn.top + drawn.height / 2);
    expect(graph.getSelectionCells()).toEqual([far]);
  });

  it('keeps the zoom while the user pans the drawing', async () => {
    graph.panningHandler.useLeftButtonForPanning = true;
    zoomByTransform(true);
    graph.view.scaleAndTranslate(2, 10, 10);
    // The button is left down so that the transform can be read in the middle of the drag.
    await realPointer([{ type: 'move', x: 300, y: 200 }, { type: 'down' }, { type: 'move', x: 330, y: 190, steps: 5 }]);
    try {
      // The pan offset stands before the scale, so it is in screen pixels: 330 - 300 = 30 and 190
      // - 200 = -10.
      expect(roundedTransform()).toBe('translate(30,-10)scale(2,2)translate(10,10)');
    } finally {
      // Released even when the expectation fails, or the button would stay pressed for the tests
      // that follow.
      await realPointer([{ type: 'up' }]);
    }
    // On release the offset goes into the translation, divided by the scale: 10 + 30/2 = 25 and 10
    // - 10/2 = 5.
    expect(roundedTransform()).toBe('scale(2,2)translate(25,5)');
  });

  it('draws the page outside the transformed group at the real zoom, and the page breaks inside it at scale 1', () => {
    graph.pageFormat = new qzRectangle(0, 0, 100, 100);
    graph.pageScale = 1;
    graph.pageVisible = true;
    graph.pageBreaksVisible = true;
    // Reaches from x 10 to 160 and y 10 to 60, which takes two pages of 100 across and one down.
    graph.insertVertex(null, null, '', 10, 10, 150, 50);
    zoomByTransform(true);
    graph.view.scaleAndTranslate(1.5, 10, 0);
    graph.sizeDidChange();
    const page = graph.view.backgroundPageShape.node as HTMLElement;
    // The page lies outside the group and has to carry the zoom itself: left 10 * 1.5, width 200 *
    // 1.5, height 100 * 1.5.
    expect([page.style.left, page.style.width, page.style.height]).toEqual(['15px', '300px', '150px']);
    const line = graph.verticalPageBreaks![0].node.querySelector('path')!;
    // The break between the two pages is at x 100 in unscaled units, as the group's transform
    // scales it.
    expect(line.getAttribute('d')).toBe('M 100 0 L 100 100');
    // Drawing the page and its breaks must leave the zoom and the flag as they were set.
    expect(graph.view.scale).toBe(1.5);
    expect(graph.useCssTransforms).toBe(true);
  });
});
