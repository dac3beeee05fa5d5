/**
 * Common base of every automatic arrangement of cells. A layout is made for
 * one graph and arranges the children of one parent when `execute` is called;
 * it keeps no state between runs, so callers make a fresh one for each run.
 *
 * The queries below are hooks: callers narrow a layout to a set of cells by
 * replacing `isVertexIgnored` on one instance, and subclasses refine the rest.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzRectangle } from '../util/qzRectangle';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import type { qzPoint } from '../util/qzPoint';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGeometry } from '../model/qzGeometry';

/** A number that is safe to use in geometry: absent and non-finite values read as 0. */
export function finiteOr(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * A label's reach beyond its shape, read off the drawing at another zoom
 * and divided by it, on a grid of 1/4096 unit. The drawing's units are the
 * scale's multiples, and the division leaves noise in the last bits (an
 * HTML label 107 wide read 106.99999999999999 at 37 %): enough to break a
 * tie in a layout's ordering and put shapes elsewhere than at 100 %. The
 * grid is finer than anything a label is measured to, and exact in binary.
 * At full size nothing is divided, and the reach is kept as read.
 */
function unscaledReach(v: number): number {
  return Math.round(v * 4096) / 4096;
}

/** The bounds of a vertex as a layout read them, and the geometry they were read from. */
export interface qzReadBounds {
  geometry: qzGeometry | null;
  bounds: qzRectangle | null;
}

/**
 * The bounds of cell, whose geometry is geometry: those of read, which the
 * layout's `getVertexBounds` gave earlier in its run, while the geometry they
 * came from is still the cell's; read afresh otherwise.
 */
export function qzVertexBounds(
  layout: { getVertexBounds(cell: qzCell): qzRectangle | null },
  cell: qzCell,
  geometry: qzGeometry | null,
  read: qzReadBounds | null | undefined,
): qzRectangle | null {
  return read != null && geometry != null && read.geometry === geometry ? read.bounds : layout.getVertexBounds(cell);
}

export class qzGraphLayout {
  static readonly className: string = 'qzGraphLayout';
  /** The fields a layout list may set, and how their values are read. */
  static readonly settings: qzLayoutSettings = { useBoundingBox: 'flag' };

  graph: qzGraph;
  declare useBoundingBox: boolean;
  declare parent: qzCell | null;

  constructor(graph: qzGraph) {
    this.graph = graph;
  }

  /** Arranges the children of parent. The base has nothing to arrange. */
  execute(_parent: qzCell | null | undefined, ..._more: any[]): void {
    // every layout overrides this
  }

  /**
   * Told that cell was dropped at (x, y) in the container; the base keeps
   * the order. moving holds every cell of the same drop, when a drop moves
   * several: where the others lay before they are arranged says nothing.
   */
  moveCell(_cell: qzCell, _x: number, _y: number, _moving?: ReadonlySet<qzCell> | null): void {
    // layouts that order their children override this
  }

  getGraph(): qzGraph {
    return this.graph;
  }

  /**
   * The value of key in the cell's style: from its view state when it has
   * one, else from the style the graph resolves. edge and source are kept for
   * layouts that distinguish ends.
   */
  getConstraint(key: string, cell: qzCell | null | undefined, _edge?: qzCell | null, _source?: boolean): any {
    const state: any = this.graph.getView?.()?.getState?.(cell);
    const style: any = state != null && state.style != null ? state.style : this.graph.getCellStyle(cell);
    return style != null ? style[key] : null;
  }

  /** Fits the groups to their children and moves the children inside. */
  arrangeGroups(cells: qzCell[], border?: number, topBorder?: number, rightBorder?: number, bottomBorder?: number, leftBorder?: number): qzCell[] {
    return (this.graph as any).updateGroupBounds(cells, border, true, topBorder, rightBorder, bottomBorder, leftBorder);
  }

  /** Cells that are not visible vertices are never arranged as vertices. */
  isVertexIgnored(vertex: qzCell | null | undefined): boolean {
    const model = this.graph.getModel();
    return !model.isVertex(vertex) || !model.isVisible(vertex);
  }

  /** A layout moves only what the graph lets the user move. */
  isVertexMovable(cell: qzCell | null | undefined): boolean {
    return this.graph.isCellMovable(cell);
  }

  /** Edges that are hidden, or not connected at both ends, are left alone. */
  isEdgeIgnored(edge: qzCell | null | undefined): boolean {
    const model = this.graph.getModel();
    return !model.isEdge(edge) || !model.isVisible(edge) || model.getTerminal(edge, true) == null || model.getTerminal(edge, false) == null;
  }

  /**
   * The bounds of a vertex in its parent's coordinates. A turned shape
   * takes the room of its turned outline, about the same middle: laid out
   * by its unturned box, a box turned a quarter overlapped its neighbours
   * by half its length less its width. With `useBoundingBox`, a drawn
   * label that reaches beyond the shape widens the bounds, so that layouts
   * keep labels apart too.
   */
  getVertexBounds(cell: qzCell | null | undefined): qzRectangle | null {
    const geo = this.graph.getModel().getGeometry(cell);
    if (geo == null) return null;
    const rotation = finiteOr(Number(this.getConstraint(qzConstants.STYLE_ROTATION, cell) ?? 0));
    const unturned = new qzRectangle(finiteOr(geo.x), finiteOr(geo.y), Math.max(0, finiteOr(geo.width)), Math.max(0, finiteOr(geo.height)));
    const result = qzUtils.getBoundingBox(unturned, rotation) ?? unturned;
    if (this.useBoundingBox) {
      const state: any = this.graph.getView?.()?.getState?.(cell);
      const scale = finiteOr(state?.view?.scale, 1) || 1;
      const box = state?.text?.boundingBox;
      if (state != null && box != null && finiteOr(state.width) > 0 && finiteOr(state.height) > 0) {
        const shape = qzUtils.getBoundingBox(state, rotation) ?? state;
        const left = Math.min(shape.x, box.x);
        const top = Math.min(shape.y, box.y);
        const right = Math.max(shape.x + shape.width, box.x + box.width);
        const bottom = Math.max(shape.y + shape.height, box.y + box.height);
        if ([left, top, right, bottom].every(Number.isFinite)) {
          const reach = (v: number): number => scale === 1 ? v : unscaledReach(v / scale);
          result.x += reach(left - shape.x);
          result.y += reach(top - shape.y);
          result.width += reach(right - left - shape.width);
          result.height += reach(bottom - top - shape.height);
        }
      }
    }
    return result;
  }

