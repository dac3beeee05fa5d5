/**
 * Layout quality and speed beside the usual peers, on the same seeded graphs:
 * our hierarchical layout against dagre, elkjs (layered) and Graphviz dot on
 * random layered DAGs, and our compact tree layout against dagre's drawing of
 * random trees. For each: the layout time, the number of edge crossings of
 * the drawn polylines and the area of the drawing's bounding box, with the
 * ratios ours ÷ peer (below 1 is better for us).
 *
 *   npx tsx bench/layout.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dagre from 'dagre';
import ELK from 'elkjs/lib/elk.bundled.js';
import { FakeGraph, seeded } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { qzHierarchicalLayout } from '../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzCompactTreeLayout } from '../app/public/vantrel/library/layout/qzCompactTreeLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

/** Spacing that every layout is given, so that areas compare. */
const NODE_SEP = 30;
const RANK_SEP = 50;
/** A peer that would take longer than this on a size is skipped there. */
const BUDGET_MS = 60000;

interface Box { x: number; y: number; w: number; h: number }
interface GraphData { nodes: Array<{ w: number; h: number }>; edges: Array<[number, number]> }
interface Drawing { boxes: Box[]; lines: Array<Array<{ x: number; y: number }>> }
interface Result { ms: number; crossings: number; area: number }

function layeredDag(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const layers = Math.max(4, Math.round(Math.sqrt(n) / 1.5));
  const layerOf: number[] = [];
  const byLayer: number[][] = Array.from({ length: layers }, () => []);
  const nodes: GraphData['nodes'] = [];
  for (let i = 0; i < n; i++) {
    const l = i < layers ? i : Math.floor(rnd() * layers);
    layerOf.push(l);
    byLayer[l].push(i);
    nodes.push({ w: 30 + Math.floor(rnd() * 50), h: 20 + Math.floor(rnd() * 20) });
  }
  const edges: GraphData['edges'] = [];
  const seen = new Set<string>();
  for (let i = 0; i < n; i++) {
    const l = layerOf[i];
    if (l === 0) continue;
    const k = 1 + Math.floor(rnd() * 2);
    for (let j = 0; j < k; j++) {
      // mostly the layer just above, sometimes a longer edge
      const from = rnd() < 0.8 ? l - 1 : Math.floor(rnd() * l);
      const candidates = byLayer[from];
      const s = candidates[Math.floor(rnd() * candidates.length)];
      const key = s + '>' + i;
      if (!seen.has(key)) {
        seen.add(key);
        edges.push([s, i]);
      }
    }
  }
  return { nodes, edges };
}

function randomTree(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes: GraphData['nodes'] = [];
  const edges: GraphData['edges'] = [];
  for (let i = 0; i < n; i++) {
    nodes.push({ w: 30 + Math.floor(rnd() * 30), h: 20 + Math.floor(rnd() * 10) });
    // a parent among the recent nodes keeps the tree deep enough to be interesting
    if (i > 0) edges.push([Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 40))), i]);
  }
  return { nodes, edges };
}

function build(data: GraphData) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const model = graph.getModel();
  const cells: qzCell[] = [];
  const edges: qzCell[] = [];
  model.beginUpdate();
  try {
    data.nodes.forEach((n, i) => cells.push(graph.insertVertex(parent, null, 'n' + i, 0, 0, n.w, n.h)));
    for (const [s, t] of data.edges) edges.push(graph.insertEdge(parent, null, '', cells[s], cells[t]));
  } finally {
    model.endUpdate();
  }
  return { graph, parent, cells, edges };
}

function drawingOf(cells: qzCell[], edges: qzCell[], data: GraphData): Drawing {
  const boxes = cells.map((c) => {
    const g = c.getGeometry()!;
    return { x: g.x, y: g.y, w: g.width, h: g.height };
  });
  const lines = edges.map((e, i) => {
    const [s, t] = data.edges[i];
    const pts = (e.getGeometry()!.points ?? []).map((p) => ({ x: p.x, y: p.y }));
    return [centre(boxes[s]), ...pts, centre(boxes[t])];
  });
  return { boxes, lines };
}

const centre = (b: Box) => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

function ours(data: GraphData): { ms: number; drawing: Drawing } {
  const { graph, parent, cells, edges } = build(data);
  const layout = new qzHierarchicalLayout(graph as any, 'north');
  layout.intraCellSpacing = NODE_SEP;
  layout.interRankCellSpacing = RANK_SEP;
  const t0 = performance.now();
  layout.execute(parent);
  const ms = performance.now() - t0;
  return { ms, drawing: drawingOf(cells, edges, data) };
}

