/**
 * The repulsion between all pairs of vertices in about n log n steps, as in
 * the method of Barnes and Hut: the vertices are kept in a quadtree, and
 * the vertices of a square far away (seen under less than `OPENING` of its
 * side per unit of distance) push together, as one vertex of their number
 * at their centre with their mean radius; nearby vertices push one by one.
 * Squares wholly beyond the repulsion range are skipped.
 *
 * A pair pushes apart by k² over the distance between the borders of their
 * circles, no less than the least distance and nothing beyond the range.
 */

/** Vertices in a square before it is split. */
const LEAF_SIZE = 4;
/** A square whose side is less than this share of its distance counts as one vertex. */
const OPENING = 1;
/** Depth at which a square is not split any more (vertices on one spot). */
const MAX_DEPTH = 40;

export class RepulsionTree {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly r: Float64Array;
  /** The vertices, grouped so that each square's lie together: first[node] to end[node] − 1. */
  private readonly order: Int32Array;
  private readonly scratch: Int32Array;
  private first: Int32Array;
  private end: Int32Array;
  /** Per square: its middle and half side, its first child (−1 for a leaf; the four lie together). */
  private midX: Float64Array;
  private midY: Float64Array;
  private half: Float64Array;
  private child: Int32Array;
  private depth: Int32Array;
  /** Per square: the centre, count, mean radius and largest radius of its vertices. */
  private centreX: Float64Array;
  private centreY: Float64Array;
  private count: Int32Array;
  private meanR: Float64Array;
  private maxR: Float64Array;
  /** Squares in use. */
  private nodes = 0;
  /** Squares waiting to be visited by `push`: at most three for each level below the root, and the root. */
  private readonly stack = new Int32Array(3 * (MAX_DEPTH + 2) + 4);

  /**
   * A tree of the vertices at the given centres with the given radii. The
   * arrays are kept, not copied: after they change, `rebuild` makes the
   * tree anew in the storage it has, which a run of many steps reuses.
   */
  constructor(x: Float64Array, y: Float64Array, r: Float64Array) {
    this.x = x;
    this.y = y;
    this.r = r;
    const n = x.length;
    this.order = new Int32Array(n);
    this.scratch = new Int32Array(n);
    const capacity = Math.max(16, Math.ceil((n / LEAF_SIZE) * 2));
    this.first = new Int32Array(capacity);
    this.end = new Int32Array(capacity);
    this.midX = new Float64Array(capacity);
    this.midY = new Float64Array(capacity);
    this.half = new Float64Array(capacity);
    this.child = new Int32Array(capacity);
    this.depth = new Int32Array(capacity);
    this.centreX = new Float64Array(capacity);
    this.centreY = new Float64Array(capacity);
    this.count = new Int32Array(capacity);
    this.meanR = new Float64Array(capacity);
    this.maxR = new Float64Array(capacity);
    this.rebuild();
  }

  /** Whether the tree was made for exactly these arrays (not copies of them). */
  holds(x: Float64Array, y: Float64Array, r: Float64Array): boolean {
    return this.x === x && this.y === y && this.r === r;
  }

