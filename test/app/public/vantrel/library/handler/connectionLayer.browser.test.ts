// What drawing a new edge and dragging a rubberband show in every step lies
// over the drawing, in the gesture layer, which takes the pointer meanwhile:
// real pointer and key input in Chromium, places compared on the page, and
// the drawing's own element watched for changes.
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzConnectionHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import type { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { drawnPane as drawnPaneOf, freshPane, gestureGraph, removeGestureGraph } from './freshDrawing';

const ESCAPE: PointerStep[] = [{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }];

describe('gestures of the connection handler and the rubberband over the drawing', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let keys: qzKeyHandler;

  beforeEach(async () => {
    ({ container, graph, keys } = gestureGraph(20, 30));
    // A click on the page beside the graph gives the page the keyboard.
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    removeGestureGraph({ container, graph, keys });
  });

  const drawing = () => graph.getView().getCanvas().ownerSVGElement as SVGSVGElement;
  const layer = () => (graph.graphHandler as any).gestureLayer.root as SVGSVGElement | null;
  const handler = () => graph.connectionHandler as any;
  const centre = (cell: qzCell): [number, number] => {
    const r = graph.getView().getState(cell)!.shape.node.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  const edgesOf = (cell: qzCell) => graph.getModel().getEdges(cell);

  it('draws the preview and the target\'s outline in the layer, zoomed and scrolled with the drawing, connects on release '
    + 'and gives the drawing back as before on Escape and as a fresh one after the connection', async () => {
    graph.setConnectable(true);
    const a = graph.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 130, 60, 40);
    graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
    graph.getView().setScale(1.25);
    container.scrollLeft = 15;
    container.scrollTop = 10;
    for (const end of ['escape', 'up'] as const) {
      const before = drawnPaneOf(graph);
      const [ax, ay] = centre(a);
      const [bx, by] = centre(b);
      await realPointer([{ type: 'move', x: ax, y: ay }, { type: 'down' }, { type: 'move', x: ax + 40, y: ay + 30, steps: 3 }]);
      const preview = handler().shape.node as Element;
      expect(layer()!.contains(preview)).toBe(true);
      expect(drawing().contains(preview)).toBe(false);
      // Over the target the drawing's element stays as it was: the preview and the outline change in the layer.
      expect(await changesIn(drawing(), () => realPointer([{ type: 'move', x: bx, y: by, steps: 5 }]))).toEqual([]);
      const outline = handler().marker.highlight.shape.node as Element;
      expect(layer()!.contains(outline)).toBe(true);
      // The outline lies around the target on the page, 2 pixels out; the preview ends at the target's border.
      const target = graph.getView().getState(b)!.shape.node.getBoundingClientRect();
      const drawn = outline.getBoundingClientRect();
      expect(Math.abs(drawn.left - (target.left - 2))).toBeLessThanOrEqual(3);
      expect(Math.abs(drawn.bottom - (target.bottom + 2))).toBeLessThanOrEqual(3);
      const line = preview.getBoundingClientRect();
      expect(Math.abs(line.right - target.left)).toBeLessThanOrEqual(4);
      // The layer takes the pointer meanwhile: the page's hit test stops there.
      expect(layer()!.contains(document.elementFromPoint(bx, by))).toBe(true);
      expect(graph.getView().getDrawPane().style.willChange).toBe('transform');
      if (end === 'escape') {
        await realPointer([...ESCAPE, { type: 'up' }]);
        expect(edgesOf(a)).toEqual([]);
        expect(drawnPaneOf(graph)).toBe(before);
      } else {
        await realPointer([{ type: 'up' }]);
        expect(edgesOf(a).map((e) => [e.source, e.target])).toEqual([[a, b]]);
        expect(drawnPaneOf(graph)).toBe(freshPane(graph));
      }
      expect(layer()).toBeNull();
      expect(outline.isConnected).toBe(false);
      expect(handler().isConnecting()).toBe(false);
      expect(graph.getView().getDrawPane().hasAttribute('style')).toBe(false);
      expect(drawing().contains(document.elementFromPoint(bx, by))).toBe(true);
    }
    // Two gestures of some forty real pointer events, the file's first: on a busy machine, where each event
    // waits for a frame of the page, they have taken longer than the default time, though each was taken.
  }, 60_000);

  it('shows the target\'s connection points in the layer, connects to the one under the pointer, and shows them in the '
    + 'view\'s panes again when hovered afterwards', async () => {
    graph.setConnectable(true);
    const sides = [new qzPoint(0.5, 0), new qzPoint(1, 0.5), new qzPoint(0.5, 1), new qzPoint(0, 0.5)]
      .map((p) => new qzConnectionConstraint(p, true));
    graph.getAllConnectionConstraints = (state) => (state != null && state.shape != null ? sides : null);
    const a = graph.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 130, 60, 40);
    const ch = handler().constraintHandler;
    const [ax, ay] = centre(a);
    const box = graph.getView().getState(b)!.shape.node.getBoundingClientRect();
    // The point in the middle of B's left side.
    const [px, py] = [box.left, box.top + box.height / 2];
    await realPointer([{ type: 'move', x: ax, y: ay }, { type: 'down' }, { type: 'move', x: px - 40, y: py, steps: 4 }]);
    const changes = await changesIn(drawing(), () => realPointer([{ type: 'move', x: px, y: py, steps: 4 }]));
    expect(ch.currentFocus?.cell).toBe(b);
    const icons: Element[] = ch.focusIcons.map((icon: any) => icon.node as Element);
    expect(icons).toHaveLength(4);
    for (const node of [...icons, ch.focusHighlight.node]) expect(layer()!.contains(node)).toBe(true);
    expect(changes).toEqual([]);
    // The points show over the outline of the one under the pointer, as the view's panes show them.
    const order = [ch.focusHighlight.node, icons[3]].map((n: Element) => Array.from(layer()!.querySelectorAll('*')).indexOf(n));
    expect(order[0]).toBeLessThan(order[1]);
    await realPointer([{ type: 'up' }]);
    const [edge] = edgesOf(a);
    expect([edge.source, edge.target]).toEqual([a, b]);
    expect([graph.getCellStyle(edge).entryX, graph.getCellStyle(edge).entryY]).toEqual([0, 0.5]);
    expect(layer()).toBeNull();
    expect(icons.some((n) => n.isConnected)).toBe(false);

    // Hovering B's middle afterwards shows its points in the decorator pane.
    const [bx, by] = centre(b);
    await realPointer([{ type: 'move', x: bx, y: by, steps: 2 }]);
    expect(ch.focusIcons).toHaveLength(4);
    for (const icon of ch.focusIcons) expect(icon.node.parentNode).toBe(graph.getView().getDecoratorPane());
  });

  it('lets the layer take the pointer under the rubberband, leaves the drawing unchanged meanwhile, and selects on release',
    async () => {
    const band = new qzRubberband(graph);
    try {
      const cells = [0, 1, 2].map((i) => graph.insertVertex(null, null, 'c' + i, 40 + i * 60, 40, 40, 30));
      graph.insertVertex(null, null, 'out', 40, 180, 40, 30);
      const box = container.getBoundingClientRect();
      const before = drawnPaneOf(graph);
      await realPointer([{ type: 'move', x: box.left + 300, y: box.top + 20 }, { type: 'down' },
        { type: 'move', x: box.left + 200, y: box.top + 60, steps: 3 }]);
      expect(band.isActive()).toBe(true);
      expect(await changesIn(drawing(), () => realPointer([{ type: 'move', x: box.left + 30, y: box.top + 90, steps: 5 }])))
        .toEqual([]);
      // The rectangle is shown where the pointer drew it, and over the cells the page's hit test stops at the layer.
      const rect = band.div!.getBoundingClientRect();
      expect([Math.round(rect.left - box.left), Math.round(rect.top - box.top), Math.round(rect.width), Math.round(rect.height)])
        .toEqual([30, 20, 270, 70]);
      const [cx, cy] = centre(cells[1]);
      expect(layer()!.contains(document.elementFromPoint(cx, cy))).toBe(true);
      await realPointer([{ type: 'up' }]);
      expect(graph.getSelectionCells()).toEqual(cells);
      expect(layer()).toBeNull();
      expect(drawing().contains(document.elementFromPoint(cx, cy))).toBe(true);
      expect(graph.getView().getDrawPane().hasAttribute('style')).toBe(false);
      expect(drawnPaneOf(graph)).toBe(before);

      // Escape ends it without a selection, and the layer goes with it.
      graph.clearSelection();
      await realPointer([{ type: 'move', x: box.left + 300, y: box.top + 20 }, { type: 'down' },
        { type: 'move', x: box.left + 30, y: box.top + 90, steps: 4 }, ...ESCAPE, { type: 'up' }]);
      expect(graph.getSelectionCells()).toEqual([]);
      expect(layer()).toBeNull();
      expect(band.div).toBeNull();
    } finally {
      band.destroy();
    }
  });
});
