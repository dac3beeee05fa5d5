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

/** Most lists the scan line keeps are short; a wide level is split into runs of at most this many, so an insertion moves few. */
const RUN = 256;

/** The scan over the events of `scanEvents`, keys[i] the place of interval i across, leaving out the intervals from `below` on. */
export function scanPairs(events: Int32Array, keys: Float64Array, below: number, report: (left: number, right: number) => void): void {
  // the intervals the scan line crosses, in the order of their keys (equal keys: by index), in runs: one
  // that may be empty, or several that are not. Each run holds its items' keys beside them, and the
  // first item and key of every run stand in a list of their own, so a search reads few places
  const runs: Int32Array[] = [new Int32Array(RUN)];
  const runKeys: Float64Array[] = [new Float64Array(RUN)];
  const sizes: number[] = [0];
  const firstItem: number[] = [0];
  const firstKey: number[] = [0];
  const inside = new Uint8Array(below);
  // the run where i stands or would stand: the last whose first is not after i, else the first
  let run = 0;
  // where i stands, or would stand, in that run
  const find = (i: number, ki: number) => {
    let lo = 0;
    let hi = runs.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      const km = firstKey[mid];
      if (ki < km || (ki === km && i < firstItem[mid])) hi = mid - 1;
      else lo = mid;
    }
    run = lo;
    const items = runs[lo];
    const itemKeys = runKeys[lo];
    let a = 0;
    let b = sizes[lo];
    while (a < b) {
      const mid = (a + b) >> 1;
      const km = itemKeys[mid];
      if (km < ki || (km === ki && items[mid] < i)) a = mid + 1;
      else b = mid;
    }
    return a;
  };
  for (let k = 0; k < events.length; k++) {
    const event = events[k];
    const i = event >> 1;
    if (i >= below) continue;
    const ki = keys[i];
    if ((event & 1) === 0) {
      inside[i] = 1;
      const p = find(i, ki);
      const items = runs[run];
      const itemKeys = runKeys[run];
      const size = sizes[run];
      if (p > 0) report(items[p - 1], i);
      else if (run > 0) report(runs[run - 1][sizes[run - 1] - 1], i);
      if (p < size) report(i, items[p]);
      else if (run + 1 < runs.length) report(i, firstItem[run + 1]);
      // most moves are short, where a loop beats the call
      if (size - p < 32) {
        for (let j = size; j > p; j--) {
          items[j] = items[j - 1];
          itemKeys[j] = itemKeys[j - 1];
        }
      } else {
        items.copyWithin(p + 1, p, size);
        itemKeys.copyWithin(p + 1, p, size);
      }
      items[p] = i;
      itemKeys[p] = ki;
      if (p === 0) {
        firstItem[run] = i;
        firstKey[run] = ki;
      }
      sizes[run] = size + 1;
      if (size + 1 === RUN) {
        const half = RUN >> 1;
        const upper = new Int32Array(RUN);
        const upperKeys = new Float64Array(RUN);
        upper.set(items.subarray(half));
        upperKeys.set(itemKeys.subarray(half));
        runs.splice(run + 1, 0, upper);
        runKeys.splice(run + 1, 0, upperKeys);
        sizes.splice(run + 1, 0, RUN - half);
        firstItem.splice(run + 1, 0, items[half]);
        firstKey.splice(run + 1, 0, itemKeys[half]);
        sizes[run] = half;
      }
    } else {
      if (!inside[i]) continue;
      inside[i] = 0;
      const p = find(i, ki);
      const items = runs[run];
      const itemKeys = runKeys[run];
      const size = sizes[run];
      const left = p > 0 ? items[p - 1] : run > 0 ? runs[run - 1][sizes[run - 1] - 1] : -1;
      const right = p + 1 < size ? items[p + 1] : run + 1 < runs.length ? firstItem[run + 1] : -1;
      if (left >= 0 && right >= 0) report(left, right);
      if (size === 1 && runs.length > 1) {
        runs.splice(run, 1);
        runKeys.splice(run, 1);
        sizes.splice(run, 1);
        firstItem.splice(run, 1);
        firstKey.splice(run, 1);
        continue;
      }
      if (size - p < 32) {
        for (let j = p + 1; j < size; j++) {
          items[j - 1] = items[j];
          itemKeys[j - 1] = itemKeys[j];
        }
      } else {
        items.copyWithin(p, p + 1, size);
        itemKeys.copyWithin(p, p + 1, size);
      }
      if (p === 0) {
        firstItem[run] = items[0];
        firstKey[run] = itemKeys[0];
      }
      sizes[run] = size - 1;
    }
  }
}

