// The editor page (the built pages, as `npm start` serves them) over
// diagrams of about 1,000, 4,000 and 16,000 cells, each size four times the
// one before, on the diagram of `largeDiagramJourney.bench.ts` (a grid of
// HTML-labelled shapes joined across and down, containers of ten shapes,
// groups of four, a second layer, a second page), for the steps the other
// large-diagram benches leave out or take on a diagram without containers:
// a rubberband over half the diagram (zoomed to fit) and that half moved by
// an arrow key and by a drag; the format panel's tabs with every cell
// selected; align and distribute, group and ungroup, copy and paste, and
// delete, each with its undo and redo; one shape among many resized by its
// corner handle; the outline window opened and a shape nudged and dragged
// while it shows; a plain and a regular-expression search in the find
// window; and the PNG and SVG exports through their dialogs.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet (see pageSteps.ts), with the main thread's
// processor time beside it; the floors are those of
// largeDiagramSteps.bench.ts. The last column is the growth of the
// processor time per doubling of the cells: 2.0 is linear, 4.0 quadratic.
// Every step stays near 2 (1.1 to 2.4 on a loaded machine). The steps that
// change one cell grow with the diagram as the floor "one cell" does, and a
// profile of that floor shows no script time that grows: it is the browser
// painting a page of that many labels.
//
//   npx tsx bench/largeDiagramDoublings.bench.ts        (BENCH_SIZES=1000,4000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  cellBox, changed, clickBackground, journeyPage, moves, openAsStep, runLargeDiagramBench, selected, showCell, startScreen, timedDrag,
} from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '1000,4000,16000').split(',').map(Number);
/** The journey page of n shapes holds about 2.25 n cells. */
const shapesOf = (cells: number): number => Math.round(cells / 2.25);

const graph = 'window.editorUi.editor.graph';
const undo = '.cvToolbar .cvSprite-undo';
const redo = '.cvToolbar .cvSprite-redo';

/** Selects every cell and waits until the format panel shows the tab, then opens it. */
async function selectAll(page: Page, n: number, tab: string): Promise<void> {
  await page.keyboard.press('Control+a');
  await page.evaluate(`window.__done(() => ${selected(n)} && document.querySelector('[data-tab="${tab}"]') != null)`);
  await page.click(`[data-tab="${tab}"]`);
}

/** Picks File > Export as > the item named, then times its dialog's Export and its Download. */
async function exportAs(page: Page, steps: Awaited<ReturnType<typeof startScreen>>['steps'], item: RegExp, name: string): Promise<void> {
  await clickBackground(page);
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: item }).first().click();
  await steps.step(`export ${name}`, () => page.locator('.cvDialog button', { hasText: /^Export$/ }).click(),
    `Array.from(document.querySelectorAll('.cvDialog button')).some((b) => b.textContent === 'Download')`);
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await steps.step(`export ${name}: download`, async () => {
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    await download;
  });
}

