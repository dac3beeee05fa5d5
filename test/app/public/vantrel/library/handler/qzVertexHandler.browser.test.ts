// Resizing, rotating, moving labels and dragging custom handles of a selected
// vertex with real pointer events, checked in the model and as one undo step.
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import { qzVertexHandler } from '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import { qzEdgeHandler } from '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzHandle } from '../../../../../../app/public/vantrel/library/handler/qzHandle';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { makeFixture, drag, pointer, box, type Fixture } from './handleFixture';
import { drawnAndFresh } from './freshDrawing';

// Sizers are numbered row by row: 0 to 2 along the top, 3 and 4 at the left and right middle, 5 to
// 7 along the bottom. Several tests switch a feature on through the handler's prototype, which all
// handlers share. They do so before selecting a cell, because the handler is made on selection,
// and undo it in a finally block so that a failing test does not change the ones after it.
describe('qzVertexHandler', () => {
  let f: Fixture;
  beforeEach(() => { f = makeFixture(); });
  afterEach(() => { f.destroy(); });

  // Inserts and selects a vertex and returns it with the handler made for it. Flags on the graph
  // or the prototype that shape the handler must be set before this call.
  function select(x: number, y: number, w: number, h: number, style?: string) {
    const v = f.graph.insertVertex(null, null, 'A', x, y, w, h, style);
    f.graph.setSelectionCell(v);
    // Inserting the vertex does not count: from here on edits() tells what the test itself did.
    f.resetEdits();
    const handler = f.host.get(v) as qzVertexHandler;
    expect(handler).toBeInstanceOf(qzVertexHandler);
    return { v, handler };
  }

  it('computes resized boxes by sizer, past the opposite side, with aspect and centring', () => {
    const { handler } = select(0, 0, 100, 50);
    const b = new qzRectangle(0, 0, 100, 50);
    const tr = new qzPoint(0, 0);
    const u = (i: number, dx: number, dy: number, c = false, centered = false) => {
      const r = handler.union(b, dx, dy, i, false, 1, tr, c, centered);
      return [r.x, r.y, r.width, r.height];
    };
    // The top left sizer moves the left and top sides; the right and bottom ones stay at 100 and
    // 50.
    expect(u(0, -10, -10)).toEqual([-10, -10, 110, 60]);
    // The right side goes from 100 to -30, past the left side at 0, so the box spans -30 to 0 with
    // a positive width.
    expect(u(4, -130, 0)).toEqual([-30, 0, 30, 50]);
    // The height becomes 60, and the ratio of 2 to 1 makes the width 120 although the pointer did
    // not move sideways.
    expect(u(6, 0, 10, true)).toEqual([0, 0, 120, 60]);
    // Centred, the opposite side moves as far the other way: 10 on each side gives 120.
    expect(u(4, 10, 0, false, true)).toEqual([-10, 0, 120, 50]);
    expect(u(5, 5, 5)).toEqual([5, 0, 95, 55]);
    // With a translated view the box keeps its screen place.
    const r = handler.union(new qzRectangle(20, 20, 100, 50), 10, 0, 7, false, 1, new qzPoint(20, 20));
    expect([r.x, r.y, r.width, r.height]).toEqual([20, 20, 110, 50]);
  });

  it('resizes by dragging a sizer, also past the opposite side, as one undo step each', () => {
    const { v } = select(100, 100, 100, 50);
    // The press is on the bottom right corner, which moves by 30 and 20.
    drag(200, 150, 230, 170);
    expect(box(f.graph, v)).toEqual([100, 100, 130, 70]);
    expect(f.edits()).toBe(1);
    f.undo.undo();
    expect(box(f.graph, v)).toEqual([100, 100, 100, 50]);
    // The right-middle sizer dragged 40 pixels beyond the left side flips the box.
    drag(200, 125, 60, 125);
    // The right side goes from 200 to 60. The old left side at 100 is now the right one, which
    // leaves a width of 40.
    expect(box(f.graph, v)).toEqual([60, 100, 40, 50]);
    // The undo in between is not counted as an edit.
    expect(f.edits()).toBe(2);
    // The handler follows the new state: the bottom-right sizer sits at the new corner.
    const h = f.host.get(v) as qzVertexHandler;
    expect(h.sizers![7].bounds!.getCenterX()).toBeCloseTo(100, 0);
    // A finished drag leaves neither a preview shape nor an active sizer behind.
    expect(h.preview).toBeNull();
    expect(h.index).toBeNull();
  });

  it('keeps the aspect ratio with Shift and ignores presses that stay within the tolerance', () => {
    const { v } = select(100, 100, 100, 50);
    // Without Shift this would give 140 by 55. The height of 55 decides, and the ratio of 2 to 1
    // sets the width to 110.
    drag(200, 150, 240, 155, { shiftKey: true });
    expect(box(f.graph, v)).toEqual([100, 100, 110, 55]);
    // The corner now lies at (210, 155). Two pixels across and one down count as a click and not
    // as a resize.
    drag(200 + 10, 155, 212, 156);
    expect(box(f.graph, v)).toEqual([100, 100, 110, 55]);
    expect(f.edits()).toBe(1);
  });

  it('unrotates the drag on a rotated vertex: a horizontal drag of the bottom sizer changes the height', () => {
    const { v, handler } = select(100, 100, 100, 50, 'rotation=90');
    // Turned by 90 degrees the bottom-middle sizer shows at the left-middle of the screen box.
    const s6 = handler.sizers![6].bounds!;
    expect([s6.getCenterX(), s6.getCenterY()].map(Math.round)).toEqual([125, 125]);
    // Twenty pixels to the left on screen are twenty pixels downwards in the vertex's own axes, so
    // the height grows from 50 to 70 and the width stays.
    drag(125, 125, 105, 125);
    const [x, y, w, h] = box(f.graph, v);
    expect([w, h]).toEqual([100, 70]);
    // The top side (now on the right) stays where it was on screen.
    expect(x + w / 2 + h / 2).toBeCloseTo(175, 5);
    // The box is now at (90, 90), so its centre is at (140, 125): 140 + 35 keeps the side at 175,
    // and 90 + 35 keeps the vertical centre at 125.
    expect(y + h / 2).toBeCloseTo(125, 5);
    expect(f.edits()).toBe(1);
  });

  // In the first case the height grows by 20 and the centre moves 10 to the left, from (150, 125)
  // to (140, 125). Half of 100 by 70 taken off gives (90, 90). In the last the centre goes from
  // (70, 45) to (55, 45), and 100 by 80 around it starts at (5, 5).
  it.each([
    // turned by 90 the bottom sizer shows at the left-middle, by 180 at the top-middle
    ['rotation=90', [100, 100], [125, 125, 105, 125], [90, 90, 100, 70]],
    ['rotation=180', [100, 100], [150, 100, 150, 80], [100, 80, 100, 70]],
    // turned by 90 the bottom-right sizer shows at the bottom-left; 30 to the left makes the shape 30 higher
    ['rotation=90', [20, 20], [45, 95, 15, 95], [5, 5, 100, 80]],
  ])('resizing a shape with %s at %j by a sizer leaves whole places in the model', (style, [x, y], [x0, y0, x1, y1], expected) => {
    const { v } = select(x, y, 100, 50, style);
    drag(x0, y0, x1, y1);
    // Compared exactly and not by closeness, so a tiny remainder from the sine and cosine would
    // fail here.
    expect(box(f.graph, v)).toEqual(expected);
  });

  it('rotates a group with its descendants and child geometries in one undo step', () => {
    const ctor = qzVertexHandler.prototype;
    // Must be on before the group is selected, or its handler would have no rotation handle.
    ctor.rotationEnabled = true;
    try {
      const parent = f.graph.getDefaultParent();
      const group = f.graph.insertVertex(parent, null, 'G', 100, 100, 200, 100);
      const child = f.graph.insertVertex(group, null, 'C', 0, 0, 40, 20);
      // The port has a relative geometry and a rotation of its own, which shows that the turn is
      // added to an existing angle: 5 becomes 35.
      const port = f.graph.insertVertex(child, null, 'P', 1, 0.5, 10, 10, 'rotation=5');
      port.geometry!.relative = true;
      const inner = f.graph.insertVertex(port, null, '', 0, 0, 4, 4);
      f.graph.setSelectionCell(group);
      f.resetEdits();
      const handler = f.host.get(group) as qzVertexHandler;
      expect(handler.rotationShape).not.toBeNull();
      const r = handler.rotationShape!.bounds!;
      // The handle sits 16 pixels above the middle of the top side, at 100 - 16 = 84.
      expect([r.getCenterX(), r.getCenterY()].map(Math.round)).toEqual([200, 84]);
      // The pointer ends on a circle of radius 66 around the group's centre (200, 150), 30 degrees
      // clockwise from the top.
      drag(200, 84, 200 + 66 * Math.sin(Math.PI / 6), 150 - 66 * Math.cos(Math.PI / 6));
      const style = (c: any) => f.graph.getModel().getStyle(c);
      expect(style(group)).toMatch(/^rotation=30;?$/);
      expect(style(child)).toMatch(/^rotation=30;?$/);
      expect(style(port)).toMatch(/^rotation=35;?$/);
      // Children of a relative geometry are not visited.
      expect(style(inner) ?? '').not.toContain('rotation');
      // The group turns about its own centre, so its geometry stays as it was and the angle is in
      // the style alone.
      expect(box(f.graph, group)).toEqual([100, 100, 200, 100]);
      const a = Math.PI / 6;
      // The child's centre (20, 10) is taken relative to the group's centre (100, 50), giving
      // (-80, -40). It is turned by 30 degrees and moved back, and half the child's size is taken
      // off, so its corner lands near (30.7, -34.6).
      const cx = 20 - 100;
      const cy = 10 - 50;
      const ex = cx * Math.cos(a) - cy * Math.sin(a) + 100 - 20;
      const ey = cy * Math.cos(a) + cx * Math.sin(a) + 50 - 10;
      const [x, y] = box(f.graph, child);
      expect(x).toBeCloseTo(ex, 1);
      expect(y).toBeCloseTo(ey, 1);
      // The three styles and the child's geometry change together, so a single undo restores them
      // all.
      expect(f.edits()).toBe(1);
      f.undo.undo();
      expect(style(group) ?? '').toBe('');
      expect(box(f.graph, child)).toEqual([0, 0, 40, 20]);
    } finally {
      delete (ctor as any).rotationEnabled;
    }
  });

  it('calls rotateClick for a click on the rotation handle and changes nothing for a drag back to the old angle', () => {
    qzVertexHandler.prototype.rotationEnabled = true;
    try {
      const { v, handler } = select(100, 100, 200, 100);
      const spy = vi.spyOn(handler, 'rotateClick');
      // Press and release at the same place make a click, which goes to rotateClick instead of
      // setting an angle.
      pointer('pointerdown', 200, 84);
      pointer('pointerup', 200, 84);
      expect(spy).toHaveBeenCalledTimes(1);
      const before = f.edits();
      // Straight up from the handle the pointer stays on the line through the centre. The angle is
      // still 0, so nothing is written to the model.
      drag(200, 84, 200, 60);
      expect(f.edits()).toBe(before);
      expect(f.graph.getModel().getStyle(v) ?? '').toBe('');
      // Too small for a rotation handle.
      const { handler: small } = select(10, 10, 1, 1);
      expect(small.rotationShape).toBeNull();
      // Nor with as many cells selected as the graph handler moves at most.
      const previous = qzGraph.partClasses.qzGraphHandler;
      class LimitedMoves { declare maxCells: number; }
      // The limit is read from the class registered for the graph handler. It is set on the
      // prototype, and the declared field above creates nothing on instances that could hide it.
      LimitedMoves.prototype.maxCells = 50;
      qzGraph.partClasses.qzGraphHandler = LimitedMoves as any;
      try {
        const many = Array.from({ length: 50 }, (_, i) => f.graph.insertVertex(null, null, '', 300 + i, 300, 20, 20));
        // Fifty cells reach the limit of 50, which already rules the rotation handle out; 49 below
        // are still allowed.
        f.graph.setSelectionCells(many);
        expect((f.host.get(many[0]) as qzVertexHandler).rotationShape).toBeNull();
        // Emptied in between, so the smaller selection does not start from the larger one.
        f.graph.clearSelection();
        f.graph.setSelectionCells(many.slice(0, 49));
        expect((f.host.get(many[0]) as qzVertexHandler).rotationShape).not.toBeNull();
      } finally {
        // The registry of classes is static and shared by all graphs, so the former class goes
        // back even when a check fails.
        qzGraph.partClasses.qzGraphHandler = previous;
      }
    } finally {
      delete (qzVertexHandler.prototype as any).rotationEnabled;
    }
  });

  it('moves the label by its handle when vertex labels are movable', () => {
    f.graph.vertexLabelsMovable = true;
    const { v, handler } = select(100, 100, 100, 50);
    const l = handler.labelShape!.bounds!;
    expect([l.getCenterX(), l.getCenterY()].map(Math.round)).toEqual([150, 125]);
    // The label handle starts at the vertex's centre. Its way of 20 and -10 becomes the geometry's
    // offset, while the box stays put.
    drag(150, 125, 170, 115);
    const geo = f.graph.getModel().getGeometry(v)!;
    expect([geo.offset!.x, geo.offset!.y]).toEqual([20, -10]);
    expect(box(f.graph, v)).toEqual([100, 100, 100, 50]);
    expect(f.edits()).toBe(1);
  });

  it('drags custom handles: the last created wins where they overlap and execute commits once', () => {
    const made: qzHandle[] = [];
    const original = qzVertexHandler.prototype.createCustomHandles;
    qzVertexHandler.prototype.createCustomHandles = function (this: qzVertexHandler) {
      // Both handles get the same position and behaviour, so they overlap completely and the press
      // has to choose one.
      const list = [0, 1].map(() => {
        const h = new qzHandle(this.state, 'pointer');
        h.getPosition = (bounds) => new qzPoint(bounds!.x + Number(this.state.style.arcSize ?? 10), bounds!.y);
        // The inverse of getPosition: the pointer's distance from the left side becomes the size,
        // never below 0. It changes the style of the view state; the model gets the value when
        // execute copies it.
        h.setPosition = (bounds, pt) => { this.state.style.arcSize = Math.max(0, Math.round(pt.x - bounds!.x)); };
        h.execute = () => h.copyStyle('arcSize');
        made.push(h);
        return h;
      });
      return list;
    };
    try {
      const { v, handler } = select(100, 100, 100, 50);
      const hs = handler.customHandles![1].shape!.bounds!;
      expect(Math.round(hs.getCenterX())).toBe(110);
      const press = { cx: hs.getCenterX(), cy: hs.getCenterY() };
      let index: number | null = null;
      // The index is read during the press, because the release at the end of the drag clears it.
      f.graph.addMouseListener({ mouseDown: () => { index = handler.index; } });
      drag(press.cx, press.cy, press.cx + 30, press.cy);
      // Custom handles count downwards from CUSTOM_HANDLE, so the second of the two has that value
      // less 1.
      expect(index).toBe(qzEvent.CUSTOM_HANDLE - 1);
      // From 110 to 140 is 40 from the left side. The handle's centre may lie on half a pixel, so
      // 39 is accepted as well.
      expect(f.graph.getModel().getStyle(v)).toMatch(/arcSize=(39|40)\b/);
      expect(f.edits()).toBe(1);
      expect(made.every((h) => !h.active)).toBe(true);
    } finally {
      qzVertexHandler.prototype.createCustomHandles = original;
    }
  });

  it('shows and hides sizers and custom handles, and removes everything on destroy', () => {
    const { handler } = select(100, 100, 100, 50);
    const overlay = f.graph.view.getOverlayPane() as Element;
    // Taken while the handler is shown, so the difference after destroy is what the handler itself
    // had put there.
    const count = overlay.childNodes.length;
    expect(handler.sizers!.length).toBe(8);
    handler.setHandlesVisible(false);
    expect(handler.sizers!.every((s) => s.node.style.display === 'none')).toBe(true);
    // A press on a hidden sizer is no hit.
    pointer('pointerdown', 200, 150);
    expect(handler.index).toBeNull();
    pointer('pointerup', 200, 150);
    handler.setHandlesVisible(true);
    handler.destroy();
    // The eight sizers and one more node of the handler are gone.
    expect(overlay.childNodes.length).toBe(count - 9);
  });

  it('redraws the real shape with the live preview and puts it back when Escape cancels', () => {
    qzVertexHandler.prototype.livePreview = true;
    try {
      const { v, handler } = select(100, 100, 100, 50);
      pointer('pointerdown', 200, 150);
      pointer('pointermove', 210, 160);
      pointer('pointermove', 230, 170);
      const state = f.graph.view.getState(v)!;
      // The corner has moved by 30 and 20, and the view's state already has that size although the
      // model still holds 100 by 50.
      expect([state.width, state.height]).toEqual([130, 70]);
      expect(state.shape.bounds.width).toBe(130);
      // The vertex's own shape is what changes, so no separate preview shape is made.
      expect(handler.preview).toBeNull();
      f.graph.escape();
      expect(handler.index).toBeNull();
      // The button is still down when Escape cancels. Its later release must not commit the size
      // after all.
      pointer('pointerup', 230, 170);
      expect(box(f.graph, v)).toEqual([100, 100, 100, 50]);
      expect([f.graph.view.getState(v)!.width, f.graph.view.getState(v)!.height]).toEqual([100, 50]);
      expect(f.edits()).toBe(0);
      expect(handler.sizers!.every((s) => s.node.style.display !== 'none')).toBe(true);
      // After a cancelled resize the same handler takes the next one as usual.
      drag(200, 150, 220, 160);
      expect(box(f.graph, v)).toEqual([100, 100, 120, 60]);
      expect(f.edits()).toBe(1);
    } finally {
      delete (qzVertexHandler.prototype as any).livePreview;
    }
  });

  it('keeps the connected edges and their handles attached to the live preview, and puts them back on Escape', () => {
    qzVertexHandler.prototype.livePreview = true;
    try {
      const a = f.graph.insertVertex(null, null, 'A', 100, 100, 100, 50);
      const b = f.graph.insertVertex(null, null, 'B', 300, 100, 60, 50);
      const e = f.graph.insertEdge(null, null, '', a, b);
      // The edge is selected along with the vertex so that it has a handler whose bends can be
      // followed.
      f.graph.setSelectionCells([a, e]);
      f.resetEdits();
      const handler = f.host.get(a) as qzVertexHandler;
      const edgeHandler = f.host.get(e);
      const es = f.graph.view.getState(e)!;
      // Both centres are at 125 down, so the edge is level and leaves A at its right side, 100 +
      // 100.
      expect(es.absolutePoints![0]!.x).toBeCloseTo(200, 5);
      pointer('pointerdown', 200, 150);
      pointer('pointermove', 210, 160);
      pointer('pointermove', 230, 170);
      // The previewed box is 130 by 70: the line from its centre to B leaves it at the right side, x = 230.
      expect(f.graph.view.getState(a)!.width).toBe(130);
      expect(es.absolutePoints![0]!.x).toBeCloseTo(230, 5);
      expect(es.shape.points[0].x).toBeCloseTo(230, 5);
      // While the resize lasts, the vertex's handler holds the handlers of the connected edges to
      // redraw them too; it lets go of them when the resize ends.
      expect(handler.edgeHandlers).toContain(edgeHandler);
      // The first bend is the one at the source end, so it follows A's side.
      expect(edgeHandler.bends[0].bounds.getCenterX()).toBeCloseTo(230, 0);
      // Nothing has changed in the model yet.
      expect(f.edits()).toBe(0);
      f.graph.escape();
      pointer('pointerup', 230, 170);
      expect(handler.edgeHandlers).toBeNull();
      expect(es.absolutePoints![0]!.x).toBeCloseTo(200, 5);
      expect(edgeHandler.bends[0].bounds.getCenterX()).toBeCloseTo(200, 0);
      expect(f.edits()).toBe(0);
      // A finished resize leaves the edge where the model now puts it.
      drag(200, 150, 230, 170);
      expect(box(f.graph, a)).toEqual([100, 100, 130, 70]);
      expect(f.edits()).toBe(1);
      expect(f.graph.view.getState(e)!.absolutePoints![0]!.x).toBeCloseTo(230, 5);
    } finally {
      delete (qzVertexHandler.prototype as any).livePreview;
    }
  });

  it('repaints the live preview against the last paint only while the resize lasts, ending as a first paint', () => {
    qzVertexHandler.prototype.livePreview = true;
    try {
      const a = f.graph.insertVertex(null, null, 'A', 100, 100, 100, 50);
      const b = f.graph.insertVertex(null, null, 'B', 300, 100, 60, 50);
      const e = f.graph.insertEdge(null, null, '', a, b);
      f.graph.setSelectionCells([a]);
      // Looks the shapes up at each call, so the checks see the ones in use at that moment.
      const shapes = () => [a, e].map((cell) => f.graph.view.getState(cell)!.shape);
      pointer('pointerdown', 200, 150);
      pointer('pointermove', 210, 160);
      pointer('pointermove', 230, 170);
      // The connected edge is repainted with each step as well, so both shapes keep a record of
      // their last paint.
      expect(shapes().map((s) => s.keepsPaintRecord)).toEqual([true, true]);
      pointer('pointerup', 230, 170);
      expect(box(f.graph, a)).toEqual([100, 100, 130, 70]);
      // After the release the records are dropped and no longer kept, so later paints do not build
      // on the preview's.
      expect(shapes().map((s) => [s.keepsPaintRecord, s.paintRecord])).toEqual([[false, null], [false, null]]);
      const { drawn, fresh } = drawnAndFresh(f.graph);
      expect(drawn).toEqual(fresh);
    } finally {
      delete (qzVertexHandler.prototype as any).livePreview;
    }
  });

  it('moves the handles of a small vertex apart and hides its corner sizers when sizers are managed', () => {
    qzVertexHandler.prototype.manageSizers = true;
    try {
      const { handler } = select(100, 100, 4, 4);
      // At 4 by 4 pixels the sizers would lie on top of each other, so they are pushed outwards.
      expect(handler.horizontalOffset).toBeGreaterThan(0);
      // These are the four corners. The right middle sizer stays visible and is centred beyond the
      // right side at 104.
      expect([0, 2, 5, 7].map((i) => handler.sizers![i].node.style.display)).toEqual(['none', 'none', 'none', 'none']);
      expect(handler.sizers![4].node.style.display).toBe('');
      const s4 = handler.sizers![4].bounds!;
      expect(s4.getCenterX()).toBeGreaterThan(104);
      const { handler: big } = select(200, 100, 100, 60);
      // A vertex of 100 by 60 has room for all eight, so nothing is moved or hidden.
      expect(big.horizontalOffset).toBe(0);
      expect([0, 2, 5, 7].map((i) => big.sizers![i].node.style.display)).toEqual(['', '', '', '']);
    } finally {
      delete (qzVertexHandler.prototype as any).manageSizers;
    }
  });

  it('outlines the parent vertex of a selected vertex and of a selected edge, turned with it as it turns', () => {
    qzVertexHandler.prototype.parentHighlightEnabled = true;
    qzEdgeHandler.prototype.parentHighlightEnabled = true;
    try {
      const parent = f.graph.insertVertex(null, null, 'P', 100, 80, 300, 200, 'rotation=30');
      const a = f.graph.insertVertex(parent, null, 'A', 20, 20, 60, 40);
      const b = f.graph.insertVertex(parent, null, 'B', 200, 120, 60, 40);
      const e = f.graph.insertEdge(parent, null, '', a, b);
      const overlay = f.graph.view.getOverlayPane();
      // The same checks run for the handler of a vertex and for that of an edge, both inside the
      // same parent.
      for (const cell of [a, e]) {
        // The first pass leaves the parent at 45 degrees, so the angle is set back before the next
        // cell is selected.
        f.graph.getModel().setStyle(parent, 'rotation=30');
        f.graph.setSelectionCell(cell);
        const handler = f.host.get(cell) as qzVertexHandler | qzEdgeHandler;
        const outline = handler.parentHighlight!;
        // The outline keeps the parent's box as it is before turning; the angle is held apart from
        // it in rotation.
        expect([outline.bounds!.x, outline.bounds!.y, outline.bounds!.width, outline.bounds!.height]).toEqual([100, 80, 300, 200]);
        expect(outline.rotation).toBe(30);
        // The outline takes no pointer events, so a press on it reaches what lies beneath.
        expect(outline.pointerEvents).toBe(false);
        expect(outline.node!.parentNode).toBe(overlay);
        // Turned further while the cell stays selected.
        f.graph.getModel().setStyle(parent, 'rotation=45');
        handler.redraw();
        // The redraw turns the outline already there and does not replace it with a new one.
        expect([handler.parentHighlight, outline.rotation]).toEqual([outline, 45]);
      }
    } finally {
      qzVertexHandler.prototype.parentHighlightEnabled = false;
      qzEdgeHandler.prototype.parentHighlightEnabled = false;
    }
  });
});
