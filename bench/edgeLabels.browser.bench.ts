// Page benchmark: moving labelled edges. Each edge joins two boxes and
// carries an HTML label of its own and a child label along it; the boxes
// and edges are moved together by the graph's `moveCells` (with the view
// brought up to date, as an arrow key or a release does) and dragged by the
// pointer (per move, the preview). Printed for 500, 1k and 2k edges beside
// the floor, the same edges without labels, with the growth per doubling:
// near 2x is linear in the number of edges.
//
//   npx tsx scripts/browser-bench.ts bench/edgeLabels.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, pointer, pointerSteps, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import { msFormat } from './stats';

const COLUMNS = 20;
const SIZES = [500, 1000, 2000];
const FRAMES = 20;

/** n edges between pairs of boxes, labelled or not; answers every cell made. */
function fill(graph: Graph, n: number, labelled: boolean): qzCell[] {
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < n; i++) {
      const x = 20 + (i % COLUMNS) * 200;
      const y = 20 + Math.floor(i / COLUMNS) * 80;
      const a = graph.insertVertex(parent, null, '', x, y, 30, 20, 'html=1;');
      const b = graph.insertVertex(parent, null, '', x + 150, y + 40, 30, 20, 'html=1;');
      const e = graph.insertEdge(parent, null, labelled ? 'e<b>' + i + '</b>' : '', a, b, 'html=1;edgeStyle=orthogonalEdgeStyle;');
      cells.push(a, b, e);
      if (labelled) {
        const l = graph.insertVertex(e, null, 'l' + i, -0.5, 10, 0, 0, 'text;html=1;labelBackgroundColor=#ffffff;', true);
        cells.push(l);
      }
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return cells;
}

function measure(n: number, labelled: boolean): { move: number; drag: number } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const cells = fill(graph, n, labelled);
  const moved = cells.filter((c) => !graph.getModel().isEdge(graph.getModel().getParent(c)));
  settle();
  const move = bestOf(3, () => {
    const t0 = performance.now();
    graph.moveCells(moved, 10, 0);
    settle();
    return performance.now() - t0;
  });
  graph.setSelectionCells(moved);
  settle();
  const first = graph.view.getState(moved[0])!;
  const x0 = first.getCenterX();
  const y0 = first.getCenterY();
  pointer('pointerdown', x0, y0);
  const total = pointerSteps(x0, y0, FRAMES, false).frames.reduce((a, b) => a + b, 0);
  pointer('pointerup', x0 + FRAMES * 3, y0 + FRAMES * 2);
  if (Math.round(moved[0].geometry!.x) !== 20 + 30 + FRAMES * 3) throw new Error('the cells did not move');
  graph.destroy();
  div.remove();
  return { move, drag: total / FRAMES };
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  measure(200, true);
  const rows: string[][] = [['edges', 'moveCells ms', 'floor ms', 'ratio', 'growth', 'drag per move ms', 'floor ms', 'ratio', 'growth']];
  let last: { move: number; drag: number } | null = null;
  for (const n of SIZES) {
    const labelled = measure(n, true);
    const floor = measure(n, false);
    rows.push([String(n), fmt(labelled.move), fmt(floor.move), (labelled.move / floor.move).toFixed(2) + 'x',
      last == null ? '' : (labelled.move / last.move).toFixed(2) + 'x', fmt(labelled.drag), fmt(floor.drag),
      (labelled.drag / floor.drag).toFixed(2) + 'x', last == null ? '' : (labelled.drag / last.drag).toFixed(2) + 'x']);
    last = labelled;
  }
  console.log('Moving labelled edges (each with its own HTML label and a child label) beside the same edges unlabelled (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
