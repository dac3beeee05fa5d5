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
  private readonly first: number[] = [];
  private readonly end: number[] = [];
  /** Per square: its middle and half side, its first child (−1 for a leaf; the four lie together). */
  private readonly midX: number[] = [];
  private readonly midY: number[] = [];
  private readonly half: number[] = [];
  private readonly child: number[] = [];
  /** Per square: the centre, count, mean radius and largest radius of its vertices. */
  private readonly centreX: number[] = [];
  private readonly centreY: number[] = [];
  private readonly count: number[] = [];
  private readonly meanR: number[] = [];
  private readonly maxR: number[] = [];
  private stack = new Int32Array(64);

  constructor(x: Float64Array, y: Float64Array, r: Float64Array) {
    this.x = x;
    this.y = y;
    this.r = r;
    const n = x.length;
    this.order = new Int32Array(n);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      this.order[i] = i;
      minX = Math.min(minX, x[i]);
      maxX = Math.max(maxX, x[i]);
      minY = Math.min(minY, y[i]);
      maxY = Math.max(maxY, y[i]);
    }
    if (n === 0) return;
    const side = Math.max(maxX - minX, maxY - minY, 1e-6);
    this.build((minX + maxX) / 2, (minY + maxY) / 2, side / 2);
  }

  private build(mx: number, my: number, h: number): void {
    const todo: Array<[number, number, number, number, number, number, number]> = [[this.add(0, this.order.length, mx, my, h), 0, this.order.length, mx, my, h, 0]];
    while (todo.length > 0) {
      const [node, from, to, cx, cy, half, depth] = todo.pop()!;
      this.summarise(node);
      if (to - from <= LEAF_SIZE || depth >= MAX_DEPTH) continue;
      // sort the square's vertices into its four quarters: left-top, right-top, left-bottom, right-bottom
      const quarter = (i: number) => (this.x[i] >= cx ? 1 : 0) + (this.y[i] >= cy ? 2 : 0);
      const counts = [0, 0, 0, 0];
      for (let k = from; k < to; k++) counts[quarter(this.order[k])]++;
      const slice = Array.from(this.order.subarray(from, to));
      const next = [from, from + counts[0], from + counts[0] + counts[1], from + counts[0] + counts[1] + counts[2]];
      const starts = next.slice();
      for (const i of slice) this.order[next[quarter(i)]++] = i;
      const h = half / 2;
      const firstChild = this.midX.length;
      this.child[node] = firstChild;
      for (let q = 0; q < 4; q++) {
        const qx = cx + (q & 1 ? h : -h);
        const qy = cy + (q & 2 ? h : -h);
        const c = this.add(starts[q], starts[q] + counts[q], qx, qy, h);
        todo.push([c, starts[q], starts[q] + counts[q], qx, qy, h, depth + 1]);
      }
    }
  }

  private add(from: number, to: number, mx: number, my: number, h: number): number {
    const node = this.midX.length;
    this.first.push(from);
    this.end.push(to);
    this.midX.push(mx);
    this.midY.push(my);
    this.half.push(h);
    this.child.push(-1);
    this.centreX.push(0);
    this.centreY.push(0);
    this.count.push(to - from);
    this.meanR.push(0);
    this.maxR.push(0);
    return node;
  }

  private summarise(node: number): void {
    let sx = 0;
    let sy = 0;
    let sr = 0;
    let mr = 0;
    for (let k = this.first[node]; k < this.end[node]; k++) {
      const i = this.order[k];
      sx += this.x[i];
      sy += this.y[i];
      sr += this.r[i];
      mr = Math.max(mr, this.r[i]);
    }
    const c = Math.max(1, this.count[node]);
    this.centreX[node] = sx / c;
    this.centreY[node] = sy / c;
    this.meanR[node] = sr / c;
    this.maxR[node] = mr;
  }

  /**
   * Adds the push of all other vertices on vertex i to (dispX[i], dispY[i]).
   * `apart` gives two vertices on one spot a direction of their own.
   */
  push(i: number, kSquared: number, minLimit: number, maxLimit: number, dispX: Float64Array, dispY: Float64Array,
    apart: (i: number, j: number) => number): void {
    if (this.midX.length === 0) return;
    const xi = this.x[i];
    const yi = this.y[i];
    const ri = this.r[i];
    const limited = Number.isFinite(maxLimit);
    let fx = 0;
    let fy = 0;
    let stack = this.stack;
    let top = 0;
    stack[top++] = 0;
    while (top > 0) {
      const node = stack[--top];
      if (this.count[node] === 0) continue;
      if (limited) {
        // nearest point of the square
        const ox = Math.max(0, Math.abs(xi - this.midX[node]) - this.half[node]);
        const oy = Math.max(0, Math.abs(yi - this.midY[node]) - this.half[node]);
        if (Math.sqrt(ox * ox + oy * oy) - ri - this.maxR[node] > maxLimit) continue;
      }
      const c = this.child[node];
      if (c < 0) {
        for (let k = this.first[node]; k < this.end[node]; k++) {
          const j = this.order[k];
          if (j === i) continue;
          let dx = xi - this.x[j];
          let dy = yi - this.y[j];
          let dist = Math.sqrt(dx * dx + dy * dy);
          let border = dist - ri - this.r[j];
          if (!(dist > 1e-9)) {
            // the pair's own direction, each of the two pushed its own way along it
            const angle = apart(Math.min(i, j), Math.max(i, j)) * 2 * Math.PI;
            const sign = i < j ? 1 : -1;
            dx = sign * Math.cos(angle);
            dy = sign * Math.sin(angle);
            dist = 1;
            border = -ri - this.r[j];
          }
          if (limited && border > maxLimit) continue;
          const f = kSquared / Math.max(border, minLimit);
          fx += (dx / dist) * f;
          fy += (dy / dist) * f;
        }
        continue;
      }
      const dx = xi - this.centreX[node];
      const dy = yi - this.centreY[node];
      const dist = Math.sqrt(dx * dx + dy * dy);
      if (dist > 0 && 2 * this.half[node] < OPENING * dist) {
        const border = dist - ri - this.meanR[node];
        if (limited && border > maxLimit) continue;
        const f = (this.count[node] * kSquared) / Math.max(border, minLimit);
        fx += (dx / dist) * f;
        fy += (dy / dist) * f;
        continue;
      }
      if (top + 4 > stack.length) {
        const bigger = new Int32Array(stack.length * 2);
        bigger.set(stack);
        this.stack = stack = bigger;
      }
      for (let q = 0; q < 4; q++) stack[top++] = c + q;
    }
    dispX[i] += fx;
    dispY[i] += fy;
  }
}
