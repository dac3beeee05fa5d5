import { qzActor } from '../../../library/shape/qzActor';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { polygonArcSize } from './ShapeStyle';
import { points } from './ShapeGeometry';

/**
 * The base of the path shapes whose outline is one closed polygon: a
 * subclass gives the corners for its size, and the outline is drawn through
 * the rounded-polygon operation, its corners rounded by half of "arcSize"
 * when the shape is rounded.
 */
export class PolygonShape extends qzActor {
  static override readonly className: string = 'PolygonShape';

  /** The corners of the outline in the shape's frame, as x0, y0, x1, y1, ... */
  getCorners(_w: number, _h: number): number[] {
    return [];
  }

  /** Whether the corners are rounded: when the shape is. */
  isCornerRounded(): boolean {
    return this.isRounded;
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    this.addPoints(c, points(...this.getCorners(w, h)), this.isCornerRounded(), polygonArcSize(this), true);
  }
}
