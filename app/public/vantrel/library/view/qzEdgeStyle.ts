import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { numberOr } from '../util/qzLoose';
import type { qzCellState } from './qzCellState';

/**
 * A routing function: given the edge's state, its terminal states (either may
 * be absent) and the control points of its geometry (model coordinates), it
 * appends the inner screen points of the route to result. The view then puts
 * the floating ends on the terminals' outlines, level with the first and last
 * inner point for orthogonal edges.
 */
export type qzEdgeStyleFunction = (
  state: qzCellState,
  source: qzCellState | null,
  target: qzCellState | null,
  points: qzPoint[] | null | undefined,
  result: qzPoint[],
) => void;

// Sides, clockwise from the left; DX/DY point outward.
const WEST = 0;
const NORTH = 1;
const EAST = 2;
const SOUTH = 3;
const DX = [-1, 0, 1, 0];
const DY = [0, -1, 0, 1];

/** A box in screen coordinates. */
interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** One end of a route: the terminal's box, a fixed end point, or both. */
interface End {
  box: Box | null;
  /** A fixed end (connection constraint or a dangling end); the route starts or ends exactly there. */
  point: qzPoint | null;
  /** The sides the route may use (bit i for side i). */
  sides: number;
  /**
   * A terminal turned by other than quarter turns, kept unturned: the view meets its slanted
   * outline on the line from its centre, so only a run level with the centre stays square.
   */
  slanted?: boolean;
}

const ALL_SIDES = 15;

/**
 * The length, in unscaled units, of the stubs an orthogonal route leaves a
 * terminal by: the style's "jettySize" where it is a number ("auto" and
 * other texts take the default).
 */
export function orthogonalJetty(style: Record<string, unknown> | null | undefined): number {
  return numberOr(style?.[qzConstants.STYLE_JETTY_SIZE], qzConstants.ORTHOGONAL_JETTY);
}

function scaleOf(state: qzCellState): number {
  return state.view != null ? state.view.scale : 1;
}

/** The control points in screen coordinates, those that do not transform left out. */
function screenPoints(state: qzCellState, points: qzPoint[] | null | undefined): qzPoint[] {
  const result: qzPoint[] = [];
  if (points == null) return result;
  for (const p of points) {
    if (p == null) continue;
    const t = state.view != null ? state.view.transformControlPoint(state, p) : new qzPoint(p.x, p.y);
    if (t != null && Number.isFinite(t.x) && Number.isFinite(t.y)) result.push(t);
  }
  return result;
}

/**
 * The sides in which an edge may leave or enter a terminal, from the port
 * constraints of the terminal and the edge; nothing named allows every side.
 */
function allowedSides(edge: qzCellState, terminal: qzCellState | null, isSource: boolean): number {
  if (terminal == null) return ALL_SIDES;
  const mask = qzUtils.getPortConstraints(terminal, edge, isSource, qzConstants.DIRECTION_MASK_ALL);
  let sides = 0;
  if ((mask & qzConstants.DIRECTION_MASK_WEST) !== 0) sides |= 1 << WEST;
  if ((mask & qzConstants.DIRECTION_MASK_NORTH) !== 0) sides |= 1 << NORTH;
  if ((mask & qzConstants.DIRECTION_MASK_EAST) !== 0) sides |= 1 << EAST;
  if ((mask & qzConstants.DIRECTION_MASK_SOUTH) !== 0) sides |= 1 << SOUTH;
  return sides !== 0 ? sides : ALL_SIDES;
}

/**
 * The terminal's box: unturned, or with `covered` the box it covers on the
 * page when turned ('quarter': only when turned by quarter turns).
 */
function terminalBox(terminal: qzCellState, covered: boolean | 'quarter'): Box {
  const box = { x: terminal.x, y: terminal.y, w: Math.max(0, terminal.width), h: Math.max(0, terminal.height) };
  let rotation = covered !== false ? numberOr(terminal.style?.[qzConstants.STYLE_ROTATION], 0) % 360 : 0;
  if (covered === 'quarter' && rotation % 90 !== 0) rotation = 0;
  if (rotation === 0) return box;
  const turned = qzUtils.getBoundingBox(new qzRectangle(box.x, box.y, box.w, box.h), rotation);
  return turned != null ? { x: turned.x, y: turned.y, w: turned.width, h: turned.height } : box;
}

/**
 * The box, in screen coordinates, that the orthogonal and segment routes
 * meet a terminal by: its own, or for one turned by quarter turns the box
 * it covers on the page. A handle that places a segment beside a terminal
 * must see the terminal as the route does.
 */
export function routedTerminalBox(terminal: qzCellState): qzRectangle {
  const b = terminalBox(terminal, 'quarter');
  return new qzRectangle(b.x, b.y, b.w, b.h);
}

/**
 * One end of the edge; only the automatic orthogonal route asks for the
 * allowed sides. With `covered`, a turned terminal's box is the one it
 * covers on the page: the elbow and entity relation routes place their
 * segments by the terminals' sides, which must be the sides the ends land
 * on. The orthogonal routes ask for it only for terminals turned by quarter
 * turns, whose outlines the view's ends meet square (their covered box is
 * their outline's); other turns keep the unturned box.
 */
function endOf(edge: qzCellState, terminal: qzCellState | null, isSource: boolean, withSides = false, covered: boolean | 'quarter' = false): End | null {
  const pts = edge.absolutePoints;
  const fixed = pts != null && pts.length > 0 ? pts[isSource ? 0 : pts.length - 1] : null;
  let box: Box | null = null;
  if (terminal != null && terminal.absolutePoints != null && fixed == null && terminal.view != null) {
    // An edge as terminal: the route meets it where the view puts the end, the middle of its path.
    return { box: null, point: terminal.view.getPoint(terminal), sides: ALL_SIDES };
  }
  if (terminal != null && Number.isFinite(terminal.x) && Number.isFinite(terminal.y)) box = terminalBox(terminal, covered);
  let point = fixed != null ? new qzPoint(fixed.x, fixed.y) : null;
  if (box != null && box.w === 0 && box.h === 0 && point == null) point = new qzPoint(box.x, box.y);
  if (box == null && point == null) return null;
  const turn = covered === 'quarter' && terminal != null ? numberOr(terminal.style?.[qzConstants.STYLE_ROTATION], 0) % 90 : 0;
  return { box, point, sides: withSides ? allowedSides(edge, terminal, isSource) : ALL_SIDES, slanted: turn !== 0 };
}

function centre(end: End): qzPoint {
  if (end.point != null && (end.box == null || (end.box.w === 0 && end.box.h === 0))) return end.point;
  const b = end.box!;
  return new qzPoint(b.x + b.w / 2, b.y + b.h / 2);
}

/**
 * The value v where it lies at least the jetty j outside the span lo to hi,
 * else the nearer of the two places the jetty outside the span.
 */
function clearOf(lo: number, hi: number, v: number, j: number): number {
  if (v <= lo - j || v >= hi + j) return v;
  return v - lo < hi - v ? lo - j : hi + j;
}

/**
 * The side of the box nearest to a point on or near its outline. A corner
 * lies on two sides: it counts as on the left or right one, at all four
 * corners alike, so that an edge fixed to a corner enters it sideways.
 */
