// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 1,000, 2,500 and 5,000 cells in which nearly every label is
// HTML, opened from disk as in `largeDiagramSteps.bench.ts`, for the edits
// of every cell at once that it times without their undo and redo: with
// every cell selected (Control+A), cut, copy, paste, duplicate, group and
// ungroup (of the group, selected alone) by the keys, To Front by the keys
// (which leaves the order as it stands and records no step), align left
// and distribute across by the Arrange menu, a fill colour (the colour
// dialog of the format panel's swatch) and a font size typed into the
// format panel, each followed by its undo (Control+Z, or the toolbar's
// button where a field of the panel holds the focus) and its redo
// (Control+Shift+Z, or the toolbar's button).
//
// Each step is timed from the input event to the end of the frame the page
// paints once it is quiet again, with the main thread's processor time
// beside it (see `pageSteps.ts`), beside the floors of
// `largeDiagramSteps.bench.ts`. The last column gives the growth from
// 1,000 to 5,000 cells: 5.0x is linear.
//
// Every step grows as the cells do or slower, and none costs much more
// than drawing every cell once: those that draw every cell anew (paste,
// duplicate and their redo, the undo of a cut, the font size, which
// measures every label again) cost about one repaint, 1.0 to 1.35 times
// the floor, the others less. A run on a loaded machine (ms, 1,000 / 2,500 /
// 5,000 cells, growth):
//
//   floor: repaint                  386   953  1754  4.5x
//   cut / undo / redo               203   433   827  4.1x | 523 1136 2056  3.9x | 51   97  176  3.4x
//   copy                            111   252   463  4.2x
//   paste / undo / redo             549  1139  2347  4.3x |  66  194  222  3.4x | 432 942 1826  4.2x
//   duplicate / undo / redo         528  1074  1950  3.7x | 100  125  237  2.4x | 408 993 1910  4.7x
//   group / undo / redo             107   183   248  2.3x | 160  199  290  1.8x | 143 213  272  1.9x
//   ungroup / undo / redo           179   234   312  1.7x | 156  175  251  1.6x | 101 132  210  2.1x
//   align left / undo / redo        365   693  1287  3.5x | 256  516 1027  4.0x | 253 563 1043  4.1x
//   distribute / undo / redo        160   304   584  3.6x | 188  303  558  3.0x | 144 300  531  3.7x
//   fill colour / undo / redo       266   422   733  2.8x | 281  402  656  2.3x | 230 373  628  2.7x
//   font size / undo / redo         479   984  1849  3.9x | 497  971 1861  3.7x | 466 947 1578  3.4x
//   to front (no change; a run of its own, repaint 453 916 1764)   34    16    38
//
//   npx tsx bench/largeDiagramBulkEdits.bench.ts        (BENCH_SIZES=1000,5000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { changed, clickBackground, openedDiagram, runLargeDiagramBench, selected, twoPageFile, type Steps } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '1000,2500,5000').split(',').map(Number);

/** Selects every cell of the page and waits until the format panel shows them. */
async function selectAll(page: Page, n: number): Promise<void> {
  await page.keyboard.press('Control+a');
  await page.evaluate(`window.__done(() => ${selected(n)} && document.querySelector('[data-tab="arrange"]') != null)`);
}

/** Opens the menu bar's menu and its submenus by hovering, and clicks the last row. */
async function menu(page: Page, ...path: string[]): Promise<void> {
  await page.locator('.cvMenubar a.cvItem', { hasText: new RegExp('^' + path[0] + '$') }).click();
  for (let i = 1; i < path.length; i++) {
    const row = page.locator('td.qzPopupMenuItem:visible', { hasText: new RegExp('^' + path[i] + '$') }).last();
    if (i < path.length - 1) await row.hover();
    else await row.click();
  }
}

/** The edit timed by input, then its undo and its redo, each by the keys or by the toolbar's buttons. */
async function withUndoRedo(page: Page, steps: Steps, name: string, input: () => Promise<unknown>, byToolbar = false): Promise<void> {
  await steps.step(name, input, changed);
  await steps.step(name + ': undo', () => byToolbar ? page.click('.cvToolbar .cvSprite-undo') : page.keyboard.press('Control+z'), changed);
  await steps.step(name + ': redo', () => byToolbar ? page.click('.cvToolbar .cvSprite-redo') : page.keyboard.press('Control+Shift+z'), changed);
}

/** Undoes the last edit and waits for it, so that the next step starts from the file's cells. */
async function undo(page: Page): Promise<void> {
  await page.evaluate('window.__changes = 0');
  await page.keyboard.press('Control+z');
  await page.evaluate(`window.__done(() => ${changed})`);
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  try {
    const { page, steps } = await openedDiagram(context, origin, path, n);

    await selectAll(page, n);
    await withUndoRedo(page, steps, 'cut', () => page.keyboard.press('Control+x'));
    await undo(page);
    await selectAll(page, n);
    await steps.step('copy', () => page.keyboard.press('Control+c'));
    await withUndoRedo(page, steps, 'paste', () => page.keyboard.press('Control+v'));
    await undo(page);
    await selectAll(page, n);
    await withUndoRedo(page, steps, 'duplicate', () => page.keyboard.press('Control+d'));
    await undo(page);
    await selectAll(page, n);
    await withUndoRedo(page, steps, 'group', () => page.keyboard.press('Control+g'));
    // The redo selects the group with the cells in it, and Ungroup takes one group: the user selects it alone.
    await page.keyboard.press('Control+a');
    await page.evaluate('window.__done(() => window.editorUi.editor.graph.getSelectionCount() === 1)');
    await withUndoRedo(page, steps, 'ungroup', () => page.keyboard.press('Control+Shift+u'));
    await selectAll(page, n);
    // Every cell to the front in its order leaves the order as it was: the model announces no change and the history has no step.
    await steps.step('to front', () => page.keyboard.press('Control+Shift+f'));
    await selectAll(page, n);
    await withUndoRedo(page, steps, 'align left (menu)', () => menu(page, 'Arrange', 'Align', 'Align Left'));
    await undo(page);
    await selectAll(page, n);
    await withUndoRedo(page, steps, 'distribute across (menu)', () => menu(page, 'Arrange', 'Distribute', 'Horizontally'));
    await undo(page);

    await selectAll(page, n);
    await page.click('[data-tab="style"]');
    await page.locator('[name="swatch:fillColor"]').click();
    await page.locator('.cvDialog input[spellcheck="false"]').fill('FFE6CC');
    await withUndoRedo(page, steps, 'fill colour (format panel)', () => page.keyboard.press('Enter'), true);
    await undo(page);
    await selectAll(page, n);
    await page.click('[data-tab="text"]');
    await page.fill('[name="fontSize"]', '16');
    await withUndoRedo(page, steps, 'font size (format panel)', () => page.keyboard.press('Enter'), true);
    await clickBackground(page);
    return steps.figures;
  } finally {
    await context.close();
  }
}

/** Steps that change no cell are set beside "one cell". */
const ONE_CELL = new Set(['copy']);

await runLargeDiagramBench('Edits of every cell with their undo and redo', SIZES, ONE_CELL, measure);
