/**
 * Places the cells of each rank along the rank and the ranks one after the
 * other, then routes the edges. The cells are sized and the ranks measured
 * first; the positions then make the weighted total horizontal length of
 * the edge segments least while neighbours in a rank keep their spacing,
 * solved exactly (`leastLengthPositions`), segments of long edges weighing
 * most so that long edges run straight. That keeps the drawing compact at
 * any size: nothing is packed apart that its edges pull together. Fine
 * tuning then repeats local moves to each cell's weighted median and keeps
 * the steadiest iteration.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import { WeightedCellSorter } from './WeightedCellSorter';
import { leastLengthPositions } from './qzLeastLengthPositions';
import { RankPlacement } from './RankPlacement';
import { qzHierarchicalEdgeStyle } from './qzHierarchicalEdgeStyle';
import { finiteOr, qzVertexBounds } from './qzGraphLayout';
import type { qzReadBounds } from './qzGraphLayout';
import { qzPoint } from '../util/qzPoint';
import { qzLog } from '../util/qzLog';
import type { qzGraphAbstractHierarchyCell } from './qzGraphAbstractHierarchyCell';
import type { qzGraphHierarchyModel } from './qzGraphHierarchyModel';
import type { qzGraphHierarchyNode } from './qzGraphHierarchyNode';
import type { qzGraphHierarchyEdge } from './qzGraphHierarchyEdge';
import type { qzCell } from '../model/qzCell';
import type { qzRectangle } from '../util/qzRectangle';

type Cell = qzGraphAbstractHierarchyCell;

/** What the coordinate step needs of its layout. */
export interface qzCoordinateLayoutHost {
  graph: any;
  edgeStyle: number;
  getModel(): qzGraphHierarchyModel | null;
  getVertexBounds(cell: qzCell): qzRectangle | null;
  setVertexLocation(cell: qzCell, x: number, y: number, read?: qzReadBounds | null): unknown;
  setEdgePoints(edge: qzCell, points: qzPoint[] | null): void;
}

export class qzCoordinateAssignment extends qzHierarchicalLayoutStage<qzCoordinateLayoutHost> {
  declare intraCellSpacing: number;
  declare interRankCellSpacing: number;
  declare parallelEdgeSpacing: number;
  declare maxIterations: number;
  declare prefHozEdgeSep: number;
  declare prefVertEdgeOff: number;
  declare minEdgeJetty: number;
  declare channelBuffer: number;
  jettyPositions: Record<string, number[]> | null;
  declare orientation: string;
  initialX: number | null;
  limitX: number | null;
  currentXDelta: number | null;
  widestRank: number | null;
  rankTopY: number[] | null;
  rankBottomY: number[] | null;
  widestRankValue: number | null;
  rankWidths: number[] | null;
  rankY: number[] | null;
  declare fineTuning: boolean;
  nextLayerConnectedCache: unknown;
  previousLayerConnectedCache: unknown;
  declare groupPadding: number;
  /** Working arrays of the current run. */
  placement: RankPlacement | null;
  /** The bundles of the run that join the same two nodes as another, either way round. */
  twinned: Set<qzGraphHierarchyEdge> | null = null;

  constructor(layout: qzCoordinateLayoutHost, intraCellSpacing?: number, interRankCellSpacing?: number, orientation?: string, initialX?: number, parallelEdgeSpacing?: number) {
    super(layout);
    if (intraCellSpacing != null) this.intraCellSpacing = intraCellSpacing;
    if (interRankCellSpacing != null) this.interRankCellSpacing = interRankCellSpacing;
    if (orientation != null) this.orientation = orientation;
    if (parallelEdgeSpacing != null) this.parallelEdgeSpacing = parallelEdgeSpacing;
    this.initialX = initialX ?? null;
    this.jettyPositions = null;
    this.limitX = null;
    this.currentXDelta = null;
    this.widestRank = null;
    this.rankTopY = null;
    this.rankBottomY = null;
    this.widestRankValue = null;
    this.rankWidths = null;
    this.rankY = null;
    this.nextLayerConnectedCache = null;
    this.previousLayerConnectedCache = null;
    this.placement = null;
  }

