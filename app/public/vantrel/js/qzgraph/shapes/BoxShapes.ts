/**
 * The editor's box-like vertex shapes: the three-dimensional box, the
 * isometric cube, the note with its folded corner, the card with its cut
 * corner, the folder with its tab, the data store with its rims, the process
 * box with its inner bars, the plus marker, the extended rectangle with its
 * double border and stacked symbols, and the double border of the library's
 * rhombus.
 *
 * Each class holds the defaults of the keys it reads as prototype fields
 * named like the keys, so that drawing, drag handles, perimeters and the
 * format panel share one default.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { isFlagSet, looseEquals } from '../../../library/util/qzLoose';
import type { qzShape, qzShapeStyle } from '../../../library/shape/qzShape';
import type { qzPoint } from '../../../library/util/qzPoint';
import { qzCylinder } from '../../../library/shape/qzCylinder';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import type { qzRhombus } from '../../../library/shape/qzRhombus';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import type { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import type { qzCellState } from '../../../library/view/qzCellState';
import { clampedStyleNumber, finiteArcSize, registeredShape, styleNumber } from './ShapeStyle';
import { fractionPoint, offsetPoint } from './ConnectionPoints';
import { BoxShape } from './BoxShape';
import { points } from './ShapeGeometry';
import { PolygonShape } from './PolygonShape';

/** Fills the face black (opacity above 0, darkening) or white (below 0, lightening); nothing at 0. */
function shadeFace(shape: qzShape, c: qzAbstractCanvas2D, face: qzPoint[], opacity: number): void {
  if (opacity === 0) return;
  c.begin();
  shape.addPoints(c, face, false, 0, true);
  c.setFillAlpha(Math.abs(opacity));
  c.setFillColor(opacity > 0 ? '#000000' : '#FFFFFF');
  c.fill();
}

/** Whether the style asks for a double border ("double" 1). */
function isDoubleBorder(style: qzShapeStyle | null): boolean {
  return style != null && looseEquals(qzUtils.getValue(style, 'double', 0), 1);
}

/**
 * The gap of a double border: max(2, stroke width + 1) × factor, plus "margin";
 * never below 0, where a negative margin would put the inner border outside the shape.
 */
function doubleBorderGap(shape: qzShape, factor: number): number {
  return Math.max(0, Math.max(2, shape.strokewidth + 1) * factor + styleNumber(shape.style, qzConstants.STYLE_MARGIN, 0));
}

/** rect made smaller by d on every side. */
function insetRectangle(rect: qzRectangle, d: number): qzRectangle {
  return new qzRectangle(rect.x + d, rect.y + d, Math.max(0, rect.width - 2 * d), Math.max(0, rect.height - 2 * d));
}

/**
 * The points that the cube and the note share, along the top edge to the
 * corner cut off by s and down the right side to the bottom right corner.
 */
function cornerCutPoints(w: number, h: number, s: number): qzConnectionConstraint[] {
  return [
    fractionPoint(0, 0),
    offsetPoint((w - s) / 2, 0),
    offsetPoint(w - s, 0),
    offsetPoint(w - s / 2, s / 2),
    offsetPoint(w, s),
    offsetPoint(w, (h + s) / 2),
    fractionPoint(1, 1),
  ];
}

/**
 * A box seen from the front-left: the front face, a top face and a left face
 * of depth "size". "darkOpacity" shades the top face and "darkOpacity2" the
 * left one, darker for positive values and lighter for negative ones.
 */
export class CubeShape extends BoxShape {
  static override readonly className: string = 'CubeShape';

  declare size: number;
  declare darkOpacity: number;
  declare darkOpacity2: number;

  /** The depth, at most the smaller side. */
  getDepth(style: qzShapeStyle | null, w: number, h: number): number {
    return clampedStyleNumber(style, 'size', this.size, 0, Math.min(w, h));
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const s = this.getDepth(this.style, w, h);
    const op = clampedStyleNumber(this.style, 'darkOpacity', this.darkOpacity, -1, 1);
    const op2 = clampedStyleNumber(this.style, 'darkOpacity2', this.darkOpacity2, -1, 1);
    c.translate(x, y);

    c.begin();
    this.addPoints(c, points(0, 0, w - s, 0, w, s, w, h, s, h, 0, h - s), false, 0, true);
    c.fillAndStroke();

    if (!this.outline) {
      c.setShadow(false);
      shadeFace(this, c, points(0, 0, w - s, 0, w, s, s, s), op);
      shadeFace(this, c, points(0, 0, s, s, s, h, 0, h - s), op2);
      // The front face's inner edges.
      c.begin();
      this.addPoints(c, points(s, h, s, s, 0, 0), false, 0, false);
      this.addPoints(c, points(s, s, w, s), false, 0, false);
      c.stroke();
    }
  }

