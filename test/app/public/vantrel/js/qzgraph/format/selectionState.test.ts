// What the format panel reads of a selection, in Node: the style values the
// cells share, the shape they share, and which sections apply to them.
import { Graph, commonStyle, createSelectionState } from '../../../../../../../app/public/vantrel/js/qzgraph';

describe('commonStyle', () => {
  it('keeps the values all styles share and empties those that differ or that some lack', () => {
    // Values are compared across types: strokeWidth 2 equals '2' and dashed '1' equals 1, and the
    // result keeps the first style's form. A key that any style lacks comes back as an empty
    // string, whether it stands in the first style, like only, or in a later one, like extra.
    expect(commonStyle([
      { fillColor: '#fff', strokeWidth: 2, dashed: '1', only: 'a' },
      { fillColor: '#fff', strokeWidth: '2', dashed: 1 },
      { fillColor: '#fff', strokeWidth: 2, dashed: '1', extra: 'b' },
    ])).toEqual({ fillColor: '#fff', strokeWidth: 2, dashed: '1', only: '', extra: '' });
    // No styles give an object without keys, not an error.
    expect(commonStyle([])).toEqual({});
  });
});

describe('createSelectionState', () => {
  // Built once and shared by both tests, which only read it; a test that changed a cell here would
  // affect the other.
  const graph = new Graph();
  // No shape is named here, so the state reports the default, label, in the cases below.
  const rect = graph.insertVertex(null, null, 'A', 0, 0, 80, 40, 'fillColor=#ff0000');
  const rounded = graph.insertVertex(null, null, 'B', 100, 0, 80, 40, 'shape=process;fillColor=#ff0000');
  const ellipse = graph.insertVertex(null, null, 'C', 200, 0, 80, 40, 'ellipse;noLabel=1');
  const image = graph.insertVertex(null, null, '', 300, 0, 80, 40, 'shape=image;image=data:,');
  const straight = graph.insertEdge(null, null, '', rect, rounded, 'edgeStyle=none');
  const curved = graph.insertEdge(null, null, '', rect, ellipse, 'curved=1');
  const arrow = graph.insertEdge(null, null, '', rect, image, 'shape=flexArrow');
  const filled = graph.insertEdge(null, null, '', rounded, image, 'shape=filledEdge');

  it('says which sections apply to the selection', () => {
    // Each case names just the properties it is about. An empty shape stands for differing shapes,
    // as with label and process, and also for an empty selection.
    const cases: Array<[string, unknown[], Record<string, unknown>]> = [
      ['a default vertex', [rect], { shape: 'label', rounded: true, comic: true, fill: true, lineJumps: false }],
      ['two shapes that round', [rect, rounded], { shape: '', rounded: true, comic: true }],
      ['with an ellipse', [rect, ellipse], { rounded: false, comic: false, containsLabel: true }],
      ['an unlabelled ellipse', [ellipse], { containsLabel: false }],
      ['an image', [image], { onlyImages: true, fill: false }],
      ['a straight connector', [straight], { shape: 'connector', lineJumps: true, fill: false }],
      ['connectors, one curved', [straight, curved], { lineJumps: false }],
      ['a flex arrow', [arrow], { fill: true, gradient: true, lineJumps: false }],
      ['a filled edge', [filled], { fill: true, gradient: false, lineJumps: true }],
      ['nothing', [], { shape: '', rounded: false, comic: false, fill: false }],
    ];
    for (const [name, cells, expected] of cases) {
      const state = createSelectionState(graph, cells as any);
      // Picks the expected keys out of the state, so properties a case doesn't name can't make it
      // fail.
      const seen = Object.fromEntries(Object.keys(expected).map((key) => [key, (state as any)[key]]));
      expect(seen, name).toEqual(expected);
    }
  });

  it('lists the vertices before the edges and holds the values the cells share', () => {
    // The connector is passed first but must come last. The default parent is neither vertex nor
    // edge, and is left out of the cells.
    const state = createSelectionState(graph, [straight, rect, rounded, graph.getDefaultParent()]);
    expect(state.cells).toEqual([rect, rounded, straight]);
    // Both cells are filled with #ff0000, so that value stays, while their shapes differ and leave
    // an empty string.
    const both = createSelectionState(graph, [rect, rounded]);
    expect([both.style.fillColor, both.style.shape]).toEqual(['#ff0000', '']);
  });
});
