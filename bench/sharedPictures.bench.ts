// Pictures of an export turned into data addresses when a few thousand cells
// share a handful of pictures of another site (half as picture shapes, half
// in HTML labels), served by a loopback server that counts its requests and
// read through the page server's fetch proxy, in the editor page as
// `npm start` builds it. Beside the window's `convertImages`, which converts
// each address once and lets every other use wait on it, runs the same
// document converted once per use, as it was before: every use started its
// own fetch while the first was still running. Fetches are the picture
// server's requests through the proxy (Chromium itself shares one load of a
// raster picture among the uses that start together, but an SVG picture is
// read as text, once per request; the time is also each use's drawing and
// PNG encoding); "broken" counts uses that ended as the broken-image picture
// (a conversion that outwaited the time-out in the queue). On this machine:
// 1,000 cells 403 fetches and 1,068 ms before, 5 and 16 ms now; 3,000 cells
// 1,203 and 5,427 ms before, 5 and 40 ms now.
//
//   npx tsx bench/sharedPictures.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDiagram, withBuiltPages } from './builtPages';
import { formatTable } from './table';

const SIZES = [1000, 3000];
const COLOURS = ['#1f77b4', '#ff7f0e', '#2ca02c', '#d62728', '#9467bd'];
/** The first three are PNG files, the others SVG ones, which are read as text. */
const KINDS = ['png', 'png', 'png', 'svg', 'svg'];

function diagram(cells: number, origin: string): string {
  const parts: string[] = [];
  for (let i = 0; i < cells; i++) {
    const k = i % COLOURS.length;
    const address = `${origin}/picture-${k}.${KINDS[k]}`;
    const [style, label] = i % 2 === 0 ? [`shape=image;image=${address};`, '']
      : ['html=1;', `&lt;img src=&quot;${address}&quot; width=&quot;32&quot; height=&quot;32&quot;&gt;`];
    parts.push(`<qzCell id="c${i}" value="${label}" style="${style}" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 60) * 40}" y="${Math.floor(i / 60) * 40}" width="32" height="32" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${parts.join('')}</root></qzGraphModel>`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-shared-pictures-'));
  // 64 × 64 pictures written by ImageMagick.
  const pictures = COLOURS.map((colour, i) => {
    const file = join(dir, `picture-${i}.${KINDS[i]}`);
    if (KINDS[i] === 'png') execFileSync('convert', ['-size', '64x64', `xc:${colour}`, file]);
    else writeFileSync(file, `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><circle cx="32" cy="32" r="30" fill="${colour}"/></svg>`);
    return readFileSync(file);
  });
  let fetches = 0;
  const server = createServer((req, res) => {
    const match = /^\/picture-(\d)\.(png|svg)$/.exec(req.url ?? '');
    if (match == null) return void res.writeHead(404).end();
    // The page shows the pictures itself, straight from here; only the fetch proxy's requests are the export's.
    if (!/Mozilla/.test(req.headers['user-agent'] ?? '')) fetches++;
    res.writeHead(200, { 'content-type': match[2] === 'png' ? 'image/png' : 'image/svg+xml' }).end(pictures[Number(match[1])]);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    await withBuiltPages(async (pages) => {
      const rows = [['cells', 'pictures', 'fetches before', 'fetches now', 'ms before', 'ms now', 'ratio', 'broken before', 'broken now']];
      for (const cells of SIZES) {
        const figures: Record<string, { ms: number; fetches: number; broken: number }> = {};
        for (const way of ['before', 'now']) {
          // A page of its own for each, so that neither finds the other's pictures in the browser's cache.
          const context = await pages.browser.newContext({ viewport: { width: 1400, height: 900 } });
          const page = await openDiagram(context, pages.origin, diagram(cells, origin));
          fetches = 0;
          const { ms, broken } = await page.evaluate((way) => new Promise<{ ms: number; broken: number }>((resolve) => {
            const ui = (window as any).editorUi;
            const root: Element = ui.editor.graph.getSvg();
            const slots = [...Array.from(root.getElementsByTagName('image'), (e) => [e, e.getAttribute('xlink:href') ?? e.getAttribute('href')]),
              ...Array.from(root.getElementsByTagName('img'), (e) => [e, e.getAttribute('src')])] as Array<[Element, string]>;
            const t0 = performance.now();
            // No named functions here: the page has none of the helpers the bench's compiler adds for them.
            if (way === 'now') {
              ui.convertImages(root, () => resolve({
                ms: performance.now() - t0,
                broken: slots.filter(([e]) => (e.getAttribute('src') ?? e.getAttribute('xlink:href')) === ui.svgBrokenImage).length,
              }));
              return;
            }
            // One conversion for every use, all started before the first ends.
            const converter = ui.createImageUrlConverter();
            const uris: string[] = [];
            for (const [, address] of slots) {
              ui.convertImageToDataUri(converter.convert(address), (uri: string) => {
                uris.push(uri);
                if (uris.length === slots.length) {
                  resolve({ ms: performance.now() - t0, broken: uris.filter((u) => u === ui.svgBrokenImage).length });
                }
              });
            }
          }), way);
          figures[way] = { ms, fetches, broken };
          await context.close();
        }
        rows.push([String(cells), String(COLOURS.length), String(figures.before.fetches), String(figures.now.fetches),
          figures.before.ms.toFixed(0), figures.now.ms.toFixed(0), (figures.before.ms / figures.now.ms).toFixed(1),
          String(figures.before.broken), String(figures.now.broken)]);
      }
      console.log(formatTable(rows));
      console.log('\none run each, each in a page of its own; "before" converts every use, "now" is the window\'s convertImages');
    });
  } finally {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
