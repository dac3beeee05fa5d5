// Containers that lay their shapes out as a table ("childLayout=tableLayout")
// in the diagram editor's page as `npm start` serves it, in development mode
// with the table layout ("dev=1&tableLayout=1"), in Chromium with the real
// mouse and keyboard: a shape dropped onto a cell of the table, from
// the diagram or from the palette, takes that cell's place and the table
// grows a row, a cell dragged onto another changes places (several
// dragged together keep their order, and nudged they stay), and one undo
// step, and redo, give every geometry back; a deleted cell, a new size (by
// the sizer or typed into the Arrange tab) and
// a title given by Edit Style, mirrored too, lay it out anew (narrowed past its borders, its columns
// are 0 wide); folded, its hidden cells keep their grid; copied, pasted
// and duplicated it comes out laid out as it is, and its file reopens the
// same; a container in one of its cells takes shapes, and the table dragged
// into a container keeps its grid; one of
// a billion rows and columns lays itself out at once. Without that
// mode a table of rows, as files hold them, keeps its rows when resized.
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { box as wrappedBox, clickFoldingIcon, dragTo, model, pagePoint, shapeCentre, zoomOnto, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const box = (id: string, x: number, y: number, w: number, h: number, style = '', parent = '1'): string => wrappedBox(id, x, y, style, parent, w, h);

/**
 * A 2 × 2 table at (100, 100), 300 wide, with a border of 10 and margins of
 * 5, holding t1 to t4 where the layout puts them: cells 130 × 50; and a free
 * shape x.
 */
const TABLE = model(box('table', 100, 100, 300, 140, 'childLayout=tableLayout;tableBorder=10;marginLeft=5;marginRight=5;marginTop=5;marginBottom=5;')
  + ['t1', 't2', 't3', 't4'].map((id, i) => box(id, 15 + 140 * (i % 2), 15 + 60 * Math.floor(i / 2), 130, 50, '', 'table')).join('')
  + box('x', 600, 100, 80, 40));

/** The table's size and each of its cells, in child order, with their place in it. */
function grid(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const table = window.editorUi!.editor.graph.getModel().getCell('table')!;
    const cell = (c: typeof table) => {
      const g = c.getGeometry()!;
      return `${c.id} ${g.x},${g.y} ${g.width}x${g.height}`;
    };
    return [cell(table), ...table.children!.map(cell)];
  });
}

/**
 * The page with the document open, once its cell `last` is there, in
 * development mode with the table layout, which only that mode takes.
 */
async function openTables(xml: string, last: string): Promise<Page> {
  const { page } = await pages.open(1400, 900);
  await page.goto(pages.origin + '/vantrel/index.html?splash=0&dev=1&tableLayout=1#R' + encodeURIComponent(xml));
  await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
  return page;
}

/** Selects the cell, as clicks do. */
function select(page: Page, id: string): Promise<void> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCell(graph.getModel().getCell(id)!);
  }, id);
}

