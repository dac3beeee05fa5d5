// Lists, pools and other containers in the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse and keyboard:
// shapes dragged into a list together, a row dragged with Control into
// another list, which keeps a copy, shapes of a stack moved together,
// and undo of what that did; the outline of a container a shape is dragged
// over; two small rows dragged out together; rows copied by their arrows
// and by Alt+Shift+arrow keys; a locked row, which keeps its place while
// rows around it go and come, and which no row dragged past it crosses, two dragged together keeping their order; a list whose rows the tags panel hid, which takes
// a shape dropped between two shown rows there; a list restyled into a box and back, its rows
// placed for the title it has at once; a list mirrored or turned, its rows beyond
// its title; a pool folded with its lanes; folding icons of lanes clicked zoomed
// out, and on the titles of lanes facing every way; folded containers and lanes, which take
// no shapes dropped on them, a container folded while a label in it is typed, one whose loop goes round it folded
// and unfolded, one that moves the cells beyond it as it folds, which get their places back when it unfolds, and
// a folded container holding the line that a line outside it starts on; copies of a shape at its container's
// border, by its arrows and by Control+D, which the container grows to
// hold, as it grows to hold a list in it that rows copied into it lengthen;
// a stack of nested containers moved onto the container behind its old place; a cluster of sketched notes
// dragged by its title with the notes, a dot on one and the start of an arrow;
// a device dragged down in a rack that allows gaps, which keeps the gap in whole units, devices
// dropped onto another or above the first unit, which go onto the next free units, and a rack
// of units of 14.8, whose devices the file writes on whole units; a container taken away while a palette's shape is
// held over it.
import type { Page } from 'playwright-core';
import { box as wrappedBox, clickFoldingIcon, dragTo, model, pagePoint, restOnHoverArrow, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const LIST = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;'
  + 'resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;';

/** A vertex of the model XML. */
const box = (id: string, x: number, y: number, w: number, h: number, style = '', parent = '1'): string => wrappedBox(id, x, y, style, parent, w, h);

/** A list at (100, 100) of three rows 26 high below its title, and the other cells. */
function listWith(cells = ''): string {
  return model(box('list', 100, 100, 160, 104, LIST) + ['r1', 'r2', 'r3'].map((id, i) => box(id, 0, 26 + 26 * i, 160, 26, 'text;', 'list')).join('')
    + cells);
}

/** The ids of the container's children, in order. */
function children(page: Page, id: string): Promise<string[]> {
  return page.evaluate((id) => {
    const model = window.editorUi!.editor.graph.getModel();
    const cell = model.getCell(id)!;
    return Array.from({ length: model.getChildCount(cell) }, (_v, i) => model.getChildAt(cell, i)!.id!);
  }, id);
}

describe('a list', { timeout: 30_000 }, () => {
  it('takes shapes dragged into it together in their order, at the point of the drop, and gives them back on undo', async () => {
    const page = await pages.openDocument(listWith(box('x', 400, 100, 80, 30) + box('y', 400, 150, 80, 30)), 'y');
    const x = await pagePoint(page, 440, 115);
    const y = await pagePoint(page, 440, 165);
    await page.mouse.click(x.x, x.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(y.x, y.y);
    await page.keyboard.up('Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    // Between the first row and the second.
    await dragTo(page, x, await pagePoint(page, 180, 152));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('list')!.getChildCount() === 5);
    expect(await children(page, 'list')).toEqual(['r1', 'x', 'y', 'r2', 'r3']);

    await page.keyboard.press('Control+z');
    expect([await children(page, 'list'), await children(page, '1')]).toEqual([['r1', 'r2', 'r3'], ['list', 'x', 'y']]);
  });
});

describe('a row dragged with Control into another list', { timeout: 30_000 }, () => {
  it('leaves a copy there at the point of the drop, the list it came from as it was; undo and redo give each file back exactly', async () => {
    // A second list beside the first, at (400, 100), with rows s1, s2 and s3.
    const page = await pages.openDocument(listWith(box('other', 400, 100, 160, 104, LIST)
      + ['s1', 's2', 's3'].map((id, i) => box(id, 0, 26 + 26 * i, 160, 26, 'text;', 'other')).join('')), 's3');
    const file = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const opened = await file();
    const r2 = await pagePoint(page, 180, 165);
    await page.mouse.click(r2.x, r2.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'r2');
    // Onto the lower half of s1.
    await page.keyboard.down('Control');
    await dragTo(page, r2, await pagePoint(page, 480, 146));
    await page.keyboard.up('Control');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const made = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const rows = (id: string) => model.getCell(id)!.children!.map((c) => `${c.id}@${c.getGeometry()!.y}`);
      const copy = window.editorUi!.editor.graph.getSelectionCells().map((c) => [c.parent!.id, c.value]);
      return { copy, list: rows('list'), other: rows('other').map((r) => r.replace(/^(?!s\d@).*@/, 'copy@')),
        heights: ['list', 'other'].map((id) => model.getCell(id)!.getGeometry()!.height) };
    });
    expect(made).toEqual({ copy: [['other', 'r2']], list: ['r1@26', 'r2@52', 'r3@78'], other: ['s1@26', 'copy@52', 's2@78', 's3@104'],
      heights: [104, 130] });
    const copied = await file();
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await file()).toBe(opened);
    await page.keyboard.press('Control+Shift+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await file()).toBe(copied);
  });
});

describe('a container a shape is dragged over', { timeout: 30_000 }, () => {
  it('is outlined while the shape is over it, takes the shape on release, and gives it back on undo', async () => {
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 200, 'container=1;') + box('x', 600, 100, 80, 40)), 'x');
    /** The page box of the drop-target outline on screen, or none. */
    const outline = () => page.evaluate(() => {
      const node = (window.editorUi!.editor.graph.graphHandler.highlight as any)?.shape?.node as SVGGraphicsElement | undefined;
      if (node == null || node.getAttribute('visibility') === 'hidden' || node.style.visibility === 'hidden' || !node.isConnected) return null;
      const r = node.getBoundingClientRect();
      return r.width > 0 ? [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)] : null;
    });
    const from = await pagePoint(page, 640, 120);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    const blank = await pagePoint(page, 640, 400);
    await page.mouse.move(blank.x, blank.y, { steps: 4 });
    expect(await outline()).toBeNull();
    const inside = await pagePoint(page, 250, 200);
    await page.mouse.move(inside.x, inside.y, { steps: 6 });
    const [left, top] = [await pagePoint(page, 100, 100), await pagePoint(page, 400, 300)];
    const shown = await outline();
    expect(shown).not.toBeNull();
    // Around the container, within the width of its stroke.
    for (const [got, want] of [[shown![0], left.x], [shown![1], left.y], [shown![0] + shown![2], top.x], [shown![1] + shown![3], top.y]]) {
      expect(Math.abs(got - want)).toBeLessThanOrEqual(3);
    }
    await page.mouse.up();
    expect(await outline()).toBeNull();
    expect(await children(page, 'c')).toEqual(['x']);
    await page.keyboard.press('Control+z');
    expect([await children(page, 'c'), await children(page, '1')]).toEqual([[], ['c', 'x']]);
  });
});

