// The graph's editing operations: change processing, grouping, removing,
// resizing, scaling, folding geometry and fixed connection points. Each
// structural edit must be one undoable edit that restores exactly.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzSwimlaneManager } from '../../../../../../app/public/vantrel/library/layout/qzSwimlaneManager';
import { graphWithHistory, snapshot } from './graphFixture';

/**
 * Puts the geometry first, since most tests need nothing else. A null or omitted parent puts the
 * shape on the default layer, and the label comes last because few tests depend on it.
 */
function vertex(graph: qzGraph, x: number, y: number, w: number, h: number, style?: string, parent?: qzCell | null, value: any = '') {
  return graph.insertVertex(parent ?? null, null, value, x, y, w, h, style);
}

/** Runs an edit and checks that it is one undoable edit that undo reverts exactly and redo repeats. */
function expectOneUndoableEdit(graph: qzGraph, history: any, edit: () => void) {
  const before = snapshot(graph);
  // The length is compared before and after, so steps recorded while the test built its diagram do
  // not matter.
  const edits = history.history.length;
  edit();
  const after = snapshot(graph);
  // An edit that did nothing would pass the undo and redo comparisons unnoticed, so a visible
  // change is required first.
  expect(after).not.toEqual(before);
  expect(history.history.length).toBe(edits + 1);
  history.undo();
  expect(snapshot(graph)).toEqual(before);
  // The redo also leaves the graph in its edited state, so callers can go on to check the result.
  // A caller that wants the earlier state has to undo once more.
  history.redo();
  expect(snapshot(graph)).toEqual(after);
}

describe('responding to model changes', () => {
  it('a root change clears selection and default parent, fires ROOT and resets the view only when asked', () => {
    for (const reset of [true, false]) {
      const graph = new qzGraph();
      graph.resetViewOnRootChange = reset;
      const model = graph.getModel();
      const v = vertex(graph, 0, 0, 10, 10);
      graph.setSelectionCell(v);
      // Sets the default parent explicitly, so that the null expected after the root change shows
      // that it was cleared and not that it had never been set.
      graph.setDefaultParent(graph.getDefaultParent());
      // Scale 2 and translation 5 differ from the values of a reset view, 1 and 0, so the two runs
      // of the loop can be told apart.
      graph.getView().scale = 2;
      graph.getView().translate.x = 5;
      let roots = 0;
      graph.addListener(qzEvent.ROOT, () => roots++);
      model.setRoot(model.createRoot());
      expect([graph.isSelectionEmpty(), graph.defaultParent, roots]).toEqual([true, null, 1]);
      expect([graph.getView().scale, graph.getView().translate.x]).toEqual(reset ? [1, 0] : [2, 5]);
      // The state of a cell from the old root is dropped in both runs, also where scale and
      // translation are kept.
      expect(graph.getView().getState(v)).toBeNull();
    }
  });

  it.each([
    ['the root is replaced', (graph: qzGraph, _outer: qzCell) => graph.getModel().setRoot(graph.getModel().createRoot())],
    ['a group around the entered one is removed', (graph: qzGraph, outer: qzCell) => graph.getModel().remove(outer)],
  ])('goes back to the top when %s, so that new cells land in the model', (_name, change) => {
    const { graph, history } = graphWithHistory();
    // Entering a group changes the view and not the model, so the view's own edits must be fed
    // into the history as well. Without this listener the undos at the end could not step back
    // through the groups.
    graph.getView().addListener(qzEvent.UNDO, (_sender: any, evt: any) => history.undoableEditHappened(evt.getProperty('edit')));
    const outer = vertex(graph, 0, 0, 200, 200);
    const inner = vertex(graph, 10, 10, 100, 100, undefined, outer);
    vertex(graph, 5, 5, 10, 10, undefined, inner);
    graph.enterGroup(outer);
    graph.enterGroup(inner);
    change(graph, outer);
    expect(graph.getCurrentRoot()).toBeNull();
    // If the view still stood in a group that had left the model, the new cell would be added to
    // that detached group and contains() would be false.
    const added = vertex(graph, 0, 0, 10, 10);
    expect(graph.getModel().contains(added)).toBe(true);
    // The return to the top is part of the change's step: undone after the added cell, it takes the view back into the group.
    history.undo();
    history.undo();
    expect(graph.getCurrentRoot()).toBe(inner);
    // The next step back is the entering of inner itself, which leaves the view in outer.
    history.undo();
    expect(graph.getCurrentRoot()).toBe(outer);
  });

  it('a geometry change equal to the previous geometry invalidates nothing', () => {
    const graph = new qzGraph();
    const v = vertex(graph, 0, 0, 10, 10);
    const spy = vi.spyOn(graph.getView(), 'invalidate');
    // The clone is another object with the same values, so the comparison has to be by value and
    // not by identity.
    graph.getModel().setGeometry(v, v.geometry!.clone());
    expect(spy).not.toHaveBeenCalled();
    // The counterpart: a shift of x by 1 must reach the spy, which shows that it is watching the
    // right method.
    graph.getModel().setGeometry(v, new qzGeometry(1, 0, 10, 10));
    expect(spy).toHaveBeenCalled();
  });

  it('prunes the selection below folded or hidden ancestors, but not below the current root', () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    const group = vertex(graph, 0, 0, 100, 100);
    const child = vertex(graph, 5, 5, 10, 10, undefined, group);
    const other = vertex(graph, 200, 0, 10, 10);
    graph.setSelectionCells([child, other]);
    // Collapsing the group takes child out of the selection, while other, which lies outside the
    // group, stays in it.
    model.setCollapsed(group, true);
    expect(graph.getSelectionCells()).toEqual([other]);
    model.setCollapsed(group, false);
    // Seen from inside, the group is the current root. Its own collapsed flag no longer hides
    // child, so the same collapse leaves the selection alone.
    graph.getView().setCurrentRoot(group);
    graph.setSelectionCell(child);
    model.setCollapsed(group, true);
    expect(graph.getSelectionCells()).toEqual([child]);
    graph.home();
    model.setVisible(other, false);
    graph.setSelectionCells([child, other]);
    // Back at the top, the group is still collapsed and other is hidden. After a plain value
    // change nothing may remain selected, although that change touches neither flag.
    model.setValue(child, 'x');
    expect(graph.getSelectionCells()).toEqual([]);
  });
});

