/**
 * Builders of the connection points that shapes compute from their size: a
 * point at fractions of the width and height, or one at the top-left corner
 * moved by a length. Neither is projected onto the outline.
 */
import { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import { qzPoint } from '../../../library/util/qzPoint';

/** The point at (fx, fy) of the width and height. */
export function fractionPoint(fx: number, fy: number): qzConnectionConstraint {
  return new qzConnectionConstraint(new qzPoint(fx, fy), false);
}

/** The point (dx, dy) units from the top-left corner. */
export function offsetPoint(dx: number, dy: number): qzConnectionConstraint {
  return new qzConnectionConstraint(new qzPoint(0, 0), false, null, dx, dy);
}
