/**
 * The editor's perimeters: where an edge meets a lifeline's centre line, a
 * backbone, a callout's body and the drawn outlines of the parallelogram,
 * trapezoid, step and hexagon, and an orthogonal perimeter for activation
 * bars. Each takes the terminal's bounds in view coordinates, its cell state,
 * the neighbouring point of the edge and the orthogonal flag, and returns a
 * point on the outline in view coordinates.
 *
 * Sizes are read from the terminal's style with the same defaults the shapes
 * draw with, so that edges end on the drawn outline at every size and zoom.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { isFlagSet } from '../../../library/util/qzLoose';
import { qzPerimeter, type qzPerimeterFunction } from '../../../library/view/qzPerimeter';
import type { qzCellState } from '../../../library/view/qzCellState';
import { clamp, clampedStyleNumber, styleNumber } from './ShapeStyle';
import { CalloutShape, HexagonShape, ParallelogramShape, StepShape, TrapezoidShape } from './OutlineShapes';
import { UmlLifeline } from './UmlShapes';
import { points } from './ShapeGeometry';

type Style = Record<string, any>;

function styleOf(vertex: qzCellState | null): Style {
  return vertex != null && vertex.style != null ? vertex.style : {};
}

function scaleOf(vertex: qzCellState | null): number {
  const scale = vertex != null && vertex.view != null ? vertex.view.scale : 1;
  return Number.isFinite(scale) && scale > 0 ? scale : 1;
}

/** The style's direction, "east" when absent; any other text is kept, since shapes read it differently. */
function directionOf(style: Style): string {
  const d = style[qzConstants.STYLE_DIRECTION];
  return d == null || d === '' ? qzConstants.DIRECTION_EAST : String(d);
}

function isVertical(direction: string): boolean {
  return direction === qzConstants.DIRECTION_NORTH || direction === qzConstants.DIRECTION_SOUTH;
}

/** The stroke width, 1 when absent, 0 or below 0: each of those is drawn as the thinnest line. */
function strokeWidthOf(style: Style): number {
  const width = styleNumber(style, qzConstants.STYLE_STROKEWIDTH, 1);
  return width > 0 ? width : 1;
}

/**
 * How far an edge stands off a centre line: on the near face of the drawn
 * stroke, half a stroke (less one unit on the right or lower side, where the
 * line's pixels lie) from the centre.
 */
function lineOffset(t: number, before: boolean): number {
  return before ? -(t + 1) : t;
}

/** The point turned by quarter turns clockwise about (cx, cy), exactly. */
function turnedQuarters(pt: qzPoint, turns: number, cx: number, cy: number): qzPoint {
  let dx = pt.x - cx;
  let dy = pt.y - cy;
  for (let i = 0; i < ((turns % 4) + 4) % 4; i++) [dx, dy] = [-dy, dx];
  return new qzPoint(cx + dx, cy + dy);
}

/**
 * A perimeter worked out for the shape as it lies facing east, for a shape
 * that the style's direction turns: the bounds (their sides exchanged for
 * north and south) and the neighbour are turned back about the centre, and
 * the answer is turned as the drawing is.
 */
function facingEast(perimeter: qzPerimeterFunction): qzPerimeterFunction {
  return (bounds, vertex, next, orthogonal) => {
    const turns = qzUtils.getDirectionQuarterTurns(directionOf(styleOf(vertex)));
    if (turns === 0 || next == null) return perimeter(bounds, vertex, next, orthogonal);
    const cx = bounds.getCenterX();
    const cy = bounds.getCenterY();
    const east = turns % 2 === 0 ? bounds
      : new qzRectangle(cx - bounds.height / 2, cy - bounds.width / 2, bounds.height, bounds.width);
    const point = perimeter(east, vertex, turnedQuarters(next, -turns, cx, cy), orthogonal);
    return point != null ? turnedQuarters(point, turns, cx, cy) : null;
  };
}

