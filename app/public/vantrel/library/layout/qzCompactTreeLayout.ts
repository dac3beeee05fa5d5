/**
 * Arranges a tree of vertices, found by following edges from a root, in
 * levels: from left to right (horizontal) or from top to bottom. Subtrees
 * are packed as closely as their outlines allow, by the polyline contours of
 * Moen's tree layout: each subtree keeps an upper and a lower outline, made
 * of steps along and across the levels, and a new sibling is moved across
 * until its upper outline clears the lower outline of the siblings before it.
 *
 * In the internal frame "along" runs with the levels (away from the root)
 * and "across" along one level, towards later siblings.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { compactTree } from './treeCompaction';
import { qzRectangle } from '../util/qzRectangle';
import { qzPoint } from '../util/qzPoint';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGeometry } from '../model/qzGeometry';

/** One step of an outline: dx along the levels, dy across, then the next step. */
export interface qzTreeLine {
  dx: number;
  dy: number;
  next: qzTreeLine | null;
}

/** The outline of a laid-out subtree, relative to the top-left corner of its root. */
export interface qzTreeContour {
  upperHead: qzTreeLine;
  upperTail: qzTreeLine;
  lowerHead: qzTreeLine;
  lowerTail: qzTreeLine;
  /** Where the outlines end along the levels, and where each ends across. */
  depth: number;
  upperEnd: number;
  lowerEnd: number;
}

/** A node of the internal tree, one per visited vertex. */
export interface qzTreeNode {
  cell: qzCell;
  /** Extent along the levels and across them. */
  width: number;
  height: number;
  child: qzTreeNode | null;
  next: qzTreeNode | null;
  /** Offset of the node's corner from its parent's corner, along and across. */
  offsetX: number;
  offsetY: number;
  /** Final corner along and across. */
  x: number;
  y: number;
  contour: qzTreeContour | null;
  /** The edge from the parent, and the level. */
  edge: qzCell | null;
  level: number;
  /**
   * The vertex's bounds when the tree was built, and the geometry they were
   * read from (`createNode` sets both): writing the result asks for them
   * again only for a vertex moved since, or a node made without them.
   */
  bounds?: qzRectangle | null;
  geometry?: qzGeometry | null;
}

