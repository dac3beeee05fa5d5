import { qzEdgeLabelLayout } from '../../../../../../app/public/vantrel/library/layout/qzEdgeLabelLayout';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from './layoutFixture';

/** States as the view would show them at the given scale, with the label boxes given. */
function showStates(graph: FakeGraph, scale: number, labels: Map<qzCell, qzRectangle>) {
  const view: any = graph.view;
  view.scale = scale;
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
});
