// What applying a layout's result costs in the editor page: the commands of
// Arrange > Layout (vertical tree, vertical flow, organic, circle) on trees
// of HTML-labelled shapes of 1,000 to 30,000 cells, each run split into the
// layout's computation, its writes into the model (the changes executed),
// the end of the update (the change events, the undo history, the editor's
// listeners, the view's validation and drawing) and the page's own layout
// and paint until the next frame. The layouts are not animated here, so
// that the edit ends as the layout does.
//
// The floor is the same new geometries set by bare `setGeometry` calls in
// one update of their own (the layout undone first), drawn alike; "apply"
// (writes, end and paint) and the floor are given per cell, beside their
// ratio. Every shape is moved once and back before the runs, as the first
// repaint after the diagram opens costs more, whatever it repaints.
//
//   npx tsx bench/layoutApplyPage.bench.ts
//   LAYOUT_APPLY_CELLS=1000,3000 LAYOUT_APPLY_ONLY=verticalTree,circle npx tsx bench/layoutApplyPage.bench.ts
import type { Page } from 'playwright-core';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { formatTable } from './table';
import { htmlTreeXml, startLayoutCommand } from './layoutCommands';

const SIZES = (process.env.LAYOUT_APPLY_CELLS ?? '1000,3000,10000,30000').split(',').map(Number);
const ONLY = process.env.LAYOUT_APPLY_ONLY?.split(',');
// [command, whether it asks for the spacing]
const COMMANDS: Array<[string, boolean]> = [['verticalTree', true], ['verticalFlow', false], ['organic', true], ['circle', false]];

/** Times the window's next layout in the page: its whole run, the changes it executes and the end of its update. */
function instrument(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as any;
    const ui = w.editorUi;
    ui.allowAnimation = false;
    const model = ui.editor.graph.getModel();
    const times = { total: 0, writes: 0, end: 0, changes: 0, ended: 0 };
    w.layoutTimes = times;
    let ending = false;
    const execute = model.execute;
    model.execute = function (this: any, change: any) {
      if (ending) return execute.call(this, change);
      const t0 = performance.now();
      try {
        return execute.call(this, change);
      } finally {
        times.writes += performance.now() - t0;
        times.changes++;
      }
    };
    const endUpdate = model.endUpdate;
    model.endUpdate = function (this: any) {
      if (this.updateLevel !== 1 || ending) return endUpdate.call(this);
      ending = true;
      const t0 = performance.now();
      try {
        return endUpdate.call(this);
      } finally {
        times.ended = performance.now();
        times.end += times.ended - t0;
        ending = false;
      }
    };
    const executeLayout = ui.executeLayout;
    ui.executeLayout = function (this: any, ...args: any[]) {
      Object.assign(times, { total: 0, writes: 0, end: 0, changes: 0 });
      const t0 = performance.now();
      try {
        return executeLayout.apply(this, args);
      } finally {
        times.total = performance.now() - t0;
      }
    };
  });
}

/** Until the frame after the page's last ended update is painted; the ms from that end to the frame. */
function paintAfterEnd(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
    setTimeout(() => done(performance.now() - (window as any).layoutTimes.ended), 0)))));
}

/**
 * Moves every shape a little and back, each in an edit of its own, and
 * forgets both: the first repaint of the cells after the diagram opens takes
 * about 1.3–1.4 times a later one, whatever moves them, which would fall on
 * whichever command runs first.
 */
async function repaintOnce(page: Page): Promise<void> {
  for (const step of [1, -1]) {
    await page.evaluate((step) => {
      const model = (window as any).editorUi.editor.graph.getModel();
      model.beginUpdate();
      try {
        for (const cell of model.getChildren(model.getCell('1'))) {
          if (!cell.vertex) continue;
          const geo = cell.geometry.clone();
          geo.x += step;
          model.setGeometry(cell, geo);
        }
      } finally {
        model.endUpdate();
      }
    }, step);
    await painted(page);
  }
  await page.evaluate(() => (window as any).editorUi.editor.undoManager.clear());
}

interface Split { compute: number; writes: number; end: number; paint: number; floor: number; changes: number }

async function runCommand(page: Page, name: string, asks: boolean): Promise<Split> {
  await startLayoutCommand(page, name, asks);
  if (asks) await page.keyboard.press('Enter');
  await page.waitForFunction(() => (window as any).editorUi.editor.undoManager.history.length > 0, undefined, { polling: 10 });
  const paint = await paintAfterEnd(page);
  const t = await page.evaluate(() => ({ ...(window as any).layoutTimes }));
  // The geometries the layout gave, set again by bare calls from the diagram as it was.
  await page.evaluate(() => {
    const w = window as any;
    const model = w.editorUi.editor.graph.getModel();
    const cells = model.getChildren(model.getCell('1'));
    const given = new Map<any, any>(cells.map((c: any) => [c, c.geometry]));
    const undo = w.editorUi.editor.undoManager;
    const selected = w.editorUi.editor.graph.getSelectionCells();
    while (undo.canUndo()) undo.undo();
    undo.clear();
    // the undo selects what it changed: the floor starts with the selection the command started with
    w.editorUi.editor.graph.setSelectionCells(selected);
    w.layoutFloor = cells.filter((c: any) => c.geometry !== given.get(c)).map((c: any) => [c, given.get(c).clone()]);
  });
  await painted(page);
  await page.evaluate(() => {
    const w = window as any;
    const model = w.editorUi.editor.graph.getModel();
    w.layoutFloorStart = performance.now();
    model.beginUpdate();
    try {
      for (const [cell, geo] of w.layoutFloor) model.setGeometry(cell, geo);
    } finally {
      model.endUpdate();
    }
  });
  const floorPaint = await paintAfterEnd(page);
  const floor = await page.evaluate(() => (window as any).layoutTimes.ended - (window as any).layoutFloorStart) + floorPaint;
  await page.evaluate(() => {
    const undo = (window as any).editorUi.editor.undoManager;
    while (undo.canUndo()) undo.undo();
    undo.clear();
    (window as any).layoutFloor = null;
  });
  await painted(page);
  return { compute: t.total - t.writes - t.end, writes: t.writes, end: t.end, paint, floor, changes: t.changes };
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['command', 'cells', 'changes', 'compute ms', 'writes ms', 'end ms', 'paint ms', 'apply µs/cell', 'floor µs/cell', 'apply ÷ floor']];
    for (const cells of SIZES) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const page = await openDiagram(context, origin, htmlTreeXml(Math.ceil((cells + 1) / 2), 100));
      await repaintOnce(page);
      await instrument(page);
      for (const [name, asks] of COMMANDS) {
        if (ONLY != null && !ONLY.includes(name)) continue;
        process.stderr.write(`${name} ${cells}\n`);
        const s = await runCommand(page, name, asks);
        const apply = s.writes + s.end + s.paint;
        rows.push([name, String(cells), String(s.changes), s.compute.toFixed(0), s.writes.toFixed(1), s.end.toFixed(0), s.paint.toFixed(0),
          (apply / cells * 1000).toFixed(1), (s.floor / cells * 1000).toFixed(1), (apply / s.floor).toFixed(2)]);
      }
      await context.close();
    }
    console.log(formatTable(rows));
    console.log('\none run each, without the layouts\' animation; the floor sets the same geometries by bare calls in one update');
  });
}

await main();
