import { qzCell } from '../model/qzCell';
import { qzConstants } from '../util/qzConstants';
import type { qzPoint } from '../util/qzPoint';
import type { qzDictionary } from '../util/qzDictionary';
import type { qzCellState } from './qzCellState';
import type { qzGraphView } from './qzGraphView';

/** What the grid asks of the graph whose hit tests it answers: the same tests the walk over every cell makes. */
export interface qzHitGridGraph {
  model: {
    getRoot(): qzCell | null;
    getChildCount(cell: qzCell): number;
    getChildAt(cell: qzCell, index: number): qzCell | null;
    isEdge(cell: qzCell): boolean;
    isVertex(cell: qzCell): boolean;
  };
  tolerance: number;
  isCellVisible(cell: qzCell): boolean;
  isSwimlane(cell: qzCell): boolean;
  intersects(state: qzCellState | null | undefined, x: number, y: number): boolean;
}

export type qzHitIgnoreFn = (state: qzCellState, x: number, y: number) => boolean;

/**
 * How far from its path a line is hit, in screen pixels: the tolerance
 * beyond the edge of its stroke as drawn. A click on the line's drawing
 * reaches as far, so a drag, a drop or a touch that finds the line by its
 * path must too, or a shape dropped onto the stroke of a wide line would
 * miss the line that a click there selects.
 */
export function lineHitReach(state: qzCellState, tolerance: number): number {
  const width = Number(state.style?.[qzConstants.STYLE_STROKEWIDTH] ?? 1);
  const scale = Number((state.view as { scale?: number } | null | undefined)?.scale ?? 1);
  const half = Number.isFinite(width) && width > 0 && Number.isFinite(scale) ? width * scale / 2 : 0;
  return Math.abs(tolerance) + half;
}

/**
 * The path a hit test measures a line by, in screen coordinates: the line
 * as its shape paints it (a curve, rounded corners) in straight pieces, or
 * its points where it runs straight through them. A curve or a large
 * corner bends well away from the points, so measured by them a line was
 * found where nothing is drawn (a shape dropped there split it) and missed
 * where it is.
 */
export function lineHitPath(state: qzCellState): Array<qzPoint | null> | null {
  const pts = state.absolutePoints;
  const shape = state.shape as { getPaintedPath?: (pts: Array<qzPoint | null>) => qzPoint[] | null } | null | undefined;
  if (pts == null || shape == null || typeof shape.getPaintedPath !== 'function') return pts;
  return shape.getPaintedPath(pts) ?? pts;
}

/** What the grid's boxes and order depend on, besides the states' own bounds (which the view notes). */
interface GridKey {
  tree: number;
  root: qzCell | null;
  states: qzDictionary<qzCellState> | null;
  scale: number;
  tx: number;
  ty: number;
  tolerance: number;
}

function sameKey(a: GridKey | null, b: GridKey): boolean {
  return a != null && a.tree === b.tree && a.root === b.root && a.states === b.states && a.scale === b.scale
    && a.tx === b.tx && a.ty === b.ty && Object.is(a.tolerance, b.tolerance);
}

/** Added to every box, so that rounding in the exact test never lands a hit just outside it. */
const SLACK = 1e-3;
/** A box that covers more buckets than this is tested at every query instead. */
const WIDE_SPAN = 48;
/** The most buckets along one side of the grid. */
const MAX_SIDE = 2048;

/**
 * A uniform grid over the hit boxes of a view's cell states: where a graph
 * would walk every cell to find the one under the pointer, the grid hands it
 * the few cells whose boxes hold the point, and the graph's own tests decide
 * among them in painting order. Each box holds every point where the graph's
 * `intersects` can answer true (a vertex's bounds, turned or not; each
 * segment of an edge grown by the tolerance), so the answer is the walk's.
 *
 * The grid is built on demand from the states and the cell tree, and it
 * keeps the order of the tree: a cell's place before its descendants
 * (painting order) and after them (the order of the swimlane search). The
 * view notes every state whose bounds may change (`note`), which the grid
 * then tests at every query wherever its box lay; beyond `dirtyLimit` such
 * states, a change of the cell tree (`qzCell.treeChanges`), the model's
 * root, the view's states, scale or translation, or the graph's tolerance,
 * it is dropped and built again. A query it cannot answer gets none, and
 * the graph walks: below `minCells` cells, a parent outside the tree, and
 * the first query after the grid was dropped (a second one with nothing
 * changed between builds it again, so that a drawing changed before every
 * query walks rather than builds each time).
 */
