/**
 * Shapes of component and entity-relation diagrams: the required interface
 * (a socket, with or without a stem), the provided interface (a lollipop),
 * the ball in its socket, the component with its two jetties and the
 * associative entity (a rectangle around a diamond).
 */
import { qzCylinder } from '../../../library/shape/qzCylinder';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { BoxShape } from './BoxShape';
import { points, strokeLine } from './ShapeGeometry';
import { clamp, clampedStyleNumber, polygonArcSize, styleNumber } from './ShapeStyle';

/** A socket opening to the left, from (x0, 0) round to (x0, h); drawn as an open line. */
function addSocket(c: qzAbstractCanvas2D, x0: number, w: number, h: number): void {
  c.moveTo(x0, 0);
  c.quadTo(w, 0, w, h / 2);
  c.quadTo(w, h, x0, h);
}

/**
 * A required interface on a stem: a cup opening upwards that would hold a
 * ball of diameter "size" with a gap of "inset" all round, and a stem from
 * the cup down to the bottom edge. Nothing is filled.
 */
export class RequiresShape extends BoxShape {
  static override readonly className: string = 'RequiresShape';

  declare size: number;
  declare inset: number;

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    // The cup, s + 2i wide and s + i high, is cut to the bounds.
    const i = clamp(Math.max(0, styleNumber(this.style, 'inset', this.inset)) + this.strokewidth, 0, Math.min(w / 2, h));
    const s = clampedStyleNumber(this.style, 'size', this.size, 0, Math.min(w - 2 * i, h - i));
    c.translate(x, y);
    strokeLine(c, w / 2, s + i, w / 2, h);

    c.begin();
    c.moveTo((w - s) / 2 - i, s / 2);
    c.quadTo((w - s) / 2 - i, s + i, w / 2, s + i);
    c.quadTo((w + s) / 2 + i, s + i, (w + s) / 2 + i, s / 2);
    c.end();
    c.stroke();
  }
}

RequiresShape.prototype.size = 10;
RequiresShape.prototype.inset = 2;

/** A required interface: a socket opening to the left, never filled. */
export class RequiredInterfaceShape extends BoxShape {
  static override readonly className: string = 'RequiredInterfaceShape';

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.translate(x, y);
    c.begin();
    addSocket(c, 0, w, h);
    c.end();
    c.stroke();
  }
}

/** A provided interface: a ball as wide as the shape on top of a stem down to the bottom edge. */
export class LollipopShape extends BoxShape {
  static override readonly className: string = 'LollipopShape';

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const d = Math.min(w, h);
    c.translate(x, y);
    c.ellipse((w - d) / 2, 0, d, d);
    c.fillAndStroke();
    if (d < h) strokeLine(c, w / 2, d, w / 2, h);
  }
}

/** A ball in a socket: the provided interface inside the required one, "inset" apart. */
export class ProvidedRequiredInterfaceShape extends BoxShape {
  static override readonly className: string = 'ProvidedRequiredInterfaceShape';

  declare inset: number;

  override paintBackground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    // The ball keeps inside the bounds however large the inset.
    const i = clamp(Math.max(0, styleNumber(this.style, 'inset', this.inset)) + this.strokewidth, 0, Math.min(w, h) / 2);
    c.translate(x, y);
    c.ellipse(0, i, w - 2 * i, h - 2 * i);
    c.fillAndStroke();
    c.begin();
    addSocket(c, w / 2, w, h);
    c.end();
    c.stroke();
  }
}

ProvidedRequiredInterfaceShape.prototype.inset = 2;

/**
 * A component: a box with two jetties "jettyWidth" × "jettyHeight" centred
 * on its left edge at 30 % and 70 % of its height. The body pass fills the
 * box with the jetties' outer halves; the inner pass strokes their inner halves.
 */
export class ComponentShape extends qzCylinder {
  static override readonly className: string = 'ComponentShape';

  declare jettyWidth: number;
  declare jettyHeight: number;

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, isForeground?: boolean): void {
    const jw = clampedStyleNumber(this.style, 'jettyWidth', this.jettyWidth, 0, w);
    // At most 0.4 of the height, so that the jetties neither overlap nor leave the box.
    const jh = clampedStyleNumber(this.style, 'jettyHeight', this.jettyHeight, 0, 0.4 * h);
    const a = jw / 2;
    const u = 0.3 * h - jh / 2;
    const l = 0.7 * h - jh / 2;
    if (isForeground) {
      for (const top of [u, l]) {
        c.moveTo(a, top);
        c.lineTo(jw, top);
        c.lineTo(jw, top + jh);
        c.lineTo(a, top + jh);
      }
    } else {
      c.moveTo(a, 0);
      c.lineTo(w, 0);
      c.lineTo(w, h);
      c.lineTo(a, h);
      c.lineTo(a, l + jh);
      c.lineTo(0, l + jh);
      c.lineTo(0, l);
      c.lineTo(a, l);
      c.lineTo(a, u + jh);
      c.lineTo(0, u + jh);
      c.lineTo(0, u);
      c.lineTo(a, u);
      c.close();
    }
  }
}

ComponentShape.prototype.jettyWidth = 20;
ComponentShape.prototype.jettyHeight = 10;

/** An associative entity: a rectangle with a diamond through the middles of its sides. */
export class AssociativeEntity extends qzRectangleShape {
  static override readonly className: string = 'AssociativeEntity';

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.begin();
    this.addPoints(c, points(x + w / 2, y, x + w, y + h / 2, x + w / 2, y + h, x, y + h / 2),
      this.isRounded, polygonArcSize(this), true);
    c.stroke();
    super.paintForeground(c, x, y, w, h);
  }
}
