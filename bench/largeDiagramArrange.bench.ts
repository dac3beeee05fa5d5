// The editor page (the built pages) over diagrams of 1,000, 5,000 and
// 10,000 cells of HTML labels on two layers, opened from disk as in
// `largeDiagramSteps.bench.ts`, for the commands on many cells that the
// two other large-diagram benches leave out: every vertex brought to the
// front (Control+Shift+F) and sent to the back (Control+Shift+B), lock and unlock (Control+L twice), and
// the move of every cell to the other layer from the layers window's
// "Move selection to" menu, each followed by its undo from the toolbar.
// Same timing and floors as those benches.
//
//   npx tsx bench/largeDiagramArrange.bench.ts        (BENCH_SIZES=1000,5000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { changed, clickBackground, openedDiagram, selected, runLargeDiagramBench, twoPageFile } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,10000').split(',').map(Number);

/** The two-page file with a second, empty layer "Upper" on each page. */
function twoLayerFile(n: number): string {
  return twoPageFile(n).replace(/<qzCell id="1" parent="0"\/>/g, (m, offset: number) => `${m}<qzCell id="up${offset}" value="Upper" parent="0"/>`);
}

async function selectAll(page: Page, n: number): Promise<void> {
  await page.keyboard.press('Control+a');
  await page.evaluate(`window.__done(() => ${selected(n)})`);
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoLayerFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, steps } = await openedDiagram(context, origin, path, n);

    const undo = (): Promise<void> => page.click('.cvToolbar .cvSprite-undo');
    // The vertices (Control+Shift+I), between which the edges stand: every cell
    // selected would already stand at the front and the back, which leaves no edit.
    for (const [name, key] of [['to front', 'Control+Shift+f'], ['to back', 'Control+Shift+b']]) {
      await page.keyboard.press('Control+Shift+i');
      await page.evaluate(`window.__done(() => ${selected(Math.floor(n * 0.8))})`);
      await steps.step(name, () => page.keyboard.press(key), changed);
      await steps.step(name + ': undo', undo, changed);
    }
    await selectAll(page, n);
    await steps.step('lock', () => page.keyboard.press('Control+l'), changed);
    await steps.step('unlock', () => page.keyboard.press('Control+l'), changed);

    await clickBackground(page);
    await page.keyboard.press('Control+Shift+l');
    await page.evaluate('window.__done(() => window.editorUi.actions.layersWindow != null)');
    await selectAll(page, n);
    await page.click('.cvSprite-insert');
    const item = page.locator('td.qzPopupMenuItem', { hasText: /^Upper$/ }).first();
    await item.waitFor();
    await steps.step('move to layer', () => item.click(), changed);
    await steps.step('move to layer: undo', undo, changed);
    return steps.figures;
  } finally {
    await context.close();
  }
}

await runLargeDiagramBench('Arrange', SIZES, new Set(['floor: one cell']), measure);
