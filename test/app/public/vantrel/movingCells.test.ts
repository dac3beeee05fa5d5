// Moving shapes in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: the grid and guides a move
// snaps to (a palette drag's guides too) and Alt, copies with
// Control (of lines whose shapes stay behind too, and of a line inside a container), turned shapes lined up by their drawn sides, containers (nested ones with the lines of a shape dropped in, moved by the keys), turned ones too, edges split by a shape dropped on
// them (inside a container too), waypoints, lifelines moved aside with
// their messages, a release beyond the window
// and a pointer that comes back from there with one step, a zoom by the
// keys during the move, locked shapes, several cells selected together (a
// group with one of its shapes, a container and a shape outside it, a locked
// shape and lines) at each zoom and with Escape, two containers that carry the bends
// of a line on a hidden layer between them, the lines joined to a line that
// moves or bends, and the tooltip and context menu of the shape under the pointer.
import type { Page } from 'playwright-core';
import {
  diagramPoint, dragTo, formatPanelUpToDate, model, pagePoint, runFromMenu, scrollToMiddle, shapeCentre as centre, useEditorPages, zoomOnto,
} from './editorPageHarness';
import { canonicalPages, difference } from './userSteps';

const pages = useEditorPages();

/** A vertex of the model XML. */
function box(id: string, x: number, y: number, w = 120, h = 60, style = '', parent = '1'): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A straight edge of the model XML with its waypoints. */
function edge(id: string, source: string, target: string, points: number[][] = []): string {
  const list = points.length > 0 ? `<Array as="points">${points.map(([x, y]) => `<qzPoint x="${x}" y="${y}"/>`).join('')}</Array>` : '';
  return `<qzCell id="${id}" style="edgeStyle=none;html=1;" edge="1" parent="1" source="${source}" target="${target}">`
    + `<qzGeometry relative="1" as="geometry">${list}</qzGeometry></qzCell>`;
}

/** A cell as the tests compare it: its parent, and a vertex's x and y or an edge's ends and waypoints. */
type Placed = { parent?: string; ends?: string[]; at?: number[]; points?: number[][] };

/** Each cell of the layer "1" and below by id; and the steps to undo. */
function cells(page: Page): Promise<{ cells: Record<string, Placed>; undo: number }> {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const result: Record<string, { parent?: string; ends?: string[]; at?: number[]; points?: number[][] }> = {};
    const visit = (cell: any): void => {
      for (const child of cell.children ?? []) {
        const geo = child.geometry;
        result[child.id] = child.edge
          ? { parent: cell.id, ends: [child.source?.id, child.target?.id], points: (geo?.points ?? []).map((p: any) => [p.x, p.y]) }
          : { parent: cell.id, at: [geo.x, geo.y] };
        visit(child);
      }
    };
    visit(ui.editor.graph.getModel().getCell('1'));
    return { cells: result, undo: ui.editor.undoManager.indexOfNextAdd };
  });
}

/** The cell's x and y in its parent. */
function at(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return [geo.x, geo.y];
  }, id);
}

/** Presses at the point, holds the keys, moves by (dx, dy) in steps and holds the button there for `during`, then lets go. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, keys: string[] = [],
  during?: () => Promise<void>): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.move(from.x + dx / 4, from.y + dy / 4, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 5 });
  await during?.();
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

/** The vertical guide line shown during a move, in diagram units: its x and where it starts and ends; null when none shows. */
function verticalGuide(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const line = (graph.graphHandler as any).guide?.guideX;
    if (line == null || !line.visible || !(line.opacity > 0)) return null;
    const { translate: t, scale: s } = graph.view;
    return [line.points[0].x / s - t.x, line.points[0].y / s - t.y, line.points[1].y / s - t.y].map(Math.round);
  });
}

/**
 * Drags the star of the Basic Shapes palette to the diagram points (x, y)
 * in turn, letting go at each; the lefts of the stars in the diagram.
 */
async function starsDroppedAt(page: Page, xs: number[], y: number): Promise<number[]> {
  await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
  const star = page.locator('.cvSidebarContainer .cvItem').nth(4);
  const box0 = (await star.boundingBox())!;
  for (const x of xs) await dragTo(page, { x: box0.x + box0.width / 2, y: box0.y + box0.height / 2 }, await pagePoint(page, x, y));
  return page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
    .filter((cell: any) => (cell.style ?? '').includes('star')).map((cell: any) => cell.geometry.x));
}

/** Clicks the cell's middle, with the key held when one is given. */
async function clickWith(page: Page, id: string, key?: string): Promise<void> {
  const p = await centre(page, id);
  if (key != null) await page.keyboard.down(key);
  await page.mouse.click(p.x, p.y);
  if (key != null) await page.keyboard.up(key);
}

