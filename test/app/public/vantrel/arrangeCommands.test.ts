// The Arrange menu and the Arrange tab in the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse: aligning turned
// shapes by the box they are drawn in, at zoom too, their middles exactly
// on the line, and shapes in different
// lanes of a pool, the lanes keeping their sizes, shapes picked with a
// line's label or a port that stay on their parents, aligning and spreading
// out a container with the shapes inside it and shapes of different sizes
// between the outer two, locked ones among them staying, sending shapes of different parents to the back
// of each, a lifeline spread out with its self-message, and Clear
// Waypoints beside a locked edge, each one undo step
// that reverts exactly and redoes exactly, and the document saved and
// opened again alike; shapes and a line brought to the front and sent to
// the back drawn so where they overlap, on the page and in PNG and SVG
// exports, and circles that show through each other blending there in the
// order drawn, also once one is moved and the steps undone; rows of a list and lanes of a pool left where their
// container puts them, with no undo step; the layouts, Ungroup and Remove
// from Group leaving a locked container or group as it is; Group and
// Ungroup keeping the edges between the shapes where they were drawn, also
// for a group inside a container that Ungroup or Remove from Group empties,
// in the saved file too, Group leaving a locked shape out, and fitting
// around turned and mirrored shapes as they are drawn; a group turned by degrees typed in the
// Arrange tab or the Rotation dialog turning its children about its middle, as the rotation
// handle turns them, and one flipped mirroring them across it; the angles a user types for a
// turned shape stored within a turn and drawn so, text and a full turn more taking no step; Flip mirroring each of shapes mirrored
// differently before, and the ends of a shape's lines with its connection points; events on a task's border staying on the border
// of the task turned there, following the mouse along it, and growing
// from the corner dragged.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box as wrappedBox, downloadPngExport, dragTo, drawnSvgExport, formatPanelUpToDate, model, pagePoint, runFromMenu, saveInBrowserAndReload, scrollToMiddle, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** A vertex of the model XML, 100 by 40 unless told. */
const box = (id: string, x: number, y: number, style = '', parent = '1', w = 100, h = 40): string => wrappedBox(id, x, y, style, parent, w, h);

