/**
 * The editor's way of working with the library's interaction handlers, set
 * up per graph by the constructor: edges drag without being selected first
 * (label, ends, segments, new waypoints), guides include the page grid,
 * parts of shapes move with their parent, connections switch to the shape
 * outline after a pause, the rubberband selects recursively, and a long
 * touch selects, deselects or starts a rubberband.
 *
 * Besides the set-up functions this module holds the operations of the
 * class that the set-up relies on (`isToggleEvent`, `selectRegion`,
 * `getAllCells`).
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzEventObject } from '../../library/events/qzEventObject';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { drawnBox, qzGraph } from '../../library/graph/qzGraph';
import type { qzGuideState } from '../../library/handler/qzGuide';
import type { qzCell } from '../../library/model/qzCell';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import { looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import { qzEdgeStyle } from '../../library/view/qzEdgeStyle';
import { MAX_PAGE_BREAKS } from './backgroundPage';
import type { Graph } from './Graph';

/** Outline connection starts once the pointer has rested this long (ms) on the same target. */
export const OUTLINE_CONNECT_DWELL = 2000;

/**
 * How long the pointer has rested on the target of a drag, counted at each
 * move. Past `OUTLINE_CONNECT_DWELL` the drag connects to the target's
 * outline. A drag resets it when it starts or ends, so that it never counts
 * the time of an earlier drag.
 */
export class TargetDwell {
  target: qzCellState | null;
  since: number;
  time: number;

  constructor() {
    this.target = null;
    this.since = 0;
    this.time = 0;
  }

  /** The clock the dwell is counted by, in milliseconds. */
  now(): number {
    return Date.now();
  }

  /** A move over the target (none over the background). */
  update(target: qzCellState | null): void {
    const now = this.now();
    if (target !== this.target) {
      this.target = target;
      this.since = now;
      this.time = 0;
    } else {
      this.time = now - this.since;
    }
  }

  reset(): void {
    this.target = null;
    this.time = 0;
  }

  /**
   * True once the pointer has rested on the handler's current terminal past
   * the dwell, also for a terminal whose "outlineConnect" is 0; before that
   * the handler's own test decides, except for such a terminal.
   */
  isOutlineConnectEvent(me: qzMouseEvent, terminal: qzCellState | null, handlerTest: () => boolean): boolean {
    // The time counted is that of the target seen last: a terminal the pointer has just reached has none yet.
    if (terminal != null && terminal === this.target && me.getState() === terminal && this.time > OUTLINE_CONNECT_DWELL) return true;
    return (terminal == null || !looseEquals(terminal.style['outlineConnect'], 0)) && handlerTest();
  }
}

/** A part ("part" 1) moves, connects and clones as its parent. */
function isPart(graph: Graph, cell: qzCell | null | undefined): boolean {
  return cell != null && looseEquals(graph.getCurrentCellStyle(cell)['part'], 1);
}

function isHeld(evt: any, keys: { ctrl?: boolean; shift?: boolean; alt?: boolean }): boolean {
  return (!!keys.ctrl && qzEvent.isControlDown(evt)) || (!!keys.shift && qzEvent.isShiftDown(evt)) || (!!keys.alt && qzEvent.isAltDown(evt));
}

/** Whether the route's two or three points lie on one line, so that its middle handle bends it. */
function isStraight(pts: Array<qzPoint | null>): boolean {
  if (pts.length === 2) return true;
  if (pts.length !== 3 || pts.some((p) => p == null)) return false;
  const [a, b, c] = pts as qzPoint[];
  return (Math.round(b.x - a.x) === 0 && Math.round(c.x - b.x) === 0) || (Math.round(b.y - a.y) === 0 && Math.round(c.y - b.y) === 0);
}

/**
 * Whether the route's handler moves whole segments: an orthogonal route and
 * a manual segment route both get the segment handler, which has no virtual
 * bends, so a drag on either takes the segment under the pointer.
 */
function movesSegments(edgeStyle: unknown): boolean {
  return edgeStyle === qzEdgeStyle.OrthConnector || edgeStyle === qzEdgeStyle.SegmentConnector;
}

