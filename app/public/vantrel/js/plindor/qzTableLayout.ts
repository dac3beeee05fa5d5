/**
 * Lays the child vertices of a container out in a grid of rows and
 * columns, in child order, row by row (or column by column), each child
 * moved to its grid cell and, with `fill`, sized to it; with
 * `resizeParent` the container takes the size of the occupied grid. The
 * graph's layout manager runs it for containers whose style has
 * "childLayout=tableLayout" (the application's layout hook configures a
 * new one from the style each time), and a drop onto a child puts the
 * dropped cell at that child's place in the grid.
 *
 * The module registers the class with the graph's set-up when it loads in
 * development mode with the page's "tableLayout" parameter "1".
 */
import type { qzGraph } from '../../library/graph/qzGraph';
import { qzStackLayout, unfoldedSize } from '../../library/layout/qzStackLayout';
import { qzLayoutRegistry } from '../../library/layout/qzLayoutRegistry';
import type { qzLayoutSettings } from '../../library/layout/layoutSettings';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGeometry } from '../../library/model/qzGeometry';
import { configuration } from '../qzgraph/configurationDefaults';
import { optionalGraphClasses, type TableLayoutLike } from './GraphSetup';

/** A number when the value is a finite one, else the fallback. */
function finite(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return value != null && value !== '' && Number.isFinite(n) ? n : fallback;
}

/** A list of the style (comma-separated text, or one number) as its entries. */
function entries(value: unknown): string[] {
  return value == null ? [] : String(value).split(',');
}

/**
 * The sizes of the first `used` grid lines (columns or rows) from a fixed
 * list: every line the first entry when `equal`, else each its own; an entry
 * that is missing or no number takes the first entry, and that the default.
 */
function fixedSizes(list: unknown, used: number, equal: boolean, fallback: number): number[] {
  const values = entries(list);
  const first = finite(values[0], fallback);
  return Array.from({ length: used }, (_v, i) => (equal ? first : finite(values[i], first)));
}

/**
 * The sizes of the first `used` of `count` grid lines sharing `available`:
 * equal shares, or, from the percentages, each its whole-numbered share; a
 * line the list does not cover, or covers with no number, takes the equal share.
 * A table narrower or lower than its borders and margins has nothing to
 * share: its lines are 0 wide, where they took negative sizes and lay over
 * one another.
 */
function sharedSizes(percentages: unknown, count: number, used: number, equal: boolean, available: number): number[] {
  available = Math.max(0, available);
  const even = available / count;
  if (equal || percentages == null) return new Array<number>(used).fill(even);
  const values = entries(percentages);
  return Array.from({ length: used }, (_v, i) => {
    const p = Math.trunc(finite(values[i], NaN));
    return Number.isFinite(p) ? available * p / 100 : even;
  });
}

/** A count of grid lines set on the fields: a whole number, at least 1. */
function lineCount(value: number): number {
  const n = Math.floor(finite(value, 1));
  return n >= 1 ? n : 1;
}

