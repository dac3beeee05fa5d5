/**
 * Line jumps and terminal snapping, for every view of the page.
 *
 * Where two connectors cross, the edge validated later in a validation pass
 * draws a jump over the earlier one: an arc, a square bump or a gap
 * ("jumpStyle"). The crossings are kept on the edge's state as routed
 * points (type 0 for a point of the route, 1 for a jump), and the connector
 * shape paints its line through them. An edge end with "snapToPoint" 1 (on
 * the edge or on its terminal) lands on the terminal's nearest connection
 * point instead of anywhere on its outline.
 *
 * `install.ts` puts these operations in place on the view, the cell
 * renderer and the connector shape.
 */
import type { qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellRenderer } from '../../library/render/qzCellRenderer';
import type { qzConnector } from '../../library/shape/qzConnector';
import type { qzShape } from '../../library/shape/qzShape';
import { qzConstants } from '../../library/util/qzConstants';
import { looseEquals } from '../../library/util/qzLoose';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { qzGraphView } from '../../library/view/qzGraphView';

/** A screen point of an edge's route: 0 for the route itself, 1 for a jump at a crossing. */
export type RoutedPoint = qzPoint & { type: 0 | 1 };

declare module '../../library/view/qzGraphView' {
  interface qzGraphView {
    /** The edge states validated so far in the current validation pass, in validation order. */
    validEdges: qzCellState[] | null;
    /** The straight runs of the edges crossed in the current pass, worked out once each. */
    jumpRuns: Map<qzCellState, Run[]> | null;
    /** Where on the screen the edges of `validEdges` lie, so that an edge is compared only with those near it. */
    jumpIndex: EdgeIndex | null;
    /**
     * The edges of the last validation pass, in its order, and where they
     * lay then: an edge laid out between passes (while cells are dragged)
     * jumps over the edges before it in that pass, as it will once the next
     * pass comes.
     */
    passEdges: qzCellState[] | null;
    passIndex: EdgeIndex | null;
    /** The edges laid out since the last pass, which no longer lie where `passIndex` has them, by where they lie now. */
    movedEdges: MovedIndex | null;
    /** The list of the pass the last reset ended, kept for `passEdges`. */
    endedEdges: qzCellState[] | null;
    /**
     * The model root under which an edge with a jump style was laid out in
     * this view, or none: another page, or another file, walks only its
     * changed cells again until one of its own edges has a jump style. Held
     * weakly: a document closed must not stay in memory through it until
     * the next one shows a jump.
     */
    jumpStyleRoot: WeakRef<qzCell> | null;
    updateLineJumps(state: qzCellState): boolean;
    snapToAnchorPoint(edge: qzCellState, start: qzCellState | null, end: qzCellState | null, source: boolean, pt: qzPoint | null): qzPoint | null;
  }
}

declare module '../../library/shape/qzConnector' {
  interface qzConnector {
    /** The state's routed points as they were when the shape last painted. */
    routedPoints: RoutedPoint[] | null;
    /** The box of the jumps drawn by the last paint, in unscaled units; null without any. */
    jumpBox: qzRectangle | null;
  }
}

/** What line jumps read of a view's graph: plain library graphs compute none. */
interface JumpGraph {
  lineJumpsEnabled?: boolean;
  defaultJumpSize?: number;
}

const DEFAULT_JUMP_SIZE = 6;

function isCurved(style: Record<string, any> | null | undefined): boolean {
  return style != null && looseEquals(style[qzConstants.STYLE_CURVED], 1);
}

/** An edge with a style that may jump or be jumped over. */
function takesJumps(view: qzGraphView, state: qzCellState | null): state is qzCellState {
  return state != null && state.style != null && view.graph.model.isEdge(state.cell) && !isCurved(state.style);
}

/**
 * Whether the boxes of two edges overlap, boundaries included: an edge's box
 * is a line for a straight horizontal or vertical edge, which the
 * rectangle test for boxes of positive size would never count.
 */