function nearestSide(box: Box, p: qzPoint): number {
  const d = [Math.abs(p.x - box.x), Math.abs(p.y - box.y), Math.abs(box.x + box.w - p.x), Math.abs(box.y + box.h - p.y)];
  let best = 0;
  const sideways = (i: number): boolean => i === WEST || i === EAST;
  for (let i = 1; i < 4; i++) if (d[i] < d[best] || (d[i] === d[best] && sideways(i) && !sideways(best))) best = i;
  return best;
}

/**
 * The side a fixed point of a terminal lies on, or -1 for a point in the
 * terminal's middle, which lies on none: a line joined at the middle (as
 * a subway line at its station's centre) leaves it towards its way, where
 * taking the left side, equally near as the others, sent it out backwards
 * and round the terminal.
 */
function fixedSide(box: Box, p: qzPoint): number {
  // A box of no width or height has its middle on its outline, which the point then lies on.
  const e = 1e-6 * Math.max(1, box.w, box.h);
  const middle = box.w > 0 && box.h > 0 && Math.abs(p.x - (box.x + box.w / 2)) <= e && Math.abs(p.y - (box.y + box.h / 2)) <= e;
  if (middle) return -1;
  return nearestSide(box, p);
}

/**
 * Drops repeated points, points that lie on the straight run between their
 * neighbours and the tips of runs that turn straight back on themselves.
 */
function simplify(points: qzPoint[]): qzPoint[] {
  const out: qzPoint[] = [];
  for (const p of points) {
    const last = out[out.length - 1];
    if (last != null && Math.abs(last.x - p.x) < 1e-9 && Math.abs(last.y - p.y) < 1e-9) continue;
    out.push(p);
    while (out.length >= 3) {
      const a = out[out.length - 3];
      const b = out[out.length - 2];
      const c = out[out.length - 1];
      const inLine = (Math.abs(a.x - b.x) < 1e-9 && Math.abs(b.x - c.x) < 1e-9) || (Math.abs(a.y - b.y) < 1e-9 && Math.abs(b.y - c.y) < 1e-9);
      if (!inLine) break;
      out.splice(out.length - 2, 1);
      if (Math.abs(a.x - c.x) < 1e-9 && Math.abs(a.y - c.y) < 1e-9) out.pop();
    }
  }
  return out;
}

/** True when the axis-parallel segment (x1, y1)-(x2, y2) runs through the inside of the box (touching the outline is fine). */
function crossesInside(x1: number, y1: number, x2: number, y2: number, box: Box | null): boolean {
  if (box == null || box.w <= 0 || box.h <= 0) return false;
  const e = 0.5;
  const left = box.x + e;
  const right = box.x + box.w - e;
  const top = box.y + e;
  const bottom = box.y + box.h - e;
  if (left >= right || top >= bottom) return false;
  return Math.max(x1, x2) > left && Math.min(x1, x2) < right && Math.max(y1, y2) > top && Math.min(y1, y2) < bottom;
}

/** True when the point lies inside the box, off its outline: a segment of no length through it. */
function insideBox(p: qzPoint, box: Box | null): boolean {
  return crossesInside(p.x, p.y, p.x, p.y, box);
}

/** True when the axis-parallel segment runs along a side of the box for more than a pixel. */
function runsAlong(x1: number, y1: number, x2: number, y2: number, box: Box | null): boolean {
  if (box == null) return false;
  const e = 0.5;
  if (Math.abs(y1 - y2) < 1e-9) {
    if (Math.abs(y1 - box.y) > e && Math.abs(y1 - box.y - box.h) > e) return false;
    return Math.min(Math.max(x1, x2), box.x + box.w) - Math.max(Math.min(x1, x2), box.x) > 1;
  }
  if (Math.abs(x1 - box.x) > e && Math.abs(x1 - box.x - box.w) > e) return false;
  return Math.min(Math.max(y1, y2), box.y + box.h) - Math.max(Math.min(y1, y2), box.y) > 1;
}

/**
 * Copies the route (flat x, y pairs) into out without repeated points and
 * without points on the straight run between their neighbours; returns the
 * number of points kept.
 */
function simplifyFlat(src: number[], out: Float64Array): number {
  let n = 0;
  for (let i = 0; i + 1 < src.length; i += 2) {
    const x = src[i];
    const y = src[i + 1];
    if (n > 0 && Math.abs(out[2 * n - 2] - x) < 1e-9 && Math.abs(out[2 * n - 1] - y) < 1e-9) continue;
    out[2 * n] = x;
    out[2 * n + 1] = y;
    n++;
    while (n >= 3) {
      const ax = out[2 * n - 6], ay = out[2 * n - 5];
      const bx = out[2 * n - 4], by = out[2 * n - 3];
      const cx = out[2 * n - 2], cy = out[2 * n - 1];
      const between =
        (Math.abs(ax - bx) < 1e-9 && Math.abs(bx - cx) < 1e-9 && (by - ay) * (cy - by) >= 0) ||
        (Math.abs(ay - by) < 1e-9 && Math.abs(by - cy) < 1e-9 && (bx - ax) * (cx - bx) >= 0);
      if (!between) break;
      out[2 * n - 4] = cx;
      out[2 * n - 3] = cy;
      n--;
    }
  }
  return n;
}

/**
 * Lower is better: length, then bends, with heavy costs for running through
 * a terminal or doubling back, and a lesser one for running along its side.
 */
function costFlat(r: Float64Array, n: number, s: End, t: End, bendCost: number): number {
  let total = 0;
  let prevDx = 0;
  let prevDy = 0;
  const separate = t.box !== s.box;
  for (let i = 0; i + 1 < n; i++) {
    const x1 = r[2 * i], y1 = r[2 * i + 1], x2 = r[2 * i + 2], y2 = r[2 * i + 3];
    const dx = x2 - x1;
    const dy = y2 - y1;
    total += Math.abs(dx) + Math.abs(dy);
    if (dx !== 0 && dy !== 0) total += 1e7;
    if (crossesInside(x1, y1, x2, y2, s.box)) total += 1e6;
    if (separate && crossesInside(x1, y1, x2, y2, t.box)) total += 1e6;
    // A line that hugs a terminal's side reads as part of its outline.
    if (runsAlong(x1, y1, x2, y2, s.box)) total += 1e4;
    if (separate && runsAlong(x1, y1, x2, y2, t.box)) total += 1e4;
    const sx = Math.sign(dx);
    const sy = Math.sign(dy);
    if (i > 0) {
      if (sx === -prevDx && sy === -prevDy) total += 1e5;
      total += bendCost;
    }
    prevDx = sx;
    prevDy = sy;
  }
  return total;
}

/**
 * The port of an end on a side: the fixed point, or a place along the side
 * (0.5 is its middle; a loop on one side uses two places apart).
 */
function portOn(end: End, side: number, along = 0.5): qzPoint {
  if (end.point != null) return end.point;
  const b = end.box!;
  switch (side) {
    case WEST:
      return new qzPoint(b.x, b.y + b.h * along);
    case EAST:
      return new qzPoint(b.x + b.w, b.y + b.h * along);
    case NORTH:
      return new qzPoint(b.x + b.w * along, b.y);
    default:
      return new qzPoint(b.x + b.w * along, b.y + b.h);
  }
}