/** An edge from a to b with one waypoint. */
function edge(id: string, source: string, target: string, style = ''): string {
  return `<qzCell id="${id}" style="html=1;${style}" edge="1" parent="1" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="400" y="20"/></Array></qzGeometry></qzCell>';
}

/** The edges a → b → d in the parent, without waypoints. */
function chain(parent: string): string {
  return [['e1', 'a', 'b'], ['e2', 'b', 'd']].map(([id, source, target]) => `<qzCell id="${id}" edge="1" parent="${parent}" `
    + `source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`).join('');
}

/** Selects the cells by id, as a click and shift-clicks would. */
async function select(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** Clicks the command's button in the Arrange tab of the format panel. */
async function runFromPanel(page: Page, name: string): Promise<void> {
  await page.locator('.cvFormatTab[data-tab="arrange"]').click();
  await page.locator(`button[name="action:${name}"]`).click();
}

/** What the cells are: parent, place in it, geometry and waypoints, by id. */
function cellsOf(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const model = window.editorUi!.editor.graph.getModel();
    return ids.map((id) => {
      const cell = model.getCell(id)!;
      const parent = model.getParent(cell)!;
      const geo = cell.geometry!;
      const points = (geo.points ?? []).map((p) => `${p.x},${p.y}`).join(' ');
      return `${parent.id}[${parent.getIndex(cell)}] ${geo.x},${geo.y} ${geo.width}x${geo.height}${points === '' ? '' : ' via ' + points}`;
    });
  }, ids);
}

/** The left, top, right and bottom of the box each shape is drawn in, in diagram units. */
function drawnBoxes(page: Page, ids: string[]): Promise<number[][]> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    const { scale: s, translate: t } = graph.view;
    return ids.map((id) => {
      const node = graph.view.getState(graph.getModel().getCell(id))!.shape!.node.getBoundingClientRect();
      const svg = graph.view.getDrawPane().ownerSVGElement!.getBoundingClientRect();
      const x = (node.left - svg.left) / s - t.x;
      const y = (node.top - svg.top) / s - t.y;
      return [x, y, x + node.width / s, y + node.height / s];
    });
  }, ids);
}

/**
 * Undo puts back exactly what was there before, Redo exactly what the
 * command made, the command being one step; the document saved and opened
 * again holds what the command made.
 */
async function expectOneStep(page: Page, ids: string[], before: string[], after: string[], steps = 1): Promise<void> {
  expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(steps);
  await runFromMenu(page, 'Edit', 'Undo');
  expect(await cellsOf(page, ids)).toEqual(before);
  await runFromMenu(page, 'Edit', 'Redo');
  expect(await cellsOf(page, ids)).toEqual(after);
  await page.evaluate(() => {
    const ui = window.editorUi!;
    ui.editor.setGraphXml(new DOMParser().parseFromString(new XMLSerializer().serializeToString(ui.editor.getGraphXml()), 'text/xml').documentElement);
  });
  expect(await cellsOf(page, ids)).toEqual(after);
}

describe('Arrange > Align on turned shapes', { timeout: 30_000 }, () => {
  // T is 100 by 40 turned a quarter turn about its centre (150, 120): it is drawn from (130, 70) to (170, 170).
  // S is turned by 45 degrees about (450, 120).
  const diagram = model(box('A', 40, 300) + box('T', 100, 100, 'rotation=90;') + box('B', 300, 200)
    + box('S', 400, 100, 'rotation=45;') + box('G', 600, 0, 'container=1;', '1', 200, 100) + box('g', 50, 30, 'rotation=45;', 'G')
    + box('O', 100, 400, 'container=1;', '1', 400, 200) + box('P', 50, 50, 'container=1;', 'O', 200, 100) + box('h', 20, 20, '', 'P'));

  it.each([
    ['Align Left', ['A', 'T'], 1, 'menu', 0, 40],
    ['Align Right', ['B', 'T'], 1.5, 'Arrange tab', 2, 400],
    ['Align Top', ['T', 'B'], 1.5, 'menu', 1, 70],
    ['Align Bottom', ['A', 'T'], 1, 'Arrange tab', 3, 340],
    ['Align Top', ['S', 'B'], 1, 'menu', 1, 70.5],
    // a turned shape inside a container lines up with one on the page by what both show
    ['Align Left', ['T', 'g'], 1.5, 'Arrange tab', 0, 130],
    // a container selected with a shape inside it: the shape goes along with it and ends on the line too
    ['Align Left', ['A', 'G', 'g'], 1, 'menu', 0, 40],
    ['Align Bottom', ['G', 'g', 'B'], 1.5, 'Arrange tab', 3, 240],
    // containers in containers, each selected: every one ends on the line
    ['Align Left', ['A', 'O', 'P', 'h'], 1, 'menu', 0, 40],
  ] as const)('%s of %j at zoom %s from the %s lines the shapes up by the edges the user sees', async (row, ids, zoom, via, side, expected) => {
    const page = await pages.openDocument(diagram, 'g');
    await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
    await select(page, [...ids]);
    const before = await cellsOf(page, [...ids]);
    if (via === 'menu') await runFromMenu(page, 'Arrange', row, 'Align');
    else await runFromPanel(page, row.replace('Align ', 'align'));
    const [first, ...others] = (await drawnBoxes(page, [...ids])).map((b) => b[side]);
    for (const other of others) expect(Math.abs(first - other)).toBeLessThan(0.01);
    // the drawing lies within a pixel of its place: the lines are drawn on the half pixel
    expect(Math.abs(first - expected)).toBeLessThanOrEqual(1);
    // whole units stay whole: a quarter turn leaves no rounding residue in the file
    expect((await cellsOf(page, [...ids])).join(' ')).not.toMatch(/\.\d{5,}/);
    await expectOneStep(page, [...ids], before, await cellsOf(page, [...ids]));
  });
});

describe('Arrange > Align on shapes turned by 30 and 45 degrees, to the place of the file', { timeout: 30_000 }, () => {
  // A turn keeps a shape's middle: A's is at (100, 70), C's at (225, 315), D's at (435, 215).
  const diagram = model(box('A', 40, 40, '', '1', 120, 60) + box('C', 200, 300, 'rotation=30;', '1', 50, 30)
    + box('D', 400, 200, 'rotation=45;', '1', 70, 30));
  const ids = ['A', 'C', 'D'];

  it.each([
    // Before, C went to 74.9999 and D to 64.9999, and A to 165.0001 on C's middle.
    ['Align Center', ['A', 'C', 'D'], 1, ['1[0] 40,40 120x60', '1[1] 75,300 50x30', '1[2] 65,200 70x30']],
    ['Align Center', ['C', 'A', 'D'], 1, ['1[0] 165,40 120x60', '1[1] 200,300 50x30', '1[2] 190,200 70x30']],
    ['Align Middle', ['D', 'C', 'A'], 1, ['1[0] 40,185 120x60', '1[1] 200,200 50x30', '1[2] 400,200 70x30']],
    // C is drawn 58.30127 wide, D 70.71068: their lefts come to 40 at any zoom (before, at 37 % a ten-thousandth off)
    ['Align Left', ['A', 'C', 'D'], 0.37, ['1[0] 40,40 120x60', '1[1] 44.1506,300 50x30', '1[2] 40.3553,200 70x30']],
    ['Align Left', ['A', 'C', 'D'], 1, ['1[0] 40,40 120x60', '1[1] 44.1506,300 50x30', '1[2] 40.3553,200 70x30']],
  ] as const)('%s of %j at zoom %s puts every shape exactly on the line', async (row, picked, zoom, after) => {
    const page = await pages.openDocument(diagram, 'D');
    await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
    await select(page, [...picked]);
    const before = await cellsOf(page, ids);
    await runFromMenu(page, 'Arrange', row, 'Align');
    expect(await cellsOf(page, ids)).toEqual(after);
    await expectOneStep(page, ids, before, [...after]);
  });
});

describe('Arrange > Distribute', { timeout: 30_000 }, () => {
  /** A diagram laid out along the axis (0: across, 1: down), and the cells to select. */
  type Fixture = (at: (n: number, m?: number) => [number, number]) => [string, string[]];
  const fixtures: Record<string, Fixture> = {
    // the shape inside goes along with its container
    'over a container and a shape inside it': (at) => [box('X1', ...at(0)) + box('C', ...at(300), 'container=1;', '1', 200, 100)
      + box('c', 50, 30, '', 'C') + box('X2', ...at(900)), ['X1', 'C', 'c', 'X2']],
    // the wide one comes first by its edge, while the small one's centre is the smallest
    'over shapes of different sizes': (at) => [box('W', ...at(0), '', '1', ...at(400, 40)) + box('s', ...at(10, 100), '', '1', 20, 20)
      + box('e', ...at(500), '', '1', 20, 20), ['W', 's', 'e']],
    // the container moves, and its last child, last of all, stays where it is drawn
    'over a container and its children, the last of all inside it': (at) => [box('X1', ...at(0)) + box('G', ...at(310), 'container=1;', '1', ...at(300, 100))
      + box('g1', ...at(0, 0), '', 'G') + box('g2', ...at(200, 30), '', 'G'), ['X1', 'G', 'g1', 'g2']],
  };

  it.each([
    ['Horizontally', 'over a container and a shape inside it', 0],
    ['Vertically', 'over a container and a shape inside it', 1],
    ['Horizontally', 'over shapes of different sizes', 0],
    ['Vertically', 'over shapes of different sizes', 1],
    ['Horizontally', 'over a container and its children, the last of all inside it', 0],
    ['Vertically', 'over a container and its children, the last of all inside it', 1],
  ] as const)('%s %s spaces all centres evenly between the outer two, which stay', async (row, fixture, axis) => {
    const at = (n: number, m = axis === 0 ? 0 : 100): [number, number] => (axis === 0 ? [n, m] : [m, n]);
    const [cells, ids] = fixtures[fixture](at);
    const page = await pages.openDocument(model(cells), ids[ids.length - 1]);
    await select(page, ids);
    const before = await cellsOf(page, ids);
    const ends = [ids[0], ids[ids.length - 1]];
    const endsBefore = await drawnBoxes(page, ends);
    await runFromMenu(page, 'Arrange', row, 'Distribute');
    const after = await cellsOf(page, ids);
    const centres = (await drawnBoxes(page, ids)).map((b) => (b[axis] + b[axis + 2]) / 2);
    const steps = centres.slice(1).map((centre, i) => Math.round(centre - centres[i]));
    expect(new Set(steps).size).toBe(1);
    expect(await drawnBoxes(page, ends)).toEqual(endsBefore);
    await expectOneStep(page, ids, before, after);
  });

  it('Horizontally takes a lifeline\'s self-message along with it, drawn beside the lifeline as before', async () => {
    // Before, the loop's waypoints stayed where the lifeline had been: it stretched 140 out from the lifeline.
    const lifeline = 'shape=umlLifeline;perimeter=lifelinePerimeter;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;';
    const page = await pages.openDocument(model(box('L0', 0, 0, lifeline, '1', 100, 400) + box('L1', 300, 0, lifeline, '1', 100, 400)
      + box('L2', 400, 0, lifeline, '1', 100, 400)
      + '<qzCell id="self" value="self call" style="html=1;endArrow=block;edgeStyle=orthogonalEdgeStyle;rounded=0;exitX=0.5;exitY=0.5;'
      + 'entryX=0.5;entryY=0.6;" edge="1" parent="1" source="L1" target="L1"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="390" y="200"/><qzPoint x="390" y="240"/></Array></qzGeometry></qzCell>'), 'self');
    // The user shift-clicks the heads of the lifelines from right to left.
    for (const [i, id] of ['L2', 'L1', 'L0'].entries()) {
      const head = await pagePoint(page, { L0: 20, L1: 320, L2: 470 }[id]!, 20);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(head.x, head.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    const ids = ['L0', 'L1', 'L2', 'self'];
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort())).toEqual(['L0', 'L1', 'L2']);
    /** The loop's points and its label's middle as drawn, in diagram units. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale: s, translate: t } = graph.view;
      const state = graph.view.getState(graph.getModel().getCell('self'))!;
      const label = state.text!.boundingBox!;
      return [...state.absolutePoints!.map((p) => [p!.x / s - t.x, p!.y / s - t.y]), [(label.x + label.width / 2) / s - t.x, (label.y + label.height / 2) / s - t.y]]
        .map(([x, y]) => `${Math.round(x)},${Math.round(y)}`);
    });
    const before = await cellsOf(page, ids);
    const drawnBefore = await drawn();
    await runFromMenu(page, 'Arrange', 'Horizontally', 'Distribute');
    const after = await cellsOf(page, ids);
    expect(after).toEqual(['1[0] 0,0 100x400', '1[1] 200,0 100x400', '1[2] 400,0 100x400', '1[3] 0,0 0x0 via 290,200 290,240']);
    // The loop and its label are drawn as before, 100 further left with the lifeline.
    expect(await drawn()).toEqual(drawnBefore.map((p) => p.replace(/^-?\d+/, (x) => String(Number(x) - 100))));
    await expectOneStep(page, ids, before, after);
  });
});

describe('Arrange > Distribute with locked shapes among the selection', { timeout: 30_000 }, () => {
  // A is locked at the left, D locked between B and C; across, their centres are at 40, 140, 640 and 340.
  const diagram = model(box('A', 0, 0, 'locked=1;', '1', 80, 40) + box('B', 100, 100, '', '1', 80, 40)
    + box('C', 600, 200, '', '1', 80, 40) + box('D', 300, 300, 'locked=1;', '1', 80, 40));
  const ids = ['A', 'B', 'C', 'D'];

  it.each([
    // Before, the locked end was left out, two shapes were left to spread, and nothing moved.
    ['Horizontally', ['A', 'B', 'C'], ['1[1] 300,100 80x40']],
    // both ends locked
    ['Vertically', ['D', 'B', 'A'], ['1[1] 100,150 80x40']],
    // the locked D between them keeps its place and takes no step
    ['Horizontally', ['B', 'D', 'C', 'A'], ['1[1] 300,100 80x40']],
  ] as const)('%s of %j spreads the others out between the ends, a locked one staying', async (row, picked, moved) => {
    const page = await pages.openDocument(diagram, 'D');
    await select(page, [...picked]);
    const before = await cellsOf(page, ids);
    await runFromMenu(page, 'Arrange', row, 'Distribute');
    const after = await cellsOf(page, ids);
    expect(after.filter((cell, i) => cell !== before[i])).toEqual(moved);
    await expectOneStep(page, ids, before, after);
  });
});

describe('Arrange > Align and Distribute on cells their container places', { timeout: 30_000 }, () => {
  const list = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;';
  const pool = 'swimlane;horizontal=0;childLayout=stackLayout;resizeParent=1;horizontalStack=0;';
  const diagram = model(box('T', 0, 0, list, '1', 160, 116) + box('t1', 0, 26, 'text;', 'T', 160, 20)
    + box('t2', 0, 46, 'text;', 'T', 160, 40) + box('t3', 0, 86, 'text;', 'T', 160, 30)
    + box('P', 300, 0, pool, '1', 400, 300) + box('P1', 23, 0, 'swimlane;horizontal=0;', 'P', 377, 150)
    + box('P2', 23, 150, 'swimlane;horizontal=0;', 'P', 377, 150) + box('A', 0, 400) + box('B', 200, 450));
  const ids = ['t1', 't2', 't3', 'P1', 'P2', 'A', 'B'];

  it.each([
    ['Align Top', 'Align', ['t1', 't3'], []],
    ['Align Middle', 'Align', ['P1', 'P2'], []],
    ['Vertically', 'Distribute', ['t1', 't2', 't3'], []],
    // the shapes line up by themselves, the row stays in its list
    ['Align Top', 'Align', ['t1', 'A', 'B'], ['B']],
  ] as const)('%s (%s) of %j leaves the rows and lanes where their container put them', async (row, submenu, selected, moved) => {
    const page = await pages.openDocument(diagram, 'B');
    await select(page, [...selected]);
    const before = await cellsOf(page, ids);
    const xml = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const file = await xml();
    await runFromMenu(page, 'Arrange', row, submenu);
    const after = await cellsOf(page, ids);
    expect(ids.filter((id, i) => after[i] !== before[i])).toEqual(moved);
    // a command that changes nothing leaves nothing to undo
    if (moved.length === 0) {
      expect(await xml()).toBe(file);
      expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
    } else await expectOneStep(page, ids, before, after);
  });
});

describe('Arrange > Align on shapes picked with a line\'s label or a port on a border', { timeout: 30_000 }, () => {
  // The line A → B carries a label halfway; the task T carries an event on its bottom right corner.
  const diagram = model(box('A', 40, 40, '', '1', 80, 40) + box('B', 400, 200, '', '1', 80, 40) + box('C', 200, 300, '', '1', 80, 40)
    + '<qzCell id="e" style="html=1;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>'
    + '<qzCell id="lab" value="label" style="edgeLabel;html=1;align=center;verticalAlign=middle;resizable=0;points=[];" vertex="1" '
    + 'connectable="0" parent="e"><qzGeometry x="-0.5" y="0" relative="1" as="geometry"><qzPoint x="0" y="-10" as="offset"/></qzGeometry></qzCell>'
    + box('T', 600, 40, '', '1', 120, 80)
    + '<qzCell id="ev" value="" style="ellipse;" vertex="1" parent="T"><qzGeometry x="1" y="1" width="30" height="30" relative="1" as="geometry">'
    + '<qzPoint x="-15" y="-15" as="offset"/></qzGeometry></qzCell>');
  const ids = ['A', 'B', 'C', 'lab', 'T', 'ev'];

  /** Where the user clicks the cell: the middle of its label for the line's label, else of its shape. */
  const clickPoint = (page: Page, id: string) => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id)!)!;
    const r = (id === 'lab' ? state.text!.node : state.shape!.node).getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, id);

  it.each([
    // Before, B and C went to y 98.8889, the point the label hangs from, and the label left its line.
    ['alignTop', ['B', 'C', 'lab'], ['1[1] 400,200 80x40', '1[2] 200,200 80x40']],
    ['alignLeft', ['C', 'lab', 'B'], ['1[1] 200,200 80x40', '1[2] 200,300 80x40']],
    // Before, the event left the task's corner for the line of C's right side, and C stayed.
    ['alignRight', ['C', 'ev', 'B'], ['1[1] 400,200 80x40', '1[2] 400,300 80x40']],
    // one shape is nothing to line up with: no change, no undo step
    ['alignMiddle', ['C', 'lab'], null],
  ] as const)('%s of %j lines the shapes up by themselves and leaves the label and the port on their parents', async (command, picked, moved) => {
    const page = await pages.openDocument(diagram, 'ev');
    // A click on the event picks the task it lies on first, as a click inside a group picks the group.
    if ((picked as readonly string[]).includes('ev')) await select(page, [...picked]);
    else for (const [i, id] of picked.entries()) {
      const at = await clickPoint(page, id);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).sort().join()
      === [...ids].sort().join(), picked);
    await formatPanelUpToDate(page);
    const before = await cellsOf(page, ids);
    /** The label's and the event's places as drawn, in whole diagram units. */
    const anchored = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale: s, translate: t } = graph.view;
      return ['lab', 'ev'].map((id) => {
        const state = graph.view.getState(graph.getModel().getCell(id)!)!;
        const b = id === 'lab' ? state.text!.boundingBox! : state;
        return `${Math.round(b.x / s - t.x)},${Math.round(b.y / s - t.y)}`;
      });
    });
    const drawnBefore = await anchored();
    await runFromPanel(page, command);
    if (moved == null) {
      expect(await cellsOf(page, ids)).toEqual(before);
      expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
      return;
    }
    const after = [before[0], ...moved, ...before.slice(3)];
    expect(await cellsOf(page, ids)).toEqual(after);
    // the line A → B is drawn anew, its label halfway still; the event on the task's corner
    if (command === 'alignLeft') expect((await anchored())[1]).toBe(drawnBefore[1]);
    else expect(await anchored()).toEqual(drawnBefore);
    await expectOneStep(page, ids, before, after);
  });
});

describe('Arrange > Align on shapes in different lanes of a pool', { timeout: 30_000 }, () => {
  // The pool P stacks the lanes L1 and L2, 150 high each; a lies in L1, b and c low in L2, X right of the pool.
  const pool = 'swimlane;horizontal=0;childLayout=stackLayout;resizeParent=1;horizontalStack=0;';
  const diagram = model(box('P', 100, 0, pool, '1', 600, 300) + box('L1', 23, 0, 'swimlane;horizontal=0;', 'P', 577, 150)
    + box('L2', 23, 150, 'swimlane;horizontal=0;', 'P', 577, 150) + box('a', 60, 40, '', 'L1', 80, 40)
    + box('b', 300, 80, '', 'L2', 80, 40) + box('c', 450, 20, '', 'L2', 80, 40) + box('X', 800, 60, '', '1', 80, 40));
  const ids = ['L1', 'L2', 'a', 'b', 'c', 'X'];

  it.each([
    // along the stack: the lanes keep their sizes and places
    ['Align Bottom', 'alignBottom', ['a', 'b', 'c'], 3, true],
    ['Align Top', 'alignTop', ['a', 'b', 'c'], 1, true],
    // across it: the lanes grow to hold a, as any container does
    ['Align Right', 'alignRight', ['a', 'X'], 2, false],
  ] as const)('%s (%s) of %j lines the shapes up across the lanes', async (_row, command, picked, side, kept) => {
    const page = await pages.openDocument(diagram, 'X');
    for (const [i, id] of picked.entries()) {
      const at = await shapeCentre(page, id);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(picked.length));
    const before = await cellsOf(page, ids);
    await runFromPanel(page, command);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1));
    const edges = (await drawnBoxes(page, [...picked])).map((b) => Math.round(b[side]));
    expect(new Set(edges).size).toBe(1);
    const after = await cellsOf(page, ids);
    if (kept) expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    // a stays inside its lane
    const [lane, a] = await drawnBoxes(page, ['L1', 'a']);
    expect(a[2]).toBeLessThanOrEqual(lane[2]);
    await expectOneStep(page, ids, before, after);
  });
});

describe('Align and Group with a shape locked by Lock/Unlock', { timeout: 30_000 }, () => {
  // A phone's frame and what lies on it, the frame locked from the Arrange tab as a mock-up's frame is.
  const diagram = model(box('frame', 40, 40, '', '1', 375, 667) + box('btn', 63, 530, '', '1', 200, 40)
    + box('txt', 90, 600, '', '1', 120, 30));

  /** Clicks the shape at the point of its drawing (with Shift to add it), as a user picks it. */
  async function pick(page: Page, id: string, add: boolean): Promise<void> {
    const at = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell(id))!.shape!.node!.getBoundingClientRect();
      // low in the frame, where nothing lies on it
      return { x: r.x + r.width / 2, y: id === 'frame' ? r.bottom - 30 : r.y + r.height / 2 };
    }, id);
    if (add) await page.keyboard.down('Shift');
    await page.mouse.click(at.x, at.y);
    if (add) await page.keyboard.up('Shift');
  }

  /** Opens the diagram with the frame locked from the Arrange tab. */
  async function withLockedFrame(): Promise<Page> {
    const page = await pages.openDocument(diagram, 'txt');
    await scrollToMiddle(page, 230, 380);
    await pick(page, 'frame', false);
    await formatPanelUpToDate(page);
    await runFromPanel(page, 'lockUnlock');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isCellMovable(window.editorUi!.editor.graph.getModel().getCell('frame')));
    return page;
  }

  it.each([
    // the button centred in the frame, picked first
    ['alignCenter', ['frame', 'btn'], ['1[1] 127.5,530 200x40', '1[2] 90,600 120x30']],
    // both on the frame's left edge, not on the button's
    ['alignLeft', ['btn', 'frame', 'txt'], ['1[1] 40,530 200x40', '1[2] 40,600 120x30']],
    ['alignBottom', ['btn', 'frame'], ['1[1] 63,667 200x40', '1[2] 90,600 120x30']],
  ] as const)('%s of %j lines the others up with the locked frame, which stays', async (command, picked, after) => {
    const page = await withLockedFrame();
    for (const [i, id] of picked.entries()) await pick(page, id, i > 0);
    await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === ids.join(), picked);
    await formatPanelUpToDate(page);
    const ids = ['frame', 'btn', 'txt'];
    const before = await cellsOf(page, ids);
    await runFromPanel(page, command);
    expect(await cellsOf(page, ids)).toEqual([before[0], ...after]);
    await expectOneStep(page, ids, before, [before[0], ...after], 2);
  });

  it('Ctrl+A and Ctrl+G group what lies on the frame, and a drag of that group leaves the frame where it is', async () => {
    const page = await withLockedFrame();
    await pick(page, 'btn', false);
    await page.keyboard.press('Control+a');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    await page.keyboard.press('Control+g');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getParent(window.editorUi!.editor.graph.getModel().getCell('btn'))!.id !== '1');
    const grouped = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return ['frame', 'btn', 'txt'].filter((id) => model.getParent(model.getCell(id))!.id !== '1');
    });
    expect(grouped).toEqual(['btn', 'txt']);
    const frame = (await cellsOf(page, ['frame']))[0];
    const [at] = await drawnBoxes(page, ['btn']);
    const from = await page.evaluate(([x, y]) => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.container!.getBoundingClientRect();
      const { translate: t, scale: s } = graph.view;
      return { x: box.left + (x + t.x) * s - graph.container!.scrollLeft, y: box.top + (y + t.y) * s - graph.container!.scrollTop };
    }, [(at[0] + at[2]) / 2, (at[1] + at[3]) / 2]);
    const groupPlace = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const geo = graph.getModel().getParent(graph.getModel().getCell('btn'))!.geometry!;
      return [geo.x, geo.y];
    });
    const [gx, gy] = await groupPlace();
    await dragTo(page, from, { x: from.x + 60, y: from.y - 100 });
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 3);
    // where the grid and the guides put it, near the pointer
    const [x, y] = await groupPlace();
    expect([Math.abs(x - gx - 60), Math.abs(y - gy + 100)].every((d) => d <= 10)).toBe(true);
    expect((await cellsOf(page, ['frame']))[0]).toBe(frame);
  });
});

describe('To Back on shapes of different parents', { timeout: 30_000 }, () => {
  const diagram = model(box('G', 300, 300, 'group;', '1', 300, 100) + box('g1', 0, 0, '', 'G') + box('g2', 150, 0, '', 'G')
    + box('a', 0, 0) + box('b', 100, 200) + box('c', 200, 0));

  it.each([
    ['the menu', (page: Page) => runFromMenu(page, 'Arrange', 'To Back')],
    ['the Arrange tab', (page: Page) => runFromPanel(page, 'toBack')],
    ['the keys', (page: Page) => page.keyboard.press('Control+Shift+b')],
  ])('from %s sends each shape behind everything else in its own parent', async (_where, run) => {
    const page = await pages.openDocument(diagram, 'c');
    const ids = ['G', 'g1', 'g2', 'a', 'b', 'c'];
    const before = await cellsOf(page, ids);
    await select(page, ['c', 'g2', 'b']);
    await run(page);
    const after = await cellsOf(page, ids);
    // b and c go to the back of the layer, in their stacking order; g2 to the back of its group
    expect(after.map((text) => text.split(' ')[0])).toEqual(['1[2]', 'G[1]', 'G[0]', '1[3]', '1[0]', '1[1]']);
    await expectOneStep(page, ids, before, after);
  });
});

describe('To Front and To Back on overlapping shapes and a line', { timeout: 60_000 }, () => {
  // a (red) lies behind b (green), g1 (orange) behind g2 (blue) in their group, and the
  // magenta line from x to y behind r (yellow), which it crosses.
  const diagram = model(box('a', 100, 100, 'fillColor=#ff0000;', '1', 120, 80) + box('b', 160, 130, 'fillColor=#00ff00;', '1', 120, 80)
    + box('G', 400, 100, 'group;', '1', 180, 100) + box('g1', 0, 0, 'fillColor=#ff8800;', 'G', 120, 80)
    + box('g2', 60, 20, 'fillColor=#0000ff;', 'G', 120, 80) + box('x', 100, 300, '', '1', 60, 40) + box('y', 400, 300, '', '1', 60, 40)
    + '<qzCell id="e" style="html=1;strokeWidth=6;strokeColor=#ff00ff;" edge="1" parent="1" source="x" target="y">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell>' + box('r', 250, 290, 'fillColor=#ffff00;', '1', 60, 60));
  // Where a and b overlap, where g1 and g2 do, and where the line crosses r: away from every label and border.
  const overlaps: Array<[number, number]> = [[205, 145], [510, 130], [265, 320]];

  /** The colours, as six hexadecimal digits, that ImageMagick reads in the picture at its pixels. */
  function colours(png: string, pixels: Array<[number, number]>): string[] {
    const format = pixels.map(([x, y]) => `%[hex:p{${Math.round(x)},${Math.round(y)}}]`).join(' ');
    return execFileSync('convert', [png, '-background', 'white', '-flatten', '-format', format, 'info:'], { encoding: 'utf8' })
      .trim().split(' ').map((hex) => hex.slice(0, 6));
  }

  /** The colours the page shows at the overlaps, from a screenshot. */
  async function shown(page: Page, png: string): Promise<string[]> {
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    writeFileSync(png, await page.screenshot());
    const at = await Promise.all(overlaps.map(([x, y]) => pagePoint(page, x, y)));
    return colours(png, at.map(({ x, y }) => [x, y]));
  }

  /** The colours at the overlaps of a picture exported at zoom 1 without a border: its corner is that of the diagram's bounds. */
  async function exported(page: Page, png: string): Promise<string[]> {
    const corner = await page.evaluate(() => {
      const { view } = window.editorUi!.editor.graph;
      const bounds = window.editorUi!.editor.graph.getGraphBounds();
      return [bounds.x / view.scale - view.translate.x, bounds.y / view.scale - view.translate.y];
    });
    return colours(png, overlaps.map(([x, y]) => [x - corner[0], y - corner[1]]));
  }

  it('draw the shape or line brought in front at each overlap, on the page and in PNG and SVG exports', async () => {
    const page = await pages.openDocument(diagram, 'r');
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-front-'));
    try {
      expect(await shown(page, join(folder, 'before.png'))).toEqual(['00FF00', '0000FF', 'FFFF00']);
      // One shape of the layer and one of the group by the keys, the line from its context menu.
      await select(page, ['a', 'g1']);
      await page.keyboard.press('Control+Shift+f');
      const onLine = await pagePoint(page, 200, 320);
      await page.mouse.click(onLine.x, onLine.y, { button: 'right' });
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^To Front$/ }).first().click();
      const front = ['FF0000', 'FF8800', 'FF00FF'];
      expect(await shown(page, join(folder, 'front.png'))).toEqual(front);
      const png = await downloadPngExport(page, join(folder, 'front-export.png'));
      execFileSync('pngcheck', ['-q', png]);
      expect(await exported(page, png)).toEqual(front);
      const svg = join(folder, 'front.svg');
      const drawn = await drawnSvgExport(page, svg);
      execFileSync('xmllint', ['--noout', svg]);
      expect(await exported(page, drawn)).toEqual(front);

      // The line back behind everything from the Arrange tab: r covers it again.
      await select(page, ['e']);
      await runFromPanel(page, 'toBack');
      const back = ['FF0000', 'FF8800', 'FFFF00'];
      expect(await shown(page, join(folder, 'back.png'))).toEqual(back);
      expect(await exported(page, await drawnSvgExport(page, join(folder, 'back.svg')))).toEqual(back);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('To Front, To Back and a move on circles that show through each other', { timeout: 90_000 }, () => {
  // Three circles of 200 filled at 40, 50 and 30 %, red, green and blue, and a free text over where the first two meet.
  const circles: Record<string, { x: number; y: number; fill: [number, number, number]; opacity: number }> = {
    A: { x: 100, y: 100, fill: [255, 0, 0], opacity: 0.4 },
    B: { x: 240, y: 100, fill: [0, 255, 0], opacity: 0.5 },
    C: { x: 170, y: 220, fill: [0, 0, 255], opacity: 0.3 },
  };
  const diagram = model(Object.entries(circles).map(([id, { x, y, fill, opacity }]) => box(id, x, y,
    `ellipse;html=1;strokeColor=#333333;fillColor=#${fill.map((c) => c.toString(16).padStart(2, '0')).join('')};fillOpacity=${opacity * 100};`,
    '1', 200, 200).replace(`value="${id}"`, 'value=""')).join('')
    + box('T', 250, 150, 'text;html=1;align=center;verticalAlign=middle;', '1', 60, 30).replace('value="T"', 'value="AB"'));
  // Where A alone, A and B, all three, A and C, and B and C lie, away from the borders, the grid's lines and the text's letters.
  const places: Array<[number, number]> = [[145, 205], [275, 145], [272, 255], [205, 285], [335, 285]];

  /**
   * The colour each place shows with the circles drawn in the order, C moved down by dy:
   * each circle that covers it laid over what lies under it at its opacity, on white.
   */
  function expected(order: string[], dy: number): Array<[number, number, number]> {
    return places.map(([px, py]) => order.reduce<[number, number, number]>((under, id) => {
      const { x, y, fill, opacity } = circles[id];
      const cy = y + (id === 'C' ? dy : 0) + 100;
      if (Math.hypot(px - x - 100, py - cy) >= 100) return under;
      return under.map((c, i) => opacity * fill[i] + (1 - opacity) * c) as [number, number, number];
    }, [255, 255, 255]));
  }

  /** The colours that ImageMagick reads in the picture at its pixels, as red, green and blue. */
  function colours(png: string, pixels: Array<[number, number]>): Array<[number, number, number]> {
    const format = pixels.map(([x, y]) => `%[hex:p{${Math.round(x)},${Math.round(y)}}]`).join(' ');
    return execFileSync('convert', [png, '-background', 'white', '-flatten', '-format', format, 'info:'], { encoding: 'utf8' })
      .trim().split(' ').map((hex) => [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number]);
  }

  /** The largest difference of a channel between what was read and what is expected, so that rounding passes. */
  function farthest(got: Array<[number, number, number]>, want: Array<[number, number, number]>): number {
    return Math.max(...got.flatMap((rgb, i) => rgb.map((c, j) => Math.abs(c - want[i][j]))));
  }

  /** The colours at the places on the page, in a PNG export and in an SVG export drawn by rsvg-convert, at zoom 1 without a border. */
  async function drawn(page: Page, folder: string, name: string): Promise<Record<string, Array<[number, number, number]>>> {
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    const shot = join(folder, `${name}-page.png`);
    writeFileSync(shot, await page.screenshot());
    const onPage = await Promise.all(places.map(([x, y]) => pagePoint(page, x, y)));
    // The corner of an export is that of the diagram's bounds.
    const corner = await page.evaluate(() => {
      const { view } = window.editorUi!.editor.graph;
      const bounds = window.editorUi!.editor.graph.getGraphBounds();
      return [bounds.x / view.scale - view.translate.x, bounds.y / view.scale - view.translate.y];
    });
    const inExport = places.map(([x, y]): [number, number] => [x - corner[0], y - corner[1]]);
    const png = await downloadPngExport(page, join(folder, `${name}.png`), '100%', '0');
    const svg = await drawnSvgExport(page, join(folder, `${name}-svg.svg`), '100%');
    return { page: colours(shot, onPage.map(({ x, y }) => [x, y])), png: colours(png, inExport), svg: colours(svg, inExport) };
  }

  /** A click at the diagram point, the pointer then moved off the circles; the ids selected. */
  async function clickAt(page: Page, x: number, y: number, button: 'left' | 'right' = 'left'): Promise<string> {
    const at = await pagePoint(page, x, y);
    await page.mouse.click(at.x, at.y, { button });
    const ids = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join(','));
    await page.mouse.move(at.x + 400, at.y + 200);
    return ids;
  }

  it('blend on the page and in PNG and SVG exports in the order drawn, and a click on an overlap selects the circle on top', async () => {
    const page = await pages.openDocument(diagram, 'T');
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-venn-'));
    const order = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getModel().getChildCells(graph.getDefaultParent()).map((cell) => cell.id).join(' ');
    });
    const expectDrawn = async (name: string, want: Array<[number, number, number]>) => {
      const got = await drawn(page, folder, name);
      for (const [where, rgb] of Object.entries(got)) expect(farthest(rgb, want), `${name} ${where}: ${JSON.stringify(rgb)}`).toBeLessThanOrEqual(2);
    };
    try {
      const start = expected(['A', 'B', 'C'], 0);
      await expectDrawn('start', start);
      // A and B meet inside the text's box without its letters; all three meet below it.
      expect([await clickAt(page, 275, 145), await clickAt(page, 272, 255), await clickAt(page, 205, 285)]).toEqual(['B', 'C', 'C']);

      // A picked where it is alone and brought to the front by the keys: every overlap of it now selects it.
      expect(await clickAt(page, 145, 205)).toBe('A');
      await page.keyboard.press('Control+Shift+f');
      expect([await clickAt(page, 275, 145), await clickAt(page, 272, 255), await clickAt(page, 205, 285)]).toEqual(['A', 'A', 'A']);
      // C sent to the back from its context menu, opened where it lies alone.
      expect(await clickAt(page, 275, 395, 'right')).toBe('C');
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^To Back$/ }).first().click();
      expect(await order()).toBe('C B T A');
      expect(await clickAt(page, 335, 285)).toBe('B');

      // C dragged up by 100 by where it lies alone, under the text; the text stays where it was, in front of C.
      await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
      await dragTo(page, await pagePoint(page, 275, 395), await pagePoint(page, 275, 295));
      expect(await page.evaluate(() => {
        const model = window.editorUi!.editor.graph.getModel();
        return ['C', 'T'].map((id) => `${model.getCell(id)!.geometry!.x},${model.getCell(id)!.geometry!.y}`).join(' ');
      })).toBe('170,120 250,150');
      expect(await order()).toBe('C B T A');
      await expectDrawn('moved', expected(['C', 'B', 'A'], -100));

      // Three undo steps give back the drawing it started from.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
      expect(await order()).toBe('A B C T');
      await expectDrawn('undone', start);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('Arrange > Clear Waypoints', { timeout: 30_000 }, () => {
  it.each([
    ['locked', 'locked=1;'],
    ['not bendable', 'bendable=0;'],
  ])('clears the waypoints of the edges that may change and leaves a %s edge as it is', async (_name, style) => {
    const page = await pages.openDocument(model(box('a', 0, 0) + box('b', 0, 300) + edge('e', 'a', 'b') + edge('k', 'b', 'a', style)), 'k');
    const ids = ['e', 'k'];
    const before = await cellsOf(page, ids);
    await select(page, ids);
    await runFromMenu(page, 'Arrange', 'Clear Waypoints');
    const after = await cellsOf(page, ids);
    expect(after).toEqual([before[0].replace(/ via .*$/, ''), before[1]]);
    await expectOneStep(page, ids, before, after);
  });

  it('does nothing, and adds no undo step, when only a locked edge is selected', async () => {
    const page = await pages.openDocument(model(box('a', 0, 0) + box('b', 0, 300) + edge('k', 'b', 'a', 'locked=1;')), 'k');
    const before = await cellsOf(page, ['k']);
    await select(page, ['k']);
    await runFromMenu(page, 'Arrange', 'Clear Waypoints');
    expect(await cellsOf(page, ['k'])).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('Arrange > Layout on a locked container', { timeout: 30_000 }, () => {
  // C is locked, and so is everything in it: the chain a → b → d stays piled up in its corner.
  const diagram = model(box('C', 200, 200, 'container=1;locked=1;', '1', 400, 300) + box('a', 10, 10, '', 'C')
    + box('b', 20, 20, '', 'C') + box('d', 30, 30, '', 'C') + chain('C') + box('F', 700, 200));

  it.each([
    ['Vertical Tree...', false], ['Horizontal Tree...', false], ['Radial Tree...', false],
    ['Vertical Tree...', true], ['Radial Tree...', true], ['Organic...', true], ['Circle', true],
  ])('%s (container selected: %s) leaves the container and its shapes as they are, without an undo step', async (row, selected) => {
    const page = await pages.openDocument(diagram, 'e2');
    const ids = ['C', 'a', 'b', 'd'];
    const before = await cellsOf(page, ids);
    if (selected) await select(page, ['C']);
    await runFromMenu(page, 'Arrange', row, 'Layout');
    // the command asks for no spacing, as there is nothing it may lay out; were it asked, the offered one is taken
    const asked = await page.locator('input:focus').count();
    if (asked > 0) await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window.editorUi!.dialogs?.length ?? 0) === 0 && window.editorUi!.editor.graph.getModel().updateLevel === 0);
    expect(await cellsOf(page, ids)).toEqual(before);
    expect(asked).toBe(0);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('Ungroup and Remove from Group on locked groups', { timeout: 30_000 }, () => {
  const diagram = (style: string) => model(box('K', 100, 100, 'group;' + style, '1', 300, 100) + box('k1', 0, 0, '', 'K')
    + box('k2', 200, 60, '', 'K') + box('F', 600, 100));

  it.each([
    ['Ungroup', 'locked=1;', false, ['K']],
    ['Ungroup', '', true, ['K']],
    ['Remove from Group', 'locked=1;', false, ['k1']],
  ] as const)('%s leaves the group %j and its shapes as they are (locked by Edit > Lock/Unlock: %s)', async (row, style, lockByMenu, selected) => {
    const page = await pages.openDocument(diagram(style), 'F');
    await select(page, [...selected]);
    if (lockByMenu) await runFromMenu(page, 'Edit', 'Lock/Unlock');
    const steps = await page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    const ids = ['K', 'k1', 'k2'];
    const before = await cellsOf(page, ids);
    await runFromMenu(page, 'Arrange', row);
    expect(await cellsOf(page, ids)).toEqual(before);
    // the shapes of a locked group stay locked with it; Lock/Unlock locks the group alone
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isCellLocked(window.editorUi!.editor.graph.getModel().getCell('k1'))))
      .toBe(!lockByMenu);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(steps);
  });
});

describe('Group on a selection with a locked shape', { timeout: 30_000 }, () => {
  const diagram = model(box('A', 0, 0) + box('L', 200, 100, 'locked=1;') + box('C', 400, 200));

  it.each([
    [['A', 'L', 'C'], ['A', 'C']],
    [['A', 'L'], []],
  ] as const)('of %j groups %j and leaves the locked shape where it is, on its layer', async (selected, grouped) => {
    const page = await pages.openDocument(diagram, 'C');
    await select(page, [...selected]);
    const place = async () => (await cellsOf(page, ['L']))[0].split(' ').slice(1);
    const before = await place();
    await runFromMenu(page, 'Arrange', 'Group');
    expect(await place()).toEqual(before);
    const inGroup = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return ['A', 'L', 'C'].filter((id) => model.getParent(model.getCell(id))!.id !== '1');
    });
    expect(inGroup).toEqual(grouped);
    // nothing to group makes no step, and no container of the one shape left
    if (grouped.length === 0) {
      expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
    }
  });
});

describe('Group and Ungroup on rows of a list', { timeout: 30_000 }, () => {
  const LIST = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;';
  const rows = ['r1', 'r2', 'r3', 'r4'];

  /** The list's children in their order, a new group as "G" with its rows, and the top of each row in the diagram. */
  const list = (page: Page) => page.evaluate((rows) => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const name = (cell: any): string => (rows.includes(cell.id) ? cell.id : `G(${cell.children.map(name).join(' ')})`);
    return { order: model.getCell('list')!.children!.map(name),
      tops: rows.map((id) => Math.round(graph.view.getState(model.getCell(id)!)!.y / graph.view.scale - graph.view.translate.y)) };
  }, rows);

  it('keeps the rows where they stood: the group takes the place of its first row, and its rows take the group\'s place again', async () => {
    const page = await pages.openDocument(model(box('list', 100, 100, LIST, '1', 160, 130)
      + rows.map((id, i) => box(id, 0, 26 + 26 * i, 'text;', 'list', 160, 26)).join('')), 'r4');
    const tops = [126, 152, 178, 204];
    expect(await list(page)).toEqual({ order: rows, tops });
    await select(page, ['r2', 'r3']);
    await runFromMenu(page, 'Arrange', 'Group');
    expect(await list(page)).toEqual({ order: ['r1', 'G(r2 r3)', 'r4'], tops });
    await runFromMenu(page, 'Arrange', 'Ungroup');
    expect(await list(page)).toEqual({ order: rows, tops });
    // Each is one step.
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await list(page)).toEqual({ order: ['r1', 'G(r2 r3)', 'r4'], tops });
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await list(page)).toEqual({ order: rows, tops });
  });
});