function boxesMeet(a: qzCellState, b: qzCellState): boolean {
  return a.x <= b.x + b.width && b.x <= a.x + a.width && a.y <= b.y + b.height && b.y <= a.y + a.height;
}

/** A straight run of an edge's route: its two ends and its box. */
interface Run {
  p0: qzPoint;
  p1: qzPoint;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * The straight runs of a route: bends within one screen pixel of the line
 * from a run's start to the point after them are dropped.
 */
function straightRuns(pts: Array<qzPoint | null>, scale: number): Run[] {
  const runs: Run[] = [];
  for (let i = 0; i < pts.length - 1; i++) {
    const p0 = pts[i]!;
    let end = i + 1;
    while (end < pts.length - 1) {
      const p1 = pts[end]!;
      const next = pts[end + 1]!;
      if (qzUtils.ptSegDistSq(p0.x, p0.y, next.x, next.y, p1.x, p1.y) >= scale * scale) break;
      end++;
    }
    const p1 = pts[end]!;
    runs.push({ p0, p1, minX: Math.min(p0.x, p1.x), minY: Math.min(p0.y, p1.y), maxX: Math.max(p0.x, p1.x), maxY: Math.max(p0.y, p1.y) });
    i = end - 1;
  }
  return runs;
}

/** The runs of an edge validated in this pass, worked out once per pass; between passes, as the edge lies now. */
function runsOf(view: qzGraphView, edge: qzCellState): Run[] {
  if (!view.validating) return straightRuns(edge.absolutePoints!, view.scale);
  let cache = view.jumpRuns;
  if (cache == null) {
    cache = new Map();
    view.jumpRuns = cache;
  }
  let runs = cache.get(edge);
  if (runs == null) {
    runs = straightRuns(edge.absolutePoints!, view.scale);
    cache.set(edge, runs);
  }
  return runs;
}

/** Farther than t from the point in x or in y. */
function awayFrom(pt: qzPoint, p: qzPoint, t: number): boolean {
  return Math.abs(pt.x - p.x) > t || Math.abs(pt.y - p.y) > t;
}

interface Crossing { d: number; x: number; y: number }

/** Closer than this in x and in y, in screen pixels, two crossings are one: overlapping edges cross a line at one point. */
const SAME_CROSSING = 1e-6;

/**
 * Adds a crossing to a run's list, kept ordered by distance from the run's
 * start, before the first farther one; a point already listed (the run
 * crosses two edges lying on top of each other there, or the joint of two
 * runs of one edge) is taken once. Taken twice, the second jump started
 * behind the first one's far end, and the line drawn back to it closed the
 * first one's gap.
 */
function addCrossing(found: Crossing[], entry: Crossing): void {
  let lo = 0;
  let hi = found.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (found[mid].d > entry.d) hi = mid;
    else lo = mid + 1;
  }
  // The same point lies at the same distance, give or take rounding: next to where it would go.
  const same = (c: Crossing) => Math.abs(c.x - entry.x) <= SAME_CROSSING && Math.abs(c.y - entry.y) <= SAME_CROSSING;
  const window = 4 * SAME_CROSSING * (Math.sqrt(entry.d) + 1);
  for (let i = lo - 1; i >= 0 && entry.d - found[i].d <= window; i--) {
    if (same(found[i])) return;
  }
  for (let i = lo; i < found.length && found[i].d - entry.d <= window; i++) {
    if (same(found[i])) return;
  }
  found.splice(lo, 0, entry);
}

/**
 * A grid of squares over the screen, each listing the edges of `validEdges`
 * whose box reaches into it, by their place in that list. Looking up the
 * edges near one edge then costs what lies near it, not what the whole
 * diagram holds: without it, moving one shape of a large diagram with line
 * jumps compared every edge with every other one.
 */