function oursTree(data: GraphData): { ms: number; drawing: Drawing } {
  const { graph, parent, cells, edges } = build(data);
  const layout = new qzCompactTreeLayout(graph as any, false);
  layout.levelDistance = RANK_SEP;
  layout.nodeDistance = NODE_SEP;
  layout.edgeRouting = false;
  const t0 = performance.now();
  layout.execute(parent, cells[0]);
  const ms = performance.now() - t0;
  return { ms, drawing: drawingOf(cells, edges, data) };
}

function withDagre(data: GraphData): { ms: number; drawing: Drawing } {
  const g = new dagre.graphlib.Graph();
  g.setGraph({ rankdir: 'TB', nodesep: NODE_SEP, ranksep: RANK_SEP, edgesep: 10 });
  g.setDefaultEdgeLabel(() => ({}));
  data.nodes.forEach((n, i) => g.setNode('n' + i, { width: n.w, height: n.h }));
  for (const [s, t] of data.edges) g.setEdge('n' + s, 'n' + t);
  const t0 = performance.now();
  dagre.layout(g);
  const ms = performance.now() - t0;
  const boxes = data.nodes.map((n, i) => {
    const v = g.node('n' + i);
    return { x: v.x - n.w / 2, y: v.y - n.h / 2, w: n.w, h: n.h };
  });
  const lines = data.edges.map(([s, t]) => {
    const pts = (g.edge('n' + s, 'n' + t).points ?? []).slice(1, -1);
    return [centre(boxes[s]), ...pts, centre(boxes[t])];
  });
  return { ms, drawing: { boxes, lines } };
}

async function withElk(data: GraphData): Promise<{ ms: number; drawing: Drawing }> {
  const elk = new ELK();
  const graph = {
    id: 'root',
    layoutOptions: {
      'elk.algorithm': 'layered', 'elk.direction': 'DOWN', 'elk.spacing.nodeNode': String(NODE_SEP),
      'elk.layered.spacing.nodeNodeBetweenLayers': String(RANK_SEP),
    },
    children: data.nodes.map((n, i) => ({ id: 'n' + i, width: n.w, height: n.h })),
    edges: data.edges.map(([s, t], i) => ({ id: 'e' + i, sources: ['n' + s], targets: ['n' + t] })),
  };
  const t0 = performance.now();
  const out: any = await elk.layout(graph);
  const ms = performance.now() - t0;
  const boxes: Box[] = out.children.map((c: any) => ({ x: c.x, y: c.y, w: c.width, h: c.height }));
  const lines = out.edges.map((e: any, i: number) => {
    const [s, t] = data.edges[i];
    const sec = e.sections?.[0];
    const pts = sec != null ? [sec.startPoint, ...(sec.bendPoints ?? []), sec.endPoint] : [];
    return [centre(boxes[s]), ...pts, centre(boxes[t])];
  });
  return { ms, drawing: { boxes, lines } };
}

const hasDot = existsSync('/usr/bin/dot');

