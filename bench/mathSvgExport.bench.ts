// The SVG export of a page of math labels in the built editor, in Chromium:
// from the export command to the file handed over, for 200 to 800 labels
// that each hold a TeX and an AsciiMath formula of their own, every formula
// set again with its glyphs as paths, beside the floor: the same page with
// math off. Beside each time, the longest the page went without painting a
// frame meanwhile (the busy indicator stands still, the page takes no
// input). Printed per size with the time per label, and how the times grow
// from the smallest to the largest page: near 4 for linear growth.
//
//   npx tsx bench/mathSvgExport.bench.ts
import type { Browser } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { median } from './stats';
import { labelsShown, mathLabelsModel } from './mathModels';
import { formatTable } from './table';

const SIZES = [200, 400, 800];
const RUNS = 3;

/**
 * Runs the SVG export command with the file's hand-over replaced by a mark,
 * and answers its time and the longest time between two frames meanwhile.
 * A text, since the runner's compiled functions would carry helpers the page lacks.
 */
const TIME_EXPORT = `() => new Promise((done) => {
  const ui = window.editorUi;
  let longest = 0;
  let running = true;
  let last = performance.now();
  const frame = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const t0 = performance.now();
  const end = (failed) => {
    // The time since the last frame counts too: the hand-over may come before the next one.
    longest = Math.max(longest, performance.now() - last);
    running = false;
    done([performance.now() - t0, longest, failed]);
  };
  ui.saveData = () => end(false);
  ui.handleError = () => end(true);
  ui.exportSvg(1, false, true, false, false, false, 0);
})`;

async function measure(browser: Browser, origin: string, n: number, math: boolean): Promise<{ time: number; stall: number }> {
  const times: number[] = [];
  const stalls: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(mathLabelsModel(n, math)));
    await labelsShown(page, n, math);
    // The page settles: no typesetting is left.
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) {
        await new Promise((done) => setTimeout(done, 100));
        await (window as any).MathJax?.startup?.promise;
      }
    });
    const [time, stall, failed] = await page.evaluate(`(${TIME_EXPORT})()`) as [number, number, boolean];
    if (failed) throw new Error(`the export of ${n} labels failed`);
    times.push(time);
    stalls.push(stall);
    await context.close();
  }
  return { time: median(times), stall: median(stalls) };
}

await withBuiltPages(async ({ origin, browser }) => {
  const rows = [['labels', 'SVG, math ms', 'stall', 'math off ms', 'stall', 'ratio', 'per label']];
  const results: Array<{ on: { time: number }; off: { time: number } }> = [];
  for (const n of SIZES) {
    const on = await measure(browser, origin, n, true);
    const off = await measure(browser, origin, n, false);
    results.push({ on, off });
    rows.push([String(n), on.time.toFixed(0), on.stall.toFixed(0), off.time.toFixed(0), off.stall.toFixed(0),
      (on.time / off.time).toFixed(2), (on.time / n).toFixed(2)]);
  }
  console.log(formatTable(rows));
  const [first, last] = [results[0], results[results.length - 1]];
  console.log(`\ngrowth over ${SIZES[SIZES.length - 1] / SIZES[0]}x the labels: with math ${(last.on.time / first.on.time).toFixed(2)}x, `
    + `math off ${(last.off.time / first.off.time).toFixed(2)}x`);
  console.log(`median of ${RUNS} fresh pages for each size; a stall is the longest time between two painted frames`);
});
