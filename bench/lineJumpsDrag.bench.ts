// One line of a diagram of 2,000 crossing lines with line jumps, dragged
// across the others on the editor page (the built pages, as `npm start`
// serves them) with the pointer, then moved back by Undo and one step
// further by an arrow key. Each step is timed from its input event to the
// end of the frame the page paints once it is quiet (see pageSteps.ts),
// with the main thread's processor time beside it. An arrow press moves
// nothing until 200 ms after the last press (the editor gathers repeated
// presses into one move), which its figures include.
//
// Two diagrams of 2,000 lines: a lattice of 1,000 horizontal lines over
// 1,000 vertical ones, every horizontal crossing every vertical (a million
// jumps), and a field of short lines that cross about 16 others each. The
// moved line is a vertical one: every horizontal that it crosses, before or
// after its move, gets its jumps anew and is painted again, so the lattice
// paints 1,000 lines of 1,000 jumps for each step. The floor is the same
// diagram with jumps off.
//
//   npx tsx bench/lineJumpsDrag.bench.ts
import type { Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { pageTimingHelpers, timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';
import { median } from './stats';

function line(id: string, x0: number, y0: number, x1: number, y1: number, style: string): string {
  return `<qzCell id="${id}" style="endArrow=none;html=1;${style}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
    + `<qzPoint x="${x0}" y="${y0}" as="sourcePoint"/><qzPoint x="${x1}" y="${y1}" as="targetPoint"/></qzGeometry></qzCell>`;
}

interface Diagram { xml: string; crossings: number }

/** 1,000 vertical lines 10 apart, then 1,000 horizontal ones across all of them: the moved line is v5. */
function lattice(jumps: boolean): Diagram {
  const n = 1000;
  const style = `jumpStyle=${jumps ? 'arc' : 'none'};`;
  let cells = '';
  for (let i = 0; i < n; i++) cells += line(`v${i}`, 100 + i * 10, 50, 100 + i * 10, 150 + n * 10, style);
  for (let i = 0; i < n; i++) cells += line(`h${i}`, 50, 100 + i * 10, 150 + n * 10, 100 + i * 10, style);
  return { xml: model(cells), crossings: n * n };
}

/**
 * Rows of short lines: in each row 25 vertical lines 16 apart, 240 long,
 * and 15 horizontal ones 12 apart across them below their tops, 2,000 lines in 50 rows.
 * A horizontal line of a row crosses its row's verticals; the moved line
 * is v5, in the first row.
 */
function field(jumps: boolean): Diagram {
  const style = `jumpStyle=${jumps ? 'arc' : 'none'};`;
  let cells = '';
  let crossings = 0;
  for (let row = 0; row < 50; row++) {
    const y = 50 + row * 280;
    for (let i = 0; i < 25; i++) cells += line(`v${row === 0 ? i : `${row}.${i}`}`, 100 + i * 16, y, 100 + i * 16, y + 240, style);
    for (let i = 0; i < 15; i++) cells += line(`h${row}.${i}`, 80, y + 40 + i * 12, 80 + 25 * 16, y + 40 + i * 12, style);
    crossings += 25 * 15;
  }
  return { xml: model(cells), crossings };
}

function model(cells: string): string {
  return `<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/** Where the moved line's top end shows on the page, 10 below it, once the page scrolled it into view. */
const GRIP = `(() => {
  const graph = window.editorUi.editor.graph;
  const state = graph.view.getState(graph.getModel().getCell('v5'));
  const c = graph.container;
  c.scrollLeft = Math.max(0, state.x - 200);
  c.scrollTop = Math.max(0, state.y - 200);
  const r = c.getBoundingClientRect();
  return { x: r.left + state.x - c.scrollLeft, y: r.top + state.y + 10 - c.scrollTop };
})()`;

const MOVED_X = 'window.editorUi.editor.graph.getModel().getCell("v5").geometry.sourcePoint.x';

interface Row { drag: number; release: Figure; undo: Figure; arrow: Figure; open: number }

async function measure(page: Page, origin: string, diagram: Diagram): Promise<Row> {
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  const session = await page.context().newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.evaluate(pageTimingHelpers(['keydown', 'pointerdown', 'pointermove', 'pointerup']));
  const open = await timedStep(page, session, () => page.evaluate((xml) => {
    (window as any).__t0 = performance.now();
    const ui = (window as any).editorUi;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    ui.editor.undoManager.clear();
  }, diagram.xml));
  const grip = await page.evaluate(GRIP) as { x: number; y: number };
  await page.mouse.click(grip.x, grip.y);
  await page.waitForFunction(() => (window as any).editorUi.editor.graph.getSelectionCell()?.id === 'v5');
  const x0 = await page.evaluate(MOVED_X) as number;
  await page.mouse.move(grip.x, grip.y);
  await page.mouse.down();
  const moves: number[] = [];
  for (let i = 1; i <= 8; i++) moves.push((await timedStep(page, session, () => page.mouse.move(grip.x + 7 * i, grip.y))).ms);
  const release = await timedStep(page, session, () => page.mouse.up(), `${MOVED_X} !== ${x0}`);
  const undo = await timedStep(page, session, () => page.keyboard.press('Control+z'), `${MOVED_X} === ${x0}`);
  const arrow = await timedStep(page, session, () => page.keyboard.press('ArrowRight'), `${MOVED_X} !== ${x0}`);
  await session.detach();
  return { drag: median(moves), release, undo, arrow, open: open.ms };
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // A warm-up, so that the figures leave out compiling the editor.
    await measure(page, origin, field(true));
    const fmt = (ms: number) => (ms >= 100 ? ms.toFixed(0) : ms.toFixed(1));
    const rows = [['diagram', 'jumps', 'crossings', 'open ms', 'drag move ms (median)', 'release ms (cpu)', 'undo ms (cpu)', 'arrow key ms (cpu)', 'release to floor']];
    for (const [name, make] of [['lattice', lattice], ['field', field]] as const) {
      const floor = await measure(page, origin, make(false));
      const on = await measure(page, origin, make(true));
      for (const [jumps, r] of [['off', floor], ['on', on]] as const) {
        rows.push([name, jumps, jumps === 'on' ? String(make(true).crossings) : '0', fmt(r.open), fmt(r.drag),
          `${fmt(r.release.ms)} (${fmt(r.release.cpu)})`, `${fmt(r.undo.ms)} (${fmt(r.undo.cpu)})`, `${fmt(r.arrow.ms)} (${fmt(r.arrow.cpu)})`,
          (r.release.ms / floor.release.ms).toFixed(1) + 'x']);
      }
    }
    console.log('One line of 2,000 crossing lines dragged with the pointer, undone, and moved by an arrow key (Chromium, headless); the floor is jumps off');
    console.log(formatTable(rows));
  });
}

await main();
