// A page of math labels in the built editor, in Chromium: from navigation
// to the moment every label's formula is typeset, for documents of 100 to
// 800 labels that each hold a TeX and an AsciiMath formula of their own,
// beside the floor: the same document with math off, drawn once its last
// label is there. Then the typesetting of one edited label in each page,
// which typesets the whole container again (its other formulas are typeset
// already). Printed per size with the time per label, and how the times grow
// from the smallest to the largest document: near 8 for linear growth over
// the eightfold count of labels.
//
//   npx tsx bench/mathLabels.bench.ts
import type { Browser } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';

const SIZES = [100, 200, 400, 800];
const RUNS = 3;
const EDITS = 5;

/** The "R" hash of n labels in a grid, each with a formula of its own; math on or off. */
function labelsHash(n: number, math: boolean): string {
  let cells = '';
  for (let i = 0; i < n; i++) {
    cells += `<qzCell id="c${i}" value="F${i} $$x_{${i}}^2 + \\frac{a}{${i + 1}}$$ and \`sqrt(${i})\`" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 20) * 140}" y="${Math.floor(i / 20) * 80}" width="130" height="70" as="geometry"/></qzCell>`;
  }
  return '#R' + encodeURIComponent(`<qzGraphModel math="${math ? 1 : 0}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`);
}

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
  /** Navigation to every label drawn (math off) or typeset (math on). */
  open: number;
  /** One label's value changed to its formula typeset, the median of the edits. */
  edit: number;
}

async function measure(browser: Browser, origin: string, n: number, math: boolean): Promise<Times> {
  const opens: number[] = [];
  const edits: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0' + labelsHash(n, math));
    // Each formula makes one container; with math off the last label's text is enough.
    await page.waitForFunction(([n, math]) => {
      const graph = window.editorUi?.editor.graph;
      const last = graph?.getModel().getCell('c' + (n - 1));
      if (last == null) return false;
      return math ? document.querySelectorAll('mjx-container').length === 2 * n : graph!.view.getState(last)?.text?.node != null;
    }, [n, math] as const, { timeout: 300_000, polling: 'raf' });
    opens.push(await page.evaluate(() => performance.now()));
    edits.push(await page.evaluate(`(${TIME_EDITS})(${EDITS}, ${math})`) as number);
    await context.close();
  }
  return { open: median(opens), edit: median(edits) };
}

await withBuiltPages(async ({ origin, browser }) => {
  const rows = [['labels', 'open, math ms', 'math off ms', 'ratio', 'ms per label', 'edit, math ms', 'math off ms']];
  const results: Array<{ on: Times; off: Times }> = [];
  for (const n of SIZES) {
    const on = await measure(browser, origin, n, true);
    const off = await measure(browser, origin, n, false);
    results.push({ on, off });
    rows.push([String(n), on.open.toFixed(0), off.open.toFixed(0), (on.open / off.open).toFixed(2), (on.open / n).toFixed(2),
      on.edit.toFixed(1), off.edit.toFixed(1)]);
  }
  console.log(formatTable(rows));
  const [first, last] = [results[0], results[results.length - 1]];
  const factor = SIZES[SIZES.length - 1] / SIZES[0];
  console.log(`\ngrowth over ${factor}x the labels: open with math ${(last.on.open / first.on.open).toFixed(2)}x, math off `
    + `${(last.off.open / first.off.open).toFixed(2)}x; an edit with math ${(last.on.edit / first.on.edit).toFixed(2)}x, math off `
    + `${(last.off.edit / first.off.edit).toFixed(2)}x`);
  console.log(`median of ${RUNS} fresh pages for each size, each edit the median of ${EDITS}`);
});
