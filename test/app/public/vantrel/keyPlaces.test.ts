// Where each key goes in the diagram editor's page as `npm start` serves
// it, in Chromium with the real keyboard and mouse: a key typed into a
// field of the window (the find window, the format panel, the shape
// search, the tags window, a dialog) acts on that field and leaves the
// diagram as it was, Space held there pans nothing, nor does Space let go
// in another window; once the field, the dialog, the menu or the label
// editor is left the next key acts on the diagram at once, and so does a
// key after a tool window's button or check box was pressed, but for the
// Enter and Space that press it.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

// Two pages, so that a page key reaching the diagram would show the other one.
const xml = `<qzfile><diagram id="p1" name="One">${model(box('A', 100, 100) + box('B', 300, 100))}</diagram>`
  + `<diagram id="p2" name="Two">${model(box('C', 100, 100))}</diagram></qzfile>`;

/**
 * What a key reaching the diagram would change: the cells, where they are, their order and the style keys
 * that the menus' keys write, the selection, the history, the page and the dialogs open.
 */
const diagram = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  return {
    cells: Object.values(graph.getModel().cells ?? {}).map((c: any) => `${c.id}@${c.geometry?.x},${c.geometry?.y}`).sort().join(' '),
    order: graph.getChildCells(graph.getDefaultParent()).map((c) => c.id).join(' '),
    // What bold, italic, underline, lock and turn write; a field's own value (a font size stepped by its arrow) may come too.
    styles: graph.getChildCells(graph.getDefaultParent()).map((c) => (c.style ?? '').match(/(fontStyle|movable|direction|rotation)=[^;]*/g)),
    dialogs: ui.dialogs?.length ?? 0,
    selection: graph.getSelectionCells().map((c) => c.id).join(' '),
    undo: ui.editor.undoManager.indexOfNextAdd,
    editing: graph.isEditing(),
    page: (ui as any).currentPage?.getId?.() ?? null,
  };
});

/** Clicks shape A, so that it is selected and the keys go to the diagram. */
async function clickA(page: Page): Promise<void> {
  const at = await pagePoint(page, 160, 130);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === 'A');
}

const arrowsDone = (page: Page) => page.waitForFunction(() => !window.editorUi!.arrowKeys!.isPending());

type Place = [name: string, open: (page: Page) => Promise<void>, field: string];

const PLACES: Place[] = [
  ['the find window', (page) => page.keyboard.press('Control+f'), '.qzWindow input[name="find"]'],
  ['the format panel\'s font size', (page) => page.locator('.cvFormatTab[data-tab="text"]').click(), '.cvFormatContainer input[name="fontSize"]'],
  ['the format panel\'s width', (page) => page.locator('.cvFormatTab[data-tab="arrange"]').click(), '.cvFormatContainer input[name="geometry:width"]'],
  ['the shape search', async () => {}, '.cvSidebar input[type="text"]'],
  ['the tags window', async (page) => {
    await page.locator('.cvMenubar a', { hasText: 'View' }).click();
    await page.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
  }, '.qzWindow input[name="tags"]'],
  ['the style dialog', (page) => page.keyboard.press('Control+e'), '.cvDialog textarea'],
  ['the page rename dialog', (page) => page.locator('.cvTabContainer .cvActivePage').dblclick(), '.cvDialog input'],
];

// Keys that would delete, move, select, duplicate, undo or start a label if they reached the diagram, and the
// menus' keys that would style, lock, turn, reorder or insert a shape, or open a dialog over the field.
const KEYS = ['Delete', 'Backspace', 'Control+a', 'Control+z', 'Control+Shift+z', 'Control+y', 'Control+c', 'Control+x', 'Control+v',
  'Control+d', 'Control+g', 'Control+Delete', 'ArrowLeft', 'Shift+ArrowRight', 'Control+ArrowUp', 'Alt+Shift+ArrowDown',
  'F2', 'Control+Enter', 'Space', '+', '-', 'x', 'Home', 'Control+Home', 'Control+Shift+PageDown', 'Control+Shift+PageUp',
  'Control+b', 'Control+i', 'Control+u', 'Control+l', 'Control+r', 'Control+Shift+y', 'Control+Shift+f', 'Control+Shift+b',
  'Control+Shift+v', 'Control+k', 'Control+Shift+k', 'Control+m', 'Control+Shift+m'];

