/**
 * Small shapes of the general palettes: the circle with a divider, the
 * dimension line, the rectangle that draws only some of its sides, the
 * rectangle in isometric view, the switch (a square with concave sides) and
 * the crossbar.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { isFlagSet } from '../../../library/util/qzLoose';
import { qzActor } from '../../../library/shape/qzActor';
import { qzEllipse } from '../../../library/shape/qzEllipse';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { BoxShape } from './BoxShape';
import { strokeLine } from './ShapeGeometry';

/** A circle with its horizontal diameter, or its vertical one when "line" is "vertical". */
export class LineEllipseShape extends qzEllipse {
  static override readonly className: string = 'LineEllipseShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    if (qzUtils.getValue(this.style, 'line', null) === 'vertical') strokeLine(c, x + w / 2, y, x + w / 2, y + h);
    else strokeLine(c, x, y + h / 2, x + w, y + h / 2);
  }
}

/**
 * A dimension: an extension line down each side and a dimension line
 * between them with an arrow head at each end. The heads are `arrowLength`
 * long and as wide at every size, and the line runs half a head above the
 * bottom edge.
 */
export class DimensionShape extends qzEllipse {
  static override readonly className: string = 'DimensionShape';

  declare arrowLength: number;

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const a = this.arrowLength;
    const cy = y + h - a / 2;
    const right = x + w;
    c.begin();
    c.moveTo(x, y);
    c.lineTo(x, y + h);
    c.moveTo(x, cy);
    c.lineTo(x + a, cy - a / 2);
    c.moveTo(x, cy);
    c.lineTo(x + a, cy + a / 2);
    c.moveTo(x, cy);
    c.lineTo(right, cy);
    c.moveTo(right, y);
    c.lineTo(right, y + h);
    c.moveTo(right, cy);
    c.lineTo(right - a, cy - a / 2);
    c.moveTo(right, cy);
    c.lineTo(right - a, cy + a / 2);
    c.end();
    c.stroke();
  }
}

DimensionShape.prototype.arrowLength = 10;

/**
 * A filled rectangle whose sides are drawn only where "top", "right",
 * "bottom" and "left" are set (all are by default). The left side runs up
 * half a stroke past the top, so that it closes the corner with the top side.
 */
export class PartialRectangleShape extends qzEllipse {
  static override readonly className: string = 'PartialRectangleShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (!this.outline) c.setStrokeColor(qzConstants.NONE);
    qzRectangleShape.prototype.paintBackground.call(this, c, x, y, w, h);

    if (this.style != null) {
      const side = (key: string): boolean => isFlagSet(qzUtils.getValue(this.style, key, 1), true);
      c.setStrokeColor(this.stroke);
      c.begin();
      c.rect(x, y, w, h);
      c.fill();

      c.begin();
      c.moveTo(x, y);
      if (side('top')) c.lineTo(x + w, y);
      else c.moveTo(x + w, y);
      if (side('right')) c.lineTo(x + w, y + h);
      else c.moveTo(x + w, y + h);
      if (side('bottom')) c.lineTo(x, y + h);
      else c.moveTo(x, y + h);
      if (side('left')) c.lineTo(x, y - this.strokewidth / 2);
      c.end();
      c.stroke();
    }
  }
}

/** A rectangle in isometric view: the largest diamond of width √3 × height that fits, centred. */
export class IsoRectangleShape extends qzActor {
  static override readonly className: string = 'IsoRectangleShape';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const mw = Math.max(0, Math.min(w, h * Math.sqrt(3)));
    const mh = mw / Math.sqrt(3);
    const left = (w - mw) / 2;
    const top = (h - mh) / 2;
    c.moveTo(left, top + mh / 2);
    c.lineTo(left + mw / 2, top);
    c.lineTo(left + mw, top + mh / 2);
    c.lineTo(left + mw / 2, top + mh);
    c.close();
  }
}

/**
 * A switch: a square whose four sides curve in towards the centre, each
 * passing a quarter of the way from its middle to the centre.
 */
export class SwitchShape extends qzActor {
  static override readonly className: string = 'SwitchShape';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const cx = w / 2;
    const cy = h / 2;
    c.moveTo(0, 0);
    c.quadTo(cx, cy, w, 0);
    c.quadTo(cx, cy, w, h);
    c.quadTo(cx, cy, 0, h);
    c.quadTo(cx, cy, 0, 0);
    c.close();
  }
}

/** A crossbar: a bar down each side joined by a line across the middle; nothing is filled. */
export class CrossbarShape extends BoxShape {
  static override readonly className: string = 'CrossbarShape';

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    c.moveTo(0, 0);
    c.lineTo(0, h);
    c.moveTo(w, 0);
    c.lineTo(w, h);
    c.moveTo(0, h / 2);
    c.lineTo(w, h / 2);
    c.end();
    c.stroke();
  }
}
