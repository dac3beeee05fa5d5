/**
 * The handler of one selected vertex: the selection border, eight sizers (or
 * one), the label handle, the rotation handle and the shape's custom handles.
 * A press on a handle starts a resize, label move, rotation or custom-handle
 * drag; moves preview it; the release changes the model in one update.
 */
import { qzEvent } from '../events/qzEvent';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle, keepSidesWhenTurned } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { turnCosSin } from '../util/quarterTurns';
import { qzClient } from '../util/qzClient';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { withinTurn } from '../canvas/qzAbstractCanvas2D';
import { qzGraph } from '../graph/qzGraph';
import { resizeWithChildren } from '../graph/turnedGroupScaling';
import { roundWritten } from '../util/writtenPlaces';
import { createHandleImageShape, createSelectionRectangle, dragCustomHandle, handlerNodes, isHidden, qzKeptPaints, outlineParent,
  resetCustomHandles, showsSameStep, handleShape, leavesDeferredPress, type DeferredPress } from './handlerUtils';
import { qzLiftedHandles } from './qzLiftedHandles';
import { qzHeldTransforms } from './qzHeldTransforms';
import { qzSteadyGroup } from './qzSteadyGroup';
import { qzSteadyRuns } from './qzSteadyRuns';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';
import type { qzCell } from '../model/qzCell';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import type { qzCellState } from '../view/qzCellState';
import type { qzHandle } from './qzHandle';
import { destroyPart } from '../util/destroyPart';
import { isSameFrame, pointInFrame, viewFrameOf, type ViewFrame } from '../view/viewFrame';

/** Resize cursors of the sizers in the order of their positions around an unrotated box. */
const SIZER_CURSORS = ['nw-resize', 'n-resize', 'ne-resize', 'e-resize', 'se-resize', 's-resize', 'sw-resize', 'w-resize'];
/** Sizer index to its position in the clockwise ring of cursors. */
const SIZER_RING = [0, 1, 2, 7, 3, 6, 5, 4];

export class qzVertexHandler {
  static readonly className: string = 'qzVertexHandler';

  graph: qzGraph;
  state: qzCellState;

  declare singleSizer: boolean;
  declare allowHandleBoundsCheck: boolean;
  declare handleImage: qzImage | null;
  declare tolerance: number;
  declare rotationEnabled: boolean;
  declare parentHighlightEnabled: boolean;
  declare rotationRaster: boolean;
  declare rotationCursor: string;
  declare livePreview: boolean;
  declare manageSizers: boolean;
  declare constrainGroupByChildren: boolean;
  declare rotationHandleVSpacing: number;
  declare horizontalOffset: number;
  declare verticalOffset: number;

  index: number | null = null;
  sizers: qzShape[] | null = null;
  rotationShape: qzShape | null = null;
  labelShape: qzShape | null = null;
  customHandles: qzHandle[] | null = null;
  /** How many cells were selected when the custom handles were asked for. */
  customHandlesSelectionCount = -1;
  selectionBorder: qzShape | null = null;
  preview: qzShape | null = null;
  parentHighlight: qzShape | null = null;
  bounds: qzRectangle | null = null;
  selectionBounds: qzRectangle | null = null;
  startX: number | null = null;
  startY: number | null = null;
  /** The view's scale and translation that the start point and box were taken at. */
  startView: ViewFrame | null = null;
  currentAlpha: number | null = null;
  inTolerance: boolean | null = null;
  livePreviewActive: boolean | null = null;
  /**
   * A press on a sizer, waiting until the pointer leaves the tolerance to
   * begin the resize: until then the handles stay where they are, so that a
   * click or double click on a sizer (one that lies over a label below the
   * shape, say) reaches the page, and the double click edits the label.
   */
  deferredPress: DeferredPress | null = null;
  /** The shapes the live preview repaints: the vertex's and its edges'. */
  keptPaints = new qzKeptPaints();
  /**
   * What a drag of a handle draws anew on every step, over the drawing
   * while the gesture lasts; meanwhile the drawing pane has a layer of its own.
   */
  liftedHandles = new qzLiftedHandles(this);
  /**
   * The handles a drag moves without changing them, shown moved by held
   * translations while it lasts, so that a step that only moves them spares
   * the page regathering its layers (see `qzHeldTransforms`).
   */
  movedHandles = new qzHeldTransforms();
  /**
   * While a sizer or the rotation handle is dragged over the drawing, the
   * group of the preview and the selection border, which are painted over
   * another box on every step: its paint keeps one extent, so the page only
   * repaints it (see `qzSteadyGroup`), and their nodes keep their own boxes.
   */
  steadyGroup = new qzSteadyGroup();
  /** The same for the selection border, at its place under the handles. */
  steadyBorder = new qzSteadyGroup();
  /** The same for the label that the live preview places anew on every step. */
  steadyLabel = new qzSteadyGroup();
  /** The runs of the edges at the vertex, laid out anew on every step, in groups that keep one extent. */
  steadyRuns = new qzSteadyRuns();
  /** The HTML label that the live preview keeps in place (see `keepHtmlLabelSteady`), with what its paint wrote. */
  keptLabel: { group: Element; fo: Element; div: HTMLElement; x: number; y: number; painted: string; width: string;
    height: string; events: string | null; style: string | null; written: string | null; } | null = null;
  unscaledBounds: qzRectangle | null = null;
  /** The box, scale and translation a resize last showed; null when the next step must draw. */
  resizedFor: number[] | null = null;
  edgeHandlers: any[] | null = null;
  minBounds: qzRectangle | null = null;
  x0 = 0;
  y0 = 0;
  /** Whether the handles are shown (`setHandlesVisible`). */
  handlesVisible = true;
  /** The state's box before a live preview changed it. */
  startBounds: qzRectangle | null = null;
  /** The sizer that a resize without the live preview hides while it runs. */
  hiddenSizer: qzShape | null = null;
  /** The event being released; `resizeCell` reads the centring gesture from it. */
  currentEvent: qzMouseEvent | null = null;
  /**
   * The pointer step that last drew the preview of a resize or of the label
   * handle. Its keys (grid, ratio, centre, children) decide the release, so
   * that a key let go just before the button gives what the screen showed.
   */
  shownEvent: qzMouseEvent | null = null;
  escapeHandler: ((sender: any, evt: any) => void) | null;

