/**
 * Draws a new edge from a source cell to a target cell. Hovering the middle
 * of a connectable cell marks it as a source; a press there and a drag
 * beyond the tolerance show a dashed preview (green over a valid target, red
 * otherwise); the release inserts the edge in one model update and fires
 * CONNECT. Fixed connection points come from the constraint handler.
 *
 * While the preview shows, it, the outline of the target and the points of
 * the cell under the pointer are drawn over the drawing, in the graph's
 * gesture layer, which takes the pointer meanwhile: each change of them
 * inside the drawing's own element would make the page paint the whole
 * drawing again, and its hit test of each pointer move would walk every
 * shape. Each keeps one extent from step to step (see `qzSteadyGroup`), and
 * the drawing pane has a layer of its own (see `qzLayeredPane`), so that
 * the page only repaints them.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzLog } from '../util/qzLog';
import { qzGeometry } from '../model/qzGeometry';
import { qzPolyline } from '../shape/qzPolyline';
import { qzCellState } from '../view/qzCellState';
import { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import { qzGraph } from '../graph/qzGraph';
import { qzCellMarker } from './qzCellMarker';
import { qzConstraintHandler } from './qzConstraintHandler';
import { qzLayeredPane } from './qzLayeredPane';
import { qzSteadyGroup } from './qzSteadyGroup';
import { qzGestureLayer } from './qzGestureLayer';
import { outlineConstraintTowards, stillInModel } from './handlerUtils';
import type { qzShape } from '../shape/qzShape';
import type { qzCell } from '../model/qzCell';
import type { qzGraphModel } from '../model/qzGraphModel';
import { isFlagSet } from '../util/qzLoose';
import { destroyPart } from '../util/destroyPart';

export type qzEdgeFactory = (source: qzCell | null, target: qzCell | null, style?: string | null) => qzCell;

export class qzConnectionHandler extends qzEventSource {
  static override readonly className: string = 'qzConnectionHandler';

  graph: any;
  factoryMethod: qzEdgeFactory | null;
  declare enabled: boolean;
  declare select: boolean;
  declare createTarget: boolean;
  declare insertBeforeSource: boolean;
  declare waypointsEnabled: boolean;
  declare outlineConnect: boolean;
  declare livePreview: boolean;
  declare ignoreMouseDown: boolean;
  declare moveIconFront: boolean;
  declare moveIconBack: boolean;
  declare connectImage: any;
  declare targetConnectImage: boolean;
  declare connectIconOffset: qzPoint;
  declare movePreviewAway: boolean;
  declare cursor: string | null;
  marker!: qzCellMarker;
  constraintHandler!: qzConstraintHandler;
  error: string | null = null;
  mouseDownCounter = 0;
  /** Start point of the connection in graph coordinates; present while connecting. */
  first: qzPoint | null = null;
  shape: qzShape | null = null;
  edgeState: qzCellState | null = null;
  currentState: qzCellState | null = null;
  /** The source state: hovered before the press, or given to `start`. */
  previous: qzCellState | null = null;
  currentPoint: qzPoint | null = null;
  originalPoint: qzPoint | null = null;
  sourceConstraint: qzConnectionConstraint | null = null;
  waypoints: qzPoint[] | null = null;
  icons: any[] | null = null;
  changeHandler: (() => void) | null = null;
  drillHandler: (() => void) | null = null;
  escapeHandler: (() => void) | null = null;
  private readonly layeredPane = new qzLayeredPane();
  /** The group that keeps the preview's extent over the drawing. */
  private readonly steadyShape = new qzSteadyGroup();

  constructor(graph: any, factoryMethod?: qzEdgeFactory | null) {
    super();
    this.graph = graph ?? null;
    this.factoryMethod = factoryMethod ?? null;
    if (this.graph != null) {
      this.init();
      this.escapeHandler = () => this.reset();
      this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);
    }
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }

  isInsertBefore(_edge: qzCell | null, source: qzCell | null, target: qzCell | null, _evt: any, _dropTarget: qzCell | null): boolean {
    return this.insertBeforeSource && source !== target;
  }

  isCreateTarget(_evt: any): boolean { return this.createTarget; }
  setCreateTarget(value: boolean): void { this.createTarget = value; }

  /** Listeners, the target marker and the constraint handler. */
  init(): void {
    this.graph.addMouseListener(this);
    this.marker = this.createMarker();
    this.constraintHandler = new qzConstraintHandler(this.graph);
    // A source that disappears (undo, removal) ends the connection.
    this.changeHandler = () => {
      if (this.previous != null && this.graph.view.getState(this.previous.cell) == null) this.reset();
    };
    this.graph.getModel().addListener(qzEvent.CHANGE, this.changeHandler);
    this.graph.getView().addListener(qzEvent.SCALE, this.changeHandler);
    this.graph.getView().addListener(qzEvent.TRANSLATE, this.changeHandler);
    this.graph.getView().addListener(qzEvent.SCALE_AND_TRANSLATE, this.changeHandler);
    this.drillHandler = () => this.reset();
    this.graph.addListener(qzEvent.START_EDITING, this.drillHandler);
    this.graph.getView().addListener(qzEvent.DOWN, this.drillHandler);
    this.graph.getView().addListener(qzEvent.UP, this.drillHandler);
  }

  isConnectableCell(_cell: qzCell | null): boolean { return true; }

  /**
   * The marker of the target: before a connection it marks valid sources in
   * their middle only; while connecting it marks any cell and validates the
   * connection to it, keeping the reason in `error`.
   */
  createMarker(): qzCellMarker {
    const self = this;
    const marker = new qzCellMarker(this.graph);
    marker.hotspotEnabled = true;
    marker.getCell = function (this: qzCellMarker, me: qzMouseEvent) {
      let cell = qzCellMarker.prototype.getCell.call(this, me);
      self.error = null;
      const model = self.graph.getModel();
      // The end looks through a line under the pointer to the shape below it, which takes the end: a line takes none.
      if (cell != null && self.isConnecting() && model.isEdge(cell) && !self.graph.isConnectableEdges()) {
        cell = self.graph.getCellAt(me.getGraphX(), me.getGraphY(), null, true, false);
      }
      if (cell == null && self.currentPoint != null) cell = self.graph.getCellAt(self.currentPoint.x, self.currentPoint.y);
      if (cell != null && !self.graph.isCellConnectable(cell)) {
        const parent = model.getParent(cell);
        if (model.isVertex(parent) && self.graph.isCellConnectable(parent)) cell = parent;
      }
      // A locked cell takes no edge, also where the snapped point finds it below the pointer.
      if (cell != null && (!self.isConnectableCell(cell) || self.graph.isCellLocked(cell))) cell = null;
      if (cell != null) {
        if (self.isConnecting()) {
          if (self.previous != null) {
            self.error = self.validateConnection(self.previous.cell, cell);
            if (self.error != null && self.error.length === 0) cell = null;
            if (self.isCreateTarget(me.getEvent())) self.error = null;
          }
        } else if (!self.isValidSource(cell, me)) {
          cell = null;
        }
      } else if (self.isConnecting() && !self.isCreateTarget(me.getEvent()) && !self.graph.isAllowDanglingEdges()) {
        self.error = '';
      }
      return cell;
    };
    marker.isValidState = function (this: qzCellMarker, state: qzCellState) {
      return self.isConnecting() ? self.error == null : qzCellMarker.prototype.isValidState.call(this, state);
    };
    marker.getMarkerColor = function (this: qzCellMarker, evt: any, state: qzCellState | null, isValid: boolean) {
      return self.connectImage == null || self.isConnecting() ? qzCellMarker.prototype.getMarkerColor.call(this, evt, state, isValid) : null;
    };
    marker.intersects = function (this: qzCellMarker, state: qzCellState, me: qzMouseEvent) {
      return self.connectImage != null || self.isConnecting() ? true : qzCellMarker.prototype.intersects.call(this, state, me);
    };
    return marker;
  }

  /** Begins a connection from the state at the graph point (x, y). */
  start(state: qzCellState, x: number, y: number, edgeState?: qzCellState | null): void {
    this.previous = state;
    this.first = new qzPoint(x, y);
    this.edgeState = edgeState ?? this.createEdgeState(null);
    // The source is outlined from the start.
    this.marker.currentColor = this.marker.validColor;
    this.marker.markedState = state;
    this.marker.mark();
    this.fireEvent(new qzEventObject('start', 'state', this.previous));
  }

  isConnecting(): boolean {
    return this.first != null && this.shape != null;
  }

  isValidSource(cell: qzCell | null, _me?: qzMouseEvent | null): boolean {
    return this.graph.isValidSource(cell);
  }

  isValidTarget(_cell: qzCell | null): boolean {
    return true;
  }

  /** Why the connection is not allowed ('' for a silent no), or nothing when it is. */
  validateConnection(source: qzCell | null, target: qzCell | null): string | null {
    if (!this.isValidTarget(target)) return '';
    return this.graph.getEdgeValidationError(null, source, target);
  }

  getConnectImage(_state: qzCellState): any {
    return this.connectImage;
  }

  /** Place for moving the connect icons; the base has none. */
  updateIcons(_state: qzCellState | null, _icons: any[] | null, _me: qzMouseEvent): void {}

  destroyIcons(): void {
    if (this.icons != null) {
      for (const icon of this.icons) if (icon != null && typeof icon.destroy === 'function') icon.destroy();
      this.icons = null;
    }
  }

  /** A click on a cell ends a connection that collects control points. */
  isStopEvent(me: qzMouseEvent): boolean {
    return me.getState() != null;
  }

  /** A press that starts a connection: on a hovered valid source or on a fixed point. */
  isStartEvent(_me: qzMouseEvent): boolean {
    return (this.constraintHandler.currentFocus != null && this.constraintHandler.currentConstraint != null)
      || (this.previous != null && this.error == null);
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    this.mouseDownCounter++;
    if (this.isEnabled() && this.graph.isEnabled() && !me.isConsumed() && !this.isConnecting() && this.isStartEvent(me)) {
      const ch = this.constraintHandler;
      if (ch.currentConstraint != null && ch.currentFocus != null && ch.currentPoint != null) {
        this.sourceConstraint = ch.currentConstraint;
        this.previous = ch.currentFocus;
        this.first = ch.currentPoint.clone();
      } else {
        this.first = new qzPoint(me.getGraphX(), me.getGraphY());
      }
      this.edgeState = this.createEdgeState(me);
      this.mouseDownCounter = 1;
      if (this.waypointsEnabled && this.shape == null) {
        this.waypoints = null;
        this.shape = this.createShape();
        if (this.edgeState != null) this.shape.apply(this.edgeState);
        this.followGestureLayer();
      }
      if (this.previous == null && this.edgeState != null) {
        const pt = this.graph.getPointForEvent(me.getEvent());
        this.edgeState.cell!.geometry!.setTerminalPoint(pt, true);
      }
      this.fireEvent(new qzEventObject('start', 'state', this.previous));
      me.consume();
    }
  }

  /** The state of a new edge with the graph's default edge style; callers may change its style. */
  createEdgeState(_me: qzMouseEvent | null): qzCellState | null {
    const edge = this.graph.createEdge(null, null, null, null, null, null);
    return new qzCellState(this.graph.view, edge, this.graph.getCellStyle(edge));
  }

  /** With `outlineConnect`, the end attaches to the outline point under the pointer (Shift turns it off). */
  isOutlineConnectEvent(me: qzMouseEvent): boolean {
    if (!this.outlineConnect || qzEvent.isShiftDown(me.getEvent())) return false;
    const x = qzEvent.getClientX(me.getEvent());
    const y = qzEvent.getClientY(me.getEvent());
    return me.isSource(this.marker.highlight.shape) || (qzEvent.isAltDown(me.getEvent()) && me.getState() != null)
      || this.marker.highlight.isHighlightAt(x, y);
  }

  /** The fixed point on the terminal's outline towards the pointer (see `outlineConstraintTowards`). */
  getOutlineConstraint(point: qzPoint, terminalState: qzCellState): qzConnectionConstraint | null {
    return outlineConstraintTowards(this.graph, point, terminalState);
  }

  updateCurrentState(me: qzMouseEvent, point: qzPoint): void {
    const ch = this.constraintHandler;
    ch.update(me, this.first == null, false, this.first == null || me.isSource(this.marker.highlight.shape) ? null : point);
    if (ch.currentFocus != null && ch.currentConstraint != null) {
      // The focused cell is outlined invisibly, so that the points stay the only mark.
      if (this.marker.highlight.state != null && this.marker.highlight.state.cell === ch.currentFocus.cell) {
        if (this.marker.highlight.shape != null && this.marker.highlight.shape.stroke !== 'transparent') {
          this.marker.highlight.shape.stroke = 'transparent';
          this.marker.highlight.repaint();
        }
      } else {
        this.marker.markCell(ch.currentFocus.cell, 'transparent');
      }
      if (this.previous != null) {
        this.error = this.validateConnection(this.previous.cell, ch.currentFocus.cell);
        // A line from a fixed point back onto that same point is no loop and the release makes nothing: it is
        // shown refused here, not as a valid end on the highlighted point.
        if (this.error == null && this.isConnecting() && ch.currentFocus.cell === this.previous.cell
          && !this.checkConstraints(this.sourceConstraint, ch.currentConstraint)) this.error = '';
        if (this.error == null) this.currentState = ch.currentFocus;
        if (this.error != null || (this.currentState != null && !this.isCellEnabled(this.currentState.cell))) ch.reset();
      }
    } else {
      if (typeof this.graph.isIgnoreTerminalEvent === 'function' && this.graph.isIgnoreTerminalEvent(me.getEvent())) {
        this.marker.reset();
        this.currentState = null;
      } else {
        this.marker.process(me);
        this.currentState = this.marker.getValidState();
      }
      if (this.currentState != null && !this.isCellEnabled(this.currentState.cell)) {
        ch.reset();
        this.marker.reset();
        this.currentState = null;
      }
      if (this.currentState != null && this.isConnecting() && this.isOutlineConnectEvent(me)) {
        const constraint = this.getOutlineConstraint(point, this.currentState);
        if (constraint != null) {
          ch.currentConstraint = constraint;
          ch.currentFocus = this.currentState;
          ch.currentPoint = this.graph.getConnectionPoint(this.currentState, constraint);
        }
      }
    }
  }

  isCellEnabled(_cell: qzCell | null): boolean {
    return true;
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (me.isConsumed() || !(this.ignoreMouseDown || this.first != null || !this.graph.isMouseDown)) {
      this.constraintHandler.reset();
      return;
    }
    if (!this.isEnabled() && this.currentState != null) {
      this.destroyIcons();
      this.currentState = null;
    }
    // The drawing may have been panned or zoomed by a transform since the last step.
    if (this.shape != null) this.followGestureLayer();
    const view = this.graph.getView();
    const scale = view.scale;
    const tr = view.translate;
    let point = new qzPoint(me.getGraphX(), me.getGraphY());
    this.error = null;
    if (this.graph.isGridEnabledEvent(me.getEvent()) && this.graph.isGridEnabled()) {
      point = new qzPoint((this.graph.snap(point.x / scale - tr.x) + tr.x) * scale, (this.graph.snap(point.y / scale - tr.y) + tr.y) * scale);
    }
    this.currentPoint = point;
    const tol = this.graph.tolerance;
    if ((this.first != null || (this.isEnabled() && this.graph.isEnabled()))
      && (this.shape != null || this.first == null || Math.abs(me.getGraphX() - this.first.x) > tol || Math.abs(me.getGraphY() - this.first.y) > tol)) {
      this.updateCurrentState(me, point);
    }

    if (this.first != null) {
      let constraint: qzConnectionConstraint | null = null;
      let current: qzPoint = point;
      const ch = this.constraintHandler;
      if (ch.currentConstraint != null && ch.currentFocus != null && ch.currentPoint != null) {
        constraint = ch.currentConstraint;
        current = ch.currentPoint.clone();
      }
      let pt2: qzPoint = this.first;
      if (this.edgeState != null) {
        this.updateEdgeState(current, constraint);
        const pts = this.edgeState.absolutePoints;
        if (pts != null && pts.length > 0) {
          current = pts[pts.length - 1] ?? current;
          pt2 = pts[0] ?? pt2;
        }
      }
      if (this.shape == null) {
        if (Math.abs(me.getGraphX() - this.first.x) > tol || Math.abs(me.getGraphY() - this.first.y) > tol) {
          this.shape = this.createShape();
          if (this.edgeState != null) this.shape.apply(this.edgeState);
          this.followGestureLayer();
          this.updateCurrentState(me, point);
        }
      }
      if (this.shape != null) {
        if (this.edgeState != null && this.edgeState.absolutePoints != null && this.edgeState.absolutePoints.every((p) => p != null)) {
          this.shape.points = this.edgeState.absolutePoints.slice();
        } else {
          let pts: qzPoint[] = [pt2];
          if (this.waypoints != null) pts = pts.concat(this.waypoints);
          pts.push(current);
          this.shape.points = pts;
        }
        this.drawPreview();
      }
      if (this.cursor != null && this.graph.container != null) this.graph.container.style.cursor = this.cursor;
      qzEvent.consume(me.getEvent());
      me.consume();
    } else if (!this.isEnabled() || !this.graph.isEnabled()) {
      this.constraintHandler.reset();
    } else if (this.previous !== this.currentState && this.edgeState == null) {
      this.destroyIcons();
      // Over a valid source the pointer shows that a drag connects.
      if (this.currentState != null && this.error == null && this.constraintHandler.currentConstraint == null) {
        if (this.currentState.shape != null) this.currentState.shape.setCursor(qzConstants.CURSOR_CONNECT);
        me.consume();
      }
      this.previous = this.currentState;
    } else if (this.previous === this.currentState && this.currentState != null && !this.graph.isMouseDown) {
      me.consume();
    }
    if (!this.graph.isMouseDown && this.currentState != null && this.icons != null) this.updateIcons(this.currentState, this.icons, me);
  }

  /** Lays the preview edge out between the source and the current point or target. */
  updateEdgeState(current: qzPoint, constraint: qzConnectionConstraint | null): void {
    const es = this.edgeState;
    if (es == null) return;
    const A = qzConstants;
    const style: Record<string, any> = Object.assign({}, es.style);
    if (this.sourceConstraint != null && this.sourceConstraint.point != null) {
      style[A.STYLE_EXIT_X] = this.sourceConstraint.point.x;
      style[A.STYLE_EXIT_Y] = this.sourceConstraint.point.y;
    }
    if (constraint != null && constraint.point != null) {
      style[A.STYLE_ENTRY_X] = constraint.point.x;
      style[A.STYLE_ENTRY_Y] = constraint.point.y;
    } else {
      delete style[A.STYLE_ENTRY_X];
      delete style[A.STYLE_ENTRY_Y];
    }
    es.style = style;
    es.absolutePoints = [null, this.currentState != null ? null : current];
    const view = this.graph.view;
    if (this.previous != null) {
      view.updateFixedTerminalPoint(es, this.previous, true, this.sourceConstraint);
    } else {
      es.setAbsoluteTerminalPoint(this.first, true);
    }
    if (this.currentState != null) {
      const c = constraint ?? this.graph.getConnectionConstraint(es, this.previous, false);
      es.setAbsoluteTerminalPoint(null, false);
      view.updateFixedTerminalPoint(es, this.currentState, false, c);
    }
    let realPoints: qzPoint[] | null = null;
    if (this.waypoints != null) {
      const s = view.scale;
      const t = view.translate;
      realPoints = this.waypoints.map((p) => new qzPoint(p.x / s - t.x, p.y / s - t.y));
    }
    view.updatePoints(es, realPoints, this.previous, this.currentState);
    view.updateFloatingTerminalPoints(es, this.previous, this.currentState);
  }

  /** Adds a control point at the event when the pointer moved since the press. */
  addWaypointForEvent(me: qzMouseEvent): void {
    if (this.first == null) return;
    const tol = this.graph.tolerance;
    const dx = Math.abs(me.getGraphX() - this.first.x);
    const dy = Math.abs(me.getGraphY() - this.first.y);
    if (this.waypoints != null || (this.mouseDownCounter > 1 && (dx > tol || dy > tol))) {
      if (this.waypoints == null) this.waypoints = [];
      const s = this.graph.view.scale;
      this.waypoints.push(new qzPoint(this.graph.snap(me.getGraphX() / s) * s, this.graph.snap(me.getGraphY() / s) * s));
    }
  }

  /** Two fixed points on a loop must differ. */
  checkConstraints(c1: qzConnectionConstraint | null, c2: qzConnectionConstraint | null): boolean {
    return c1 == null || c2 == null || c1.point == null || c2.point == null || !c1.point.equals(c2.point)
      || c1.dx !== c2.dx || c1.dy !== c2.dy || c1.perimeter !== c2.perimeter;
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    if (!me.isConsumed() && this.isConnecting()) {
      // The release of the press that began the connection never ends it.
      const first = this.first!;
      const tol = this.graph.tolerance;
      const atStart = this.mouseDownCounter <= 1 && Math.abs(me.getGraphX() - first.x) <= tol && Math.abs(me.getGraphY() - first.y) <= tol;
      if (this.waypointsEnabled && (!this.isStopEvent(me) || atStart)) {
        this.addWaypointForEvent(me);
        me.consume();
        return;
      }
      const c1 = this.sourceConstraint;
      const c2 = this.constraintHandler.currentConstraint;
      const source = this.previous != null ? this.previous.cell : null;
      let target: qzCell | null = null;
      if (this.constraintHandler.currentConstraint != null && this.constraintHandler.currentFocus != null) {
        target = this.constraintHandler.currentFocus.cell;
      }
      if (target == null && this.currentState != null) target = this.currentState.cell;
      if (target != null && stillInModel(this.graph.getModel(), target) == null) {
        // The shape under the pointer went meanwhile: the release is one over empty space.
        target = null;
        this.error = null;
        this.constraintHandler.reset();
      }
      // The target may come from hovering before the press: it is checked again here.
      if (this.error == null && source != null && target != null) this.error = this.validateConnection(source, target);
      if (this.error == null && (source == null || target == null || source !== target || this.checkConstraints(c1, c2))) {
        this.connect(source, target, me.getEvent(), me.getCell());
      } else if (this.error != null && this.error.length > 0) {
        this.graph.validationAlert(this.error);
      }
      this.destroyIcons();
      me.consume();
    }
    if (this.first != null) this.reset();
  }

  /** Cancels a connection in progress. */
  reset(): void {
    this.shape = destroyPart(this.shape);
    if (this.cursor != null && this.graph.container != null) this.graph.container.style.cursor = '';
    this.destroyIcons();
    this.marker.reset();
    this.constraintHandler.reset();
    this.releaseGestureLayer();
    this.originalPoint = null;
    this.currentPoint = null;
    this.edgeState = null;
    this.previous = null;
    this.error = null;
    this.sourceConstraint = null;
    this.mouseDownCounter = 0;
    this.first = null;
    this.waypoints = null;
    this.fireEvent(new qzEventObject('reset'));
  }

  /**
   * Lets go of the states of cells that left the model (another diagram
   * read in), unless a connection is under way: the shape last under the
   * pointer, its highlight and its connection points would keep a closed
   * document in memory until the pointer next moves over the diagram.
   */
  dropRemovedStates(): void {
    if (this.isConnecting()) return;
    const model = this.graph.getModel();
    const gone = (state: qzCellState | null): boolean => state != null && !model.contains(state.cell);
    if (!gone(this.currentState) && !gone(this.previous) && !gone(this.marker.validState) && !gone(this.marker.markedState)
      && !gone(this.constraintHandler.currentFocus)) return;
    this.currentState = null;
    this.previous = null;
    this.destroyIcons();
    this.marker.reset();
    this.constraintHandler.reset();
  }

  drawPreview(): void {
    this.updatePreview(this.error == null);
    if (this.shape != null) this.shape.redraw();
  }

  updatePreview(valid: boolean): void {
    if (this.shape == null) return;
    this.shape.strokewidth = this.getEdgeWidth(valid);
    this.shape.stroke = this.getEdgeColor(valid);
  }

  getEdgeColor(valid: boolean): string {
    return valid ? qzConstants.VALID_COLOR : qzConstants.INVALID_COLOR;
  }

  getEdgeWidth(valid: boolean): number {
    return valid ? 3 : 1;
  }

  /** The dashed preview line, which takes no pointer events. */
  createShape(): qzShape {
    const shape: qzShape = this.livePreview && this.edgeState != null
      ? this.graph.cellRenderer.createShape(this.edgeState)
      : new qzPolyline([], qzConstants.INVALID_COLOR);
    shape.dialect = qzConstants.DIALECT_SVG;
    shape.scale = this.graph.view.scale;
    shape.pointerEvents = false;
    shape.isDashed = true;
    const pane = this.takeGestureLayer();
    const extent = pane != null ? this.getGestureLayer()!.getSteadyExtent() : null;
    shape.init(pane != null && extent != null ? this.steadyShape.paneFor(shape, pane, extent) : this.graph.getView().getOverlayPane());
    if (shape.node != null) shape.node.setAttribute('pointer-events', 'none');
    return shape;
  }

  /** The graph's layer over the drawing; the graph handler keeps it. */
  getGestureLayer(): qzGestureLayer | null {
    return qzGestureLayer.of(this.graph);
  }

  /**
   * Holds the gesture layer for the connection and lets it take the pointer,
   * with the handler's `cursor`, and gives the drawing pane a layer of its
   * own; the layer's pane, or null where there is none.
   */
  takeGestureLayer(): SVGGElement | null {
    const layer = this.getGestureLayer();
    const pane = layer != null ? layer.takePointer(this, this.cursor ?? '') : null;
    if (pane != null) this.layeredPane.hold(this.graph.getView().getDrawPane());
    return pane;
  }

  /**
   * Once the preview shows: the layer follows the drawing's pan and zoom,
   * and the marker and the constraint handler draw in it, with its extent.
   */
  followGestureLayer(): void {
    const layer = this.getGestureLayer();
    if (layer == null || !layer.holds(this)) return;
    layer.update();
    const extent = layer.getSteadyExtent();
    if (extent != null) this.steadyShape.follow(extent);
    this.marker.setPane(layer.pane, extent);
    this.constraintHandler.setPane(layer.pane, extent);
  }

  /** Lets go of the gesture layer: the marker and the constraint handler draw in the view's panes again. */
  releaseGestureLayer(): void {
    this.marker.setPane(null, null);
    this.constraintHandler.setPane(null, null);
    this.steadyShape.destroy();
    this.layeredPane.release();
    const layer = this.getGestureLayer();
    if (layer != null && layer.holds(this)) layer.release(this);
  }

  /** Inserts an edge from source to target (creating the target when asked) in one model update. */
  connect(source: qzCell | null, target: qzCell | null, evt: any, dropTarget?: qzCell | null): void {
    if (target == null && !this.isCreateTarget(evt) && !this.graph.isAllowDanglingEdges()) return;
    const model = this.graph.getModel();
    let terminalInserted = false;
    let edge: qzCell | null = null;
    let drop = dropTarget ?? null;
    let failed = false;
    model.beginUpdate();
    try {
      if (source != null && target == null && !(typeof this.graph.isIgnoreTerminalEvent === 'function' && this.graph.isIgnoreTerminalEvent(evt))
        && this.isCreateTarget(evt)) {
        target = this.createTargetVertex(evt, source);
        if (target != null) {
          drop = this.graph.getDropTarget([target], evt, drop);
          terminalInserted = true;
          if (drop == null || !model.isEdge(drop)) {
            const pstate = this.graph.getView().getState(drop);
            if (pstate != null) {
              const geo = model.getGeometry(target);
              geo.x -= pstate.origin.x;
              geo.y -= pstate.origin.y;
            }
          } else {
            drop = this.graph.getDefaultParent();
          }
          this.graph.addCell(target, drop);
        }
      }
      let parent = this.graph.getDefaultParent();
      if (source != null && target != null && model.getParent(source) === model.getParent(target)
        && model.getParent(model.getParent(source)) !== model.getRoot()) {
        parent = model.getParent(source);
        const sg = source.geometry;
        const tg = target.geometry;
        if (sg != null && sg.relative && tg != null && tg.relative) parent = model.getParent(parent);
      } else if (source != null && target == null && this.isInsertBefore(null, source, target, evt, drop)) {
        // A loose edge that stays with its source goes there at once: added to the default
        // parent first, it would be reported as added to a layer where nothing of it stays.
        parent = model.getParent(source) ?? parent;
      }
      let value: any = null;
      let style: string | null = null;
      if (this.edgeState != null && this.edgeState.cell != null) {
        value = this.edgeState.cell.value;
        style = this.edgeState.cell.style ?? null;
      }
      edge = this.insertEdge(parent, null, value, source, target, style);
      if (edge != null) {
        this.graph.setConnectionConstraint(edge, source, true, this.sourceConstraint);
        this.graph.setConnectionConstraint(edge, target, false, this.constraintHandler.currentConstraint);
        if (this.edgeState != null && this.edgeState.cell != null && this.edgeState.cell.geometry != null) {
          model.setGeometry(edge, this.edgeState.cell.geometry.clone());
        }
        if (source != null && this.isInsertBefore(edge, source, target, evt, drop)) {
          // A loose edge stays with its source, also inside a container; a connected one keeps the
          // parent that holds both its ends.
          const sourceParent = model.getParent(source);
          if (target == null && sourceParent != null) model.add(sourceParent, edge, sourceParent.getIndex(source));
          else moveEdgeBehindSource(model, source, edge);
        }
        let geo = model.getGeometry(edge);
        if (geo == null) {
          geo = new qzGeometry();
          geo.relative = true;
        } else {
          geo = geo.clone();
        }
        const t = this.graph.view.translate;
        const s = this.graph.view.scale;
        // The edge's points are kept relative to its parent, which a container places off the page's origin.
        const pstate = this.graph.view.getState(model.getParent(edge));
        const ox = pstate != null ? pstate.origin.x : 0;
        const oy = pstate != null ? pstate.origin.y : 0;
        if (this.waypoints != null && this.waypoints.length > 0) {
          geo.points = this.waypoints.map((p) => new qzPoint(p.x / s - t.x - ox, p.y / s - t.y - oy));
        }
        if (target == null) {
          const p = this.originalPoint ?? this.currentPoint;
          if (p != null) {
            geo.setTerminalPoint(new qzPoint(p.x / s - t.x - this.graph.panDx / s - ox, p.y / s - t.y - this.graph.panDy / s - oy), false);
          }
        }
        model.setGeometry(edge, geo);
        this.fireEvent(new qzEventObject(qzEvent.CONNECT, 'cell', edge, 'terminal', target, 'event', evt, 'target', drop,
          'terminalInserted', terminalInserted));
      }
    } catch (e) {
      failed = true;
      qzLog.warn('connect failed', e);
    } finally {
      model.endUpdate();
    }
    if (!failed && this.select && edge != null) this.selectCells(edge, terminalInserted ? target : null);
  }

  selectCells(edge: qzCell, _target: qzCell | null): void {
    this.graph.setSelectionCell(edge);
  }

  /** Adds the edge to the parent through the graph, or through `factoryMethod` when one is given. */
  insertEdge(parent: qzCell, id: string | null, value: any, source: qzCell | null, target: qzCell | null, style: string | null): qzCell | null {
    if (this.factoryMethod == null) return this.graph.insertEdge(parent, id, value, source, target, style);
    let edge = this.createEdge(value, source, target, style);
    edge = this.graph.addEdge(edge, parent, source, target);
    return edge;
  }

  createEdge(value: any, source: qzCell | null, target: qzCell | null, style: string | null): qzCell {
    let edge: qzCell | null = null;
    if (this.factoryMethod != null) edge = this.factoryMethod(source, target, style);
    if (edge == null) {
      edge = this.graph.createEdge(null, null, value ?? '', null, null, style);
    }
    return edge!;
  }

  /** A copy of the source vertex centred at the release point, aligned with the source within the tolerance. */
  createTargetVertex(_evt: any, source: qzCell): qzCell {
    const model = this.graph.getModel();
    let src: qzCell = source;
    let geo = this.graph.getCellGeometry(src);
    while (geo != null && geo.relative) {
      src = model.getParent(src);
      geo = this.graph.getCellGeometry(src);
    }
    const clone: qzCell = this.graph.cloneCell(src);
    const cgeo = model.getGeometry(clone);
    if (cgeo != null && this.currentPoint != null) {
      const t = this.graph.view.translate;
      const s = this.graph.view.scale;
      const point = new qzPoint(this.currentPoint.x / s - t.x, this.currentPoint.y / s - t.y);
      cgeo.x = Math.round(point.x - cgeo.width / 2 - this.graph.panDx / s);
      cgeo.y = Math.round(point.y - cgeo.height / 2 - this.graph.panDy / s);
      const tol = this.getAlignmentTolerance();
      if (tol > 0) {
        const sourceState = this.graph.view.getState(src);
        if (sourceState != null) {
          const x = sourceState.x / s - t.x;
          const y = sourceState.y / s - t.y;
          if (Math.abs(x - cgeo.x) <= tol) cgeo.x = Math.round(x);
          if (Math.abs(y - cgeo.y) <= tol) cgeo.y = Math.round(y);
        }
      }
    }
    return clone;
  }

  /** Half the grid while the grid is on, else the graph's tolerance (model units). */
  getAlignmentTolerance(_evt?: any): number {
    return this.graph.isGridEnabled() ? this.graph.gridSize / 2 : this.graph.tolerance;
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.shape = destroyPart(this.shape);
    this.releaseGestureLayer();
    this.marker.destroy();
    this.constraintHandler.destroy();
    if (this.changeHandler != null) {
      this.graph.getModel().removeListener(this.changeHandler);
      this.graph.getView().removeListener(this.changeHandler);
      this.changeHandler = null;
    }
    if (this.drillHandler != null) {
      this.graph.removeListener(this.drillHandler);
      this.graph.getView().removeListener(this.drillHandler);
      this.drillHandler = null;
    }
    if (this.escapeHandler != null) {
      this.graph.removeListener(this.escapeHandler);
      this.escapeHandler = null;
    }
  }
}