/** The square around (x, y) in which an end of an edge is caught: half the edge handles' image width. */
function catchSquare(x: number, y: number): qzRectangle {
  const EdgeHandler: any = qzGraph.partClasses.qzEdgeHandler;
  const image = EdgeHandler != null ? EdgeHandler.prototype.handleImage : null;
  const half = (image != null ? image.width : qzConstants.HANDLE_SIZE) / 2;
  return new qzRectangle(x - half, y - half, 2 * half, 2 * half);
}

function containsPoint(r: qzRectangle, p: qzPoint | null | undefined): boolean {
  return p != null && qzUtils.contains(r, p.x, p.y);
}

/** The edge's label box contains the point. */
function onLabel(state: qzCellState, x: number, y: number): boolean {
  const box = state.text != null ? state.text.boundingBox : null;
  return box != null && qzUtils.contains(box, x, y);
}

function hasVisibleTerminal(state: qzCellState): boolean {
  return state.getVisibleTerminalState(true) != null || state.getVisibleTerminalState(false) != null;
}

/** A press on an edge, kept until the drag takes it over or the pointer is released. */
interface EdgePress {
  x: number;
  y: number;
  selected: boolean;
  state: qzCellState;
  me: qzMouseEvent;
  handle: number | null;
}

/**
 * Direct edge dragging: a drag that starts on an edge, selected or not,
 * drags its label, its ends, its segments or a new waypoint through the
 * edge's handler instead of moving the edge as a whole.
 */
export function installEdgeDragging(graph: Graph): void {
  const model = graph.getModel();
  let press: EdgePress | null = null;

  graph.addListener(qzEvent.FIRE_MOUSE_EVENT, (_sender: any, evt: qzEventObject) => {
    if (evt.getProperty('eventName') !== qzEvent.MOUSE_DOWN) return;
    // Fired before the handlers see the press, so before the selection changes.
    press = null;
    const me: qzMouseEvent = evt.getProperty('event');
    // A press that something took before the graph saw it (a hover arrow
    // starting a connection) is not a press on the edge that lies under it:
    // the arrows of a shape sit over the lines that leave it.
    if (me.isConsumed()) return;
    const state = me.getState();
    if (!graph.isEnabled() || isHeld(me.getEvent(), { ctrl: true, shift: true }) || state == null || !model.isEdge(state.cell)) return;
    const x = me.getGraphX();
    const y = me.getGraphY();
    let handle: number | null = null;
    if (onLabel(state, x, y)) {
      handle = qzEvent.LABEL_HANDLE;
    } else {
      const handler = graph.selectionCellsHandler?.getHandler(state.cell);
      if (handler != null && handler.bends != null && handler.bends.length > 0) handle = handler.getHandleForEvent(me);
    }
    press = { x, y, selected: graph.isCellSelected(state.cell), state, me, handle };
  });

  // Escape ends the gesture: the rest of the drag must not take the edge up again.
  graph.addListener(qzEvent.ESCAPE, () => {
    press = null;
  });

  graph.addMouseListener({
    mouseMove(_sender: any, me: qzMouseEvent) {
      const sch = graph.selectionCellsHandler;
      if (sch == null) return;
      if (sch.handlers.getValues().some((h: any) => h.index != null)) {
        // A handle of the selected edge took the press: the drag is that handle's.
        press = null;
        return;
      }
      const panning = graph.panningHandler != null && graph.panningHandler.isActive();
      if (!graph.isEnabled() || panning || isHeld(me.getEvent(), { ctrl: true, shift: true, alt: true })) return;
      if (press != null) dragEdge(graph, press, me, () => { press = null; });
      else showEdgeCursor(graph, me);
    },
    mouseUp() {
      press = null;
    },
  });
}

/**
 * Whether a handle of a selected cell took the press (it waits for the
 * pointer to move, or drags already), or a new connection did (a hover
 * arrow's).
 */
function handleTookPress(graph: Graph): boolean {
  const sch = graph.selectionCellsHandler;
  return graph.connectionHandler?.first != null
    || (sch != null && sch.handlers.getValues().some((h: any) => h.index != null || h.deferredPress != null));
}

/**
 * A long press that chose what is selected is a gesture of its own: the
 * move the press began on its cell ends, so that the finger, dragged on
 * without a lift, moves neither the cell taken out of the selection nor
 * the others. The release stays the press's, so that it selects nothing.
 */
function endMoveOfHeldPress(graph: Graph): void {
  const handler = graph.graphHandler;
  if (handler == null) return;
  handler.reset();
  handler.cellWasClicked = true;
}

