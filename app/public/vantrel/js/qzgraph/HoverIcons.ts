/**
 * The four arrows that appear around a connectable vertex while the mouse
 * rests on it. A click on an arrow clones the vertex in that direction and
 * connects the clone to it, or connects to a cell already lying there, or
 * selects an edge that already runs there; a drag from an arrow starts a new
 * connection from the vertex.
 *
 * The arrows appear once the pointer has stayed on a vertex for longer than
 * `activationDelay` (a timer repeats the check after `updateDelay`, also
 * without further moves), stay while the pointer remains inside the hover
 * area (the vertex and its arrows, grown by 10 pixels), move to another
 * vertex inside that area after `updateDelay`, and go when the pointer
 * leaves it. They keep clear of the selection handles and the rotation
 * handle and hide where they would cover smaller shapes.
 *
 * The main window makes one instance for its graph; the arrow elements live
 * as long as it and are only moved in and out of the graph's container.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzMouseEvent } from '../../library/events/qzMouseEvent';
import type { qzCell } from '../../library/model/qzCell';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import type { qzImage } from '../../library/util/qzImage';
import { looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzResources } from '../../library/util/qzResources';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { createSvgImage } from './GraphStatics';

type Arrow = HTMLImageElement;

/**
 * A button held while the graph saw no press: something pressed outside
 * the diagram (a palette's shape, which offers drop arrows of its own) is
 * dragged over it, and the hover arrows stay hidden under it.
 */
function heldElsewhere(evt: MouseEvent | null | undefined): boolean {
  return evt != null && typeof evt.buttons === 'number' && evt.buttons !== 0;
}

export class HoverIcons {
  static readonly className = 'HoverIcons';

  graph: Graph;
  arrowUp!: Arrow;
  arrowRight!: Arrow;
  arrowDown!: Arrow;
  arrowLeft!: Arrow;
  /** The arrows in the order up, right, down, left. */
  elts!: Arrow[];
  currentState: qzCellState | null;
  /** The arrow under the mouse or being dragged. */
  activeArrow: Arrow | null;
  /** Container point of the last press on an arrow. */
  mouseDownPoint: { x: number; y: number } | null;
  /** The cell's bounds and the arrows, grown by 10 pixels: the pointer may roam there without hiding the arrows. */
  bbox: qzRectangle | null;
  /** The last state passed to `update`, when it was first seen, and the pending update. */
  prev: qzCellState | null;
  startTime: number | null;
  updateThread: ReturnType<typeof setTimeout> | null;
  resetHandler: () => void;
  repaintHandler: () => void;

  // Class-wide defaults (on the prototype, below).
  declare arrowFill: string;
  declare triangleUp: qzImage;
  declare triangleRight: qzImage;
  declare triangleDown: qzImage;
  declare triangleLeft: qzImage;
  declare roundDrop: qzImage;
  declare refreshTarget: qzImage;
  declare mainHandle: qzImage;
  declare secondaryHandle: qzImage;
  declare fixedHandle: qzImage;
  declare terminalHandle: qzImage;
  /** Blank border in pixels around each arrow picture, widening the area that takes the pointer. */
  declare tolerance: number;
  /** Distance in pixels between the cell and its arrows. */
  declare arrowSpacing: number;
  declare updateDelay: number;
  declare activationDelay: number;
  /** Opacity in percent of an arrow that is not under the mouse. */
  declare inactiveOpacity: number;
  declare cssCursor: string;
  /** Whether arrows that would lie on other cells are hidden. */
  declare checkCollisions: boolean;

  constructor(graph: Graph) {
    this.graph = graph;
    this.currentState = null;
    this.activeArrow = null;
    this.mouseDownPoint = null;
    this.bbox = null;
    this.prev = null;
    this.startTime = null;
    this.updateThread = null;
    this.resetHandler = () => this.reset();
    this.repaintHandler = () => this.repaint();
    this.init();
  }

