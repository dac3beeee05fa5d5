/**
 * What the layout benchmarks share: the seeded graph families, one runner
 * per layout (ours and the peers), and the measures of a drawing, all
 * computed by the same routines for every layout so that figures compare.
 *
 * A drawing is the vertices' boxes plus each edge's route as drawn (bend
 * points, or a spline flattened into short segments). Crossings and edge
 * lengths are taken on the straight lines between the centres of each
 * edge's ends, which leaves the edge router out and measures the placement;
 * route crossings are counted on the drawn routes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dagre from 'dagre';
import ELK from 'elkjs/lib/elk.bundled.js';
import { forceSimulation, forceLink, forceManyBody, forceCenter, forceCollide } from 'd3-force';
import { FakeGraph, seeded } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { qzHierarchicalLayout } from '../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzCompactTreeLayout } from '../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzFastOrganicLayout } from '../app/public/vantrel/library/layout/qzFastOrganicLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

export interface Box { x: number; y: number; w: number; h: number }
export interface Pt { x: number; y: number }
export interface GraphData { nodes: Array<{ w: number; h: number }>; edges: Array<[number, number]> }
export interface Drawing { boxes: Box[]; routes: Pt[][] }
export interface Run { ms: number; drawing: Drawing }

/** Spacing every layered and tree layout is given, so that areas compare. */
export const NODE_SEP = 30;
export const RANK_SEP = 50;

// ---------------------------------------------------------------- families

/** A random DAG in about √n / 1.5 layers, edges mostly between neighbouring layers. */
export function layeredDag(n: number, seed: number): GraphData {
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

/** A sparse connected digraph with cycles: a random tree plus n / 2 edges between random vertices. */
export function sparseCyclic(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 30 + Math.floor(rnd() * 50), h: 20 + Math.floor(rnd() * 20) }));
  const edges: GraphData['edges'] = [];
  const seen = new Set<string>();
  const add = (s: number, t: number) => {
    if (s === t || seen.has(s + '>' + t) || seen.has(t + '>' + s)) return;
    seen.add(s + '>' + t);
    edges.push([s, t]);
  };
  for (let i = 1; i < n; i++) add(Math.floor(rnd() * i), i);
  for (let k = 0; k < n / 2; k++) add(Math.floor(rnd() * n), Math.floor(rnd() * n));
  return { nodes, edges };
}

/**
 * A dense network as users draw one: n vertices and 3n edges between random
 * pairs, no pair joined twice. Its cycles broken, it has ranks for about
 * half its vertices, and its long edges pass a hundred ranks: at 500
 * vertices the hierarchy holds 96,000 cells.
 */
export function denseNetwork(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 40 + Math.floor(rnd() * 60), h: 30 + Math.floor(rnd() * 20) }));
  const edges: GraphData['edges'] = [];
  const seen = new Set<string>();
  while (edges.length < 3 * n && n > 1) {
    const s = Math.floor(rnd() * n);
    const t = Math.floor(rnd() * n);
    if (s === t || seen.has(s + '>' + t) || seen.has(t + '>' + s)) continue;
    seen.add(s + '>' + t);
    edges.push([s, t]);
  }
  return { nodes, edges };
}

/** A random tree: each vertex hangs from one of the 40 before it, which keeps the tree deep. */
export function randomTree(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes: GraphData['nodes'] = [];
  const edges: GraphData['edges'] = [];
  for (let i = 0; i < n; i++) {
    nodes.push({ w: 30 + Math.floor(rnd() * 30), h: 20 + Math.floor(rnd() * 10) });
    if (i > 0) edges.push([Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 40))), i]);
  }
  return { nodes, edges };
}

/** A complete binary tree of n vertices (2^k − 1 fills every level), vertex sizes cycling: wide bottom levels. */
export function binaryTree(n: number): GraphData {
  const nodes = Array.from({ length: n }, (_, i) => ({ w: 30 + ((i * 7) % 30), h: 20 + ((i * 3) % 10) }));
  const edges: GraphData['edges'] = [];
  for (let i = 1; i < n; i++) edges.push([(i - 1) >> 1, i]);
  return { nodes, edges };
}