  override execute(_parent?: qzCell | null): void {
    this.jettyPositions = {};
    const model = this.layout.getModel();
    if (model == null || model.ranks == null) return;
    this.currentXDelta = 0;
    this.initialCoords(this.layout.graph, model);
    if (this.fineTuning) this.minNode(model);
    let best = 100000000;
    if (this.fineTuning) {
      // iterations in a row that moved nothing: once the first and both
      // sweep directions have left the positions as they were, every
      // further iteration would too
      let steady = 0;
      for (let i = 0; i < this.maxIterations && steady < 3; i++) {
        if (i !== 0) {
          this.medianPos(i, model);
          this.minNode(model);
        }
        const moved = this.currentXDelta!;
        if (moved < best) {
          this.forEachCell(model, (cell, r) => cell.setX(r, cell.getGeneralPurposeVariable(r)!));
          best = moved;
        } else {
          this.forEachCell(model, (cell, r) => cell.setGeneralPurposeVariable(r, cell.getX(r)));
        }
        const straightened = this.minPath(this.layout.graph, model);
        steady = moved === 0 && straightened === 0 ? steady + 1 : 0;
        this.currentXDelta = 0;
      }
    }
    this.setCellLocations(this.layout.graph, model);
    this.placement = null;
  }

  forEachCell(model: qzGraphHierarchyModel, fn: (cell: Cell, rank: number) => void): void {
    const ranks = model.ranks!;
    for (let r = 0; r < ranks.length; r++) for (const cell of ranks[r]) fn(cell, r);
  }

  /** The widths of the ranks, the widest rank, the packed ranks, then the positions of least weighted edge length. */
  initialCoords(graph: any, model: qzGraphHierarchyModel): void {
    this.calculateWidestRank(graph, model);
    const ranks = model.ranks!;
    for (let r = 0; r < ranks.length; r++) this.rankCoordinates(r, graph, model);
    const placement = new RankPlacement(ranks, (a, b) => this.separation(a, b));
    placement.read();
    const x = leastLengthPositions(placement.problem());
    placement.x.set(x);
    placement.write();
    this.forEachCell(model, (cell, r) => cell.setX(r, cell.getGeneralPurposeVariable(r)!));
    this.placement = placement;
  }

  /** Sizes the cells and finds the widest rank; what is missing is reported when the ranks are placed. */
  calculateWidestRank(_graph: any, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    this.rankWidths = [];
    this.widestRankValue = 0;
    this.widestRank = 0;
    for (let r = 0; r < ranks.length; r++) {
      let width = 0;
      for (let i = 0; i < ranks[r].length; i++) {
        const cell = ranks[r][i];
        if (cell.isVertex()) this.sizeVertex(cell as qzGraphHierarchyNode);
        else this.sizeEdge(cell as qzGraphHierarchyEdge, true);
        width += cell.width + (i > 0 ? this.intraCellSpacing : 0);
      }
      this.rankWidths[r] = width;
      if (width > this.widestRankValue) {
        this.widestRankValue = width;
        this.widestRank = r;
      }
    }
  }

  /** A vertex takes its size from its bounds, turned for a horizontal flow; true when it has none. */
  sizeVertex(node: qzGraphHierarchyNode): boolean {
    // read once: sizing the widest rank and packing each rank both ask, and writing the place uses them too
    const geometry = node.cell?.getGeometry?.() ?? null;
    const bounds = qzVertexBounds(this.layout, node.cell, geometry, node.read);
    node.read = { geometry, bounds };
    if (bounds == null) return true;
    const w = Math.max(0, finiteOr(bounds.width));
    const h = Math.max(0, finiteOr(bounds.height));
    if (this.orientation === 'north' || this.orientation === 'south') {
      node.width = w;
      node.height = h;
    } else {
      node.width = h;
      node.height = w;
    }
    return false;
  }

  sizeEdge(edge: qzGraphHierarchyEdge, quiet?: boolean): void {
    let count = 1;
    if (edge.edges != null) count = edge.edges.length;
    else if (!quiet) qzLog.warn('edge.edges is null');
    edge.width = (count - 1) * this.parallelEdgeSpacing;
  }