/**
 * A lifeline: its dashed centre line below the head, never inside the head
 * nor below the bottom; for a lifeline that a direction turns, the line as
 * it is drawn turned.
 */
export const LifelinePerimeter: qzPerimeterFunction = facingEast((bounds, vertex, next) => {
  const style = styleOf(vertex);
  const s = scaleOf(vertex);
  const cx = bounds.getCenterX();
  if (next == null) return new qzPoint(cx, bounds.getCenterY());
  // The head as drawn: never above the top nor below the bottom, so the end stays on the line.
  const head = clamp(styleNumber(style, 'size', UmlLifeline.prototype.size) * s, 0, bounds.height);
  const t = strokeWidthOf(style) * s / 2 - 1;
  const bottom = bounds.y + bounds.height;
  return new qzPoint(cx + lineOffset(t, next.x < cx), Math.min(bottom, Math.max(bounds.y + head, next.y)));
});

/** A backbone: its centre line with stroke and band, horizontal unless the direction is north or south. */
export const BackbonePerimeter: qzPerimeterFunction = (bounds, vertex, next) => {
  const style = styleOf(vertex);
  const s = scaleOf(vertex);
  const cx = bounds.getCenterX();
  const cy = bounds.getCenterY();
  if (next == null) return new qzPoint(cx, cy);
  let t = strokeWidthOf(style) * s / 2 - 1;
  if (style['backboneSize'] != null) t += styleNumber(style, 'backboneSize', 0) * s / 2 - 1;
  if (isVertical(directionOf(style))) {
    return new qzPoint(cx + lineOffset(t, next.x < cx), clamp(next.y, bounds.y, bounds.y + bounds.height));
  }
  return new qzPoint(clamp(next.x, bounds.x, bounds.x + bounds.width), cy + lineOffset(t, next.y < cy));
};

/**
 * A callout: the rectangle of its body, without the band on the side its
 * pointer is drawn (below it facing east, left of it facing south, above it
 * facing west, right of it facing north). The band is as deep as the pointer
 * is long, to the nearest unit, and never deeper than the bounds across it:
 * the width for north and south, where the drawing turns the pointer's
 * length onto the width. The band follows the direction only: the view
 * mirrors the neighbour and the result of a flipped terminal itself, so
 * moving the band for "flipH" or "flipV" as well would mirror it twice and
 * put it back on the side where the pointer is not.
 */
export const CalloutPerimeter: qzPerimeterFunction = (bounds, vertex, next, orthogonal) => {
  const style = styleOf(vertex);
  const direction = directionOf(style);
  const across = isVertical(direction) ? bounds.width : bounds.height;
  // Rounded before it is kept within the bounds: rounded last, the band of a callout less deep than its
  // pointer (thinner than a unit, or with a fraction) passes its far side, and the body turned inside
  // out sends the end past the centre, off the drawn outline.
  const depth = clamp(Math.round(styleNumber(style, 'size', CalloutShape.prototype.size) * scaleOf(vertex)), 0, across);
  const { x, y, width: w, height: h } = bounds;
  const body = direction === qzConstants.DIRECTION_SOUTH ? new qzRectangle(x + depth, y, w - depth, h)
    : direction === qzConstants.DIRECTION_WEST ? new qzRectangle(x, y + depth, w, h - depth)
      : direction === qzConstants.DIRECTION_NORTH ? new qzRectangle(x, y, w - depth, h)
        : new qzRectangle(x, y, w, h - depth);
  return qzPerimeter.RectanglePerimeter(body, vertex, next, orthogonal);
};

/** The terminal's bounds as a polygon outline reads them: sides, centre and size. */
interface Frame {
  x: number;
  y: number;
  r: number;
  b: number;
  cx: number;
  cy: number;
  w: number;
  h: number;
}

