// A cell held by the pointer at the right edge of the editor page's
// diagram (the built pages, as `npm start` serves them), over diagrams of
// 300 and 3,000 cells (nine of ten vertices with HTML labels, one of ten
// edges): the time from one step of the view to the next while the pointer
// rests there, the median of 12 steps. With the scrollbars on, a step
// scrolls the container; with them off (View > Scrollbars), it pans the
// view by its translation, which draws the diagram anew at each step. The
// scroll at the same size is the pan's peer: the timer asks for a step
// every 50 ms, and a step that takes longer shows the drag slower than the
// scroll does. The smaller diagram is the floor of the larger.
//
//   npx tsx bench/edgePan.bench.ts
import type { Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { denseXml } from './denseDiagram';
import { formatTable } from './table';

const STEPS = 12;

/**
 * Opens the diagram and has the page note the time of each step of the
 * view; the page point of the vertex nearest the middle of the view. A
 * text: the runner's compiled functions would carry helpers the page lacks.
 */
const PREPARE = `(async (xml, scrollbars) => {
  const ui = window.editorUi;
  const graph = ui.editor.graph;
  ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
  if (!scrollbars) ui.actions.get('scrollbars').funct();
  const c = graph.container;
  const r = c.getBoundingClientRect();
  const mx = c.clientWidth / 2 + c.scrollLeft;
  const my = c.clientHeight / 2 + c.scrollTop;
  let best = null;
  for (const state of graph.view.getStates().getValues()) {
    if (!graph.getModel().isVertex(state.cell)) continue;
    const d = Math.hypot(state.getCenterX() - mx, state.getCenterY() - my);
    if (best == null || d < best.d) best = { d, state };
  }
  window.benchSteps = [];
  const note = () => window.benchSteps.push(performance.now());
  graph.view.addListener('translate', note);
  c.addEventListener('scroll', note);
  return { x: r.left + best.state.getCenterX() - c.scrollLeft, y: r.top + best.state.getCenterY() - c.scrollTop,
    right: r.left + c.clientLeft + c.clientWidth };
})`;

async function stepTime(page: Page, origin: string, cells: number, scrollbars: boolean): Promise<number> {
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  const at = await page.evaluate(`${PREPARE}(${JSON.stringify(denseXml(cells))}, ${scrollbars})`) as { x: number; y: number; right: number };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.right - 5, at.y, { steps: 6 });
  await page.waitForFunction((n) => (window as any).benchSteps.length > n, STEPS + 1, { timeout: 120_000 });
  await page.keyboard.press('Escape');
  await page.mouse.up();
  const times = await page.evaluate(() => (window as any).benchSteps as number[]);
  // The first step comes as the pointer enters the zone: the intervals after it.
  const gaps = times.slice(1, STEPS + 2).map((t, i) => t - times[i]!).slice(1).sort((a, b) => a - b);
  return gaps[Math.floor(gaps.length / 2)]!;
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // A warm-up, so that the figures leave out compiling the editor.
    await stepTime(page, origin, 300, false);
    const rows = [['cells', 'edge step', 'ms between steps (median)', 'to the scroll', 'to 300 cells']];
    const small: Record<string, number> = {};
    for (const cells of [300, 3000]) {
      const scroll = await stepTime(page, origin, cells, true);
      const pan = await stepTime(page, origin, cells, false);
      for (const [name, ms] of [['scroll (scrollbars on)', scroll], ['pan (scrollbars off)', pan]] as const) {
        if (cells === 300) small[name] = ms;
        rows.push([String(cells), name, ms.toFixed(1), (ms / scroll).toFixed(2) + 'x', (ms / small[name]!).toFixed(2) + 'x']);
      }
    }
    console.log(`A cell held at the right edge of the diagram, ${STEPS} steps of the view (Chromium, headless)`);
    console.log(formatTable(rows));
  });
}

await main();
