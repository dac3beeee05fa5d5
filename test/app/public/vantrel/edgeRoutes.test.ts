// Edges in the diagram editor's page as `npm start` serves it, in Chromium
// with the real mouse and keyboard: segments of orthogonal edges dragged
// beside the shapes they join or over them, saved in the browser's
// storage, reopened and undone, and kept when either shape is then
// dragged about the other, also zoomed in, their handles promising no
// turn and double-clicked for a label; loops made orthogonal after
// their waypoint was dragged; the middle handle of elbow edges dragged
// over a shape, and double-clicked to turn the elbow; entity relation
// stubs as the target shape is dragged; a target moved up to its source
// pixel by pixel by the arrow keys; a manual line's segment dragged
// from beside its handle; new orthogonal
// edges turning in the middle of the gap between their shapes; elbow,
// entity relation and orthogonal edges from turned shapes, their segments
// dragged beside them, and loops on them; entity relation stubs out of
// slanted sides at every zoom; orthogonal and entity relation lines joined
// at the middles of their stations; wide arrows exported as SVG, drawn by
// rsvg-convert and measured by ImageMagick.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box as wrappedBox, chooseWaypoints, dragTo, drawnSvgExport, formatPanelUpToDate, loopFromArrow, model, pagePoint, restOnHoverArrow, saveInBrowserAndReload, scrollToMiddle, useEditorPages, useScratchFolder, vertex, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-edges-');

const box = (id: string, x: number, y: number, w: number, h: number): string => wrappedBox(id, x, y, '', '1', w, h);

