import { qzShape, initBoxShape } from '../../../library/shape/qzShape';
import type { qzRectangle } from '../../../library/util/qzRectangle';

/**
 * The base of the editor's shapes that paint themselves whole in their
 * bounds: made, like the library's box shapes, from the bounds, the fill and
 * stroke colours and the stroke width, all of which the cell renderer sets
 * afterwards when it makes the shape without them.
 */
export class BoxShape extends qzShape {
  static override readonly className: string = 'BoxShape';

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }
}