  constructor(state: qzCellState) {
    this.state = state;
    this.graph = (state.view as any).graph;
    this.init();
    // Escape cancels a running drag.
    this.escapeHandler = () => {
      // A press waiting to become a drag is dropped too: the pointer moving on begins nothing.
      this.deferredPress = null;
      if (this.index != null) this.reset();
    };
    this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);
  }

  // -- creating the decorations

  init(): void {
    const graph = this.graph;
    const state = this.state;
    this.selectionBounds = this.getSelectionBounds(state);
    this.bounds = new qzRectangle(this.selectionBounds.x, this.selectionBounds.y, this.selectionBounds.width, this.selectionBounds.height);
    this.selectionBorder = this.createSelectionShape(this.bounds);
    this.selectionBorder.dialect = qzConstants.DIALECT_SVG;
    this.selectionBorder.pointerEvents = false;
    this.selectionBorder.rotation = qzUtils.getNumber(state.style, qzConstants.STYLE_ROTATION, 0);
    this.selectionBorder.init(graph.view.getOverlayPane());
    qzEvent.redirectMouseEvents(this.selectionBorder.node, graph, state);
    if (graph.isCellMovable(state.cell)) this.selectionBorder.setCursor(qzConstants.CURSOR_MOVABLE_VERTEX);

    // A shape resized down to no width or height (its side dragged onto the opposite one) keeps its sizers, or
    // nothing would size it up again; a label placed along an edge, drawn without a size of its own, gets none.
    const sized = state.width >= 2 && state.height >= 2;
    const geo = graph.getModel().getGeometry(state.cell);
    const resizable = graph.isCellResizable(state.cell) && (sized || (geo != null && !geo.relative));
    if (graph.isEnabled() && (resizable || (sized && (graph.isLabelMovable(state.cell) || this.isRotationHandleVisible())))) {
      this.sizers = [];
      if (resizable) {
        const n = this.singleSizer ? 1 : 8;
        for (let i = 0; i < n; i++) {
          const index = this.singleSizer ? 7 : i;
          this.sizers.push(this.createSizer(SIZER_CURSORS[SIZER_RING[index]], i));
        }
      }
      if (sized && graph.isLabelMovable(state.cell) && state.text != null) {
        this.labelShape = this.createSizer(qzConstants.CURSOR_LABEL_HANDLE, qzEvent.LABEL_HANDLE,
          qzConstants.LABEL_HANDLE_SIZE, qzConstants.LABEL_HANDLE_FILLCOLOR);
      }
    }
    if (this.isRotationHandleVisible()) {
      this.rotationShape = this.createSizer(this.rotationCursor, qzEvent.ROTATION_HANDLE,
        qzConstants.HANDLE_SIZE + 3, qzConstants.HANDLE_FILLCOLOR);
    }
    this.createCustomHandleShapes();
    this.redraw();
    if (this.constrainGroupByChildren) this.updateMinBounds();
  }

  /** Asks `createCustomHandles` for the custom handles, in place of any made before. */
  createCustomHandleShapes(): void {
    if (this.customHandles != null) {
      for (const handle of this.customHandles) handle.destroy();
    }
    this.customHandlesSelectionCount = this.graph.getSelectionCount();
    this.customHandles = this.createCustomHandles() ?? null;
    if (this.customHandles != null && !this.handlesVisible) {
      for (const handle of this.customHandles) handle.setVisible(false);
    }
  }

  /**
   * Brings a handler that the selection-cells handler keeps up to date.
   * Which custom handles a shape offers may depend on the selection around
   * it (a second cell selected, or all but this one deselected), which
   * leaves the state as it was; so they are asked for again once the
   * number of selected cells has changed since they were made.
   */
  refresh(): void {
    if (this.index == null && this.graph.getSelectionCount() !== this.customHandlesSelectionCount) this.createCustomHandleShapes();
  }

  isRotationHandleVisible(): boolean {
    const maxCells = (qzGraph.partClasses.qzGraphHandler as any)?.prototype?.maxCells ?? 0;
    return this.graph.isEnabled() && this.rotationEnabled && this.graph.isCellRotatable(this.state.cell)
      && (maxCells <= 0 || this.graph.getSelectionCount() < maxCells)
      && this.state.width >= 2 && this.state.height >= 2;
  }

  isConstrainedEvent(me: qzMouseEvent): boolean {
    return this.graph.isConstrainedEvent(me.getEvent()) || this.state.style[qzConstants.STYLE_ASPECT] === 'fixed';
  }

  isCenteredEvent(_state: qzCellState, _me: qzMouseEvent): boolean {
    return false;
  }

  createCustomHandles(): qzHandle[] | null {
    return null;
  }

  /** The smallest box that holds the children, relative to the group, for resizing a group. */
  updateMinBounds(): void {
    const children = this.graph.getChildCells(this.state.cell);
    if (children.length > 0) {
      this.minBounds = this.graph.view.getBounds(children);
      if (this.minBounds != null) {
        const s = this.state.view!.scale;
        const tr = this.state.view!.translate;
        this.minBounds.x -= this.state.x;
        this.minBounds.y -= this.state.y;
        this.minBounds.x /= s;
        this.minBounds.y /= s;
        this.minBounds.width /= s;
        this.minBounds.height /= s;
        this.x0 = this.state.x / s - tr.x;
        this.y0 = this.state.y / s - tr.y;
      }
    }
  }

  /** The box that the selection border and the handles surround, in screen units. */
  getSelectionBounds(state: qzCellState): qzRectangle {
    return new qzRectangle(Math.round(state.x), Math.round(state.y), Math.round(state.width), Math.round(state.height));
  }

  createParentHighlightShape(bounds: qzRectangle): qzShape {
    return this.createSelectionShape(bounds);
  }

  createSelectionShape(bounds: qzRectangle): qzShape {
    return createSelectionRectangle(bounds, this.getSelectionColor(), this.getSelectionStrokeWidth(), this.isSelectionDashed());
  }

  getSelectionColor(): string {
    return qzConstants.VERTEX_SELECTION_COLOR;
  }

  getSelectionStrokeWidth(): number {
    return qzConstants.VERTEX_SELECTION_STROKEWIDTH;
  }

  isSelectionDashed(): boolean {
    return qzConstants.VERTEX_SELECTION_DASHED;
  }

  /** A handle shape with its cursor, drawn over the diagram; gestures on it reach the graph with this state. */
  createSizer(cursor: string, index: number, size?: number, fillColor?: string): qzShape {
    const s = size ?? qzConstants.HANDLE_SIZE;
    const bounds = new qzRectangle(0, 0, s, s);
    const sizer = this.createSizerShape(bounds, index, fillColor);
    sizer.dialect = qzConstants.DIALECT_SVG;
    sizer.init(this.graph.view.getOverlayPane());
    qzEvent.redirectMouseEvents(sizer.node, this.graph, this.state);
    sizer.setCursor(cursor);
    if (!this.isSizerVisible(index)) sizer.visible = false;
    return sizer;
  }

  isSizerVisible(_index: number): boolean {
    return true;
  }

  createSizerShape(bounds: qzRectangle, index: number, fillColor?: string | null): qzShape {
    if (this.handleImage != null) return createHandleImageShape(this.handleImage, bounds.x, bounds.y);
    if (index === qzEvent.ROTATION_HANDLE) {
      return new qzRectangleShape(bounds, fillColor ?? qzConstants.HANDLE_FILLCOLOR, qzConstants.HANDLE_STROKECOLOR);
    }
    return new qzRectangleShape(bounds, fillColor ?? qzConstants.HANDLE_FILLCOLOR, qzConstants.HANDLE_STROKECOLOR);
  }

  /**
   * Centres the shape on (x, y), keeping its size. During a drag its last
   * paint is shown moved rather than painted again; the reset paints it
   * at its place.
   */
  moveSizerTo(shape: qzShape, x: number, y: number): void {
    const bounds = shape?.bounds;
    if (bounds == null) return;
    const place = (): void => {
      bounds.x = Math.floor(x - bounds.width / 2);
      bounds.y = Math.floor(y - bounds.height / 2);
    };
    if (shape.node == null || shape.node.style.display === 'none') {
      place();
    } else if (this.index != null) {
      this.movedHandles.redrawMoved(shape, place);
    } else {
      place();
      shape.redraw();
    }
  }

  // -- hit testing and mouse handling

  /**
   * The handle under the pointer. The handle the pointer is on comes
   * first: a finger's tolerance box also reaches handles beside it (on a
   * small or zoomed-out shape they crowd together), and a finger put on a
   * sizer must drag that sizer, as the mouse does, not the custom handle
   * next to it that the order of the tests would try first.
   */
  getHandleForEvent(me: qzMouseEvent): number | null {
    const evt = me.getEvent();
    const tol = evt == null || qzEvent.isMouseEvent(evt) ? 1 : this.tolerance;
    const hit = (this.allowHandleBoundsCheck && (tol > 0 || (qzClient as any).IS_IE))
      ? new qzRectangle(me.getGraphX() - tol, me.getGraphY() - tol, 2 * tol, 2 * tol) : null;
    const onHandle = (shape: qzShape | null | undefined): boolean => shape != null && me.isSource(shape);
    const nearHandle = (shape: qzShape | null | undefined): boolean => shape != null && hit != null && shape.bounds != null
      && !isHidden(shape.node) && qzUtils.intersects(shape.bounds, hit);
    return this.findHandle(me, onHandle) ?? this.findHandle(me, nearHandle);
  }

  /** The first handle that the test accepts: custom handles from the last, the rotation and label handles, then the sizers. */
  findHandle(me: qzMouseEvent, accepts: (shape: qzShape | null | undefined) => boolean): number | null {
    if (this.customHandles != null && this.isCustomHandleEvent(me)) {
      for (let i = this.customHandles.length - 1; i >= 0; i--) {
        if (accepts(this.customHandles[i].shape)) return qzEvent.CUSTOM_HANDLE - i;
      }
    }
    if (accepts(this.rotationShape)) return qzEvent.ROTATION_HANDLE;
    if (accepts(this.labelShape)) return qzEvent.LABEL_HANDLE;
    if (this.sizers != null) {
      for (let i = 0; i < this.sizers.length; i++) {
        if (accepts(this.sizers[i])) return i;
      }
    }
    return null;
  }

  isCustomHandleEvent(_me: qzMouseEvent): boolean {
    return true;
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    const evt = me.getEvent();
    const tol = evt == null || qzEvent.isMouseEvent(evt) ? 0 : this.tolerance;
    this.deferredPress = null;
    if (!me.isConsumed() && this.graph.isEnabled() && (tol > 0 || me.getState() === this.state)) {
      const handle = this.getHandleForEvent(me);
      if (handle != null && handle >= 0) {
        this.deferredPress = { handle, x: me.getGraphX(), y: me.getGraphY() };
        me.consume();
      } else if (handle != null) {
        this.start(me.getGraphX(), me.getGraphY(), handle);
        me.consume();
      }
    }
  }

  /** Begins dragging the handle of that index at the graph point (x, y). */
  start(x: number, y: number, index: number): void {
    this.deferredPress = null;
    // Shown over the drawing while the gesture's layer takes the pointer.
    this.liftedHandles.cursor = handleShape(this, index)?.getCursor() ?? '';
    this.inTolerance = true;
    this.currentAlpha = null;
    this.startX = x;
    this.startY = y;
    this.startView = viewFrameOf(this.graph.getView());
    this.index = index;
    if (this.constrainGroupByChildren) this.updateMinBounds();
    const isSizer = index >= 0;

    if (index <= qzEvent.CUSTOM_HANDLE) {
      // Only the dragged custom handle stays visible.
      if (this.customHandles != null) {
        for (let i = 0; i < this.customHandles.length; i++) {
          if (i !== qzEvent.CUSTOM_HANDLE - index) this.customHandles[i].setVisible(false);
        }
      }
      return;
    }
    const pos = this.state.view!;
    this.startBounds = new qzRectangle(this.state.x, this.state.y, this.state.width, this.state.height);
    const layered = isSizer || index === qzEvent.ROTATION_HANDLE;
    if (layered) this.liftGestureNodes();
    if (isSizer && this.livePreview) {
      this.livePreviewActive = true;
      this.unscaledBounds = new qzRectangle(this.state.x / pos.scale - pos.translate.x,
        this.state.y / pos.scale - pos.translate.y, this.state.width / pos.scale, this.state.height / pos.scale);
      this.setHandlesVisible(false);
      if (this.state.control != null && this.state.control.node != null) this.state.control.node.style.visibility = 'hidden';
    } else if (index !== qzEvent.LABEL_HANDLE) {
      this.preview = this.createSelectionShape(this.bounds!);
      this.preview.dialect = qzConstants.DIALECT_SVG;
      this.preview.pointerEvents = false;
      const pane = layered ? this.liftedHandles.getPane() : null;
      const extent = pane != null ? this.liftedHandles.getSteadyExtent() : null;
      this.preview.init(pane != null && extent != null ? this.steadyGroup.paneFor(this.preview, pane, extent) : pane
        ?? this.graph.view.getOverlayPane());
      if (this.preview.node != null) this.preview.node.setAttribute('pointer-events', 'none');
      // The border, lifted with the handles, goes into a group of its own where it lies.
      const border = this.selectionBorder;
      if (pane != null && extent != null && border != null && this.liftedHandles.holds(border.node)) {
        this.steadyBorder.enter(border, pane, extent);
      }
    }
    if (index === qzEvent.ROTATION_HANDLE) {
      // The rotation preview turns the whole box; the sizers would only be in the way.
      this.setHandlesVisible(false);
    } else if (isSizer && !this.livePreview && this.sizers != null && this.sizers[index] != null
      && this.sizers[index].node != null) {
      this.sizers[index].node.style.display = 'none';
      this.hiddenSizer = this.sizers[index];
    }
  }

  /** Keeps `inTolerance` until the pointer is more than the graph's tolerance away from the press. */
  checkTolerance(me: qzMouseEvent): void {
    if (this.inTolerance && this.startX != null && this.startY != null) {
      const tol = this.graph.tolerance;
      if (Math.abs(me.getGraphX() - this.startX) > tol || Math.abs(me.getGraphY() - this.startY) > tol) {
        this.inTolerance = false;
      }
    }
  }

  updateHint(_me: qzMouseEvent): void {
    // Shown by the editor (size or angle).
  }

  removeHint(): void {
    // Shown by the editor.
  }

  roundLength(length: number): number {
    return Math.round(length);
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    const deferred = this.deferredPress;
    if (deferred != null && !me.isConsumed() && this.index == null) {
      if (!leavesDeferredPress(this.graph, deferred, me)) {
        me.consume();
        return;
      }
      this.start(deferred.x, deferred.y, deferred.handle);
    }
    if (me.isConsumed() || this.index == null) {
      // Hovering a handle counts as handled, so that other listeners do not show their cursor.
      if (!this.graph.isMouseDown && this.getHandleForEvent(me) != null) me.consume(false);
      return;
    }
    this.followZoom();
    this.checkTolerance(me);
    if (!this.inTolerance) {
      if (this.index <= qzEvent.CUSTOM_HANDLE) {
        const handle = this.customHandles != null ? this.customHandles[qzEvent.CUSTOM_HANDLE - this.index] : null;
        // What the step made anew, and the handlers of edges that follow the shape, go over the drawing too.
        if (handle != null) dragCustomHandle(this, handle, me);
      } else if (this.index === qzEvent.LABEL_HANDLE) {
        this.liftGestureNodes();
        this.liftedHandles.follow();
        this.moveLabel(me);
      } else if (this.index === qzEvent.ROTATION_HANDLE) {
        this.liftedHandles.follow();
        this.rotateVertex(me);
      } else {
        this.liftedHandles.follow();
        this.resizeVertex(me);
      }
      if (this.index !== qzEvent.LABEL_HANDLE) this.updateHint(me);
    }
    me.consume();
  }

  /** Shows the label handle at the pointer, snapped to the grid. */
  moveLabel(me: qzMouseEvent): void {
    if (this.labelShape == null) return;
    const view = this.state.view!;
    const pt = new qzPoint(me.getGraphX(), me.getGraphY());
    const tr = view.translate;
    const s = view.scale;
    this.shownEvent = me;
    if (this.graph.isGridEnabledEvent(me.getEvent())) {
      pt.x = (this.graph.snap(pt.x / s - tr.x) + tr.x) * s;
      pt.y = (this.graph.snap(pt.y / s - tr.y) + tr.y) * s;
    }
    this.moveSizerTo(this.labelShape, pt.x, pt.y);
  }

  /** Turns the preview to the angle between the centre and the pointer (0 with the pointer straight above). */
  rotateVertex(me: qzMouseEvent): void {
    const cx = this.state.getCenterX();
    const cy = this.state.getCenterY();
    const dx = me.getGraphX() - cx;
    const dy = me.getGraphY() - cy;
    let alpha = qzUtils.toDegree(Math.atan2(dy, dx)) + 90;
    if (this.rotationRaster && this.graph.isGridEnabledEvent(me.getEvent())) {
      const dist = Math.sqrt(dx * dx + dy * dy);
      const raster = dist - this.state.height / 4 < 25 ? 15 : 5;
      alpha = Math.round(alpha / raster) * raster;
    } else {
      alpha = Math.round(alpha);
    }
    this.currentAlpha = ((alpha % 360) + 360) % 360;
    if (this.preview != null) {
      this.preview.rotation = this.currentAlpha;
      this.preview.redraw();
    }
    if (this.selectionBorder != null) {
      this.selectionBorder.rotation = this.currentAlpha;
      this.selectionBorder.redraw();
    }
  }

  /**
   * After a zoom during the drag (a key pressed meanwhile), the start point
   * and box are taken to where they lie at the new scale, so that the
   * dragged side or corner goes on following the pointer.
   */
  followZoom(): void {
    const was = this.startView;
    const view = this.graph.getView();
    if (was == null || this.startX == null || this.startY == null || isSameFrame(was, view)) return;
    const now = viewFrameOf(view);
    const start = pointInFrame(this.startX, this.startY, was, now);
    this.startX = start.x;
    this.startY = start.y;
    const b = this.startBounds;
    if (b != null) {
      const corner = pointInFrame(b.x, b.y, was, now);
      const k = now.scale / was.scale;
      this.startBounds = new qzRectangle(corner.x, corner.y, b.width * k, b.height * k);
    }
    this.startView = now;
    this.resizedFor = null;
  }

  /** The drag vector of the pointer, turned back into the vertex's unrotated frame. */
  unrotatedDelta(me: qzMouseEvent): qzPoint {
    const a = qzUtils.toRadians(qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0));
    const cos = Math.cos(-a);
    const sin = Math.sin(-a);
    const dx = me.getGraphX() - (this.startX ?? 0);
    const dy = me.getGraphY() - (this.startY ?? 0);
    return new qzPoint(cos * dx - sin * dy, sin * dx + cos * dy);
  }

  /**
   * Moves a box that was resized in the unrotated frame so that the sides
   * that stay fixed keep their place on screen for a rotated vertex.
   */
  keepFixedSidesOnRotation(old: qzRectangle, result: qzRectangle): void {
    keepSidesWhenTurned(result, old, qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0));
  }

  resizeVertex(me: qzMouseEvent): void {
    const view = this.state.view!;
    const d = this.unrotatedDelta(me);
    // The box as drawn, not as the border rounds it to whole pixels: at a zoom
    // that puts the shape between pixels, the rounded box would shift the fixed
    // sides and the snapped ones by up to a pixel from where the release puts them.
    const old = this.startBounds ?? this.selectionBounds!;
    // Whole units of the drag, as the release takes them.
    const s = view.scale;
    d.x = this.roundLength(d.x / s) * s;
    d.y = this.roundLength(d.y / s) * s;
    this.shownEvent = me;
    this.bounds = this.union(old, d.x, d.y, this.index!, this.graph.isGridEnabledEvent(me.getEvent()),
      view.scale, view.translate, this.isConstrainedEvent(me), this.isCenteredEvent(this.state, me));
    this.keepFixedSidesOnRotation(old, this.bounds);
    // On the grid most steps snap to the box the last one showed, which shows nothing new.
    const b = this.bounds;
    const key = [b.x, b.y, b.width, b.height, view.scale, view.translate.x, view.translate.y];
    const same = showsSameStep(this.resizedFor, key);
    this.resizedFor = key;
    if (same) return;
    if (this.livePreviewActive) {
      this.updateLivePreview(me);
    } else {
      this.drawPreview();
    }
    this.redrawHandles();
  }

  /** Redraws the real shape at the previewed box. */
  updateLivePreview(_me: qzMouseEvent): void {
    const b = this.bounds!;
    this.state.view?.hitBoundsMayChange(this.state);
    this.state.setRect(b.x, b.y, b.width, b.height);
    this.state.invalidStyle = false;
    const view = this.state.view!;
    this.state.cellBounds = new qzRectangle(b.x / view.scale - view.translate.x, b.y / view.scale - view.translate.y,
      b.width / view.scale, b.height / view.scale);
    this.state.paintBounds = this.state.cellBounds.clone();
    this.keptPaints.keep(this.state.shape);
    // A fill painted opaque over another box at every step would make the page gather its layers anew each time.
    if (this.state.shape != null) this.state.shape.steadyFills = true;
    this.graph.cellRenderer.redraw(this.state, true);
    if (this.selectionBorder != null) {
      this.selectionBorder.bounds = qzRectangle.fromRectangle(b);
      this.selectionBorder.redraw();
    }
    this.updateConnectedEdges();
    // The first step takes the shape, its label and its edges over the drawing; later ones what was made anew.
    this.liftGestureNodes();
    this.keepSteady();
  }

  /**
   * Over the drawing, the shape, its label and the selection border, which
   * the live preview paints over another box at every step, lie each in a
   * group of its own whose paint keeps one extent (see `qzSteadyGroup`).
   */
  keepSteady(): void {
    const pane = this.liftedHandles.getHeldPane();
    const extent = pane != null ? this.liftedHandles.getSteadyExtent() : null;
    if (pane == null || extent == null) return;
    const groups: Array<[qzSteadyGroup, qzShape | null | undefined]> = [[this.steadyGroup, this.state.shape],
      [this.steadyLabel, this.state.text], [this.steadyBorder, this.selectionBorder]];
    for (const [group, shape] of groups) {
      if (group.element == null && shape != null && this.liftedHandles.holds(shape.node)) group.enter(shape, pane, extent);
      else if (group.element != null) group.follow(extent);
    }
    if (this.steadyLabel.holds(this.state.text)) this.keepHtmlLabelSteady(extent);
  }

  /**
   * An HTML label lies in a group placed by a transform of its own, which
   * follows the box at every step, and any such change makes the page gather
   * its layers anew; held (see `qzHeldTransforms`), the page would raster
   * the label in a layer of its own, a step of 1 or 2 in a few of its pixels.
   * So the group keeps the place of the first step, written with a blank
   * for the comma as the paint never writes it, the foreignObject covers the
   * extent, which keeps the extent of the piece the page paints it in, and
   * the label's element moves inside it by its margins, in whole pixels as
   * the paint places it. Only a label placed by a translation alone (at
   * zoom 1, not turned) is kept so.
   */
  keepHtmlLabelSteady(extent: qzRectangle): void {
    const group = this.state.text?.node?.firstChild;
    const fo = group instanceof Element ? group.firstChild : null;
    const div = fo instanceof Element && fo.localName === 'foreignObject' ? fo.firstChild : null;
    if (!(group instanceof Element) || !(fo instanceof Element) || !(div instanceof HTMLElement)) return;
    const transform = group.getAttribute('transform') ?? '';
    let kept = this.keptLabel;
    if (kept != null && (kept.group !== group || kept.fo !== fo || kept.div !== div)) {
      this.releaseHtmlLabel();
      kept = null;
    }
    // The place and size the paint wrote; a step without a paint of the label left what this wrote.
    const placed = /^translate\((-?[\d.]+),(-?[\d.]+)\)$/.exec(transform);
    if (placed == null) return;
    const x = Number(placed[1]);
    const y = Number(placed[2]);
    if (kept == null) {
      // A label whose element has margins of its own keeps them, and its place by the transform.
      if (div.style.marginLeft !== '' || div.style.marginTop !== '') return;
      kept = { group, fo, div, x, y, painted: transform, width: '', height: '', events: fo.getAttribute('pointer-events'),
        style: null, written: null };
      this.keptLabel = kept;
    }
    kept.painted = transform;
    kept.width = fo.getAttribute('width') ?? '';
    kept.height = fo.getAttribute('height') ?? '';
    group.setAttribute('transform', 'translate(' + kept.x + ' ' + kept.y + ')');
    // In whole pixels from the group's place, as the label's own offsets are.
    const left = Math.floor(extent.x - kept.x);
    const top = Math.floor(extent.y - kept.y);
    fo.setAttribute('x', String(left));
    fo.setAttribute('y', String(top));
    fo.setAttribute('width', String(Math.ceil(extent.width) + 1));
    fo.setAttribute('height', String(Math.ceil(extent.height) + 1));
    fo.setAttribute('pointer-events', 'none');
    // The style's text as the paint wrote it, unless it is still what the last step left.
    const style = div.getAttribute('style');
    if (kept.written == null || style !== kept.written) kept.style = style;
    div.style.marginLeft = (x - kept.x - left) + 'px';
    div.style.marginTop = (y - kept.y - top) + 'px';
    kept.written = div.getAttribute('style');
  }

  /** The HTML label as its last paint left it (see `keepHtmlLabelSteady`). */
  releaseHtmlLabel(): void {
    const kept = this.keptLabel;
    if (kept == null) return;
    this.keptLabel = null;
    const { group, fo, div } = kept;
    // A paint since the last step wrote its own place and size.
    if (group.getAttribute('transform') === 'translate(' + kept.x + ' ' + kept.y + ')') {
      group.setAttribute('transform', kept.painted);
      fo.setAttribute('width', kept.width);
      fo.setAttribute('height', kept.height);
    }
    fo.removeAttribute('x');
    fo.removeAttribute('y');
    if (kept.events != null) fo.setAttribute('pointer-events', kept.events);
    else fo.removeAttribute('pointer-events');
    // The style's text as the paint wrote it: the page writes it anew in its own form for any change.
    if (div.getAttribute('style') === kept.written && kept.style != null) div.setAttribute('style', kept.style);
    if (div.style.marginLeft !== '' || div.style.marginTop !== '') {
      div.style.removeProperty('margin-left');
      div.style.removeProperty('margin-top');
    }
  }

  /**
   * Takes what this gesture redraws on every step out of the drawing into
   * the gesture layer, those not taken yet: the selection border and the
   * handles; with the live preview or a custom handle, which paint the
   * vertex anew, its shape and label; and once the gesture lays out the
   * vertex's edges (`updateConnectedEdges`), those edges and their
   * handlers' handles. The drawing's own element then stays as it is while
   * the pointer moves. Edges that a custom handle leaves alone stay in
   * place, so that giving back what was lifted costs no more than the
   * repaint in place.
   */
  liftGestureNodes(): void {
    const view = this.graph.view;
    const nodes = handlerNodes(this);
    if (this.livePreviewActive || (this.index != null && this.index <= qzEvent.CUSTOM_HANDLE)) {
      nodes.push(this.state.shape?.node, this.state.text?.node);
      const model = this.graph.getModel();
      const count = this.livePreviewActive || this.edgeHandlers != null ? model.getEdgeCount(this.state.cell) : 0;
      for (let i = 0; i < count; i++) {
        const es = view.getState(model.getEdgeAt(this.state.cell, i));
        if (es != null) nodes.push(es.shape?.node, es.text?.node);
      }
      if (this.edgeHandlers != null) for (const handler of this.edgeHandlers) nodes.push(...handlerNodes(handler));
    }
    this.liftedHandles.lift(nodes);
  }

  /**
   * Lays out and redraws the edges at the vertex from the previewed box, so
   * that they stay attached while the real shape grows or shrinks. Only these
   * edge states are validated: a whole validation would put the vertex back
   * at its model box. The handlers of selected edges among them are kept in
   * `edgeHandlers` and redrawn, so that their handles follow too. `reset`
   * lets the view lay the edges out from the model again.
   */
  updateConnectedEdges(): void {
    const cell = this.state.cell;
    if (cell == null) return;
    const view = this.graph.view;
    const model = this.graph.getModel();
    // A loop is listed twice among the vertex's edges; it is laid out once.
    const edges = new Set<any>();
    const count = model.getEdgeCount(cell);
    for (let i = 0; i < count; i++) {
      const edge = model.getEdgeAt(cell, i);
      if (edge != null) edges.add(edge);
    }
    if (this.edgeHandlers == null) {
      this.edgeHandlers = [];
      const cells = this.graph.selectionCellsHandler;
      if (cells != null) {
        for (const edge of edges) {
          const handler = cells.getHandler(edge);
          if (handler != null) this.edgeHandlers.push(handler);
        }
      }
    }
    // Painted anew over the drawing, the edges keep one extent from step to step: runs of them in groups, others each.
    // A custom handle's reset lays them out again once the gesture let go of the layer.
    const pane = this.liftedHandles.getHeldPane();
    const extent = pane != null ? this.liftedHandles.getSteadyExtent() : null;
    const runs = this.steadyRuns;
    const painted: qzShape[] = [];
    const loops = new Map(this.getPreviewedLoopPoints());
    for (const edge of edges) {
      const es = view.getState(edge);
      if (es == null) continue;
      es.invalid = true;
      const shape = es.shape;
      this.keptPaints.keep(shape, true, runs.holds(shape) || !this.liftedHandles.holds(shape?.node) ? null : extent);
      // A loop is laid out through the waypoints the resize takes it to, for this step only.
      const points = loops.get(edge);
      const geo = points != null ? edge.getGeometry() : null;
      if (geo != null) {
        const carried = geo.clone();
        carried.points = points!;
        edge.setGeometry(carried);
      }
      try {
        view.validateCellState(edge, false);
      } finally {
        if (geo != null) edge.setGeometry(geo);
      }
      if (shape != null && es.shape === shape) painted.push(shape);
    }
    if (pane != null && extent != null) {
      runs.group(painted.filter((shape) => this.liftedHandles.holds(shape.node)), pane, extent);
    }
    for (const handler of this.edgeHandlers) {
      if (handler.state != null && view.getState(handler.state.cell) === handler.state) handler.redraw();
    }
  }

  /** The loops of the vertex with the waypoints that the previewed box gives them, as the resize will. */
  getPreviewedLoopPoints(): [qzCell, qzPoint[]][] {
    const cell = this.state.cell;
    const geo = cell != null ? this.graph.getModel().getGeometry(cell) : null;
    const b = this.bounds;
    const view = this.graph.view;
    if (cell == null || geo == null || geo.relative || b == null || this.index == null || this.index < 0) return [];
    // The box in the model: the state's origin holds the parent's origin and the cell's own place.
    const next = geo.clone();
    next.x = b.x / view.scale - view.translate.x - (this.state.origin.x - geo.x);
    next.y = b.y / view.scale - view.translate.y - (this.state.origin.y - geo.y);
    next.width = b.width / view.scale;
    next.height = b.height / view.scale;
    return this.graph.getCarriedLoopPoints(cell, geo, next);
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    if (this.deferredPress != null) {
      // A click that stayed: a double click it ends is the cell's.
      this.deferredPress = null;
      me.consume();
      return;
    }
    if (this.index == null || this.state == null) return;
    this.followZoom();
    const index = this.index;
    this.index = null;
    const cell = this.state.cell!;
    const model = this.graph.getModel();
    this.currentEvent = me;
    if (!this.inTolerance || index <= qzEvent.CUSTOM_HANDLE || index === qzEvent.ROTATION_HANDLE) {
      model.beginUpdate();
      try {
        if (index <= qzEvent.CUSTOM_HANDLE) {
          const handle = this.customHandles != null ? this.customHandles[qzEvent.CUSTOM_HANDLE - index] : null;
          if (handle != null && handle.active) {
            handle.active = false;
            handle.execute(me);
          } else if (handle != null) {
            handle.active = false;
          }
        } else if (index === qzEvent.ROTATION_HANDLE) {
          if (this.currentAlpha != null) {
            // From the angle as drawn: taken from 1e308 as it stands, the turn was lost in its digits.
            const delta = this.currentAlpha - withinTurn(qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0));
            if (delta !== 0) this.rotateCell(cell, delta);
          } else {
            this.rotateClick();
          }
        } else {
          const d = this.unrotatedDelta(me);
          const s = this.state.view!.scale;
          const keys = this.shownEvent ?? me;
          this.currentEvent = keys;
          const recursive = this.isRecursiveResize(this.state, keys);
          this.resizeCell(cell, this.roundLength(d.x / s), this.roundLength(d.y / s), index,
            this.graph.isGridEnabledEvent(keys.getEvent()), this.isConstrainedEvent(keys), recursive);
        }
      } finally {
        model.endUpdate();
        this.currentEvent = null;
      }
    }
    me.consume();
    this.reset();
  }

  isRecursiveResize(state: qzCellState, _me: qzMouseEvent): boolean {
    return this.graph.isRecursiveResize(state);
  }

  rotateClick(): void {
    // The editor turns the shape here.
  }

  /** Adds angle to the rotation of the cell and its descendants, turning the children's geometries about their parents. */
  rotateCell(cell: qzCell, angle: number, parent?: qzCell | null): void {
    rotateCellAndChildren(this.graph, cell, angle, parent);
  }

  rotateChildren(cell: qzCell, angle: number): void {
    rotateChildrenOf(this.graph, cell, angle);
  }

  /** Applies the drag (model units, unrotated frame) to the cell's geometry: a label offset or new bounds. */
  resizeCell(cell: qzCell, dx: number, dy: number, index: number, gridEnabled: boolean, constrained: boolean, recursive: boolean): void {
    const model = this.graph.getModel();
    let geo = model.getGeometry(cell);
    if (geo == null) return;
    if (index === qzEvent.LABEL_HANDLE) {
      geo = geo.clone();
      const offset = geo.offset != null ? geo.offset : new qzPoint();
      offset.x += dx;
      offset.y += dy;
      if (gridEnabled && this.graph.gridEnabled) {
        offset.x = this.graph.snap(offset.x);
        offset.y = this.graph.snap(offset.y);
      }
      geo.offset = offset;
      model.setGeometry(cell, geo);
      return;
    }
    const centered = this.currentEvent != null && this.isCenteredEvent(this.state, this.currentEvent);
    const minBounds = this.minBounds;
    const x0 = this.x0;
    const y0 = this.y0;
    // Children sit relative to the group, so the group's own origin stands in for it here.
    this.x0 = geo.x;
    this.y0 = geo.y;
    // The sides snap to the grid of the page, as the preview showed them, also inside a parent off the grid.
    const parentState = geo.relative ? null : this.graph.view.getState(model.getParent(cell));
    const frame = parentState != null ? new qzPoint(-parentState.origin.x, -parentState.origin.y) : new qzPoint(0, 0);
    let bounds: qzRectangle;
    try {
      bounds = this.union(geo, dx, dy, index, gridEnabled, 1, frame, constrained, centered);
    } finally {
      this.minBounds = minBounds;
      this.x0 = x0;
      this.y0 = y0;
    }
    this.keepFixedSidesOnRotation(geo, bounds);
    if (geo.relative) this.keepFixedSidesOnTurnedParent(cell, geo, bounds);
    else if (!recursive) this.keepChildrenOnTurnedFrame(cell, geo, bounds);
    // What the group holds stretches along its turned sides, as the handles show them.
    if (recursive && !geo.relative) resizeWithChildren(this.graph, [cell], [bounds]);
    else this.graph.resizeCell(cell, bounds, recursive);
  }

  /**
   * Children sit in their parent's unturned box, from its top left corner, and
   * go with that corner as the box is resized, as they do on an unturned shape.
   * On a turned one the corner drawn is the box's corner turned about its
   * middle, which a resize moves otherwise than the box's own: the children
   * move by the difference, so that they stay with the corner the user sees
   * (and put where they were when the drag leaves that corner in place)
   * rather than drift across the shape.
   */
  keepChildrenOnTurnedFrame(cell: qzCell, geo: qzRectangle, bounds: qzRectangle): void {
    const model = this.graph.getModel();
    const childCount = model.getChildCount(cell);
    if (childCount === 0 || this.graph.isCellCollapsed(cell)) return;
    const degrees = qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0);
    if (degrees === 0 || !Number.isFinite(degrees)) return;
    const [cos, sin] = turnCosSin(degrees);
    // Where the drawn top left corner lies from the box's own top left corner.
    const corner = (box: qzRectangle): [number, number] => {
      const hx = -box.width / 2;
      const hy = -box.height / 2;
      return [box.width / 2 + cos * hx - sin * hy, box.height / 2 + sin * hx + cos * hy];
    };
    const [x0, y0] = corner(geo);
    const [x1, y1] = corner(bounds);
    const dx = x1 - x0;
    const dy = y1 - y0;
    if (dx === 0 && dy === 0) return;
    for (let i = 0; i < childCount; i++) {
      const child = model.getChildAt(cell, i) as qzCell;
      const childGeo = model.getGeometry(child);
      if (childGeo == null) continue;
      const moved = childGeo.clone();
      moved.translate(dx, dy);
      model.setGeometry(child, moved);
    }
  }

  /**
   * A vertex placed by fractions of a turned vertex is drawn with its middle
   * turned about the parent's (an event on a turned task's border): the move
   * of its middle, taken as drawn, is turned back into the parent's frame,
   * so that the sides the drag leaves stay where the preview showed them.
   */
  keepFixedSidesOnTurnedParent(cell: qzCell, geo: qzRectangle, bounds: qzRectangle): void {
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    const pState = parent != null && model.isVertex(parent) ? this.graph.view.getState(parent) : null;
    if (pState == null) return;
    const alpha = qzUtils.toRadians(qzUtils.getNumber(pState.style, qzConstants.STYLE_ROTATION, 0));
    if (alpha === 0 || !Number.isFinite(alpha)) return;
    const dx = bounds.x + bounds.width / 2 - (geo.x + geo.width / 2);
    const dy = bounds.y + bounds.height / 2 - (geo.y + geo.height / 2);
    const back = qzUtils.getRotatedPoint(new qzPoint(dx, dy), Math.cos(-alpha), Math.sin(-alpha));
    bounds.x += back.x - dx;
    bounds.y += back.y - dy;
  }

  /** The resized box for a drag of sizer `index` by (dx, dy) screen pixels. */
  union(bounds: qzRectangle, dx: number, dy: number, index: number, gridEnabled: boolean | null | undefined,
    scale: number, tr: qzPoint, constrained?: boolean, centered?: boolean): qzRectangle {
    const grid = gridEnabled != null ? gridEnabled && this.graph.gridEnabled : this.graph.gridEnabled;
    if (this.singleSizer) {
      let x = bounds.x + bounds.width + dx;
      let y = bounds.y + bounds.height + dy;
      if (grid) {
        x = this.graph.snap(x / scale) * scale;
        y = this.graph.snap(y / scale) * scale;
      }
      const rect = new qzRectangle(bounds.x, bounds.y, 0, 0);
      rect.add(new qzRectangle(x, y, 0, 0));
      return rect;
    }
    const w0 = bounds.width;
    const h0 = bounds.height;
    let left = bounds.x - tr.x * scale;
    let right = left + w0;
    let top = bounds.y - tr.y * scale;
    let bottom = top + h0;
    const cx = left + w0 / 2;
    const cy = top + h0 / 2;
    // The side in units, taken back from pixels with the noise of the division rounded off: the release works
    // in units, where a side half a grid step between two lines is exactly half, and rounds it up; from pixels
    // that half came out a hair under or over, so the preview and its hint showed one grid line and the shape
    // went to the next at about one drag in ten at a zoom such as 0.37 or 1.33.
    const S = (v: number): number => {
      const units = roundWritten(v / scale);
      return (grid ? this.graph.snap(units) : Math.round(units)) * scale;
    };

    // A turned shape is drawn elsewhere than over its own box, whose place
    // keeping the fixed sides on the page leaves between whole units: rounding
    // the moved side's place there gave sizes such as 150.92 that wandered
    // with every further drag. Its size is rounded (or snapped to the grid)
    // instead, from the side that stays.
    if (drawnOffItsBox(qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0))) {
      if (index > 4) bottom = top + S(h0 + dy);
      else if (index < 3) top = bottom - S(h0 - dy);
      if (index === 0 || index === 3 || index === 5) left = right - S(w0 - dx);
      else if (index === 2 || index === 4 || index === 7) right = left + S(w0 + dx);
    } else {
      if (index > 4) bottom = S(bottom + dy);
      else if (index < 3) top = S(top + dy);
      if (index === 0 || index === 3 || index === 5) left = S(left + dx);
      else if (index === 2 || index === 4 || index === 7) right = S(right + dx);
    }

    let width = right - left;
    let height = bottom - top;

    if (constrained) {
      const geo = this.graph.getCellGeometry(this.state.cell);
      if (geo != null && geo.width > 0 && geo.height > 0) {
        const ratio = geo.width / geo.height;
        if (index === 1 || index === 2 || index === 6 || index === 7) width = height * ratio;
        else height = width / ratio;
        if (index === 0) {
          left = right - width;
          top = bottom - height;
        }
      }
    }
    if (centered) {
      width += width - w0;
      height += height - h0;
      left = cx - width / 2;
      top = cy - height / 2;
    }
    if (width < 0) {
      left += width;
      width = Math.abs(width);
    }
    if (height < 0) {
      top += height;
      height = Math.abs(height);
    }
    const result = new qzRectangle(left + tr.x * scale, top + tr.y * scale, width, height);
    if (this.minBounds != null) {
      result.width = Math.max(result.width, (this.minBounds.x + this.minBounds.width) * scale
        + Math.max(0, this.x0 * scale - result.x));
      result.height = Math.max(result.height, (this.minBounds.y + this.minBounds.height) * scale
        + Math.max(0, this.y0 * scale - result.y));
    }
    return result;
  }

  /**
   * Ends the steady groups: the selection border, and the shape, label and
   * edges of a live preview, go back into the gesture layer's pane, from
   * where they return to their places with the other lifted nodes (their
   * next paints give them their own offsets again).
   */
  leaveSteadyGroup(): void {
    this.steadyRuns.release();
    this.steadyBorder.leave();
    this.steadyLabel.leave();
    this.steadyGroup.leave();
  }

  // -- drawing

  /** The preview, the selection border and the parent highlight at `bounds`. */
  drawPreview(): void {
    const rotation = qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0);
    if (this.steadyGroup.element != null || this.steadyBorder.element != null) {
      // The layer follows the drawing's pan and zoom; the groups' extent with it.
      const extent = this.liftedHandles.getSteadyExtent();
      if (extent != null) {
        this.steadyGroup.follow(extent);
        this.steadyBorder.follow(extent);
      }
    }
    if (this.preview != null && this.bounds != null) {
      this.preview.bounds = qzRectangle.fromRectangle(this.bounds);
      const node = this.preview.node;
      if (node != null && node.parentNode === this.graph.container) {
        this.preview.bounds.width = Math.max(0, this.preview.bounds.width - 1);
        this.preview.bounds.height = Math.max(0, this.preview.bounds.height - 1);
      }
      this.preview.rotation = rotation;
      this.preview.redraw();
    }
    if (this.selectionBorder != null && this.bounds != null) {
      this.selectionBorder.bounds = qzRectangle.fromRectangle(this.bounds);
      this.selectionBorder.redraw();
    }
    if (this.parentHighlight != null) this.parentHighlight.redraw();
  }

  /** Follows the state after a change: bounds, border, handles and the parent highlight. */
  redraw(ignoreHandles?: boolean): void {
    // Drawn from the state again: the next step of a resize draws whatever box it snaps to.
    this.resizedFor = null;
    this.selectionBounds = this.getSelectionBounds(this.state);
    this.bounds = new qzRectangle(this.selectionBounds.x, this.selectionBounds.y, this.selectionBounds.width, this.selectionBounds.height);
    if (this.selectionBorder != null) {
      this.selectionBorder.rotation = qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0);
    }
    this.drawPreview();
    if (!ignoreHandles) this.redrawHandles();
    this.updateParentHighlight();
  }

  /** The padding that keeps the handles of a small vertex apart. */
  getHandlePadding(): qzPoint {
    const result = new qzPoint(0, 0);
    let tol = this.tolerance;
    const first = this.sizers != null && this.sizers.length > 0 ? this.sizers[0] : null;
    if (first != null && first.bounds != null && this.bounds != null
      && (this.bounds.width < 2 * first.bounds.width + 2 * tol || this.bounds.height < 2 * first.bounds.height + 2 * tol)) {
      tol /= 2;
      result.x = first.bounds.width + tol;
      result.y = first.bounds.height + tol;
    }
    return result;
  }

  /** Places the sizers, the label handle, the rotation handle and the custom handles around `bounds`. */
  redrawHandles(): void {
    const s = this.bounds;
    if (s == null) return;
    let left = s.x;
    let top = s.y;
    let w = s.width;
    let h = s.height;
    const first = this.sizers != null && this.sizers.length >= 8 ? this.sizers[0] : null;
    if (this.index == null && this.manageSizers && first != null && first.bounds != null) {
      // Handles of a small vertex move apart, and its corner sizers give way to the middle ones.
      const padding = this.getHandlePadding();
      this.horizontalOffset = padding.x;
      this.verticalOffset = padding.y;
      left -= this.horizontalOffset / 2;
      w += this.horizontalOffset;
      top -= this.verticalOffset / 2;
      h += this.verticalOffset;
      const tol = this.tolerance;
      const small = w < 2 * first.bounds.width + 2 * tol || h < 2 * first.bounds.height + 2 * tol;
      for (const i of [0, 2, 5, 7]) {
        const node = this.sizers![i].node;
        if (node != null && (small || this.handlesVisible)) node.style.display = small ? 'none' : '';
      }
      // The custom handles lie on the vertex: on one drawn smaller than two of them across both ways (a small
      // zoom, a tiny shape) they cover it, and a press meant to move it would drag one. They show again once it
      // is larger; a long thin shape keeps them, with room along its length to press it.
      const cramped = s.width < 2 * first.bounds.width && s.height < 2 * first.bounds.height;
      for (const handle of this.customHandles ?? []) {
        if (cramped || this.handlesVisible) handle.setVisible(!cramped);
      }
    }
    const alpha = qzUtils.toRadians(this.currentAlpha ?? qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0));
    const cos = Math.cos(alpha);
    const sin = Math.sin(alpha);
    const ct = new qzPoint(s.getCenterX(), s.getCenterY());
    const moveTo = (shape: qzShape | null | undefined, x: number, y: number): void => {
      if (shape == null) return;
      const p = qzUtils.getRotatedPoint(new qzPoint(x, y), cos, sin, ct);
      this.moveSizerTo(shape, p.x, p.y);
    };

    if (this.sizers != null && this.sizers.length > 0) {
      if (this.singleSizer) {
        moveTo(this.sizers[0], left + w, top + h);
      } else {
        const pos = [[left, top], [left + w / 2, top], [left + w, top], [left, top + h / 2], [left + w, top + h / 2],
          [left, top + h], [left + w / 2, top + h], [left + w, top + h]];
        // The cursors follow the turn of the vertex in steps of 45 degrees.
        const steps = Math.round(qzUtils.toDegree(alpha) / 45);
        for (let i = 0; i < this.sizers.length && i < 8; i++) {
          moveTo(this.sizers[i], pos[i][0], pos[i][1]);
          const cursor = SIZER_CURSORS[(((SIZER_RING[i] + steps) % 8) + 8) % 8];
          if (this.sizers[i].node != null) this.sizers[i].setCursor(cursor);
        }
      }
    }
    if (this.labelShape != null && this.index !== qzEvent.LABEL_HANDLE) {
      const off = this.state.absoluteOffset;
      moveTo(this.labelShape, s.getCenterX() + off.x, s.getCenterY() + off.y);
    }
    if (this.rotationShape != null) {
      moveTo(this.rotationShape, left + w / 2, top + this.rotationHandleVSpacing);
    }
    if (this.customHandles != null) {
      for (const handle of this.customHandles) {
        if (handle.shape != null && handle.shape.node != null && handle.shape.node.style.display !== 'none') handle.redraw();
      }
    }
  }

  setHandlesVisible(visible: boolean): void {
    this.handlesVisible = visible;
    if (this.sizers != null) {
      for (const sizer of this.sizers) {
        if (sizer.node != null) sizer.node.style.display = visible ? '' : 'none';
      }
    }
    if (this.customHandles != null) {
      for (const handle of this.customHandles) handle.setVisible(visible);
    }
  }

  hideSizers(): void {
    this.setHandlesVisible(false);
  }

  /** Outlines the parent vertex when that is switched on. */
  updateParentHighlight(): void {
    outlineParent(this);
  }

  /** Ends or cancels a drag and shows the decorations at the state again. */
  reset(): void {
    this.deferredPress = null;
    // The release clears `index` before it changes the model, so the sizer hidden at the start is remembered.
    const hidden = this.hiddenSizer;
    this.hiddenSizer = null;
    if (hidden != null && hidden.node != null && hidden.node.style.display === 'none') hidden.node.style.display = '';
    const wasRotating = this.index === qzEvent.ROTATION_HANDLE || this.currentAlpha != null;
    this.index = null;
    this.resizedFor = null;
    this.inTolerance = null;
    this.currentAlpha = null;
    this.preview = destroyPart(this.preview);
    // Back in the drawing before the repaint, so that nodes it makes anew find their places.
    this.releaseHtmlLabel();
    this.leaveSteadyGroup();
    this.liftedHandles.restore();
    if (this.livePreviewActive) {
      this.keptPaints.release();
      this.setHandlesVisible(true);
      if (this.state.control != null && this.state.control.node != null) this.state.control.node.style.visibility = '';
      // The state takes its box from the model again, whether the resize was applied or not.
      const cell = this.state.cell;
      if (cell != null && this.graph.view.getState(cell) === this.state) {
        this.graph.view.invalidate(cell);
        this.graph.view.validate();
      }
      // The handles of the connected edges go back with the edges.
      if (this.edgeHandlers != null) {
        for (const handler of this.edgeHandlers) {
          if (handler.state != null && this.graph.view.getState(handler.state.cell) === handler.state) handler.redraw();
        }
      }
    } else if (wasRotating) {
      this.setHandlesVisible(true);
    }
    // The kept paints go after the handle's last paint from the model, which may have laid out the edges at the vertex again.
    resetCustomHandles(this.customHandles, this.keptPaints);
    if (this.selectionBorder != null) {
      if (this.selectionBorder.node != null) this.selectionBorder.node.style.display = 'inline';
      this.selectionBorder.rotation = qzUtils.getNumber(this.state.style, qzConstants.STYLE_ROTATION, 0);
      this.selectionBounds = this.getSelectionBounds(this.state);
      this.bounds = new qzRectangle(this.selectionBounds.x, this.selectionBounds.y, this.selectionBounds.width, this.selectionBounds.height);
      this.drawPreview();
    }
    this.removeHint();
    this.redrawHandles();
    this.movedHandles.release();
    this.livePreviewActive = null;
    this.unscaledBounds = null;
    this.shownEvent = null;
    this.edgeHandlers = null;
    this.startBounds = null;
    this.startView = null;
  }

  destroy(): void {
    if (this.escapeHandler != null) {
      this.graph.removeListener(this.escapeHandler);
      this.escapeHandler = null;
    }
    this.preview = destroyPart(this.preview);
    this.keptPaints.release();
    this.movedHandles.release();
    this.releaseHtmlLabel();
    this.leaveSteadyGroup();
    this.liftedHandles.restore();
    this.parentHighlight = destroyPart(this.parentHighlight);
    this.selectionBorder = destroyPart(this.selectionBorder);
    this.labelShape = destroyPart(this.labelShape);
    this.rotationShape = destroyPart(this.rotationShape);
    this.removeHint();
    if (this.sizers != null) {
      for (const sizer of this.sizers) sizer.destroy();
      this.sizers = null;
    }
    if (this.customHandles != null) {
      for (const handle of this.customHandles) handle.destroy();
      this.customHandles = null;
    }
  }
}

