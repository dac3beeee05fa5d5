// Editing in the diagram editor's page as `npm start` serves it, in Chromium
// with the real mouse and keyboard: the Arrange tab's commands on locked
// shapes and its size and position beside a label along an edge or for a
// lane that its pool puts back, what the
// edit steps leave in the undo history, the format panel's steppers over
// shapes that differ, dialogs on dialogs and the keyboard focus, the data
// dialog's rows, tree layouts inside containers and radial trees whose shapes stay clear of each other, line ends of no size,
// moves released outside the diagram, by the mouse, a pen or a finger, the
// stacking of shapes that commands copy, group or move together (the layers
// window leaving no empty group behind), Cut in the menus, the edge left
// when both shapes it joins are removed, pasting, inserting and selecting
// inside an entered group, and styles set in the format panel, saved and
// opened again, Control+D pressed again and again on a container and a
// group, and an edge duplicated by itself.
import type { Page } from 'playwright-core';
import { box, dragTo, fingerDrag, formatPanelUpToDate, model, pagePoint, runFromMenu, useEditorPages, vertex } from './editorPageHarness';

/**
 * One handle serves the whole file. Each test opens its own document through it, so no test
 * depends on edits another one made, and the test of saved styles opens a second document to read
 * its own output back.
 */
const pages = useEditorPages();

/**
 * The geometry holds no points, so the place of the line comes from its two shapes. The parent is
 * the first layer unless a container's id is given; an edge between two shapes of a group can
 * therefore sit in the group or beside it, and the duplication tests use both.
 */
