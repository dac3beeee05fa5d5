// The editor's pointer gestures with real input in Chromium: edges dragged
// without selecting them first, parts that move their parent, the
// recursive rubberband, tap and hold with a finger, connecting to the
// outline after a pause, and the handler settings made per graph.
import { HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { TargetDwell } from '../../../../../../app/public/vantrel/js/qzgraph/GraphPointerGestures';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzGuide } from '../../../../../../app/public/vantrel/library/handler/qzGuide';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzDragSource } from '../../../../../../app/public/vantrel/library/ui/qzDragSource';
import { qzPopupMenu } from '../../../../../../app/public/vantrel/library/ui/qzPopupMenu';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { realDrag, realPointer, withKeys } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { editorInPage, nextEvent, type EditorFixture } from './editorFixture';

let f: EditorFixture;

afterEach(() => {
  f.destroy();
  vi.restoreAllMocks();
});

/**
 * An edge that was never bent may have no points array at all. It reads as an empty list here, the
 * same as an edge with no waypoints.
 */
function points(edge: qzCell): number[][] {
  return (edge.geometry!.points ?? []).map((p) => [p.x, p.y]);
}

describe('direct edge dragging', () => {
  let A: qzCell;
  let B: qzCell;

  // A and B stand at the same height with their centres at y = 200. A straight edge between them
  // runs from x = 100 to x = 300, with its middle at (200, 200), which the drags below use as
  // their start.
  beforeEach(() => {
    f = editorInPage({ edgeMode: true });
    A = f.graph.insertVertex(null, null, 'A', 40, 180, 60, 40);
    B = f.graph.insertVertex(null, null, 'B', 300, 180, 60, 40);
  });

  it('moves the label of an unselected edge', async () => {
    const edge = f.graph.insertEdge(null, null, 'label', A, B, 'edgeStyle=none');
    // The box is read anew at each call because the drag repaints the label. The first reading is
    // kept in box for comparison.
    const label = () => f.graph.view.getState(edge)!.text!.boundingBox!;
    const box = label();
    const from = f.page(box.getCenterX(), box.getCenterY());
    await realDrag(from.x, from.y, from.x + 30, from.y + 50);
    expect([Math.round(label().x - box.x), Math.round(label().y - box.y)]).toEqual([30, 50]);
    // No waypoint may appear: the drag took the label and did not bend the line under it.
    expect(points(edge)).toEqual([]);
  });

  it('bends a straight orthogonal edge by its middle handle', async () => {
    const edge = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=orthogonalEdgeStyle');
    const from = f.page(200, 200);
    await realDrag(from.x, from.y, from.x, from.y + 80);
    // The middle segment moves down by 80, from 200 to 280, and needs a waypoint at each of its
    // ends, both at the new height.
    expect(points(edge).map(([, y]) => y)).toEqual([280, 280]);
  });

  it('adds a waypoint on a connected edge without edge style, and moves an edge without terminals as a whole', async () => {
    const C = f.graph.insertVertex(null, null, 'C', 300, 380, 60, 40);
    const edge = f.graph.insertEdge(null, null, '', A, C, 'edgeStyle=none');
    const state = f.graph.view.getState(edge)!;
    const [p0, p1] = state.absolutePoints as Array<{ x: number; y: number }>;
    // The start is taken from the painted ends, since the slanted line leaves A and enters C at
    // points that depend on their outlines.
    const from = f.page((p0.x + p1.x) / 2, (p0.y + p1.y) / 2);
    await realDrag(from.x, from.y, from.x - 60, from.y + 20);
    expect(points(edge)).toEqual([[Math.round((p0.x + p1.x) / 2 - 60), Math.round((p0.y + p1.y) / 2 + 20)]]);

    const loose = f.graph.insertEdge(null, null, '', null, null, 'edgeStyle=none');
    // The geometry is cloned and set through the model, so the change is seen and the edge is
    // painted between its two loose ends before the drag starts.
    const geo = loose.geometry!.clone();
    geo.setTerminalPoint(new qzPoint(100, 60), true);
    geo.setTerminalPoint(new qzPoint(300, 60), false);
    f.graph.getModel().setGeometry(loose, geo);
    const mid = f.page(200, 60);
    await realDrag(mid.x, mid.y, mid.x + 20, mid.y + 30);
    const moved = loose.geometry!;
    // Both ends shift by the drag of (20, 30): 100 and 300 become 120 and 320, and 60 becomes 90.
    // A waypoint would have left them where they were.
    expect([moved.sourcePoint!.x, moved.sourcePoint!.y, moved.targetPoint!.x, moved.targetPoint!.y]).toEqual([120, 90, 320, 90]);
  });

  it('refuses to move the body of an entity-relation edge, whose ends still reconnect', async () => {
    const C = f.graph.insertVertex(null, null, 'C', 300, 320, 60, 40);
    const edge = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=entityRelationEdgeStyle');
    const from = f.page(200, 200);
    // The starting text is no possible preview, so a null further down can only have been read
    // from the handler during the drag.
    let preview: unknown = 'none seen';
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x + 40, y: from.y + 60, steps: 4 }]);
    // The preview is read while the button is still down, because after the release it would be
    // gone in any case. The release comes before the expectations, so a failure leaves no button
    // pressed.
    preview = f.graph.graphHandler.shape;
    await realPointer([{ type: 'up' }]);
    expect(preview).toBeNull();
    expect(points(edge)).toEqual([]);
    expect(edge.getTerminal(false)).toBe(B);

    // The first drag may have left the edge selected. Clearing the selection makes the reconnect
    // start from an unselected edge again.
    f.graph.clearSelection();
    const pts = f.graph.view.getState(edge)!.absolutePoints!;
    // Just beside the end, on the edge rather than on B.
    const end = f.page(pts[pts.length - 1]!.x - 3, pts[pts.length - 1]!.y);
    const to = f.at(C);
    await realDrag(end.x, end.y, to.x, to.y);
    expect(edge.getTerminal(false)).toBe(C);
  });

  // This is the same drag that bends an orthogonal edge above. With Shift held it must leave no
  // waypoints.
  it('leaves a drag with Shift held to the base handlers', async () => {
    const edge = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=orthogonalEdgeStyle');
    const from = f.page(200, 200);
    await withKeys(['Shift'], [{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x, y: from.y + 80, steps: 4 },
      { type: 'up' }]);
    expect(points(edge)).toEqual([]);
  });

  it('shows what a drag on an edge does by the cursor', async () => {
    // D and C lie below A and B, so the two edges do not share the places where the cursor is
    // read.
    const D = f.graph.insertVertex(null, null, 'D', 40, 300, 60, 40);
    const C = f.graph.insertVertex(null, null, 'C', 300, 400, 60, 40);
    const orth = f.graph.insertEdge(null, null, '', D, C, 'edgeStyle=orthogonalEdgeStyle');
    const plain = f.graph.insertEdge(null, null, 'label', A, B, 'edgeStyle=none');
    // The cursor is read from the edge's own shape after a real move, so the value is the one set
    // by the hover handling.
    const cursorAt = async (edge: qzCell, x: number, y: number) => {
      const p = f.page(x, y);
      await realPointer([{ type: 'move', x: p.x, y: p.y }]);
      return (f.graph.view.getState(edge)!.shape!.node as SVGElement).style.cursor;
    };
    const route = f.graph.view.getState(orth)!.absolutePoints as Array<{ x: number; y: number }>;
    // The orthogonal route from D's right side runs across and down to C.
    const vertical = route.findIndex((p, i) => i > 0 && Math.round(route[i - 1].x - p.x) === 0);
    const a = route[vertical - 1];
    const b = route[vertical];
    const label = f.graph.view.getState(plain)!.text!.boundingBox!;
    const ends = f.graph.view.getState(plain)!.absolutePoints!;
    // The order matches the list below: a vertical segment moves sideways, a horizontal one up and
    // down, the label moves freely, an end reconnects, and the bare line of an edge without style
    // takes a new waypoint.
    expect([
      await cursorAt(orth, a.x, (a.y + b.y) / 2),
      await cursorAt(orth, (route[0].x + a.x) / 2, route[0].y),
      await cursorAt(plain, label.getCenterX(), label.getCenterY()),
      await cursorAt(plain, ends[0]!.x + 1, ends[0]!.y),
      await cursorAt(plain, (ends[0]!.x + label.x) / 2, ends[0]!.y),
    ]).toEqual(['col-resize', 'row-resize', 'move', 'pointer', 'crosshair']);
  });
});