  /** Makes the four arrows and installs the listeners; runs once, from the constructor. */
  init(): void {
    const graph = this.graph;
    const tooltip = qzResources.get('plusTooltip');
    this.arrowUp = this.createArrow(this.triangleUp, tooltip);
    this.arrowRight = this.createArrow(this.triangleRight, tooltip);
    this.arrowDown = this.createArrow(this.triangleDown, tooltip);
    this.arrowLeft = this.createArrow(this.triangleLeft, tooltip);
    this.elts = [this.arrowUp, this.arrowRight, this.arrowDown, this.arrowLeft];

    graph.getSelectionModel().addListener(qzEvent.CHANGE, this.resetHandler);
    graph.getModel().addListener(qzEvent.CHANGE, this.repaintHandler);
    const view = graph.getView();
    for (const name of [qzEvent.SCALE_AND_TRANSLATE, qzEvent.TRANSLATE, qzEvent.SCALE, qzEvent.DOWN, qzEvent.UP]) {
      view.addListener(name, this.repaintHandler);
    }
    graph.addListener(qzEvent.ROOT, this.repaintHandler);
    // The cell the pointer rested on went with the diagram replaced: held, it would keep that whole diagram
    // alive (a closed document, or the page left) until the pointer rests on another cell.
    graph.addListener(qzEvent.ROOT, () => this.cancelUpdate());
    graph.addListener(qzEvent.ESCAPE, this.resetHandler);
    qzEvent.addListener(graph.container, 'scroll', this.resetHandler);
    graph.addListener(qzEvent.ESCAPE, () => {
      this.mouseDownPoint = null;
    });
    // Leaving the container for the page hides the arrows; moving onto an arrow does not. A
    // pending update ends there too: no move inside tells it the pointer has gone, and it would
    // show the arrows of the cell last passed while the pointer is elsewhere on the page.
    qzEvent.addListener(graph.container, 'mouseleave', (evt: MouseEvent) => {
      if (qzEvent.getSource(evt) !== graph.container) return;
      if (evt.relatedTarget != null) this.setDisplay('none');
      this.cancelUpdate();
    });
    graph.addListener(qzEvent.START_EDITING, () => this.reset());

    const icons = this;
    const model = graph.getModel();
    // A touch on another kind of cell ends the arrows that a touch left on a vertex.
    replaceOperation(graph, 'click', (previous) => function (this: Graph, me: qzMouseEvent) {
      previous.call(this, me);
      if (icons.currentState != null && !this.isCellSelected(icons.currentState.cell) && qzEvent.isTouchEvent(me.getEvent())
        && !model.isVertex(me.getCell())) {
        icons.reset();
      }
    });

    // Cleared on every press and release: whether a connection preview showed since the press.
    let connectionSeen = false;
    graph.addMouseListener({
      mouseDown: (_sender: any, me: qzMouseEvent) => {
        connectionSeen = false;
        const evt = me.getEvent();
        if (this.isResetEvent(evt)) {
          this.reset();
        } else if (!this.isActive()) {
          const state = this.getState(me.getState());
          if (state != null || !qzEvent.isTouchEvent(evt)) this.update(state);
        }
        this.setDisplay('none');
      },
      mouseMove: (_sender: any, me: qzMouseEvent) => {
        const evt = me.getEvent();
        if (this.isResetEvent(evt)) {
          this.reset();
        } else if (!graph.isMouseDown && !qzEvent.isTouchEvent(evt) && !heldElsewhere(evt)) {
          this.update(this.getState(me.getState()), me.getGraphX(), me.getGraphY());
        }
        if (graph.connectionHandler != null && graph.connectionHandler.shape != null) connectionSeen = true;
      },
      mouseUp: (_sender: any, me: qzMouseEvent) => {
        const evt = me.getEvent();
        if (this.isResetEvent(evt)) {
          this.reset();
        } else if (this.isActive() && !connectionSeen && this.mouseDownPoint != null) {
          this.click(this.currentState, this.getDirection(), me);
        } else if (this.isActive()) {
          // A drag from an arrow ended: the arrows go to the cell under the release, unless it made a loose edge.
          if (graph.getSelectionCount() !== 1 || !model.isEdge(graph.getSelectionCell())) {
            const cell = graph.getCellAt(me.getGraphX(), me.getGraphY());
            this.update(this.getState(graph.view.getState(cell as qzCell)));
          } else {
            this.reset();
          }
        } else if (qzEvent.isTouchEvent(evt) || (this.bbox != null && qzUtils.contains(this.bbox, me.getGraphX(), me.getGraphY()))) {
          this.setDisplay('');
          this.repaint();
        } else {
          this.reset();
        }
        connectionSeen = false;
        this.resetActiveArrow();
      },
    });
  }

