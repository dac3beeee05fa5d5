/**
 * How the editor's handlers treat edge labels, containers, modifier keys,
 * connection points, outline connection and handle images, class-wide for
 * every graph of the page where the handler classes are loaded:
 *
 * - a label of an edge without a size of its own is moved and selected by
 *   its text;
 * - Ctrl resizes a container without its children, any other cell about
 *   its centre; Meta always about the centre;
 * - Shift-drags ignore virtual bends and custom handles;
 * - an edge end that rests on a terminal for two seconds connects to its
 *   outline;
 * - the ends of an edge show whether they are connected, and to a fixed
 *   point; the rotation and label handles have pictures of their own;
 * - a click on the rotation handle turns the shape;
 * - connection points are offered only while connecting is enabled;
 * - parts of shapes guide no moves.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzGuideState } from '../../library/handler/qzGuide';
import { createHandleImageShape } from '../../library/handler/handlerUtils';
import type { qzCell } from '../../library/model/qzCell';
import type { qzShape } from '../../library/shape/qzShape';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import { TargetDwell } from './GraphPointerGestures';
import { HoverIcons } from './HoverIcons';

/**
 * A label of an edge without a size of its own: a child of an edge with a
 * relative geometry whose state is smaller than 2 × 2. It is handled
 * through its text.
 */
function isEdgeLabel(graph: any, state: qzCellState | null | undefined): boolean {
  if (state == null || state.cell == null) return false;
  const model = graph.getModel();
  const geo = model.getGeometry(state.cell);
  return geo != null && geo.relative && model.isEdge(model.getParent(state.cell)) && state.width < 2 && state.height < 2;
}

/** A container whose children resize with it: no swimlane, expanded, "recursiveResize" on and no child layout. */
export function resizesChildren(graph: any, state: qzCellState): boolean {
  const cell = state.cell;
  return !graph.isSwimlane(cell) && graph.getModel().getChildCount(cell) > 0 && !graph.isCellCollapsed(cell)
    && isFlagSet(state.style['recursiveResize'], true) && state.style['childLayout'] == null;
}

/** The most cells that keep their handles; 0 or less for any number. */
function maxCells(graph: any): number {
  return graph.graphHandler != null ? graph.graphHandler.maxCells : 0;
}

function noShift(_previous: unknown) {
  return function (me: qzMouseEvent): boolean {
    return !qzEvent.isShiftDown(me.getEvent());
  };
}

function installGraphHandlerOverrides(GraphHandler: any): void {
  const P = GraphHandler.prototype;
  // A moved edge label previews as its text's box.
  replaceOperation(P, 'getBoundingBox', (previous: (cells: qzCell[] | null | undefined) => qzRectangle | null) =>
    function (this: any, cells: qzCell[] | null | undefined) {
      if (cells != null && cells.length === 1) {
        const state = this.graph.view.getState(cells[0]);
        const box = state != null && state.text != null ? state.text.boundingBox : null;
        if (box != null && isEdgeLabel(this.graph, state)) return qzRectangle.fromRectangle(box);
      }
      return previous.call(this, cells);
    });

  replaceOperation(P, 'getGuideStates', (previous: () => qzGuideState[]) => function (this: any) {
    return previous.call(this).filter((state: any) => state.style == null || !looseEquals(state.style['part'], 1));
  });
}

/**
 * The state of another selected vertex whose body holds a press that hit a
 * handle of this handler outside its own cell: the sizers of a small cell
 * stand out beyond it, over its neighbours, and with two adjacent rows of a
 * list selected a press in the middle of one row caught the other's sizer
 * and resized that row instead of moving the two. A handle over the cell's
 * own container still takes the press.
 */
function otherSelectedUnderSizer(handler: any, me: qzMouseEvent): qzCellState | null {
  const graph = handler.graph;
  if (graph.getSelectionCount() < 2 || me.isConsumed()) return null;
  const index = handler.getHandleForEvent(me);
  if (index == null || index < 0) return null;
  const x = me.getGraphX();
  const y = me.getGraphY();
  const own: qzCellState = handler.state;
  if (qzUtils.contains(own, x, y)) return null;
  const model = graph.getModel();
  for (const cell of graph.getSelectionCells() as qzCell[]) {
    if (cell === own.cell || !model.isVertex(cell) || model.isAncestor(cell, own.cell)) continue;
    const state = graph.view.getState(cell);
    if (state != null && qzUtils.contains(state, x, y)) return state;
  }
  return null;
}

