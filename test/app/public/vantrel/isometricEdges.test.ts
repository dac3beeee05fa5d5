// Isometric edges on the editor page, in Chromium with the real mouse: the
// route runs along the two axes of an isometric drawing, 30° to either side
// of the horizontal, and its one middle handle moves the middle leg to where
// it is dropped, as one edit; a loop made isometric from the toolbar stays a
// loop round its shape.
import type { Page } from 'playwright-core';
import { chooseWaypoints, dragTo, loopFromArrow, pagePoint, restOnHoverArrow, useEditorPages, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

function box(id: string, x: number, y: number): string {
  return `<qzCell id="${id}" value="" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

function document(elbow: string): string {
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + box('a', 100, 300) + box('b', 500, 200)
    + `<qzCell id="e" style="edgeStyle=isometricEdgeStyle;endArrow=none;html=1;${elbow}" edge="1" parent="1" source="a" target="b">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';
}

/** The drawn route in diagram units. */
function route(page: Page): Promise<number[][]> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return graph.view.getState(graph.getModel().getCell('e'))!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
  });
}

/** The direction of each leg in degrees, as the screen shows it (up is negative), between -90 and 90; a leg through a point counts once. */
function legAngles(points: number[][]): number[] {
  return points.slice(1).map(([x, y], i) => {
    const [px, py] = points[i];
    let a = (Math.atan2(y - py, x - px) * 180) / Math.PI;
    if (a > 90) a -= 180;
    if (a <= -90) a += 180;
    return Math.round(a * 10) / 10;
  }).filter((_a, i) => Math.hypot(points[i + 1][0] - points[i][0], points[i + 1][1] - points[i][1]) > 0.5)
    .filter((a, i, all) => i === 0 || a !== all[i - 1]);
}

describe('an isometric edge', { timeout: 60_000 }, () => {
  it.each([
    ['', 1, [-30, 30, -30]],
    ['elbow=vertical;', 1, [30, -30, 30]],
    ['elbow=vertical;', 2, [30, -30, 30]],
  ] as const)('with %s at zoom %d runs along the axes, and its middle handle moves the middle leg as one edit', async (elbow, zoom, angles) => {
    const page = await pages.openDocument(document(elbow), 'e');
    await zoomOnto(page, zoom, 'e');
    const before = await route(page);
    expect(legAngles(before)).toEqual(angles);

    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
    });
    const handle = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const box = handler.bends[1].node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, bends: handler.bends.length };
    });
    // The elbow handler's one middle handle, between the two end handles.
    expect(handle.bends).toBe(3);
    const to = await pagePoint(page, 340, 160);
    await dragTo(page, handle, to);
    const after = await route(page);
    expect(legAngles(after)).toEqual(angles);
    // The middle leg passes through the point where the handle was let go.
    const [[ax, ay], [bx, by]] = [after[1], after[2]];
    const off = Math.abs((bx - ax) * (ay - 160) - (by - ay) * (ax - 340)) / Math.hypot(bx - ax, by - ay);
    expect(off).toBeLessThan(1.5 / zoom);
    await page.keyboard.press('Control+z');
    expect(await route(page)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await route(page)).toEqual(after);
  });
});

describe('a loop drawn from a hover arrow and made isometric from the toolbar', { timeout: 60_000 }, () => {
  // Both ends of the isometric route met the shape's middle, so the loop
  // shrank to a point inside the shape and nothing of it showed.
  it.each([
    ['Horizontal Isometric', [[280, 214], [310, 210], [310, 230], [280, 226]], [[280, 215], [360, 205], [360, 225], [280, 222]]],
    ['Vertical Isometric', [[234, 200], [225, 170], [255, 170], [246, 200]], [[235, 200], [215, 120], [245, 120], [241, 200]]],
  ])('as %s goes round the shape, and through its middle handle where it is dropped, undone and redone', async (item, loop, dragged) => {
    // A at (200, 200), 80 by 40.
    const page = await pages.openDocument('<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + box('a', 200, 200)
      + '</root></qzGraphModel>', 'a');
    await loopFromArrow(page, await restOnHoverArrow(page, 240, 220, 'arrowRight'), 30, { x: 250, y: 215 });
    await chooseWaypoints(page, item);
    const loopRoute = async () => (await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const edge = graph.getModel().getChildAt(graph.getDefaultParent(), 1)!;
      return graph.view.getState(edge)!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
    })).map(([x, y]) => [Math.round(x), Math.round(y)]);
    await expect.poll(loopRoute).toEqual(loop);
    const handle = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getModel().getChildAt(graph.getDefaultParent(), 1)!;
      const r = graph.selectionCellsHandler.getHandler(edge)!.bends[1].node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const to = item === 'Horizontal Isometric' ? await pagePoint(page, 360, 215) : await pagePoint(page, 230, 120);
    await dragTo(page, handle, to);
    expect(await loopRoute()).toEqual(dragged);
    await page.keyboard.press('Control+z');
    expect(await loopRoute()).toEqual(loop);
    await page.keyboard.press('Control+Shift+z');
    expect(await loopRoute()).toEqual(dragged);
  });
});
