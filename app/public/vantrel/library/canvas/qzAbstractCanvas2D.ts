import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzUrlConverter } from '../util/qzUrlConverter';

/** A colour text such as "#ff0000", or null for no colour. */
export type qzColor = string | null;

/**
 * The drawing state of a canvas: translation, scale, opacities, colours, line
 * and font settings, shadow and rotation. `save` pushes a copy, `restore` pops it.
 */
export interface qzCanvasState {
  dx: number;
  dy: number;
  scale: number;
  alpha: number;
  fillAlpha: number;
  strokeAlpha: number;
  fillColor: qzColor;
  gradientColor: qzColor;
  gradientAlpha: number;
  gradientDirection: string | null;
  strokeColor: qzColor;
  strokeWidth: number;
  dashed: boolean;
  fixDash: boolean;
  dashPattern: string;
  lineCap: string;
  lineJoin: string;
  miterLimit: number;
  fontColor: qzColor;
  fontBackgroundColor: qzColor;
  fontBorderColor: qzColor;
  fontSize: number;
  fontFamily: string;
  fontStyle: number;
  shadow: boolean;
  shadowColor: qzColor;
  shadowAlpha: number;
  shadowDx: number;
  shadowDy: number;
  rotation: number;
  rotationCx: number;
  rotationCy: number;
  transform: string | null;
}

/**
 * Numbers may arrive as numeric texts from styles and XML; what is not a
 * finite number takes the fallback, so that no target writes NaN.
 */