  override getConstraints(style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const s = this.getDepth(style, w, h);
    return [
      ...cornerCutPoints(w, h, s),
      offsetPoint((w + s) / 2, h),
      offsetPoint(s, h),
      offsetPoint(s / 2, h - s / 2),
      offsetPoint(0, h - s),
      offsetPoint(0, (h - s) / 2),
    ];
  }
}

CubeShape.prototype.size = 20;
CubeShape.prototype.darkOpacity = 0;
CubeShape.prototype.darkOpacity2 = 0;

const TAN30 = Math.tan(Math.PI / 6);
/** How far the top and bottom corners stand outside the square of side m, as a share of m. */
const ISO_CUBE_OVERHANG = (0.5 - TAN30) / 2;

/** A cube in isometric view, m wide and m·(0.5 + tan 30°) high, centred in its bounds. */
export class IsoCubeShape extends qzCylinder {
  static override readonly className: string = 'IsoCubeShape';

  /** The cube's width m: the largest that fits the bounds. */
  getSide(w: number, h: number): number {
    return Math.max(0, Math.min(w, h / (0.5 + TAN30)));
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, isForeground?: boolean): void {
    const m = this.getSide(w, h);
    const e = ISO_CUBE_OVERHANG;
    if (isForeground) {
      // The inner edges, in the frame the body pass moved to.
      this.addPoints(c, points(0, 0.25 * m, 0.5 * m, (0.5 - e) * m, m, 0.25 * m), false, 0, false);
      this.addPoints(c, points(0.5 * m, (0.5 - e) * m, 0.5 * m, (1 - e) * m), false, 0, false);
    } else {
      c.translate((w - m) / 2, (h - m) / 2);
      this.addPoints(c, points(0, 0.25 * m, 0.5 * m, e * m, m, 0.25 * m, m, 0.75 * m, 0.5 * m, (1 - e) * m, 0, 0.75 * m),
        false, 0, true);
    }
  }

  override getConstraints(_style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const m = this.getSide(w, h);
    const e = ISO_CUBE_OVERHANG;
    const dx = (w - m) / 2;
    const dy = (h - m) / 2;
    return [
      offsetPoint(dx, dy + 0.25 * m),
      offsetPoint(dx + 0.5 * m, dy + e * m),
      offsetPoint(dx + m, dy + 0.25 * m),
      offsetPoint(dx + m, dy + 0.75 * m),
      offsetPoint(dx + 0.5 * m, dy + (1 - e) * m),
      offsetPoint(dx, dy + 0.75 * m),
    ];
  }
}

/** A sheet whose top-right corner is folded down by "size"; "darkOpacity" shades the fold. */
export class NoteShape extends BoxShape {
  static override readonly className: string = 'NoteShape';

  declare size: number;
  declare darkOpacity: number;

  /** The size of the fold, at most the smaller side. */
  getFoldSize(style: qzShapeStyle | null, w: number, h: number): number {
    return clampedStyleNumber(style, 'size', this.size, 0, Math.min(w, h));
  }

  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const s = this.getFoldSize(this.style, w, h);
    const op = clampedStyleNumber(this.style, 'darkOpacity', this.darkOpacity, -1, 1);
    c.translate(x, y);

    c.begin();
    this.addPoints(c, points(0, 0, w - s, 0, w, s, w, h, 0, h), false, 0, true);
    c.fillAndStroke();

    if (!this.outline) {
      c.setShadow(false);
      const fold = points(w - s, 0, w - s, s, w, s);
      shadeFace(this, c, fold, op);
      c.begin();
      this.addPoints(c, fold, false, 0, false);
      c.stroke();
    }
  }

  override getConstraints(style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const s = this.getFoldSize(style, w, h);
    const list = [...cornerCutPoints(w, h, s), fractionPoint(0.5, 1), fractionPoint(0, 1), fractionPoint(0, 0.5)];
    // The middle of the top edge, when the fold leaves it free.
    if (w >= s * 2) list.push(fractionPoint(0.5, 0));
    return list;
  }
}

