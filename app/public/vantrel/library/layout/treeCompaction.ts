/**
 * Lets the subtrees of a laid-out tree share space at every level. The
 * outlines of Moen's layout keep each subtree rigid, so two deep siblings
 * stay apart for their whole depth wherever they meet; here every vertex
 * may move across the levels on its own, keeping the order of the drawing
 * and clearing everything beside it.
 *
 * What must stay apart comes from two sweeps along the levels, one over
 * the vertices and one over the vertices and the edges (an edge from the
 * middle of its parent to the middle of its child): two that overlap along
 * the levels and lie next to each other across them keep their order and a
 * gap, an edge counting as lying between its two vertices. That keeps
 * vertices from overlapping and edges from crossing each other or vertices,
 * also where levels of different depths overlap because vertices differ in
 * size. Only gaps that the drawing so far keeps are asked for, so a
 * placement always exists. Where the ends of an edge lie on both sides of
 * what it passes, no gap between single vertices says on which side it
 * passes, so a linear condition at both ends of where the two lie beside
 * each other says it instead (`PassConditions`); the sweeps below keep it
 * wherever the gaps leave room.
 *
 * The placement takes about m log m for m gaps, so that large trees stay
 * near as fast as the outline layout: the vertices are packed once to the
 * left and once to the right (both as narrow as the gaps allow) and start
 * half-way between, moved a little towards the drawing so far; each of the three
 * keeps every gap, so any mean of them does. Then a few sweeps move each
 * vertex, inside the room its neighbours leave, to the median of its parent
 * and children, which straightens the edges without widening the drawing.
 * Single moves stop where vertices press against each other, so then every
 * vertex asks for its median (and a little beyond) at once and the gaps are
 * kept by moving runs of pressed vertices together (`GapProjection`), a
 * few times over. Neither moves a subtree whose only long edge is the one
 * above it: each of its vertices sits at its own median, so a chain
 * creeps towards its parent a little per sweep; after each move of runs,
 * small subtrees therefore move whole towards their parents as far as the
 * gaps around them allow. Trees of up to a few thousand vertices are
 * placed exactly instead: the least total length across under the same
 * gaps, the passes and the width of the start (`leastLengthCompaction`),
 * which moves whole groups of neighbours where the steps above stop and
 * would redo whatever they did; only the vertices of passes move towards
 * their medians first, as the gaps that stand for a pass there hold its
 * vertices near where they start. For the same reason a pass that the
 * start breaks is mended first (`mendPasses`): kept as gaps, it would stay
 * broken. An edge slanted out of its vertex's box through what lay beside
 * the vertex, which the sweeps can't see, is looked for in the exact
 * placement and mended there the same way, and so is an edge that cuts the
 * corner of a sibling's box beside its lower end, again after the centring
 * sweeps below. The exact placement's time
 * grows faster than the tree, so larger trees keep the steps' placement.
 * Many vertices have a range of best places there (a link of a chain
 * anywhere between its two neighbours), and the solver picks an end of it;
 * two more sweeps move each to the median, the middle of that range, where
 * the slanted edges as drawn are shortest. Every step after the sweeps reads the gaps of a vertex
 * right after those of its neighbours before it, so the vertices are
 * numbered in that order first, which keeps what a step reads close
 * together in memory.
 *
 * Works on the internal tree of the compact tree layout: `x` and `width`
 * along the levels, `y` and `height` across, `offsetX` and `offsetY` of each
 * node from its parent.
 */
import { nestedSlopedScanPairs, scanEvents } from './scanLine';
import { GapProjection } from './gapProjection';
import { IndexHeap } from './IndexHeap';
import { PassConditions } from './PassConditions';
import { gapsByEnd, groupedBy, grown } from './groupedBy';
import { extentOf, leastLengthCompaction, widestGaps, type GroupedGaps } from './leastLengthCompaction';
import type { qzTreeNode } from './qzCompactTreeLayout';

/** Sweeps towards the medians, alternately from either side, before runs move: more change the drawing little. */
const ROUNDS = 1;
/** Share of the drawing so far in the start: more keeps it wider. */
const TOWARDS_DRAWN = 0.1;
/** Moves of whole runs towards the medians, each followed by sweeps that settle single vertices and mend passes. */
const PROJECTIONS = 3;
const SETTLING = 2;
/**
 * How far beyond its median a vertex asks to go when runs move: a run
 * pressed by its neighbours gets only part of what its members ask, so
 * asking for more reaches in three moves what four would reach otherwise.
 */
const BEYOND = 1.5;
/**
 * Trees up to this size are placed by the exact solver after the sweeps:
 * beyond, it takes longer than the sweeps take on a tree three times the size.
 */
const EXACT_UP_TO = 3000;
/**
 * Each pivot of the exact solver walks a path of its spanning tree, which a
 * long row of vertices pressed together (a wide level) makes as long as the
 * row, so its time grows with the vertices times the longest chain of gaps:
 * beyond this product (at most 150 or so on random trees of a few thousand
 * vertices, a few thousand on a star or a complete binary tree) the steps'
 * placement stays.
 */
const EXACT_WORK = 3000 * 200;
/** Sweeps after the exact solver, which move vertices with several best places to the middle of them. */
const CENTRING = 2;
/**
 * Share of the drawing so far in the start of a tree placed exactly, whose
 * width the exact placement keeps: less than above, as no sweep narrows the
 * drawing there; less still costs length (6 % of the way keeps area and
 * length about as far below dot's on random trees as the sweeps did).
 */
const EXACT_TOWARDS_DRAWN = 0.06;
/** Sweeps over the vertices of passes before the exact placement: a third changes nothing. */
const PASS_SWEEPS = 2;
/** Rounds of pushes that mend passes broken at the start of the exact placement: one push can break another pass, the next round mends it. */
const MENDING = 4;
/** Longer pushes that one shift tries where the gaps carry part of it to the other side. */
const MENDING_STEPS = 3;
/** How many times longer than the last one a push may grow, which keeps one that gains next to nothing from reaching far out. */
const LONGEST_PUSH = 16;
/** Breaks of a pass smaller than this count as kept. */
const PASS_SLACK = 1e-6;
/** Siblings on either side of a child whose corners its edge is checked against: an edge reaches the box of a further one seldom. */
const CORNER_SIBLINGS = 3;
/** How far along the drawing so far may reach into the box of a sibling of an edge's end and still count as passing it. */
const GRAZE = 2;
/** Subtrees up to this size move whole towards their parents: larger ones seldom find room and cost their size to try. */
const SHIFTED_SUBTREE = 32;

