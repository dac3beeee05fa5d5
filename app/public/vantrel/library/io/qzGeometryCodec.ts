import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzFieldKinds } from './qzFieldKinds';
import { fieldNamesAfter, qzObjectCodec } from './qzObjectCodec';

/** Fields of a geometry in the order they are written: numbers first, then points and bounds. */
const FIELD_ORDER = ['x', 'y', 'width', 'height', 'relative', 'sourcePoint', 'targetPoint', 'points', 'offset', 'alternateBounds'];
const ORDERED = new Set(FIELD_ORDER);

/** Fields a geometry, its points and its bounds never read or write (see qzLibraryCodecs). */
export const GEOMETRY_PART_EXCLUDE = ['id'];

/**
 * The codec of geometries: the generic one with a fixed field order, so that
 * a geometry is written the same way however it was built.
 */
export class qzGeometryCodec extends qzObjectCodec {
  constructor(template: any, exclude?: string[] | null, idrefs?: string[] | null, mapping?: Record<string, string> | null) {
    super(template, exclude ?? GEOMETRY_PART_EXCLUDE.slice(), idrefs, mapping);
    const point = qzFieldKinds.instanceOf(qzPoint);
    Object.assign(this.kinds, {
      sourcePoint: point,
      targetPoint: point,
      offset: point,
      points: qzFieldKinds.listOf(qzPoint),
      alternateBounds: qzFieldKinds.instanceOf(qzRectangle),
    });
  }

  override getFieldNames(obj: any): string[] {
    return fieldNamesAfter(FIELD_ORDER, ORDERED, obj);
  }
}
