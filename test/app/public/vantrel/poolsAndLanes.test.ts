// Pools of lanes as the sidebar's advanced palette gives them, in the
// diagram editor's page in Chromium with the real mouse and keyboard: pools
// whose lanes are stacked from the top down (titles at their left) and
// their mirrors, whose lanes stand side by side (titles on top), each with
// the pool's title on top and at its left. A shape
// dropped onto a lane's title, a lane dragged out of its pool, back in
// between two lanes and among its siblings, the last lane resized, a middle
// lane resized at half and twice the size, a lane deleted, a lane folded, a
// lane copied next to itself and the whole pool folded, moved and unfolded:
// after each the lanes fill their pool without gaps or overlaps, and one
// undo puts every geometry back.
import type { Locator, Page } from 'playwright-core';
import { clickFoldingIcon, dragTo, model, pagePoint, shapeCentre, useEditorPages, vertex, vertexPlaces as places, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

interface Pool {
  name: string;
  /** Whether the lanes stack from the top down. */
  down: boolean;
  /** Where the pool's title lies before its first lane, along the flow: 20, else 0 (it lies beside the lanes). */
  start: number;
  xml: string;
}

/**
 * A pool at (100, 100) with lanes l1, l2 and l3 of 120 along the flow, a
 * shape in inside l1 and a shape s beside the pool; the pool's title on
 * top, or at its left.
 */
function pool(down: boolean, titleLeft: boolean): Pool {
  const poolStyle = 'swimlane;html=1;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;startSize=20;'
    + (titleLeft ? 'horizontal=0;' : 'horizontal=1;') + (down ? 'horizontalStack=0;' : 'horizontalStack=1;');
  const laneStyle = 'swimlane;html=1;startSize=20;' + (down ? 'horizontal=0;' : '');
  const start = down !== titleLeft ? 20 : 0;
  const across = 20 - start;
  const lanes = [0, 1, 2].map((i) => (down ? vertex(`l${i + 1}`, across, start + 120 * i, 480 - across, 120, laneStyle, 'P')
    : vertex(`l${i + 1}`, start + 120 * i, across, 120, 480 - across, laneStyle, 'P')));
  return {
    name: (down ? 'lanes stacked down' : 'lanes side by side') + (titleLeft ? ', titled at its left' : ', titled on top'),
    down,
    start,
    xml: model(vertex('P', 100, 100, down ? 480 : 360 + start, down ? 360 + start : 480, poolStyle) + lanes.join('')
      + vertex('in', 40, 30, 60, 30, 'rounded=0;', 'l1') + vertex('s', 800, 100, 60, 30, 'rounded=0;')),
  };
}

const POOLS = [pool(true, false), pool(false, false), pool(true, true), pool(false, true)];

/**
 * The pool's lanes in order, and what is wrong with them: each must start
 * where the one before ends (the first after the pool's title where that
 * lies before it), reach across the whole pool beside the title, and the
 * pool must end where the last lane ends.
 */
function lanesOf(page: Page, { down, start }: Pool): Promise<{ lanes: string[]; faults: string[] }> {
  return page.evaluate(([down, start]) => {
    const model = window.editorUi!.editor.graph.getModel();
    const p = model.getCell('P')!;
    const pg = p.getGeometry()!;
    const faults: string[] = [];
    const side = 20 - start;
    const poolAcross = down ? pg.width : pg.height;
    let at = start;
    const lanes = (p.children ?? []).filter((c) => c.isVertex()).map((c) => {
      const g = c.getGeometry()!;
      const [from, along, across, offset] = down ? [g.y, g.height, g.width, g.x] : [g.x, g.width, g.height, g.y];
      if (from !== at) faults.push(`${c.id} starts at ${from}, not ${at}`);
      if (offset !== side) faults.push(`${c.id} is ${offset} off the pool's side, not ${side}`);
      if (across !== poolAcross - side) faults.push(`${c.id} is ${across} across in a pool of ${poolAcross}`);
      at += along;
      return `${c.id}:${along}`;
    });
    const end = down ? pg.height : pg.width;
    if (end !== at) faults.push(`the pool ends at ${end}, its lanes at ${at}`);
    return { lanes, faults };
  }, [down, start] as const);
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

/** Waits until the gesture made one more undo step. */
async function oneStep(page: Page, before: number): Promise<void> {
  await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd === before + 1, before);
}

async function undo(page: Page): Promise<void> {
  const before = await undoSteps(page);
  await page.keyboard.press('Control+z');
  await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd === before - 1, before);
}

