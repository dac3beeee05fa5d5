// Pasting every cell of diagrams of 2,000 and 8,000 cells (half vertices
// with HTML labels, half edges) in the editor page, copied first with
// Control+C: by Control+V, which reads the system clipboard's model XML,
// and by Paste of the Edit menu, which takes the page's own copies; from
// the input to the painted frame that shows the pasted cells. Beside them
// the page's repaint of the same diagram (`refresh` of the graph) to its
// painted frame, and per 1,000 cells, so that the two sizes show how the
// time grows.
//
//   npx tsx bench/pasteCells.bench.ts
import type { Page } from 'playwright-core';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { modelXml } from './modelXml';
import { median } from './stats';
import { formatTable } from './table';

const RUNS = 3;

function childCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const graph = (window as any).editorUi.editor.graph;
    return graph.getModel().getChildCount(graph.getDefaultParent()) as number;
  });
}

/** Milliseconds from the input to the painted frame that shows the pasted cells; the paste is undone after. */
async function timedPaste(page: Page, paste: () => Promise<void>): Promise<number> {
  const before = await childCount(page);
  const t0 = performance.now();
  await paste();
  await page.waitForFunction((n) => {
    const graph = (window as any).editorUi.editor.graph;
    return graph.getModel().getChildCount(graph.getDefaultParent()) > n;
  }, before, { timeout: 300_000, polling: 'raf' });
  await painted(page);
  const ms = performance.now() - t0;
  await page.evaluate(() => (window as any).editorUi.undo());
  await painted(page);
  return ms;
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['cells', 'route', 'paste ms', 'per 1,000 cells', 'repaint ms', 'ratio']];
    for (const cells of [2000, 8000]) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const page = await openDiagram(context, origin, modelXml(cells));
      await page.evaluate(() => (window as any).editorUi.editor.graph.container.focus());
      await page.evaluate(() => (window as any).editorUi.editor.graph.selectAll());
      await page.keyboard.press('Control+c');
      await painted(page);
      if (!decodeURIComponent(await page.evaluate(() => navigator.clipboard.readText())).startsWith('<qzGraphModel')) {
        throw new Error('the copy put no diagram on the clipboard');
      }
      const repaints: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const t0 = performance.now();
        await page.evaluate(() => (window as any).editorUi.editor.graph.refresh());
        await painted(page);
        if (i > 0) repaints.push(performance.now() - t0);
      }
      const repaint = median(repaints);
      const routes: [string, () => Promise<void>][] = [
        ['Control+V', () => page.keyboard.press('Control+v')],
        ['Edit > Paste', async () => {
          await page.locator('.cvMenubar a.cvItem', { hasText: /^Edit$/ }).click();
          await page.locator('td.qzPopupMenuItem', { hasText: /^Paste$/ }).first().click();
        }],
      ];
      for (const [route, paste] of routes) {
        const times: number[] = [];
        for (let i = 0; i < RUNS; i++) times.push(await timedPaste(page, paste));
        const ms = median(times);
        rows.push([String(cells), route, ms.toFixed(0), (ms / cells * 1000).toFixed(0), repaint.toFixed(0), (ms / repaint).toFixed(2)]);
      }
      await context.close();
    }
    console.log(formatTable(rows));
    console.log(`\nmedian of ${RUNS} pastes each, each undone before the next`);
  });
}

await main();
