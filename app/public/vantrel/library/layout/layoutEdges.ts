/**
 * What the layouts that place vertices freely (organic, circle) do to the
 * edges afterwards: old control points no longer fit the new places, and an
 * edge style would route around positions the layout chose on purpose.
 */
import type { qzCell } from '../model/qzCell';
import type { qzGraphLayout } from './qzGraphLayout';

/**
 * The edges at the given vertices that the layout may touch, each once, in
 * the order of the vertices and of their edges.
 */
export function edgesAtVertices(layout: qzGraphLayout, vertices: qzCell[]): qzCell[] {
  const model = layout.graph.getModel();
  const seen = new Set<qzCell>();
  const result: qzCell[] = [];
  for (const vertex of vertices) {
    const n = model.getEdgeCount(vertex);
    for (let i = 0; i < n; i++) {
      const edge = model.getEdgeAt(vertex, i);
      if (edge == null || seen.has(edge) || layout.isEdgeIgnored(edge)) continue;
      seen.add(edge);
      result.push(edge);
    }
  }
  return result;
}

/**
 * Removes the control points of the edges at the moved vertices (reset) and
 * turns off the edge style of those that join two of the laid-out vertices
 * (disable; laid out defaults to the moved ones), so that they are drawn as
 * the straight lines the layout aimed at. Loops keep their style: the loop
 * style draws them.
 */
export function tidyLayoutEdges(layout: qzGraphLayout, moved: qzCell[], reset: boolean, disable: boolean, laidOut: qzCell[] = moved): void {
  if (moved.length === 0 || (!reset && !disable)) return;
  const model = layout.graph.getModel();
  const inside = new Set(laidOut);
  const edges = edgesAtVertices(layout, moved);
  const between: qzCell[] = [];
  for (const edge of edges) {
    if (reset) {
      const geo = model.getGeometry(edge);
      if (geo != null && geo.points != null && geo.points.length > 0) layout.setEdgePoints(edge, null);
    }
    const source = endVertex(layout, edge, true, inside);
    const target = endVertex(layout, edge, false, inside);
    if (source != null && target != null && source !== target) between.push(edge);
  }
  if (disable && between.length > 0) layout.graph.setCellStyles('noEdgeStyle', '1', between);
}

/**
 * The vertex of the given set at one end of edge: the terminal itself or the
 * nearest ancestor of it in the set (an edge may end on a child of a moved
 * container); none when the end lies outside the set.
 */
export function endVertex(layout: qzGraphLayout, edge: qzCell, source: boolean, set: Set<qzCell>): qzCell | null {
  const model = layout.graph.getModel();
  let cell = model.getTerminal(edge, source);
  while (cell != null && !set.has(cell)) cell = model.getParent(cell);
  return cell;
}
