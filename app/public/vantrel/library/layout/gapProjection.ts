/**
 * Moves positions on one axis towards wanted ones while keeping gaps
 * x[to] − x[from] ≥ gap, by the merging step of Dwyer, Marriott and
 * Stuckey's separation solver: taking the vertices in an order where every
 * gap's left end comes first, each starts alone at its wanted place and,
 * while a gap into its block is broken, its block joins the block at the
 * gap's left end, the most broken gap first. A block keeps its members'
 * offsets and sits at the mean of their wanted places less their offsets
 * (least squares for the block), so runs of vertices pressed together move
 * as one. Joining only moves the left block left and the right block
 * right, which keeps every gap met before. Blocks are never split again,
 * so the result is near the least-squares placement rather than always it,
 * in one pass of about m log m for m gaps.
 *
 * The gaps come by their right end: those into v are k in
 * inStart[v] ≤ k < inStart[v + 1], from inFrom[k] and of length inGap[k].
 */

/** Breaks of a gap smaller than this count as met. */
const SLACK = 1e-7;

export function projectOntoGaps(n: number, order: Int32Array, inStart: Int32Array, inFrom: Int32Array, inGap: Float64Array,
  wanted: Float64Array, x: Float64Array): void {
  new GapProjection(n, order, inStart, inFrom, inGap).project(wanted, x);
}

/**
 * `projectOntoGaps` for one set of gaps and many wanted places: what the
 * projection keeps per vertex and gap is made once and reused by every call.
 */
export class GapProjection {
  /** −1 until the vertex's turn comes. */
  private readonly blockOf: Int32Array;
  private readonly offset: Float64Array;
  private readonly place: Float64Array;
  /** Sum of (wanted − offset) over the block's members, and their count. */
  private readonly sum: Float64Array;
  private readonly size: Int32Array;
  /** The members of a block as a list: its first, each one's next, its last. */
  private readonly nextMember: Int32Array;
  private readonly lastMember: Int32Array;
  /** The right end of each gap. */
  private readonly toOf: Int32Array;
  /**
   * Each block's gaps from outside, as a binary heap by the place each asks
   * of the block, the highest first; a key is exact in its block's frame
   * when pushed and can only fall later, so the top is checked before use.
   * A heap's keys are stored less its block's shift, so that a heap can
   * change frames at once.
   */
  private readonly heaps: Array<number[] | null>;
  private readonly heapShift: Float64Array;
  private readonly keyOf: Float64Array;

  constructor(private readonly n: number, private readonly order: Int32Array, private readonly inStart: Int32Array,
    private readonly inFrom: Int32Array, private readonly inGap: Float64Array) {
    const m = inStart[n];
    this.blockOf = new Int32Array(n);
    this.offset = new Float64Array(n);
    this.place = new Float64Array(n);
    this.sum = new Float64Array(n);
    this.size = new Int32Array(n);
    this.nextMember = new Int32Array(n);
    this.lastMember = new Int32Array(n);
    this.toOf = new Int32Array(m);
    for (let v = 0; v < n; v++) for (let k = inStart[v]; k < inStart[v + 1]; k++) this.toOf[k] = v;
    this.heaps = new Array(n).fill(null);
    this.heapShift = new Float64Array(n);
    this.keyOf = new Float64Array(m);
  }

  /** Places x near wanted that keep the gaps. */
  project(wanted: Float64Array, x: Float64Array): void {
    const { n, order, inStart, inFrom, inGap, blockOf, offset, place, sum, size, nextMember, lastMember, toOf, heaps, heapShift, keyOf } = this;
    // every block starts anew: what a vertex's turn sets needs no clearing
    blockOf.fill(-1);
    heaps.fill(null);
    // the place the gap k asks of its right end's block: its left end plus the gap, less the right end's offset
    const asked = (k: number) => place[blockOf[inFrom[k]]] + offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
    const push = (b: number, k: number, key: number) => {
      const heap = heaps[b]!;
      key -= heapShift[b];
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
    // the gaps into the members from `first` to the block's last from outside the block
    const addGapsOf = (b: number, first: number) => {
      for (let u = first; ; u = nextMember[u]) {
        for (let k = inStart[u]; k < inStart[u + 1]; k++) {
          const left = blockOf[inFrom[k]];
          if (left >= 0 && left !== b) push(b, k, asked(k));
        }
        if (u === lastMember[b]) break;
      }
    };
    /** Moves the block `from` into `into`, its offsets moved by shift; returns `into`. */
    const join = (into: number, from: number, shift: number) => {
      for (let u = from; ; u = nextMember[u]) {
        offset[u] += shift;
        blockOf[u] = into;
        if (u === lastMember[from]) break;
      }
      const intoLast = lastMember[into];
      nextMember[intoLast] = from;
      lastMember[into] = lastMember[from];
      sum[into] += sum[from] - shift * size[from];
      size[into] += size[from];
      place[into] = sum[into] / size[into];
      const mine = heaps[into];
      const theirs = heaps[from];
      heaps[from] = null;
      // most vertices never join another, so a block's heap is built when first needed;
      // the larger heap takes in the smaller one's gaps, or those of the members of a block without one
      if (mine == null && theirs == null) return into;
      if (mine == null || (theirs != null && theirs.length > mine.length)) {
        // from's heap changes frames: its offsets moved by shift, so every place it asks moves by −shift
        heaps[into] = theirs;
        heapShift[into] = heapShift[from] - shift;
        if (mine == null) {
          for (let u = into; ; u = nextMember[u]) {
            for (let k = inStart[u]; k < inStart[u + 1]; k++) if (blockOf[inFrom[k]] >= 0 && blockOf[inFrom[k]] !== into) push(into, k, asked(k));
            if (u === intoLast) break;
          }
        } else {
          for (const k of mine) if (blockOf[inFrom[k]] !== into) push(into, k, asked(k));
        }
      } else if (theirs == null) {
        addGapsOf(into, from);
      } else {
        for (const k of theirs) if (blockOf[inFrom[k]] !== into) push(into, k, asked(k));
      }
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
      // alone, v needs no heap unless a gap into it is broken
      let most = -Infinity;
      // what the gaps into v ask of it alone, its offset still 0
      for (let k = inStart[v]; k < inStart[v + 1]; k++) {
        const u = inFrom[k];
        const b = blockOf[u];
        if (b < 0) continue;
        const at = place[b] + offset[u] + inGap[k];
        if (at > most) most = at;
      }
      if (most - place[v] <= SLACK) continue;
      let b = v;
      for (;;) {
        let heap = heaps[b];
        if (heap == null) {
          heap = heaps[b] = [];
          heapShift[b] = 0;
          addGapsOf(b, b);
        }
        if (heap.length === 0) break;
        const k = heap[0];
        const left = blockOf[inFrom[k]];
        if (left === b) {
          pop(heap);
          continue;
        }
        const need = asked(k);
        if (need < keyOf[k] + heapShift[b] - SLACK) {
          pop(heap);
          push(b, k, need);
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
}
