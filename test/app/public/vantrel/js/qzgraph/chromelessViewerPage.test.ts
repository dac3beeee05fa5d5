// The chrome-less view as a page of its own in Chromium, at the top and
// inside a frame of a page of another origin, with the real mouse and a
// real touch screen: the buttons that depend on the frame, closing the
// window, new windows and navigations as the browser reports them, the
// addresses of a hostile "toolbar-config" and of the edit button, and taps
// that toggle the bar on the page's fake clock.
import type { CDPSession } from 'playwright-core';
import { closedBy } from '../../../../../support/closingWindow';
import { startChromelessPages, type ChromelessPages, type OpenOptions, type OpenedViewer } from './chromelessPages';

let pages: ChromelessPages;
let opened: OpenedViewer[] = [];

beforeAll(async () => {
  pages = await startChromelessPages();
}, 120_000);

afterAll(async () => {
  await pages?.close();
});

afterEach(async () => {
  const done = opened;
  opened = [];
  for (const { context, errors, dialogs } of done) {
    expect({ errors, dialogs }).toEqual({ errors: [], dialogs: [] });
    await context.close();
  }
});

async function open(options: OpenOptions = {}): Promise<OpenedViewer> {
  const v = await pages.open(options);
  opened.push(v);
  return v;
}

const config = (value: unknown) => 'toolbar-config=' + encodeURIComponent(JSON.stringify(value));
const ZOOM = ['Zoom Out (Alt+Mousewheel)', 'Zoom In (Alt+Mousewheel)', 'Fit'];

const items = (v: OpenedViewer) => v.frame.evaluate(() => window.viewer!.items());

/** Where the frame lies on the page. */
async function frameOffset(v: OpenedViewer): Promise<{ x: number; y: number }> {
  const element = await v.frame.frameElement().catch(() => null);
  const box = element != null ? await element.boundingBox() : null;
  return box != null && v.frame !== v.page.mainFrame() ? { x: box.x, y: box.y } : { x: 0, y: 0 };
}

