/**
 * Snapping guides while cells move: the moved bounds' left, centre and right
 * (and top, middle and bottom) snap to those of the guide states within the
 * guide tolerance, and a line shows each snap. States without a cell are
 * virtual guides (page outlines) and snap to whole pixels.
 */
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPolyline } from '../shape/qzPolyline';
import type { qzShape } from '../shape/qzShape';
import { showSteadily } from './handlerUtils';
import { qzSteadyGroup } from './qzSteadyGroup';
import { destroyPart } from '../util/destroyPart';
import { floorPixels } from '../util/wholePixels';

/** What the guide needs of a state or of a virtual guide rectangle. */
export interface qzGuideState {
  x: number;
  y: number;
  width: number;
  height: number;
  cell?: any;
}

export class qzGuide {
  static readonly className: string = 'qzGuide';

  graph: any;
  states: qzGuideState[] = [];
  declare horizontal: boolean;
  declare vertical: boolean;
  guideX: qzShape | null = null;
  guideY: qzShape | null = null;
  /** Where the lines are drawn; the view's overlay pane when none is given. */
  pane: Element | null = null;
  /**
   * While set, the lines are drawn in a group whose paint keeps this
   * extent (the pane's units; see `qzSteadyGroup`), so that lines growing,
   * appearing and hiding on every step only make the page repaint them;
   * none by default.
   */
  steadyExtent: qzRectangle | null = null;
  private readonly steadyGroup = new qzSteadyGroup();
  declare rounded: boolean;
  declare tolerance: number;
  /** Whether the last move lined the bounds up with a guide line, along x and along y. */
  snappedX = false;
  snappedY = false;

  constructor(graph: any, states?: qzGuideState[] | null) {
    this.graph = graph;
    this.setStates(states ?? []);
  }

  setStates(states: qzGuideState[] | null | undefined): void {
    this.states = states ?? [];
  }

  isEnabledForEvent(_evt?: any): boolean {
    return true;
  }

  /**
   * Half the grid size while the grid is on, a length in the diagram's
   * units; else the guide's own tolerance, in pixels of the screen.
   */
  getGuideTolerance(gridEnabled?: boolean): number {
    return this.snapsToGrid(gridEnabled) ? this.graph.gridSize / 2 : this.tolerance;
  }

  /** Whether the move snaps to the grid where no guide takes it: the move's grid gesture and the graph's grid both on. */
  private snapsToGrid(gridEnabled?: boolean): boolean {
    return !!gridEnabled && !!this.graph.gridEnabled;
  }

  createGuideShape(_horizontal: boolean): qzShape {
    const guide = new qzPolyline([], qzConstants.GUIDE_COLOR, qzConstants.GUIDE_STROKEWIDTH);
    guide.isDashed = true;
    guide.pointerEvents = false;
    return guide;
  }

  isStateIgnored(_state: qzGuideState): boolean {
    return false;
  }