qzVertexHandler.prototype.singleSizer = false;
qzVertexHandler.prototype.allowHandleBoundsCheck = true;
qzVertexHandler.prototype.handleImage = null;
qzVertexHandler.prototype.tolerance = 0;
qzVertexHandler.prototype.rotationEnabled = false;
qzVertexHandler.prototype.parentHighlightEnabled = false;
qzVertexHandler.prototype.rotationRaster = true;
qzVertexHandler.prototype.rotationCursor = 'crosshair';
qzVertexHandler.prototype.livePreview = false;
qzVertexHandler.prototype.manageSizers = false;
qzVertexHandler.prototype.constrainGroupByChildren = false;
qzVertexHandler.prototype.rotationHandleVSpacing = -16;
qzVertexHandler.prototype.horizontalOffset = 0;
qzVertexHandler.prototype.verticalOffset = 0;

qzGraph.partClasses.qzVertexHandler = qzVertexHandler;

/** Whether a shape turned by the angle (degrees) is drawn elsewhere than over its own box: not for half turns. */
function drawnOffItsBox(degrees: number): boolean {
  return Number.isFinite(degrees) && degrees % 180 !== 0;
}

/**
 * Adds angle to the rotation of the cell and its descendants, turning each
 * child's geometry about the centre of its parent: what a drag of the
 * rotation handle does to a group, so that every way of setting a group's
 * angle turns its children alike. Does nothing for angle 0 or a cell that
 * is neither vertex nor edge.
 */