  /** Packs rank r from the left, centred on the widest rank. */
  rankCoordinates(r: number, graph: any, model: qzGraphHierarchyModel): void {
    const rank = model.ranks![r];
    if (this.rankWidths == null || this.rankWidths[r] == null) this.calculateWidestRank(graph, model);
    let x = finiteOr(this.initialX) + (finiteOr(this.widestRankValue) - finiteOr(this.rankWidths![r])) / 2;
    let missing = false;
    for (const cell of rank) {
      if (cell.isVertex()) missing = this.sizeVertex(cell as qzGraphHierarchyNode) || missing;
      else this.sizeEdge(cell as qzGraphHierarchyEdge);
      x += cell.width / 2;
      cell.setX(r, x);
      cell.setGeneralPurposeVariable(r, x);
      x += cell.width / 2 + this.intraCellSpacing;
    }
    if (missing) qzLog.warn('At least one cell has no bounds');
  }

  /**
   * The least distance between the centres of neighbouring cells a and b:
   * the cell spacing between their sides, long edges passing a rank
   * included. Long edges packed closer than vertices would draw the
   * vertices of crowded ranks together, away from where the lines of the
   * long edges pass, and those lines would cross more.
   */
  separation(a: Cell, b: Cell): number {
    return (a.width + b.width) / 2 + this.intraCellSpacing;
  }

  /** The working arrays of this run, made by `initialCoords`. */
  getPlacement(model: qzGraphHierarchyModel): RankPlacement {
    if (this.placement == null) this.placement = new RankPlacement(model.ranks!, (a, b) => this.separation(a, b));
    return this.placement;
  }

  /**
   * Local moves: each cell goes to the point of its neighbours' weighted
   * median nearest to it, as far as the cells beside it allow, so that no
   * move lengthens the weighted edges; cells whose neighbours moved are
   * looked at again. The total movement is added to `currentXDelta`.
   */
  minNode(model: qzGraphHierarchyModel): void {
    const p = this.getPlacement(model);
    p.read();
    const count = p.cells.length;
    const queue: number[] = [];
    const queued = new Uint8Array(count);
    for (let id = 0; id < count; id++) {
      queue.push(id);
      queued[id] = 1;
    }
    const limit = count * 4;
    let moved = 0;
    for (let head = 0; head < queue.length && head < limit; head++) {
      const id = queue[head];
      queued[id] = 0;
      const target = p.bestPosition(id);
      const change = Math.abs(target - p.x[id]);
      if (change < MIN_MOVE) continue;
      p.x[id] = target;
      moved += change;
      // the neighbours may now find a better place
      for (let k = p.first[id]; k < p.first[id + 1]; k++) {
        const other = p.neighbour[k];
        if (!queued[other]) {
          queued[other] = 1;
          queue.push(other);
        }
      }
    }
    p.write();
    this.currentXDelta = finiteOr(this.currentXDelta) + moved;
  }

  /**
   * One sweep, down on odd iterations and up on even ones: each cell moves
   * as in `minNode`, rank after rank.
   */
  medianPos(iteration: number, model: qzGraphHierarchyModel): void {
    const p = this.getPlacement(model);
    p.read();
    const count = p.ranks.length;
    const down = iteration % 2 === 1;
    let moved = 0;
    for (let k = 0; k < count; k++) {
      const row = p.ranks[down ? count - 1 - k : k];
      for (let i = 0; i < row.length; i++) {
        const id = row[i];
        const target = p.bestPosition(id);
        const change = Math.abs(target - p.x[id]);
        if (change < MIN_MOVE) continue;
        p.x[id] = target;
        moved += change;
      }
    }
    p.write();
    this.currentXDelta = finiteOr(this.currentXDelta) + moved;
  }

