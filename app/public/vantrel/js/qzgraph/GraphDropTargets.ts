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
   * Cells dropped onto an edge join the edge's parent, except where that
   * parent lays out what it holds: a line from one lane to another belongs
   * to their pool, and a shape split into it became one more lane of the
   * pool, stretched across it at its end, far from where it was dropped.
   * There the cells go into the swimlane under the point they land on, as a
   * drop beside the line takes them; a lane split into it stays the pool's.
   */
  splitEdge(this: Graph, edge: qzCell, cells: qzCell[], newEdge?: qzCell | null, dx?: number, dy?: number,
    x?: number | null, y?: number | null, parent?: qzCell | null): qzCell {
    const into = parent ?? laneUnderSplit(this, edge, cells, dx, dy, x, y);
    return qzGraph.prototype.splitEdge.call(this, edge, cells, newEdge, dx, dy, x, y, into);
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

/**
 * The swimlane inside the edge's parent under the point where cells split
 * the edge (the point in view coordinates, as the library finds it), when
 * that parent has a layout and the cells are no swimlanes; none otherwise.
 */
function laneUnderSplit(graph: Graph, edge: qzCell, cells: qzCell[], dx?: number, dy?: number,
  x?: number | null, y?: number | null): qzCell | null {
  const model = graph.model;
  const parent = model.getParent(edge);
  if (parent == null || graph.layoutManager?.getLayout(parent) == null) return null;
  if (cells.some((cell) => graph.isSwimlane(cell))) return null;
  const point = x != null && y != null && Number.isFinite(x) && Number.isFinite(y)
    ? { x, y } : graph.getSplitPoint(cells, Number(dx ?? 0) || 0, Number(dy ?? 0) || 0);
  if (point == null) return null;
  let lane = graph.getSwimlaneAt(point.x, point.y, parent);
  // Not into one of the cells, nor into a lane that takes no drops (a folded or locked one): the one around it then.
  while (lane != null && lane !== parent && (cells.some((cell) => model.isAncestor(cell, lane)) || !graph.isValidDropTarget(lane, cells) || graph.isCellLocked(lane))) {
    lane = model.getParent(lane);
  }
  return lane != null && lane !== parent ? lane : null;
}

/** Whether what the cell holds is hidden: a folded vertex, unless the user entered it. */
function isHiddenInside(graph: Graph, cell: qzCell): boolean {
  return graph.model.isVertex(cell) && graph.isCellCollapsed(cell) && cell !== graph.view.currentRoot;
}

export type DropTargetOperations = typeof dropTargetOperations;
