// Palette items of the sidebar as a user meets them in the editor page, in
// Chromium with the real mouse and keyboard: clicks (the free place,
// Shift to restyle, Alt to connect, a dangling edge), drags onto empty
// space, into a container, onto an edge (one with waypoints split between
// them), onto the replace indicator of a
// shape with data and lines, onto the arrows of a shape and of
// a list's row and onto an edge's free end, at zoom 1 and zoomed and
// scrolled, landing where the dashed preview stood, each one undo step that puts the file back as
// it was and one redo that brings it again; entries of several cells,
// which keep their layout, and a group and a list, which keep their size
// beside a far larger shape whose height an empty swimlane takes; Escape during a drag, and the handles of the selected shape
// that the arrows stood in for; locked shapes and layers, onto which
// nothing lands; and items held at the diagram's edges, which scroll it.
import type { Locator, Page } from 'playwright-core';
import { connectArrowCentres, diagramPoint, model, pagePoint, useEditorPages } from './editorPageHarness';
import { canonicalPages, difference } from './userSteps';

const pages = useEditorPages();

const vertex = (id: string, x: number, y: number, w: number, h: number, style = 'whiteSpace=wrap;html=1;', parent = '1') =>
  `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;

/** Two shapes joined by an edge, a container, and a shape of its own on a second layer "2". */
const DIAGRAM = model(vertex('a', 100, 100, 120, 60) + vertex('s', 400, 100, 200, 200, 'swimlane;whiteSpace=wrap;html=1;')
  + vertex('b', 100, 400, 120, 60)
  + '<qzCell id="e" style="endArrow=classic;html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'
  + '<qzCell id="2" parent="0"/>' + vertex('c', 700, 400, 80, 80, 'ellipse;whiteSpace=wrap;html=1;', '2'));

/** The star of the basic shapes (100 × 95), its palette unfolded as a user does. */
async function star(page: Page): Promise<Locator> {
  await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
  const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
  await item.waitFor();
  return item;
}

async function middleOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The file as saved now, in canonical form. */
async function file(page: Page): Promise<string[]> {
  const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
  return canonicalPages([xml])[0];
}

/** The cells other than the layers: id ("new" for inserted ones), parent, ends, geometry, an edge's bends and whether the style names the star. */
function cells(page: Page) {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const name = (cell: any) => (cell == null ? null : cell.id.length > 2 ? 'new' : cell.id);
    return Object.values(graph.getModel().cells!).filter((cell: any) => cell.parent != null && cell.parent.id !== '0').map((cell: any) => {
      const g = cell.geometry;
      return {
        id: name(cell), parent: name(cell.parent), source: name(cell.source), target: name(cell.target),
        geo: cell.vertex ? [g.x, g.y, g.width, g.height].map((v: number) => Math.round(v * 100) / 100) : null,
        points: cell.edge ? (g.points ?? []).map((p: { x: number; y: number }) => [p.x, p.y]) : null,
        star: (cell.style ?? '').includes('qzgraph.basic.star'), locked: (cell.style ?? '').includes('locked=1'),
      };
    }).sort((p, q) => JSON.stringify(p).localeCompare(JSON.stringify(q)));
  });
}

function selectCells(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** Sets "locked" 1 on the cells, one undoable step of its own. */
function lock(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setCellStyles('locked', '1', ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** Clicks the item with the modifier keys held. */
async function clickWith(page: Page, item: Locator, keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.down(key);
  await item.click();
  for (const key of keys.reverse()) await page.keyboard.up(key);
}

/** Presses on the item, moves past the click tolerance and on to `to`, runs `there` and releases. */
async function dragItem(page: Page, item: Locator, to: { x: number; y: number }, there?: () => Promise<void>): Promise<void> {
  const from = await middleOf(item);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 20, from.y, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await there?.();
  await page.mouse.up();
}

/** Rests on the shape until its arrows show, then moves onto the arrow nearest the diagram point. */
async function ontoArrow(page: Page, x: number, y: number): Promise<void> {
  const near = await pagePoint(page, x, y);
  const arrow = (await connectArrowCentres(page)).sort((p, q) => Math.hypot(p.x - near.x, p.y - near.y) - Math.hypot(q.x - near.x, q.y - near.y))[0];
  await page.mouse.move(arrow.x, arrow.y, { steps: 4 });
}

/** Gives edge e the style besides its own and the waypoint (x, y). */
function reroute(page: Page, style: string, [x, y]: number[]): Promise<void> {
  return page.evaluate(([style, x, y]) => {
    const graph = window.editorUi!.editor.graph;
    const edge = graph.getModel().getCell('e')!;
    const Point = graph.view.translate.constructor as new (x: number, y: number) => typeof graph.view.translate;
    const geo = edge.geometry!.clone();
    geo.points = [new Point(x, y)];
    graph.getModel().beginUpdate();
    try {
      graph.getModel().setGeometry(edge, geo);
      graph.getModel().setStyle(edge, 'endArrow=classic;html=1;' + style);
    } finally {
      graph.getModel().endUpdate();
    }
  }, [style, x, y] as const);
}

/** Keeps the cells in the scratchpad, as a user does with its Add button; the entry it shows for them. */
async function keepInScratchpad(page: Page, ids: string[]): Promise<Locator> {
  await selectCells(page, ids);
  await page.locator('.cvTitle', { hasText: /^Scratchpad/ }).locator('[title="Add"]').click();
  const entry = page.locator('xpath=//*[contains(@class, "cvTitle")][starts-with(normalize-space(.), "Scratchpad")]/following-sibling::*[1]//a[contains(@class, "cvItem")]');
  await entry.waitFor();
  return entry;
}

/** Runs the insert with nothing selected: the file and the undo history before it, and the cells it added or changed. */
async function afterInsert(page: Page, insert: () => Promise<void>) {
  await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
  const before = await file(page);
  const start = await cells(page);
  const steps = await history(page);
  await insert();
  const added = (await cells(page)).filter((cell) => !start.some((old) => JSON.stringify(old) === JSON.stringify(cell)));
  return { before, steps, added };
}

/** Zooms to the zoom, scrolled so that the diagram's top left corner stands a little inside the window. */
function zoomAndScroll(page: Page, zoom: number): Promise<void> {
  return page.evaluate((zoom) => {
    const graph = window.editorUi!.editor.graph;
    graph.zoomTo(zoom);
    const { translate: t, scale: s } = graph.view;
    graph.container!.scrollLeft = Math.round(t.x * s) - 53;
    graph.container!.scrollTop = Math.round(t.y * s) - 37;
  }, zoom);
}

/** Gives edge e the waypoints, and nothing else. */
function bend(page: Page, points: number[][]): Promise<void> {
  return page.evaluate((points) => {
    const graph = window.editorUi!.editor.graph;
    const edge = graph.getModel().getCell('e')!;
    const Point = graph.view.translate.constructor as new (x: number, y: number) => typeof graph.view.translate;
    const geo = edge.geometry!.clone();
    geo.points = points.map(([x, y]) => new Point(x, y));
    graph.getModel().setGeometry(edge, geo);
  }, points);
}

/** Once the drop target's outline shows, the diagram x of its right side. */
async function dropOutlineRight(page: Page): Promise<number> {
  const outline = page.locator('.cvDiagramContainer svg [stroke="#0000ff" i]').first();
  await outline.waitFor();
  const box = (await outline.boundingBox())!;
  return page.evaluate((right) => {
    const graph = window.editorUi!.editor.graph;
    const container = graph.container!;
    const { translate: t, scale: s } = graph.view;
    return (right - container.getBoundingClientRect().left + container.scrollLeft) / s - t.x;
  }, box.x + box.width);
}

/** Waits until the replace indicator stands on the cell under the dragged item. */
const replaceIndicatorShown = (page: Page) => page.waitForFunction(() => document.querySelector('.cvDiagramContainer img[title="Replace"]') != null);

const history = (page: Page) => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);

describe('palette items in the editor page', { timeout: 60_000 }, () => {
  type Drop = [string, number, (page: Page, item: Locator) => Promise<void>, object[], ((page: Page) => Promise<void>)?];
  const at = (x: number, y: number) => async (page: Page, item: Locator) => dragItem(page, item, await pagePoint(page, x, y));
  const drops: Drop[] = [
    ['onto empty space', 1, at(300, 500), [{ id: 'new', parent: '1', geo: [300, 500, 100, 95] }]],
    ['onto empty space, zoomed and scrolled', 1.5, at(300, 350), [{ id: 'new', parent: '1', geo: [300, 350, 100, 95] }]],
    ['into the container', 1, at(450, 200), [{ id: 'new', parent: 's', geo: [50, 100, 100, 95] }]],
    ['onto the edge, which it splits', 1.5, at(160, 280), [{ id: 'new', parent: '1', geo: [110, 232.5, 100, 95] },
      { id: 'e', source: 'new', target: 'b' }, { id: 'new', source: 'a', target: 'new' }]],
    ['onto a locked edge, which it leaves whole', 1, at(160, 280), [{ id: 'new', parent: '1', geo: [160, 280, 100, 95] }],
      (page) => lock(page, ['e'])],
    // Through a waypoint at (360, 280), a curved edge is drawn through (280, 280); through one at (360, 130), an edge
    // rounded by a large arcSize turns about (320, 164). A drop is measured by the line as drawn, and the outline of
    // the target follows it too, not the straight route through the waypoint.
    ['onto the drawn curve of a curved edge, which it splits', 1, async (page, item) => dragItem(page, item, await pagePoint(page, 280, 280),
      async () => expect(await dropOutlineRight(page)).toBeLessThan(300)),
    [{ id: 'new', parent: '1', geo: [230, 232.5, 100, 95] }, { id: 'e', source: 'new', target: 'b' }, { id: 'new', source: 'a', target: 'new' }],
    (page) => reroute(page, 'curved=1;', [360, 280])],
    ['onto the straight route of a curved edge, away from its curve, which it leaves whole', 1, at(360, 280),
      [{ id: 'new', parent: '1', geo: [360, 280, 100, 95] }], (page) => reroute(page, 'curved=1;', [360, 280])],
    ['onto the drawn corner of an edge rounded by a large arcSize, which it splits', 1, async (page, item) => dragItem(page, item,
      await pagePoint(page, 320, 164), async () => expect(await dropOutlineRight(page)).toBeLessThan(330)),
    [{ id: 'new', parent: '1', geo: [270, 112.5, 100, 95] }, { id: 'e', source: 'new', target: 'b' }, { id: 'new', source: 'a', target: 'new' }],
    (page) => reroute(page, 'rounded=1;arcSize=10000;', [360, 130])],
    ['onto the bare corner of an edge rounded by a large arcSize, away from the line, which it leaves whole', 1, at(360, 130),
      [{ id: 'new', parent: '1', geo: [360, 130, 100, 95] }], (page) => reroute(page, 'rounded=1;arcSize=10000;', [360, 130])],
    // The bends before the segment the shape lands on stay with the line from a, those after it with the line to b.
    ...([
      ['first', 250, 130, 200, 82.5, [], [[360, 130], [360, 430]]],
      ['middle', 360, 280, 310, 232.5, [[360, 130]], [[360, 430]]],
      ['last', 250, 430, 200, 382.5, [[360, 130], [360, 430]], []],
    ] as const).map(([segment, x, y, left, top, before, after]): Drop => [`onto the ${segment} segment of an edge with two waypoints, which it splits there`, 0.5,
      at(x, y), [{ id: 'new', parent: '1', geo: [left, top, 100, 95] }, { id: 'e', source: 'new', target: 'b', points: after },
        { id: 'new', source: 'a', target: 'new', points: before }], (page) => bend(page, [[360, 130], [360, 430]])]),
    ['onto the right arrow of a shape', 1.5, async (page, item) => dragItem(page, item, await pagePoint(page, 160, 130),
      () => ontoArrow(page, 250, 130)), [{ id: 'new', parent: '1', geo: [300, 100, 63.16, 60] }, { id: 'new', source: 'a', target: 'new' }]],
    ['onto the lower arrow of a shape', 1, async (page, item) => dragItem(page, item, await pagePoint(page, 160, 130),
      () => ontoArrow(page, 160, 190)), [{ id: 'new', parent: '1', geo: [128.42, 240, 63.16, 60] }, { id: 'new', source: 'a', target: 'new' }]],
    // A long shape turned across the arrow reaches beyond its own box: the copy lay over it.
    ['onto the upper arrow of a long shape turned a quarter', 1, async (page, item) => dragItem(page, item, await pagePoint(page, 300, 580),
      () => ontoArrow(page, 300, 410)), [{ id: 'new', parent: '1', geo: [250, 255, 100, 95] }, { id: 'new', source: 't', target: 'new' }],
    (page) => page.evaluate(() => {
      window.editorUi!.editor.graph.insertVertex(null, 't', 't', 150, 560, 300, 40, 'rotation=90;whiteSpace=wrap;html=1;');
    })],
    // Beside the list, not into it, level with the row.
    ['onto the right arrow of a row of a list', 1, async (page, item) => dragItem(page, item, await pagePoint(page, 180, 645),
      () => ontoArrow(page, 275, 645)), [{ id: 'new', parent: '1', geo: [340, 597.5, 100, 95] }, { id: 'new', source: 'r', target: 'new' }],
    (page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const list = graph.insertVertex(null, 'l', 'List', 100, 600, 160, 60, 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;');
      graph.insertVertex(list, 'r', 'Row', 0, 30, 160, 30, 'whiteSpace=wrap;html=1;');
    })],
    ['onto the free end of an edge, which ends on it', 1, async (page, item) => dragItem(page, item, await pagePoint(page, 304, 226), async () => {
      const end = await pagePoint(page, 340, 250);
      await page.waitForFunction(() => document.querySelectorAll('.cvDiagramContainer img:not([title])').length > 0);
      await page.mouse.move(end.x, end.y, { steps: 4 });
    }), [{ id: 'new', parent: '1', geo: [290, 202.5, 100, 95] }, { id: 'f', source: 'a', target: 'new' }],
    (page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // A line from a with its end free at (340, 250); the view's translation is a point of the graph's own kind.
      const Point = graph.view.translate.constructor as new (x: number, y: number) => typeof graph.view.translate;
      const edge = graph.insertEdge(null, 'f', '', graph.getModel().getCell('a'), null, 'html=1;');
      const geo = edge.geometry!.clone();
      geo.setTerminalPoint(new Point(340, 250), false);
      graph.getModel().setGeometry(edge, geo);
    })],
  ];
  it.each(drops)('drops the item %s at zoom %s, selected, and one undo takes it back exactly, one redo brings it again', async (_, zoom, drop, expected, prepare) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await zoomAndScroll(page, zoom);
    await prepare?.(page);
    const before = await file(page);
    const start = await cells(page);
    const steps = await history(page);
    await drop(page, item);
    const after = await cells(page);
    const added = after.filter((cell) => !start.some((old) => JSON.stringify(old) === JSON.stringify(cell)));
    expect(added).toHaveLength(expected.length);
    expect(added).toEqual(expect.arrayContaining(expected.map((cell) => expect.objectContaining(cell))));
    const selected = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.style ?? ''));
    expect(selected).toEqual([expect.stringContaining('qzgraph.basic.star')]);
    expect(await history(page)).toBe(steps + 1);
    const dropped = await file(page);
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
    await page.keyboard.press('Control+Shift+z');
    expect(difference(dropped, await file(page))).toBe('');
  });

  // A peer's edit takes the shape under the item away while the button is held: the item lands where it is let go,
  // on the layer, joined to nothing.
  it.each([
    ['on its arrow', (page: Page) => ontoArrow(page, 250, 130)],
    ['on its replace indicator', (page: Page) => replaceIndicatorShown(page).then(() => undefined)],
  ])('drops the item on the layer when the shape it is held %s goes before the release', async (_, hold) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await dragItem(page, item, await pagePoint(page, 160, 130), async () => {
      await hold(page);
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.removeCells([graph.getModel().getCell('a')!], true);
      });
    });
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      return graph.getSelectionCells().map((cell) => [model.contains(cell), cell.parent?.id, graph.getEdges(cell).length,
        (cell.style ?? '').includes('qzgraph.basic.star')]);
    })).toEqual([[true, '1', 0, true]]);
  });

  // What the dashed preview shows before the release is where the shape lands: its corner and its size, in the
  // diagram's units, at zooms whose pixels are no whole diagram units, off the grid and inside a container.
  type Landing = [string, number, (page: Page) => Promise<{ x: number; y: number }>, ((page: Page) => Promise<void>)?, ((page: Page) => Promise<void>)?];
  const landings: Landing[] = [
    ['onto empty space with the grid off', 0.5, (page) => pagePoint(page, 303, 523), (page) => page.evaluate(() => window.editorUi!.editor.graph.setGridEnabled(false))],
    ['into a container that stands off the grid', 1.5, (page) => pagePoint(page, 453, 203), (page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const s = graph.getModel().getCell('s')!;
      const geo = s.geometry!.clone();
      geo.x = 405;
      geo.y = 107;
      graph.getModel().setGeometry(s, geo);
    })],
    ['onto the lower arrow of a shape in the container', 0.5, (page) => pagePoint(page, 460, 200), (page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getModel().getCell('s'), 'in', 'in', 30, 60, 80, 80, 'ellipse;whiteSpace=wrap;html=1;');
    }), (page) => ontoArrow(page, 470, 240)],
    ['onto the middle of an edge, which it splits', 2, (page) => pagePoint(page, 160, 280)],
  ];
  it.each(landings)('lands where its preview stood when dropped %s at zoom %s', async (_, zoom, to, prepare, there) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await zoomAndScroll(page, zoom);
    await prepare?.(page);
    let preview: number[] = [];
    await dragItem(page, item, await to(page), async () => {
      await there?.(page);
      preview = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const box = graph.container!.getBoundingClientRect();
        const r = document.querySelector<HTMLElement>('.cvDiagramContainer div[style*="dashed"]')!.getBoundingClientRect();
        const { translate: t, scale: s } = graph.view;
        // The border of one pixel on each side is outside the box the cell takes.
        return [(r.left - box.left + graph.container!.scrollLeft) / s - t.x, (r.top - box.top + graph.container!.scrollTop) / s - t.y,
          (r.width - 2) / s, (r.height - 2) / s];
      });
    });
    const landed = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getSelectionCells().find((cell) => cell.isVertex())!)!;
      const { translate: t, scale: s } = graph.view;
      return [state.x / s - t.x, state.y / s - t.y, state.width / s, state.height / s];
    });
    // Within a pixel of the screen.
    landed.forEach((value, i) => expect(Math.abs(value - preview[i]), `${['x', 'y', 'width', 'height'][i]}: ${preview} ${landed}`).toBeLessThanOrEqual(1 / zoom));
  });

  // An entry of several cells, as the scratchpad keeps a part of a diagram: its first shape is the one placed, and
  // the others keep their places beside it; a new edge joins the shape dropped on to the placed one only.
  it('inserts an entry of several cells with their layout onto empty space and beside a shape, each one step undone and redone exactly', async () => {
    const page = await pages.openDocument(model(vertex('g1', 40, 40, 120, 60) + vertex('g2', 240, 140, 80, 80, 'ellipse;whiteSpace=wrap;html=1;')
      + '<qzCell id="ge" style="endArrow=classic;html=1;" edge="1" parent="1" source="g1" target="g2"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + vertex('t', 400, 300, 120, 60)), 't');
    const entry = await keepInScratchpad(page, ['g1', 'g2', 'ge']);
    const copies = (at: number[], joined: boolean) => [{ id: 'new', parent: '1', geo: [at[0], at[1], 120, 60] },
      { id: 'new', parent: '1', geo: [at[0] + 200, at[1] + 100, 80, 80] }, { id: 'new', source: 'new', target: 'new' },
      ...(joined ? [{ id: 'new', source: 't', target: 'new' }] : [])];
    const ways: [string, () => Promise<void>, object[]][] = [
      ['dropped onto empty space', async () => dragItem(page, entry, await pagePoint(page, 100, 600)), copies([100, 600], false)],
      // A whole edge length (80) right of the shape, level with it.
      ['dropped onto the right arrow of a shape', async () => dragItem(page, entry, await pagePoint(page, 460, 330),
        () => ontoArrow(page, 560, 330)), copies([600, 300], true)],
      ['Alt-clicked with the shape selected', async () => {
        await selectCells(page, ['t']);
        await clickWith(page, entry, ['Alt']);
      }, copies([400, 440], true)],
    ];
    for (const [way, insert, expected] of ways) {
      const { before, steps, added } = await afterInsert(page, insert);
      expect(added, way).toHaveLength(expected.length);
      expect(added, way).toEqual(expect.arrayContaining(expected.map((cell) => expect.objectContaining(cell))));
      // The copies are selected, without the edge that joins them to the shape.
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.source?.id ?? null)), way)
        .toEqual(expect.not.arrayContaining(['t']));
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount()), way).toBe(3);
      expect(await history(page), way).toBe(steps + 1);
      const inserted = await file(page);
      await page.keyboard.press('Control+z');
      expect(difference(before, await file(page)), way).toBe('');
      await page.keyboard.press('Control+Shift+z');
      expect(difference(inserted, await file(page)), way).toBe('');
      await page.keyboard.press('Control+z');
    }
  });

  // A group kept in the scratchpad is one cell that holds its members: beside a shape it keeps its size, as they do,
  // where it took the shape's height and left its members sticking out of its box, the ellipse beside it.
  it('places a group kept in the scratchpad whole beside a shape, its box around its members, dropped on an arrow or Alt-clicked, one step each', async () => {
    const page = await pages.openDocument(model(vertex('g', 40, 40, 200, 100, 'group;') + vertex('g1', 0, 0, 80, 40, undefined, 'g')
      + vertex('g2', 120, 60, 80, 40, 'ellipse;whiteSpace=wrap;html=1;', 'g') + vertex('t', 400, 300, 120, 60)), 't');
    const entry = await keepInScratchpad(page, ['g']);
    const copies = (x: number, y: number) => [{ id: 'new', parent: '1', geo: [x, y, 200, 100] }, { id: 'new', parent: 'new', geo: [0, 0, 80, 40] },
      { id: 'new', parent: 'new', geo: [120, 60, 80, 40] }, { id: 'new', source: 't', target: 'new' }];
    let preview: number[] = [];
    const ways: [string, () => Promise<void>, object[]][] = [
      // A whole edge length (80) right of the shape, their middles level.
      ['dropped onto the right arrow of the shape', async () => dragItem(page, entry, await pagePoint(page, 460, 330), async () => {
        await ontoArrow(page, 560, 330);
        const box = (await page.locator('.cvDiagramContainer div[style*="dashed"]').boundingBox())!;
        const corner = await diagramPoint(page, box.x, box.y);
        preview = [corner.x, corner.y, box.width - 2, box.height - 2].map(Math.round);
      }), copies(600, 280)],
      ['Alt-clicked with the shape selected', async () => {
        await selectCells(page, ['t']);
        await clickWith(page, entry, ['Alt']);
      }, copies(360, 440)],
    ];
    for (const [way, insert, expected] of ways) {
      const { before, steps, added } = await afterInsert(page, insert);
      expect(added, way).toHaveLength(expected.length);
      expect(added, way).toEqual(expect.arrayContaining(expected.map((cell) => expect.objectContaining(cell))));
      expect(await history(page), way).toBe(steps + 1);
      await page.keyboard.press('Control+z');
      expect(difference(before, await file(page)), way).toBe('');
    }
    // The preview showed the group's own size where it landed.
    expect(preview).toEqual([600, 280, 200, 100]);
  });

  // Beside a shape far larger than it, a list kept in the scratchpad keeps its size and its rows, where it took the
  // shape's height and its rows stood in the top of a tall box; a swimlane that holds nothing still takes the height.
  it.each([
    ['a list of two rows keeps its size, its rows in it', vertex('k', 40, 40, 160, 86, 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;'
      + 'horizontalStack=0;resizeParent=1;resizeLast=0;collapsible=1;marginBottom=0;') + vertex('k1', 0, 26, 160, 30, 'text;align=left;', 'k')
      + vertex('k2', 0, 56, 160, 30, 'text;align=left;', 'k'),
    [{ id: 'new', parent: '1', geo: [920, 480, 160, 86] }, { id: 'new', parent: 'new', geo: [0, 26, 160, 30] }, { id: 'new', parent: 'new', geo: [0, 56, 160, 30] }]],
    ['an empty swimlane takes the height of the shape', vertex('k', 40, 40, 200, 200, 'swimlane;startSize=23;'),
      [{ id: 'new', parent: '1', geo: [850, 480, 300, 300] }]],
  ])('Alt-clicked from the scratchpad below a 400 × 300 shape: %s, one step undone exactly', async (_name, kept, expected) => {
    const page = await pages.openDocument(model(kept + vertex('t', 800, 100, 400, 300)), 't');
    const entry = await keepInScratchpad(page, ['k']);
    const { before, steps, added } = await afterInsert(page, async () => {
      await selectCells(page, ['t']);
      await clickWith(page, entry, ['Alt']);
    });
    expect(added).toHaveLength(expected.length + 1);
    expect(added).toEqual(expect.arrayContaining([...expected, { id: 'new', source: 't', target: 'new' }].map((cell) => expect.objectContaining(cell))));
    expect(await history(page)).toBe(steps + 1);
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
  });

  // Alt keeps a dropped item out of the container under it.
  it.each([[['Alt']]])('outlines no container while %j is held over it, and drops the item over it on the layer', async (keys) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    /** Waits until the diagram shows the outline of a drop target, or none; a steady outline hides as a clear stroke. */
    const outlined = (shown: boolean) => page.waitForFunction((shown) => [...document.querySelectorAll('[stroke]')]
      .some((node) => /^#0000ff$/i.test(node.getAttribute('stroke') ?? '') && node.getAttribute('stroke-opacity') !== '0'
        && node.isConnected && getComputedStyle(node).visibility !== 'hidden' && node.getBoundingClientRect().width > 0) === shown, shown);
    const before = await file(page);
    const steps = await history(page);
    const inside = await pagePoint(page, 450, 200);
    await dragItem(page, item, inside, async () => {
      await outlined(true);
      for (const key of keys) await page.keyboard.down(key);
      await page.mouse.move(inside.x + 2, inside.y + 2, { steps: 2 });
      await outlined(false);
    });
    for (const key of [...keys].reverse()) await page.keyboard.up(key);
    expect((await cells(page)).filter((cell) => cell.id === 'new')).toEqual([expect.objectContaining({ parent: '1', geo: [452, 202, 100, 95] })]);
    expect(await history(page)).toBe(steps + 1);
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
  });

  // The press on an item leaves the focus where it is: in the search field after a search, whose keys the diagram
  // never heard, so Escape let the drag go on and the release inserted the item.
  it.each([
    ['the diagram', async () => {}],
    ['the search field', async (page: Page) => {
      await page.getByPlaceholder('Search Shapes').fill('nothing of the kind');
      await page.keyboard.press('Enter');
    }],
  ])('ends a drag with Escape, the keys in %s, without inserting, and the item clicks as before afterwards', async (_, focus) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    await focus(page);
    const item = await star(page);
    const keys = await page.evaluate(() => document.activeElement?.tagName);
    const before = await file(page);
    await dragItem(page, item, await pagePoint(page, 300, 500), async () => {
      await page.keyboard.press('Escape');
      // The preview is gone while the button is still down.
      expect(await page.locator('.cvDiagramContainer div[style*="dashed"]').count()).toBe(0);
    });
    expect(difference(before, await file(page))).toBe('');
    // The drag moved no focus.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe(keys);
    expect(await item.evaluate((elt) => elt.style.opacity)).not.toBe('0.5');
    await item.click();
    // At the diagram's left edge, two grid sizes below its lowest shape.
    expect((await cells(page)).filter((cell) => cell.id === 'new')).toEqual([expect.objectContaining({ parent: '1', geo: [100, 500, 100, 95] })]);
  });

  // Inside a list the diagram was entered into, the list's place on the
  // page was taken off the line's end once more: the end went far off the
  // page, above and left of the drawing.
  it('puts a line dropped on the arrow of a row, inside the list the diagram was entered into, beside the row, as one step', async () => {
    const page = await pages.openDocument(model(vertex('l', 100, 100, 200, 90, 'swimlane;startSize=30;childLayout=stackLayout;horizontalStack=0;')
      + vertex('r', 0, 30, 200, 60, 'whiteSpace=wrap;html=1;', 'l')), 'r');
    // A palette item of one line 50 wide and 50 high, in the first palette.
    await page.evaluate(() => {
      const ui = window.editorUi! as any;
      const graph = ui.editor.graph;
      graph.enterGroup(graph.getModel().getCell('l'));
      ui.editor.undoManager.clear();
      const item: HTMLElement = ui.sidebar.createEdgeTemplate('endArrow=classic;html=1;', 50, 50, '', 'Line');
      item.id = 'line';
      document.querySelector('.cvSidebarContainer .cvSidebar')!.appendChild(item);
    });
    const before = await file(page);
    const centre = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('r')!)!;
      const { translate: t, scale: s } = graph.view;
      return [state.getCenterX() / s - t.x, state.getCenterY() / s - t.y];
    });
    await dragItem(page, page.locator('#line'), await pagePoint(page, centre[0], centre[1]), () => ontoArrow(page, centre[0] + 130, centre[1]));
    const line = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = Object.values(graph.getModel().cells!).find((c) => c.isEdge())!;
      const end = edge.geometry!.getTerminalPoint(false)!;
      return { parent: edge.parent!.id, source: edge.source?.id, end: [Math.round(end.x * 100) / 100, Math.round(end.y * 100) / 100] };
    });
    // From the row's right side, as long as the item's line, level with the row's middle.
    expect(line).toEqual({ parent: 'l', source: 'r', end: [270.71, 60] });
    expect(await history(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
  });

  it('gives the selected shape its handles back when Escape ends a drag that showed its arrows', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await selectCells(page, ['a']);
    const handles = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('a')!) as any;
      return handler.sizers.map((sizer: any) => sizer.node.style.display);
    });
    const shown = await handles();
    await dragItem(page, item, await pagePoint(page, 160, 130), async () => {
      await page.waitForFunction(() => document.querySelectorAll('.cvDiagramContainer img[title="Connect"]').length === 4);
      // The arrows stand where the handles were.
      expect(await handles()).not.toEqual(shown);
      await page.keyboard.press('Escape');
    });
    expect(await handles()).toEqual(shown);
    expect(await history(page)).toBe(0);
  });

  // At a small zoom the replace indicator reaches beyond the shape's bottom, where the edge leaving it begins: over
  // that edge, the indicator took the edge for its cell, and the drop restyled nothing and emptied the selection.
  it('restyles the shape that carries the replace indicator while the pointer on it is over the edge leaving the shape', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(0.5));
    const before = await file(page);
    await dragItem(page, item, await pagePoint(page, 160, 130), async () => {
      await replaceIndicatorShown(page);
      const end = await pagePoint(page, 160, 158.5);
      await page.mouse.move(end.x, end.y, { steps: 3 });
    });
    expect((await cells(page)).filter((cell) => cell.star)).toEqual([expect.objectContaining({ id: 'a', geo: [100, 100, 120, 60] })]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['a']);
    expect(await history(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
  });

  // A network plan: the switch of a zone, a picture with its name and address as data, joined to a PC in the zone
  // and to a server beside it. The clip art found by the search gives it a new picture and nothing else.
  it('gives a switch in a container, found by the search and dropped on its replace indicator, the picture alone: data, place and lines stay', async () => {
    const picture = (name: string) => `image;html=1;labelBackgroundColor=#ffffff;image=img/lib/clip_art/${name}_128x128.png;`;
    const page = await pages.openDocument(model(vertex('lan', 100, 100, 400, 300, 'swimlane;whiteSpace=wrap;html=1;')
      + '<object id="sw" label="core-sw&lt;br&gt;10.0.0.2" ip="10.0.0.2" mac="00:1A:2B:3C:4D:5E">'
      + `<qzCell style="${picture('networking/Router_Icon')}" vertex="1" parent="lan"><qzGeometry x="175" y="50" width="50" height="50" as="geometry"/></qzCell></object>`
      + vertex('pc', 175, 200, 50, 50, picture('computers/Workstation'), 'lan') + vertex('srv', 600, 150, 50, 50, picture('computers/Server'))
      + '<qzCell id="e1" value="1 Gb" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="lan" source="sw" target="pc"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="e2" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="sw" target="srv"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'e2');
    const before = await file(page);
    const start = await cells(page);
    await page.getByPlaceholder('Search Shapes').fill('wireless');
    await page.keyboard.press('Enter');
    const item = page.locator('.cvSidebarContainer .cvSidebar >> nth=0').locator('.cvItem').first();
    await item.waitFor();
    await dragItem(page, item, await pagePoint(page, 300, 175), async () => {
      await replaceIndicatorShown(page);
      const indicator = await middleOf(page.locator('.cvDiagramContainer img[title="Replace"]'));
      await page.mouse.move(indicator.x, indicator.y, { steps: 3 });
    });
    expect(await history(page)).toBe(1);
    expect(await cells(page)).toEqual(start);
    const sw = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('sw')!;
      const shown = graph.view.getState(cell)!.shape!.node!.querySelector('image')!.getAttribute('xlink:href');
      return { style: cell.style, value: new XMLSerializer().serializeToString(cell.value), shown,
        edges: (cell.edges ?? []).map((e) => `${e.id} ${e.source?.id}-${e.target?.id} in ${e.parent!.id}`).sort() };
    });
    // The first wireless device the search finds, and drawn as it.
    const image = /image=(img\/lib\/clip_art\/networking\/\w*Wireless\w*_128x128\.png);/.exec(sw.style ?? '')?.[1];
    expect(image).toBeDefined();
    expect(sw).toEqual({
      style: expect.any(String),
      value: '<object label="core-sw&lt;br&gt;10.0.0.2" ip="10.0.0.2" mac="00:1A:2B:3C:4D:5E"/>',
      shown: expect.stringMatching(new RegExp(`/${image}$`)),
      edges: ['e1 sw-pc in lan', 'e2 sw-srv in 1'],
    });
    await page.keyboard.press('Control+z');
    expect(difference(before, await file(page))).toBe('');
  });

  it('offers no arrows on a shape of an open layer while the layer that takes new shapes is locked, and the drop adds nothing', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await lock(page, ['1']);
    const start = await cells(page);
    await dragItem(page, item, await pagePoint(page, 740, 440), async () => {
      // The replace indicator comes with the same check that would show the arrows.
      await replaceIndicatorShown(page);
      expect(await page.locator('.cvDiagramContainer img[title="Connect"]').count()).toBe(0);
      const aside = await pagePoint(page, 712, 440);
      await page.mouse.move(aside.x, aside.y, { steps: 2 });
    });
    expect(await cells(page)).toEqual(start);
  });

  type LockedCase = [string, (page: Page) => Promise<void>, string[], object[]];
  const lockedCases: LockedCase[] = [
    // Select all takes locked shapes into the selection; the restyle passes them by, and they stay locked.
    ['Shift restyles the selected shapes but the locked one', async (page) => {
      await lock(page, ['b']);
      await selectCells(page, ['a', 'b', 'c', 'e']);
    }, ['Shift'], [{ id: 'a', star: true }, { id: 'b', star: false, locked: true }, { id: 'c', star: true }]],
    // Beside the diagram: one grid size right of the shapes' right edge (780), on the grid.
    ['Alt connects nothing to a locked shape and places the item beside the diagram', async (page) => {
      await lock(page, ['b']);
      await selectCells(page, ['b']);
    }, ['Alt'], [{ id: 'b', locked: true }, { id: 'new', parent: '1', geo: [790, 100, 100, 95] }]],
    ['Alt puts nothing onto a locked layer beside its selected shape', async (page) => {
      await lock(page, ['1']);
      await selectCells(page, ['a']);
    }, ['Alt'], []],
    ['a dangling edge on a locked layer gets no shape at its end', async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const edge = graph.getModel().getCell('e')!;
        graph.getModel().setTerminal(edge, null, false);
      });
      await lock(page, ['1']);
      await selectCells(page, ['e']);
    }, [], []],
    // The layer without a drawing still holds its lock.
    ['nothing goes onto the layer that takes new shapes while it is hidden and locked', async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.getModel().setVisible(graph.getModel().getCell('1')!, false);
      });
      await lock(page, ['1']);
    }, [], []],
    // The shape would go beside it on its own layer, the edge that joins them onto the locked one.
    ['Alt connects nothing to a shape of an open layer while the layer that takes new shapes is locked', async (page) => {
      await lock(page, ['1']);
      await selectCells(page, ['c']);
    }, ['Alt'], [{ id: 'c' }]],
    ['a dangling edge gets no shape at its end while the layer that takes new shapes is locked', async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const edge = graph.getModel().getCell('e')!;
        graph.getModel().setTerminal(edge, null, false);
        graph.setDefaultParent(graph.getModel().getCell('2'));
      });
      await lock(page, ['2']);
      await selectCells(page, ['e']);
    }, [], []],
  ];
  it.each(lockedCases)('a click: %s', async (_, prepare, keys, expected) => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    await prepare(page);
    const start = await cells(page);
    const steps = await history(page);
    await clickWith(page, item, keys);
    const after = await cells(page);
    const changed = after.filter((cell) => !start.some((old) => JSON.stringify(old) === JSON.stringify(cell)));
    const changes = expected.filter((cell) => (cell as { id: string }).id === 'new' || (cell as { star?: boolean }).star === true);
    expect(changed).toHaveLength(changes.length);
    expect(changed).toEqual(expect.arrayContaining(changes.map((cell) => expect.objectContaining(cell))));
    for (const cell of expected) expect(after).toContainEqual(expect.objectContaining(cell));
    expect(await history(page)).toBe(changed.length > 0 ? steps + 1 : steps);
  });
});