/** Edge "e" of the style (after "html=1;") from the source to the target, without points. */
function edgeCell(style: string, source = 'a', target = 'b'): string {
  return `<qzCell id="e" style="html=1;${style}" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** A at (100, 100) and B at (500, 300), 80 by 40, joined by an edge of the style. */
function joined(style: string): string {
  return model(box('a', 100, 100, 80, 40) + box('b', 500, 300, 80, 40) + edgeCell(style));
}

/** The edge's route in diagram coordinates, rounded. */
function route(page: Page, id: string): Promise<number[][]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return graph.view.getState(graph.getModel().getCell(id))!.absolutePoints!
      .map((p) => [Math.round(p!.x / s - t.x), Math.round(p!.y / s - t.y)]);
  }, id);
}

/** The page point in the middle of segment i of the edge's route. */
async function segmentMiddle(page: Page, id: string, i: number): Promise<{ x: number; y: number }> {
  const pts = await route(page, id);
  return pagePoint(page, (pts[i][0] + pts[i + 1][0]) / 2, (pts[i][1] + pts[i + 1][1]) / 2);
}

/**
 * Selects edge "e", drags the middle of its segment i by (dx, dy) and checks
 * its route: the expected one, before again after Control+Z, the expected
 * one after Control+Shift+Z.
 */
async function dragSegment(page: Page, i: number, dx: number, dy: number, before: number[][], expected: number[][]): Promise<void> {
  const grip = await segmentMiddle(page, 'e', i);
  await page.mouse.click(grip.x, grip.y);
  await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
  await dragTo(page, grip, { x: grip.x + dx, y: grip.y + dy });
  expect(await route(page, 'e')).toEqual(expected);
  await page.keyboard.press('Control+z');
  expect(await route(page, 'e')).toEqual(before);
  await page.keyboard.press('Control+Shift+z');
  expect(await route(page, 'e')).toEqual(expected);
}

describe('a segment of an orthogonal edge', { timeout: 60_000 }, () => {
  it.each([
    ['into a floating end, dragged beside the target, turns into its side', '', 1, -100, 0,
      [[180, 120], [440, 120], [440, 320], [500, 320]]],
    ['out of a fixed exit, dragged above the source, leaves it a jetty out', 'exitX=1;exitY=0.5;entryX=0.5;entryY=0;', 0, 0, -40,
      [[180, 120], [190, 120], [190, 80], [540, 80], [540, 300]]],
    // It ran up into the source's middle and back down along the segment.
    ['out of a floating end, dragged over the source, leaves it straight', '', 1, -400, 0,
      [[140, 140], [140, 320], [500, 320]]],
  ])('%s, and stays so when saved, reopened and undone', async (_name, style, segment, dx, dy, expected) => {
    const page = await pages.openDocument(joined('edgeStyle=orthogonalEdgeStyle;' + style), 'e');
    const before = [[180, 120], [540, 120], [540, 300]];
    expect(await route(page, 'e')).toEqual(before);
    await dragSegment(page, segment, dx, dy, before, expected);

    await saveInBrowserAndReload(page, 'e');
    expect(await route(page, 'e')).toEqual(expected);
  });

  // Its handles said "Doubleclick to change orientation", as an elbow's middle handle does, though
  // nothing turns an orthogonal line.
  it('has a handle that promises no turn, and double-clicked gives the line a label where it was, its route left as it was', async () => {
    const page = await pages.openDocument(joined('edgeStyle=orthogonalEdgeStyle;'), 'e');
    const before = [[180, 120], [540, 120], [540, 300]];
    // Selected by a click on its first segment, away from the handle double-clicked.
    const first = await segmentMiddle(page, 'e', 0);
    await page.mouse.click(first.x, first.y);
    const grip = await segmentMiddle(page, 'e', 1);
    const handles = await (await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const bends = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!)?.bends;
      return bends == null ? null : (bends as Array<{ node: Element } | null>).slice(1, -1).map((bend) => bend!.node.getAttribute('title'));
    })).jsonValue();
    expect(handles).toEqual([null, null]);
    await page.mouse.dblclick(grip.x, grip.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.type('late');
    const away = await pagePoint(page, 300, 400);
    await page.mouse.click(away.x, away.y);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      return (graph.getModel().getChildren(graph.getModel().getCell('e')!) ?? []).map((c) => [graph.convertValueToString(c),
        Math.round(graph.view.getState(c)!.getCenterX() / s - t.x), Math.round(graph.view.getState(c)!.getCenterY() / s - t.y)]);
    })).toEqual([['late', 540, 210]]);
    expect(await route(page, 'e')).toEqual(before);
  });
});

// Of two routes as long, the one turning at the end of the target's jetty
// was kept: the line ran on to 10 pixels short of the target, turned there
// and came into it with a hook.
describe('a new orthogonal edge between shapes apart on both axes', { timeout: 60_000 }, () => {
  it.each([
    ['below right', 400, 300, [[220, 130], [310, 130], [310, 330], [400, 330]]],
    ['far below', 300, 400, [[220, 130], [260, 130], [260, 430], [300, 430]]],
  ])('drawn from a hover arrow to a shape %s turns across the middle of the gap', async (_name, x, y, expected) => {
    const page = await pages.openDocument(model(wrappedBox('a', 100, 100) + wrappedBox('b', x as number, y as number)), 'b');
    const arrow = await restOnHoverArrow(page, 160, 130, 'arrowRight');
    await dragTo(page, arrow, await pagePoint(page, (x as number) + 63, (y as number) + 33));
    const edge = await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).find((c) => c.isEdge())!.id!);
    expect(await route(page, edge)).toEqual(expected);
  });
});

// A step of a flowchart below and right of another has two routes of one length and one bend: out of
// its right side and down into the other's top, or out of its bottom and right into the other's
// left. At 85 %, 90 % or 105 % their screen lengths parted by rounding noise and the line took the
// other way, which an export drawn at such a scale (a cropped PDF) showed too.
describe('an orthogonal edge with two routes of one length', { timeout: 60_000 }, () => {
  it('keeps its route as the diagram is zoomed out step by step and back in', async () => {
    const page = await pages.openDocument(model(box('a', 40, 40, 100, 60) + box('b', 240, 300, 100, 60)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;')), 'e');
    const atFull = [[140, 70], [290, 70], [290, 300]];
    expect(await route(page, 'e')).toEqual(atFull);
    const zoomOut = page.locator('.cvToolbar a[title^="Zoom Out"]');
    const zoomIn = page.locator('.cvToolbar a[title^="Zoom In"]');
    for (const [button, scale] of [[zoomOut, 0.85], [zoomOut, 0.7], [zoomIn, 0.85], [zoomIn, 1], [zoomIn, 1.2]] as const) {
      await button.click();
      await page.waitForFunction((s) => Math.abs(window.editorUi!.editor.graph.view.scale - s) < 1e-9, scale);
      expect(await route(page, 'e'), `at ${scale * 100} %`).toEqual(atFull);
    }
  });
});

// Lines joined at the middles of their stations, as on a subway map, took the middle for a point on
// the left side, equally near as the others: made orthogonal, the line between two stations level
// with each other left the first one backwards, ran over both and came down into the second, and
// one to a station below right left backwards too, past the station's left side and round it.
describe('orthogonal lines joined at the middles of their stations', { timeout: 60_000 }, () => {
  it('leave them towards their way, straight between stations level with each other, drawn as routed, undone in a step, and so do entity relation stubs', async () => {
    const station = 'ellipse;fillColor=#FFFFFF;strokeWidth=3;';
    const line = (id: string, source: string, target: string, points: string) =>
      `<qzCell id="${id}" style="endArrow=none;html=1;strokeWidth=8;strokeColor=#1E88E5;rounded=1;exitX=0.5;exitY=0.5;exitDx=0;exitDy=0;`
      + `entryX=0.5;entryY=0.5;entryDx=0;entryDy=0;exitPerimeter=0;entryPerimeter=0;" edge="1" parent="1" source="${source}" target="${target}">`
      + `<qzGeometry relative="1" as="geometry">${points}</qzGeometry></qzCell>`;
    const page = await pages.openDocument(model(
      vertex('a', 92, 92, 16, 16, station) + vertex('b', 292, 92, 16, 16, station) + line('level', 'a', 'b', '')
      + vertex('c', 92, 292, 16, 16, station) + vertex('d', 292, 392, 16, 16, station) + line('below', 'c', 'd', '')
      + vertex('f', 92, 592, 16, 16, station) + vertex('g', 292, 692, 16, 16, station)
      + line('bent', 'f', 'g', '<Array as="points"><qzPoint x="160" y="600"/><qzPoint x="200" y="700"/></Array>'),
    ), 'bent');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(['level', 'below', 'bent'].map((id) => graph.getModel().getCell(id)!));
    });
    const before = await Promise.all(['level', 'below', 'bent'].map((id) => route(page, id)));
    await chooseWaypoints(page, 'Orthogonal');
    const routed = [
      [[100, 100], [200, 100], [300, 100]],
      [[100, 300], [300, 300], [300, 400]],
      [[100, 600], [200, 600], [200, 700], [300, 700]],
    ];
    expect(await Promise.all(['level', 'below', 'bent'].map((id) => route(page, id)))).toEqual(routed);

    // The picture draws the level line as one band 8 pixels high, from the middle of one station to the other.
    const png = await drawnSvgExport(page, join(files(), 'stations.svg'));
    const [inkW, inkH] = execFileSync('convert', [png, '-crop', '10000x150+0+0', '+repage', '-fuzz', '10%', '-fill', 'white', '+opaque', '#1E88E5',
      '-trim', '-format', '%w %h', 'info:'], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(inkH).toBeLessThanOrEqual(9);
    expect(inkW).toBeGreaterThanOrEqual(190);
    expect(inkW).toBeLessThanOrEqual(210);

    await page.keyboard.press('Control+z');
    expect(await Promise.all(['level', 'below', 'bent'].map((id) => route(page, id)))).toEqual(before);

    // An entity relation's stubs leave the middles towards each other too.
    await chooseWaypoints(page, 'Entity Relation');
    expect(await route(page, 'level')).toEqual([[100, 100], [130, 100], [270, 100], [300, 100]]);
    expect(await route(page, 'below')).toEqual([[100, 300], [130, 300], [270, 400], [300, 400]]);
    await page.keyboard.press('Control+z');
    expect(await Promise.all(['level', 'below', 'bent'].map((id) => route(page, id)))).toEqual(before);
  });
});

