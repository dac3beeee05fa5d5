/**
 * The placement across the levels that makes the total of the tree edges'
 * lengths across least while keeping every gap, the passes and the width of
 * a placement that keeps them all: a linear program of differences,
 * solved exactly (`leastLengthPositions`). The sweeps and moves of runs
 * that find the given placement stop where a step would need whole groups
 * of neighbours to move at once, which the exact solver does as it pivots;
 * on random trees they leave a third to a half of the length across
 * above the least.
 *
 * The width becomes a difference too: a left and a right bound that every
 * vertex lies between, at most the given width apart. A pass condition
 * weighs several vertices at fractional shares, which the solver can't
 * take: each is replaced by gaps that imply it and hold at the given
 * placement (`PassConditions.implyingGaps`), which keep its vertices
 * within the room it leaves there. So the given placement remains a
 * solution, and the result is never longer.
 */
import { gapsByEnd } from './groupedBy';
import { leastLengthPositions } from './qzLeastLengthPositions';
import type { PassConditions } from './PassConditions';

/** Breaks smaller than this count as kept. */
const SLACK = 1e-6;

/** The leftmost and rightmost edge of the vertices centred at x, each half[v] wide on either side. */
export function extentOf(n: number, x: Float64Array, half: Float64Array): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (let v = 0; v < n; v++) {
    lo = Math.min(lo, x[v] - half[v]);
    hi = Math.max(hi, x[v] + half[v]);
  }
  return [lo, hi];
}

/**
 * Centres that keep the gaps (x[gapTo] − x[gapFrom] ≥ gap) and the width
 * of `given`, which keeps the gaps, and the passes that hold there (those
 * broken there no more broken), with the least total of
 * |x[v] − x[parentOf[v]]|; null where the solver was cut short.
 */
export function leastLengthCompaction(n: number, gapFrom: Int32Array, gapTo: Int32Array, gap: Float64Array, parentOf: Int32Array,
  half: Float64Array, passes: PassConditions, given: Float64Array): Float64Array | null {
  const m = gapFrom.length;
  const [lo, hi] = extentOf(n, given, half);
  // the bounds: vertex n lies left of every vertex and n + 1 right of it, at most the width apart.
  // A vertex whose gap from a neighbour already keeps it inside the bound needs no gap of its own
  // (only gaps above 0 say so: gaps of zero may close a cycle, and no vertex of it would be bounded)
  const left = n;
  const right = n + 1;
  const inside = new Uint8Array(n);
  // room for every gap: those given, two bounds per vertex, the width, and at most three per pass
  const room = m + 2 * n + 1 + 3 * passes.size;
  const from = new Int32Array(room);
  const to = new Int32Array(room);
  const length = new Float64Array(room);
  from.set(gapFrom);
  to.set(gapTo);
  length.set(gap);
  let count = m;
  const push = (a: number, b: number, distance: number) => {
    from[count] = a;
    to[count] = b;
    length[count++] = distance;
  };
  for (let k = 0; k < m; k++) {
    if (gap[k] <= 0) continue;
    if (gap[k] >= half[gapTo[k]] - half[gapFrom[k]]) inside[gapTo[k]] |= 1;
    if (gap[k] >= half[gapFrom[k]] - half[gapTo[k]]) inside[gapFrom[k]] |= 2;
  }
  for (let v = 0; v < n; v++) {
    if ((inside[v] & 1) === 0) push(left, v, half[v]);
    if ((inside[v] & 2) === 0) push(v, right, half[v]);
  }
  push(right, left, lo - hi);
  let segments = 0;
  for (let v = 0; v < n; v++) if (parentOf[v] >= 0) segments++;
  const segmentFrom = new Int32Array(segments);
  const segmentTo = new Int32Array(segments);
  for (let v = 0, k = 0; v < n; v++) {
    if (parentOf[v] < 0) continue;
    segmentFrom[k] = parentOf[v];
    segmentTo[k++] = v;
  }
  const segmentWeight = new Int32Array(segments).fill(1);
  const start = new Float64Array(n + 2);
  start.set(given);
  start[left] = lo;
  start[right] = hi;
  // every pass as gaps that imply it around the given placement: most would hold at the optimum anyway,
  // but finding those that break takes a solve more each time, which costs more than the few pixels they save
  for (let g = 0; g < passes.size; g++) passes.implyingGaps(g, given, push);
  // a pass often asks again for a gap the sweeps ask for already: one arc less for each pivot to price
  const { gapFrom: a, gapTo: b, gap: g } = widestGaps(n + 2, from.subarray(0, count), to.subarray(0, count), length.subarray(0, count));
  // the solver prices arcs in the order given: from the last left end back, a tenth fewer pivots on random
  // trees than from the first (and as short a placement)
  a.reverse();
  b.reverse();
  g.reverse();
  // the tree's edges join every vertex, so the solver starts from them
  const x = leastLengthPositions({ n: n + 2, gapFrom: a, gapTo: b, gap: g, segmentFrom, segmentTo, segmentWeight, start, segmentTree: true });
  // a solver cut short may leave a gap broken: then the given placement stays
  for (let k = 0; k < g.length; k++) if (x[b[k]] - x[a[k]] < g[k] - SLACK) return null;
  return x.subarray(0, n);
}

/** Gaps grouped by their left end: those from u are k in start[u] ≤ k < start[u + 1]. */
export interface GroupedGaps {
  start: Int32Array;
  gapFrom: Int32Array;
  gapTo: Int32Array;
  gap: Float64Array;
}

/**
 * One gap for each pair of the n positions, the widest asked for, grouped
 * by the left end, each pair where it was first asked: the sweeps and the
 * passes ask for many pairs several times.
 */
export function widestGaps(n: number, gapFrom: Int32Array, gapTo: Int32Array, gap: Float64Array): GroupedGaps {
  const m = gapFrom.length;
  // by the left end, in the order asked, each gap's right end and length moved along
  const { start, far: to, length } = gapsByEnd(n, gapFrom, gapTo, gap);
  // then each left end's pairs once, in place: where the pair (u, v) went, valid while seen[v] is u + 1
  const seen = new Int32Array(n);
  const where = new Int32Array(n);
  const from = new Int32Array(m);
  let count = 0;
  for (let u = 0; u < n; u++) {
    const first = start[u];
    const end = start[u + 1];
    start[u] = count;
    for (let k = first; k < end; k++) {
      const v = to[k];
      if (seen[v] === u + 1) {
        if (length[k] > length[where[v]]) length[where[v]] = length[k];
        continue;
      }
      seen[v] = u + 1;
      where[v] = count;
      from[count] = u;
      to[count] = v;
      length[count++] = length[k];
    }
  }
  start[n] = count;
  return { start, gapFrom: from.subarray(0, count), gapTo: to.subarray(0, count), gap: length.subarray(0, count) };
}