/** A connected sparse graph for force layouts: a random tree plus n / 4 edges that close cycles, larger vertices. */
export function sparseUndirected(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 40 + Math.floor(rnd() * 60), h: 30 + Math.floor(rnd() * 20) }));
  const edges: GraphData['edges'] = [];
  for (let i = 1; i < n; i++) edges.push([Math.floor(rnd() * i), i]);
  for (let i = 0; i < n / 4; i++) {
    const a = Math.floor(rnd() * n);
    const b = Math.floor(rnd() * n);
    if (a !== b) edges.push([a, b]);
  }
  return { nodes, edges };
}

/** Several separate parts of up to 25 vertices each. */
export function forest(n: number, seed: number): GraphData {
  const rnd = seeded(seed);
  const nodes = Array.from({ length: n }, () => ({ w: 40 + Math.floor(rnd() * 60), h: 30 + Math.floor(rnd() * 20) }));
  const edges: GraphData['edges'] = [];
  let start = 0;
  while (start < n) {
    const size = Math.min(n - start, 1 + Math.floor(rnd() * 25));
    for (let i = start + 1; i < start + size; i++) edges.push([start + Math.floor(rnd() * (i - start)), i]);
    start += size;
  }
  return { nodes, edges };
}

// ---------------------------------------------------------------- our layouts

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
  const routes = edges.map((e, i) => {
    const [s, t] = data.edges[i];
    const pts = (e.getGeometry()!.points ?? []).map((p) => ({ x: p.x, y: p.y }));
    return [centre(boxes[s]), ...pts, centre(boxes[t])];
  });
  return { boxes, routes };
}

/** Our layout on a fresh model: the time of execute alone (best of `runs`), and the drawing of the last run. */
function timed(data: GraphData, runs: number, layOut: (graph: FakeGraph, parent: qzCell, cells: qzCell[]) => void): Run {
  let ms = Infinity;
  let drawing: Drawing | null = null;
  for (let k = 0; k < runs; k++) {
    const { graph, parent, cells, edges } = build(data);
    const t0 = performance.now();
    layOut(graph, parent, cells);
    ms = Math.min(ms, performance.now() - t0);
    drawing = drawingOf(cells, edges, data);
  }
  return { ms, drawing: drawing! };
}

export function oursHierarchical(data: GraphData, runs = 1): Run {
  return timed(data, runs, (graph, parent) => {
    const layout = new qzHierarchicalLayout(graph as any, 'north');
    layout.intraCellSpacing = NODE_SEP;
    layout.interRankCellSpacing = RANK_SEP;
    layout.execute(parent);
  });
}

/** The compact tree layout; without `compacted`, only the outline layout, where subtrees stay rigid. */
export function oursTree(data: GraphData, runs = 1, compacted = true): Run {
  return timed(data, runs, (graph, parent, cells) => {
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.levelDistance = RANK_SEP;
    layout.nodeDistance = NODE_SEP;
    layout.edgeRouting = false;
    if (!compacted) layout.compact = () => {};
    layout.execute(parent, cells[0]);
  });
}

export function oursOrganic(data: GraphData, forceConstant: number, runs = 1): Run {
  return timed(data, runs, (graph, parent) => {
    const layout = new qzFastOrganicLayout(graph as any);
    layout.forceConstant = forceConstant;
    layout.execute(parent);
  });
}

// ---------------------------------------------------------------- peers

export function withDagre(data: GraphData): Run {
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
  const routes = data.edges.map(([s, t]) => [centre(boxes[s]), ...(g.edge('n' + s, 'n' + t).points ?? []).slice(1, -1), centre(boxes[t])]);
  return { ms, drawing: { boxes, routes } };
}

