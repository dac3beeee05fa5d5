/**
 * The handle factory: which custom handles a selected cell gets, by the
 * shape name its style gives. Shape libraries add their own entries; since
 * the handlers look names up when a cell is selected, an entry added at any
 * time before the selection takes effect.
 *
 * A list's order matters: the handler hit-tests from the last handle to the
 * first, so a later handle wins where two overlap; the corner-rounding handle
 * is always appended last.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import { looseEquals } from '../../../library/util/qzLoose';
import { qzEvent } from '../../../library/events/qzEvent';
import { qzGraph } from '../../../library/graph/qzGraph';
import { qzStencilRegistry } from '../../../library/stencil/qzStencilRegistry';
import type { qzHandle } from '../../../library/handler/qzHandle';
import type { qzVertexHandler } from '../../../library/handler/qzVertexHandler';
import type { qzEdgeHandler } from '../../../library/handler/qzEdgeHandler';
import type { qzCellState } from '../../../library/view/qzCellState';
import { isSafeStencilName } from '../stencilLoading';
import { clamp, registeredShape, styleNumber } from './ShapeStyle';
import { CardShape, CubeShape, FolderShape, NoteShape, ProcessShape } from './BoxShapes';
import { CalloutShape, CurlyBracketShape, DocumentShape, HexagonShape, StepShape, TapeShape } from './OutlineShapes';
import { UmlFrame, UmlLifeline } from './UmlShapes';
import { CornerShape, CrossShape, TeeShape } from './ArrowShapes';
import {
  DataStorageShape, DisplayShape, InternalStorageShape, LoopLimitShape, ManualInputShape, OffPageConnectorShape, largestLoopLimitCut,
} from './FlowchartShapes';
import {
  createArcHandleFunction, createArrowHandleFunction, createCubeHandleFunction, createDisplayHandleFunction, createEdgeHandle,
  createEdgeWidthHandle, createHandle, createTrapezoidHandleFunction, distanceFromSegment, edgeBandWidth, withArcHandle,
  type CustomHandle, type EdgeEnd, type HandleListFunction, type HandlePosition, type HandleSetter,
} from './CustomHandles';

/** The style number of key on the handle's live style, clamped into [min, max]. */
function value(handle: CustomHandle, key: string, defaultValue: number, min: number, max: number): number {
  return clamp(styleNumber(handle.style, key, defaultValue), min, max);
}

/** A list of one handle on the keys, with the corner-rounding handle when the state is rounded and rounding applies. */
function single(keys: readonly string[], getPosition: HandlePosition, setPosition: HandleSetter,
  options: { rounding?: boolean; ignoreGrid?: boolean } = {}): HandleListFunction {
  return (state) => withArcHandle(state, [createHandle(state, keys, getPosition, setPosition, options.ignoreGrid)],
    options.rounding === true);
}

/** A handle on "size" as a share of the height, placed at (x + w · fx, position(share)); 0 height keeps the value. */
function heightShareHandle(defaultValue: () => number, fx: number, position: (s: number) => number,
  share: (pyFromTop: number, h: number) => number): HandleListFunction {
  return single(['size'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + w * fx, y + h * position(value(this, 'size', defaultValue(), 0, 1)));
  }, function ({ y, height: h }, pt) {
    if (h > 0) this.style['size'] = clamp(share(pt.y - y, h), 0, 1);
  });
}

/** The handle on "dx" and "dy" at (dx, dy) from the top-left corner. */
function cornerHandle(defaults: { dx: number; dy: number }, rounding: boolean): HandleListFunction {
  return single(['dx', 'dy'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + value(this, 'dx', defaults.dx, 0, w), y + value(this, 'dy', defaults.dy, 0, h));
  }, function ({ x, y, width: w, height: h }, pt) {
    this.style['dx'] = Math.round(clamp(pt.x - x, 0, w));
    this.style['dy'] = Math.round(clamp(pt.y - y, 0, h));
  }, { rounding });
}

