/**
 * Layout quality and speed beside the usual peers, on the same seeded
 * graphs and measured by the same routines (see layoutPeers.ts):
 *
 * - the hierarchical layout against dagre, elkjs layered and Graphviz dot on
 *   layered DAGs, on sparse graphs with cycles and on dense networks (three
 *   edges a vertex between random pairs, whose long edges pass a hundred ranks);
 * - the compact tree layout against the same peers (elkjs with its tree
 *   algorithm) on random trees, with our hierarchical layout beside it, and
 *   on complete binary trees; beside it the same layout without its
 *   compaction ("rigid"), the floor of its time;
 * - the organic layout against d3-force, plain and with its collision force.
 *
 * A second table sums the hierarchical layout's crossings over several
 * seeds of smaller graphs, where a single seed is left to chance; a third
 * sums every figure of the compact tree layout over seeds of random trees.
 *
 * For each drawing: the layout time, crossings of the straight
 * centre-to-centre lines ("cross") and of the drawn routes ("route cr"),
 * the area of the vertices' bounding box, the total centre-to-centre edge
 * length and, for the organic layout, the overlapping vertex pairs; each
 * peer's row ends with ours ÷ peer (below 1.00 is better for us).
 *
 * On the dense networks of 250 and 500 vertices ours took 3.4 and 24.3–24.7 s
 * before the crossing reduction read neighbours from flat lists, and takes
 * 2.3–2.7 and 16.4–17.6 s now, the drawings the same (single runs on a loaded
 * machine).
 *
 *   npx tsx bench/layout.bench.ts          (LAYOUT_BENCH_BUDGET_S: seconds a peer may take, default 300)
 *   LAYOUT_BENCH_ONLY=tree npx tsx bench/layout.bench.ts   (only the tables whose title holds the word)
 */
import { formatTable } from './table';
import {
  layeredDag, sparseCyclic, denseNetwork, randomTree, binaryTree, sparseUndirected, oursHierarchical, oursTree, oursOrganic, withDagre, withElk, withGraphviz,
  withD3, hasGraphviz, elkLayered, dotAttributes, straightCrossings, routeCrossings, area, edgeLength, overlappingPairs, NODE_SEP, RANK_SEP,
} from './layoutPeers';
import type { GraphData, Run } from './layoutPeers';

const BUDGET_MS = Number(process.env.LAYOUT_BENCH_BUDGET_S ?? 300) * 1000;
const ONLY = process.env.LAYOUT_BENCH_ONLY?.toLowerCase();
/** Whether a table runs: all by default, else those whose title holds LAYOUT_BENCH_ONLY. */
const selected = (title: string) => ONLY == null || ONLY === '' || title.toLowerCase().includes(ONLY);

interface Figures { ms: number; cross: number; route: number; area: number; length: number; overlaps: number }

function figures(run: Run, data: GraphData): Figures {
  const d = run.drawing;
  return { ms: run.ms, cross: straightCrossings(d, data), route: routeCrossings(d, data), area: area(d), length: edgeLength(d, data), overlaps: overlappingPairs(d) };
}

const num = (v: number, digits = 0) => (Number.isFinite(v) ? v.toFixed(digits) : '—');
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

type Peer = [name: string, run: () => Run | null | Promise<Run | null>];

/**
 * Expected time of a peer on size n from its time on a smaller size of the
 * same family; the peers grow about quadratically. Below 1,000 vertices
 * start-up costs dominate, so such times predict nothing.
 */
function predicted(previous: { n: number; ms: number } | undefined, n: number): number {
  return previous == null || previous.n < 1000 ? 0 : previous.ms * Math.pow(n / previous.n, 2);
}

/**
 * One table: for each size, our row and each peer's, the peers skipped
 * when missing or when they would exceed the budget. Columns are chosen by
 * the section; progress goes to stderr, since a table prints when done.
 */
async function section(title: string, family: (n: number) => GraphData, sizes: number[], ours: Array<[string, (d: GraphData) => Run]>,
  peers: (d: GraphData) => Peer[], columns: Array<[string, (f: Figures) => string, (a: Figures, b: Figures) => string]>): Promise<void> {
  if (!selected(title)) return;
  const rows: string[][] = [['graph / layout', ...columns.map((c) => c[0]), ...columns.filter((c) => c[2] != null).map((c) => c[0] + ' ÷')]];
  const notes: string[] = [];
  const last = new Map<string, { n: number; ms: number }>();
  for (const n of sizes) {
    const data = family(n);
    const label = `${n} (${data.edges.length} e)`;
    let base: Figures | null = null;
    for (const [name, run] of ours) {
      process.stderr.write(`${title}: ${label} ${name}\n`);
      const f = figures(run(data), data);
      base ??= f;
      rows.push([`${label} ${name}`, ...columns.map((c) => c[1](f)), ...columns.map((c) => (f === base ? '' : c[2](base!, f)))]);
    }
    for (const [name, run] of peers(data)) {
      const expected = predicted(last.get(name), n);
      if (expected > BUDGET_MS) {
        notes.push(`${label} ${name}: skipped, would take about ${Math.round(expected / 1000)} s (budget ${BUDGET_MS / 1000} s)`);
        continue;
      }
      process.stderr.write(`${title}: ${label} ${name}\n`);
      const result = await run();
      if (result == null) {
        notes.push(`${label} ${name}: skipped, not installed or no result within ${BUDGET_MS / 1000} s`);
        last.set(name, { n, ms: BUDGET_MS * 10 });
        continue;
      }
      last.set(name, { n, ms: result.ms });
      const f = figures(result, data);
      rows.push([`  ${name}`, ...columns.map((c) => c[1](f)), ...columns.map((c) => c[2](base!, f))]);
    }
  }
  console.log(`\n${title}`);
  console.log(formatTable(rows));
  for (const note of notes) console.log(note);
}

