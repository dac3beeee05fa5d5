/*
 * Checks the layout that pulls apart edges running between the same two vertices. An edge gets an
 * id from its two visible ends whatever its direction, edges with equal ids form a group, and
 * execute gives the edges of a group of two or more one bend point each. The tests follow these
 * steps: first the ids, then the groups, then the points with their coordinates worked out by
 * hand.
 */
import { qzParallelEdgeLayout } from '../../../../../../app/public/vantrel/library/layout/qzParallelEdgeLayout';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { FakeGraph } from './layoutFixture';

function fixture() {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
  const b = graph.insertVertex(parent, null, 'b', 200, 0, 40, 40);
  const c = graph.insertVertex(parent, null, 'c', 0, 200, 40, 40);
  return { graph, parent, a, b, c };
}

describe('qzParallelEdgeLayout', () => {
  it('gives both directions between two vertices one id, the smaller identity first', () => {
    const { graph, parent, a, b } = fixture();
    const ab = graph.insertEdge(parent, null, '', a, b);
    const ba = graph.insertEdge(parent, null, '', b, a);
    const layout = new qzParallelEdgeLayout(graph as any);
    // sort() without a comparator orders as strings, so the smaller identity is the one that comes
    // first as text.
    const [x, y] = [qzObjectIdentity.get(a)!, qzObjectIdentity.get(b)!].sort();
    expect(layout.getEdgeId(ab)).toBe(x + '-' + y);
    expect(layout.getEdgeId(ba)).toBe(layout.getEdgeId(ab));
  });

  it('groups the child edges by id in order of first appearance, single edges included, dangling ones left out', () => {
    const { graph, parent, a, b, c } = fixture();
    const ab = graph.insertEdge(parent, null, '', a, b);
    const ac = graph.insertEdge(parent, null, '', a, c);
    const dangling = graph.insertEdge(parent, null, '', a, null);
    const ba = graph.insertEdge(parent, null, '', b, a);
    const layout = new qzParallelEdgeLayout(graph as any);
    // With one end null there is no pair of vertices to name, so the id is null and findParallels
    // leaves the edge out.
    expect(layout.getEdgeId(dangling)).toBeNull();
    const groups = Array.from(layout.findParallels(parent).values());
    // ba comes last but joins the group that ab opened, so that group stays ahead of the one for
    // ac.
    expect(groups).toEqual([[ab, ba], [ac]]);
  });

  it('uses the visible terminals that the view reports', () => {
    const { graph, parent, a, b, c } = fixture();
    const inner = new qzCell('inner', new qzGeometry(5, 5, 10, 10));
    inner.setVertex(true);
    // inner becomes a child of c, so c can stand in for it as the visible end.
    graph.getModel().add(c, inner);
    const e1 = graph.insertEdge(parent, null, '', a, inner);
    const e2 = graph.insertEdge(parent, null, '', c, a);
    // Replaces the view's answer: an end at inner is reported as c. The edge a to inner then has
    // the same two ends as the edge c to a.
    (graph.view as any).getVisibleTerminal = (edge: qzCell, source: boolean) => {
      const t = graph.getModel().getTerminal(edge, source);
      return t === inner ? c : t;
    };
    const layout = new qzParallelEdgeLayout(graph as any);
    expect(layout.getEdgeId(e1)).toBe(layout.getEdgeId(e2));
    void b;
  });

  it('spreads each group across the line between its ends, spacing apart and centred, loops round their vertex, leaving single edges alone', () => {
    const { graph, parent, a, b, c } = fixture();
    // The middle edge runs from b to a. The offsets are still taken along one common direction, or
    // its neighbours' points could land on the same side.
    const edges = [graph.insertEdge(parent, null, '', a, b), graph.insertEdge(parent, null, '', b, a), graph.insertEdge(parent, null, '', a, b)];
    const single = graph.insertEdge(parent, null, '', a, c);
    const loops = [graph.insertEdge(parent, null, '', c, c), graph.insertEdge(parent, null, '', c, c)];
    const layout = new qzParallelEdgeLayout(graph as any);
    // With three edges the offsets are -30, 0 and 30 from the middle, which gives y = -10, 20 and
    // 50.
    layout.spacing = 30;
    layout.execute(parent);
    // the centres are (20, 20) and (220, 20): points across at x = 120
    expect(edges.map((e) => e.getGeometry()!.points!.map((p) => [p.x, p.y]))).toEqual([[[120, -10]], [[120, 20]], [[120, 50]]]);
    expect(single.getGeometry()!.points ?? null).toBeNull();
    // c's centre is (20, 220): one loop spacing beyond its right side, the other beyond its top
    expect(loops.map((e) => e.getGeometry()!.points!.map((p) => [p.x, p.y]))).toEqual([[[70, 220]], [[20, 170]]]);
  });

  it('measures ends inside containers in the coordinates of the edges\' parent, and copes with ends on one spot', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const box = graph.insertVertex(parent, null, 'box', 100, 100, 300, 300);
    // Its place counts from the box: 100 + 50 + 10 = 160 is its centre in the coordinates of the
    // edges' parent.
    const inside = graph.insertVertex(box, null, 'in', 50, 50, 20, 20);
    const outside = graph.insertVertex(parent, null, 'out', 0, 0, 20, 20);
    // Lies exactly on the other vertex, so the line between the two centres has length 0 and gives
    // no direction to spread across.
    const twin = graph.insertVertex(parent, null, 'twin', 0, 0, 20, 20);
    const es = [graph.insertEdge(parent, null, '', outside, inside), graph.insertEdge(parent, null, '', inside, outside)];
    const same = [graph.insertEdge(parent, null, '', outside, twin), graph.insertEdge(parent, null, '', twin, outside)];
    new qzParallelEdgeLayout(graph as any).execute(parent);
    // ends at (10, 10) and (160, 160): middle (85, 85), offsets of ±10 across the diagonal
    const d = 10 / Math.SQRT2;
    const pts = es.map((e) => e.getGeometry()!.points![0]);
    expect(pts[0].x).toBeCloseTo(85 + d, 6);
    expect(pts[0].y).toBeCloseTo(85 - d, 6);
    expect(pts[1].x).toBeCloseTo(85 - d, 6);
    expect(pts[1].y).toBeCloseTo(85 + d, 6);
    // The points go 10 above and 10 below the shared centre (10, 10), as they would for a
    // horizontal line.
    expect(same.map((e) => [e.getGeometry()!.points![0].x, e.getGeometry()!.points![0].y])).toEqual([[10, 0], [10, 20]]);
  });
});