export class qzHitGrid {
  static readonly className: string = 'qzHitGrid';

  /** Diagrams of fewer cells keep the walk, which costs them less than the grid would. */
  declare minCells: number;

  view: qzGraphView;
  /** Whether the arrays below describe the view as the key fields say. */
  private built = false;
  /** True when the tree was counted and found smaller than `minCells`. */
  private small = false;
  /** What the view was when the grid was built, and at the last query that found the grid out of date. */
  private builtKey: GridKey | null = null;
  private seenKey: GridKey | null = null;
  private pendingNotes = 0;

  /** The cells of the tree in painting order: an entry is the cell's place in it. */
  private cells: qzCell[] = [];
  private entries: Map<qzCell, number> = new Map();
  /** The last entry below each entry, and each entry's place after its descendants. */
  private ends: Int32Array = new Int32Array(0);
  private posts: Int32Array = new Int32Array(0);
  /** Entries whose states may have moved since the build; none once there were too many. */
  private dirty: Set<number> | null = null;
  private dirtyLimit = 0;
  /** The boxes (min x, min y, max x, max y) and the entry of each. */
  private boxes: Float64Array = new Float64Array(0);
  private owners: Int32Array = new Int32Array(0);
  /** The boxes of each bucket, bucket b from starts[b] to starts[b + 1] in items; then the boxes of no bucket. */
  private starts: Int32Array = new Int32Array(1);
  private items: Int32Array = new Int32Array(0);
  private wide: Int32Array = new Int32Array(0);
  private x0 = 0;
  private y0 = 0;
  private x1 = -1;
  private y1 = -1;
  private cols = 0;
  private rows = 0;
  private scaleX = 0;
  private scaleY = 0;
  /** The entries a query found, without repeats (`marks` holds the query's number). */
  private found: Int32Array = new Int32Array(0);
  private marks: Int32Array = new Int32Array(0);
  private query = 0;

  constructor(view: qzGraphView) {
    this.view = view;
  }

  /**
   * Notes a state whose bounds, points or style may change before the next
   * query: the grid tests it wherever it then lies.
   */
  note(state: qzCellState): void {
    const dirty = this.dirty;
    if (dirty == null) {
      this.pendingNotes++;
      return;
    }
    const entry = state.cell != null ? this.entries.get(state.cell) : undefined;
    // A cell outside the tree when it was built stays outside until the tree changes, which drops the grid.
    if (entry === undefined) return;
    if (dirty.size >= this.dirtyLimit && !dirty.has(entry)) {
      this.drop();
      this.pendingNotes = 1;
    } else {
      dirty.add(entry);
    }
  }

  /**
   * The topmost cell below parent for which the graph's tests hold at (x, y),
   * as the walk over every cell finds it: visible, of a kind asked for, with
   * a state that `intersects` the point and that the ignore test does not
   * skip (asked in painting order, from the top, of the cells that pass the
   * other tests). Undefined when the grid cannot answer.
   */
  cellAt(graph: qzHitGridGraph, x: number, y: number, parent: qzCell, vertices: boolean, edges: boolean,
    ignoreFn: qzHitIgnoreFn | null): qzCell | null | undefined {
    if (!this.prepare(graph)) return undefined;
    const top = this.entries.get(parent);
    if (top === undefined) return undefined;
    const count = this.collect(x, y);
    const found = this.found;
    const cells = this.cells;
    const last = this.ends[top];
    const model = graph.model;
    const view = this.view;
    let best = -1;
    let hits: number[] | null = null;
    for (let i = 0; i < count; i++) {
      const entry = found[i];
      if (entry <= top || entry > last) continue;
      const cell = cells[entry];
      if (!graph.isCellVisible(cell) || !((edges && model.isEdge(cell)) || (vertices && model.isVertex(cell)))) continue;
      const state = view.getState(cell);
      if (state == null || !graph.intersects(state, x, y)) continue;
      if (ignoreFn == null) {
        if (entry > best) best = entry;
      } else {
        (hits ??= []).push(entry);
      }
    }
    if (ignoreFn == null) return best >= 0 ? cells[best] : null;
    if (hits == null) return null;
    hits.sort((a, b) => b - a);
    for (const entry of hits) {
      const state = view.getState(cells[entry]);
      if (state != null && !ignoreFn(state, x, y)) return cells[entry];
    }
    return null;
  }

