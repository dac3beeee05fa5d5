// Zooming in the real desktop window as its user does it: key presses and
// wheel turns that the X server delivers to the window (xdotool), so that
// the browser's own zoom shortcuts would act on them as on a user's. The
// diagram zooms; the window's page zoom (its device pixel ratio) never
// changes.
import { execFileSync } from 'node:child_process';
import type { Frame, Page } from 'playwright-core';
import { startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import { letterPages } from '../../desktop/desktopFixture';
import { focusBackFromDialog } from '../../editorPageHarness';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000, interval: 50 };

let session: DesktopSession;
let page: Page;

/** Runs xdotool on the session's display. */
function xdotool(...args: string[]): string {
  return execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: session.app.options.env.DISPLAY }, encoding: 'utf8' });
}

interface Zoom {
  /** The diagram's scale. */
  scale: number;
  /** The page zoom of the window, which the browser's zoom shortcuts change. */
  pixelRatio: number;
  width: number;
  dialog: string | null;
}

function zoom(of: Page = page): Promise<Zoom> {
  return of.evaluate(() => {
    const ui = window.editorUi as any;
    const dialogs = ui.dialogs as Array<{ container: HTMLElement }> | null;
    return {
      scale: ui.editor.graph.view.scale as number, pixelRatio: devicePixelRatio, width: innerWidth,
      dialog: dialogs != null && dialogs.length > 0 ? dialogs[dialogs.length - 1].container.textContent : null,
    };
  });
}

beforeAll(async () => {
  session = await startDesktopSession({ argv: ['plan.vantrel'], files: { 'plan.vantrel': letterPages } });
  page = session.page;
  await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.fileObject != null, undefined, settled);
});

afterAll(() => session?.stop());