describe('Group and Ungroup with the edges between the shapes', { timeout: 30_000 }, () => {
  // e runs from a to b over a waypoint and carries a label; f leaves b for c, which stays outside
  const diagram = model(box('a', 40, 40) + box('b', 300, 100) + box('c', 600, 300)
    + edge('e', 'a', 'b') + '<qzCell id="l" value="label" style="text;" vertex="1" connectable="0" parent="e">'
    + '<qzGeometry x="-0.5" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>' + edge('f', 'b', 'c'));

  /** Where the edges and the label are drawn, in diagram units. */
  const drawn = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { scale: s, translate: t } = graph.view;
    const at = (x: number, y: number) => `${Math.round(x / s - t.x)},${Math.round(y / s - t.y)}`;
    return ['e', 'f', 'l'].map((id) => {
      const state = graph.view.getState(graph.getModel().getCell(id))!;
      return (state.absolutePoints ?? [state]).map((p) => at(p!.x, p!.y)).join(' ');
    });
  });

  it.each([
    [['a', 'b']],
    [['a', 'b', 'e']],
  ])('Group of %j keeps every edge, its waypoints and its label where they were drawn, and so does Ungroup, each one step', async (ids) => {
    const page = await pages.openDocument(diagram, 'f');
    const lines = await drawn(page);
    const xml = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const file = await xml();
    await select(page, ids);
    await runFromMenu(page, 'Arrange', 'Group');
    // e went into the group with its ends
    expect(await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      return model.getParent(model.getCell('e'))!.id;
    })).not.toBe('1');
    expect(await drawn(page)).toEqual(lines);
    const grouped = await xml();
    await runFromMenu(page, 'Arrange', 'Ungroup');
    expect(await drawn(page)).toEqual(lines);
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await xml()).toBe(grouped);
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await xml()).toBe(file);
    expect(await drawn(page)).toEqual(lines);
  });
});