/** The outline of a polygon perimeter for the bounds and the terminal's style, in view coordinates. */
type Outline = (f: Frame, style: Style, direction: string, vertex: qzCellState | null) => number[];

/**
 * A perimeter of a polygon outline: the point where the segment from the
 * centre (or, orthogonally, from the centre's level or abscissa) to the
 * neighbour crosses the outline, nearest the neighbour; none when the
 * segment crosses no side.
 */
function polygonPerimeter(outline: Outline): qzPerimeterFunction {
  return (bounds, vertex, next, orthogonal) => {
    const cx = bounds.getCenterX();
    const cy = bounds.getCenterY();
    if (next == null) return new qzPoint(cx, cy);
    const f: Frame = { x: bounds.x, y: bounds.y, r: bounds.x + bounds.width, b: bounds.y + bounds.height, cx, cy,
      w: bounds.width, h: bounds.height };
    const style = styleOf(vertex);
    const polygon = points(...outline(f, style, directionOf(style), vertex));
    let start = new qzPoint(cx, cy);
    if (orthogonal) start = next.x < f.x || next.x > f.r ? new qzPoint(cx, next.y) : new qzPoint(next.x, cy);
    const point = qzUtils.getPerimeterPoint(polygon, start, next);
    if (point != null || orthogonal || isInside(polygon, cx, cy)) return point;
    // An outline that crosses itself (a step or hexagon deeper than half its width) can leave its
    // centre outside, in an empty middle: the edge goes on past the centre to the far side.
    const dx = cx - next.x;
    const dy = cy - next.y;
    const k = (f.w + f.h) / Math.hypot(dx, dy);
    if (!Number.isFinite(k)) return null;
    return qzUtils.getPerimeterPoint(polygon, new qzPoint(cx + dx * k, cy + dy * k), next);
  };
}

/** Whether (x, y) lies inside the polygon, by the even-odd rule. */
function isInside(polygon: qzPoint[], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if ((a.y > y) !== (b.y > y) && x < a.x + ((y - a.y) * (b.x - a.x)) / (b.y - a.y)) inside = !inside;
  }
  return inside;
}

function isHorizontal(direction: string): boolean {
  return direction === qzConstants.DIRECTION_EAST || direction === qzConstants.DIRECTION_WEST;
}

/** A parallelogram leaning right, or down for north and south. */
export const ParallelogramPerimeter = polygonPerimeter((f, style, direction) => {
  const size = clampedStyleNumber(style, 'size', ParallelogramShape.prototype.size, 0, 1);
  if (isVertical(direction)) {
    const d = f.h * size;
    return [f.x, f.y, f.r, f.y + d, f.r, f.b, f.x, f.b - d];
  }
  const d = f.w * size;
  return [f.x + d, f.y, f.r, f.y, f.r - d, f.b, f.x, f.b];
});

/** A trapezoid whose short side faces north for "east" and turns with the direction. */
export const TrapezoidPerimeter = polygonPerimeter((f, style, direction) => {
  const d = (isHorizontal(direction) ? f.w : f.h) * clampedStyleNumber(style, 'size', TrapezoidShape.prototype.size, 0, 0.5);
  if (direction === qzConstants.DIRECTION_EAST) return [f.x + d, f.y, f.r - d, f.y, f.r, f.b, f.x, f.b];
  if (direction === qzConstants.DIRECTION_WEST) return [f.x, f.y, f.r, f.y, f.r - d, f.b, f.x + d, f.b];
  if (direction === qzConstants.DIRECTION_NORTH) return [f.x, f.y + d, f.r, f.y, f.r, f.b, f.x, f.b - d];
  return [f.x, f.y, f.r, f.y + d, f.r, f.b - d, f.x, f.b];
});

