/**
 * The cycle step of the swimlane layout: bundles that lead back to an
 * earlier lane are turned round, and within each lane the bundles that close
 * a cycle, so that ranks fall from the first lane to the last.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import { findBackEdges } from './hierarchyBackEdges';
import type { qzCell } from '../model/qzCell';

export class qzSwimlaneOrdering extends qzHierarchicalLayoutStage {
  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null) return;
    const lane = (n: qzGraphHierarchyNode) => n.swimlaneIndex ?? 0;
    for (const edge of model.getEdgeList()) {
      if (lane(edge.source!) > lane(edge.target!)) model.reverseEdge(edge);
    }
    const sameLane = (edge: qzGraphHierarchyEdge, from: qzGraphHierarchyNode) => lane(edge.target!) === lane(from);
    for (const edge of findBackEdges(model.nodes, sameLane)) model.reverseEdge(edge);
  }
}