describe('a key typed into a field of the window', { timeout: 180_000 }, () => {
  it('acts on the field: no shape is deleted, moved or selected, nothing is undone, no label starts', async () => {
    const page = await pages.openDocument(xml, 'B');
    // One step in the history, which an undo reaching the diagram would take back.
    await clickA(page);
    await page.keyboard.press('ArrowRight');
    await arrowsDone(page);
    const start = await diagram(page);
    expect(start.undo).toBe(1);
    for (const [name, open, field] of PLACES) {
      await clickA(page);
      await open(page);
      const input = page.locator(field).first();
      for (const key of KEYS) {
        // A search that found nothing in the find window left nothing selected.
        await page.evaluate(() => { const graph = window.editorUi!.editor.graph; graph.setSelectionCell(graph.getModel().getCell('A')); });
        // Enter closes the tags window, as a field's own key.
        if (!await input.isVisible()) await open(page);
        await input.click();
        const text = await input.inputValue();
        // The place's own dialog is open; a key reaching the diagram could open another over it.
        const dialogs = await page.evaluate(() => window.editorUi!.dialogs?.length ?? 0);
        await page.keyboard.press(key);
        await arrowsDone(page);
        // A field's own value given to the shape adds to the history; it never takes from it. A text
        // changed in the find window, or Enter there, searches, which selects what it finds.
        const now = await diagram(page);
        const searched = name === 'the find window' && (key.endsWith('Enter') || await input.inputValue() !== text);
        expect({ ...now, undo: now.undo >= start.undo, selection: searched ? start.selection : now.selection }, `${name} × ${key}`)
          .toEqual({ ...start, undo: true, dialogs });
        if (await input.isVisible()) expect(await page.evaluate(() => document.activeElement?.nodeName), `${name} × ${key}`).toMatch(/^(INPUT|TEXTAREA)$/);
      }
      await page.keyboard.press('Escape');
      await page.evaluate(() => { const ui = window.editorUi!; while ((ui.dialogs?.length ?? 0) > 0) ui.hideDialog(); });
      // The shape may have taken a width typed into the panel: give it back its place and size.
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const a = graph.getModel().getCell('A')!;
        const geo = a.geometry!.clone();
        geo.width = 120;
        geo.height = 60;
        graph.getModel().setGeometry(a, geo);
        graph.getModel().setStyle(a, 'whiteSpace=wrap;html=1;');
      });
      start.undo = await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    }
  });
});

describe('Space held', { timeout: 60_000 }, () => {
  it('in a field of the window types a space there, and a press on a shape meanwhile selects it; on the diagram it pans', async () => {
    const page = await pages.openDocument(xml, 'B');
    const b = await pagePoint(page, 360, 130);
    const places: [name: string, focus: () => Promise<void>, field: string | null][] = [
      ['the shape search', () => page.locator('.cvSidebar input[type="text"]').first().click(), '.cvSidebar input[type="text"]'],
      ['the find window', () => page.keyboard.press('Control+f'), '.qzWindow input[name="find"]'],
      ['the diagram', async () => {}, null],
    ];
    for (const [name, focus, field] of places) {
      await clickA(page);
      await focus();
      await page.keyboard.down('Space');
      await page.mouse.click(b.x, b.y);
      await page.keyboard.up('Space');
      const selected = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join());
      expect(selected, name).toBe(field == null ? 'A' : 'B');
      if (field != null) expect(await page.locator(field).first().inputValue(), name).toBe(' ');
    }
  });

  it('is forgotten as the window loses the focus: a press on a shape after coming back selects and moves it', async () => {
    const page = await pages.openDocument(xml, 'B');
    const blank = await pagePoint(page, 650, 400);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.down('Space');
    await page.waitForFunction(() => window.editorUi!.spaceDown);
    // The user switches to another window and lets Space go there: the page hears the blur and no key-up.
    await page.evaluate(() => window.dispatchEvent(new FocusEvent('blur')));
    const a = await pagePoint(page, 160, 130);
    await page.mouse.move(a.x, a.y);
    await page.mouse.down();
    await page.mouse.move(a.x + 40, a.y + 30, { steps: 4 });
    await page.mouse.up();
    // A pan would have done neither.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === 'A');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.x !== 100);
  });
});