function withDot(data: GraphData): { ms: number; drawing: Drawing } | null {
  if (!hasDot) return null;
  const dir = mkdtempSync(join(tmpdir(), 'layout-bench-'));
  try {
    const file = join(dir, 'g.dot');
    const lines = [`digraph G { nodesep=${NODE_SEP / 72}; ranksep=${RANK_SEP / 72}; node [shape=box, fixedsize=true, label=""];`];
    data.nodes.forEach((n, i) => lines.push(`n${i} [width=${n.w / 72}, height=${n.h / 72}];`));
    for (const [s, t] of data.edges) lines.push(`n${s} -> n${t};`);
    lines.push('}');
    writeFileSync(file, lines.join('\n'));
    const t0 = performance.now();
    const text = execFileSync('/usr/bin/dot', ['-Tplain', file], { timeout: BUDGET_MS, maxBuffer: 1 << 28 }).toString();
    const ms = performance.now() - t0;
    const boxes: Box[] = new Array(data.nodes.length);
    const drawn = new Map<string, Array<{ x: number; y: number }>>();
    let height = 0;
    for (const line of text.split('\n')) {
      const f = line.split(' ');
      if (f[0] === 'graph') height = Number(f[3]) * 72;
      else if (f[0] === 'node') {
        const i = Number(f[1].substring(1));
        const w = Number(f[4]) * 72;
        const h = Number(f[5]) * 72;
        boxes[i] = { x: Number(f[2]) * 72 - w / 2, y: height - Number(f[3]) * 72 - h / 2, w, h };
      } else if (f[0] === 'edge') {
        const n = Number(f[3]);
        const pts: Array<{ x: number; y: number }> = [];
        for (let k = 0; k < n; k++) pts.push({ x: Number(f[4 + 2 * k]) * 72, y: height - Number(f[5 + 2 * k]) * 72 });
        drawn.set(f[1] + '>' + f[2], pts);
      }
    }
    // the spline's control polygon stands for the curve, without its end points on the node borders
    const edgesDrawn = data.edges.map(([s, t]) => [centre(boxes[s]), ...(drawn.get('n' + s + '>n' + t) ?? []).slice(1, -1), centre(boxes[t])]);
    return { ms, drawing: { boxes, lines: edgesDrawn } };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Proper crossings between segments of different edges, found through a grid of buckets. */
function countCrossings(d: Drawing, data: GraphData): number {
  type Seg = { e: number; ax: number; ay: number; bx: number; by: number };
  const segs: Seg[] = [];
  d.lines.forEach((line, e) => {
    for (let i = 0; i + 1 < line.length; i++) segs.push({ e, ax: line[i].x, ay: line[i].y, bx: line[i + 1].x, by: line[i + 1].y });
  });
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const s of segs) {
    minX = Math.min(minX, s.ax, s.bx); maxX = Math.max(maxX, s.ax, s.bx);
    minY = Math.min(minY, s.ay, s.by); maxY = Math.max(maxY, s.ay, s.by);
  }
  const cell = Math.max(20, Math.sqrt(((maxX - minX + 1) * (maxY - minY + 1)) / Math.max(1, segs.length)) * 2);
  const buckets = new Map<string, number[]>();
  segs.forEach((s, i) => {
    const x0 = Math.floor((Math.min(s.ax, s.bx) - minX) / cell), x1 = Math.floor((Math.max(s.ax, s.bx) - minX) / cell);
    const y0 = Math.floor((Math.min(s.ay, s.by) - minY) / cell), y1 = Math.floor((Math.max(s.ay, s.by) - minY) / cell);
    // long segments cover many buckets; walk only those the segment passes near
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) {
      if (!nearBucket(s, minX + x * cell, minY + y * cell, cell)) continue;
      const k = x + ',' + y;
      let b = buckets.get(k);
      if (b == null) buckets.set(k, (b = []));
      b.push(i);
    }
  });
  const found = new Set<number>();
  const n = segs.length;
  for (const list of buckets.values()) {
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) {
      const a = segs[list[i]], b = segs[list[j]];
      if (a.e === b.e) continue;
      const key = Math.min(list[i], list[j]) * n + Math.max(list[i], list[j]);
      if (found.has(key)) continue;
      const p = intersection(a, b);
      if (p == null) continue;
      // meeting inside a shared end vertex is not a crossing
      const [as, at] = data.edges[a.e], [bs, bt] = data.edges[b.e];
      const shared = [as, at].filter((v) => v === bs || v === bt);
      if (shared.some((v) => inside(d.boxes[v], p))) continue;
      found.add(key);
    }
  }
  return found.size;
}

function nearBucket(s: { ax: number; ay: number; bx: number; by: number }, x: number, y: number, size: number): boolean {
  // the segment's line passes the bucket when the corners are not all on one side
  const side = (px: number, py: number) => Math.sign((s.bx - s.ax) * (py - s.ay) - (s.by - s.ay) * (px - s.ax));
  const c = [side(x, y), side(x + size, y), side(x, y + size), side(x + size, y + size)];
  return !(c.every((v) => v > 0) || c.every((v) => v < 0));
}

function intersection(a: { ax: number; ay: number; bx: number; by: number }, b: { ax: number; ay: number; bx: number; by: number }): { x: number; y: number } | null {
  const d = (a.bx - a.ax) * (b.by - b.ay) - (a.by - a.ay) * (b.bx - b.ax);
  if (Math.abs(d) < 1e-9) return null;
  const t = ((b.ax - a.ax) * (b.by - b.ay) - (b.ay - a.ay) * (b.bx - b.ax)) / d;
  const u = ((b.ax - a.ax) * (a.by - a.ay) - (b.ay - a.ay) * (a.bx - a.ax)) / d;
  const e = 1e-6;
  if (t <= e || t >= 1 - e || u <= e || u >= 1 - e) return null;
  return { x: a.ax + t * (a.bx - a.ax), y: a.ay + t * (a.by - a.ay) };
}

const inside = (b: Box, p: { x: number; y: number }) => p.x >= b.x - 1 && p.x <= b.x + b.w + 1 && p.y >= b.y - 1 && p.y <= b.y + b.h + 1;

function area(d: Drawing): number {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const b of d.boxes) {
    minX = Math.min(minX, b.x); minY = Math.min(minY, b.y);
    maxX = Math.max(maxX, b.x + b.w); maxY = Math.max(maxY, b.y + b.h);
  }
  return (maxX - minX) * (maxY - minY);
}