describe('a table container', { timeout: 30_000 }, () => {
  it.each([1, 0.5])('at zoom %s takes a shape dropped onto its second cell at that cell\'s place and grows a row, one undo step', async (zoom) => {
    const page = await openTables(TABLE, 'x');
    await zoomOnto(page, zoom, 'table');
    const opened = await grid(page);
    await dragTo(page, await pagePoint(page, 640, 120), await pagePoint(page, 320, 140));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('x')!.parent!.id === 'table');
    const dropped = [
      'table 100,100 300x200',
      't1 15,15 130x50', 'x 155,15 130x50', 't2 15,75 130x50', 't3 155,75 130x50', 't4 15,135 130x50',
    ];
    expect(await grid(page)).toEqual(dropped);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
    await page.keyboard.press('Control+Shift+z');
    expect(await grid(page)).toEqual(dropped);
  });

  // The star (100 × 95) lands with its corner at the pointer, reaching past the
  // table's right side: the table keeps its width, which its columns share. It
  // is let go right of the cell's middle: a pointer that rests a moment there (a
  // busy machine delivers the release late) is on the replace indicator, and
  // the drop would give the cell the star's style instead.
  it.each([1, 0.5, 2])('at zoom %s takes a shape dragged from the palette onto its second cell at that cell\'s place, as wide', async (zoom) => {
    const page = await openTables(TABLE, 'x');
    await zoomOnto(page, zoom, 'table');
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const star = page.locator('.cvSidebarContainer .cvItem').nth(4);
    const from = (await star.boundingBox())!;
    const to = await pagePoint(page, 370, 140);
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 20, from.y + from.height / 2, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('table')!.getChildCount() === 5);
    const cells = (await grid(page)).map((cell) => cell.replace(/^\S+-\d+ /, 'star '));
    expect(cells).toEqual([
      'table 100,100 300x200',
      't1 15,15 130x50', 'star 155,15 130x50', 't2 15,75 130x50', 't3 155,75 130x50', 't4 15,135 130x50',
    ]);
  });

  // Before, each change sized a billion columns and rows, ran out of memory
  // after seconds and left the table as it was, the dropped shape unplaced.
  it('of a billion rows and columns, from a file, takes a shape dropped onto its cell, one undo step', async () => {
    const page = await openTables(model(box('table', 100, 100, 200, 60, 'childLayout=tableLayout;tableRows=1000000000;tableColumns=1000000000;')
      + box('a', 0, 0, 10, 10, '', 'table') + box('x', 500, 100, 80, 40)), 'x');
    const opened = await grid(page);
    await dragTo(page, await pagePoint(page, 540, 120), await pagePoint(page, 150, 120));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await grid(page)).toEqual(['table 100,100 4e-7x50', 'a 0,0 2e-7x50', 'x 2e-7,0 2e-7x50']);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
  });

  it('takes a shape dropped between its cells as its last cell', async () => {
    const page = await openTables(TABLE, 'x');
    // In the gap between the first two cells.
    await dragTo(page, await pagePoint(page, 640, 120), await pagePoint(page, 250, 140));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('x')!.parent!.id === 'table');
    expect((await grid(page)).slice(-2)).toEqual(['t4 155,75 130x50', 'x 15,135 130x50']);
  });

  it('gives a cell dragged onto another that cell\'s place, the cells between moving back one', async () => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    // Selected, as a second click inside the table does.
    await select(page, 't1');
    await dragTo(page, await pagePoint(page, 180, 140), await pagePoint(page, 180, 200));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await grid(page)).toEqual([
      'table 100,100 300x140', 't2 15,15 130x50', 't3 155,15 130x50', 't1 15,75 130x50', 't4 155,75 130x50',
    ]);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
  });

  // Before, two cells dragged together onto a later cell came out the other
  // way round: the second went between the target and the first.
  it.each([
    ['a later cell, after it', 't1', 't2', [180, 140], [320, 200]],
    ['an earlier cell, before it', 't3', 't4', [180, 200], [180, 140]],
  ])('gives two cells dragged together onto %s, in their order, one undo step', async (_name, first, second, from, to) => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    await select(page, first);
    const also = await shapeCentre(page, second);
    await page.keyboard.down('Shift');
    await page.mouse.click(also.x, also.y);
    await page.keyboard.up('Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await dragTo(page, await pagePoint(page, from[0]!, from[1]!), await pagePoint(page, to[0]!, to[1]!));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await grid(page)).toEqual([
      'table 100,100 300x140', 't3 15,15 130x50', 't4 155,15 130x50', 't1 15,75 130x50', 't2 155,75 130x50',
    ]);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
  });

  // Before, a cell let go over the place it had left went to the end of the
  // table: that place was no other cell's.
  it.each([
    ['a cell', ['t2']],
    ['two cells dragged together by the first', ['t2', 't3']],
  ])('keeps %s where it was when nudged inside its grid cell, with nothing to undo', async (_name, ids) => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    await select(page, ids[0]!);
    for (const id of ids.slice(1)) {
      const at = await shapeCentre(page, id);
      await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.up('Shift');
    }
    await page.waitForFunction((count) => window.editorUi!.editor.graph.getSelectionCount() === count, ids.length);
    await dragTo(page, await pagePoint(page, 320, 140), await pagePoint(page, 335, 150));
    await page.waitForFunction(() => window.editorUi!.editor.graph.graphHandler.cells == null);
    expect(await grid(page)).toEqual(opened);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(0);
  });

  // Inside a table the diagram was entered into, the cell under the pointer
  // was looked for at the table's place on the screen, which an entered
  // table does not have: the dragged cell went last.
  it.each([0.5, 2])('entered, at zoom %s, gives a cell dragged onto another that cell\'s place', async (zoom) => {
    const page = await openTables(TABLE, 'x');
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.enterGroup(graph.getModel().getCell('table')!);
      graph.scrollCellToVisible(graph.getModel().getCell('t1')!, true);
      window.editorUi!.editor.undoManager.clear();
    }, zoom);
    // The cells of an entered table are drawn from the view's origin.
    await dragTo(page, await pagePoint(page, 80, 40), await pagePoint(page, 220, 40));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect((await grid(page)).slice(1)).toEqual(['t2 15,15 130x50', 't1 155,15 130x50', 't3 15,75 130x50', 't4 155,75 130x50']);
  });

  it.each([
    ['a cell deleted: the later cells move back one', async (page: Page) => {
      await select(page, 't2');
      await page.keyboard.press('Delete');
    }, ['table 100,100 300x140', 't1 15,15 130x50', 't3 155,15 130x50', 't4 15,75 130x50']],
    // Its rows keep their height: the table's height follows them.
    ['widened and drawn higher by its sizer: the columns share the new width', async (page: Page) => {
      await select(page, 'table');
      await dragTo(page, await pagePoint(page, 400, 240), await pagePoint(page, 500, 300));
    }, ['table 100,100 400x140', 't1 15,15 180x50', 't2 205,15 180x50', 't3 15,75 180x50', 't4 205,75 180x50']],
    // Its borders and margins take all its width: the columns are 0 wide and
    // the table holds them. Before, they took a width of -15 and lay over one another.
    ['widened by the width typed into the Arrange tab: the columns share the new width', async (page: Page) => {
      await select(page, 'table');
      await page.locator('.cvFormatTab[data-tab="arrange"]').click();
      await page.locator('input[name="geometry:width"]').click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type('400');
      await page.keyboard.press('Enter');
    }, ['table 100,100 400x140', 't1 15,15 180x50', 't2 205,15 180x50', 't3 15,75 180x50', 't4 205,75 180x50']],
    ['narrowed by its sizer past its left side: the columns close to nothing', async (page: Page) => {
      await select(page, 'table');
      await dragTo(page, await pagePoint(page, 400, 240), await pagePoint(page, 90, 90));
    }, ['table 90,90 40x140', 't1 15,15 0x50', 't2 25,15 0x50', 't3 15,75 0x50', 't4 25,75 0x50']],
    // Before, the cells stayed under the new title until the next change.
    ['given a title by Edit Style: the cells go below it', async (page: Page) => {
      await select(page, 'table');
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill('swimlane;startSize=30;childLayout=tableLayout;tableBorder=10;marginLeft=5;marginRight=5;'
        + 'marginTop=5;marginBottom=5;');
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    }, ['table 100,100 300x170', 't1 15,45 130x50', 't2 155,45 130x50', 't3 15,105 130x50', 't4 155,105 130x50']],
    // Mirrored upside down, the title is drawn below the cells, which had been laid over it.
    ['given a title by Edit Style and mirrored upside down: the cells stay above it', async (page: Page) => {
      await select(page, 'table');
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill('swimlane;startSize=30;flipV=1;childLayout=tableLayout;tableBorder=10;'
        + 'marginLeft=5;marginRight=5;marginTop=5;marginBottom=5;');
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    }, ['table 100,100 300x170', 't1 15,15 130x50', 't2 155,15 130x50', 't3 15,75 130x50', 't4 155,75 130x50']],
  ])('lays itself out anew when %s, one undo step', async (_name, edit, after) => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    await edit(page);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await grid(page)).toEqual(after);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
  });

  it('copied and pasted, then duplicated, comes out laid out as it is, one undo step each, and the file reopens the same', async () => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    // The first click on a cell selects the table.
    const at = await shapeCentre(page, 't1');
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'table');
    const copy = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const table = graph.getSelectionCell()!;
      return [table, ...(table.children ?? [])].map((c) => {
        const g = c.getGeometry()!;
        return `${c.parent === table ? c.value : c.parent!.id} ${g.x},${g.y} ${g.width}x${g.height}`;
      });
    });
    // Each copy as the table: its cells in its grid, by their labels.
    const laidOut = (x: number, y: number) => [`1 ${x},${y} 300x140`, 't1 15,15 130x50', 't2 155,15 130x50', 't3 15,75 130x50', 't4 155,75 130x50'];
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await copy()).toEqual(laidOut(110, 110));
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 2);
    expect(await copy()).toEqual(laidOut(120, 120));
    const tables = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('1')!.children!
      .filter((c) => c.getChildCount() === 4).length);
    expect(await tables()).toBe(3);
    await page.keyboard.press('Control+z');
    expect(await tables()).toBe(2);
    await page.keyboard.press('Control+z');
    expect(await tables()).toBe(1);
    expect(await grid(page)).toEqual(opened);
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+Shift+z');
    expect(await tables()).toBe(3);

    const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    execFileSync('xmllint', ['--noout', '-'], { input: xml });
    // Every shape by its label, in what it lies in, with its geometry: the pasted ones have ids of their own.
    const places = (p: Page) => p.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells ?? {})
      .filter((c) => c.vertex).map((c) => `${c.value}@${c.parent!.id === '1' ? '1' : c.parent!.value} ${JSON.stringify(c.getGeometry())}`).sort());
    const saved = await places(page);
    expect(await places(await openTables(xml, 'x'))).toEqual(saved);
  });

  it('holds a container in a cell that takes a shape dropped into it, and keeps its grid dragged into a container, one undo step each', async () => {
    const page = await openTables(model(box('table', 100, 100, 300, 140, 'childLayout=tableLayout;tableBorder=10;marginLeft=5;marginRight=5;marginTop=5;marginBottom=5;')
      + ['t1', 't2', 't3', 't4'].map((id, i) => box(id, 15 + 140 * (i % 2), 15 + 60 * Math.floor(i / 2), 130, 50, id === 't3' ? 'container=1;' : '', 'table')).join('')
      + box('x', 600, 100, 40, 20) + box('k', 600, 300, 400, 250, 'container=1;')), 'k');
    const opened = await grid(page);
    await dragTo(page, await pagePoint(page, 620, 110), await pagePoint(page, 150, 190));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const x = () => page.evaluate(() => {
      const x = window.editorUi!.editor.graph.getModel().getCell('x')!;
      const g = x.getGeometry()!;
      return `${x.parent!.id} ${g.x},${g.y} ${g.width}x${g.height}`;
    });
    expect(await x()).toBe('t3 15,5 40x20');
    expect(await grid(page)).toEqual(opened);
    // The first press on a cell takes the table.
    await dragTo(page, await pagePoint(page, 180, 140), await pagePoint(page, 700, 340));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 2);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('table')!.parent!.id)).toBe('k');
    expect((await grid(page)).slice(1)).toEqual(opened.slice(1));
    expect(await x()).toBe('t3 15,5 40x20');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
    expect(await x()).toBe('1 600,100 40x20');
  });

  it('keeps the text typed into its cells when its sizer widens it, and undo takes back the widening, then each text', async () => {
    const page = await openTables(TABLE, 'x');
    const opened = await grid(page);
    const texts = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('table')!.children!.map((c) => `${c.id}=${c.value}`));
    const away = await pagePoint(page, 700, 400);
    for (const [id, text] of [['t1', 'Name'], ['t4', 'a@x.org']]) {
      const at = await shapeCentre(page, id!);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text!);
      await page.mouse.click(away.x, away.y);
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    }
    const typed = ['t1=Name', 't2=t2', 't3=t3', 't4=a@x.org'];
    expect(await texts()).toEqual(typed);
    await select(page, 'table');
    await dragTo(page, await pagePoint(page, 400, 240), await pagePoint(page, 500, 300));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 3);
    expect(await grid(page)).toEqual(['table 100,100 400x140', 't1 15,15 180x50', 't2 205,15 180x50', 't3 15,75 180x50', 't4 205,75 180x50']);
    expect(await texts()).toEqual(typed);
    await page.keyboard.press('Control+z');
    expect(await grid(page)).toEqual(opened);
    expect(await texts()).toEqual(typed);
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(['t1=Name', 't2=t2', 't3=t3', 't4=t4']);
    await page.keyboard.press('Control+z');
    expect(await texts()).toEqual(['t1=t1', 't2=t2', 't3=t3', 't4=t4']);
    expect(await grid(page)).toEqual(opened);
  });

  it('with a title, folded by its icon, keeps its hidden cells in their grid, and unfolds as it was', async () => {
    const page = await openTables(model(box('table', 100, 100, 300, 170,
      'swimlane;startSize=30;childLayout=tableLayout;tableBorder=10;marginLeft=5;marginRight=5;marginTop=5;marginBottom=5;')
      + ['t1', 't2', 't3', 't4'].map((id, i) => box(id, 15 + 140 * (i % 2), 45 + 60 * Math.floor(i / 2), 130, 50, '', 'table')).join('')), 't4');
    const opened = await grid(page);
    await clickFoldingIcon(page, 'table', true);
    expect((await grid(page)).slice(1)).toEqual(opened.slice(1));
    await clickFoldingIcon(page, 'table', false);
    expect(await grid(page)).toEqual(opened);
  });
});