describe('grouping and ungrouping', () => {
  it('groups cells around their bounds in one undoable edit', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 10, 20, 30, 30);
    const b = vertex(graph, 60, 40, 20, 20);
    let group: qzCell | null = null;
    // The cells together cover x 10 to 80 and y 20 to 60, a box of 70 by 40. The border of 5 on
    // each side makes it (5, 15, 80, 50).
    expectOneUndoableEdit(graph, history, () => { group = graph.groupCells(null, 5, [a, b]); });
    const g = group!.geometry!;
    expect([g.x, g.y, g.width, g.height]).toEqual([5, 15, 80, 50]);
    // The children's places are now relative to the group's corner at (5, 15): a goes from (10,
    // 20) to (5, 5) and b from x 60 to 55.
    expect([a.geometry!.x, a.geometry!.y, b.geometry!.x]).toEqual([5, 5, 55]);
    expect(graph.getModel().getParent(a)).toBe(group);
  });

  it('groups shapes turned by quarter and half turns at whole places', () => {
    const { graph } = graphWithHistory();
    // The odd sizes 101 and 57 put a centre at halves, (63.5, 228.5). The turned box still starts
    // at whole numbers, and the tiny errors of sine and cosine must not show in the group's
    // bounds.
    const cells = [
      vertex(graph, 10, 20, 100, 50, 'rotation=180'),
      vertex(graph, 13, 200, 101, 57, 'rotation=270'),
      vertex(graph, 150, 31, 30, 70, 'rotation=90'),
    ];
    const group = graph.groupCells(null, 0, cells)!;
    const g = group.geometry!;
    // The turned boxes: (10, 20, 100, 50), (35, 178, 57, 101) and (130, 51, 70, 30).
    expect([g.x, g.y, g.width, g.height]).toEqual([10, 20, 190, 259]);
    // A child keeps its unturned geometry less the group's corner at (10, 20), so (13, 200)
    // becomes (3, 180) and (150, 31) becomes (140, 11).
    expect(cells.map((c) => [c.geometry!.x, c.geometry!.y])).toEqual([[0, 0], [3, 180], [140, 11]]);
  });

  it('ungroups the selected groups only, puts the children last and keeps their place', () => {
    const { graph, history } = graphWithHistory();
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    const group = vertex(graph, 100, 100, 80, 80);
    const c1 = vertex(graph, 10, 10, 10, 10, undefined, group);
    const c2 = vertex(graph, 30, 10, 10, 10, undefined, group);
    const single = vertex(graph, 0, 0, 10, 10);
    const outside = vertex(graph, 300, 0, 10, 10);
    // This edge ends at the group itself, not at a child. It loses its terminal when the group
    // goes, so it is removed too.
    const e = graph.insertEdge(null, null, '', group, outside);
    graph.setSelectionCells([group, single]);
    let result: qzCell[] = [];
    // Called without cells, it works on the selection. The selected single has no children, so it
    // is no group and stays in the model.
    expectOneUndoableEdit(graph, history, () => { result = graph.ungroupCells(); });
    expect(result).toEqual([c1, c2]);
    expect(model.contains(group)).toBe(false);
    expect(model.contains(e)).toBe(false);
    expect(model.contains(single)).toBe(true);
    // The children are appended to the layer behind single and outside, which were inserted after
    // the group.
    expect(layer.getIndex(c2)).toBe(layer.getChildCount() - 1);
    // The group's corner at 100 is added to the child's 10, so the child stays where it was seen.
    expect([c1.geometry!.x, c1.geometry!.y]).toEqual([110, 110]);
    // An empty list means no cells; it does not fall back to the selection as a missing argument
    // does.
    expect(graph.ungroupCells([])).toEqual([]);
  });

  it.each([
    ['a label along an edge, ungrouped from it', 'edge', (graph: qzGraph, _parent: qzCell, cell: qzCell) => graph.ungroupCells([cell.parent!])],
    ['a port on a shape, ungrouped from it', 'vertex', (graph: qzGraph, _parent: qzCell, cell: qzCell) => graph.ungroupCells([cell.parent!])],
    ['a port on a shape inside a group, taken to the layer', 'vertex',
      (graph: qzGraph, _parent: qzCell, cell: qzCell) => graph.cellsAdded([cell], graph.getDefaultParent(), 0, null, null, true)],
  ])('%s stands where it was drawn, on its own', (_name, kind, leave) => {
    const { graph, history } = graphWithHistory();
    const outer = vertex(graph, 40, 30, 400, 300);
    const a = vertex(graph, 20, 20, 60, 40, undefined, outer);
    const b = vertex(graph, 220, 120, 60, 40, undefined, outer);
    const parent = kind === 'edge' ? graph.insertEdge(outer, null, '', a, b) : a;
    // The edge's label has no size and the shape's port is 20 by 20. Both are placed by fractions
    // and then shifted by an offset, so the conversion to a plain position has to take in both
    // parts.
    const child = new qzCell('label', new qzGeometry(kind === 'edge' ? -0.5 : 1, 0.5, kind === 'edge' ? 0 : 20, kind === 'edge' ? 0 : 20));
    child.setVertex(true);
    child.geometry!.relative = true;
    child.geometry!.offset = new qzPoint(-10, 15);
    graph.addCell(child, parent);
    // Reads the box from the view, because the geometry changes its meaning: fractions of the
    // parent before, a plain position afterwards. The drawn box is what must stay equal.
    const drawn = () => {
      const state = graph.getView().getState(child)!;
      return [state.x, state.y, state.width, state.height];
    };
    const before = drawn();
    expectOneUndoableEdit(graph, history, () => leave(graph, parent, child));
    expect(child.parent).not.toBe(parent);
    // A fraction would mean another place under the new parent, so relative has to be switched off
    // along with the move.
    expect([child.geometry!.relative, drawn()]).toEqual([false, before]);
  });

  it('fits groups to their children, and leaves a group with a flat box alone', () => {
    const { graph } = graphWithHistory();
    const group = vertex(graph, 100, 100, 300, 300);
    const c1 = vertex(graph, 50, 60, 20, 20, undefined, group);
    vertex(graph, 90, 100, 20, 20, undefined, group);
    // The children cover (50, 60) to (110, 120) inside the group. Besides the border of 10, the
    // last four numbers add room at the top, right, bottom and left: x is 100 + 50 - 10 - 4 = 136,
    // y is 100 + 60 - 10 - 1 = 149, the width 60 + 20 + 6 = 86 and the height 60 + 20 + 4 = 84.
    graph.updateGroupBounds([group], 10, true, 1, 2, 3, 4);
    const g = group.geometry!;
    expect([g.x, g.y, g.width, g.height]).toEqual([136, 149, 86, 84]);
    // The group's corner moved by (36, 49), and the child moves back by as much, from (50, 60) to
    // (14, 11), to stay in place on the page.
    expect([c1.geometry!.x, c1.geometry!.y]).toEqual([14, 11]);

    const flat = vertex(graph, 0, 0, 50, 50);
    // The child has no width, so the children's box is flat and the group keeps its old bounds.
    vertex(graph, 5, 5, 0, 10, undefined, flat);
    graph.updateGroupBounds([flat], 10, true);
    expect([flat.geometry!.x, flat.geometry!.width]).toEqual([0, 50]);
  });
});

