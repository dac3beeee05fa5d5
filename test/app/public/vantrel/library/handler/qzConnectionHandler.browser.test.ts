// Drawing new edges with real pointer gestures: from the middle of a source
// to a target, to empty space with a created target, from fixed points, and
// cancelled by escape. Each connection is one undoable edit.
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzConnectionHandler';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { graphInPage, pointer, drag, type Fixture } from './interactionFixture';

// Draws edges with pointer events and checks what reaches the model. A gesture usually starts with
// a move over the source, which lets the handler mark it, then a press, moves to the target and a
// release; start and a long press are the other ways in. A listener collects the CONNECT events in
// connects, in the order the edges are made, with the new edge, its target and whether that target
// was inserted. Gesture points are container pixels, so they equal model coordinates only at scale
// 1 without translation.
describe('qzConnectionHandler', () => {
  let f: Fixture;
  let connects: any[];

  beforeEach(() => {
    f = graphInPage();
    f.graph.setConnectable(true);
    connects = [];
    f.graph.connectionHandler.addListener(qzEvent.CONNECT, (_s: any, evt: any) => connects.push({
      cell: evt.getProperty('cell'), terminal: evt.getProperty('terminal'), inserted: evt.getProperty('terminalInserted'),
    }));
  });

  afterEach(() => f.destroy());

  it('connects a drag from the middle of the source to the target, at scale 1.5, as one undoable edit', () => {
    const g = f.graph;
    // At scale 1.5 A covers 15 to 105 by 15 to 75 on screen, with its middle at (60, 45), and B
    // has its middle at (270, 210). These are the two ends of the gesture.
    g.view.scaleAndTranslate(1.5, 0, 0);
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    const b = g.insertVertex(null, null, 'B', 150, 120, 60, 40);
    // This fixture cannot reset its counter, and the two insertions above are already in it, so
    // the gesture is measured as a difference.
    const before = f.edits();
    pointer('pointermove', 60, 45);
    expect(g.connectionHandler.previous?.cell).toBe(a);
    drag([[60, 45], [150, 120], [270, 210]]);
    const edges = g.getModel().getEdges(a);
    expect(edges.length).toBe(1);
    expect([edges[0].source, edges[0].target]).toEqual([a, b]);
    expect(connects).toEqual([{ cell: edges[0], terminal: b, inserted: false }]);
    expect(g.getSelectionCells()).toEqual([edges[0]]);
    expect(f.edits() - before).toBe(1);
    f.history.undo();
    expect(g.getModel().getEdgeCount(a)).toBe(0);
    expect(g.connectionHandler.isConnecting()).toBe(false);
  });

  it('moves instead of connecting when the press is outside the middle hot spot, and shows no preview within the tolerance', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 100, 100);
    // The point lies inside A, which starts at 10, but close to its corner and so outside the hot
    // spot. A press there would not start a connection.
    pointer('pointermove', 13, 13);
    expect(g.connectionHandler.previous).toBeNull();
    pointer('pointermove', 60, 60);
    pointer('pointerdown', 60, 60);
    // One pixel each way stays within the click tolerance, so the press does not yet count as a
    // drag and its release makes no edge.
    pointer('pointermove', 61, 61);
    expect(g.connectionHandler.shape).toBeNull();
    pointer('pointerup', 61, 61);
    expect(g.getModel().getEdgeCount(a)).toBe(0);
    expect(connects).toEqual([]);
  });

  it('creates a copy of the source at the release point over empty space with createTarget, at scale 2', () => {
    const g = f.graph;
    g.view.scaleAndTranslate(2, 0, 0);
    // Without this the new vertex could be snapped to the grid, and its position would not follow
    // from the release point alone.
    g.gridEnabled = false;
    const a = g.insertVertex(null, null, 'A', 10, 10, 40, 20, 'fillColor=red');
    g.connectionHandler.setCreateTarget(true);
    const before = f.edits();
    pointer('pointermove', 60, 40);
    drag([[60, 40], [300, 300]]);
    expect(connects.length).toBe(1);
    const { cell: edge, terminal, inserted } = connects[0];
    expect(inserted).toBe(true);
    expect(edge.source).toBe(a);
    expect(edge.target).toBe(terminal);
    expect(terminal.style).toBe('fillColor=red');
    // The release at (300, 300) is (150, 150) in the model at scale 2. The 40 by 20 copy is
    // centred on it, which puts its corner at 150 - 20 = 130 and 150 - 10 = 140.
    expect([terminal.geometry.x, terminal.geometry.y, terminal.geometry.width]).toEqual([130, 140, 40]);
    expect(f.edits() - before).toBe(1);
    f.history.undo();
    // Edge and created vertex share one edit, so a single undo takes both away.
    expect(g.getModel().contains(terminal)).toBe(false);
  });

  it('ends the edge loose, or not at all, when the target under the pointer goes before the release', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    // Drags from the middle of A to the middle of the given cell and removes that cell just before
    // the release. The handler still holds the state it marked as target at that moment and must
    // not connect to a cell that has left the model.
    const connectOver = (b: any) => {
      pointer('pointermove', 40, 30);
      pointer('pointerdown', 40, 30);
      pointer('pointermove', 100, 80);
      pointer('pointermove', 180, 140);
      expect(g.connectionHandler.currentState?.cell).toBe(b);
      // A peer's edit, or one made by code, takes the target away while the button is held.
      g.removeCells([b], false);
      pointer('pointerup', 180, 140);
    };
    connectOver(g.insertVertex(null, null, 'B', 150, 120, 60, 40));
    const edges = g.getModel().getEdges(a);
    expect(edges.length).toBe(1);
    expect(edges[0].target).toBeNull();
    expect(g.getModel().contains(edges[0])).toBe(true);
    const end = edges[0].geometry!.getTerminalPoint(false)!;
    expect([end.x, end.y]).toEqual([180, 140]);

    g.setAllowDanglingEdges(false);
    connectOver(g.insertVertex(null, null, 'C', 150, 120, 60, 40));
    // Still the one edge from the first round: with loose ends forbidden, the second gesture has
    // neither a target nor a permitted open end, so it adds nothing.
    expect(g.getModel().getEdgeCount(a)).toBe(1);
  });

  it('cancels on escape and on a release over nothing when dangling edges are not allowed', () => {
    const g = f.graph;
    g.setAllowDanglingEdges(false);
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    pointer('pointermove', 40, 30);
    pointer('pointerdown', 40, 30);
    pointer('pointermove', 150, 150);
    expect(g.connectionHandler.isConnecting()).toBe(true);
    // Over empty space with loose ends forbidden a release would make no edge, and the preview
    // shows that by its red stroke.
    expect(g.connectionHandler.shape.stroke).toBe('#FF0000');
    g.escape();
    expect(g.connectionHandler.isConnecting()).toBe(false);
    // The button is still down when escape runs, so its release comes later and must not finish
    // the cancelled edge.
    pointer('pointerup', 150, 150);
    drag([[40, 30], [200, 200]]);
    expect(g.getModel().getEdgeCount(a)).toBe(0);
  });

  it('ends an edge from a child of a container where it was released and at its clicked waypoints, a loose one in the container, one to a shape outside beside it', () => {
    const g = f.graph;
    g.gridEnabled = false;
    g.connectionHandler.insertBeforeSource = true;
    const parent = g.insertVertex(null, null, 'P', 100, 50, 150, 100);
    // A's geometry is relative to P, so on the page it starts at (110, 60) and has its middle at
    // (140, 80), where the gestures begin.
    const a = g.insertVertex(parent, null, 'A', 10, 10, 60, 40);
    const b = g.insertVertex(null, null, 'B', 280, 50, 60, 40);
    // The pointer rests on A before the press, as it comes there.
    pointer('pointermove', 140, 80);
    drag([[140, 80], [300, 250]]);
    // Clicks from A, by a waypoint below P, to B; the new edge's handles would take the first one.
    g.clearSelection();
    // With loose ends allowed, the click on empty space could end the edge there; forbidding them
    // lets it become a waypoint.
    g.setAllowDanglingEdges(false);
    g.connectionHandler.waypointsEnabled = true;
    for (const [x, y] of [[140, 80], [150, 300], [310, 70]]) {
      pointer('pointermove', x, y);
      pointer('pointerdown', x, y);
      pointer('pointerup', x, y);
    }
    // The events come in gesture order: first the edge dragged to empty space, then the one
    // clicked through to B.
    const [dangling, bent] = connects.map((c) => c.cell);
    // Inside P the edge to B would go when P is folded.
    expect([dangling.parent.id, bent.parent.id, bent.target?.id]).toEqual([parent.id, g.getDefaultParent().id, b.id]);
    expect(g.view.getState(dangling)!.absolutePoints!.at(-1)).toEqual(new qzPoint(300, 250));
    // The loose edge is a child of P, so its end is stored relative to P's corner: (300, 250) less
    // (100, 50) is (200, 200). The view's point above stays where the pointer was released. The
    // other edge lies beside P, so its waypoint is stored unshifted.
    expect(dangling.geometry.getTerminalPoint(false)).toEqual(new qzPoint(200, 200));
    expect(g.view.getState(bent)!.absolutePoints![1]).toEqual(new qzPoint(150, 300));
    expect(bent.geometry.points).toEqual([new qzPoint(150, 300)]);
    expect(g.getModel().getEdges(a).length).toBe(2);
  });

  it('starts from a fixed point of the source and writes it into the edge style', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    const b = g.insertVertex(null, null, 'B', 200, 10, 60, 40);
    // The point is given as fractions of the cell: (1, 0.5) is the middle of the right side, which
    // for A at 10, 10 with size 60 by 40 is (70, 30). The move below goes exactly there.
    g.view.getState(a)!.shape.constraints = [new qzConnectionConstraint(new qzPoint(1, 0.5), false)];
    pointer('pointermove', 70, 30);
    expect(g.connectionHandler.constraintHandler.currentConstraint?.point).toEqual(new qzPoint(1, 0.5));
    drag([[70, 30], [230, 30]]);
    const edge = connects[0].cell;
    expect(edge.target).toBe(b);
    expect(g.getCellStyle(edge).exitX).toBe(1);
    expect(g.getCellStyle(edge).exitY).toBe(0.5);
  });

  it('begins through start without a press on the source; the next gestures finish the edge', () => {
    const g = f.graph;
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    const b = g.insertVertex(null, null, 'B', 200, 100, 60, 40);
    // Rejects every source for pointer gestures, so an edge in this test can come from the call to
    // start alone.
    g.connectionHandler.isValidSource = () => false;
    g.connectionHandler.start(g.view.getState(a), 40, 30);
    expect(g.connectionHandler.edgeState).not.toBeNull();
    // No pointerdown was sent, so the graph's own record of a held button is set by hand for the
    // moves that follow.
    g.isMouseDown = true;
    pointer('pointermove', 100, 60);
    pointer('pointermove', 230, 120);
    pointer('pointerup', 230, 120);
    expect(connects.map((c) => [c.cell.source, c.terminal])).toEqual([[a, b]]);
  });

  it('collects control points with waypointsEnabled until a click on a cell ends the edge', () => {
    const g = f.graph;
    g.gridEnabled = false;
    g.setAllowDanglingEdges(false);
    const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
    const b = g.insertVertex(null, null, 'B', 250, 200, 60, 40);
    g.connectionHandler.waypointsEnabled = true;
    pointer('pointermove', 40, 30);
    pointer('pointerdown', 40, 30);
    pointer('pointerup', 40, 30);
    // A click on the source, pressed and released in place, leaves the connection open; the
    // following clicks add to it.
    expect(g.connectionHandler.isConnecting()).toBe(true);
    for (const [x, y] of [[150, 30], [150, 220]]) {
      pointer('pointermove', x, y);
      pointer('pointerdown', x, y);
      pointer('pointerup', x, y);
    }
    pointer('pointermove', 280, 220);
    pointer('pointerdown', 280, 220);
    pointer('pointerup', 280, 220);
    expect(connects.length).toBe(1);
    const edge = connects[0].cell;
    expect([edge.source, edge.target]).toEqual([a, b]);
    // The clicked points are stored in click order. The clicks on A and B are not among them,
    // since those ends belong to the terminals.
    expect(edge.geometry.points.map((p: any) => [p.x, p.y])).toEqual([[150, 30], [150, 220]]);
  });

  it('starts a connection from a long press on a cell and finishes it on the target', () => {
    // The fake clock must be in place before the press, because the press starts the hold timer
    // that is advanced below. 10 ms beyond the delay makes sure it has fired.
    vi.useFakeTimers();
    try {
      const g = f.graph;
      g.tapAndHoldEnabled = true;
      const a = g.insertVertex(null, null, 'A', 10, 10, 60, 40);
      const b = g.insertVertex(null, null, 'B', 200, 150, 60, 40);
      pointer('pointerdown', 20, 15, { pointerType: 'touch' });
      vi.advanceTimersByTime(g.tapAndHoldDelay + 10);
      expect(g.connectionHandler.first).not.toBeNull();
      pointer('pointermove', 120, 100, { pointerType: 'touch' });
      pointer('pointermove', 230, 170, { pointerType: 'touch' });
      pointer('pointerup', 230, 170, { pointerType: 'touch' });
      expect(connects.map((c) => [c.cell.source, c.terminal])).toEqual([[a, b]]);
      // Once the hold has turned into a connection, the same moves must not drag A along.
      expect([a.geometry!.x, a.geometry!.y]).toEqual([10, 10]);
    } finally {
      // Runs even after a failure, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });
});
