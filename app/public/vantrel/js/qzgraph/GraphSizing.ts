/**
 * Sizes of the editor graph's vertices: the room a label needs, with a
 * little padding and on the grid, and which cells may be resized.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet } from '../../library/util/qzLoose';
import type { qzRectangle } from '../../library/util/qzRectangle';
import type { Graph } from './Graph';

export const sizingOperations = {
  /** The library's size for the label, 10 wider and 4 higher, on the grid when it is on. */
  getPreferredSizeForCell(this: Graph, cell: qzCell | null | undefined, textWidth?: number): qzRectangle | null {
    const size = qzGraph.prototype.getPreferredSizeForCell.call(this, cell, textWidth);
    if (size == null) return null;
    size.width += 10;
    size.height += 4;
    if (this.gridEnabled) {
      size.width = this.snap(size.width);
      size.height = this.snap(size.height);
    }
    return size;
  },

  /** Also a wrapped label that does not forbid it, locked or not: its text needs room. */
  isCellResizable(this: Graph, cell: qzCell | null | undefined): boolean {
    if (qzGraph.prototype.isCellResizable.call(this, cell)) return true;
    const style = this.getCurrentCellStyle(cell);
    return isFlagSet(style[qzConstants.STYLE_RESIZABLE], true) && style[qzConstants.STYLE_WHITE_SPACE] === 'wrap';
  },

  /**
   * Whether the user's commands (the keys, typed sizes, Edit Geometry, Fit)
   * may change the cell's size: resizable and not locked. A locked shape
   * whose label wraps answers that it is resizable, so that its label may
   * grow, and keeps the size the user gave it.
   */
  isCellSizable(this: Graph, cell: qzCell): boolean {
    return !this.isCellLocked(cell) && this.isCellResizable(cell);
  },
};

export type SizingOperations = typeof sizingOperations;