/** Moves the mouse over the diagram, which shows the bar, then clicks the button with the tooltip. */
async function click(v: OpenedViewer, tooltip: string): Promise<void> {
  const offset = await frameOffset(v);
  await v.page.mouse.move(offset.x + 300, offset.y + 200);
  const p = await v.frame.evaluate((tip) => {
    const r = window.viewer!.button(tip).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, tooltip);
  await v.page.mouse.click(offset.x + p.x, offset.y + p.y);
}

/** Marks the document in the frame, so that a test sees whether the frame loaded another since. */
const mark = (v: OpenedViewer) => v.frame.evaluate(() => {
  (window as any).__mark = true;
});
const isMarked = (v: OpenedViewer) => v.frame.evaluate(() => (window as any).__mark === true);

describe('the viewer page', { timeout: 60_000 }, () => {
  it.each([
    ['at the top', false, [...ZOOM, 'Close (Escape)']],
    ['inside a frame', true, [...ZOOM, 'Open in New Window']],
  ])('%s shows the close button or the one that opens a new window', async (_name, embedded, expected) => {
    const v = await open({ embedded, query: config({ closeBtn: true, fullscreenBtn: {} }) });
    expect(await items(v)).toEqual(expected);
  });

  it('follows the link of a cell on a click, the document being read-only', async () => {
    const v = await open();
    const target = pages.otherOrigin + '/target?link';
    const at = await v.frame.evaluate((link) => {
      const graph = window.viewer!.graph;
      const cell = graph.getModel().getCell('v0')!;
      graph.setLinkForCell(cell, link);
      const state = graph.view.getState(cell)!;
      const c = graph.container!;
      const r = c.getBoundingClientRect();
      return { x: r.left + state.getCenterX() - c.scrollLeft, y: r.top + state.getCenterY() - c.scrollTop };
    }, target);
    const popup = v.context.waitForEvent('page');
    await v.page.mouse.click(at.x, at.y);
    await (await popup).waitForURL(target);
  });

  it('closes the top window with the close button', async () => {
    // Scripts close only windows that scripts opened: another page opens the viewer.
    const opener = await open({ query: 'toolbar=0' });
    const popup = opener.context.waitForEvent('page');
    await opener.page.evaluate((url) => {
      window.open(url);
    }, pages.viewerUrl(config({ closeBtn: true })));
    const page = await popup;
    await page.waitForFunction(() => window.viewer != null);
    const v = { ...opener, page, frame: page.mainFrame() };
    await closedBy(page, () => click(v, 'Close'));
  });

  it('opens the viewer, or the configured address, in a new window from a frame', async () => {
    const own = await open({ embedded: true, query: config({ fullscreenBtn: {} }) });
    const popup = own.context.waitForEvent('page');
    await click(own, 'Open in New Window');
    await (await popup).waitForURL(own.frame.url());

    const target = pages.otherOrigin + '/target?from=viewer';
    const configured = await open({ embedded: true, query: config({ fullscreenBtn: { url: target } }) });
    const second = configured.context.waitForEvent('page');
    await click(configured, 'Open in New Window');
    const page = await second;
    await page.waitForURL(target);
    // The new window has no way back to the viewer.
    expect(await page.evaluate(() => window.opener)).toBeNull();
  });

  it('follows web addresses of the back and refresh buttons, and reloads without one', async () => {
    const target = pages.otherOrigin + '/target';
    for (const [button, url, expected] of [
      ['Back', target, target],
      ['Back', 'chromeless-viewer.html?toolbar=0', pages.viewerUrl('toolbar=0')],
      ['Refresh', target, target],
    ] as const) {
      const v = await open({ embedded: true, query: config({ backBtn: { url }, refreshBtn: { url } }) });
      await click(v, button);
      await v.frame.waitForURL(expected);
    }
    const v = await open({ embedded: true, query: config({ refreshBtn: {} }) });
    const url = v.frame.url();
    await mark(v);
    await click(v, 'Refresh');
    await v.frame.waitForFunction(() => (window as any).__mark !== true && window.viewer != null);
    expect(v.frame.url()).toBe(url);
  });
});

describe('a hostile toolbar configuration', { timeout: 60_000 }, () => {
  // The unit tests of isWebAddress hold the further kinds of address.
  it.each(['javascript:alert(1)', ' javascript:alert(2)', 'JAVASCRIPT:alert(3)', 'java\tscript:alert(4)'])('%j: back does nothing, a new window shows the viewer, refresh reloads, no script runs', async (address) => {
    const v = await open({ embedded: true, query: config({ backBtn: { url: address }, refreshBtn: { url: address }, fullscreenBtn: { url: address } }) });
    const url = v.frame.url();
    await mark(v);
    await click(v, 'Back');
    // The next window the page opens is the viewer's own: anything back did came before it.
    const popup = v.context.waitForEvent('page');
    await click(v, 'Open in New Window');
    await (await popup).waitForURL(url);
    expect(v.popups).toHaveLength(1);
    expect(await isMarked(v)).toBe(true);

    await click(v, 'Refresh');
    await v.frame.waitForFunction(() => (window as any).__mark !== true && window.viewer != null);
    expect(v.frame.url()).toBe(url);
  });
});

describe('the edit button', { timeout: 60_000 }, () => {
  it('edits a copy in a new editor window, or opens a web address in the edit window, never a script', async () => {
    const copy = await open({ fixture: { editButtonLink: '_blank' } });
    const editor = copy.context.waitForEvent('page');
    await click(copy, 'Edit');
    await (await editor).waitForURL(pages.viewerUrl('client=1'));

    const target = pages.otherOrigin + '/target';
    const v = await open({ fixture: { editButtonLink: 'javascript:alert(1)' } });
    await click(v, 'Edit');
    await v.frame.evaluate((link) => {
      window.viewer!.ui.editor.editButtonLink = link;
    }, target);
    const popup = v.context.waitForEvent('page');
    await click(v, 'Edit');
    const page = await popup;
    await page.waitForURL(target);
    expect(await page.evaluate(() => window.name)).toBe('editWindow');
    expect(v.popups).toHaveLength(1);
  });
});

describe('taps on a touch screen', { timeout: 60_000 }, () => {
  const state = (v: OpenedViewer) => v.frame.evaluate(() => {
    const bar = window.viewer!.bar()!;
    return [bar.style.opacity, bar.style.display];
  });

  /** A finger that touches at (x, y), moves by (dx, dy) in steps and lifts. */
  async function swipe(session: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
    const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
    for (let i = 1; i <= 4; i++) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x + (dx * i) / 4, y + (dy * i) / 4) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it('toggle the bar; a swipe does not, a tap on a button keeps it', async () => {
    // A diagram as wide as the window and much taller, which the window scrolls.
    const v = await open({ touch: true, fixture: { cells: [[40, 40, 3000, 9000]] } });
    const session = await v.context.newCDPSession(v.page);
    // Two taps count as one double tap unless half a second lies between them.
    const pause = () => v.page.clock.runFor(1000);
    expect(await state(v)).toEqual(['0', 'none']);
    await v.page.touchscreen.tap(300, 200);
    expect(await state(v)).toEqual(['0.3', '']);
    await pause();
    expect(await state(v)).toEqual(['0.3', '']);

    const zoom = await v.frame.evaluate(() => {
      const r = window.viewer!.button('Zoom In').getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, scale: window.viewer!.graph.view.scale };
    });
    await v.page.touchscreen.tap(zoom.x, zoom.y);
    expect(await v.frame.evaluate(() => window.viewer!.graph.view.scale)).toBeGreaterThan(zoom.scale);
    await pause();
    expect(await state(v)).toEqual(['1', '']);

    // A finger that trembles by less than the tolerance taps: the bar fades out.
    await swipe(session, 300, 200, 1, 0);
    await v.page.clock.runFor(200);
    expect(await state(v)).toEqual(['0', '']);
    await v.page.clock.runFor(600);
    expect(await state(v)).toEqual(['0', 'none']);
    await pause();
    await v.page.touchscreen.tap(300, 200);
    expect(await state(v)).toEqual(['0.3', '']);
    await pause();

    // A swipe that scrolls the diagram is no tap (the browser's scrolling goes on for a while: it comes last).
    await swipe(session, 300, 400, 0, -160);
    expect(await v.frame.evaluate(() => window.viewer!.graph.container!.scrollTop)).toBeGreaterThan(0);
    await pause();
    expect(await state(v)).toEqual(['0.3', '']);
  });
});
