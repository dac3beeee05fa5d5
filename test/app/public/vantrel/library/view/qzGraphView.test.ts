/*
 * Lays out small graphs through qzGraphView and compares the resulting cell states with
 * coordinates worked out by hand. The usual path is to insert cells, let validate or a change of
 * scale compute the states, then read these with getState. Groups cover vertices, edges, partial
 * revalidation, events with the current root, and perimeters with the temporary and preview
 * states. Model coordinates become screen coordinates through the view's translate and scale, so
 * expected numbers depend on both. A geometry changed directly after a layout shows only once its
 * state is invalidated and validated again.
 */
import { TestGraph, random } from './viewTestGraph';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzGraphView } from '../../../../../../app/public/vantrel/library/view/qzGraphView';
import { qzTemporaryCellStates } from '../../../../../../app/public/vantrel/library/view/qzTemporaryCellStates';
import { qzCellStatePreview } from '../../../../../../app/public/vantrel/library/view/qzCellStatePreview';

/**
 * Turns a rectangle into a list that compares in one step. A missing state stays null, so the
 * comparison fails plainly instead of throwing.
 */
function box(s: { x: number; y: number; width: number; height: number } | null) {
  return s == null ? null : [s.x, s.y, s.width, s.height];
}

describe('qzGraphView: laying out vertices', () => {
  it('follows scale and translate: screen = (model + translate) · scale', () => {
    const g = new TestGraph();
    const v = g.insertVertex(null, 10, 20, 30, 40);
    g.view.scaleAndTranslate(2, 5, -5);
    const s = g.view.getState(v)!;
    // x = (10 + 5) * 2 = 30 and y = (20 - 5) * 2 = 30, size 30 * 2 by 40 * 2. The cell bounds keep
    // the model's numbers whatever the scale.
    expect(box(s)).toEqual([30, 30, 60, 80]);
    expect(box(s.cellBounds)).toEqual([10, 20, 30, 40]);
    expect(s.unscaledWidth).toBe(30);
    g.view.setScale(0.5);
    // The translation of (5, -5) stays in force, so both coordinates are 15 * 0.5 = 7.5.
    expect(box(g.view.getState(v))).toEqual([7.5, 7.5, 15, 20]);
  });

  it('places a relative child of a vertex by fractions of the parent plus its offset', () => {
    const g = new TestGraph();
    const parent = g.insertVertex(null, 100, 100, 200, 80);
    const child = g.insertVertex(parent, 0.5, 1, 20, 10, undefined, true);
    const geo = child.getGeometry()!;
    // The offset is set on the geometry before the first layout, which setScale triggers, so
    // nothing needs invalidating.
    geo.offset = new qzPoint(-10, -5);
    g.view.setScale(2);
    // Middle of the parent's bottom edge plus the offset, in model units: (200 - 10, 180 - 5).
    expect(box(g.view.getState(child))).toEqual([380, 350, 40, 20]);
    // The offset already went into the position. Leaving it here too would count it twice.
    expect(g.view.getState(child)!.absoluteOffset).toEqual(new qzPoint(0, 0));
  });

  it('adds the ancestors\' origins to children with absolute geometry', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 100, 50, 300, 300);
    const inner = g.insertVertex(group, 10, 10, 200, 200);
    const leaf = g.insertVertex(inner, 5, 5, 10, 10);
    leaf.getGeometry()!.offset = new qzPoint(3, 4);
    g.view.scaleAndTranslate(1, 10, 0);
    const s = g.view.getState(leaf)!;
    // The origins add up: 100 + 10 + 5 = 115 and 50 + 10 + 5 = 65. The translation of 10 then
    // moves x on screen to 125, while the state's origin stays without it.
    expect(box(s)).toEqual([125, 65, 10, 10]);
    expect(s.origin).toEqual(new qzPoint(115, 65));
    // With absolute geometry the offset does not move the box. It is kept apart, unlike with the
    // relative child above.
    expect(s.absoluteOffset).toEqual(new qzPoint(3, 4));
  });

  it('gives the empty bounds at the translation when nothing is drawn', () => {
    const g = new TestGraph();
    g.view.scaleAndTranslate(2, 10, 20);
    // The model's zero point on screen: (0 + 10) * 2 = 20 and (0 + 20) * 2 = 40, without any size.
    expect(box(g.view.getEmptyBounds())).toEqual([20, 40, 0, 0]);
    expect(box(g.view.getGraphBounds())).toEqual([20, 40, 0, 0]);
  });

  it('keeps geometry that is not finite out of the states', () => {
    const g = new TestGraph();
    const v = g.insertVertex(null, NaN, 10, Infinity, 20);
    const w = g.insertVertex(null, 100, 0, 20, 20);
    // The bad number also comes in through a control point, so the edge's path and the bounds
    // joined from it are covered as well as the vertex.
    g.insertEdge(null, v, w, undefined, [new qzPoint(NaN, 5)]);
    g.view.validate();
    const s = g.view.getState(v)!;
    for (const n of [s.x, s.y, s.width, s.height]) expect(Number.isFinite(n)).toBe(true);
    const b = g.view.getGraphBounds();
    // The graph bounds join those of the cells, so one NaN let through would spoil the whole
    // rectangle.
    for (const n of [b.x, b.y, b.width, b.height]) expect(Number.isFinite(n)).toBe(true);
  });

  it('ignores scales and translations that are not finite', () => {
    const g = new TestGraph();
    // Zero is finite but refused too: multiplying by it would put the whole drawing on one point,
    // and no screen position could be divided back.
    g.view.setScale(0);
    g.view.setScale(NaN);
    g.view.setTranslate(Infinity, 0);
    expect(g.view.scale).toBe(1);
    expect(g.view.translate).toEqual(new qzPoint(0, 0));
  });

  it('shifts labels placed beside the shape by the shape\'s size', () => {
    const g = new TestGraph();
    const v = g.insertVertex(null, 0, 0, 40, 30, 'labelPosition=left;verticalLabelPosition=bottom');
    g.view.validate();
    // A label to the left moves by the full width, -40, and one below by the full height, 30.
    expect(g.view.getState(v)!.absoluteOffset).toEqual(new qzPoint(-40, 30));
    const w = g.insertVertex(null, 0, 0, 40, 30, 'labelWidth=60');
    g.view.validate();
    // A label of width 60 on a shape of width 40 is centred, so it starts (40 - 60) / 2 = -10 from
    // the left.
    expect(g.view.getState(w)!.absoluteOffset.x).toBe(-10);
  });
});

