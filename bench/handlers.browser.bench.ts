// Page benchmark of the editor's handler additions: a move of 1,000
// selected cells (HTML labels, the preview rectangle) with the move hint
// beside the same move without it (the floor), one frame per pointer move;
// and the release of a space-tool drag that moves 10,000 cells beside the
// graph's own `moveCells` of the same cells (the floor), each with the
// view brought up to date.
//
//   npx tsx scripts/browser-bench.ts bench/handlers.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, pointer, pointerSteps, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import { msFormat } from './stats';

const COLUMNS = 50;
const STEP = 20;
const OFFSET = 20;
const MOVED = 1000;
const FRAMES = 60;
const SPACED = 10000;

function fill(graph: Graph, count: number): qzCell[] {
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      cells.push(graph.insertVertex(parent, null, 'c' + i, OFFSET + (i % COLUMNS) * STEP, OFFSET + Math.floor(i / COLUMNS) * STEP, 14, 14,
        'html=1;whiteSpace=wrap'));
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return cells;
}

/** The mean time of a pointer move (with the page's layout) while dragging the 1,000 cells, with or without the hint. */
function drag(hints: boolean): number {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const cells = fill(graph, MOVED);
  graph.setSelectionCells(cells);
  const handler: any = graph.graphHandler;
  if (!hints) handler.updateHint = () => {};
  const first = graph.view.getState(cells[0])!;
  const x0 = first.getCenterX();
  const y0 = first.getCenterY();
  settle();
  pointer('pointerdown', x0, y0);
  const total = pointerSteps(x0, y0, FRAMES, false).frames.reduce((a, b) => a + b, 0);
  if (hints !== (handler.hint != null)) throw new Error('the move hint did not show as it should');
  pointer('pointerup', x0 + FRAMES * 3, y0 + FRAMES * 2);
  if (cells[0].geometry!.x !== OFFSET + FRAMES * 3) throw new Error('the cells did not move');
  graph.destroy();
  div.remove();
  return total / FRAMES;
}

/** A pointer event on the container with Ctrl and Shift held, as the space tool takes it. */
function spaceEvent(div: HTMLElement, type: string, x: number, y: number): void {
  div.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1, button: 0,
    buttons: type === 'pointerup' ? 0 : 1, ctrlKey: true, shiftKey: true,
  }));
}

function space(): { release: number; floor: number } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const cells = fill(graph, SPACED);
  settle();
  const dx = 40;
  const runs = 5;
  // Every cell lies beyond (5, 5): each drag inserts 40 px of space before all of them.
  const release = bestOf(runs, () => {
    spaceEvent(div, 'pointerdown', 5, 5);
    for (let i = 1; i <= 4; i++) spaceEvent(div, 'pointermove', 5 + (dx * i) / 4, 5);
    const t0 = performance.now();
    spaceEvent(div, 'pointerup', 5 + dx, 5);
    settle();
    return performance.now() - t0;
  });
  if (cells[SPACED - 1].geometry!.x !== OFFSET + ((SPACED - 1) % COLUMNS) * STEP + runs * dx) throw new Error('the space tool moved nothing');
  const floor = bestOf(runs, () => {
    const t0 = performance.now();
    graph.moveCells(cells, dx, 0);
    settle();
    return performance.now() - t0;
  });
  graph.destroy();
  div.remove();
  return { release, floor };
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  drag(true);
  const withHint = bestOf(3, () => drag(true));
  const withoutHint = bestOf(3, () => drag(false));
  const { release, floor } = space();
  console.log('Editor handlers: a move of 1k selected cells per pointer move, and a space-tool release over 10k cells (Chromium, headless, ms)');
  console.log(formatTable([
    ['operation', 'editor ms', 'floor ms', 'ratio'],
    ['move of 1k cells, per move, with hint', fmt(withHint), fmt(withoutHint) + ' (no hint)', (withHint / withoutHint).toFixed(2) + 'x'],
    ['space-tool release, 10k cells', fmt(release), fmt(floor) + ' (moveCells)', (release / floor).toFixed(2) + 'x'],
  ]));
}