function sameBox(a: Box | null, b: Box | null): boolean {
  return a != null && b != null && a.x === b.x && a.y === b.y && a.w === b.w && a.h === b.h;
}

/** The sides an end may use: a fixed point on a box uses the side it lies on; one in its middle, or a free point, any. */
function sidesOf(end: End): number[] {
  const side = end.point != null && end.box != null && (end.box.w > 0 || end.box.h > 0) ? fixedSide(end.box, end.point) : -1;
  if (side >= 0) return [side];
  const out: number[] = [];
  for (let i = 0; i < 4; i++) if ((end.sides & (1 << i)) !== 0) out.push(i);
  return out;
}

/** The extent of an end along one axis: its box, or its point for a free end. */
function span(end: End, horizontal: boolean): [number, number] {
  const b = end.box;
  if (b != null && (b.w > 0 || b.h > 0)) return horizontal ? [b.x, b.x + b.w] : [b.y, b.y + b.h];
  const p = end.point ?? new qzPoint(b!.x, b!.y);
  const v = horizontal ? p.x : p.y;
  return [v, v];
}

/** Where along one axis the route may meet an end: exactly at a fixed point, else anywhere on its box. */
function reach(end: End, horizontal: boolean): [number, number] {
  const pin = pinned(end);
  if (pin != null) {
    const v = horizontal ? pin.x : pin.y;
    return [v, v];
  }
  return span(end, horizontal);
}

/** The one point a straight run must be level with at an end: its fixed point, or a slanted terminal's centre. */
function pinned(end: End): qzPoint | null {
  return end.point ?? (end.slanted === true && end.box != null ? centre(end) : null);
}

/**
 * How far a line may go from the point out of a side before it meets the
 * box: the gap up to the box's near side when the box lies straight ahead
 * of it across the line's path, else no limit.
 */
function roomBefore(p: qzPoint, side: number, box: Box | null): number {
  if (box == null) return Infinity;
  const across = DX[side] !== 0 ? p.y > box.y && p.y < box.y + box.h : p.x > box.x && p.x < box.x + box.w;
  if (!across) return Infinity;
  const gap = side === WEST ? p.x - (box.x + box.w) : side === EAST ? box.x - p.x : side === NORTH ? p.y - (box.y + box.h) : box.y - p.y;
  return gap > 0 ? gap : Infinity;
}

/**
 * The automatic orthogonal route between two ends, as the full list of points
 * from the source port to the target port. Every pair of allowed sides is
 * tried with short jetties out of the terminals and up to two bends between
 * them (straight, L, Z and U forms); the cheapest route that neither runs
 * through a terminal nor doubles back wins. Pairs are tried shortest first
 * and dropped once even their straight distance costs more than the best.
 */
function orthogonalRoute(state: qzCellState, s: End, t: End): qzPoint[] {
  const scale = scaleOf(state);
  const baseJetty = orthogonalJetty(state.style) * scale;
  const bendCost = 2 * baseJetty + 1;
  const scratch = new Float64Array(16);
  let best: Float64Array | null = null;
  let bestCount = 0;
  let bestCost = Infinity;
  // Routes of one length and as many bends cost the same in model units; zoomed, their screen
  // lengths part by rounding noise, which would choose between them and turn the line the other
  // way at some zooms (and in exports drawn at another scale). Within the tolerance the route
  // tried first keeps its place.
  const TIE = 1e-6;

  const consider = (route: number[]) => {
    const n = simplifyFlat(route, scratch);
    const c = costFlat(scratch, n, s, t, bendCost);
    if (c < bestCost - TIE) {
      bestCost = c;
      best = scratch.slice(0, 2 * n);
      bestCount = n;
    }
  };

  // Straight runs where the two ends face each other across a gap.
  for (const horizontal of [true, false]) {
    const [s0, s1] = reach(s, !horizontal);
    const [t0, t1] = reach(t, !horizontal);
    const lo = Math.max(s0, t0);
    const hi = Math.min(s1, t1);
    const fixed = pinned(s) ?? pinned(t);
    // Boxes that meet only at a corner have no side facing the other: the run there is a point on
    // both corners, and the ends the view then puts on the outlines need not be level.
    if (lo > hi || (lo === hi && fixed == null)) continue;
    const v = fixed != null ? (horizontal ? fixed.y : fixed.x) : (lo + hi) / 2;
    if (v < lo || v > hi) continue;
    const [sa, sb] = span(s, horizontal);
    const [ta, tb] = span(t, horizontal);
    let sideS: number;
    let sideT: number;
    if (sb <= ta) {
      sideS = horizontal ? EAST : SOUTH;
      sideT = horizontal ? WEST : NORTH;
    } else if (tb <= sa) {
      sideS = horizontal ? WEST : NORTH;
      sideT = horizontal ? EAST : SOUTH;
    } else {
      continue;
    }
    if (!sidesOf(s).includes(sideS) || !sidesOf(t).includes(sideT)) continue;
    const a = s.point ?? (horizontal ? new qzPoint(sideS === EAST ? sb : sa, v) : new qzPoint(v, sideS === SOUTH ? sb : sa));
    const b = t.point ?? (horizontal ? new qzPoint(sideT === WEST ? ta : tb, v) : new qzPoint(v, sideT === NORTH ? ta : tb));
    consider([a.x, a.y, b.x, b.y]);
  }

  const sBox = s.box;
  const tBox = t.box;
  const loop = sameBox(sBox, tBox);

  // The side pairs with their jetty ends, shortest first.
  const pairs: Array<{ ss: number; ts: number; p0: qzPoint; pe: qzPoint; a: qzPoint; b: qzPoint; j: number; bound: number }> = [];
  for (const ss of sidesOf(s)) {
    for (const ts of sidesOf(t)) {
      const p0 = portOn(s, ss, loop && ss === ts ? 0.25 : 0.5);
      const pe = portOn(t, ts, loop && ss === ts ? 0.75 : 0.5);
      let j0 = s.box != null ? baseJetty : 0;
      let je = t.box != null ? baseJetty : 0;
      // Terminals that face each other across a narrow gap share it.
      if (s.box != null && t.box != null && (ss + 2) % 4 === ts) {
        const gap = DX[ss] !== 0 ? (pe.x - p0.x) * DX[ss] : (pe.y - p0.y) * DY[ss];
        if (gap > 0) {
          j0 = Math.min(j0, gap / 2);
          je = Math.min(je, gap / 2);
        }
      }
      // A jetty into a narrow gap before the other terminal stays in it: one that ended inside
      // that terminal left every route from it running through the terminal.
      if (!loop) {
        j0 = Math.min(j0, roomBefore(p0, ss, tBox) / 2);
        je = Math.min(je, roomBefore(pe, ts, sBox) / 2);
      }
      const a = new qzPoint(p0.x + DX[ss] * j0, p0.y + DY[ss] * j0);
      const b = new qzPoint(pe.x + DX[ts] * je, pe.y + DY[ts] * je);
      const bound = j0 + je + Math.abs(a.x - b.x) + Math.abs(a.y - b.y);
      pairs.push({ ss, ts, p0, pe, a, b, j: Math.max(j0, je, baseJetty), bound });
    }
  }
  pairs.sort((u, w) => (Math.abs(u.bound - w.bound) < TIE ? 0 : u.bound - w.bound));

  for (const { p0, pe, a, b, j, bound } of pairs) {
    if (bound >= bestCost - TIE) break;
    const xs = [(a.x + b.x) / 2];
    const ys = [(a.y + b.y) / 2];
    let minX = Math.min(a.x, b.x);
    let maxX = Math.max(a.x, b.x);
    let minY = Math.min(a.y, b.y);
    let maxY = Math.max(a.y, b.y);
    for (const box of [sBox, tBox]) {
      if (box == null) continue;
      minX = Math.min(minX, box.x);
      maxX = Math.max(maxX, box.x + box.w);
      minY = Math.min(minY, box.y);
      maxY = Math.max(maxY, box.y + box.h);
    }
    xs.push(minX - j, maxX + j);
    ys.push(minY - j, maxY + j);
    if (sBox != null && tBox != null) {
      if (sBox.x + sBox.w < tBox.x) xs.push((sBox.x + sBox.w + tBox.x) / 2);
      else if (tBox.x + tBox.w < sBox.x) xs.push((tBox.x + tBox.w + sBox.x) / 2);
      if (sBox.y + sBox.h < tBox.y) ys.push((sBox.y + sBox.h + tBox.y) / 2);
      else if (tBox.y + tBox.h < sBox.y) ys.push((tBox.y + tBox.h + sBox.y) / 2);
    }

    if (a.x === b.x || a.y === b.y) consider([p0.x, p0.y, a.x, a.y, b.x, b.y, pe.x, pe.y]);
    // A route that turns across the gap between the ends turns in its middle: tried before the one that
    // turns at a jetty's end, which is as long, it wins and leaves no hook beside the terminal.
    for (const x of xs) consider([p0.x, p0.y, a.x, a.y, x, a.y, x, b.y, b.x, b.y, pe.x, pe.y]);
    for (const y of ys) consider([p0.x, p0.y, a.x, a.y, a.x, y, b.x, y, b.x, b.y, pe.x, pe.y]);
    consider([p0.x, p0.y, a.x, a.y, b.x, a.y, b.x, b.y, pe.x, pe.y]);
    consider([p0.x, p0.y, a.x, a.y, a.x, b.y, b.x, b.y, pe.x, pe.y]);
  }

  if (best == null) return [centre(s), centre(t)];
  const r: Float64Array = best;
  const out: qzPoint[] = [];
  for (let i = 0; i < bestCount; i++) out.push(new qzPoint(r[2 * i], r[2 * i + 1]));
  return out;
}

