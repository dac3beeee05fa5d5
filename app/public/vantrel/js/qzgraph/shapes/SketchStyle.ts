/**
 * The sketch style: a cell whose style has "comic" set paints with a
 * hand-jiggle on its canvas (amplitude "jiggle", else the shape's
 * `defaultJiggle`). Two library operations carry it, replaced when the
 * shapes load: the paint of every shape, which puts the hand-jiggle on and
 * takes it off, and the rectangle's background, which under a hand-jiggle is
 * drawn as lines and quadratic corners so that its edges wobble too.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { isFlagSet, looseEquals } from '../../../library/util/qzLoose';
import type { qzShape } from '../../../library/shape/qzShape';
import type { qzRectangle } from '../../../library/util/qzRectangle';
import type { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import { traceRoundRect, type qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { HandJiggle, type qzSketchCanvas } from './HandJiggle';
import { finiteArcSize, styleNumber } from './ShapeStyle';

/** Whether the shape paints in the sketch style. */
export function isSketchStyle(shape: qzShape): boolean {
  return shape.style != null && isFlagSet(qzUtils.getValue(shape.style, 'comic', '0'));
}

/**
 * The paint of every shape: with the sketch style on and no hand-jiggle on
 * the canvas yet, paints under a new one. The paint that put it on takes it
 * off, also when painting throws, so that later shapes on the same canvas
 * (an export draws a whole diagram on one) are drawn as they ask.
 */
export function sketchPaint(previous: qzShape['paint']): qzShape['paint'] {
  return function (this: qzShape, c: qzAbstractCanvas2D): void {
    const canvas = c as qzSketchCanvas;
    let jiggle: HandJiggle | null = null;
    if (canvas.handJiggle == null && isSketchStyle(this)) {
      jiggle = new HandJiggle(c, jiggleOf(this));
      canvas.handJiggle = jiggle;
    }
    try {
      previous.call(this, c);
    } finally {
      if (jiggle != null) {
        jiggle.destroy();
        if (canvas.handJiggle === jiggle) delete canvas.handJiggle;
      }
    }
  };
}

/** The amplitude of the shape's jiggle: "jiggle", else the shape's `defaultJiggle`. */
function jiggleOf(shape: qzShape): number {
  return styleNumber(shape.style, 'jiggle', shape.defaultJiggle);
}

/**
 * The box of every shape: in the sketch style grown by the farthest a jiggled
 * line strays, half the amplitude, so that exports and repaints, which take
 * the box as the drawing's extent, do not cut the wobble off.
 */
export function sketchBoundingBox(previous: qzShape['augmentBoundingBox']): qzShape['augmentBoundingBox'] {
  return function (this: qzShape, bbox: qzRectangle): void {
    previous.call(this, bbox);
    if (isSketchStyle(this)) bbox.grow(Math.abs(jiggleOf(this)) * this.scale / 2);
  };
}

/** The rectangle's background: the library's, or under a hand-jiggle a path the jiggle reaches. */
export function sketchRectangleBackground(
  previous: qzRectangleShape['paintBackground'],
): qzRectangleShape['paintBackground'] {
  return function (this: qzRectangleShape, c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if ((c as qzSketchCanvas).handJiggle == null) {
      previous.call(this, c, x, y, w, h);
      return;
    }
    paintSketchRectangle(this, c, x, y, w, h);
  };
}

function isColor(value: string | null | undefined): boolean {
  return value != null && value !== qzConstants.NONE;
}

/** A rectangle as four lines (with quadratic corners when rounded), filled and stroked. */
function paintSketchRectangle(
  shape: qzShape, c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number,
): void {
  const events = shape.style == null
    || looseEquals(qzUtils.getValue(shape.style, qzConstants.STYLE_POINTER_EVENTS, '1'), '1');
  const filled = isColor(shape.fill);
  if (!events && !filled && !isColor(shape.stroke)) return;
  if (!events && !filled) c.pointerEvents = false;

  c.begin();
  if (shape.isRounded) {
    // No larger than half a side, as the plain rounded rectangle is drawn: a larger "arcSize" would
    // swing the corners out beyond the rectangle.
    const r = Math.min(finiteArcSize(shape, w, h), w / 2, h / 2);
    traceRoundRect(c, x, y, w, h, r, r);
  } else {
    c.moveTo(x, y);
    c.lineTo(x + w, y);
    c.lineTo(x + w, y + h);
    c.lineTo(x, y + h);
    c.lineTo(x, y);
  }
  c.close();
  c.end();
  c.fillAndStroke();
}
