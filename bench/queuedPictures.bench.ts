// Pictures of an export turned into data addresses when a diagram shows
// hundreds of different pictures of one other site, each of which its
// server answers after 100 ms, read through the page server's fetch proxy
// (as every foreign picture is), in the editor page as `npm start` builds
// it. The browser opens only six connections to a host and queues the
// other requests. Beside the window's `convertImages`, which starts at
// most six conversions of a host at a time, runs the same document with
// every conversion started at once, as it was before: each conversion's
// time-out ran from then, so those still in the browser's queue when it
// passed became the broken-image picture, though each answered in 100 ms.
// The window's time-out is set to 5 seconds here (25 by default) to keep
// the run short; "broken" counts the uses that ended broken. On this
// machine: 300 pictures 118 broken before (5.0 s), 0 now (7.1 s); 900
// pictures 722 broken before (5.2 s), 0 now (21.3 s): the same pictures an
// export waited for, all of them in it now.
//
//   npx tsx bench/queuedPictures.bench.ts
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { openDiagram, withBuiltPages } from './builtPages';
import { formatTable } from './table';

const SIZES = [300, 900];
const DELAY_MS = 100;
const TIMEOUT_MS = 5000;
/** A 3 × 2 red PNG written by Python's zlib and struct. */
const RED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAEElEQVR4nGP4z8AAQQxwFgBB0gX7h/C5SAAAAABJRU5ErkJggg==', 'base64');

function diagram(cells: number, origin: string): string {
  const parts: string[] = [];
  for (let i = 0; i < cells; i++) {
    parts.push(`<qzCell id="c${i}" value="" style="shape=image;image=${origin}/picture-${i}.png;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 60) * 40}" y="${Math.floor(i / 60) * 40}" width="32" height="32" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${parts.join('')}</root></qzGraphModel>`;
}

async function main(): Promise<void> {
  const server = createServer((req, res) => {
    if (!/^\/picture-\d+\.png$/.test(req.url ?? '')) return void res.writeHead(404).end();
    setTimeout(() => res.writeHead(200, { 'content-type': 'image/png' }).end(RED_PNG), DELAY_MS);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await withBuiltPages(async (pages) => {
      const rows = [['pictures', 'ms before', 'ms now', 'broken before', 'broken now']];
      for (const cells of SIZES) {
        const figures: Record<string, { ms: number; broken: number }> = {};
        for (const way of ['before', 'now']) {
          // A page of its own for each, so that neither finds the other's pictures in the browser's cache.
          const context = await pages.browser.newContext({ viewport: { width: 1400, height: 900 } });
          const page = await openDiagram(context, pages.origin, diagram(cells, origin));
          figures[way] = await page.evaluate(([way, timeout]) => new Promise<{ ms: number; broken: number }>((resolve) => {
            const ui = (window as any).editorUi;
            ui.timeout = timeout;
            const root: Element = ui.editor.graph.getSvg();
            const images = Array.from(root.getElementsByTagName('image'));
            const t0 = performance.now();
            // No named functions here: the page has none of the helpers the bench's compiler adds for them.
            if (way === 'now') {
              ui.convertImages(root, () => resolve({
                ms: performance.now() - t0,
                broken: images.filter((e) => e.getAttribute('xlink:href') === ui.svgBrokenImage).length,
              }));
              return;
            }
            // Every conversion started before the first ends.
            const converter = ui.createImageUrlConverter();
            const uris: string[] = [];
            for (const image of images) {
              ui.convertImageToDataUri(converter.convert(image.getAttribute('xlink:href')), (uri: string) => {
                uris.push(uri);
                if (uris.length === images.length) {
                  resolve({ ms: performance.now() - t0, broken: uris.filter((u) => u === ui.svgBrokenImage).length });
                }
              });
            }
          }), [way, TIMEOUT_MS] as const);
          await context.close();
        }
        rows.push([String(cells), figures.before.ms.toFixed(0), figures.now.ms.toFixed(0), String(figures.before.broken),
          String(figures.now.broken)]);
      }
      console.log(formatTable(rows));
      console.log(`\none run each, each in a page of its own; every picture answers after ${DELAY_MS} ms, the time-out is ${TIMEOUT_MS} ms;`
        + ' "before" starts every conversion at once, "now" is the window\'s convertImages');
    });
  } finally {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
}

await main();
