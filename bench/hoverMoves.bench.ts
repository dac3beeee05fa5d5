// The editor page (the built pages, as `npm start` serves them) with the
// mouse merely moving over the diagram, no button held: 300 and 5,000
// shapes with HTML labels, 3 lines for every 5 shapes, a container and a
// table, the pointer moved across shapes, lines and the gaps between them
// in 200 mouse moves of about 10 pixels (as the DevTools protocol sends
// them), with nothing, one or 500 shapes selected, at 25, 100 and 300 %,
// with Alt or Shift held, with the outline open and with the format panel
// hidden. For each move: the main thread's time (all its tasks), our
// script's, and the style and layout the page did, from the page's own
// counters. The peer is the browser's bare hit test of one point over the
// same drawing (document.elementFromPoint), which it does for every move
// before any of our code runs.
//
// Our script stays under 1 ms a move at 5,000 shapes (0.81 ms with nothing
// selected where 300 shapes take 0.62; with 500 shapes selected each one's
// handles are looked at, 1.20 ms). The rest of the main thread's 27.6 ms a
// move at 5,000 shapes, where 300 take 2.4, is the browser's: its hit test
// of the move over the drawing, 16.7 ms a point where 300 shapes take 0.38
// (the Shift row, 18.6 ms, where nothing on the screen changes, is little
// more than it), then, on a move that shows or moves the hover arrows, the
// connection points or a highlight, painting the drawing's picture anew
// and sorting it into layers, which grow with the number of shapes drawn.
// Moves over the gaps, along a line or within the shape already hovered
// change nothing in the drawing and paint nothing.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/hoverMoves.bench.ts      (BENCH_SIZES=5000 for one size)
import type { Browser, CDPSession, Page } from 'playwright-core';
import { openDiagram, withBuiltPages } from './builtPages';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '300,5000').split(',').map(Number);
const MOVES = 200;
const COLUMNS = 100;