/** elkjs with an algorithm ("layered", "mrtree", "force", "stress") and its options. */
export async function withElk(data: GraphData, algorithm: string, options: Record<string, string>): Promise<Run> {
  const elk = new ELK();
  const graph = {
    id: 'root',
    layoutOptions: { 'elk.algorithm': algorithm, ...options },
    children: data.nodes.map((n, i) => ({ id: 'n' + i, width: n.w, height: n.h })),
    edges: data.edges.map(([s, t], i) => ({ id: 'e' + i, sources: ['n' + s], targets: ['n' + t] })),
  };
  const t0 = performance.now();
  const out: any = await elk.layout(graph);
  const ms = performance.now() - t0;
  const byId = new Map<string, any>((out.children ?? []).map((c: any) => [c.id, c]));
  const boxes: Box[] = data.nodes.map((_, i) => {
    const c = byId.get('n' + i);
    return { x: c.x, y: c.y, w: c.width, h: c.height };
  });
  const routes = (out.edges ?? []).map((e: any, i: number) => {
    const [s, t] = data.edges[i];
    const sec = e.sections?.[0];
    const pts = sec != null ? [sec.startPoint, ...(sec.bendPoints ?? []), sec.endPoint] : [];
    return [centre(boxes[s]), ...pts, centre(boxes[t])];
  });
  return { ms, drawing: { boxes, routes } };
}

export const elkLayered = { 'elk.direction': 'DOWN', 'elk.spacing.nodeNode': String(NODE_SEP), 'elk.layered.spacing.nodeNodeBetweenLayers': String(RANK_SEP) };

/** Whether a Graphviz program is installed. */
export function hasGraphviz(program: string): boolean {
  return existsSync('/usr/bin/' + program);
}

/**
 * A Graphviz program on the graph, given its graph attributes, or null when
 * it is missing or takes longer than timeoutMs. Splines are flattened: each
 * cubic piece becomes four segments.
 */