  /** A new arrow element for the image, with the tooltip when one is given. */
  createArrow(img: qzImage, tooltip?: string | null): Arrow {
    const graph = this.graph;
    const arrow = qzUtils.createImage(img.src);
    arrow.style.width = img.width + 'px';
    arrow.style.height = img.height + 'px';
    arrow.style.padding = this.tolerance + 'px';
    if (tooltip != null) arrow.setAttribute('title', tooltip);
    arrow.style.position = 'absolute';
    arrow.style.cursor = this.cssCursor;
    // The picture is not dragged by the page, and a finger dragging from it
    // draws a connection: the browser would take the drag for scrolling and
    // cancel it halfway.
    arrow.setAttribute('draggable', 'false');
    if (qzClient.IS_POINTER) arrow.style.touchAction = 'none';

    qzEvent.addGestureListeners(arrow, (evt: any) => {
      if (this.currentState != null && graph.isEnabled() && !this.isResetEvent(evt)) {
        const pt = qzUtils.convertPoint(graph.container!, qzEvent.getClientX(evt), qzEvent.getClientY(evt));
        this.mouseDownPoint = pt;
        this.drag(evt, pt.x, pt.y);
        this.activeArrow = arrow;
        this.setDisplay('none');
        qzEvent.consume(evt);
      }
    });
    // Gestures on the arrow reach the graph's dispatch as gestures without a cell of their own.
    // A press that began a connection arrives consumed, so that no other handler takes it.
    const forward = (name: string) => (evt: any) => {
      const me = new qzMouseEvent(evt);
      if (qzEvent.isConsumed(evt)) me.consume();
      graph.fireMouseEvent(name, me);
    };
    qzEvent.addGestureListeners(arrow, forward(qzEvent.MOUSE_DOWN), forward(qzEvent.MOUSE_MOVE), forward(qzEvent.MOUSE_UP));

    const pointer = qzClient.IS_POINTER;
    qzEvent.addListener(arrow, pointer ? 'pointerenter' : 'mouseenter', (evt: any) => {
      if (!qzEvent.isMouseEvent(evt)) return;
      if (this.activeArrow != null && this.activeArrow !== arrow) qzUtils.setOpacity(this.activeArrow, this.inactiveOpacity);
      graph.connectionHandler?.constraintHandler?.reset();
      qzUtils.setOpacity(arrow, 100);
      this.activeArrow = arrow;
    });
    qzEvent.addListener(arrow, pointer ? 'pointerleave' : 'mouseleave', () => {
      if (!graph.isMouseDown) this.resetActiveArrow();
    });
    return arrow;
  }

  /**
   * Whether the event hides the arrows: Alt, Meta, Shift while no arrow is
   * active, or the context-menu gesture without Ctrl. The second argument
   * is accepted for callers that pass one and is not used.
   */
  isResetEvent(evt: any, _allowShift?: boolean): boolean {
    return qzEvent.isAltDown(evt) || (this.activeArrow == null && qzEvent.isShiftDown(evt)) || qzEvent.isMetaDown(evt)
      || (qzEvent.isPopupTrigger(evt) && !qzEvent.isControlDown(evt));
  }

  resetActiveArrow(): void {
    if (this.activeArrow != null) {
      qzUtils.setOpacity(this.activeArrow, this.inactiveOpacity);
      this.activeArrow = null;
    }
  }