/** A step (chevron) with its tip in the direction and its notch opposite. */
export const StepPerimeter = polygonPerimeter((f, style, direction, vertex) => {
  const extent = isHorizontal(direction) ? f.w : f.h;
  // A fixed size is a length in diagram units, so it grows with the zoom like the drawn step.
  const d = isFlagSet(style['fixedSize'], false)
    ? clamp(styleNumber(style, 'size', StepShape.prototype.fixedSize) * scaleOf(vertex), 0, extent)
    : extent * clampedStyleNumber(style, 'size', StepShape.prototype.size, 0, 1);
  if (direction === qzConstants.DIRECTION_EAST) return [f.x, f.y, f.r - d, f.y, f.r, f.cy, f.r - d, f.b, f.x, f.b, f.x + d, f.cy];
  if (direction === qzConstants.DIRECTION_WEST) return [f.x + d, f.y, f.r, f.y, f.r - d, f.cy, f.r, f.b, f.x + d, f.b, f.x, f.cy];
  if (direction === qzConstants.DIRECTION_NORTH) return [f.x, f.y + d, f.cx, f.y, f.r, f.y + d, f.r, f.b, f.cx, f.b - d, f.x, f.b];
  return [f.x, f.y, f.cx, f.y + d, f.r, f.y, f.r, f.b - d, f.cx, f.b, f.x, f.b - d];
});

/** A hexagon pointed left and right, or up and down for north and south, "size" deep. */
export const HexagonPerimeter2 = polygonPerimeter((f, style, direction) => {
  const size = clampedStyleNumber(style, 'size', HexagonShape.prototype.size, 0, 1);
  if (isVertical(direction)) {
    const d = f.h * size;
    return [f.cx, f.y, f.r, f.y + d, f.r, f.b - d, f.cx, f.b, f.x, f.b - d, f.x, f.y + d];
  }
  const d = f.w * size;
  return [f.x + d, f.y, f.r - d, f.y, f.r, f.cy, f.r - d, f.b, f.x + d, f.b, f.x, f.cy];
});

/**
 * Activation bars of sequence diagrams: the rectangle, always as for an
 * orthogonal edge, so that a message arriving beside the bar stays level.
 * A point on the bar or inside it, as a message's connection point on the
 * bar's side gives it, stays on the nearest side at its own height (or, on
 * the top and bottom, at its own x): the rectangle would take a point of a
 * side, which lies within the bar's width, to the top or bottom corner, and
 * every message leaving the side at a height would start from a corner.
 */
export const OrthogonalPerimeter: qzPerimeterFunction = (bounds, vertex, next) => {
  if (next != null) {
    const { x, y, width: w, height: h } = bounds;
    if (next.x >= x && next.x <= x + w && next.y >= y && next.y <= y + h) {
      const left = next.x - x;
      const right = x + w - next.x;
      const across = Math.min(left, right);
      if (across <= Math.min(next.y - y, y + h - next.y)) return new qzPoint(left <= right ? x : x + w, next.y);
      return new qzPoint(next.x, next.y - y <= y + h - next.y ? y : y + h);
    }
  }
  return qzPerimeter.RectanglePerimeter(bounds, vertex, next, true);
};

/** The editor's perimeters by the names that "perimeter" values give, in the order they are registered. */
export const editorPerimeters: ReadonlyArray<readonly [string, string, qzPerimeterFunction]> = [
  ['lifelinePerimeter', 'LifelinePerimeter', LifelinePerimeter],
  ['orthogonalPerimeter', 'OrthogonalPerimeter', OrthogonalPerimeter],
  ['backbonePerimeter', 'BackbonePerimeter', BackbonePerimeter],
  ['calloutPerimeter', 'CalloutPerimeter', CalloutPerimeter],
  ['parallelogramPerimeter', 'ParallelogramPerimeter', ParallelogramPerimeter],
  ['trapezoidPerimeter', 'TrapezoidPerimeter', TrapezoidPerimeter],
  ['stepPerimeter', 'StepPerimeter', StepPerimeter],
  ['hexagonPerimeter2', 'HexagonPerimeter2', HexagonPerimeter2],
];
