// Page benchmark: dragging 200 selected cells over a diagram of 5k cells
// (4k vertices, 1k edges), one frame per pointer move, with the live preview
// (the real shapes drawn at their new place), with the preview rectangle, and
// as the editor moves so many cells: past its limit of 16 moving cells for the
// live preview, the rectangle with snapping guides on. The editor's live
// preview of 16 selected cells, with their selection outlines, has a row of
// its own. Beside the rows that draw what moves over the drawing, in the
// move's layer, the same gesture drawn inside the drawing's own element.
// The floor moves 200 bare SVG rectangles by rewriting their attributes; the
// page's share of the live preview is the same diagram's drawing given, by
// hand, the writes of a frame of it (the translations and the new paths of
// the edges that bend), with the same hit test and layout per frame: as the
// preview makes them (runs of moving nodes translated by one group each), and
// with every moving node translated by itself. Each is measured twice: as
// steps that force style and layout only, and as frames the page paints. The
// least frame of the drawing, one stroke recoloured, shows what the page
// spends painting it whatever changes. The live preview of a block whose
// edges stay within it (no edge bends) shows the block's translation alone;
// it and the rectangle are also measured with their transforms not held
// (`qzHeldTransforms`), as the page then gathers the drawing into its layers
// on every frame. Painted frames stand beside the goal of 16 ms, one
// display refresh. The first painted frame of a gesture stands apart: it
// also paints what the steps before it changed in the drawing (the nodes
// the preview lifts out of it, the drawing put into a layer of its own),
// which a gesture pays once at its start, as it pays its release at the
// end; the painted frame time is that of the frames after it. The painted
// frames of each row are marked in a trace (BENCH_TRACE=<file>), where
// scripts/trace-updates.mjs counts how often the page gathered its layers
// anew.
//
//   npx tsx scripts/browser-bench.ts bench/move.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import '../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../app/public/vantrel/library/handler/qzVertexHandler';
import '../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzTranslatedRuns } from '../app/public/vantrel/library/handler/qzTranslatedRuns';
import { qzHeldTransforms } from '../app/public/vantrel/library/handler/qzHeldTransforms';
import type { qzShape } from '../app/public/vantrel/library/shape/qzShape';
import { container, gridDiagram, framesOfWrites, paintedFrames, pointer, pointerSteps, settle, svgElement, timedRelease } from './page';
import { formatTable } from './table';
import { mean, median, msFormat, percentile } from './stats';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const MOVED = 200;
const FRAMES = 60;
const PAINTED = 30;
/** One display refresh at 60 Hz: the goal of a painted frame. */
const GOAL_MS = 16;

// Selection handles only in the graphs of the rows that say so: 200 selected cells move without them, as
// the editor's would past its handle limit, and as the earlier figures of these rows were taken.
const selectionHandlers = { qzSelectionCellsHandler: qzGraph.partClasses.qzSelectionCellsHandler };
delete qzGraph.partClasses.qzSelectionCellsHandler;
class HandledGraph extends qzGraph {}
HandledGraph.partClasses = selectionHandlers;

interface Stats { mean: number; p95: number; painted: number; paintedMedian: number; first: number; release: number; handler: number }

function stats(frames: number[], painted: number[], release: number, handler: number): Stats {
  return {
    mean: mean(frames),
    p95: percentile(frames, 0.95),
    painted: mean(painted.slice(1)),
    paintedMedian: median(painted.slice(1)),
    first: painted[0],
    release,
    handler: handler / frames.length,
  };
}

/** The frames of `write`'s steps: forcing style and layout after each, then as the page paints them. */
async function writtenFrames(write: (step: number) => void): Promise<Stats> {
  const { frames, painted } = await framesOfWrites(write, FRAMES, PAINTED);
  return stats(frames, painted, 0, 0);
}

/**
 * How the move shows: the live preview of all 200 cells, the rectangle, the
 * rectangle with guides past the editor's limit, or the editor's live
 * preview of 16 selected cells with their selection handles.
 */
type Mode = 'live' | 'rectangle' | 'editor' | 'live16';

/** Other forms of a row: drawn in the drawing's own element, from the top rows that have no edges, transforms not held. */
interface Variant { inDrawing?: boolean; noBends?: boolean; unheld?: boolean }

async function run(mode: Mode, { inDrawing = false, noBends = false, unheld = false }: Variant = {}): Promise<Stats> {
  const hold = qzHeldTransforms.prototype.hold;
  if (unheld) qzHeldTransforms.prototype.hold = () => {};
  try {
    const name = mode + (inDrawing ? ', in the drawing' : '') + (noBends ? ', no edge bends' : '') + (unheld ? ', not held' : '');
    return await moveRun(mode, inDrawing, noBends, name);
  } finally {
    qzHeldTransforms.prototype.hold = hold;
  }
}