  /** The direction of the active arrow; east when none is active. */
  getDirection(): string {
    if (this.activeArrow === this.arrowUp) return qzConstants.DIRECTION_NORTH;
    if (this.activeArrow === this.arrowDown) return qzConstants.DIRECTION_SOUTH;
    if (this.activeArrow === this.arrowLeft) return qzConstants.DIRECTION_WEST;
    return qzConstants.DIRECTION_EAST;
  }

  visitNodes(visitor: (elt: Arrow) => void): void {
    for (const elt of this.elts) if (elt != null) visitor(elt);
  }

  removeNodes(): void {
    this.visitNodes((elt) => elt.parentNode?.removeChild(elt));
  }

  /** Shows ("") or hides ("none") the arrows where they are. */
  setDisplay(display: string): void {
    this.visitNodes((elt) => {
      elt.style.display = display;
    });
  }

  isActive(): boolean {
    return this.activeArrow != null && this.currentState != null;
  }

  /** Starts a connection from the current state at the container point (x, y). */
  drag(evt: any, x: number, y: number): void {
    const graph = this.graph;
    graph.popupMenuHandler?.hideMenu();
    graph.stopEditing(false);
    if (this.currentState == null) return;
    const ch = graph.connectionHandler;
    ch.start(this.currentState, x, y);
    graph.isMouseTrigger = qzEvent.isMouseEvent(evt);
    graph.isMouseDown = true;
    const cell = this.currentState.cell;
    const handler = graph.selectionCellsHandler?.getHandler(cell);
    if (handler != null && typeof handler.setHandlesVisible === 'function') {
      handler.setHandlesVisible(false);
      // The handles come back however the connection ends: Escape, or a release that makes no
      // edge, leaves the cell selected, and it could not be resized until selected again.
      const restore = (): void => {
        ch.removeListener(restore);
        if (graph.selectionCellsHandler?.getHandler(cell) === handler) handler.setHandlesVisible(true);
      };
      ch.addListener('reset', restore);
    }

    // Shift and Ctrl: the new orthogonal edge leaves the vertex on the arrow's side.
    const es = ch.edgeState;
    if (qzEvent.isShiftDown(evt) && qzEvent.isControlDown(evt) && es != null && es.style['edgeStyle'] === 'orthogonalEdgeStyle') {
      const direction = this.getDirection();
      es.cell!.style = qzUtils.setStyle(es.cell!.style, 'sourcePortConstraint', direction);
      es.style['sourcePortConstraint'] = direction;
    }
  }

  /** The state of the cell at the graph point (x, y); the tree editing replaces it so that tree cells yield none. */
  getStateAt(_state: qzCellState | null, x: number, y: number): qzCellState | null {
    return this.graph.view.getState(this.graph.getCellAt(x, y) as qzCell) ?? null;
  }

  /**
   * A click on an arrow: selects an edge of the vertex that already runs
   * under the click (unless Ctrl is held), else clones and connects the
   * vertex in the direction, or connects it to a cell lying there.
   */
  click(state: qzCellState | null, dir: string, me: qzMouseEvent): void {
    const graph = this.graph;
    const evt = me.getEvent();
    const tmp = this.getStateAt(state, me.getGraphX(), me.getGraphY());
    if (tmp != null && graph.getModel().isEdge(tmp.cell) && !qzEvent.isControlDown(evt)
      && (tmp.getVisibleTerminalState(true) === state || tmp.getVisibleTerminalState(false) === state)) {
      graph.setSelectionCell(tmp.cell);
      this.reset();
    } else if (state != null) {
      const cells = graph.connectVertex(state.cell!, dir, graph.defaultEdgeLength, evt);
      graph.selectCellsForConnectVertex(cells, evt, this);
    }
    me.consume();
  }

  /** Ends a pending update with the arrows, which would otherwise outlive the graph's container. */
  destroy(): void {
    this.reset();
  }

  /** Drops the pending update and the cell it was timing, so that the next one starts its delay afresh. */
  cancelUpdate(): void {
    if (this.updateThread != null) globalThis.clearTimeout(this.updateThread);
    this.updateThread = null;
    this.prev = null;
    this.startTime = null;
  }

