// Shared helpers of the graph tests: a graph with an undo history and a
// snapshot of the whole cell tree, to check that undo restores exactly.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

export function graphWithHistory(): { graph: qzGraph; history: qzUndoManager } {
  const graph = new qzGraph();
  // Label sizes in Node: every character 6 wide, one line 14 high.
  graph.textMeasurer = (text) => ({ x: 0, y: 0, width: text.length * 6, height: 14 }) as any;
  const history = new qzUndoManager();
  graph.getModel().addListener(qzEvent.UNDO, (_sender, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  return { graph, history };
}

/** Everything the model keeps about its cells, as plain data. */
export function snapshot(graph: qzGraph): unknown {
  const model = graph.getModel();
  const out: unknown[] = [];
  const pt = (p: any) => (p == null ? null : [p.x, p.y]);
  const walk = (cell: qzCell, depth: number) => {
    const g: any = cell.geometry;
    out.push({
      depth,
      id: cell.id,
      parent: cell.parent?.id ?? null,
      index: cell.parent != null ? cell.parent.getIndex(cell) : -1,
      value: cell.value,
      style: cell.style ?? null,
      vertex: !!cell.vertex,
      edge: !!cell.edge,
      visible: model.isVisible(cell),
      collapsed: model.isCollapsed(cell),
      source: cell.source?.id ?? null,
      target: cell.target?.id ?? null,
      edges: (cell.edges ?? []).map((e) => e.id),
      geometry: g == null ? null : {
        x: g.x, y: g.y, width: g.width, height: g.height, relative: !!g.relative,
        offset: pt(g.offset), points: g.points?.map(pt) ?? null,
        sourcePoint: pt(g.sourcePoint), targetPoint: pt(g.targetPoint),
        alternate: g.alternateBounds == null ? null : [g.alternateBounds.x, g.alternateBounds.y, g.alternateBounds.width, g.alternateBounds.height],
      },
    });
    for (let i = 0; i < cell.getChildCount(); i++) walk(cell.getChildAt(i)!, depth + 1);
  };
  walk(model.getRoot()!, 0);
  return out;
}
