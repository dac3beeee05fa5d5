// Typing on the Markdown page: the time of one keystroke in documents from a
// few lines to some megabytes, against a fake host on 127.0.0.1. Beside each
// figure stands its floor, the keystroke in the smallest document: what the
// editor does per key should not grow with the document (the status bar's
// word count reads only the lines that changed).
//
//   npx tsx bench/markdownTyping.bench.ts
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { formatTable } from './table';

const KEYS = 100;
const RUNS = 3;

function documentOf(lines: number): string {
  return Array.from({ length: lines }, (_, i) => `Line ${i} with some words in it, ![p](http://x.test/a${i}.png) 中文 and more.`).join('\r\n');
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['document', 'lines', 'MB', 'ms a key', 'x floor']];
  let floor = 0;
  try {
    for (const lines of [10, 4_000, 40_000]) {
      const text = documentOf(lines);
      let best = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        const opened = await pages.open('/markdown/index.html', host.pageHash(file));
        const { page } = opened;
        await page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout: 120_000 });
        await page.locator('.CodeMirror').click();
        await page.keyboard.press('Control+End');
        // The time in the page from the first key down to the status bar drawn after the last one.
        const ms = await page.evaluate(async (keys) => {
          const cm = (window as any).markdownEditor.codemirror;
          const t0 = performance.now();
          for (let i = 0; i < keys; i++) {
            cm.replaceSelection('a', 'end', '+input');
            await new Promise(requestAnimationFrame);
          }
          return (performance.now() - t0) / keys;
        }, KEYS);
        best = Math.min(best, ms);
        await opened.close();
      }
      if (floor === 0) floor = best;
      rows.push([lines === 10 ? 'small' : lines === 4_000 ? 'medium' : 'large', String(lines), (text.length / 1e6).toFixed(2), best.toFixed(2), (best / floor).toFixed(1) + 'x']);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Typing on the Markdown page (best of ${RUNS}, ${KEYS} keys, one frame each); the floor is the small document`);
  console.log(formatTable(rows));
}

await main();
