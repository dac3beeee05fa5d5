/**
 * Coarser versions of a graph for a force layout that works from the
 * coarse to the fine: each vertex of a coarser level stands for a few
 * joined vertices of the level below (a cluster), sized by what they fill
 * together, and is joined to the clusters their members are joined to. Laying out a small coarse graph first and then each finer
 * one from its clusters' places settles the shape of the whole with few
 * steps on the large levels: a force layout of one level needs many more
 * steps as it grows before far parts of the graph find their places.
 *
 * Everything here is fixed by the input: vertices are visited in an order
 * of their own figures and index, never at random.
 */

/** One level: its vertices' centres, radii, masses (vertices of the full graph), switches and neighbours. */
export interface qzForceLevel {
  x: Float64Array;
  y: Float64Array;
  radius: Float64Array;
  mass: Float64Array;
  movable: boolean[];
  /** Indices of the vertices joined to each vertex, each once. */
  neighbours: number[][];
  /** For each vertex of the finer level below, its cluster on this one (none on the finest level). */
  clusterOf: Int32Array | null;
}

/**
 * The next coarser level, or none when joining vertices would shrink the
 * level by too little to pay (mostly vertices without edges, or fixed
 * ones, which never join a cluster).
 *
 * Each movable vertex, fewest neighbours first, pairs with its lightest
 * free movable neighbour; a vertex left alone then joins the lightest
 * cluster among its neighbours, so that the leaves round a hub go with it.
 * A cluster stands for the disc its members fill with half the spacing
 * round each, spread out again, and pushes and pulls with part of it
 * (`CLUSTER_SIZE`).
 */
export function coarsen(level: qzForceLevel, spacing: number, leastShrink = 0.8): qzForceLevel | null {
  const n = level.x.length;
  const { neighbours, movable, mass } = level;
  const clusterOf = new Int32Array(n).fill(-1);
  const clusterMass: number[] = [];
  let clusters = 0;
  for (const v of byDegree(neighbours)) {
    if (clusterOf[v] >= 0 || !movable[v]) continue;
    let best = -1;
    for (const u of neighbours[v]) {
      if (clusterOf[u] >= 0 || !movable[u]) continue;
      if (best < 0 || mass[u] < mass[best] || (mass[u] === mass[best] && u < best)) best = u;
    }
    if (best < 0) continue;
    clusterOf[v] = clusterOf[best] = clusters++;
    clusterMass.push(mass[v] + mass[best]);
  }
  for (let v = 0; v < n; v++) {
    if (clusterOf[v] >= 0 || !movable[v]) continue;
    let best = -1;
    for (const u of neighbours[v]) {
      const c = clusterOf[u];
      if (c < 0 || !movable[u]) continue;
      if (best < 0 || clusterMass[c] < clusterMass[best] || (clusterMass[c] === clusterMass[best] && c < best)) best = c;
    }
    if (best >= 0) {
      clusterOf[v] = best;
      clusterMass[best] += mass[v];
    }
  }
  for (let v = 0; v < n; v++) {
    if (clusterOf[v] >= 0) continue;
    clusterOf[v] = clusters++;
    clusterMass.push(mass[v]);
  }
  if (clusters > leastShrink * n) return null;

  const x = new Float64Array(clusters);
  const y = new Float64Array(clusters);
  const area = new Float64Array(clusters);
  const coarseMass = new Float64Array(clusters);
  const coarseMovable: boolean[] = new Array(clusters).fill(true);
  const half = spacing / 2;
  for (let v = 0; v < n; v++) {
    const c = clusterOf[v];
    x[c] += mass[v] * level.x[v];
    y[c] += mass[v] * level.y[v];
    coarseMass[c] += mass[v];
    const r = level.radius[v] + half;
    area[c] += r * r;
    if (!movable[v]) coarseMovable[c] = false;
  }
  const radius = new Float64Array(clusters);
  for (let c = 0; c < clusters; c++) {
    x[c] /= coarseMass[c];
    y[c] /= coarseMass[c];
    radius[c] = Math.max(0, CLUSTER_SIZE * Math.sqrt(area[c]) - half);
  }
  // each cluster's members together, to list every neighbouring cluster once
  const first = new Int32Array(clusters + 1);
  for (let v = 0; v < n; v++) first[clusterOf[v] + 1]++;
  for (let c = 0; c < clusters; c++) first[c + 1] += first[c];
  const next = first.slice(0, clusters);
  const grouped = new Int32Array(n);
  for (let v = 0; v < n; v++) grouped[next[clusterOf[v]]++] = v;
  const coarseNeighbours: number[][] = new Array(clusters);
  const seenBy = new Int32Array(clusters).fill(-1);
  for (let c = 0; c < clusters; c++) {
    const list: number[] = [];
    seenBy[c] = c;
    for (let k = first[c]; k < first[c + 1]; k++) {
      for (const u of neighbours[grouped[k]]) {
        const d = clusterOf[u];
        if (seenBy[d] === c) continue;
        seenBy[d] = c;
        list.push(d);
      }
    }
    coarseNeighbours[c] = list;
  }
  return { x, y, radius, mass: coarseMass, movable: coarseMovable, neighbours: coarseNeighbours, clusterOf };
}

