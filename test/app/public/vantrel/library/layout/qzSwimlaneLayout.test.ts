/*
 * Runs the swimlane layout on small hand-built graphs and checks the geometry it writes into the
 * cells and the ranks it leaves in its model. The first three tests share the graph from lanes(),
 * and the pool and root tests build their own. The lanes are handed over through layout.swimlanes
 * before execute, except in the last test, which passes root vertices instead. Geometry, edge
 * points and the model are read only after execute has run.
 */
import { qzSwimlaneLayout } from '../../../../../../app/public/vantrel/library/layout/qzSwimlaneLayout';
import { qzSwimlaneModel } from '../../../../../../app/public/vantrel/library/layout/qzSwimlaneModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, findOverlap } from './layoutFixture';

/**
 * The edges form one ring: a0, a1, a2, b0, b1 and back to a0. The vertices of a lane all start at
 * 0, 0 in it, so they overlap until the layout moves them.
 */
function lanes() {
  const graph = new FakeGraph();
  const p = graph.getDefaultParent();
  const lane0 = graph.insertVertex(p, null, 'lane0', 0, 0, 100, 100, 'shape=swimlane;startSize=20');
  const lane1 = graph.insertVertex(p, null, 'lane1', 0, 100, 100, 100, 'shape=swimlane;startSize=20');
  const a = ['a0', 'a1', 'a2'].map((n) => graph.insertVertex(lane0, null, n, 0, 0, 40, 20));
  const b = ['b0', 'b1'].map((n) => graph.insertVertex(lane1, null, n, 0, 0, 40, 20));
  graph.insertEdge(lane0, null, '', a[0], a[1]);
  graph.insertEdge(lane0, null, '', a[1], a[2]);
  graph.insertEdge(lane1, null, '', b[0], b[1]);
  graph.insertEdge(p, null, '', a[2], b[0]);
  // an edge back from the later lane is turned round, not followed upwards
  graph.insertEdge(p, null, '', b[1], a[0]);
  return { graph, p, lane0, lane1, a, b };
}