  /**
   * Snaps the move delta (screen units) of bounds to the guide states and,
   * where nothing snaps and the grid is on, to the grid; shows the guide
   * lines and returns the corrected delta. The grid places gridBounds when
   * given: a turned shape lines up by the box it is drawn in, while its
   * own corner, not that box's, lands on the grid.
   */
  move(bounds: qzRectangle | null, delta: qzPoint, gridEnabled?: boolean, clone?: boolean,
    gridBounds?: qzRectangle | null): qzPoint {
    this.snappedX = false;
    this.snappedY = false;
    if (this.states == null || !(this.horizontal || this.vertical) || bounds == null || delta == null) return delta;
    void clone;
    const view = this.graph.view;
    const scale = view.scale;
    // Half the grid reaches as far on the screen as the grid does, so it is shown at the scale; the guide's own
    // tolerance is a reach of the pointer, the same at every zoom. Scaled too, it was half a pixel at 25 %, where
    // no shape lined up, and 16 pixels at 800 %, where shapes jumped onto lines far beside them.
    const gridded = this.snapsToGrid(gridEnabled);
    const tt = this.getGuideTolerance(gridEnabled) * (gridded ? scale : 1);
    const snapX = new AxisSnap(bounds.x, bounds.width, delta.x, tt);
    const snapY = new AxisSnap(bounds.y, bounds.height, delta.y, tt);
    const left = snapX.low;
    const right = snapX.high;
    const top = snapY.low;
    const bottom = snapY.high;

    // A state snaps along an axis only with a line of its own (its sides or its centre, all within its
    // extent) closer than the tolerance to a line of the moved bounds; one whose extent lies farther away
    // from them on both axes is passed over before anything else is asked of it. The drag asks this of
    // every state on every step, and most lie far away.
    const minX = Math.min(left, right) - tt;
    const maxX = Math.max(left, right) + tt;
    const minY = Math.min(top, bottom) - tt;
    const maxY = Math.max(top, bottom) + tt;
    const shown = this.getShownArea();
    for (const state of this.states) {
      if (state == null) continue;
      const box = drawnGuideBox(state);
      const x0 = box.x;
      const x1 = box.x + box.width;
      const y0 = box.y;
      const y1 = box.y + box.height;
      const nearX = this.horizontal && Math.min(x0, x1) <= maxX && Math.max(x0, x1) >= minX;
      const nearY = this.vertical && Math.min(y0, y1) <= maxY && Math.max(y0, y1) >= minY;
      if ((!nearX && !nearY) || (shown != null && !reaches(shown, x0, x1, y0, y1)) || this.isStateIgnored(state)) continue;
      if (nearX) {
        snapX.snap(box.x + box.width / 2, box, true);
        snapX.snap(box.x, box, false);
        snapX.snap(box.x + box.width, box, false);
        // Virtual guides also take a left or right edge at their centre line.
        if (box.cell == null) snapX.snap(box.x + box.width / 2, box, false);
      }
      if (nearY) {
        snapY.snap(box.y + box.height / 2, box, true);
        snapY.snap(box.y, box, false);
        snapY.snap(box.y + box.height, box, false);
        if (box.cell == null) snapY.snap(box.y + box.height / 2, box, false);
      }
    }
    let dx = snapX.delta;
    let dy = snapY.delta;
    this.snappedX = snapX.snapped;
    this.snappedY = snapY.snapped;

    // Where no guide snaps, the moved bounds' corner snaps to the grid.
    if (gridded) {
      const t = view.translate;
      const g = gridBounds ?? bounds;
      if (!snapX.snapped) dx = (this.graph.snap((g.x + dx) / scale - t.x) + t.x) * scale - g.x;
      if (!snapY.snapped) dy = (this.graph.snap((g.y + dy) / scale - t.y) + t.y) * scale - g.y;
    }

    const result = this.getDelta(bounds, snapX.state, dx, snapY.state, dy);
    const pane = this.pane ?? view.getOverlayPane();
    // Without a drawing (a graph outside any page) there are no lines to show.
    if (this.steadyExtent != null) this.steadyGroup.follow(this.steadyExtent);
    if (pane != null && snapX.snapped && snapX.state != null) {
      const sx: qzGuideState = snapX.state;
      if (this.guideX == null) {
        this.guideX = this.createGuideShape(true);
        this.guideX.init(this.linePane(this.guideX, pane));
      }
      const y0 = Math.min(bounds.y + result.y, sx.y);
      const y1 = Math.max(bounds.y + result.y + bounds.height, sx.y + sx.height);
      this.guideX.stroke = this.getGuideColor(sx, true);
      this.guideX.points = [new qzPoint(snapX.value, y0), new qzPoint(snapX.value, y1)];
      this.showLine(this.guideX, true, false);
      this.guideX.redraw();
    }
    if (pane != null && snapY.snapped && snapY.state != null) {
      const sy: qzGuideState = snapY.state;
      if (this.guideY == null) {
        this.guideY = this.createGuideShape(false);
        this.guideY.init(this.linePane(this.guideY, pane));
      }
      const x0 = Math.min(bounds.x + result.x, sy.x);
      const x1 = Math.max(bounds.x + result.x + bounds.width, sy.x + sy.width);
      this.guideY.stroke = this.getGuideColor(sy, false);
      this.guideY.points = [new qzPoint(x0, snapY.value), new qzPoint(x1, snapY.value)];
      this.showLine(this.guideY, true, false);
      this.guideY.redraw();
    }
    if (this.guideX != null) this.showLine(this.guideX, snapX.snapped);
    if (this.guideY != null) this.showLine(this.guideY, snapY.snapped);
    if (this.steadyExtent != null) this.steadyGroup.keepLast();
    return result;
  }

