// Edges whose ends are special, in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: loops on a
// shape, an edge between two shapes and an edge ending on another edge,
// each with a waypoint, carried by a drag of the shapes they join, then
// undone, saved in the browser's storage and opened again, and exported
// as SVG, which rsvg-convert draws and ImageMagick measures; a loop's
// waypoint taken along when its shape is resized, also by the preview; an
// edge ending on an edge copied with it by Ctrl+D, Paste and a Control-drag,
// and a shape copied with its loop the same three ways, on the layer and in a container;
// and damaged files whose edges end on themselves or on each other.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { qzCell } from '../../../../app/public/vantrel/library/model/qzCell';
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

describe('a loop on a shape that is resized or moved by its handles, numbers or keys', { timeout: 90_000 }, () => {
  /** Resizes A; a drag gives the loop's route as its preview drew it before the release. */
  type Resize = (page: Page) => Promise<number[][] | void>;
  /** Drags handle `index` of A's handles (0 the upper left, 7 the lower right) by (dx, dy). */
  const handle = (index: number, dx: number, dy: number): Resize => async (page) => {
    const at = await page.evaluate((index) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('A')!);
      const r = handler.sizers[index].node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, index);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + dx / 2, at.y + dy / 2, { steps: 3 });
    await page.mouse.move(at.x + dx, at.y + dy, { steps: 3 });
    const [preview] = await routes(page, ['e']);
    await page.mouse.up();
    return preview;
  };
  /** Types the value into the Arrange tab's field of the name. */
  const typed = (name: string, value: string): Resize => async (page) => {
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    await page.locator(`input[name="geometry:${name}"]`).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(value);
    await page.keyboard.press('Enter');
  };
  const editGeometry: Resize = async (page) => {
    await page.keyboard.press('Control+Shift+m');
    await page.locator('.cvDialog input[name="width"]').fill('200');
    await page.locator('.cvDialog input[name="left"]').fill('40');
    await page.getByRole('button', { name: 'Apply' }).click();
  };
  const fitted: Resize = async (page) => {
    await page.keyboard.press('Control+Shift+y');
  };
  const keyed: Resize = async (page) => {
    await page.keyboard.press('Control+Shift+ArrowRight');
  };
  const geometry = (page: Page) => page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    const g = model.getCell('A')!.geometry!;
    const p = model.getCell('e')!.geometry!.points![0];
    return { box: [g.x, g.y, g.width, g.height], waypoint: [p.x, p.y] };
  });

  // The waypoint stayed where it was: the loop swung out to it from the
  // shape's new side, or was drawn inside a shape that grew past it.
  it.each([
    ['by its lower right handle', handle(7, 60, 40), [100, 100, 180, 100]],
    ['by its upper left handle', handle(0, -60, -40), [40, 60, 180, 100]],
    ['by the width typed into the Arrange tab', typed('width', '200'), [100, 100, 200, 60]],
    ['or moved by the left side typed into the Arrange tab', typed('x', '40'), [40, 100, 120, 60]],
    ['and moved by the Edit Geometry dialog', editGeometry, [40, 100, 200, 60]],
    ['to its label', fitted, null],
    ['a grid size wider by Control+Shift+Right', keyed, [100, 100, 130, 60]],
  ])('%s takes the waypoint along, 40 beyond its right side in the middle, as one step', async (_name, resize, expected) => {
    const label = '<qzCell id="A" value="A label that is much longer than the box" style="html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(label + edge('e', 'A', 'A', '', [[260, 130]])), 'e');
    const at = await pagePoint(page, 130, 110);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const preview = await resize(page);
    await expect.poll(async () => (await geometry(page)).box).not.toEqual([100, 100, 120, 60]);
    const { box: [x, y, w, h], waypoint } = await geometry(page);
    if (expected != null) expect([x, y, w, h]).toEqual(expected);
    expect(waypoint).toEqual([x + w + 40, y + h / 2]);
    // The loop as drawn reaches out to the waypoint and round it from the right side.
    const [route] = await routes(page, ['e']);
    const ys = route.map(([, py]) => py);
    expect(Math.max(...route.map(([px]) => px))).toBe(waypoint[0]);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(waypoint[1], 0);
    // The drag's preview drew it there already.
    if (preview != null) expect(preview).toEqual(route);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await geometry(page)).toEqual({ box: [100, 100, 120, 60], waypoint: [260, 130] });
  });
});

