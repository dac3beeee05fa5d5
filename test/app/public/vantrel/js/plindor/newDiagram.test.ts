// Starting a new diagram in Chromium as a user does: the start screen's
// Create New Diagram and the create dialog of a template address ("create")
// on the page's own server, chosen with a click, a double click and
// Enter, with a template of several pages, a picture and math.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dialogText, useDiagramPages, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

/** A 1 by 1 PNG as a data address. */
const PICTURE = 'data:image/png,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const cell = (id: string, value: string, x: number, style = '') => `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="1">`
  + `<qzGeometry x="${x}" y="40" width="80" height="40" as="geometry"/></qzCell>`;
const page = (id: string, name: string, math: boolean, cells: string) => `<diagram id="${id}" name="${name}">`
  + `<qzGraphModel${math ? ' math="1"' : ''}><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram>`;
const TEMPLATE = '<qzfile>' + page('a', 'Plan', true, cell('m', '`a^2`', 40) + cell('p', '', 160, 'shape=image;image=' + PICTURE + ';'))
  + page('b', 'Notes', false, cell('n', 'Second', 40)) + '</qzfile>';

useDiagramPages((started) => {
  pages = started;
  writeFileSync(join(pages.files, 'template.xml'), TEMPLATE);
});

/** The window's document as the user finds it: file, pages, what the current page holds, and the undo history. */
const made = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi as any;
  const file = ui.getCurrentFile();
  const model = ui.editor.graph.getModel();
  return {
    files: (window as any).filesMade as number, title: file?.getTitle() ?? null, modified: file?.isModified() ?? null,
    pages: ui.pages.map((p: any) => p.getName()), math: ui.editor.graph.mathEnabled === true,
    cells: model.getDescendants(model.getRoot()).filter((c: any) => c.isVertex()).map((c: any) => c.value || c.style.substring(0, 11)),
    editing: ui.editor.graph.isEditing(), dialog: ui.dialog != null, undo: ui.actions.get('undo').isEnabled(),
  };
});

/** Counts the files that the window makes from now on. */
const countFiles = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi as any;
  const fileCreated = ui.fileCreated;
  (window as any).filesMade = 0;
  ui.fileCreated = function (this: unknown, ...args: unknown[]) {
    (window as any).filesMade++;
    return fileCreated.apply(this, args);
  };
});

describe('starting a new diagram', { timeout: 60_000 }, () => {
  it('makes one file of a template chosen by a click, a double click or Enter, with its pages, picture and math and nothing to undo', async () => {
    for (const choice of ['click', 'double click', 'Enter']) {
      const page = await pages.openEditor('?create=' + encodeURIComponent(pages.origin + '/files/template.xml') + '&title=Plan');
      expect(await dialogText(page), choice).toContain('Device');
      await countFiles(page);
      const device = page.locator('button').filter({ hasText: /^Device$/ }).last();
      if (choice === 'click') await device.click();
      // The second click of a double click lands on the new diagram once the dialog is gone: it adds no text there.
      else if (choice === 'double click') await device.dblclick();
      else await page.keyboard.press('Enter');
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getMode() === 'device');
      expect(await made(page), choice).toEqual({
        files: 1, title: 'Plan.vantrel', modified: false, pages: ['Plan', 'Notes'], math: true, cells: ['`a^2`', 'shape=image'],
        editing: false, dialog: false, undo: false,
      });
    }
  });

  it('makes one blank diagram of a double click on Create New Diagram, with no text added to it', async () => {
    const page = await pages.openEditor('?mode=device');
    expect(await dialogText(page)).toContain('Create New Diagram');
    await countFiles(page);
    await page.locator('button').filter({ hasText: /^Create New Diagram$/ }).dblclick();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(await made(page)).toEqual({
      files: 1, title: 'Untitled Diagram', modified: false, pages: ['Page-1'], math: false, cells: [], editing: false, dialog: false, undo: false,
    });
  });
});
