/*
 * Traces a closed cloud from Bézier curves whose points are shares of the width and height, so it
 * stretches with the box and starts from the origin, not from the x and y passed in.
 */
import { qzActor } from './qzActor';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A cloud outline of seven bulges. */
export class qzCloud extends qzActor {
  static override readonly className: string = 'qzCloud';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    c.moveTo(0.25 * w, 0.25 * h);
    c.curveTo(0.05 * w, 0.25 * h, 0, 0.5 * h, 0.16 * w, 0.55 * h);
    c.curveTo(0, 0.66 * h, 0.18 * w, 0.9 * h, 0.31 * w, 0.8 * h);
    c.curveTo(0.4 * w, h, 0.7 * w, h, 0.8 * w, 0.8 * h);
    c.curveTo(w, 0.8 * h, w, 0.6 * h, 0.875 * w, 0.5 * h);
    c.curveTo(w, 0.3 * h, 0.8 * w, 0.1 * h, 0.625 * w, 0.2 * h);
    // Ends at the starting point, so closing adds no further edge.
    c.curveTo(0.5 * w, 0.05 * h, 0.3 * w, 0.05 * h, 0.25 * w, 0.25 * h);
    c.close();
  }
}
