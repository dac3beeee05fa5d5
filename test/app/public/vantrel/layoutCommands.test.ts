// Arrange > Layout in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keys: each command one undo step that
// Redo makes again exactly, and edges or an edge's label alone selected taken
// as nothing selected; a laid-out edge takes the waypoint style the user picks;
// the format panel's Layout list offers each command again; a tree laid out
// in a department clicked by its title stays inside it, below the title;
// shapes hidden on a shown layer, and the lines to them, stay where they were,
// and so does a shape that Lock/Unlock fixed;
// HTML labels reaching past their shapes give the same places zoomed out or
// after Fit as at full size.
import type { Page } from 'playwright-core';
import { box, chooseWaypoints, model, pagePoint, pngDataAddress, runFromMenu, useEditorPages, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

/** The edge from source to target on the layer. */
const edge = (id: string, source: string, target: string): string =>
  `<qzCell id="${id}" style="html=1;" edge="1" parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;

/** The geometries of the cells, with their waypoints, by id. */
function placesOf(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => ids.map((id) => {
    const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return `${geo.x},${geo.y} ${geo.width}x${geo.height} ${(geo.points ?? []).map((p) => `${p.x},${p.y}`).join(' ')}`;
  }), ids);
}

/** Waits until no dialog is open and the layout's edit, animation included, has ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ui = window.editorUi!;
    return (ui.dialogs?.length ?? 0) === 0 && ui.editor.graph.getModel().updateLevel === 0;
  });
}

/** Runs the command of Arrange > Layout, taking the spacing offered where it asks for one, and waits for its edit to end. */
async function layOut(page: Page, row: string, asks: boolean): Promise<void> {
  // the commands that ask for a spacing end their row with an ellipsis
  await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
  if (asks) {
    await page.waitForSelector('input:focus');
    await page.keyboard.press('Enter');
  }
  await settled(page);
}

const LABELS: Array<[string, boolean]> = [
  ['Horizontal Flow', false], ['Vertical Flow', false], ['Horizontal Tree', true], ['Vertical Tree', true],
  ['Radial Tree', true], ['Organic', true], ['Circle', false],
];

describe('Arrange > Layout, undone and redone', { timeout: 30_000 }, () => {
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd'));
  const ids = ['a', 'b', 'c', 'd', 'e1', 'e2', 'e3'];

  it.each(LABELS)('%s', async (row, asks) => {
    const page = await pages.openDocument(tree, 'e3');
    const before = await placesOf(page, ids);
    // the commands that ask for a spacing end their row with an ellipsis
    await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
    if (asks) {
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    await settled(page);
    const after = await placesOf(page, ids);
    expect(after).not.toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(after);
  });
});

// a label of an edge, a shape that sits along it, stands for its edge
describe.each([[['e1', 'e2']], [['l1']]])('Arrange > Layout with %j alone selected, edges or a label on one', { timeout: 30_000 }, (selected) => {
  // the four shapes piled up: every command spreads them over the layer, as with nothing selected
  // e1 has a label, which is a child of the edge
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd')
    + '<qzCell id="l1" value="yes" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e1">'
    + '<qzGeometry x="-0.5" relative="1" as="geometry"><qzPoint as="offset"/></qzGeometry></qzCell>');

  it.each(LABELS)('%s lays out the layer in one step', async (row, asks) => {
    const page = await pages.openDocument(tree, 'l1');
    await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    }, selected);
    const before = await placesOf(page, ['a', 'b', 'c', 'd']);
    const label = await placesOf(page, ['l1']);
    await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
    if (asks) {
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    await settled(page);
    const after = await placesOf(page, ['a', 'b', 'c', 'd']);
    expect(new Set(after).size).toBe(4);
    expect(after).not.toEqual(before);
    // the label keeps its place along its edge
    expect(await placesOf(page, ['l1'])).toEqual(label);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

describe('The Layout list of the format panel\'s Arrange tab', { timeout: 30_000 }, () => {
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd'));

  // The list kept showing the command last chosen when it changed nothing, as a cancelled spacing does: the panel is
  // not rebuilt then, and choosing the command shown again is no change of the list, so it did nothing.
  it('asks for Vertical Tree\'s spacing again once it was cancelled, and lays out with the second answer', async () => {
    const page = await pages.openDocument(tree, 'e3');
    // a lies at the bottom of the pile: its left edge shows
    const a = await pagePoint(page, 305, 340);
    await page.mouse.click(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'a');
    await page.locator('.cvFormatTab', { hasText: 'Arrange' }).click();
    const list = page.locator('.cvFormatContainer select[name="layout"]');
    const before = await placesOf(page, ['a', 'b', 'c', 'd']);
    for (const answer of ['Escape', 'Enter']) {
      // opened with the mouse, the fourth row, "Vertical Tree...", picked with the keys
      await list.click();
      for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog', { hasText: 'Spacing' }).locator('input:focus').waitFor();
      await page.keyboard.press(answer);
      await settled(page);
      expect(await list.evaluate((select: HTMLSelectElement) => select.selectedIndex)).toBe(-1);
    }
    expect(await placesOf(page, ['a', 'b', 'c', 'd'])).not.toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

describe('Arrange > Layout with a spacing past a billion', { timeout: 30_000 }, () => {
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd'));

  // Before, the layouts added such a spacing up level by level: shapes went where the drawing holds no number.
  it.each(LABELS.filter(([, asks]) => asks))('%s refuses it with a message and keeps the prompt for the correction', async (row) => {
    const page = await pages.openDocument(tree, 'e3');
    const before = await placesOf(page, ['a', 'b', 'c', 'd']);
    await runFromMenu(page, 'Arrange', row + '\\.\\.\\.', 'Layout');
    const field = page.locator('.cvDialog input').first();
    await field.waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.insertText('1e308');
    await page.keyboard.press('Enter');
    const error = page.locator('.cvDialog', { hasText: 'Invalid input' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('1e308');
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await placesOf(page, ['a', 'b', 'c', 'd'])).toEqual(before);
  });
});

describe('Arrange > Layout over a shape fixed with Lock/Unlock', { timeout: 30_000 }, () => {
  // c, a child in the tree and a parent in it, piled up with the others below the root
  const tree = model(box('a', 300, 100) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd'));

  it.each(LABELS)('%s leaves it where it is and lays the others out, one step that Undo takes back', async (row, asks) => {
    const page = await pages.openDocument(tree, 'e3');
    // c's corner that d, drawn above it, leaves free
    const c = await pagePoint(page, 325, 325);
    await page.mouse.click(c.x, c.y);
    await page.keyboard.press('Control+l');
    // nothing selected: the command lays out the whole layer, the fixed shape with it
    const away = await pagePoint(page, 900, 700);
    await page.mouse.click(away.x, away.y);
    const ids = ['c', 'a', 'b', 'd'];
    const before = await placesOf(page, ids);
    await layOut(page, row, asks);
    const after = await placesOf(page, ids);
    expect(after[0]).toBe(before[0]);
    expect(after.slice(1)).not.toEqual(before.slice(1));
    // the lock and the layout
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(2);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('c')!.getStyle())).toContain('movable=0');
  });
});

describe('Arrange > Layout on a hidden layer', { timeout: 30_000 }, () => {
  // The hidden layer is the current one, the first that is not locked; another layer shows.
  const hidden = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0" visible="0"/>'
    + box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + edge('e1', 'a', 'b') + edge('e2', 'a', 'c')
    + '<qzCell id="2" value="Shown" parent="0"/>' + box('s', 40, 40, '', '2') + '</root></qzGraphModel>';

  it('moves none of the shapes it hides, each command leaving no step', async () => {
    const page = await pages.openDocument(hidden, 's');
    const before = await placesOf(page, ['a', 'b', 'c', 's']);
    for (const [row, asks] of LABELS) {
      await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
      await settled(page);
      expect([row, await placesOf(page, ['a', 'b', 'c', 's'])]).toEqual([row, before]);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });
});

describe('Arrange > Layout with shapes hidden on a shown layer', { timeout: 60_000 }, () => {
  // As the tags panel leaves them: b, a leaf of the tree, and h, hanging below d, hidden, and the lines to them kept.
  const hide = (xml: string): string => xml.replace('vertex="1"', 'vertex="1" visible="0"');
  const tree = model(box('a', 300, 300) + hide(box('b', 310, 310)) + box('c', 320, 320) + box('d', 330, 330)
    + hide(box('h', 900, 900)) + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd') + edge('e4', 'd', 'h'));

  it.each(LABELS)('%s lays out the shown shapes and leaves the hidden ones and their lines as they were', async (row, asks) => {
    const page = await pages.openDocument(tree, 'e4');
    const before = await placesOf(page, ['a', 'c', 'd', 'b', 'h', 'e1', 'e4']);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    });
    await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
    if (asks) {
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    await settled(page);
    const after = await placesOf(page, ['a', 'c', 'd', 'b', 'h', 'e1', 'e4']);
    expect(after.slice(0, 3)).not.toEqual(before.slice(0, 3));
    expect(after.slice(3)).toEqual(before.slice(3));
  });
});

// A loop back from a step to the one above it was laid on the line forward: one line with an
// arrowhead at each end, its two labels on it, and no way to tell the loop was there.
describe('Vertical Flow on a loop back to the step before', { timeout: 30_000 }, () => {
  const labelled = (id: string, source: string, target: string, value: string): string =>
    `<qzCell id="${id}" value="${value}" style="html=1;" edge="1" parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  const flow = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320)
    + edge('e1', 'a', 'b') + labelled('e2', 'b', 'c', 'No') + labelled('e3', 'c', 'b', 'retry'));

  /** The middle of the edge's drawn route, halfway along it, and the middle of its label, in view pixels. */
  const middles = (page: Page, id: string): Promise<{ route: number[]; label: number[] }> => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const pts = state.absolutePoints!.map((p) => [p!.x, p!.y]);
    const lengths = pts.slice(1).map((p, i) => Math.hypot(p[0] - pts[i][0], p[1] - pts[i][1]));
    let left = lengths.reduce((a, b) => a + b, 0) / 2;
    let i = 0;
    while (left > lengths[i]) left -= lengths[i++];
    const f = left / lengths[i];
    const text = state.text!.boundingBox!;
    return { route: [pts[i][0] + (pts[i + 1][0] - pts[i][0]) * f, pts[i][1] + (pts[i + 1][1] - pts[i][1]) * f],
      label: [text.x + text.width / 2, text.y + text.height / 2] };
  }, id);

  it('draws the line back apart from the line forward, each label on its own line, one undo step', async () => {
    const page = await pages.openDocument(flow, 'e3');
    const before = await placesOf(page, ['a', 'b', 'c', 'e2', 'e3']);
    await runFromMenu(page, 'Arrange', 'Vertical Flow', 'Layout');
    await settled(page);
    const forward = await middles(page, 'e2');
    const back = await middles(page, 'e3');
    const apart = (p: number[], q: number[]): number => Math.hypot(p[0] - q[0], p[1] - q[1]);
    expect(apart(forward.route, back.route)).toBeGreaterThan(10);
    expect(apart(back.label, back.route)).toBeLessThan(apart(back.label, forward.route));
    expect(apart(forward.label, forward.route)).toBeLessThan(apart(forward.label, back.route));
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await placesOf(page, ['a', 'b', 'c', 'e2', 'e3'])).toEqual(before);
  });
});