export function compactTree(root: qzTreeNode, nodeDistance: number): void {
  // numbered level by level, each level across in the drawn order: what lies side by side, and parents
  // beside their children, then lie close together in every array, which the later steps read far more
  // often than they write
  const nodes: qzTreeNode[] = [root];
  const parents: number[] = [-1];
  for (let id = 0; id < nodes.length; id++) {
    for (let c = nodes[id].child; c != null; c = c.next) {
      nodes.push(c);
      parents.push(id);
    }
  }
  const n = nodes.length;
  if (n < 2) return;
  const parentOf = Int32Array.from(parents);
  // items of the sweep: every vertex (item i), and every edge to a child i from the middle of its parent (item n + i - 1)
  const count = 2 * n - 1;
  const from = new Float64Array(count);
  const to = new Float64Array(count);
  const key = new Float64Array(count);
  const endA = new Int32Array(count);
  const endB = new Int32Array(count);
  const itemHalf = new Float64Array(count);
  const half = itemHalf.subarray(0, n);
  const centre = key.subarray(0, n);
  // each node read once, parents before their children: absolute positions from the offsets, the root at 0
  const across = new Float64Array(n);
  const middle = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const node = nodes[i];
    const p = parentOf[i];
    const along = p < 0 ? 0 : from[p] + node.offsetX;
    if (p >= 0) across[i] = across[p] + node.offsetY;
    half[i] = node.height / 2;
    centre[i] = across[i] + half[i];
    from[i] = along;
    to[i] = along + node.width;
    middle[i] = along + node.width / 2;
    endA[i] = i;
    endB[i] = i;
    if (p < 0) continue;
    // the straight line between the two centres: it may leave its vertices' boxes through their sides
    const item = n + i - 1;
    from[item] = middle[p];
    to[item] = middle[i];
    key[item] = (centre[p] + centre[i]) / 2;
    endA[item] = p;
    endB[item] = i;
  }
  const passes = new PassConditions(n);
  // what the scans ask for goes through one object: they ask tens of thousands of times on a large tree
  const asked = new AskedGaps(n, nodeDistance, parentOf, from, to, centre, endA, endB, itemHalf, passes);
  const share = (i: number, at: number) => asked.share(i, at);
  const acrossAt = (i: number, at: number) => asked.acrossAt(i, at);
  const meets = (i: number, j: number) => asked.meets(i, j);
  const touches = (i: number, j: number) => asked.touches(i, j);
  const apart = (left: number, right: number) => asked.apart(left, right);
  // vertices beside vertices, then whatever lies beside an edge, both scans in one walk over the events: the
  // pairs beside an edge wait until the vertices' gaps are all asked for, which keeps the gaps in that order
  const events = scanEvents(from, to);
  const endOf = (vertex: number, edge: number) => endA[edge] === vertex || endB[edge] === vertex;
  // An edge starts (or ends) inside its vertex's box, where the scan finds what lies beside the vertex
  // rather than the edge, and a vertex asks nothing of its own edges: where the placement slants the edge
  // out through a side of the box, nothing keeps it from what lay beside the vertex. Asking for all such
  // pairs would hold many vertices that never come near, so they are only noted here and checked once
  // the tree is placed exactly: the few it crosses become passes, mended there (`crossedPasses`). Of the
  // edges to a vertex's children, which all leave from its middle, the first and last stand for the rest;
  // what reaches beyond the vertex along the levels meets the edge in the scan anyway
  const firstChild = new Int32Array(n).fill(-1);
  const lastChild = new Int32Array(n).fill(-1);
  for (let i = 1; i < n; i++) {
    const p = parentOf[i];
    if (firstChild[p] < 0) firstChild[p] = i;
    lastChild[p] = i;
  }
  // random trees note a pair or two per vertex
  let noted = new Int32Array(4 * n);
  let notes = 0;
  const noteShielded = (vertex: number, child: number, other: number) => {
    const e = n + child - 1;
    if (e === other || to[other] <= from[e] || to[e] <= from[other] || (other < n && endOf(other, e))) return;
    if (2 * notes === noted.length) noted = grown(noted, new Int32Array(2 * noted.length));
    noted[2 * notes] = e;
    noted[2 * notes++ + 1] = other;
  };
  // which of a vertex's edges start inside its box, found once: 1 the edge above it, 2 the first edge to a
  // child, 4 the last. An edge whose middle lies outside the box is not inside it where the scan finds it;
  // the scan meets most vertices beside something several times, and most have no such edge
  const shields = new Uint8Array(n);
  const inside = (vertex: number, child: number) => !(Math.abs(key[n + child - 1] - centre[vertex]) >= half[vertex]);
  for (let v = 0; v < n; v++) {
    const first = firstChild[v];
    shields[v] = (v > 0 && inside(v, v) ? 1 : 0) | (first >= 0 && inside(v, first) ? 2 : 0)
      | (first >= 0 && lastChild[v] !== first && inside(v, lastChild[v]) ? 4 : 0);
  }
  const shielded = (vertex: number, other: number) => {
    const edges = shields[vertex];
    if ((edges & 1) !== 0 && from[other] >= from[vertex]) noteShielded(vertex, vertex, other);
    if ((edges & 6) === 0 || to[other] > to[vertex]) return;
    if ((edges & 2) !== 0) noteShielded(vertex, firstChild[vertex], other);
    if ((edges & 4) !== 0) noteShielded(vertex, lastChild[vertex], other);
  };
  // where an item lies across at a place along, with the vertices centred at `at`
  const placedAt = (i: number, along: number, at: ArrayLike<number>) => {
    if (i < n) return at[i];
    const a = at[endA[i]];
    return a + share(i, along) * (at[endB[i]] - a);
  };
  // whether right lies beyond left (before it, with sign -1) by their halves at both lo and hi along
  const apartAt = (left: number, right: number, lo: number, hi: number, halves: number, where: ArrayLike<number>, sign: number) =>
    sign * (placedAt(right, lo, where) - placedAt(left, lo, where)) >= halves && sign * (placedAt(right, hi, where) - placedAt(left, hi, where)) >= halves;
  // An edge to a child passes the siblings between the child and its parent on the side facing the parent,
  // where their boxes have corners: packed close, with heights that differ, the edge cuts one. The scan
  // leaves out a vertex beside an edge from its own parent, as most never come near; so the few siblings
  // next to each child on either side (the placement may move the parent past the child) are noted where
  // the drawing so far passes them, each with what the check reads: the edge's share at either end of
  // where the two lie side by side, the side the edge passes on (1 beyond the sibling, -1 before it),
  // and how far from the sibling's middle the edge keeps there at least. Only a tree placed exactly
  // is checked, so they are noted at its first check
  let corners: Corners | null = null;
  const noteCorners = (corners: Corners) => {
    for (let c = 1; c < n; c++) {
      const p = parentOf[c];
      const e = n + c - 1;
      // a slanted edge grazes a corner by far more across than along
      const graze = GRAZE * Math.max(1, Math.abs(centre[c] - centre[p]) / Math.max(to[e] - from[e], 1e-9));
      for (let side = -1; side <= 1; side += 2) {
        for (let k = 1; k <= CORNER_SIBLINGS; k++) {
          const v = c + side * k;
          if (v <= 0 || v >= n || parentOf[v] !== p) break;
          const lo = Math.max(from[e], from[v]);
          const hi = Math.min(to[e], to[v]);
          if (hi <= lo) continue;
          const sLo = share(e, lo);
          const sHi = share(e, hi);
          const passLo = centre[p] + sLo * (centre[c] - centre[p]) - centre[v];
          const passHi = centre[p] + sHi * (centre[c] - centre[p]) - centre[v];
          const mid = passLo + passHi;
          const sign = mid > 0 ? 1 : -1;
          // one the drawing so far cuts has no side to keep
          if (Math.min(sign * passLo, sign * passHi) < half[v] - graze) continue;
          const floor = half[v] + nodeDistance / 2;
          corners.add(e, v, sLo, sHi, sign, Math.min(floor, Math.max(half[v], sign * passLo)), Math.min(floor, Math.max(half[v], sign * passHi)));
        }
      }
    }
    return corners;
  };
  // the noted pairs that the placement `at` brings closer than their halves at an end of where they lie side
  // by side, from apart at both ends in the drawing so far, as passes in the drawing's order
  const crossedPasses = (at: ArrayLike<number>, add: (a: number, b: number, s: number, c: number, d: number, t: number, floor: number) => void,
    withNoted: boolean) => {
    let found = 0;
    const pairs = noted;
    for (let k = 0, end = withNoted ? 2 * notes : 0; k < end; k += 2) {
      const first = pairs[k];
      const second = pairs[k + 1];
      // most are placed wholly apart: the edge's ends both on one side of the other's extent
      const a = at[endA[first]];
      const b = at[endB[first]];
      const otherLo = second < n ? at[second] - half[second] : Math.min(at[endA[second]], at[endB[second]]);
      const otherHi = second < n ? at[second] + half[second] : Math.max(at[endA[second]], at[endB[second]]);
      if ((a < otherLo && b < otherLo) || (a > otherHi && b > otherHi)) continue;
      const lo = Math.max(from[first], from[second]);
      const hi = Math.min(to[first], to[second]);
      if (second >= n ? meets(first, second) : touches(first, second)) continue;
      const mid = (lo + hi) / 2;
      const swap = acrossAt(first, mid) > acrossAt(second, mid);
      const left = swap ? second : first;
      const right = swap ? first : second;
      const halves = itemHalf[left] + itemHalf[right] - 1e-6;
      if (!apartAt(left, right, lo, hi, halves, centre, 1) || apartAt(left, right, lo, hi, halves, at, 1) || apartAt(left, right, lo, hi, halves, at, -1)) {
        continue;
      }
      const distance = apart(left, right);
      add(endA[right], endB[right], share(right, lo), endA[left], endB[left], share(left, lo), distance);
      add(endA[right], endB[right], share(right, hi), endA[left], endB[left], share(left, hi), distance);
      found++;
    }
    corners ??= noteCorners(new Corners(n));
    return found + corners.cut(at, half, endA, endB, add);
  };
  // where each item lies across at either end along: a slanted edge may pass one item on one side of
  // its middle and the next on the other, so the scan orders the items by where they cross it
  const startKey = new Float64Array(count);
  const endKey = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    startKey[i] = centre[endA[i]];
    endKey[i] = centre[endB[i]];
  }
  let besideEdges = new Int32Array(4 * n);
  let beside = 0;
  nestedSlopedScanPairs(events, from, to, startKey, endKey, n, (u, v) => {
    // two vertices lie in the order of their keys, have one end each and pass nothing: one gap
    asked.keepPair(u, v, asked.apart(u, v));
  }, (u, v) => {
    if (u < n && shields[u] !== 0) shielded(u, v);
    if (v < n && shields[v] !== 0) shielded(v, u);
    if (u < n && v < n) return;
    // a vertex beside one of its own edges asks for nothing
    if ((u < n && endOf(u, v)) || (v < n && endOf(v, u))) return;
    if (beside === besideEdges.length) besideEdges = grown(besideEdges, new Int32Array(2 * beside));
    besideEdges[beside++] = u;
    besideEdges[beside++] = v;
  }, (i) => {
    // an edge starts at its parent's middle, right after the edge to the sibling before
    if (i < n) return -1;
    const child = i - n + 1;
    return parentOf[child - 1] === parentOf[child] ? i - 1 : parentOf[child];
  }, (i) => (i < n ? i : parentOf[i - n + 1]));
  for (let k = 0; k < beside; k += 2) asked.keepApart(besideEdges[k], besideEdges[k + 1]);
  const { gapFrom, gapTo, gap, gaps } = asked;
  const x = settledPositions(n, gapFrom.subarray(0, gaps), gapTo.subarray(0, gaps), gap.subarray(0, gaps), passes, crossedPasses, parentOf,
    centre, half);
  // back to offsets from the parent; the root keeps its place
  for (let i = 1; i < n; i++) nodes[i].offsetY = x[i] - half[i] - (x[parentOf[i]] - half[parentOf[i]]);
}

