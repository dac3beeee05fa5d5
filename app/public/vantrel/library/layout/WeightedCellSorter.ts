/** Orders hierarchy cells by a weight; nudged cells come after their equals. */
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';

export class WeightedCellSorter {
  declare weightedValue: number;
  declare nudge: boolean;
  declare visited: boolean;
  rankIndex: number | null;
  cell: qzGraphAbstractHierarchyCell | null;

  constructor(cell?: qzGraphAbstractHierarchyCell | null, weightedValue?: number) {
    this.cell = cell ?? null;
    if (weightedValue != null) this.weightedValue = weightedValue;
    this.rankIndex = null;
  }

  /** Ascending by weight; among equals, cells without nudge keep their order and come first. */
  static compare(a: WeightedCellSorter | null | undefined, b: WeightedCellSorter | null | undefined): number {
    if (a == null || b == null) return 0;
    if (a.weightedValue > b.weightedValue) return 1;
    if (a.weightedValue < b.weightedValue) return -1;
    if (a.nudge === b.nudge) return 0;
    return a.nudge ? 1 : -1;
  }

  compare(a: WeightedCellSorter | null | undefined, b: WeightedCellSorter | null | undefined): number {
    return WeightedCellSorter.compare(a, b);
  }
}

WeightedCellSorter.prototype.weightedValue = 0;
WeightedCellSorter.prototype.nudge = false;
WeightedCellSorter.prototype.visited = false;
