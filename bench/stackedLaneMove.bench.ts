/**
 * A pool of 50 lanes of 20 shapes each, stacked by the library's stack
 * layout in Node, its first lane moved to the end and the pool stacked
 * again, so that every lane moves. In each lane 19 lines join its shapes,
 * held by the layer with a bend each, as files from elsewhere hold them:
 * the layout takes their bends along with the lanes. The floor is the same
 * restack with the lines held by the lanes themselves, where nothing is to
 * be carried. The ratio is the restack beside the floor; the growth column
 * gives the time from 25 to 100 lanes (4.0x is linear in the lanes).
 *
 *   npx tsx bench/stackedLaneMove.bench.ts        (BENCH_SIZES=50 for one size)
 */
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzStackLayout } from '../app/public/vantrel/library/layout/qzStackLayout';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '25,50,100').split(',').map(Number);
const SHAPES = 20;

function pool(lanes: number, inLayer: boolean): { graph: qzGraph; pool: qzCell } {
  const graph = new qzGraph();
  const model = graph.getModel();
  const layer = graph.getDefaultParent()!;
  let result: qzCell;
  // Lines are kept where they are put, as a file read from elsewhere holds them.
  model.maintainEdgeParent = false;
  model.beginUpdate();
  try {
    result = graph.insertVertex(layer, null, 'Pool', 0, 0, 2000, 100 * lanes, 'swimlane;startSize=20;');
    for (let i = 0; i < lanes; i++) {
      const lane = graph.insertVertex(result, null, 'Lane', 0, 20 + 100 * i, 2000, 100, 'swimlane;startSize=20;horizontal=0;');
      let last: qzCell | null = null;
      for (let j = 0; j < SHAPES; j++) {
        const v = graph.insertVertex(lane, null, '', 40 + 90 * j, 40, 40, 30);
        if (last != null) {
          const edge = graph.insertEdge(inLayer ? layer : lane, null, '', last, v);
          model.getGeometry(edge)!.points = [new qzPoint(20 + 90 * j, inLayer ? 20 + 100 * i : 10)];
        }
        last = v;
      }
    }
  } finally {
    model.endUpdate();
  }
  model.maintainEdgeParent = true;
  return { graph, pool: result! };
}

function timed(lanes: number, inLayer: boolean): number {
  const { graph, pool: p } = pool(lanes, inLayer);
  const model = graph.getModel();
  const layout = new qzStackLayout(graph, false);
  layout.y0 = 20;
  layout.resizeParent = true;
  const first = model.getChildAt(p, 0)!;
  const t = performance.now();
  model.beginUpdate();
  try {
    model.add(p, first, model.getChildCount(p));
    layout.execute(p);
  } finally {
    model.endUpdate();
  }
  const time = performance.now() - t;
  // The last lane's first line, held by the layer, has its bend in that lane again.
  const lane = model.getChildAt(p, model.getChildCount(p) - 1)!;
  const line = model.getEdgeAt(model.getChildAt(lane, 1)!, 0)!;
  const bend = model.getGeometry(line)!.points![0].y;
  if (inLayer && bend !== model.getGeometry(lane)!.y) throw new Error('bend left behind');
  return time;
}

const best = (n: number, inLayer: boolean) => Math.min(timed(n, inLayer), timed(n, inLayer), timed(n, inLayer));
// A first run warms the engine, so that the smallest size is not timed cold.
timed(SIZES[0], true);
const rows = [['lines held by', ...SIZES.map((n) => `${n} lanes ms`), 'x floor', 'growth']];
const floor = SIZES.map((n) => best(n, false));
const layer = SIZES.map((n) => best(n, true));
const last = SIZES.length - 1;
rows.push(['the lanes (floor)', ...floor.map((v) => v.toFixed(1)), '1.0', `${(floor[last] / floor[0]).toFixed(1)}x`]);
rows.push(['the layer', ...layer.map((v) => v.toFixed(1)), (layer[last] / floor[last]).toFixed(1), `${(layer[last] / layer[0]).toFixed(1)}x`]);
console.log(formatTable(rows));
