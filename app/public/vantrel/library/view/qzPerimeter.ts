import { qzPoint } from '../util/qzPoint';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzCellState } from './qzCellState';

/**
 * A perimeter function: the point on a terminal's outline towards the next
 * point of the edge. bounds are the terminal's perimeter bounds (screen
 * coordinates). With orthogonal set and the next point beside, above or below
 * the outline, the result is level with the next point, so that the edge's end
 * segment stays horizontal or vertical.
 */
export type qzPerimeterFunction = (
  bounds: qzRectangle,
  vertex: qzCellState | null,
  next: qzPoint | null,
  orthogonal?: boolean,
) => qzPoint | null;

/** A direction value of a terminal's style (its shape's facing). */
function directionOf(vertex: qzCellState | null): string {
  const d = vertex != null && vertex.style != null ? vertex.style['direction'] : null;
  return d === 'north' || d === 'south' || d === 'west' ? d : 'east';
}

function finite(value: number): boolean {
  return Number.isFinite(value);
}

/**
 * The point where the ray from (cx, cy) towards next leaves the convex polygon,
 * or with orthogonal set, the point of the outline on the vertical or
 * horizontal line through next that lies on next's side. Falls back to the ray
 * when the line misses the polygon.
 */
function polygonPoint(poly: Array<[number, number]>, cx: number, cy: number, next: qzPoint, orthogonal: boolean): qzPoint {
  let minX = Infinity;
  let maxX = -Infinity;
  let minY = Infinity;
  let maxY = -Infinity;
  for (const [x, y] of poly) {
    minX = Math.min(minX, x);
    maxX = Math.max(maxX, x);
    minY = Math.min(minY, y);
    maxY = Math.max(maxY, y);
  }

  if (orthogonal) {
    if (next.x >= minX && next.x <= maxX) {
      const ys = crossings(poly, next.x, true);
      if (ys.length > 0) {
        const y = next.y < cy ? Math.min(...ys) : Math.max(...ys);
        return new qzPoint(next.x, y);
      }
    }
    if (next.y >= minY && next.y <= maxY) {
      const xs = crossings(poly, next.y, false);
      if (xs.length > 0) {
        const x = next.x < cx ? Math.min(...xs) : Math.max(...xs);
        return new qzPoint(x, next.y);
      }
    }
  }

  const dx = next.x - cx;
  const dy = next.y - cy;
  if (dx === 0 && dy === 0) return new qzPoint(cx, cy);

  // Nearest parameter t > 0 along the ray at which it meets an edge of the polygon.
  let best = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const [ax, ay] = poly[i];
    const [bx, by] = poly[(i + 1) % poly.length];
    const ex = bx - ax;
    const ey = by - ay;
    const den = dx * ey - dy * ex;
    if (den === 0) continue;
    const t = ((ax - cx) * ey - (ay - cy) * ex) / den;
    const u = ((ax - cx) * dy - (ay - cy) * dx) / den;
    if (t >= 0 && u >= -1e-9 && u <= 1 + 1e-9 && t < best) best = t;
  }
  if (!finite(best)) return new qzPoint(cx, cy);
  return new qzPoint(cx + dx * best, cy + dy * best);
}

/** Where the polygon's edges meet the line x = value (vertical) or y = value. */
function crossings(poly: Array<[number, number]>, value: number, vertical: boolean): number[] {
  const result: number[] = [];
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    const a0 = vertical ? a[0] : a[1];
    const b0 = vertical ? b[0] : b[1];
    const a1 = vertical ? a[1] : a[0];
    const b1 = vertical ? b[1] : b[0];
    if ((value < a0 && value < b0) || (value > a0 && value > b0)) continue;
    if (a0 === b0) {
      result.push(a1, b1);
    } else {
      result.push(a1 + ((value - a0) / (b0 - a0)) * (b1 - a1));
    }
  }
  return result;
}

function RectanglePerimeter(bounds: qzRectangle, _vertex: qzCellState | null, next: qzPoint | null, orthogonal?: boolean): qzPoint {
  const cx = bounds.x + bounds.width / 2;
  const cy = bounds.y + bounds.height / 2;
  if (next == null) return new qzPoint(cx, cy);
  const { x, y, width: w, height: h } = bounds;

  if (orthogonal) {
    if (next.x >= x && next.x <= x + w) return new qzPoint(next.x, next.y < cy ? y : y + h);
    if (next.y >= y && next.y <= y + h) return new qzPoint(next.x < cx ? x : x + w, next.y);
  }

  const dx = next.x - cx;
  const dy = next.y - cy;
  if (dx === 0 && dy === 0) return new qzPoint(cx, cy);
  // Scale the ray so that it just reaches the nearer of the two sides it heads for.
  const tx = dx !== 0 ? w / 2 / Math.abs(dx) : Infinity;
  const ty = dy !== 0 ? h / 2 / Math.abs(dy) : Infinity;
  const t = Math.min(tx, ty);
  return new qzPoint(cx + dx * t, cy + dy * t);
}

