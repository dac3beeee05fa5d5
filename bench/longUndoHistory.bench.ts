// A long undo history in the editor page (the built pages, as `npm start`
// serves them) over a page of 2,000 HTML-labelled cells: 200 drags with the
// mouse of five shapes in turn, down and back up, each move one undo step,
// then Ctrl+Z pressed until nothing is left to undo and Ctrl+Shift+Z until
// nothing is left to redo. Printed: the time of the moves, the undos and the
// redos (from the first key to the page quiet after the last), the steps the
// history keeps (it holds its last 100), whether the undos bring back the
// page as it was before the oldest step kept and the redos the page after
// the last move, and the page's heap after a full collection at each stage
// and once the history is cleared; then Ctrl+Z held down for as many repeats
// as there are steps, which must leave none. The floor is the page's own
// undo and redo of the same steps without keys, what the keys' way through
// the window adds to.
//
//   npx tsx bench/longUndoHistory.bench.ts        (BENCH_MOVES=400 for more moves)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { tmpdir } from 'node:os';
import { withBuiltPages } from './builtPages';
import { openedDiagram, twoPageFile, vertexPoint } from './largeDiagramFile';
import { formatTable } from './table';

const N = 2000;
const MOVES = Number(process.env.BENCH_MOVES ?? 200);

/** The page's heap in MiB after a full collection. */
async function heap(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

const history = (page: Page): Promise<{ length: number; index: number }> => page.evaluate(
  '(() => { const m = window.editorUi.editor.undoManager; return { length: m.history.length, index: m.indexOfNextAdd }; })()',
) as Promise<{ length: number; index: number }>;

const pageXmlNow = (page: Page): Promise<string> => page.evaluate(
  'new XMLSerializer().serializeToString(window.editorUi.editor.getGraphXml())',
) as Promise<string>;

/** Presses the keys until the history's index reaches `to`, each press waiting for its step; ms for all. */
async function pressUntil(page: Page, keys: string, to: number): Promise<number> {
  const t0 = Date.now();
  for (let { index } = await history(page); index !== to; index = (await history(page)).index) {
    await page.keyboard.press(keys);
    await (await page.waitForFunction((was) => window.editorUi!.editor.undoManager.indexOfNextAdd !== was, index)).dispose();
  }
  await page.evaluate('window.__done(null)');
  return Date.now() - t0;
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<void> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const rows: string[][] = [];
  try {
    const { page } = await openedDiagram(context, origin, path, n);
    const session = await context.newCDPSession(page);
    // The history starts with the first drag.
    await page.evaluate(`(() => {
      const m = window.editorUi.editor.undoManager;
      m.clear();
      window.__adds = 0;
      m.addListener('add', () => window.__adds++);
    })()`);
    const before = await heap(session);
    const xml: string[] = [await pageXmlNow(page)];

    const t0 = Date.now();
    for (let i = 0; i < MOVES; i++) {
      const p = await vertexPoint(page, 101 + (i % 5));
      const adds = await page.evaluate('window.__adds') as number;
      await page.mouse.move(p.x, p.y);
      await page.mouse.down();
      // Each shape goes down and back up in turn, so that the diagram keeps its size whatever the count.
      const d = Math.floor(i / 5) % 2 === 0 ? 10 : -10;
      await page.mouse.move(p.x + d / 2, p.y + d / 3, { steps: 2 });
      await page.mouse.move(p.x + d, p.y + d, { steps: 2 });
      await page.mouse.up();
      await (await page.waitForFunction((was) => (window as unknown as { __adds: number }).__adds > was, adds)).dispose();
      if (i === MOVES - 101) xml.push(await pageXmlNow(page));
    }
    const movesMs = Date.now() - t0;
    const moved = await pageXmlNow(page);
    const afterMoves = await heap(session);
    const kept = await history(page);
    const lastStep = await page.evaluate(`(() => {
      const m = window.editorUi.editor.undoManager;
      const kinds = {};
      for (const c of m.history[m.history.length - 1].changes) kinds[c.constructor.name] = (kinds[c.constructor.name] ?? 0) + 1;
      return JSON.stringify(kinds);
    })()`) as string;

    const undoMs = await pressUntil(page, 'Control+z', 0);
    const undone = await pageXmlNow(page);
    const afterUndo = await heap(session);
    const redoMs = await pressUntil(page, 'Control+Shift+z', kept.length);
    const redone = await pageXmlNow(page);
    const afterRedo = await heap(session);

    // Ctrl+Z held down: the key repeats without waiting for the steps; every repeat must take one back.
    const t1 = Date.now();
    await page.keyboard.down('Control');
    for (let i = 0; i < kept.length; i++) await page.keyboard.down('z');
    await page.keyboard.up('z');
    await page.keyboard.up('Control');
    await page.evaluate('window.__done(null)');
    const heldMs = Date.now() - t1;
    const heldLeft = (await history(page)).index;
    const heldUndone = (await pageXmlNow(page)) === undone;
    await page.evaluate('(() => { const m = window.editorUi.editor.undoManager; while (m.canRedo()) m.redo(); })()');

    // The floor: the same steps undone and redone by the page itself.
    const floor = await page.evaluate(() => {
      const m = window.editorUi!.editor.undoManager;
      const t = performance.now();
      while (m.canUndo()) m.undo();
      const u = performance.now() - t;
      while (m.canRedo()) m.redo();
      return [u, performance.now() - t - u];
    });

    await page.evaluate('window.editorUi.editor.undoManager.clear()');
    const cleared = await heap(session);

    const oldestKeptStart = MOVES > kept.length ? xml[1] : xml[0];
    const steps = kept.length;
    const perStep = (ms: number): string => (ms / steps).toFixed(1);
    rows.push(
      ['stage', 'ms', 'ms a step', 'floor ms', 'ratio', 'heap MiB after', 'as it was'],
      ['open (history cleared)', '', '', '', '', before.toFixed(1), ''],
      [`${MOVES} drags (${steps} kept, the last holding ${lastStep})`, String(movesMs), (movesMs / MOVES).toFixed(1), '', '',
        afterMoves.toFixed(1), ''],
      ['Ctrl+Z until none is left', String(undoMs), perStep(undoMs), floor[0].toFixed(0), (undoMs / Math.max(floor[0], 1)).toFixed(1),
        afterUndo.toFixed(1), String(undone === oldestKeptStart)],
      ['Ctrl+Shift+Z until none is left', String(redoMs), perStep(redoMs), floor[1].toFixed(0), (redoMs / Math.max(floor[1], 1)).toFixed(1),
        afterRedo.toFixed(1), String(redone === moved)],
      [`Ctrl+Z held, ${steps} repeats (${heldLeft} left)`, String(heldMs), perStep(heldMs), floor[0].toFixed(0),
        (heldMs / Math.max(floor[0], 1)).toFixed(1), '', String(heldUndone)],
      ['history cleared', '', '', '', '', cleared.toFixed(1), ''],
    );
  } finally {
    await context.close();
  }
  console.log(`A long undo history over a page of ${n} HTML-labelled cells in the editor page (Chromium, headless):`
    + ' "as it was" is whether the page equals the one before the oldest step kept (undo) or after the last drag (redo);'
    + ' the floor is the page\'s own undo or redo of the same steps');
  console.log(formatTable(rows));
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-undo-'));
try {
  await withBuiltPages(({ origin, browser }) => measure(browser, origin, files, N));
} finally {
  rmSync(files, { recursive: true, force: true });
}