/**
 * The gaps and passes that the scans ask for over the items of a tree
 * (vertices 0 to n − 1, then the edge to each child i as item n + i − 1),
 * in typed arrays that grow by doubling: random trees ask for about six
 * gaps per vertex.
 */
class AskedGaps {
  gapFrom: Int32Array;
  gapTo: Int32Array;
  gap: Float64Array;
  gaps = 0;
  /** Whether a pair asked for since it was last cleared lies the other way in the drawing so far. */
  private straddled = false;
  /** The last gap asked of each left end. */
  private readonly lastGap: Int32Array;

  constructor(private readonly n: number, private readonly nodeDistance: number, private readonly parentOf: Int32Array,
    private readonly from: Float64Array, private readonly to: Float64Array, private readonly centre: Float64Array,
    private readonly endA: Int32Array, private readonly endB: Int32Array, private readonly itemHalf: Float64Array,
    private readonly passes: PassConditions) {
    this.gapFrom = new Int32Array(8 * n);
    this.gapTo = new Int32Array(8 * n);
    this.gap = new Float64Array(8 * n);
    this.lastGap = new Int32Array(n).fill(-1);
  }

  related(u: number, v: number): boolean {
    const parentOf = this.parentOf;
    return u === v || parentOf[u] === v || parentOf[v] === u;
  }

  keepPair(u: number, v: number, distance: number): void {
    if (this.related(u, v)) return;
    // the drawing so far keeps every gap it is given, so that a placement always exists
    if (this.centre[v] - this.centre[u] < distance - 1e-6) {
      this.straddled = true;
      return;
    }
    // the scans ask for most pairs several times, mostly one right after another: those ask for nothing new
    const last = this.lastGap[u];
    if (last >= 0 && this.gapTo[last] === v) {
      if (distance > this.gap[last]) this.gap[last] = distance;
      return;
    }
    const gaps = this.gaps;
    this.lastGap[u] = gaps;
    if (gaps === this.gap.length) this.grow();
    this.gapFrom[gaps] = u;
    this.gapTo[gaps] = v;
    this.gap[gaps] = distance;
    this.gaps = gaps + 1;
  }

  /** Twice the room for gaps: apart from `keepPair`, which the scans call tens of thousands of times and which stays small so. */
  private grow(): void {
    const gaps = this.gaps;
    this.gapFrom = grown(this.gapFrom, new Int32Array(2 * gaps));
    this.gapTo = grown(this.gapTo, new Int32Array(2 * gaps));
    this.gap = grown(this.gap, new Float64Array(2 * gaps));
  }

  /** How far along an item a place along the levels lies; a vertex has one place across. */
  share(i: number, at: number): number {
    if (i < this.n) return 0;
    const from = this.from[i];
    const to = this.to[i];
    return to > from ? Math.min(1, Math.max(0, (at - from) / (to - from))) : 0.5;
  }

  /** Where an item lies across the levels at a place along them: an edge between its ends' centres. */
  acrossAt(i: number, at: number): number {
    const centre = this.centre;
    if (i < this.n) return centre[i];
    const a = centre[this.endA[i]];
    return a + this.share(i, at) * (centre[this.endB[i]] - a);
  }

