// The yellow handles of the editor's own shapes on the editor page, in
// Chromium with the real mouse and keyboard: each handle dragged to a point
// of the shape writes the style value that point stands for, bounded where
// the shape bounds it, as one edit that undo and redo take back and give
// again, and which a saved and reopened file keeps; also on turned and
// mirrored shapes and at other zooms.
import type { Page } from 'playwright-core';
import { fingerDrag, formatPanelUpToDate, pagePoint, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The shape's box in the diagram: every target below is a point of it. */
const X = 200;
const Y = 200;
const W = 160;
const H = 100;

function document(style: string): string {
  return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="v" value="" style="html=1;${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${X}" y="${Y}" width="${W}" height="${H}" as="geometry"/></qzCell></root></qzGraphModel>`;
}

/** The cell's own values of the keys in its style, as the file keeps them. */
function values(page: Page, keys: readonly string[]): Promise<Record<string, number | null>> {
  return page.evaluate((keys) => {
    const style = window.editorUi!.editor.graph.getModel().getCell('v')!.style ?? '';
    const pairs = new Map(style.split(';').map((pair) => pair.split('=') as [string, string]));
    return Object.fromEntries(keys.map((key) => [key, pairs.has(key) ? Number(pairs.get(key)) : null]));
  }, keys);
}

/**
 * Zooms, selects the cell and drags its custom handle `index` so that the
 * handle's setter gets the diagram point (tx, ty) of the shape's own frame:
 * the point is mirrored and turned as the shape is, and, as the handle
 * takes the pointer a quarter of its image up and left, the pointer goes
 * that much further.
 */
async function dragHandle(page: Page, index: number, tx: number, ty: number, zoom: number,
  turn: { rotation: number; flipH: boolean; flipV: boolean }, keys: string[] = [], before?: () => Promise<void>,
  keysBeforePress = false): Promise<void> {
  const handle = await page.evaluate(([index, zoom]) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell('v')!;
    graph.zoomTo(zoom);
    graph.scrollCellToVisible(cell, true);
    graph.setSelectionCell(cell);
    const handler: any = graph.selectionCellsHandler!.getHandler(cell);
    const shape = handler.customHandles[index].shape;
    const box = shape.node.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2, quarter: shape.bounds.width / 4 };
  }, [index, zoom] as const);
  const cx = X + W / 2;
  const cy = Y + H / 2;
  let x = turn.flipH ? 2 * cx - tx : tx;
  let y = turn.flipV ? 2 * cy - ty : ty;
  const a = (turn.rotation * Math.PI) / 180;
  [x, y] = [cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a), cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a)];
  const to = await pagePoint(page, x, y);
  // Out past the drag tolerance first, as targets near the handle would not start a drag.
  await page.mouse.move(handle.x, handle.y);
  if (keysBeforePress) for (const key of keys) await page.keyboard.down(key);
  await page.mouse.down();
  if (!keysBeforePress) for (const key of keys) await page.keyboard.down(key);
  await page.mouse.move(handle.x + 30, handle.y + 30, { steps: 4 });
  await page.mouse.move(to.x + handle.quarter, to.y + handle.quarter, { steps: 4 });
  await before?.();
  await page.mouse.up();
  for (const key of keys) await page.keyboard.up(key);
}

const PLAIN = { rotation: 0, flipH: false, flipV: false };

// [shape style, handle index, target point relative to the box's top-left, values written]
const HANDLES: [string, number, number, number, Record<string, number>][] = [
  ['rounded=1;', 0, 130, 10, { arcSize: 30 }],
  ['rounded=1;', 0, 20, 10, { arcSize: 50 }],
  ['rounded=1;', 0, 190, 10, { arcSize: 0 }],
  ['rounded=1;absoluteArcSize=1;', 0, 130, 10, { arcSize: 60 }],
  // Corners of a set size meet at half the height of a box less high than wide.
  ['rounded=1;absoluteArcSize=1;', 0, 20, 10, { arcSize: 100 }],
  ['shape=rhombus;rounded=1;', 0, 150, 10, { arcSize: 10 }],
  ['shape=triangle;rounded=1;', 0, 140, 10, { arcSize: 20 }],
  ['shape=label;rounded=1;', 0, 130, 10, { arcSize: 30 }],
  ['shape=ext;rounded=1;', 0, 130, 10, { arcSize: 30 }],
  ['shape=internalStorage;rounded=1;', 1, 130, 10, { arcSize: 30 }],
  ['shape=callout;rounded=1;', 3, 130, 10, { arcSize: 30 }],
  ['swimlane;rounded=1;', 1, 130, 10, { arcSize: 30 }],
  ['shape=process;', 0, 40, 25, { size: 0.25 }],
  ['shape=process;', 0, 150, 25, { size: 0.5 }],
  ['shape=process;rounded=1;', 1, 150, 12, { arcSize: 10 }],
  ['shape=cross;', 0, 70, 40, { size: 0.2 }],
  ['shape=note;', 0, 135, 25, { size: 25 }],
  ['shape=note;', 0, 0, 150, { size: 100 }],
  ['shape=manualInput;', 0, 40, 30, { size: 40 }],
  ['shape=dataStorage;', 0, 120, 50, { size: 0.25 }],
  ['shape=callout;', 0, 40, 60, { size: 40, position: 0.25 }],
  ['shape=callout;', 1, 120, 100, { position2: 0.75 }],
  ['shape=callout;', 2, 110, 70, { base: 30 }],
  // Past the right side the base ends there, 80 right of the pointer in the middle, as it is drawn.
  ['shape=callout;', 2, 200, 70, { base: 80 }],
  ['shape=internalStorage;', 0, 30, 25, { dx: 30, dy: 25 }],
  ['shape=corner;', 0, 200, -20, { dx: 160, dy: 0 }],
  ['shape=tee;', 0, 100, 30, { dx: 40, dy: 30 }],
  ['shape=tee;', 0, 30, 30, { dx: 0, dy: 30 }],
  ['shape=singleArrow;', 0, 112, 30, { arrowWidth: 0.4, arrowSize: 0.3 }],
  ['shape=singleArrow;', 0, -40, -50, { arrowWidth: 1, arrowSize: 1 }],
  ['shape=doubleArrow;', 0, 40, 30, { arrowWidth: 0.4, arrowSize: 0.5 }],
  ['shape=folder;', 0, 100, 20, { tabWidth: 60, tabHeight: 20 }],
  ['shape=folder;tabPosition=left;', 0, 50, 15, { tabWidth: 50, tabHeight: 15 }],
  ['shape=document;', 0, 120, 80, { size: 0.2 }],
  ['shape=tape;', 0, 80, 15, { size: 0.3 }],
  ['shape=offPageConnector;', 0, 80, 70, { size: 0.3 }],
  ['shape=step;', 0, 48, 50, { size: 0.3 }],
  ['shape=step;fixedSize=1;', 0, 36, 50, { size: 40 }],
  ['shape=step;fixedSize=1;', 0, -30, 50, { size: 0 }],
  ['shape=step;fixedSize=1;', 0, 230, 50, { size: 160 }],
  ['shape=hexagon;', 0, 32, 50, { size: 0.2 }],
  ['shape=hexagon;', 0, 120, 50, { size: 0.5 }],
  ['shape=curlyBracket;', 0, 80, 50, { size: 0.5 }],
  ['shape=display;', 0, 40, 50, { size: 0.25 }],
  // The point goes no deeper than where the rounded end, half the height deep, begins: 110 of 160.
  ['shape=display;', 0, 150, 50, { size: 110 / 160 }],
  ['shape=cube;', 0, 30, 20, { size: 20 }],
  ['shape=card;', 0, 20, 25, { size: 40 }],
  ['shape=loopLimit;', 0, 15, 15, { size: 30 }],
  // Dragged past where the corner handles go, they store as much as the shapes draw: the smaller side, and
  // for the loop limit, whose cuts meet at half the width, 80 of its 160.
  ['shape=card;', 0, 150, 120, { size: 100 }],
  ['shape=loopLimit;', 0, 150, 120, { size: 80 }],
  ['shape=cube;', 0, 150, 120, { size: 100 }],
  ['shape=trapezoid;', 0, 24, 25, { size: 0.2 }],
  ['shape=trapezoid;', 0, 150, 25, { size: 0.5 }],
  ['shape=parallelogram;', 0, 60, 25, { size: 0.5 }],
  ['shape=umlLifeline;', 0, 80, 30, { size: 30 }],
  ['shape=umlFrame;', 0, 70, 40, { width: 70, height: 40 }],
  ['swimlane;', 0, 80, 35, { startSize: 35 }],
  ['swimlane;horizontal=0;', 0, 45, 50, { startSize: 45 }],
];

function close(actual: Record<string, number | null>, expected: Record<string, number>): void {
  for (const [key, value] of Object.entries(expected)) expect(actual[key], key).toBeCloseTo(value, 6);
}

describe('dragging a shape\'s custom handle', { timeout: 60_000 }, () => {
  it.each(HANDLES)('of %s (handle %i) to (%i, %i) writes %o as one edit', async (style, index, dx, dy, expected) => {
    const page = await pages.openDocument(document(style), 'v');
    await page.evaluate(() => window.editorUi!.editor.undoManager.clear());
    const keys = Object.keys(expected);
    const before = await values(page, keys);
    await dragHandle(page, index, X + dx, Y + dy, 1, PLAIN);
    close(await values(page, keys), expected);
    await page.keyboard.press('Control+z');
    expect(await values(page, keys)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    close(await values(page, keys), expected);
  });

  // One page for all: each shape is drawn anew at the same place. While the pointer is held, the shape and
  // its handle show what the release then keeps.
  it('of every shape previews what the release keeps', { timeout: 120_000 }, async () => {
    const page = await pages.openDocument(document(''), 'v');
    const shown = (index: number): Promise<{ drawing: string; handle: number[] }> => page.evaluate((index) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('v')!;
      const handler: any = graph.selectionCellsHandler!.getHandler(cell);
      const box = handler.customHandles[index].shape.node.getBoundingClientRect();
      return { drawing: graph.view.getState(cell)!.shape!.node!.innerHTML, handle: [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)] };
    }, index);
    for (const [style, index, dx, dy] of HANDLES) {
      await page.evaluate((style) => {
        const graph = window.editorUi!.editor.graph;
        const model = graph.getModel();
        model.remove(model.getCell('v')!);
        graph.setSelectionCell(graph.insertVertex(null, 'v', '', 200, 200, 160, 100, 'html=1;' + style));
      }, style);
      let during: { drawing: string; handle: number[] } | null = null;
      await dragHandle(page, index, X + dx, Y + dy, 1, PLAIN, [], async () => {
        during = await shown(index);
      });
      expect(during, style).toEqual(await shown(index));
    }
  });

  // Turned and mirrored shapes take the pointer in their own frame; at other
  // zooms the pointer's page distance stands for a diagram distance.
  it.each([
    ['shape=process;', 0, 40, 25, { size: 0.25 }, 2, PLAIN],
    ['shape=callout;', 0, 40, 60, { size: 40, position: 0.25 }, 0.5, PLAIN],
    ['shape=note;', 0, 136, 24, { size: 24 }, 2, { rotation: 90, flipH: false, flipV: false }],
    ['shape=folder;', 0, 100, 20, { tabWidth: 60, tabHeight: 20 }, 1, { rotation: 30, flipH: false, flipV: false }],
    ['shape=trapezoid;', 0, 24, 25, { size: 0.2 }, 1, { rotation: 0, flipH: true, flipV: false }],
    ['shape=singleArrow;', 0, 112, 30, { arrowWidth: 0.4, arrowSize: 0.3 }, 0.5, { rotation: 0, flipH: false, flipV: true }],
    ['rounded=1;', 0, 130, 10, { arcSize: 30 }, 2, { rotation: 45, flipH: true, flipV: false }],
    ['shape=card;', 0, 20, 24, { size: 40 }, 0.5, { rotation: 180, flipH: true, flipV: true }],
    // Pointing south, the step is drawn in a box 100 wide and 160 high about the same centre, turned a quarter.
    ['shape=step;direction=south;', 0, 60, 50, { size: 0.3 }, 1, { rotation: 90, flipH: false, flipV: false }],
    ['shape=trapezoid;direction=north;rotation=90;', 0, 74, 50, { size: 0.5 }, 2, { rotation: 0, flipH: false, flipV: false }],
  ] as const)('of %s (handle %i) to (%i, %i) writes %o at zoom %d, turned %o', async (style, index, dx, dy, expected, zoom, turn) => {
    const turned = style.includes('direction') ? '' : `rotation=${turn.rotation};flipH=${turn.flipH ? 1 : 0};flipV=${turn.flipV ? 1 : 0};`;
    const page = await pages.openDocument(document(style + turned), 'v');
    await dragHandle(page, index, X + dx, Y + dy, zoom, turn);
    close(await values(page, Object.keys(expected)), expected);
  });

  it.each([
    ['a lifeline\'s head, on the grid', 'shape=umlLifeline;', 33, [], { size: 30 }],
    ['a lifeline\'s head, with Alt, off the grid', 'shape=umlLifeline;', 33, ['Alt'], { size: 33 }],
    ['a fixed step\'s notch, with Alt, off the grid', 'shape=step;fixedSize=1;', 36, ['Alt'], { size: 36 }],
  ] as const)('of %s at double zoom writes %o', async (_name, style, at, keys, expected) => {
    const page = await pages.openDocument(document(style), 'v');
    const [dx, dy] = style.includes('step') ? [at, 50] : [80, at];
    await dragHandle(page, 0, X + dx, Y + dy, 2, PLAIN, [...keys]);
    close(await values(page, Object.keys(expected)), expected);
  });

  // Alt held before the press: the press is the handle's, not a band's that selects what it covers.
  it.each([
    ['a lifeline\'s head, off the grid', 'shape=umlLifeline;', 80, 33, { size: 33 }],
    ['a fixed step\'s notch, the exact distance', 'shape=step;fixedSize=1;', 36, 50, { size: 36 }],
    ['a callout\'s pointer', 'shape=callout;', 40, 60, { size: 40, position: 0.25 }],
  ] as const)('of %s, pressed with Alt held, writes its value', async (_name, style, tx, ty, expected) => {
    const page = await pages.openDocument(document(style), 'v');
    await dragHandle(page, 0, X + tx, Y + ty, 2, PLAIN, ['Alt'], undefined, true);
    close(await values(page, Object.keys(expected)), expected);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['v']);
  });

  it('of a lifeline\'s head, with the grid switched off by its key, writes the value off the grid', async () => {
    const page = await pages.openDocument(document('shape=umlLifeline;'), 'v');
    await page.keyboard.press('Control+Shift+g');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isGridEnabled())).toBe(false);
    await dragHandle(page, 0, X + 80, Y + 33, 1, PLAIN);
    close(await values(page, ['size']), { size: 33 });
  });

  // The child's box in the diagram is the same (X, Y, W, H) box: its handle takes diagram points.
  it.each([
    ['a container', '<qzCell id="k" value="" style="swimlane;html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="400" height="300" as="geometry"/></qzCell>', 'k', 100, 100],
    ['a group', '<qzCell id="k" value="" style="group;" vertex="1" parent="1"><qzGeometry x="150" y="120" width="200" height="200" as="geometry"/></qzCell>', 'k', 50, 80],
  ] as const)('of a shape inside %s writes the value of the point', async (_name, parent, id, x, y) => {
    const child = document('shape=callout;').replace(`parent="1"><qzGeometry x="${X}" y="${Y}"`, `parent="${id}"><qzGeometry x="${x}" y="${y}"`);
    const page = await pages.openDocument(child.replace('<qzCell id="v"', parent + '<qzCell id="v"'), 'v');
    await dragHandle(page, 0, X + 40, Y + 60, 1, PLAIN);
    close(await values(page, ['size', 'position']), { size: 40, position: 0.25 });
  });

  it('by a finger writes the value as the mouse does', async () => {
    const page = await pages.openDocument(document('shape=process;'), 'v', { hasTouch: true });
    const handle = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('v')!;
      graph.setSelectionCell(cell);
      const shape = (graph.selectionCellsHandler!.getHandler(cell) as any).customHandles[0].shape;
      const box = shape.node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    // From the handle at a tenth of the width to a quarter: 24 units to the right.
    await fingerDrag(await page.context().newCDPSession(page), handle, 24, 0);
    const size = (await values(page, ['size'])).size!;
    expect(size).toBeGreaterThan(0.2);
    expect(size).toBeLessThan(0.3);
  });

  it('leaves the shape as it was when Escape is pressed before the handle is let go', async () => {
    const page = await pages.openDocument(document('shape=process;'), 'v');
    const drawn = (): Promise<string> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('v'))!.shape!.node!.innerHTML;
    });
    const before = await drawn();
    let during = '';
    await dragHandle(page, 0, X + 60, Y + 25, 1, PLAIN, [], async () => {
      during = await drawn();
      await page.keyboard.press('Escape');
    });
    expect(during).not.toEqual(before);
    expect(await values(page, ['size'])).toEqual({ size: null });
    expect(await drawn()).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });

  // The slant keeps every digit of its fraction; the pointer's handle of a turned callout, its two decimals.
  it.each([
    ['shape=callout;rotation=90;', 40, 60, { rotation: 90, flipH: false, flipV: false }, { size: 40, position: 0.25 }],
    ['shape=trapezoid;', 40, 25, PLAIN, { size: 1 / 3 }],
  ] as const)('of %s keeps every value it wrote when the file is saved and reopened', async (style, tx, ty, turn, expected) => {
    const page = await pages.openDocument(document(style), 'v');
    await dragHandle(page, 0, X + tx, Y + ty, 1, turn);
    const keys = Object.keys(expected);
    const written = await values(page, keys);
    close(written, expected);
    await saveInBrowserAndReload(page, 'v');
    expect(await values(page, keys)).toEqual(written);
  });
});

describe('a custom handle over other cells', { timeout: 60_000 }, () => {
  // The handle is drawn over the drawing, so a press on it takes it, whatever cell lies below.
  it.each([
    ['a step\'s notch, where an edge ends', 'shape=step;perimeter=stepPerimeter;',
      '<qzCell id="a" value="" style="html=1;" vertex="1" parent="1"><qzGeometry x="0" y="230" width="60" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="e" style="html=1;" edge="1" parent="1" source="a" target="v"><qzGeometry relative="1" as="geometry"/></qzCell>',
      56, 50, { size: 0.35 }],
    ['a container\'s title, where a shape inside it begins', 'swimlane;',
      '<qzCell id="c" value="" style="html=1;" vertex="1" parent="v"><qzGeometry x="40" y="23" width="80" height="50" as="geometry"/></qzCell>',
      80, 40, { startSize: 40 }],
  ] as const)('of %s is dragged by a press on it', async (_name, style, others, tx, ty, expected) => {
    const page = await pages.openDocument(document(style).replace('</root>', others + '</root>'), 'v');
    await dragHandle(page, 0, X + tx, Y + ty, 1, PLAIN);
    close(await values(page, Object.keys(expected)), expected);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['v']);
  });
});

describe('which shapes show their custom handles', { timeout: 60_000 }, () => {
  /** How many custom handles of the cell show on the page; null when it has no handler. */
  function shown(page: Page, id: string): Promise<number | null> {
    return page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!);
      if (handler == null) return null;
      return (handler.customHandles ?? []).filter((h: any) => h.shape?.node?.isConnected && h.shape.node.style.display !== 'none').length;
    }, id);
  }

  it('shows a shape\'s handles while it alone is selected, as clicks, Shift-clicks, select all and the lock key change that', async () => {
    const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="v" value="" style="html=1;shape=process;" vertex="1" parent="1"><qzGeometry x="${X}" y="${Y}" width="${W}" height="${H}" as="geometry"/></qzCell>`
      + `<qzCell id="w" value="" style="html=1;shape=cube;" vertex="1" parent="1"><qzGeometry x="${X + 300}" y="${Y}" width="${W}" height="${H}" as="geometry"/></qzCell>`
      + '</root></qzGraphModel>', 'w');
    const v = await pagePoint(page, X + W / 2, Y + H / 2);
    const w = await pagePoint(page, X + 300 + W / 2, Y + H / 2);
    const shiftClick = async (at: { x: number; y: number }): Promise<void> => {
      await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.up('Shift');
    };
    await page.mouse.click(v.x, v.y);
    expect([await shown(page, 'v'), await shown(page, 'w')]).toEqual([1, null]);
    await shiftClick(w);
    expect([await shown(page, 'v'), await shown(page, 'w')]).toEqual([0, 0]);
    // The shape left alone in the selection shows its handle again, and it drags.
    await shiftClick(w);
    expect([await shown(page, 'v'), await shown(page, 'w')]).toEqual([1, null]);
    await dragHandle(page, 0, X + 40, Y + 25, 1, PLAIN);
    close(await values(page, ['size']), { size: 0.25 });
    await page.keyboard.press('Control+a');
    expect([await shown(page, 'v'), await shown(page, 'w')]).toEqual([0, 0]);
    // The drag scrolled the shape into the middle of the window.
    const moved = await pagePoint(page, X + 300 + W / 2, Y + H / 2);
    await page.mouse.click(moved.x, moved.y);
    expect([await shown(page, 'v'), await shown(page, 'w')]).toEqual([null, 1]);
    // A locked shape has none until it is unlocked.
    await page.keyboard.press('Control+l');
    expect(await shown(page, 'w')).toBe(0);
    await page.keyboard.press('Control+l');
    expect(await shown(page, 'w')).toBe(1);
  });
});