describe('moving parts', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('moves the parent of a dragged part, once also for two parts', async () => {
    const graph = f.graph;
    const shape = graph.insertVertex(null, null, 'shape', 100, 100, 160, 100);
    const one = graph.insertVertex(shape, null, 'one', 10, 10, 40, 30, 'part=1');
    const two = graph.insertVertex(shape, null, 'two', 100, 10, 40, 30, 'part=1');
    const from = f.at(one);
    await realDrag(from.x, from.y, from.x + 40, from.y + 30);
    // The shape takes the whole move, 100 + 40 and 100 + 30, while the part keeps its place of
    // (10, 10) relative to it.
    expect([shape.geometry!.x, shape.geometry!.y, one.geometry!.x, one.geometry!.y]).toEqual([140, 130, 10, 10]);

    // Both selected parts lead to the same parent. If it were moved once for each of them, x would
    // be 140 + 2 * 50 = 240 instead of 190.
    graph.setSelectionCells([one, two]);
    const again = f.at(two);
    await realDrag(again.x, again.y, again.x + 50, again.y - 20);
    expect([shape.geometry!.x, shape.geometry!.y]).toEqual([190, 110]);
    // A drag can also move cells into another parent, which must not happen to parts.
    expect([one.getParent(), two.getParent()]).toEqual([shape, shape]);
  });

  // The part sits directly in the default parent, which is no vertex. There is nothing to move in
  // its place, and the part itself stays put.
  it('does not move a part whose parent is not a vertex', async () => {
    const lone = f.graph.insertVertex(null, null, 'lone', 100, 100, 60, 40, 'part=1');
    const from = f.at(lone);
    await realDrag(from.x, from.y, from.x + 40, from.y + 30);
    expect([lone.geometry!.x, lone.geometry!.y]).toEqual([100, 100]);
  });
});

