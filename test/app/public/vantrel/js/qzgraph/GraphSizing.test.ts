// Preferred sizes and resizing in the editor graph, in Node.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { checkedGraphs } from './finiteGeometries';

/**
 * Called once as the file loads; the function it returns gives each test a graph of its own.
 */
const newGraph = checkedGraphs();

// The spy below sits on the shared prototype; left in place, it would answer for the graphs of
// later tests too.
afterEach(() => vi.restoreAllMocks());

describe('Graph.getPreferredSizeForCell', () => {
  // The label gets 10 more in width and 4 in height, so 53 × 18 becomes 63 × 22. On a grid of 10,
  // 60 × 30 becomes 70 × 34 and snaps to 70 × 30. Grid sizes 0 and NaN leave the padded size
  // unsnapped.
  it.each([
    [false, 10, 53, 18, 63, 22],
    [true, 10, 60, 30, 70, 30],
    [true, 0, 53, 18, 63, 22],
    [true, NaN, 53, 18, 63, 22],
  ])('with the grid on: %s, size %s, pads %s × %s to %s × %s', (gridEnabled, gridSize, w, h, width, height) => {
    const graph = newGraph();
    graph.gridEnabled = gridEnabled;
    graph.gridSize = gridSize;
    vi.spyOn(qzGraph.prototype, 'getPreferredSizeForCell').mockReturnValue(new qzRectangle(0, 0, w, h));
    const size = graph.getPreferredSizeForCell(graph.insertVertex(null, null, 'A', 0, 0, 10, 10));
    expect([size!.width, size!.height]).toEqual([width, height]);
  });

  it('measures labels on a grid of no size without NaN, and has no size for an edge', () => {
    const graph = newGraph();
    graph.textMeasurer = () => new qzRectangle(0, 0, 31, 15);
    graph.gridSize = NaN;
    const size = graph.getPreferredSizeForCell(graph.insertVertex(null, null, 'A', 0, 0, 10, 10))!;
    expect([size.width, size.height].every(Number.isFinite)).toBe(true);
    expect(graph.getPreferredSizeForCell(graph.insertEdge(null, null, '', null, null))).toBeNull();
  });
});

describe('Graph.isCellResizable', () => {
  it.each([
    ['', true, true],
    ['resizable=0;', false, false],
    ['whiteSpace=wrap;locked=1;', true, true],
    ['whiteSpace=wrap;resizable=0;', false, false],
    ['locked=1;', false, false],
  ])('%s is resizable: %s (cells resizable), %s (switched off)', (style, on, off) => {
    const graph = newGraph();
    const cell = graph.insertVertex(null, null, 'A', 0, 0, 10, 10, style);
    expect(graph.isCellResizable(cell)).toBe(on);
    graph.setCellsResizable(false);
    // Once cells are not resizable in general, only a wrapping style still allows it, even when
    // locked, unless it says resizable=0.
    expect(graph.isCellResizable(cell)).toBe(off && style.includes('wrap'));
  });
});