const layeredColumns: Array<[string, (f: Figures) => string, (a: Figures, b: Figures) => string]> = [
  ['ms', (f) => num(f.ms), (a, b) => ratio(a.ms, b.ms)],
  ['cross', (f) => num(f.cross), (a, b) => ratio(a.cross, b.cross)],
  ['route cr', (f) => num(f.route), (a, b) => ratio(a.route, b.route)],
  ['area Mpx²', (f) => num(f.area / 1e6, 2), (a, b) => ratio(a.area, b.area)],
  ['length kpx', (f) => num(f.length / 1e3, 1), (a, b) => ratio(a.length, b.length)],
];

const organicColumns: Array<[string, (f: Figures) => string, (a: Figures, b: Figures) => string]> = [
  ['ms', (f) => num(f.ms), (a, b) => ratio(a.ms, b.ms)],
  ['overlaps', (f) => num(f.overlaps), (a, b) => ratio(a.overlaps, b.overlaps)],
  ['cross', (f) => num(f.cross), (a, b) => ratio(a.cross, b.cross)],
  ['area Mpx²', (f) => num(f.area / 1e6, 2), (a, b) => ratio(a.area, b.area)],
  ['length kpx', (f) => num(f.length / 1e3, 1), (a, b) => ratio(a.length, b.length)],
];

function layeredPeers(data: GraphData, elkAlgorithm = 'layered'): Peer[] {
  return [
    ['dagre', () => withDagre(data)],
    [`elk ${elkAlgorithm}`, () => withElk(data, elkAlgorithm, elkLayered)],
    ['dot', () => withGraphviz(data, 'dot', true, dotAttributes, BUDGET_MS)],
  ];
}

/**
 * Crossings over several seeds of one family and size, summed per layout:
 * on a single small graph the counts of good orderings lie within a few
 * per cent of each other by chance, so one seed says little about which
 * ordering is better.
 */
async function seedTotals(title: string, families: Array<[label: string, make: (seed: number) => GraphData, seeds: number[]]>): Promise<void> {
  if (!selected(title)) return;
  const rows: string[][] = [['graph', 'seeds', 'ours', 'dagre', 'elk layered', 'dot', 'ours ÷ dagre', 'ours ÷ elk', 'ours ÷ dot']];
  for (const [label, make, seeds] of families) {
    const totals = [0, 0, 0, 0];
    const missing = [false, false, false, false];
    for (const seed of seeds) {
      const data = make(seed);
      process.stderr.write(`${title}: ${label} seed ${seed}\n`);
      const runs: Array<Run | null> = [oursHierarchical(data), withDagre(data), await withElk(data, 'layered', elkLayered), withGraphviz(data, 'dot', true, dotAttributes, BUDGET_MS)];
      runs.forEach((run, i) => {
        if (run == null) missing[i] = true;
        else totals[i] += straightCrossings(run.drawing, data);
      });
    }
    const shown = totals.map((t, i) => (missing[i] ? '—' : String(t)));
    rows.push([label, String(seeds.length), ...shown, ...[1, 2, 3].map((i) => (missing[i] ? '—' : ratio(totals[0], totals[i])))]);
  }
  console.log(`\n${title}`);
  console.log(formatTable(rows));
}

/**
 * Every figure of a section summed over several seeds of one family and
 * size, one row per layout: a tree layout can meet its goals on one seed
 * and miss them on the next, so a single tree says little about either.
 */
