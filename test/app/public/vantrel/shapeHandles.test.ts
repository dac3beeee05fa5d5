// The handles of selected shapes on the editor page, in Chromium with the
// real mouse and keyboard: what a drag previews is where the shape ends up,
// also when a zoom key is pressed during the drag; a group resized by its
// corner scales what it holds, with Control it leaves it as it was; one of
// several selected shapes resizes alone, its lines kept on their connection
// points, and Escape puts it, its lines and its handles back.
import type { Page } from 'playwright-core';
import { box, clickFoldingIcon, diagramPoint, dragTo, model, pagePoint, useEditorPages, vertexPlaces } from './editorPageHarness';

const pages = useEditorPages();

async function open(): Promise<Page> {
  const editor = await pages.open(1400, 900);
  return editor.page;
}

/** A page with the grid on and a selected box 'v' of 120 by 80 at (200, 200). */
async function openWithSelectedBox(): Promise<Page> {
  const page = await open();
  await page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    graph.setGridEnabled(true);
    graph.setSelectionCell(graph.insertVertex(null, 'v', '', 200, 200, 120, 80));
  });
  return page;
}

/** The page point at the middle of a handle of the selected cell: a sizer's index or the rotation handle. */
function handleAt(page: Page, id: string, which: number | 'rotation'): Promise<{ x: number; y: number }> {
  return page.evaluate(([id, which]) => {
    const graph = window.editorUi!.editor.graph;
    const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!);
    const shape = which === 'rotation' ? handler.rotationShape : handler.sizers[which];
    const box = shape.node.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, [id, which] as const);
}

/** The cell's box on the page in diagram units, as the view draws it. */
function shownBox(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { scale, translate } = graph.view;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    return [state.x / scale - translate.x, state.y / scale - translate.y, state.width / scale, state.height / scale]
      .map((v) => Math.round(v * 100) / 100);
  }, id);
}

