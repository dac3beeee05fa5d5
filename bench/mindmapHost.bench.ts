// Mind maps through the host: opening and saving maps of about 1k, 10k and
// 5k (flat) nodes on the edit page, against a fake host on 127.0.0.1. Beside
// each figure stands its floor: the bare "qbmx" decode (for opening) and encode
// (for saving) of the same map in the same page, through the same zip worker.
//
//   npx tsx bench/mindmapHost.bench.ts
//
// Opening runs from the page's first request for the file to the overlay's
// removal (fetch, decode, drawing); saving from the host's save request to
// the saved bytes arriving (encode, media listing, upload). "kit load" is the
// kit loading the same bytes again in the page, decode and drawing, which
// shows how much of opening is the engine drawing the map. "add ms" is adding
// a topic and "undo ms" taking it back (the kit sets the map again from the
// step before); the floor of undoing is the engine drawing the same map anew
// ("refresh ms"). "bold all ms" is the Bold button on every topic at once,
// one change of the map whose floor is the same drawing anew; the engine
// draws the map's lines after each topic it edits, which the kit holds for
// the end (held back each time, the 1k map took 97 s).
// The "5k flat" map holds 5,000 topics right under its central topic: the
// engine measured each main topic after drawing the line of the one before,
// laying the whole map out again for each, and opened it in 21 s; the kit
// measures them all first.
//
// A second table times a save of a map whose pictures the host has all moved:
// the map then shows every picture from its new address. "relink ms" runs
// from the host's save request to the map taking the last new address, "show
// ms" is the map's part of it; beside them stands the time a picture, which
// should stay flat as the map grows.
import { strToU8, zipSync } from 'fflate';
import { FakeQuarnelHost } from '../test/app/public/quarnel/fakeQuarnelHost';
import { startPageHarness } from '../test/app/public/quarnel/pageHarness';
import { formatTable } from './table';

