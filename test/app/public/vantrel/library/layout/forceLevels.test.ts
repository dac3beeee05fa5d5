import { coarsen, prolong } from '../../../../../../app/public/vantrel/library/layout/forceLevels';
import type { qzForceLevel } from '../../../../../../app/public/vantrel/library/layout/forceLevels';

/** A level of vertices of radius 10 from a list of edges, all at the given places. */
function level(n: number, edges: Array<[number, number]>, fixed: number[] = [], at?: (i: number) => [number, number]): qzForceLevel {
  const neighbours: number[][] = Array.from({ length: n }, () => []);
  for (const [a, b] of edges) {
    neighbours[a].push(b);
    neighbours[b].push(a);
  }
  const place = at ?? ((i: number) => [i * 100, 0]);
  return {
    x: Float64Array.from({ length: n }, (_, i) => place(i)[0]),
    y: Float64Array.from({ length: n }, (_, i) => place(i)[1]),
    radius: new Float64Array(n).fill(10),
    mass: new Float64Array(n).fill(1),
    movable: Array.from({ length: n }, (_, i) => !fixed.includes(i)),
    neighbours,
    clusterOf: null,
  };
}

// a star round 0 with six leaves, a pair 7–8 whose 7 is joined to the fixed 10, and the lone 9
const STAR: Array<[number, number]> = [[0, 1], [0, 2], [0, 3], [0, 4], [0, 5], [0, 6], [7, 8], [7, 10]];

describe('coarsen', () => {
  it('joins each vertex to a neighbour, the leaves of a hub with it, and keeps fixed and lone vertices alone', () => {
    const fine = level(11, STAR, [10]);
    const coarse = coarsen(fine, 20)!;
    const c = coarse.clusterOf!;
    const star = c[0];
    expect([1, 2, 3, 4, 5, 6].every((i) => c[i] === star)).toBe(true);
    expect(c[7]).toBe(c[8]);
    const clusters = new Set(c);
    expect(clusters.size).toBe(4);
    expect(new Set([star, c[7], c[9], c[10]]).size).toBe(4);
    expect(Array.from(coarse.mass)[star]).toBe(7);
    expect(coarse.movable[c[10]]).toBe(false);
    expect(coarse.movable[c[7]]).toBe(true);
    // neighbours once each, both ways, none inside a cluster
    expect(coarse.neighbours[c[7]]).toEqual([c[10]]);
    expect(coarse.neighbours[c[10]]).toEqual([c[7]]);
    expect(coarse.neighbours[star]).toEqual([]);
    // a cluster's place is the middle of its members, and it is the larger the more they are
    expect(coarse.x[star]).toBeCloseTo(300, 9);
    expect(coarse.x[c[9]]).toBe(900);
    expect(coarse.radius[star]).toBeGreaterThan(coarse.radius[c[7]]);
    expect(coarse.radius[c[7]]).toBeGreaterThan(coarse.radius[c[9]]);
  });

  it('gives no coarser level where joining would hardly shrink the graph', () => {
    expect(coarsen(level(10, []), 20)).toBeNull();
    expect(coarsen(level(10, [[0, 1]]), 20)).toBeNull();
    expect(coarsen(level(4, [[0, 1], [2, 3]], [0, 2]), 20)).toBeNull();
  });
});

describe('prolong', () => {
  it('spreads the members of a cluster over its disc, each towards its neighbours outside, and leaves fixed vertices', () => {
    const fine = level(11, STAR, [10], (i) => (i === 10 ? [-700, -300] : [0, 0]));
    const coarse = coarsen(fine, 20)!;
    const c = coarse.clusterOf!;
    // the coarse layout put the pair's cluster to the right of the fixed vertex
    coarse.x[c[7]] = 500;
    coarse.y[c[7]] = 0;
    coarse.x[c[9]] = 900;
    coarse.y[c[9]] = 40;
    prolong(coarse, fine);
    expect([fine.x[9], fine.y[9]]).toEqual([900, 40]);
    expect([fine.x[10], fine.y[10]]).toEqual([-700, -300]);
    // 7, joined to the fixed vertex on the left, starts on the left of its cluster
    expect(fine.x[7]).toBeLessThan(coarse.x[c[7]]);
    expect(fine.x[7]).not.toBe(fine.x[8]);
    const places = new Set<string>();
    for (let i = 0; i <= 6; i++) {
      places.add(fine.x[i] + ',' + fine.y[i]);
      expect(Math.hypot(fine.x[i] - coarse.x[c[0]], fine.y[i] - coarse.y[c[0]])).toBeLessThanOrEqual(coarse.radius[c[0]]);
    }
    expect(places.size).toBe(7);
  });
});
