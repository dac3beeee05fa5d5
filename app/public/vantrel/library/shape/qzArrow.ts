import { qzConstants } from '../util/qzConstants';
import { qzEdgeShape } from './qzEdgeShape';
import type { qzPoint } from '../util/qzPoint';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import type { qzRectangle } from '../util/qzRectangle';

/**
 * A block arrow from the first to the last point of an edge: a shaft a third
 * of the arrow's width wide and a head of `arrowSize`. It draws no markers.
 */
export class qzArrow extends qzEdgeShape {
  static override readonly className: string = 'qzArrow';

  declare arrowWidth: number | null;
  declare arrowSpacing: number | null;
  declare arrowSize: number | null;

  constructor(
    points?: Array<qzPoint | null> | null, fill?: string | null, stroke?: string | null,
    strokewidth?: number | null, arrowWidth?: number | null, spacing?: number | null, endSize?: number | null,
  ) {
    super();
    this.points = points ?? null;
    this.fill = fill ?? null;
    this.stroke = stroke ?? null;
    this.strokewidth = strokewidth ?? 1;
    if (arrowWidth != null) this.arrowWidth = arrowWidth;
    if (spacing != null) this.arrowSpacing = spacing;
    if (endSize != null) this.arrowSize = endSize;
  }

  /** The head sticks out of the points' box by half the arrow's width on each side of the line. */
  override augmentBoundingBox(bbox: qzRectangle): void {
    super.augmentBoundingBox(bbox);
    bbox.grow(((this.arrowWidth ?? qzConstants.ARROW_WIDTH) / 2) * this.scale);
  }

  override paintEdgeShape(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    if (pts.length < 2) return;
    const spacing = this.arrowSpacing ?? qzConstants.ARROW_SPACING;
    const width = this.arrowWidth ?? qzConstants.ARROW_WIDTH;
    const arrow = this.arrowSize ?? qzConstants.ARROW_SIZE;

    const p0 = pts[0];
    const pe = pts[pts.length - 1];
    const dx = pe.x - p0.x;
    const dy = pe.y - p0.y;
    const dist = Math.sqrt(dx * dx + dy * dy);
    if (dist === 0) return;
    const length = dist - 2 * spacing - arrow;

    const nx = dx / dist;
    const ny = dy / dist;
    const basex = length * nx;
    const basey = length * ny;
    const floorx = width * ny / 3;
    const floory = -width * nx / 3;

    // Shaft from the start, then the head's two barbs around the tip.
    const ax = p0.x - floorx / 2 + spacing * nx;
    const ay = p0.y - floory / 2 + spacing * ny;
    const bx = ax + floorx;
    const by = ay + floory;
    const cx = bx + basex;
    const cy = by + basey;
    const dx2 = cx + floorx;
    const dy2 = cy + floory;
    const fx = dx2 - 3 * floorx;
    const fy = dy2 - 3 * floory;

    c.begin();
    c.moveTo(ax, ay);
    c.lineTo(bx, by);
    c.lineTo(cx, cy);
    c.lineTo(dx2, dy2);
    c.lineTo(pe.x - spacing * nx, pe.y - spacing * ny);
    c.lineTo(fx, fy);
    c.lineTo(fx + floorx, fy + floory);
    c.close();
    c.fillAndStroke();
  }
}

qzArrow.prototype.arrowWidth = null;
qzArrow.prototype.arrowSpacing = null;
qzArrow.prototype.arrowSize = null;