interface EdgeIndex {
  /** The list indexed, and how much of it is. */
  edges: qzCellState[];
  count: number;
  /** The side of a square in screen pixels. */
  size: number;
  squares: Map<number, number[]>;
  /** Edges that reach over too many squares to list in each, compared with every edge. */
  wide: number[];
  /** The last lookup that found each edge, so that an edge in several squares is found once. */
  seen: number[];
  lookups: number;
  /** Each edge's place in the list. */
  places: Map<qzCellState, number>;
}

/** A square's side in diagram units: a few shapes wide. */
const SQUARE = 256;
/** Squares an edge may be listed in before it counts as wide. */
const MAX_SQUARES = 256;
/** Squares along each axis from the origin that keys hold. */
const SQUARE_RANGE = 1 << 20;

function squareKey(col: number, row: number): number {
  return (col + SQUARE_RANGE) * 2 * SQUARE_RANGE + (row + SQUARE_RANGE);
}

/** The squares of a box, as [first column, last column, first row, last row], or none when they are too many or too far out. */
function squaresOf(index: { size: number }, box: qzCellState): [number, number, number, number] | null {
  const c0 = Math.floor(box.x / index.size);
  const c1 = Math.floor((box.x + box.width) / index.size);
  const r0 = Math.floor(box.y / index.size);
  const r1 = Math.floor((box.y + box.height) / index.size);
  if (!(Math.abs(c0) < SQUARE_RANGE && Math.abs(c1) < SQUARE_RANGE && Math.abs(r0) < SQUARE_RANGE && Math.abs(r1) < SQUARE_RANGE)) return null;
  if ((c1 - c0 + 1) * (r1 - r0 + 1) > MAX_SQUARES) return null;
  return [c0, c1, r0, r1];
}

/** The index of the list (`validEdges` or `passEdges`), brought up to date with the edges added since it was last used. */
function edgeIndex(view: qzGraphView, edges: qzCellState[], key: 'jumpIndex' | 'passIndex'): EdgeIndex {
  let index = view[key];
  const size = SQUARE * (view.scale > 0 ? view.scale : 1);
  if (index == null || index.edges !== edges || index.count > edges.length || index.size !== size) {
    index = { edges, count: 0, size, squares: new Map(), wide: [], seen: [], lookups: 0, places: new Map() };
    view[key] = index;
  }
  for (; index.count < edges.length; index.count++) {
    const squares = squaresOf(index, edges[index.count]);
    index.seen.push(0);
    if (!index.places.has(edges[index.count])) index.places.set(edges[index.count], index.count);
    if (squares == null) {
      index.wide.push(index.count);
      continue;
    }
    const [c0, c1, r0, r1] = squares;
    for (let c = c0; c <= c1; c++) {
      for (let r = r0; r <= r1; r++) {
        const key = squareKey(c, r);
        const list = index.squares.get(key);
        if (list == null) index.squares.set(key, [index.count]);
        else list.push(index.count);
      }
    }
  }
  return index;
}

/**
 * The squares of the edges laid out between passes, kept as they move: a
 * drag lays the same edges out frame after frame, each compared with those
 * near it rather than with every one that moves.
 */
interface MovedIndex {
  size: number;
  squares: Map<number, Set<qzCellState>>;
  /** Where each edge is listed: its squares, or none when it is wide. */
  at: Map<qzCellState, [number, number, number, number] | null>;
  wide: Set<qzCellState>;
}

function eachSquare(squares: [number, number, number, number], fn: (key: number) => void): void {
  const [c0, c1, r0, r1] = squares;
  for (let c = c0; c <= c1; c++) {
    for (let r = r0; r <= r1; r++) fn(squareKey(c, r));
  }
}