/** Appends the inner points of a full route; a straight route keeps its middle so that both ends stay level. */
function appendInner(route: qzPoint[], result: qzPoint[]): void {
  if (route.length <= 2) {
    // A run of no length, between boxes that touch: the ends stay level with it, where outlines
    // that do not fill their boxes would else be met aslant from their middles.
    if (route.length === 1) result.push(route[0]);
    else if (route.length === 2) {
      result.push(new qzPoint((route[0].x + route[1].x) / 2, (route[0].y + route[1].y) / 2));
    }
    return;
  }
  for (let i = 1; i < route.length - 1; i++) result.push(route[i]);
}

/**
 * Horizontal elbow: out of the source sideways, one vertical segment at the
 * elbow's x (the control point, else halfway across the gap), sideways into
 * the target. Ends whose boxes overlap sideways go round on the right; an
 * edge from a terminal to itself is routed as a loop.
 */
function SideToSide(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  elbow(state, source, target, points, result, true);
}

/** Vertical elbow: the transposed form of the side-to-side route. */
function TopToBottom(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  elbow(state, source, target, points, result, false);
}

/**
 * The ends of a route between the boxes that its terminals cover (turned
 * ones by their bounding box), or none where an end is missing. An edge from
 * a terminal to itself has none either: it is routed as a loop instead.
 */
function coveredEnds(
  state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[],
): [End, End] | null {
  if (source != null && source === target) {
    Loop(state, source, target, points, result);
    return null;
  }
  const s = endOf(state, source, true, false, true);
  const t = endOf(state, target, false, false, true);
  return s == null || t == null ? null : [s, t];
}

function elbow(
  state: qzCellState,
  source: qzCellState | null,
  target: qzCellState | null,
  points: qzPoint[] | null | undefined,
  result: qzPoint[],
  horizontal: boolean,
): void {
  const ends = coveredEnds(state, source, target, points, result);
  if (ends == null) return;
  const [s, t] = ends;
  const pt = screenPoints(state, points)[0] ?? null;
  const [sa, sb] = span(s, horizontal);
  const [ta, tb] = span(t, horizontal);
  const along = (p: qzPoint) => (horizontal ? p.x : p.y);
  const across = (p: qzPoint) => (horizontal ? p.y : p.x);

  let m: number;
  if (pt != null) {
    m = along(pt);
  } else if (sb <= ta) {
    m = (sb + ta) / 2;
  } else if (tb <= sa) {
    m = (tb + sa) / 2;
  } else {
    m = Math.max(sb, tb) + numberOr(state.style?.[qzConstants.STYLE_SEGMENT], qzConstants.ENTITY_SEGMENT) * scaleOf(state);
  }

  const level = (end: End): number => {
    if (end.point != null) return across(end.point);
    const [lo, hi] = span(end, !horizontal);
    if (pt != null && across(pt) >= lo && across(pt) <= hi) return across(pt);
    return (lo + hi) / 2;
  };
  const l1 = level(s);
  const l2 = level(t);
  const make = (a: number, c: number) => (horizontal ? new qzPoint(a, c) : new qzPoint(c, a));
  // An elbow placed over the box of a floating end meets that end with the elbow's own segment:
  // turning at the box's middle would run the line into the box and out on its far side.
  if (pt != null) {
    const intoSource = s.point == null && m >= sa && m <= sb;
    const intoTarget = t.point == null && m >= ta && m <= tb;
    if (intoSource || intoTarget) {
      result.push(make(m, intoSource && intoTarget ? (l1 + l2) / 2 : intoTarget ? l1 : l2));
      return;
    }
  }
  result.push(make(m, l1));
  if (Math.abs(l2 - l1) > 1e-9) result.push(make(m, l2));
}

/**
 * The elbow connector: side to side by default, top to bottom when the edge's
 * "elbow" is "vertical". Its one control point is the elbow's position;
 * without one, terminals that overlap along the elbow's direction but leave a
 * gap across it are joined across the gap.
 */