// A loop's waypoint stayed where its shape had been: the loop was drawn stretched across the
// drawing to it, and its label with it.
describe('Arrange > Layout on a shape with two loops kept apart by their waypoints', { timeout: 30_000 }, () => {
  const loop = (id: string, x: number, y: number): string =>
    `<qzCell id="${id}" value="${id}" style="html=1;" edge="1" parent="1" source="b" target="b">`
    + `<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${x}" y="${y}"/></Array></qzGeometry></qzCell>`;
  // b is 120 by 60 at (310, 310): one loop out of its right side, the other out of its top
  const looped = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320)
    + edge('e1', 'a', 'b') + edge('e2', 'b', 'c') + loop('right', 470, 340) + loop('top', 370, 280));

  /** Each loop's waypoint from b's corner, and the box of its drawn route and label with b's drawn box, in view pixels. */
  const loops = (page: Page): Promise<Array<{ offset: number[]; route: number[]; label: number[]; shape: number[] }>> => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const b = model.getCell('b')!;
    const shape = graph.view.getState(b)!;
    return ['right', 'top'].map((id) => {
      const state = graph.view.getState(model.getCell(id))!;
      const xs = state.absolutePoints!.map((p) => p!.x);
      const ys = state.absolutePoints!.map((p) => p!.y);
      const text = state.text!.boundingBox!;
      const p = model.getCell(id)!.geometry!.points![0];
      return { offset: [p.x - b.geometry!.x, p.y - b.geometry!.y], route: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
        label: [text.x + text.width / 2, text.y + text.height / 2], shape: [shape.x, shape.y, shape.x + shape.width, shape.y + shape.height] };
    });
  });

  it.each(LABELS.filter(([row]) => /Flow|^(Horizontal|Vertical) Tree/.test(row)))('%s takes both loops along with b, apart as they were, undone exactly',
    async (row, asks) => {
      const page = await pages.openDocument(looped, 'top');
      const before = await placesOf(page, ['a', 'b', 'c', 'right', 'top']);
      const drawn = await loops(page);
      await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
      if (asks) {
        await page.waitForSelector('input:focus');
        await page.keyboard.press('Enter');
      }
      await settled(page);
      expect((await placesOf(page, ['b']))[0]).not.toEqual(before[1]);
      const after = await loops(page);
      for (const [i, loop] of after.entries()) {
        // the same loop round b as before, its label on it
        expect(loop.offset).toEqual(drawn[i].offset);
        const [left, top, right, bottom] = loop.shape;
        expect(loop.route[0]).toBeGreaterThan(left - 60);
        expect(loop.route[1]).toBeGreaterThan(top - 60);
        expect(loop.route[2]).toBeLessThan(right + 60);
        expect(loop.route[3]).toBeLessThan(bottom + 60);
        expect(loop.label[0] - loop.shape[0]).toBeCloseTo(drawn[i].label[0] - drawn[i].shape[0], 0);
        expect(loop.label[1] - loop.shape[1]).toBeCloseTo(drawn[i].label[1] - drawn[i].shape[1], 0);
      }
      // one out of the right side, the other out of the top
      expect(after[0].route[2]).toBeGreaterThan(after[0].shape[2] + 20);
      expect(after[1].route[1]).toBeLessThan(after[1].shape[1] - 20);
      await page.keyboard.press('Control+z');
      await settled(page);
      expect(await placesOf(page, ['a', 'b', 'c', 'right', 'top'])).toEqual(before);
    });
});

