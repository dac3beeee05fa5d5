import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import type { qzCell } from '../model/qzCell';
import type { qzGraphView } from './qzGraphView';

/** A resolved style: style key to value (numbers as numbers, functions for routing and perimeters). */
export type qzCellStyle = Record<string, any>;

/**
 * The laid-out form of one visible cell in a view: its resolved style and its
 * bounds in screen coordinates, and for edges the absolute points, the visible
 * terminals and the segment lengths. The view updates a state in place; the
 * renderer hangs the shape and the label on it.
 */
export class qzCellState extends qzRectangle {
  static override readonly className: string = 'qzCellState';
  /**
   * Counts changes to drawn boxes and copied layouts of states that belong
   * to no view; those of a view's states count on the view (`drawnBoxChanges`).
   * A view that sees both unchanged since it last summed the boxes up knows
   * that only the states it laid out itself can have moved. Kept apart per
   * view, a second view of the same model (the outline's miniature) drawing
   * its own states does not make every change sum up every box again.
   */
  static drawnChanges = 0;

  /** Counts a change to the drawn box or the copied layout of the state, on its view. */
  static noteDrawn(state: qzCellState): void {
    const view = state.view;
    if (view != null) view.drawnBoxChanges++;
    else qzCellState.drawnChanges++;
  }

  view: qzGraphView | null;
  cell: qzCell | null;
  /** The resolved style; shared with the style sheet's result, so readers never change it. */
  style: qzCellStyle;
  invalid: boolean;
  /** Absolute position of the cell in model units. */
  origin: qzPoint;
  /** Screen offset of a vertex label; for edges the screen position of the label. */
  absoluteOffset: qzPoint;
  /** The drawing of the cell and its label, in a page. */
  shape: any;
  text: any;
  unscaledWidth: number | null;
  cellBounds: qzRectangle | null;
  paintBounds: qzRectangle | null;
  // Fields that most states never set (vertices have no points or terminals)
  // have their defaults on the prototype, so that a state holds only what it
  // uses: a large diagram has one state per cell.
  declare invalidStyle: boolean;
  /** Screen points of an edge; the first and the last may be unset while the edge is laid out. */
  declare absolutePoints: Array<qzPoint | null> | null;
  declare visibleSourceState: qzCellState | null;
  declare visibleTargetState: qzCellState | null;
  declare terminalDistance: number;
  declare length: number;
  declare segments: number[] | null;
  declare boundingBox: qzRectangle | null;
  /** Fields that other layers attach: the folding icon, the overlay shapes, the routed points of line jumps. */
  declare control: any;
  declare overlays: any;
  declare routedPoints: any;

  /** All arguments are optional: an empty state serves to measure a list of points. */
  constructor(view?: qzGraphView | null, cell?: qzCell | null, style?: qzCellStyle | null) {
    super();
    this.view = view ?? null;
    this.cell = cell ?? null;
    this.style = style ?? {};
    this.invalid = true;
    this.origin = new qzPoint();
    this.absoluteOffset = new qzPoint();
    this.shape = null;
    this.text = null;
    this.unscaledWidth = null;
    this.cellBounds = null;
    this.paintBounds = null;
  }

  /** The cell of the visible terminal on that side, or none. */
  getVisibleTerminal(isSource: boolean): qzCell | null {
    const state = this.getVisibleTerminalState(isSource);
    return state != null ? state.cell : null;
  }

  getVisibleTerminalState(isSource: boolean): qzCellState | null {
    return isSource ? this.visibleSourceState : this.visibleTargetState;
  }

  setVisibleTerminalState(state: qzCellState | null, isSource: boolean): void {
    // Vertices keep the class's none rather than a field of their own.
    if (isSource) {
      if (this.visibleSourceState !== state) this.visibleSourceState = state;
    } else if (this.visibleTargetState !== state) {
      this.visibleTargetState = state;
    }
  }

  getCellBounds(): qzRectangle | null {
    return this.cellBounds;
  }

  /** The bounds as painted, unscaled; handles position themselves by them. */
  getPaintBounds(): qzRectangle | null {
    return this.paintBounds;
  }

