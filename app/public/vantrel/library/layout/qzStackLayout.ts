/**
 * Lines the child vertices of a container up one after the other,
 * horizontally or vertically: optionally stretched across the container,
 * wrapped into further lines, snapped to a unit and with the container or
 * the last child fitted afterwards. List containers, tables and racks use it.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzGraphLayout, finiteOr } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { qzConstants } from '../util/qzConstants';
import { isFlagSet } from '../util/qzLoose';
import { roundWritten } from '../util/writtenPlaces';
import { swimlaneTitleSide, type SwimlaneSide } from '../util/swimlaneTitleSide';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGeometry } from '../model/qzGeometry';
import type { qzPoint } from '../util/qzPoint';

export class qzStackLayout extends qzGraphLayout {
  static override readonly className: string = 'qzStackLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, horizontal: 'flag', spacing: 'distance', x0: 'offset', y0: 'offset', border: 'distance',
    marginTop: 'offset', marginLeft: 'offset', marginRight: 'offset', marginBottom: 'offset', keepFirstLocation: 'flag',
    fill: 'flag', resizeParent: 'flag', resizeParentMax: 'flag', resizeLast: 'flag', wrap: 'distance', borderCollapse: 'flag',
    allowGaps: 'flag', gridSize: 'distance',
  };

  horizontal: boolean;
  declare spacing: number | null;
  declare x0: number | null;
  declare y0: number | null;
  declare border: number;
  declare marginTop: number;
  declare marginLeft: number;
  declare marginRight: number;
  declare marginBottom: number;
  declare keepFirstLocation: boolean;
  declare fill: boolean;
  declare resizeParent: boolean;
  declare resizeParentMax: boolean;
  declare resizeLast: boolean;
  declare wrap: number | null;
  declare borderCollapse: boolean;
  declare allowGaps: boolean;
  declare gridSize: number;

  constructor(graph: qzGraph, horizontal?: boolean | null, spacing?: number | null, x0?: number | null, y0?: number | null, border?: number | null) {
    super(graph);
    this.horizontal = horizontal != null ? !!horizontal : true;
    if (spacing != null) this.spacing = spacing;
    if (x0 != null) this.x0 = x0;
    if (y0 != null) this.y0 = y0;
    if (border != null) this.border = border;
  }

  isHorizontal(): boolean {
    return this.horizontal;
  }

  /** The children to stack: not ignored, movable, in child order (by their top with allowGaps). */
  getLayoutCells(parent: qzCell): qzCell[] {
    const model = this.graph.getModel();
    const cells: qzCell[] = [];
    const n = model.getChildCount(parent);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(parent, i);
      if (child != null && !this.isVertexIgnored(child) && this.isVertexMovable(child)) cells.push(child);
    }
    if (this.allowGaps) {
      // a stable sort: children at the same height keep their child order
      cells.sort((a, b) => finiteOr(model.getGeometry(a)?.y) - finiteOr(model.getGeometry(b)?.y));
    }
    return cells;
  }

  /**
   * A size or gapped position snapped to the grid unit (halves go down),
   * to the ten-thousandths that places are written in: the remainder of a
   * unit such as 14.8 leaves a hair on whole units, six of them coming to
   * 88.80000000000001, and the file held the device beside its unit.
   */
  snap(value: number): number {
    const g = finiteOr(this.gridSize);
    if (g > 0) {
      value = Math.max(value, g);
      if (value / g > 1) {
        const r = value % g;
        value = roundWritten(value + (r > g / 2 ? g - r : -r));
      }
    }
    return value;
  }

  /**
   * A dropped child moves to the place among its siblings that the drop
   * point falls into. The other cells of the same drop still lie where they
   * were dropped, not where they will stand, so they do not count: each
   * cell of a drop goes before the same sibling, in the order of the drop.
   * Nor do the children the stack leaves out (hidden ones, as the tags
   * panel hides them): they keep the place they had when last shown,
   * where a shown sibling may stand now, so a shape dropped below that
   * sibling went in above it.
   */
  override moveCell(cell: qzCell, x: number, y: number, moving?: ReadonlySet<qzCell> | null): void {
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    if (cell == null || parent == null) return;
    const horizontal = this.isHorizontal();
    const view: any = this.graph.getView?.();
    const scale = finiteOr(view?.scale, 1) || 1;
    // Measured from where the children are drawn: a list the diagram was entered into draws them from the view's origin.
    const origin: qzPoint | null | undefined = view?.getChildOrigin?.(parent);
    let value = horizontal ? x : y;
    if (origin != null) value -= horizontal ? origin.x : origin.y;
    value /= scale;
    const n = model.getChildCount(parent);
    let i = 0;
    let last = 0;
    for (; i < n; i++) {
      const child = model.getChildAt(parent, i);
      if (child === cell || (child != null && moving?.has(child) === true) || this.isVertexIgnored(child)) continue;
      const g = model.getGeometry(child);
      if (g == null) continue;
      const centre = horizontal ? g.x + g.width / 2 : g.y + g.height / 2;
      if (last <= value && centre > value) break;
      last = centre;
    }
    const index = parent.getIndex(cell);
    let to = Math.max(0, i - (i > index ? 1 : 0));
    // A row the stack keeps in its place (a locked one) keeps the rows before
    // it before it and those after it after it: put before it, a row was
    // stacked over it, and one put after it left a gap where it had been.
    const step = to > index ? 1 : -1;
    for (let j = index + step; to !== index && (step > 0 ? j <= to : j >= to); j += step) {
      const sibling = model.getChildAt(parent, j);
      if (sibling != null && moving?.has(sibling) !== true && keepsItsPlace(this, sibling)) {
        to = j - step;
        // Beside it, the cells of the same drop keep the drop's order: one
        // that went there before this one stays before it, one still to come
        // after it. Put each just beside it, two rows dragged up went in
        // the other way round, and two dragged down below it, where they
        // already stood, changed places twice for an edit that showed nothing.
        if (moving != null) {
          const order = [...moving];
          const rank = order.indexOf(cell);
          const before = (c: qzCell | null) => c != null && moving.has(c) && order.indexOf(c) < rank;
          const after = (c: qzCell | null) => c != null && moving.has(c) && order.indexOf(c) > rank;
          while (step < 0 && to < index && before(model.getChildAt(parent, to))) to++;
          while (step > 0 && to > index && after(model.getChildAt(parent, to))) to--;
        }
        break;
      }
    }
    model.add(parent, cell, to);
  }

  /** The container's geometry, or none; callers copy it before changing it. */
  getParentSize(parent: qzCell): qzGeometry | null {
    return this.graph.getModel().getGeometry(parent);
  }

  /**
   * Gives the child its new geometry through the model, unless nothing
   * changed. The bends of a line between two shapes inside the child, or
   * of a loop on the child itself (an empty lane, a row of a list), that is
   * drawn in a container outside it (as files from elsewhere hold lines of
   * a lane in the layer) go where the child goes: a lane dragged and put
   * back in its place, or stacked elsewhere, would otherwise leave them
   * where the drag dropped it.
   */
  setChildGeometry(child: qzCell, geometry: qzGeometry): void {
    const model = this.graph.getModel();
    const current = model.getGeometry(child);
    if (current == null || current.x !== geometry.x || current.y !== geometry.y || current.width !== geometry.width || current.height !== geometry.height) {
      model.setGeometry(child, geometry);
      const dx = current == null ? 0 : geometry.x - current.x;
      const dy = current == null ? 0 : geometry.y - current.y;
      if ((dx !== 0 || dy !== 0) && (model.getChildCount(child) > 0 || model.getEdgeCount(child) > 0)) {
        const inside = (cell: qzCell | null | undefined): boolean => cell != null && model.isAncestor(child, cell);
        for (const edge of this.graph.getEdgesCarriedBy([child], inside)) this.graph.translateCell(edge, dx, dy);
      }
    }
  }

  /**
   * The container's title, when it is a swimlane: the side of its box it
   * is drawn on and its size (the start size, within the container).
   * Whether it has one, from its style as it is now: the view's is the one
   * from before the change that runs this layout, so a list just restyled
   * into a plain box kept room for the title it no longer had, and one
   * restyled into a list had its rows under its new title.
   */
  getTitle(parent: qzCell, pgeo: qzGeometry | null): { side: SwimlaneSide; size: number } | null {
    if (!this.graph.isSwimlane(parent, true)) return null;
    const style = this.graph.getCellStyle(parent);
    let size = finiteOr(Number(style?.[qzConstants.STYLE_STARTSIZE] ?? qzConstants.DEFAULT_STARTSIZE), qzConstants.DEFAULT_STARTSIZE);
    const side = swimlaneTitleSide(style);
    if (pgeo != null) size = Math.min(size, side === 'top' || side === 'bottom' ? pgeo.height : pgeo.width);
    return { side, size };
  }

  /**
   * Fits the container to the stack: it reaches the last child's far edge
   * plus the far margin and the border, and a title drawn at that end; with
   * `resizeParentMax` it only grows.
   */
  updateParentGeometry(parent: qzCell, parentGeometry: qzGeometry, lastGeometry: qzGeometry): void {
    const horizontal = this.isHorizontal();
    const geo = parentGeometry.clone();
    const border = finiteOr(this.border);
    const title = this.getTitle(parent, parentGeometry);
    const farTitle = title != null && title.side === (horizontal ? 'right' : 'bottom') ? title.size : 0;
    if (horizontal) {
      const width = lastGeometry.x + lastGeometry.width + finiteOr(this.marginRight) + border + farTitle;
      geo.width = this.resizeParentMax ? Math.max(geo.width, width) : width;
    } else {
      const height = lastGeometry.y + lastGeometry.height + finiteOr(this.marginBottom) + border + farTitle;
      geo.height = this.resizeParentMax ? Math.max(geo.height, height) : height;
    }
    // A stack that no number can hold leaves the container as it is, for the same reason.
    if (!Number.isFinite(geo.width) || !Number.isFinite(geo.height)) return;
    if (geo.width !== parentGeometry.width || geo.height !== parentGeometry.height) {
      this.graph.getModel().setGeometry(parent, geo);
      this.extendContainer(parent);
    }
  }

  /**
   * A container grown by its stack grows its own container to hold it, as
   * a shape resized beyond its container does: a list in a package that
   * took more rows went on past the package's border. One whose container
   * has a layout of its own (a list in a pool) is placed and held by that.
   */
  extendContainer(parent: qzCell): void {
    // A graph that cannot grow parents leaves the container as it is.
    const graph: any = this.graph;
    if (typeof graph.isExtendParent !== 'function' || typeof graph.extendParent !== 'function') return;
    const outer = this.graph.getModel().getParent(parent);
    if (outer == null || graph.layoutManager?.getLayout?.(outer) != null || !graph.isExtendParent(parent)) return;
    graph.extendParent(parent);
  }

  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    const model = this.graph.getModel();
    const parentSize = this.getParentSize(parent);
    const collapsed = this.graph.isCellCollapsed(parent);
    const pgeo = parentSize != null ? withFiniteBounds(collapsed ? unfoldedSize(parentSize) : parentSize) : null;
    const horizontal = this.isHorizontal();
    const spacing = finiteOr(this.spacing);
    const border = finiteOr(this.border);
    const marginTop = finiteOr(this.marginTop);
    const marginLeft = finiteOr(this.marginLeft);
    const marginRight = finiteOr(this.marginRight);
    const marginBottom = finiteOr(this.marginBottom);
    let fillValue: number | null = null;
    if (pgeo != null) {
      fillValue = horizontal ? pgeo.height - marginTop - marginBottom : pgeo.width - marginLeft - marginRight;
      fillValue -= 2 * border;
    }
    let x0 = finiteOr(this.x0) + border + marginLeft;
    let y0 = finiteOr(this.y0) + border + marginTop;
    // A list mirrored or turned draws its title on another side (at the
    // bottom upside down): the rows start beyond the title only where it
    // lies at their start, and leave its room at the far end otherwise.
    const title = this.getTitle(parent, pgeo);
    if (title != null) {
      const band = title.side === 'top' || title.side === 'bottom';
      if (fillValue != null && horizontal === band) fillValue -= title.size;
      if (title.side === 'top') y0 += title.size;
      else if (title.side === 'left') x0 += title.size;
    }
    // Margins, border and title that leave no room across (a rack narrowed
    // below its margins) stretch the children to no size, not below it: the
    // children were given negative sizes, which the file then held.
    if (fillValue != null) fillValue = Math.max(0, fillValue);
    model.beginUpdate();
    try {
      let last: qzGeometry | null = null;
      let end = 0;
      let line = 0;
      let lastChild: qzCell | null = null;
      const wrap = this.wrap != null && Number.isFinite(Number(this.wrap)) ? Number(this.wrap) : null;
      const { cells, fixed } = stackedCells(this, parent);
      for (const child of cells) {
        const current = model.getGeometry(child);
        if (current == null) continue;
        const g = withFiniteBounds(current);
        if (fixed?.has(child) === true) {
          // A child the graph does not let move (a locked row) keeps its
          // place and size, but still takes its room in the stack: the
          // children after it go after it, and a fitted container holds
          // it. Stacked as if it were not there, the next child went over
          // it, and a container fitted to the others left it outside. One
          // that ends before the first child's place (in a title) moves
          // nothing on.
          const far = horizontal ? g.x + g.width : g.y + g.height;
          if (far > (last != null ? end : horizontal ? x0 : y0)) {
            last = g;
            end = far;
            lastChild = null;
          }
          continue;
        }
        if (wrap != null && last != null) {
          const beyond = horizontal
            ? last.x + last.width + g.width + 2 * spacing > wrap
            : last.y + last.height + g.height + 2 * spacing > wrap;
          if (beyond) {
            last = null;
            if (horizontal) y0 += line + spacing;
            else x0 += line + spacing;
            line = 0;
          }
        }
        line = Math.max(line, horizontal ? g.height : g.width);
        let sw = 0;
        if (!this.borderCollapse) {
          sw = finiteOr(Number(this.getConstraint(qzConstants.STYLE_STROKEWIDTH, child) ?? 1), 1);
        }
        if (last != null) {
          const a = end + spacing + Math.floor(sw / 2);
          if (horizontal) g.x = snapFrom(this, this.allowGaps ? Math.max(a, g.x) : a, marginLeft);
          else g.y = snapFrom(this, this.allowGaps ? Math.max(a, g.y) : a, marginTop);
        } else if (!this.keepFirstLocation) {
          if (horizontal) g.x = this.allowGaps && g.x > x0 ? Math.max(snapFrom(this, g.x, marginLeft), x0) : x0;
          else g.y = this.allowGaps && g.y > y0 ? Math.max(snapFrom(this, g.y, marginTop), y0) : y0;
        }
        if (horizontal) g.y = y0;
        else g.x = x0;
        if (this.fill && fillValue != null) {
          if (horizontal) g.height = fillValue;
          else g.width = fillValue;
        }
        if (horizontal) g.width = this.snap(g.width);
        else g.height = this.snap(g.height);
        // Children of a file whose sizes add up beyond any number stay where they are from here on: put at an
        // infinite place they would vanish, and the file would hold "Infinity", which reads back as 0.
        if (!Number.isFinite(horizontal ? g.x + g.width : g.y + g.height)) break;
        this.setChildGeometry(child, g);
        lastChild = child;
        last = g;
        end = horizontal ? g.x + g.width + Math.floor(sw / 2) : g.y + g.height + Math.floor(sw / 2);
      }
      // A folded container that is fitted to its children once it unfolds
      // keeps its last child's size: stretched meanwhile, the child went to
      // the far end of a container not yet fitted (below zero where the
      // children reached beyond it), and the container unfolded fitted to that.
      if (this.resizeParent && pgeo != null && last != null && !collapsed) {
        this.updateParentGeometry(parent, pgeo, last);
      } else if (this.resizeLast && pgeo != null && last != null && lastChild != null && !(collapsed && this.resizeParent)) {
        // Only into room that is left: where the children already fill the
        // container, a last child stretched to its far end went to no size
        // or below, and a shape dropped into a full stack vanished.
        const g = last.clone();
        const far = title != null && title.side === (horizontal ? 'right' : 'bottom') ? title.size : 0;
        const size = (horizontal ? pgeo.width - g.x - spacing - marginRight - marginLeft : pgeo.height - g.y - spacing - marginBottom) - far;
        if (size > 0) {
          if (horizontal) g.width = size;
          else g.height = size;
          this.setChildGeometry(lastChild, g);
        }
      }
    } finally {
      model.endUpdate();
    }
  }
}

