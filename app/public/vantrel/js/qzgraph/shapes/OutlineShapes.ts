/**
 * Vertex shapes whose outline is one path computed from the bounds and a few
 * style keys: the tape, the document, the parallelogram, the trapezoid, the
 * curly bracket, the callout, the step and the hexagon. Each adds its path in
 * its own frame (origin at the top-left corner) and the library's path shape
 * fills and strokes it. Polygon corners round with "rounded" by half of
 * "arcSize".
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { isFlagSet } from '../../../library/util/qzLoose';
import { qzActor } from '../../../library/shape/qzActor';
import { qzHexagon } from '../../../library/shape/qzHexagon';
import type { qzShapeStyle } from '../../../library/shape/qzShape';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import type { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import { clampedStyleNumber, polygonArcSize, styleNumber } from './ShapeStyle';
import { fractionPoint, offsetPoint } from './ConnectionPoints';
import { points } from './ShapeGeometry';
import { PolygonShape } from './PolygonShape';

/** How far the waves of the tape and the document swing, as a share of their depth. */
const WAVE = 1.4;

/** A wave from (x0, y) to (x1, y) through the middle, bowing by d: down first for positive d. */
function addWave(c: qzAbstractCanvas2D, x0: number, x1: number, y: number, d: number): void {
  const xm = (x0 + x1) / 2;
  c.quadTo((x0 + xm) / 2, y + (WAVE - 0.5) * d, xm, y);
  c.quadTo((xm + x1) / 2, y - (WAVE - 0.5) * d, x1, y);
}

/** Whether the shape lies east-west (direction unset, "east" or "west"). */
function isEastWest(direction: string | null): boolean {
  return direction == null || direction === qzConstants.DIRECTION_EAST || direction === qzConstants.DIRECTION_WEST;
}

/** A strip of tape: top and bottom edges are the same wave, "size" of the height deep. */
export class TapeShape extends qzActor {
  static override readonly className: string = 'TapeShape';

  declare size: number;

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const d = h * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    c.moveTo(0, d / 2);
    addWave(c, 0, w, d / 2, d);
    c.lineTo(w, h - d / 2);
    addWave(c, w, 0, h - d / 2, -d);
    c.lineTo(0, d / 2);
    c.close();
  }

  /** With "boundedLbl" the label keeps clear of the waves. */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    if (this.style == null || !isFlagSet(qzUtils.getValue(this.style, 'boundedLbl', 0))) return rect;
    const z = styleNumber(this.style, 'size', this.size);
    if (isEastWest(this.direction)) {
      const d = rect.height * z;
      return new qzRectangle(rect.x, rect.y + d, rect.width, Math.max(0, rect.height - 2 * d));
    }
    const d = rect.width * z;
    return new qzRectangle(rect.x + d, rect.y, Math.max(0, rect.width - 2 * d), rect.height);
  }
}

TapeShape.prototype.size = 0.4;

/** A page whose bottom edge is the tape's wave, "size" of the height deep. */
export class DocumentShape extends qzActor {
  static override readonly className: string = 'DocumentShape';

  declare size: number;

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const d = h * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    c.moveTo(0, 0);
    c.lineTo(w, 0);
    c.lineTo(w, h - d / 2);
    addWave(c, w, 0, h - d / 2, -d);
    c.lineTo(0, 0);
    c.close();
  }
}

DocumentShape.prototype.size = 0.3;

/** A parallelogram leaning right, its top edge moved in by "size" of the width. */
export class ParallelogramShape extends PolygonShape {
  static override readonly className: string = 'ParallelogramShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override getCorners(w: number, h: number): number[] {
    const i = w * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    return [0, h, i, 0, w, 0, w - i, h];
  }
}

ParallelogramShape.prototype.size = 0.2;

/** A trapezoid with the narrow edge on top, each top corner "size" of the width in. */
export class TrapezoidShape extends PolygonShape {
  static override readonly className: string = 'TrapezoidShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override getCorners(w: number, h: number): number[] {
    const i = w * clampedStyleNumber(this.style, 'size', this.size, 0, 0.5);
    return [0, h, i, 0, w - i, 0, w, h];
  }
}

TrapezoidShape.prototype.size = 0.2;

