// Isometric edges on the editor page, in Chromium with the real mouse: the
// route runs along the two axes of an isometric drawing, 30° to either side
// of the horizontal, and its one middle handle moves the middle leg to where
// it is dropped, as one edit; a drag on any leg does the same, a double click
// on the handle turns the route onto the other axes, and the exports, drawn
// by rsvg-convert and read by ImageMagick, bend where the page does; a loop
// made isometric from the toolbar stays a loop round its shape.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  chooseWaypoints, downloadPngExport, dragTo, drawnSvgExport, loopFromArrow, pagePoint, restOnHoverArrow, useEditorPages, useScratchFolder, zoomOnto,
} from './editorPageHarness';

const pages = useEditorPages();
const folder = useScratchFolder('vantrel-isometric-');

function box(id: string, x: number, y: number): string {
  return `<qzCell id="${id}" value="" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

function document(elbow: string): string {
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + box('a', 100, 300) + box('b', 500, 200)
    + `<qzCell id="e" style="edgeStyle=isometricEdgeStyle;endArrow=none;html=1;${elbow}" edge="1" parent="1" source="a" target="b">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';
}

/** The drawn route of the edge in diagram units. */
function route(page: Page, id = 'e'): Promise<number[][]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return graph.view.getState(graph.getModel().getCell(id))!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
  }, id);
}

/** The selected edge's middle handle as a page point. */
function middleHandle(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const r = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!)!.bends[1].node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** The distance of the point from the line through the route's middle leg. */
function offMiddleLeg(points: number[][], [x, y]: number[]): number {
  const [[ax, ay], [bx, by]] = [points[1], points[3]];
  return Math.abs((bx - ax) * (ay - y) - (by - ay) * (ax - x)) / Math.hypot(bx - ax, by - ay);
}

/** The reddest and the bluest of the 3 × 3 pixels round (x, y) of a picture, as ImageMagick reads them: red minus green, blue minus green. */
function strongestAround(file: string, x: number, y: number): { red: number; blue: number } {
  const text = execFileSync('convert', [file, '-crop', `3x3+${x - 1}+${y - 1}`, '-depth', '8', 'txt:-'], { encoding: 'utf8' });
  let red = 0;
  let blue = 0;
  for (const [, r, g, b] of text.matchAll(/:\s*\((\d+),(\d+),(\d+)/g)) {
    red = Math.max(red, Number(r) - Number(g));
    blue = Math.max(blue, Number(b) - Number(g));
  }
  return { red, blue };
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

describe('an isometric edge taken by the pointer', { timeout: 60_000 }, () => {
  it.each([
    ['the first', 0],
    ['the middle', 1],
    ['the last', 3],
  ])('on %s leg, off its handles, runs its middle leg through where it is let go, undone in a step', async (_leg, i) => {
    const page = await pages.openDocument(document(''), 'e');
    const before = await route(page);
    const [[x0, y0], [x1, y1]] = [before[i], before[i + 1]];
    const from = await pagePoint(page, x0 + (x1 - x0) * 0.6, y0 + (y1 - y0) * 0.6);
    await dragTo(page, from, await pagePoint(page, 330, 420));
    const after = await route(page);
    expect(legAngles(after)).toEqual([-30, 30, -30]);
    expect(offMiddleLeg(after, [330, 420])).toBeLessThan(1.5);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.source!.id)).toBe('a');
    await page.keyboard.press('Control+z');
    expect(await route(page)).toEqual(before);
  });

  it('double-clicked on its middle handle, turns its legs onto the other axes, undone and redone in a step', async () => {
    const page = await pages.openDocument(document(''), 'e');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
    });
    const handle = await middleHandle(page);
    await page.mouse.dblclick(handle.x, handle.y);
    const elbow = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.style!.match(/elbow=(\w+)/)?.[1] ?? null);
    await expect.poll(elbow).toBe('vertical');
    expect(legAngles(await route(page))).toEqual([30, -30, 30]);
    // The handle still lies on the middle of the middle leg.
    const moved = await middleHandle(page);
    expect(Math.hypot(moved.x - handle.x, moved.y - handle.y)).toBeLessThan(1.5);
    await page.keyboard.press('Control+z');
    expect(await elbow()).toBe(null);
    expect(legAngles(await route(page))).toEqual([-30, 30, -30]);
    await page.keyboard.press('Control+Shift+z');
    expect(legAngles(await route(page))).toEqual([30, -30, 30]);
  });
});

describe('isometric edges exported', { timeout: 60_000 }, () => {
  // Red from a to b with its middle leg through (330, 180), blue to a shape turned in a container.
  const EXPORTED = '<qzGraphModel grid="0" background="#ffffff"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + box('a', 100, 300) + box('b', 500, 200)
    + '<qzCell id="p" value="" style="swimlane;whiteSpace=wrap;html=1;startSize=23;" vertex="1" parent="1"><qzGeometry x="700" y="300" width="200" height="200" as="geometry"/></qzCell>'
    + '<qzCell id="c" value="" style="shape=cube;whiteSpace=wrap;html=1;rotation=30;" vertex="1" parent="p"><qzGeometry x="50" y="80" width="60" height="60" as="geometry"/></qzCell>'
    + '<qzCell id="e" style="edgeStyle=isometricEdgeStyle;endArrow=none;html=1;rounded=0;strokeColor=#ff0000;strokeWidth=4;" edge="1" parent="1" source="a" target="b">'
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="330" y="180"/></Array></qzGeometry></qzCell>'
    + '<qzCell id="f" style="edgeStyle=isometricEdgeStyle;endArrow=none;html=1;rounded=0;elbow=vertical;strokeColor=#0000ff;strokeWidth=4;" edge="1" parent="1" source="a" target="c">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';

  it.each([
    ['SVG', 1],
    ['PNG', 2],
  ] as const)('to %s at %d00 % bend where the page draws the bends', async (kind, zoom) => {
    const page = await pages.openDocument(EXPORTED, 'f');
    const routes = { red: await route(page, 'e'), blue: await route(page, 'f') };
    // The picture's top left corner is the diagram's drawn bounds', on whole pixels.
    const [left, top] = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const b = graph.getGraphBounds();
      const { translate: t, scale: s } = graph.view;
      return [Math.floor(b.x / s - t.x), Math.floor(b.y / s - t.y)];
    });
    const file = kind === 'SVG' ? await drawnSvgExport(page, join(folder(), 'routes.svg'))
      : await downloadPngExport(page, join(folder(), 'routes.png'), String(zoom * 100), '0');
    for (const [colour, points] of Object.entries(routes) as Array<['red' | 'blue', number[][]]>) {
      expect(points).toHaveLength(5);
      // Both bends and the point the middle leg runs through.
      for (const [x, y] of points.slice(1, 4)) {
        const strongest = strongestAround(file, Math.round((x - left) * zoom), Math.round((y - top) * zoom));
        expect(strongest[colour], `${colour} at ${x}, ${y} of ${kind}`).toBeGreaterThan(200);
      }
    }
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
