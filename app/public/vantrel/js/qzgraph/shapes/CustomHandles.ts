/**
 * Custom handles: small draggable images on a selected cell that edit style
 * values of the cell (a tab width, a slant, a corner rounding) instead of its
 * bounds. Every handle is made by `createHandle`; the builders below make
 * the handles that recur across shapes.
 *
 * While a handle is dragged, its setter writes only into the cell state's
 * style, which the shape draws from, so the drag previews live. On release
 * the handler runs `execute`, which writes every key of the handle into the
 * model in one undoable change; a drag the handler abandons leaves the model
 * untouched.
 *
 * Positions and setters work in the state's paint bounds, in model units;
 * edge end handles work in view coordinates and convert. A setter that would
 * divide by a width, height or length of 0 keeps the stored value, so that no
 * NaN or infinite number reaches the model (and the file).
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import { isFlagSet, looseEquals } from '../../../library/util/qzLoose';
import { qzEvent } from '../../../library/events/qzEvent';
import { qzGraph } from '../../../library/graph/qzGraph';
import { qzHandle } from '../../../library/handler/qzHandle';
import type { qzRectangle } from '../../../library/util/qzRectangle';
import type { qzImage } from '../../../library/util/qzImage';
import type { qzMouseEvent } from '../../../library/events/qzMouseEvent';
import type { qzCellState } from '../../../library/view/qzCellState';
import { clamp, styleNumber } from './ShapeStyle';
import { SingleArrowShape } from './ArrowShapes';
import { TrapezoidShape } from './OutlineShapes';

/** Where a handle sits for the paint bounds; called on the handle. */
export type HandlePosition = (this: CustomHandle, bounds: qzRectangle) => qzPoint | null | undefined;
/** Writes the values for the dragged point into the state's style; called on the handle. */
export type HandleSetter = (this: CustomHandle, bounds: qzRectangle, pt: qzPoint, me: qzMouseEvent) => void;
/** The handles of one cell state. */
export type HandleListFunction = (state: qzCellState) => qzHandle[];

/** The image of custom handles: the vertex handler's secondary handle image, when the editor has set one. */
function secondaryHandleImage(): qzImage | null {
  const handler: any = qzGraph.partClasses.qzVertexHandler;
  return handler?.prototype?.secondaryHandleImage ?? null;
}

/** A handle bound to a list of style keys, with the caller's position and setter. */
export class CustomHandle extends qzHandle {
  static override readonly className: string = 'CustomHandle';

  /** The style keys the handle edits, written to the model in this order on release. */
  keys: readonly string[];
  positionFunction: HandlePosition;
  setterFunction: HandleSetter;
  /** Whether every move also revalidates the cell, so that connected edges follow the shape. */
  redrawEdges: boolean;

  constructor(state: qzCellState, keys: readonly string[], getPosition: HandlePosition, setPosition: HandleSetter,
    ignoreGrid?: boolean | null, redrawEdges?: boolean | null) {
    super(state, null, secondaryHandleImage());
    this.keys = keys;
    this.positionFunction = getPosition;
    this.setterFunction = setPosition;
    this.ignoreGrid = ignoreGrid ?? true;
    this.redrawEdges = redrawEdges === true;
  }

  /** The live style the shape draws from. */
  get style(): Record<string, any> {
    return this.state.style;
  }

  override getPosition(bounds: qzRectangle | null): qzPoint | null | undefined {
    return bounds != null ? this.positionFunction.call(this, bounds) : null;
  }

  override setPosition(bounds: qzRectangle | null, pt: qzPoint, me: qzMouseEvent): void {
    if (bounds != null) this.setterFunction.call(this, bounds, pt, me);
  }

  override execute(): void {
    for (const key of this.keys) this.copyStyle(key);
  }

  override positionChanged(): void {
    super.positionChanged();
    if (this.redrawEdges) {
      // The vertex handler lays out only the edges at the cell, and their handles, from the live style,
      // so that a move costs the same in any diagram; without one the whole view is validated.
      const handler = this.graph.selectionCellsHandler?.getHandler(this.state.cell);
      if (handler != null && typeof handler.updateConnectedEdges === 'function') {
        handler.updateConnectedEdges();
      } else {
        this.graph.view.invalidate(this.state.cell);
        this.graph.view.validate();
      }
    }
  }
}

