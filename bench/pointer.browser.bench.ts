// Page benchmark: the editor graph's handling of pointer moves (hover
// arrows, direct edge dragging's cursors, the handlers' own work) and of a
// rubberband selection, over diagrams of 1k and 10k cells with HTML labels.
// The floors are the library's bare hit test (`getCellAt`, one per move) and
// region query (`getCells`, once per rubberband) on the same cells. The moves
// are sent to an element over the drawing, as a gesture's layer takes them,
// so that each takes the graph's own hit test and none the page's (which the
// browser does before any of ours); sent to the container itself, the page
// has found its background, where the graph looks only for cells it does
// not show (the row "on the background").
//
//   npx tsx scripts/browser-bench.ts bench/pointer.browser.bench.ts
import { Graph, HoverIcons } from '../app/public/vantrel/js/qzgraph';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, pointer, settle } from './page';
import { formatTable } from './table';
import { best, bestOf } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;
const STEP = 14;
const OFFSET = 20;
const MOVES = 300;

/** Four fifths vertices in a grid, the rest edges between neighbours in a row, in one update. */
function fill(graph: qzGraph, cells: number): void {
  const count = Math.round(cells * 0.8);
  const parent = graph.getDefaultParent();
  const vertices: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      vertices.push(graph.insertVertex(parent, null, 'c' + i, OFFSET + (i % COLUMNS) * STEP, OFFSET + Math.floor(i / COLUMNS) * STEP, 10, 10,
        'html=1;whiteSpace=wrap'));
    }
    for (let k = 0; k < cells - count; k++) graph.insertEdge(parent, null, '', vertices[2 * k], vertices[2 * k + 1], 'edgeStyle=none');
  } finally {
    graph.getModel().endUpdate();
  }
}

/** Points spread over the drawn grid, on vertices, edges and the gaps between them. */
function points(cells: number): Array<[number, number]> {
  const rows = Math.ceil((cells * 0.8) / COLUMNS);
  const result: Array<[number, number]> = [];
  for (let i = 0; i < MOVES; i++) {
    result.push([OFFSET + ((i * 37) % Math.min(COLUMNS * STEP, 1150)), OFFSET + ((i * 53) % Math.min(rows * STEP, 850))]);
  }
  return result;
}

interface Figures { move: number; background: number; moveFloor: number; band: number; bandFloor: number; query: number }

function measure(cells: number): Figures {
  const div = container();
  Graph.prototype.edgeMode = true;
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const icons = new HoverIcons(graph);
  fill(graph, cells);
  settle();
  const bare = new qzGraph();
  fill(bare, cells);

  const pts = points(cells);
  const over = document.createElement('div');
  over.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;';
  div.appendChild(over);
  // A page event reaches the graph's dispatch once, so every run gets new ones.
  const movesOn = (target: HTMLElement) => bestOf(5, () => {
    const moves = pts.map(([x, y]) => new PointerEvent('pointermove', {
      clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1, buttons: 0,
    }));
    const t0 = performance.now();
    for (const evt of moves) target.dispatchEvent(evt);
    return performance.now() - t0;
  }) / pts.length;
  const move = movesOn(over);
  const background = movesOn(div);
  over.remove();
  const moveFloor = best(5, () => {
    for (const [x, y] of pts) bare.getCellAt(x, y);
  }) / pts.length;

  // A quarter of the grid, from the empty corner.
  const w = Math.min(COLUMNS * STEP, 1150) / 2;
  const h = Math.min(Math.ceil((cells * 0.8) / COLUMNS) * STEP, 850) / 2;
  const band = bestOf(3, () => {
    graph.clearSelection();
    pointer('pointerdown', 5, 5);
    for (let i = 1; i <= 5; i++) pointer('pointermove', 5 + (w * i) / 5, 5 + (h * i) / 5);
    const t0 = performance.now();
    pointer('pointerup', 5 + w, 5 + h);
    return performance.now() - t0;
  });
  const bandFloor = best(3, () => bare.getCells(5, 5, w, h));
  const query = best(3, () => graph.getAllCells(5, 5, w, h));
  if (graph.getSelectionCount() === 0) throw new Error('the rubberband selected nothing');

  icons.reset();
  graph.destroy();
  div.remove();
  Graph.prototype.edgeMode = false;
  return { move, background, moveFloor, band, bandFloor, query };
}

const fmt = msFormat(2, 1, { tinyDigits: 4 });

export default async function main(): Promise<void> {
  measure(1000);
  const rows: string[][] = [];
  for (const cells of [1000, 10000]) {
    const m = measure(cells);
    rows.push([`pointer move, ${cells / 1000}k cells`, fmt(m.move), fmt(m.moveFloor) + ' (getCellAt)', (m.move / m.moveFloor).toFixed(1) + 'x']);
    rows.push([`  on the background`, fmt(m.background), fmt(m.moveFloor) + ' (getCellAt)', (m.background / m.moveFloor).toFixed(1) + 'x']);
    rows.push([`rubberband release, ${cells / 1000}k cells`, fmt(m.band), fmt(m.bandFloor) + ' (getCells)', (m.band / m.bandFloor).toFixed(1) + 'x']);
    rows.push([`  of it the region query`, fmt(m.query), fmt(m.bandFloor) + ' (getCells)', (m.query / m.bandFloor).toFixed(1) + 'x']);
  }
  console.log(`Editor graph pointer handling, ${MOVES} moves over the grid and a rubberband over a quarter of it (Chromium, headless, ms)`);
  console.log(formatTable([['operation', 'editor ms', 'floor ms', 'ratio'], ...rows]));
}
