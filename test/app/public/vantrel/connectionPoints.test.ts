// Connection points on the editor page, in Chromium with the real mouse:
// resting on a shape shows its fixed points where its drawn outline has
// them, on slanted sides, on round ones and on turned shapes, a stencil's
// own points on its drawn corners however it is mirrored and turned, and an edge
// drawn from one point and dropped on another joins the two there, as the
// file keeps it; a selected edge's end dropped with Alt on a round, slanted
// or turned outline lands on it where it was dropped.
import { deflateRawSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { pagePoint, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';
import { CX, CY, deepInside, distanceFromPolygon, H, turned, W, X, Y } from './outlineGeometry';

const pages = useEditorPages();


/**
 * The style goes unescaped into a double-quoted attribute, so it must hold no double quotes,
 * ampersands or angle brackets; the "points" test, whose lists contain quotes, sets its style
 * through the model instead. Callers append to what is passed, so end it with a semicolon.
 * `</root>` occurs once here, and tests that need edges replace it to put them in after v and t.
 */
function document(style: string): string {
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="v" value="" style="html=1;whiteSpace=wrap;${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${X}" y="${Y}" width="${W}" height="${H}" as="geometry"/></qzCell>`
    + '<qzCell id="t" value="" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">'
    + '<qzGeometry x="700" y="100" width="80" height="60" as="geometry"/></qzCell></root></qzGraphModel>';
}

/** The connection points shown while the mouse rests on the cell, in diagram units; with some, waits for them to show. */
async function shownPoints(page: Page, id: string, at: number[], some = true): Promise<number[][]> {
  // The mouse starts 30 px up and left of the target and then comes in over three steps, so the
  // editor gets several move events ending at the spot and not a single jump. The position is
  // worked out anew on each call because tests change the zoom between calls.
  const to = await pagePoint(page, at[0], at[1]);
  await page.mouse.move(to.x - 30, to.y - 30);
  await page.mouse.move(to.x, to.y, { steps: 3 });
  // Waits for the focus to be on this very cell and for its icons to exist. With `some` false an
  // empty icon list is accepted, as a shape with no points would otherwise run into the timeout.
  // The condition cannot tell icons left from an earlier style of the same cell from new ones, so
  // callers that restyle v move the mouse away first.
  await page.waitForFunction(([id, some]) => {
    const ch: any = (window.editorUi!.editor.graph.connectionHandler as any).constraintHandler;
    return ch.currentFocus?.cell?.id === id && ch.focusIcons != null && (!some || ch.focusIcons.length > 0);
  }, [id, some] as const);
  // Turns the centre of each icon from page pixels back into diagram units: take off the
  // container's corner, add its scroll offset, divide by the scale, take off the translation. At
  // scale 2 with a translation of 10, an icon centred 300 px into an unscrolled container reads
  // 300 / 2 - 10 = 140. Results are rounded to tenths.
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const ch: any = (graph.connectionHandler as any).constraintHandler;
    const c = graph.container!.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    return ch.focusIcons.map((icon: any) => {
      const r = (icon.node as Element).getBoundingClientRect();
      const x = r.left + r.width / 2 - c.left + graph.container!.scrollLeft;
      const y = r.top + r.height / 2 - c.top + graph.container!.scrollTop;
      return [Math.round((x / s - t.x) * 10) / 10, Math.round((y / s - t.y) * 10) / 10];
    });
  });
}

/** Where the ray from the centre through (px, py) leaves the closed polygon. */
function onPolygon([px, py]: number[], corners: number[][]): number[] {
  // The point itself is the answer when no side is hit, as for the centre, where dx and dy are 0
  // and every side is skipped as parallel.
  let best: number[] = [px, py];
  let bestT = -Infinity;
  corners.forEach(([ax, ay], i) => {
    // The index wraps round so that the last corner is joined to the first; callers list the
    // corners without repeating the first one.
    const [bx, by] = corners[(i + 1) % corners.length];
    const dx = px - CX;
    const dy = py - CY;
    // The cross product of the ray and the side: near 0 they are parallel and the divisions below
    // would blow up.
    const den = dx * (by - ay) - dy * (bx - ax);
    if (Math.abs(den) < 1e-9) return;
    // `t` counts along the ray with the centre at 0 and (px, py) at 1; `u` counts along the side
    // from 0 to 1. For the parallelogram and the box corner [0, 0], the slanted left side is met
    // at t = 2/3, which lands a sixth of the width and a sixth of the height in from that corner.
    const t = ((ax - CX) * (by - ay) - (ay - CY) * (bx - ax)) / den;
    const u = ((ax - CX) * dy - (ay - CY) * dx) / den;
    // A negative t lies on the far side of the centre and is dropped. The slack on u keeps a ray
    // through a corner from slipping between two sides, and the largest t keeps the outermost
    // crossing. The range of u matters: for [0.4, 0.15] in the triangle below, the line of the
    // left side is met at t = 5, but beyond the side's end, so the slanted side at t = 5/6 wins.
    if (u >= -1e-9 && u <= 1 + 1e-9 && t > 0 && t > bestT) {
      bestT = t;
      best = [CX + t * dx, CY + t * dy];
    }
  });
  return best;
}

/**
 * Scales the vector from the centre until it meets the ellipse equation. For the box corner [0, 0]
 * both terms are 1, so k is 1 / √2, about 0.707. The centre itself must not be passed: its length
 * is 0 and the result would be NaN.
 */
function onEllipse([px, py]: number[]): number[] {
  const dx = px - CX;
  const dy = py - CY;
  const k = 1 / Math.hypot(dx / (W / 2), dy / (H / 2));
  return [CX + k * dx, CY + k * dy];
}

/**
 * Fractions of the box, not places on the shape: 16 points, five along the top, five along the
 * bottom and three more on each side. `SHAPES` moves them onto the slanted outlines with
 * `onPolygon`.
 */
const RECTANGLE_POINTS = [[0, 0], [0.25, 0], [0.5, 0], [0.75, 0], [1, 0], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75],
  [0, 1], [0.25, 1], [0.5, 1], [0.75, 1], [1, 1]];
/**
 * The four box corners lie off the curve; `onEllipse` pulls them in along the diagonals, while the
 * four side middles already lie on it.
 */
const ELLIPSE_POINTS = [[0, 0], [1, 0], [0, 1], [1, 1], [0.5, 0], [0.5, 1], [0, 0.5], [1, 0.5]];
const inBox = ([fx, fy]: number[]): number[] => [X + fx * W, Y + fy * H];
/**
 * The slant as a fifth of the width, used by both outlines below. It has to match what the shapes
 * draw when their style names no size, or all expected points on slanted sides shift.
 */
const d = 0.2 * W;
const parallelogram = [[X + d, Y], [X + W, Y], [X + W - d, Y + H], [X, Y + H]];
const trapezoid = [[X + d, Y], [X + W - d, Y], [X + W, Y + H], [X, Y + H]];

/**
 * Name, style and expected points of each shape before any rotation; the test applies the rotation
 * to the points and appends it to the style.
 */
const SHAPES: [string, string, number[][]][] = [
  ['a parallelogram', 'shape=parallelogram;perimeter=parallelogramPerimeter;', RECTANGLE_POINTS.map((p) => onPolygon(inBox(p), parallelogram))],
  ['a trapezoid', 'shape=trapezoid;perimeter=trapezoidPerimeter;', RECTANGLE_POINTS.map((p) => onPolygon(inBox(p), trapezoid))],
  ['an ellipse', 'ellipse;', ELLIPSE_POINTS.map((p) => onEllipse(inBox(p)))],
];

/**
 * Compares without regard to order: the counts must agree, and every expected point needs a shown
 * one within 1.5 units on both axes. The slack takes up the rounding of icons to whole pixels. The
 * count is what notices surplus icons.
 */
function expectSamePoints(shown: number[][], expected: number[][]): void {
  expect(shown).toHaveLength(expected.length);
  for (const [x, y] of expected) {
    expect(shown.some(([sx, sy]) => Math.abs(sx - x) <= 1.5 && Math.abs(sy - y) <= 1.5), `a point at ${x}, ${y} in ${JSON.stringify(shown)}`)
      .toBe(true);
  }
}

describe('connection points', { timeout: 60_000 }, () => {
  // Crosses the three shapes with no rotation and 30°, giving six cases. Name and rotation come
  // first in the tuple because the title fills %s and %i in that order.
  it.each(SHAPES.flatMap(([name, style, points]) => [[name, 0, style, points], [name, 30, style, points]] as const))(
    'of %s show on its outline when the mouse rests on it (turned %i°)', async (_name, rotation, style, points) => {
      const page = await pages.openDocument(document(`${style}rotation=${rotation};`), 't');
      const shown = await shownPoints(page, 'v', [CX, CY]);
      expectSamePoints(shown, points.map((p) => turned(p, rotation)));
    });

  // Outlines of a w × h box at the origin, as the shapes draw them with their default keys.
  const corner = (w: number, h: number): number[][] => [[0, 0], [w, 0], [w, 20], [20, 20], [20, h], [0, h]];
  // The stem is 20 wide and centred under the bar: for a width of 160 it runs from 70 to 90.
  const tee = (w: number, h: number): number[][] => [[0, 0], [w, 0], [w, 20], [(w + 20) / 2, 20], [(w + 20) / 2, h], [(w - 20) / 2, h],
    [(w - 20) / 2, 20], [0, 20]];
  // The shaft takes the middle 30 % of the height and the head the last fifth of the width, so
  // this outline scales with the box, unlike the corner and the tee with their fixed 20.
  const arrow = (w: number, h: number): number[][] => [[0, 0.35 * h], [0.8 * w, 0.35 * h], [0.8 * w, 0], [w, h / 2], [0.8 * w, h],
    [0.8 * w, 0.65 * h], [0, 0.65 * h]];
  // Both arms are a fifth of the shorter side thick. For a box of 200 × 100 that is 20, so the
  // level arm covers 40 to 60 in height and the upright one 90 to 110 in width.
  const cross = (w: number, h: number): number[][] => {
    const c = 0.2 * Math.min(w, h);
    const [t, b, l, r] = [(h - c) / 2, (h + c) / 2, (w - c) / 2, (w + c) / 2];
    return [[0, t], [l, t], [l, 0], [r, 0], [r, t], [w, t], [w, b], [r, b], [r, h], [l, h], [l, b], [0, b]];
  };
  const note = (w: number, h: number): number[][] => [[0, 0], [w - 30, 0], [w, 30], [w, h], [0, h]];
  const card = (w: number, h: number): number[][] => [[30, 0], [w, 0], [w, h], [0, h], [0, 30]];
  const folder = (w: number, h: number): number[][] => [[0, 20], [w - 60, 20], [w - 60, 0], [w, 0], [w, h], [0, h]];
  // Degrees that `drawn` adds to the cell's own rotation, so south with a rotation of 30 is turned
  // by 120 in all.
  const DIRECTIONS: Record<string, number> = { east: 0, south: 90, west: 180, north: 270 };

  /**
   * The outline as drawn: laid out in the box of the direction (its sides
   * exchanged for north and south), mirrored in that box (a mirror across
   * the screen's axes is one across the box's other axis when the box is
   * turned a quarter), then turned by the direction and the rotation.
   */
  function drawn(outline: (w: number, h: number) => number[][], direction: string, flipH: boolean, rotation: number): number[][] {
    const upright = direction === 'north' || direction === 'south';
    const [w, h] = upright ? [H, W] : [W, H];
    // `flipH` mirrors left to right on the screen. North and south lay the box on its side, so
    // before the turn that is a mirror of the box's y values.
    const [mirrorX, mirrorY] = upright ? [false, flipH] : [flipH, false];
    // The exchanged box is centred on the same middle as the cell, which makes the mirror a
    // reflection about that middle: px becomes 2 * CX - px. The mirror has to come before the
    // turn; the other way round, a rotation of 30 would come out as one of -30.
    return outline(w, h).map(([x, y]) => {
      const px = CX - w / 2 + x;
      const py = CY - h / 2 + y;
      return turned([mirrorX ? 2 * CX - px : px, mirrorY ? 2 * CY - py : py], DIRECTIONS[direction] + rotation);
    });
  }

  // The last entry is how many points must show; with null the count is left open and just their
  // distance from the outline is tested.
  it.each([
    ['corner', corner, 12], ['tee', tee, 16], ['singleArrow', arrow, 8], ['cross', cross, 24],
    ['note', note, null], ['card', card, null], ['folder', folder, null],
  ] as const)('of a %s, computed from its size, show on its drawn outline however it points, turns and mirrors', async (shape, outline, count) => {
    const page = await pages.openDocument(document(''), 't');
    // One page serves all five cases. Direction, mirror, rotation and zoom vary together and do
    // not run through every combination.
    for (const [direction, flipH, rotation, zoom] of [['east', false, 0, 1], ['south', false, 0, 2], ['north', true, 0, 1],
      ['west', false, 30, 2], ['south', true, 30, 0.5]] as const) {
      // Leaving the shape before its style changes lets go of the focus, so that the wait in
      // `shownPoints` is not met by the icons of the case before.
      const away = await pagePoint(page, 100, 600);
      await page.mouse.move(away.x, away.y);
      await page.evaluate(([style, zoom]) => {
        const graph = window.editorUi!.editor.graph;
        // Replaces the whole style, so nothing of the previous case carries over.
        graph.getModel().setStyle(graph.getModel().getCell('v')!, style);
        graph.zoomTo(zoom);
      }, [`html=1;shape=${shape};direction=${direction};flipH=${flipH ? 1 : 0};rotation=${rotation};`, zoom] as const);
      const expected = drawn(outline, direction, flipH, rotation);
      // The mouse rests on the drawn shape: the middle of its box can be blank (a corner's), where no shape takes it.
      const shown = await shownPoints(page, 'v', deepInside(expected));
      if (count != null) expect(shown, `${direction} ${flipH} ${rotation} ${zoom}`).toHaveLength(count);
      // How far each shown point lies from the nearest part of the expected outline. This asks
      // that the points sit on the outline, not which places on it they take. The list cannot be
      // empty, since `shownPoints` waited for at least one icon.
      const off = shown.map((p) => Math.round(distanceFromPolygon(p, expected) * 10) / 10);
      // The points are shown at whole pixels: at half zoom a pixel is two units.
      expect(off.every((d) => d <= 1.5 / Math.min(1, zoom)), `${direction} ${flipH} ${rotation} ${zoom}: ${JSON.stringify({ off, shown })}`).toBe(true);
    }
  });

  it('of a stencil, as its own connections name them, show on its drawn corners however it points, turns and mirrors', async () => {
    // A box with a slanted top whose two points sit on corners that only one way of drawing it puts there.
    const stencil = '<shape w="100" h="50" aspect="variable" strokewidth="inherit"><connections><constraint x="1" y="0.2" perimeter="0"/>'
      + '<constraint x="0" y="1" perimeter="0"/></connections><background><path><move x="0" y="0"/><line x="100" y="10"/>'
      + '<line x="100" y="50"/><line x="0" y="50"/><close/></path><fillstroke/></background><foreground/></shape>';
    // The form a stencil takes inside a style: URI-encoded, raw deflate, then base64. URI encoding
    // leaves pure ASCII, so the 'ascii' buffer loses nothing.
    const packed = deflateRawSync(Buffer.from(encodeURIComponent(stencil), 'ascii')).toString('base64');
    // The stencil's path as fractions of its box: the top right corner sits 10 down in a height of
    // 50, hence 0.2 * h. The order of the corners counts, as the expectation picks them by index.
    const slanted = (w: number, h: number): number[][] => [[0, 0], [w, 0.2 * h], [w, h], [0, h]];
    const page = await pages.openDocument(document(''), 't');
    for (const [direction, flipH, rotation] of [['east', false, 0], ['east', true, 30], ['east', false, 90], ['south', false, 0],
      ['north', true, 0], ['west', false, 30]] as const) {
      const away = await pagePoint(page, 100, 600);
      await page.mouse.move(away.x, away.y);
      await page.evaluate((style) => {
        const graph = window.editorUi!.editor.graph;
        graph.getModel().setStyle(graph.getModel().getCell('v')!, style);
      }, `html=1;shape=stencil(${packed});direction=${direction};flipH=${flipH ? 1 : 0};rotation=${rotation};`);
      const outline = drawn(slanted, direction, flipH, rotation);
      // Corner 1 is the constraint at (1, 0.2) and corner 3 the one at (0, 1). Being corners of
      // the drawn outline, they go through the same mirror and turn as the rest of it.
      expectSamePoints(await shownPoints(page, 'v', deepInside(outline)), [outline[1], outline[3]]);
    }
  });

  it('given in a "points" style show as listed: none for an empty, malformed or unreadable list, out-of-range and repeated ones kept', async () => {
    const page = await pages.openDocument(document(''), 't');
    // Each list with the points it must yield. Fourth and fifth numbers are offsets in units, so
    // [0,0,0,10,5] lands 10 right of and 5 below the top left corner. Fractions outside 0 to 1
    // land outside the box, the doubled [1,1,0] counts twice, and an offset of "x" adds nothing
    // while the 3 after it still applies.
    const cases: [string, number[][]][] = [
      ['[]', []], ['[[0.5]]', []], ['[[a,b]]', []], ['not json', []], ['[["0.5","0.5"]]', []],
      ['[[0,0,0,10,5],[1,1,0],[1,1,0]]', [[X + 10, Y + 5], [X + W, Y + H], [X + W, Y + H]]],
      ['[[2,-1,0],[-1,0.5,0,"x",3]]', [[X + 2 * W, Y - H], [X - W, CY + 3]]],
    ];
    for (const [points, expected] of cases) {
      const away = await pagePoint(page, 100, 600);
      await page.mouse.move(away.x, away.y);
      await page.evaluate((style) => {
        const graph = window.editorUi!.editor.graph;
        graph.getModel().setStyle(graph.getModel().getCell('v')!, style);
      }, `html=1;points=${points};`);
      // For lists without points the wait has to accept an empty icon list, which the last
      // argument allows.
      expectSamePoints(await shownPoints(page, 'v', [CX, CY], expected.length > 0), expected);
    }
  });

  it('held by an edge as an exit or entry that is no number, or none reachable, leave that end floating on the shape, moved and undone', async () => {
    // Exit values that give no usable place: not a number, empty, text, and a number so large that
    // the place it leads to is out of reach, with and without the perimeter.
    const odd = ['exitX=NaN;exitY=NaN;', 'exitX=;exitY=;', 'exitX=abc;exitY=0.5;', 'exitX=1e308;exitY=0.5;exitPerimeter=0;',
      'exitX=1e308;exitY=0.5;'];
    // e0 has no exit at all and is the yardstick; e1 to e5 carry the odd values. All six run
    // between the same two shapes, so their routes must coincide.
    const edges = ['', ...odd].map((style, i) => `<qzCell id="e${i}" style="html=1;${style}" edge="1" parent="1" source="v" target="t">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>').join('');
    const page = await pages.openDocument(document('rotation=30;flipH=1;').replace('</root>', edges + '</root>'), 'e5');
    // One string per edge with its rounded route. JSON writes NaN and infinity as null, so a
    // broken coordinate shows up as a difference from e0.
    const ends = (): Promise<string[]> => page.evaluate((n) => {
      const graph = window.editorUi!.editor.graph;
      return Array.from({ length: n }, (_, i) => JSON.stringify(graph.view.getState(graph.getModel().getCell(`e${i}`)!)!.absolutePoints!
        .map((p) => [Math.round(p!.x), Math.round(p!.y)])));
    }, odd.length + 1);
    // Asks for equality with e0 and not for fixed coordinates, so the same check holds at the
    // opening, after the move and after Undo.
    const check = async (): Promise<void> => {
      const all = await ends();
      expect(all).toEqual(all.map(() => all[0]));
    };
    await check();
    const from = await pagePoint(page, CX, CY);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 90, { steps: 6 });
    await page.mouse.up();
    // Polling waits for the move to reach the model before the routes are read; 60 px of drag are
    // 60 units here, so the page is at scale 1.
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!.x)).toBe(X + 60);
    await check();
    await page.keyboard.press('Control+z');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!.x)).toBe(X);
    await check();
  });

  it('join an edge drawn from one on a turned parallelogram and dropped on one of another shape, there and in the file', async () => {
    const page = await pages.openDocument(document('shape=parallelogram;perimeter=parallelogramPerimeter;rotation=30;'), 't');
    // The middle of the parallelogram's top side, turned with it, and the middle of the other shape's left side.
    const from = turned(onPolygon(inBox([0.5, 0]), parallelogram), 30);
    // Resting on the shape first brings its points up, so the press that follows starts on a shown
    // point and begins an edge instead of moving the shape.
    await shownPoints(page, 'v', [CX, CY]);
    const start = await pagePoint(page, from[0], from[1]);
    await page.mouse.move(start.x, start.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(start.x + 40, start.y - 40, { steps: 4 });
    // The drag passes over the middle of t, which puts the focus on that shape, before it goes to
    // the point on its left side.
    const over = await pagePoint(page, 740, 130);
    await page.mouse.move(over.x, over.y, { steps: 6 });
    const end = await pagePoint(page, 700, 130);
    await page.mouse.move(end.x, end.y, { steps: 4 });
    await page.mouse.up();
    const edge = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const [e] = graph.getModel().getEdges(graph.getModel().getCell('v')!);
      const { translate: t, scale: s } = graph.view;
      const pts = graph.view.getState(e)!.absolutePoints!;
      const style = graph.getCellStyle(e);
      return {
        target: e.target?.id,
        ends: [pts[0]!, pts.at(-1)!].map((p) => [Math.round(p.x / s - t.x), Math.round(p.y / s - t.y)]),
        exit: [style.exitX, style.exitY], entry: [style.entryX, style.entryY],
      };
    });
    // Drawn ends and stored fractions are tested together: the exit stays [0.5, 0], the middle of
    // the unturned top, although the start is drawn at the turned place.
    expect(edge).toEqual({ target: 't', ends: [from.map(Math.round), [700, 130]], exit: [0.5, 0], entry: [0, 0.5] });
  });

  it('hold an edge dropped on the tip of a callout facing west, mirrored and turned, through Undo, Redo, a paste and a save and reopen', async () => {
    const page = await pages.openDocument(document('shape=callout;perimeter=calloutPerimeter;direction=west;flipH=1;rotation=30;'), 't');
    // Facing west the pointer's tip is the middle of the top side, which the mirror keeps; turned with the shape.
    const tip = turned([CX, Y], 30);
    // The edge starts at the plain shape and ends on the callout, so it is the entry that has to
    // hold the tip.
    await shownPoints(page, 't', [740, 130]);
    const start = await pagePoint(page, 700, 130);
    await page.mouse.move(start.x, start.y, { steps: 2 });
    await page.mouse.down();
    await page.mouse.move(start.x - 40, start.y + 40, { steps: 4 });
    const over = await pagePoint(page, CX, CY);
    await page.mouse.move(over.x, over.y, { steps: 6 });
    const end = await pagePoint(page, tip[0], tip[1]);
    await page.mouse.move(end.x, end.y, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.press('Escape');
    // Each edge to a callout with the end it draws there, less the callout's offset from the first one's place.
    const edges = (): Promise<unknown> => page.evaluate(([x0, y0]) => {
      // Taking off how far the target lies from (X, Y) lets an edge to a pasted callout give the
      // same result as the first one, wherever the paste put it.
      const graph = window.editorUi!.editor.graph;
      const m = graph.getModel();
      const { translate: t, scale: s } = graph.view;
      return m.getChildren(graph.getDefaultParent())!.filter((c) => m.isEdge(c)).map((e) => {
        const target = m.getTerminal(e, false)!;
        const end = graph.view.getState(e)!.absolutePoints!.at(-1)!;
        const style = graph.getCellStyle(e);
        return { callout: (target.style ?? '').includes('shape=callout'), entry: [style.entryX, style.entryY],
          end: [Math.round(end.x / s - t.x - (target.geometry!.x - x0)), Math.round(end.y / s - t.y - (target.geometry!.y - y0))] };
      });
    }, [X, Y]);
    // The stored entry is [0, 0] while the end is drawn at the middle of the top side, turned. The
    // fraction alone does not tell where the end lands, so both are compared.
    const joined = { callout: true, entry: [0, 0], end: tip.map(Math.round) };
    expect(await edges()).toEqual([joined]);
    await page.keyboard.press('Control+z');
    expect(await edges()).toEqual([]);
    await page.keyboard.press('Control+Shift+z');
    expect(await edges()).toEqual([joined]);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    // Two shapes and one edge, doubled by the paste, make 6 children. The same count after the
    // reload shows that the document is back before its edges are read.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 6);
    expect(await edges()).toEqual([joined, joined]);
    await saveInBrowserAndReload(page, 't');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 6);
    expect(await edges()).toEqual([joined, joined]);
  });

  /** The shape of the style and a selected edge from the other shape to a loose end, with no edits yet; the grip of that end. */
  async function selectedLooseEdge(style: string): Promise<{ page: Page; grip: { x: number; y: number } }> {
    // The edge has a source but no target; its `targetPoint` keeps the loose end at (600, 500),
    // the place Undo has to bring back.
    const xml = document(style).replace('</root>',
      '<qzCell id="e" style="endArrow=none;html=1;" edge="1" parent="1" source="t"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="600" y="500" as="targetPoint"/></qzGeometry></qzCell></root>');
    const page = await pages.openDocument(xml, 'e');
    // Selecting the edge gives it the handler whose grips are read next. Clearing the history
    // afterwards makes the later `edits` count that of the drag alone.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
      window.editorUi!.editor.undoManager.clear();
    });
    const grip = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      // The last bend is the grip of the target end. Its centre is taken in page pixels, as the
      // mouse calls need it.
      const box = handler.bends[handler.bends.length - 1].node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    return { page, grip };
  }

  it('take the end of a selected edge dropped on one of a turned shape, there and as one edit', async () => {
    const { page, grip } = await selectedLooseEdge('shape=trapezoid;perimeter=trapezoidPerimeter;rotation=30;');
    // The trapezoid's point three quarters along its bottom, turned with it.
    const at = turned(onPolygon(inBox([0.75, 1]), trapezoid), 30);
    const to = await pagePoint(page, at[0], at[1]);
    const over = await pagePoint(page, CX, CY);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // Going over the middle of the shape first gives it the focus, so its points are there when
    // the pointer arrives at the one to drop on.
    await page.mouse.move(over.x, over.y, { steps: 6 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    const edge = (): Promise<unknown> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const e = graph.getModel().getCell('e')!;
      const { translate: t, scale: s } = graph.view;
      const end = graph.view.getState(e)!.absolutePoints!.at(-1)!;
      const style = graph.getCellStyle(e);
      return { target: e.target?.id ?? null, end: [Math.round(end.x / s - t.x), Math.round(end.y / s - t.y)], entry: [style.entryX, style.entryY],
        edits: window.editorUi!.editor.undoManager.history.length };
    });
    expect(await edge()).toEqual({ target: 'v', end: at.map(Math.round), entry: [0.75, 1], edits: 1 });
    await page.keyboard.press('Control+z');
    // The history still has length 1 after Undo, because an undone edit stays in it for Redo.
    // Target, place and both entry keys must all be gone, not the target alone.
    expect(await edge()).toEqual({ target: null, end: [600, 500], entry: [undefined, undefined], edits: 1 });
  });

  // A rhombus looks the same mirrored left to right, so the case with `flipH` can use these
  // corners as they are.
  const rhombus = [[CX, Y], [X + W, CY], [CX, Y + H], [X, CY]];
  const triangle = [[X, Y], [X + W, CY], [X, Y + H]];
  // The start points lie off the outline and are moved onto it from the centre. For the ellipse,
  // [0.1, 0.7] is -0.8 and 0.4 in half-sides, length 0.894, so it moves out by 1.118; for the
  // rhombus the same point has 0.8 + 0.4 = 1.2 and moves in by 1 / 1.2.
  it.each([
    ['an ellipse', 'ellipse;', onEllipse(inBox([0.1, 0.7]))],
    ['a rhombus mirrored', 'rhombus;flipH=1;', onPolygon(inBox([0.1, 0.7]), rhombus)],
    ['a triangle turned', 'triangle;rotation=30;', turned(onPolygon(inBox([0.4, 0.15]), triangle), 30)],
  ])('take the end of a selected edge dropped with Alt on the outline of %s between its points, there, as one edit', async (_name, style, at) => {
    // Before, the end went to the nearest side of the shape's box: off a round or slanted outline.
    const { page, grip } = await selectedLooseEdge(style);
    const to = await pagePoint(page, at[0], at[1]);
    const over = await pagePoint(page, CX, CY);
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(over.x, over.y, { steps: 6 });
    // Alt goes down once the pointer is over the shape and comes up after the button, so the last
    // moves and the drop itself all happen with it held.
    await page.keyboard.down('Alt');
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
    await page.keyboard.up('Alt');
    const edge = (): Promise<{ target: string | null; end: number[]; edits: number }> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const e = graph.getModel().getCell('e')!;
      const { translate: t, scale: s } = graph.view;
      const end = graph.view.getState(e)!.absolutePoints!.at(-1)!;
      return { target: e.target?.id ?? null, end: [end.x / s - t.x, end.y / s - t.y], edits: window.editorUi!.editor.undoManager.history.length };
    });
    const { target, end, edits } = await edge();
    expect({ target, edits }).toEqual({ target: 'v', edits: 1 });
    // The end is left unrounded and its straight distance is measured, since a spot between the
    // fixed points falls on no whole unit; 1.5 units cover the mouse's pixel steps.
    expect(Math.hypot(end[0] - at[0], end[1] - at[1]), `${end} for ${at}`).toBeLessThan(1.5);
    await page.keyboard.press('Control+z');
    expect((await edge()).target).toBeNull();
  });

  // Columns: title, zoom, extra style, pixels left of the box's left side, and whether the point
  // is to show. Half the border lies outside the box, so with `strokeWidth` 4 that is 2 px at 100
  // % and 4 px at 200 %.
  it.each([
    // A drawn border of 1 at 200 % is 2 px wide, 1 px of it outside the box.
    ['a filled shape at 200 %, 1 px out, on its border', 2, '', 1, true],
    ['a filled shape at 200 %, 2 px out, past its border', 2, '', 2, false],
    ['a filled shape at 100 %, 1 px out, past its border', 1, '', 1, false],
    ['a border of 4 at 100 %, 1 px out, on it', 1, 'strokeWidth=4;', 1, true],
    ['a border of 4 at 200 %, 4 px out, on it', 2, 'strokeWidth=4;', 4, true],
    // The hidden outline round an unfilled shape catches the pointer 4 px out at every zoom: 8 units at 50 %.
    ['an unfilled shape at 50 %, 1 px out', 0.5, 'fillColor=none;', 1, true],
    ['an unfilled shape at 50 %, 4 px out', 0.5, 'fillColor=none;', 4, true],
    ['an unfilled shape at 50 %, 5 px out, past its outline', 0.5, 'fillColor=none;', 5, false],
  ] as const)('of %s: a resting pointer and an edge end dropped at the same spot agree on the point, shown and joined or neither', async (_name, zoom, style, out, shown) => {
    // Before, the end was dragged onto the shape by its box alone: where the resting pointer showed the points,
    // the drag found no shape and let the end go loose a pixel beside the point (2 units at 50 %).
    const xml = document(style).replace('</root>', '<qzCell id="e" style="endArrow=none;html=1;" edge="1" parent="1" source="t">'
      + `<qzGeometry relative="1" as="geometry"><qzPoint x="${X - 80}" y="${Y + H + 30}" as="targetPoint"/></qzGeometry></qzCell></root>`);
    const page = await pages.openDocument(xml, 'e');
    // Zoom and scroll come before any call of `pagePoint`, since both change where the shape lies
    // on the page.
    await page.evaluate(([zoom]) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('v')!, true);
    }, [zoom]);
    // The point in the middle of v's left side, and a spot that many pixels left of it.
    const point = await pagePoint(page, X, Y + H / 2);
    // The side is rounded to a whole pixel before `out` is taken off, so the distance from it is a
    // whole number of pixels.
    const spot = { x: Math.round(point.x) - out, y: Math.round(point.y) };
    // The resting pointer and a dragged edge end each have their own constraint handler; this
    // reads either in the same form: the fraction of the current point if v has the focus, else
    // null. For 'edge' the edge must be selected, as its handler comes with the selection.
    const shownThere = (handler: 'connection' | 'edge') => page.evaluate((handler) => {
      const graph = window.editorUi!.editor.graph;
      const ch: any = handler === 'connection' ? (graph.connectionHandler as any).constraintHandler
        : (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!) as any).constraintHandler;
      const c = ch.currentConstraint?.point;
      return ch.currentFocus?.cell?.id === 'v' && c != null ? [c.x, c.y] : null;
    }, handler);
    await page.mouse.move(spot.x - 60, spot.y - 40);
    await page.mouse.move(spot.x, spot.y, { steps: 3 });
    expect(await shownThere('connection')).toEqual(shown ? [0, 0.5] : null);

    // The pointer leaves the shape before the edge is selected, so the second half starts without
    // the focus gained by resting.
    await page.mouse.move(spot.x - 200, spot.y + 150, { steps: 2 });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
    });
    const grip = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const box = handler.bends[handler.bends.length - 1].node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    // The drag comes in from the lower left and never crosses the inside of v. Passing over the
    // shape would give it the focus early and hide whether the spot alone is enough.
    await page.mouse.move(spot.x - 60, spot.y + 40, { steps: 5 });
    await page.mouse.move(spot.x, spot.y, { steps: 3 });
    expect(await shownThere('edge')).toEqual(shown ? [0, 0.5] : null);
    await page.mouse.up();
    const end = await page.evaluate(() => {
      const e = window.editorUi!.editor.graph.getModel().getCell('e')!;
      // Reads the edge's own style text, so it shows what the drop wrote; null means the drop left
      // no entry there.
      return { target: e.target?.id ?? null, entry: /entryX=[^;]*;entryY=[^;]*/.exec(e.style ?? '')?.[0] ?? null };
    });
    expect(end).toEqual(shown ? { target: 'v', entry: 'entryX=0;entryY=0.5' } : { target: null, entry: null });
  });
});