/** n shapes 50 × 30 with HTML labels, 80 apart across and 60 down, 0.6·n lines between neighbours, a container with a shape and a 2 × 2 table above them. */
function diagramXml(n: number): string {
  const cells = ['<qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="v${i}" value="Cell &lt;b&gt;${i}&lt;/b&gt;" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % COLUMNS) * 80}" y="${Math.floor(i / COLUMNS) * 60}" width="50" height="30" as="geometry"/></qzCell>`);
  }
  for (let e = 0; e < Math.floor(n * 0.6); e++) {
    const i = (e * 7) % n;
    cells.push(`<qzCell id="e${e}" style="endArrow=classic;html=1;" edge="1" parent="1" source="v${i}" target="v${(i + 1) % n}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>');
  }
  cells.push('<qzCell id="box" value="Box" style="swimlane;html=1;container=1;" vertex="1" parent="1"><qzGeometry x="0" y="-300" width="300" height="200" as="geometry"/></qzCell>'
    + '<qzCell id="inner" value="in" style="html=1;" vertex="1" parent="box"><qzGeometry x="20" y="40" width="60" height="30" as="geometry"/></qzCell>'
    + '<qzCell id="tbl" value="" style="shape=table;html=1;startSize=0;container=1;collapsible=0;childLayout=tableLayout;" vertex="1" parent="1">'
    + '<qzGeometry x="400" y="-300" width="240" height="120" as="geometry"/></qzCell>');
  for (let r = 0; r < 2; r++) {
    cells.push(`<qzCell id="row${r}" value="" style="shape=tableRow;horizontal=0;startSize=0;html=1;collapsible=0;container=1;" vertex="1" parent="tbl">`
      + `<qzGeometry y="${r * 60}" width="240" height="60" as="geometry"/></qzCell>`);
    for (let k = 0; k < 2; k++) {
      cells.push(`<qzCell id="c${r}${k}" value="c${r}${k}" style="shape=partialRectangle;html=1;whiteSpace=wrap;connectable=0;" vertex="1" parent="row${r}">`
        + `<qzGeometry x="${k * 120}" width="120" height="60" as="geometry"/></qzCell>`);
    }
  }
  return `<qzGraphModel><root>${cells.join('')}</root></qzGraphModel>`;
}

interface Case { name: string; setup: string; keys?: 'Alt' | 'Shift'; at?: string }

const CASES: Case[] = [
  { name: 'nothing selected', setup: 'g.clearSelection()' },
  { name: 'one shape selected', setup: "g.setSelectionCell(g.model.getCell('v5'))" },
  { name: '500 shapes selected (all at 300)', setup: 'g.setSelectionCells(g.getChildVertices().slice(0, 500))' },
  { name: 'over the container and table', setup: 'g.clearSelection()', at: 'box' },
  { name: 'zoom 25 %', setup: 'g.zoomTo(0.25)' },
  { name: 'zoom 300 %', setup: 'g.zoomTo(3)' },
  { name: 'Alt held (100 %)', setup: 'g.zoomTo(1)', keys: 'Alt' },
  { name: 'Shift held', setup: '', keys: 'Shift' },
  { name: 'outline open', setup: "ui.actions.get('outline').funct()" },
  { name: 'format panel hidden', setup: "ui.actions.get('outline').funct(); ui.actions.get('formatPanel').funct()" },
];

interface Figures { task: number; script: number; styleLayout: number; layouts: number }

async function counters(session: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await session.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** The diagram container's box on the page. */
function containerBox(page: Page): Promise<{ x: number; y: number; w: number; h: number }> {
  return page.evaluate(() => {
    const r = (window as any).editorUi.editor.graph.container.getBoundingClientRect();
    return { x: r.left, y: r.top, w: r.width, h: r.height };
  });
}

/** Four legs down and across the container, 200 moves in all; per move. */
async function sweep(page: Page, session: CDPSession): Promise<Figures> {
  const box = await containerBox(page);
  await page.mouse.move(box.x + 30, box.y + 30);
  const before = await counters(session);
  for (let leg = 0; leg < 4; leg++) {
    await page.mouse.move(box.x + (leg % 2 === 1 ? box.w - 60 : 40), box.y + 160 + leg * 150, { steps: MOVES / 4 });
  }
  const after = await counters(session);
  const d = (k: string) => (after[k] - before[k]) / MOVES;
  return { task: d('TaskDuration') * 1000, script: d('ScriptDuration') * 1000,
    styleLayout: (d('RecalcStyleDuration') + d('LayoutDuration')) * 1000, layouts: d('LayoutCount') };
}

/** The browser's own hit test of one point, over the points of a sweep, in ms. */
function hitTest(page: Page): Promise<number> {
  return page.evaluate(() => {
    const r = (window as any).editorUi.editor.graph.container.getBoundingClientRect();
    const t0 = performance.now();
    for (let i = 0; i < 200; i++) document.elementFromPoint(r.left + 40 + ((i * 37) % (r.width - 100)), r.top + 30 + ((i * 53) % (r.height - 60)));
    return (performance.now() - t0) / 200;
  });
}

interface SizeFigures { rows: Figures[]; hit: number }

async function measure(origin: string, browser: Browser, n: number): Promise<SizeFigures> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await openDiagram(context, origin, diagramXml(n));
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    const rows: Figures[] = [];
    for (const c of CASES) {
      await page.evaluate(`(() => { const ui = window.editorUi; const g = ui.editor.graph; ${c.setup};
        g.scrollCellToVisible(g.model.getCell(${JSON.stringify(c.at ?? 'v0')})); })()`);
      if (c.keys != null) await page.keyboard.down(c.keys);
      rows.push(await sweep(page, session));
      if (c.keys != null) await page.keyboard.up(c.keys);
    }
    await page.mouse.move(5, 5);
    await page.evaluate("window.editorUi.editor.graph.scrollCellToVisible(window.editorUi.editor.graph.model.getCell('v0'))");
    return { rows, hit: await hitTest(page) };
  } finally {
    await context.close();
  }
}

await withBuiltPages(async ({ origin, browser }) => {
  await measure(origin, browser, SIZES[0]);
  const bySize: SizeFigures[] = [];
  for (const n of SIZES) bySize.push(await measure(origin, browser, n));
  const f = (v: number) => v.toFixed(2);
  const head = ['case'];
  for (const n of SIZES) head.push(`${n}: task ms`, 'script ms', 'style+layout ms', 'layouts');
  if (SIZES.length > 1) head.push('task ratio');
  const table = [head];
  CASES.forEach((c, i) => {
    const row = [c.name];
    for (const s of bySize) row.push(f(s.rows[i].task), f(s.rows[i].script), f(s.rows[i].styleLayout), s.rows[i].layouts.toFixed(2));
    if (bySize.length > 1) row.push((bySize[bySize.length - 1].rows[i].task / bySize[0].rows[i].task).toFixed(1) + 'x');
    table.push(row);
  });
  const peer = ['peer: the browser\'s hit test of one point'];
  for (const s of bySize) peer.push(f(s.hit), '', '', '');
  if (bySize.length > 1) peer.push((bySize[bySize.length - 1].hit / bySize[0].hit).toFixed(1) + 'x');
  table.push(peer);
  console.log(`The mouse moved over the diagram with no button held (built page, Chromium, headless), ${MOVES} moves a row; per move`);
  console.log(formatTable(table));
});
