import { keyOrder, neighbourPairs, nestedScanPairs, nestedSlopedScanPairs, scanEvents, scanPairs } from '../../../../../../app/public/vantrel/library/layout/scanLine';
import { seeded } from './layoutFixture';

/** The events by place: at one place ends, then both events of each interval of no length, then starts, each kind by interval. */
function eventsByHand(from: number[], to: number[], below = from.length): number[] {
  const kind = (e: number) => (from[e >> 1] === to[e >> 1] ? 1 : (e & 1) === 0 ? 2 : 0);
  return Array.from({ length: 2 * below }, (_, e) => e)
    .sort((a, b) => ((a & 1) === 0 ? from : to)[a >> 1] - ((b & 1) === 0 ? from : to)[b >> 1] || kind(a) - kind(b) || a - b);
}

/** The same scan over one plain sorted array: every pair that becomes next to each other, in the order it does. */
function pairsByHand(from: number[], to: number[], keys: number[], below = from.length): Array<[number, number]> {
  const events = eventsByHand(from, to, below).map((e): [number, number] => [(e & 1) === 0 ? from[e >> 1] : to[e >> 1], e]);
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

  it.each([
    ['whole places, a short range', 300, (r: number) => Math.floor(r * 60) - 20],
    // a range of thousands of grid steps: the keys need two passes
    ['quarters, a long range, negative ones', 3000, (r: number) => Math.round((r - 0.3) * 40000) / 4],
    ['places off the grid', 800, (r: number) => (r - 0.5) * 1000],
    ['a range too long for the grid', 500, (r: number) => (r < 0.01 ? 2 ** 40 : Math.floor(r * 100))],
  ])('orders the events by place, then ends, intervals of no length and starts, then by interval: %s', (_name, count, place) => {
    const rnd = seeded(count);
    const from = Array.from({ length: count }, () => place(rnd()));
    // many intervals of no length, and many that start where others end
    const to = from.map((f) => (rnd() < 0.2 ? f : rnd() < 0.5 ? from[Math.floor(rnd() * count)] : f + place(rnd()) - place(0)));
    for (let i = 0; i < count; i++) if (to[i] < from[i]) [from[i], to[i]] = [to[i], from[i]];
    expect(Array.from(scanEvents(Float64Array.from(from), Float64Array.from(to)))).toEqual(eventsByHand(from, to));
  });

  /** Slanted intervals, none crossing another: the first `inner` flat, the rest from (from, start) to (to, end), each tried at random and kept where it crosses none kept. */
  function uncrossed(count: number, inner: number, seed: number) {
    const rnd = seeded(seed);
    const from: number[] = [];
    const to: number[] = [];
    const start: number[] = [];
    const end: number[] = [];
    const side = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => Math.sign((bx - ax) * (cy - ay) - (by - ay) * (cx - ax));
    const crosses = (i: number, x0: number, y0: number, x1: number, y1: number) =>
      side(x0, y0, x1, y1, from[i], start[i]) * side(x0, y0, x1, y1, to[i], end[i]) <= 0
      && side(from[i], start[i], to[i], end[i], x0, y0) * side(from[i], start[i], to[i], end[i], x1, y1) <= 0;
    while (from.length < count) {
      const x0 = rnd() * 100;
      const x1 = x0 + 1 + rnd() * (from.length < inner ? 10 : 40);
      const y0 = rnd() * 100;
      const y1 = from.length < inner ? y0 : y0 + (rnd() - 0.5) * 80;
      if (from.some((_, i) => crosses(i, x0, y0, x1, y1))) continue;
      from.push(x0);
      to.push(x1);
      start.push(y0);
      end.push(y1);
    }
    return { from, to, start, end };
  }

  it.each([[60, 20, 1], [150, 50, 2], [150, 0, 3]])('keeps slanted intervals in the order where they cross the scan line (%i intervals, %i flat)', (count, inner, seed) => {
    const { from, to, start, end } = uncrossed(count, inner, seed);
    const events = scanEvents(Float64Array.from(from), Float64Array.from(to));
    const found = new Set<string>();
    const innerPairs: Array<[number, number]> = [];
    nestedSlopedScanPairs(events, Float64Array.from(from), Float64Array.from(to), Float64Array.from(start), Float64Array.from(end), inner,
      (l, r) => innerPairs.push([l, r]), (l, r) => found.add(`${l} ${r}`), () => -1, (i) => (i < inner ? i : -1));
    // by hand: after every event, the intervals crossed sorted by where they cross, and each two next to each other
    const across = (i: number, at: number) => start[i] + ((at - from[i]) / (to[i] - from[i])) * (end[i] - start[i]);
    const expected = new Set<string>();
    const crossed = new Set<number>();
    for (const event of events) {
      const i = event >> 1;
      const at = (event & 1) === 0 ? from[i] : to[i];
      if ((event & 1) === 0) crossed.add(i);
      else crossed.delete(i);
      const line = [...crossed].sort((a, b) => across(a, at) - across(b, at));
      for (let k = 1; k < line.length; k++) expected.add(`${line[k - 1]} ${line[k]}`);
    }
    expect([...found].sort()).toEqual([...expected].sort());
    expect(innerPairs).toEqual(pairsByHand(from, to, start, inner));
  });

  it('puts an interval of no length beside what passes its place, and beside nothing that comes later', () => {
    // 0 and 2 pass the place of 1, which has no length; 3 comes later at its key
    const from = [0, 5, 0, 20];
    const to = [10, 5, 10, 30];
    const keys = [0, 1, 2, 1];
    const plain: Array<[number, number]> = [];
    neighbourPairs(4, (i) => from[i], (i) => to[i], (i) => keys[i], (l, r) => plain.push([l, r]));
    expect(plain).toEqual([[0, 2], [0, 1], [1, 2], [0, 2]]);
    // the same in either scan of the walk, all flat intervals taken as inner ones or none
    for (const inner of [0, 4]) {
      const innerPairs: Array<[number, number]> = [];
      const outerPairs: Array<[number, number]> = [];
      nestedSlopedScanPairs(scanEvents(Float64Array.from(from), Float64Array.from(to)), Float64Array.from(from), Float64Array.from(to),
        Float64Array.from(keys), Float64Array.from(keys), inner, (l, r) => innerPairs.push([l, r]), (l, r) => outerPairs.push([l, r]), () => -1, (i) => i);
      expect(outerPairs).toEqual(plain);
      expect(innerPairs).toEqual(inner > 0 ? plain : []);
    }
  });

  it('reports the flat intervals\' pairs as the plain scan does, with many intervals of no length among them', () => {
    const rnd = seeded(11);
    const count = 300;
    const from = Array.from({ length: count }, () => Math.floor(rnd() * 60));
    const to = from.map((f) => f + (rnd() < 0.3 ? 0 : 1 + Math.floor(rnd() * 10)));
    const keys = from.map(() => Math.floor(rnd() * 40));
    const inner: Array<[number, number]> = [];
    const all: Array<[number, number]> = [];
    nestedSlopedScanPairs(scanEvents(Float64Array.from(from), Float64Array.from(to)), Float64Array.from(from), Float64Array.from(to),
      Float64Array.from(keys), Float64Array.from(keys), count, (l, r) => inner.push([l, r]), (l, r) => all.push([l, r]), () => -1, (i) => i);
    expect(inner).toEqual(pairsByHand(from, to, keys));
    expect(new Set(all.map(String))).toEqual(new Set(pairsByHand(from, to, keys).map(String)));
  });

  it('finds what an interval passes on the other side of its middle, where the two it lies between cross it', () => {
    // a box (0) with an edge (2) slanting out of its middle, which passes a second box (1) on the near side
    // though its own middle lies beyond that box: ordered by middles, the second box would come between
    const from = [0, 8, 5];
    const to = [10, 12, 25];
    const start = [0, 6, 0];
    const end = [0, 6, 14];
    const pairs: Array<[number, number]> = [];
    nestedSlopedScanPairs(scanEvents(Float64Array.from(from), Float64Array.from(to)), Float64Array.from(from), Float64Array.from(to),
      Float64Array.from(start), Float64Array.from(end), 2, () => {}, (l, r) => pairs.push([l, r]), (i) => (i === 2 ? 0 : -1), (i) => (i === 2 ? 0 : i));
    expect(pairs).toEqual([[0, 2], [2, 1]]);
  });
});