describe('a palette item held at the edge of the diagram', { timeout: 60_000 }, () => {
  type Area = { left: number; top: number; width: number; height: number };
  /** The diagram's visible area on the page. */
  const visibleArea = (page: Page): Promise<Area> => page.evaluate(() => {
    const c = window.editorUi!.editor.graph.container!;
    const r = c.getBoundingClientRect();
    return { left: r.left + c.clientLeft, top: r.top + c.clientTop, width: c.clientWidth, height: c.clientHeight };
  });
  const scroll = (page: Page) => page.evaluate(() => {
    const c = window.editorUi!.editor.graph.container!;
    return { x: c.scrollLeft, y: c.scrollTop };
  });
  /** Scrolled to the middle of its range, with room to scroll every way. */
  const scrollToMiddle = (page: Page) => page.evaluate(() => {
    const c = window.editorUi!.editor.graph.container!;
    c.scrollLeft = Math.round((c.scrollWidth - c.clientWidth) / 2);
    c.scrollTop = Math.round((c.scrollHeight - c.clientHeight) / 2);
  });
  const frames = (page: Page, count: number) => page.evaluate(async (count) => {
    for (let i = 0; i < count; i++) await new Promise((done) => requestAnimationFrame(done));
  }, count);
  const stars = (page: Page) => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
    .filter((cell) => (cell.style ?? '').includes('qzgraph.basic.star')).length);

  it('scrolls it towards each edge, the preview following the pointer and the drop landing under it, in what the scroll brought there', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    const area = await visibleArea(page);
    const middle = { x: area.left + area.width / 2, y: area.top + area.height / 2 };
    const edges = [
      ['left', { x: area.left + 6, y: middle.y }, 'x', -1],
      ['right', { x: area.left + area.width - 6, y: middle.y }, 'x', 1],
      ['top', { x: middle.x, y: area.top + 6 }, 'y', -1],
      ['bottom', { x: middle.x, y: area.top + area.height - 6 }, 'y', 1],
    ] as const;
    for (const [edge, at, axis, sign] of edges) {
      await scrollToMiddle(page);
      if (edge === 'bottom') {
        // A container out of sight below the pointer, which the scroll brings under it.
        await page.evaluate(([x, y]) => {
          const graph = window.editorUi!.editor.graph;
          const r = graph.container!.getBoundingClientRect();
          const { translate: t, scale: s } = graph.view;
          const below = (y - r.top + graph.container!.scrollTop) / s - t.y + 50;
          const left = (x - r.left + graph.container!.scrollLeft) / s - t.x - 300;
          graph.insertVertex(graph.getDefaultParent(), 'deep', 'deep', left, below, 600, 2000, 'swimlane;html=1;');
        }, [at.x, at.y]);
      }
      const from = await scroll(page);
      let preview: { x: number; y: number } | null = null;
      await dragItem(page, item, middle, async () => {
        await page.mouse.move(at.x, at.y, { steps: 4 });
        await page.waitForFunction(([axis, sign, from]) => {
          const c = window.editorUi!.editor.graph.container!;
          return ((axis === 'x' ? c.scrollLeft : c.scrollTop) - from) * sign >= 150;
        }, [axis, sign, axis === 'x' ? from.x : from.y] as const);
        preview = await page.evaluate(() => {
          const r = document.querySelector<HTMLElement>('.cvDiagramContainer div[style*="dashed"]')!.getBoundingClientRect();
          return { x: r.left, y: r.top };
        });
        // Where the pointer is in the drawing at the release, before the drop brings the new shape into view.
        await page.evaluate(([x, y]) => {
          const record = () => {
            const graph = window.editorUi!.editor.graph;
            const r = graph.container!.getBoundingClientRect();
            const { translate: t, scale: s } = graph.view;
            (window as any).releasedAt = [(x - r.left + graph.container!.scrollLeft) / s - t.x, (y - r.top + graph.container!.scrollTop) / s - t.y];
          };
          window.addEventListener('pointerup', record, { capture: true, once: true });
        }, [at.x, at.y]);
      });
      // The preview's corner stands at the pointer, on the grid, while the view scrolls under it.
      expect(Math.abs(preview!.x - at.x), edge).toBeLessThanOrEqual(5);
      expect(Math.abs(preview!.y - at.y), edge).toBeLessThanOrEqual(5);
      const landed = await page.evaluate(() => {
        const cell = window.editorUi!.editor.graph.getSelectionCell()!;
        const at = [cell.geometry!.x, cell.geometry!.y];
        for (let p = cell.parent; p?.geometry != null; p = p.parent) {
          at[0] += p.geometry.x;
          at[1] += p.geometry.y;
        }
        return { at, parent: cell.parent!.id, released: (window as any).releasedAt as number[] };
      });
      expect(landed.parent, edge).toBe(edge === 'bottom' ? 'deep' : '1');
      expect(Math.abs(landed.at[0] - landed.released[0]), edge).toBeLessThanOrEqual(5);
      expect(Math.abs(landed.at[1] - landed.released[1]), edge).toBeLessThanOrEqual(5);
    }
    expect(await stars(page)).toBe(4);
  });

  it('leaves the drawing where it is when the item only passes the edge, and stops on leaving the diagram or on Escape', async () => {
    const page = await pages.openDocument(DIAGRAM, 'c');
    const item = await star(page);
    const area = await visibleArea(page);
    await scrollToMiddle(page);
    const start = await scroll(page);
    const from = await middleOf(item);
    const y = area.top + area.height / 2;

    // In across the left edge at a walking pace, out across the bottom edge onto the footer and back in.
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y, { steps: 3 });
    await page.mouse.move(area.left - 10, y, { steps: 4 });
    for (let x = area.left - 10; x <= area.left + 60; x += 6) {
      await page.mouse.move(x, y);
      await frames(page, 2);
    }
    await page.mouse.move(area.left + 300, area.top + area.height + 40, { steps: 4 });
    await page.mouse.move(area.left + 300, area.top + 300, { steps: 4 });
    expect(await scroll(page)).toEqual(start);
    await page.mouse.up();
    const dropped = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.geometry!);
    const expected = await pagePoint(page, dropped.x, dropped.y);
    expect(Math.abs(expected.x - (area.left + 300))).toBeLessThanOrEqual(5);
    expect(Math.abs(expected.y - (area.top + 300))).toBeLessThanOrEqual(5);

    // Held at the top edge, then moved out over the sidebar: the scroll ends there.
    await scrollToMiddle(page);
    const stillAt = async (end: () => Promise<void>) => {
      const before = await scroll(page);
      await dragItem(page, item, { x: area.left + 300, y: area.top + 300 }, async () => {
        await page.mouse.move(area.left + 300, area.top + 6, { steps: 4 });
        await page.waitForFunction((top) => window.editorUi!.editor.graph.container!.scrollTop <= top - 50, before.y);
        await end();
        const stopped = await scroll(page);
        await frames(page, 6);
        expect(await scroll(page)).toEqual(stopped);
      });
    };
    await stillAt(() => page.mouse.move(area.left - 40, area.top + 6, { steps: 2 }));
    await stillAt(() => page.keyboard.press('Escape'));
    // Released over the sidebar, or after Escape, the item lands nowhere.
    expect(await stars(page)).toBe(1);
  });
});
