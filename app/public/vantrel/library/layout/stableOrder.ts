/**
 * Orders items by a numeric key, items of equal keys keeping the order they
 * are given in. A radix sort, of the keys rounded down to steps of their
 * range where that tells nearly all apart, else over the bits of the keys:
 * linear in the number of items, where a comparison sort spends most of a
 * scan line's time. Keys must not be NaN; −0 counts as 0.
 */

// which of the two 32-bit words of a float holds its sign and exponent on this machine
const HIGH = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

/** Bits of the key sorted on per pass: three passes of 11 bits per word move each item fewer times than four of 8. */
const BITS = 11;
const BUCKETS = 1 << BITS;
const MASK = BUCKETS - 1;
/**
 * Moves, per item, that ordering the runs of equal steps by their keys, or
 * of equal high words by their low words, may take before the passes over
 * all bits cost less.
 */
const RUN_MOVES = 2;

export function stableOrder(keys: Float64Array, items: Int32Array): Int32Array {
  const n = items.length;
  const stepped = steppedOrder(keys, items);
  if (stepped != null) return stepped;
  // the keys as unsigned numbers that compare like the floats, made in place in a copy's bits: the
  // word with the sign and exponent at 2i, the other at 2i + 1
  const bits = new Uint32Array(keys.slice().buffer);
  for (let k = 0; k < n; k++) {
    const i = items[k];
    let h = bits[2 * i + HIGH];
    const l = bits[2 * i + 1 - HIGH];
    // −0 sorts as 0
    if (h === 0x80000000 && l === 0) h = 0;
    if (h & 0x80000000) {
      bits[2 * i] = ~h;
      bits[2 * i + 1] = ~l;
    } else {
      bits[2 * i] = h | 0x80000000;
      bits[2 * i + 1] = l;
    }
  }
  const count = new Int32Array(3 * BUCKETS);
  const to = new Int32Array(n);
  // the high words tell most keys apart: sorted on them alone, only runs of equal high words are left,
  // mostly equal keys, each ordered by its low words in place
  const byHigh = sortedOn(bits, 0, items.slice(), to, count);
  if (orderedRuns(bits, byHigh)) return byHigh;
  // many keys that differ in their low words only: all six passes, from the low word up
  const byLow = sortedOn(bits, 1, items.slice(), to, count);
  return sortedOn(bits, 0, byLow, byLow === to ? new Int32Array(n) : to, count);
}

/** The most buckets of one pass over steps: more than this many spill out of the nearest cache. */
const ONE_PASS = 1 << 15;
/** Whole numbers below this bound, which two passes of BITS bits sort. */
const STEPS = 1 << (2 * BITS);

/**
 * The order of the keys by a step that puts them into whole numbers
 * between the least and the greatest, or null. Rounding down to steps
 * keeps any two keys in order or makes them one number, so sorting the
 * numbers and then ordering each run of one number by its keys (in place)
 * sorts the keys; null where that last step would take more than RUN_MOVES
 * moves per item, as where most keys lie in a few steps beside an outlier,
 * and for keys that are not all finite. Up to ONE_PASS / 2 items get one
 * pass over twice as many steps as items, which leaves runs of about one
 * item; more get two passes of BITS bits.
 */
