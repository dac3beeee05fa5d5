// The editor page on screens of 1, 1.25 and 2 device pixels per CSS pixel
// (the built pages, as `npm start` serves them, in a window of 1400 by 900
// CSS pixels) over a diagram of 2,000 HTML-labelled cells: a pan with the
// right button, one cell dragged and a row of 100 selected cells dragged,
// one pointer move in each animation frame. Two figures a gesture: the
// page's own work of a move (the handling, style, layout and paint of its
// frame, up to the end of that frame's rendering) and the time from one
// frame to the next, which also holds what the page's compositor has to
// draw before it takes the next frame: on a screen of 2 device pixels per
// CSS pixel it fills four times the pixels. The floor of each gesture is
// the same gesture on a screen of 1 device pixel per CSS pixel.
//
//   npx tsx bench/highDensityFrames.bench.ts
import type { Browser } from 'playwright-core';
import { openDiagram, withBuiltPages } from './builtPages';
import { denseXml } from './denseDiagram';
import { formatTable } from './table';

const STEPS = 30;
const CELLS = 2000;
const DENSITIES = [1, 1.25, 2];

interface Figures { work: number; frame: number }
interface Gestures { pan: Figures; move: Figures; moveRow: Figures }

/**
 * The gestures in the page, by pointer events sent where the page shows
 * something, each step in an animation frame. A text: the runner's
 * compiled functions would carry helpers the page lacks.
 */
const GESTURES = `async (steps) => {
  const ui = window.editorUi;
  const graph = ui.editor.graph;
  const c = ui.diagramContainer;
  const pointer = (type, x, y, button, buttons) => (document.elementFromPoint(x, y) ?? document.body)
    .dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
      button, buttons }));
  const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
  const median = (list) => { const s = list.slice().sort((a, b) => a - b); return s[s.length >> 1]; };
  // Each move in a frame of its own: its work up to the end of that frame's rendering, and the time to the next frame.
  const drag = async (x0, y0, dx, dy, button) => {
    const held = button === 2 ? 2 : 1;
    pointer('pointermove', x0, y0, -1, 0);
    await nextFrame();
    pointer('pointerdown', x0, y0, button, held);
    let last = await nextFrame();
    const work = [];
    const frames = [];
    for (let i = 1; i <= steps; i++) {
      const done = new Promise((resolve) => requestAnimationFrame((start) => {
        const t0 = performance.now();
        pointer('pointermove', x0 + i * dx, y0 + i * dy, -1, held);
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { channel.port1.close(); resolve([start, performance.now() - t0]); };
        channel.port2.postMessage(null);
      }));
      const [start, spent] = await done;
      work.push(spent);
      frames.push(start - last);
      last = start;
    }
    pointer('pointerup', x0 + steps * dx, y0 + steps * dy, button, 0);
    await nextFrame();
    await nextFrame();
    // The first moves pass the tolerance and build the gesture's preview.
    return { work: median(work.slice(2)), frame: median(frames.slice(2)) };
  };
  const box = c.getBoundingClientRect();
  const cells = graph.getChildVertices(graph.getDefaultParent());
  const first = graph.view.getState(cells[0]);
  c.scrollLeft = first.x;
  c.scrollTop = first.y;
  await nextFrame();
  const at = (cell) => { const s = graph.view.getState(cell); return [box.left + s.getCenterX() - c.scrollLeft, box.top + s.getCenterY() - c.scrollTop]; };
  // The pan from the background right of the fourth column, back where it began after each gesture.
  const gap = graph.view.getState(cells[103]);
  const pan = await drag(box.left + gap.x + gap.width + 5 - c.scrollLeft, box.top + gap.y - c.scrollTop, -3, -2, 2);
  if (c.scrollLeft === first.x) throw new Error('the diagram did not pan');
  c.scrollLeft = first.x;
  c.scrollTop = first.y;
  await nextFrame();
  const cell = cells[303];
  const from = cell.geometry.x;
  const move = await drag(...at(cell), 4, 3, 0);
  if (cell.geometry.x === from) throw new Error('the cell did not move');
  // The fifth row, 100 cells, selected and dragged by one of them.
  graph.setSelectionCells(cells.slice(400, 500));
  await nextFrame();
  const row = cells[403];
  const rowFrom = row.geometry.y;
  const moveRow = await drag(...at(row), 4, 3, 0);
  if (row.geometry.y === rowFrom) throw new Error('the row did not move');
  return { pan, move, moveRow };
}`;

async function gestures(browser: Browser, origin: string, density: number): Promise<Gestures> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, deviceScaleFactor: density });
  try {
    const page = await openDiagram(context, origin, denseXml(CELLS));
    if (await page.evaluate(() => devicePixelRatio) !== density) throw new Error(`the page is not at ${density} device pixels per CSS pixel`);
    return await page.evaluate(`(${GESTURES})(${STEPS})`) as Gestures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    // A warm-up, so that the figures leave out compiling the editor.
    await gestures(browser, origin, 1);
    const figures = new Map<number, Gestures>();
    for (const density of DENSITIES) figures.set(density, await gestures(browser, origin, density));
    const floor = figures.get(1)!;
    const rows = [['density', 'gesture', 'work ms (median)', 'frame to frame ms (median)', 'work to 1', 'frame to 1']];
    const names: Array<[keyof Gestures, string]> = [['pan', 'pan, right button'], ['move', 'one cell dragged'],
      ['moveRow', '100 selected cells dragged']];
    for (const density of DENSITIES) {
      for (const [key, name] of names) {
        const f = figures.get(density)![key];
        rows.push([String(density), name, f.work.toFixed(1), f.frame.toFixed(1), (f.work / floor[key].work).toFixed(2) + 'x',
          (f.frame / floor[key].frame).toFixed(2) + 'x']);
      }
    }
    console.log(`Gestures over ${CELLS.toLocaleString('en')} cells in the editor page on screens of each density (device pixels per CSS pixel), `
      + `${STEPS} pointer moves in animation frames (Chromium, headless)`);
    console.log(formatTable(rows));
  });
}

await main();
