// Stacks inside stacks in the diagram editor's page as `npm start` serves
// it, in Chromium with the real mouse and keyboard: lists in a pool, in a
// pool of its own size folded with and without Alt and two at once, and
// stacks five deep.
// A shape dragged between them, out of them and into them, a copy made
// with Control+D and a fold by the folding icon re-lay every stack around
// the change, and one undo step puts every geometry back as it was.
import type { Page } from 'playwright-core';
import { box as wrappedBox, clickFoldingIcon, dragTo, model, pagePoint, useEditorPages, vertexPlaces as places } from './editorPageHarness';

const pages = useEditorPages();

const POOL = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;startSize=20;horizontalStack=0;';
const LIST = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;'
  + 'resizeLast=0;collapsible=1;marginBottom=0;';

/** A vertex of the model XML. */
const box = (id: string, x: number, y: number, w: number, h: number, style = '', parent = '1'): string => wrappedBox(id, x, y, style, parent, w, h);

/** A list of rows 26 high at (x, y) in its parent. */
function list(id: string, y: number, rows: string[], parent: string): string {
  return box(id, 0, y, 200, 26 + 26 * rows.length, LIST, parent) + rows.map((row, i) => box(row, 0, 26 + 26 * i, 200, 26, 'text;', id)).join('');
}

/** A pool at (100, 100) holding list A of three rows above list B of two, a shape x joined to row a2 and a free shape y. */
const POOL_OF_LISTS = model(box('pool', 100, 100, 200, 20 + 104 + 78, POOL) + list('A', 20, ['a1', 'a2', 'a3'], 'pool')
  + list('B', 124, ['b1', 'b2'], 'pool') + box('x', 500, 100, 80, 30) + box('y', 500, 300, 80, 30)
  + '<qzCell id="e" edge="1" parent="1" source="x" target="a2"><qzGeometry relative="1" as="geometry"/></qzCell>');

/** The ids of the cell's children and their tops, in order. */
function rows(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.children!
    .filter((cell) => cell.isVertex()).map((cell) => `${cell.id}@${cell.getGeometry()!.y}`), id);
}

function heights(page: Page, ids: string[]): Promise<number[]> {
  return page.evaluate((ids) => ids.map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!.height), ids);
}

/** Selects the cells, as a click or Shift-clicks would. */
function select(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

async function undo(page: Page): Promise<void> {
  const before = await undoSteps(page);
  await page.keyboard.press('Control+z');
  await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd === before - 1, before);
}

/** The page point of a diagram point inside the pool at (100, 100). */
const inPool = (page: Page, x: number, y: number) => pagePoint(page, 100 + x, 100 + y);

describe('lists in a pool', { timeout: 30_000 }, () => {
  it.each([
    // a2 (y 72..98 in the pool) onto the gap between b1 and b2 (y 150..202)
    ['a row dragged to the other list', 'a2', { x: 100, y: 72 + 13 }, { x: 100, y: 124 + 26 + 26 }, {
      A: ['a1@26', 'a3@52'], B: ['b1@26', 'a2@52', 'b2@78'], pool: ['A@20', 'B@98'], heights: [78, 104, 202] }],
    ['a row dragged out of the pool', 'a2', { x: 100, y: 72 + 13 }, { x: 500, y: 300 }, {
      A: ['a1@26', 'a3@52'], B: ['b1@26', 'b2@52'], pool: ['A@20', 'B@98'], heights: [78, 78, 176] }],
    ['a shape dragged between two rows of a list', 'y', { x: 440, y: 215 }, { x: 100, y: 124 + 26 + 26 }, {
      A: ['a1@26', 'a2@52', 'a3@78'], B: ['b1@26', 'y@52', 'b2@82'], pool: ['A@20', 'B@124'], heights: [104, 108, 232] }],
  ])('%s re-lays the lists and the pool, and one undo puts all back', async (_name, id, from, to, expected) => {
    const page = await pages.openDocument(POOL_OF_LISTS, 'e');
    const opened = await places(page);
    await select(page, [id]);
    await dragTo(page, await inPool(page, from.x, from.y), await inPool(page, to.x, to.y));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect({ A: await rows(page, 'A'), B: await rows(page, 'B'), pool: await rows(page, 'pool'), heights: await heights(page, ['A', 'B', 'pool']) })
      .toEqual(expected);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('copies a row, a shape and the edge between them with Control+D, the row\'s copy at the end of its list', async () => {
    const page = await pages.openDocument(POOL_OF_LISTS, 'e');
    const opened = await places(page);
    await select(page, ['x', 'e', 'a2']);
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const copies = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getSelectionCells().map((cell) => [cell.parent!.id, cell.source?.value ?? null, cell.target?.value ?? null, cell.value ?? null]);
    });
    // The copies carry the values of what they copy; the edge's copy joins the copies.
    expect(copies).toEqual([['A', null, null, 'a2'], ['1', null, null, 'x'], ['1', 'x', 'a2', null]]);
    const selected = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
    expect(await rows(page, 'A')).toEqual(['a1@26', 'a2@52', 'a3@78', `${selected[0]}@104`]);
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([130, 78, 228]);
    expect(await rows(page, 'pool')).toEqual(['A@20', 'B@150']);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('folds a list by its icon: the pool closes up, the edge to a hidden row ends on the folded list, and unfolding gives all back', async () => {
    const page = await pages.openDocument(POOL_OF_LISTS, 'e');
    const opened = await places(page);
    await clickFoldingIcon(page, 'A', true);
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([26, 78, 124]);
    expect(await rows(page, 'pool')).toEqual(['A@20', 'B@46']);
    // The edge ends on the folded list's side, its end within the list's title.
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const points = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
      const list = graph.view.getState(graph.getModel().getCell('A')!)!;
      const last = points[points.length - 1]!;
      return [Math.round(last.x - (list.x + list.width)), last.y >= list.y && last.y <= list.y + list.height];
    });
    expect(end).toEqual([0, true]);
    await clickFoldingIcon(page, 'A', false);
    expect(await places(page)).toEqual(opened);
    await undo(page);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });
});

