/**
 * Folding in the editor graph: which cells may fold, and keeping things
 * tidy around a cell that folds. In a stack the enclosing stacks shrink or
 * grow by the change of size (unless Alt is held), a folded child of a
 * stack shows its title across the stack, and elsewhere, for cells whose
 * style asks for it ("moveCells" 1), the neighbours beyond the cell move to
 * close or open the gap.
 *
 * The tree editing wraps `foldCells` to fold whole subtrees, so it is the
 * one entry point of folding.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzGraph, type qzStyle } from '../../library/graph/qzGraph';
import type { qzGraphLayout } from '../../library/layout/qzGraphLayout';
import type { qzStackLayout } from '../../library/layout/qzStackLayout';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGeometry } from '../../library/model/qzGeometry';
import { qzConstants } from '../../library/util/qzConstants';
import { looseEquals } from '../../library/util/qzLoose';
import { qzPoint } from '../../library/util/qzPoint';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { plainStackLayout } from './GraphChildLayouts';

/** The layout of the cell's children when it is a stack that keeps its last child's size. */
function fixedStack(layout: qzGraphLayout | null | undefined): qzStackLayout | null {
  const stack = plainStackLayout(layout);
  return stack != null && !stack.resizeLast ? stack : null;
}

/**
 * A neighbour's share of the folded cell's change of size, from 0 (it
 * starts at or before the cell) to 1 (it lies a whole size or more
 * beyond). A cell without size has no ratio: a neighbour beyond it takes
 * the whole change.
 */
function share(offset: number, size: number): number {
  if (size > 0) return Math.min(1, Math.max(0, offset / size));
  return offset > 0 ? 1 : 0;
}

/**
 * Where a neighbour's share of a fold is measured from, in view
 * coordinates: a vertex's top-left corner; for a line, the top-left of the
 * points a move shifts (its waypoints and loose ends), which keep their
 * place relative to the fold. The line's drawn box would not do: its ends
 * on the cells inside the folded one jump to the folded cell's border, so
 * the unfold measured another share than the fold and left the line's
 * bends where they had never been. A line with no such points keeps its
 * drawn box.
 */
function foldAnchor(graph: Graph, cell: qzCell, state: qzCellState, geo: qzGeometry): { x: number; y: number } {
  const model = graph.getModel();
  if (!model.isEdge(cell)) return state;
  const points = [...(geo.points ?? [])];
  if (model.getTerminal(cell, true) == null && geo.sourcePoint != null) points.push(geo.sourcePoint);
  if (model.getTerminal(cell, false) == null && geo.targetPoint != null) points.push(geo.targetPoint);
  if (points.length === 0) return state;
  return graph.view.transformControlPoint(state, new qzPoint(Math.min(...points.map((p) => p.x)), Math.min(...points.map((p) => p.y))))!;
}

