/**
 * Conditions that a slanted edge passes another edge or a vertex on a
 * given side at one place: Σ coefficient · x[vertex] ≥ floor over the two
 * ends of each (a vertex is an edge from itself to itself), the
 * coefficients saying how far along each edge the place lies. Gaps between
 * single vertices can't say this where the ends of one edge lie on both
 * sides of what it passes, so these are kept beside the gaps.
 *
 * The sweeps ask for the range of one vertex thousands of times per round,
 * so the terms live in typed arrays and each vertex's conditions are indexed
 * once, with the vertex's own coefficient in each.
 */
import { groupedBy, grown } from './groupedBy';

export class PassConditions {
  private vertices = new Int32Array(64);
  private coefficients = new Float64Array(64);
  private floors = new Float64Array(16);
  private count = 0;
  private byStart: Int32Array | null = null;
  /** Per vertex and condition (see index): its own coefficient, the other terms and the floor. */
  private own: Float64Array | null = null;
  private others: Int32Array | null = null;
  private otherCoefficients: Float64Array | null = null;
  private entryFloors: Float64Array | null = null;

  /** Conditions over the vertices 0 to n − 1. */
  constructor(private readonly n: number) {}

  get size(): number {
    return this.count;
  }

  /** (1 − s) · x[a] + s · x[b] − ((1 − t) · x[c] + t · x[d]) ≥ floor: the edge a–b lies beyond c–d. */
  add(a: number, b: number, s: number, c: number, d: number, t: number, floor: number): void {
    const g = this.count;
    if (g === this.floors.length) {
      this.vertices = grown(this.vertices, new Int32Array(8 * g));
      this.coefficients = grown(this.coefficients, new Float64Array(8 * g));
      this.floors = grown(this.floors, new Float64Array(2 * g));
    }
    const k = 4 * g;
    this.vertices[k] = a;
    this.vertices[k + 1] = b;
    this.vertices[k + 2] = c;
    this.vertices[k + 3] = d;
    this.coefficients[k] = 1 - s;
    this.coefficients[k + 1] = s;
    this.coefficients[k + 2] = t - 1;
    this.coefficients[k + 3] = -t;
    this.floors[g] = floor;
    this.count = g + 1;
    this.byStart = null;
  }

  /**
   * The vertex of the term k (0 to 3) of the condition g: the first two are
   * the ends of what lies beyond, the last two of what lies before.
   */
  vertex(g: number, k: number): number {
    return this.vertices[4 * g + k];
  }

  /** The coefficient of the term k of the condition g: at least 0 for the first two terms, at most 0 for the last two. */
  coefficient(g: number, k: number): number {
    return this.coefficients[4 * g + k];
  }

  /** The floor of the condition g: how far beyond it asks for. */
  floor(g: number): number {
    return this.floors[g];
  }

  /** The same conditions over the vertices numbered anew, v becoming rank[v]. */
  renumbered(rank: Int32Array): PassConditions {
    const result = new PassConditions(this.n);
    const terms = 4 * this.count;
    result.vertices = new Int32Array(this.vertices.length);
    for (let k = 0; k < terms; k++) result.vertices[k] = rank[this.vertices[k]];
    result.coefficients = this.coefficients.slice();
    result.floors = this.floors.slice();
    result.count = this.count;
    return result;
  }

  /** How far the condition g is met at the positions x (negative when it is broken). */
  slack(g: number, x: ArrayLike<number>): number {
    const vertices = this.vertices;
    const coefficients = this.coefficients;
    const k = 4 * g;
    return coefficients[k] * x[vertices[k]] + coefficients[k + 1] * x[vertices[k + 1]]
      + coefficients[k + 2] * x[vertices[k + 2]] + coefficients[k + 3] * x[vertices[k + 3]] - this.floors[g];
  }

