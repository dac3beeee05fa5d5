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
import { changed, openAsStep, selected, runLargeDiagramBench, startScreen, type Steps } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '2500,5000').split(',').map(Number);

/** A page of about n shapes (nine of ten in a grid 60 wide) and 1.2 n lines; the second page is small. */
function journeyPage(page: number, n: number): string {
  const p = [`<diagram id="j${page}" name="Page-${page + 1}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + '<qzCell id="L2" value="Second" parent="0"/>'];
  const box = 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;';
  const shape = (id: string, label: string, x: number, y: number, parent = '1', style = box, w = 80, h = 40) =>
    p.push(`<qzCell id="${id}" value="&lt;b&gt;${label}&lt;/b&gt; item" style="${style}" vertex="1" parent="${parent}">`
      + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`);
  let lines = 0;
  const line = (s: string, t: string, parent = '1') =>
    p.push(`<qzCell id="e${lines++}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="${parent}" `
      + `source="${s}" target="${t}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  const rows = Math.max(6, Math.round(n * 0.72 / 60));
  for (let r = 0; r < rows; r++) for (let c = 0; c < 60; c++) shape(`a${r}_${c}`, `Cell ${r * 60 + c}`, c * 120, r * 80);
  for (let r = 0; r < rows; r++) for (let c = 0; c < 59; c++) line(`a${r}_${c}`, `a${r}_${c + 1}`);
  for (let r = 0; r + 1 < rows; r++) for (let c = 0; c < 60; c += 2) line(`a${r}_${c}`, `a${r + 1}_${c}`);
  // A hub of 40 lines across the grid, with a waypoint each and jumps where they cross.
  for (let j = 0; j < 40; j++) {
    const [r, c] = [(j * 7) % rows, (j * 13 + 1) % 60];
    p.push(`<qzCell id="h${j}" value="" style="edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;html=1;" edge="1" parent="1" source="a5_30" `
      + `target="a${r}_${c}"><qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${30 * 120 + 40}" y="${5 * 80 - 20}"/>`
      + '</Array></qzGeometry></qzCell>');
  }
  const containers = Math.round(n / 125);
  for (let k = 0; k < containers; k++) {
    shape(`k${k}`, `Container ${k}`, (k % 10) * 600, rows * 80 + 100 + Math.floor(k / 10) * 200, '1',
      'swimlane;html=1;startSize=20;container=1;', 560, 160);
    for (let i = 0; i < 10; i++) shape(`k${k}_${i}`, `Inner ${k}.${i}`, 20 + (i % 5) * 105, 30 + Math.floor(i / 5) * 60, `k${k}`);
  }
  const groups = Math.round(n / 100);
  const groupsTop = rows * 80 + 100 + Math.ceil(containers / 10) * 200;
  for (let g = 0; g < groups; g++) {
    p.push(`<qzCell id="g${g}" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="${(g % 10) * 600}" `
      + `y="${groupsTop + Math.floor(g / 10) * 120}" width="440" height="40" as="geometry"/></qzCell>`);
    for (let i = 0; i < 4; i++) shape(`g${g}_${i}`, `Grouped ${g}.${i}`, i * 120, 0, `g${g}`);
  }
  const second = Math.round(n * 0.14);
  for (let i = 0; i < second; i++) {
    shape(`b${i}`, `Second ${i}`, 7400 + (i % 20) * 120, Math.floor(i / 20) * 80, 'L2', 'whiteSpace=wrap;html=1;fillColor=#d5e8d4;');
  }
  for (let i = 0; i + 1 < second; i++) if (i % 20 !== 19) line(`b${i}`, `b${i + 1}`, 'L2');
  p.push('</root></qzGraphModel></diagram>');
  return p.join('');
}

/** The page point and size of the cell's view state on the shown page. */
function cellBox(page: Page, id: string): Promise<{ x: number; y: number; w: number; h: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const b = c.getBoundingClientRect();
    const s = g.view.getState(g.model.getCell(${JSON.stringify(id)}));
    return { x: b.left + s.x - c.scrollLeft, y: b.top + s.y - c.scrollTop, w: s.width, h: s.height };
  })()`) as Promise<{ x: number; y: number; w: number; h: number }>;
}

/** Scrolls the cell into the middle of the window and waits until the scroll has been handled. */
async function showCell(page: Page, id: string): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const g = window.editorUi.editor.graph;
    g.container.addEventListener('scroll', () => requestAnimationFrame(() => done(null)), { once: true });
    const left = g.container.scrollLeft;
    const top = g.container.scrollTop;
    g.scrollCellToVisible(g.model.getCell(${JSON.stringify(id)}), true);
    if (g.container.scrollLeft === left && g.container.scrollTop === top) done(null);
  })`);
}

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

/** Runs the pointer moves as steps of one name each and keeps their median time and mean processor time under it. */
async function moves(steps: Steps, page: Page, name: string, points: Array<{ x: number; y: number }>): Promise<void> {
  const times: number[] = [];
  let cpu = 0;
  for (const p of points) {
    await steps.step(name, () => page.evaluate('window.__t0 = performance.now()').then(() => page.mouse.move(p.x, p.y)));
    times.push(steps.figures.get(name)!.ms);
    cpu += steps.figures.get(name)!.cpu;
  }
  times.sort((a, b) => a - b);
  steps.figures.set(name, { ms: times[times.length >> 1], cpu: cpu / points.length });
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
