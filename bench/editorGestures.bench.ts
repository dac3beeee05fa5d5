// One cell moved and a rubberband drawn by the pointer in the editor page
// (the built pages, as `npm start` serves them) over diagrams of 2,000 and
// 8,000 cells (nine of ten vertices with HTML labels, one of ten edges), each pointer move
// in a frame the page paints: the first painted frame of the gesture, the
// median of the frames after it, and the release with the frame painted
// after it. The row "move, as before" moves the cell as the main window did: with
// the drawing pane put in a layer of its own while the move lasts
// (`layeredDrawPane` of the graph handler), as the rubberband did, which
// makes the page walk and repaint the whole drawing at the gesture's start
// and end, and with the cell's shape and label translated node by node
// (`minRun` of its translated runs), which makes it gather all its layers
// at every step. The rows "with guides" and "with the hint" move the cell
// with the editor's alignment guides on (the cell's neighbours lie in rows
// and columns, so most steps snap and show a line) or with the hint that
// shows the moved cell's position; the other rows show neither. Their
// floor is the move alone at the same size: what they draw is a line or
// two and a small box, next to nothing beside the moved cell. The row
// "move, walking every cell" moves the cell with the graph's hit tests (the
// cell under the pointer, the drop target) walking every cell, as they did
// before the view's hit grid answered them; it is the move's peer.
// The rubberband starts on the background between four cells, shows from
// its first step and selects the four cells its rectangle covers at the
// release, which the release's figure includes. The row "rubberband, as
// before" draws it as the editor did: the drawing pane in a layer of its
// own while the rectangle shows, and the rectangle clipped to itself,
// filled opaque and in the page's own layers, so that each step changed
// the extent, the opaque area and the clip of a piece of the page's paint.
// The row "pointer moves, no gesture" moves the pointer over the background
// without a button: the page's own hit test of each move walks the drawing,
// which the first painted frame of each gesture pays too, before the
// gesture layer takes the pointer.
// The smaller diagram is the
// floor of the larger: what touches only the moved cell or the rubberband
// costs the same at both sizes.
//
// With BENCH_TRACE=<file> the measured gestures are recorded in a trace,
// each marked in three stretches (its first painted frame, the frames
// after it, the release), where scripts/trace-updates.mjs counts how often
// the page gathered its layers anew and scripts/frame-phases.mjs breaks
// the frames down.
//
//   npx tsx bench/editorGestures.bench.ts
import type { Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { denseXml } from './denseDiagram';
import { formatTable } from './table';

const STEPS = 20;

interface Figures { first: number; frame: number; release: number }

/** The figures of a page: pointer moves without a gesture (no release), the move and the rubberband. */
interface Gestures { hover: Figures; move: Figures; rubberband: Figures }

/**
 * The gestures in the page, by pointer events sent where the page shows
 * something, each step in an animation frame and timed to the end of that
 * frame's rendering. A text: the runner's compiled functions would carry
 * helpers the page lacks.
 */
const GESTURES = `async (steps, label, asBefore) => {
  const ui = window.editorUi;
  const graph = ui.editor.graph;
  const c = ui.diagramContainer;
  const pointer = (type, x, y, buttons = type === 'pointerup' ? 0 : 1) => (document.elementFromPoint(x, y) ?? document.body)
    .dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
      button: buttons === 0 && type === 'pointermove' ? -1 : 0, buttons }));
  const frame = (step) => new Promise((done) => requestAnimationFrame(() => {
    const t0 = performance.now();
    step();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); done(performance.now() - t0); };
    channel.port2.postMessage(null);
  }));
  // Each stretch of a gesture marked for a trace, as "<gesture>, <part>:start" and ":end".
  const marked = async (name, run) => {
    performance.mark(name + ':start');
    const result = await run();
    performance.mark(name + ':end');
    return result;
  };
  const median = (list) => { const s = list.slice().sort((a, b) => a - b); return s[s.length >> 1]; };
  const drag = async (name, x0, y0, dx, dy, during = () => {}) => {
    await frame(() => pointer('pointermove', x0, y0));
    await frame(() => pointer('pointerdown', x0, y0));
    const frames = [await marked(name + ', first', () => frame(() => pointer('pointermove', x0 + dx, y0 + dy)))];
    await marked(name + ', steps', async () => {
      for (let i = 2; i <= steps; i++) frames.push(await frame(() => pointer('pointermove', x0 + i * dx, y0 + i * dy)));
    });
    during();
    const release = await marked(name + ', release', () => frame(() => pointer('pointerup', x0 + steps * dx, y0 + steps * dy)));
    return { first: frames[0], frame: median(frames.slice(1)), release };
  };
  const box = c.getBoundingClientRect();
  const at = (cell) => { const s = graph.view.getState(cell); return { x: box.left + s.getCenterX() - c.scrollLeft, y: box.top + s.getCenterY() - c.scrollTop, s }; };
  // The cell in the fourth row and column of the diagram, scrolled to the container's corner; vertex i of the
  // diagram is its child i, in column i % 100 and row i / 100.
  const cells = graph.getChildVertices(graph.getDefaultParent());
  const firstState = graph.view.getState(cells[0]);
  c.scrollLeft = firstState.x;
  c.scrollTop = firstState.y;
  // The pointer moved over the background without a button, down the gap right of the fourth column.
  const gap = graph.view.getState(cells[103]);
  const hx = box.left + gap.x + gap.width + 5 - c.scrollLeft;
  const hy = box.top + gap.y - c.scrollTop;
  const hovered = [];
  await marked('pointer move ' + label, async () => {
    for (let i = 0; i < steps; i++) hovered.push(await frame(() => pointer('pointermove', hx, hy + i * 5, 0)));
  });
  const hover = { first: hovered[0], frame: median(hovered.slice(1)), release: NaN };
  const cell = cells[303];
  const p = at(cell);
  const from = cell.geometry.x;
  const move = await drag('move ' + label, p.x, p.y, 4, 3);
  if (cell.geometry.x === from) throw new Error('the cell did not move');
  graph.clearSelection();
  const band = graph.getRubberband();
  if (asBefore) {
    // The rectangle as the editor drew it before: the drawing pane in a layer of its own meanwhile, and the
    // rectangle clipped, filled opaque and painted among the page's own layers.
    const pane = graph.view.getDrawPane();
    const createShape = band.createShape;
    band.createShape = function () {
      const div = createShape.call(this);
      pane.style.willChange = 'transform';
      this.layer.style.willChange = '';
      div.style.overflow = 'hidden';
      div.style.background = '#07f';
      div.firstElementChild?.remove();
      return div;
    };
    const reset = band.reset;
    band.reset = function () {
      reset.call(this);
      pane.style.willChange = '';
    };
  }
  // From the background between the cells of rows 6 and 7 and columns 3 and 4, over those of rows 7 and 8 and
  // columns 4 and 5; 9 by 5 pixels a step passes the tolerance at the first.
  const corner = graph.view.getState(cells[603]);
  let shown = false;
  const rubberband = await drag('rubberband ' + label, box.left + corner.x + corner.width + 5 - c.scrollLeft,
    box.top + corner.y + corner.height + 7 - c.scrollTop, 9, 5, () => { shown = band.isActive(); });
  const selected = graph.getSelectionCells();
  const expected = [704, 705, 804, 805].map((i) => cells[i]);
  if (!shown || selected.length !== expected.length || expected.some((v) => !selected.includes(v))) {
    throw new Error('the rubberband did not select the four cells under its rectangle');
  }
  return { hover, move, rubberband };
}`;

/** How the move is made: alone, with the guides, with the move hint, with hit tests that walk, or as the main window did before. */
type Variant = 'alone' | 'guides' | 'hint' | 'walk' | 'as before';

async function gestures(page: Page, origin: string, cells: number, variant: Variant): Promise<Gestures> {
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  await page.evaluate(({ xml, variant }) => {
    const ui = (window as any).editorUi;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    const handler = ui.editor.graph.graphHandler;
    handler.guidesEnabled = variant === 'guides';
    if (variant !== 'hint') handler.updateHint = () => {};
    // A grid that never finds the diagram large enough leaves every hit test to the walk.
    if (variant === 'walk') ui.editor.graph.view.getHitGrid().minCells = Infinity;
    if (variant === 'as before') {
      handler.layeredDrawPane = true;
      handler.translatedRuns.minRun = 8;
    }
  }, { xml: denseXml(cells), variant });
  return page.evaluate(`(${GESTURES})(${STEPS}, ${JSON.stringify(variant + ', ' + cells)}, ${variant === 'as before'})`) as
    Promise<Gestures>;
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // A warm-up, so that the figures leave out compiling the editor.
    await gestures(page, origin, 2000, 'guides');
    const trace = process.env.BENCH_TRACE;
    if (trace != null && trace !== '') {
      await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'blink', 'cc', 'blink.user_timing'] });
    }
    const rows = [['cells', 'gesture', 'first painted ms', 'painted frame ms (median)', 'release ms', 'frame to 2,000 cells', 'frame to the move']];
    const small: Record<string, number> = {};
    let alone = 0;
    const row = (cells: number, name: string, f: Figures) => {
      if (cells === 2000) small[name] = f.frame;
      if (name === 'move') alone = f.frame;
      const toMove = name.startsWith('move, with') || name === 'move, walking every cell' ? (f.frame / alone).toFixed(2) + 'x' : '';
      rows.push([String(cells), name, f.first.toFixed(1), f.frame.toFixed(1), Number.isNaN(f.release) ? '-' : f.release.toFixed(1),
        (f.frame / small[name]).toFixed(1) + 'x', toMove]);
    };
    for (const cells of [2000, 8000]) {
      // The rubberband is drawn in the page of the move with guides, and as before in that of the move as before.
      const guided = await gestures(page, origin, cells, 'guides');
      row(cells, 'pointer moves, no gesture', guided.hover);
      row(cells, 'move', (await gestures(page, origin, cells, 'alone')).move);
      row(cells, 'move, with guides', guided.move);
      row(cells, 'move, with the hint', (await gestures(page, origin, cells, 'hint')).move);
      row(cells, 'move, walking every cell', (await gestures(page, origin, cells, 'walk')).move);
      const before = await gestures(page, origin, cells, 'as before');
      row(cells, 'move, as before', before.move);
      row(cells, 'rubberband', guided.rubberband);
      row(cells, 'rubberband, as before', before.rubberband);
    }
    if (trace != null && trace !== '') await browser.stopTracing();
    console.log(`One cell moved and a rubberband drawn in the editor page, ${STEPS} pointer moves in painted frames (Chromium, headless)`);
    console.log(formatTable(rows));
  });
}

await main();
