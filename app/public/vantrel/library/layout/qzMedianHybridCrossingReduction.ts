/**
 * Reduces edge crossings between neighbouring ranks. Alternating sweeps
 * down and up reorder each rank by the mean position of each cell's
 * neighbours in the rank just handled (on layered graphs the mean gives
 * fewer crossings than the median; equal means keep their order, cells
 * without neighbours there keep their places), each sweep followed by
 * swaps of neighbouring cells while they lower the counted crossings. The
 * best order seen is kept; the sweeps stop after `maxIterations` or after
 * `maxNoImprovementIterations` without improvement. Sifting then moves each
 * cell, one at a time, to the place in its rank where it crosses least,
 * which escapes the local optima that sweeps and swaps stop in. Sweeps and
 * sifting run from three starting orders, and rounds of iterated local
 * search (`refine`) improve on the best of them. Last, long edges move as
 * whole chains (`shiftChains`), which single cells cannot, and sifting
 * follows, in rounds while they help.
 *
 * Many orders cross equally few times, and they differ in how far long
 * edges bend: the drawing's edges are judged as lines from centre to
 * centre, and a long edge whose cells lie near the straight line between
 * its ends crosses there about as often as the order says, while one bent
 * far off that line crosses more. So in the last steps (`straightening`)
 * sifting and chain moves break ties towards each cell's aim (`RankOrder.aim`):
 * of the places of fewest crossings the one nearest the aim, and a move
 * that changes no crossings when it brings the cell nearer. Such moves
 * also carry cells across plateaus of equal crossings to where sifting
 * finds more to remove. Only the last steps lean so, which leaves the
 * earlier search as free as before.
 *
 * The work runs on an integer copy of the ranks (`RankOrder`); a cell's
 * order within a rank is its working value for that rank afterwards.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import { RankOrder } from './RankOrder';
import { ChainPlacement } from './ChainPlacement';
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import type { qzHierarchyModelOwner } from './qzHierarchicalLayoutStage';
import type { qzCell } from '../model/qzCell';

type Cell = qzGraphAbstractHierarchyCell;

export class qzMedianHybridCrossingReduction extends qzHierarchicalLayoutStage {
  declare maxIterations: number;
  nestedBestRanks: Cell[][] | null;
  declare currentBestCrossings: number;
  declare iterationsWithoutImprovement: number;
  declare maxNoImprovementIterations: number;
  /** Sifting passes the last `sift` made. */
  siftPassesDone: number;
  private siftScratch: SiftScratch | null = null;
  /** Whether sifting and chain moves break ties towards each cell's aim. */
  straightening: boolean;
  /** The long edges of the order being worked on, found once. */
  private chains: { order: RankOrder; placement: ChainPlacement } | null = null;
  private sortArrays: SortArrays | null = null;

  constructor(layout: qzHierarchyModelOwner) {
    super(layout);
    this.nestedBestRanks = null;
    this.siftPassesDone = 0;
    this.straightening = false;
  }

  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null || model.ranks == null) return;
    const order = new RankOrder(model.ranks);
    // three starts, the order of the ranking's depth-first walk and
    // breadth-first walks from the top and from the bottom rank: any of them
    // can be the best on a given graph
    const starts = [order.snapshot(), this.breadthFirstOrder(order, false), this.breadthFirstOrder(order, true)];
    let best = starts[0];
    let bestCrossings = Infinity;
    for (const start of starts) {
      order.restore(start);
      this.sweeps(order);
      const crossings = this.sift(order, this.currentBestCrossings, SIFT_PASSES);
      if (crossings < bestCrossings) {
        bestCrossings = crossings;
        best = order.snapshot();
      }
      if (bestCrossings === 0) break;
    }
    order.restore(best);
    this.currentBestCrossings = this.refine(order, bestCrossings);
    // moving long edges whole opens moves to sifting again, and so do the
    // moves towards aims from here on, which cross no more than before:
    // rounds of chain moves and one sweep of sifting go on while they remove
    // more than a small share of the crossings
    this.straightening = true;
    for (let k = 0; k < CHAIN_ROUNDS; k++) {
      const before = this.currentBestCrossings;
      this.currentBestCrossings = this.sift(order, this.shiftChains(order, before), 1);
      if (before - this.currentBestCrossings <= this.currentBestCrossings * SIFT_MIN_GAIN) break;
    }
    this.straightening = false;
    this.chains = null;
    const ranks = model.ranks;
    this.nestedBestRanks = [];
    for (let r = 0; r < ranks.length; r++) {
      const rank = Array.from(order.ranks[r], (id) => order.cells[id]);
      ranks[r] = rank;
      this.nestedBestRanks.push(rank.slice());
      for (let i = 0; i < rank.length; i++) rank[i].setGeneralPurposeVariable(r, i);
    }
  }

  /**
   * The sweeps: up to `maxIterations` iterations, each a sweep down and one
   * up, each followed by swaps, until `maxNoImprovementIterations` in a row
   * bring no improvement; the best order seen is restored and its crossings
   * are in `currentBestCrossings`.
   */
  sweeps(order: RankOrder): void {
    let best = order.snapshot();
    this.iterationsWithoutImprovement = 0;
    this.currentBestCrossings = order.crossings();
    for (let i = 0; i < this.maxIterations && this.iterationsWithoutImprovement < this.maxNoImprovementIterations && this.currentBestCrossings > 0; i++) {
      this.sweep(order, i);
      this.transpose(order, i);
      this.sweep(order, i + 1);
      this.transpose(order, i + 1);
      const candidate = order.crossings();
      if (candidate < this.currentBestCrossings) {
        this.currentBestCrossings = candidate;
        this.iterationsWithoutImprovement = 0;
        best = order.snapshot();
      } else {
        // carry on from this order: a worse step can lead to a better one
        this.iterationsWithoutImprovement++;
      }
    }
    order.restore(best);
  }

  /**
   * Every rank in the order in which a breadth-first walk from the top
   * rank's cells (or the bottom rank's, fromBottom; then from any cell not
   * yet reached) first meets its cells, following edges both ways.
   */
  breadthFirstOrder(order: RankOrder, fromBottom: boolean): Int32Array[] {
    const seen = new Uint8Array(order.cells.length);
    const rows: number[][] = order.ranks.map(() => []);
    const queue: number[] = [];
    for (let rr = order.ranks.length - 1; rr >= 0; rr--) {
      const r = fromBottom ? order.ranks.length - 1 - rr : rr;
      for (const start of order.ranks[r]) {
        if (seen[start]) continue;
        seen[start] = 1;
        queue.push(start);
        for (let head = queue.length - 1; head < queue.length; head++) {
          const id = queue[head];
          rows[order.rankOf[id]].push(id);
          for (const list of [order.down[id], order.up[id]]) {
            for (let k = 0; k < list.length; k++) {
              if (seen[list[k]]) continue;
              seen[list[k]] = 1;
              queue.push(list[k]);
            }
          }
        }
      }
    }
    return rows.map((row) => Int32Array.from(row));
  }

  /**
   * Sifting settles in a local optimum. Rounds of iterated local search
   * shake the best order so far (swapping neighbours at random places,
   * 0.6 times as many as the rank has cells) and let sifting settle it again,
   * keeping the better order; they stop after `MAX_MISSES` rounds in a row
   * without improvement, after `MAX_ROUNDS`, or when their sifting has cost
   * `ROUND_WORK` comparisons, so that large hierarchies stay fast. The
   * shaking draws from a fixed seed: the same hierarchy is always ordered
   * the same way. Returns the crossings of the order kept.
   */
  refine(order: RankOrder, crossings: number): number {
    let best = order.snapshot();
    let bestCrossings = crossings;
    const passWork = order.ranks.reduce((sum, row) => sum + row.length * row.length, 0);
    const random = seededRandom(SHAKE_SEED);
    let work = 0;
    let misses = 0;
    for (let round = 0; round < MAX_ROUNDS && misses < MAX_MISSES && bestCrossings > 0 && work < ROUND_WORK; round++) {
      order.restore(best);
      for (let r = 0; r < order.ranks.length; r++) {
        const row = order.ranks[r].slice();
        const swaps = row.length > 1 ? Math.ceil(row.length * SHAKE) : 0;
        for (let k = 0; k < swaps; k++) {
          const i = Math.floor(random() * (row.length - 1));
          const a = row[i];
          row[i] = row[i + 1];
          row[i + 1] = a;
        }
        order.setRank(r, row);
      }
      const passes = Math.max(1, Math.min(SIFT_PASSES, Math.floor((ROUND_WORK - work) / Math.max(1, passWork))));
      const result = this.sift(order, order.crossings(), passes);
      work += this.siftPassesDone * passWork;
      if (result < bestCrossings) {
        bestCrossings = result;
        best = order.snapshot();
        misses = 0;
      } else {
        misses++;
      }
    }
    order.restore(best);
    return bestCrossings;
  }

  /**
   * Sifting moves one cell at a time, and a long edge is a chain of cells,
   * one per rank it passes: moving one of them alone mostly adds the
   * crossings it removes. Here each chain in turn goes to the places, in all
   * its ranks together, where it crosses least (`ChainPlacement`), looking
   * up to `CHAIN_REACH` places beyond where it lies and, while
   * `straightening`, beyond its aims, of equal places taking those nearest
   * its aims; passes repeat while chains move. Returns the crossings after.
   */
  shiftChains(order: RankOrder, crossings: number): number {
    if (this.chains == null || this.chains.order !== order) this.chains = { order, placement: new ChainPlacement(order) };
    return crossings - this.chains.placement.placeAll(CHAIN_REACH, this.straightening, CHAIN_PASSES);
  }

  /** The number of crossings over all pairs of neighbouring ranks of the model as it stands. */
  calculateCrossings(model: qzGraphHierarchyModel): number {
    return model.ranks == null ? 0 : new RankOrder(model.ranks).crossings();
  }

  /** One sweep: down from the top rank on even iterations, up from the bottom on odd ones. */
  sweep(order: RankOrder, iteration: number): void {
    const count = order.ranks.length;
    if (iteration % 2 === 0) {
      for (let r = count - 2; r >= 0; r--) this.orderByNeighbours(order, r, true);
    } else {
      for (let r = 1; r < count; r++) this.orderByNeighbours(order, r, false);
    }
  }

  /** Reorders rank r by the mean position of its cells' neighbours above (or below); cells without any keep their places. */
  orderByNeighbours(order: RankOrder, r: number, above: boolean): void {
    const row = order.ranks[r];
    const start = above ? order.upStart : order.downStart;
    const ids = above ? order.upIds : order.downIds;
    const pos = order.pos;
    const scratch = this.sortScratch(row.length);
    const { slots, keys, next } = scratch;
    let count = 0;
    for (let i = 0; i < row.length; i++) {
      const id = row[i];
      const from = start[id];
      const to = start[id + 1];
      next[i] = id;
      if (to === from) continue;
      let sum = 0;
      for (let k = from; k < to; k++) sum += pos[ids[k]];
      slots[count] = i;
      keys[count] = sum / (to - from);
      count++;
    }
    if (count < 2) return;
    // equal means keep their current order
    const movable = scratch.movable;
    for (let k = 0; k < count; k++) movable[k] = row[slots[k]];
    if (count > 32) {
      const { index, spare } = scratch;
      const sorted = sortByKey(index, spare, keys, count);
      for (let k = 0; k < count; k++) next[slots[k]] = movable[sorted[k]];
      order.setRank(r, next);
      return;
    }
    // short ranks: an insertion sort, stable and without allocation
    for (let k = 1; k < count; k++) {
      const key = keys[k];
      const id = movable[k];
      let j = k - 1;
      while (j >= 0 && keys[j] > key) {
        keys[j + 1] = keys[j];
        movable[j + 1] = movable[j];
        j--;
      }
      keys[j + 1] = key;
      movable[j + 1] = id;
    }
    for (let k = 0; k < count; k++) next[slots[k]] = movable[k];
    order.setRank(r, next);
  }

  /** Working arrays of `orderByNeighbours`, grown to the widest rank seen. */
  private sortScratch(width: number): SortArrays {
    let s = this.sortArrays;
    if (s == null || s.next.length < width) {
      const size = Math.max(width, 2 * (s?.next.length ?? 8));
      s = {
        slots: new Int32Array(size), keys: new Float64Array(size), movable: new Int32Array(size), next: new Int32Array(size),
        index: new Int32Array(size), spare: new Int32Array(size),
      };
      this.sortArrays = s;
    }
    return s;
  }

  /** Swaps neighbouring cells while that lowers the crossings with both neighbouring ranks. */
  transpose(order: RankOrder, iteration: number): void {
    const count = order.ranks.length;
    let improved = true;
    for (let pass = 0; improved && pass < TRANSPOSE_PASSES; pass++) {
      improved = false;
      for (let k = 0; k < count; k++) {
        const r = iteration % 2 === 0 ? count - 1 - k : k;
        const row = order.ranks[r];
        for (let i = 0; i + 1 < row.length; i++) {
          const v = row[i];
          const w = row[i + 1];
          if (order.swapGain(v, w) > 0) {
            row[i] = w;
            row[i + 1] = v;
            order.pos[w] = i;
            order.pos[v] = i + 1;
            improved = true;
          }
        }
      }
    }
  }

  /**
   * Sifting: each cell in turn, those with the most edges first, leaves its
   * rank and goes back in at the place where its edges cross least, found
   * by one walk along the rank; sweeps down and up repeat while they still
   * remove more than a small share of the crossings. A rank whose last
   * sifting removed nothing, and whose neighbouring ranks have not lost
   * crossings since, would come out much the same and is skipped (moves
   * towards aims alone do not wake their neighbours). While `straightening`,
   * a cell goes to the place of fewest crossings nearest its aim, and moves
   * at no gain when that brings it nearer. Returns the crossings after it.
   */
  sift(order: RankOrder, crossings: number, maxPasses: number): number {
    const count = order.ranks.length;
    let total = crossings;
    this.siftPassesDone = 0;
    // per rank, the step of its last sifting that removed crossings and of its last that removed none
    const changedAt = new Int32Array(count);
    const settledAt = new Int32Array(count).fill(-1);
    let step = 0;
    const scratch = this.siftScratch != null && this.siftScratch.fits(order) ? this.siftScratch : (this.siftScratch = new SiftScratch(order));
    for (let pass = 0; pass < maxPasses && total > 0; pass++) {
      let gain = 0;
      for (let k = 0; k < count; k++) {
        const r = pass % 2 === 0 ? count - 1 - k : k;
        step++;
        const lastChange = Math.max(changedAt[r], r > 0 ? changedAt[r - 1] : 0, r + 1 < count ? changedAt[r + 1] : 0);
        if (settledAt[r] > lastChange) continue;
        const removed = this.siftRank(order, r, scratch);
        if (removed > 0) changedAt[r] = step;
        else settledAt[r] = step;
        gain += removed;
      }
      total -= gain;
      this.siftPassesDone++;
      if (gain <= total * SIFT_MIN_GAIN) break;
    }
    return total;
  }

  /** Sifts every cell of rank r once; returns the crossings removed. */
  siftRank(order: RankOrder, r: number, scratch = new SiftScratch(order)): number {
    const row = order.ranks[r];
    const m = row.length;
    if (m < 2) return 0;
    const pos = order.pos;
    // the neighbours' positions stay put while this rank is sifted: read them
    // once into flat arrays, by each cell's slot at the start (its local id)
    const { upStart, downStart, slot, current, turn } = scratch;
    const { upStart: upFrom, upIds, downStart: downFrom, downIds } = order;
    upStart[0] = 0;
    downStart[0] = 0;
    for (let i = 0; i < m; i++) {
      upStart[i + 1] = upStart[i] + upFrom[row[i] + 1] - upFrom[row[i]];
      downStart[i + 1] = downStart[i] + downFrom[row[i] + 1] - downFrom[row[i]];
    }
    const upPos = (scratch.upPos = atLeast(scratch.upPos, upStart[m]));
    const downPos = (scratch.downPos = atLeast(scratch.downPos, downStart[m]));
    for (let i = 0; i < m; i++) {
      const id = row[i];
      for (let k = upFrom[id], j = upStart[i]; k < upFrom[id + 1]; k++, j++) upPos[j] = pos[upIds[k]];
      for (let k = downFrom[id], j = downStart[i]; k < downFrom[id + 1]; k++, j++) downPos[j] = pos[downIds[k]];
    }
    // most cells have one neighbour on a side: its position, else NONE or SEVERAL
    const { upOne, downOne } = scratch;
    for (let i = 0; i < m; i++) {
      const ups = upStart[i + 1] - upStart[i];
      upOne[i] = ups === 1 ? upPos[upStart[i]] : ups === 0 ? NONE : SEVERAL;
      const downs = downStart[i + 1] - downStart[i];
      downOne[i] = downs === 1 ? downPos[downStart[i]] : downs === 0 ? NONE : SEVERAL;
    }
    const ids = scratch.ids;
    for (let i = 0; i < m; i++) {
      ids[i] = row[i];
      slot[i] = i;
      current[i] = i;
    }
    // most edges first, equals in their order
    const degree = scratch.degree;
    let turns = 0;
    for (let i = 0; i < m; i++) {
      degree[i] = upStart[i + 1] - upStart[i] + downStart[i + 1] - downStart[i];
      if (degree[i] > 0) turn[turns++] = i;
    }
    sortByDegree(turn, turns, scratch);
    // what changes when one cell passes another depends only on their
    // neighbours, which stay put: on short ranks every pair is worked out
    // once (the change is antisymmetric) and the walks read a table
    const table = m <= TABLE_WIDTH ? scratch.table(m) : null;
    if (table != null) {
      for (let v = 0; v < m; v++) {
        const vUp = upOne[v];
        const vDown = downOne[v];
        const row = v * m;
        table[row + v] = 0;
        for (let u = v + 1; u < m; u++) {
          const c = quickPassChange(scratch, v, u, vUp, vDown, upOne[u], downOne[u]);
          table[row + u] = c;
          table[u * m + v] = -c;
        }
      }
    }
    // the aims, in places: they depend on other ranks only
    const aims = scratch.aims;
    for (let i = 0; i < m; i++) {
      const aim = this.straightening ? order.aim(row[i]) : -1;
      aims[i] = aim < 0 ? -1 : aim * (m - 1);
    }
    let removed = 0;
    let moved = false;
    for (let t = 0; t < turns; t++) {
      const v = turn[t];
      const p = slot[v];
      const aim = aims[v];
      const vUp = upOne[v];
      const vDown = downOne[v];
      // walking v from the left end to the right: cost of each slot
      // relative to the leftmost; v's own slot is p
      let cost = 0;
      let bestSlot = 0;
      let bestCost = 0;
      let ownCost = 0;
      let q = 0;
      const base = v * m;
      for (let i = 0; i < m; i++) {
        const u = current[i];
        if (u === v) continue;
        q++;
        cost += table != null ? table[base + u] : quickPassChange(scratch, v, u, vUp, vDown, upOne[u], downOne[u]);
        if (q === p) ownCost = cost;
        if (cost < bestCost || (cost === bestCost && aim >= 0 && Math.abs(q - aim) < Math.abs(bestSlot - aim))) {
          bestCost = cost;
          bestSlot = q;
        }
      }
      if (bestCost > ownCost || bestSlot === p) continue;
      if (bestCost === ownCost && !(aim >= 0 && Math.abs(bestSlot - aim) < Math.abs(p - aim) - AIM_EPSILON)) continue;
      moved = true;
      removed += ownCost - bestCost;
      // take v out at p and put it in at bestSlot
      if (bestSlot < p) {
        for (let i = p; i > bestSlot; i--) {
          current[i] = current[i - 1];
          slot[current[i]] = i;
        }
      } else {
        for (let i = p; i < bestSlot; i++) {
          current[i] = current[i + 1];
          slot[current[i]] = i;
        }
      }
      current[bestSlot] = v;
      slot[v] = bestSlot;
    }
    if (!moved) return 0;
    const next = scratch.next;
    for (let i = 0; i < m; i++) next[i] = ids[current[i]];
    order.setRank(r, next);
    return removed;
  }
}

