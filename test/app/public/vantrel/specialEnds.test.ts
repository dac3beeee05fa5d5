// Edges whose ends are special, in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: loops on a
// shape, an edge between two shapes and an edge ending on another edge,
// each with a waypoint, carried by a drag of the shapes they join, then
// undone, saved in the browser's storage and opened again, and exported
// as SVG, which rsvg-convert draws and ImageMagick measures.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box, drawnSvgExport, model, pagePoint, saveInBrowserAndReload, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-ends-');

/** Edge `id` of the style from the source to the target (an edge or a shape), through the waypoints. */
function edge(id: string, source: string, target: string, style: string, points: number[][] = []): string {
  const array = points.length === 0 ? '' : '<Array as="points">' + points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('') + '</Array>';
  return `<qzCell id="${id}" style="html=1;${style}" edge="1" parent="1" source="${source}" target="${target}">`
    + `<qzGeometry relative="1" as="geometry">${array}</qzGeometry></qzCell>`;
}

/** The drawn routes of the edges in diagram coordinates, rounded. */
function routes(page: Page, ids: string[]): Promise<number[][][]> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return ids.map((id) => graph.view.getState(graph.getModel().getCell(id))!.absolutePoints!
      .map((p) => [Math.round(p!.x / s - t.x), Math.round(p!.y / s - t.y)]));
  }, ids);
}

const moved = (route: number[][][], dx: number, dy: number) => route.map((r) => r.map(([x, y]) => [x + dx, y + dy]));

/** Where the edges' drawings lie on the page, rounded: the drag's preview moves them without changing their states. */
function drawnBoxes(page: Page, ids: string[]): Promise<number[][]> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    return ids.map((id) => {
      const r = graph.view.getState(graph.getModel().getCell(id))!.shape!.node!.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round);
    });
  }, ids);
}

/** Width and height of what the SVG export inks, as ImageMagick measures rsvg-convert's picture of it. */
async function inkedSize(page: Page, name: string): Promise<number[]> {
  const png = await drawnSvgExport(page, join(files(), `${name}.svg`));
  return execFileSync('convert', [png, '-trim', '-format', '%w %h', 'info:'], { encoding: 'utf8' }).trim().split(' ').map(Number);
}

/** The shapes of the names among A at (100, 100), B at (400, 100) and C at (100, 300), 120 by 60. */
const shapes = (ids: string[]) => ids.map((id) => box(id, id === 'B' ? 400 : 100, id === 'C' ? 300 : 100)).join('');

describe('edges carried by a drag of the shapes they join', { timeout: 90_000 }, () => {
  // The waypoints stayed where they were: a loop swung round to its old
  // waypoint, 150 away, and an edge between the dragged shapes kinked back.
  // Every shape of the diagram is dragged: the export inks what it did.
  // The drag's preview drew them so already.
  it.each([
    ['a loop in the loop style', edge('e', 'A', 'A', 'edgeStyle=loop;'), ['e'], ['A']],
    ['a loop through a waypoint', edge('e', 'A', 'A', '', [[260, 130]]), ['e'], ['A']],
    ['an orthogonal loop through a waypoint', edge('e', 'A', 'A', 'edgeStyle=orthogonalEdgeStyle;', [[260, 80]]), ['e'], ['A']],
    ['an edge between two shapes through a waypoint', edge('e', 'A', 'B', 'edgeStyle=none;', [[330, 40]]), ['e'], ['A', 'B']],
    ['an edge ending on that edge, through a waypoint', edge('e', 'A', 'B', 'edgeStyle=none;', [[330, 40]])
      + edge('f', 'C', 'e', 'edgeStyle=none;', [[40, 200]]), ['e', 'f'], ['A', 'B', 'C']],
  ])('%s goes with them, back on undo, kept by the file and the SVG export', async (name, cells, ids, dragged) => {
    const page = await pages.openDocument(model(shapes(dragged) + cells), ids.at(-1)!);
    const before = await routes(page, ids);
    const size = await inkedSize(page, name.replace(/\W/g, '') + '-before');
    // The shapes are selected with the pointer, the edges not; the first is dragged 150 right and 200 down.
    for (const [i, id] of dragged.entries()) {
      const at = await page.evaluate((id) => {
        const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
        return [g.x + 60, g.y + 10];
      }, id);
      const p = await pagePoint(page, at[0], at[1]);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(p.x, p.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await page.waitForFunction((n) => window.editorUi!.editor.graph.getSelectionCount() === n, dragged.length);
    const from = await pagePoint(page, 160, 110);
    const drawn = await drawnBoxes(page, ids);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 40, from.y + 50, { steps: 3 });
    await page.mouse.move(from.x + 150, from.y + 200, { steps: 5 });
    // The preview shows the edges where the drop puts them.
    await expect.poll(() => drawnBoxes(page, ids)).toEqual(drawn.map(([x, y, w, h]) => [x + 150, y + 200, w, h]));
    await page.mouse.up();
    const after = moved(before, 150, 200);
    expect(await routes(page, ids)).toEqual(after);
    expect(await inkedSize(page, name.replace(/\W/g, '') + '-after')).toEqual(size);
    await page.keyboard.press('Control+z');
    expect(await routes(page, ids)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await saveInBrowserAndReload(page, ids.at(-1)!);
    expect(await routes(page, ids)).toEqual(after);
  });
});
