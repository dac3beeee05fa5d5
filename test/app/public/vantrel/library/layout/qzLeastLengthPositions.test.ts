/*
 * Checks a solver that places n positions so that the weighted length of the segments between them
 * is least while the gaps from one position to another are kept. Small hand-made problems pin down
 * known results. Larger random ones are compared with networkSimplexLayers, or with the same
 * problem solved again with segmentTree set. Several placements can share one least length, so the
 * random comparisons look at total lengths and at the gaps, not at single positions. The test that
 * solves one small problem twice does compare position by position.
 */
import { leastLengthPositions } from '../../../../../../app/public/vantrel/library/layout/qzLeastLengthPositions';
import { networkSimplexLayers } from '../../../../../../app/public/vantrel/library/layout/qzNetworkSimplex';
import { seeded } from './layoutFixture';

/** Gaps between random pairs of positions, as many as `tries` allows, each no wider than the start leaves them apart. */
function gapsKeptBy(start: number[], tries: number, rnd: () => number, size: (room: number) => number) {
  const gapFrom: number[] = [];
  const gapTo: number[] = [];
  const gap: number[] = [];
  for (let k = 0; k < tries; k++) {
    const a = Math.floor(rnd() * start.length);
    const b = Math.floor(rnd() * start.length);
    // Skipping equal and reversed pairs, a === b among them, leaves gaps that run from a smaller
    // start to a larger one. So they cannot form a cycle, the room passed to size is above 0, and
    // fewer than `tries` gaps may come back.
    if (start[a] >= start[b]) continue;
    gapFrom.push(a);
    gapTo.push(b);
    // The start keeps the gaps only while size returns no more than the room it gets. Callers must
    // see to that, as with Math.min(60, room).
    gap.push(size(start[b] - start[a]));
  }
  return { gapFrom, gapTo, gap };
}