describe('removing cells', () => {
  it('removes cells with their connected edges in one undoable edit', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 100, 0, 20, 20);
    const child = vertex(graph, 2, 2, 5, 5, undefined, a);
    const e1 = graph.insertEdge(null, null, '', a, b);
    // This edge hangs on the child, not on a itself. Edges of descendants have to be collected as
    // well, or e2 would stay behind with a terminal that is gone.
    const e2 = graph.insertEdge(null, null, '', child, b);
    const events: any[] = [];
    graph.addListener(qzEvent.REMOVE_CELLS, (_s, evt) => events.push([evt.getProperty('cells'), evt.getProperty('includeEdges')]));
    let removed: qzCell[] = [];
    expectOneUndoableEdit(graph, history, () => { removed = graph.removeCells([a]); });
    // The list names a and the edges but not child, which leaves the model as part of its parent.
    expect(removed).toEqual([a, e1, e2]);
    expect(events[0]).toEqual([[a, e1, e2], true]);
  });

  it('without edges keeps drawn edges dangling at their last end point and removes undrawn ones', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 100, 0, 20, 20);
    const drawn = graph.insertEdge(null, null, '', a, b);
    const hidden = graph.insertEdge(null, null, '', a, b);
    // An invisible edge has no drawn end point to keep, so removing its terminal removes the edge
    // as well.
    graph.getModel().setVisible(hidden, false);
    const first = graph.getView().getState(drawn)!.absolutePoints![0]!;
    // Copied as numbers before the edit, so the expectation does not depend on a state that the
    // view may update.
    const [fx, fy] = [first.x, first.y];
    let removed: qzCell[] = [];
    expectOneUndoableEdit(graph, history, () => { removed = graph.removeCells([a], false); });
    expect(removed).toEqual([a, hidden]);
    expect(graph.getModel().contains(drawn)).toBe(true);
    expect(drawn.source ?? null).toBeNull();
    expect([drawn.geometry!.sourcePoint!.x, drawn.geometry!.sourcePoint!.y]).toEqual([fx, fy]);
  });

  it('clears the terminal but keeps the terminal point when neither edge nor terminal is drawn', () => {
    const graph = new qzGraph();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 100, 0, 20, 20);
    const e = graph.insertEdge(null, null, '', a, b);
    const geo = e.geometry!.clone();
    // The last argument picks the source end. An edge connected to a shape may still carry such a
    // point, and here it is the one position left to fall back on.
    geo.setTerminalPoint(new qzPoint(7, 8), true);
    graph.getModel().setGeometry(e, geo);
    graph.getModel().setVisible(e, false);
    graph.getModel().setVisible(a, false);
    // With the edge and its terminal both hidden, no state tells where the end was drawn. The
    // stored (7, 8) must survive, and the other end stays connected to b.
    graph.cellsRemoved([a]);
    expect([e.source ?? null, e.geometry!.sourcePoint!.x, e.geometry!.sourcePoint!.y]).toEqual([null, 7, 8]);
    expect(e.target).toBe(b);
  });

  it('keeps a listed edge connected to a listed terminal, whatever the order of the list', () => {
    const results = [true, false].map((vertexFirst) => {
      const { graph, history } = graphWithHistory();
      const a = vertex(graph, 0, 0, 20, 20);
      const b = vertex(graph, 100, 0, 20, 20);
      const e = graph.insertEdge(null, null, '', a, b);
      const before = snapshot(graph);
      graph.cellsRemoved(vertexFirst ? [a, e] : [e, a]);
      // The listed edge keeps both terminals and gets no source point, since it leaves together
      // with a. Yet b, which stays, must no longer count it among its edges.
      const removed = [e.source?.id ?? null, e.target?.id ?? null, e.geometry!.sourcePoint, b.edges?.length ?? 0];
      history.undo();
      expect(snapshot(graph)).toEqual(before);
      return removed;
    });
    // Comparing the two runs shows that order does not matter; the literal list below it then
    // shows that both are right.
    expect(results[0]).toEqual(results[1]);
    expect(results[0]).toEqual(['2', '3', null, 0]);
  });

  it('detaches an edge at both ends where both its terminals go, so that it is still drawn', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 100, 0, 20, 20);
    const e = graph.insertEdge(null, null, '', a, b);
    // Read before the removal, because these drawn ends are what the detached edge has to take
    // over as its fixed points.
    const pts = graph.getView().getState(e)!.absolutePoints!.map((p) => [p!.x, p!.y]);
    expectOneUndoableEdit(graph, history, () => { graph.removeCells([a, b], false); });
    expect([e.source ?? null, e.target ?? null]).toEqual([null, null]);
    expect([e.geometry!.sourcePoint, e.geometry!.targetPoint].map((p) => [p!.x, p!.y])).toEqual([pts[0], pts.at(-1)]);
    // An edge with neither a terminal nor a fixed point at an end could not be drawn, so an
    // existing state shows that both points arrived.
    expect(graph.getView().getState(e)).not.toBeNull();
  });

  it('removes many lines of one shape, or the shape, keeping the order of the lines left, and undo gives them back in order', () => {
    for (const removeHub of [false, true]) {
      const { graph, history } = graphWithHistory();
      const hub = vertex(graph, 0, 0, 40, 40);
      const lines = Array.from({ length: 100 }, (_v, i) => graph.insertEdge(null, null, '', hub, vertex(graph, 100 + i * 30, 0, 20, 20)));
      // The hub, the shapes and the lines took over two hundred inserts. Once cleared, the history
      // holds nothing but the removal that follows.
      history.clear();
      const events: qzCell[][] = [];
      graph.addListener(qzEvent.CELLS_REMOVED, (_s, evt) => events.push(evt.getProperty('cells')));
      const gone = removeHub ? [hub] : [...lines.slice(0, 70), lines[99], lines[80]];
      expectOneUndoableEdit(graph, history, () => { graph.removeCells(gone, false); });
      expect(events[0]).toEqual(gone);
      const left = lines.filter((line) => !gone.includes(line));
      expect(hub.edges ?? []).toEqual(removeHub ? [] : left);
      // Lines cut from the removed shape keep it out of their terminals.
      if (removeHub) expect(lines.filter((line) => line.source != null)).toEqual([]);
      // The helper ended with a redo, so this undo takes the removal back again. Each line must
      // return to its old position, including the two that were removed out of order.
      history.undo();
      expect(hub.edges).toEqual(lines);
    }
  });

  it('puts a detached end at the centre of the terminal state when the edge is not drawn', () => {
    const graph = new qzGraph();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 100, 0, 20, 20);
    const e = graph.insertEdge(null, null, '', a, b);
    graph.getModel().setVisible(e, false);
    graph.cellsRemoved([b]);
    // The hidden edge has no points, but b is still drawn at (100, 0) and 20 by 20, which puts its
    // centre at (110, 10).
    expect([e.geometry!.targetPoint!.x, e.geometry!.targetPoint!.y]).toEqual([110, 10]);
  });
});

