/**
 * The internal model of one hierarchy: a node per vertex, a bundle per
 * direction and pair of vertices, and after ranking the list of ranks, each
 * holding its nodes and the bundles passing through it, in order.
 *
 * Rank numbers fall along edges: a source lies in a higher rank than its
 * targets, and the top rank is `maxRank`.
 */
import { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import { networkSimplexLayers } from './qzNetworkSimplex';
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzCell } from '../model/qzCell';

/** What the hierarchy model needs of its layout. */
export interface qzHierarchyLayoutHost {
  getEdges(cell: qzCell): qzCell[];
  getVisibleTerminal(edge: qzCell, source: boolean): qzCell | null;
}

export type qzHierarchyVisitor = (parent: qzGraphHierarchyNode | null, node: qzGraphHierarchyNode, edge: qzGraphHierarchyEdge | null, layer: number, seen: number) => void;

export class qzGraphHierarchyModel {
  declare maxRank: number;
  vertexMapper: Map<qzCell, qzGraphHierarchyNode>;
  edgeMapper: Map<qzCell, qzGraphHierarchyEdge>;
  ranks: qzGraphAbstractHierarchyCell[][] | null;
  roots: qzCell[] | null;
  parent: qzCell | null;
  declare dfsCount: number;
  declare SOURCESCANSTARTRANK: number;
  declare tightenToSource: boolean;
  /** The nodes in the order their vertices were given. */
  nodes: qzGraphHierarchyNode[];

  constructor(layout: qzHierarchyLayoutHost, vertices: qzCell[], roots: qzCell[] | null, parent: qzCell | null, tightenToSource?: boolean) {
    this.vertexMapper = new Map();
    this.edgeMapper = new Map();
    this.ranks = null;
    this.roots = roots;
    this.parent = parent;
    this.maxRank = this.SOURCESCANSTARTRANK;
    this.tightenToSource = !!tightenToSource;
    this.nodes = [];
    this.createInternalCells(layout, vertices);
  }

  /** Makes the nodes and bundles; edges that leave the hierarchy and loops are left out. */
  createInternalCells(layout: qzHierarchyLayoutHost, vertices: qzCell[]): void {
    for (const vertex of vertices) {
      if (this.vertexMapper.has(vertex)) continue;
      const node = new qzGraphHierarchyNode(vertex);
      this.vertexMapper.set(vertex, node);
      this.nodes.push(node);
    }
    for (const node of this.nodes) {
      const bundles = new Map<qzGraphHierarchyNode, qzGraphHierarchyEdge>();
      for (const edge of layout.getEdges(node.cell)) {
        if (this.edgeMapper.has(edge)) continue;
        const source = layout.getVisibleTerminal(edge, true);
        const target = layout.getVisibleTerminal(edge, false);
        if (source !== node.cell || target == null || target === source) continue;
        const targetNode = this.vertexMapper.get(target);
        if (targetNode == null) continue;
        let bundle = bundles.get(targetNode);
        if (bundle == null) {
          bundle = new qzGraphHierarchyEdge([edge]);
          bundle.source = node;
          bundle.target = targetNode;
          bundles.set(targetNode, bundle);
          node.connectsAsSource.push(bundle);
          targetNode.connectsAsTarget.push(bundle);
        } else {
          bundle.edges!.push(edge);
          bundle.ids.push(edge.getId?.() ?? '#' + bundle.ids.length);
        }
        this.edgeMapper.set(edge, bundle);
      }
    }
  }

  /** Every bundle once, in the order of their source nodes. */
  getEdgeList(): qzGraphHierarchyEdge[] {
    const result: qzGraphHierarchyEdge[] = [];
    for (const node of this.nodes) for (const e of node.connectsAsSource) result.push(e);
    return result;
  }

  /** Turns a bundle round and keeps the nodes' lists of bundles in step. */
  reverseEdge(edge: qzGraphHierarchyEdge): void {
    const s = edge.source!;
    const t = edge.target!;
    removeFrom(s.connectsAsSource, edge);
    removeFrom(t.connectsAsTarget, edge);
    edge.invert();
    t.connectsAsSource.push(edge);
    s.connectsAsTarget.push(edge);
  }

  /**
   * Ranks the nodes of the (acyclic) hierarchy so that the total length of
   * the edges, weighted by their number, is least (network simplex). Each
   * bundle spans at least one rank.
   */
  initialRank(): void {
    const nodes = this.nodes;
    const index = new Map<qzGraphHierarchyNode, number>();
    nodes.forEach((node, i) => index.set(node, i));
    const source: number[] = [];
    const target: number[] = [];
    const weight: number[] = [];
    for (const edge of this.getEdgeList()) {
      source.push(index.get(edge.source!) ?? -1);
      target.push(index.get(edge.target!) ?? -1);
      weight.push(edge.edges != null ? edge.edges.length : 1);
    }
    const layers = networkSimplexLayers(nodes.length, source, target, weight);
    let top = 0;
    for (const l of layers) top = Math.max(top, l);
    nodes.forEach((node, i) => {
      const r = top - layers[i];
      node.maxRank = r;
      node.minRank = r;
      node.temp[0] = r;
    });
    this.maxRank = top;
  }

