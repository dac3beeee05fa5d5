import type { qzPoint } from '../util/qzPoint';

/**
 * A fixed connection point of a terminal: where on the terminal an edge end is
 * attached, as fractions of the terminal's perimeter bounds plus an offset.
 * Every part is optional; the graph turns a constraint into a screen point.
 */
export class qzConnectionConstraint {
  static readonly className: string = 'qzConnectionConstraint';

  /** Fractions of the perimeter bounds, 0 to 1 from the left and from the top. */
  point: qzPoint | null;
  /** True projects the point onto the terminal's outline; absent or false keeps it. */
  perimeter: boolean | null;
  /** Optional identifier of the point (stencils name their connection points). */
  name: string | null;
  /** Offsets in model units, multiplied by the view scale when the point is computed. */
  dx: number | null;
  dy: number | null;

  constructor(point?: qzPoint | null, perimeter?: boolean | null, name?: string | null, dx?: number | null, dy?: number | null) {
    this.point = point ?? null;
    this.perimeter = perimeter ?? null;
    this.name = name ?? null;
    this.dx = dx ?? null;
    this.dy = dy ?? null;
  }
}