describe('qzGraphView: edges', () => {
  it('puts floating ends on the terminals\' outlines and measures the path', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40);
    const b = g.insertVertex(null, 200, 0, 40, 40, 'perimeter=ellipsePerimeter');
    const e = g.insertEdge(null, a, b);
    g.view.validate();
    const s = g.view.getState(e)!;
    // The floating ends lie on the line between the centres at y 20: the right side of the first
    // box at x 40 and the leftmost point of the ellipse at x 200, which leaves 160 between them.
    expect(s.absolutePoints).toEqual([new qzPoint(40, 20), new qzPoint(200, 20)]);
    expect(s.segments).toEqual([160]);
    expect(s.length).toBe(160);
    expect(s.terminalDistance).toBe(160);
    expect(s.getVisibleTerminalState(true)).toBe(g.view.getState(a));
    expect(box(s)).toEqual([40, 20, 160, 0]);
    // The label sits on the middle of the path.
    expect(s.absoluteOffset).toEqual(new qzPoint(120, 20));
  });

  it('uses the geometry\'s terminal point for a dangling end, with the edge\'s origin', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 100, 100, 50, 50);
    const a = g.insertVertex(group, 0, 0, 10, 10);
    const e = g.insertEdge(group, a, null);
    e.getGeometry()!.setTerminalPoint(new qzPoint(40, 5), false);
    g.view.scaleAndTranslate(2, 10, 0);
    const pts = g.view.getState(e)!.absolutePoints!;
    // The group's origin of (100, 100) is added to the point (40, 5), then the translation, then
    // the scale: x = 300 and y = 210.
    expect(pts[pts.length - 1]).toEqual(new qzPoint(2 * (10 + 40 + 100), 2 * (5 + 100)));
  });

  // Laid out from each other's unfinished states, such edges were drawn
  // to far-off points. A long chain of edges ending on edges, with a cycle
  // at its far end, keeps the chain attached and is grouped in one walk.
  it('draws an end that leads back round through edges loose at its point, and the edges ending on them attached', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40);
    const b = g.insertVertex(null, 200, 0, 40, 40);
    const looseTo = (edge: qzCell, x: number, y: number) => edge.getGeometry()!.setTerminalPoint(new qzPoint(x, y), false);
    const self = g.insertEdge(null, a, null);
    // An edge cannot name itself while it is being inserted, so the loop is closed afterwards. The
    // same goes for the pair below, where p ends on q and q on p.
    g.model.setTerminal(self, self, false);
    looseTo(self, 100, 300);
    const p = g.insertEdge(null, a, b);
    const q = g.insertEdge(null, b, p);
    g.model.setTerminal(p, q, false);
    looseTo(p, 100, 200);
    looseTo(q, 300, 200);
    const chain: qzCell[] = [];
    // The first edge of the chain ends on q and each further one on the edge before it, so 3000
    // layouts depend on one another in sequence.
    for (let i = 0, end: qzCell = q; i < 3000; i++, end = chain[chain.length - 1]) chain.push(g.insertEdge(null, a, end));
    g.view.validate();
    const last = (edge: qzCell) => g.view.getState(edge)!.absolutePoints!.at(-1);
    // The members of a cycle have no terminal that could be laid out first, so the points stored
    // in their geometries decide.
    expect([last(self), last(p), last(q)]).toEqual([new qzPoint(100, 300), new qzPoint(100, 200), new qzPoint(300, 200)]);
    // An edge that only leads to a cycle without being part of it stays attached to its terminal.
    expect(g.view.getState(chain[0])!.getVisibleTerminalState(false)).toBe(g.view.getState(q));
    expect(g.view.getState(chain.at(-1)!)!.getVisibleTerminalState(false)).toBe(g.view.getState(chain.at(-2)!));
    const bounds = g.view.getGraphBounds();
    // The furthest loose points are at x 300 and y 300, so larger bounds would mean that an end
    // had run off.
    expect(bounds.x + bounds.width).toBeLessThanOrEqual(300);
    expect(bounds.y + bounds.height).toBeLessThanOrEqual(300);
  });

  it('drops an edge that has an end with neither terminal nor point', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 10, 10);
    const e = g.insertEdge(null, a, null);
    g.view.validate();
    // The geometry holds no target point and there is no target cell, so no path can be formed and
    // no state is kept.
    expect(g.view.getState(e)).toBeNull();
  });

  it('takes the outermost collapsed group as the visible terminal', () => {
    const g = new TestGraph();
    const outer = g.insertVertex(null, 0, 0, 100, 100);
    const inner = g.insertVertex(outer, 10, 10, 50, 50);
    const a = g.insertVertex(inner, 5, 5, 10, 10);
    const b = g.insertVertex(null, 300, 0, 40, 40);
    const e = g.insertEdge(null, a, b);
    g.model.setCollapsed(outer, true);
    // The inner group is collapsed as well, but the outer one hides it. Taking the nearest
    // collapsed ancestor would name a cell that is not shown.
    g.model.setCollapsed(inner, true);
    g.view.validate();
    expect(g.view.getVisibleTerminal(e, true)).toBe(outer);
    expect(g.view.getState(a)).toBeNull();
    expect(g.view.getState(e)!.getVisibleTerminal(true)).toBe(outer);
  });

  it('has no visible terminal on a side whose only visible ancestor is a layer', () => {
    const g = new TestGraph();
    const e = new qzCell('', new qzGeometry());
    e.setEdge(true);
    g.model.add(g.layer, e);
    // The layer itself is made the terminal. It is an ancestor like a group but has no outline to
    // attach to, so the result has to be null and not the layer.
    g.model.setTerminal(e, g.layer, true);
    expect(g.view.getVisibleTerminal(e, true)).toBeNull();
  });

  it('routes through control points in model coordinates of the parent', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 100, 0, 400, 400);
    const a = g.insertVertex(group, 0, 0, 20, 20);
    const b = g.insertVertex(group, 200, 0, 20, 20);
    const e = g.insertEdge(group, a, b, undefined, [new qzPoint(100, 100)]);
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints!;
    // The control point (100, 100) counts from the group's origin at (100, 0), which gives (200,
    // 100).
    expect(pts[1]).toEqual(new qzPoint(200, 100));
    expect(pts).toHaveLength(3);
  });

  it('fixes an end at a connection constraint', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40);
    const b = g.insertVertex(null, 200, 0, 40, 40);
    const e = g.insertEdge(null, a, b, 'exitX=0.5;exitY=1');
    g.view.validate();
    // 0.5 of the width and the full height of the box: (20, 40), the middle of the bottom side.
    expect(g.view.getState(e)!.absolutePoints![0]).toEqual(new qzPoint(20, 40));
  });

  it('routes a loop out of one side and back', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 100, 100, 40, 40);
    const e = g.insertEdge(null, a, a);
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints!;
    expect(pts.length).toBe(4);
    // The cell's right side is at x 140, so both outer points lie clear of it and the loop does
    // not cross the cell.
    expect(pts[1]!.x).toBeGreaterThan(140);
    expect(pts[2]!.x).toBeGreaterThan(140);
  });

  it('maps along the edge and back: getRelativePoint inverts getPoint', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 20, 20);
    const b = g.insertVertex(null, 300, 200, 20, 20);
    const e = g.insertEdge(null, a, b, 'edgeStyle=orthogonalEdgeStyle');
    g.view.setScale(1.5);
    const s = g.view.getState(e)!;
    // In each pair the first number runs along the path, from -1 at the source over 0 in the
    // middle to 1 at the target. The second is the distance to the side of it, tried with both
    // signs.
    for (const [x, y] of [[-1, 0], [0, 0], [0.5, 12], [-0.3, -20], [1, 3]]) {
      const geo = new qzGeometry(x, y);
      // Without this flag the numbers would not be read as a place along the edge.
      geo.relative = true;
      const p = g.view.getPoint(s, geo);
      const r = g.view.getRelativePoint(s, p.x, p.y);
      expect(r.x).toBeCloseTo(x, 6);
      expect(r.y).toBeCloseTo(y, 6);
    }
    // Without a geometry: the point at half the length.
    const mid = g.view.getPoint(s);
    expect(g.view.getRelativePoint(s, mid.x, mid.y).x).toBeCloseTo(0, 6);
  });

  it('maps along random paths and back at any scale and translation, repeated waypoints included', () => {
    const rnd = random(5);
    for (let e = 0; e < 200; e++) {
      const g = new TestGraph();
      // With rnd() between 0 and 1 this gives whole coordinates from -400 to 400.
      const c = () => Math.round((rnd() - 0.5) * 800);
      const geo = new qzGeometry();
      geo.relative = true;
      geo.sourcePoint = new qzPoint(c(), c());
      geo.targetPoint = new qzPoint(c(), c());
      geo.points = [];
      for (let i = Math.floor(rnd() * 4); i > 0; i--) {
        // After the first, roughly three in ten waypoints repeat the one before. That makes
        // segments of length zero, where dividing by the length would give NaN.
        geo.points.push(rnd() < 0.3 && geo.points.length > 0 ? geo.points[geo.points.length - 1].clone() : new qzPoint(c(), c()));
      }
      // The edge has no terminal cells, so both its ends come from the geometry's own points.
      const edge = new qzCell('', geo, null);
      edge.setEdge(true);
      g.model.add(g.layer, edge);
      // The scale cycles through four values by the edge's number, and the translation changes
      // with each edge.
      g.view.scaleAndTranslate([0.5, 1, 1.5, 2.25][e % 4], c() / 4, c() / 4);
      const s = g.view.getState(edge)!;
      for (let k = 0; k < 50; k++) {
        // Near the path, where the nearest place on it is the one the point was placed from.
        const label = new qzGeometry(rnd() * 2 - 1, (rnd() - 0.5) * 10);
        label.relative = true;
        const p = g.view.getPoint(s, label);
        const r = g.view.getRelativePoint(s, p.x, p.y);
        const back = new qzGeometry(r.x, r.y);
        back.relative = true;
        const q = g.view.getPoint(s, back);
        // Compares the two places and not the two pairs of numbers, because near a bend or a
        // crossing different pairs can describe the same spot.
        expect(Math.hypot(q.x - p.x, q.y - p.y), `edge ${e}, label ${k}`).toBeLessThan(1e-6);
      }
    }
  });

  it('places a relative child of an edge at getPoint, its offset not added again', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 20, 20);
    const b = g.insertVertex(null, 220, 0, 20, 20);
    const e = g.insertEdge(null, a, b);
    const label = g.insertVertex(e, -0.5, 10, 0, 0, undefined, true);
    label.getGeometry()!.offset = new qzPoint(4, 0);
    g.view.validate();
    const p = g.view.getPoint(g.view.getState(e)!, label.getGeometry());
    const s = g.view.getState(label)!;
    // The label has no size, so its corner is the very point that getPoint returns.
    expect([s.x, s.y]).toEqual([p.x, p.y]);
    // A quarter along a left-to-right edge, 10 above it, plus the offset.
    expect(p).toEqual(new qzPoint(20 + 50 + 4, 10 - 10));
  });

  it('works on a state without a cell for measuring a list of points', async () => {
    const { qzCellState } = await import('../../../../../../app/public/vantrel/library/view/qzCellState');
    const g = new TestGraph();
    const s = new qzCellState();
    s.absolutePoints = [new qzPoint(0, 0), new qzPoint(30, 40), new qzPoint(30, 50)];
    g.view.updateEdgeBounds(s);
    // The first step is 30 by 40, so its length is 50, and the second is 10 straight down. Neither
    // needs a cell or a geometry.
    expect(s.segments).toEqual([50, 10]);
    expect(s.length).toBe(60);
    expect(box(s)).toEqual([0, 0, 30, 50]);
  });
});