describe('resizing, scaling and translating', () => {
  it('resizes in one undoable edit, fires both events and grows the parent', () => {
    const { graph, history } = graphWithHistory();
    const parent = vertex(graph, 0, 0, 100, 100);
    const child = vertex(graph, 10, 10, 20, 20, undefined, parent);
    const names: string[] = [];
    graph.addListener(qzEvent.CELLS_RESIZED, () => names.push('cellsResized'));
    graph.addListener(qzEvent.RESIZE_CELLS, () => names.push('resizeCells'));
    expectOneUndoableEdit(graph, history, () => { graph.resizeCell(child, new qzRectangle(10, 10, 150, 20)); });
    // The parent grows inside the same edit, with a resize of its own.
    expect(names).toEqual(['cellsResized', 'cellsResized', 'resizeCells']);
    // The child begins at x 10 and is now 150 wide, so the parent has to reach 160 to hold it.
    expect(parent.geometry!.width).toBe(160);
    // One cell but no bounds: lists of different length change nothing, and the child stays 150
    // wide.
    graph.cellsResized([child], [], false);
    expect(child.geometry!.width).toBe(150);
  });

  // A loop's waypoint was left where it was: the loop swung out to it from
  // the resized side, or was drawn inside the shape once it grew past it.
  it.each([
    // Beyond a side the waypoint keeps its distance from that side; within the span its share of it.
    ['a shape', '', [[140, 20], [-30, -10], [50, 30]], [0, 0, 200, 80], [[240, 40], [-30, -10], [100, 60]]],
    // A shape turned a quarter: the waypoint below it lies beyond its turned right side, 40 beyond it afterwards too.
    ['a turned shape', 'rotation=90', [[50, 110]], [0, 0, 200, 40], [[100, 160]]],
  ])('takes the waypoints of a loop on %s along when it is resized, in one edit; an edge to another shape keeps its own', (_name, style, points, bounds, expected) => {
    const { graph, history } = graphWithHistory();
    const v = vertex(graph, 0, 0, 100, 40, style);
    const other = vertex(graph, 300, 0, 40, 40);
    const loop = graph.insertEdge(null, null, '', v, v);
    const to = graph.insertEdge(null, null, '', v, other);
    const model = graph.getModel();
    for (const [edge, pts] of [[loop, points], [to, [[200, 100]]]] as const) {
      const geo = edge.geometry!.clone();
      // The points go into a cloned geometry that is set through the model, so they are a change
      // of their own and the helper's snapshot starts with them in place.
      geo.points = pts.map(([x, y]) => new qzPoint(x, y));
      model.setGeometry(edge, geo);
    }
    const [x, y, w, h] = bounds;
    expectOneUndoableEdit(graph, history, () => { graph.resizeCell(v, new qzRectangle(x, y, w, h)); });
    // The plain shape doubles to 200 by 80. The point (140, 20) was 40 beyond the right side and
    // halfway down, so it goes to (240, 40); (50, 30) keeps its shares and goes to (100, 60). The
    // turned shape's lower end moves from y 70 to 120, which takes (50, 110) to (100, 160).
    // Rounding hides what the turning leaves in the last digits.
    expect(loop.geometry!.points!.map((p) => [Math.round(p.x), Math.round(p.y)])).toEqual(expected);
    expect(to.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[200, 100]]);
  });

  it('scales children of a recursively resized parent by their style', () => {
    const graph = new qzGraph();
    // With constraining on, the children could also be pushed about by the parent's bounds; off,
    // their places come from the scaling alone.
    graph.setConstrainChildren(false);
    const parent = vertex(graph, 0, 0, 100, 100);
    const free = vertex(graph, 10, 10, 20, 20, undefined, parent);
    const fixedWidth = vertex(graph, 10, 50, 20, 20, 'resizeWidth=0', parent);
    const fixed = vertex(graph, 50, 50, 20, 20, 'movable=0;resizable=0', parent);
    // The parent grows by 2 across and 3 down, so the free child goes from (10, 10, 20, 20) to
    // (20, 30, 40, 60). A style that forbids resizing or moving leaves out that part of the
    // scaling.
    graph.resizeCell(parent, new qzRectangle(0, 0, 200, 300), true);
    expect([free.geometry!.x, free.geometry!.y, free.geometry!.width, free.geometry!.height]).toEqual([20, 30, 40, 60]);
    expect([fixedWidth.geometry!.width, fixedWidth.geometry!.height]).toEqual([20, 60]);
    expect([fixed.geometry!.x, fixed.geometry!.y, fixed.geometry!.width]).toEqual([50, 50, 20]);
  });

  it('translates relative children through their offset, turned back by the parent rotation', () => {
    const graph = new qzGraph();
    const parent = vertex(graph, 0, 0, 100, 100, 'rotation=90');
    const label = vertex(graph, 0.5, 1, 10, 10, undefined, parent);
    const geo = label.geometry!.clone();
    geo.relative = true;
    graph.getModel().setGeometry(label, geo);
    // The shift is 10 to the right on screen. The parent is turned by 90 degrees, so in its own
    // axes that is 10 upwards, (0, -10). It goes into the offset, and the fraction 0.5 stays.
    graph.translateCell(label, 10, 0);
    expect([label.geometry!.x, Math.round(label.geometry!.offset!.x), Math.round(label.geometry!.offset!.y)]).toEqual([0.5, 0, -10]);
    graph.setAllowNegativeCoordinates(false);
    // Both coordinates would become -50; without negative coordinates they stop at 0.
    graph.translateCell(parent, -50, -50);
    expect([parent.geometry!.x, parent.geometry!.y]).toEqual([0, 0]);
  });

  it('keeps children in the containment area of a swimlane', () => {
    const graph = new qzGraph();
    const lane = vertex(graph, 0, 0, 200, 100, 'shape=swimlane;startSize=20');
    const child = vertex(graph, 0, 0, 20, 20, undefined, lane);
    // Inserted at (0, 0), on the title, the child is pushed below the 20 that the title takes up.
    expect([child.geometry!.x, child.geometry!.y]).toEqual([0, 20]);
    const area = graph.getCellContainmentArea(child)!;
    expect([area.x, area.y, area.width, area.height]).toEqual([0, 20, 200, 80]);
    // Turned by a quarter, the title lies along the height. The area then gives up 20 of its width
    // instead of its height, and begins at x 20 because of the flip.
    graph.getModel().setStyle(lane, 'shape=swimlane;startSize=20;direction=south;flipH=1');
    const turned = graph.getCellContainmentArea(child)!;
    expect([turned.x, turned.y, turned.width, turned.height]).toEqual([20, 0, 180, 100]);
    // The lane stands directly on the layer, which sets no area for its children.
    expect(graph.getCellContainmentArea(lane)).toBeNull();
  });

  it.each([
    // [the lane's extra style, the area its children stay in: off the title, wherever the title is drawn]
    ['flipV=1', [0, 0, 200, 80]],
    ['horizontal=0', [20, 0, 180, 100]],
    ['horizontal=0;flipH=1', [0, 0, 180, 100]],
    ['horizontal=0;flipV=1', [20, 0, 180, 100]],
    ['horizontal=0;direction=south', [0, 20, 200, 80]],
    ['horizontal=0;direction=north', [0, 0, 200, 80]],
  ])('keeps the children of a swimlane with "%s" off its title', (more, area) => {
    const graph = new qzGraph();
    const lane = vertex(graph, 0, 0, 200, 100, 'shape=swimlane;startSize=20;' + more);
    const near = vertex(graph, 0, 0, 20, 20, undefined, lane);
    // Near starts at the lane's top left corner and far ends at its bottom right corner. Wherever
    // the title is drawn, at least one of the two lies on it and has to move.
    const far = vertex(graph, 180, 80, 20, 20, undefined, lane);
    const box = graph.getCellContainmentArea(near)!;
    expect([box.x, box.y, box.width, box.height]).toEqual(area);
    // Both corners of the lane, moved into the area.
    const [x, y, w, h] = area;
    // With flipV the area is (0, 0, 200, 80): near stays at (0, 0), while far goes from y 80 up to
    // 0 + 80 - 20 = 60.
    expect([near.geometry!.x, near.geometry!.y, far.geometry!.x, far.geometry!.y]).toEqual([x, y, x + w - 20, y + h - 20]);
  });
});