describe('A laid-out edge given a waypoint style from the toolbar', { timeout: 60_000 }, () => {
  // After Vertical Flow, b and c stand side by side below a, and the layout draws a's edges to them as slanted lines.
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c'));

  /** The points the edge is drawn through, in page pixels. */
  const drawn = (page: Page, id: string): Promise<Array<{ x: number; y: number }>> => page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const box = graph.container!.getBoundingClientRect();
    return graph.view.getState(graph.getModel().getCell(id))!.absolutePoints!.map((p) => ({
      x: box.left + p!.x - graph.container!.scrollLeft, y: box.top + p!.y - graph.container!.scrollTop,
    }));
  }, id);

  it.each([['Orthogonal'], ['Vertical Elbow'], ['Horizontal Elbow']])('%s routes it square, one undo step', async (row) => {
    const page = await pages.openDocument(tree, 'e2');
    await runFromMenu(page, 'Arrange', 'Vertical Flow', 'Layout');
    await settled(page);
    const slanted = await drawn(page, 'e1');
    expect(slanted.length).toBe(2);
    expect(slanted[0].x).not.toBeCloseTo(slanted[1].x, 0);
    // the user clicks the line in its middle and picks the style from the toolbar's waypoint menu
    await page.mouse.click((slanted[0].x + slanted[1].x) / 2, (slanted[0].y + slanted[1].y) / 2);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e1');
    const steps = await page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    await chooseWaypoints(page, row);
    await settled(page);
    const route = await drawn(page, 'e1');
    expect(route.length).toBeGreaterThan(2);
    for (let i = 1; i < route.length; i++) {
      const level = Math.abs(route[i].y - route[i - 1].y) < 0.5;
      const upright = Math.abs(route[i].x - route[i - 1].x) < 0.5;
      expect([i, level || upright]).toEqual([i, true]);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(steps + 1);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await drawn(page, 'e1')).toEqual(slanted);
  });
});