/** Presses at the point, holds the keys, moves by (dx, dy) in steps, runs `during` there and releases. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number, during?: () => Promise<void>,
  keys: string[] = []): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (const key of keys) await page.keyboard.down(key);
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
  await during?.();
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

describe('resizing by the sizers', { timeout: 30_000 }, () => {
  it.each([[4, [145, 145, 145, 80]], [0, [170, 160, 95, 65]], [7, [145, 145, 145, 95]]])(
    'ends sizer %i\'s drag of a shape in a container off the grid where the preview showed it, on the grid', async (index, box) => {
      const page = await open();
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setGridEnabled(true);
        const container = graph.insertVertex(null, 'c', '', 105, 105, 300, 200, 'container=1;');
        graph.setSelectionCell(graph.insertVertex(container, 'v', '', 40, 40, 120, 80));
      });
      let preview: number[] = [];
      await drag(page, await handleAt(page, 'v', index), 23, 17, async () => {
        preview = await shownBox(page, 'v');
      });
      expect(preview).toEqual(box);
      expect(await shownBox(page, 'v')).toEqual(box);
    });

  // At a zoom that puts the shape between whole pixels, and for a shape at a
  // fraction of a unit, the preview started from the border's rounded box and
  // from the drag's fractions of a unit, which the release drops.
  it.each([
    ['on the grid at zoom 1.5', 1.5, 40, 0, [], [60, 50, 100, 70]],
    ['with Alt at zoom 1.5', 1.5, 40, 0, ['Alt'], [55, 51, 105, 69]],
    ['with Alt at zoom 1.5 for a shape at fractions of a unit', 1.5, 40.4, 4, ['Alt'], [40.4, 40.4, 134.6, 80]],
  ])('ends a drag %s where the preview showed it', async (_name, zoom, at, index, keys, box) => {
    const page = await open();
    await page.evaluate(([zoom, at]) => {
      const graph = window.editorUi!.editor.graph;
      graph.setGridEnabled(true);
      const cell = graph.insertVertex(null, 'v', '', at, at, 120, 80);
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(cell, true);
      graph.setSelectionCell(cell);
    }, [zoom, at] as const);
    let preview: number[] = [];
    await drag(page, await handleAt(page, 'v', index), 23, 17, async () => {
      preview = await shownBox(page, 'v');
    }, keys);
    expect(preview).toEqual(box);
    expect(await shownBox(page, 'v')).toEqual(box);
  });

  // Alt held before the press: the press is the sizer's, off the grid, not a band's that selects what it covers.
  it('resizes off the grid by a sizer pressed with Alt held', async () => {
    const page = await openWithSelectedBox();
    const from = await handleAt(page, 'v', 7);
    await page.mouse.move(from.x, from.y);
    await page.keyboard.down('Alt');
    await drag(page, from, 37, 11);
    await page.keyboard.up('Alt');
    expect(await shownBox(page, 'v')).toEqual([200, 200, 157, 91]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['v']);
  });

  // A side dragged to exactly half a grid step between two lines (295 at zoom
  // 0.37, 215 at zoom 1.33) goes to the next line up, in the hint as on release.
  it.each([
    ['sizer 7 at zoom 0.37', 0.37, 7, 10, [203, 207, 147, 93], '147 x 93'],
    ['sizer 0 at zoom 1.33', 1.33, 0, 10, [210, 220, 114, 48], '114 x 48'],
    ['sizer 7 at zoom 1.1', 1.1, 7, 8, [203, 207, 127, 73], '127 x 73'],
  ])('ends %s that puts a side half a grid step from the lines where the preview and the hint showed it', async (_name, zoom, index, by, box, hint) => {
    const page = await open();
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.setGridEnabled(true);
      const cell = graph.insertVertex(null, 'v', '', 203, 207, 121, 61);
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(cell, true);
      graph.setSelectionCell(cell);
    }, zoom);
    let preview: number[] = [];
    let shown: string | null | undefined;
    await drag(page, await handleAt(page, 'v', index), by, by, async () => {
      preview = await shownBox(page, 'v');
      shown = await page.evaluate(() => document.querySelector('.cvHint')?.textContent);
    });
    expect([preview, shown]).toEqual([box, hint]);
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!;
      return [g.x, g.y, g.width, g.height];
    })).toEqual(box);
  });

  // On the grid a side dragged to within half a step of the opposite one leaves the shape no width; selected
  // again, it showed no handles, and only Undo could give it a size again.
  it('gives a shape whose side was dragged onto the opposite one its handles when selected again, which size it up again', async () => {
    const page = await openWithSelectedBox();
    const geometry = () => page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!;
      return [g.x, g.y, g.width, g.height];
    });
    /** A click on the blank page, then Select All. */
    const reselect = async () => {
      const blank = await pagePoint(page, 600, 500);
      await page.mouse.click(blank.x, blank.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
      await page.keyboard.press('Control+a');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    };
    await drag(page, await handleAt(page, 'v', 4), -118, 0);
    expect(await geometry()).toEqual([200, 200, 0, 80]);
    await reselect();
    await drag(page, await handleAt(page, 'v', 4), 60, 0);
    expect(await geometry()).toEqual([200, 200, 60, 80]);
    await drag(page, await handleAt(page, 'v', 6), 0, -80);
    expect(await geometry()).toEqual([200, 200, 60, 0]);
    await reselect();
    await drag(page, await handleAt(page, 'v', 6), 0, 40);
    expect(await geometry()).toEqual([200, 200, 60, 40]);
    for (const box of [[200, 200, 60, 0], [200, 200, 60, 80], [200, 200, 0, 80], [200, 200, 120, 80]]) {
      await page.keyboard.press('Control+z');
      expect(await geometry()).toEqual(box);
    }
  });

  // Users often let go of the key a moment before the button. The release took the keys as they were then, so the
  // shape lost its ratio, its centre or its place off the grid that the preview and the hint had shown.
  it.each([
    ['Shift keeps the ratio', 'Shift', [200, 200, 135, 90], '135 x 90'],
    ['Control keeps the centre', 'Control', [160, 190, 200, 100], '200 x 100'],
    ['Alt leaves the grid', 'Alt', [200, 200, 157, 91], '157 x 91'],
  ])('ends a drag in which %s where the preview showed it when the key is let go before the button', async (_name, key, box, hint) => {
    const page = await openWithSelectedBox();
    const from = await handleAt(page, 'v', 7);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.keyboard.down(key);
    await page.mouse.move(from.x + 37, from.y + 11, { steps: 6 });
    const shown = [await shownBox(page, 'v'), await page.evaluate(() => document.querySelector('.cvHint')?.textContent)];
    await page.keyboard.up(key);
    await page.mouse.up();
    expect(shown).toEqual([box, hint]);
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!;
      return [g.x, g.y, g.width, g.height];
    })).toEqual(box);
    await page.keyboard.press('Control+z');
    expect(await shownBox(page, 'v')).toEqual([200, 200, 120, 80]);
  });
});

