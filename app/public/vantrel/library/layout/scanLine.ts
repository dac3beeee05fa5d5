/**
 * A scan line over intervals: walking along one axis, the intervals it
 * crosses at each moment stand in the order of their keys on the other
 * axis, and every pair that becomes next to each other in that order is
 * reported, the one of the smaller key first (equal keys: the smaller
 * index first). Every two intervals that overlap are then joined by a
 * chain of reported pairs, which is what separation constraints need.
 * Intervals that only touch do not overlap.
 */
import { stableOrder, startsOf } from './stableOrder';
import { RankSet } from './RankSet';
import { IndexHeap } from './IndexHeap';
import { grown } from './groupedBy';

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
 * interval i and 2i + 1 ends it, by place; at one place the ends come first,
 * then each interval of no length starts and ends, then the starts, each
 * kind by interval. So an interval of no length lies beside what passes its
 * place, and leaves the line at once: ended before it started, it would stay
 * on it to the end and lie beside whatever comes later. One list serves
 * every scan over the same intervals.
 */
export function scanEvents(from: Float64Array, to: Float64Array): Int32Array {
  const onGrid = gridEvents(from, to);
  if (onGrid != null) return onGrid;
  const count = from.length;
  const at = new Float64Array(2 * count);
  // the events in the order of their kinds: sorted stably by place, each place keeps it
  const given = new Int32Array(2 * count);
  let k = 0;
  for (let i = 0; i < count; i++) {
    at[2 * i] = from[i];
    at[2 * i + 1] = to[i];
    if (to[i] !== from[i]) given[k++] = 2 * i + 1;
  }
  for (let i = 0; i < count; i++) {
    if (to[i] !== from[i]) continue;
    given[k++] = 2 * i;
    given[k++] = 2 * i + 1;
  }
  for (let i = 0; i < count; i++) if (to[i] !== from[i]) given[k++] = 2 * i;
  return stableOrder(at, given);
}

/** Places on a grid of this step (quarters: drawings of whole sizes halve them) and in a short range are sorted as whole numbers. */
const GRID = 4;
/** Bits of an event's key sorted on per pass, and the longest range of places, in grid steps, that two passes cover. */
const BITS = 11;
const BUCKETS = 1 << BITS;
const MASK = BUCKETS - 1;
const GRID_RANGE = 1 << (2 * BITS - 2);
const WHOLE = 2 ** 53;

/**
 * `scanEvents` where every place lies on the grid within GRID_RANGE steps
 * of the others, or null. Each event's key is its place in steps, four
 * times, plus its kind: 0 for an end, 1 for either event of an interval of
 * no length, 2 for a start. Sorting two events of an interval at once, the
 * start first, in the order of the intervals, keeps equal keys in that
 * order. That reads each interval once per pass, where sorting the events
 * as places takes a pass more over twice as many items.
 */
function gridEvents(from: Float64Array, to: Float64Array): Int32Array | null {
  const count = from.length;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < count; i++) {
    const a = from[i] * GRID;
    const b = to[i] * GRID;
    // places too far out to be whole numbers exactly (and the infinite ones) take the floats' way
    if (!(a === Math.floor(a) && b === Math.floor(b) && Math.abs(a) < WHOLE && Math.abs(b) < WHOLE)) return null;
    if (a < lo) lo = a;
    if (b < lo) lo = b;
    if (a > hi) hi = a;
    if (b > hi) hi = b;
    if (hi - lo >= GRID_RANGE) return null;
  }
  // the counts of both passes' digits in the same read that makes the keys
  const key = new Int32Array(2 * count);
  const low = new Int32Array(BUCKETS);
  const high = new Int32Array(BUCKETS);
  for (let i = 0; i < count; i++) {
    const a = from[i] * GRID - lo;
    const b = to[i] * GRID - lo;
    const start = a === b ? 4 * a + 1 : 4 * a + 2;
    const end = a === b ? start : 4 * b;
    key[2 * i] = start;
    key[2 * i + 1] = end;
    low[start & MASK]++;
    low[end & MASK]++;
    high[start >>> BITS]++;
    high[end >>> BITS]++;
  }
  const byLow = new Int32Array(2 * count);
  startsOf(low, 0, BUCKETS);
  for (let e = 0; e < 2 * count; e++) byLow[low[key[e] & MASK]++] = e;
  if (hi - lo < BUCKETS >> 2) return byLow;
  const result = new Int32Array(2 * count);
  startsOf(high, 0, BUCKETS);
  for (let k = 0; k < 2 * count; k++) {
    const e = byLow[k];
    result[high[key[e] >>> BITS]++] = e;
  }
  return result;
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
 * Takes the place `r` out of the scan line's set, reporting the two
 * intervals that become neighbours there (`byRank` gives the interval at
 * each place); nothing for a place not in the set.
 */
