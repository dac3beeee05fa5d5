/**
 * The editor's edge shapes: the filled edge (a line of the fill colour with a
 * border of the stroke colour), the link (a hollow band without heads) and
 * the flexible arrow (the library's wide arrow, telling its drag handles how
 * wide its heads are).
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzConnector } from '../../../library/shape/qzConnector';
import { qzArrowConnector } from '../../../library/shape/qzArrowConnector';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';
import { styleNumber } from './ShapeStyle';

/**
 * A connector painted twice: first as usual in the stroke colour, then, when
 * the line is at least 3 units wide and "fillColor" names a colour, 2 units
 * narrower in the fill colour, so that a one-unit border shows on each side.
 */
export class FilledEdge extends qzConnector {
  static override readonly className: string = 'FilledEdge';

  /** The connector's own painting of the line and its markers. */
  origPaintEdgeShape(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    super.paintEdgeShape(c, pts);
  }

  override paintEdgeShape(c: qzAbstractCanvas2D, pts: qzPoint[]): void {
    // The markers move the end points they are given, so the first pass works on copies.
    const copies = pts.map((p) => new qzPoint(p.x, p.y));
    // The connector switches dashes off for its markers; the inner line is dashed like the outer one.
    const { dashed, fixDash } = c.state;
    this.origPaintEdgeShape(c, copies);

    const fill = this.style != null ? this.style[qzConstants.STYLE_FILLCOLOR] : null;
    const width = c.state.strokeWidth;
    if (width >= 3 && fill != null && fill !== '' && fill !== qzConstants.NONE) {
      c.setStrokeColor(fill);
      c.setStrokeWidth(width - 2);
      c.setDashed(dashed, fixDash);
      this.origPaintEdgeShape(c, pts);
    }
  }
}

/** A link: a band "width" wide along every point of the edge, without heads. */
export class LinkShape extends qzArrowConnector {
  static override readonly className: string = 'LinkShape';

  declare width: number;

  /**
   * The band's width in model units: "width" itself, the outline centred on
   * its sides, so that the drag handle beside the band stores what it shows.
   */
  override getEdgeWidth(): number {
    return Math.max(0, styleNumber(this.style, 'width', this.width));
  }

  override getHead(_source: boolean): { width: number; length: number } | null {
    return null;
  }
}

LinkShape.prototype.width = 4;

/**
 * The library's wide arrow as the flexible arrow of the editor's files: a
 * head only where "startArrow" or "endArrow" names one (absent counts as
 * none), three times "startSize" or "endSize" long, and the widths of its
 * heads for the drag handles, which sit at the heads' base corners.
 */
export class FlexArrowShape extends qzArrowConnector {
  static override readonly className: string = 'FlexArrowShape';

  override getHead(source: boolean): { width: number; length: number } | null {
    const type = qzUtils.getValue(this.style, source ? qzConstants.STYLE_STARTARROW : qzConstants.STYLE_ENDARROW, qzConstants.NONE);
    if (type == null || type === qzConstants.NONE) return null;
    const size = styleNumber(this.style, source ? qzConstants.STYLE_STARTSIZE : qzConstants.STYLE_ENDSIZE, qzConstants.ARROW_SIZE / 5);
    return { width: source ? this.getStartArrowWidth() : this.getEndArrowWidth(), length: 3 * Math.max(0, size) };
  }

  /** The width of the start head: the band plus "startWidth", in model units. */
  getStartArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'startWidth', qzConstants.ARROW_WIDTH / 3);
  }

  /** The width of the end head: the band plus "endWidth", in model units. */
  getEndArrowWidth(): number {
    return this.getEdgeWidth() + styleNumber(this.style, 'endWidth', qzConstants.ARROW_WIDTH / 3);
  }
}