/**
 * The children a stack goes through, in the order it places them: those of
 * `getLayoutCells`, with the shown children that may not move (a locked
 * row), other than those placed relative to the container, in their
 * places among them. `fixed` holds the latter, none when there are none,
 * which is nearly always.
 */
function stackedCells(layout: qzStackLayout, parent: qzCell): { cells: qzCell[]; fixed: ReadonlySet<qzCell> | null } {
  const cells = layout.getLayoutCells(parent);
  const model = layout.graph.getModel();
  const n = model.getChildCount(parent);
  let shown = 0;
  for (let i = 0; i < n; i++) {
    const child = model.getChildAt(parent, i);
    if (child != null && !layout.isVertexIgnored(child)) shown++;
  }
  if (shown === cells.length) return { cells, fixed: null };
  const movable = new Set(cells);
  const fixed = new Set<qzCell>();
  const all: qzCell[] = [];
  for (let i = 0; i < n; i++) {
    const child = model.getChildAt(parent, i);
    if (child == null || layout.isVertexIgnored(child)) continue;
    if (!movable.has(child)) {
      if (!keepsItsPlace(layout, child)) continue;
      fixed.add(child);
    }
    all.push(child);
  }
  if (layout.allowGaps) {
    // as getLayoutCells orders them: by their top, children at the same height in child order
    all.sort((a, b) => finiteOr(model.getGeometry(a)?.y) - finiteOr(model.getGeometry(b)?.y));
  }
  return { cells: all, fixed };
}

