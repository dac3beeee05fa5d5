import { qzShape, initBoxShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/**
 * A vertex drawn as one closed path from `redrawPath`, relative to the box's
 * top-left corner; the base draws a stick figure's outline. Many shapes of
 * the editor extend it and only give their own path.
 */
export class qzActor extends qzShape {
  static override readonly className: string = 'qzActor';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    this.redrawPath(c, x, y, w, h);
    c.fillAndStroke();
  }

  /** Head and shoulders: a round head over a body that widens to the box's bottom. */
  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const width = w / 3;
    c.moveTo(0, h);
    c.curveTo(0, 3 * h / 5, 0, 2 * h / 5, w / 2, 2 * h / 5);
    c.curveTo(w / 2 - width, 2 * h / 5, w / 2 - width, 0, w / 2, 0);
    c.curveTo(w / 2 + width, 0, w / 2 + width, 2 * h / 5, w / 2, 2 * h / 5);
    c.curveTo(w, 2 * h / 5, w, 3 * h / 5, w, h);
    c.close();
  }
}
