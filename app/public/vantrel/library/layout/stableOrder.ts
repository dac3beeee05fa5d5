/**
 * Orders items by a numeric key, items of equal keys keeping the order they
 * are given in. A radix sort over the bits of the keys: linear in the
 * number of items, where a comparison sort spends most of a scan line's
 * time. Keys must not be NaN; −0 counts as 0.
 */

// which of the two 32-bit words of a float holds its sign and exponent on this machine
const HIGH = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

/** Bits of the key sorted on per pass: three passes of 11 bits per word move each item fewer times than four of 8. */
const BITS = 11;
const BUCKETS = 1 << BITS;
const MASK = BUCKETS - 1;
/**
 * Moves, per item, that ordering the runs of equal high words by their low
 * words may take before the three passes over the low words cost less.
 */
const RUN_MOVES = 2;

/** Keys on a grid of this step (quarters: drawings of whole sizes halve them) and in a short range are sorted as whole numbers. */
const GRID = 4;
/** The longest range, in grid steps, that two passes of BITS bits cover. */
const GRID_RANGE = 1 << (2 * BITS);
const WHOLE = 2 ** 53;

export function stableOrder(keys: Float64Array, items: Int32Array): Int32Array {
  const n = items.length;
  const onGrid = gridOrder(keys, items);
  if (onGrid != null) return onGrid;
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

/**
 * The order of keys that all lie on the grid within GRID_RANGE steps of
 * each other, or null: as whole numbers of steps they need two passes of
 * BITS bits, or one, where the floats' words take three or six.
 */
function gridOrder(keys: Float64Array, items: Int32Array): Int32Array | null {
  const n = items.length;
  if (n === 0) return items.slice();
  let lo = Infinity;
  let hi = -Infinity;
  for (let k = 0; k < n; k++) {
    const v = keys[items[k]] * GRID;
    // keys too large to be whole numbers exactly (and the infinite ones) take the floats' way
    if (!(v === Math.floor(v) && Math.abs(v) < WHOLE)) return null;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
    if (hi - lo >= GRID_RANGE) return null;
  }
  // each item's steps move with it, so that every pass reads both in order
  let from = items.slice();
  let fromSteps = new Int32Array(n);
  for (let k = 0; k < n; k++) fromSteps[k] = keys[from[k]] * GRID - lo;
  let to = new Int32Array(n);
  let toSteps = new Int32Array(n);
  const count = new Int32Array(BUCKETS);
  for (let shift = 0; shift < 2 * BITS; shift += BITS) {
    if (shift > 0 && (hi - lo) >>> shift === 0) break;
    count.fill(0);
    for (let k = 0; k < n; k++) count[(fromSteps[k] >>> shift) & MASK]++;
    let total = 0;
    for (let d = 0; d < BUCKETS; d++) {
      const c = count[d];
      count[d] = total;
      total += c;
    }
    for (let k = 0; k < n; k++) {
      const step = fromSteps[k];
      const at = count[(step >>> shift) & MASK]++;
      to[at] = from[k];
      toSteps[at] = step;
    }
    const swap = from;
    from = to;
    to = swap;
    const swapSteps = fromSteps;
    fromSteps = toSteps;
    toSteps = swapSteps;
  }
  return from;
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
    let total = 0;
    for (let d = base; d < base + BUCKETS; d++) {
      const c = count[d];
      count[d] = total;
      total += c;
    }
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
