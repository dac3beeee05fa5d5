// A graph outside any page keeps its selection without handlers.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/index';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';

describe('qzSelectionCellsHandler without a page', () => {
  it('selects cells of a graph without a container and makes no handlers', () => {
    // The handler modules are imported above, so it is the absent container that keeps handlers
    // from being made, not absent classes. The selection itself works without a page and counts
    // the edge along with the two vertices.
    const graph = new qzGraph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 10, 10);
    const b = graph.insertVertex(null, null, 'B', 50, 0, 10, 10);
    const e = graph.insertEdge(null, null, '', a, b);
    graph.setSelectionCells([a, b, e]);
    expect(graph.getSelectionCount()).toBe(3);
    expect(graph.selectionCellsHandler.getHandler(a)).toBeNull();
  });
});
