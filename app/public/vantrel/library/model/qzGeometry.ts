import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { isFlagSet } from '../util/qzLoose';
import { turnCosSin } from '../util/quarterTurns';

/**
 * Position, size, control points and label offset of a cell, in the
 * coordinates of its parent. Geometries are not changed in place once they
 * belong to a cell in a model: editing code clones, changes the clone and sets
 * it through the model, which keeps the old object as the undo state.
 */
export class qzGeometry extends qzRectangle {
  static override readonly className: string = 'qzGeometry';

  /** x and y are relative to the parent (fractions of a vertex, a place along an edge). */
  declare relative: boolean | number | string;
  /** Offset in absolute units: of the label, or of a relative child. */
  declare offset: qzPoint | null;
  /** Control points of an edge. */
  declare points: qzPoint[] | null;
  declare sourcePoint: qzPoint | null;
  declare targetPoint: qzPoint | null;
  /** The bounds a foldable cell takes in its other folding state. */
  declare alternateBounds: qzRectangle | null;
  /** One switch for all geometries: whether `translate` also moves control and terminal points. */
  declare TRANSLATE_CONTROL_POINTS: boolean;

  constructor(x?: number | null, y?: number | null, width?: number | null, height?: number | null) {
    super(x, y, width, height);
  }

  getTerminalPoint(isSource: boolean): qzPoint | null {
    return isSource ? this.sourcePoint : this.targetPoint;
  }

  setTerminalPoint(point: qzPoint | null, isSource: boolean): qzPoint | null {
    if (isSource) {
      this.sourcePoint = point;
    } else {
      this.targetPoint = point;
    }
    return point;
  }

  /**
   * Turns the centre and the control and terminal points about cx by angle
   * degrees. A relative geometry keeps its x and y: they are fractions or a
   * place along an edge, not a position that turns.
   */
  rotate(angle: number, cx: qzPoint): void {
    // Exact for quarter turns, so that turning a group's content by 90 degrees
    // leaves whole places whole.
    const [cos, sin] = turnCosSin(angle);

    if (!isFlagSet(this.relative)) {
      const ct = rotatePoint(new qzPoint(this.getCenterX(), this.getCenterY()), cos, sin, cx);
      this.x = ct.x - this.width / 2;
      this.y = ct.y - this.height / 2;
    }

    if (this.sourcePoint != null) {
      const pt = rotatePoint(this.sourcePoint, cos, sin, cx);
      this.sourcePoint.x = pt.x;
      this.sourcePoint.y = pt.y;
    }
    if (this.targetPoint != null) {
      const pt = rotatePoint(this.targetPoint, cos, sin, cx);
      this.targetPoint.x = pt.x;
      this.targetPoint.y = pt.y;
    }
    if (this.points != null) {
      for (let i = 0; i < this.points.length; i++) {
        if (this.points[i] != null) {
          const pt = rotatePoint(this.points[i], cos, sin, cx);
          this.points[i].x = pt.x;
          this.points[i].y = pt.y;
        }
      }
    }
  }

  /**
   * Moves the geometry. A relative geometry keeps x and y (fractions or a
   * label place); the control and terminal points move when
   * TRANSLATE_CONTROL_POINTS is set.
   */
  translate(dx: number, dy: number): void {
    dx = Number(dx);
    dy = Number(dy);

    if (!isFlagSet(this.relative)) {
      this.x = Number(this.x) + dx;
      this.y = Number(this.y) + dy;
    }

    if (this.TRANSLATE_CONTROL_POINTS) {
      if (this.sourcePoint != null) {
        this.sourcePoint.x = Number(this.sourcePoint.x) + dx;
        this.sourcePoint.y = Number(this.sourcePoint.y) + dy;
      }
      if (this.targetPoint != null) {
        this.targetPoint.x = Number(this.targetPoint.x) + dx;
        this.targetPoint.y = Number(this.targetPoint.y) + dy;
      }
      if (this.points != null) {
        for (const pt of this.points) {
          if (pt != null) {
            pt.x = Number(pt.x) + dx;
            pt.y = Number(pt.y) + dy;
          }
        }
      }
    }
  }

  /**
   * Multiplies position, size and points by the factors. With fixedAspect
   * both sizes take the smaller factor, so the ratio stays. A relative
   * geometry keeps x and y, which are fractions or a place along an edge.
   */
  scale(sx: number, sy: number, fixedAspect?: boolean): void {
    sx = Number(sx);
    sy = Number(sy);

    if (this.sourcePoint != null) {
      this.sourcePoint.x = Number(this.sourcePoint.x) * sx;
      this.sourcePoint.y = Number(this.sourcePoint.y) * sy;
    }
    if (this.targetPoint != null) {
      this.targetPoint.x = Number(this.targetPoint.x) * sx;
      this.targetPoint.y = Number(this.targetPoint.y) * sy;
    }
    if (this.points != null) {
      for (const pt of this.points) {
        if (pt != null) {
          pt.x = Number(pt.x) * sx;
          pt.y = Number(pt.y) * sy;
        }
      }
    }

    if (!isFlagSet(this.relative)) {
      this.x = Number(this.x) * sx;
      this.y = Number(this.y) * sy;
    }

    if (fixedAspect) {
      sx = sy = Math.min(sx, sy);
    }
    this.width = Number(this.width) * sx;
    this.height = Number(this.height) * sy;
  }

  /** True when other is present and every field is equal, point lists element by element. */
  override equals(other: qzGeometry | null | undefined): boolean {
    return (
      super.equals(other) &&
      other != null &&
      isFlagSet(this.relative) === isFlagSet(other.relative) &&
      this.TRANSLATE_CONTROL_POINTS === other.TRANSLATE_CONTROL_POINTS &&
      sameValue(this.sourcePoint, other.sourcePoint) &&
      sameValue(this.targetPoint, other.targetPoint) &&
      sameValue(this.offset, other.offset) &&
      sameValue(this.alternateBounds, other.alternateBounds) &&
      samePoints(this.points, other.points)
    );
  }

  /**
   * An independent copy: point lists, points, offset and alternate bounds are
   * copied too, and further fields a caller set are kept.
   */
  override clone(): this {
    const copy = super.clone();
    if (this.offset != null) copy.offset = this.offset.clone();
    if (this.sourcePoint != null) copy.sourcePoint = this.sourcePoint.clone();
    if (this.targetPoint != null) copy.targetPoint = this.targetPoint.clone();
    if (this.alternateBounds != null) copy.alternateBounds = this.alternateBounds.clone();
    if (this.points != null) {
      copy.points = this.points.map((pt) => (pt != null ? pt.clone() : pt));
    }
    return copy;
  }
}

qzGeometry.prototype.relative = false;
qzGeometry.prototype.offset = null;
qzGeometry.prototype.points = null;
qzGeometry.prototype.sourcePoint = null;
qzGeometry.prototype.targetPoint = null;
qzGeometry.prototype.alternateBounds = null;
qzGeometry.prototype.TRANSLATE_CONTROL_POINTS = true;

function rotatePoint(pt: qzPoint, cos: number, sin: number, c: qzPoint): qzPoint {
  const x = pt.x - c.x;
  const y = pt.y - c.y;
  return new qzPoint(x * cos - y * sin + c.x, y * cos + x * sin + c.y);
}

function sameValue(a: { equals(o: any): boolean } | null | undefined, b: unknown): boolean {
  return a == null ? b == null : a.equals(b);
}

function samePoints(a: qzPoint[] | null | undefined, b: qzPoint[] | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!sameValue(a[i], b[i])) return false;
  }
  return true;
}