export const foldingOperations = {
  /**
   * Tree cells ("treeFolding" 1) always fold; locked cells never; a
   * container folds unless "collapsible" is 0, any other cell only when it
   * is 1, with or without children.
   */
  isCellFoldable(this: Graph, cell: qzCell | null | undefined, _collapse?: boolean): boolean {
    if (!this.foldingEnabled || cell == null) return false;
    const style = this.getCurrentCellStyle(cell);
    if (looseEquals(style['treeFolding'], 1)) return true;
    if (this.isCellLocked(cell)) return false;
    const collapsible = style[qzConstants.STYLE_FOLDABLE];
    return this.isContainer(cell) ? !looseEquals(collapsible, 0) : looseEquals(collapsible, 1);
  },

  /**
   * Folds (collapse true) or unfolds the cells (default: the foldable
   * selection) in one undoable edit, then keeps the stacks and neighbours
   * around each cell in order, and selects the cells.
   */
  foldCells(this: Graph, collapse: boolean, recurse?: boolean, cells?: qzCell[] | null, checkFoldable?: boolean, evt?: any): qzCell[] {
    const list = cells ?? this.getFoldableCells(this.getSelectionCells(), collapse);
    if (list == null) return [];
    this.model.beginUpdate();
    try {
      qzGraph.prototype.foldCells.call(this, collapse, recurse ?? false, list, checkFoldable, evt);
      if (this.layoutManager != null) {
        const scale = this.view.scale;
        // The stacks resized so far: a second cell folding in the same stack
        // adds its change to the first one's.
        const resized = new Set<qzCell>();
        for (const cell of list) {
          const state = this.view.getState(cell);
          const geo = this.getCellGeometry(cell);
          if (state == null || geo == null) continue;
          // The state still has the size from before the fold.
          const dx = Math.round(geo.width - state.width / scale);
          const dy = Math.round(geo.height - state.height / scale);
          if (dx === 0 && dy === 0) continue;
          const parent = this.model.getParent(cell);
          const layout = this.layoutManager.getLayout(parent);
          if (layout == null) {
            if (evt != null && this.isMoveCellsEvent(evt, state)) this.moveSiblings(state, parent, dx, dy);
          } else if (fixedStack(layout) != null && !(evt != null && qzEvent.isAltDown(evt))) {
            this.resizeParentStacks(parent, layout, dx, dy, resized);
          }
        }
      }
    } finally {
      this.model.endUpdate();
    }
    if (this.isEnabled()) this.setSelectionCells(list);
    return list;
  },

  /** Moves the cells beyond the folded cell by their share of its change of size. */
  moveSiblings(this: Graph, state: qzCellState, parent: qzCell | null | undefined, dx: number, dy: number): void {
    this.model.beginUpdate();
    try {
      for (const cell of this.getCellsBeyond(state.x, state.y, parent, true, true)) {
        if (cell === state.cell) continue;
        const other = this.view.getState(cell);
        const geo = this.getCellGeometry(cell);
        if (other == null || geo == null) continue;
        const at = foldAnchor(this, cell, other, geo);
        const moved = geo.clone();
        moved.translate(Math.round(dx * share(at.x - state.x, state.width)), Math.round(dy * share(at.y - state.y, state.height)));
        this.model.setGeometry(cell, moved);
      }
    } finally {
      this.model.endUpdate();
    }
  },

  /**
   * Grows or shrinks the stack around a folded cell by the change of size,
   * and each enclosing stack of the same direction, up to the first that
   * runs the other way, resizes its last child or is folded itself. A stack
   * in `resized` was already resized by this fold and takes the change on
   * top of that: its view state still shows the size before the fold, which
   * would undo the first change when several cells unfold in one stack.
   */
  resizeParentStacks(this: Graph, parent: qzCell | null | undefined, layout: qzGraphLayout | null | undefined, dx: number, dy: number,
    resized?: Set<qzCell>): void {
    const stack = fixedStack(layout);
    if (this.layoutManager == null || stack == null) return;
    const horizontal = stack.horizontal;
    const scale = this.view.scale;
    this.model.beginUpdate();
    try {
      let current = parent ?? null;
      let currentLayout = fixedStack(layout);
      // A folded stack keeps its folded size, whatever its children do; so does
      // every stack around it. One folded with its children took their change
      // of size on top of its own and ended up with a negative size.
      while (current != null && currentLayout != null && currentLayout.horizontal === horizontal && !this.model.isCollapsed(current)) {
        const state = this.view.getState(current);
        const geo = this.getCellGeometry(current);
        if (state != null && geo != null) {
          const next = geo.clone();
          const again = resized?.has(current) === true;
          if (horizontal) next.width = (again ? geo.width : Math.min(geo.width, state.width / scale)) + dx;
          else next.height = (again ? geo.height : Math.min(geo.height, state.height / scale)) + dy;
          this.model.setGeometry(current, next);
          resized?.add(current);
        }
        current = this.model.getParent(current);
        currentLayout = fixedStack(this.layoutManager.getLayout(current));
      }
    } finally {
      this.model.endUpdate();
    }
  },

  /** In a stack a folded cell keeps the stack's size across it: its folded length along the stack starts at 0. */
  updateAlternateBounds(this: Graph, cell: qzCell | null | undefined, geo: qzGeometry | null | undefined, willCollapse?: boolean): void {
    if (cell != null && geo != null && this.layoutManager != null && geo.alternateBounds != null) {
      const layout = plainStackLayout(this.layoutManager.getLayout(this.model.getParent(cell)));
      if (layout != null) {
        if (layout.horizontal) geo.alternateBounds.height = 0;
        else geo.alternateBounds.width = 0;
      }
    }
    qzGraph.prototype.updateAlternateBounds.call(this, cell, geo, willCollapse);
  },

  /** A folded child of a stack shows its title across the stack: "horizontal" is the opposite of the stack's. */
  getCellStyle(this: Graph, cell: qzCell | null | undefined): qzStyle {
    const style = qzGraph.prototype.getCellStyle.call(this, cell);
    if (cell != null && this.layoutManager != null && this.model.isCollapsed(cell)) {
      const parent = this.model.getParent(cell);
      if (this.model.isVertex(parent)) {
        const layout = plainStackLayout(this.layoutManager.getLayout(parent));
        if (layout != null) style[qzConstants.STYLE_HORIZONTAL] = layout.horizontal ? 0 : 1;
      }
    }
    return style;
  },
};

export type FoldingOperations = typeof foldingOperations;
