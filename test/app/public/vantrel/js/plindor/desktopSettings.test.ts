// The user's settings in the real desktop application, as its user meets
// them across a restart with the same home folder: auto-save, which only
// the desktop keeps among the settings, copy on connect, the recent colours
// and the hidden format panel; and stored settings damaged between two runs,
// which start the window with the defaults in their place and keep the rest;
// and a large change a quit at once follows, which the restart still finds.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clickDiagram, startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import { isRunning } from '../../../../../../app/public/vantrel/desktop/pageServices';
import { storageFolder } from '../../../../../../app/public/vantrel/desktop/storageAtEnd';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });
const settled = { timeout: 20_000 };

const diagram = '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';

let session: DesktopSession | undefined;
afterEach(async () => {
  await session?.stop();
  session = undefined;
});

/** Whether the profile's storage files hold the text (the browser keeps short texts of one byte a character). */
function storedOnDisk(home: string, text: string): boolean {
  const folder = storageFolder(join(home, 'profile'));
  const wanted = Buffer.from(text, 'latin1');
  return existsSync(folder) && readdirSync(folder).some((name) => readFileSync(join(folder, name)).includes(wanted));
}

/** A scratchpad of pictures of about 2 MB each, as the window stores it: base64 that no compression shrinks. */
function scratchpad(titles: string[]): string {
  const pictures = titles.map((title) => ({ data: `data:image/png;base64,${randomBytes(1_500_000).toString('base64')}`, w: 40, h: 40, title }));
  return `<qzlibrary>${JSON.stringify(pictures)}</qzlibrary>`;
}

/** The switches as the window has them, with the Diagram tab's auto-save box. */
async function switches(page: Page): Promise<unknown> {
  await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile() != null)).toBe(true), settled);
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const box = document.querySelector<HTMLInputElement>('.cvFormatContainer [name="option:autosave"]');
    return { autosave: ui.editor.autosave, box: box?.checked ?? null, createTarget: ui.editor.graph.connectionHandler.createTarget };
  });
}