describe('Ungroup and Remove from Group of a group inside a container, with its lines', { timeout: 30_000 }, () => {
  // The group G lies in the container P; e joins a to b inside G over two waypoints, f leaves b for c, a shape of P.
  const points = (...xy: number[]) => '<Array as="points">' + xy.flatMap((_, i) => i % 2 === 0 ? [`<qzPoint x="${xy[i]}" y="${xy[i + 1]}"/>`] : []).join('') + '</Array>';
  const line = (id: string, source: string, target: string, parent: string, via: string) => `<qzCell id="${id}" style="html=1;" edge="1" `
    + `parent="${parent}" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry">${via}</qzGeometry></qzCell>`;
  const diagram = model(box('P', 100, 100, 'swimlane;container=1;', '1', 500, 400)
    + '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="P"><qzGeometry x="50" y="50" width="300" height="200" as="geometry"/></qzCell>'
    + box('a', 0, 0, '', 'G', 80, 40) + box('b', 200, 150, '', 'G', 80, 40) + line('e', 'a', 'b', 'G', points(150, 20, 150, 170))
    + box('c', 400, 300, '', 'P', 80, 40) + line('f', 'b', 'c', 'P', points(330, 320)));

  /** Each cell's parent, and where it is drawn: a shape's corner, a line's points, in diagram units. */
  const drawn = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const { scale: s, translate: t } = graph.view;
    const at = (p: { x: number; y: number } | null) => p == null ? '?' : `${Math.round(p.x / s - t.x)},${Math.round(p.y / s - t.y)}`;
    return ['a', 'b', 'c', 'e', 'f'].map((id) => {
      const cell = model.getCell(id)!;
      const state = graph.view.getState(cell)!;
      return `${id} in ${model.getParent(cell)!.id}: ` + (model.isEdge(cell) ? (state.absolutePoints ?? []).map(at).join(' ') : at(state));
    });
  });
  const xml = (page: Page) => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
  const lines = ['e: 230,170 300,170 300,320 350,320', 'f: 398,340 430,420 500,420'];
  const shapes = ['a: 150,150', 'b: 350,300', 'c: 500,400'];

  it.each([
    // A click on a selects G, the outermost group inside P; its shapes and its line go to P.
    ['Ungroup by Control+Shift+U', 'a', 1, { a: 'P', b: 'P', c: 'P', e: 'P', f: 'P' }],
    // A second click selects b in G; it goes to the layer, and its lines to where their ends meet.
    ['Remove from Group from the context menu', 'b', 2, { a: 'G', b: '1', c: 'P', e: '1', f: '1' }],
  ] as const)("%s keeps the shapes and the lines' waypoints where they were drawn, one undo step, and in the file", async (_how, clicked, clicks, parents) => {
    const page = await pages.openDocument(diagram, 'f');
    const before = await drawn(page);
    const placed = (of: Record<string, string>) => [...shapes, ...lines].map((text) => text.replace(':', ` in ${of[text[0]]}:`));
    expect(before).toEqual(placed({ a: 'G', b: 'G', c: 'P', e: 'G', f: 'P' }));
    const file = await xml(page);
    const point = await shapeCentre(page, clicked);
    for (let i = 0; i < clicks; i++) {
      // Away between the clicks, so that two clicks make no double click.
      await page.mouse.move(point.x + 200, point.y + 200);
      await page.mouse.click(point.x, point.y);
    }
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id)))
      .toEqual([clicks === 1 ? 'G' : clicked]);
    if (clicks === 1) await page.keyboard.press('Control+Shift+u');
    else {
      await page.mouse.click(point.x, point.y, { button: 'right' });
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Remove from Group$/ }).click();
    }
    const after = placed(parents);
    await expect.poll(() => drawn(page)).toEqual(after);
    const changed = await xml(page);
    await page.keyboard.press('Control+z');
    expect(await xml(page)).toBe(file);
    await page.keyboard.press('Control+Shift+z');
    expect(await xml(page)).toBe(changed);
    await saveInBrowserAndReload(page, 'f');
    expect(await drawn(page)).toEqual(after);
  });
});

