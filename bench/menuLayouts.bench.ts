// The commands of Arrange > Layout in the editor page on diagrams of 500
// and 2,000 shapes with HTML labels, joined as a tree (each shape the child
// of the one a third of its number), from the command to the next frame the
// page paints after the layout's edit has ended (the spacing asked is taken
// as offered). The trees and flows start at the selected root, organic and
// circle lay out the whole page. The floor is what the page needs whatever
// the layout computes: the same new places given to the same shapes in one
// edit of their own, drawn alike. The ratio shows the layout's own share;
// per 1,000 shapes the two sizes show how the time grows. The selection
// count after the command shows what the user is left with selected.
//
//   npx tsx bench/menuLayouts.bench.ts
import type { Page } from 'playwright-core';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';
import { htmlTreeXml, startLayoutCommand } from './layoutCommands';

const RUNS = 3;
const COMMANDS: Array<[string, boolean]> = [
  // [command, whether it asks for the spacing]
  ['verticalTree', true], ['horizontalTree', true], ['radialTree', true],
  ['verticalFlow', false], ['horizontalFlow', false], ['organic', true], ['circle', false],
];

/** Until the command's edit has ended: no dialog open, no model update running (the animation of a layout included). */
async function ended(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ui = (window as any).editorUi;
    return (ui.dialogs?.length ?? 0) === 0 && ui.editor.graph.getModel().updateLevel === 0 && ui.editor.undoManager.history.length > 0;
  }, undefined, { polling: 10 });
  await painted(page);
}

/** Undoes everything, so that each run starts from the diagram as it was opened. */
function undoAll(page: Page): Promise<void> {
  return page.evaluate(() => {
    const undo = (window as any).editorUi.editor.undoManager;
    while (undo.canUndo()) undo.undo();
    undo.clear();
  });
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['shapes', 'command', 'layout ms', 'per 1,000 shapes', 'same places set ms', 'ratio', 'selected after']];
    for (const shapes of [500, 2000]) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      // Each run is undone to the diagram as opened, not before it.
      const page = await openDiagram(context, origin, htmlTreeXml(shapes));
      for (const [name, asks] of COMMANDS) {
        const times: number[] = [];
        const floors: number[] = [];
        let selected = 0;
        for (let i = 0; i < RUNS; i++) {
          await startLayoutCommand(page, name, asks);
          const t0 = performance.now();
          if (asks) await page.keyboard.press('Enter');
          await ended(page);
          times.push(performance.now() - t0);
          selected = await page.evaluate(() => (window as any).editorUi.editor.graph.getSelectionCount());
          // The places the layout gave, set again in one edit of their own from the diagram as it was.
          const places = await page.evaluate(() => {
            const model = (window as any).editorUi.editor.graph.getModel();
            const out: Array<[string, number, number]> = [];
            for (const cell of model.getChildren(model.getCell('1'))) {
              if (cell.vertex) out.push([cell.id, cell.geometry.x, cell.geometry.y]);
            }
            return out;
          });
          await undoAll(page);
          await painted(page);
          const f0 = performance.now();
          await page.evaluate((places) => {
            const graph = (window as any).editorUi.editor.graph;
            const model = graph.getModel();
            model.beginUpdate();
            try {
              for (const [id, x, y] of places) {
                const geo = model.getCell(id).geometry.clone();
                geo.x = x;
                geo.y = y;
                model.setGeometry(model.getCell(id), geo);
              }
            } finally {
              model.endUpdate();
            }
          }, places);
          await painted(page);
          floors.push(performance.now() - f0);
          await undoAll(page);
          await painted(page);
        }
        const ms = median(times);
        const floor = median(floors);
        rows.push([String(shapes), name, ms.toFixed(0), (ms / shapes * 1000).toFixed(0), floor.toFixed(0), (ms / floor).toFixed(1), String(selected)]);
      }
      await context.close();
    }
    console.log(formatTable(rows));
    console.log(`\nmedian of ${RUNS} runs each; the layouts are animated where the window allows it, and the time includes that`);
  });
}

await main();
