// The editor page (the built pages, as `npm start` serves them) over a
// diagram as users draw them, of about 2,500 and 5,000 shapes with HTML
// labels and more lines than shapes (a grid of shapes joined across and
// down, containers of ten shapes, groups of four, a second layer), played
// as one user's session from the file picker on: a scroll by the wheel, a
// zoom out by Ctrl and the wheel, a region selected by the rubberband and
// dragged, its fill switched off in the format panel, a label typed in, a
// shape added by a hover arrow and a line drawn from one to another shape,
// a shape with 40 lines across the grid (each with a waypoint and line
// jumps) dragged and its move undone, a container deleted with its
// contents and brought back by undo, the other
// page and back, and save. The benches before it leave these steps out:
// the rubberband, the hover arrows, containers and the lines between
// shapes that a region's move re-routes.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet (see pageSteps.ts), with the main thread's
// processor time beside it; the floors are those of
// largeDiagramSteps.bench.ts. The rows of pointer moves keep the median
// move of the gesture. Of the moves of a line being drawn, those that enter
// or leave a shape (which outline the shape under the pointer, or stop
// outlining it) cost about 100 ms at 5,000 shapes where the others cost one
// frame: nearly all of it is the browser sorting the page's drawing into
// layers anew, which grows with the number of labels drawn.
//
//   npx tsx bench/largeDiagramJourney.bench.ts        (BENCH_SIZES=5000 for one size)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { cellBox, changed, journeyPage, moves, openAsStep, showCell, selected, runLargeDiagramBench, startScreen } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '2500,5000').split(',').map(Number);