describe('a table of rows in a file', { timeout: 30_000 }, () => {
  const ROW = 'shape=tableRow;horizontal=0;startSize=0;swimlaneHead=0;swimlaneBody=0;top=0;left=0;bottom=0;right=0;collapsible=0;dropTarget=0;fillColor=none;';
  const CELL = 'shape=partialRectangle;connectable=0;overflow=hidden;fillColor=none;top=0;left=0;bottom=0;right=0;';
  const ROWS = model(box('t', 100, 100, 180, 60, 'shape=table;startSize=0;container=1;collapsible=0;childLayout=tableLayout;')
    + box('r1', 0, 0, 180, 30, ROW, 't') + box('c1', 0, 0, 90, 30, CELL, 'r1') + box('c2', 90, 0, 90, 30, CELL, 'r1')
    + box('r2', 0, 30, 180, 30, ROW, 't') + box('c3', 0, 0, 90, 30, CELL, 'r2') + box('c4', 90, 0, 90, 30, CELL, 'r2'));

  it('keeps its rows one under the other when its sizer widens it', async () => {
    const page = await pages.openDocument(ROWS, 'c4');
    await select(page, 't');
    await dragTo(page, await pagePoint(page, 280, 130), await pagePoint(page, 340, 130));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const rows = await page.evaluate(() => ['t', 'r1', 'r2'].map((id) => {
      const g = window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!;
      return `${id} ${g.x},${g.y} ${g.width}x${g.height}`;
    }));
    expect(rows).toEqual(['t 100,100 240x60', 'r1 0,0 180x30', 'r2 0,30 180x30']);
  });
});
