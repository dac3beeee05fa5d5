// Switching pages in the editor's page as `npm start` serves it, in Chromium
// with the real mouse and keys: a switch to a page of many cells (its tab,
// the page keys, undo and redo) waits until a frame has shown the busy
// indicator, which goes once the page shows; a switch to a small page shows
// no indicator and happens at once, and each switch is one undo step; each
// press of undo or redo counts, also those made while a long page waits,
// and a switch asked for meanwhile follows it.
import type { Page } from 'playwright-core';
import { box, compressedByPython, model, shapeCentre, useEditorPages } from './editorPageHarness';
import { watchIndicator } from './js/plindor/openingWatch';

const pages = useEditorPages();

/** Model XML of n HTML-labelled shapes whose ids start with the prefix. */
const shapes = (prefix: string, n: number): string =>
  model(Array.from({ length: n }, (_, i) => box(`${prefix}${i}`, (i % 20) * 130, Math.floor(i / 20) * 70)).join(''));

/** Page One is small; Two, in plain XML, and Three, compressed, hold more cells than the window counts as long. */
const doc = `<qzfile><diagram id="p1" name="One">${shapes('a', 3)}</diagram>`
  + `<diagram id="p2" name="Two">${shapes('b', 300)}</diagram>`
  + `<diagram id="p3" name="Three">${compressedByPython(shapes('c', 300))}</diagram></qzfile>`;

/**
 * Lists each page switch with the frames painted between the busy indicator's start and the switch (NaN when none
 * started for it) and whether the indicator stopped once the page showed.
 */
async function watchSwitches(page: Page): Promise<void> {
  await watchIndicator(page);
  await page.evaluate(() => {
    const ui = window.editorUi as any;
    const w = window as any;
    // Switches to a page of 300 cells count as long here, so that the test draws no page for seconds.
    ui.longPageCells = 100;
    w.switches = [];
    ui.editor.addListener('pageSelected', () => {
      const entry = { page: ui.currentPage.getName(), frames: w.framesPainted - w.framesPaintedAtSpin, stopped: false };
      w.framesPaintedAtSpin = NaN;
      w.switches.push(entry);
      queueMicrotask(() => { entry.stopped = !ui.spinner.active; });
    });
  });
}

const switches = (page: Page) => page.evaluate(() => (window as any).switches as Array<{ page: string; frames: number; stopped: boolean }>);

/** Whether the shown page is the named one at once after the key, before any frame. */
const keyShows = (page: Page, key: string) => page.keyboard.press(key).then(() => page.evaluate(() => window.editorUi!.currentPage!.getName()));

