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
  const events: number[] = [];
  for (let i = 0; i < count; i++) events.push(i, ~i);
  const at = (e: number) => (e >= 0 ? from(e) : to(~e));
  const index = (e: number) => (e >= 0 ? e : ~e);
  // ends before starts at one place
  events.sort((p, q) => at(p) - at(q) || (p < 0 ? 0 : 1) - (q < 0 ? 0 : 1) || index(p) - index(q));
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) keys[i] = key(i);
  const before = (i: number, j: number) => keys[i] < keys[j] || (keys[i] === keys[j] && i < j);
  const active: number[] = [];
  for (const e of events) {
    if (e >= 0) {
      let lo = 0;
      let hi = active.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(active[mid], e)) lo = mid + 1;
        else hi = mid;
      }
      if (lo > 0) report(active[lo - 1], e);
      if (lo < active.length) report(e, active[lo]);
      active.splice(lo, 0, e);
    } else {
      const p = active.indexOf(~e);
      if (p < 0) continue;
      if (p > 0 && p + 1 < active.length) report(active[p - 1], active[p + 1]);
      active.splice(p, 1);
    }
  }
}
