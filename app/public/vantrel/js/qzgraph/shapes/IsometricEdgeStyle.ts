/**
 * Isometric routing: an edge runs along the two axes of an isometric
 * drawing, the lines rising at 30° to the right and to the left. Its route
 * has two bends: a first leg along one axis, a middle leg along the other
 * through the edge's first control point (or the middle between its ends),
 * and a last leg along the first axis again. "elbow" chooses the axis of the
 * outer legs: the right-rising one for "horizontal" (the default), the
 * left-rising one for any other value.
 *
 * A selected isometric edge is edited with the elbow handler, whose single
 * middle handle moves the control point.
 */
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import type { qzEdgeStyleFunction } from '../../../library/view/qzEdgeStyle';
import type { qzGraph } from '../../../library/graph/qzGraph';
import type { qzCellState } from '../../../library/view/qzCellState';

function unitAt(degrees: number): Readonly<qzPoint> {
  const rad = qzUtils.toRadians(degrees);
  return Object.freeze(qzUtils.getRotatedPoint(new qzPoint(1, 0), Math.cos(rad), Math.sin(rad)));
}

/** The right-rising axis: (1, 0) turned by −30°; screen y grows downwards. */
export const isoHVector = unitAt(-30);
/** The left-rising axis: (1, 0) turned by −150°. */
export const isoVVector = unitAt(-150);

/** The end of an edge: its absolute end point, else the centre of its terminal, else none. */
function endPoint(point: qzPoint | null | undefined, terminal: qzCellState | null): qzPoint | null {
  if (point != null) return point;
  return terminal != null ? new qzPoint(terminal.getCenterX(), terminal.getCenterY()) : null;
}

export const IsometricConnector: qzEdgeStyleFunction = (state, source, target, points, result) => {
  const view = state.view as any;
  const pts = state.absolutePoints ?? [];
  const first = points != null && points.length > 0 ? points[0] : null;
  let control: qzPoint | null = first != null ? view.transformControlPoint(state, first) : null;
  const p0 = endPoint(pts[0], source);
  const pe = endPoint(pts[pts.length - 1], target);
  const horizontal = qzUtils.getValue(state.style, 'elbow', 'horizontal') === 'horizontal';
  if (p0 == null || pe == null) return;
  control ??= new qzPoint(p0.x + (pe.x - p0.x) / 2, p0.y + (pe.y - p0.y) / 2);

  const H = isoHVector;
  const V = isoVVector;
  const cursor = new qzPoint(p0.x, p0.y);
  // The outer legs along one axis and the middle leg along the other (Cramer's rule).
  const legs = (x: number, y: number): [number, number] => {
    const dx = x - cursor.x;
    const dy = y - cursor.y;
    const h = (V.y * dx - V.x * dy) / (H.x * V.y - H.y * V.x);
    const v = (H.y * dx - H.x * dy) / (H.y * V.x - H.x * V.y);
    return horizontal ? [h, v] : [v, h];
  };
  const step = (length: number, axis: Readonly<qzPoint>): qzPoint => {
    cursor.x += length * axis.x;
    cursor.y += length * axis.y;
    return new qzPoint(cursor.x, cursor.y);
  };
  const [outerAxis, innerAxis] = horizontal ? [H, V] : [V, H];
  const [firstLeg, middleToControl] = legs(control.x, control.y);
  const q1 = step(firstLeg, outerAxis);
  const c = step(middleToControl, innerAxis);
  const [lastLeg, controlToQ3] = legs(pe.x, pe.y);
  const q3 = step(controlToQ3, innerAxis);
  // An end not known yet stands at its terminal's centre, and the view ends the edge on the
  // outline towards the next point. Where the terminals lie along the middle leg's axis (to
  // within half a pixel, as coordinates rounded to a tenth leave them), an outer leg has no
  // visible length and its bend sits on that centre: kept, it would turn the end to whichever
  // side rounding points it, so that the edge began on the source's far side and ran back
  // through it, and ended its arrow at the target's centre.
  if (!(Math.abs(firstLeg) < 0.5 && pts[0] == null)) result.push(q1);
  result.push(c);
  if (!(Math.abs(lastLeg) < 0.5 && pts[pts.length - 1] == null)) result.push(q3);
};

/**
 * The graph's edge handler choice, with the elbow handler for isometric
 * edges; their handle does not snap to the terminals.
 */
export function isometricEdgeHandler(previous: qzGraph['createEdgeHandler']): qzGraph['createEdgeHandler'] {
  return function (this: qzGraph, state: qzCellState, edgeStyle: any): any {
    if (edgeStyle === IsometricConnector) {
      const handler = this.createElbowEdgeHandler(state);
      if (handler != null) {
        handler.snapToTerminals = false;
        return handler;
      }
    }
    return previous.call(this, state, edgeStyle);
  };
}