export function withGraphviz(data: GraphData, program: string, directed: boolean, attributes: string[], timeoutMs: number): Run | null {
  if (!hasGraphviz(program)) return null;
  const dir = mkdtempSync(join(tmpdir(), 'layout-bench-'));
  try {
    const file = join(dir, 'g.dot');
    const arrow = directed ? '->' : '--';
    const lines = [`${directed ? 'digraph' : 'graph'} G {`, ...attributes, 'node [shape=box, fixedsize=true, label=""];'];
    data.nodes.forEach((n, i) => lines.push(`n${i} [width=${(n.w / 72).toFixed(5)}, height=${(n.h / 72).toFixed(5)}];`));
    for (const [s, t] of data.edges) lines.push(`n${s} ${arrow} n${t};`);
    lines.push('}');
    writeFileSync(file, lines.join('\n'));
    const t0 = performance.now();
    const text = execFileSync('/usr/bin/' + program, ['-Tplain', file], { timeout: timeoutMs, maxBuffer: 1 << 29 }).toString();
    const ms = performance.now() - t0;
    const boxes: Box[] = new Array(data.nodes.length);
    const drawn = new Map<string, Pt[][]>();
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
        const ctrl: Pt[] = [];
        for (let k = 0; k < n; k++) ctrl.push({ x: Number(f[4 + 2 * k]) * 72, y: height - Number(f[5 + 2 * k]) * 72 });
        const key = f[1] + '>' + f[2];
        const list = drawn.get(key) ?? [];
        list.push(flattenBezier(ctrl));
        drawn.set(key, list);
      }
    }
    const routes = data.edges.map(([s, t]) => {
      const list = drawn.get('n' + s + '>n' + t) ?? drawn.get('n' + t + '>n' + s) ?? [];
      return [centre(boxes[s]), ...(list.shift() ?? []), centre(boxes[t])];
    });
    return { ms, drawing: { boxes, routes } };
  } catch {
    return null;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export const dotAttributes = [`nodesep=${NODE_SEP / 72};`, `ranksep=${RANK_SEP / 72};`];

function flattenBezier(ctrl: Pt[]): Pt[] {
  if (ctrl.length < 4) return ctrl;
  const out: Pt[] = [ctrl[0]];
  for (let i = 0; i + 3 < ctrl.length; i += 3) {
    const [p0, p1, p2, p3] = [ctrl[i], ctrl[i + 1], ctrl[i + 2], ctrl[i + 3]];
    for (const t of [0.25, 0.5, 0.75, 1]) {
      const u = 1 - t;
      const a = u * u * u, b = 3 * u * u * t, c = 3 * u * t * t, d = t * t * t;
      out.push({ x: a * p0.x + b * p1.x + c * p2.x + d * p3.x, y: a * p0.y + b * p1.y + c * p2.y + d * p3.y });
    }
  }
  return out;
}

/**
 * d3-force's simulation: links of the given length between centres, a
 * many-body charge and a centring force, 300 ticks as its default cooling
 * gives; with collide, circles round the boxes keep vertices apart.
 */
export function withD3(data: GraphData, linkLength: number, collide: boolean): Run {
  const nodes: Array<{ index?: number; x?: number; y?: number }> = data.nodes.map(() => ({}));
  const links = data.edges.map(([s, t]) => ({ source: s, target: t }));
  const t0 = performance.now();
  const sim = forceSimulation(nodes as any)
    .force('link', forceLink(links).distance(linkLength))
    .force('charge', forceManyBody().strength(-linkLength * 3))
    .force('center', forceCenter(0, 0))
    .stop();
  if (collide) sim.force('collide', forceCollide((_d: any, i: number) => Math.hypot(data.nodes[i].w, data.nodes[i].h) / 2));
  const ticks = Math.ceil(Math.log(sim.alphaMin()) / Math.log(1 - sim.alphaDecay()));
  sim.tick(ticks);
  const ms = performance.now() - t0;
  const boxes = data.nodes.map((n, i) => ({ x: nodes[i].x! - n.w / 2, y: nodes[i].y! - n.h / 2, w: n.w, h: n.h }));
  const routes = data.edges.map(([s, t]) => [centre(boxes[s]), centre(boxes[t])]);
  return { ms, drawing: { boxes, routes } };
}

// ---------------------------------------------------------------- measures

export const centre = (b: Box): Pt => ({ x: b.x + b.w / 2, y: b.y + b.h / 2 });

/** Area of the bounding box of the vertices. */
export function area(d: Drawing): number {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  for (const b of d.boxes) {
    minX = Math.min(minX, b.x); minY = Math.min(minY, b.y);
    maxX = Math.max(maxX, b.x + b.w); maxY = Math.max(maxY, b.y + b.h);
  }
  return (maxX - minX) * (maxY - minY);
}

/** Total length of the straight lines between the centres of each edge's ends. */
export function edgeLength(d: Drawing, data: GraphData): number {
  let sum = 0;
  for (const [s, t] of data.edges) {
    const a = centre(d.boxes[s]), b = centre(d.boxes[t]);
    sum += Math.hypot(a.x - b.x, a.y - b.y);
  }
  return sum;
}

/** Pairs of vertices whose boxes overlap by more than a rounding error. */
export function overlappingPairs(d: Drawing): number {
  const boxes = d.boxes;
  const order = boxes.map((_, i) => i).sort((a, b) => boxes[a].x - boxes[b].x);
  let count = 0;
  for (let oi = 0; oi < order.length; oi++) {
    const a = boxes[order[oi]];
    for (let oj = oi + 1; oj < order.length; oj++) {
      const b = boxes[order[oj]];
      if (b.x >= a.x + a.w - 1e-6) break;
      if (a.y < b.y + b.h - 1e-6 && b.y < a.y + a.h - 1e-6) count++;
    }
  }
  return count;
}

/** Crossings of the straight centre-to-centre lines; edges that share a vertex never count. */
export function straightCrossings(d: Drawing, data: GraphData): number {
  const lines = data.edges.map(([s, t]) => [centre(d.boxes[s]), centre(d.boxes[t])]);
  return crossings(lines, data, d, false);
}

/** Crossings of the drawn routes; two edges that meet inside a vertex they share do not cross there. */
export function routeCrossings(d: Drawing, data: GraphData): number {
  return crossings(d.routes, data, d, true);
}

interface Seg { e: number; ax: number; ay: number; bx: number; by: number }

/** Proper crossings between segments of different edges, found through a grid of buckets; each pair of segments counts once. */
function crossings(lines: Pt[][], data: GraphData, d: Drawing, neighboursMayCross: boolean): number {
  const segs: Seg[] = [];
  lines.forEach((line, e) => {
    for (let i = 0; i + 1 < line.length; i++) segs.push({ e, ax: line[i].x, ay: line[i].y, bx: line[i + 1].x, by: line[i + 1].y });
  });
  if (segs.length === 0) return 0;
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  let total = 0;
  for (const s of segs) {
    minX = Math.min(minX, s.ax, s.bx); maxX = Math.max(maxX, s.ax, s.bx);
    minY = Math.min(minY, s.ay, s.by); maxY = Math.max(maxY, s.ay, s.by);
    total += Math.hypot(s.bx - s.ax, s.by - s.ay);
  }
  // buckets about as large as a mean segment, so that a segment covers a few
  const size = Math.max(10, total / segs.length);
  const cols = Math.floor((maxX - minX) / size) + 1;
  const buckets = new Map<number, number[]>();
  segs.forEach((s, i) => {
    const x0 = Math.floor((Math.min(s.ax, s.bx) - minX) / size), x1 = Math.floor((Math.max(s.ax, s.bx) - minX) / size);
    const y0 = Math.floor((Math.min(s.ay, s.by) - minY) / size), y1 = Math.floor((Math.max(s.ay, s.by) - minY) / size);
    for (let x = x0; x <= x1; x++) for (let y = y0; y <= y1; y++) {
      if (!nearBucket(s, minX + x * size, minY + y * size, size)) continue;
      const k = y * cols + x;
      const b = buckets.get(k);
      if (b == null) buckets.set(k, [i]);
      else b.push(i);
    }
  });
  const found = new Set<number>();
  const n = segs.length;
  for (const list of buckets.values()) {
    for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) {
      const a = segs[list[i]], b = segs[list[j]];
      if (a.e === b.e) continue;
      const [as, at] = data.edges[a.e], [bs, bt] = data.edges[b.e];
      const shared = [as, at].filter((v) => v === bs || v === bt);
      if (shared.length > 0 && !neighboursMayCross) continue;
      const key = Math.min(list[i], list[j]) * n + Math.max(list[i], list[j]);
      if (found.has(key)) continue;
      const p = intersection(a, b);
      if (p == null) continue;
      if (shared.some((v) => inside(d.boxes[v], p))) continue;
      found.add(key);
    }
  }
  return found.size;
}

