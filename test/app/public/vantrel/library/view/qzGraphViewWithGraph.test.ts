import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzGraphView } from '../../../../../../app/public/vantrel/library/view/qzGraphView';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

describe('qzGraphView with the graph component (headless)', () => {
  it('follows model changes and lays out again only what changed', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    let a!: qzCell, b!: qzCell, c!: qzCell, e1!: qzCell, e2!: qzCell;
    graph.model.beginUpdate();
    try {
      a = graph.insertVertex(parent, null, 'a', 0, 0, 80, 40);
      b = graph.insertVertex(parent, null, 'b', 200, 0, 80, 40);
      c = graph.insertVertex(parent, null, 'c', 400, 0, 80, 40);
      e1 = graph.insertEdge(parent, null, '', a, b, 'edgeStyle=orthogonalEdgeStyle');
      e2 = graph.insertEdge(parent, null, '', b, c);
    } finally {
      graph.model.endUpdate();
    }
    const view = graph.view;
    expect(view.getState(e1)!.absolutePoints![0]!.x).toBe(80);

    const laidOut: qzCell[] = [];
    const original = qzGraphView.prototype.updateCellState;
    view.updateCellState = function (this: qzGraphView, state) {
      laidOut.push(state.cell!);
      original.call(this, state);
    };
    graph.moveCells([a], 0, 100);
    expect(new Set(laidOut)).toEqual(new Set([a, e1]));
    const pts = view.getState(e1)!.absolutePoints!;
    // The orthogonal route now bends between the two levels.
    expect(pts.length).toBeGreaterThan(2);
    for (let i = 0; i + 1 < pts.length; i++) expect(pts[i]!.x === pts[i + 1]!.x || pts[i]!.y === pts[i + 1]!.y).toBe(true);
    expect(view.getState(e2)!.absolutePoints![0]!.x).toBe(280);
  });

  it('hides the children of a folded group and reroutes their edges to the group', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    const group = graph.insertVertex(parent, null, 'g', 0, 0, 200, 200);
    const inner = graph.insertVertex(group, null, 'i', 20, 20, 40, 40);
    const out = graph.insertVertex(parent, null, 'o', 400, 0, 40, 40);
    const edge = graph.insertEdge(parent, null, '', inner, out);
    graph.model.setCollapsed(group, true);
    expect(graph.view.getState(inner)).toBeNull();
    const state = graph.view.getState(edge)!;
    expect(state.getVisibleTerminal(true)).toBe(group);
    graph.model.setCollapsed(group, false);
    expect(graph.view.getState(edge)!.getVisibleTerminal(true)).toBe(inner);
  });

  it('drops an edge whose terminal is hidden and brings it back when shown', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(parent, null, 'b', 200, 0, 40, 40);
    const e = graph.insertEdge(parent, null, '', a, b);
    graph.model.setVisible(b, false);
    expect(graph.view.getState(b)).toBeNull();
    expect(graph.view.getState(e)).toBeNull();
    graph.model.setVisible(b, true);
    expect(graph.view.getState(e)!.absolutePoints![1]!.x).toBe(200);
  });
});