describe('a custom handle while a label is edited', { timeout: 60_000 }, () => {
  it('gives way to the text: a click where it stands keeps the edit, and it comes back when the edit ends', async () => {
    // The cross's handle stands a little above and left of the middle, among the label's lines.
    const page = await pages.openDocument(document('shape=cross;whiteSpace=wrap;'), 'v');
    const knob = (): Promise<{ x: number; y: number; shown: boolean }> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = (graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('v')!) as any).customHandles[0].shape.node;
      const box = node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, shown: getComputedStyle(node).visibility !== 'hidden' };
    });
    const middle = await pagePoint(page, X + W / 2, Y + H / 2);
    await page.mouse.dblclick(middle.x, middle.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // Three lines: the label's text reaches over the handle.
    for (const line of ['one', 'two', 'three']) {
      if (line !== 'one') await page.keyboard.press('Enter');
      await page.keyboard.type(line);
    }
    const during = await knob();
    expect(during.shown).toBe(false);
    // The click puts the caret in the text, and what is typed next goes there.
    await page.mouse.click(during.x, during.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(true);
    await page.keyboard.type('X');
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    const label = await page.evaluate(() => String(window.editorUi!.editor.graph.getModel().getCell('v')!.value));
    const text = label.replace(/<[^>]*>/g, ' ');
    expect(text).toContain('X');
    expect(text.replace('X', '').split(/\s+/).filter((word) => word !== '')).toEqual(['one', 'two', 'three']);
    expect((await knob()).shown).toBe(true);
    await dragHandle(page, 0, X + 60, Y + 30, 1, PLAIN);
    close(await values(page, ['size']), { size: 0.4 });
  });
});

