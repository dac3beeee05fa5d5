/*
 * Strokes a line at half the box's height across its full width, without any fill. The constructor
 * therefore takes no fill colour, and the stroke comes second in its arguments.
 */
import { qzShape } from './qzShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/** A single horizontal line through the middle of the box; "direction" turns it. */
export class qzLine extends qzShape {
  static override readonly className: string = 'qzLine';

  constructor(bounds?: qzRectangle | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    this.bounds = bounds ?? null;
    this.stroke = stroke ?? null;
    // A width of 0 is kept; only null or undefined becomes 1.
    this.strokewidth = strokewidth ?? 1;
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const mid = y + h / 2;
    c.begin();
    c.moveTo(x, mid);
    c.lineTo(x + w, mid);
    c.stroke();
  }
}
