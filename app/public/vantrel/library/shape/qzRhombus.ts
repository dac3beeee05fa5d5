/*
 * Traces a diamond as one closed path, then fills and strokes it, in place of the base's
 * background and foreground passes.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzShape, initBoxShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A diamond through the middles of the box's sides. */
export class qzRhombus extends qzShape {
  static override readonly className: string = 'qzRhombus';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override isRoundable(): boolean {
    return true;
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const hw = w / 2;
    const hh = h / 2;
    // Half of "arcSize" is a length here, not a share of the box; `addPoints` caps it at half of
    // each adjoining piece.
    const arcSize = qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2;
    c.begin();
    // Clockwise from the top: an 80 by 40 box at (0, 0) gives (40, 0), (80, 20), (40, 40), (0,
    // 20).
    this.addPoints(c, [
      new qzPoint(x + hw, y), new qzPoint(x + w, y + hh), new qzPoint(x + hw, y + h), new qzPoint(x, y + hh),
    ], this.isRounded, arcSize, true);
    c.fillAndStroke();
  }
}
