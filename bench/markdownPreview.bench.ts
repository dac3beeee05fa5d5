// Typing beside the preview on the Markdown page: a writer's documents
// (headings, paragraphs with links, lists, tables, code and pictures) of
// 1,000 to 20,000 lines, against a fake host on 127.0.0.1. For each, the time
// to open the preview beside the text, the time of a key typed in the middle
// of the text while the preview waits for typing to pause, and the time from
// a key to the preview showing it. Beside the key stands its floor, a key in
// a small document without the preview: a key beside the preview should cost
// no more than that however long the document. The preview's catching up
// includes the pause of 300 ms that it waits for once it is slow to draw.
//
//   npx tsx bench/markdownPreview.bench.ts
import type { Page } from 'playwright-core';
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { keyTime, openMarkdown, writerDocument } from './markdownPages';
import { formatTable } from './table';

const KEYS = 40;
const RUNS = 3;
const SIZES = [20, 1_000, 5_000, 20_000];

/** The time of a key typed in the middle of the text, to the frame drawn after it. */
async function middleKeyTime(page: Page): Promise<number> {
  await page.evaluate(async () => {
    const cm = (window as any).markdownEditor.codemirror;
    cm.focus();
    cm.setCursor({ line: Math.floor(cm.lineCount() / 2), ch: 0 });
    await new Promise(requestAnimationFrame);
  });
  return keyTime(page, KEYS);
}

/** The time from one more key to the frame after the preview beside the text shows it. */
function catchUpTime(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const cm = (window as any).markdownEditor.codemirror;
    const preview = document.querySelector('.editor-preview-side')!;
    const shown = new Promise<void>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!preview.textContent!.includes('Caught')) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(preview, { childList: true, subtree: true, characterData: true });
    });
    const t0 = performance.now();
    cm.replaceSelection(' Caught ', 'end', '+input');
    await shown;
    await new Promise(requestAnimationFrame);
    return performance.now() - t0;
  });
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['lines', 'MB', 'open ms', 'ms a key', 'x floor', 'shown after ms']];
  let floor = Infinity;
  try {
    for (let run = 0; run < RUNS; run++) {
      const file = host.addFile('small.md', new TextEncoder().encode(writerDocument(SIZES[0])));
      const opened = await openMarkdown(pages, host, file);
      floor = Math.min(floor, await middleKeyTime(opened.page));
      await opened.close();
    }
    for (const lines of SIZES) {
      const text = writerDocument(lines);
      let open = Infinity;
      let key = Infinity;
      let shown = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        const opened = await openMarkdown(pages, host, file);
        const { page } = opened;
        open = Math.min(open, await page.evaluate(async (last) => {
          const t0 = performance.now();
          (document.querySelector('.editor-toolbar button.side-by-side') as HTMLElement).click();
          // The editor shows the preview a moment after the click, drawn by then.
          while (!(document.querySelector('.editor-preview-active-side')?.textContent ?? '').includes(last)) await new Promise(requestAnimationFrame);
          return performance.now() - t0;
        }, `More words after the picture of section ${Math.ceil(lines / 20) - 1}.`));
        key = Math.min(key, await middleKeyTime(page));
        shown = Math.min(shown, await catchUpTime(page));
        await opened.close();
      }
      rows.push([String(lines), (text.length / 1e6).toFixed(2), open.toFixed(0), key.toFixed(1), (key / floor).toFixed(1) + 'x', shown.toFixed(0)]);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Typing beside the preview in a writer's document (best of ${RUNS}); the floor is a key in ${SIZES[0]} lines without the preview: ${floor.toFixed(1)} ms`);
  console.log(formatTable(rows));
}

await main();
