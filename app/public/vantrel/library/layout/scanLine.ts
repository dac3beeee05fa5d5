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
  const starts = new Float64Array(count);
  const ends = new Float64Array(count);
  const keys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    starts[i] = from(i);
    ends[i] = to(i);
    keys[i] = key(i);
  }
  scanPairs(scanEvents(starts, ends), keys, count, report);
}

/**
 * The events of a scan over the intervals from[i] to to[i]: event 2i starts
 * interval i and 2i + 1 ends it, by place, ends before starts at one place,
 * then by interval. One list serves every scan over the same intervals.
 */
export function scanEvents(from: Float64Array, to: Float64Array): Int32Array {
  const count = from.length;
  const at = new Float64Array(2 * count);
  const given = new Int32Array(2 * count);
  for (let i = 0; i < count; i++) {
    at[2 * i] = from[i];
    at[2 * i + 1] = to[i];
    given[i] = 2 * i + 1;
    given[count + i] = 2 * i;
  }
  return stableOrder(at, given);
}

/** The scan over the events of `scanEvents`, keys[i] the place of interval i across, leaving out the intervals from `below` on. */
export function scanPairs(events: Int32Array, keys: Float64Array, below: number, report: (left: number, right: number) => void): void {
  // the intervals the scan line crosses, in the order of their keys (equal keys: by index)
  const active = new Int32Array(below);
  let size = 0;
  const inside = new Uint8Array(below);
  // where i stands, or would stand, in the active list
  const rank = (i: number) => {
    const ki = keys[i];
    let lo = 0;
    let hi = size;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const a = active[mid];
      const ka = keys[a];
      if (ka < ki || (ka === ki && a < i)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  for (let k = 0; k < events.length; k++) {
    const event = events[k];
    const i = event >> 1;
    if (i >= below) continue;
    if ((event & 1) === 0) {
      const lo = rank(i);
      if (lo > 0) report(active[lo - 1], i);
      if (lo < size) report(i, active[lo]);
      // most moves are short, where a loop beats the call
      if (size - lo < 32) for (let j = size; j > lo; j--) active[j] = active[j - 1];
      else active.copyWithin(lo + 1, lo, size);
      active[lo] = i;
      size++;
      inside[i] = 1;
    } else {
      if (!inside[i]) continue;
      inside[i] = 0;
      const p = rank(i);
      if (p > 0 && p + 1 < size) report(active[p - 1], active[p + 1]);
      if (size - p < 32) for (let j = p + 1; j < size; j++) active[j - 1] = active[j];
      else active.copyWithin(p, p + 1, size);
      size--;
    }
  }
}
