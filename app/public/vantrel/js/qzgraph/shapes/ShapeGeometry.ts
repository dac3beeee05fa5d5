import { qzPoint } from '../../../library/util/qzPoint';

/**
 * The points of a flat list of coordinates, x0, y0, x1, y1, ..., as the
 * rounded-polygon operation (`addPoints`) takes them: outlines read as the
 * corner lists they are.
 */
export function points(...coords: number[]): qzPoint[] {
  const list: qzPoint[] = [];
  for (let i = 0; i + 1 < coords.length; i += 2) list.push(new qzPoint(coords[i], coords[i + 1]));
  return list;
}
