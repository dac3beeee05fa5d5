/**
 * Conditions that a slanted edge passes another edge or a vertex on a
 * given side at one place: Σ coefficient · x[vertex] ≥ floor over the two
 * ends of each (a vertex is an edge from itself to itself), the
 * coefficients saying how far along each edge the place lies. Gaps between
 * single vertices can't say this where the ends of one edge lie on both
 * sides of what it passes, so these are kept beside the gaps.
 */
import { groupedBy } from './groupedBy';

export class PassConditions {
  private readonly vertices: number[] = [];
  private readonly coefficients: number[] = [];
  private readonly floors: number[] = [];
  private byStart: Int32Array | null = null;
  private byCondition: Int32Array | null = null;

  /** Conditions over the vertices 0 to n − 1. */
  constructor(private readonly n: number) {}

  get size(): number {
    return this.floors.length;
  }

  /** (1 − s) · x[a] + s · x[b] − ((1 − t) · x[c] + t · x[d]) ≥ floor: the edge a–b lies beyond c–d. */
  add(a: number, b: number, s: number, c: number, d: number, t: number, floor: number): void {
    this.vertices.push(a, b, c, d);
    this.coefficients.push(1 - s, s, t - 1, -t);
    this.floors.push(floor);
    this.byStart = null;
  }

  /** How far the condition g is met at the positions x (negative when it is broken). */
  slack(g: number, x: ArrayLike<number>): number {
    let sum = -this.floors[g];
    for (let k = 4 * g; k < 4 * g + 4; k++) sum += this.coefficients[k] * x[this.vertices[k]];
    return sum;
  }

  /** Whether v takes part in a condition. */
  involves(v: number): boolean {
    const start = this.index();
    return start[v + 1] > start[v];
  }

  /**
   * The range of positions of v, the others staying, that keeps every
   * condition of v already met at x; lo > hi where none does.
   */
  range(v: number, x: ArrayLike<number>, out: { lo: number; hi: number }): void {
    out.lo = -Infinity;
    out.hi = Infinity;
    const start = this.index();
    for (let p = start[v]; p < start[v + 1]; p++) {
      const g = this.byCondition![p];
      let c = 0;
      for (let k = 4 * g; k < 4 * g + 4; k++) if (this.vertices[k] === v) c += this.coefficients[k];
      if (Math.abs(c) < 1e-9) continue;
      const bound = x[v] - this.slack(g, x) / c;
      if (c > 0) out.lo = Math.max(out.lo, bound);
      else out.hi = Math.min(out.hi, bound);
    }
  }

  /** The conditions by vertex, each once per vertex, built when first needed. */
  private index(): Int32Array {
    if (this.byStart != null) return this.byStart;
    const first = (k: number) => {
      for (let j = k - (k % 4); j < k; j++) if (this.vertices[j] === this.vertices[k]) return false;
      return true;
    };
    const { start, members } = groupedBy(this.n, this.vertices.length, (k) => (first(k) ? this.vertices[k] : -1));
    const byCondition = members.map((k) => k >> 2);
    this.byStart = start;
    this.byCondition = byCondition;
    return start;
  }
}
