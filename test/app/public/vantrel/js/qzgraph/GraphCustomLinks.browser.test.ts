// Highlights of action links in Chromium: how wide the outline is drawn,
// its fading and removal on a fake clock, one outline a cell however often
// it is highlighted, and cells without a view state.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { withGraphInPage } from './graphFixture';

/**
 * Kept outside the tests because the helper below and each test use the graph that the fixture
 * hands over.
 */
let graph: Graph;

withGraphInPage((g) => {
  graph = g;
});

// Restores real time even after a failed test. The last test waits for real timers and would never
// finish on a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/** The outlines drawn in the overlay pane, as their stroke widths, colours and opacities. */
function outlines(): Array<[string | null, string | null, string]> {
  const pane = graph.view.getOverlayPane() as SVGGElement;
  // The stroke is read from the drawn shape but the opacity from the group around it, since that
  // is where the fading is set.
  return [...pane.querySelectorAll('rect, path')].map((node) => [node.getAttribute('stroke-width'), node.getAttribute('stroke'),
    (node.closest('g') as SVGGElement | null)?.style.opacity ?? '']);
}

describe('Graph.highlightCell', () => {
  it('outlines the cell 4 wider than its stroke, at least 5, then fades it out and removes it', () => {
    vi.useFakeTimers();
    // The strokes give 3 + 4 = 7 for the first cell, while "abc" is no number and leaves the
    // second at the minimum of 5.
    const thick = graph.insertVertex(null, null, 'a', 20, 20, 80, 40, 'strokeWidth=3;');
    const thin = graph.insertVertex(null, null, 'b', 20, 120, 80, 40, 'strokeWidth=abc;');
    graph.highlightCells([thick, thin], '#ff0000', 500);
    const drawn = outlines();
    expect(drawn.map(([width, stroke]) => [width, stroke])).toEqual([['7', '#ff0000'], ['5', '#ff0000']]);
    // The nodes are kept from here on, so their styles are read from the same elements through the
    // whole fade.
    const nodes = [...(graph.view.getOverlayPane() as SVGGElement).children] as SVGElement[];
    vi.advanceTimersByTime(499);
    expect(nodes.map((n) => n.style.opacity)).toEqual(['', '']);
    // Completes the 500 ms that were asked for; at 499 the outline was still untouched.
    vi.advanceTimersByTime(1);
    const fading = ['0', 'all', '1200ms', 'ease-in-out'];
    expect(nodes.map((n) => [n.style.opacity, n.style.transitionProperty, n.style.transitionDuration, n.style.transitionTimingFunction]))
      .toEqual([fading, fading]);
    // The removal waits for the 1200 ms of the transition set above.
    vi.advanceTimersByTime(1200);
    expect(outlines()).toEqual([]);
  });

  it('draws nothing for a cell without a view state, and takes the default colour, time and the given opacity', () => {
    vi.useFakeTimers();
    const hidden = graph.insertVertex(null, null, 'h', 20, 20, 80, 40);
    // A hidden cell has no state in the view, hence no shape whose outline could be drawn.
    graph.model.setVisible(hidden, false);
    graph.highlightCell(hidden);
    expect(outlines()).toEqual([]);
    const cell = graph.insertVertex(null, null, 'c', 20, 120, 80, 40);
    // The nulls ask for the defaults, green and 1000 ms as the steps below show. The opacity
    // counts in percent, so 35 becomes 0.35.
    graph.highlightCell(cell, null, null, 35);
    const node = (graph.view.getOverlayPane() as SVGGElement).firstElementChild as SVGElement;
    expect(outlines()[0][1]).toBe('#00ff00');
    expect(node.querySelector('[stroke]')!.getAttribute('stroke-opacity') ?? node.getAttribute('opacity')).toBe('0.35');
    vi.advanceTimersByTime(999);
    expect(node.style.opacity).toBe('');
    vi.advanceTimersByTime(1 + 1200);
    expect(outlines()).toEqual([]);
  });

  it('shows one outline a cell however often it is highlighted, and removes it with the last highlight', () => {
    vi.useFakeTimers();
    const a = graph.insertVertex(null, null, 'a', 20, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'b', 20, 120, 80, 40);
    // Cell a is named by two actions, so each click highlights it green and then blue, while b
    // stays green.
    const link = 'data:action/json,' + JSON.stringify({ actions: [
      { highlight: { cells: [a.id, b.id], duration: 5000 } }, { highlight: { cells: [a.id], color: '#0000ff', duration: 5000 } }] });
    // The clicks lie 1000 ms apart and each highlight lasts 5000 ms, so all five overlap. That
    // makes 15 highlights of two cells.
    for (let i = 0; i < 5; i++) {
      graph.handleCustomLink(link);
      vi.advanceTimersByTime(1000);
    }
    expect(outlines().map(([, stroke]) => stroke).sort()).toEqual(['#0000ff', '#00ff00']);
    // The earlier highlights' timers leave the last one alone.
    vi.advanceTimersByTime(4000 - 1);
    // The last click came at 4000 ms and ends at 9000. The clock now stands at 8999, long after
    // the first click's highlights would have ended.
    expect(outlines()).toHaveLength(2);
    vi.advanceTimersByTime(1 + 1200);
    expect(outlines()).toEqual([]);
  });

  it('keeps a highlight whose duration is longer than a timer waits, where a short one of the same link has gone', async () => {
    const brief = graph.insertVertex(null, null, 'brief', 20, 20, 80, 40, 'strokeColor=#ff0000;');
    const lasting = graph.insertVertex(null, null, 'lasting', 20, 120, 80, 40);
    // The second duration is above 2 ** 31 - 1, the longest wait a browser timer can hold; a
    // longer one would fire right away. The short highlight in the same link shows when timers
    // have had their turn.
    graph.handleCustomLink('data:action/json,' + JSON.stringify({ actions: [
      { highlight: { cells: [brief.id], color: '#ff0000', duration: 0 } },
      { highlight: { cells: [lasting.id], color: '#0000ff', duration: 2 ** 31 + 1000 } }] }));
    // Real timers: the page's own timer is what would end a wait it cannot keep at once.
    await vi.waitFor(() => expect(outlines().map(([, stroke]) => stroke)).toEqual(['#0000ff']), { timeout: 15_000 });
    // An empty opacity shows that the lasting outline is not merely present but has not begun to
    // fade.
    expect(outlines()[0][2]).toBe('');
  });
});
