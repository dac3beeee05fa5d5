/**
 * What the handlers of selected vertices and edges have in common:
 * the handle drawn from an image, the end handle of an edge, the dashed
 * selection rectangle, the test for a handle that is not shown, the
 * nodes a handler draws and the shape of a handle by its index, the
 * shapes a live preview repaints on every step, a step of a custom
 * handle's drag, the press on a handle that waits to become a drag,
 * the second click of a double click that the first click's selection put
 * a handle under, and the outline of the selected cell's parent.
 */
import { qzConstants } from '../util/qzConstants';
import { qzEvent } from '../events/qzEvent';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzImageShape } from '../shape/qzImageShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzText } from '../shape/qzText';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import type { qzCellState } from '../view/qzCellState';
import type { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import type { qzGraph } from '../graph/qzGraph';
import type { qzEdgeHandler } from './qzEdgeHandler';
import type { qzHandle } from './qzHandle';
import type { qzLiftedHandles } from './qzLiftedHandles';

/** What the double-click test reads of the graph: the first click of a double click, and whether a press belongs to it. */
interface FirstClick {
  firstClickState: qzCellState | null;
  firstClickSource: any;
  isNearFirstClick(me: qzMouseEvent): boolean;
}

/**
 * Whether the press is the second click of a double click whose first
 * click hit the state's cell and none of the nodes its handler draws (the
 * nodes given), so that it selected the cell and the handles came up
 * under the pointer, say in the middle of an edge over its label. The
 * edge handler waits with such a press until the pointer leaves the
 * tolerance, and leaves the double click it ends to the edge rather than
 * to the handle's own (an elbow's flip, a removed bend); a double click
 * begun on a handle stays the handle's.
 */
export function isSecondClickOnCell(graph: FirstClick, state: qzCellState, me: qzMouseEvent, handles: ReadonlyArray<Node | null | undefined>): boolean {
  return graph.firstClickState === state && !begunOnHandle(graph, handles) && graph.isNearFirstClick(me);
}

/** A press on a handle that waits for the pointer to leave the tolerance (see `isSecondClickOnCell`). */
export interface DeferredPress {
  handle: number;
  x: number;
  y: number;
}

/** What the outline of the parent reads and keeps of a vertex or edge handler. */
interface ParentOutlined {
  graph: { getModel(): any; view: { getState(cell: any): qzCellState | null; getOverlayPane(): any } };
  state: qzCellState;
  parentHighlightEnabled: boolean;
  parentHighlight: qzShape | null;
  createParentHighlightShape(bounds: qzRectangle): qzShape;
}

/**
 * Keeps the outline of the parent vertex of a selected cell on the parent
 * as it is drawn, when the handler outlines parents: made through the
 * handler's `createParentHighlightShape` over the diagram, taking no
 * pointer events; placed and turned with the parent, so that the outline
 * of a turned container lies on it whether a vertex or an edge inside it
 * is selected; and taken away once the parent is no vertex on show.
 */
export function outlineParent(handler: ParentOutlined): void {
  if (!handler.parentHighlightEnabled) return;
  const model = handler.graph.getModel();
  const parent = model.getParent(handler.state.cell);
  const pstate = model.isVertex(parent) ? handler.graph.view.getState(parent) : null;
  const outline = handler.parentHighlight;
  if (pstate == null) {
    if (outline != null) {
      outline.destroy();
      handler.parentHighlight = null;
    }
    return;
  }
  const rotation = qzUtils.getNumber(pstate.style, qzConstants.STYLE_ROTATION, 0);
  if (outline == null) {
    const shape = handler.createParentHighlightShape(new qzRectangle(pstate.x, pstate.y, pstate.width, pstate.height));
    shape.dialect = qzConstants.DIALECT_SVG;
    shape.pointerEvents = false;
    shape.rotation = rotation;
    shape.init(handler.graph.view.getOverlayPane());
    shape.redraw();
    handler.parentHighlight = shape;
  } else if (outline.bounds == null || !outline.bounds.equals(pstate) || outline.rotation !== rotation) {
    outline.bounds = new qzRectangle(pstate.x, pstate.y, pstate.width, pstate.height);
    outline.rotation = rotation;
    outline.redraw();
  }
}

/** Whether the pointer has left the graph's tolerance around the deferred press. */
export function leavesDeferredPress(graph: { tolerance: number }, press: DeferredPress, me: qzMouseEvent): boolean {
  return Math.abs(me.getGraphX() - press.x) > graph.tolerance || Math.abs(me.getGraphY() - press.y) > graph.tolerance;
}

function begunOnHandle(graph: Pick<FirstClick, 'firstClickSource'>, handles: ReadonlyArray<Node | null | undefined>): boolean {
  const first = graph.firstClickSource;
  return first != null && handles.some((node) => node != null && node.contains(first));
}

/**
 * The cell that a gesture found under the pointer, while it is still in the
 * model: a peer's edit, or one made by code, may take it away before the
 * release, and joining or dropping cells onto a removed cell puts them out
 * of the diagram.
 */
export function stillInModel<T>(model: { contains(cell: any): boolean }, cell: T | null | undefined): T | null {
  return cell != null && model.contains(cell) ? cell : null;
}

/** Whether a handle's node is hidden, so that a press cannot land on it. */
export function isHidden(node: any): boolean {
  return node != null && node.style != null && (node.style.display === 'none' || node.style.visibility === 'hidden');
}

/** A handle drawn as the image at its own size, stretched with the handle rather than kept to its aspect. */
export function createHandleImageShape(image: qzImage, x = 0, y = 0): qzShape {
  const shape = new qzImageShape(new qzRectangle(x, y, image.width, image.height), image.src);
  shape.preserveImageAspect = false;
  return shape;
}

/** The handle of an edge's end (bend index), drawn over the diagram with the terminal cursor. */
export function createTerminalHandle(handler: qzEdgeHandler, index: number): qzShape {
  const bend = handler.createHandleShape(index);
  handler.initBend(bend);
  bend.setCursor(qzConstants.CURSOR_TERMINAL_HANDLE);
  return bend;
}

/** An unfilled rectangle around the bounds in the selection's colour, stroke width and dashing. */
export function createSelectionRectangle(bounds: qzRectangle, color: string, strokewidth: number, dashed: boolean): qzShape {
  const shape = new qzRectangleShape(qzRectangle.fromRectangle(bounds), null, color);
  shape.strokewidth = strokewidth;
  shape.isDashed = dashed;
  return shape;
}

/** What a vertex or edge handler draws: any of these it has. */
interface HandlerShapes {
  selectionBorder?: qzShape | null;
  shape?: qzShape | null;
  preview?: qzShape | null;
  parentHighlight?: qzShape | null;
  sizers?: Array<qzShape | null> | null;
  bends?: Array<qzShape | null> | null;
  virtualBends?: Array<qzShape | null> | null;
  labelShape?: qzShape | null;
  rotationShape?: qzShape | null;
  customHandles?: Array<{ shape?: qzShape | null }> | null;
}

/** The nodes of everything a handler draws, in no particular order (they are put in page order when moved). */
export function handlerNodes(handler: HandlerShapes): Array<Element | null | undefined> {
  const nodes: Array<Element | null | undefined> = [handler.selectionBorder?.node, handler.shape?.node,
    handler.preview?.node, handler.parentHighlight?.node, handler.labelShape?.node, handler.rotationShape?.node];
  for (const list of [handler.sizers, handler.bends, handler.virtualBends]) {
    if (list != null) for (const shape of list) nodes.push(shape?.node);
  }
  if (handler.customHandles != null) for (const handle of handler.customHandles) nodes.push(handle.shape?.node);
  return nodes;
}

/** The shape of the handle of that index (a sizer or bend, the label or rotation handle, a custom handle or virtual bend). */
export function handleShape(handler: HandlerShapes, index: number): qzShape | null {
  if (index >= 0) return (handler.sizers ?? handler.bends)?.[index] ?? null;
  if (index === qzEvent.LABEL_HANDLE) return handler.labelShape ?? null;
  if (index === qzEvent.ROTATION_HANDLE) return handler.rotationShape ?? null;
  if (index > qzEvent.VIRTUAL_HANDLE) return handler.customHandles?.[qzEvent.CUSTOM_HANDLE - index]?.shape ?? null;
  return handler.virtualBends?.[qzEvent.VIRTUAL_HANDLE - index] ?? null;
}

/**
 * The shapes a live preview repaints on every step of a gesture: meanwhile
 * each compares its paints with its last one rather than reading the page
 * (see `keepsPaintRecord`), and lets go of it when the preview ends, since
 * the kept paint costs memory.
 */
export class qzKeptPaints {
  private readonly shapes = new Set<qzShape>();
  /**
   * The area that the kept shapes' paints cover meanwhile, so that the
   * page only repaints them (see `steadyExtent` of `qzShape`): set while
   * they are painted over the drawing, in a gesture layer.
   */
  extent: qzRectangle | null = null;

  /**
   * With `holdHidden`, for a shape that only follows the gesture (an edge
   * whose end moves), its hidden hit strokes wait for the end of it (see
   * `holdsHiddenPaint`). Without an extent the shape paints without one:
   * a group that holds it may keep one for it (see `qzSteadyGroup`).
   */
  keep(shape: qzShape | null | undefined, holdHidden = false, extent: qzRectangle | null = this.extent): void {
    if (shape == null) return;
    if (!shape.keepsPaintRecord) {
      shape.keepsPaintRecord = true;
      this.shapes.add(shape);
    }
    // Only the gesture that kept the record ends it, and with it what the paints hold back.
    if (holdHidden && this.shapes.has(shape)) shape.holdsHiddenPaint = true;
    if (this.shapes.has(shape)) keepExtent(shape, extent);
  }

  /**
   * The shapes show what their last paints held back and drop their kept
   * paints, and the class defaults apply to them again.
   */
  release(): void {
    for (const shape of this.shapes) {
      delete (shape as { keepsPaintRecord?: boolean }).keepsPaintRecord;
      delete (shape as { holdsHiddenPaint?: boolean }).holdsHiddenPaint;
      shape.releasePaintRecord();
      shape.dropSteadyExtent();
      shape.dropSteadyFills();
    }
    this.shapes.clear();
  }
}

/**
 * Whether a gesture's step shows what its last drawn step showed: the
 * values it is drawn from (box or offset, scale, translation, ...) are all
 * the same. On the grid most pointer moves snap to the step before.
 */
export function showsSameStep(drawn: readonly number[] | null, now: readonly number[]): boolean {
  if (drawn == null || drawn.length !== now.length) return false;
  for (let i = 0; i < now.length; i++) if (now[i] !== drawn[i]) return false;
  return true;
}

/**
 * Gives the shape's next paints the extent, or none (see `steadyExtent` of
 * `qzShape`). A shape whose bounding box is measured from its paint, or a
 * label, keeps its paint as it is.
 */
export function keepExtent(shape: qzShape | null | undefined, extent: qzRectangle | null): void {
  if (shape == null || shape.useSvgBoundingBox || shape instanceof qzText || shape.steadyExtent === extent) return;
  if (extent == null) shape.dropSteadyExtent();
  else shape.steadyExtent = extent;
}

/** Shapes hidden by `showSteadily`, with the opacity they are shown at. */
const steadilyHidden = new WeakMap<qzShape, number>();

/**
 * Shows or hides a shape whose paint keeps one extent (see `qzSteadyGroup`)
 * without changing its visibility, which would make the page gather its
 * layers anew: hidden, it is painted fully transparent, and it
 * takes no pointer either way (its paint does not). Shown again, it takes
 * back its opacity; `redraw` false leaves the paint to the caller, who is
 * about to paint it anyway.
 */
export function showSteadily(shape: qzShape, visible: boolean, redraw = true): void {
  const opacity = steadilyHidden.get(shape);
  if (!visible) {
    if (opacity != null && shape.visible) return;
    if (opacity == null) steadilyHidden.set(shape, shape.opacity);
    shape.opacity = 0;
    shape.visible = true;
  } else {
    if (opacity == null && shape.visible) return;
    if (opacity != null) shape.opacity = opacity;
    steadilyHidden.delete(shape);
    shape.visible = true;
  }
  if (redraw || !visible) shape.redraw();
}

/** A vertex or edge handler that drags its cell's custom handles over the drawing. */
interface CustomHandleDragger {
  state: qzCellState;
  keptPaints: qzKeptPaints;
  liftedHandles: qzLiftedHandles;
  /** Takes what the drag redraws, those of its nodes not taken yet, over the drawing. */
  liftGestureNodes(): void;
}

/**
 * One step of a custom handle's drag, once the press is a drag: the handle
 * writes the pointer into the state's style and the cell is painted anew
 * from it, over the drawing. The handler's `reset` puts back what was
 * lifted before the cell's last paint from the model, and then releases
 * the kept paints.
 */
export function dragCustomHandle(handler: CustomHandleDragger, handle: qzHandle, me: qzMouseEvent): void {
  // Over the drawing from the first step on, so that a click on the handle leaves the drawing alone.
  handler.liftGestureNodes();
  handler.liftedHandles.follow();
  // The shape is painted anew from the handle's style on every step, as with the live preview.
  handler.keptPaints.keep(handler.state.shape);
  handle.processEvent(me);
  handle.active = true;
  // What the step made anew, and whatever else the handler redraws for it, go over the drawing too.
  handler.liftGestureNodes();
}

/**
 * Ends the custom handles' part of a gesture, once what was lifted is back
 * in the drawing: the dragged handle has the cell painted from the model's
 * style again, the others, hidden while it was dragged, show again, and
 * then the shapes let go of their kept paints.
 */
export function resetCustomHandles(handles: qzHandle[] | null, paints: qzKeptPaints): void {
  if (handles != null) {
    for (const handle of handles) {
      if (handle.active) {
        handle.active = false;
        handle.reset();
      } else {
        handle.setVisible(true);
      }
    }
  }
  paints.release();
}

/**
 * Where the line from the terminal's centre towards the point leaves its
 * outline, as the terminal is turned and mirrored, in screen units. The
 * line is taken on past the terminal's box, so that an outline the line
 * meets only within its segment is found from inside the terminal too.
 * None for a terminal of no size.
 */
function outlinePointTowards(graph: qzGraph, point: qzPoint, terminalState: qzCellState): qzPoint | null {
  const view = graph.view;
  const bounds = view.getPerimeterBounds(terminalState);
  if (bounds.width <= 0 || bounds.height <= 0) return null;
  const centre = new qzPoint(bounds.getCenterX(), bounds.getCenterY());
  const turn = Number(terminalState.style[qzConstants.STYLE_ROTATION]) || 0;
  return qzUtils.inTurnedFrame(point, turn, centre, (next) => {
    const length = Math.hypot(next!.x - centre.x, next!.y - centre.y);
    const reach = (bounds.width + bounds.height) / length;
    const far = Number.isFinite(reach) && reach > 1
      ? new qzPoint(centre.x + (next!.x - centre.x) * reach, centre.y + (next!.y - centre.y) * reach) : next;
    return view.getPerimeterPoint(terminalState, far, false);
  });
}

/** The fixed point where the line from the terminal's centre towards the pointer leaves its outline. */
export function outlineConstraintTowards(graph: qzGraph, point: qzPoint, terminalState: qzCellState): qzConnectionConstraint | null {
  const pt = outlinePointTowards(graph, point, terminalState);
  return pt != null ? graph.getConnectionConstraintAt(terminalState, pt) : null;
}

/**
 * Rays around the outline that `nearestOutlineConstraint` follows: a
 * multiple of 8, so that the box's corners and side middles are among them.
 */
const OUTLINE_RAYS = 128;

/**
 * The fixed point on the terminal's outline nearest to the pointer, as the
 * terminal is turned and mirrored: the outline is followed by rays spread
 * evenly over the box's own proportions, and the pointer is taken onto the
 * nearest stretch between two of them, so that straight sides come out
 * exact. None for a terminal of no size.
 */
export function nearestOutlineConstraint(graph: qzGraph, point: qzPoint, terminalState: qzCellState): qzConnectionConstraint | null {
  const bounds = graph.view.getPerimeterBounds(terminalState);
  if (bounds.width <= 0 || bounds.height <= 0) return null;
  const cx = bounds.getCenterX();
  const cy = bounds.getCenterY();
  const turn = qzUtils.toRadians(Number(terminalState.style[qzConstants.STYLE_ROTATION]) || 0);
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const outline: qzPoint[] = [];
  for (let i = 0; i < OUTLINE_RAYS; i++) {
    const a = (2 * Math.PI * i) / OUTLINE_RAYS;
    const dx = (Math.cos(a) * bounds.width) / 2;
    const dy = (Math.sin(a) * bounds.height) / 2;
    const p = outlinePointTowards(graph, new qzPoint(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos), terminalState);
    if (p != null) outline.push(p);
  }
  let best: qzPoint | null = null;
  let bestDist = Infinity;
  outline.forEach((a, i) => {
    const b = outline[(i + 1) % outline.length];
    const lx = b.x - a.x;
    const ly = b.y - a.y;
    const len = lx * lx + ly * ly;
    const t = len > 0 ? Math.max(0, Math.min(1, ((point.x - a.x) * lx + (point.y - a.y) * ly) / len)) : 0;
    const q = new qzPoint(a.x + t * lx, a.y + t * ly);
    const dist = (q.x - point.x) ** 2 + (q.y - point.y) ** 2;
    if (dist < bestDist) {
      bestDist = dist;
      best = q;
    }
  });
  return best != null ? graph.getConnectionConstraintAt(terminalState, best) : null;
}
