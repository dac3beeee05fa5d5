import { qzUtils } from '../util/qzUtils';
import { looseEquals } from '../util/qzLoose';
import { qzRectangleShape } from './qzRectangleShape';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzCellState } from '../view/qzCellState';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';

/**
 * A picture in the box, keeping its proportions unless "imageAspect" is 0,
 * over an optional "imageBackground" and framed by an optional "imageBorder".
 */
export class qzImageShape extends qzRectangleShape {
  static override readonly className: string = 'qzImageShape';

  declare preserveImageAspect: boolean;

  constructor(bounds?: qzRectangle | null, image?: string | null, fill?: string | null,
    stroke?: string | null, strokewidth?: number | null) {
    super(bounds, fill, stroke, strokewidth);
    this.image = image ?? null;
  }

  /**
   * A picture is drawn in its full box whatever "rounded" says, so the
   * rounding a rectangle offers does not apply to it.
   */
  override isRoundable(): boolean {
    return false;
  }

  /** Pictures are not shifted by half a pixel. */
  override getSvgScreenOffset(): number {
    return 0;
  }

  /** Colours come from "imageBackground" and "imageBorder", not from the cell's fill and stroke. */
  override apply(state: qzCellState): void {
    super.apply(state);
    this.fill = null;
    this.stroke = null;
    this.gradient = null;
    if (this.style != null) {
      this.preserveImageAspect = !looseEquals(qzUtils.getValue(this.style, 'imageAspect', 1), 0);
      this.flipH = this.flipH || looseEquals(qzUtils.getValue(this.style, 'imageFlipH', 0), 1);
      this.flipV = this.flipV || looseEquals(qzUtils.getValue(this.style, 'imageFlipV', 0), 1);
    }
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (this.image != null) {
      const style = this.style ?? {};
      const fill = qzUtils.getValue(style, 'imageBackground', null);
      const stroke = qzUtils.getValue(style, 'imageBorder', null);
      if (fill != null && fill !== 'none') {
        c.setFillColor(fill);
        c.setStrokeColor(stroke);
        c.rect(x, y, w, h);
        c.fillAndStroke();
      }
      c.image(x, y, w, h, this.image, this.preserveImageAspect, false, false);
      if (stroke != null && stroke !== 'none') {
        c.setShadow(false);
        c.setStrokeColor(stroke);
        c.rect(x, y, w, h);
        c.stroke();
      }
    } else {
      this.paintBackground(c, x, y, w, h);
    }
  }
}

qzImageShape.prototype.preserveImageAspect = true;