qzConnectionHandler.prototype.enabled = true;
qzConnectionHandler.prototype.select = true;
qzConnectionHandler.prototype.createTarget = false;
qzConnectionHandler.prototype.insertBeforeSource = false;
qzConnectionHandler.prototype.waypointsEnabled = false;
qzConnectionHandler.prototype.outlineConnect = false;
qzConnectionHandler.prototype.livePreview = false;
qzConnectionHandler.prototype.ignoreMouseDown = false;
qzConnectionHandler.prototype.moveIconFront = false;
qzConnectionHandler.prototype.moveIconBack = false;
qzConnectionHandler.prototype.connectImage = null;
qzConnectionHandler.prototype.targetConnectImage = false;
qzConnectionHandler.prototype.connectIconOffset = new qzPoint(0, qzConstants.TOOLTIP_VERTICAL_OFFSET);
qzConnectionHandler.prototype.movePreviewAway = false;
qzConnectionHandler.prototype.cursor = null;

qzGraph.partClasses.qzConnectionHandler = qzConnectionHandler;

/**
 * Puts the edge right before the source in the edge's parent, so that it is
 * drawn behind it; a source placed on another cell (a relative child) stands
 * for that cell. An edge whose parent holds neither stays where it is: it
 * keeps the parent that holds both its ends, so that it shows while a
 * container around one end is folded.
 */
export function moveEdgeBehindSource(model: qzGraphModel, source: qzCell, edge: qzCell): void {
  const parent = model.getParent(edge);
  let cell = source;
  while (model.getParent(cell) != null && isFlagSet(model.getGeometry(cell)?.relative) && model.getParent(cell) !== parent) {
    cell = model.getParent(cell)!;
  }
  if (parent != null && model.getParent(cell) === parent) model.add(parent, edge, parent.getIndex(cell));
}