  /**
   * Straightens long edges: all positions of a bundle move to one of its
   * positions where the ranks allow it, the one that leaves its ends'
   * segments shortest, unless that lengthens the bundle's weighted edges.
   * Returns how many positions moved.
   */
  minPath(_graph: any, model: qzGraphHierarchyModel): number {
    const p = this.getPlacement(model);
    p.read();
    let straightened = 0;
    for (const [edge, ids] of p.bundleIds) {
      if (ids.length < 2 || edge.maxRank - edge.minRank < 3) continue;
      // the ends: the upper neighbour of the top id and the lower one of the bottom id
      const top = this.endOf(p, ids[0], true);
      const bottom = this.endOf(p, ids[ids.length - 1], false);
      if (top < 0 || bottom < 0) continue;
      // the bundle's weighted length: its segments all weigh the same
      const lengthAt = (x: number) => Math.abs(p.x[top] - x) + Math.abs(x - p.x[bottom]);
      let current = Math.abs(p.x[top] - p.x[ids[0]]) + Math.abs(p.x[ids[ids.length - 1]] - p.x[bottom]);
      for (let k = 1; k < ids.length; k++) current += Math.abs(p.x[ids[k]] - p.x[ids[k - 1]]);
      let best = NaN;
      let bestLength = current;
      for (const id of ids) {
        const candidate = p.x[id];
        const length = lengthAt(candidate);
        if (length > bestLength || candidate === best) continue;
        if (ids.every((other) => candidate >= p.lowest(other) && candidate <= p.highest(other))) {
          best = candidate;
          bestLength = length;
        }
      }
      if (Number.isNaN(best)) continue;
      for (const id of ids) {
        if (p.x[id] !== best) straightened++;
        p.x[id] = best;
      }
    }
    p.write();
    return straightened;
  }

  /** The id of the vertex at a bundle's upper (or lower) end, next to the given id of the bundle; −1 when none. */
  endOf(p: RankPlacement, id: number, above: boolean): number {
    const r = p.rankOf[id];
    for (let k = p.first[id]; k < p.first[id + 1]; k++) {
      const other = p.neighbour[k];
      if ((above ? p.rankOf[other] > r : p.rankOf[other] < r) && p.cells[other].isVertex()) return other;
    }
    return -1;
  }

  /**
   * Where edge ends meet the sides of vertices: the edges of each side are
   * spread evenly across it, in the order of the cells at their other ends,
   * with bend offsets stepping towards the middle.
   */
  localEdgeProcessing(model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    for (let r = 0; r < ranks.length; r++) {
      for (const cell of ranks[r]) {
        if (!cell.isVertex()) continue;
        const v = cell as qzGraphHierarchyNode;
        for (let k = 0; k < 2; k++) {
          const other = k === 0 ? r - 1 : r + 1;
          if (other < 0 || other >= ranks.length) continue;
          const connected = k === 0 ? v.getPreviousLayerConnectedCells(r) : v.getNextLayerConnectedCells(r);
          if (connected == null || connected.length === 0) continue;
          const sorters = connected.map((c) => new WeightedCellSorter(c, c.getX(other)));
          sorters.sort(WeightedCellSorter.compare);
          const bundles: qzGraphHierarchyEdge[] = [];
          const own = k === 0 ? v.connectsAsSource : v.connectsAsTarget;
          for (const s of sorters) {
            const c = s.cell!;
            if (c.isVertex()) {
              for (const e of own) if ((e.source === c || e.target === c) && !bundles.includes(e)) bundles.push(e);
            } else if (!bundles.includes(c as qzGraphHierarchyEdge)) {
              bundles.push(c as qzGraphHierarchyEdge);
            }
          }
          let n = 0;
          for (const b of bundles) n += b.edges != null ? b.edges.length : 1;
          if (n === 0) continue;
          let left = v.getX(r) - v.width / 2;
          let right = left + v.width;
          if (v.width > (n + 1) * this.prefHozEdgeSep + 2 * this.prefHozEdgeSep) {
            left += this.prefHozEdgeSep;
            right -= this.prefHozEdgeSep;
          }
          const step = (right - left) / n;
          let position = left + step / 2;
          let offset = this.minEdgeJetty - this.prefVertEdgeOff;
          for (let j = 0; j < bundles.length; j++) {
            const bundle = bundles[j];
            const id = bundle.ids[0] ?? String(j);
            const list = this.jettyPositions![id] ?? (this.jettyPositions![id] = []);
            if (j < n / 2) offset += this.prefVertEdgeOff;
            else if (j > n / 2) offset -= this.prefVertEdgeOff;
            const count = bundle.edges != null ? bundle.edges.length : 1;
            for (let m = 0; m < count; m++) {
              list[m * 4 + k * 2] = position;
              position += step;
              list[m * 4 + k * 2 + 1] = offset;
            }
          }
        }
      }
    }
  }

