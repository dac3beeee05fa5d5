import type { qzGraphModel } from './qzGraphModel';
import { type qzCell, listEdgeAt, unlistEdgeAt } from './qzCell';
import type { qzGeometry } from './qzGeometry';
import { qzPoint } from '../util/qzPoint';
import { pageBounds } from './qzPageBounds';

/** One place in a terminal's `edges` list that a removal undid. */
interface RemovedLink {
  edge: qzCell;
  terminal: qzCell;
  isSource: boolean;
  index: number;
  /** The edge stays in the tree and lost this end. */
  outside: boolean;
  /** The edge's geometry before the removal gave it a loose end here, and the geometry with that end. */
  before?: qzGeometry;
  loose?: qzGeometry;
}

/**
 * The places in terminals' `edges` lists that a child change undid when its
 * subtree left the tree (and the ends of outside edges it cut), in the order
 * they were undone; put back in reverse order, so that every list is exactly
 * as it was. Kept under a symbol, so that encoded changes carry only their
 * own fields.
 */
const REMOVED_LINKS = Symbol('removedLinks');

/** Set once the change was executed: every later execution is the history's undo or redo. */
const EXECUTED = Symbol('executed');

/** Whether the parent that the last execution took the child from was in the tree. */
const FROM_TREE = Symbol('fromTree');

/**
 * The parent, gone from the tree, that the last execution left the child
 * out of, and the geometry that `settle` then gave the child.
 */