  meets(i: number, j: number): boolean {
    const { endA, endB } = this;
    return endA[i] === endA[j] || endA[i] === endB[j] || endB[i] === endA[j] || endB[i] === endB[j];
  }

  touches(i: number, j: number): boolean {
    const { endA, endB } = this;
    return this.related(endA[i], endA[j]) || this.related(endA[i], endB[j]) || this.related(endB[i], endA[j]) || this.related(endB[i], endB[j]);
  }

  /** How far apart two items lie at least: the node distance between vertices, half of it where an edge or an empty vertex takes part. */
  apart(left: number, right: number): number {
    const l = this.itemHalf[left];
    const r = this.itemHalf[right];
    return l + r + (l > 0 && r > 0 ? this.nodeDistance : this.nodeDistance / 2);
  }

  keepApart(first: number, second: number): void {
    const { n, from, to, endA, endB } = this;
    // a slanted edge's key (its middle) can put it on the wrong side of what it passes: the order is where both lie
    const lo = Math.max(from[first], from[second]);
    const hi = Math.min(to[first], to[second]);
    const at = (lo + hi) / 2;
    const swap = (first >= n || second >= n) && this.acrossAt(first, at) > this.acrossAt(second, at);
    const left = swap ? second : first;
    const right = swap ? first : second;
    const distance = this.apart(left, right);
    const la = endA[left];
    const lb = endB[left];
    const ra = endA[right];
    const rb = endB[right];
    this.straddled = false;
    // each end of the left one from each end of the right one (an edge has two, a vertex one), asked at one
    // place only: the compiler builds keepPair into this method once, where four calls would outgrow what
    // it builds in and leave calls
    const lefts = lb !== la ? 2 : 1;
    const rights = rb !== ra ? 2 : 1;
    for (let l = 0; l < lefts; l++) for (let r = 0; r < rights; r++) this.keepPair(l === 0 ? la : lb, r === 0 ? ra : rb, distance);
    // an edge with its ends on both sides of what it passes: kept apart where both begin and end, which keeps them apart between;
    // edges that meet, and an edge and a vertex next to an end, part anyway
    if (this.straddled && (left >= n && right >= n ? !this.meets(left, right) : (left < n) !== (right < n) && !this.touches(left, right))) {
      // one after the other: mending the passes reads the two as one
      this.passes.add(ra, rb, this.share(right, lo), la, lb, this.share(left, lo), distance);
      this.passes.add(ra, rb, this.share(right, hi), la, lb, this.share(left, hi), distance);
    }
  }
}

/** Out-lists longer than this are not looked through for gaps they imply: few vertices have them, and each costs its length. */
const IMPLIED_SEARCH = 32;

/**
 * The gaps less those that two others imply (u → v → w at least as long as
 * u → w), which halves the work of every later step. Only gaps above 0
 * imply others, and those point from a smaller to a larger place in the
 * drawing so far, so no gap is left out on the word of one left out itself.
 */
function withoutImpliedGaps(n: number, gaps: GroupedGaps): GroupedGaps {
  const { start, gapTo, gap } = gaps;
  // the longest two-step gap from u to each w that u has a gap to, valid while target[w] is u + 1 and seen[w] is too
  const target = new Int32Array(n);
  const seen = new Int32Array(n);
  const longest = new Float64Array(n);
  // what is kept, written as each u is done: the lists read later are the given ones
  const keptStart = new Int32Array(n + 1);
  const m = start[n];
  const from = new Int32Array(m);
  const to = new Int32Array(m);
  const length = new Float64Array(m);
  let c = 0;
  for (let u = 0; u < n; u++) {
    const first = start[u];
    const end = start[u + 1];
    keptStart[u] = c;
    // a single gap is implied by none
    if (end - first > 1) {
      for (let k = first; k < end; k++) target[gapTo[k]] = u + 1;
      for (let k = first; k < end; k++) {
        const v = gapTo[k];
        if (gap[k] <= 0 || start[v + 1] - start[v] > IMPLIED_SEARCH) continue;
        for (let j = start[v]; j < start[v + 1]; j++) {
          const w = gapTo[j];
          // only a gap u has itself can be implied
          if (target[w] !== u + 1 || gap[j] <= 0) continue;
          const through = gap[k] + gap[j];
          if (seen[w] !== u + 1) {
            seen[w] = u + 1;
            longest[w] = through;
          } else if (through > longest[w]) longest[w] = through;
        }
      }
    }
    for (let k = first; k < end; k++) {
      const w = gapTo[k];
      if (seen[w] === u + 1 && longest[w] >= gap[k]) continue;
      from[c] = u;
      to[c] = w;
      length[c++] = gap[k];
    }
  }
  keptStart[n] = c;
  return { start: keptStart, gapFrom: from.subarray(0, c), gapTo: to.subarray(0, c), gap: length.subarray(0, c) };
}

/**
 * Positions that keep every gap (x[to] − x[from] ≥ gap), packed as narrow
 * as the gaps allow and then drawn towards the tree's edges (see above).
 * The gaps come from a drawing that keeps them, so they hold no cycle.
 */
function settledPositions(n: number, allFrom: Int32Array, allTo: Int32Array, allGap: Float64Array, passes: PassConditions,
  crossedPasses: CrossedPasses, parentOf: Int32Array, drawn: Float64Array, half: Float64Array): Float64Array {
  // the sweeps ask for most pairs several times, once for each edge beside
  const { start: outStart, gapFrom, gapTo, gap } = withoutImpliedGaps(n, widestGaps(n, allFrom, allTo, allGap));
  // every step below takes the vertices in an order where each gap's left end comes first and reads its
  // neighbours, which that order has just passed: numbered in that order, they lie close in every array
  const order = leftEndsFirst(n, outStart, gapTo);
  const rank = new Int32Array(n);
  for (let k = 0; k < n; k++) rank[order[k]] = k;
  for (let k = 0; k < gapFrom.length; k++) {
    gapFrom[k] = rank[gapFrom[k]];
    gapTo[k] = rank[gapTo[k]];
  }
  const parent = new Int32Array(n);
  const start = new Float64Array(n);
  const halves = new Float64Array(n);
  for (let v = 0; v < n; v++) {
    parent[rank[v]] = parentOf[v] < 0 ? -1 : rank[parentOf[v]];
    start[rank[v]] = drawn[v];
    halves[rank[v]] = half[v];
  }
  const renumbered = passes.renumbered(rank);
  // the check reads the places in the tree's numbering, and its passes go to the renumbered ones
  const at = new Float64Array(n);
  const crossed = (placed: Float64Array, withNoted: boolean) => {
    for (let v = 0; v < n; v++) at[v] = placed[rank[v]];
    return crossedPasses(at, (a, b, s, c, d, t, floor) => renumbered.add(rank[a], rank[b], s, rank[c], rank[d], t, floor), withNoted);
  };
  const placed = positionsInOrder(n, gapFrom, gapTo, gap, renumbered, crossed, parent, start, halves);
  const x = new Float64Array(n);
  for (let v = 0; v < n; v++) x[v] = placed[rank[v]];
  return x;
}

