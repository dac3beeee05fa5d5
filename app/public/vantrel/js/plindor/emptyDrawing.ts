/**
 * Exports of the whole diagram refuse an empty one with "drawingEmpty":
 * the SVG export frames an empty drawing as a single pixel, which is no
 * picture a user asked for. (An empty selection fails in the export itself.)
 */
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';

export function refuseEmptyDrawing(graph: Graph, ignoreSelection: boolean | null | undefined): void {
  if (ignoreSelection === false) return;
  if (isDrawingEmpty(graph)) throw new Error(uiText('drawingEmpty'));
}

/** Whether the whole diagram of the graph draws nothing. */
export function isDrawingEmpty(graph: Graph): boolean {
  const bounds = graph.getGraphBounds();
  return bounds.width === 0 && bounds.height === 0;
}
