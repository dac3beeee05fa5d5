// Handles that a drag only moves (the label handle, a custom handle's knob)
// are shown moved by held translations of their last paint: real pointer
// and key input in Chromium, zoomed and scrolled, places compared on the page.
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import { qzVertexHandler } from '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import { qzHandle } from '../../../../../../app/public/vantrel/library/handler/qzHandle';
import { isHeldTransform } from '../../../../../../app/public/vantrel/library/handler/qzHeldTransforms';
import type { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { realPointer } from '../../../../../support/realPointer';
import { drawnPane, freshPane, gestureGraph, removeGestureGraph } from './freshDrawing';

/** A knob on the top side whose distance from the left writes the vertex's arc size. */
function arcHandles(this: qzVertexHandler): qzHandle[] {
  const h = new qzHandle(this.state, 'pointer');
  h.getPosition = (bounds) => new qzPoint(bounds!.x + Number(this.state.style.arcSize ?? 10), bounds!.y);
  h.setPosition = (bounds, pt) => { this.state.style.arcSize = Math.max(0, Math.round(pt.x - bounds!.x)); };
  h.execute = () => h.copyStyle('arcSize');
  return [h];
}

describe('handles that a drag only moves', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let keys: qzKeyHandler;
  const original = qzVertexHandler.prototype.createCustomHandles;

  beforeEach(() => {
    ({ container, graph, keys } = gestureGraph(20, 30));
    qzVertexHandler.prototype.createCustomHandles = arcHandles;
    graph.setVertexLabelsMovable(true);
    // The keys go to the focused page, and the handlers keep a press from moving the focus.
    window.focus();
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    qzVertexHandler.prototype.createCustomHandles = original;
    removeGestureGraph({ container, graph, keys });
  });

  const handlerOf = (cell: qzCell) => (graph.selectionCellsHandler as any).getHandler(cell) as qzVertexHandler;
  const held = () => document.getAnimations().filter(isHeldTransform);
  const centreOf = (node: Element): [number, number] => {
    const r = node.getBoundingClientRect();
    return [r.left + r.width / 2, r.top + r.height / 2];
  };
  /** Every handle's node as the handler shows it, without the cursor that hovering left. */
  const handlesOf = (h: qzVertexHandler): string[] => [h.labelShape, ...h.sizers!, ...h.customHandles!.map((c) => c.shape)]
    .map((shape) => (shape as qzShape).node.outerHTML.replace(/ cursor: [a-z-]+;/g, ''));

  const cases: Array<{ name: string; handle: (h: qzVertexHandler) => qzShape; style: RegExp | null }> = [
    { name: 'the label handle', handle: (h) => h.labelShape!, style: null },
    { name: 'a custom handle\'s knob', handle: (h) => h.customHandles![0].shape!, style: /arcSize=3[67]\b/ },
  ];

  for (const { name, handle, style } of cases) {
    it(`moves ${name} under the pointer by a held translation, and ends as a fresh handler on Escape and release`, async () => {
      const a = graph.insertVertex(null, null, 'A', 60, 60, 120, 60);
      graph.insertVertex(null, null, 'far', 900, 700, 40, 40);
      graph.getView().setScale(1.5);
      container.scrollLeft = 40;
      container.scrollTop = 30;
      for (const end of ['escape', 'up'] as const) {
        graph.setSelectionCell(a);
        const h = handlerOf(a);
        const node = handle(h).node;
        const before = drawnPane(graph);
        const [x, y] = centreOf(node);
        await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y + 1, steps: 3 },
          { type: 'move', x: x + 40, y: y + 1, steps: 2 }]);
        // Moved by a translation that an animation holds, with its paint as before: the page keeps its layers.
        expect(node.getAnimations().filter(isHeldTransform)).toHaveLength(1);
        expect(node.getAttribute('transform')).toMatch(/^translate\(/);
        const [hx, hy] = centreOf(node);
        expect(Math.abs(hx - (x + 40))).toBeLessThanOrEqual(style == null ? 1 : 2);
        expect(Math.abs(hy - (style == null ? y + 1 : y))).toBeLessThanOrEqual(1);
        if (end === 'escape') {
          await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
          expect(drawnPane(graph)).toBe(before);
        } else {
          await realPointer([{ type: 'up' }]);
          if (style != null) expect(graph.getModel().getStyle(a)).toMatch(style);
          else expect([a.geometry!.offset!.x, a.geometry!.offset!.y]).toEqual([27, 1]);
          expect(drawnPane(graph)).toBe(freshPane(graph));
        }
        expect(held()).toEqual([]);
        // The handles are painted where they rest, as a handler made now paints them.
        const shown = handlesOf(handlerOf(a));
        graph.clearSelection();
        graph.setSelectionCell(a);
        expect(handlesOf(handlerOf(a))).toEqual(shown);
      }
    });
  }

  it('lets go of the holds when the handler goes during a drag', async () => {
    const a = graph.insertVertex(null, null, 'A', 60, 60, 120, 60);
    graph.setSelectionCell(a);
    for (const handle of [(h: qzVertexHandler) => h.labelShape!, (h: qzVertexHandler) => h.customHandles![0].shape!]) {
      const [x, y] = centreOf(handle(handlerOf(a)).node);
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 20, y, steps: 3 }]);
      expect(held()).toHaveLength(1);
      graph.clearSelection();
      expect(held()).toEqual([]);
      await realPointer([{ type: 'up' }]);
      graph.setSelectionCell(a);
    }
  });
});
