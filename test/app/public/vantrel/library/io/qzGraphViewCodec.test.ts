/*
 * Encodes a graph's view, not its model, and checks the text for what is drawn: absolute bounds,
 * edge points and styles resolved to attributes.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import '../../../../../../app/public/vantrel/library/io/qzGraphViewCodec';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describe('qzGraphViewCodec', () => {
  it('writes the shown cells nested like the model, with bounds, points and resolved styles', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    graph.getModel().beginUpdate();
    try {
      const a = graph.insertVertex(parent, 'a', 'A', 10, 20, 80, 30, 'fillColor=#ff0000;');
      // The fraction shows the rounding: 200.4 is written as x="200".
      const b = graph.insertVertex(parent, 'b', 'B', 200.4, 20, 80, 30);
      graph.insertEdge(parent, 'e', '', a, b);
      const hidden = graph.insertVertex(parent, 'h', 'H', 0, 0, 10, 10);
      graph.getModel().setVisible(hidden, false);
    } finally {
      graph.getModel().endUpdate();
    }
    const text = getXml(new qzCodec().encode(graph.getView()));
    // The box spans A's left side at 10 to B's right side at about 280, hence 270. The hidden cell
    // at 0,0 would pull x and y to 0 if it counted.
    expect(text).toMatch(/^<graph x="10" y="20" width="270" height="30" scale="1"><layer>/);
    expect(text).toContain('<vertex label="A" ');
    expect(text).toMatch(/<vertex label="A" [^>]*fillColor="#ff0000"[^>]* x="10" y="20" width="80" height="30"\/>/);
    expect(text).toMatch(/<vertex label="B" [^>]*perimeter="rectanglePerimeter"[^>]* x="200" y="20" width="80" height="30"\/>/);
    // The ends lie on the facing sides at half height: 10 + 80 = 90 for A, 200 for B, and 20 + 15
    // = 35.
    expect(text).toMatch(/<edge [^>]*points="90,35 200,35"/);
    expect(text).not.toContain('label="H"');
  });
});