/** Working arrays of `orderByNeighbours`. */
interface SortArrays { slots: Int32Array; keys: Float64Array; movable: Int32Array; next: Int32Array; index: Int32Array; spare: Int32Array }

/**
 * The places 0 to n − 1 by rising key, equal keys in their order: a merge
 * sort over two working arrays, one of which it returns. Sorting with a
 * comparing function, each sweep called it for every pair it compared, on
 * each of thousands of ranks.
 */
function sortByKey(index: Int32Array, spare: Int32Array, keys: Float64Array, n: number): Int32Array {
  // runs of RUN places sorted by insertion, then merged pairwise
  const RUN = 16;
  for (let start = 0; start < n; start += RUN) {
    const end = Math.min(n, start + RUN);
    for (let k = start; k < end; k++) {
      const key = keys[k];
      let j = k - 1;
      while (j >= start && keys[index[j]] > key) {
        index[j + 1] = index[j];
        j--;
      }
      index[j + 1] = k;
    }
  }
  let from = index;
  let to = spare;
  for (let width = RUN; width < n; width *= 2) {
    for (let start = 0; start < n; start += 2 * width) {
      const middle = Math.min(n, start + width);
      const end = Math.min(n, start + 2 * width);
      let i = start;
      let j = middle;
      let k = start;
      while (i < middle && j < end) to[k++] = keys[from[j]] < keys[from[i]] ? from[j++] : from[i++];
      while (i < middle) to[k++] = from[i++];
      while (j < end) to[k++] = from[j++];
    }
    const swap = from;
    from = to;
    to = swap;
  }
  return from;
}

