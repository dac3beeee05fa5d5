// A page of math labels in the built editor, in Chromium: from navigation
// to the moment every label's formula is typeset, for documents of 125 to
// 1,000 labels that each hold a TeX and an AsciiMath formula of their own,
// beside the floor: the same document with math off, drawn once its last
// label is there. Then the same labels on the second page of a document
// that opens on a plain first page: from the click on the page's tab to
// every formula typeset, beside the same switch with math off. Beside each
// time, the longest the page went without painting a frame meanwhile (the
// stall a user feels: no scrolling, no clicks). Then the typesetting of one
// edited label in each page, which typesets the whole container again (its
// other formulas are typeset already). Printed per size with the time per
// label, and how the times grow from the smallest to the largest document:
// near 8 for linear growth over the eightfold count of labels.
//
//   npx tsx bench/mathLabels.bench.ts
import type { Browser } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { median } from './stats';
import { labelsShown, mathLabelsModel } from './mathModels';
import { formatTable } from './table';

const SIZES = [125, 250, 500, 1000];
const RUNS = 3;
const EDITS = 5;

/** A document whose first page holds one plain shape and whose second page "Labels" holds the labels. */
function twoPages(n: number, math: boolean): string {
  const plain = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="p" value="Plain" vertex="1" parent="1">'
    + '<qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>';
  return `<qzfile><diagram id="one" name="Plain">${plain}</diagram><diagram id="two" name="Labels">${mathLabelsModel(n, math)}</diagram></qzfile>`;
}

/**
 * Notes the longest time between two frames of the page that began at or
 * after `window.stallFrom` (the page's start until it is set), so that a
 * stall can be read once the work is done.
 */
const WATCH_FRAMES = `(() => {
  window.stallFrom = 0;
  window.longestStall = 0;
  let last = performance.now();
  const frame = (now) => {
    if (last >= window.stallFrom) window.longestStall = Math.max(window.longestStall, now - last);
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/**
 * Changes the value of the first labels one after the other and answers the
 * median time until each is drawn again, and typeset with math on. A text,
 * since the runner's compiled functions would carry helpers the page lacks.
 */
const TIME_EDITS = `async (count, math) => {
  const graph = window.editorUi.editor.graph;
  const times = [];
  for (let k = 0; k < count; k++) {
    const cell = graph.getModel().getCell('c' + k);
    const t0 = performance.now();
    graph.getModel().setValue(cell, 'E' + k + ' $$y^{' + k + '}$$');
    await new Promise((done) => {
      const check = () => {
        const node = graph.view.getState(cell)?.text?.node;
        if (node != null && (!math || node.querySelector('mjx-container') != null)) done();
        else requestAnimationFrame(check);
      };
      check();
    });
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}`;

interface Times {
  /** Navigation to every label drawn (math off) or typeset (math on), and the longest frame meanwhile. */
  open: number;
  openStall: number;
  /** The click on the labels' page tab to the same, and the longest frame meanwhile. */
  switch: number;
  switchStall: number;
  /** One label's value changed to its formula typeset, the median of the edits. */
  edit: number;
}

async function measure(browser: Browser, origin: string, n: number, math: boolean): Promise<Times> {
  const runs: Times[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    await context.addInitScript(WATCH_FRAMES);
    let page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(mathLabelsModel(n, math)));
    await labelsShown(page, n, math);
    const open = await page.evaluate(() => [performance.now(), (window as any).longestStall]);
    const edit = await page.evaluate(`(${TIME_EDITS})(${EDITS}, ${math})`) as number;
    await page.close();

    page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(twoPages(n, math)));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('p') != null);
    // The page settles on its first page, and on the kit's start with math, before the switch.
    if (math) await page.waitForFunction(() => typeof (window as any).MathJax?.typesetPromise === 'function');
    await page.evaluate(() => new Promise((done) => setTimeout(done, 500)));
    const t0 = await page.evaluate(() => {
      (window as any).longestStall = 0;
      (window as any).stallFrom = performance.now();
      return performance.now();
    });
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Labels' }).click();
    await labelsShown(page, n, math);
    const switched = await page.evaluate(() => [performance.now(), (window as any).longestStall]);
    runs.push({ open: open[0], openStall: open[1], switch: switched[0] - t0, switchStall: switched[1], edit });
    await context.close();
  }
  const mid = (key: keyof Times) => median(runs.map((r) => r[key]));
  return { open: mid('open'), openStall: mid('openStall'), switch: mid('switch'), switchStall: mid('switchStall'), edit: mid('edit') };
}

await withBuiltPages(async ({ origin, browser }) => {
  const rows = [['labels', 'open, math ms', 'stall', 'math off ms', 'ratio', 'per label', 'switch, math ms', 'stall',
    'math off ms', 'ratio', 'edit, math ms', 'math off ms']];
  const results: Array<{ on: Times; off: Times }> = [];
  for (const n of SIZES) {
    const on = await measure(browser, origin, n, true);
    const off = await measure(browser, origin, n, false);
    results.push({ on, off });
    rows.push([String(n), on.open.toFixed(0), on.openStall.toFixed(0), off.open.toFixed(0), (on.open / off.open).toFixed(2),
      (on.open / n).toFixed(2), on.switch.toFixed(0), on.switchStall.toFixed(0), off.switch.toFixed(0),
      (on.switch / off.switch).toFixed(2), on.edit.toFixed(1), off.edit.toFixed(1)]);
  }
  console.log(formatTable(rows));
  const [first, last] = [results[0], results[results.length - 1]];
  const factor = SIZES[SIZES.length - 1] / SIZES[0];
  const growth = (key: keyof Times, side: 'on' | 'off') => (last[side][key] / first[side][key]).toFixed(2) + 'x';
  console.log(`\ngrowth over ${factor}x the labels: open with math ${growth('open', 'on')}, math off ${growth('open', 'off')}; `
    + `switch with math ${growth('switch', 'on')}, math off ${growth('switch', 'off')}; `
    + `an edit with math ${growth('edit', 'on')}, math off ${growth('edit', 'off')}`);
  console.log(`median of ${RUNS} fresh pages for each size, each edit the median of ${EDITS}; a stall is the longest time between two painted frames`);
});
