/**
 * The handler of an elbow edge: instead of one handle per control point the
 * edge has one middle handle that places the elbow; a double click on it
 * flips the elbow's orientation.
 */
import { qzEvent } from '../events/qzEvent';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzResources, resourceKey } from '../util/qzResources';
import { qzEdgeStyle } from '../view/qzEdgeStyle';
import { qzGraph } from '../graph/qzGraph';
import { qzEdgeHandler } from './qzEdgeHandler';
import { createTerminalHandle } from './handlerUtils';
import type { qzShape } from '../shape/qzShape';
import type { qzMouseEvent } from '../events/qzMouseEvent';

export class qzElbowEdgeHandler extends qzEdgeHandler {
  static override readonly className: string = 'qzElbowEdgeHandler';

  declare flipEnabled: boolean;
  declare doubleClickOrientationResource: string;

  /** The source end, the middle handle (index 1) and the target end (index 2). */
  override createBends(): Array<qzShape | null> {
    const bends: Array<qzShape | null> = [createTerminalHandle(this, 0)];
    bends.push(this.createVirtualBend((evt: any) => {
      if (!qzEvent.isConsumed(evt) && this.flipEnabled) {
        this.graph.flipEdge(this.state.cell);
        qzEvent.consume(evt);
      }
    }));
    (this.points ??= []).push(new qzPoint(0, 0));

    bends.push(createTerminalHandle(this, 2));
    return bends;
  }

  /** The middle handle, with the orientation hint as its tooltip. */
  createVirtualBend(dblClick?: ((evt: any) => void) | null): qzShape {
    const bend = this.createHandleShape(1);
    this.initBend(bend, dblClick);
    bend.setCursor(this.getCursorForBend());
    if (!this.graph.isCellBendable(this.state.cell) && bend.node != null) bend.node.style.display = 'none';
    const tip = this.getTooltipForNode(bend.node);
    if (tip != null && tip.length > 0 && bend.node != null) bend.node.setAttribute('title', tip);
    return bend;
  }

  /**
   * Handles shown again, as after a move preview, leave the middle handle of
   * an edge that may not bend hidden, as it was made: shown, it took the
   * next press and moved the elbow.
   */
  override setHandlesVisible(visible: boolean): void {
    super.setHandlesVisible(visible);
    const middle = this.bends != null && this.bends.length > 2 ? this.bends[1] : null;
    if (visible && middle?.node != null && !this.graph.isCellBendable(this.state.cell)) middle.node.style.display = 'none';
  }

  getTooltipForNode(_node: any): string | null {
    const key = this.doubleClickOrientationResource;
    if (key == null || key.length === 0) return null;
    return qzResources.get(key) ?? key;
  }

  /** A resize cursor across the elbow's movable segment. */
  getCursorForBend(): string {
    const style = this.state.style;
    const es = style[qzConstants.STYLE_EDGE];
    const vertical = es === qzEdgeStyle.TopToBottom || es === 'topToBottomEdgeStyle'
      || ((es === qzEdgeStyle.ElbowConnector || es === 'elbowEdgeStyle') && style.elbow === 'vertical');
    const horizontal = es === qzEdgeStyle.SideToSide || es === 'sideToSideEdgeStyle'
      || ((es === qzEdgeStyle.ElbowConnector || es === 'elbowEdgeStyle') && style.elbow !== 'vertical');
    if (vertical) return 'row-resize';
    if (horizontal) return 'col-resize';
    return qzConstants.CURSOR_BEND_HANDLE;
  }

  /** The middle handle gives the one control point of the elbow. */
  override getPreviewPoints(pt: qzPoint, me?: qzMouseEvent | null): qzPoint[] | null {
    if (this.isSource || this.isTarget) return super.getPreviewPoints(pt, me);
    return [this.convertPoint(new qzPoint(pt.x, pt.y), false)];
  }

  override expectedBendCount(): number {
    return 3;
  }

  override redrawInnerBends(p0: qzPoint | null, pe: qzPoint | null): void {
    const bends = this.bends;
    const bend = bends != null ? bends[1] : null;
    if (bend == null || bend.bounds == null) return;
    const view = this.graph.view;
    const abs = this.abspoints;
    let pos: qzPoint | null = null;
    if (abs.length >= 2) {
      p0 = abs[1];
      pe = abs[abs.length - 2];
      // A loop that runs round its shape turns more than twice, and the middle of its first and last
      // turns can lie inside the shape: its handle sits halfway along the way round.
      if (abs.length > 4 && this.graph.isLoop(this.state)) pos = halfwayAlong(abs.slice(1, -1));
    } else {
      const geo = this.graph.getCellGeometry(this.state.cell);
      const pts = geo != null ? geo.points : null;
      if (pts != null && pts.length > 0) {
        const s = view.scale;
        const tr = view.translate;
        const origin = this.state.origin;
        pos = new qzPoint(s * (pts[0].x + tr.x + origin.x), s * (pts[0].y + tr.y + origin.y));
      }
    }
    if (pos == null) {
      if (p0 == null || pe == null) return;
      pos = new qzPoint(p0.x + (pe.x - p0.x) / 2, p0.y + (pe.y - p0.y) / 2);
    }
    const b = bend.bounds;
    let box = new qzRectangle(Math.round(pos.x - b.width / 2), Math.round(pos.y - b.height / 2), b.width, b.height);
    if (this.manageLabelHandle) {
      this.checkLabelHandle(box);
    } else if (this.handleImage == null && this.labelShape != null && this.labelShape.visible
      && this.labelShape.bounds != null && qzUtils.intersects(box, this.labelShape.bounds)) {
      const w = qzConstants.HANDLE_SIZE + 3;
      const h = qzConstants.HANDLE_SIZE + 3;
      box = new qzRectangle(Math.floor(pos.x - w / 2), Math.floor(pos.y - h / 2), w, h);
    }
    bend.bounds = box;
    bend.redraw();
    if (this.manageLabelHandle && bend.bounds != null) this.checkLabelHandle(bend.bounds);
  }
}

/** The point halfway along the path through the points, or none when one is missing. */
function halfwayAlong(points: Array<qzPoint | null>): qzPoint | null {
  if (points.some((p) => p == null)) return null;
  const pts = points as qzPoint[];
  const lengths = pts.slice(1).map((p, i) => Math.hypot(p.x - pts[i].x, p.y - pts[i].y));
  let rest = lengths.reduce((a, b) => a + b, 0) / 2;
  for (let i = 0; i < lengths.length; i++) {
    if (rest <= lengths[i] && lengths[i] > 0) {
      const f = rest / lengths[i];
      return new qzPoint(pts[i].x + (pts[i + 1].x - pts[i].x) * f, pts[i].y + (pts[i + 1].y - pts[i].y) * f);
    }
    rest -= lengths[i];
  }
  return pts[0] ?? null;
}

qzElbowEdgeHandler.prototype.flipEnabled = true;
qzElbowEdgeHandler.prototype.doubleClickOrientationResource = resourceKey('doubleClickOrientation');

qzGraph.partClasses.qzElbowEdgeHandler = qzElbowEdgeHandler;
