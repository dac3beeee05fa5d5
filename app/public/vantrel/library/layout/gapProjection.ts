/**
 * Moves positions on one axis as little as it can (least squares) towards
 * wanted ones while keeping gaps x[to] − x[from] ≥ gap, by the block method
 * of Dwyer, Marriott and Stuckey's separation solver: taking the vertices
 * in an order where every gap's left end comes first, each starts alone at
 * its wanted place and, while a gap into its block is broken, its block
 * joins the block at the gap's left end, the most broken gap first. A
 * block keeps its members' offsets and sits at the mean of their wanted
 * places less their offsets, so runs of vertices pressed together move as
 * one. Joining only moves the left block left and the right block right,
 * which keeps every gap met before.
 *
 * The gaps come by their right end: those into v are k in
 * inStart[v] ≤ k < inStart[v + 1], from inFrom[k] and of length inGap[k].
 */

/** Breaks of a gap smaller than this count as met. */
const SLACK = 1e-7;

export function projectOntoGaps(n: number, order: Int32Array, inStart: Int32Array, inFrom: Int32Array, inGap: Float64Array,
  wanted: Float64Array, x: Float64Array): void {
  const m = inStart[n];
  // -1 until the vertex's turn comes
  const blockOf = new Int32Array(n).fill(-1);
  const offset = new Float64Array(n);
  const place = new Float64Array(n);
  // sum of (wanted − offset) over the block's members, and their count
  const sum = new Float64Array(n);
  const size = new Int32Array(n);
  // the members of a block as a list: its first, each one's next, its last
  const nextMember = new Int32Array(n);
  const lastMember = new Int32Array(n);
  const toOf = new Int32Array(m);
  for (let v = 0; v < n; v++) for (let k = inStart[v]; k < inStart[v + 1]; k++) toOf[k] = v;
  // each block's gaps from outside, as a binary heap by the place each asks of the block, the highest first;
  // a key is exact in its block's frame when pushed and can only fall later, so the top is checked before use
  const heaps: Array<number[] | null> = new Array(n).fill(null);
  const keyOf = new Float64Array(m);
  // the place the gap k asks of its right end's block: its left end plus the gap, less the right end's offset
  const asked = (k: number) => place[blockOf[inFrom[k]]] + offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
  const push = (heap: number[], k: number, key: number) => {
    keyOf[k] = key;
    let i = heap.length;
    heap.push(k);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (keyOf[heap[p]] >= key) break;
      heap[i] = heap[p];
      i = p;
    }
    heap[i] = k;
  };
  const pop = (heap: number[]) => {
    const last = heap.pop()!;
    const size = heap.length;
    if (size === 0) return;
    const key = keyOf[last];
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      if (l >= size) break;
      const r = l + 1;
      const c = r < size && keyOf[heap[r]] > keyOf[heap[l]] ? r : l;
      if (keyOf[heap[c]] <= key) break;
      heap[i] = heap[c];
      i = c;
    }
    heap[i] = last;
  };
  /** Moves the block `from` into `into`, its offsets moved by shift; returns `into`. */
  const join = (into: number, from: number, shift: number) => {
    for (let u = from; ; u = nextMember[u]) {
      offset[u] += shift;
      blockOf[u] = into;
      if (u === lastMember[from]) break;
    }
    nextMember[lastMember[into]] = from;
    lastMember[into] = lastMember[from];
    sum[into] += sum[from] - shift * size[from];
    size[into] += size[from];
    place[into] = sum[into] / size[into];
    const moving = heaps[from];
    if (moving != null && moving.length > 0) {
      let heap = heaps[into];
      if (heap == null) heap = heaps[into] = [];
      for (const k of moving) if (blockOf[inFrom[k]] !== into) push(heap, k, asked(k));
    }
    heaps[from] = null;
    return into;
  };
  for (let i = 0; i < n; i++) {
    const v = order[i];
    blockOf[v] = v;
    offset[v] = 0;
    place[v] = wanted[v];
    sum[v] = wanted[v];
    size[v] = 1;
    nextMember[v] = v;
    lastMember[v] = v;
    if (inStart[v + 1] > inStart[v]) {
      const heap: number[] = [];
      for (let k = inStart[v]; k < inStart[v + 1]; k++) if (blockOf[inFrom[k]] >= 0) push(heap, k, asked(k));
      heaps[v] = heap;
    }
    let b = v;
    for (;;) {
      const heap = heaps[b];
      if (heap == null || heap.length === 0) break;
      const k = heap[0];
      const left = blockOf[inFrom[k]];
      if (left === b) {
        pop(heap);
        continue;
      }
      const need = asked(k);
      if (need < keyOf[k] - SLACK) {
        pop(heap);
        push(heap, k, need);
        continue;
      }
      if (need - place[b] <= SLACK) break;
      pop(heap);
      // v's block joins the left block so that the gap k is just met
      const shift = offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
      b = size[b] <= size[left] ? join(left, b, shift) : join(b, left, -shift);
    }
  }
  for (let v = 0; v < n; v++) x[v] = place[blockOf[v]] + offset[v];
}
