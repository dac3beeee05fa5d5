/*
 * Compares stableOrder with a plain comparison sort on seeded random keys. It takes keys indexed
 * by item and a list of items, and must return the items by rising key, with equal keys in the
 * order the list gave them. The key sets differ in size, spread and closeness, so that the result
 * has to hold for each kind.
 */
import { stableOrder } from '../../../../../../app/public/vantrel/library/layout/stableOrder';
import { seeded } from './layoutFixture';

describe('stableOrder', () => {
  it('orders like a stable comparison sort: negative, zero, tiny and huge keys, many equal', () => {
    const rnd = seeded(3);
    // 0 and -0 compare as equal, so they must keep their given order, while 0.1 + 0.2 and 0.3
    // differ by a rounding and must not be taken as equal.
    const pool = [0, -0, 1e-300, -1e-300, 5e-324, 1e300, -1e300, 3, -3, 0.1 + 0.2, 0.3, Number.MAX_VALUE, -Number.MAX_VALUE];
    for (const n of [0, 1, 2, 50, 2000]) {
      const keys = Float64Array.from({ length: n }, () => (rnd() < 0.5 ? pool[Math.floor(rnd() * pool.length)] : (rnd() - 0.5) * 10 ** Math.floor(rnd() * 20)));
      // The items are shuffled so that their given order differs from their numbers; breaking ties
      // by item number would then fail.
      const items = Int32Array.from([...Array(n).keys()].sort(() => rnd() - 0.5));
      const expected = Array.from(items).sort((a, b) => keys[a] - keys[b] || items.indexOf(a) - items.indexOf(b));
      expect(Array.from(stableOrder(keys, items))).toEqual(expected);
    }
  });

  it('orders keys that differ only far behind the point, a few or many of them', () => {
    const rnd = seeded(5);
    // 1 + k·2^-40 share the upper 32 bits of their floats: a few such among distinct keys, then nearly all keys alike
    for (const alike of [0.05, 0.95]) {
      const n = 3000;
      const keys = Float64Array.from({ length: n }, () => (rnd() < alike ? 1 + Math.floor(rnd() * 50) * 2 ** -40 : rnd() * 1000));
      const items = Int32Array.from([...Array(n).keys()].sort(() => rnd() - 0.5));
      const expected = Array.from(items).sort((a, b) => keys[a] - keys[b] || items.indexOf(a) - items.indexOf(b));
      expect(Array.from(stableOrder(keys, items))).toEqual(expected);
    }
  });

  it.each([
    ['a few hundred, one pass', 300],
    ['thousands, a wider pass', 3000],
    ['tens of thousands, two passes', 40000],
  ])('orders keys spread over a range, some equal, some a rounding apart: %s', (_name, n) => {
    const rnd = seeded(n);
    const keys = Float64Array.from({ length: n }, () => {
      const r = rnd();
      // equal keys, however many, cost the steps nothing; keys a rounding apart cost a move each
      return r < 0.1 ? Math.floor(rnd() * 20) : r < 0.102 ? 0.1 + 0.2 : r < 0.104 ? 0.3 : r < 0.11 ? -0 : (rnd() - 0.4) * 5000;
    });
    const items = Int32Array.from([...Array(n).keys()].sort(() => rnd() - 0.5));
    // A map from item to its given position settles ties here, since an indexOf search in each tie
    // would be slow with 40000 items.
    const given = new Map(Array.from(items, (item, k) => [item, k]));
    const expected = Array.from(items).sort((a, b) => keys[a] - keys[b] || given.get(a)! - given.get(b)!);
    expect(Array.from(stableOrder(keys, items))).toEqual(expected);
  });

  it('orders whole and half keys in a short range like the floats: drawn places, with negative ones and huge outliers', () => {
    const rnd = seeded(9);
    for (const [n, span, outlier] of [[1, 10, false], [500, 100, false], [3000, 1e5, false], [3000, 1e5, true], [200, 1e6, false]] as const) {
      const keys = Float64Array.from({ length: n }, () => Math.round((rnd() - 0.3) * span * 2) / 2);
      if (outlier) keys[7] = 2 ** 60;
      // The view leaves out the last eighth of the items, so there are more keys than items: with
      // n = 500, 438 items are ordered against 500 keys.
      const items = Int32Array.from([...Array(n).keys()].sort(() => rnd() - 0.5)).subarray(0, n - (n >> 3));
      const expected = Array.from(items).sort((a, b) => keys[a] - keys[b] || items.indexOf(a) - items.indexOf(b));
      expect(Array.from(stableOrder(keys, items))).toEqual(expected);
    }
  });
});