function steppedOrder(keys: Float64Array, items: Int32Array): Int32Array | null {
  const n = items.length;
  if (n === 0) return items.slice();
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < n; k++) {
    const v = keys[items[k]];
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  const span = hi - lo;
  if (!(span < Infinity)) return null;
  if (span === 0) return items.slice();
  let buckets = BUCKETS;
  while (buckets < 2 * n && buckets < ONE_PASS) buckets *= 2;
  const onePass = buckets >= 2 * n;
  // the greatest key comes out a little below the bound, whatever the rounding
  const scale = ((onePass ? buckets : STEPS) - 2) / span;
  if (!(scale < Infinity)) return null;
  // each item's steps move with it, so that every pass reads both in order
  let steps = new Int32Array(n);
  let order = new Int32Array(n);
  let orderSteps = new Int32Array(n);
  if (onePass) {
    const count = new Int32Array(buckets);
    for (let k = 0; k < n; k++) {
      const s = Math.floor((keys[items[k]] - lo) * scale);
      steps[k] = s;
      count[s]++;
    }
    startsOf(count, 0, buckets);
    for (let k = 0; k < n; k++) {
      const s = steps[k];
      const at = count[s]++;
      order[at] = items[k];
      orderSteps[at] = s;
    }
  } else {
    const count = new Int32Array(2 * BUCKETS);
    for (let k = 0; k < n; k++) {
      const s = Math.floor((keys[items[k]] - lo) * scale);
      steps[k] = s;
      count[s & MASK]++;
      count[BUCKETS + (s >>> BITS)]++;
    }
    startsOf(count, 0, BUCKETS);
    for (let k = 0; k < n; k++) {
      const s = steps[k];
      const at = count[s & MASK]++;
      order[at] = items[k];
      orderSteps[at] = s;
    }
    const byLow = order;
    const lowSteps = orderSteps;
    order = new Int32Array(n);
    orderSteps = steps;
    startsOf(count, BUCKETS, BUCKETS);
    for (let k = 0; k < n; k++) {
      const s = lowSteps[k];
      const at = count[BUCKETS + (s >>> BITS)]++;
      order[at] = byLow[k];
      orderSteps[at] = s;
    }
  }
  steps = orderSteps;
  // each run of one step by its keys, equal keys keeping their place
  let budget = RUN_MOVES * n;
  for (let k = 1; k < n; k++) {
    const s = steps[k];
    if (steps[k - 1] !== s) continue;
    const i = order[k];
    const key = keys[i];
    let j = k - 1;
    for (; j >= 0 && steps[j] === s; j--) {
      const p = order[j];
      if (!(keys[p] > key)) break;
      order[j + 1] = p;
      if (--budget < 0) return null;
    }
    order[j + 1] = i;
  }
  return order;
}

/** Turns the counts of the digits from `base` on into where each digit's items start. */
export function startsOf(count: Int32Array, base: number, digits: number): void {
  let total = 0;
  for (let d = base; d < base + digits; d++) {
    const c = count[d];
    count[d] = total;
    total += c;
  }
}

/**
 * The items stably sorted on word w (0 high, 1 low) of their keys, in three
 * passes between `from` and `to`; returns the one holding the result.
 */
function sortedOn(bits: Uint32Array, w: number, from: Int32Array, to: Int32Array, count: Int32Array): Int32Array {
  const n = from.length;
  if (n === 0) return from;
  // the counts of every digit for all three passes in one read of the words: passes over a digit all keys share are skipped unread
  count.fill(0);
  for (let k = 0; k < n; k++) {
    const word = bits[2 * from[k] + w];
    count[word & MASK]++;
    count[BUCKETS + ((word >>> BITS) & MASK)]++;
    count[2 * BUCKETS + (word >>> (2 * BITS))]++;
  }
  for (let pass = 0; pass < 3; pass++) {
    const shift = pass * BITS;
    const base = pass * BUCKETS;
    if (count[base + ((bits[2 * from[0] + w] >>> shift) & MASK)] === n) continue;
    startsOf(count, base, BUCKETS);
    for (let k = 0; k < n; k++) {
      const i = from[k];
      to[count[base + ((bits[2 * i + w] >>> shift) & MASK)]++] = i;
    }
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}

/**
 * Orders each run of `order` with equal high words by the low words, equal
 * ones keeping their place (insertion, in place); false, leaving `order`
 * unfinished, where that would take more than RUN_MOVES moves per item.
 */
function orderedRuns(bits: Uint32Array, order: Int32Array): boolean {
  const n = order.length;
  let budget = RUN_MOVES * n;
  for (let k = 1; k < n; k++) {
    const i = order[k];
    const high = bits[2 * i];
    const low = bits[2 * i + 1];
    let j = k - 1;
    for (; j >= 0; j--) {
      const p = order[j];
      if (bits[2 * p] !== high || bits[2 * p + 1] <= low) break;
      order[j + 1] = p;
      if (--budget < 0) return false;
    }
    order[j + 1] = i;
  }
  return true;
}