function edge(id: string, source: string, target: string, parent = '1'): string {
  return `<qzCell id="${id}" style="endArrow=classic;html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** Selects every cell with Ctrl+A typed into the diagram, after a click on its blank part. */
async function selectAll(page: Page, count: number): Promise<void> {
  // The point (700, 600) has to stay free of shapes in the documents that use it. The click drops
  // the old selection and takes the keys away from any field of the panels, where Control+A would
  // select text instead of cells.
  const blank = await pagePoint(page, 700, 600);
  await page.mouse.click(blank.x, blank.y);
  await page.keyboard.press('Control+a');
  // Edges count as well as shapes: two boxes joined by one edge need a count of 3. A wrong count
  // shows up here as a timeout, before the test acts on an incomplete selection.
  await page.waitForFunction((n) => window.editorUi!.editor.graph.getSelectionCount() === n, count);
}

/** The style value of each cell as text, by id. */
async function styleValues(page: Page, key: string, ids: string[]): Promise<Record<string, string | null>> {
  // The key and the ids travel as arguments because the function runs in the browser page, where
  // the variables of the test do not exist.
  return page.evaluate(([key, ids]) => {
    const graph = window.editorUi!.editor.graph;
    return Object.fromEntries((ids as string[]).map((id) => {
      const value = graph.getCurrentCellStyle(graph.getModel().getCell(id)!)[key as string];
      // A key without a value becomes null, and any other value becomes text, so a number 1 and a
      // string "1" compare alike.
      return [id, value == null ? null : String(value)];
    }));
  }, [key, ids] as const);
}

/** The number of steps the undo history holds. */
async function undoSteps(page: Page): Promise<number> {
  // Opening a document leaves the history empty, as the tests that expect 0 after an edit without
  // effect rely on. The count can therefore be compared with the plain number of edits.
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

describe('the Arrange tab', { timeout: 30_000 }, () => {
  it('flips only the shapes that are not locked', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('L', 300, 100, 'locked=1;')), 'L');
    // The locked shape is selected too, so the count is 2. The command gets both cells and has to
    // pass over L by itself.
    await selectAll(page, 2);
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    // Each pair is the action's name on the button and the style key it sets. Each button is
    // pressed once, so A goes from no value to 1 while L, which starts without the key, must still
    // have none.
    for (const [name, key] of [['flipH', 'flipH'], ['flipV', 'flipV']]) {
      await page.locator(`button[name="action:${name}"]`).click();
      expect(await styleValues(page, key, ['A', 'L'])).toEqual({ A: '1', L: null });
    }
  });

  it('sizes and places the shape typed for a selection that holds a label along an edge too, and leaves the label', async () => {
    // The label is a child of the edge, and its x of -0.4 is a place along that edge, not a
    // distance on the page. It has no width or height. Typed values written into it would move it
    // along the edge or give it a size it should not have.
    const label = '<qzCell id="T" value="Label" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e">'
      + '<qzGeometry x="-0.4" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 500, 100) + edge('e', 'A', 'B') + label), 'T');
    // A box without a given size is 120 by 60, so A reaches from (100, 100) to (220, 160) and
    // (160, 130) is its middle. Many tests below pick their shape by this point.
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    // The label's place depends on the path of the edge and on the rendered text, so it is
    // measured on the page. The rectangle is already in page coordinates and goes to the mouse
    // without pagePoint.
    const text = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('T'))!.text!.node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    // Shift adds the label to the selection instead of replacing the shape. The check that follows
    // proves that both cells are selected, since the rest would pass for nothing if the click had
    // missed the label.
    await page.keyboard.down('Shift');
    await page.mouse.click(text.x, text.y);
    await page.keyboard.up('Shift');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['A', 'T']);
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    // Both cells stay selected while the four fields are filled in turn. Control+A replaces the
    // old text of a field and Enter applies the new one, so each value is a separate edit.
    for (const [name, value] of [['geometry:width', '200'], ['geometry:height', '90'], ['geometry:x', '40'], ['geometry:y', '300']]) {
      const input = page.locator(`input[name="${name}"]`);
      await input.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(value);
      await page.keyboard.press('Enter');
    }
    const geometry = (id: string) => page.evaluate((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [geo.x, geo.y, geo.width, geo.height];
    }, id);
    // Polling for all four values waits for the last edit to arrive. The label is read after that,
    // when any change to it would have happened too.
    await expect.poll(() => geometry('A')).toEqual([40, 300, 200, 90]);
    expect(await geometry('T')).toEqual([-0.4, 0, 0, 0]);
  });
});

describe('keys after a check box of the format panel', { timeout: 30_000 }, () => {
  it('reach the diagram after a click on the box or on its label; a field typed into keeps them', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100)), 'B');
    // The steps need this order: the click changes the selection, the panel is rebuilt for it, and
    // the tab is opened in the rebuilt panel.
    const select = async (x: number, y: number) => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
      // Until it is rebuilt, the panel shows the shape selected before, or the one just deleted.
      await formatPanelUpToDate(page);
      await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    };
    // A null stands for a cell that is gone, while a null aspect stands for a cell whose style has
    // no such key. The two cases are kept apart because the test deletes shapes as well as
    // switching the box.
    const cell = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.getModel().getCell(id);
      return c == null ? null : { x: c.geometry!.x, aspect: graph.getCurrentCellStyle(c).aspect ?? null };
    }, id);
    const aspect = page.locator('input[name="option:aspect"]');

    await select(160, 130);
    // Nothing clicks into the diagram between this click and the arrow key below. The keys can
    // reach the shape only if the check box does not keep them for itself.
    await aspect.click();
    await expect.poll(() => cell('A')).toEqual({ x: 100, aspect: 'fixed' });
    // The arrow keys move the shape, Control+Z takes the move back, Delete removes the shape.
    await page.keyboard.press('ArrowRight');
    // One press moves the shape by 1, from 100 to 101. The undo that follows takes back this move
    // alone; the aspect was set in an earlier step and stays fixed.
    await expect.poll(() => cell('A')).toEqual({ x: 101, aspect: 'fixed' });
    await page.keyboard.press('Control+z');
    await expect.poll(() => cell('A')).toEqual({ x: 100, aspect: 'fixed' });
    await page.keyboard.press('Delete');
    await expect.poll(() => cell('A')).toBeNull();

    // The label beside the box switches it alike.
    await select(360, 130);
    const label = await page.locator('label', { has: aspect }).boundingBox();
    const boxAt = await aspect.boundingBox();
    // The click lands 20 pixels right of the box and halfway down the label, so it hits the text
    // beside the box and not the box itself.
    await page.mouse.click(boxAt!.x + boxAt!.width + 20, label!.y + label!.height / 2);
    await expect.poll(() => cell('B')).toEqual({ x: 300, aspect: 'fixed' });
    await page.keyboard.press('Delete');
    await expect.poll(() => cell('B')).toBeNull();

    // A number field keeps what is typed into it.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // A and B are both deleted by now, so a new shape is inserted through the graph and selected
      // directly. It starts at x = 100 without an aspect, which are the values the last check
      // compares with.
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), 'C', 'C', 100, 300, 120, 60));
    });
    await formatPanelUpToDate(page);
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    const x = page.locator('input[name="geometry:x"]');
    await x.click();
    // End puts the caret behind the text "100 pt" and Backspace takes the last letter, which
    // leaves "100 p". Had the key gone to the diagram, it could have removed the selected shape
    // instead.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    expect(await x.inputValue()).toBe('100 p');
    // Enter was not pressed, so the text in the field is still unfinished input and the shape
    // keeps its x of 100. Finding the cell at all also shows that Backspace did not delete it.
    expect(await cell('C')).toEqual({ x: 100, aspect: null });
  });
});

describe('line ends', { timeout: 30_000 }, () => {
  /** A thick horizontal line from (100, y) to (400, y), unconnected. */
  const line = (id: string, y: number, ends: string): string => `<qzCell id="${id}" style="${ends}strokeWidth=8;html=1;" edge="1" parent="1">`
    + `<qzGeometry relative="1" as="geometry"><qzPoint x="100" y="${y}" as="sourcePoint"/><qzPoint x="400" y="${y}" as="targetPoint"/></qzGeometry></qzCell>`;

  // With an end size of 0 there is no arrow to fill the last stretch, so the line itself has to
  // reach x = 400. The line n, drawn without an arrow 100 above, is the pattern to compare with.
  it.each([['open'], ['openThin']])('draws a thick line with an %s end of size 0 typed in the Style tab up to its end, as without an arrow', async (arrow) => {
    // Without the grid, whose lines would differ between the two places.
    const page = await pages.openDocument(model(line('n', 100, 'endArrow=none;') + line('e', 200, `endArrow=${arrow};`))
      .replace('<qzGraphModel>', '<qzGraphModel grid="0">'), 'e');
    /** The pixels around the end of the line at y, as the page shows them. */
    const end = async (y: number): Promise<Buffer> => {
      const at = await pagePoint(page, 400, y);
      return page.screenshot({ clip: { x: at.x - 40, y: at.y - 15, width: 60, height: 30 } });
    };
    const middle = await pagePoint(page, 250, 200);
    await page.mouse.click(middle.x, middle.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    await page.locator('.cvFormatTab[data-tab="style"]').click();
    const size = page.locator('input[name="endSize"]');
    await size.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('0');
    await page.keyboard.press('Enter');
    expect(await styleValues(page, 'endSize', ['e'])).toEqual({ e: '0' });
    // Nothing selected, so that no handle covers the line.
    const blank = await pagePoint(page, 700, 600);
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    // The two clips have the same size, so equal bytes mean equal pictures. There is no tolerance:
    // a single differing pixel fails the test.
    expect((await end(200)).equals(await end(100))).toBe(true);
  });
});

describe('the data dialog', { timeout: 30_000 }, () => {
  it('shows the id of a shape read from a file once, read-only, above its data', async () => {
    // The id and the data belong to the object element around the cell, with owner as its one
    // entry besides the label. The id must come out as a single row even though it is an attribute
    // like the others.
    const shape = '<object id="D" label="Data" owner="x"><qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell></object>';
    const page = await pages.openDocument(model(shape), 'D');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('Control+m');
    const rows = page.locator('table.properties tr');
    await rows.first().waitFor();
    // Each row gives its text and the content of its textarea, or null where it has none. The null
    // in the ID row is what shows that the id cannot be edited there. The whole list is compared,
    // so a second id row or a row for the label would fail.
    const texts = await rows.evaluateAll((trs) => trs.map((tr) => [tr.textContent!.trim(), tr.querySelector('textarea')?.value ?? null]));
    expect(texts).toEqual([['ID:D', null], ['owner:', 'x']]);
  });
});

describe('the undo history', { timeout: 30_000 }, () => {
  it('takes no step for an edge end dropped back onto the shape it joins, and one for another shape', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 400, 300) + edge('e', 'A', 'B')), 'e');
    // A ends at x = 220 and B begins at x = 400, both with their middle at y = 130, so (310, 130)
    // is halfway along the edge. The edge has to be selected before its end can be dragged.
    const middle = await pagePoint(page, 310, 130);
    await page.mouse.click(middle.x, middle.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    const end = await pagePoint(page, 400, 130);
    // B covers 400 to 520 across and 100 to 160 down, so (450, 125) is another point on the same
    // shape. The end is really dragged, but it joins what it joined before.
    await dragTo(page, end, await pagePoint(page, 450, 125));
    const target = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id);
    expect([await target(), await undoSteps(page)]).toEqual(['B', 0]);
    // The first drag changed nothing, so the end is still at the point taken before it. The new
    // target (450, 330) lies on C, which covers 400 to 520 across and 300 to 360 down.
    await dragTo(page, end, await pagePoint(page, 450, 330));
    expect([await target(), await undoSteps(page)]).toEqual(['C', 1]);
  });
});

describe('a lane of a pool in the Arrange tab', { timeout: 30_000 }, () => {
  // The pool is a stack running downwards: a title of 30, then two lanes of 100, which makes its
  // height of 230. The lanes lie at y = 30 and y = 130 and fill the width of 300, so the stack
  // decides a lane's x, y and width, but not its height.
  const pool = '<qzCell id="P" value="Pool" style="swimlane;html=1;childLayout=stackLayout;horizontal=1;horizontalStack=0;'
    + 'resizeParent=1;resizeLast=0;collapsible=0;startSize=30;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="300" height="230" as="geometry"/></qzCell>'
    + ['L1', 'L2'].map((id, i) => `<qzCell id="${id}" value="${id}" style="swimlane;html=1;startSize=20;collapsible=0;" vertex="1" parent="P">`
      + `<qzGeometry y="${30 + 100 * i}" width="300" height="100" as="geometry"/></qzCell>`).join('');

  it('leaves no undo step and no change for a width or a position that the pool\'s stack puts back, and one step for a height', async () => {
    const page = await pages.openDocument(model(pool), 'L2');
    // L2 starts at y = 100 + 130 = 230 on the page and its title is 20 high, so y = 240 is the
    // middle of the title. The x of 250 is the middle of the pool.
    const title = await pagePoint(page, 250, 240);
    await page.mouse.click(title.x, title.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'L2');
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    // The geometry is relative to the pool, not the page. The history and the modified mark are
    // read together with it, because an edit that is put back could restore the numbers and still
    // leave a step or mark the document.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const geo = ui.editor.graph.getModel().getCell('L2')!.geometry!;
      return { geometry: [geo.x, geo.y, geo.width, geo.height], steps: ui.editor.undoManager.history.length, modified: ui.editor.modified };
    });
    // A document opened from the address counts as unsaved: from here on only edits mark it.
    await page.evaluate(() => window.editorUi!.editor.setModified(false));
    const type = async (name: string, value: string): Promise<void> => {
      const input = page.locator(`input[name="${name}"]`);
      await input.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(value);
      await page.keyboard.press('Enter');
    };
    // The values differ from what the lane has, so each one really asks for a change. After each
    // the lane must be back at x = 0, y = 30 + 100 = 130 and width 300, and the steps stay at 0
    // across all three.
    for (const [name, value] of [['geometry:width', '120'], ['geometry:x', '40'], ['geometry:y', '10']]) {
      await type(name, value);
      expect(await state()).toEqual({ geometry: [0, 130, 300, 100], steps: 0, modified: false });
    }
    // The field shows what the lane has, not what was typed.
    await expect.poll(() => page.locator('input[name="geometry:width"]').inputValue()).toBe('300 pt');
    // The height is the measure the stack leaves to the lane, so this edit lasts and counts as the
    // first step. It also shows that the fields do work, which the unchanged values above could
    // not.
    await type('geometry:height', '150');
    await expect.poll(state).toEqual({ geometry: [0, 130, 300, 150], steps: 1, modified: true });
    const blank = await pagePoint(page, 700, 600);
    // The click takes the keyboard out of the height field, so that Control+Z reaches the
    // diagram's history and not the text typed into the field.
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await state()).geometry).toEqual([0, 130, 300, 100]);
  });
});

describe('shapes selected from the front backwards', { timeout: 30_000 }, () => {
  /** The labels of the cell's children back to front, a group's own children in brackets. */
  async function stacking(page: Page, id: string): Promise<string> {
    // The order of the children in the model is the stacking order, with the last one in front.
    // Copies carry the labels of their originals, so the result tells the order of shapes but not
    // which of two equal labels is the copy.
    return page.evaluate((id) => {
      const model = window.editorUi!.editor.graph.getModel();
      // The list calls itself for a child that has children. A layer with B behind a group of A
      // and C gives "B,[A,C]", and a cell without children gives an empty text. A group left empty
      // would appear by its own label, without brackets.
      const list = (cell: NonNullable<ReturnType<typeof model.getCell>>): string => (model.getChildren(cell) ?? [])
        .map((child) => model.getChildCount(child) > 0 ? `[${list(child)}]` : String(child.value)).join(',');
      return list(model.getCell(id)!);
    }, id);
  }

  /** Clicks the front shape C, then the back shape A with Shift; in a group the first click selects the group, the second the shape. */
  async function selectFrontFirst(page: Page, inGroup: boolean): Promise<void> {
    const front = await pagePoint(page, 560, 130);
    await page.mouse.click(front.x, front.y);
    // The clicks are two separate ones at the same point: the first takes the group, the second
    // goes through to C. Without the second, the Shift click on A would start from a selected
    // group.
    if (inGroup) await page.mouse.click(front.x, front.y);
    const back = await pagePoint(page, 160, 130);
    await page.keyboard.down('Shift');
    await page.mouse.click(back.x, back.y);
    await page.keyboard.up('Shift');
    // The selection order C, A is the reverse of the stacking order A, C. This check makes the
    // tests below meaningful, since a command that simply follows the selection would put C behind
    // A.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['C', 'A']);
  }

  // The names are matched from start to end, so "Copy" does not pick a longer item that begins
  // with the same word. They go into a regular expression unescaped and must therefore be plain
  // words.
  async function menuItem(page: Page, menu: string, item: string): Promise<void> {
    await page.locator('a.cvItem', { hasText: new RegExp(`^${menu}$`) }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item}$`) }).first().click();
  }

  // Each row holds a command and the order of the layer after it. Starting from A, B, C with A and
  // C selected, copies go in front as A, C; grouping leaves B behind the new group; the front and
  // back commands move the pair past B without turning it round.
  it.each<[string, (page: Page) => Promise<void>, string]>([
    ['copied and pasted through the Edit menu', async (page) => {
      await menuItem(page, 'Edit', 'Copy');
      await menuItem(page, 'Edit', 'Paste');
    }, 'A,B,C,A,C'],
    ['duplicated', (page) => page.keyboard.press('Control+d'), 'A,B,C,A,C'],
    ['grouped', (page) => page.keyboard.press('Control+g'), 'B,[A,C]'],
    ['brought to the front', (page) => page.keyboard.press('Control+Shift+f'), 'B,A,C'],
    ['sent to the back', (page) => page.keyboard.press('Control+Shift+b'), 'A,C,B'],
  ])('keep their stacking when %s', async (_name, command, expected) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100) + box('C', 500, 100)), 'C');
    await selectFrontFirst(page, false);
    await command(page);
    await expect.poll(() => stacking(page, '1')).toEqual(expected);
  });

  // A plain drag moves the shapes, so the container's own children are read. With Control the
  // originals must stay, so the whole layer is read: A, B and C first, then the container in
  // brackets with the two copies.
  it.each([
    ['dragged into a container', null, 'K', 'A,C'],
    ['copied into a container by a drag with Control', 'Control', '1', 'A,B,C,[A,C]'],
  ])('keep their stacking when %s', async (_name, modifier, parent, expected) => {
    // The container reaches from (50, 300) to (750, 600). The drag goes 320 down, which takes A's
    // middle to (160, 450) and C's to (560, 450), so both selected shapes land inside.
    const container = '<qzCell id="K" value="" style="swimlane;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="50" y="300" width="700" height="300" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100) + box('C', 500, 100) + container), 'K');
    await selectFrontFirst(page, false);
    // The key goes down after the selection is made, so it does not affect the selecting clicks,
    // and it is let go after the mouse button, so it still counts at the drop.
    if (modifier != null) await page.keyboard.down(modifier);
    await dragTo(page, await pagePoint(page, 160, 130), await pagePoint(page, 160, 450));
    if (modifier != null) await page.keyboard.up(modifier);
    await expect.poll(() => stacking(page, parent)).toEqual(expected);
  });

  it('keep their stacking when the layers window moves them out of their group into another layer', async () => {
    // The shapes' positions are relative to the group at (100, 100). On the page they are at x =
    // 100, 300 and 500, the same as in the documents without a group, so selectFrontFirst can use
    // the same points.
    const group = '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="100" y="100" width="520" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(group + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G') + box('C', 400, 0, '', 'G')
      + '<qzCell id="L2" value="Upper" parent="0"/>'), 'L2');
    await selectFrontFirst(page, true);
    await page.keyboard.press('Control+Shift+l');
    // The button opens a list of the layers, and the entry is picked by the label of the second
    // layer, "Upper". The selected shapes go there.
    await page.locator('.cvLayersToolbar .cvSprite-insert').click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Upper$/ }).click();
    await expect.poll(() => stacking(page, 'L2')).toEqual('A,C');
    // B was not selected and keeps the group alive, so the first layer still holds the group with
    // B in it.
    expect(await stacking(page, '1')).toEqual('[B]');
  });

  it('leave no empty group behind when the layers window moves every shape of it into another layer, in one undo step', async () => {
    const group = '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="100" y="100" width="520" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(group + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G') + box('C', 400, 0, '', 'G')
      + '<qzCell id="L2" value="Upper" parent="0"/>'), 'L2');
    await selectFrontFirst(page, true);
    // B covers 300 to 420 on the page, so x = 360 is its middle. It is added last, which makes the
    // selection order C, A, B while the expected order remains A, B, C.
    const middle = await pagePoint(page, 360, 130);
    await page.keyboard.down('Shift');
    await page.mouse.click(middle.x, middle.y);
    await page.keyboard.up('Shift');
    await page.keyboard.press('Control+Shift+l');
    await page.locator('.cvLayersToolbar .cvSprite-insert').click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Upper$/ }).click();
    await expect.poll(() => stacking(page, 'L2')).toEqual('A,B,C');
    // The group, which draws nothing, is not left on the first layer for Select All to take in.
    const groupLayer = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('G')?.parent?.id ?? 'none');
    // The text "none" is given when the cell is no longer in the model or has no parent. The group
    // has lost all three shapes by now, so it must be gone along with them.
    expect(await groupLayer()).toBe('none');
    // One Undo has to bring back the group and its three shapes in their old order and empty the
    // second layer again. If removing the group were a step of its own, the first layer would not
    // yet read "[A,B,C]".
    await menuItem(page, 'Edit', 'Undo');
    await expect.poll(() => stacking(page, '1')).toEqual('[A,B,C]');
    expect([await groupLayer(), await stacking(page, 'L2')]).toEqual(['1', '']);
  });
});