async function measure(browser: Browser, origin: string, files: string, cells: number): Promise<Map<string, Figure>> {
  const n = shapesOf(cells);
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, `<qzfile host="vantrel">${journeyPage(0, n)}${journeyPage(1, 300)}</qzfile>`);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  try {
    const { page, steps, picker } = await startScreen(context, origin, ['keydown', 'pointerdown']);
    await openAsStep(page, steps, picker, path, n);

    // The whole diagram in view, and a rubberband from above its top left corner to its middle.
    await page.evaluate(`${graph}.fit(); ${graph}.zoomOut()`);
    await page.evaluate('window.__done(null)');
    const half = await page.evaluate(`(() => {
      const g = ${graph};
      const c = g.container;
      const box = c.getBoundingClientRect();
      const b = g.getGraphBounds();
      const at = (x, y) => ({ x: box.left + x - c.scrollLeft, y: box.top + y - c.scrollTop });
      return { from: at(b.x - 12, b.y - 12), to: at(b.x + b.width / 2, b.y + b.height / 2) };
    })()`) as { from: { x: number; y: number }; to: { x: number; y: number } };
    await page.mouse.move(half.from.x, half.from.y);
    await page.mouse.down();
    await moves(steps, page, 'rubberband over half: a move', [1, 2, 3, 4].map((i) =>
      ({ x: half.from.x + (half.to.x - half.from.x) * i / 4, y: half.from.y + (half.to.y - half.from.y) * i / 4 })));
    await steps.step('rubberband over half: release', () => page.mouse.up(), selected(n / 8));
    await steps.step('half: arrow key', () => page.keyboard.press('ArrowRight'), changed, 200);
    const held = await page.evaluate(`(() => {
      const g = ${graph};
      const c = g.container;
      const box = c.getBoundingClientRect();
      const cell = g.getSelectionCells().find((cell) => g.model.isVertex(cell) && String(cell.id).startsWith('a'));
      const s = g.view.getState(cell);
      if (s == null) throw new Error('no shape of the grid selected: ' + g.getSelectionCells().slice(0, 5).map((c) => c.id).join(' '));
      return { x: box.left + s.getCenterX() - c.scrollLeft, y: box.top + s.getCenterY() - c.scrollTop };
    })()`) as { x: number; y: number };
    await timedDrag(page, steps, held);
    for (const name of ['drag: press', 'drag: first move', 'drag: a move', 'drag: release']) {
      steps.figures.set(`half: ${name}`, steps.figures.get(name)!);
      steps.figures.delete(name);
    }

    // The format panel's tabs, and the commands on every cell, each with its undo and redo.
    await selectAll(page, n, 'style');
    await steps.step('all: Text tab', () => page.click('[data-tab="text"]'), 'document.querySelector(\'[name="fontFamily"]\') != null');
    await steps.step('all: Arrange tab', () => page.click('[data-tab="arrange"]'), 'document.querySelector(\'[name="action:alignLeft"]\') != null');
    const withUndoRedo = async (name: string, input: () => Promise<unknown>, tab: string | null): Promise<void> => {
      if (tab != null) await selectAll(page, n, tab);
      await steps.step(name, input, changed);
      await steps.step(`${name}: undo`, () => page.click(undo), changed);
      await steps.step(`${name}: redo`, () => page.click(redo), changed);
    };
    await withUndoRedo('align left', () => page.click('[name="action:alignLeft"]'), 'arrange');
    await page.click(undo);
    await withUndoRedo('distribute across', () => page.click('[name="action:distributeHorizontally"]'), 'arrange');
    await page.click(undo);
    // Every cell grouped and the group taken apart again, whose undo and redo come before those of the group.
    await selectAll(page, n, 'arrange');
    await steps.step('group', () => page.keyboard.press('Control+g'), changed);
    await steps.step('ungroup', () => page.keyboard.press('Control+Shift+u'), changed);
    await steps.step('ungroup: undo', () => page.click(undo), changed);
    await steps.step('ungroup: redo', () => page.click(redo), changed);
    await page.click(undo);
    await steps.step('group: undo', () => page.click(undo), changed);
    await steps.step('group: redo', () => page.click(redo), changed);
    await page.click(undo);
    await selectAll(page, n, 'arrange');
    await steps.step('copy', () => page.keyboard.press('Control+c'));
    await withUndoRedo('paste', () => page.keyboard.press('Control+v'), null);
    await page.click(undo);
    await withUndoRedo('delete', () => page.keyboard.press('Control+Delete'), 'arrange');
    await page.click(undo);

    // One shape among many resized by its bottom right handle.
    await clickBackground(page);
    await page.evaluate(`${graph}.zoomTo(1)`);
    await showCell(page, 'a5_5');
    const shape = await cellBox(page, 'a5_5');
    await page.mouse.click(shape.x + shape.w / 2, shape.y + shape.h / 2);
    await page.evaluate(`window.__done(() => ${selected(1)})`);
    await page.mouse.move(shape.x + shape.w, shape.y + shape.h);
    await page.mouse.down();
    await moves(steps, page, 'resize one shape: a move', [1, 2, 3, 4, 5, 6].map((i) =>
      ({ x: shape.x + shape.w + i * 4, y: shape.y + shape.h + i * 3 })));
    await steps.step('resize one shape: release', () => page.mouse.up(), changed);

    // The outline window open while one shape is nudged and dragged.
    await steps.step('outline window: open', () => page.keyboard.press('Control+Shift+o'), 'window.editorUi.actions.outlineWindow != null');
    await steps.step('outline open: arrow key', () => page.keyboard.press('ArrowLeft'), changed, 200);
    const moved = await cellBox(page, 'a5_5');
    await timedDrag(page, steps, { x: moved.x + moved.w / 2, y: moved.y + moved.h / 2 });
    for (const name of ['drag: press', 'drag: first move', 'drag: a move', 'drag: release']) {
      steps.figures.set(`outline open: ${name}`, steps.figures.get(name)!);
      steps.figures.delete(name);
    }
    await page.keyboard.press('Control+Shift+o');

    // A plain and a regular-expression search for labels near the end of the diagram.
    await clickBackground(page);
    const last = Math.round(n * 0.14) - 3;
    await steps.step('find: open', () => page.keyboard.press('Control+f'), 'document.querySelector(\'[name="find"]\')?.offsetParent != null');
    // The window searches as the text is typed: each search is timed from its last key.
    const search = async (name: string, text: string, id: string): Promise<void> => {
      await page.fill('[name="find"]', text.substring(0, text.length - 1));
      await steps.step(name, () => page.keyboard.press(text.substring(text.length - 1)), `${graph}.getSelectionCell()?.id === '${id}'`);
    };
    await search('find: plain', `Second ${last}`, `b${last}`);
    await page.check('[name="regularExpression"]');
    await page.focus('[name="find"]');
    await search('find: regular expression', `Second ${last - 1}\\b`, `b${last - 1}`);
    await page.keyboard.press('Escape');

    await exportAs(page, steps, /^PNG\.\.\.$/, 'PNG');
    await exportAs(page, steps, /^SVG\.\.\.$/, 'SVG');
    return steps.figures;
  } finally {
    await context.close();
  }
}

const ONE_CELL = new Set(['floor: one cell', 'rubberband over half: a move', 'resize one shape: a move', 'resize one shape: release',
  'outline window: open', 'outline open: arrow key', 'outline open: drag: press', 'outline open: drag: first move',
  'outline open: drag: a move', 'outline open: drag: release', 'find: open', 'find: plain', 'find: regular expression']);

await runLargeDiagramBench('Steps at sizes that double twice', SIZES, ONE_CELL, measure);