describe('a cluster of sketched notes in a container, dragged by its title', { timeout: 30_000 }, () => {
  it('takes its notes and the voting dot on one of them along, moves the start of the arrow out of it, and gives it back on undo', async () => {
    const NOTE = 'shape=note;comic=1;fillColor=#fff2cc;';
    const page = await pages.openDocument(model(box('cluster', 40, 40, 300, 200, 'swimlane;container=1;comic=1;')
      + box('a1', 20, 40, 80, 80, NOTE, 'cluster') + box('a2', 120, 40, 80, 80, NOTE, 'cluster') + box('o1', 500, 100, 80, 80, NOTE)
      + box('dot', 5, 5, 12, 12, 'ellipse;fillColor=#ff0000;strokeColor=none;', 'a1')
      + '<qzCell id="e" style="comic=1;endArrow=classic;html=1;" edge="1" parent="1" source="a2" target="o1"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'e');
    /** Where each cell is drawn, in diagram units, and the ends of the arrow. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale: s, translate: t } = graph.view;
      const at = (x: number, y: number) => [Math.round(x / s - t.x), Math.round(y / s - t.y)];
      const places = Object.fromEntries(['cluster', 'a1', 'a2', 'o1', 'dot'].map((id) => {
        const state = graph.view.getState(graph.getModel().getCell(id)!)!;
        return [id, at(state.x, state.y)];
      }));
      const ends = graph.view.getState(graph.getModel().getCell('e')!)!.absolutePoints!.map((p) => at(p!.x, p!.y));
      return { ...places, ends };
    });
    const before = await drawn();
    expect(before).toMatchObject({ cluster: [40, 40], a1: [60, 80], a2: [160, 80], o1: [500, 100], dot: [65, 85] });
    await dragTo(page, await pagePoint(page, 190, 52), await pagePoint(page, 290, 132));
    const after = await drawn();
    expect(after).toMatchObject({ cluster: [140, 120], a1: [160, 160], a2: [260, 160], o1: [500, 100], dot: [165, 165] });
    // The arrow leaves the moved note on its outline and still ends on the note outside.
    expect(after.ends[0][0]).toBe(340);
    expect(after.ends.at(-1)![0]).toBe(500);
    await page.keyboard.press('Control+z');
    expect(await drawn()).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await drawn()).toEqual(after);
  });
});

describe('a container holding containers nested in it, moved onto a container behind it', { timeout: 60_000 }, () => {
  // Eight levels move in the live preview; twenty are more cells than it
  // shows, and the stack stays drawn at its old place, under the pointer.
  it.each([8, 20])('at %i levels is outlined, taken in on release, and given back and again by undo and redo', async (levels) => {
    const CONTAINER = 'swimlane;container=1;collapsible=1;startSize=10;';
    let cells = box('behind', 200, 40, 1000, 700, CONTAINER) + box('n0', 40, 40, 400, 620, CONTAINER);
    for (let i = 1; i < levels; i++) cells += box(`n${i}`, 5, 12, 400 - 10 * i, 620 - 17 * i, CONTAINER, `n${i - 1}`);
    const page = await pages.openDocument(model(cells), `n${levels - 1}`);
    const parent = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('n0')!.parent!.id);
    // By its title, onto the body of the container behind, where the stack itself was.
    const from = await pagePoint(page, 100, 44);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 50, from.y + 10, { steps: 3 });
    await page.mouse.move(from.x + 180, from.y + 40, { steps: 8 });
    await page.waitForFunction(() => (window.editorUi!.editor.graph.graphHandler.highlight as any)?.state?.cell?.id === 'behind');
    await page.mouse.up();
    expect(await parent()).toBe('behind');
    await page.keyboard.press('Control+z');
    expect(await parent()).toBe('1');
    await page.keyboard.press('Control+Shift+z');
    expect(await parent()).toBe('behind');
  });
});

describe('a row of a list copied by its arrows', { timeout: 30_000 }, () => {
  it.each([
    ['its upper arrow', 'arrowUp', ['r1', 'new', 'r2', 'r3']],
    ['its lower arrow', 'arrowDown', ['r1', 'r2', 'new', 'r3']],
    ['Alt+Shift+Up', 'Alt+Shift+ArrowUp', ['r1', 'new', 'r2', 'r3']],
    ['Alt+Shift+Down', 'Alt+Shift+ArrowDown', ['r1', 'r2', 'new', 'r3']],
  ] as const)('by %s has the copy on that side of the row, the list one row longer, no edge, one undo step', async (_name, how, order) => {
    const page = await pages.openDocument(listWith(), 'r3');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('r2')!);
    });
    if (how.startsWith('arrow')) {
      const arrow = await restOnHoverArrow(page, 180, 165, how as 'arrowUp' | 'arrowDown');
      await page.mouse.click(arrow.x, arrow.y);
    } else {
      await page.keyboard.press(how);
    }
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('list')!.getChildCount() === 4);
    const made = await page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const list = model.getCell('list')!;
      return {
        // The copy's id starts with the model's random prefix, which may begin with any letter.
        order: list.children!.map((c) => (['r1', 'r2', 'r3'].includes(c.id!) ? c.id : 'new')),
        tops: list.children!.map((c) => c.getGeometry()!.y),
        height: list.getGeometry()!.height,
        edges: Object.values(model.cells!).filter((c) => c.isEdge()).length,
      };
    });
    expect(made).toEqual({ order, tops: [26, 52, 78, 104], height: 130, edges: 0 });
    await page.keyboard.press('Control+z');
    expect(await children(page, 'list')).toEqual(['r1', 'r2', 'r3']);
  });
});

describe('a list with a locked row', { timeout: 30_000 }, () => {
  /** Each row of the list with its top and height, and the list's height. */
  function rows(page: Page): Promise<string[]> {
    return page.evaluate(() => {
      const list = window.editorUi!.editor.graph.getModel().getCell('list')!;
      const named = (id: string) => (['r1', 'r2', 'r3'].includes(id) ? id : 'new');
      return [...list.children!.map((c) => `${named(c.id!)} ${c.getGeometry()!.y}+${c.getGeometry()!.height}`), `list ${list.getGeometry()!.height}`];
    });
  }

  it('keeps the locked row in its place inside the list when a row above goes and one is added below, one undo step each', async () => {
    const page = await pages.openDocument(listWith(), 'r3');
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    const press = async (key: string) => {
      const before = await steps();
      await page.keyboard.press(key);
      await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd !== before, before);
    };
    const click = async (id: string, y: number) => {
      const at = await pagePoint(page, 180, y);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
    };
    await click('r2', 100 + 65);
    await press('Control+l');
    await click('r1', 100 + 39);
    await press('Delete');
    // Before, r3 went up over the locked row, and the list closed up above it.
    expect(await rows(page)).toEqual(['r2 52+26', 'r3 78+26', 'list 104']);
    await click('r3', 100 + 91);
    await press('Alt+Shift+ArrowDown');
    expect(await rows(page)).toEqual(['r2 52+26', 'r3 78+26', 'new 104+26', 'list 130']);
    await press('Control+z');
    await press('Control+z');
    expect(await rows(page)).toEqual(['r1 26+26', 'r2 52+26', 'r3 78+26', 'list 104']);
  });

  // Dropped before the locked row, r3 was stacked over it and the list shrank by a row; r1 dropped after it left a gap.
  it.each([
    ['r3 dragged up onto r1', 91, 30],
    ['r3 dragged up onto the locked row\'s top', 91, 56],
    ['r1 dragged down below r3', 39, 100],
  ])('keeps every row where it was, with nothing to undo: %s', async (_name, from, to) => {
    const page = await pages.openDocument(listWith(), 'r3');
    const r2 = await pagePoint(page, 180, 100 + 65);
    await page.mouse.click(r2.x, r2.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'r2');
    await page.keyboard.press('Control+l');
    await dragTo(page, await pagePoint(page, 180, 100 + from), await pagePoint(page, 180, 100 + to));
    expect(await rows(page)).toEqual(['r1 26+26', 'r2 52+26', 'r3 78+26', 'list 104']);
    // the lock alone
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(1);
  });

  // Up onto the locked top row, each went in just after it, the later one before the earlier: r1, r3, r2.
  it.each([
    ['r2 and r3 dragged up onto the locked top row', 'r1', 39, [65, 91], 91, 30],
    ['r1 and r2 dragged down below the locked bottom row', 'r3', 91, [39, 65], 39, 100],
  ])('keeps two rows dragged together in their order, with nothing to undo: %s', async (_name, lockedId, locked, selected, from, to) => {
    const page = await pages.openDocument(listWith(), 'r3');
    // Clicked near their left ends, away from the arrows that hover by a selected row.
    const click = async (y: number, modifier?: 'Shift') => {
      const at = await pagePoint(page, 110, 100 + y);
      if (modifier != null) await page.keyboard.down(modifier);
      await page.mouse.click(at.x, at.y);
      if (modifier != null) await page.keyboard.up(modifier);
    };
    await click(locked);
    await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, lockedId);
    await page.keyboard.press('Control+l');
    await click(selected[0]);
    await click(selected[1], 'Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await dragTo(page, await pagePoint(page, 180, 100 + from), await pagePoint(page, 180, 100 + to));
    expect(await rows(page)).toEqual(['r1 26+26', 'r2 52+26', 'r3 78+26', 'list 104']);
    // the lock alone
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(1);
  });
});

describe('a list with rows hidden by their tags', { timeout: 30_000 }, () => {
  /** A row of the list whose data holds the tags. */
  const tagged = (id: string, top: number, tags: string) => `<object id="${id}" label="${id}" tags="${tags}">`
    + `<qzCell style="text;whiteSpace=wrap;html=1;" vertex="1" parent="list"><qzGeometry y="${top}" width="160" height="26" as="geometry"/>`
    + '</qzCell></object>';
  const xml = model(box('list', 100, 100, 160, 156, LIST) + ['r1', 'r2', 'r3', 'r4', 'r5'].map((id, i) => tagged(id, 26 + 26 * i,
    id === 'r1' || id === 'r3' ? 'done' : 'open')).join('') + box('x', 400, 100, 160, 26, 'text;'));

  /** The rows the list shows, in its order. */
  const shownRows = (page: Page) => page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    return model.getCell('list')!.children!.filter((cell) => model.isVisible(cell)).map((cell) => cell.id);
  });

  // r1 and r3 hidden: r2, r4 and r5 close up to 26, 52 and 78, and r3 keeps the top of 78 it had when shown.
  it.each([
    ['a shape from beside it', 'x', 440, 113, ['r2', 'r4', 'x', 'r5']],
    ['one of its shown rows', 'r2', 180, 139, ['r4', 'r2', 'r5']],
  ])('takes %s dropped between two shown rows there, not above the row a hidden one stood at', async (_name, id, x, y, order) => {
    const page = await pages.openDocument(xml, 'x');
    await page.locator('.cvMenubar a', { hasText: 'View' }).click();
    await page.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    const panel = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await panel.locator('input[name="tags"]').fill('done');
    await panel.getByRole('button', { name: 'Hide' }).click();
    await panel.getByRole('button', { name: 'Close' }).click();
    expect(await shownRows(page)).toEqual(['r2', 'r4', 'r5']);
    // Just below the line between r4 and r5.
    await dragTo(page, await pagePoint(page, x, y), await pagePoint(page, 180, 100 + 80));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 2);
    expect(await shownRows(page)).toEqual(order);
    await page.keyboard.press('Control+z');
    expect(await shownRows(page)).toEqual(['r2', 'r4', 'r5']);
  });
});