/** The vertices in an order where every gap's left end comes before its right end; the gaps from u are start[u] to start[u + 1]. */
function leftEndsFirst(n: number, outStart: Int32Array, gapTo: Int32Array): Int32Array {
  const m = outStart[n];
  const order = new Int32Array(n);
  const indegree = new Int32Array(n);
  for (let k = 0; k < m; k++) indegree[gapTo[k]]++;
  let head = 0;
  let tail = 0;
  for (let v = 0; v < n; v++) if (indegree[v] === 0) order[tail++] = v;
  while (head < tail) {
    const u = order[head++];
    for (let k = outStart[u]; k < outStart[u + 1]; k++) {
      const v = gapTo[k];
      if (--indegree[v] === 0) order[tail++] = v;
    }
  }
  // gaps of zero between equal places could close a cycle: what it leaves out comes last
  if (tail < n) for (let v = 0; v < n; v++) if (indegree[v] > 0) order[tail++] = v;
  return order;
}

/** `settledPositions` on vertices numbered so that every gap's left end comes first. */
function positionsInOrder(n: number, gapFrom: Int32Array, gapTo: Int32Array, gap: Float64Array, passes: PassConditions,
  crossed: (placed: Float64Array, withNoted: boolean) => number, parentOf: Int32Array, drawn: Float64Array, half: Float64Array): Float64Array {
  // each gap's far end and length, in one list per vertex and side
  const { start: outStart, far: outTo, length: outGap } = gapsByEnd(n, gapFrom, gapTo, gap);
  const { start: inStart, far: inFrom, length: inGap } = gapsByEnd(n, gapTo, gapFrom, gap);
  const order = new Int32Array(n);
  for (let v = 0; v < n; v++) order[v] = v;
  const { start: childStart, members: children } = groupedBy(n, parentOf);
  // each vertex's parent and children in one flat list: what its median is taken of
  const nearStart = new Int32Array(n + 1);
  const near = new Int32Array(2 * (n - 1));
  let most = 1;
  for (let v = 0, k = 0; v < n; v++) {
    nearStart[v] = k;
    if (parentOf[v] >= 0) near[k++] = parentOf[v];
    for (let c = childStart[v]; c < childStart[v + 1]; c++) near[k++] = children[c];
    nearStart[v + 1] = k;
    most = Math.max(most, k - nearStart[v]);
  }
  const involved = new Uint8Array(n);
  for (let v = 0; v < n; v++) involved[v] = passes.involves(v) ? 1 : 0;
  const s: Sweeps = {
    n, order, inStart, inFrom, inGap, outStart, outTo, outGap, nearStart, near, passes, involved,
    x: new Float64Array(n), values: new Float64Array(most), range: { lo: 0, hi: 0 },
  };
  const x = s.x;
  const subtrees = subtreeRuns(n, parentOf, childStart, children, involved);
  // packed to the left, and to the right as narrow: every mean of the two keeps the gaps
  const packed = new Float64Array(n);
  for (let k = 0; k < n; k++) {
    const v = order[k];
    const lo = lowest(s, v);
    x[v] = lo === -Infinity ? 0 : lo;
  }
  {
    let width = 0;
    for (let v = 0; v < n; v++) width = Math.max(width, x[v]);
    packed.set(x);
    for (let k = n - 1; k >= 0; k--) {
      const v = order[k];
      const hi = highest(s, v);
      x[v] = hi === Infinity ? width : hi;
    }
    for (let v = 0; v < n; v++) packed[v] = (packed[v] + x[v]) / 2;
  }
  let first = Infinity;
  for (let v = 0; v < n; v++) first = Math.min(first, drawn[v]);
  // part of the way towards the drawing so far, which keeps some of its shape: the packings alone let
  // slanted edges cross where it had none
  const startTowardsDrawn = (share: number) => {
    for (let v = 0; v < n; v++) x[v] = (1 - share) * packed[v] + share * (drawn[v] - first);
  };
  if (n <= EXACT_UP_TO && n * longestChain(n, order, inStart, inFrom) <= EXACT_WORK) {
    // the exact placement fixes every position under the gaps and the width it is given: the sweeps and
    // moves of runs below would pay only through that width, which the packings keep narrower, and through
    // the gaps that stand for the passes, which hold around the placement it starts from. So only the
    // vertices of passes move towards their medians first, inside the width, and small subtrees towards
    // their parents: a chain then hangs straight, where the solver picks one of its equally short bends
    startTowardsDrawn(EXACT_TOWARDS_DRAWN);
    [s.left, s.right] = extentOf(n, x, half);
    s.half = half;
    if (passes.size > 0) for (let k = 0; k < PASS_SWEEPS; k++) sweep(s, k % 2 === 0, true);
    shiftSubtrees(s, subtrees);
    if (passes.size > 0) mendPasses(s, half, drawn);
    const exact = leastLengthCompaction(n, gapFrom, gapTo, gap, parentOf, half, passes, x);
    if (exact != null) {
      // the centring sweeps keep the width the exact placement was bounded by
      [s.left, s.right] = extentOf(n, x, half);
      x.set(exact);
      // an edge slanted out of its vertex's box through what lay beside the vertex, or cutting the corner
      // of a sibling's box: mended where it lies
      const mendCrossed = (withNoted: boolean) => {
        const known = passes.size;
        if (crossed(x, withNoted) === 0) return false;
        // passes are only added: the vertices of the new ones join those involved
        for (let g = known; g < passes.size; g++) for (let k = 0; k < 4; k++) involved[passes.vertex(g, k)] = 1;
        mendPasses(s, half, drawn);
        const [lo, hi] = extentOf(n, x, half);
        s.left = Math.min(s.left!, lo);
        s.right = Math.max(s.right!, hi);
        return true;
      };
      mendCrossed(true);
      for (let k = 0; k < CENTRING; k++) sweep(s, k % 2 === 0);
      // centred, a vertex can bring the edge to a sibling onto its box again, and a push that mends one
      // corner can bring another edge onto one: the corners, checked at little cost, are looked at again
      for (let round = 0; round < MENDING && mendCrossed(false); round++);
      return x;
    }
    // cut short: the sweeps below place the tree as they place larger ones
    s.half = undefined;
  }
  startTowardsDrawn(TOWARDS_DRAWN);
  for (let round = 0; round < ROUNDS; round++) sweep(s, round % 2 === 0);
  // a vertex pressed against its neighbours can't move alone: every vertex asks for its median, and runs pressed together move as one
  const wanted = new Float64Array(n);
  const projected = new Float64Array(n);
  // gaps of zero in a cycle can leave the projection short of one: then the places so far stay, which keep them all
  const keepsGaps = (at: Float64Array) => {
    for (let v = 0; v < n; v++) for (let k = inStart[v]; k < inStart[v + 1]; k++) if (at[v] - at[inFrom[k]] < inGap[k] - 1e-6) return false;
    return true;
  };
  let swept = ROUNDS;
  const projection = new GapProjection(n, order, inStart, inFrom, inGap);
  // a round that moves nothing leaves the next nothing to do either: each takes the places alone, and with
  // an even number of sweeps it sweeps in the same directions
  const roundStart = new Float64Array(n);
  for (let p = 0; p < PROJECTIONS; p++) {
    roundStart.set(x);
    for (let v = 0; v < n; v++) {
      const target = median(s, v);
      wanted[v] = target === target ? x[v] + BEYOND * (target - x[v]) : x[v];
    }
    projection.project(wanted, projected);
    if (!keepsGaps(projected)) break;
    x.set(projected);
    for (let k = 0; k < SETTLING; k++) sweep(s, swept++ % 2 === 0);
    shiftSubtrees(s, subtrees);
    if (SETTLING % 2 === 0 && unmoved(x, roundStart)) break;
  }
  return x;
}

