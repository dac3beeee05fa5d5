/**
 * The hierarchy model of the swimlane layout: every node carries the index
 * of its lane, and the ranks are grouped by lane, the first lane holding the
 * highest ranks.
 */
import { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import type { qzHierarchyLayoutHost } from './qzGraphHierarchyModel';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzCell } from '../model/qzCell';

/** The mark of a bundle whose source is ranked. */
const SCANNED = 5270620;

export interface qzSwimlaneLayoutHost extends qzHierarchyLayoutHost {
  getSwimlaneIndex(cell: qzCell): number | null;
  getSwimlaneCount(): number;
}

export class qzSwimlaneModel extends qzGraphHierarchyModel {
  ranksPerGroup: number[] | null;
  laneCount: number;

  constructor(layout: qzSwimlaneLayoutHost, vertices: qzCell[], roots: qzCell[] | null, parent: qzCell | null, tightenToSource?: boolean) {
    super(layout, vertices, roots, parent, tightenToSource);
    this.ranksPerGroup = null;
    this.laneCount = Math.max(0, layout.getSwimlaneCount());
    for (const node of this.nodes) {
      const index = layout.getSwimlaneIndex(node.cell) ?? 0;
      node.swimlaneIndex = index;
      this.laneCount = Math.max(this.laneCount, index + 1);
    }
  }

  override initialRank(): void {
    this.ranksPerGroup = [];
    const seen = new Map<qzGraphHierarchyNode, number>();
    const start: qzGraphHierarchyNode[] = [];
    for (const root of this.roots ?? []) {
      const node = this.vertexMapper.get(root);
      if (node != null && !start.includes(node)) start.push(node);
    }
    // every node without incoming bundles starts the ranking too, so that no node is left out
    for (const node of this.nodes) {
      if (node.connectsAsTarget.length === 0 && !start.includes(node)) start.push(node);
    }
    for (const node of start) this.maxChainDfs(null, node, null, seen, 0);
    const lanes = this.laneCount;
    const lower: number[] = new Array(lanes).fill(0);
    const upper: number[] = new Array(lanes).fill(0);
    for (let i = lanes - 1; i >= 0; i--) {
      lower[i] = i === lanes - 1 ? 0 : upper[i + 1] + 1;
      upper[i] = lower[i] + (this.ranksPerGroup[i] ?? 0);
    }
    this.maxRank = lanes > 0 ? upper[0] : 0;
    for (const node of this.nodes) node.temp[0] = -1;
    for (const node of start) node.temp[0] = -2;
    const queue = start.slice();
    while (queue.length > 0) {
      const node = queue[0];
      const incoming = node.connectsAsTarget;
      if (incoming.every((e) => e.temp[0] === SCANNED)) {
        let rank = this.maxRank;
        for (const e of incoming) rank = Math.min(rank, e.source!.temp[0] - 1);
        rank = Math.min(rank, upper[node.swimlaneIndex ?? 0] ?? rank);
        node.temp[0] = rank;
        node.maxRank = rank;
        node.minRank = rank;
        for (const e of node.connectsAsSource) {
          e.temp[0] = SCANNED;
          if (e.target!.temp[0] === -1) {
            e.target!.temp[0] = -2;
            queue.push(e.target!);
          }
        }
        queue.shift();
      } else {
        if (queue.length === 1) break;
        queue.push(queue.shift()!);
      }
    }
    for (const node of this.nodes) {
      if (node.temp[0] < 0) {
        node.maxRank = -1;
        node.minRank = -1;
      }
    }
  }

  /**
   * The longest chain of bundles within one lane from each node (kept in
   * seen), which gives each lane the number of ranks it needs.
   */
  maxChainDfs(_parent: qzGraphHierarchyNode | null, root: qzGraphHierarchyNode, _connectingEdge: qzGraphHierarchyEdge | null, seen: Map<qzGraphHierarchyNode, number>, chainCount: number): number {
    // depth first without recursion: deep chains do not exhaust the stack
    const stack: Array<{ node: qzGraphHierarchyNode; i: number }> = [{ node: root, i: 0 }];
    const onPath = new Set<qzGraphHierarchyNode>([root]);
    if (seen.has(root)) return seen.get(root)! + chainCount;
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const out = top.node.connectsAsSource;
      if (top.i < out.length) {
        const next = out[top.i++].target!;
        if (!seen.has(next) && !onPath.has(next)) {
          onPath.add(next);
          stack.push({ node: next, i: 0 });
        }
        continue;
      }
      let longest = 0;
      for (const e of out) {
        const t = e.target!;
        if (t.swimlaneIndex === top.node.swimlaneIndex && seen.has(t)) longest = Math.max(longest, seen.get(t)! + 1);
      }
      seen.set(top.node, longest);
      const lane = top.node.swimlaneIndex ?? 0;
      this.ranksPerGroup![lane] = Math.max(this.ranksPerGroup![lane] ?? 0, longest);
      onPath.delete(top.node);
      stack.pop();
    }
    return seen.get(root)! + chainCount;
  }
}