describe('a moved shape', { timeout: 30_000 }, () => {
  it('lands on the grid, and where the pointer left it with Alt', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 100, 250) ), 'B');
    // Shape, keys, pointer movement, where it lands.
    const moves: [string, string[], number, number, number[]][] = [
      ['A', [], 33, 17, [130, 120]],
      ['B', ['Alt'], 33, 17, [133, 267]],
    ];
    for (const [id, keys, dx, dy, expected] of moves) {
      await drag(page, await centre(page, id), dx, dy, keys);
      expect(await at(page, id), `${id} with ${keys.join('+') || 'no keys'}`).toEqual(expected);
    }
  });

  it('lands on a grid of 10 mm at 100 %, 50 % and 400 %, and shows there in whole millimetres', async () => {
    // A grid of 39.37 units (10 mm); the shape starts on it at 20 mm.
    const page = await pages.openDocument(model(box('A', 78.74, 78.74)).replace('<qzGraphModel>', '<qzGraphModel gridSize="39.37">'), 'A');
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    // Zoom, pointer movement in screen pixels, where it lands in grid steps.
    const moves: [number, number, number][] = [[1, 45, 3], [0.5, 61, 6], [4, 100, 7]];
    const landed: number[][] = [];
    for (const [zoom, d] of moves) {
      await zoomOnto(page, zoom, 'A');
      const before = await at(page, 'A');
      await drag(page, await centre(page, 'A'), d, d);
      await page.waitForFunction((x) => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.x !== x, before[0]);
      landed.push((await at(page, 'A')).map((length) => Math.round(length / 39.37 * 1000) / 1000));
    }
    // Before, each move was rounded to whole units: the shape landed 0.37 units beside the grid line the preview
    // showed it on, and no later move brought it back.
    expect(landed).toEqual(moves.map(([, , steps]) => [steps, steps]));
    await page.locator('.cvFormatContainer [data-tab="arrange"]').click();
    await formatPanelUpToDate(page);
    expect(await page.locator('.cvFormatContainer input[name="geometry:x"]').inputValue()).toBe('70 mm');
  });

  it('is saved exactly on the 10 mm grid after a drag, a resize by its corner, and a move and a resize by the keys', async () => {
    const page = await pages.openDocument(model(box('A', 78.74, 78.74, 118.11, 78.74))
      .replace('<qzGraphModel>', '<qzGraphModel gridSize="39.37">'), 'A');
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    const saved = (): Promise<string> => page.evaluate(() => new XMLSerializer()
      .serializeToString(window.editorUi!.editor.getGraphXml()).match(/<qzGeometry [^>]*>/)![0]);
    await drag(page, await centre(page, 'A'), 45, 45);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.x > 100);
    const corner = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('A')!)!.sizers![7].node!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await drag(page, corner, 36, 27);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.height > 100);
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Control+Shift+ArrowLeft');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.geometry!.width < 150);
    // Three steps of 39.37 were saved as 118.10999999999999: beside the grid line for every reader of the file.
    expect(await saved()).toBe('<qzGeometry x="118.11" y="157.48" width="118.11" height="118.11" as="geometry"/>');
  });

  it.each(['Control+NumpadAdd', 'Control+NumpadSubtract'])('goes on following the pointer and lands under it after %s zoomed the diagram during the move', async (key) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300)), 'B');
    const from = await centre(page, 'B');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y + 40, { steps: 5 });
    await page.keyboard.press(key);
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale !== 1);
    // The rotation handle, drawn anew by the zoom, stays out of the way of the move.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('B')!) as any).rotationShape.node.style.display;
    })).toBe('none');
    const to = { x: from.x + 100, y: from.y + 80 };
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    // The point of the shape it was taken by (its centre) is under the pointer, within half a grid step.
    const under = await diagramPoint(page, to.x, to.y);
    const [x, y] = await at(page, 'B');
    expect(Math.abs(x + 60 - under.x)).toBeLessThanOrEqual(5 + 1 / under.s);
    expect(Math.abs(y + 30 - under.y)).toBeLessThanOrEqual(5 + 1 / under.s);
  });

  it('lines up with the centre or a side of a shape in view, showing a guide only while it moves, and not with one out of view until it scrolls into view', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 403, 300, 200) + box('F', 100, 500, 80, 40)
      + box('D', 400, 650) + box('far', 703, 3000)), 'far');
    // A guide line that shows: hidden ones are painted clear.
    const guide = () => page.evaluate(() => {
      const line = (window.editorUi!.editor.graph.graphHandler as any).guide?.guideX;
      (window as any).guideLine ??= line?.node;
      return line != null && line.visible && line.opacity > 0 && line.node.getBoundingClientRect().height > 0;
    });
    // The grid alone would put A at 440, F at 400 and D at 700.
    let shown = false;
    await drag(page, await centre(page, 'A'), 342, 0, [], async () => {
      shown = await guide();
    });
    expect([await at(page, 'A'), shown]).toEqual([[443, 100], true]);
    expect(await page.evaluate(() => [(window.editorUi!.editor.graph.graphHandler as any).guide, (window as any).guideLine.isConnected]))
      .toEqual([null, false]);
    await drag(page, await centre(page, 'F'), 304, 0);
    expect(await at(page, 'F')).toEqual([403, 500]);
    await drag(page, await centre(page, 'D'), 301, 0, [], async () => {
      shown = await guide();
    });
    expect([await at(page, 'D'), shown]).toEqual([[700, 650], false]);
    // Scrolled into view while D moves, that shape guides it.
    const from = await centre(page, 'D');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y + 10, { steps: 3 });
    await page.evaluate(() => {
      window.editorUi!.editor.graph.container!.scrollTop += 2300;
    });
    await page.mouse.move(from.x + 4, from.y + 10, { steps: 3 });
    await page.mouse.up();
    expect((await at(page, 'D'))[0]).toBe(703);
  });

  it('lines up with the sides of a turned shape where they are drawn, the guide along them', async () => {
    // T, 160 by 80 turned a quarter about its middle (383, 340), is drawn from (343, 260) to (423, 420);
    // its unturned box, from (303, 300) to (463, 380), shows nowhere.
    const page = await pages.openDocument(model(box('T', 303, 300, 160, 80, 'rotation=90;') + box('B', 600, 600, 60, 40)), 'B');
    // The grid alone would put B's left side at 340 and at 300.
    for (const [left, landed, line] of [[344, 343, [343, 260, 540]], [304, 300, null]] as const) {
      let shown: number[] | null = null;
      await drag(page, await centre(page, 'B'), left - 600, -100, [], async () => {
        shown = await verticalGuide(page);
      });
      expect([await at(page, 'B'), shown], `left side taken to ${left}`).toEqual([[landed, 500], line]);
      await page.keyboard.press('Control+z');
      expect(await at(page, 'B')).toEqual([600, 600]);
    }
  });

  it('turned itself, lines up by the sides it is drawn with, the guide along them, and puts its own corner on the grid', async () => {
    // T, 160 by 80 turned a quarter, is drawn 40 units inside its unturned box on the left and right: from x + 40 to x + 120.
    const page = await pages.openDocument(model(box('T', 303, 300, 160, 80, 'rotation=90;') + box('B', 600, 100, 60, 40)), 'B');
    // Grid on or off, pointer movement, where T lands, the guide. With the grid off, T's drawn left side let go a unit
    // right of B's lands on it; its unturned left side there, where nothing shows, lined T up 40 units beside the
    // guide it showed. With the grid on and no guide in reach, T's own corner lands on the grid.
    const moves: [boolean, number, number[], number[] | null][] = [
      [false, 258, [560, 300], [600, 100, 420]],
      [false, 298, [601, 300], null],
      [true, 33, [340, 300], null],
    ];
    for (const [grid, dx, landed, line] of moves) {
      await page.evaluate((on) => window.editorUi!.editor.graph.setGridEnabled(on), grid);
      let shown: number[] | null = null;
      await drag(page, await centre(page, 'T'), dx, 0, [], async () => {
        shown = await verticalGuide(page);
      });
      expect([await at(page, 'T'), shown], `grid ${grid ? 'on' : 'off'}, moved by ${dx}`).toEqual([landed, line]);
      await page.keyboard.press('Control+z');
      expect(await at(page, 'T')).toEqual([303, 300]);
    }
  });

  it('lines up with a shape\'s side let go 1 pixel beside it, not 5 pixels beside it, at 25 %, 100 % and 800 % with the grid off', async () => {
    // The grid off: only the guides place the shape. B's left side starts 3 units right of A's.
    const page = await pages.openDocument(model(box('A', 100, 100, 80, 40) + box('B', 103, 150, 80, 40))
      .replace('<qzGraphModel', '<qzGraphModel grid="0"'), 'B');
    const landed: Array<[number, number, number]> = [];
    for (const zoom of [0.25, 1, 8]) {
      for (const beside of [1, 5]) {
        await page.evaluate((zoom) => {
          const graph = window.editorUi!.editor.graph;
          graph.clearSelection();
          graph.zoomTo(zoom);
        }, zoom);
        await scrollToMiddle(page, 140, 145);
        const start = await pagePoint(page, 143, 170);
        // B's left side let go `beside` pixels right of A's, after a way out past the pointer's tolerance.
        const end = (await pagePoint(page, 140, 170)).x + beside;
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await page.mouse.move(start.x + 60, start.y, { steps: 3 });
        await page.mouse.move(end, start.y, { steps: 3 });
        await page.mouse.up();
        landed.push([zoom, beside, (await at(page, 'B'))[0]]);
        await page.keyboard.press('Control+z');
      }
    }
    // The snap reached 2 pixels times the zoom: half a pixel at 25 %, where B landed 4 units beside A, and 16 pixels
    // at 800 %, where a shape 5 pixels beside A jumped onto it.
    expect(landed).toEqual([[0.25, 1, 100], [0.25, 5, 120], [1, 1, 100], [1, 5, 105], [8, 1, 100], [8, 5, 101]]);
  });

  it('lands on the side of a shape that lies between whole units, which its guide showed, at 100 % and 150 % with the grid off; the other way on a whole unit', async () => {
    // B was placed in millimetres: its left side is at 403.37.
    const page = await pages.openDocument(model(box('A', 100, 100, 80, 40) + box('B', 403.37, 300, 80, 40))
      .replace('<qzGraphModel', '<qzGraphModel grid="0"'), 'B');
    const landed: number[][] = [];
    for (const zoom of [1, 1.5]) {
      await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
      await scrollToMiddle(page, 270, 200);
      // A's left side let go at 404, a little beside B's; its top, by no guide, at 100.8.
      const start = await pagePoint(page, 140, 120);
      const end = await pagePoint(page, 444, 120.8);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x + 30, start.y + 30, { steps: 3 });
      await page.mouse.move(end.x, end.y, { steps: 3 });
      await page.mouse.up();
      landed.push(await at(page, 'A'));
      await page.keyboard.press('Control+z');
    }
    // Each move rounded whole: A landed at 403, beside the line it showed on.
    expect(landed).toEqual([[403.37, 101], [403.37, 101]]);
  });

  it('lands on the page\'s side or middle that its guide shows, at every zoom', async () => {
    // Pages of 800 × 600, the grid off: only the guides place the shape.
    const page = await pages.openDocument(model(box('A', 4, 200) + box('far', 1400, 1000))
      .replace('<qzGraphModel', '<qzGraphModel grid="0" pageScale="1" pageWidth="800" pageHeight="600"'), 'far');
    // At 70 % and 110 % the shape landed a unit beside the page's left side (-1), its right side (679) and its middle (339).
    for (const zoom of [0.7, 1, 1.1, 1.3]) {
      for (const [from, to] of [[4, 0], [683, 680], [343, 340]]) {
        await page.evaluate(([x, zoom]) => {
          const graph = window.editorUi!.editor.graph;
          const model = graph.getModel();
          const geo = model.getCell('A')!.geometry!.clone();
          geo.x = x;
          model.setGeometry(model.getCell('A')!, geo);
          graph.zoomTo(zoom);
          graph.clearSelection();
        }, [from, zoom]);
        await scrollToMiddle(page, to + 60, 230);
        // Down and back, past the pointer's tolerance, to a pixel beside the side (or middle), within the guide's reach of 2.
        const start = await pagePoint(page, from + 60, 230);
        const end = await pagePoint(page, to + 60, 230);
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await page.mouse.move(start.x, start.y + 20, { steps: 3 });
        await page.mouse.move(end.x + 0.6, start.y + 20, { steps: 3 });
        await page.mouse.move(end.x + 0.6, start.y, { steps: 3 });
        await page.mouse.up();
        expect([zoom, ...(await at(page, 'A'))]).toEqual([zoom, to, 200]);
      }
    }
  });

  it.each([['Control+NumpadAdd', 340], ['Control+NumpadSubtract', 0]])(
    'lands on the page\'s side or middle that its guide shows after %s zoomed the diagram during the move', async (key, to) => {
      // Pages of 800 × 600, the grid off: only the guides place the shape.
      const page = await pages.openDocument(model(box('A', 44, 200) + box('far', 1400, 1000))
        .replace('<qzGraphModel', '<qzGraphModel grid="0" pageScale="1" pageWidth="800" pageHeight="600"'), 'far');
      await scrollToMiddle(page, 400, 230);
      const start = await pagePoint(page, 104, 230);
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(start.x, start.y + 30, { steps: 3 });
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale !== 1);
      // A unit beside the side (or middle), within the guide's reach of 2 pixels.
      const end = await pagePoint(page, to + 61, 260);
      await page.mouse.move(end.x, end.y, { steps: 4 });
      const shown = await verticalGuide(page);
      await page.mouse.up();
      // The pages kept the place they had at the old zoom: at 120 % the middle guided nothing and the shape landed
      // at 341; at 85 % the guide showed on the left side and the shape landed at -1, the line reaching 706 down.
      expect([await at(page, 'A'), shown]).toEqual([[to, 230], [to === 0 ? 0 : 400, 0, 600]]);
    });

  it('dragged in from a palette lines up only with shapes in view too', async () => {
    const page = await pages.openDocument(model(box('near', 403, 100) + box('far', 703, 3000)), 'far');
    // The star goes in with its corner at the pointer: its left 1 beside near's, then 1 beside far's.
    // The grid alone puts the second at 700.
    expect(await starsDroppedAt(page, [404, 704], 400)).toEqual([403, 700]);
  });

  it('dragged in from a palette lines up with the side of a shape in view, but not with the point a line\'s label hangs from, as a moved shape does not', async () => {
    // The label L of the line from A to B hangs from the line's middle, at x 340; C's left side is at 603.
    const label = '<qzCell id="L" value="label" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="E">'
      + '<qzGeometry relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100, 80, 40) + box('B', 500, 100, 80, 40) + box('C', 603, 400, 80, 40)
      + edge('E', 'A', 'B') + label).replace('<qzGraphModel', '<qzGraphModel grid="0"'), 'L');
    // The star goes in with its corner at the pointer: its left a unit beside the label's point, then beside C's side.
    expect(await starsDroppedAt(page, [341, 604], 300)).toEqual([341, 603]);
  });

  it('dragged in from a palette after Control and the wheel zoomed the diagram during the drag, shows at its size and lines up by it', async () => {
    const page = await pages.openDocument(model(box('near', 403, 100, 80, 40) + box('far', 1400, 1000)), 'far');
    await scrollToMiddle(page, 400, 300);
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const star = page.locator('.cvSidebarContainer .cvItem').nth(4);
    const item = (await star.boundingBox())!;
    const start = await pagePoint(page, 250, 300);
    await page.mouse.move(item.x + item.width / 2, item.y + item.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x, start.y, { steps: 5 });
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale > 1);
    // The star goes in with its corner at the pointer: there its right side is a unit beside near's left.
    const end = await pagePoint(page, 304, 300);
    await page.mouse.move(end.x, end.y, { steps: 3 });
    // The preview's width in diagram units, its border included.
    const shown = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const preview = [...graph.container!.children].find((e) => (e as HTMLElement).style.zIndex === '3') as HTMLElement;
      return Math.round(preview.getBoundingClientRect().width / graph.view.scale);
    });
    await page.mouse.up();
    const star0 = await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
      .filter((cell: any) => (cell.style ?? '').includes('star')).map((cell: any) => [cell.geometry.x, cell.geometry.width]));
    // Made at 100 %, the preview showed 85 units wide at 120 %, and the grid put the star at 300.
    expect([shown, star0]).toEqual([102, [[303, 100]]]);
  });

  it('is copied with Control, with the edge between the copies and its waypoint, also inside a container, each copy one step to undo', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B', [[300, 250]])
      + box('C', 100, 400, 400, 300, 'container=1;') + box('X', 20, 20, 80, 40, '', 'C')), 'X');
    const before = await cells(page);
    await clickWith(page, 'A');
    await clickWith(page, 'B', 'Shift');
    const waypoint = await pagePoint(page, 300, 250);
    await page.keyboard.down('Shift');
    await page.mouse.click(waypoint.x, waypoint.y);
    await page.keyboard.up('Shift');
    await drag(page, await centre(page, 'A'), 0, 200, ['Control']);
    const copied = await cells(page);
    const added = Object.keys(copied.cells).filter((id) => before.cells[id] == null);
    const [a, b, e] = added;
    expect(added.map((id) => copied.cells[id])).toEqual([
      { parent: '1', at: [100, 300] }, { parent: '1', at: [400, 300] }, { parent: '1', ends: [a, b], points: [[300, 450]] },
    ]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual([a, b, e]);
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);

    await clickWith(page, 'X');
    await drag(page, await centre(page, 'X'), 150, 100, ['Control']);
    const inside = await cells(page);
    expect(Object.entries(inside.cells).filter(([id]) => before.cells[id] == null).map(([, cell]) => cell)).toEqual([{ parent: 'C', at: [170, 120] }]);
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
  });

  it('copied with Control as a container, has copies of the lines inside it joined to the copies of its shapes, their bends moved along, and none of a line leaving it; one step to undo', async () => {
    const inC = (id: string, source: string, target: string, points: number[][]) => edge(id, source, target, points).replace('parent="1"', 'parent="C"');
    const loose = '<qzCell id="l" style="edgeStyle=none;html=1;" edge="1" parent="C"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="20" y="150" as="sourcePoint"/><qzPoint x="200" y="170" as="targetPoint"/><Array as="points"><qzPoint x="100" y="190"/></Array>'
      + '</qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('C', 100, 100, 300, 200, 'container=1;') + box('X', 20, 20, 80, 40, '', 'C')
      + box('Y', 200, 20, 80, 40, '', 'C') + inC('xy', 'X', 'Y', [[150, 100]]) + loose + box('Z', 600, 100, 80, 40)
      + edge('yz', 'Y', 'Z', [[500, 250]])), 'yz');
    const before = await cells(page);
    // Pressed on the container beside its shapes, which selects it alone.
    const onC = await pagePoint(page, 250, 260);
    await page.mouse.click(onC.x, onC.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'C');
    await drag(page, onC, 0, 300, ['Control']);
    const copied = await cells(page);
    const added = Object.keys(copied.cells).filter((id) => before.cells[id] == null);
    const [c, x, y] = added;
    expect(added.map((id) => copied.cells[id])).toEqual([
      { parent: '1', at: [100, 400] }, { parent: c, at: [20, 20] }, { parent: c, at: [200, 20] },
      { parent: c, ends: [x, y], points: [[150, 100]] }, { parent: c, ends: [undefined, undefined], points: [[100, 190]] },
    ]);
    expect(Object.fromEntries(Object.entries(copied.cells).filter(([id]) => before.cells[id] != null))).toEqual(before.cells);
    expect(copied.undo).toBe(before.undo + 1);
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
  });

  it('copied with Control as a line whose shapes stay behind, alone or with another such line, gives copies with free ends where the lines were drawn, moved along and selected; one step to undo', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B') + box('C', 100, 300) + edge('f', 'A', 'C')), 'f');
    const before = await cells(page);
    // Pressed on the lines away from the middles of their segments, where a press would add a bend.
    const onE = await pagePoint(page, 346, 130);
    for (const [lines, ends] of [
      [['e'], [[[220, 330], [400, 330]]]],
      [['e', 'f'], [[[220, 330], [400, 330]], [[160, 360], [160, 500]]]],
    ] as [string[], number[][][]][]) {
      await page.mouse.click(onE.x, onE.y);
      if (lines.includes('f')) {
        const onF = await pagePoint(page, 160, 250);
        await page.keyboard.down('Shift');
        await page.mouse.click(onF.x, onF.y);
        await page.keyboard.up('Shift');
      }
      await page.waitForFunction((n) => window.editorUi!.editor.graph.getSelectionCount() === n, lines.length);
      await drag(page, onE, 0, 200, ['Control']);
      const copied = await cells(page);
      const added = Object.keys(copied.cells).filter((id) => before.cells[id] == null);
      const copies = await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        return ids.map((id) => {
          const cell = graph.getModel().getCell(id)!;
          const g = cell.geometry!;
          return { ends: [cell.source?.id ?? null, cell.target?.id ?? null], at: [g.sourcePoint, g.targetPoint].map((p) => [p!.x, p!.y]),
            drawn: graph.view.getState(cell)?.absolutePoints?.map((p) => [p!.x / graph.view.scale - graph.view.translate.x,
              p!.y / graph.view.scale - graph.view.translate.y]) };
        });
      }, added);
      expect(copies, lines.join()).toEqual(ends.map((at) => ({ ends: [null, null], at, drawn: at })));
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(added);
      expect(Object.fromEntries(Object.entries(copied.cells).filter(([id]) => before.cells[id] != null))).toEqual(before.cells);
      expect(copied.undo).toBe(before.undo + 1);
      await page.keyboard.press('Control+z');
      expect(await cells(page)).toEqual(before);
    }
  });

  it.each([
    // Selected, where the drag starts (a shape, or a diagram point), whether the copy holds a line.
    ['a line and the shape at one end', ['A', 'e'], 'A', false],
    ['a line and the shapes at both ends', ['A', 'B', 'e'], 'A', true],
    ['a line alone', ['e'], [346, 130], true],
  ] as [string, string[], string | number[], boolean][])('copied with Control as %s, shows that line moving along while it drags only when the copy will hold it; one step to undo',
    async (_, selected, from, lineCopied) => {
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B')), 'e');
      await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
      }, selected);
      const before = await cells(page);
      // Where the line's outline shows, as the selection draws it.
      const outline = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const r = (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!) as any).shape.node.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      });
      const shown = await outline();
      let during: number[] = [];
      const start = typeof from === 'string' ? await centre(page, from) : await pagePoint(page, from[0]!, from[1]!);
      await drag(page, start, 0, 200, ['Control'], async () => {
        during = await outline();
      });
      expect(during, 'the outline while dragging').toEqual(lineCopied ? [shown[0], shown[1]! + 200, shown[2], shown[3]] : shown);
      const copied = await cells(page);
      const added = Object.keys(copied.cells).filter((id) => before.cells[id] == null);
      expect(added.filter((id) => copied.cells[id]!.ends != null).length, 'lines copied').toBe(lineCopied ? 1 : 0);
      expect(copied.undo).toBe(before.undo + 1);
      await page.keyboard.press('Control+z');
      expect(await cells(page)).toEqual(before);
    });

  it.each([
    // Where the port is dragged to, by how far, and where it then lies: its parent and its box in the diagram.
    ['beside its shape', [100, 150], 'A', [410, 370, 20, 20]],
    ['into a container', [0, 280], 'K', [310, 500, 20, 20]],
  ] as [string, number[], string, number[]][])('as a port placed by its shape, dragged %s, lands there copied with Control as it does moved; one step to undo',
    async (_, [dx, dy], parent, drawn) => {
      const port = '<qzCell id="p" style="ellipse;html=1;" vertex="1" parent="A"><qzGeometry x="1" y="0.5" width="20" height="20" relative="1" as="geometry">'
        + '<qzPoint x="-10" y="-10" as="offset"/></qzGeometry></qzCell>';
      const page = await pages.openDocument(model(box('A', 200, 200) + box('K', 200, 400, 300, 200, 'container=1;') + port), 'p');
      const before = await cells(page);
      const landed = async (keys: string[]) => {
        await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          graph.setSelectionCells([graph.getModel().getCell('p')!]);
        });
        await drag(page, await centre(page, 'p'), dx!, dy!, keys);
        const result = await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          const { scale: s, translate: t } = graph.view;
          const cell = graph.getSelectionCell()!;
          const state = graph.view.getState(cell)!;
          return { parent: cell.parent!.id, drawn: [state.x / s - t.x, state.y / s - t.y, state.width / s, state.height / s] };
        });
        const { undo } = await cells(page);
        await page.keyboard.press('Control+z');
        expect(await cells(page), `undone after ${keys.join() || 'the move'}`).toEqual(before);
        return { ...result, steps: undo - before.undo };
      };
      // A copy went onto the layer, or into the container, still placed by a shape it no longer had: far from the drop.
      expect([await landed(['Control']), await landed([])]).toEqual([{ parent, drawn, steps: 1 }, { parent, drawn, steps: 1 }]);
    });

  it.each([
    // Where the line is dragged by, and where its copy then lies: its parent and its ends in the diagram.
    ['onto the blank', -150, '1', [[180, 30], [400, 30]]],
    ['into another container', 450, 'M', [[180, 630], [400, 630]]],
  ] as [string, number, string, number[][]][])('as a line inside a container, copied with Control %s, lands where it was let go; one step to undo',
    async (_, dy, parent, drawn) => {
      const inside = '<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="K" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>';
      const page = await pages.openDocument(model(box('K', 100, 100, 400, 200, 'container=1;') + box('a', 20, 60, 60, 40, '', 'K')
        + box('b', 300, 60, 60, 40, '', 'K') + inside + box('M', 100, 500, 600, 300, 'container=1;')), 'M');
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells([graph.getModel().getCell('e')!]);
      });
      const before = await cells(page);
      await drag(page, await pagePoint(page, 300, 180), 0, dy, ['Control']);
      const copy = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const { scale: s, translate: t } = graph.view;
        const cell = graph.getSelectionCell()!;
        return { parent: cell.parent!.id, drawn: graph.view.getState(cell)!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y].map(Math.round)) };
      });
      // The copy went back into the container it came from, drawn off by that container's place.
      expect(copy).toEqual({ parent, drawn });
      expect((await cells(page)).undo).toBe(before.undo + 1);
      await page.keyboard.press('Control+z');
      expect(await cells(page)).toEqual(before);
    });

  // The group's copy is made by a Control-drag, by Edit > Duplicate, and by Copy and Paste.
  const copiesOfGroup: [string, (page: Page) => Promise<void>][] = [
    ['copied with Control', async (page) => drag(page, await centre(page, 'X'), 0, 200, ['Control'])],
    ['duplicated', async (page) => runFromMenu(page, 'Edit', 'Duplicate')],
    ['copied and pasted', async (page) => {
      await page.keyboard.press('Control+c');
      await page.waitForFunction(() => window.editorUi!.editor.graph.lastPasteXml != null);
      await page.keyboard.press('Control+v');
    }],
  ];
  it.each(copiesOfGroup)('%s as a group that holds an edge between shapes outside it, keeps that edge drawn where it was, moved along, with its label',
    async (_, copyOfGroup) => {
      const inGroup = `<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="G" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>`
        + '<qzCell id="l" value="yes" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e"><qzGeometry relative="1" as="geometry"/></qzCell>';
      const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)
        + box('G', 100, 300, 120, 60, 'group;') + box('X', 0, 0, 120, 60, '', 'G') + inGroup), 'l');
      const before = await cells(page);
      await clickWith(page, 'X');
      await copyOfGroup(page);
      // A paste reads the clipboard first: the copies are there once the model holds more cells.
      await page.waitForFunction((count) => Object.keys(window.editorUi!.editor.graph.getModel().cells!).length > count,
        Object.keys(before.cells).length + 2);
      const now = await cells(page);
      const added = Object.keys(now.cells).filter((id) => before.cells[id] == null);
      // The group's copy is moved by the offset of the copy; each copy is drawn, and the edge's ends
      // (as the diagram places them) are the original's, moved by that offset.
      const group = added.find((id) => now.cells[id]!.parent === '1')!;
      const [dx, dy] = [0, 1].map((i) => now.cells[group]!.at![i]! - before.cells.G!.at![i]!);
      const drawn = await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        const ends = (id: string) => {
          const pts = graph.view.getState(graph.getModel().getCell(id))?.absolutePoints;
          if (pts == null) return null;
          const { scale, translate } = graph.view;
          return [pts[0]!, pts.at(-1)!].map((p) => [p.x / scale - translate.x, p.y / scale - translate.y]);
        };
        const copyOfEdge = ids.find((id) => graph.getModel().isEdge(graph.getModel().getCell(id)))!;
        return { shown: ids.map((id) => graph.view.getState(graph.getModel().getCell(id)) != null), original: ends('e'), copy: ends(copyOfEdge) };
      }, added);
      expect(drawn.shown).toEqual([true, true, true, true]);
      expect(dx !== 0 || dy !== 0).toBe(true);
      expect(drawn.copy).toEqual(drawn.original!.map(([x, y]) => [x + dx, y + dy]));
      await page.keyboard.press('Control+z');
      expect((await cells(page)).cells).toEqual(before.cells);
    });

  it('goes into the container it is dropped on, which shows as the target, and out of it again, each undone in a step; with Alt it passes over it', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('C', 500, 100, 300, 200, 'container=1;') + box('X', 20, 20, 80, 40, '', 'C')), 'X');
    const before = await cells(page);
    let target: unknown = null;
    await drag(page, await centre(page, 'A'), 490, 70, [], async () => {
      target = await page.evaluate(() => {
        const handler = window.editorUi!.editor.graph.graphHandler as any;
        return [handler.target?.id, handler.highlight?.shape?.node?.getBoundingClientRect().width > 0];
      });
    });
    expect(target).toEqual(['C', true]);
    // Its place is now counted from the container's corner.
    expect((await cells(page)).cells.A).toEqual({ parent: 'C', at: [90, 70] });
    await dragTo(page, await centre(page, 'X'), await pagePoint(page, 300, 500));
    expect((await cells(page)).cells.X).toEqual({ parent: '1', at: [260, 480] });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
    // With Alt it passes over the container and stays in the layer.
    await drag(page, await centre(page, 'A'), 490, 70, ['Alt'], async () => {
      target = await page.evaluate(() => (window.editorUi!.editor.graph.graphHandler as any).target);
    });
    expect([target, (await cells(page)).cells.A]).toEqual([null, { parent: '1', at: [590, 170] }]);
  });

  it('puts everything back on Escape during a copy over a container: no copy, no outline of the target, no guide, and the release moves nothing', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 100, 300) + box('C', 500, 100, 300, 200, 'container=1;')), 'C');
    const before = await cells(page);
    const from = await centre(page, 'A');
    const to = await pagePoint(page, 650, 200);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.keyboard.down('Control');
    await page.mouse.move(from.x + 30, from.y, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 5 });
    const drawn = () => page.evaluate(() => {
      const handler = window.editorUi!.editor.graph.graphHandler as any;
      return [handler.target?.id ?? null, handler.highlight?.shape?.node?.isConnected ?? false, handler.guide != null];
    });
    expect(await drawn()).toEqual(['C', true, true]);
    await page.keyboard.press('Escape');
    expect(await drawn()).toEqual([null, false, false]);
    await page.mouse.move(to.x + 20, to.y + 20, { steps: 3 });
    await page.mouse.up();
    await page.keyboard.up('Control');
    expect(await cells(page)).toEqual(before);
  });

  it('stays in a turned container where it is let go inside the turned shape, and leaves it outside, also within the unturned box', async () => {
    // Turned a quarter round about its centre (450, 350), the container covers x 400 to 500 and y 200 to 500.
    const page = await pages.openDocument(model(box('C', 300, 300, 300, 100, 'container=1;rotation=90;') + box('X', 130, 40, 40, 20, '', 'C')), 'X');
    // Where X's centre is let go, and where X is then.
    const drops: [number, number, Placed][] = [
      [450, 230, { parent: 'C', at: [130, -80] }],
      [340, 350, { parent: '1', at: [320, 340] }],
    ];
    for (const [x, y, expected] of drops) {
      const from = await centre(page, 'X');
      const to = await pagePoint(page, x, y);
      await drag(page, from, to.x - from.x, to.y - from.y);
      expect((await cells(page)).cells.X, `${x}, ${y}`).toEqual(expected);
      await page.keyboard.press('Control+z');
    }
  });

  it('dropped on an edge splits it there, the waypoints before it going with the first part and those after with the second; a copy does with Control', async () => {
    // V's link shows and hides V itself: a copy's names the copy.
    const link = (id: string) => `data:action/json,{"actions":[{"toggle":{"cells":["${id}"]}}]}`;
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 600, 100) + edge('e', 'A', 'B', [[250, 300], [450, 300], [550, 250]])
      + `<UserObject id="V" label="V" link="${link('V').replace(/"/g, '&quot;')}"><qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + '<qzGeometry x="300" y="500" width="60" height="40" as="geometry"/></qzCell></UserObject>'), 'V');
    for (const keys of [['Control'], []]) {
      await clickWith(page, 'V');
      // From its centre onto the segment between the first two waypoints.
      const from = await centre(page, 'V');
      const to = await pagePoint(page, 350, 300);
      await drag(page, from, to.x - from.x, to.y - from.y, keys);
      const { cells: after, undo } = await cells(page);
      const ids = Object.keys(after).filter((id) => !['A', 'B', 'e', 'V'].includes(id));
      const added = ids.find((id) => after[id].ends != null)!;
      const splitter = keys.length > 0 ? ids.find((id) => after[id].ends == null)! : 'V';
      expect([after.V, after[splitter], after[added], after.e, undo], keys.join() || 'no keys').toEqual([
        keys.length > 0 ? { parent: '1', at: [300, 500] } : { parent: '1', at: [320, 280] }, { parent: '1', at: [320, 280] },
        { parent: '1', ends: ['A', splitter], points: [[250, 300]] }, { parent: '1', ends: [splitter, 'B'], points: [[450, 300], [550, 250]] }, 1,
      ]);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual([splitter]);
      expect(await page.evaluate((id) => window.editorUi!.editor.graph.getLinkForCell(window.editorUi!.editor.graph.getModel().getCell(id)!), splitter))
        .toBe(link(splitter));
      await page.keyboard.press('Control+z');
    }
  });

  it('dropped on the stroke of a wide edge beside its middle splits it, as a click there selects it; beside a thin one it does not', async () => {
    // Both edges run along y 130 and y 330; e is drawn 12 wide, f 1 wide.
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 600, 100) + edge('e', 'A', 'B').replace('html=1;', 'html=1;strokeWidth=12;')
      + box('C', 100, 300) + box('D', 600, 300) + edge('f', 'C', 'D') + box('V', 320, 500, 60, 40)), 'V');
    const beside = await pagePoint(page, 350, 135);
    await page.mouse.click(beside.x, beside.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['e']);
    for (const [y, split] of [[135, true], [335, false]] as const) {
      const from = await centre(page, 'V');
      const to = await pagePoint(page, 350, y);
      await drag(page, from, to.x - from.x, to.y - from.y);
      const { cells: after } = await cells(page);
      const line = y < 300 ? 'e' : 'f';
      expect(after[line].ends, `5 px beside ${line}`).toEqual(split ? ['V', 'B'] : [line === 'e' ? 'A' : 'C', 'D']);
      expect(Object.keys(after).length).toBe(split ? 8 : 7);
      await page.keyboard.press('Control+z');
    }
  });

  it('dropped on an edge inside a container splits it with both parts in the container\'s coordinates, as the edge was', async () => {
    // The edge holds ends of its own as well, as edges drawn loose and then connected do; the new part
    // holds the ends where the edge was drawn.
    const inside = `<qzCell id="e" style="edgeStyle=none;html=1;" edge="1" parent="c" source="A" target="B"><qzGeometry relative="1" as="geometry">`
      + '<qzPoint x="140" y="50" as="sourcePoint"/><qzPoint x="460" y="50" as="targetPoint"/>'
      + '<Array as="points"><qzPoint x="200" y="200"/><qzPoint x="400" y="200"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('c', 100, 100, 600, 400, 'container=1;') + box('A', 20, 20, 120, 60, '', 'c')
      + box('B', 460, 20, 120, 60, '', 'c') + inside + box('V', 300, 600, 60, 40)), 'V');
    const geometry = (id: string) => page.evaluate((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
      return [geo.sourcePoint, geo.targetPoint, ...(geo.points ?? [])].map((p) => (p == null ? null : [p.x, p.y]));
    }, id);
    // From its centre onto the segment between the two waypoints.
    const from = await centre(page, 'V');
    const to = await pagePoint(page, 400, 300);
    await drag(page, from, to.x - from.x, to.y - from.y);
    const { cells: after } = await cells(page);
    const added = Object.keys(after).find((id) => !['c', 'A', 'B', 'e', 'V'].includes(id))!;
    expect([after.V, after[added].ends, after.e.ends]).toEqual([{ parent: 'c', at: [270, 180] }, ['A', 'V'], ['V', 'B']]);
    expect([await geometry(added), await geometry('e')]).toEqual([[[104, 80], [496, 80], [200, 200]], [[140, 50], [460, 50], [400, 200]]]);
  });

  it('takes the waypoints of a selected edge between the moved shapes along, and leaves those of an edge to a shape left behind', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('D', 100, 400)
      + edge('ab', 'A', 'B', [[300, 50]]) + edge('ad', 'A', 'D', [[50, 300]])), 'ad');
    const before = await cells(page);
    // A rubberband around A, B and the edge between them.
    await dragTo(page, await pagePoint(page, 80, 30), await pagePoint(page, 540, 180));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort())).toEqual(['A', 'B', 'ab']);
    await drag(page, await centre(page, 'A'), 100, 100);
    const moved = await cells(page);
    expect(moved).toEqual({
      cells: { ...before.cells, A: { parent: '1', at: [200, 200] }, B: { parent: '1', at: [500, 200] }, ab: { ...before.cells.ab, points: [[400, 150]] } },
      undo: 1,
    });
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
  });

  it('as lifelines shift-clicked and dragged aside to make room for another, keeps every message on its lifelines at the height it had, its label on it, and the self-message beside its lifeline; one undo step', async () => {
    const lifeline = 'shape=umlLifeline;perimeter=lifelinePerimeter;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;';
    const message = (id: string, source: string, target: string, y: number, extra = '') => `<qzCell id="${id}" value="${id}" `
      + `style="html=1;verticalAlign=bottom;endArrow=block;edgeStyle=none;exitX=0.5;exitY=${y / 400};entryX=0.5;entryY=${y / 400};${extra}" `
      + `edge="1" parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(['L0', 'L1', 'L2', 'L3'].map((id, i) => box(id, 160 * i, 200, 100, 400, lifeline)).join('')
      + message('call', 'L0', 'L1', 100) + message('across', 'L1', 'L2', 150) + message('inside', 'L2', 'L3', 200)
      + message('reply', 'L3', 'L1', 250, 'dashed=1;endArrow=open;')
      + '<qzCell id="self" value="self" style="html=1;endArrow=block;edgeStyle=orthogonalEdgeStyle;rounded=0;exitX=0.5;exitY=0.75;entryX=0.5;'
      + 'entryY=0.8;" edge="1" parent="1" source="L3" target="L3"><qzGeometry relative="1" as="geometry"><Array as="points">'
      + '<qzPoint x="570" y="500"/><qzPoint x="570" y="520"/></Array></qzGeometry></qzCell>'), 'self');
    /** Each message's lifelines, its points (ends and waypoints) and its label's middle as drawn, in diagram units. */
    const messages = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale: s, translate: t } = graph.view;
      const at = (x: number, y: number) => [Math.round(x / s - t.x), Math.round(y / s - t.y)];
      return Object.fromEntries(['call', 'across', 'inside', 'reply', 'self'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const state = graph.view.getState(cell)!;
        const label = state.text!.boundingBox!;
        return [id, { ends: `${cell.source!.id}>${cell.target!.id}`, points: state.absolutePoints!.map((p) => at(p!.x, p!.y)),
          label: at(label.x + label.width / 2, label.y + label.height / 2) }];
      }));
    });
    const before = await messages();
    for (const [i, id] of ['L2', 'L3'].entries()) {
      const head = await pagePoint(page, { L2: 340, L3: 500 }[id]!, 220);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(head.x, head.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await drag(page, await pagePoint(page, 340, 220), 160, 0);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('L3')!.getGeometry()!.x === 640);
    // An end on L2 or L3 goes 160 to the right at its height, one on L0 or L1 stays, the self-message's waypoints go
    // along, and each label stays over the middle of its line.
    const moves: Record<string, [number, number]> = { call: [0, 0], across: [0, 160], inside: [160, 160], reply: [160, 0], self: [160, 160] };
    const expected = Object.fromEntries(Object.entries(before).map(([id, { ends, points, label }]) => {
      const [a, b] = moves[id];
      return [id, { ends, points: points.map(([x, y], i) => [x + (i === 0 ? a : i === points.length - 1 ? b : 160), y]), label: [label[0] + (a + b) / 2, label[1]] }];
    }));
    expect(await messages()).toEqual(expected);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('L3')!.getGeometry()!.x === 480);
    expect(await messages()).toEqual(before);
  });

  it('dragged into a container nested three deep in another, takes its lines into the innermost container holding both their ends, drawn where they were; that container moved by the keys carries the lines inside it and leaves the bends of those leaving it; undo and redo exact', async () => {
    const inParent = (id: string, source: string, target: string, parent: string, points: number[][]) =>
      edge(id, source, target, points).replace('parent="1"', `parent="${parent}"`);
    // a1 and a2 in A; b1 in B and b3 in C3, in C2, in B; the lines' bends in their parents' coordinates.
    const page = await pages.openDocument(model(box('A', 100, 100, 300, 200, 'container=1;') + box('a1', 20, 40, 80, 40, '', 'A')
      + box('a2', 200, 40, 80, 40, '', 'A')
      + box('B', 500, 100, 400, 500, 'container=1;') + box('C2', 20, 40, 360, 320, 'container=1;', 'B')
      + box('C3', 20, 40, 320, 260, 'container=1;', 'C2') + box('b3', 20, 40, 80, 40, '', 'C3') + box('b1', 20, 420, 80, 40, '', 'B')
      + inParent('aa', 'a1', 'a2', 'A', [[150, 150]]) + edge('ab', 'a1', 'b3', [[450, 400]]) + inParent('bb', 'b1', 'b3', 'B', [[300, 460]])), 'bb');
    const before = await cells(page);
    /** The bends of the lines as the diagram draws them. */
    const bends = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      return Object.fromEntries(['aa', 'ab', 'bb'].map((id) => [id, (graph.view.getState(graph.getModel().getCell(id))!.absolutePoints ?? [])
        .slice(1, -1).map((p) => [Math.round(p!.x / scale - translate.x), Math.round(p!.y / scale - translate.y)])]));
    });
    expect(await bends()).toEqual({ aa: [[250, 250]], ab: [[450, 400]], bb: [[800, 560]] });

    await clickWith(page, 'a1');
    await drag(page, await centre(page, 'a1'), 600, 70);
    const dropped = await cells(page);
    // C3's corner is at (540, 180): the line between a1 and b3 now lies in it, the one to a2 in the layer.
    expect([dropped.cells.a1!.parent, dropped.cells.ab, dropped.cells.aa, dropped.cells.bb]).toEqual(['C3',
      { parent: 'C3', ends: ['a1', 'b3'], points: [[-90, 220]] }, { parent: '1', ends: ['a1', 'a2'], points: [[250, 250]] }, before.cells.bb]);
    expect(await bends()).toEqual({ aa: [[250, 250]], ab: [[450, 400]], bb: [[800, 560]] });

    // B selected by a click on it above the containers in it.
    const onB = await pagePoint(page, 700, 120);
    await page.mouse.click(onB.x, onB.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'B');
    await page.keyboard.press('Shift+ArrowRight');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('B')!.geometry!.x === 510);
    await page.waitForFunction(() => window.editorUi!.arrowKeys?.isPending() !== true);
    const moved = await cells(page);
    expect(await bends()).toEqual({ aa: [[250, 250]], ab: [[460, 400]], bb: [[810, 560]] });
    expect([moved.cells.ab, moved.cells.aa, moved.cells.bb]).toEqual([dropped.cells.ab, dropped.cells.aa, before.cells.bb]);

    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(dropped.cells);
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
    expect(await bends()).toEqual({ aa: [[250, 250]], ab: [[450, 400]], bb: [[800, 560]] });
    await page.keyboard.press('Control+Shift+z');
    expect((await cells(page)).cells).toEqual(dropped.cells);
    await page.keyboard.press('Control+Shift+z');
    expect((await cells(page)).cells).toEqual(moved.cells);
  });

  it('as two containers dragged by their titles, carries the bends of a line of a hidden layer between their shapes, which stays hidden; one container alone leaves them; one undo step each', async () => {
    // Two zones of a network plan; a line of the layer "VLAN 10", hidden, joins a PC of one to a server of the other.
    const zone = (id: string, x: number) => box(id, x, 100, 300, 200, 'swimlane;startSize=30;');
    const page = await pages.openDocument(model(zone('lan', 100) + box('pc', 40, 80, 80, 40, '', 'lan') + zone('srv', 500)
      + box('s', 160, 80, 80, 40, '', 'srv') + edge('ps', 'pc', 's', [[400, 350]])
      + '<qzCell id="v10" value="VLAN 10" visible="0" parent="0"/>'
      + edge('vlan', 'pc', 's', [[420, 380]]).replace('parent="1"', 'parent="v10"')), 'vlan');
    /** The bends of the two lines, and whether the line on the hidden layer is drawn. */
    const lines = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const bends = (id: string) => (model.getCell(id)!.geometry!.points ?? []).map((p) => [p.x, p.y]);
      return { ps: bends('ps'), vlan: bends('vlan'), drawn: graph.view.getState(model.getCell('vlan')) != null };
    });
    const file = async () => canonicalPages([await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)))])[0];
    const before = await file();
    expect(await lines()).toEqual({ ps: [[400, 350]], vlan: [[420, 380]], drawn: false });

    const title = (x: number) => pagePoint(page, x, 115);
    const lan = await title(250);
    await page.mouse.click(lan.x, lan.y);
    await drag(page, lan, 0, 100);
    expect(await at(page, 'lan')).toEqual([100, 200]);
    expect(await lines()).toEqual({ ps: [[400, 350]], vlan: [[420, 380]], drawn: false });

    const lanMoved = await file();
    const lanThen = await title(250);
    const srv = await title(650);
    await page.mouse.click(lanThen.x, lanThen.y + 100);
    await page.keyboard.down('Shift');
    await page.mouse.click(srv.x, srv.y);
    await page.keyboard.up('Shift');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort())).toEqual(['lan', 'srv']);
    await drag(page, srv, 100, 50);
    expect([await at(page, 'lan'), await at(page, 'srv')]).toEqual([[200, 250], [600, 150]]);
    expect(await lines()).toEqual({ ps: [[500, 400]], vlan: [[520, 430]], drawn: false });
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(2);

    await page.keyboard.press('Control+z');
    expect(difference(lanMoved, await file())).toBe('');
    await page.keyboard.press('Control+z');
    expect(difference(before, await file())).toBe('');
  });

  it('moves everything of a diagram a hundred million units across, selected with Control+A and dragged, each shape and waypoint by the same distance on the grid, and undo puts each back exactly', async () => {
    // A 10 by 10 shape beside one of 1e7 by 1e7, shapes from -1e5 to 1e8, and a line between the far corners with waypoints.
    const page = await pages.openDocument(model(box('near', 100, 100) + box('neg', -1e5, -1e5) + box('big', 1e8, 1e8)
      + box('huge', 1e7, 0, 1e7, 1e7) + box('tiny', 2e7 + 20, 0, 10, 10) + box('eps', 300, 300, 1e-9, 1e-9)
      + edge('line', 'neg', 'big', [[-5e4, 5e7], [5e7, -5e4]])), 'line');
    await page.evaluate(() => window.editorUi!.editor.graph.scrollCellToVisible(window.editorUi!.editor.graph.getModel().getCell('tiny')!, true));
    const before = await cells(page);
    await page.mouse.click(700, 850);
    await page.keyboard.press('Control+a');
    // On the large shape, beside the small one.
    const tiny = await centre(page, 'tiny');
    await drag(page, { x: tiny.x - 40, y: tiny.y + 40 }, 100, 70);
    const moved = await cells(page);
    const [dx, dy] = [moved.cells.near.at![0] - 100, moved.cells.near.at![1] - 100];
    expect([dx > 0 && dx % 10 === 0, dy > 0 && dy % 10 === 0]).toEqual([true, true]);
    const shifted = (points: number[][]) => points.map(([x, y]) => [x + dx, y + dy]);
    expect(moved).toEqual({
      cells: Object.fromEntries(Object.entries(before.cells).map(([id, cell]) => [id,
        cell.at != null ? { ...cell, at: shifted([cell.at])[0] } : { ...cell, points: shifted(cell.points!) }])),
      undo: 1,
    });
    await page.keyboard.press('Control+z');
    expect((await cells(page)).cells).toEqual(before.cells);
  });

  it('stays where it was when the pointer lets go of it beyond the window, and the move shows nowhere meanwhile', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    const width = page.viewportSize()!.width;
    for (const [x, y] of [[width + 40, 300], [400, -20]]) {
      const from = await centre(page, 'A');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + 50, from.y + 50, { steps: 3 });
      await page.mouse.move(x, y, { steps: 8 });
      expect(await page.evaluate(() => (window.editorUi!.editor.graph.graphHandler as any).suspended)).toBe(true);
      await page.mouse.up();
      expect([await at(page, 'A'), await page.evaluate(() => [window.editorUi!.editor.graph.isMouseDown, window.editorUi!.editor.undoManager.history.length])])
        .toEqual([[100, 100], [false, 0]]);
    }
    // Out and back in again, the move goes on. The way out and back passes the diagram's top edge, where the
    // edge scrolling's timer scrolls the view on a slow machine and the shape lands that much further; this
    // step is not about that scrolling, so the view does not scroll.
    await page.evaluate(() => {
      window.editorUi!.editor.graph.canAutoScroll = () => false;
    });
    const from = await centre(page, 'A');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(400, -20, { steps: 8 });
    await page.mouse.move(from.x + 100, from.y + 50, { steps: 8 });
    await page.mouse.up();
    expect(await at(page, 'A')).toEqual([200, 150]);
  });

  // A pointer that comes back fast (a flick, a pen, a remote desktop) makes one move out and one back in, and the
  // first move back in is where a release lands. Moved alone, A is drawn moving; with 17 small shapes beside it, more
  // than the live preview draws, a rectangle shows the move (the 17 lie on each other under A, where no place the cases
  // move A to lines up with them). Over the sidebar and the format panel the move stays hidden.
  it.each([
    ['into empty space', 'alone', 'right', [260, 180], { parent: '1', at: [200, 150] }, [false, '200, 150', null]],
    ['into empty space', 'with 17 others', 'top', [260, 180], { parent: '1', at: [200, 150] }, [false, '200, 150', null]],
    ['into the container', 'alone', 'top', [200, 530], { parent: 'C', at: [40, 50] }, [false, '140, 500', 'C']],
    ['into the container', 'with 17 others', 'right', [200, 530], { parent: 'C', at: [40, 50] }, [false, '140, 500', 'C']],
    ['beside B, lined up with it by the guide', 'alone', 'top', [462, 180], { parent: '1', at: [403, 150] }, [false, '403, 150', null]],
    ['where it left the window', 'with 17 others', 'top', [210, 180], { parent: '1', at: [150, 150] }, [false, '150, 150', null]],
    ['over the sidebar', 'alone', 'top', 'sidebar', { parent: '1', at: [100, 100] }, [true, null, null]],
    ['over the format panel', 'with 17 others', 'right', 'format', { parent: '1', at: [100, 100] }, [true, null, null]],
  ] as const)('let go at once where its pointer came back %s, %s, from beyond the %s edge, lands there', async (_where, company, edge, back, placed, shown) => {
    const small = Array.from({ length: 17 }, (_, i) => box(`p${i}`, 100, 163, 5, 5)).join('');
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 403, 300, 200) + box('C', 100, 450, 300, 200, 'container=1;')
      + small), 'p16');
    // The way out passes the diagram's edge, where a slow machine's edge scrolling would move the view.
    await page.evaluate(() => {
      window.editorUi!.editor.graph.canAutoScroll = () => false;
    });
    if (company !== 'alone') await dragTo(page, await pagePoint(page, 90, 90), await pagePoint(page, 230, 185));
    const { width } = page.viewportSize()!;
    const to = back === 'sidebar' ? { x: 100, y: 400 } : back === 'format' ? { x: width - 100, y: 400 } : await pagePoint(page, back[0], back[1]);
    const from = await centre(page, 'A');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y + 50, { steps: 3 });
    await page.mouse.move(edge === 'right' ? width + 40 : 700, edge === 'right' ? 300 : -20);
    await page.mouse.move(to.x, to.y);
    // The position hint under the moved shapes, and the container that takes them.
    const showing = await page.evaluate(() => {
      const handler = window.editorUi!.editor.graph.graphHandler as any;
      const hint: HTMLElement | null = handler.hint;
      return [handler.suspended === true, hint?.isConnected === true ? hint.textContent : null, handler.target?.id ?? null];
    });
    await page.mouse.up();
    expect([showing, (await cells(page)).cells.A]).toEqual([shown, placed]);
  });

  it('does not move when it is locked or lies on a locked layer, and goes into no locked container nor onto a locked layer', async () => {
    const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" parent="0" style="locked=1;"/>'
      + box('A', 100, 100, 120, 60, 'locked=1;') + box('L', 400, 100, 120, 60, '', '2') + box('S', 400, 300, 300, 150, 'swimlane;', '2')
      + box('K', 400, 500, 300, 150, 'swimlane;locked=1;') + box('B', 100, 300) + '</root></qzGraphModel>', 'B');
    for (const id of ['A', 'L']) {
      await drag(page, await centre(page, id), 100, 100);
      expect([await at(page, id), await page.evaluate(() => [window.editorUi!.editor.graph.getSelectionCount(), window.editorUi!.editor.undoManager.history.length])], id)
        .toEqual([id === 'A' ? [100, 100] : [400, 100], [0, 0]]);
    }
    // B's middle let go over the swimlane on the locked layer and over the locked swimlane: B stays in its layer.
    const drops: [number, number, Placed][] = [
      [550, 400, { parent: '1', at: [490, 370] }],
      [550, 600, { parent: '1', at: [490, 570] }],
    ];
    for (const [x, y, expected] of drops) {
      const from = await centre(page, 'B');
      const to = await pagePoint(page, x, y);
      let shown: unknown = null;
      await drag(page, from, to.x - from.x, to.y - from.y, [], async () => {
        shown = await page.evaluate(() => (window.editorUi!.editor.graph.graphHandler as any).target?.id);
      });
      expect([shown, (await cells(page)).cells.B], `${x}, ${y}`).toEqual([undefined, expected]);
      await page.keyboard.press('Control+z');
    }
  });
  // Callouts over a screenshot: the picture, locked with Ctrl+L, stays put under them.
  it('over a picture locked by Lock moves alone, in the layer, as do its copies by Duplicate, and Ctrl+G groups them without the picture', async () => {
    const page = await pages.openDocument(model(box('P', 40, 40, 400, 200, 'shape=image;aspect=fixed;image=data:image/svg+xml,PHN2Zz48L3N2Zz4=;')
      + box('N', 520, 60, 40, 40, 'ellipse;strokeColor=#FF0000;strokeWidth=4;')), 'N');
    await clickWith(page, 'P');
    await page.keyboard.press('Control+l');
    // A drag that starts on the locked picture leaves it where it was.
    const p = await pagePoint(page, 100, 200);
    await drag(page, p, 80, 40);
    expect([await at(page, 'P'), (await cells(page)).undo]).toEqual([[40, 40], 1]);
    await clickWith(page, 'N');
    await page.keyboard.press('Control+d');
    await page.keyboard.press('Control+d');
    // The copies, each over the one before, ten to the right and below.
    const [first, last] = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('1')!.children!.slice(2).map((c) => c.id!));
    // Each pressed in its middle, from the topmost, and dragged onto the picture, which the press does not pick.
    const places: [string, number[]][] = [[last, [200, 100]], [first, [300, 160]], ['N', [120, 180]]];
    for (const [id, to] of places) {
      const from = await centre(page, id);
      const target = await pagePoint(page, to[0] + 20, to[1] + 20);
      await drag(page, from, target.x - from.x, target.y - from.y);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id)), id).toEqual([id]);
    }
    const moved = await cells(page);
    expect([moved.cells.P, ...places.map(([id]) => moved.cells[id]), moved.undo])
      .toEqual([{ parent: '1', at: [40, 40] }, ...places.map(([, to]) => ({ parent: '1', at: to })), 6]);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+g');
    const grouped = await cells(page);
    const group = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.id!);
    expect([grouped.cells.P.parent, ...places.map(([id]) => grouped.cells[id].parent), grouped.cells[group].parent, grouped.undo])
      .toEqual(['1', group, group, group, '1', 7]);
    await page.keyboard.press('Control+z');
    expect(Object.values((await cells(page)).cells).map((c) => c.parent)).toEqual(['1', '1', '1', '1']);
  });

  // A group with one of its shapes, a container with a shape outside it, a locked shape and lines among
  // them, all selected: each is moved once, by the grid's distance, the group's and the container's shapes
  // with them in place, the locked one not at all, the lines' waypoints along and their ends kept.
  it.each([0.5, 1, 2])('moves several selected cells at zoom %s as one, its hint showing their left and top, Escape first putting all back; one step to undo and redo', async (zoom) => {
    const page = await pages.openDocument(model(box('G', 100, 100, 200, 60, 'group;') + box('C', 0, 0, 80, 60, '', 'G')
      + box('D', 120, 0, 80, 60, '', 'G') + box('K', 400, 100, 200, 160, 'container=1;') + box('KE', 20, 40, 60, 40, '', 'K')
      + box('F', 700, 100, 100, 60) + box('L', 100, 300, 120, 60, 'locked=1;')
      + edge('E1', 'D', 'F', [[450, 50]]) + edge('E2', 'KE', 'F', [[650, 300]])), 'E2');
    await zoomOnto(page, zoom, 'F');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setGridEnabled(true);
      graph.setSelectionCells(['G', 'C', 'K', 'F', 'L', 'E1', 'E2'].map((id) => graph.getModel().getCell(id)!));
    });
    const before = await cells(page);
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['C', 'D', 'KE', 'F', 'L', 'E1', 'E2'].map((id) => {
        const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height].map(Math.round);
      });
    });
    const shown = await drawn();
    const from = await centre(page, 'F');

    await drag(page, from, 53 * zoom, 41 * zoom, [], async () => {
      expect(await drawn()).not.toEqual(shown);
      await page.keyboard.press('Escape');
      await page.mouse.move(from.x + 80 * zoom, from.y + 60 * zoom, { steps: 2 });
    });
    expect(await cells(page)).toEqual(before);
    expect(await drawn()).toEqual(shown);

    let hint: string | null | undefined;
    await drag(page, from, 53 * zoom, 41 * zoom, [], async () => {
      hint = await page.evaluate(() => document.querySelector('.cvHint')?.textContent);
    });
    const moved = await cells(page);
    const by = (at: number[]) => [at[0] + 50, at[1] + 40];
    expect(moved).toEqual({
      cells: { ...before.cells, G: { parent: '1', at: [150, 140] }, K: { parent: '1', at: [450, 140] }, F: { parent: '1', at: [750, 140] },
        E1: { ...before.cells.E1, points: [by([450, 50])] }, E2: { ...before.cells.E2, points: [by([650, 300])] } },
      undo: before.undo + 1,
    });
    // The left of the group and the top of the waypoint above it all, moved.
    expect(hint).toBe('150, 90');
    await page.keyboard.press('Control+z');
    expect(await cells(page)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await cells(page)).toEqual(moved);
  });
});