/** Adds passes that the placement at (centres in the tree's numbering) crosses, given to `add`; returns how many pairs it found. */
type CrossedPasses = (at: ArrayLike<number>, add: (a: number, b: number, s: number, c: number, d: number, t: number, floor: number) => void,
  withNoted: boolean) => number;

/** Whether every place is where it was. */
function unmoved(x: Float64Array, before: Float64Array): boolean {
  for (let v = 0; v < x.length; v++) if (x[v] !== before[v]) return false;
  return true;
}

/** The most gaps on one path, each gap's left end before its right end in `order`. */
function longestChain(n: number, order: Int32Array, inStart: Int32Array, inFrom: Int32Array): number {
  const depth = new Int32Array(n);
  let most = 0;
  for (let k = 0; k < n; k++) {
    const v = order[k];
    let d = 0;
    for (let g = inStart[v], e = inStart[v + 1]; g < e; g++) if (depth[inFrom[g]] >= d) d = depth[inFrom[g]] + 1;
    depth[v] = d;
    if (d > most) most = d;
  }
  return most;
}

/** The n vertices' gaps by either end: into v from inFrom[inStart[v] .. inStart[v + 1] − 1], out of it likewise. */
interface GapsAround {
  n: number;
  inStart: Int32Array;
  inFrom: Int32Array;
  inGap: Float64Array;
  outStart: Int32Array;
  outTo: Int32Array;
  outGap: Float64Array;
}

/** What the sweeps read: the gaps by either end, each vertex's parent and children, the passes, and the positions. */
interface Sweeps extends GapsAround {
  /** Every gap's left end before its right end. */
  order: Int32Array;
  nearStart: Int32Array;
  near: Int32Array;
  passes: PassConditions;
  /** 1 where a vertex takes part in a pass condition. */
  involved: Uint8Array;
  x: Float64Array;
  /** Bounds that every vertex's extent (its centre ± half) stays between. */
  half?: Float64Array;
  left?: number;
  right?: number;
  /** Room for the values a median is taken of. */
  values: Float64Array;
  range: { lo: number; hi: number };
}

/** The least place of v that keeps the gaps into it, or −∞. */
function lowest(s: Sweeps, v: number): number {
  const { x, inFrom, inGap } = s;
  let lo = -Infinity;
  for (let k = s.inStart[v], e = s.inStart[v + 1]; k < e; k++) {
    const at = x[inFrom[k]] + inGap[k];
    if (at > lo) lo = at;
  }
  return lo;
}

/** The greatest place of v that keeps the gaps out of it, or ∞. */
function highest(s: Sweeps, v: number): number {
  const { x, outTo, outGap } = s;
  let hi = Infinity;
  for (let k = s.outStart[v], e = s.outStart[v + 1]; k < e; k++) {
    const at = x[outTo[k]] - outGap[k];
    if (at < hi) hi = at;
  }
  return hi;
}

/** The median of v's parent and children, or NaN for a lone vertex. */
function median(s: Sweeps, v: number): number {
  const { x, near, values } = s;
  const first = s.nearStart[v];
  const count = s.nearStart[v + 1] - first;
  if (count === 0) return NaN;
  if (count === 1) return x[near[first]];
  if (count === 2) return (x[near[first]] + x[near[first + 1]]) / 2;
  for (let i = 0; i < count; i++) values[i] = x[near[first + i]];
  if (count > 16) {
    const sorted = values.subarray(0, count).sort();
    const h = count >> 1;
    return count % 2 === 1 ? sorted[h] : (sorted[h - 1] + sorted[h]) / 2;
  }
  // few values as a rule: sorted in place
  for (let i = 1; i < count; i++) {
    const value = values[i];
    let j = i - 1;
    for (; j >= 0 && values[j] > value; j--) values[j + 1] = values[j];
    values[j + 1] = value;
  }
  const h = count >> 1;
  return count % 2 === 1 ? values[h] : (values[h - 1] + values[h]) / 2;
}

/**
 * One sweep over the vertices, forwards or backwards in the gaps' order:
 * each moves towards its median inside its gaps and, where the gaps leave
 * room, to where the passes it takes part in hold, staying where no place
 * holds them all (a pass broken before pulls it, away from one that holds);
 * with `passesOnly`, only the vertices that take part in a pass move.
 */
function sweep(s: Sweeps, forward: boolean, passesOnly = false): void {
  const { n, order, x, involved, passes, range, half } = s;
  for (let k = 0; k < n; k++) {
    const v = order[forward ? k : n - 1 - k];
    if (passesOnly && involved[v] === 0) continue;
    const target = median(s, v);
    let lo = lowest(s, v);
    let hi = highest(s, v);
    if (half != null) {
      lo = Math.max(lo, s.left! + half[v]);
      hi = Math.min(hi, s.right! - half[v]);
    }
    let at = target === target ? target : x[v];
    at = Math.min(Math.max(at, lo), hi);
    if (involved[v] === 1) {
      passes.range(v, x, range);
      if (range.lo > range.hi) at = x[v];
      else if (range.lo > at) at = Math.min(range.lo, hi);
      else if (range.hi < at) at = Math.max(range.hi, lo);
    }
    x[v] = at;
  }
}

/**
 * Mends the passes that the start of the exact placement breaks. The
 * packings it comes from keep every gap but know nothing of the passes, so
 * now and then a slanted edge starts on the wrong side of what it passes;
 * the exact step would take that as the side to keep. A broken pass is
 * mended by shifting one or both ends of one of its sides away from the
 * other, pushing along whatever the gaps press against: both ends by what
 * the pass lacks, or one end alone by that over its share, which is the
 * only way where the gaps tie the other end to the far side. Of the shifts
 * that mend it, the first round keeps the one that widens the drawing
 * least, then the one that leaves the passes least broken in all, then the
 * one that moves its vertices least. A push can break another pass, which a
 * later round mends; two passes that keep breaking each other are thus
 * mended there by the shifts that leave the passes least broken first, the
 * width only second. What stays broken stays as the start had it.
 */