describe('a list restyled with Edit Style', { timeout: 30_000 }, () => {
  /** The tops of the list's rows and its height. */
  function tops(page: Page): Promise<number[]> {
    return page.evaluate(() => {
      const list = window.editorUi!.editor.graph.getModel().getCell('list')!;
      return [...list.children!.map((c) => c.getGeometry()!.y), list.getGeometry()!.height];
    });
  }

  it('into a box without a title and back into a list with a taller one, has its rows where the title is or is not at once', async () => {
    const page = await pages.openDocument(listWith(), 'r3');
    const restyle = async (style: string) => {
      const before = await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill(style);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd === before + 1, before);
    };
    const title = await pagePoint(page, 180, 113);
    await page.mouse.click(title.x, title.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'list');
    // Before, the rows kept the room of the title that was gone, and then lay under the new one, until the next change.
    await restyle(LIST.replace('swimlane;', ''));
    expect(await tops(page)).toEqual([0, 26, 52, 78]);
    await restyle(LIST.replace('startSize=26', 'startSize=40'));
    expect(await tops(page)).toEqual([40, 66, 92, 118]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await tops(page)).toEqual([26, 52, 78, 104]);
  });
});

describe('two rows of a list selected together', { timeout: 30_000 }, () => {
  // The rows are smaller than their sizers: each row's sizers stand out over the other row.
  it.each([
    ['the upper one', 139],
    ['the lower one', 165],
  ])('dragged by the middle of %s leave the list together at their size, one undo step', async (_name, y) => {
    const page = await pages.openDocument(listWith(), 'r3');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(['r1', 'r2'].map((id) => graph.getModel().getCell(id)!));
    });
    await dragTo(page, await pagePoint(page, 180, y), await pagePoint(page, 180, y + 200));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const rows = await page.evaluate(() => ['r1', 'r2'].map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      const g = cell.getGeometry()!;
      return `${cell.parent!.id} ${g.width}x${g.height}`;
    }));
    expect([rows, await children(page, 'list')]).toEqual([['1 160x26', '1 160x26'], ['r3']]);
    await page.keyboard.press('Control+z');
    expect(await children(page, 'list')).toEqual(['r1', 'r2', 'r3']);
  });
});