describe('Cut in the menus', { timeout: 30_000 }, () => {
  // The rows differ only in how the menu is opened. The context menu is opened on A, which is
  // already selected by then, so Cut acts on the same cell in both.
  it.each([
    ['the Edit menu', async (page: Page) => page.locator('a.cvItem', { hasText: /^Edit$/ }).click()],
    ['the context menu', async (page: Page) => {
      const shape = await pagePoint(page, 160, 130);
      await page.mouse.click(shape.x, shape.y, { button: 'right' });
    }],
  ])('of %s keeps the edge that joined the cut shape, as Control+X does', async (_name, openMenu) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B')), 'e');
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await openMenu(page);
    await page.locator('td.qzPopupMenuItem', { hasText: /^Cut$/ }).first().click();
    // The ids 0 and 1 are the root and the first layer. Sorting puts digits before capitals and
    // capitals before small letters, which gives 0, 1, B, e; A is the one cell missing.
    const cells = () => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).sort());
    await expect.poll(cells).toEqual(['0', '1', 'B', 'e']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)).toBe('B');
  });
});

describe('removing both shapes an edge joins', { timeout: 30_000 }, () => {
  // In the third row the right click falls on B, one of the two selected shapes, and must not
  // reduce the selection to B alone. The test waits for A to go, so a cut of B by itself would
  // time out.
  it.each([
    ['Delete', async (page: Page) => page.keyboard.press('Delete')],
    ['Control+X', async (page: Page) => page.keyboard.press('Control+x')],
    ['Cut in the context menu', async (page: Page) => {
      const shape = await pagePoint(page, 460, 130);
      await page.mouse.click(shape.x, shape.y, { button: 'right' });
      await page.locator('td.qzPopupMenuItem', { hasText: /^Cut$/ }).first().click();
    }],
  ])('by %s leaves the edge drawn, selectable and saved with both its ends where they were', async (_name, remove) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B')), 'e');
    // The first click selects A and the second, with Shift held, adds B. Both must be removed by
    // one command, since the edge then loses both its ends at once.
    for (const [x, shift] of [[160, false], [460, true]] as const) {
      const at = await pagePoint(page, x, 130);
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (shift) await page.keyboard.up('Shift');
    }
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await remove(page);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') == null);
    // Without shapes at its ends, an edge can take its place only from points of its own. They
    // must be where the line met the shapes: x = 100 + 120 = 220 on the right side of A and x =
    // 400 on the left side of B, both at y = 130. The saved text is searched as well, because the
    // points have to survive in the file.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const e = graph.getModel().getCell('e')!;
      const xml = new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true));
      return { drawn: graph.view.getState(e) != null, ends: [e.geometry!.sourcePoint, e.geometry!.targetPoint].map((p) => p && [p.x, p.y]),
        saved: (xml.match(/as="(source|target)Point"/g) ?? []).sort() };
    })).toEqual({ drawn: true, ends: [[220, 130], [400, 130]], saved: ['as="sourcePoint"', 'as="targetPoint"'] });
    // The edge is there to be picked and deleted in turn.
    const middle = await pagePoint(page, 310, 130);
    // The middle of the old line, (310, 130), must still hit it, which shows that the edge is
    // drawn at its points and not just present in the model.
    await page.mouse.click(middle.x, middle.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
  });
});