describe('a custom handle after the format panel changed the shape', { timeout: 60_000 }, () => {
  /** The page points of the middles of the cell's custom handles. */
  function handlesAt(page: Page): Promise<{ x: number; y: number }[]> {
    return page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('v')!);
      return (handler.customHandles ?? []).map((h: any) => {
        const box = h.shape.node.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
    });
  }

  it('stands where the typed value puts it, and a rounding handle comes with Rounded', async () => {
    const page = await pages.openDocument(document('shape=process;'), 'v');
    const middle = await pagePoint(page, X + W / 2, Y + H / 2);
    await page.mouse.click(middle.x, middle.y);
    await formatPanelUpToDate(page);
    await page.locator('[name="property:size"]').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('0.4');
    await page.keyboard.press('Enter');
    await expect.poll(() => values(page, ['size'])).toEqual({ size: 0.4 });
    const inset = await pagePoint(page, X + 0.4 * W, Y + H / 4);
    await expect.poll(async () => (await handlesAt(page)).map(({ x, y }) => [Math.round(x), Math.round(y)]))
      .toEqual([[Math.round(inset.x), Math.round(inset.y)]]);
    await formatPanelUpToDate(page);
    await page.locator('input[name="option:rounded"]').click();
    await expect.poll(async () => (await handlesAt(page)).length).toBe(2);
    // The new handle drags as one made at the selection.
    await dragHandle(page, 1, X + 130, Y + 10, 1, PLAIN);
    close(await values(page, ['size', 'arcSize']), { size: 0.4, arcSize: 30 });
  });

  // A value beyond what the shape draws, typed or from a file, shows its handle where the drawing stops.
  it.each([
    ['shape=display;size=1;', [110, 50]],
    ['shape=loopLimit;size=100;', [40, 40]],
    ['shape=callout;base=150;', [160, 70]],
    ['rounded=1;absoluteArcSize=1;arcSize=160;', [110, 12]],
    // A fixed notch longer than the step is drawn across the whole width, as is a share past the whole.
    ['shape=step;fixedSize=1;size=300;', [160, 50]],
    ['shape=step;size=1.5;', [160, 50]],
  ] as const)('of %s stands at %o, where the drawing stops', async (style, [dx, dy]) => {
    const page = await pages.openDocument(document(style), 'v');
    const middle = await pagePoint(page, X + W / 2, Y + H / 4);
    await page.mouse.click(middle.x, middle.y);
    const at = await pagePoint(page, X + dx, Y + dy);
    await expect.poll(async () => (await handlesAt(page)).map(({ x, y }) => [Math.round(x), Math.round(y)]).slice(-1))
      .toEqual([[Math.round(at.x), Math.round(at.y)]]);
  });
});