/**
 * Whether the stack keeps the child where it is and stacks the others
 * around it: a shown child that may not move (a locked row). One placed
 * relative to the container's size (a label on it) takes no room in the
 * stack and keeps nothing.
 */
export function keepsItsPlace(layout: qzStackLayout, child: qzCell): boolean {
  if (layout.isVertexIgnored(child) || layout.isVertexMovable(child)) return false;
  const geo = layout.graph.getModel().getGeometry(child);
  return geo != null && !isFlagSet(geo.relative);
}

/** A place on the stacking axis snapped to the unit from the margin, as it is written. */
function snapFrom(layout: qzStackLayout, value: number, margin: number): number {
  const placed = layout.snap(value - margin) + margin;
  return finiteOr(layout.gridSize) > 0 ? roundWritten(placed) : placed;
}

/**
 * A folded container's geometry with the size it unfolds to, when it has
 * one: its children are hidden meanwhile, and laid out for the size they
 * will be shown in, not stretched across its folded size.
 */
export function unfoldedSize(geo: qzGeometry): qzGeometry {
  const unfolded = geo.alternateBounds;
  if (unfolded == null) return geo;
  const g = geo.clone();
  g.width = unfolded.width;
  g.height = unfolded.height;
  return g;
}

/**
 * A copy of geo whose position and size are finite: one child with NaN or
 * an infinite size would otherwise carry it into the place of every child
 * after it, and into the container's size.
 */
function withFiniteBounds(geo: qzGeometry): qzGeometry {
  const g = geo.clone();
  g.x = finiteOr(g.x);
  g.y = finiteOr(g.y);
  g.width = finiteOr(g.width);
  g.height = finiteOr(g.height);
  return g;
}

const proto = qzStackLayout.prototype;
proto.spacing = null;
proto.x0 = null;
proto.y0 = null;
proto.border = 0;
proto.marginTop = 0;
proto.marginLeft = 0;
proto.marginRight = 0;
proto.marginBottom = 0;
proto.keepFirstLocation = false;
proto.fill = false;
proto.resizeParent = false;
proto.resizeParentMax = false;
proto.resizeLast = false;
proto.wrap = null;
proto.borderCollapse = true;
proto.allowGaps = false;
proto.gridSize = 0;

qzLayoutRegistry.register(qzStackLayout.className, qzStackLayout);
