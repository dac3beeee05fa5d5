// Page benchmark: folding a container of n shapes joined by n - 1 lines,
// with a line into it from a shape outside, in the editor's graph (its
// layout manager and folding rules), the view brought up to date after
// each step: folding it (every child's drawing goes, the line from outside
// goes to the folded box), unfolding it (every child is drawn again) and
// undoing the fold. Beside the floor, moving the unfolded container by a
// step, which also lays out and redraws every child and line in it.
// "ratio" near a small constant and a growth like n's are linear.
//
//   npx tsx scripts/browser-bench.ts bench/folding.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import { msFormat } from './stats';

const SIZES = [500, 1000, 2000];
const COLUMNS = 25;
const ms = msFormat(2, 1);

interface Diagram { graph: Graph; history: qzUndoManager; folder: qzCell }

function diagram(n: number): Diagram {
  const graph = new Graph(container());
  const history = new qzUndoManager();
  graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  const model = graph.getModel();
  const layer = graph.getDefaultParent();
  let folder: qzCell;
  model.beginUpdate();
  try {
    folder = graph.insertVertex(layer, null, 'Folder', 20, 20, 40 + COLUMNS * 60, 60 + Math.ceil(n / COLUMNS) * 50,
      'swimlane;container=1;collapsible=1;startSize=24;html=1;');
    const shapes: qzCell[] = [];
    for (let i = 0; i < n; i++) {
      shapes.push(graph.insertVertex(folder, null, 's' + i, 20 + (i % COLUMNS) * 60, 40 + Math.floor(i / COLUMNS) * 50, 30, 20, 'html=1;'));
      if (i > 0) graph.insertEdge(folder, null, '', shapes[i - 1], shapes[i], 'html=1;');
    }
    const outside = graph.insertVertex(layer, null, 'out', 80 + COLUMNS * 60, 20, 60, 30, 'html=1;');
    graph.insertEdge(layer, null, '', outside, shapes[n - 1], 'html=1;');
  } finally {
    model.endUpdate();
  }
  history.clear();
  settle();
  return { graph, history, folder: folder! };
}

/** Milliseconds of the step, the page laid out after it. */
function timed(step: () => void): number {
  const t0 = performance.now();
  step();
  settle();
  return performance.now() - t0;
}

function measure(n: number): { fold: number; unfold: number; undo: number; move: number } {
  const { graph, history, folder } = diagram(n);
  const fold = bestOf(3, () => {
    const took = timed(() => graph.foldCells(true, false, [folder]));
    graph.foldCells(false, false, [folder]);
    return took;
  });
  const unfold = bestOf(3, () => {
    graph.foldCells(true, false, [folder]);
    return timed(() => graph.foldCells(false, false, [folder]));
  });
  const undo = bestOf(3, () => {
    graph.foldCells(true, false, [folder]);
    return timed(() => history.undo());
  });
  const move = bestOf(3, () => timed(() => graph.moveCells([folder], 10, 0)));
  graph.destroy();
  return { fold, unfold, undo, move };
}

export default function run(): void {
  const rows: string[][] = [['shapes', 'fold', 'unfold', 'undo fold', 'floor: move', 'unfold ratio', 'unfold growth', 'n growth']];
  let first: { unfold: number; n: number } | null = null;
  for (const n of SIZES) {
    const m = measure(n);
    first ??= { unfold: m.unfold, n };
    rows.push([String(n), ms(m.fold), ms(m.unfold), ms(m.undo), ms(m.move),
      (m.unfold / m.move).toFixed(2) + 'x', (m.unfold / first.unfold).toFixed(1) + 'x', (n / first.n).toFixed(1) + 'x']);
  }
  console.log('Folding a container of n shapes and n - 1 lines in the editor\'s graph, beside moving it (Chromium, headless)');
  console.log(formatTable(rows));
}