describe('a damaged file whose edges end on themselves or on each other in a cycle', { timeout: 90_000 }, () => {
  /** Edge `id` of the source and target given (none for ''), with loose end points at (50, 60) and (300, 60). */
  const loose = (id: string, source: string, target: string) => `<qzCell id="${id}" style="html=1;" edge="1" parent="1"`
    + (source === '' ? '' : ` source="${source}"`) + (target === '' ? '' : ` target="${target}"`) + '><qzGeometry relative="1" as="geometry">'
    + '<qzPoint x="50" y="60" as="sourcePoint"/><qzPoint x="300" y="60" as="targetPoint"/></qzGeometry></qzCell>';
  // A sound edge from A to B and one from A ending on it, drawn the same in every file.
  const sound = box('B', 400, 300) + edge('f', 'A', 'B', 'edgeStyle=none;') + edge('g', 'A', 'f', 'edgeStyle=none;');
  // Laid out from each other, the edges drew to points thousands of units
  // away, and the page, the export and the scroll area grew to hold them.
  // The ends that lead back round are drawn loose at the points the file
  // gives, as in the same file without them; the file keeps them as it had them.
  it.each([
    ['an edge whose source is itself', [['s', 's', 'A']]],
    ['an edge whose source and target are itself', [['s', 's', 's']]],
    ['two edges that end on each other', [['p', 'A', 'q'], ['q', 'A', 'p']]],
    ['three edges in a cycle', [['p', 'A', 'q'], ['q', 'A', 'r'], ['r', 'A', 'p']]],
  ])('%s: they are drawn with those ends loose, on the page and in the SVG export, and saved as they were', async (name, ends) => {
    const ids = [...ends.map(([id]) => id), 'f', 'g'];
    const cycle = new Set(ends.map(([id]) => id));
    const damaged = model(box('A', 100, 100) + sound + ends.map(([id, s, t]) => loose(id, s, t)).join(''));
    const page = await pages.openDocument(damaged, ids[0]);
    const drawn = await routes(page, ids);
    const size = await inkedSize(page, name.replace(/\W/g, '') + '-damaged');
    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    // The same file with the ends that lead back round taken out.
    const reference = model(box('A', 100, 100) + sound
      + ends.map(([id, s, t]) => loose(id, cycle.has(s) ? '' : s, cycle.has(t) ? '' : t)).join(''));
    const other = await pages.openDocument(reference, ids[0]);
    expect(drawn).toEqual(await routes(other, ids));
    expect(size).toEqual(await inkedSize(other, name.replace(/\W/g, '') + '-reference'));
    for (const [id, s, t] of ends) {
      expect(saved).toMatch(new RegExp(`<qzCell id="${id}"[^>]* source="${s}" target="${t}"`));
    }
    await saveInBrowserAndReload(page, ids[0]);
    expect(await routes(page, ids)).toEqual(drawn);
  });
});

