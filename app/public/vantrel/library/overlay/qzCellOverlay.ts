/**
 * A clickable image with a tooltip pinned to a corner or side of a cell (the
 * editor shows validation warnings and "add" buttons with it). The renderer
 * draws one image shape per overlay and fires CLICK on the overlay when the
 * image is clicked.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import type { qzImage } from '../util/qzImage';
import type { qzCellState } from '../view/qzCellState';

export class qzCellOverlay extends qzEventSource {
  static override readonly className: string = 'qzCellOverlay';

  /** The image; none shows the graph's `warningImage`. */
  image: qzImage | null;
  tooltip: string | null;
  align: string;
  verticalAlign: string;
  offset: qzPoint;
  cursor: string | null;
  declare defaultOverlap: number;

  constructor(image?: qzImage | null, tooltip?: string | null, align?: string | null, verticalAlign?: string | null,
    offset?: qzPoint | null, cursor?: string | null) {
    super();
    this.image = image ?? null;
    this.tooltip = tooltip ?? null;
    this.align = align ?? qzConstants.ALIGN_RIGHT;
    this.verticalAlign = verticalAlign ?? qzConstants.ALIGN_BOTTOM;
    this.offset = offset ?? new qzPoint();
    this.cursor = cursor ?? null;
  }

  /**
   * The image's box for the state in screen units: centred by `defaultOverlap`
   * on the anchor point (a corner or side of a vertex, the middle of an edge's
   * route) and shifted by `offset` times the view scale.
   */
  getBounds(state: qzCellState): qzRectangle {
    const view: any = state.view;
    const isEdge = view != null && view.graph != null && view.graph.getModel().isEdge(state.cell);
    const s = view != null ? view.scale : 1;
    let pt: qzPoint | null = null;
    const image = this.getImage(state);
    const w = image.width;
    const h = image.height;
    if (isEdge) {
      const pts = (state.absolutePoints ?? []).filter((p): p is qzPoint => p != null);
      if (pts.length % 2 === 1) {
        pt = pts[Math.floor(pts.length / 2)];
      } else if (pts.length > 0) {
        const idx = pts.length / 2;
        const p0 = pts[idx - 1];
        const p1 = pts[idx];
        pt = new qzPoint(p0.x + (p1.x - p0.x) / 2, p0.y + (p1.y - p0.y) / 2);
      }
    }
    if (pt == null) {
      pt = new qzPoint();
      if (this.align === qzConstants.ALIGN_LEFT) pt.x = state.x;
      else if (this.align === qzConstants.ALIGN_CENTER) pt.x = state.x + state.width / 2;
      else pt.x = state.x + state.width;
      if (this.verticalAlign === qzConstants.ALIGN_TOP) pt.y = state.y;
      else if (this.verticalAlign === qzConstants.ALIGN_MIDDLE) pt.y = state.y + state.height / 2;
      else pt.y = state.y + state.height;
    }
    return new qzRectangle(Math.round(pt.x - (w * this.defaultOverlap - this.offset.x) * s),
      Math.round(pt.y - (h * this.defaultOverlap - this.offset.y) * s), w * s, h * s);
  }

  /** The image shown for the state: the overlay's own, else the warning image of the state's graph. */
  getImage(state: qzCellState): qzImage {
    return this.image ?? (state.view as any).graph.warningImage;
  }

  override toString(): string {
    return this.tooltip ?? '';
  }
}

qzCellOverlay.prototype.defaultOverlap = 0.5;
