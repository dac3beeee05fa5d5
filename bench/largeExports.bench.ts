// Exports of very large diagrams through `vantrel -x`, a new process each
// time. First one diagram of 10,000 and 20,000 HTML-labelled shapes (every
// kind of label box) as SVG and PDF: the seconds, the memory of the program
// and its browsers together at their peak, and whether the file is whole
// (every label in the SVG, one page in the PDF, which qpdf passes). Then
// pictures of one shape at growing scales, up to one beyond what a capture
// makes: the seconds of the whole command beside those of a bare Chromium,
// already started, that captures a plain page of the same size (the
// floor), and what came of it. The refused picture is
// answered within about the time of its render; before, it failed after
// minutes.
//
//   npx tsx bench/largeExports.bench.ts
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumBinary, sandboxFlags } from '../app/public/vantrel/desktop/ChromiumBrowsers';
import { exportDiagramXml } from './exportDiagrams';
import { commandWorkFolder } from './desktopProgram';
import { formatTable } from './table';

const ROOT = resolve(import.meta.dirname, '..');
const BIN = join(ROOT, 'bin', 'vantrel.mjs');

/** The resident memory, in MiB, of a process and every process below it. */
function treeMemory(root: number): number {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' }).trim().split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const below = new Set([root]);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, ppid] of table) {
      if (below.has(ppid) && !below.has(pid)) {
        below.add(pid);
        grew = true;
      }
    }
  }
  return table.filter(([pid]) => below.has(pid)).reduce((sum, [, , rss]) => sum + rss, 0) / 1024;
}

/** One run of the command: seconds, the peak memory of its process tree, its status and its error line. */
function vantrel(env: NodeJS.ProcessEnv, args: string[]): Promise<{ seconds: number; mib: number; status: number; err: string }> {
  return new Promise((done) => {
    const t0 = performance.now();
    const child = spawn(process.execPath, [BIN, '-x', ...args], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    let mib = 0;
    const sample = setInterval(() => {
      try {
        mib = Math.max(mib, treeMemory(child.pid!));
      } catch {
        // The process ended between two samples.
      }
    }, 250);
    child.on('exit', (status) => {
      clearInterval(sample);
      done({ seconds: (performance.now() - t0) / 1000, mib, status: status ?? -1, err: err.trim() });
    });
  });
}

/** Whether an exported file is whole: every label of the SVG, or a PDF of one page that qpdf passes. */
function whole(file: string, format: string, shapes: number): string {
  if (!existsSync(file)) return 'no file';
  if (format === 'svg') {
    execFileSync('xmllint', ['--noout', '--nonet', '--huge', file]);
    const text = readFileSync(file, 'utf8');
    const labels = new Set(Array.from(text.matchAll(/(?:Step|Task|Node&nbsp;|Node\u00a0|Review) ?(\d+)/g), (m) => m[1])).size;
    return `${labels} of ${shapes} labels`;
  }
  const pages = /Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1];
  execFileSync('qpdf', ['--check', file], { stdio: 'ignore' });
  return `${pages} page, qpdf ok`;
}

/** Seconds a bare Chromium, already running, takes to show a plain page of w × h pixels and capture it as PNG. */
async function floor(width: number, height: number): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumBinary(null), args: sandboxFlags() });
  try {
    const page = await browser.newPage();
    await page.setContent(`<body style="margin:0"><div style="width:${width}px;height:${height}px;background:#dae8fc"></div></body>`);
    const t0 = performance.now();
    await page.setViewportSize({ width, height });
    await page.screenshot({ type: 'png', timeout: 0 });
    return ((performance.now() - t0) / 1000).toFixed(1);
  } catch (error) {
    return `fails (${String((error as Error).message).split('\n')[0].slice(0, 40)})`;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const { work, env } = await commandWorkFolder('vantrel-bench-large-');
  try {
    const rows = [['diagram', 'format', 'vantrel s', 'peak MiB', 'result']];
    for (const shapes of [10000, 20000]) {
      const input = join(work, `labels${shapes}.xml`);
      writeFileSync(input, exportDiagramXml(shapes));
      for (const format of ['svg', 'pdf']) {
        const output = join(work, `labels${shapes}.${format}`);
        const run = await vantrel(env, ['-f', format, '-o', output, input]);
        rows.push([`${shapes} shapes`, format, run.seconds.toFixed(1), run.mib.toFixed(0), run.status === 0 ? whole(output, format, shapes) : run.err]);
      }
    }
    console.log(formatTable(rows));
    console.log('');

    const input = join(work, 'one.xml');
    writeFileSync(input, '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="a" value="A" style="rounded=1;html=1;" '
      + 'vertex="1" parent="1"><qzGeometry width="100" height="40" as="geometry"/></qzCell></root></qzGraphModel>');
    const pictures = [['one shape', 'pixels', 'vantrel s', 'peak MiB', 'bare capture s', 'result']];
    for (const scale of [50, 100, 150, 230, 400]) {
      const output = join(work, `one-${scale}.png`);
      const run = await vantrel(env, ['-f', 'png', '-s', String(scale), '-o', output, input]);
      const size = run.status === 0 ? /\((\d+)x(\d+),/.exec(execFileSync('pngcheck', [output], { encoding: 'utf8' }))!.slice(1).map(Number) : null;
      const [w, h] = size ?? [101 * scale + 2, 41 * scale + 1];
      const mp = `${((w * h) / 1e6).toFixed(0)} M`;
      // A bare capture of the refused size fails too, after minutes.
      const bare = run.status === 0 ? await floor(w, h) : 'not tried';
      pictures.push([`-s ${scale}`, mp, run.seconds.toFixed(1), run.mib.toFixed(0), bare, run.status === 0 ? `${w}x${h}, pngcheck ok` : 'refused at once']);
    }
    console.log(formatTable(pictures));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
