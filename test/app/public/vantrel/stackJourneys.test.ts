// Stacks as a user builds them in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keys: a row of shapes
// stacked side by side takes a copy by each hover arrow where the arrow
// points, a shape dragged along it, dragged into it or deleted from it, and
// the stack fits itself around them; rows of a list inside a container are
// reordered by dragging at any zoom; a palette item dropped onto a row joins
// the list after that row. Each step is one undo step back to the same model.
import type { Page } from 'playwright-core';
import { dragTo, model, pagePoint, restOnHoverArrow, shapeCentre, useEditorPages, vertex, vertexPlaces, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

const ROW_OF_SHAPES = 'childLayout=stackLayout;horizontalStack=1;resizeParent=1;resizeParentMax=0;fillColor=none;container=1;';
const LIST = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;';
const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
  + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;whiteSpace=wrap;html=1;';

/** A stack h at (100, 300) of p, q and r, 60 × 40 each, side by side, and a free shape y 50 × 50 below it. */
const SHAPES = model(vertex('h', 100, 300, 180, 40, ROW_OF_SHAPES)
  + ['p', 'q', 'r'].map((id, i) => vertex(id, 60 * i, 0, 60, 40, 'whiteSpace=wrap;html=1;', 'h')).join('') + vertex('y', 100, 500, 50, 50));

/** The model as XML. */
function modelXml(page: Page): Promise<string> {
  return page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
}

function steps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

/** Runs the user's step and waits until it has made one undo step. */
async function oneStep(page: Page, step: () => Promise<void>): Promise<void> {
  const before = await steps(page);
  await step();
  await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i + 1, before);
}

/** Undo gives the model before back, and redo the one after. */
async function undoAndRedo(page: Page, before: string): Promise<void> {
  const after = await modelXml(page);
  await page.keyboard.press('Control+z');
  await page.waitForFunction((xml) => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()) === xml, before);
  await page.keyboard.press('Control+Shift+z');
  await page.waitForFunction((xml) => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()) === xml, after);
}

/** The children of the cell as "id x,y wxh", new cells named "new". */
function children(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.children!.map((c) => {
    const g = c.getGeometry()!;
    return `${c.id!.length > 2 ? 'new' : c.id} ${g.x},${g.y} ${g.width}x${g.height}`;
  }), id);
}

function size(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => {
    const g = window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!;
    return `${g.width}x${g.height}`;
  }, id);
}

/** Clicks the middle of the cell, and waits until it alone is selected. */
async function clickOn(page: Page, id: string): Promise<{ x: number; y: number }> {
  await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
  const at = await shapeCentre(page, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === id, id);
  return at;
}

describe('a stack of shapes side by side', { timeout: 60_000 }, () => {
  it.each([
    ['the upper arrow of q', 190, 320, 'arrowUp', ['p 0,0', 'q 60,0', 'new 120,0', 'r 180,0']],
    ['the lower arrow of q', 190, 320, 'arrowDown', ['p 0,0', 'q 60,0', 'new 120,0', 'r 180,0']],
    ['the left arrow of p', 130, 320, 'arrowLeft', ['new 0,0', 'p 60,0', 'q 120,0', 'r 180,0']],
    ['the right arrow of r', 250, 320, 'arrowRight', ['p 0,0', 'q 60,0', 'r 120,0', 'new 180,0']],
  ] as const)('takes a copy by %s where the arrow points, without a line, and widens by it', async (_name, x, y, arrowName, places) => {
    const page = await pages.openDocument(SHAPES, 'y');
    const before = await modelXml(page);
    const arrow = await restOnHoverArrow(page, x, y, arrowName);
    await oneStep(page, () => page.mouse.click(arrow.x, arrow.y));
    expect(await children(page, 'h')).toEqual(places.map((p) => p + ' 60x40'));
    expect(await size(page, 'h')).toBe('240x40');
    expect(await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).some((c) => c.isEdge()))).toBe(false);
    await undoAndRedo(page, before);
  });

  it('moves a shape dragged along it, takes one dragged in at its height and closes up round one deleted, one undo step each', async () => {
    const page = await pages.openDocument(SHAPES, 'y');
    let before = await modelXml(page);
    // Onto the left half of r: before r.
    const p = await clickOn(page, 'p');
    await oneStep(page, async () => dragTo(page, p, await pagePoint(page, 235, 322)));
    expect(await children(page, 'h')).toEqual(['q 0,0 60x40', 'p 60,0 60x40', 'r 120,0 60x40']);
    await undoAndRedo(page, before);

    before = await modelXml(page);
    const y = await clickOn(page, 'y');
    await oneStep(page, async () => dragTo(page, y, await pagePoint(page, 108, 320)));
    expect(await children(page, 'h')).toEqual(['y 0,0 50x40', 'q 50,0 60x40', 'p 110,0 60x40', 'r 170,0 60x40']);
    expect(await size(page, 'h')).toBe('230x40');
    await undoAndRedo(page, before);

    before = await modelXml(page);
    await clickOn(page, 'p');
    await oneStep(page, () => page.keyboard.press('Delete'));
    expect(await children(page, 'h')).toEqual(['y 0,0 50x40', 'q 50,0 60x40', 'r 110,0 60x40']);
    expect(await size(page, 'h')).toBe('170x40');
    await undoAndRedo(page, before);
  });
});