  /** Builds the tree anew from the current centres and radii. */
  rebuild(): void {
    const { x, y } = this;
    const n = x.length;
    this.nodes = 0;
    if (n === 0) return;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      this.order[i] = i;
      const xi = x[i];
      const yi = y[i];
      if (xi < minX) minX = xi;
      if (xi > maxX) maxX = xi;
      if (yi < minY) minY = yi;
      if (yi > maxY) maxY = yi;
    }
    const side = Math.max(maxX - minX, maxY - minY, 1e-6);
    this.build((minX + maxX) / 2, (minY + maxY) / 2, side / 2);
    this.summarise();
  }

  private build(mx: number, my: number, h: number): void {
    const order = this.order;
    const scratch = this.scratch;
    const x = this.x;
    const y = this.y;
    this.add(0, order.length, mx, my, h, 0);
    // squares are split in the order they were made; their children come after them
    for (let node = 0; node < this.nodes; node++) {
      const from = this.first[node];
      const to = this.end[node];
      if (to - from <= LEAF_SIZE || this.depth[node] >= MAX_DEPTH) continue;
      const cx = this.midX[node];
      const cy = this.midY[node];
      // sort the square's vertices into its four quarters: left-top, right-top, left-bottom, right-bottom
      let c0 = 0;
      let c1 = 0;
      let c2 = 0;
      for (let k = from; k < to; k++) {
        const i = order[k];
        const q = (x[i] >= cx ? 1 : 0) + (y[i] >= cy ? 2 : 0);
        if (q === 0) c0++;
        else if (q === 1) c1++;
        else if (q === 2) c2++;
      }
      const s1 = from + c0;
      const s2 = s1 + c1;
      const s3 = s2 + c2;
      let n0 = from;
      let n1 = s1;
      let n2 = s2;
      let n3 = s3;
      for (let k = from; k < to; k++) {
        const i = order[k];
        const q = (x[i] >= cx ? 1 : 0) + (y[i] >= cy ? 2 : 0);
        if (q === 0) scratch[n0++] = i;
        else if (q === 1) scratch[n1++] = i;
        else if (q === 2) scratch[n2++] = i;
        else scratch[n3++] = i;
      }
      order.set(scratch.subarray(from, to), from);
      const hh = this.half[node] / 2;
      const d = this.depth[node] + 1;
      this.child[node] = this.nodes;
      this.add(from, s1, cx - hh, cy - hh, hh, d);
      this.add(s1, s2, cx + hh, cy - hh, hh, d);
      this.add(s2, s3, cx - hh, cy + hh, hh, d);
      this.add(s3, to, cx + hh, cy + hh, hh, d);
    }
  }

  private add(from: number, to: number, mx: number, my: number, h: number, depth: number): void {
    if (this.nodes === this.first.length) this.grow();
    const node = this.nodes++;
    this.first[node] = from;
    this.end[node] = to;
    this.midX[node] = mx;
    this.midY[node] = my;
    this.half[node] = h;
    this.child[node] = -1;
    this.depth[node] = depth;
    this.count[node] = to - from;
  }

  private grow(): void {
    const size = this.first.length * 2;
    const ints = (a: Int32Array) => {
      const b = new Int32Array(size);
      b.set(a);
      return b;
    };
    const floats = (a: Float64Array) => {
      const b = new Float64Array(size);
      b.set(a);
      return b;
    };
    this.first = ints(this.first);
    this.end = ints(this.end);
    this.child = ints(this.child);
    this.depth = ints(this.depth);
    this.count = ints(this.count);
    this.midX = floats(this.midX);
    this.midY = floats(this.midY);
    this.half = floats(this.half);
    this.centreX = floats(this.centreX);
    this.centreY = floats(this.centreY);
    this.meanR = floats(this.meanR);
    this.maxR = floats(this.maxR);
  }

  /** Centre, mean and largest radius of every square, the leaves from their vertices and the others from their four children. */
  private summarise(): void {
    for (let node = this.nodes - 1; node >= 0; node--) {
      const count = this.count[node];
      let sx = 0;
      let sy = 0;
      let sr = 0;
      let mr = 0;
      const c = this.child[node];
      if (c < 0) {
        for (let k = this.first[node]; k < this.end[node]; k++) {
          const i = this.order[k];
          sx += this.x[i];
          sy += this.y[i];
          sr += this.r[i];
          if (this.r[i] > mr) mr = this.r[i];
        }
      } else {
        for (let q = c; q < c + 4; q++) {
          const m = this.count[q];
          sx += this.centreX[q] * m;
          sy += this.centreY[q] * m;
          sr += this.meanR[q] * m;
          if (this.maxR[q] > mr) mr = this.maxR[q];
        }
      }
      const d = Math.max(1, count);
      this.centreX[node] = sx / d;
      this.centreY[node] = sy / d;
      this.meanR[node] = sr / d;
      this.maxR[node] = mr;
    }
  }

  /**
   * Adds the push of all other vertices on vertex i to (dispX[i], dispY[i]).
   * `apart` gives two vertices on one spot a direction of their own.
   */
  push(i: number, kSquared: number, minLimit: number, maxLimit: number, dispX: Float64Array, dispY: Float64Array,
    apart: (i: number, j: number) => number): void {
    if (this.nodes === 0) return;
    const { x, y, r, order, first, end, child, count, midX, midY, half, centreX, centreY, meanR, maxR, stack } = this;
    const xi = x[i];
    const yi = y[i];
    const ri = r[i];
    const limited = Number.isFinite(maxLimit);
    const opening2 = OPENING * OPENING;
    let fx = 0;
    let fy = 0;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (limited) {
        // nearest point of the square, compared squared
        const ox = Math.max(0, Math.abs(xi - midX[node]) - half[node]);
        const oy = Math.max(0, Math.abs(yi - midY[node]) - half[node]);
        const reach = maxLimit + ri + maxR[node];
        if (ox * ox + oy * oy > reach * reach) continue;
      }
      const c = child[node];
      if (c < 0) {
        for (let k = first[node]; k < end[node]; k++) {
          const j = order[k];
          if (j === i) continue;
          let dx = xi - x[j];
          let dy = yi - y[j];
          let dist = Math.sqrt(dx * dx + dy * dy);
          let border = dist - ri - r[j];
          if (!(dist > 1e-9)) {
            // the pair's own direction, each of the two pushed its own way along it
            const angle = apart(Math.min(i, j), Math.max(i, j)) * 2 * Math.PI;
            const sign = i < j ? 1 : -1;
            dx = sign * Math.cos(angle);
            dy = sign * Math.sin(angle);
            dist = 1;
            border = -ri - r[j];
          }
          if (limited && border > maxLimit) continue;
          const f = kSquared / (Math.max(border, minLimit) * dist);
          fx += dx * f;
          fy += dy * f;
        }
        continue;
      }
      const dx = xi - centreX[node];
      const dy = yi - centreY[node];
      const d2 = dx * dx + dy * dy;
      const side = 2 * half[node];
      if (d2 > 0 && side * side < opening2 * d2) {
        const dist = Math.sqrt(d2);
        const border = dist - ri - meanR[node];
        if (limited && border > maxLimit) continue;
        const f = (count[node] * kSquared) / (Math.max(border, minLimit) * dist);
        fx += dx * f;
        fy += dy * f;
        continue;
      }
      // empty quarters are never visited; the stack holds at most three per level of depth and the root
      for (let q = c; q < c + 4; q++) if (count[q] > 0) stack[top++] = q;
    }
    dispX[i] += fx;
    dispY[i] += fy;
  }
}