  /** Hides the arrows and forgets the cell; without clearTimeout a pending update survives. */
  reset(clearTimeout = true): void {
    if (clearTimeout && this.updateThread != null) {
      globalThis.clearTimeout(this.updateThread);
      this.updateThread = null;
    }
    this.mouseDownPoint = null;
    this.currentState = null;
    this.activeArrow = null;
    this.removeNodes();
    this.bbox = null;
  }

  /** Places the arrows around the current state, clear of the handles and of smaller cells beside it. */
  repaint(): void {
    const graph = this.graph;
    const model = graph.getModel();
    this.bbox = null;
    if (this.currentState == null) return;
    // The cell may have gone or changed.
    this.currentState = this.getState(this.currentState);
    const state = this.currentState;
    if (state == null || !model.isVertex(state.cell) || !graph.isCellConnectable(state.cell)) {
      this.reset();
      return;
    }
    const cell = state.cell!;
    // The shape's box covers a turned shape.
    const bds = qzRectangle.fromRectangle(state.shape?.boundingBox ?? state);
    bds.grow(graph.tolerance + this.arrowSpacing);
    let rotation: qzRectangle | null = null;
    const handler = graph.selectionCellsHandler?.getHandler(cell);
    if (handler != null && handler.horizontalOffset != null) {
      bds.x -= handler.horizontalOffset / 2;
      bds.y -= handler.verticalOffset / 2;
      bds.width += handler.horizontalOffset;
      bds.height += handler.verticalOffset;
      const rs = handler.rotationShape;
      if (rs != null && rs.node != null && rs.node.style.visibility !== 'hidden' && rs.node.style.display !== 'none'
        && rs.boundingBox != null) {
        rotation = rs.boundingBox;
      }
    }
    const cx = bds.getCenterX();
    const cy = bds.getCenterY();
    const tol = this.tolerance;
    // Places an arrow and pushes it out of the rotation handle, by dx and dy of its overlap.
    const place = (elt: Arrow, x: number, y: number, push: (r: qzRectangle, b: qzRectangle) => [number, number]) => {
      const b = new qzRectangle(x, y, elt.offsetWidth, elt.offsetHeight);
      if (rotation != null && qzUtils.intersects(b, rotation)) {
        const [dx, dy] = push(rotation, b);
        b.x += dx;
        b.y += dy;
      }
      elt.style.left = b.x + 'px';
      elt.style.top = b.y + 'px';
      qzUtils.setOpacity(elt, this.inactiveOpacity);
      return b;
    };
    const up = place(this.arrowUp, Math.round(cx - this.triangleUp.width / 2 - tol), Math.round(bds.y - this.triangleUp.height - tol),
      (r, b) => [0, -(b.y + b.height - r.y)]);
    const right = place(this.arrowRight, Math.round(bds.x + bds.width - tol), Math.round(cy - this.triangleRight.height / 2 - tol),
      (r, b) => [r.x + r.width - b.x, 0]);
    place(this.arrowDown, up.x, Math.round(bds.y + bds.height - tol), (r, b) => [0, r.y + r.height - b.y]);
    place(this.arrowLeft, Math.round(bds.x - this.triangleLeft.width - tol), right.y, (r, b) => [-(b.x + b.width - r.x), 0]);

    if (this.checkCollisions) {
      const rightCell = graph.getCellAt(bds.x + bds.width + this.triangleRight.width / 2, cy);
      const leftCell = graph.getCellAt(bds.x - this.triangleLeft.width / 2, cy);
      const topCell = graph.getCellAt(cx, bds.y - this.triangleUp.height / 2);
      const bottomCell = graph.getCellAt(cx, bds.y + bds.height + this.triangleDown.height / 2);
      // One cell under all four arrows is a large shape behind the vertex.
      const behind = rightCell != null && rightCell === leftCell && leftCell === topCell && topCell === bottomCell;
      const covers = (probe: qzCell | null): boolean => {
        if (behind || probe == null || probe === cell || model.isAncestor(probe, cell) || graph.isSwimlane(probe)) return false;
        const geo = graph.getCellGeometry(probe);
        const own = graph.getCellGeometry(cell);
        return geo == null || own == null
          || (model.isVertex(probe) && geo.height < 3 * own.height && geo.width < 3 * own.width);
      };
      this.arrowUp.style.visibility = covers(topCell) ? 'hidden' : 'visible';
      this.arrowRight.style.visibility = covers(rightCell) ? 'hidden' : 'visible';
      this.arrowDown.style.visibility = covers(bottomCell) ? 'hidden' : 'visible';
      this.arrowLeft.style.visibility = covers(leftCell) ? 'hidden' : 'visible';
    } else {
      this.visitNodes((elt) => {
        elt.style.visibility = 'visible';
      });
    }

    const tooltip = graph.tooltipHandler != null && graph.tooltipHandler.isEnabled() ? qzResources.get('plusTooltip') : null;
    this.visitNodes((elt) => {
      if (tooltip != null) elt.setAttribute('title', tooltip);
      else elt.removeAttribute('title');
    });

    if (this.currentState != null) {
      this.bbox = this.computeBoundingBox();
      if (this.bbox != null) this.bbox.grow(10);
    }
  }

