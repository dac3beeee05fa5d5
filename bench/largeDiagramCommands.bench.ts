// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 1,000, 5,000 and 10,000 cells in which nearly every label is
// HTML, opened from disk as in `largeDiagramSteps.bench.ts`, for the
// commands that one leaves out: with every cell selected, align left and
// centre and distribute across and down by the buttons of the format
// panel's Arrange tab, turn (Control+R), flip, lock (Control+L), the width,
// the shadow, the opacity and the line colour of every cell changed in the
// format panel, each followed by its undo (the toolbar's button: a key
// pressed while a control of the panel has the focus is the control's);
// then the data of one cell edited (Control+M, a property added, Apply), a
// search in the find window (Control+F, a text typed, Enter and Enter
// again; then a text every label begins with, and one no label holds),
// the layers window open while a layer is added by its toolbar and one cell
// moved into it (with the undo of that), and the SVG export of the
// page, from the dialog's Export to the file name's dialog and from its
// Download to the download.
//
// Each step is timed from the input event to the end of the frame the page
// paints once it is quiet again, with the main thread's processor time
// beside it (see `pageSteps.ts`). The floors are those of
// `largeDiagramSteps.bench.ts`: "repaint" redraws every cell, "one cell"
// changes one cell's fill. The last columns set each step beside its floor
// at the largest size and give its growth from the smallest to the
// largest: the ratio of the sizes is linear.
//
//   npx tsx bench/largeDiagramCommands.bench.ts        (BENCH_SIZES=1000,5000 for fewer sizes, 5000,10000,20000 for larger)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { changed, clickBackground, openedDiagram, selected, runLargeDiagramBench, twoPageFile, vertexPoint } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);

/** Selects every cell and waits until the format panel shows the tab. */
async function selectAll(page: Page, n: number, tab: string): Promise<void> {
  await page.keyboard.press('Control+a');
  await page.evaluate(`window.__done(() => ${selected(n)} && document.querySelector('[data-tab="${tab}"]') != null)`);
  await page.click(`[data-tab="${tab}"]`);
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  try {
    const { page, steps } = await openedDiagram(context, origin, path, n);

    // Each command on every cell, then its undo, with the selection as it was.
    const withUndo = async (name: string, input: () => Promise<unknown>, tab: string): Promise<void> => {
      await selectAll(page, n, tab);
      await steps.step(name, input, changed);
      await steps.step(name + ': undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);
    };
    for (const [name, action] of [['align left', 'alignLeft'], ['align center', 'alignCenter'],
      ['distribute across', 'distributeHorizontally'], ['distribute down', 'distributeVertically']]) {
      await withUndo(name, () => page.click(`[name="action:${action}"]`), 'arrange');
    }
    await withUndo('turn', () => page.keyboard.press('Control+r'), 'arrange');
    await withUndo('flip', () => page.click('[name="action:flipH"]'), 'arrange');
    await withUndo('lock', () => page.keyboard.press('Control+l'), 'arrange');
    await selectAll(page, n, 'arrange');
    await page.fill('[name="geometry:width"]', '70');
    await steps.step('width (format panel)', () => page.keyboard.press('Enter'), changed);
    await steps.step('width (format panel): undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);
    await withUndo('shadow (format panel)', () => page.click('[name="option:shadow"]'), 'style');
    await selectAll(page, n, 'style');
    await page.fill('[name="relative:opacity"]', '50');
    await steps.step('opacity (format panel)', () => page.keyboard.press('Enter'), changed);
    await steps.step('opacity (format panel): undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);
    await withUndo('line off (format panel)', () => page.click('[name="color:strokeColor"]'), 'style');

    await clickBackground(page);
    const q = await vertexPoint(page, 105);
    await page.mouse.click(q.x, q.y);
    await page.evaluate(`window.__done(() => ${selected(1)})`);
    const dialog = 'document.querySelector(\'input[placeholder]\') != null && window.editorUi.dialog != null';
    await steps.step('edit data: open', () => page.keyboard.press('Control+m'), dialog);
    await page.keyboard.type('owner');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Alice');
    await steps.step('edit data: apply', () => page.getByRole('button', { name: 'Apply' }).click(), changed);

    await clickBackground(page);
    await steps.step('find: open', () => page.keyboard.press('Control+f'), 'document.querySelector(\'[name="find"]\')?.offsetParent != null');
    await page.fill('[name="find"]', `cell ${Math.floor(n * 0.85)}`);
    await steps.step('find: search', () => page.keyboard.press('Enter'), selected(1));
    await steps.step('find: next', () => page.keyboard.press('Enter'), selected(1));
    await page.fill('[name="find"]', 'cell');
    await steps.step('find: search, all match', () => page.keyboard.press('Enter'), selected(1));
    await steps.step('find: next, all match', () => page.keyboard.press('Enter'), selected(1));
    // A term no label holds: the field turns red once every label has been read. The field is looked up
    // once: a query of the document walks every cell's elements, and would be timed with the search.
    await page.evaluate('window.__find = document.querySelector(\'[name="find"]\')');
    await page.fill('[name="find"]', 'no label says this');
    await steps.step('find: no match', () => page.keyboard.press('Enter'), 'window.__find.style.backgroundColor !== \'\'');
    await page.keyboard.press('Escape');

    // The layers window open while a cell moves into a new layer by its toolbar.
    await clickBackground(page);
    await page.keyboard.press('Control+Shift+l');
    await page.evaluate('window.__done(() => window.editorUi.actions.layersWindow != null)');
    const layerButton = (sprite: string) => page.locator(`.cvLayersToolbar a.cvButton > div.${sprite}`).first();
    await steps.step('layers open: add layer', () => layerButton('cvSprite-plus').click(), changed);
    const toNewLayer = async (name: string): Promise<void> => {
      await layerButton('cvSprite-insert').click();
      await steps.step(name, () => page.locator('td.qzPopupMenuItem', { hasText: /^Untitled Layer$/ }).first().click(), changed);
    };
    await page.mouse.click(q.x, q.y);
    await page.evaluate(`window.__done(() => ${selected(1)})`);
    await toNewLayer('layers open: one cell to a layer');
    await steps.step('layers open: one cell to a layer: undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);
    await clickBackground(page);
    await page.keyboard.press('Control+Shift+l');

    await clickBackground(page);
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^SVG\.\.\.$/ }).first().click();
    await steps.step('export SVG', () => page.locator('.cvDialog button', { hasText: /^Export$/ }).click(),
      `Array.from(document.querySelectorAll('.cvDialog button')).some((b) => b.textContent === 'Download')`);
    const download = page.waitForEvent('download');
    await steps.step('export SVG: download', async () => {
      await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
      await download;
    });
    return steps.figures;
  } finally {
    await context.close();
  }
}

const ONE_CELL = new Set(['floor: one cell', 'edit data: open', 'edit data: apply', 'find: open', 'find: next', 'find: next, all match',
  'layers open: add layer', 'layers open: one cell to a layer', 'layers open: one cell to a layer: undo']);

await runLargeDiagramBench('Commands', SIZES, ONE_CELL, measure);