describe('an entered group', { timeout: 30_000 }, () => {
  it('takes what is pasted and inserted, and is what Control+A selects in', async () => {
    const group = '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="100" y="100" width="320" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(group + box('A', 0, 0, '', 'G') + box('B', 200, 0, '', 'G') + box('D', 600, 300)), 'D');
    // D lies outside the group and is copied before the group is entered, so the paste has to
    // bring a cell from the layer into the group.
    const outside = await pagePoint(page, 660, 330);
    await page.mouse.click(outside.x, outside.y);
    await page.keyboard.press('Control+c');
    const inside = await pagePoint(page, 160, 130);
    await page.mouse.click(inside.x, inside.y);
    // The key enters the selected group. The view's current root becoming G is the sign that it
    // has happened; a paste before that would go to the layer.
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    /** The selected cells: whether each is a child of the group and drawn. */
    const selected = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The parent alone would not be enough: a cell could have the right parent and not be shown,
      // or be drawn in the wrong place in the tree. Both are checked for each selected cell.
      return graph.getSelectionCells().map((cell) => [cell.getParent()?.id, graph.view.getState(cell) != null]);
    });
    const blank = await pagePoint(page, 300, 400);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+v');
    await expect.poll(selected).toEqual([['G', true]]);
    // This key inserts a new shape, which becomes the one selected cell. Were it added to the
    // layer, its parent would be 1 and not G.
    await page.keyboard.press('Control+k');
    await expect.poll(selected).toEqual([['G', true]]);
    await page.keyboard.press('Control+a');
    // The four cells are A, B, the pasted copy and the inserted shape. D stays on the layer and
    // must not be selected, and neither must the group that contains them.
    await expect.poll(selected).toEqual([['G', true], ['G', true], ['G', true], ['G', true]]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isCellSelected(window.editorUi!.editor.graph.getModel().getCell('G')))).toBe(false);
  });
});

