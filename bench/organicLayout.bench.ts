/**
 * The force layout beside the usual force and stress peers, on the same
 * seeded graphs: our organic layout against elkjs (force, stress), Graphviz
 * neato and fdp (both told to remove overlaps, as ours does) and d3-force
 * (plain, and with its collision force). For each drawing: the layout time,
 * the overlapping vertex pairs, the crossings of the straight edges, the
 * spread of the edge lengths (standard deviation over mean: lower is more
 * even) and the area per vertex in units of the mean edge length squared
 * (lower is more compact), with the ratios ours ÷ peer (below 1 is better
 * for us). The measures are those of the layout benchmark (layoutPeers.ts).
 *
 * A second table takes larger sparse graphs, 1,000 to 8,000 vertices, where
 * only d3-force (plain and with its collision force) runs in reasonable
 * time beside ours; it shows how the time grows with the vertices (the
 * "ms ÷ n" column: milliseconds per thousand vertices) and that the
 * drawing keeps its quality there; its "removal ms" column is the part of
 * our time that the final overlap removal takes.
 *
 *   npx tsx bench/organicLayout.bench.ts
 */
import { formatTable } from './table';
import { sparseUndirected, forest, oursOrganic, withElk, withGraphviz, withD3, hasGraphviz, overlappingPairs, straightCrossings, area, centre } from './layoutPeers';
import type { GraphData, Run } from './layoutPeers';
import { qzFastOrganicLayout } from '../app/public/vantrel/library/layout/qzFastOrganicLayout';

/** The spacing every layout aims at between the vertices of an edge. */
const SPACING = 50;
const BUDGET_MS = 60000;

interface Result { ms: number; overlaps: number; crossings: number; spread: number; area: number }

function measure(run: Run, data: GraphData): Result {
  const d = run.drawing;
  const lengths = data.edges.map(([a, b]) => {
    const p = centre(d.boxes[a]);
    const q = centre(d.boxes[b]);
    return Math.hypot(p.x - q.x, p.y - q.y);
  });
  const mean = lengths.reduce((s, l) => s + l, 0) / Math.max(1, lengths.length);
  const sd = Math.sqrt(lengths.reduce((s, l) => s + (l - mean) * (l - mean), 0) / Math.max(1, lengths.length));
  return {
    ms: run.ms,
    overlaps: overlappingPairs(d),
    crossings: straightCrossings(d, data),
    spread: mean > 0 ? sd / mean : 0,
    area: area(d) / (d.boxes.length * Math.max(mean, 1) ** 2),
  };
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

/** Milliseconds our layouts spent in their final overlap removal since the last call. */
function removalTime(): () => number {
  const proto = qzFastOrganicLayout.prototype;
  const removeOverlaps = proto.removeOverlaps;
  let spent = 0;
  proto.removeOverlaps = function (this: qzFastOrganicLayout) {
    const t0 = performance.now();
    removeOverlaps.call(this);
    spent += performance.now() - t0;
  };
  return () => {
    const ms = spent;
    spent = 0;
    return ms;
  };
}

/** Ours beside d3-force on sparse graphs of 1,000 to 8,000 vertices. */
async function largeGraphs(): Promise<string[][]> {
  const rows: string[][] = [['graph', 'layout', 'ms', 'ms ÷ n', 'removal ms', 'overlaps', 'crossings', 'spread', 'area', 'ms ÷', 'overlaps ÷', 'crossings ÷', 'spread ÷', 'area ÷']];
  const removal = removalTime();
  for (const n of [1000, 2000, 4000, 8000]) {
    const data = sparseUndirected(n, n);
    process.stderr.write(`organic: sparse ${n}\n`);
    removal();
    const base = measure(oursOrganic(data, SPACING), data);
    const removalMs = removal();
    const perK = (ms: number) => (ms / (n / 1000)).toFixed(0);
    rows.push([`sparse ${n}`, 'ours', fmt(base.ms), perK(base.ms), fmt(removalMs), String(base.overlaps), String(base.crossings), fmt(base.spread), fmt(base.area), '', '', '', '', '']);
    for (const collide of [false, true]) {
      const r = measure(withD3(data, SPACING + 70, collide), data);
      rows.push(['', collide ? 'd3-force collide' : 'd3-force', fmt(r.ms), perK(r.ms), '', String(r.overlaps), String(r.crossings), fmt(r.spread), fmt(r.area),
        ratio(base.ms, r.ms), ratio(base.overlaps, r.overlaps), ratio(base.crossings, r.crossings), ratio(base.spread, r.spread), ratio(base.area, r.area)]);
    }
  }
  return rows;
}

async function main(): Promise<void> {
  const cases: Array<[string, GraphData]> = [];
  for (const n of [50, 200, 500]) cases.push([`sparse ${n}`, sparseUndirected(n, n)]);
  for (const n of [100, 400]) cases.push([`forest ${n}`, forest(n, n + 1)]);
  const graphviz = ['graph [overlap=false, sep="+8"];', 'edge [len=' + ((SPACING + 70) / 72).toFixed(3) + '];'];
  const elkOptions = { 'elk.spacing.nodeNode': String(SPACING), 'elk.stress.desiredEdgeLength': String(SPACING + 70), 'elk.force.repulsion': '5.0' };
  const rows: string[][] = [['graph', 'layout', 'ms', 'overlaps', 'crossings', 'spread', 'area', 'ms ÷', 'crossings ÷', 'spread ÷', 'area ÷']];
  const missing = new Set<string>();
  for (const [name, data] of cases) {
    const base = measure(oursOrganic(data, SPACING), data);
    rows.push([name, 'ours', fmt(base.ms), String(base.overlaps), String(base.crossings), fmt(base.spread), fmt(base.area), '', '', '', '']);
    const peers: Array<[string, () => Promise<Run | null> | Run | null]> = [
      ['elk force', () => withElk(data, 'force', elkOptions)],
      ['elk stress', () => withElk(data, 'stress', elkOptions)],
      ['neato', () => withGraphviz(data, 'neato', false, graphviz, BUDGET_MS)],
      ['fdp', () => withGraphviz(data, 'fdp', false, graphviz, BUDGET_MS)],
      ['d3-force', () => withD3(data, SPACING + 70, false)],
      ['d3-force collide', () => withD3(data, SPACING + 70, true)],
    ];
    for (const [label, run] of peers) {
      if ((label === 'neato' || label === 'fdp') && !hasGraphviz(label)) {
        missing.add(label);
        continue;
      }
      let result: Run | null = null;
      try {
        result = await run();
      } catch {
        result = null;
      }
      if (result == null) {
        missing.add(label);
        continue;
      }
      const r = measure(result, data);
      rows.push(['', label, fmt(r.ms), String(r.overlaps), String(r.crossings), fmt(r.spread), fmt(r.area),
        ratio(base.ms, r.ms), ratio(base.crossings, r.crossings), ratio(base.spread, r.spread), ratio(base.area, r.area)]);
    }
  }
  console.log(formatTable(rows));
  console.log();
  console.log(formatTable(await largeGraphs()));
  for (const label of missing) console.log(`${label}: skipped where it is not installed or gave no result`);
  console.log('Ratios: ours ÷ peer, below 1.00 is better for us.');
}

void main();