function nearBucket(s: Seg, x: number, y: number, size: number): boolean {
  // the segment's line passes the bucket when the corners are not all on one side
  const side = (px: number, py: number) => Math.sign((s.bx - s.ax) * (py - s.ay) - (s.by - s.ay) * (px - s.ax));
  const c = [side(x, y), side(x + size, y), side(x, y + size), side(x + size, y + size)];
  return !(c.every((v) => v > 0) || c.every((v) => v < 0));
}

function intersection(a: Seg, b: Seg): Pt | null {
  const d = (a.bx - a.ax) * (b.by - b.ay) - (a.by - a.ay) * (b.bx - b.ax);
  if (Math.abs(d) < 1e-9) return null;
  const t = ((b.ax - a.ax) * (b.by - b.ay) - (b.ay - a.ay) * (b.bx - b.ax)) / d;
  const u = ((b.ax - a.ax) * (a.by - a.ay) - (b.ay - a.ay) * (a.bx - a.ax)) / d;
  const e = 1e-6;
  if (t <= e || t >= 1 - e || u <= e || u >= 1 - e) return null;
  return { x: a.ax + t * (a.bx - a.ax), y: a.ay + t * (a.by - a.ay) };
}

const inside = (b: Box, p: Pt) => p.x >= b.x - 1 && p.x <= b.x + b.w + 1 && p.y >= b.y - 1 && p.y <= b.y + b.h + 1;
