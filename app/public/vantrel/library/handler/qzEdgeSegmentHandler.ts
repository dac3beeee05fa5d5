/**
 * The handler of an orthogonal segment edge: one handle in the middle of
 * every segment moves that segment as a whole (handle i + 1 moves segment i);
 * a straight route gets a middle handle (index 2) that bends it.
 */
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { orthogonalJetty, routedTerminalBox } from '../view/qzEdgeStyle';
import { qzGraph } from '../graph/qzGraph';
import { qzElbowEdgeHandler } from './qzElbowEdgeHandler';
import { createTerminalHandle } from './handlerUtils';
import type { qzShape } from '../shape/qzShape';
import type { qzMouseEvent } from '../events/qzMouseEvent';

export class qzEdgeSegmentHandler extends qzElbowEdgeHandler {
  static override readonly className: string = 'qzEdgeSegmentHandler';

  /** The route's points; a straight route counts as three segments, the middle one of no length. */
  getCurrentPoints(): qzPoint[] {
    let pts = (this.state.absolutePoints ?? []).filter((p): p is qzPoint => p != null);
    const tol = Math.max(1, this.graph.view.scale);
    if (pts.length === 2 || (pts.length === 3
      && ((Math.abs(pts[0].x - pts[1].x) < tol && Math.abs(pts[1].x - pts[2].x) < tol)
        || (Math.abs(pts[0].y - pts[1].y) < tol && Math.abs(pts[1].y - pts[2].y) < tol)))) {
      const cx = pts[0].x + (pts[pts.length - 1].x - pts[0].x) / 2;
      const cy = pts[0].y + (pts[pts.length - 1].y - pts[0].y) / 2;
      pts = [pts[0], new qzPoint(cx, cy), new qzPoint(cx, cy), pts[pts.length - 1]];
    }
    return pts;
  }

  /** The corners of the route with the dragged segment moved across its direction to the point. */
  override getPreviewPoints(point: qzPoint, me?: qzMouseEvent | null): qzPoint[] | null {
    if (this.isSource || this.isTarget) return super.getPreviewPoints(point, me);
    const pts = this.getCurrentPoints();
    if (pts.length === 0) return null;
    const pt = this.convertPoint(new qzPoint(point.x, point.y), false);
    let last = this.convertPoint(pts[0].clone(), false);
    const result: qzPoint[] = [];
    for (let i = 1; i < pts.length; i++) {
      const p = this.convertPoint(pts[i].clone(), false);
      if (i === this.index) {
        const vertical = Math.round(last.x - p.x) === 0;
        const horizontal = Math.round(last.y - p.y) === 0;
        if (vertical) {
          last.x = pt.x;
          p.x = pt.x;
        }
        if (horizontal) {
          last.y = pt.y;
          p.y = pt.y;
        }
        // The first or last segment moved beside its terminal no longer meets it: a turn towards
        // the terminal's middle keeps the segment where it was put, where the route would
        // otherwise fall back to the segment's old place.
        if (vertical !== horizontal) {
          if (i === 1) {
            const turn = this.turnTowardsTerminal(true, vertical, pt);
            if (turn != null) result.push(turn);
          }
          if (i < pts.length - 1) result.push(p);
          if (i === pts.length - 1) {
            const turn = this.turnTowardsTerminal(false, vertical, pt);
            if (turn != null) result.push(turn);
          }
          last = p;
          continue;
        }
      }
      if (i < pts.length - 1) result.push(p);
      last = p;
    }
    return result;
  }