async function moveRun(mode: Mode, inDrawing: boolean, noBends: boolean, name: string): Promise<Stats> {
  const div = container();
  const graph = mode === 'live16' ? new HandledGraph(div) : new qzGraph(div);
  graph.setGridEnabled(false);
  // Each cell of 12 rows joins the one below it: the moves redraw the edges of the moved block too.
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  const handler: any = graph.graphHandler;
  const moved = mode === 'live16' ? 16 : MOVED;
  handler.maxLivePreview = mode === 'live' ? MOVED : mode === 'rectangle' ? 0 : 16;
  handler.guidesEnabled = mode === 'editor';
  // The peer: what a move draws per frame drawn inside the drawing's own element, in its overlay pane.
  if (inDrawing) handler.gestureLayer.getPane = () => null;
  // Two and a half rows in the middle of the diagram, or at its top, where no edges are.
  const first = noBends ? 0 : COLUMNS * 10;
  graph.setSelectionCells(vertices.slice(first, first + moved));
  const start = graph.getView().getState(vertices[first])!;
  const x0 = start.getCenterX();
  const y0 = start.getCenterY();
  settle();

  pointer('pointerdown', x0, y0);
  // The handler's own share of a frame, apart from the page's style and layout work.
  let inHandler = 0;
  const mouseMove = handler.mouseMove;
  handler.mouseMove = function (...args: any[]) {
    const t = performance.now();
    mouseMove.apply(this, args);
    inHandler += performance.now() - t;
  };
  const { frames } = pointerSteps(x0, y0, FRAMES, false);
  const handlerTime = inHandler;
  // The same gesture goes on, a pointer move in each frame the page paints; marked for a trace (BENCH_TRACE).
  performance.mark(name + ':start');
  const painted = await paintedFrames(PAINTED, (i) => pointer('pointermove', x0 + (FRAMES + i) * 3, y0 + (FRAMES + i) * 2));
  performance.mark(name + ':end');
  const steps = FRAMES + PAINTED;
  const release = timedRelease(x0 + steps * 3, y0 + steps * 2);
  const g = vertices[first].geometry!;
  // Guides may snap the block by up to their tolerance.
  const slack = mode === 'editor' ? 2 : 0;
  if (Math.abs(g.x - ((first % COLUMNS) * 14 + steps * 3)) > slack || Math.abs(g.y - (Math.floor(first / COLUMNS) * 14 + steps * 2)) > slack) {
    throw new Error(`the cells did not move where the pointer went: ${g.x}, ${g.y}`);
  }
  graph.destroy();
  div.remove();
  return stats(frames, painted, release, handlerTime);
}

/**
 * The page's share of a live preview frame: the drawing of the same diagram
 * takes what a frame writes (a translation of each moving shape and label
 * and of each edge between two moving cells, by runs or node by node, and
 * new seen paths for each edge that bends), with the hit test of a pointer move
 * and the layout after it.
 */
async function writesAlone(byRuns: boolean): Promise<Stats> {
  const div = container();
  const graph = new qzGraph(div);
  graph.setGridEnabled(false);
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  const view = graph.getView();
  const model = graph.getModel();
  const first = COLUMNS * 10;
  const moving = new Set(vertices.slice(first, first + MOVED));
  const translated: qzShape[] = [];
  const bent: Array<[Element, string, number, number]> = [];
  const seen = new Set<unknown>();
  const translate = (shape: qzShape | null | undefined) => {
    if (shape != null) translated.push(shape);
  };
  const runs = new qzTranslatedRuns();
  if (!byRuns) runs.minRun = Infinity;
  for (const v of moving) {
    const state: any = view.getState(v);
    translate(state.shape);
    translate(state.text);
    for (let i = 0; i < model.getEdgeCount(v); i++) {
      const edge = model.getEdgeAt(v, i)!;
      if (seen.has(edge)) continue;
      seen.add(edge);
      const es: any = view.getState(edge);
      if (moving.has(edge.source!) && moving.has(edge.target!)) {
        translate(es.shape);
      } else {
        // A path of the same length whose first point moves stands for the new route; the hidden
        // hit stroke waits for the end of the gesture.
        for (const path of Array.from(es.shape.node.querySelectorAll('path:not([visibility="hidden"])')) as Element[]) {
          const d = path.getAttribute('d')!;
          const [, x, y] = /^M (\S+) (\S+)/.exec(d)!;
          bent.push([path, d.slice(d.indexOf(' ', d.indexOf(' ', 2) + 1)), Number(x), Number(y)]);
        }
      }
    }
  }
  const start = view.getState(vertices[first])!;
  const x0 = start.getCenterX();
  const y0 = start.getCenterY();
  settle();
  const write = (i: number) => {
    void document.elementFromPoint(x0 + i * 3, y0 + i * 2);
    runs.show(translated.map((shape) => ({ shape, dx: i * 3, dy: i * 2 })));
    for (const [path, rest, x, y] of bent) path.setAttribute('d', 'M ' + (x + i * 3) + ' ' + (y + i * 2) + rest);
  };
  const result = await writtenFrames(write);
  graph.destroy();
  div.remove();
  return result;
}

