/**
 * Shapes of UML diagrams: the actor (a stick figure), the boundary object,
 * the sequence diagram's lifeline, whose head another shape may draw, and
 * the frame with its title tab. Each draws in its background.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import { qzRectangle } from '../../../library/util/qzRectangle';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { BoxShape } from './BoxShape';
import { clampedStyleNumber, registeredShape, styleNumber } from './ShapeStyle';

/**
 * Whether the shape draws in its own upright frame, unturned and not
 * mirrored upside down: then its top, where the lifeline's head and the
 * frame's tab are, is the top of the label's box too.
 */
function upright(shape: qzRectangleShape): boolean {
  return (shape.direction == null || shape.direction === qzConstants.DIRECTION_EAST) && !shape.flipV;
}

/** A stick figure: the head a quarter of the height, the arms at a third, the legs to the bottom corners. */
export class UmlActorShape extends BoxShape {
  static override readonly className: string = 'UmlActorShape';

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.ellipse(w / 4, 0, w / 2, h / 4);
    c.fillAndStroke();

    c.begin();
    c.moveTo(w / 2, h / 4);
    c.lineTo(w / 2, 2 * h / 3);
    c.moveTo(w / 2, h / 3);
    c.lineTo(0, h / 3);
    c.moveTo(w / 2, h / 3);
    c.lineTo(w, h / 3);
    c.moveTo(w / 2, 2 * h / 3);
    c.lineTo(0, h);
    c.moveTo(w / 2, 2 * h / 3);
    c.lineTo(w, h);
    c.stroke();
  }
}

/** A boundary object: a circle in the right five sixths, joined by a stub to an upright bar. */
export class UmlBoundaryShape extends BoxShape {
  static override readonly className: string = 'UmlBoundaryShape';

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    c.moveTo(0, h / 4);
    c.lineTo(0, 3 * h / 4);
    c.stroke();

    c.begin();
    c.moveTo(0, h / 2);
    c.lineTo(w / 6, h / 2);
    c.stroke();

    c.ellipse(w / 6, 0, 5 * w / 6, h);
    c.fillAndStroke();
  }
}

/**
 * A lifeline: a head "size" high and a dashed line down the middle below
 * it. The head is a rectangle, or the shape registered under "participant"
 * drawn in the cell's style and colours.
 */
export class UmlLifeline extends qzRectangleShape {
  static override readonly className: string = 'UmlLifeline';

  declare size: number;

  /** The height of the head, at most the shape's. */
  getHeadHeight(h: number): number {
    return clampedStyleNumber(this.style, 'size', this.size, 0, h);
  }

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const s = this.getHeadHeight(h);
    const participant = qzUtils.getValue(this.style, 'participant', null);
    if (participant == null || this.state == null) {
      super.paintBackground(c, x, y, w, s);
    } else {
      const HeadClass = registeredShape(this.state, participant);
      // A head of the lifeline's own kind would draw itself again without end.
      if (HeadClass != null && HeadClass !== this.constructor) {
        const head = new HeadClass();
        head.apply(this.state);
        c.save();
        head.paintVertexShape(c, x, y, w, s);
        c.restore();
      }
    }
    if (s < h) {
      c.setDashed(true);
      c.begin();
      c.moveTo(x + w / 2, y + s);
      c.lineTo(x + w / 2, y + h);
      c.stroke();
    }
  }

  /**
   * The label names the participant, so it goes in the head, not halfway
   * down the dashed line where the messages run.
   */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    if (!upright(this)) return rect;
    const scale = this.scale > 0 ? this.scale : 1;
    return new qzRectangle(rect.x, rect.y, rect.width, this.getHeadHeight(rect.height / scale) * scale);
  }
}

UmlLifeline.prototype.size = 40;

/**
 * A frame with a title tab "width" × "height" at its top-left corner, the
 * tab's lower right corner cut off. Only the tab takes the fill; the body
 * is filled with "swimlaneFillColor" when it names a colour.
 */
export class UmlFrame extends BoxShape {
  static override readonly className: string = 'UmlFrame';

  declare width: number;
  declare height: number;
  /** The cut corner of the tab, `corner` wide and 1.5 × `corner` high; the tab is never smaller. */
  declare corner: number;

  /** The title tab's width and height, cut to the frame. */
  getTabSize(w: number, h: number): { w0: number; h0: number } {
    const c0 = this.corner;
    return {
      w0: Math.min(w, Math.max(c0, styleNumber(this.style, 'width', this.width))),
      h0: Math.min(h, Math.max(1.5 * c0, styleNumber(this.style, 'height', this.height))),
    };
  }

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const c0 = this.corner;
    const { w0, h0 } = this.getTabSize(w, h);
    const laneFill = qzUtils.getValue(this.style, qzConstants.STYLE_SWIMLANE_FILLCOLOR, qzConstants.NONE);
    if (laneFill !== qzConstants.NONE) {
      c.setFillColor(laneFill);
      c.rect(x, y, w, h);
      c.fill();
    }

    if (this.fill != null && this.fill !== qzConstants.NONE && this.gradient != null && this.gradient !== qzConstants.NONE) {
      c.setGradient(this.fill, this.gradient, x, y, w, h, this.gradientDirection, this.fillOpacity / 100, this.fillOpacity / 100);
    } else {
      c.setFillColor(this.fill);
    }

    c.begin();
    c.moveTo(x, y);
    c.lineTo(x + w0, y);
    c.lineTo(x + w0, y + Math.max(0, h0 - c0 * 1.5));
    c.lineTo(x + Math.max(0, w0 - c0), y + h0);
    c.lineTo(x, y + h0);
    c.close();
    c.fillAndStroke();

    c.begin();
    c.moveTo(x + w0, y);
    c.lineTo(x + w, y);
    c.lineTo(x + w, y + h);
    c.lineTo(x, y + h);
    c.lineTo(x, y + h0);
    c.stroke();
  }

  /** The label is the frame's title (an "alt" or a "loop"), so it goes in the title tab. */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    if (!upright(this)) return rect;
    const scale = this.scale > 0 ? this.scale : 1;
    const { w0, h0 } = this.getTabSize(rect.width / scale, rect.height / scale);
    return new qzRectangle(rect.x, rect.y, w0 * scale, h0 * scale);
  }
}

UmlFrame.prototype.width = 60;
UmlFrame.prototype.height = 30;
UmlFrame.prototype.corner = 10;