/**
 * A custom handle on the state's keys. ignoreGrid false makes the dragged
 * point snap to the grid; redrawEdges makes connected edges follow each move.
 */
export function createHandle(state: qzCellState, keys: readonly string[], getPosition: HandlePosition, setPosition: HandleSetter,
  ignoreGrid?: boolean | null, redrawEdges?: boolean | null): CustomHandle {
  return new CustomHandle(state, keys, getPosition, setPosition, ignoreGrid, redrawEdges);
}

/** Whether the state's style asks for rounded corners. */
export function isRoundedState(state: qzCellState): boolean {
  return isFlagSet(state.style?.[qzConstants.STYLE_ROUNDED], false);
}

/** How far below the top the corner-rounding handle sits: a fixed distance, or one read from the live style. */
export type ArcHandleOffset = number | ((style: Record<string, any>) => number);

/**
 * The corner-rounding handle on "arcSize", yOffset below the top (an eighth
 * of the height by default), as far in from the right as the corner is large.
 * An offset given as a function of the style follows the values that other
 * handles of the shape change.
 */
export function createArcHandle(state: qzCellState, yOffset?: ArcHandleOffset | null): CustomHandle {
  const isAbsolute = (style: Record<string, any>): boolean =>
    looseEquals(qzUtils.getValue(style, qzConstants.STYLE_ABSOLUTE_ARCSIZE, 0), 1);
  return createHandle(state, [qzConstants.STYLE_ARCSIZE], function (bounds) {
    const { x, y, width: w, height: h } = bounds;
    const top = y + (typeof yOffset === 'function' ? yOffset(this.style) : yOffset ?? h / 8);
    if (isAbsolute(this.style)) {
      const a = styleNumber(this.style, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE);
      return new qzPoint(x + w - Math.min(w / 2, h / 2, a / 2), top);
    }
    const f = Math.max(0, styleNumber(this.style, qzConstants.STYLE_ARCSIZE, qzConstants.RECTANGLE_ROUNDING_FACTOR * 100)) / 100;
    return new qzPoint(x + w - Math.min(Math.max(w / 2, h / 2), Math.min(w, h) * f), top);
  }, function (bounds, pt) {
    const { x, width: w, height: h } = bounds;
    if (isAbsolute(this.style)) {
      // A corner is drawn no larger than half the smaller side: past that the drawing would stand still.
      this.style[qzConstants.STYLE_ARCSIZE] = Math.round(Math.max(0, Math.min(w, h, 2 * (x + w - pt.x))));
    } else if (Math.min(w, h) > 0) {
      // Relative rounding never exceeds half the smaller side.
      this.style[qzConstants.STYLE_ARCSIZE] = Math.round(Math.min(50, Math.max(0, (x + w - pt.x) * 100 / Math.min(w, h))));
    }
  });
}

/** The corner-rounding handle of a rounded state, and nothing otherwise. */
export function createArcHandleFunction(): HandleListFunction {
  return (state) => (isRoundedState(state) ? [createArcHandle(state)] : []);
}

/** handles, with the corner-rounding handle appended when allowed and the state is rounded. */
export function withArcHandle(state: qzCellState, handles: qzHandle[], allowed = true, yOffset?: ArcHandleOffset | null): qzHandle[] {
  if (allowed && isRoundedState(state)) handles.push(createArcHandle(state, yOffset));
  return handles;
}

/**
 * The slant handle of the trapezoid and the parallelogram on "size" (at most
 * max), on the slanted side a quarter down; connected edges follow it.
 */
export function createTrapezoidHandleFunction(max: number): HandleListFunction {
  return (state) => withArcHandle(state, [createHandle(state, ['size'], function (bounds) {
    const { x, y, width: w, height: h } = bounds;
    const s = clamp(styleNumber(this.style, 'size', TrapezoidShape.prototype.size), 0, max);
    return new qzPoint(x + s * w * 0.75, y + h / 4);
  }, function (bounds, pt) {
    const { x, width: w } = bounds;
    if (w > 0) this.style['size'] = clamp((pt.x - x) / (w * 0.75), 0, max);
  }, null, true)]);
}

