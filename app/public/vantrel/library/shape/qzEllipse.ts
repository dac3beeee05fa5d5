/*
 * Paints one ellipse that fills the given box, filled and stroked in a single step; the
 * constructor leaves storing bounds, colours and stroke width to the initialiser it shares with
 * other box shapes.
 */
import { qzShape, initBoxShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** An ellipse inscribed in the box. */
export class qzEllipse extends qzShape {
  static override readonly className: string = 'qzEllipse';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.ellipse(x, y, w, h);
    c.fillAndStroke();
  }
}