async function seedSums(title: string, families: Array<[label: string, make: (seed: number) => GraphData, seeds: number[]]>,
  ours: Array<[string, (d: GraphData) => Run]>, peers: (d: GraphData) => Peer[],
  columns: Array<[string, (f: Figures) => string, (a: Figures, b: Figures) => string]>): Promise<void> {
  if (!selected(title)) return;
  const rows: string[][] = [['graph / layout', ...columns.map((c) => c[0]), ...columns.map((c) => c[0] + ' ÷')]];
  const notes: string[] = [];
  for (const [label, make, seeds] of families) {
    const sums = new Map<string, Figures>();
    const missing = new Set<string>();
    const add = (name: string, f: Figures) => {
      const s = sums.get(name) ?? { ms: 0, cross: 0, route: 0, area: 0, length: 0, overlaps: 0 };
      for (const k of Object.keys(s) as Array<keyof Figures>) s[k] += f[k];
      sums.set(name, s);
    };
    for (const seed of seeds) {
      const data = make(seed);
      process.stderr.write(`${title}: ${label} seed ${seed}\n`);
      for (const [name, run] of ours) add(name, figures(run(data), data));
      for (const [name, run] of peers(data)) {
        if (missing.has(name)) continue;
        const result = await run();
        if (result == null) missing.add(name);
        else add(name, figures(result, data));
      }
    }
    const base = sums.get(ours[0][0])!;
    rows.push([`${label}, ${seeds.length} seeds`, ...columns.map(() => ''), ...columns.map(() => '')]);
    for (const [name, f] of sums) {
      if (missing.has(name)) {
        notes.push(`${label} ${name}: skipped, not installed or no result within ${BUDGET_MS / 1000} s on some seed`);
        continue;
      }
      rows.push([`  ${name}`, ...columns.map((c) => c[1](f)), ...columns.map((c) => (f === base ? '' : c[2](base, f)))]);
    }
  }
  console.log(`\n${title}`);
  console.log(formatTable(rows));
  for (const note of notes) console.log(note);
}

async function main(): Promise<void> {
  console.log(`Spacing: ${NODE_SEP} between neighbours, ${RANK_SEP} between ranks or levels, for every layout.`);
  if (!hasGraphviz('dot')) console.log('Graphviz dot is not installed (apt-get install graphviz): its rows are skipped.');
  const hier: Array<[string, (d: GraphData) => Run]> = [['ours', (d) => oursHierarchical(d, d.nodes.length <= 1000 ? 3 : 1)]];
  await section('Hierarchical layout, layered DAGs', (n) => layeredDag(n, 42 + n), [100, 1000, 5000], hier, (d) => layeredPeers(d), layeredColumns);
  await section('Hierarchical layout, sparse graphs with cycles', (n) => sparseCyclic(n, 5 + n), [500, 2000], hier, (d) => layeredPeers(d), layeredColumns);
  // three edges a vertex between random pairs: as many vertices as the sparse family's first size, a hundred times its cells
  await section('Hierarchical layout, dense graphs with cycles', (n) => denseNetwork(n, 11), [250, 500], hier, (d) => layeredPeers(d), layeredColumns);
  const seeds = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);
  await seedTotals('Hierarchical layout, crossings summed over seeds', [
    ['layered DAG, 100 v', (s) => layeredDag(100, s), seeds(100, 20)],
    ['layered DAG, 300 v', (s) => layeredDag(300, s), seeds(100, 5)],
    ['cyclic, 200 v', (s) => sparseCyclic(200, s), seeds(100, 10)],
    ['cyclic, 500 v', (s) => sparseCyclic(500, s), seeds(100, 3)],
  ]);
  // "rigid" is the tree layout before its subtrees share space: the floor its time is measured against
  const trees: Array<[string, (d: GraphData) => Run]> = [['ours tree', (d) => oursTree(d, 12)], ['ours rigid', (d) => oursTree(d, 12, false)]];
  await section('Compact tree layout, random trees', (n) => randomTree(n, 7 + n), [1000, 10000],
    [...trees, ['ours hier.', (d) => oursHierarchical(d)]], (d) => layeredPeers(d, 'mrtree'), layeredColumns);
  await section('Compact tree layout, complete binary trees', binaryTree, [8191], trees, (d) => layeredPeers(d, 'mrtree'), layeredColumns);
  // dot takes minutes on a 10,000-vertex tree: the sums stay at sizes where several seeds run in seconds;
  // dagre, furthest behind on trees and the slowest, is left to the tables above
  await seedSums('Compact tree layout, random trees summed over seeds', [
    ['random tree, 1,000 v', (s) => randomTree(1000, s), seeds(1, 6)],
    ['random tree, 3,000 v', (s) => randomTree(3000, s), seeds(1, 5)],
  ], [['ours tree', (d) => oursTree(d, 3)]], (d) => layeredPeers(d, 'mrtree').filter(([name]) => name !== 'dagre'), layeredColumns);
  // d3's links join centres: a centre distance of about our spacing between borders plus the mean vertex size
  const organicPeers = (d: GraphData): Peer[] => [['d3-force', () => withD3(d, 120, false)], ['d3-force collide', () => withD3(d, 120, true)]];
  await section('Organic layout, sparse graphs (force constant 50)', (n) => sparseUndirected(n, n), [500, 2000],
    [['ours', (d) => oursOrganic(d, 50, d.nodes.length <= 500 ? 3 : 1)]], organicPeers, organicColumns);
  console.log('\nRatios: ours ÷ peer, below 1.00 is better for us. dot\'s time includes starting the program; its splines are flattened for "route cr".');
}

void main();
