/**
 * A working copy of the order of the cells in each rank of a hierarchy, as
 * integers: every cell has an id, a rank, a position in its rank and the ids
 * of the cells it is joined to in the rank above and the rank below. The
 * crossing reduction reorders this copy and writes the best order back; on
 * plain arrays its many counts and swaps stay fast on large hierarchies.
 *
 * Rank r + 1 is the one above rank r (sources lie in higher ranks).
 */
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import { numberRanks } from './rankNumbering';

type Cell = qzGraphAbstractHierarchyCell;

export class RankOrder {
  readonly cells: Cell[];
  /** Per rank, the ids of its cells in order. */
  readonly ranks: Int32Array[];
  readonly rankOf: Int32Array;
  /** Position of each cell in its rank. */
  readonly pos: Int32Array;
  /** Per cell, the ids of its neighbours in the rank above and in the rank below. */
  readonly up: Int32Array[];
  readonly down: Int32Array[];
  /**
   * The same neighbours in two flat lists, those of cell id from
   * `upStart[id]` to `upStart[id + 1]` − 1 of `upIds` (and alike below): the
   * hot loops read them there, in a few arrays that stay in the processor's
   * caches, where a list object per cell, tens of thousands of them on a
   * hierarchy with many long edges, missed the caches at every read.
   */
  readonly upStart: Int32Array;
  readonly upIds: Int32Array;
  readonly downStart: Int32Array;
  readonly downIds: Int32Array;
  /** Per cell of a long edge, the vertices at the lower and the upper end of that edge; -1 for vertices. */
  readonly chainLow: Int32Array;
  readonly chainHigh: Int32Array;
  /** Working arrays of the crossing count, kept between counts. */
  private tree = new Int32Array(0);
  private ends: Int32Array;

  constructor(ranks: Cell[][]) {
    const { cells, rows, ids } = numberRanks(ranks);
    this.ranks = rows;
    this.cells = cells;
    this.rankOf = new Int32Array(cells.length);
    this.pos = new Int32Array(cells.length);
    this.up = new Array(cells.length);
    this.down = new Array(cells.length);
    const idsOf = (list: Cell[] | null, r: number) => {
      if (list == null || r < 0 || r >= ranks.length) return new Int32Array(0);
      const out: number[] = [];
      for (const c of list) {
        const id = ids[r].get(c);
        if (id != null) out.push(id);
      }
      return Int32Array.from(out);
    };
    ranks.forEach((rank, r) => {
      rank.forEach((cell, i) => {
        const id = this.ranks[r][i];
        this.rankOf[id] = r;
        this.pos[id] = i;
        this.up[id] = idsOf(cell.getNextLayerConnectedCells(r), r + 1);
        this.down[id] = idsOf(cell.getPreviousLayerConnectedCells(r), r - 1);
      });
    });
    [this.upStart, this.upIds] = flatLists(this.up);
    [this.downStart, this.downIds] = flatLists(this.down);
    let most = 0;
    for (const list of this.down) most = Math.max(most, list.length);
    this.ends = new Int32Array(most);
    this.chainLow = new Int32Array(cells.length).fill(-1);
    this.chainHigh = new Int32Array(cells.length).fill(-1);
    this.findChainEnds();
  }

  /** Fills `chainLow` and `chainHigh`, walking each long edge up once from its lowest cell. */
  private findChainEnds(): void {
    const { cells, up, down } = this;
    const inChain = (list: Int32Array) => list.length === 1 && cells[list[0]].isEdge();
    for (let id = 0; id < cells.length; id++) {
      if (!cells[id].isEdge() || down[id].length !== 1 || inChain(down[id])) continue;
      let top = id;
      while (inChain(up[top])) top = up[top][0];
      if (up[top].length !== 1) continue;
      for (let c = id; ; c = up[c][0]) {
        this.chainLow[c] = down[id][0];
        this.chainHigh[c] = up[top][0];
        if (c === top) break;
      }
    }
  }

  /** Where cell id lies in its rank as a share of the rank (0 the first place, 1 the last). */
  share(id: number): number {
    const width = this.ranks[this.rankOf[id]].length;
    return width > 1 ? this.pos[id] / (width - 1) : 0.5;
  }

