// Connecting a vertex in a direction on the editor graph in Chromium, with
// the graph's own layout manager and child layouts: clones, edges, targets
// found under the point, stacks, swimlanes and parts.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { withGraphInPage } from './graphFixture';

let graph: Graph;
let history: qzUndoManager;

withGraphInPage((g) => {
  graph = g;
});

// At scale 1 without translation, view states and model coordinates agree, so the tests can
// compare the two directly. The listener needs `graph` to be set already.
beforeEach(() => {
  graph.view.scaleAndTranslate(1, 0, 0);
  history = new qzUndoManager();
  graph.model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
});

/**
 * Carries nothing but modifier keys; the position of the event plays no part, since the point
 * comes from source, direction and length.
 */
const keys = (init: MouseEventInit) => new MouseEvent('click', init);
/**
 * Reads the model geometry, which is relative to the cell's parent. For a cell inside a container
 * these are not page coordinates.
 */
const bounds = (cell: qzCell) => {
  const g = cell.geometry!;
  return [g.x, g.y, g.width, g.height];
};
const childCount = () => graph.getDefaultParent().getChildCount();

describe('Graph.connectVertex', () => {
  // The length is the gap between the two shapes. East: 200 + 80 + 20 = 300. West: 200 - 20 - 80 =
  // 100. North: 180 - 20 - 40 = 120. South: 180 + 40 + 20 = 240. 'up' is not a known direction and
  // gives the same result as east.
  it.each([
    ['east', [300, 180, 80, 40]],
    ['west', [100, 180, 80, 40]],
    ['north', [200, 120, 80, 40]],
    ['south', [200, 240, 80, 40]],
    ['up', [300, 180, 80, 40]],
  ])('clones %s at the length from the side and connects the clone; one undo removes both', (direction, expected) => {
    const source = graph.insertVertex(null, null, 'S', 200, 180, 80, 40);
    const edits = history.history.length;
    const [edge, clone] = graph.connectVertex(source, direction, 20);
    expect(bounds(clone)).toEqual(expected);
    expect([edge.source, edge.target]).toEqual([source, clone]);
    // Drawn behind the source.
    expect(graph.getDefaultParent().getIndex(edge)).toBeLessThan(graph.getDefaultParent().getIndex(source));
    // Clone and edge arrive as a single edit, so the one undo leaves just the source.
    expect(history.history.length).toBe(edits + 1);
    history.undo();
    expect(childCount()).toBe(1);
  });

  it('connects to a free vertex under the point instead, but not to locked or overlapping cells', () => {
    const source = graph.insertVertex(null, null, 'S', 200, 180, 80, 40);
    // The point lies 20 to the right of the source, at x 300 and y 200, which is inside this
    // vertex (290 to 350 by 170 to 230). The result is then the edge alone, with no clone.
    const other = graph.insertVertex(null, null, 'T', 290, 170, 60, 60);
    const [edge, ...rest] = graph.connectVertex(source, 'east', 20);
    expect(rest).toEqual([]);
    expect(edge.target).toBe(other);

    // Locked, the same vertex no longer qualifies as a target, so edge and clone are made although
    // it still lies under the point.
    graph.setCellStyles('locked', '1', [other]);
    expect(graph.connectVertex(source, 'east', 20).length).toBe(2);

    const overlapping = graph.insertVertex(null, null, 'O', 150, 100, 60, 90);
    const result = graph.connectVertex(source, 'north', 20);
    expect(result.length).toBe(2);
    expect(result[0].target).not.toBe(overlapping);
  });

  it('connects to the point with Shift, clones without an edge with Ctrl, and does neither with Ctrl onto a cell', () => {
    const source = graph.insertVertex(null, null, 'S', 200, 180, 80, 40);
    // The edge ends at the bare point: x 200 + 40 = 240, the middle of the source, and y 180 + 40
    // + 30 = 250.
    const [dangling, ...none] = graph.connectVertex(source, 'south', 30, keys({ shiftKey: true }));
    expect(none).toEqual([]);
    expect(dangling.target).toBeNull();
    expect(dangling.geometry!.getTerminalPoint(false)).toMatchObject({ x: 240, y: 250 });
    // The fifth argument asks for the clone in spite of Shift.
    expect(graph.connectVertex(source, 'south', 30, keys({ shiftKey: true }), true).length).toBe(2);

    // Lies under the point 60 to the right of the source, x 280 + 60 = 340. Ctrl still makes a
    // loose copy there and leaves this vertex unconnected.
    const target = graph.insertVertex(null, null, 'T', 320, 170, 60, 60);
    const [alone, ...more] = graph.connectVertex(source, 'east', 60, keys({ ctrlKey: true }));
    expect(more).toEqual([]);
    expect(graph.model.isVertex(alone)).toBe(true);
    expect(graph.getEdges(alone)).toEqual([]);
    const before = childCount();
    // The same argument that forces a clone with Shift cancels the one Ctrl would make when a cell
    // is under the point, and no edge replaces it.
    expect(graph.connectVertex(source, 'east', 60, keys({ ctrlKey: true }), true)).toEqual([]);
    expect(childCount()).toBe(before);
    expect(graph.getEdges(target)).toEqual([]);
    // The sixth argument ignores whatever lies under the point, so a clone and its edge are made
    // on top of it.
    expect(graph.connectVertex(source, 'east', 60, null, false, true).length).toBe(2);
  });

  it('lets the clone join a stack without an edge, west before the source', () => {
    // The stack orders its children and sets their positions, so both are inserted at 0, 0 and
    // only their index matters.
    const stack = graph.insertVertex(null, null, '', 20, 20, 300, 60, 'childLayout=stackLayout;horizontalStack=1;resizeParent=1;');
    const a = graph.insertVertex(stack, null, 'a', 0, 0, 80, 60);
    const b = graph.insertVertex(stack, null, 'b', 0, 0, 80, 60);
    // The result starts with the clone here, not with an edge as elsewhere.
    const [east] = graph.connectVertex(b, 'east', 20);
    expect(stack.children).toEqual([a, b, east]);
    const [west] = graph.connectVertex(a, 'west', 20);
    expect(stack.children).toEqual([west, a, b, east]);
    // Four cells of width 80 packed without gaps. The positions follow the new order, with the
    // west clone at 0 pushing `a` to 80.
    expect(stack.children!.map((c) => c.geometry!.x)).toEqual([0, 80, 160, 240]);
    expect(graph.getEdges(a).length + graph.getEdges(b).length).toBe(0);
  });

  it('puts the clone into a swimlane at the point and connects it', () => {
    const source = graph.insertVertex(null, null, 'S', 20, 180, 80, 40);
    const lane = graph.insertVertex(null, null, 'Lane', 200, 100, 300, 200, 'swimlane;startSize=30;');
    // The point is x 20 + 80 + 120 = 220, y 200, inside the lane. A swimlane takes the clone in as
    // a child instead of becoming the edge's target.
    const [edge, clone] = graph.connectVertex(source, 'east', 120);
    expect(clone.parent).toBe(lane);
    expect(edge.target).toBe(clone);
    // Read from the view because the clone's geometry is now relative to the lane, which starts at
    // 200, 100.
    const state = graph.view.getState(clone)!;
    expect([state.x, state.y]).toEqual([220, 180]);
  });

  it('clones the whole shape of a part, looking for a target beside the shape itself', () => {
    const shape = graph.insertVertex(null, null, 'shape', 100, 100, 100, 60);
    const part = graph.insertVertex(shape, null, 'part', 1, 0.5, 20, 20, 'part=1;', true);
    // Where the part's point would land if the shape's offset counted twice.
    graph.insertVertex(null, null, 'decoy', 300, 200, 80, 80);
    // The part sits at 200, 130, so the point is x 200 + 20 + 40 = 260, y 140, which is free.
    // Adding the shape's 100, 100 again would give 360, 240, inside the decoy.
    const [edge, clone] = graph.connectVertex(part, 'east', 40);
    expect(clone.getChildCount()).toBe(1);
    expect(edge.source).toBe(part);
    expect(edge.target).toBe(clone);
    expect(clone.geometry!.x).toBeGreaterThan(200);
  });

  // A port on a shape's border (a boundary event on a task) belongs to the shape, whose coordinates
  // are not those of the shape's parent.
  it('ends a Shift edge from a port on a shape beside the port, and copies the whole shape beside the shape', () => {
    const shape = graph.insertVertex(null, null, 'task', 200, 200, 100, 60);
    // Relative geometry: x 1 and y 0.5 put the port's corner on the task's right border at 300,
    // 230. Going east the end is 300 + 20 + 30 = 350, at the port's middle, 240.
    const port = graph.insertVertex(shape, null, 'port', 1, 0.5, 20, 20, '', true);
    const [dangling, ...none] = graph.connectVertex(port, 'east', 30, keys({ shiftKey: true }));
    expect(none).toEqual([]);
    const end = graph.view.getState(dangling)!.absolutePoints!.at(-1)!;
    expect([end.x, end.y]).toEqual([350, 240]);

    const [edge, clone] = graph.connectVertex(port, 'east', 30);
    expect([edge.source, edge.target]).toEqual([port, clone]);
    expect(clone.parent).toBe(graph.getDefaultParent());
    // Beside the task, clear of the port at 300 to 320.
    expect(bounds(clone)).toEqual([330, 200, 100, 60]);
  });

  // A port centred on the border by its offset, and one on a task turned a quarter, which carries its ports round.
  it.each([
    ['centred on the border', '', 'east', [340, 230]],
    ['on a turned task', 'rotation=90;', 'south', [250, 320]],
    ['on a turned task', 'rotation=90;', 'east', [290, 280]],
  ])('ends a Shift edge from a port %s (%s) beside the port as drawn, going %s', (_how, style, direction, expected) => {
    // Unturned, the offset puts the port at 290 to 310, so east ends at 310 + 30 = 340. Turned by
    // 90 around 250, 230, the port's centre moves from 300, 230 to 250, 280: south ends at 280 +
    // 10 + 30 = 320, east at 250 + 10 + 30 = 290.
    const shape = graph.insertVertex(null, null, 'task', 200, 200, 100, 60, style);
    const port = graph.insertVertex(shape, null, 'port', 1, 0.5, 20, 20, '', true);
    port.geometry!.offset = new qzPoint(-10, -10);
    // The offset was set on the geometry directly, past the model, so the view must be told to
    // compute its states anew.
    graph.refresh();
    const [dangling] = graph.connectVertex(port, direction, 30, keys({ shiftKey: true }));
    const end = graph.view.getState(dangling)!.absolutePoints!.at(-1)!;
    expect([end.x, end.y]).toEqual(expected);
  });

  // A part placed inside its shape by plain coordinates: the copy of the shape goes beside the shape, never onto
  // it, and in the shape's parent's coordinates, not the shape's own.
  it.each([
    ['east', [240, 100, 100, 60]],
    ['south', [100, 200, 100, 60]],
    ['west', [-40, 100, 100, 60]],
    ['north', [100, 0, 100, 60]],
  ])('clones the whole shape of a part inside it %s, beside the shape', (direction, expected) => {
    const shape = graph.insertVertex(null, null, 'shape', 100, 100, 100, 60);
    const part = graph.insertVertex(shape, null, 'part', 10, 10, 20, 20, 'part=1;');
    // The gap is measured from the shape, not from the part at 10, 10. East: 100 + 100 + 40 = 240.
    // South: 100 + 60 + 40 = 200. West: 100 - 40 - 100 = -40, as negative positions are allowed.
    // North: 100 - 40 - 60 = 0.
    const [edge, clone] = graph.connectVertex(part, direction, 40);
    expect(edge.source).toBe(part);
    expect(edge.target).toBe(clone);
    expect(clone.parent).toBe(graph.getDefaultParent());
    expect(bounds(clone)).toEqual(expected);
  });

  it('makes nothing for a source without geometry or an edge label', () => {
    const bare = graph.insertVertex(null, null, 'bare', 0, 0, 10, 10);
    bare.geometry = null;
    const edge = graph.insertEdge(null, null, '', null, null);
    // A relative vertex whose parent is an edge is a label of that edge.
    const label = graph.insertVertex(edge, null, 'label', 0, 0, 20, 10, null, true);
    const before = childCount();
    const edits = history.history.length;
    expect(graph.connectVertex(bare, 'east', 20)).toEqual([]);
    expect(graph.connectVertex(label, 'east', 20)).toEqual([]);
    // The history is compared as well, since an empty edit would give the user an undo step that
    // does nothing.
    expect([childCount(), history.history.length]).toEqual([before, edits]);
  });

  it('fires "cellsInserted" with the new edge', () => {
    const source = graph.insertVertex(null, null, 'S', 200, 180, 80, 40);
    const inserted: qzCell[][] = [];
    // Added after the source, so its insert is not recorded. One event is expected, and it names
    // the edge without the clone.
    graph.addListener('cellsInserted', (_s, evt) => inserted.push(evt.getProperty('cells')));
    const [edge] = graph.connectVertex(source, 'east', 20);
    expect(inserted).toEqual([[edge]]);
  });
});

describe('Graph.selectCellsForConnectVertex', () => {
  it('selects the new vertex alone, showing the hover icons on it only after a touch', () => {
    const source = graph.insertVertex(null, null, 'S', 20, 20, 80, 40);
    const cells = graph.connectVertex(source, 'east', 20);
    const calls: string[] = [];
    // Stands in for the hover icons and logs both calls in one list, so the expected order shows
    // 'reset' for the click and 'update' for the touch.
    const icons = { update: () => calls.push('update'), reset: () => calls.push('reset'), getState: (s: any) => s };
    graph.selectCellsForConnectVertex(cells, keys({}), icons);
    expect(graph.getSelectionCells()).toEqual([cells[1]]);
    graph.selectCellsForConnectVertex(cells, new PointerEvent('pointerup', { pointerType: 'touch' }), icons);
    expect(calls).toEqual(['reset', 'update']);
    // A Shift edge comes without a vertex, so the edge itself is selected. Event and icons may
    // both be left out.
    const [edge] = graph.connectVertex(source, 'south', 20, keys({ shiftKey: true }));
    graph.selectCellsForConnectVertex([edge], null);
    expect(graph.getSelectionCells()).toEqual([edge]);
  });
});