describe('the settings of the desktop application', () => {
  it('keep auto-save switched off in the Diagram tab and copy on connect switched on through a restart', async () => {
    session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram } });
    expect(await switches(session.page)).toEqual({ autosave: true, box: true, createTarget: false });
    await session.page.click('.cvFormatContainer [name="option:autosave"]');
    await session.page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await session.page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await switches(session.page)).toEqual({ autosave: false, box: false, createTarget: true });

    const home = session.home;
    await session.stop();
    session = await startDesktopSession({ home, argv: ['docs/plan.vantrel'] });
    expect(await switches(session.page)).toEqual({ autosave: false, box: false, createTarget: true });
  });

  it('keeps the recent colours and the hidden format panel through a restart', async () => {
    session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram } });
    const page = session.page;
    await switches(page);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    });
    await page.locator('[name="swatch:fillColor"]').click();
    const input = page.locator('.cvDialog input[spellcheck="false"]');
    await input.fill('ff8000');
    await input.press('Enter');
    await page.keyboard.press('Control+Shift+P');
    await vi.waitFor(async () => expect(await page.evaluate(() => (window.editorUi as any).formatWidth)).toBe(0), settled);

    const home = session.home;
    await session.stop();
    session = await startDesktopSession({ home, argv: ['docs/plan.vantrel'] });
    const again = session.page;
    await vi.waitFor(async () => expect(await again.evaluate(() => (window.editorUi as any).getCurrentFile() != null)).toBe(true), settled);
    expect(await again.evaluate(() => [(window.editorUi as any).formatWidth, document.querySelector<HTMLElement>('.cvFormatContainer')!.style.width]))
      .toEqual([0, '0px']);
    const recent = await again.evaluate(() => {
      const ui = window.editorUi as any;
      ui.pickColor('none', () => {});
      const first = ui.dialog.container.querySelector('table').rows[0].cells[0].style.backgroundColor;
      ui.hideDialog();
      return first;
    });
    expect(recent).toBe('rgb(255, 128, 0)');
  });
  it.each([
    ['Control+Q', async (page: Page) => {
      // The window may close before the press has been answered.
      await page.keyboard.press('Control+q').catch(() => {});
    }],
    ['File > Close of the last window', async (page: Page) => {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Close$/ }).click();
    }],
  ])('keep a large change made right after another through a quit at once by %s', async (_name, quit) => {
    // The browser holds a change back for minutes after a large write, and an ending browser used to drop it:
    // the restart came back to the scratchpad and the settings before it.
    session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram } });
    const page = session.page;
    await switches(page);
    const first = scratchpad(['first picture']);
    await page.evaluate((text) => localStorage.setItem('.scratchpad', text), first);
    const home = session.home;
    await vi.waitFor(() => expect(storedOnDisk(home, first.slice(-60))).toBe(true), settled);
    const second = scratchpad(['first picture', 'second picture']);
    await page.evaluate((text) => localStorage.setItem('.scratchpad', text), second);
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await switches(page)).toEqual({ autosave: true, box: true, createTarget: true });
    await quit(page);
    expect(await session.app.ended$).toBe(0);
    await session.stop();
    session = await startDesktopSession({ home, argv: ['docs/plan.vantrel'] });
    const again = session.page;
    expect(await switches(again)).toEqual({ autosave: true, box: true, createTarget: true });
    expect(await again.evaluate(() => localStorage.getItem('.scratchpad')) === second).toBe(true);
  });

  it('keep a setting changed just before the last window is shut by the window manager\'s close button, which ends the browser by itself', async () => {
    // The browser then goes on writing the pages' storage a moment after it has let go of the program, and the
    // program's exit took the browser down with it: the restart found the settings and the recent files gone.
    session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram } });
    const page = session.page;
    await switches(page);
    const cdp = await session.app.windowContext!.browser()!.newBrowserCDPSession();
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo') as { processInfo: Array<{ type: string; id: number }> };
    const browserPid = processInfo.find((p) => p.type === 'browser')!.id;
    await cdp.detach();
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await switches(page)).toEqual({ autosave: true, box: true, createTarget: true });
    await clickDiagram(page);
    execFileSync('xdotool', ['key', 'alt+F4'], { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) } });
    expect(await session.app.ended$).toBe(0);
    // The program's exit ends a browser still running, and every process it started, at once.
    if (isRunning(browserPid)) process.kill(-browserPid, 'SIGKILL');
    const home = session.home;
    await session.stop();
    session = await startDesktopSession({ home, argv: ['docs/plan.vantrel'] });
    expect(await switches(session.page)).toEqual({ autosave: true, box: true, createTarget: true });
  });

  it.each([
    // [the stored text the user left, the switches after the restart, the recent colours kept]
    ['damaged by hand beyond what a window shows', (kept: string) => JSON.stringify({
      ...JSON.parse(kept), unit: 'banana', formatWidth: 1e9, libraries: 5, pageFormat: { width: -5 },
      recentColors: Array.from({ length: 200_000 }, (_, i) => (i * 40_503 % 0x1000000).toString(16).padStart(6, '0')),
    }), { autosave: false, box: false, createTarget: true }, 11],
    ['cut off in the middle', (kept: string) => kept.slice(0, kept.length / 2), { autosave: true, box: true, createTarget: false }, 0],
  ])('start again, %s, with the defaults in place of what is damaged and the rest kept', async (_name, damage, expected, recent) => {
    session = await startDesktopSession({ argv: ['docs/plan.vantrel'], files: { 'docs/plan.vantrel': diagram } });
    await switches(session.page);
    await session.page.click('.cvFormatContainer [name="option:autosave"]');
    await session.page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await session.page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await switches(session.page)).toEqual({ autosave: false, box: false, createTarget: true });
    const kept = await session.page.evaluate(() => localStorage.getItem('.vantrel-config')!);
    const damaged = damage(kept);
    await session.page.evaluate((text) => localStorage.setItem('.vantrel-config', text), damaged);
    // The browser writes its storage to the profile a while after a change, and a large one may still be on its
    // way when the program ends: the restart would then find nothing stored at all.
    const home = session.home;
    await vi.waitFor(() => expect(storedOnDisk(home, damaged.slice(-40))).toBe(true), settled);
    await session.stop();
    session = await startDesktopSession({ home, argv: ['docs/plan.vantrel'] });
    const page = session.page;
    expect(await switches(page)).toEqual(expected);
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.formatContainer.offsetWidth, ui.editor.graph.view.unit, ui.editor.graph.pageFormat.width, ui.sidebar.palettes['general'] != null];
    })).toEqual([240, 1, 827, true]);
    // The next change the user makes writes the settings sound again.
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!));
    expect([stored.createTarget, stored.unit, stored.formatWidth, stored.recentColors.length, typeof stored.libraries])
      .toEqual([!expected.createTarget, 1, '240', recent, 'string']);
  });
});