function installVertexHandlerOverrides(VertexHandler: any): void {
  const P = VertexHandler.prototype;

  // The handles go below the folding icon: a click on the icon folds the cell also when the press
  // selected it and a sizer appeared under the pointer.
  const belowFoldingIcon = (handler: any, shapes: Array<qzShape | null>): void => {
    const control: Element | null = handler.state.control != null ? handler.state.control.node : null;
    const pane = control != null ? control.parentNode : null;
    if (pane == null) return;
    for (const shape of shapes) {
      if (shape != null && shape.node != null && shape.node.parentNode === pane) pane.insertBefore(shape.node, control);
    }
  };
  const customHandleShapes = (handler: any): Array<qzShape | null> => (handler.customHandles ?? []).map((h: any) => h.shape);
  replaceOperation(P, 'init', (previous: () => void) => function (this: any) {
    previous.call(this);
    belowFoldingIcon(this, [...(this.sizers ?? []), this.labelShape, this.rotationShape, ...customHandleShapes(this)]);
  });
  // Custom handles made again for a changed selection go there too.
  replaceOperation(P, 'createCustomHandleShapes', (previous: () => void) => function (this: any) {
    previous.call(this);
    belowFoldingIcon(this, customHandleShapes(this));
  });

  // While a label is edited in place the custom handles are hidden: standing over the text, they would
  // take the clicks that place the caret, and end the edit.
  replaceOperation(P, 'redrawHandles', (previous: () => void) => function (this: any) {
    previous.call(this);
    const hidden = this.graph.isEditing();
    for (const shape of customHandleShapes(this)) {
      if (shape != null && shape.node != null) shape.node.style.visibility = hidden ? 'hidden' : '';
    }
  });

  // An edge label is framed by its text: the text's box as it stands before its turn, which the border takes
  // from the cell's rotation. The frame is centred on the drawn text, which turns about its anchor (a corner
  // or a side's middle for a label aligned to one side), and vertical text, which turns a further quarter,
  // gives it its sides exchanged.
  replaceOperation(P, 'getSelectionBounds', (previous: (state: qzCellState) => qzRectangle) => function (this: any, state: qzCellState) {
    const text = state.text;
    const box = text != null ? text.unrotatedBoundingBox ?? text.boundingBox : null;
    if (box == null || !isEdgeLabel(this.graph, state)) return previous.call(this, state);
    const drawn = text.boundingBox ?? box;
    const vertical = !text.horizontal;
    const w = vertical ? box.height : box.width;
    const h = vertical ? box.width : box.height;
    const x = drawn.x + drawn.width / 2 - w / 2;
    const y = drawn.y + drawn.height / 2 - h / 2;
    return new qzRectangle(Math.round(x), Math.round(y), Math.round(w), Math.round(h));
  });

  // A press on an edge label moves it through the graph handler; only its rotation handle is the handler's.
  // A press on the folding icon is the icon's, whatever handle lies beneath.
  // A press on another selected shape is that shape's, whatever sizer of this one lies over it.
  replaceOperation(P, 'mouseDown', (previous: (sender: any, me: qzMouseEvent) => void) => function (this: any, sender: any, me: qzMouseEvent) {
    if (this.state.control != null && me.isSource(this.state.control)) return;
    const other = otherSelectedUnderSizer(this, me);
    if (other != null) {
      me.state = other;
      return;
    }
    if (!isEdgeLabel(this.graph, this.state) || this.getHandleForEvent(me) === qzEvent.ROTATION_HANDLE) previous.call(this, sender, me);
  });

  // Small cells and edge labels turn too.
  replaceOperation(P, 'isRotationHandleVisible', () => function (this: any) {
    const graph = this.graph;
    const max = maxCells(graph);
    return graph.isEnabled() && this.rotationEnabled && graph.isCellRotatable(this.state.cell)
      && (max <= 0 || graph.getSelectionCount() < max);
  });

  replaceOperation(P, 'isRecursiveResize', () => function (this: any, state: qzCellState, me: qzMouseEvent) {
    return resizesChildren(this.graph, state) && !qzEvent.isControlDown(me.getEvent());
  });

  replaceOperation(P, 'isCenteredEvent', () => function (this: any, state: qzCellState, me: qzMouseEvent) {
    const evt = me.getEvent();
    return qzEvent.isMetaDown(evt) || (qzEvent.isControlDown(evt) && !resizesChildren(this.graph, state));
  });

  // While the label is edited the handles keep clear of the editing box.
  replaceOperation(P, 'getHandlePadding', (previous: () => qzPoint) => function (this: any) {
    const editor = this.graph.cellEditor;
    const first = this.sizers != null && this.sizers.length > 0 ? this.sizers[0] : null;
    if (editor != null && editor.getEditingCell() === this.state.cell && first != null && first.bounds != null) {
      const tol = this.tolerance / 2;
      return new qzPoint(first.bounds.width + tol, first.bounds.height + tol);
    }
    return previous.call(this);
  });

  replaceOperation(P, 'createSizerShape', (previous: (bounds: qzRectangle, index: number, fillColor?: string | null) => qzShape) =>
    function (this: any, bounds: qzRectangle, index: number, fillColor?: string | null) {
      const image = index === qzEvent.ROTATION_HANDLE ? HoverIcons.prototype.rotationHandle
        : index === qzEvent.LABEL_HANDLE ? this.secondaryHandleImage : this.handleImage;
      return image != null ? createHandleImageShape(image, bounds.x, bounds.y) : previous.call(this, bounds, index, fillColor);
    });

  replaceOperation(P, 'isCustomHandleEvent', noShift);

  replaceOperation(P, 'rotateClick', (previous: () => void) => function (this: any) {
    if (typeof this.graph.turnShapes === 'function') this.graph.turnShapes([this.state.cell]);
    else previous.call(this);
  });
}

