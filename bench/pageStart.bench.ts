// The diagram page's start in Chromium, from navigation to the editor's
// "fileLoaded" event for pages whose address carries an "R" document of 1k
// and 10k cells (at the first page's sides, and left of it: the editor
// takes the page grid from the document before drawing it), and to the start
// screen's first dialog (where to save diagrams) for the page without a
// document, which loads no file; the 10k cells also in the read-only view
// and the lightbox, which fit them to the window. The floor is a page that loads the same
// editor bundle and nothing else (its evaluation ends where the start can
// begin). With math on, the page also notes its first frame after the
// math kit has started, which the 10k cells without a formula show: the
// kit's start must not make the page compute the style of every cell again.
// Given the folder of other sources (a checkout of an earlier commit), the
// bench measures their pages as well, in a column beside.
//
//   npx tsx bench/pageStart.bench.ts [other sources]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { compress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import { withBuiltPages } from './builtPages';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { median } from './stats';

const RUNS = 5;

/** The "R" hash of a document of about n cells on one page, its vertices moved right by shift. */
function rHash(cells: number, shift = 0): string {
  const xml = modelXml(cells).replace(/<qzGeometry x="([-0-9.]+)"/g, (_m, x) => `<qzGeometry x="${Number(x) + shift}"`);
  const page = compress(xml)!;
  return '#R' + encodeURIComponent(compress(`<qzfile><diagram id="p" name="Page-1">${page}</diagram></qzfile>`)!);
}

/** The editor page's module script and preloads, alone; an inline module after them notes when the bundle has run. */
function bundleOnlyPage(index: string): string {
  const tags = index.match(/<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>/g) ?? [];
  return `<!doctype html><html><head>${tags.join('')}</head><body>`
    + '<script type="module">window.bundleRan = performance.now();</script></body></html>';
}

/**
 * Notes when the editor first fires "fileLoaded" (the page sets its window
 * global before the first document loads) and when the first dialog shows.
 * A text, since the runner's compiled functions would carry helpers the
 * page lacks.
 */
const NOTE_FILE_LOADED = `
new MutationObserver((changes, observer) => {
  if (document.querySelector('.cvDialog') == null) return;
  window.dialogShownAt = performance.now();
  observer.disconnect();
}).observe(document, { childList: true, subtree: true });
let kitConfiguration;
Object.defineProperty(window, 'MathJax', {
  configurable: true,
  get: () => kitConfiguration,
  set: (value) => {
    kitConfiguration = value;
    const ready = value && value.startup && value.startup.ready;
    if (typeof ready !== 'function' || ready.noted) return;
    const noted = function (...args) {
      const result = ready.apply(this, args);
      requestAnimationFrame(() => setTimeout(() => {
        if (window.kitStartedAt == null) window.kitStartedAt = performance.now();
      }, 0));
      return result;
    };
    noted.noted = true;
    value.startup.ready = noted;
  },
});
let ui = null;
Object.defineProperty(window, 'editorUi', {
  configurable: true,
  get: () => ui,
  set: (value) => {
    ui = value;
    if (value && value.editor) value.editor.addListener('fileLoaded', () => {
      if (window.fileLoadedAt == null) window.fileLoadedAt = performance.now();
    });
  },
});`;

/** Milliseconds from navigation to the moment the page notes in the global `marker`, one fresh page. */
async function timeOnce(browser: Browser, address: string, marker: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript(NOTE_FILE_LOADED);
  await page.goto(address);
  await page.waitForFunction((marker) => (window as any)[marker] != null, marker, { timeout: 120_000 });
  const ms = await page.evaluate((marker) => (window as any)[marker] as number, marker);
  await context.close();
  return ms;
}

/**
 * The medians of the runs for each origin, which take turns, so that a
 * machine that gets busier meanwhile slows them alike.
 */
async function timeTo(browser: Browser, origins: string[], path: string, marker: string): Promise<number[]> {
  const times = origins.map(() => [] as number[]);
  for (let i = 0; i < RUNS; i++) {
    for (const [k, origin] of origins.entries()) times[k].push(await timeOnce(browser, origin + path, marker));
  }
  return times.map(median);
}

const CASES: Array<[string, string, string]> = [
  ['no document: the start screen\'s dialog', '', 'dialogShownAt'],
  ['"R" document, 1k cells: "fileLoaded"', rHash(1000), 'fileLoadedAt'],
  ['"R" document, 10k cells from the first page\'s corner: "fileLoaded"', rHash(10000), 'fileLoadedAt'],
  ['the same, 1,500 px left of the first page', rHash(10000, -1500), 'fileLoadedAt'],
  // The read-only views draw the same cells and then fit them to the window.
  ['the 10k cells in the read-only view (chrome=0)', '?chrome=0' + rHash(10000), 'fileLoadedAt'],
  ['the 10k cells in the lightbox (lightbox=1)', '?lightbox=1' + rHash(10000), 'fileLoadedAt'],
  // No formula among them: the kit starts, and the page paints, without setting any.
  ['the 10k cells: first frame after the math kit started', rHash(10000), 'kitStartedAt'],
];

/** The pages of the other sources, when given, served beside this checkout's while `run` runs. */
async function withOtherPages(other: string | undefined, run: (origin: string | null) => Promise<void>): Promise<void> {
  if (other == null) return run(null);
  await withBuiltPages(({ origin }) => run(origin), floorPage, other);
}

function floorPage(dir: string): Record<string, string> {
  return { '/vantrel/bundle-only.html': bundleOnlyPage(readFileSync(join(dir, 'vantrel', 'index.html'), 'utf8')) };
}

async function main(): Promise<void> {
  const other = process.argv[2];
  await withOtherPages(other, async (otherOrigin) => {
    await withBuiltPages(async ({ origin, browser }) => {
      const origins = otherOrigin != null ? [origin, otherOrigin] : [origin];
      const floors = await timeTo(browser, origins, '/vantrel/bundle-only.html', 'bundleRan');
      const rows = [['navigation to', 'ms', ...(otherOrigin != null ? ['other sources ms'] : []), 'bundle alone ms', 'ratio']];
      for (const [name, hash, marker] of CASES) {
        const [ms, theirs] = await timeTo(browser, origins, '/vantrel/index.html' + hash, marker);
        rows.push([name, ms.toFixed(0), ...(theirs != null ? [theirs.toFixed(0)] : []), floors[0].toFixed(0), (ms / floors[0]).toFixed(2)]);
      }
      console.log(formatTable(rows));
      if (otherOrigin != null) console.log(`\nthe other sources' bundle alone: ${floors[1].toFixed(0)} ms`);
      console.log(`\nmedian of ${RUNS} fresh pages each, the two sources' pages taking turns; the 10k-cell address is ${(rHash(10000).length / 1024).toFixed(0)} KiB long`);
    }, floorPage);
  });
}

await main();
