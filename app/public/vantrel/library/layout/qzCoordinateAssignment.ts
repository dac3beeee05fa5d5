/**
 * Places the cells of each rank along the rank and the ranks one after the
 * other, then routes the edges. The cells are sized and the ranks measured
 * first; the positions come from balanced block alignment (long edges run
 * straight, blocks packed tightly), improved by network simplex towards the
 * least weighted total edge length, and fine tuning then repeats local moves
 * towards the neighbours' medians and keeps the steadiest iteration.
 */
import { qzHierarchicalLayoutStage } from './qzHierarchicalLayoutStage';
import { WeightedCellSorter } from './WeightedCellSorter';
import { balancedCoordinates } from './qzBalancedCoordinates';
import { networkSimplexPositions } from './qzNetworkSimplex';
import type { qzBalancedRanks } from './qzBalancedCoordinates';
import { qzHierarchicalEdgeStyle } from './qzHierarchicalEdgeStyle';
import { finiteOr } from './qzGraphLayout';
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
  setVertexLocation(cell: qzCell, x: number, y: number): unknown;
  setEdgePoints(edge: qzCell, points: qzPoint[] | null): void;
}

export class qzCoordinateAssignment extends qzHierarchicalLayoutStage {
  layout: qzCoordinateLayoutHost;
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