describe('Group, undone and redone, over a shape that overlaps a grouped one', { timeout: 30_000 }, () => {
  // The group goes last in the layer, in front of z; f, listed before it, joins b to c outside the group.
  const diagram = model(box('a', 40, 40) + box('b', 300, 40, 'fillColor=#0000ff;') + box('z', 360, 60, 'fillColor=#ff0000;')
    + box('c', 600, 300) + '<qzCell id="f" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="b" target="c">'
    + '<qzGeometry relative="1" as="geometry"/></qzCell>');

  /** The colour shown where b and z overlap, as ImageMagick reads it from a screenshot, and the shape the file draws in front there. */
  async function inFront(page: Page): Promise<string[]> {
    await formatPanelUpToDate(page);
    const at = await pagePoint(page, 372, 66);
    const png = join(tmpdir(), `group-overlap-${process.pid}.png`);
    writeFileSync(png, await page.screenshot({ clip: { x: Math.round(at.x), y: Math.round(at.y), width: 1, height: 1 } }));
    const shown = execFileSync('convert', [png, '-format', '%[hex:p{0,0}]', 'info:'], { encoding: 'utf8' }).trim().slice(0, 6);
    rmSync(png, { force: true });
    const listed = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const order: string[] = [];
      const walk = (cell: any): void => {
        if (cell.id === 'b' || cell.id === 'z') order.push(cell.id);
        for (let i = 0; i < model.getChildCount(cell); i++) walk(model.getChildAt(cell, i));
      };
      walk(model.getRoot());
      return order[1];
    });
    return [shown, listed];
  }

  it('draws the grouped shape in front where the group is listed after the other, also after a redo', async () => {
    const page = await pages.openDocument(diagram, 'f');
    await select(page, ['a', 'b']);
    expect(await inFront(page)).toEqual(['FF0000', 'z']);
    await page.keyboard.press('Control+g');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await inFront(page)).toEqual(['0000FF', 'b']);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await inFront(page)).toEqual(['FF0000', 'z']);
    await page.keyboard.press('Control+Shift+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await inFront(page)).toEqual(['0000FF', 'b']);
  });
});

