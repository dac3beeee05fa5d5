/**
 * The hierarchical layout for vertices spread over a list of swimlanes: one
 * hierarchy whose ranks are grouped by lane, the first lane holding the first
 * ranks of the flow. The lanes are lined up along the flow, each one as long
 * as its ranks need and all as wide as the widest, and every vertex stays in
 * its own lane.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzHierarchicalLayout } from './qzHierarchicalLayout';
import { qzSwimlaneModel } from './qzSwimlaneModel';
import { qzSwimlaneOrdering } from './qzSwimlaneOrdering';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { qzRectangle } from '../util/qzRectangle';
import { qzPoint } from '../util/qzPoint';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzReadBounds } from './qzGraphLayout';
import { finiteOr, qzVertexBounds } from './qzGraphLayout';

export class qzSwimlaneLayout extends qzHierarchicalLayout {
  static override readonly className: string = 'qzSwimlaneLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = { ...qzHierarchicalLayout.settings, dummyVertexWidth: 'distance' };

  swimlanes: qzCell[] | null;
  declare dummyVertexWidth: number;
  /** The lane index of each vertex of the current run. */
  laneOfVertex: Map<qzCell, number>;
  /** Locations and points of the current run, in the parent's coordinates, applied once the lanes are placed. */
  pendingVertices: Map<qzCell, qzPoint>;
  pendingEdges: Map<qzCell, qzPoint[] | null>;
  /** The bounds the run read of the pending vertices, which their places are written with. */
  pendingReads: Map<qzCell, qzReadBounds>;
  /** The index of each lane of the current run in `swimlanes`. */
  laneIndex: Map<qzCell, number>;

  constructor(graph: qzGraph, orientation?: string | null) {
    super(graph, orientation);
    this.swimlanes = null;
    this.laneOfVertex = new Map();
    this.pendingVertices = new Map();
    this.pendingEdges = new Map();
    this.pendingReads = new Map();
    this.laneIndex = new Map();
  }

  override setSwimlaneIndex(vertex: qzCell, index: number): void {
    this.laneOfVertex.set(vertex, index);
  }

  getSwimlaneIndex(cell: qzCell): number | null {
    return this.laneOfVertex.get(cell) ?? null;
  }

  getSwimlaneCount(): number {
    return this.swimlanes?.length ?? 0;
  }

  override isLaidOutHere(cell: qzCell): boolean {
    const parent = this.graph.getModel().getParent(cell);
    if (parent != null && this.laneIndex.has(parent)) return !this.isVertexIgnored(cell);
    return super.isLaidOutHere(cell);
  }

  override execute(parent: qzCell | null | undefined, roots?: qzCell | qzCell[] | null): void {
    // the roots given are sorted out by their lanes before the run
    this.laneIndex = indexOfLanes(this.swimlanes ?? []);
    super.execute(parent, roots);
  }

  override run(parent: qzCell | null): void {
    this.laneOfVertex = new Map();
    this.pendingVertices = new Map();
    this.pendingEdges = new Map();
    this.pendingReads = new Map();
    const allVertices = new Map<qzCell, Set<qzCell>>();
    const hierarchyVertices: Array<Set<qzCell>> = [];
    const all = new Set<qzCell>();
    hierarchyVertices.push(all);
    const lanes = this.swimlanes ?? [];
    this.laneIndex = indexOfLanes(lanes);
    if (lanes.length > 0 && parent != null) {
      const candidates = new Set<qzCell>();
      for (const lane of lanes) this.filterDescendants(lane, candidates);
      // The candidates of each lane, found once: sought anew from all the
      // candidates at every pass over a lane, and with every vertex reached
      // checked again after each root, a pool of many lanes and shapes took
      // a time that grew with the square of its shapes.
      const model = this.graph.getModel();
      const byLane: qzCell[][] = lanes.map(() => []);
      for (const c of candidates) {
        const index = this.laneIndex.get(model.getParent(c)!);
        if (index != null) byLane[index].push(c);
      }
      this.roots = [];
      let i = 0;
      while (candidates.size > 0 && i < lanes.length) {
        byLane[i] = byLane[i].filter((c) => candidates.has(c));
        const found = byLane[i].length > 0 ? this.findRoots(lanes[i], new Set(byLane[i])) : [];
        if (found.length === 0) {
          i++;
          continue;
        }
        for (const root of found) {
          this.traverse(root, true, null, allVertices, all, hierarchyVertices, candidates);
          candidates.delete(root);
          this.roots.push(root);
        }
      }
      // each vertex reached belongs to the lane it lies in, whichever root reached it
      for (const v of all) this.laneOfVertex.set(v, this.laneIndex.get(model.getParent(v)!) ?? 0);
    } else if (this.roots != null) {
      for (const root of this.roots) this.traverse(root, true, null, allVertices, all, hierarchyVertices, null);
    }
    if (all.size === 0) return;
    this.model = new qzSwimlaneModel(this, Array.from(all), this.roots, parent, this.tightenToSource);
    this.cycleStage(parent);
    this.layeringStage();
    this.crossingStage(parent);
    this.placementStage(0, parent);
    this.placeLanes();
  }

  override cycleStage(parent: qzCell | null): void {
    new qzSwimlaneOrdering(this).execute(parent);
  }

  override setVertexLocation(cell: qzCell, x: number, y: number, read?: qzReadBounds | null): qzRectangle | null {
    this.pendingVertices.set(cell, new qzPoint(x, y));
    if (read != null) this.pendingReads.set(cell, read);
    const bounds = this.pendingBounds(cell);
    return new qzRectangle(x, y, bounds?.width ?? 0, bounds?.height ?? 0);
  }

  /** The bounds of a pending vertex: those the run read while its geometry is still the one they came from. */
  pendingBounds(cell: qzCell): qzRectangle | null {
    return qzVertexBounds(this, cell, this.graph.getModel().getGeometry(cell), this.pendingReads.get(cell));
  }

  override setEdgePoints(edge: qzCell, points: qzPoint[] | null): void {
    this.pendingEdges.set(edge, points);
  }

  /**
   * Lines the lanes up along the flow, each covering its vertices with the
   * title and the parent border, all equally wide, and moves every vertex and
   * edge point into the coordinates of its lane.
   */
  placeLanes(): void {
    const model = this.graph.getModel();
    const lanes = this.swimlanes ?? [];
    if (lanes.length === 0) {
      for (const [cell, p] of this.pendingVertices) super.setVertexLocation(cell, p.x, p.y, this.pendingReads.get(cell));
      for (const [edge, points] of this.pendingEdges) super.setEdgePoints(edge, points);
      return;
    }
    const vertical = this.orientation === 'north' || this.orientation === 'south';
    const along = (p: { x: number; y: number }) => (vertical ? p.y : p.x);
    const across = (p: { x: number; y: number }) => (vertical ? p.x : p.y);
    const extent: Array<{ min: number; max: number }> = lanes.map(() => ({ min: Infinity, max: -Infinity }));
    let crossMax = 0;
    for (const [cell, p] of this.pendingVertices) {
      const lane = this.laneOfVertex.get(cell) ?? 0;
      const b = this.pendingBounds(cell);
      const size = b != null ? (vertical ? b.height : b.width) : 0;
      const cross = b != null ? (vertical ? b.width : b.height) : 0;
      if (extent[lane] != null) {
        extent[lane].min = Math.min(extent[lane].min, along(p));
        extent[lane].max = Math.max(extent[lane].max, along(p) + size);
      }
      crossMax = Math.max(crossMax, across(p) + cross);
    }
    const border = this.parentBorder;
    const position: number[] = [];
    const titleAlong: number[] = [];
    const titleAcross: number[] = [];
    const min = extent.map((e) => (Number.isFinite(e.min) ? e.min : 0));
    // Lanes of a swimlane (the lanes of a pool) start below or beside its title: from its corner they lay over it.
    const pool = this.parent;
    const inset = pool != null && this.graph.isSwimlane(pool) && lanes.every((lane) => model.getParent(lane) === pool)
      ? this.graph.getStartSize(pool) : new qzRectangle();
    const ox = finiteOr(inset.width);
    const oy = finiteOr(inset.height);
    let next = 0;
    const ordered = lanes.map((_l, i) => i);
    if (this.orientation === 'south' || this.orientation === 'east') ordered.reverse();
    for (const i of ordered) {
      const lane = lanes[i];
      const start = this.graph.isSwimlane(lane) ? this.graph.getStartSize(lane) : new qzRectangle();
      titleAlong[i] = vertical ? start.height : start.width;
      titleAcross[i] = vertical ? start.width : start.height;
      const e = extent[i];
      const length = (Number.isFinite(e.min) ? e.max - e.min : this.dummyVertexWidth) + 2 * border + titleAlong[i];
      position[i] = next;
      const geo = model.getGeometry(lane);
      if (geo != null) {
        const copy = geo.clone();
        const width = crossMax + 2 * border + titleAcross[i];
        if (vertical) copy.setRect(ox, oy + next, width, length);
        else copy.setRect(ox + next, oy, length, width);
        model.setGeometry(lane, copy);
      }
      next += length;
    }
    // from the frame of the run to the parent: each lane moves its own ranks
    const toParent = (p: { x: number; y: number }, i: number) => {
      const a = position[i] + along(p) - min[i] + border + titleAlong[i];
      const c = across(p) + border + titleAcross[i];
      return vertical ? new qzPoint(ox + c, oy + a) : new qzPoint(ox + a, oy + c);
    };
    const laneOrigin = (i: number) => (vertical ? new qzPoint(ox, oy + position[i]) : new qzPoint(ox + position[i], oy));
    const laneOfPoint = (p: { x: number; y: number }) => {
      let best = 0;
      let distance = Infinity;
      extent.forEach((e, i) => {
        if (!Number.isFinite(e.min)) return;
        const v = along(p);
        const d = v < e.min ? e.min - v : v > e.max ? v - e.max : 0;
        if (d < distance) {
          distance = d;
          best = i;
        }
      });
      return best;
    };
    for (const [cell, p] of this.pendingVertices) {
      const lane = this.laneOfVertex.get(cell) ?? 0;
      const q = toParent(p, lane);
      const o = laneOrigin(lane);
      super.setVertexLocation(cell, q.x - o.x, q.y - o.y, this.pendingReads.get(cell));
    }
    for (const [edge, points] of this.pendingEdges) {
      if (points == null) {
        super.setEdgePoints(edge, null);
        continue;
      }
      const laneIndex = this.laneIndex.get(model.getParent(edge)!) ?? -1;
      const o = laneIndex >= 0 ? laneOrigin(laneIndex) : new qzPoint();
      super.setEdgePoints(edge, points.map((p) => {
        const q = toParent(p, laneOfPoint(p));
        return new qzPoint(q.x - o.x, q.y - o.y);
      }));
    }
  }
}

/** Each lane's place in the list, the first where a lane is listed twice. */
function indexOfLanes(lanes: qzCell[]): Map<qzCell, number> {
  const index = new Map<qzCell, number>();
  lanes.forEach((lane, i) => {
    if (!index.has(lane)) index.set(lane, i);
  });
  return index;
}

qzSwimlaneLayout.prototype.parentBorder = 30;
qzSwimlaneLayout.prototype.dummyVertexWidth = 50;

qzLayoutRegistry.register(qzSwimlaneLayout.className, qzSwimlaneLayout);