/** Notes an edge laid out between passes where it lies now. */
function noteMoved(view: qzGraphView, state: qzCellState): void {
  const size = SQUARE * (view.scale > 0 ? view.scale : 1);
  let moved = view.movedEdges;
  if (moved == null || moved.size !== size) {
    moved = { size, squares: new Map(), at: new Map(), wide: new Set() };
    view.movedEdges = moved;
  }
  const before = moved.at.get(state);
  if (before === null) moved.wide.delete(state);
  else if (before !== undefined) eachSquare(before, (key) => moved.squares.get(key)?.delete(state));
  const squares = squaresOf(moved, state);
  moved.at.set(state, squares);
  if (squares == null) {
    moved.wide.add(state);
    return;
  }
  eachSquare(squares, (key) => {
    const list = moved.squares.get(key);
    if (list == null) moved.squares.set(key, new Set([state]));
    else list.add(state);
  });
}

/**
 * The edges validated before the state whose box may meet the state's, in
 * the order they were validated: in a pass, those of `validEdges`; between
 * passes, those before it in the last pass (all of them for an edge that
 * pass did not hold), found where they lay then or, moved since, where they
 * lie now.
 */
function edgesNear(view: qzGraphView, state: qzCellState): qzCellState[] {
  const between = !view.validating;
  const edges = between ? view.passEdges ?? [] : view.validEdges!;
  const index = edgeIndex(view, edges, between ? 'passIndex' : 'jumpIndex');
  const before = between ? index.places.get(state) ?? edges.length : edges.length;
  const stamp = ++index.lookups;
  const found: number[] = [];
  const take = (i: number) => {
    if (i < before && index.seen[i] !== stamp) {
      index.seen[i] = stamp;
      found.push(i);
    }
  };
  const squares = squaresOf(index, state);
  if (squares == null) {
    for (let i = 0; i < before; i++) take(i);
  } else {
    index.wide.forEach(take);
    eachSquare(squares, (key) => index.squares.get(key)?.forEach(take));
    const moved = between ? view.movedEdges : null;
    if (moved != null) {
      const takeMoved = (edge: qzCellState) => {
        const i = index.places.get(edge);
        if (i != null) take(i);
      };
      moved.wide.forEach(takeMoved);
      if (moved.size === index.size) eachSquare(squares, (key) => moved.squares.get(key)?.forEach(takeMoved));
      else moved.at.forEach((_at, edge) => takeMoved(edge));
    }
  }
  // In validation order, as the crossings of a run are taken in it.
  found.sort((a, b) => a - b);
  return found.map((i) => index.edges[i]);
}

/**
 * The crossings of each run of the state with the edges validated before it
 * (or with those of them that `among` keeps), each list ordered by distance
 * from the run's start.
 */
function crossings(view: qzGraphView, state: qzCellState, runs: Run[], among?: (edge: qzCellState) => boolean): Crossing[][] {
  const t = 0.5 * view.scale;
  const found: Crossing[][] = runs.map(() => []);
  for (const edge of edgesNear(view, state)) {
    if (among != null && !among(edge)) continue;
    if (edge.absolutePoints == null || !boxesMeet(state, edge) || looseEquals(edge.style['noJump'], 1)) continue;
    const others = runsOf(view, edge);
    for (let r = 0; r < runs.length; r++) {
      const { p0, p1 } = runs[r];
      const run = runs[r];
      for (const other of others) {
        if (other.minX > run.maxX || other.maxX < run.minX || other.minY > run.maxY || other.maxY < run.minY) continue;
        const { p0: p2, p1: p3 } = other;
        const pt = qzUtils.intersection(p0.x, p0.y, p1.x, p1.y, p2.x, p2.y, p3.x, p3.y);
        if (pt == null || !awayFrom(pt, p0, t) || !awayFrom(pt, p1, t) || !awayFrom(pt, p2, t) || !awayFrom(pt, p3, t)) continue;
        const dx = pt.x - p0.x;
        const dy = pt.y - p0.y;
        addCrossing(found[r], { d: dx * dx + dy * dy, x: pt.x, y: pt.y });
      }
    }
  }
  return found;
}