/**
 * The handle of the edge's handler under the press. The press selected the
 * edge, and on this same step the graph handler began moving it with a live
 * preview, which hides the moving cells' handles; a hidden handle answers no
 * hit, so the end of a loose line pressed before it was selected went
 * unfound and the whole line moved. The handles are asked as the user saw
 * them, and left as the preview wants them.
 */
function handleUnderPress(graph: Graph, handler: any, me: qzMouseEvent): number | null {
  const hidden = graph.graphHandler?.livePreviewActive === true
    && handler.bends.some((bend: any) => bend?.node?.style.display === 'none');
  if (!hidden) return handler.getHandleForEvent(me);
  handler.setHandlesVisible(true);
  try {
    return handler.getHandleForEvent(me);
  } finally {
    handler.setHandlesVisible(false);
  }
}

/**
 * Makes the handles of the edge's handler again for the route the user
 * pressed on, when they were made for another. On the step before the drag
 * takes the edge, the graph handler began moving it as a whole, and its
 * live preview drew the handler for the displaced route: an orthogonal line
 * whose ends come off its shapes is routed anew, with fewer segments. A
 * segment of the route as it lies then named a handle of that other route,
 * the end's, and the drag on the middle of the line pulled its end off
 * the shape.
 */
function handlesOnRouteAsItLies(handler: any): void {
  // The handler's redraw reads the route as it lies and makes its handles again when their count is another's.
  if (handler.index == null && handler.bends != null) handler.redraw();
}

function dragEdge(graph: Graph, press: EdgePress, me: qzMouseEvent, done: () => void): void {
  const tol = graph.tolerance;
  if (Math.abs(me.getGraphX() - press.x) <= tol && Math.abs(me.getGraphY() - press.y) <= tol) return;
  const state = press.state;
  if (!graph.isCellSelected(state.cell)) graph.selectCellForEvent(state.cell!, me.getEvent());
  const handler = graph.selectionCellsHandler?.getHandler(state.cell);
  if (handler == null) return;
  handlesOnRouteAsItLies(handler);
  let handle: number | null = press.handle;
  let edgeStyle: any = null;
  let entity = false;
  const bends: any[] | null = handler.bends;
  if (bends != null && bends.length > 0) {
    handle = handleUnderPress(graph, handler, press.me);
    edgeStyle = graph.view.getEdgeStyle(state);
    entity = edgeStyle === qzEdgeStyle.EntityRelation;
  }
  // A press on the label of an unselected edge drags the label, whatever handle lies there.
  if (!press.selected && press.handle === qzEvent.LABEL_HANDLE) handle = press.handle;
  const last = bends != null ? bends.length - 1 : -1;
  const isEnd = (h: number | null) => h === 0 || h === last || h === qzEvent.LABEL_HANDLE;

  if (!entity || isEnd(handle)) {
    if (!isEnd(handle) && !hasVisibleTerminal(state)) return;
    const pts = state.absolutePoints;
    if (!entity && handle !== qzEvent.LABEL_HANDLE && pts != null && pts.length > 0
      && ((edgeStyle == null && handle == null) || movesSegments(edgeStyle))) {
      handle = press.handle;
      if (handle == null) {
        const square = catchSquare(press.x, press.y);
        if (containsPoint(square, pts[0])) {
          handle = 0;
        } else if (containsPoint(square, pts[pts.length - 1])) {
          handle = last;
        } else if (edgeStyle != null && isStraight(pts)) {
          handle = 2;
        } else {
          const i = qzUtils.findNearestSegment(state, press.x, press.y);
          handle = edgeStyle == null ? qzEvent.VIRTUAL_HANDLE - i : i + 1;
        }
      }
    }
    // Anywhere else on the edge: a new waypoint.
    if (!entity && handle !== qzEvent.LABEL_HANDLE && handle == null) handle = qzEvent.VIRTUAL_HANDLE;
    if (handle == null) return;
    // A line whose style fixes its route ("bendable" 0) takes no waypoint and no moved segment from a drag
    // on its body; nor does that drag move it as a whole, which would pull it off the shapes it joins.
    const reroutes = handle <= qzEvent.VIRTUAL_HANDLE || (handle > 0 && handle !== last);
    if (reroutes && !graph.isCellBendable(state.cell)) {
      graph.graphHandler?.reset();
      me.consume();
      return;
    }
    // The label moves by the pointer's way since the press, which this drag began with.
    if (handle === qzEvent.LABEL_HANDLE) handler.start(press.x, press.y, handle);
    else handler.start(me.getGraphX(), me.getGraphY(), handle);
    done();
    me.consume();
    graph.graphHandler?.reset();
  } else if (hasVisibleTerminal(state)) {
    // The body of an entity-relation edge does not move the edge as a whole.
    graph.graphHandler?.reset();
    me.consume();
  }
}