/** The title handle of a swimlane on "startSize", and its rounding handle halfway down the title. */
function swimlaneHandles(state: qzCellState): qzHandle[] {
  const isHorizontal = (style: Record<string, any>): boolean =>
    looseEquals(qzUtils.getValue(style, qzConstants.STYLE_HORIZONTAL, 1), 1);
  const title = createHandle(state, [qzConstants.STYLE_STARTSIZE], function ({ x, y, width: w, height: h }) {
    const size = styleNumber(this.style, qzConstants.STYLE_STARTSIZE, qzConstants.DEFAULT_STARTSIZE);
    return isHorizontal(this.style)
      ? new qzPoint(x + w / 2, y + clamp(size, 0, h))
      : new qzPoint(x + clamp(size, 0, w), y + h / 2);
  }, function ({ x, y, width: w, height: h }, pt) {
    this.style[qzConstants.STYLE_STARTSIZE] = isHorizontal(this.style)
      ? Math.round(clamp(pt.y - y, 0, h))
      : Math.round(clamp(pt.x - x, 0, w));
  });
  // Halfway down the title as it now is: the title handle's drag moves it too.
  const halfTitle = (style: Record<string, any>): number =>
    Math.max(0, styleNumber(style, qzConstants.STYLE_STARTSIZE, qzConstants.DEFAULT_STARTSIZE)) / 2;
  return withArcHandle(state, [title], true, halfTitle);
}

/** The callout's pointer, the second point of its pointer (its tip) and the width of its base. */
function calloutHandles(state: qzCellState): qzHandle[] {
  const d = CalloutShape.prototype;
  const twoDecimals = (v: number): number => Math.round(v * 100) / 100;
  const pointer = createHandle(state, ['size', 'position'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + value(this, 'position', d.position, 0, 1) * w, y + h - value(this, 'size', d.size, 0, h));
  }, function ({ x, y, width: w, height: h }, pt) {
    this.style['size'] = Math.round(clamp(y + h - pt.y, 0, h));
    if (w > 0) this.style['position'] = twoDecimals(clamp((pt.x - x) / w, 0, 1));
  });
  const tip = createHandle(state, ['position2'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + value(this, 'position2', d.position2, 0, 1) * w, y + h);
  }, function ({ x, width: w }, pt) {
    if (w > 0) this.style['position2'] = twoDecimals(clamp((pt.x - x) / w, 0, 1));
  });
  const base = createHandle(state, ['base'], function ({ x, y, width: w, height: h }) {
    const position = value(this, 'position', d.position, 0, 1) * w;
    return new qzPoint(x + Math.min(w, position + value(this, 'base', d.base, 0, w)), y + h - value(this, 'size', d.size, 0, h));
  }, function ({ x, width: w }, pt) {
    // No wider than the body leaves right of the pointer, where the drawing ends the base and the handle stays.
    const position = value(this, 'position', d.position, 0, 1) * w;
    this.style['base'] = Math.round(clamp(pt.x - x - position, 0, w - position));
  });
  return withArcHandle(state, [pointer, tip, base]);
}

/**
 * The band and head handles of one end of a flexible arrow. The band handle
 * sits beside the band where the head begins, the head handle beside the
 * head's base corner. Dragging either along the line sets the head's length;
 * Ctrl gives the other end the same values, and unless Alt is held, values
 * close to the other end's snap to them.
 */