function leave(set: RankSet, byRank: Int32Array, r: number, to: (left: number, right: number) => void): void {
  if (!set.has(r)) return;
  set.delete(r);
  const left = set.previous(r);
  if (left < 0) return;
  const right = set.next(r);
  if (right >= 0) to(byRank[left], byRank[right]);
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
  for (let k = 0; k < events.length; k++) {
    const event = events[k];
    const i = event >> 1;
    if (i >= below) continue;
    const r = rank[i];
    if ((event & 1) === 0) {
      if (i < inner) enter(crossedInner, i, r, reportInner);
      enter(crossed, i, r, report);
    } else {
      if (i < inner) leave(crossedInner, byRank, r, reportInner);
      leave(crossed, byRank, r, report);
    }
  }
}

/**
 * `nestedScanPairs` where the intervals from `inner` on are slanted: each
 * runs across from startKeys[i] at from[i] to endKeys[i] at to[i] (the
 * inner ones stay at startKeys[i]). No single key orders a slanted interval
 * among its neighbours all along (one that starts beside a box and ends
 * beyond it lies on either side of what it passes), so the scan line keeps
 * the intervals it crosses in the order of where they cross it, each placed
 * as it starts by where it lies there; where two start at one place, the one
 * that then turns towards the lower keys comes first. Two that cross (an
 * edge of a wide fan crosses the line of a box beside its own end) change
 * places where they cross, each then meeting its new neighbour, so that
 * every pair that lies next to each other anywhere is reported.
 * A new interval is placed by a walk from `near`(i), an interval that
 * tends to lie next to it (or −1), which is short when that one is on the
 * scan line; otherwise from the inner scan's nearest member below the inner
 * interval `anchor`(i) (i itself for an inner one).
 */