// Shapes whose corners touch got a route of one point at the corner: the
// rectangles' line had no length, the ellipses' ran aslant between their
// outlines, as did ellipses whose boxes touched along a stretch of side. From a shape turned 45 degrees whose unturned box overlapped
// the other shape's a little in height, the route was a straight run at
// the overlap's level, which the end on the slanted outline, met from the
// shape's middle, turned into one long diagonal.
describe('an orthogonal edge, its target shape dropped where the shapes only just meet', { timeout: 60_000 }, () => {
  const ellipse = 'shape=ellipse;perimeter=ellipsePerimeter;';
  it.each([
    ['ellipses, B on A\'s lower right corner', ellipse, ellipse, 'orthogonalEdgeStyle', [180, 140], [[180, 120], [220, 120], [220, 140]]],
    ['ellipses, B\'s box on a stretch of the bottom of A\'s', ellipse, ellipse, 'orthogonalEdgeStyle', [170, 140], [[175, 130], [175, 140], [175, 150]]],
    ['rectangles, B on A\'s lower right corner', '', '', 'segmentEdgeStyle', [180, 140], [[180, 120], [220, 120], [220, 140]]],
    ['A turned 45 degrees, B a little below level with it', 'rotation=45;', '', 'orthogonalEdgeStyle', [500, 130], [[168, 120], [540, 120], [540, 130]]],
  ])('%s, runs in level and upright segments, and Undo takes the move back', async (_name, shapeA, shapeB, edgeStyle, [x, y], expected) => {
    const page = await pages.openDocument(model(wrappedBox('a', 100, 100, shapeA, '1', 80, 40) + wrappedBox('b', 500, 300, shapeB, '1', 80, 40)
      + edgeCell(`edgeStyle=${edgeStyle};`)), 'e');
    const before = await route(page, 'e');
    await dragTo(page, await pagePoint(page, 540, 320), await pagePoint(page, (x as number) + 40, (y as number) + 20));
    expect(await page.evaluate(() => { const g = window.editorUi!.editor.graph.getModel().getCell('b')!.getGeometry()!; return [g.x, g.y]; })).toEqual([x, y]);
    const pts = await route(page, 'e');
    expect(pts).toEqual(expected);
    for (let i = 0; i + 1 < pts.length; i++) expect(pts[i][0] === pts[i + 1][0] || pts[i][1] === pts[i + 1][1], JSON.stringify(pts)).toBe(true);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(before);
  });
});

// Shapes five pixels apart, the line out of one into the gap and into the
// far side of the other (or the other way): the jetty of 10 pixels out of
// the gap ended inside the other shape, and the line ran straight through
// it, over its label, to come back into its far side.
describe('an orthogonal edge between fixed points, its target shape dropped five pixels from its source', { timeout: 60_000 }, () => {
  const bottom = 'X=0.5;Y=1;';
  const top = 'X=0.5;Y=0;';
  const right = 'X=1;Y=0.5;';
  it.each([
    ['below, out of the bottom into the bottom', [100, 95], bottom, bottom, [100, 140],
      [[140, 135], [140, 138], [90, 138], [90, 190], [140, 190], [140, 180]]],
    ['below, out of the top into the top', [100, 95], top, top, [100, 140],
      [[140, 95], [140, 85], [90, 85], [90, 138], [140, 138], [140, 140]]],
    ['beside, out of the right side into the right side', [95, 100], right, right, [180, 100],
      [[175, 120], [178, 120], [178, 90], [270, 90], [270, 120], [260, 120]]],
  ])('%s, goes round both shapes, and Undo takes the move back', async (_name, [ax, ay], exit, entry, [x, y], expected) => {
    const fixed = (end: string, at: string): string => at.split(';').filter(Boolean).map((p) => end + p).join(';') + ';';
    const page = await pages.openDocument(model(wrappedBox('a', ax as number, ay as number, '', '1', 80, 40) + wrappedBox('b', 500, 300, '', '1', 80, 40)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;' + fixed('exit', exit as string) + fixed('entry', entry as string))), 'e');
    const before = await route(page, 'e');
    await dragTo(page, await pagePoint(page, 540, 320), await pagePoint(page, (x as number) + 40, (y as number) + 20));
    expect(await page.evaluate(() => { const g = window.editorUi!.editor.graph.getModel().getCell('b')!.getGeometry()!; return [g.x, g.y]; })).toEqual([x, y]);
    const pts = await route(page, 'e');
    expect(pts).toEqual(expected);
    const inside = ([px, py]: number[], [bx, by]: number[]): boolean => px > bx && px < bx + 80 && py > by && py < by + 40;
    for (let i = 0; i + 1 < pts.length; i++) {
      const middle = [(pts[i][0] + pts[i + 1][0]) / 2, (pts[i][1] + pts[i + 1][1]) / 2];
      expect(inside(middle, [ax as number, ay as number]) || inside(middle, [x as number, y as number]), JSON.stringify(pts)).toBe(false);
    }
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(before);
  });
});

// The target moved towards the source by the arrow keys, one pixel a press, from
// 40 pixels away until it nearly touches, the line out of the near side into the
// far one: each step's route goes round both shapes, its jetty into the gap
// shrinking with the gap and never reaching the other shape, and no point of it
// jumps between presses.
describe('an orthogonal edge into the far side of its target, the target moved up to its source by the arrow keys', { timeout: 120_000 }, () => {
  it.each([
    ['beside, out of the right side into the right side', [220, 100], 'exitX=1;exitY=0.5;entryX=1;entryY=0.5;', 'ArrowLeft', 0],
    ['below, out of the bottom into the bottom', [100, 180], 'exitX=0.5;exitY=1;entryX=0.5;entryY=1;', 'ArrowUp', 1],
  ])('%s, goes round both shapes at every step, and Undo takes a step back', async (_name, [bx, by], style, key, axis) => {
    const page = await pages.openDocument(model(box('a', 100, 100, 80, 40) + box('b', bx as number, by as number, 80, 40)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;' + (style as string))), 'e');
    const exact = (): Promise<{ at: number[]; pts: number[][] }> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const g = graph.getModel().getCell('b')!.getGeometry()!;
      return { at: [g.x, g.y], pts: graph.view.getState(graph.getModel().getCell('e'))!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]) };
    });
    const centre = await pagePoint(page, (bx as number) + 40, (by as number) + 20);
    await page.mouse.click(centre.x, centre.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'b');
    const inside = ([px, py]: number[], [x, y]: number[]): boolean => px > x && px < x + 80 && py > y && py < y + 40;
    const near = axis === 0 ? 180 : 140;
    let last: number[][] = [];
    let previous: number[][] = [];
    for (let gap = 40; gap >= 1; gap--) {
      const { at, pts } = await exact();
      expect(at[axis as number], `gap ${gap}`).toBe(near + gap);
      for (let i = 0; i + 1 < pts.length; i++) {
        const middle = [(pts[i][0] + pts[i + 1][0]) / 2, (pts[i][1] + pts[i + 1][1]) / 2];
        expect(inside(middle, [100, 100]) || inside(middle, at), `gap ${gap}: ${JSON.stringify(pts)}`).toBe(false);
      }
      // The jetty out of the source: its default length where the gap holds two, half the gap where it is narrower.
      expect(pts[1][axis as number] - near, `gap ${gap}`).toBeCloseTo(Math.min(10, gap / 2), 5);
      if (last.length > 0) {
        expect(pts.length, `gap ${gap}`).toBe(last.length);
        for (let i = 0; i < pts.length; i++) {
          expect(Math.hypot(pts[i][0] - last[i][0], pts[i][1] - last[i][1]), `gap ${gap}, point ${i}`).toBeLessThanOrEqual(1);
        }
      }
      previous = last;
      last = pts;
      if (gap > 1) {
        await page.keyboard.press(key as string);
        await page.waitForFunction(([axis, to]) => {
          const g = window.editorUi!.editor.graph.getModel().getCell('b')!.getGeometry()!;
          return (axis === 0 ? g.x : g.y) === to;
        }, [axis as number, near + gap - 1]);
      }
    }
    await page.keyboard.press('Control+z');
    await page.waitForFunction(([axis, to]) => {
      const g = window.editorUi!.editor.graph.getModel().getCell('b')!.getGeometry()!;
      return (axis === 0 ? g.x : g.y) === to;
    }, [axis as number, near + 2]);
    expect((await exact()).pts).toEqual(previous);
  });
});