export function rotateCellAndChildren(graph: qzGraph, cell: qzCell, angle: number, parent?: qzCell | null): void {
  if (angle === 0) return;
  const model = graph.getModel();
  if (!model.isVertex(cell) && !model.isEdge(cell)) return;
  if (!model.isEdge(cell)) {
    const state = graph.view.getState(cell);
    const style = state != null ? state.style : graph.getCellStyle(cell);
    // The angle as drawn, within a turn: a huge one (1e308) kept its value whatever was added to it, and an
    // endless one, drawn unturned, stayed endless.
    const total = withinTurn(qzUtils.getNumber(style, qzConstants.STYLE_ROTATION, 0)) + angle;
    graph.setCellStyles(qzConstants.STYLE_ROTATION, total, [cell]);
  }
  let geo = graph.getCellGeometry(cell);
  if (geo != null && parent != null) {
    const pgeo = graph.getCellGeometry(parent);
    if (pgeo != null && !model.isEdge(parent)) {
      geo = geo.clone();
      geo.rotate(angle, new qzPoint(pgeo.width / 2, pgeo.height / 2));
      model.setGeometry(cell, geo);
    }
    if ((model.isVertex(cell) && !geo.relative) || model.isEdge(cell)) {
      rotateChildrenOf(graph, cell, angle);
    }
  } else if (geo == null || (model.isVertex(cell) && !geo.relative) || model.isEdge(cell)) {
    rotateChildrenOf(graph, cell, angle);
  }
}

/** Turns each child of the cell by angle about the cell's centre, its own rotation and its descendants' with it. */
export function rotateChildrenOf(graph: qzGraph, cell: qzCell, angle: number): void {
  const model = graph.getModel();
  const count = model.getChildCount(cell);
  for (let i = 0; i < count; i++) rotateCellAndChildren(graph, model.getChildAt(cell, i)!, angle, cell);
}