describe('rubberband selection', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('selects groups with their members, leaves locked groups out and counts rotated shapes by their turned box', async () => {
    const graph = f.graph;
    const group = graph.insertVertex(null, null, 'group', 20, 40, 160, 120);
    const member = graph.insertVertex(group, null, 'member', 20, 20, 60, 40);
    // The locked group lies fully inside the dragged rectangle, so only its lock keeps it out. Its
    // child has no lock of its own and must be left out with it.
    const locked = graph.insertVertex(null, null, 'locked', 210, 40, 140, 120, 'locked=1');
    graph.insertVertex(locked, null, 'inner', 20, 20, 60, 40);
    const upright = graph.insertVertex(null, null, 'upright', 40, 260, 120, 20);
    // Inside the rectangle upright, not when turned.
    graph.insertVertex(null, null, 'turned', 200, 260, 120, 20, 'rotation=45');
    // The rectangle spans 10 to 370 across and 10 to 300 down. The turned shape has its centre at
    // (260, 270) and, at 45 degrees, reaches (60 + 10) * 0.707, about 49.5, in each direction. Its
    // box ends near 319.5, below the rectangle, while unturned it would end at 280.
    const from = f.page(10, 10);
    const to = f.page(370, 300);
    await realDrag(from.x, from.y, to.x, to.y);
    expect(graph.getSelectionCells()).toEqual([group, member, upright]);
  });

  it('selects nothing with a rectangle of no size', () => {
    f.graph.insertVertex(null, null, 'v', 40, 40, 60, 40);
    // The empty rectangle lies on the corner of the vertex, so a test that counts touching would
    // find a cell here.
    expect(f.graph.selectRegion(new qzRectangle(40, 40, 0, 0))).toEqual([]);
    expect(f.graph.isSelectionEmpty()).toBe(true);
  });
});

