// The outline window of a main window in Chromium: the miniature's page
// settings and background following the diagram, its pause while the
// window is hidden or minimised, the real mouse wheel over it, and the
// placement that keeps floating windows inside the page when they are
// dragged off it or the page shrinks.
import { page } from 'vitest/browser';
import { WINDOW_BOTTOM_MARGIN, type EditorUi, type OutlineWindow } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzEventObject } from '../../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import { center, realDrag, realPointer, realWheel } from '../../../../../../support/realPointer';
import { withWindowInPage } from '../windowFixture';

/**
 * The page size of each test; the drag test works out its expected corner from the same two
 * numbers.
 */
const W = 1200;
const H = 900;
const mainWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(async () => {
  // A test shrinks the page.
  await page.viewport(W, H);
  ui = mainWindow();
  // A colour unlike any default, so that the first test can tell that the window's content took it
  // from the diagram container.
  ui.diagramContainer.style.backgroundColor = 'rgb(250, 240, 230)';
  ui.editor.graph.insertVertex(null, null, 'a', 40, 40, 120, 60);
});

/**
 * The command toggles: the first call makes the window and shows it, a second one would hide it.
 * Call this once per test; outlineWindow is set only after the command has run.
 */
function openOutline(): OutlineWindow {
  ui.actions.get('outline')!.funct();
  return ui.actions.outlineWindow!;
}

/** The window's frame on the page. */
function frame(w: { window: { table: HTMLElement } }): [number, number, number, number] {
  const r = w.window.table.getBoundingClientRect();
  return [r.left, r.top, r.width, r.height];
}