/** The ways of copying the selection, each with how far its copies lie from what they copy. */
const copy: [string, (page: Page) => Promise<void>, number, number][] = [
  ['Ctrl+D', (page) => page.keyboard.press('Control+d'), 10, 10],
  ['copy and paste', async (page) => {
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
  }, 10, 10],
  ['a Control-drag', async (page) => {
    const from = await pagePoint(page, 160, 110);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.keyboard.down('Control');
    await page.mouse.move(from.x + 40, from.y + 50, { steps: 3 });
    await page.mouse.move(from.x + 150, from.y + 200, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.up('Control');
  }, 150, 200],
];

// The copy of the edge ending on an edge was left out by Ctrl+D and a
// Control-drag, since new connections may not end on edges; a paste kept it.
describe('a selection holding an edge that ends on another edge, copied', { timeout: 90_000 }, () => {
  /** A to B, and f from C ending on it; each edge with a waypoint. */
  const cells = shapes(['A', 'B', 'C']) + edge('e', 'A', 'B', 'edgeStyle=none;', [[330, 40]])
    + edge('f', 'C', 'e', 'edgeStyle=none;', [[40, 200]]);
  /** Each edge of the diagram by id: its source's and target's ids and its drawn route, rounded. */
  type Drawn = { source?: string | null; target?: string | null; route: number[][] };
  const edges = (page: Page): Promise<Record<string, Drawn>> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const { translate: t, scale: s } = graph.view;
    return Object.fromEntries(Object.values(model.cells as Record<string, qzCell>).filter((c) => model.isEdge(c)).map((c) => [c.id, {
      source: model.getTerminal(c, true)?.id, target: model.getTerminal(c, false)?.id,
      route: graph.view.getState(c)!.absolutePoints!.map((p) => [Math.round(p!.x / s - t.x), Math.round(p!.y / s - t.y)]),
    }]));
  });
  it.each(copy)('by %s keeps the copy of each edge, the one on the copy of the other, as one step to undo', async (_how, run, dx, dy) => {
    const page = await pages.openDocument(model(cells), 'f');
    const before = await edges(page);
    await page.keyboard.press('Control+a');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 5);
    await run(page);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 5
      && !window.editorUi!.editor.graph.isCellSelected(window.editorUi!.editor.graph.getModel().getCell('A')));
    const after = await edges(page);
    const copies = Object.entries(after).filter(([id]) => before[id] == null);
    const of = (id: string) => copies.find(([, c]) => JSON.stringify(c.route) === JSON.stringify(moved([before[id].route], dx, dy)[0]));
    expect(copies).toHaveLength(2);
    const [e, f] = [of('e'), of('f')];
    expect(e).toBeDefined();
    expect(f).toBeDefined();
    expect(f![1].target).toBe(e![0]);
    expect(f![1].source).not.toBe('C');
    await page.keyboard.press('Control+z');
    expect(await edges(page)).toEqual(before);
  });
});

// The copy of a loop through a waypoint came out of Ctrl+D with its
// waypoint two grid sizes on where the copy of its shape was one: the loop
// reached out further from the copy than the loop it copies.
describe('a shape and its loop through a waypoint, copied', { timeout: 90_000 }, () => {
  /** A at (100, 100) and its loop e through (260, 130), on the layer or in the container K at (60, 60), 400 by 400. */
  const places: [string, string][] = [
    ['on the layer', shapes(['A']) + edge('e', 'A', 'A', '', [[260, 130]])],
    ['in a container', box('K', 60, 60, 'swimlane;startSize=26;', '1', 400, 400) + box('A', 40, 40, '', 'K')
      + edge('e', 'A', 'A', '', [[200, 70]]).replace('parent="1"', 'parent="K"')],
  ];
  const cases = places.flatMap(([place, cells]) => copy.map(([how, run, dx, dy]) => [place, how, cells, run, dx, dy] as const));
  it.each(cases)('%s, by %s, gives a copy of the loop drawn as the loop is, round the copy of the shape, as one step to undo',
    async (_place, _how, cells, run, dx, dy) => {
      const page = await pages.openDocument(model(cells), 'e');
      const [before] = await routes(page, ['e']);
      // A, then the loop by its far side, beside A's right.
      const onA = await pagePoint(page, 160, 110);
      await page.mouse.click(onA.x, onA.y);
      const far = before.reduce((a, b) => (b[0] > a[0] ? b : a));
      const onLoop = await pagePoint(page, far[0], 130);
      await page.keyboard.down('Shift');
      await page.mouse.click(onLoop.x, onLoop.y);
      await page.keyboard.up('Shift');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
      await run(page);
      await page.waitForFunction(() => {
        const graph = window.editorUi!.editor.graph;
        return graph.getSelectionCount() === 2 && !graph.isCellSelected(graph.getModel().getCell('A'));
      });
      const [shape, loop] = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const cells = graph.getSelectionCells();
        return [cells.find((c) => c.isVertex())!.id!, cells.find((c) => c.isEdge())!.id!];
      });
      const ends = await page.evaluate((id) => {
        const model = window.editorUi!.editor.graph.getModel();
        return [model.getTerminal(model.getCell(id)!, true)?.id, model.getTerminal(model.getCell(id)!, false)?.id];
      }, loop);
      expect(ends).toEqual([shape, shape]);
      expect(await routes(page, [loop])).toEqual(moved([before], dx, dy));
      await page.keyboard.press('Control+z');
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, loop);
      expect(await routes(page, ['e'])).toEqual([before]);
    });
});
