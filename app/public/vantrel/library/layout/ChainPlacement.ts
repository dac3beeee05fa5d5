/**
 * Places long edges whole. A long edge is a chain of cells, one in each rank
 * it passes, each joined only to the cells before and after it; moving one
 * of them alone mostly adds the crossings it removes. Here a chain leaves
 * all its ranks at once and goes back in at the places where it crosses
 * least with everything else staying put: the crossings of each of its
 * segments depend only on the places of the segment's two ends, so the best
 * places over all its ranks together follow from one pass of dynamic
 * programming from rank to rank, exactly, not by trying moves one at a time.
 *
 * In each rank the places looked at are those within `reach` of the chain's
 * cell and, when leaning towards aims, of its aim (at most `CHAIN_SPAN`
 * places), so that the work stays near linear in the hierarchy's size. Of
 * places that cross equally little, the chain takes those nearest its aims
 * when `straightening`, else those nearest where it is: without a gain in
 * crossings it stays put.
 *
 * A place (slot) s in a rank is the position the chain's cell has after it
 * goes back in before the s-th of the other cells.
 */
import type { RankOrder } from './RankOrder';
import { grown } from './groupedBy';

export class ChainPlacement {
  private readonly order: RankOrder;
  /** The chains: cells of chain c from `start[c]` to `start[c + 1]`, lowest rank first. */
  readonly start: Int32Array;
  readonly cells: Int32Array;
  private readonly moves: MoveLog;
  // per chain cell (indexed as in `cells` for the chain being placed): its window and reference place
  private lo = new Int32Array(16);
  private hi = new Int32Array(16);
  private ref = new Float64Array(16);
  /** Costs of the window being worked on and of the one before, and the choices for backtracking. */
  private costArrays = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  private choice = new Int32Array(256);
  private choiceStart = new Int32Array(17);
  private readonly edges = new EdgeList();
  private readonly tree = new MinTree();
  private line = new Int32Array(64);
  private lineOther = new Int32Array(64);
  private next = new Int32Array(64);

  constructor(order: RankOrder) {
    this.order = order;
    const { chainLow, down, up, cells } = order;
    const starts: number[] = [0];
    const list: number[] = [];
    for (let id = 0; id < cells.length; id++) {
      // a chain starts at its cell whose lower neighbour is the vertex at its lower end
      if (chainLow[id] < 0 || down[id][0] !== chainLow[id]) continue;
      const first = list.length;
      for (let c = id; ; c = up[c][0]) {
        list.push(c);
        if (chainLow[up[c][0]] < 0) break;
      }
      if (list.length - first < 2) list.length = first;
      else starts.push(list.length);
    }
    this.start = Int32Array.from(starts);
    this.cells = Int32Array.from(list);
    this.moves = new MoveLog(order.ranks.length);
  }

  get count(): number {
    return this.start.length - 1;
  }

  /**
   * Passes over every chain, up to maxPasses, while they move any. A chain
   * that stayed put is tried again only when a cell moved since across one
   * of its windows or across one of its ends: the relative order of cells
   * that did not move is the same, so elsewhere its costs are as they were.
   * Returns the crossings removed.
   */
  placeAll(reach: number, straightening: boolean, maxPasses: number): number {
    const settled = new Int32Array(this.count).fill(-1);
    this.moves.clear();
    let removed = 0;
    for (let pass = 0; pass < maxPasses; pass++) {
      let moved = false;
      for (let c = 0; c < this.count; c++) {
        if (settled[c] >= 0 && !this.disturbed(c, reach, straightening, settled[c])) continue;
        const stamp = this.moves.stamp;
        const gain = this.place(c, reach, straightening);
        if (gain < 0) {
          settled[c] = stamp;
          continue;
        }
        settled[c] = -1;
        removed += gain;
        moved = true;
      }
      if (!moved) break;
    }
    return removed;
  }