  /**
   * The first swimlane below parent, children before their parent and in
   * child order, whose state `intersects` (x, y), as the walk finds it.
   * Undefined when the grid cannot answer.
   */
  swimlaneAt(graph: qzHitGridGraph, x: number, y: number, parent: qzCell): qzCell | null | undefined {
    if (!this.prepare(graph)) return undefined;
    const top = this.entries.get(parent);
    if (top === undefined) return undefined;
    const count = this.collect(x, y);
    const found = this.found;
    const last = this.ends[top];
    const posts = this.posts;
    let best = -1;
    for (let i = 0; i < count; i++) {
      const entry = found[i];
      if (entry <= top || entry > last || (best >= 0 && posts[entry] > posts[best])) continue;
      const cell = this.cells[entry];
      if (graph.isSwimlane(cell) && graph.intersects(this.view.getState(cell), x, y)) best = entry;
    }
    return best >= 0 ? this.cells[best] : null;
  }

  /** Lets go of the grid, and of the root its keys name; the next queries build it again. */
  drop(): void {
    this.built = false;
    this.small = false;
    this.builtKey = null;
    this.seenKey = null;
    this.dirty = null;
    this.cells = [];
    this.entries = new Map();
    this.ends = new Int32Array(0);
    this.posts = new Int32Array(0);
    this.boxes = new Float64Array(0);
    this.owners = new Int32Array(0);
    this.starts = new Int32Array(1);
    this.items = new Int32Array(0);
    this.wide = new Int32Array(0);
    this.found = new Int32Array(0);
    this.marks = new Int32Array(0);
    this.cols = 0;
    this.rows = 0;
  }

  /** Whether the grid can answer for the view as it is now, building it when a second query asks. */
  private prepare(graph: qzHitGridGraph): boolean {
    const view = this.view;
    const root = graph.model.getRoot();
    const key: GridKey = {
      tree: qzCell.treeChanges, root, states: view.states, scale: view.scale,
      tx: view.translate.x, ty: view.translate.y, tolerance: graph.tolerance,
    };
    if (this.built && sameKey(this.builtKey, key)) return !this.small;
    if (this.built) this.drop();
    if (!sameKey(this.seenKey, key) || this.pendingNotes > 0) {
      this.seenKey = key;
      this.pendingNotes = 0;
      return false;
    }
    this.build(graph, root);
    this.built = true;
    this.builtKey = key;
    return !this.small;
  }