describe('Arrange > Layout and a key pressed while the shapes still move', { timeout: 30_000 }, () => {
  const tree = model(box('a', 300, 300) + box('b', 310, 310) + box('c', 320, 320) + box('d', 330, 330)
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd'));
  const ids = ['a', 'b', 'c', 'd', 'e1', 'e2', 'e3'];

  /** Runs Vertical Tree from the selected root a and keeps its shapes moving until something ends the move. */
  async function layOutMoving(page: Page): Promise<void> {
    // a lies at the bottom of the pile: its left edge shows
    const a = await pagePoint(page, 305, 340);
    await page.mouse.click(a.x, a.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('a');
    await runFromMenu(page, 'Arrange', 'Vertical Tree\\.\\.\\.', 'Layout');
    await page.waitForSelector('input:focus');
    // The move lasts a few frames, and ends at once where the view has drawn the cells at their new places
    // already, which a loaded machine may let happen before the key comes: here it takes no steps of its
    // own and lasts until a key or a press ends it, held from the moment it is made.
    await page.evaluate(() => {
      const ui = window.editorUi!;
      let move: any = null;
      Object.defineProperty(ui, 'layoutAnimation', {
        configurable: true,
        get: () => move,
        set: (value) => {
          move = value;
          if (value != null) value.updateAnimation = () => undefined;
        },
      });
    });
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.editorUi!.layoutAnimation != null);
  }

  // The layout's edit stayed open while its shapes moved: Ctrl+Z found
  // nothing to undo and was lost, and a Delete went into the layout's edit,
  // so that one undo took back both.
  it('Ctrl+Z undoes the layout', async () => {
    const page = await pages.openDocument(tree, 'e3');
    const before = await placesOf(page, ids);
    await layOutMoving(page);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(0);
  });

  it('Delete is a step of its own after the layout', async () => {
    const page = await pages.openDocument(tree, 'e3');
    await layOutMoving(page);
    await page.keyboard.press('Delete');
    await settled(page);
    const exists = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a') != null);
    expect(await exists()).toBe(false);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(2);
    const laidOut = await placesOf(page, ['b', 'c', 'd']);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await exists()).toBe(true);
    expect(await placesOf(page, ['b', 'c', 'd'])).toEqual(laidOut);
  });
});