describe('lists in a pool of its own size', { timeout: 30_000 }, () => {
  const FIXED_POOL = POOL_OF_LISTS.replace('resizeParent=1;resizeParentMax=0;startSize=20', 'resizeParent=0;startSize=20');

  // A pool that does not fit itself to its lists: the fold alone shrinks it, unless Alt is held.
  it.each([
    ['a plain click', [], 124],
    ['an Alt-click', ['Alt'], 202],
  ])('folds a list by its icon on %s, the pool shrinking with it unless Alt is held, one undo step', async (_name, keys, poolHeight) => {
    const page = await pages.openDocument(FIXED_POOL, 'e');
    const icon = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('A')!)!.control!.node!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    for (const key of keys) await page.keyboard.down(key);
    await page.mouse.click(icon.x, icon.y);
    for (const key of keys) await page.keyboard.up(key);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.isCollapsed());
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([26, 78, poolHeight]);
    expect(await rows(page, 'pool')).toEqual(['A@20', 'B@46']);
    await undo(page);
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([104, 78, 202]);
  });

  it('folds both lists with Control+Home and unfolds both with Control+End, the pool closing up and opening to hold them', async () => {
    const page = await pages.openDocument(FIXED_POOL, 'e');
    const opened = await places(page);
    await select(page, ['A', 'B']);
    await page.keyboard.press('Control+Home');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([26, 26, 72]);
    await page.keyboard.press('Control+End');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 2);
    expect(await places(page)).toEqual(opened);
    await undo(page);
    expect(await heights(page, ['A', 'B', 'pool'])).toEqual([26, 26, 72]);
  });
});

describe('stacks five deep', { timeout: 30_000 }, () => {
  /** Five stacks each holding the next below its 20 high title, the last a row 30 high, all 300 wide at (100, 100); and a free shape. */
  const ids = ['s1', 's2', 's3', 's4', 's5'];
  const FIVE_DEEP = model(ids.map((id, i) => box(id, i === 0 ? 100 : 0, i === 0 ? 100 : 20, 300, 20 * (5 - i) + 30, POOL,
    i === 0 ? '1' : ids[i - 1])).join('') + box('row', 0, 20, 300, 30, '', 's5') + box('x', 600, 100, 80, 30));

  it('grow all five when a shape is dropped into the innermost, and give the size back on undo', async () => {
    const page = await pages.openDocument(FIVE_DEEP, 'x');
    const opened = await places(page);
    expect(await heights(page, ids)).toEqual([130, 110, 90, 70, 50]);
    // Below the row of the innermost stack (y 100 + 100 .. 230).
    await dragTo(page, await pagePoint(page, 640, 115), await pagePoint(page, 250, 228));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('x')!.parent!.id === 's5');
    expect(await heights(page, ids)).toEqual([160, 140, 120, 100, 80]);
    expect(await rows(page, 's5')).toEqual(['row@20', 'x@50']);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('widen all five, and everything they hold, when the outermost is widened by its sizer', async () => {
    const page = await pages.openDocument(FIVE_DEEP, 'x');
    const opened = await places(page);
    await select(page, ['s1']);
    // The bottom-right sizer, 100 to the right and 40 down: the width stays, the height is the stack's own.
    const corner = await pagePoint(page, 400, 230);
    await dragTo(page, corner, { x: corner.x + 100, y: corner.y + 40 });
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const widths = await page.evaluate(() => ['s1', 's2', 's3', 's4', 's5', 'row'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!.width));
    expect(widths).toEqual([400, 400, 400, 400, 400, 400]);
    expect(await heights(page, ids)).toEqual([130, 110, 90, 70, 50]);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });
});
