// Gestures released outside the graph's container, with the real mouse: each
// ends where the pointer is released, as one undoable edit, and the next click
// inside the container starts afresh instead of finishing the old gesture.
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import '../../../../../../app/public/vantrel/library/handler/qzConnectionHandler';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { graphInPage, LEFT, TOP, type Fixture } from '../handler/interactionFixture';
import { realClick, realDrag } from '../../../../../support/realPointer';

// Releases happen below the container (page y 40 to 440), at page y 480.
const OUTSIDE_Y = 480;

describe('gestures released outside the container', () => {
  let f: Fixture;
  let graph: qzGraph;
  let a: qzCell;
  let b: qzCell;
  let edits: () => number;

  beforeEach(() => {
    f = graphInPage();
    graph = f.graph;
    // With the grid off no coordinate is snapped, so the results can be compared with the exact
    // release point.
    graph.gridEnabled = false;
    a = graph.insertVertex(null, null, 'A', 20, 20, 80, 40);
    b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
    // The baseline is read after both inserts, so edits() counts just what a gesture records.
    const before = f.edits();
    edits = () => f.edits() - before;
  });

  afterEach(() => f.destroy());

  /** Page position of a handle shape's centre. */
  const centre = (shape: any): [number, number] => [LEFT + shape.bounds.getCenterX(), TOP + shape.bounds.getCenterY()];

  /** A click inside the container, on empty background, after the gesture. */
  const clickInside = () => realClick(LEFT + 150, TOP + 250);

  it('resizes a vertex to the release point', async () => {
    graph.setSelectionCell(a);
    // This handle moves the right and bottom sides: x and y stay at 20. Released at 180, the width
    // becomes 180 - 20 = 160; with TOP at 40 the height is 480 - 40 - 20 = 420.
    const sizer = graph.selectionCellsHandler.getHandler(a).sizers[7];
    const [x, y] = centre(sizer);
    await realDrag(x, y, LEFT + 180, OUTSIDE_Y);
    const geo = () => [a.geometry!.x, a.geometry!.y, a.geometry!.width, a.geometry!.height];
    expect(geo()).toEqual([20, 20, 160, OUTSIDE_Y - TOP - 20]);
    expect(edits()).toBe(1);
    // A gesture still open would be finished by this click, and the geometry or the edit count
    // would change.
    await clickInside();
    expect(geo()).toEqual([20, 20, 160, OUTSIDE_Y - TOP - 20]);
    expect(edits()).toBe(1);
  });

  it('leaves a dragged edge end free at the release point', async () => {
    const e = graph.insertEdge(null, null, '', a, b);
    graph.setSelectionCell(e);
    // Inserting the edge is an edit of its own, so the baseline has to be taken again before the
    // drag.
    const before = f.edits();
    edits = () => f.edits() - before;
    const handler = graph.selectionCellsHandler.getHandler(e);
    const [x, y] = centre(handler.bends[handler.bends.length - 1]);
    await realDrag(x, y, LEFT + 250, OUTSIDE_Y);
    expect(e.target ?? null).toBeNull();
    const end = e.geometry!.targetPoint!;
    // Terminal points are in graph coordinates, the page position less the container's corner:
    // page y 480 becomes 440.
    expect([end.x, end.y]).toEqual([250, OUTSIDE_Y - TOP]);
    expect(edits()).toBe(1);
    await clickInside();
    expect(e.geometry!.targetPoint).toEqual(end);
    expect(e.source).toBe(a);
    expect(edits()).toBe(1);
  });

  it('ends a new connection at the release point', async () => {
    graph.setConnectable(true);
    // The press lands on the centre of A, at (60, 40). Being connectable, A starts a connection
    // there instead of being moved.
    await realDrag(LEFT + 60, TOP + 40, LEFT + 100, OUTSIDE_Y);
    const edges = graph.getModel().getEdges(a);
    expect(edges).toHaveLength(1);
    const end = edges[0].geometry!.targetPoint!;
    expect([end.x, end.y]).toEqual([100, OUTSIDE_Y - TOP]);
    expect(edits()).toBe(1);
    await clickInside();
    expect(graph.getModel().getEdges(a)).toHaveLength(1);
    expect(graph.connectionHandler.isConnecting()).toBe(false);
    expect(edits()).toBe(1);
  });

  it('selects by a rubberband released outside, and moves cells by the distance to the release point', async () => {
    const rubberband = new qzRubberband(graph);
    try {
      // The band spans x 150 to 310 and encloses B, which covers 200 to 280. A ends at x 100 and
      // stays out.
      await realDrag(LEFT + 310, TOP + 10, LEFT + 150, OUTSIDE_Y);
      expect(graph.getSelectionCells()).toEqual([b]);
      expect(rubberband.isActive()).toBe(false);
      await clickInside();
      expect(graph.isSelectionEmpty()).toBe(true);
    } finally {
      // Destroyed even when an expectation above fails, so the move below runs without the
      // rubberband.
      rubberband.destroy();
    }
    await realDrag(LEFT + 60, TOP + 30, LEFT + 60, OUTSIDE_Y);
    // The pointer goes from y 30 to 440, a distance of 410, so A moves from y 20 to 430 while its
    // x stays.
    expect([a.geometry!.x, a.geometry!.y]).toEqual([20, 20 + OUTSIDE_Y - TOP - 30]);
    // Selecting and clearing recorded nothing: the move is the one edit since the baseline.
    expect(edits()).toBe(1);
  });
});
