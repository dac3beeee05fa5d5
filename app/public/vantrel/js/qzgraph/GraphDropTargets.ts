/**
 * Which cells take other cells: the groups a user may enter, the cells that
 * accept dropped or moved cells, and whether adding a child grows its
 * parent. Parts of a shape ("part" 1) take nothing, containers take
 * everything, and the layout of a stack or a table sizes it instead of the
 * library's growing of parents.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzStackLayout } from '../../library/layout/qzStackLayout';
import type { qzCell } from '../../library/model/qzCell';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import type { Graph } from './Graph';

export const dropTargetOperations = {
  /** A group may be entered when it holds a vertex placed on its own (not relative) or is a container. */
  isValidRoot(this: Graph, cell: qzCell | null | undefined): boolean {
    if (cell == null) return false;
    for (let i = 0, n = this.model.getChildCount(cell); i < n; i++) {
      const child = this.model.getChildAt(cell, i);
      const geo = this.getCellGeometry(child);
      if (this.model.isVertex(child) && geo != null && !isFlagSet(geo.relative)) return true;
    }
    return this.isContainer(cell);
  },

  /**
   * Never a part, nor a folded cell, which hides its children: a shape
   * dropped into a folded container or lane would vanish from view, so it
   * stays in the shown parent under it (a folded group the user entered
   * shows its children, and takes drops). Otherwise always a container,
   * and else the library's answer unless "dropTarget" is 0.
   */
  isValidDropTarget(this: Graph, cell: qzCell | null | undefined, cells?: qzCell[] | null, evt?: any): boolean {
    if (cell == null) return false;
    const style = this.getCurrentCellStyle(cell);
    if (looseEquals(style['part'], 1) || isHiddenInside(this, cell)) return false;
    if (this.isContainer(cell)) return true;
    return qzGraph.prototype.isValidDropTarget.call(this, cell, cells, evt) && !looseEquals(style['dropTarget'] ?? '1', 0);
  },

  /**
   * No drop target while Alt is held, nor for edge labels, which never leave their edge, nor a locked
   * one: a locked container, or one on a locked layer, takes nothing in (the pointer finds no locked
   * cell, but the swimlane under it is found by its place).
   */
  getDropTarget(this: Graph, cells: qzCell[], evt: any, cell?: qzCell | null, clone?: boolean): qzCell | null {
    if (evt != null && qzEvent.isAltDown(evt)) return null;
    for (const c of cells) {
      if (this.model.isEdge(this.model.getParent(c))) return null;
    }
    const target = qzGraph.prototype.getDropTarget.call(this, cells, evt, cell, clone);
    return target != null && this.isCellLocked(target) ? null : target;
  },

  /**
   * The library's switch, except in a stack or a table (the stack's kinds),
   * whose layout sizes the container around the cells it places: a shape
   * dropped there sticking out would widen a table by what it stuck out,
   * every column with it, though the layout gives it a column's width.
   */
  isExtendParentsOnAdd(this: Graph, cell?: qzCell | null): boolean {
    const extend = qzGraph.prototype.isExtendParentsOnAdd.call(this, cell);
    if (!extend || cell == null || this.layoutManager == null) return extend;
    return !(this.layoutManager.getLayout(this.model.getParent(cell)) instanceof qzStackLayout);
  },
};

/** Whether what the cell holds is hidden: a folded vertex, unless the user entered it. */
function isHiddenInside(graph: Graph, cell: qzCell): boolean {
  return graph.model.isVertex(cell) && graph.isCellCollapsed(cell) && cell !== graph.view.currentRoot;
}

export type DropTargetOperations = typeof dropTargetOperations;
