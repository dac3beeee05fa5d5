// Export in the desktop main process: the cold start of the `vantrel`
// command to its first PDF, and exports per second of each format through
// the render page, for diagrams of 20 and 200 shapes. Beside each figure
// stands its floor: bare Chromium printing or capturing a page that already
// shows the same drawing (its SVG), which is what any export must at least do.
//
//   npx tsx bench/desktopExport.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumBinary, sandboxFlags } from '../app/public/vantrel/desktop/ChromiumBrowsers';
import { DesktopApp } from '../app/public/vantrel/desktop/DesktopApp';
import { desktopSettings } from '../app/public/vantrel/desktop/DesktopSettings';
import { ScriptedDialogs } from '../app/public/vantrel/desktop/Dialogs';
import { RecordingOpener } from '../app/public/vantrel/desktop/ExternalOpener';
import type { ExportEvent } from '../app/public/vantrel/desktop/ExportService';
import { KeyValueStore } from '../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../app/public/vantrel/desktop/ShellLog';
import { linkedShapes } from './desktopDiagrams';
import { formatTable } from './table';
import { median } from './stats';

/**
 * Both the Vite config and the command's entry script are found from here, so the benchmark runs
 * from any working directory.
 */
const ROOT = resolve(import.meta.dirname, '..');
const EXPORTS = 20;

/**
 * Runs in two parts: whole processes timed from start to exit, then repeated exports through one
 * long-lived app and one long-lived floor browser. Both parts use the one page build made at the
 * start, so building is in no figure.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const pages = join(work, 'pages');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: pages, emptyOutDir: true } });
  // The app below and the spawned command both get this environment, so they share the fresh pages
  // and keep their settings inside the work folder.
  const env = { ...process.env, VANTREL_PAGES: pages, XDG_CONFIG_HOME: join(work, 'xdg'), XDG_STATE_HOME: join(work, 'xdg') };
  const app = new DesktopApp({
    settings: desktopSettings(env), argv: ['node', 'vantrel'], env, cwd: work, dialogs: new ScriptedDialogs(), opener: new RecordingOpener(),
    log: new MemoryLog(), store: new KeyValueStore(join(work, 'store.json')), console: { out: () => {}, err: () => {} },
  });
  const floorBrowser = await chromium.launch({ executablePath: chromiumBinary(null), args: sandboxFlags() });
  try {
    // Cold start: a new process, the build already there.
    const input = join(work, 'cold.vantrel');
    writeFileSync(input, linkedShapes(20, 10));
    const bin = join(ROOT, 'bin', 'vantrel.mjs');
    // The call blocks until the child exits, so each sample covers startup, export and shutdown. A
    // failing exit code throws and ends the benchmark. The median of three drops one outlier.
    const cold = median([0, 1, 2].map(() => {
      const t0 = performance.now();
      execFileSync(process.execPath, [bin, '-x', '-f', 'pdf', input], { env, stdio: 'ignore' });
      return performance.now() - t0;
    }));
    // JSON.stringify turns the path and the flags into valid literals inside the generated source,
    // quotes and backslashes included.
    const floorScript = `import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: ${JSON.stringify(chromiumBinary(null))}, args: ${JSON.stringify(sandboxFlags())} });
const p = await b.newPage(); await p.setContent('<svg width="600" height="200"><rect width="120" height="60"/></svg>');
await p.pdf({ width: '600px', height: '200px' }); await b.close();`;
    // The script sits under node_modules so that its bare import of playwright-core resolves; Node
    // looks packages up from the script's own folder, and the temporary folder has none.
    const floorFile = join(ROOT, 'node_modules', '.bench-cold-floor.mjs');
    writeFileSync(floorFile, floorScript);
    const coldFloor = median([0, 1, 2].map(() => {
      const t0 = performance.now();
      execFileSync(process.execPath, [floorFile], { stdio: 'ignore' });
      return performance.now() - t0;
    }));
    console.log(formatTable([
      ['cold start to first PDF', 'vantrel ms', 'bare Chromium ms', 'ratio'],
      ['20 shapes', cold.toFixed(0), coldFloor.toFixed(0), (cold / coldFloor).toFixed(2)],
    ]));
    console.log('');

    const rows = [['format', 'shapes', 'exports/s', 'floor exports/s', 'floor/ours']];
    for (const shapes of [20, 200]) {
      // Ten to a row: 200 shapes make 20 rows and 199 edges.
      const xml = linkedShapes(shapes, 10);
      // The floor page shows the same drawing as SVG already.
      let svg = '';
      await app.exporter.exportDiagram({ reply: (_c, data) => { svg = String(data); } }, { format: 'svg', xml });
      const floorPage = await floorBrowser.newPage();
      // The doctype is cut off because the SVG is placed inside an HTML body, and the zero margin
      // puts the drawing at the page's corner, where the captures begin.
      await floorPage.setContent(`<body style="margin:0">${svg.replace(/^<!DOCTYPE[^>]*>/, '')}</body>`);
      // Rounded up with a pixel to spare, so a width of 600.4 becomes 602. The viewport needs
      // whole numbers, and the slack keeps the drawing from being cut at the edge.
      const size = await floorPage.evaluate(() => { const r = document.querySelector('svg')!.getBoundingClientRect(); return { width: Math.ceil(r.width) + 1, height: Math.ceil(r.height) + 1 }; });
      for (const format of ['pdf', 'png', 'jpg', 'svg']) {
        // One export ahead, so that the render page is warm.
        const once = async (): Promise<void> => {
          // A new event for each export. Its release is awaited inside the timed loop, so it
          // counts towards our figure and comes before the next export starts.
          const event: ExportEvent = { reply: () => {} };
          await app.exporter.exportDiagram(event, { format, xml }, true);
          await event.release?.();
        };
        await once();
        const t0 = performance.now();
        for (let i = 0; i < EXPORTS; i++) await once();
        // Exports run one after another, so this is the inverse of the mean time: 20 in 2500 ms
        // give 8.0 per second.
        const ours = EXPORTS / ((performance.now() - t0) / 1000);
        const f0 = performance.now();
        for (let i = 0; i < EXPORTS; i++) {
          if (format === 'pdf') await floorPage.pdf({ width: `${size.width}px`, height: `${size.height}px` });
          else if (format === 'svg') await floorPage.evaluate(() => new XMLSerializer().serializeToString(document.querySelector('svg')!));
          else {
            await floorPage.setViewportSize(size);
            // Playwright names the format jpeg, not jpg.
            await floorPage.screenshot({ type: format === 'png' ? 'png' : 'jpeg' });
          }
        }
        const floor = EXPORTS / ((performance.now() - f0) / 1000);
        // These are rates, so the floor is divided by ours: 40 against 8 gives 5.00, and higher
        // means further from the floor, as in the cold start table.
        rows.push([format, String(shapes), ours.toFixed(1), floor.toFixed(1), (floor / ours).toFixed(2)]);
      }
      await floorPage.close();
    }
    console.log(formatTable(rows));
  } finally {
    await floorBrowser.close();
    await app.shutdown(0);
  }
}

await main();
// Reached only once main has succeeded; it ends the process even if something still holds the
// event loop open.
process.exit(0);