describe('switching to a long page', { timeout: 60_000 }, () => {
  it('shows the busy indicator first from the tab, the page keys, undo and redo, and small switches at once', async () => {
    const page = await pages.openDocument(doc, 'a2');
    await watchSwitches(page);
    const tab = (name: string) => page.locator('.cvTabContainer .cvInactivePage', { hasText: new RegExp(`^${name}$`) });
    const redo = process.platform === 'win32' ? 'Control+Y' : 'Control+Shift+Z';

    await tab('Two').click();
    await expect.poll(async () => (await switches(page)).length).toBe(1);
    expect(await keyShows(page, 'Control+Z')).toBe('One');
    await page.keyboard.press(redo);
    await expect.poll(async () => (await switches(page)).length).toBe(3);
    await page.keyboard.press('Control+Shift+PageDown');
    await expect.poll(async () => (await switches(page)).length).toBe(4);
    expect(await keyShows(page, 'Control+Shift+PageDown')).toBe('One');
    // One undo step for each switch: back to Three, then to Two.
    await page.keyboard.press('Control+Z');
    await expect.poll(async () => (await switches(page)).length).toBe(6);
    await page.keyboard.press('Control+Z');
    await expect.poll(async () => (await switches(page)).length).toBe(7);

    const seen = await switches(page);
    expect(seen.map(({ page, frames }) => [page, frames >= 1 ? 'after the indicator' : Number.isNaN(frames) ? 'at once' : frames]))
      .toEqual([['Two', 'after the indicator'], ['One', 'at once'], ['Two', 'after the indicator'], ['Three', 'after the indicator'],
        ['One', 'at once'], ['Three', 'after the indicator'], ['Two', 'after the indicator']]);
    expect(seen.every(({ stopped }) => stopped)).toBe(true);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('b299') != null)).toBe(true);
  });

  it('takes one step for each press of undo and redo made while a long page waits to be shown', async () => {
    const page = await pages.openDocument(doc, 'a2');
    await watchSwitches(page);
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.currentPage!.getName(), ui.editor.undoManager.indexOfNextAdd, ui.editor.graph.getModel().getCell('a0')?.geometry?.x ?? null];
    });
    const at = await shapeCentre(page, 'a0');
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    for (const name of ['Two', 'One']) {
      await page.locator('.cvTabContainer .cvInactivePage', { hasText: new RegExp(`^${name}$`) }).click();
      await page.waitForFunction((name) => window.editorUi!.currentPage!.getName() === name, name);
    }
    expect(await state()).toEqual(['One', 3, 1]);

    // The page's time stands still while the keys are pressed, so that every press after the first comes while Two waits.
    const session = await page.context().newCDPSession(page);
    const pressedWhileWaiting = async (key: string): Promise<boolean[]> => {
      await session.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
      const waiting: boolean[] = [];
      for (let i = 0; i < 3; i++) {
        await page.keyboard.press(key);
        waiting.push(await page.evaluate(() => window.editorUi!.pageSwitchPending));
      }
      await session.send('Emulation.setVirtualTimePolicy', { policy: 'advance' });
      await page.waitForFunction(() => !window.editorUi!.pageSwitchPending && !(window.editorUi!.stepsAfterSwitch?.length));
      return waiting;
    };
    // Back to Two, back to One, and the move.
    expect(await pressedWhileWaiting('Control+Z')).toEqual([true, true, true]);
    expect(await state()).toEqual(['One', 0, 0]);
    // The move, on to Two, and on to One.
    const redo = process.platform === 'win32' ? 'Control+Y' : 'Control+Shift+Z';
    expect(await pressedWhileWaiting(redo)).toEqual([false, true, true]);
    expect(await state()).toEqual(['One', 3, 1]);
    expect((await switches(page)).map(({ page, stopped }) => [page, stopped])).toEqual(
      [['Two', true], ['One', true], ['Two', true], ['One', true], ['Two', true], ['One', true]]);
    await session.detach();
  });

  it('goes on from the page that a waiting long switch shows for the page keys and tabs used meanwhile', async () => {
    const page = await pages.openDocument(doc, 'a2');
    await watchSwitches(page);
    const session = await page.context().newCDPSession(page);
    const shown = () => page.evaluate(() => window.editorUi!.currentPage!.getName());
    // The page's time stands still while the user goes on, so that Two is still waiting to show.
    const whileTwoWaits = async (goOn: () => Promise<void>): Promise<void> => {
      await session.send('Emulation.setVirtualTimePolicy', { policy: 'pause' });
      await page.keyboard.press('Control+Shift+PageDown');
      expect(await page.evaluate(() => window.editorUi!.pageSwitchPending)).toBe(true);
      await goOn();
      await session.send('Emulation.setVirtualTimePolicy', { policy: 'advance' });
      await page.waitForFunction(() => !window.editorUi!.pageSwitchPending && !(window.editorUi!.stepsAfterSwitch?.length));
    };
    // Two pages on by the keys: Two, then Three.
    await whileTwoWaits(() => page.keyboard.press('Control+Shift+PageDown'));
    expect(await shown()).toBe('Three');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^One$/ }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'One');
    // On to Two by the key, and to Three by its tab.
    await whileTwoWaits(() => page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Three$/ }).click());
    expect(await shown()).toBe('Three');
    // The indicator stays from Two on to Three, and goes once Three shows.
    expect((await switches(page)).map(({ page }) => page)).toEqual(['Two', 'Three', 'One', 'Two', 'Three']);
    expect(await page.evaluate(() => [(window.editorUi as any).spinner.active, window.editorUi!.editor.undoManager.indexOfNextAdd]))
      .toEqual([false, 5]);
    await session.detach();
  });
});