  /** Whether a cell moved after stamp across one of chain c's windows or across one of its ends. */
  private disturbed(c: number, reach: number, straightening: boolean, stamp: number): boolean {
    const { rankOf, pos, up, down } = this.order;
    const from = this.start[c];
    const n = this.start[c + 1] - from;
    const ids = this.cells.subarray(from, from + n);
    this.windows(ids, reach, straightening);
    const moves = this.moves;
    for (let k = 0; k < n; k++) if (moves.across(rankOf[ids[k]], this.lo[k] - 1, this.hi[k] + 1, stamp)) return true;
    const low = down[ids[0]][0];
    const high = up[ids[n - 1]][0];
    return moves.across(rankOf[low], pos[low], pos[low], stamp) || moves.across(rankOf[high], pos[high], pos[high], stamp);
  }

  /**
   * The windows of the chain's cells (`lo`, `hi`) and their reference places
   * (`ref`): their aims while straightening, else where they lie. Returns the
   * sum of their ranks' widths, a bound of their deviations.
   */
  private windows(ids: Int32Array, reach: number, straightening: boolean): number {
    const order = this.order;
    const { pos, rankOf, ranks } = order;
    const n = ids.length;
    this.fit(n);
    const { lo, hi, ref } = this;
    let widths = 0;
    for (let k = 0; k < n; k++) {
      const id = ids[k];
      const width = ranks[rankOf[id]].length;
      const here = pos[id];
      const aim = straightening ? order.aim(id) * (width - 1) : here;
      ref[k] = aim;
      const near = Math.round(aim);
      let a = Math.max(0, Math.min(here, near) - reach);
      let b = Math.min(width - 1, Math.max(here, near) + reach);
      if (b - a + 1 > CHAIN_SPAN) {
        // too far off its aim to look at everything between: look around where it lies
        a = Math.max(0, here - reach);
        b = Math.min(width - 1, here + reach);
      }
      lo[k] = a;
      hi[k] = b;
      widths += width;
    }
    return widths;
  }

  /**
   * Moves chain c to its best places; returns the crossings that removed
   * (0 for a move towards its aims alone), or −1 when it stayed put.
   */
  place(c: number, reach: number, straightening: boolean): number {
    const order = this.order;
    const { pos, rankOf, up, down } = order;
    const from = this.start[c];
    const n = this.start[c + 1] - from;
    const ids = this.cells.subarray(from, from + n);
    const deviationBound = this.windows(ids, reach, straightening);
    const { lo, hi, ref } = this;
    // deviations from the reference places break ties only: all of them together weigh less than one crossing
    const tie = 1 / (deviationBound + 1);
    const choiceStart = this.choiceStart;
    choiceStart[0] = 0;
    for (let k = 0; k < n; k++) choiceStart[k + 1] = choiceStart[k] + (k > 0 ? hi[k] - lo[k] + 1 : 0);
    if (this.choice.length < choiceStart[n]) this.choice = new Int32Array(2 * choiceStart[n]);

    // the lowest segment, from the vertex at the chain's lower end
    let size = hi[0] - lo[0] + 1;
    let cost = this.costs(size, 0);
    this.endCost(ids[0], down[ids[0]][0], true, lo[0], size, cost);
    let current = cost[pos[ids[0]] - lo[0]];
    let currentDeviation = Math.abs(pos[ids[0]] - ref[0]);
    for (let s = 0; s < size; s++) cost[s] += tie * Math.abs(lo[0] + s - ref[0]);
    for (let k = 1; k < n; k++) {
      const below = cost;
      const belowSize = size;
      size = hi[k] - lo[k] + 1;
      cost = this.costs(size, k % 2);
      current += this.segmentCosts(ids[k], ids[k - 1], lo[k], size, lo[k - 1], belowSize, below, cost, choiceStart[k], tie, ref[k]);
      currentDeviation += Math.abs(pos[ids[k]] - ref[k]);
    }
    // the highest segment, to the vertex at the chain's upper end
    const top = ids[n - 1];
    const ends = this.costs(size, 2);
    this.endCost(top, up[top][0], false, lo[n - 1], size, ends);
    current += ends[pos[top] - lo[n - 1]];
    let best = 0;
    let bestCost = Infinity;
    for (let s = 0; s < size; s++) {
      const total = cost[s] + ends[s];
      if (total < bestCost) {
        bestCost = total;
        best = s;
      }
    }
    const crossings = Math.floor(bestCost);
    if (crossings > current || (crossings === current && !(straightening && bestCost < current + tie * currentDeviation - DEVIATION_EPSILON))) return -1;

    // back from the top: the place in each rank
    const slots = this.next.length < n ? (this.next = new Int32Array(2 * n)) : this.next;
    slots[n - 1] = lo[n - 1] + best;
    for (let k = n - 1; k > 0; k--) slots[k - 1] = lo[k - 1] + this.choice[choiceStart[k] + slots[k] - lo[k]];
    let moved = false;
    for (let k = 0; k < n; k++) {
      if (slots[k] === pos[ids[k]]) continue;
      moved = true;
      this.moves.add(rankOf[ids[k]], pos[ids[k]], slots[k]);
      moveInRank(order, ids[k], slots[k]);
    }
    return moved ? current - crossings : -1;
  }