  /**
   * The corner from a segment moved to the model point's line towards the
   * terminal at that end, where the route could not reach the segment by
   * itself and would fall back to the segment's old place; none otherwise.
   * The terminal's box is the one the route meets (a quarter-turned
   * terminal's is the box it covers).
   * A floating end turns towards the terminal's middle once the segment no
   * longer meets the terminal's side. An end fixed at a connection point
   * leaves its side straight out: a segment parallel to that way but off
   * the point turns a jetty out from the side.
   */
  turnTowardsTerminal(source: boolean, vertical: boolean, pt: qzPoint): qzPoint | null {
    const terminal = this.state.getVisibleTerminalState(source);
    if (terminal == null || !this.graph.getModel().isVertex(terminal.cell)) return null;
    const box = routedTerminalBox(terminal);
    const min = this.convertPoint(new qzPoint(box.x, box.y), false);
    const max = this.convertPoint(new qzPoint(box.x + box.width, box.y + box.height), false);
    const abs = this.state.absolutePoints ?? [];
    const end = abs[source ? 0 : abs.length - 1];
    if (this.graph.getConnectionConstraint(this.state, terminal, source).point != null) {
      if (end == null) return null;
      const p = this.convertPoint(end.clone(), false);
      // The side the point is on: the nearest one of the terminal's box.
      const d = [p.x - min.x, p.y - min.y, max.x - p.x, max.y - p.y].map(Math.abs);
      const side = d.indexOf(Math.min(...d));
      const across = side === 0 || side === 2;
      if (across === vertical) return null;
      // As long as the route's own stub out of that side.
      const size = orthogonalJetty(this.state.style);
      if (across) return Math.abs(pt.y - p.y) < 0.5 ? null : new qzPoint(p.x + (side === 0 ? -size : size), pt.y);
      return Math.abs(pt.x - p.x) < 0.5 ? null : new qzPoint(pt.x, p.y + (side === 1 ? -size : size));
    }
    const cx = min.x + (max.x - min.x) / 2;
    const cy = min.y + (max.y - min.y) / 2;
    if (vertical) return pt.x >= min.x && pt.x <= max.x ? null : new qzPoint(pt.x, cy);
    return pt.y >= min.y && pt.y <= max.y ? null : new qzPoint(cx, pt.y);
  }

  override createBends(): Array<qzShape | null> {
    const bends: Array<qzShape | null> = [createTerminalHandle(this, 0)];
    const pts = this.getCurrentPoints();
    if (this.graph.isCellBendable(this.state.cell)) {
      this.points ??= [];
      for (let i = 0; i < pts.length - 1; i++) {
        const bend = this.createVirtualBend();
        bends.push(bend);
        let horizontal = Math.round(pts[i].x - pts[i + 1].x) === 0;
        // A segment of no length takes its direction from the next one.
        if (Math.round(pts[i].y - pts[i + 1].y) === 0 && i < pts.length - 2) {
          horizontal = Math.round(pts[i].x - pts[i + 2].x) === 0;
        }
        bend.setCursor(horizontal ? 'col-resize' : 'row-resize');
        this.points.push(new qzPoint(0, 0));
      }
    }
    bends.push(createTerminalHandle(this, pts.length));
    return bends;
  }

  /**
   * A segment's handle only moves its segment: a double click on it turns
   * nothing (it adds a label, as on the line), so it carries no hint of a
   * turn, as the middle handle of an elbow does.
   */
  override getTooltipForNode(_node: any): string | null {
    return null;
  }

  override expectedBendCount(): number {
    return this.graph.isCellBendable(this.state.cell) ? this.getCurrentPoints().length + 1 : 2;
  }

  /** Each segment handle sits in the middle of its segment. */
  override redrawInnerBends(_p0: qzPoint | null, _pe: qzPoint | null): void {
    if (!this.graph.isCellBendable(this.state.cell) || this.bends == null) return;
    const pts = this.getCurrentPoints();
    if (pts.length > 1) {
      for (let i = 0; i < pts.length - 1; i++) {
        const bend = this.bends[i + 1];
        if (bend == null || bend.bounds == null) continue;
        const pa = pts[i];
        const pb = pts[i + 1];
        const x = pa.x + (pb.x - pa.x) / 2;
        const y = pa.y + (pb.y - pa.y) / 2;
        const b = bend.bounds;
        bend.bounds = new qzRectangle(Math.floor(x - b.width / 2), Math.floor(y - b.height / 2), b.width, b.height);
        bend.redraw();
        if (this.manageLabelHandle) this.checkLabelHandle(bend.bounds);
      }
    }
  }
}

qzGraph.partClasses.qzEdgeSegmentHandler = qzEdgeSegmentHandler;
