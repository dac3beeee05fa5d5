/*
 * Checks that compaction shortens the edges of a tree along one axis without giving up what the
 * given placement already satisfies. Each test builds a problem from parents, gaps and places,
 * adds pass conditions if it needs them, and then solves it. The result is judged on gaps, passes,
 * total width and edge length. leastLengthPositions, which is given the gaps but neither the width
 * nor the passes, serves as the lower bound for the length.
 */
import { leastLengthCompaction } from '../../../../../../app/public/vantrel/library/layout/leastLengthCompaction';
import { leastLengthPositions } from '../../../../../../app/public/vantrel/library/layout/qzLeastLengthPositions';
import { PassConditions } from '../../../../../../app/public/vantrel/library/layout/PassConditions';
import { seeded } from './layoutFixture';

/**
 * The three gap arrays run in parallel: gap k asks that gapTo[k] lies at least gap[k] beyond
 * gapFrom[k]. The other arrays are indexed by vertex, with a negative parentOf for a root and half
 * as half the vertex's width.
 */
interface Problem {
  n: number;
  gapFrom: Int32Array;
  gapTo: Int32Array;
  gap: Float64Array;
  parentOf: Int32Array;
  half: Float64Array;
  passes: PassConditions;
  given: Float64Array;
}

/**
 * The passes start out empty; a test adds its own before it calls solve.
 */
function problem(parentOf: number[], gaps: Array<[number, number, number]>, given: number[], half = 10): Problem {
  const n = parentOf.length;
  return {
    n,
    gapFrom: Int32Array.from(gaps.map((g) => g[0])),
    gapTo: Int32Array.from(gaps.map((g) => g[1])),
    gap: Float64Array.from(gaps.map((g) => g[2])),
    parentOf: Int32Array.from(parentOf),
    half: new Float64Array(n).fill(half),
    passes: new PassConditions(n),
    given: Float64Array.from(given),
  };
}

const solve = (p: Problem) => leastLengthCompaction(p.n, p.gapFrom, p.gapTo, p.gap, p.parentOf, p.half, p.passes, p.given);
/**
 * Sums the distance of each vertex to its parent and skips roots. The places 300, 0, 50, 100 with
 * 0 as the parent of the rest give 300 + 250 + 200 = 750.
 */
const lengthOf = (p: Problem, x: ArrayLike<number>) => p.parentOf.reduce((sum, q, v) => (q < 0 ? sum : sum + Math.abs(x[v] - x[q])), 0);
const widthOf = (p: Problem, x: ArrayLike<number>) =>
  Math.max(...Array.from(p.parentOf, (_, v) => x[v] + p.half[v])) - Math.min(...Array.from(p.parentOf, (_, v) => x[v] - p.half[v]));

/** Every gap kept, every pass that held at the given placement still held, and no wider. */
function expectKept(p: Problem, x: ArrayLike<number>, heldBefore: boolean[]): void {
  for (let k = 0; k < p.gap.length; k++) expect(x[p.gapTo[k]] - x[p.gapFrom[k]]).toBeGreaterThanOrEqual(p.gap[k] - 1e-6);
  // A slack of 0 or more means the pass holds. Passes already broken at the start aren't demanded,
  // and an empty heldBefore demands none.
  for (let g = 0; g < p.passes.size; g++) if (heldBefore[g]) expect(p.passes.slack(g, x)).toBeGreaterThanOrEqual(-1e-6);
  expect(widthOf(p, x)).toBeLessThanOrEqual(widthOf(p, p.given) + 1e-6);
}