export function nestedSlopedScanPairs(events: Int32Array, from: Float64Array, to: Float64Array, startKeys: Float64Array,
  endKeys: Float64Array, inner: number, reportInner: (left: number, right: number) => void,
  report: (left: number, right: number) => void, near: (i: number) => number, anchor: (i: number) => number): void {
  const below = from.length;
  const byRank = keyOrder(startKeys.subarray(0, inner));
  const rank = new Int32Array(inner);
  for (let r = 0; r < inner; r++) rank[byRank[r]] = r;
  // the inner scan's line: the set of its places, for the nearest one below a new interval's, and a list
  // in the same order, which gives the one above it and the neighbours of one that leaves without a search
  const crossedInner = new RankSet(inner);
  const innerPrev = new Int32Array(inner);
  const innerNext = new Int32Array(inner);
  let innerHead = -1;
  // the scan line itself: a list in the order across, with its ends at −1
  const prev = new Int32Array(below).fill(-1);
  const next = new Int32Array(below).fill(-1);
  const on = new Uint8Array(below);
  let head = -1;
  // each interval's line across, as a place at 0 along and a slope
  const slope = new Float64Array(below);
  const base = new Float64Array(below);
  for (let i = 0; i < below; i++) {
    slope[i] = i >= inner && to[i] > from[i] ? (endKeys[i] - startKeys[i]) / (to[i] - from[i]) : 0;
    base[i] = startKeys[i] - slope[i] * from[i];
  }
  // a lies before b on the scan line at `at` where base[a] + slope[a] · at lies below b's by more than a
  // billionth of it, else where a turns towards the lower keys, else where its index is smaller (`insert`)
  // two that meet on the scan line and cross further on change places where they cross, which the scan
  // takes in before any event beyond (a vertex's line is crossed by the edges of a wide fan from beside it)
  const crossings = new IndexHeap(64);
  let crossingLeft = new Int32Array(64);
  let crossingRight = new Int32Array(64);
  let crossingCount = 0;
  const meet = (left: number, right: number) => {
    report(left, right);
    const closing = slope[left] - slope[right];
    if (closing <= 0) return;
    const where = (base[right] - base[left]) / closing;
    if (where >= Math.min(to[left], to[right])) return;
    if (crossingCount === crossingLeft.length) {
      crossingLeft = grown(crossingLeft, new Int32Array(2 * crossingCount));
      crossingRight = grown(crossingRight, new Int32Array(2 * crossingCount));
    }
    crossings.push(crossingCount, where);
    crossingLeft[crossingCount] = left;
    crossingRight[crossingCount++] = right;
  };
  // i into the line between left and right (neighbours, either −1 at an end), and the pairs it makes there
  const link = (i: number, left: number, right: number) => {
    prev[i] = left;
    next[i] = right;
    if (left >= 0) next[left] = i;
    else head = i;
    if (right >= 0) prev[right] = i;
    if (left >= 0) meet(left, i);
  };
  // a and b, neighbours in that order, change places
  const cross = (a: number, b: number) => {
    const right = next[b];
    next[a] = right;
    if (right >= 0) prev[right] = a;
    link(b, prev[a], a);
    if (right >= 0) meet(a, right);
  };
  // `inLeft` and `inRight` are the inner scan's nearest members below and above an inner interval's
  // rank, found once for both scans (−1 for none, or for an interval that isn't inner)
  const insert = (i: number, at: number, inLeft: number, inRight: number) => {
    let s = near(i);
    if (s < 0 || on[s] === 0) {
      s = -1;
      if (i < inner) s = inLeft >= 0 ? byRank[inLeft] : inRight >= 0 ? byRank[inRight] : -1;
      else {
        const a = anchor(i);
        if (a >= 0 && a < inner) {
          const r = crossedInner.has(rank[a]) ? rank[a] : crossedInner.previous(rank[a]);
          s = r >= 0 ? byRank[r] : -1;
          if (s < 0) {
            const right = crossedInner.next(rank[a]);
            s = right >= 0 ? byRank[right] : -1;
          }
        }
      }
      if (s < 0) s = head;
    }
    on[i] = 1;
    if (s < 0) {
      head = i;
      return;
    }
    // where i lies at `at`, read once for the whole walk; the tests are those of `before`
    const yi = base[i] + slope[i] * at;
    const tie = 1e-9 * (1 + Math.abs(yi));
    const si = slope[i];
    let left: number;
    const ys = base[s] + slope[s] * at;
    if (Math.abs(yi - ys) > tie ? yi < ys : si !== slope[s] ? si < slope[s] : i < s) {
      // i before s: walk back while i lies before the one before
      for (let p = prev[s]; p >= 0; p = prev[s]) {
        const yp = base[p] + slope[p] * at;
        if (!(Math.abs(yi - yp) > tie ? yi < yp : si !== slope[p] ? si < slope[p] : i < p)) break;
        s = p;
      }
      left = prev[s];
    } else {
      // walk on while the next lies before i
      for (let q = next[s]; q >= 0; q = next[s]) {
        const yq = base[q] + slope[q] * at;
        if (!(Math.abs(yq - yi) > 1e-9 * (1 + Math.abs(yq)) ? yq < yi : slope[q] !== si ? slope[q] < si : q < i)) break;
        s = q;
      }
      left = s;
    }
    const right = left >= 0 ? next[left] : head;
    link(i, left, right);
    if (right >= 0) meet(i, right);
  };
  const remove = (i: number) => {
    if (on[i] === 0) return;
    on[i] = 0;
    const left = prev[i];
    const right = next[i];
    if (left >= 0) next[left] = right;
    else head = right;
    if (right >= 0) prev[right] = left;
    prev[i] = next[i] = -1;
    if (left >= 0 && right >= 0) meet(left, right);
  };
  for (let k = 0; k < events.length; k++) {
    const event = events[k];
    const i = event >> 1;
    if (i >= below) continue;
    const at = (event & 1) === 0 ? from[i] : to[i];
    while (crossings.size() > 0 && crossings.peekKey() <= at) {
      const c = crossings.pop();
      const left = crossingLeft[c];
      const right = crossingRight[c];
      // those that parted or crossed since the crossing was seen are left alone
      if (on[left] === 1 && next[left] === right) cross(left, right);
    }
    if ((event & 1) === 0) {
      if (i >= inner) {
        insert(i, from[i], -1, -1);
        continue;
      }
      // placed before the inner scan takes it in, so that its nearest inner members are others
      const r = rank[i];
      const left = crossedInner.previous(r);
      const right = left >= 0 ? innerNext[left] : innerHead;
      insert(i, from[i], left, right);
      if (left >= 0) reportInner(byRank[left], i);
      if (right >= 0) reportInner(i, byRank[right]);
      crossedInner.add(r);
      innerPrev[r] = left;
      innerNext[r] = right;
      if (left >= 0) innerNext[left] = r;
      else innerHead = r;
      if (right >= 0) innerPrev[right] = r;
    } else {
      // only what is on the line leaves it: one that ends before it starts (to below from) never came
      if (i < inner && crossedInner.has(rank[i])) {
        const r = rank[i];
        crossedInner.delete(r);
        const left = innerPrev[r];
        const right = innerNext[r];
        if (left >= 0) innerNext[left] = right;
        else innerHead = right;
        if (right >= 0) innerPrev[right] = left;
        if (left >= 0 && right >= 0) reportInner(byRank[left], byRank[right]);
      }
      remove(i);
    }
  }
}