/** The page points of the corners of the cell's outline as drawn, turned and mirrored as the shape is. */
function drawnCorners(page: Page, id: string): Promise<number[][]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const outline = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.querySelector('rect,path') as SVGGraphicsElement;
    const m = outline.getScreenCTM()!;
    const b = outline.getBBox();
    return [[b.x, b.y], [b.x + b.width, b.y], [b.x + b.width, b.y + b.height], [b.x, b.y + b.height]]
      .map(([x, y]) => new DOMPoint(x, y).matrixTransform(m)).map((p) => [p.x, p.y]);
  }, id);
}

describe('resizing a turned shape', { timeout: 60_000 }, () => {
  // A turned shape grows from the corner dragged; the opposite corner stays where the user sees it,
  // also when the shape is mirrored one way or both.
  it.each([['plain', ''], ['mirrored sideways', 'flipH=1;'], ['mirrored both ways', 'flipH=1;flipV=1;']])(
    'keeps the opposite corner put on the page for each corner sizer, %s', async (_name, flip) => {
      const page = await pages.openDocument(model(box('a', 300, 300, `rotation=30;${flip}`, '1', 160, 80)), 'a');
      const centre = await pagePoint(page, 380, 340);
      for (const index of [0, 2, 5, 7]) {
        const before = await drawnCorners(page, 'a');
        await page.mouse.click(centre.x, centre.y);
        await drag(page, await handleAt(page, 'a', index), 25, 30);
        const after = await drawnCorners(page, 'a');
        const kept = before.filter(([x, y]) => after.some(([u, v]) => Math.hypot(u - x, v - y) < 2.5));
        expect(kept.length, `sizer ${index}`).toBe(1);
        await page.keyboard.press('Control+z');
        expect(await drawnCorners(page, 'a')).toEqual(before);
      }
    });

  // A turned shape keeps its fixed sides on the page, which leaves its box between whole units; the
  // moved side was rounded to a whole place there, so its size came out as 160.92 and wandered on with
  // every further drag, and a drag out and back by the same sizer did not give the box back.
  it.each([['off the grid', false], ['on the grid', true]])(
    'turned by 30 degrees, keeps whole sizes and comes back to its box after each sizer is dragged out and back, %s', async (_name, grid) => {
      const page = await open();
      await page.evaluate((grid) => {
        const graph = window.editorUi!.editor.graph;
        graph.setGridEnabled(grid);
        graph.setSelectionCell(graph.insertVertex(null, 'v', '', 300, 300, 160, 80, 'rotation=30;'));
      }, grid);
      const geometry = () => page.evaluate(() => {
        const g = window.editorUi!.editor.graph.getModel().getCell('v')!.geometry!;
        return [g.x, g.y, g.width, g.height];
      });
      const start = await geometry();
      const step = grid ? 10 : 1;
      for (let index = 0; index < 8; index++) {
        for (const by of [1, -1]) {
          let preview: number[] = [];
          await drag(page, await handleAt(page, 'v', index), 23 * by, 17 * by, async () => {
            preview = await shownBox(page, 'v');
          });
          const [, , width, height] = await geometry();
          expect([width % step, height % step], `sizer ${index}`).toEqual([0, 0]);
          expect(await shownBox(page, 'v'), `sizer ${index}`).toEqual(preview);
        }
        (await geometry()).forEach((v, k) => expect(v, `sizer ${index}`).toBeCloseTo(start[k], 9));
      }
    });
});