describe('OutlineWindow', () => {
  it('draws the diagram without grid, with its page settings and the default page colour, and follows their changes', () => {
    const graph = ui.editor.graph;
    const w = openOutline();
    const mini = w.outline.outline!;
    const content = w.window.content!;
    expect([w.window.isVisible(), w.window.title!.textContent, w.window.minimumSize]).toEqual([true, 'outline', new qzRectangle(0, 0, 80, 80)]);
    // The diagram has no background of its own yet, so the miniature falls back to white.
    expect([mini.gridEnabled, mini.pageVisible, mini.pageFormat, mini.background]).toEqual([false, graph.pageVisible, graph.pageFormat, '#ffffff']);
    expect(content.style.backgroundColor).toBe('rgb(250, 240, 230)');
    expect(content.querySelector('svg')!.querySelectorAll('rect, path').length).toBeGreaterThan(0);

    graph.background = '#ff0000';
    graph.pageScale = 2;
    // One event carries both values over: the colour and the page scale are set before it and read
    // from the miniature after it.
    ui.fireEvent(new qzEventObject('backgroundColorChanged'));
    expect([mini.background, mini.pageScale]).toEqual(['#ff0000', 2]);
    graph.pageVisible = false;
    ui.fireEvent(new qzEventObject('pageViewChanged'));
    expect(mini.pageVisible).toBe(false);
    // The word 'none' counts as no colour and gives white again, not a transparent miniature. This
    // event comes from the editor, the two before it from the editor's interface.
    graph.background = 'none';
    ui.editor.fireEvent(new qzEventObject('resetGraphView'));
    expect(mini.background).toBe('#ffffff');
  });

  it('pauses the outline while hidden or minimised, and the command shows the window it made again', () => {
    const w = openOutline();
    w.window.minimizeWindow();
    expect(w.outline.suspended).toBe(true);
    w.window.normalizeWindow();
    expect(w.outline.suspended).toBe(false);
    // The same command hides the visible window here and shows it again below; comparing with w
    // proves that no second window was made.
    ui.actions.get('outline')!.funct();
    expect([w.window.isVisible(), w.outline.suspended]).toEqual([false, true]);
    ui.actions.get('outline')!.funct();
    expect([ui.actions.outlineWindow, w.window.isVisible(), w.outline.suspended]).toEqual([w, true, false]);
  });

  it('zooms the diagram in and out with the wheel over the miniature, and not over the rest of the window', async () => {
    const view = ui.editor.graph.view;
    const w = openOutline();
    const svg = w.window.content!.querySelector('svg')!;
    const [x, y] = center(svg);
    await realWheel(x, y, -100);
    // Polled, as the new scale need not be there yet when the wheel call returns.
    await expect.poll(() => view.scale).toBeGreaterThan(1);
    const zoomed = view.scale;
    await realWheel(x, y, 100);
    // Compared with the zoomed scale and not with 1, so that only the direction counts here; the
    // next test checks the exact steps.
    await expect.poll(() => view.scale).toBeLessThan(zoomed);
    const back = view.scale;
    const title = w.window.title!;
    // Heard after the window's own wheel listener, which was added first.
    const arrived = new Promise((resolve) => window.addEventListener('wheel', resolve, { once: true }));
    await realWheel(...center(title), -100);
    // Without this wait the scale could be compared before the event reached the page, and the
    // test would pass for nothing.
    await arrived;
    expect(view.scale).toBe(back);
  });

  it('zooms a step for each notch that a wheel event holds, as a busy page gets the notches of a quick spin', async () => {
    const view = ui.editor.graph.view;
    const w = openOutline();
    const [x, y] = center(w.window.content!.querySelector('svg')!);
    const scales: number[] = [];
    // One notch, then two and three added up into one event each.
    for (const deltaY of [-100, -200, 300]) {
      const from = view.scale;
      await realWheel(x, y, deltaY);
      await expect.poll(() => view.scale).not.toBe(from);
      scales.push(view.scale);
    }
    expect(scales).toEqual([1.2, 1.75, 1]);
  });

  it('takes its wheel listener off the page and its listeners off the editor when destroyed, so that neither holds the window', () => {
    // The wheel listeners that stand on the page, as the page adds and removes them.
    const onPage = new Set<unknown>();
    // The real functions, taken before the spies replace them: calling window.addEventListener
    // inside its own mock would never end.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    vi.spyOn(window, 'addEventListener').mockImplementation((name: string, f: any, options?: any) => {
      if (name === 'wheel') onPage.add(f);
      add(name, f, options);
    });
    vi.spyOn(window, 'removeEventListener').mockImplementation((name: string, f: any, options?: any) => {
      if (name === 'wheel') onPage.delete(f);
      remove(name, f, options);
    });
    const editorListeners = () => ui.editor.eventListeners?.length ?? 0;
    // Counted before the window opens, as other parts of the editor may listen too; destroy has to
    // bring back these numbers, not zero.
    const before = [editorListeners(), ui.eventListeners?.length ?? 0];
    try {
      const w = openOutline();
      // Shows that the spies do see the wheel listener; otherwise the empty set after destroy
      // would prove nothing.
      expect(onPage.size).toBe(1);
      w.destroy();
      expect(onPage.size).toBe(0);
      expect([editorListeners(), ui.eventListeners?.length ?? 0]).toEqual(before);
    } finally {
      // Runs after a failed expectation too, or later tests would go on with the replaced window
      // functions.
      vi.restoreAllMocks();
    }
  });

  it('zooms as far as a touchpad scrolls over the miniature, not a step for each of its many small events', async () => {
    const graph = ui.editor.graph;
    const w = openOutline();
    const [x, y] = center(w.window.content!.querySelector('svg')!);
    // Heard after the window's own wheel listener: whether the page was kept from scrolling.
    const kept: boolean[] = [];
    const heard = (evt: WheelEvent) => kept.push(evt.defaultPrevented);
    window.addEventListener('wheel', heard);
    // Twenty events of 3 pixels: a short stroke of two fingers, about e^0.6 = 1.82 times the size.
    await realPointer(Array.from({ length: 20 }, () => ({ type: 'wheel' as const, x, y, deltaY: -3 })));
    // The factor is 1 before the first event as well as after the gathered zoom was applied, so
    // the changed scale must be asked for too. Together they mean that the stroke is finished.
    await expect.poll(() => graph.view.scale !== 1 && graph.cumulativeZoomFactor === 1).toBe(true);
    // The 1.82 of the stroke is expected as 1.8. A full step of 1.2 for each event would give
    // 1.2^20, about 38.
    expect(graph.view.scale).toBeCloseTo(1.8, 5);
    await realPointer(Array.from({ length: 20 }, () => ({ type: 'wheel' as const, x, y, deltaY: 3 })));
    await expect.poll(() => graph.view.scale !== 1.8 && graph.cumulativeZoomFactor === 1).toBe(true);
    expect(graph.view.scale).toBeCloseTo(1, 5);
    window.removeEventListener('wheel', heard);
    // Twenty events in and twenty out, and each one was kept from scrolling the page.
    expect(kept).toEqual(Array(40).fill(true));
  });

  it('is put back inside the page when dragged off its right or bottom edge, keeping 48 pixels free at the bottom', async () => {
    const w = openOutline();
    const [, , fw, fh] = frame(w);
    const title = w.window.title!;
    const [x, y] = center(title);
    await realDrag(x, y, W - 5, H - 5, 6);
    // The pointer ends 5 pixels from the corner, so the frame would hang over both edges. Its
    // right edge goes to 1200 and its bottom to 900 - 48 = 852, with the size unchanged.
    expect(frame(w)).toEqual([W - fw, H - fh - WINDOW_BOTTOM_MARGIN, fw, fh]);
    // The title has moved, so its centre is measured again. Held there at 2, 2, the window would
    // reach past the left edge.
    await realDrag(...center(title), 2, 2, 6);
    const [left, top] = frame(w);
    expect([left, top]).toEqual([0, 0]);
  });

  it('moves in when the page shrinks, and both windows stop following the page once destroyed', async () => {
    const outline = openOutline();
    ui.actions.get('layers')!.funct();
    const layers = ui.actions.layersWindow!;
    await page.viewport(700, 500);
    // The window hears of the new page size some time after the viewport changed, hence the poll.
    await expect.poll(() => frame(outline)[0] + frame(outline)[2]).toBeLessThanOrEqual(700);
    for (const w of [outline, layers]) {
      const [left, top, fw, fh] = frame(w);
      expect(left + fw).toBeLessThanOrEqual(700);
      expect(top + fh).toBeLessThanOrEqual(500 - WINDOW_BOTTOM_MARGIN);
    }
    const div = outline.window.div;
    outline.destroy();
    expect(div.isConnected).toBe(false);
    // The page shrinks once more after destroy: a resize listener left behind would now run on a
    // window whose miniature is gone.
    await page.viewport(600, 400);
    expect(outline.outline.outline).toBeNull();
  });
});