describe('tap and hold with a finger', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('starts a rubberband on empty space', async () => {
    const graph = f.graph;
    const v = graph.insertVertex(null, null, 'v', 200, 160, 60, 40);
    const from = f.page(150, 120);
    // The wait for the event is set up before the press, because the event is fired while the
    // finger is still down and would otherwise be missed.
    const held = nextEvent(graph, qzEvent.TAP_AND_HOLD);
    await realPointer([{ type: 'move', x: from.x, y: from.y, pointerType: 'touch' }, { type: 'down', pointerType: 'touch' }]);
    const evt = await held;
    // The consumed event shows that the rubberband took the gesture.
    expect(evt.isConsumed()).toBe(true);
    // The selection starts where the finger was held, not where it first moves afterwards.
    expect([graph.getRubberband()!.first!.x, graph.getRubberband()!.first!.y]).toEqual([150, 120]);
    const to = f.page(300, 240);
    // The rectangle from (150, 120) to (300, 240) holds the vertex, which spans 200 to 260 and 160
    // to 200.
    await realPointer([{ type: 'move', x: to.x, y: to.y, steps: 5, pointerType: 'touch' }, { type: 'up', pointerType: 'touch' }]);
    expect(graph.getSelectionCells()).toEqual([v]);
  });

  it('brings back the selection that a press on another cell replaced', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 60, 60, 60, 40);
    const b = graph.insertVertex(null, null, 'b', 260, 60, 60, 40);
    graph.setSelectionCell(a);
    const p = f.at(b);
    const held = nextEvent(graph, qzEvent.TAP_AND_HOLD);
    await realPointer([{ type: 'move', x: p.x, y: p.y, pointerType: 'touch' }, { type: 'down', pointerType: 'touch' }]);
    // The press replaces the selection at once, before it is known whether the finger will hold.
    // The hold therefore has to remember the earlier cells to bring them back.
    expect(graph.getSelectionCells()).toEqual([b]);
    await held;
    await realPointer([{ type: 'up', pointerType: 'touch' }]);
    // The cells are compared as sets, since the order in which they come back does not matter.
    expect(new Set(graph.getSelectionCells())).toEqual(new Set([a, b]));
  });
});

describe('connecting to the outline after a pause', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('fixes the end on the target\'s outline once the pointer has rested on it for more than two seconds', async () => {
    const graph = f.graph;
    const icons = new HoverIcons(graph);
    const A = graph.insertVertex(null, null, 'A', 40, 180, 80, 60);
    const C = graph.insertVertex(null, null, 'C', 240, 160, 120, 100);
    // The dwell's clock moves a millisecond at each reading and by the test's
    // pause, however long the real moves take.
    let clock = 0;
    // The clock is replaced on the prototype because the handler creates its own instance. Each
    // reading adds a millisecond, so time moves on without real waiting.
    vi.spyOn(TargetDwell.prototype, 'now').mockImplementation(() => ++clock);
    // One whole connection: the right arrow of A is shown and pressed, the pointer moves onto C,
    // the clock jumps by the pause, and two more small moves come before the release. The result
    // is the style of the new edge.
    const connectTo = async (pause: number) => {
      icons.setDisplay('');
      icons.setCurrentState(graph.view.getState(A)!);
      icons.repaint();
      const box = icons.arrowRight.getBoundingClientRect();
      // The point is (340, 190) in the graph, inside C and away from its centre, so that the line
      // through both has a clear direction.
      const q = f.at(C, 100, 30);
      await realPointer([{ type: 'move', x: box.x + box.width / 2, y: box.y + box.height / 2 }, { type: 'down' },
        { type: 'move', x: q.x, y: q.y, steps: 6 }]);
      clock += pause;
      // The time on the target is taken at each move, the outline test at the next one.
      await realPointer([{ type: 'move', x: q.x + 1, y: q.y }, { type: 'move', x: q.x + 2, y: q.y }, { type: 'up' }]);
      // The newest edge is the last one in the list, which matters on the second call, when A
      // already has the edge from the first.
      const edges = graph.getModel().getEdges(A);
      return graph.getCellStyle(edges[edges.length - 1]);
    };
    const quick = await connectTo(0);
    // Without a rest the end stays floating, so no entry point is written into the style.
    expect(quick[qzConstants.STYLE_ENTRY_X]).toBeUndefined();
    const rested = await connectTo(2001);
    // Where the line from C's centre to the pointer leaves C: its right side, 0.214 down.
    expect([rested[qzConstants.STYLE_ENTRY_X], rested[qzConstants.STYLE_ENTRY_Y]]).toEqual([1, 0.214]);
    icons.reset();
  });

  it('consults no other test for a target whose outline connection is off', () => {
    const graph = f.graph;
    const C = graph.insertVertex(null, null, 'C', 360, 160, 120, 100, 'outlineConnect=0');
    const ch = graph.connectionHandler;
    ch.outlineConnect = true;
    ch.currentState = graph.view.getState(C);
    // Outline connecting is on for the handler and the event has Alt held, yet the style of the
    // target decides alone. The state is set by hand because no connection is being drawn.
    const alt = new qzMouseEvent(new PointerEvent('pointermove', { altKey: true }), graph.view.getState(C));
    expect(ch.isOutlineConnectEvent(alt)).toBe(false);
  });
});

