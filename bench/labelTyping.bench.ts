// Labels typed on a large diagram whose every shape has an HTML label: the
// editor page (the built pages, as `npm start` serves them) over 500, 2,000
// and 5,000 shapes with lines, a shape in the middle selected and its label
// started by a typed letter, then 40 letters typed one at a time, each let
// go once the page has painted the one before, and the edit ended with
// Control+Enter. Labels: a wrapped one, an autosized one, a plain one (no
// HTML) and a line's.
//
// Each key is timed from its key-down (the page's own clock, at the capture
// of the event) to the end of the next frame the page paints, with the main
// thread's busy time and its script time per key (the DevTools protocol's
// metrics) beside it; the floor is the same keys typed on the same page into
// a bare editable box in the diagram's container over the middle shape,
// where the label editor goes: what the browser costs for a key typed into
// a drawing of that size. The stop is timed from the key to the quiet
// painted frame (the timing of `pageSteps.ts`), with its processor time.
// The last column is the growth of a key's busy time from the fewest shapes
// to the most (10 is linear).
//
// On a loaded machine the script of a key stays at about 0.3–0.6 ms at
// every size and the editor changes nothing else in the page; a key's busy
// time grows from about 4 ms at 500 shapes to 18–20 ms at 5,000, as the
// floor's does (17 ms there; a box of a fixed size outside the diagram
// 12 ms): the browser gathers the layers of the whole drawing again for the
// frame, most of a key's time. A long label (300 lines of 10,000
// characters) typed into at its end costs about 5 ms a key at every size. The stop costs about 50–130 ms from 500 to 5,000
// shapes and redraws the edited shape alone, unless the label now reaches
// beyond the diagram's pages and a page is added: the view's translation
// then moves and every shape is drawn at its new place, as for any new size
// of the diagram.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/labelTyping.bench.ts     (BENCH_SIZES=500,5000 for some)
import type { CDPSession, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { pageXml } from './largeDiagramFile';
import { pageTimingHelpers, timedStep } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '500,2000,5000').split(',').map(Number);
const KEYS = 40;
const TEXT = 'the quick brown fox jumps over the lazy dog ';

interface Labels { name: string; style: string; edge: boolean }

const LABELS: Labels[] = [
  { name: 'wrapped', style: '', edge: false },
  { name: 'autosized', style: 'autosize=1;', edge: false },
  { name: 'plain', style: 'html=0;', edge: false },
  { name: 'line', style: '', edge: true },
];

interface Keys { ms: number; busy: number; script: number }

/** The page's busy and script time so far, in ms (Performance.enable is on). */
async function busyTimes(session: CDPSession): Promise<{ busy: number; script: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return { busy: of('TaskDuration'), script: of('ScriptDuration') };
}

/** Types the keys one at a time where the focus is: the median key to its painted frame, and the busy and script ms a key. */
async function typeKeys(page: Page, session: CDPSession): Promise<Keys> {
  const times: number[] = [];
  const before = await busyTimes(session);
  for (let i = 0; i < KEYS; i++) {
    const c = TEXT[i % TEXT.length];
    await page.keyboard.press(c === ' ' ? 'Space' : c);
    times.push(await page.evaluate('window.__frame().then((t) => t - window.__t0)') as number);
  }
  const after = await busyTimes(session);
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1], busy: (after.busy - before.busy) / KEYS, script: (after.script - before.script) / KEYS };
}

/** The cell of the middle of the diagram: a shape, or the next line after it. */
function middleCell(page: Page, n: number, edge: boolean): Promise<string> {
  return page.evaluate(([n, edge]) => {
    const model = window.editorUi!.editor.graph.getModel();
    for (let i = n / 2; ; i++) {
      const cell = model.getCell('c0_' + i);
      if (cell != null && (edge ? model.isEdge(cell) : model.isVertex(cell))) return cell.id!;
    }
  }, [n, edge] as const);
}

async function measure(page: Page, session: CDPSession, n: number, labels: Labels): Promise<string[]> {
  const id = await middleCell(page, n, labels.edge);
  await page.evaluate(([id, style]) => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    const cell = model.getCell(id)!;
    if (style !== '') model.setStyle(cell, model.getStyle(cell) + style);
    graph.scrollCellToVisible(cell, true);
    graph.setSelectionCell(cell);
    graph.container!.focus();
  }, [id, labels.style] as const);
  await page.keyboard.press('a');
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  const keys = await typeKeys(page, session);
  const stop = await timedStep(page, session, () => page.keyboard.press('Control+Enter'), '!window.editorUi.editor.graph.isEditing()');
  const typed = await page.evaluate((id) => String(window.editorUi!.editor.graph.getModel().getCell(id)!.value), id);
  if (!typed.replace(/<[^>]*>|&nbsp;/g, ' ').includes(TEXT.slice(0, 20))) throw new Error(`the ${labels.name} label holds ${typed}`);
  return [String(n), labels.name, keys.ms.toFixed(1), keys.busy.toFixed(1), keys.script.toFixed(2), stop.ms.toFixed(0), stop.cpu.toFixed(0)];
}

await withBuiltPages(async ({ origin, browser }) => {
  const table = [['shapes', 'label', 'key ms', 'busy ms/key', 'script ms/key', 'floor key ms', 'floor busy ms/key', 'to floor',
    'stop ms', 'stop cpu ms', 'growth']];
  const firstBusy = new Map<string, number>();
  for (const n of SIZES) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
    const page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0');
    await page.waitForFunction(() => window.editorUi != null);
    const xml = pageXml(n, 0).replace(/^<diagram[^>]*>/, '').replace(/<\/diagram>$/, '');
    await page.evaluate((xml) => {
      const ui = window.editorUi!;
      ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
      ui.editor.undoManager.clear();
    }, xml);
    await page.evaluate(pageTimingHelpers(['keydown']));
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    // The floor: a bare editable box in the diagram's container, over the shape in the middle, where the label editor goes.
    const at = await middleCell(page, n, false);
    await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      graph.scrollCellToVisible(cell, true);
      const state = graph.view.getState(cell)!;
      const box = document.createElement('div');
      box.contentEditable = 'true';
      box.style.cssText = `position:absolute;left:${state.x}px;top:${state.y}px;width:${state.width}px;outline:none;z-index:1`;
      graph.container!.appendChild(box);
      box.focus();
    }, at);
    const floor = await typeKeys(page, session);
    await page.evaluate(() => window.editorUi!.editor.graph.container!.lastElementChild!.remove());
    for (const labels of LABELS) {
      const row = await measure(page, session, n, labels);
      const busy = Number(row[3]);
      if (!firstBusy.has(labels.name)) firstBusy.set(labels.name, busy);
      table.push([...row.slice(0, 5), floor.ms.toFixed(1), floor.busy.toFixed(1), (busy / floor.busy).toFixed(2) + 'x', ...row.slice(5),
        n === SIZES[0] ? '' : (busy / firstBusy.get(labels.name)!).toFixed(2) + 'x']);
    }
    await context.close();
  }
  console.log(`Labels typed on diagrams of HTML shapes with lines (built page, Chromium, headless), ${KEYS} keys each, started by a letter on the`);
  console.log('selected cell and ended by Control+Enter; key ms: median from key-down to the painted frame; the floor: the same keys in a bare');
  console.log('editable box in the diagram over the middle shape; growth: busy ms a key beside the fewest shapes');
  console.log(formatTable(table));
});