describe('tree layouts', { timeout: 30_000 }, () => {
  // The three shapes start side by side in one row, so neither tree shape is there before the
  // command. A is the root because both edges leave it, and the edges belong to the group like the
  // shapes do.
  const tree = (style: string): string => model(`<qzCell id="G" value="" style="${style}" vertex="1" connectable="0" parent="1">`
    + '<qzGeometry x="100" y="100" width="400" height="100" as="geometry"/></qzCell>'
    + box('A', 0, 30, '', 'G', 80, 40) + box('B', 150, 30, '', 'G', 80, 40) + box('C', 300, 30, '', 'G', 80, 40)
    + edge('e1', 'A', 'B', 'G') + edge('e2', 'A', 'C', 'G'));

  it.each([
    ['a group', 'Vertical Tree', 'group;', true],
    ['a container', 'Horizontal Tree', 'swimlane;container=1;startSize=20;', true],
    ['a group', 'Radial Tree', 'group;', true],
    ['a group, with nothing selected,', 'Vertical Tree', 'group;', false],
  ])('lays out a tree inside %s from its root, with %s', async (_name, command, style, clicked) => {
    const page = await pages.openDocument(tree(style), 'e2');
    if (clicked) {
      // A lies at (0, 30) in a group at (100, 100) and is 80 by 40, so its middle on the page is
      // (140, 150).
      const root = await pagePoint(page, 140, 150);
      await page.mouse.click(root.x, root.y);
    }
    await page.locator('.cvMenubar a', { hasText: 'Arrange' }).click();
    // The submenu opens when the mouse rests on its entry, so this one is hovered and not clicked.
    await page.locator('.qzPopupMenu td', { hasText: /^Layout$/ }).first().hover();
    await page.locator('.qzPopupMenu td', { hasText: command }).first().click();
    // The spacing offered, taken with Enter.
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
    await page.keyboard.press('Enter');
    // A single step in the history shows that the layout has been applied, and applied as one
    // edit.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1, null, { timeout: 10_000 });
    // The middles are compared and not the corners. They are relative to the group, which is
    // enough because all three shapes have the same parent.
    const [a, b, c] = await page.evaluate(() => ['A', 'B', 'C'].map((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return { x: geo.x + geo.width / 2, y: geo.y + geo.height / 2 };
    }));
    // In a vertical tree the children share one y, and their middles lie more than one shape
    // height of 40 below the root's, so the rows do not touch. The horizontal tree asks the same
    // of x with the width of 80.
    if (command === 'Vertical Tree') {
      expect([b.y, b.y > a.y + 40]).toEqual([c.y, true]);
    } else if (command === 'Horizontal Tree') {
      expect([b.x, b.x > a.x + 80]).toEqual([c.x, true]);
    } else {
      // Both children on one ring around the root.
      expect(Math.round(Math.hypot(b.x - a.x, b.y - a.y))).toBe(Math.round(Math.hypot(c.x - a.x, c.y - a.y)));
    }
  });

  // below a flat and a tall parent, the tall one's children spread beneath the flat one's child on one ring;
  // round a root at the page's corner that may not move, the rings reach left of and above the page
  const mixedTree = model(box('R', 300, 300, '', '1', 80, 40) + box('F', 600, 100, '', '1', 80, 10) + box('T', 600, 100, '', '1', 80, 300)
    + box('f1', 600, 100, '', '1', 80, 40) + [1, 2, 3, 4, 5].map((i) => box('t' + i, 600, 100, '', '1', 80, 40)).join('')
    + edge('eF', 'R', 'F') + edge('eT', 'R', 'T') + edge('ef', 'F', 'f1') + [1, 2, 3, 4, 5].map((i) => edge('et' + i, 'T', 't' + i)).join(''));
  // R covers 20 to 140 across and 20 to 80 down, and its eight children all start at the same
  // spot. A layout that did nothing, or left any two of them together, would fail the check for
  // overlaps.
  const fixedRoot = model(box('R', 20, 20, 'movable=0;') + [1, 2, 3, 4, 5, 6, 7, 8].map((i) => box('c' + i, 600, 100)).join('')
    + [1, 2, 3, 4, 5, 6, 7, 8].map((i) => edge('e' + i, 'R', 'c' + i)).join(''));
  // The last two numbers are the middle of the root R: 300 + 40 and 300 + 20 for the mixed tree,
  // 20 + 60 and 20 + 30 for the fixed one.
  it.each([
    ['below a flat and a tall parent', mixedTree, 't5', 340, 320],
    ['round a root at the corner that may not move', fixedRoot, 'e8', 80, 50],
  ])('lays out a radial tree from the clicked root with every shape clear of the others, %s', async (_name, xml, last, x, y) => {
    const page = await pages.openDocument(xml, last);
    // The value that reaches the test is a copy handed over from the browser, so the layout cannot
    // change it afterwards.
    const before = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('R')!.geometry!.clone());
    const root = await pagePoint(page, x, y);
    await page.mouse.click(root.x, root.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'R');
    await runFromMenu(page, 'Arrange', 'Radial Tree...', 'Layout');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
    await page.keyboard.press('Enter');
    // The update level of 0 means that no change of the model is still open, so the positions read
    // next are final and not those of a half-done update.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1
      && window.editorUi!.editor.graph.getModel().updateLevel === 0, null, { timeout: 10_000 });
    const boxes = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildVertices(window.editorUi!.editor.graph.getDefaultParent())
      .map((cell) => [cell.geometry!.x, cell.geometry!.y, cell.geometry!.width, cell.geometry!.height]));
    // Each pair is looked at once, and it counts when the two overlap both across and down.
    // Touching sides are allowed, and the small margin absorbs rounding: shapes from 0 to 80 and
    // from 80 to 160 do not overlap. The pairs themselves are returned, so a failure shows which
    // shapes collide.
    const overlapping = boxes.flatMap((a, i) => boxes.slice(i + 1).filter((b) => a[0] < b[0] + b[2] - 1e-6 && b[0] < a[0] + a[2] - 1e-6
      && a[1] < b[1] + b[3] - 1e-6 && b[1] < a[1] + a[3] - 1e-6).map((b) => [a, b]));
    expect(overlapping).toEqual([]);
    // The check for overlaps would also accept a tree shifted as a whole, so the root that may not
    // move is compared with its old place.
    if (xml === fixedRoot) expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('R')!.geometry!)).toMatchObject({ x: before.x, y: before.y });
  });
});