/**
 * Working arrays of sifting, sized once for the widest rank and reused for
 * every rank, so that the many small siftings of a hierarchy do not each
 * allocate their own.
 */
class SiftScratch {
  readonly upStart: Int32Array;
  readonly downStart: Int32Array;
  readonly slot: Int32Array;
  readonly current: Int32Array;
  readonly turn: Int32Array;
  readonly ids: Int32Array;
  readonly next: Int32Array;
  readonly upOne: Int32Array;
  readonly downOne: Int32Array;
  readonly degree: Int32Array;
  /** Each local id's aim in places, or −1. */
  readonly aims: Float64Array;
  private counts: Int32Array = new Int32Array(16);
  /** The neighbours' positions of the rank being sifted, by local id from `upStart` / `downStart` on. */
  upPos: Int32Array = new Int32Array(16);
  downPos: Int32Array = new Int32Array(16);
  private pairs: Int32Array = new Int32Array(0);

  constructor(order: RankOrder) {
    let widest = 0;
    for (const row of order.ranks) widest = Math.max(widest, row.length);
    this.upStart = new Int32Array(widest + 1);
    this.downStart = new Int32Array(widest + 1);
    this.slot = new Int32Array(widest);
    this.current = new Int32Array(widest);
    this.turn = new Int32Array(widest);
    this.ids = new Int32Array(widest);
    this.next = new Int32Array(widest);
    this.upOne = new Int32Array(widest);
    this.downOne = new Int32Array(widest);
    this.degree = new Int32Array(widest);
    this.aims = new Float64Array(widest);
  }

