import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzEdgeShape } from './qzEdgeShape';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import type { qzRectangle } from '../util/qzRectangle';

/** The points without those that coincide with the one before: they give no direction. */
function distinctPoints(input: Array<qzPoint | null>): qzPoint[] {
  const pts: qzPoint[] = [];
  for (const p of input) {
    if (p == null) continue;
    const last = pts[pts.length - 1];
    if (last == null || Math.abs(last.x - p.x) > 1e-6 || Math.abs(last.y - p.y) > 1e-6) pts.push(p);
  }
  return pts;
}

function unit(a: qzPoint, b: qzPoint): qzPoint {
  const d = Math.max(1e-6, Math.hypot(b.x - a.x, b.y - a.y));
  return new qzPoint((b.x - a.x) / d, (b.y - a.y) / d);
}

/**
 * The offset of a point of the band's middle line to its left side, between
 * the segments coming in and going out: the left normal of their mean
 * direction, lengthened so that the band keeps its width along both.
 */
function bandOffset(uin: qzPoint, uout: qzPoint, hw: number): qzPoint {
  let mx = uin.x + uout.x;
  let my = uin.y + uout.y;
  const ml = Math.hypot(mx, my);
  if (ml < 1e-6) {
    mx = uin.x;
    my = uin.y;
  } else {
    mx /= ml;
    my /= ml;
  }
  const nx = my;
  const ny = -mx;
  const cos = Math.max(0.25, nx * uin.y - ny * uin.x);
  return new qzPoint(nx * hw / cos, ny * hw / cos);
}

/**
 * A wide arrow that follows every point of an edge: a band of "width"
 * (default a third of `ARROW_WIDTH`) with a head at the end, and at the start
 * too when "startArrow" names a marker. The heads are "endWidth"/"startWidth"
 * wider than the band and "endSize"/"startSize" long.
 */
export class qzArrowConnector extends qzEdgeShape {
  static override readonly className: string = 'qzArrowConnector';

  getEdgeWidth(): number {
    return qzUtils.getNumber(this.style ?? {}, 'width', qzConstants.ARROW_WIDTH / 3) + Math.max(0, this.strokewidth - 1);
  }

  /** Width and length of the head at one end, or none when that end has no head. */
  getHead(source: boolean): { width: number; length: number } | null {
    const style = this.style ?? {};
    const type = qzUtils.getValue(style, source ? qzConstants.STYLE_STARTARROW : qzConstants.STYLE_ENDARROW,
      source ? qzConstants.NONE : qzConstants.ARROW_BLOCK);
    if (type == null || type === qzConstants.NONE) return null;
    const edge = this.getEdgeWidth();
    const width = edge + qzUtils.getNumber(style, source ? 'startWidth' : 'endWidth', qzConstants.ARROW_WIDTH / 3);
    const length = qzUtils.getNumber(style, source ? qzConstants.STYLE_STARTSIZE : qzConstants.STYLE_ENDSIZE,
      qzConstants.ARROW_SIZE / 3);
    return { width, length };
  }

  /**
   * The band and its heads stick out of the points' box by half the widest
   * of them, and a bend widens the band beyond its width.
   */
  override augmentBoundingBox(bbox: qzRectangle): void {
    super.augmentBoundingBox(bbox);
    const pts = distinctPoints(this.points ?? []);
    const hw = this.getEdgeWidth() / 2;
    let half = hw;
    for (let i = 1; i < pts.length - 1; i++) {
      const o = bandOffset(unit(pts[i - 1], pts[i]), unit(pts[i], pts[i + 1]), hw);
      half = Math.max(half, Math.hypot(o.x, o.y));
    }
    for (const head of [this.getHead(true), this.getHead(false)]) {
      if (head != null) half = Math.max(half, head.width / 2);
    }
    bbox.grow(half * this.scale);
  }

  override paintEdgeShape(c: qzAbstractCanvas2D, input: qzPoint[]): void {
    const pts = distinctPoints(input);
    if (pts.length < 2) return;

    const hw = this.getEdgeWidth() / 2;
    const startHead = this.getHead(true);
    const endHead = this.getHead(false);
    const n = pts.length;

    // The band stops where the heads begin.
    const startTip = pts[0];
    const endTip = pts[n - 1];
    const band = pts.map((p) => new qzPoint(p.x, p.y));
    if (startHead != null) {
      const u = unit(pts[0], pts[1]);
      const len = Math.min(startHead.length, Math.hypot(pts[1].x - pts[0].x, pts[1].y - pts[0].y));
      band[0] = new qzPoint(pts[0].x + u.x * len, pts[0].y + u.y * len);
    }
    if (endHead != null) {
      const u = unit(pts[n - 2], pts[n - 1]);
      const len = Math.min(endHead.length, Math.hypot(pts[n - 1].x - pts[n - 2].x, pts[n - 1].y - pts[n - 2].y));
      band[n - 1] = new qzPoint(pts[n - 1].x - u.x * len, pts[n - 1].y - u.y * len);
    }

    // Offsets of each point to the band's left side: mitred at the bends.
    const offsets: qzPoint[] = [];
    for (let i = 0; i < n; i++) {
      const uin = i > 0 ? unit(band[i - 1], band[i]) : unit(band[0], band[1]);
      const uout = i < n - 1 ? unit(band[i], band[i + 1]) : uin;
      offsets.push(bandOffset(uin, uout, hw));
    }

    c.begin();
    if (startHead != null) {
      const u = unit(pts[0], pts[1]);
      const w = startHead.width / 2;
      c.moveTo(startTip.x, startTip.y);
      c.lineTo(band[0].x + u.y * w, band[0].y - u.x * w);
      c.lineTo(band[0].x + offsets[0].x, band[0].y + offsets[0].y);
    } else {
      c.moveTo(band[0].x - offsets[0].x, band[0].y - offsets[0].y);
      c.lineTo(band[0].x + offsets[0].x, band[0].y + offsets[0].y);
    }
    for (let i = 1; i < n; i++) c.lineTo(band[i].x + offsets[i].x, band[i].y + offsets[i].y);
    if (endHead != null) {
      const u = unit(pts[n - 2], pts[n - 1]);
      const w = endHead.width / 2;
      c.lineTo(band[n - 1].x + u.y * w, band[n - 1].y - u.x * w);
      c.lineTo(endTip.x, endTip.y);
      c.lineTo(band[n - 1].x - u.y * w, band[n - 1].y + u.x * w);
    }
    for (let i = n - 1; i >= 0; i--) c.lineTo(band[i].x - offsets[i].x, band[i].y - offsets[i].y);
    if (startHead != null) {
      const u = unit(pts[0], pts[1]);
      const w = startHead.width / 2;
      c.lineTo(band[0].x - u.y * w, band[0].y + u.x * w);
    }
    c.close();
    c.fillAndStroke();
  }
}
