// The pointer moving over a page of 500 linked shapes (the built pages, as
// `npm start` serves them), no button held: in the viewer (chrome=0) and the
// lightbox, where each shape with a link under the pointer gets the pointer
// cursor and the link highlight, and in the editor, where links change
// nothing on hover. Beside each, the same page without links. 200 mouse
// moves of about 10 pixels across the shapes and the gaps between them; per
// move, the main thread's time (all its tasks) and our script's, from the
// page's own counters. The peer is the browser's bare hit test of one point
// over the same drawing (document.elementFromPoint).
//
// The viewer's script stays near a third of a millisecond a move with links
// as without (0.31 and 0.26 ms, the lightbox alike); the main thread's time
// grows from 1.4 to 6.3 ms a move with links, the browser painting the
// highlight and the cursor anew each time the pointer enters another shape,
// well inside a frame. The editor takes 3.6 ms a move with links as
// without (3.9).
//
//   npx tsx --import ./scripts/css-stub.mjs bench/linkHover.bench.ts
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { painted, withBuiltPages } from './builtPages';
import { formatTable } from './table';

const SHAPES = 500;
const COLUMNS = 25;
const MOVES = 200;

/** 500 shapes 40 × 30 with HTML labels, 50 apart across and 40 down; each with a web link when linked. */
function documentXml(linked: boolean): string {
  let cells = '<qzCell id="0"/><qzCell id="1" parent="0"/>';
  for (let i = 0; i < SHAPES; i++) {
    cells += `<object id="c${i}" label="s${i}"${linked ? ` link="https://example.com/${i}"` : ''}>`
      + `<qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="${(i % COLUMNS) * 50}" y="${Math.floor(i / COLUMNS) * 40}"`
      + ' width="40" height="30" as="geometry"/></qzCell></object>';
  }
  return `<qzfile><diagram id="p1" name="One"><qzGraphModel><root>${cells}</root></qzGraphModel></diagram></qzfile>`;
}

async function counters(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The page point of a diagram point. */
function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([x, y]) => {
    const graph = (window as any).editorUi.editor.graph;
    const box = graph.container.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    return { x: box.left + (x + t.x) * s - graph.container.scrollLeft, y: box.top + (y + t.y) * s - graph.container.scrollTop };
  }, [x, y]);
}

interface Figures { task: number; script: number; hit: number }

/** The view at the query over the document; per move of a sweep from the first shape to the last row's end. */
async function measure(context: BrowserContext, origin: string, query: string, linked: boolean): Promise<Figures> {
  const page = await context.newPage();
  try {
    await page.goto(`${origin}/vantrel/index.html?${query}#R${encodeURIComponent(documentXml(linked))}`);
    await page.waitForFunction((id) => (window as any).editorUi?.editor.graph.getModel().getCell(id) != null, `c${SHAPES - 1}`);
    await painted(page);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const from = await pagePoint(page, 5, 10);
    const to = await pagePoint(page, COLUMNS * 50 - 20, (SHAPES / COLUMNS) * 40 - 20);
    await page.mouse.move(from.x, from.y);
    const before = await counters(session);
    for (let i = 1; i <= MOVES; i++) await page.mouse.move(from.x + ((to.x - from.x) * i) / MOVES, from.y + ((to.y - from.y) * i) / MOVES);
    await painted(page);
    const after = await counters(session);
    const hit = await page.evaluate(([a, b]) => {
      const t0 = performance.now();
      for (let i = 0; i < 200; i++) document.elementFromPoint(a.x + ((b.x - a.x) * i) / 200, a.y + ((b.y - a.y) * i) / 200);
      return (performance.now() - t0) / 200;
    }, [from, to]);
    const d = (k: string) => ((after[k] - before[k]) / MOVES) * 1000;
    return { task: d('TaskDuration'), script: d('ScriptDuration'), hit };
  } finally {
    await page.close();
  }
}

await withBuiltPages(async ({ origin, browser }) => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  // Links lead nowhere: a click is never made, and nothing leaves the machine.
  await context.route(/^https:\/\/example\.com\//, (route) => route.abort());
  try {
    await measure(context, origin, 'chrome=0', true);
    const f = (v: number) => v.toFixed(2);
    const table = [['view', 'plain: task ms', 'script ms', 'linked: task ms', 'script ms', 'task ratio', 'peer: hit test ms']];
    for (const [name, query] of [['viewer', 'chrome=0'], ['lightbox', 'lightbox=1'], ['editor', 'splash=0']]) {
      const plain = await measure(context, origin, query, false);
      const linked = await measure(context, origin, query, true);
      table.push([name, f(plain.task), f(plain.script), f(linked.task), f(linked.script), (linked.task / plain.task).toFixed(1) + 'x', f(linked.hit)]);
    }
    console.log(`The mouse moved over ${SHAPES} shapes with no button held (built page, Chromium, headless), ${MOVES} moves; per move`);
    console.log(formatTable(table));
  } finally {
    await context.close();
  }
});
