/**
 * Selection by dragging a rectangle over the background. A press on the
 * background (or anywhere with `isForceRubberbandEvent`) starts it; the
 * rectangle shows once the pointer moved more than the graph's tolerance,
 * and the release selects the covered cells through the graph's
 * `selectRegion`. Coordinates are the container's, scroll offset included;
 * while the rectangle shows, a scroll of the container (the wheel under a
 * pointer that holds still) hands the rectangle the last pointer move
 * again, so that it reaches to where the pointer now is in the drawing.
 *
 * A zoom during the drag (a key pressed meanwhile) or a new translation of
 * the view (the wheel without scrollbars, the canvas grown) keeps the start
 * on the diagram point that was pressed, and the rectangle reaches to where
 * the pointer now is in the drawing, as after a scroll.
 *
 * While the rectangle shows, the graph's gesture layer takes the pointer
 * over the drawing, so that the page's hit test of each pointer move stops
 * there instead of walking every shape.
 *
 * The rectangle keeps the page's layers as they are while it grows (see
 * `qzLayeredPane`): the page gathers every piece of its paint into layers
 * anew whenever a piece changes its extent, its opaque area or its clip,
 * which over 8,000 cells takes 10-20 ms. So the rectangle clips nothing (it
 * holds nothing that could overflow it), its fill is a hair under opaque,
 * and it holds an empty element placed by the rectangle's holder, not by
 * the rectangle, over a fixed area around the container's content: the
 * piece the rectangle is painted in keeps that area as its extent, and a
 * step only paints the holder's layer again. The drawing itself is left as
 * it is, so that showing and removing the rectangle make the page gather
 * its layers once each, where a layer of its own for the drawing made the
 * page paint the whole drawing anew at both ends (about 0.1 s each over
 * 8,000 cells); where the page does not keep the drawing in a layer of its
 * own already, an empty element under it gives it one (see `showUnderlay`).
 */
import { qzEvent } from '../events/qzEvent';
import { qzEventObject } from '../events/qzEventObject';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { isSameFrame, pointInFrame, viewFrameOf, type ViewFrame } from '../view/viewFrame';
import { qzGestureLayer } from './qzGestureLayer';

/**
 * The fill of the rectangle: the style sheet's colour a hair under opaque
 * (the page keeps colours in 255ths, and a 254th of the fill under the
 * rectangle's own opacity shows no difference), as an opaque area that
 * changes with every step makes the page gather its layers anew.
 */
const FILL = 'rgba(0, 119, 255, 0.998)';

export class qzRubberband {
  static readonly className: string = 'qzRubberband';

  graph: any;
  declare defaultOpacity: number;
  declare enabled: boolean;
  div: HTMLElement | null = null;
  sharedDiv: HTMLElement | null = null;
  layer: HTMLElement | null = null;
  /** The element under the drawing while the rectangle shows, where the drawing has no layer of its own (see `showUnderlay`). */
  underlay: HTMLElement | null = null;
  currentX = 0;
  currentY = 0;
  declare fadeOut: boolean;
  first: qzPoint | null = null;
  /** The view's scale and translation that `first` is taken in. */
  firstView: ViewFrame | null = null;
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  destroyed = false;
  forceRubberbandHandler: (sender: any, evt: qzEventObject) => void;
  panHandler: () => void;
  escapeHandler: () => void;
  /** The last pointer move of the drag, which a scroll of the container hands the rectangle again. */
  lastMoveEvent: any = null;
  /** Listens to the container's scrolling while the rectangle shows. */
  scrollHandler: () => void;
  scrollTarget: HTMLElement | null = null;
  /** Takes the start along when the view's scale or translation changes during the drag. */
  viewHandler: () => void;

