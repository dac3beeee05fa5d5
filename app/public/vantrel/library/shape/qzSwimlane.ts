import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzRectangle } from '../util/qzRectangle';
import { isFlagSet, looseEquals } from '../util/qzLoose';
import { qzShape, initBoxShape } from './qzShape';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import { swimlaneTitleSide, type SwimlaneSide } from '../util/swimlaneTitleSide';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
type Side = SwimlaneSide;

/**
 * A container with a title area of "startSize" on top (or, with
 * "horizontal" 0, on the left) and a body below it, filled with
 * "swimlaneFillColor" and divided from the title when "swimlaneLine" is 1.
 */
export class qzSwimlane extends qzShape {
  static override readonly className: string = 'qzSwimlane';

  declare imageSize: number;

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super();
    initBoxShape(this, bounds, fill, stroke, strokewidth);
  }

  override isRoundable(): boolean {
    return true;
  }

  /** The title size from "startSize", never negative. */
  getTitleSize(): number {
    return Math.max(0, qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_STARTSIZE, qzConstants.DEFAULT_STARTSIZE));
  }

  /** Whether the title runs along the top ("horizontal", default 1). */
  isHorizontal(): boolean {
    return isFlagSet(qzUtils.getValue(this.style ?? {}, qzConstants.STYLE_HORIZONTAL, 1), true);
  }

  /** Corner size: the title size times "arcSize" (default 100 · `RECTANGLE_ROUNDING_FACTOR`) / 100 · 3. */
  override getArcSize(_w: number, _h: number, start?: number): number {
    const f = qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE,
      qzConstants.RECTANGLE_ROUNDING_FACTOR * 100) / 100;
    return (start ?? 0) * f * 3;
  }

  /** The gradient spans the title only. */
  override getGradientBounds(_c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): qzRectangle {
    const start = this.getTitleSize();
    return this.isHorizontal()
      ? new qzRectangle(x, y, w, Math.min(start, h))
      : new qzRectangle(x, y, Math.min(start, w), h);
  }

  /** The side of the screen box that holds the title, after direction and flips. */
  getTitleSide(): Side {
    return swimlaneTitleSide({ ...this.style, [qzConstants.STYLE_DIRECTION]: this.direction });
  }

  /**
   * The label sits in the title area. Vertical lanes have vertical text:
   * the renderer then hands over the box turned a quarter to the left, in
   * which the title lies one side further round.
   */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    let index = SIDES.indexOf(this.getTitleSide());
    if (!this.isHorizontal()) index = (index + 1) % 4;
    const side = SIDES[index];
    const vertical = side === 'left' || side === 'right';
    const start = Math.min(this.getTitleSize() * this.scale, vertical ? rect.width : rect.height);
    switch (side) {
      case 'top': return new qzRectangle(rect.x, rect.y, rect.width, start);
      case 'bottom': return new qzRectangle(rect.x, rect.y + rect.height - start, rect.width, start);
      case 'left': return new qzRectangle(rect.x, rect.y, start, rect.height);
      default: return new qzRectangle(rect.x + rect.width - start, rect.y, start, rect.height);
    }
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const style = this.style ?? {};
    let start = this.getTitleSize();
    const fill = qzUtils.getValue(style, qzConstants.STYLE_SWIMLANE_FILLCOLOR, qzConstants.NONE);
    const swimlaneLine = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_SWIMLANE_LINE, 1), 1);
    let r = 0;

    if (this.isHorizontal()) start = Math.min(start, h);
    else start = Math.min(start, w);

    c.translate(x, y);

    if (!this.isRounded) {
      this.paintSwimlane(c, x, y, w, h, start, fill, swimlaneLine);
    } else {
      r = this.getArcSize(w, h, start);
      // A negative "arcSize" would turn the corners inside out, beyond the box.
      r = Math.max(0, Math.min((this.isHorizontal() ? h : w) - start, Math.min(start, r)));
      this.paintRoundedSwimlane(c, x, y, w, h, start, r, fill, swimlaneLine);
    }

    const sep = qzUtils.getValue(style, qzConstants.STYLE_SEPARATORCOLOR, qzConstants.NONE);
    this.paintSeparator(c, x, y, w, h, start, sep);

    if (this.image != null) {
      const b = this.getImageBounds(x, y, w, h);
      c.image(b.x - x, b.y - y, b.width, b.height, this.image, false, false, false);
    }

    if (this.glass) {
      c.setShadow(false);
      this.paintGlassEffect(c, 0, 0, w, start, r);
    }
  }

  /** Square corners: the title, then the body when there is room for one. */
  paintSwimlane(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number,
    start: number, fill: string, swimlaneLine: boolean): void {
    c.begin();
    if (this.isHorizontal()) {
      c.moveTo(0, start);
      c.lineTo(0, 0);
      c.lineTo(w, 0);
      c.lineTo(w, start);
      c.fillAndStroke();
      if (start < h) {
        this.beginBody(c, fill);
        c.moveTo(0, start);
        c.lineTo(0, h);
        c.lineTo(w, h);
        c.lineTo(w, start);
        this.endBody(c, fill);
      }
    } else {
      c.moveTo(start, 0);
      c.lineTo(0, 0);
      c.lineTo(0, h);
      c.lineTo(start, h);
      c.fillAndStroke();
      if (start < w) {
        this.beginBody(c, fill);
        c.moveTo(start, 0);
        c.lineTo(w, 0);
        c.lineTo(w, h);
        c.lineTo(start, h);
        this.endBody(c, fill);
      }
    }
    if (swimlaneLine) this.paintDivider(c, x, y, w, h, start, fill === qzConstants.NONE);
  }

  /** Rounded corners of size r on the outer corners of title and body. */
  paintRoundedSwimlane(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number,
    start: number, r: number, fill: string, swimlaneLine: boolean): void {
    c.begin();
    if (this.isHorizontal()) {
      c.moveTo(w, start);
      c.lineTo(w, r);
      c.quadTo(w, 0, w - Math.min(w / 2, r), 0);
      c.lineTo(Math.min(w / 2, r), 0);
      c.quadTo(0, 0, 0, r);
      c.lineTo(0, start);
      c.fillAndStroke();
      if (start < h) {
        this.beginBody(c, fill);
        c.moveTo(0, start);
        c.lineTo(0, h - r);
        c.quadTo(0, h, Math.min(w / 2, r), h);
        c.lineTo(w - Math.min(w / 2, r), h);
        c.quadTo(w, h, w, h - r);
        c.lineTo(w, start);
        this.endBody(c, fill);
      }
    } else {
      c.moveTo(start, 0);
      c.lineTo(r, 0);
      c.quadTo(0, 0, 0, Math.min(h / 2, r));
      c.lineTo(0, h - Math.min(h / 2, r));
      c.quadTo(0, h, r, h);
      c.lineTo(start, h);
      c.fillAndStroke();
      if (start < w) {
        this.beginBody(c, fill);
        c.moveTo(start, h);
        c.lineTo(w - r, h);
        c.quadTo(w, h, w, h - Math.min(h / 2, r));
        c.lineTo(w, Math.min(h / 2, r));
        c.quadTo(w, 0, w - r, 0);
        c.lineTo(start, 0);
        this.endBody(c, fill);
      }
    }
    if (swimlaneLine) this.paintDivider(c, x, y, w, h, start, fill === qzConstants.NONE);
  }

  /** An unfilled body is only outlined and lets pointer events through to what lies below. */
  beginBody(c: qzAbstractCanvas2D, fill: string): void {
    if (fill === qzConstants.NONE) c.pointerEvents = false;
    else c.setFillColor(fill);
    c.begin();
  }

  endBody(c: qzAbstractCanvas2D, fill: string): void {
    if (fill === qzConstants.NONE) c.stroke();
    else c.fillAndStroke();
  }

  /** The line between title and body. */
  paintDivider(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, start: number, _unfilled: boolean): void {
    if (start === 0) return;
    c.setShadow(false);
    c.begin();
    if (this.isHorizontal()) {
      c.moveTo(0, start);
      c.lineTo(w, start);
    } else {
      c.moveTo(start, 0);
      c.lineTo(start, h);
    }
    c.stroke();
  }

  /** A dashed line along the body's far side, for lanes of a pool. */
  paintSeparator(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, start: number, color: string): void {
    if (color === qzConstants.NONE) return;
    c.setStrokeColor(color);
    c.setDashed(true);
    c.begin();
    if (this.isHorizontal()) {
      c.moveTo(w, start);
      c.lineTo(w, h);
    } else {
      c.moveTo(start, 0);
      c.lineTo(w, 0);
    }
    c.stroke();
    c.setDashed(false);
  }

  /** The image box in the title: at its right end when horizontal, else at its top. */
  getImageBounds(x: number, y: number, w: number, _h: number): qzRectangle {
    if (this.isHorizontal()) {
      return new qzRectangle(x + w - this.imageSize, y, this.imageSize, this.imageSize);
    }
    return new qzRectangle(x, y, this.imageSize, this.imageSize);
  }
}

qzSwimlane.prototype.imageSize = 16;
