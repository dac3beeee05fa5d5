// Emptied groups benchmark, in Node without a page.
//
// The shapes of G groups (ten each, no fill and no line, as Control+G makes
// them) are moved out of their groups onto the layer in one step, as a drag
// that leaves the groups does: through the graph handler, which also
// deletes the groups that the move leaves empty. The floor is the same move
// through the graph alone, which leaves the empty groups behind; "ratio" is
// what finding and deleting the emptied groups adds. The last column is the
// growth of the handler's move from the smallest size to each size, beside
// the growth of the number of shapes: equal figures are linear.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/emptiedGroups.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { bestOf } from './timing';

const SIZES = (process.env.BENCH_SIZES ?? '200,1000,5000').split(',').map(Number);
const PER_GROUP = 10;

/** A graph whose layer holds `groups` groups of ten shapes; the shapes. */
function groupedDiagram(groups: number): { graph: qzGraph; shapes: qzCell[] } {
  const graph = new qzGraph();
  graph.graphHandler.removeEmptyParents = true;
  const shapes: qzCell[] = [];
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (let g = 0; g < groups; g++) {
      const group = graph.insertVertex(null, null, '', (g % 50) * 300, Math.floor(g / 50) * 200, 260, 160, 'fillColor=none;strokeColor=none;');
      for (let k = 0; k < PER_GROUP; k++) {
        shapes.push(graph.insertVertex(group, null, 's', (k % 5) * 50, Math.floor(k / 5) * 60, 40, 40));
      }
    }
  } finally {
    model.endUpdate();
  }
  return { graph, shapes };
}

/** The time of one move of every shape onto the layer, on a fresh diagram each run. */
function timeMove(groups: number, throughHandler: boolean): number {
  return bestOf(3, () => {
    const { graph, shapes } = groupedDiagram(groups);
    const layer = graph.getDefaultParent();
    const t0 = performance.now();
    if (throughHandler) graph.graphHandler.moveCells(shapes, 0, 500, false, layer, null);
    else graph.moveCells(shapes, 0, 500, false, layer, null);
    const ms = performance.now() - t0;
    const left = graph.getModel().getChildCount(layer) - shapes.length;
    if (throughHandler && left !== 0) throw new Error(`${left} emptied groups were left`);
    return ms;
  });
}

const rows: string[][] = [['groups', 'shapes', 'handler (ms)', 'floor: graph (ms)', 'ratio', 'growth', 'shapes growth']];
let first: { ms: number; n: number } | null = null;
for (const groups of SIZES) {
  const handler = timeMove(groups, true);
  const floor = timeMove(groups, false);
  const n = groups * PER_GROUP;
  first ??= { ms: handler, n };
  rows.push([String(groups), String(n), handler.toFixed(1), floor.toFixed(1), (handler / floor).toFixed(2) + 'x',
    (handler / first.ms).toFixed(1) + 'x', (n / first.n).toFixed(1) + 'x']);
}
const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
console.log(rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n'));
