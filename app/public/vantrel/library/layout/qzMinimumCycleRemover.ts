/**
 * Makes the hierarchy acyclic: a depth-first walk from the roots (then from
 * every node not reached) turns round each bundle that leads back to a node
 * still on the walk's path. Only those back edges are reversed, which keeps
 * the reversed set small.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import type { qzCell } from '../model/qzCell';

export interface qzHierarchyModelOwner {
  getModel(): qzGraphHierarchyModel | null;
}

export class qzMinimumCycleRemover extends qzHierarchicalLayoutStage {
  layout: qzHierarchyModelOwner;

  constructor(layout: qzHierarchyModelOwner) {
    super();
    this.layout = layout;
  }

  override execute(_parent?: qzCell | null): void {
    const model = this.layout.getModel();
    if (model == null) return;
    const state = new Map<qzGraphHierarchyNode, number>(); // 1 on the path, 2 done
    const reversed: qzGraphHierarchyEdge[] = [];
    const starts: qzGraphHierarchyNode[] = [];
    for (const root of model.roots ?? []) {
      const node = model.vertexMapper.get(root);
      if (node != null) starts.push(node);
    }
    // nodes without incoming bundles next, then the rest
    for (const node of model.nodes) if (node.connectsAsTarget.length === 0) starts.push(node);
    for (const node of model.nodes) starts.push(node);
    for (const start of starts) {
      if (state.has(start)) continue;
      const stack: Array<{ node: qzGraphHierarchyNode; i: number }> = [{ node: start, i: 0 }];
      state.set(start, 1);
      while (stack.length > 0) {
        const top = stack[stack.length - 1];
        const out = top.node.connectsAsSource;
        if (top.i < out.length) {
          const edge = out[top.i++];
          const target = edge.target!;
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