NoteShape.prototype.size = 30;
NoteShape.prototype.darkOpacity = 0;

/** A card whose top-left corner is cut off by "size"; its corners round with "rounded". */
export class CardShape extends PolygonShape {
  static override readonly className: string = 'CardShape';

  declare size: number;

  override isRoundable(): boolean {
    return true;
  }

  /** The size of the cut corner, at most the smaller side. */
  getCornerSize(style: qzShapeStyle | null, w: number, h: number): number {
    return clampedStyleNumber(style, 'size', this.size, 0, Math.min(w, h));
  }

  override getCorners(w: number, h: number): number[] {
    const s = this.getCornerSize(this.style, w, h);
    return [s, 0, w, 0, w, h, 0, h, 0, s];
  }

  override getConstraints(style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const s = this.getCornerSize(style, w, h);
    const list = [
      fractionPoint(1, 0),
      offsetPoint((w + s) / 2, 0),
      offsetPoint(s, 0),
      offsetPoint(s / 2, s / 2),
      offsetPoint(0, s),
      offsetPoint(0, (h + s) / 2),
      fractionPoint(0, 1),
      fractionPoint(0.5, 1),
      fractionPoint(1, 1),
      fractionPoint(1, 0.5),
    ];
    if (w >= s * 2) list.push(fractionPoint(0.5, 0));
    return list;
  }
}

CardShape.prototype.size = 30;

/** A folder: a body with a tab "tabWidth" × "tabHeight" on its top edge, at the right unless "tabPosition" is "left". */
export class FolderShape extends qzCylinder {
  static override readonly className: string = 'FolderShape';

  declare tabWidth: number;
  declare tabHeight: number;
  declare tabPosition: string;

  /** The tab's width, height and side, cut to the bounds. */
  getTab(style: qzShapeStyle | null, w: number, h: number): { dx: number; dy: number; left: boolean } {
    return {
      dx: clampedStyleNumber(style, 'tabWidth', this.tabWidth, 0, w),
      dy: clampedStyleNumber(style, 'tabHeight', this.tabHeight, 0, h),
      left: qzUtils.getValue(style, 'tabPosition', this.tabPosition) === 'left',
    };
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, isForeground?: boolean): void {
    const { dx, dy, left } = this.getTab(this.style, w, h);
    if (isForeground) {
      // The line under the tab.
      this.addPoints(c, left ? points(0, dy, dx, dy) : points(w - dx, dy, w, dy), false, 0, false);
    } else {
      const tab = left ? points(0, 0, dx, 0, dx, dy, w, dy) : points(0, dy, w - dx, dy, w - dx, 0, w, 0);
      this.addPoints(c, [...tab, ...points(w, h, 0, h, 0, dy)], false, 0, true);
    }
  }

  override getConstraints(style: qzShapeStyle | null, w: number, h: number): qzConnectionConstraint[] {
    const { dx, dy, left } = this.getTab(style, w, h);
    const list = left
      ? [fractionPoint(0, 0), offsetPoint(dx / 2, 0), offsetPoint(dx, 0), offsetPoint(dx, dy), offsetPoint((w + dx) / 2, dy)]
      : [fractionPoint(1, 0), offsetPoint(w - dx / 2, 0), offsetPoint(w - dx, 0), offsetPoint(w - dx, dy),
        offsetPoint((w - dx) / 2, dy)];
    const q = (h - dy) / 4;
    for (const x of [w, 0]) {
      for (let i = 0; i < 4; i++) list.push(offsetPoint(x, dy + i * q));
      list.push(offsetPoint(x, h));
    }
    list.push(fractionPoint(0.25, 1), fractionPoint(0.5, 1), fractionPoint(0.75, 1));
    return list;
  }
}

FolderShape.prototype.tabWidth = 60;
FolderShape.prototype.tabHeight = 20;
FolderShape.prototype.tabPosition = 'right';

/**
 * A data store: a cylinder with three rims under its top. With a fill the
 * rims are drawn over the body; without one they come first, each stroked by
 * itself, so that each can be hit separately.
 */