describe('a container growing for the cells pasted into it', () => {
  /** Shapes of another diagram: a column, one sticking out to the right only, one a hair past a written place, a label. */
  function copies(): qzCell[] {
    const made: qzCell[] = [];
    const shape = (x: number, y: number, w: number, h: number, relative = false) => {
      const cell = new qzCell('', new qzGeometry(x, y, w, h), 'rounded=1;');
      cell.vertex = true;
      cell.geometry!.relative = relative;
      made.push(cell);
    };
    // The column steps down by 50, and its last shape ends at y 30 + 39 * 50 + 40 = 2020, so a
    // container that grows for each cell has to grow again and again.
    for (let i = 0; i < 40; i++) shape(20, 30 + i * 50, 60, 40);
    shape(300, 40, 80, 30);
    // The long fractions bring out rounding: one growth and many growths in turn must come to the
    // same numbers.
    shape(300.1234567, 2100.7654321, 80.0000001, 40.3333333);
    shape(0.5, 0.5, 900, 900, true);
    return made;
  }

  // Each builds the diagram and gives the cell to paste into; the editor's graph keeps no child inside its parent.
  const cases: Array<[string, (graph: qzGraph) => qzCell]> = [
    ['a container', (graph) => vertex(graph, 10, 10, 120, 80, 'container=1;')],
    ['a container inside a container', (graph) => vertex(graph, 5, 5, 100, 60, 'container=1;', vertex(graph, 0, 0, 150, 100, 'container=1;'))],
    ['a lane of a pool, beside another lane', (graph) => {
      // Created for its effect on the graph: it is attached before the pool exists and takes part
      // in the resizing of the lanes. The growth of one lane then also concerns the pool and the
      // lane beside it.
      new qzSwimlaneManager(graph, true);
      const pool = vertex(graph, 0, 0, 400, 200, 'swimlane;horizontal=0;startSize=20;');
      const lane = vertex(graph, 20, 0, 380, 100, 'swimlane;horizontal=0;startSize=20;', pool);
      vertex(graph, 20, 100, 380, 100, 'swimlane;horizontal=0;startSize=20;', pool);
      return lane;
    }],
  ];

  it.each(cases)('gives %s the size and its children the places of a growth for each cell, in one undoable edit', (_name, build) => {
    const paste = (perCell: boolean) => {
      const { graph, history } = graphWithHistory();
      graph.constrainChildren = false;
      // Overriding the check on this one graph forces a growth for each cell. That result is the
      // reference the single growth is measured against.
      if (perCell) graph.canGrowOnceForAdded = () => false;
      const target = build(graph);
      const resized: qzCell[][] = [];
      graph.addListener(qzEvent.CELLS_RESIZED, (_s: unknown, evt: any) => resized.push(evt.getProperty('cells')));
      const added: qzCell[][] = [];
      // Puts the parent in front of the cells, so that one comparison covers the target, the
      // cells, their order and the number of events.
      graph.addListener(qzEvent.CELLS_ADDED, (_s: unknown, evt: any) => added.push([evt.getProperty('parent'), ...evt.getProperty('cells')]));
      let cells: qzCell[] = [];
      expectOneUndoableEdit(graph, history, () => { cells = graph.importCells(copies(), 5, 5, target); });
      expect(added).toEqual([[target, ...cells]]);
      return { graph, target, resized };
    };
    const grown = paste(false);
    const reference = paste(true);
    expect(snapshot(grown.graph)).toEqual(snapshot(reference.graph));
    // Guards against two equal results in which nothing grew: the lowest shape begins at about
    // 2100 and ends at about 2141.
    expect(grown.target.geometry!.height).toBeGreaterThan(2100);
    // Once for the paste, rather than once for each cell that stuck out.
    expect(grown.resized.filter((cells) => cells.includes(grown.target))).toHaveLength(1);
    // Shows that the reference really went the other way, growing anew as the shapes of the column
    // stuck out.
    expect(reference.resized.filter((cells) => cells.includes(reference.target)).length).toBeGreaterThan(30);
  });
});