/** Rests the pointer on the cell until its hover arrow of the name shows; the arrow's middle. */
async function hoverArrow(page: Page, id: string, name: string): Promise<{ x: number; y: number }> {
  const c = await cellBox(page, id);
  await page.mouse.move(c.x + c.w / 2 - 10, c.y + c.h / 2);
  await page.mouse.move(c.x + c.w / 2, c.y + c.h / 2);
  const arrow = `window.editorUi.hoverIcons.${name}`;
  await page.waitForFunction(`${arrow}.parentNode != null && ${arrow}.style.visibility !== 'hidden'`);
  const a = await page.evaluate(`(() => { const r = ${arrow}.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`) as
    { x: number; y: number };
  await page.mouse.move(a.x, a.y, { steps: 2 });
  return a;
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, `<qzfile host="vantrel">${journeyPage(0, n)}${journeyPage(1, 300)}</qzfile>`);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  try {
    const { page, steps, picker } = await startScreen(context, origin, ['keydown', 'pointerdown', 'wheel']);
    await openAsStep(page, steps, picker, path, n);

    await page.mouse.move(700, 450);
    await steps.step('wheel scroll', () => page.mouse.wheel(0, 200));
    const scale = 'window.editorUi.editor.graph.view.scale';
    await page.keyboard.down('Control');
    await steps.step('Ctrl+wheel: zoom out', () => page.mouse.wheel(0, 100), `${scale} < 1`);
    await page.keyboard.up('Control');
    await page.evaluate('window.editorUi.editor.graph.zoomTo(1)');

    await showCell(page, 'a5_5');
    const from = await cellBox(page, 'a3_3');
    const to = await cellBox(page, 'a6_7');
    await page.mouse.move(from.x - 15, from.y - 15);
    await page.mouse.down();
    await page.mouse.move(from.x, from.y, { steps: 2 });
    await moves(steps, page, 'rubberband: a move', [1, 2, 3, 4].map((i) =>
      ({ x: from.x + (to.x + to.w + 10 - from.x) * i / 4, y: from.y + (to.y + to.h + 10 - from.y) * i / 4 })));
    await steps.step('rubberband: release', () => page.mouse.up(), selected(20));

    const held = await cellBox(page, 'a4_4');
    await page.mouse.move(held.x + 40, held.y + 20);
    await page.mouse.down();
    await moves(steps, page, 'drag the region: a move', [1, 2, 3, 4, 5, 6, 7, 8].map((i) =>
      ({ x: held.x + 40 + i * 10, y: held.y + 20 + i * 5 })));
    await steps.step('drag the region: release', () => page.mouse.up(), changed);
    await page.waitForFunction('document.querySelector(\'[name="color:fillColor"]\') != null');
    await steps.step('fill off (format panel)', () => page.click('[name="color:fillColor"]'), changed);

    const label = await cellBox(page, 'a8_8');
    await page.mouse.click(label.x + 40, label.y + 20);
    await steps.step('label: start editing', () => page.keyboard.press('F2'), 'window.editorUi.editor.graph.isEditing()');
    await page.keyboard.type('New text');
    await steps.step('label: end editing', () => page.keyboard.press('Control+Enter'), changed);

    // The last shape of a row of the second layer has nothing to its right.
    await showCell(page, `b${Math.round(n * 0.14) - 1}`);
    const add = await hoverArrow(page, `b${Math.round(n * 0.14) - 1}`, 'arrowRight');
    await steps.step('hover arrow: add a shape', () => page.mouse.click(add.x, add.y), changed);

    // A line from a shape to one two rows down and three across, entering and leaving shapes on the way.
    await showCell(page, 'a5_5');
    const start = await hoverArrow(page, 'a5_5', 'arrowDown');
    const end = await cellBox(page, 'a7_8');
    await page.mouse.down();
    const route = [1, 2, 3, 4, 5, 6, 7, 8].map((i) =>
      ({ x: start.x + (end.x + 40 - start.x) * i / 8, y: start.y + (end.y + 20 - start.y) * i / 8 }));
    await moves(steps, page, 'connect: a move', route);
    await steps.step('connect: release', () => page.mouse.up(), changed);

    // The hub, held where none of the lines over it is.
    await showCell(page, 'a5_30');
    const hub = await page.evaluate(`(() => {
      const g = window.editorUi.editor.graph;
      const c = g.container;
      const b = c.getBoundingClientRect();
      const s = g.view.getState(g.model.getCell('a5_30'));
      for (const [dx, dy] of [[0, 0], [0, -8], [0, 8], [-15, 0], [15, 0], [-15, -8], [15, -8], [-15, 8], [15, 8], [-25, 0], [25, 0]]) {
        if (g.getCellAt(s.getCenterX() + dx, s.getCenterY() + dy)?.id === 'a5_30') {
          return { x: b.left + s.getCenterX() + dx - c.scrollLeft, y: b.top + s.getCenterY() + dy - c.scrollTop };
        }
      }
      return null;
    })()`) as { x: number; y: number };
    await page.mouse.move(hub.x, hub.y);
    await page.mouse.down();
    await moves(steps, page, 'a shape of 40 lines: a move', [1, 2, 3, 4, 5, 6].map((i) => ({ x: hub.x + i * 12, y: hub.y + i * 15 })));
    await steps.step('a shape of 40 lines: release', () => page.mouse.up(), changed);
    await steps.step('a shape of 40 lines: undo', () => page.keyboard.press('Control+z'), changed);

    await showCell(page, 'k3');
    const k = await cellBox(page, 'k3');
    await page.mouse.click(k.x + 50, k.y + 10);
    await steps.step('delete a container with its contents', () => page.keyboard.press('Control+Delete'), changed);
    await steps.step('undo', () => page.keyboard.press('Control+z'), changed);

    const shown = (i: number): string => `window.editorUi.currentPage === window.editorUi.pages[${i}]`;
    await steps.step('other page', () => page.locator('.cvInactivePage').first().click(), shown(1));
    await steps.step('page back', () => page.locator('.cvInactivePage').first().click(), `${shown(0)} && window.editorUi.editor.graph.view.states.map.size > ${n}`);
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await steps.step('save', async () => {
      await page.keyboard.press('Control+s');
      await download;
    });
    return steps.figures;
  } finally {
    await context.close();
  }
}

/** The steps that change a few cells or none, set beside "one cell"; the rest beside "repaint". */
const ONE_CELL = new Set(['floor: one cell', 'wheel scroll', 'rubberband: a move', 'rubberband: release', 'drag the region: a move',
  'drag the region: release', 'fill off (format panel)', 'label: start editing', 'label: end editing', 'hover arrow: add a shape',
  'connect: a move', 'connect: release', 'a shape of 40 lines: a move', 'a shape of 40 lines: release', 'a shape of 40 lines: undo', 'delete a container with its contents', 'undo']);

await runLargeDiagramBench('A session on a diagram with containers, groups, two layers and more lines than shapes', SIZES, ONE_CELL, measure);
