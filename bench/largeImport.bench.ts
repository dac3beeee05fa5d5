// Importing a large diagram file into an open diagram, as a user does:
// the file of `largeDiagramFile.ts`'s HTML-labelled cells and lines is
// written to disk at 10k, 50k and 100k cells and chosen in the import
// file chooser of the built editor page (a file dropped in embed mode
// takes the same route). Timed from the choice until every cell is in
// the model and a frame is painted; beside it the opening of the same
// file through the device file picker, and the ratio from one size to
// the next (5.0x and 2.0x are linear). "parses" counts the parses of
// the file's text during the import, "parse s" their time; "steps" the
// undo steps the import left (one is right). BENCH_BEFORE names another
// checkout (the main branch's, say) whose pages are measured first, for
// the figures before a change beside those after it. BENCH_PROFILE=1
// writes a CPU profile of the largest import to largeImport.cpuprofile.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/largeImport.bench.ts   (BENCH_SIZES=10000,50000 BENCH_BEFORE=/work/main)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { devicePicker, pageXml } from './largeDiagramFile';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '10000,50000,100000').split(',').map(Number);
const EMPTY = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';

/** Cells of the model of the page shown, the root and its layer left out. */
const CELLS = '(() => { const m = window.editorUi.editor.graph.getModel(); return Object.keys(m.cells).length - 2; })()';

/** Counts the parses of texts of a megabyte or more, and their time, in window.__parses. */
const PARSE_WATCH = `(() => {
  const parse = DOMParser.prototype.parseFromString;
  window.__parses = { count: 0, ms: 0 };
  DOMParser.prototype.parseFromString = function (text, type) {
    const t0 = performance.now();
    try {
      return parse.call(this, text, type);
    } finally {
      if (text.length >= 1048576) { window.__parses.count++; window.__parses.ms += performance.now() - t0; }
    }
  };
})()`;

/** The table of the pages built from the sources given (this checkout's when none). */
async function measure(folder: string, sources?: string): Promise<string> {
  const rows: string[][] = [['cells', 'MB', 'import s', 'ratio', 'parses', 'parse s', 'steps', 'open s', 'ratio']];
  await withBuiltPages(async ({ origin, browser }) => {
    let last: { imp: number; open: number } | null = null;
    for (const n of SIZES) {
      const path = join(folder, `diagram-${n}.xml`);
      const text = `<qzfile host="vantrel">${pageXml(n, 0)}</qzfile>`;
      writeFileSync(path, text);
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const page = await openDiagram(context, origin, EMPTY);
      const profile = process.env.BENCH_PROFILE === '1' && n === SIZES[SIZES.length - 1];
      const session = profile ? await context.newCDPSession(page) : null;
      if (session) {
        await session.send('Profiler.enable');
        await session.send('Profiler.setSamplingInterval', { interval: 500 });
        await session.send('Profiler.start');
      }
      await page.evaluate(PARSE_WATCH);
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate(() => (window as any).editorUi.importLocalFile(true));
      const t0 = Date.now();
      await (await chooser).setFiles(path);
      await page.waitForFunction(`${CELLS} >= ${n}`, null, { timeout: 0, polling: 100 });
      await painted(page);
      const imp = (Date.now() - t0) / 1000;
      if (session) {
        const { profile: p } = await session.send('Profiler.stop');
        writeFileSync('largeImport.cpuprofile', JSON.stringify(p));
      }
      const steps = await page.evaluate(() => (window as any).editorUi.editor.undoManager.history.length);
      const parses = await page.evaluate(() => (window as any).__parses as { count: number; ms: number });
      await page.close();
      const openPage = await openDiagram(context, origin, EMPTY);
      const picker = await devicePicker(openPage);
      const t1 = Date.now();
      await picker.setFiles(path);
      await openPage.waitForFunction(`window.editorUi.getCurrentFile()?.getTitle() === 'diagram-${n}.xml' && ${CELLS} >= ${n}`,
        null, { timeout: 0, polling: 100 });
      await painted(openPage);
      const open = (Date.now() - t1) / 1000;
      await context.close();
      rows.push([String(n), (text.length / 1048576).toFixed(1), imp.toFixed(2), last ? (imp / last.imp).toFixed(1) + 'x' : '',
        String(parses.count), (parses.ms / 1000).toFixed(2), String(steps), open.toFixed(2), last ? (open / last.open).toFixed(1) + 'x' : '']);
      last = { imp, open };
      }
  }, undefined, sources);
  return formatTable(rows);
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-import-'));
  try {
    const before = process.env.BENCH_BEFORE;
    if (before != null) console.log(`Before (${before}): importing and opening a large diagram file (Chromium, headless, s)\n${await measure(folder, before)}`);
    console.log(`${before != null ? 'After' : 'Importing and opening a large diagram file (Chromium, headless, s)'}\n${await measure(folder)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();