/** The largest share of the width an inset is drawn with, for the bounds' width and height. */
export type InsetBound = (w: number, h: number) => number;

/**
 * The inset handle on "size" at the middle of the height: a share of the
 * width (at most max), or, where a fixed default is given and "fixedSize" is
 * set, a length in units, no more than the width, that snaps to the grid
 * unless Alt is held. A max
 * that follows the proportions, as the drawing's own bound does, also keeps
 * the handle where the drawing stops.
 */
export function createDisplayHandleFunction(defaultValue: number, allowArcHandle: boolean, max: number | InsetBound = 1,
  redrawEdges = false, fixedDefaultValue?: number | null): HandleListFunction {
  return (state) => {
    const isFixed = (style: Record<string, any>): boolean =>
      fixedDefaultValue != null && isFlagSet(qzUtils.getValue(style, 'fixedSize', '0'));
    const handle = createHandle(state, ['size'], function (bounds) {
      const { x, y, width: w, height: h } = bounds;
      const fixed = isFixed(this.style);
      const size = styleNumber(this.style, 'size', fixed ? fixedDefaultValue! : defaultValue);
      const far = !fixed && typeof max === 'function' ? Math.min(w, max(w, h) * w) : w;
      return new qzPoint(x + clamp(fixed ? size : size * w, 0, far), y + h / 2);
    }, function (bounds, pt, me) {
      const { x, width: w, height: h } = bounds;
      if (isFixed(this.style)) {
        // Within the width, as the drawing takes it: beyond either side the handle stays on it while a
        // value below 0 or past the width would change nothing on the screen.
        const size = pt.x - x;
        this.style['size'] = clamp(qzEvent.isAltDown(me.getEvent()) ? size : this.graph.snap(size), 0, w);
      } else if (w > 0) {
        this.style['size'] = clamp((pt.x - x) / w, 0, typeof max === 'function' ? max(w, h) : max);
      }
    }, null, redrawEdges);
    return withArcHandle(state, [handle], allowArcHandle);
  };
}

/**
 * The corner handle on "size" at (d, d) from the top-left corner, d being
 * the size (at most the largest the shape draws, the smaller side unless
 * `largest` says otherwise) times factor; it stores whole units, no more
 * than that largest size, as far as the handle goes: dragged further in, a
 * handle at half the size stored up to twice the smaller side, which the
 * shape draws as its largest size and shows once it is made larger, the
 * handle standing off the corner and the drawing not following it.
 */
export function createCubeHandleFunction(factor: number, defaultValue: number, allowArcHandle: boolean,
  largest: (w: number, h: number) => number = Math.min): HandleListFunction {
  return (state) => withArcHandle(state, [createHandle(state, ['size'], function (bounds) {
    const { x, y, width: w, height: h } = bounds;
    const d = clamp(styleNumber(this.style, 'size', defaultValue), 0, largest(w, h)) * factor;
    return new qzPoint(x + d, y + d);
  }, function (bounds, pt) {
    const { x, y, width: w, height: h } = bounds;
    this.style['size'] = Math.round(clamp(Math.min(pt.x - x, pt.y - y), 0, largest(w, h) * factor) / factor);
  })], allowArcHandle);
}

/**
 * The block arrow's handle on "arrowWidth" and "arrowSize" (head length at
 * most max) at the inner corner of the upper barb.
 */
export function createArrowHandleFunction(max: number): HandleListFunction {
  return (state) => [createHandle(state, ['arrowWidth', 'arrowSize'], function (bounds) {
    const { x, y, width: w, height: h } = bounds;
    const aw = clamp(styleNumber(this.style, 'arrowWidth', SingleArrowShape.prototype.arrowWidth), 0, 1);
    const as = clamp(styleNumber(this.style, 'arrowSize', SingleArrowShape.prototype.arrowSize), 0, max);
    return new qzPoint(x + (1 - as) * w, y + (1 - aw) * h / 2);
  }, function (bounds, pt) {
    const { x, y, width: w, height: h } = bounds;
    if (h > 0) this.style['arrowWidth'] = clamp(Math.abs(y + h / 2 - pt.y) / h * 2, 0, 1);
    if (w > 0) this.style['arrowSize'] = clamp((x + w - pt.x) / w, 0, max);
  })];
}

