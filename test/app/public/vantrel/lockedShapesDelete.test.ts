// Deleting and cutting a selection that holds shapes locked with Lock/Unlock,
// as a user meets it in the editor page with the real mouse and keyboard:
// every route keeps the locked shapes and lines, removes the rest of what
// it takes, and agrees with the others.
import type { Page } from 'playwright-core';
import { box, dragTo, model, pagePoint, runFromMenu, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

function edge(id: string, source: string, target: string): string {
  return `<qzCell id="${id}" edge="1" parent="1" source="${source}" target="${target}" style="endArrow=classic;html=1;">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/**
 * A, B and C in a row joined by the lines AB and BC; the container K with
 * the shape k1, the container U with u1. A, BC, K and u1 get locked. P, a
 * plain label, may not be deleted but may be typed into.
 */
const DIAGRAM = model(box('A', 40, 40) + box('B', 300, 40) + box('C', 560, 40) + edge('AB', 'A', 'B') + edge('BC', 'B', 'C')
  + box('K', 40, 400, 'swimlane;startSize=30;', '1', 240, 200) + box('k1', 20, 60, '', 'K', 80, 40)
  + box('U', 400, 400, 'swimlane;startSize=30;', '1', 240, 200) + box('u1', 20, 60, '', 'U', 80, 40)
  + vertex('P', 800, 40, 120, 60, 'whiteSpace=wrap;deletable=0;'));

/** Diagram points that pick each cell by a click. */
const AT: Record<string, [number, number]> = {
  A: [100, 70], B: [360, 70], BC: [490, 70], K: [160, 415], k1: [100, 480], U: [520, 415], u1: [460, 480], P: [860, 70],
};

async function shiftClick(page: Page, ids: string[]): Promise<void> {
  await page.keyboard.down('Shift');
  for (const id of ids) {
    const p = await pagePoint(page, ...AT[id]);
    await page.mouse.click(p.x, p.y);
  }
  await page.keyboard.up('Shift');
}

async function clickBlank(page: Page): Promise<void> {
  const p = await pagePoint(page, 700, 300);
  await page.mouse.click(p.x, p.y);
}

function ids(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).filter((id) => id.length > 1 || /[A-Z]/.test(id)).sort());
}

type Select = (page: Page) => Promise<void>;

const SELECTIONS: Array<[name: string, select: Select, gone: string[], goneWithLines?: string[], goneByCut?: string[]]> = [
  ['a locked shape alone', (page) => shiftClick(page, ['A']), []],
  ['a locked line alone', (page) => shiftClick(page, ['BC']), []],
  ['a locked container alone', (page) => shiftClick(page, ['K']), []],
  // The container takes its children with it, the locked one too, by every route.
  ['an open container with a locked child', (page) => shiftClick(page, ['U']), ['U', 'u1']],
  ['locked shapes among others by Shift+click', (page) => shiftClick(page, ['A', 'B', 'u1']), ['B'], ['AB', 'B']],
  ['everything by Control+A', async (page) => {
    await clickBlank(page);
    await page.keyboard.press('Control+a');
  }, ['AB', 'B', 'C', 'U', 'u1']],
  // The band takes k1 inside the locked K; a cut takes the topmost shapes, and K, which holds k1, stays.
  ['everything by the band', async (page) => {
    await clickBlank(page);
    await dragTo(page, await pagePoint(page, 20, 20), await pagePoint(page, 960, 650));
  }, ['AB', 'B', 'C', 'U', 'k1', 'u1'], undefined, ['AB', 'B', 'C', 'U', 'u1']],
];

const ROUTES: Array<[name: string, run: (page: Page) => Promise<void>, kind: 'delete' | 'lines' | 'cut']> = [
  ['Delete', (page) => page.keyboard.press('Delete'), 'delete'],
  ['Backspace', (page) => page.keyboard.press('Backspace'), 'delete'],
  ['Control+Delete', (page) => page.keyboard.press('Control+Delete'), 'lines'],
  ['Control+X', (page) => page.keyboard.press('Control+x'), 'cut'],
  ['Edit > Delete', (page) => runFromMenu(page, 'Edit', 'Delete'), 'delete'],
  ['Edit > Cut', (page) => runFromMenu(page, 'Edit', 'Cut'), 'cut'],
];

describe('deleting a selection with shapes locked by Lock/Unlock', { timeout: 60_000 }, () => {
  it.each(SELECTIONS)('%s: the routes agree on what goes', async (_name, select, gone, goneWithLines = gone, goneByCut = gone) => {
    const page = await pages.openDocument(DIAGRAM, 'P');
    await shiftClick(page, ['A', 'BC', 'K', 'u1']);
    await runFromMenu(page, 'Edit', 'Lock/Unlock');
    const all = await ids(page);
    const removed: Record<string, string[]> = {};
    for (const [route, run] of ROUTES) {
      await clickBlank(page);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.isSelectionEmpty())).toBe(true);
      await select(page);
      await run(page);
      // A cut through the clipboard resets its target on a zero-delay timer.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      const left = await ids(page);
      removed[route] = all.filter((id) => !left.includes(id));
      if (removed[route].length > 0) {
        await page.keyboard.press('Control+z');
        await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, removed[route][0]);
      }
      expect(await ids(page)).toEqual(all);
    }
    expect(removed).toEqual(Object.fromEntries(ROUTES.map(([route, , kind]) => [route, kind === 'lines' ? goneWithLines : kind === 'cut' ? goneByCut : gone])));
  });

  it.each([['Edit > Cut'], ['Edit > Delete']])('%s while the label of a shape that may not be deleted is typed keeps the shape with the label', async (row) => {
    const page = await pages.openDocument(DIAGRAM, 'P');
    await shiftClick(page, ['P']);
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Typed');
    await runFromMenu(page, 'Edit', row.slice('Edit > '.length));
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('P')?.value)).toBe('Typed');
  });
});