describe('the diagram\'s keys after a field, a dialog, a menu or the label editor is left', { timeout: 120_000 }, () => {
  it('act at the first press: Delete removes the selected shape', async () => {
    const page = await pages.openDocument(xml, 'B');
    const a = await pagePoint(page, 160, 130);
    const away = await pagePoint(page, 600, 400);
    const typeLabel = async () => {
      await page.keyboard.press('F2');
      await page.keyboard.type('q');
    };
    const escapeFrom = async (selector: string) => {
      await page.locator(selector).first().waitFor();
      await page.keyboard.press('Escape');
    };
    const leave: [name: string, steps: () => Promise<void>][] = [
      ['the label editor, by Escape', async () => { await typeLabel(); await page.keyboard.press('Escape'); }],
      ['the label editor, by a click outside', async () => {
        await typeLabel();
        await page.mouse.click(away.x, away.y);
        await page.mouse.click(a.x, a.y);
      }],
      ['the style dialog, by Cancel', async () => {
        await page.keyboard.press('Control+e');
        await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
      }],
      ['the style dialog, by Escape', async () => { await page.keyboard.press('Control+e'); await escapeFrom('.cvDialog textarea'); }],
      ['the data dialog, by Escape', async () => { await page.keyboard.press('Control+m'); await escapeFrom('.cvDialog'); }],
      ['the link dialog, by Escape', async () => { await runFromMenu(page, 'Edit', 'Edit Link...'); await escapeFrom('.cvDialog input'); }],
      ['page setup, by Escape', async () => { await runFromMenu(page, 'File', 'Page Setup...'); await escapeFrom('.cvDialog'); }],
      ['the page rename dialog, by Escape', async () => {
        await page.locator('.cvTabContainer .cvActivePage').dblclick();
        await escapeFrom('.cvDialog input');
      }],
      ['the Edit menu, by Escape', async () => {
        await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
        await escapeFrom('.qzPopupMenu');
      }],
      ['the Edit menu, by a click on the shape', async () => {
        await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
        await page.locator('.qzPopupMenu').first().waitFor();
        await page.mouse.click(a.x, a.y);
      }],
      ['the context menu, by Escape', async () => { await page.mouse.click(a.x, a.y, { button: 'right' }); await escapeFrom('.qzPopupMenu'); }],
      ['the find field, by a click on the shape', async () => {
        await page.keyboard.press('Control+f');
        await page.keyboard.type('A');
        await page.mouse.click(a.x, a.y);
      }],
      ['the shape search, by a click on the shape', async () => {
        await page.locator('.cvSidebar input[type="text"]').first().click();
        await page.keyboard.type('zz');
        await page.mouse.click(a.x, a.y);
      }],
      ['the format panel\'s font size, by a click on the shape', async () => {
        await page.locator('.cvFormatTab[data-tab="text"]').click();
        await page.locator('.cvFormatContainer input[name="fontSize"]').click();
        await page.mouse.click(a.x, a.y);
      }],
    ];
    for (const [name, steps] of leave) {
      await clickA(page);
      await steps();
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing() && (window.editorUi!.dialogs?.length ?? 0) === 0
        && !window.editorUi!.isMenuShowing());
      expect((await diagram(page)).selection, name).toBe('A');
      await page.keyboard.press('Delete');
      expect((await diagram(page)).cells, name).not.toContain('A@');
      await page.evaluate(() => window.editorUi!.editor.undoManager.undo());
    }
  });
});

describe('a button or a check box of a tool window pressed with the mouse', { timeout: 60_000 }, () => {
  it('keeps its own Enter and Space, and leaves Delete and the arrows to the diagram: the shape found is deleted or moved', async () => {
    const page = await pages.openDocument(xml, 'B');
    await clickA(page);
    await page.keyboard.press('Control+f');
    const find = page.locator('.qzWindow input[name="find"]');
    await find.fill('B');
    const button = page.locator('.qzWindow button', { hasText: /^Find$/ });
    await button.click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === 'B');
    await page.keyboard.press('ArrowDown');
    await arrowsDone(page);
    expect((await diagram(page)).cells).toContain('B@300,101');
    // Enter presses the button again: the search goes on from B, back to B, the only match.
    await page.keyboard.press('Enter');
    expect((await diagram(page)).selection).toBe('B');
    await page.keyboard.press('Delete');
    expect((await diagram(page)).cells).not.toContain('B@');
    await page.keyboard.press('Control+z');
    expect((await diagram(page)).cells).toContain('B@');
    // The check box: Space switches it (and pans nothing), Delete deletes the selection.
    const box = page.locator('.qzWindow input[name="regularExpression"]');
    await box.click();
    expect(await box.isChecked()).toBe(true);
    await page.keyboard.press('Space');
    expect(await box.isChecked()).toBe(false);
    await page.evaluate(() => { const graph = window.editorUi!.editor.graph; graph.setSelectionCell(graph.getModel().getCell('A')); });
    await page.keyboard.press('Delete');
    expect((await diagram(page)).cells).not.toContain('A@');
  });
});
