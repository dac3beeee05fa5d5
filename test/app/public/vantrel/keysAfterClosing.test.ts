// Where the keys go in the diagram editor's page as `npm start` serves it,
// in Chromium with the real keyboard and mouse: a letter typed while a
// dialog that puts the focus nowhere of its own is open starts no label
// beneath it, and starts the selected shape's label once the dialog is
// closed.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const xml = model(box('A', 100, 100) + box('B', 300, 100));

/** Selects the shape by a click on it, as a user does. */
async function clickShape(page: Page, x = 160, y = 130): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/** What the page shows: the label being edited (with its text) or none, the labels of the shapes and the open dialogs. */
const facts = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  const textarea = (graph.cellEditor as any)?.textarea as HTMLElement | undefined;
  return {
    editing: graph.isEditing() ? `${graph.cellEditor!.getEditingCell()?.id}:${textarea?.innerText ?? ''}` : null,
    labels: graph.getChildVertices(graph.getDefaultParent()).map((cell) => `${cell.id}=${String(cell.value)}`).join(' '),
    dialogs: ui.dialogs?.length ?? 0,
  };
});

/** Resolves once the page has run its zero-delay steps, as it does while the user pauses. */
const settle = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));

describe('a letter typed while a dialog that takes no focus is open', { timeout: 60_000 }, () => {
  const dialogs: [name: string, open: (page: Page) => Promise<void>, close: (page: Page) => Promise<void>][] = [
    ['About, closed with Escape', (page) => runFromMenu(page, 'Help', 'About'), (page) => page.keyboard.press('Escape')],
    ['Page Setup, closed by Cancel', (page) => runFromMenu(page, 'File', 'Page Setup...'),
      (page) => page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click()],
    ['Print, closed by its close image', (page) => page.keyboard.press('Control+p'), (page) => page.locator('.cvDialogClose').click()],
  ];

  it('starts no label beneath it, and starts the selected shape\'s label once the dialog is closed', async () => {
    const page = await pages.openDocument(xml, 'B');
    for (const [name, open, close] of dialogs) {
      await clickShape(page);
      await open(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
      await page.keyboard.type('xy');
      expect(await facts(page), name).toEqual({ editing: null, labels: 'A=A B=B', dialogs: 1 });
      await close(page);
      await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
      await settle(page);
      await page.keyboard.type('Hi');
      expect(await facts(page), name).toEqual({ editing: 'A:Hi', labels: 'A=A B=B', dialogs: 0 });
      await page.keyboard.press('Escape');
    }
  });
});
