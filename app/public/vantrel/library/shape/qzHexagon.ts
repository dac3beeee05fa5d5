/*
 * Lays out six corners as shares of the width and height, measured from the origin, and leaves
 * tracing them, rounded or not, to the inherited addPoints.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzActor } from './qzActor';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A hexagon with flat top and bottom, its side corners at the middle height. */
export class qzHexagon extends qzActor {
  static override readonly className: string = 'qzHexagon';

  override isRoundable(): boolean {
    return true;
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    // A style value of 20 reaches addPoints as 10; without one, half of LINE_ARCSIZE is used.
    const arcSize = qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2;
    this.addPoints(c, [
      new qzPoint(0.25 * w, 0), new qzPoint(0.75 * w, 0), new qzPoint(w, 0.5 * h),
      new qzPoint(0.75 * w, h), new qzPoint(0.25 * w, h), new qzPoint(0, 0.5 * h),
    ], this.isRounded, arcSize, true);
  }
}
