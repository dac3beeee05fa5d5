// The undo history of the diagram editor's page as a user meets it, in
// Chromium with the real mouse and keyboard: seeded sequences of ordinary
// steps (inserting from the sidebar, moving by drag and by arrow keys,
// resizing, connecting, labels, the format panel and the page setup,
// groups, layers, pages, copies, deletes, layouts, Edit Style and Edit
// Data, folding a container), undone and redone between the steps and then
// all the way back and forth by the keys, the Edit menu and the toolbar,
// each state compared with the file as it was saved at that point; Undo
// while a label is typed, across page switches (a label typed when another
// page is shown, a paste from another page), through a deleted page, after a
// save and after a reload; and the enabled states of the Undo and Redo
// commands.
import type { Page } from 'playwright-core';
import { useEditorPages } from './editorPageHarness';
import { difference, seeded, STEPS, take, TWO_PAGES, User } from './userSteps';

const pages = useEditorPages();

describe('undo and redo of a user\'s steps', { timeout: 240_000 }, () => {
  it.each([[5], [17], [29], [41]])('put back every state the file was saved in, seed %i', async (seed) => {
    const page = await pages.openDocument(TWO_PAGES, 'xg2');
    const user = new User(page, seeded(seed));
    await user.settle();
    // The file after each step by the history position it left; the undo steps of the redo list lose theirs.
    const states: (string[] | undefined)[] = [await user.file()];
    const steps: string[] = ['the start'];
    const faults: string[] = [];
    const check = async (what: string): Promise<void> => {
      const { index } = await user.history();
      const expected = states[index];
      if (expected == null) return;
      const found = await user.file();
      if (JSON.stringify(found) !== JSON.stringify(expected)) faults.push(`${what} to the state after ${steps[index]}:\n${difference(expected, found)}`);
    };
    const move = async (command: 'Undo' | 'Redo'): Promise<void> => {
      const before = await user.history();
      await take(user, command, Math.floor(user.random() * 3));
      const after = await user.history();
      expect(after.index, command).toBe(before.index + (command === 'Undo' ? -1 : 1));
      await check(command);
    };

    let taken = 0;
    while (taken < 16) {
      const { index } = await user.history();
      if (index > 0 && user.random() < 0.15) {
        // A few steps back, some of them forward again; the next edit drops the rest.
        const back = 1 + Math.floor(user.random() * Math.min(3, index));
        for (let i = 0; i < back; i++) await move('Undo');
        const forward = Math.floor(user.random() * (back + 1));
        for (let i = 0; i < forward; i++) await move('Redo');
        continue;
      }
      const previous = await user.file();
      const description = await user.step(user.pick(STEPS));
      if (description == null) continue;
      taken++;
      await user.settle();
      const after = await user.history();
      const file = await user.file();
      if (after.index === index) {
        // A step that leaves no edit behind changed nothing that a save writes.
        expect(difference(previous, file), description).toBe('');
      } else {
        expect(after.index, description).toBeGreaterThan(index);
        expect(after.length, `${description} drops the redo list`).toBe(after.index);
        states.length = after.index + 1;
        // A step of two edits (a press on a page's tab shows it before the drag moves it) saved no state between them.
        states.fill(undefined, index + 1, after.index);
        states[after.index] = file;
        steps[after.index] = description;
      }
    }

    while ((await user.history()).index > 0) await move('Undo');
    expect(faults).toEqual([]);
    expect(await user.toolbarStates()).toEqual([false, true]);
    expect(await user.menuStates()).toEqual([false, true]);
    // Undo with nothing left to undo changes nothing.
    await page.keyboard.press('Control+z');
    await user.settle();
    expect((await user.history()).index).toBe(0);
    expect(difference(states[0]!, await user.file())).toBe('');

    while ((await user.history()).index < (await user.history()).length) await move('Redo');
    expect(faults).toEqual([]);
    expect(await user.toolbarStates()).toEqual([true, false]);
    expect(await user.menuStates()).toEqual([true, false]);
  });
});