/** The page point of a point of the pool at (100, 100), along the flow and across it. */
const inPool = (page: Page, { down }: Pool, along: number, across: number) => pagePoint(page, 100 + (down ? across : along), 100 + (down ? along : across));

/** The point of lane i's title (1 based), along the flow at its middle. */
const title = (page: Page, pool: Pool, i: number) => inPool(page, pool, pool.start + 120 * (i - 1) + 60, 20 - pool.start + 10);

/** The page point at the middle of a lane's far side along the flow, where its sizer is. */
function farSide(page: Page, id: string, down: boolean): Promise<{ x: number; y: number }> {
  return page.evaluate(({ id, down }) => {
    const graph = window.editorUi!.editor.graph;
    const s = graph.view.getState(graph.getModel().getCell(id)!)!;
    const box = graph.container!.getBoundingClientRect();
    const x = down ? s.x + s.width / 2 : s.x + s.width;
    const y = down ? s.y + s.height : s.y + s.height / 2;
    return { x: box.left + x - graph.container!.scrollLeft, y: box.top + y - graph.container!.scrollTop };
  }, { id, down });
}

async function select(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

describe.each(POOLS)('a pool with $name', { timeout: 60_000 }, (pool) => {
  const { down, start, xml } = pool;
  it('takes a shape dropped on a lane\'s title into that lane, and a lane dragged out, back in and among its siblings', async () => {
    const page = await pages.openDocument(xml, 's');
    const opened = await places(page);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', 'l3:120'], faults: [] });

    // the shape onto the title of the second lane
    let steps = await undoSteps(page);
    await select(page, ['s']);
    await dragTo(page, await pagePoint(page, 830, 115), await title(page, pool, 2));
    await oneStep(page, steps);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('s')!.parent!.id)).toBe('l2');
    expect((await lanesOf(page, pool)).faults).toEqual([]);
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // the last lane out of the pool, by its title
    steps = await undoSteps(page);
    await select(page, ['l3']);
    await dragTo(page, await title(page, pool, 3), await pagePoint(page, 900, 700));
    await oneStep(page, steps);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('l3')!.parent!.id)).toBe('1');
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120'], faults: [] });

    // and back in, onto the pool's title: among the lanes where it is
    // dropped along the flow (a lane dropped onto a lane nests in it)
    steps = await undoSteps(page);
    const l3 = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = (graph.view.getState(graph.getModel().getCell('l3')!)!.shape!.node as Element).getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    const grip = down ? { x: l3.x + 10, y: l3.y + l3.h / 2 } : { x: l3.x + l3.w / 2, y: l3.y + 10 };
    // The grip keeps its place in the lane: its title dropped onto the
    // pool's title, 115 along the flow where the title runs along it, else
    // before the first lane.
    const along = start === 0;
    await dragTo(page, grip, await inPool(page, pool, along ? 115 : 10, along ? 10 : 10));
    await oneStep(page, steps);
    expect(await lanesOf(page, pool)).toEqual({ lanes: along ? ['l1:120', 'l3:120', 'l2:120'] : ['l3:120', 'l1:120', 'l2:120'], faults: [] });

    // a lane dragged by its title onto the other end of the pool's title
    steps = await undoSteps(page);
    const last = along ? 'l1' : 'l2';
    await select(page, [last]);
    const from = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const r = (graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node as Element).getBoundingClientRect();
      return { x: r.x + 10, y: r.y + 10 };
    }, last);
    await dragTo(page, from, await inPool(page, pool, along ? 350 : 10, 10));
    await oneStep(page, steps);
    expect(await lanesOf(page, pool)).toEqual({ lanes: along ? ['l3:120', 'l2:120', 'l1:120'] : ['l2:120', 'l3:120', 'l1:120'], faults: [] });

    for (let i = 0; i < 3; i++) await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('grows and shrinks with its last lane resized, closes up over a deleted lane and a folded one, each undone in one step', async () => {
    const page = await pages.openDocument(xml, 's');
    const opened = await places(page);

    // the last lane's far side dragged out by 60, then in by 80
    for (const [by, length] of [[60, 180], [-80, 100]] as const) {
      const steps = await undoSteps(page);
      await select(page, ['l3']);
      const handle = await farSide(page, 'l3', down);
      await dragTo(page, handle, down ? { x: handle.x, y: handle.y + by } : { x: handle.x + by, y: handle.y });
      await oneStep(page, steps);
      expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', `l3:${length}`], faults: [] });
    }
    await undo(page);
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // a lane copied with Control+D: the copy joins the pool, which grows by it
    let steps = await undoSteps(page);
    await select(page, ['l2']);
    await page.keyboard.press('Control+d');
    await oneStep(page, steps);
    const copied = await lanesOf(page, pool);
    expect(copied.faults).toEqual([]);
    expect(copied.lanes.map((lane) => lane.split(':')[1])).toEqual(['120', '120', '120', '120']);
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // the middle lane deleted by its key
    steps = await undoSteps(page);
    await select(page, ['l2']);
    await page.keyboard.press('Delete');
    await oneStep(page, steps);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l3:120'], faults: [] });
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // the first lane folded by its icon, hiding its shape, and unfolded to its size
    const clickIcon = (fold: boolean) => clickFoldingIcon(page, 'l1', fold);
    const inShown = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('in')!)?.shape?.node as SVGElement | undefined;
      return node != null && node.isConnected && node.getBoundingClientRect().width > 0;
    });
    expect(await inShown()).toBe(true);
    steps = await undoSteps(page);
    await clickIcon(true);
    await oneStep(page, steps);
    const folded = await lanesOf(page, pool);
    expect(folded.faults).toEqual([]);
    expect(folded.lanes.slice(1)).toEqual(['l2:120', 'l3:120']);
    expect(Number(folded.lanes[0].split(':')[1])).toBeLessThan(120);
    expect(await inShown()).toBe(false);
    await clickIcon(false);
    await oneStep(page, steps + 1);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', 'l3:120'], faults: [] });
    expect(await inShown()).toBe(true);
    await undo(page);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('moves the lanes after a middle lane resized on, and takes a shape moved into the next lane there with its line', async () => {
    // A shape far in the last lane, and a line of the pool from in (first lane) to it.
    const page = await pages.openDocument(xml.replace('</root>', vertex('far', 40, 60, 60, 30, 'rounded=0;', 'l3')
      + '<qzCell id="e" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="P" source="in" target="far">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell></root>'), 'e');
    const opened = await places(page);

    // the middle lane's far side dragged out by 60: the last lane moves on by as much, the pool grows by it
    let steps = await undoSteps(page);
    await select(page, ['l2']);
    const handle = await farSide(page, 'l2', down);
    await dragTo(page, handle, down ? { x: handle.x, y: handle.y + 60 } : { x: handle.x + 60, y: handle.y });
    await oneStep(page, steps);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:180', 'l3:120'], faults: [] });
    expect((await places(page)).far).toBe(opened.far);
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // in dragged by 120 along the flow, into the middle lane at the same place there; the line still joins it to far
    steps = await undoSteps(page);
    await select(page, ['in']);
    const from = await shapeCentre(page, 'in');
    await dragTo(page, from, down ? { x: from.x, y: from.y + 120 } : { x: from.x + 120, y: from.y });
    await oneStep(page, steps);
    const moved = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const cell = model.getCell('in')!;
      const edge = model.getCell('e')!;
      const shape = graph.view.getState(cell)!;
      const first = graph.view.getState(edge)!.absolutePoints![0]!;
      const onShape = first.x >= shape.x - 1 && first.x <= shape.x + shape.width + 1
        && first.y >= shape.y - 1 && first.y <= shape.y + shape.height + 1;
      return { parent: cell.parent!.id, place: `${cell.geometry!.x},${cell.geometry!.y}`, line: `${edge.source!.id}>${edge.target!.id}`, onShape };
    });
    expect(moved).toEqual({ parent: 'l2', place: '40,30', line: 'in>far', onShape: true });
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', 'l3:120'], faults: [] });
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it.each([[0.5, 240], [2, 150]])('at %s zoom, grows a middle lane by what its far side is dragged in the diagram\'s units, the next lane moving on', async (zoom, length) => {
    const page = await pages.openDocument(xml, 's');
    const opened = await places(page);
    await zoomOnto(page, zoom, 'l2');
    const steps = await undoSteps(page);
    await select(page, ['l2']);
    // 60 pixels on the screen: 120 units at half size, 30 at twice the size
    const handle = await farSide(page, 'l2', down);
    await dragTo(page, handle, down ? { x: handle.x, y: handle.y + 60 } : { x: handle.x + 60, y: handle.y });
    await oneStep(page, steps);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', `l2:${length}`, 'l3:120'], faults: [] });
    expect((await places(page)).in).toBe(opened.in);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  it('puts a lane copied with Control+Enter right after it, and keeps its lanes through the pool folded, moved and unfolded', async () => {
    const page = await pages.openDocument(xml, 's');
    const opened = await places(page);

    // the middle lane copied next to itself: the last lane moves on, the pool grows by the copy
    let steps = await undoSteps(page);
    await select(page, ['l2']);
    await page.keyboard.press('Control+Enter');
    await oneStep(page, steps);
    const copied = await lanesOf(page, pool);
    expect(copied.faults).toEqual([]);
    expect(copied.lanes).toEqual(['l1:120', 'l2:120', expect.stringMatching(/:120$/), 'l3:120']);
    expect(copied.lanes[2]).not.toMatch(/^l\d:/);
    await undo(page);
    expect(await places(page)).toEqual(opened);

    // the pool folded by its icon, dragged 300 down and unfolded there: its lanes come back as they were
    const clickIcon = (fold: boolean) => clickFoldingIcon(page, 'P', fold);
    const poolPlace = () => page.evaluate(() => {
      const cell = window.editorUi!.editor.graph.getModel().getCell('P')!;
      const g = cell.getGeometry()!;
      return { at: `${g.x},${g.y}`, size: `${g.width}x${g.height}`, folded: cell.isCollapsed() };
    });
    const { size } = await poolPlace();
    steps = await undoSteps(page);
    await clickIcon(true);
    await oneStep(page, steps);
    const folded = await poolPlace();
    expect(folded.folded).toBe(true);
    expect(folded.size).not.toBe(size);
    const from = await shapeCentre(page, 'P');
    await dragTo(page, from, { x: from.x, y: from.y + 300 });
    await oneStep(page, steps + 1);
    expect(await poolPlace()).toEqual({ ...folded, at: '100,400' });
    await clickIcon(false);
    await oneStep(page, steps + 2);
    expect(await poolPlace()).toEqual({ at: '100,400', size, folded: false });
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', 'l3:120'], faults: [] });
    const unfolded = await places(page);
    for (let i = 0; i < 3; i++) await undo(page);
    expect(await places(page)).toEqual(opened);
    for (let i = 0; i < 3; i++) {
      const before = await undoSteps(page);
      await page.keyboard.press('Control+Shift+z');
      await oneStep(page, before);
    }
    expect(await places(page)).toEqual(unfolded);
  });
});