/** A container k at (300, 200) holding, at (30, 40), a list of the rows a to e, 26 high. */
const LIST_IN_CONTAINER = model(vertex('k', 300, 200, 400, 300, 'container=1;whiteSpace=wrap;html=1;') + vertex('list', 30, 40, 140, 156, LIST, 'k')
  + ['a', 'b', 'c', 'd', 'e'].map((id, i) => vertex(id, 0, 26 + 26 * i, 140, 26, ROW, 'list')).join(''));

describe('rows of a list inside a container', { timeout: 60_000 }, () => {
  it.each([0.5, 2])('dragged onto the upper or lower half of another row at zoom %s go before or after it, one undo step each', async (zoom) => {
    const page = await pages.openDocument(LIST_IN_CONTAINER, 'e');
    await zoomOnto(page, zoom, 'list');
    // Off the even scroll positions that the zoom leaves.
    await page.evaluate(() => {
      window.editorUi!.editor.graph.container!.scrollLeft += 17;
      window.editorUi!.editor.graph.container!.scrollTop += 11;
    });
    // The scroll's event, a frame later, hides what the pointer rested on.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    for (const [from, onto, dy, order] of [['a', 'c', 4, 'bcade'], ['e', 'b', -4, 'ebcad'], ['c', 'd', 4, 'ebadc']] as const) {
      const before = await modelXml(page);
      const start = await clickOn(page, from);
      const target = await shapeCentre(page, onto);
      await oneStep(page, () => dragTo(page, start, { x: target.x, y: target.y + dy * zoom }));
      expect((await children(page, 'list')).map((row) => row.split(' ')[0]).join('')).toBe(order);
      expect((await children(page, 'list')).map((row) => row.split(' ')[1])).toEqual(['0,26', '0,52', '0,78', '0,104', '0,130']);
      expect((await vertexPlaces(page))['list']).toBe('k[0] 30,40 140x156');
      await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
      await undoAndRedo(page, before);
    }
  });
});

describe('a palette item dropped onto a row of a list', { timeout: 60_000 }, () => {
  it('joins the list after the row, as wide as the list, which grows by its height; one undo step', async () => {
    const page = await pages.openDocument(model(vertex('list', 100, 100, 140, 104, LIST)
      + ['a', 'b', 'c'].map((id, i) => vertex(id, 0, 26 + 26 * i, 140, 26, ROW, 'list')).join('')), 'c');
    const before = await modelXml(page);
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    // The star, 100 × 95.
    const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
    await item.waitFor();
    const from = (await item.boundingBox())!;
    const onto = await shapeCentre(page, 'a');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(from.x + from.width / 2 + 20, from.y + from.height / 2, { steps: 3 });
    await page.mouse.move(onto.x, onto.y + 8, { steps: 8 });
    await oneStep(page, () => page.mouse.up());
    expect(await children(page, 'list')).toEqual(['a 0,26 140x26', 'new 0,52 140x95', 'b 0,147 140x26', 'c 0,173 140x26']);
    expect(await size(page, 'list')).toBe('140x199');
    await undoAndRedo(page, before);
  });
});