describe('handler settings of the editor graph', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('adds with Shift, opens a touch popup without selecting, and shows the move cursor while panning', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 60, 60, 60, 40);
    const b = graph.insertVertex(null, null, 'b', 260, 60, 60, 40);
    graph.setSelectionCell(a);
    const p = f.at(b);
    await withKeys(['Shift'], [{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'up' }]);
    // Shift keeps the earlier cell and adds the new one behind it.
    expect(graph.getSelectionCells()).toEqual([a, b]);

    const popup = graph.popupMenuHandler;
    expect(popup.autoExpand).toBe(true);
    // These events are built by hand and never dispatched. Only their pointer type matters to the
    // question asked below.
    const touch = new qzMouseEvent(new PointerEvent('pointerup', { pointerType: 'touch' }));
    const mouse = new qzMouseEvent(new PointerEvent('pointerup', { pointerType: 'mouse' }));
    expect([popup.isSelectOnPopup(touch), popup.isSelectOnPopup(mouse)]).toEqual([false, true]);

    // A pan by the right button shows the move cursor over the drawing, on one element: the container's own
    // cursor, whose change would restyle the whole drawing, stays.
    graph.setPanning(true);
    const from = f.page(200, 300);
    // The pointer first visits the place where the pan will end, so the cursor there is known
    // before any panning and can be compared during and after it.
    await realPointer([{ type: 'move', x: from.x + 30, y: from.y + 20 }]);
    const own = f.container.style.cursor;
    // Two values are read: the cursor the user sees on the topmost element, and the one written on
    // the container itself.
    const shown = () => [getComputedStyle(document.elementFromPoint(from.x + 30, from.y + 20)!).cursor, f.container.style.cursor];
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down', button: 'right' },
      { type: 'move', x: from.x + 30, y: from.y + 20, steps: 3 }]);
    // While panning, the visible cursor is move and the container's stays as it was. After the
    // release both are back to the first reading.
    expect([graph.panningHandler.isActive(), ...shown()]).toEqual([true, 'move', own]);
    await realPointer([{ type: 'up', button: 'right' }]);
    await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }]);
    expect([graph.panningHandler.isActive(), ...shown()]).toEqual([false, own, own]);
  });

  it('guides moves by the pages in orange, previews white on black, and lifts palette drags over menus', () => {
    const graph = f.graph;
    graph.insertVertex(null, null, 'v', 40, 40, 60, 40);
    graph.pageVisible = true;
    const states = graph.graphHandler.getGuideStates();
    // Guides for pages carry no cell, which tells them apart from the states of real cells in the
    // same list.
    const pages = states.filter((s: any) => s.cell == null);
    const pw = graph.pageFormat.width * graph.pageScale;
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(pages[0]).toEqual({ x: 0, y: 0, width: pw, height: graph.pageFormat.height * graph.pageScale });
    expect(new qzGuide(graph).getGuideColor(pages[0], true)).toBe('#ffa500');
    // The vertex is the last state, and guides along cells keep the usual colour.
    expect(new qzGuide(graph).getGuideColor(states[states.length - 1], true)).toBe(qzConstants.GUIDE_COLOR);

    graph.background = '#000000';
    const shape = graph.graphHandler.createPreviewShape(new qzRectangle(0, 0, 10, 10));
    // A black preview would vanish on the black background, so the stroke is the contrasting
    // colour.
    expect(shape.stroke).toBe('#ffffff');
    shape.destroy();
    expect(qzDragSource.prototype.dragElementZIndex).toBe(qzPopupMenu.prototype.zIndex);
  });

  it('offers no connection points on selected cells, and selects the target of a new connection', () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 60, 60, 60, 40);
    const b = graph.insertVertex(null, null, 'b', 260, 60, 60, 40);
    const ch = graph.connectionHandler;
    graph.setSelectionCell(a);
    // The second argument says whether the cell would be the source. A selected cell offers no
    // points to start from but can still be connected to.
    expect(ch.constraintHandler.isStateIgnored(graph.view.getState(a), true)).toBe(true);
    expect(ch.constraintHandler.isStateIgnored(graph.view.getState(a), false)).toBe(false);
    const edge = graph.insertEdge(null, null, '', a, b);
    ch.selectCells(edge, b);
    // The target is selected in place of the edge. Without a target, as in the next call, the edge
    // itself is selected.
    expect(graph.getSelectionCells()).toEqual([b]);
    ch.selectCells(edge, null);
    expect(graph.getSelectionCells()).toEqual([edge]);
  });
});