  /** Whether these arrays fit the ranks of order. */
  fits(order: RankOrder): boolean {
    return order.ranks.every((row) => row.length <= this.slot.length);
  }

  /** Counters of a counting sort, reused. */
  buckets(size: number): Int32Array {
    return (this.counts = atLeast(this.counts, size));
  }

  /** A table of m × m changes, reused between ranks. */
  table(m: number): Int32Array {
    return (this.pairs = atLeast(this.pairs, m * m));
  }
}

/** The array itself when it holds size entries, else a larger one. */
function atLeast(array: Int32Array, size: number): Int32Array {
  return array.length < size ? new Int32Array(Math.max(size, 2 * array.length)) : array;
}

/**
 * What the crossings change by when the cell with local id v moves from the
 * left of u to its right: crossings between their edges with v on the left
 * are lost, those with v on the right won.
 */
function passChange(s: SiftScratch, v: number, u: number): number {
  return sideChange(s.upOne, s.upStart, s.upPos, v, u) + sideChange(s.downOne, s.downStart, s.downPos, v, u);
}

/**
 * `passChange` given the marks of v and u on both sides (`upOne`, `downOne`):
 * most pairs have one neighbour each on both sides, the cells of long edges,
 * and their places compare at once.
 */
function quickPassChange(s: SiftScratch, v: number, u: number, vUp: number, vDown: number, uUp: number, uDown: number): number {
  if ((vUp | vDown | uUp | uDown) < 0) return passChange(s, v, u);
  return (uUp > vUp ? 1 : uUp < vUp ? -1 : 0) + (uDown > vDown ? 1 : uDown < vDown ? -1 : 0);
}

