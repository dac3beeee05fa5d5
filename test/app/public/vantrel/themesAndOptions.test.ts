// The interface themes and the diagram's options as a user meets them on
// the editor page: the theme the address or the stored settings name,
// driven with real pointer and key events.
import type { Page } from 'playwright-core';
import { pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The editor page at the address's query, once its main window is built. */
async function open(query: string): Promise<Page> {
  const { page } = await pages.open(1400, 900);
  await page.goto(pages.origin + '/vantrel/index.html?splash=0&' + query);
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

describe('the compact theme, which the program does not have', { timeout: 30_000 }, () => {
  it.each([
    ['the address', () => open('ui=min')],
    ['the stored settings', async () => {
      const page = await open('');
      await page.evaluate(() => localStorage.setItem('.vantrel-config', JSON.stringify({ ui: 'min' })));
      await page.reload();
      await page.waitForFunction(() => window.editorUi != null);
      return page;
    }],
  ])('named by %s opens the full editor, in which a double click writes a text', async (_by, start) => {
    const page = await start();
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return [(ui.menubarContainer?.offsetHeight ?? 0) > 0, ui.editor.chromeless, ui.editor.graph.isEnabled()];
    })).toEqual([true, false, true]);
    const at = await pagePoint(page, 300, 200);
    await page.mouse.dblclick(at.x, at.y);
    await page.keyboard.type('Written');
    await page.keyboard.press('Control+Enter');
    expect(await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return Object.values(model.cells).map((cell) => cell.value).filter((value) => typeof value === 'string');
    })).toEqual(['Written']);
  });
});