  /** The nodes so that every bundle points from an earlier to a later node. */
  topologicalOrder(): qzGraphHierarchyNode[] {
    const indegree = new Map<qzGraphHierarchyNode, number>();
    for (const node of this.nodes) indegree.set(node, node.connectsAsTarget.length);
    const queue: qzGraphHierarchyNode[] = [];
    for (const node of this.nodes) if (indegree.get(node) === 0) queue.push(node);
    const result: qzGraphHierarchyNode[] = [];
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head];
      result.push(node);
      for (const e of node.connectsAsSource) {
        const n = indegree.get(e.target!)! - 1;
        indegree.set(e.target!, n);
        if (n === 0) queue.push(e.target!);
      }
    }
    // a cycle left by the caller: take the rest in the given order
    if (result.length < this.nodes.length) {
      const inResult = new Set(result);
      for (const node of this.nodes) if (!inResult.has(node)) result.push(node);
    }
    return result;
  }

  /**
   * Fills `ranks` from the nodes' ranks: each node in its rank, each bundle
   * in every rank it passes through. The first order follows a walk from the
   * top rank down, so that connected cells start near each other.
   */
  fixRanks(): void {
    const ranks: qzGraphAbstractHierarchyCell[][] = [];
    for (let i = 0; i <= this.maxRank; i++) ranks.push([]);
    const placed = new Set<qzGraphAbstractHierarchyCell>();
    const start = this.nodes.filter((n) => n.connectsAsTarget.length === 0);
    const stack: qzGraphHierarchyNode[] = start.slice().reverse();
    const visitNode = (node: qzGraphHierarchyNode) => {
      if (placed.has(node)) return;
      placed.add(node);
      // a node the ranking left out stays where it is
      if (node.maxRank < 0 || node.maxRank > this.maxRank) return;
      ranks[node.maxRank].push(node);
      const children = node.connectsAsSource;
      for (let i = children.length - 1; i >= 0; i--) stack.push(children[i].target!);
      for (const e of children) {
        if (placed.has(e)) continue;
        placed.add(e);
        if (e.target!.maxRank < 0 || e.target!.maxRank >= node.maxRank) continue;
        e.maxRank = e.source!.maxRank;
        e.minRank = e.target!.maxRank;
        const span = e.maxRank - e.minRank - 1;
        e.temp = new Array(Math.max(0, span)).fill(0);
        e.x = new Array(Math.max(0, span)).fill(0);
        e.y = new Array(Math.max(0, span)).fill(0);
        for (let r = e.maxRank - 1; r > e.minRank; r--) ranks[r].push(e);
      }
    };
    while (stack.length > 0) visitNode(stack.pop()!);
    for (const n of this.nodes) {
      if (!placed.has(n)) {
        stack.push(n);
        while (stack.length > 0) visitNode(stack.pop()!);
      }
    }
    for (let r = 0; r < ranks.length; r++) {
      ranks[r].forEach((cell, i) => {
        cell.nextLayerConnectedCells = null;
        cell.previousLayerConnectedCells = null;
        cell.setGeneralPurposeVariable(r, i);
      });
    }
    this.ranks = ranks;
  }

  /**
   * Depth-first walk over the nodes from the given roots, calling visitor
   * for each step. With trackAncestors every node gets the code of the path
   * that found it (see `isAncestor` of the node).
   */
  visit(visitor: qzHierarchyVisitor, dfsRoots: qzGraphHierarchyNode[] | null, trackAncestors: boolean, seenNodes: Map<qzGraphHierarchyNode, qzGraphHierarchyNode> | null): void {
    if (dfsRoots != null) {
      let shared: Map<qzGraphHierarchyNode, qzGraphHierarchyNode> | null = null;
      for (let i = 0; i < dfsRoots.length; i++) {
        const root = dfsRoots[i];
        if (root == null) continue;
        if (seenNodes == null && shared == null) shared = new Map();
        const seen = seenNodes ?? shared!;
        if (trackAncestors) {
          root.hashCode = [this.dfsCount, i];
          this.extendedDfs(null, root, null, visitor, seen, root.hashCode, i, 0);
        } else {
          this.dfs(null, root, null, visitor, seen, 0);
        }
      }
      this.dfsCount++;
    }
  }

  dfs(parent: qzGraphHierarchyNode | null, root: qzGraphHierarchyNode | null, connectingEdge: qzGraphHierarchyEdge | null, visitor: qzHierarchyVisitor, seen: Map<qzGraphHierarchyNode, qzGraphHierarchyNode>, layer: number): void {
    if (root == null) return;
    if (!seen.has(root)) {
      seen.set(root, root);
      visitor(parent, root, connectingEdge, layer, 0);
      const outgoing = root.connectsAsSource.slice();
      for (const e of outgoing) this.dfs(root, e.target, e, visitor, seen, layer + 1);
    } else {
      visitor(parent, root, connectingEdge, layer, 1);
    }
  }

  extendedDfs(parent: qzGraphHierarchyNode | null, root: qzGraphHierarchyNode | null, connectingEdge: qzGraphHierarchyEdge | null, visitor: qzHierarchyVisitor, seen: Map<qzGraphHierarchyNode, qzGraphHierarchyNode>, ancestors: number[], childHash: number, layer: number): void {
    if (root == null) return;
    if (parent != null && (root.hashCode == null || root.hashCode[0] !== parent.hashCode![0])) {
      root.hashCode = ancestors.concat([childHash]);
    }
    if (!seen.has(root)) {
      seen.set(root, root);
      visitor(parent, root, connectingEdge, layer, 0);
      const outgoing = root.connectsAsSource.slice();
      for (let i = 0; i < outgoing.length; i++) {
        this.extendedDfs(root, outgoing[i].target, outgoing[i], visitor, seen, root.hashCode!, i, layer + 1);
      }
    } else {
      visitor(parent, root, connectingEdge, layer, 1);
    }
  }
}

qzGraphHierarchyModel.prototype.maxRank = 0;
qzGraphHierarchyModel.prototype.dfsCount = 0;
qzGraphHierarchyModel.prototype.SOURCESCANSTARTRANK = 100000000;
qzGraphHierarchyModel.prototype.tightenToSource = false;

function removeFrom<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i >= 0) list.splice(i, 1);
}
