/*
 * Encodes a scaled view to XML and checks the nesting, styles and coordinates by text matching.
 * The codec module is imported without a name, for what loading it does, before qzCodec is asked
 * to encode the view.
 */
import { TestGraph } from './viewTestGraph';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import '../../../../../../app/public/vantrel/library/view/qzGraphViewCodec';

describe('qzGraphViewCodec', () => {
  it('writes the shown cells nested, with styles, bounds and points in screen coordinates', () => {
    const g = new TestGraph() as TestGraph & { getLabel(c: unknown): string };
    g.getLabel = () => '';
    const group = g.insertVertex(null, 10, 10, 200, 100);
    const a = g.insertVertex(group, 10, 10, 20, 20, 'shape=ellipse;perimeter=ellipsePerimeter');
    const b = g.insertVertex(null, 300, 20, 20, 20);
    g.insertEdge(null, a, b);
    const hidden = g.insertVertex(null, 0, 0, 5, 5);
    g.model.setVisible(hidden, false);
    g.view.setScale(2);
    const xml = getXml(new qzCodec().encode(g.view)!);
    expect(xml).toMatch(/^<graph x="20" y="20" width="\d+(\.\d+)?" height="\d+(\.\d+)?" scale="2"><layer>/);
    expect(xml).toContain('<group ');
    expect(xml).toContain('perimeter="ellipsePerimeter"');
    // The inner vertex lies at 10 + 10 = 20 from the origin, which scale 2 turns into 40.
    expect(xml).toContain('x="40" y="40" width="40" height="40"');
    expect(xml).toMatch(/<edge [^>]*points="80,60 600,60"/);
    // Two, because the parent is written as a group and the hidden cell is left out.
    expect(xml.match(/<vertex /g)!.length).toBe(2);
  });
});