  /**
   * Gaps x[to] − x[from] ≥ gap between the vertices of the condition g that
   * together imply it and all hold at x, where it holds (with slack σ ≥ 0):
   * each other vertex keeps its side of the one with the largest
   * coefficient, giving up an equal share of σ. A solver that takes only
   * gaps keeps the condition through them, at the price of keeping these
   * vertices near where x has them.
   */
  implyingGaps(g: number, x: ArrayLike<number>, add: (from: number, to: number, gap: number) => void): void {
    const k = 4 * g;
    // a vertex can stand in several terms (a vertex is an edge from itself to itself): its coefficients add up
    const vertices: number[] = [];
    const coefficients: number[] = [];
    for (let j = k; j < k + 4; j++) {
      const v = this.vertices[j];
      const at = vertices.indexOf(v);
      if (at >= 0) coefficients[at] += this.coefficients[j];
      else {
        vertices.push(v);
        coefficients.push(this.coefficients[j]);
      }
    }
    let r = 0;
    for (let i = 1; i < vertices.length; i++) if (Math.abs(coefficients[i]) > Math.abs(coefficients[r])) r = i;
    const others = vertices.length - 1;
    const slack = Math.max(0, this.slack(g, x));
    const ref = vertices[r];
    // the coefficients add up to 0, so the condition is Σ c·(x[v] − x[ref]) ≥ floor over the others
    for (let i = 0; i < vertices.length; i++) {
      const c = coefficients[i];
      if (i === r || Math.abs(c) < 1e-12) continue;
      const v = vertices[i];
      const room = slack / (others * Math.abs(c));
      if (c > 0) add(ref, v, x[v] - x[ref] - room);
      else add(v, ref, x[ref] - x[v] - room);
    }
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
    let lo = -Infinity;
    let hi = Infinity;
    const start = this.index();
    const own = this.own!;
    const others = this.others!;
    const otherCoefficients = this.otherCoefficients!;
    const floors = this.entryFloors!;
    for (let p = start[v], e = start[v + 1]; p < e; p++) {
      const c = own[p];
      if (Math.abs(c) < 1e-9) continue;
      // c · x[v] + the other terms ≥ floor
      const k = 3 * p;
      const rest = otherCoefficients[k] * x[others[k]] + otherCoefficients[k + 1] * x[others[k + 1]] + otherCoefficients[k + 2] * x[others[k + 2]];
      const bound = (floors[p] - rest) / c;
      if (c > 0) {
        if (bound > lo) lo = bound;
      } else if (bound < hi) hi = bound;
    }
    out.lo = lo;
    out.hi = hi;
  }

  /**
   * The conditions by vertex, each once per vertex, built when first
   * needed: with the vertex's own coefficient, the other (at most three)
   * terms and the floor of each, so that a range reads one entry per
   * condition.
   */
  /** Each term's vertex (term k of the condition k >> 2), or −1 where the vertex came earlier in the same condition. */
  distinctVertices(): Int32Array {
    const vertices = this.vertices;
    const firsts = vertices.slice(0, 4 * this.count);
    for (let k = 0; k < firsts.length; k++) {
      for (let j = k - (k % 4); j < k; j++) if (vertices[j] === vertices[k]) firsts[k] = -1;
    }
    return firsts;
  }

  private index(): Int32Array {
    if (this.byStart != null) return this.byStart;
    const vertices = this.vertices;
    const coefficients = this.coefficients;
    const { start, members } = groupedBy(this.n, this.distinctVertices());
    const entries = members.length;
    const own = new Float64Array(entries);
    // unused places have the coefficient 0
    const others = new Int32Array(3 * entries);
    const otherCoefficients = new Float64Array(3 * entries);
    const entryFloors = new Float64Array(entries);
    for (let p = 0; p < entries; p++) {
      const g = members[p] >> 2;
      const v = vertices[members[p]];
      let c = 0;
      let o = 3 * p;
      for (let k = 4 * g; k < 4 * g + 4; k++) {
        if (vertices[k] === v) c += coefficients[k];
        else {
          others[o] = vertices[k];
          otherCoefficients[o++] = coefficients[k];
        }
      }
      own[p] = c;
      entryFloors[p] = this.floors[g];
    }
    this.byStart = start;
    this.own = own;
    this.others = others;
    this.otherCoefficients = otherCoefficients;
    this.entryFloors = entryFloors;
    return start;
  }
}