/**
 * The least a frame of this drawing costs: one edge's stroke changes colour
 * in each frame, which needs no layout, yet the page paints the drawing
 * again as one picture.
 */
async function oneRepaint(): Promise<Stats> {
  const div = container();
  const graph = new qzGraph(div);
  graph.setGridEnabled(false);
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  const edge = graph.getModel().getEdgeAt(vertices[COLUMNS * 10], 0)!;
  const path = (graph.getView().getState(edge) as any).shape.node.querySelector('path:not([visibility="hidden"])') as Element;
  settle();
  const write = (i: number) => path.setAttribute('stroke', i % 2 === 0 ? '#6482b9' : '#b96482');
  const result = await writtenFrames(write);
  graph.destroy();
  div.remove();
  return result;
}

/** The floor: 200 bare rectangles moved by rewriting their position, one frame per step. */
async function floor(): Promise<Stats> {
  const div = container();
  const svg = svgElement('svg', { width: 1200, height: 900 });
  const rects: SVGRectElement[] = [];
  for (let i = 0; i < VERTICES; i++) {
    const r = svgElement<SVGRectElement>('rect', { x: (i % COLUMNS) * 14, y: Math.floor(i / COLUMNS) * 14, width: 10, height: 10,
      fill: '#dae8fc', stroke: '#6c8ebf' });
    svg.appendChild(r);
    rects.push(r);
  }
  div.appendChild(svg);
  settle();
  const moved = rects.slice(COLUMNS * 10, COLUMNS * 10 + MOVED);
  const write = (i: number) => {
    for (let k = 0; k < moved.length; k++) {
      const j = COLUMNS * 10 + k;
      moved[k].setAttribute('x', String((j % COLUMNS) * 14 + i * 3));
      moved[k].setAttribute('y', String(Math.floor(j / COLUMNS) * 14 + i * 2));
    }
  };
  const result = await writtenFrames(write);
  div.remove();
  return result;
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  // One warm-up pass each, so that the figures do not include compiling the library.
  await run('live');
  await run('rectangle');
  const bare = await floor();
  const rows: Array<[string, Stats]> = [['live preview', await run('live')], ['the same in the drawing', await run('live', { inDrawing: true })],
    ['no edge bends', await run('live', { noBends: true })], ['the same, not held', await run('live', { noBends: true, unheld: true })],
    ['16 cells live (editor)', await run('live16')], ['the same in the drawing', await run('live16', { inDrawing: true })],
    ['preview rectangle', await run('rectangle')], ['the same, not held', await run('rectangle', { unheld: true })],
    ['rectangle, guides (editor)', await run('editor')], ['the same in the drawing', await run('editor', { inDrawing: true })],
    ['its writes alone', await writesAlone(true)], ['the writes node by node', await writesAlone(false)],
    ['one stroke recoloured', await oneRepaint()], ['bare SVG floor', bare]];
  const header = ['preview', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor', 'of it in handler', 'painted frame ms',
    'painted median', 'painted to floor', `to ${GOAL_MS} ms goal`, 'first painted ms', 'release ms'];
  const lines = rows.map(([name, s]) => {
    const bareRow = s.handler === 0;
    return [name, fmt(s.mean), fmt(s.p95), (s.mean / bare.mean).toFixed(1) + 'x', bareRow ? '-' : fmt(s.handler),
      fmt(s.painted), fmt(s.paintedMedian), (s.painted / bare.painted).toFixed(1) + 'x', (s.painted / GOAL_MS).toFixed(1) + 'x', fmt(s.first),
      bareRow ? '-' : fmt(s.release)];
  });
  console.log(`Moving ${MOVED} selected cells over ${VERTICES + EDGES} cells (${VERTICES} vertices, ${EDGES} edges), `
    + `${FRAMES} pointer moves forcing style and layout, then ${PAINTED} in painted frames (mean, the first apart; Chromium, headless)`);
  console.log(formatTable([header, ...lines]));
}