  /** Reversed edges are drawn from their own source by reversing their points. */
  processReversedEdge(_graph: any, _model: qzGraphHierarchyModel): void {
    // nothing to do: the points of a reversed bundle are turned round when they are set
  }

  /** Turns the positions into geometries: ranks from the top, then the vertices and the edges. */
  setCellLocations(graph: any, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    this.rankTopY = [];
    this.rankBottomY = [];
    this.rankY = [];
    // start the hierarchy at initialX along the ranks
    let minLeft = Infinity;
    let maxRight = -Infinity;
    this.forEachCell(model, (cell, r) => {
      minLeft = Math.min(minLeft, cell.getX(r) - cell.width / 2);
      maxRight = Math.max(maxRight, cell.getX(r) + cell.width / 2);
    });
    if (!Number.isFinite(minLeft)) {
      minLeft = 0;
      maxRight = 0;
    }
    const shift = finiteOr(this.initialX) - minLeft;
    this.forEachCell(model, (cell, r) => cell.setX(r, cell.getX(r) + shift));
    this.limitX = maxRight + shift;
    let y = 0;
    for (let r = ranks.length - 1; r >= 0; r--) {
      let h = 0;
      for (const cell of ranks[r]) if (cell.isVertex()) h = Math.max(h, cell.height);
      this.rankTopY[r] = y;
      this.rankBottomY[r] = y + h;
      this.rankY[r] = y + h / 2;
      y += h + this.interRankCellSpacing;
    }
    const total = Math.max(0, y - this.interRankCellSpacing);
    this.localEdgeProcessing(model);
    for (const node of model.nodes) {
      if (node.maxRank < 0 || node.maxRank >= ranks.length) continue;
      const r = node.maxRank;
      const top = this.rankTopY[r] + (this.rankBottomY[r] - this.rankTopY[r] - node.height) / 2;
      const p = this.orient(node.getX(r) - node.width / 2, top, node.width, node.height, total);
      this.layout.setVertexLocation(node.cell, p.x, p.y, node.read);
    }
    const edges = model.getEdgeList();
    this.twinned = twinnedBundles(edges);
    for (const edge of edges) {
      const s = edge.source!.maxRank;
      const t = edge.target!.maxRank;
      if (t >= 0 && s > t && s < ranks.length) this.setEdgePosition(edge, total, graph);
    }
    this.twinned = null;
  }

  /** Maps a position along the rank and across the ranks to the model for the orientation. */
  orient(along: number, across: number, width: number, height: number, total: number): qzPoint {
    switch (this.orientation) {
      case 'south':
        return new qzPoint(along, total - across - height);
      case 'west':
        return new qzPoint(across, along);
      case 'east':
        return new qzPoint(total - across - height, along);
      default:
        return new qzPoint(along, across);
    }
  }

  /** Whether another bundle of the run joins the same two nodes, either way round. */
  hasTwin(edge: qzGraphHierarchyEdge): boolean {
    return this.twinned?.has(edge) === true;
  }