  constructor(graph: any) {
    this.graph = graph;
    this.graph.addMouseListener(this);
    this.forceRubberbandHandler = (_sender, evt) => {
      const name = evt.getProperty('eventName');
      const me: qzMouseEvent = evt.getProperty('event');
      if (name === qzEvent.MOUSE_DOWN && this.isForceRubberbandEvent(me) && this.isEnabled() && this.graph.isEnabled()
        && !this.isHandleEvent(me)) {
        const pt = this.getContainerPoint(me);
        this.start(pt.x, pt.y);
        me.consume(false);
      } else if (name === qzEvent.MOUSE_MOVE && this.first != null) {
        this.lastMoveEvent = me.getEvent();
      }
    };
    // The wheel scrolls the view under a pointer that holds still: the
    // rectangle reaches to where the pointer now is in the drawing, as
    // after a move, and so does what the release selects.
    this.scrollHandler = () => {
      const evt = this.lastMoveEvent;
      if (this.first != null && this.div != null && evt != null) this.mouseMove(this.graph, new qzMouseEvent(evt));
    };
    this.graph.addListener(qzEvent.FIRE_MOUSE_EVENT, this.forceRubberbandHandler);
    // Container points hold the view's scale and translation: under another the
    // start would lie on another diagram point, and the band cover another region.
    this.viewHandler = () => {
      const first = this.first;
      const was = this.firstView;
      const view = this.graph.getView();
      if (first == null || was == null || isSameFrame(was, view)) return;
      const now = viewFrameOf(view);
      this.first = pointInFrame(first.x, first.y, was, now);
      this.firstView = now;
      const evt = this.lastMoveEvent;
      if (this.div != null && evt != null) this.mouseMove(this.graph, new qzMouseEvent(evt));
    };
    for (const name of [qzEvent.SCALE, qzEvent.TRANSLATE, qzEvent.SCALE_AND_TRANSLATE]) {
      this.graph.getView().addListener(name, this.viewHandler);
    }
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

  /**
   * Whether the press lands on a handle of a selected cell. Such a press is
   * the handle's even with Alt held, where Alt drags it off the grid: taken
   * for a band, it left the handle where it was and selected what the band
   * covered.
   */
  isHandleEvent(me: qzMouseEvent): boolean {
    const state = me.getState();
    const handler = state != null ? this.graph.selectionCellsHandler?.getHandler(state.cell) : null;
    return handler != null && typeof handler.getHandleForEvent === 'function' && handler.getHandleForEvent(me) != null;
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
    this.firstView = viewFrameOf(this.graph.getView());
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
    // What the rectangle, the underlay and the gesture layer measure is read before any of them writes, so that
    // the page lays out once.
    const extent = this.getAnchorExtent();
    const drawing = this.isDrawingLayered() ? null : this.getDrawing();
    this.takeGestureLayer();
    if (this.sharedDiv == null) {
      const div = document.createElement('div');
      div.className = 'qzRubberband';
      div.style.cssText = 'position:absolute;overflow:visible;border:1px solid #00f;background:' + FILL
        + ';box-sizing:border-box;pointer-events:none';
      qzUtils.setOpacity(div, this.defaultOpacity);
      this.sharedDiv = div;
    }
    const layer = this.getLayer();
    layer.appendChild(this.sharedDiv);
    this.anchor(this.sharedDiv, extent, 'fixed');
    // A layer of its own while it shows, so that a step repaints that layer alone.
    layer.style.willChange = 'transform';
    if (drawing != null) this.showUnderlay(drawing, extent);
    this.listenToScroll();
    const result = this.sharedDiv;
    // With fading, each rectangle is its own element so that the next can start at once.
    if (this.fadeOut) this.sharedDiv = null;
    return result;
  }

  /**
   * The area that the anchors cover, in container coordinates: the
   * container's content and, around it, a margin of the container's or the
   * window's size, whichever is larger, which holds every rectangle the
   * pointer can draw from the container.
   */
  getAnchorExtent(): qzRectangle {
    const container: HTMLElement = this.graph.container;
    const view = container.ownerDocument.defaultView;
    const mx = Math.max(container.clientWidth, view?.innerWidth ?? 0);
    const my = Math.max(container.clientHeight, view?.innerHeight ?? 0);
    return new qzRectangle(-mx, -my, container.scrollWidth + 2 * mx, container.scrollHeight + 2 * my);
  }

  /**
   * Places the element's empty anchor, its first child, over the extent.
   * The rectangle's anchor is placed by the holder (`position` "fixed": the
   * holder's containment makes it the anchor's containing block), not by the
   * rectangle, so it stays put while the rectangle moves and grows; the
   * holder's containment also keeps it out of the container's scrolling.
   */
  anchor(element: HTMLElement, extent: qzRectangle, position: 'fixed' | 'absolute'): void {
    let anchor = element.firstElementChild as HTMLElement | null;
    if (anchor == null) {
      anchor = document.createElement('div');
      anchor.style.cssText = 'position:' + position + ';pointer-events:none';
      element.appendChild(anchor);
    }
    anchor.style.left = extent.x + 'px';
    anchor.style.top = extent.y + 'px';
    anchor.style.width = extent.width + 'px';
    anchor.style.height = extent.height + 'px';
  }

  /** The drawing's own element, where it is painted among the container's positioned content; else null. */
  getDrawing(): SVGSVGElement | null {
    const drawing = this.graph.getView().getCanvas()?.ownerSVGElement as SVGSVGElement | null | undefined;
    const view = drawing?.ownerDocument.defaultView;
    if (drawing == null || view == null || drawing.parentNode !== this.graph.container) return null;
    return view.getComputedStyle(drawing).position !== 'static' ? drawing : null;
  }

  /**
   * Whether the page paints the drawing in a layer of its own already: as
   * the content of a container that scrolls it over an opaque background.
   * Whatever a step paints, the page goes again over every piece in the
   * layer that holds the page's own background; with the drawing among
   * them, that takes about as long as gathering the layers anew (about 20
   * ms a step over 5,000 cells).
   */
  isDrawingLayered(): boolean {
    const container: HTMLElement = this.graph.container;
    const view = container.ownerDocument.defaultView;
    if (view == null) return true;
    const style = view.getComputedStyle(container);
    const scrolls = (/auto|scroll/.test(style.overflowX) && container.scrollWidth > container.clientWidth)
      || (/auto|scroll/.test(style.overflowY) && container.scrollHeight > container.clientHeight);
    return scrolls && style.backgroundColor.startsWith('rgb(');
  }

  /**
   * Puts an empty element in a layer of its own right under the drawing,
   * over the drawing's area: the page then paints the drawing in a layer of
   * its own above it, without painting it anew as a layer asked of the
   * drawing itself would (about 0.1 s over 8,000 cells), and takes it back
   * into its own layers once the element goes.
   */
  showUnderlay(drawing: SVGSVGElement, extent: qzRectangle): void {
    if (this.underlay == null) {
      const underlay = document.createElement('div');
      underlay.style.cssText = 'position:absolute;left:0;top:0;width:1px;height:1px;overflow:visible;contain:layout size style;'
        + 'pointer-events:none;will-change:transform';
      this.underlay = underlay;
    }
    this.anchor(this.underlay, extent, 'absolute');
    if (this.underlay.nextSibling !== drawing) drawing.parentNode!.insertBefore(this.underlay, drawing);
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

  /** For the rectangle's drag: the gesture layer takes the pointer. */
  takeGestureLayer(): void {
    const layer = this.getGestureLayer();
    if (layer == null || layer.holds(this)) return;
    layer.takePointer(this);
  }

  /** Lets go of it once the rectangle is gone. */
  releaseGestureLayer(): void {
    const layer = this.getGestureLayer();
    if (layer != null && layer.holds(this)) layer.release(this);
  }

  /** While the rectangle shows, a scroll of the container updates it (see `scrollHandler`). */
  listenToScroll(): void {
    const container: HTMLElement | null = this.graph.container;
    if (this.scrollTarget === container) return;
    this.stopListeningToScroll();
    if (container == null) return;
    container.addEventListener('scroll', this.scrollHandler);
    this.scrollTarget = container;
  }

  stopListeningToScroll(): void {
    this.scrollTarget?.removeEventListener('scroll', this.scrollHandler);
    this.scrollTarget = null;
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
    if (this.layer != null) this.layer.style.willChange = '';
    this.underlay?.remove();
    this.releaseGestureLayer();
    this.stopListeningToScroll();
    this.lastMoveEvent = null;
    this.currentX = 0;
    this.currentY = 0;
    this.first = null;
    this.firstView = null;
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
    this.graph.getView().removeListener(this.viewHandler);
    this.reset();
    if (this.sharedDiv != null) {
      this.sharedDiv.remove();
      this.sharedDiv = null;
    }
    if (this.layer != null) {
      this.layer.remove();
      this.layer = null;
    }
    this.underlay = null;
  }
}

qzRubberband.prototype.defaultOpacity = 20;
qzRubberband.prototype.enabled = true;
qzRubberband.prototype.fadeOut = false;
