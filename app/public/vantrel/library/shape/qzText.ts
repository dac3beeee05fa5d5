/**
 * The label of a cell: plain text or HTML, aligned in a box, wrapped,
 * clipped or overflowing, rotated, with background and border colours and a
 * text direction. The renderer gives it the value, box, scale and dialect;
 * the canvas turns its `text` call into SVG text or HTML in a foreignObject.
 *
 * The box's x and y are the label's anchor: the point the alignment refers
 * to (the centre for centred labels, the top-left corner for top-left ones),
 * and its width and height the space the label may take.
 *
 * HTML reaches the page only after sanitising: markup from a label never
 * runs a script.
 */
import DOMPurify from 'dompurify';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { isFlagSet } from '../util/qzLoose';
import { cssFontFamily } from '../util/cssFontFamily';
import { qzShape } from './qzShape';
import { qzSvgCanvas2D } from '../canvas/qzSvgCanvas2D';
import { withinTurn, type qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import type { qzCellState } from '../view/qzCellState';

function isDomNode(value: unknown): value is Node {
  return value != null && typeof value === 'object' && typeof (value as Node).nodeType === 'number'
    && typeof (value as Node).nodeName === 'string';
}

// Strong right-to-left and left-to-right characters, for the automatic direction.
const RTL_CHAR = /[\u0591-\u07FF\u08A0-\u08FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;
const LTR_CHAR = /[A-Za-z\u00C0-\u02B8\u0370-\u058F\u0900-\u1FFF\u2C00-\uFB1C\uFF21-\uFF5A]/;

/**
 * Labels whose pictures loaded since the last frame, with the node they were
 * drawn in and those pictures. They are measured again all together before
 * the next frame paints: one at a time, each load would lay the page out
 * once, and a diagram of many such labels would take time growing with the
 * square of their number.
 */
const remeasurePending = new Map<qzText, { node: Element; pictures: Set<Element> }>();

/**
 * Measures the labels again together, as they are drawn now (a picture or
 * a formula may have changed their size since they were measured); the
 * views they are drawn in.
 */
export function measureLabelsAgain(texts: Iterable<qzText>): Set<any> {
  const views = new Set<any>();
  qzSvgCanvas2D.beginLabels();
  try {
    for (const text of texts) {
      if (text.node == null) continue;
      // A label drawn in the drawing keeps its measured size with its node; one drawn as a block of the page (while
      // math is on) has none, and is measured as it is redrawn.
      const canvas = text.createCanvas() as any;
      if (canvas != null) {
        canvas.invalidateCachedOffsetSize?.(text.node);
        text.destroyCanvas(canvas);
      }
      // As the renderer's redraws do, a redraw keeps what hides the label: the label editor over it, say.
      const node = text.node as HTMLElement;
      const visibility = node.style != null ? node.style.visibility : null;
      text.redraw();
      if (text.node === node && visibility != null) node.style.visibility = visibility;
      if (text.state?.view != null) views.add(text.state.view);
    }
  } finally {
    qzSvgCanvas2D.endLabels();
  }
  return views;
}

/** Measures the waiting labels again together, then has their views sum up their drawings' bounds. */
function remeasureLabels(): void {
  const labels = [...remeasurePending];
  remeasurePending.clear();
  // A label drawn anew or destroyed since has pictures of its own.
  const views = measureLabelsAgain(labels.filter(([text, { node, pictures }]) => text.node === node && [...pictures].some((img) => node.contains(img)))
    .map(([text]) => text));
  // A label that grew may reach beyond the drawing's bounds, which exports and the scrollable area keep to.
  for (const view of views) {
    const graph = view.graph;
    // A graph destroyed meanwhile has nothing to show.
    if (typeof view.validate !== 'function' || graph == null || graph.container == null || graph.destroyed) continue;
    view.validate();
    graph.sizeDidChange?.();
  }
}

/** Has text measured again with the other labels whose pictures load in this frame. */
function remeasureSoon(text: qzText, node: Element, img: Element): void {
  const waiting = remeasurePending.get(text);
  if (waiting != null && waiting.node === node) {
    waiting.pictures.add(img);
    return;
  }
  if (remeasurePending.size === 0) {
    const later = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (f: () => void) => setTimeout(f, 0);
    later(remeasureLabels);
  }
  remeasurePending.set(text, { node, pictures: new Set([img]) });
}

/**
 * The part of a box measured in the page that the label's clip leaves: the
 * label's box, aligned against its anchor; none when nothing of it shows.
 */
function clippedBox(box: qzRectangle, bounds: qzRectangle, margin: qzPoint): qzRectangle | null {
  const left = Math.max(box.x, bounds.x + margin.x * bounds.width);
  const top = Math.max(box.y, bounds.y + margin.y * bounds.height);
  const right = Math.min(box.x + box.width, bounds.x + (margin.x + 1) * bounds.width);
  const bottom = Math.min(box.y + box.height, bounds.y + (margin.y + 1) * bounds.height);
  return right > left && bottom > top ? new qzRectangle(left, top, right - left, bottom - top) : null;
}

export class qzText extends qzShape {
  static override readonly className: string = 'qzText';

  declare value: any;
  declare align: string;
  declare valign: string;
  declare color: string | null;
  declare family: string;
  declare size: number;
  declare fontStyle: number;
  declare spacingTop: number;
  declare spacingRight: number;
  declare spacingBottom: number;
  declare spacingLeft: number;
  declare horizontal: boolean;
  declare background: string | null;
  declare border: string | null;
  declare wrap: boolean;
  declare clipped: boolean;
  declare overflow: string;
  declare labelPadding: number;
  declare textDirection: string | null;
  declare margin: qzPoint;
  declare unrotatedBoundingBox: qzRectangle | null;
  /** The unrotated box as last measured (the shape keeps the other one). */
  declare ownUnrotatedBoundingBox: qzRectangle | null;
  declare lastValue: any;
  declare lastUnscaledWidth: number | null;
  /** The unscaled width and height of the box of the last paint. */
  declare sizedWidth: number | null;
  declare sizedHeight: number | null;
  declare offsetWidth: number | null;
  declare offsetHeight: number | null;

  declare baseSpacingTop: number;
  declare baseSpacingBottom: number;
  declare baseSpacingLeft: number;
  declare baseSpacingRight: number;
  declare replaceLinefeeds: boolean;
  declare verticalTextRotation: number;
  declare ignoreClippedStringSize: boolean;
  declare ignoreStringSize: boolean;
  declare textWidthPadding: number;
  declare cacheEnabled: boolean;
  declare isParseVml: boolean;
  /** Whether a bounding box is computed for each label drawn. */
  declare enableBoundingBox: boolean;

  constructor(
    value?: any, bounds?: qzRectangle | null, align?: string | null, valign?: string | null,
    color?: string | null, family?: string | null, size?: number | null, fontStyle?: number | null,
    spacing?: number | null, spacingTop?: number | null, spacingRight?: number | null,
    spacingBottom?: number | null, spacingLeft?: number | null, horizontal?: boolean | number | null,
    background?: string | null, border?: string | null, wrap?: boolean | null, clipped?: boolean | null,
    overflow?: string | null, labelPadding?: number | null, textDirection?: string | null,
  ) {
    super();
    this.value = value;
    this.bounds = bounds ?? null;
    this.color = color ?? 'black';
    this.align = align ?? qzConstants.ALIGN_CENTER;
    this.valign = valign ?? qzConstants.ALIGN_MIDDLE;
    this.family = family ?? qzConstants.DEFAULT_FONTFAMILY;
    this.size = size ?? qzConstants.DEFAULT_FONTSIZE;
    this.fontStyle = fontStyle ?? 0;
    this.spacing = spacing != null ? Number(spacing) : 2;
    this.spacingTop = this.spacing + (spacingTop ?? 0);
    this.spacingRight = this.spacing + (spacingRight ?? 0);
    this.spacingBottom = this.spacing + (spacingBottom ?? 0);
    this.spacingLeft = this.spacing + (spacingLeft ?? 0);
    this.horizontal = horizontal != null ? isFlagSet(horizontal, true) : true;
    this.background = background ?? null;
    this.border = border ?? null;
    this.wrap = wrap ?? false;
    this.clipped = clipped ?? false;
    this.overflow = overflow ?? 'visible';
    this.labelPadding = labelPadding ?? qzConstants.LABEL_PADDING;
    this.textDirection = textDirection ?? null;
    this.rotation = 0;
    this.ownUnrotatedBoundingBox = null;
    this.offsetWidth = null;
    this.offsetHeight = null;
    this.updateMargin();
  }

  /** Label fields from the state's style; spacings are recomputed from the new "spacing". */
  override apply(state: qzCellState): void {
    const old = this.spacing;
    this.state = state;
    this.style = state.style;
    const style = this.style;
    if (style != null) {
      this.fontStyle = qzUtils.getNumber(style, qzConstants.STYLE_FONTSTYLE, this.fontStyle);
      this.family = qzUtils.getValue(style, qzConstants.STYLE_FONTFAMILY, this.family);
      this.size = qzUtils.getFontSize(style, this.size);
      this.color = qzUtils.getValue(style, qzConstants.STYLE_FONTCOLOR, this.color);
      this.align = qzUtils.getValue(style, qzConstants.STYLE_ALIGN, this.align);
      this.valign = qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_ALIGN, this.valign);
      this.spacing = parseInt(qzUtils.getValue(style, qzConstants.STYLE_SPACING, this.spacing), 10) || 0;
      this.spacingTop = (parseInt(qzUtils.getValue(style, qzConstants.STYLE_SPACING_TOP, this.spacingTop - old), 10) || 0) + this.spacing;
      this.spacingRight = (parseInt(qzUtils.getValue(style, qzConstants.STYLE_SPACING_RIGHT, this.spacingRight - old), 10) || 0) + this.spacing;
      this.spacingBottom = (parseInt(qzUtils.getValue(style, qzConstants.STYLE_SPACING_BOTTOM, this.spacingBottom - old), 10) || 0) + this.spacing;
      this.spacingLeft = (parseInt(qzUtils.getValue(style, qzConstants.STYLE_SPACING_LEFT, this.spacingLeft - old), 10) || 0) + this.spacing;
      this.horizontal = isFlagSet(qzUtils.getValue(style, qzConstants.STYLE_HORIZONTAL, this.horizontal), true);
      this.background = qzUtils.getValue(style, qzConstants.STYLE_LABEL_BACKGROUNDCOLOR, this.background);
      this.border = qzUtils.getValue(style, 'labelBorderColor', this.border);
      this.textDirection = qzUtils.getValue(style, 'textDirection', qzConstants.TEXT_DIRECTION_DEFAULT);
      this.opacity = qzUtils.getNumber(style, 'textOpacity', 100);
      this.labelPadding = qzUtils.getNumber(style, 'labelPadding', this.labelPadding);
      if (this.background === qzConstants.NONE) this.background = null;
      if (this.border === qzConstants.NONE) this.border = null;
      this.updateMargin();
    }
    this.flipH = false;
    this.flipV = false;
  }

  /** Back to the constructor's defaults, so that `apply` reads every key afresh. */
  override resetStyles(): void {
    super.resetStyles();
    this.color = 'black';
    this.align = qzConstants.ALIGN_CENTER;
    this.valign = qzConstants.ALIGN_MIDDLE;
    this.family = qzConstants.DEFAULT_FONTFAMILY;
    this.size = qzConstants.DEFAULT_FONTSIZE;
    this.fontStyle = 0;
    this.spacing = 2;
    this.spacingTop = 2;
    this.spacingRight = 2;
    this.spacingBottom = 2;
    this.spacingLeft = 2;
    this.horizontal = true;
    this.background = null;
    this.border = null;
    this.textDirection = null;
    this.opacity = 100;
    this.updateMargin();
  }

  /** The alignment as fractions of the label's size, by which the box is shifted against its anchor. */
  updateMargin(): void {
    this.margin = qzUtils.getAlignmentAsPoint(this.align, this.valign);
  }

  /**
   * How far the anchor moves for the spacings, in unscaled units: towards the
   * inside of the aligned side, or half the difference when centred.
   */
  getSpacing(): qzPoint {
    let dx: number;
    let dy: number;
    if (this.align === qzConstants.ALIGN_CENTER) dx = (this.spacingLeft - this.spacingRight) / 2;
    else if (this.align === qzConstants.ALIGN_RIGHT) dx = -this.spacingRight - this.baseSpacingRight;
    else dx = this.spacingLeft + this.baseSpacingLeft;
    if (this.valign === qzConstants.ALIGN_MIDDLE) dy = (this.spacingTop - this.spacingBottom) / 2;
    else if (this.valign === qzConstants.ALIGN_BOTTOM) dy = -this.spacingBottom - this.baseSpacingBottom;
    else dy = this.spacingTop + this.baseSpacingTop;
    return new qzPoint(dx, dy);
  }

  /** Vertical labels of vertices paint in a box whose sides are exchanged. */
  override isPaintBoundsInverted(): boolean {
    return !this.horizontal && this.state != null && this.state.cell != null
      && typeof this.state.cell.isVertex === 'function' && this.state.cell.isVertex();
  }

  /** Edge labels and labels outside the shape may have an empty box. */
  override checkBounds(): boolean {
    const b = this.bounds;
    return !Number.isNaN(this.scale) && Number.isFinite(this.scale) && this.scale > 0
      && b != null && !Number.isNaN(b.x) && !Number.isNaN(b.y) && !Number.isNaN(b.width) && !Number.isNaN(b.height);
  }

  /** Labels are turned by `getTextRotation` on the canvas's text call, not as a whole. */
  override getShapeRotation(): number {
    return 0;
  }

  /** The rotation of the label: that of the state's shape, plus a quarter for vertical text. */
  override getTextRotation(): number {
    return this.state != null && this.state.shape != null && typeof this.state.shape.getTextRotation === 'function'
      ? this.state.shape.getTextRotation()
      : 0;
  }

  /** Font and label colours on top of the shape's canvas set-up. */
  override configureCanvas(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    super.configureCanvas(c, x, y, w, h);
    c.setFontColor(this.color);
    c.setFontBackgroundColor(this.background);
    c.setFontBorderColor(this.border);
    c.setFontFamily(this.family);
    c.setFontSize(this.size);
    c.setFontStyle(this.fontStyle);
  }

  /** Whether the value is drawn as HTML: a DOM node, or a label in the HTML dialect. */
  isRealHtml(): boolean {
    return isDomNode(this.value) || this.dialect === qzConstants.DIALECT_STRICTHTML;
  }

  /**
   * Paints the label onto any canvas. With `update`, an HTML label drawn
   * before is only re-placed, reusing its measured sizes unless the state's
   * unscaled width changed.
   */
  override paint(c: qzAbstractCanvas2D, update?: boolean): void {
    const s = this.scale;
    const b = this.bounds ?? new qzRectangle();
    const x = b.x / s;
    const y = b.y / s;
    const w = b.width / s;
    const h = b.height / s;

    this.updateTransform(c, x, y, w, h);
    this.configureCanvas(c, x, y, w, h);

    const u = this.state != null ? this.state.unscaledWidth : null;
    const canvas = c as any;

    // The box the label was last measured in: a label measured afresh while its cell's width was unknown
    // (the renderer drops it when the box changes) was measured for this box, and need not be once more
    // when the width is known again and the box stayed, as after the next move of every row of a list.
    if (update) {
      if (this.node != null && this.node.firstChild != null && (u == null || u !== this.lastUnscaledWidth)
        && !(u != null && this.lastUnscaledWidth == null && this.sizedWidth === w && this.sizedHeight === h)) {
        if (typeof canvas.invalidateCachedOffsetSize === 'function') canvas.invalidateCachedOffsetSize(this.node);
      }
      if (typeof canvas.updateText === 'function') {
        canvas.updateText(x, y, w, h, this.align, this.valign, this.wrap, this.overflow,
          this.clipped, this.getTextRotation(), this.node);
      }
    } else {
      const realHtml = this.isRealHtml();
      const fmt = realHtml ? 'html' : '';
      let val = this.value;

      if (!realHtml && fmt === 'html') val = qzUtils.htmlEntities(val, false);
      if (fmt === 'html' && !isDomNode(this.value)) {
        val = qzUtils.replaceTrailingNewlines(String(val), '<div><br></div>');
        if (this.replaceLinefeeds) val = val.replace(/\n/g, '<br/>');
      }
      if (fmt === 'html') val = this.sanitizeHtml(val);

      // Plain text takes the direction of its first letter; markup keeps "auto", which the
      // canvas resolves for each of its paragraphs, so a line of Arabic or Hebrew runs from the right.
      let dir: string | null = this.textDirection;
      if (dir === qzConstants.TEXT_DIRECTION_AUTO && !realHtml) dir = this.getAutoDirection();
      if (dir !== qzConstants.TEXT_DIRECTION_LTR && dir !== qzConstants.TEXT_DIRECTION_RTL
        && !(realHtml && dir === qzConstants.TEXT_DIRECTION_AUTO)) dir = null;

      c.text(x, y, w, h, val, this.align, this.valign, this.wrap, fmt, this.overflow,
        this.clipped, this.getTextRotation(), dir);
    }
    this.lastUnscaledWidth = u;
    this.sizedWidth = w;
    this.sizedHeight = h;
  }

  /**
   * Removes what could run in the page from label markup: scripts, event
   * handler attributes, script addresses. A DOM node value is copied first,
   * so the cell keeps its own value.
   */
  sanitizeHtml(value: any): any {
    if (isDomNode(value)) {
      const purifier = labelPurifier(true);
      if (purifier == null) return value;
      const copy = value.cloneNode(true);
      if (copy.nodeType === 1) purifier.sanitize(copy);
      return copy;
    }
    const purifier = labelPurifier(false);
    return purifier != null ? purifier.sanitize(String(value)) : value;
  }

  /** The direction of the first strongly directed character, or none. */
  getAutoDirection(): string | null {
    const text = isDomNode(this.value) ? this.value.textContent ?? '' : String(this.value ?? '');
    for (const ch of text) {
      if (RTL_CHAR.test(ch)) return qzConstants.TEXT_DIRECTION_RTL;
      if (LTR_CHAR.test(ch)) return qzConstants.TEXT_DIRECTION_LTR;
    }
    return null;
  }

  /**
   * Brings the node up to date. An unchanged HTML label is re-placed with
   * its measured sizes instead of being built again.
   */
  override redraw(): void {
    // A label's elements are also written in place (placing, sizes, pointer events): each paint compares with the page.
    this.paintRecord = null;
    if (this.visible && this.checkBounds() && this.cacheEnabled && this.lastValue === this.value
      && this.isRealHtml() && this.node != null) {
      if (this.isSvgNode()) {
        if (this.node.firstChild != null) {
          const canvas = this.createCanvas();
          if (canvas != null) {
            this.paint(canvas, true);
            this.destroyCanvas(canvas);
          }
          this.updateBoundingBox();
          return;
        }
      } else {
        this.updateSize(this.node, this.state == null || this.state.view == null
          || (this.state.view as any).textDiv == null);
        this.updateHtmlTransform();
        this.updateBoundingBox();
        return;
      }
    }
    super.redraw();
    this.lastValue = this.isRealHtml() ? this.value : null;
    if (this.lastValue != null) this.remeasureWhenPicturesLoad();
  }

  /**
   * A picture of no given size that the page has not loaded yet takes no
   * room when the label is measured: once it loads (or fails and shows its
   * stand-in), the label is measured again and re-placed before the next
   * frame, with every label whose picture loaded meanwhile, so that it keeps
   * to its alignment. Labels whose markup holds no picture cost one test.
   */
  remeasureWhenPicturesLoad(): void {
    const node = this.node;
    if (node == null || typeof node.querySelectorAll !== 'function' || !this.isSvgNode()) return;
    if (typeof this.value === 'string' && !/<img/i.test(this.value)) return;
    for (const img of Array.from(node.querySelectorAll('img') as ArrayLike<HTMLImageElement>)) {
      if (img.complete) continue;
      const remeasure = (): void => {
        img.removeEventListener('load', remeasure);
        img.removeEventListener('error', remeasure);
        // A label drawn anew or destroyed since has pictures of its own.
        if (this.node === node && node.contains(img)) remeasureSoon(this, node, img);
      };
      img.addEventListener('load', remeasure);
      img.addEventListener('error', remeasure);
    }
  }

  /**
   * HTML labels keep their measured sizes on the group they paint, so a
   * repaint of one builds it anew; plain text keeps its elements like any shape.
   */
  override reusesNodes(): boolean {
    return super.reusesNodes() && !this.isRealHtml();
  }

  /** A label is text, laid out in the page: it always repaints in place. */
  override redrawApart(): boolean {
    return false;
  }

  override createCanvas(): qzAbstractCanvas2D | null {
    const canvas = super.createCanvas();
    if (canvas != null) {
      // Text is not moved by half a pixel, and only strokes of its box would be.
      this.node?.removeAttribute?.('transform');
      (canvas as any).strokeTolerance = 0;
    }
    return canvas;
  }

  /** Labels are never shifted by half a pixel. */
  override getSvgScreenOffset(): number {
    return 0;
  }

  // -- labels whose node is a block of the page, outside the SVG

  /** Redraws a label whose node is an HTML element. */
  override redrawHtmlShape(): void {
    const style = this.node.style;
    style.whiteSpace = 'normal';
    style.overflow = '';
    style.width = '';
    style.height = '';
    this.updateValue();
    this.updateFont(this.node);
    this.updateSize(this.node, this.state == null || this.state.view == null
      || (this.state.view as any).textDiv == null);
    this.offsetWidth = null;
    this.offsetHeight = null;
    this.updateHtmlTransform();
  }

  /** Puts the (sanitised) value into the HTML node, with background and border on an inner block. */
  updateValue(): void {
    const node = this.node;
    if (isDomNode(this.value)) {
      node.innerHTML = '';
      node.appendChild(this.sanitizeHtml(this.value));
      return;
    }
    let val = this.value == null ? '' : String(this.value);
    if (this.dialect !== qzConstants.DIALECT_STRICTHTML) val = qzUtils.htmlEntities(val, false);
    val = qzUtils.replaceTrailingNewlines(val, '<div><br></div>');
    if (this.replaceLinefeeds) val = val.replace(/\n/g, '<br/>');
    val = this.sanitizeHtml(val);

    let css = '';
    if (this.background != null) css += 'background-color:' + qzUtils.htmlEntities(this.background) + ';';
    if (this.border != null) css += 'border:1px solid ' + qzUtils.htmlEntities(this.border) + ';';
    if (css !== '' || this.labelPadding > 0) {
      if (this.labelPadding > 0) css += 'padding:' + this.labelPadding + 'px;';
      node.innerHTML = '<div style="zoom:1;' + css + 'display:inline-block;text-decoration:inherit;">' + val + '</div>';
    } else {
      node.innerHTML = val;
    }
  }

  /** Font settings of an HTML label node. */
  updateFont(node: HTMLElement): void {
    const style = node.style;
    style.lineHeight = qzConstants.ABSOLUTE_LINE_HEIGHT
      ? this.size * qzConstants.LINE_HEIGHT + 'px'
      : String(qzConstants.LINE_HEIGHT);
    style.fontSize = this.size + 'px';
    style.fontFamily = cssFontFamily(this.family);
    style.verticalAlign = 'top';
    style.color = this.color ?? '';
    style.fontWeight = (this.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD ? 'bold' : '';
    style.fontStyle = (this.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC ? 'italic' : '';
    const deco: string[] = [];
    if ((this.fontStyle & qzConstants.FONT_UNDERLINE) === qzConstants.FONT_UNDERLINE) deco.push('underline');
    if ((this.fontStyle & qzConstants.FONT_STRIKETHROUGH) === qzConstants.FONT_STRIKETHROUGH) deco.push('line-through');
    style.textDecoration = deco.join(' ');
    if (this.align === qzConstants.ALIGN_CENTER) style.textAlign = 'center';
    else if (this.align === qzConstants.ALIGN_RIGHT) style.textAlign = 'right';
    else style.textAlign = 'left';
  }

  /** Width, height, clipping and wrapping of an HTML label node. */
  updateSize(node: HTMLElement, enableWrap: boolean): void {
    const b = this.bounds ?? new qzRectangle();
    const w = Math.max(0, Math.round(b.width / this.scale));
    const h = Math.max(0, Math.round(b.height / this.scale));
    const style = node.style;
    if (this.clipped) {
      style.overflow = 'hidden';
      style.maxHeight = h + 'px';
      style.maxWidth = w + 'px';
    } else if (this.overflow === 'fill') {
      style.width = w + 1 + 'px';
      style.height = h + 1 + 'px';
      style.overflow = 'hidden';
    } else if (this.overflow === 'width') {
      style.width = w + 1 + 'px';
      style.maxHeight = h + 1 + 'px';
      style.overflow = 'hidden';
    }
    if (this.wrap && w > 0) {
      style.wordWrap = qzConstants.WORD_WRAP;
      style.whiteSpace = 'normal';
      if (enableWrap && this.overflow !== 'fill' && this.overflow !== 'width') {
        style.width = w + this.textWidthPadding + 'px';
      }
    } else {
      style.whiteSpace = 'nowrap';
    }
  }

  /** Places an HTML label node at its anchor, shifted by its alignment, scaled and turned. */
  updateHtmlTransform(): void {
    const node = this.node as HTMLElement;
    const b = this.bounds ?? new qzRectangle();
    const theta = withinTurn(this.getTextRotation());
    const style = node.style;
    const dx = this.margin.x;
    const dy = this.margin.y;
    style.left = Math.round(b.x) + 'px';
    style.top = Math.round(b.y) + 'px';
    style.position = 'absolute';
    style.transformOrigin = '0 0';
    style.transform = 'scale(' + this.scale + ')'
      + (theta !== 0 ? 'rotate(' + theta + 'deg)' : '')
      + 'translate(' + dx * 100 + '%,' + dy * 100 + '%)';
    style.visibility = this.visible ? '' : 'hidden';
  }

  /**
   * The screen box of the drawn text: measured where the page allows it,
   * shifted against the anchor by the alignment, and turned with the label.
   *
   * Plain SVG text is measured by the page's layout; asking for it after
   * every label would lay the page out once per label. So it is measured
   * when the box is first read, after the labels of a whole redraw are in.
   * So is a label drawn as a block of the page beside the drawing (as all
   * of them are while math is on): each block measured as it was drawn laid
   * out every block drawn before it, a time that grew with the square of
   * the labels.
   */
  override updateBoundingBox(): void {
    const node = this.node;
    if (this.enableBoundingBox && this.bounds != null && !this.ignoreStringSize && node != null
      && this.isSvgNode() && node.firstChild != null && typeof node.getBBox === 'function') {
      const first = node.firstChild.firstChild;
      // An HTML label drawn with others is measured with them, when they end or its box is read.
      if (first == null || (first.nodeName !== 'foreignObject' && first.nodeName !== 'switch')
        || qzSvgCanvas2D.isLabelPending(node)) {
        this.measurePending = true;
        return;
      }
    }
    if (this.enableBoundingBox && this.bounds != null && !this.ignoreStringSize && node != null && !this.isSvgNode()
      && node.isConnected === true) {
      this.measurePending = true;
      return;
    }
    this.measureBoundingBox();
  }

  /** Computes the bounding boxes now. */
  override measureBoundingBox(): void {
    if (qzSvgCanvas2D.isLabelPending(this.node)) qzSvgCanvas2D.placePendingLabels();
    this.measurePending = false;
    if (!this.enableBoundingBox || this.bounds == null) {
      this.ownBoundingBox = null;
      this.ownUnrotatedBoundingBox = null;
      return;
    }
    const b = this.bounds;
    let box: qzRectangle | null = new qzRectangle(b.x, b.y, b.width, b.height);
    let absolute = false;
    // How far a background or border of an HTML label reaches below the box it is placed in.
    let boxedBelow = 0;
    // Plain text measured in the page is turned already: its group carries the rotation.
    let unrotated: qzRectangle | null = null;
    const rot = this.getTextRotation();
    const style = this.style ?? {};
    const hpos = qzUtils.getValue(style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
    const vpos = qzUtils.getValue(style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
    const node = this.node;

    if (!this.ignoreStringSize && node != null && this.overflow !== 'fill'
      && (!this.clipped || !this.ignoreClippedStringSize || hpos !== qzConstants.ALIGN_CENTER
        || vpos !== qzConstants.ALIGN_MIDDLE)) {
      let ow: number | null = null;
      let oh: number | null = null;
      const group = node.firstChild as any;
      if (this.isSvgNode()) {
        const fo = group != null ? group.firstChild : null;
        if (fo != null && (fo.nodeName === 'foreignObject' || fo.nodeName === 'switch')) {
          const fw = group.qzCachedFinalOffsetWidth;
          const fh = group.qzCachedFinalOffsetHeight;
          if (fw != null && fh != null) {
            ow = fw * this.scale;
            oh = Math.max(0, fh - 2) * this.scale;
          }
          // The label is placed in a box 2 pixels shorter than its text measured; a background or a border
          // fills the whole height, down to 2 pixels below that box, and an export framed by it must hold them.
          if (oh != null && (this.background != null || this.border != null)) boxedBelow = 2 * this.scale;
          if (this.overflow === 'width' && ow != null) ow = box.width;
        } else if (group != null && typeof node.getBBox === 'function') {
          try {
            const bb = node.getBBox();
            if (bb.width === 0 && bb.height === 0) {
              box = null;
            } else {
              box = new qzRectangle(bb.x, bb.y, bb.width, bb.height);
              absolute = true;
              // The page measures the text without its clip path, which keeps it to the label's box.
              if (this.clipped && rot === 0) box = clippedBox(box, b, this.margin);
              if (rot !== 0 && typeof group.getBBox === 'function') {
                // The group's own box leaves out its transform: the text as it stands unturned.
                const ub = group.getBBox();
                unrotated = new qzRectangle(ub.x, ub.y, ub.width, ub.height);
                // Its clip lies in the same unturned frame; the text turns about its anchor.
                if (this.clipped) {
                  unrotated = clippedBox(unrotated, b, this.margin);
                  box = unrotated != null ? qzUtils.getBoundingBox(unrotated, rot, new qzPoint(b.x, b.y)) ?? unrotated : null;
                }
              }
            }
          } catch {
            // Not in the page yet: keep the label's box.
          }
        }
      } else if (node.offsetWidth != null) {
        ow = node.offsetWidth * this.scale;
        oh = node.offsetHeight * this.scale;
      }
      // A clipped label shows no more of its text than its box holds, as the canvas places it.
      if (this.clipped && ow != null && oh != null) {
        ow = Math.min(ow, b.width);
        oh = Math.min(oh, b.height);
      }
      if (box != null && ow != null && oh != null) box = new qzRectangle(b.x, b.y, ow, oh);
    }

    if (box != null && !absolute) {
      box.x += this.margin.x * box.width;
      box.y += this.margin.y * box.height;
      if (!this.clipped) box.height += boxedBelow;
    }
    if (box != null && rot !== 0 && absolute) {
      this.ownUnrotatedBoundingBox = unrotated;
    } else if (box != null && rot !== 0) {
      this.ownUnrotatedBoundingBox = new qzRectangle(box.x, box.y, box.width, box.height);
      box = qzUtils.getBoundingBox(box, rot, new qzPoint(b.x, b.y)) ?? box;
    } else {
      this.ownUnrotatedBoundingBox = null;
    }
    this.ownBoundingBox = box;
  }

  override destroy(): void {
    this.lastValue = null;
    super.destroy();
  }
}

qzText.prototype.baseSpacingTop = 0;
qzText.prototype.baseSpacingBottom = 0;
qzText.prototype.baseSpacingLeft = 0;
qzText.prototype.baseSpacingRight = 0;
qzText.prototype.replaceLinefeeds = true;
qzText.prototype.verticalTextRotation = -90;
qzText.prototype.ignoreClippedStringSize = true;
qzText.prototype.ignoreStringSize = false;
qzText.prototype.textWidthPadding = 3;
qzText.prototype.lastValue = null;
qzText.prototype.lastUnscaledWidth = null;
qzText.prototype.sizedWidth = null;
qzText.prototype.sizedHeight = null;
qzText.prototype.cacheEnabled = true;
qzText.prototype.isParseVml = false;
qzText.prototype.enableBoundingBox = true;

// Reading the unrotated box measures plain text that is still waiting, like the box itself.
Object.defineProperty(qzText.prototype, 'unrotatedBoundingBox', {
  configurable: true,
  get(this: qzText): qzRectangle | null {
    if (this.measurePending) this.measureBoundingBox();
    return this.ownUnrotatedBoundingBox ?? null;
  },
  set(this: qzText, value: qzRectangle | null) {
    this.ownUnrotatedBoundingBox = value;
  },
});
qzText.prototype.ownUnrotatedBoundingBox = null;

// Shapes turn vertical labels by the label class's rotation.
qzShape.textDefaults = qzText.prototype;

// One sanitizer per mode (markup text, or a node cleaned in place), each set
// up once: passing the settings on every call makes the sanitizer read them
// again for every label. Made on first use, since there is no page at load.
const labelPurifiers: { text: any; node: any } = { text: null, node: null };

function labelPurifier(inPlace: boolean): any {
  const key = inPlace ? 'node' : 'text';
  if (labelPurifiers[key] == null) {
    const factory: any = DOMPurify;
    if (factory == null || typeof factory.sanitize !== 'function' || !factory.isSupported || typeof window === 'undefined') {
      // Without a page there is nothing that could run; only the XML and export canvases see it.
      return null;
    }
    const purifier = factory(window);
    purifier.setConfig(inPlace ? { IN_PLACE: true, ADD_ATTR: ['target'] } : { ADD_ATTR: ['target'] });
    labelPurifiers[key] = purifier;
  }
  return labelPurifiers[key];
}
