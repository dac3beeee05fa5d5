/**
 * The handler of one selected edge: the edge's outline and a handle for each
 * end, each control point, the label, the shape's custom handles and,
 * optionally, a virtual bend in the middle of every segment. Dragging an end
 * reconnects or disconnects it, dragging a bend moves a control point,
 * dragging a virtual bend inserts one; the release changes the model in one
 * update.
 */
import { qzEvent } from '../events/qzEvent';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzPolyline } from '../shape/qzPolyline';
import { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import { qzEdgeStyle } from '../view/qzEdgeStyle';
import { qzCellMarker } from './qzCellMarker';
import { qzConstraintHandler } from './qzConstraintHandler';
import { createHandleImageShape, createSelectionRectangle, dragCustomHandle, handlerNodes, isHidden, qzKeptPaints, outlineParent,
  resetCustomHandles, handleShape, isSecondClickOnCell, leavesDeferredPress, nearestOutlineConstraint, stillInModel, type DeferredPress } from './handlerUtils';
import { qzLiftedHandles } from './qzLiftedHandles';
import { qzSteadyGroup } from './qzSteadyGroup';
import { qzGraph } from '../graph/qzGraph';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';
import type { qzCell } from '../model/qzCell';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import type { qzCellState } from '../view/qzCellState';
import type { qzHandle } from './qzHandle';
import { destroyPart } from '../util/destroyPart';

export class qzEdgeHandler {
  static readonly className: string = 'qzEdgeHandler';

  graph: qzGraph;
  state: qzCellState;
  marker: any = null;
  constraintHandler: any = null;
  error: string | null = null;
  shape: qzShape | null = null;
  bends: Array<qzShape | null> | null = null;
  labelShape: qzShape | null = null;
  /** A press on a handle that waits to become a drag (`isSecondClickOnCell`). */
  deferredPress: DeferredPress | null = null;
  /** Whether the latest press was deferred, so that the double click it ends is the edge's, not the handle's own. */
  pressDeferred = false;

  declare cloneEnabled: boolean;
  declare addEnabled: boolean;
  declare removeEnabled: boolean;
  declare dblClickRemoveEnabled: boolean;
  declare mergeRemoveEnabled: boolean;
  declare straightRemoveEnabled: boolean;
  declare virtualBendsEnabled: boolean;
  declare virtualBendOpacity: number;
  declare parentHighlightEnabled: boolean;
  declare preferHtml: boolean;
  declare allowHandleBoundsCheck: boolean;
  declare snapToTerminals: boolean;
  declare handleImage: qzImage | null;
  declare labelHandleImage: qzImage | null;
  declare tolerance: number;
  declare outlineConnect: boolean;
  declare manageLabelHandle: boolean;

  abspoints: Array<qzPoint | null> = [];
  points: qzPoint[] | null = null;
  virtualBends: Array<qzShape | null> | null = null;
  customHandles: qzHandle[] | null = null;
  parentHighlight: qzShape | null = null;
  index: number | null = null;
  isSource = false;
  isTarget = false;
  isLabel = false;
  label: qzPoint | null = null;
  currentPoint: qzPoint | null = null;
  /** Whether the grid or a terminal placed the dragged point. */
  pointSnapped = false;
  startX = 0;
  startY = 0;
  active = false;
  /** The pointer went beyond the graph's tolerance since the press: the gesture is a drag, not a click. */
  leftTolerance = false;
  /** The gesture being reset ended where it began: the handles stay as they are drawn. */
  releasedInPlace = false;
  /** What a drag of a handle draws anew on every step, over the drawing while it lasts. */
  liftedHandles = new qzLiftedHandles(this);
  /** The edge's shape, which a custom handle's drag paints anew on every step. */
  keptPaints = new qzKeptPaints();
  /** The group that keeps the outline's paint at one extent while a handle is dragged over the drawing. */
  steadyShape = new qzSteadyGroup();
  escapeHandler: ((sender: any, evt: any) => void) | null;

  constructor(state: qzCellState) {
    this.state = state;
    this.graph = (state.view as any).graph;
    this.init();
    // Escape cancels a running drag.
    this.escapeHandler = () => {
      const dirty = this.index != null;
      this.reset();
      if (dirty) this.graph.cellRenderer.redraw(this.state, false, this.state.view!.isRendering());
    };
    this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);
  }

  init(): void {
    const graph = this.graph;
    this.marker = this.createMarker();
    this.constraintHandler = this.createConstraintHandler();
    this.points = [];
    this.abspoints = this.getSelectionPoints(this.state);
    this.shape = this.createSelectionShape(this.abspoints);
    this.shape.dialect = qzConstants.DIALECT_SVG;
    this.shape.pointerEvents = false;
    this.shape.init(graph.view.getOverlayPane());
    if (this.shape.node != null) this.shape.node.setAttribute('pointer-events', 'none');
    this.shape.setCursor(qzConstants.CURSOR_MOVABLE_EDGE);
    qzEvent.redirectMouseEvents(this.shape.node, graph, this.state);

    this.bends = this.createBends();
    if (this.isVirtualBendsEnabled()) this.virtualBends = this.createVirtualBends();

    this.label = new qzPoint(this.state.absoluteOffset.x, this.state.absoluteOffset.y);
    this.labelShape = this.createLabelHandleShape();
    this.initBend(this.labelShape);
    this.labelShape.setCursor(qzConstants.CURSOR_LABEL_HANDLE);

    this.customHandles = this.createCustomHandles() ?? null;
    this.updateParentHighlight();
    this.redraw();
  }

  // -- collaborators

  createMarker(): any {
    const marker = new qzCellMarker(this.graph);
    // The terminal under the pointer: the cell at the snapped point when the pointer is over the edge itself.
    marker.getCell = (me: qzMouseEvent): qzCell | null => {
      const model = this.graph.getModel();
      let cell = me.getCell();
      // Lines under the end, its own or another's end on the same point, are looked through where lines take no ends.
      const edgesTakeEnds = this.graph.isConnectableEdges();
      if ((cell === this.state.cell || cell == null || (!edgesTakeEnds && model.isEdge(cell))) && this.currentPoint != null) {
        cell = this.graph.getCellAt(this.currentPoint.x, this.currentPoint.y, null, true, edgesTakeEnds,
          (s: any) => s.cell === this.state.cell);
      }
      if (cell != null && !this.graph.isCellConnectable(cell)) {
        const parent = model.getParent(cell);
        if (model.isVertex(parent) && this.graph.isCellConnectable(parent)) cell = parent;
      }
      // A locked cell takes no end, also where the snapped point finds it below the pointer.
      if (cell != null && (!this.isConnectableCell(cell) || cell === this.state.cell
        || (!this.graph.connectableEdges && model.isEdge(cell)) || model.isAncestor(this.state.cell, cell)
        || !this.graph.isCellConnectable(cell) || this.graph.isCellLocked(cell))) {
        cell = null;
      }
      return cell;
    };
    marker.isValidState = (state: qzCellState): boolean => {
      const otherCell = this.getKeptTerminal(state);
      const source = this.isSource ? state.cell : otherCell;
      const target = this.isSource ? otherCell : state.cell;
      this.error = this.validateConnection(source, target);
      return this.error == null;
    };
    return marker;
  }

  createConstraintHandler(): any {
    return new qzConstraintHandler(this.graph);
  }

  /**
   * The terminal of the end that stays while the other is dragged, with
   * which the new connection is judged: the port that the state's style
   * names on it, else the terminal. An end that a file joined to a line,
   * where lines take no ends, is kept as it is and not judged again: judged,
   * it refused every shape the other end was dropped on, though the same
   * end let go on the background was taken.
   */
  getKeptTerminal(state: qzCellState): qzCell | null {
    const model = this.graph.getModel();
    const otherTerminal = model.getTerminal(this.state.cell, !this.isSource);
    if (otherTerminal != null && model.isEdge(otherTerminal) && !this.graph.isConnectableEdges()) return null;
    const other = this.graph.view.getTerminalPort(state,
      otherTerminal != null ? this.graph.view.getState(otherTerminal) ?? null : null, !this.isSource);
    return other != null ? other.cell : null;
  }

  validateConnection(source: qzCell | null, target: qzCell | null): string | null {
    return this.graph.getEdgeValidationError(this.state.cell, source, target);
  }

  isConnectableCell(_cell: qzCell): boolean {
    return true;
  }

  // -- switches and tests

  isVirtualBendsEnabled(_evt?: any): boolean {
    return this.virtualBendsEnabled && (this.state.style[qzConstants.STYLE_EDGE] == null
      || this.state.style[qzConstants.STYLE_EDGE] === qzConstants.NONE || this.state.style.noEdgeStyle === 1)
      && qzUtils.getValue(this.state.style, qzConstants.STYLE_SHAPE, null) !== 'arrow';
  }

  isAddPointEvent(evt: any): boolean {
    return qzEvent.isShiftDown(evt);
  }

  isRemovePointEvent(evt: any): boolean {
    return qzEvent.isShiftDown(evt);
  }

  isAddVirtualBendEvent(_me: qzMouseEvent): boolean {
    return true;
  }

  isCustomHandleEvent(_me: qzMouseEvent): boolean {
    return true;
  }

  /**
   * With `outlineConnect`, the end attaches to the outline point under the
   * pointer: on the terminal's highlighted outline (or at the point the grid
   * snaps the pointer to, when that is on it), or anywhere on the terminal
   * with Alt. Elsewhere inside the terminal the end stays floating. Shift
   * turns it off.
   */
  isOutlineConnectEvent(me: qzMouseEvent): boolean {
    if (!this.outlineConnect || qzEvent.isShiftDown(me.getEvent())) return false;
    const evt = me.getEvent();
    const highlight = this.marker.highlight;
    if (me.isSource(highlight.shape) || (qzEvent.isAltDown(evt) && me.getState() != null)) return true;
    const clientX = qzEvent.getClientX(evt);
    const clientY = qzEvent.getClientY(evt);
    if (highlight.isHighlightAt(clientX, clientY)) return true;
    if (this.currentPoint == null || me.getState() != null) return false;
    const gridX = clientX + this.currentPoint.x - me.getGraphX();
    const gridY = clientY + this.currentPoint.y - me.getGraphY();
    return (gridX !== clientX || gridY !== clientY) && highlight.isHighlightAt(gridX, gridY);
  }

  /**
   * Every handle shows, but for the inner points of an entity relation
   * route: that route makes its own two bends and takes no control points,
   * so a handle there would move nothing and still store a point.
   */
  isHandleVisible(index: number): boolean {
    if (index === 0 || index === this.abspoints.length - 1) return true;
    const geo = this.graph.getCellGeometry(this.state.cell);
    if (geo == null) return true;
    const view = this.graph.view;
    const edgeStyle = view.getEdgeStyle(this.state, geo.points, this.state.getVisibleTerminalState(true),
      this.state.getVisibleTerminalState(false));
    return edgeStyle !== qzEdgeStyle.EntityRelation;
  }

  isSnapToTerminalsEvent(me: qzMouseEvent): boolean {
    return this.snapToTerminals && !qzEvent.isAltDown(me.getEvent());
  }

  getSelectionPoints(state: qzCellState): Array<qzPoint | null> {
    return (state.absolutePoints ?? []).slice();
  }

  getSelectionColor(): string {
    return qzConstants.EDGE_SELECTION_COLOR;
  }

  getSelectionStrokeWidth(): number {
    return qzConstants.EDGE_SELECTION_STROKEWIDTH;
  }

  isSelectionDashed(): boolean {
    return qzConstants.EDGE_SELECTION_DASHED;
  }

  // -- shapes

  /** The preview of the edge: a shape of the edge's own kind drawn as an outline. */
  createSelectionShape(points: Array<qzPoint | null>): qzShape {
    let shape: qzShape;
    const ctor = this.state.shape != null ? this.state.shape.constructor : null;
    try {
      shape = ctor != null ? new ctor() : new qzPolyline(null, null);
    } catch {
      shape = new qzPolyline(null, null);
    }
    shape.outline = true;
    shape.apply(this.state);
    shape.points = points;
    shape.isDashed = this.isSelectionDashed();
    shape.stroke = this.getSelectionColor();
    shape.isShadow = false;
    return shape;
  }

  createParentHighlightShape(bounds: qzRectangle): qzShape {
    return createSelectionRectangle(bounds, this.getSelectionColor(), this.getSelectionStrokeWidth(), this.isSelectionDashed());
  }

  /** The shape of a bend or end handle (index absent for other handles); virtual bends share it. */
  createHandleShape(_index?: number | null, _virtual?: boolean): qzShape {
    if (this.handleImage != null) return createHandleImageShape(this.handleImage);
    let s = qzConstants.HANDLE_SIZE;
    if (this.preferHtml) s -= 1;
    return new qzRectangleShape(new qzRectangle(0, 0, s, s), qzConstants.HANDLE_FILLCOLOR, qzConstants.HANDLE_STROKECOLOR);
  }

  createLabelHandleShape(): qzShape {
    if (this.labelHandleImage != null) return createHandleImageShape(this.labelHandleImage);
    const s = qzConstants.LABEL_HANDLE_SIZE;
    return new qzRectangleShape(new qzRectangle(0, 0, s, s), qzConstants.LABEL_HANDLE_FILLCOLOR, qzConstants.HANDLE_STROKECOLOR);
  }

  /** Draws a handle over the diagram; gestures on it reach the graph with the edge's state. */
  initBend(bend: qzShape, dblClick?: ((evt: any) => void) | null): void {
    bend.dialect = qzConstants.DIALECT_SVG;
    bend.init(this.graph.view.getOverlayPane());
    // The handler's own double click goes first, so that it can keep the graph from editing the label;
    // a double click whose first click selected the edge, before the handle lay there, is the edge's.
    // Two taps on the handle are its double click too.
    if (dblClick != null) {
      qzEvent.addDoubleClickListener(bend.node, (evt: any) => {
        if (!this.pressDeferred) dblClick(evt);
      });
    }
    qzEvent.redirectMouseEvents(bend.node, this.graph, this.state);
  }

  createBends(): Array<qzShape | null> {
    const cell = this.state.cell;
    const bends: Array<qzShape | null> = [];
    const n = this.abspoints.length;
    for (let i = 0; i < n; i++) {
      if (!this.isHandleVisible(i)) continue;
      const terminal = i === 0 || i === n - 1;
      if (terminal || this.graph.isCellBendable(cell)) {
        const index = bends.length;
        const bend = this.createHandleShape(i);
        this.initBend(bend, (evt: any) => {
          if (this.dblClickRemoveEnabled && !terminal) {
            this.removePoint(this.state, index);
            qzEvent.consume(evt);
          }
        });
        bend.setCursor(terminal ? qzConstants.CURSOR_TERMINAL_HANDLE : qzConstants.CURSOR_BEND_HANDLE);
        bends.push(bend);
      }
    }
    return bends;
  }

  createVirtualBends(): Array<qzShape | null> {
    const bends: Array<qzShape | null> = [];
    if (this.graph.isCellBendable(this.state.cell)) {
      for (let i = 1; i < this.abspoints.length; i++) {
        const bend = this.createHandleShape(null, true);
        this.initBend(bend);
        bend.setCursor(qzConstants.CURSOR_VIRTUAL_BEND_HANDLE);
        bends.push(bend);
      }
    }
    return bends;
  }

  createCustomHandles(): qzHandle[] | null {
    return null;
  }

  destroyBends(bends: Array<qzShape | null> | null): void {
    if (bends == null) return;
    for (const bend of bends) {
      if (bend != null) bend.destroy();
    }
  }

  // -- hit testing

  getHandleForEvent(me: qzMouseEvent): number | null {
    const evt = me.getEvent();
    const tol = evt == null || qzEvent.isMouseEvent(evt) ? 1 : this.tolerance;
    const hit = this.allowHandleBoundsCheck && tol > 0
      ? new qzRectangle(me.getGraphX() - tol, me.getGraphY() - tol, 2 * tol, 2 * tol) : null;
    let minDistSq: number | null = null;
    let result: number | null = null;
    // Among overlapping handles the one whose centre is nearest wins.
    const checkShape = (shape: qzShape | null | undefined): boolean => {
      if (shape == null || shape.bounds == null || isHidden(shape.node)) return false;
      if (me.isSource(shape) || (hit != null && qzUtils.intersects(shape.bounds, hit))) {
        const dx = me.getGraphX() - shape.bounds.getCenterX();
        const dy = me.getGraphY() - shape.bounds.getCenterY();
        const d = dx * dx + dy * dy;
        if (minDistSq == null || d <= minDistSq) {
          minDistSq = d;
          return true;
        }
      }
      return false;
    };
    if (this.customHandles != null && this.isCustomHandleEvent(me)) {
      for (let i = this.customHandles.length - 1; i >= 0; i--) {
        if (checkShape(this.customHandles[i].shape)) return qzEvent.CUSTOM_HANDLE - i;
      }
    }
    if (checkShape(this.labelShape)) result = qzEvent.LABEL_HANDLE;
    if (this.bends != null) {
      for (let i = 0; i < this.bends.length; i++) {
        if (checkShape(this.bends[i])) result = i;
      }
    }
    if (this.virtualBends != null && this.isAddVirtualBendEvent(me)) {
      for (let i = 0; i < this.virtualBends.length; i++) {
        if (checkShape(this.virtualBends[i])) result = qzEvent.VIRTUAL_HANDLE - i;
      }
    }
    return result;
  }

  // -- mouse handling

  mouseDown(_sender: any, me: qzMouseEvent): void {
    if (me.isConsumed() || !this.graph.isEnabled()) return;
    this.deferredPress = null;
    this.pressDeferred = false;
    const handle = this.getHandleForEvent(me);
    if (handle != null) {
      if (this.removeEnabled && this.isRemovePointEvent(me.getEvent()) && this.bends != null
        && handle > 0 && handle < this.bends.length - 1) {
        this.removePoint(this.state, handle);
      } else if (handle !== qzEvent.LABEL_HANDLE || this.graph.isLabelMovable(me.getCell())) {
        if (isSecondClickOnCell(this.graph, this.state, me, handlerNodes(this))) {
          this.deferredPress = { handle, x: me.getGraphX(), y: me.getGraphY() };
          this.pressDeferred = true;
        } else {
          this.pressHandle(handle, me.getGraphX(), me.getGraphY());
        }
      }
      me.consume();
    } else if (this.addEnabled && this.isAddPointEvent(me.getEvent()) && me.getState() === this.state) {
      const pt = this.convertPoint(new qzPoint(me.getGraphX(), me.getGraphY()), this.graph.isGridEnabledEvent(me.getEvent()));
      this.addPointAt(this.state, pt.x, pt.y);
      me.consume();
    }
  }

  /** Begins dragging the handle pressed at the graph point (x, y); a virtual bend shows in full. */
  pressHandle(handle: number, x: number, y: number): void {
    if (handle <= qzEvent.VIRTUAL_HANDLE && this.virtualBends != null) {
      const vb = this.virtualBends[qzEvent.VIRTUAL_HANDLE - handle];
      if (vb != null && vb.node != null) qzUtils.setOpacity(vb.node, 100);
    }
    this.start(x, y, handle);
  }

  /** Begins dragging the handle of that index at the graph point (x, y). */
  start(x: number, y: number, index: number): void {
    this.deferredPress = null;
    // Shown over the drawing while the gesture's layer takes the pointer.
    this.liftedHandles.cursor = handleShape(this, index)?.getCursor() ?? '';
    this.startX = x;
    this.startY = y;
    this.leftTolerance = false;
    this.isSource = this.bends != null && index === 0;
    this.isTarget = this.bends != null && index === this.bends.length - 1;
    this.isLabel = index === qzEvent.LABEL_HANDLE;
    if (this.isSource || this.isTarget) {
      const cell = this.state.cell;
      const terminal = this.graph.getModel().getTerminal(cell, this.isSource);
      if ((terminal == null && this.graph.isTerminalPointMovable(cell, this.isSource))
        || (terminal != null && this.graph.isCellDisconnectable(cell, terminal, this.isSource))) {
        this.index = index;
      }
    } else {
      this.index = index;
    }
    if (this.index != null && this.isCustomHandleIndex(this.index) && this.customHandles != null) {
      for (let i = 0; i < this.customHandles.length; i++) {
        if (i !== qzEvent.CUSTOM_HANDLE - this.index) this.customHandles[i].setVisible(false);
      }
    }
  }

  /** The pointer in screen units, snapped to the terminals and to the grid. */
  getPointForEvent(me: qzMouseEvent, x = me.getGraphX(), y = me.getGraphY()): qzPoint {
    const view = this.graph.view;
    const scale = view.scale;
    const tr = view.translate;
    const point = new qzPoint(x, y);
    let overrideX = false;
    let overrideY = false;
    if (this.isSnapToTerminalsEvent(me)) {
      const tt = this.graph.gridSize * scale / 2;
      const snapTo = (p: { x: number; y: number } | null | undefined): void => {
        if (p == null) return;
        if (Math.abs(point.x - p.x) < tt) { point.x = p.x; overrideX = true; }
        if (Math.abs(point.y - p.y) < tt) { point.y = p.y; overrideY = true; }
      };
      for (const side of [true, false]) {
        const t = this.state.getVisibleTerminalState(side);
        if (t != null) snapTo(new qzPoint(t.getCenterX(), t.getCenterY()));
      }
      if (this.abspoints.length > 0) {
        snapTo(this.abspoints[0]);
        snapTo(this.abspoints[this.abspoints.length - 1]);
      }
    }
    const gridEnabled = this.graph.isGridEnabledEvent(me.getEvent()) && this.graph.gridEnabled;
    if (gridEnabled) {
      if (!overrideX) point.x = (this.graph.snap(point.x / scale - tr.x) + tr.x) * scale;
      if (!overrideY) point.y = (this.graph.snap(point.y / scale - tr.y) + tr.y) * scale;
    }
    this.pointSnapped = gridEnabled || overrideX || overrideY;
    return point;
  }

  /** A screen point as a model point relative to the origin of the edge's parent. */
  convertPoint(point: qzPoint, gridEnabled: boolean): qzPoint {
    const view = this.graph.view;
    const scale = view.scale;
    const tr = view.translate;
    if (gridEnabled) {
      point.x = this.graph.snap(point.x);
      point.y = this.graph.snap(point.y);
    }
    point.x = this.roundPoint(point.x / scale - tr.x);
    point.y = this.roundPoint(point.y / scale - tr.y);
    const pstate = view.getState(this.graph.getModel().getParent(this.state.cell)!);
    if (pstate != null) {
      point.x -= pstate.origin.x;
      point.y -= pstate.origin.y;
    }
    return point;
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    const deferred = this.deferredPress;
    if (deferred != null && this.index == null) {
      if (!leavesDeferredPress(this.graph, deferred, me)) {
        me.consume();
        return;
      }
      this.pressHandle(deferred.handle, deferred.x, deferred.y);
    }
    if (this.index != null && this.marker != null) {
      this.leftTolerance = this.leftTolerance || this.isBeyondTolerance(me);
      const custom = this.isCustomHandleIndex(this.index);
      // Taken over the drawing once the press is a drag: a click keeps its handles where they are.
      if (this.leftTolerance && !custom) this.liftGestureNodes();
      let point = this.getPointForEvent(me);
      this.currentPoint = point;
      this.error = null;
      if (custom) {
        // Only a drag changes the edge: the release of a click within the tolerance would not keep it.
        const handle = this.customHandles != null ? this.customHandles[qzEvent.CUSTOM_HANDLE - this.index] : null;
        if (handle != null && this.leftTolerance) dragCustomHandle(this, handle, me);
      } else if (this.isLabel) {
        // The label moves by the pointer's way since the press, wherever on its handle that was:
        // the handle may stand beside the label, moved off a bend it would cover.
        const offset = this.state.absoluteOffset;
        const start = this.getPointForEvent(me, this.startX, this.startY);
        this.label = new qzPoint(offset.x + point.x - start.x, offset.y + point.y - start.y);
      } else {
        this.points = this.getPreviewPoints(point, me);
        let terminalState = this.isSource || this.isTarget ? this.getPreviewTerminalState(me) : null;
        let outline = false;
        if (this.constraintHandler.currentConstraint != null && this.constraintHandler.currentFocus != null
          && this.constraintHandler.currentPoint != null) {
          point = this.constraintHandler.currentPoint.clone();
          this.currentPoint = point;
        } else if (this.outlineConnect && terminalState != null) {
          outline = this.isOutlineConnectEvent(me);
        }
        if (terminalState != null && !this.graph.getModel().isVertex(terminalState.cell) && !this.graph.connectableEdges) {
          terminalState = null;
        }
        const clone = this.clonePreviewState(point, terminalState != null ? terminalState.cell : null);
        this.updatePreviewState(clone, point, terminalState, me, outline);
        this.setPreviewColor(this.error == null ? this.marker.validColor : this.marker.invalidColor);
        this.abspoints = clone.absolutePoints ?? [];
        this.active = true;
        this.updateHint(me, point);
      }
      this.drawPreview();
      me.consume();
    } else if (!this.graph.isMouseDown && this.getHandleForEvent(me) != null) {
      me.consume(false);
    }
  }

  /** Whether the handle index is that of a custom handle. */
  isCustomHandleIndex(index: number): boolean {
    return index <= qzEvent.CUSTOM_HANDLE && index > qzEvent.VIRTUAL_HANDLE;
  }

  /**
   * Takes the outline of the preview and the handles out of the drawing into
   * the gesture layer, those not taken yet, so that the drawing's own
   * element stays as it is while the pointer moves. A bend, an end or the
   * label has the outline of the terminal under the pointer drawn there
   * too; a custom handle, which paints the edge anew from its style, takes
   * the edge's shape and label along.
   */
  liftGestureNodes(): void {
    if (this.index == null) return;
    const nodes = handlerNodes(this);
    if (this.isCustomHandleIndex(this.index)) {
      nodes.push(this.state.shape?.node, this.state.text?.node);
      this.liftedHandles.lift(nodes);
      return;
    }
    const highlight = this.marker?.highlight;
    if (highlight != null) nodes.push(highlight.shape?.node);
    this.liftedHandles.lift(nodes);
    if (highlight != null) highlight.pane = this.liftedHandles.getLayer()?.pane ?? null;
    this.liftedHandles.follow();
    // The outline, repainted over another extent at every step, keeps one in a group of its own: the
    // page then repaints it without gathering its layers anew.
    const shape = this.shape;
    if (shape != null && this.steadyShape.element == null && this.liftedHandles.holds(shape.node)) {
      const pane = this.liftedHandles.getPane();
      const extent = pane != null ? this.liftedHandles.getSteadyExtent() : null;
      if (pane != null && extent != null) this.steadyShape.enter(shape, pane, extent);
    }
  }

  /** The control points for the dragged bend at the point (screen units). */
  getPreviewPoints(pt: qzPoint, me?: qzMouseEvent | null): qzPoint[] | null {
    const geometry = this.graph.getCellGeometry(this.state.cell);
    let points: qzPoint[] | null = geometry != null && geometry.points != null ? geometry.points.map((p) => p.clone()) : null;
    const point = new qzPoint(pt.x, pt.y);
    let result: qzPoint[] | null = null;
    if (!this.isSource && !this.isTarget && this.index != null) {
      this.convertPoint(point, false);
      if (points == null) {
        points = [point];
      } else {
        if (this.index <= qzEvent.VIRTUAL_HANDLE) points.splice(qzEvent.VIRTUAL_HANDLE - this.index, 0, point);
        // A bend dropped onto another handle merges into it.
        if (this.mergeRemoveEnabled && this.bends != null) {
          for (let i = 0; i < this.bends.length; i++) {
            const bend = this.bends[i];
            if (i !== this.index && bend != null && bend.bounds != null && qzUtils.contains(bend.bounds, pt.x, pt.y)) {
              if (this.index <= qzEvent.VIRTUAL_HANDLE) points.splice(qzEvent.VIRTUAL_HANDLE - this.index, 1);
              else points.splice(this.index - 1, 1);
              result = points;
              break;
            }
          }
        }
        // A bend on the straight line between its neighbours goes away.
        if (result == null && this.straightRemoveEnabled && (me == null || !qzEvent.isAltDown(me.getEvent()))) {
          const tol = this.graph.tolerance * this.graph.tolerance;
          const abs = (this.state.absolutePoints ?? []).slice();
          let idx = this.index;
          if (idx <= qzEvent.VIRTUAL_HANDLE) {
            idx = qzEvent.VIRTUAL_HANDLE - idx + 1;
            abs.splice(idx, 0, pt);
          } else {
            abs[idx] = pt;
          }
          // A floating end moves with the bend, towards which it heads from its terminal's centre:
          // that centre is where the line is straight with the end.
          for (const source of [true, false]) {
            const terminal = this.state.getVisibleTerminalState(source);
            const constraint = terminal != null ? this.graph.getConnectionConstraint(this.state, terminal, source) : null;
            if (terminal != null && (constraint == null || constraint.point == null)) {
              abs[source ? 0 : abs.length - 1] = new qzPoint(terminal.getCenterX(), terminal.getCenterY());
            }
          }
          const a = abs[idx - 1];
          const b = abs[idx + 1];
          if (idx > 0 && idx < abs.length - 1 && a != null && b != null
            && qzUtils.ptSegDistSq(a.x, a.y, b.x, b.y, pt.x, pt.y) < tol) {
            points.splice(idx - 1, 1);
            result = points;
          }
        }
        if (result == null && this.index > qzEvent.VIRTUAL_HANDLE) points[this.index - 1] = point;
      }
    } else if (this.graph.resetEdgesOnConnect) {
      points = null;
    }
    return result ?? points;
  }

  /** The terminal state under the pointer: a fixed point's terminal first, else the marker's valid state. */
  getPreviewTerminalState(me: qzMouseEvent): qzCellState | null {
    const ch = this.constraintHandler;
    ch.update(me, this.isSource, true, me.isSource(this.marker.highlight.shape) ? null : this.currentPoint);
    if (ch.currentFocus != null && ch.currentConstraint != null) {
      const otherCell = this.getKeptTerminal(this.state);
      const source = this.isSource ? ch.currentFocus.cell : otherCell;
      const target = this.isSource ? otherCell : ch.currentFocus.cell;
      this.error = this.validateConnection(source, target);
      // The fixed point shows the connection; the terminal's outline is not drawn over it. A terminal
      // that the release refuses is outlined in the invalid colour instead, as the preview is drawn.
      const colour = this.error == null ? 'transparent' : this.marker.invalidColor;
      const hl = this.marker.highlight;
      if (hl != null && hl.state != null && hl.state.cell === ch.currentFocus.cell) {
        if (hl.shape != null && hl.shape.stroke !== colour) {
          hl.shape.stroke = colour;
          hl.repaint();
        }
      } else {
        this.marker.markCell(ch.currentFocus.cell, colour);
      }
      const result = this.error == null ? ch.currentFocus : null;
      if (this.error != null) ch.reset();
      return result;
    }
    if (!this.graph.isIgnoreTerminalEvent(me.getEvent())) {
      this.marker.process(me);
      return this.marker.getValidState();
    }
    this.marker.reset();
    return null;
  }

  clonePreviewState(_point: qzPoint, _terminal: qzCell | null): qzCellState {
    return this.state.clone();
  }

  /**
   * The fixed point on the terminal's outline nearest to the screen point, as
   * the terminal is turned and mirrored: on a round or slanted outline where
   * it is drawn, not on the terminal's box.
   */
  getOutlineConstraint(point: qzPoint, terminalState: qzCellState, _me: qzMouseEvent): qzConnectionConstraint {
    return nearestOutlineConstraint(this.graph, point, terminalState) ?? new qzConnectionConstraint();
  }

  /** Lays out the preview edge state for the dragged point and terminal. */
  updatePreviewState(edge: qzCellState, point: qzPoint, terminalState: qzCellState | null, me: qzMouseEvent, outline?: boolean): void {
    const view = this.graph.view;
    const sourceState = this.isSource ? terminalState : this.state.getVisibleTerminalState(true);
    const targetState = this.isTarget ? terminalState : this.state.getVisibleTerminalState(false);
    let sourceConstraint: qzConnectionConstraint | null = this.graph.getConnectionConstraint(edge, sourceState, true);
    let targetConstraint: qzConnectionConstraint | null = this.graph.getConnectionConstraint(edge, targetState, false);
    let constraint: qzConnectionConstraint | null = this.constraintHandler.currentConstraint;
    if (constraint == null && outline && terminalState != null) {
      const p = me.isSource(this.marker.highlight.shape) ? new qzPoint(me.getGraphX(), me.getGraphY()) : point;
      constraint = this.getOutlineConstraint(p, terminalState, me);
      this.constraintHandler.setFocus(me, terminalState, this.isSource);
      this.constraintHandler.currentConstraint = constraint;
      this.constraintHandler.currentPoint = point;
    }
    if (constraint == null) constraint = new qzConnectionConstraint();
    if (this.isSource) sourceConstraint = constraint;
    else if (this.isTarget) targetConstraint = constraint;
    if (this.isSource || this.isTarget) {
      // The preview's own style carries the fixed point, as the model will after the release.
      edge.style = { ...edge.style };
      const kx = this.isSource ? 'exitX' : 'entryX';
      const ky = this.isSource ? 'exitY' : 'entryY';
      if (constraint.point != null) {
        edge.style[kx] = constraint.point.x;
        edge.style[ky] = constraint.point.y;
      } else {
        delete edge.style[kx];
        delete edge.style[ky];
      }
    }
    edge.setVisibleTerminalState(sourceState, true);
    edge.setVisibleTerminalState(targetState, false);
    if (!this.isSource || sourceState != null) view.updateFixedTerminalPoint(edge, sourceState, true, sourceConstraint);
    if (!this.isTarget || targetState != null) view.updateFixedTerminalPoint(edge, targetState, false, targetConstraint);
    if ((this.isSource || this.isTarget) && terminalState == null) {
      edge.setAbsoluteTerminalPoint(point, this.isSource);
      if (this.marker.getMarkedState() == null) this.error = this.graph.isAllowDanglingEdges() ? null : '';
    }
    view.updatePoints(edge, this.points, sourceState, targetState);
    view.updateFloatingTerminalPoints(edge, sourceState, targetState);
  }

  setPreviewColor(color: string | null): void {
    if (this.shape != null) this.shape.stroke = color;
  }

  updateHint(_me: qzMouseEvent, _point: qzPoint): void {
    // Shown by the editor.
  }

  removeHint(): void {
    // Shown by the editor.
  }

  roundLength(length: number): number {
    return Math.round(length);
  }

  /**
   * A coordinate of the dragged point in model units: whole as
   * `roundLength` makes it, but to the hundredth where the grid or a
   * terminal placed the point, so that it lands where the preview showed
   * it. A grid of 10 mm (39.37 units) lies between whole units: rounded
   * whole, the end of a level line dragged along the grid came to rest
   * half a unit off it, and the line slanted.
   */
  roundPoint(length: number): number {
    return this.pointSnapped ? Math.round(length * 100) / 100 : this.roundLength(length);
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    if (this.deferredPress != null) {
      // A click that stayed: the double click it ends is the edge's.
      this.deferredPress = null;
      me.consume();
      return;
    }
    if (this.index == null || this.marker == null) return;
    if (this.shape != null && this.shape.node != null) this.shape.node.style.display = '';
    let edge = this.state.cell!;
    const index = this.index;
    this.index = null;
    const evt = me.getEvent();
    const model = this.graph.getModel();
    // Within the tolerance the press is a click, even when the pointer trembled on the way.
    const moved = this.leftTolerance || this.isBeyondTolerance(me);
    if (moved) {
      const clone = !this.graph.isIgnoreTerminalEvent(evt) && this.graph.isCloneEvent(evt)
        && this.cloneEnabled && this.graph.isCellsCloneable();
      if (this.error != null) {
        if (this.error.length > 0) this.graph.validationAlert(this.error);
      } else if (this.isCustomHandleIndex(index)) {
        const handle = this.customHandles != null ? this.customHandles[qzEvent.CUSTOM_HANDLE - index] : null;
        if (handle != null) {
          model.beginUpdate();
          try {
            handle.execute(me);
          } finally {
            model.endUpdate();
          }
        }
      } else if (this.isLabel && this.label != null) {
        this.moveLabel(this.state, this.label.x, this.label.y);
      } else if (this.isSource || this.isTarget) {
        let terminal: qzCell | null = null;
        if (this.constraintHandler.currentConstraint != null && this.constraintHandler.currentFocus != null) {
          terminal = this.constraintHandler.currentFocus.cell;
        }
        if (terminal == null && this.marker.hasValidState()) terminal = this.marker.validState.cell;
        terminal = stillInModel(model, terminal);
        if (terminal != null) {
          model.beginUpdate();
          try {
            edge = this.connect(edge, terminal, this.isSource, clone, me);
          } finally {
            model.endUpdate();
          }
        } else if (this.graph.isAllowDanglingEdges()) {
          const p = this.abspoints[this.isSource ? 0 : this.abspoints.length - 1] ?? this.currentPoint;
          if (p != null) {
            const view = this.graph.view;
            const pt = new qzPoint(this.roundPoint(p.x / view.scale - view.translate.x),
              this.roundPoint(p.y / view.scale - view.translate.y));
            const pstate = view.getState(model.getParent(edge)!);
            if (pstate != null) {
              pt.x -= pstate.origin.x;
              pt.y -= pstate.origin.y;
            }
            pt.x -= this.graph.panDx / view.scale;
            pt.y -= this.graph.panDy / view.scale;
            edge = this.changeTerminalPoint(edge, pt, this.isSource, clone);
          }
        }
      } else if (this.active) {
        edge = this.changePoints(edge, this.points, clone);
      } else {
        this.graph.view.invalidate(this.state.cell);
        this.graph.view.validate(this.state.cell);
      }
    } else if (this.graph.isToggleEvent(evt)) {
      this.graph.selectCellForEvent(this.state.cell!, evt);
    }
    if (this.marker != null) {
      const label = this.label;
      const offset = this.state.absoluteOffset;
      this.releasedInPlace = !moved && (!this.isLabel || label == null || (label.x === offset.x && label.y === offset.y));
      this.reset();
      if (edge !== this.state.cell) this.graph.setSelectionCell(edge);
    }
    me.consume();
  }

  /** The pointer is further than the graph's tolerance from where the handle was pressed. */
  isBeyondTolerance(me: qzMouseEvent): boolean {
    const tol = this.graph.tolerance;
    return Math.abs(me.getGraphX() - this.startX) > tol || Math.abs(me.getGraphY() - this.startY) > tol;
  }

  /** Connects an end of the edge (or of a clone of it) to the terminal, at the fixed point offered under the pointer. */
  connect(edge: qzCell, terminal: qzCell, isSource: boolean, isClone: boolean, _me: qzMouseEvent): qzCell {
    const model = this.graph.getModel();
    let constraint = this.constraintHandler.currentConstraint;
    if (constraint == null) constraint = new qzConnectionConstraint();
    // An end dropped back onto the shape and the point it is joined at changes nothing, and leaves no undo step.
    if (!isClone && this.isUnchangedConnection(edge, terminal, isSource, constraint)) return edge;
    model.beginUpdate();
    try {
      if (isClone) {
        const other = model.getTerminal(edge, !isSource);
        edge = this.addCloneOf(edge, isSource);
        this.graph.connectCell(edge, other, !isSource);
      }
      this.graph.connectCell(edge, terminal, isSource, constraint);
    } finally {
      model.endUpdate();
    }
    return edge;
  }

  /**
   * Adds a clone of the edge after it in its parent, with the edge's own
   * geometry: the graph's clone is made for another layer, with its waypoints
   * moved by the parent's origin and its ends where they are drawn, which is
   * wrong beside the edge in a container. The end being dragged (isSource,
   * none for a waypoint) starts without a point of its own, so the clone
   * keeps none of the edge's loose end there once it is joined elsewhere.
   * The caller joins the ends.
   */
  addCloneOf(edge: qzCell, isSource: boolean | null): qzCell {
    const model = this.graph.getModel();
    const parent = model.getParent(edge);
    const geo = model.getGeometry(edge);
    const clone = this.graph.cloneCell(edge);
    model.add(parent, clone, model.getChildCount(parent));
    if (geo != null) {
      const copy = geo.clone();
      if (isSource != null) copy.setTerminalPoint(null, isSource);
      model.setGeometry(clone, copy);
    }
    return clone;
  }

  /** Whether the end of the edge is joined to the terminal at the point the constraint names already. */
  isUnchangedConnection(edge: qzCell, terminal: qzCell, isSource: boolean, constraint: qzConnectionConstraint): boolean {
    const graph = this.graph;
    if (graph.getModel().getTerminal(edge, isSource) !== terminal) return false;
    const state = graph.view.getState(edge);
    if (state == null) return false;
    const current = graph.getConnectionConstraint(state, graph.view.getState(terminal), isSource);
    const a = current.point;
    const b = constraint.point;
    if (a == null || b == null) return a == null && b == null;
    return a.x === b.x && a.y === b.y && (current.dx ?? 0) === (constraint.dx ?? 0) && (current.dy ?? 0) === (constraint.dy ?? 0)
      && Boolean(current.perimeter) === Boolean(constraint.perimeter);
  }

  /** Makes an end of the edge (or of a clone) a free point. */
  changeTerminalPoint(edge: qzCell, point: qzPoint, isSource: boolean, clone: boolean): qzCell {
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      if (clone) {
        const terminal = model.getTerminal(edge, !isSource);
        edge = this.addCloneOf(edge, isSource);
        model.setTerminal(edge, terminal, !isSource);
      }
      let geo = model.getGeometry(edge);
      if (geo != null) {
        geo = geo.clone();
        geo.setTerminalPoint(point, isSource);
        model.setGeometry(edge, geo);
        this.graph.connectCell(edge, null, isSource, new qzConnectionConstraint());
      }
    } finally {
      model.endUpdate();
    }
    return edge;
  }

  /** Sets the control points of the edge (or of a clone of it). */
  changePoints(edge: qzCell, points: qzPoint[] | null, clone: boolean): qzCell {
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      if (clone) {
        const source = model.getTerminal(edge, true);
        const target = model.getTerminal(edge, false);
        edge = this.addCloneOf(edge, null);
        model.setTerminal(edge, source, true);
        model.setTerminal(edge, target, false);
      }
      let geo = model.getGeometry(edge);
      if (geo != null) {
        geo = geo.clone();
        geo.points = points;
        model.setGeometry(edge, geo);
      }
    } finally {
      model.endUpdate();
    }
    return edge;
  }

  /** Moves the edge's label to the screen point (x, y). */
  moveLabel(edgeState: qzCellState, x: number, y: number): void {
    const model = this.graph.getModel();
    let geometry = model.getGeometry(edgeState.cell);
    if (geometry == null) return;
    const view = this.graph.view;
    const scale = view.scale;
    geometry = geometry.clone();
    if (geometry.relative) {
      let pt = view.getRelativePoint(edgeState, x, y);
      geometry.x = Math.round(pt.x * 10000) / 10000;
      geometry.y = Math.round(pt.y);
      geometry.offset = new qzPoint(0, 0);
      pt = view.getPoint(edgeState, geometry);
      geometry.offset = new qzPoint(Math.round((x - pt.x) / scale), Math.round((y - pt.y) / scale));
    } else {
      // The view draws the label of such an edge at the middle of its route moved by the offset; measured
      // from the middle of the line between its ends, a bent edge's label would jump away from the pointer.
      const pts = edgeState.absolutePoints ?? [];
      if (pts.length > 0 && edgeState.segments != null) {
        const middle = view.getPoint(edgeState);
        geometry.offset = new qzPoint(Math.round((x - middle.x) / scale), Math.round((y - middle.y) / scale));
        geometry.x = 0;
        geometry.y = 0;
      }
    }
    model.setGeometry(edgeState.cell, geometry);
  }

  /** Inserts a control point at the model point (x, y) into the segment nearest to it. */
  addPointAt(state: qzCellState, x: number, y: number): void {
    let geo = this.graph.getCellGeometry(state.cell);
    if (geo == null) return;
    const pt = new qzPoint(x, y);
    geo = geo.clone();
    const view = this.graph.view;
    const s = view.scale;
    const offset = view.getChildOrigin(this.graph.getModel().getParent(state.cell));
    const index = qzUtils.findNearestSegment(state, pt.x * s + offset.x, pt.y * s + offset.y);
    if (geo.points == null) geo.points = [pt];
    else geo.points.splice(index, 0, pt);
    this.graph.getModel().setGeometry(state.cell, geo);
    this.refresh();
    this.redraw();
  }

  /** Removes the control point shown by bend `index`. */
  removePoint(state: qzCellState, index: number): void {
    if (index <= 0 || this.bends == null || index >= this.bends.length - 1) return;
    let geo = this.graph.getCellGeometry(state.cell);
    if (geo != null && geo.points != null && index - 1 < geo.points.length) {
      geo = geo.clone();
      geo.points!.splice(index - 1, 1);
      this.graph.getModel().setGeometry(state.cell, geo);
      this.refresh();
      this.redraw();
    }
  }

  getHandleFillColor(index: number): string {
    const isSource = index === 0;
    const cell = this.state.cell;
    const terminal = this.graph.getModel().getTerminal(cell, isSource);
    let color = qzConstants.HANDLE_FILLCOLOR;
    if ((terminal != null && !this.graph.isCellDisconnectable(cell, terminal, isSource))
      || (terminal == null && !this.graph.isTerminalPointMovable(cell, isSource))) {
      color = qzConstants.LOCKED_HANDLE_FILLCOLOR;
    } else if (terminal != null && this.graph.isCellDisconnectable(cell, terminal, isSource)) {
      color = qzConstants.CONNECT_HANDLE_FILLCOLOR;
    }
    return color;
  }

  // -- drawing

  /** Rebuilds the handles for the edge's current points, keeping the label handle on top. */
  refresh(): void {
    this.abspoints = this.getSelectionPoints(this.state);
    this.points = [];
    if (this.shape != null) this.shape.points = this.abspoints;
    this.destroyBends(this.bends);
    this.bends = this.createBends();
    if (this.virtualBends != null) {
      this.destroyBends(this.virtualBends);
      this.virtualBends = this.createVirtualBends();
    }
    if (this.customHandles != null) {
      for (const handle of this.customHandles) handle.destroy();
    }
    this.customHandles = this.createCustomHandles() ?? null;
    if (this.labelShape != null && this.labelShape.node != null && this.labelShape.node.parentNode != null) {
      this.labelShape.node.parentNode.appendChild(this.labelShape.node);
    }
  }

  redraw(ignoreHandles?: boolean): void {
    this.abspoints = this.getSelectionPoints(this.state);
    if (this.index == null && this.bends != null && this.expectedBendCount() !== this.bends.length) this.refresh();
    this.label = new qzPoint(this.state.absoluteOffset.x, this.state.absoluteOffset.y);
    this.drawPreview();
    if (!ignoreHandles) this.redrawHandles();
    this.updateParentHighlight();
  }

  /**
   * How many bends the current points need, as `createBends` makes them; a
   * different count means the handles are made again. Inner points whose
   * handles are not shown (an entity relation's) make none: counted, they
   * made the handles anew at every redraw, under the pointer of a click.
   */
  expectedBendCount(): number {
    const n = this.abspoints.length;
    if (n <= 2) return n;
    return this.graph.isCellBendable(this.state.cell) && this.isHandleVisible(1) ? n : 2;
  }

  drawPreview(): void {
    if (this.isLabel) {
      if (this.labelShape != null && this.labelShape.bounds != null && this.label != null) {
        const b = this.labelShape.bounds;
        this.labelShape.bounds = new qzRectangle(Math.round(this.label.x - b.width / 2), Math.round(this.label.y - b.height / 2), b.width, b.height);
        this.labelShape.redraw();
      }
    } else if (this.shape != null) {
      // The layer follows the drawing's pan and zoom; the group's extent with it.
      if (this.steadyShape.element != null) {
        const extent = this.liftedHandles.getSteadyExtent();
        if (extent != null) this.steadyShape.follow(extent);
      }
      const scale = this.graph.view.scale;
      const stroke = this.shape.stroke;
      this.shape.apply(this.state);
      this.shape.points = this.abspoints;
      this.shape.scale = scale;
      this.shape.isDashed = this.isSelectionDashed();
      this.shape.stroke = this.index != null ? stroke : this.getSelectionColor();
      this.shape.strokewidth = this.getSelectionStrokeWidth() / scale / scale;
      this.shape.isShadow = false;
      this.shape.redraw();
    }
    if (this.parentHighlight != null) this.parentHighlight.redraw();
  }

  /** Centres the shape on (x, y), keeping its size. */
  moveHandleTo(shape: qzShape, x: number, y: number): void {
    if (shape.bounds == null) return;
    shape.bounds = new qzRectangle(Math.floor(x - shape.bounds.width / 2), Math.floor(y - shape.bounds.height / 2),
      shape.bounds.width, shape.bounds.height);
  }

  redrawHandles(): void {
    const cell = this.state.cell;
    if (this.labelShape != null && this.labelShape.bounds != null) {
      const b = this.labelShape.bounds;
      const lx = this.isLabel && this.label != null ? this.label.x : this.state.absoluteOffset.x;
      const ly = this.isLabel && this.label != null ? this.label.y : this.state.absoluteOffset.y;
      this.labelShape.bounds = new qzRectangle(Math.round(lx - b.width / 2), Math.round(ly - b.height / 2), b.width, b.height);
      const text = this.graph.getLabel(cell);
      this.labelShape.visible = text != null && String(text).length > 0 && this.graph.isLabelMovable(cell);
    }
    if (this.bends != null && this.bends.length > 0) {
      const n = this.abspoints.length - 1;
      const p0 = this.abspoints[0];
      const pe = this.abspoints[n];
      const first = this.bends[0];
      if (first != null && p0 != null) {
        this.moveHandleTo(first, p0.x, p0.y);
        if (this.handleImage == null) first.fill = this.getHandleFillColor(0);
        first.redraw();
        if (this.manageLabelHandle && first.bounds != null) this.checkLabelHandle(first.bounds);
      }
      const last = this.bends[this.bends.length - 1];
      if (last != null && pe != null) {
        this.moveHandleTo(last, pe.x, pe.y);
        if (this.handleImage == null) last.fill = this.getHandleFillColor(this.bends.length - 1);
        last.redraw();
        if (this.manageLabelHandle && last.bounds != null) this.checkLabelHandle(last.bounds);
      }
      this.redrawInnerBends(p0 ?? null, pe ?? null);
    }
    if (this.virtualBends != null && this.virtualBends.length > 0) {
      let lastPoint = this.abspoints[0];
      for (let i = 0; i < this.virtualBends.length; i++) {
        const vb = this.virtualBends[i];
        const p = this.abspoints[i + 1];
        if (vb != null && p != null && lastPoint != null) {
          this.moveHandleTo(vb, lastPoint.x + (p.x - lastPoint.x) / 2, lastPoint.y + (p.y - lastPoint.y) / 2);
          vb.redraw();
          if (vb.node != null) qzUtils.setOpacity(vb.node, this.virtualBendOpacity);
          lastPoint = p;
          if (this.manageLabelHandle && vb.bounds != null) this.checkLabelHandle(vb.bounds);
        }
      }
    }
    if (this.labelShape != null) {
      this.labelShape.redraw();
      if (this.labelShape.node != null) this.labelShape.node.style.visibility = this.labelShape.visible ? '' : 'hidden';
    }
    if (this.customHandles != null) {
      for (const handle of this.customHandles) {
        if (handle.shape != null && handle.shape.node != null && handle.shape.node.style.display !== 'none') handle.redraw();
      }
    }
  }

  /** Places the handles of the control points. */
  redrawInnerBends(_p0: qzPoint | null, _pe: qzPoint | null): void {
    if (this.bends == null) return;
    for (let i = 1; i < this.bends.length - 1; i++) {
      const bend = this.bends[i];
      if (bend == null) continue;
      const p = this.abspoints[i];
      if (p != null) {
        this.moveHandleTo(bend, p.x, p.y);
        if (bend.node != null) bend.node.style.visibility = 'visible';
        if (this.manageLabelHandle && bend.bounds != null) {
          this.checkLabelHandle(bend.bounds);
        } else if (this.handleImage == null && this.labelShape != null && this.labelShape.visible && bend.bounds != null
          && this.labelShape.bounds != null && qzUtils.intersects(bend.bounds, this.labelShape.bounds)) {
          const w = qzConstants.HANDLE_SIZE + 3;
          const h = qzConstants.HANDLE_SIZE + 3;
          bend.bounds = new qzRectangle(Math.floor(p.x - w / 2), Math.floor(p.y - h / 2), w, h);
        }
        bend.redraw();
      } else {
        bend.destroy();
        this.bends[i] = null;
      }
    }
  }

  /** Moves the label handle off a handle box it overlaps. */
  checkLabelHandle(b: qzRectangle): void {
    if (this.labelShape == null || this.labelShape.bounds == null) return;
    const b2 = this.labelShape.bounds;
    if (qzUtils.intersects(b, b2)) {
      if (b.getCenterY() < b2.getCenterY()) b2.y = b.y + b.height;
      else b2.y = b.y - b2.height;
    }
  }

  setHandlesVisible(visible: boolean): void {
    const show = (shape: qzShape | null | undefined): void => {
      if (shape != null && shape.node != null) shape.node.style.display = visible ? '' : 'none';
    };
    for (const bend of this.bends ?? []) show(bend);
    for (const bend of this.virtualBends ?? []) show(bend);
    show(this.labelShape);
    for (const handle of this.customHandles ?? []) handle.setVisible(visible);
  }

  /** Outlines the parent vertex when that is switched on. */
  updateParentHighlight(): void {
    outlineParent(this);
  }

  /** Ends or cancels a drag: the handles follow the edge's state again. */
  reset(): void {
    this.deferredPress = null;
    this.pointSnapped = false;
    // A press released in place (a click, or the first half of a double
    // click) keeps the handles' elements: made again under the pointer, they
    // would never receive the page's click and double click.
    const inPlace = this.releasedInPlace;
    this.releasedInPlace = false;
    // Back in the overlay pane before the handles are made or drawn again at rest.
    this.steadyShape.leave();
    this.liftedHandles.restore();
    if (this.marker != null) this.marker.highlight.pane = null;
    if (this.active && !inPlace) this.refresh();
    this.error = null;
    this.index = null;
    this.label = null;
    this.points = null;
    this.currentPoint = null;
    this.isLabel = false;
    this.isSource = false;
    this.isTarget = false;
    this.active = false;
    if (this.marker != null) this.marker.reset();
    if (this.constraintHandler != null) this.constraintHandler.reset();
    // Only a dragged handle changed the edge's style; the shape's kept paint goes after its last paint from the model.
    resetCustomHandles(this.customHandles, this.keptPaints);
    this.setPreviewColor(this.getSelectionColor());
    this.removeHint();
    this.redraw(inPlace);
    // A virtual bend pressed in place shows faded again.
    if (inPlace && this.virtualBends != null) {
      for (const vb of this.virtualBends) if (vb != null && vb.node != null) qzUtils.setOpacity(vb.node, this.virtualBendOpacity);
    }
  }

  destroy(): void {
    if (this.escapeHandler != null) {
      this.graph.removeListener(this.escapeHandler);
      this.escapeHandler = null;
    }
    this.keptPaints.release();
    this.steadyShape.leave();
    this.liftedHandles.restore();
    this.marker = destroyPart(this.marker);
    this.constraintHandler = destroyPart(this.constraintHandler);
    this.shape = destroyPart(this.shape);
    this.parentHighlight = destroyPart(this.parentHighlight);
    this.labelShape = destroyPart(this.labelShape);
    this.removeHint();
    this.destroyBends(this.virtualBends);
    this.virtualBends = null;
    if (this.customHandles != null) {
      for (const handle of this.customHandles) handle.destroy();
      this.customHandles = null;
    }
    this.destroyBends(this.bends);
    this.bends = null;
  }
}

qzEdgeHandler.prototype.cloneEnabled = true;
qzEdgeHandler.prototype.addEnabled = false;
qzEdgeHandler.prototype.removeEnabled = false;
qzEdgeHandler.prototype.dblClickRemoveEnabled = false;
qzEdgeHandler.prototype.mergeRemoveEnabled = false;
qzEdgeHandler.prototype.straightRemoveEnabled = false;
qzEdgeHandler.prototype.virtualBendsEnabled = false;
qzEdgeHandler.prototype.virtualBendOpacity = 20;
qzEdgeHandler.prototype.parentHighlightEnabled = false;
qzEdgeHandler.prototype.preferHtml = false;
qzEdgeHandler.prototype.allowHandleBoundsCheck = true;
qzEdgeHandler.prototype.snapToTerminals = false;
qzEdgeHandler.prototype.handleImage = null;
qzEdgeHandler.prototype.labelHandleImage = null;
qzEdgeHandler.prototype.tolerance = 0;
qzEdgeHandler.prototype.outlineConnect = false;
qzEdgeHandler.prototype.manageLabelHandle = false;

qzGraph.partClasses.qzEdgeHandler = qzEdgeHandler;
