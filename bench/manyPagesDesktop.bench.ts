// A desktop file of many small pages (20 HTML-labelled shapes each, names
// long, repeated, Japanese and with markup) opened, paged through and saved
// in the desktop editor window, for 10, 150 and 600 pages. Opening and
// saving read and write every page, so they grow with the count: the
// figures per page stand beside the 10-page document's per page, a ratio
// that stays near 1 while a page's share does not grow with the pages
// around it. A switch to the next page by the page command should cost
// what it costs among 10 pages.
//
//   npx tsx bench/manyPagesDesktop.bench.ts
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesktopProgram, timeReopen, timeSave } from './desktopProgram';
import { formatTable } from './table';

const COUNTS = [10, 150, 600];
const RUNS = 5;
const SWITCHES = 30;

const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

/** A qzfile of so many pages of 20 shapes, in plain XML, with names of every kind. */
function documentOf(pages: number): string {
  const name = (i: number): string => [`P${i}`, 'Same', `日本語 ${i}`, `<b>bold</b> & ${i}`, `L${i}`.padEnd(200, 'x')][i % 5];
  const page = (i: number): string => {
    const cells = Array.from({ length: 20 }, (_, k) => `<qzCell id="v${i}_${k}" value="&lt;b&gt;${k}&lt;/b&gt; of ${i}" style="html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${(k % 5) * 100}" y="${Math.floor(k / 5) * 50}" width="80" height="30" as="geometry"/></qzCell>`).join('');
    return `<diagram id="p${i}" name="${escape(name(i))}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel></diagram>`;
  };
  return `<qzfile>${Array.from({ length: pages }, (_, i) => page(i)).join('')}</qzfile>`;
}

/** The median ms of a switch to the next page, up to the laid-out window. */
function timeSwitch(page: Page): Promise<number> {
  return page.evaluate((n) => {
    const ui = window.editorUi as any;
    const times: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      ui.selectNextPage(true);
      void document.body.offsetWidth;
      times.push(performance.now() - t0);
    }
    return times.sort((a, b) => a - b)[Math.floor(n / 2)];
  }, SWITCHES);
}

async function main(): Promise<void> {
  const { page, work, stop } = await startDesktopProgram((folder) => {
    const first = join(folder, `pages-${COUNTS[0]}.vantrel`);
    writeFileSync(first, documentOf(COUNTS[0]));
    return first;
  });
  try {
    const rows = [['pages', 'open ms', 'per page', 'ratio', 'switch ms', 'ratio', 'save ms', 'per page', 'ratio']];
    let base: { open: number; save: number; switch: number } | null = null;
    for (const count of COUNTS) {
      const path = join(work, `pages-${count}.vantrel`);
      writeFileSync(path, documentOf(count));
      let open = Infinity;
      let save = Infinity;
      for (let i = 0; i < RUNS; i++) open = Math.min(open, await timeReopen(page, path));
      const switched = await timeSwitch(page);
      for (let i = 0; i < RUNS; i++) save = Math.min(save, await timeSave(page));
      base ??= { open: open / count, save: save / count, switch: switched };
      rows.push([String(count), open.toFixed(1), (open / count).toFixed(2), (open / count / base.open).toFixed(1), switched.toFixed(2),
        (switched / base.switch).toFixed(1), save.toFixed(1), (save / count).toFixed(2), (save / count / base.save).toFixed(1)]);
    }
    console.log(formatTable(rows));
  } finally {
    await stop();
  }
}

await main();
