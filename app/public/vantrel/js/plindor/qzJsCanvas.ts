/**
 * The drawing pass of a raster thumbnail: the drawing calls of the image
 * export painted on a canvas's 2-D context, with the pictures and rendered
 * labels that the first pass (`qzAsyncCanvas`) gathered. It never waits.
 * Paths are drawn in the context's own transform, which `scale`,
 * `translate` and `rotate` keep in step with the state.
 */
import { dashLengths, qzAbstractCanvas2D, traceRoundRect } from '../../library/canvas/qzAbstractCanvas2D';
import { qzConstants } from '../../library/util/qzConstants';
import { cssFontFamily } from '../../library/util/cssFontFamily';
import { countDown, finishWhenDone, proxiedImageSource } from './qzAsyncCanvas';

const TRANSPARENT_STROKE = 'rgba(0, 0, 0, 0)';

/** Red, green and blue of "#rgb" or "#rrggbb" (the "#" optional, either case), or none. */
export function hexToRgb(hex: string | null | undefined): { r: number; g: number; b: number } | null {
  const m = /^#?([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex ?? '');
  const full = m != null ? m[1] + m[1] + m[2] + m[2] + m[3] + m[3] : /^#?([0-9a-f]{6})$/i.exec(hex ?? '')?.[1];
  if (full == null) return null;
  const n = parseInt(full, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** The transform under which each gradient was made. */
const gradientTransforms = new WeakMap<CanvasGradient, DOMMatrix>();

/** A colour's channels and its own opacity (1 for an opaque colour). */
interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** The colour at the alpha of the state, times the colour's own opacity. */
function rgba(color: Rgba, alpha: number): string {
  return 'rgba(' + color.r + ',' + color.g + ',' + color.b + ',' + alpha * color.a + ')';
}

/** The channels of what a 2-D context answers for its fill style: "#rrggbb", or "rgba(r, g, b, a)" for a colour with an opacity. */
function readContextColor(text: string): Rgba | null {
  const hex = hexToRgb(text);
  if (hex != null) return { ...hex, a: 1 };
  const m = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(text);
  return m == null ? null : { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] != null ? Number(m[4]) : 1 };
}

export class qzJsCanvas extends qzAbstractCanvas2D {
  static override readonly className: string = 'qzJsCanvas';

  canvas: HTMLCanvasElement;
  ctx: CanvasRenderingContext2D;
  images: Map<string, HTMLImageElement> = new Map();
  subCanvas: HTMLCanvasElement[] = [];
  canvasIndex = 0;
  waitCounter = 0;
  onComplete: (() => void) | null = null;
  readonly M_RAD_PER_DEG = Math.PI / 180;
  lastMoveX = 0;
  lastMoveY = 0;

  constructor(canvas: HTMLCanvasElement) {
    super();
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d')!;
    this.ctx.textBaseline = 'top';
    this.ctx.fillStyle = 'rgba(255,255,255,0)';
    this.ctx.strokeStyle = TRANSPARENT_STROKE;
  }

  hexToRgb(hex: string | null | undefined): { r: number; g: number; b: number } | null {
    return hexToRgb(hex);
  }

  /**
   * The colour's parts for any colour of a style, also a named one (the
   * library's shadow colour is "gray") or one with an opacity ("#ff000080",
   * "rgba(...)", "transparent"), whose opacity is kept: the context writes
   * back what it was given as hexadecimal, or as "rgba(...)" with an
   * opacity; none for a colour it does not know.
   */
  colorToRgb(value: string | null | undefined): Rgba | null {
    const hex = hexToRgb(value);
    if (hex != null) return { ...hex, a: 1 };
    if (value == null || value === '' || value === 'none') return null;
    const saved = this.ctx.fillStyle;
    this.ctx.fillStyle = '#000001';
    this.ctx.fillStyle = value;
    const resolved = this.ctx.fillStyle;
    this.ctx.fillStyle = saved;
    return typeof resolved === 'string' && resolved !== '#000001' ? readContextColor(resolved) : null;
  }

  incWaitCounter(): void {
    this.waitCounter++;
  }

  decWaitCounter(): void {
    countDown(this);
  }

  updateFont(): void {
    const s = this.state;
    let font = '';
    if ((s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD) font += 'bold ';
    if ((s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC) font += 'italic ';
    this.ctx.font = font + s.fontSize + 'px ' + cssFontFamily(s.fontFamily);
  }

  override save(): void {
    super.save();
    this.ctx.save();
  }

  override restore(): void {
    super.restore();
    this.ctx.restore();
  }

  override scale(s: number): void {
    // The stroke width stays in the drawing's units, as on every canvas: the context's transform scales
    // the line, and shapes read the width back (a filled edge draws its inner line 2 narrower).
    this.state.scale *= s;
    this.ctx.scale(s, s);
  }

  override translate(dx: number, dy: number): void {
    this.state.dx += dx;
    this.state.dy += dy;
    this.ctx.translate(dx, dy);
  }

  override rotate(theta: number, flipH: boolean, flipV: boolean, cx: number, cy: number): void {
    const x = cx - this.state.dx;
    const y = cy - this.state.dy;
    this.ctx.translate(x, y);
    if (flipH || flipV) this.ctx.scale(flipH ? -1 : 1, flipV ? -1 : 1);
    // The turn applies after the mirror, as on the screen: one mirror reverses its sense in the
    // mirrored frame (two make a half turn, which keeps it).
    this.ctx.rotate((flipH !== flipV ? -theta : theta) * this.M_RAD_PER_DEG);
    this.ctx.translate(-x, -y);
  }

  override setAlpha(alpha: number | string): void {
    super.setAlpha(alpha);
    this.ctx.globalAlpha = this.state.alpha;
  }

  override setFillColor(value: string | null | undefined): void {
    super.setFillColor(value);
    if (value != null && value !== 'none') this.ctx.fillStyle = value;
  }

  /**
   * A linear gradient over the box, color1 on the side opposite the
   * direction and color2 on the named side ("south", the default, runs top
   * to bottom), each colour at its own opacity times the state's. Colours
   * that the context does not know add no stop.
   */
  override setGradient(color1: string | null, color2: string | null, x: number, y: number, w: number, h: number,
    direction?: string | null, alpha1?: number | string | null, alpha2?: number | string | null): void {
    super.setGradient(color1, color2, x, y, w, h, direction, alpha1, alpha2);
    let [x0, y0, x1, y1] = [x, y, x, y + h];
    if (direction === qzConstants.DIRECTION_EAST) [x0, y0, x1, y1] = [x, y, x + w, y];
    else if (direction === qzConstants.DIRECTION_WEST) [x0, y0, x1, y1] = [x + w, y, x, y];
    else if (direction === qzConstants.DIRECTION_NORTH) [x0, y0, x1, y1] = [x, y + h, x, y];
    const gradient = this.ctx.createLinearGradient(x0, y0, x1, y1);
    gradientTransforms.set(gradient, this.ctx.getTransform());
    const first = this.colorToRgb(color1);
    const second = this.colorToRgb(color2);
    if (first != null) gradient.addColorStop(0, rgba(first, this.state.fillAlpha));
    if (second != null) gradient.addColorStop(1, rgba(second, this.state.gradientAlpha));
    this.ctx.fillStyle = gradient;
  }

  override setStrokeColor(value: string | null | undefined): void {
    if (value == null) return;
    if (value === 'none') {
      this.state.strokeColor = null;
      this.ctx.strokeStyle = TRANSPARENT_STROKE;
    } else {
      this.state.strokeColor = value;
      this.ctx.strokeStyle = value;
    }
  }

  /** A width that is no positive number draws a line of width 1, as the page draws it at its thinnest. */
  override setStrokeWidth(value: number | string): void {
    super.setStrokeWidth(value);
    const width = this.state.strokeWidth;
    this.ctx.lineWidth = width > 0 && Number.isFinite(width) ? width : 1;
  }

  /**
   * The dashes of the state, set just before the line is stroked: shapes set the pattern before the
   * width, and the pattern is in multiples of the width (without `fixDash`), in the drawing's units
   * that the context's transform scales, as the SVG canvas writes it.
   */
  private updateLineDash(): void {
    this.setLineDash(this.state.dashed ? dashLengths(this.state.dashPattern, this.getDashUnit()) : []);
  }

  setLineDash(value: number[]): void {
    try {
      if (typeof this.ctx.setLineDash === 'function') this.ctx.setLineDash(value);
    } catch {
      // A context without dashes draws solid lines.
    }
  }

  override setLineCap(value: string): void {
    this.ctx.lineCap = value as CanvasLineCap;
  }

  override setLineJoin(value: string): void {
    this.ctx.lineJoin = value as CanvasLineJoin;
  }

  override setMiterLimit(value: number | string): void {
    this.ctx.miterLimit = Number(value);
  }

  override setFontColor(value: string | null | undefined): void {
    if (value != null && value !== 'none') this.ctx.fillStyle = value;
  }

  override setShadow(enabled: boolean | number | string): void {
    super.setShadow(enabled);
    if (this.state.shadow) {
      this.setShadowOffset(this.state.shadowDx, this.state.shadowDy);
      this.setShadowAlpha(this.state.shadowAlpha);
    } else {
      this.shadowOff();
    }
  }

  private shadowOff(): void {
    this.ctx.shadowColor = 'transparent';
    this.ctx.shadowBlur = 0;
    this.ctx.shadowOffsetX = 0;
    this.ctx.shadowOffsetY = 0;
  }

  override setShadowColor(value: string | null | undefined): void {
    if (value == null || value === 'none') {
      this.state.shadowColor = null;
      this.ctx.shadowColor = 'transparent';
      return;
    }
    this.state.shadowColor = value;
    const color = this.colorToRgb(value);
    if (this.state.shadow && color != null) this.ctx.shadowColor = rgba(color, this.state.shadowAlpha ?? 1);
  }

  override setShadowAlpha(value: number | string): void {
    super.setShadowAlpha(value);
    this.setShadowColor(this.state.shadowColor);
  }

  override setShadowOffset(dx: number | string, dy: number | string): void {
    super.setShadowOffset(dx, dy);
    if (this.state.shadow) {
      // The canvas takes shadow offsets in its pixels, not in the drawing's units: a thumbnail drawn
      // smaller gets a shadow as much nearer its shape.
      const m = this.ctx.getTransform();
      const scale = Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
      this.ctx.shadowOffsetX = this.state.shadowDx * scale;
      this.ctx.shadowOffsetY = this.state.shadowDy * scale;
    }
  }

  override moveTo(x: number, y: number): void {
    this.ctx.moveTo(x, y);
    this.lastMoveX = x;
    this.lastMoveY = y;
  }

  override lineTo(x: number, y: number): void {
    this.ctx.lineTo(x, y);
    this.lastMoveX = x;
    this.lastMoveY = y;
  }

  override quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.ctx.quadraticCurveTo(x1, y1, x2, y2);
    this.lastMoveX = x2;
    this.lastMoveY = y2;
  }

  /** The base turns the arc into curves from its current point, which here is the last path operation's end. */
  override arcTo(rx: number, ry: number, angle: number, largeArcFlag: number | boolean, sweepFlag: number | boolean, x: number,
    y: number): void {
    this.lastX = this.lastMoveX;
    this.lastY = this.lastMoveY;
    super.arcTo(rx, ry, angle, largeArcFlag, sweepFlag, x, y);
  }

  override curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.ctx.bezierCurveTo(x1, y1, x2, y2, x3, y3);
    this.lastMoveX = x3;
    this.lastMoveY = y3;
  }

  // Rectangles are traced through this class's own path steps: a sketch shape's hand-jiggle takes the place of the
  // canvas's path operations while it paints, and the page draws rectangles as smooth figures of their own.
  override rect(x: number, y: number, w: number, h: number): void {
    this.begin();
    this.ctx.rect(x, y, w, h);
    this.lastMoveX = x;
    this.lastMoveY = y;
  }

  override roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    this.begin();
    const own = qzJsCanvas.prototype;
    traceRoundRect({
      moveTo: (px, py) => own.moveTo.call(this, px, py),
      lineTo: (px, py) => own.lineTo.call(this, px, py),
      quadTo: (x1, y1, x2, y2) => own.quadTo.call(this, x1, y1, x2, y2),
    }, x, y, w, h, dx, dy);
  }

  override ellipse(x: number, y: number, w: number, h: number): void {
    this.ctx.save();
    this.ctx.translate(x + w / 2, y + h / 2);
    this.ctx.scale(w / 2, h / 2);
    this.ctx.beginPath();
    this.ctx.arc(0, 0, 1, 0, 2 * Math.PI, false);
    this.ctx.restore();
  }

  rewriteImageSource(src: string): string {
    return proxiedImageSource(src);
  }

  /** Draws a picture of the first pass; one not loaded, or failed, draws nothing. */
  override image(x: number, y: number, w: number, h: number, src: string, aspect?: boolean, flipH?: boolean, flipV?: boolean): void {
    const img = this.images.get(this.rewriteImageSource(src));
    if (img == null || img.width === 0 || img.height === 0) return;
    this.ctx.save();
    if (aspect) {
      const s = Math.min(w / img.width, h / img.height);
      const dw = img.width * s;
      const dh = img.height * s;
      x += (w - dw) / 2;
      y += (h - dh) / 2;
      w = dw;
      h = dh;
    }
    if (flipH) {
      this.ctx.translate(2 * x + w, 0);
      this.ctx.scale(-1, 1);
    }
    if (flipV) {
      this.ctx.translate(0, 2 * y + h);
      this.ctx.scale(1, -1);
    }
    this.ctx.drawImage(img, x, y, w, h);
    this.ctx.restore();
  }

  override begin(): void {
    this.ctx.beginPath();
  }

  override close(): void {
    this.ctx.closePath();
  }

  /**
   * Paints with the fill's or the outline's own opacity on top of the
   * shape's. A gradient carries its opacities in its colour stops.
   */
  private withOpacity(opacity: number, paint: () => void): void {
    const whole = this.ctx.globalAlpha;
    this.ctx.globalAlpha = whole * opacity;
    paint();
    this.ctx.globalAlpha = whole;
  }

  /**
   * A gradient is given in the coordinates of the moment it was set, and
   * shapes move the origin to their corner before they draw their path:
   * the fill takes the gradient's own transform, which leaves the path,
   * already placed on the canvas, where it is.
   */
  private paintFill(): void {
    const style = this.ctx.fillStyle;
    if (typeof style === 'string') {
      this.withOpacity(this.state.fillAlpha, () => this.ctx.fill());
      return;
    }
    const transform = style instanceof CanvasGradient ? gradientTransforms.get(style) : undefined;
    this.withOpacity(1, () => {
      if (transform == null) {
        this.ctx.fill();
        return;
      }
      const current = this.ctx.getTransform();
      this.ctx.setTransform(transform);
      this.ctx.fill();
      this.ctx.setTransform(current);
    });
  }

  private paintStroke(): void {
    this.updateLineDash();
    this.withOpacity(this.state.strokeAlpha, () => this.ctx.stroke());
  }

  override fill(): void {
    this.paintFill();
  }

  override stroke(): void {
    this.paintStroke();
  }

  /** With a shadow, the outline is drawn again over the fill without one, so that its shadow never falls on the fill. */
  override fillAndStroke(): void {
    if (!this.state.shadow) {
      this.paintFill();
      this.paintStroke();
      return;
    }
    this.paintStroke();
    this.paintFill();
    const { shadowColor, shadowOffsetX, shadowOffsetY } = this.ctx;
    this.ctx.shadowColor = 'transparent';
    this.ctx.shadowOffsetX = 0;
    this.ctx.shadowOffsetY = 0;
    this.paintStroke();
    this.ctx.shadowColor = shadowColor;
    this.ctx.shadowOffsetX = shadowOffsetX;
    this.ctx.shadowOffsetY = shadowOffsetY;
  }

  /**
   * Plain text is drawn line by line, neither wrapped nor clipped; an HTML
   * label draws the sub-canvas that the first pass rendered for it, and
   * nothing when none was rendered.
   */
  override text(x: number, y: number, _w: number, _h: number, str: unknown, align?: string | null, valign?: string | null,
    _wrap?: boolean | number | null, format?: string | null, _overflow?: string | null, _clip?: boolean | number | null,
    rotation?: number | null): void {
    if (str == null || str === '') return;
    const s = this.state;
    if (rotation != null && rotation !== 0) {
      this.ctx.translate(Math.round(x), Math.round(y));
      this.ctx.rotate(rotation * this.M_RAD_PER_DEG);
      this.ctx.translate(-Math.round(x), -Math.round(y));
    }
    if (format === 'html') {
      const sub = this.subCanvas[this.canvasIndex++];
      if (sub == null) return;
      const scale = s.scale;
      if (valign === qzConstants.ALIGN_MIDDLE) y -= sub.height / 2 / scale;
      else if (valign === qzConstants.ALIGN_BOTTOM) y -= sub.height / scale;
      if (align === qzConstants.ALIGN_CENTER) x -= sub.width / 2 / scale;
      else if (align === qzConstants.ALIGN_RIGHT) x -= sub.width / scale;
      this.ctx.save();
      this.boxBehindText(Math.round(x) - 0.5, Math.round(y) - 0.5, Math.round(sub.width / scale), Math.round(sub.height / scale));
      this.ctx.scale(1 / scale, 1 / scale);
      this.ctx.drawImage(sub, Math.round(x * scale), Math.round(y * scale));
      this.ctx.restore();
      return;
    }

    this.ctx.save();
    this.updateFont();
    const lineHeight = this.measureLineHeight(String(str));
    const lines = String(str).split('\n');
    let top = y;
    if (valign === qzConstants.ALIGN_MIDDLE) {
      this.ctx.textBaseline = 'middle';
      y -= (lines.length - 1) * lineHeight / 2;
      top = y - s.fontSize / 2;
    } else if (valign === qzConstants.ALIGN_BOTTOM) {
      this.ctx.textBaseline = 'alphabetic';
      y -= (lines.length - 1) * lineHeight;
      top = y - s.fontSize;
    }
    const placed = lines.map((line) => {
      const width = this.ctx.measureText(line).width;
      const lx = align === qzConstants.ALIGN_CENTER ? x - width / 2 : align === qzConstants.ALIGN_RIGHT ? x - width : x;
      return { line, width, x: lx };
    });
    if (s.fontBackgroundColor != null || s.fontBorderColor != null) {
      const left = Math.min(...placed.map((p) => p.x));
      const widest = Math.max(...placed.map((p) => p.width));
      this.ctx.save();
      this.boxBehindText(Math.round(left) - 0.5, Math.round(top) - 0.5, widest, s.fontSize * qzConstants.LINE_HEIGHT * lines.length);
      this.ctx.restore();
    }
    for (const p of placed) {
      this.ctx.fillText(p.line, p.x, y);
      y += s.fontSize * qzConstants.LINE_HEIGHT;
    }
    this.ctx.restore();
  }

  /** The label's background and border, in the font's colours. */
  private boxBehindText(x: number, y: number, w: number, h: number): void {
    const s = this.state;
    if (s.fontBackgroundColor != null) {
      this.ctx.fillStyle = s.fontBackgroundColor;
      this.ctx.fillRect(x, y, w, h);
    }
    if (s.fontBorderColor != null) {
      this.ctx.strokeStyle = s.fontBorderColor;
      this.ctx.lineWidth = 1;
      this.ctx.strokeRect(x, y, w, h);
    }
  }

  /** The height of a line of the text in the state's font, measured in the page. */
  private measureLineHeight(text: string): number {
    const block = document.createElement('div');
    block.style.cssText = 'position:absolute;left:-9999px;top:-9999px;white-space:nowrap;font-weight:bold;';
    // Set one by one: a family from a style cannot add declarations of its own.
    block.style.fontFamily = cssFontFamily(this.state.fontFamily);
    block.style.fontSize = this.state.fontSize + 'pt';
    block.textContent = text.split('\n')[0];
    document.body.appendChild(block);
    const height = block.offsetHeight;
    block.remove();
    return height;
  }

  getCanvas(): HTMLCanvasElement {
    return this.canvas;
  }

  finish(handler: () => void): void {
    finishWhenDone(this, handler);
  }
}