  /** The control points of the graph edges of a bundle. */
  setEdgePosition(edge: qzGraphHierarchyEdge, total: number, _graph: any): void {
    const edges = edge.edges ?? [];
    const style = this.layout.edgeStyle;
    const source = edge.source!;
    const target = edge.target!;
    const jetty = this.jettyPositions?.[edge.ids[0]] ?? [];
    for (let m = 0; m < edges.length; m++) {
      let points: qzPoint[] | null = null;
      if (style !== qzHierarchicalEdgeStyle.STRAIGHT) {
        const raw: Array<[number, number]> = [];
        const spread = (m - (edges.length - 1) / 2) * this.parallelEdgeSpacing;
        if (style === qzHierarchicalEdgeStyle.ORTHOGONAL) {
          const sx = jetty[m * 4] ?? source.getX(source.maxRank);
          const sOff = jetty[m * 4 + 1] ?? this.minEdgeJetty;
          const tx = jetty[m * 4 + 2] ?? target.getX(target.maxRank);
          const tOff = jetty[m * 4 + 3] ?? this.minEdgeJetty;
          let x = sx;
          raw.push([x, this.rankBottomY![source.maxRank] + sOff]);
          for (let r = source.maxRank - 1; r > target.maxRank; r--) {
            const channel = (this.rankBottomY![r + 1] + this.rankTopY![r]) / 2;
            const nx = edge.getX(r) + spread;
            if (nx !== x) {
              raw.push([x, channel], [nx, channel]);
              x = nx;
            }
          }
          const channel = (this.rankBottomY![target.maxRank + 1] + this.rankTopY![target.maxRank]) / 2;
          if (tx !== x) raw.push([x, channel], [tx, channel]);
          raw.push([tx, this.rankTopY![target.maxRank] - tOff]);
        } else {
          for (let r = source.maxRank - 1; r > target.maxRank; r--) {
            const x = edge.getX(r) + spread;
            raw.push([x, this.rankTopY![r]]);
            if (this.rankBottomY![r] > this.rankTopY![r]) raw.push([x, this.rankBottomY![r]]);
          }
          // Lines between neighbouring ranks run straight from middle to middle; where several join
          // the same two vertices (a loop back to the step before, or parallel lines) they would lie
          // on one another, so they leave and enter at their own places along the sides.
          if (source.maxRank - 1 === target.maxRank && (edges.length > 1 || this.hasTwin(edge))
            && jetty[m * 4] != null && jetty[m * 4 + 2] != null) {
            raw.push([jetty[m * 4], this.rankBottomY![source.maxRank] + jetty[m * 4 + 1]],
              [jetty[m * 4 + 2], this.rankTopY![target.maxRank] - jetty[m * 4 + 3]]);
          }
        }
        points = raw.map(([a, b]) => this.orient(a, b, 0, 0, total));
        if (edge.isReversed) points.reverse();
        if (points.length === 0) points = null;
      }
      this.layout.setEdgePoints(edges[m], points);
    }
  }
}

const proto = qzCoordinateAssignment.prototype;
proto.intraCellSpacing = 30;
proto.interRankCellSpacing = 100;
proto.parallelEdgeSpacing = 10;
proto.maxIterations = 8;
proto.prefHozEdgeSep = 5;
proto.prefVertEdgeOff = 2;
proto.minEdgeJetty = 12;
proto.channelBuffer = 4;
proto.orientation = 'north';
proto.fineTuning = true;
proto.groupPadding = 10;

/** Moves shorter than this count as none, so that fine tuning settles. */
const MIN_MOVE = 0.5;

/**
 * The bundles that join the same two nodes as another bundle, either way
 * round, in one pass: asked of each bundle by a search of its node's
 * others, a node with thousands of children took a time in the square of
 * their number.
 */
function twinnedBundles(edges: readonly qzGraphHierarchyEdge[]): Set<qzGraphHierarchyEdge> {
  const bySource = new Map<unknown, Map<unknown, qzGraphHierarchyEdge[]>>();
  for (const edge of edges) {
    let byTarget = bySource.get(edge.source);
    if (byTarget == null) bySource.set(edge.source, byTarget = new Map());
    const same = byTarget.get(edge.target);
    if (same != null) same.push(edge);
    else byTarget.set(edge.target, [edge]);
  }
  const twinned = new Set<qzGraphHierarchyEdge>();
  for (const edge of edges) {
    const same = bySource.get(edge.source)!.get(edge.target)!;
    if (same.length > 1 || (edge.source !== edge.target && bySource.get(edge.target)?.get(edge.source) != null)) twinned.add(edge);
  }
  return twinned;
}
