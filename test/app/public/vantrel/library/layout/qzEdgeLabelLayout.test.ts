/*
 * Checks that edge labels are moved off the vertices they cover, with the shift stored as the
 * label offset in the edge geometry. No real view draws anything: showStates replaces getState on
 * the fake view, so each case decides the scale and the label boxes itself. It has to be called
 * before the layout runs, since the layout works from those states. The last case compares the
 * layout with a plain loop over every edge and vertex on an identical drawing.
 */
import { qzEdgeLabelLayout } from '../../../../../../app/public/vantrel/library/layout/qzEdgeLabelLayout';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, seeded } from './layoutFixture';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';

/** States as the view would show them at the given scale, with the label boxes given. */
function showStates(graph: FakeGraph, scale: number, labels: Map<qzCell, qzRectangle>) {
  const view: any = graph.view;
  view.scale = scale;
  // Vertex states are worked out from the geometry at each call and multiplied by the scale. Label
  // boxes are passed on as given, so callers must state them in view pixels already. An edge
  // missing from the map has no text at all.
  view.getState = (cell: qzCell) => {
    const geo = cell.getGeometry();
    if (geo == null) return null;
    if (cell.isVertex()) return { cell, view, x: geo.x * scale, y: geo.y * scale, width: geo.width * scale, height: geo.height * scale };
    const box = labels.get(cell);
    return { cell, view, x: 0, y: 0, width: 0, height: 0, text: box != null ? { boundingBox: box } : null };
  };
}

describe('qzEdgeLabelLayout', () => {
  it('moves a label off a vertex the shorter way, through the label offset in model units', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 50, 50);
    const b = graph.insertVertex(parent, null, 'b', 300, 0, 50, 50);
    const covered = graph.insertEdge(parent, null, 'x', a, b);
    const clear = graph.insertEdge(parent, null, 'y', b, a);
    const bare = graph.insertEdge(parent, null, '', b, a);
    // at scale 2, vertex a covers (0, 0)-(100, 100); this label pokes 10 px into its right side
    showStates(graph, 2, new Map([[covered, new qzRectangle(90, 20, 40, 70)], [clear, new qzRectangle(400, 400, 20, 10)]]));
    new qzEdgeLabelLayout(graph as any, 40).execute(parent);
    const offset = covered.getGeometry()!.offset!;
    // The label spans x 90 to 130 and y 20 to 90. Clearing the vertex takes 10 px to the right,
    // 130 to the left, 90 up or 80 down, so right wins, and 10 px at scale 2 is 5 model units.
    expect([offset.x, offset.y]).toEqual([5, 0]);
    expect(clear.getGeometry()!.offset ?? null).toBeNull();
    expect(bare.getGeometry()!.offset ?? null).toBeNull();
  });

  it('leaves everything alone without states, and for an absent parent', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 50, 50);
    const e = graph.insertEdge(parent, null, 'x', a, a);
    new qzEdgeLabelLayout(graph as any, 10).execute(parent);
    new qzEdgeLabelLayout(graph as any, 10).execute(null);
    expect(e.getGeometry()!.offset ?? null).toBeNull();
  });

  it('moves each label out of the same vertices, in the same order, as trying it against every vertex does', () => {
    // a crowded diagram: shapes of all sizes, a huge one and a flat one among them, and labels long and short
    const build = () => {
      const rnd = seeded(11);
      const graph = new FakeGraph();
      const parent = graph.getDefaultParent();
      const vertices: qzCell[] = [];
      for (let i = 0; i < 300; i++) {
        const huge = i === 17;
        // Vertex 17 is 900 by 700 and vertex 40 has no width, which covers both extremes of size.
        vertices.push(graph.insertVertex(parent, null, 'v', huge ? 300 : rnd() * 1300, huge ? 200 : rnd() * 1300, huge ? 900 : i === 40 ? 0 : 5 + rnd() * 120, huge ? 700 : 5 + rnd() * 80));
      }
      const labels = new Map<qzCell, qzRectangle>();
      for (let i = 0; i < 400; i++) {
        const e = graph.insertEdge(parent, null, 'x', vertices[Math.floor(rnd() * 300)], vertices[Math.floor(rnd() * 300)]);
        // Vertices start below 1300 model units, or 1950 px at scale 1.5, so labels spread over
        // 2000 px fall among them. Every fiftieth label is 3000 wide and can reach across many
        // vertices.
        labels.set(e, new qzRectangle(rnd() * 2000, rnd() * 2000, i % 50 === 0 ? 3000 : 5 + rnd() * 60, 5 + rnd() * 30));
      }
      showStates(graph, 1.5, labels);
      return { graph, parent, labels };
    };
    const offsets = (graph: FakeGraph) => graph.getChildEdges(graph.getDefaultParent()).map((e) => {
      const o = e.getGeometry()!.offset;
      return o == null ? null : [o.x, o.y];
    });
    const fast = build();
    new qzEdgeLabelLayout(fast.graph as any).execute(fast.parent);
    // Built afresh from the same seed, because the first run has already written offsets into its
    // own graph.
    const plain = build();
    const layout = new qzEdgeLabelLayout(plain.graph as any);
    const view = plain.graph.getView();
    const vertexStates = plain.graph.getChildVertices(plain.parent).map((v) => view.getState(v));
    for (const e of plain.graph.getChildEdges(plain.parent)) {
      const state = view.getState(e);
      const b = plain.labels.get(e)!;
      // A copy, because the map's rectangle is the same object that the edge state holds as its
      // bounding box.
      const label = new qzRectangle(b.x, b.y, b.width, b.height);
      // The overlap is tested again before each avoid call, going through the vertices in child
      // order. That order is part of what the layout has to match.
      for (const v of vertexStates) if (qzUtils.intersects(label, v)) layout.avoid(state, v, label);
    }
    const moved = offsets(fast.graph);
    // Guards against an empty comparison: two lists of nulls would be equal too.
    expect(moved.filter((o) => o != null).length).toBeGreaterThan(50);
    expect(moved).toEqual(offsets(plain.graph));
  });
});