function flexArrowEndHandles(state: qzCellState, start: boolean): qzHandle[] {
  const [size, otherSize, width, otherWidth] = start
    ? ['startSize', 'endSize', 'startWidth', 'endWidth']
    : ['endSize', 'startSize', 'endWidth', 'startWidth'];
  const side = start ? 1 : -1;
  const shape = (handle: CustomHandle): any => handle.state.shape;
  const strokeWidth = (handle: CustomHandle): number => shape(handle)?.strokewidth ?? 1;
  const headWidth = (handle: CustomHandle): number => {
    const s: any = shape(handle);
    const fn = s != null ? (start ? s.getStartArrowWidth : s.getEndArrowWidth) : null;
    const w = typeof fn === 'function' ? Number(fn.call(s)) : edgeBandWidth(handle.state);
    return Number.isFinite(w) ? w : 0;
  };
  const place = (handle: CustomHandle, { nx, ny, p0 }: EdgeEnd, b: number): qzPoint => {
    const s = handle.graph.view.scale;
    const l = 3 * styleNumber(handle.style, size, qzConstants.ARROW_SIZE / 5) * s + strokeWidth(handle) * s;
    return new qzPoint(p0.x + nx * l + side * ny * b / 2, p0.y + ny * l - side * nx * b / 2);
  };
  // The head's length from the pointer's distance along the line, in model units to two decimals;
  // nearer the end than the stroke width, the head has no length, and no length below 0 reaches the file.
  const setLength = (handle: CustomHandle, { nx, ny, p0 }: EdgeEnd, pt: qzPoint): void => {
    const s = handle.graph.view.scale;
    const a = Math.abs((pt.x - p0.x) * nx + (pt.y - p0.y) * ny);
    handle.style[size] = Math.max(0, Math.round((a / s - strokeWidth(handle)) * 100 / 3) / 100);
  };
  const snap = (handle: CustomHandle, key: string, other: string, tolerance: number): void => {
    const style = handle.style;
    if (style[other] == null) return;
    if (Math.abs(styleNumber(style, key, 0) - styleNumber(style, other, 0)) < tolerance) style[key] = style[other];
  };
  const tolerance = (handle: CustomHandle): number => handle.graph.gridSize / handle.graph.view.scale;

  // Each handle stands as far from the line as its setter reads the pointer's distance, so that a drag
  // that comes back to where it began keeps the widths: half the band's own "width" (the drawn band
  // also counts a thick outline), and half the head's whole width, of which the setter keeps what stands
  // out of the drawn band. Less the stroke width, a drag narrowed the band or the heads at its first move.
  const band = createEdgeHandle(state, ['width', 'startSize', 'endSize'], start, function (end) {
    const width = Math.max(0, styleNumber(this.style, 'width', qzConstants.ARROW_WIDTH / 3));
    return place(this, end, width * this.graph.view.scale);
  }, function (end, pt, me) {
    const evt = me.getEvent();
    setLength(this, end, pt);
    this.style['width'] = Math.round(2 * distanceFromSegment(end, pt)) / this.graph.view.scale;
    if (qzEvent.isControlDown(evt)) this.style[otherSize] = this.style[size];
    if (!qzEvent.isAltDown(evt)) snap(this, size, otherSize, tolerance(this) / 6);
  });
  const head = createEdgeHandle(state, ['startWidth', 'endWidth', 'startSize', 'endSize'], start, function (end) {
    return place(this, end, headWidth(this) * this.graph.view.scale);
  }, function (end, pt, me) {
    const evt = me.getEvent();
    const s = this.graph.view.scale;
    setLength(this, end, pt);
    // How far the head stands out of the band, in model units like the band's width.
    this.style[width] = Math.max(0, Math.round(2 * distanceFromSegment(end, pt)) / s - edgeBandWidth(this.state));
    if (qzEvent.isControlDown(evt)) {
      this.style[otherSize] = this.style[size];
      this.style[otherWidth] = this.style[width];
    }
    if (!qzEvent.isAltDown(evt)) {
      snap(this, size, otherSize, tolerance(this) / 6);
      snap(this, width, otherWidth, tolerance(this));
    }
  });
  return [band, head].filter((h): h is CustomHandle => h != null);
}

/** The ends of a flexible arrow that carry a head; an absent marker counts as none. */
function flexArrowHandles(state: qzCellState): qzHandle[] {
  const hasHead = (key: string): boolean => {
    const type = qzUtils.getValue(state.style, key, qzConstants.NONE);
    return type != null && type !== qzConstants.NONE;
  };
  return [
    ...(hasHead(qzConstants.STYLE_STARTARROW) ? flexArrowEndHandles(state, true) : []),
    ...(hasHead(qzConstants.STYLE_ENDARROW) ? flexArrowEndHandles(state, false) : []),
  ];
}

/**
 * The table: shape name to the function that makes a state's handles. Made
 * without a prototype, so that a shape named "constructor" finds no entry.
 */