describe('Arrange > Layout run again on its own drawing', { timeout: 60_000 }, () => {
  // a head, three managers and five reports each, scattered
  let cells = box('h', 1115, 582);
  for (let m = 0; m < 3; m++) {
    cells += box(`m${m}`, 200 + 700 * m, 100 + 37 * m) + edge(`em${m}`, 'h', `m${m}`);
    for (let r = 0; r < 5; r++) cells += box(`r${m}${r}`, 90 * r + 400 * m, 900 - 51 * r) + edge(`er${m}${r}`, `m${m}`, `r${m}${r}`);
  }
  const chart = model(cells);

  // The second run moved shapes by the rounding of its sums (275 to
  // 275.00000000000006) or set the flows' edges to the same no points: an
  // undo step that changes nothing one can see, and the file marked changed.
  it.each(LABELS.filter(([row]) => row !== 'Organic'))('%s adds no second undo step', async (row, asks) => {
    const page = await pages.openDocument(chart, 'er24');
    for (let run = 0; run < 2; run++) {
      await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
      if (asks) {
        await page.waitForSelector('input:focus');
        await page.keyboard.press('Enter');
      }
      await settled(page);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

describe('Arrange > Layout on classes joined by a line between two of their rows', { timeout: 30_000 }, () => {
  const LIST = 'swimlane;fontStyle=1;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
    + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;';
  const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
    + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;whiteSpace=wrap;html=1;';
  const list = (id: string, x: number, y: number, rows: string[]): string => `<qzCell id="${id}" value="${id}" style="${LIST}" vertex="1" `
    + `parent="1"><qzGeometry x="${x}" y="${y}" width="160" height="${26 + 26 * rows.length}" as="geometry"/></qzCell>`
    + rows.map((row, i) => `<qzCell id="${id}${i}" value="${row}" style="${ROW}" vertex="1" parent="${id}">`
      + `<qzGeometry y="${26 + 26 * i}" width="160" height="26" as="geometry"/></qzCell>`).join('');
  /**
   * Dog generalises Animal, and a line runs from Dog's row "fetch" to Toy's row "kind", or, with joinRows false,
   * from Dog to Toy themselves; Toy lies where the flows put Animal.
   */
  const classes = (joinRows = true): string => model(list('Animal', 400, 40, ['+ name: String', '+ eat(): void'])
    + list('Dog', 600, 40, ['+ breed: String', '+ fetch(): void']) + list('Toy', 40, 250, ['+ kind: String', '+ price: double'])
    + '<qzCell id="g" style="endArrow=block;endFill=0;html=1;" edge="1" parent="1" source="Dog" target="Animal"><qzGeometry relative="1" as="geometry"/></qzCell>'
    + '<qzCell id="r" style="edgeStyle=orthogonalEdgeStyle;endArrow=open;html=1;exitX=1;exitY=0.5;entryX=0;entryY=0.5;" edge="1" parent="1" '
    + `source="${joinRows ? 'Dog1' : 'Dog'}" `
    + `target="${joinRows ? 'Toy0' : 'Toy'}"><qzGeometry relative="1" as="geometry"/></qzCell>`);

  /** The boxes of the three classes, by id. */
  const boxes = (page: Page) => page.evaluate(() => Object.fromEntries(['Animal', 'Dog', 'Toy'].map((id) => {
    const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return [id, { x: geo.x, y: geo.y, w: geo.width, h: geo.height }];
  })));

  // The layout followed only the lines of the classes themselves: Toy stood beside the flow as if nothing joined it,
  // and with Dog selected it stayed where it was, under the classes laid out over it. The row's line keeps its own
  // square route between the rows' sides: routed by the flow it would cut across Toy from Dog's side to Toy's.
  it.each([['nothing selected', false], ['Dog selected', true]])('Vertical Flow with %s puts Toy a rank below Dog, beside Animal', async (_case, select) => {
    const page = await pages.openDocument(classes(), 'r');
    if (select) {
      const title = await pagePoint(page, 640, 53);
      await page.mouse.click(title.x, title.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'Dog');
    }
    await runFromMenu(page, 'Arrange', 'Vertical Flow', 'Layout');
    await settled(page);
    const { Animal, Dog, Toy } = await boxes(page);
    expect(Toy.y).toBeGreaterThanOrEqual(Dog.y + Dog.h);
    expect(Toy.y).toBe(Animal.y);
    expect(Toy.x + Toy.w <= Animal.x || Animal.x + Animal.w <= Toy.x).toBe(true);
    const route = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('r'))!.absolutePoints!.map((p) => ({ x: p!.x, y: p!.y }));
    });
    expect(route.length).toBeGreaterThan(2);
    for (let i = 1; i < route.length; i++) {
      expect([i, Math.abs(route[i].y - route[i - 1].y) < 0.5 || Math.abs(route[i].x - route[i - 1].x) < 0.5]).toEqual([i, true]);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });

  // Organic pulled together only classes joined by a line between themselves: Toy drifted off as if unjoined.
  it('Organic keeps Toy as near Dog as a line between the classes themselves does', async () => {
    const distances: number[] = [];
    for (const joinRows of [false, true]) {
      const page = await pages.openDocument(classes(joinRows), 'r');
      await runFromMenu(page, 'Arrange', 'Organic\\.\\.\\.', 'Layout');
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
      await settled(page);
      const { Dog, Toy } = await boxes(page);
      distances.push(Math.hypot(Dog.x + Dog.w / 2 - Toy.x - Toy.w / 2, Dog.y + Dog.h / 2 - Toy.y - Toy.h / 2));
    }
    expect(distances[1]).toBeCloseTo(distances[0], 0);
  });
});

describe('Arrange > Layout on a department clicked by its title bar', { timeout: 60_000 }, () => {
  // An organisation chart's department: a head, two leads and four staff piled up under the 30 high title bar,
  // each labelled with a bold name over a title, one with a photo.
  const photo = pngDataAddress(8, 8, 'c06040').replace(';base64', '');
  const person = (id: string, style = ''): string => `<qzCell id="${id}" value="&lt;b&gt;${id}&lt;/b&gt;&lt;br&gt;Title" `
    + `style="rounded=1;whiteSpace=wrap;html=1;${style}" vertex="1" parent="D"><qzGeometry x="${10 + id.length}" y="40" width="120" height="50" as="geometry"/></qzCell>`;
  const people = ['head', 'leadA', 'leadB', 'staffA1', 'staffA2', 'staffB1', 'staffB2'];
  const reports: Array<[string, string]> = [['head', 'leadA'], ['head', 'leadB'], ['leadA', 'staffA1'], ['leadA', 'staffA2'],
    ['leadB', 'staffB1'], ['leadB', 'staffB2']];
  const chart = model('<qzCell id="D" value="Sales" style="swimlane;html=1;startSize=30;container=1;" vertex="1" parent="1">'
    + '<qzGeometry x="100" y="100" width="420" height="300" as="geometry"/></qzCell>'
    + people.map((id) => person(id, id === 'leadB' ? `shape=label;image=${photo};imageWidth=24;imageHeight=24;` : '')).join('')
    + reports.map(([from, to]) => `<qzCell id="${to}-line" style="edgeStyle=elbowEdgeStyle;elbow=vertical;endArrow=none;html=1;" edge="1" `
      + `parent="D" source="${from}" target="${to}"><qzGeometry relative="1" as="geometry"/></qzCell>`).join(''));
  const xml = (page: Page) => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));

  it.each(['Vertical Tree', 'Horizontal Tree'])('%s places its people clear of each other inside it, below its title, in one step undone and redone exactly', async (row) => {
    const page = await pages.openDocument(chart, 'staffB2-line');
    const title = await pagePoint(page, 400, 112);
    await page.mouse.click(title.x, title.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'D');
    const before = await xml(page);
    await runFromMenu(page, 'Arrange', row + '\\.\\.\\.', 'Layout');
    await page.waitForSelector('input:focus');
    await page.keyboard.press('Enter');
    await settled(page);
    const laidOut = await page.evaluate((ids) => {
      const model = window.editorUi!.editor.graph.getModel();
      const d = model.getCell('D')!.geometry!;
      return { size: [d.width, d.height], boxes: ids.map((id) => {
        const g = model.getCell(id)!.geometry!;
        return [g.x, g.y, g.width, g.height];
      }) };
    }, people);
    const [width, height] = laidOut.size;
    for (const [x, y, w, h] of laidOut.boxes) {
      expect([x >= 0, y >= 30, x + w <= width, y + h <= height]).toEqual([true, true, true, true]);
    }
    const overlaps = laidOut.boxes.flatMap((a, i) => laidOut.boxes.slice(i + 1)
      .filter((b) => a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3]));
    expect(overlaps).toEqual([]);
    const after = await xml(page);
    expect(after).not.toBe(before);
    // the photo is kept as it was given
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('leadB')!.style)).toContain(`image=${photo};`);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await xml(page)).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    await settled(page);
    expect(await xml(page)).toBe(after);
  });
});