describe('a stack side by side', { timeout: 30_000 }, () => {
  it('takes two of its shapes dragged together past its last one to its end, in their order', async () => {
    const row = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;startSize=20;horizontalStack=1;';
    const shapes = ['c1', 'c2', 'c3'].map((id, i) => box(id, 100 * i, 20, 100, 80, '', 'pool')).join('');
    const page = await pages.openDocument(model(box('pool', 100, 400, 300, 100, row) + shapes), 'c3');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(['c1', 'c2'].map((id) => graph.getModel().getCell(id)!));
    });
    // From the middle of the first to the right of the last one's middle.
    await dragTo(page, await pagePoint(page, 150, 460), await pagePoint(page, 380, 460));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    expect(await children(page, 'pool')).toEqual(['c3', 'c1', 'c2']);
    await page.keyboard.press('Control+z');
    expect(await children(page, 'pool')).toEqual(['c1', 'c2', 'c3']);
  });
});

describe('a pool folded with its lanes', { timeout: 30_000 }, () => {
  it('keeps its folded size, and its lanes and size come back when it unfolds', async () => {
    const pool = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;';
    const lane = 'swimlane;startSize=20;horizontal=0;';
    const page = await pages.openDocument(model(box('pool', 100, 100, 480, 240, pool) + box('l1', 20, 0, 460, 120, lane, 'pool')
      + box('l2', 20, 120, 460, 120, lane, 'pool')), 'l2');
    const sizes = () => page.evaluate(() => ['pool', 'l1', 'l2'].map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      return [cell.isCollapsed(), cell.getGeometry()!.width, cell.getGeometry()!.height];
    }));
    const blank = await pagePoint(page, 800, 600);
    await page.mouse.click(blank.x, blank.y);
    // Edit > Select Vertices takes the pool and its lanes; Control+Home folds them all.
    await page.keyboard.press('Control+Shift+i');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    await page.keyboard.press('Control+Home');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isCellCollapsed(window.editorUi!.editor.graph.getModel().getCell('pool')!));
    const [folded] = await sizes();
    expect(folded[1]).toBeGreaterThan(0);
    expect(folded[2]).toBeGreaterThanOrEqual(20);
    await page.keyboard.press('Control+End');
    expect(await sizes()).toEqual([[false, 480, 240], [false, 460, 120], [false, 460, 120]]);
  });
});

describe('a pool zoomed out', { timeout: 30_000 }, () => {
  it('folds and unfolds a lane and a container by their icons, where a corner\'s connection point lay over them', async () => {
    const pool = 'swimlane;childLayout=stackLayout;resizeParent=1;resizeParentMax=0;horizontal=0;startSize=20;horizontalStack=0;';
    const lane = 'swimlane;startSize=20;horizontal=0;';
    const page = await pages.openDocument(model(box('pool', 100, 100, 480, 240, pool) + box('l1', 20, 0, 460, 120, lane, 'pool')
      + box('l2', 20, 120, 460, 120, lane, 'pool') + box('c', 100, 500, 200, 150, 'container=1;') + box('in', 20, 20, 40, 30, '', 'c')), 'in');
    const collapsed = (id: string) => page.evaluate((id) => window.editorUi!.editor.graph.isCellCollapsed(window.editorUi!.editor.graph.getModel().getCell(id)!), id);
    const iconCentre = (id: string) => page.evaluate((id) => {
      const box = window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell(id)!)!.control!.node!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, id);
    const points = () => page.evaluate(() => window.editorUi!.editor.graph.connectionHandler!.constraintHandler.focusIcons?.length ?? 0);

    // At full size the points of the lane stand clear of its icon: the pointer on the icon shows them all.
    const atFull = await iconCentre('l1');
    await page.mouse.move(atFull.x, atFull.y);
    await expect.poll(points).toBeGreaterThan(0);
    const all = await points();

    await page.evaluate(() => window.editorUi!.editor.graph.zoomTo(0.3));
    for (const id of ['l1', 'c']) {
      for (const fold of [true, false]) {
        const icon = await iconCentre(id);
        await page.mouse.move(icon.x, icon.y);
        await page.mouse.click(icon.x, icon.y);
        await expect.poll(() => collapsed(id)).toBe(fold);
      }
    }
    const zoomedOut = await iconCentre('l1');
    await page.mouse.move(zoomedOut.x + 40, zoomedOut.y + 20);
    await page.mouse.move(zoomedOut.x, zoomedOut.y);
    await expect.poll(points).toBe(all - 1);
  });
});

describe('lanes facing every way, mirrored and turned', { timeout: 60_000 }, () => {
  // Each lane's style and the side of its box that its title is drawn on. A lane facing north or
  // south paints in its box turned by a quarter; its folding icon sits at the start of its title,
  // turned only with the lane's rotation.
  const SIDES: Record<string, string[]> = {
    east: ['top', 'top', 'bottom', 'top'], south: ['right', 'left', 'right', 'right'],
    west: ['bottom', 'bottom', 'top', 'bottom'], north: ['left', 'right', 'left', 'left'],
  };
  const ROWS = Object.entries(SIDES).flatMap(([direction, sides]) => ['', 'flipH=1;', 'flipV=1;rotation=30;', 'rotation=30;']
    .map((more, k) => [`swimlane;html=1;startSize=24;direction=${direction};${more}`, sides[k]]))
    // A lane with its title at its left, mirrored each way.
    .concat([['', 'left'], ['flipH=1;', 'right'], ['flipV=1;', 'left']].map(([more, side]) => [`swimlane;html=1;startSize=24;horizontal=0;${more}`, side]));

  // The newer placement, which the renderer offers, puts the icon inside the corner and turns it with the shape.
  it.each([['', true], [' placed the newer way', false]])('shows each folding icon%s on its lane\'s title, where a click folds the lane and Undo unfolds it', async (_, legacy) => {
    const page = await pages.openDocument(model(ROWS.map(([style], i) => box(`l${i}`, 60 + (i % 4) * 210, 40 + Math.floor(i / 4) * 150,
      160, 100, style)).join('')), `l${ROWS.length - 1}`);
    if (!legacy) {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.cellRenderer.legacyControlPosition = false;
        graph.refresh();
      });
    }
    // The icon's centre, taken back by the lane's rotation into the lane's unturned box, as fractions of its width and height.
    const places = await page.evaluate((count) => {
      const graph = window.editorUi!.editor.graph;
      return Array.from({ length: count }, (_, i) => {
        const state = graph.view.getState(graph.getModel().getCell(`l${i}`)!)!;
        const icon = state.control!.node!.getBoundingClientRect();
        const pane = graph.view.getCanvas()!.ownerSVGElement!.getBoundingClientRect();
        const [x, y] = [icon.x + icon.width / 2 - pane.x, icon.y + icon.height / 2 - pane.y];
        const a = -Number(state.style.rotation ?? 0) * Math.PI / 180;
        const [cx, cy] = [state.getCenterX(), state.getCenterY()];
        const ux = cx + (x - cx) * Math.cos(a) - (y - cy) * Math.sin(a);
        const uy = cy + (x - cx) * Math.sin(a) + (y - cy) * Math.cos(a);
        return [Math.round((ux - state.x) / state.width * 100) / 100, Math.round((uy - state.y) / state.height * 100) / 100];
      });
    }, ROWS.length);
    // Within the title, 24 of the lane's 160 × 100, near the corner where it starts.
    const inTitle = ([x, y]: number[], side: string): boolean => x > 0 && x < 1 && y > 0 && y < 1
      && (side === 'top' ? y < 0.24 : side === 'bottom' ? y > 0.76 : side === 'left' ? x < 0.15 : x > 0.85)
      && (!legacy || (side === 'top' || side === 'bottom' ? x < 0.15 : y < 0.2));
    expect(ROWS.flatMap(([style, side], i) => (inTitle(places[i], side) ? [] : [`${style}: ${places[i]}`]))).toEqual([]);
    for (let i = 0; i < ROWS.length; i++) {
      await clickFoldingIcon(page, `l${i}`, true);
      await page.keyboard.press('Control+z');
      await page.waitForFunction((id) => !window.editorUi!.editor.graph.getModel().getCell(id)!.isCollapsed(), `l${i}`);
    }
  });
});