describe('leastLengthCompaction', () => {
  it('moves a parent over the middle of three children pressed together, which a run of them pulled it away from', () => {
    const p = problem([-1, 0, 0, 0], [[1, 2, 50], [2, 3, 50]], [300, 0, 50, 100]);
    const x = solve(p)!;
    expectKept(p, x, []);
    // The outer children are at least 100 apart, so their two edges can't sum to less than 100.
    // That is reached only if the parent stands right over the middle child, whose edge then has
    // length 0.
    expect(lengthOf(p, x)).toBeCloseTo(100, 6);
    expect(x[0]).toBeCloseTo(x[2], 6);
  });

  it('keeps an edge on its side of a vertex it passes, where the shortest placement would cross it', () => {
    // 0 → 1 and 3 → 2 hang from one root; the edge 0–1 halfway lies 30 right of 2, which lies 40 left of 1
    const p = problem([-1, 0, 3, 0], [[2, 1, 40]], [0, 100, 0, 0]);
    p.passes.add(0, 1, 0.5, 2, 2, 0, 30);
    const x = solve(p)!;
    expectKept(p, x, [true]);
    expect(lengthOf(p, x)).toBeLessThan(lengthOf(p, p.given));
    // without the pass, everything but 1 would stand over the root
    const free = leastLengthPositions({ n: 4, gapFrom: p.gapFrom, gapTo: p.gapTo, gap: p.gap, segmentFrom: [0, 3, 0], segmentTo: [1, 2, 3], segmentWeight: [1, 1, 1], start: p.given });
    // With 0, 2 and 3 at one place and 1 at 40 from them, the edge's halfway point is only 20
    // right of 2, short of the 30 the pass asks for.
    expect(p.passes.slack(0, free)).toBeLessThan(0);
  });

  it('on random placements keeps what they keep, is never longer, and reaches the least length where no pass binds', () => {
    const rnd = seeded(5);
    let reached = 0;
    for (let trial = 0; trial < 30; trial++) {
      const n = 10 + Math.floor(rnd() * 60);
      const parentOf = [-1];
      // A parent always has a lower number than its child, so the graph is a tree with root 0.
      for (let v = 1; v < n; v++) parentOf.push(Math.floor(rnd() * v));
      const given = Array.from({ length: n }, () => Math.round(rnd() * 400));
      // gaps the given placement keeps, between vertices that don't touch
      const gaps: Array<[number, number, number]> = [];
      for (let k = 0; k < 2 * n; k++) {
        const a = Math.floor(rnd() * n);
        const b = Math.floor(rnd() * n);
        // The gap is at most the distance already there, so the given placement is a valid start.
        // Going strictly from left to right also keeps the gaps free of cycles.
        if (given[a] < given[b] && parentOf[a] !== b && parentOf[b] !== a) gaps.push([a, b, Math.min(40, given[b] - given[a])]);
      }
      const p = problem(parentOf, gaps, given, 5 + Math.floor(rnd() * 10));
      // every other trial without passes, where only the width can keep the result from the least length
      for (let k = 0; trial % 2 === 1 && k < n / 4; k++) {
        const [a, b, c] = [0, 1, 2].map(() => Math.floor(rnd() * n));
        p.passes.add(a, b, rnd(), c, c, 0, Math.round(rnd() * 60) - 30);
      }
      // Random passes may be broken from the start, so the ones that hold are noted before
      // solving.
      const held = Array.from({ length: p.passes.size }, (_, g) => p.passes.slack(g, p.given) >= 0);
      const x = solve(p)!;
      expect(x).not.toBeNull();
      expectKept(p, x, held);
      expect(lengthOf(p, x)).toBeLessThanOrEqual(lengthOf(p, p.given) + 1e-6);
      // the least length under the gaps alone is a floor the result meets where the width and passes don't bind
      const segments = parentOf.slice(1).map((q, i) => [q, i + 1]);
      const least = leastLengthPositions({ n, gapFrom: p.gapFrom, gapTo: p.gapTo, gap: p.gap, segmentFrom: segments.map((s) => s[0]),
        segmentTo: segments.map((s) => s[1]), segmentWeight: segments.map(() => 1), start: p.given });
      expect(lengthOf(p, x)).toBeGreaterThanOrEqual(lengthOf(p, least) - 1e-6);
      if (trial % 2 === 0 && lengthOf(p, x) <= lengthOf(p, least) + 1e-6) reached++;
      // the same input gives the same output
      expect(Array.from(solve(p)!)).toEqual(Array.from(x));
    }
    // Half of the 30 trials have no passes, and all 15 reach the least length, so the width didn't
    // hold any of them back. This depends on the seed and the order of the random draws; changing
    // either can change the count.
    expect(reached).toBe(15);
  });
});
