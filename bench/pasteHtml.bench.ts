// Pasting a table copied from a web page or a spreadsheet, of 5,000 to
// 20,000 rows of three cells, with Control+V in the editor page: from the
// key press until the text cell that holds the table's text is selected.
// The paste reads the markup inertly and takes its text, which becomes
// one text cell; the floor parses the same markup once in the page, which
// the paste needs at least. Per 1,000 rows the sizes show how the time
// grows; the ratio beside the floor should stay about the same.
//
//   npx tsx bench/pasteHtml.bench.ts
import { withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';

const RUNS = 3;

function tableHtml(rows: number): string {
  const parts = ['<table>'];
  for (let i = 0; i < rows; i++) parts.push(`<tr><td>row ${i}</td><td>value ${i}</td><td><b>note</b></td></tr>`);
  parts.push('</table>');
  return parts.join('');
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['rows', 'paste ms', 'per 1,000 rows', 'markup chars', 'parse alone ms', 'ratio']];
    for (const count of [5000, 10000, 20000]) {
      const html = tableHtml(count);
      const times: number[] = [];
      let floor = 0;
      for (let i = 0; i <= RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
        const page = await context.newPage();
        await page.goto(origin + '/vantrel/index.html?splash=0');
        await page.waitForFunction(() => (window as any).editorUi != null);
        await page.evaluate((html) => navigator.clipboard.write([new ClipboardItem({
          'text/html': new Blob([html], { type: 'text/html' }), 'text/plain': new Blob(['table'], { type: 'text/plain' }),
        })]), html);
        await page.keyboard.down('Control');
        const t0 = performance.now();
        await page.keyboard.press('v');
        await page.waitForFunction(() => (window as any).editorUi.editor.graph.getSelectionCount() > 0, null, { polling: 'raf', timeout: 120_000 });
        const ms = performance.now() - t0;
        await page.keyboard.up('Control');
        const value = await page.evaluate(() => String((window as any).editorUi.editor.graph.getSelectionCell().value));
        if (!value.includes('row 1\tvalue 1\tnote')) throw new Error('the paste did not hold the table: ' + value.slice(0, 80));
        if (i > 0) times.push(ms);
        if (i === RUNS) {
          floor = await page.evaluate((html) => {
            const t = performance.now();
            const doc = new DOMParser().parseFromString(html, 'text/html');
            void doc.body.childNodes.length;
            return performance.now() - t;
          }, html);
        }
        await context.close();
      }
      const ms = median(times);
      rows.push([String(count), ms.toFixed(0), (ms / count * 1000).toFixed(0), String(html.length), floor.toFixed(0), (ms / floor).toFixed(1)]);
    }
    console.log(formatTable(rows));
    console.log(`\nmedian of ${RUNS} pastes each, after one, each in a new page`);
  });
}

await main();