// A manual line (the palette's segment route) got no segment from a press
// beside its handles: the drag stored the route's corners as they were,
// an undo step that moved nothing.
describe('a segment of a manual line, pressed away from its handle', { timeout: 60_000 }, () => {
  it.each([['unselected', false], ['selected', true]])('%s, moves as a whole, undone and redone in a step', async (_name, selected) => {
    const page = await pages.openDocument(joined('edgeStyle=segmentEdgeStyle;endArrow=classic;'), 'e');
    const before = await route(page, 'e');
    expect(before).toEqual([[180, 120], [540, 120], [540, 300]]);
    if (selected) await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
    // A quarter of the way down the vertical segment, well away from its middle handle.
    const from = await pagePoint(page, 540, 165);
    await dragTo(page, from, { x: from.x - 100, y: from.y });
    const expected = [[180, 120], [440, 120], [440, 320], [500, 320]];
    expect(await route(page, 'e')).toEqual(expected);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await route(page, 'e')).toEqual(expected);
  });
});

describe('an orthogonal edge with a moved segment, one of its shapes then dragged about the other', { timeout: 60_000 }, () => {
  // A at (300, 200) and B at (700, 400), 80 by 40: the route leaves A's right side and comes down into B's top.
  it.each([
    // The vertical segment dragged to x 640, B then dragged level with A on its left: the route keeps
    // its waypoints and comes round under A into B, where it ran back through A.
    ['into a floating end, B moved behind A', '', 1, -100, 0, 'b', [100, 200],
      [[380, 220], [640, 220], [640, 420], [140, 420], [140, 240]]],
    // The first segment dragged above A, B then dragged under A: the route comes round to B's side, where
    // it dropped the segment's far waypoint and ran down through A.
    ['into a floating end, B moved under A', '', 0, 0, -60, 'b', [300, 400],
      [[340, 200], [340, 160], [740, 160], [740, 420], [380, 420]]],
    // The same into a fixed point on B's top: the route enters it from above, where it came up through B...
    ['into a fixed point on top, B moved above A', 'entryX=0.5;entryY=0;', 0, 0, -60, 'b', [300, 40],
      [[340, 200], [340, 160], [740, 160], [740, 30], [340, 30], [340, 40]]],
    // ... or down through A.
    ['into a fixed point on top, B moved under A', 'entryX=0.5;entryY=0;', 0, 0, -60, 'b', [300, 400],
      [[340, 200], [340, 160], [740, 160], [740, 390], [340, 390], [340, 400]]],
    // A fixed point on A's right side, A then dragged beyond the moved segment: the route leaves it
    // outwards and comes round A, where it ran back through A.
    ['out of a fixed point on A\'s right, A moved right of B', 'exitX=1;exitY=0.5;', 1, -100, 0, 'a', [900, 400],
      [[980, 420], [990, 420], [990, 220], [640, 220], [640, 420], [700, 420]]],
    // A dragged under B: the route leaves A's side towards its first waypoint, where it went up through B.
    ['out of a floating end, A moved under B', '', 0, 0, -60, 'a', [700, 600],
      [[700, 620], [340, 620], [340, 160], [740, 160], [740, 400]]],
    // A dragged right above B's fixed entry: the route goes round A's side, where it came down through A.
    ['into a fixed point on top, A moved above B', 'exitX=1;exitY=0.5;entryX=0.5;entryY=0;', 0, 0, -60, 'a', [700, 200],
      [[780, 220], [790, 220], [790, 390], [740, 390], [740, 400]]],
  ])('%s keeps out of both shapes, and Undo takes the move back', async (_name, style, segment, dx, dy, shape, [x, y], expected) => {
    const page = await pages.openDocument(model(box('a', 300, 200, 80, 40) + box('b', 700, 400, 80, 40)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;' + style)), 'e');
    const grip = await segmentMiddle(page, 'e', segment);
    await page.mouse.click(grip.x, grip.y);
    await dragTo(page, grip, { x: grip.x + dx, y: grip.y + dy });
    const moved = await route(page, 'e');

    // A shape dragged to the far right would be let go by the window's edge, where the view scrolls while the
    // button is down: the way between the shape and its target is brought into the middle.
    const [sx, sy] = shape === 'a' ? [340, 220] : [740, 420];
    await scrollToMiddle(page, (sx + x + 40) / 2, (sy + y + 20) / 2);
    const from = await pagePoint(page, sx, sy);
    await page.mouse.click(from.x, from.y);
    await dragTo(page, from, await pagePoint(page, x + 40, y + 20));
    expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!.x, shape)).toBe(x);
    expect(await route(page, 'e')).toEqual(expected);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(moved);
  });
});

