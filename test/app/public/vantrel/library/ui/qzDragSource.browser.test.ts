// Dragging palette items onto a graph with real pointer events, and held
// at its edge, where a graph that scrolls by timer scrolls under them.
import { qzDragSource } from '../../../../../../app/public/vantrel/library/ui/qzDragSource';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';

/**
 * Without a target the event goes to the element under the point, so a layer lying over the graph
 * receives it as it would from a real mouse; a point outside the viewport falls back to the body.
 * Moves report the button as held, since buttons is 0 only for pointerup.
 */
function pointer(type: string, x: number, y: number, target?: Element | null) {
  const t = target ?? document.elementFromPoint(x, y) ?? document.body;
  t.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzDragSource', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let item: HTMLDivElement;

  beforeEach(() => {
    // The container starts at (300, 40) in the page and the item lies clear of it to the left.
    // Subtracting 300 and 40 from a pointer position therefore gives the point inside the
    // container that the tests expect.
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:300px;top:40px;width:300px;height:300px;overflow:hidden';
    document.body.appendChild(container);
    graph = new qzGraph(container);
    item = document.createElement('div');
    item.style.cssText = 'position:absolute;left:10px;top:40px;width:40px;height:30px;background:#ccc';
    document.body.appendChild(item);
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
    item.remove();
  });

  it('drops onto the graph with the target under the final pointer in model coordinates', () => {
    const target = graph.insertVertex(null, null, 'T', 50, 50, 100, 100);
    // At scale 2 the vertex covers pixels 100 to 300 both ways, so the final pointer at (150, 160)
    // lies inside it and stands for (75, 80) in the model.
    graph.view.scaleAndTranslate(2, 0, 0);
    graph.setDropEnabled(true);
    const drops: unknown[][] = [];
    const source = new qzDragSource(item, (g, _evt, cell, x, y) => drops.push([g, cell, x, y]));
    source.getGraphForEvent = () => graph;
    source.setGridEnabled(false);
    pointer('pointerdown', 20, 50, item);
    expect(source.isActive()).toBe(true);
    expect(source.dragElement).not.toBeNull();
    // An x of 200 is still left of the container, so no graph is current and the drag element is
    // what shows.
    pointer('pointermove', 200, 100);
    expect(source.currentGraph).toBeNull();
    expect(source.dragElement!.style.visibility).toBe('visible');
    pointer('pointermove', 300 + 150, 40 + 160);
    expect(source.currentGraph).toBe(graph);
    expect(source.currentHighlight!.state!.cell).toBe(target);
    // Over the graph, its gesture layer takes the pointer: the page's hit test stops there.
    const layer = (graph as any).graphHandler.gestureLayer;
    expect(layer.root!.contains(document.elementFromPoint(310, 50))).toBe(true);
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([[graph, target, 75, 80]]);
    // The layer has to go with the drop. Left in place it would keep taking the hits, and the
    // empty background at (310, 50) would not reach the svg again.
    expect(layer.root).toBeNull();
    expect(document.elementFromPoint(310, 50)).toBe(graph.container!.querySelector('svg'));
    expect(source.isActive()).toBe(false);
    expect(source.currentHighlight).toBeNull();
  });

  it.each([
    ['scrolls a graph that scrolls by timer, the drop following it', true, true, 60],
    ['leaves a graph alone while the source does not scroll', false, true, 0],
    ['leaves a graph alone that does not scroll by timer', true, false, 0],
  ] as const)('held at the lower edge, %s', (_name, autoscroll, timer, scrolled) => {
    vi.useFakeTimers();
    try {
      container.style.overflow = 'auto';
      graph.timerAutoScroll = timer;
      // Content reaching down to 2010 gives the 300 pixel container something to scroll; without
      // it scrollTop would stay 0 in every case.
      graph.insertVertex(null, null, 'far', 0, 2000, 10, 10);
      const drops: number[][] = [];
      const source = new qzDragSource(item, (_g, _evt, _cell, x, y) => drops.push([x, y]));
      source.getGraphForEvent = () => graph;
      source.setGridEnabled(false);
      source.autoscroll = autoscroll;
      pointer('pointerdown', 20, 50, item);
      // Over the middle first: an item that comes in across an edge scrolls only once it has been clear of them.
      pointer('pointermove', 450, 190);
      // Four pixels inside the lower edge. clientHeight leaves out a horizontal scrollbar, so the
      // pointer stays over the content and not over the bar.
      const bottom = 40 + container.clientHeight - 4;
      pointer('pointermove', 450, bottom);
      vi.advanceTimersByTime(400);
      const top = container.scrollTop;
      if (scrolled > 0) expect(top).toBeGreaterThanOrEqual(scrolled);
      else expect(top).toBe(0);
      pointer('pointerup', 450, bottom);
      // The drop point is the pointer inside the container plus the distance scrolled: with a
      // clientHeight of 300 and a scroll of 60, y is 296 + 60 = 356.
      expect(drops).toEqual([[150, bottom - 40 + top]]);
      // The release ends the scroll.
      vi.advanceTimersByTime(400);
      expect(container.scrollTop).toBe(top);
    } finally {
      // Runs even after a failed expectation, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('drops nothing when released outside every graph, and reset ends a drag without a drop', () => {
    const drops: unknown[] = [];
    const source = new qzDragSource(item, () => drops.push(1));
    source.getGraphForEvent = () => graph;
    pointer('pointerdown', 20, 50, item);
    // The first drag is released at (100, 200) without ever reaching the container. The second
    // does reach it, but reset comes before the release, so that pointerup finds no drag to
    // finish.
    pointer('pointermove', 100, 200);
    pointer('pointerup', 100, 200);
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 300 + 150, 40 + 160);
    source.reset();
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([]);
    expect(source.dragElement).toBeNull();
  });

  it('ends the drag when its drop fails: the next release drops nothing', () => {
    const drops: unknown[] = [];
    const source = new qzDragSource(item, () => {
      drops.push(1);
      throw new Error('drop failed');
    });
    source.getGraphForEvent = () => graph;
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 300 + 150, 40 + 160);
    // mouseUp is called directly because an error thrown inside a DOM listener is reported to the
    // window and does not come out of dispatchEvent, where toThrow could not see it.
    expect(() => source.mouseUp(new PointerEvent('pointerup', { clientX: 450, clientY: 200 }))).toThrow('drop failed');
    expect([source.isActive(), source.currentGraph, source.dragElement, source.previewElement?.isConnected ?? false])
      .toEqual([false, null, null, false]);
    // A drag that had survived the error would run the drop again here and make the list [1, 1].
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([1]);
  });

  it('places the preview centred on the pointer and snapped to the grid in model units at scale 2', () => {
    graph.view.scaleAndTranslate(2, 0, 0);
    graph.gridSize = 10;
    const drops: number[][] = [];
    const source = new qzDragSource(item, (_g, _evt, _cell, x, y) => drops.push([x, y]));
    source.getGraphForEvent = () => graph;
    source.setGuidesEnabled(false);
    source.createPreviewElement = () => {
      const div = document.createElement('div');
      div.style.width = '40px';
      div.style.height = '30px';
      div.style.border = '1px dashed black';
      return div;
    };
    pointer('pointerdown', 20, 50, item);
    pointer('pointermove', 300 + 150, 40 + 160);
    const preview = source.previewElement!;
    expect(preview.parentNode).toBe(container);
    // Centring 40 by 30 on the pointer at (150, 160) puts the corner at (130, 145) pixels, which
    // is (65, 72.5) in model units. Snapped to the grid of 10 that is (70, 70), shown at 140px at
    // scale 2 and reported by the drop as (70, 70).
    expect([preview.style.left, preview.style.top]).toEqual(['140px', '140px']);
    pointer('pointerup', 300 + 150, 40 + 160);
    expect(drops).toEqual([[70, 70]]);
    expect(preview.parentNode).toBeNull();
  });

  describe('moving the preview by a held transform', () => {
    function previewSource(drops: number[][]): qzDragSource {
      const source = new qzDragSource(item, (_g, _evt, _cell, x, y) => drops.push([x, y]));
      source.getGraphForEvent = () => graph;
      source.setGuidesEnabled(false);
      source.setGridEnabled(false);
      source.createPreviewElement = () => {
        const div = document.createElement('div');
        // border-box keeps the border within the 40 by 30, so the measured box is centred with
        // offsets of exactly 20 and 15.
        div.style.cssText = 'width:40px;height:30px;border:1px dashed black;box-sizing:border-box';
        return div;
      };
      return source;
    }

    /** Where the page shows the preview, relative to the graph's container. */
    function shown(preview: HTMLElement): number[] {
      // The bounding box includes a running transform, which style.left and style.top do not show.
      // Adding the scroll offset turns it into a position in the content.
      const r = preview.getBoundingClientRect();
      const c = container.getBoundingClientRect();
      return [Math.round(r.left - c.left + container.scrollLeft), Math.round(r.top - c.top + container.scrollTop)];
    }

    it('shows the preview where the pointer puts it while its layout stays, and drops at the same point', () => {
      const drops: number[][] = [];
      const source = previewSource(drops);
      pointer('pointerdown', 20, 50, item);
      pointer('pointermove', 300 + 100, 40 + 100);
      const preview = source.previewElement!;
      // The first move lays the preview out; later moves must leave these two values alone and
      // shift it through a single animation, reused and not stacked.
      const laidOut = [preview.style.left, preview.style.top];
      for (const [x, y] of [[120, 110], [157, 133], [181, 170]]) {
        pointer('pointermove', 300 + x, 40 + y);
        // Centred on the pointer, as without the transform.
        expect(shown(preview)).toEqual([x - 20, y - 15]);
        expect([preview.style.left, preview.style.top]).toEqual(laidOut);
        expect(preview.getAnimations().length).toBe(1);
      }
      pointer('pointerup', 300 + 181, 40 + 170);
      expect(drops).toEqual([[161, 155]]);
      expect(preview.getAnimations()).toEqual([]);
      // The release writes the last place into the layout, 181 - 20 = 161 and 170 - 15 = 155, and
      // drops the animation. With only one of the two done, the preview would jump back or be
      // shifted twice.
      expect([preview.style.left, preview.style.top, preview.style.transform]).toEqual(['161px', '155px', '']);
    });

    it.each([
      ['reset', (source: qzDragSource) => source.reset()],
      ['leaving the graph', () => pointer('pointermove', 100, 200)],
    ])('lets go of the hold and lays the preview out where it showed on %s', (_name, end) => {
      const drops: number[][] = [];
      const source = previewSource(drops);
      pointer('pointerdown', 20, 50, item);
      pointer('pointermove', 300 + 100, 40 + 100);
      pointer('pointermove', 300 + 150, 40 + 120);
      const preview = source.previewElement!;
      expect(preview.getAnimations().length).toBe(1);
      end(source);
      expect(preview.parentNode).toBeNull();
      expect(preview.getAnimations()).toEqual([]);
      // The last shown place, 150 - 20 = 130 and 120 - 15 = 105, and not the (80, 85) at which the
      // first move laid it out.
      expect([preview.style.left, preview.style.top, preview.style.transform]).toEqual(['130px', '105px', '']);
      pointer('pointerup', 100, 200);
      expect(drops).toEqual([]);
    });
  });
});