/**
 * One end of an edge in view coordinates: the end point p0, the nearest
 * point p1 that differs from it, their distance d and the unit vector n from
 * p0 into the edge. None when every point coincides with the end, since
 * then nothing gives a direction.
 */
export interface EdgeEnd {
  d: number;
  nx: number;
  ny: number;
  p0: qzPoint;
  p1: qzPoint;
}

export function getEdgeEnd(state: qzCellState, start: boolean): EdgeEnd | null {
  const pts = state.absolutePoints ?? [];
  const n = pts.length;
  const p0 = start ? pts[0] : pts[n - 1];
  if (p0 == null) return null;
  for (let i = 1; i < n; i++) {
    const p1 = start ? pts[i] : pts[n - 1 - i];
    if (p1 == null) continue;
    const d = Math.hypot(p1.x - p0.x, p1.y - p0.y);
    if (d > 0 && Number.isFinite(d)) return { d, nx: (p1.x - p0.x) / d, ny: (p1.y - p0.y) / d, p0, p1 };
  }
  return null;
}

export type EdgeHandlePosition = (this: CustomHandle, end: EdgeEnd) => qzPoint;
export type EdgeHandleSetter = (this: CustomHandle, end: EdgeEnd, pt: qzPoint, me: qzMouseEvent) => void;

/**
 * A handle at one end of an edge, placed and dragged in view coordinates
 * from the end segment. None when the edge has no end segment of any length.
 */
export function createEdgeHandle(state: qzCellState, keys: readonly string[], start: boolean,
  getPosition: EdgeHandlePosition, setPosition: EdgeHandleSetter): CustomHandle | null {
  if (getEdgeEnd(state, start) == null) return null;
  return createHandle(state, keys, function () {
    const end = getEdgeEnd(this.state, start);
    if (end == null) return null;
    const pt = getPosition.call(this, end);
    const { scale, translate } = this.graph.view;
    return new qzPoint(pt.x / scale - translate.x, pt.y / scale - translate.y);
  }, function (_bounds, pt, me) {
    const end = getEdgeEnd(this.state, start);
    if (end == null) return;
    const { scale, translate } = this.graph.view;
    pt.x = (pt.x + translate.x) * scale;
    pt.y = (pt.y + translate.y) * scale;
    setPosition.call(this, end, pt, me);
  });
}

/** The pointer's distance from the end segment, in view coordinates. */
export function distanceFromSegment(end: EdgeEnd, pt: qzPoint): number {
  return Math.sqrt(qzUtils.ptSegDistSq(end.p0.x, end.p0.y, end.p1.x, end.p1.y, pt.x, pt.y));
}

/** The band width of the edge's shape in model units; 0 for shapes without a band. */
export function edgeBandWidth(state: qzCellState): number {
  const shape: any = state.shape;
  const width = shape != null && typeof shape.getEdgeWidth === 'function' ? Number(shape.getEdgeWidth()) : 0;
  return Number.isFinite(width) ? width : 0;
}

/**
 * The band-width handle on "width" of a band edge, a quarter along the end
 * segment and beside the band, spacing view units further out.
 */
export function createEdgeWidthHandle(state: qzCellState, start: boolean, spacing: number): CustomHandle | null {
  return createEdgeHandle(state, ['width'], start, function ({ d, nx, ny, p0 }) {
    const w = (edgeBandWidth(this.state) * this.graph.view.scale + spacing) / 2;
    return new qzPoint(p0.x + nx * d / 4 + ny * w, p0.y + ny * d / 4 - nx * w);
  }, function (end, pt) {
    const scale = this.graph.view.scale;
    // The inverse of the position: the spacing is in view units like the distance. Within the
    // spacing of the line the band is gone, and no width below 0 reaches the file.
    this.style['width'] = Math.max(0, Math.round(2 * distanceFromSegment(end, pt)) - spacing) / scale;
  });
}
