/**
 * Places the vertices of a parent on a circle, in child order, clockwise from
 * the top. Unless `radius` is set, the circle is just large enough that
 * neighbouring vertices keep a gap, so no two vertices overlap. The circle
 * stays where the vertices were (their extent keeps its top-left corner),
 * or, with `moveCircle`, its extent starts at (`x0`, `y0`).
 */
import { qzGraphLayout, finiteOr, placedChildVertices } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { numberSetting, flagSetting, type qzLayoutSettings } from './layoutSettings';
import { tidyLayoutEdges } from './layoutEdges';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzRectangle } from '../util/qzRectangle';

export class qzCircleLayout extends qzGraphLayout {
  static override readonly className: string = 'qzCircleLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, radius: 'distance', moveCircle: 'flag', x0: 'offset', y0: 'offset', resetEdges: 'flag',
    disableEdgeStyle: 'flag',
  };

  declare radius: number | null;
  declare moveCircle: boolean;
  declare x0: number;
  declare y0: number;
  declare resetEdges: boolean;
  declare disableEdgeStyle: boolean;

  constructor(graph: qzGraph) {
    super(graph);
  }

  /** Puts the movable vertices among the children of parent that are not ignored on one circle. */
  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    this.parent = parent;
    const model = this.graph.getModel();
    const { vertices, bounds } = placedChildVertices(this, parent, true);
    if (vertices.length === 0) return;

    let left = Infinity;
    let top = Infinity;
    let maxWidth = 0;
    let maxHeight = 0;
    for (const b of bounds) {
      left = Math.min(left, finiteOr(b.x));
      top = Math.min(top, finiteOr(b.y));
      maxWidth = Math.max(maxWidth, finiteOr(b.width));
      maxHeight = Math.max(maxHeight, finiteOr(b.height));
    }
    const r = this.getRadius(vertices.length, bounds);
    if (flagSetting(this.moveCircle, false)) {
      left = numberSetting(this.x0);
      top = numberSetting(this.y0);
    }

    model.beginUpdate();
    try {
      this.circle(vertices, bounds, r, left, top, maxWidth, maxHeight);
      tidyLayoutEdges(this, vertices, flagSetting(this.resetEdges, true), flagSetting(this.disableEdgeStyle, true));
    } finally {
      model.endUpdate();
    }
  }

  /**
   * `radius` when set; else the radius at which neighbours on the circle are
   * at least the largest diagonal plus a gap apart. Two boxes whose centres
   * are at least the larger diagonal apart cannot overlap, and vertices
   * farther round the circle are farther apart still.
   */
  getRadius(count: number, bounds: qzRectangle[]): number {
    const set = numberSetting(this.radius, NaN);
    if (Number.isFinite(set) && set >= 0) return set;
    if (count < 2) return 0;
    let diagonal = 0;
    let side = 0;
    for (const b of bounds) {
      const w = Math.max(0, finiteOr(b.width));
      const h = Math.max(0, finiteOr(b.height));
      diagonal = Math.max(diagonal, Math.sqrt(w * w + h * h));
      side = Math.max(side, w, h);
    }
    const chord = diagonal + Math.max(side / 2, 10);
    return chord / (2 * Math.sin(Math.PI / count));
  }

  /**
   * Places the vertex centres on the circle of radius r. Moved, the
   * circle's extent, with room for the largest vertex, starts at (left,
   * top); else the placed vertices' own extent starts there, where they
   * were, so that running the layout again moves nothing. (A container
   * runs its layout after every change inside it: a circle whose top-left
   * vertex does not touch that extent crept right and down each time.)
   */
  circle(vertices: qzCell[], bounds: qzRectangle[], r: number, left: number, top: number, maxWidth: number, maxHeight: number): void {
    const n = vertices.length;
    const xs: number[] = [];
    const ys: number[] = [];
    let minX = Infinity;
    let minY = Infinity;
    for (let i = 0; i < n; i++) {
      const angle = -Math.PI / 2 + (2 * Math.PI * i) / n;
      xs.push(r * Math.cos(angle) - finiteOr(bounds[i].width) / 2);
      ys.push(r * Math.sin(angle) - finiteOr(bounds[i].height) / 2);
      minX = Math.min(minX, xs[i]);
      minY = Math.min(minY, ys[i]);
    }
    const moved = flagSetting(this.moveCircle, false);
    const dx = moved ? left + r + maxWidth / 2 : left - minX;
    const dy = moved ? top + r + maxHeight / 2 : top - minY;
    // the bounds read when the vertices were listed still hold: each vertex is written once, with them
    const model = this.graph.getModel();
    for (let i = 0; i < n; i++) {
      const geo = model.getGeometry(vertices[i]);
      if (geo != null) this.placeGeometry(vertices[i], geo, bounds[i], finiteOr(xs[i] + dx, left), finiteOr(ys[i] + dy, top));
    }
  }
}

const proto = qzCircleLayout.prototype;
proto.radius = null;
proto.moveCircle = false;
proto.x0 = 0;
proto.y0 = 0;
proto.resetEdges = true;
proto.disableEdgeStyle = true;

qzLayoutRegistry.register(qzCircleLayout.className, qzCircleLayout);
