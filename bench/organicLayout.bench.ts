/**
 * The force layout beside the usual force and stress peers, on the same
 * seeded graphs: our organic layout against elkjs (force, stress) and
 * Graphviz neato and fdp (both told to remove overlaps, as ours does). For
 * each drawing: the layout time, the overlapping vertex pairs, the crossings
 * of the straight edges, the spread of the edge lengths (standard deviation
 * over mean: lower is more even) and the area per vertex in units of the
 * mean edge length squared (lower is more compact), with the ratios
 * ours ÷ peer (below 1 is better for us).
 *
 *   npx tsx bench/organicLayout.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ELK from 'elkjs/lib/elk.bundled.js';
import { FakeGraph, seeded } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { qzFastOrganicLayout } from '../app/public/vantrel/library/layout/qzFastOrganicLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

/** The spacing every layout aims at between the vertices of an edge. */
const SPACING = 50;
const BUDGET_MS = 60000;

interface Box { x: number; y: number; w: number; h: number }
interface Spec { nodes: Array<{ w: number; h: number }>; edges: Array<[number, number]> }
interface Result { ms: number; overlaps: number; crossings: number; spread: number; area: number }

/** A connected sparse graph: a random tree plus a few more edges that close cycles. */
function sparse(n: number, seed: number): Spec {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 40 + Math.floor(rnd() * 60), h: 30 + Math.floor(rnd() * 20) }));
  const edges: Array<[number, number]> = [];
  for (let i = 1; i < n; i++) edges.push([Math.floor(rnd() * i), i]);
  for (let i = 0; i < n / 4; i++) {
    const a = Math.floor(rnd() * n);
    const b = Math.floor(rnd() * n);
    if (a !== b) edges.push([a, b]);
  }
  return { nodes, edges };
}

/** Several separate parts of different sizes and some lone vertices. */
function forest(n: number, seed: number): Spec {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 40 + Math.floor(rnd() * 60), h: 30 + Math.floor(rnd() * 20) }));
  const edges: Array<[number, number]> = [];
  let start = 0;
  while (start < n) {
    const size = Math.min(n - start, 1 + Math.floor(rnd() * 25));
    for (let i = start + 1; i < start + size; i++) edges.push([start + Math.floor(rnd() * (i - start)), i]);
    start += size;
  }
  return { nodes, edges };
}

function ours(spec: Spec): { ms: number; boxes: Box[] } {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (const node of spec.nodes) cells.push(graph.insertVertex(parent, null, '', 0, 0, node.w, node.h));
    for (const [a, b] of spec.edges) graph.insertEdge(parent, null, '', cells[a], cells[b]);
  } finally {
    model.endUpdate();
  }
  const layout = new qzFastOrganicLayout(graph as any);
  layout.forceConstant = SPACING;
  const t = performance.now();
  layout.execute(parent);
  const ms = performance.now() - t;
  return { ms, boxes: cells.map((c) => { const g = c.getGeometry()!; return { x: g.x, y: g.y, w: g.width, h: g.height }; }) };
}

async function elk(spec: Spec, algorithm: string): Promise<{ ms: number; boxes: Box[] }> {
  const engine = new ELK();
  const graph = {
    id: 'root',
    layoutOptions: {
      'elk.algorithm': algorithm,
      'elk.spacing.nodeNode': String(SPACING),
      'elk.stress.desiredEdgeLength': String(SPACING + 70),
      'elk.force.repulsion': '5.0',
    },
    children: spec.nodes.map((n, i) => ({ id: 'n' + i, width: n.w, height: n.h })),
    edges: spec.edges.map(([a, b], i) => ({ id: 'e' + i, sources: ['n' + a], targets: ['n' + b] })),
  };
  const t = performance.now();
  const result: any = await engine.layout(graph);
  const ms = performance.now() - t;
  const byId = new Map<string, any>((result.children ?? []).map((c: any) => [c.id, c]));
  return { ms, boxes: spec.nodes.map((_, i) => { const c = byId.get('n' + i); return { x: c.x, y: c.y, w: c.width, h: c.height }; }) };
}

