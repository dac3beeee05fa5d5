/*
 * Stands in for a real canvas in shape tests by keeping painted figures in a list instead of
 * drawing them. A figure method or the inherited path methods first set up what is to be painted,
 * and fill, stroke or fillAndStroke then turns it into a record with the colours of the current
 * state. Images and texts need no such second step and are recorded at once. Text, shadow,
 * translate and rotate calls are also logged in calling order.
 */
import { qzAbstractCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';

/** One painted figure: the primitive, its scaled path or box, and the colours it was painted with. */
export interface RecordedFigure {
  op: string;
  path?: Array<string | number>;
  args?: unknown[];
  fill?: string | null;
  stroke?: string | null;
  strokeWidth?: number;
  dashed?: boolean;
  pointerEvents?: boolean;
}

/**
 * A canvas that keeps what it is asked to paint: each fill, stroke or
 * fillAndStroke records the current path (or the last figure) with the
 * colours in force, so tests can compare shapes without a page.
 */
export class RecordingCanvas extends qzAbstractCanvas2D {
  figures: RecordedFigure[] = [];
  calls: Array<{ name: string; args: unknown[] }> = [];
  /**
   * Figure waiting for its paint call. It takes precedence over the path, so begin has to clear
   * it.
   */
  pending: RecordedFigure | null = null;

  override begin(): void {
    super.begin();
    this.pending = null;
  }

  override rect(x: number, y: number, w: number, h: number): void {
    this.pending = { op: 'rect', args: this.box(x, y, w, h) };
  }

  override roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    this.pending = { op: 'roundrect', args: [...this.box(x, y, w, h), dx, dy] };
  }

  override ellipse(x: number, y: number, w: number, h: number): void {
    this.pending = { op: 'ellipse', args: this.box(x, y, w, h) };
  }

  override image(x: number, y: number, w: number, h: number, src: string, aspect?: boolean, flipH?: boolean, flipV?: boolean): void {
    this.figures.push({ op: 'image', args: [...this.box(x, y, w, h), src, aspect, flipH, flipV] });
  }

  override text(...args: any[]): void {
    // The arguments are kept as passed, without the offset and scale that box applies to figures.
    this.calls.push({ name: 'text', args });
    this.figures.push({ op: 'text', args });
  }

  override setShadow(enabled: boolean | number | string): void {
    super.setShadow(enabled);
    this.calls.push({ name: 'setShadow', args: [enabled] });
  }

  override translate(dx: number, dy: number): void {
    super.translate(dx, dy);
    this.calls.push({ name: 'translate', args: [dx, dy] });
  }

  override rotate(theta: number, flipH: boolean, flipV: boolean, cx: number, cy: number): void {
    // Only logged: the state is not turned, so figures recorded later keep their unrotated boxes.
    this.calls.push({ name: 'rotate', args: [theta, flipH, flipV, cx, cy] });
  }

  override fill(): void {
    this.finish('fill');
  }

  override stroke(): void {
    this.finish('stroke');
  }

  override fillAndStroke(): void {
    this.finish('fillAndStroke');
  }

  private box(x: number, y: number, w: number, h: number): number[] {
    const s = this.state;
    // The offset is added before scaling, and sizes are scaled only. With dx 10 and scale 2, x 5
    // becomes 30 and width 4 becomes 8.
    return [(x + s.dx) * s.scale, (y + s.dy) * s.scale, w * s.scale, h * s.scale];
  }

  private finish(paint: string): void {
    const s = this.state;
    // The path is copied so that the record does not share its array with the canvas.
    const figure = this.pending ?? (this.path != null && this.path.length > 0 ? { op: 'path', path: this.path.slice() } : null);
    if (figure != null) {
      this.figures.push({
        ...figure,
        op: figure.op + ':' + paint,
        fill: paint === 'stroke' ? null : s.fillColor,
        stroke: paint === 'fill' ? null : s.strokeColor,
        strokeWidth: s.strokeWidth,
        dashed: s.dashed,
        pointerEvents: this.pointerEvents,
      });
    }
    // Both are dropped after painting, so a second paint call without a new figure records
    // nothing.
    this.pending = null;
    this.path = null;
  }
}
