import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { isFlagSet } from '../util/qzLoose';
import { qzPolyline } from './qzPolyline';
import { qzMarker, type qzMarkerPainter } from './qzMarker';
import type { qzPoint } from '../util/qzPoint';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/**
 * The size of a marker from the style key: none below 0, where a mark
 * would turn inside out past its end point (and a circle draw with a
 * negative radius, which the page refuses), and the default for a size
 * that is no finite number.
 */
function markerSize(style: Record<string, any>, key: string): number {
  const size = qzUtils.getNumber(style, key, qzConstants.DEFAULT_MARKERSIZE);
  return Number.isFinite(size) ? Math.max(0, size) : qzConstants.DEFAULT_MARKERSIZE;
}

/** The edge line with its start and end markers. */
export class qzConnector extends qzPolyline {
  static override readonly className: string = 'qzConnector';

  /** Curved edges take their box from the painted curve, which may bulge past the points. */
  override updateBoundingBox(): void {
    this.useSvgBoundingBox = this.isCurvedLine();
    super.updateBoundingBox();
  }

  /**
   * Asks the markers first, so that they can pull the end points back to
   * their bases, then draws the line through the points as they were left,
   * then the markers, filled with the edge's stroke colour, without shadow or
   * dashes.
   */
  override paintEdgeShape(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    // The end takes its direction from the points as routed, not from the
    // start as its marker left it: on a line shorter than that marker the
    // start moves in past the end, which turned the end's marker round.
    const routed = pts.length > 0 ? [pts[0].clone(), ...pts.slice(1)] : pts;
    const sourceMarker = this.createMarker(c, pts, true);
    const targetMarker = this.createMarker(c, routed, false);

    super.paintEdgeShape(c, pts);

    c.setFillColor(this.stroke);
    c.setShadow(false);
    c.setDashed(false);
    if (sourceMarker != null) sourceMarker();
    if (targetMarker != null) targetMarker();
  }

  /** The marker of one end from "startArrow"/"endArrow", sized by "startSize"/"endSize". */
  createMarker(c: qzAbstractCanvas2D, pts: qzPoint[], source: boolean): qzMarkerPainter | null {
    const n = pts.length;
    const style = this.style ?? {};
    const type = qzUtils.getValue(style, source ? qzConstants.STYLE_STARTARROW : qzConstants.STYLE_ENDARROW, null);
    if (type == null || type === qzConstants.NONE || n < 2) return null;

    const pe = source ? pts[0] : pts[n - 1];
    let p0 = source ? pts[1] : pts[n - 2];

    // Points within a unit of the end give no direction to go by (a jog of a
    // fraction of a unit would turn the marker across the line); look further in.
    let count = 1;
    while (count < n - 1 && Math.hypot(p0.x - pe.x, p0.y - pe.y) < 1) {
      p0 = source ? pts[1 + count] : pts[n - 2 - count];
      count++;
    }

    const dx = pe.x - p0.x;
    const dy = pe.y - p0.y;
    // A unit vector however short the end segment: scaled by a length under
    // one unit, it shrank the marker with it (a bend 0.6 from the end drew a
    // head 60 % of its size, a circle off its end); only an end without any
    // direction gives none.
    const length = Math.sqrt(dx * dx + dy * dy);
    const dist = length > 0 && Number.isFinite(length) ? length : 1;
    const unitX = dx / dist;
    const unitY = dy / dist;
    const size = markerSize(style, source ? qzConstants.STYLE_STARTSIZE : qzConstants.STYLE_ENDSIZE);
    const filled = isFlagSet(style[source ? qzConstants.STYLE_STARTFILL : qzConstants.STYLE_ENDFILL], true);

    return qzMarker.createMarker(c, this, String(type), pe, unitX, unitY, size, source, this.strokewidth, filled);
  }

  /**
   * Markers stick out of the points' box by up to their size, and by as far
   * as their drawing reaches across the line where that is further: on a
   * thick line the pointed joins of a head's barbs stand out of a box of its
   * size, and exports, which take the box as the drawing's extent, cut them off.
   */
  override augmentBoundingBox(bbox: qzRectangle): void {
    super.augmentBoundingBox(bbox);
    const style = this.style ?? {};
    let size = 0;
    let reach = 0;
    const start = qzUtils.getValue(style, qzConstants.STYLE_STARTARROW, qzConstants.NONE);
    if (start !== qzConstants.NONE) {
      const startSize = markerSize(style, qzConstants.STYLE_STARTSIZE);
      size = startSize + 1;
      reach = qzMarker.getReach(String(start), startSize, this.strokewidth);
    }
    const end = qzUtils.getValue(style, qzConstants.STYLE_ENDARROW, qzConstants.NONE);
    if (end !== qzConstants.NONE) {
      const endSize = markerSize(style, qzConstants.STYLE_ENDSIZE);
      size = Math.max(size, endSize) + 1;
      reach = Math.max(reach, qzMarker.getReach(String(end), endSize, this.strokewidth));
    }
    // The base box already holds half the stroke.
    bbox.grow(Math.max(size, reach - this.strokewidth / 2) * this.scale);
  }
}