function graphviz(spec: Spec, program: string): { ms: number; boxes: Box[] } | null {
  const path = '/usr/bin/' + program;
  if (!existsSync(path)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'organic-bench-'));
  try {
    const lines = ['graph G {', 'graph [overlap=false, sep="+8"];', 'node [shape=box, fixedsize=true, label=""];', 'edge [len=' + ((SPACING + 70) / 72).toFixed(3) + '];'];
    spec.nodes.forEach((n, i) => lines.push(`n${i} [width=${(n.w / 72).toFixed(4)}, height=${(n.h / 72).toFixed(4)}];`));
    for (const [a, b] of spec.edges) lines.push(`n${a} -- n${b};`);
    lines.push('}');
    const file = join(dir, 'g.dot');
    writeFileSync(file, lines.join('\n'));
    const t = performance.now();
    const text = execFileSync(path, ['-Tplain', file], { timeout: BUDGET_MS, maxBuffer: 1 << 28 }).toString();
    const ms = performance.now() - t;
    const boxes: Box[] = new Array(spec.nodes.length);
    for (const line of text.split('\n')) {
      const parts = line.split(' ');
      if (parts[0] !== 'node') continue;
      const i = Number(parts[1].substring(1));
      const w = Number(parts[4]) * 72;
      const h = Number(parts[5]) * 72;
      boxes[i] = { x: Number(parts[2]) * 72 - w / 2, y: -Number(parts[3]) * 72 - h / 2, w, h };
    }
    return { ms, boxes };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function measure(spec: Spec, ms: number, boxes: Box[]): Result {
  let overlaps = 0;
  const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].x - boxes[b].x);
  for (let oi = 0; oi < order.length; oi++) {
    const a = boxes[order[oi]];
    for (let oj = oi + 1; oj < order.length; oj++) {
      const b = boxes[order[oj]];
      if (b.x >= a.x + a.w - 1e-6) break;
      if (a.y < b.y + b.h - 1e-6 && b.y < a.y + a.h - 1e-6) overlaps++;
    }
  }
  const centre = (i: number) => ({ x: boxes[i].x + boxes[i].w / 2, y: boxes[i].y + boxes[i].h / 2 });
  const segments = spec.edges.map(([a, b]) => [centre(a), centre(b), a, b] as const);
  let crossings = 0;
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const [p, q, a1, b1] = segments[i];
      const [r, s, a2, b2] = segments[j];
      if (a1 === a2 || a1 === b2 || b1 === a2 || b1 === b2) continue;
      const d = (q.x - p.x) * (s.y - r.y) - (q.y - p.y) * (s.x - r.x);
      if (d === 0) continue;
      const t = ((r.x - p.x) * (s.y - r.y) - (r.y - p.y) * (s.x - r.x)) / d;
      const u = ((r.x - p.x) * (q.y - p.y) - (r.y - p.y) * (q.x - p.x)) / d;
      if (t > 0 && t < 1 && u > 0 && u < 1) crossings++;
    }
  }
  const lengths = segments.map(([p, q]) => Math.hypot(p.x - q.x, p.y - q.y));
  const mean = lengths.reduce((s, l) => s + l, 0) / Math.max(1, lengths.length);
  const sd = Math.sqrt(lengths.reduce((s, l) => s + (l - mean) * (l - mean), 0) / Math.max(1, lengths.length));
  const left = Math.min(...boxes.map((b) => b.x));
  const top = Math.min(...boxes.map((b) => b.y));
  const right = Math.max(...boxes.map((b) => b.x + b.w));
  const bottom = Math.max(...boxes.map((b) => b.y + b.h));
  const area = ((right - left) * (bottom - top)) / (boxes.length * Math.max(mean, 1) ** 2);
  return { ms, overlaps, crossings, spread: mean > 0 ? sd / mean : 0, area };
}

const fmt = (v: number) => (Math.abs(v) >= 100 ? v.toFixed(0) : v.toFixed(2));
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : '∞') : (a / b).toFixed(2));

async function main(): Promise<void> {
  const cases: Array<[string, Spec]> = [];
  for (const n of [50, 200, 500]) cases.push([`sparse ${n}`, sparse(n, n)]);
  for (const n of [100, 400]) cases.push([`forest ${n}`, forest(n, n + 1)]);
  console.log('graph        | layout        |     ms | overlaps | crossings | spread |  area | ratios ours÷peer (ms, crossings, spread, area)');
  for (const [name, spec] of cases) {
    const mine = ours(spec);
    const base = measure(spec, mine.ms, mine.boxes);
    const rows: Array<[string, Result | null]> = [['ours', base]];
    for (const algorithm of ['force', 'stress']) {
      try {
        const r = await elk(spec, algorithm);
        rows.push(['elk ' + algorithm, measure(spec, r.ms, r.boxes)]);
      } catch {
        rows.push(['elk ' + algorithm, null]);
      }
    }
    for (const program of ['neato', 'fdp']) {
      const r = graphviz(spec, program);
      rows.push([program, r != null ? measure(spec, r.ms, r.boxes) : null]);
    }
    for (const [label, r] of rows) {
      if (r == null) {
        console.log(`${name.padEnd(12)} | ${label.padEnd(13)} | (not available)`);
        continue;
      }
      const ratios = label === 'ours' ? '' : [ratio(base.ms, r.ms), ratio(base.crossings, r.crossings), ratio(base.spread, r.spread), ratio(base.area, r.area)].join(', ');
      console.log(`${name.padEnd(12)} | ${label.padEnd(13)} | ${fmt(r.ms).padStart(6)} | ${String(r.overlaps).padStart(8)} | ${String(r.crossings).padStart(9)} | ${fmt(r.spread).padStart(6)} | ${fmt(r.area).padStart(5)} | ${ratios}`);
    }
  }
}

void main();
