// Working inside a group or container that the diagram was entered into
// (Enter Group), on the editor page as `npm start` serves it, in Chromium
// with the real mouse: the children of the entered cell are drawn from the
// view's own origin, not from the cell's place, and every gesture that
// turns a pointer position into a child's coordinates must land where the
// user points, at any zoom and scroll.
import type { Page } from 'playwright-core';
import { box, dragTo, model, pagePoint, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

const LIST = 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;resizeParent=1;resizeParentMax=0;html=1;';
const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=middle;whiteSpace=wrap;html=1;';

/**
 * Zooms, enters the cell, scrolls its first child into the middle of the
 * window, and clears the selection and the history.
 */
async function enter(page: Page, id: string, zoom: number): Promise<void> {
  await page.evaluate(([id, zoom]) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell(id as string)!;
    graph.zoomTo(zoom as number);
    graph.enterGroup(cell);
    graph.scrollCellToVisible(cell.children![0], true);
    graph.clearSelection();
    window.editorUi!.editor.undoManager.clear();
  }, [id, zoom]);
}

/** The page point of the middle of the cell as it is drawn. */
function drawnCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    const box = graph.container!.getBoundingClientRect();
    return { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + state.getCenterY() - graph.container!.scrollTop };
  }, id);
}

function childIds(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.children!.map((c) => c.id!), id);
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

/** A group, or a container, at (300, 200) of A near its corner and B below on the right. */
const GROUP = model('<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1">'
  + '<qzGeometry x="300" y="200" width="300" height="200" as="geometry"/></qzCell>' + box('A', 0, 30, '', 'G') + box('B', 180, 140, '', 'G'));
const CONTAINER = model(vertex('G', 300, 200, 300, 200, 'swimlane;startSize=30;container=1;html=1;')
  + box('A', 0, 30, '', 'G') + box('B', 180, 140, '', 'G'));

function geometry(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return [g.x, g.y, g.width, g.height];
  }, id);
}

describe('inside a group or container the diagram was entered into', { timeout: 60_000 }, () => {
  // The group's bounds on the screen, which an entered group does not have,
  // told whether the shape was dragged out of it: every move took the shape
  // out and put it back into the group, in front of its siblings.
  it.each([
    ['group', 0.5, GROUP], ['group', 2, GROUP], ['container', 0.5, CONTAINER], ['container', 2, CONTAINER],
  ])('a shape moved inside the %s at zoom %s stays behind its siblings, as one step', async (_kind, zoom, xml) => {
    const page = await pages.openDocument(xml, 'B');
    await enter(page, 'G', zoom);
    const from = await drawnCentre(page, 'A');
    await dragTo(page, from, { x: from.x + 40 * zoom, y: from.y + 20 * zoom });
    await expect.poll(() => geometry(page, 'A')).toEqual([40, 50, 120, 60]);
    expect(await childIds(page, 'G')).toEqual(['A', 'B']);
    expect(await undoSteps(page)).toBe(1);
  });

  // The copy went to the pointer after the paste had put it into the container beside the shape copied:
  // pasted beyond the container's border, it hung outside the container it belongs to once the diagram was left.
  it.each([0.5, 1.5])('Paste Here at zoom %s beyond the container\'s border puts the copy there and grows the container to hold it, as one step', async (zoom) => {
    const page = await pages.openDocument(CONTAINER, 'B');
    await enter(page, 'G', zoom);
    const a = await drawnCentre(page, 'A');
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+c');
    await page.waitForFunction(() => window.editorUi!.actions.get('pasteHere')!.isEnabled());
    const at = await pagePoint(page, 320, 220);
    await page.mouse.click(at.x, at.y, { button: 'right' });
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Paste Here$/ }).click();
    const copy = await page.evaluate(() => {
      const cell = window.editorUi!.editor.graph.getSelectionCell()!;
      return { id: cell.id!, parent: cell.parent!.id };
    });
    expect(copy.parent).toBe('G');
    expect(await geometry(page, copy.id)).toEqual([320, 220, 120, 60]);
    const [, , width, height] = await geometry(page, 'G');
    expect([width >= 440, height >= 280]).toEqual([true, true]);
    expect(await undoSteps(page)).toBe(1);
  });
});

describe('inside a list the diagram was entered into', { timeout: 60_000 }, () => {
  // The rows' place among each other was read from the list's place on the
  // screen, which an entered list does not have: a row dropped anywhere went
  // to the end of the list.
  it.each([0.5, 2])('a row dragged above the first at zoom %s becomes the first, as one step', async (zoom) => {
    const rows = [0, 1, 2].map((i) => vertex(`r${i}`, 0, 30 + 40 * i, 160, 40, ROW, 'l')).join('');
    const page = await pages.openDocument(model(vertex('l', 400, 300, 160, 150, LIST) + rows), 'r2');
    await enter(page, 'l', zoom);
    const from = await drawnCentre(page, 'r2');
    const first = await drawnCentre(page, 'r0');
    await dragTo(page, from, { x: from.x, y: first.y - 10 * zoom });
    await expect.poll(() => childIds(page, 'l')).toEqual(['r2', 'r0', 'r1']);
    expect(await undoSteps(page)).toBe(1);
  });
});