describe('a shape\'s other handles after one of them is dragged', { timeout: 60_000 }, () => {
  /** The page point of the middle of the cell's custom handle. */
  function handleAt(page: Page, index: number): Promise<{ x: number; y: number }> {
    return page.evaluate((index) => {
      const graph = window.editorUi!.editor.graph;
      const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell('v')!);
      const box = handler.customHandles[index].shape.node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }, index);
  }

  async function expectAt(page: Page, index: number, at: { x: number; y: number }): Promise<void> {
    const shown = await handleAt(page, index);
    expect(Math.abs(shown.x - at.x), `x of ${JSON.stringify(shown)}`).toBeLessThanOrEqual(1);
    expect(Math.abs(shown.y - at.y), `y of ${JSON.stringify(shown)}`).toBeLessThanOrEqual(1);
  }

  // A container's rounding handle stands halfway down its title, of whatever size the title handle gives it;
  // a callout's base handle stands at the pointer's edge, where the pointer handle puts it.
  it.each([
    ['swimlane;rounded=1;', 0, [80, 60], 1, [145, 11.5], [145, 30]],
    ['swimlane;horizontal=0;rounded=1;', 0, [50, 50], 1, [145, 11.5], [145, 25]],
    ['shape=callout;', 0, [40, 60], 2, [100, 70], [60, 60]],
  ] as const)('of %s: handle %i dragged to %o puts handle %i from %o to %o, and undo and redo move it', async (style, index, [tx, ty],
    other, [bx, by], [ax, ay]) => {
    const page = await pages.openDocument(document(style), 'v');
    await dragHandle(page, index, X + tx, Y + ty, 1, PLAIN);
    const before = await pagePoint(page, X + bx, Y + by);
    const after = await pagePoint(page, X + ax, Y + ay);
    await expectAt(page, other, after);
    await page.keyboard.press('Control+z');
    await expectAt(page, other, before);
    await page.keyboard.press('Control+Shift+z');
    await expectAt(page, other, after);
  });
});

