// The batch export as a user runs it: the `vantrel -x` command, a new
// process each time, on a folder of 100 small diagrams and on one large
// diagram of 2,000 and 10,000 shapes, in each format. Beside each figure
// stands its floor: one bare Chromium that shows the same drawings (their
// SVG) page by page and prints, captures or serialises each, which is what
// any export of them must at least do. The large diagram's row also gives
// the time of 10,000 shapes over that of 2,000 (5 is linear).
//
//   npx tsx bench/batchExport.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { chromiumBinary, sandboxFlags } from '../app/public/vantrel/desktop/ChromiumBrowsers';
import { linkedShapes } from './desktopDiagrams';
import { commandWorkFolder } from './desktopProgram';
import { formatTable } from './table';

const ROOT = resolve(import.meta.dirname, '..');
const BIN = join(ROOT, 'bin', 'vantrel.mjs');
const FORMATS = ['svg', 'png', 'pdf'];
const SMALL_FILES = 100;

/** Seconds of one run of the command; it must export every file. */
function vantrel(env: NodeJS.ProcessEnv, args: string[]): number {
  const t0 = performance.now();
  execFileSync(process.execPath, [BIN, '-x', ...args], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  return (performance.now() - t0) / 1000;
}

/** Seconds a bare Chromium takes, from its start, to show each SVG in turn on its page and print, capture or serialise it. */
async function floor(svgs: string[], format: string): Promise<number> {
  const t0 = performance.now();
  const browser: Browser = await chromium.launch({ executablePath: chromiumBinary(null), args: sandboxFlags() });
  try {
    const page = await browser.newPage();
    for (const svg of svgs) {
      await page.setContent(`<body style="margin:0">${svg.replace(/^<!DOCTYPE[^>]*>/, '')}</body>`);
      const size = await page.evaluate(() => {
        const r = document.querySelector('svg')!.getBoundingClientRect();
        return { width: Math.ceil(r.width) + 1, height: Math.ceil(r.height) + 1 };
      });
      if (format === 'pdf') await page.pdf({ width: `${size.width}px`, height: `${size.height}px` });
      else if (format === 'png') {
        await page.setViewportSize(size);
        await page.screenshot({ type: 'png' });
      } else await page.evaluate(() => new XMLSerializer().serializeToString(document.querySelector('svg')!));
    }
  } finally {
    await browser.close();
  }
  return (performance.now() - t0) / 1000;
}

async function main(): Promise<void> {
  const { work, env } = await commandWorkFolder('vantrel-bench-batch-');
  try {
    const small = join(work, 'small');
    mkdirSync(small);
    for (let i = 0; i < SMALL_FILES; i++) writeFileSync(join(small, `d${String(i).padStart(3, '0')}.vantrel`), linkedShapes(5 + (i % 10), 5));
    // The floors show the drawings the command made as SVG.
    const out = join(work, 'out');
    const svgsOf = (folder: string): string[] => {
      rmSync(out, { recursive: true, force: true });
      mkdirSync(out);
      vantrel(env, ['-f', 'svg', '-o', out, folder]);
      return readdirSync(out).sort().map((name) => readFileSync(join(out, name), 'utf8'));
    };
    const smallSvgs = svgsOf(small);
    const rows = [['batch', 'format', 'vantrel s', 'ms per file', 'bare Chromium s', 'ratio']];
    for (const format of FORMATS) {
      rmSync(out, { recursive: true, force: true });
      mkdirSync(out);
      const ours = vantrel(env, ['-f', format, '-o', out, small]);
      const bare = await floor(smallSvgs, format);
      rows.push([`${SMALL_FILES} small files`, format, ours.toFixed(1), (ours * 1000 / SMALL_FILES).toFixed(0), bare.toFixed(1), (ours / bare).toFixed(2)]);
    }
    console.log(formatTable(rows));
    console.log('');

    const large = [['one diagram', 'format', 'vantrel s', 'bare Chromium s', 'ratio', '10,000 / 2,000']];
    const byFormat = new Map<string, number>();
    for (const shapes of [2000, 10000]) {
      const folder = join(work, `large${shapes}`);
      mkdirSync(folder);
      writeFileSync(join(folder, 'large.vantrel'), linkedShapes(shapes, 50));
      const svgs = svgsOf(folder);
      for (const format of FORMATS) {
        const ours = vantrel(env, ['-f', format, '-o', join(work, `large${shapes}.${format}`), join(folder, 'large.vantrel')]);
        const bare = await floor(svgs, format);
        const growth = shapes === 10000 ? (ours / byFormat.get(format)!).toFixed(2) : '';
        byFormat.set(format, ours);
        large.push([`${shapes} shapes`, format, ours.toFixed(1), bare.toFixed(1), (ours / bare).toFixed(2), growth]);
      }
    }
    console.log(formatTable(large));
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
process.exit(0);