/** Recomputes the state's routed points against the edges validated before it; true when they changed. */
export function updateLineJumps(this: qzGraphView, state: qzCellState): boolean {
  const graph = this.graph as JumpGraph;
  if (!graph.lineJumpsEnabled) return false;
  const pts = state.absolutePoints;
  const old: RoutedPoint[] | null = state.routedPoints ?? null;
  let changed = old != null;
  let routed: RoutedPoint[] | null = null;
  const jumps = qzUtils.getValue(state.style, 'jumpStyle', 'none') !== 'none';
  if (jumps) {
    const root = this.graph.model.getRoot();
    if (root != null && this.jumpStyleRoot?.deref() !== root) this.jumpStyleRoot = new WeakRef(root);
  }
  if (pts != null && pts.length > 0 && !pts.includes(null) && (this.validEdges != null || !this.validating) && jumps) {
    routed = routeWithJumps(this, state, pts);
    // A point counts as changed where the old list has none at its place, or one of another type or place.
    changed = routed.some((p, i) => {
      const before = old != null ? old[i] : null;
      return before == null || before.type !== p.type || before.x !== p.x || before.y !== p.y;
    });
  }
  state.routedPoints = routed;
  return changed;
}

/** The route's points with its crossings between them, each a routed point of its type. */
function routeWithJumps(view: qzGraphView, state: qzCellState, pts: Array<qzPoint | null>,
  among?: (edge: qzCellState) => boolean): RoutedPoint[] {
  const out: RoutedPoint[] = [];
  const add = (type: 0 | 1, x: number, y: number) => {
    const p = new qzPoint(x, y) as RoutedPoint;
    p.type = type;
    out.push(p);
  };
  const runs = straightRuns(pts, view.scale);
  const found = crossings(view, state, runs, among);
  runs.forEach((run, r) => {
    add(0, run.p0.x, run.p0.y);
    for (const c of found[r]) add(1, c.x, c.y);
  });
  const last = pts[pts.length - 1]!;
  add(0, last.x, last.y);
  return out;
}

/**
 * The routed points of an edge drawn with only some of the diagram's
 * cells, as an export of the selection draws it: its jumps over the lines
 * that `drawn` keeps, and none over the lines left out, which the picture
 * does not show. Between validation passes, against the edges before it in
 * the last one; an edge without jumps keeps what it has.
 */
export function routedPointsAmong(view: qzGraphView, state: qzCellState, drawn: (edge: qzCellState) => boolean): RoutedPoint[] | null {
  const routed: RoutedPoint[] | null = state.routedPoints ?? null;
  const pts = state.absolutePoints;
  if (routed == null || !routed.some((p) => p.type === 1) || view.validating || pts == null || pts.includes(null)) return routed;
  return routeWithJumps(view, state, pts, drawn);
}

/** After the library's reset: no edge validated yet in this pass. */
export function resetValidEdges(previous: (this: qzGraphView) => void) {
  return function (this: qzGraphView): void {
    previous.call(this);
    this.endedEdges = this.validEdges;
    this.validEdges = [];
    this.jumpRuns = null;
    this.jumpIndex = null;
  };
}

/** A view that forgets its walk (its root let go) forgets the edges of its passes too, which are of that root. */
export function forgetPassEdges(previous: (this: qzGraphView) => void) {
  return function (this: qzGraphView): void {
    previous.call(this);
    this.validEdges = null;
    this.endedEdges = null;
    this.passEdges = null;
    this.passIndex = null;
    this.movedEdges = null;
    this.jumpRuns = null;
    this.jumpIndex = null;
    this.jumpStyleRoot = null;
  };
}

/** After a validation pass, its edges in its order are those that edges laid out until the next one jump over. */
export function keepPassEdges(previous: (this: qzGraphView, cell?: qzCell | null) => void) {
  return function (this: qzGraphView, cell?: qzCell | null): void {
    previous.call(this, cell);
    if (this.validating) return;
    this.passEdges = this.endedEdges;
    this.endedEdges = null;
    this.passIndex = null;
    this.movedEdges = null;
  };
}