function mendPasses(s: Sweeps, half: Float64Array, drawn: Float64Array): void {
  const { n, x, passes } = s;
  // the drawing so far keeps its own passes, some closer than the floor asks: as close is mended enough.
  // Where it has the two on the wrong side at one end of a pass (short of the condition by more than its
  // floor), it crosses them itself: no side is theirs to keep, and the pass stays as the start has it.
  // The two conditions of a pass, at either end of where the two lie side by side, come one after the other
  const kept = new Float64Array(passes.size);
  for (let g = 0; g < passes.size; g++) kept[g] = Math.min(0, passes.slack(g, drawn));
  const crossed = (g: number) => kept[g] < -passes.floor(g);
  for (let g = 0; g + 1 < passes.size; g += 2) {
    if (!crossed(g) && !crossed(g + 1)) continue;
    kept[g] = -Infinity;
    kept[g + 1] = -Infinity;
  }
  const m: Mending = { x, n, inStart: s.inStart, inFrom: s.inFrom, inGap: s.inGap, outStart: s.outStart, outTo: s.outTo, outGap: s.outGap,
    moved: [], was: [], touched: new Uint8Array(n), queued: new Uint8Array(n), heap: new IndexHeap() };
  let [left, right] = extentOf(n, x, half);
  // how far the passes fall short in all: a push that breaks others is the last choice, as mending those breaks yet more.
  // A pass that neither falls short nor holds a vertex the push moved adds exactly 0, so the sum runs over the
  // passes short before the push and those of the vertices it moved alone, in the passes' order: the same sum
  const short = (g: number) => kept[g] - passes.slack(g, x) > 0;
  // each vertex's passes, found when a pass first falls short: in most trees none does
  let byVertex: { start: Int32Array; members: Int32Array } | null = null;
  const shortBefore: number[] = [];
  for (let g = 0; g < passes.size; g++) if (short(g)) shortBefore.push(g);
  const counted = new Uint8Array(passes.size);
  const summed = new Int32Array(passes.size);
  const touchedPasses = () => {
    byVertex ??= groupedBy(n, passes.distinctVertices());
    const { start: passStart, members: passTerms } = byVertex;
    let count = 0;
    for (const g of shortBefore) {
      counted[g] = 1;
      summed[count++] = g;
    }
    for (const v of m.moved) {
      for (let p = passStart[v], e = passStart[v + 1]; p < e; p++) {
        const g = passTerms[p] >> 2;
        if (counted[g] === 1) continue;
        counted[g] = 1;
        summed[count++] = g;
      }
    }
    const touched = summed.subarray(0, count);
    for (const g of touched) counted[g] = 0;
    return touched.sort();
  };
  const totalLack = () => {
    let sum = 0;
    for (const g of touchedPasses()) sum += Math.max(0, kept[g] - passes.slack(g, x));
    return sum;
  };
  // a shift as the first and last of the terms it moves: both ends of a side, or one of them
  const shifts: Array<[first: number, last: number]> = [[0, 1], [0, 0], [1, 1], [2, 3], [2, 2], [3, 3]];
  for (let round = 0; round < MENDING; round++) {
    let mended = false;
    for (let g = 0; g < passes.size; g++) {
      const lack = kept[g] - passes.slack(g, x);
      if (lack <= PASS_SLACK) continue;
      let best = -1;
      let bestLack = Infinity;
      let bestWidening = Infinity;
      let bestDisplacement = Infinity;
      for (let k = 0; k < shifts.length; k++) {
        if (sameShiftBefore(passes, g, shifts, k)) continue;
        const cost = shifted(m, passes, g, shifts[k], lack, kept[g], half, left, right);
        const lacking = cost == null ? 0 : totalLack();
        undo(m);
        if (cost == null) continue;
        const narrower = cost.widening < bestWidening - PASS_SLACK;
        const asWide = !narrower && cost.widening <= bestWidening + PASS_SLACK;
        const fewer = lacking < bestLack - PASS_SLACK;
        const asShort = !fewer && lacking <= bestLack + PASS_SLACK;
        const better = round === 0 ? narrower || (asWide && (fewer || (asShort && cost.displacement < bestDisplacement)))
          : fewer || (asShort && (narrower || (asWide && cost.displacement < bestDisplacement)));
        if (better) {
          best = k;
          bestLack = lacking;
          bestWidening = cost.widening;
          bestDisplacement = cost.displacement;
        }
      }
      if (best < 0) continue;
      shifted(m, passes, g, shifts[best], lack, kept[g], half, left, right);
      for (const v of m.moved) {
        left = Math.min(left, x[v] - half[v]);
        right = Math.max(right, x[v] + half[v]);
      }
      const stillShort = touchedPasses().filter(short);
      shortBefore.length = 0;
      shortBefore.push(...stillShort);
      forget(m);
      mended = true;
    }
    if (!mended) break;
  }
}

/**
 * Whether the k-th shift of the pass g moves the same one vertex as the
 * shift of both ends of its side, tried before it: a vertex is an
 * edge from itself to itself, so its side has one shift, tried once. A
 * shift only wins over the best so far by doing better, which the same
 * shift right after it never does.
 */
function sameShiftBefore(passes: PassConditions, g: number, shifts: Array<[first: number, last: number]>, k: number): boolean {
  const [first, last] = shifts[k];
  if (first !== last) return false;
  const side = first < 2 ? 0 : 2;
  return passes.vertex(g, side) === passes.vertex(g, side + 1);
}

/** What pushes read and the vertices a push moved, with their places before it, so that it can be taken back. */
interface Mending extends GapsAround {
  x: Float64Array;
  moved: number[];
  was: number[];
  /** 1 for the vertices in `moved`. */
  touched: Uint8Array;
  queued: Uint8Array;
  heap: IndexHeap;
}

/**
 * Shifts the terms first to last of the pass g so that their coefficients
 * make up for `lack`, and pushes along what the gaps press against; returns
 * how much wider the drawing grew and how far its vertices moved in all, or
 * null where that doesn't mend the pass (the push moved the other side too).
 */
function shifted(m: Mending, passes: PassConditions, g: number, [first, last]: [number, number], lack: number, floor: number,
  half: Float64Array, left: number, right: number): { widening: number; displacement: number } | null {
  const { x } = m;
  const a = passes.vertex(g, first);
  const b = passes.vertex(g, last);
  // a vertex in both terms counts once, with both coefficients
  let share = 0;
  for (let k = 0; k < 4; k++) if (passes.vertex(g, k) === a || passes.vertex(g, k) === b) share += passes.coefficient(g, k);
  if (Math.abs(share) < 0.05) return null;
  // a push that moves some of the other side along mends only part of the lack: a longer one, in
  // proportion, mends more, up to where the push moves everything between the two sides alike
  let by = lack / share;
  for (let attempt = 0; ; attempt++) {
    const before = passes.slack(g, x);
    push(m, a, b, by);
    const gained = passes.slack(g, x) - before;
    if (before + gained >= floor - PASS_SLACK) break;
    undo(m);
    if (attempt === MENDING_STEPS || gained < lack / LONGEST_PUSH) return null;
    by *= lack / gained;
  }
  let lo = left;
  let hi = right;
  let displacement = 0;
  for (let k = 0; k < m.moved.length; k++) {
    const v = m.moved[k];
    lo = Math.min(lo, x[v] - half[v]);
    hi = Math.max(hi, x[v] + half[v]);
    displacement += Math.abs(x[v] - m.was[k]);
  }
  return { widening: hi - lo - (right - left), displacement };
}

/**
 * Moves a and b by `by` (to the right where it is above 0) and every vertex
 * a gap then breaks on as far as that gap asks, nearest first: gaps point
 * from earlier to later vertices, so each moves once as a rule.
 */
function push(m: Mending, a: number, b: number, by: number): void {
  const { x, heap, queued } = m;
  const right = by > 0;
  pushed(m, a, x[a] + by, right);
  if (b !== a) pushed(m, b, x[b] + by, right);
  while (heap.size() > 0) {
    const v = heap.pop();
    queued[v] = 0;
    if (right) {
      for (let k = m.outStart[v], e = m.outStart[v + 1]; k < e; k++) {
        const w = m.outTo[k];
        const at = x[v] + m.outGap[k];
        if (x[w] < at - PASS_SLACK) pushed(m, w, at, right);
      }
    } else {
      for (let k = m.inStart[v], e = m.inStart[v + 1]; k < e; k++) {
        const u = m.inFrom[k];
        const at = x[v] - m.inGap[k];
        if (x[u] > at + PASS_SLACK) pushed(m, u, at, right);
      }
    }
  }
}

