import type { qzCell } from '../model/qzCell';
import type { qzGraph } from './qzGraph';

/**
 * The page's cell clipboard: one list of copies that belong to no model,
 * shared by every graph of the page. Repeated pastes are offset by the paste
 * counter, so that each lands beside the one before. The main window
 * replaces `copy` (to copy rich text while a label is edited and to give the
 * copies fresh ids); `cut` goes through `copy`, so it sees the replacement.
 */
export const qzClipboard = {
  /** Pastes made since the last copy, plus one (a cut starts at 0: the first paste lands in place). */
  insertCount: 1,

  /** The copies on the clipboard, or null. */
  cells: null as qzCell[] | null,

  setCells(cells: qzCell[] | null): void {
    this.cells = cells;
  },

  getCells(): qzCell[] | null {
    return this.cells;
  },

  isEmpty(): boolean {
    const cells = this.getCells();
    return cells == null || cells.length === 0;
  },

  /** Copies the cells and removes them from the graph; returns the cells. */
  cut(graph: qzGraph, cells?: qzCell[] | null): qzCell[] | null {
    const copied = this.copy(graph, cells);
    this.insertCount = 0;
    // A copy that took nothing (rich text was copied instead) removes nothing.
    if (copied != null && copied.length > 0) this.removeCells(graph, copied);
    return copied;
  },

  removeCells(graph: qzGraph, cells: qzCell[]): void {
    graph.removeCells(cells);
  },

  /**
   * Puts copies of the cells (default: the exportable topmost selection
   * cells) on the clipboard, with the connections among them; returns the
   * cells that were copied, not the copies.
   */
  copy(graph: qzGraph, cells?: qzCell[] | null): qzCell[] | null {
    const list = cells ?? graph.getExportableCells(graph.getModel().getTopmostCells(graph.getSelectionCells()));
    this.insertCount = 1;
    this.setCells(graph.cloneCells(list));
    return list;
  },

  /**
   * Inserts copies of the clipboard's cells into the graph's default parent,
   * one grid step further for every paste since the copy, selects them and
   * returns them; null when the clipboard is empty.
   */
  paste(graph: qzGraph): qzCell[] | null {
    if (this.isEmpty()) return null;
    const cells = graph.getImportableCells(this.getCells());
    const delta = this.insertCount * graph.gridSize;
    const pasted = graph.importCells(cells, delta, delta, graph.getDefaultParent());
    this.insertCount++;
    graph.setSelectionCells(pasted);
    return pasted;
  },
};

export type qzClipboardType = typeof qzClipboard;