describe('undo beside the steps', { timeout: 60_000 }, () => {
  /** The shown page's name, the x of the shape, its label or the typed text, and the history position. */
  const stateOf = (page: Page, id: string) => page.evaluate((id) => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const cell = graph.getModel().getCell(id);
    return {
      page: ui.currentPage?.getName() ?? null, x: cell?.geometry?.x ?? null, label: cell?.value ?? null,
      typed: graph.isEditing() ? graph.cellEditor!.textarea!.innerText : null, index: ui.editor.undoManager.indexOfNextAdd,
    };
  }, id);

  it('takes back the typing of a label first, then ends the edit and undoes the last step; redo waits for the edit to end', async () => {
    const page = await pages.openDocument(TWO_PAGES.replace('value="B" style="ellipse;whiteSpace=wrap;"', 'value="B" style="ellipse;"'), 'xg2');
    const user = new User(page, seeded(1));
    await user.select('xb');
    await page.keyboard.press('ArrowRight');
    await user.settle();
    expect(await stateOf(page, 'xb')).toMatchObject({ x: 381, label: 'B', typed: null, index: 1 });
    await page.keyboard.press('F2');
    await page.keyboard.press('End');
    await page.keyboard.type('XY');
    expect(await stateOf(page, 'xb')).toMatchObject({ x: 381, label: 'B', typed: 'BXY', index: 1 });
    expect(await user.toolbarStates()).toEqual([true, false]);
    const seen: (string | null)[] = [];
    for (let i = 0; i < 4 && (await stateOf(page, 'xb')).typed != null; i++) {
      await page.keyboard.press('Control+z');
      await user.settle();
      const state = await stateOf(page, 'xb');
      seen.push(state.typed);
      if (state.typed != null) expect(state).toMatchObject({ x: 381, label: 'B', index: 1 });
    }
    // The typed text went back to the label as it was, then the edit ended and the move was undone, all without saving the typing.
    expect(seen.at(-1)).toBeNull();
    expect(seen.at(-2) ?? 'B').toBe('B');
    expect(await stateOf(page, 'xb')).toMatchObject({ x: 380, label: 'B', typed: null, index: 0 });
    expect(await user.toolbarStates()).toEqual([false, true]);
    await page.keyboard.press('Control+Shift+z');
    await user.settle();
    expect(await stateOf(page, 'xb')).toMatchObject({ x: 381, label: 'B', index: 1 });
  });

  it('undoes and redoes the showing of another page like an edit, and the edits of each page on their page', async () => {
    const page = await pages.openDocument(TWO_PAGES, 'xg2');
    const user = new User(page, seeded(1));
    await user.select('xb');
    await page.keyboard.press('ArrowDown');
    await user.settle();
    await page.locator('.cvTabContainer .cvInactivePage').click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('yb') != null);
    await user.select('yb');
    await page.keyboard.press('ArrowUp');
    await user.settle();
    const y = (id: string) => page.evaluate((id) => {
      const ui = window.editorUi!;
      return [ui.currentPage!.getName(), ui.editor.graph.getModel().getCell(id)?.geometry?.y ?? null];
    }, id);
    expect([await y('xb'), await y('yb')]).toEqual([['Two', null], ['Two', 259]]);
    const steps: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Control+z');
      await user.settle();
      steps.push([await y('xb'), await y('yb')]);
    }
    expect(steps).toEqual([
      [['Two', null], ['Two', 260]],
      [['One', 261], ['One', null]],
      [['One', 260], ['One', null]],
    ]);
    for (let i = 0; i < 3; i++) await take(user, 'Redo', i);
    expect([await y('xb'), await y('yb')]).toEqual([['Two', null], ['Two', 259]]);
    expect(await user.toolbarStates()).toEqual([true, false]);
  });

  it('brings a deleted page back with its cells, its zoom and the undo steps made on it before', async () => {
    const page = await pages.openDocument(TWO_PAGES, 'xg2');
    const user = new User(page, seeded(1));
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      return {
        pages: ui.pages!.map((p) => p.getName()), shown: ui.currentPage!.getName(), scale: ui.editor.graph.view.scale,
        xb: model.getCell('xb')?.geometry?.y ?? null, yb: model.getCell('yb')?.geometry?.y ?? null, edge: model.getCell('xe')?.getTerminal(false)?.id ?? null,
      };
    });
    await page.keyboard.press('Control+NumpadAdd');
    await user.settle();
    const zoomed = (await state()).scale;
    expect(zoomed).toBeGreaterThan(1);
    await user.select('xb');
    await page.keyboard.press('ArrowDown');
    await user.settle();
    await page.locator('.cvTabContainer .cvInactivePage').click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Two');
    await user.select('yb');
    await page.keyboard.press('ArrowUp');
    await user.settle();
    await page.locator('.cvTabContainer .cvInactivePage').click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'One');
    await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
    await page.locator('td.qzPopupMenuItem', { hasText: /^Delete$/ }).click();
    await user.settle();
    expect(await state()).toEqual({ pages: ['Two'], shown: 'Two', scale: 1, xb: null, yb: 259, edge: null });

    const steps: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Control+z');
      await user.settle();
      steps.push(await state());
    }
    const one = { pages: ['One', 'Two'], shown: 'One', scale: zoomed, yb: null, edge: 'xb' };
    const two = { pages: ['One', 'Two'], shown: 'Two', scale: 1, xb: null, edge: null };
    expect(steps).toEqual([
      { ...one, xb: 261 }, { ...two, yb: 259 }, { ...two, yb: 260 }, { ...one, xb: 261 }, { ...one, xb: 260 },
    ]);
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Control+Shift+z');
      await user.settle();
    }
    expect(await state()).toEqual({ pages: ['Two'], shown: 'Two', scale: 1, xb: null, yb: 259, edge: null });
    expect(await user.toolbarStates()).toEqual([true, false]);
  });

  it('undoes a label typed when another page was shown on its own page, and a paste from another page on the page pasted into', async () => {
    const page = await pages.openDocument(TWO_PAGES, 'xg2');
    const user = new User(page, seeded(1));
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      const layer = model.getRoot()!.getChildAt(0)!;
      return { shown: ui.currentPage!.getName(), xb: model.getCell('xb')?.value ?? null, vertices: model.getChildCells(layer, true, false).length };
    });
    await user.select('xb');
    await page.keyboard.press('F2');
    await page.keyboard.press('End');
    await page.keyboard.type('Q');
    await page.locator('.cvTabContainer .cvInactivePage').click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Two');
    await page.keyboard.press('Control+z');
    await user.settle();
    expect(await state()).toEqual({ shown: 'One', xb: 'BQ', vertices: 4 });
    await page.keyboard.press('Control+z');
    await user.settle();
    expect(await state()).toEqual({ shown: 'One', xb: 'B', vertices: 4 });
    expect((await user.history()).index).toBe(0);

    await user.select('xb');
    await page.keyboard.press('Control+c');
    await page.locator('.cvTabContainer .cvInactivePage').click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Two');
    await page.keyboard.press('Control+v');
    await user.settle();
    expect(await state()).toEqual({ shown: 'Two', xb: null, vertices: 5 });
    const undone: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Control+z');
      await user.settle();
      undone.push(await state());
    }
    expect(undone).toEqual([{ shown: 'Two', xb: null, vertices: 4 }, { shown: 'One', xb: 'B', vertices: 4 }]);
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('Control+Shift+z');
      await user.settle();
    }
    expect(await state()).toEqual({ shown: 'Two', xb: null, vertices: 5 });
  });

  it('undoes after a save, saves the undone state, and starts the reloaded file with nothing to undo or redo', async () => {
    const page = await pages.openDocument(TWO_PAGES, 'xg2');
    const user = new User(page, seeded(1));
    const saved = () => page.waitForFunction(() => {
      const file = window.editorUi!.getCurrentFile();
      return file?.getMode() === 'browser' && !file.isModified();
    });
    await page.keyboard.press('Control+s');
    await user.dialogOpen();
    await page.getByText('Browser', { exact: true }).click();
    await saved();
    await user.select('xb');
    for (let i = 0; i < 2; i++) {
      await page.keyboard.press('ArrowRight');
      await user.settle();
    }
    await page.keyboard.press('Control+s');
    await saved();
    await page.keyboard.press('Control+z');
    await user.settle();
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.isModified())).toBe(true);
    expect(await user.toolbarStates()).toEqual([true, true]);
    await page.keyboard.press('Control+s');
    await saved();
    const file = await user.file();
    expect(file[0]).toContain('x="381"');

    await page.reload();
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('xg2') != null);
    await user.settle();
    expect(difference(file, await user.file())).toBe('');
    expect(await user.toolbarStates()).toEqual([false, false]);
    expect(await user.menuStates()).toEqual([false, false]);
    for (const command of ['Undo', 'Redo'] as const) {
      await take(user, command, 0);
      // A press on a greyed row leaves the menu open.
      await take(user, command, 1);
      await page.keyboard.press('Escape');
      await take(user, command, 2);
    }
    expect(difference(file, await user.file())).toBe('');
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.isModified())).toBe(false);
  });
});