  /**
   * Where cell id would lie in its rank, as a share like `share`: a cell of
   * a long edge on the straight line between the edge's ends, a vertex at
   * the mean of its neighbours; -1 for a vertex without neighbours.
   */
  aim(id: number): number {
    const low = this.chainLow[id];
    if (low >= 0) {
      const high = this.chainHigh[id];
      const f = (this.rankOf[id] - this.rankOf[low]) / (this.rankOf[high] - this.rankOf[low]);
      return this.share(low) + (this.share(high) - this.share(low)) * f;
    }
    const up = this.up[id];
    const down = this.down[id];
    if (up.length + down.length === 0) return -1;
    let sum = 0;
    for (let k = 0; k < up.length; k++) sum += this.share(up[k]);
    for (let k = 0; k < down.length; k++) sum += this.share(down[k]);
    return sum / (up.length + down.length);
  }

  /** Puts the cells of rank r in the given order of ids. */
  setRank(r: number, order: ArrayLike<number>): void {
    const row = this.ranks[r];
    for (let i = 0; i < row.length; i++) {
      row[i] = order[i];
      this.pos[order[i]] = i;
    }
  }

  /** A copy of every rank's order, to return to with `restore`. */
  snapshot(): Int32Array[] {
    return this.ranks.map((row) => row.slice());
  }

  restore(saved: Int32Array[]): void {
    saved.forEach((row, r) => this.setRank(r, row));
  }

  /** Crossings over all pairs of neighbouring ranks. */
  crossings(): number {
    let total = 0;
    for (let r = 1; r < this.ranks.length; r++) total += this.rankCrossings(r);
    return total;
  }

  /**
   * Crossings between rank r and the rank below it: the edges in the order
   * of their upper ends, then of their lower ends, counted as inversions of
   * the lower ends with an accumulator tree.
   */
  rankCrossings(r: number): number {
    if (r <= 0 || r >= this.ranks.length) return 0;
    const lowerSize = this.ranks[r - 1].length;
    let first = 1;
    while (first < lowerSize) first *= 2;
    if (this.tree.length < 2 * first) this.tree = new Int32Array(2 * first);
    const tree = this.tree;
    tree.fill(0, 0, 2 * first);
    first -= 1;
    let count = 0;
    const ends = this.ends;
    const pos = this.pos;
    const { downStart, downIds } = this;
    for (const id of this.ranks[r]) {
      const from = downStart[id];
      const n = downStart[id + 1] - from;
      // the lower ends of this cell's edges, left to right
      if (n > 8) {
        for (let k = 0; k < n; k++) ends[k] = pos[downIds[from + k]];
        ends.subarray(0, n).sort();
      } else {
        for (let k = 0; k < n; k++) {
          const p = pos[downIds[from + k]];
          let j = k - 1;
          while (j >= 0 && ends[j] > p) {
            ends[j + 1] = ends[j];
            j--;
          }
          ends[j + 1] = p;
        }
      }
      for (let k = 0; k < n; k++) {
        let index = ends[k] + first;
        tree[index]++;
        while (index > 0) {
          if (index % 2 === 1) count += tree[index + 1];
          index = (index - 1) >> 1;
          tree[index]++;
        }
      }
    }
    return count;
  }

  /**
   * Crossings among the edges of a and b on both sides with a left of b,
   * less those with b left of a: a swap of neighbours a, b pays when this
   * is positive. Edges to one shared cell cross in neither order.
   */
  swapGain(a: number, b: number): number {
    return sideGain(this.pos, this.upStart, this.upIds, a, b) + sideGain(this.pos, this.downStart, this.downIds, a, b);
  }
}

/** Lists of ids as one flat list and where each list starts in it. */
function flatLists(lists: Int32Array[]): [Int32Array, Int32Array] {
  const start = new Int32Array(lists.length + 1);
  for (let id = 0; id < lists.length; id++) start[id + 1] = start[id] + lists[id].length;
  const ids = new Int32Array(start[lists.length]);
  for (let id = 0; id < lists.length; id++) ids.set(lists[id], start[id]);
  return [start, ids];
}

/** The part of `swapGain` on one side: the neighbours of each cell are ids[start[cell]] to ids[start[cell + 1] − 1]. */
function sideGain(pos: Int32Array, start: Int32Array, ids: Int32Array, a: number, b: number): number {
  let gain = 0;
  const a1 = start[a + 1];
  const b0 = start[b];
  const b1 = start[b + 1];
  for (let i = start[a]; i < a1; i++) {
    const p = pos[ids[i]];
    for (let j = b0; j < b1; j++) {
      const q = pos[ids[j]];
      gain += p > q ? 1 : p < q ? -1 : 0;
    }
  }
  return gain;
}
