/**
 * Scrolls a graph while the pointer is dragged beyond the border of its
 * container: each step moves the view by the overshoot times `damper`.
 * It listens to the graph's mouse events and acts only while a button is held.
 */
import { qzEvent } from '../events/qzEvent';
import { qzUtils } from '../util/qzUtils';
import type { qzMouseEvent } from '../events/qzMouseEvent';

export class qzPanningManager {
  static readonly className: string = 'qzPanningManager';

  graph: any;
  declare damper: number;
  declare delay: number;
  declare handleMouseOut: boolean;
  declare border: number;
  /** Current overshoot in pixels, and the running timer. */
  dx = 0;
  dy = 0;
  thread: any = null;
  active = false;
  /** Pan offset when the panning started, so that stopping can turn it into a translation. */
  tdx = 0;
  tdy = 0;
  mouseListener: { mouseDown: (s: any, me: qzMouseEvent) => void; mouseMove: (s: any, me: qzMouseEvent) => void; mouseUp: (s: any, me: qzMouseEvent) => void };
  mouseUpListener: () => void;
  /** Moves outside the container during a drag, which the graph itself does not see. */
  mouseMoveListener: (evt: any) => void;

  constructor(graph: any) {
    this.graph = graph;
    this.mouseListener = {
      mouseDown: () => {},
      mouseMove: (_s, me) => {
        if (this.graph.isMouseDown && this.isEnabled()) this.panTo(me.getGraphX() + this.graph.panDx, me.getGraphY() + this.graph.panDy);
      },
      mouseUp: () => {
        if (this.active) this.stop();
      },
    };
    graph.addMouseListener(this.mouseListener);
    // A release outside the container also ends the panning.
    this.mouseUpListener = () => {
      if (this.active) this.stop();
    };
    this.mouseMoveListener = (evt: any) => {
      const c = this.graph.container;
      if (!this.handleMouseOut || !this.graph.isMouseDown || c == null || !this.isEnabled()) return;
      const source = qzEvent.getSource(evt);
      if (source != null && c.contains(source)) return;
      const pt = qzUtils.convertPoint(c, qzEvent.getClientX(evt), qzEvent.getClientY(evt));
      this.panTo(pt.x, pt.y);
    };
    if (typeof document !== 'undefined') qzEvent.addGestureListeners(document, null, this.mouseMoveListener, this.mouseUpListener);
  }

  isEnabled(): boolean {
    return this.graph.allowAutoPanning !== false && this.graph.container != null;
  }

  /** The overshoot of the point (container coordinates) beyond the visible area, less the border. */
  getDelta(x: number, y: number): { dx: number; dy: number } {
    const c = this.graph.container;
    const left = c.scrollLeft - this.border;
    const top = c.scrollTop - this.border;
    const right = c.scrollLeft + c.clientWidth + this.border;
    const bottom = c.scrollTop + c.clientHeight + this.border;
    let dx = 0;
    let dy = 0;
    if (x < left + this.border * 2) dx = x - (left + this.border * 2);
    else if (x > right - this.border * 2) dx = x - (right - this.border * 2);
    if (y < top + this.border * 2) dy = y - (top + this.border * 2);
    else if (y > bottom - this.border * 2) dy = y - (bottom - this.border * 2);
    return { dx, dy };
  }

  /** Starts, updates or ends the panning for a pointer at (x, y) in container coordinates. */
  panTo(x: number, y: number): void {
    const d = this.getDelta(x, y);
    this.dx = d.dx;
    this.dy = d.dy;
    if (this.dx === 0 && this.dy === 0) {
      if (this.active) this.stop();
      return;
    }
    if (!this.active) this.start();
  }

  start(): void {
    this.active = true;
    this.tdx = this.graph.panDx;
    this.tdy = this.graph.panDy;
    this.thread = setInterval(() => this.step(), this.delay);
  }

  /** One step: scroll the container, or shift the drawing where there is nothing to scroll. */
  step(): void {
    const g = this.graph;
    const c = g.container;
    const sx = Math.round(this.dx * this.damper);
    const sy = Math.round(this.dy * this.damper);
    if (sx === 0 && sy === 0) return;
    const left = c.scrollLeft;
    const top = c.scrollTop;
    c.scrollLeft += sx;
    c.scrollTop += sy;
    const rx = sx - (c.scrollLeft - left);
    const ry = sy - (c.scrollTop - top);
    if (rx !== 0 || ry !== 0) {
      // panGraph announces the pan itself.
      g.panGraph(g.panDx - rx, g.panDy - ry);
    }
  }

  /** Ends any panning in progress; a shifted drawing becomes a translation of the view. */
  stop(): void {
    if (this.thread != null) clearInterval(this.thread);
    this.thread = null;
    if (this.active) {
      this.active = false;
      const g = this.graph;
      const pdx = g.panDx - this.tdx;
      const pdy = g.panDy - this.tdy;
      if (pdx !== 0 || pdy !== 0) {
        const s = g.view.scale;
        const t = g.view.translate;
        g.panGraph(this.tdx, this.tdy);
        g.view.setTranslate(t.x + pdx / s, t.y + pdy / s);
      }
    }
  }

  destroy(): void {
    this.stop();
    this.graph.removeMouseListener(this.mouseListener);
    if (typeof document !== 'undefined') qzEvent.removeGestureListeners(document, null, this.mouseMoveListener, this.mouseUpListener);
  }
}

qzPanningManager.prototype.damper = 1 / 6;
qzPanningManager.prototype.delay = 10;
qzPanningManager.prototype.handleMouseOut = true;
qzPanningManager.prototype.border = 0;
