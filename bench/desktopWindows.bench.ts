// Ten editor windows opened beside the first in the desktop program, each on a file
// of its own (three pages of 300 HTML-labelled cells), opened one after
// the other as a second start of the program hands a file over: for each
// window, the time from the hand-over to its file shown, its page's heap
// after a full collection and its DOM nodes; then the main process's heap
// and the resident memory of all the browser's processes with the eleven
// windows. Beside them stands the floor: a file of the same size opened
// in the first window, which is there already, and that window's own figures.
//
//   npx tsx bench/desktopWindows.bench.ts
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Page } from 'playwright-core';
import { startDesktopProgram } from './desktopProgram';
import { pageXml } from './largeDiagramFile';
import { formatTable } from './table';

v8.setFlagsFromString('--expose_gc');
const gc: () => void = runInNewContext('gc');
const WINDOWS = 10;

const file = `<qzfile host="vantrel">${[0, 1, 2].map((p) => pageXml(300, p)).join('')}</qzfile>`;
const names = Array.from({ length: WINDOWS + 1 }, (_, i) => `plan-${i}.vantrel`);

/** Resolves once the page shows the file at the path. */
const shows = (page: Page, path: string): Promise<unknown> =>
  page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p, path, { timeout: 60_000 });

/** The page's heap after a full collection and its DOM nodes. */
async function held(page: Page): Promise<{ heap: number; nodes: number }> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    const { nodes } = await session.send('Memory.getDOMCounters');
    return { heap: usedSize, nodes };
  } finally {
    await session.detach();
  }
}

/** The resident memory in bytes of the processes whose command line names the folder (the browser on its profile). */
function residentOf(folder: string): number {
  const lines = execFileSync('ps', ['-eo', 'rss=,args='], { encoding: 'utf8' }).split('\n');
  return lines.filter((l) => l.includes(folder)).reduce((sum, l) => sum + Number(l.trim().split(/\s+/)[0]) * 1024, 0);
}

const mib = (bytes: number): string => (bytes / 1048576).toFixed(1);

const { app, page, work, stop } = await startDesktopProgram((folder) => {
  for (const name of names) writeFileSync(join(folder, name), file);
  return join(folder, names[0]);
});
try {
  const rows = [['window', 'opened in ms', 'page heap MiB', 'nodes']];
  // The floor: another file of the same size opened in the first window, which needs no window of its own.
  const again = join(work, names[1]);
  let t0 = performance.now();
  await page.evaluate((p) => (window.editorUi as any).openRecentFile(p), again);
  await shows(page, again);
  const floorMs = performance.now() - t0;
  const first = await held(page);
  rows.push(['the first window, a file opened in it (floor)', floorMs.toFixed(0), mib(first.heap), String(first.nodes)]);
  const times: number[] = [];
  const heaps: number[] = [];
  for (let i = 1; i <= WINDOWS; i++) {
    const path = join(work, names[i]);
    const before = new Set(app.windowsRegistry);
    t0 = performance.now();
    await app.openFile(path);
    const made = app.windowsRegistry.find((w) => !before.has(w))!;
    await shows(made.page!, path);
    times.push(performance.now() - t0);
    const h = await held(made.page!);
    heaps.push(h.heap);
    rows.push([`window ${i + 1}`, times.at(-1)!.toFixed(0), mib(h.heap), String(h.nodes)]);
  }
  const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  rows.push(['median of the new windows / floor', (median(times) / floorMs).toFixed(2), (median(heaps) / first.heap).toFixed(2), '']);
  gc();
  gc();
  console.log(`Ten editor windows opened beside the first, each on a file of its own (three pages of 300 HTML-labelled cells), opened as a second start hands a file over`);
  console.log(formatTable(rows));
  console.log(`\nwith ${app.windowsRegistry.length} windows: main process heap ${mib(process.memoryUsage().heapUsed)} MiB, `
    + `the browser's processes ${mib(residentOf(join(work, 'profile')))} MiB resident`);
} finally {
  await stop();
}
