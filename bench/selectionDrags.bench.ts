// Several selected shapes handled at once in the editor page (the built
// pages, as `npm start` serves them): 1, 2, 5 and 200 shapes of a diagram
// of 400, in rows of 20 joined by lines, selected with the lines among them,
// then moved by a drag of one of them and one of them resized by its
// corner, each pointer move in a frame the page paints: the first painted
// frame of the gesture, the median of the frames after it, and the release
// with the frame painted after it. The floor of each gesture is the same
// gesture with one shape selected: a move of 200 shapes shows a preview
// rectangle instead of the shapes once they are more than the live preview
// draws, and a resize redraws its one shape and its lines however many are
// selected, so neither step should cost much beyond it; the release of a
// move changes every selected cell and redraws their handlers.
//
//   npx tsx bench/selectionDrags.bench.ts
import type { Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { formatTable } from './table';

const STEPS = 20;
const COLUMNS = 20;
const SHAPES = 400;

interface Figures { first: number; frame: number; release: number }

/** The diagram: shapes of 40 by 30 in rows of COLUMNS, each joined to the next of its row by a line. */
function diagramXml(): string {
  // The lines first, under the shapes, as the editor puts a new line before its source: the handlers, kept for
  // the topmost of a large selection, go to the shapes.
  let cells = '';
  for (let i = 1; i < SHAPES; i++) {
    if (i % COLUMNS === 0) continue;
    cells += `<qzCell id="e${i}" style="edgeStyle=none;html=1;" edge="1" parent="1" source="v${i - 1}" target="v${i}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
  }
  for (let i = 0; i < SHAPES; i++) {
    cells += `<qzCell id="v${i}" value="${i}" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${40 + (i % COLUMNS) * 80}" y="${40 + Math.floor(i / COLUMNS) * 70}" width="40" height="30" as="geometry"/></qzCell>`;
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/**
 * The gestures in the page, by pointer events sent where the page shows
 * something, each step in an animation frame and timed to the end of that
 * frame's rendering. A text: the runner's compiled functions would carry
 * helpers the page lacks.
 */
const GESTURES = `async (steps, count) => {
  const graph = window.editorUi.editor.graph;
  const c = graph.container;
  const model = graph.getModel();
  const pointer = (type, x, y, buttons = type === 'pointerup' ? 0 : 1) => (document.elementFromPoint(x, y) ?? document.body)
    .dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
      button: 0, buttons }));
  const frame = (step) => new Promise((done) => requestAnimationFrame(() => {
    const t0 = performance.now();
    step();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); done(performance.now() - t0); };
    channel.port2.postMessage(null);
  }));
  const median = (list) => { const s = list.slice().sort((a, b) => a - b); return s[s.length >> 1]; };
  const drag = async (x0, y0, dx, dy) => {
    await frame(() => pointer('pointermove', x0, y0, 0));
    await frame(() => pointer('pointerdown', x0, y0));
    const frames = [];
    for (let i = 1; i <= steps; i++) frames.push(await frame(() => pointer('pointermove', x0 + i * dx, y0 + i * dy)));
    const release = await frame(() => pointer('pointerup', x0 + steps * dx, y0 + steps * dy));
    return { first: frames[0], frame: median(frames.slice(1)), release };
  };
  // The first count shapes, row by row, with the lines among them; the last of them is the one dragged, near the
  // window's top left corner.
  const shapes = [];
  for (let i = 0; i < count; i++) shapes.push(model.getCell('v' + i));
  const lines = [];
  for (let i = 1; i < count; i++) if (model.getCell('e' + i) != null) lines.push(model.getCell('e' + i));
  const select = () => graph.setSelectionCells(shapes.concat(lines));
  const dragged = shapes[shapes.length - 1];
  const state = graph.view.getState(dragged);
  c.scrollLeft = Math.max(0, state.x - 200);
  c.scrollTop = Math.max(0, state.y - 150);
  const box = c.getBoundingClientRect();
  const onPage = (x, y) => ({ x: box.left + x - c.scrollLeft, y: box.top + y - c.scrollTop });
  select();
  const from = dragged.geometry.x;
  const centre = onPage(state.getCenterX(), state.getCenterY());
  const move = await drag(centre.x, centre.y, 4, 3);
  if (dragged.geometry.x === from) throw new Error('the shapes did not move');
  select();
  const handler = graph.selectionCellsHandler.getHandler(dragged);
  if (handler == null || handler.sizers == null) throw new Error('the dragged shape shows no sizers');
  const width = dragged.geometry.width;
  const sizer = handler.sizers[7].node.getBoundingClientRect();
  const resize = await drag(sizer.x + sizer.width / 2, sizer.y + sizer.height / 2, 3, 2);
  if (dragged.geometry.width === width) throw new Error('the shape was not resized');
  return { move, resize };
}`;

async function gestures(page: Page, origin: string, count: number): Promise<{ move: Figures; resize: Figures }> {
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  await page.evaluate((xml) => {
    const ui = (window as any).editorUi;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
  }, diagramXml());
  return page.evaluate(`(${GESTURES})(${STEPS}, ${count})`) as Promise<{ move: Figures; resize: Figures }>;
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
    // A warm-up, so that the figures leave out compiling the editor.
    await gestures(page, origin, 5);
    const rows = [['selected shapes', 'gesture', 'first painted ms', 'painted frame ms (median)', 'release ms', 'frame to one shape', 'release to one shape']];
    const floor: Record<string, Figures> = {};
    for (const count of [1, 2, 5, 200]) {
      const figures = await gestures(page, origin, count);
      for (const [name, f] of [['move', figures.move], ['resize of one', figures.resize]] as const) {
        if (count === 1) floor[name] = f;
        rows.push([String(count), name, f.first.toFixed(1), f.frame.toFixed(1), f.release.toFixed(1),
          (f.frame / floor[name].frame).toFixed(2) + 'x', (f.release / floor[name].release).toFixed(2) + 'x']);
      }
    }
    console.log(`Selected shapes of ${SHAPES} moved and one of them resized in the editor page, ${STEPS} pointer moves in painted frames (Chromium, headless)`);
    console.log(formatTable(rows));
  });
}

await main();