describe('Snap to Point', { timeout: 60_000 }, () => {
  // A turned rectangle v in the outline box, with an edge from t whose end floats on it.
  const xml = document('rotation=30;').replace('</root>', '<qzCell id="e" style="endArrow=none;html=1;" edge="1" parent="1" source="t" '
    + 'target="v"><qzGeometry relative="1" as="geometry"/></qzCell></root>');

  /** The end of the edge on v and the connection points of v, turned with it, in diagram units. */
  const ends = (page: Page): Promise<{ end: number[]; points: number[][]; edits: number }> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const v = graph.view.getState(graph.getModel().getCell('v'))!;
    const end = graph.view.getState(graph.getModel().getCell('e'))!.absolutePoints!.at(-1)!;
    // The places come from the editor's own calculation, in view coordinates like the edge's end,
    // so both are converted the same way and can be compared closely.
    const points = graph.getAllConnectionConstraints(v)!.map((c) => graph.getConnectionPoint(v, c)!);
    return { end: [end.x / s - t.x, end.y / s - t.y], points: points.map((p) => [p.x / s - t.x, p.y / s - t.y]),
      edits: window.editorUi!.editor.undoManager.history.length };
  });
  // On a tie the earlier point stays. The list must not be empty, as `reduce` has no starting
  // value here.
  const nearest = (points: number[][], [x, y]: number[]) => points.reduce((a, b) => (Math.hypot(b[0] - x, b[1] - y) < Math.hypot(a[0] - x, a[1] - y) ? b : a));
  const near = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1]) < 0.01;

  it('ticked on a turned shape lands the ends floating on it on its nearest connection point, as one edit, and keeps them there', async () => {
    const page = await pages.openDocument(xml, 'e');
    const outline = await ends(page);
    // The floating end must begin off every point, or ticking the box could pass without moving
    // anything.
    expect(outline.points.some((p) => near(p, outline.end))).toBe(false);
    const middle = await pagePoint(page, CX, CY);
    await page.mouse.click(middle.x, middle.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'v');
    await page.locator('tr', { hasText: /^Snap to Point/ }).locator('input[type=checkbox]').click();
    const snapped = await ends(page);
    // Measured from where the end was before the tick. Exact equality works because both values
    // come from the same conversion in one reading.
    expect(snapped.end).toEqual(nearest(snapped.points, outline.end));
    expect(snapped.edits).toBe(1);

    // Dragged, the shape takes the end along on its points.
    const to = await pagePoint(page, CX - 100, CY + 60);
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
    const moved = await ends(page);
    // After the move the end may sit on any of the points, as another one can now be nearer; the
    // check after it makes sure that the end went along at all.
    expect(moved.points.some((p) => near(p, moved.end))).toBe(true);
    expect(moved.end).not.toEqual(snapped.end);

    // Two edits are taken back, the move and then the snap, after which the end is exactly where
    // it floated at the start.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect((await ends(page)).end).toEqual(outline.end);
  });
});