describe('Fit Group to Children from the Arrange tab', { timeout: 30_000 }, () => {
  // G holds a, b and the container P, which holds h: the fit takes P's own box, not what lies in it.
  const diagram = model(box('G', 300, 100, 'container=1;', '1', 400, 300) + box('a', 50, 60, '', 'G') + box('b', 200, 150, '', 'G')
    + box('P', 100, 200, 'container=1;', 'G', 150, 60) + box('h', 10, 10, '', 'P', 40, 20));

  it('shrinks the container to its children with a border of two grid steps, in one undo step', async () => {
    const page = await pages.openDocument(diagram, 'h');
    const ids = ['G', 'a', 'b', 'P', 'h'];
    const before = await cellsOf(page, ids);
    await select(page, ['G']);
    await runFromPanel(page, 'fitGroup');
    const after = await cellsOf(page, ids);
    // children span (50, 60) to (300, 260); the border is 20
    expect(after).toEqual(['1[0] 330,140 290x240', 'G[0] 20,20 100x40', 'G[1] 170,110 100x40', 'G[2] 70,160 150x60', 'P[0] 10,10 40x20']);
    await expectOneStep(page, ids, before, after);
  });
});

describe('Group of turned and mirrored shapes', { timeout: 30_000 }, () => {
  // a is turned by 45 degrees, b mirrored, c turned by 90 degrees and mirrored upside down.
  const diagram = model(box('a', 100, 100, 'rotation=45;', '1', 200, 40) + box('b', 400, 100, 'triangle;flipH=1;', '1', 80, 80)
    + box('c', 100, 300, 'rotation=90;flipV=1;', '1', 160, 40));
  const ids = ['a', 'b', 'c'];
  const rounded = (boxes: number[][]) => boxes.map((b) => b.map(Math.round));

  it('fits around the boxes they are drawn in, leaves them drawn where they were, and Control+Shift+U gives them back turned and mirrored', async () => {
    const page = await pages.openDocument(diagram, 'c');
    const drawn = rounded(await drawnBoxes(page, ids));
    const before = await cellsOf(page, ids);
    const styles = () => page.evaluate((ids) => ids.map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style), ids);
    const styled = await styles();
    for (const [i, id] of ids.entries()) {
      const at = await shapeCentre(page, id);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(3);
    await page.keyboard.press('Control+g');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(1);
    const group = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.id!);
    // a turned spans (100 + 100 - 120 / sqrt 2, 120 - 120 / sqrt 2) on; c turned from (160, 240) to (200, 400); b ends at x 480.
    expect(await cellsOf(page, [group])).toEqual(['1[0] 115.1472,35.1472 364.8528x364.8528']);
    expect(rounded(await drawnBoxes(page, ids))).toEqual(drawn);
    await page.keyboard.press('Control+Shift+u');
    await expect.poll(() => cellsOf(page, ids)).toEqual(before);
    expect(await styles()).toEqual(styled);
    expect(rounded(await drawnBoxes(page, ids))).toEqual(drawn);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(2);
  });
});

describe('A group turned by the degrees typed in the Arrange tab or the Rotation dialog', { timeout: 30_000 }, () => {
  // The group G holds a and b; its middle is (100, 50) inside it.
  const diagram = model(`<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="200" y="200" width="200" height="100" as="geometry"/></qzCell>`
    + box('a', 0, 0, '', 'G', 80, 40) + box('b', 120, 60, '', 'G', 80, 40));

  /** The cells' places as `cellsOf` gives them, each with its rotation. */
  const turned = (page: Page): Promise<string[]> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return ['G', 'a', 'b'].map((id) => {
      const cell = graph.getModel().getCell(id)!;
      const geo = cell.geometry!;
      return `${id} ${geo.x},${geo.y} ${geo.width}x${geo.height} ${graph.getCurrentCellStyle(cell).rotation ?? 0}`;
    });
  });

  it.each([
    ['the rotation handle dragged a quarter turn clockwise', async (page: Page) => {
      const { handle, middle } = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const handler = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('G')!) as any;
        const r = (handler.rotationShape.node as Element).getBoundingClientRect();
        const box = graph.container!.getBoundingClientRect();
        const state = handler.state;
        return { handle: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
          middle: { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + state.getCenterY() - graph.container!.scrollTop } };
      });
      await page.mouse.move(handle.x, handle.y);
      await page.mouse.down();
      // Along a quarter circle from above the middle to its right.
      for (let i = 1; i <= 10; i++) {
        const t = -Math.PI / 2 + (Math.PI / 2) * i / 10;
        await page.mouse.move(middle.x + 150 * Math.cos(t), middle.y + 150 * Math.sin(t));
      }
      await page.mouse.up();
    }],
    ['90 typed in the Arrange tab', async (page: Page) => {
      await page.locator('.cvFormatTab[data-tab="arrange"]').click();
      const field = page.locator('input[name="rotation"]');
      await field.fill('90');
      await field.press('Enter');
    }],
    ['90 typed in the dialog of Arrange > Direction > Rotation...', async (page: Page) => {
      await runFromMenu(page, 'Arrange', 'Rotation\\.\\.\\.', 'Direction');
      const field = page.locator('.cvDialog input');
      await field.fill('90');
      await field.press('Enter');
    }],
  ])('turns its children with it about its middle by %s, in one undo step', async (_how, turn) => {
    const page = await pages.openDocument(diagram, 'b');
    const before = await turned(page);
    // A click on a shape of the group selects the group.
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['G']));
    await turn(page);
    // a's middle (40, 20) lands at (130, -10), b's (160, 80) at (70, 110); each is turned upright.
    const after = ['G 200,200 200x100 90', 'a 90,-30 80x40 90', 'b 30,90 80x40 90'];
    await vi.waitFor(async () => expect(await turned(page)).toEqual(after));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await turned(page)).toEqual(before);
    await runFromMenu(page, 'Edit', 'Redo');
    expect(await turned(page)).toEqual(after);
  });

  it('turns a group inside it that is selected with it once, with it, by the Rotation dialog', async () => {
    // H, a group in G where b was, holds c; b's middle is H's, off c's.
    const nested = model(`<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="200" y="200" width="200" height="100" as="geometry"/></qzCell>`
      + box('a', 0, 0, '', 'G', 80, 40)
      + `<qzCell id="H" value="" style="group" vertex="1" connectable="0" parent="G"><qzGeometry x="120" y="60" width="80" height="40" as="geometry"/></qzCell>`
      + box('c', 0, 0, '', 'H', 40, 20));
    const page = await pages.openDocument(nested, 'c');
    const places = (): Promise<string[]> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['G', 'a', 'H', 'c'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const geo = cell.geometry!;
        return `${id} ${geo.x},${geo.y} ${geo.width}x${geo.height} ${graph.getCurrentCellStyle(cell).rotation ?? 0}`;
      });
    });
    const before = await places();
    await select(page, ['H', 'G', 'a']);
    await runFromMenu(page, 'Arrange', 'Rotation\\.\\.\\.', 'Direction');
    const field = page.locator('.cvDialog input');
    await field.fill('90');
    await field.press('Enter');
    // H turns with G, c with H about H's middle: once, not a second time as H's own turn.
    await vi.waitFor(async () => expect(await places()).toEqual(['G 200,200 200x100 90', 'a 90,-30 80x40 90', 'H 30,90 80x40 90', 'c 30,-10 40x20 90']));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await places()).toEqual(before);
  });
});