describe('resizing a turned lane', { timeout: 60_000 }, () => {
  /**
   * The centres of the lane's shapes as drawn, in the lane's turned frame from the corner drawn at its
   * top left (diagram units), and on the page.
   */
  const placesInLane = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const lane = graph.view.getState(graph.getModel().getCell('L')!)!;
    const turn = (Number(lane.style.rotation) * Math.PI) / 180;
    const [cx, cy] = [lane.getCenterX() / s - t.x, lane.getCenterY() / s - t.y];
    const [hx, hy] = [-lane.width / s / 2, -lane.height / s / 2];
    const corner = [cx + hx * Math.cos(turn) - hy * Math.sin(turn), cy + hx * Math.sin(turn) + hy * Math.cos(turn)];
    const box = graph.container!.getBoundingClientRect();
    return ['a', 'b'].map((id) => {
      const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
      const page = [r.x + r.width / 2, r.y + r.height / 2];
      const [x, y] = [(page[0] - box.left + graph.container!.scrollLeft) / s - t.x - corner[0],
        (page[1] - box.top + graph.container!.scrollTop) / s - t.y - corner[1]];
      return { frame: [x * Math.cos(turn) + y * Math.sin(turn), -x * Math.sin(turn) + y * Math.cos(turn)], page };
    });
  });

  // The shapes of a lane go with its top left corner when it is resized, as the user sees that corner:
  // they stay put when the drag leaves the corner in place, and keep their place in the lane otherwise.
  it.each([0, 3, 4, 6, 7])('keeps its shapes where they are drawn in it for sizer %i, and Undo puts all back', async (index) => {
    const page = await pages.openDocument(model(box('L', 300, 300, 'swimlane;rotation=30;', '1', 300, 200)
      + box('a', 20, 40, 'rotation=30;', 'L', 60, 40) + box('b', 200, 120, 'ellipse;rotation=30;', 'L', 80, 60)), 'b');
    const before = await placesInLane(page);
    const places = await vertexPlaces(page);
    // On the lane's title, which is turned about the lane's middle (450, 400).
    const title = await pagePoint(page, 494, 323);
    await page.mouse.click(title.x, title.y);
    await drag(page, await handleAt(page, 'L', index), 25, 30);
    expect((await vertexPlaces(page)).L).not.toBe(places.L);
    const after = await placesInLane(page);
    after.forEach(({ frame, page: at }, i) => {
      frame.forEach((v, k) => expect(v, `shape ${i} in the lane`).toBeCloseTo(before[i].frame[k], 0));
      // Sizers 4, 6 and 7 leave the top left corner where it was drawn.
      if ([4, 6, 7].includes(index)) at.forEach((v, k) => expect(Math.abs(v - before[i].page[k]), `shape ${i} on the page`).toBeLessThan(1));
    });
    await page.keyboard.press('Control+z');
    expect(await vertexPlaces(page)).toEqual(places);
  });
});

