/*
 * Paints a box in the two passes of the base `paintVertexShape`: the background traces and fills
 * the outline, then the foreground lays the glass over it. Both read drawing fields that the
 * constructor or `apply` set beforehand.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzShape, initBoxShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A rectangle, rounded when "rounded" is 1, with an optional glass highlight. */
export class qzRectangleShape extends qzShape {
  static override readonly className: string = 'qzRectangleShape';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override isRoundable(): boolean {
    return true;
  }

  /**
   * Fills and strokes the rectangle. A cell whose "pointerEvents" is 0 and
   * that has no fill lets pointer events through its inside.
   */
  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    let events = true;
    if (this.style != null) {
      // The style may hold text or a number, and each strict test catches one form: '0' or 0.
      events = qzUtils.getValue(this.style, qzConstants.STYLE_POINTER_EVENTS, '1') !== '0'
        && qzUtils.getValue(this.style, qzConstants.STYLE_POINTER_EVENTS, 1) !== 0;
    }
    if (events || this.fill != null || this.stroke != null) {
      if (!events && this.fill == null) c.pointerEvents = false;
      if (this.isRounded) {
        // With a relative "arcSize" of 20, a box of 100 by 40 gets min(20, 8) = 8: the shorter
        // side decides.
        const r = this.getArcSize(w, h);
        c.roundrect(x, y, w, h, r, r);
      } else {
        c.rect(x, y, w, h);
      }
      c.fillAndStroke();
    }
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (this.glass && !this.outline && this.fill != null && this.fill !== qzConstants.NONE) {
      // The glass reaches about half the stroke beyond the box, so its corner is sized for the box
      // widened by the stroke.
      this.paintGlassEffect(c, x, y, w, h, this.getArcSize(w + this.strokewidth, h + this.strokewidth));
    }
  }
}