describe('a list mirrored or turned', { timeout: 30_000 }, () => {
  it('stacks its rows beyond its title wherever the title is drawn, with the folding icon on the title', async () => {
    // The list's extra style, and the rows' tops, lefts and widths and the list's height once a row is deleted.
    const cases: Array<[string, number[], number[], number, number]> = [
      ['', [26, 52], [0, 0], 160, 78],
      // upside down: the title at the bottom, the rows from the top
      ['flipV=1;', [0, 26], [0, 0], 160, 78],
      // turned a quarter: the title on the right, the rows beside it
      ['direction=south;', [0, 26], [0, 0], 134, 52],
    ];
    for (const [more, rowTops, rowLefts, rowWidth, height] of cases) {
      const page = await pages.openDocument(model(box('list', 100, 100, 160, 104, LIST + more)
        + ['r1', 'r2', 'r3'].map((id, i) => box(id, 0, 26 + 26 * i, 160, 26, 'text;', 'list')).join('')), 'r3');
      const row = await shapeCentre(page, 'r2');
      await page.mouse.click(row.x, row.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'r2');
      await page.keyboard.press('Delete');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('r2') == null);
      const placed = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const list = graph.getModel().getCell('list')!;
        const rows = list.children!.map((c) => c.getGeometry()!);
        // Where the title is drawn: the side of the list's box that the label of its title lies against.
        const state = graph.view.getState(list)!;
        const label = state.text!.boundingBox!;
        const rowBoxes = list.children!.map((c) => graph.view.getState(c)!);
        const over = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
          a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
        const icon = state.control!.node!.getBoundingClientRect();
        const pane = graph.view.getCanvas()!.ownerSVGElement!.getBoundingClientRect();
        const iconBox = { x: icon.x - pane.x, y: icon.y - pane.y, width: icon.width, height: icon.height };
        return {
          tops: rows.map((g) => g.y), lefts: rows.map((g) => g.x), widths: rows.map((g) => g.width), height: list.getGeometry()!.height,
          rowsOverTitle: rowBoxes.some((r) => over(r, label)), rowsOverIcon: rowBoxes.some((r) => over(r, iconBox)),
        };
      });
      expect(placed, more || 'plain').toEqual({
        tops: rowTops, lefts: rowLefts, widths: [rowWidth, rowWidth], height, rowsOverTitle: false, rowsOverIcon: false,
      });
    }
  });
});

