import { PassConditions } from '../../../../../../app/public/vantrel/library/layout/PassConditions';
import { seeded } from './layoutFixture';

describe('PassConditions', () => {
  // edge 0–1 halfway along lies 10 beyond edge 2–3 a quarter along; vertex 4 lies 3 beyond edge 5–6 halfway,
  // and 0 also lies 12 beyond vertex 5
  function conditions(): PassConditions {
    const passes = new PassConditions(7);
    passes.add(0, 1, 0.5, 2, 3, 0.25, 10);
    passes.add(4, 4, 0.3, 5, 6, 0.5, 3);
    passes.add(0, 0, 0, 5, 5, 0, 12);
    return passes;
  }
  const x = [20, 30, 0, 4, 10, 0, 4];

  it.each([
    // 0.5·x0 ≥ 10 − 15 + 1, and x0 ≥ 12 + x5: the tighter one holds
    [0, 12, Infinity],
    [1, 2, Infinity],
    // 0.75·x2 ≤ 25 − 10 − 1
    [2, -Infinity, 14 / 0.75],
    [3, -Infinity, 60],
    // a vertex is an edge from itself to itself: its two terms add up
    [4, 5, Infinity],
    // x5 is bounded by both conditions it is in
    [5, -Infinity, 8],
    [6, -Infinity, 14],
  ])('vertex %i may move within [%d, %d] while the others stay', (v, lo, hi) => {
    const passes = conditions();
    expect(passes.slack(0, x)).toBeCloseTo(14, 9);
    const range = { lo: 0, hi: 0 };
    passes.range(v, x, range);
    expect(range.lo).toBeCloseTo(lo, 9);
    expect(range.hi).toBeCloseTo(hi, 9);
    // numbered anew, the same vertex at the same place has the same range
    const rank = Int32Array.from([3, 6, 0, 5, 1, 4, 2]);
    const moved = new Array<number>(7);
    x.forEach((value, u) => (moved[rank[u]] = value));
    const again = { lo: 0, hi: 0 };
    passes.renumbered(rank).range(rank[v], moved, again);
    expect(again).toEqual(range);
  });

  it('says which vertices take part', () => {
    const passes = conditions();
    expect([0, 1, 2, 3, 4, 5, 6].filter((v) => passes.involves(v))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(new PassConditions(3).involves(1)).toBe(false);
  });

  it('turns each condition into gaps that hold where it does and imply it wherever they hold', () => {
    const passes = conditions();
    const rnd = seeded(3);
    for (let g = 0; g < passes.size; g++) {
      const gaps: Array<[number, number, number]> = [];
      passes.implyingGaps(g, x, (from, to, gap) => gaps.push([from, to, gap]));
      expect(gaps.length).toBeGreaterThan(0);
      const keeps = (y: number[]) => gaps.every(([from, to, gap]) => y[to] - y[from] >= gap - 1e-9);
      expect(keeps(x)).toBe(true);
      let tried = 0;
      for (let k = 0; k < 400; k++) {
        const y = x.map((value) => value + (rnd() - 0.5) * 80);
        if (!keeps(y)) continue;
        tried++;
        expect(passes.slack(g, y)).toBeGreaterThanOrEqual(-1e-9);
      }
      expect(tried).toBeGreaterThan(10);
    }
  });
});