describe('a pool whose layout puts back what a gesture changed', { timeout: 60_000 }, () => {
  const pool = POOLS[0];

  /** The undo history's position and length. */
  const history = (page: Page) => page.evaluate(() => {
    const manager = window.editorUi!.editor.undoManager;
    return [manager.indexOfNextAdd, manager.history.length];
  });

  it('leaves no undo step for a lane dragged within its place or the foot of the pool dragged: Undo and Redo go on past them', async () => {
    const page = await pages.openDocument(pool.xml, 's');
    const opened = await places(page);

    // an edit, undone, so that Redo has one to give back
    await select(page, ['s']);
    await dragTo(page, await pagePoint(page, 830, 115), await pagePoint(page, 870, 115));
    await oneStep(page, 0);
    const moved = await places(page);
    await undo(page);
    expect(await history(page)).toEqual([0, 1]);

    // the middle lane by its title, a little along the flow: it stays where the pool stacks it
    await select(page, ['l2']);
    const grip = await title(page, pool, 2);
    await dragTo(page, grip, { x: grip.x, y: grip.y + 15 });
    expect(await places(page)).toEqual(opened);
    expect(await history(page)).toEqual([0, 1]);

    // the pool's foot dragged down: the pool keeps fitting its lanes
    await select(page, ['P']);
    const foot = await pagePoint(page, 100 + 240, 100 + 380);
    await dragTo(page, foot, { x: foot.x, y: foot.y + 50 });
    expect(await places(page)).toEqual(opened);
    expect(await history(page)).toEqual([0, 1]);

    await page.keyboard.press('Control+Shift+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await places(page)).toEqual(moved);
  });
});

describe('a lane holding a line that the layer holds, as files from elsewhere have it', { timeout: 60_000 }, () => {
  const pool = POOLS[0];
  // Two shapes in the middle lane, and a line between them drawn in the layer, bent at (250, 300).
  const xml = pool.xml.replace('</root>', vertex('m', 40, 30, 60, 30, 'rounded=0;', 'l2') + vertex('n', 300, 60, 60, 30, 'rounded=0;', 'l2')
    + '<qzCell id="q" edge="1" parent="1" source="m" target="n" style="edgeStyle=orthogonalEdgeStyle;">'
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="250" y="300"/></Array></qzGeometry></qzCell></root>');

  /** The line's bend, in the page: where it is drawn. */
  const bend = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const p = graph.view.getState(graph.getModel().getCell('q')!)!.absolutePoints![1]!;
    const { scale: s, translate: t } = graph.view;
    return [p.x / s - t.x, p.y / s - t.y];
  });

  it('keeps the bend where the lane is stacked: put back in its place, and first among the lanes', async () => {
    const page = await pages.openDocument(xml, 'q');
    const opened = await places(page);

    // a little along the flow by its title: the pool puts the lane back, and the bend stays with it
    await select(page, ['l2']);
    const grip = await title(page, pool, 2);
    await dragTo(page, grip, { x: grip.x + 30, y: grip.y + 15 });
    expect(await places(page)).toEqual(opened);
    expect(await bend(page)).toEqual([250, 300]);
    expect(await undoSteps(page)).toBe(0);

    // onto the pool's title, before the first lane: the lane and its bend go up by a lane
    await dragTo(page, grip, await inPool(page, pool, 10, 10));
    await oneStep(page, 0);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l2:120', 'l1:120', 'l3:120'], faults: [] });
    expect(await bend(page)).toEqual([250, 180]);
    await undo(page);
    expect(await places(page)).toEqual(opened);
    expect(await bend(page)).toEqual([250, 300]);
  });

  it('keeps the bend of a loop on an empty lane where the lane is put back', async () => {
    // The last lane holds no shape; the loop on it is drawn in the layer, bent at (620, 420).
    const page = await pages.openDocument(pool.xml.replace('</root>', '<qzCell id="q" edge="1" parent="1" source="l3" target="l3">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="620" y="420"/></Array></qzGeometry></qzCell></root>'), 'q');
    const opened = await places(page);
    await select(page, ['l3']);
    const grip = await title(page, pool, 3);
    await dragTo(page, grip, { x: grip.x + 30, y: grip.y + 15 });
    expect(await places(page)).toEqual(opened);
    // A loop's route is drawn about its lane; its waypoint is what the drag must not leave moved.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('q')!.getGeometry()!.points))
      .toEqual([{ x: 620, y: 420 }]);
    expect(await undoSteps(page)).toBe(0);
  });
});