export class qzTableLayout extends qzStackLayout implements TableLayoutLike {
  static override readonly className: string = 'qzTableLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    useBoundingBox: 'flag', rows: 'count', columns: 'count', border: 'distance', marginTop: 'offset', marginLeft: 'offset',
    marginRight: 'offset', marginBottom: 'offset', equalColumns: 'flag', colWidths: 'text', equalRows: 'flag',
    rowHeights: 'text', colPercentages: 'text', rowPercentages: 'text', resizeParent: 'flag', autoAddRow: 'flag',
    autoAddCol: 'flag', fill: 'flag',
  };

  declare rows: number;
  declare columns: number;
  declare equalColumns: boolean;
  declare colWidths: string;
  declare equalRows: boolean;
  declare rowHeights: string;
  declare colPercentages: string | null;
  declare rowPercentages: string | null;
  declare autoAddRow: boolean;
  declare autoAddCol: boolean;

  constructor(graph: qzGraph, rows?: number | null, columns?: number | null, border?: number | null) {
    super(graph, false);
    this.rows = rows != null && rows > 0 ? rows : 2;
    this.columns = columns != null && columns > 0 ? columns : 2;
    this.border = border ?? 0;
  }

  /**
   * Puts the cell at the place in its parent's child order of the child
   * whose bounds hold the point (view coordinates), or last when none does
   * and the point is not over the grid cell it left; the layout that
   * follows moves it to that grid cell.
   */
  override moveCell(cell: qzCell, x: number, y: number, moving?: ReadonlySet<qzCell> | null): void {
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    if (cell == null || parent == null) return;
    // A table the diagram was entered into draws its cells from the view's origin.
    const view = this.graph.getView();
    const origin = view.getChildOrigin(parent);
    const px = (x - origin.x) / view.scale;
    const py = (y - origin.y) / view.scale;
    const n = model.getChildCount(parent);
    let index = n;
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(parent, i);
      // The other cells of the same drop still lie where they were dropped.
      if (child == null || child === cell || moving?.has(child) === true) continue;
      const geo = model.getGeometry(child);
      if (geo != null && px >= geo.x && px <= geo.x + geo.width && py >= geo.y && py <= geo.y + geo.height) {
        index = i;
        break;
      }
    }
    if (index === n && this.isOverPlaceLeft(parent, cell, px, py, moving)) return;
    if (index < n && moving != null) index = this.afterPlacedCells(parent, cell, index, moving);
    model.add(parent, cell, index);
  }

  /**
   * Whether the point (the parent's model coordinates) lies in the grid
   * cell of the cell or of another cell of the same drop, where they lay
   * before the drag: a cell nudged inside its own grid cell keeps its
   * place there, where it went to the end of the table before.
   */
  isOverPlaceLeft(parent: qzCell, cell: qzCell, px: number, py: number, moving?: ReadonlySet<qzCell> | null): boolean {
    const grid = this.gridPlaces(parent);
    if (grid == null) return false;
    for (const [child, geo] of grid.places) {
      if ((child === cell || moving?.has(child) === true)
        && px >= geo.x && px <= geo.x + geo.width && py >= geo.y && py <= geo.y + geo.height) return true;
    }
    return false;
  }

  /**
   * Where a cell of a drop of several goes at the target found at index:
   * after the cells of the same drop already put there. Each cell of the
   * drop is put at the place of the same target in turn, and a cell that
   * comes from before the target goes after it, so that each following
   * cell, going between the target and the cells before it, reversed
   * the order of the cells dropped.
   */
  afterPlacedCells(parent: qzCell, cell: qzCell, index: number, moving: ReadonlySet<qzCell>): number {
    const model = this.graph.getModel();
    // The drop visits its cells in the order of the set: those before this one are in their places.
    const placed = new Set<qzCell>();
    for (const other of moving) {
      if (other === cell) break;
      if (model.getParent(other) === parent) placed.add(other);
    }
    if (placed.size === 0) return index;
    const rest = (parent.children ?? []).filter((child) => child !== cell);
    const target = rest.indexOf(model.getChildAt(parent, index)!);
    if (target > 0 && placed.has(rest[target - 1]!)) return target;
    // Coming from before the target, the cell goes after it, as a cell dropped alone does.
    let at = parent.getIndex(cell) < index ? target + 1 : target;
    while (at < rest.length && placed.has(rest[at]!)) at++;
    return at;
  }

  /** Lays the children of the parent out in the grid and fits the parent to it. */
  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    const grid = this.gridPlaces(parent);
    if (grid == null) return;
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      for (const [child, geo] of grid.places) this.setChildGeometry(child, geo);
      if (grid.fitted != null) model.setGeometry(parent, grid.fitted);
    } finally {
      model.endUpdate();
    }
  }

  /**
   * The geometry the grid gives each of the parent's cells, in their order,
   * and the parent's new geometry when it is to be fitted and changes;
   * nothing is stored. None for a parent without a geometry.
   */
  gridPlaces(parent: qzCell): { places: Map<qzCell, qzGeometry>; fitted: qzGeometry | null } | null {
    const parentGeo = this.getParentSize(parent);
    if (parentGeo == null) return null;
    const graph = this.graph;
    // A folded table's cells are hidden: they keep the grid of its unfolded
    // size rather than being squeezed into its title.
    const collapsed = graph.isCellCollapsed(parent);
    const size = collapsed ? unfoldedSize(parentGeo) : parentGeo;
    const model = graph.getModel();
    const border = finite(this.border, 0);
    const marginLeft = finite(this.marginLeft, 0);
    const marginRight = finite(this.marginRight, 0);
    const marginTop = finite(this.marginTop, 0);
    const marginBottom = finite(this.marginBottom, 0);
    let x = marginLeft + border;
    let y = marginTop + border;
    let fillWidth = size.width - marginLeft - marginRight - 2 * border;
    let fillHeight = size.height - marginTop - marginBottom - 2 * border;

    // From its style as it is now, not the view's from before the change, on the side the title is drawn on:
    // a mirrored or turned table keeps its rows off its title.
    const title = this.getTitle(parent, size);
    if (title != null) {
      if (title.side === 'top' || title.side === 'bottom') fillHeight -= title.size;
      else fillWidth -= title.size;
      if (title.side === 'top') y += title.size;
      else if (title.side === 'left') x += title.size;
    }
    const farWidth = title?.side === 'right' ? title.size : 0;
    const farHeight = title?.side === 'bottom' ? title.size : 0;

    const cells = this.getLayoutCells(parent).filter((child) => model.getGeometry(child) != null);
    let rows = lineCount(this.rows);
    let cols = lineCount(this.columns);
    if (!this.resizeParent && (this.autoAddCol || this.autoAddRow) && model.getChildCount(parent) > rows * cols
      && cells.length > rows * cols) {
      if (this.autoAddRow) rows = Math.ceil(cells.length / cols);
      else cols = Math.ceil(cells.length / rows);
    }
    fillWidth -= border * (cols - 1);
    fillHeight -= border * (rows - 1);

    // The cells reach at most one line past their count (the place after
    // the last cell, read for the table's size): a table of a billion
    // columns sizes only those, where it ran out of memory laying out each change.
    const usedCols = Math.min(cols, cells.length + 1);
    const usedRows = Math.min(rows, cells.length + 1);
    const colWidths = this.resizeParent && this.autoAddCol && !this.autoAddRow
      ? fixedSizes(this.colWidths, usedCols, this.equalColumns, 100)
      : sharedSizes(this.colPercentages, cols, usedCols, this.equalColumns, fillWidth);
    const rowHeights = this.resizeParent && (this.autoAddRow || !this.autoAddCol)
      ? fixedSizes(this.rowHeights, usedRows, this.equalRows, 50)
      : sharedSizes(this.rowPercentages, rows, usedRows, this.equalRows, fillHeight);
    const byRows = this.autoAddRow || !this.autoAddCol;

    const places = new Map<qzCell, qzGeometry>();
    let fitted: qzGeometry | null = null;
    let r = 0;
    let c = 0;
    let tableWidth = 0;
    let tableHeight = 0;
    const x0 = x;
    const y0 = y;
    for (const child of cells) {
      const geo = model.getGeometry(child)!.clone();
      geo.x = x;
      geo.y = y;
      if (this.fill) {
        geo.width = colWidths[c]!;
        geo.height = rowHeights[r]!;
      }
      places.set(child, geo);
      if (byRows) {
        if (c + 1 === cols) {
          tableWidth = x + colWidths[c]!;
          x = x0;
          y += rowHeights[r]! + border;
          c = 0;
          r = (r + 1) % rows;
        } else {
          x += colWidths[c]! + border;
          c++;
        }
      } else if (r + 1 === rows) {
        tableHeight = y + rowHeights[r]!;
        y = y0;
        x += colWidths[c]! + border;
        r = 0;
        c = (c + 1) % cols;
      } else {
        y += rowHeights[r]! + border;
        r++;
      }
    }

    if (this.resizeParent && !collapsed) {
      const geo = parentGeo.clone();
      geo.width = farWidth + marginRight + (tableWidth !== 0 ? tableWidth + border : r > 0 ? x + colWidths[c]! + border : x);
      geo.height = farHeight + marginBottom + (tableHeight !== 0 ? tableHeight + border : c > 0 ? y + rowHeights[r]! + border : y);
      if (geo.x !== parentGeo.x || geo.y !== parentGeo.y || geo.width !== parentGeo.width || geo.height !== parentGeo.height) fitted = geo;
    }
    return { places, fitted };
  }
}

const proto = qzTableLayout.prototype;
proto.rows = 2;
proto.columns = 2;
proto.border = 0;
proto.marginTop = 0;
proto.marginLeft = 0;
proto.marginRight = 0;
proto.marginBottom = 0;
proto.equalColumns = true;
proto.colWidths = '100';
proto.equalRows = true;
proto.rowHeights = '50';
proto.colPercentages = null;
proto.rowPercentages = null;
proto.resizeParent = false;
proto.autoAddRow = true;
proto.autoAddCol = false;
proto.fill = true;

qzLayoutRegistry.register(qzTableLayout.className, qzTableLayout);

// A development aid, taken only with "dev=1&tableLayout=1": files also name
// "tableLayout" for tables made of rows, each holding its cells, whose rows
// this grid would put side by side at the first change.
const params = configuration().urlParams;
if (params['dev'] === '1' && params['tableLayout'] === '1') optionalGraphClasses.qzTableLayout = qzTableLayout;
