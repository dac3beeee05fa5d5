// Pinch zoom steps: rounding to two decimals and the scale limits.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzPanningHandler } from '../../../../../../app/public/vantrel/library/handler/qzPanningHandler';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';

describe('qzPanningHandler.zoomGraph', () => {
  it.each([
    [10, 8],
    [0.001, 0.01],
    [1.2345, 1.23],
  ])('a pinch from scale 1 with gesture scale %s zooms to %s and consumes the event', (gesture, result) => {
    const graph = new qzGraph();
    const ph = new qzPanningHandler(graph);
    // Set by hand in place of a gesture's start; the zoom is worked out from this scale and not
    // from the current one.
    ph.initialScale = 1;
    const evt = { scale: gesture };
    ph.zoomGraph(evt);
    // The product is rounded first and limited after: 1.2345 gives 1.23, 10 is cut to 8, and 0.001
    // rounds to 0 and is raised to 0.01.
    expect(graph.view.scale).toBe(result);
    expect(qzEvent.isConsumed(evt)).toBe(true);
  });

  it('does nothing, and leaves the event unconsumed, when the result is the current scale', () => {
    const graph = new qzGraph();
    const ph = new qzPanningHandler(graph);
    ph.initialScale = 1;
    // 1.001 rounds to 1.00, which is the scale already shown.
    const evt = { scale: 1.001 };
    ph.zoomGraph(evt);
    expect(graph.view.scale).toBe(1);
    expect(qzEvent.isConsumed(evt)).toBe(false);
    // Whether the handler counts as active depends on the start scale being set, not on whether
    // the zoom changed anything; clearing it ends the activity.
    expect(ph.isActive()).toBe(true);
    ph.initialScale = null;
    expect(ph.isActive()).toBe(false);
  });

  it('follows a pinch gesture from its start to its end through the graph\'s gesture event', () => {
    const graph = new qzGraph();
    const ph = new qzPanningHandler(graph);
    // Goes through the graph's event, so the handler's own listener is tested along with the zoom.
    const gesture = (type: string, scale = 1) => graph.fireEvent(new qzEventObject('gesture', 'event', { type, scale }));
    graph.view.scale = 2;
    gesture('gesturestart');
    expect(ph.initialScale).toBe(2);
    gesture('gesturechange', 1.5);
    // The gesture's scale is a factor on the start: 2 times 1.5.
    expect(graph.view.scale).toBe(3);
    gesture('gestureend');
    expect(ph.isActive()).toBe(false);
    ph.setPinchEnabled(false);
    gesture('gesturestart');
    // Stays null, as the end of the last pinch left it, because the switched off handler ignores
    // the new start.
    expect(ph.initialScale).toBeNull();
  });
});
