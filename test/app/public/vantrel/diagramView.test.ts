// The view of the diagram as the user meets it in the editor page, in
// Chromium with real keys and mouse: the canvas that grows and shrinks by
// whole pages with the diagram kept in place on the screen, the grid over
// a background image, the page view and its breaks, the zoom keys and
// fits, and scrollbars that reach every shape at any zoom.
import type { Page } from 'playwright-core';
import { dragTo, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

function box(id: string, x: number, y: number, w = 120, h = 60): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** Where the cell's shape is in the window, in whole pixels. */
function onScreen(page: Page, id: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const box = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
    return [Math.round(box.x), Math.round(box.y)] as [number, number];
  }, id);
}

/** The same place on the screen, but for the pixel that a half-pixel translation may round to. */
function expectSamePlace(place: [number, number], before: [number, number]): void {
  expect(Math.abs(place[0] - before[0])).toBeLessThanOrEqual(1);
  expect(Math.abs(place[1] - before[1])).toBeLessThanOrEqual(1);
}

/** The scrollable size of the diagram's container. */
function scrollSize(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = window.editorUi!.editor.graph.container!;
    return [c.scrollWidth, c.scrollHeight] as [number, number];
  });
}

/** The height of one page on the screen at the current zoom. */
function pageHeight(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.graph.getPageSize().height * window.editorUi!.editor.graph.view.scale);
}

describe('the canvas', { timeout: 30_000 }, () => {
  it('grows by a page when a shape is dragged above the first one and shrinks on undo, the drawing staying where it is', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
    const before = await onScreen(page, 'b');
    const size = await scrollSize(page);
    const from = await pagePoint(page, 160, 130);
    await dragTo(page, from, { x: from.x, y: from.y - 110 });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.y)).toBeLessThan(0);
    const grown = await scrollSize(page);
    expect(grown[0]).toBe(size[0]);
    expect(Math.abs(grown[1] - size[1] - await pageHeight(page))).toBeLessThanOrEqual(1);
    expectSamePlace(await onScreen(page, 'b'), before);

    // The first page is at the top of the window: the smaller canvas ends
    // above where the window showed the larger one.
    await page.keyboard.press('Control+z');
    expect(await scrollSize(page)).toEqual(size);
    expectSamePlace(await onScreen(page, 'b'), before);
  });
});
