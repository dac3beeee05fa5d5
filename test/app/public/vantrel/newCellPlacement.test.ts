// Where the cells a user adds land, in the editor page in Chromium with the
// real mouse and keyboard: each way of adding a shape (palette clicks and
// drags, Alt-clicks, dropped pictures, the insert keys and menu, the hover
// arrows, the clipboard keys, Paste Here, double clicks) in views zoomed
// out, in and far in, scrolled far from the diagram's origin, with and
// without the page view and the grid. Whatever the way and the view, the
// new shape is one undo step, selected, in the parent it was put into,
// inside the window and, where it goes to the pointer, there (on the grid
// when the grid is on).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { connectArrowCentres, dropFiles, model, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const vertex = (id: string, x: number, y: number, w: number, h: number, style = 'whiteSpace=wrap;html=1;') =>
  `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;

/** Far from the origin: a shape, a container beside it, and a shape off the grid below them. */
const DIAGRAM = model(vertex('a', 3000, 2000, 120, 60) + vertex('s', 3200, 2000, 300, 300, 'swimlane;whiteSpace=wrap;html=1;')
  + vertex('o', 3003, 2207, 120, 60));

/** The diagram point in the middle of the window: the shape's lower right corner. */
const MIDDLE = { x: 3120, y: 2060 };

interface View {
  name: string;
  zoom: number;
  pageVisible: boolean;
  grid: boolean;
}

const VIEWS: View[] = [
  { name: 'zoomed out to 0.25 in page view', zoom: 0.25, pageVisible: true, grid: true },
  { name: 'at 1.5 without page view or grid', zoom: 1.5, pageVisible: false, grid: false },
  { name: 'zoomed in to 4 in page view', zoom: 4, pageVisible: true, grid: true },
];

/** A diagram point where the pointer goes: empty, between the shape and the container. */
const EMPTY = { x: 3150, y: 2040 };

interface Route {
  /** What goes before, an undo step of its own. */
  prepare?(page: Page): Promise<void>;
  /** Adds the shape; `item` is the star of the basic shapes. */
  add(page: Page, item: Locator): Promise<void>;
  /** The parent the new shape goes into. */
  parent: string;
  /** Where its top left corner goes: to the pointer at EMPTY, or exactly to this point; not checked when absent. */
  at?: 'pointer' | { x: number; y: number };
  /** Whether it lands on the grid when the grid is on. */
  snapped?: boolean;
  /** Views it is not tried in: the arrows of a shape drawn a few pixels large stand over each other. */
  skip?: string[];
}

function select(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** Moves the pointer onto the diagram point, and a pixel on, as a hand does. */
async function pointAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.move(at.x, at.y);
  await page.mouse.move(at.x + 1, at.y);
}

/** Presses on the item, moves past the click tolerance and on to the diagram point, runs `there` and releases. */
async function dragItem(page: Page, item: Locator, x: number, y: number, there?: () => Promise<void>): Promise<void> {
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 3 });
  const to = await pagePoint(page, x, y);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.move(to.x + 1, to.y);
  await there?.();
  await page.mouse.up();
}

/** Moves onto the lowest of the four connect arrows that a drag shows around the shape under it. */
async function ontoLowerArrow(page: Page): Promise<void> {
  const lowest = (await connectArrowCentres(page)).sort((p, q) => q.y - p.y)[0];
  await page.mouse.move(lowest.x, lowest.y, { steps: 4 });
}

/** A picture of the page's own, as a file on disk and at its address. */
const PICTURE = 'vantrel/images/img-lo-res.png';

/** Waits until the drop, which reads and loads the picture first, has selected what it inserted. */
function selectionMade(page: Page): Promise<unknown> {
  return page.waitForFunction(() => !window.editorUi!.editor.graph.isSelectionEmpty());
}

async function withKeys(page: Page, keys: string[], act: () => Promise<void>): Promise<void> {
  for (const key of keys) await page.keyboard.down(key);
  await act();
  for (const key of keys.slice().reverse()) await page.keyboard.up(key);
}

const ROUTES: Record<string, Route> = {
  'a click on a palette item': {
    add: async (page, item) => {
      await select(page, []);
      await item.click();
    },
    parent: '1', snapped: true,
  },
  'an Alt-click with the shape selected, connected below it': {
    add: async (page, item) => {
      await select(page, ['a']);
      await withKeys(page, ['Alt'], () => item.click());
    },
    parent: '1',
  },
  'a drag onto the background': { add: (page, item) => dragItem(page, item, EMPTY.x, EMPTY.y), parent: '1', at: 'pointer', snapped: true },
  'a drag into the container': { add: (page, item) => dragItem(page, item, 3215, 2100), parent: 's' },
  // The new shape stands an edge's length below the shape: zoomed in, below the window.
  'a drag onto the lower arrow of the shape': {
    add: (page, item) => dragItem(page, item, 3060, 2030, () => ontoLowerArrow(page)), parent: '1',
    skip: ['zoomed out to 0.25 in page view'],
  },
  'a picture file dropped on the background': {
    add: async (page) => {
      await select(page, []);
      const bytes = readFileSync(join(import.meta.dirname, '../../../../app/public', PICTURE));
      await dropFiles(page, EMPTY.x, EMPTY.y, [{ name: 'picture.png', type: 'image/png', bytes }]);
      await selectionMade(page);
    },
    parent: '1', at: 'pointer', snapped: true,
  },
  // As a link to a picture is dragged from a browser's address bar.
  'a picture address dropped on the background': {
    add: async (page) => {
      await select(page, []);
      const at = await pagePoint(page, EMPTY.x, EMPTY.y);
      const address = new URL('/' + PICTURE, page.url()).href;
      const transfer = await page.evaluateHandle((address) => {
        const dt = new DataTransfer();
        dt.setData('text/uri-list', address);
        dt.setData('text/plain', address);
        return dt;
      }, address);
      const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
      await container.dispatchEvent('dragover', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
      await container.dispatchEvent('drop', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
      await selectionMade(page);
    },
    parent: '1', at: 'pointer', snapped: true,
  },
  'Ctrl+K at the pointer': {
    add: async (page) => {
      await pointAt(page, EMPTY.x, EMPTY.y);
      await select(page, []);
      await page.keyboard.press('Control+k');
    },
    parent: '1', at: 'pointer', snapped: true,
  },
  'Arrange > Insert > Text': {
    add: async (page) => {
      await select(page, []);
      await runFromMenu(page, 'Arrange', 'Text', 'Insert');
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('Escape');
    },
    parent: '1', snapped: true,
  },
  'a click on the hover arrow below the shape': {
    add: async (page) => {
      await select(page, []);
      const arrow = await restOnHoverArrow(page, 3060, 2030, 'arrowDown');
      await page.mouse.click(arrow.x, arrow.y);
    },
    parent: '1',
  },
  'a second Ctrl+V of a copy': {
    prepare: async (page) => {
      await select(page, ['a']);
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+v');
    },
    add: (page) => page.keyboard.press('Control+v'),
    parent: '1', at: { x: 3020, y: 2020 },
  },
  'Ctrl+D': {
    add: async (page) => {
      await select(page, ['a']);
      await page.keyboard.press('Control+d');
    },
    parent: '1', at: { x: 3010, y: 2010 },
  },
  // The copied shape is off the grid; the pasted one goes to the point all the same.
  'Paste Here of a copy': {
    add: async (page) => {
      await select(page, ['o']);
      await page.keyboard.press('Control+c');
      await select(page, []);
      const at = await pagePoint(page, EMPTY.x, EMPTY.y);
      await page.mouse.click(at.x + 1, at.y, { button: 'right' });
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Paste Here$/ }).click();
    },
    parent: '1', at: 'pointer', snapped: true,
  },
  'a double click on the background': {
    add: async (page) => {
      const at = await pagePoint(page, EMPTY.x, EMPTY.y);
      await page.mouse.dblclick(at.x + 1, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.press('Escape');
    },
    parent: '1', at: 'pointer',
  },
};

const ROWS = Object.entries(ROUTES).flatMap(([route, spec]) => VIEWS.filter((view) => !spec.skip?.includes(view.name))
  .map((view) => [route, view.name, spec, view] as const));

/** The selection's first cell: id, parent, geometry, and whether its middle shows inside the window. */
function firstSelected(page: Page) {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getSelectionCell();
    if (cell == null) return null;
    const container = graph.container!;
    const box = container.getBoundingClientRect();
    const r = graph.view.getState(cell)!.shape!.node!.getBoundingClientRect();
    const mx = r.x + r.width / 2;
    const my = r.y + r.height / 2;
    const g = cell.geometry!;
    return {
      id: cell.id, parent: cell.parent!.id, x: g.x, y: g.y, count: graph.getSelectionCount(),
      shown: mx > box.left && mx < box.left + container.clientWidth && my > box.top && my < box.top + container.clientHeight,
    };
  });
}

describe('a new shape in the editor page', { timeout: 60_000 }, () => {
  it.each(ROWS)('added by %s, %s, lands in sight, selected, as one undo step', async (_, __, route, view) => {
    const page = await pages.openDocument(DIAGRAM, 'o');
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
    await item.waitFor();
    await page.evaluate(([view, middle]) => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      ui.setPageVisible(view.pageVisible);
      graph.setGridEnabled(view.grid);
      graph.zoomTo(view.zoom);
      const container = graph.container!;
      const { translate: t, scale: s } = graph.view;
      container.scrollLeft = Math.round((middle.x + t.x) * s - container.clientWidth / 2);
      container.scrollTop = Math.round((middle.y + t.y) * s - container.clientHeight / 2);
    }, [view, MIDDLE] as const);
    await route.prepare?.(page);
    const steps = await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    const ids = await page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!));
    await route.add(page, item);
    const added = (await firstSelected(page))!;
    expect(added).not.toBeNull();
    expect(ids).not.toContain(added.id);
    expect(added).toEqual(expect.objectContaining({ parent: route.parent, count: 1, shown: true }));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(steps + 1);
    if (route.snapped === true && view.grid) expect([added.x % 10, added.y % 10]).toEqual([0, 0]);
    if (route.at === 'pointer') {
      // The pointer stood at EMPTY or a pixel right of it, give or take the pixel; on the grid, the nearest
      // grid point or the one before.
      const near = (view.grid ? 10 : 5) + 1 / view.zoom;
      expect(Math.abs(added.x - (EMPTY.x + 1 / view.zoom))).toBeLessThanOrEqual(near);
      expect(Math.abs(added.y - EMPTY.y)).toBeLessThanOrEqual(near);
    } else if (route.at != null) {
      expect([added.x, added.y]).toEqual([route.at.x, route.at.y]);
    }
  });
});

/** Whether the middle of the cell's shape shows inside the window. */
function inSight(page: Page, id: string): Promise<boolean> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id));
    if (state?.shape?.node == null) return false;
    const container = graph.container!;
    const box = container.getBoundingClientRect();
    const r = state.shape.node.getBoundingClientRect();
    const mx = r.x + r.width / 2;
    const my = r.y + r.height / 2;
    return mx > box.left && mx < box.left + container.clientWidth && my > box.top && my < box.top + container.clientHeight;
  }, id);
}

/** The ids of the selected cells once the selection differs from the ids given. */
async function newSelection(page: Page, before: string[]): Promise<string[]> {
  const handle = await page.waitForFunction((before) => {
    const ids = window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!);
    return ids.length > 0 && ids.join() !== before.join() ? ids : null;
  }, before);
  return (await handle.jsonValue())!;
}

describe('a new shape placed where the window does not look', { timeout: 60_000 }, () => {
  it('Alt-clicks with nothing selected line the shapes up on the grid, level with the top of the first', async () => {
    const page = await pages.openDocument(model(vertex('a', 100, 100, 120, 60)), 'a');
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
    await item.waitFor();
    let selected: string[] = ['a'];
    await select(page, []);
    const placed: Array<{ x: number; y: number; width: number }> = [];
    for (let i = 0; i < 3; i++) {
      await withKeys(page, ['Alt'], () => item.click());
      selected = await newSelection(page, selected);
      placed.push(await page.evaluate((id) => {
        const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
        return { x: g.x, y: g.y, width: g.width };
      }, selected[0]));
      // Nothing selected again, or the next Alt-click would connect to the new shape.
      await select(page, []);
    }
    expect(placed.map((p) => p.y)).toEqual([100, 100, 100]);
    expect(placed[0].x).toBe(230);
    expect(placed[1].x).toBe(placed[0].x + placed[0].width + 10);
    expect(placed[2].x).toBe(placed[1].x + placed[1].width + 10);
  });

  it.each([['Ctrl+D', 'Control+d'], ['Ctrl+Enter', 'Control+Enter']])('%s of a shape out of sight brings the copy into sight', async (_, keys) => {
    const page = await pages.openDocument(DIAGRAM, 'o');
    await page.evaluate(() => {
      const container = window.editorUi!.editor.graph.container!;
      container.scrollLeft = 0;
      container.scrollTop = 0;
    });
    await select(page, ['a']);
    expect(await inSight(page, 'a')).toBe(false);
    await page.keyboard.press(keys);
    const [copy] = await newSelection(page, ['a']);
    expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!.x, copy)).toBe(3010);
    expect(await inSight(page, copy)).toBe(true);
  });

  it('a picture file dropped with Alt lands at the origin and comes into sight', async () => {
    const page = await pages.openDocument(DIAGRAM, 'o');
    await page.evaluate(([middle]) => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const { translate: t, scale: s } = graph.view;
      container.scrollLeft = Math.round((middle.x + t.x) * s - container.clientWidth / 2);
      container.scrollTop = Math.round((middle.y + t.y) * s - container.clientHeight / 2);
    }, [MIDDLE] as const);
    await select(page, []);
    const base64 = readFileSync(join(import.meta.dirname, '../../../../app/public', PICTURE)).toString('base64');
    const transfer = await page.evaluateHandle((base64) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], 'picture.png', { type: 'image/png' }));
      return dt;
    }, base64);
    const at = await pagePoint(page, EMPTY.x, EMPTY.y);
    const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
    const init = { dataTransfer: transfer, clientX: at.x, clientY: at.y, altKey: true };
    await container.dispatchEvent('dragover', init);
    await container.dispatchEvent('drop', init);
    const [picture] = await newSelection(page, []);
    const g = await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!, picture);
    expect([g.x, g.y]).toEqual([0, 0]);
    await page.waitForFunction((id) => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell(id))?.shape?.node != null;
    }, picture);
    expect(await inSight(page, picture)).toBe(true);
  });
});