  /**
   * Crossings of the chain's lowest segment (lower, from vertex `end` below
   * cell id) or highest (to vertex `end` above it) for each of id's places
   * lo to lo + size − 1, with edges to `end` itself left out. Only edges
   * whose end in id's rank lies inside the window are counted: the others
   * cross the segment at every place of the window or at none, which
   * changes no choice.
   */
  private endCost(id: number, end: number, lower: boolean, lo: number, size: number, out: Float64Array): void {
    const { pos, ranks, rankOf, upStart, upIds, downStart, downIds } = this.order;
    const rank = ranks[rankOf[id]];
    const own = pos[id];
    const endPos = pos[end];
    const start = lower ? downStart : upStart;
    const ids = lower ? downIds : upIds;
    // per place in the window of the edge's end in id's rank (id taken out): edges going right of end, and left
    const right = this.lineFor(size + 1);
    const left = this.lineOtherFor(size + 1);
    right.fill(0, 0, size + 1);
    left.fill(0, 0, size + 1);
    let leftTotal = 0;
    const stop = Math.min(rank.length, lo + size + 1);
    for (let i = lo; i < stop; i++) {
      const u = rank[i];
      if (u === id) continue;
      const pu = (i > own ? i - 1 : i) - lo;
      if (pu < 0 || pu >= size - 1) continue;
      const last = start[u + 1];
      for (let k = start[u]; k < last; k++) {
        const v = ids[k];
        if (v === end) continue;
        if (pos[v] > endPos) right[pu + 1]++;
        else {
          left[pu + 1]++;
          leftTotal++;
        }
      }
    }
    // the chain at place p crosses the edges going right of end whose cell lies before p, and those going left that lie at p or after
    let rightBefore = 0;
    let leftBefore = 0;
    for (let p = 0; p < size; p++) {
      rightBefore += right[p];
      leftBefore += left[p];
      out[p] = rightBefore + (leftTotal - leftBefore);
    }
  }

