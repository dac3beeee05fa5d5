// Tooltips after the delay of rest over a cell, with fake timers.
import '../../../../../../app/public/vantrel/library/handler/qzTooltipHandler';
import { graphInPage, pointer as press, type PointerOptions, type Fixture } from './interactionFixture';

/** Pointer events of a mouse that rests and moves with no button held, unless one is pressed. */
const pointer = (type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number, opts: PointerOptions = {}) =>
  press(type, x, y, type === 'pointermove' ? { buttons: 0, ...opts } : opts);

describe('qzTooltipHandler', () => {
  let f: Fixture;

  beforeEach(() => {
    // The fake clock is in place before the graph exists, so the tooltip delay runs on it and the
    // test decides when time passes.
    vi.useFakeTimers();
    f = graphInPage();
    f.graph.setTooltips(true);
  });

  afterEach(() => {
    // The graph goes first, while the clock it was used with is still installed.
    f.destroy();
    vi.useRealTimers();
  });

  it('shows the cell tooltip after the delay, below the pointer, and hides it on a press', () => {
    const g = f.graph;
    g.insertVertex(null, null, 'Hello\nworld', 10, 10, 80, 40);
    const th = g.tooltipHandler;
    pointer('pointermove', 30, 20);
    vi.advanceTimersByTime(th.delay - 1);
    // One millisecond before the delay ends nothing may show. The element may not exist yet or may
    // be hidden, and both count as no tooltip.
    expect(th.div == null || th.div.style.visibility === 'hidden').toBe(true);
    vi.advanceTimersByTime(1);
    expect(th.div.style.visibility).toBe('');
    // A line break in the label becomes a br element in the tooltip.
    expect(th.div.innerHTML).toBe('Hello<br>world');
    // The container's top at 40, the pointer at 20 and a gap of 16 put the tooltip at 76.
    expect(parseInt(th.div.style.top, 10)).toBe(40 + 20 + 16);
    pointer('pointerdown', 30, 20);
    expect(th.div.style.visibility).toBe('hidden');
    pointer('pointerup', 30, 20);
  });

  it('shows nothing over the background, when disabled, or for touch input', () => {
    const g = f.graph;
    g.insertVertex(null, null, 'A', 10, 10, 80, 40);
    const th = g.tooltipHandler;
    pointer('pointermove', 300, 300);
    // A second is longer than the delay, so a tooltip that was going to appear would have done so
    // by now.
    vi.advanceTimersByTime(1000);
    pointer('pointermove', 30, 20, { pointerType: 'touch' });
    vi.advanceTimersByTime(1000);
    g.setTooltips(false);
    pointer('pointermove', 31, 21);
    vi.advanceTimersByTime(1000);
    expect(th.div == null || th.div.style.visibility === 'hidden').toBe(true);
  });

  it('waits for no tooltip while a button is held: something is dragged over the cell', () => {
    const g = f.graph;
    g.insertVertex(null, null, 'A', 10, 10, 80, 40);
    const th = g.tooltipHandler;
    // The given option overrides the helper's default of no buttons.
    pointer('pointermove', 30, 20, { buttons: 1 });
    // No timer is even started, so there is nothing to cancel when the drag ends.
    expect(th.thread).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(th.div == null || th.div.style.visibility === 'hidden').toBe(true);
  });

  it('sanitises tooltip markup from cell data', () => {
    const g = f.graph;
    // Replaced before the pointer moves, so this markup is what the handler shows: the bold text
    // survives and the onerror attribute does not reach the page.
    g.getTooltipForCell = () => '<b>x</b><img src="x" onerror="window.__tip = 1">';
    g.insertVertex(null, null, 'A', 10, 10, 80, 40);
    pointer('pointermove', 30, 20);
    vi.advanceTimersByTime(1000);
    const html = g.tooltipHandler.div.innerHTML;
    expect(html).toContain('<b>x</b>');
    expect(html).not.toContain('onerror');
  });
});