describe('the move preview over the drawing', () => {
  beforeEach(() => {
    f = editorInPage();
  });

  it('shows the rectangle where the overlay pane would, zoomed by transform and panned, and never in the exported drawing', async () => {
    const graph = f.graph;
    const v = graph.insertVertex(null, null, 'v', 40, 40, 60, 40);
    // With no cells allowed in the live preview, the move is shown by the dashed rectangle, which
    // is what this test measures.
    graph.graphHandler.maxLivePreview = 0;
    // The switch has to be on before the view is scaled. Only then does the zoom become a
    // transform on the canvas, as the next expectation confirms.
    graph.useCssTransforms = true;
    graph.view.scaleAndTranslate(1.5, 10, 20);
    expect(graph.view.getCanvas().getAttribute('transform')).toMatch(/^scale\(1\.5/);
    // The states lie at scale 1: the cell is where its drawn shape shows.
    const r = graph.view.getState(v)!.shape!.node.getBoundingClientRect();
    const from = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x + 30, y: from.y + 20, steps: 3 }]);
    try {
      // Panning in the middle of the drag shifts the drawing under the preview, which
      // updatePreview must then follow.
      graph.panGraph(15, 5);
      const preview = graph.graphHandler.shape!.node as SVGGElement;
      graph.graphHandler.updatePreview();
      // The same node in the overlay pane, inside the drawing's transformed group, shows at the same place.
      const twin = preview.cloneNode(true) as SVGGElement;
      graph.view.getOverlayPane().appendChild(twin);
      const [a, b] = [preview.getBoundingClientRect(), twin.getBoundingClientRect()];
      // The copy leaves the drawing before it is serialized, or its own dashes would be found
      // there.
      twin.remove();
      // The cell is 60 wide and shows at 90 with a scale of 1.5, so a preview that ignored the
      // zoom would fail here.
      expect(a.width).toBeGreaterThan(60);
      // Left, top, width and height are compared pair by pair, with half a pixel allowed for
      // rounding.
      expect([a.left, a.top, a.width, a.height].map((n, i) => n - [b.left, b.top, b.width, b.height][i]).every((d) => Math.abs(d) < 0.5)).toBe(true);
      expect(new XMLSerializer().serializeToString(graph.getSvg())).not.toContain('stroke-dasharray');
    } finally {
      // The release and the reset of the pan run even after a failed expectation, so the button
      // does not stay pressed for later tests.
      await realPointer([{ type: 'up' }]);
      graph.panGraph(0, 0);
    }
    // After the drop only the drawing's own svg remains, and the one that held the preview is
    // gone.
    expect(f.container.querySelectorAll('svg').length).toBe(1);
  });

  it('leaves the drawing as it is while the live preview of selected cells follows the pointer', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 40, 40, 60, 40);
    const b = graph.insertVertex(null, null, 'b', 140, 40, 60, 40);
    // Cell c is not selected, so its edge to b has one moving end and one fixed end. The edge
    // between a and b moves along whole.
    const c = graph.insertVertex(null, null, 'c', 240, 240, 60, 40);
    graph.insertEdge(null, null, '', a, b);
    graph.insertEdge(null, null, 'to c', b, c);
    graph.setSelectionCells([a, b]);
    const from = f.at(a);
    // The drag begins before the changes are watched, because setting up the preview may touch the
    // drawing. The watch covers the moves that follow.
    await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: from.x + 20, y: from.y + 60, steps: 3 }]);
    try {
      expect(graph.graphHandler.livePreviewUsed).toBe(true);
      const drawing = graph.view.getCanvas().ownerSVGElement!;
      expect(await changesIn(drawing, () => realPointer([{ type: 'move', x: from.x + 60, y: from.y + 100, steps: 4 }]))).toEqual([]);
    } finally {
      await realPointer([{ type: 'up' }]);
    }
    // The last move is 60 to the right of the start, so the drop turns x = 40 into 100. The
    // preview alone did not change the model's drawing, but the release did.
    expect(a.geometry!.x).toBe(100);
    expect(f.container.querySelectorAll('svg').length).toBe(1);
  });
});