describe('dragging an edge\'s custom handle', { timeout: 60_000 }, () => {
  /** A line of the style from (100, 200) to (400, 200), selected. */
  function line(style: string): string {
    return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + `<qzCell id="v" style="html=1;${style}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
      + '<qzPoint x="100" y="200" as="sourcePoint"/><qzPoint x="400" y="200" as="targetPoint"/></qzGeometry></qzCell></root></qzGraphModel>';
  }

  // The link's band handle sits 5 pixels outside the band; the flexible arrow's head handle, which lies over its
  // band handle, one unit past the head's length, at the head's corner.
  it.each([
    ['a link\'s band, beside the line', 'shape=link;', 0, 175, 185, 1, { width: 20 }],
    ['a link\'s band, beside the line at double zoom', 'shape=link;', 0, 175, 182.5, 2, { width: 30 }],
    ['a link\'s band, onto the line', 'shape=link;', 0, 175, 200, 1, { width: 0 }],
    ['a flexible arrow\'s head', 'shape=flexArrow;endArrow=classic;', 1, 370, 190, 1, { endSize: 9.67, endWidth: 10 }],
    ['a flexible arrow\'s head, onto its end', 'shape=flexArrow;endArrow=classic;', 1, 400, 190, 1, { endSize: 0, endWidth: 10 }],
  ] as const)('%s writes %o', async (_name, style, index, tx, ty, zoom, expected) => {
    const page = await pages.openDocument(line(style), 'v');
    await dragHandle(page, index, tx, ty, zoom, PLAIN);
    close(await values(page, Object.keys(expected)), expected);
  });

  // Near the other end's head, the head takes its size and width, unless Alt is held, also from before the press.
  it.each([
    ['takes its size and width', [], false, { startSize: 13, startWidth: 20 }],
    ['keeps its own values with Alt held from before the press', ['Alt'], true, { startSize: 13.33, startWidth: 22 }],
  ] as const)('a flexible arrow\'s head dragged near the other end\'s head %s', async (_name, keys, first, expected) => {
    const page = await pages.openDocument(line('shape=flexArrow;startArrow=classic;endArrow=classic;endSize=13;endWidth=20;'), 'v');
    await dragHandle(page, 1, 141, 216, 2, PLAIN, [...keys], undefined, first);
    close(await values(page, Object.keys(expected)), expected);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['v']);
  });

  // Out and back to the point where it was taken: the band and the heads keep their widths (10 by
  // default), also on a thick line, whose outline widens the drawn band.
  it.each([
    ['band', 'shape=flexArrow;startArrow=classic;endArrow=classic;', 0, 'width'],
    ['start head', 'shape=flexArrow;startArrow=classic;endArrow=classic;', 1, 'startWidth'],
    ['end head', 'shape=flexArrow;startArrow=classic;endArrow=classic;', 3, 'endWidth'],
    ['band', 'shape=flexArrow;startArrow=classic;endArrow=classic;strokeWidth=4;', 2, 'width'],
    ['start head', 'shape=flexArrow;startArrow=classic;endArrow=classic;strokeWidth=4;', 1, 'startWidth'],
  ] as const)('a flexible arrow\'s %s handle of %s (handle %i), let go where it was taken, keeps %s', async (_name, style, index, key) => {
    const page = await pages.openDocument(line(style), 'v');
    const handle = await page.evaluate((index) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('v')!;
      graph.zoomTo(2);
      graph.scrollCellToVisible(cell, true);
      graph.setSelectionCell(cell);
      const shape = (graph.selectionCellsHandler!.getHandler(cell) as any).customHandles[index].shape;
      const box = shape.node.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2, quarter: shape.bounds.width / 4 };
    }, index);
    await page.mouse.move(handle.x, handle.y);
    await page.mouse.down();
    await page.mouse.move(handle.x + 30, handle.y - 30, { steps: 4 });
    await page.mouse.move(handle.x + handle.quarter, handle.y + handle.quarter, { steps: 4 });
    await page.mouse.up();
    // Half a unit is the pixel by which the handle's image is placed at double zoom.
    expect(Math.abs((await values(page, [key]))[key]! - 10)).toBeLessThanOrEqual(0.5);
  });
});