describe('qzGraphView: validation and invalidation', () => {
  // Puts n boxes in a row, 100 apart, and joins neighbours, so edges[i] links cells[i] and cells[i
  // + 1] and there is one edge fewer than boxes. It validates once, so a test starts from finished
  // states.
  function chain(n: number) {
    const g = new TestGraph();
    const cells: qzCell[] = [];
    for (let i = 0; i < n; i++) cells.push(g.insertVertex(null, i * 100, 0, 40, 40));
    const edges: qzCell[] = [];
    for (let i = 0; i + 1 < n; i++) edges.push(g.insertEdge(null, cells[i], cells[i + 1]));
    g.view.validate();
    return { g, cells, edges };
  }

  it('lays out again only the moved cell and its edges', () => {
    const { g, cells, edges } = chain(6);
    const laidOut: qzCell[] = [];
    const original = qzGraphView.prototype.updateCellState;
    // Replaces the method on this one view, records the cell and then runs the real layout with
    // the same receiver. Without that call the states would stay unfinished and the later check on
    // the edge would fail.
    g.view.updateCellState = function (this: qzGraphView, state) {
      laidOut.push(state.cell!);
      original.call(this, state);
    };
    const geo = cells[3].getGeometry()!.clone();
    // The geometry is cloned before it is moved, so the model receives a new object and the old
    // one stays unchanged.
    geo.translate(0, 50);
    g.model.setGeometry(cells[3], geo);
    g.view.invalidate(cells[3], true, true);
    g.view.validate();
    // Box 3 is touched by edges 2 and 3 only. Comparing sets leaves the order and repeated layouts
    // out of it.
    expect(new Set(laidOut)).toEqual(new Set([cells[3], edges[2], edges[3]]));
    expect(g.view.getState(edges[2])!.absolutePoints![1]!.y).toBeGreaterThan(40);
  });

  it('re-resolves the style only when the state is marked for it', () => {
    const { g, cells } = chain(2);
    const s = g.view.getState(cells[0])!;
    g.model.setStyle(cells[0], 'fillColor=#ff0000');
    g.view.invalidate(cells[0], false, false);
    g.view.validate();
    // Still the old colour although the model has the new style and the cell was laid out again:
    // resolving a style is a separate step that waits for the flag.
    expect(s.style.fillColor).toBe('#C3D9FF');
    s.invalidStyle = true;
    g.view.invalidate(cells[0], false, false);
    g.view.validate();
    expect(s.style.fillColor).toBe('#ff0000');
  });

  it('removes the states of hidden cells and of the children of collapsed ones', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 0, 0, 100, 100);
    const child = g.insertVertex(group, 10, 10, 10, 10);
    const other = g.insertVertex(null, 200, 0, 10, 10);
    g.view.validate();
    expect(g.view.getState(child)).not.toBeNull();
    g.model.setCollapsed(group, true);
    g.model.setVisible(other, false);
    g.view.validate();
    expect(g.view.getState(child)).toBeNull();
    expect(g.view.getState(other)).toBeNull();
    // Collapsing hides the children but not the group itself, which has to keep its state.
    expect(g.view.getState(group)).not.toBeNull();
  });

  it('ends invalidation on edges connected to edges in a cycle', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 10, 10);
    const b = g.insertVertex(null, 100, 0, 10, 10);
    const e1 = g.insertEdge(null, a, b);
    const e2 = g.insertEdge(null, e1, b);
    // Now each of the two edges starts on the other, so a walk from edge to edge comes back to
    // where it began.
    g.model.setTerminal(e1, e2, true);
    g.view.validate();
    g.view.invalidate();
    // Getting here shows that the walk ended, and the flag shows that it still reached a vertex
    // outside the cycle.
    expect(g.view.getState(b)!.invalid).toBe(true);
  });

  it('clears states with and without the descendants', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 0, 0, 100, 100);
    const child = g.insertVertex(group, 10, 10, 10, 10);
    g.view.validate();
    // The last argument decides whether the descendants' states go too. The child's state outlives
    // its parent's here and is removed by the next call, although the group no longer has one.
    g.view.clear(group, false, false);
    expect(g.view.getState(group)).toBeNull();
    expect(g.view.getState(child)).not.toBeNull();
    g.view.clear(group, false, true);
    expect(g.view.getState(child)).toBeNull();
  });

  it('refreshes a cell with new states that its edges take as terminals', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 10, 10);
    const b = g.insertVertex(null, 100, 0, 10, 10);
    const e = g.insertEdge(null, a, b);
    g.view.validate();
    const old = g.view.getState(a);
    g.view.refresh(a);
    const fresh = g.view.getState(a);
    expect(fresh).not.toBe(old);
    // The edge has to take up the new state object. Holding on to the old one would tie its end to
    // data that is no longer updated.
    expect(g.view.getState(e)!.getVisibleTerminalState(true)).toBe(fresh);
  });

  it('makes a state on request that is not laid out yet', () => {
    const g = new TestGraph();
    const v = new qzCell('', new qzGeometry(1, 2, 3, 4), 'shape=ellipse');
    v.setVertex(true);
    // Asking without the second argument makes nothing, and the cell was not added to the model
    // either.
    expect(g.view.getState(v)).toBeNull();
    const s = g.view.getState(v, true)!;
    expect(s.style.shape).toBe('ellipse');
    // A state made on request has its style resolved but no positions, so callers must not read
    // its layout before a validation.
    expect(s.absolutePoints).toBeNull();
    expect(s.cellBounds).toBeNull();
    // createState gives a new object on each call, whereas getState hands out the stored one.
    expect(g.view.createState(v)).not.toBe(s);
  });

  it('unions the bounds of the given cells', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 10, 10);
    const b = g.insertVertex(null, 50, 60, 10, 10);
    g.view.validate();
    // The union runs from (0, 0) to (50 + 10, 60 + 10), and the null entry is skipped. With no
    // cells the result is null, not an empty rectangle.
    expect(box(g.view.getBounds([a, b, null]))).toEqual([0, 0, 60, 70]);
    expect(g.view.getBounds([])).toBeNull();
  });
});

