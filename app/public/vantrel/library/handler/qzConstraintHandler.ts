/**
 * Shows the fixed connection points of the cell under the pointer and tells
 * which one the pointer is on (`currentConstraint`, at `currentPoint`). The
 * connection handler and every edge handler own one. The points and the
 * outline of the one under the pointer lie in the view's decorator and
 * overlay panes, or, while a gesture gives it one (`setPane`), in a pane
 * over the drawing, where they come and go without the page painting the
 * drawing again.
 */
import { qzEvent } from '../events/qzEvent';
import { qzGraph } from '../graph/qzGraph';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzConstants } from '../util/qzConstants';
import { qzClient } from '../util/qzClient';
import { qzImage } from '../util/qzImage';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzImageShape } from '../shape/qzImageShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import type { qzPoint } from '../util/qzPoint';
import { qzShape } from '../shape/qzShape';
import { qzSteadyGroup } from './qzSteadyGroup';
import type { qzCellState } from '../view/qzCellState';
import type { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import { destroyPart } from '../util/destroyPart';
import { lineHitReach } from '../view/qzHitGrid';

const pointImageKey = Symbol('pointImage');
const defaultPointImages = new Map<string, qzImage>();

/**
 * How far outside its box the page takes a vertex's drawing to be under the
 * pointer, in screen pixels: half of its stroke, and round an unfilled
 * shape half of the wider hidden outline drawn to catch the pointer.
 */
function drawnReach(state: qzCellState): number {
  const shape = state.shape;
  if (shape == null) return 0;
  const unfilled = shape.fill == null || shape.fill === qzConstants.NONE;
  const stroked = shape.stroke != null && shape.stroke !== qzConstants.NONE;
  if (!shape.pointerEvents || (!stroked && !unfilled)) return 0;
  return lineHitReach(state, unfilled ? shape.svgStrokeTolerance / 2 : 0);
}

/** The directions, one step each, in which a pointer just outside a vertex may find it. */
const AROUND = [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]];

/** Whether the box meets the icon of one of the state's overlays. */
function coversOverlay(state: qzCellState, bounds: qzRectangle): boolean {
  let covers = false;
  state.overlays?.visit((_key: unknown, shape: qzShape) => {
    if (shape.bounds != null && qzUtils.intersects(bounds, shape.bounds)) covers = true;
  });
  return covers;
}

export class qzConstraintHandler {
  static readonly className: string = 'qzConstraintHandler';

  graph: any;
  declare enabled: boolean;
  declare pointImage: qzImage;
  /** Colour of the outline around the point under the pointer; absent: `DEFAULT_VALID_COLOR` when drawn. */
  declare highlightColor: string | null;
  currentFocus: qzCellState | null = null;
  currentFocusArea: qzRectangle | null = null;
  currentConstraint: qzConnectionConstraint | null = null;
  currentPoint: qzPoint | null = null;
  constraints: qzConnectionConstraint[] | null = null;
  focusIcons: qzShape[] | null = null;
  focusPoints: qzPoint[] | null = null;
  focusHighlight: qzShape | null = null;
  resetHandler: () => void;
  /** The pane over the drawing that the points and their outline are drawn in, while a gesture gives one. */
  pane: Element | null = null;
  /** The extent that the paints of both keep there (see `qzSteadyGroup`). */
  steadyExtent: qzRectangle | null = null;
  private readonly iconGroup = new qzSteadyGroup();
  private readonly highlightGroup = new qzSteadyGroup();

