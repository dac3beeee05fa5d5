// Saving and reopening a diagram file in the desktop editor window, for
// diagrams of 1k and 10k cells: a save (the file text made anew from the
// diagram, the conflict check, the write through a temporary file, the
// status and the read-back) and a reopen (read, status, the document put
// into the window). Beside each figure stands its floor: a bare write and
// read of the same bytes by Node in the main process; between them, the
// same write and read-back through the shell's file channel from the page.
// A second table times the main process's write of a save alone, through
// the temporary copy and the rename and, for a file with a second name,
// over the file in place after the whole copy: beside it, a bare write
// that reaches the disk (written, then flushed), its floor.
//
//   npx tsx bench/desktopFiles.bench.ts
import { closeSync, fsyncSync, linkSync, openSync, readFileSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { replaceFile } from '../app/public/vantrel/desktop/pageServices';
import { startDesktopProgram, timeReopen, timeSave } from './desktopProgram';
import { formatTable } from './table';
import { best, bestAwaited } from './timing';

const RUNS = 5;
/** The main process's writes are short and the disk's flushes vary: more runs. */
const MAIN_RUNS = 30;

/** A diagram of about n cells: shapes in rows of ten, each joined to the next. */
function diagram(n: number): string {
  const cells: string[] = [];
  const shapes = Math.ceil(n / 2);
  for (let i = 0; i < shapes; i++) {
    cells.push(`<qzCell id="v${i}" value="Shape ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="${(i % 10) * 160}" y="${Math.floor(i / 10) * 100}" width="120" height="60" as="geometry"/></qzCell>`);
    if (i > 0) cells.push(`<qzCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  }
  return `<qzfile><diagram id="p" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel></diagram></qzfile>`;
}

/** The ms of a write and a read-back of the text through the shell's file channel, without the editor. */
function timeShellRoundTrip(page: Page, path: string, text: string): Promise<number> {
  return page.evaluate(async ([p, t]) => {
    const shell = window.qzShell!;
    const t0 = performance.now();
    await shell.invoke('fs', { op: 'writeFile', path: p, data: t, encoding: 'utf-8' });
    shell.sendSync('fs', { op: 'readFile', path: p, encoding: 'utf-8' });
    return performance.now() - t0;
  }, [path, text]);
}

/** A write of the bytes that has them reach the disk, and nothing more. */
function durableWrite(path: string, bytes: Uint8Array): void {
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** The rows of the main process's writes of the bytes, in `work`, for one file size. */
async function mainWriteRow(work: string, cells: number, bytes: Buffer): Promise<string[]> {
  const replaced = join(work, `replaced-${cells}.vantrel`);
  const linked = join(work, `linked-${cells}.vantrel`);
  const floor = join(work, `durable-${cells}.vantrel`);
  writeFileSync(replaced, bytes);
  writeFileSync(linked, bytes);
  linkSync(linked, join(work, `second-name-${cells}.vantrel`));
  let rename = Infinity;
  let inPlace = Infinity;
  let bare = Infinity;
  // In turn, so that a busy spell of the machine slows all three alike.
  for (let i = 0; i < MAIN_RUNS; i++) {
    rename = Math.min(rename, await bestAwaited(1, () => replaceFile(replaced, bytes)));
    inPlace = Math.min(inPlace, await bestAwaited(1, () => replaceFile(linked, bytes)));
    bare = Math.min(bare, best(1, () => durableWrite(floor, bytes)));
  }
  return [String(cells), (bytes.length / 1024).toFixed(0), rename.toFixed(2), inPlace.toFixed(2), bare.toFixed(2), (rename / bare).toFixed(1),
    (inPlace / bare).toFixed(1)];
}

async function main(): Promise<void> {
  const { page, work, stop } = await startDesktopProgram((folder) => {
    const first = join(folder, 'plan-1000.vantrel');
    writeFileSync(first, diagram(1000));
    return first;
  });
  try {
    const writes = [['cells', 'file KB', 'replace ms', 'in place ms', 'durable write ms', 'replace ratio', 'in place ratio']];
    const rows = [['cells', 'file KB', 'save ms', 'shell write+read ms', 'bare write+read ms', 'ratio', 'reopen ms', 'bare read ms', 'ratio']];
    for (const cells of [1000, 10000]) {
      const path = join(work, `plan-${cells}.vantrel`);
      writeFileSync(path, diagram(cells));
      await timeReopen(page, path);
      let save = Infinity;
      let reopen = Infinity;
      for (let i = 0; i < RUNS; i++) save = Math.min(save, await timeSave(page));
      for (let i = 0; i < RUNS; i++) reopen = Math.min(reopen, await timeReopen(page, path));
      const bytes = readFileSync(path);
      const floorPath = join(work, `floor-${cells}.vantrel`);
      const writeRead = best(RUNS, () => {
        writeFileSync(floorPath, bytes);
        readFileSync(floorPath);
      });
      const read = best(RUNS, () => readFileSync(path));
      let shell = Infinity;
      for (let i = 0; i < RUNS; i++) shell = Math.min(shell, await timeShellRoundTrip(page, floorPath, bytes.toString('utf8')));
      rows.push([String(cells), (bytes.length / 1024).toFixed(0), save.toFixed(1), shell.toFixed(1), writeRead.toFixed(2), (save / writeRead).toFixed(0),
        reopen.toFixed(1), read.toFixed(2), (reopen / read).toFixed(0)]);
      writes.push(await mainWriteRow(work, cells, bytes));
    }
    console.log(formatTable(rows));
    console.log('\nThe write of a save in the main process');
    console.log(formatTable(writes));
  } finally {
    await stop();
  }
}

await main();
