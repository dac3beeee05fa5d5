import { allFinite, qzAbstractCanvas2D } from './qzAbstractCanvas2D';
import { getXml } from '../util/qzXmlUtils';
import { isScriptAddress, safeImageSource } from '../util/qzSafeAddress';

/**
 * Records every drawing call as one XML element under a root element, named
 * after the call and carrying its arguments as attributes, in the order of the
 * calls. Coordinates are written as given: the recorded `translate` and
 * `scale` elements set the transform of the calls after them when the record
 * is replayed. Arcs are recorded as the curves they are drawn with.
 */
export class qzXmlCanvas2D extends qzAbstractCanvas2D {
  static override readonly className: string = 'qzXmlCanvas2D';

  /** Receives the recorded elements. */
  root: Element;
  /**
   * Set when the figure being built had a number that is none (NaN, an
   * infinity) and was left out: its fill or stroke is left out too, as the
   * SVG canvas draws nothing for it.
   */
  dropped: boolean;

  constructor(root: Element) {
    super();
    this.root = root;
    this.dropped = false;
  }

  /** Whether a figure's numbers can be drawn again; one that cannot is dropped with its painting. */
  drawable(...values: number[]): boolean {
    if (allFinite(...values)) return true;
    this.dropped = true;
    return false;
  }

  /** Appends one element for a call; absent arguments are left out. */
  record(name: string, attributes: Record<string, unknown> = {}): Element {
    const doc = this.root.ownerDocument as Document;
    const node = doc.createElement(name);
    for (const key of Object.keys(attributes)) {
      const value = attributes[key];
      if (value == null) continue;
      node.setAttribute(key, typeof value === 'boolean' ? (value ? '1' : '0') : String(value));
    }
    this.root.appendChild(node);
    return node;
  }

  override save(): void {
    super.save();
    this.record('save');
  }

  override restore(): void {
    super.restore();
    this.record('restore');
  }

  // A transform the state does not take (not a number, or one that overflows) is not recorded either.

  override scale(value: number): void {
    const taken = Number.isFinite(this.state.scale * value);
    super.scale(value);
    if (taken) this.record('scale', { scale: value });
  }

  override translate(dx: number, dy: number): void {
    const s = this.state;
    const tx = Number.isFinite(s.dx + dx) ? dx : 0;
    const ty = Number.isFinite(s.dy + dy) ? dy : 0;
    super.translate(dx, dy);
    this.record('translate', { dx: tx, dy: ty });
  }

  override rotate(theta: number, flipH: boolean, flipV: boolean, cx: number, cy: number): void {
    if (!allFinite(theta, cx, cy)) return;
    this.state.rotation += theta;
    this.record('rotate', { theta, flipH, flipV, cx, cy });
  }

  override setAlpha(value: number | string): void {
    super.setAlpha(value);
    this.record('alpha', { alpha: this.state.alpha });
  }

  override setFillAlpha(value: number | string): void {
    super.setFillAlpha(value);
    this.record('fillalpha', { alpha: this.state.fillAlpha });
  }

  override setStrokeAlpha(value: number | string): void {
    super.setStrokeAlpha(value);
    this.record('strokealpha', { alpha: this.state.strokeAlpha });
  }

  override setFillColor(value: string | null | undefined): void {
    super.setFillColor(value);
    this.record('fillcolor', { color: this.state.fillColor ?? 'none' });
  }

  override setGradient(
    color1: string | null, color2: string | null, x: number, y: number, w: number, h: number,
    direction?: string | null, alpha1?: number | string | null, alpha2?: number | string | null,
  ): void {
    super.setGradient(color1, color2, x, y, w, h, direction, alpha1, alpha2);
    const s = this.state;
    this.record('gradient', {
      c1: s.fillColor ?? 'none', c2: s.gradientColor ?? 'none', x, y, w, h,
      direction: s.gradientDirection, alpha1: s.fillAlpha, alpha2: s.gradientAlpha,
    });
  }

  override setStrokeColor(value: string | null | undefined): void {
    super.setStrokeColor(value);
    this.record('strokecolor', { color: this.state.strokeColor ?? 'none' });
  }

  override setStrokeWidth(value: number | string): void {
    super.setStrokeWidth(value);
    this.record('strokewidth', { width: this.state.strokeWidth });
  }

  override setDashed(value: boolean | number | string, fixDash?: boolean | number | string): void {
    super.setDashed(value, fixDash);
    this.record('dashed', { dashed: this.state.dashed, fixDash: this.state.fixDash });
  }

  override setDashPattern(value: string): void {
    super.setDashPattern(value);
    this.record('dashpattern', { pattern: value });
  }

  override setLineCap(value: string): void {
    super.setLineCap(value);
    this.record('linecap', { cap: value });
  }

  override setLineJoin(value: string): void {
    super.setLineJoin(value);
    this.record('linejoin', { join: value });
  }

  override setMiterLimit(value: number | string): void {
    super.setMiterLimit(value);
    this.record('miterlimit', { limit: this.state.miterLimit });
  }

  override setFontColor(value: string | null | undefined): void {
    super.setFontColor(value);
    this.record('fontcolor', { color: this.state.fontColor ?? 'none' });
  }