describe('resizing a group', { timeout: 30_000 }, () => {
  // A timeline drawn again at twice its size: two bars, a milestone and the line between the bars, grouped.
  const LINE = 'edgeStyle=orthogonalEdgeStyle;exitX=1;exitY=0.5;entryX=0;entryY=0.5;';
  const TIMELINE = model(box('g', 100, 100, 'group;', '1', 200, 100) + box('b1', 0, 0, '', 'g', 100, 20)
    + box('b2', 120, 40, '', 'g', 80, 20) + box('m', 90, 0, 'rhombus;', 'g', 20, 20)
    + `<qzCell id="e" style="${LINE}" edge="1" parent="g" source="b1" target="b2"><qzGeometry relative="1" as="geometry"/></qzCell>`);

  /** The line's first and last points as drawn, in diagram units. */
  const lineEnds = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { scale, translate } = graph.view;
    const points = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!;
    return [points[0]!, points[points.length - 1]!].map((p) => [p.x / scale - translate.x, p.y / scale - translate.y]);
  });

  it.each([
    ['scales what it holds with it', [], { b1: 'g[0] 0,0 200x40', b2: 'g[1] 240,80 160x40', m: 'g[2] 180,0 40x40' }, [[300, 120], [340, 200]]],
    ['with Control keeps what it holds as it was', ['Control'], { b1: 'g[0] 0,0 100x20', b2: 'g[1] 120,40 80x20', m: 'g[2] 90,0 20x20' },
      [[200, 110], [220, 150]]],
  ])('by its corner %s, the line still joining the bars\' sides, in one step that Undo takes back', async (_name, keys, held, ends) => {
    const page = await pages.openDocument(TIMELINE, 'e');
    const places = await vertexPlaces(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('g')!);
    });
    await drag(page, await handleAt(page, 'g', 7), 200, 100, undefined, keys);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const { g, b1, b2, m } = await vertexPlaces(page);
    expect({ g, b1, b2, m }).toEqual({ g: '1[0] 100,100 400x200', ...held });
    expect(await lineEnds(page)).toEqual(ends);
    await page.keyboard.press('Control+z');
    expect(await vertexPlaces(page)).toEqual(places);
  });

  it('by its corner scales a folded container in it with what the container hides, so that it opens to hold it as before', async () => {
    const page = await pages.openDocument(model(box('g', 100, 100, 'group;', '1', 200, 150) + box('a', 0, 0, '', 'g', 60, 40)
      + box('k', 80, 50, 'swimlane;container=1;collapsible=1;startSize=26;', 'g', 120, 100) + box('k1', 20, 40, '', 'k', 80, 40)), 'k1');
    await clickFoldingIcon(page, 'k', true);
    const folded = await vertexPlaces(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('g')!);
    });
    await drag(page, await handleAt(page, 'g', 7), 200, 150);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('g')!.getGeometry()!.width === 400);
    await clickFoldingIcon(page, 'k', false);
    // Everything twice as large: the container opens to 240 by 200, its shape as far inside it as before.
    const { g, a, k, k1 } = await vertexPlaces(page);
    expect({ g, a, k, k1 }).toEqual({ g: '1[0] 100,100 400x300', a: 'g[0] 0,0 120x80', k: 'g[1] 160,100 240x200', k1: 'k[0] 40,80 160x80' });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => vertexPlaces(page)).toEqual(folded);
    await clickFoldingIcon(page, 'k', false);
    expect((await vertexPlaces(page)).k).toBe('g[1] 80,50 120x100');
  });

  it('twice, by ratios of no whole numbers, opens folded containers folded one in another to sizes as the file writes them', async () => {
    const lane = 'swimlane;container=1;collapsible=1;startSize=26;';
    const page = await pages.openDocument(model(box('g', 100, 100, 'group;', '1', 300, 150) + box('k', 80, 40, lane, 'g', 120, 100)
      + box('k2', 10, 30, lane, 'k', 90, 60) + box('c', 10, 30, '', 'k2', 60, 20)), 'c');
    await clickFoldingIcon(page, 'k2', true);
    await clickFoldingIcon(page, 'k', true);
    const folded = await vertexPlaces(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('g')!);
    });
    // 300 × 150 to 350 × 180, then to 420 × 200.
    for (const [dx, dy, width] of [[50, 30, 350], [70, 20, 420]]) {
      await drag(page, await handleAt(page, 'g', 7), dx, dy);
      await page.waitForFunction((width) => window.editorUi!.editor.graph.getModel().getCell('g')!.getGeometry()!.width === width, width);
    }
    const resized = await vertexPlaces(page);
    await clickFoldingIcon(page, 'k', false);
    await clickFoldingIcon(page, 'k2', false);
    // Before, each opened 168.00000000000003 wide and 133.33346153846153 high, the inner one 126.00000000000001 by
    // 80.00007692307692: the file kept the hairs. Each holds what it held, as far inside it as before.
    const { k, k2, c } = await vertexPlaces(page);
    expect({ k, k2, c }).toEqual({ k: 'g[0] 112,53.3333 168x133.3335', k2: 'k[0] 14,40 126x80.0001', c: 'k2[0] 14,40 84x26.6667' });
    for (let i = 0; i < 2; i++) await page.keyboard.press('Control+z');
    await expect.poll(() => vertexPlaces(page)).toEqual(resized);
    for (let i = 0; i < 2; i++) await page.keyboard.press('Control+z');
    await expect.poll(() => vertexPlaces(page)).toEqual(folded);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => vertexPlaces(page)).toEqual({ ...resized, k, k2, c });
  });
});

describe('resizing a turned group', { timeout: 30_000 }, () => {
  /** The middles of the cells as drawn, in diagram units. */
  const middles = (page: Page, ids: string[]) => page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    const { scale: s, translate: t } = graph.view;
    return ids.map((id) => {
      const state = graph.view.getState(graph.getModel().getCell(id)!)!;
      return [state.getCenterX() / s - t.x, state.getCenterY() / s - t.y].map((v) => Math.round(v * 100) / 100);
    });
  }, ids);

  // Turned a quarter about (400, 350), the group of 200 by 100 is drawn 100 wide and 200 tall, from y 250;
  // its two seats lie 20 and 180 down it, and the line between them bends at (380, 330), 80 down it.
  // Made 300 long, they lie 30 and 270 down it and the bend 120 down it. Before, the seats only slid
  // along together, 160 apart, as the group grew past them, and the bend went off to the side.
  it.each<[string, (page: Page) => Promise<void>, number[][]]>([
    // Its right side, drawn at the bottom, dragged 100 down: the side drawn at its top stays.
    ['by the sizer of its right side', async (page) => drag(page, await handleAt(page, 'g', 4), 0, 100),
      [[400, 400], [400, 280], [400, 520], [430, 385]]],
    // Its unturned box keeps its corner, so its middle moves 50 to the right.
    ['by the width typed in the Arrange tab', async (page) => {
      await page.locator('.cvFormatTab[data-tab="arrange"]').click();
      await page.locator('input[name="geometry:width"]').fill('300');
      await page.locator('input[name="geometry:width"]').press('Enter');
    }, [[450, 350], [450, 230], [450, 470], [480, 335]]],
  ])('turned a quarter, stretches what it holds along its turned sides %s, in one step that Undo takes back', async (_name, resize, drawn) => {
    const page = await pages.openDocument(model(box('g', 300, 300, 'group;rotation=90;', '1', 200, 100)
      + box('a', 80, -40, 'rotation=90;', 'g', 40, 20) + box('b', 80, 120, 'rotation=90;', 'g', 40, 20)
      + '<qzCell id="e" edge="1" parent="g" source="a" target="b"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="130" y="40"/></Array></qzGeometry></qzCell>'), 'e');
    const places = await vertexPlaces(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('g')!);
    });
    await resize(page);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const bend = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale: s, translate: t } = graph.view;
      return graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!.slice(1, -1).map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
    });
    expect([...await middles(page, ['g', 'a', 'b']), ...bend]).toEqual(drawn);
    await page.keyboard.press('Control+z');
    expect(await vertexPlaces(page)).toEqual(places);
  });
});

