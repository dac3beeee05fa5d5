// Reconnecting edge ends, moving and inserting bends, elbows and segments
// with real pointer events, checked in the model and as one undo step.
import { qzEdgeHandler } from '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzElbowEdgeHandler } from '../../../../../../app/public/vantrel/library/handler/qzElbowEdgeHandler';
import { qzEdgeSegmentHandler } from '../../../../../../app/public/vantrel/library/handler/qzEdgeSegmentHandler';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import '../../../../../../app/public/vantrel/library/handler/qzCellEditor';
import { makeFixture, drag, pointer, LEFT, TOP, type Fixture } from './handleFixture';
import { realClick, realPointer } from '../../../../../support/realPointer';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

describe('edge handlers', () => {
  let f: Fixture;
  let v1: qzCell;
  let v2: qzCell;
  let v3: qzCell;
  // The vertices sit so that routes can be worked out by hand: A and B share the middle height 60,
  // which gives a straight default edge from (120, 60) to (240, 60), and C lies below B with its
  // centre at (280, 280).
  beforeEach(() => {
    f = makeFixture();
    const p = f.graph.getDefaultParent();
    v1 = f.graph.insertVertex(p, null, 'A', 40, 40, 80, 40);
    v2 = f.graph.insertVertex(p, null, 'B', 240, 40, 80, 40);
    v3 = f.graph.insertVertex(p, null, 'C', 240, 260, 80, 40);
  });
  afterEach(() => { f.destroy(); });

  // Joins A to B, optionally with waypoints, and selects the edge so that it gets a handler. The
  // edit count is reset last, so a test counts only what its own gestures commit. Tests that
  // change the edge ask the host for the handler again before they use its handles.
  function selectEdge(style?: string, points?: Array<[number, number]>, value = '') {
    const e = f.graph.insertEdge(f.graph.getDefaultParent(), null, value, v1, v2, style);
    if (points != null) {
      // The waypoints go into a clone, so the geometry held by the model stays as it was until
      // setGeometry swaps the new one in as a recorded change.
      const geo = e.geometry!.clone();
      geo.points = points.map(([x, y]) => new qzPoint(x, y));
      f.graph.getModel().setGeometry(e, geo);
    }
    f.graph.setSelectionCell(e);
    f.resetEdits();
    return { e, handler: f.host.get(e) };
  }

  // Gives a handle's middle in the coordinates that drag takes. Real pointer input needs the
  // container's page offset added as well.
  const centre = (shape: any) => [shape.bounds.getCenterX(), shape.bounds.getCenterY()];
  // Reads the stored waypoints from the model, not the drawn route, so the two ends are not among
  // them. A geometry without a point list reads as an empty list, the same as one whose last bend
  // was removed.
  const pts = (e: qzCell) => (f.graph.getModel().getGeometry(e)!.points ?? []).map((p) => [p.x, p.y]);

  it('reconnects the target end onto another vertex in one undo step', () => {
    const { e, handler } = selectEdge();
    expect(handler).toBeInstanceOf(qzEdgeHandler);
    const [x, y] = centre(handler.bends[handler.bends.length - 1]);
    expect(Math.round(x)).toBe(240);
    // The last handle is the target end, on B's left side at x 240. It is dropped on C's centre.
    drag(x, y, 280, 280);
    expect(f.graph.getModel().getTerminal(e, false)).toBe(v3);
    expect(f.graph.getModel().getTerminal(e, true)).toBe(v1);
    expect(f.edits()).toBe(1);
    // The handler follows the new route.
    const [tx, ty] = centre(f.host.get(e).bends[1]);
    // The end floats on C's outline, whose left side is at 240 and top at 260. The check leaves a
    // little room above the top.
    expect(Math.round(tx) >= 240 && Math.round(ty) >= 255).toBe(true);
    f.undo.undo();
    expect(f.graph.getModel().getTerminal(e, false)).toBe(v2);
  });

  it('drops an end on empty space as a free point, and refuses it when dangling edges are not allowed', () => {
    const { e, handler } = selectEdge();
    const [x, y] = centre(handler.bends[0]);
    // The point (150, 200) lies outside all three vertices, so the source end has nothing to join.
    drag(x, y, 150, 200);
    const model = f.graph.getModel();
    expect(model.getTerminal(e, true)).toBeNull();
    const sp = model.getGeometry(e)!.getTerminalPoint(true)!;
    // The loose end is kept as a terminal point in the geometry, at the exact place of the drop.
    expect([sp.x, sp.y]).toEqual([150, 200]);
    expect(f.edits()).toBe(1);

    f.graph.allowDanglingEdges = false;
    // The handler is fetched again, as the source end has moved since the edge was selected.
    const h = f.host.get(e);
    const [tx, ty] = centre(h.bends[h.bends.length - 1]);
    drag(tx, ty, 200, 340);
    expect(model.getTerminal(e, false)).toBe(v2);
    // The refused drop must leave no undo step, so the count stays at the one from the first drag.
    expect(f.edits()).toBe(1);
  });

  it('leaves an end loose where it was shown when the terminal under it goes before the release', () => {
    const { e, handler } = selectEdge();
    const [x, y] = centre(handler.bends[handler.bends.length - 1]);
    pointer('pointerdown', x, y);
    // The press and the moves are sent one by one so that the model can change before the release.
    // The steps pass (250, 115), (260, 170) and (270, 225) and end at (280, 280), so C is the
    // vertex under the pointer when it is removed.
    for (let i = 1; i <= 4; i++) pointer('pointermove', x + ((280 - x) * i) / 4, y + ((280 - y) * i) / 4);
    // A peer's edit, or one made by code, takes the shape away while the button is held.
    f.graph.removeCells([v3], false);
    pointer('pointerup', 280, 280);
    const model = f.graph.getModel();
    // The end must not be joined to a cell that has left the model, nor fall back to B. It becomes
    // a free point, and only its presence is checked, not its place.
    expect(model.getTerminal(e, false)).toBeNull();
    const end = model.getGeometry(e)!.getTerminalPoint(false);
    expect(end).not.toBeNull();
    expect(f.graph.getModel().contains(e)).toBe(true);
  });

  it('clones the edge when an end is dragged with the clone gesture', () => {
    const { e, handler } = selectEdge();
    const [x, y] = centre(handler.bends[handler.bends.length - 1]);
    drag(x, y, 280, 280, { ctrlKey: true });
    const model = f.graph.getModel();
    // With Ctrl held the dragged edge keeps its old target, and the new connection goes to the
    // copy.
    expect(model.getTerminal(e, false)).toBe(v2);
    // The gesture leaves the copy selected, which is how the test finds it.
    const copy = f.graph.getSelectionCell()!;
    expect(copy).not.toBe(e);
    expect([model.getTerminal(copy, true), model.getTerminal(copy, false)]).toEqual([v1, v3]);
    // Inserting the copy and joining its end must form a single undo step.
    expect(f.edits()).toBe(1);
  });

  // The last column is the free end expected in the copy's geometry, or null when the end joins C.
  // Geometry is relative to the group at (20, 20), so a drop at (500, 350) is stored as (480,
  // 330). C is drawn from (260, 260) to (340, 300), so (280, 280) hits it.
  it.each([
    ['joined to another shape', 280, 280, null],
    ['let go on empty space', 500, 350, [480, 330]],
  ])('a clone of an edge in a container made by dragging its loose end, %s, keeps the edge\'s waypoints and no stale end', (_name, x, y, dropped) => {
    // The editor keeps waypoints when an end is joined.
    f.graph.resetEdgesOnConnect = false;
    const model = f.graph.getModel();
    const group = f.graph.insertVertex(f.graph.getDefaultParent(), null, 'G', 20, 20, 360, 300);
    const a = f.graph.insertVertex(group, null, 'A', 40, 40, 80, 40);
    const c = f.graph.insertVertex(group, null, 'C', 240, 240, 80, 40);
    const e = f.graph.insertEdge(group, null, '', a, null);
    const geo = e.geometry!.clone();
    // The loose end is stored at (300, 60) in the group, which is drawn at (320, 80). A joined
    // copy that still carried this point would have a stale end.
    geo.setTerminalPoint(new qzPoint(300, 60), false);
    geo.points = [new qzPoint(200, 150)];
    model.setGeometry(e, geo);
    f.graph.setSelectionCell(e);
    f.resetEdits();
    const handler = f.host.get(e);
    const [bx, by] = centre(handler.bends[handler.bends.length - 1]);
    drag(bx, by, x, y, { ctrlKey: true });
    const copy = f.graph.getSelectionCell()!;
    expect(copy).not.toBe(e);
    // The copy stays in the group even when its end is dropped outside the group's area, which
    // reaches only to (380, 320).
    expect(model.getParent(copy)).toBe(group);
    expect([model.getTerminal(copy, true), model.getTerminal(copy, false)]).toEqual([a, dropped == null ? c : null]);
    const cg = model.getGeometry(copy)!;
    expect(pts(copy)).toEqual([[200, 150]]);
    // The copy's source is still joined to A, so no free point may be stored for that end.
    expect(cg.getTerminalPoint(true)).toBeNull();
    const end = cg.getTerminalPoint(false);
    expect(end == null ? null : [end.x, end.y]).toEqual(dropped);
    // Drawn through the same waypoint as the edge, which is as it was.
    const drawn = (edge: qzCell) => f.graph.view.getState(edge)!.absolutePoints![1]!;
    expect([drawn(copy).x, drawn(copy).y]).toEqual([drawn(e).x, drawn(e).y]);
    expect(model.getGeometry(e)!.getTerminalPoint(false)).toEqual(new qzPoint(300, 60));
    expect(f.edits()).toBe(1);
  });

  it('moves a bend, inserts one through a virtual bend and removes one by double click', () => {
    const { e, handler } = selectEdge(undefined, [[220, 200]]);
    // One waypoint gives three handles: source end, bend, target end. The bend for waypoint i is
    // therefore handle i + 1.
    expect(handler.bends.length).toBe(3);
    drag(220, 200, 240, 180);
    expect(pts(e)).toEqual([[240, 180]]);
    expect(f.edits()).toBe(1);
    f.undo.undo();
    expect(pts(e)).toEqual([[220, 200]]);

    // The graph builds the handlers, so the switches are set on the prototype. The edge is then
    // deselected and selected again to get a handler made with them on.
    qzEdgeHandler.prototype.virtualBendsEnabled = true;
    qzEdgeHandler.prototype.dblClickRemoveEnabled = true;
    try {
      f.graph.clearSelection();
      f.graph.setSelectionCell(e);
      const h = f.host.get(e);
      // There is one virtual bend for each segment, and a route of three points has two segments.
      expect(h.virtualBends.length).toBe(2);
      // Virtual bend 1 lies on the segment from the waypoint to B, so the new point must come
      // after (220, 200) in the list.
      const [vx, vy] = centre(h.virtualBends[1]);
      drag(vx, vy, vx + 10, vy + 40);
      expect(pts(e).length).toBe(2);
      expect(pts(e)[0]).toEqual([220, 200]);
      expect(pts(e)[1]).toEqual([Math.round(vx + 10), Math.round(vy + 40)]);
      // The first drag still counts although it was undone, and the undo itself adds nothing: one
      // edit for that drag and one for the inserted bend.
      expect(f.edits()).toBe(2);
      const bend = f.host.get(e).bends[1];
      bend.node.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
      expect(pts(e).length).toBe(1);
      // The double click that removes a bend must not also open the label editor.
      expect(f.graph.isEditing()).toBe(false);
    } finally {
      // Deleting the override in the finally block keeps it from reaching later tests, also when
      // an expectation above fails.
      delete (qzEdgeHandler.prototype as any).virtualBendsEnabled;
      delete (qzEdgeHandler.prototype as any).dblClickRemoveEnabled;
    }
  });

  it('answers real clicks and double clicks on its handles: the label is edited, or a bend removed', async () => {
    // No label: its handle would sit over the bend in the middle of the route.
    const { e, handler } = selectEdge(undefined, [[180, 200]]);
    // Real input is aimed at the page, so the container's offset is added to the handle's centre.
    const page = (shape: any): [number, number] => [LEFT + shape.bounds.getCenterX(), TOP + shape.bounds.getCenterY()];
    const clicks: string[] = [];
    // Seen on the way down: the graph consumes the double click it acts on.
    f.container.addEventListener('click', () => clicks.push('click'), true);
    // The listeners capture, so the container sees the events before any handler on the elements
    // inside it can stop them.
    f.container.addEventListener('dblclick', () => clicks.push('dblclick'), true);
    const bend = handler.bends[1];
    // A hand is never quite still: a press, a pixel of movement within the tolerance, a release.
    const [x, y] = page(bend);
    // One pixel of travel must count as a click: the waypoint stays where it was and the browser
    // still reports the click. That click would be lost if the pressed element were replaced
    // before the release.
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 1, y }, { type: 'up' }]);
    expect(clicks).toEqual(['click']);
    expect(pts(e)).toEqual([[180, 200]]);
    // The handle is still the one pressed: its element was not made again.
    expect(f.host.get(e).bends[1]).toBe(bend);

    // Handle 2 is the target end. A double click on it opens the label editor.
    await realClick(...page(handler.bends[2]), 2);
    expect(clicks.slice(1)).toEqual(['click', 'click', 'dblclick']);
    expect(f.graph.isEditing(e)).toBe(true);
    // Editing is cancelled rather than committed, so the edit count below must still be zero.
    f.graph.stopEditing(true);
    expect(f.edits()).toBe(0);

    qzEdgeHandler.prototype.dblClickRemoveEnabled = true;
    try {
      f.graph.clearSelection();
      f.graph.setSelectionCell(e);
      await realClick(...page(f.host.get(e).bends[1]), 2);
      // The same double click now removes the only waypoint as one edit, and no editor opens.
      expect(pts(e)).toEqual([]);
      expect(f.graph.isEditing()).toBe(false);
      expect(f.edits()).toBe(1);
    } finally {
      delete (qzEdgeHandler.prototype as any).dblClickRemoveEnabled;
    }
  });

  it('places the elbow handle and moves the elbow by it', () => {
    const { e, handler } = selectEdge('edgeStyle=elbowEdgeStyle');
    expect(handler).toBeInstanceOf(qzElbowEdgeHandler);
    // The elbow has one handle between the two end handles, and it must sit on the route's second
    // point.
    expect(handler.bends.length).toBe(3);
    const abs = f.graph.view.getState(e)!.absolutePoints!;
    const mid = centre(handler.bends[1]);
    expect(abs.length).toBeGreaterThanOrEqual(3);
    expect(mid.map(Math.round)).toEqual([Math.round(abs[1]!.x), Math.round(abs[1]!.y)]);
    drag(mid[0], mid[1], mid[0] + 30, mid[1]);
    const p = pts(e);
    expect(p.length).toBe(1);
    // The elbow is stored as a single control point. Only its x is compared, since the drag was
    // purely sideways.
    expect(p[0][0]).toBe(Math.round(mid[0] + 30));
    expect(f.edits()).toBe(1);
  });

  it('grows the elbow handle over a visible label handle and keeps the label handle above new bends', () => {
    const { handler } = selectEdge('edgeStyle=elbowEdgeStyle', undefined, 'Label');
    expect(handler.labelShape.visible).toBe(true);
    // With two points the middle handle lies halfway, on the label handle.
    handler.abspoints = [new qzPoint(120, 60), new qzPoint(240, 60)];
    handler.redrawHandles();
    // The middle handle is made 3 larger than usual, so that it still shows around the label
    // handle that lies on the same spot.
    expect(handler.bends[1].bounds.width).toBe(qzConstants.HANDLE_SIZE + 3);
    handler.refresh();
    const pane = handler.labelShape.node.parentNode as Element;
    const nodes = [...pane.childNodes];
    // Later siblings are painted over earlier ones in SVG. The refresh makes new bends, so the
    // label handle has to come after them in the pane to stay on top.
    expect(nodes.indexOf(handler.labelShape.node)).toBeGreaterThan(nodes.indexOf(handler.bends[2].node));
  });

  it('moves a segment of an orthogonal route as a whole', () => {
    const { e, handler } = selectEdge('edgeStyle=segmentEdgeStyle');
    expect(handler).toBeInstanceOf(qzEdgeSegmentHandler);
    const v4 = f.graph.insertVertex(f.graph.getDefaultParent(), null, 'D', 240, 180, 80, 40);
    // D's middle is at height 200, level with the second waypoint set below, so the last segment
    // is horizontal without any correction.
    f.graph.getModel().setTerminal(e, v4, false);
    const geo = f.graph.getModel().getGeometry(e)!.clone();
    geo.points = [new qzPoint(180, 60), new qzPoint(180, 200)];
    f.graph.getModel().setGeometry(e, geo);
    f.resetEdits();
    const h = f.host.get(e) as qzEdgeSegmentHandler;
    const route = h.getCurrentPoints();
    // One handle per segment between the ends.
    expect(h.bends!.length).toBe(route.length + 1);
    expect(route.map((p) => [p.x, p.y])).toEqual([[120, 60], [180, 60], [180, 200], [240, 200]]);
    // Handle 2 moves the vertical segment 1 sideways.
    const [bx, by] = centre(h.bends![2]);
    expect([bx, by].map(Math.round)).toEqual([180, 130]);
    drag(bx, by, bx + 20, by);
    expect(f.edits()).toBe(1);
    const after = f.graph.view.getState(e)!.absolutePoints!.filter((p) => p != null).map((p) => [Math.round(p!.x), Math.round(p!.y)]);
    expect(after).toEqual([[120, 60], [200, 60], [200, 200], [240, 200]]);
    // Both ends of the vertical segment move together from x 180 to 200, and the neighbouring
    // horizontal segments stretch to meet it.
    expect(pts(e)).toEqual([[200, 60], [200, 200]]);
  });

  it('moves the last segment of an orthogonal route into its target', () => {
    const { e } = selectEdge('edgeStyle=segmentEdgeStyle');
    f.graph.getModel().setTerminal(e, v3, false);
    const geo = f.graph.getModel().getGeometry(e)!.clone();
    // The second waypoint is stored at height 200, but C's middle is at 280. The route takes the
    // height of the terminal, so the current points differ from the stored ones.
    geo.points = [new qzPoint(180, 60), new qzPoint(180, 200)];
    f.graph.getModel().setGeometry(e, geo);
    f.resetEdits();
    const h = f.host.get(e) as qzEdgeSegmentHandler;
    const route = () => (f.host.get(e) as qzEdgeSegmentHandler).getCurrentPoints().map((p) => [Math.round(p.x), Math.round(p.y)]);
    // The last segment enters C (240, 260, 80 by 40) from the left at its middle.
    expect(route()).toEqual([[120, 60], [180, 60], [180, 280], [240, 280]]);
    // The very last handle is the target end, so the one before it belongs to the last segment.
    // Four route points give five handles, which makes this index 3.
    const last = h.bends!.length - 2;
    const [bx, by] = centre(h.bends![last]);
    expect([bx, by].map(Math.round)).toEqual([210, 280]);
    drag(bx, by, bx, by + 12);
    expect(f.edits()).toBe(1);
    // Height 292 is still within C's side, which runs from 260 to 300, so the segment enters there
    // instead of snapping back to the middle.
    expect(route()).toEqual([[120, 60], [180, 60], [180, 292], [240, 292]]);
    const after = f.host.get(e) as qzEdgeSegmentHandler;
    // The handle of the moved segment sits on it, so it can be dragged again.
    expect(centre(after.bends![last]).map(Math.round)).toEqual([210, 292]);
    f.undo.undo();
    expect(route()).toEqual([[120, 60], [180, 60], [180, 280], [240, 280]]);
  });

  it('keeps the first or last segment of an orthogonal route where it is dropped beside its terminal', () => {
    // A (40, 40, 80 by 40) to C (240, 260, 80 by 40): right out of A, down into C's top.
    const fixed = 'exitX=1;exitY=0.5;entryX=0.5;entryY=0;';
    // Each row holds a name, extra style, the handle to drag, the drag distance and the expected
    // route. Handle 1 is the horizontal segment at y 60, handle 2 the vertical one at x 280.
    // Moving handle 2 by -80 puts that segment at x 200, left of C's side at 240, so the route has
    // to turn and enters at C's middle height 280.
    const cases: Array<[string, string, number, number, number, number[][]]> = [
      // The vertical segment into C moved left of C: the route turns into C's left side.
      ['last segment beside the target', '', 2, -80, 0, [[120, 60], [200, 60], [200, 280], [240, 280]]],
      // The same beyond C's right side.
      ['last segment past the target', '', 2, 60, 0, [[120, 60], [340, 60], [340, 280], [320, 280]]],
      // The segment out of A moved above A: the route leaves A's top.
      ['first segment above the source', '', 1, 0, -40, [[80, 40], [80, 20], [280, 20], [280, 260]]],
      // Moved along A's side, it stays a straight run out of A.
      ['first segment along the source', '', 1, 0, 10, [[120, 70], [280, 70], [280, 260]]],
      // Ends fixed at connection points keep them: the moved segment turns a jetty out from the side.
      ['last segment off a fixed entry', fixed, 2, -80, 0, [[120, 60], [200, 60], [200, 250], [280, 250], [280, 260]]],
      ['last segment moved along C off a fixed entry', fixed + 'jettySize=auto;', 2, 20, 0, [[120, 60], [300, 60], [300, 250], [280, 250], [280, 260]]],
      ['first segment off a fixed exit', fixed + 'jettySize=20;', 1, 0, -40, [[120, 60], [140, 60], [140, 20], [280, 20], [280, 260]]],
    ];
    for (const [name, style, handle, dx, dy, expected] of cases) {
      const { e } = selectEdge('edgeStyle=orthogonalEdgeStyle;' + style);
      f.graph.getModel().setTerminal(e, v3, false);
      f.resetEdits();
      const route = (edge: qzCell) => f.graph.view.getState(edge)!.absolutePoints!.map((p) => [Math.round(p!.x), Math.round(p!.y)]);
      // The name is passed along so that a failure tells which row it came from. The route before
      // the drag is the same for all rows, with or without the fixed ends.
      expect(route(e), name).toEqual([[120, 60], [280, 60], [280, 260]]);
      const [bx, by] = centre((f.host.get(e) as qzEdgeSegmentHandler).bends![handle]);
      drag(bx, by, bx + dx, by + dy);
      expect(route(e), name).toEqual(expected);
      expect(f.edits(), name).toBe(1);
      // The points are copied before the undo takes them out of the edge again.
      const points = f.graph.getModel().getGeometry(e)!.points!.map((p) => p.clone());
      f.undo.undo();
      expect(route(e), name).toEqual([[120, 60], [280, 60], [280, 260]]);
      // An edge read with those points, as from a file, takes the same route.
      const copy = f.graph.insertEdge(f.graph.getDefaultParent(), null, '', v1, v3, 'edgeStyle=orthogonalEdgeStyle;' + style);
      const geo = f.graph.getModel().getGeometry(copy)!.clone();
      geo.points = points;
      f.graph.getModel().setGeometry(copy, geo);
      // The copy was never dragged, so its route can come only from the style, the terminals and
      // the stored points. Whatever the drag decided has to be held in those points.
      expect(route(copy), name).toEqual(expected);
      // Both edges go before the next row, so that no leftover edge lies under the next drag.
      f.graph.removeCells([e, copy]);
    }
  });

  it('moves the edge label by its handle', () => {
    const { e, handler } = selectEdge(undefined, undefined, 'Label');
    const [lx, ly] = centre(handler.labelShape);
    drag(lx, ly, lx, ly + 30);
    const st = f.graph.view.getState(e)!;
    // The label's drawn place follows the handle: same x, 30 further down.
    expect([Math.round(st.absoluteOffset.x), Math.round(st.absoluteOffset.y)]).toEqual([Math.round(lx), Math.round(ly + 30)]);
    expect(f.edits()).toBe(1);
  });

  it('connects to a point on the outline when outline connecting is on, and floats when dropped inside', () => {
    qzEdgeHandler.prototype.outlineConnect = true;
    try {
      const { e, handler } = selectEdge();
      const [x, y] = centre(handler.bends[handler.bends.length - 1]);
      // On the outline drawn around the right side of the third vertex (240..320, 260..300).
      drag(x, y, 318, 282);
      const model = f.graph.getModel();
      expect(model.getTerminal(e, false)).toBe(v3);
      const style = model.getStyle(e) ?? '';
      expect(style).toMatch(/entryX=1\b/);
      expect(style).toMatch(/entryY=0\.55\b/);
      expect(f.edits()).toBe(1);
      // Well inside the vertex, away from its outline and its fixed points, the end floats.
      f.graph.setSelectionCell(v1);
      f.graph.setSelectionCell(e);
      const [tx, ty] = centre(f.host.get(e).bends[1]);
      drag(tx, ty, 266, 286);
      expect(model.getTerminal(e, false)).toBe(v3);
      // C is still the target, but the fixed entry has to be taken out of the style, or the end
      // would stay pinned to its old point.
      expect(model.getStyle(e) ?? '').not.toMatch(/entry[XY]=/);
    } finally {
      delete (qzEdgeHandler.prototype as any).outlineConnect;
    }
  });

  it('adds a point with Shift on the edge and removes one with Shift on its bend', () => {
    qzEdgeHandler.prototype.addEnabled = true;
    qzEdgeHandler.prototype.removeEnabled = true;
    try {
      const { e } = selectEdge();
      const st = f.graph.view.getState(e)!;
      const a = st.absolutePoints![0]!;
      const b = st.absolutePoints![1]!;
      const mx = Math.round((a.x + b.x) / 2);
      const my = Math.round((a.y + b.y) / 2);
      // The drag has no length: it is a press and release at (180, 60), halfway along the edge.
      drag(mx, my, mx, my, { shiftKey: true });
      expect(pts(e)).toEqual([[mx, my]]);
      expect(f.edits()).toBe(1);
      const h = f.host.get(e);
      expect(h.bends.length).toBe(3);
      // The same gesture at the same place now meets the bend just added, so it removes the point
      // instead of adding another. Both switches are on, and what lies under the pointer decides.
      drag(mx, my, mx, my, { shiftKey: true });
      expect(pts(e)).toEqual([]);
      expect(f.edits()).toBe(2);
    } finally {
      delete (qzEdgeHandler.prototype as any).addEnabled;
      delete (qzEdgeHandler.prototype as any).removeEnabled;
    }
  });

  // The group's place on the screen, which an entered group does not have,
  // was taken for the origin of the edge's points when the segment nearest
  // to the pointer was looked for: the point went into the first segment.
  it('adds a point with Shift on the last segment of an edge inside an entered group to that segment', () => {
    qzEdgeHandler.prototype.addEnabled = true;
    try {
      const graph = f.graph;
      const g = graph.insertVertex(graph.getDefaultParent(), null, '', 100, 100, 300, 200);
      const a = graph.insertVertex(g, null, 'a', 0, 0, 40, 40);
      const b = graph.insertVertex(g, null, 'b', 200, 0, 40, 40);
      const e = graph.insertEdge(g, null, '', a, b);
      const geo = e.geometry!.clone();
      // The points are relative to the group. The route runs down from a, across at height 150 and
      // up to b, whose bottom is at height 40.
      geo.points = [new qzPoint(20, 150), new qzPoint(220, 150)];
      graph.getModel().setGeometry(e, geo);
      graph.enterGroup(g);
      // The shift keeps the view's origin away from zero, so a point that was not converted back
      // to the edge's own coordinates would be stored 150 too far right.
      graph.view.setTranslate(150, 0);
      graph.setSelectionCell(e);
      f.resetEdits();
      // Halfway up the last segment, from (220, 150) to b's bottom.
      const route = graph.view.getState(e)!.absolutePoints!;
      const [p, q] = [route[2]!, route[3]!];
      drag((p.x + q.x) / 2, (p.y + q.y) / 2, (p.x + q.x) / 2, (p.y + q.y) / 2, { shiftKey: true });
      // The middle between heights 150 and 40 is 95. The new point comes last because it lies on
      // the segment after both waypoints.
      expect(pts(e)).toEqual([[20, 150], [220, 150], [220, 95]]);
      expect(f.edits()).toBe(1);
    } finally {
      delete (qzEdgeHandler.prototype as any).addEnabled;
    }
  });

  it('removes a bend dropped on the straight line through its floating ends, and keeps one beside it', () => {
    qzEdgeHandler.prototype.straightRemoveEnabled = true;
    try {
      // A and B are centred at (80, 60) and (280, 60); the bend pulls both ends down onto their bottom sides.
      const { e } = selectEdge(undefined, [[180, 120]]);
      // The line between the two centres runs at height 60. A bend dropped at 80 is 20 away from
      // it and stays; one dropped at 62 is only 2 away and goes.
      drag(180, 120, 180, 80);
      expect(pts(e)).toEqual([[180, 80]]);
      drag(180, 80, 180, 62);
      expect(pts(e)).toEqual([]);
      expect(f.edits()).toBe(2);
    } finally {
      delete (qzEdgeHandler.prototype as any).straightRemoveEnabled;
    }
  });

  it('shows only the end handles of an entity relation edge, whose route takes no control points', () => {
    const { e, handler } = selectEdge('edgeStyle=entityRelationEdgeStyle;');
    const route = f.graph.view.getState(e)!.absolutePoints!;
    expect(route.length).toBe(4);
    // The route has four points, yet only its two ends get handles.
    expect(handler.bends.length).toBe(2);
    // A press where the route's first bend is moves nothing and stores no point.
    const bend = route[1]!;
    drag(bend.x, bend.y, bend.x + 30, bend.y + 40);
    expect(pts(e)).toEqual([]);
    expect(f.edits()).toBe(0);
  });

  it('flips an elbow by a double click on its middle handle', () => {
    // The alternate style is what an edge without a style of its own would be flipped to. This
    // edge has one, so the flip clears it.
    f.graph.alternateEdgeStyle = 'edgeStyle=elbowEdgeStyle;elbow=vertical';
    const { e, handler } = selectEdge('edgeStyle=elbowEdgeStyle');
    expect(handler.bends[1].node.getAttribute('title')).toBeTruthy();
    // The spy only watches; the real flip still runs, which the style check below depends on.
    const flip = vi.spyOn(f.graph, 'flipEdge');
    handler.bends[1].node.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
    expect(flip).toHaveBeenCalledWith(e);
    // The graph toggles between the edge's own style and the alternate one.
    expect(f.graph.getModel().getStyle(e) ?? null).toBeNull();
    expect(f.edits()).toBe(1);
    expect(f.graph.isEditing()).toBe(false);
  });
});

