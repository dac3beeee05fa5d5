// Commands chosen while a label is typed in place, as a user meets them in
// the built page: the label double-clicked and retyped, then a menu item or
// a button of the layers window or the tags panel clicked with the editor still open. What
// the command reads or makes must hold the typed text, never the old one,
// and a paste that the browser refuses is told.
import type { Page } from 'playwright-core';
import { useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/**
 * The page with one shape labelled "Draft" whose label is retyped as "Final wording", the editor left open; with tags,
 * the shape's data holds the label and these tags.
 */
async function typing(style = 'html=1;whiteSpace=wrap;', tags?: string): Promise<Page> {
  const editor = await pages.open(1400, 900);
  const { page } = editor;
  const at = await page.evaluate(([style, tags]) => {
    const graph = window.editorUi!.editor.graph;
    let value: unknown = 'Draft';
    if (tags != null) {
      const data = document.implementation.createDocument(null, 'object').documentElement;
      data.setAttribute('label', 'Draft');
      data.setAttribute('tags', tags);
      value = data;
    }
    const cell = graph.insertVertex(null, null, value, 40, 40, 160, 60, style);
    graph.clearSelection();
    const state = graph.view.getState(cell)!;
    const box = graph.container!.getBoundingClientRect();
    return { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + state.getCenterY() - graph.container!.scrollTop };
  }, [style, tags] as const);
  await page.mouse.dblclick(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  await page.keyboard.press('Control+a');
  await page.keyboard.type('Final wording');
  return page;
}

/** Clicks the menu of the menubar, then its item. */
async function menu(page: Page, name: string, item: string): Promise<void> {
  await page.locator('a.cvItem', { hasText: new RegExp(`^${name}$`) }).first().click();
  await page.locator('.cvMenubarMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${item.replace(/\./g, '\\.')}$`) }).first().click();
}

/** The labels of the diagram's shapes, as the model holds them, in the order of their layers. */
function labels(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    const found: string[] = [];
    for (const layer of model.getChildren(model.getRoot()) ?? []) {
      for (const cell of model.getChildren(layer) ?? []) found.push(String(model.getValue(cell)));
    }
    return found;
  });
}

describe('a label being typed', { timeout: 60_000 }, () => {
  it('is what the print preview shows', async () => {
    const page = await typing();
    await menu(page, 'File', 'Print...');
    const preview = page.waitForEvent('popup');
    await page.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
    const shown = await preview;
    await shown.waitForFunction(() => document.querySelector('svg') != null);
    const text = await shown.evaluate(() => document.body.textContent ?? '');
    expect(text).toContain('Final wording');
    expect(text).not.toContain('Draft');
    await shown.close();
  });

  it('is in the XML of Extras > Edit Diagram', async () => {
    const page = await typing();
    await menu(page, 'Extras', 'Edit Diagram...');
    const xml = await page.locator('.cvDialog textarea').inputValue();
    expect(xml).toContain('value="Final wording"');
    expect(xml).not.toContain('Draft');
  });

  it('stays in the shape when the layers window hides its layer', async () => {
    const page = await typing();
    await menu(page, 'View', 'Layers');
    const visible = page.locator('.qzWindow .cvLayerVisible').first();
    await visible.click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.cvDiagramContainer foreignObject') == null)).toBe(true);
    await visible.click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.cvDiagramContainer foreignObject')?.textContent)).toBe('Final wording');
    expect(await labels(page)).toEqual(['Final wording']);
  });

  it('stays in the shape when the tags panel hides it by its tag, and Show draws it with the typed text', async () => {
    const page = await typing('html=1;whiteSpace=wrap;', 'draft');
    await menu(page, 'View', 'Tags...');
    const panel = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await panel.locator('input[name="tags"]').fill('draft');
    await panel.getByRole('button', { name: 'Hide' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.cvDiagramContainer foreignObject') == null)).toBe(true);
    await panel.getByRole('button', { name: 'Show' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.cvDiagramContainer foreignObject')?.textContent)).toBe('Final wording');
    expect(await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return (model.getChildren(model.getChildAt(model.getRoot(), 0)) ?? []).map((cell) => (cell.value as Element).getAttribute('label'));
    })).toEqual(['Final wording']);
  });

  // Rich text being edited cuts and copies its selected text instead; a plain label's shape goes to the clipboard.
  const rich = 'html=1;whiteSpace=wrap;';
  const plain = 'whiteSpace=wrap;';
  it.each([
    ['Edit > Duplicate', rich, async (page: Page) => menu(page, 'Edit', 'Duplicate'), 2],
    ['Edit > Copy, then Paste, of a plain label', plain, async (page: Page) => {
      await menu(page, 'Edit', 'Copy');
      await menu(page, 'Edit', 'Paste');
    }, 2],
    ['Edit > Cut, then Paste, of a plain label', plain, async (page: Page) => {
      await menu(page, 'Edit', 'Cut');
      await menu(page, 'Edit', 'Paste');
    }, 1],
    ['the layers window\'s Duplicate', rich, async (page: Page) => {
      await menu(page, 'View', 'Layers');
      await page.locator('.qzWindow a.cvButton:has(.cvSprite-duplicate)').click();
    }, 2],
  ])('goes with the shape into %s', async (_name, style, run, count) => {
    const page = await typing(style);
    await run(page);
    expect(await labels(page)).toEqual(Array(count).fill('Final wording'));
  });
});

describe('undo and redo in a dialog over a label being typed', { timeout: 60_000 }, () => {
  it('take back and give again only the dialog field\'s typing, never the label\'s behind it', async () => {
    const page = await typing();
    await page.locator('[title="Insert Link"]').first().click();
    const field = page.locator('.cvDialog input[type="text"]').first();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.cvDialog') != null)).toBe(true);
    await page.keyboard.type('xy');
    // Before, undo past the field's own typing took back the label's typing behind the dialog.
    for (const [key, text] of [['Control+z', ''], ['Control+z', ''], ['Control+y', 'xy'], ['Control+Shift+z', 'xy']]) {
      await page.keyboard.press(key);
      expect([key, await field.inputValue()]).toEqual([key, text]);
    }
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.isEditing(), window.editorUi!.editor.graph.cellEditor.textarea.textContent]))
      .toEqual([true, 'Final wording']);
  });
});

