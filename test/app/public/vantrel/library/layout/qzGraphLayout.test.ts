/*
 * Checks how a layout reads styles, bounds and movability, how several concrete layouts place
 * cells, and how the swimlane manager keeps sibling lanes one size. Each test builds its own
 * FakeGraph, fills it with cells and reads the resulting geometries back. Layouts are called
 * directly or through execute. The manager works from events instead: a test sets the geometries
 * first and then fires CELLS_RESIZED or CELLS_ADDED, which carry just the cells and no sizes. A
 * manager must therefore be attached to the graph before the event is fired.
 */
import { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import { qzSwimlaneManager } from '../../../../../../app/public/vantrel/library/layout/qzSwimlaneManager';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzRadialTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout';
import { qzHierarchicalLayout } from '../../../../../../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { qzFastOrganicLayout } from '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { FakeGraph } from './layoutFixture';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

describe('qzGraphLayout', () => {
  it('getConstraint reads the view state style, else the graph style, else none', () => {
    const graph = new FakeGraph();
    const v = graph.insertVertex(null, null, 'v', 0, 0, 10, 10, 'spacing=4');
    const layout = new qzGraphLayout(graph as any);
    // The style is text, yet the number 4 is expected: toBe does not convert, so the string '4'
    // would fail here.
    expect(layout.getConstraint('spacing', v)).toBe(4);
    // This stub returns a state for whichever cell is asked about, so 9 has to win over the 4 that
    // the cell's own style still holds.
    graph.view.getState = () => ({ style: { spacing: 9 } });
    expect(layout.getConstraint('spacing', v)).toBe(9);
    expect(layout.getConstraint('missing', v)).toBeUndefined();
  });

  it('leaves edges, hidden cells and dangling edges alone and moves only movable cells', () => {
    const graph = new FakeGraph();
    const a = graph.insertVertex(null, null, 'a', 0, 0, 10, 10);
    const fixed = graph.insertVertex(null, null, 'f', 0, 0, 10, 10, 'movable=0');
    const e = graph.insertEdge(null, null, '', a, fixed);
    const dangling = graph.insertEdge(null, null, '', a, null);
    const layout = new qzGraphLayout(graph as any);
    // The same edge gives true for isVertexIgnored and false for isEdgeIgnored: it is no vertex,
    // but as an edge it has both ends. The second edge lacks a target and is ignored.
    expect([layout.isVertexIgnored(a), layout.isVertexIgnored(e), layout.isEdgeIgnored(e), layout.isEdgeIgnored(dangling)]).toEqual([false, true, false, true]);
    expect([layout.isVertexMovable(a), layout.isVertexMovable(fixed)]).toEqual([true, false]);
    graph.getModel().setVisible(a, false);
    expect(layout.isVertexIgnored(a)).toBe(true);
  });

  it.each([
    ['compact tree', (g: FakeGraph) => new qzCompactTreeLayout(g as any, true)],
    ['radial tree', (g: FakeGraph) => new qzRadialTreeLayout(g as any)],
    ['hierarchical', (g: FakeGraph) => new qzHierarchicalLayout(g as any)],
  ])('the %s layout arranges the others around a vertex the graph does not let move, which stays', (_name, make) => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const root = graph.insertVertex(p, null, 'root', 10, 10, 40, 20);
    const fixed = graph.insertVertex(p, null, 'fixed', 15, 15, 40, 20, 'movable=0');
    // The three vertices start 5 units apart and overlapping, so a cell that stayed put can be
    // told from one the layout placed.
    const leaf = graph.insertVertex(p, null, 'leaf', 20, 20, 40, 20);
    graph.insertEdge(p, null, '', root, fixed);
    graph.insertEdge(p, null, '', root, leaf);
    // The root is passed as a bare cell to each of the three layouts, though the hierarchical one
    // also takes a list of roots.
    make(graph).execute(p, root as any);
    const place = (v: typeof root) => [v.getGeometry()!.x, v.getGeometry()!.y];
    expect(place(fixed)).toEqual([15, 15]);
    // the layout ran: the leaf left the pile
    expect(place(leaf)).not.toEqual([20, 20]);
  });

  it.each([
    ['compact tree', (g: FakeGraph) => new qzCompactTreeLayout(g as any, false)],
    ['hierarchical', (g: FakeGraph) => new qzHierarchicalLayout(g as any)],
  ])('the %s layout follows the edges of a port as edges of the vertex it sits on', (_name, make) => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const task = graph.insertVertex(p, null, 'task', 10, 10, 80, 40);
    // an event on the task's bottom border, placed relative to the task
    const port = graph.insertVertex(task, null, 'event', 0.5, 1, 10, 10);
    // Turns 0.5 and 1 from distances into fractions of the task's 80 by 40 size, which puts the
    // port 40 across and 40 down.
    port.getGeometry()!.relative = true;
    const b = graph.insertVertex(p, null, 'b', 12, 12, 80, 40);
    const c = graph.insertVertex(p, null, 'c', 14, 14, 80, 40);
    // Both edges start at the port and none at the task, so b and c can be reached from the root
    // only if the port's edges count as the task's.
    graph.insertEdge(p, null, '', port, b);
    graph.insertEdge(p, null, '', port, c);
    make(graph).execute(p, task as any);
    // Read after the layout has run, since the task itself may have been moved; 40 is its height.
    const bottom = task.getGeometry()!.y + 40;
    // both targets a level below the task, side by side
    expect([b, c].map((v) => v.getGeometry()!.y >= bottom)).toEqual([true, true]);
    // Each target is 80 wide, so corners at least 80 apart mean that the two do not overlap
    // sideways. The absolute value leaves open which one is on the left.
    expect(Math.abs(b.getGeometry()!.x - c.getGeometry()!.x)).toBeGreaterThanOrEqual(80);
  });

  it('getVertexBounds widens the bounds by a label reaching out of the shape', () => {
    const graph = new FakeGraph();
    const v = graph.insertVertex(null, null, 'v', 10, 20, 40, 30);
    const layout = new qzGraphLayout(graph as any);
    expect(layout.getVertexBounds(v)).toMatchObject({ x: 10, y: 20, width: 40, height: 30 });
    // drawn at scale 2: the label sticks out 20 px (10 units) below the shape
    graph.view.getState = () => ({ view: { scale: 2 }, x: 20, y: 40, width: 80, height: 60, text: { boundingBox: { x: 30, y: 50, width: 20, height: 70 } } });
    // In view units the shape ends at 40 + 60 = 100 and the label at 50 + 70 = 120, so 20 / 2 = 10
    // is added to the height of 30. Sideways the label spans 30 to 50, within the shape's 20 to
    // 100, so x and width stay.
    expect(layout.getVertexBounds(v)).toMatchObject({ x: 10, y: 20, width: 40, height: 40 });
    // The stubbed state still offers the label, so the height of 30 shows that the flag alone
    // leaves it out.
    layout.useBoundingBox = false;
    expect(layout.getVertexBounds(v)).toMatchObject({ height: 30 });
    expect(layout.getVertexBounds(null)).toBeNull();
  });

  it('getVertexBounds reads a label\'s reach at another zoom as it is at full size, without the division\'s noise', () => {
    const graph = new FakeGraph();
    const v = graph.insertVertex(null, null, 'v', 300, 20, 60, 30);
    const layout = new qzGraphLayout(graph as any);
    // a label 107 wide centred on the 60 wide shape, drawn at 37 %: divided back, its reach came out -23.50000000000002
    const s = 0.37;
    graph.view.getState = () => ({ view: { scale: s }, x: 300 * s, y: 20 * s, width: 60 * s, height: 30 * s,
      text: { boundingBox: { x: 276.5 * s, y: 20 * s, width: 107 * s, height: 30 * s } } });
    // The label reaches (107 - 60) / 2 = 23.5 past each side, so x is 300 - 23.5 = 276.5.
    // toMatchObject compares numbers exactly, so a remainder in the last digits would fail.
    expect(layout.getVertexBounds(v)).toMatchObject({ x: 276.5, y: 20, width: 107, height: 30 });
  });

  it.each([
    ['hierarchical', (g: FakeGraph) => new qzHierarchicalLayout(g as any)],
    ['circle', (g: FakeGraph) => new qzCircleLayout(g as any)],
    ['organic', (g: FakeGraph) => new qzFastOrganicLayout(g as any)],
  ])('the %s layout reads the bounds of each vertex once, writing its place with them', (_name, make) => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const vertices = [0, 1, 2, 3, 4].map((i) => graph.insertVertex(p, null, 'v' + i, i * 7, i * 3, 40, 20));
    // Shifting i - 1 right by one gives the parent in a binary tree: vertices 1 and 2 hang from 0,
    // vertices 3 and 4 from 1.
    for (let i = 1; i < vertices.length; i++) graph.insertEdge(p, null, '', vertices[(i - 1) >> 1], vertices[i]);
    const layout = make(graph);
    const reads = new Map<unknown, number>();
    // The original method is kept and called with the layout as this. The counter is set on the
    // instance, so the layout's own calls to getVertexBounds pass through it as well.
    const read = layout.getVertexBounds;
    layout.getVertexBounds = function (cell) {
      reads.set(cell, (reads.get(cell) ?? 0) + 1);
      return read.call(this, cell);
    };
    layout.execute(p, vertices[0] as any);
    // A 2 would mean that bounds were read again when the place was written, a 0 that a vertex was
    // passed over.
    expect(vertices.map((v) => reads.get(v) ?? 0)).toEqual([1, 1, 1, 1, 1]);
    // and the layout ran
    expect(vertices.some((v, i) => v.getGeometry()!.x !== i * 7 || v.getGeometry()!.y !== i * 3)).toBe(true);
  });

  it('setVertexLocation takes bounds read earlier only while their geometry is still the cell\'s', () => {
    const graph = new FakeGraph();
    const v = graph.insertVertex(null, null, 'v', 10, 20, 40, 30);
    const layout = new qzGraphLayout(graph as any);
    // read with a label 10 units above the shape
    const read = { geometry: v.getGeometry(), bounds: new qzRectangle(10, 10, 40, 40) };
    // The bounds start 10 above the shape (y 10 against 20). Putting their corner at 100, 100
    // therefore leaves the shape itself at y 110. The move also gives the cell a new geometry, so
    // read no longer matches it in the next call.
    layout.setVertexLocation(v, 100, 100, read);
    expect([v.getGeometry()!.x, v.getGeometry()!.y]).toEqual([100, 110]);
    // the geometry changed since: its own bounds count, which have no label
    layout.setVertexLocation(v, 200, 200, read);
    expect([v.getGeometry()!.x, v.getGeometry()!.y]).toEqual([200, 200]);
  });

  it('setVertexLocation puts the bounds corner at the point, without NaN', () => {
    const graph = new FakeGraph();
    const v = graph.insertVertex(null, null, 'v', 10, 20, 40, 30);
    const layout = new qzGraphLayout(graph as any);
    // The coordinate that is not a number is taken as 0, while the valid 5 is used as given.
    layout.setVertexLocation(v, NaN, 5);
    expect([v.getGeometry()!.x, v.getGeometry()!.y]).toEqual([0, 5]);
  });
});