/** A curly bracket opening to the right, never filled; its arms are "size" of the width long. */
export class CurlyBracketShape extends qzActor {
  static override readonly className: string = 'CurlyBracketShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    c.setFillColor(null);
    const s = w * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    // The point at the middle of the left side is reached and left along the same line.
    this.addPoints(c, points(w, 0, s, 0, s, h / 2, 0, h / 2, s, h / 2, s, h, w, h),
      this.isRounded, polygonArcSize(this), false);
  }
}

CurlyBracketShape.prototype.size = 0.5;

/**
 * A speech balloon: a body with a pointer "size" long under it, leaving the
 * body at "position" of the width, "base" wide there, its tip at
 * "position2" of the width. The tip stays sharp when rounded.
 */
export class CalloutShape extends qzActor {
  static override readonly className: string = 'CalloutShape';

  declare size: number;
  declare position: number;
  declare position2: number;
  declare base: number;

  override isRoundable(): boolean {
    return true;
  }

  /** The pointer's length s, where it leaves the body (p), its tip (p2) and its base b. */
  getPointer(style: qzShapeStyle | null, w: number, h: number): { s: number; p: number; p2: number; b: number } {
    return {
      s: clampedStyleNumber(style, 'size', this.size, 0, h),
      p: w * clampedStyleNumber(style, 'position', this.position, 0, 1),
      p2: w * clampedStyleNumber(style, 'position2', this.position2, 0, 1),
      b: clampedStyleNumber(style, 'base', this.base, 0, w),
    };
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const { s, p, p2, b } = this.getPointer(this.style, w, h);
    this.addPoints(c, points(0, 0, w, 0, w, h - s, Math.min(w, p + b), h - s, p2, h, Math.max(0, p), h - s, 0, h - s),
      this.isRounded, polygonArcSize(this), true, [4]);
  }

  override getConstraints(style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { s, p2 } = this.getPointer(style, w, h);
    return [
      fractionPoint(0, 0),
      fractionPoint(0.25, 0),
      fractionPoint(0.5, 0),
      fractionPoint(0.75, 0),
      fractionPoint(1, 0),
      offsetPoint(w, (h - s) / 2),
      offsetPoint(w, h - s),
      offsetPoint(p2, h),
      offsetPoint(0, h - s),
      offsetPoint(0, (h - s) / 2),
    ];
  }
}

CalloutShape.prototype.size = 30;
CalloutShape.prototype.position = 0.5;
CalloutShape.prototype.position2 = 0.5;
CalloutShape.prototype.base = 20;

/**
 * A chevron pointing right, with a notch of the same depth at the left: a
 * share "size" of the width deep, or "size" units when "fixedSize" is set.
 */
export class StepShape extends PolygonShape {
  static override readonly className: string = 'StepShape';

  /** The relative depth, a share of the width. */
  declare size: number;
  /** The depth in units when the step is fixed. */
  declare fixedSize: number;

  override isRoundable(): boolean {
    return true;
  }

  /** The depth of the point and the notch. */
  getDepth(style: qzShapeStyle | null, w: number): number {
    if (isFlagSet(qzUtils.getValue(style, 'fixedSize', '0'))) {
      return clampedStyleNumber(style, 'size', this.fixedSize, 0, w);
    }
    return w * clampedStyleNumber(style, 'size', this.size, 0, 1);
  }

  override getCorners(w: number, h: number): number[] {
    const s = this.getDepth(this.style, w);
    return [0, 0, w - s, 0, w, h / 2, w - s, h, 0, h, s, h / 2];
  }
}

StepShape.prototype.size = 0.2;
StepShape.prototype.fixedSize = 20;

/**
 * A hexagon with flat top and bottom whose corners stand "size" of the width
 * in. It derives from the library's hexagon, so its connection points are
 * the hexagon's and lie on its outline at the default size.
 */
export class HexagonShape extends qzHexagon {
  static override readonly className: string = 'HexagonShape';

  declare size: number;

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const s = w * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    this.addPoints(c, points(s, 0, w - s, 0, w, h / 2, w - s, h, s, h, 0, h / 2),
      this.isRounded, polygonArcSize(this), true);
  }
}

HexagonShape.prototype.size = 0.25;