describe('turning a shape by its handle', { timeout: 60_000 }, () => {
  /** The edge's points as the view lays them out, in diagram units. */
  const edgePoints = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    return graph.view.getState(graph.getModel().getCell(id)!)!.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]);
  }, id);

  it('takes the line at its connection point and the floating end of another with it, and Undo turns it back', async () => {
    const edge = (id: string, source: string, target: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" `
      + `parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(box('a', 300, 300, 'rotation=30;', '1', 160, 80) + box('b', 700, 300)
      + box('c', 300, 550) + edge('e', 'a', 'b', 'exitX=1;exitY=0.5;exitDx=0;exitDy=0;') + edge('f', 'c', 'a', '')), 'f');
    const centre = await pagePoint(page, 380, 340);
    await page.mouse.click(centre.x, centre.y);
    // The pointer let go 100 units from the centre at 120 degrees clockwise from straight up.
    const angle = (120 * Math.PI) / 180;
    await dragTo(page, await handleAt(page, 'a', 'rotation'), await pagePoint(page, 380 + 100 * Math.sin(angle), 340 - 100 * Math.cos(angle)));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style)).toMatch(/rotation=120;?$/);
    // The right-hand middle of the box, turned by 120 degrees.
    const [start] = await edgePoints(page, 'e');
    expect([start[0], start[1]].map(Math.round)).toEqual([340, 409]);
    // The floating end lies on the turned outline: in the box's own frame, on one of its sides.
    const end = (await edgePoints(page, 'f')).at(-1)!;
    const [dx, dy] = [end[0] - 380, end[1] - 340];
    const [u, v] = [dx * Math.cos(angle) + dy * Math.sin(angle), -dx * Math.sin(angle) + dy * Math.cos(angle)];
    expect(Math.max(Math.abs(u) / 80, Math.abs(v) / 40)).toBeCloseTo(1, 1);
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style)).toBe('whiteSpace=wrap;html=1;rotation=30;');
    expect((await edgePoints(page, 'e'))[0].map(Math.round)).toEqual([449, 380]);
  });
});

describe('a zoom key during a resize', { timeout: 30_000 }, () => {
  it.each(['Control+NumpadAdd', 'Control+NumpadSubtract'])('(%s) leaves the dragged corner under the pointer, in the preview and where it ends', async (key) => {
    const page = await open();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(null, 'v', '', 400, 300, 120, 60);
      graph.scrollCellToVisible(cell, true);
      graph.setSelectionCell(cell);
    });
    const corner = await handleAt(page, 'v', 7);
    const to = { x: corner.x + 60, y: corner.y + 40 };
    let preview: number[] = [];
    await drag(page, corner, 30, 20, async () => {
      await page.keyboard.press(key);
      await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale !== 1);
      await page.mouse.move(to.x, to.y, { steps: 4 });
      preview = await shownBox(page, 'v');
    });
    const under = await diagramPoint(page, to.x, to.y);
    const [x, y, w, h] = await shownBox(page, 'v');
    expect([x, y, w, h]).toEqual(preview);
    // On the grid, within half a step of the pointer.
    expect(Math.abs(x + w - under.x)).toBeLessThanOrEqual(5 + 1 / under.s);
    expect(Math.abs(y + h - under.y)).toBeLessThanOrEqual(5 + 1 / under.s);
  });
});

describe('Escape during a drag of an edge\'s handle', { timeout: 30_000 }, () => {
  /** Two shapes and a selected edge between them, with the style and waypoints. */
  async function edgeBetween(page: Page, style: string, points: number[][]): Promise<void> {
    await page.evaluate(([style, points]) => {
      const graph = window.editorUi!.editor.graph;
      graph.setGridEnabled(true);
      const a = graph.insertVertex(null, 'a', '', 100, 100, 80, 60);
      const b = graph.insertVertex(null, 'b', '', 400, 300, 80, 60);
      const edge = graph.insertEdge(null, 'e', '', a, b, style);
      if (points.length > 0) {
        const geo = edge.geometry!.clone();
        geo.points = points.map(([x, y]) => {
          // Points of the page's own kind.
          const p = graph.view.translate.clone();
          p.x = x;
          p.y = y;
          return p;
        });
        graph.getModel().setGeometry(edge, geo);
      }
      graph.setSelectionCell(edge);
      window.editorUi!.editor.undoManager.clear();
    }, [style, points] as const);
  }

  /** The page point of the edge handler's bend (an index, or the last one) or of its first virtual bend. */
  function bendAt(page: Page, which: number | 'last' | 'virtual'): Promise<{ x: number; y: number }> {
    return page.evaluate((which) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('e')!);
      const shape = which === 'virtual' ? handler.virtualBends[0] : handler.bends[which === 'last' ? handler.bends.length - 1 : which];
      const box = shape.node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, which);
  }

  /** What the file would keep of the edge, and how many edits the history holds. */
  function edgeState(page: Page): Promise<unknown> {
    return page.evaluate(() => {
      const ui = window.editorUi!;
      const edge = ui.editor.graph.getModel().getCell('e')!;
      const geo = edge.geometry!;
      return {
        terminals: [edge.source?.id, edge.target?.id],
        points: (geo.points ?? []).map((p) => [p.x, p.y]),
        ends: [geo.sourcePoint, geo.targetPoint].map((p) => (p == null ? null : [p.x, p.y])),
        style: edge.style,
        edits: ui.editor.undoManager.history.length,
      };
    });
  }

  it.each([
    ['a waypoint', '', [[300, 120]], 1],
    ['a new waypoint', '', [], 'virtual'],
    ['the target end', '', [], 'last'],
    ['the source end', '', [], 0],
    ['a segment of an orthogonal edge', 'edgeStyle=orthogonalEdgeStyle;', [], 2],
    ['the middle of an elbow edge', 'edgeStyle=elbowEdgeStyle;', [], 1],
  ] as const)('leaves the edge as it was when %s is let go after the pointer moved on', async (_name, style, points, which) => {
    const page = await open();
    await edgeBetween(page, style, points as unknown as number[][]);
    const before = await edgeState(page);
    await drag(page, await bendAt(page, which), 40, 50, async () => {
      await page.keyboard.press('Escape');
      await page.mouse.move(800, 650, { steps: 4 });
    });
    expect(await edgeState(page)).toEqual(before);
  });
});

describe('resizing one of several selected shapes', { timeout: 60_000 }, () => {
  // A plain shape A, a turned one B and a shape F, each with lines on fixed connection points: the
  // line A to B (selected, with a waypoint) from A's right side to B's left, and F to A's bottom.
  const JOINED = model(box('A', 100, 100) + box('B', 400, 100, 'rotation=30;') + box('F', 400, 300)
    + '<qzCell id="E" style="edgeStyle=none;html=1;exitX=1;exitY=0.5;entryX=0;entryY=0.5;" edge="1" parent="1" source="A" target="B">'
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="300" y="250"/></Array></qzGeometry></qzCell>'
    + '<qzCell id="E2" style="edgeStyle=none;html=1;exitX=0.5;exitY=0;entryX=0.5;entryY=1;" edge="1" parent="1" source="F" target="A">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell>');

  /** Each cell's box (a vertex) or waypoints (a line) as the file keeps them, and the steps to undo. */
  const kept = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const m = ui.editor.graph.getModel();
    const cells: Record<string, number[] | number[][]> = {};
    for (const id of ['A', 'B', 'F', 'E', 'E2']) {
      const g = m.getCell(id)!.geometry!;
      cells[id] = m.isEdge(m.getCell(id)) ? (g.points ?? []).map((p) => [p.x, p.y]) : [g.x, g.y, g.width, g.height];
    }
    return { cells, undo: ui.editor.undoManager.indexOfNextAdd };
  });

  /** Where the lines' ends are drawn, in diagram units: E's source and target, E2's target. */
  const drawnEnds = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const ends = (id: string) => graph.view.getState(graph.getModel().getCell(id)!)!.absolutePoints!;
    const [e, e2] = [ends('E'), ends('E2')];
    return [e[0]!, e[e.length - 1]!, e2[e2.length - 1]!].map((p) => [p.x / s - t.x, p.y / s - t.y]);
  });

  /** The point at (fx, fy) of a box turned by the degrees about its middle. */
  const pointOn = ([x, y, w, h]: number[], fx: number, fy: number, turn = 0): number[] => {
    const [c, s] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
    const [dx, dy] = [(fx - 0.5) * w, (fy - 0.5) * h];
    return [x + w / 2 + dx * c - dy * s, y + h / 2 + dx * s + dy * c];
  };

  const selectAll = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    graph.setGridEnabled(true);
    graph.setSelectionCells(['A', 'B', 'E', 'F'].map((id) => graph.getModel().getCell(id)!));
  });

  // The bottom right sizer dragged 37 by 23 pixels: on the grid, Shift keeping the proportions,
  // Control from the middle, Alt off the grid; a turned shape keeps its left side where it is drawn.
  it.each([
    [1, 'A', [], [100, 100, 160, 80]],
    [1, 'A', ['Shift'], [100, 100, 160, 80]],
    [1, 'A', ['Alt'], [100, 100, 157, 83]],
    [1, 'A', ['Shift', 'Alt'], [100, 100, 166, 83]],
    [1, 'A', ['Control', 'Alt'], [63, 77, 194, 106]],
    [0.5, 'A', ['Shift'], [100, 100, 220, 110]],
    [0.5, 'A', ['Control'], [30, 50, 260, 160]],
    [2, 'A', ['Alt'], [100, 100, 139, 72]],
    [2, 'A', ['Control'], [80, 90, 160, 80]],
    [1, 'B', [], [397.3205, 110, 160, 60]],
  ] as const)('at zoom %s resizes %s alone with %j, as its hint shows, its lines on their points; one step to undo and redo', async (zoom, id, keys, size) => {
    const page = await pages.openDocument(JOINED, 'E2');
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('E')!, true);
    }, zoom);
    await selectAll(page);
    const before = await kept(page);
    const endsBefore = await drawnEnds(page);
    const from = await handleAt(page, id, 7);
    let hint: string | null | undefined;
    await drag(page, from, 37, 23, async () => {
      hint = await page.evaluate(() => document.querySelector('.cvHint')?.textContent);
    }, [...keys]);
    const after = await kept(page);
    expect(after).toEqual({ cells: { ...before.cells, [id]: size }, undo: before.undo + 1 });
    expect(hint).toBe(`${size[2]} x ${size[3]}`);
    const ends = await drawnEnds(page);
    const a = after.cells.A as number[];
    const b = after.cells.B as number[];
    const expected = [pointOn(a, 1, 0.5), pointOn(b, 0, 0.5, 30), pointOn(a, 0.5, 1)];
    ends.forEach((p, i) => p.forEach((v, k) => expect(v, `end ${i}`).toBeCloseTo(expected[i][k], 1)));
    // Resized by the side opposite its line's end, B leaves that end where it was.
    if (id === 'B') ends[1].forEach((v, k) => expect(v).toBeCloseTo(endsBefore[1][k], 1));

    await page.keyboard.press('Control+z');
    expect(await kept(page)).toEqual(before);
    // The handles came back round the shape, where they were before the drag.
    const sizer = await handleAt(page, id, 7);
    expect(Math.hypot(sizer.x - from.x, sizer.y - from.y)).toBeLessThan(1);
    await page.keyboard.press('Control+Shift+z');
    expect(await kept(page)).toEqual(after);
  });

  it('puts the shape, its lines and the handles back on Escape during the drag, and the release changes nothing', async () => {
    const page = await pages.openDocument(JOINED, 'E2');
    await selectAll(page);
    const before = await kept(page);
    const ends = await drawnEnds(page);
    const from = await handleAt(page, 'A', 7);
    await drag(page, from, 45, 25, async () => {
      expect(await drawnEnds(page)).not.toEqual(ends);
      await page.keyboard.press('Escape');
      await page.mouse.move(from.x + 60, from.y + 30, { steps: 2 });
    });
    expect(await kept(page)).toEqual(before);
    expect(await drawnEnds(page)).toEqual(ends);
    expect(await shownBox(page, 'A')).toEqual([100, 100, 120, 60]);
    const sizer = await handleAt(page, 'A', 7);
    expect(Math.hypot(sizer.x - from.x, sizer.y - from.y)).toBeLessThan(1);
  });
});
