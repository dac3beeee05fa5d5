// The export button of the read-only view's floating bar in Chromium with
// the real mouse: its place among the bar's buttons, the preview popup and
// its picture, what closes it, and no button where the page cannot draw
// pictures itself.
import { canvasExportProbed } from '../../../../../../app/public/vantrel/js/plindor';
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { page } from 'vitest/browser';
import { realClickOn, realPointer } from '../../../../../support/realPointer';
import { openViewer, type Viewer } from '../qzgraph/chromelessFixture';

/**
 * Windows opened by the running test. The cleanup after it destroys them, so a test that fails
 * halfway leaves none behind.
 */
let viewers: Viewer[] = [];

beforeAll(async () => {
  await page.viewport(1200, 900);
  // Whether the page can draw pictures is settled by these probes. The bar gets its export button
  // according to that answer, so no viewer may open before they are done.
  await canvasExportProbed;
});

afterEach(() => {
  // Restores the spies as well as the windows: the last test replaces a method on the prototype,
  // which would otherwise hide the button from later viewers too.
  vi.restoreAllMocks();
  for (const v of viewers) v.destroy();
  viewers = [];
});

function open(options: { viewer?: boolean; lightbox?: boolean } = {}): Viewer {
  // The options are spread last, so a test may also replace the default box.
  const v = openViewer({ cells: [[40, 40, 300, 200]], ...options });
  viewers.push(v);
  return v;
}

/** Shows the bar under the pointer, then clicks the button. */
async function press(v: Viewer, tooltip: string): Promise<void> {
  await realPointer([{ type: 'move', x: 200, y: 150 }]);
  await realClickOn(v.button(tooltip));
}

describe('the read-only view\'s export button', () => {
  it('stands after the zoom buttons, opens a preview that a second click or a click on the diagram closes', async () => {
    const v = open();
    expect(v.items()).toEqual(['zoomOut (Alt+Mousewheel)', 'zoomIn (Alt+Mousewheel)', 'fit', 'export']);
    await press(v, 'export');
    const popup = v.ui.exportDialog!;
    expect(popup.parentElement).toBe(document.body);
    // The popup is there right after the click, but its picture is drawn asynchronously, hence the
    // wait.
    await vi.waitFor(() => expect(popup.querySelector('img')).not.toBeNull(), { timeout: 10_000 });
    const img = popup.querySelector('img')!;
    expect(img.src).toMatch(/^data:image\/png;base64,/);
    expect(img.getAttribute('title')).toBe('openInNewWindow');
    // The popup ends at least 4 pixels above the bar, with half a pixel allowed for fractional
    // layout.
    expect(popup.getBoundingClientRect().bottom).toBeLessThanOrEqual(v.bar()!.getBoundingClientRect().top - 4 + 0.5);

    // The same button closes an open preview. The popup was kept in a variable because
    // `exportDialog` is null afterwards.
    await press(v, 'export');
    expect([v.ui.exportDialog, popup.isConnected]).toEqual([null, false]);

    await press(v, 'export');
    const second = v.ui.exportDialog!;
    await realPointer([{ type: 'move', x: 600, y: 500 }, { type: 'down' }, { type: 'up' }]);
    expect([v.ui.exportDialog, second.isConnected]).toEqual([null, false]);
  });

  it('opens the preview at its button below the bar of a viewer, whose bar sits at the top', async () => {
    const v = open({ viewer: true });
    await press(v, 'export');
    const popup = v.ui.exportDialog!;
    await vi.waitFor(() => expect(popup.querySelector('img')).not.toBeNull(), { timeout: 10_000 });
    const r = popup.getBoundingClientRect();
    // With the bar at the top the popup hangs 4 pixels below it instead of standing above.
    expect(r.top).toBeCloseTo(v.bar()!.getBoundingClientRect().bottom + 4, 5);
    expect(r.left).toBe(v.button('export').getBoundingClientRect().left);
  });

  it('goes with a lightbox closed inside its page', async () => {
    const v = open({ lightbox: true });
    await press(v, 'export');
    const popup = v.ui.exportDialog!;
    await vi.waitFor(() => expect(popup.querySelector('img')).not.toBeNull(), { timeout: 10_000 });
    // The popup is a child of the body, not of the lightbox, so closing the lightbox has to remove
    // it separately.
    await press(v, 'close');
    expect([v.ui.exportDialog, popup.isConnected]).toEqual([null, false]);
  });

  it('opens the picture in a new window from the preview', async () => {
    const v = open();
    const opened = vi.spyOn(v.ui, 'openInNewWindow').mockImplementation(() => undefined);
    await press(v, 'export');
    const popup = v.ui.exportDialog!;
    await vi.waitFor(() => expect(popup.querySelector('img')).not.toBeNull(), { timeout: 10_000 });
    await realClickOn(popup.querySelector('img')!);
    // The data goes over as bare base64, without the "data:image/png;base64," that the preview's
    // address begins with.
    expect(opened).toHaveBeenCalledWith(expect.stringMatching(/^iVBOR/), 'image/png', true);
    expect(v.ui.exportDialog).toBeNull();
  });

  it('is absent without the canvas route', () => {
    // The spy has to be in place before the viewer opens, since the bar is built then.
    vi.spyOn(EditorUi.prototype, 'isExportToCanvas').mockReturnValue(false);
    expect(open().items()).not.toContain('export');
  });
});
