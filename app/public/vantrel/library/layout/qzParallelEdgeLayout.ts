/**
 * Keeps edges that join the same two vertices apart: each group of two or
 * more such edges gets one control point per edge, on the line through the
 * middle between the two vertices and across the line joining them, `spacing`
 * apart and centred on that middle. Edges in either direction between the
 * two share a group; loops on one vertex go round its sides.
 */
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { numberSetting, type qzLayoutSettings } from './layoutSettings';
import { qzObjectIdentity } from '../util/qzObjectIdentity';
import { qzPoint } from '../util/qzPoint';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';

export class qzParallelEdgeLayout extends qzGraphLayout {
  static override readonly className: string = 'qzParallelEdgeLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = { ...qzGraphLayout.settings, spacing: 'distance' };

  declare spacing: number;

  constructor(graph: qzGraph) {
    super(graph);
  }

  /** Spreads every group of parallel edges among the children of parent. */
  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    const lookup = this.findParallels(parent);
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      for (const edges of lookup.values()) {
        if (edges.length > 1) this.layout(edges, parent);
      }
    } finally {
      model.endUpdate();
    }
  }

  /**
   * The children of parent that are edges worth spreading, grouped by
   * `getEdgeId`: ids in order of first appearance, edges in child order.
   */
  findParallels(parent: qzCell | null | undefined): Map<string, qzCell[]> {
    const lookup = new Map<string, qzCell[]>();
    const model = this.graph.getModel();
    const n = model.getChildCount(parent);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(parent, i);
      if (child == null || this.isEdgeIgnored(child)) continue;
      const id = this.getEdgeId(child);
      if (id == null) continue;
      const list = lookup.get(id);
      if (list == null) lookup.set(id, [child]);
      else list.push(child);
    }
    return lookup;
  }

  /**
   * The identity strings of the edge's visible terminals joined by "-", the
   * smaller first, so both directions give one id; none for a dangling end.
   */
  getEdgeId(edge: qzCell): string | null {
    const view: any = this.graph.getView?.();
    const visible = (source: boolean): qzCell | null =>
      typeof view?.getVisibleTerminal === 'function' ? view.getVisibleTerminal(edge, source) : this.graph.getModel().getTerminal(edge, source);
    const source = visible(true);
    const target = visible(false);
    if (source == null || target == null) return null;
    const a = qzObjectIdentity.get(source)!;
    const b = qzObjectIdentity.get(target)!;
    return a < b ? a + '-' + b : b + '-' + a;
  }

  /**
   * Gives each edge of one group its control point. Loops on one vertex
   * have no line between two ends to spread across: they go round its
   * sides instead (`spreadLoops`).
   */
  layout(edges: qzCell[], parent: qzCell): void {
    const view: any = this.graph.getView?.();
    const model = this.graph.getModel();
    const first = edges[0];
    const visible = (source: boolean): qzCell | null =>
      typeof view?.getVisibleTerminal === 'function' ? view.getVisibleTerminal(first, source) : model.getTerminal(first, source);
    const src = visible(true);
    const trg = visible(false);
    if (src == null || trg == null) return;
    if (src === trg) {
      this.spreadLoops(edges, src, parent);
      return;
    }
    const a = this.getCentre(src, parent);
    const b = this.getCentre(trg, parent);
    if (a == null || b == null) return;
    let dx = b.x - a.x;
    let dy = b.y - a.y;
    let len = Math.sqrt(dx * dx + dy * dy);
    if (!(len > 1e-9)) {
      // the two ends lie on one spot: spread across a horizontal line
      dx = 1;
      dy = 0;
      len = 1;
    }
    // the unit normal of the line from a to b
    const nx = -dy / len;
    const ny = dx / len;
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    const spacing = numberSetting(this.spacing, 20);
    const n = edges.length;
    for (let i = 0; i < n; i++) {
      const offset = (i - (n - 1) / 2) * spacing;
      this.route(edges[i], mx + nx * offset, my + ny * offset);
    }
  }

  /**
   * Gives the loops on one vertex each a side of their own: the loop style
   * draws a loop out of the side its control point lies beyond, so that
   * without one every loop takes the right side, drawn on the others with
   * their labels. Right, top, left and bottom in turn, `spacing` beyond the
   * side's middle; a fifth loop goes round again, `spacing` further out.
   */
  spreadLoops(loops: qzCell[], cell: qzCell, parent: qzCell): void {
    const centre = this.getCentre(cell, parent);
    const geo = this.graph.getModel().getGeometry(cell);
    if (centre == null || geo == null) return;
    const w = Math.max(0, finiteOr(geo.width)) / 2;
    const h = Math.max(0, finiteOr(geo.height)) / 2;
    const spacing = numberSetting(this.spacing, 20);
    const sides = [[1, 0], [0, -1], [-1, 0], [0, 1]];
    for (let i = 0; i < loops.length; i++) {
      const [sx, sy] = sides[i % 4];
      const out = spacing * (1 + Math.floor(i / 4));
      this.route(loops[i], centre.x + sx * (w + out), centre.y + sy * (h + out));
    }
  }

  /** Gives edge its single control point. */
  route(edge: qzCell, x: number, y: number): void {
    if (this.graph.getModel().getGeometry(edge) == null) return;
    this.setEdgePoints(edge, [new qzPoint(finiteOr(x), finiteOr(y))]);
  }

  /**
   * The centre of a vertex in the coordinates of parent: the vertex's own
   * offset plus those of its ancestors below parent. Cells outside parent
   * are measured from the common root.
   */
  getCentre(cell: qzCell, parent: qzCell): qzPoint | null {
    const model = this.graph.getModel();
    const geo = model.getGeometry(cell);
    if (geo == null) return null;
    const origin = this.getOrigin(cell);
    const base = this.getOrigin(parent);
    return new qzPoint(
      origin.x - base.x + Math.max(0, finiteOr(geo.width)) / 2,
      origin.y - base.y + Math.max(0, finiteOr(geo.height)) / 2,
    );
  }

  /** Where the top-left of cell lies, summing the places of it and its ancestors. */
  getOrigin(cell: qzCell | null): qzPoint {
    const model = this.graph.getModel();
    let x = 0;
    let y = 0;
    let current = cell;
    while (current != null) {
      const geo = model.getGeometry(current);
      const up = model.getParent(current);
      if (geo != null) {
        if (geo.relative) {
          const pgeo = up != null && model.isVertex(up) ? model.getGeometry(up) : null;
          if (pgeo != null) {
            x += finiteOr(geo.x) * finiteOr(pgeo.width) + finiteOr(geo.offset?.x);
            y += finiteOr(geo.y) * finiteOr(pgeo.height) + finiteOr(geo.offset?.y);
          }
        } else {
          x += finiteOr(geo.x);
          y += finiteOr(geo.y);
        }
      }
      current = up;
    }
    return new qzPoint(x, y);
  }
}

qzParallelEdgeLayout.prototype.spacing = 20;

qzLayoutRegistry.register(qzParallelEdgeLayout.className, qzParallelEdgeLayout);
