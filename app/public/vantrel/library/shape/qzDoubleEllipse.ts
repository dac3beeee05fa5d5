import { qzUtils } from '../util/qzUtils';
import { qzRectangle } from '../util/qzRectangle';
import { qzShape, initBoxShape } from './qzShape';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** An ellipse with a second one inside it; the label sits in the inner one. */
export class qzDoubleEllipse extends qzShape {
  static override readonly className: string = 'qzDoubleEllipse';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.ellipse(x, y, w, h);
    c.fillAndStroke();
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (this.outline) return;
    const inset = this.getInset(w, h);
    x += inset;
    y += inset;
    w -= 2 * inset;
    h -= 2 * inset;
    if (w > 0 && h > 0) {
      c.ellipse(x, y, w, h);
    }
    c.stroke();
  }

  /**
   * Distance between the two ellipses of a w × h shape: "margin", else a
   * little more than the stroke; never below 0, where a negative margin
   * would draw the inner ellipse, and lay out the label, outside the outer one.
   */
  getInset(w: number, h: number): number {
    return Math.max(0, qzUtils.getNumber(this.style ?? {}, 'margin', Math.min(3 + this.strokewidth, Math.min(w / 5, h / 5))));
  }

  override getLabelBounds(rect: qzRectangle): qzRectangle {
    const margin = this.getInset(rect.width / this.scale, rect.height / this.scale) * this.scale;
    return new qzRectangle(rect.x + margin, rect.y + margin, rect.width - 2 * margin, rect.height - 2 * margin);
  }
}

qzDoubleEllipse.prototype.vmlScale = 10;