  /** The union of the current vertex's bounds and the arrows in the container. */
  computeBoundingBox(): qzRectangle | null {
    const state = this.currentState;
    let bbox: qzRectangle | null = state != null && !this.graph.getModel().isEdge(state.cell) ? qzRectangle.fromRectangle(state) : null;
    this.visitNodes((elt) => {
      if (elt.parentNode == null) return;
      const r = new qzRectangle(elt.offsetLeft, elt.offsetTop, elt.offsetWidth, elt.offsetHeight);
      if (bbox == null) bbox = r;
      else bbox.add(r);
    });
    return bbox;
  }

  /**
   * The state the arrows may be shown for: a non-connectable child of a
   * connectable vertex stands for its parent; locked cells, edges and cells
   * that left the model have none.
   */
  getState(state: qzCellState | null | undefined): qzCellState | null {
    if (state == null) return null;
    const graph = this.graph;
    const model = graph.getModel();
    let cell: qzCell | null = state.cell;
    if (!model.contains(cell as qzCell)) return null;
    if (model.isVertex(cell) && !graph.isCellConnectable(cell)) {
      const parent = model.getParent(cell as qzCell);
      if (model.isVertex(parent) && graph.isCellConnectable(parent)) cell = parent;
    }
    if (graph.isCellLocked(cell) || model.isEdge(cell)) cell = null;
    const result = cell != null ? graph.view.getState(cell) : null;
    return result != null && result.style != null ? result : null;
  }

  /**
   * The hover logic for the state under the pointer at graph point (x, y),
   * which may be absent. A graph that is no longer enabled (a diagram
   * turned read-only) hides arrows it still showed, which would otherwise
   * come back with the pointer and edit it.
   */
  update(state: qzCellState | null, x?: number | null, y?: number | null): void {
    const graph = this.graph;
    if (!graph.connectionArrowsEnabled || !graph.isEnabled() || (state != null && looseEquals(state.style['allowArrows'] ?? '1', 0))) {
      this.reset();
      return;
    }
    // An edge label gets no arrows.
    if (state != null && state.cell != null && state.cell.geometry != null && state.cell.geometry.relative
      && graph.getModel().isEdge(graph.getModel().getParent(state.cell))) {
      state = null;
    }
    let timeOnTarget = 0;
    if (this.prev !== state || this.isActive()) {
      this.startTime = Date.now();
      this.prev = state;
      if (this.updateThread != null) globalThis.clearTimeout(this.updateThread);
      this.updateThread = null;
      if (state != null) {
        // The check again once the delay has passed, also when the pointer rests.
        this.updateThread = setTimeout(() => {
          this.updateThread = null;
          if (!this.isActive() && !graph.isMouseDown && !(graph.panningHandler != null && graph.panningHandler.isActive())) {
            this.prev = state;
            this.update(state, x, y);
          }
        }, this.updateDelay + 10);
      }
    } else if (this.startTime != null) {
      timeOnTarget = Date.now() - this.startTime;
    }
    this.setDisplay('');

    const inside = x != null && y != null && this.bbox != null && qzUtils.contains(this.bbox, x, y);
    if (this.currentState != null && this.currentState !== state && timeOnTarget < this.activationDelay && this.bbox != null && !inside) {
      this.reset(false);
    } else if ((this.currentState != null || timeOnTarget > this.activationDelay)
      && this.currentState !== state && ((timeOnTarget > this.updateDelay && state != null) || this.bbox == null || !inside)) {
      if (state != null && graph.isEnabled()) {
        this.removeNodes();
        this.setCurrentState(state);
        this.repaint();
        const ch = graph.connectionHandler?.constraintHandler;
        if (ch != null && ch.currentFocus !== state) ch.reset();
      } else {
        this.reset();
      }
    }
  }

