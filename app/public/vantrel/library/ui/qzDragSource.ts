/**
 * Drags a palette item onto a graph. Outside graphs a copy of the item
 * follows the pointer; over a graph the drop target is highlighted, the
 * preview element shows the drop position (snapped to the grid and to the
 * guides) and the release calls `dropHandler` with the drop point in the
 * graph's model coordinates. A release over no graph drops nothing.
 *
 * The guides and the highlight follow the pointer in every frame; they are
 * drawn over the drawing in the graph's gesture layer, as those of a move,
 * and the drawing pane has a compositing layer of its own while the pointer
 * is over the graph: a change inside the drawing's own element, or over an
 * unlayered drawing, makes the page paint the whole drawing again.
 *
 * The preview element keeps the place and size it was first laid out at
 * while `dragOver` only moves it: it is shown at the place that `dragOver`
 * gave its `left` and `top` by a held transform (see `qzHeldTransforms`),
 * since a changed position would make the page lay it out and regather its
 * layers in every frame. Its `left` and `top` are written back before the
 * drop and when the pointer leaves the graph.
 *
 * With `autoscroll`, an item held near the edges of a graph that scrolls by
 * timer scrolls it as the graph's own drags do (see `qzAutoScroll`), the
 * drop target and the preview following the drawing under the pointer;
 * the scroll ends when the pointer leaves the graph or the drag ends.
 */
import { qzEvent } from '../events/qzEvent';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzConstants } from '../util/qzConstants';
import { qzCellHighlight } from '../handler/qzCellHighlight';
import { guideStatesOf, qzGuide } from '../handler/qzGuide';
import { qzLayeredPane } from '../handler/qzLayeredPane';
import { qzHeldTransforms } from '../handler/qzHeldTransforms';
import { stillInModel } from '../handler/handlerUtils';
import { qzGestureLayer } from '../handler/qzGestureLayer';
import { qzAutoScroll } from '../graph/qzAutoScroll';
import { destroyPart } from '../util/destroyPart';

export type qzDropHandler = (graph: any, evt: any, target: any, x: number, y: number, force?: boolean) => void;

export class qzDragSource {
  static readonly className: string = 'qzDragSource';

  element: HTMLElement;
  dropHandler: qzDropHandler | null;
  declare dragOffset: qzPoint | null;
  declare dragElement: HTMLElement | null;
  declare previewElement: HTMLElement | null;
  declare previewOffset: qzPoint | null;
  /** The view's scale that the preview element was made for. */
  declare previewScale: number | null;
  declare enabled: boolean;
  declare currentGraph: any;
  declare currentDropTarget: any;
  declare currentPoint: qzPoint | null;
  declare currentGuide: qzGuide | null;
  declare currentHighlight: qzCellHighlight | null;
  declare autoscroll: boolean;
  declare guidesEnabled: boolean;
  declare gridEnabled: boolean;
  declare highlightDropTargets: boolean;
  declare dragElementZIndex: number;
  declare dragElementOpacity: number;
  declare checkEventSource: boolean;
  /** Page listeners of the running drag, removed when it ends. */
  declare mouseMoveHandler: ((evt: any) => void) | null;
  declare mouseUpHandler: ((evt: any) => void) | null;
  /** Ends the drag when the browser takes its pointer away (a cancelled touch). */
  declare cancelHandler: ((evt: any) => void) | null;
  /**
   * Ends the drag when the window loses the focus: the release goes with
   * it, over the other window, and a later one here must drop nothing.
   */
  declare blurHandler: ((evt: any) => void) | null;
  /** The pointer that pressed the item, whose moves with no button held end the drag (see `qzEvent.isReleaseLost`). */
  declare dragPointer: { id: number; touch: boolean } | null;
  declare mouseDownHandler: (evt: any) => void;
  declare eventSource: any;
  /** Holds the drawing pane of `currentGraph` in a layer of its own while the pointer is over it. */
  declare layeredPane: qzLayeredPane | null;
  /** Holds the preview element's transform while it is shown moved (see `movePreview`). */
  declare previewTransform: qzHeldTransforms | null;
  /**
   * While the preview element is shown moved: where and how it is laid out,
   * its own transform, and the place `dragOver` gave it last.
   */
  declare previewPlace: {
    element: HTMLElement; left: string; top: string; width: string; height: string; display: string; transform: string;
    shownLeft: string; shownTop: string;
  } | null;
  /** Scrolls `currentGraph` while the item is held near its edges, made on first use. */
  declare autoScroller: qzAutoScroll | null;
  /**
   * Whether the pointer has been clear of the graph's edges since it came
   * over the graph: an item comes in across an edge, and passing it scrolls
   * nothing.
   */
  declare autoScrollArmed: boolean;