const RUNS = 3;
/** Maps with a picture on every leaf, as a square of branches by leaves. */
const PICTURED = [300, 3_000];
const PNG = Uint8Array.from(Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

interface Node { data: { id: string; text: string }; children: Node[] }

/** A map whose root has `fanOut` branches, `depth` levels deep. */
function map(fanOut: number, depth: number): { root: Node; count: number } {
  let count = 0;
  const make = (path: string, level: number): Node => {
    count += 1;
    const children = level < depth ? Array.from({ length: fanOut }, (_, i) => make(`${path}.${i + 1}`, level + 1)) : [];
    return { data: { id: 'n' + path, text: 'Topic ' + path }, children };
  };
  return { root: make('0', 0), count };
}

async function main(): Promise<void> {
  const host = await FakeQuarnelHost.start();
  const pages = await startPageHarness();
  const pictureRows = [['pictures', 'relink ms', 'show ms', 'show ms a picture']];
  const rows = [['map', 'nodes', 'open ms', 'kit load ms', 'decode ms', 'open/decode', 'save ms', 'encode ms', 'save/encode', 'add ms', 'undo ms', 'refresh ms', 'undo/refresh', 'bold all ms', 'bold all/refresh']];
  try {
    for (const [name, fanOut, depth] of [['1k', 10, 3], ['10k', 10, 4], ['5k flat', 5_000, 1]] as const) {
      const { root, count } = map(fanOut, depth);
      const bytes = zipSync({ 'mindmap.json': strToU8(JSON.stringify({ format: 'qbmx', version: 2, root })) });
      let open = Infinity;
      let save = Infinity;
      let decode = Infinity;
      let encode = Infinity;
      let kitLoad = Infinity;
      let add = Infinity;
      let undo = Infinity;
      let refresh = Infinity;
      let bold = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const file = host.addFile(`${name}.qbmx`, bytes);
        const requested = new Promise<number>((resolve) => {
          const watch = setInterval(() => {
            if (host.requests.some((r) => r.path === `/api/files/${file.id}`)) {
              clearInterval(watch);
              resolve(Date.now());
            }
          }, 1);
        });
        const opened = await pages.open('/mindmap/index.html', host.pageHash(file));
        const { page } = opened;
        await page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout: 120_000, polling: 1 });
        const hidden = Date.now();
        open = Math.min(open, hidden - (await requested));

        const t0 = performance.now();
        await host.requestSave(file);
        save = Math.min(save, performance.now() - t0);

        // Each step is timed until the next frame, once the page has drawn it.
        const editing = await page.evaluate(async () => {
          const kit = (window as any).mindMapKit;
          const engine = kit.engine;
          const a0 = performance.now();
          await engine.addChild(engine.nodes.querySelector('me-tpc[data-nodeid="men0.1"]'));
          await new Promise(requestAnimationFrame);
          const u0 = performance.now();
          kit.step('undo');
          await new Promise(requestAnimationFrame);
          const r0 = performance.now();
          engine.refresh(JSON.parse(engine.getDataString()));
          await new Promise(requestAnimationFrame);
          const r1 = performance.now();
          // Bold on every shown topic at once: one change of the map, as one topic's.
          engine.selectNodes([...engine.nodes.querySelectorAll('me-tpc')]);
          const b0 = performance.now();
          kit.command('bold').run();
          await new Promise(requestAnimationFrame);
          return { add: u0 - a0, undo: r0 - u0, refresh: r1 - r0, bold: performance.now() - b0 };
        });
        add = Math.min(add, editing.add);
        undo = Math.min(undo, editing.undo);
        refresh = Math.min(refresh, editing.refresh);
        bold = Math.min(bold, editing.bold);

        const floor = await page.evaluate(async (content) => {
          const { QbmxProtocol } = await import('/mindmap/kit/qbmx/qbmxProtocol.ts' as string);
          const protocol = new QbmxProtocol();
          const data = new Uint8Array(content);
          const d0 = performance.now();
          const tree = await protocol.read(data);
          const d1 = performance.now();
          await protocol.encode(tree);
          const e1 = performance.now();
          await (window as any).mindMapKit.docs.load({ protocol: 'qbmx', content: data });
          return { decode: d1 - d0, encode: e1 - d1, kitLoad: performance.now() - e1 };
        }, [...bytes]);
        decode = Math.min(decode, floor.decode);
        encode = Math.min(encode, floor.encode);
        kitLoad = Math.min(kitLoad, floor.kitLoad);
        await opened.close();
      }
      rows.push([name, String(count), open.toFixed(0), kitLoad.toFixed(0), decode.toFixed(1), (open / decode).toFixed(1) + 'x',
        save.toFixed(0), encode.toFixed(1), (save / encode).toFixed(1) + 'x', add.toFixed(0), undo.toFixed(0), refresh.toFixed(0), (undo / refresh).toFixed(1) + 'x',
        bold.toFixed(0), (bold / refresh).toFixed(1) + 'x']);
    }
    for (const pictures of PICTURED) {
      const side = Math.round(Math.sqrt(pictures));
      let relink = Infinity;
      let show = Infinity;
      for (let run = 0; run < RUNS; run++) {
        const old: string[] = [];
        const branches = Array.from({ length: side }, (_, i) => ({
          data: { id: `b${i}`, text: `Branch ${i}` },
          children: Array.from({ length: side }, (_, j) => {
            const medium = host.addMedium(PNG);
            old.push(medium.id);
            return { data: { id: `l${i}.${j}`, text: `Leaf ${i}.${j}`, image: medium.url, imageSize: { width: 20, height: 20 } }, children: [] };
          }),
        }));
        const root = { data: { id: 'root', text: 'Root' }, children: branches };
        const file = host.addFile('pictures.qbmx', zipSync({ 'mindmap.json': strToU8(JSON.stringify({ format: 'qbmx', version: 2, root })) }));
        for (const id of old) file.moved[id] = host.addMedium(PNG).id;
        const opened = await pages.open('/mindmap/index.html', host.pageHash(file));
        const { page } = opened;
        await page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout: 120_000 });
        const asked = await page.evaluate(() => {
          const docs = (window as any).mindMapKit.docs;
          const showPicturesAt = docs.showPicturesAt.bind(docs);
          (window as any).shown = new Promise<[number, number]>((resolve) => {
            docs.showPicturesAt = (moved: Map<string, string>) => {
              const t0 = performance.now();
              showPicturesAt(moved);
              resolve([performance.now(), performance.now() - t0]);
            };
          });
          return performance.now();
        });
        await host.requestSave(file);
        const [done, showing] = await page.evaluate(() => (window as any).shown as Promise<[number, number]>);
        relink = Math.min(relink, done - asked);
        show = Math.min(show, showing);
        await opened.close();
      }
      pictureRows.push([String(side * side), relink.toFixed(0), show.toFixed(1), (show / (side * side)).toFixed(4)]);
    }
  } finally {
    await pages.close();
    await host.close();
  }
  console.log(`Mind maps through the host (best of ${RUNS}); the floor is the bare qbmx decode and encode in the page`);
  console.log(formatTable(rows));
  console.log(`\nSaving a map whose pictures the host has all moved (best of ${RUNS})`);
  console.log(formatTable(pictureRows));
}

await main();