describe('qzSwimlaneManager', () => {
  // Gives a pool with two lanes of unequal width, 300 and 200, and equal height, 100. A manager
  // sharing widths therefore has something to change, and one sharing heights does not.
  function lanes() {
    const graph = new FakeGraph();
    const pool = graph.insertVertex(null, null, 'pool', 0, 0, 400, 300);
    const a = graph.insertVertex(pool, null, 'a', 0, 0, 300, 100, 'shape=swimlane');
    const b = graph.insertVertex(pool, null, 'b', 0, 100, 200, 100, 'shape=swimlane');
    return { graph, pool, a, b };
  }

  it('passes a resized lane size on to its sibling lanes', () => {
    const { graph, a, b } = lanes();
    const manager = new qzSwimlaneManager(graph as any);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [a]));
    // Lane b goes from 200 to the 300 of lane a, the one named in the event. The listeners run
    // inside fireEvent, so the result can be read at once.
    expect(b.getGeometry()!.width).toBe(300);
    expect(b.getGeometry()!.height).toBe(100);
    // From here the lanes share their height instead of their width; both are 100 already, so b
    // keeps its height.
    manager.setHorizontal(false);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [a]));
    expect(b.getGeometry()!.height).toBe(100);
  });

  it('sizes the lanes of each pool by its own lanes when lanes of several pools change together', () => {
    const graph = new FakeGraph();
    const manager = new qzSwimlaneManager(graph as any);
    const pools = [0, 1].map((p) => {
      const pool = graph.insertVertex(null, null, 'pool', 0, 400 * p, 400, 300);
      // The widths come out as 200, 210, 220 in the first pool and 300, 310, 320 in the second, so
      // the expected value tells which lane was taken as the model.
      return { pool, lanes: [0, 1, 2].map((i) => graph.insertVertex(pool, null, 'l', 0, 100 * i, 200 + 10 * i + 100 * p, 100, 'shape=swimlane')) };
    });
    // Reads the pool's current children on each call, so lanes added later show up in the second
    // check.
    const widths = () => pools.map(({ pool }) => pool.children!.map((c) => c.getGeometry()!.width));
    // the first lane of each pool that was resized sets the size of that pool's lanes
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [pools[0].lanes[1], pools[1].lanes[2], pools[0].lanes[2], pools[1].lanes[0]]));
    // In the event's order the first pool is led by its lane 1 (210) and the second by its lane 2
    // (320). Lane 0 of the second pool, 300 wide, comes later in the list and does not count.
    expect(widths()).toEqual([[210, 210, 210], [320, 320, 320]]);
    // lanes added to both pools at once take the size of a lane each pool had before
    const added = pools.map(({ pool }) => [graph.insertVertex(pool, null, 'n', 0, 300, 50, 100, 'shape=swimlane'), graph.insertVertex(pool, null, 'n', 0, 400, 60, 100, 'shape=swimlane')]);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', [added[1][0], added[0][0], added[0][1], added[1][1]]));
    // The new lanes were 50 and 60 wide and are mixed in the event. Neither becomes the model for
    // the other, because the size comes from a lane that is not itself being added.
    expect(widths()).toEqual([[210, 210, 210, 210, 210], [320, 320, 320, 320, 320]]);
    expect(manager.isEnabled()).toBe(true);
  });

  it.each([
    ['folded along the flow', 200, [300, 300]],
    ['folded across the flow', 40, [40, 300]],
  ])('sizes a lane %s for when it unfolds, and a lane added beside it by its unfolded size', (_name, foldedWidth, [width, unfolded]) => {
    const { graph, pool, a, b } = lanes();
    const model = graph.getModel();
    const folded = b.getGeometry()!.clone();
    // alternateBounds holds the size the lane returns to when it unfolds, here 200 wide, while
    // width and height hold the folded size.
    folded.alternateBounds = new qzRectangle(0, 100, 200, 100);
    folded.width = foldedWidth;
    folded.height = 30;
    model.setGeometry(b, folded);
    model.setCollapsed(b, true);
    new qzSwimlaneManager(graph as any);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [a]));
    // A folded width of 200 equals the unfolded one, so both become 300. A folded width of 40 is
    // the collapsed extent and stays, and just alternateBounds grows to 300. The folded height of
    // 30 is kept in both cases.
    expect([b.getGeometry()!.width, b.getGeometry()!.alternateBounds!.width, b.getGeometry()!.height]).toEqual([width, unfolded, 30]);
    // a lane added after the folded one, taking its size from it
    model.remove(a);
    const c = graph.insertVertex(pool, null, 'c', 0, 200, 50, 100, 'shape=swimlane');
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', [c]));
    // With lane a removed, the folded b is the one sibling to copy. Its visible width may be 40,
    // so 300 can come only from its alternateBounds.
    expect(c.getGeometry()!.width).toBe(300);
  });

  it.each([
    ['stacked down, titled at its left', true],
    ['side by side, titled on top', false],
  ])('fits a pool with lanes %s to its lanes across their flow, growing and shrinking, unless it is folded', (_name, horizontal) => {
    const graph = new FakeGraph();
    // The pool's title strip takes 20, so its 400 is made up of 20 plus the lanes' 380. The pool's
    // style value is the reverse of the manager's flag: lanes stacked down go with horizontal=0.
    const pool = graph.insertVertex(null, null, 'pool', 0, 0, horizontal ? 400 : 200, horizontal ? 200 : 400, `shape=swimlane;startSize=20;horizontal=${horizontal ? 0 : 1}`);
    const lanes = [0, 1].map((i) => (horizontal ? graph.insertVertex(pool, null, 'l', 20, 100 * i, 380, 100, 'shape=swimlane')
      : graph.insertVertex(pool, null, 'l', 100 * i, 20, 100, 380, 'shape=swimlane')));
    new qzSwimlaneManager(graph as any, horizontal);
    const across = (cell: qzCell) => (horizontal ? cell.getGeometry()!.width : cell.getGeometry()!.height);
    // Starting from 380, the first round shrinks the lanes to 300 and the second grows them to
    // 500. The pool has to follow both ways, to 320 and 520.
    for (const size of [300, 500]) {
      const geo = lanes[0].getGeometry()!.clone();
      if (horizontal) geo.width = size;
      else geo.height = size;
      graph.getModel().setGeometry(lanes[0], geo);
      graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [lanes[0]]));
      expect([across(lanes[1]), across(pool)]).toEqual([size, size + 20]);
    }
    graph.getModel().setCollapsed(pool, true);
    const geo = lanes[1].getGeometry()!.clone();
    if (horizontal) geo.width = 250;
    else geo.height = 250;
    graph.getModel().setGeometry(lanes[1], geo);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [lanes[1]]));
    // The lanes still agree on 250, but the folded pool keeps the 520 of the last round instead of
    // dropping to 270.
    expect([across(lanes[0]), across(pool)]).toEqual([250, 520]);
  });

  it('gives an added lane the size of its siblings, and stays still when switched off', () => {
    const { graph, pool, a } = lanes();
    const manager = new qzSwimlaneManager(graph as any);
    const c = graph.insertVertex(pool, null, 'c', 0, 200, 50, 100, 'shape=swimlane');
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', [c]));
    // The new lane goes from 50 to the 300 of lane a, not to the 200 of lane b.
    expect(c.getGeometry()!.width).toBe(a.getGeometry()!.width);
    manager.setAddEnabled(false);
    const d = graph.insertVertex(pool, null, 'd', 0, 300, 50, 100, 'shape=swimlane');
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', [d]));
    expect(d.getGeometry()!.width).toBe(50);
    // Switching adding on again before detaching makes sure that the unchanged 50 comes from the
    // missing graph and not from the flag.
    manager.setAddEnabled(true);
    manager.setGraph(null);
    graph.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', [d]));
    expect(d.getGeometry()!.width).toBe(50);
    // Detaching the graph leaves the manager's own switches as they were.
    expect([manager.isEnabled(), manager.isResizeEnabled()]).toEqual([true, true]);
  });
});
