import { networkSimplexLayers, networkSimplexPositions } from '../../../../../../app/public/vantrel/library/layout/qzNetworkSimplex';
import { balancedCoordinates } from '../../../../../../app/public/vantrel/library/layout/qzBalancedCoordinates';
import { seeded } from './layoutFixture';

describe('networkSimplexLayers', () => {
  it('pulls sources and sinks next to their neighbours', () => {
    // 0 → 1 → 2 → 3, and 4 → 3: the longest path would put 4 at the top
    const layers = networkSimplexLayers(5, [0, 1, 2, 4], [1, 2, 3, 3], [1, 1, 1, 1]);
    expect(layers).toEqual([0, 1, 2, 3, 2]);
  });

  it('weights decide which edge stays short', () => {
    // 0 → 1 (weight 5) and 0 → 2 → 3 → 1: edge 0 → 1 must span 3 layers either way;
    // 4 hangs on 1 with weight 3 and on 0 with weight 1, so it sits just above 1
    const layers = networkSimplexLayers(5, [0, 0, 2, 3, 4, 0], [1, 2, 3, 1, 1, 4], [5, 1, 1, 1, 3, 1]);
    expect(layers[1] - layers[0]).toBe(3);
    expect(layers[4]).toBe(layers[1] - 1);
  });

  it('gives every edge at least one layer on random graphs, and is minimal against the longest path', () => {
    const rnd = seeded(5);
    const n = 300;
    const s: number[] = [];
    const t: number[] = [];
    for (let i = 1; i < n; i++) {
      for (let k = 0; k < 2; k++) {
        s.push(Math.floor(rnd() * i));
        t.push(i);
      }
    }
    const w = s.map(() => 1);
    const layers = networkSimplexLayers(n, s, t, w);
    let total = 0;
    for (let e = 0; e < s.length; e++) {
      expect(layers[t[e]] - layers[s[e]]).toBeGreaterThanOrEqual(1);
      total += layers[t[e]] - layers[s[e]];
    }
    // the longest-path layering of the same graph
    const lp = new Array(n).fill(0);
    for (let e = 0; e < s.length; e++) lp[t[e]] = Math.max(lp[t[e]], lp[s[e]] + 1);
    let lpTotal = 0;
    for (let e = 0; e < s.length; e++) lpTotal += lp[t[e]] - lp[s[e]];
    expect(total).toBeLessThanOrEqual(lpTotal);
    expect(Math.min(...layers)).toBe(0);
  });

  it('handles empty graphs, loops and separate parts', () => {
    expect(networkSimplexLayers(0, [], [], [])).toEqual([]);
    expect(networkSimplexLayers(3, [0, 2], [0, 1], [1, 1])).toEqual([0, 0, 0].map((_, i) => (i === 1 ? 1 : 0)));
  });
});

describe('networkSimplexPositions', () => {
  it('pulls a node between its two neighbours while keeping the spacing', () => {
    // nodes: a (0), b (1), c (2) and one helper per segment (3: a-b, 4: a-c);
    // b and c keep 50 apart; the helpers measure |a - b| and |a - c|
    const x = networkSimplexPositions(5, [1, 3, 3, 4, 4], [2, 0, 1, 0, 2], [0, 1, 1, 1, 1], [50, 0, 0, 0, 0], [500, 0, 50, 0, 0], 100);
    expect(x[2] - x[1]).toBeGreaterThanOrEqual(50 - 1e-9);
    expect(Math.abs(x[0] - x[1]) + Math.abs(x[0] - x[2])).toBeCloseTo(50, 9);
    expect(x.every(Number.isFinite)).toBe(true);
  });
});

describe('balancedCoordinates', () => {
  it('keeps the order and spacing in every rank and starts at 0', () => {
    // top: a; middle: dummy d and b; bottom: c, fed by d (long edge a → c) and b
    const x = balancedCoordinates({
      widths: [[40], [0, 40], [40]],
      dummy: [[false], [true, false], [false]],
      up: [[[]], [[0], [0]], [[0, 1]]],
      down: [[[0, 1]], [[0], [0]], [[]]],
    }, 30);
    expect(x[1][1] - x[1][0]).toBeGreaterThanOrEqual(20 + 30);
    expect(x.flat().every(Number.isFinite)).toBe(true);
    expect(Math.min(x[0][0] - 20, x[1][0], x[2][0] - 20)).toBe(0);
  });
});