describe('dialogs on dialogs', { timeout: 30_000 }, () => {
  it('gives the keyboard focus back to the dialog beneath, and to the diagram after the last', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await page.locator('.cvMenubar a', { hasText: 'File' }).click();
    await page.locator('.qzPopupMenu td', { hasText: 'Page Setup' }).first().click();
    // Playwright clicks a locator only if it matches one element, so the page setup's field must
    // be the one number input on the page.
    const gridSize = page.locator('input[type="number"]');
    await gridSize.click();
    // The background colour's dialog over the page setup, opened from the keyboard and closed with Escape:
    // the focus goes back to the button that opened it, in the dialog beneath.
    await page.keyboard.press('Shift+Tab');
    const colorButton = page.locator('.cvColorButton');
    await expect.poll(() => colorButton.evaluate((button) => button === document.activeElement)).toBe(true);
    // Opening from the keyboard leaves the focus on the colour button, which is then the place it
    // has to return to. The number of dialogs goes to 2 and, after one Escape, back to 1, so
    // Escape closes the upper one alone.
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 2);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 1);
    await expect.poll(() => colorButton.evaluate((button) => button === document.activeElement)).toBe(true);
    // The field follows the button in the tab order, as the Shift+Tab above used in the other
    // direction. The focus is thus really inside the dialog, and typing replaces the field's text.
    await page.keyboard.press('Tab');
    await expect.poll(() => gridSize.evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('25');
    expect(await gridSize.inputValue()).toBe('25');
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => window.editorUi!.dialogs?.length === 0);
    // With no dialog left, the focus belongs to the container of the diagram. Control+A then
    // selects the one shape, which shows that the keys arrive there and not merely that the
    // element is focused.
    await expect.poll(() => page.evaluate(() => document.activeElement === window.editorUi!.editor.graph.container)).toBe(true);
    // The keys reach the diagram again.
    await page.keyboard.press('Control+a');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
  });
});

describe('the format panel over shapes that differ', { timeout: 30_000 }, () => {
  // Each row gives the tab, the field, the key to read back, and the values before and after. A
  // step adds 1 to the value of the first shape and gives the result to both: 2 and 5 become 3 and
  // 3, not 3 and 6.
  it.each([
    ['the line width', 'style', 'strokeWidth', 'strokeWidth', ['2', '5'], ['3', '3']],
    ['the font size', 'text', 'fontSize', 'fontSize', ['10', '16'], ['11', '11']],
    ['the width', 'arrange', 'geometry:width', 'width', ['120', '80'], ['121', '121']],
  ])('steps %s up from the first shape\'s value, with the field empty', async (_name, tab, field, key, before, after) => {
    // The width belongs to the geometry and not to the style. For that row the two values become
    // the sizes of the boxes; for the others they become styles and both boxes keep the width of
    // 120.
    const geometryKey = key === 'width';
    const styles = geometryKey ? ['', ''] : before.map((v) => `${key}=${v};`);
    const page = await pages.openDocument(model(box('A', 100, 100, styles[0], '1', geometryKey ? Number(before[0]) : 120)
      + box('B', 300, 100, styles[1], '1', geometryKey ? Number(before[1]) : 120)), 'B');
    await selectAll(page, 2);
    await page.locator(`.cvFormatTab[data-tab="${tab}"]`).click();
    const input = page.locator(`input[name="${field}"]`);
    // Two different values leave nothing to show, so the field is empty. The stepper therefore
    // cannot take its start from the field and needs the first shape's value.
    expect(await input.inputValue()).toBe('');
    // The stepper is found through the number field that contains this input, since each such
    // field has its own buttons.
    await page.locator('.cvNumberField', { has: input }).locator('.cvStepperUp').click();
    const values = () => page.evaluate(([key]) => {
      const graph = window.editorUi!.editor.graph;
      return ['A', 'B'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        return String(key === 'width' ? cell.geometry!.width : graph.getCurrentCellStyle(cell)[key]);
      });
    }, [key]);
    await expect.poll(values).toEqual(after);
  });
});

describe('moving shapes out of the diagram', { timeout: 30_000 }, () => {
  it('leaves shapes released over the sidebar where they were, and moves them when they come back', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const at = await pagePoint(page, 160, 130);
    const over = await page.evaluate(() => {
      const r = window.editorUi!.sidebarContainer.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + 300 };
    });
    const place = () => page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!;
      return [geo.x, geo.y, window.editorUi!.editor.undoManager.history.length];
    });
    await dragTo(page, at, over);
    // Neither the place nor the history may change: a move that was made and then taken back would
    // still leave a step.
    expect(await place()).toEqual([100, 100, 0]);
    // Over the sidebar and back into the diagram, the move goes on.
    await page.mouse.move(at.x, at.y);
    // The button stays down for the whole way out and back, which dragTo, releasing at its target,
    // could not do. Leaving the diagram must not end the move for good: the release 100 right and
    // 50 down of the start puts A at (200, 150) in one step.
    await page.mouse.down();
    await page.mouse.move(over.x, over.y, { steps: 8 });
    await page.mouse.move(at.x + 100, at.y + 50, { steps: 8 });
    await page.mouse.up();
    expect(await place()).toEqual([200, 150, 1]);
  });

  it.each([
    ['menubarContainer'], ['toolbarContainer'], ['formatContainer'], ['footerContainer'], ['tabContainer'],
  ])('leaves shapes released over the %s where they were, and hides the move there', async (region) => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const at = await pagePoint(page, 160, 130);
    const over = await page.evaluate((name) => {
      const r = ((window.editorUi as any)[name] as HTMLElement).getBoundingClientRect();
      // A bar as wide as the page is hit 300 pixels from its left end, and a narrow panel in its
      // middle. In both cases the point is halfway down the region.
      return { x: r.left + Math.min(r.width / 2, 300), y: r.top + r.height / 2 };
    }, region);
    // This guards the test itself. If the region were hidden or covered by the diagram at this
    // point, the release would be an ordinary move inside the diagram.
    expect(await page.evaluate(([x, y]) => {
      const ui = window.editorUi!;
      const hit = document.elementFromPoint(x, y);
      return hit != null && !ui.diagramContainer.contains(hit);
    }, [over.x, over.y])).toBe(true);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // A short movement inside the diagram starts the move of the shape before the pointer leaves.
    await page.mouse.move(at.x + 20, at.y + 20, { steps: 3 });
    await page.mouse.move(over.x, over.y, { steps: 8 });
    // The button is still down here. The move is suspended, not ended, which is how a pointer that
    // comes back can go on with it.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.graphHandler.suspended)).toBe(true);
    await page.mouse.up();
    // Besides place and history, the graph must know that the button is up. Otherwise it would
    // treat the pointer's next movements as a drag still going on.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getModel().getCell('A')!.geometry!;
      return [geo.x, geo.y, window.editorUi!.editor.undoManager.history.length, graph.isMouseDown];
    })).toEqual([100, 100, 0, false]);
  });

  it('leaves shapes that a pen lifts over the toolbar where they were', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const at = await pagePoint(page, 160, 130);
    const over = await page.evaluate(() => {
      const r = window.editorUi!.toolbarContainer.getBoundingClientRect();
      return { x: r.left + 300, y: r.top + r.height / 2 };
    });
    // Playwright's mouse cannot act as a pen, so the events go to Chromium through its debugging
    // protocol with the pointer type set.
    const pen = await page.context().newCDPSession(page);
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: { x: number; y: number }, buttons: number) => pen.send('Input.dispatchMouseEvent', {
      type, x: p.x, y: p.y, button: 'left', buttons, clickCount: 1, pointerType: 'pen',
    });
    await send('mousePressed', at, 1);
    // Ten equal steps lead from the shape to the toolbar, the last one exactly at the target. The
    // buttons value stays 1 on the way and is 0 with the release.
    for (let i = 1; i <= 10; i++) {
      await send('mouseMoved', { x: at.x + ((over.x - at.x) * i) / 10, y: at.y + ((over.y - at.y) * i) / 10 }, 1);
    }
    await send('mouseReleased', over, 0);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getModel().getCell('A')!.geometry!;
      return [geo.x, geo.y, window.editorUi!.editor.undoManager.history.length, graph.isMouseDown];
    })).toEqual([100, 100, 0, false]);
  });

  it.each([['sidebarContainer'], ['formatContainer']])('leaves shapes that a finger lifts over the %s where they were', async (region) => {
    // The page is opened with touch support, which the finger's events need.
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A', { hasTouch: true });
    const at = await pagePoint(page, 160, 130);
    const over = await page.evaluate((name) => {
      const r = ((window.editorUi as any)[name] as HTMLElement).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + 300 };
    }, region);
    const finger = await page.context().newCDPSession(page);
    // The drag is given as a distance from its start and not as a target point, hence the
    // subtraction.
    await fingerDrag(finger, at, over.x - at.x, over.y - at.y);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getModel().getCell('A')!.geometry!;
      return [geo.x, geo.y, window.editorUi!.editor.undoManager.history.length, graph.isMouseDown];
    })).toEqual([100, 100, 0, false]);
  });
});