  /**
   * Costs of cell id's places (window lo, size) given the costs of the cell
   * below it (window belowLo, belowSize): for each place the cheapest place
   * below plus the crossings of the segment between them. Returns the
   * crossings of the segment as the cells lie now. As in `endCost`, edges
   * with neither end inside the windows are left out: each crosses every
   * placement in the windows or none.
   *
   * With A(p, q) the edges whose upper end lies before place p and lower end
   * before q, the segment from p to q crosses A(p, ∞) + A(∞, q) − 2 A(p, q)
   * of them. Going through the places above from left to right, the edges
   * whose upper end is passed lower the cost of every place below right of
   * their lower end by 2: a tree of minima over the places below, with
   * those additions, gives each place's cheapest one without trying all
   * pairs.
   */
  private segmentCosts(id: number, below: number, lo: number, size: number, belowLo: number, belowSize: number,
    belowCost: Float64Array, cost: Float64Array, choiceAt: number, tie: number, ref: number): number {
    const { pos, ranks, rankOf, upStart, upIds, downStart, downIds } = this.order;
    const rank = ranks[rankOf[id]];
    const belowRank = ranks[rankOf[below]];
    const own = pos[id];
    const ownBelow = pos[below];
    // the edges by the places of their ends, clamped to the windows: row 0 and
    // row size (column 0 and belowSize alike) gather the edges whose end lies
    // before or after the window; per place below, the edges ending before it
    const columns = this.lineFor(belowSize + 1);
    columns.fill(0, 0, belowSize + 1);
    const p0 = own - lo;
    const q0 = ownBelow - belowLo;
    // the segment as it lies now crosses the edges on opposite sides of it at its two ends
    let now = 0;
    // edges into the window below from outside the window above: those from before it cross the
    // segment wherever it goes below in the window, those from after it where it goes after them
    let early = this.lineOtherFor(2 * belowSize);
    let earlyCount = 0;
    const belowStop = Math.min(belowRank.length, belowLo + belowSize + 1);
    for (let i = belowLo; i < belowStop; i++) {
      const v = belowRank[i];
      if (v === below) continue;
      const col = i - (i > ownBelow ? 1 : 0) - belowLo + 1;
      if (col <= 0 || col >= belowSize) continue;
      const highs = upStart[v + 1];
      for (let k = upStart[v]; k < highs; k++) {
        const j = pos[upIds[k]];
        const row = j - (j > own ? 1 : 0) - lo + 1;
        if (row > 0 && row < size) continue;
        columns[col]++;
        if (row <= 0) {
          if (earlyCount >= early.length) {
            this.lineOther = grown(this.lineOther, new Int32Array(2 * earlyCount));
            early = this.lineOther;
          }
          early[earlyCount++] = col;
          if (col > q0) now++;
        } else if (col <= q0) now++;
      }
    }
    // edges from the window above, left to right
    const edges = this.edges;
    let count = 0;
    const stop = Math.min(rank.length, lo + size + 1);
    for (let i = lo; i < stop; i++) {
      const u = rank[i];
      if (u === id) continue;
      const row = i - (i > own ? 1 : 0) - lo + 1;
      if (row <= 0 || row >= size) continue;
      const lows = downStart[u + 1];
      for (let k = downStart[u]; k < lows; k++) {
        const j = pos[downIds[k]];
        const col = Math.min(Math.max(j - (j > ownBelow ? 1 : 0) - belowLo + 1, 0), belowSize);
        count = edges.add(count, row, col);
        columns[col]++;
        if ((row <= p0) !== (col <= q0)) now++;
      }
    }
    const { rows, cols } = edges;
    // the cost of each place below before any edge above is passed: its own cost plus A(∞, q)
    const tree = this.tree.reset(belowSize);
    let allBefore = 0;
    for (let q = 0; q < belowSize; q++) {
      allBefore += columns[q];
      tree.set(q, belowCost[q] + allBefore);
    }
    tree.build();
    for (let e = 0; e < earlyCount; e++) tree.addFrom(early[e], -2);
    const choice = this.choice;
    let e = 0;
    let passed = earlyCount;
    for (let p = 0; p < size; p++) {
      // the edges whose upper end lies before p
      for (; e < count && rows[e] <= p; e++) {
        passed++;
        if (cols[e] < belowSize) tree.addFrom(cols[e], -2);
      }
      cost[p] = passed + tree.min() + tie * Math.abs(lo + p - ref);
      choice[choiceAt + p] = tree.argmin();
    }
    return now;
  }

  private fit(n: number): void {
    if (this.lo.length >= n) return;
    this.lo = new Int32Array(2 * n);
    this.hi = new Int32Array(2 * n);
    this.ref = new Float64Array(2 * n);
    this.choiceStart = new Int32Array(2 * n + 1);
  }

  /** Cost array k of three (two alternate from rank to rank, one for the top segment), at least size long. */
  private costs(size: number, k: number): Float64Array {
    if (this.costArrays[k].length < size) this.costArrays[k] = new Float64Array(2 * size);
    return this.costArrays[k];
  }

  private lineFor(size: number): Int32Array {
    return this.line.length < size ? (this.line = new Int32Array(2 * size)) : this.line;
  }

  private lineOtherFor(size: number): Int32Array {
    return this.lineOther.length < size ? (this.lineOther = new Int32Array(2 * size)) : this.lineOther;
  }
}