/** Moves v to `to` in a push, noting where it was before the push and queueing it to push its neighbours along. */
function pushed(m: Mending, v: number, to: number, right: boolean): void {
  const { x } = m;
  if (m.touched[v] === 0) {
    m.touched[v] = 1;
    m.moved.push(v);
    m.was.push(x[v]);
  }
  x[v] = to;
  if (m.queued[v] === 0) {
    m.queued[v] = 1;
    m.heap.push(v, right ? v : -v);
  }
}

/** Takes the last push back. */
function undo(m: Mending): void {
  for (let k = m.moved.length - 1; k >= 0; k--) m.x[m.moved[k]] = m.was[k];
  forget(m);
}

/** Keeps the last push: the next one starts a fresh record. */
function forget(m: Mending): void {
  for (const v of m.moved) m.touched[v] = 0;
  m.moved.length = 0;
  m.was.length = 0;
}

/** The tree in preorder, so that every subtree is one run of it, with each subtree's size. */
interface SubtreeRuns {
  parentOf: Int32Array;
  preorder: Int32Array;
  /** Where each vertex lies in the preorder. */
  at: Int32Array;
  size: Int32Array;
  /** 1 where no vertex of the subtree takes part in a pass condition, which a shift of the whole could break. */
  free: Uint8Array;
}

function subtreeRuns(n: number, parentOf: Int32Array, childStart: Int32Array, children: Int32Array, involved: Uint8Array): SubtreeRuns {
  const preorder = new Int32Array(n);
  const at = new Int32Array(n);
  const size = new Int32Array(n).fill(1);
  const free = new Uint8Array(n);
  const stack = new Int32Array(n);
  let count = 0;
  for (let r = 0; r < n; r++) {
    if (parentOf[r] >= 0) continue;
    let top = 0;
    stack[top++] = r;
    while (top > 0) {
      const v = stack[--top];
      at[v] = count;
      preorder[count++] = v;
      for (let c = childStart[v + 1] - 1; c >= childStart[v]; c--) stack[top++] = children[c];
    }
  }
  for (let v = 0; v < n; v++) free[v] = involved[v] === 1 ? 0 : 1;
  for (let k = n - 1; k >= 0; k--) {
    const v = preorder[k];
    const p = parentOf[v];
    if (p < 0) continue;
    size[p] += size[v];
    if (free[v] === 0) free[p] = 0;
  }
  return { parentOf, preorder, at, size, free };
}

/**
 * Each small subtree moves whole towards its parent as far as the gaps
 * around it allow, deepest first: that shortens the one edge above it and
 * no other, where single moves and runs pressed together only creep along
 * a chain, halving the distance at each step.
 */
function shiftSubtrees(s: Sweeps, t: SubtreeRuns): void {
  const { x, inStart, inFrom, inGap, outStart, outTo, outGap } = s;
  const { parentOf, preorder, at, size, free } = t;
  for (let k = preorder.length - 1; k >= 0; k--) {
    const c = preorder[k];
    const p = parentOf[c];
    if (p < 0 || free[c] === 0 || size[c] > SHIFTED_SUBTREE) continue;
    let shift = x[p] - x[c];
    const first = at[c];
    const end = first + size[c];
    // the room the gaps to vertices outside the subtree leave on the side it moves to
    for (let i = first; i < end && Math.abs(shift) > 1e-6; i++) {
      const u = preorder[i];
      if (shift > 0) {
        for (let g = outStart[u], e = outStart[u + 1]; g < e; g++) {
          const w = outTo[g];
          if (at[w] >= first && at[w] < end) continue;
          const room = x[w] - x[u] - outGap[g];
          if (room < shift) shift = Math.max(0, room);
        }
      } else {
        for (let g = inStart[u], e = inStart[u + 1]; g < e; g++) {
          const w = inFrom[g];
          if (at[w] >= first && at[w] < end) continue;
          const room = x[u] - x[w] - inGap[g];
          if (room < -shift) shift = -Math.max(0, room);
        }
      }
    }
    if (Math.abs(shift) <= 1e-6) continue;
    for (let i = first; i < end; i++) x[preorder[i]] += shift;
  }
}

/**
 * Pairs of an edge and a box it passes (a sibling of the edge's lower
 * end), each with the edge's share at either end of where the two lie side
 * by side, the side it passes on (1 beyond the box's middle, −1 before it)
 * and the least distance from that middle at either end.
 */
class Corners {
  private count = 0;
  private edges: Int32Array;
  private boxes: Int32Array;
  private shares: Float64Array;
  private sides: Int32Array;
  private floors: Float64Array;

  constructor(room: number) {
    this.edges = new Int32Array(room);
    this.boxes = new Int32Array(room);
    this.shares = new Float64Array(2 * room);
    this.sides = new Int32Array(room);
    this.floors = new Float64Array(2 * room);
  }

  add(edge: number, box: number, shareLo: number, shareHi: number, side: number, floorLo: number, floorHi: number): void {
    const k = this.count++;
    if (k === this.edges.length) {
      this.edges = grown(this.edges, new Int32Array(2 * k));
      this.boxes = grown(this.boxes, new Int32Array(2 * k));
      this.shares = grown(this.shares, new Float64Array(4 * k));
      this.sides = grown(this.sides, new Int32Array(2 * k));
      this.floors = grown(this.floors, new Float64Array(4 * k));
    }
    this.edges[k] = edge;
    this.boxes[k] = box;
    this.shares[2 * k] = shareLo;
    this.shares[2 * k + 1] = shareHi;
    this.sides[k] = side;
    this.floors[2 * k] = floorLo;
    this.floors[2 * k + 1] = floorHi;
  }

  /**
   * The pairs whose edge the centres `at` bring into the box, each given
   * to `add` as two passes, at either end; returns how many. An edge moved
   * wholly to the box's other side passes it too.
   */
  cut(at: ArrayLike<number>, half: Float64Array, endA: Int32Array, endB: Int32Array,
    add: (a: number, b: number, s: number, c: number, d: number, t: number, floor: number) => void): number {
    const { edges, boxes, shares, sides, floors } = this;
    let found = 0;
    for (let k = 0; k < this.count; k++) {
      const e = edges[k];
      const v = boxes[k];
      const p = endA[e];
      const c = endB[e];
      const a = at[p];
      const span = at[c] - a;
      const lo = a + shares[2 * k] * span - at[v];
      const hi = a + shares[2 * k + 1] * span - at[v];
      const h = half[v] - 1e-6;
      if ((lo >= h && hi >= h) || (lo <= -h && hi <= -h)) continue;
      if (sides[k] > 0) {
        add(p, c, shares[2 * k], v, v, 0, floors[2 * k]);
        add(p, c, shares[2 * k + 1], v, v, 0, floors[2 * k + 1]);
      } else {
        add(v, v, 0, p, c, shares[2 * k], floors[2 * k]);
        add(v, v, 0, p, c, shares[2 * k + 1], floors[2 * k + 1]);
      }
      found++;
    }
    return found;
  }
}