describe('an orthogonal edge into a fixed point, zoomed', { timeout: 60_000 }, () => {
  it('comes round the source dragged right above the point, where the zoomed points round apart', async () => {
    // A at (300, 200) and B at (700, 400), 80 by 40, from A's right side into B's top, at zoom 1.5.
    const page = await pages.openDocument(model(box('a', 300, 200, 80, 40) + box('b', 700, 400, 80, 40)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;exitX=1;exitY=0.5;entryX=0.5;entryY=0;')), 'e');
    await zoomOnto(page, 1.5, 'e');
    const grip = await segmentMiddle(page, 'e', 0);
    await page.mouse.click(grip.x, grip.y);
    await dragTo(page, grip, { x: grip.x, y: grip.y - 60 });
    const from = await pagePoint(page, 340, 220);
    await page.mouse.click(from.x, from.y);
    await dragTo(page, from, await pagePoint(page, 740, 220));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.getGeometry()!.x)).toBe(700);
    const pts = await route(page, 'e');
    expect(pts[pts.length - 1]).toEqual([740, 400]);
    // A now covers x 700 to 780 and y 200 to 240, B x 700 to 780 and y 400 to 440.
    const inside = (p: number[], q: number[], [x0, y0, x1, y1]: number[]) =>
      Math.max(p[0], q[0]) > x0 + 1 && Math.min(p[0], q[0]) < x1 - 1 && Math.max(p[1], q[1]) > y0 + 1 && Math.min(p[1], q[1]) < y1 - 1;
    for (let i = 0; i + 1 < pts.length; i++) {
      expect(inside(pts[i], pts[i + 1], [700, 200, 780, 240]) || inside(pts[i], pts[i + 1], [700, 400, 780, 440]), JSON.stringify(pts)).toBe(false);
    }
  });
});

describe('a self call on an activation bar', { timeout: 60_000 }, () => {
  // A lifeline at (100, 40) whose bar (x 145 to 155) holds a nested bar at x 150 to 160, y 200 to 240. The
  // self calls, as the palette's Self Call draws them, run out right to their control point's x and come
  // back leftwards into the nested bar's top right corner: one from the bar, one from a free point on it.
  const LIFELINE = 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;';
  const BAR = 'html=1;points=[];perimeter=orthogonalPerimeter;';
  const SELF = 'edgeStyle=orthogonalEdgeStyle;html=1;align=left;spacingLeft=2;endArrow=block;rounded=0;entryX=1;entryY=0;';
  const SEQUENCE = model(`<qzCell id="life" value=":Object" style="${LIFELINE}" vertex="1" parent="1"><qzGeometry x="100" y="40" width="100" height="400" as="geometry"/></qzCell>`
    + `<qzCell id="bar" value="" style="${BAR}" vertex="1" parent="life"><qzGeometry x="45" y="60" width="10" height="300" as="geometry"/></qzCell>`
    + `<qzCell id="nested" value="" style="${BAR}" vertex="1" parent="life"><qzGeometry x="50" y="160" width="10" height="40" as="geometry"/></qzCell>`
    + `<qzCell id="call" value="self call" style="${SELF}" edge="1" parent="1" source="bar" target="nested">`
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="190" y="180"/></Array></qzGeometry></qzCell>'
    + `<qzCell id="free" value="self call" style="${SELF}" edge="1" parent="1" target="nested">`
    + '<qzGeometry relative="1" as="geometry"><qzPoint x="155" y="160" as="sourcePoint"/><Array as="points"><qzPoint x="190" y="160"/></Array></qzGeometry></qzCell>');

  it('runs right and comes back into the corner, also after the lifeline is dragged sideways', async () => {
    const page = await pages.openDocument(SEQUENCE, 'free');
    expect(await route(page, 'call')).toEqual([[155, 180], [190, 180], [190, 200], [160, 200]]);
    expect(await route(page, 'free')).toEqual([[155, 160], [190, 160], [190, 200], [160, 200]]);
    await dragTo(page, await pagePoint(page, 150, 60), await pagePoint(page, 250, 60));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('life')!.getGeometry()!.x === 200);
    // The call between the lifeline's bars moves with them; the free one keeps its start and comes round.
    expect(await route(page, 'call')).toEqual([[255, 180], [290, 180], [290, 200], [260, 200]]);
    const free = await route(page, 'free');
    expect(free.at(-1)).toEqual([260, 200]);
    expect(free.at(-2)![1]).toBe(200);
    expect(free.at(-2)![0]).toBeGreaterThan(260);
  });
});