const KEPT_OUT = Symbol('keptOut');
const SETTLED = Symbol('settled');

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

    const replayed = (this as any)[EXECUTED] === true;
    (this as any)[EXECUTED] = true;
    const outside = this.previous != null && model.contains(child) && !model.contains(this.previous);
    // A parent that was in the tree when this change took the child from
    // it, and has left it since (another window deleted or ungrouped it,
    // through a merge), does not take the child back out of the tree on an
    // undo or a redo: the child was never deleted, and would be lost. It
    // stays where it is, as a move into a parent gone is refused there.
    const fromTree = (this as any)[FROM_TREE] === true;
    const keptOut = outside && fromTree;
    (this as any)[KEPT_OUT] = keptOut ? this.previous : null;
    (this as any)[FROM_TREE] = model.contains(oldParent);
    // Any other parent outside the tree takes the subtree out of it as a
    // removal does: the undo of an add of cells that came from a parent of
    // their own (an imported model's layer) puts them back there.
    const leaving = this.previous == null || (outside && !keptOut);
    let replaced: qzCell | null;
    try {
      if (leaving) {
        this.disconnect(child, replayed);
      }
      replaced = keptOut ? oldParent : model.parentForCellChanged(child, this.previous, this.previousIndex);
    } catch (e) {
      // Half a move (a cell of the subtree that could not be registered or
      // taken out, edges already cut loose) is recorded nowhere, so no undo
      // would take it back: the child goes back where it was, with its edges.
      (this as any)[EXECUTED] = replayed;
      (this as any)[FROM_TREE] = fromTree;
      (this as any)[KEPT_OUT] = null;
      try {
        model.parentForCellChanged(child, oldParent, oldIndex);
        if (leaving) this.connect(child);
      } catch {
        // The first error is the one to report.
      }
      throw e;
    }

    if (!leaving && !keptOut) {
      this.connect(child);
    }

    this.parent = this.previous;
    this.previous = replaced;
    this.index = this.previousIndex;
    this.previousIndex = oldIndex;
  }

  /**
   * Once every change of the edit has run: a child that stayed out of a
   * parent gone from the tree got back, by the edit's geometry changes,
   * the geometry it had in that parent, and is moved by the distance
   * between where that parent stood and where its own parent stands, so
   * that it comes back to where it stood on the page. A geometry that
   * this gave it, brought back by an undo once more, is not moved again.
   */
  settle(): void {
    const gone: qzCell | null = (this as any)[KEPT_OUT] ?? null;
    (this as any)[KEPT_OUT] = null;
    const child = this.child;
    const geometry = child?.getGeometry();
    if (gone == null || child == null || geometry == null || geometry === (this as any)[SETTLED]) return;
    const from = pageBounds(gone);
    const to = pageBounds(child.getParent());
    if (from.x === to.x && from.y === to.y) return;
    const moved = geometry.clone();
    moved.translate(from.x - to.x, from.y - to.y);
    (this as any)[SETTLED] = moved;
    this.model!.geometryForCellChanged(child, moved);
  }

  /**
   * Lists the subtree's edges at their terminals again. After a removal by
   * this change, the recorded places are restored exactly; otherwise (a new
   * or moved subtree) edges missing from a terminal's list are appended.
   * An outside edge whose cut end changed since the removal (another
   * window reconnected it, moved its loose end or deleted it, through a
   * merge) stays as it is now: connecting it again would undo that change
   * at the cell level, where no other window sees it. An edge of the
   * subtree whose terminal left the model meanwhile (another window
   * deleted it) comes back with a loose end where the terminal stood, as
   * the other window keeps an edge drawn to a shape it deleted; listed at
   * a cell that is gone, it would name a cell the file no longer holds.
   */
  connect(cell: qzCell): void {
    const links: RemovedLink[] | undefined = (this as any)[REMOVED_LINKS];
    if (links != null) {
      (this as any)[REMOVED_LINKS] = undefined;
      for (let i = links.length - 1; i >= 0; i--) {
        const link = links[i];
        if (link.outside) {
          if (!this.isStillCut(link)) continue;
          if (link.before != null) link.edge.setGeometry(link.before);
          link.edge.setTerminal(link.terminal, link.isSource);
        } else if (!this.model!.contains(link.terminal)) {
          link.edge.setTerminal(null, link.isSource);
          giveLooseEnd(link);
          continue;
        }
        if (link.index >= 0) listEdgeAt(link.terminal, link.edge, link.index);
      }
    } else {
      this.connectMissing(cell);
    }
  }

  /**
   * Takes the subtree's edges out of their terminals' lists (each edge keeps
   * its terminals, so that it can reconnect) and cuts edges outside the
   * subtree loose from cells inside it, recording every place. The first
   * removal leaves the cut ends to its caller (the graph detaches the edges
   * it removes cells from beforehand, a merge says what became of them);
   * a removal that the history undoes or redoes meets edges that came to
   * the cells after the change was made (another window's, through a
   * merge), and gives each a loose end where its cell stood, as deleting
   * the cell does: without one the edge could not be drawn, seen,
   * selected or deleted, and the other window, to which the removal is a
   * deletion, keeps the edge with a loose end there.
   */
  disconnect(cell: qzCell, replayed = false): void {
    const links: RemovedLink[] = [];
    (this as any)[REMOVED_LINKS] = links;
    this.unlistEdges(cell, links);
    this.detachOutsideEdges(cell, cell, links, replayed);
  }

  /** The edges outside the subtree whose ends its removal cut, while it is out of the tree. */
  cutEdges(): qzCell[] {
    const links: RemovedLink[] | undefined = (this as any)[REMOVED_LINKS];
    return (links ?? []).filter((link) => link.outside).map((link) => link.edge);
  }

  /** Whether the end that the removal cut is still as the removal left it. */
  private isStillCut(link: RemovedLink): boolean {
    const edge = link.edge;
    return this.model!.contains(edge) && edge.getTerminal(link.isSource) == null
      && (link.loose == null || edge.getGeometry() === link.loose);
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
      if (terminal != null) {
        const index = terminal.getEdgeIndex(cell);
        if (index >= 0) {
          unlistEdgeAt(terminal, index);
          links.push({ edge: cell, terminal, isSource, index, outside: false });
        }
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.unlistEdges(cell.getChildAt(i)!, links);
    }
  }

  private detachOutsideEdges(subtree: qzCell, cell: qzCell, links: RemovedLink[], replayed: boolean): void {
    const model = this.model!;
    if (cell.getEdgeCount() > 0) {
      for (const edge of cell.edges!.slice()) {
        if (model.isAncestor(subtree, edge)) continue;
        for (const isSource of [true, false]) {
          if (edge.getTerminal(isSource) === cell) {
            const index = cell.getEdgeIndex(edge);
            if (index >= 0) unlistEdgeAt(cell, index);
            edge.setTerminal(null, isSource);
            const link: RemovedLink = { edge, terminal: cell, isSource, index, outside: true };
            if (replayed) giveLooseEnd(link);
            links.push(link);
          }
        }
      }
    }
    const count = cell.getChildCount();
    for (let i = 0; i < count; i++) {
      this.detachOutsideEdges(subtree, cell.getChildAt(i)!, links, replayed);
    }
  }
}



/**
 * A loose end for the edge's end that the link names at the centre of the
 * cell it was connected to, unless the edge has a point there; recorded
 * in the link, so that connecting the end again restores the geometry.
 */
function giveLooseEnd(link: RemovedLink): void {
  const geometry = link.edge.getGeometry();
  if (geometry == null || geometry.getTerminalPoint(link.isSource) != null) return;
  const cell = pageBounds(link.terminal);
  // The edge's points are in its parent's coordinates.
  const origin = pageBounds(link.edge.getParent());
  const loose = geometry.clone();
  loose.setTerminalPoint(new qzPoint(cell.x + cell.width / 2 - origin.x, cell.y + cell.height / 2 - origin.y), link.isSource);
  link.edge.setGeometry(loose);
  link.before = geometry;
  link.loose = loose;
}

// The index of child in parent, trying the place where this change left it
// first, so that undoing and redoing large edits stays linear.
function indexWithHint(parent: qzCell, child: qzCell, hint: number | null): number {
  if (hint != null && parent.getChildAt(hint) === child) return hint;
  const last = parent.getChildCount() - 1;
  if (last >= 0 && parent.getChildAt(last) === child) return last;
  return parent.getIndex(child);
}
