/**
 * Moves positions on one axis as little as it can (least squares) towards
 * wanted ones while keeping gaps x[to] − x[from] ≥ gap, by the block method
 * of Dwyer, Marriott and Stuckey's separation solver: taking the vertices
 * in an order where every gap's left end comes first, each starts alone at
 * its wanted place and, while a gap into its block is broken, its block
 * joins the block at the gap's left end. A block keeps its members' offsets
 * and sits at the mean of their wanted places less their offsets, so runs
 * of vertices pressed together move as one. Joining only moves the left
 * block left and the right block right, which keeps every gap met before.
 *
 * The gaps come by their right end: those into v are k in
 * inStart[v] ≤ k < inStart[v + 1], from inFrom[k] and of length inGap[k].
 */
import { IndexHeap } from './IndexHeap';

/** Breaks of a gap smaller than this count as met. */
const SLACK = 1e-7;

export function projectOntoGaps(n: number, order: Int32Array, inStart: Int32Array, inFrom: Int32Array, inGap: Float64Array,
  wanted: Float64Array, x: Float64Array): void {
  // -1 until the vertex's turn comes
  const blockOf = new Int32Array(n).fill(-1);
  const offset = new Float64Array(n);
  const place = new Float64Array(n);
  // sum of (wanted − offset) over the block's members, and their count
  const sum = new Float64Array(n);
  const size = new Int32Array(n);
  const members: number[][] = new Array(n);
  // each block's gaps from outside, by the largest break first; keys go stale only downwards
  const heaps: Array<IndexHeap | null> = new Array(n).fill(null);
  const toOf = new Int32Array(inStart[n]);
  for (let v = 0; v < n; v++) for (let k = inStart[v]; k < inStart[v + 1]; k++) toOf[k] = v;
  // the place the gap k asks of its right end's block: its left end plus the gap, less the right end's offset
  const asked = (k: number) => place[blockOf[inFrom[k]]] + offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
  for (let i = 0; i < n; i++) {
    const v = order[i];
    blockOf[v] = v;
    offset[v] = 0;
    place[v] = wanted[v];
    sum[v] = wanted[v];
    size[v] = 1;
    members[v] = [v];
    let b = v;
    if (inStart[v + 1] > inStart[v]) {
      const heap = new IndexHeap();
      for (let k = inStart[v]; k < inStart[v + 1]; k++) if (blockOf[inFrom[k]] >= 0) heap.push(k, -asked(k));
      heaps[v] = heap;
    }
    for (;;) {
      const heap = heaps[b];
      if (heap == null || heap.size() === 0) break;
      const k = heap.peek();
      const left = blockOf[inFrom[k]];
      if (left === b) {
        heap.pop();
        continue;
      }
      const need = asked(k);
      if (need < -heap.peekKey() - SLACK) {
        heap.pop();
        heap.push(k, -need);
        continue;
      }
      if (need - place[b] <= SLACK) break;
      heap.pop();
      // v's block joins the left block so that the gap k is just met
      const shift = offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
      b = size[b] <= size[left] ? join(left, b, shift) : join(b, left, -shift);
    }
  }
  for (let v = 0; v < n; v++) x[v] = place[blockOf[v]] + offset[v];

  /** Moves the block `from` into `into`, its offsets moved by shift; returns `into`. */
  function join(into: number, from: number, shift: number): number {
    const list = members[from];
    const target = members[into];
    for (const u of list) {
      offset[u] += shift;
      blockOf[u] = into;
      target.push(u);
    }
    sum[into] += sum[from] - shift * size[from];
    size[into] += size[from];
    place[into] = sum[into] / size[into];
    const moving = heaps[from];
    if (moving != null && moving.size() > 0) {
      let heap = heaps[into];
      if (heap == null) heap = heaps[into] = new IndexHeap();
      while (moving.size() > 0) {
        const k = moving.pop();
        if (blockOf[inFrom[k]] !== into) heap.push(k, -asked(k));
      }
    }
    heaps[from] = null;
    members[from] = [];
    return into;
  }
}
