/**
 * Selection by dragging a rectangle over the background. A press on the
 * background (or anywhere with `isForceRubberbandEvent`) starts it; the
 * rectangle shows once the pointer moved more than the graph's tolerance,
 * and the release selects the covered cells through the graph's
 * `selectRegion`. Coordinates are the container's, scroll offset included.
 *
 * While the rectangle shows, the graph's gesture layer takes the pointer
 * over the drawing, so that the page's hit test of each pointer move stops
 * there instead of walking every shape, and the drawing pane has a layer
 * of its own, so that the page does not raster the drawing again under
 * the rectangle as it grows.
 */
import { qzEvent } from '../events/qzEvent';
import { qzEventObject } from '../events/qzEventObject';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzLayeredPane } from './qzLayeredPane';
import { qzGestureLayer } from './qzGestureLayer';

export class qzRubberband {
  static readonly className: string = 'qzRubberband';

  graph: any;
  declare defaultOpacity: number;
  declare enabled: boolean;
  div: HTMLElement | null = null;
  sharedDiv: HTMLElement | null = null;
  layer: HTMLElement | null = null;
  currentX = 0;
  currentY = 0;
  declare fadeOut: boolean;
  first: qzPoint | null = null;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  destroyed = false;
  forceRubberbandHandler: (sender: any, evt: qzEventObject) => void;
  panHandler: () => void;
  escapeHandler: () => void;
  private readonly layeredPane = new qzLayeredPane();

  constructor(graph: any) {
    this.graph = graph;
    this.graph.addMouseListener(this);
    this.forceRubberbandHandler = (_sender, evt) => {
      const name = evt.getProperty('eventName');
      const me: qzMouseEvent = evt.getProperty('event');
      if (name === qzEvent.MOUSE_DOWN && this.isForceRubberbandEvent(me) && this.isEnabled() && this.graph.isEnabled()) {
        const pt = this.getContainerPoint(me);
        this.start(pt.x, pt.y);
        me.consume(false);
      }
    };
    this.graph.addListener(qzEvent.FIRE_MOUSE_EVENT, this.forceRubberbandHandler);
    this.panHandler = () => this.repaint();
    this.graph.addListener(qzEvent.PAN, this.panHandler);
    this.escapeHandler = () => this.reset();
    this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }

  /** Alt held: a rubberband may start over a cell. */
  isForceRubberbandEvent(me: qzMouseEvent): boolean {
    return qzEvent.isAltDown(me.getEvent());
  }

  /** The event's position in container coordinates, scroll offset included. */
  getContainerPoint(me: qzMouseEvent): qzPoint {
    const container = this.graph.container;
    if (container == null) return new qzPoint(me.getGraphX(), me.getGraphY());
    return qzUtils.convertPoint(container, me.getX(), me.getY());
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    if (!me.isConsumed() && this.isEnabled() && this.graph.isEnabled() && me.getState() == null
      && !qzEvent.isMultiTouchEvent(me.getEvent())) {
      const pt = this.getContainerPoint(me);
      this.start(pt.x, pt.y);
      // Not preventing the default keeps the page's focus handling.
      me.consume(false);
    }
  }

  /**
   * Begins a rubberband at the container point (x, y). The graph follows the
   * pointer outside its container until the release, so the rectangle does too.
   */
  start(x: number, y: number): void {
    this.first = new qzPoint(x, y);
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (me.isConsumed() || this.first == null) return;
    const pt = this.getContainerPoint(me);
    const dx = this.first.x - pt.x;
    const dy = this.first.y - pt.y;
    const tol = this.graph.tolerance;
    if (this.div != null || Math.abs(dx) > tol || Math.abs(dy) > tol) {
      if (this.div == null) this.div = this.createShape();
      // The page must not select text while the rectangle is dragged.
      qzUtils.clearSelection();
      this.update(pt.x, pt.y);
      me.consume();
    }
  }

