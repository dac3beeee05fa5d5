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

  /**
   * Shifts each edge label out of every vertex it overlaps, in one model
   * update: the vertices are taken in order, each against the label where
   * the vertices before it have moved it. They are found through a grid of
   * their boxes, so that a label is tried only against the vertices near it
   * rather than against every vertex of the diagram.
   */
  placeLabels(vertices: any[], edges: any[]): void {
    const model = this.graph.getModel();
    const grid = new VertexGrid(vertices);
    model.beginUpdate();
    try {
      for (const edge of edges) {
        const box = edge?.text?.boundingBox;
        if (box == null) continue;
        const label = new qzRectangle(finiteOr(box.x), finiteOr(box.y), finiteOr(box.width), finiteOr(box.height));
        for (let i = grid.next(label, -1); i >= 0; i = grid.next(label, i)) this.avoid(edge, vertices[i], label);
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

/** A vertex box larger than this many grid cells across is tried against every label instead of being entered in the grid. */
const LARGE = 8;

/**
 * The vertex states of a layout run in a grid of square cells about the
 * size of a vertex, so that the vertices a box may overlap are found
 * among those entered in the cells it touches.
 */
class VertexGrid {
  readonly size: number;
  readonly cells = new Map<string, number[]>();
  /** Vertices too large for the grid, and what the grid holds at all. */
  readonly large: number[] = [];
  entered = 0;

  constructor(readonly vertices: any[]) {
    let sum = 0;
    let count = 0;
    for (const v of vertices) {
      if (this.usable(v) && this.finite(v)) {
        sum += Math.max(v.width, v.height);
        count++;
      }
    }
    this.size = count > 0 && sum / count > 0 && Number.isFinite(sum / count) ? sum / count : 1;
    vertices.forEach((v, i) => {
      if (!this.usable(v)) return;
      if (!this.finite(v) || v.width > LARGE * this.size || v.height > LARGE * this.size) {
        this.large.push(i);
        return;
      }
      this.entered++;
      this.forCells(v, (key) => {
        const list = this.cells.get(key);
        if (list == null) this.cells.set(key, [i]);
        else list.push(i);
      });
    });
  }

  /** Whether the state can overlap anything at all: it has a size. */
  usable(v: any): boolean {
    return v != null && v.width > 0 && v.height > 0;
  }

  finite(v: any): boolean {
    return [v.x, v.y, v.width, v.height].every(Number.isFinite);
  }

  /** Calls visit with the key of every grid cell the box touches. */
  forCells(box: { x: number; y: number; width: number; height: number }, visit: (key: string) => void): void {
    const x0 = Math.floor(box.x / this.size);
    const x1 = Math.floor((box.x + box.width) / this.size);
    const y0 = Math.floor(box.y / this.size);
    const y1 = Math.floor((box.y + box.height) / this.size);
    for (let gx = x0; gx <= x1; gx++) for (let gy = y0; gy <= y1; gy++) visit(gx + ',' + gy);
  }

  /** The first vertex after index after that overlaps the box, or −1. */
  next(box: qzRectangle, after: number): number {
    let best = -1;
    const consider = (i: number) => {
      if (i > after && (best < 0 || i < best) && qzUtils.intersects(box, this.vertices[i])) best = i;
    };
    for (const i of this.large) consider(i);
    if (!this.usable(box)) return best;
    const span = (Math.floor((box.x + box.width) / this.size) - Math.floor(box.x / this.size) + 1)
      * (Math.floor((box.y + box.height) / this.size) - Math.floor(box.y / this.size) + 1);
    // a label wider than the grid holds vertices is sooner tried against each of them
    if (!(span <= this.entered)) {
      for (let i = after + 1; i < this.vertices.length && (best < 0 || i < best); i++) consider(i);
      return best;
    }
    this.forCells(box, (key) => {
      const list = this.cells.get(key);
      if (list != null) for (const i of list) consider(i);
    });
    return best;
  }
}

qzLayoutRegistry.register(qzEdgeLabelLayout.className, qzEdgeLabelLayout);
