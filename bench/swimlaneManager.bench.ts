/**
 * The swimlane manager on one pool of 250, 500, 1,000 and 2,000 lanes, in
 * Node on the library's graph: every lane resized at once (a pool's lanes
 * selected and widened together) and every lane added at once (a pool of
 * lanes pasted into a pool that has one lane already).
 *
 * The floor is one walk of the pool's lanes that gives each of them the new
 * size through the model, in one update: what the manager must do at the
 * least. The last columns give each figure beside the floor at the largest
 * size, and its growth from the smallest size to the largest: 8.0x is
 * linear in the lanes, 64x grows with their square.
 *
 *   npx tsx bench/swimlaneManager.bench.ts        (BENCH_SIZES=250,1000 for fewer sizes)
 */
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzSwimlaneManager } from '../app/public/vantrel/library/layout/qzSwimlaneManager';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '250,500,1000,2000').split(',').map(Number);
const LANE = 'shape=swimlane;horizontal=0;startSize=20;';

/** A graph holding a pool of n lanes 480 wide, stacked from the top. */
function pool(n: number): { graph: qzGraph; lanes: qzCell[] } {
  const graph = new qzGraph();
  const model = graph.getModel();
  const lanes: qzCell[] = [];
  model.beginUpdate();
  try {
    const p = graph.insertVertex(graph.getDefaultParent(), null, 'Pool', 0, 0, 480, 20 + 120 * n, 'shape=swimlane;startSize=20;');
    for (let i = 0; i < n; i++) lanes.push(graph.insertVertex(p, null, 'Lane', 0, 20 + 120 * i, 480, 120, LANE));
  } finally {
    model.endUpdate();
  }
  return { graph, lanes };
}

/** The best of a few runs of step, in milliseconds, each on a fresh pool. */
function best(n: number, step: (graph: qzGraph, lanes: qzCell[]) => void): number {
  let min = Infinity;
  for (let run = 0; run < 3; run++) {
    const { graph, lanes } = pool(n);
    const t = performance.now();
    step(graph, lanes);
    min = Math.min(min, performance.now() - t);
  }
  return min;
}

function floor(graph: qzGraph, lanes: qzCell[]): void {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (const lane of lanes) {
      const g = model.getGeometry(lane)!.clone();
      g.width = 500;
      model.setGeometry(lane, g);
    }
  } finally {
    model.endUpdate();
  }
}

function resizedTogether(graph: qzGraph, lanes: qzCell[]): void {
  const manager = new qzSwimlaneManager(graph);
  const g = lanes[0].getGeometry()!.clone();
  g.width = 500;
  graph.getModel().setGeometry(lanes[0], g);
  manager.cellsResized(lanes);
}

function addedTogether(graph: qzGraph, lanes: qzCell[]): void {
  const manager = new qzSwimlaneManager(graph);
  const g = lanes[0].getGeometry()!.clone();
  g.width = 500;
  graph.getModel().setGeometry(lanes[0], g);
  manager.cellsAdded(lanes.slice(1));
}

const steps: Array<[string, (graph: qzGraph, lanes: qzCell[]) => void]> = [
  ['floor: one walk', floor], ['all lanes resized', resizedTogether], ['all but one lane added', addedTogether],
];
const rows = [['step', ...SIZES.map((n) => `${n} lanes ms`), 'x floor', 'growth']];
const floors = SIZES.map((n) => best(n, floor));
for (const [name, step] of steps) {
  const ms = step === floor ? floors : SIZES.map((n) => best(n, step));
  const last = ms.length - 1;
  rows.push([name, ...ms.map((v) => v.toFixed(1)), (ms[last] / floors[last]).toFixed(1), `${(ms[last] / ms[0]).toFixed(1)}x`]);
}
console.log(formatTable(rows));