  /** Sets the first (source) or last (target) absolute point, making the list when needed. */
  setAbsoluteTerminalPoint(point: qzPoint | null, isSource: boolean): void {
    if (isSource) {
      if (this.absolutePoints == null) this.absolutePoints = [];
      if (this.absolutePoints.length === 0) this.absolutePoints.push(point);
      else this.absolutePoints[0] = point;
    } else {
      if (this.absolutePoints == null) {
        this.absolutePoints = [null, point];
      } else if (this.absolutePoints.length === 1) {
        this.absolutePoints.push(point);
      } else {
        this.absolutePoints[this.absolutePoints.length - 1] = point;
      }
    }
  }

  /**
   * Refreshes the unscaled cell bounds and paint bounds from the current
   * bounds. Shapes that paint turned by a quarter (vertical swimlanes, shapes
   * with a north or south direction) report inverted paint bounds.
   */
  updateCachedBounds(): void {
    const view = this.view;
    const scale = view != null ? view.scale : 1;
    const tx = view != null ? view.translate.x : 0;
    const ty = view != null ? view.translate.y : 0;
    const bounds = new qzRectangle(this.x / scale - tx, this.y / scale - ty, this.width / scale, this.height / scale);
    this.cellBounds = bounds;
    // Readers never change the two; where they are the same, one rectangle serves.
    if (this.shape != null && typeof this.shape.isPaintBoundsInverted === 'function' && this.shape.isPaintBoundsInverted()) {
      const paint = new qzRectangle(bounds.x, bounds.y, bounds.width, bounds.height);
      paint.rotate90();
      this.paintBounds = paint;
    } else {
      this.paintBounds = bounds;
    }
  }

  /** Copies the layout of another state, by reference (the move preview restores states this way). */
  setState(other: qzCellState): void {
    // The layout changes in the view the state leaves and in the one it joins.
    const before = this.view;
    qzCellState.noteDrawn(this);
    this.view = other.view;
    if (this.view !== before) qzCellState.noteDrawn(this);
    this.cell = other.cell;
    this.style = other.style;
    this.absolutePoints = other.absolutePoints;
    this.origin = other.origin;
    this.absoluteOffset = other.absoluteOffset;
    this.boundingBox = other.boundingBox;
    this.terminalDistance = other.terminalDistance;
    this.segments = other.segments;
    this.length = other.length;
    this.x = other.x;
    this.y = other.y;
    this.width = other.width;
    this.height = other.height;
    this.unscaledWidth = other.unscaledWidth;
    const view = this.view;
    if (view != null && typeof view.hitBoundsMayChange === 'function') view.hitBoundsMayChange(this);
  }

  /**
   * A copy of the layout: independent points, origin, offset and box; the
   * style and the segment list are shared. Shapes, labels, visible terminals
   * and the validity flags stay behind.
   */
  override clone(): this {
    const copy = new (this.constructor as typeof qzCellState)(this.view, this.cell, this.style) as this;
    if (this.absolutePoints != null) {
      copy.absolutePoints = this.absolutePoints.map((p) => (p != null ? p.clone() : null));
    }
    if (this.origin != null) copy.origin = this.origin.clone();
    if (this.absoluteOffset != null) copy.absoluteOffset = this.absoluteOffset.clone();
    if (this.boundingBox != null) copy.boundingBox = this.boundingBox.clone();
    copy.terminalDistance = this.terminalDistance;
    copy.segments = this.segments;
    copy.length = this.length;
    copy.x = this.x;
    copy.y = this.y;
    copy.width = this.width;
    copy.height = this.height;
    copy.unscaledWidth = this.unscaledWidth;
    return copy;
  }

  /**
   * Shows the cursor over the cell's shape and over its label alike: a
   * press on either reaches the cell, so both show what the press does.
   */
  setCursor(cursor: string | null | undefined): void {
    if (this.shape != null) this.shape.setCursor(cursor);
    if (this.text != null) this.text.setCursor(cursor);
  }

  /** Removes the shape, the label and the overlays of the state through the renderer. */
  destroy(): void {
    const graph: any = this.view != null ? this.view.graph : null;
    const renderer = graph != null ? graph.cellRenderer : null;
    if (renderer != null && typeof renderer.destroy === 'function') {
      renderer.destroy(this);
    }
  }
}

qzCellState.prototype.invalidStyle = false;
qzCellState.prototype.absolutePoints = null;
qzCellState.prototype.visibleSourceState = null;
qzCellState.prototype.visibleTargetState = null;
qzCellState.prototype.terminalDistance = 0;
qzCellState.prototype.length = 0;
qzCellState.prototype.segments = null;
qzCellState.prototype.boundingBox = null;
