/**
 * A compact tree laid out on concentric rings around its root: the tree is
 * first packed level by level from top to bottom, then each level becomes a
 * ring and each node's place across its level becomes an angle, so that
 * every subtree keeps a wedge of its own. Rings lie `levelDistance` apart
 * and never closer than their largest nodes need; with `autoRadius` a ring
 * also grows until neighbours on it no longer touch.
 */
import { qzCompactTreeLayout } from './qzCompactTreeLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import type { qzLayoutSettings } from './layoutSettings';
import type { qzTreeNode } from './qzCompactTreeLayout';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';

export class qzRadialTreeLayout extends qzCompactTreeLayout {
  static override readonly className: string = 'qzRadialTreeLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzCompactTreeLayout.settings, angleOffset: 'offset', rootx: 'offset', rooty: 'offset', autoRadius: 'flag',
  };

  declare angleOffset: number;
  declare rootx: number;
  declare rooty: number;
  declare autoRadius: boolean;
  rowMinX: number[];
  rowMaxX: number[];
  rowMinCenX: number[];
  rowMaxCenX: number[];
  rowRadi: number[];
  row: qzTreeNode[][];

  constructor(graph: qzGraph) {
    super(graph, false);
    this.rowMinX = [];
    this.rowMaxX = [];
    this.rowMinCenX = [];
    this.rowMaxCenX = [];
    this.rowRadi = [];
    this.row = [];
  }

  override execute(parent: qzCell | null | undefined, root?: qzCell | qzCell[] | null): void {
    this.parent = parent ?? null;
    this.horizontal = false;
    root = this.givenRoot(root);
    if (root == null) root = this.findRoot(parent);
    if (root == null) return;
    this.root = root;
    this.parentsChanged = this.resizeParent ? new Set() : null;
    const model = this.graph.getModel();
    const rootBounds = this.getVertexBounds(root);
    this.rootx = rootBounds != null ? rootBounds.x + rootBounds.width / 2 : 0;
    this.rooty = rootBounds != null ? rootBounds.y + rootBounds.height / 2 : 0;
    model.beginUpdate();
    try {
      this.visited = new Set();
      this.node = this.dfs(root, parent ?? null);
      if (this.node == null) return;
      this.packLevels(this.node);
      this.computePositions(this.node, 0, 0, false);
      this.placeRings(this.node);
      if (this.resizeParent) this.adjustParents();
      // edges run straight between the rings
      if (this.edgeRouting) for (const n of this.postOrder(this.node)) if (n.edge != null) this.setEdgePoints(n.edge, null);
      if (this.resetEdges) this.resetLoops(this.node);
    } finally {
      model.endUpdate();
    }
  }

  /**
   * The tree follows no loop, so resetting its edges leaves them out; but a
   * loop's control points lie where its shape was before the layout moved
   * it, and would draw the loop stretched back there.
   */
  resetLoops(top: qzTreeNode): void {
    const model = this.graph.getModel();
    for (const n of this.postOrder(top)) {
      // a shape that may not move keeps its loop where it was drawn
      if (!this.isVertexMovable(n.cell)) continue;
      const count = model.getEdgeCount(n.cell);
      for (let i = 0; i < count; i++) {
        const edge = model.getEdgeAt(n.cell, i);
        if (edge == null || this.isEdgeIgnored(edge) || model.getTerminal(edge, true) !== n.cell || model.getTerminal(edge, false) !== n.cell) continue;
        const points = model.getGeometry(edge)?.points;
        if (points != null && points.length > 0) this.setEdgePoints(edge, null);
      }
    }
  }

  /**
   * Packs the tree as the compact tree does, but with every node as deep as
   * the deepest of its level. The packing keeps apart only what overlaps
   * along the levels: below a shallow parent the children start earlier than
   * below a deep one, and two nodes of one level could then share a place
   * across it, which on their ring is one spot. Each node keeps its own depth
   * for placing it afterwards.
   */
  packLevels(top: qzTreeNode): void {
    const nodes = this.postOrder(top);
    const depths = nodes.map((n) => n.width);
    const deepest: number[] = [];
    for (const n of nodes) deepest[n.level] = Math.max(deepest[n.level] ?? 0, n.width);
    for (const n of nodes) n.width = deepest[n.level];
    try {
      this.layout(top);
    } finally {
      nodes.forEach((n, i) => { n.width = depths[i]; });
    }
  }

  /** Turns the levels of the packed tree into rings and the places across them into angles. */
  placeRings(top: qzTreeNode): void {
    this.row = [];
    this.rowMinX = [];
    this.rowMaxX = [];
    this.rowMinCenX = [];
    this.rowMaxCenX = [];
    this.rowRadi = [];
    for (const n of this.postOrder(top)) {
      (this.row[n.level] ??= []).push(n);
    }
    let minCentre = Infinity;
    let maxCentre = -Infinity;
    let widest = 0;
    this.row.forEach((nodes, level) => {
      nodes.sort((a, b) => a.y - b.y);
      this.rowMinX[level] = least(nodes, (n) => n.y);
      this.rowMaxX[level] = most(nodes, (n) => n.y + n.height);
      this.rowMinCenX[level] = least(nodes, (n) => n.y + n.height / 2);
      this.rowMaxCenX[level] = most(nodes, (n) => n.y + n.height / 2);
      if (level > 0) {
        minCentre = Math.min(minCentre, this.rowMinCenX[level]);
        maxCentre = Math.max(maxCentre, this.rowMaxCenX[level]);
        for (const n of nodes) widest = Math.max(widest, n.height);
      }
    });
    // the span across the levels maps to a full turn, with one gap where it closes
    const span = Math.max(1, maxCentre - minCentre + this.nodeDistance + widest);
    const angle = (n: qzTreeNode) => 2 * Math.PI * (this.angleOffset + (n.y + n.height / 2 - minCentre) / span);
    // a shape reaches as far as half its diagonal from its centre in some
    // direction, so centres at least that far apart keep any two shapes apart,
    // whatever angle they meet at
    const size = (n: qzTreeNode) => Math.hypot(n.width, n.height);
    let radius = 0;
    let previousSize = this.row[0] != null ? most(this.row[0], size) : 0;
    this.rowRadi[0] = 0;
    for (let level = 1; level < this.row.length; level++) {
      const nodes = this.row[level] ?? [];
      const ringSize = nodes.length > 0 ? most(nodes, size) : 0;
      // never closer than the nodes of the two rings need
      let r = Math.max(level * this.levelDistance, radius + (previousSize + ringSize) / 2 + this.nodeDistance);
      if (this.autoRadius) {
        // each node and the next round the ring, the last and the first too, across the gap where the turn closes
        for (let i = 1; i <= nodes.length && nodes.length > 1; i++) {
          const a = nodes[i - 1];
          const b = nodes[i % nodes.length];
          const gap = i < nodes.length ? angle(b) - angle(a) : 2 * Math.PI - (angle(a) - angle(b));
          const need = (size(a) + size(b)) / 2 + this.nodeDistance;
          if (gap > 1e-9) r = Math.max(r, need / (2 * Math.sin(Math.min(gap, Math.PI) / 2)));
        }
      }
      this.rowRadi[level] = r;
      radius = r;
      previousSize = ringSize;
    }
    const placed: { cell: qzCell; x: number; y: number }[] = [];
    let minX = Infinity;
    let minY = Infinity;
    for (const n of this.postOrder(top)) {
      const r = this.rowRadi[n.level] ?? 0;
      const a = angle(n);
      const w = this.horizontal ? n.width : n.height;
      const h = this.horizontal ? n.height : n.width;
      const cx = n.level === 0 ? this.rootx : this.rootx + r * Math.cos(a);
      const cy = n.level === 0 ? this.rooty : this.rooty + r * Math.sin(a);
      placed.push({ cell: n.cell, x: cx - w / 2, y: cy - h / 2 });
      minX = Math.min(minX, cx - w / 2);
      minY = Math.min(minY, cy - h / 2);
    }
    // rings around a root near the page's corner would reach left of or above
    // it, out of sight; as a packed tree does, such a result moves back so that
    // its edge lies where the root's was, before anything is written. A root
    // that may not move stays where it is, and so do the rings around it: moved
    // without it, they would put a shape of the first ring on top of it
    const rootBounds = this.root != null ? this.getVertexBounds(this.root) : null;
    const shift = this.root == null || this.isVertexMovable(this.root);
    const x0 = this.rootx - (rootBounds?.width ?? 0) / 2;
    const y0 = this.rooty - (rootBounds?.height ?? 0) / 2;
    const dx = shift && minX < 0 ? Math.abs(x0 - minX) : 0;
    const dy = shift && minY < 0 ? Math.abs(y0 - minY) : 0;
    for (const p of placed) this.setVertexLocation(p.cell, p.x + dx, p.y + dy);
  }
}

/**
 * The least and the greatest value of the nodes, by a walk: spread into
 * Math.min or Math.max, the nodes of a ring of some hundred thousand
 * overflow the call stack.
 */
function least(nodes: qzTreeNode[], value: (n: qzTreeNode) => number): number {
  let result = Infinity;
  for (const n of nodes) result = Math.min(result, value(n));
  return result;
}

function most(nodes: qzTreeNode[], value: (n: qzTreeNode) => number): number {
  let result = -Infinity;
  for (const n of nodes) result = Math.max(result, value(n));
  return result;
}

const proto = qzRadialTreeLayout.prototype;
proto.angleOffset = 0.5;
proto.rootx = 0;
proto.rooty = 0;
proto.levelDistance = 120;
proto.nodeDistance = 10;
proto.autoRadius = false;
proto.sortEdges = false;

qzLayoutRegistry.register(qzRadialTreeLayout.className, qzRadialTreeLayout);