describe('a loop on a shape', { timeout: 60_000 }, () => {
  it.each([
    ['an elbow loop', 'edgeStyle=elbowEdgeStyle;'],
    ['a straight loop', ''],
  ])('%s dragged out and made orthogonal from the toolbar stays a loop through its waypoint, also when reopened, and Undo takes it back', async (_name, style) => {
    // A at (300, 200), 80 by 40; the loop leaves and enters its right side, as edges drawn in the editor are styled.
    const page = await pages.openDocument(model(box('a', 300, 200, 80, 40)
      + edgeCell(`endArrow=none;${style}orthogonalLoop=1;jettySize=auto;`, 'a', 'a')), 'e');
    // Selected by a click on its first segment, away from the handle double-clicked.
    const first = await segmentMiddle(page, 'e', 0);
    await page.mouse.click(first.x, first.y);
    const grip = await segmentMiddle(page, 'e', 1);
    await dragTo(page, grip, { x: grip.x + 40, y: grip.y });
    const dragged = await route(page, 'e');
    await chooseWaypoints(page, 'Orthogonal');
    // Out of A's right side and back into it round the waypoint at (450, 220); it was a line out to the point and back.
    const loop = [[380, 210], [450, 210], [450, 230], [380, 230]];
    expect(await route(page, 'e')).toEqual(loop);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(dragged);
    await page.keyboard.press('Control+Shift+z');
    await saveInBrowserAndReload(page, 'e');
    expect(await route(page, 'e')).toEqual(loop);
  });
});

describe('a loop whose ends are dropped on connection points of its shape', { timeout: 60_000 }, () => {
  /** The page point of the loop's handle of the index (0 its start, 1 its middle). */
  const handle = (page: Page, index: number) => page.evaluate((index) => {
    const graph = window.editorUi!.editor.graph;
    const edge = graph.getModel().getChildAt(graph.getDefaultParent(), 1)!;
    const r = graph.selectionCellsHandler.getHandler(edge)!.bends[index].node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, index);
  const loopRoute = async (page: Page) => route(page, await page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return graph.getModel().getChildAt(graph.getDefaultParent(), 1)!.id!;
  }));

  // The loop went from its ends straight out to the right of A and back,
  // across A's top right corner and through A to its bottom.
  it.each([
    ['Straight', [245, 200]],
    ['Horizontal Elbow', [230, 200]],
    ['Vertical Elbow', [230, 200]],
  ])('made %s from the toolbar, goes round the shape from the side each end is on, also through its dragged middle handle', async (item, start) => {
    // A at (200, 200), 120 by 60.
    const page = await pages.openDocument(model(box('a', 200, 200, 120, 60)), 'a');
    // The right hover arrow dragged back onto A's top middle point.
    await loopFromArrow(page, await restOnHoverArrow(page, 260, 230, 'arrowRight'), 40, { x: 260, y: 201 });
    await chooseWaypoints(page, item);
    // Out of A's top beside the point and into the point from above.
    expect(await loopRoute(page)).toEqual([start, [230, 170], [260, 170], [260, 200]]);
    // Its start dragged onto A's bottom middle point: out of the bottom, round A's left side and into the top.
    await dragTo(page, await handle(page, 0), await pagePoint(page, 260, 259));
    const round = [[260, 260], [260, 290], [170, 290], [170, 170], [260, 170], [260, 200]];
    await expect.poll(() => loopRoute(page)).toEqual(round);
    // The middle handle lies on the loop beside A, and dragged right of A takes the loop round that side.
    const middle = await handle(page, 1);
    const beside = await pagePoint(page, 170, 230);
    expect(Math.hypot(middle.x - beside.x, middle.y - beside.y)).toBeLessThan(1);
    await dragTo(page, middle, await pagePoint(page, 400, 230));
    const right = [[260, 260], [260, 290], [400, 290], [400, 170], [260, 170], [260, 200]];
    expect(await loopRoute(page)).toEqual(right);
    await page.keyboard.press('Control+z');
    expect(await loopRoute(page)).toEqual(round);
    await page.keyboard.press('Control+Shift+z');
    expect(await loopRoute(page)).toEqual(right);
  });
});

