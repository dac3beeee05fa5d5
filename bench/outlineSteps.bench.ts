// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 2,000 and 5,000 cells with HTML labels, a two-page file
// opened from disk through the device file picker as in
// `largeDiagramSteps.bench.ts` (a diagram handed over in the page's address
// stops short of 10,000 cells), used with the outline window open beside
// the page and then closed: zoom in and out by the keys,
// a scroll by the wheel, a nudge of one shape by an arrow key, delete and
// undo of one shape, a nudge of every cell and its undo, and the outline's own gestures
// (its frame dragged to pan, its sizer to zoom), and a new background colour
// and the page view switched off and on. Each step is timed from its input
// event to the end of the frame the page paints once it is quiet (see
// pageSteps.ts); the step before the window was ever opened is the floor,
// what the page pays without a miniature, and the ratio shows what the
// outline adds, open and once closed again (where it should add nothing).
//
//   npx tsx bench/outlineSteps.bench.ts        (BENCH_SIZES=5000 for one size, 5000,10000,20000 for larger)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { opened, startScreen, twoPageFile } from './largeDiagramFile';
import { timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '2000,5000').split(',').map(Number);

const changed = 'window.__changes > 0';
const scale = 'window.editorUi.editor.graph.view.scale';

/** A point of the outline's frame or its sizer on the page, at the share fx, fy of its width and height. */
function outlinePoint(page: Page, part: 'selectionBorder' | 'sizer', fx: number, fy: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const r = window.editorUi.actions.outlineWindow.outline.${part}.node.getBoundingClientRect();
    return { x: r.left + r.width * ${fx}, y: r.top + r.height * ${fy} };
  })()`) as Promise<{ x: number; y: number }>;
}

/** A drag in five moves. */
async function drag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + (dx * i) / 5, from.y + (dy * i) / 5);
  await page.mouse.up();
}

/** Background colours given so far: each step gives another. */
let colours = 0;

/** The steps on the page as it is, by name. */
async function steps(page: Page, session: CDPSession, outline: boolean): Promise<Map<string, Figure>> {
  const figures = new Map<string, Figure>();
  const step = async (name: string, input: () => Promise<unknown>, cond = 'null'): Promise<void> => {
    figures.set(name, await timedStep(page, session, input, cond));
  };
  const s0 = await page.evaluate(scale);
  await step('zoom in', () => page.keyboard.press('Control+NumpadAdd'), `${scale} !== ${s0}`);
  const s1 = await page.evaluate(scale);
  await step('zoom out', () => page.keyboard.press('Control+NumpadSubtract'), `${scale} !== ${s1}`);
  const middle = await page.evaluate(`(() => {
    const b = window.editorUi.diagramContainer.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  })()`) as { x: number; y: number };
  await page.mouse.move(middle.x, middle.y);
  await step('wheel scroll', async () => {
    await page.evaluate('window.__t0 = performance.now()');
    await page.mouse.wheel(0, 300);
  });
  await page.evaluate(`(() => { const g = window.editorUi.editor.graph; g.setSelectionCell(g.model.getCell('c0_205')); g.scrollCellToVisible(g.model.getCell('c0_205')); })()`);
  await step('arrow key', () => page.keyboard.press('ArrowRight'), changed);
  await step('delete', () => page.keyboard.press('Delete'), changed);
  await step('undo', () => page.keyboard.press('Control+z'), changed);
  // The whole diagram moved at once: every cell of the miniature moves with it.
  await page.evaluate('window.editorUi.editor.graph.selectAll()');
  await step('arrow key, all cells', () => page.keyboard.press('ArrowRight'), changed);
  await step('undo, all cells', () => page.keyboard.press('Control+z'), changed);
  await page.evaluate('window.editorUi.editor.graph.clearSelection()');
  // Steps that another part of the window starts: the clock starts with the call.
  const call = (code: string) => () => page.evaluate(`window.__t0 = performance.now(); ${code}`);
  const colour = '#' + (0xddeeff - 0x110000 * ++colours).toString(16);
  await step('background colour', call(`window.editorUi.setBackgroundColor('${colour}')`));
  await step('page view off and on', call('window.editorUi.setPageVisible(false); window.editorUi.setPageVisible(true)'));
  if (outline) {
    const frame = await outlinePoint(page, 'selectionBorder', 0.5, 0.5);
    await step('outline: pan by the frame', () => drag(page, frame, 12, 8));
    // The sizer's corner outside the frame: the frame of a large diagram is smaller than the sizer.
    const sizer = await outlinePoint(page, 'sizer', 0.9, 0.9);
    await step('outline: zoom by the sizer', () => drag(page, sizer, 8, 8), `${scale} !== 1`);
  }
  return figures;
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Array<[string, Figure, Figure | null, Figure | null]>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, session, picker } = await startScreen(context, origin);
    await picker.setFiles(path);
    await page.evaluate(`window.__done(() => ${opened(n)})`);
    const closed = await steps(page, session, false);
    const opening = await timedStep(page, session, () => page.keyboard.press('Control+Shift+o'), 'window.editorUi.actions.outlineWindow != null');
    const open = await steps(page, session, true);
    await page.keyboard.press('Control+Shift+o');
    await page.waitForFunction('!window.editorUi.actions.outlineWindow.window.isVisible()');
    const closedAgain = await steps(page, session, false);
    const rows: Array<[string, Figure, Figure | null, Figure | null]> = [['open the outline', opening, null, null]];
    for (const [name, figure] of open) rows.push([name, figure, closed.get(name) ?? null, closedAgain.get(name) ?? null]);
    return rows;
  } finally {
    await context.close();
  }
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-outline-'));
await withBuiltPages(async ({ origin, browser }) => {
  const table = [['cells', 'step', 'outline open ms', 'cpu ms', 'never opened ms', 'cpu ms', 'ratio (cpu)', 'closed again cpu ms', 'ratio (cpu)']];
  const ratio = (a: Figure, floor: Figure | null) => (floor != null ? (a.cpu / Math.max(1, floor.cpu)).toFixed(2) : '');
  for (const n of SIZES) {
    for (const [name, open, closed, again] of await measure(browser, origin, files, n)) {
      table.push([String(n), name, open.ms.toFixed(0), open.cpu.toFixed(0), closed != null ? closed.ms.toFixed(0) : '',
        closed != null ? closed.cpu.toFixed(0) : '', ratio(open, closed), again != null ? again.cpu.toFixed(0) : '',
        again != null ? ratio(again, closed) : '']);
    }
  }
  console.log(formatTable(table));
}).finally(() => rmSync(files, { recursive: true, force: true }));