describe('preferred size and folding geometry', () => {
  // Each row gives a label, a style and the size expected. An upright label swaps width and
  // height, from 40 by 20 to 20 by 40, and an empty label still asks for a square of 40.
  it.each([
    ['', '', 40, 40],
    ['Hello', '', 40, 20],
    ['Hello', 'horizontal=0', 20, 40],
    ['Hello', 'spacing=2;spacingLeft=10', 50, 20],
  ])('label %j with %j wants %i by %i', (label, style, w, h) => {
    const { graph } = graphWithHistory();
    const v = vertex(graph, 0, 0, 10, 10, style || undefined, null, label);
    // The shape itself is 10 by 10. The size comes from its label and style, with x and y at 0,
    // since it is a size and not a place.
    const size = graph.getPreferredSizeForCell(v)!;
    expect([size.x, size.y, size.width, size.height]).toEqual([0, 0, w, h]);
  });

  // "Hello" asks for 40 by 20; the child reaches to (150, 90) inside the container.
  it.each([
    ['on the layer, at scale 1', null, 1, [55, 55, 150, 90]],
    ['inside a group, at scale 1', [200, 200], 1, [55, 55, 150, 90]],
    ['inside a group, zoomed in', [200, 200], 2.5, [55, 55, 150, 90]],
  ])('fits a container %s to its label and its children, about its centre, without drift', (_name, groupAt, scale, expected) => {
    const { graph, history } = graphWithHistory();
    // The zoom must not enter into the geometry, so the row at 2.5 expects the same numbers as the
    // rows at 1.
    graph.view.scale = scale;
    const group = groupAt != null ? vertex(graph, groupAt[0], groupAt[1], 400, 300) : null;
    const container = vertex(graph, 30, 40, 200, 120, undefined, group, 'Hello');
    vertex(graph, 100, 50, 50, 40, undefined, container);
    // A port placed by fractions follows the container and asks for no room.
    const port = vertex(graph, 1, 0.5, 30, 30, undefined, container);
    const geo = port.geometry!.clone();
    geo.relative = true;
    graph.getModel().setGeometry(port, geo);
    const bounds = () => { const g = container.geometry!; return [g.x, g.y, g.width, g.height]; };
    expectOneUndoableEdit(graph, history, () => { graph.updateCellSize(container); });
    // The container's centre is (130, 100). At 150 by 90 its corner lies at 130 - 75 = 55 and 100
    // - 45 = 55, the same inside a group, since the numbers are relative to the parent.
    expect(bounds()).toEqual(expected);
    // A second fit finds the size already right, so it must not shift the container.
    graph.updateCellSize(container);
    expect(bounds()).toEqual(expected);
    // Without its children it takes the label's size alone (with room for the folding icon).
    graph.updateCellSize(container, true);
    expect(bounds()).toEqual([105, 90, 50, 20]);
  });

  it('keeps a shape centred on its label in place over repeated edits that change its size by odd amounts', () => {
    const { graph } = graphWithHistory();
    // The grid could round a width of 15, and the test is about exact halves.
    graph.gridEnabled = false;
    // One character more is 5 wider: the shape grows and shrinks about its centre by 2.5 on each side.
    graph.textMeasurer = (text) => ({ x: 0, y: 0, width: text.length * 5, height: 14 }) as any;
    const shape = vertex(graph, 100, 100, 15, 14, 'autosize=1', null, 'abc');
    // Each round takes x from 100 to 97.5 and back. A corner rounded along the way would add up
    // over five rounds and show in the final place.
    for (let i = 0; i < 5; i++) {
      graph.labelChanged(shape, 'abcd');
      graph.labelChanged(shape, 'abc');
    }
    const g = shape.geometry!;
    expect([g.x, g.y, g.width, g.height]).toEqual([100, 100, 15, 14]);
  });

  it('sizes a folded container that sizes itself at its top-left corner, so that it unfolds where it was', () => {
    const { graph, history } = graphWithHistory();
    const container = vertex(graph, 100, 100, 200, 120, 'autosize=1', null, 'Hi');
    vertex(graph, 100, 50, 50, 40, undefined, container);
    graph.foldCells(true, false, [container]);
    expectOneUndoableEdit(graph, history, () => { graph.labelChanged(container, 'A much longer name'); });
    const folded = container.geometry!;
    // Folded, the container grows from its corner and not about its centre. The corner is where it
    // unfolds, so a shift here would move the open container.
    expect([folded.x, folded.y, folded.height]).toEqual([100, 100, 20]);
    expect(folded.width).toBeGreaterThan(100);
    graph.foldCells(false, false, [container]);
    const open = container.geometry!;
    // The label changed while the container was folded, yet the open size of 200 by 120 comes back
    // untouched.
    expect([open.x, open.y, open.width, open.height]).toEqual([100, 100, 200, 120]);
  });

  it('fails clearly when a label must be measured without a page or measurer', () => {
    const graph = new qzGraph();
    const v = vertex(graph, 0, 0, 10, 10, undefined, null, 'text');
    // This graph is made without the fixture that the other label tests use, so nothing can
    // measure the text. The error has to name the missing page instead of returning a wrong size.
    expect(() => graph.getPreferredSizeForCell(v)).toThrow(/needs a page/);
    // Without a cell there is nothing to measure, so null comes back before a measurer is needed.
    expect(graph.getPreferredSizeForCell(null)).toBeNull();
  });

  it('folds to the preferred size at the same place and back', () => {
    const { graph, history } = graphWithHistory();
    const group = vertex(graph, 20, 30, 200, 100, 'startSize=50', null, 'Hello');
    vertex(graph, 5, 5, 10, 10, undefined, group);
    expectOneUndoableEdit(graph, history, () => { graph.foldCells(true, false, [group]); });
    // The corner stays at (20, 30) and the size shrinks to 50 by 50. The old 200 by 100 is kept
    // aside and returns on unfolding.
    expect([group.geometry!.x, group.geometry!.y, group.geometry!.width, group.geometry!.height]).toEqual([20, 30, 50, 50]);
    graph.foldCells(false, false, [group]);
    expect([group.geometry!.width, group.geometry!.height]).toEqual([200, 100]);
  });

  it.each([[90, 120, -20], [180, 170, 80], [270, 70, 130], [-90, 70, 130]])(
    'folds a container turned by %i degrees at whole places, its top left corner kept on screen',
    (rotation, x, y) => {
      const { graph } = graphWithHistory();
      const group = vertex(graph, 20, 30, 200, 100, `startSize=50;rotation=${rotation}`, null, 'Hello');
      vertex(graph, 5, 5, 10, 10, undefined, group);
      graph.foldCells(true, false, [group]);
      // At 90 degrees the open container's centre is (120, 80) and its top left corner shows at
      // (170, -20). A box of 50 by 50 turned likewise has that corner at (25, -25) from its
      // centre, so the centre must be (145, 5) and the geometry starts at (120, -20).
      expect([group.geometry!.x, group.geometry!.y, group.geometry!.width, group.geometry!.height]).toEqual([x, y, 50, 50]);
      graph.foldCells(false, false, [group]);
      expect([group.geometry!.x, group.geometry!.y, group.geometry!.width, group.geometry!.height]).toEqual([20, 30, 200, 100]);
    });

  it('keeps the rotation centre of rotated alternate bounds', () => {
    const graph = new qzGraph();
    // Otherwise the preferred size could take the place of the 20 by 10 given here.
    graph.collapseToPreferredSize = false;
    const v = vertex(graph, 0, 0, 100, 50, 'rotation=180');
    const geo = v.geometry!.clone();
    geo.alternateBounds = new qzRectangle(0, 0, 20, 10);
    // Works on the geometry passed in, so it gets a clone and the cell's own geometry stays as it
    // is.
    graph.updateAlternateBounds(v, geo);
    // Turned by 180 degrees, the shape shows its own top left corner at (100, 50). The smaller box
    // shows its corner there when it starts at (100 - 20, 50 - 10).
    expect([geo.alternateBounds!.x, geo.alternateBounds!.y].map(Math.round)).toEqual([80, 40]);
  });
});