export class DataStoreShape extends qzCylinder {
  static override readonly className: string = 'DataStoreShape';

  /** The depth d of the top: an eighth of the height plus the stroke, at most half the height. */
  getRimDepth(h: number): number {
    return Math.max(0, Math.min(h / 2, Math.round(h / 8) + this.strokewidth - 1));
  }

  override redrawPath(c: qzAbstractCanvas2D, _x: number, _y: number, w: number, h: number, isForeground?: boolean): void {
    const d = this.getRimDepth(h);
    const filled = this.fill != null && this.fill !== qzConstants.NONE;
    if (isForeground) {
      if (filled) this.addRims(c, w, d, false);
    } else {
      if (!filled) this.addRims(c, w, d, true);
      c.moveTo(0, d);
      c.curveTo(0, -d / 3, w, -d / 3, w, d);
      c.lineTo(w, h - d);
      c.curveTo(w, h + d / 3, 0, h + d / 3, 0, h - d);
      c.close();
    }
  }

  /** Three rims, each d/2 under the one before; stroked one by one when `separate`. */
  addRims(c: qzAbstractCanvas2D, w: number, d: number, separate: boolean): void {
    for (let i = 0; i < 3; i++) {
      if (i > 0) c.translate(0, d / 2);
      c.moveTo(0, d);
      c.curveTo(0, 2 * d, w, 2 * d, w, d);
      if (separate) {
        c.stroke();
        c.begin();
      }
    }
    c.translate(0, -d);
  }
}

/** A process box: a rectangle with a bar "size" of its width in from each side. */
export class ProcessShape extends qzRectangleShape {
  static override readonly className: string = 'ProcessShape';

  declare size: number;

  /**
   * How far the bars stand in; when rounded, far enough to clear the corners,
   * which are drawn no larger than half the width however large "arcSize" is.
   */
  getInset(w: number, h: number): number {
    let inset = w * clampedStyleNumber(this.style, 'size', this.size, 0, 1);
    if (this.isRounded) {
      const f = Math.max(0, styleNumber(this.style, qzConstants.STYLE_ARCSIZE,
        qzConstants.RECTANGLE_ROUNDING_FACTOR * 100)) / 100;
      inset = Math.max(inset, Math.min(w / 2, w * f, h * f));
    }
    return inset;
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const inset = Math.round(this.getInset(w, h));
    c.begin();
    c.moveTo(x + inset, y);
    c.lineTo(x + inset, y + h);
    c.moveTo(x + w - inset, y);
    c.lineTo(x + w - inset, y + h);
    c.stroke();
    super.paintForeground(c, x, y, w, h);
  }

  /** The label lies between the bars when it runs across them. */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    const horizontal = isFlagSet(qzUtils.getValue(this.style, qzConstants.STYLE_HORIZONTAL, 1), true);
    const eastWest = this.direction == null || this.direction === qzConstants.DIRECTION_EAST
      || this.direction === qzConstants.DIRECTION_WEST;
    if (horizontal !== eastWest) return rect;
    const inset = this.getInset(rect.width, rect.height);
    return new qzRectangle(rect.x + Math.round(inset), rect.y, Math.max(0, rect.width - Math.round(2 * inset)), rect.height);
  }
}

ProcessShape.prototype.size = 0.1;

/** A rectangle with a plus inside, a fifth of the smaller side in from the edges. */
export class PlusShape extends qzRectangleShape {
  static override readonly className: string = 'PlusShape';

  override isRoundable(): boolean {
    return false;
  }

  /**
   * Square corners even when the style says "rounded": the style may come
   * from a rounded shape (Paste Style, Edit Style), and the format panel
   * offers the plus no switch that would take the rounding off again.
   */
  override apply(state: qzCellState): void {
    super.apply(state);
    this.isRounded = false;
  }

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const b = Math.min(w / 5, h / 5) + 1;
    c.begin();
    c.moveTo(x + w / 2, y + b);
    c.lineTo(x + w / 2, y + h - b);
    c.moveTo(x + b, y + h / 2);
    c.lineTo(x + w - b, y + h / 2);
    c.stroke();
    super.paintForeground(c, x, y, w, h);
  }
}