  override setFontBackgroundColor(value: string | null | undefined): void {
    super.setFontBackgroundColor(value);
    this.record('fontbackgroundcolor', { color: this.state.fontBackgroundColor ?? 'none' });
  }

  override setFontBorderColor(value: string | null | undefined): void {
    super.setFontBorderColor(value);
    this.record('fontbordercolor', { color: this.state.fontBorderColor ?? 'none' });
  }

  override setFontSize(value: number | string): void {
    super.setFontSize(value);
    this.record('fontsize', { size: this.state.fontSize });
  }

  override setFontFamily(value: string): void {
    super.setFontFamily(value);
    this.record('fontfamily', { family: value });
  }

  override setFontStyle(value?: number | string | null): void {
    super.setFontStyle(value);
    this.record('fontstyle', { style: this.state.fontStyle });
  }

  override setShadow(enabled: boolean | number | string): void {
    super.setShadow(enabled);
    this.record('shadow', { enabled: this.state.shadow });
  }

  override setShadowColor(value: string | null | undefined): void {
    super.setShadowColor(value);
    this.record('shadowcolor', { color: this.state.shadowColor ?? 'none' });
  }

  override setShadowAlpha(value: number | string): void {
    super.setShadowAlpha(value);
    this.record('shadowalpha', { alpha: this.state.shadowAlpha });
  }

  override setShadowOffset(dx: number | string, dy: number | string): void {
    super.setShadowOffset(dx, dy);
    this.record('shadowoffset', { dx: this.state.shadowDx, dy: this.state.shadowDy });
  }

  override begin(): void {
    super.begin();
    this.dropped = false;
    this.record('begin');
  }

  override moveTo(x: number, y: number): void {
    if (!this.drawable(x, y)) return;
    this.lastX = x;
    this.lastY = y;
    this.record('move', { x, y });
  }

  override lineTo(x: number, y: number): void {
    if (!this.drawable(x, y)) return;
    this.lastX = x;
    this.lastY = y;
    this.record('line', { x, y });
  }

  override quadTo(x1: number, y1: number, x2: number, y2: number): void {
    if (!this.drawable(x1, y1, x2, y2)) return;
    this.lastX = x2;
    this.lastY = y2;
    this.record('quad', { x1, y1, x2, y2 });
  }

  override curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    if (!this.drawable(x1, y1, x2, y2, x3, y3)) return;
    this.lastX = x3;
    this.lastY = y3;
    this.record('curve', { x1, y1, x2, y2, x3, y3 });
  }

  override close(): void {
    this.record('close');
  }

  override rect(x: number, y: number, w: number, h: number): void {
    this.dropped = false;
    if (this.drawable(x, y, w, h)) this.record('rect', { x, y, w, h });
  }

  override roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    this.dropped = false;
    if (this.drawable(x, y, w, h)) {
      this.record('roundrect', { x, y, w, h, dx: Number.isFinite(dx) ? dx : 0, dy: Number.isFinite(dy) ? dy : 0 });
    }
  }

  override ellipse(x: number, y: number, w: number, h: number): void {
    this.dropped = false;
    if (this.drawable(x, y, w, h)) this.record('ellipse', { x, y, w, h });
  }

  override image(
    x: number, y: number, w: number, h: number, src: string,
    aspect?: boolean, flipH?: boolean, flipV?: boolean,
  ): void {
    // What is recorded is drawn again elsewhere: the same addresses as on the page are left out.
    const safe = safeImageSource(src);
    if (safe == null || !allFinite(x, y, w, h)) return;
    this.record('image', {
      x, y, w, h, src: this.converter.convert(safe), aspect: aspect ?? true, flipH: flipH ?? false, flipV: flipV ?? false,
    });
  }

  override text(
    x: number, y: number, w: number, h: number, str: unknown,
    align?: string | null, valign?: string | null, wrap?: boolean | number | null,
    format?: string | null, overflow?: string | null, clip?: boolean | number | null,
    rotation?: number | null, dir?: string | null,
  ): void {
    if (str == null || !allFinite(x, y, w, h)) return;
    const text = typeof (str as Node).nodeType === 'number' ? getXml(str as Node) : String(str);
    this.record('text', {
      x, y, w, h, str: text, align, valign, wrap: wrap != null ? Boolean(Number(wrap) || wrap === true) : null,
      format: format ?? '', overflow, clip: clip != null ? Boolean(Number(clip) || clip === true) : null,
      rotation: rotation != null && Number.isFinite(rotation) ? rotation : 0, dir,
    });
  }

  override fill(): void {
    if (!this.dropped) this.record('fill');
  }

  override stroke(): void {
    if (!this.dropped) this.record('stroke');
  }

  override fillAndStroke(): void {
    if (!this.dropped) this.record('fillstroke');
  }

  override setLink(link?: string | null): void {
    // The record becomes a document elsewhere, where such a link would run its script when followed: what it
    // wraps is recorded without a link, and the link's end closes none.
    if (link != null && isScriptAddress(link)) return;
    this.record('link', { href: link ?? null });
  }
}