function ElbowConnector(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  const vertical = state.style != null && state.style[qzConstants.STYLE_ELBOW] === qzConstants.ELBOW_VERTICAL;
  let horizontal = !vertical;
  // Without an elbow position, terminals stacked across the elbow's direction
  // are joined the other way round, straight through the gap between them.
  if ((points == null || points.length === 0) && source !== target) {
    const s = endOf(state, source, true, false, true);
    const t = endOf(state, target, false, false, true);
    if (s != null && t != null) {
      const gap = (h: boolean) => {
        const [sa, sb] = span(s, h);
        const [ta, tb] = span(t, h);
        return sb <= ta || tb <= sa;
      };
      if (!gap(horizontal) && gap(!horizontal)) horizontal = !horizontal;
    }
  }
  elbow(state, source, target, points, result, horizontal);
}

/**
 * The way a stub leaves its end: a fixed point on a terminal's left or
 * right side outwards, not into the terminal. On a terminal turned by
 * other than quarter turns the side is the one of its own outline that the
 * point lies on, turned with it: a point on a slanted side lies as far from
 * two sides of the box the terminal covers, and the nearer of the two
 * changed with the zoom.
 */
function outwards(end: End, terminal: qzCellState | null, dir: number): number {
  if (end.point == null || end.box == null || (end.box.w <= 0 && end.box.h <= 0)) return dir;
  const rotation = terminal != null ? numberOr(terminal.style?.[qzConstants.STYLE_ROTATION], 0) % 360 : 0;
  if (terminal == null || rotation % 90 === 0) {
    const side = fixedSide(end.box, end.point);
    return side === WEST ? -1 : side === EAST ? 1 : dir;
  }
  const own = terminalBox(terminal, false);
  const a = (rotation * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const cx = own.x + own.w / 2;
  const cy = own.y + own.h / 2;
  const dx = end.point.x - cx;
  const dy = end.point.y - cy;
  const side = nearestSide(own, new qzPoint(cx + dx * cos + dy * sin, cy - dx * sin + dy * cos));
  // The side's outward direction, turned as the terminal is.
  const nx = DX[side] * cos - DY[side] * sin;
  return Math.abs(nx) < 1e-9 ? dir : Math.sign(nx);
}

/**
 * Entity relation: a short horizontal stub out of each terminal (the
 * "segment" length) and a straight line between the stubs. The stubs leave
 * on the facing sides, or both on the right when the terminals overlap
 * sideways; an edge from a terminal to itself is routed as a loop.
 */
function EntityRelation(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  const ends = coveredEnds(state, source, target, points, result);
  if (ends == null) return;
  const [s, t] = ends;
  const seg = numberOr(state.style?.[qzConstants.STYLE_SEGMENT], qzConstants.ENTITY_SEGMENT) * scaleOf(state);
  const [sa, sb] = span(s, true);
  const [ta, tb] = span(t, true);
  let dirS: number;
  let dirT: number;
  if (sb < ta) {
    dirS = 1;
    dirT = -1;
  } else if (tb < sa) {
    dirS = -1;
    dirT = 1;
  } else {
    dirS = 1;
    dirT = 1;
  }
  dirS = outwards(s, source, dirS);
  dirT = outwards(t, target, dirT);
  const y0 = s.point != null ? s.point.y : centre(s).y;
  const ye = t.point != null ? t.point.y : centre(t).y;
  const x0 = s.point != null ? s.point.x : dirS > 0 ? sb : sa;
  const xe = t.point != null ? t.point.x : dirT > 0 ? tb : ta;
  // Stubs that face each other across a gap narrower than two of them share it: longer, they
  // would cross and run back into the terminals.
  let stub = seg;
  if (dirS === -dirT && dirS * (xe - x0) > 0) stub = Math.min(seg, (dirS * (xe - x0)) / 2);
  const p1 = new qzPoint(x0 + dirS * stub, y0);
  const p2 = new qzPoint(xe + dirT * stub, ye);
  result.push(p1);
  if (p2.x !== p1.x || p2.y !== p1.y) result.push(p2);
}

/**
 * A loop on one terminal: out of one side and back into it, the "segment"
 * length away. The side is the one the control point lies beyond, else the
 * top for "elbow" vertical and the right otherwise; the control point also
 * sets how far out the loop reaches and where along the side it sits.
 */
function Loop(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  const terminal = source ?? target;
  if (terminal == null) return;
  const pt = screenPoints(state, points)[0] ?? null;
  const seg = numberOr(state.style?.[qzConstants.STYLE_SEGMENT], qzConstants.ENTITY_SEGMENT) * scaleOf(state);
  const ends = state.absolutePoints;
  const p0 = ends != null && ends.length > 0 ? ends[0] : null;
  const pe = ends != null && ends.length > 1 ? ends[ends.length - 1] : null;
  if (p0 != null || pe != null) {
    fixedLoop(terminal, p0, pe, pt, seg, result);
    return;
  }
  // A terminal turned by quarter turns shows the box it covers: the loop goes round that.
  const b = terminalBox(terminal, 'quarter');
  let side: number;
  if (pt != null) {
    const out = [b.x - pt.x, b.y - pt.y, pt.x - (b.x + b.w), pt.y - (b.y + b.h)];
    side = 0;
    for (let i = 1; i < 4; i++) if (out[i] > out[side]) side = i;
  } else {
    side = state.style != null && state.style[qzConstants.STYLE_ELBOW] === qzConstants.ELBOW_VERTICAL ? NORTH : EAST;
  }
  const horizontal = side === WEST || side === EAST;
  const len = horizontal ? b.h : b.w;
  const half = Math.min(len / 4, seg / 2);
  const lo = (horizontal ? b.y : b.x) + half;
  const hi = (horizontal ? b.y + b.h : b.x + b.w) - half;
  let c = (horizontal ? b.y : b.x) + len / 2;
  if (pt != null) c = Math.min(hi, Math.max(lo, horizontal ? pt.y : pt.x));
  let reach: number;
  switch (side) {
    case WEST:
      reach = pt != null ? Math.min(pt.x, b.x - 1) : b.x - seg;
      break;
    case EAST:
      reach = pt != null ? Math.max(pt.x, b.x + b.w + 1) : b.x + b.w + seg;
      break;
    case NORTH:
      reach = pt != null ? Math.min(pt.y, b.y - 1) : b.y - seg;
      break;
    default:
      reach = pt != null ? Math.max(pt.y, b.y + b.h + 1) : b.y + b.h + seg;
  }
  if (horizontal) {
    result.push(new qzPoint(reach, c - half), new qzPoint(reach, c + half));
  } else {
    result.push(new qzPoint(c - half, reach), new qzPoint(c + half, reach));
  }
}

/**
 * A loop with an end fixed to a point of its terminal: the route leaves each
 * fixed end square to the side it lies on, the "segment" length out, and runs
 * round the terminal at that distance to the other end, so that no part of it
 * crosses the shape. The loop's own side is the one the control point lies
 * beyond (it sets how far out the loop reaches there), else the side of the
 * source's fixed end, else the target's; a free end meets the terminal on
 * that side, beside the fixed one. Of the two ways round, the route takes the
 * one past the control point's side, else the shorter.
 */
function fixedLoop(terminal: qzCellState, p0: qzPoint | null, pe: qzPoint | null, pt: qzPoint | null, seg: number, result: qzPoint[]): void {
  // The box the terminal covers on the page, which its fixed points lie on when it is turned.
  const b = terminalBox(terminal, true);
  const s0 = p0 != null ? nearestSide(b, p0) : -1;
  const se = pe != null ? nearestSide(b, pe) : -1;
  let side = s0 >= 0 ? s0 : se;
  if (pt != null) {
    const out = [b.x - pt.x, b.y - pt.y, pt.x - (b.x + b.w), pt.y - (b.y + b.h)];
    side = 0;
    for (let i = 1; i < 4; i++) if (out[i] > out[side]) side = i;
  }
  // The lines the route runs along: each side's, the segment length out; the loop's side as far as the control point.
  const ring = [b.x - seg, b.y - seg, b.x + b.w + seg, b.y + b.h + seg];
  if (pt != null) ring[side] = side === WEST || side === NORTH ? Math.min(side === WEST ? pt.x : pt.y, ring[side] + seg - 1)
    : Math.max(side === EAST ? pt.x : pt.y, ring[side] - seg + 1);
  const horizontal = side === WEST || side === EAST;
  const lo = horizontal ? b.y : b.x;
  const hi = lo + (horizontal ? b.h : b.w);
  const half = Math.min((hi - lo) / 4, seg / 2);
  // Where along a side a point lies, and the point of the ring on that side there.
  const along = (s: number, p: qzPoint): number => (s === WEST || s === EAST ? p.y : p.x);
  const onRing = (s: number, v: number): qzPoint => (s === WEST || s === EAST ? new qzPoint(ring[s], v) : new qzPoint(v, ring[s]));
  // A free end comes in on the loop's side: beside a fixed end there, else where the control point or the middle puts it.
  const c = pt != null ? Math.min(hi - half, Math.max(lo + half, along(side, pt))) : (lo + hi) / 2;
  const beside = (v: number, after: boolean): number => {
    const next = after ? v + 2 * half : v - 2 * half;
    return next >= lo && next <= hi ? next : after ? v - 2 * half : v + 2 * half;
  };
  const a = p0 != null ? onRing(s0, along(s0, p0)) : onRing(side, pe != null && se === side ? beside(along(se, pe), false) : c - half);
  const sa = p0 != null ? s0 : side;
  let z = pe != null ? onRing(se, along(se, pe)) : onRing(side, p0 != null && s0 === side ? beside(along(s0, p0), true) : c + half);
  const sz = pe != null ? se : side;
  if (Math.abs(a.x - z.x) < 1e-9 && Math.abs(a.y - z.y) < 1e-9) {
    // Both ends on one point: the loop comes back beside it rather than folding onto its way out.
    const zLo = sz === WEST || sz === EAST ? b.y : b.x;
    const zHi = zLo + (sz === WEST || sz === EAST ? b.h : b.w);
    const v = along(sz, z);
    z = onRing(sz, v + 2 * half <= zHi || v - 2 * half < zLo ? v + 2 * half : v - 2 * half);
  }
  const clockwise = ringWalk(ring, a, sa, z, sz, true);
  const anticlockwise = ringWalk(ring, a, sa, z, sz, false);
  const passes = (walk: number[]): boolean => walk.includes(side);
  let way: qzPoint[];
  if (pt != null && passes(clockwise.sides) !== passes(anticlockwise.sides)) {
    way = passes(clockwise.sides) ? clockwise.points : anticlockwise.points;
  } else {
    way = walkLength(p0, clockwise.points, pe) <= walkLength(p0, anticlockwise.points, pe) ? clockwise.points : anticlockwise.points;
  }
  for (const p of simplify(way)) result.push(p);
}

/**
 * The way from point a on the ring's side sa to point z on its side sz,
 * clockwise (on the page: up the left side, along the top to the right) or
 * the other way: its points, corners included, and the sides it runs along.
 * The ring holds the left, top, right and bottom lines.
 */
function ringWalk(ring: number[], a: qzPoint, sa: number, z: qzPoint, sz: number, clockwise: boolean): { points: qzPoint[]; sides: number[] } {
  const [left, top, right, bottom] = ring;
  // The corner at the end of each side going clockwise, and going the other way.
  const ahead = [new qzPoint(left, top), new qzPoint(right, top), new qzPoint(right, bottom), new qzPoint(left, bottom)];
  const behind = [new qzPoint(left, bottom), new qzPoint(left, top), new qzPoint(right, top), new qzPoint(right, bottom)];
  const step = clockwise ? 1 : 3;
  // Along side s clockwise: up the left, right along the top, down the right, left along the bottom.
  const forward = (s: number, from: qzPoint, to: qzPoint): number => {
    const d = s === WEST ? from.y - to.y : s === NORTH ? to.x - from.x : s === EAST ? to.y - from.y : from.x - to.x;
    return clockwise ? d : -d;
  };
  const points = [a];
  const sides = [sa];
  let s = sa;
  if (s !== sz || forward(s, a, z) < 0) {
    for (let i = 0; i < 4; i++) {
      points.push(clockwise ? ahead[s] : behind[s]);
      s = (s + step) % 4;
      sides.push(s);
      if (s === sz) break;
    }
  }
  points.push(z);
  return { points, sides };
}

/** The length of the way between the ends given, fixed or free. */
function walkLength(p0: qzPoint | null, way: qzPoint[], pe: qzPoint | null): number {
  const all = [...(p0 != null ? [p0] : []), ...way, ...(pe != null ? [pe] : [])];
  let total = 0;
  for (let i = 1; i < all.length; i++) total += Math.abs(all[i].x - all[i - 1].x) + Math.abs(all[i].y - all[i - 1].y);
  return total;
}

/**
 * The orthogonal connector: an automatic route (see `orthogonalRoute`) that
 * leaves and enters at the best allowed sides. Once the user has moved a
 * segment the edge has control points, and these fix the segments as in the
 * segment connector.
 */
function OrthConnector(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  if (points != null && points.length > 0) {
    SegmentConnector(state, source, target, points, result);
    return;
  }
  const s = endOf(state, source, true, true, 'quarter');
  const t = endOf(state, target, false, true, 'quarter');
  if (s == null || t == null) return;
  appendInner(orthogonalRoute(state, s, t), result);
}

/**
 * Whether the turn from the source's middle towards the first control
 * point, leaving horizontally or not, runs through the other terminal's box.
 */
function turnCrosses(leaveHorizontal: boolean, sc: qzPoint, w1: qzPoint, box: Box, other: Box | null): boolean {
  const tx = leaveHorizontal ? w1.x : sc.x;
  const ty = leaveHorizontal ? sc.y : w1.y;
  return !sameBox(box, other) && (crossesInside(sc.x, sc.y, tx, ty, other) || crossesInside(tx, ty, w1.x, w1.y, other));
}

/** Whether the axis-parallel segment runs through the box of one terminal, the other being elsewhere. */
function crossesOther(x1: number, y1: number, x2: number, y2: number, box: Box | null, other: Box | null): boolean {
  return !sameBox(box, other) && crossesInside(x1, y1, x2, y2, box);
}

/** The last fixed segment of a segment route: its direction, its line and where it starts. */
interface LastRun {
  horizontal: boolean;
  line: number;
  prev: qzPoint;
  /** No point yet: the one segment leaves a free source towards the first control point. */
  fromFreeSource: boolean;
  first: qzPoint;
  sourceCentre: qzPoint;
}

/**
 * Whether the last segment, from its start on to the target's (x, y), runs
 * through the source. From a free source the one segment leaves the side
 * towards its point: it runs back through the source only where the target
 * lies on the source's other side.
 */
function runsThroughSource(run: LastRun, s: End, t: End, x: number, y: number): boolean {
  if (sameBox(s.box, t.box)) return false;
  const { horizontal, line, prev, first: w1, sourceCentre: sc } = run;
  if (run.fromFreeSource) return (horizontal ? (w1.x - sc.x) * (x - sc.x) : (w1.y - sc.y) * (y - sc.y)) < 0;
  return horizontal ? crossesInside(prev.x, line, x, line, s.box) : crossesInside(line, prev.y, line, y, s.box);
}

/**
 * The segment connector: an orthogonal route whose segments the user places.
 * Each control point fixes one segment of the route: the line of that segment
 * passes through it, and consecutive control points fix segments of
 * alternating direction (a horizontal segment takes the point's y, a vertical
 * one its x). The route reaches the first fixed segment straight out of the
 * source when the segment meets the source's side, else with one connecting
 * segment, and the target the same way. Without control points the route is
 * the automatic orthogonal one.
 */
function SegmentConnector(state: qzCellState, source: qzCellState | null, target: qzCellState | null, points: qzPoint[] | null | undefined, result: qzPoint[]): void {
  const pts = screenPoints(state, points);
  const s = endOf(state, source, true, pts.length === 0, 'quarter');
  const t = endOf(state, target, false, pts.length === 0, 'quarter');
  if (s == null || t == null) return;
  if (pts.length === 0) {
    appendInner(orthogonalRoute(state, s, t), result);
    return;
  }
  // A loop through one waypoint goes out of the side that faces the point and back into it, as
  // the loop style draws it: the one segment through the point would fold the loop onto itself.
  if (pts.length === 1 && source != null && source === target && s.point == null && t.point == null) {
    Loop(state, source, target, points, result);
    return;
  }
  const scale = scaleOf(state);
  const jetty = orthogonalJetty(state.style) * scale;
  const out: qzPoint[] = [];
  const w1 = pts[0];

  // The direction of the segment through the first control point, and how the source reaches it.
  let horizontal: boolean;
  const sc = centre(s);
  if (s.point != null) {
    const p = s.point;
    const b = s.box;
    const side = b != null && (b.w > 0 || b.h > 0) ? fixedSide(b, p) : -1;
    if (side >= 0 && (DX[side] !== 0 ? DX[side] * (w1.x - p.x) : DY[side] * (w1.y - p.y)) <= 0) {
      // The first segment lies behind the point's side (the terminal moved past it): a jetty out
      // of that side, then along the side clear of the terminal to the point's level; where the
      // point is level with the terminal, past its corner and across to the point's line.
      const q = new qzPoint(p.x + DX[side] * jetty, p.y + DY[side] * jetty);
      if (DX[side] !== 0) {
        const y = clearOf(b!.y, b!.y + b!.h, w1.y, jetty);
        out.push(q, new qzPoint(q.x, y));
        horizontal = y === w1.y;
        if (!horizontal) out.push(new qzPoint(w1.x, y));
      } else {
        const x = clearOf(b!.x, b!.x + b!.w, w1.x, jetty);
        out.push(q, new qzPoint(x, q.y));
        horizontal = x !== w1.x;
        if (horizontal) out.push(new qzPoint(x, w1.y));
      }
    } else if (Math.abs(p.y - w1.y) < 1e-9) horizontal = true;
    else if (Math.abs(p.x - w1.x) < 1e-9) horizontal = false;
    else {
      const leaveHorizontal = side >= 0 ? side === WEST || side === EAST : Math.abs(w1.x - p.x) >= Math.abs(w1.y - p.y);
      horizontal = !leaveHorizontal;
      out.push(leaveHorizontal ? new qzPoint(w1.x, p.y) : new qzPoint(p.x, w1.y));
    }
  } else {
    const b = s.box!;
    const inY = w1.y >= b.y && w1.y <= b.y + b.h;
    const inX = w1.x >= b.x && w1.x <= b.x + b.w;
    if (inY && !inX) horizontal = true;
    else if (inX && !inY) horizontal = false;
    else if (inX && inY && pts.length > 1 && !sameBox(b, t.box)) {
      // A segment moved over the source leaves it straight, the way to its turn at the next control
      // point: a turn towards it from the source's middle ran into the source and back out along it.
      horizontal = Math.abs(pts[1].x - w1.x) > Math.abs(pts[1].y - w1.y);
    } else {
      let leaveHorizontal = Math.abs(w1.x - sc.x) * b.h >= Math.abs(w1.y - sc.y) * b.w;
      // Out of the other side where the turn towards the point would run through the target.
      if (turnCrosses(leaveHorizontal, sc, w1, b, t.box) && !turnCrosses(!leaveHorizontal, sc, w1, b, t.box)) leaveHorizontal = !leaveHorizontal;
      horizontal = !leaveHorizontal;
      out.push(leaveHorizontal ? new qzPoint(w1.x, sc.y) : new qzPoint(sc.x, w1.y));
    }
  }

  // Each further control point fixes the next segment, turning at the previous one's line.
  let line = horizontal ? w1.y : w1.x;
  for (let i = 1; i < pts.length; i++) {
    const w = pts[i];
    out.push(horizontal ? new qzPoint(w.x, line) : new qzPoint(line, w.y));
    horizontal = !horizontal;
    line = horizontal ? w.y : w.x;
  }

  // Into the target. The last control point lies on the last fixed segment;
  // where along it the route turns towards the target is taken from that
  // point, so that moving the segment into the target moves the route.
  const wn = pts[pts.length - 1];
  const along = horizontal ? wn.x : wn.y;
  const prev = out.length > 0 ? out[out.length - 1] : s.point ?? sc;
  const lastRun: LastRun = { horizontal, line, prev, fromFreeSource: out.length === 0 && s.point == null, first: w1, sourceCentre: sc };
  if (t.point != null) {
    const p = t.point;
    const b = t.box;
    const side = b != null && (b.w > 0 || b.h > 0) ? fixedSide(b, p) : -1;
    const enterHorizontal = side >= 0 ? side === WEST || side === EAST : null;
    // Straight on into the point (within a pixel: points and connection points round apart when
    // zoomed), from behind its side or through the source: round both, leaving the line at the
    // last control point, a jetty out of the point's side.
    const straightOn = horizontal ? Math.abs(line - p.y) < 1 && enterHorizontal === true : Math.abs(line - p.x) < 1 && enterHorizontal === false;
    const through = straightOn && runsThroughSource(lastRun, s, t, p.x, p.y);
    if (straightOn && (through || (horizontal ? DX[side] * (prev.x - p.x) : DY[side] * (prev.y - p.y)) <= 0)) {
      const sb = s.box!;
      if (horizontal) {
        const y = clearOf(b!.y, b!.y + b!.h, through ? clearOf(sb.y, sb.y + sb.h, line, jetty) : line, jetty);
        const x = p.x + DX[side] * jetty;
        out.push(new qzPoint(along, line), new qzPoint(along, y), new qzPoint(x, y), new qzPoint(x, p.y));
      } else {
        const x = clearOf(b!.x, b!.x + b!.w, through ? clearOf(sb.x, sb.x + sb.w, line, jetty) : line, jetty);
        const y = p.y + DY[side] * jetty;
        out.push(new qzPoint(line, along), new qzPoint(x, along), new qzPoint(x, y), new qzPoint(p.x, y));
      }
    } else if (horizontal) {
      if (Math.abs(line - p.y) >= 1e-9) {
        if (enterHorizontal === true) {
          // The turn stays outside the side the point is on, at least the jetty away.
          const x = DX[side] * (along - p.x) >= jetty ? along : p.x + DX[side] * jetty;
          out.push(new qzPoint(x, line), new qzPoint(x, p.y));
        } else if (enterHorizontal == null && Math.abs(along - p.x) >= 1e-9) {
          // A free end: the segment towards it runs where the point puts it, then turns into the end.
          out.push(new qzPoint(along, line), new qzPoint(along, p.y));
        } else if (enterHorizontal === false && (DY[side] * (line - p.y) <= 0 || crossesOther(p.x, line, p.x, p.y, s.box, b))) {
          // The segment lies behind the point's side, or the way to it runs through the source:
          // round the terminal (and the source), in a jetty out of the point's side.
          const past = crossesOther(p.x, line, p.x, p.y, s.box, b) ? clearOf(s.box!.x, s.box!.x + s.box!.w, along, jetty) : along;
          const x = clearOf(b!.x, b!.x + b!.w, past, jetty);
          const y = p.y + DY[side] * jetty;
          out.push(new qzPoint(x, line), new qzPoint(x, y), new qzPoint(p.x, y));
        } else {
          out.push(new qzPoint(p.x, line));
        }
      }
    } else if (Math.abs(line - p.x) >= 1e-9) {
      if (enterHorizontal === false) {
        const y = DY[side] * (along - p.y) >= jetty ? along : p.y + DY[side] * jetty;
        out.push(new qzPoint(line, y), new qzPoint(p.x, y));
      } else if (enterHorizontal == null && Math.abs(along - p.y) >= 1e-9) {
        out.push(new qzPoint(line, along), new qzPoint(p.x, along));
      } else if (enterHorizontal === true && (DX[side] * (line - p.x) <= 0 || crossesOther(line, p.y, p.x, p.y, s.box, b))) {
        const past = crossesOther(line, p.y, p.x, p.y, s.box, b) ? clearOf(s.box!.y, s.box!.y + s.box!.h, along, jetty) : along;
        const y = clearOf(b!.y, b!.y + b!.h, past, jetty);
        const x = p.x + DX[side] * jetty;
        out.push(new qzPoint(line, y), new qzPoint(x, y), new qzPoint(x, p.y));
      } else {
        out.push(new qzPoint(line, p.y));
      }
    }
  } else {
    const b = t.box!;
    const tc = centre(t);
    // The segment into the box enters it where the control point says, as long as it meets the box;
    // else it turns in line with the box's middle. Where that turn would fold the last segment
    // away or run through a terminal (the target moved behind the source, or level with the
    // segment's own start), the route runs on to the last control point and comes round from
    // there, so that it keeps the point and keeps out of the terminals.
    const misses = horizontal ? !(line >= b.y && line <= b.y + b.h) : !(line >= b.x && line <= b.x + b.w);
    const fromSource = out.length === 0 && s.point == null;
    if (!misses && runsThroughSource(lastRun, s, t, tc.x, tc.y)) {
      // Straight on into the box through the source: round the source's side from the last control point.
      if (horizontal) {
        const y = clearOf(b.y, b.y + b.h, clearOf(s.box!.y, s.box!.y + s.box!.h, line, jetty), jetty);
        out.push(new qzPoint(along, line), new qzPoint(along, y), new qzPoint(tc.x, y));
      } else {
        const x = clearOf(b.x, b.x + b.w, clearOf(s.box!.x, s.box!.x + s.box!.w, line, jetty), jetty);
        out.push(new qzPoint(line, along), new qzPoint(x, along), new qzPoint(x, tc.y));
      }
    } else if (misses) {
      const into = horizontal ? along >= b.x && along <= b.x + b.w : along >= b.y && along <= b.y + b.h;
      const turn = horizontal ? new qzPoint(into ? along : tc.x, line) : new qzPoint(line, into ? along : tc.y);
      const folds =
        !into &&
        ((Math.abs(prev.x - turn.x) < 1e-9 && Math.abs(prev.y - turn.y) < 1e-9) ||
          (fromSource ? insideBox(turn, s.box) : crossesInside(prev.x, prev.y, turn.x, turn.y, s.box)) ||
          (!sameBox(s.box, b) && crossesInside(turn.x, turn.y, tc.x, tc.y, s.box)));
      // Turning down into the box where the source lies in between: past the source's side instead.
      const overSource = into && !sameBox(s.box, b) && crossesInside(turn.x, turn.y, tc.x, tc.y, s.box);
      if (overSource && horizontal) {
        const x = clearOf(b.x, b.x + b.w, clearOf(s.box!.x, s.box!.x + s.box!.w, along, jetty), jetty);
        out.push(new qzPoint(x, line), new qzPoint(x, tc.y));
      } else if (overSource) {
        const y = clearOf(b.y, b.y + b.h, clearOf(s.box!.y, s.box!.y + s.box!.h, along, jetty), jetty);
        out.push(new qzPoint(line, y), new qzPoint(tc.x, y));
      } else if (!folds) out.push(turn);
      else if (horizontal) out.push(new qzPoint(along, line), new qzPoint(along, tc.y));
      else out.push(new qzPoint(line, along), new qzPoint(tc.x, along));
    }
  }

  if (out.length === 0) out.push(new qzPoint(w1.x, w1.y));
  for (const p of simplify(out)) result.push(p);
}

/** The library's routing functions, registered by name for "edgeStyle" values. */
export const qzEdgeStyle = {
  ElbowConnector: ElbowConnector as qzEdgeStyleFunction,
  EntityRelation: EntityRelation as qzEdgeStyleFunction,
  Loop: Loop as qzEdgeStyleFunction,
  SideToSide: SideToSide as qzEdgeStyleFunction,
  TopToBottom: TopToBottom as qzEdgeStyleFunction,
  OrthConnector: OrthConnector as qzEdgeStyleFunction,
  SegmentConnector: SegmentConnector as qzEdgeStyleFunction,
};

export type QzEdgeStyle = typeof qzEdgeStyle;

/** Whether a routing function is one of the orthogonal ones, whose routes run in horizontal and vertical segments. */
export function isOrthogonalRouting(routing: unknown): boolean {
  const e = qzEdgeStyle;
  return routing != null && (routing === e.OrthConnector || routing === e.SegmentConnector || routing === e.ElbowConnector
    || routing === e.SideToSide || routing === e.TopToBottom || routing === e.EntityRelation);
}