  createShape(): HTMLElement {
    if (this.sharedDiv == null) {
      const div = document.createElement('div');
      div.className = 'qzRubberband';
      div.style.cssText = 'position:absolute;overflow:hidden;border:1px solid #00f;background:#07f;box-sizing:border-box;pointer-events:none';
      qzUtils.setOpacity(div, this.defaultOpacity);
      this.sharedDiv = div;
    }
    this.getLayer().appendChild(this.sharedDiv);
    this.takeGestureLayer();
    const result = this.sharedDiv;
    // With fading, each rectangle is its own element so that the next can start at once.
    if (this.fadeOut) this.sharedDiv = null;
    return result;
  }

  /**
   * A one-pixel element at the container's origin that holds the rectangle.
   * Its layout is contained, so that redrawing the rectangle does not lay
   * out the drawing beside it again, which is costly for large diagrams.
   */
  getLayer(): HTMLElement {
    const container = this.graph.container;
    if (this.layer == null || this.layer.parentNode !== container) {
      const layer = document.createElement('div');
      layer.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:visible;contain:layout size style;pointer-events:none';
      container.appendChild(layer);
      this.layer = layer;
    }
    return this.layer;
  }

  /** The graph's layer over the drawing; the graph handler keeps it. */
  getGestureLayer(): qzGestureLayer | null {
    return qzGestureLayer.of(this.graph);
  }

  /** For the rectangle's drag: the gesture layer takes the pointer and the drawing pane gets a layer of its own. */
  takeGestureLayer(): void {
    const layer = this.getGestureLayer();
    if (layer == null || layer.holds(this)) return;
    if (layer.takePointer(this) != null) this.layeredPane.hold(this.graph.getView().getDrawPane());
  }

  /** Lets go of both once the rectangle is gone. */
  releaseGestureLayer(): void {
    this.layeredPane.release();
    const layer = this.getGestureLayer();
    if (layer != null && layer.holds(this)) layer.release(this);
  }

  isActive(_sender?: any, _me?: qzMouseEvent): boolean {
    return this.div != null && this.div.style.display !== 'none';
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    const active = this.isActive();
    this.reset();
    if (active) {
      this.execute(me.getEvent());
      me.consume();
    }
  }

  /** Selects the region of the rectangle. */
  execute(evt: any): void {
    const rect = new qzRectangle(this.x, this.y, this.width, this.height);
    this.graph.selectRegion(rect, evt);
  }

  reset(): void {
    if (this.div != null) {
      const div = this.div;
      if (this.fadeOut && typeof window !== 'undefined') {
        div.style.transition = 'opacity 0.2s linear';
        div.style.opacity = '0';
        window.setTimeout(() => div.remove(), 200);
      } else {
        div.remove();
      }
    }
    this.releaseGestureLayer();
    this.currentX = 0;
    this.currentY = 0;
    this.first = null;
    this.div = null;
  }

  /** Sets the current corner, recomputes the rectangle and repaints. */
  update(x: number, y: number): void {
    this.currentX = x;
    this.currentY = y;
    this.repaint();
  }

  /**
   * Recomputes `x`, `y`, `width` and `height` from `first` and the current
   * corner, also before the element exists (callers that replace the
   * gestures read them), and places the element when there is one.
   */
  repaint(): void {
    if (this.first == null) return;
    const x = this.currentX - this.graph.panDx;
    const y = this.currentY - this.graph.panDy;
    this.x = Math.min(this.first.x, x);
    this.y = Math.min(this.first.y, y);
    this.width = Math.max(this.first.x, x) - this.x;
    this.height = Math.max(this.first.y, y) - this.y;
    if (this.div == null) return;
    this.div.style.left = (this.x + this.graph.panDx) + 'px';
    this.div.style.top = (this.y + this.graph.panDy) + 'px';
    this.div.style.width = Math.max(1, this.width) + 'px';
    this.div.style.height = Math.max(1, this.height) + 'px';
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.graph.removeMouseListener(this);
    this.graph.removeListener(this.forceRubberbandHandler);
    this.graph.removeListener(this.panHandler);
    this.graph.removeListener(this.escapeHandler);
    this.reset();
    if (this.sharedDiv != null) {
      this.sharedDiv.remove();
      this.sharedDiv = null;
    }
    if (this.layer != null) {
      this.layer.remove();
      this.layer = null;
    }
  }
}

qzRubberband.prototype.defaultOpacity = 20;
qzRubberband.prototype.enabled = true;
qzRubberband.prototype.fadeOut = false;