  constructor(layout: qzCoordinateLayoutHost, intraCellSpacing?: number, interRankCellSpacing?: number, orientation?: string, initialX?: number, parallelEdgeSpacing?: number) {
    super();
    this.layout = layout;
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
      for (let i = 0; i < this.maxIterations; i++) {
        if (i !== 0) {
          this.medianPos(i, model);
          this.minNode(model);
        }
        if (this.currentXDelta! < best) {
          this.forEachCell(model, (cell, r) => cell.setX(r, cell.getGeneralPurposeVariable(r)!));
          best = this.currentXDelta!;
        } else {
          this.forEachCell(model, (cell, r) => cell.setGeneralPurposeVariable(r, cell.getX(r)));
        }
        this.minPath(this.layout.graph, model);
        this.currentXDelta = 0;
      }
    }
    this.setCellLocations(this.layout.graph, model);
  }

  forEachCell(model: qzGraphHierarchyModel, fn: (cell: Cell, rank: number) => void): void {
    const ranks = model.ranks!;
    for (let r = 0; r < ranks.length; r++) for (const cell of ranks[r]) fn(cell, r);
  }

  /** The widths of the ranks, the widest rank, then the packed and swept positions. */
  initialCoords(graph: any, model: qzGraphHierarchyModel): void {
    this.calculateWidestRank(graph, model);
    const ranks = model.ranks!;
    for (let r = 0; r < ranks.length; r++) this.rankCoordinates(r, graph, model);
    const index = this.rankIndices(model);
    const input: qzBalancedRanks = { widths: [], dummy: [], up: [], down: [] };
    for (let r = ranks.length - 1; r >= 0; r--) {
      input.widths.push(ranks[r].map((c) => c.width));
      input.dummy.push(ranks[r].map((c) => c.isEdge()));
      input.up.push(ranks[r].map((c) => (r + 1 < ranks.length ? (c.getNextLayerConnectedCells(r) ?? []).map((n) => index[r + 1].get(n) ?? -1).filter((i) => i >= 0) : [])));
      input.down.push(ranks[r].map((c) => (r > 0 ? (c.getPreviousLayerConnectedCells(r) ?? []).map((n) => index[r - 1].get(n) ?? -1).filter((i) => i >= 0) : [])));
    }
    const positions = balancedCoordinates(input, this.intraCellSpacing, this.edgeSpacing());
    this.straighten(model, positions, index);
    const x0 = finiteOr(this.initialX);
    for (let r = 0; r < ranks.length; r++) {
      const row = positions[ranks.length - 1 - r];
      ranks[r].forEach((cell, i) => {
        cell.setX(r, x0 + row[i]);
        cell.setGeneralPurposeVariable(r, x0 + row[i]);
      });
    }
  }

  /**
   * Improves the balanced positions (given top rank first) by network
   * simplex on the auxiliary graph of the ranks: the weighted total
   * horizontal length of the edge segments falls, segments of long edges
   * weighing most, while neighbours keep their spacing.
   */
  straighten(model: qzGraphHierarchyModel, positions: number[][], index: Array<Map<Cell, number>>): void {
    const ranks = model.ranks!;
    const R = ranks.length;
    const offset: number[] = [];
    let n = 0;
    for (let k = 0; k < R; k++) {
      offset.push(n);
      n += positions[k].length;
    }
    const start: number[] = [];
    for (let k = 0; k < R; k++) for (const x of positions[k]) start.push(x);
    const source: number[] = [];
    const target: number[] = [];
    const weight: number[] = [];
    const length: number[] = [];
    for (let k = 0; k < R; k++) {
      const r = R - 1 - k;
      const rank = ranks[r];
      for (let i = 0; i + 1 < rank.length; i++) {
        source.push(offset[k] + i);
        target.push(offset[k] + i + 1);
        weight.push(0);
        length.push(this.separation(rank[i], rank[i + 1]));
      }
      if (r === 0) continue;
      for (let i = 0; i < rank.length; i++) {
        const c = rank[i];
        for (const d of c.getPreviousLayerConnectedCells(r) ?? []) {
          const j = index[r - 1].get(d);
          if (j == null) continue;
          const omega = c.isEdge() && d.isEdge() ? 8 : c.isEdge() || d.isEdge() ? 2 : 1;
          const a = offset[k] + i;
          const b = offset[k + 1] + j;
          const aux = n++;
          start.push(Math.min(start[a], start[b]));
          source.push(aux, aux);
          target.push(a, b);
          weight.push(omega, omega);
          length.push(0, 0);
        }
      }
    }
    // the exchanges are bounded by work, so that large hierarchies stay fast
    const limit = Math.max(200, Math.floor(3e7 / Math.max(1, source.length)));
    const x = networkSimplexPositions(n, source, target, weight, length, start, limit);
    for (let k = 0; k < R; k++) for (let i = 0; i < positions[k].length; i++) positions[k][i] = x[offset[k] + i];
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
    const bounds = this.layout.getVertexBounds(node.cell);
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

  /** Long edges passing through a rank need less room than vertices: they keep the parallel-edge spacing. */
  edgeSpacing(): number {
    return Math.min(this.intraCellSpacing, this.parallelEdgeSpacing);
  }

  /** The least distance between the centres of neighbouring cells a and b. */
  separation(a: Cell, b: Cell): number {
    const es = this.edgeSpacing();
    const gap = a.isEdge() && b.isEdge() ? es : a.isEdge() || b.isEdge() ? (this.intraCellSpacing + es) / 2 : this.intraCellSpacing;
    return (a.width + b.width) / 2 + gap;
  }

  neighbours(cell: Cell, r: number, ref: number): Cell[] {
    return (ref > r ? cell.getNextLayerConnectedCells(r) : cell.getPreviousLayerConnectedCells(r)) ?? [];
  }

  /**
   * Local moves: each cell goes towards the median of all its neighbours
   * as far as the cells beside it allow; cells whose neighbours moved are
   * looked at again. The total movement is added to `currentXDelta`.
   */
  minNode(model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    const queue: Array<[Cell, number, number]> = [];
    const queued = new Set<string>();
    const key = (r: number, i: number) => r + ':' + i;
    const index = this.rankIndices(model);
    for (let r = 0; r < ranks.length; r++) {
      for (let i = 0; i < ranks[r].length; i++) {
        queue.push([ranks[r][i], r, i]);
        queued.add(key(r, i));
      }
    }
    const limit = queue.length * 4;
    for (let head = 0; head < queue.length && head < limit; head++) {
      const [cell, r, i] = queue[head];
      queued.delete(key(r, i));
      const up = r + 1 < ranks.length ? cell.getNextLayerConnectedCells(r) ?? [] : [];
      const down = r > 0 ? cell.getPreviousLayerConnectedCells(r) ?? [] : [];
      if (up.length + down.length === 0) continue;
      const pos: number[] = [];
      for (const c of up) pos.push(c.getGeneralPurposeVariable(r + 1)!);
      for (const c of down) pos.push(c.getGeneralPurposeVariable(r - 1)!);
      pos.sort((a, b) => a - b);
      const m = pos.length >> 1;
      const median = pos.length % 2 === 1 ? pos[m] : (pos[m - 1] + pos[m]) / 2;
      const rank = ranks[r];
      const current = cell.getGeneralPurposeVariable(r)!;
      const lo = i > 0 ? rank[i - 1].getGeneralPurposeVariable(r)! + this.separation(rank[i - 1], cell) : -Infinity;
      const hi = i + 1 < rank.length ? rank[i + 1].getGeneralPurposeVariable(r)! - this.separation(cell, rank[i + 1]) : Infinity;
      const target = Math.min(Math.max(median, lo), hi);
      if (Math.abs(target - current) < 1) continue;
      cell.setGeneralPurposeVariable(r, target);
      this.currentXDelta = finiteOr(this.currentXDelta) + Math.abs(target - current);
      // the neighbours may now find a better place
      for (const [list, nr] of [[up, r + 1], [down, r - 1]] as Array<[Cell[], number]>) {
        for (const c of list) {
          const ci = index[nr].get(c) ?? -1;
          if (ci >= 0 && !queued.has(key(nr, ci))) {
            queued.add(key(nr, ci));
            queue.push([c, nr, ci]);
          }
        }
      }
    }
  }

  /** Per rank, the index of each cell in it. */
  rankIndices(model: qzGraphHierarchyModel): Array<Map<Cell, number>> {
    const index: Array<Map<Cell, number>> = [];
    for (const rank of model.ranks!) {
      const map = new Map<Cell, number>();
      rank.forEach((c, i) => map.set(c, i));
      index.push(map);
    }
    return index;
  }

  /**
   * One sweep, down on odd iterations and up on even ones: each cell moves
   * towards the median of its neighbours in the rank just handled, as far
   * as the cells beside it allow.
   */
  medianPos(iteration: number, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    const down = iteration % 2 === 1;
    for (let k = 1; k < ranks.length; k++) {
      const r = down ? ranks.length - 1 - k : k;
      const ref = down ? r + 1 : r - 1;
      const rank = ranks[r];
      for (let i = 0; i < rank.length; i++) {
        const cell = rank[i];
        const nb = this.neighbours(cell, r, ref);
        if (nb.length === 0) continue;
        const pos = nb.map((c) => c.getGeneralPurposeVariable(ref)!).sort((a, b) => a - b);
        const m = pos.length >> 1;
        const median = pos.length % 2 === 1 ? pos[m] : (pos[m - 1] + pos[m]) / 2;
        const lo = i > 0 ? rank[i - 1].getGeneralPurposeVariable(r)! + this.separation(rank[i - 1], cell) : -Infinity;
        const hi = i + 1 < rank.length ? rank[i + 1].getGeneralPurposeVariable(r)! - this.separation(cell, rank[i + 1]) : Infinity;
        const current = cell.getGeneralPurposeVariable(r)!;
        const target = Math.min(Math.max(median, lo), hi);
        if (Math.abs(target - current) >= 1) {
          cell.setGeneralPurposeVariable(r, target);
          this.currentXDelta = finiteOr(this.currentXDelta) + Math.abs(target - current);
        }
      }
    }
  }

  /** Straightens long edges: all positions of a bundle move to one of its positions where the ranks allow it. */
  minPath(_graph: any, model: qzGraphHierarchyModel): void {
    const ranks = model.ranks!;
    const index = this.rankIndices(model);
    for (const edge of model.getEdgeList()) {
      if (edge.maxRank - edge.minRank < 3) continue;
      const candidates = Array.from(new Set(edge.temp.map((_v, i) => edge.getGeneralPurposeVariable(edge.minRank + 1 + i))));
      for (const candidate of candidates) {
        let ok = true;
        for (let r = edge.minRank + 1; r < edge.maxRank && ok; r++) {
          const rank = ranks[r];
          const i = index[r].get(edge)!;
          if (i > 0 && candidate < rank[i - 1].getGeneralPurposeVariable(r)! + this.separation(rank[i - 1], edge)) ok = false;
          if (i + 1 < rank.length && candidate > rank[i + 1].getGeneralPurposeVariable(r)! - this.separation(edge, rank[i + 1])) ok = false;
        }
        if (ok) {
          for (let r = edge.minRank + 1; r < edge.maxRank; r++) edge.setGeneralPurposeVariable(r, candidate);
          break;
        }
      }
    }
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
      this.layout.setVertexLocation(node.cell, p.x, p.y);
    }
    for (const edge of model.getEdgeList()) {
      const s = edge.source!.maxRank;
      const t = edge.target!.maxRank;
      if (t >= 0 && s > t && s < ranks.length) this.setEdgePosition(edge, total, graph);
    }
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