describe('fixed connection points', () => {
  it('reads a constraint only when both coordinates are given', () => {
    const graph = new qzGraph();
    const read = (style: any, source = true) => graph.getConnectionConstraint({ style } as any, null, source) as any;
    expect(read({ exitX: 0.5 }).point).toBeNull();
    // Style values may be text or numbers: '1' is read as 1, a perimeter of 0 as false, and a
    // distance that is no number as 0.
    const c = read({ exitX: 0.5, exitY: '1', exitPerimeter: 0, exitDx: 'x', exitDy: 3 });
    expect([c.point.x, c.point.y, c.perimeter, c.dx, c.dy]).toEqual([0.5, 1, false, 0, 3]);
    // Zero counts as a given coordinate, so a test for truthy values would lose this point. The
    // perimeter is on unless the style turns it off.
    expect(read({ entryX: 0, entryY: 0 }, false).perimeter).toBe(true);
  });

  it('writes and removes the five keys of one end in one edit', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 0, 0, 10, 10);
    const e = graph.insertEdge(null, null, '', a, null);
    const edits = history.history.length;
    // The false picks the target end, so the keys begin with entry. All five have to be written
    // inside one update, or each would become an undo step.
    graph.setConnectionConstraint(e, a, false, new qzConnectionConstraint(new qzPoint(1, 0.5), false, null, 2, 3));
    expect(e.style).toBe('entryX=1;entryY=0.5;entryDx=2;entryDy=3;entryPerimeter=0;');
    expect(history.history.length).toBe(edits + 1);
    // A constraint without a point clears the keys of that end, and the style is empty again.
    graph.setConnectionConstraint(e, a, false, new qzConnectionConstraint(null));
    expect(e.style ?? '').toBe('');
    graph.setConnectionConstraint(e, a, false, null);
    // Writing and clearing made two edits. Passing null instead of a constraint leaves the edge
    // alone and records nothing.
    expect(history.history.length).toBe(edits + 2);
  });

  it('computes points with direction, flips and stencil flips', () => {
    const graph = new qzGraph();
    const v = vertex(graph, 0, 0, 100, 50);
    const state = graph.getView().getState(v)!;
    const at = (style: any, x: number, y: number, perimeter = false) => {
      // Merges into the state's current style, so keys from one call are still there in the next;
      // the style is set afresh below where they must not carry over.
      state.style = { ...state.style, ...style };
      const p = graph.getConnectionPoint(state, new qzConnectionConstraint(new qzPoint(x, y), perimeter))!;
      return [p.x, p.y];
    };
    expect(at({}, 0, 0)).toEqual([0, 0]);
    // The flip mirrors the point across the width of 100, from the left corner to the right one.
    expect(at({ flipH: 1 }, 0, 0)).toEqual([100, 0]);
    // North without anchor-point direction: no turn, but the flips swap.
    expect(at({ flipH: 1, direction: 'north', anchorPointDirection: 0 }, 0, 0)).toEqual([0, 50]);
    state.style = { ...graph.getCellStyle(v) };
    state.shape = { stencil: {} };
    // The stencil flip needs a shape with a stencil, hence the stub. A quarter of the width from
    // the left becomes a quarter from the right: 100 - 25 = 75.
    expect(at({ stencilFlipH: 1 }, 0.25, 0)).toEqual([75, 0]);
    state.shape = null;
    state.style = { ...graph.getCellStyle(v) };
    // The point already lies on the top side, so projecting it onto the perimeter leaves it there.
    expect(at({}, 0.5, 0, true)).toEqual([50, 0]);
    expect(graph.getConnectionPoint(state, new qzConnectionConstraint(null))).toBeNull();
  });
});

