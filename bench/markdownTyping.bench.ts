// Typing on the Markdown page: the time of one keystroke in documents from a
// few lines to some megabytes, against a fake host on 127.0.0.1. Beside each
// figure stands its floor, the keystroke in the smallest document: what the
// editor does per key should not grow with the document (the status bar's
// word count reads only the lines that changed).
//
// A second table times a save of a document whose pictures the host has all
// moved, from the host's save request to the editor showing them at their
// new addresses; beside it stands the time a picture, which should stay flat
// as the document grows.
//
// A third table times the preview of documents of paragraphs with a link
// each: opening the preview beside the text, and a keystroke while it is
// shown (the preview follows once typing pauses when it is slow to draw).
//
//   npx tsx bench/markdownTyping.bench.ts
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { keyTime, markdownLines, openMarkdown } from './markdownPages';
import { formatTable } from './table';

const KEYS = 100;
/** Documents with a picture on every tenth line, whose media the host has all moved. */
const RELINKED: Array<[lines: number, pictures: number]> = [[4_000, 400], [40_000, 4_000]];
/** Documents of paragraphs with a link each, shown beside their preview. */
const LINKED = [1_000, 4_000, 12_000];
const RUNS = 3;

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['document', 'lines', 'MB', 'ms a key', 'x floor']];
  const relinkRows = [['lines', 'pictures', 'ms', 'ms a picture']];
  const previewRows = [['links', 'open ms', 'ms a key', 'x floor']];
  let floor = 0;
  try {
    for (const lines of [10, 4_000, 40_000]) {
      const text = markdownLines(lines, '\r\n');
      let best = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        const opened = await openMarkdown(pages, host, file);
        const { page } = opened;
        await page.locator('.CodeMirror').click();
        await page.keyboard.press('Control+End');
        // The time in the page from the first key down to the status bar drawn after the last one.
        best = Math.min(best, await keyTime(page, KEYS));
        await opened.close();
      }
      if (floor === 0) floor = best;
      rows.push([lines === 10 ? 'small' : lines === 4_000 ? 'medium' : 'large', String(lines), (text.length / 1e6).toFixed(2), best.toFixed(2), (best / floor).toFixed(1) + 'x']);
    }
    for (const [lines, pictures] of RELINKED) {
      let best = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const addresses: string[] = [];
        const moved: Record<string, string> = {};
        for (let i = 0; i < pictures; i++) {
          const medium = host.addMedium(new Uint8Array([i & 0xff]));
          addresses.push(medium.url);
          moved[medium.id] = host.addMedium(new Uint8Array([i & 0xff])).id;
        }
        const text = Array.from({ length: lines }, (_, i) => (i % 10 === 0 ? `![p](${addresses[i / 10]}) line ${i}` : `Line ${i} with some words`)).join('\n');
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        file.moved = moved;
        const opened = await openMarkdown(pages, host, file);
        const { page } = opened;
        const asked = await page.evaluate(() => {
          const cm = (window as any).markdownEditor.codemirror;
          (window as any).relinked = new Promise<number>((resolve) => cm.on('changes', () => resolve(performance.now())));
          return performance.now();
        });
        await host.requestSave(file);
        best = Math.min(best, (await page.evaluate(() => (window as any).relinked)) - asked);
        await opened.close();
      }
      relinkRows.push([String(lines), String(pictures), best.toFixed(0), (best / pictures).toFixed(3)]);
    }
    for (const links of LINKED) {
      let open = Infinity;
      let key = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const text = Array.from({ length: links }, (_, i) => `Paragraph ${i} with [a link](https://example.test/${i}) and *some* words.`).join('\n\n');
        const file = host.addFile('notes.md', new TextEncoder().encode(text));
        const opened = await openMarkdown(pages, host, file);
        const { page } = opened;
        const ms = await page.evaluate(async (keys) => {
          const editor = (window as any).markdownEditor;
          const t0 = performance.now();
          (document.querySelector('.editor-toolbar button.side-by-side') as HTMLElement).click();
          // The editor shows the preview a moment after the click; it is open once that is drawn,
          // and keys timed before would bear its drawing.
          while (document.querySelector('.editor-preview-active-side') == null) await new Promise(requestAnimationFrame);
          await new Promise(requestAnimationFrame);
          await new Promise(requestAnimationFrame);
          const t1 = performance.now();
          const cm = editor.codemirror;
          cm.focus();
          cm.execCommand('goDocEnd');
          for (let i = 0; i < keys; i++) {
            cm.replaceSelection('a', 'end', '+input');
            await new Promise(requestAnimationFrame);
          }
          return { open: t1 - t0, key: (performance.now() - t1) / keys };
        }, 20);
        open = Math.min(open, ms.open);
        key = Math.min(key, ms.key);
        await opened.close();
      }
      previewRows.push([String(links), open.toFixed(0), key.toFixed(1), (key / floor).toFixed(1) + 'x']);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Typing on the Markdown page (best of ${RUNS}, ${KEYS} keys, one frame each); the floor is the small document`);
  console.log(formatTable(rows));
  console.log(`\nSaving a document whose pictures the host has all moved, until the editor shows their new addresses (best of ${RUNS})`);
  console.log(formatTable(relinkRows));
  console.log(`\nThe preview beside documents of paragraphs with a link each (best of ${RUNS}); a key beside the floor of typing without it`);
  console.log(formatTable(previewRows));
}

await main();
