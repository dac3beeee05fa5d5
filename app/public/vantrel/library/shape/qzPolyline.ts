import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { looseEquals } from '../util/qzLoose';
import { qzShape } from './qzShape';
import type { qzPoint } from '../util/qzPoint';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** An open line through the edge's points, straight or, with "curved" 1, curved. */
export class qzPolyline extends qzShape {
  static override readonly className: string = 'qzPolyline';

  constructor(points?: Array<qzPoint | null> | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    this.points = points ?? null;
    this.stroke = stroke ?? null;
    this.strokewidth = strokewidth ?? 1;
  }

  /** Edges follow their points; they are never turned as a whole. */
  override getRotation(): number {
    return 0;
  }

  override getShapeRotation(): number {
    return 0;
  }

  override isPaintBoundsInverted(): boolean {
    return false;
  }

  /** Whether the points are painted as a curve ("curved" 1) rather than as a line through them. */
  isCurvedLine(): boolean {
    return this.style != null && looseEquals(this.style[qzConstants.STYLE_CURVED], 1);
  }

  /** Only the line itself takes pointer events while it is painted. */
  override paintEdgeShape(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    const canvas = c as any;
    const prev = canvas.pointerEventsValue;
    canvas.pointerEventsValue = 'stroke';
    if (!this.isCurvedLine()) {
      this.paintLine(c, pts, this.isRounded);
    } else {
      this.paintCurvedLine(c, pts);
    }
    canvas.pointerEventsValue = prev;
  }

  /** Corner size of rounded lines: half of "arcSize". */
  getEdgeArcSize(): number {
    return qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2;
  }

  /** The points as a straight line, corners rounded when asked; the editor replaces it to draw line jumps. */
  paintLine(c: qzAbstractCanvas2D, pts: qzPoint[], rounded: boolean): void {
    c.begin();
    this.addPoints(c, pts, rounded, this.getEdgeArcSize(), false);
    c.stroke();
  }

  /** A smooth curve: quadratic pieces through the middles of the segments, controlled by the points. */
  paintCurvedLine(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    c.begin();
    const pt = pts[0];
    const n = pts.length;
    c.moveTo(pt.x, pt.y);
    for (let i = 1; i < n - 2; i++) {
      const p0 = pts[i];
      const p1 = pts[i + 1];
      c.quadTo(p0.x, p0.y, (p0.x + p1.x) / 2, (p0.y + p1.y) / 2);
    }
    if (n >= 3) {
      const p0 = pts[n - 2];
      const p1 = pts[n - 1];
      c.quadTo(p0.x, p0.y, p1.x, p1.y);
    } else if (n === 2) {
      c.lineTo(pts[1].x, pts[1].y);
    }
    c.stroke();
  }
}
