/**
 * Where edges may attach to a shape. A vertex lists its connection points
 * in the style key "points", a JSON array of [x, y, perimeter, dx, dy]:
 * x and y as fractions of the shape's size, perimeter 0 to use the point
 * as it is (else it is projected onto the outline), dx and dy an offset in
 * unscaled units. An empty list means no connection points at all; without
 * the key the shape's own points apply.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import { qzConstants } from '../../library/util/qzConstants';
import { qzPoint } from '../../library/util/qzPoint';
import { qzConnectionConstraint } from '../../library/view/qzConnectionConstraint';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';

function finiteNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * The connection points of a "points" value. Text that is not JSON, and
 * JSON that is not a list, give none; an element without a finite x and y
 * is skipped, and dx and dy that are no number count as 0.
 */
export function parseConnectionPoints(value: unknown): qzConnectionConstraint[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  const result: qzConnectionConstraint[] = [];
  if (!Array.isArray(list)) return result;
  for (const entry of list) {
    if (!Array.isArray(entry)) continue;
    const x = finiteNumber(entry[0]);
    const y = finiteNumber(entry[1]);
    if (x == null || y == null) continue;
    const perimeter = entry.length < 3 || entry[2] == null || !(entry[2] === 0 || entry[2] === '0');
    result.push(new qzConnectionConstraint(new qzPoint(x, y), perimeter, null, finiteNumber(entry[3]) ?? 0, finiteNumber(entry[4]) ?? 0));
  }
  return result;
}

export const connectionPointOperations = {
  /**
   * The fixed connection points of a terminal: the style's "points" when it
   * has the key, else the points the shape computes for its unscaled size
   * (width and height exchanged for shapes turned north or south), else the
   * stencil's or the shape's own list.
   */
  getAllConnectionConstraints(this: Graph, terminal: qzCellState | null | undefined, source?: boolean): qzConnectionConstraint[] | null {
    if (terminal == null) return null;
    const points = terminal.style != null ? terminal.style['points'] : null;
    if (points != null) return parseConnectionPoints(points);
    const shape: any = terminal.shape;
    if (shape == null || shape.bounds == null) return null;
    const scale = Number(shape.scale) > 0 ? Number(shape.scale) : 1;
    let w = shape.bounds.width / scale;
    let h = shape.bounds.height / scale;
    if (shape.direction === qzConstants.DIRECTION_NORTH || shape.direction === qzConstants.DIRECTION_SOUTH) [w, h] = [h, w];
    const computed = typeof shape.getConstraints === 'function' ? shape.getConstraints(terminal.style, w, h) : null;
    return computed ?? qzGraph.prototype.getAllConnectionConstraints.call(this, terminal, source);
  },
};

export type ConnectionPointOperations = typeof connectionPointOperations;