describe('cells inside a rectangle', () => {
  it('lists contained cells without their descendants and searches inside the others', () => {
    const graph = new qzGraph();
    const a = vertex(graph, 0, 0, 50, 50);
    vertex(graph, 5, 5, 10, 10, undefined, a);
    const big = vertex(graph, 100, 0, 300, 300);
    const inner = vertex(graph, 10, 10, 10, 10, undefined, big);
    // a lies wholly inside and stands for its child. big reaches to x 400, so it is not listed
    // itself, but its child at (110, 10) is found.
    expect(graph.getCells(0, 0, 150, 150)).toEqual([a, inner]);
    const given = [a];
    // A list passed in is filled and returned as the same object. The empty area adds nothing to
    // it.
    expect(graph.getCells(0, 0, 0, 0, null, given)).toBe(given);
    expect(given).toEqual([a]);
  });

  it('uses the rotated box of rotated cells', () => {
    const graph = new qzGraph();
    const v = vertex(graph, 0, 40, 100, 20, 'rotation=90');
    // Turned about its centre (50, 50), the shape covers (40, 0, 20, 100), which fits into this
    // rectangle. The next one covers its unturned geometry and must find nothing.
    expect(graph.getCells(30, 0, 40, 100)).toEqual([v]);
    expect(graph.getCells(0, 40, 100, 20)).toEqual([]);
  });
});

describe('clicks', () => {
  it('selects the swimlane under an empty spot and clears otherwise', () => {
    const graph = new qzGraph();
    const lane = vertex(graph, 0, 0, 100, 100, 'shape=swimlane');
    // A stub of a mouse event with no cell under the pointer, so click() has to look for the
    // swimlane by the position itself.
    const me = (x: number, y: number) => ({ getEvent: () => ({}), getCell: () => null, isConsumed: () => false, getGraphX: () => x, getGraphY: () => y, graphX: x, graphY: y }) as any;
    graph.click(me(50, 50));
    expect(graph.getSelectionCells()).toEqual([lane]);
    graph.click(me(500, 500));
    expect(graph.isSelectionEmpty()).toBe(true);
    graph.setSwimlaneSelectionEnabled(false);
    graph.click(me(50, 50));
    expect(graph.isSelectionEmpty()).toBe(true);
  });
});

describe('groups, alignment, order and splitting', () => {
  it('enters and leaves groups and goes home', () => {
    const graph = new qzGraph();
    const outer = vertex(graph, 0, 0, 200, 200);
    const inner = vertex(graph, 10, 10, 100, 100, undefined, outer);
    graph.enterGroup(outer);
    graph.enterGroup(inner);
    expect(graph.getCurrentRoot()).toBe(inner);
    graph.exitGroup();
    // Leaving a group goes up one level and selects the group just left, so inner is both out of
    // the root's place and marked.
    expect([graph.getCurrentRoot(), graph.getSelectionCell()]).toEqual([outer, inner]);
    graph.home();
    expect(graph.getCurrentRoot()).toBeNull();
  });

  it('aligns cells to the edge or centre line of their bounds', () => {
    const graph = new qzGraph();
    const a = vertex(graph, 10, 0, 20, 20);
    const b = vertex(graph, 50, 30, 40, 10);
    // The rightmost side is b's, at 50 + 40 = 90, so a moves to 90 - 20 = 70 and b stays.
    graph.alignCells('right', [a, b]);
    expect([a.geometry!.x, b.geometry!.x]).toEqual([70, 50]);
    graph.alignCells('middle', [a, b]);
    // Both centre lines end at y 10, which is a's own: a stays at 0, and b, 10 high, goes from 30
    // to 5.
    expect([a.geometry!.y, b.geometry!.y]).toEqual([0, 5]);
  });

  it('orders cells to the back or the front of their parent in one edit', () => {
    const { graph, history } = graphWithHistory();
    const layer = graph.getDefaultParent();
    const a = vertex(graph, 0, 0, 10, 10);
    const b = vertex(graph, 0, 0, 10, 10);
    const c = vertex(graph, 0, 0, 10, 10);
    expectOneUndoableEdit(graph, history, () => { graph.orderCells(true, [c]); });
    expect(layer.children).toEqual([c, a, b]);
    graph.setSelectionCells([c, a]);
    // Without a list it orders the selection. Both selected cells go to the front with c still
    // before a.
    graph.orderCells(false);
    expect(layer.children).toEqual([b, c, a]);
  });

  it('splits an edge at a dropped vertex', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 0, 0, 20, 20);
    const b = vertex(graph, 200, 0, 20, 20);
    const e = graph.insertEdge(null, null, '', a, b);
    // The dropped shape is not in the model yet, so splitting has to add it within the same edit
    // as the new connections.
    const c = new qzCell('', new qzGeometry(0, 0, 20, 20));
    c.setVertex(true);
    expect(graph.isSplitTarget(e, [c])).toBe(true);
    expect(graph.isValidDropTarget(e, [c])).toBe(true);
    let added: qzCell | null = null;
    expectOneUndoableEdit(graph, history, () => { added = graph.splitEdge(e, [c], null, 100, 0); });
    // The existing edge becomes the second half, from c to b, and the edge returned is the new
    // first half from a to c. Whoever holds e must expect a new source.
    expect([e.source, e.target, added!.source, added!.target]).toEqual([c, b, a, c]);
    // The last two arguments shift the dropped cells: 0 + 100 gives x 100.
    expect(c.geometry!.x).toBe(100);
  });
});
