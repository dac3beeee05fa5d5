/**
 * Orders items by a numeric key, items of equal keys keeping the order they
 * are given in. A radix sort over the bits of the keys: linear in the
 * number of items, where a comparison sort spends most of a scan line's
 * time. Keys must not be NaN; −0 counts as 0.
 */

// which of the two 32-bit words of a float holds its sign and exponent on this machine
const HIGH = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

/** Bits of the key sorted on per pass: six passes of 11 bits move each item fewer times than eight of 8. */
const BITS = 11;
const BUCKETS = 1 << BITS;
const MASK = BUCKETS - 1;

export function stableOrder(keys: Float64Array, items: Int32Array): Int32Array {
  const n = items.length;
  // the keys as unsigned numbers that compare like the floats, read through a view of a copy's bits
  const bits = new Uint32Array(keys.slice().buffer);
  const hi = new Uint32Array(keys.length);
  const lo = new Uint32Array(keys.length);
  for (let k = 0; k < n; k++) {
    const i = items[k];
    let h = bits[2 * i + HIGH];
    const l = bits[2 * i + 1 - HIGH];
    // −0 sorts as 0
    if (h === 0x80000000 && l === 0) h = 0;
    if (h & 0x80000000) {
      hi[i] = ~h;
      lo[i] = ~l;
    } else {
      hi[i] = h | 0x80000000;
      lo[i] = l;
    }
  }
  let from = items.slice();
  let to = new Int32Array(n);
  // the counts of every digit for all six passes in one read of the keys: passes over a digit all keys share are skipped unread
  const count = new Int32Array(6 * BUCKETS);
  for (let k = 0; k < n; k++) {
    const i = from[k];
    const l = lo[i];
    const h = hi[i];
    count[l & MASK]++;
    count[BUCKETS + ((l >>> BITS) & MASK)]++;
    count[2 * BUCKETS + (l >>> (2 * BITS))]++;
    count[3 * BUCKETS + (h & MASK)]++;
    count[4 * BUCKETS + ((h >>> BITS) & MASK)]++;
    count[5 * BUCKETS + (h >>> (2 * BITS))]++;
  }
  for (let pass = 0; pass < 6; pass++) {
    const word = pass < 3 ? lo : hi;
    const shift = (pass % 3) * BITS;
    const base = pass * BUCKETS;
    if (n === 0 || count[base + ((word[from[0]] >>> shift) & MASK)] === n) continue;
    let total = 0;
    for (let d = base; d < base + BUCKETS; d++) {
      const c = count[d];
      count[d] = total;
      total += c;
    }
    for (let k = 0; k < n; k++) {
      const i = from[k];
      to[count[base + ((word[i] >>> shift) & MASK)]++] = i;
    }
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}