describe('zooming in a desktop window', () => {
  it('zooms the diagram, never the window, by Control and the zoom keys of either keyboard and by Control and the wheel', async () => {
    // The window is the active one on the display once its page has the focus (a window that another test
    // opened and closed gives it back a moment later); the pointer rests on the diagram, which has the keys.
    await page.bringToFront();
    await vi.waitFor(async () => expect(await page.evaluate(() => document.hasFocus())).toBe(true), settled);
    const windowId = xdotool('getactivewindow').trim();
    const [x, y] = await page.evaluate(() => {
      const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
      return [Math.round(r.left + r.width / 2), Math.round(r.top + r.height / 2)];
    });
    xdotool('mousemove', '--window', windowId, String(x), String(y), 'click', '1');
    await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi as any).diagramContainer.contains(document.activeElement)))
      .toBe(true), settled);
    const start = await zoom();
    expect(start).toMatchObject({ scale: 1, pixelRatio: 1, dialog: null });

    const cases: Array<[string, string[], 'in' | 'out']> = [
      ['Control and minus', ['key', 'ctrl+minus'], 'out'],
      ['Control and "="', ['key', 'ctrl+equal'], 'in'],
      ['Control and "+"', ['key', 'ctrl+plus'], 'in'],
      ['Control and keypad minus', ['key', 'ctrl+KP_Subtract'], 'out'],
      ['Control and keypad plus', ['key', 'ctrl+KP_Add'], 'in'],
      ['Control and the wheel towards the user', ['keydown', 'ctrl', 'click', '5', 'keyup', 'ctrl'], 'out'],
      ['Control and the wheel away from the user', ['keydown', 'ctrl', 'click', '4', 'keyup', 'ctrl'], 'in'],
    ];
    for (const [label, input, direction] of cases) {
      const before = (await zoom()).scale;
      xdotool(...input);
      await vi.waitFor(async () => {
        const now = await zoom();
        expect(direction === 'in' ? now.scale > before : now.scale < before, `${label}: ${before} -> ${now.scale}`).toBe(true);
        expect([now.pixelRatio, now.width, now.dialog], label).toEqual([1, start.width, null]);
      }, settled);
    }

    // Control and 0 asks for a zoom of the diagram; the window keeps its own.
    xdotool('key', 'ctrl+0');
    await vi.waitFor(async () => expect((await zoom()).dialog).toMatch(/^Zoom \(%\)/), settled);
    expect(await zoom()).toMatchObject({ pixelRatio: 1, width: start.width });
    xdotool('key', 'Escape');
    await vi.waitFor(async () => expect((await zoom()).dialog).toBe(null), settled);
  });

  /** The main keyboard's zoom keys, and Control with the wheel towards the user. */
  const FRAME_ZOOM_INPUT: Array<[string, string[]]> = [
    ['ctrl+minus', ['key', 'ctrl+minus']], ['ctrl+equal', ['key', 'ctrl+equal']], ['ctrl+plus', ['key', 'ctrl+plus']],
    ['ctrl+wheel', ['keydown', 'ctrl', 'click', '5', 'keyup', 'ctrl']],
  ];

  /**
   * Clicks into the frame of the element through the X server, presses
   * each of the main keyboard's zoom keys there (and turns the wheel with
   * Control) and answers, for each, the window's page zoom, width and
   * diagram scale once the frame has had it and the window has painted.
   */
  async function zoomKeysInFrame(of: Page, element: string): Promise<Array<[string, number, number, number]>> {
    const handle = (await of.waitForSelector(element, settled))!;
    const frame: Frame = (await handle.contentFrame())!;
    await frame.waitForFunction(() => document.body != null && document.body.childElementCount > 0, undefined, settled);
    const box = (await handle.boundingBox())!;
    xdotool('mousemove', '--window', xdotool('getactivewindow').trim(), String(Math.round(box.x + box.width - 20)),
      String(Math.round(box.y + 10)), 'click', '1');
    await vi.waitFor(async () => expect(await frame.evaluate(() => document.hasFocus())).toBe(true), settled);
    await frame.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenKeys: string[] }).seenKeys = seen;
      window.addEventListener('keyup', (e) => seen.push(e.key), true);
    });
    const seenKeys = (): Promise<string[]> => frame.evaluate(() => (window as unknown as { seenKeys: string[] }).seenKeys.splice(0));
    const zooms: Array<[string, number, number, number]> = [];
    for (const [key, input] of FRAME_ZOOM_INPUT) {
      // The input, and then a key whose arrival tells that the frame has had it.
      xdotool(...input, 'key', 'x');
      await vi.waitFor(async () => expect(await seenKeys()).toContain('x'), settled);
      // A change of the window's zoom reaches the page with its next frames.
      await of.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const now = await zoom(of);
      zooms.push([key, now.pixelRatio, now.width, now.scale]);
    }
    return zooms;
  }

  it('never zooms a window by the zoom keys pressed inside its frames: the open dialog, and a frame the page writes as it writes its print frame', async () => {
    // A second window, as the system's open-file event makes it: a window of its own kind beside the first.
    await session.app.openFile(session.path('plan.vantrel'));
    await vi.waitFor(() => expect(session.windows()).toHaveLength(2), settled);
    const second = session.windows().find((p) => p !== page)!;
    await second.waitForFunction(() => (window.editorUi as any)?.getCurrentFile()?.fileObject != null, undefined, settled);
    const start = await zoom(second);
    expect(start.pixelRatio).toBe(1);

    await second.evaluate(() => (window.editorUi as any).openFile());
    const unchanged = FRAME_ZOOM_INPUT.map(([key]) => [key, 1, start.width, start.scale]);
    expect(await zoomKeysInFrame(second, '.cvDialog iframe'), 'open dialog').toEqual(unchanged);
    await second.evaluate(() => (window.editorUi as any).hideDialog());
    // The diagram takes the focus back once the dialog has gone; taken later, it would take it from the frame clicked next.
    await focusBackFromDialog(second);

    // Printing writes its pages into a blank frame of the page; this one is shown, so that it can be clicked.
    await second.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.id = 'writtenFrame';
      frame.style.cssText = 'position:absolute;left:100px;top:100px;width:400px;height:300px;z-index:100000;background:white;';
      document.body.appendChild(frame);
      const doc = frame.contentDocument!;
      doc.writeln('<html><head><title>Printed</title></head><body><p>Page 1</p></body></html>');
      doc.close();
    });
    expect(await zoomKeysInFrame(second, '#writtenFrame'), 'written frame').toEqual(unchanged);
    await second.evaluate(() => document.getElementById('writtenFrame')!.remove());
    // The first window is again the only one, as the other tests of the file find it.
    await second.close();
    await vi.waitFor(() => expect(session.windows()).toEqual([page]), settled);
  });
});