  constructor(element: HTMLElement, dropHandler?: qzDropHandler | null) {
    this.element = element;
    this.dropHandler = dropHandler ?? null;
    this.mouseDownHandler = (evt: any) => this.mouseDown(evt);
    qzEvent.addGestureListeners(element, this.mouseDownHandler);
    // Stops the page from starting its own drag of the element (images, links).
    qzEvent.addListener(element, 'dragstart', (evt: any) => qzEvent.consume(evt));
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isGuidesEnabled(): boolean { return this.guidesEnabled; }
  setGuidesEnabled(value: boolean): void { this.guidesEnabled = value; }
  isGridEnabled(): boolean { return this.gridEnabled; }
  setGridEnabled(value: boolean): void { this.gridEnabled = value; }

  /** The graph that the pointer is over; none in the base. */
  getGraphForEvent(_evt: any): any {
    return null;
  }

  /** The cell at the point (graph coordinates) that would receive the drop. */
  getDropTarget(graph: any, x: number, y: number, _evt?: any): any {
    return graph.getCellAt(x, y);
  }

  createDragElement(_evt?: any): HTMLElement {
    return this.element.cloneNode(true) as HTMLElement;
  }

  createPreviewElement(_graph: any): HTMLElement | null {
    return null;
  }

  isActive(): boolean {
    return this.mouseMoveHandler != null;
  }

  /** Ends a drag without dropping. */
  reset(): void {
    if (this.currentGraph != null) {
      this.dragExit(this.currentGraph);
      this.currentGraph = null;
    }
    this.removeDragElement();
    this.removeListeners();
    this.stopDrag();
  }

  mouseDown(evt: any): void {
    if (!this.enabled || qzEvent.isConsumed(evt) || this.mouseMoveHandler != null) return;
    if (qzEvent.isMouseEvent(evt) && !qzEvent.isLeftMouseButton(evt) && !qzEvent.isTouchEvent(evt)) return;
    this.startDrag(evt);
    // Only the pointer that pressed the item drags it: a finger or a pen that comes down meanwhile (a palm
    // resting on the screen) neither moves the item nor drops it where it is lifted, nor ends the drag.
    this.mouseMoveHandler = (e: any) => {
      if (!this.isOtherPointer(e)) this.mouseMove(e);
    };
    this.mouseUpHandler = (e: any) => {
      if (!this.isOtherPointer(e)) this.mouseUp(e);
    };
    // A drag whose finger the browser takes over drops nothing, as Escape: no later press may finish it.
    this.cancelHandler = (e: any) => {
      if (!this.isOtherPointer(e)) this.reset();
    };
    qzEvent.addGestureListeners(document, null, this.mouseMoveHandler, this.mouseUpHandler, this.cancelHandler);
    this.dragPointer = evt.pointerId != null ? { id: evt.pointerId, touch: qzEvent.isTouchEvent(evt) } : null;
    this.blurHandler = () => {
      if (this.isActive()) this.reset();
    };
    if (typeof window !== 'undefined') qzEvent.addListener(window, 'blur', this.blurHandler);
    this.eventSource = qzEvent.getSource(evt);
    qzEvent.consume(evt, true, false);
  }

  /** Whether the event comes from a pointer other than the one whose press began the drag. */
  isOtherPointer(evt: any): boolean {
    return this.dragPointer != null && evt?.pointerId != null && evt.pointerId !== this.dragPointer.id;
  }

  /** Creates the drag element, which exists from the press on (hidden until it is placed). */
  startDrag(evt: any): void {
    this.dragElement = this.createDragElement(evt);
    this.dragElement.style.position = 'absolute';
    this.dragElement.style.zIndex = String(this.dragElementZIndex);
    this.dragElement.style.pointerEvents = 'none';
    qzUtils.setOpacity(this.dragElement, this.dragElementOpacity);
    this.dragElement.style.visibility = 'hidden';
  }

  stopDrag(): void {
    this.autoScroller?.stop();
    this.removeDragElement();
  }

  removeDragElement(): void {
    if (this.dragElement != null) {
      if (this.dragElement.parentNode != null) this.dragElement.parentNode.removeChild(this.dragElement);
      this.dragElement = null;
    }
  }

  /** The element under the pointer; used to test whether the pointer is over the graph's container. */
  getElementForEvent(evt: any): Element | null {
    const x = qzEvent.getClientX(evt);
    const y = qzEvent.getClientY(evt);
    if (qzEvent.isTouchEvent(evt) || qzEvent.isPenEvent(evt) || this.checkEventSource) {
      return typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : qzEvent.getSource(evt);
    }
    return qzEvent.getSource(evt);
  }

  /** Whether the pointer is over the graph's container (not over a floating element in front of it). */
  graphContainsEvent(graph: any, evt: any): boolean {
    const x = qzEvent.getClientX(evt);
    const y = qzEvent.getClientY(evt);
    const container: HTMLElement | null = graph != null ? graph.container : null;
    if (container == null) return false;
    const r = container.getBoundingClientRect();
    if (x < r.left || y < r.top || x > r.right || y > r.bottom) return false;
    if (!this.checkEventSource) return true;
    const elt = this.getElementForEvent(evt);
    return elt == null || container.contains(elt) || elt === this.dragElement || (this.previewElement != null && this.previewElement.contains(elt));
  }

  mouseMove(evt: any): void {
    // Let go where the page did not hear it: the drag ends as Escape ends it, and the next click is a click.
    if (qzEvent.isReleaseLost(evt, this.dragPointer)) {
      this.reset();
      return;
    }
    let graph = this.getGraphForEvent(evt);
    if (graph != null && !this.graphContainsEvent(graph, evt)) graph = null;
    if (graph !== this.currentGraph) {
      if (this.currentGraph != null) this.dragExit(this.currentGraph, evt);
      this.currentGraph = graph;
      if (this.currentGraph != null) this.dragEnter(this.currentGraph, evt);
    }
    if (this.currentGraph != null) {
      this.dragOver(this.currentGraph, evt);
      this.movePreview();
    }

    if (this.dragElement != null && (this.previewElement == null || this.previewElement.style.visibility !== 'visible')) {
      const origin = qzUtils.getDocumentScrollOrigin(document);
      let x = qzEvent.getClientX(evt) + origin.x;
      let y = qzEvent.getClientY(evt) + origin.y;
      if (this.dragElement.parentNode == null) document.body.appendChild(this.dragElement);
      this.dragElement.style.visibility = 'visible';
      if (this.dragOffset != null) {
        x += this.dragOffset.x;
        y += this.dragOffset.y;
      }
      this.dragElement.style.left = x + 'px';
      this.dragElement.style.top = y + 'px';
    } else if (this.dragElement != null) {
      this.dragElement.style.visibility = 'hidden';
    }
    qzEvent.consume(evt);
  }

  /**
   * Drops over the graph under the pointer and ends the drag. A drop that
   * fails ends it too: otherwise its preview and listeners stayed, and the
   * next release anywhere dropped the item again.
   */
  mouseUp(evt: any): void {
    this.settlePreview();
    try {
      const graph = this.currentGraph;
      if (graph != null) {
        try {
          if (this.currentPoint != null && (this.previewElement == null || this.previewElement.style.visibility !== 'hidden')) {
            const s = graph.view.scale;
            const t = graph.view.translate;
            // The target found at the last move may have gone since (a peer's edit): the shapes dropped into it
            // left the diagram with it.
            const target = stillInModel(graph.getModel(), this.currentDropTarget);
            this.drop(graph, evt, target, this.currentPoint.x / s - t.x, this.currentPoint.y / s - t.y);
          }
        } finally {
          this.dragExit(graph, evt);
          this.currentGraph = null;
        }
      }
    } finally {
      this.stopDrag();
      this.removeListeners();
      qzEvent.consume(evt);
    }
  }

  removeListeners(): void {
    if (this.mouseMoveHandler != null) {
      qzEvent.removeGestureListeners(document, null, this.mouseMoveHandler, this.mouseUpHandler, this.cancelHandler);
    }
    this.mouseMoveHandler = null;
    this.mouseUpHandler = null;
    this.cancelHandler = null;
    if (this.blurHandler != null && typeof window !== 'undefined') qzEvent.removeListener(window, 'blur', this.blurHandler);
    this.blurHandler = null;
    this.dragPointer = null;
  }

  /** The layer over the graph's drawing that its gestures draw in, or null (a graph without a graph handler). */
  getGestureLayer(graph: any): qzGestureLayer | null {
    return qzGestureLayer.of(graph);
  }

  dragEnter(graph: any, _evt?: any): void {
    this.autoScrollArmed = false;
    graph.isMouseDown = true;
    graph.isMouseTrigger = true;
    // The graph's gesture is this drag's: a press of another pointer on the graph meanwhile starts none of its own.
    graph.gesturePointer = this.dragPointer;
    this.makePreview(graph);
    // Null without a drawing in a page: the guides and the highlight then take the overlay pane.
    // The layer takes the pointer over the drawing while the item is over it.
    const pane = this.getGestureLayer(graph)?.takePointer(this) ?? null;
    this.layeredPane ??= new qzLayeredPane();
    this.layeredPane.hold(graph.getView().getDrawPane());
    if (this.isGuidesEnabled() && this.previewElement != null) {
      // The shapes a move of cells lines up with.
      this.currentGuide = new qzGuide(graph, guideStatesOf(graph));
      this.currentGuide.pane = pane;
    }
    if (this.highlightDropTargets) {
      this.currentHighlight = new qzCellHighlight(graph, qzConstants.DROP_TARGET_COLOR);
      this.currentHighlight.pane = pane;
    }
  }

  dragExit(graph: any, _evt?: any): void {
    this.autoScroller?.stop();
    this.currentDropTarget = null;
    this.currentPoint = null;
    graph.isMouseDown = false;
    if (graph.gesturePointer === this.dragPointer) graph.gesturePointer = null;
    this.settlePreview();
    if (this.previewElement != null) {
      if (this.previewElement.parentNode != null) this.previewElement.parentNode.removeChild(this.previewElement);
      if (this.previewElement.style.visibility !== 'hidden' && this.dragElement != null) this.dragElement.style.visibility = 'visible';
      this.previewElement = null;
    }
    this.currentGuide = destroyPart(this.currentGuide);
    this.currentHighlight = destroyPart(this.currentHighlight);
    const layer = this.getGestureLayer(graph);
    if (layer != null && layer.holds(this)) layer.release(this);
    this.layeredPane?.release();
  }

  /** Updates the drop target and its highlight, the guides and the preview's position. */
  dragOver(graph: any, evt: any): void {
    const container: HTMLElement = graph.container;
    const pt = qzUtils.convertPoint(container, qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    let x = pt.x - (graph.panDx ?? 0);
    let y = pt.y - (graph.panDy ?? 0);
    this.autoScrollFor(graph, evt);
    // Scrolling may have grown the drawing, and the view may have panned or zoomed by a transform.
    const layer = this.getGestureLayer(graph);
    if (layer != null && layer.holds(this)) layer.update();
    // Over the drawing, the outline and the guide lines keep one extent: the page then only repaints them.
    const extent = layer != null && layer.holds(this) ? layer.getSteadyExtent() : null;
    if (this.currentHighlight != null && this.currentHighlight.pane != null) this.currentHighlight.steadyExtent = extent;
    if (this.currentGuide != null && this.currentGuide.pane != null) this.currentGuide.steadyExtent = extent;
    if (this.currentHighlight != null && graph.isDropEnabled()) {
      this.currentDropTarget = this.getDropTarget(graph, x, y, evt);
      this.currentHighlight.highlight(graph.getView().getState(this.currentDropTarget));
    } else if (graph.isDropEnabled()) {
      this.currentDropTarget = this.getDropTarget(graph, x, y, evt);
    }

    if (this.previewElement != null && this.previewScale != null && this.previewScale !== graph.view?.scale) {
      this.renewPreview(graph);
    }
    if (this.previewElement != null) {
      if (this.previewElement.parentNode == null) {
        container.appendChild(this.previewElement);
        this.previewElement.style.zIndex = '3';
        this.previewElement.style.position = 'absolute';
      }
      const gridEnabled = this.isGridEnabled() && graph.isGridEnabled() && graph.isGridEnabledEvent(evt);
      let hideGuide = true;
      const w = parseInt(this.previewElement.style.width, 10) || 0;
      const h = parseInt(this.previewElement.style.height, 10) || 0;
      // The preview hangs below the pointer by the drag offset, or is centred on it.
      const dx = this.dragOffset != null ? this.dragOffset.x : -w / 2;
      const dy = this.dragOffset != null ? this.dragOffset.y : -h / 2;
      if (this.currentGuide != null && this.currentGuide.isEnabledForEvent(evt)) {
        const bounds = new qzRectangle(0, 0, w, h);
        let delta = new qzPoint(x + dx, y + dy);
        delta = this.currentGuide.move(bounds, delta, gridEnabled, true);
        hideGuide = false;
        x = delta.x;
        y = delta.y;
      } else {
        x += dx;
        y += dy;
        if (gridEnabled) {
          const s = graph.view.scale;
          const tr = graph.view.translate;
          // Snapped in model units, so that the drop lands on the grid at every scale.
          x = (graph.snap(x / s - tr.x) + tr.x) * s;
          y = (graph.snap(y / s - tr.y) + tr.y) * s;
        }
      }
      if (this.currentGuide != null && hideGuide) this.currentGuide.hide();
      if (this.previewOffset != null) {
        x += this.previewOffset.x;
        y += this.previewOffset.y;
      }
      this.previewElement.style.left = Math.round(x + (graph.panDx ?? 0)) + 'px';
      this.previewElement.style.top = Math.round(y + (graph.panDy ?? 0)) + 'px';
      this.previewElement.style.visibility = 'visible';
    }
    this.currentPoint = new qzPoint(x, y);
  }

  /**
   * Makes the preview element anew for the view's scale. Zoomed during the
   * drag (Control and the wheel), the preview kept the size it had at the
   * old scale: at 120 % a shape of 100 units showed 85 wide, and the guides,
   * which line up the preview's sides and centre, went by sides the shape
   * did not have: let go with its right side a unit beside another shape's
   * side, it landed on the grid, 3 units off that side.
   */
  renewPreview(graph: any): void {
    const old = this.previewElement;
    this.settlePreview();
    if (old?.parentNode != null) old.parentNode.removeChild(old);
    this.makePreview(graph);
  }

  /** Makes the preview element for the view's scale of now, which the pointer passes through when the source checks the event's source. */
  makePreview(graph: any): void {
    this.previewElement = this.createPreviewElement(graph);
    this.previewScale = graph.view?.scale ?? null;
    if (this.previewElement != null && this.checkEventSource) this.previewElement.style.pointerEvents = 'none';
  }

  /**
   * Scrolls the graph while the pointer rests near its edges, once the
   * pointer has been clear of them over this graph; each step of the
   * scroll hands the drag a move at the pointer, so that the drop target
   * and the preview follow the drawing under it.
   */
  autoScrollFor(graph: any, evt: any): void {
    if (!this.autoscroll || typeof graph.canAutoScroll !== 'function' || !graph.canAutoScroll()) {
      this.autoScroller?.stop();
      return;
    }
    let scroller = this.autoScroller;
    if (scroller == null || scroller.graph !== graph) {
      scroller?.stop();
      scroller = this.autoScroller = new qzAutoScroll(graph);
    }
    if (!this.autoScrollArmed) {
      const { dx, dy } = scroller.stepsAt(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
      if (dx !== 0 || dy !== 0) return;
      this.autoScrollArmed = true;
    }
    scroller.update(evt, () => {
      if (this.currentGraph === graph && this.isActive()) this.mouseMove(evt);
    });
  }

  /**
   * Shows the preview element at the place that `dragOver` gave its `left`
   * and `top`, by a held translation from where it was laid out, as long as
   * it keeps its size and display; else it is laid out at its new place.
   */
  movePreview(): void {
    const element = this.previewElement;
    if (element == null || element.parentNode == null) {
      this.settlePreview();
      return;
    }
    const style = element.style;
    const place = this.previewPlace;
    const dx = place != null ? parseFloat(style.left) - parseFloat(place.left) : NaN;
    const dy = place != null ? parseFloat(style.top) - parseFloat(place.top) : NaN;
    if (place == null || place.element !== element || place.width !== style.width || place.height !== style.height
      || place.display !== style.display || !Number.isFinite(dx) || !Number.isFinite(dy)) {
      // Laid out at its new place, from where later steps show it moved.
      if (place != null) this.settlePreview(false);
      this.previewPlace = { element, left: style.left, top: style.top, width: style.width, height: style.height,
        display: style.display, transform: style.transform, shownLeft: style.left, shownTop: style.top };
      return;
    }
    place.shownLeft = style.left;
    place.shownTop = style.top;
    // Written back in the same task: the page sees the layout unchanged, and only the transform moving.
    style.left = place.left;
    style.top = place.top;
    const transform = dx !== 0 || dy !== 0 ? `translate(${dx}px, ${dy}px)` + (place.transform !== '' ? ' ' + place.transform : '')
      : place.transform;
    if (style.transform !== transform) style.transform = transform;
    this.previewTransform ??= new qzHeldTransforms();
    this.previewTransform.hold(element);
  }

  /**
   * Ends showing the preview element moved: it is laid out at the place it
   * shows, with its own transform, and lets go of the hold. With `written`
   * false, its `left` and `top` are new ones that `dragOver` wrote and stay.
   */
  settlePreview(written = true): void {
    const place = this.previewPlace;
    if (place == null) return;
    this.previewPlace = null;
    const style = place.element.style;
    if (written) {
      style.left = place.shownLeft;
      style.top = place.shownTop;
    }
    style.transform = place.transform;
    if (place.element.getAttribute('style') === '') place.element.removeAttribute('style');
    this.previewTransform?.release();
  }

  /** Calls the drop handler with the drop point in model coordinates; the graph's container gets the focus. */
  drop(graph: any, evt: any, dropTarget: any, x: number, y: number, force?: boolean): void {
    if (this.dropHandler != null) this.dropHandler.call(this, graph, evt, dropTarget, x, y, force);
    if (graph.container != null && typeof graph.container.focus === 'function' && graph.container.tabIndex >= 0) {
      graph.container.focus();
    }
  }
}

qzDragSource.prototype.dragOffset = null;
qzDragSource.prototype.dragElement = null;
qzDragSource.prototype.previewElement = null;
qzDragSource.prototype.previewOffset = null;
qzDragSource.prototype.previewScale = null;
qzDragSource.prototype.enabled = true;
qzDragSource.prototype.currentGraph = null;
qzDragSource.prototype.currentDropTarget = null;
qzDragSource.prototype.currentPoint = null;
qzDragSource.prototype.currentGuide = null;
qzDragSource.prototype.currentHighlight = null;
qzDragSource.prototype.autoscroll = true;
qzDragSource.prototype.guidesEnabled = true;
qzDragSource.prototype.gridEnabled = true;
qzDragSource.prototype.highlightDropTargets = true;
qzDragSource.prototype.dragElementZIndex = 100;
qzDragSource.prototype.dragElementOpacity = 70;
qzDragSource.prototype.checkEventSource = true;
qzDragSource.prototype.mouseMoveHandler = null;
qzDragSource.prototype.mouseUpHandler = null;
qzDragSource.prototype.cancelHandler = null;
qzDragSource.prototype.blurHandler = null;
qzDragSource.prototype.dragPointer = null;
qzDragSource.prototype.eventSource = null;
qzDragSource.prototype.layeredPane = null;
qzDragSource.prototype.previewTransform = null;
qzDragSource.prototype.previewPlace = null;
qzDragSource.prototype.autoScroller = null;
qzDragSource.prototype.autoScrollArmed = false;

qzUtils.dragSourceClass = qzDragSource as any;
