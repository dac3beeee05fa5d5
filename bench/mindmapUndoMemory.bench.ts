// The memory a mind map's undo history holds: a map with one picture held in
// the file as a data address (1, 5 and 20 MB), edited 100 times on the edit
// page. Each edit is a step of the history; the floor is the page's heap once
// the map is open, before any edit. "heap after / at open" should stay near 1
// whatever the picture's size: the steps share the picture's text.
//
//   npx tsx bench/mindmapUndoMemory.bench.ts
import { strToU8, zipSync } from 'fflate';
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { formatTable } from './table';

const EDITS = 100;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const rows = [['picture MB', 'heap at open MB', `heap after ${EDITS} edits MB`, 'after / at open', 'ms an edit']];
  try {
    for (const megabytes of [1, 5, 20]) {
      const picture = 'data:image/png;base64,' + Buffer.concat([PNG, Buffer.alloc(megabytes * 750_000, 7)]).toString('base64');
      const root = { data: { id: 'root', text: 'Plan' }, children: [{ data: { id: 'pic', text: 'Picture', image: picture, imageSize: { width: 1, height: 1 } } }] };
      const file = host.addFile('picture.qbmx', zipSync({ 'mindmap.json': strToU8(JSON.stringify({ format: 'qbmx', version: 2, root })) }));
      const opened = await pages.open('/mindmap/index.html', host.pageHash(file));
      const { page } = opened;
      await page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout: 120_000 });
      const client = await page.context().newCDPSession(page);
      const heap = async (): Promise<number> => {
        await client.send('HeapProfiler.collectGarbage');
        return (await client.send('Runtime.getHeapUsage')).usedSize / 1e6;
      };
      const atOpen = await heap();
      const perEdit = await page.evaluate(async (edits) => {
        const engine = (window as any).mindMapKit.engine;
        const central = engine.nodes.querySelector('me-root > me-tpc');
        const t0 = performance.now();
        for (let i = 0; i < edits; i++) await engine.addChild(central, { id: 'n' + i, topic: 'Topic ' + i });
        return (performance.now() - t0) / edits;
      }, EDITS);
      const after = await heap();
      rows.push([String(megabytes), atOpen.toFixed(0), after.toFixed(0), (after / atOpen).toFixed(1) + 'x', perEdit.toFixed(0)]);
      await opened.close();
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`The undo history of a map with a picture held as a data address, ${EDITS} edits; the floor is the heap at open`);
  console.log(formatTable(rows));
}

void main();
