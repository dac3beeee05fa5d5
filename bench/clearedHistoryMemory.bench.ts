// The editor page (the built pages, in Chromium) over a long working
// session, each activity repeated 200 times: what the heap keeps for each
// step once the undo history is cleared, as the window does when a
// document closes. bench/memory.bench.ts counts rounds with the history
// left to fill (up to its 100 steps), which hides what a step leaves
// beside it; here the history is emptied before each figure, so whatever
// grows with the count is held by something else.
//
// For each activity: the heap after a full collection (the DevTools
// protocol's HeapProfiler.collectGarbage, then Runtime.getHeapUsage) after
// 20 and after 200 steps (BENCH_STEPS), each with the history cleared,
// and the growth per step between the counts, split by a heap snapshot
// into the engine's compiled code (with its dependency lists), the
// browser's timing records and the rest, what the page's own objects keep.
// The floor is the same count of steps that do nothing but wait for two
// frames.
//
// Nothing of the page's own grows: the heap's 0.3–8 KiB a step over the
// first 200 is the engine's compiled code (still 2.8 KiB a drag from 200
// to 600 drags, the optimising compiler taking on more functions) and the
// browser's timing records, which it bounds; the rest, up to 1.5 KiB a step
// over the first 200, is 1–80 bytes a step from 200 to 400.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/clearedHistoryMemory.bench.ts      (BENCH_STEPS=20,200, BENCH_ONLY=drag)
//   BENCH_SNAPSHOTS=dir also writes a heap snapshot after each count, to compare in DevTools.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { pageXml } from './largeDiagramFile';
import { formatTable } from './table';
import { held, hoverArrowsShownAndLeft, openInWindow, selectCell } from '../test/app/public/vantrel/sessionRounds';
import { dragTo, pagePoint } from '../test/app/public/vantrel/editorPageHarness';

const COUNTS = (process.env.BENCH_STEPS ?? '20,200').split(',').map(Number);
const ONLY = process.env.BENCH_ONLY;
const SNAPSHOTS = process.env.BENCH_SNAPSHOTS;
const CELL = 'c0_5';
const MIDDLE = { x: 240, y: 20 };

const file = `<qzfile host="vantrel">${[0, 1, 2].map((p) => pageXml(300, p)).join('')}</qzfile>`;

function frames(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

async function dialog(page: Page, action: string): Promise<void> {
  await page.evaluate((name) => window.editorUi!.actions.get(name)!.funct(), action);
  await page.locator('.cvDialog').waitFor();
  await page.keyboard.press('Escape');
  await page.locator('.cvDialog').waitFor({ state: 'detached' });
}

/** Shows and closes a tool window by its action, waiting for it each way; the window is kept by the actions or the menus. */
async function toolWindow(page: Page, action: string, field: string): Promise<void> {
  for (const shown of [true, false]) {
    await page.evaluate((name) => window.editorUi!.actions.get(name)!.funct(), action);
    await page.waitForFunction(([field, shown]) => {
      const ui = window.editorUi as any;
      return (ui.actions[field as string] ?? ui.menus[field as string])?.window.isVisible() === shown;
    }, [field, shown] as const);
  }
}

const tabs = (page: Page) => page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');

const activities: Array<[string, (page: Page, i: number) => Promise<void>]> = [
  ['nothing but two frames (floor)', (page) => frames(page)],
  ['a shape dragged with the mouse', async (page, i) => {
    const at = await pagePoint(page, MIDDLE.x + (i % 2) * 20, MIDDLE.y + (i % 2) * 20);
    const d = i % 2 === 0 ? 20 : -20;
    await dragTo(page, at, { x: at.x + d, y: at.y + d });
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length > 0);
    await page.evaluate(() => window.editorUi!.editor.undoManager.clear());
  }],
  ['the dialogs opened and closed: style, data, link, page setup, export, colour', async (page) => {
    await selectCell(page, CELL);
    for (const action of ['editStyle', 'editData', 'editLink', 'pageSetup', 'exportSvg', 'fillColor']) await dialog(page, action);
  }],
  ['the find, layers, outline and tags windows shown and closed', async (page) => {
    for (const [action, field] of [['find', 'findWindow'], ['layers', 'layersWindow'], ['outline', 'outlineWindow'], ['tags', 'tagsWindow']]) {
      await toolWindow(page, action, field);
    }
  }],
  ['switching through the three pages', async (page) => {
    for (const k of [1, 2, 0]) await tabs(page).nth(k).click();
  }],
  ['a document opened from the browser\'s storage, closing the one before', async (page, i) => {
    const name = `stored-${i % 2}.qzfile`;
    await page.evaluate(([name, text]) => {
      if (localStorage.getItem(name) == null) localStorage.setItem(name, text);
      (window.editorUi as any).loadFile('L' + encodeURIComponent(name), true);
    }, [name, file] as const);
    await page.waitForFunction((name) => window.editorUi!.getCurrentFile()?.getTitle() === name
      && window.editorUi!.editor.graph.getModel().getCell('c0_5') != null, name);
  }],
  ['a label edit started and cancelled', async (page) => {
    await selectCell(page, CELL);
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
  }],
  ['the format panel\'s three tabs', async (page) => {
    await selectCell(page, CELL);
    for (const k of [1, 2, 0]) await page.locator('.cvFormatTabs > *').nth(k).click();
  }],
  ['a shape hovered until its arrows show, then left', (page) => hoverArrowsShownAndLeft(page, MIDDLE)],
  ['zoomed in and out by the keyboard', async (page) => {
    for (const key of ['Control+NumpadAdd', 'Control+NumpadSubtract']) {
      const before = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
      await page.keyboard.press(key);
      await page.waitForFunction((before) => window.editorUi!.editor.graph.view.scale !== before, before);
    }
  }],
];