describe('leastLengthPositions', () => {
  it('pulls a cell between its two neighbours while the others keep their gap', () => {
    // b and c keep 50 apart; a is joined to both, weight 1 each
    const x = leastLengthPositions({
      n: 3, gapFrom: [1], gapTo: [2], gap: [50],
      segmentFrom: [0, 0], segmentTo: [1, 2], segmentWeight: [1, 1], start: [500, 0, 50],
    });
    expect(x[2] - x[1]).toBeGreaterThanOrEqual(50 - 1e-9);
    // Anywhere between b and c the two distances of a add up to 50, so the sum is checked and not
    // where a ends up. At the start it is 500 + 450 = 950.
    expect(Math.abs(x[0] - x[1]) + Math.abs(x[0] - x[2])).toBeCloseTo(50, 9);
    // the part keeps its leftmost position where the start had it
    expect(Math.min(...x)).toBeCloseTo(0, 9);
  });

  it('heavier segments win: a cell joined to two fixed-apart cells goes to the heavier one', () => {
    const x = leastLengthPositions({
      n: 3, gapFrom: [1], gapTo: [2], gap: [100],
      segmentFrom: [0, 0], segmentTo: [1, 2], segmentWeight: [1, 8], start: [0, 0, 100],
    });
    // Lying on position 2 costs 1 · 100 + 8 · 0 = 100, lying on position 1 costs 8 · 100 = 800.
    expect(x[0]).toBeCloseTo(x[2], 9);
  });

  it('finds the same optimum as the layering on random acyclic graphs, where every edge is a gap of 1 and a segment', () => {
    // min Σ w·(x_t − x_s) with x_t − x_s ≥ 1 is the layering problem, solved independently
    const rnd = seeded(11);
    for (let trial = 0; trial < 12; trial++) {
      const n = 20 + Math.floor(rnd() * 150);
      const s: number[] = [];
      const t: number[] = [];
      const w: number[] = [];
      for (let i = 1; i < n; i++) {
        // The bound is drawn anew on each pass. The first pass always runs, as the bound is at
        // least 1, and a fourth never does, so each i gets one to three edges.
        for (let k = 0; k < 1 + Math.floor(rnd() * 3); k++) {
          // The source is below i, which keeps the graph free of cycles, and as each i from 1 up
          // has such an edge, the graph is one connected part.
          s.push(Math.floor(rnd() * i));
          t.push(i);
          w.push(1 + Math.floor(rnd() * 4));
        }
      }
      // The start puts all positions at 0 and so breaks each gap of 1: the solver has to reach a
      // valid placement by itself.
      const x = leastLengthPositions({ n, gapFrom: s, gapTo: t, gap: s.map(() => 1), segmentFrom: s, segmentTo: t, segmentWeight: w, start: new Array(n).fill(0) });
      const layers = networkSimplexLayers(n, s, t, w);
      // No absolute value is needed: with gaps of 1 along the edges, each target lies beyond its
      // source in both results.
      const cost = (p: ArrayLike<number>) => s.reduce((sum, a, e) => sum + w[e] * (p[t[e]] - p[a]), 0);
      for (let e = 0; e < s.length; e++) expect(x[t[e]] - x[s[e]]).toBeGreaterThanOrEqual(1 - 1e-9);
      expect(cost(x)).toBeCloseTo(cost(layers), 6);
    }
  });

  it('starting from the segments reaches the same least length, also where they leave positions apart or join them in cycles', () => {
    const rnd = seeded(23);
    for (let trial = 0; trial < 20; trial++) {
      const n = 5 + Math.floor(rnd() * 80);
      // gaps that a random placement keeps, and segments: a forest on some trials, with cycles and weights on others
      const start = Array.from({ length: n }, () => Math.round(rnd() * 500));
      const { gapFrom, gapTo, gap } = gapsKeptBy(start, 2 * n, rnd, (room) => Math.min(60, room));
      const segmentFrom: number[] = [];
      const segmentTo: number[] = [];
      const segmentWeight: number[] = [];
      for (let v = 1; v < n; v++) {
        // On even trials about a fifth of the positions get no segment to an earlier one, so the
        // segments can fall into several trees.
        if (trial % 2 === 0 && rnd() < 0.2) continue;
        segmentFrom.push(Math.floor(rnd() * v));
        segmentTo.push(v);
        segmentWeight.push(trial % 2 === 0 ? 1 : 1 + Math.floor(rnd() * 4));
        if (trial % 2 === 1 && rnd() < 0.3) {
          // The extra segment may start at any position, v itself or a later one included, so odd
          // trials can have cycles, doubled segments and segments of length 0.
          segmentFrom.push(Math.floor(rnd() * n));
          segmentTo.push(v);
          segmentWeight.push(1);
        }
      }
      const problem = { n, gapFrom, gapTo, gap, segmentFrom, segmentTo, segmentWeight, start };
      const plain = leastLengthPositions(problem);
      // Same problem, same arrays; only the starting point of the solver differs, so both runs
      // must end at the same least length.
      const fromSegments = leastLengthPositions({ ...problem, segmentTree: true });
      const length = (x: ArrayLike<number>) => segmentFrom.reduce((sum, a, i) => sum + segmentWeight[i] * Math.abs(x[a] - x[segmentTo[i]]), 0);
      for (const x of [plain, fromSegments]) for (let k = 0; k < gap.length; k++) expect(x[gapTo[k]] - x[gapFrom[k]]).toBeGreaterThanOrEqual(gap[k] - 1e-9);
      expect(length(fromSegments)).toBeCloseTo(length(plain), 6);
      // Holds with several parts too: the part with the leftmost start keeps that place, and the
      // others keep leftmost places that are no smaller.
      expect(Math.min(...fromSegments)).toBeCloseTo(Math.min(...start), 6);
    }
  });

  it('stays exact over thousands of pivots, where subtrees deep in the tree move and turn round', () => {
    const rnd = seeded(31);
    // a layering, solved independently
    const n = 1500;
    const s: number[] = [];
    const t: number[] = [];
    const w: number[] = [];
    for (let i = 1; i < n; i++) {
      for (let k = 0; k < 1 + Math.floor(rnd() * 2); k++) {
        // Sources lie at most 30 places before i, so paths are long and the layering gets deep,
        // unlike with sources drawn from all earlier positions.
        s.push(Math.max(0, i - 1 - Math.floor(rnd() * 30)));
        t.push(i);
        w.push(1 + Math.floor(rnd() * 3));
      }
    }
    const x = leastLengthPositions({ n, gapFrom: s, gapTo: t, gap: s.map(() => 1), segmentFrom: s, segmentTo: t, segmentWeight: w, start: new Array(n).fill(0) });
    const cost = (p: ArrayLike<number>) => s.reduce((sum, a, e) => sum + w[e] * (p[t[e]] - p[a]), 0);
    expect(cost(x)).toBeCloseTo(cost(networkSimplexLayers(n, s, t, w)), 6);
    // a deep tree whose levels keep gaps between neighbours, from a placement that keeps them: both starts agree
    const levelOf = [0];
    const segmentFrom: number[] = [];
    const segmentTo: number[] = [];
    for (let v = 1; v < n; v++) {
      const parent = Math.max(0, v - 1 - Math.floor(rnd() * 40));
      segmentFrom.push(parent);
      segmentTo.push(v);
      // The parent's index is below v, so its level is already there to read.
      levelOf.push(levelOf[parent] + 1);
    }
    const start = new Array<number>(n);
    const gapFrom: number[] = [];
    const gapTo: number[] = [];
    const gap: number[] = [];
    // Links each position to the one before it on the same level, so a level's gaps form a single
    // chain in index order.
    const lastOnLevel = new Map<number, number>();
    for (let v = 0; v < n; v++) {
      const before = lastOnLevel.get(levelOf[v]);
      // Neighbours on a level start 40 to 99 apart while their gap is 30 to 39, so the start keeps
      // the gaps with at least 1 to spare.
      start[v] = before == null ? 0 : start[before] + 40 + Math.floor(rnd() * 60);
      if (before != null) {
        gapFrom.push(before);
        gapTo.push(v);
        gap.push(30 + Math.floor(rnd() * 10));
      }
      lastOnLevel.set(levelOf[v], v);
    }
    const problem = { n, gapFrom, gapTo, gap, segmentFrom, segmentTo, segmentWeight: segmentFrom.map(() => 1), start };
    const length = (p: ArrayLike<number>) => segmentFrom.reduce((sum, a, i) => sum + Math.abs(p[a] - p[segmentTo[i]]), 0);
    const plain = leastLengthPositions(problem);
    const fromSegments = leastLengthPositions({ ...problem, segmentTree: true });
    for (const p of [plain, fromSegments]) for (let k = 0; k < gap.length; k++) expect(p[gapTo[k]] - p[gapFrom[k]]).toBeGreaterThanOrEqual(gap[k] - 1e-9);
    expect(length(fromSegments)).toBeCloseTo(length(plain), 6);
    // Guards against a solver that hands the start back: that would keep the gaps and could agree
    // in both runs, but would not be shorter.
    expect(length(plain)).toBeLessThan(length(start));
  });

  it('answers a problem the same whatever it solved before, larger or with the other start', () => {
    // the solver keeps its arrays from one problem to the next: nothing of a larger one may leak into a smaller
    const rnd = seeded(5);
    // Draws from the shared rnd, so two calls with the same arguments give different problems.
    // That is why the small one is kept in a variable to be solved twice.
    const problem = (n: number, segmentTree: boolean) => {
      const start = Array.from({ length: n }, () => Math.round(rnd() * 400));
      const { gapFrom, gapTo, gap } = gapsKeptBy(start, 3 * n, rnd, (room) => Math.floor(rnd() * (room + 1)));
      // Position i + 1 is joined to one of 0 to i, so the n - 1 segments form a single tree over
      // all positions.
      const segmentFrom = Array.from({ length: n - 1 }, (_, i) => Math.floor(rnd() * (i + 1)));
      const segmentTo = segmentFrom.map((_, i) => i + 1);
      return { n, gapFrom, gapTo, gap, segmentFrom, segmentTo, segmentWeight: segmentFrom.map(() => 1 + Math.floor(rnd() * 3)), start, segmentTree };
    };
    for (const segmentTree of [false, true]) {
      const small = problem(30, segmentTree);
      const first = leastLengthPositions(small);
      // Solves 600 positions with the other start, then 400 with the same one, so that leftovers
      // of both kinds could show in the second small run.
      leastLengthPositions(problem(600, !segmentTree));
      leastLengthPositions(problem(400, segmentTree));
      // Compared without a tolerance: the second answer must have the very same numbers, not just
      // the same length.
      expect(Array.from(leastLengthPositions(small))).toEqual(Array.from(first));
    }
  });

  it('places separate parts each from its own start, and copes with no segments at all', () => {
    const x = leastLengthPositions({
      n: 4, gapFrom: [0, 2], gapTo: [1, 3], gap: [10, 10],
      segmentFrom: [], segmentTo: [], segmentWeight: [], start: [0, 40, 300, 350],
    });
    expect(x[1] - x[0]).toBeGreaterThanOrEqual(10);
    expect(x[3] - x[2]).toBeGreaterThanOrEqual(10);
    // Without segments any placement that keeps the gaps is equally short, so what is checked is
    // that each part's leftmost position stays at its start, 0 and 300.
    expect(Math.min(x[0], x[1])).toBe(0);
    expect(Math.min(x[2], x[3])).toBe(300);
    expect(leastLengthPositions({ n: 0, gapFrom: [], gapTo: [], gap: [], segmentFrom: [], segmentTo: [], segmentWeight: [], start: [] })).toHaveLength(0);
    // a position joined to the rest only by a gap into it is one part with them, not moved back on its own
    const joined = leastLengthPositions({ n: 2, gapFrom: [1], gapTo: [0], gap: [50], segmentFrom: [], segmentTo: [], segmentWeight: [], start: [10, 0] });
    // Taken as two parts, both would go back to their starts, 10 and 0, only 10 apart where the
    // gap asks for 50.
    expect(joined[0] - joined[1]).toBeGreaterThanOrEqual(50);
  });
});
