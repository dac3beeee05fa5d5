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
      return Object.values(model.cells ?? {}).map((cell) => cell.value).filter((value) => typeof value === 'string');
    })).toEqual(['Written']);
  });
});

/** A model of one box, with the attributes given. */
function model(id: string, attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="${id}" value="${id}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

describe('the diagram options of a page', { timeout: 30_000 }, () => {
  it.each([[' pageScale="0" gridSize="-5"'], [' pageScale="-1" gridSize="0"']])(
    'of a page that says%s draw its sheet and grid at the usual scale and size', async (attributes) => {
      const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model('a')}</diagram>`
        + `<diagram id="p2" name="Two">${model('b', attributes)}</diagram></qzfile>`, 'a');
      const sheet = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const box = graph.view.backgroundPageShape!.node.getBoundingClientRect();
        return [graph.pageScale, Math.round(box.width), Math.round(box.height), graph.gridSize];
      });
      // The first page names no scale or grid size: the usual ones.
      const usual = await sheet();
      await page.locator('.cvPageTab, [class*=Page]', { hasText: /^Two$/ }).first().click();
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
      expect(await sheet()).toEqual(usual);
      expect(await page.locator('.cvFormatContainer input[name="gridSize"]').inputValue()).toBe('10 pt');
    });
});