// A family tree: the couple A and B joined by the line c, their children E and F hanging from c by lines
// whose start is joined to c itself; the couple C and D with their child G stay where they are.
describe('lines joined to a line that moves', { timeout: 30_000 }, () => {
  const line = (id: string, source: string, target: string): string => `<qzCell id="${id}" style="endArrow=none;html=1;" edge="1"`
    + ` parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  const family = model(box('A', 100, 100, 120, 50) + box('B', 300, 100, 120, 50) + box('C', 500, 100, 120, 50) + box('D', 700, 100, 120, 50)
    + box('E', 100, 300, 120, 50) + box('F', 300, 300, 120, 50) + box('G', 600, 300, 120, 50)
    + line('c', 'A', 'B') + line('d', 'C', 'D') + line('k1', 'c', 'E') + line('k2', 'c', 'F') + line('k3', 'd', 'G'));
  const saved = (page: Page): Promise<string> => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));

  /** Where each child's line starts as drawn, and the point halfway along its parents' line as drawn, to a tenth. */
  const starts = (page: Page): Promise<Record<string, number[][]>> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const points = (id: string) => graph.view.getState(graph.getModel().getCell(id)!)!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
    const halfway = (path: number[][]): number[] => {
      const lengths = path.slice(1).map((p, i) => Math.hypot(p[0] - path[i][0], p[1] - path[i][1]));
      let rest = lengths.reduce((a, b) => a + b, 0) / 2;
      for (let i = 0; i < lengths.length; i++) {
        if (rest <= lengths[i]) return [0, 1].map((k) => path[i][k] + (path[i + 1][k] - path[i][k]) * rest / lengths[i]);
        rest -= lengths[i];
      }
      return path[path.length - 1];
    };
    const round = (p: number[]): number[] => p.map((v) => Math.round(v * 10) / 10);
    return Object.fromEntries([['k1', 'c'], ['k2', 'c'], ['k3', 'd']].map(([k, parents]) => [k, [round(points(k)[0]), round(halfway(points(parents)))]]));
  });

  it.each([
    ['the couple and their line, framed and dragged down by A', async (page: Page) => {
      const [from, to] = [await pagePoint(page, 80, 80), await pagePoint(page, 440, 170)];
      await drag(page, from, to.x - from.x, to.y - from.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
      await drag(page, await centre(page, 'A'), 0, 100);
    }],
    ['the couple\'s line, clicked beside its middle and dragged down, which bends it', async (page: Page) => {
      const on = await pagePoint(page, 235, 125);
      await page.mouse.click(on.x, on.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'c');
      await drag(page, on, 0, 60);
    }],
  ])('%s: each child\'s line starts halfway along it, as one undo step', async (_name, move) => {
    const page = await pages.openDocument(family, 'k3');
    const before = await saved(page);
    const still = (await starts(page)).k3;
    await move(page);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const after = await starts(page);
    for (const k of ['k1', 'k2']) expect(after[k][0], k).toEqual(after[k][1]);
    expect(after.k1[0][1]).toBeGreaterThan(150);
    expect(after.k3).toEqual(still);
    const placed = (await cells(page)).cells;
    expect([placed.c.ends, placed.k1.ends, placed.k2.ends]).toEqual([['A', 'B'], ['c', 'E'], ['c', 'F']]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await saved(page)).toBe(before);
  });
});

describe('the shape under the pointer', { timeout: 30_000 }, () => {
  it('shows its tooltip once the pointer rests on it, and a press hides it', async () => {
    const page = await pages.openDocument(model('<UserObject id="T" label="T" tooltip="a tip"><qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell></UserObject>'), 'T');
    const shown = () => page.evaluate(() => {
      const div = window.editorUi!.editor.graph.tooltipHandler!.div;
      return div != null && div.style.visibility !== 'hidden' && div.textContent === 'a tip';
    });
    const p = await centre(page, 'T');
    await page.mouse.move(p.x, p.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.tooltipHandler!.div?.textContent === 'a tip');
    expect(await shown()).toBe(true);
    await page.mouse.down();
    expect(await shown()).toBe(false);
    await page.mouse.up();
  });

  it('shows the tooltip of the next row of a list once the pointer rests there, after a single move from the row above', async () => {
    const row = (id: string, y: number): string => `<UserObject id="${id}" label="${id}" tooltip="tip ${id}"><qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="100" y="${y}" width="200" height="40" as="geometry"/></qzCell></UserObject>`;
    const page = await pages.openDocument(model(row('A', 100) + row('B', 140)), 'B');
    const tip = () => page.evaluate(() => {
      const div = window.editorUi!.editor.graph.tooltipHandler!.div;
      return div == null || div.style.visibility === 'hidden' ? null : div.textContent;
    });
    // Right of the middle, away from the hover arrows that A shows at the middle of its sides.
    const a = await centre(page, 'A');
    const b = await centre(page, 'B');
    await page.mouse.move(a.x + 60, a.y - 5);
    await page.mouse.move(a.x + 60, a.y);
    await vi.waitFor(async () => expect(await tip()).toBe('tip A'), { timeout: 10_000 });
    // Before, the move that hid A's tip started no delay for B: the pointer rested on B without a tip until it moved again.
    await page.mouse.move(b.x + 60, b.y);
    await vi.waitFor(async () => expect(await tip()).toBe('tip B'), { timeout: 10_000 });
  });

  it('gets the context menu on a right click, selected first; Escape, a click elsewhere, the wheel and a click in a frame close it', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const showing = () => page.evaluate(() => window.editorUi!.editor.graph.popupMenuHandler!.isMenuShowing());
    const blank = await pagePoint(page, 300, 400);
    const wheel = async (zoom: boolean): Promise<void> => {
      await page.mouse.move(blank.x, blank.y);
      if (zoom) await page.keyboard.down('Control');
      await page.mouse.wheel(0, zoom ? -100 : 100);
      if (zoom) await page.keyboard.up('Control');
    };
    // A zoom by the wheel is shown scaled until it is applied, and a scroll by the wheel glides on for some
    // frames after the menu has closed: the next case reads where B is once the diagram stands still.
    const settled = async () => {
      await page.waitForFunction(() => window.editorUi!.editor.graph.cumulativeZoomFactor === 1);
      await page.evaluate(() => new Promise<void>((resolve) => {
        const container = window.editorUi!.editor.graph.container!;
        let last = '';
        let still = 0;
        const frame = () => {
          const at = container.scrollLeft + ',' + container.scrollTop;
          still = at === last ? still + 1 : 0;
          last = at;
          if (still >= 10) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }));
    };
    const closers: [string, () => Promise<void>][] = [
      ['Escape', () => page.keyboard.press('Escape')],
      ['a click elsewhere', () => page.mouse.click(blank.x, blank.y)],
      // Presses in a frame never reach the page's listeners; the window losing the focus to it closes the menu.
      ['a click in a frame of the page', async () => {
        const frame = await page.evaluateHandle(() => {
          const f = document.createElement('iframe');
          f.style.cssText = 'position:fixed;left:0;bottom:0;width:120px;height:60px;z-index:20000;border:0;background:#eee';
          document.body.appendChild(f);
          return f;
        });
        const box = (await frame.boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect.poll(showing, { message: 'frame' }).toBe(false);
        await frame.evaluate((f) => f.remove());
        await frame.dispose();
        // The diagram has the focus again for the keys of the next case.
        await page.mouse.click(blank.x, blank.y);
      }],
      ['the wheel scrolling', () => wheel(false)],
      ['the wheel zooming', () => wheel(true)],
    ];
    for (const [name, close] of closers) {
      await clickWith(page, 'A');
      const b = await centre(page, 'B');
      await page.mouse.click(b.x, b.y, { button: 'right' });
      await page.waitForFunction(() => window.editorUi!.editor.graph.popupMenuHandler!.isMenuShowing());
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id)), name).toEqual(['B']);
      await close();
      await expect.poll(showing, { message: name }).toBe(false);
      await settled();
    }
  });
});