  /**
   * Moves a vertex so that its top-left corner lies at (x, y) in its
   * parent's coordinates, correcting for the label part of its bounds.
   * Returns the bounds it was given. read, the bounds that
   * `getVertexBounds` gave earlier in the run and the geometry they came
   * from, spares reading them again while that geometry is still the cell's.
   */
  setVertexLocation(cell: qzCell, x: number, y: number, read?: qzReadBounds | null): qzRectangle | null {
    const geo = this.graph.getModel().getGeometry(cell);
    if (geo == null) return null;
    const bounds = qzVertexBounds(this, cell, geo, read);
    this.placeGeometry(cell, geo, bounds, x, y);
    return new qzRectangle(finiteOr(x), finiteOr(y), bounds?.width ?? 0, bounds?.height ?? 0);
  }

  /**
   * Gives cell a copy of its geometry geo moved so that the corner of its
   * bounds, read before by `getVertexBounds`, lies at (x, y). A geometry that
   * lies there already stays as it is, so that an unmoved vertex makes no change;
   * a vertex the graph does not let move stays where it is, whatever the layout
   * made of the others. "There already" allows for the rounding of the
   * layout's sums: the same layout run again on its own drawing came out
   * 275.00000000000006 where it had put 275, and left an undo step that
   * changes nothing one can see.
   */
  placeGeometry(cell: qzCell, geo: qzGeometry, bounds: qzRectangle | null, x: number, y: number): void {
    if (!this.isVertexMovable(cell)) return;
    const nx = finiteOr(x) + (bounds != null ? finiteOr(geo.x) - bounds.x : 0);
    const ny = finiteOr(y) + (bounds != null ? finiteOr(geo.y) - bounds.y : 0);
    if (!sameCoordinate(geo.x, nx) || !sameCoordinate(geo.y, ny)) {
      const copy = geo.clone();
      copy.x = nx;
      copy.y = ny;
      this.graph.getModel().setGeometry(cell, copy);
      // No layout routes a loop: left where the vertex was, its waypoints would draw it stretched back
      // across the drawing, and two loops kept apart by them would fall onto each other if they were
      // dropped instead. They go along as a drag takes them; a layout that resets its edges resets the
      // loops after this.
      this.graph.carryLoops?.(cell, geo, copy);
    }
  }

  /**
   * Sets the control points of an edge (none removes them). Points the
   * edge has already are left as they are: the edge makes no change.
   */
  setEdgePoints(edge: qzCell, points: qzPoint[] | null): void {
    const model = this.graph.getModel();
    const geo = model.getGeometry(edge);
    if (geo == null || samePoints(geo.points, points)) return;
    const copy = geo.clone();
    copy.points = points;
    model.setGeometry(edge, copy);
  }
}

/**
 * Whether two coordinates are one place: equal, or apart by no more than
 * the rounding of sums of numbers of their size leaves.
 */
function sameCoordinate(a: number, b: number): boolean {
  return a === b || Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));
}

/** Whether two lists of control points are the same points; none and an empty list are both no points. */
function samePoints(a: readonly (qzPoint | null)[] | null | undefined, b: readonly (qzPoint | null)[] | null | undefined): boolean {
  const n = a?.length ?? 0;
  if (n !== (b?.length ?? 0)) return false;
  for (let i = 0; i < n; i++) {
    const p = a![i];
    const q = b![i];
    if (p == null || q == null ? p !== q : !sameCoordinate(p.x, q.x) || !sameCoordinate(p.y, q.y)) return false;
  }
  return true;
}

qzGraphLayout.prototype.useBoundingBox = true;
qzGraphLayout.prototype.parent = null;

/**
 * The child vertices of parent that a layout places, with their bounds, in
 * child order: those it does not ignore, that have a geometry, and, with
 * movableOnly, that the graph lets it move. Children placed relative to the
 * parent (ports, attached labels) are left out: they go with it.
 */
export function placedChildVertices(layout: qzGraphLayout, parent: qzCell, movableOnly: boolean): { vertices: qzCell[]; bounds: qzRectangle[] } {
  const model = layout.graph.getModel();
  const vertices: qzCell[] = [];
  const bounds: qzRectangle[] = [];
  const count = model.getChildCount(parent);
  for (let i = 0; i < count; i++) {
    const child = model.getChildAt(parent, i);
    if (child == null || !model.isVertex(child) || layout.isVertexIgnored(child)) continue;
    if (movableOnly && !layout.isVertexMovable(child)) continue;
    if (model.getGeometry(child)?.relative) continue;
    const box = layout.getVertexBounds(child);
    if (box == null) continue;
    vertices.push(child);
    bounds.push(box);
  }
  return { vertices, bounds };
}