describe('a line from one lane of a pool to another', { timeout: 60_000 }, () => {
  const pool = POOLS[0];
  // A shape in the last lane, under the one in the first, and the line between them, which belongs to the pool: it
  // runs down through the middle lane at x 170.
  const xml = pool.xml.replace('</root>', vertex('far', 40, 60, 60, 30, 'rounded=0;', 'l3')
    + '<qzCell id="e" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="P" source="in" target="far">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell></root>');

  /**
   * The selected cell, which the drop added: in the middle lane with its middle at (170, 300), where it was dropped,
   * and the pool's three lanes as they were. Its id and the ends of its edges.
   */
  async function expectAddedInMiddleLane(page: Page): Promise<{ id: string; edges: string[] }> {
    const added = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const state = graph.view.getState(cell)!;
      const { translate: t, scale: s } = graph.view;
      const edges = graph.getModel().getEdges(cell).map((edge) => `${edge.source?.id ?? '?'}>${edge.target?.id ?? '?'}`).sort();
      return { id: cell.id!, parent: cell.parent!.id, x: state.getCenterX() / s - t.x, y: state.getCenterY() / s - t.y, edges };
    });
    expect(added.parent).toBe('l2');
    expect(Math.abs(added.x - 170)).toBeLessThanOrEqual(10);
    expect(Math.abs(added.y - 300)).toBeLessThanOrEqual(10);
    expect(await lanesOf(page, pool)).toEqual({ lanes: ['l1:120', 'l2:120', 'l3:120'], faults: [] });
    return added;
  }

  /** Presses at `from`, moves past the click tolerance and on to `to`, and releases. */
  async function dragFrom(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 20, from.y, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }

  it.each([
    ['a palette item dropped', async (page: Page, to: { x: number; y: number }) => {
      await page.locator('.cvSidebarContainer a.cvTitle', { hasText: /^Flowchart$/ }).click();
      const item = page.locator('.cvSidebarContainer .cvItem:visible').first();
      const box = (await item.boundingBox())!;
      await dragFrom(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, to);
    }],
    ['a shape moved', async (page: Page, to: { x: number; y: number }) => {
      await select(page, ['s']);
      // s is 60 by 30 at (800, 100): its middle goes onto the line.
      const from = await pagePoint(page, 830, 115);
      await dragFrom(page, from, to);
    }],
  ])('takes %s onto it inside the middle lane into that lane, where it was dropped, and splits there', async (_, drop) => {
    const page = await pages.openDocument(xml, 'e');
    const opened = await places(page);
    await drop(page, await pagePoint(page, 170, 300));
    await oneStep(page, 0);
    // Not a fourth lane of the pool, stretched across it at its end.
    const added = await expectAddedInMiddleLane(page);
    expect(added.edges).toEqual([`${added.id}>far`, `in>${added.id}`].sort());
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });

  // A line of the pool from the shape in the first lane whose end lies loose in the middle lane, at (170, 300).
  const loose = pool.xml.replace('</root>', '<qzCell id="e" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="P" source="in">'
    + '<qzGeometry relative="1" as="geometry"><qzPoint x="70" y="200" as="targetPoint"/></qzGeometry></qzCell></root>');

  /** Drags the item over the line to its loose end, where the end shows the place to drop on, and releases there. */
  async function dropAtEnd(page: Page, item: Locator, end: { x: number; y: number }): Promise<void> {
    const box = (await item.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 3 });
    await page.mouse.move(end.x - 3, end.y - 30, { steps: 8 });
    await page.waitForFunction(() => document.querySelectorAll('.cvDiagramContainer img:not([title])').length > 0);
    await page.mouse.move(end.x, end.y, { steps: 4 });
    await page.mouse.up();
  }

  it('takes a palette item dropped onto its loose end in the middle lane into that lane, where the end is', async () => {
    const page = await pages.openDocument(loose, 'e');
    const opened = await places(page);
    await page.locator('.cvSidebarContainer a.cvTitle', { hasText: /^Flowchart$/ }).click();
    await dropAtEnd(page, page.locator('.cvSidebarContainer .cvItem:visible').first(), await pagePoint(page, 170, 300));
    await oneStep(page, 0);
    const added = await expectAddedInMiddleLane(page);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.target?.id)).toBe(added.id);
    await undo(page);
    expect(await places(page)).toEqual(opened);
  });
});
