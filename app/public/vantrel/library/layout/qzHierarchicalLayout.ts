/**
 * Arranges a directed graph in ranks: the vertices are split into separately
 * connected hierarchies, and each one has its cycles removed, is ranked, has
 * its crossings reduced and gets coordinates; the hierarchies lie side by
 * side in the order in which they were found.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import { qzMinimumCycleRemover } from './qzMinimumCycleRemover';
import { qzMedianHybridCrossingReduction } from './qzMedianHybridCrossingReduction';
import { qzCoordinateAssignment } from './qzCoordinateAssignment';
import { qzHierarchicalEdgeStyle } from './qzHierarchicalEdgeStyle';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { fitGroupAround, type qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzPoint } from '../util/qzPoint';

export class qzHierarchicalLayout extends qzGraphLayout {
  static override readonly className: string = 'qzHierarchicalLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, resizeParent: 'flag', maintainParentLocation: 'flag', moveParent: 'flag',
    parentBorder: 'distance', intraCellSpacing: 'distance', interRankCellSpacing: 'distance',
    interHierarchySpacing: 'distance', parallelEdgeSpacing: 'distance',
    orientation: { choice: ['north', 'south', 'east', 'west'] }, fineTuning: 'flag', tightenToSource: 'flag',
    disableEdgeStyle: 'flag', traverseAncestors: 'flag',
    edgeStyle: { choice: Object.values(qzHierarchicalEdgeStyle) },
  };

  roots: qzCell[] | null;
  declare resizeParent: boolean;
  declare maintainParentLocation: boolean;
  declare moveParent: boolean;
  declare parentBorder: number;
  declare intraCellSpacing: number;
  declare interRankCellSpacing: number;
  declare interHierarchySpacing: number;
  declare parallelEdgeSpacing: number;
  declare orientation: string;
  declare fineTuning: boolean;
  declare tightenToSource: boolean;
  declare disableEdgeStyle: boolean;
  declare traverseAncestors: boolean;
  model: qzGraphHierarchyModel | null;
  edgesCache: Map<qzCell, qzCell[]> | null;
  edgeSourceTermCache: Map<qzCell, qzCell | null> | null;
  edgesTargetTermCache: Map<qzCell, qzCell | null> | null;
  declare edgeStyle: number;

  constructor(graph: qzGraph, orientation?: string | null) {
    super(graph);
    if (orientation != null) this.orientation = orientation;
    this.roots = null;
    this.model = null;
    this.edgesCache = null;
    this.edgeSourceTermCache = null;
    this.edgesTargetTermCache = null;
  }

  getModel(): qzGraphHierarchyModel | null {
    return this.model;
  }

  /**
   * Lays out the children of parent, starting from roots when given (one
   * vertex or a list), else from the roots the run finds.
   */
  override execute(parent: qzCell | null | undefined, roots?: qzCell | qzCell[] | null): void {
    this.parent = parent ?? null;
    const model = this.graph.getModel();
    this.edgesCache = new Map();
    this.edgeSourceTermCache = new Map();
    this.edgesTargetTermCache = new Map();
    if (roots != null && !Array.isArray(roots)) roots = [roots];
    if (roots == null && parent == null) return;
    this.roots = roots != null && roots.length > 0 ? this.rootsLaidOutHere(roots) : null;
    let parentX: number | null = null;
    let parentY: number | null = null;
    if (parent != null && this.maintainParentLocation) {
      const geo = model.getGeometry(parent);
      if (geo != null) {
        parentX = geo.x;
        parentY = geo.y;
      }
    }
    model.beginUpdate();
    try {
      this.run(parent ?? null);
      if (parent != null && this.resizeParent && !this.graph.isCellCollapsed(parent)) {
        fitGroupAround(this.graph, parent, this.arrangedChildren(parent), this.parentBorder, this.moveParent);
      }
      if (parent != null && parentX != null && parentY != null) {
        const geo = model.getGeometry(parent);
        if (geo != null && (geo.x !== parentX || geo.y !== parentY)) {
          const copy = geo.clone();
          copy.x = parentX;
          copy.y = parentY;
          model.setGeometry(parent, copy);
        }
      }
    } finally {
      model.endUpdate();
      this.edgesCache = null;
      this.edgeSourceTermCache = null;
      this.edgesTargetTermCache = null;
    }
  }

  /**
   * The children of parent that the run placed: its vertices, and the edges
   * between them. The parent is fitted around these alone, and only these
   * move into it. Every run places the vertices afresh from the same origin,
   * so anything else inside (a line left dangling when its shape was
   * deleted, a shape that may not move) moved by the fit would go one
   * border further at each run, and the container grew with every edit.
   */
  arrangedChildren(parent: qzCell): qzCell[] {
    const model = this.graph.getModel();
    return (model.getChildren(parent) ?? []).filter((child) => model.isVertex(child)
      ? this.isLaidOutHere(child)
      : model.isEdge(child) && this.getVisibleTerminal(child, true) != null && this.getVisibleTerminal(child, false) != null);
  }

  /**
   * The given roots as vertices of this run: a root inside a container (a
   * shape selected in a group) stands for the container among the parent's
   * children, as the ends of its edges do; one that no such cell stands for
   * (an edge, a cell elsewhere) starts nothing. Laid out in its own right, a
   * nested root would be placed in its container by the parent's coordinates,
   * away from everything it is joined to.
   */
  rootsLaidOutHere(roots: qzCell[]): qzCell[] {
    if (this.parent == null) return roots.slice();
    const model = this.graph.getModel();
    const result = new Set<qzCell>();
    for (const root of roots) {
      let cell: qzCell | null = root;
      while (cell != null && !(model.isVertex(cell) && this.isLaidOutHere(cell))) cell = model.getParent(cell);
      if (cell != null) result.add(cell);
    }
    return Array.from(result);
  }

  /**
   * The edges of cell that the layout follows: not ignored and inside the
   * laid-out cells. The edges of the shapes it holds are its own, at any
   * depth: its ports (vertices placed on it, such as an event on a task's
   * border), the rows of a list or class, whose lines join the list to what
   * they lead to, and the shapes a folded container hides, which it is
   * drawn with. An edge between two of its own shapes joins it to nothing.
   */
  getEdges(cell: qzCell): qzCell[] {
    const cached = this.edgesCache?.get(cell);
    if (cached != null) return cached;
    const model = this.graph.getModel();
    const result: qzCell[] = [];
    const seen = new Set<qzCell>();
    const collect = (end: qzCell) => {
      const n = model.getEdgeCount(end);
      for (let i = 0; i < n; i++) {
        const edge = model.getEdgeAt(end, i);
        if (edge == null || this.isEdgeIgnored(edge) || seen.has(edge)) continue;
        seen.add(edge);
        const source = this.getVisibleTerminal(edge, true);
        const target = this.getVisibleTerminal(edge, false);
        if (source == null || target == null || source === target) continue;
        result.push(edge);
      }
    };
    // the cell's own edges first, then those of what it holds, in the order of the model
    const within = [cell];
    for (let i = 0; i < within.length; i++) {
      const inside = within[i];
      collect(inside);
      for (const child of model.getChildren(inside) ?? []) {
        if (model.isVertex(child)) within.push(child);
      }
    }
    this.edgesCache?.set(cell, result);
    return result;
  }

  /** The terminal of edge at one end, or its ancestor that is laid out here; none outside. */
  getVisibleTerminal(edge: qzCell, source: boolean): qzCell | null {
    const cache = source ? this.edgeSourceTermCache : this.edgesTargetTermCache;
    if (cache?.has(edge)) return cache.get(edge)!;
    const model = this.graph.getModel();
    let terminal: qzCell | null = model.getTerminal(edge, source);
    while (terminal != null && !this.isLaidOutHere(terminal)) terminal = model.getParent(terminal);
    cache?.set(edge, terminal);
    return terminal;
  }

  /** Whether a cell is one of the vertices this run arranges. */
  isLaidOutHere(cell: qzCell): boolean {
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    if (parent == null) return false;
    if (this.parent != null) return parent === this.parent && !this.isVertexIgnored(cell);
    return this.roots != null && this.roots.some((r) => model.getParent(r) === parent) && !this.isVertexIgnored(cell);
  }

  /** Collects the vertices to arrange: the children of cell that are not ignored. */
  filterDescendants(cell: qzCell, result: Set<qzCell>): void {
    const model = this.graph.getModel();
    const n = model.getChildCount(cell);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(cell, i);
      if (child != null && model.isVertex(child) && !this.isVertexIgnored(child)) result.add(child);
    }
  }

  /**
   * The candidates without incoming edges; when every candidate has one (a
   * cycle), the one with the most outgoing edges over incoming ones.
   */
  findRoots(_parent: qzCell | null, vertices: Set<qzCell>): qzCell[] {
    const roots: qzCell[] = [];
    let best: qzCell | null = null;
    let bestValue = -Infinity;
    for (const vertex of vertices) {
      let incoming = 0;
      let outgoing = 0;
      for (const edge of this.getEdges(vertex)) {
        const source = this.getVisibleTerminal(edge, true);
        const target = this.getVisibleTerminal(edge, false);
        if (source === vertex && target != null && vertices.has(target)) outgoing++;
        else if (target === vertex && source != null && vertices.has(source)) incoming++;
      }
      if (incoming === 0 && outgoing > 0) roots.push(vertex);
      const value = outgoing - incoming;
      if (value > bestValue) {
        bestValue = value;
        best = vertex;
      }
    }
    if (roots.length === 0 && best != null) roots.push(best);
    return roots;
  }

  /**
   * Collects the hierarchy reached from vertex into currentComponent. With
   * `traverseAncestors` (or undirected) the walk also follows incoming edges,
   * so a hierarchy is everything connected to its roots. A vertex already in
   * another hierarchy merges that hierarchy into this one.
   */
  traverse(vertex: qzCell, directed: boolean, _edge: qzCell | null, allVertices: Map<qzCell, Set<qzCell>>, currentComponent: Set<qzCell>,
    hierarchyVertices: Array<Set<qzCell>>, filledVertexSet: Set<qzCell> | null, swimlaneIndex?: number): void {
    if (vertex == null || allVertices == null) return;
    const stack: qzCell[] = [vertex];
    while (stack.length > 0) {
      const v = stack.pop()!;
      const owner = allVertices.get(v);
      if (owner != null) {
        if (owner !== currentComponent) {
          // two hierarchies meet: keep the earlier one, in its place
          const keep = hierarchyVertices.indexOf(owner) < hierarchyVertices.indexOf(currentComponent) ? owner : currentComponent;
          const drop = keep === owner ? currentComponent : owner;
          for (const c of drop) {
            keep.add(c);
            allVertices.set(c, keep);
          }
          drop.clear();
          const index = hierarchyVertices.indexOf(drop);
          if (index >= 0) hierarchyVertices.splice(index, 1);
          currentComponent = keep;
        }
        continue;
      }
      if (filledVertexSet != null && !filledVertexSet.has(v) && v !== vertex) continue;
      allVertices.set(v, currentComponent);
      currentComponent.add(v);
      filledVertexSet?.delete(v);
      if (swimlaneIndex != null) this.setSwimlaneIndex(v, swimlaneIndex);
      const edges = this.getEdges(v);
      for (let i = edges.length - 1; i >= 0; i--) {
        const edge = edges[i];
        const source = this.getVisibleTerminal(edge, true);
        const target = this.getVisibleTerminal(edge, false);
        const outgoing = source === v;
        if (!outgoing && directed && !this.traverseAncestors) continue;
        const next = outgoing ? target : source;
        if (next != null && next !== v) stack.push(next);
      }
    }
  }

  /** Subclasses that group by swimlane remember the lane of a vertex. */
  setSwimlaneIndex(_vertex: qzCell, _index: number): void {
    // the plain hierarchy has no lanes
  }

  run(parent: qzCell | null): void {
    const hierarchyVertices: Array<Set<qzCell>> = [];
    const allVertices = new Map<qzCell, Set<qzCell>>();
    if (this.roots == null && parent != null) {
      const candidates = new Set<qzCell>();
      this.filterDescendants(parent, candidates);
      this.roots = [];
      while (candidates.size > 0) {
        const found = this.findRoots(parent, candidates);
        if (found.length === 0) break;
        for (const root of found) {
          const vertexSet = new Set<qzCell>();
          hierarchyVertices.push(vertexSet);
          this.traverse(root, true, null, allVertices, vertexSet, hierarchyVertices, candidates);
        }
        for (const root of found) {
          this.roots.push(root);
          candidates.delete(root);
        }
      }
    } else if (this.roots != null) {
      for (const root of this.roots) {
        const vertexSet = new Set<qzCell>();
        hierarchyVertices.push(vertexSet);
        this.traverse(root, true, null, allVertices, vertexSet, hierarchyVertices, null);
      }
    }
    let x = 0;
    for (const vertexSet of hierarchyVertices) {
      if (vertexSet.size === 0) continue;
      this.model = new qzGraphHierarchyModel(this, Array.from(vertexSet), this.roots, parent, this.tightenToSource);
      this.cycleStage(parent);
      this.layeringStage();
      this.crossingStage(parent);
      x = this.placementStage(x, parent);
    }
  }

  cycleStage(parent: qzCell | null): void {
    new qzMinimumCycleRemover(this).execute(parent);
  }

  layeringStage(): void {
    this.model!.initialRank();
    this.model!.fixRanks();
  }

  crossingStage(parent: qzCell | null): void {
    new qzMedianHybridCrossingReduction(this).execute(parent);
  }

  /** Places the current hierarchy from initialX on; returns where the next one starts. */
  placementStage(initialX: number, parent: qzCell | null): number {
    const placement = new qzCoordinateAssignment(this, this.intraCellSpacing, this.interRankCellSpacing, this.orientation, initialX, this.parallelEdgeSpacing);
    placement.fineTuning = this.fineTuning;
    placement.execute(parent);
    if (this.disableEdgeStyle) this.disableEdgeStyles();
    return finiteOr(placement.limitX, initialX) + this.interHierarchySpacing;
  }

  /** The laid-out edges keep their points as set: their edge style is turned off. */
  disableEdgeStyles(): void {
    const edges = Array.from(this.model!.edgeMapper.keys()).filter((edge) => !this.keepsOwnRoute(edge));
    if (edges.length > 0) this.graph.setCellStyles('noEdgeStyle', '1', edges);
  }

  /** The points of a laid-out edge, unless it keeps its own route. */
  override setEdgePoints(edge: qzCell, points: qzPoint[] | null): void {
    if (!this.keepsOwnRoute(edge)) super.setEdgePoints(edge, points);
  }

  /**
   * Whether an end of the edge lies on a shape shown inside a laid-out
   * vertex, as a line from a row of a list or class does: the edge places
   * the vertices, but the points the layout routes would start at the
   * vertex's side facing the next rank, not at the row's, so the edge keeps
   * its own route and style. An end on the vertex itself, on a port of it
   * or on a shape it hides folded is routed by the layout.
   */
  keepsOwnRoute(edge: qzCell): boolean {
    const model = this.graph.getModel();
    for (const source of [true, false]) {
      const vertex = this.getVisibleTerminal(edge, source);
      const end = model.getTerminal(edge, source);
      if (vertex == null || end == null || end === vertex) continue;
      if (model.getParent(end) === vertex && model.getGeometry(end)?.relative === true) continue;
      let shown = true;
      for (let cell: qzCell | null = model.getParent(end); cell != null && shown; cell = cell === vertex ? null : model.getParent(cell)) {
        if (this.graph.isCellCollapsed(cell)) shown = false;
      }
      if (shown) return true;
    }
    return false;
  }
}

const proto = qzHierarchicalLayout.prototype;
proto.resizeParent = false;
proto.maintainParentLocation = false;
proto.moveParent = false;
proto.parentBorder = 0;
proto.intraCellSpacing = 30;
proto.interRankCellSpacing = 100;
proto.interHierarchySpacing = 60;
proto.parallelEdgeSpacing = 10;
proto.orientation = 'north';
proto.fineTuning = true;
proto.tightenToSource = true;
proto.disableEdgeStyle = true;
proto.traverseAncestors = true;
proto.edgeStyle = qzHierarchicalEdgeStyle.POLYLINE;

qzLayoutRegistry.register(qzHierarchicalLayout.className, qzHierarchicalLayout);