function EllipsePerimeter(bounds: qzRectangle, _vertex: qzCellState | null, next: qzPoint | null, orthogonal?: boolean): qzPoint {
  const a = bounds.width / 2;
  const b = bounds.height / 2;
  const cx = bounds.x + a;
  const cy = bounds.y + b;
  if (next == null) return new qzPoint(cx, cy);

  if (orthogonal && a > 0 && b > 0) {
    if (next.x >= bounds.x && next.x <= bounds.x + bounds.width) {
      const rx = (next.x - cx) / a;
      const off = b * Math.sqrt(Math.max(0, 1 - rx * rx));
      return new qzPoint(next.x, next.y < cy ? cy - off : cy + off);
    }
    if (next.y >= bounds.y && next.y <= bounds.y + bounds.height) {
      const ry = (next.y - cy) / b;
      const off = a * Math.sqrt(Math.max(0, 1 - ry * ry));
      return new qzPoint(next.x < cx ? cx - off : cx + off, next.y);
    }
  }

  const dx = next.x - cx;
  const dy = next.y - cy;
  if ((dx === 0 && dy === 0) || a === 0 || b === 0) {
    if (a === 0 && b === 0) return new qzPoint(cx, cy);
    if (dx === 0 && dy === 0) return new qzPoint(cx, cy);
    // A flat ellipse is a line: the end of it on next's side.
    return a === 0 ? new qzPoint(cx, dy < 0 ? cy - b : cy + b) : new qzPoint(dx < 0 ? cx - a : cx + a, cy);
  }
  const t = 1 / Math.sqrt((dx * dx) / (a * a) + (dy * dy) / (b * b));
  return new qzPoint(cx + dx * t, cy + dy * t);
}

function RhombusPerimeter(bounds: qzRectangle, _vertex: qzCellState | null, next: qzPoint | null, orthogonal?: boolean): qzPoint {
  const { x, y, width: w, height: h } = bounds;
  const cx = x + w / 2;
  const cy = y + h / 2;
  if (next == null) return new qzPoint(cx, cy);
  const poly: Array<[number, number]> = [[cx, y], [x + w, cy], [cx, y + h], [x, cy]];
  return polygonPoint(poly, cx, cy, next, !!orthogonal);
}

/** The triangle of the triangle shape: its point faces the style's direction (east by default). */
function TrianglePerimeter(bounds: qzRectangle, vertex: qzCellState | null, next: qzPoint | null, orthogonal?: boolean): qzPoint {
  const { x, y, width: w, height: h } = bounds;
  const cx = x + w / 2;
  const cy = y + h / 2;
  if (next == null) return new qzPoint(cx, cy);
  let poly: Array<[number, number]>;
  switch (directionOf(vertex)) {
    case 'north':
      poly = [[x, y + h], [cx, y], [x + w, y + h]];
      break;
    case 'south':
      poly = [[x, y], [x + w, y], [cx, y + h]];
      break;
    case 'west':
      poly = [[x + w, y], [x + w, y + h], [x, cy]];
      break;
    default:
      poly = [[x, y], [x + w, cy], [x, y + h]];
  }
  return polygonPoint(poly, cx, cy, next, !!orthogonal);
}

/**
 * The hexagon of the hexagon shape: pointed at the left and right by default,
 * at the top and bottom for the directions north and south. Its slanted sides
 * take a quarter of the width (or height).
 */
function HexagonPerimeter(bounds: qzRectangle, vertex: qzCellState | null, next: qzPoint | null, orthogonal?: boolean): qzPoint {
  const { x, y, width: w, height: h } = bounds;
  const cx = x + w / 2;
  const cy = y + h / 2;
  if (next == null) return new qzPoint(cx, cy);
  const d = directionOf(vertex);
  let poly: Array<[number, number]>;
  if (d === 'north' || d === 'south') {
    const s = h * 0.25;
    poly = [[cx, y], [x + w, y + s], [x + w, y + h - s], [cx, y + h], [x, y + h - s], [x, y + s]];
  } else {
    const s = w * 0.25;
    poly = [[x + s, y], [x + w - s, y], [x + w, cy], [x + w - s, y + h], [x + s, y + h], [x, cy]];
  }
  return polygonPoint(poly, cx, cy, next, !!orthogonal);
}

/** The library's perimeter functions, registered by name for "perimeter" values. */
export const qzPerimeter = {
  RectanglePerimeter: RectanglePerimeter as qzPerimeterFunction,
  EllipsePerimeter: EllipsePerimeter as qzPerimeterFunction,
  RhombusPerimeter: RhombusPerimeter as qzPerimeterFunction,
  TrianglePerimeter: TrianglePerimeter as qzPerimeterFunction,
  HexagonPerimeter: HexagonPerimeter as qzPerimeterFunction,
};

export type QzPerimeter = typeof qzPerimeter;
