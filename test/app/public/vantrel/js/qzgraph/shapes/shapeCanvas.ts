import { RecordingCanvas, type RecordedFigure } from '../../../library/shape/recordingCanvas';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzConnector } from '../../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import '../../../../../../../app/public/vantrel/js/qzgraph/shapes';

/** A painted figure with the fill opacity it was painted with. */
export type ShapeFigure = RecordedFigure & { fillAlpha?: number };

/** The recording canvas of the library's shape tests, also noting each figure's fill opacity. */
export class ShapeCanvas extends RecordingCanvas {
  declare figures: ShapeFigure[];

  override fill(): void {
    this.noteAlpha(() => super.fill());
  }

  override stroke(): void {
    this.noteAlpha(() => super.stroke());
  }

  override fillAndStroke(): void {
    this.noteAlpha(() => super.fillAndStroke());
  }

  private noteAlpha(paint: () => void): void {
    const before = this.figures.length;
    paint();
    if (this.figures.length > before) this.figures[this.figures.length - 1].fillAlpha = this.state.fillAlpha;
  }
}

/** The shape at (x, y, w, h) configured from the style, as the renderer would. */
export function styled<T extends qzShape>(shape: T, style: Record<string, any>, x: number, y: number, w: number, h: number,
  state: Record<string, any> = {}): T {
  shape.bounds = new qzRectangle(x, y, w, h);
  shape.apply({ ...state, style } as any);
  return shape;
}

/** What the shape paints on a fresh recording canvas. */
export function paint(shape: qzShape): ShapeCanvas {
  const c = new ShapeCanvas();
  shape.paint(c);
  return c;
}

/** A horizontal edge from (0, 0) to (100, 0), stroke width 1 in blue, painted with the style on the canvas. */
export function paintEdge<C extends ShapeCanvas>(style: Record<string, any>, c: C): C {
  const shape = new qzConnector([new qzPoint(0, 0), new qzPoint(100, 0)], '#0000ff', 1);
  shape.apply({ style: { strokeColor: '#0000ff', ...style } } as any);
  shape.paint(c);
  return c;
}

/** A path's operations: ['M', x, y], ['L', x, y], ['Q', cx, cy, x, y], ['C', ...], ['Z']. */
export function ops(path: Array<string | number> | undefined): Array<[string, ...number[]]> {
  const out: Array<[string, ...number[]]> = [];
  for (const item of path ?? []) {
    if (typeof item === 'string') out.push([item]);
    else out[out.length - 1].push(item);
  }
  return out;
}

/** The end points of a path's operations, rounded to 1/100, closes left out. */
export function vertices(path: Array<string | number> | undefined): number[][] {
  return ops(path).filter((op) => op.length > 1).map((op) => op.slice(-2).map((v) => Math.round((v as number) * 100) / 100));
}
