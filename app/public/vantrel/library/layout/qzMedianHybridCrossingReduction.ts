/**
 * Reduces edge crossings between neighbouring ranks: alternating sweeps
 * down and up reorder each rank by the mean position of each cell's
 * neighbours in the rank just handled (on layered graphs the mean gives
 * fewer crossings than the median; equal means keep their order), then adjacent cells are
 * swapped while that lowers the crossings (transposition). The best order seen is kept;
 * the run stops after `maxIterations` sweeps or `maxNoImprovementIterations`
 * sweeps without improvement.
 *
 * A cell's order within a rank is its working value for that rank.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import { MedianCellSorter } from './MedianCellSorter';
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import type { qzHierarchyModelOwner } from './qzMinimumCycleRemover';
import type { qzCell } from '../model/qzCell';

type Cell = qzGraphAbstractHierarchyCell;

export class qzMedianHybridCrossingReduction extends qzHierarchicalLayoutStage {
  layout: qzHierarchyModelOwner;
  declare maxIterations: number;
  nestedBestRanks: Cell[][] | null;
  declare currentBestCrossings: number;
  declare iterationsWithoutImprovement: number;
  declare maxNoImprovementIterations: number;

  constructor(layout: qzHierarchyModelOwner) {
    super();
    this.layout = layout;
    this.nestedBestRanks = null;
  }

  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null || model.ranks == null) return;
    const ranks = model.ranks;
    this.nestedBestRanks = ranks.map((r) => r.slice());
    this.iterationsWithoutImprovement = 0;
    this.currentBestCrossings = this.calculateCrossings(model);
    for (let i = 0; i < this.maxIterations && this.iterationsWithoutImprovement < this.maxNoImprovementIterations && this.currentBestCrossings > 0; i++) {
      // one iteration sweeps both ways, each sweep followed by transposition
      this.weightedMedian(i, model);
      this.transpose(i, model);
      this.weightedMedian(i + 1, model);
      this.transpose(i + 1, model);
      const candidate = this.calculateCrossings(model);
      if (candidate < this.currentBestCrossings) {
        this.currentBestCrossings = candidate;
        this.iterationsWithoutImprovement = 0;
        this.nestedBestRanks = ranks.map((r) => r.slice());
      } else {
        // carry on from this order: a worse step can lead to a better one
        this.iterationsWithoutImprovement++;
      }
    }
    for (let r = 0; r < ranks.length; r++) {
      ranks[r] = this.nestedBestRanks[r].slice();
      this.renumber(ranks[r], r);
    }
  }

  renumber(rank: Cell[], r: number): void {
    for (let i = 0; i < rank.length; i++) rank[i].setGeneralPurposeVariable(r, i);
  }

  /** The number of crossings over all pairs of neighbouring ranks. */
  calculateCrossings(model: qzGraphHierarchyModel): number {
    const ranks = model.ranks!;
    let total = 0;
    for (let r = ranks.length - 1; r > 0; r--) total += this.calculateRankCrossing(r, model);
    return total;
  }

  /** Crossings between rank r and rank r − 1, counted with an accumulator tree. */
  calculateRankCrossing(r: number, model: qzGraphHierarchyModel): number {
    const upper = model.ranks![r];
    const lower = model.ranks![r - 1];
    const pairs: number[] = [];
    for (let i = 0; i < upper.length; i++) {
      const below = upper[i].getPreviousLayerConnectedCells(r);
      if (below == null) continue;
      const positions = below.map((c) => c.getGeneralPurposeVariable(r - 1) ?? 0).sort((a, b) => a - b);
      for (const p of positions) pairs.push(p);
    }
    return countInversions(pairs, lower.length);
  }

  /** One sweep: down from the top rank on even iterations, up from the bottom on odd ones. */
  weightedMedian(iteration: number, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    const down = iteration % 2 === 0;
    if (down) {
      for (let r = ranks.length - 2; r >= 0; r--) this.medianRank(r, r + 1, model);
    } else {
      for (let r = 1; r < ranks.length; r++) this.medianRank(r, r - 1, model);
    }
  }

  /** Reorders rank r by its cells' neighbours in the reference rank; cells without neighbours keep their places. */
  medianRank(r: number, ref: number, model: qzGraphHierarchyModel): void {
    const rank = model.ranks![r];
    const movable: MedianCellSorter[] = [];
    const fixed: boolean[] = new Array(rank.length).fill(false);
    for (let i = 0; i < rank.length; i++) {
      const cell = rank[i];
      const neighbours = ref > r ? cell.getNextLayerConnectedCells(r) : cell.getPreviousLayerConnectedCells(r);
      if (neighbours == null || neighbours.length === 0) {
        fixed[i] = true;
        continue;
      }
      const positions = neighbours.map((c) => c.getGeneralPurposeVariable(ref) ?? 0).sort((a, b) => a - b);
      let sum = 0;
      for (const p of positions) sum += p;
      movable.push(new MedianCellSorter(cell, sum / positions.length));
    }
    // a stable sort keeps cells with equal medians in their current order
    movable.sort(MedianCellSorter.compare);
    const result: Cell[] = new Array(rank.length);
    for (let i = 0; i < rank.length; i++) if (fixed[i]) result[i] = rank[i];
    let next = 0;
    for (let i = 0; i < rank.length; i++) {
      if (!fixed[i]) result[i] = movable[next++].cell!;
    }
    model.ranks![r] = result;
    this.renumber(result, r);
  }

  /** Swaps neighbouring cells while that lowers the crossings with both neighbouring ranks. */
  transpose(iteration: number, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    let improved = true;
    for (let pass = 0; improved && pass < 10; pass++) {
      improved = false;
      for (let k = 0; k < ranks.length; k++) {
        const r = iteration % 2 === 0 ? ranks.length - 1 - k : k;
        const rank = ranks[r];
        for (let i = 0; i + 1 < rank.length; i++) {
          const v = rank[i];
          const w = rank[i + 1];
          const before = this.pairCrossings(v, w, r, model);
          const after = this.pairCrossings(w, v, r, model);
          if (after < before) {
            rank[i] = w;
            rank[i + 1] = v;
            w.setGeneralPurposeVariable(r, i);
            v.setGeneralPurposeVariable(r, i + 1);
            improved = true;
          }
        }
      }
    }
  }

  /** Crossings among the edges of v and w when v stands left of w. */
  pairCrossings(v: Cell, w: Cell, r: number, model: qzGraphHierarchyModel): number {
    let count = 0;
    if (r + 1 < model.ranks!.length) count += crossingsOf(v.getNextLayerConnectedCells(r), w.getNextLayerConnectedCells(r), r + 1);
    if (r > 0) count += crossingsOf(v.getPreviousLayerConnectedCells(r), w.getPreviousLayerConnectedCells(r), r - 1);
    return count;
  }
}

qzMedianHybridCrossingReduction.prototype.maxIterations = 24;
qzMedianHybridCrossingReduction.prototype.currentBestCrossings = 0;
qzMedianHybridCrossingReduction.prototype.iterationsWithoutImprovement = 0;
qzMedianHybridCrossingReduction.prototype.maxNoImprovementIterations = 2;

function crossingsOf(a: Cell[] | null, b: Cell[] | null, ref: number): number {
  if (a == null || b == null) return 0;
  let count = 0;
  for (const x of a) {
    const px = x.getGeneralPurposeVariable(ref) ?? 0;
    for (const y of b) if (px > (y.getGeneralPurposeVariable(ref) ?? 0)) count++;
  }
  return count;
}

/** Inversions of a sequence of positions in 0..size − 1 (each one a crossing). */
function countInversions(seq: number[], size: number): number {
  let first = 1;
  while (first < size) first *= 2;
  const tree = new Array(2 * first).fill(0);
  first -= 1;
  let count = 0;
  for (const p of seq) {
    let index = p + first;
    tree[index]++;
    while (index > 0) {
      if (index % 2 === 1) count += tree[index + 1];
      index = (index - 1) >> 1;
      tree[index]++;
    }
  }
  return count;
}
