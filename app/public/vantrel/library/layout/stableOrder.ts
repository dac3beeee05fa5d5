/**
 * Orders items by a numeric key, items of equal keys keeping the order they
 * are given in. A radix sort over the bits of the keys: linear in the
 * number of items, where a comparison sort spends most of a scan line's
 * time. Keys must not be NaN; −0 counts as 0.
 */

// which of the two 32-bit words of a float holds its sign and exponent on this machine
const HIGH = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? 1 : 0;

export function stableOrder(keys: Float64Array, items: Int32Array): Int32Array {
  const n = items.length;
  // the keys as unsigned numbers that compare like the floats
  const hi = new Uint32Array(keys.length);
  const lo = new Uint32Array(keys.length);
  const one = new Float64Array(1);
  const words = new Uint32Array(one.buffer);
  for (let k = 0; k < n; k++) {
    const i = items[k];
    one[0] = keys[i] + 0;
    const h = words[HIGH];
    const l = words[1 - HIGH];
    if (h & 0x80000000) {
      hi[i] = ~h >>> 0;
      lo[i] = ~l >>> 0;
    } else {
      hi[i] = (h | 0x80000000) >>> 0;
      lo[i] = l;
    }
  }
  let from = Int32Array.from(items);
  let to = new Int32Array(n);
  // the counts of every byte for all eight passes in one read of the keys: passes over a byte all keys share are skipped unread
  const count = new Int32Array(8 * 256);
  for (let k = 0; k < n; k++) {
    const i = from[k];
    const l = lo[i];
    const h = hi[i];
    count[l & 255]++;
    count[256 + ((l >>> 8) & 255)]++;
    count[512 + ((l >>> 16) & 255)]++;
    count[768 + (l >>> 24)]++;
    count[1024 + (h & 255)]++;
    count[1280 + ((h >>> 8) & 255)]++;
    count[1536 + ((h >>> 16) & 255)]++;
    count[1792 + (h >>> 24)]++;
  }
  for (let pass = 0; pass < 8; pass++) {
    const word = pass < 4 ? lo : hi;
    const shift = (pass % 4) * 8;
    const base = pass * 256;
    if (n === 0 || count[base + ((word[from[0]] >>> shift) & 255)] === n) continue;
    let total = 0;
    for (let d = base; d < base + 256; d++) {
      const c = count[d];
      count[d] = total;
      total += c;
    }
    for (let k = 0; k < n; k++) {
      const i = from[k];
      to[count[base + ((word[i] >>> shift) & 255)]++] = i;
    }
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}
