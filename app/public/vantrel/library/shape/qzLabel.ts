/*
 * Adds a picture and a small indicator to a rectangle. init creates the indicator shape, redraw
 * hands it the label's current colours, and the foreground pass works out both boxes and paints
 * image, indicator and inherited foreground in that order. Both boxes follow the same alignment
 * keys through one placement helper, so where they overlap the indicator lies over the image.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzRectangle } from '../util/qzRectangle';
import { qzRectangleShape } from './qzRectangleShape';
import type { qzShape } from './qzShape';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import { destroyPart } from '../util/destroyPart';

/**
 * A rectangle with an image and an indicator (a small shape or image) inside
 * it, placed by "imageAlign"/"imageVerticalAlign" and the label's alignment.
 */
export class qzLabel extends qzRectangleShape {
  static override readonly className: string = 'qzLabel';

  /**
   * Declared without initialisers, so that no own field hides the defaults set on the prototype
   * below.
   */
  declare imageSize: number;
  declare indicatorSize: number;
  declare indicatorSpacing: number;

  constructor(bounds?: qzRectangle | null, fill?: string | null, stroke?: string | null, strokewidth?: number | null) {
    super(bounds, fill, stroke, strokewidth);
  }

  /** Creates the indicator shape of the class the renderer chose. */
  override init(container: any): void {
    super.init(container);
    // A repeated init keeps the indicator it already has.
    if (this.indicatorShape != null && this.indicator == null) {
      const Indicator = this.indicatorShape as new () => qzShape;
      this.indicator = new Indicator();
      this.indicator.dialect = this.dialect;
    }
  }

  override redraw(): void {
    // Copied before the inherited redraw, so that the indicator holds the current colours by the
    // time it is painted.
    if (this.indicator != null) {
      this.indicator.fill = this.indicatorColor;
      this.indicator.stroke = this.indicatorStrokeColor;
      this.indicator.gradient = this.indicatorGradientColor;
      this.indicator.direction = this.indicatorDirection;
    }
    super.redraw();
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    this.paintImage(c, x, y, w, h);
    this.paintIndicator(c, x, y, w, h);
    super.paintForeground(c, x, y, w, h);
  }

  paintImage(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (this.image != null) {
      const b = this.getImageBounds(x, y, w, h);
      // The aspect ratio is not kept: the picture is stretched to its box.
      c.image(b.x, b.y, b.width, b.height, this.image, false, false, false);
    }
  }

  /** The image's box: "imageWidth" by "imageHeight" placed by "imageAlign" and "imageVerticalAlign". */
  getImageBounds(x: number, y: number, w: number, h: number): qzRectangle {
    const style = this.style ?? {};
    const align = qzUtils.getValue(style, 'imageAlign', qzConstants.ALIGN_LEFT);
    const valign = qzUtils.getValue(style, 'imageVerticalAlign', qzConstants.ALIGN_MIDDLE);
    // A negative size from a file counts as none.
    const width = Math.max(0, qzUtils.getNumber(style, qzConstants.STYLE_IMAGE_WIDTH, this.imageSize));
    const height = Math.max(0, qzUtils.getNumber(style, qzConstants.STYLE_IMAGE_HEIGHT, this.imageSize));
    // With no spacing in the style this is 2 + 5 = 7, so a 24 wide image aligned right in a width
    // of 100 starts at 100 - 24 - 7 = 69.
    const spacing = qzUtils.getNumber(style, qzConstants.STYLE_SPACING, this.spacing) + 5;
    return new qzRectangle(
      x + placeAlong(align, w, width, spacing, qzConstants.ALIGN_CENTER, qzConstants.ALIGN_RIGHT),
      y + placeAlong(valign, h, height, spacing, qzConstants.ALIGN_MIDDLE, qzConstants.ALIGN_BOTTOM),
      width, height,
    );
  }

  paintIndicator(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    // An indicator shape wins over an indicator image; the image is drawn only when there is no
    // shape.
    if (this.indicator != null) {
      this.indicator.bounds = this.getIndicatorBounds(x, y, w, h);
      // The bounds are already in the coordinates of this paint call, so the label's own scale is
      // not passed on.
      this.indicator.scale = 1;
      this.indicator.paint(c);
    } else if (this.indicatorImage != null) {
      const b = this.getIndicatorBounds(x, y, w, h);
      c.image(b.x, b.y, b.width, b.height, this.indicatorImage, false, false, false);
    }
  }

  /** The indicator's box: "indicatorWidth" by "indicatorHeight" placed like the image. */
  getIndicatorBounds(x: number, y: number, w: number, h: number): qzRectangle {
    const style = this.style ?? {};
    const align = qzUtils.getValue(style, 'imageAlign', qzConstants.ALIGN_LEFT);
    const valign = qzUtils.getValue(style, 'imageVerticalAlign', qzConstants.ALIGN_MIDDLE);
    const width = Math.max(0, qzUtils.getNumber(style, 'indicatorWidth', this.indicatorSize));
    const height = Math.max(0, qzUtils.getNumber(style, 'indicatorHeight', this.indicatorSize));
    // Taken from the field alone, whereas the image's box looks in the style first.
    const spacing = this.spacing + 5;
    return new qzRectangle(
      x + placeAlong(align, w, width, spacing, qzConstants.ALIGN_CENTER, qzConstants.ALIGN_RIGHT),
      y + placeAlong(valign, h, height, spacing, qzConstants.ALIGN_MIDDLE, qzConstants.ALIGN_BOTTOM),
      width, height,
    );
  }

  override destroy(): void {
    this.indicator = destroyPart(this.indicator);
    super.destroy();
  }
}

/** Offset of a part of the given size inside the length, by alignment. */
function placeAlong(align: unknown, length: number, size: number, spacing: number, center: string, end: string): number {
  // Centring ignores the spacing: size 24 in a length of 100 gives 38. Any value that is neither
  // centre nor end counts as the start, and a part longer than the length gets a negative offset
  // when centred.
  if (align === center) return (length - size) / 2;
  if (align === end) return length - size - spacing;
  return spacing;
}

// The image size follows DEFAULT_IMAGESIZE as it stands when read, until a class or instance sets its own.
Object.defineProperty(qzLabel.prototype, 'imageSize', {
  configurable: true,
  get(): number {
    return qzConstants.DEFAULT_IMAGESIZE;
  },
  // Assigning replaces the accessor with a plain value on the object assigned to; without a
  // setter, the assignment would throw in strict mode.
  set(this: object, value: number) {
    Object.defineProperty(this, 'imageSize', { value, writable: true, configurable: true, enumerable: true });
  },
});
qzLabel.prototype.spacing = 2;
qzLabel.prototype.indicatorSize = 10;
qzLabel.prototype.indicatorSpacing = 2;
qzLabel.prototype.indicator = null;
