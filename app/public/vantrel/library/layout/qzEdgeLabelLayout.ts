/**
 * Moves edge labels off the vertices they cover: a drawn label that overlaps
 * a vertex of the same parent is shifted, by the label offset of its edge,
 * the shortest way out of that vertex. It works on what is shown, so edges
 * and vertices without a view state, and labels not drawn yet, stay as they
 * are.
 */
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';

export class qzEdgeLabelLayout extends qzGraphLayout {
  static override readonly className: string = 'qzEdgeLabelLayout';

  /** The radius is taken for the layouts that share this signature; this one has no use for it. */
  constructor(graph: qzGraph, _radius?: number) {
    super(graph);
  }

  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    const view: any = this.graph.getView?.();
    if (view == null || typeof view.getState !== 'function') return;
    const model = this.graph.getModel();
    const vertices: any[] = [];
    const edges: any[] = [];
    const n = model.getChildCount(parent);
    for (let i = 0; i < n; i++) {
      const cell = model.getChildAt(parent, i);
      const state = cell != null ? view.getState(cell) : null;
      if (state == null) continue;
      if (model.isVertex(cell) && !this.isVertexIgnored(cell)) vertices.push(state);
      else if (model.isEdge(cell) && !this.isEdgeIgnored(cell)) edges.push(state);
    }
    if (vertices.length > 0 && edges.length > 0) this.placeLabels(vertices, edges);
  }

  /** Shifts each edge label out of every vertex it overlaps, in one model update. */
  placeLabels(vertices: any[], edges: any[]): void {
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      for (const edge of edges) {
        const box = edge?.text?.boundingBox;
        if (box == null) continue;
        const label = new qzRectangle(finiteOr(box.x), finiteOr(box.y), finiteOr(box.width), finiteOr(box.height));
        for (const vertex of vertices) {
          if (vertex != null && qzUtils.intersects(label, vertex)) this.avoid(edge, vertex, label);
        }
      }
    } finally {
      model.endUpdate();
    }
  }

  /**
   * Moves the label of the edge state out of the vertex state along the
   * shorter way, and keeps label (the label's screen box) where it now is.
   */
  avoid(edge: any, vertex: any, label: qzRectangle = edge.text.boundingBox): void {
    const model = this.graph.getModel();
    const vx = finiteOr(vertex.x);
    const vy = finiteOr(vertex.y);
    const vw = finiteOr(vertex.width);
    const vh = finiteOr(vertex.height);
    const up = vy - (label.y + label.height);
    const down = vy + vh - label.y;
    const leftward = vx - (label.x + label.width);
    const rightward = vx + vw - label.x;
    const dy = Math.abs(up) < Math.abs(down) ? up : down;
    const dx = Math.abs(leftward) < Math.abs(rightward) ? leftward : rightward;
    let mx = 0;
    let my = 0;
    if (Math.abs(dx) < Math.abs(dy)) mx = dx;
    else my = dy;
    if (mx === 0 && my === 0) return;
    const geo = model.getGeometry(edge.cell);
    if (geo == null) return;
    const scale = finiteOr(edge.view?.scale, 1) || 1;
    const copy = geo.clone();
    const offset = copy.offset != null ? copy.offset.clone() : new qzPoint();
    offset.x = finiteOr(offset.x) + mx / scale;
    offset.y = finiteOr(offset.y) + my / scale;
    copy.offset = offset;
    model.setGeometry(edge.cell, copy);
    label.x += mx;
    label.y += my;
  }
}

qzLayoutRegistry.register(qzEdgeLabelLayout.className, qzEdgeLabelLayout);
