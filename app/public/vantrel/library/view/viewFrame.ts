/**
 * The scale and translation a view had when a gesture took its points.
 * A zoom during the gesture draws everything anew at another scale (and,
 * with the growing canvas, another translation): points of the view's
 * content that the gesture keeps are taken along to where their diagram
 * points lie now, so that what the gesture moves goes on following the
 * pointer.
 */
import { qzPoint } from '../util/qzPoint';
import type { qzGraphView } from './qzGraphView';

export interface ViewFrame {
  scale: number;
  x: number;
  y: number;
}

/** The view's scale and translation now. */
export function viewFrameOf(view: qzGraphView): ViewFrame {
  return { scale: view.scale, x: view.translate.x, y: view.translate.y };
}

/** Whether the view still has the scale and translation of the frame. */
export function isSameFrame(frame: ViewFrame, view: qzGraphView): boolean {
  return frame.scale === view.scale && frame.x === view.translate.x && frame.y === view.translate.y;
}

/** The point of the content taken in the frame `from`, where its diagram point lies in `to`. */
export function pointInFrame(x: number, y: number, from: ViewFrame, to: ViewFrame): qzPoint {
  return new qzPoint((x / from.scale - from.x + to.x) * to.scale, (y / from.scale - from.y + to.y) * to.scale);
}
