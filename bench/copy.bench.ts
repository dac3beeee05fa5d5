// Copying every cell of diagrams of 2,000 and 8,000 cells (half vertices
// with HTML labels, half edges) with Control+C in the editor page: from
// the key press to the next frame the page paints, the wait the user sees.
// The copy goes through the page's hidden paste target, whose selected text
// (the URI-encoded model XML of the cells) goes to the clipboard as plain
// text; the floor lays out the same text once in a box styled like the
// target, which that copy needs at least. Per 1,000 cells the two sizes
// show how the time grows.
//
//   npx tsx bench/copy.bench.ts
import type { Page } from 'playwright-core';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { modelXml } from './modelXml';
import { median } from './stats';
import { formatTable } from './table';

const RUNS = 5;

/** Milliseconds of laying out the text once in a box styled as the paste target, in a page of its own, the median of the runs. */
function layoutAlone(page: Page, text: string): Promise<number> {
  return page.evaluate(({ text, runs }) => {
    const times: number[] = [];
    for (let i = 0; i <= runs; i++) {
      const box = document.createElement('div');
      box.style.cssText = 'position:absolute;text-overflow:clip;white-space:nowrap;overflow:hidden;font-family:monospace;'
        + 'text-align:left;color:transparent;background:transparent;opacity:0;z-index:-1;width:1px;height:1px;';
      document.body.appendChild(box);
      void document.body.offsetHeight;
      const t0 = performance.now();
      // A text of its own each time, as each copy writes one.
      box.textContent = text + i;
      void box.offsetHeight;
      if (i > 0) times.push(performance.now() - t0);
      box.remove();
    }
    times.sort((a, b) => a - b);
    return times[times.length >> 1];
  }, { text, runs: RUNS });
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['cells', 'copy ms', 'per 1,000 cells', 'clipboard chars', 'text laid out alone ms', 'ratio']];
    for (const cells of [2000, 8000]) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
      const page = await openDiagram(context, origin, modelXml(cells));
      await page.evaluate(() => (window as any).editorUi.editor.graph.selectAll());
      await painted(page);
      const times: number[] = [];
      // One copy first, so that the figures leave out the page's first layout of such a text.
      for (let i = 0; i <= RUNS; i++) {
        const t0 = performance.now();
        await page.keyboard.press('Control+c');
        await painted(page);
        if (i > 0) times.push(performance.now() - t0);
      }
      const text = await page.evaluate(() => navigator.clipboard.readText());
      if (!decodeURIComponent(text).startsWith('<qzGraphModel')) throw new Error('the copy put no diagram on the clipboard');
      const ms = median(times);
      const floor = await layoutAlone(await context.newPage(), text);
      rows.push([String(cells), ms.toFixed(0), (ms / cells * 1000).toFixed(0), String(text.length), floor.toFixed(0), (ms / floor).toFixed(1)]);
      await context.close();
    }
    console.log(formatTable(rows));
    console.log(`\nmedian of ${RUNS} copies each, after one`);
  });
}

await main();