/**
 * The one place where line jumps rely on every edge passing through
 * validation: each edge is compared with the edges validated before it in
 * the pass, and an edge that stays valid is repainted when its jumps
 * changed because an earlier edge moved.
 */
export function collectValidatedEdges(previous: (this: qzGraphView, cell: qzCell | null | undefined, recurse?: boolean) => qzCellState | null) {
  return function (this: qzGraphView, cell: qzCell | null | undefined, recurse?: boolean): qzCellState | null {
    const deep = recurse ?? true;
    const before = this.getState(cell);
    if (deep && takesJumps(this, before) && !before.invalid && this.updateLineJumps(before)) {
      this.graph.cellRenderer?.redraw(before, false, this.isRendering());
    }
    const state = previous.call(this, cell, recurse);
    // Between passes (a drag's preview) the edge is not one of a pass: the next pass puts it in its place.
    if (deep && takesJumps(this, state) && this.validating) this.validEdges?.push(state);
    return state;
  };
}

/**
 * Every cell is walked at every validation while jumps may be drawn: the
 * graph has line jumps on, and the default edge style or an edge laid out in
 * the view under the current root has a jump style. A validation of the changed cells alone would
 * leave the jumps of other edges over a changed one as they were.
 */
export function walkEveryCellForJumps(previous: (this: qzGraphView) => boolean) {
  return function (this: qzGraphView): boolean {
    if (previous.call(this)) return true;
    const graph = this.graph as JumpGraph & { stylesheet?: { getDefaultEdgeStyle(): Record<string, any> | null } };
    if (!graph.lineJumpsEnabled) return false;
    const defaults = graph.stylesheet?.getDefaultEdgeStyle() ?? null;
    const root = this.graph.model.getRoot();
    return (root != null && this.jumpStyleRoot?.deref() === root) || qzUtils.getValue(defaults, 'jumpStyle', 'none') !== 'none';
  };
}

/** An edge that the library lays out anew gets its jumps against the edges validated before it. */
export function jumpsOnLayout(previous: (this: qzGraphView, state: qzCellState) => void) {
  return function (this: qzGraphView, state: qzCellState): void {
    previous.call(this, state);
    if (!takesJumps(this, state)) return;
    if (!this.validating) noteMoved(this, state);
    this.updateLineJumps(state);
  };
}

/** A shape whose routed points differ from its state's needs painting. */
export function repaintChangedJumps(previous: (this: qzCellRenderer, state: qzCellState, shape: qzShape) => boolean) {
  return function (this: qzCellRenderer, state: qzCellState, shape: qzShape): boolean {
    const painted = (shape as qzConnector).routedPoints;
    return previous.call(this, state, shape)
      || (state.routedPoints != null && painted != null && !qzUtils.equalPoints(painted, state.routedPoints));
  };
}

/**
 * Half the length of line a jump replaces, and the height of a square jump,
 * in the shape's unscaled units: from "jumpSize" (the graph's default when
 * absent) and the stroke width. A negative size from a file counts as its
 * magnitude, and the result is never below 0: a negative half-length would
 * run the line on past the crossing and draw the jump back over it, leaving
 * the line whole with a loop beside it.
 */
function jumpSize(shape: qzConnector): number {
  const graph = shape.state?.view?.graph as JumpGraph | undefined;
  const size = drawnJumpSize(qzUtils.getValue(shape.style, 'jumpSize', null), graph?.defaultJumpSize ?? DEFAULT_JUMP_SIZE);
  return Math.max(0, (size - 2) / 2 + shape.strokewidth);
}

/**
 * The "jumpSize" a line is drawn with, from the value its style holds: its
 * whole part, a negative size as its magnitude, and the default for none or
 * junk. The Style tab's field shows and steps from this number, so that what
 * it shows is the jump on the page.
 */
export function drawnJumpSize(value: unknown, defaultSize: number): number {
  const size = parseInt(String(value ?? defaultSize), 10);
  return Math.abs(Number.isFinite(size) ? size : defaultSize);
}