/** Moves cell id to position slot of its rank, the cells between shifting by one. */
function moveInRank(order: RankOrder, id: number, slot: number): void {
  const row = order.ranks[order.rankOf[id]];
  const from = order.pos[id];
  const step = slot > from ? 1 : -1;
  for (let i = from; i !== slot; i += step) {
    row[i] = row[i + step];
    order.pos[row[i]] = i;
  }
  row[slot] = id;
  order.pos[id] = slot;
}

/** Edges as (row, column) pairs, grown as they are added. */
class EdgeList {
  rows = new Int32Array(64);
  cols = new Int32Array(64);

  /** Puts an edge at index k; returns k + 1. */
  add(k: number, row: number, col: number): number {
    if (k >= this.rows.length) {
      this.rows = grown(this.rows, new Int32Array(2 * k));
      this.cols = grown(this.cols, new Int32Array(2 * k));
    }
    this.rows[k] = row;
    this.cols[k] = col;
    return k + 1;
  }
}

/**
 * Minimum over n values under additions to every value from some index on:
 * a tree of minima over a power of two leaves, each inner node holding the
 * minimum of its children plus what was added to its whole range.
 */
class MinTree {
  private leaves = 1;
  private values = new Float64Array(2);
  private added = new Float64Array(2);

  reset(n: number): this {
    let leaves = 1;
    while (leaves < n) leaves *= 2;
    this.leaves = leaves;
    if (this.values.length < 2 * leaves) {
      this.values = new Float64Array(2 * leaves);
      this.added = new Float64Array(2 * leaves);
    }
    this.values.fill(Infinity, leaves, 2 * leaves);
    this.added.fill(0, 0, 2 * leaves);
    return this;
  }

  set(i: number, value: number): void {
    this.values[this.leaves + i] = value;
  }

  build(): void {
    const v = this.values;
    for (let i = this.leaves - 1; i >= 1; i--) v[i] = Math.min(v[2 * i], v[2 * i + 1]);
  }

  /** Adds amount to the values from index i on. */
  addFrom(i: number, amount: number): void {
    const v = this.values;
    const added = this.added;
    let l = i + this.leaves;
    let r = 2 * this.leaves;
    const first = l;
    while (l < r) {
      if (l & 1) {
        v[l] += amount;
        added[l] += amount;
        l++;
      }
      l >>= 1;
      r >>= 1;
    }
    for (let k = first >> 1; k >= 1; k >>= 1) v[k] = Math.min(v[2 * k], v[2 * k + 1]) + added[k];
  }

  min(): number {
    return this.values[1];
  }

  /** The first index holding the minimum. */
  argmin(): number {
    const v = this.values;
    let k = 1;
    while (k < this.leaves) k = v[2 * k] <= v[2 * k + 1] ? 2 * k : 2 * k + 1;
    return k - this.leaves;
  }
}

/**
 * The moves of chain cells, newest first per rank: the rank, the span of
 * places the cell passed and the move's number.
 */
class MoveLog {
  stamp = 0;
  private head: Int32Array;
  private lo = new Int32Array(64);
  private hi = new Int32Array(64);
  private next = new Int32Array(64);

  constructor(ranks: number) {
    this.head = new Int32Array(ranks).fill(-1);
  }

  clear(): void {
    this.head.fill(-1);
    this.stamp = 0;
  }

  add(rank: number, from: number, to: number): void {
    const k = this.stamp++;
    if (k >= this.lo.length) {
      this.lo = grown(this.lo, new Int32Array(2 * k));
      this.hi = grown(this.hi, new Int32Array(2 * k));
      this.next = grown(this.next, new Int32Array(2 * k));
    }
    this.lo[k] = Math.min(from, to);
    this.hi[k] = Math.max(from, to);
    this.next[k] = this.head[rank];
    this.head[rank] = k;
  }

  /** Whether a move numbered stamp or later in rank passed a place from a to b. */
  across(rank: number, a: number, b: number, stamp: number): boolean {
    for (let k = this.head[rank]; k >= stamp; k = this.next[k]) if (this.lo[k] <= b && this.hi[k] >= a) return true;
    return false;
  }
}

/** Places looked at in one rank at most. */
const CHAIN_SPAN = 32;
/** How much nearer its aims, in tie weight, a move that changes no crossings must bring a chain. */
const DEVIATION_EPSILON = 1e-12;
