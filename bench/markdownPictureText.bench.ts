// Opening on the Markdown page a document with one picture written into its
// text as base64 (1 and 3 MB of text in one run, in view at the top), against a fake host on
// 127.0.0.1: from the page's load to the overlay's removal. Beside it stands
// its floor, the same document with a picture of 1 KB: the editor shows the
// long run folded, so opening should cost little more than reading the text.
//
//   npx tsx bench/markdownPictureText.bench.ts
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { openMarkdown } from './markdownPages';
import { formatTable } from './table';

const RUNS = 3;

function documentWith(pictureBytes: number): string {
  const picture = 'data:image/png;base64,' + Buffer.alloc(pictureBytes, 0).toString('base64');
  return `# Notes\n\nA line of words.\n\n![p](${picture})\n\n` + Array.from({ length: 200 }, (_, i) => `Line ${i} with some words.`).join('\n');
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['picture MB of text', 'open ms', 'x floor']];
  try {
    let floor = 0;
    for (const bytes of [768, 750_000, 2_250_000]) {
      const text = documentWith(bytes);
      let best = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('picture.md', new TextEncoder().encode(text));
        const t0 = performance.now();
        const opened = await openMarkdown(pages, host, file, 300_000);
        best = Math.min(best, performance.now() - t0);
        await opened.close();
      }
      if (floor === 0) floor = best;
      rows.push([(text.length / 1e6).toFixed(3), best.toFixed(0), (best / floor).toFixed(1) + 'x']);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Opening a Markdown document with a picture written into its text as base64 (best of ${RUNS}); the floor is a picture of 1 KB`);
  console.log(formatTable(rows));
}

void main();