/**
 * A rectangle with an optional double border ("double", "margin") and a
 * stack of symbols: "symbol0", "symbol1", ... each name a registered shape
 * drawn inside it with this shape's style, placed by the keys that add
 * "Align", "VerticalAlign", "Width", "Height", "Spacing", "VSpacing" and
 * "ArcSpacing" to the symbol's key.
 */
export class ExtendedShape extends qzRectangleShape {
  static override readonly className: string = 'ExtendedShape';

  /**
   * Set on an extended rectangle painted as another's symbol: it then draws
   * no symbols itself, since it shares the style that names them and would
   * otherwise paint itself without end ("symbol0=ext").
   */
  declare isSymbol: boolean;

  override paintForeground(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    if (this.style != null) {
      if (!this.outline && isDoubleBorder(this.style)) {
        const g = doubleBorderGap(this, 1);
        x += g;
        y += g;
        w -= 2 * g;
        h -= 2 * g;
        if (w > 0 && h > 0) super.paintBackground(c, x, y, w, h);
      }
      c.setDashed(false);
      if (!this.isSymbol) this.paintSymbols(c, x, y, w, h);
    }
    super.paintForeground(c, x, y, w, h);
  }

  /** Paints "symbol0", "symbol1", ... up to the first that names no registered shape. */
  paintSymbols(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    const style = this.style!;
    for (let n = 0; ; n++) {
      const key = 'symbol' + n;
      const SymbolClass = registeredShape(this.state, style[key]);
      if (SymbolClass == null) break;

      // A symbol without a size fills the box.
      const width = Math.max(0, styleNumber(style, key + 'Width', w));
      const height = Math.max(0, styleNumber(style, key + 'Height', h));
      let spacing = styleNumber(style, key + 'Spacing', 0);
      let vspacing = styleNumber(style, key + 'VSpacing', spacing);
      if (style[key + 'ArcSpacing'] != null) {
        const a = finiteArcSize(this, w + this.strokewidth, h + this.strokewidth)
          * styleNumber(style, key + 'ArcSpacing', 0);
        spacing += a;
        vspacing += a;
      }

      const align = qzUtils.getValue(style, key + 'Align', qzConstants.ALIGN_LEFT);
      const valign = qzUtils.getValue(style, key + 'VerticalAlign', qzConstants.ALIGN_TOP);
      const left = align === qzConstants.ALIGN_CENTER ? x + (w - width) / 2
        : align === qzConstants.ALIGN_RIGHT ? x + w - width - spacing : x + spacing;
      const top = valign === qzConstants.ALIGN_MIDDLE ? y + (h - height) / 2
        : valign === qzConstants.ALIGN_BOTTOM ? y + h - height - vspacing : y + vspacing;

      c.save();
      const symbol = new SymbolClass();
      symbol.style = style;
      if (symbol instanceof ExtendedShape) symbol.isSymbol = true;
      symbol.paintVertexShape(c, left, top, width, height);
      c.restore();
    }
  }

  /** With a double border the label stays inside the inner one. */
  override getLabelBounds(rect: qzRectangle): qzRectangle {
    if (!isDoubleBorder(this.style)) return rect;
    return insetRectangle(rect, doubleBorderGap(this, 1) * this.scale);
  }
}

ExtendedShape.prototype.isSymbol = false;

/** The rhombus's paint with its double border: a second rhombus twice the rectangle's gap inside. */
export function doubleRhombusPaint(previous: qzRhombus['paintVertexShape']): qzRhombus['paintVertexShape'] {
  return function (this: qzRhombus, c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    previous.call(this, c, x, y, w, h);
    if (!this.outline && isDoubleBorder(this.style)) {
      const g = doubleBorderGap(this, 2);
      if (w - 2 * g > 0 && h - 2 * g > 0) {
        c.setShadow(false);
        previous.call(this, c, x + g, y + g, w - 2 * g, h - 2 * g);
      }
    }
  };
}

/** The rhombus's label bounds: inside the inner rhombus when the border is double. */
export function doubleRhombusLabelBounds(previous: qzRhombus['getLabelBounds']): qzRhombus['getLabelBounds'] {
  return function (this: qzRhombus, rect: qzRectangle): qzRectangle {
    if (!isDoubleBorder(this.style)) return previous.call(this, rect);
    return insetRectangle(rect, doubleBorderGap(this, 2) * this.scale);
  };
}