describe('styles set in the format panel', { timeout: 30_000 }, () => {
  it('reach every selected shape and line where they apply, and come back alike from the saved file', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100, 'fillColor=#dae8fc;') + edge('e', 'A', 'B')), 'e');
    await selectAll(page, 3);
    // The fields are looked up inside the format panel, so a field of the same name elsewhere on
    // the page cannot be hit.
    const typeInto = async (name: string, text: string) => {
      const field = page.locator(`.cvFormatContainer input[name="${name}"]`);
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
      await page.keyboard.press('Enter');
    };
    await typeInto('relative:opacity', '40');
    await page.locator('.cvFormatContainer select[name="pattern"]').selectOption('dotted');
    await typeInto('endSize', '9');
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    await page.locator('.cvFormatContainer [name="fontStyle:bold"]').click();
    // Opacity, pattern, end size and bold make four steps, one for each edit however many cells it
    // reaches. Waiting for the fourth ensures that the styles are read after the last edit.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 4);
    // This reads the style text stored in the cell and not the resolved values as styleValues
    // does, so the order of the keys and any key too many count.
    const styles = (p: Page) => p.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return ['A', 'B', 'e'].map((id) => model.getStyle(model.getCell(id)!));
    });
    const written = await styles(page);
    // The end size appears on the edge alone, as the boxes have no line ends. The dotted pattern
    // sets two keys, and B keeps the fill colour it had. New keys follow the old ones in the order
    // they were set.
    expect(written).toEqual([
      'whiteSpace=wrap;html=1;opacity=40;dashed=1;dashPattern=1 2;fontStyle=1',
      'whiteSpace=wrap;html=1;fillColor=#dae8fc;opacity=40;dashed=1;dashPattern=1 2;fontStyle=1',
      'endArrow=classic;html=1;opacity=40;dashed=1;dashPattern=1 2;endSize=9;fontStyle=1',
    ]);
    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, false)));
    const reopened = await pages.openDocument(saved, 'e');
    // Comparing the texts before and after the file proves that saving and reading neither lose a
    // key nor reorder the style.
    expect(await styles(reopened)).toEqual(written);
  });
});

describe('duplicating columns of shapes with the lines between them', { timeout: 30_000 }, () => {
  it('copies the shapes a band picks and the lines between them, joined to the copies, and no line to a shape left behind; one undo', async () => {
    // Three columns of two circles, each circle joined to both of the next column.
    const circle = (id: string, x: number, y: number) => box(id, x, y, 'ellipse;', '1', 40, 40);
    const columns = [['a0', 'a1'], ['b0', 'b1'], ['c0', 'c1']];
    // The columns are 150 apart and the rows 100, so b0 is at (250, 100) and c1 at (400, 200).
    const shapes = columns.flatMap((ids, col) => ids.map((id, row) => circle(id, 100 + col * 150, 100 + row * 100)));
    // Two gaps with two by two lines each give eight lines, named after their ends, such as b1c1.
    // With the six circles the layer has 14 cells.
    const lines = [[0, 1], [1, 2]].flatMap(([from, to]) => columns[from].flatMap((s) => columns[to].map((t) => edge(`${s}${t}`, s, t))));
    const page = await pages.openDocument(model(shapes.join('') + lines.join('')), 'b1c1');
    // A line is described by the labels of its ends and a shape by its label and place. Sorting
    // makes the result independent of the stacking order.
    const cells = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return model.getCell('1')!.children!.map((c) => {
        const g = c.geometry!;
        return c.isEdge() ? `${c.source?.value ?? '-'}>${c.target?.value ?? '-'}` : `${c.value} ${g.x},${g.y}`;
      }).sort();
    });
    const before = await cells();
    // A band around the last two columns, from the blank above the first of them.
    await dragTo(page, await pagePoint(page, 235, 85), await pagePoint(page, 455, 255));
    // The eight cells are the four circles of the last two columns and the four lines between
    // them. The lines from the first column reach out of the band and are not picked.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 8);
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('1')!.children!.length > 14);
    // The command selects what it made. None of the old ids may be in the selection, and the four
    // copied lines must have both ends among the selected copies, not at the originals.
    const copies = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const selected = graph.getSelectionCells();
      const copied = new Set(selected);
      return {
        ids: selected.filter((c) => ['b0', 'b1', 'c0', 'c1', 'b0c0', 'b0c1', 'b1c0', 'b1c1'].includes(c.id!)).length,
        joinedToCopies: selected.filter((c) => c.isEdge() && copied.has(c.source!) && copied.has(c.target!)).length,
      };
    });
    const after = await cells();
    // The copies carry the values of the cells they copy, one grid size right and down.
    expect([copies, after.filter((c) => !before.includes(c))]).toEqual([{ ids: 0, joinedToCopies: 4 },
      ['b0 260,110', 'b1 260,210', 'c0 410,110', 'c1 410,210']]);
    // Copied lines read the same as their originals, so the comparison above cannot show them. The
    // count does: four circles and four lines. A copied line to the first column would make it
    // more.
    expect(after.length - before.length).toBe(8);
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await cells()).toEqual(after);
  });
});