  private build(graph: qzHitGridGraph, root: qzCell | null): void {
    const model = graph.model;
    const cells: qzCell[] = [];
    const ends: number[] = [];
    const posts: number[] = [];
    // Painting order by a walk with a stack of (entry, next child).
    const stackEntry: number[] = [];
    const stackNext: number[] = [];
    let post = 0;
    if (root != null) {
      cells.push(root);
      stackEntry.push(0);
      stackNext.push(0);
    }
    while (stackEntry.length > 0) {
      const top = stackEntry.length - 1;
      const entry = stackEntry[top];
      const next = stackNext[top];
      const cell = cells[entry];
      if (next < model.getChildCount(cell)) {
        stackNext[top] = next + 1;
        const child = model.getChildAt(cell, next);
        if (child == null) continue;
        cells.push(child);
        stackEntry.push(cells.length - 1);
        stackNext.push(0);
      } else {
        ends[entry] = cells.length - 1;
        posts[entry] = post++;
        stackEntry.pop();
        stackNext.pop();
      }
    }
    const n = cells.length;
    if (n < this.minCells) {
      this.small = true;
      return;
    }
    this.small = false;
    this.cells = cells;
    const entries = new Map<qzCell, number>();
    for (let i = 0; i < n; i++) entries.set(cells[i], i);
    this.entries = entries;
    this.ends = Int32Array.from(ends);
    this.posts = Int32Array.from(posts);
    this.found = new Int32Array(n);
    this.marks = new Int32Array(n);
    this.query = 0;
    this.dirty = new Set();
    this.dirtyLimit = Math.max(64, n >> 3);

    const boxes: number[] = [];
    const owners: number[] = [];
    const view = this.view;
    for (let i = 0; i < n; i++) {
      const state = view.getState(cells[i]);
      if (state == null) continue;
      const pts = lineHitPath(state);
      if (pts != null) {
        // Each segment that the hit test measures the distance to.
        const t = lineHitReach(state, graph.tolerance) + SLACK;
        let pt = pts[0];
        for (let k = 1; k < pts.length; k++) {
          const nextPt = pts[k];
          if (pt != null && nextPt != null) {
            boxes.push(Math.min(pt.x, nextPt.x) - t, Math.min(pt.y, nextPt.y) - t,
              Math.max(pt.x, nextPt.x) + t, Math.max(pt.y, nextPt.y) + t);
            owners.push(i);
          }
          pt = nextPt;
        }
      } else {
        const rotation = Number(state.style != null ? state.style[qzConstants.STYLE_ROTATION] : 0);
        if (Number.isFinite(rotation) && rotation !== 0) {
          // Turned by any angle, the shape stays within the circle through its corners.
          const r = Math.hypot(state.width, state.height) / 2 + SLACK;
          const cx = state.x + state.width / 2;
          const cy = state.y + state.height / 2;
          boxes.push(cx - r, cy - r, cx + r, cy + r);
        } else {
          const xr = state.x + state.width;
          const yb = state.y + state.height;
          boxes.push(Math.min(state.x, xr) - SLACK, Math.min(state.y, yb) - SLACK, Math.max(state.x, xr) + SLACK,
            Math.max(state.y, yb) + SLACK);
        }
        owners.push(i);
      }
    }
    this.boxes = Float64Array.from(boxes);
    this.owners = Int32Array.from(owners);
    this.fill();
  }

