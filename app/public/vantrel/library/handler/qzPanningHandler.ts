/**
 * Moves the view by dragging (the popup button, Control+Shift, or the left
 * button on the background with `useLeftButtonForPanning`) and zooms on
 * pinch gestures. While dragging the drawing is shifted through the graph's
 * `panGraph`; the release turns the shift into a scroll or a translation.
 * While a pan lasts, the gesture layer over the drawing takes the pointer,
 * so that the page's hit test of each move stops there instead of walking
 * every shape of the drawing (about 40 ms a move over 8,000 cells).
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzGraph } from '../graph/qzGraph';
import { qzGestureLayer } from './qzGestureLayer';
import { pixelsBetween } from '../util/wholePixels';

export class qzPanningHandler extends qzEventSource {
  static override readonly className: string = 'qzPanningHandler';

  graph: any;
  declare useLeftButtonForPanning: boolean;
  declare usePopupTrigger: boolean;
  declare ignoreCell: boolean;
  declare previewEnabled: boolean;
  declare useGrid: boolean;
  declare panningEnabled: boolean;
  declare pinchEnabled: boolean;
  /**
   * The cursor over the drawing once the pan moves; empty for the
   * container's own. Shown by the layer that takes the pointer, one element,
   * where a cursor set on the container would restyle every element of the
   * drawing (about 0.3 s over 8,000 cells at each end of the pan).
   */
  declare cursor: string;
  declare maxScale: number;
  declare minScale: number;
  dx: number | null = null;
  dy: number | null = null;
  startX = 0;
  startY = 0;
  /** Scroll position when the pan began, as a pan offset. */
  dx0 = 0;
  dy0 = 0;
  active = false;
  /** The press may start a pan once it moves beyond the tolerance. */
  panningTrigger = false;
  initialScale: number | null = null;
  /** The finger that started the pan, none for a mouse or a pen. */
  pointerId: number | null = null;
  /**
   * The fingers down on the graph, by pointer, at their last position: a
   * pan by several fingers follows the point between them, about which a
   * pinch zooms, so that what lies between the fingers stays there.
   */
  fingers: Map<number, { x: number; y: number }> = new Map();
  gestureContainer: HTMLElement | null = null;
  forcePanningHandler: (sender: any, evt: qzEventObject) => void;
  gestureHandler: (sender: any, evt: qzEventObject) => void;
  mouseUpListener: (evt: any) => void;
  escapeHandler: (sender: any, evt: qzEventObject) => void;

  constructor(graph: any) {
    super();
    this.graph = graph;
    this.graph.addMouseListener(this);
    this.forcePanningHandler = (_sender, evt) => {
      this.installGestureListeners();
      const name = evt.getProperty('eventName');
      const me: qzMouseEvent = evt.getProperty('event');
      if (name === qzEvent.MOUSE_DOWN && this.isPanningEnabled() && !this.active && this.isForcePanningEvent(me)) {
        this.start(me);
        this.active = true;
        // the layer waits for the pointer to move: a press that stays a click still reaches what lies under it
        // (a link in a read-only view)
        this.fireEvent(new qzEventObject(qzEvent.PAN_START, 'event', me));
        me.consume();
      }
    };
    this.graph.addListener(qzEvent.FIRE_MOUSE_EVENT, this.forcePanningHandler);
    // Pinch gestures: the graph (or the page) fires "gesture" with the platform's gesture event.
    this.gestureHandler = (_sender, evt) => {
      const e = evt.getProperty('event');
      if (!this.isPinchEnabled() || e == null) return;
      if (e.type === 'gesturestart') {
        this.initialScale = this.graph.view.scale;
        // A pinch is not a pan.
        if (!this.active && this.panningTrigger) this.reset();
      } else if (e.type === 'gestureend') {
        this.initialScale = null;
      } else if (this.initialScale != null) {
        this.zoomGraph(e);
      }
    };
    this.graph.addListener('gesture', this.gestureHandler);
    // A release outside the container (a finger lifted over a panel beside the diagram) ends the pan as one
    // inside does, the view staying where the pan took it.
    this.mouseUpListener = (evt: any) => {
      if (this.active) this.mouseUp(this.graph, new qzMouseEvent(evt));
    };
    if (typeof document !== 'undefined') qzEvent.addGestureListeners(document, null, null, this.mouseUpListener);
    this.escapeHandler = (_sender, evt) => {
      if (this.active || this.panningTrigger) this.cancel(evt.getProperty('event'));
    };
    this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);
  }

  /**
   * Pages that report pinch gestures as gesture events (Safari) reach the
   * gesture step through the graph's "gesture" event; installed once the
   * graph has a container.
   */
  installGestureListeners(): void {
    const c = this.graph.container;
    if (this.gestureContainer === c || c == null) return;
    this.gestureContainer = c;
    const forward = (e: any) => {
      this.graph.fireEvent(new qzEventObject('gesture', 'event', e));
    };
    for (const name of ['gesturestart', 'gesturechange', 'gestureend']) qzEvent.addListener(c, name, forward);
  }

  isActive(): boolean {
    return this.active || this.initialScale != null;
  }

  isPanningEnabled(): boolean { return this.panningEnabled; }
  setPanningEnabled(value: boolean): void { this.panningEnabled = value; }
  isPinchEnabled(): boolean { return this.pinchEnabled; }
  setPinchEnabled(value: boolean): void { this.pinchEnabled = value; }

  /** The left button on the background (when allowed), Control+Shift, or the popup button. */
  isPanningTrigger(me: qzMouseEvent): boolean {
    const evt = me.getEvent();
    return (this.useLeftButtonForPanning && (this.ignoreCell || me.getState() == null) && qzEvent.isLeftMouseButton(evt))
      || (qzEvent.isControlDown(evt) && qzEvent.isShiftDown(evt))
      || (this.usePopupTrigger && qzEvent.isPopupTrigger(evt));
  }

  /** Panning even over a cell: with `ignoreCell` and the left button, or with several fingers. */
  isForcePanningEvent(me: qzMouseEvent): boolean {
    const evt = me.getEvent();
    return (this.ignoreCell && this.useLeftButtonForPanning && qzEvent.isLeftMouseButton(evt)) || qzEvent.isMultiTouchEvent(evt);
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    this.placeFinger(me);
    if (!me.isConsumed() && this.isPanningEnabled() && !this.active && this.isPanningTrigger(me)) {
      this.start(me);
      this.consumePanningTrigger(me);
    }
  }

  start(me: qzMouseEvent): void {
    const evt = me.getEvent();
    // Of several fingers on the screen, the pan follows the point between them.
    this.pointerId = evt != null && evt.pointerType === 'touch' ? evt.pointerId : null;
    const c = this.graph.container;
    this.dx0 = c != null ? -c.scrollLeft : 0;
    this.dy0 = c != null ? -c.scrollTop : 0;
    this.startX = me.getX();
    this.startY = me.getY();
    if (this.pointerId != null) {
      this.fingers.set(this.pointerId, { x: me.getX(), y: me.getY() });
      const middle = this.getFingersCentre()!;
      this.startX = middle.x;
      this.startY = middle.y;
    }
    this.dx = null;
    this.dy = null;
    this.panningTrigger = true;
  }

  /** The press belongs to the pan; the popup menu still sees it as its trigger. */
  consumePanningTrigger(me: qzMouseEvent): void {
    me.consume();
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (!this.active && !this.panningTrigger) return;
    let x = me.getX();
    let y = me.getY();
    if (this.pointerId != null) {
      if (!this.fingers.has(me.getEvent()?.pointerId)) {
        me.consume();
        return;
      }
      this.placeFinger(me);
      const middle = this.getFingersCentre()!;
      x = middle.x;
      y = middle.y;
    }
    // The scroll the pan ends in is whole pixels: the pointer's half pixels of a high-density screen, kept, were cut
    // off at the release, so each pan away and back left the drawing a pixel further on.
    let dx = pixelsBetween(x, this.startX);
    let dy = pixelsBetween(y, this.startY);
    if (this.active) {
      const tol = this.graph.tolerance;
      if (Math.abs(dx) > tol || Math.abs(dy) > tol) this.takeGestureLayer();
      if (this.previewEnabled) {
        if (this.useGrid) {
          dx = this.graph.snap(dx);
          dy = this.graph.snap(dy);
        }
        this.graph.panGraph(dx + this.dx0, dy + this.dy0);
      }
      this.dx = dx;
      this.dy = dy;
      this.fireEvent(new qzEventObject(qzEvent.PAN, 'event', me));
    } else {
      this.dx = dx;
      this.dy = dy;
      const tol = this.graph.tolerance;
      this.active = Math.abs(dx) > tol || Math.abs(dy) > tol;
      if (this.active) {
        // The popup menu must not open at the end of a pan.
        const popup = this.graph.popupMenuHandler;
        if (popup != null) popup.popupTrigger = false;
        this.takeGestureLayer();
        this.fireEvent(new qzEventObject(qzEvent.PAN_START, 'event', me));
      }
    }
    if (this.active || this.panningTrigger) me.consume();
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    const evt = me.getEvent();
    if (evt != null && evt.pointerType === 'touch') this.fingers.delete(evt.pointerId);
    if (this.active) {
      const dx = this.dx;
      const dy = this.dy;
      if (dx != null && dy != null) {
        const g = this.graph;
        if (!g.useScrollbarsForPanning || !g.hasScrollbars()) {
          const scale = g.view.scale;
          const t = g.view.translate;
          g.panGraph(0, 0);
          this.panGraph(t.x + dx / scale, t.y + dy / scale);
        } else {
          g.panGraph(0, 0);
          const c = g.container;
          c.scrollLeft = -(dx + this.dx0);
          c.scrollTop = -(dy + this.dy0);
        }
      }
      me.consume();
      this.fireEvent(new qzEventObject(qzEvent.PAN_END, 'event', me));
    }
    this.reset();
  }

  /**
   * Ends the pan where it began (Escape): the view goes back to where it
   * stood at the press, and the release that follows moves nothing.
   */
  cancel(evt?: any): void {
    if (this.active) {
      this.returnToStart();
      this.fireEvent(new qzEventObject(qzEvent.PAN_END, 'event', evt));
    }
    this.reset();
  }

  /**
   * Keeps where a finger is. A finger that comes down while a pan is under
   * way moves the point between the fingers, not the view: the pan's start
   * moves with it.
   */
  placeFinger(me: qzMouseEvent): void {
    const evt = me.getEvent();
    if (evt == null || evt.pointerType !== 'touch' || evt.pointerId == null) return;
    const added = !this.fingers.has(evt.pointerId);
    const before = this.getFingersCentre();
    this.fingers.set(evt.pointerId, { x: me.getX(), y: me.getY() });
    if (added && before != null && this.pointerId != null && (this.active || this.panningTrigger)) {
      const after = this.getFingersCentre()!;
      this.startX += after.x - before.x;
      this.startY += after.y - before.y;
    }
  }

  /** The point between the fingers down on the graph, in client coordinates; none without a finger. */
  getFingersCentre(): { x: number; y: number } | null {
    if (this.fingers.size === 0) return null;
    let x = 0;
    let y = 0;
    for (const p of this.fingers.values()) {
      x += p.x;
      y += p.y;
    }
    return { x: x / this.fingers.size, y: y / this.fingers.size };
  }

  /** Sets the view's translation to (x, y) in model units. */
  panGraph(x: number, y: number): void {
    this.graph.view.setTranslate(x, y);
  }

  /**
   * The graph's layer over the drawing takes the pointer until the pan
   * ends; it shows `getCursor` meanwhile, or the container's as the drawing did.
   */
  takeGestureLayer(): void {
    const layer = qzGestureLayer.of(this.graph);
    if (layer != null && !layer.holds(this)) layer.takePointer(this, this.getCursor());
  }

  /** The cursor shown while the pan moves: `cursor`, or the container's when it is empty. */
  /**
   * Puts the view back where it stood at the press. A pan shown by the
   * scrollbars had scrolled the view itself: without the shift the view
   * stands where it did at the press, not at the top left of the canvas.
   */
  returnToStart(): void {
    const g = this.graph;
    g.panGraph(0, 0);
    const c = g.container;
    if (g.useScrollbarsForPanning && c != null && g.hasScrollbars()) {
      c.scrollLeft = -this.dx0;
      c.scrollTop = -this.dy0;
    }
  }

  getCursor(): string {
    return this.cursor;
  }

  reset(): void {
    const layer = qzGestureLayer.of(this.graph);
    if (layer != null && layer.holds(this)) layer.release(this);
    if (this.active && (this.graph.panDx !== 0 || this.graph.panDy !== 0)) this.returnToStart();
    this.panningTrigger = false;
    this.active = false;
    this.fingers.clear();
    this.dx = null;
    this.dy = null;
  }

  /** One pinch step: zooms to the gesture's scale times the scale at its start, within the limits. */
  zoomGraph(evt: any): void {
    if (this.initialScale == null) return;
    let value = Math.round(this.initialScale * evt.scale * 100) / 100;
    if (this.minScale != null) value = Math.max(this.minScale, value);
    if (this.maxScale != null) value = Math.min(this.maxScale, value);
    if (this.graph.view.scale !== value) {
      this.graph.zoomTo(value);
      qzEvent.consume(evt);
    }
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.graph.removeListener(this.forcePanningHandler);
    this.graph.removeListener(this.gestureHandler);
    this.graph.removeListener(this.escapeHandler);
    if (typeof document !== 'undefined') qzEvent.removeGestureListeners(document, null, null, this.mouseUpListener);
  }
}

qzPanningHandler.prototype.useLeftButtonForPanning = false;
qzPanningHandler.prototype.usePopupTrigger = true;
qzPanningHandler.prototype.ignoreCell = false;
qzPanningHandler.prototype.previewEnabled = true;
qzPanningHandler.prototype.useGrid = false;
qzPanningHandler.prototype.panningEnabled = true;
qzPanningHandler.prototype.pinchEnabled = true;
qzPanningHandler.prototype.cursor = '';
qzPanningHandler.prototype.maxScale = 8;
qzPanningHandler.prototype.minScale = 0.01;

qzGraph.partClasses.qzPanningHandler = qzPanningHandler;
