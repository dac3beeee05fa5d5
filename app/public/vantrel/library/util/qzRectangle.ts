import { qzPoint } from './qzPoint';
import { turnCosSin } from './quarterTurns';

/** Anything with a position and a size: rectangles, geometries, cell states. */
export interface qzRectangleLike {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A rectangle given by its top-left corner and its size. Bounding boxes are
 * built from nothing or from a point and then grown with `add`, so every
 * constructor argument may be left out.
 */
export class qzRectangle extends qzPoint {
  static override readonly className: string = 'qzRectangle';

  width: number;
  height: number;

  constructor(x?: number | null, y?: number | null, width?: number | null, height?: number | null) {
    super(x, y);
    this.width = width != null ? width : 0;
    this.height = height != null ? height : 0;
  }

  /** A new plain rectangle with the position and size of any rectangle-like object. */
  static fromRectangle(r: qzRectangleLike): qzRectangle {
    return new qzRectangle(r.x, r.y, r.width, r.height);
  }

  setRect(x: number, y: number, width: number, height: number): void {
    this.x = x;
    this.y = y;
    this.width = width;
    this.height = height;
  }

  getCenterX(): number {
    return this.x + this.width / 2;
  }

  getCenterY(): number {
    return this.y + this.height / 2;
  }

  /** Makes this rectangle the union of itself and r. Zero-size rectangles count as points. */
  add(r: qzRectangleLike | null | undefined): void {
    if (r == null) return;
    const minX = Math.min(this.x, r.x);
    const minY = Math.min(this.y, r.y);
    const maxX = Math.max(this.x + this.width, r.x + r.width);
    const maxY = Math.max(this.y + this.height, r.y + r.height);
    this.x = minX;
    this.y = minY;
    this.width = maxX - minX;
    this.height = maxY - minY;
  }

  /** Moves every side outward by amount (inward for a negative amount). */
  grow(amount: number): void {
    this.x -= amount;
    this.y -= amount;
    this.width += 2 * amount;
    this.height += 2 * amount;
  }

  /** A quarter turn about the centre: width and height swap, the centre stays. */
  rotate90(): void {
    const t = (this.width - this.height) / 2;
    this.x += t;
    this.y -= t;
    const w = this.width;
    this.width = this.height;
    this.height = w;
  }

  override equals(other: qzRectangle | null | undefined): boolean {
    return (
      other != null &&
      other.x === this.x &&
      other.y === this.y &&
      other.width === this.width &&
      other.height === this.height
    );
  }
}

/**
 * Moves box, which took the place of before with some sides kept where they
 * were, so that those sides keep their place on screen too when both are
 * drawn turned by the angle (degrees) about their own centres. Quarter turns
 * are exact, so that resizing or folding a shape turned by 90 degrees keeps
 * whole places whole.
 */
export function keepSidesWhenTurned(box: qzRectangle, before: qzRectangle, degrees: number): void {
  if (degrees === 0 || !Number.isFinite(degrees)) return;
  const dx = box.getCenterX() - before.getCenterX();
  const dy = box.getCenterY() - before.getCenterY();
  const [cos, sin] = turnCosSin(degrees);
  box.x += cos * dx - sin * dy - dx;
  box.y += sin * dx + cos * dy - dy;
}
