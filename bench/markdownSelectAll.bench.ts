// Select-all (Control+A) on the Markdown page: the main thread's long tasks
// from the key until the page is idle again, in documents of some hundred
// kilobytes to some megabytes, against a fake host on 127.0.0.1. Beside it
// stands its floor, the key Control+End in the same document, which moves
// the cursor to the end and draws the text there. The page's own listeners
// (the status bar's word count) read nothing on a selection; what the key
// costs is the editor's copy of the selected text into its input field,
// made so that the browser's own copy finds it.
//
//   npx tsx bench/markdownSelectAll.bench.ts
import type { Page } from 'playwright-core';
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { markdownLines, openMarkdown } from './markdownPages';
import { formatTable } from './table';

const RUNS = 3;
const SIZES = [4_000, 26_000, 40_000];

/**
 * The main thread's time taken by the key: from the key down until the page
 * has been idle for a second (the editor's work after the key comes in later
 * tasks: its poll of the input field, its redraw), the long tasks added up.
 */
async function keyWork(page: Page, key: string): Promise<{ busy: number; selected: number }> {
  await page.evaluate(() => {
    const cm = (window as any).markdownEditor.codemirror;
    cm.setCursor(0, 0);
    const state = { busy: 0, start: 0, last: 0 };
    (window as any).keyWork = state;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (state.start > 0 && entry.startTime >= state.start - 1) {
          state.busy += entry.duration;
          state.last = entry.startTime + entry.duration;
        }
      }
    }).observe({ type: 'longtask' });
    window.addEventListener('keydown', () => {
      state.start = performance.now();
      state.last = state.start;
    }, { once: true, capture: true });
  });
  await page.keyboard.press(key);
  await page.waitForFunction(() => {
    const state = (window as any).keyWork;
    return state.start > 0 && performance.now() - state.last > 1000;
  }, null, { timeout: 120_000, polling: 100 });
  return page.evaluate(() => ({ busy: (window as any).keyWork.busy, selected: (window as any).markdownEditor.codemirror.getSelection().length }));
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['lines', 'MB', 'Control+A ms', 'Control+End ms', 'x floor']];
  try {
    for (const lines of SIZES) {
      const text = markdownLines(lines);
      let all = Infinity;
      let end = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        const opened = await openMarkdown(pages, host, file);
        const { page } = opened;
        await page.locator('.CodeMirror').click();
        end = Math.min(end, (await keyWork(page, 'Control+End')).busy);
        const selectAll = await keyWork(page, 'Control+a');
        if (selectAll.selected !== text.length) throw new Error(`Control+A selected ${selectAll.selected} of ${text.length} characters`);
        all = Math.min(all, selectAll.busy);
        await opened.close();
      }
      rows.push([String(lines), (text.length / 1e6).toFixed(2), all.toFixed(1), end.toFixed(1), end > 0 ? (all / end).toFixed(1) + 'x' : '-']);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Select-all on the Markdown page (best of ${RUNS}), long tasks from the key until the page is idle; the floor is Control+End`);
  console.log(formatTable(rows));
}

await main();
