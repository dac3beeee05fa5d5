import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';

/**
 * The bundles that close a cycle: a depth-first walk from each start not yet
 * reached collects every bundle that leads back to a node still on the
 * walk's path. Turning only those round makes the hierarchy acyclic while
 * keeping the reversed set small. `follows` limits the walk to some bundles
 * (the swimlane layout stays within a lane). The walk keeps its own stack,
 * so long chains cannot overflow the call stack.
 */
export function findBackEdges(
  starts: Iterable<qzGraphHierarchyNode>,
  follows: (edge: qzGraphHierarchyEdge, from: qzGraphHierarchyNode) => boolean = () => true,
): qzGraphHierarchyEdge[] {
  const state = new Map<qzGraphHierarchyNode, number>(); // 1 on the path, 2 done
  const back: qzGraphHierarchyEdge[] = [];
  for (const start of starts) {
    if (state.has(start)) continue;
    const stack: Array<{ node: qzGraphHierarchyNode; i: number }> = [{ node: start, i: 0 }];
    state.set(start, 1);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const out = top.node.connectsAsSource;
      if (top.i < out.length) {
        const edge = out[top.i++];
        if (!follows(edge, top.node)) continue;
        const target = edge.target!;
        const s = state.get(target);
        if (s === 1) back.push(edge);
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
  return back;
}
