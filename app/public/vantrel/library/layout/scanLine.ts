/**
 * A scan line over intervals: walking along one axis, the intervals it
 * crosses at each moment stand in the order of their keys on the other
 * axis, and every pair that becomes next to each other in that order is
 * reported, the one of the smaller key first (equal keys: the smaller
 * index first). Every two intervals that overlap are then joined by a
 * chain of reported pairs, which is what separation constraints need.
 * Intervals that only touch do not overlap.
 */
import { stableOrder } from './stableOrder';

export function neighbourPairs(count: number, from: (i: number) => number, to: (i: number) => number, key: (i: number) => number,
  report: (left: number, right: number) => void): void {
  // event 2i starts interval i and 2i + 1 ends it, at[event] its place
  const at = new Float64Array(2 * count);
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    at[2 * i] = from(i);
    at[2 * i + 1] = to(i);
    keys[i] = key(i);
  }
  // by place, ends before starts at one place, then by interval
  const given = new Int32Array(2 * count);
  for (let i = 0; i < count; i++) {
    given[i] = 2 * i + 1;
    given[count + i] = 2 * i;
  }
  const events = stableOrder(at, given);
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
    const e = events[k] & 1 ? ~(events[k] >> 1) : events[k] >> 1;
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