export class qzCompactTreeLayout extends qzGraphLayout {
  static override readonly className: string = 'qzCompactTreeLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, horizontal: 'flag', invert: 'flag', resizeParent: 'flag', maintainParentLocation: 'flag',
    groupPadding: 'distance', groupPaddingTop: 'distance', groupPaddingRight: 'distance', groupPaddingBottom: 'distance',
    groupPaddingLeft: 'distance', moveTree: 'flag', levelDistance: 'distance', nodeDistance: 'distance', resetEdges: 'flag',
    prefHozEdgeSep: 'distance', prefVertEdgeOff: 'distance', minEdgeJetty: 'distance', channelBuffer: 'distance',
    edgeRouting: 'flag', sortEdges: 'flag', alignRanks: 'flag',
  };

  declare horizontal: boolean;
  declare invert: boolean;
  declare resizeParent: boolean;
  declare maintainParentLocation: boolean;
  declare groupPadding: number;
  declare groupPaddingTop: number;
  declare groupPaddingRight: number;
  declare groupPaddingBottom: number;
  declare groupPaddingLeft: number;
  parentsChanged: Set<qzCell> | null;
  declare moveTree: boolean;
  visited: Set<qzCell> | null;
  declare levelDistance: number;
  declare nodeDistance: number;
  declare resetEdges: boolean;
  declare prefHozEdgeSep: number;
  declare prefVertEdgeOff: number;
  declare minEdgeJetty: number;
  declare channelBuffer: number;
  declare edgeRouting: boolean;
  declare sortEdges: boolean;
  declare alignRanks: boolean;
  maxRankHeight: number[] | null;
  root: qzCell | null;
  node: qzTreeNode | null;
  parentX: number | null;
  parentY: number | null;

  constructor(graph: qzGraph, horizontal?: boolean | null, invert?: boolean | null) {
    super(graph);
    this.horizontal = horizontal != null ? !!horizontal : true;
    if (invert != null) this.invert = !!invert;
    this.parentsChanged = null;
    this.visited = null;
    this.maxRankHeight = null;
    this.root = null;
    this.node = null;
    this.parentX = null;
    this.parentY = null;
  }

  isHorizontal(): boolean {
    return this.horizontal;
  }

  /**
   * Lays out the tree under root, or under a root found in parent. A list
   * (the selection that the layout list runner passes on) gives its first
   * vertex as the root.
   */
  override execute(parent: qzCell | null | undefined, root?: qzCell | qzCell[] | null): void {
    this.parent = parent ?? null;
    const model = this.graph.getModel();
    root = this.givenRoot(root);
    if (root == null) {
      root = this.findRoot(parent);
    }
    if (root == null) return;
    this.root = root;
    this.parentsChanged = this.resizeParent ? new Set() : null;
    this.parentX = null;
    this.parentY = null;
    if (parent != null && parent !== root && this.maintainParentLocation) {
      const geo = model.getGeometry(parent);
      if (geo != null) {
        this.parentX = geo.x;
        this.parentY = geo.y;
      }
    }
    model.beginUpdate();
    try {
      this.visited = new Set();
      this.node = this.dfs(root, parent ?? null);
      if (this.alignRanks && this.node != null) {
        this.maxRankHeight = [];
        this.findRankHeights(this.node, 0);
        this.setCellHeights(this.node, 0);
      }
      if (this.node != null) {
        this.layout(this.node);
        this.compact(this.node);
        let x0 = this.graph.getGridSize();
        let y0 = x0;
        if (!this.moveTree) {
          const g = this.getVertexBounds(root);
          if (g != null) {
            x0 = g.x;
            y0 = g.y;
          }
        }
        // a tree that would reach left of or above 0 moves back before anything is written, so each vertex is written once
        const corner = this.computePositions(this.node, this.horizontal ? x0 : y0, this.horizontal ? y0 : x0, this.horizontal);
        const dx = corner != null && corner.x < 0 ? Math.abs(x0 - corner.x) : 0;
        const dy = corner != null && corner.y < 0 ? Math.abs(y0 - corner.y) : 0;
        const bounds = this.applyPositions(this.node, null, dx, dy);
        if (bounds != null) {
          if (this.resizeParent) this.adjustParents();
          if (this.edgeRouting) this.localEdgeProcessing(this.node);
        }
      }
      if (parent != null && this.parentX != null && this.parentY != null) {
        const geo = model.getGeometry(parent);
        if (geo != null) {
          const copy = geo.clone();
          copy.x = this.parentX;
          copy.y = this.parentY;
          model.setGeometry(parent, copy);
        }
      }
    } finally {
      model.endUpdate();
    }
  }

  /** The root that execute was given: the cell, or the first vertex of a list; none for a list without one. */
  givenRoot(root: qzCell | qzCell[] | null | undefined): qzCell | null {
    if (!Array.isArray(root)) return root ?? null;
    const model = this.graph.getModel();
    return root.find((cell) => model.isVertex(cell)) ?? null;
  }

  /** The root when none is given: parent itself when it has edges of its own, else its first usable tree root. */
  findRoot(parent: qzCell | null | undefined): qzCell | null {
    if (parent == null) return null;
    const model = this.graph.getModel();
    const outer = model.getParent(parent);
    if (this.getTreeEdges(parent, outer).length > 0) return parent;
    const roots: qzCell[] = this.graph.findTreeRoots(parent, true, this.invert);
    for (const r of roots) {
      if (!this.isVertexIgnored(r) && this.getTreeEdges(r, parent).length > 0) return r;
    }
    return null;
  }

  /** The edges of cell that the tree follows: outgoing (incoming with invert), loops and ignored edges left out. */
  getTreeEdges(cell: qzCell, parent: qzCell | null): qzCell[] {
    const model = this.graph.getModel();
    const edges = this.edgesAt(cell, parent);
    return edges.filter((e: qzCell) => {
      if (this.isEdgeIgnored(e)) return false;
      const end = model.getTerminal(e, !this.invert);
      return end === cell || (end != null && model.isAncestor(cell, end));
    });
  }

  /**
   * The edges at cell in the followed direction, loops left out: its own,
   * those of its ports (vertices placed on it, such as an event on a task's
   * border) and, when it is folded, those of the shapes it hides.
   */
  edgesAt(cell: qzCell, parent: qzCell | null): qzCell[] {
    const edges = this.graph.getEdges(cell, parent, this.invert, !this.invert, false);
    const model = this.graph.getModel();
    const n = model.getChildCount(cell);
    // a folded cell's edges hold its children's already
    if (n === 0 || this.graph.isCellCollapsed(cell)) return edges;
    let seen: Set<qzCell> | null = null;
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(cell, i);
      if (child == null || !model.isVertex(child) || model.getGeometry(child)?.relative !== true) continue;
      seen ??= new Set(edges);
      for (const edge of this.graph.getEdges(child, parent, this.invert, !this.invert, false)) {
        if (!seen.has(edge)) {
          seen.add(edge);
          edges.push(edge);
        }
      }
    }
    return edges;
  }

  /** Builds the internal tree from root, each vertex once; returns its root node. */
  dfs(root: qzCell, parent: qzCell | null): qzTreeNode | null {
    const model = this.graph.getModel();
    const visited = this.visited!;
    if (this.isVertexIgnored(root) || visited.has(root)) return null;
    const top = this.createNode(root, null, 0);
    visited.add(root);
    const invert = this.invert;
    const modelRoot = model.getRoot();
    const stack: qzTreeNode[] = [top];
    // one list for the children of every node: each is linked into the tree before the next node is read
    const children: qzTreeNode[] = [];
    // most vertices share one parent, which needs looking at once
    let lastParent: qzCell | null = null;
    while (stack.length > 0) {
      const node = stack.pop()!;
      const cell = node.cell;
      const cellParent = model.getParent(cell);
      if (this.parentsChanged != null && cellParent !== lastParent && cellParent != null && cellParent !== modelRoot
        && model.getGeometry(cellParent) != null && cellParent !== this.root) {
        this.parentsChanged.add(cellParent);
      }
      lastParent = cellParent;
      // a vertex whose one edge is the one it was reached by leads nowhere: every edge the tree could
      // follow from it is among its own, so most leaves need no edge list (a folded container also
      // has the edges of the shapes it hides)
      if (node.edge != null && model.getEdgeCount(cell) === 1 && model.getChildCount(cell) === 0) continue;
      // the edges getTreeEdges gives, read once and without a copy
      const edges = this.edgesAt(cell, parent);
      let count = 0;
      for (let i = 0; i < edges.length; i++) {
        const edge = edges[i];
        if (this.isEdgeIgnored(edge)) continue;
        const end = model.getTerminal(edge, !invert);
        // an edge of a port, or of a shape inside a folded container, is drawn from the cell
        if (end !== cell && (end == null || !model.isAncestor(cell, end))) continue;
        // an edge without control points has nothing to reset
        if (this.resetEdges && model.getGeometry(edge)?.points != null) this.setEdgePoints(edge, null);
        let next = model.getTerminal(edge, invert);
        // and ends at the container that holds its far end, one of the cells the tree arranges
        while (next != null && parent != null && model.getParent(next) !== parent && model.getParent(next) != null) next = model.getParent(next);
        if (next == null || visited.has(next) || this.isVertexIgnored(next)) continue;
        visited.add(next);
        children[count++] = this.createNode(next, edge, node.level + 1);
      }
      if (count === 0) continue;
      if (this.sortEdges) {
        children.length = count;
        children.sort((a, b) => this.acrossPosition(a.cell) - this.acrossPosition(b.cell));
      }
      node.child = children[0];
      for (let i = 1; i < count; i++) children[i - 1].next = children[i];
      for (let i = count - 1; i >= 0; i--) stack.push(children[i]);
    }
    return top;
  }

  /** Where a vertex lies across the levels now, for keeping the drawn order of children. */
  acrossPosition(cell: qzCell): number {
    const b = this.getVertexBounds(cell);
    if (b == null) return 0;
    return this.horizontal ? b.y + b.height / 2 : b.x + b.width / 2;
  }

  createNode(cell: qzCell, edge: qzCell | null, level: number): qzTreeNode {
    const b = this.getVertexBounds(cell);
    const w = b != null ? Math.max(0, b.width) : 0;
    const h = b != null ? Math.max(0, b.height) : 0;
    return {
      cell, edge, level, child: null, next: null, offsetX: 0, offsetY: 0, x: 0, y: 0, contour: null,
      width: this.horizontal ? w : h,
      height: this.horizontal ? h : w,
      bounds: b,
      geometry: this.graph.getModel().getGeometry(cell),
    };
  }

  /** The nodes of the subtree, each after all of its children. */
  postOrder(node: qzTreeNode): qzTreeNode[] {
    // every node before its children, reversed: no node needs a second visit
    const result: qzTreeNode[] = [node];
    for (let i = 0; i < result.length; i++) for (let c = result[i].child; c != null; c = c.next) result.push(c);
    return result.reverse();
  }

  /** Packs the subtrees: leaves get their outline, parents join their children's outlines and attach. */
  layout(node: qzTreeNode): void {
    for (const n of this.postOrder(node)) {
      if (n.child == null) this.layoutLeaf(n);
      else {
        this.attachParent(n, this.join(n));
        // the parent's outline holds what later steps need of its children's: the rest of theirs can go
        for (let c: qzTreeNode | null = n.child; c != null; c = c.next) c.contour = null;
      }
    }
  }

  /** Lets the subtrees share space at every level instead of staying rigid (see `compactTree`). */
  compact(node: qzTreeNode): void {
    compactTree(node, this.nodeDistance);
  }

  layoutLeaf(node: qzTreeNode): void {
    const lower = this.createLine(node.width, 0, null);
    node.contour = {
      upperHead: this.createLine(node.width, 0, null),
      upperTail: null as any,
      lowerHead: this.createLine(0, node.height + this.nodeDistance, lower),
      lowerTail: lower,
      depth: node.width,
      upperEnd: 0,
      lowerEnd: node.height + this.nodeDistance,
    };
    node.contour.upperTail = node.contour.upperHead;
  }

  /** Stacks the children across the level, each as close to the ones before as the outlines allow. */
  join(node: qzTreeNode): qzTreeContour {
    const first = node.child!;
    const group = first.contour!;
    first.offsetY = 0;
    for (let child = first.next; child != null; child = child.next) {
      child.offsetY = this.merge(group, child.contour!);
    }
    return group;
  }

  /**
   * Moves the outline of child across until it clears the lower outline of
   * group, then makes group the outline of both; returns the distance.
   */
  merge(group: qzTreeContour, child: qzTreeContour): number {
    let ax = 0;
    let ay = 0;
    let a: qzTreeLine | null = child.upperHead;
    let bx = 0;
    let by = 0;
    let b: qzTreeLine | null = group.lowerHead;
    let y = 0;
    while (a != null && b != null) {
      y += this.offset(ax - bx, ay + y - by, a.dx, a.dy, b.dx, b.dy);
      if (ax + a.dx <= bx + b.dx) {
        ax += a.dx;
        ay += a.dy;
        a = a.next;
      } else {
        bx += b.dx;
        by += b.dy;
        b = b.next;
      }
    }
    if (child.depth > group.depth && a != null) {
      // the new child reaches further: its upper outline continues the group's
      const r = this.bridge(group.upperTail, group.depth, group.upperEnd, a, ax, ay + y);
      group.upperTail = r.next == null ? r : child.upperTail;
      group.upperEnd = y + child.upperEnd;
      group.lowerHead = this.createLine(0, y, child.lowerHead);
      group.lowerTail = child.lowerTail;
      group.lowerEnd = y + child.lowerEnd;
      group.depth = child.depth;
    } else if (child.depth < group.depth && b != null) {
      // the group reaches further: below the child the group's lower outline goes on
      const r = this.bridge(child.lowerTail, child.depth, y + child.lowerEnd, b, bx, by);
      group.lowerHead = this.createLine(0, y, child.lowerHead);
      if (r.next == null) group.lowerTail = r;
    } else {
      group.lowerHead = this.createLine(0, y, child.lowerHead);
      group.lowerTail = child.lowerTail;
      group.lowerEnd = y + child.lowerEnd;
    }
    return y;
  }

  /**
   * Places node before its joined children, centred across on the middle of
   * its first and last child, and gives it the outline of the whole subtree.
   */
  attachParent(node: qzTreeNode, group: qzTreeContour): void {
    let last = node.child!;
    while (last.next != null) last = last.next;
    const first = node.child!;
    const mid = (first.offsetY + first.height / 2 + last.offsetY + last.height / 2) / 2;
    // the group's corner relative to the node's corner
    const gx = node.width + this.levelDistance;
    const gy = node.height / 2 - mid;
    for (let c: qzTreeNode | null = first; c != null; c = c.next) {
      c.offsetX = gx;
      c.offsetY += gy;
    }
    const pad = node.height + this.nodeDistance;
    const upperStart = this.createLine(node.width, 0, this.createLine(this.levelDistance, gy, group.upperHead));
    // skip the group's leading steps across: the lower outline goes straight to its lowest start
    let lead = 0;
    let rest: qzTreeLine | null = group.lowerHead;
    while (rest != null && rest.dx === 0) {
      lead += rest.dy;
      rest = rest.next;
    }
    const diagonal = this.createLine(this.levelDistance, gy + lead - pad, rest);
    const lowerStart = this.createLine(0, pad, this.createLine(node.width, 0, diagonal));
    node.contour = {
      upperHead: upperStart,
      upperTail: group.upperTail,
      lowerHead: lowerStart,
      lowerTail: rest != null ? group.lowerTail : diagonal,
      depth: gx + group.depth,
      upperEnd: gy + group.upperEnd,
      lowerEnd: gy + group.lowerEnd,
    };
  }

  /** How far a point must move across the levels to clear a segment (see Moen's contours). */
  offset(p1: number, p2: number, a1: number, a2: number, b1: number, b2: number): number {
    let d = 0;
    if (b1 <= p1 || p1 + a1 <= 0) return 0;
    const t = b1 * a2 - a1 * b2;
    if (t > 0) {
      if (p1 < 0) d = (p1 * a2) / a1 - p2;
      else if (p1 > 0) d = (p1 * b2) / b1 - p2;
      else d = -p2;
    } else if (b1 < p1 + a1) {
      d = b2 - (p2 + ((b1 - p1) * a2) / a1);
    } else if (b1 > p1 + a1) {
      d = ((a1 + p1) * b2) / b1 - (p2 + a2);
    } else {
      d = b2 - (p2 + a2);
    }
    return d > 0 ? d : 0;
  }

  /** Joins the outline ending in line1 at (x1, y1) to the outline of line2 at (x2, y2). */
  bridge(line1: qzTreeLine, x1: number, y1: number, line2: qzTreeLine, x2: number, y2: number): qzTreeLine {
    const dx = x2 + line2.dx - x1;
    const dy = line2.dx === 0 ? line2.dy : (dx * line2.dy) / line2.dx;
    const r = this.createLine(dx, dy, line2.next);
    line1.next = this.createLine(0, y2 + line2.dy - dy - y1, r);
    return r;
  }

  createLine(dx: number, dy: number, next: qzTreeLine | null): qzTreeLine {
    return { dx: finiteOr(dx), dy: finiteOr(dy), next: next ?? null };
  }

  /** Positions from (x0, y0), levels from left to right; returns the bounds of the result. */
  horizontalLayout(node: qzTreeNode, x0: number, y0: number, bounds?: qzRectangle | null): qzRectangle | null {
    this.computePositions(node, x0, y0, true);
    return this.applyPositions(node, bounds ?? null);
  }

  /** Positions from (x0, y0), levels from top to bottom; returns the bounds of the result. */
  verticalLayout(node: qzTreeNode, _parent: qzTreeNode | null, x0: number, y0: number, bounds?: qzRectangle | null): qzRectangle | null {
    this.computePositions(node, y0, x0, false);
    return this.applyPositions(node, bounds ?? null);
  }

  /**
   * The corners of every node from the offsets, along from `along` and
   * across from `across`. Returns the least x and y among the corners of the
   * vertices that have a geometry, or null when none has.
   */
  computePositions(node: qzTreeNode, along: number, across: number, _horizontal: boolean): { x: number; y: number } | null {
    const model = this.graph.getModel();
    node.x = along;
    node.y = across;
    let leastAlong = Infinity;
    let leastAcross = Infinity;
    const stack: qzTreeNode[] = [node];
    while (stack.length > 0) {
      const n = stack.pop()!;
      // a vertex never loses its geometry to the layout: the one read as the tree was built says
      if ((n.geometry !== undefined ? n.geometry : model.getGeometry(n.cell)) != null) {
        leastAlong = Math.min(leastAlong, n.x);
        leastAcross = Math.min(leastAcross, n.y);
      }
      for (let c = n.child; c != null; c = c.next) {
        c.x = n.x + c.offsetX;
        c.y = n.y + c.offsetY;
        stack.push(c);
      }
    }
    if (leastAlong === Infinity) return null;
    const x = this.horizontal ? leastAlong : leastAcross;
    const y = this.horizontal ? leastAcross : leastAlong;
    return { x: finiteOr(x), y: finiteOr(y) };
  }

  /**
   * Writes the positions into the geometries and returns their bounds;
   * with (dx, dy), the computed corners move by that much first.
   */
  applyPositions(node: qzTreeNode, bounds: qzRectangle | null, dx = 0, dy = 0): qzRectangle | null {
    const model = this.graph.getModel();
    const shifted = dx !== 0 || dy !== 0;
    const along = this.horizontal ? dx : dy;
    const across = this.horizontal ? dy : dx;
    let result = bounds;
    // what each vertex adds to the result, in one object for all
    const box = { x: 0, y: 0, width: 0, height: 0 };
    const stack: qzTreeNode[] = [node];
    while (stack.length > 0) {
      const n = stack.pop()!;
      if (shifted) {
        n.x += along;
        n.y += across;
      }
      const geo = model.getGeometry(n.cell);
      if (geo != null) {
        const x = this.horizontal ? n.x : n.y;
        const y = this.horizontal ? n.y : n.x;
        const b = geo === n.geometry ? n.bounds ?? null : this.getVertexBounds(n.cell);
        this.placeGeometry(n.cell, geo, b, x, y);
        box.x = finiteOr(x);
        box.y = finiteOr(y);
        box.width = b?.width ?? 0;
        box.height = b?.height ?? 0;
        if (result == null) result = new qzRectangle(box.x, box.y, box.width, box.height);
        else result.add(box);
      }
      for (let c = n.child; c != null; c = c.next) stack.push(c);
    }
    return result;
  }

  /** Moves a laid-out subtree by (dx, dy) in the model. */
  moveNode(node: qzTreeNode, dx: number, dy: number): void {
    this.applyPositions(node, null, dx, dy);
  }

  /** Fits the groups that contain the tree to their children. */
  adjustParents(): void {
    if (this.parentsChanged == null || this.parentsChanged.size === 0) return;
    const model = this.graph.getModel();
    // innermost groups first, so that their parents see the fitted sizes
    const groups = Array.from(this.parentsChanged).sort((a, b) => depthOf(model, a) - depthOf(model, b));
    this.arrangeGroups(groups, this.groupPadding, this.groupPaddingTop, this.groupPaddingRight, this.groupPaddingBottom, this.groupPaddingLeft);
  }

  /**
   * Routes the tree's edges at right angles: out of the parent's far side,
   * spread by `prefHozEdgeSep`, along a channel between the levels and into
   * the middle of the child's near side.
   */
  localEdgeProcessing(node: qzTreeNode): void {
    const stack: qzTreeNode[] = [node];
    while (stack.length > 0) {
      const n = stack.pop()!;
      const children: qzTreeNode[] = [];
      for (let c = n.child; c != null; c = c.next) {
        children.push(c);
        stack.push(c);
      }
      if (children.length === 0) continue;
      const k = children.length;
      const spread = Math.min(this.prefHozEdgeSep, k > 1 ? n.height / (k + 1) : 0);
      const channel = n.x + n.width + Math.max(this.minEdgeJetty, this.levelDistance / 2);
      children.forEach((c, i) => {
        if (c.edge == null) return;
        const exit = n.y + n.height / 2 + (i - (k - 1) / 2) * spread;
        const entry = c.y + c.height / 2;
        const pts = [[channel, exit], [channel, entry]].map(([along, across]) =>
          this.horizontal ? new qzPoint(along, across) : new qzPoint(across, along));
        // the start leaves the parent at its spread exit, then the bend follows
        const start = this.horizontal ? new qzPoint(n.x + n.width, exit) : new qzPoint(exit, n.x + n.width);
        this.setEdgePoints(c.edge, k > 1 ? [start, ...pts] : pts);
      });
    }
  }

  /** The largest extent along the levels, per level. */
  findRankHeights(node: qzTreeNode, rank: number): void {
    const stack: Array<[qzTreeNode, number]> = [[node, rank]];
    while (stack.length > 0) {
      const [n, r] = stack.pop()!;
      if (this.maxRankHeight![r] == null || this.maxRankHeight![r] < n.width) this.maxRankHeight![r] = n.width;
      for (let c = n.child; c != null; c = c.next) stack.push([c, r + 1]);
    }
  }

  /** Gives every node the level's extent along the levels, so that levels line up. */
  setCellHeights(node: qzTreeNode, rank: number): void {
    const stack: Array<[qzTreeNode, number]> = [[node, rank]];
    while (stack.length > 0) {
      const [n, r] = stack.pop()!;
      if (this.maxRankHeight![r] != null && this.maxRankHeight![r] > n.width) n.width = this.maxRankHeight![r];
      for (let c = n.child; c != null; c = c.next) stack.push([c, r + 1]);
    }
  }
}

function depthOf(model: any, cell: qzCell): number {
  let d = 0;
  for (let c: qzCell | null = cell; c != null; c = model.getParent(c)) d--;
  return d;
}

const proto = qzCompactTreeLayout.prototype;
proto.invert = false;
proto.resizeParent = true;
proto.maintainParentLocation = false;
proto.groupPadding = 10;
proto.groupPaddingTop = 0;
proto.groupPaddingRight = 0;
proto.groupPaddingBottom = 0;
proto.groupPaddingLeft = 0;
proto.moveTree = false;
proto.levelDistance = 10;
proto.nodeDistance = 20;
proto.resetEdges = true;
proto.prefHozEdgeSep = 5;
proto.prefVertEdgeOff = 4;
proto.minEdgeJetty = 8;
proto.channelBuffer = 4;
proto.edgeRouting = true;
proto.sortEdges = false;
proto.alignRanks = false;

qzLayoutRegistry.register(qzCompactTreeLayout.className, qzCompactTreeLayout);