  /**
   * The part of the drawing the container shows now, in the states' units;
   * none without a container in a page. A state wholly outside it guides
   * nothing: the user would follow a line to a shape out of sight, and as
   * the view scrolls during a move, the shapes that come into it guide.
   */
  getShownArea(): qzRectangle | null {
    const container = this.graph.container;
    if (container == null || !(container.clientWidth > 0) || !(container.clientHeight > 0)) return null;
    return new qzRectangle(container.scrollLeft, container.scrollTop, container.clientWidth, container.clientHeight);
  }

  /**
   * Snaps to whole pixels when rounded, or against a virtual guide: whole
   * pixels of the diagram, at the view's scale and translation, where the
   * shape lands. Rounded down on the screen instead, a shape let go on a
   * page's side shown at 110 % (at 909.7 pixels) landed a unit outside it;
   * and a side a hair short of its pixel (90 × 0.7 is 62.99999999999999)
   * lost a whole one.
   */
  getDelta(bounds: qzRectangle, stateX: qzGuideState | null, dx: number, stateY: qzGuideState | null, dy: number): qzPoint {
    const view = this.graph.view;
    const s: number = view?.scale ?? 1;
    const tx: number = view?.translate?.x ?? 0;
    const ty: number = view?.translate?.y ?? 0;
    if (this.rounded || (stateX != null && stateX.cell == null)) dx = (floorPixels((bounds.x + dx) / s - tx) + tx) * s - bounds.x;
    if (this.rounded || (stateY != null && stateY.cell == null)) dy = (floorPixels((bounds.y + dy) / s - ty) + ty) * s - bounds.y;
    return new qzPoint(dx, dy);
  }

  getGuideColor(_state: qzGuideState | null, _horizontal: boolean): string {
    return qzConstants.GUIDE_COLOR;
  }

  hide(): void {
    this.setVisible(false);
  }

  setVisible(visible: boolean): void {
    if (this.guideX != null) this.showLine(this.guideX, visible);
    if (this.guideY != null) this.showLine(this.guideY, visible);
  }

  /** Where a new line goes: with `steadyExtent`, the group whose paint keeps it. */
  private linePane(line: qzShape, pane: Element): Element {
    return this.steadyExtent != null ? this.steadyGroup.paneFor(line, pane, this.steadyExtent) : pane;
  }

  /**
   * A line in the steady group is hidden by its paint, not by its
   * visibility (see `showSteadily`); `redraw` false when it is about to be
   * painted.
   */
  private showLine(line: qzShape, visible: boolean, redraw = true): void {
    if (this.steadyGroup.holds(line)) showSteadily(line, visible, redraw);
    else if (redraw) line.setVisible(visible);
    // A hidden shape does not paint: shown first, the line is painted where it snaps now, not where it last did.
    else if (visible && !line.visible) line.setVisible(true);
  }

  destroy(): void {
    this.guideX = destroyPart(this.guideX);
    this.guideY = destroyPart(this.guideY);
    this.steadyGroup.destroy();
  }
}

