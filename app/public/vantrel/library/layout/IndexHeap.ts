/**
 * A binary heap of integers (indices of nodes or edges) by a numeric key,
 * smallest key first. Items and keys lie in typed arrays that grow by
 * doubling: the scans and solvers push and pop millions on a large tree,
 * which plain arrays make them pay for in checks and boxed keys.
 */
export class IndexHeap {
  private items: Int32Array;
  private keys: Float64Array;
  private count = 0;

  constructor(room = 16) {
    this.items = new Int32Array(Math.max(1, room));
    this.keys = new Float64Array(Math.max(1, room));
  }

  size(): number {
    return this.count;
  }

  peek(): number {
    return this.items[0];
  }

  peekKey(): number {
    return this.keys[0];
  }

  push(item: number, key: number): void {
    let i = this.count++;
    if (i === this.items.length) {
      const items = new Int32Array(2 * i);
      items.set(this.items);
      this.items = items;
      const keys = new Float64Array(2 * i);
      keys.set(this.keys);
      this.keys = keys;
    }
    const a = this.items;
    const k = this.keys;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (k[p] <= key) break;
      a[i] = a[p];
      k[i] = k[p];
      i = p;
    }
    a[i] = item;
    k[i] = key;
  }

  /** Takes the item of the smallest key out and returns it (−1 when empty). */
  pop(): number {
    const a = this.items;
    const k = this.keys;
    if (this.count === 0) return -1;
    const top = a[0];
    const size = --this.count;
    if (size > 0) {
      const lastItem = a[size];
      const lastKey = k[size];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= size) break;
        const r = l + 1;
        const c = r < size && k[r] < k[l] ? r : l;
        if (k[c] >= lastKey) break;
        a[i] = a[c];
        k[i] = k[c];
        i = c;
      }
      a[i] = lastItem;
      k[i] = lastKey;
    }
    return top;
  }
}