describe('a container that lays out its shapes', { timeout: 30_000 }, () => {
  // A container runs its layout after every change to it or inside it: folding
  // and unfolding it again and again must leave its shapes where they stand.
  it.each(['treeLayout', 'flowLayout', 'circleLayout'])('with "childLayout=%s", folded and unfolded by its icon twice, keeps its shapes in place', async (layout) => {
    const link = (id: string, s: string, t: string) => `<qzCell id="${id}" edge="1" parent="c" source="${s}" target="${t}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 220, `swimlane;startSize=20;childLayout=${layout};`)
      + box('n1', 20, 40, 60, 30, '', 'c') + box('n2', 120, 40, 60, 30, '', 'c') + box('n3', 120, 100, 60, 30, '', 'c')
      + link('e1', 'n1', 'n2') + link('e2', 'n1', 'n3')), 'e2');
    const places = () => page.evaluate(() => ['c', 'n1', 'n2', 'n3'].map((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!;
      return [geo.x, geo.y, geo.width, geo.height];
    }));
    const foldAndUnfold = async () => {
      for (const fold of [true, false]) await clickFoldingIcon(page, 'c', fold);
    };
    const opened = await places();
    await foldAndUnfold();
    const laidOut = await places();
    await foldAndUnfold();
    expect(await places()).toEqual(laidOut);
    // Each fold, with the layout it ran, is one step back.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Control+z');
    expect(await places()).toEqual(opened);
  });
});

describe('a stack that stretches its last child', { timeout: 30_000 }, () => {
  it.each([
    ['a list', 'horizontalStack=0;', [100, 100, 200, 104]],
    ['a row of columns', 'horizontalStack=1;', [100, 100, 600, 104]],
  ])('%s, folded and unfolded by its icon, gets its children and its size back', async (_name, direction, size) => {
    const stack = LIST.replace('horizontalStack=0;', direction).replace('resizeLast=0;', 'resizeLast=1;');
    const page = await pages.openDocument(model(box('s', 100, 100, 200, 104, stack)
      + ['c1', 'c2', 'c3'].map((id, i) => box(id, 0, 26 + 26 * i, 200, 26, 'text;', 's')).join('')), 'c3');
    const bounds = () => page.evaluate(() => ['s', 'c1', 'c2', 'c3'].map((id) => {
      const geo = window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!;
      return [geo.x, geo.y, geo.width, geo.height];
    }));
    // The first fold lays the stack out: the list as it stands, the row widened to its columns.
    await clickFoldingIcon(page, 's', true);
    await clickFoldingIcon(page, 's', false);
    const laidOut = await bounds();
    expect(laidOut[0]).toEqual(size);
    expect(laidOut.flat().every((n) => n >= 0)).toBe(true);
    await clickFoldingIcon(page, 's', true);
    await clickFoldingIcon(page, 's', false);
    expect(await bounds()).toEqual(laidOut);
  });

  it('of a fixed size, full, takes a shape dragged into it at its own size', async () => {
    const pool = 'swimlane;childLayout=stackLayout;resizeParent=0;resizeLast=1;startSize=20;horizontalStack=0;';
    const page = await pages.openDocument(model(box('p', 100, 100, 200, 200, pool) + box('l1', 0, 20, 200, 90, '', 'p')
      + box('l2', 0, 110, 200, 90, '', 'p') + box('x', 500, 100, 80, 120)), 'x');
    await dragTo(page, await pagePoint(page, 540, 160), await pagePoint(page, 200, 280));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('x')!.parent!.id === 'p');
    const geo = await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getModel().getCell('x')!.getGeometry()!;
      return [g.x, g.y, g.width, g.height];
    });
    // Below the others, across the pool; stretched to the pool's end, it had no height left.
    expect(geo).toEqual([0, 200, 200, 120]);
  });
});

describe('a folded container or lane', { timeout: 30_000 }, () => {
  // A folded lane inside a container, and a folded container on the layer, each holding a shape.
  const diagram = model(box('P', 100, 100, 500, 400, 'container=1;') + box('lane', 20, 40, 300, 200, 'swimlane;startSize=20;', 'P')
    + box('in', 20, 40, 40, 30, '', 'lane') + box('c', 700, 100, 300, 200, 'container=1;') + box('in2', 20, 40, 40, 30, '', 'c')
    + box('x', 100, 600, 80, 40) + box('y', 300, 600, 80, 40));

  /** The parent of each shape that is not of the diagram as it opened, and whether all of them show. */
  const placed = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const opened = ['0', '1', 'P', 'lane', 'in', 'c', 'in2'];
    const cells = Object.values(graph.getModel().cells!).filter((cell) => !opened.includes(cell.id!));
    return { parents: cells.map((cell) => cell.parent!.id), shown: cells.every((cell) => graph.view.getState(cell)?.shape?.node?.isConnected === true) };
  });

  it.each([
    ['moved onto it with the mouse', 'move'],
    ['dragged onto it from a palette', 'palette'],
  ])('keeps a shape %s in the shown parent under it, in view', async (_name, how) => {
    const page = await pages.openDocument(diagram, 'y');
    await clickFoldingIcon(page, 'lane', true);
    await clickFoldingIcon(page, 'c', true);
    if (how === 'move') {
      await dragTo(page, await shapeCentre(page, 'x'), await shapeCentre(page, 'c'));
      await dragTo(page, await shapeCentre(page, 'y'), await shapeCentre(page, 'lane'));
      // x, then y.
      expect(await placed(page)).toEqual({ parents: ['1', 'P'], shown: true });
    } else {
      await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
      const star = page.locator('.cvSidebarContainer .cvItem').nth(4);
      await star.waitFor();
      const from = (await star.boundingBox())!;
      for (const id of ['c', 'lane']) await dragTo(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, await shapeCentre(page, id));
      // x and y, where they were, then the two stars.
      expect(await placed(page)).toEqual({ parents: ['1', '1', '1', 'P'], shown: true });
    }
    expect(await children(page, 'lane')).toEqual(['in']);
    expect(await children(page, 'c')).toEqual(['in2']);
  });
  it('folded by its icon while a shape\'s label in it is being typed, keeps the typed label, one undo step for the label and one for the fold', async () => {
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 200, 'swimlane;container=1;collapsible=1;startSize=30;')
      + box('in', 20, 50, 80, 40, '', 'c')), 'in');
    const at = await shapeCentre(page, 'in');
    await page.mouse.dblclick(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.type('typed');
    await clickFoldingIcon(page, 'c', true);
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const c = model.getCell('c')!;
      const a = c.getGeometry()!.alternateBounds;
      return { editing: graph.isEditing(), label: model.getValue(model.getCell('in')), folded: c.isCollapsed(),
        alternate: a == null ? null : [a.x, a.y, a.width, a.height], steps: window.editorUi!.editor.undoManager.indexOfNextAdd };
    });
    expect(await state()).toEqual({ editing: false, label: 'typed', folded: true, alternate: [100, 100, 300, 200], steps: 2 });
    await page.keyboard.press('Control+z');
    await expect.poll(state).toEqual({ editing: false, label: 'typed', folded: false, alternate: null, steps: 1 });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('c')!.getGeometry()!.width)).toBe(300);
    await page.keyboard.press('Control+z');
    await expect.poll(state).toEqual({ editing: false, label: 'in', folded: false, alternate: null, steps: 0 });
  });
  // The loop kept its waypoint, 60 beyond the unfolded container's right
  // side: folded, it reached out from the title to there, its label with it.
  // Unfolded, the waypoint comes back as the file has it, not a hair off.
  it('with a loop through a waypoint beside it, folded and unfolded by its icon, keeps the loop and its label beside it, one undo step each', async () => {
    const loop = '<qzCell id="e" value="reset" style="html=1;" edge="1" parent="1" source="c" target="c"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="460" y="233"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 200, 'swimlane;startSize=30;') + box('in', 20, 50, 80, 40, '', 'c')
      + loop), 'e');
    /** The loop's route, the middle of its label and the container's box, in diagram units. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const state = graph.view.getState(graph.getModel().getCell('e'))!;
      const label = state.text!.boundingBox!;
      const g = graph.getModel().getCell('c')!.getGeometry()!;
      return { route: state.absolutePoints!.map((p) => [Math.round(p!.x / s - t.x), Math.round(p!.y / s - t.y)]),
        label: [label.x + label.width / 2, label.y + label.height / 2].map((v, i) => v / s - (i === 0 ? t.x : t.y)),
        box: [g.x, g.y, g.width, g.height] };
    });
    const file = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const opened = await drawn();
    const openedFile = await file();
    await clickFoldingIcon(page, 'c', true);
    const folded = await drawn();
    const [x, y, w, h] = folded.box;
    expect(h).toBeLessThan(100);
    // Out of the folded box's right side and back, 60 beyond it, within its height; the label on the far side.
    expect(Math.max(...folded.route.map(([px]) => px))).toBe(x + w + 60);
    expect(folded.route.every(([px, py]) => px >= x + w - 1 && py >= y - 1 && py <= y + h + 1)).toBe(true);
    expect(folded.label[0]).toBeCloseTo(x + w + 60, 0);
    expect(folded.label[1]).toBeGreaterThanOrEqual(y);
    expect(folded.label[1]).toBeLessThanOrEqual(y + h);
    await clickFoldingIcon(page, 'c', false);
    expect(await drawn()).toEqual(opened);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.getGeometry()!.points!.map((p) => [p.x, p.y])))
      .toEqual([[460, 233]]);
    await page.keyboard.press('Control+z');
    expect(await drawn()).toEqual(folded);
    await page.keyboard.press('Control+z');
    expect(await drawn()).toEqual(opened);
    expect(await file()).toBe(openedFile);
  });

  it('that moves the cells beyond it as it folds, folded and unfolded by its icon, gives them and the bends of a line from inside it back their places', async () => {
    // A subnet whose folding closes the gap, a service in it, a database below it and a line from the service
    // around the subnet's right side down to the database; a shape beside the subnet moves too.
    const page = await pages.openDocument(model(box('subnet', 40, 40, 400, 300, 'swimlane;container=1;collapsible=1;startSize=26;moveCells=1;')
      + box('svc', 20, 60, 120, 50, '', 'subnet') + box('db', 40, 400, 120, 50) + box('cache', 500, 40, 120, 50)
      + '<qzCell id="link" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="svc" target="db">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="480" y="100"/><qzPoint x="480" y="425"/></Array>'
      + '</qzGeometry></qzCell>'), 'link');
    const places = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      const at = (id: string) => [model.getCell(id)!.getGeometry()!.x, model.getCell(id)!.getGeometry()!.y];
      return { db: at('db'), cache: at('cache'), bends: model.getCell('link')!.getGeometry()!.points!.map((p) => [p.x, p.y]) };
    });
    const opened = await places();
    await clickFoldingIcon(page, 'subnet', true);
    const folded = await places();
    // The database comes up by the fold's change of height, the cache beside it left by the change of width.
    const width = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('subnet')!.getGeometry()!.width);
    expect([folded.db, folded.cache]).toEqual([[40, 400 - (300 - 26)], [500 - (400 - width), 40]]);
    expect(folded.bends).not.toEqual(opened.bends);
    await clickFoldingIcon(page, 'subnet', false);
    const unfolded = await places();
    expect([unfolded.db, unfolded.cache]).toEqual([opened.db, opened.cache]);
    // Each move is rounded to whole units, and the unfold reads the bends' share of the fold from their rounded
    // places beside the small folded subnet: they come back within a few units. Before, the unfold measured the
    // line's share from where its end had jumped to on the folded subnet and pushed the bends further than the
    // fold had pulled them: they stayed more than 200 units right of where they were.
    const off = unfolded.bends.flatMap((point, i) => point.map((v, axis) => Math.abs(v - opened.bends[i][axis])));
    expect(Math.max(...off)).toBeLessThanOrEqual(6);
  });
});

describe('a folded container holding the line that a line outside it starts on', { timeout: 30_000 }, () => {
  // A family's branch: the couple A and B inside the container fam, joined by the line c, and their child E below
  // it, hanging from c by the line k whose start is joined to c itself.
  // c lies in fam with its shapes, as the editor keeps a line in the innermost container holding both its ends.
  const line = (id: string, source: string, target: string, parent: string): string => `<qzCell id="${id}" style="endArrow=none;html=1;"`
    + ` edge="1" parent="${parent}" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  const diagram = model(box('fam', 100, 100, 400, 100, 'container=1;') + box('A', 20, 20, 120, 50, '', 'fam') + box('B', 260, 20, 120, 50, '', 'fam')
    + box('E', 240, 400, 120, 50) + line('c', 'A', 'B', 'fam') + line('k', 'c', 'E', '1'));

  /** Where k starts as drawn, the container's box as drawn, and k's ends in the model, to a tenth. */
  const drawn = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const { translate: t, scale: s } = graph.view;
    const round = (v: number): number => Math.round(v * 10) / 10;
    const start = graph.view.getState(model.getCell('k')!)!.absolutePoints![0]!;
    const fam = graph.view.getState(model.getCell('fam')!)!;
    return { start: [round(start.x / s - t.x), round(start.y / s - t.y)], box: [fam.x / s - t.x, fam.y / s - t.y, fam.width / s, fam.height / s].map(round),
      ends: [model.getTerminal(model.getCell('k')!, true)?.id, model.getTerminal(model.getCell('k')!, false)?.id] };
  });
  const saved = (page: Page): Promise<string> => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));

  it('starts that line on its outline towards the child, halfway along the couple\'s line again when unfolded, each step undone exactly', async () => {
    const page = await pages.openDocument(diagram, 'k');
    const before = await saved(page);
    // c runs from A's right side to B's, at the middle of their height: halfway is (300, 145)
    const open = { start: [300, 145], box: [100, 100, 400, 100], ends: ['c', 'E'] };
    expect(await drawn(page)).toEqual(open);
    await clickFoldingIcon(page, 'fam', true);
    const folded = await drawn(page);
    const [x, y, w, h] = folded.box;
    expect(w).toBeLessThan(400);
    // on the bottom side of the folded box, which faces E below
    expect(folded.start[1]).toBe(y + h);
    expect(folded.start[0]).toBeGreaterThanOrEqual(x);
    expect(folded.start[0]).toBeLessThanOrEqual(x + w);
    expect(folded.ends).toEqual(['c', 'E']);
    const foldedFile = await saved(page);
    await clickFoldingIcon(page, 'fam', false);
    expect(await drawn(page)).toEqual(open);
    await page.keyboard.press('Control+z');
    await expect.poll(() => drawn(page)).toEqual(folded);
    expect(await saved(page)).toBe(foldedFile);
    await page.keyboard.press('Control+z');
    await expect.poll(() => drawn(page)).toEqual(open);
    expect(await saved(page)).toBe(before);
  });
});