function measure(run: { ms: number; drawing: Drawing } | null, data: GraphData, crossings = true): Result | null {
  if (run == null) return null;
  return { ms: run.ms, crossings: crossings ? countCrossings(run.drawing, data) : 0, area: area(run.drawing) };
}

const fmt = (v: number | undefined, digits = 0) => (v == null || !Number.isFinite(v) ? '—' : v.toFixed(digits));
const ratio = (a: number | undefined, b: number | undefined) => (a == null || b == null || b === 0 ? '—' : (a / b).toFixed(2));
const pad = (s: string, n: number) => (s.length >= n ? s : ' '.repeat(n - s.length) + s);

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : pad(c, widths[i]))).join('  ');
}

/**
 * Expected time of a peer on size n from its time on a smaller size; the
 * peers grow about quadratically. Below 1,000 nodes start-up costs dominate,
 * so such times predict nothing.
 */
function predicted(previous: { n: number; ms: number } | undefined, n: number): number {
  return previous == null || previous.n < 1000 ? 0 : previous.ms * Math.pow(n / previous.n, 2);
}

async function main() {
  console.log('Hierarchical layout on random layered DAGs (node sep 30, rank sep 50)');
  const widths = [22, 9, 9, 12, 9, 10];
  console.log(row(['graph / layout', 'time ms', 'cross', 'area', 't ratio', 'cr ratio'], widths));
  const last: Record<string, { n: number; ms: number }> = {};
  for (const n of [100, 1000, 5000]) {
    const data = layeredDag(n, 42 + n);
    const ourRun = measure(ours(data), data)!;
    console.log(row([`dag ${n} (${data.edges.length} e) ours`, fmt(ourRun.ms), fmt(ourRun.crossings), fmt(ourRun.area / 1e6, 2) + 'M', '1.00', '1.00'], widths));
    const peers: Array<[string, () => Promise<{ ms: number; drawing: Drawing } | null> | { ms: number; drawing: Drawing } | null]> = [
      ['dagre', () => withDagre(data)],
      ['elk layered', () => withElk(data)],
      ['dot', () => withDot(data)],
    ];
    for (const [name, run] of peers) {
      if (name === 'dot' && !hasDot) {
        console.log(row([`  ${name}`, 'skipped: /usr/bin/dot not found', '', '', '', ''], widths));
        continue;
      }
      if (predicted(last[name], n) > BUDGET_MS) {
        console.log(row([`  ${name}`, `skipped: would take over ${BUDGET_MS / 1000} s`, '', '', '', ''], widths));
        continue;
      }
      const result = measure(await run(), data);
      if (result == null) {
        console.log(row([`  ${name}`, `skipped: no result within ${BUDGET_MS / 1000} s`, '', '', '', ''], widths));
        last[name] = { n, ms: BUDGET_MS * 10 };
        continue;
      }
      last[name] = { n, ms: result.ms };
      console.log(row([`  ${name}`, fmt(result.ms), fmt(result.crossings), fmt(result.area / 1e6, 2) + 'M', ratio(ourRun.ms, result.ms), ratio(ourRun.crossings, result.crossings)], widths));
    }
  }
  console.log('(t ratio and cr ratio: ours ÷ peer, below 1.00 is better for us; dot\'s time includes starting the program)');

  console.log('\nCompact tree layout on random trees (level distance 50, node distance 30)');
  const tw = [22, 9, 12, 9, 10];
  console.log(row(['tree / layout', 'time ms', 'area', 't ratio', 'area ratio'], tw));
  let lastTree: { n: number; ms: number } | undefined;
  for (const n of [1000, 10000]) {
    const data = randomTree(n, 7 + n);
    const mine = measure(oursTree(data), data, false)!;
    console.log(row([`tree ${n} ours`, fmt(mine.ms), fmt(mine.area / 1e6, 2) + 'M', '1.00', '1.00'], tw));
    if (predicted(lastTree, n) > BUDGET_MS) {
      console.log(row(['  dagre', `skipped: would take over ${BUDGET_MS / 1000} s`, '', '', ''], tw));
      continue;
    }
    const peer = measure(withDagre(data), data, false)!;
    lastTree = { n, ms: peer.ms };
    console.log(row(['  dagre', fmt(peer.ms), fmt(peer.area / 1e6, 2) + 'M', ratio(mine.ms, peer.ms), ratio(mine.area, peer.area)], tw));
  }
  console.log('(ratios: ours ÷ peer, below 1.00 is better for us)');
}

void main();
