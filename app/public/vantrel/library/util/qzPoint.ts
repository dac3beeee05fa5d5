/**
 * A point in model or screen coordinates. Callers change the fields in place,
 * so the type stays a plain pair of numbers.
 */
export class qzPoint {
  static readonly className: string = 'qzPoint';

  x: number;
  y: number;

  constructor(x?: number | null, y?: number | null) {
    this.x = x != null ? x : 0;
    this.y = y != null ? y : 0;
  }

  /** True when other is present and both coordinates are equal. */
  equals(other: qzPoint | null | undefined): boolean {
    return other != null && other.x === this.x && other.y === this.y;
  }

  /** A new object of the same type with the same field values. */
  clone(): this {
    const copy = Object.create(Object.getPrototypeOf(this));
    Object.assign(copy, this);
    return copy;
  }
}