/**
 * A line that jumps stands out of its route's box where its jumps stand, so
 * its box, which frames exports and repaints, takes in each drawn jump: a
 * jump of a line along the top of a diagram stands above everything else
 * there. Only across the line: a jump lies between the line's ends, and a box
 * grown on every side gave an exported horizontal line blank margins at its ends.
 */
export function growBoxForJumps(previous: (this: qzConnector, bbox: qzRectangle) => void) {
  return function (this: qzConnector, bbox: qzRectangle): void {
    previous.call(this, bbox);
    // Only the jumps the paint drew: one too large for the segment it lies on is not drawn, and a box grown
    // for it anyway framed exports with a blank margin of up to half a jump size (500 pixels) all round.
    // A curved line is painted without jumps, by another operation that leaves the box of its last straight paint.
    const jumps = this.jumpBox;
    if (jumps == null || isCurved(this.style)) return;
    const s = this.scale;
    const box = new qzRectangle(jumps.x * s, jumps.y * s, jumps.width * s, jumps.height * s);
    box.grow(this.strokewidth * s / 2);
    bbox.add(box);
  };
}

/** Takes the corners p and q, and both moved by (ox, oy), into the shape's box of drawn jumps. */
function addJump(shape: qzConnector, p: qzPoint, q: qzPoint, ox: number, oy: number): void {
  const xs = [p.x, q.x, p.x + ox, q.x + ox];
  const ys = [p.y, q.y, p.y + oy, q.y + oy];
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  const jump = new qzRectangle(x, y, Math.max(...xs) - x, Math.max(...ys) - y);
  if (shape.jumpBox == null) shape.jumpBox = jump;
  else shape.jumpBox.add(jump);
}

/**
 * Paints the edge's line through its routed points: the route as the
 * library draws it (rounded when asked) and, at each crossing far enough
 * from the route's points, a jump across 2 × size of the line; crossings
 * closer together than that share one jump. The jump's
 * offset points to the upper side of a horizontal line and to the right of
 * a vertical one, whichever way the line runs.
 */
