// An undo or redo that fails, met with the real keys in the editor's page
// as `npm start` serves it: the user is told in the error dialog and the
// history and the diagram stay where they were, so that the same key works
// once the fault is gone.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** Where A is and where the history stands. */
const state = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  return { x: ui.editor.graph.getModel().getCell('A')!.geometry!.x, next: ui.editor.undoManager.indexOfNextAdd };
});

/** Makes every geometry change of the model fail until healed, as a fault in the middle of an undo would. */
const breakGeometry = (page: Page, broken: boolean) => page.evaluate((on) => {
  const model = window.editorUi!.editor.graph.getModel() as any;
  if (on) model.geometryForCellChanged = () => { throw new Error('The geometry is out of reach'); };
  else delete model.geometryForCellChanged;
}, broken);

const errorShown = (page: Page) => page.waitForFunction(() => {
  const text = (window.editorUi as any).dialog?.container.textContent ?? '';
  return text.startsWith('Error') ? text : null;
}, null, { timeout: 30_000 }).then((found) => found.jsonValue());

const closeError = async (page: Page) => {
  await page.locator('.cvDialog button', { hasText: 'OK' }).click();
  await page.waitForFunction(() => (window.editorUi as any).dialog == null, null, { timeout: 30_000 });
};

describe('an undo or redo that fails', { timeout: 120_000 }, () => {
  it('is reported in the error dialog and leaves the history and the diagram where they were', async () => {
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model(box('A', 100, 100))}</diagram></qzfile>`, 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === 'A');
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1, null, { timeout: 30_000 });
    const moved = await state(page);
    expect(moved.x).toBeGreaterThan(100);

    for (const [key, before, after] of [['Control+z', moved, { x: 100, next: 0 }], ['Control+Shift+z', { x: 100, next: 0 }, moved]] as const) {
      await breakGeometry(page, true);
      await page.keyboard.press(key);
      expect(await errorShown(page)).toContain('The geometry is out of reach');
      expect(await state(page)).toEqual(before);
      await closeError(page);
      await breakGeometry(page, false);
      await page.keyboard.press(key);
      await page.waitForFunction((next) => window.editorUi!.editor.undoManager.indexOfNextAdd === next, after.next, { timeout: 30_000 });
      expect(await state(page)).toEqual(after);
    }
  });
});