export const handleFactory: Record<string, HandleListFunction> = Object.assign(Object.create(null), {
  link: (state: qzCellState) => [createEdgeWidthHandle(state, true, 10), createEdgeWidthHandle(state, false, 10)]
    .filter((h): h is CustomHandle => h != null),
  flexArrow: flexArrowHandles,
  swimlane: swimlaneHandles,
  label: createArcHandleFunction(),
  ext: createArcHandleFunction(),
  rectangle: createArcHandleFunction(),
  triangle: createArcHandleFunction(),
  rhombus: createArcHandleFunction(),
  umlLifeline: single(['size'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + w / 2, y + value(this, 'size', UmlLifeline.prototype.size, 0, h));
  }, function ({ y, height: h }, pt) {
    this.style['size'] = Math.round(clamp(pt.y - y, 0, h));
  }, { ignoreGrid: false }),
  umlFrame: single(['width', 'height'], function ({ x, y, width: w, height: h }) {
    const c = UmlFrame.prototype.corner;
    return new qzPoint(x + value(this, 'width', UmlFrame.prototype.width, c, w),
      y + value(this, 'height', UmlFrame.prototype.height, 1.5 * c, h));
  }, function ({ x, y, width: w, height: h }, pt) {
    const c = UmlFrame.prototype.corner;
    this.style['width'] = Math.round(clamp(pt.x - x, c, w));
    this.style['height'] = Math.round(clamp(pt.y - y, 1.5 * c, h));
  }, { ignoreGrid: false }),
  process: single(['size'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + w * value(this, 'size', ProcessShape.prototype.size, 0, 0.5), y + h / 4);
  }, function ({ x, width: w }, pt) {
    if (w > 0) this.style['size'] = clamp((pt.x - x) / w, 0, 0.5);
  }, { rounding: true }),
  cross: single(['size'], function ({ x, y, width: w, height: h }) {
    const t = value(this, 'size', CrossShape.prototype.size, 0, 1) * Math.min(w, h) / 2;
    return new qzPoint(x + w / 2 - t, y + h / 2 - t);
  }, function ({ x, y, width: w, height: h }, pt) {
    const m = Math.min(w, h);
    if (m > 0) {
      this.style['size'] = clamp(Math.min(2 * Math.max(0, y + h / 2 - pt.y) / m, 2 * Math.max(0, x + w / 2 - pt.x) / m), 0, 1);
    }
  }),
  note: single(['size'], function ({ x, y, width: w, height: h }) {
    const s = value(this, 'size', NoteShape.prototype.size, 0, Math.min(w, h));
    return new qzPoint(x + w - s, y + s);
  }, function ({ x, y, width: w, height: h }, pt) {
    this.style['size'] = Math.round(Math.max(0, Math.min(Math.min(w, x + w - pt.x), Math.min(h, pt.y - y))));
  }),
  manualInput: single(['size'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + w / 4, y + value(this, 'size', ManualInputShape.prototype.size, 0, h) * 3 / 4);
  }, function ({ y, height: h }, pt) {
    this.style['size'] = Math.round(clamp((pt.y - y) * 4 / 3, 0, h));
  }, { rounding: true }),
  dataStorage: single(['size'], function ({ x, y, width: w, height: h }) {
    return new qzPoint(x + (1 - value(this, 'size', DataStorageShape.prototype.size, 0, 1)) * w, y + h / 2);
  }, function ({ x, width: w }, pt) {
    if (w > 0) this.style['size'] = clamp((x + w - pt.x) / w, 0, 1);
  }),
  callout: calloutHandles,
  internalStorage: cornerHandle(InternalStorageShape.prototype, true),
  corner: cornerHandle(CornerShape.prototype, false),
  tee: single(['dx', 'dy'], function ({ x, y, width: w, height: h }) {
    const dx = value(this, 'dx', TeeShape.prototype.dx, 0, w);
    return new qzPoint(x + (w + dx) / 2, y + value(this, 'dy', TeeShape.prototype.dy, 0, h));
  }, function ({ x, y, width: w, height: h }, pt) {
    this.style['dx'] = Math.round(2 * clamp(pt.x - x - w / 2, 0, w / 2));
    this.style['dy'] = Math.round(clamp(pt.y - y, 0, h));
  }),
  singleArrow: createArrowHandleFunction(1),
  doubleArrow: createArrowHandleFunction(0.5),
  folder: single(['tabWidth', 'tabHeight'], function ({ x, y, width: w, height: h }) {
    const right = qzUtils.getValue(this.style, 'tabPosition', FolderShape.prototype.tabPosition) !== 'left';
    const tw = value(this, 'tabWidth', FolderShape.prototype.tabWidth, 0, w);
    return new qzPoint(x + (right ? w - tw : tw), y + value(this, 'tabHeight', FolderShape.prototype.tabHeight, 0, h));
  }, function ({ x, y, width: w, height: h }, pt) {
    const right = qzUtils.getValue(this.style, 'tabPosition', FolderShape.prototype.tabPosition) !== 'left';
    const tw = clamp(pt.x - x, 0, w);
    this.style['tabWidth'] = Math.round(right ? w - tw : tw);
    this.style['tabHeight'] = Math.round(clamp(pt.y - y, 0, h));
  }),
  document: heightShareHandle(() => DocumentShape.prototype.size, 3 / 4, (s) => 1 - s, (dy, h) => (h - dy) / h),
  tape: heightShareHandle(() => TapeShape.prototype.size, 1 / 2, (s) => s / 2, (dy, h) => 2 * dy / h),
  offPageConnector: heightShareHandle(() => OffPageConnectorShape.prototype.size, 1 / 2, (s) => 1 - s, (dy, h) => (h - dy) / h),
  step: createDisplayHandleFunction(StepShape.prototype.size, true, 1, true, StepShape.prototype.fixedSize),
  hexagon: createDisplayHandleFunction(HexagonShape.prototype.size, true, 0.5, true),
  curlyBracket: createDisplayHandleFunction(CurlyBracketShape.prototype.size, false, 1),
  display: createDisplayHandleFunction(DisplayShape.prototype.size, false, DisplayShape.largestPoint),
  cube: createCubeHandleFunction(1, CubeShape.prototype.size, false),
  card: createCubeHandleFunction(0.5, CardShape.prototype.size, true),
  loopLimit: createCubeHandleFunction(0.5, LoopLimitShape.prototype.size, true, largestLoopLimitCut),
  trapezoid: createTrapezoidHandleFunction(0.5),
  parallelogram: createTrapezoidHandleFunction(1),
});