/**
 * The states a drag lines things up with: every visible vertex with a place
 * of its own on the screen. Not an edge's label, whose state is the point on
 * the edge that the text hangs from, nor the group the diagram was entered
 * into, whose empty state lies at the view's corner, where nothing shows.
 */
export function guideStatesOf(graph: any): qzGuideState[] {
  const model = graph.getModel();
  const view = graph.getView();
  const result: qzGuideState[] = [];
  for (const state of view.getStates().getValues()) {
    const cell = state.cell;
    if (cell == null || cell === view.currentRoot || !model.isVertex(cell) || !model.isVisible(cell)) continue;
    const geo = model.getGeometry(cell);
    if (geo != null && !geo.relative) result.push(state);
  }
  return result;
}

/**
 * What a state lines up by, as a guide and as a moved shape alike: a turned
 * shape by the box it is drawn in, not by its unturned box, whose sides lie
 * where nothing shows.
 */
export function drawnGuideBox(state: qzGuideState): qzGuideState {
  const style = (state as { style?: Record<string, unknown> | null }).style;
  const degrees = style != null ? Number(style[qzConstants.STYLE_ROTATION] ?? 0) : 0;
  if (degrees === 0 || !Number.isFinite(degrees)) return state;
  const box = qzUtils.getBoundingBox(state, degrees);
  return box != null ? { x: box.x, y: box.y, width: box.width, height: box.height, cell: state.cell } : state;
}

/**
 * The snap of the moved bounds along one axis, from start to start + size
 * before the move by delta: the closest guide line so far within the
 * tolerance, which shrinks to each line taken so that a closer one wins.
 * Both axes snap by this one rule, the centre to a state's centre line and
 * a side to a state's side line.
 */
class AxisSnap {
  /** The moved bounds' sides and centre on this axis. */
  readonly low: number;
  readonly high: number;
  readonly mid: number;
  tolerance: number;
  /** The move along this axis that lands on the line snapped to, else the move given. */
  delta: number;
  snapped = false;
  state: qzGuideState | null = null;
  /** The line snapped to. */
  value = 0;

  constructor(private readonly start: number, private readonly size: number, delta: number, tolerance: number) {
    const moved = start + delta;
    this.low = moved;
    this.high = moved + size;
    this.mid = moved + size / 2;
    this.delta = delta;
    this.tolerance = tolerance;
  }

  /** Takes the state's line at v when the bounds' centre (centerAlign) or a side is closer to it than the tolerance. */
  snap(v: number, state: qzGuideState, centerAlign: boolean): void {
    let hit = false;
    if (centerAlign && Math.abs(v - this.mid) < this.tolerance) {
      this.delta = v - this.start - this.size / 2;
      this.tolerance = Math.abs(v - this.mid);
      hit = true;
    } else if (!centerAlign) {
      if (Math.abs(v - this.low) < this.tolerance) {
        this.delta = v - this.start;
        this.tolerance = Math.abs(v - this.low);
        hit = true;
      } else if (Math.abs(v - this.high) < this.tolerance) {
        this.delta = v - this.start - this.size;
        this.tolerance = Math.abs(v - this.high);
        hit = true;
      }
    }
    if (hit) {
      this.state = state;
      this.value = v;
      this.snapped = true;
    }
  }
}

/** Whether the box from (x0, y0) to (x1, y1) reaches into the area; a line of no width or height counts. */
function reaches(area: qzRectangle, x0: number, x1: number, y0: number, y1: number): boolean {
  return Math.min(x0, x1) <= area.x + area.width && Math.max(x0, x1) >= area.x
    && Math.min(y0, y1) <= area.y + area.height && Math.max(y0, y1) >= area.y;
}

qzGuide.prototype.horizontal = true;
qzGuide.prototype.vertical = true;
qzGuide.prototype.rounded = false;
qzGuide.prototype.tolerance = 2;
