// Commands of the menus, the context menu and the keys in the diagram
// editor's page as `npm start` serves it, in Chromium with the real mouse
// and keyboard, for the selections that change what they may do: shapes
// inside an entered group, also once its layer is locked, a group entered
// while its label is typed, the
// diagram replaced from inside an entered group or added to while a locked
// layer is current, a shape taken out of its group while another layer is
// the current one, a group autosized with its shapes, groups locked against
// resizing and moving or folded, a row of a class autosized, a shape autosized, another label
// edit started and shapes inserted while a label is typed, a layer locked again by Redo,
// keys pressed while a menu is open, and the context menu with its
// submenu opened at each corner of the diagram, in a large and a small window.
import type { Page } from 'playwright-core';
import { model, pagePoint, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** A vertex of the model XML. */
function box(id: string, x: number, y: number, style = '', parent = '1', w = 120, h = 60): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A group of the model XML, without its children. */
function group(id: string, x: number, y: number, w: number, h: number, style = 'group;'): string {
  return `<qzCell id="${id}" value="" style="${style}" vertex="1" connectable="0" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A page of two shapes, A and B, with the text typed over A's label in its editor, still open. */
async function typingIntoA(text: string): Promise<Page> {
  const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100)), 'B');
  const a = await pagePoint(page, 160, 130);
  await page.mouse.click(a.x, a.y);
  await page.keyboard.press('F2');
  await page.keyboard.press('Control+a');
  await page.keyboard.type(text);
  return page;
}

/** The ids of the selected cells. */
async function selectedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
}

/** The cell's parent and geometry as text, or "gone". */
async function placeOf(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => {
    const cell = window.editorUi!.editor.graph.getModel().getCell(id);
    const geo = cell?.geometry;
    return cell == null || geo == null ? 'gone' : `${cell.parent?.id}:${geo.x},${geo.y} ${geo.width}x${geo.height}`;
  }, id);
}

describe('an entered group', { timeout: 30_000 }, () => {
  it('selects the shape clicked inside it, so that Delete and the context menu act on that shape alone', async () => {
    const page = await pages.openDocument(model(group('G', 100, 100, 520, 60) + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G')
      + box('C', 400, 0, '', 'G')), 'C');
    const outside = await pagePoint(page, 160, 130);
    await page.mouse.click(outside.x, outside.y);
    expect(await selectedIds(page)).toEqual(['G']);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    // Entering shows the group's inside afresh: the points are taken again.
    const a = await pagePoint(page, 60, 30);

    // The first click inside selects the shape: the entered group is what the view shows the inside of.
    await page.mouse.click(a.x, a.y);
    expect(await selectedIds(page)).toEqual(['A']);
    await page.mouse.click(a.x, a.y, { button: 'right' });
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Delete$/ }).first().click();
    expect([await placeOf(page, 'A'), await placeOf(page, 'B'), await placeOf(page, 'G')]).toEqual(['gone', 'G:200,0 120x60', '1:100,100 520x60']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id)).toBe('G');

    const b = await pagePoint(page, 260, 30);
    await page.mouse.click(b.x, b.y);
    expect(await selectedIds(page)).toEqual(['B']);
    await page.keyboard.press('Delete');
    expect([await placeOf(page, 'B'), await placeOf(page, 'C'), await placeOf(page, 'G')]).toEqual(['gone', 'G:400,0 120x60', '1:100,100 520x60']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id)).toBe('G');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect([await placeOf(page, 'A'), await placeOf(page, 'B')]).toEqual(['G:0,0 120x60', 'G:200,0 120x60']);
  });
});

describe('an entered group whose layer is locked', { timeout: 30_000 }, () => {
  it('is locked with its layer: its shapes cannot be selected, deleted or added to until the layer is unlocked', async () => {
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 60) + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G')), 'B');
    const outside = await pagePoint(page, 160, 130);
    await page.mouse.click(outside.x, outside.y);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    await page.keyboard.press('Control+Shift+L');
    const lock = page.locator('.cvLayersRow', { hasText: 'Background' }).locator('.cvLayerLock');
    await lock.click();
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 2);

    const a = await pagePoint(page, 60, 30);
    await page.mouse.click(a.x, a.y);
    expect(await selectedIds(page)).toEqual([]);
    for (const key of ['Control+a', 'Delete', 'Control+k']) await page.keyboard.press(key);
    expect([await placeOf(page, 'A'), await placeOf(page, 'B')]).toEqual(['G:0,0 120x60', 'G:200,0 120x60']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('G')!.getChildCount())).toBe(2);
    await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
    expect(await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Select All$/ }).first().getAttribute('class')).toContain('qzDisabled');
    await page.keyboard.press('Escape');

    await lock.click();
    await page.mouse.click(a.x, a.y);
    expect(await selectedIds(page)).toEqual(['A']);
  });
});

describe('Arrange > Navigation while a label is typed', { timeout: 30_000 }, () => {
  it('applies the label before entering the group, so that no editor stays open over a shape the view no longer shows', async () => {
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 60) + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G')), 'B');
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    expect(await selectedIds(page)).toEqual(['G']);
    await page.keyboard.press('F2');
    await page.keyboard.type('Team');
    await runFromMenu(page, 'Arrange', 'Enter Group', 'Navigation');
    /** Whether a label is edited, the group's label and the group entered. */
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.isEditing(), graph.convertValueToString(graph.getModel().getCell('G')!), graph.view.currentRoot?.id ?? null];
    });
    expect(await state()).toEqual([false, 'Team', 'G']);
    // The keys work on the view again: Home goes back to the top.
    await page.keyboard.press('Home');
    expect(await state()).toEqual([false, 'Team', null]);
  });
});

describe('Arrange > Remove from Group', { timeout: 30_000 }, () => {
  it.each([
    ['locked', 'locked=1;'],
    ['hidden', ''],
  ])('keeps the shape in its own layer while a %s layer is the current one', async (_name, layerStyle) => {
    const other = `<qzCell id="L2" value="Other" style="${layerStyle}" ${layerStyle === '' ? 'visible="0" ' : ''}parent="0"/>`;
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 60) + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G')
      + other + box('O', 600, 100, '', 'L2')), 'O');
    // The other layer becomes the current one in the layers window.
    await page.keyboard.press('Control+Shift+L');
    await page.locator('.cvLayersRow', { hasText: 'Other' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getDefaultParent()?.id === 'L2');
    await page.keyboard.press('Control+Shift+L');
    // The first click selects the group, the second the shape in it.
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    await page.mouse.click(a.x, a.y);
    expect(await selectedIds(page)).toEqual(['A']);
    await runFromMenu(page, 'Arrange', 'Remove from Group');
    expect([await placeOf(page, 'A'), await placeOf(page, 'B')]).toEqual(['1:100,100 120x60', 'G:200,0 120x60']);
    // Still a shape of the page: drawn, and moved by the arrow keys.
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => placeOf(page, 'A')).toBe('1:110,100 120x60');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('A')) != null))
      .toBe(true);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await placeOf(page, 'A')).toBe('G:0,0 120x60');
  });
});

describe('Extras > Edit Diagram', { timeout: 30_000 }, () => {
  it('replaces the diagram from inside an entered group and leaves the view at the top, where new shapes stay in the diagram', async () => {
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 60) + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G')
      + box('F', 600, 100)), 'F');
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');

    await runFromMenu(page, 'Extras', 'Edit Diagram...');
    const text = page.locator('textarea');
    await text.fill((await text.inputValue()).replace('value="F"', 'value="Edited"'));
    await page.locator('button', { hasText: /^OK$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    /** Where the view is, and whether every shape the model holds is drawn. */
    const view = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const layer = model.getChildAt(model.getRoot(), 0)!;
      return {
        entered: graph.view.currentRoot?.id ?? null,
        shapes: (layer.children ?? []).map((cell) => `${graph.convertValueToString(cell)}${graph.view.getState(cell) != null ? '' : ' (not drawn)'}`),
      };
    });
    expect(await view()).toEqual({ entered: null, shapes: ['', 'Edited'] });

    // Control+K inserts into the diagram shown: the shape is drawn and saved with the rest.
    await page.keyboard.press('Control+k');
    await expect.poll(async () => (await view()).shapes.length).toBe(3);
    expect((await view()).shapes.every((shape) => !shape.endsWith('(not drawn)'))).toBe(true);
    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    expect(saved.match(/<qzCell [^>]*vertex="1"/g)?.length).toBe(5);

    // Undo takes the shape back, then the edit, whose step holds the way back into the group.
    for (let i = 0; i < 2; i++) await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.convertValueToString(window.editorUi!.editor.graph.getModel().getCell('F')!)))
      .toBe('F');
  });
});

describe('Extras > Edit Diagram, Add to Existing Drawing', { timeout: 30_000 }, () => {
  it('brings the shapes in a layer of their own while a locked layer is the current one', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + '<qzCell id="L2" value="Locked" style="locked=1;" parent="0"/>'
      + box('O', 600, 100, '', 'L2')), 'O');
    await page.keyboard.press('Control+Shift+L');
    await page.locator('.cvLayersRow', { hasText: 'Locked' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getDefaultParent()?.id === 'L2');
    await runFromMenu(page, 'Extras', 'Edit Diagram...');
    await page.locator('select').last().selectOption('import');
    await page.locator('button', { hasText: /^OK$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    /** Per layer: its shapes, and whether they may be moved. */
    const layers = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      return (model.getRoot()!.children ?? []).map((layer) => (layer.children ?? [])
        .map((cell) => `${graph.convertValueToString(cell)}${graph.isCellMovable(cell) ? '' : ' (locked)'}`));
    });
    expect(await layers()).toEqual([['A'], ['O (locked)'], ['A']]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.value))).toEqual(['A']);
    await page.keyboard.press('Control+z');
    expect(await layers()).toEqual([['A'], ['O (locked)']]);
  });

  it('brings in the shapes and the line of a model written without a layer, into the current layer', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await runFromMenu(page, 'Extras', 'Edit Diagram...');
    // As another program writes it: the cells right under the root.
    const cell = (id: string, x: number) => `<qzCell id="${id}" value="${id}" vertex="1" parent="0">` +
      `<qzGeometry x="${x}" y="300" width="80" height="40" as="geometry"/></qzCell>`;
    await page.locator('.cvDialog textarea').fill('<qzGraphModel><root><qzCell id="0"/>' + cell('P', 100) + cell('Q', 400) +
      '<qzCell id="e" edge="1" parent="0" source="P" target="Q"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>');
    await page.locator('select').last().selectOption('import');
    await page.locator('button', { hasText: /^OK$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    /** Per layer: its cells, a line as its two ends, and whether each is drawn; then what is selected. */
    const shown = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const name = (cell: ReturnType<typeof graph.getSelectionCells>[number]) =>
        `${cell.isEdge() ? `${cell.source?.value}-${cell.target?.value}` : String(cell.value)}${graph.view.getState(cell)?.shape != null ? '' : ' (not drawn)'}`;
      return [(graph.getModel().getRoot()!.children ?? []).map((layer) => (layer.children ?? []).map(name)), graph.getSelectionCells().map(name)];
    });
    expect(await shown()).toEqual([[['A', 'P', 'Q', 'P-Q']], ['P', 'Q', 'P-Q']]);
    await page.keyboard.press('Control+z');
    expect(await shown()).toEqual([[['A']], []]);
  });
});

describe('a locked group', { timeout: 30_000 }, () => {
  it.each([
    ['Autosize', 'group;'],
    ['Fit Group to Children', 'group;'],
    ['Autosize', 'swimlane;startSize=20;'],
  ])('keeps its size, its place and its shapes\' places on %s (%s)', async (command, style) => {
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 100, style) + box('A', 0, 30, '', 'G') + box('B', 200, 30, '', 'G')
      + box('F', 600, 100)), 'F');
    // A click on a shape of the group selects the group; a swimlane is selected by its title.
    const at = style.startsWith('group') ? await pagePoint(page, 160, 160) : await pagePoint(page, 300, 108);
    await page.mouse.click(at.x, at.y);
    expect(await selectedIds(page)).toEqual(['G']);
    await page.keyboard.press('Control+l');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const before = [await placeOf(page, 'G'), await placeOf(page, 'A'), await placeOf(page, 'B')];
    await runFromMenu(page, 'Arrange', command);
    expect([await placeOf(page, 'G'), await placeOf(page, 'A'), await placeOf(page, 'B')]).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);

    // Unlocked, the same command fits the group to its shapes in one step.
    await page.keyboard.press('Control+l');
    await runFromMenu(page, 'Arrange', command);
    expect(await placeOf(page, 'G')).not.toBe(before[0]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(3);
    await page.keyboard.press('Control+z');
    expect(await placeOf(page, 'G')).toBe(before[0]);
  });
});

describe('locked shapes selected with others', { timeout: 30_000 }, () => {
  it.each(['Autosize', 'Fit Group to Children'])('keep their size and place on %s, as the others fit', async (command) => {
    // Before, a locked shape or container whose label wraps was sized as if it were not locked: Autosize made
    // the locked L as small as its label, and both commands fitted the locked container C to its shape.
    const page = await pages.openDocument(model(box('L', 100, 100, 'locked=1;') + box('S', 300, 100)
      + box('C', 100, 300, 'swimlane;locked=1;', '1', 320, 160) + box('K', 20, 40, '', 'C')
      + box('U', 500, 300, 'swimlane;', '1', 320, 160) + box('V', 20, 40, '', 'U')), 'V');
    const blank = await pagePoint(page, 300, 700);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+a');
    expect(await selectedIds(page)).toEqual(['L', 'S', 'C', 'U']);
    const locked = async () => [await placeOf(page, 'L'), await placeOf(page, 'C'), await placeOf(page, 'K')];
    const before = await locked();
    const fitted = await placeOf(page, 'U');
    await runFromMenu(page, 'Arrange', command);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    expect(await placeOf(page, 'U')).not.toBe(fitted);
    expect(await locked()).toEqual(before);
  });
});

describe('Arrange > Autosize over a group and its shapes', { timeout: 30_000 }, () => {
  it('sizes the shapes to their labels first and then fits the group around them, in one step', async () => {
    const page = await pages.openDocument(model(group('G', 100, 100, 320, 100) + box('A', 0, 0, '', 'G') + box('B', 200, 40, '', 'G')), 'B');
    await runFromMenu(page, 'Edit', 'Select Vertices');
    expect(await selectedIds(page)).toEqual(['G', 'A', 'B']);
    await page.keyboard.press('Control+Shift+Y');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const boxes = await page.evaluate(() => Object.fromEntries(['G', 'A', 'B'].map((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [id, { x: geo.x, y: geo.y, right: geo.x + geo.width, bottom: geo.y + geo.height }];
    })));
    // The labels are far smaller than the shapes were.
    expect(boxes.A.right - boxes.A.x).toBeLessThan(60);
    // A border of 20 all round the shapes inside.
    expect([boxes.A.x, boxes.A.y]).toEqual([20, 20]);
    expect(boxes.G.right - boxes.G.x).toBe(Math.max(boxes.A.right, boxes.B.right) + 20);
    expect(boxes.G.bottom - boxes.G.y).toBe(Math.max(boxes.A.bottom, boxes.B.bottom) + 20);
  });
});

describe('Arrange > Autosize on a row of a class', { timeout: 30_000 }, () => {
  it('gives the row the height its one line of text needs on the grid, its text whole, the rows below it moved up, in one step', async () => {
    const list = 'swimlane;fontStyle=1;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
      + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;';
    const row = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
      + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;';
    const page = await pages.openDocument(model(`<qzCell id="C" value="Class" style="${list}" vertex="1" parent="1">`
      + '<qzGeometry x="100" y="100" width="160" height="104" as="geometry"/></qzCell>'
      + ['r1', 'r2', 'r3'].map((id, i) => box(id, 0, 26 + 26 * i, row, 'C', 160, 26)).join('')), 'r3');
    const places = () => page.evaluate(() => ['C', 'r1', 'r2', 'r3'].map((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return `${geo.y}+${geo.height}`;
    }));
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('r2')!);
    });
    await runFromMenu(page, 'Arrange', 'Autosize');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const { needed, text, shape } = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('r2')!)!;
      const box = (elt: Element) => { const r = elt.getBoundingClientRect(); return [r.top, r.bottom]; };
      const words = [...(state.text!.node as Element).querySelectorAll('div')].find((d) => d.textContent === 'r2' && d.children.length === 0)!;
      return { needed: graph.getPreferredSizeForCell(state.cell)!.height, text: box(words), shape: box(state.shape!.node as Element) };
    });
    // Its text and the label's 4 units on the grid of 10: 20, where the rows the palette made are 26.
    expect(needed).toBe(20);
    expect(await places()).toEqual(['100+98', '26+26', '52+20', '72+26']);
    expect(text[0]).toBeGreaterThanOrEqual(shape[0]);
    expect(text[1]).toBeLessThanOrEqual(shape[1]);
    await page.keyboard.press('Control+z');
    expect(await places()).toEqual(['100+104', '26+26', '52+26', '78+26']);
  });
});

describe('Arrange > Autosize while a label is typed', { timeout: 30_000 }, () => {
  it('applies the label first and sizes the shape to the text typed, one step each', async () => {
    const page = await typingIntoA('A much longer label');
    await runFromMenu(page, 'Arrange', 'Autosize');
    /** Whether a label is edited, A's label, its width and the steps in the history. */
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const cell = ui.editor.graph.getModel().getCell('A')!;
      return { editing: ui.editor.graph.isEditing(), label: cell.value, width: cell.geometry!.width, steps: ui.editor.undoManager.history.length };
    });
    const sized = await state();
    expect([sized.editing, sized.label, sized.steps]).toEqual([false, 'A much longer label', 2]);
    // Wide enough for the words typed, which the one letter it had would not need.
    const needed = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getPreferredSizeForCell(graph.getModel().getCell('A')!)!.width;
    });
    expect(needed).toBeGreaterThan(100);
    expect(sized.width).toBe(needed);
    // Undo takes back the size, then the label.
    await page.keyboard.press('Control+z');
    expect(await state()).toEqual({ editing: false, label: 'A much longer label', width: 120, steps: 2 });
    await page.keyboard.press('Control+z');
    expect((await state()).label).toBe('A');
  });
});

describe('a command that starts a label edit while a label is typed', { timeout: 30_000 }, () => {
  it.each([
    // The label typed is that of the cell to edit: it stays in the editor as typed.
    ['Edit > Edit', 'Edit', 'Edit', undefined, 'A'],
    // The new text is edited at once; the label typed before is applied first.
    ['Arrange > Insert > Text', 'Arrange', 'Text', 'Insert', 'new'],
  ])('keeps the words typed: %s', async (_name, menu, row, submenu, edited) => {
    const page = await typingIntoA('Typed words');
    await runFromMenu(page, menu, row, submenu);
    /** The cell whose label is edited ("new" for one the command made), the text in the editor, and A's label. */
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.isEditing() ? graph.cellEditor.getEditingCell() : null;
      const id = cell == null ? null : ['A', 'B'].includes(cell.id!) ? cell.id : 'new';
      return [id, (graph.cellEditor as any).textarea?.innerText ?? null, graph.getModel().getCell('A')!.value];
    });
    const [editing, text, label] = await state();
    expect(editing).toBe(edited);
    if (edited === 'A') expect([text, label]).toEqual(['Typed words', 'A']);
    else expect(label).toBe('Typed words');
    // A click on the background ends the edit; A has the words typed.
    const away = await pagePoint(page, 700, 500);
    await page.mouse.click(away.x, away.y);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect((await state())[2]).toBe('Typed words');
  });
});

describe('a collapsed group', { timeout: 30_000 }, () => {
  it.each(['Autosize', 'Fit Group to Children'])('keeps its folded size on %s, and opens to the size it had', async (command) => {
    const folded = '<qzCell id="G" value="Fold" style="swimlane;startSize=30;" vertex="1" collapsed="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="200" height="30" as="geometry"><qzRectangle x="100" y="100" width="320" height="200"'
      + ' as="alternateBounds"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(folded + box('A', 20, 60, '', 'G') + box('F', 600, 100)), 'F');
    const title = await pagePoint(page, 200, 115);
    await page.mouse.click(title.x, title.y);
    expect(await selectedIds(page)).toEqual(['G']);
    await runFromMenu(page, 'Arrange', command);
    expect(await placeOf(page, 'G')).toBe('1:100,100 200x30');
    await runFromMenu(page, 'Arrange', 'Expand', 'Navigation');
    expect(await placeOf(page, 'G')).toBe('1:100,100 320x200');
  });
});

describe('a layer locked again by Redo', { timeout: 30_000 }, () => {
  it('leaves none of its shapes selected, so that Delete and Lock/Unlock leave them alone', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100)), 'B');
    await page.keyboard.press('Control+Shift+L');
    await page.locator('.cvLayersRow', { hasText: 'Background' }).locator('.cvLayerLock').click();
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const blank = await pagePoint(page, 600, 500);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+Shift+Z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await selectedIds(page)).toEqual([]);
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+l');
    expect([await placeOf(page, 'A'), await placeOf(page, 'B')]).toEqual(['1:100,100 120x60', '1:300,100 120x60']);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

/** Whether a menu shows in the page. */
function menuShown(page: Page): Promise<boolean> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')].some((div) => div.offsetParent != null));
}

/** The diagram, the selection, whether a label is edited or arrow presses wait, and whether a menu shows, as text. */
async function diagramState(page: Page): Promise<string> {
  return await menuShown(page) + '|' + await page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    return [new XMLSerializer().serializeToString(ui.editor.getGraphXml()), graph.getSelectionCells().map((cell) => cell.id).join(','),
      graph.isEditing(), ui.arrowKeys?.isPending()].join('|');
  });
}

describe('a key pressed while a menu is open', { timeout: 60_000 }, () => {
  const opened: Record<string, (page: Page) => Promise<void>> = {
    'the Edit menu': async (page) => {
      await page.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
    },
    'the context menu': async (page) => {
      const a = await pagePoint(page, 100, 70);
      await page.mouse.click(a.x, a.y, { button: 'right' });
    },
  };
  it.each(Object.keys(opened))('closes %s and does nothing to the diagram behind it, whose state the rows show', async (menu) => {
    const page = await pages.openDocument(model(box('A', 40, 40) + box('B', 240, 40)), 'B');
    const a = await pagePoint(page, 100, 70);
    for (const key of ['ArrowRight', 'Delete', 'Backspace', 'x', 'Enter', 'Control+d', 'Control+a', 'Control+x', 'Control+Shift+f']) {
      await page.mouse.click(a.x, a.y);
      const before = await diagramState(page);
      await opened[menu](page);
      await page.locator('.qzPopupMenu').first().waitFor();
      // A modifier pressed alone leaves the menu open.
      await page.keyboard.press('Shift');
      expect(await menuShown(page)).toBe(true);
      await page.keyboard.press(key);
      expect([key, await diagramState(page)]).toEqual([key, before]);
    }
    // The menu closed, the next press acts.
    await page.keyboard.press('Delete');
    expect(await placeOf(page, 'A')).toBe('gone');
  });

  it('leaves the typing of a label to the label', async () => {
    const page = await pages.openDocument(model(box('A', 40, 40)), 'A');
    const a = await pagePoint(page, 100, 70);
    await page.mouse.dblclick(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.locator('.cvToolbar .cvSizeMenu').click();
    await page.locator('.qzPopupMenu').first().waitFor();
    await page.keyboard.type('xy');
    await page.keyboard.press('Escape');
    await page.mouse.click(a.x + 400, a.y + 300);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value)).toBe('xy');
  });
});

describe('the context menu at the corners of the diagram', { timeout: 60_000 }, () => {
  it.each([[1400, 900], [640, 360]])('opens inside a window of %i × %i at each corner, and so does its Align submenu', async (width, height) => {
    const { page } = await pages.open(width, height);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(model(box('A', 40, 40) + box('B', 240, 40, '', '1', 40, 30))));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B') != null);
    // The menus shown, each as [left, top, right, bottom], and whether it lies inside the window.
    const menus = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('body > div.qzPopupMenu')]
      .filter((menu) => menu.style.display !== 'none' && menu.offsetParent != null).map((menu) => {
        const r = menu.getBoundingClientRect();
        return { inside: r.left >= 0 && r.top >= 0 && r.right <= window.innerWidth && r.bottom <= window.innerHeight,
          box: [r.left, r.top, r.right, r.bottom].map(Math.round) };
      }));
    for (const corner of ['top left', 'top right', 'bottom left', 'bottom right']) {
      // B moves to the corner of the visible diagram, its middle 25 pixels from both sides.
      const at = await page.evaluate((corner) => {
        const graph = window.editorUi!.editor.graph;
        const container = graph.container!;
        const r = container.getBoundingClientRect();
        const x = corner.endsWith('left') ? r.left + 25 : r.left + container.clientWidth - 25;
        const y = corner.startsWith('top') ? r.top + 25 : r.top + container.clientHeight - 25;
        const { translate: t, scale: s } = graph.view;
        const model = graph.getModel();
        const b = model.getCell('B')!;
        const geo = b.geometry!.clone();
        geo.x = (x - r.left + container.scrollLeft) / s - t.x - geo.width / 2;
        geo.y = (y - r.top + container.scrollTop) / s - t.y - geo.height / 2;
        model.setGeometry(b, geo);
        graph.setSelectionCells([model.getCell('A')!, b]);
        return { x, y };
      }, corner);
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.locator('body > div.qzPopupMenu td.qzPopupMenuItem:visible', { hasText: /^Align$/ }).hover();
      await expect.poll(async () => (await menus()).length, { message: corner }).toBe(2);
      const shown = await menus();
      expect([corner, shown.map((menu) => menu.inside)], JSON.stringify(shown)).toEqual([corner, [true, true]]);
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await menus()).length, { message: corner }).toBe(0);
    }
  });
});

describe('a shape inserted while a label is typed', { timeout: 30_000 }, () => {
  /** Opens the row of Arrange > Insert, or of its Advanced submenu, as a user does. */
  async function insertRow(page: Page, row: string, advanced: boolean): Promise<void> {
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    if (advanced) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Advanced$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row.replace(/\./g, '\\.')}$`) }).first().click();
  }

  it.each([
    // Row, whether it stands under Advanced, and the button of its dialog.
    ['Rectangle', false, null],
    ['Ellipse', false, null],
    ['Text...', true, 'Insert'],
    ['SQL...', true, 'Insert'],
    ['CSV...', true, 'Import'],
    ['Shape...', true, 'Apply'],
  ] as const)('takes the words typed into the diagram first, so that keys and Undo reach what %s adds', async (row, advanced, button) => {
    const page = await typingIntoA('Typed words');
    await insertRow(page, row, advanced);
    if (button != null) await page.locator('.cvDialog button', { hasText: new RegExp(`^${button}$`) }).click();
    await page.waitForFunction(() => window.editorUi!.dialog == null
      && window.editorUi!.editor.graph.getSelectionCells().some((cell) => !['A', 'B'].includes(cell.id!)));
    /** Whether a label is edited, A's label, and whether only new cells are selected. */
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const selected = graph.getSelectionCells();
      return [graph.isEditing(), graph.getModel().getCell('A')!.value,
        selected.length > 0 && selected.every((cell) => !['A', 'B'].includes(cell.id!))];
    });
    expect(await state()).toEqual([false, 'Typed words', true]);
    const cells = () => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).sort());
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(['0', '1', 'A', 'B']);
    expect((await state())[1]).toBe('Typed words');
  });
});
