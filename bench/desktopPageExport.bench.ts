// A PDF saved from the desktop editor window: the download's request built
// in the page, sent to the main process, rendered, answered, saved through
// the (scripted) save dialog and written to disk. Beside it stands its
// floor: the main process's own export of the same diagram text and a bare
// write of its bytes, which any save from the window must at least do; the
// ratio is the page's share (building the request, carrying the diagram
// and the PDF between the processes, the dialog's 50 ms pause).
//
//   npx tsx bench/desktopPageExport.bench.ts
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { DesktopApp } from '../app/public/vantrel/desktop/DesktopApp';
import { desktopSettings } from '../app/public/vantrel/desktop/DesktopSettings';
import { ScriptedDialogs } from '../app/public/vantrel/desktop/Dialogs';
import { RecordingOpener } from '../app/public/vantrel/desktop/ExternalOpener';
import type { ExportEvent } from '../app/public/vantrel/desktop/ExportService';
import { KeyValueStore } from '../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../app/public/vantrel/desktop/ShellLog';
import { startVirtualDisplay } from '../test/support/virtualDisplay';
import { linkedShapes } from './desktopDiagrams';
import { isWholePdf } from './desktopProgram';
import { formatTable } from './table';
import { median } from './stats';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 5;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  const pages = join(work, 'pages');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: pages, emptyOutDir: true } });
  const display = await startVirtualDisplay();
  const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: pages, XDG_CONFIG_HOME: join(work, 'xdg'), XDG_STATE_HOME: join(work, 'xdg') };
  const dialogs = new ScriptedDialogs();
  const app = new DesktopApp({
    settings: desktopSettings(env), argv: ['node', 'vantrel'], env, cwd: work, dialogs, opener: new RecordingOpener(),
    log: new MemoryLog(), store: new KeyValueStore(join(work, 'store.json')), console: { out: () => {}, err: () => {} },
  });
  void app.run();
  try {
    while (app.windowsRegistry.find((w) => !w.hidden && w.page != null) == null) await new Promise((r) => setTimeout(r, 50));
    const page = app.windowsRegistry.find((w) => !w.hidden)!.page!;
    await page.waitForFunction(() => window.editorUi != null, undefined, { timeout: 60_000 });
    await page.evaluate(() => window.editorUi!.hideDialog());

    const rows = [['PDF of', 'from the window ms', 'export + write ms', 'ratio', 'PDF kB']];
    for (const shapes of [100, 1000]) {
      const xml = linkedShapes(shapes, 40);
      await page.evaluate((text) => window.editorUi!.setFileData(text), xml);
      let run = 0;
      const fromWindow = async (): Promise<number> => {
        const path = join(work, `window-${shapes}-${run++}.pdf`);
        dialogs.answers.push({ kind: 'save', path });
        const t0 = performance.now();
        await page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, true));
        // Written once the whole document is there.
        while (!isWholePdf(path)) {
          if (performance.now() - t0 > 120_000) throw new Error('no PDF was written');
          await new Promise((r) => setTimeout(r, 2));
        }
        return performance.now() - t0;
      };
      // The main process's export of the same text, as the window's request carries it, and a bare write of its bytes.
      const sent = await page.evaluate(() => window.editorUi!.getFileData(true, null, null, null, true, true));
      const floor = async (): Promise<number> => {
        const t0 = performance.now();
        let pdf: Uint8Array | null = null;
        const event: ExportEvent = { reply: (_channel, data) => { pdf = data as Uint8Array; } };
        await app.exporter.exportDiagram(event, { format: 'pdf', xml: sent ?? '', bg: '#ffffff', border: 0 }, true);
        writeFileSync(join(work, `floor-${shapes}.pdf`), pdf!);
        const ms = performance.now() - t0;
        await event.release?.();
        return ms;
      };
      // One of each first, so that the render page is warm.
      await fromWindow();
      await floor();
      const ours: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        ours.push(await fromWindow());
        bare.push(await floor());
      }
      const kb = statSync(join(work, `floor-${shapes}.pdf`)).size / 1024;
      rows.push([`${shapes} shapes`, median(ours).toFixed(0), median(bare).toFixed(0), (median(ours) / median(bare)).toFixed(2), kb.toFixed(0)]);
    }
    console.log(formatTable(rows));
  } finally {
    await app.shutdown(0);
    display.stop();
  }
}

await main();
process.exit(0);
