/**
 * Rendering provisions for math labels in particular browser engines.
 * Chrome-based engines repaint typeset labels over the drawing correctly
 * only with an empty positioned block in front of the drawing's SVG; Safari
 * does not zoom them by CSS transform.
 */
import { qzClient } from '../../library/util/qzClient';
import type { qzGraphView } from '../../library/view/qzGraphView';
import type { Graph } from '../qzgraph/Graph';

declare module '../../library/view/qzGraphView' {
  interface qzGraphView {
    /** The block in front of the drawing that makes math labels repaint; none while not needed. */
    webKitForceRepaintNode: HTMLElement | null;
  }
}

function isSvgElement(node: Node | null): boolean {
  return node != null && node.nodeType === 1 && (node as Element).localName === 'svg';
}

/** After the page background is validated, the repaint block follows the math switch. */
export function repaintMathLabels(previous: () => void) {
  return function (this: qzGraphView): void {
    previous.call(this);
    if (!qzClient.IS_GC || this.getDrawPane() == null) return;
    const graph = this.graph as unknown as Graph;
    const container = graph.container;
    if (container == null) return;
    const first = container.firstChild;
    const repaint = this.webKitForceRepaintNode;
    if (graph.mathEnabled && !qzClient.NO_FO && repaint == null && isSvgElement(first)) {
      const node = document.createElement('div');
      node.style.position = 'absolute';
      container.insertBefore(node, first);
      this.webKitForceRepaintNode = node;
    } else if (repaint != null && (!graph.mathEnabled || (!isSvgElement(first) && first !== repaint))) {
      repaint.parentNode?.removeChild(repaint);
      this.webKitForceRepaintNode = null;
    }
  };
}

/** Safari does not zoom typeset labels by transform. */
export function noTransformsInSafari(previous: () => boolean) {
  return function (this: Graph): boolean {
    return previous.call(this) && !qzClient.IS_SF;
  };
}