/** The cursor over an edge shows what a drag there does. */
function showEdgeCursor(graph: Graph, me: qzMouseEvent): void {
  const state = me.getState();
  if (state == null || !graph.getModel().isEdge(state.cell) || state.absolutePoints == null || state.absolutePoints.length === 0
    || state.shape == null) {
    return;
  }
  const pts = state.absolutePoints;
  const x = me.getGraphX();
  const y = me.getGraphY();
  let cursor: string | null = null;
  if (onLabel(state, x, y)) {
    cursor = 'move';
  } else {
    const square = catchSquare(x, y);
    if (containsPoint(square, pts[0]) || containsPoint(square, pts[pts.length - 1])) {
      cursor = 'pointer';
    } else if (hasVisibleTerminal(state)) {
      cursor = 'crosshair';
      if (graph.isOrthogonal(state) && graph.view.getEdgeStyle(state) !== qzEdgeStyle.EntityRelation) {
        const i = qzUtils.findNearestSegment(state, x, y);
        const a = pts[i];
        const b = pts[i + 1];
        if (a != null && b != null) cursor = Math.round(a.x - b.x) === 0 ? 'col-resize' : 'row-resize';
      }
    }
  }
  if (cursor != null) state.setCursor(cursor);
}

/**
 * The interactive set-up of the handlers: guides, move preview, parts,
 * connections, the rubberband, tap and hold, the panning cursor and the
 * popup menu. Runs once per graph, after its rubberband exists.
 */
export function installPointerGestures(graph: Graph): void {
  installMoving(graph);
  installConnecting(graph);
  installSelecting(graph);
}

function installMoving(graph: Graph): void {
  const handler = graph.graphHandler;
  if (handler == null) return;
  const model = graph.getModel();

  // The page grid guides moves while the page view is on.
  replaceOperation(handler, 'getGuideStates', (previous: () => qzGuideState[]) => function (this: any) {
    const states = previous.call(this);
    if (!graph.pageVisible) return states;
    const layout = graph.getPageLayout();
    const view = graph.view;
    const s = view.scale;
    const t = view.translate;
    const pw = graph.pageFormat.width * graph.pageScale;
    const ph = graph.pageFormat.height * graph.pageScale;
    const page = (c: number, r: number): qzGuideState =>
      ({ x: (c * pw + t.x) * s, y: (r * ph + t.y) * s, width: pw * s, height: ph * s });
    // As the page breaks: a page scale of 1e-300 laid out more pages in a row than there are numbers,
    // and the first drag filled the memory until the page crashed.
    const pages: qzGuideState[] = [];
    if (layout.width <= MAX_PAGE_BREAKS) {
      for (let c = layout.x; c < layout.x + layout.width; c++) pages.push(page(c, layout.y));
    }
    if (layout.height <= MAX_PAGE_BREAKS) {
      for (let r = layout.y; r < layout.y + layout.height; r++) pages.push(page(layout.x, r));
    }
    return pages.concat(states);
  });

  // A white preview shows on a black page.
  replaceOperation(handler, 'createPreviewShape', (previous: (b: qzRectangle) => any) => function (this: any, bounds: qzRectangle) {
    this.previewColor = graph.background === '#000000' ? '#ffffff' : Object.getPrototypeOf(this).previewColor;
    return previous.call(this, bounds);
  });

  // A part moves as its parent, which moves once however many of its parts are dragged.
  replaceOperation(handler, 'getCells', (previous: (c: qzCell | null) => qzCell[]) => function (this: any, initialCell: qzCell | null) {
    const cells = previous.call(this, initialCell);
    const listed = new Set(cells);
    const parents = new Set<qzCell>();
    const result: qzCell[] = [];
    for (const cell of cells) {
      if (!isPart(graph, cell)) {
        result.push(cell);
        continue;
      }
      const parent = model.getParent(cell);
      if (parent != null && model.isVertex(parent) && !listed.has(parent) && !parents.has(parent)) {
        parents.add(parent);
        result.push(parent);
      }
    }
    return result;
  });

  // Cells never leave a parent that moves with them.
  replaceOperation(handler, 'shouldRemoveCellsFromParent', (previous: (...a: any[]) => boolean) =>
    function (this: any, parent: qzCell | null, cells: qzCell[] | null, evt: any) {
      return graph.isCellSelected(parent) ? false : previous.call(this, parent, cells, evt);
    });
}

