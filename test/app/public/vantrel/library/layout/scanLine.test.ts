import { keyOrder, neighbourPairs, nestedScanPairs, scanEvents, scanPairs } from '../../../../../../app/public/vantrel/library/layout/scanLine';
import { seeded } from './layoutFixture';

/** The same scan over one plain sorted array: every pair that becomes next to each other, in the order it does. */
function pairsByHand(from: number[], to: number[], keys: number[], below = from.length): Array<[number, number]> {
  const events: Array<[number, number]> = [];
  for (let i = 0; i < below; i++) events.push([to[i], 2 * i + 1], [from[i], 2 * i]);
  // by place, ends first, then by interval
  events.sort((a, b) => a[0] - b[0] || (b[1] & 1) - (a[1] & 1) || (a[1] >> 1) - (b[1] >> 1));
  const before = (a: number, b: number) => keys[a] < keys[b] || (keys[a] === keys[b] && a < b);
  const active: number[] = [];
  const pairs: Array<[number, number]> = [];
  for (const [, event] of events) {
    const i = event >> 1;
    if ((event & 1) === 0) {
      let p = 0;
      while (p < active.length && before(active[p], i)) p++;
      if (p > 0) pairs.push([active[p - 1], i]);
      if (p < active.length) pairs.push([i, active[p]]);
      active.splice(p, 0, i);
    } else {
      const p = active.indexOf(i);
      if (p < 0) continue;
      if (p > 0 && p + 1 < active.length) pairs.push([active[p - 1], active[p + 1]]);
      active.splice(p, 1);
    }
  }
  return pairs;
}

describe('scan line', () => {
  it.each([
    ['few at a time', 400, 200, 40],
    // thousands side by side at once, as on the bottom level of a wide tree, many with equal keys
    ['thousands at once, equal keys', 3000, 4, 30],
    ['thousands at once, distinct keys', 3000, 3, 0],
  ])('reports the pairs that become neighbours, in order: %s', (_name, count, span, keyRange) => {
    const rnd = seeded(count + span);
    const from = Array.from({ length: count }, () => Math.floor(rnd() * span));
    const to = from.map((f) => f + 1 + Math.floor(rnd() * span));
    const keys = from.map(() => (keyRange > 0 ? Math.floor(rnd() * keyRange) : rnd()));
    const pairs: Array<[number, number]> = [];
    neighbourPairs(count, (i) => from[i], (i) => to[i], (i) => keys[i], (l, r) => pairs.push([l, r]));
    expect(pairs).toEqual(pairsByHand(from, to, keys));
    // one list of events serves a scan over the first intervals alone
    const events = scanEvents(Float64Array.from(from), Float64Array.from(to));
    const below: Array<[number, number]> = [];
    scanPairs(events, Float64Array.from(keys), count >> 1, (l, r) => below.push([l, r]));
    expect(below).toEqual(pairsByHand(from, to, keys, count >> 1));
    // and so does one order by key of all intervals
    const shared: Array<[number, number]> = [];
    scanPairs(events, Float64Array.from(keys), count >> 1, (l, r) => shared.push([l, r]), keyOrder(Float64Array.from(keys)));
    expect(shared).toEqual(below);
    // and one walk makes both scans
    const inner: Array<[number, number]> = [];
    const outer: Array<[number, number]> = [];
    nestedScanPairs(events, Float64Array.from(keys), count >> 2, count >> 1, (l, r) => inner.push([l, r]), (l, r) => outer.push([l, r]));
    expect(outer).toEqual(below);
    expect(inner).toEqual(pairsByHand(from, to, keys, count >> 2));
  });
});
