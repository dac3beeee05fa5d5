import { grown } from './groupedBy';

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
/** Room a block's heap starts with: most hold a few gaps. */
const HEAP_ROOM = 8;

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
   * change frames at once. A heap is a run of `slab` from heapStart,
   * heapLength long with room for heapRoom; a block without one has no room.
   * Runs are taken from the top of the slab and never given back within a
   * projection, so the slab, kept for the next, is all they ever allocate.
   */
  private readonly heapStart: Int32Array;
  private readonly heapLength: Int32Array;
  private readonly heapRoom: Int32Array;
  private slab: Int32Array;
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
    this.heapStart = new Int32Array(n);
    this.heapLength = new Int32Array(n);
    this.heapRoom = new Int32Array(n);
    this.slab = new Int32Array(Math.max(64, 2 * m));
    this.heapShift = new Float64Array(n);
    this.keyOf = new Float64Array(m);
  }

  /** Places x near wanted that keep the gaps. */
  project(wanted: Float64Array, x: Float64Array): void {
    const { n, order, inStart, inFrom, inGap, blockOf, offset, place, sum, size, nextMember, lastMember, toOf } = this;
    const { heapStart, heapLength, heapRoom, heapShift, keyOf } = this;
    // every block starts anew: what a vertex's turn sets needs no clearing
    blockOf.fill(-1);
    heapRoom.fill(0);
    let slab = this.slab;
    let top = 0;
    /** A run of the slab `room` long. */
    const take = (room: number) => {
      if (top + room > slab.length) slab = this.slab = grown(slab, new Int32Array(2 * (top + room)));
      const at = top;
      top += room;
      return at;
    };
    // the place the gap k asks of its right end's block: its left end plus the gap, less the right end's offset
    const asked = (k: number) => place[blockOf[inFrom[k]]] + offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
    const push = (b: number, k: number, key: number) => {
      const length = heapLength[b];
      if (length === heapRoom[b]) {
        // full: the heap moves to a run twice as long
        const at = take(2 * length);
        slab.copyWithin(at, heapStart[b], heapStart[b] + length);
        heapStart[b] = at;
        heapRoom[b] = 2 * length;
      }
      const first = heapStart[b];
      key -= heapShift[b];
      keyOf[k] = key;
      heapLength[b] = length + 1;
      let i = length;
      while (i > 0) {
        const p = (i - 1) >> 1;
        if (keyOf[slab[first + p]] >= key) break;
        slab[first + i] = slab[first + p];
        i = p;
      }
      slab[first + i] = k;
    };
    const pop = (b: number) => {
      const first = heapStart[b];
      const size = heapLength[b] - 1;
      heapLength[b] = size;
      const last = slab[first + size];
      if (size === 0) return;
      const key = keyOf[last];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= size) break;
        const r = l + 1;
        const c = r < size && keyOf[slab[first + r]] > keyOf[slab[first + l]] ? r : l;
        if (keyOf[slab[first + c]] <= key) break;
        slab[first + i] = slab[first + c];
        i = c;
      }
      slab[first + i] = last;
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
      const mine = heapRoom[into] > 0;
      const theirs = heapRoom[from] > 0;
      // a run given up keeps its entries while they move to another: runs are only ever taken from the top
      const theirStart = heapStart[from];
      const theirLength = heapLength[from];
      const theirRoom = heapRoom[from];
      heapRoom[from] = 0;
      // most vertices never join another, so a block's heap is built when first needed;
      // the larger heap takes in the smaller one's gaps, or those of the members of a block without one
      if (!mine && !theirs) return into;
      if (!mine || (theirs && theirLength > heapLength[into])) {
        const myStart = heapStart[into];
        const myLength = heapLength[into];
        // from's heap changes frames: its offsets moved by shift, so every place it asks moves by −shift
        heapStart[into] = theirStart;
        heapLength[into] = theirLength;
        heapRoom[into] = theirRoom;
        heapShift[into] = heapShift[from] - shift;
        if (!mine) {
          for (let u = into; ; u = nextMember[u]) {
            for (let k = inStart[u]; k < inStart[u + 1]; k++) if (blockOf[inFrom[k]] >= 0 && blockOf[inFrom[k]] !== into) push(into, k, asked(k));
            if (u === intoLast) break;
          }
        } else {
          for (let j = 0; j < myLength; j++) {
            const k = slab[myStart + j];
            if (blockOf[inFrom[k]] !== into) push(into, k, asked(k));
          }
        }
      } else if (!theirs) {
        addGapsOf(into, from);
      } else {
        for (let j = 0; j < theirLength; j++) {
          const k = slab[theirStart + j];
          if (blockOf[inFrom[k]] !== into) push(into, k, asked(k));
        }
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
        if (heapRoom[b] === 0) {
          heapStart[b] = take(HEAP_ROOM);
          heapLength[b] = 0;
          heapRoom[b] = HEAP_ROOM;
          heapShift[b] = 0;
          addGapsOf(b, b);
        }
        if (heapLength[b] === 0) break;
        const k = slab[heapStart[b]];
        const left = blockOf[inFrom[k]];
        if (left === b) {
          pop(b);
          continue;
        }
        const need = asked(k);
        if (need < keyOf[k] + heapShift[b] - SLACK) {
          pop(b);
          push(b, k, need);
          continue;
        }
        if (need - place[b] <= SLACK) break;
        pop(b);
        // v's block joins the left block so that the gap k is just met
        const shift = offset[inFrom[k]] + inGap[k] - offset[toOf[k]];
        b = size[b] <= size[left] ? join(left, b, shift) : join(b, left, -shift);
      }
    }
    for (let v = 0; v < n; v++) x[v] = place[blockOf[v]] + offset[v];
  }
}
