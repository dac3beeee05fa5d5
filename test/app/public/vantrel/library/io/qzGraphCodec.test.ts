/*
 * Takes a whole graph through XML and back. A graph filled from the model fixture, with one added
 * style and one flipped switch, is encoded to text, and that text is decoded without a target
 * object, so the decoder has to create the second graph itself. The imports without names are
 * there only for what loading their modules does.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import '../../../../../../app/public/vantrel/library/io/qzGraphCodec';
import '../../../../../../app/public/vantrel/library/style/qzStylesheetCodec';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelFixture } from './modelXmlCases';

describe('qzGraphCodec', () => {
  it('writes the model, the style sheet and changed switches, and reads them into a new graph', () => {
    const graph = new qzGraph();
    graph.getStylesheet().putCellStyle('fancy', { fillColor: '#ff0000' });
    const doc = parseXml(modelFixture);
    new qzCodec(doc).decode(doc.documentElement, graph.getModel());
    // Flipping the prototype's value makes the switch differ from what a new graph starts with, so
    // the last check fails if the field is lost on the way.
    (graph as any).gridEnabled = !(qzGraph.prototype as any).gridEnabled;

    const text = getXml(new qzCodec().encode(graph));
    expect(text).not.toMatch(/<qzGraphView|container=|eventListeners/);
    expect(text).toContain(modelFixture.replace('<qzGraphModel>', '<qzGraphModel as="model">'));

    const back = parseXml(text);
    const copy = new qzCodec(back).decode(back.documentElement) as qzGraph;
    expect(copy).toBeInstanceOf(qzGraph);
    expect(copy.getModel().getCell('4')!.getTerminal(true)).toBe(copy.getModel().getCell('2'));
    expect(copy.getStylesheet().styles['fancy']).toEqual({ fillColor: '#ff0000' });
    expect((copy as any).gridEnabled).toBe((graph as any).gridEnabled);
  });
});