describe('The angle typed in the Arrange tab for a shape turned by 30 degrees', { timeout: 60_000 }, () => {
  // Each angle as a user types it over the 30 shown: the angle stored, the field once it is taken, and the undo steps.
  it.each([
    ['0', 'rotation=0;', '0 °', 1], ['45', 'rotation=45;', '45 °', 1], ['90', 'rotation=90;', '90 °', 1],
    ['359', 'rotation=359;', '359 °', 1], ['360', 'rotation=0;', '0 °', 1], ['720', 'rotation=0;', '0 °', 1],
    ['-30', 'rotation=330;', '330 °', 1], ['12.5', 'rotation=12.5;', '12.5 °', 1], ['12,5', 'rotation=12.5;', '12.5 °', 1],
    // A full turn more is the angle shown, and text is no angle: neither is a step.
    ['390', 'rotation=30;', '30 °', 0], ['abc', 'rotation=30;', '30 °', 0],
  ] as const)('%s is stored as %s and shows as %s, in %i undo steps', async (typed, stored, shown, steps) => {
    const page = await pages.openDocument(model(box('a', 200, 200, 'rotation=30;', '1', 120, 60)), 'a');
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    const field = page.locator('input[name="rotation"]');
    await expect.poll(() => field.inputValue()).toBe('30 °');
    await field.fill(typed);
    await field.press('Enter');
    await formatPanelUpToDate(page);
    const style = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.style);
    await expect.poll(style).toBe(`whiteSpace=wrap;html=1;${stored}`);
    expect([await page.locator('input[name="rotation"]').inputValue(),
      await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)]).toEqual([shown, steps]);
    // Drawn at the angle stored, the label turned with the shape.
    const angle = Number(stored.slice('rotation='.length, -1));
    const turns = await page.evaluate(() => {
      const state = window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('a')!)!;
      return [state.shape!.node!, state.text!.node!].map((node) => [...node.querySelectorAll('[transform]')]
        .map((elt) => /rotate\(([-\d.e]+)/.exec(elt.getAttribute('transform')!)?.[1]).find((r) => r != null) ?? null);
    });
    expect(turns).toEqual(angle === 0 ? [null, null] : [String(angle), String(angle)]);
    if (steps > 0) {
      await runFromMenu(page, 'Edit', 'Undo');
      await expect.poll(style).toBe('whiteSpace=wrap;html=1;rotation=30;');
    }
  });
});

describe('Flip on shapes mirrored differently before', { timeout: 30_000 }, () => {
  // Three triangles, tips to the right (horizontal) or up (vertical); the first of them is mirrored already, the
  // last one the other way.
  const diagram = (vertical: boolean): string => {
    const [key, other] = vertical ? ['flipV', 'flipH'] : ['flipH', 'flipV'];
    const style = 'triangle;' + (vertical ? 'direction=north;' : '');
    return model(box('A', 100, 100, style + key + '=1;', '1', 120, 80) + box('B', 300, 100, style, '1', 120, 80)
      + box('C', 500, 100, style + other + '=1;', '1', 120, 80));
  };

  /**
   * Where each drawn triangle has its tip: a point near the top left corner of its box (clear of the handles) lies on
   * it only when its base is there.
   */
  const tips = (page: Page, vertical: boolean): Promise<string[]> => page.evaluate((vertical) => {
    const graph = window.editorUi!.editor.graph;
    return ['A', 'B', 'C'].map((id) => {
      const node = graph.view.getState(graph.getModel().getCell(id))!.shape!.node;
      const r = node.getBoundingClientRect();
      const onBase = node.contains(vertical ? document.elementFromPoint(r.left + 20, r.top + 6) : document.elementFromPoint(r.left + 6, r.top + 20));
      return vertical ? (onBase ? 'down' : 'up') : (onBase ? 'right' : 'left');
    });
  }, vertical);

  it.each([
    ['Flip Horizontally of the menu', false, (page: Page) => runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction'),
      ['left', 'right', 'right'], ['right', 'left', 'left']],
    ['Flip Vertically of the Arrange tab', true, (page: Page) => runFromPanel(page, 'flipV'),
      ['down', 'up', 'up'], ['up', 'down', 'down']],
  ] as const)('%s mirrors each selected shape, in one undo step', async (_how, vertical, flip, before, after) => {
    const page = await pages.openDocument(diagram(vertical), 'C');
    for (const [i, id] of ['A', 'B', 'C'].entries()) {
      const at = await shapeCentre(page, id);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(3));
    expect(await tips(page, vertical)).toEqual(before);
    await flip(page);
    await vi.waitFor(async () => expect(await tips(page, vertical)).toEqual(after));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await runFromMenu(page, 'Edit', 'Undo');
    await vi.waitFor(async () => expect(await tips(page, vertical)).toEqual(before));
    await runFromMenu(page, 'Edit', 'Redo');
    await vi.waitFor(async () => expect(await tips(page, vertical)).toEqual(after));
  });
});

describe('Flip on a shape with lines on its connection points', { timeout: 30_000 }, () => {
  // The lines l and m leave S at two of its points (exits as the style gives them).
  const diagram = (style: string, exit: string, other: string): string => model(box('S', 100, 100, style, '1', 120, 80) + box('B', 500, 300)
    + `<qzCell id="l" style="html=1;exitX=${exit};" edge="1" parent="1" source="S" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>`
    + `<qzCell id="m" style="html=1;exitX=${other};" edge="1" parent="1" source="S" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>`);

  /** The first point of each line, and how far each lies from the nearest connection point S shows, in diagram units. */
  const ends = (page: Page): Promise<{ at: number[][]; off: number[]; edits: number }> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const shape = graph.view.getState(graph.getModel().getCell('S'))!;
    const shown = graph.getAllConnectionConstraints(shape, true)!.map((c) => graph.getConnectionPoint(shape, c, false)!);
    const firsts = ['l', 'm'].map((id) => graph.view.getState(graph.getModel().getCell(id))!.absolutePoints![0]!);
    return {
      at: firsts.map((p) => [Math.round((p.x / s - t.x) * 10) / 10, Math.round((p.y / s - t.y) * 10) / 10]),
      off: firsts.map((p) => Math.round(Math.min(...shown.map((q) => Math.hypot(q.x - p.x, q.y - p.y))) / s * 10) / 10),
      edits: window.editorUi!.editor.undoManager.history.length,
    };
  });

  it.each([
    // The middle of the triangle's back, a quarter down: flipped sideways, its end slid 31.6 units onto the slanted side.
    ['a triangle by Flip Horizontally of the menu', 'triangle;', '0;exitY=0.25', '0.5;exitY=1', true,
      (page: Page) => runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction')],
    // The actor's left side, three quarters down: flipped upside down, its end was left 23.3 units beside the point. Its
    // shoulder, a point the graph mirrors itself, was right and stays so.
    ['an actor by Flip Vertically of the Arrange tab', 'shape=actor;', '0;exitY=0.75', '0.25;exitY=0.2;exitPerimeter=0', false,
      (page: Page) => runFromPanel(page, 'flipV')],
  ] as const)('mirrors the ends of its lines with its points, on %s, in one undo step', async (_name, style, exit, other, horizontal, flip) => {
    const page = await pages.openDocument(diagram(style, exit, other), 'm');
    const before = await ends(page);
    expect(before.off).toEqual([0, 0]);
    const at = await shapeCentre(page, 'S');
    await page.mouse.click(at.x, at.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['S']));
    await flip(page);
    // Across the middle of S, at (160, 140).
    const mirrored = before.at.map(([x, y]) => (horizontal ? [320 - x, y] : [x, 280 - y]));
    await vi.waitFor(async () => expect(await ends(page)).toEqual({ at: mirrored, off: [0, 0], edits: 1 }));
    await runFromMenu(page, 'Edit', 'Undo');
    await vi.waitFor(async () => expect(await ends(page)).toEqual({ ...before, edits: 1 }));
    await runFromMenu(page, 'Edit', 'Redo');
    await vi.waitFor(async () => expect(await ends(page)).toEqual({ at: mirrored, off: [0, 0], edits: 1 }));
  });
});