function installConnecting(graph: Graph): void {
  const ch = graph.connectionHandler;
  if (ch == null) return;
  const model = graph.getModel();

  // A connection dropped on nothing from a part clones the whole shape.
  replaceOperation(ch, 'createTargetVertex', (previous: (evt: any, source: qzCell) => qzCell) => function (this: any, evt: any, source: qzCell) {
    const parent = model.getParent(source);
    if (isPart(graph, source) && model.isVertex(parent)) source = parent!;
    return previous.call(this, evt, source);
  });

  // Resting on one target for a while connects to its outline; each connection counts afresh.
  const dwell = new TargetDwell();
  replaceOperation(ch, 'mouseMove', (previous: (sender: any, me: qzMouseEvent) => void) => function (this: any, sender: any, me: qzMouseEvent) {
    previous.call(this, sender, me);
    dwell.update(this.currentState);
  });
  replaceOperation(ch, 'isOutlineConnectEvent', (previous: (me: qzMouseEvent) => boolean) => function (this: any, me: qzMouseEvent) {
    return dwell.isOutlineConnectEvent(me, this.currentState, () => previous.call(this, me));
  });
  replaceOperation(ch, 'reset', (previous: () => void) => function (this: any) {
    previous.call(this);
    dwell.reset();
  });

  replaceOperation(ch, 'selectCells', () => function (this: any, edge: qzCell, target: qzCell | null) {
    graph.setSelectionCell(target ?? edge);
  });

  // Selected cells offer no connection points to start from.
  const constraints = ch.constraintHandler;
  replaceOperation(constraints, 'isStateIgnored', () => function (this: any, state: qzCellState, source?: boolean) {
    return !!source && graph.isCellSelected(state.cell);
  });
  graph.getSelectionModel().addListener(qzEvent.CHANGE, () => {
    if (constraints.currentFocus != null && constraints.isStateIgnored(constraints.currentFocus, true)) {
      constraints.currentFocus = null;
      constraints.constraints = null;
      constraints.destroyIcons();
    }
    constraints.destroyFocusHighlight();
  });
}

