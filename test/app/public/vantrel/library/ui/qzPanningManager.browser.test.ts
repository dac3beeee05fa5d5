// Scrolling a graph while a drag goes beyond the border of its container.
import { qzPanningManager } from '../../../../../../app/public/vantrel/library/ui/qzPanningManager';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';

describe('qzPanningManager', () => {
  afterEach(() => vi.useRealTimers());

  it('scrolls by the damped overshoot every step while a button is held, and stops on release', () => {
    vi.useFakeTimers();
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:20px;top:20px;width:200px;height:150px;overflow:auto';
    document.body.appendChild(container);
    const graph = new qzGraph(container);
    // The far vertex gives the container room to scroll in both directions, so an unchanged
    // scrollTop later means no vertical scrolling and not a lack of room.
    graph.insertVertex(null, null, 'far', 900, 900, 40, 40);
    graph.allowAutoPanning = true;
    const pm = new qzPanningManager(graph);
    // Set by hand because no press is dispatched to the graph.
    graph.isMouseDown = true;
    // 60 pixels right of the container, over the page outside it.
    document.body.dispatchEvent(new PointerEvent('pointermove', { clientX: 20 + 200 + 60, clientY: 20 + 50, bubbles: true, pointerType: 'mouse' }));
    expect(pm.active).toBe(true);
    vi.advanceTimersByTime(pm.delay * 3);
    // Three delays make three steps, each scrolling by the 60 pixel overshoot times the damper,
    // rounded per step and not on the sum. The pointer's y of 50 lies within the height of 150, so
    // nothing scrolls down.
    expect(container.scrollLeft).toBe(3 * Math.round(60 * pm.damper));
    expect(container.scrollTop).toBe(0);
    document.body.dispatchEvent(new PointerEvent('pointerup', { clientX: 0, clientY: 0, bubbles: true, pointerType: 'mouse' }));
    expect(pm.active).toBe(false);
    const left = container.scrollLeft;
    vi.advanceTimersByTime(pm.delay * 3);
    expect(container.scrollLeft).toBe(left);
    pm.destroy();
    graph.destroy();
    container.remove();
  });
});
