/**
 * A miniature second graph that shows the whole diagram of a source graph,
 * with a draggable viewport rectangle that pans the source and a sizer
 * handle at its bottom right that zooms it. It follows the source's model,
 * scale, translation and scrolling while it is not suspended.
 */
import { qzEvent } from '../events/qzEvent';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzClient } from '../util/qzClient';
import { qzImageShape } from '../shape/qzImageShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzGraph } from '../graph/qzGraph';
import { qzRootChange } from '../model/qzRootChange';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';
import { destroyPart } from '../util/destroyPart';

function sameBox(a: qzRectangle | null | undefined, b: qzRectangle): boolean {
  return a != null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export class qzOutline {
  static readonly className: string = 'qzOutline';

  source: qzGraph;
  outline: qzGraph | null = null;
  declare graphRenderHint: string;
  declare enabled: boolean;
  declare showViewport: boolean;
  declare border: number;
  declare sizerSize: number;
  declare labelsVisible: boolean;
  declare updateOnPan: boolean;
  declare sizerImage: qzImage | null;
  declare minScale: number;
  declare suspended: boolean;
  declare forceVmlHandles: boolean;

  bounds: qzRectangle | null = null;
  selectionBorder: qzShape | null = null;
  sizer: qzShape | null = null;
  active = false;
  /** Whether the model changed while the outline was suspended. */
  missedChanges = false;
  /** Whether the source was refreshed, or showed another root, while the outline was suspended. */
  missedRefresh = false;
  zoom = false;
  startX = 0;
  startY = 0;
  dx0 = 0;
  dy0 = 0;
  /** The viewport rectangle when the gesture began: the preview moves or sizes it by the whole way the pointer went. */
  startBounds: qzRectangle | null = null;
  /** How far the pointer of the gesture under way has gone, as its last move showed. */
  lastDelta: qzPoint | null = null;
  /** Takes the listeners of the gesture under way off the element it began on. */
  endGesture: (() => void) | null = null;
  updateHandler: (() => void) | null = null;
  sizeHandler: (() => void) | null = null;
  /** The size of the source's visible area that the last update showed. */
  shownWidth = 0;
  shownHeight = 0;
  panHandler: (() => void) | null = null;
  refreshHandler: (() => void) | null = null;
  rootHandler: (() => void) | null = null;
  gestureHandler: ((evt: any) => void) | null = null;

  constructor(source: qzGraph, container?: HTMLElement | null) {
    this.source = source;
    if (container != null) this.init(container);
  }

  /** Makes the miniature graph in the container and starts following the source. */
  init(container: HTMLElement): void {
    const outline = this.createGraph(container);
    this.outline = outline;
    // A suspended outline does not redraw for model changes; the next update
    // after it resumes draws what it let pass.
    const modelChanged = outline.graphModelChanged;
    outline.graphModelChanged = (changes: any) => {
      if (this.outline == null) return;
      if (!this.suspended && !this.drawsReplacedRootLater(changes)) modelChanged.call(outline, changes);
      else {
        this.missedChanges = true;
        if (changes?.some((change: unknown) => change instanceof qzRootChange)) this.releaseReplacedRoot();
      }
    };
    const svg: any = (outline.view.getCanvas() as any)?.ownerSVGElement;
    if (svg != null) svg.style.shapeRendering = 'optimizeSpeed';
    outline.labelsVisible = this.labelsVisible;
    outline.setEnabled(false);

    this.updateHandler = () => {
      if (!this.suspended && !this.active) this.update();
    };
    this.source.getModel().addListener(qzEvent.CHANGE, this.updateHandler);
    outline.addMouseListener(this);
    const view = this.source.getView();
    for (const name of [qzEvent.SCALE, qzEvent.TRANSLATE, qzEvent.SCALE_AND_TRANSLATE, qzEvent.DOWN, qzEvent.UP]) {
      view.addListener(name, this.updateHandler);
    }
    if (this.source.container != null) qzEvent.addListener(this.source.container, 'scroll', this.updateHandler);
    // A source without scrollbars keeps its scale and translation when its container is resized (a panel
    // beside it closed, the window made smaller): its size event is the one sign that the view changed.
    // Only a new visible area is shown anew, not each validation of the source that fires the event.
    this.sizeHandler = () => {
      const container = this.source.container;
      if (container != null && (container.clientWidth !== this.shownWidth || container.clientHeight !== this.shownHeight)) {
        this.updateHandler?.();
      }
    };
    this.source.addListener(qzEvent.SIZE, this.sizeHandler);
    this.panHandler = () => {
      if (this.updateOnPan && this.updateHandler != null) this.updateHandler();
    };
    this.source.addListener(qzEvent.PAN, this.panHandler);
    // A suspended outline draws nothing anew, also not for a refresh or
    // another root of the source, each of which redraws every cell: the
    // next update after it resumes draws once what it let pass.
    this.refreshHandler = () => {
      if (this.outline == null) return;
      if (this.suspended) {
        this.missedRefresh = true;
        return;
      }
      this.outline.setStylesheet(this.source.getStylesheet());
      this.outline.refresh();
    };
    this.source.addListener('refresh', this.refreshHandler);
    // A root the source put in place without a change of the model (another
    // page shown) leaves this view the states of the cells it replaced,
    // which would stay drawn beside the new ones.
    this.rootHandler = () => {
      if (this.suspended) {
        this.missedRefresh = true;
        return;
      }
      this.dropRemovedStates();
      if (this.outline != null && this.drawsReplacedRootLater(this.source.getModel().currentEdit?.changes)) {
        // A root that the model's change put in place: the miniature draws it once, in the update that follows
        // this change, at its new scale and translation.
        this.outline.setStylesheet(this.source.getStylesheet());
      } else {
        this.refreshHandler?.();
      }
    };
    this.source.addListener(qzEvent.ROOT, this.rootHandler);

    // The viewport rectangle and its sizer take the whole gesture that starts on them.
    this.bounds = new qzRectangle(0, 0, 0, 0);
    this.selectionBorder = new qzRectangleShape(this.bounds, null, qzConstants.OUTLINE_COLOR, qzConstants.OUTLINE_STROKEWIDTH);
    this.selectionBorder.dialect = outline.dialect;
    this.selectionBorder.init(outline.getView().getOverlayPane());
    this.gestureHandler = (evt: any) => {
      const t = qzEvent.getSource(evt);
      this.endGesture?.();
      const redirect = (e: any) => {
        if (this.outline != null) this.outline.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(e));
      };
      const redirect2 = (e: any) => {
        this.endGesture?.();
        if (this.outline != null) this.outline.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(e));
      };
      this.endGesture = () => {
        this.endGesture = null;
        qzEvent.removeGestureListeners(t, null, redirect, redirect2);
      };
      qzEvent.addGestureListeners(t, null, redirect, redirect2);
      if (t != null && typeof t.setPointerCapture === 'function' && evt.pointerId != null) {
        try { t.setPointerCapture(evt.pointerId); } catch { /* not a pointer the page tracks */ }
      }
      outline.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(evt));
    };
    qzEvent.addGestureListeners(this.selectionBorder.node, this.gestureHandler);

    this.sizer = this.createSizer();
    this.sizer.init(outline.getView().getOverlayPane());
    if (this.enabled && this.sizer.node != null) this.sizer.node.style.cursor = 'nwse-resize';
    qzEvent.addGestureListeners(this.sizer.node, this.gestureHandler);

    // A finger on the miniature drags its viewport: the browser must not take the
    // gesture for panning the page and cancel it half-way.
    if (qzClient.IS_POINTER && outline.container != null) outline.container.style.touchAction = 'none';
    // A gesture that the browser cancels all the same ends where the pointer took it.
    outline.addListener(qzEvent.ESCAPE, () => this.cancel());

    const display = this.showViewport ? '' : 'none';
    if (this.selectionBorder.node != null) {
      this.selectionBorder.node.style.display = display;
      this.selectionBorder.node.style.cursor = 'move';
    }
    if (this.sizer.node != null) this.sizer.node.style.display = display;
    // The miniature's cells are drawn here for the first time, whatever its scale.
    this.update(true);
  }

  /**
   * The miniature graph: the source's model and style sheet, without folding
   * or scrolling. It is made without its container, so that making it lays
   * out the source's cells without drawing them, and is given the container
   * afterwards: the first update draws them once, at the miniature's scale
   * and without labels, where a graph made in its container would first
   * draw every cell and label at full size, and then draw them all again.
   */
  createGraph(container: HTMLElement): qzGraph {
    const graph = new qzGraph(null, this.source.getModel(), this.graphRenderHint, this.source.getStylesheet());
    graph.labelsVisible = this.labelsVisible;
    graph.foldingEnabled = false;
    graph.autoScroll = false;
    graph.init(container);
    return graph;
  }

  /**
   * Whether the model announces a new root with these changes, which the
   * update that follows them draws: drawn at once, each cell was drawn at
   * the scale and translation of the root before, then laid out again at
   * the new ones (opening a document of 16,000 cells with the outline
   * shown took some two seconds more than without it). The outline's update
   * hears the change after the miniature and the source, unless the
   * viewport is being dragged, which takes no update.
   */
  drawsReplacedRootLater(changes: unknown[] | null | undefined): boolean {
    return !this.active && this.source.getModel().endingUpdate === true && changes != null
      && changes.some((change) => change instanceof qzRootChange);
  }

  /** Takes the miniature's states of cells that are no longer in the model out of its drawing. */
  dropRemovedStates(): void {
    const graph = this.outline;
    if (graph == null) return;
    const model = graph.getModel();
    for (const state of graph.view.getStates().getValues()) {
      if (!model.contains(state.cell)) graph.view.removeState(state.cell);
    }
  }

  /**
   * While suspended, lets go of the miniature's drawing of a root that the
   * model no longer holds (another document read in): a hidden outline
   * would keep the states, shapes and cells of a closed document until it
   * is shown again. The update after it resumes draws the new root whole.
   * A page left keeps its cells anyway, so the miniature's drawing of it
   * waits for the window to come back, as every other drawing does.
   */
  releaseReplacedRoot(): void {
    const graph = this.outline;
    if (graph == null) return;
    const view = graph.view;
    if (view.walkedRoot === graph.getModel().getRoot()) return;
    this.dropRemovedStates();
    view.hitGrid?.drop();
    view.forgetWalk();
  }

  /** The sizer handle: the sizer image, or a plain square when there is none. */
  createSizer(): qzShape {
    if (this.sizerImage != null) {
      const shape = new qzImageShape(new qzRectangle(0, 0, this.sizerImage.width, this.sizerImage.height), this.sizerImage.src);
      shape.dialect = this.outline!.dialect;
      return shape;
    }
    const shape = new qzRectangleShape(new qzRectangle(0, 0, this.sizerSize, this.sizerSize),
      qzConstants.OUTLINE_HANDLE_FILLCOLOR, qzConstants.OUTLINE_HANDLE_STROKECOLOR);
    shape.dialect = this.outline!.dialect;
    return shape;
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }

  setZoomEnabled(value: boolean): void {
    if (this.sizer != null && this.sizer.node != null) this.sizer.node.style.visibility = value ? 'visible' : 'hidden';
  }

  refresh(): void {
    this.update(true);
  }

  /**
   * The size of the source's scrollable area. A container without
   * scrollbars scrolls nowhere, whatever size its drawing was last given
   * (the canvas of a window whose scrollbars went off keeps the size it had
   * with them): its area is what it shows.
   */
  getSourceContainerSize(): qzRectangle {
    const c = this.source.container;
    if (c == null) return new qzRectangle(0, 0, 0, 0);
    const scrolls = qzUtils.hasScrollbars(c);
    return new qzRectangle(0, 0, scrolls ? c.scrollWidth : c.clientWidth, scrolls ? c.scrollHeight : c.clientHeight);
  }

  getOutlineOffset(_scale: number): qzPoint | null {
    return null;
  }

  getSourceGraphBounds(): qzRectangle {
    return this.source.getGraphBounds();
  }

  /** Brings scale, translation and the viewport up to date; with true the miniature is revalidated. */
  update(revalidate?: boolean): void {
    const source = this.source;
    const outline = this.outline;
    if (source == null || source.container == null || outline == null || outline.container == null) return;
    this.shownWidth = source.container.clientWidth;
    this.shownHeight = source.container.clientHeight;
    // What the outline let pass while suspended: a refresh draws everything
    // anew, after the scale and translation below, so that it draws once.
    const catchUp = !this.suspended && (this.missedRefresh || this.missedChanges);
    const refresh = catchUp && this.missedRefresh;
    if (catchUp) {
      this.dropRemovedStates();
      revalidate = true;
    }
    const sourceScale = source.view.scale;
    const scaledGraphBounds = this.getSourceGraphBounds();
    const unscaledGraphBounds = new qzRectangle(scaledGraphBounds.x / sourceScale + source.panDx,
      scaledGraphBounds.y / sourceScale + source.panDy, scaledGraphBounds.width / sourceScale, scaledGraphBounds.height / sourceScale);
    const unscaledFinderBounds = new qzRectangle(0, 0, source.container.clientWidth / sourceScale,
      source.container.clientHeight / sourceScale);
    const union = unscaledGraphBounds.clone();
    union.add(unscaledFinderBounds);
    // The whole scrollable area when that is larger than the drawing.
    const size = this.getSourceContainerSize();
    const completeWidth = Math.max(size.width / sourceScale, union.width);
    const completeHeight = Math.max(size.height / sourceScale, union.height);
    const availableWidth = Math.max(0, outline.container.clientWidth - this.border);
    const availableHeight = Math.max(0, outline.container.clientHeight - this.border);
    const outlineScale = Math.min(availableWidth / completeWidth, availableHeight / completeHeight);
    const scale = Number.isFinite(outlineScale) ? Math.max(this.minScale, outlineScale) : this.minScale;
    if (scale <= 0) return;

    const navView = outline.getView();
    if (navView.scale !== scale) {
      navView.scale = scale;
      revalidate = true;
    }
    if (navView.currentRoot !== source.getView().currentRoot) navView.setCurrentRoot(source.getView().currentRoot);
    const t = source.view.translate;
    let tx = t.x + source.panDx;
    let ty = t.y + source.panDy;
    const off = this.getOutlineOffset(scale);
    if (off != null) {
      tx += off.x;
      ty += off.y;
    }
    if (unscaledGraphBounds.x < 0) tx -= unscaledGraphBounds.x;
    if (unscaledGraphBounds.y < 0) ty -= unscaledGraphBounds.y;
    if (navView.translate.x !== tx || navView.translate.y !== ty) {
      navView.translate.x = tx;
      navView.translate.y = ty;
      revalidate = true;
    }

    // The viewport: the source's visible area in the miniature's coordinates.
    const t2 = navView.translate;
    const s = source.getView().scale;
    const scale2 = s / navView.scale;
    const scale3 = 1 / navView.scale;
    const container = source.container;
    const bounds = new qzRectangle((t2.x - t.x - source.panDx) / scale3, (t2.y - t.y - source.panDy) / scale3,
      container.clientWidth / scale2, container.clientHeight / scale2);
    bounds.x += container.scrollLeft * navView.scale / s;
    bounds.y += container.scrollTop * navView.scale / s;
    if (this.selectionBorder != null && !sameBox(this.selectionBorder.bounds, bounds)) {
      this.selectionBorder.bounds = bounds;
      this.selectionBorder.redraw();
    }
    if (this.sizer != null && this.sizer.bounds != null) {
      const b = this.sizer.bounds;
      const b2 = new qzRectangle(bounds.x + bounds.width - b.width / 2, bounds.y + bounds.height - b.height / 2, b.width, b.height);
      if (!sameBox(b, b2)) {
        this.sizer.bounds = b2;
        if (this.sizer.node != null && this.sizer.node.style.visibility !== 'hidden') this.sizer.redraw();
      }
    }
    if (catchUp) {
      this.missedRefresh = false;
      this.missedChanges = false;
    }
    if (refresh) {
      outline.setStylesheet(source.getStylesheet());
      outline.refresh();
    } else if (revalidate) {
      outline.view.revalidate();
      // Changes let pass, a new root among them, leave the drawing's size as it was before them.
      if (catchUp) outline.sizeDidChange();
    }
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    if (!this.enabled || !this.showViewport) return;
    const tol = !qzEvent.isMouseEvent(me.getEvent()) ? this.source.tolerance : 0;
    const hit = tol > 0 ? new qzRectangle(me.getGraphX() - tol, me.getGraphY() - tol, 2 * tol, 2 * tol) : null;
    const onSizer = me.isSource(this.sizer) || (hit != null && this.sizer != null && this.sizer.bounds != null
      && qzUtils.intersects(this.sizer.bounds, hit));
    this.zoom = onSizer && !this.pansFromSizer(me.getGraphX(), me.getGraphY());
    this.startX = me.getX();
    this.startY = me.getY();
    const sb = this.selectionBorder?.bounds;
    this.startBounds = sb != null ? new qzRectangle(sb.x, sb.y, sb.width, sb.height) : null;
    this.lastDelta = null;
    this.active = true;
    const c = this.source.container;
    if (this.source.useScrollbarsForPanning && c != null && qzUtils.hasScrollbars(c)) {
      this.dx0 = c.scrollLeft;
      this.dy0 = c.scrollTop;
    } else {
      this.dx0 = 0;
      this.dy0 = 0;
    }
    me.consume();
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (!this.active || this.selectionBorder == null || this.selectionBorder.bounds == null || this.outline == null) return;
    const display = this.showViewport ? '' : 'none';
    if (this.selectionBorder.node != null) this.selectionBorder.node.style.display = display;
    if (this.sizer != null && this.sizer.node != null) this.sizer.node.style.display = display;
    const delta = this.getTranslateForEvent(me);
    this.lastDelta = delta;
    let dx = delta.x;
    let dy = delta.y;
    let bounds: qzRectangle;
    const sb = this.startBounds ?? this.selectionBorder.bounds;
    if (!this.zoom) {
      // The source shows the panning at once.
      const scale = this.outline.getView().scale;
      bounds = new qzRectangle(sb.x + dx, sb.y + dy, sb.width, sb.height);
      this.selectionBorder.bounds = bounds;
      this.selectionBorder.redraw();
      dx = dx / scale * this.source.getView().scale;
      dy = dy / scale * this.source.getView().scale;
      this.source.panGraph(-dx - this.dx0, -dy - this.dy0);
    } else {
      // Zooming is only previewed in the outline, keeping the source's proportions.
      const c = this.source.container!;
      const viewRatio = c.clientWidth / c.clientHeight;
      dy = dx / viewRatio;
      bounds = new qzRectangle(sb.x, sb.y, Math.max(1, sb.width + dx), Math.max(1, sb.height + dy));
      this.selectionBorder.bounds = bounds;
      this.selectionBorder.redraw();
    }
    if (this.sizer != null && this.sizer.bounds != null) {
      const b = this.sizer.bounds;
      this.sizer.bounds = new qzRectangle(bounds.x + bounds.width - b.width / 2, bounds.y + bounds.height - b.height / 2, b.width, b.height);
      if (this.sizer.node != null && this.sizer.node.style.visibility !== 'hidden') this.sizer.redraw();
    }
    me.consume();
  }

  /**
   * Whether a press on the sizer at x, y pans instead: where the sizer
   * covers most of a small viewport (a large diagram in a small outline),
   * the part of it inside the viewport drags the viewport, else the
   * viewport could hardly be dragged at all; the part outside still zooms.
   */
  pansFromSizer(x: number, y: number): boolean {
    const frame = this.selectionBorder?.bounds;
    const sizer = this.sizer?.bounds;
    if (frame == null || sizer == null) return false;
    const small = frame.width < 2 * sizer.width || frame.height < 2 * sizer.height;
    return small && x >= frame.x && x <= frame.x + frame.width && y >= frame.y && y <= frame.y + frame.height;
  }

  /**
   * Zooms the source to the scale the sizer's gesture asks for, keeping
   * the top left of its visible part where the frame kept it. A source
   * with bounds of its own on the zoom replaces this to keep to them.
   */
  zoomSource(scale: number): void {
    this.source.zoomTo(Math.max(this.minScale, scale), false);
  }

  getTranslateForEvent(me: qzMouseEvent): qzPoint {
    return new qzPoint(me.getX() - this.startX, me.getY() - this.startY);
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    if (!this.active || this.outline == null) return;
    if (this.finish(this.getTranslateForEvent(me))) me.consume();
  }

  /**
   * Ends a gesture that the browser took away (a cancelled touch) as a
   * release where the pointer last was: a pan keeps the view where it got
   * to, and a zoom that was only previewed is dropped.
   */
  cancel(): void {
    this.endGesture?.();
    if (!this.active || this.outline == null) return;
    if (this.zoom) {
      this.active = false;
      this.startBounds = null;
      this.update();
      return;
    }
    this.finish(this.lastDelta ?? new qzPoint(0, 0));
  }

  /** Pans or zooms the source by the way the gesture went and ends it; whether the source changed. */
  finish(delta: qzPoint): boolean {
    const outline = this.outline!;
    let dx = delta.x;
    let dy = delta.y;
    let changed = false;
    const c = this.source.container;
    const scrolls = this.source.useScrollbarsForPanning && c != null && qzUtils.hasScrollbars(c);
    if (scrolls && !this.zoom && (this.source.panDx !== 0 || this.source.panDy !== 0)) {
      // With scrollbars the pan was a scroll, which stays where it got to; the
      // source's pan offset ends with the gesture, else the miniature and its
      // viewport would count the scroll twice from then on.
      const left = c.scrollLeft;
      const top = c.scrollTop;
      this.source.panGraph(0, 0);
      c.scrollLeft = left;
      c.scrollTop = top;
    }
    if (Math.abs(dx) > 0 || Math.abs(dy) > 0) {
      if (!this.zoom) {
        // Without scrollbars the panning becomes the source's translation.
        if (!scrolls) {
          this.source.panGraph(0, 0);
          dx /= outline.getView().scale;
          dy /= outline.getView().scale;
          const t = this.source.getView().translate;
          this.source.getView().setTranslate(t.x - dx - this.dx0, t.y - dy - this.dy0);
        }
      } else if (this.selectionBorder != null && this.selectionBorder.bounds != null) {
        const w = this.selectionBorder.bounds.width;
        const scale = this.source.getView().scale;
        this.zoomSource(scale - (dx * scale) / w);
      }
      this.update();
      changed = true;
    }
    this.active = false;
    this.startBounds = null;
    this.lastDelta = null;
    return changed;
  }

  destroy(): void {
    this.endGesture?.();
    if (this.source != null) {
      if (this.updateHandler != null) {
        this.source.getModel().removeListener(this.updateHandler);
        this.source.getView().removeListener(this.updateHandler);
        if (this.source.container != null) qzEvent.removeListener(this.source.container, 'scroll', this.updateHandler);
      }
      if (this.sizeHandler != null) this.source.removeListener(this.sizeHandler);
      if (this.panHandler != null) this.source.removeListener(this.panHandler);
      if (this.refreshHandler != null) this.source.removeListener(this.refreshHandler);
      if (this.rootHandler != null) this.source.removeListener(this.rootHandler);
    }
    if (this.outline != null) {
      this.outline.removeMouseListener(this);
      this.outline.destroy();
      this.outline = null;
    }
    this.selectionBorder = destroyPart(this.selectionBorder);
    this.sizer = destroyPart(this.sizer);
    this.updateHandler = null;
    this.sizeHandler = null;
    this.panHandler = null;
    this.refreshHandler = null;
    this.rootHandler = null;
  }
}

qzOutline.prototype.graphRenderHint = qzConstants.RENDERING_HINT_FASTER;
qzOutline.prototype.enabled = true;
qzOutline.prototype.showViewport = true;
qzOutline.prototype.border = 10;
qzOutline.prototype.sizerSize = 8;
qzOutline.prototype.labelsVisible = false;
qzOutline.prototype.updateOnPan = false;
qzOutline.prototype.sizerImage = null;
qzOutline.prototype.minScale = 0.0001;
qzOutline.prototype.suspended = false;
qzOutline.prototype.forceVmlHandles = false;
