/*
 * Checks a layering that gives each node of an acyclic graph a whole layer number so that edges
 * span at least one layer and the weighted sum of the spans is least. Small graphs have their
 * layers worked out by hand, and a random one is measured against the longest-path layering.
 */
import { networkSimplexLayers } from '../../../../../../app/public/vantrel/library/layout/qzNetworkSimplex';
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
    // On layer 2 node 4 costs 3 · 1 + 1 · 2 = 5, on layer 1 it would cost 3 · 2 + 1 · 1 = 7.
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
    // One pass is enough because edges are stored by rising target and sources are smaller:
    // lp[s[e]] is final before it is read.
    for (let e = 0; e < s.length; e++) lp[t[e]] = Math.max(lp[t[e]], lp[s[e]] + 1);
    let lpTotal = 0;
    for (let e = 0; e < s.length; e++) lpTotal += lp[t[e]] - lp[s[e]];
    expect(total).toBeLessThanOrEqual(lpTotal);
    expect(Math.min(...layers)).toBe(0);
  });

  it('handles empty graphs, loops and separate parts', () => {
    expect(networkSimplexLayers(0, [], [], [])).toEqual([]);
    // The loop on 0 could never span a layer and must not count. The edge 2 → 1 puts 1 on layer 1,
    // and both parts begin at layer 0.
    expect(networkSimplexLayers(3, [0, 2], [0, 1], [1, 1])).toEqual([0, 0, 0].map((_, i) => (i === 1 ? 1 : 0)));
  });
});
