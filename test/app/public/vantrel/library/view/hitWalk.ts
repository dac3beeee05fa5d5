// The hit tests as the walk over every cell answers them, which the hit
// grid must agree with.
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';

export type Ignore = ((state: qzCellState, x: number, y: number) => boolean) | null | undefined;

/** The topmost hit as the walk over every cell finds it: the last child first, a child's subtree before it. */
export function walkCellAt(graph: qzGraph, x: number, y: number, parent: qzCell, v = true, e = true, ignore?: Ignore): qzCell | null {
  const model = graph.getModel();
  for (let i = model.getChildCount(parent) - 1; i >= 0; i--) {
    const child = model.getChildAt(parent, i)!;
    const hit = walkCellAt(graph, x, y, child, v, e, ignore);
    if (hit != null) return hit;
    if (graph.isCellVisible(child) && ((e && model.isEdge(child)) || (v && model.isVertex(child)))) {
      const state = graph.view.getState(child);
      if (state != null && graph.intersects(state, x, y) && (ignore == null || !ignore(state, x, y))) return child;
    }
  }
  return null;
}

/** The first swimlane hit in child order, a child's subtree before it. */
export function walkSwimlaneAt(graph: qzGraph, x: number, y: number, parent: qzCell): qzCell | null {
  const model = graph.getModel();
  for (let i = 0; i < model.getChildCount(parent); i++) {
    const child = model.getChildAt(parent, i)!;
    const hit = walkSwimlaneAt(graph, x, y, child);
    if (hit != null) return hit;
    if (graph.isSwimlane(child) && graph.intersects(graph.view.getState(child), x, y)) return child;
  }
  return null;
}
