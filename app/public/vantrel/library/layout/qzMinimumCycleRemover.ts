/**
 * Makes the hierarchy acyclic: a depth-first walk from the roots (then from
 * every node not reached) turns round each bundle that leads back to a node
 * still on the walk's path. Only those back edges are reversed, which keeps
 * the reversed set small.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import { findBackEdges } from './hierarchyBackEdges';
import type { qzCell } from '../model/qzCell';

export class qzMinimumCycleRemover extends qzHierarchicalLayoutStage {
  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null) return;
    const starts: qzGraphHierarchyNode[] = [];
    for (const root of model.roots ?? []) {
      const node = model.vertexMapper.get(root);
      if (node != null) starts.push(node);
    }
    // nodes without incoming bundles next, then the rest
    for (const node of model.nodes) if (node.connectsAsTarget.length === 0) starts.push(node);
    for (const node of model.nodes) starts.push(node);
    for (const edge of findBackEdges(starts)) model.reverseEdge(edge);
  }
}
