/** Orders hierarchy cells by the median position of their neighbours. */
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';

export class MedianCellSorter {
  declare medianValue: number;
  cell: qzGraphAbstractHierarchyCell | null;

  constructor(cell?: qzGraphAbstractHierarchyCell | null, medianValue?: number) {
    this.cell = cell ?? null;
    if (medianValue != null) this.medianValue = medianValue;
  }

  /** Ascending by median; equal values keep their order (the sort is stable). */
  static compare(a: MedianCellSorter | null | undefined, b: MedianCellSorter | null | undefined): number {
    if (a == null || b == null) return 0;
    if (a.medianValue < b.medianValue) return -1;
    if (a.medianValue > b.medianValue) return 1;
    return 0;
  }

  compare(a: MedianCellSorter | null | undefined, b: MedianCellSorter | null | undefined): number {
    return MedianCellSorter.compare(a, b);
  }
}

MedianCellSorter.prototype.medianValue = 0;
