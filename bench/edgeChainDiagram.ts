// The diagram of the edge chain benchmarks, built in the Node and the page benches alike.
import type { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

/**
 * Adds k edges to the graph in one model update: the first between two
 * vertices, each later one from a small vertex of its own to the edge
 * before it (chained) or to a small vertex of its own beside (the peer,
 * the same cells without the chain). Answers the edges in their order.
 */
export function addEdgeChain(graph: qzGraph, k: number, chained: boolean): qzCell[] {
  const model = graph.getModel();
  const layer = graph.getDefaultParent();
  model.beginUpdate();
  try {
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, null, 'b', 300, 0, 40, 40);
    const edges: qzCell[] = [graph.insertEdge(layer, null, '', a, b)];
    for (let i = 1; i < k; i++) {
      const v = graph.insertVertex(layer, null, '', 0, 40 + i * 2, 10, 10);
      const w = chained ? edges[i - 1] : graph.insertVertex(layer, null, '', 300, 40 + i * 2, 10, 10);
      edges.push(graph.insertEdge(layer, null, '', v, w));
    }
    return edges;
  } finally {
    model.endUpdate();
  }
}