describe('qzSwimlaneLayout', () => {
  it('reads the bounds of each vertex once and writes its place in its lane with them', () => {
    const { graph, p, lane0, lane1, a, b } = lanes();
    const layout = new qzSwimlaneLayout(graph as any);
    layout.swimlanes = [lane0, lane1];
    const reads = new Map<unknown, number>();
    const read = layout.getVertexBounds;
    // The counter replaces the method on this one instance and hands on to the original with the
    // same this, so the layout still gets real bounds. A vertex never asked for counts as 0 below,
    // so a missed read fails just as a repeated one does.
    layout.getVertexBounds = function (cell) {
      reads.set(cell, (reads.get(cell) ?? 0) + 1);
      return read.call(this, cell);
    };
    layout.execute(p);
    expect([...a, ...b].map((v) => reads.get(v) ?? 0)).toEqual([1, 1, 1, 1, 1]);
    expect(findOverlap([...a, ...b])).toBeNull();
  });

  it('groups ranks by lane: ranksPerGroup [2, 1] gives lane 1 ranks 0-1 and lane 0 ranks 2-4', () => {
    const { graph, p, lane0, lane1, a, b } = lanes();
    const layout = new qzSwimlaneLayout(graph as any);
    layout.swimlanes = [lane0, lane1];
    layout.execute(p);
    const model = layout.getModel() as qzSwimlaneModel;
    // A lane's number is its count of ranks less one: the chain of three in lane 0 gives 2, the
    // chain of two in lane 1 gives 1. Ranks fall along the edges, from 4 at a0 to 0 at b1, so the
    // later lane holds the lower ones.
    expect(model.ranksPerGroup).toEqual([2, 1]);
    expect(model.maxRank).toBe(4);
    const rank = (c: qzCell) => model.vertexMapper.get(c)!.maxRank;
    expect(a.map(rank)).toEqual([4, 3, 2]);
    expect(b.map(rank)).toEqual([1, 0]);
  });

  it('keeps every vertex in its lane, lines the lanes up along the flow and leaves no NaN', () => {
    const { graph, p, lane0, lane1, a, b } = lanes();
    const layout = new qzSwimlaneLayout(graph as any);
    layout.swimlanes = [lane0, lane1];
    layout.execute(p);
    const g0 = lane0.getGeometry()!;
    const g1 = lane1.getGeometry()!;
    expect(g1.y).toBe(g0.y + g0.height);
    expect(g0.width).toBe(g1.width);
    for (const [lane, cells] of [[lane0, a], [lane1, b]] as const) {
      const lg = lane.getGeometry()!;
      for (const c of cells) {
        const g = c.getGeometry()!;
        expect(c.getParent()).toBe(lane);
        // A child's geometry counts from its lane's corner, so 20 is the lane's startSize, the
        // strip its title takes, wherever the lane itself lies.
        expect(g.y).toBeGreaterThanOrEqual(20);
        expect(g.y + g.height).toBeLessThanOrEqual(lg.height);
        expect(g.x + g.width).toBeLessThanOrEqual(lg.width);
      }
      expect(findOverlap(cells)).toBeNull();
    }
    // Only the two edges between the lanes are children of p; the other three belong to a lane.
    for (const e of graph.getChildEdges(p)) {
      for (const pt of e.getGeometry()!.points ?? []) expect(Number.isFinite(pt.x) && Number.isFinite(pt.y)).toBe(true);
    }
  });

  // The last pair is where the first lane must start: a title of 20 pushes it down with
  // horizontal=1 and to the right with horizontal=0, whichever way the flow runs.
  it.each([
    ['north', 'a title on top', 1, [0, 20]],
    ['west', 'a title on top', 1, [0, 20]],
    ['north', 'a title at its left', 0, [20, 0]],
    ['west', 'a title at its left', 0, [20, 0]],
  ] as const)('flowing %s in a pool with %s, lines the lanes up under or beside its title', (orientation, _title, horizontal, [ox, oy]) => {
    const graph = new FakeGraph();
    const pool = graph.insertVertex(graph.getDefaultParent(), null, 'pool', 100, 100, 400, 400, `shape=swimlane;startSize=20;horizontal=${horizontal}`);
    const lanes = [0, 1].map((i) => graph.insertVertex(pool, null, 'l' + i, 0, 100 * i, 400, 100, 'shape=swimlane;startSize=20'));
    const [a, b] = lanes.map((lane, i) => graph.insertVertex(lane, null, 'v' + i, 0, 0, 40, 20));
    const edge = graph.insertEdge(pool, null, '', a, b);
    const layout = new qzSwimlaneLayout(graph as any, orientation);
    layout.swimlanes = lanes;
    layout.execute(pool);
    const [g0, g1] = lanes.map((lane) => lane.getGeometry()!);
    // The pool lies at 100, 100, yet 0, 20 or 20, 0 is expected, because a lane's place counts
    // from the pool's corner.
    expect([g0.x, g0.y]).toEqual([ox, oy]);
    // the second lane follows the first along the flow, level with it across
    if (orientation === 'north') expect([g1.x, g1.y]).toEqual([ox, g0.y + g0.height]);
    else expect([g1.x, g1.y]).toEqual([g0.x + g0.width, oy]);
    // the edge's bends lie in the lanes' area, off the pool's title
    for (const p of edge.getGeometry()!.points ?? []) {
      expect(p.x).toBeGreaterThanOrEqual(ox);
      expect(p.y).toBeGreaterThanOrEqual(oy);
    }
    expect(a.getGeometry()!.y).toBeGreaterThanOrEqual(20);
  });

  it('without lanes it lays out from the given roots', () => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const [x, y] = ['x', 'y'].map((n) => graph.insertVertex(p, null, n, 300, 300, 40, 20));
    graph.insertEdge(p, null, '', x, y);
    const layout = new qzSwimlaneLayout(graph as any);
    // Both vertices start at 300, 300, so y can end up below x only if the layout follows the edge
    // from the root.
    layout.execute(p, [x]);
    expect(y.getGeometry()!.y).toBeGreaterThan(x.getGeometry()!.y);
  });
});
