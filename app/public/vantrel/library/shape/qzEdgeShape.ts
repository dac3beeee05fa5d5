import { qzShape } from './qzShape';

/**
 * The base of shapes that draw an edge through its points: the points are
 * where the drawing goes, so the shape is never turned as a whole (neither
 * by "rotation" nor by a direction) and never paints in a box with its
 * sides exchanged.
 */
export class qzEdgeShape extends qzShape {
  static override readonly className: string = 'qzEdgeShape';

  override getRotation(): number {
    return 0;
  }

  override getShapeRotation(): number {
    return 0;
  }

  override isPaintBoundsInverted(): boolean {
    return false;
  }
}
