import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { looseEquals } from '../util/qzLoose';
import { qzEdgeShape } from './qzEdgeShape';
import { qzPoint } from '../util/qzPoint';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** The most straight pieces one curved piece of a line is cut into. */
const MAX_CURVE_STEPS = 100;

/**
 * Appends the quadratic curve from `from` with the control point to `to`,
 * cut into straight pieces no farther than half a pixel from it, to the
 * path (the start is already on it).
 */
function addQuadPieces(path: qzPoint[], from: qzPoint, control: qzPoint, to: qzPoint): void {
  // Cut into k pieces, the curve lies within bend / (4 k squared) of their chords.
  const bend = Math.hypot(from.x - 2 * control.x + to.x, from.y - 2 * control.y + to.y);
  const steps = Number.isFinite(bend) ? Math.min(MAX_CURVE_STEPS, Math.max(1, Math.ceil(Math.sqrt(bend / 2)))) : 1;
  for (let k = 1; k < steps; k++) {
    const t = k / steps;
    const a = (1 - t) * (1 - t);
    const b = 2 * t * (1 - t);
    const c = t * t;
    path.push(new qzPoint(a * from.x + b * control.x + c * to.x, a * from.y + b * control.y + c * to.y));
  }
  path.push(to);
}

/** An open line through the edge's points, straight or, with "curved" 1, curved. */
export class qzPolyline extends qzEdgeShape {
  static override readonly className: string = 'qzPolyline';

  constructor(points?: Array<qzPoint | null> | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    this.points = points ?? null;
    this.stroke = stroke ?? null;
    this.strokewidth = strokewidth ?? 1;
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

  /**
   * The line as it is painted through the points (in screen units, as the
   * state's points are), in straight pieces within half a pixel of it: the
   * curve of a curved line, the rounded corners of a rounded one; none when
   * the line runs straight through the points. Hit tests measure a line by
   * it, so that it is found where it is drawn.
   */
  getPaintedPath(pts: Array<qzPoint | null>): qzPoint[] | null {
    const drawn = pts.filter((p): p is qzPoint => p != null);
    if (this.isCurvedLine()) {
      if (drawn.length < 3) return drawn;
      // The pieces of `paintCurvedLine`.
      const path = [drawn[0]];
      const n = drawn.length;
      for (let i = 1; i < n - 1; i++) {
        const control = drawn[i];
        const next = drawn[i + 1];
        const to = i < n - 2 ? new qzPoint((control.x + next.x) / 2, (control.y + next.y) / 2) : next;
        addQuadPieces(path, path[path.length - 1], control, to);
      }
      return path;
    }
    // The corners of `addPoints`, whose size counts in unscaled units.
    const arc = this.isRounded ? this.getEdgeArcSize() * (Number.isFinite(this.scale) ? this.scale : 1) : 0;
    if (!(arc > 0) || drawn.length < 3) return null;
    const points: qzPoint[] = [];
    for (const p of drawn) {
      const last = points[points.length - 1];
      if (last == null || Math.abs(last.x - p.x) >= 1e-9 || Math.abs(last.y - p.y) >= 1e-9) points.push(p);
    }
    const path = [points[0]];
    for (let i = 1; i < points.length - 1; i++) {
      const cur = path[path.length - 1];
      const p = points[i];
      const next = points[i + 1];
      const d1 = Math.hypot(cur.x - p.x, cur.y - p.y);
      const d2 = Math.hypot(next.x - p.x, next.y - p.y);
      if (d1 > 0 && d2 > 0) {
        const f1 = Math.min(arc, d1 / 2) / d1;
        const f2 = Math.min(arc, d2 / 2) / d2;
        path.push(new qzPoint(p.x + (cur.x - p.x) * f1, p.y + (cur.y - p.y) * f1));
        addQuadPieces(path, path[path.length - 1], p, new qzPoint(p.x + (next.x - p.x) * f2, p.y + (next.y - p.y) * f2));
      } else {
        path.push(p);
      }
    }
    if (points.length > 1) path.push(points[points.length - 1]);
    return path;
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
