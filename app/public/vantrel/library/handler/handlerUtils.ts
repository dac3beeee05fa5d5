/**
 * Pieces that the handlers of selected vertices and edges have in common:
 * the handle drawn from an image, the dashed selection rectangle and the test
 * for a handle that is not shown.
 */
import { qzRectangle } from '../util/qzRectangle';
import { qzImageShape } from '../shape/qzImageShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';

/** Whether a handle's node is hidden, so that a press cannot land on it. */
export function isHidden(node: any): boolean {
  return node != null && node.style != null && (node.style.display === 'none' || node.style.visibility === 'hidden');
}

/** A handle drawn as the image at its own size, stretched with the handle rather than kept to its aspect. */
export function createHandleImageShape(image: qzImage, x = 0, y = 0): qzShape {
  const shape = new qzImageShape(new qzRectangle(x, y, image.width, image.height), image.src);
  shape.preserveImageAspect = false;
  return shape;
}

/** An unfilled rectangle around the bounds in the selection's colour, stroke width and dashing. */
export function createSelectionRectangle(bounds: qzRectangle, color: string, strokewidth: number, dashed: boolean): qzShape {
  const shape = new qzRectangleShape(qzRectangle.fromRectangle(bounds), null, color);
  shape.strokewidth = strokewidth;
  shape.isDashed = dashed;
  return shape;
}