function installSelecting(graph: Graph): void {
  const rubberband = graph.getRubberband();
  if (rubberband != null) {
    replaceOperation(rubberband, 'isForceRubberbandEvent', (previous: (me: qzMouseEvent) => boolean) => function (this: any, me: qzMouseEvent) {
      const evt = me.getEvent();
      return (previous.call(this, me) && !qzEvent.isShiftDown(evt) && !qzEvent.isControlDown(evt))
        || (qzClient.IS_CHROMEOS && qzEvent.isShiftDown(evt))
        || (qzUtils.hasScrollbars(graph.container) && qzClient.IS_FF && qzClient.IS_WIN && qzEvent.isTouchEvent(evt) && me.getState() == null);
    });
  }

  // Tap and hold: on the background a rubberband; on a cell that the press
  // took instead of the selection, that selection back in addition; on one
  // of several selected cells, that cell out of the selection.
  let remembered: qzCell[] | null = null;
  graph.addListener(qzEvent.FIRE_MOUSE_EVENT, (_sender: any, evt: qzEventObject) => {
    const name = evt.getProperty('eventName');
    // Only a press held long enough asks for that selection: once released it goes, as kept it held the
    // cells selected at the last press on another cell, and with them a document closed since.
    if (name === qzEvent.MOUSE_UP) remembered = null;
    if (name !== qzEvent.MOUSE_DOWN) return;
    const me: qzMouseEvent = evt.getProperty('event');
    const state = me.getState();
    remembered = state != null && !graph.isSelectionEmpty() && !graph.isCellSelected(state.cell) ? graph.getSelectionCells() : null;
  });
  graph.addListener(qzEvent.TAP_AND_HOLD, (_sender: any, evt: qzEventObject) => {
    const e = evt.getProperty('event');
    const cell: qzCell | null = evt.getProperty('cell');
    if (qzEvent.isMultiTouchEvent(e)) return;
    if (handleTookPress(graph)) {
      // A finger held on a handle or a hover arrow before it drags: the selection stays, and no band starts.
    } else if (cell == null) {
      if (rubberband != null && graph.container != null) {
        const pt = qzUtils.convertPoint(graph.container, qzEvent.getClientX(e), qzEvent.getClientY(e));
        rubberband.start(pt.x, pt.y);
        // The held finger draws the band instead of panning.
        if (graph.panningHandler != null && !graph.panningHandler.isActive()) graph.panningHandler.reset();
      }
    } else if (remembered != null) {
      graph.addSelectionCells(remembered);
      endMoveOfHeldPress(graph);
    } else if (graph.getSelectionCount() > 1 && graph.isCellSelected(cell)) {
      graph.removeSelectionCell(cell);
      endMoveOfHeldPress(graph);
    }
    remembered = null;
    evt.consume();
  });

  // A pan shows the move cursor on the layer that takes the pointer meanwhile, not on the container,
  // whose change would restyle every element of the drawing at both ends of the pan.
  const panning = graph.panningHandler;
  if (panning != null) {
    replaceOperation(panning, 'getCursor', (previous) => function (this: typeof panning) {
      return graph.isEnabled() ? 'move' : previous.call(this);
    });
  }

  const popup = graph.popupMenuHandler;
  if (popup != null) {
    popup.autoExpand = true;
    // A touch or pen popup leaves the selection as it is.
    replaceOperation(popup, 'isSelectOnPopup', () => (me: qzMouseEvent) => qzEvent.isMouseEvent(me.getEvent()));
  }
}

/** Operations of the class that the gestures rely on. */
export const pointerGestureOperations = {
  /** Ctrl (Meta on the Mac) toggles, and so does Shift, except on Chrome OS where Shift draws a rubberband. */
  isToggleEvent(this: Graph, evt: any): boolean {
    return qzGraph.prototype.isToggleEvent.call(this, evt) || (!qzClient.IS_CHROMEOS && qzEvent.isShiftDown(evt));
  },

  /** Selects every cell inside the rectangle, descendants included, for the event's modifiers. */
  selectRegion(this: Graph, rect: qzRectangle, evt?: any): qzCell[] {
    const cells = this.getAllCells(rect.x, rect.y, rect.width, rect.height);
    this.selectCellsForEvent(cells, evt);
    return cells;
  },

  /**
   * The visible, unlocked cells whose boxes (rotated shapes by their turned
   * bounds) lie inside the rectangle, parents before their descendants.
   * Locked cells and everything in them are left out, all of an entered
   * group that is locked too; an empty rectangle holds nothing.
   */
  getAllCells(this: Graph, x: number, y: number, width: number, height: number, parent?: qzCell | null,
    result?: qzCell[] | null): qzCell[] {
    const list = result ?? [];
    if (!(width > 0 || height > 0)) return list;
    const model = this.getModel();
    const right = x + width;
    const bottom = y + height;
    const visit = (p: qzCell) => {
      for (let i = 0, n = model.getChildCount(p); i < n; i++) {
        const child = model.getChildAt(p, i)!;
        const state = this.view.getState(child);
        if (state == null || !this.isCellVisible(child) || looseEquals(state.style['locked'], 1)) continue;
        const box = drawnBox(state);
        if ((model.isEdge(child) || model.isVertex(child))
          && box.x >= x && box.y >= y && box.x + box.width <= right && box.y + box.height <= bottom) {
          list.push(child);
        }
        if (model.getChildCount(child) > 0) visit(child);
      }
    };
    const p = parent ?? this.getCurrentRoot() ?? model.getRoot();
    // An entered group on a locked layer or in a locked container is locked with all it holds, though no style
    // of what the view shows says so.
    if (p != null && (p === model.getRoot() || !this.isCellLocked(p))) visit(p);
    return list;
  },
};

export type PointerGestureOperations = typeof pointerGestureOperations;