/** The time an edge end has rested on its terminal, shared by the edge handlers (one drags at a time). */
const edgeEndDwell = new TargetDwell();

function installEdgeHandlerOverrides(EdgeHandler: any): void {
  const P = EdgeHandler.prototype;
  const ElbowHandler: any = qzGraph.partClasses.qzElbowEdgeHandler;
  P.currentTerminalState = null;

  replaceOperation(P, 'init', (previous: () => void) => function (this: any) {
    previous.call(this);
    const connection = this.graph.connectionHandler;
    if (this.constraintHandler != null && connection != null) {
      replaceOperation(this.constraintHandler, 'isEnabled', () => () => connection.isEnabled());
    }
  });

  // Every drag counts its own time on a terminal.
  replaceOperation(P, 'start', (previous: (x: number, y: number, index: number) => void) =>
    function (this: any, x: number, y: number, index: number) {
      previous.call(this, x, y, index);
      this.currentTerminalState = null;
      edgeEndDwell.reset();
    });

  replaceOperation(P, 'updatePreviewState', (previous: (...args: any[]) => void) =>
    function (this: any, edge: qzCellState, point: qzPoint, terminalState: qzCellState | null, me: qzMouseEvent, outline?: boolean) {
      previous.call(this, edge, point, terminalState, me, outline);
      edgeEndDwell.update(terminalState);
      this.currentTerminalState = terminalState;
    });

  replaceOperation(P, 'isOutlineConnectEvent', (previous: (me: qzMouseEvent) => boolean) => function (this: any, me: qzMouseEvent) {
    return edgeEndDwell.isOutlineConnectEvent(me, this.currentTerminalState, () => previous.call(this, me));
  });

  // An end shows whether it is connected, and whether to a fixed point.
  replaceOperation(P, 'createHandleShape', (previous: (index?: number | null, virtual?: boolean) => qzShape) =>
    function (this: any, index?: number | null, virtual?: boolean) {
      let image = this.handleImage;
      const source = index === 0;
      const elbow = ElbowHandler != null && this instanceof ElbowHandler;
      // The elbow handlers' ends are 0 and the index after their middle handles.
      if (index != null && !virtual && (source || (elbow ? index >= 2 : index === this.abspoints.length - 1))) {
        const terminal = this.state.getVisibleTerminalState(source);
        if (terminal != null) {
          const constraint = this.graph.getConnectionConstraint(this.state, terminal, source);
          const fixed = constraint != null && this.graph.getConnectionPoint(terminal, constraint) != null;
          image = (fixed ? this.fixedHandleImage : this.terminalHandleImage) ?? image;
        }
      }
      return image != null ? createHandleImageShape(image) : previous.call(this, index, virtual);
    });

  replaceOperation(P, 'isAddVirtualBendEvent', noShift);
  replaceOperation(P, 'isCustomHandleEvent', noShift);
}

function installConnectionHandlerOverrides(ConnectionHandler: any): void {
  replaceOperation(ConnectionHandler.prototype, 'init', (previous: () => void) => function (this: any) {
    previous.call(this);
    replaceOperation(this.constraintHandler, 'isEnabled', () => () => this.isEnabled());
  });
}

/** The overrides of the graph, vertex, edge and connection handlers, where those classes are loaded. */
export function installHandlerOverrides(): void {
  const classes = qzGraph.partClasses;
  if (classes.qzGraphHandler != null) installGraphHandlerOverrides(classes.qzGraphHandler);
  if (classes.qzVertexHandler != null) installVertexHandlerOverrides(classes.qzVertexHandler);
  if (classes.qzEdgeHandler != null) installEdgeHandlerOverrides(classes.qzEdgeHandler);
  if (classes.qzConnectionHandler != null) installConnectionHandlerOverrides(classes.qzConnectionHandler);
}
