/**
 * Operations on the markup of a rich-text label while it is edited: finding
 * the enclosing element of a kind and removing table rows and columns.
 */
import type { Graph } from './Graph';

export const richTextOperations = {
  /** The node or its nearest ancestor named name (upper case, e.g. "TD"), searching no higher than stopAt. */
  getParentByName(this: Graph, node: Node | null | undefined, name: string, stopAt?: Node | null): Node | null {
    return this.getParentByNames(node, [name], stopAt);
  },

  /** The node or its nearest ancestor named one of names, searching no higher than stopAt. */
  getParentByNames(this: Graph, node: Node | null | undefined, names: string[], stopAt?: Node | null): Node | null {
    for (let current = node ?? null; current != null; current = current.parentNode) {
      if (names.includes(current.nodeName.toUpperCase())) return current;
      if (current === stopAt) break;
    }
    return null;
  },

  /** Removes the row at index of the table (or table section); a bad index raises. */
  deleteRow(this: Graph, table: HTMLTableElement | HTMLTableSectionElement, index: number): void {
    table.deleteRow(index);
  },

  /**
   * Removes the cell at index from every row of the table that has one; a
   * cell spanning several columns counts as one. A bad index raises.
   */
  deleteColumn(this: Graph, table: HTMLTableElement, index: number): void {
    if (!(index >= 0)) throw new RangeError('No column ' + index);
    const rows = table.rows;
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].cells.length > index) rows[i].deleteCell(index);
    }
  },
};

export type RichTextOperations = typeof richTextOperations;
