/**
 * The ranks of a hierarchy as arrays for placing cells along the ranks:
 * every cell of every rank has an id, its neighbours in the ranks above and
 * below with the weight of the segment between them, and the least distance
 * to the cell before it in its rank. A long edge counts once per rank it
 * passes, so the same bundle has one id per rank.
 *
 * The weights say how straight a segment should run: 1 between two
 * vertices, 8 between two cells of one long edge, so that long edges run
 * straight through the ranks they pass and short edges bend instead, and 2
 * where a long edge meets a vertex: a vertex with several long edges can
 * follow only one of them, and held less firmly it settles among all its
 * neighbours, which leaves fewer of the lines from its centre crossing.
 */
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import { numberRanks } from './rankNumbering';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzLengthProblem } from './qzLeastLengthPositions';

type Cell = qzGraphAbstractHierarchyCell;

/** Weights of a segment between two cells of a long edge and of one between a long edge and a vertex, against 1 between two vertices. */
const LONG_EDGE_WEIGHT = 8;
const LONG_EDGE_END_WEIGHT = 2;

export class RankPlacement {
  readonly cells: Cell[];
  /** The model rank of each id, and its place in that rank. */
  readonly rankOf: Int32Array;
  readonly indexOf: Int32Array;
  /** Per model rank, its ids in order. */
  readonly ranks: Int32Array[];
  /** Least distance from each cell's centre to the centre of the cell before it (0 for the first). */
  readonly gapBefore: Float64Array;
  /** Neighbours of each id in both ranks beside it: ids first[id] to first[id + 1] − 1 of `neighbour` and `weight`. */
  readonly first: Int32Array;
  readonly neighbour: Int32Array;
  readonly weight: Float64Array;
  /** Working positions by id. */
  readonly x: Float64Array;
  /** Per bundle that passes ranks, its ids from the top rank down. */
  readonly bundleIds: Map<qzGraphHierarchyEdge, number[]>;
  /** Working array of `bestPosition`. */
  private order = new Int32Array(8);

  constructor(ranks: Cell[][], separation: (a: Cell, b: Cell) => number) {
    const { cells, rows, ids } = numberRanks(ranks);
    this.ranks = rows;
    this.cells = cells;
    const count = cells.length;
    this.rankOf = new Int32Array(count);
    this.indexOf = new Int32Array(count);
    this.gapBefore = new Float64Array(count);
    this.x = new Float64Array(count);
    this.bundleIds = new Map();
    const lists: number[][] = Array.from({ length: count }, () => []);
    const weights: number[][] = Array.from({ length: count }, () => []);
    for (let r = ranks.length - 1; r >= 0; r--) {
      const rank = ranks[r];
      for (let i = 0; i < rank.length; i++) {
        const id = this.ranks[r][i];
        const cell = rank[i];
        this.rankOf[id] = r;
        this.indexOf[id] = i;
        if (i > 0) this.gapBefore[id] = separation(rank[i - 1], cell);
        if (cell.isEdge()) {
          const list = this.bundleIds.get(cell as qzGraphHierarchyEdge);
          if (list == null) this.bundleIds.set(cell as qzGraphHierarchyEdge, [id]);
          else list.push(id);
        }
        if (r === 0) continue;
        for (const below of cell.getPreviousLayerConnectedCells(r) ?? []) {
          const other = ids[r - 1].get(below);
          if (other == null) continue;
          const w = cell.isEdge() && below.isEdge() ? LONG_EDGE_WEIGHT : cell.isEdge() || below.isEdge() ? LONG_EDGE_END_WEIGHT : 1;
          lists[id].push(other);
          weights[id].push(w);
          lists[other].push(id);
          weights[other].push(w);
        }
      }
    }
    this.first = new Int32Array(count + 1);
    for (let id = 0; id < count; id++) this.first[id + 1] = this.first[id] + lists[id].length;
    this.neighbour = new Int32Array(this.first[count]);
    this.weight = new Float64Array(this.first[count]);
    for (let id = 0; id < count; id++) {
      this.neighbour.set(lists[id], this.first[id]);
      this.weight.set(weights[id], this.first[id]);
    }
  }

