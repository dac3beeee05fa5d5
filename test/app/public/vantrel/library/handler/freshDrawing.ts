// What a gesture's tests compare its end with: the drawing that a new graph
// makes of the same model from the start.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** The shape nodes of the default parent's cells as drawn by the graph, and as a new graph draws them. */
export function drawnAndFresh(graph: qzGraph): { drawn: string[]; fresh: string[] } {
  const cells: qzCell[] = graph.getModel().getChildren(graph.getDefaultParent()) ?? [];
  const drawn = cells.map((cell) => graph.getView().getState(cell)!.shape.node.outerHTML as string);
  const other = new qzGraph(document.body.appendChild(document.createElement('div')));
  try {
    other.getModel().setRoot(graph.getModel().cloneCell(graph.getModel().getRoot()));
    const copies = other.getModel().getChildren(other.getDefaultParent()) ?? [];
    return { drawn, fresh: copies.map((cell) => other.getView().getState(cell)!.shape.node.outerHTML as string) };
  } finally {
    other.container?.remove();
    other.destroy();
  }
}

/** The drawing pane as a new graph of the same model (the same choice of HTML labels, scale and translation) draws it. */
export function freshPane(graph: qzGraph): string {
  const other = new qzGraph(document.body.appendChild(document.createElement('div')));
  other.setHtmlLabels(graph.isHtmlLabels());
  const view = graph.getView();
  try {
    other.getModel().setRoot(graph.getModel().cloneCell(graph.getModel().getRoot()));
    // A new root starts at scale 1.
    other.getView().scaleAndTranslate(view.scale, view.translate.x, view.translate.y);
    return other.getView().getDrawPane().innerHTML;
  } finally {
    other.container?.remove();
    other.destroy();
  }
}

/** The graph's drawing pane as it is drawn now, without the cursor that hovering left on a shape or its label. */
export function drawnPane(graph: qzGraph): string {
  return graph.getView().getDrawPane().innerHTML.replace(/ cursor: [a-z-]+;/g, '').replace(/ style="cursor: [a-z-]+;"/g, ' style=""');
}

/** What a gesture test drives: a graph without grid in a scrolling 360 × 240 container at (left, top), with keys. */
export interface GestureGraph { container: HTMLDivElement; graph: qzGraph; keys: qzKeyHandler }

export function gestureGraph(left: number, top: number): GestureGraph {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:360px;height:240px;overflow:auto;background:#fff`;
  document.body.appendChild(container);
  const graph = new qzGraph(container);
  graph.setGridEnabled(false);
  return { container, graph, keys: new qzKeyHandler(graph) };
}

export function removeGestureGraph({ container, graph, keys }: GestureGraph): void {
  keys.destroy();
  graph.destroy();
  container.remove();
}
