/**
 * Polygon shapes of the general palettes: the L-shaped corner, the T-shaped
 * tee, the single and the double block arrow and the cross. Each gives the
 * corners of its outline in its own frame (origin at the top-left corner)
 * and computes its connection points from the same sizes, so that the points
 * follow the outline when the keys change.
 */
import type { qzShape, qzShapeStyle } from '../../../library/shape/qzShape';
import type { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import { clampedStyleNumber } from './ShapeStyle';
import { fractionPoint, offsetPoint } from './ConnectionPoints';
import { PolygonShape } from './PolygonShape';


/** The corner and the tee: roundable outlines of a bar "dx" wide and a bar "dy" high. */
class BarShape extends PolygonShape {
  static override readonly className: string = 'BarShape';

  declare dx: number;
  declare dy: number;

  override isRoundable(): boolean {
    return true;
  }
}

BarShape.prototype.dx = 20;
BarShape.prototype.dy = 20;

/** The bar widths "dx" and "dy" of a corner or tee, cut to its bounds. */
function barSizes(shape: BarShape, w: number, h: number): { dx: number; dy: number } {
  return {
    dx: clampedStyleNumber(shape.style, 'dx', shape.dx, 0, w),
    dy: clampedStyleNumber(shape.style, 'dy', shape.dy, 0, h),
  };
}

/** An L: a vertical bar "dx" wide down the left side and a horizontal bar "dy" high along the top. */
export class CornerShape extends BarShape {
  static override readonly className: string = 'CornerShape';

  override getCorners(w: number, h: number): number[] {
    const { dx, dy } = barSizes(this, w, h);
    return [0, 0, w, 0, w, dy, dx, dy, dx, h, 0, h];
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { dx, dy } = barSizes(this, w, h);
    return [
      fractionPoint(0, 0), fractionPoint(0.5, 0), fractionPoint(1, 0),
      offsetPoint(w, dy / 2), offsetPoint(w, dy), offsetPoint((w + dx) / 2, dy), offsetPoint(dx, dy),
      offsetPoint(dx, (h + dy) / 2), offsetPoint(dx, h), offsetPoint(dx / 2, h),
      fractionPoint(0, 0.5), fractionPoint(0, 1),
    ];
  }
}

/** A T: a bar "dy" high along the top and a stem "dx" wide down the middle. */
export class TeeShape extends BarShape {
  static override readonly className: string = 'TeeShape';

  override getCorners(w: number, h: number): number[] {
    const { dx, dy } = barSizes(this, w, h);
    const left = (w - dx) / 2;
    const right = (w + dx) / 2;
    return [0, 0, w, 0, w, dy, right, dy, right, h, left, h, left, dy, 0, dy];
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { dx, dy } = barSizes(this, w, h);
    const left = (w - dx) / 2;
    const right = (w + dx) / 2;
    return [
      fractionPoint(0, 0), fractionPoint(0.5, 0), fractionPoint(1, 0),
      offsetPoint(w, dy / 2), offsetPoint(w, dy), offsetPoint(0.75 * w + 0.25 * dx, dy), offsetPoint(right, dy),
      offsetPoint(right, (h + dy) / 2), offsetPoint(right, h),
      fractionPoint(0.5, 1),
      offsetPoint(left, h), offsetPoint(left, (h + dy) / 2), offsetPoint(left, dy), offsetPoint(0.25 * w - 0.25 * dx, dy),
      offsetPoint(0, dy), offsetPoint(0, dy / 2),
    ];
  }
}

/**
 * The shaft and head of a block arrow: the shaft "arrowWidth" of the height
 * thick, the head "arrowSize" of the width long (at most `maxHead`), the
 * shaft's top at `at` and its bottom at `ab`.
 */
function arrowSizes(shape: qzShape, w: number, h: number, maxHead: number): { aw: number; as: number; at: number; ab: number } {
  const defaults = SingleArrowShape.prototype;
  const aw = h * clampedStyleNumber(shape.style, 'arrowWidth', defaults.arrowWidth, 0, 1);
  const as = w * clampedStyleNumber(shape.style, 'arrowSize', defaults.arrowSize, 0, maxHead);
  const at = (h - aw) / 2;
  return { aw, as, at, ab: at + aw };
}

/** A block arrow pointing right. */
export class SingleArrowShape extends PolygonShape {
  static override readonly className: string = 'SingleArrowShape';

  declare arrowWidth: number;
  declare arrowSize: number;

  override getCorners(w: number, h: number): number[] {
    const { as, at, ab } = arrowSizes(this, w, h, 1);
    return [0, at, w - as, at, w - as, 0, w, h / 2, w - as, h, w - as, ab, 0, ab];
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { as, at } = arrowSizes(this, w, h, 1);
    return [
      fractionPoint(0, 0.5), offsetPoint(0, at), offsetPoint((w - as) / 2, at), offsetPoint(w - as, 0),
      fractionPoint(1, 0.5), offsetPoint(w - as, h), offsetPoint((w - as) / 2, h - at), offsetPoint(0, h - at),
    ];
  }
}

SingleArrowShape.prototype.arrowWidth = 0.3;
SingleArrowShape.prototype.arrowSize = 0.2;

/**
 * A block arrow pointing left and right. It has no defaults of its own: it
 * reads the single arrow's, and its heads may overlap, since only the drag
 * handle keeps them at half the width each.
 */
export class DoubleArrowShape extends PolygonShape {
  static override readonly className: string = 'DoubleArrowShape';

  override getCorners(w: number, h: number): number[] {
    const { as, at, ab } = arrowSizes(this, w, h, 1);
    return [0, h / 2, as, 0, as, at, w - as, at, w - as, 0, w, h / 2, w - as, h, w - as, ab, as, ab, as, h];
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { as, at } = arrowSizes(this, w, h, 1);
    return [
      fractionPoint(0, 0.5), offsetPoint(as, 0), offsetPoint(w / 2, at), offsetPoint(w - as, 0),
      fractionPoint(1, 0.5), offsetPoint(w - as, h), offsetPoint(w / 2, h - at), offsetPoint(as, h),
    ];
  }
}

/** A plus sign whose arms are "size" of the smaller side thick; never rounded. */
export class CrossShape extends PolygonShape {
  static override readonly className: string = 'CrossShape';

  declare size: number;

  /** The arm thickness c and the arms' top t, bottom b, left l and right r. */
  getArms(w: number, h: number): { t: number; b: number; l: number; r: number } {
    const m = Math.min(w, h);
    const c = clampedStyleNumber(this.style, 'size', this.size, 0, 1) * m;
    const t = (h - c) / 2;
    const l = (w - c) / 2;
    return { t, b: t + c, l, r: l + c };
  }

  override isCornerRounded(): boolean {
    return false;
  }

  override getCorners(w: number, h: number): number[] {
    const { t, b, l, r } = this.getArms(w, h);
    return [0, t, l, t, l, 0, r, 0, r, t, w, t, w, b, r, b, r, h, l, h, l, b, 0, b];
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { t, b, l, r } = this.getArms(w, h);
    return [
      offsetPoint(l, t / 2), offsetPoint(l, 0), fractionPoint(0.5, 0), offsetPoint(r, 0), offsetPoint(r, t / 2),
      offsetPoint(r, t), offsetPoint(l, h - t / 2), offsetPoint(l, h), fractionPoint(0.5, 1), offsetPoint(r, h),
      offsetPoint(r, h - t / 2), offsetPoint(r, b), offsetPoint((w + r) / 2, t), offsetPoint(w, t),
      fractionPoint(1, 0.5), offsetPoint(w, b), offsetPoint((w + r) / 2, b), offsetPoint(l, b), offsetPoint(l / 2, t),
      offsetPoint(0, t), fractionPoint(0, 0.5), offsetPoint(0, b), offsetPoint(l / 2, b), offsetPoint(l, t),
    ];
  }
}

CrossShape.prototype.size = 0.2;