describe('a copy of a shape at its container\'s border', { timeout: 30_000 }, () => {
  it.each([
    ['the down arrow of a shape in a container', 'c', 'a', 'arrowDown', [300, 240]],
    ['the right arrow of a shape in a lane', 's', 'b', 'arrowRight', [440, 200]],
    ['Control+D on a shape in a container\'s corner', 'c', 'd', 'Control+d', [310, 210]],
  ] as const)('made by %s lies inside it, the container grown to hold it, one undo step', async (_name, parent, source, how, size) => {
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 200, 'container=1;') + box('a', 20, 80, 80, 40, '', 'c')
      + box('d', 220, 160, 80, 40, '', 'c') + box('s', 100, 400, 300, 200, 'swimlane;startSize=20;') + box('b', 200, 150, 80, 40, '', 's')), 'b');
    const before = await children(page, parent);
    if (how === 'Control+d') {
      const at = await shapeCentre(page, source);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, source);
      await page.keyboard.press(how);
    } else {
      const at = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        const state = graph.view.getState(graph.getModel().getCell(id)!)!;
        return { x: state.getCenterX() / graph.view.scale - graph.view.translate.x, y: state.getCenterY() / graph.view.scale - graph.view.translate.y };
      }, source);
      const arrow = await restOnHoverArrow(page, at.x, at.y, how);
      await page.mouse.click(arrow.x, arrow.y);
    }
    await page.waitForFunction(([id, n]) => window.editorUi!.editor.graph.getModel().getCell(id as string)!.getChildCount() > (n as number),
      [parent, before.length] as const);
    const copy = () => page.evaluate(([parent, before]) => {
      const container = window.editorUi!.editor.graph.getModel().getCell(parent as string)!;
      const made = container.children!.find((cell) => cell.isVertex() && !(before as string[]).includes(cell.id!))!;
      const [g, p] = [made.getGeometry()!, container.getGeometry()!];
      return { inside: g.x >= 0 && g.y >= 0 && g.x + g.width <= p.width && g.y + g.height <= p.height, size: [p.width, p.height] };
    }, [parent, before] as const);
    expect(await copy()).toEqual({ inside: true, size });
    await page.keyboard.press('Control+z');
    expect(await children(page, parent)).toEqual(before);
    expect(await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!.width, parent)).toBe(300);
  });
});