describe('Control+D pressed five times in a row', { timeout: 30_000 }, () => {
  // A container whose two children are joined inside it, and a group whose two shapes are joined by a line of the layer.
  const group = '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
    + '<qzGeometry x="500" y="300" width="200" height="60" as="geometry"/></qzCell>';
  // The line cc is a child of the container, while gg belongs to the layer although it joins two
  // shapes of the group. Copying the container takes its line along; the group's line has to be
  // selected with it.
  const document = model(vertex('C', 100, 300, 240, 160, 'swimlane;container=1;') + box('c1', 20, 40, '', 'C', 80, 40)
    + box('c2', 120, 40, '', 'C', 80, 40) + edge('cc', 'c1', 'c2', 'C')
    + group + box('g1', 0, 0, 'ellipse;', 'G', 60, 60) + box('g2', 140, 0, 'ellipse;', 'G', 60, 60) + edge('gg', 'g1', 'g2'));

  // The first point is in the container's title, above its children. The second is the middle of
  // g1, where a single click takes the group around it.
  it.each<[string, { x: number; y: number }, string[], string[]]>([
    ['a container with its joined children', { x: 200, y: 310 }, ['C'], ['c1>c2 in C', 'c1>c2 in C', 'c1>c2 in C', 'c1>c2 in C', 'c1>c2 in C']],
    ['a group with the line between its shapes', { x: 530, y: 330 }, ['G', 'gg'], ['g1>g2 in 1', 'g1>g2 in 1', 'g1>g2 in 1', 'g1>g2 in 1', 'g1>g2 in 1']],
  ])('copies %s each time one grid size beyond the last copy, the lines joining the copy\'s own shapes, one undo step each', async (_name, at, picked, lines) => {
    const page = await pages.openDocument(document, 'gg');
    const point = await pagePoint(page, at.x, at.y);
    await page.mouse.click(point.x, point.y);
    if (picked.length > 1) {
      // The line runs from x = 560, the right side of g1, to x = 640, the left side of g2, so
      // (600, 330) is its middle.
      const line = await pagePoint(page, 600, 330);
      await page.keyboard.down('Shift');
      await page.mouse.click(line.x, line.y);
      await page.keyboard.up('Shift');
    }
    await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort().join() === ids.join(), picked);
    /** The top-level copies of the picked container or group, and each copied line with the parents of its ends, in stacking order. */
    const copies = () => page.evaluate((first) => {
      const model = window.editorUi!.editor.graph.getModel();
      const layer = model.getCell('1')!.children!;
      const start = layer.indexOf(model.getCell(first)!);
      // The copies are recognised as later shapes of the layer with the same label as the picked
      // one. The group stands behind the container in the list but has another label, so it is not
      // taken for a copy of the container.
      const holders = layer.filter((c, i) => i > start && c.isVertex() && c.value === model.getCell(first)!.value);
      // Lines are looked for inside the copies and beside them in the layer, and count only if
      // both ends lie in the same copy. The original line gg is left out, because its ends are in
      // the original group; a line from one copy to another is left out too.
      const edges = holders.flatMap((h) => h.children!).concat(layer.slice(start + 1)).filter((c) => c.isEdge()
        && c.source != null && c.target != null && holders.includes(c.source.parent!) && c.source.parent === c.target.parent);
      return {
        places: holders.map((h) => `${h.geometry!.x},${h.geometry!.y}`),
        lines: edges.map((e) => `${e.source!.value}>${e.target!.value} in ${e.parent!.id === '1' ? '1' : e.parent!.value}`),
      };
    }, picked[0]);
    // Nothing is selected again between the presses, so each one copies the copy made before.
    // Waiting for the step keeps a press from arriving before the last one is done.
    for (let i = 1; i <= 5; i++) {
      await page.keyboard.press('Control+d');
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.history.length === n, i);
    }
    const [x, y] = picked[0] === 'C' ? [100, 300] : [500, 300];
    // The offsets add up: the container's copies are at (110, 310), (120, 320) and so on to (150,
    // 350). If each press copied with the first offset, all five would lie on one another.
    expect(await copies()).toEqual({ places: [1, 2, 3, 4, 5].map((i) => `${x + 10 * i},${y + 10 * i}`), lines });
    // Each Undo takes away one whole copy with its line, so the number falls from 4 to 0 in steps
    // of one.
    for (let i = 4; i >= 0; i--) {
      await page.keyboard.press('Control+z');
      await expect.poll(async () => (await copies()).places.length).toBe(i);
    }
  });
});

describe('duplicating an edge by itself', { timeout: 30_000 }, () => {
  // This edge has no shapes at its ends and is held by its two points alone.
  const dangling = '<qzCell id="d" style="endArrow=classic;html=1;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="100" y="300" as="sourcePoint"/><qzPoint x="400" y="300" as="targetPoint"/></qzGeometry></qzCell>';

  // The edge e runs from x = 220 to x = 300 at y = 130, so its copy runs from (230, 140) to (310,
  // 140). The dangling edge moves from y = 300 to y = 310 and by 10 to the right in the same way.
  it.each<[string, string, { x: number; y: number }, (page: Page) => Promise<void>, number[]]>([
    ['a connected edge, by Ctrl+D', 'e', { x: 260, y: 130 }, (page) => page.keyboard.press('Control+d'), [230, 140, 310, 140]],
    ['a connected edge, by Edit > Duplicate', 'e', { x: 260, y: 130 }, (page) => runFromMenu(page, 'Edit', 'Duplicate'), [230, 140, 310, 140]],
    ['a dangling edge, by Ctrl+D', 'd', { x: 250, y: 300 }, (page) => page.keyboard.press('Control+d'), [110, 310, 410, 310]],
  ])('duplicates %s into a copy one grid size away, its ends free, and selects the copy', async (_name, id, at, command, ends) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 300, 100) + edge('e', 'A', 'B') + dangling), 'd');
    const point = await pagePoint(page, at.x, at.y);
    await page.mouse.click(point.x, point.y);
    await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
    await command(page);
    // The selection moving to another cell marks the end of the command, so the cell read next is
    // the copy and not the edge that was clicked.
    await page.waitForFunction((id) => {
      const cell = window.editorUi!.editor.graph.getSelectionCell();
      return cell != null && cell.id !== id;
    }, id);
    const copy = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const g = cell.geometry!;
      return {
        edge: cell.isEdge(), ends: [cell.source?.id ?? null, cell.target?.id ?? null],
        points: [g.sourcePoint!.x, g.sourcePoint!.y, g.targetPoint!.x, g.targetPoint!.y],
        cells: graph.getModel().getChildCount(graph.getDefaultParent()),
      };
    });
    // The ends must be free: a copy still joined to A and B would lie on its original. The layer
    // held two boxes and two edges, so five cells mean exactly one copy and no copied shape.
    expect(copy).toEqual({ edge: true, ends: [null, null], points: ends, cells: 5 });
  });
});
