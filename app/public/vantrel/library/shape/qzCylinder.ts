import { qzShape, initBoxShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A cylinder standing upright: an elliptic top whose front rim is drawn over the body. */
export class qzCylinder extends qzShape {
  static override readonly className: string = 'qzCylinder';

  declare maxHeight: number;

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  /** The outline with fill and stroke, then, unless painting an outline, the front rim of the top. */
  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    this.redrawPath(c, x, y, w, h, false);
    c.fillAndStroke();
    if (!this.outline) {
      c.setShadow(false);
      c.begin();
      this.redrawPath(c, x, y, w, h, true);
      c.stroke();
    }
  }

  /** Height of the top ellipse's half: a fifth of the height, at most `maxHeight`. */
  getCylinderSize(_x: number, _y: number, _w: number, h: number): number {
    return Math.min(this.maxHeight, Math.round(h / 5));
  }

  override redrawPath(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number, isForeground?: boolean): void {
    const dy = this.getCylinderSize(x, y, w, h);
    if (isForeground) {
      c.moveTo(0, dy);
      c.curveTo(0, 2 * dy, w, 2 * dy, w, dy);
    } else {
      c.moveTo(0, dy);
      c.curveTo(0, -dy / 3, w, -dy / 3, w, dy);
      c.lineTo(w, h - dy);
      c.curveTo(w, h + dy / 3, 0, h + dy / 3, 0, h - dy);
      c.close();
    }
  }
}

qzCylinder.prototype.maxHeight = 40;
