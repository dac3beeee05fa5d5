/**
 * The swimlane layout over 25, 50, 100 and 200 lanes of 50 shapes each, in
 * Node on the library's graph: in each lane ten chains of five shapes, the
 * first lane's last chain joined to the next lane, so that the flow runs
 * through every lane. Beside it the hierarchical layout over the same
 * shapes and edges in one container, without lanes: the work the lanes add
 * to is the same ranking, ordering and placing. The last columns give the
 * swimlane layout beside the hierarchical one at the largest size, and its
 * growth from the smallest size to the largest: 8.0x is linear in the lanes.
 *
 *   npx tsx bench/swimlaneLayout.bench.ts        (BENCH_SIZES=25,100 for fewer sizes)
 */
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzHierarchicalLayout } from '../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzSwimlaneLayout } from '../app/public/vantrel/library/layout/qzSwimlaneLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '25,50,100,200').split(',').map(Number);

/** n lanes of chained shapes (in lanes), or the same shapes and edges in one container (no lanes). */
function diagram(n: number, inLanes: boolean): { graph: qzGraph; parent: qzCell; lanes: qzCell[] } {
  const graph = new qzGraph();
  const model = graph.getModel();
  const layer = graph.getDefaultParent()!;
  const lanes: qzCell[] = [];
  let parent = layer;
  model.beginUpdate();
  try {
    if (!inLanes) parent = graph.insertVertex(layer, null, '', 0, 0, 400, 400);
    let last: qzCell | null = null;
    for (let i = 0; i < n; i++) {
      const lane = inLanes ? graph.insertVertex(layer, null, 'Lane', 0, 100 * i, 400, 100, 'shape=swimlane;startSize=20;horizontal=0;') : parent;
      lanes.push(lane);
      for (let j = 0; j < 50; j++) {
        const v = graph.insertVertex(lane, null, '', 0, 0, 30, 20);
        if (j % 5 !== 0 || (j === 0 && last != null)) graph.insertEdge(inLanes ? layer : parent, null, '', last, v);
        last = v;
      }
    }
  } finally {
    model.endUpdate();
  }
  return { graph, parent: inLanes ? layer : parent, lanes };
}

function timed(n: number, inLanes: boolean): number {
  const { graph, parent, lanes } = diagram(n, inLanes);
  const layout = inLanes ? new qzSwimlaneLayout(graph, 'west') : new qzHierarchicalLayout(graph, 'west');
  if (layout instanceof qzSwimlaneLayout) layout.swimlanes = lanes;
  const t = performance.now();
  layout.execute(parent);
  return performance.now() - t;
}

const best = (n: number, inLanes: boolean) => Math.min(timed(n, inLanes), timed(n, inLanes));
const rows = [['layout', ...SIZES.map((n) => `${n} lanes ms`), 'x hierarchical', 'growth']];
const plain = SIZES.map((n) => best(n, false));
const lanes = SIZES.map((n) => best(n, true));
const last = SIZES.length - 1;
rows.push(['hierarchical, no lanes', ...plain.map((v) => v.toFixed(0)), '1.0', `${(plain[last] / plain[0]).toFixed(1)}x`]);
rows.push(['swimlane', ...lanes.map((v) => v.toFixed(0)), (lanes[last] / plain[last]).toFixed(1), `${(lanes[last] / lanes[0]).toFixed(1)}x`]);
console.log(formatTable(rows));