describe('Edit > Paste while a label is typed as rich text', { timeout: 60_000 }, () => {
  it('says so when the browser does not let the page read the clipboard, and keeps the typed text', async () => {
    const page = await typing();
    await page.context().clearPermissions();
    // The alert is answered as it opens: the menu click waits on the page, which the alert holds.
    const told = new Promise<string>((resolve) => page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }));
    await menu(page, 'Edit', 'Paste');
    expect(await told).toMatch(/read the clipboard.*Ctrl\+V/);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(true);
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await labels(page)).toEqual(['Final wording']);
  });
});

describe('Escape while a label is typed and a menu is open', { timeout: 60_000 }, () => {
  const menusShown = (page: Page) => page.evaluate(() => [...document.querySelectorAll('body > div.qzPopupMenu')]
    .filter((menu) => (menu as HTMLElement).style.display !== 'none').length);

  it.each<[string, (page: Page) => Promise<void>]>([
    ['the menu bar', (page) => page.locator('a.cvItem', { hasText: /^Arrange$/ }).first().click()],
    ['the text toolbar', (page) => page.locator('.cvToolbar .cvFontMenu').click()],
  ])('closes the menu of %s and keeps the label open with its typed text', async (_name, openMenu) => {
    const page = await typing();
    await openMenu(page);
    expect(await menusShown(page)).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    expect(await menusShown(page)).toBe(0);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(true);
    // The caret is still in the label: typing goes on where it was.
    await page.keyboard.type('!');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await labels(page)).toEqual(['Final wording!']);
  });

  it('cancels the edit with the next Escape, once no menu is open', async () => {
    const page = await typing();
    await page.locator('a.cvItem', { hasText: /^Arrange$/ }).first().click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await labels(page)).toEqual(['Draft']);
  });
});