describe('the middle handle of an elbow edge', { timeout: 60_000 }, () => {
  it.each([
    // Over B: the elbow's vertical segment goes down into B's top.
    ['of a horizontal elbow', '', 200, 0, [[180, 120], [540, 120], [540, 300]]],
    // Level with A: the elbow's horizontal segment leaves A's side.
    ['of a vertical elbow', 'elbow=vertical;', 0, -100, [[180, 120], [540, 120], [540, 300]]],
  ])('%s, dragged over a shape, meets it with the elbow\'s segment, undone and redone', async (_name, style, dx, dy, expected) => {
    const page = await pages.openDocument(joined('edgeStyle=elbowEdgeStyle;' + style), 'e');
    await dragSegment(page, 1, dx, dy, await route(page, 'e'), expected);
  });

  it('double-clicked turns the elbow the other way, as the Style tab then shows, undone and redone in a step', async () => {
    const page = await pages.openDocument(joined('edgeStyle=elbowEdgeStyle;'), 'e');
    const across = [[180, 120], [340, 120], [340, 320], [500, 320]];
    const down = [[140, 140], [140, 220], [540, 220], [540, 300]];
    expect(await route(page, 'e')).toEqual(across);
    // Selected by a click on its first segment, away from the middle handle.
    const first = await pagePoint(page, 220, 120);
    await page.mouse.click(first.x, first.y);
    const handle = await (await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!)?.bends?.[1]?.node as Element | undefined;
      if (node == null) return null;
      const r = node.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2, title: node.getAttribute('title') };
    })).jsonValue();
    expect(handle!.title).toBe('Doubleclick to change orientation');
    await page.mouse.dblclick(handle!.x, handle!.y);
    await page.waitForFunction(() => /(^|;)elbow=vertical(;|$)/.test(window.editorUi!.editor.graph.getModel().getCell('e')!.style ?? ''));
    expect(await route(page, 'e')).toEqual(down);
    await formatPanelUpToDate(page);
    expect(await page.locator('.cvFormatContainer [title="Waypoints"] .cvSprite').getAttribute('class')).toBe('cvSprite cvSprite-verticalelbow');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(across);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.style)).toBe('html=1;edgeStyle=elbowEdgeStyle;');
    await page.keyboard.press('Control+Shift+z');
    expect(await route(page, 'e')).toEqual(down);
  });

  // The drag's press, let go within reach, was taken for the first click of the double click: the
  // label was edited and the elbow kept its way.
  it('dragged a little and double-clicked at once turns the elbow, zoomed in, and one undo gives back the drag\'s route', async () => {
    const page = await pages.openDocument(joined('edgeStyle=elbowEdgeStyle;'), 'e');
    await zoomOnto(page, 2, 'e');
    const middle = (): Promise<{ x: number; y: number }> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
      const r = (graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!)!.bends![1]!.node as Element).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    const grip = await middle();
    await dragTo(page, grip, { x: grip.x + 20, y: grip.y });
    const dragged = [[180, 120], [350, 120], [350, 320], [500, 320]];
    expect(await route(page, 'e')).toEqual(dragged);
    const moved = await middle();
    await page.mouse.dblclick(moved.x, moved.y);
    await page.waitForFunction(() => /(^|;)elbow=vertical(;|$)/.test(window.editorUi!.editor.graph.getModel().getCell('e')!.style ?? ''));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
    await page.keyboard.press('Control+z');
    expect(await route(page, 'e')).toEqual(dragged);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.style)).toBe('html=1;edgeStyle=elbowEdgeStyle;');
  });
});

describe('an entity relation edge, its target shape dragged', { timeout: 60_000 }, () => {
  // A at (300, 200) and B at (700, 400), 80 by 40; the stubs are 30 long.
  it.each([
    // 40 apart: the stubs share the gap, where they crossed and ran back into both shapes.
    ['close beside A', '', [420, 200], [[380, 220], [400, 220], [420, 220]]],
    // The stubs leave the fixed points outwards, where they ran into the shapes towards the other one.
    ['below and left of A, from a fixed point on A\'s right side', 'exitX=1;exitY=0.5;', [100, 500], [[380, 220], [410, 220], [210, 520], [180, 520]]],
    ['below and left of A, into a fixed point on B\'s left side', 'entryX=0;entryY=0.5;', [100, 500], [[300, 220], [270, 220], [70, 520], [100, 520]]],
  ])('%s keeps its stubs out of the shapes', async (_name, style, [bx, by], expected) => {
    const page = await pages.openDocument(model(box('a', 300, 200, 80, 40) + box('b', 700, 400, 80, 40)
      + edgeCell('edgeStyle=entityRelationEdgeStyle;' + style)), 'e');
    const from = await pagePoint(page, 740, 420);
    await page.mouse.click(from.x, from.y);
    await dragTo(page, from, await pagePoint(page, bx + 40, by + 20));
    expect(await route(page, 'e')).toEqual(expected);
  });
});

describe('an edge between turned shapes', { timeout: 60_000 }, () => {
  it.each(['edgeStyle=elbowEdgeStyle;elbow=vertical', 'edgeStyle=elbowEdgeStyle', 'edgeStyle=entityRelationEdgeStyle'])(
    'of style %s keeps out of the shapes and ends on their outlines', async (style) => {
      // Turned a quarter, A covers x 80 to 120 and y 440 to 560, B x 340 to 380 and y 480 to 600.
      const turned = (id: string, x: number, y: number) => `<qzCell id="${id}" value="${id}" style="rotation=90;html=1;" vertex="1" parent="1">`
        + `<qzGeometry x="${x}" y="${y}" width="120" height="40" as="geometry"/></qzCell>`;
      const page = await pages.openDocument(model(turned('a', 40, 480) + turned('b', 300, 520)
        + edgeCell(style)), 'e');
      const pts = await route(page, 'e');
      const inside = (p: number[], q: number[], [x0, y0, x1, y1]: number[]) =>
        Math.max(p[0], q[0]) > x0 + 0.5 && Math.min(p[0], q[0]) < x1 - 0.5 && Math.max(p[1], q[1]) > y0 + 0.5 && Math.min(p[1], q[1]) < y1 - 0.5;
      for (let i = 0; i + 1 < pts.length; i++) {
        expect(inside(pts[i], pts[i + 1], [80, 440, 120, 560]) || inside(pts[i], pts[i + 1], [340, 480, 380, 600]), JSON.stringify(pts)).toBe(false);
      }
      expect([pts[0][0], pts[pts.length - 1][0]]).toEqual([120, 340]);
    });
});

// The stub of a fixed point on a slanted side took its way from the nearer
// side of the box the shape covers, which lay as far as another one: it
// left to one side or the other as the diagram was zoomed, and a point on a
// side facing up and to the right was left to the left, into the shape.
describe('an entity relation edge between fixed points of shapes turned by other than quarter turns', { timeout: 60_000 }, () => {
  it.each([
    ['the left side of a shape turned 45 degrees and the bottom of the other', 45, 'exitX=0;exitY=0.5;entryX=0.5;entryY=1;', [-1, -1]],
    ['the right side of a shape turned 30 degrees and the top of the other', 30, 'exitX=1;exitY=0.5;entryX=0.5;entryY=0;', [1, 1]],
  ])('on %s leaves them outwards at every zoom', async (_name, rotation, ports, ways) => {
    const turned = (id: string, x: number, y: number) => wrappedBox(id, x, y, `rotation=${rotation};`, '1', 80, 40);
    const page = await pages.openDocument(model(turned('a', 100, 100) + turned('b', 400, 300)
      + edgeCell('edgeStyle=entityRelationEdgeStyle;exitPerimeter=0;entryPerimeter=0;' + ports)), 'e');
    for (const zoom of [1, 1.5, 2, 3]) {
      await zoomOnto(page, zoom, 'e');
      const pts = await route(page, 'e');
      const n = pts.length;
      expect([Math.sign(pts[1][0] - pts[0][0]), Math.sign(pts[n - 2][0] - pts[n - 1][0])], `zoom ${zoom}: ${JSON.stringify(pts)}`).toEqual(ways);
    }
  });
});