function toNumber(value: number | string | null | undefined, fallback: number): number {
  if (value == null || value === '') return fallback;
  const n = typeof value === 'number' ? value : parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

/**
 * An opacity read like `toNumber` and kept within 0 to 1: a style may say
 * "opacity=200" or "-50", and an overall alpha of 2 would make up for a fill
 * alpha of 0.5 once the two are multiplied, where a viewer keeping each to
 * the range would draw it half transparent.
 */
function toOpacity(value: number | string | null | undefined): number {
  return Math.min(1, Math.max(0, toNumber(value, 1)));
}

/** Whether every value is a finite number: coordinates that are not cannot be drawn. */
export function allFinite(...values: number[]): boolean {
  for (const v of values) if (!Number.isFinite(v)) return false;
  return true;
}

/**
 * The largest coordinate, in pixels once translated and scaled, that is
 * drawn. Browsers and SVG viewers read path data and transforms as numbers
 * of single precision and refuse a whole path or transform that holds a
 * larger one: a label of a shape at x = 1e300 lost its place and showed at
 * the drawing's top left corner, and a line to that shape was refused with
 * a word from the SVG. Such places draw nothing, as places that are no
 * number do; no screen or picture reaches that far.
 */
export const MAX_DRAWN_COORDINATE = 3.4e38;

/** Whether every value can be drawn as a coordinate: a number no further from 0 than `MAX_DRAWN_COORDINATE`. */
export function allDrawable(...values: number[]): boolean {
  for (const v of values) if (!(Math.abs(v) <= MAX_DRAWN_COORDINATE)) return false;
  return true;
}

/**
 * The same angle in degrees within one turn (-360 to 360): a file may hold
 * any angle, and written out whole a huge one ("1e+308") is no number to a
 * transform.
 */
export function withinTurn(degrees: number): number {
  const turned = degrees % 360;
  return turned === 0 ? 0 : turned;
}

/**
 * Traces a rectangle whose corners are rounded dx across and dy down, as
 * lines and quadratic curves from the top edge round clockwise, into the
 * canvas's current path, for painters that draw it from path steps.
 */
export function traceRoundRect(c: Pick<qzAbstractCanvas2D, 'moveTo' | 'lineTo' | 'quadTo'>, x: number, y: number, w: number, h: number, dx: number, dy: number): void {
  c.moveTo(x + dx, y);
  c.lineTo(x + w - dx, y);
  c.quadTo(x + w, y, x + w, y + dy);
  c.lineTo(x + w, y + h - dy);
  c.quadTo(x + w, y + h, x + w - dx, y + h);
  c.lineTo(x + dx, y + h);
  c.quadTo(x, y + h, x, y + h - dy);
  c.lineTo(x, y + dy);
  c.quadTo(x, y, x + dx, y);
}

/** The pattern a dashed line takes when its own holds no usable lengths. */
const DEFAULT_DASH_PATTERN = '3 3';

/**
 * The lengths of a dash pattern, each multiplied by the factor. Parts that
 * are no length (junk, negative, too large once multiplied) are left out,
 * as viewers refuse a dash list with one of them and draw the line solid;
 * a pattern left with nothing to draw ("junk", "0 0") takes the default
 * one, so that a dashed line stays dashed.
 */
export function dashLengths(pattern: string | null | undefined, factor: number): number[] {
  const read = (text: string): number[] => {
    const lengths: number[] = [];
    for (const part of text.split(/\s+/)) {
      const length = part.length > 0 ? Number(part) * factor : NaN;
      if (Number.isFinite(length) && length >= 0) lengths.push(length);
    }
    return lengths;
  };
  const lengths = typeof pattern === 'string' ? read(pattern) : [];
  return lengths.some((length) => length > 0) ? lengths : read(DEFAULT_DASH_PATTERN);
}

/**
 * "none" and absent values both mean no colour. A style value such as
 * "000000" (a colour without its "#") resolves to a number; it is kept as
 * text, which the targets write as they would any colour they cannot read.
 */
function toColor(value: string | null | undefined): qzColor {
  return value == null || value === 'none' ? null : String(value);
}

/**
 * The 2-D drawing interface every shape and label paints through. Targets
 * (SVG, XML recording, bitmap and page writers) extend it and implement the
 * primitives; the base keeps the state stack and records paths, so that every
 * target receives the same coordinates for the same call sequence.
 */
export class qzAbstractCanvas2D {
  static readonly className: string = 'qzAbstractCanvas2D';

  /** Current drawing state. */
  state: qzCanvasState;
  /** Saved states, most recent last. */
  states: qzCanvasState[];
  /** The path being built: operation letters followed by their scaled coordinates. */
  path: Array<string | number> | null;
  /** Converts image sources before they are written. */
  converter: qzUrlConverter;
  /** Current point of the path in unscaled units; the start of the next arc. */
  lastX: number;
  lastY: number;

  declare rotateHtml: boolean;
  declare moveOp: string;
  declare lineOp: string;
  declare quadOp: string;
  declare curveOp: string;
  declare closeOp: string;
  declare pointerEvents: boolean;

  constructor() {
    this.converter = this.createUrlConverter();
    // What `reset` does, written out: shapes make a canvas for every paint, and a second fresh state would be garbage at once.
    this.state = this.createState();
    this.states = [];
    this.path = null;
    this.lastX = 0;
    this.lastY = 0;
  }

  /** The URL converter that image sources pass through. */
  createUrlConverter(): qzUrlConverter {
    return new qzUrlConverter();
  }

  /** Drops the saved states and starts again from a fresh state. */
  reset(): void {
    this.state = this.createState();
    this.states = [];
  }

  /**
   * A fresh state: no translation, scale 1, full opacity, no rotation. Colours
   * start empty and the font at the library's defaults; callers set what they
   * rely on before painting.
   */
  createState(): qzCanvasState {
    return {
      dx: 0,
      dy: 0,
      scale: 1,
      alpha: 1,
      fillAlpha: 1,
      strokeAlpha: 1,
      fillColor: null,
      gradientColor: null,
      gradientAlpha: 1,
      gradientDirection: null,
      strokeColor: null,
      strokeWidth: 1,
      dashed: false,
      fixDash: false,
      dashPattern: DEFAULT_DASH_PATTERN,
      lineCap: 'flat',
      lineJoin: 'miter',
      miterLimit: 10,
      fontColor: '#000000',
      fontBackgroundColor: null,
      fontBorderColor: null,
      fontSize: qzConstants.DEFAULT_FONTSIZE,
      fontFamily: qzConstants.DEFAULT_FONTFAMILY,
      fontStyle: 0,
      shadow: false,
      shadowColor: qzConstants.SHADOWCOLOR,
      shadowAlpha: qzConstants.SHADOW_OPACITY,
      shadowDx: qzConstants.SHADOW_OFFSET_X,
      shadowDy: qzConstants.SHADOW_OFFSET_Y,
      rotation: 0,
      rotationCx: 0,
      rotationCy: 0,
      transform: null,
    };
  }

  /** Rounds a number for output; the base keeps it unchanged. */
  format(value: number | string): number {
    return typeof value === 'number' ? value : parseFloat(value);
  }

  /**
   * Appends an operation letter and its coordinate pairs to the path, each
   * pair translated and scaled like the primitives' coordinates, and keeps
   * the unscaled end point as the current point.
   */
  addOp(op: string, ...coords: number[]): void {
    if (this.path == null) return;
    // A path with a coordinate that is not a number cannot be drawn: it is dropped whole.
    if (!allFinite(...coords)) {
      this.path = null;
      return;
    }
    const s = this.state;
    this.path.push(op);
    for (let i = 1; i < coords.length; i += 2) {
      const x = (coords[i - 1] + s.dx) * s.scale;
      const y = (coords[i] + s.dy) * s.scale;
      // Finite coordinates far out can still overflow, or leave what can be drawn, once translated and scaled.
      if (!allDrawable(x, y)) {
        this.path = null;
        return;
      }
      this.lastX = coords[i - 1];
      this.lastY = coords[i];
      this.path.push(this.pathCoordinate(x), this.pathCoordinate(y));
    }
  }

  /** A translated and scaled coordinate as the path holds it: as `format` gives it. */
  pathCoordinate(value: number): string | number {
    return this.format(value);
  }

  /** `addOp` for an operation of one point, the usual case, without making a list of coordinates. */
  addPointOp(op: string, x: number, y: number): void {
    if (this.path == null) return;
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      this.path = null;
      return;
    }
    const s = this.state;
    const px = (x + s.dx) * s.scale;
    const py = (y + s.dy) * s.scale;
    if (!allDrawable(px, py)) {
      this.path = null;
      return;
    }
    this.lastX = x;
    this.lastY = y;
    this.path.push(op, this.pathCoordinate(px), this.pathCoordinate(py));
  }

  // -- state stack and transforms

  /** Pushes a copy of the current state. */
  save(): void {
    this.states.push(this.state);
    this.state = this.cloneState(this.state);
  }

  /** Makes the last saved state current again. */
  restore(): void {
    const previous = this.states.pop();
    if (previous == null) {
      throw new Error('restore without save');
    }
    this.state = previous;
  }

  /**
   * A copy of a state, field by field: every shape's paint saves one (a
   * zoom step of a large diagram thousands), and in the page a literal of
   * the known fields copies in a fraction of the time a spread takes. A
   * field added to `createState` is added here too.
   */
  cloneState(state: qzCanvasState): qzCanvasState {
    return {
      dx: state.dx, dy: state.dy, scale: state.scale, alpha: state.alpha, fillAlpha: state.fillAlpha, strokeAlpha: state.strokeAlpha,
      fillColor: state.fillColor, gradientColor: state.gradientColor, gradientAlpha: state.gradientAlpha,
      gradientDirection: state.gradientDirection, strokeColor: state.strokeColor, strokeWidth: state.strokeWidth, dashed: state.dashed,
      fixDash: state.fixDash, dashPattern: state.dashPattern, lineCap: state.lineCap, lineJoin: state.lineJoin, miterLimit: state.miterLimit,
      fontColor: state.fontColor, fontBackgroundColor: state.fontBackgroundColor, fontBorderColor: state.fontBorderColor,
      fontSize: state.fontSize, fontFamily: state.fontFamily, fontStyle: state.fontStyle, shadow: state.shadow, shadowColor: state.shadowColor,
      shadowAlpha: state.shadowAlpha, shadowDx: state.shadowDx, shadowDy: state.shadowDy, rotation: state.rotation,
      rotationCx: state.rotationCx, rotationCy: state.rotationCy, transform: state.transform,
    };
  }

  /**
   * Scales what follows; a factor that is not a finite number, or that
   * would make the scale overflow, changes nothing.
   */
  scale(value: number): void {
    const scale = this.state.scale * value;
    if (Number.isFinite(scale)) this.state.scale = scale;
  }

  /** Moves what follows; a distance that is not a finite number, or that would overflow, counts as 0. */
  translate(dx: number, dy: number): void {
    const x = this.state.dx + dx;
    const y = this.state.dy + dy;
    if (Number.isFinite(x)) this.state.dx = x;
    if (Number.isFinite(y)) this.state.dy = y;
  }

  /** Rotates and flips what follows around (cx, cy); each target carries it out. */
  rotate(_theta: number, _flipH: boolean, _flipV: boolean, _cx: number, _cy: number): void {
    // Targets write their own transform.
  }

  // -- opacity and colours

  setAlpha(value: number | string): void {
    this.state.alpha = toOpacity(value);
  }

  setFillAlpha(value: number | string): void {
    this.state.fillAlpha = toOpacity(value);
  }

  setStrokeAlpha(value: number | string): void {
    this.state.strokeAlpha = toOpacity(value);
  }

  /** A new fill colour also ends a gradient. */
  setFillColor(value: string | null | undefined): void {
    this.state.fillColor = toColor(value);
    this.state.gradientColor = null;
  }

  /**
   * Fills with a linear gradient over the box: color1 at the side opposite the
   * direction, color2 at the named side ("south": color1 at the top).
   */
  setGradient(
    color1: string | null, color2: string | null,
    _x: number, _y: number, _w: number, _h: number,
    direction?: string | null, alpha1?: number | string | null, alpha2?: number | string | null,
  ): void {
    const s = this.state;
    s.fillColor = toColor(color1);
    s.fillAlpha = toOpacity(alpha1);
    s.gradientColor = toColor(color2);
    s.gradientAlpha = toOpacity(alpha2);
    s.gradientDirection = direction ?? null;
  }

  setStrokeColor(value: string | null | undefined): void {
    this.state.strokeColor = toColor(value);
  }

  setStrokeWidth(value: number | string): void {
    this.state.strokeWidth = toNumber(value, 1);
  }

  setDashed(value: boolean | number | string, fixDash?: boolean | number | string): void {
    this.state.dashed = value === true || (value !== false && value != null && Number(value) !== 0);
    this.state.fixDash = fixDash === true || (fixDash !== false && fixDash != null && Number(fixDash) !== 0);
  }

  setDashPattern(value: string): void {
    this.state.dashPattern = value;
  }

  /**
   * What the dash pattern's numbers are multiples of, in unscaled units: 1
   * with `fixDash`, else the stroke width; a width that is no positive
   * number draws the thinnest line, whose dashes are those of width 1.
   */
  getDashUnit(): number {
    const s = this.state;
    return s.fixDash || !(s.strokeWidth > 0) ? 1 : s.strokeWidth;
  }

  setLineCap(value: string): void {
    this.state.lineCap = value;
  }

  setLineJoin(value: string): void {
    this.state.lineJoin = value;
  }

  setMiterLimit(value: number | string): void {
    this.state.miterLimit = toNumber(value, 10);
  }

  // -- fonts

  setFontColor(value: string | null | undefined): void {
    this.state.fontColor = toColor(value);
  }

  setFontBackgroundColor(value: string | null | undefined): void {
    this.state.fontBackgroundColor = toColor(value);
  }

  setFontBorderColor(value: string | null | undefined): void {
    this.state.fontBorderColor = toColor(value);
  }

  setFontSize(value: number | string): void {
    this.state.fontSize = Math.min(toNumber(value, qzConstants.DEFAULT_FONTSIZE), qzConstants.MAX_FONTSIZE);
  }

  setFontFamily(value: string): void {
    this.state.fontFamily = value;
  }

  /** Bits of FONT_BOLD, FONT_ITALIC, FONT_UNDERLINE and FONT_STRIKETHROUGH; absent is 0. */
  setFontStyle(value?: number | string | null): void {
    this.state.fontStyle = toNumber(value, 0);
  }

  // -- shadow

  setShadow(enabled: boolean | number | string): void {
    this.state.shadow = enabled === true || (enabled !== false && enabled != null && Number(enabled) !== 0);
  }

  setShadowColor(value: string | null | undefined): void {
    this.state.shadowColor = toColor(value);
  }

  setShadowAlpha(value: number | string): void {
    this.state.shadowAlpha = toOpacity(value);
  }

  setShadowOffset(dx: number | string, dy: number | string): void {
    this.state.shadowDx = toNumber(dx, 0);
    this.state.shadowDy = toNumber(dy, 0);
  }

  // -- paths

  /** Starts a new path; a path begun before and not painted is dropped. */
  begin(): void {
    this.lastX = 0;
    this.lastY = 0;
    this.path = [];
  }

  moveTo(x: number, y: number): void {
    this.addPointOp(this.moveOp, x, y);
  }

  lineTo(x: number, y: number): void {
    this.addPointOp(this.lineOp, x, y);
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.addOp(this.quadOp, x1, y1, x2, y2);
  }

  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.addOp(this.curveOp, x1, y1, x2, y2, x3, y3);
  }

  /**
   * An elliptical arc from the current point in the parameters of the SVG arc
   * command, drawn as cubic curves; an arc without curves (a zero radius)
   * adds nothing.
   */
  arcTo(
    rx: number, ry: number, angle: number,
    largeArcFlag: number | boolean, sweepFlag: number | boolean, x: number, y: number,
  ): void {
    const curves = qzUtils.arcToCurves(
      this.lastX, this.lastY, rx, ry, angle, Number(largeArcFlag), Number(sweepFlag), x, y,
    );
    if (curves == null) return;
    for (let i = 0; i + 5 < curves.length; i += 6) {
      this.curveTo(curves[i], curves[i + 1], curves[i + 2], curves[i + 3], curves[i + 4], curves[i + 5]);
    }
  }

  close(): void {
    this.addOp(this.closeOp);
  }

  /** Ends the path without painting it. */
  end(): void {
    // Paths are painted by fill, stroke or fillAndStroke; nothing to do here.
  }

  // -- primitives, implemented by each target

  rect(_x: number, _y: number, _w: number, _h: number): void {}

  roundrect(_x: number, _y: number, _w: number, _h: number, _dx: number, _dy: number): void {}

  ellipse(_x: number, _y: number, _w: number, _h: number): void {}

  image(
    _x: number, _y: number, _w: number, _h: number, _src: string,
    _aspect?: boolean, _flipH?: boolean, _flipV?: boolean,
  ): void {}

  text(
    _x: number, _y: number, _w: number, _h: number, _str: unknown,
    _align?: string | null, _valign?: string | null, _wrap?: boolean | number | null,
    _format?: string | null, _overflow?: string | null, _clip?: boolean | number | null,
    _rotation?: number | null, _dir?: string | null,
  ): void {}

  fill(): void {}

  stroke(): void {}

  fillAndStroke(): void {}

  /** What follows is a hyperlink to `link` until setLink is called without one. */
  setLink(_link?: string | null): void {}
}

qzAbstractCanvas2D.prototype.rotateHtml = true;
qzAbstractCanvas2D.prototype.moveOp = 'M';
qzAbstractCanvas2D.prototype.lineOp = 'L';
qzAbstractCanvas2D.prototype.quadOp = 'Q';
qzAbstractCanvas2D.prototype.curveOp = 'C';
qzAbstractCanvas2D.prototype.closeOp = 'Z';
qzAbstractCanvas2D.prototype.pointerEvents = false;
