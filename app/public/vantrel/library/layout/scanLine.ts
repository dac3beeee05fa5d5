/**
 * A scan line over intervals: walking along one axis, the intervals it
 * crosses at each moment stand in the order of their keys on the other
 * axis, and every pair that becomes next to each other in that order is
 * reported, the one of the smaller key first (equal keys: the smaller
 * index first). Every two intervals that overlap are then joined by a
 * chain of reported pairs, which is what separation constraints need.
 * Intervals that only touch do not overlap.
 */
export function neighbourPairs(count: number, from: (i: number) => number, to: (i: number) => number, key: (i: number) => number,
  report: (left: number, right: number) => void): void {
  // events as numbers: e ≥ 0 starts interval e, ~e ends it
  const at = new Float64Array(2 * count);
  const events = new Int32Array(2 * count);
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    at[2 * i] = from(i);
    at[2 * i + 1] = to(i);
    events[2 * i] = i;
    events[2 * i + 1] = ~i;
    keys[i] = key(i);
  }
  const place = (e: number) => (e >= 0 ? at[2 * e] : at[2 * ~e + 1]);
  // ends before starts at one place
  events.sort((p, q) => place(p) - place(q) || (p < 0 ? 0 : 1) - (q < 0 ? 0 : 1) || (p >= 0 ? p : ~p) - (q >= 0 ? q : ~q));
  const before = (i: number, j: number) => keys[i] < keys[j] || (keys[i] === keys[j] && i < j);
  const active: number[] = [];
  const inside = new Uint8Array(count);
  // where i stands, or would stand, in the active list
  const rank = (i: number) => {
    let lo = 0;
    let hi = active.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (before(active[mid], i)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  for (let k = 0; k < events.length; k++) {
    const e = events[k];
    if (e >= 0) {
      const lo = rank(e);
      if (lo > 0) report(active[lo - 1], e);
      if (lo < active.length) report(e, active[lo]);
      active.splice(lo, 0, e);
      inside[e] = 1;
    } else {
      if (!inside[~e]) continue;
      inside[~e] = 0;
      const p = rank(~e);
      if (p > 0 && p + 1 < active.length) report(active[p - 1], active[p + 1]);
      active.splice(p, 1);
    }
  }
}