/**
 * Share of its members' disc that a vertex of a coarser level (a cluster,
 * or a vertex alone in one) pushes and pulls with: smaller discs let
 * neighbouring clusters close in, so that their members interleave where
 * they meet once spread out again, rather than meeting along a seam.
 */
const CLUSTER_SIZE = 0.5;

/**
 * Places the vertices of the finer level from their clusters on the coarse
 * one: a vertex alone in its cluster takes the cluster's place; the
 * members of a larger cluster spread over its disc, each drawn to the side
 * where its own neighbours outside the cluster went, so that a pair joined
 * across two clusters starts on the sides that face each other. Fixed
 * vertices keep their places.
 */
export function prolong(coarse: qzForceLevel, fine: qzForceLevel): void {
  const clusterOf = coarse.clusterOf!;
  const n = fine.x.length;
  const size = new Int32Array(coarse.x.length);
  for (let v = 0; v < n; v++) size[clusterOf[v]]++;
  const rank = new Int32Array(coarse.x.length);
  for (let v = 0; v < n; v++) {
    if (!fine.movable[v]) continue;
    const c = clusterOf[v];
    const cx = coarse.x[c];
    const cy = coarse.y[c];
    if (size[c] === 1) {
      fine.x[v] = cx;
      fine.y[v] = cy;
      continue;
    }
    const reach = Math.max(coarse.radius[c] - fine.radius[v], coarse.radius[c] / 2, 1e-3);
    // the members' own spots on the disc, spread by the golden angle
    const j = rank[c]++;
    const angle = (j + hash(c)) * 2.399963229728653;
    const spread = reach * Math.sqrt((j + 0.5) / size[c]);
    let px = spread * Math.cos(angle);
    let py = spread * Math.sin(angle);
    let dx = 0;
    let dy = 0;
    for (const u of fine.neighbours[v]) {
      const d = clusterOf[u];
      if (d === c) continue;
      dx += coarse.x[d] - cx;
      dy += coarse.y[d] - cy;
    }
    const len = Math.sqrt(dx * dx + dy * dy);
    if (len > 0) {
      px = (px + (dx / len) * reach) / 2;
      py = (py + (dy / len) * reach) / 2;
    }
    fine.x[v] = cx + px;
    fine.y[v] = cy + py;
  }
}

/** The vertices by ascending number of neighbours, in index order among equals. */
function byDegree(neighbours: number[][]): Int32Array {
  const n = neighbours.length;
  let most = 0;
  for (let v = 0; v < n; v++) most = Math.max(most, neighbours[v].length);
  const start = new Int32Array(most + 2);
  for (let v = 0; v < n; v++) start[neighbours[v].length + 1]++;
  for (let d = 1; d < start.length; d++) start[d] += start[d - 1];
  const order = new Int32Array(n);
  for (let v = 0; v < n; v++) order[start[neighbours[v].length]++] = v;
  return order;
}

/** A fixed number in [0, 1) for an index: offsets that differ per vertex yet never change between runs. */
export function hash(value: number): number {
  let h = Math.imul(value ^ 0x9e3779b9, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}