describe('a list in a container', { timeout: 30_000 }, () => {
  // The package K at (100, 100), 260 × 180; the list in it at (20, 40), its last row c reaching 144 down.
  const diagram = model(box('K', 100, 100, 260, 180, 'swimlane;') + box('list', 20, 40, 160, 104, LIST, 'K')
    + ['a', 'b', 'c'].map((id, i) => box(id, 0, 26 + 26 * i, 160, 26, 'text;', 'list')).join(''));

  /** The list's and the container's heights. */
  const heights = (page: Page) => page.evaluate(() => ['list', 'K'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.getGeometry()!.height));

  it('grows the container to hold it as rows are copied into it, one undo step each', async () => {
    const page = await pages.openDocument(diagram, 'c');
    const c = await shapeCentre(page, 'c');
    await page.mouse.click(c.x, c.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'c');
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    // 130 high at 40, still inside the container's 180.
    expect(await heights(page)).toEqual([130, 180]);
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 2);
    expect(await heights(page)).toEqual([156, 196]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await heights(page)).toEqual([130, 180]);
  });
});

describe('a rack that allows gaps', { timeout: 30_000 }, () => {
  /** A rack 180 × 222 at (100, 100) of three devices one unit (20) high from its top margin, stacked without gaps. */
  const rack = (unit: string): string => model(box('rack', 100, 100, 180, 222,
    `container=1;childLayout=rack;allowGaps=1;rackUnitSize=${unit};marginTop=21;marginLeft=9;marginRight=9;marginBottom=21;`)
    + ['d1', 'd2', 'd3'].map((id, i) => box(id, 9, 21 + 20 * i, 162, 20, '', 'rack')).join(''));
  const places = (page: Page): Promise<number[][]> => page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    return ['rack', 'd1', 'd2', 'd3'].map((id) => {
      const g = model.getCell(id)!.getGeometry()!;
      return [g.x, g.y, g.width, g.height];
    });
  });

  // Dragged 47 px down from 61, the grid of 10 puts the last device's top at
  // 110: in units of 20 from the top margin (21) that is whole units on, at
  // 101; with the unit 0 nothing is snapped. Either way the gap above it stays.
  it.each([['20', 101], ['0', 110]])('with the unit %s keeps a device dragged down at %i, the rack as it was, and one undo gives it back',
    async (unit, top) => {
      const page = await pages.openDocument(rack(unit), 'd3');
      const before = await places(page);
      const device = await pagePoint(page, 190, 100 + 71);
      await page.mouse.click(device.x, device.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'd3');
      await dragTo(page, device, { x: device.x, y: device.y + 47 });
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
      expect(await places(page)).toEqual([...before.slice(0, 3), [9, top, 162, 20]]);
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
      expect(await places(page)).toEqual(before);
    });

  // A device 2U high (d2, 61 to 101) with d3 right under it; a shape dropped
  // onto d2 goes in under it and d3 one unit on, and one dropped on the top
  // band goes onto the first unit, d1 a unit lower; no two devices share a unit.
  it.each([
    ['onto the middle of a 2U device', 181, [[21, 20], [61, 40], [121, 20], [101, 20]]],
    ['above the rack\'s first unit', 106, [[41, 20], [61, 40], [101, 20], [21, 20]]],
  ])('takes a device dropped %s on the next free whole unit, moving those under it on', async (_where, y, expected) => {
    const page = await pages.openDocument(model(box('rack', 100, 100, 180, 222,
      'container=1;childLayout=rack;allowGaps=1;marginTop=21;marginLeft=9;marginRight=9;marginBottom=21;')
      + box('d1', 9, 21, 162, 20, '', 'rack') + box('d2', 9, 61, 162, 40, '', 'rack') + box('d3', 9, 101, 162, 20, '', 'rack')
      + box('x', 400, 100, 120, 20)), 'x');
    const from = await pagePoint(page, 460, 110);
    await page.mouse.click(from.x, from.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'x');
    await dragTo(page, from, await pagePoint(page, 190, y));
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    expect(await page.evaluate(() => ['d1', 'd2', 'd3', 'x'].map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      return [cell.parent!.id, cell.getGeometry()!.y, cell.getGeometry()!.height];
    }))).toEqual(expected.map(([top, height]) => ['rack', top, height]));
  });

  // The rack shapes' unit is 14.8: six units are 88.8, which the unit's
  // remainder arithmetic made 88.80000000000001, and the file held a device
  // a hair beside its unit (y="109.80000000000001"), and so the next device
  // stacked under it.
  it('with a unit of 14.8 writes a device dragged down, and the one stacked under it, on whole units', async () => {
    const unit = 14.8;
    const at = (k: number): number => Math.round((21 + k * unit) * 10000) / 10000;
    const page = await pages.openDocument(model(box('rack', 100, 100, 180, 43 + 24 * unit,
      `container=1;childLayout=rack;allowGaps=1;rackUnitSize=${unit};marginTop=21;marginLeft=9;marginRight=9;marginBottom=22;`)
      + box('d1', 9, at(0), 162, unit, '', 'rack') + box('d2', 9, at(1), 162, 2 * unit, '', 'rack')
      + box('d3', 9, at(7), 162, 2 * unit, '', 'rack')), 'd3');
    const device = await pagePoint(page, 190, 100 + at(1) + unit);
    await page.mouse.click(device.x, device.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'd2');
    // Five units down, which the grid of 10 takes to 110 and the rack onto its sixth unit; d3 goes on under it.
    await dragTo(page, device, { x: device.x, y: device.y + 5 * unit });
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const written = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const tops = ['d1', 'd2', 'd3'].map((id) => new RegExp(`id="${id}"[^>]*><qzGeometry [^>]*y="([^"]*)"`).exec(written)?.[1]);
    expect(tops).toEqual([String(at(0)), String(at(6)), String(at(8))]);
  });
});

describe('a container taken away while a palette\'s shape is held over it', { timeout: 30_000 }, () => {
  it('gets the shape on the layer where it is let go, not inside the container that went', async () => {
    const page = await pages.openDocument(model(box('c', 100, 100, 300, 200, 'container=1;')), 'c');
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
    await item.waitFor();
    const from = (await item.boundingBox())!;
    const to = await shapeCentre(page, 'c');
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to.x - 40, to.y, { steps: 4 });
    await page.mouse.move(to.x, to.y, { steps: 4 });
    // A peer's edit takes the container away while the button is held.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.removeCells([graph.getModel().getCell('c')!], false);
    });
    await page.mouse.up();
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      return graph.getSelectionCells().map((cell) => [model.contains(cell), cell.parent?.id]);
    })).toEqual([[true, '1']]);
  });
});