  constructor(graph: any) {
    this.graph = graph;
    this.resetHandler = () => {
      if (this.currentFocus != null && this.graph.view.getState(this.currentFocus.cell) == null) this.reset();
      else this.redraw();
    };
    this.graph.model.addListener(qzEvent.CHANGE, this.resetHandler);
    this.graph.view.addListener(qzEvent.SCALE_AND_TRANSLATE, this.resetHandler);
    this.graph.view.addListener(qzEvent.TRANSLATE, this.resetHandler);
    this.graph.view.addListener(qzEvent.SCALE, this.resetHandler);
    this.graph.addListener(qzEvent.ROOT, this.resetHandler);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(enabled: boolean): void { this.enabled = enabled; }

  /**
   * Draws the points and their outline in the pane from now on, each kind
   * in a group whose paint keeps the extent: points that come and go with
   * the cell under the pointer and an outline that follows it only make the
   * page repaint them. What shows now goes there at once, in the order the
   * view's panes show it (the outline under the points); given again, the
   * groups take the extent. None gives them back to the view's panes.
   */
  setPane(pane: Element | null, extent: qzRectangle | null): void {
    const moved = pane !== this.pane;
    this.pane = pane;
    this.steadyExtent = pane != null ? extent : null;
    if (!moved) {
      // The same pane, panned or zoomed: the groups take the new extent.
      if (extent != null) {
        this.iconGroup.follow(extent);
        this.highlightGroup.follow(extent);
      }
      return;
    }
    if (pane == null) {
      this.iconGroup.destroy();
      this.highlightGroup.destroy();
    }
    if (this.focusHighlight?.node != null) this.paneForHighlight(this.focusHighlight).appendChild(this.focusHighlight.node);
    if (this.focusIcons != null) for (const icon of this.focusIcons) if (icon.node != null) this.paneForIcon(icon).appendChild(icon.node);
  }

  /** Where a point's icon goes: the decorator pane, or the group of points in the gesture's pane. */
  private paneForIcon(icon: qzShape): Element {
    const pane = this.pane;
    if (pane == null || this.steadyExtent == null) return pane ?? this.graph.getView().getDecoratorPane();
    return this.iconGroup.paneFor(icon, pane, this.steadyExtent);
  }

  /** Where the outline goes: the overlay pane, or its group under the points in the gesture's pane. */
  private paneForHighlight(highlight: qzShape): Element {
    const pane = this.pane;
    if (pane == null || this.steadyExtent == null) return pane ?? this.graph.getView().getOverlayPane();
    return this.highlightGroup.paneFor(highlight, pane, this.steadyExtent, this.iconGroup.element ?? false);
  }

  reset(): void {
    if (this.focusIcons != null) for (const icon of this.focusIcons) icon.destroy();
    this.focusIcons = null;
    this.destroyFocusHighlight();
    this.currentConstraint = null;
    this.currentFocusArea = null;
    this.currentPoint = null;
    this.currentFocus = null;
    this.focusPoints = null;
  }

  getTolerance(_me?: qzMouseEvent | null): number {
    return this.graph.getTolerance();
  }

  getImageForConstraint(_state: qzCellState, _constraint: qzConnectionConstraint, _point: qzPoint | null): qzImage {
    return this.pointImage;
  }

  isEventIgnored(_me: qzMouseEvent, _source?: boolean): boolean {
    return false;
  }

  isStateIgnored(_state: qzCellState, _source?: boolean): boolean {
    return false;
  }

  /**
   * Whether the vertex is drawn smaller than two points' hit boxes across both ways, so that a press
   * between them cannot reach its body. A long thin shape (a bar, a line of text) keeps its points:
   * along its length there is room between them.
   */
  isTooSmallToStartFrom(state: qzCellState, me: qzMouseEvent): boolean {
    if (!this.graph.getModel().isVertex(state.cell)) return false;
    const box = this.pointImage.width + 2 * this.getTolerance(me);
    return Math.max(state.width, state.height) < 2 * box;
  }

  destroyIcons(): void {
    if (this.focusIcons != null) for (const icon of this.focusIcons) icon.destroy();
    this.focusIcons = null;
    this.focusPoints = null;
  }

  destroyFocusHighlight(): void {
    this.focusHighlight = destroyPart(this.focusHighlight);
  }

  /** Shift keeps the points of the current cell while the pointer leaves it. */
  isKeepFocusEvent(me: qzMouseEvent): boolean {
    return qzEvent.isShiftDown(me.getEvent());
  }

  /** The connectable cell under the event (or at point), or its connectable parent; none for locked cells. */
  getCellForEvent(me: qzMouseEvent, point?: qzPoint | null): any {
    let cell = me.getCell();
    if (cell == null && point != null && (me.getGraphX() !== point.x || me.getGraphY() !== point.y)) {
      cell = this.graph.getCellAt(point.x, point.y);
    }
    if (cell == null && this.graph.isMouseDown) cell = this.getDrawnVertexAt(me.getGraphX(), me.getGraphY());
    return this.connectableOf(cell);
  }

  /**
   * The vertex whose drawn outline lies under the point just outside its
   * box. A resting pointer there is on the shape's stroke, or on the hidden
   * outline round an unfilled one, which hands it to the shape and shows its
   * points; a drag finds cells by their boxes alone, and an end taken to
   * the same spot found no shape and was let go loose beside the point.
   * The shapes near the point are asked for a little way off in each
   * direction, each then judged by its own reach.
   */
  getDrawnVertexAt(x: number, y: number): any {
    const model = this.graph.getModel();
    const step = qzShape.prototype.svgStrokeTolerance;
    for (const distance of [step / 2, step]) {
      for (const [dx, dy] of AROUND) {
        const cell = this.graph.getCellAt(x + dx * distance, y + dy * distance, null, true, false);
        const state = cell != null && model.isVertex(cell) ? this.graph.view.getState(cell) : null;
        if (state == null) continue;
        const reach = drawnReach(state);
        if (reach <= 0) continue;
        const drawn = state.clone();
        drawn.grow(reach);
        if (this.graph.intersects(drawn, x, y)) return cell;
      }
    }
    return null;
  }

  /**
   * The connectable vertex under the event, or its connectable parent; none
   * for locked cells. Lines are looked through.
   */
  getVertexForEvent(me: qzMouseEvent): any {
    return this.connectableOf(this.graph.getCellAt(me.getGraphX(), me.getGraphY(), null, true, false));
  }

  /** The cell, or its connectable parent where it takes no lines itself; none for locked cells. */
  private connectableOf(cell: any): any {
    const model = this.graph.getModel();
    if (cell != null && !this.graph.isCellConnectable(cell)) {
      const parent = model.getParent(cell);
      if (model.isVertex(parent) && this.graph.isCellConnectable(parent)) cell = parent;
    }
    return cell != null && this.graph.isCellLocked(cell) ? null : cell;
  }

  /**
   * Follows the pointer: focuses the cell under it (showing its points) and
   * makes the point nearest to the pointer within the tolerance the current one.
   */
  update(me: qzMouseEvent, source: boolean, existingEdge?: boolean, point?: qzPoint | null): void {
    if (!this.isEnabled() || this.isEventIgnored(me)) {
      this.currentConstraint = null;
      this.currentFocus = null;
      this.currentPoint = null;
      return;
    }
    const tol = this.getTolerance(me);
    const x = point != null ? point.x : me.getGraphX();
    const y = point != null ? point.y : me.getGraphY();
    const grid = new qzRectangle(x - tol, y - tol, 2 * tol, 2 * tol);
    const mouse = new qzRectangle(me.getGraphX() - tol, me.getGraphY() - tol, 2 * tol, 2 * tol);
    let cell = this.getCellForEvent(me, point);
    // An end being connected looks through a line under the pointer, most often another line's end on the same
    // point (two keys that refer to one row), to the shape below it: a line takes no ends, and focused on one the
    // end would be let go loose beside the shape it was dropped on.
    if ((!source || existingEdge) && cell != null && this.graph.getModel().isEdge(cell) && !this.graph.isConnectableEdges()) {
      cell = this.getVertexForEvent(me);
    }
    let state: qzCellState | null = this.graph.view.getState(cell) ?? null;
    // A press on a point starts a new connection: a vertex drawn too small to hold its points apart from its
    // body (a small zoom, a tiny shape) offers none to start from, or every press on it would start a line and
    // it could not be moved. An edge end being connected still finds them.
    if (state != null && source && !existingEdge && this.isTooSmallToStartFrom(state, me)) {
      if (this.currentFocus?.cell === state.cell) this.currentFocus = null;
      state = null;
    }

    // The focus stays while the pointer is over the points around the focused vertex.
    if (!this.isKeepFocusEvent(me) && (this.currentFocusArea == null || this.currentFocus == null || state != null
      || !this.graph.getModel().isVertex(this.currentFocus.cell) || !qzUtils.intersects(this.currentFocusArea, mouse))
      && state !== this.currentFocus) {
      this.currentFocusArea = null;
      this.currentFocus = null;
      this.setFocus(me, state, source);
    }

    this.currentConstraint = null;
    this.currentPoint = null;
    let minDistSq: number | null = null;
    if (this.focusIcons != null && this.constraints != null && this.focusPoints != null && (state == null || this.currentFocus === state)) {
      const cx = mouse.getCenterX();
      const cy = mouse.getCenterY();
      for (let i = 0; i < this.focusIcons.length; i++) {
        const icon = this.focusIcons[i];
        if (this.intersects(icon, mouse, source, existingEdge) || (point != null && this.intersects(icon, grid, source, existingEdge))) {
          const b = icon.bounds!;
          const dist = (cx - b.getCenterX()) ** 2 + (cy - b.getCenterY()) ** 2;
          if (minDistSq == null || dist < minDistSq) {
            this.currentConstraint = this.constraints[i];
            this.currentPoint = this.focusPoints[i];
            minDistSq = dist;
            const outline = b.clone();
            outline.grow(qzConstants.HIGHLIGHT_SIZE + 1);
            outline.width -= 1;
            outline.height -= 1;
            if (this.focusHighlight == null) {
              const hl = this.createHighlightShape();
              hl.dialect = qzConstants.DIALECT_SVG;
              hl.pointerEvents = false;
              hl.init(this.paneForHighlight(hl));
              this.focusHighlight = hl;
            }
            this.focusHighlight.bounds = outline;
            this.focusHighlight.redraw();
          }
        }
      }
    }
    if (this.currentConstraint == null) this.destroyFocusHighlight();
  }

  /** Redraws the points of the focused cell after the view changed. */
  redraw(): void {
    if (this.currentFocus == null || this.constraints == null || this.focusIcons == null || this.focusPoints == null) return;
    const state = this.graph.view.getState(this.currentFocus.cell);
    if (state == null) return;
    this.currentFocus = state;
    this.currentFocusArea = new qzRectangle(state.x, state.y, state.width, state.height);
    for (let i = 0; i < this.constraints.length; i++) {
      const pt = this.graph.getConnectionPoint(state, this.constraints[i]);
      if (pt == null) continue;
      const img = this.getImageForConstraint(state, this.constraints[i], pt);
      const icon = this.focusIcons[i];
      icon.bounds = new qzRectangle(Math.round(pt.x - img.width / 2), Math.round(pt.y - img.height / 2), img.width, img.height);
      icon.redraw();
      this.currentFocusArea.add(icon.bounds);
      this.focusPoints[i] = pt;
    }
  }

  /** Shows the points of the state (none hides them). */
  setFocus(me: qzMouseEvent | null, state: qzCellState | null, source: boolean): void {
    this.constraints = state != null && !this.isStateIgnored(state, source) && this.graph.isCellConnectable(state.cell)
      ? (this.isEnabled() ? this.graph.getAllConnectionConstraints(state, source) ?? [] : [])
      : null;
    if (this.constraints == null || state == null) {
      this.destroyIcons();
      this.destroyFocusHighlight();
      return;
    }
    this.currentFocus = state;
    this.currentFocusArea = new qzRectangle(state.x, state.y, state.width, state.height);
    if (this.focusIcons != null) for (const icon of this.focusIcons) icon.destroy();
    this.focusIcons = [];
    this.focusPoints = [];
    const usable: qzConnectionConstraint[] = [];
    for (const c of this.constraints) {
      const pt = this.graph.getConnectionPoint(state, c);
      if (pt == null) continue;
      const img = this.getImageForConstraint(state, c, pt);
      const bounds = new qzRectangle(Math.round(pt.x - img.width / 2), Math.round(pt.y - img.height / 2), img.width, img.height);
      // No point over the folding icon, which would take its clicks: zoomed
      // out, a container's corner point covers the icon beside the corner.
      const control = state.control?.bounds;
      if (control != null && qzUtils.intersects(bounds, control)) continue;
      // Nor over an overlay's icon: a point at the corner where a warning or a status icon sits took
      // the click aimed at the icon's middle, so the icon did nothing and the cell was selected.
      if (coversOverlay(state, bounds)) continue;
      const icon = new qzImageShape(bounds, img.src);
      icon.dialect = qzConstants.DIALECT_SVG;
      icon.preserveImageAspect = false;
      icon.init(this.paneForIcon(icon));
      if (icon.node != null && icon.node.previousSibling != null) icon.node.parentNode.appendChild(icon.node);
      icon.redraw();
      // Gestures on a point reach the graph as gestures on the focused cell.
      qzEvent.redirectMouseEvents(icon.node, this.graph, () => this.currentFocus);
      this.currentFocusArea.add(icon.bounds);
      this.focusIcons.push(icon);
      this.focusPoints.push(pt);
      usable.push(c);
    }
    this.constraints = usable;
    this.currentFocusArea.grow(this.getTolerance(me));
  }

  createHighlightShape(): qzShape {
    const color = this.highlightColor ?? qzConstants.DEFAULT_VALID_COLOR;
    const hl = new qzRectangleShape(null, color, color, qzConstants.HIGHLIGHT_STROKEWIDTH);
    hl.opacity = qzConstants.HIGHLIGHT_OPACITY;
    return hl;
  }

  intersects(icon: qzShape, mouse: qzRectangle, _isSource?: boolean, _existingEdge?: boolean): boolean {
    return icon.bounds != null && qzUtils.intersects(icon.bounds, mouse);
  }

  destroy(): void {
    this.reset();
    this.setPane(null, null);
    this.graph.model.removeListener(this.resetHandler);
    this.graph.view.removeListener(this.resetHandler);
    this.graph.removeListener(this.resetHandler);
  }
}

// The point picture follows the client's image path until a page sets its own.
Object.defineProperty(qzConstraintHandler.prototype, 'pointImage', {
  configurable: true,
  get(this: any): qzImage {
    const own = this[pointImageKey];
    if (own != null) return own;
    const src = qzClient.imageBasePath + '/point.gif';
    let img = defaultPointImages.get(src);
    if (img == null) {
      img = new qzImage(src, 5, 5);
      defaultPointImages.set(src, img);
    }
    return img;
  },
  set(this: any, value: qzImage) {
    this[pointImageKey] = value;
  },
});
qzConstraintHandler.prototype.enabled = true;
qzConstraintHandler.prototype.highlightColor = null;

qzGraph.partClasses.qzConstraintHandler = qzConstraintHandler;