interface Kept {
  /** Bytes of the heap after a full collection. */
  heap: number;
  /** Bytes of them that are the engine's compiled code and what it keeps for it (its dependency lists), by a heap snapshot. */
  code: number;
  /** Bytes of them that are the browser's own timing records (long tasks and frames, paints, events, history entries), which it bounds. */
  timings: number;
}

const CODE_METADATA = /^system \/ (WeakArrayList|ProtectedFixedArray|SharedFunctionInfoWrapper)$/;
const TIMINGS = /^(Performance\w+|LargestContentfulPaint|InteractionContentfulPaint|TaskAttributionTiming|NavigationHistoryEntry|blink::ScriptTimingInfo|blink::HeapVectorBacking<.*(Timing|Paint).*)$/;

/** The heap after a full collection, and how much of it is compiled code and timing records, from a heap snapshot; written to a file when asked. */
async function measure(page: Page, session: CDPSession, name: string, count: number): Promise<Kept> {
  await page.evaluate(() => window.editorUi!.editor.undoManager.clear());
  const h = await held(page, session);
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const text = chunks.join('');
  if (SNAPSHOTS != null) writeFileSync(join(SNAPSHOTS, `${name.replace(/\W+/g, '-').slice(0, 40)}-${count}.heapsnapshot`), text);
  const snapshot = JSON.parse(text);
  const fields: string[] = snapshot.snapshot.meta.node_fields;
  const kinds: string[] = snapshot.snapshot.meta.node_types[0];
  const strings: string[] = snapshot.strings;
  const [type, nameField, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')];
  const nodes: number[] = snapshot.nodes;
  let code = 0;
  let timings = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + type]];
    if (kind === 'code') code += nodes[i + size];
    else if (kind === 'native') {
      const label = strings[nodes[i + nameField]];
      if (CODE_METADATA.test(label)) code += nodes[i + size];
      else if (TIMINGS.test(label)) timings += nodes[i + size];
    }
  }
  return { heap: h.heap, code, timings };
}

await withBuiltPages(async ({ origin, browser }) => {
  const spans = COUNTS.slice(1).map((to, k) => `${COUNTS[k]}–${to}`);
  const rows = [['activity', ...COUNTS.map((n) => `heap MiB after ${n}`),
    ...spans.flatMap((span) => [`bytes per step ${span}`, 'code', 'timings', 'the rest'])]];
  for (const [name, step] of activities) {
    if (ONLY != null && !name.includes(ONLY)) continue;
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(String(error.stack ?? error)));
    await page.goto(origin + '/vantrel/index.html?splash=0');
    await page.waitForFunction(() => window.editorUi != null);
    const session = await context.newCDPSession(page);
    await openInWindow(page, file, 'session.qzfile');
    await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, CELL);
    // A first step, so that what the first use builds once (a dialog's code, the palette) is there before counting.
    await step(page, 0);
    const figures: Kept[] = [];
    let done = 1;
    for (const count of COUNTS) {
      for (; done <= count; done++) await step(page, done);
      figures.push(await measure(page, session, name, count));
    }
    await context.close();
    const perStep = figures.slice(1).flatMap((last, k) => {
      const [first, steps] = [figures[k], COUNTS[k + 1] - COUNTS[k]];
      const [heap, code, timings] = [last.heap - first.heap, last.code - first.code, last.timings - first.timings].map((b) => b / steps);
      return [heap, code, timings, heap - code - timings].map((b) => b.toFixed(0));
    });
    rows.push([name, ...figures.map((k) => (k.heap / 1048576).toFixed(2)), ...perStep]);
  }
  console.log('The editor page, a three-page document of 300 HTML-labelled cells a page: the heap after a full collection after N'
    + ' steps of each activity, the undo history cleared before each figure, and the growth per step between the counts: of it'
    + ' the engine\'s compiled code, the browser\'s timing records, and the rest, what the page\'s own objects keep');
  console.log(formatTable(rows));
});