describe('qzGraphView: events and the current root', () => {
  it('fires scale and translate events and resizes the drawing', () => {
    const g = new TestGraph();
    const names: string[] = [];
    for (const n of [qzEvent.SCALE, qzEvent.TRANSLATE, qzEvent.SCALE_AND_TRANSLATE]) g.view.addListener(n, (_s, evt) => names.push(evt.getName()!));
    g.view.setScale(2);
    g.view.setTranslate(3, 4);
    g.view.scaleAndTranslate(1, 0, 0);
    // The combined call fires a single event of its own and not the two separate ones as well.
    expect(names).toEqual(['scale', 'translate', 'scaleAndTranslate']);
    expect(g.sizeChanges).toBe(3);
  });

  it('enters a group as an undoable edit and shows only its children, updating the graph size on the way there and back', () => {
    const g = new TestGraph();
    const group = g.insertVertex(null, 100, 100, 200, 200);
    const child = g.insertVertex(group, 10, 10, 20, 20);
    const outside = g.insertVertex(null, 0, 0, 20, 20);
    g.view.validate();
    const events: string[] = [];
    let edit: any = null;
    // Entering a group hands its undoable edit to listeners instead of returning it, so it is
    // caught here to be undone and redone below.
    g.view.addListener(qzEvent.UNDO, (_s, evt) => (edit = evt.getProperty('edit')));
    g.view.addListener(qzEvent.DOWN, () => events.push('down'));
    g.view.addListener(qzEvent.UP, () => events.push('up'));
    const sizes = g.sizeChanges;
    g.view.setCurrentRoot(group);
    expect(g.view.currentRoot).toBe(group);
    // Only what lies under the current root keeps a state, and no separate validate call is needed
    // for that.
    expect(g.view.getState(outside)).toBeNull();
    // Children of the current root are placed without the root's origin.
    expect(box(g.view.getState(child))).toEqual([10, 10, 20, 20]);
    edit.undo();
    expect(g.view.currentRoot).toBeNull();
    // Back at the top the group's origin counts again: 100 + 10 = 110.
    expect(box(g.view.getState(child))).toEqual([110, 110, 20, 20]);
    edit.redo();
    expect(g.view.currentRoot).toBe(group);
    // Undoing fires the opposite event and redoing the first one again, so listeners can follow
    // the current root without knowing about the undo history.
    expect(events).toEqual(['down', 'up', 'down']);
    // Each of the three draws the shown cells anew: what follows the drawing's size (scrollable area, typesetting) follows each once.
    expect(g.sizeChanges - sizes).toBe(3);
  });
});