describe('A group flipped from the Arrange menu and tab', { timeout: 30_000 }, () => {
  // G (300 by 200) holds a, the group H with the triangle b, and the line from a to b with a waypoint in G.
  const diagram = model(`<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="200" y="200" width="300" height="200" as="geometry"/></qzCell>`
    + box('a', 0, 0, '', 'G', 120, 60) + `<qzCell id="H" value="" style="group" vertex="1" connectable="0" parent="G"><qzGeometry x="180" y="140" width="120" height="60" as="geometry"/></qzCell>`
    + box('b', 0, 0, 'triangle;', 'H', 120, 60)
    + '<qzCell id="ab" style="html=1;" edge="1" parent="G" source="a" target="b"><qzGeometry relative="1" as="geometry">'
    + '<Array as="points"><qzPoint x="100" y="150"/></Array></qzGeometry></qzCell>');
  const ids = ['G', 'a', 'H', 'b', 'ab'];
  /** The mirror keys of the shapes, as G, a, H and b. */
  const mirrors = (page: Page): Promise<string[]> => page.evaluate(() => ['G', 'a', 'H', 'b'].map((id) => {
    const style = window.editorUi!.editor.graph.getCurrentCellStyle(window.editorUi!.editor.graph.getModel().getCell(id)!);
    return `${id} ${style.flipH ?? 0} ${style.flipV ?? 0}`;
  }));

  it.each([
    ['Flip Horizontally of the menu', (page: Page) => runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction'),
      // a comes from the left to the right, H with the triangle from the right to the left, the waypoint with them.
      ['1[0] 200,200 300x200', 'G[0] 180,0 120x60', 'G[1] 0,140 120x60', 'H[0] 0,0 120x60', 'G[2] 0,0 0x0 via 200,150'],
      ['G 1 0', 'a 1 0', 'H 1 0', 'b 1 0']],
    ['Flip Vertically of the Arrange tab', (page: Page) => runFromPanel(page, 'flipV'),
      ['1[0] 200,200 300x200', 'G[0] 0,140 120x60', 'G[1] 180,0 120x60', 'H[0] 0,0 120x60', 'G[2] 0,0 0x0 via 100,50'],
      ['G 0 1', 'a 0 1', 'H 0 1', 'b 0 1']],
    ['Flip Horizontally with all in it selected by a band too', async (page: Page) => {
      await dragTo(page, await pagePoint(page, 180, 180), await pagePoint(page, 520, 420));
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(5));
      await runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction');
    }, ['1[0] 200,200 300x200', 'G[0] 180,0 120x60', 'G[1] 0,140 120x60', 'H[0] 0,0 120x60', 'G[2] 0,0 0x0 via 200,150'],
    ['G 1 0', 'a 1 0', 'H 1 0', 'b 1 0']],
  ] as const)('mirrors what it holds across its middle by %s, in one undo step', async (_how, flip, after, flipped) => {
    const page = await pages.openDocument(diagram, 'ab');
    const before = await cellsOf(page, ids);
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['G']));
    await flip(page);
    await vi.waitFor(async () => expect(await cellsOf(page, ids)).toEqual(after));
    expect(await mirrors(page)).toEqual(flipped);
    await expectOneStep(page, ids, before, [...after]);
    expect(await mirrors(page)).toEqual(flipped);
  });

  it('turned by 30 degrees, mirrors what it holds to places of four decimals, and a second flip puts it all back exactly', async () => {
    const page = await pages.openDocument(diagram.replace('style="group"', 'style="group;rotation=30;"'), 'ab');
    const before = await cellsOf(page, ids);
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['G']));
    await runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction');
    // Across the axis turned by 30 degrees a's middle (60, 30) goes to (255.6218, 142.9423), H's (240, 170) to
    // (44.3782, 57.0577) and the waypoint (100, 150) to (131.6987, 168.3013), as the file keeps them.
    const after = ['1[0] 200,200 300x200', 'G[0] 195.6218,112.9423 120x60', 'G[1] -15.6218,27.0577 120x60', 'H[0] 0,0 120x60',
      'G[2] 0,0 0x0 via 131.6987,168.3013'];
    await vi.waitFor(async () => expect(await cellsOf(page, ids)).toEqual(after));
    await runFromMenu(page, 'Arrange', 'Flip Horizontally', 'Direction');
    await vi.waitFor(async () => expect(await cellsOf(page, ids)).toEqual(before));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(2);
  });
});

describe('Events on the border of a task turned by the degrees typed in the Arrange tab', { timeout: 30_000 }, () => {
  // The task T, its middle at (280, 240), with the event s on the middle of its bottom side and e on its bottom right
  // corner, and a line from e to B; without the grid, which would snap a dragged event's box to it.
  const event = (id: string, x: number): string => `<qzCell id="${id}" value="" style="ellipse;html=1;" vertex="1" parent="T">`
    + `<qzGeometry x="${x}" y="1" width="30" height="30" relative="1" as="geometry"><qzPoint x="-15" y="-15" as="offset"/></qzGeometry></qzCell>`;
  const diagram = model(box('T', 200, 200, 'rounded=1;', '1', 160, 80) + event('s', 0.5) + event('e', 1) + box('B', 600, 400, '', '1', 120, 60)
    + '<qzCell id="l" style="html=1;" edge="1" parent="1" source="e" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>')
    .replace('<qzGraphModel>', '<qzGraphModel grid="0">');

  /** The middles of the events as drawn, and the first point of the line, in diagram units to a tenth. */
  const drawn = (page: Page): Promise<Record<string, number[]>> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: k } = graph.view;
    const round = (v: number): number => Math.round(v * 10) / 10;
    const state = (id: string) => graph.view.getState(graph.getModel().getCell(id)!)!;
    const first = state('l').absolutePoints![0]!;
    return {
      ...Object.fromEntries(['s', 'e'].map((id) => [id, [round(state(id).getCenterX() / k - t.x), round(state(id).getCenterY() / k - t.y)]])),
      l: [round(first.x / k - t.x), round(first.y / k - t.y)],
    };
  });
  /** The point (x, y) turned by 30 degrees about the task's middle. */
  const turned = (x: number, y: number): number[] => {
    const [c, n] = [Math.cos(Math.PI / 6), Math.sin(Math.PI / 6)];
    return [280 + (x - 280) * c - (y - 240) * n, 240 + (x - 280) * n + (y - 240) * c].map((v) => Math.round(v * 10) / 10);
  };
  const selected = (page: Page): Promise<string[]> => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id!));

  it('stay on the turned border, the line on its event, and a drag along the border moves an event with the mouse', async () => {
    const page = await pages.openDocument(diagram, 'l');
    const middle = await pagePoint(page, 280, 240);
    await page.mouse.click(middle.x, middle.y);
    await vi.waitFor(async () => expect(await selected(page)).toEqual(['T']));
    await page.locator('.cvFormatTab[data-tab="arrange"]').click();
    const field = page.locator('input[name="rotation"]');
    await field.fill('30');
    await field.press('Enter');
    // Drawn with the task, each event's middle is where its place on the task's sides has turned to.
    await vi.waitFor(async () => expect((await drawn(page)).s).toEqual(turned(280, 280)));
    const onBorder = await drawn(page);
    expect(onBorder.e).toEqual(turned(360, 280));
    // The line leaves the event's circle, not the spot the event had before the turn.
    expect(Math.hypot(onBorder.l[0] - onBorder.e[0], onBorder.l[1] - onBorder.e[1])).toBeCloseTo(15, 0);

    await page.mouse.click(middle.x + 400, middle.y + 400);
    const grip = await pagePoint(page, onBorder.s[0], onBorder.s[1] + 10);
    await page.mouse.click(grip.x, grip.y);
    await vi.waitFor(async () => expect(await selected(page)).toEqual(['s']));
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + 20, grip.y, { steps: 4 });
    await page.mouse.move(grip.x + 40, grip.y, { steps: 4 });
    await page.mouse.up();
    await vi.waitFor(async () => expect((await drawn(page)).s).toEqual([onBorder.s[0] + 40, onBorder.s[1]]));
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await drawn(page)).toEqual(onBorder);
    await runFromMenu(page, 'Edit', 'Undo');
    const upright = await drawn(page);
    expect([upright.s, upright.e]).toEqual([[280, 280], [360, 280]]);
  });

  it('grow from the corner dragged on the turned task, the opposite corner staying, and Undo takes it back', async () => {
    const page = await pages.openDocument(diagram.replace('rounded=1;', 'rounded=1;rotation=30;'), 'l');
    /** The event's box as drawn, in diagram units to a tenth. */
    const boxOf = (): Promise<number[]> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: k } = graph.view;
      const state = graph.view.getState(graph.getModel().getCell('s'))!;
      return [state.x / k - t.x, state.y / k - t.y, state.width / k, state.height / k].map((v) => Math.round(v * 10) / 10);
    });
    const before = await boxOf();
    expect(before.slice(0, 2)).toEqual(turned(280, 280).map((v) => Math.round((v - 15) * 10) / 10));
    const grip = await pagePoint(page, before[0] + 15, before[1] + 25);
    await page.mouse.click(grip.x, grip.y);
    await vi.waitFor(async () => expect(await selected(page)).toEqual(['s']));
    const corner = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('s')!) as any;
      const r = (handler.sizers[7].node as Element).getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.move(corner.x, corner.y);
    await page.mouse.down();
    await page.mouse.move(corner.x + 10, corner.y + 10, { steps: 3 });
    await page.mouse.move(corner.x + 20, corner.y + 20, { steps: 3 });
    await page.mouse.up();
    // The sizer's middle can lie half a unit off the corner: the size is the drag's to that half unit.
    await vi.waitFor(async () => expect((await boxOf())[2]).toBeGreaterThan(49));
    const grown = await boxOf();
    expect(grown.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(grown.slice(2).map((v) => Math.abs(v - 50) <= 0.5)).toEqual([true, true]);
    await runFromMenu(page, 'Edit', 'Undo');
    expect(await boxOf()).toEqual(before);
  });
});
