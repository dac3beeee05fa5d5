// Typing in a mind map on the edit page, against a fake host on 127.0.0.1:
// maps of 300 and 3,000 topics are opened, a topic is added with Tab, a text
// is typed into it with real keys and taken with Enter, and the map is saved
// when the host asks. Beside each figure of the large map stands its floor,
// the same step in the small one: what a key costs should not grow with the
// map, and what taking a text costs (the engine lays the map out again) no
// more than the map.
//
// "open ms" runs from the page's address to the loading overlay's removal;
// "key ms" from a key's input in the topic's editor to the frame that shows
// it, a mean over the text's keys; "take ms" from Enter to the frame that
// shows the map with the text; "save ms" from the host's save request to the
// saved bytes arriving.
//
//   npx tsx bench/mindmapTyping.bench.ts
import { strToU8, zipSync } from 'fflate';
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { formatTable } from './table';

const RUNS = 3;
const TEXT = 'typed into a large map';
/** Maps as main branches by topics under each. */
const SIZES: Array<[branches: number, leaves: number]> = [[10, 29], [100, 29]];

interface Node { data: { id: string; text: string }; children: Node[] }

function map(branches: number, leaves: number): { bytes: Uint8Array; count: number } {
  const children = Array.from({ length: branches }, (_, b): Node => ({
    data: { id: `b${b}`, text: `Branch ${b}` },
    children: Array.from({ length: leaves }, (_, l) => ({ data: { id: `b${b}-${l}`, text: `Topic ${b}.${l}` }, children: [] })),
  }));
  const root = { data: { id: 'root', text: 'Map' }, children };
  return { bytes: zipSync({ 'mindmap.json': strToU8(JSON.stringify({ format: 'qbmx', version: 2, root })) }), count: 1 + branches * (leaves + 1) };
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['map', 'topics', 'open ms', 'key ms', 'take ms', 'save ms']];
  const figures: number[][] = [];
  try {
    for (const [branches, leaves] of SIZES) {
      const { bytes, count } = map(branches, leaves);
      const best = [Infinity, Infinity, Infinity, Infinity];
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile('typing.qbmx', bytes);
        const t0 = performance.now();
        const opened = await pages.open('/mindmap/index.html', host.pageHash(file));
        const { page } = opened;
        await page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout: 120_000, polling: 16 });
        const open = performance.now() - t0;

        await page.locator('me-tpc', { hasText: /^Map$/ }).click();
        await page.keyboard.press('Tab');
        await page.waitForFunction(() => document.activeElement?.id === 'input-box');
        // Each key is timed in the page, from its input to the next frame.
        await page.evaluate(() => {
          const times: number[] = [];
          (window as any).keyTimes = times;
          document.getElementById('input-box')!.addEventListener('input', (event) => {
            requestAnimationFrame(() => times.push(performance.now() - event.timeStamp));
          });
          // The text is taken when the map changes; the frame after it shows the map with the text.
          (window as any).taken = new Promise<number>((resolve) => {
            let at: number | null = null;
            document.addEventListener('keydown', (event) => {
              if (event.key === 'Enter' && at == null) at = event.timeStamp;
            }, true);
            window.mindMapKit!.docs.on('changed', () => {
              if (at != null) requestAnimationFrame(() => resolve(performance.now() - at!));
            });
          });
        });
        await page.keyboard.press('Control+a');
        await page.keyboard.type(TEXT);
        await page.waitForFunction((keys) => (window as any).keyTimes.length === keys, TEXT.length);
        await page.keyboard.press('Enter');
        const take = await page.evaluate(() => (window as any).taken as Promise<number>);
        const keys = await page.evaluate(() => (window as any).keyTimes as number[]);
        const key = keys.reduce((a, b) => a + b, 0) / keys.length;

        const s0 = performance.now();
        const saved = await host.requestSave(file);
        const save = performance.now() - s0;
        if (!Buffer.from(saved.bytes).includes(Buffer.from('mindmap.json'))) throw new Error('the save wrote no map');
        await opened.close();
        [open, key, take, save].forEach((value, i) => (best[i] = Math.min(best[i], value)));
      }
      figures.push(best);
      rows.push([`${branches} × ${leaves + 1}`, String(count), ...best.map((v) => v.toFixed(v < 10 ? 1 : 0))]);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  const [small, large] = figures;
  rows.push(['large / small', '', ...large.map((v, i) => (v / small[i]).toFixed(1) + 'x')]);
  console.log(`Typing in a mind map on the edit page (best of ${RUNS}); the floor is the same step in the small map`);
  console.log(formatTable(rows));
}

await main();
