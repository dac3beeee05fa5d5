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
import { RankSet } from './RankSet';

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

/** The intervals 0 to keys.length − 1 by key, equal keys by index: the order every scan over them keeps. */
export function keyOrder(keys: Float64Array): Int32Array {
  const items = new Int32Array(keys.length);
  for (let i = 0; i < items.length; i++) items[i] = i;
  return stableOrder(keys, items);
}

/**
 * The scan over the events of `scanEvents`, keys[i] the place of interval i
 * across, leaving out the intervals from `below` on; `byKey` is their
 * `keyOrder`, where several scans share it.
 */
export function scanPairs(events: Int32Array, keys: Float64Array, below: number, report: (left: number, right: number) => void,
  byKey = keyOrder(keys.subarray(0, below))): void {
  nestedScanPairs(events, keys, 0, below, report, report, byKey);
}

/**
 * Two scans in one walk over the events: of the intervals below `below`
 * (to `report`) and of those below `inner` alone (to `reportInner`), each
 * pair reported as it comes, as `scanPairs` reports it for each; `byKey` is
 * the `keyOrder` of the intervals below `below`.
 */
export function nestedScanPairs(events: Int32Array, keys: Float64Array, inner: number, below: number,
  reportInner: (left: number, right: number) => void, report: (left: number, right: number) => void,
  byKey = keyOrder(keys.subarray(0, below))): void {
  // the order the scan line keeps never changes, so each interval's place in it is found once, and the
  // scan line is the set of places it crosses: its neighbours in the order are the nearest members of
  // that set below and above; one place in the order of all serves both scans, the neighbours among the
  // inner ones being the nearest inner members
  const byRank = new Int32Array(below);
  const rank = new Int32Array(below);
  for (let k = 0, r = 0; k < byKey.length; k++) {
    const i = byKey[k];
    if (i >= below) continue;
    byRank[r] = i;
    rank[i] = r++;
  }
  const crossed = new RankSet(below);
  const crossedInner = new RankSet(inner > 0 ? below : 0);
  const enter = (set: RankSet, i: number, r: number, to: (left: number, right: number) => void) => {
    const left = set.previous(r);
    const right = set.next(r);
    if (left >= 0) to(byRank[left], i);
    if (right >= 0) to(i, byRank[right]);
    set.add(r);
  };
  const leave = (set: RankSet, r: number, to: (left: number, right: number) => void) => {
    if (!set.has(r)) return;
    set.delete(r);
    const left = set.previous(r);
    if (left < 0) return;
    const right = set.next(r);
    if (right >= 0) to(byRank[left], byRank[right]);
  };
  for (let k = 0; k < events.length; k++) {
    const event = events[k];
    const i = event >> 1;
    if (i >= below) continue;
    const r = rank[i];
    if ((event & 1) === 0) {
      if (i < inner) enter(crossedInner, i, r, reportInner);
      enter(crossed, i, r, report);
    } else {
      if (i < inner) leave(crossedInner, r, reportInner);
      leave(crossed, r, report);
    }
  }
}