  /** Sizes the grid to the boxes (about one bucket per box) and puts each box in the buckets it covers. */
  private fill(): void {
    const boxes = this.boxes;
    const m = this.owners.length;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    let finiteBoxes = 0;
    for (let b = 0; b < m; b++) {
      const o = b * 4;
      if (!isFiniteBox(boxes, o)) continue;
      finiteBoxes++;
      if (boxes[o] < x0) x0 = boxes[o];
      if (boxes[o + 1] < y0) y0 = boxes[o + 1];
      if (boxes[o + 2] > x1) x1 = boxes[o + 2];
      if (boxes[o + 3] > y1) y1 = boxes[o + 3];
    }
    if (finiteBoxes === 0) {
      this.x0 = 0;
      this.y0 = 0;
      this.x1 = -1;
      this.y1 = -1;
      this.cols = 0;
      this.rows = 0;
      this.starts = new Int32Array(1);
      this.items = new Int32Array(0);
      const wide: number[] = [];
      for (let b = 0; b < m; b++) wide.push(b);
      this.wide = Int32Array.from(wide);
      return;
    }
    const w = x1 - x0;
    const h = y1 - y0;
    const side = Math.sqrt(Math.max(w * h, 1) / finiteBoxes);
    const cols = Math.max(1, Math.min(MAX_SIDE, Math.ceil(w / side)));
    const rows = Math.max(1, Math.min(MAX_SIDE, Math.ceil(h / side)));
    this.x0 = x0;
    this.y0 = y0;
    this.x1 = x1;
    this.y1 = y1;
    this.cols = cols;
    this.rows = rows;
    this.scaleX = w > 0 ? cols / w : 0;
    this.scaleY = h > 0 ? rows / h : 0;

    // Two passes: the number of boxes per bucket, then the boxes.
    const counts = new Int32Array(cols * rows + 1);
    const wide: number[] = [];
    const span = new Int32Array(m * 4);
    for (let b = 0; b < m; b++) {
      const o = b * 4;
      if (!isFiniteBox(boxes, o)) {
        wide.push(b);
        span[o] = -1;
        continue;
      }
      const c0 = this.col(boxes[o]);
      const r0 = this.row(boxes[o + 1]);
      const c1 = this.col(boxes[o + 2]);
      const r1 = this.row(boxes[o + 3]);
      if ((c1 - c0 + 1) * (r1 - r0 + 1) > WIDE_SPAN) {
        wide.push(b);
        span[o] = -1;
        continue;
      }
      span[o] = c0;
      span[o + 1] = r0;
      span[o + 2] = c1;
      span[o + 3] = r1;
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) counts[r * cols + c + 1]++;
    }
    for (let k = 1; k < counts.length; k++) counts[k] += counts[k - 1];
    const items = new Int32Array(counts[counts.length - 1]);
    const next = counts.slice(0, counts.length - 1);
    for (let b = 0; b < m; b++) {
      const o = b * 4;
      if (span[o] < 0) continue;
      for (let r = span[o + 1]; r <= span[o + 3]; r++) {
        for (let c = span[o]; c <= span[o + 2]; c++) items[next[r * cols + c]++] = b;
      }
    }
    this.starts = counts;
    this.items = items;
    this.wide = Int32Array.from(wide);
  }

  private col(x: number): number {
    return Math.max(0, Math.min(this.cols - 1, Math.floor((x - this.x0) * this.scaleX)));
  }

  private row(y: number): number {
    return Math.max(0, Math.min(this.rows - 1, Math.floor((y - this.y0) * this.scaleY)));
  }

  /** Puts in `found` the entries whose boxes hold (x, y) and the noted ones, each once; returns their number. */
  private collect(x: number, y: number): number {
    if (++this.query >= 0x7fffffff) {
      this.marks.fill(0);
      this.query = 1;
    }
    const q = this.query;
    const marks = this.marks;
    const found = this.found;
    const owners = this.owners;
    let count = 0;
    const take = (b: number): void => {
      const o = b * 4;
      const boxes = this.boxes;
      // A box with NaN in it holds nothing here; the exact test is asked all the same.
      if (isFiniteBox(boxes, o) && !(x >= boxes[o] && x <= boxes[o + 2] && y >= boxes[o + 1] && y <= boxes[o + 3])) return;
      const entry = owners[b];
      if (marks[entry] !== q) {
        marks[entry] = q;
        found[count++] = entry;
      }
    };
    if (this.cols > 0 && x >= this.x0 && x <= this.x1 && y >= this.y0 && y <= this.y1) {
      const bucket = this.row(y) * this.cols + this.col(x);
      const items = this.items;
      for (let k = this.starts[bucket], end = this.starts[bucket + 1]; k < end; k++) take(items[k]);
    }
    const wide = this.wide;
    for (let k = 0; k < wide.length; k++) take(wide[k]);
    if (this.dirty != null) {
      for (const entry of this.dirty) {
        if (marks[entry] !== q) {
          marks[entry] = q;
          found[count++] = entry;
        }
      }
    }
    return count;
  }
}

function isFiniteBox(boxes: Float64Array, o: number): boolean {
  return Number.isFinite(boxes[o]) && Number.isFinite(boxes[o + 1]) && Number.isFinite(boxes[o + 2])
    && Number.isFinite(boxes[o + 3]);
}

qzHitGrid.prototype.minCells = 500;
