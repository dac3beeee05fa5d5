/*
 * Outlines a three-cornered shape from the box's width and height alone, handing the corners to
 * the inherited addPoints together with the rounding settings from the style.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzActor } from './qzActor';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** An isosceles triangle filling the box, apex to the east; "direction" turns it. */
export class qzTriangle extends qzActor {
  static override readonly className: string = 'qzTriangle';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super(bounds, fill, stroke, strokewidth);
  }

  override isRoundable(): boolean {
    return true;
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    // A shape without a style reads from an empty object, so the lookup falls back to
    // LINE_ARCSIZE; either value is halved.
    const arcSize = qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2;
    // Corners ignore _x and _y: a box 80 wide and 40 high gives (0,0), (80,20) and (0,40).
    this.addPoints(c, [new qzPoint(0, 0), new qzPoint(w, 0.5 * h), new qzPoint(0, h)], this.isRounded, arcSize, true);
  }
}