describe('Arrange > Layout on an organisation chart with turned shapes', { timeout: 60_000 }, () => {
  // A head, three managers and two reports each, piled up; the middle manager and one of its reports turned a
  // quarter, so that each stands 60 wide and 120 high, and one report turned by 30 degrees.
  const turned: Record<string, string> = { m1: 'rotation=90;', r11: 'rotation=270;', r20: 'rotation=30;' };
  let cells = box('ceo', 500, 500);
  const ids = ['ceo'];
  for (let m = 0; m < 3; m++) {
    cells += box(`m${m}`, 100 + 37 * m, 600 + 20 * m, turned[`m${m}`]) + edge(`em${m}`, 'ceo', `m${m}`);
    ids.push(`m${m}`);
    for (let r = 0; r < 2; r++) {
      cells += box(`r${m}${r}`, 300 + 50 * r + 13 * m, 700 + 10 * r, turned[`r${m}${r}`]) + edge(`er${m}${r}`, `m${m}`, `r${m}${r}`);
      ids.push(`r${m}${r}`);
    }
  }
  const chart = model(cells);

  // The layouts placed a turned shape by its unturned box: in Horizontal Tree the turned manager lay 30 over the
  // manager above it and the turned report over both reports beside it, in Horizontal Flow that report over the
  // one below it; in Vertical Tree the manager touched the head, the level's spacing gone.
  it.each(LABELS)('%s keeps every shape clear of the others as they are drawn', async (row, asks) => {
    const page = await pages.openDocument(chart, 'er21');
    await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
    if (asks) {
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    await settled(page);
    const drawn = await page.evaluate((ids) => ids.map((id) => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
      return { id, left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    }), ids);
    // a hair of the turned outlines' rounding allowed
    const overlaps = drawn.flatMap((a, i) => drawn.slice(i + 1).filter((b) => a.left < b.right - 1 && b.left < a.right - 1
      && a.top < b.bottom - 1 && b.top < a.bottom - 1).map((b) => `${a.id}/${b.id}`));
    expect(overlaps).toEqual([]);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
  });
});

describe('Arrange > Layout of a flowchart started from its first step, beside another one', { timeout: 60_000 }, () => {
  // The order flowchart lies right and below; the returns flowchart at the page's top left corner.
  const charts = model(box('r1', 20, 20) + box('r2', 20, 160) + edge('re', 'r1', 'r2')
    + box('o1', 600, 500) + box('o2', 800, 520) + box('o3', 820, 660) + edge('oe1', 'o1', 'o2') + edge('oe2', 'o1', 'o3'));
  const ids = ['r1', 'r2', 'o1', 'o2', 'o3'];
  const boxes = (page: Page) => page.evaluate((ids) => ids.map((id) => {
    const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return { id, x: geo.x, y: geo.y, right: geo.x + geo.width, bottom: geo.y + geo.height };
  }), ids);

  // The flow put what it laid out at the page's corner, from where the drawing of the whole page starts:
  // the order flowchart landed on the returns flowchart, o2 over r2.
  it.each(['Vertical Flow', 'Horizontal Flow'])('%s lays it out where it was, clear of the other, one undo step, none more when run again', async (row) => {
    const page = await pages.openDocument(charts, 'oe2');
    const o1 = await pagePoint(page, 660, 530);
    await page.mouse.click(o1.x, o1.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'o1');
    const before = await placesOf(page, ids);
    await runFromMenu(page, 'Arrange', row, 'Layout');
    await settled(page);
    const after = await boxes(page);
    const order = after.filter((b) => b.id.startsWith('o'));
    expect([Math.min(...order.map((b) => b.x)), Math.min(...order.map((b) => b.y))]).toEqual([600, 500]);
    expect(after.filter((b) => b.id.startsWith('r')).map(({ id, x, y }) => `${id} ${x},${y}`)).toEqual(['r1 20,20', 'r2 20,160']);
    const overlaps = after.flatMap((a, i) => after.slice(i + 1).filter((b) => a.x < b.right && b.x < a.right && a.y < b.bottom && b.y < a.bottom)
      .map((b) => `${a.id}/${b.id}`));
    expect(overlaps).toEqual([]);
    const laidOut = await placesOf(page, ids);
    expect(laidOut).not.toEqual(before);
    await runFromMenu(page, 'Arrange', row, 'Layout');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(laidOut);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await settled(page);
    expect(await placesOf(page, ids)).toEqual(before);
  });
});

describe('Arrange > Layout at another zoom', { timeout: 90_000 }, () => {
  // A chain and a branch whose HTML labels reach past their shapes: one wider than its box, one below its shape,
  // one to its right, one above. Their reach, read off the drawing at 37 % or after Fit and divided by the zoom,
  // came out a hair off (107 wide read 106.99999999999999), and the flows and trees put shapes elsewhere.
  const labelled = (id: string, x: number, y: number, value: string, style: string) =>
    `<qzCell id="${id}" value="${value}" style="html=1;${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="60" height="40" as="geometry"/></qzCell>`;
  const chart = model(labelled('a', 300, 300, 'The first step of the order, plainly', 'whiteSpace=nowrap;')
    + labelled('b', 310, 310, 'Checked &lt;b&gt;twice&lt;/b&gt; over', 'verticalLabelPosition=bottom;verticalAlign=top;')
    + labelled('c', 320, 320, 'Sent to the customer', 'labelPosition=right;align=left;')
    + labelled('d', 330, 330, 'Paid in full by the end of the month', 'verticalLabelPosition=top;verticalAlign=bottom;')
    + labelled('f', 340, 340, 'Filed', '')
    + edge('e1', 'a', 'b') + edge('e2', 'a', 'c') + edge('e3', 'c', 'd') + edge('e4', 'b', 'f'));
  const ids = ['a', 'b', 'c', 'd', 'f'];

  it.each(LABELS.filter(([row]) => /Flow|Tree/.test(row)))('%s puts every shape where it does at full size, at a zoom of 0.37 and after Fit', async (row, asks) => {
    const results: string[][] = [];
    for (const zoom of [1, 0.37, 'fit'] as const) {
      const page = await pages.openDocument(chart, 'e4');
      if (zoom === 'fit') await page.keyboard.press('Control+Shift+h');
      else await zoomOnto(page, zoom, 'a');
      await page.waitForFunction((zoom) => {
        const scale = window.editorUi!.editor.graph.getView().scale;
        return zoom === 'fit' ? scale !== 1 : scale === zoom;
      }, zoom);
      await runFromMenu(page, 'Arrange', asks ? row + '\\.\\.\\.' : row, 'Layout');
      if (asks) {
        await page.waitForSelector('input:focus');
        await page.keyboard.press('Enter');
      }
      await settled(page);
      results.push(await placesOf(page, ids));
    }
    expect(results[1]).toEqual(results[0]);
    expect(results[2]).toEqual(results[0]);
  });
});