/** The handle constructor as the editor graph offers it to shape libraries. */
export type HandleConstructor = (...args: Parameters<typeof createHandle>) => CustomHandle | undefined;

/**
 * The editor graph's `createHandle` and `handleFactory`: the handle
 * constructor and the table, or, where the handler classes are not loaded
 * (the read-only viewer), a constructor that makes nothing and an empty
 * table, so that shape libraries run their registrations unchanged.
 */
export function graphHandleStatics(): { createHandle: HandleConstructor; handleFactory: Record<string, HandleListFunction> } {
  if (qzGraph.partClasses.qzVertexHandler != null) return { createHandle, handleFactory };
  return { createHandle: () => undefined, handleFactory: Object.create(null) };
}

/** The shape name whose table entry applies: the style's when it names a shape or stencil, else the fallback. */
function handleShapeName(state: qzCellState, fallback: string): string {
  const name = state.style != null ? state.style[qzConstants.STYLE_SHAPE] : null;
  if (name == null || name === '') return fallback;
  const text = String(name);
  if (registeredShape(state, text) != null) return text;
  // Only "qzgraph." names make the lookup load a set from a path of their words: one from a file
  // whose words would make an unsafe path is not asked for.
  const askable = !text.startsWith('qzgraph.') || isSafeStencilName(text);
  if (askable && qzStencilRegistry.getStencil(text) != null) return text;
  return fallback;
}

/**
 * The vertex handler's custom handles: from the table entry of the shape, or
 * the rectangle's for roundable shapes without one. Only a single selected
 * cell that is not locked (rotatable) gets any.
 */
export function vertexCustomHandles(): (this: qzVertexHandler) => qzHandle[] | null {
  return function (this: qzVertexHandler): qzHandle[] | null {
    const state = this.state;
    if (this.graph.getSelectionCount() !== 1 || !this.graph.isCellRotatable(state.cell)) return null;
    let factory = handleFactory[handleShapeName(state, qzConstants.SHAPE_RECTANGLE)];
    if (factory == null && state.shape != null && state.shape.isRoundable()) factory = handleFactory[qzConstants.SHAPE_RECTANGLE];
    return factory != null ? factory(state) : null;
  };
}

/** The edge handler's custom handles, from the table entry of the edge's shape; only for a single selected edge. */
export function edgeCustomHandles(): (this: qzEdgeHandler) => qzHandle[] | null {
  return function (this: qzEdgeHandler): qzHandle[] | null {
    if (this.graph.getSelectionCount() !== 1) return null;
    const factory = handleFactory[handleShapeName(this.state, qzConstants.SHAPE_CONNECTOR)];
    return factory != null ? factory(this.state) : null;
  };
}