export function paintLineWithJumps(previous: (this: qzConnector, c: qzAbstractCanvas2D, pts: qzPoint[], rounded: boolean) => void) {
  return function (this: qzConnector, c: qzAbstractCanvas2D, absPts: qzPoint[], rounded: boolean): void {
    const routed: RoutedPoint[] | null = this.state != null ? this.state.routedPoints ?? null : null;
    this.routedPoints = routed;
    this.jumpBox = null;
    if (this.outline || this.state == null || this.style == null || routed == null || routed.length === 0) {
      previous.call(this, c, absPts, rounded);
      return;
    }
    const arcSize = qzUtils.getNumber(this.style, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2;
    const size = jumpSize(this);
    const style = qzUtils.getValue(this.style, 'jumpStyle', 'none');
    const s = this.scale;
    let move = true;
    let last: qzPoint | null = null;
    let n: qzPoint | null = null;
    let len = 0;
    let run: qzPoint[] = [];
    c.begin();
    for (let i = 0; i < routed.length; i++) {
      const r = routed[i];
      const pt = i === 0 ? absPts[0] : i === routed.length - 1 ? absPts[absPts.length - 1] : new qzPoint(r.x / s, r.y / s);
      let done = false;
      if (last != null && r.type === 1) {
        const next = routed[i + 1];
        const d1 = (next.x / s - pt.x) ** 2 + (next.y / s - pt.y) ** 2;
        if (n == null) {
          n = new qzPoint(pt.x - last.x, pt.y - last.y);
          len = Math.sqrt(n.x * n.x + n.y * n.y);
          if (len > 0) {
            n.x = (n.x * size) / len;
            n.y = (n.y * size) / len;
          } else {
            n = null;
          }
        }
        if (n != null && d1 > size * size && len > 0 && (last.x - pt.x) ** 2 + (last.y - pt.y) ** 2 > size * size) {
          // Crossings closer than a jump's length whose own jumps would be drawn share this one: a jump of its
          // own started behind this one's end, and the line drawn back to it ran along between the two
          // crossed lines, touching both.
          let end = pt;
          while (i + 2 < routed.length && routed[i + 1].type === 1) {
            const q = new qzPoint(routed[i + 1].x / s, routed[i + 1].y / s);
            const after = routed[i + 2];
            if ((q.x - end.x) ** 2 + (q.y - end.y) ** 2 >= 4 * size * size
              || (after.x / s - q.x) ** 2 + (after.y / s - q.y) ** 2 <= size * size) break;
            end = q;
            i++;
          }
          const p0 = new qzPoint(pt.x - n.x, pt.y - n.y);
          const p1 = new qzPoint(end.x + n.x, end.y + n.y);
          run.push(p0);
          this.addPoints(c, run, rounded, arcSize, false, null, move);
          const f = Math.round(n.x) < 0 || (Math.round(n.x) === 0 && Math.round(n.y) <= 0) ? 1 : -1;
          const ox = -n.y * f;
          const oy = n.x * f;
          move = false;
          // A gap leaves the line open and stands out of nothing.
          if (style === 'sharp' || style === 'arc') addJump(this, p0, p1, ox, oy);
          if (style === 'sharp') {
            c.lineTo(p0.x + ox, p0.y + oy);
            c.lineTo(p1.x + ox, p1.y + oy);
            c.lineTo(p1.x, p1.y);
          } else if (style === 'arc') {
            c.curveTo(p0.x + 1.3 * ox, p0.y + 1.3 * oy, p1.x + 1.3 * ox, p1.y + 1.3 * oy, p1.x, p1.y);
          } else {
            c.moveTo(p1.x, p1.y);
            move = true;
          }
          run = [p1];
          done = true;
        }
      } else {
        n = null;
      }
      if (!done) {
        run.push(pt);
        last = pt;
      }
    }
    this.addPoints(c, run, rounded, arcSize, false, null, move);
    c.stroke();
  };
}

/**
 * A floating end with "snapToPoint" 1 on its terminal or on the edge lands
 * on the terminal's connection point nearest to where the outline would
 * have put it (a rotated terminal included).
 */
export function snapFloatingTerminal(previous: (this: qzGraphView, edge: qzCellState, start: qzCellState, end: qzCellState | null, source: boolean) => void) {
  return function (this: qzGraphView, edge: qzCellState, start: qzCellState, end: qzCellState | null, source: boolean): void {
    if (edge == null || start == null || !(looseEquals(start.style['snapToPoint'], 1) || looseEquals(edge.style['snapToPoint'], 1))) {
      previous.call(this, edge, start, end, source);
      return;
    }
    const port = this.getTerminalPort(edge, start, source);
    // Square to the outline only for unturned terminals: the point is snapped to a connection point next.
    const pt = this.getFloatingTerminalPoint(edge, start, end, source, false);
    edge.setAbsoluteTerminalPoint(this.snapToAnchorPoint(edge, port, end, source, pt), source);
  };
}

/** The connection point of start nearest to pt (the first of equal distances), or pt when it has none. */
export function snapToAnchorPoint(this: qzGraphView, edge: qzCellState, start: qzCellState | null, _end: qzCellState | null,
  _source: boolean, pt: qzPoint | null): qzPoint | null {
  const graph: any = this.graph;
  if (start == null || edge == null || pt == null || typeof graph.getAllConnectionConstraints !== 'function') return pt;
  let nearest: qzPoint | null = null;
  let best = Infinity;
  for (const constraint of graph.getAllConnectionConstraints(start) ?? []) {
    const cp: qzPoint | null = graph.getConnectionPoint(start, constraint);
    if (cp == null) continue;
    const d = (cp.x - pt.x) ** 2 + (cp.y - pt.y) ** 2;
    if (d < best) {
      best = d;
      nearest = cp;
    }
  }
  return nearest ?? pt;
}
