import { qzPoint } from '../../../library/util/qzPoint';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';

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

/** Strokes the straight line from (x0, y0) to (x1, y1) as a path of its own. */
export function strokeLine(c: qzAbstractCanvas2D, x0: number, y0: number, x1: number, y1: number): void {
  c.begin();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  c.end();
  c.stroke();
}
