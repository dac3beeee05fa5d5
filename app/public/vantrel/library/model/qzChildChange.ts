import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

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
  /**
   * Connections from edges outside the subtree to cells inside it, undone
   * when the subtree left the tree and restored when it comes back.
   */
  declare detached: Array<{ edge: qzCell; terminal: qzCell; isSource: boolean }> | null;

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

  /** Puts the subtree's edges back into their terminals' lists, and the outside edges onto the subtree. */
  connect(cell: qzCell): void {
    this.visitConnections(cell, true);
    const detached = this.detached;
    if (detached != null) {
      this.detached = null;
      for (const entry of detached) {
        this.model!.terminalForCellChanged(entry.edge, entry.terminal, entry.isSource);
      }
    }
  }

  /**
   * Takes the subtree's edges out of their terminals' lists (each edge keeps
   * its terminals, so that it can reconnect) and disconnects edges outside
   * the subtree from cells inside it.
   */
  disconnect(cell: qzCell): void {
    this.detached = null;
    this.visitConnections(cell, false);
    this.detachOutsideEdges(cell, cell);
  }

  private visitConnections(cell: qzCell, isConnect: boolean): void {
    const model = this.model!;
    const source = cell.getTerminal(true);
    const target = cell.getTerminal(false);

    if (source != null) model.terminalForCellChanged(cell, isConnect ? source : null, true);
    if (target != null) model.terminalForCellChanged(cell, isConnect ? target : null, false);

    // The edge remembers its terminals while it is out of the tree.
    cell.setTerminal(source, true);
    cell.setTerminal(target, false);

    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.visitConnections(cell.getChildAt(i)!, isConnect);
    }
  }

  private detachOutsideEdges(subtree: qzCell, cell: qzCell): void {
    const model = this.model!;
    if (cell.edges != null && cell.edges.length > 0) {
      for (const edge of cell.edges.slice()) {
        if (!model.isAncestor(subtree, edge)) {
          for (const isSource of [true, false]) {
            if (edge.getTerminal(isSource) === cell) {
              if (this.detached == null) this.detached = [];
              this.detached.push({ edge, terminal: cell, isSource });
              model.terminalForCellChanged(edge, null, isSource);
            }
          }
        }
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.detachOutsideEdges(subtree, cell.getChildAt(i)!);
    }
  }
}

qzChildChange.prototype.detached = null;

// The index of child in parent, trying the place where this change left it
// first, so that undoing and redoing large edits stays linear.
function indexWithHint(parent: qzCell, child: qzCell, hint: number | null): number {
  const children = parent.children;
  if (children == null) return -1;
  if (hint != null && children[hint] === child) return hint;
  const last = children.length - 1;
  if (last >= 0 && children[last] === child) return last;
  return children.indexOf(child);
}