/** The part of `passChange` on one side: the neighbours' positions of each local id are pos[start[id]] to pos[start[id + 1] − 1]. */
function sideChange(one: Int32Array, start: Int32Array, pos: Int32Array, v: number, u: number): number {
  const vOne = one[v];
  const uOne = one[u];
  if (uOne >= 0 && vOne >= 0) return uOne > vOne ? 1 : uOne < vOne ? -1 : 0;
  if (uOne === NONE || vOne === NONE) return 0;
  let change = 0;
  const v0 = start[v];
  const v1 = start[v + 1];
  const u1 = start[u + 1];
  for (let a = start[u]; a < u1; a++) for (let k = v0; k < v1; k++) change += Math.sign(pos[a] - pos[k]);
  return change;
}

/** Sorts the first n local ids of list by falling degree, equal degrees in their order (a counting sort: degrees are small). */
function sortByDegree(list: Int32Array, n: number, s: SiftScratch): void {
  const degree = s.degree;
  let most = 0;
  for (let i = 0; i < n; i++) most = Math.max(most, degree[list[i]]);
  const start = s.buckets(most + 2);
  start.fill(0, 0, most + 2);
  for (let i = 0; i < n; i++) start[most - degree[list[i]] + 1]++;
  for (let d = 1; d <= most + 1; d++) start[d] += start[d - 1];
  const sorted = s.next;
  for (let i = 0; i < n; i++) sorted[i] = list[i];
  for (let i = 0; i < n; i++) list[start[most - degree[sorted[i]]]++] = sorted[i];
}