  /** The positioning problem: the gaps within each rank, one segment per edge between neighbouring ranks. */
  problem(): qzLengthProblem {
    const gapFrom: number[] = [];
    const gapTo: number[] = [];
    const gap: number[] = [];
    for (const row of this.ranks) {
      for (let i = 1; i < row.length; i++) {
        gapFrom.push(row[i - 1]);
        gapTo.push(row[i]);
        gap.push(this.gapBefore[row[i]]);
      }
    }
    const segmentFrom: number[] = [];
    const segmentTo: number[] = [];
    const segmentWeight: number[] = [];
    for (let id = 0; id < this.cells.length; id++) {
      for (let k = this.first[id]; k < this.first[id + 1]; k++) {
        // each segment once: from its upper end
        const other = this.neighbour[k];
        if (this.rankOf[other] >= this.rankOf[id]) continue;
        segmentFrom.push(id);
        segmentTo.push(other);
        segmentWeight.push(this.weight[k]);
      }
    }
    return { n: this.cells.length, gapFrom, gapTo, gap, segmentFrom, segmentTo, segmentWeight, start: this.x };
  }

  /** Reads the working positions from the cells' working values. */
  read(): void {
    for (let id = 0; id < this.cells.length; id++) this.x[id] = this.cells[id].getGeneralPurposeVariable(this.rankOf[id])!;
  }

  /** Writes the working positions to the cells' working values. */
  write(): void {
    for (let id = 0; id < this.cells.length; id++) this.cells[id].setGeneralPurposeVariable(this.rankOf[id], this.x[id]);
  }

  /** The range a cell may move in without coming closer to the cells beside it than their gaps allow. */
  lowest(id: number): number {
    const i = this.indexOf[id];
    return i > 0 ? this.x[this.ranks[this.rankOf[id]][i - 1]] + this.gapBefore[id] : -Infinity;
  }

  highest(id: number): number {
    const row = this.ranks[this.rankOf[id]];
    const i = this.indexOf[id];
    return i + 1 < row.length ? this.x[row[i + 1]] - this.gapBefore[row[i + 1]] : Infinity;
  }

  /**
   * Where a cell shortens its weighted segments most, moving as little as
   * it can: the point of its neighbours' weighted median nearest to where it
   * is, kept within the gaps of its rank. Its own position when it has no
   * neighbours.
   */
  bestPosition(id: number): number {
    const from = this.first[id];
    const to = this.first[id + 1];
    const current = this.x[id];
    if (to === from) return current;
    // the segments by their other ends' positions, equal ones in their order
    const n = to - from;
    if (this.order.length < n) this.order = new Int32Array(2 * n);
    const order = this.order;
    let total = 0;
    for (let k = from; k < to; k++) total += this.weight[k];
    if (n > 16) {
      const sorted = Array.from({ length: n }, (_, j) => from + j).sort((a, b) => this.x[this.neighbour[a]] - this.x[this.neighbour[b]]);
      order.set(sorted);
    } else {
      for (let k = from; k < to; k++) {
        const key = this.x[this.neighbour[k]];
        let j = k - from - 1;
        while (j >= 0 && this.x[this.neighbour[order[j]]] > key) {
          order[j + 1] = order[j];
          j--;
        }
        order[j + 1] = k;
      }
    }
    let sum = 0;
    let low = current;
    let high = current;
    for (let j = 0; j < n; j++) {
      sum += this.weight[order[j]];
      if (2 * sum >= total) {
        low = this.x[this.neighbour[order[j]]];
        // exactly half: every point up to the next neighbour is as good
        high = 2 * sum === total && j + 1 < n ? this.x[this.neighbour[order[j + 1]]] : low;
        break;
      }
    }
    const target = Math.min(Math.max(current, low), high);
    const lo = this.lowest(id);
    const hi = this.highest(id);
    return Math.min(Math.max(target, lo), Math.max(lo, hi));
  }

}
