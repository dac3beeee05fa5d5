import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** One place in a terminal's `edges` list that a removal undid. */
interface RemovedLink {
  edge: qzCell;
  terminal: qzCell;
  isSource: boolean;
  index: number;
  /** The edge stays in the tree and lost this end. */
  outside: boolean;
}

/**
 * The places in terminals' `edges` lists that a child change undid when its
 * subtree left the tree (and the ends of outside edges it cut), in the order
 * they were undone; put back in reverse order, so that every list is exactly
 * as it was. Kept under a symbol, so that encoded changes carry only their
 * own fields.
 */
const REMOVED_LINKS = Symbol('removedLinks');

/**
 * Moves a cell to another parent and index, or out of the tree (no parent).
 * The cell's subtree goes with it: ids are registered or unregistered and its
 * edges leave or rejoin the `edges` lists of their terminals, so executing
 * the change again restores every connection as it was.
 */
export class qzChildChange {
  static readonly className: string = 'qzChildChange';

  model: qzGraphModel | null;
  parent: qzCell | null;
  previous: qzCell | null;
  child: qzCell | null;
  index: number | null;
  previousIndex: number | null;
  constructor(model?: qzGraphModel | null, parent?: qzCell | null, child?: qzCell | null, index?: number | null) {
    this.model = model != null ? model : null;
    this.parent = parent != null ? parent : null;
    this.previous = this.parent;
    this.child = child != null ? child : null;
    this.index = index != null ? index : null;
    this.previousIndex = this.index;
  }

  execute(): void {
    const child = this.child;
    const model = this.model;
    if (child == null || model == null) return;

    const oldParent = model.getParent(child);
    const oldIndex = oldParent != null ? indexWithHint(oldParent, child, this.index) : 0;

    if (this.previous == null) {
      this.disconnect(child);
    }

    const replaced = model.parentForCellChanged(child, this.previous, this.previousIndex);

    if (this.previous != null) {
      this.connect(child);
    }

    this.parent = this.previous;
    this.previous = replaced;
    this.index = this.previousIndex;
    this.previousIndex = oldIndex;
  }

  /**
   * Lists the subtree's edges at their terminals again. After a removal by
   * this change, the recorded places are restored exactly; otherwise (a new
   * or moved subtree) edges missing from a terminal's list are appended.
   */
  connect(cell: qzCell): void {
    const links: RemovedLink[] | undefined = (this as any)[REMOVED_LINKS];
    if (links != null) {
      (this as any)[REMOVED_LINKS] = undefined;
      for (let i = links.length - 1; i >= 0; i--) {
        const link = links[i];
        if (link.outside) link.edge.setTerminal(link.terminal, link.isSource);
        if (link.index >= 0) {
          if (link.terminal.edges == null) link.terminal.edges = [];
          link.terminal.edges.splice(link.index, 0, link.edge);
        }
      }
    } else {
      this.connectMissing(cell);
    }
  }

  /**
   * Takes the subtree's edges out of their terminals' lists (each edge keeps
   * its terminals, so that it can reconnect) and cuts edges outside the
   * subtree loose from cells inside it, recording every place.
   */
  disconnect(cell: qzCell): void {
    const links: RemovedLink[] = [];
    (this as any)[REMOVED_LINKS] = links;
    this.unlistEdges(cell, links);
    this.detachOutsideEdges(cell, cell, links);
  }

  private connectMissing(cell: qzCell): void {
    for (const isSource of [true, false]) {
      const terminal = cell.getTerminal(isSource);
      if (terminal != null && terminal.getEdgeIndex(cell) < 0) {
        this.model!.terminalForCellChanged(cell, terminal, isSource);
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.connectMissing(cell.getChildAt(i)!);
    }
  }

  private unlistEdges(cell: qzCell, links: RemovedLink[]): void {
    for (const isSource of [true, false]) {
      const terminal = cell.getTerminal(isSource);
      if (terminal != null && terminal.edges != null) {
        const index = terminal.edges.indexOf(cell);
        if (index >= 0) {
          terminal.edges.splice(index, 1);
          links.push({ edge: cell, terminal, isSource, index, outside: false });
        }
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.unlistEdges(cell.getChildAt(i)!, links);
    }
  }

  private detachOutsideEdges(subtree: qzCell, cell: qzCell, links: RemovedLink[]): void {
    const model = this.model!;
    if (cell.edges != null && cell.edges.length > 0) {
      for (const edge of cell.edges.slice()) {
        if (model.isAncestor(subtree, edge)) continue;
        for (const isSource of [true, false]) {
          if (edge.getTerminal(isSource) === cell) {
            const list = cell.edges;
            const index = list != null ? list.indexOf(edge) : -1;
            if (index >= 0) list!.splice(index, 1);
            edge.setTerminal(null, isSource);
            links.push({ edge, terminal: cell, isSource, index, outside: true });
          }
        }
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.detachOutsideEdges(subtree, cell.getChildAt(i)!, links);
    }
  }
}



// The index of child in parent, trying the place where this change left it
// first, so that undoing and redoing large edits stays linear.
function indexWithHint(parent: qzCell, child: qzCell, hint: number | null): number {
  if (hint != null && parent.getChildAt(hint) === child) return hint;
  const last = parent.getChildCount() - 1;
  if (last >= 0 && parent.getChildAt(last) === child) return last;
  return parent.getIndex(child);
}