/** Ranks up to this many cells wide sift from a table of pair changes (a quarter of a million entries at most). */
const TABLE_WIDTH = 512;
/** Marks of a cell without neighbours on a side, and with several. */
const NONE = -1;
const SEVERAL = -2;

/** How much nearer its aim, in places, a move that changes no crossings must bring a cell. */
const AIM_EPSILON = 1e-9;

/** Places beyond its own (and its aim) a long edge looks at in each rank, passes over all long edges at most, and rounds of chain moves and sifting at most. */
const CHAIN_REACH = 8;
const CHAIN_PASSES = 2;
const CHAIN_ROUNDS = 4;

/** Passes of swaps after a sweep: sifting does the rest of their work better. */
const TRANSPOSE_PASSES = 2;
/** Sweeps of sifting at most, and the share of the crossings a sweep must remove for another to follow. */
const SIFT_PASSES = 6;
const SIFT_MIN_GAIN = 0.002;
/**
 * Rounds of refinement at most, rounds in a row without improvement at most
 * (each round costs about as much as all the sweeps, and once two shakes of
 * the best order have missed, further ones seldom find more), and the
 * comparisons their sifting may cost in all.
 */
const MAX_ROUNDS = 30;
const MAX_MISSES = 2;
const ROUND_WORK = 1e8;
/** Share of a rank's cells swapped with a neighbour when the order is shaken, and the seed of the shaking. */
const SHAKE = 0.6;
const SHAKE_SEED = 12345;

/** A small linear congruential generator: numbers in [0, 1) from a seed, the same every time. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

qzMedianHybridCrossingReduction.prototype.maxIterations = 24;
qzMedianHybridCrossingReduction.prototype.currentBestCrossings = 0;
qzMedianHybridCrossingReduction.prototype.iterationsWithoutImprovement = 0;
qzMedianHybridCrossingReduction.prototype.maxNoImprovementIterations = 2;
