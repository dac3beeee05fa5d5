/**
 * The flowchart shapes: manual input, internal storage, loop limit, off-page
 * connector, display, data storage, delay, the logic-gate outlines, tape
 * data, the crossed and the summing circle, sort and collate.
 *
 * The path shapes add their outline in their own frame (origin at the
 * top-left corner) and the library's path shape fills and strokes it; the
 * circle and rhombus variants paint their base and then their inner lines,
 * which cast no shadow.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzActor } from '../../../library/shape/qzActor';
import { qzEllipse } from '../../../library/shape/qzEllipse';
import { qzRhombus } from '../../../library/shape/qzRhombus';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import type { qzShapeStyle } from '../../../library/shape/qzShape';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import type { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import { clampedStyleNumber, styleNumber } from './ShapeStyle';
import { fractionPoint, offsetPoint } from './ConnectionPoints';
import { strokeLine } from './ShapeGeometry';
import { PolygonShape } from './PolygonShape';


/** Manual input: the top edge falls from the top-right corner to "size" units down at the left. */
export class ManualInputShape extends PolygonShape {
  static override readonly className: string = 'ManualInputShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override getCorners(w: number, h: number): number[] {
    const s = clampedStyleNumber(this.style, 'size', this.size, 0, h);
    return [0, h, 0, s, w, 0, w, h];
  }
}

ManualInputShape.prototype.size = 30;

/**
 * Internal storage: a rectangle with a line "dy" below its top and one "dx"
 * right of its left side; when rounded, both keep clear of the corners.
 */
export class InternalStorageShape extends qzRectangleShape {
  static override readonly className: string = 'InternalStorageShape';

  declare dx: number;
  declare dy: number;

  override isRoundable(): boolean {
    return true;
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintForeground(c, x, y, w, h);
    let r = 0;
    if (this.isRounded) {
      // The corner size of the rectangle's relative rounding, also when "absoluteArcSize" is set.
      const f = Math.max(0, styleNumber(this.style, qzConstants.STYLE_ARCSIZE, qzConstants.RECTANGLE_ROUNDING_FACTOR * 100)) / 100;
      r = Math.min(w * f, h * f);
    }
    // The corners are drawn no larger than half a side however large "arcSize" is.
    const dx = Math.max(Math.min(r, w / 2), Math.min(w, styleNumber(this.style, 'dx', this.dx)));
    const dy = Math.max(Math.min(r, h / 2), Math.min(h, styleNumber(this.style, 'dy', this.dy)));
    strokeLine(c, x, y + dy, x + w, y + dy);
    strokeLine(c, x + dx, y, x + dx, y + h);
  }
}

InternalStorageShape.prototype.dx = 20;
InternalStorageShape.prototype.dy = 20;

/** Loop limit: a box whose top corners are cut "size" wide and 0.8 × "size" high. */
export class LoopLimitShape extends PolygonShape {
  static override readonly className: string = 'LoopLimitShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override getCorners(w: number, h: number): number[] {
    const s = clampedStyleNumber(this.style, 'size', this.size, 0, largestLoopLimitCut(w, h));
    return [s, 0, w - s, 0, w, 0.8 * s, w, h, 0, h, 0, 0.8 * s];
  }
}

/** The widest cut of a loop limit's corners: the two meet at half the width, and none runs below the bottom. */
export function largestLoopLimitCut(w: number, h: number): number {
  return Math.min(w / 2, h);
}

LoopLimitShape.prototype.size = 20;

/** Off-page connector: a pentagon whose point at the bottom centre is "size" of the height deep. */
export class OffPageConnectorShape extends PolygonShape {
  static override readonly className: string = 'OffPageConnectorShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  override getCorners(w: number, h: number): number[] {
    const s = h * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    return [0, 0, w, 0, w, h - s, w / 2, h, 0, h - s];
  }
}

OffPageConnectorShape.prototype.size = 3 / 8;

/** Display: a pointed left end "size" of the width deep and a rounded right end. */
export class DisplayShape extends qzActor {
  static override readonly className: string = 'DisplayShape';

  declare size: number;

  /** The depth d of the rounded end and s of the pointed one. */
  getEnds(w: number, h: number): { d: number; s: number } {
    const d = DisplayShape.roundEnd(w, h);
    const s = Math.min(w - d, Math.max(0, styleNumber(this.style, 'size', this.size)) * w);
    return { d, s };
  }