describe('qzGraphView: perimeters and helper states', () => {
  it('falls back to the centre when a terminal has no perimeter', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40, 'perimeter=none');
    // The comma operator runs the validation first, as the state does not exist before it.
    const s = (g.view.validate(), g.view.getState(a)!);
    expect(g.view.getPerimeterPoint(s, new qzPoint(100, 100), false)).toEqual(new qzPoint(20, 20));
  });

  it('grows the perimeter bounds by the spacings, scaled', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40, 'perimeterSpacing=2');
    g.view.setScale(2);
    // The vertex's 2 and the passed 3 add up to 5, or 10 at scale 2. On each side of the 80 by 80
    // box this gives -10 and 80 + 20 = 100.
    expect(box(g.view.getPerimeterBounds(g.view.getState(a)!, 3))).toEqual([-10, -10, 100, 100]);
  });

  // Taking 30 off each side leaves 100 - 60 = 40 across, but 40 - 60 = -20 down, which has to stop
  // at 0. With -60 both sides stop at 0 and only the centre (50, 20) is left. In the last case the
  // line to the target's centre goes 270 right for 200 up, so reaching y 10 takes 13.5 and the end
  // lies at x 63.5.
  it('a negative spacing deeper than half a side narrows the outline to a line, never turns it inside out', () => {
    // A 100 × 40 source whose edge keeps -30 off its outline: 40 wide and nothing tall is left.
    const cases: Array<[string, string, number[]]> = [
      // vertex style, edge style, source end: on the remaining line, towards the target's side.
      ['', 'perimeterSpacing=-30', [50, 20]],
      ['perimeter=trianglePerimeter', 'perimeterSpacing=-30', [50, 20]],
      // Turned a quarter and routed orthogonally, the line left stands upright through (50, 20) and
      // the route leaves straight up: the end sat 1.9e17 units below the page.
      ['rotation=90', 'perimeterSpacing=-30;edgeStyle=orthogonalEdgeStyle', [50, 0]],
      ['', 'sourcePerimeterSpacing=-60', [50, 20]],
      // Deep but not past the middle: still the box, 20 in from each side.
      ['', 'perimeterSpacing=-10', [63.5, 10]],
    ];
    for (const [vertexStyle, edgeStyle, end] of cases) {
      const g = new TestGraph();
      const a = g.insertVertex(null, 0, 0, 100, 40, vertexStyle);
      const b = g.insertVertex(null, 300, -200, 40, 40);
      const e = g.insertEdge(null, a, b, edgeStyle);
      g.view.validate();
      const p = g.view.getState(e)!.absolutePoints![0]!;
      expect([Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100], `${vertexStyle} ${edgeStyle}`).toEqual(end);
      // Asked for directly, the bounds must keep their centre while they shrink, with no side
      // below zero.
      const r = g.view.getPerimeterBounds(g.view.getState(a)!, -30);
      expect(r.width >= 0 && r.height >= 0 && r.getCenterX() === 50 && r.getCenterY() === 20).toBe(true);
    }
  });

  it('an orthogonal edge level with a side of a terminal turned by quarter turns ends square to it', () => {
    // A 100 × 40 terminal at (0, 0), turned: 40 × 100 about (50, 20) by odd quarters. The waypoint
    // lies level with a side's end or straight above a corner, as grid snapping leaves it; a turn
    // computed as 6e-17 instead of 0 moved it just off the side and slanted the end segment.
    const bad: string[] = [];
    for (const rotation of [90, 180, 270, -90, 450]) {
      for (const perimeter of ['rectanglePerimeter', 'ellipsePerimeter', 'rhombusPerimeter']) {
        // The absolute value makes -90 count as one quarter turn, and 450 gives five, so both are
        // odd like 90 and 270.
        const odd = Math.abs(rotation / 90) % 2 === 1;
        // An odd quarter swaps the sides about the centre (50, 20): 50 - 20 and 50 + 20 across, 20
        // - 50 and 20 + 50 down.
        const [left, right, top, bottom] = odd ? [30, 70, -30, 70] : [0, 100, 0, 40];
        for (const [x, y] of [[300, top], [300, bottom], [left, -300], [right, -300], [right, 300], [-300, bottom]]) {
          const g = new TestGraph();
          const a = g.insertVertex(null, 0, 0, 100, 40, `perimeter=${perimeter};rotation=${rotation}`);
          const b = g.insertVertex(null, 500, 500, 20, 20);
          const e = g.insertEdge(null, a, b, 'orthogonal=1', [new qzPoint(x, y)]);
          g.view.validate();
          const p = g.view.getState(e)!.absolutePoints![0]!;
          // The end segment is square if the end shares the waypoint's x or its y, so only a miss
          // in both counts. Misses are collected, so one run shows every failing combination.
          if (Math.abs(p.x - x) > 1e-9 && Math.abs(p.y - y) > 1e-9) bad.push(`${perimeter} ${rotation}° (${x}, ${y}): ${p.x}, ${p.y}`);
        }
      }
    }
    expect(bad).toEqual([]);
  });

  it('builds temporary states at another scale and puts the shown ones back', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 10, 10, 40, 40);
    g.view.validate();
    const shown = g.view.getState(a);
    const bounds = g.view.getGraphBounds();
    // From here until destroy the view answers with states for the given cells at scale 3: 10 * 3
    // = 30 and 40 * 3 = 120. Whoever creates the object has to destroy it, or the view keeps them.
    const tmp = new qzTemporaryCellStates(g.view, 3, [a]);
    expect(box(g.view.getState(a))).toEqual([30, 30, 120, 120]);
    expect(box(g.view.getGraphBounds())).toEqual([30, 30, 120, 120]);
    tmp.destroy();
    expect(g.view.getState(a)).toBe(shown);
    // A nested cell keeps its parent's offset.
    const group = g.insertVertex(null, 100, 100, 200, 200);
    const inner = g.insertVertex(group, 10, 10, 20, 20);
    const nested = new qzTemporaryCellStates(g.view, 2, [inner]);
    // The group's 100 and the cell's own 10 make 110, doubled to 220, although only the inner cell
    // was passed in.
    expect(box(g.view.getState(inner))).toEqual([220, 220, 40, 40]);
    expect(box(g.view.getGraphBounds())).toEqual([220, 220, 40, 40]);
    nested.destroy();
    // The very rectangle from before comes back. The group and its child were added without a
    // validation, so the shown bounds had not been replaced meanwhile.
    expect(g.view.getGraphBounds()).toBe(bounds);
    expect(g.view.scale).toBe(1);
  });

  it('previews moves of vertices with their edges following', () => {
    const g = new TestGraph() as TestGraph & { view: qzGraphView };
    const a = g.insertVertex(null, 0, 0, 40, 40);
    const b = g.insertVertex(null, 200, 0, 40, 40);
    const e = g.insertEdge(null, a, b);
    g.view.validate();
    const preview = new qzCellStatePreview(g);
    expect(preview.isEmpty()).toBe(true);
    // Only notes the shift for the state. The new positions are applied by show, so further states
    // could be moved before it.
    preview.moveState(g.view.getState(b)!, 0, 100);
    preview.show();
    expect(preview.isEmpty()).toBe(false);
    expect(g.view.getState(b)!.y).toBe(100);
    // The target's middle goes from y 20 to 120, so an end still at 40 or above would mean that
    // the edge had not followed.
    const pts = g.view.getState(e)!.absolutePoints!;
    expect(pts[pts.length - 1]!.y).toBeGreaterThan(40);
  });
});
