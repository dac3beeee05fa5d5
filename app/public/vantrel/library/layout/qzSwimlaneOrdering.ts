/**
 * The cycle step of the swimlane layout: bundles that lead back to an
 * earlier lane are turned round, and within each lane the bundles that close
 * a cycle, so that ranks fall from the first lane to the last.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzHierarchyModelOwner } from './qzMinimumCycleRemover';
import type { qzCell } from '../model/qzCell';

export class qzSwimlaneOrdering extends qzHierarchicalLayoutStage {
  layout: qzHierarchyModelOwner;

  constructor(layout: qzHierarchyModelOwner) {
    super();
    this.layout = layout;
  }

  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null) return;
    const lane = (n: qzGraphHierarchyNode) => n.swimlaneIndex ?? 0;
    for (const edge of model.getEdgeList()) {
      if (lane(edge.source!) > lane(edge.target!)) model.reverseEdge(edge);
    }
    const state = new Map<qzGraphHierarchyNode, number>();
    const reversed: qzGraphHierarchyEdge[] = [];
    for (const start of model.nodes) {
      if (state.has(start)) continue;
      const stack: Array<{ node: qzGraphHierarchyNode; i: number }> = [{ node: start, i: 0 }];
      state.set(start, 1);
      while (stack.length > 0) {
        const top = stack[stack.length - 1];
        const out = top.node.connectsAsSource;
        if (top.i < out.length) {
          const edge = out[top.i++];
          const target = edge.target!;
          if (lane(target) !== lane(top.node)) continue;
          const s = state.get(target);
          if (s === 1) reversed.push(edge);
          else if (s == null) {
            state.set(target, 1);
            stack.push({ node: target, i: 0 });
          }
        } else {
          state.set(top.node, 2);
          stack.pop();
        }
      }
    }
    for (const edge of reversed) model.reverseEdge(edge);
  }
}