  /** The depth of the rounded end. */
  static roundEnd(w: number, h: number): number {
    return Math.min(w, h / 2);
  }

  /** The deepest the pointed end goes, as a share of the width: up to where the rounded end begins. */
  static largestPoint(w: number, h: number): number {
    return w > 0 ? (w - DisplayShape.roundEnd(w, h)) / w : 0;
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const { d, s } = this.getEnds(w, h);
    c.moveTo(0, h / 2);
    c.lineTo(s, 0);
    c.lineTo(w - d, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, w - d, h);
    c.lineTo(s, h);
    c.close();
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { d, s } = this.getEnds(w, h);
    return [
      fractionPoint(0, 0.5), offsetPoint(s, 0), offsetPoint((s + w - d) / 2, 0), offsetPoint(w - d, 0),
      fractionPoint(1, 0.5), offsetPoint(w - d, h), offsetPoint((s + w - d) / 2, h), offsetPoint(s, h),
    ];
  }
}

DisplayShape.prototype.size = 0.25;

/** Data storage: the left side bulges out and the right side curves in, both "size" of the width deep. */
export class DataStorageShape extends qzActor {
  static override readonly className: string = 'DataStorageShape';

  declare size: number;

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const s = w * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    c.moveTo(s, 0);
    c.lineTo(w, 0);
    c.quadTo(w - 2 * s, h / 2, w, h);
    c.lineTo(s, h);
    c.quadTo(-s, h / 2, s, 0);
    c.close();
  }
}

DataStorageShape.prototype.size = 0.1;

/** Delay: a rectangle whose right end is a half-oval cap. */
export class DelayShape extends qzActor {
  static override readonly className: string = 'DelayShape';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    const dx = Math.min(w, h / 2);
    c.moveTo(0, 0);
    c.lineTo(w - dx, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, w - dx, h);
    c.lineTo(0, h);
    c.close();
  }
}

/** The outline of the and-gate: a straight back and a rounded front. */
export class OrShape extends qzActor {
  static override readonly className: string = 'OrShape';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    c.moveTo(0, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, 0, h);
    c.close();
  }
}

/** The outline of the or-gate: the and-gate's front with a back curving in to the centre. */
export class XorShape extends qzActor {
  static override readonly className: string = 'XorShape';

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number): void {
    c.moveTo(0, 0);
    c.quadTo(w, 0, w, h / 2);
    c.quadTo(w, h, 0, h);
    c.quadTo(w / 2, h / 2, 0, 0);
    c.close();
  }
}

/** Tape data: a circle with a tangent line from its bottom to the right edge. */
export class TapeDataShape extends qzEllipse {
  static override readonly className: string = 'TapeDataShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    // The tangent casts a shadow where the circle does.
    strokeLine(c, x + w / 2, y + h, x + w, y + h);
  }
}

/** A circle crossed by its horizontal and vertical diameters. */
export class OrEllipseShape extends qzEllipse {
  static override readonly className: string = 'OrEllipseShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    strokeLine(c, x, y + h / 2, x + w, y + h / 2);
    strokeLine(c, x + w / 2, y, x + w / 2, y + h);
  }
}

/**
 * The summing junction: a circle crossed by its diagonals. They run to 0.145
 * and 0.855 of the box, a little short of where they meet the circle.
 */
export class SumEllipseShape extends qzEllipse {
  static override readonly className: string = 'SumEllipseShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    strokeLine(c, x + 0.145 * w, y + 0.145 * h, x + 0.855 * w, y + 0.855 * h);
    strokeLine(c, x + 0.855 * w, y + 0.145 * h, x + 0.145 * w, y + 0.855 * h);
  }
}

/** Sort: the rhombus, with its double border when asked, split by its horizontal diagonal. */
export class SortShape extends qzRhombus {
  static override readonly className: string = 'SortShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.paintVertexShape(c, x, y, w, h);
    c.setShadow(false);
    strokeLine(c, x, y + h / 2, x + w, y + h / 2);
  }
}

/** Collate: two triangles meeting at the centre, each with its own shadow. */
export class CollateShape extends qzEllipse {
  static override readonly className: string = 'CollateShape';

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    for (const edge of [y, y + h]) {
      c.begin();
      c.moveTo(x, edge);
      c.lineTo(x + w, edge);
      c.lineTo(x + w / 2, y + h / 2);
      c.close();
      c.fillAndStroke();
    }
  }
}