/** Selects the shape whose middle is the diagram point (x, y) and turns it a quarter clockwise by its turn handle. */
async function turnAQuarter(page: Page, id: string, x: number, y: number): Promise<void> {
  const middle = await pagePoint(page, x, y);
  await page.mouse.click(middle.x, middle.y);
  const handle = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const r = (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!) as any).rotationShape.node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
  await dragTo(page, handle, { x: middle.x - (handle.y - middle.y), y: middle.y + (handle.x - middle.x) });
  expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getStyle(), id)).toContain('rotation=90');
}

describe('an orthogonal edge from a shape turned a quarter by its turn handle', { timeout: 60_000 }, () => {
  // A at (300, 200), 120 by 40, turned a quarter covers x 340 to 380 and y 160 to 280.
  it.each([
    ['B below', [320, 400], [[360, 280], [360, 340], [360, 400]]],
    ['B to the right', [500, 260], [[380, 270], [440, 270], [500, 270]]],
    ['B below and to the left', [100, 300], [[360, 280], [360, 320], [180, 320]]],
  ])('with %s leaves the outline A shows, square to it', async (_name, [bx, by], expected) => {
    const page = await pages.openDocument(model(box('a', 300, 200, 120, 40) + box('b', bx, by, 80, 40)
      + edgeCell('edgeStyle=orthogonalEdgeStyle;')), 'e');
    await turnAQuarter(page, 'a', 360, 220);
    // Routed by A's unturned box, the edge would start inside the turned shape and meet its outline aslant.
    expect(await route(page, 'e')).toEqual(expected);
  });
});

// The handle placed a moved segment by the turned shape's unturned box, the
// route by the box the shape shows: a segment dropped between the two kept
// its waypoint but snapped back, and a fixed point on the side the shape
// shows was taken for one on another side.
describe('a segment of an orthogonal edge from a shape turned a quarter, dragged beside it', { timeout: 60_000 }, () => {
  // A at (300, 200), 120 by 40, turned a quarter covers x 340 to 380 and y 160 to 280; B at (100, y) is below and left of it.
  it.each([
    ['from a floating end, to the left of the outline A shows', '', 300, 0, -30, 0,
      [[360, 280], [360, 320], [180, 320]], [[340, 220], [330, 220], [330, 320], [180, 320]]],
    ['from a fixed point on the left side A shows, above the point', 'exitX=0.75;exitY=1;exitPerimeter=0;', 400, 0, 0, -50,
      [[340, 250], [140, 250], [140, 400]], [[340, 250], [330, 250], [330, 200], [140, 200], [140, 400]]],
  ])('%s, stays where it was dropped, undone and redone', async (_name, style, by, segment, dx, dy, before, expected) => {
    const page = await pages.openDocument(model(wrappedBox('a', 300, 200, 'rotation=90;', '1', 120, 40)
      + box('b', 100, by, 80, 40) + edgeCell('edgeStyle=orthogonalEdgeStyle;' + style)), 'e');
    expect(await route(page, 'e')).toEqual(before);
    await dragSegment(page, segment, dx, dy, before, expected);
  });
});

describe('a loop on a shape turned a quarter by its turn handle', { timeout: 60_000 }, () => {
  it.each([
    ['a straight loop', ''],
    ['an elbow loop', 'edgeStyle=elbowEdgeStyle;'],
  ])('%s goes round the outline the shape shows', async (_name, style) => {
    const page = await pages.openDocument(model(box('a', 300, 200, 120, 40)
      + edgeCell('endArrow=none;' + style, 'a', 'a')), 'e');
    await turnAQuarter(page, 'a', 360, 220);
    // Turned, A covers x 340 to 380: the loop reaches its 30 out of the right side, where it reached 30 out of the unturned box's.
    expect(await route(page, 'e')).toEqual([[380, 214], [410, 205], [410, 235], [380, 226]]);
  });
});

describe('a wide arrow exported as SVG', { timeout: 60_000 }, () => {
  it.each([
    // A head 20 wider than its band of 10, at both ends: 30 across.
    ['flexible arrow', 'shape=flexArrow;startArrow=classic;endArrow=classic;width=10;endWidth=20;startWidth=20;', 30],
    ['link', 'shape=link;width=30;', 30],
    // The block arrow's head is its width, 30 by default.
    ['block arrow', 'shape=arrow;', 30],
  ])('keeps the whole %s in the picture', async (_name, style, across) => {
    const page = await pages.openDocument(model(`<qzCell id="e" style="html=1;fillColor=#000000;${style}" edge="1" parent="1">`
      + '<qzGeometry relative="1" as="geometry"><qzPoint x="100" y="200" as="sourcePoint"/><qzPoint x="400" y="200" as="targetPoint"/>'
      + '</qzGeometry></qzCell>'), 'e');
    const png = await drawnSvgExport(page, join(files(), `${style.replace(/\W/g, '')}.svg`));
    // The box of the inked pixels: a head cut off by the picture's edge inks fewer rows than it is wide.
    const [inkW, inkH] = execFileSync('convert', [png, '-trim', '-format', '%w %h', 'info:'], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(inkW).toBeGreaterThanOrEqual(300);
    expect(inkH).toBeGreaterThanOrEqual(across);
  });
});
