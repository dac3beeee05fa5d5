// The time since a moment in the largest unit of which two have passed, and
// diagrams decoded into a graph beside the one being edited: the first page
// of a file with its page placeholders, a page, and input that is no model.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml, qzfileXml, shownLabels, windowWith } from './pagesWindow';

describe('timeSince', () => {
  // A fixed clock makes the ages below exact, since each date is built as NOW minus the seconds of
  // its row.
  const NOW = new Date('2026-06-01T12:00:00Z').getTime();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Without this, later tests in the file would run with a frozen clock.
  afterEach(() => vi.useRealTimers());

  // A larger unit takes over once two of it have passed: 47 hours stay hours because two days need
  // 48, and 700 days give 23 months because two years need 730. Minutes are the exception and
  // start at one. Less than a minute, or a moment in the future, gives null.
  it.each([
    [59, null],
    [60, '1 minute'],
    [119, '1 minute'],
    [120, '2 minutes'],
    [90 * 60, '90 minutes'],
    [47 * 3600, '47 hours'],
    [26 * 3600, '26 hours'],
    [2 * 86400, '2 days'],
    [700 * 86400, '23 months'],
    [800 * 86400, '2 years'],
    [-3600, null],
  ])('%i seconds ago reads %s', (seconds, text) => {
    expect(windowWith().timeSince(new Date(NOW - seconds * 1000))).toBe(text);
  });
});

describe('decodeNodeIntoGraph', () => {
  // Each call gives a new graph, so nothing decoded in one test can show up in another.
  function target(): Graph {
    return new Graph(null, null, null, null, null, true);
  }

  it('decodes the first page of a file and answers its name, number and the page count, leaving the editor graph alone', () => {
    const ui = windowWith(qzfileXml(['A']));
    const editorGraph = ui.editor.graph;
    const graph = target();
    // The first page has no name on purpose, so that the page placeholder must fall back to its
    // position, "Page-1".
    const file = parseXml(qzfileXml(['X', 'Y', 'Z'], [null, 'Second', 'Third'])).documentElement;
    const decoded = ui.decodeNodeIntoGraph(file, graph);
    // The answer is the model element inside the page, not the file element passed in.
    expect(decoded?.nodeName).toBe('qzGraphModel');
    const labels = graph.getModel().getDescendants(graph.getModel().getRoot()).filter((c) => c.isVertex()).map((c) => c.value);
    expect(labels).toEqual(['X']);
    // The number and the count are strings, as placeholders are put into label text.
    expect(['page', 'pagenumber', 'pagecount'].map((name) => graph.getGlobalVariable(name))).toEqual(['Page-1', '1', '3']);
    expect(ui.editor.graph).toBe(editorGraph);
    expect(shownLabels(ui)).toEqual(['A']);
  });

  it('decodes a page element into its model, and returns normally for an element that is no model', () => {
    const ui = windowWith();
    const graph = target();
    const page = parseXml(`<diagram id="p" name="Named">${modelXml('P')}</diagram>`).documentElement;
    expect(ui.decodeNodeIntoGraph(page, graph)?.nodeName).toBe('qzGraphModel');
    // A page carries no placeholders of its own.
    expect(graph.getGlobalVariable('page')).toBeNull();

    const other = parseXml('<notADiagram/>').documentElement;
    // An element that cannot be decoded comes back as the same object, so a caller has to look at
    // the node name before taking the answer for a model; null gives null.
    expect(ui.decodeNodeIntoGraph(other, graph)).toBe(other);
    expect(ui.editor.graph).not.toBe(graph);
    expect(ui.decodeNodeIntoGraph(null, graph)).toBeNull();
  });

  // After the XML, each row gives the node name answered, the vertex labels then in the graph, and
  // the value of the page placeholder. The empty page has no model to answer but still sets its
  // name, while a bare model sets none.
  it.each([
    ['a page nested in another element, which is the first page still', `<qzfile><group><diagram id="n" name="Deep">${modelXml('N')}</diagram></group></qzfile>`, 'qzGraphModel', ['N'], 'Deep'],
    ['an empty page', '<qzfile><diagram id="e" name="Empty"></diagram></qzfile>', null, [], 'Empty'],
    ['a model whose cells share an id', '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>',
      'qzGraphModel', [], null],
  ])('decodes %s without raising', (_name, xml, decoded, labels, page) => {
    const ui = windowWith(qzfileXml(['A']));
    const graph = target();
    // The fallback to null lets the row of the empty page, which yields no node, be compared like
    // the others.
    expect(ui.decodeNodeIntoGraph(parseXml(xml).documentElement, graph)?.nodeName ?? null).toBe(decoded);
    expect(graph.getModel().getDescendants(graph.getModel().getRoot()).filter((c) => c.isVertex()).map((c) => c.value)).toEqual(labels);
    expect(graph.getGlobalVariable('page')).toBe(page);
    expect(shownLabels(ui)).toEqual(['A']);
  });

  it('raises for a page whose compressed text is damaged, so that a PNG made of it is refused, not drawn blank; the editor keeps its graph', () => {
    const ui = windowWith(qzfileXml(['A']));
    const editorGraph = ui.editor.graph;
    // Damaged text is the one case here that raises; the lines after it check that the failure did
    // not reach the editor's graph or its cells.
    expect(() => ui.decodeNodeIntoGraph(parseXml('<qzfile><diagram id="d">@@@ not base64</diagram></qzfile>').documentElement, target()))
      .toThrow(/Invalid compressed text/);
    expect(ui.editor.graph).toBe(editorGraph);
    expect(shownLabels(ui)).toEqual(['A']);
  });
});
