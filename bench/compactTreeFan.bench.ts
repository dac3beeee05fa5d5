// The compact tree layout on a wide fan: one vertex with 2,500 to 20,000
// children, beside two floors of the same size, the fan without its
// compaction ("rigid", the outline layout alone) and a chain (one child a
// vertex, compacted). For each: the time, the time a vertex and, from the
// second size on, how much the time a vertex grew since the size before
// (1.00 is linear; about 2 at each doubling is quadratic).
//
// A fan grows with the square of its children: every edge runs from the
// parent's middle to its child's middle, so inside the children's level
// it crosses the middle lines of the siblings between where it enters the
// level and its child, and each sibling it passes there is a pair the
// compaction keeps apart, a number of gaps that grows with the square.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/compactTreeFan.bench.ts
//   COMPACT_FAN_SIZES=2500,5000 ...   (children of the fan's root)
import { seeded } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { oursTree, type GraphData } from './layoutPeers';
import { formatTable } from './table';

const SIZES = (process.env.COMPACT_FAN_SIZES ?? '2500,5000,10000,20000').split(',').map(Number);

/** n vertices of the benchmarks' random sizes, with their edges. */
function sized(n: number, edges: Array<[number, number]>): GraphData {
  const rnd = seeded(n);
  return { nodes: Array.from({ length: n }, () => ({ w: 30 + Math.floor(rnd() * 30), h: 20 + Math.floor(rnd() * 10) })), edges };
}

const fan = (children: number) => sized(children + 1, Array.from({ length: children }, (_, i): [number, number] => [0, i + 1]));
const chain = (n: number) => sized(n, Array.from({ length: n - 1 }, (_, i): [number, number] => [i, i + 1]));

const kinds: Array<[name: string, run: (children: number, runs: number) => number]> = [
  ['fan', (c, runs) => oursTree(fan(c), runs).ms],
  ['fan rigid', (c, runs) => oursTree(fan(c), runs, false).ms],
  ['chain', (c, runs) => oursTree(chain(c + 1), runs).ms],
];

const rows = [['layout', 'vertices', 'ms', 'µs / vertex', 'growth / vertex', 'fan ÷ this']];
const fanMs = new Map<number, number>();
for (const [name, run] of kinds) {
  let before: number | null = null;
  for (const children of SIZES) {
    // the largest fans take seconds a run: the best of three only where runs are short
    const ms = run(children, children <= 5000 ? 3 : 1);
    if (name === 'fan') fanMs.set(children, ms);
    const perVertex = (1000 * ms) / (children + 1);
    rows.push([name, String(children + 1), ms.toFixed(0), perVertex.toFixed(1), before == null ? '' : (perVertex / before).toFixed(2),
      (fanMs.get(children)! / ms).toFixed(1)]);
    before = perVertex;
  }
}
console.log('Compact tree layout, one vertex with many children, beside its outline layout and a chain of as many vertices');
console.log(formatTable(rows));
