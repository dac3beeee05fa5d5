/**
 * Numbers the cells of a hierarchy's ranks one after the other, rank by
 * rank in order: the working arrays of the crossing reduction and of the
 * placement address cells by these ids. A long edge is one cell in every
 * rank it passes and gets one id in each.
 */
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';

type Cell = qzGraphAbstractHierarchyCell;

export interface qzRankNumbering {
  /** The cell of each id. */
  cells: Cell[];
  /** Per rank, the ids of its cells in order. */
  rows: Int32Array[];
  /** Per rank, the id of each of its cells. */
  ids: Array<Map<Cell, number>>;
}

export function numberRanks(ranks: Cell[][]): qzRankNumbering {
  const cells: Cell[] = [];
  const ids: Array<Map<Cell, number>> = [];
  const rows = ranks.map((rank) => {
    const map = new Map<Cell, number>();
    const row = new Int32Array(rank.length);
    rank.forEach((cell, i) => {
      map.set(cell, cells.length);
      row[i] = cells.length;
      cells.push(cell);
    });
    ids.push(map);
    return row;
  });
  return { cells, rows, ids };
}