  /** Puts the arrows into the container for the state; cells limited to east and west ports get two. */
  setCurrentState(state: qzCellState): void {
    const container = this.graph.container!;
    if (state.style['portConstraint'] !== 'eastwest') {
      container.appendChild(this.arrowUp);
      container.appendChild(this.arrowDown);
    }
    container.appendChild(this.arrowRight);
    container.appendChild(this.arrowLeft);
    this.currentState = state;
  }
}

// The arrows and handles, drawn in the arrow colour.
const ARROW_FILL = '#29b6f2';
const arrow = (w: number, h: number, path: string) => createSvgImage(w, h, `<path d="${path}" fill="${ARROW_FILL}"/>`, w, h);
const handle = (size: number, fill: string, stroke: string) => createSvgImage(size, size,
  `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2 - 1}" fill="${fill}" stroke="${stroke}" stroke-width="1"/>`, size, size);

Object.assign(HoverIcons.prototype, {
  arrowFill: ARROW_FILL,
  triangleUp: arrow(18, 28, 'M9 0L18 12H12V28H6V12H0Z'),
  triangleDown: arrow(18, 28, 'M9 28L18 16H12V0H6V16H0Z'),
  triangleRight: arrow(28, 18, 'M28 9L16 0V6H0V12H16V18Z'),
  triangleLeft: arrow(28, 18, 'M0 9L12 0V6H28V12H12V18Z'),
  roundDrop: createSvgImage(26, 26, `<circle cx="13" cy="13" r="12" fill="${ARROW_FILL}" fill-opacity="0.5"/>`, 26, 26),
  refreshTarget: createSvgImage(38, 38, `<path d="M19 6a13 13 0 1 0 13 13h-4a9 9 0 1 1-9-9v5l8-7-8-7z" fill="${ARROW_FILL}"/>`, 38, 38),
  mainHandle: handle(18, ARROW_FILL, '#ffffff'),
  secondaryHandle: createSvgImage(16, 16, '<path d="M8 1L15 8L8 15L1 8Z" fill="#fca000" stroke="#ffffff"/>', 16, 16),
  fixedHandle: createSvgImage(22, 22, `<circle cx="11" cy="11" r="6" fill="${ARROW_FILL}" stroke="#ffffff"/>`
    + '<path d="M7 7L15 15M15 7L7 15" stroke="#ffffff" stroke-width="1.5"/>', 22, 22),
  terminalHandle: createSvgImage(22, 22, `<circle cx="11" cy="11" r="6" fill="${ARROW_FILL}" stroke="#ffffff"/>`
    + '<circle cx="11" cy="11" r="3" fill="#ffffff"/>', 22, 22),
  tolerance: qzClient.IS_TOUCH ? 6 : 0,
  arrowSpacing: 2,
  updateDelay: 500,
  activationDelay: 140,
  inactiveOpacity: 15,
  cssCursor: 'copy',
  checkCollisions: true,
} satisfies Partial<HoverIcons>);
