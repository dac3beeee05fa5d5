// Moving and cloning cells with the pointer: real pointer events at screen
// points of the page, the model checked afterwards.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzGraphHandler } from '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { OX, OY, drag, geo, pointer, type Keys, gestureContainer } from './graphHandlerGestures';
import { drawnAndFresh, freshPane } from './freshDrawing';

// Drives a graph with pointer gestures in a real page container and compares geometry, parents,
// selection, drawn nodes and undo history with worked values. The container, graph and history are
// shared variables that beforeEach fills anew for each test. A typical test inserts cells, clears
// the history, drags from a press point to a release point and reads the geometry back. A drag
// whose fourth argument is false leaves the button held, so the handler's preview can be inspected
// before a pointerup ends the gesture. The last two tests share selectedRow and inModelOrder,
// which build a block of cells and check where a move puts its nodes.
describe('qzGraphHandler', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let history: qzUndoManager;

  // Needs the container to be set already. The history is fed by the model's UNDO events, one
  // entry per event, which is why the length of history.history counts undoable edits in the tests
  // below. The type parameter lets a test put a subclass of the graph into the same container.
  function makeGraph(type: typeof qzGraph = qzGraph): void {
    graph = new type(container);
    history = new qzUndoManager();
    graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  }

  beforeEach(() => {
    container = gestureContainer();
    makeGraph();
  });

  afterEach(() => {
    // The container leaves the page as well, because the gestures look up what lies at a screen
    // point, and an old container could cover the next test's graph.
    graph.destroy();
    container.remove();
  });

  it('is the graph\'s handler and a mouse listener of it', () => {
    expect(graph.graphHandler).toBeInstanceOf(qzGraphHandler);
    expect(graph.mouseListeners).toContain(graph.graphHandler);
  });

  it('moves the pressed cell in one undoable edit, showing a preview rectangle while dragging', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const w = graph.insertVertex(null, null, 'B', 300, 20, 80, 40);
    // Drops the entries of the two inserts, so that the single entry expected below is the move
    // alone.
    history.clear();
    drag([50, 40], [73, 57], {}, false);
    const handler: qzGraphHandler = graph.graphHandler;
    // A dashed rectangle follows the pointer, over the drawing but not in it; the model is untouched until the release.
    const layer = handler.gestureLayer.root!;
    expect(layer.contains(handler.shape!.node)).toBe(true);
    expect(graph.getView().getCanvas().ownerSVGElement.contains(layer)).toBe(false);
    // The preview box is the unmoved bounds plus the current delta, rounded to whole pixels;
    // pBounds itself stays at the starting place.
    expect(handler.shape!.bounds!.x).toBe(Math.round(handler.pBounds!.x + handler.currentDx!));
    expect(geo(v)).toEqual([10, 20, 80, 40]);
    // The release writes the model. The delta of 23 becomes 20 and that of 17 becomes 20, so (10,
    // 20) turns into (30, 40).
    pointer('pointerup', 73, 57);
    // 23 by 17 pixels snap to whole grid steps of 10.
    expect(geo(v)).toEqual([30, 40, 80, 40]);
    expect(geo(w)).toEqual([300, 20, 80, 40]);
    expect(graph.getSelectionCells()).toEqual([v]);
    expect(history.history.length).toBe(1);
    // Nothing of the gesture may outlive the release: the preview shape, the start point in first,
    // the overlay's children and the layer's place in the page all go. A start point left behind
    // would mean that a move is still under way.
    expect(handler.shape).toBeNull();
    expect(handler.first).toBeNull();
    expect(graph.getView().getOverlayPane().childNodes.length).toBe(0);
    expect(layer.isConnected).toBe(false);
    history.undo();
    expect(geo(v)).toEqual([10, 20, 80, 40]);
  });


  it('keeps the preview rectangle on the dragged cell while the drawing is panned, also as a page element', () => {
    // Runs one and the same gesture with either kind of preview and returns its page rectangle at
    // three moments: before the pan, after the pan, and after a further move event. The pointer
    // stays at (73, 57) throughout, so each difference comes from the pan.
    const where = (html: boolean) => {
      graph.graphHandler.htmlPreview = html;
      graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
      drag([50, 40], [73, 57], {}, false);
      const handler: qzGraphHandler = graph.graphHandler;
      const node = handler.shape!.node as Element;
      // Tells the two kinds apart: the page element is a direct child of the container, while the
      // SVG preview sits deeper.
      expect(node.parentNode === graph.container).toBe(html);
      const before = node.getBoundingClientRect();
      graph.panGraph(20, 10);
      const panned = node.getBoundingClientRect();
      // A further move at the same page point takes the pan out of the delta: the preview is under the pointer again.
      pointer('pointermove', 73, 57);
      const moved = (handler.shape!.node as Element).getBoundingClientRect();
      pointer('pointerup', 73, 57);
      // The pan and the model are put back, so that the second call starts from the same place and
      // its rectangles can be compared with the first call's.
      graph.panGraph(0, 0);
      graph.getModel().clear();
      return { before, panned, moved };
    };
    const svg = where(false);
    const html = where(true);
    for (const r of [svg, html]) {
      expect(r.panned.left - r.before.left).toBeCloseTo(20, 0);
      expect(r.panned.top - r.before.top).toBeCloseTo(10, 0);
      expect(r.moved.left).toBeCloseTo(r.before.left, 0);
      expect(r.moved.top).toBeCloseTo(r.before.top, 0);
    }
    // Both kinds of preview show at the same place on the page.
    for (const k of ['before', 'panned', 'moved'] as const) {
      // The two kinds are compared with a slack of 1.5 pixels, not for equality; the steps within
      // one kind are held to half a pixel above.
      expect(Math.abs(html[k].left - svg[k].left)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(html[k].top - svg[k].top)).toBeLessThanOrEqual(1.5);
    }
  });
  it('counts a scroll of the container during the move in the delta of the next step', () => {
    container.style.overflow = 'auto';
    // With the grid off the delta is the plain pixel distance. Snapping to steps of 10 would hide
    // values such as 5 and 35.
    graph.setGridEnabled(false);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // Makes the drawing larger than the container, as there would be nothing to scroll otherwise.
    // The check after the scroll confirms that both offsets were really taken.
    graph.insertVertex(null, null, 'far', 1500, 1200, 10, 10);
    pointer('pointerdown', 50, 40);
    pointer('pointermove', 60, 45);
    expect([graph.graphHandler.currentDx, graph.graphHandler.currentDy]).toEqual([10, 5]);
    // The pointer stays where it is on the page while the drawing scrolls under it.
    container.scrollLeft = 40;
    container.scrollTop = 30;
    expect([container.scrollLeft, container.scrollTop]).toEqual([40, 30]);
    pointer('pointermove', 60, 45);
    // The pointer's own 10 and 5 plus the scroll of 40 and 30 give 50 and 35. The second move
    // event has the same page point as the first, so the scroll is the whole difference.
    expect([graph.graphHandler.currentDx, graph.graphHandler.currentDy]).toEqual([50, 35]);
    pointer('pointerup', 60, 45);
    expect(geo(v)).toEqual([60, 55, 80, 40]);
  });

  it('moves every selected cell when a selected one is pressed, with the edge between them', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
    const e = graph.insertEdge(null, null, '', a, b);
    // An empty list of points, written straight into the geometry and not through the model, so
    // this line makes no edit.
    e.geometry!.points = [];
    graph.setSelectionCells([a, b, e]);
    history.clear();
    // The press lands on B, and the delta of 40 by 60 applies to the whole selection: A goes from
    // (10, 20) to (50, 80), B from (200, 20) to (240, 80).
    drag([240, 40], [280, 100]);
    expect(geo(a)).toEqual([50, 80, 80, 40]);
    expect(geo(b)).toEqual([240, 80, 80, 40]);
    // An edge that moves together with both its ends must stay attached to them; moving it may not
    // cut it loose.
    expect(e.source).toBe(a);
    expect(e.target).toBe(b);
    expect(graph.getSelectionCells()).toEqual([a, b, e]);
    expect(history.history.length).toBe(1);
  });

  it('divides the delta by the scale before snapping and rounding', () => {
    // [scale, grid on, scaleGrid, start x, pointer dx, expected x]
    const cases: Array<[number, boolean, boolean, number, number, number]> = [
      [1.5, false, false, 20, 7.5, 25], // 7.5 px at 1.5 are 5 model units
      [2, false, false, 20, 31, 36], // 15.5 rounds up to 16
      [2, true, false, 20, 30, 40], // 15 units snap to 2 grid steps
      [0.5, true, false, 20, 12, 40], // 24 units snap to 2 grid steps
      [2, true, true, 13, 30, 30], // the corner lands on the grid: 13 + 15 = 28 -> 30
    ];
    // The second grid case in numbers: at scale 2 the cell at x 20 is pressed at 80 pixels and
    // released at 110. The 30 pixels are 15 model units, which snap to 20, so x ends at 40.
    // Snapping the 30 pixels before dividing would give 15 units and x 35.
    for (const [scale, grid, scaleGrid, x0, dx, expected] of cases) {
      graph.getModel().clear();
      graph.setGridEnabled(grid);
      graph.graphHandler.scaleGrid = scaleGrid;
      // The scale is set after the model was cleared and before the insert, so that each case
      // starts with one new cell laid out at its own scale.
      graph.getView().scaleAndTranslate(scale, 0, 0);
      const v = graph.insertVertex(null, null, 'A', x0, 20, 40, 40);
      history.clear();
      // The centre of the 40 by 40 cell in model units, times the scale, is its place on the
      // screen, as the view's translation is 0.
      const sx = (x0 + 20) * scale;
      const sy = 40 * scale;
      drag([sx, sy], [sx + dx, sy]);
      // The settings stand on both sides of the comparison so that a failure shows which case it
      // belongs to.
      expect([scale, grid, scaleGrid, geo(v)[0], geo(v)[1]]).toEqual([scale, grid, scaleGrid, expected, 20]);
      expect(history.history.length).toBe(1);
    }
  });

  it('treats a release within the tolerance as a click, and selects a pressed selected cell on release', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
    graph.setSelectionCells([a, b]);
    history.clear();
    pointer('pointerdown', 50, 40);
    // The press keeps both selected, so that both could move.
    expect(graph.getSelectionCells()).toEqual([a, b]);
    // Two pixels across and one down do not begin a move. The release is then handled as a click,
    // which narrows the selection to the pressed cell and leaves no edit in the history.
    pointer('pointermove', 52, 41);
    pointer('pointerup', 52, 41);
    expect(graph.getSelectionCells()).toEqual([a]);
    expect(geo(a)).toEqual([10, 20, 80, 40]);
    expect(history.history.length).toBe(0);
  });

  it('toggles the selection once per click, and keeps it for a popup trigger on a selected cell', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 20, 80, 40);
    // Presses and releases at one point. The fixed y of 40 is the middle of both cells, so x 50
    // hits A and x 240 hits B.
    const click = (x: number, keys: Keys) => {
      pointer('pointerdown', x, 40, keys);
      pointer('pointerup', x, 40, keys);
    };
    // Toggling on the press and again on the release would cancel out and leave the selection as
    // it was. That is checked with moving on and off, since the click has to count once either
    // way.
    for (const moveEnabled of [true, false]) {
      graph.graphHandler.setMoveEnabled(moveEnabled);
      graph.setSelectionCells([a]);
      click(240, { ctrlKey: true });
      expect([moveEnabled, graph.getSelectionCells()]).toEqual([moveEnabled, [a, b]]);
      click(240, { ctrlKey: true });
      expect([moveEnabled, graph.getSelectionCells()]).toEqual([moveEnabled, [a]]);
    }
    graph.graphHandler.setMoveEnabled(true);
    // Just enough of a popup handler for the question of whether an event is a popup trigger; the
    // answer comes from the mouse event itself.
    graph.popupMenuHandler = { isPopupTrigger: (me: qzMouseEvent) => me.isPopupTrigger() };
    graph.setSelectionCells([a, b]);
    const cx = OX + 50;
    const cy = OY + 40;
    // A right click sent by hand. The button is 2 in both events, while the buttons mask is 2
    // during the press and 0 once nothing is held. The events bubble, so they reach listeners
    // further up from the topmost element at the point.
    for (const type of ['pointerdown', 'pointerup']) {
      document.elementFromPoint(cx, cy)!.dispatchEvent(new PointerEvent(type, {
        clientX: cx, clientY: cy, bubbles: true, cancelable: true, pointerType: 'mouse', button: 2, buttons: type === 'pointerup' ? 0 : 2,
      }));
    }
    expect(graph.getSelectionCells()).toEqual([a, b]);
    // The same point with a plain click does narrow the selection to A, which shows that it was
    // the popup trigger that kept both cells selected.
    click(50, {});
    expect(graph.getSelectionCells()).toEqual([a]);
  });

  it('keeps the preview going back within the tolerance once the move began', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    graph.setGridEnabled(false);
    pointer('pointerdown', 50, 40);
    // Twenty pixels begin the move. The next event comes back to two pixels from the press, a
    // distance that would count as a click had no move begun.
    pointer('pointermove', 70, 40);
    pointer('pointermove', 52, 40);
    const handler: qzGraphHandler = graph.graphHandler;
    expect(handler.shape).not.toBeNull();
    expect(handler.currentDx).toBe(2);
    pointer('pointerup', 52, 40);
    // The small remaining delta is applied: 10 + 2 = 12.
    expect(geo(v)).toEqual([12, 20, 80, 40]);
  });

  it('clones with the clone gesture: the original stays, the clone is selected, one undoable edit', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40, 'fillColor=#ff0000');
    history.clear();
    drag([50, 40], [50, 140], { ctrlKey: true });
    const children = graph.getChildCells(graph.getDefaultParent());
    expect(children.length).toBe(2);
    // The clone comes after the cell it was made from in the parent's children, hence index 1. Its
    // y is 20 + 100 = 120.
    const clone = children[1];
    expect(clone).not.toBe(v);
    expect(geo(v)).toEqual([10, 20, 80, 40]);
    expect(geo(clone)).toEqual([10, 120, 80, 40]);
    expect(clone.style).toBe('fillColor=#ff0000');
    expect(graph.getSelectionCells()).toEqual([clone]);
    expect(history.history.length).toBe(1);
    // A single undo has to take the clone out again, so inserting and placing it must belong to
    // the same edit.
    history.undo();
    expect(graph.getChildCells(graph.getDefaultParent())).toEqual([v]);
  });

  it('moves instead of cloning into a locked parent, or into a locked default parent without a target', () => {
    graph.setDropEnabled(true);
    const lane = graph.insertVertex(null, null, 'Lane', 200, 0, 300, 300, 'shape=swimlane');
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // Replaced on this graph alone, so that just the lane counts as locked. The clone key is held
    // during the drag, yet the cell itself ends up in the lane and no copy appears next to it.
    graph.isCellLocked = (cell) => cell === lane;
    drag([50, 40], [300, 150], { ctrlKey: true });
    expect(graph.getChildCells(graph.getDefaultParent())).toEqual([lane]);
    expect(v.parent).toBe(lane);

    // Placed below the lane, which ends at y 300, so that this drag meets no drop target. The
    // default parent is the locked one now, and it is where a clone would have gone.
    const w = graph.insertVertex(null, null, 'B', 10, 320, 60, 40);
    graph.isCellLocked = (cell) => cell === graph.getDefaultParent();
    drag([40, 340], [140, 340], { ctrlKey: true });
    expect(graph.getChildCells(graph.getDefaultParent())).toEqual([lane, w]);
    // A plain move by 100 pixels: 10 + 100 = 110.
    expect(geo(w)).toEqual([110, 320, 60, 40]);
  });

  it('splits an edge that a single cell is dropped onto', () => {
    graph.setDropEnabled(true);
    const a = graph.insertVertex(null, null, 'A', 10, 20, 60, 40);
    const b = graph.insertVertex(null, null, 'B', 400, 20, 60, 40);
    const e = graph.insertEdge(null, null, '', a, b);
    const c = graph.insertVertex(null, null, 'C', 200, 200, 40, 40);
    history.clear();
    // The edge runs at y 40 between A's right side at 70 and B's left side at 400, so the point
    // (230, 40) lies on it. The delta of (10, -180) takes the cell from (200, 200) to (210, 20),
    // centred on the line.
    drag([220, 220], [230, 40], {}, false);
    expect(graph.graphHandler.target).toBe(e);
    pointer('pointerup', 230, 40);
    expect(geo(c)).toEqual([210, 20, 40, 40]);
    // The two flags ask for edges and not for vertices.
    const edges = graph.getChildCells(graph.getDefaultParent(), false, true);
    expect(edges.length).toBe(2);
    // The order of the two halves is left open; what counts is that A leads to C and C to B. The
    // move and the split share one history entry.
    expect(edges.map((x) => [x.source, x.target])).toEqual(expect.arrayContaining([[a, c], [c, b]]));
    expect(history.history.length).toBe(1);
  });

  it('drops into a container under the pointer when drop targets are on, outlining it while dragging', () => {
    const lane = graph.insertVertex(null, null, 'Lane', 200, 0, 300, 300, 'shape=swimlane');
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // Off: the cell only moves.
    drag([50, 40], [300, 150]);
    // The pointer was released over the lane, but the parent is unchanged and only the delta of
    // (250, 110) is applied.
    expect(v.parent).toBe(graph.getDefaultParent());
    expect(geo(v)).toEqual([260, 130, 80, 40]);
    // Brings the cell back to (10, 20), so that the same drag can be repeated with drop targets
    // on.
    history.undo();

    graph.setDropEnabled(true);
    history.clear();
    drag([50, 40], [300, 150], {}, false);
    const handler: qzGraphHandler = graph.graphHandler;
    // The target and its outline are known while the button is still held; the release then uses
    // this target.
    expect(handler.target).toBe(lane);
    expect(handler.highlight?.state?.cell).toBe(lane);
    pointer('pointerup', 300, 150);
    expect(v.parent).toBe(lane);
    // Kept in place on screen: the geometry is now relative to the lane.
    expect(geo(v)).toEqual([60, 130, 80, 40]);
    expect(history.history.length).toBe(1);
    // One undo restores both the parent and the geometry. Were they two edits, the cell would be
    // left with coordinates relative to the wrong parent in between.
    history.undo();
    expect(v.parent).toBe(graph.getDefaultParent());
    expect(geo(v)).toEqual([10, 20, 80, 40]);
  });

  it('moves the cells in place when the container they are over goes before the release', () => {
    graph.setDropEnabled(true);
    const lane = graph.insertVertex(null, null, 'Lane', 200, 0, 300, 300, 'shape=swimlane');
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    drag([50, 40], [300, 150], {}, false);
    // Makes sure that the handler holds the lane as its target before the lane is taken away.
    expect(graph.graphHandler.target).toBe(lane);
    // A peer's edit, or one made by code, takes the container away while the button is held.
    graph.removeCells([lane], false);
    // The handler may still remember the lane here. Adding the cell to a parent outside the model
    // would lose it, so the move falls back to the present parent with the plain delta: 10 + 250 =
    // 260 and 20 + 110 = 130.
    pointer('pointerup', 300, 150);
    expect(graph.getModel().contains(v)).toBe(true);
    expect(v.parent).toBe(graph.getDefaultParent());
    expect(geo(v)).toEqual([260, 130, 80, 40]);
  });

  it('finds the container under the shapes that the live preview moves along with the pointer', () => {
    const handler: qzGraphHandler = graph.graphHandler;
    // Large enough for the single dragged cell, so the cell's own shape moves with the pointer and
    // there is no dashed rectangle.
    handler.maxLivePreview = 10;
    graph.setGridEnabled(false);
    graph.setDropEnabled(true);
    const lane = graph.insertVertex(null, null, 'Lane', 200, 0, 300, 300, 'shape=swimlane');
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    drag([50, 40], [300, 150], {}, false);
    expect(handler.livePreviewUsed).toBe(true);
    // The page shows the moved cell under the pointer; the target is what lies beneath it.
    expect(handler.target).toBe(lane);
    pointer('pointerup', 300, 150);
    expect(v.parent).toBe(lane);
    // The cell's place of (260, 130) less the lane's corner at (200, 0) gives (60, 130).
    expect(geo(v)).toEqual([60, 130, 80, 40]);
  });

  it('finds the group under a moving shape held away from its label, also to connect to on drop', () => {
    const handler: qzGraphHandler = graph.graphHandler;
    handler.maxLivePreview = 10;
    graph.setGridEnabled(false);
    graph.setDropEnabled(true);
    const group = graph.insertVertex(null, null, 'G', 200, 0, 300, 300);
    // The group has no swimlane style, but it does have a child. That child lies at (450, 250),
    // well away from the release point, so it cannot be the thing that is found there.
    graph.insertVertex(group, null, 'child', 250, 250, 20, 20);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // Pressed near its corner: the page answers with the moved shape itself, not its label.
    drag([15, 25], [300, 150], {}, false);
    expect(handler.livePreviewUsed).toBe(true);
    // Checks the premise of the test: the page really does report the moved cell's shape at the
    // pointer. The group can therefore be found only by looking beneath it.
    expect(graph.getView().getState(v)!.shape.node.contains(document.elementFromPoint(OX + 300, OY + 150))).toBe(true);
    expect(handler.target).toBe(group);
    expect(handler.highlight?.state?.cell).toBe(group);
    pointer('pointerup', 300, 150);
    expect(v.parent).toBe(group);
    // The drawing left by the drop has to equal a fresh one, so no offset of the preview may
    // remain on the shapes.
    const { drawn, fresh } = drawnAndFresh(graph);
    expect(drawn).toEqual(fresh);

    // Connect on drop takes the vertex under the moved shape too.
    graph.setDropEnabled(false);
    handler.connectOnDrop = true;
    // This cell covers (300..380, 320..360), and so contains the release point (330, 345). Both
    // new cells lie below the group, which ends at y 300.
    const x = graph.insertVertex(null, null, 'X', 300, 320, 80, 40);
    const w = graph.insertVertex(null, null, 'W', 20, 320, 100, 60);
    const connected: unknown[] = [];
    // Records who is connected to whom and inserts no edge. It reports itself as disabled, so it
    // takes no part in the gesture.
    graph.connectionHandler = { connect: (s: qzCell, t: qzCell) => connected.push([s, t]), isEnabled: () => false, setEnabled() {} };
    drag([25, 325], [330, 345], {}, false);
    expect(graph.getView().getState(w)!.shape.node.contains(document.elementFromPoint(OX + 330, OY + 345))).toBe(true);
    pointer('pointerup', 330, 345);
    expect(connected).toEqual([[w, x]]);
    // Connecting takes the place of moving: the dragged cell is back where it was pressed.
    expect(geo(w)).toEqual([20, 320, 100, 60]);
  });

  it('takes cells dragged out of their parent to the default parent, unless the point is inside the turned parent', () => {
    const group = graph.insertVertex(null, null, '', 100, 100, 200, 100, 'rotation=90');
    const child = graph.insertVertex(group, null, 'C', 80, 30, 40, 40);
    const handler: qzGraphHandler = graph.graphHandler;
    // An event that is never dispatched, made to carry page coordinates. The container's offsets
    // are added because the method is given the event itself and not a point of the graph.
    const at = (x: number, y: number) => new PointerEvent('pointerup', { clientX: OX + x, clientY: OY + y });
    // The turned group covers x 150..250 and y 50..250: (200, 60) is inside it, though outside the unturned box.
    expect(handler.shouldRemoveCellsFromParent(group, [child], at(200, 60))).toBe(false);
    // The opposite case: (120, 150) is within the unturned box of x 100..300 but outside the
    // turned one, so a test against the plain bounds would get both points wrong.
    expect(handler.shouldRemoveCellsFromParent(group, [child], at(120, 150))).toBe(true);
    expect(handler.shouldRemoveCellsFromParent(graph.getDefaultParent(), [child], at(10, 10))).toBe(false);

    graph.getModel().setStyle(group, null);
    // The child sits at (180..220, 130..170); drag it out below the group.
    drag([200, 150], [200, 350]);
    // Drop targets are not turned on here, so leaving the parent does not depend on them. The
    // child's place is now counted from the default parent: 130 + 200 = 330 for y.
    expect(child.parent).toBe(graph.getDefaultParent());
    expect(geo(child)).toEqual([180, 330, 40, 40]);
  });

  it('removes parents left empty and invisible by a move, in the same edit; a filled one stays', () => {
    graph.setDropEnabled(true);
    graph.graphHandler.removeEmptyParents = true;
    const lane = graph.insertVertex(null, null, 'Lane', 300, 0, 250, 300, 'shape=swimlane');
    // Both groups lose their only child. The first has neither stroke nor fill and goes; the
    // second has a fill, can still be seen, and stays.
    for (const [style, kept] of [['strokeColor=none;fillColor=none', false], ['fillColor=#ffffff', true]] as const) {
      const group = graph.insertVertex(null, null, '', 10, 10, 100, 100, style);
      const child = graph.insertVertex(group, null, 'C', 10, 10, 40, 40);
      history.clear();
      drag([40, 40], [400, 150]);
      expect(child.parent).toBe(lane);
      expect(graph.getModel().contains(group)).toBe(kept);
      // Moving the child and removing the group make one entry, so that the undo below brings back
      // the group with the child inside it.
      expect(history.history.length).toBe(1);
      history.undo();
      expect(graph.getModel().contains(group)).toBe(true);
      expect(child.parent).toBe(group);
      // Clears the spot for the next round, which puts its group at the same place.
      graph.removeCells([group]);
    }
  });

  it('draws the live preview on the real shapes, with the edges that follow them, and puts them back on release', () => {
    const handler: qzGraphHandler = graph.graphHandler;
    handler.maxLivePreview = 10;
    graph.setGridEnabled(false);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const w = graph.insertVertex(null, null, 'B', 300, 20, 80, 40);
    const e = graph.insertEdge(null, null, '', v, w);
    const state = graph.getView().getState(v)!;
    const edgeState = graph.getView().getState(e)!;
    // Reads the point from the drawn shape and not from the edge's state, because during the
    // preview only the shape follows. It starts at the cell's right side, 10 + 80 = 90, and comes
    // to 130 with the delta of 40.
    const startOfEdge = () => edgeState.shape.points[0].x;
    expect(startOfEdge()).toBe(90);
    drag([50, 40], [90, 70], {}, false);
    expect(handler.livePreviewUsed).toBe(true);
    expect(handler.shape).toBeNull();
    // The shapes show the new place; the states and the model keep the old one.
    expect([state.shape.bounds.x, state.shape.bounds.y]).toEqual([50, 50]);
    expect(state.shape.pointerEvents).toBe(false);
    expect([state.x, state.y]).toEqual([10, 20]);
    expect(startOfEdge()).toBeCloseTo(130, 0);
    expect(geo(v)).toEqual([10, 20, 80, 40]);

    // Switching to a clone puts the original's drawing back in place.
    pointer('pointermove', 95, 70, { ctrlKey: true });
    // The clone key is looked at again on every move event, so the gesture can change to cloning
    // and back without a new press.
    expect(handler.cloning).toBe(true);
    expect([state.shape.bounds.x, state.shape.bounds.y]).toEqual([10, 20]);
    pointer('pointermove', 90, 70);
    expect([state.shape.bounds.x, state.shape.bounds.y]).toEqual([50, 50]);

    pointer('pointerup', 90, 70);
    // The state is asked for again, so the checks hold for what the view shows now, even if it
    // replaced the state.
    const after = graph.getView().getState(v)!;
    expect(geo(v)).toEqual([50, 50, 80, 40]);
    expect([after.shape.bounds.x, after.shape.bounds.y]).toEqual([50, 50]);
    // Off during the preview, as checked above, and on again after the release; left off, it would
    // go on marking the shape as one that takes no pointer.
    expect(after.shape.pointerEvents).toBe(true);
    expect(graph.getView().getState(e)!.absolutePoints![0]!.x).toBeCloseTo(130, 0);
  });

  it('shows the live preview in the nodes already drawn, moving what moves as a whole and redrawing edges that bend', () => {
    const handler: qzGraphHandler = graph.graphHandler;
    handler.maxLivePreview = 10;
    graph.setGridEnabled(false);
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 10, 120, 80, 40);
    const c = graph.insertVertex(null, null, 'C', 300, 20, 80, 40);
    const both = graph.insertEdge(null, null, 'both', a, b);
    const one = graph.insertEdge(null, null, '', a, c);
    // A and B move while C stays. The edge between A and B thus moves as a whole, and the edge
    // from A to C has to bend.
    graph.setSelectionCells([a, b]);
    const view = graph.getView();
    // The shape and label are the live nodes, for comparing identity, while paint is a string and
    // so keeps the markup of the moment it was taken.
    const nodes = (cell: qzCell) => {
      const s = view.getState(cell)!;
      return { shape: s.shape.node as Element, paint: (s.shape.node as Element).innerHTML, label: s.text?.node as Element | undefined };
    };
    const before = [a, b, both, one].map(nodes);
    drag([50, 40], [90, 70], {}, false);
    const during = [a, b, both, one].map(nodes);
    // The same nodes; what moved as a whole keeps its paint and is translated by the pointer's offset.
    for (let i = 0; i < 4; i++) expect(during[i].shape).toBe(before[i].shape);
    // Indexes 0 to 2 are A, B and the edge between them. Unchanged markup inside with a
    // translation outside means that the node was shifted and not painted again.
    for (const i of [0, 1, 2]) {
      expect(during[i].paint).toBe(before[i].paint);
      expect(during[i].shape.getAttribute('transform')).toMatch(/^translate\(40,30\)/);
    }
    expect(during[2].label!.getAttribute('transform')).toBe('translate(40,30)');
    // The edge to the cell that stays bends to follow: it is painted again in its node.
    expect(during[3].paint).not.toBe(before[3].paint);
    expect(view.getState(one)!.shape.points[0].x).toBeCloseTo(130, 0);

    pointer('pointerup', 90, 70);
    expect(geo(a)).toEqual([50, 50, 80, 40]);
    const after = [a, b, both, one].map(nodes);
    for (let i = 0; i < 4; i++) {
      expect(after[i].shape).toBe(before[i].shape);
      // Painted anew at the new place, as a drawing made there from the start.
      expect(after[i].shape.getAttribute('transform') ?? '').not.toContain('translate(40');
    }
    // A second graph that takes a clone of the whole model and has never seen a move, to serve as
    // the reference drawing.
    const fresh = new qzGraph(document.body.appendChild(document.createElement('div')));
    try {
      fresh.getModel().setRoot(graph.getModel().cloneCell(graph.getModel().getRoot()));
      // The children come in the order of insertion, so C stands between B and the edges in the
      // list they are compared with. Whole nodes are compared, so a transform left on one of them
      // would show.
      const cells = fresh.getModel().getChildren(fresh.getDefaultParent())!;
      expect(cells.map((cell) => fresh.getView().getState(cell)!.shape.node.outerHTML))
        .toEqual([a, b, c, both, one].map((cell) => view.getState(cell)!.shape.node.outerHTML));
    } finally {
      fresh.destroy();
    }
  });

  it('repaints a bending edge against its last paint only while the move lasts, the moving labels out of the pointer\'s way', () => {
    const handler: qzGraphHandler = graph.graphHandler;
    handler.maxLivePreview = 10;
    graph.setGridEnabled(false);
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const c = graph.insertVertex(null, null, 'C', 300, 20, 80, 40);
    const one = graph.insertEdge(null, null, '', a, c);
    const view = graph.getView();
    // These are functions and not values, so that each check reads the shape, label and paths as
    // they are at that moment.
    const edge = () => view.getState(one)!.shape;
    const label = () => view.getState(a)!.text!.node as Element;
    const paths = () => Array.from(edge().node.querySelectorAll('path')).map((p) => (p as Element).outerHTML);
    drag([50, 40], [90, 70], {}, false, 6);
    // The edge keeps a record of its last paint as long as the move lasts; after the release both
    // the flag and the record must be gone.
    expect(edge().keepsPaintRecord).toBe(true);
    expect(edge().paintRecord).not.toBeNull();
    expect(label().getAttribute('pointer-events')).toBe('none');
    const before = paths();
    pointer('pointermove', 120, 90);
    // The delta is now 120 - 50 = 70, so the edge starts at 90 + 70 = 160.
    expect(edge().points[0].x).toBeCloseTo(160, 0);
    expect(label().getAttribute('pointer-events')).toBe('none');
    // The line follows; its wide hidden copy waits for the release, and meanwhile takes no pointer.
    const [hit, ...seen] = paths();
    // The first path is the hidden copy and the others are what can be seen. The visible ones must
    // have changed since the previous step, while the hidden one has exactly the same markup.
    expect(seen).not.toEqual(before.slice(1));
    expect(hit).toBe(before[0]);
    expect(hit).toContain('pointer-events="none"');

    pointer('pointerup', 120, 90);
    expect(geo(a)).toEqual([80, 70, 80, 40]);
    expect(edge().keepsPaintRecord).toBe(false);
    expect(edge().paintRecord).toBeNull();
    // The attribute has to be removed altogether. A value of none left on the label would keep the
    // pointer from reaching it after the move.
    expect(label().hasAttribute('pointer-events')).toBe(false);
    const { drawn, fresh } = drawnAndFresh(graph);
    expect(drawn).toEqual(fresh);
  });

  it('ends the move on escape, and on a release outside the container', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    history.clear();
    drag([50, 40], [150, 140], {}, false);
    graph.escape();
    // Escape forgets the start point at once, so the pointerup that still follows finds no gesture
    // to finish and changes nothing.
    expect(graph.graphHandler.first).toBeNull();
    pointer('pointerup', 150, 140);
    expect(geo(v)).toEqual([10, 20, 80, 40]);
    expect(history.history.length).toBe(0);

    // Beyond the right edge of the container: the page's own listener carries the move on.
    drag([50, 40], [650, 40]);
    expect(geo(v)).toEqual([610, 20, 80, 40]);
    expect(graph.graphHandler.first).toBeNull();
  });

  it('follows model changes during a move, and a failure there ends the move without changes', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const handler: qzGraphHandler = graph.graphHandler;
    // A delta of 40 is pending here, with the button still held.
    drag([50, 40], [90, 40], {}, false);
    // A peer moves the cell meanwhile: the preview starts from the new place.
    const g = v.geometry!.clone();
    g.x = 110;
    graph.getModel().setGeometry(v, g);
    expect(handler.bounds!.x).toBe(110);
    expect(handler.shape!.bounds!.x).toBe(Math.round(handler.pBounds!.x + handler.currentDx!));
    pointer('pointerup', 90, 40);
    // The pending delta is added to the new place: 110 + 40 = 150. With the old start the result
    // would be 50, and the other edit would be lost.
    expect(geo(v)).toEqual([150, 20, 80, 40]);

    history.clear();
    drag([190, 40], [250, 40], {}, false);
    // Replaced on the handler so that it throws when the next model change makes the preview be
    // worked out again. The error must not come out of setGeometry, or the change that caused it
    // would be hit too.
    handler.getPreviewBounds = () => { throw new Error('broken'); };
    const g2 = v.geometry!.clone();
    g2.height = 50;
    graph.getModel().setGeometry(v, g2);
    expect(handler.first).toBeNull();
    expect(handler.shape).toBeNull();
    pointer('pointerup', 250, 40);
    // The pending 60 pixels are dropped and x stays at 150, while the height of 50 from the model
    // change remains. The one history entry is that change.
    expect(geo(v)).toEqual([150, 20, 80, 50]);
    expect(history.history.length).toBe(1);
  });

  it('resets on a release that an earlier listener consumed', () => {
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const handler: qzGraphHandler = graph.graphHandler;
    // Listeners are called in the order in which they were added. Taking the handler out and
    // adding it again puts it behind the listener that consumes the release.
    graph.removeMouseListener(handler);
    graph.addMouseListener({ mouseUp: (_s: any, me: qzMouseEvent) => me.consume() });
    graph.addMouseListener(handler);
    drag([50, 40], [150, 40]);
    // The handler may not commit a release that was consumed, but it still has to clean up;
    // otherwise the preview would follow the pointer with no button held.
    expect(handler.first).toBeNull();
    expect(handler.shape).toBeNull();
    expect(geo(v)).toEqual([10, 20, 80, 40]);
  });

  it('lets a listener made before it take the press, as the handles of selected cells do', () => {
    const pressed: unknown[] = [];
    // Adds itself as a listener in its constructor, so its place in the list depends on when the
    // graph creates it. It notes the pressed cell and consumes the press, which keeps the
    // listeners after it from starting a move.
    class HandleLayer {
      constructor(g: qzGraph) { g.addMouseListener(this); }
      mouseDown(_s: any, me: qzMouseEvent) { pressed.push(me.getCell()); me.consume(); }
    }
    class GraphWithHandles extends qzGraph {
      /**
       * Replaces one entry of the map of part classes and keeps the others.
       */
      static override partClasses = { ...qzGraph.partClasses, qzSelectionCellsHandler: HandleLayer };
    }
    // The graph from beforeEach uses the same container and has to go first. The new one lands in
    // the shared variable, so afterEach destroys it.
    graph.destroy();
    makeGraph(GraphWithHandles);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // The order in the list is the condition for the rest: were the graph handler first, it would
    // begin the move before the press is consumed.
    expect(graph.mouseListeners!.indexOf(graph.selectionCellsHandler)).toBeLessThan(graph.mouseListeners!.indexOf(graph.graphHandler));
    drag([50, 40], [150, 40]);
    expect(pressed).toEqual([v]);
    expect(geo(v)).toEqual([10, 20, 80, 40]);
  });

  it('snaps to a sibling with guides on', () => {
    graph.setGridEnabled(false);
    graph.graphHandler.guidesEnabled = true;
    graph.insertVertex(null, null, 'B', 200, 100, 80, 40);
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    // Left edge 10 + 189 = 199 lies within the guide's tolerance of B's left edge at 200.
    drag([50, 40], [239, 70], {}, false);
    expect(graph.graphHandler.guide).not.toBeNull();
    pointer('pointerup', 239, 70);
    // The x of 199 is drawn to 200. In y nothing is close enough, so the plain delta applies: 20 +
    // 30 = 50.
    expect(geo(v)).toEqual([200, 50, 80, 40]);
  });

  // The group the view was entered into has no place of its own on the
  // screen: its empty state at the view's corner snapped moved cells there.
  it('snaps nothing to the group the view was entered into', () => {
    graph.setGridEnabled(false);
    graph.graphHandler.guidesEnabled = true;
    const g = graph.insertVertex(null, null, '', 300, 100, 200, 200);
    const v = graph.insertVertex(g, null, 'A', 50, 50, 80, 40);
    // With the group as the view's root the cell is drawn at (50, 50), without the group's own
    // offset of (300, 100). The press at (90, 70) is therefore its centre.
    graph.enterGroup(g);
    // Left edge 50 - 49 = 1 lies within the guide's tolerance of the view's corner.
    drag([90, 70], [41, 70]);
    // The plain result is 1; a snap to the view's corner would give 0.
    expect(geo(v)).toEqual([1, 50, 80, 40]);
  });

  it('connects the dragged cell to the vertex under it with connect-on-drop', () => {
    const a = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 300, 20, 80, 40);
    const connected: unknown[] = [];
    // Keeps the pairs it is given and creates no edge, so the test sees the call itself. Being
    // disabled, it stays out of the gesture.
    graph.connectionHandler = { connect: (s: qzCell, t: qzCell) => connected.push([s, t]), isEnabled: () => false, setEnabled() {} };
    graph.graphHandler.connectOnDrop = true;
    drag([50, 40], [340, 40]);
    expect(connected).toEqual([[a, b]]);
    expect(geo(a)).toEqual([10, 20, 80, 40]);
  });

  /** A row of twelve selected cells joined one to the next, and a cell that stays joined to the last. */
  function selectedRow(): { row: qzCell[]; stays: qzCell } {
    // Above the number of cells moved here, so that the live preview is used for the block.
    graph.graphHandler.maxLivePreview = 50;
    graph.setGridEnabled(false);
    const row: qzCell[] = [];
    for (let i = 0; i < 12; i++) row.push(graph.insertVertex(null, null, 'v' + i, 10 + i * 40, 20, 30, 30));
    const stays = graph.insertVertex(null, null, 'w', 240, 200, 30, 30);
    for (let i = 0; i < 11; i++) graph.insertEdge(null, null, '', row[i], row[i + 1]);
    // Drawn right after the edges that move as a whole: it bends, and keeps its place after them.
    graph.insertEdge(null, null, '', row[11], stays);
    // Only the vertices are selected. The eleven edges between them move along because both their
    // ends do.
    graph.setSelectionCells(row);
    return { row, stays };
  }

  /**
   * Whether the states' nodes (shape, then label) come in the model's order
   * in the page: those in the drawing, and those that a move took into its
   * layer over it.
   */
  function inModelOrder(): boolean {
    const view = graph.getView();
    // May be null when no move is under way; then nothing counts as lifted and all nodes are
    // checked as one list.
    const layer = graph.graphHandler.gestureLayer.root;
    const nodes: Node[] = [];
    for (const cell of graph.getModel().getChildren(graph.getDefaultParent())!) {
      const state = view.getState(cell)!;
      nodes.push(state.shape.node, ...(state.text != null ? [state.text.node] : []));
    }
    // Each node is compared with the one before it, which is enough because order in a document is
    // transitive. The result is a bit mask, hence the test of a single bit. Lists of one node or
    // none count as ordered.
    const ordered = (list: Node[]) =>
      list.every((n, i) => i === 0 || (list[i - 1].compareDocumentPosition(n) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0);
    const lifted = nodes.filter((n) => layer != null && layer.contains(n));
    // The two lists are checked apart, since the layer is a tree of its own and its place relative
    // to the drawing says nothing about the order of the cells.
    return ordered(lifted) && ordered(nodes.filter((n) => !lifted.includes(n)));
  }

  it('moves a block of selected cells by one group\'s translation over the drawing, and draws them as new on release', () => {
    const { row, stays } = selectedRow();
    const view = graph.getView();
    const pane = view.getDrawPane();
    drag([25, 35], [65, 65], {}, false);
    // The cells' shapes and labels and the edges between them lie in a group in the move's layer, moved as a whole;
    // the edge that bends lies there too, the cell that stays in the drawing.
    const lifted = graph.graphHandler.gestureLayer.pane;
    const group = view.getState(row[0])!.shape.node.parentNode as Element;
    expect(group.parentNode).toBe(lifted);
    expect(view.getState(graph.getModel().getEdges(stays)[0])!.shape.node.parentNode).toBe(lifted);
    expect(view.getState(stays)!.shape.node.parentNode).toBe(pane);
    expect(group.getAttribute('transform')).toBe('translate(40,30)');
    // The translation sits on the group alone. If a node carried it as well, the cell would be
    // shifted twice.
    for (const cell of [...row, graph.getModel().getEdges(row[0])[0]]) {
      const state = view.getState(cell)!;
      expect(state.shape.node.parentNode!.parentNode).toBe(lifted);
      expect(state.shape.node.getAttribute('transform') ?? '').not.toContain('translate(40');
    }
    expect(view.getState(row[5])!.text!.node.parentNode).toBe(group);
    expect(inModelOrder()).toBe(true);
    pointer('pointermove', 75, 70);
    // A further step keeps the nodes in the same group and changes just its transform, here to 75
    // - 25 = 50 and 70 - 35 = 35.
    expect(view.getState(row[0])!.shape.node.parentNode).toBe(group);
    expect(group.getAttribute('transform')).toBe('translate(50,35)');

    pointer('pointerup', 75, 70);
    expect(geo(row[0])).toEqual([60, 55, 30, 30]);
    expect(group.parentNode).toBeNull();
    // Compares the markup of the whole pane, so the nodes must be back in their places and in
    // order, with nothing left of the group.
    expect(pane.innerHTML).toBe(freshPane(graph));
  });

  it('keeps the drawing order when cells are added or taken away while a block is moved by groups', () => {
    const { row } = selectedRow();
    const model = graph.getModel();
    const added = graph.createVertex(null, null, 'x', 200, 300, 30, 30, '');
    // Index 6 puts the new cell between the seventh selected vertex and the one before it. It is
    // not selected and lies far below the row, so it divides the block in the model's order
    // without being moved.
    model.add(graph.getDefaultParent(), added, 6);
    // Leaves the removal made during the drag as the entry that the undo further down takes back.
    history.clear();
    const view = graph.getView();
    drag([25, 35], [65, 65], {}, false);
    // The cell that stays among them stays in the drawing; the block moves as one group over it.
    const first = view.getState(row[0])!.shape.node.parentNode as Element;
    expect(view.getState(row[6])!.shape.node.parentNode).toBe(first);
    expect(first.getAttribute('transform')).toBe('translate(40,30)');
    expect(view.getState(added)!.shape.node.parentNode).toBe(view.getDrawPane());

    // A peer's edit: the nodes go back to their places in the layer.
    model.remove(added);
    expect(view.getState(row[0])!.shape.node.parentNode).toBe(graph.graphHandler.gestureLayer.pane);
    pointer('pointermove', 70, 68);
    // The next move event gathers the nodes into a common group again.
    expect(view.getState(row[6])!.shape.node.parentNode).toBe(view.getState(row[0])!.shape.node.parentNode);
    // Undone, the cell comes back between the grouped ones.
    history.undo();
    // The cell gets a state again in the middle of the gesture. The order is checked both now and
    // after the following move event, because grouping the nodes anew could disturb it.
    expect(view.getState(added)).not.toBeUndefined();
    expect(inModelOrder()).toBe(true);
    pointer('pointermove', 65, 65);
    expect(inModelOrder()).toBe(true);

    pointer('pointerup', 65, 65);
    // The last delta counts, 65 - 25 = 40 and 65 - 35 = 30, whatever the model went through on the
    // way. The cell that came back is where it was inserted.
    expect(geo(row[0])).toEqual([50, 50, 30, 30]);
    expect(geo(added)).toEqual([200, 300, 30, 30]);
    expect(view.getDrawPane().innerHTML).toBe(freshPane(graph));
  });
});
