/*
 * Paints edge shapes along given points and checks the recorded figures. A filled edge is tested
 * as one or two strokes laid over each other, the links and flexible arrows as closed outlines
 * around the line. Most cases go through paintEdge, which applies the style, sets the points and
 * paints; the two-pass case calls paintEdgeShape itself and prepares the canvas by hand.
 */
import { ShapeCanvas, vertices } from './shapeCanvas';
import { FilledEdge, FlexArrowShape, LinkShape } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

/** The edge shape configured from the style along the points, painted on a recording canvas. */
function paintEdge(shape: qzShape, style: Record<string, any>, pts: number[][]): ShapeCanvas {
  shape.apply({ style } as any);
  shape.points = pts.map(([x, y]) => new qzPoint(x, y));
  const c = new ShapeCanvas();
  shape.paint(c);
  return c;
}

describe('FilledEdge', () => {
  // The inner line is 2 units narrower, which leaves a border of 1 on each side. At width 2
  // nothing would remain for it, so one line is drawn.
  it.each([
    ['a 2-unit edge is one line', { strokeWidth: 2, fillColor: '#ffffff' }, [[2, '#000000']]],
    ['a 10-unit edge without a fill colour is one line', { strokeWidth: 10 }, [[10, '#000000']]],
    ['a 10-unit white-filled edge has an 8-unit white line inside', { strokeWidth: 10, fillColor: '#ffffff' },
      [[10, '#000000'], [8, '#ffffff']]],
  ])('%s', (_name, style, passes) => {
    const c = paintEdge(new FilledEdge(), { strokeColor: '#000000', ...style }, [[0, 0], [100, 0]]);
    expect(c.figures.map((f) => [f.strokeWidth, f.stroke])).toEqual(passes);
  });

  it('dashes both passes and gives each its own end markers, the inner pass on the points themselves', () => {
    const pts = [new qzPoint(0, 0), new qzPoint(100, 0)];
    const edge = new FilledEdge();
    edge.apply({ style: { strokeColor: '#000000', strokeWidth: 6, fillColor: '#ff0000', dashed: 1, endArrow: 'block' } } as any);
    const passes: qzPoint[][] = [];
    const paint = edge.origPaintEdgeShape;
    // The wrapper notes which array each pass receives and then runs the original with the same
    // shape as this, so the edge is still painted.
    edge.origPaintEdgeShape = function (c, points) {
      passes.push(points);
      paint.call(this, c, points);
    };
    const c = new ShapeCanvas();
    // Calling paintEdgeShape directly skips paint, so the width and dashes are set on the canvas
    // here.
    c.setStrokeWidth(6);
    c.setDashed(true);
    edge.paintEdgeShape(c, pts);
    const lines = c.figures.filter((f) => f.op === 'path:stroke');
    expect(lines.map((f) => [f.strokeWidth, f.dashed])).toEqual([[6, true], [4, true]]);
    // Two arrow heads, one per pass.
    expect(c.figures.filter((f) => f.op === 'path:fillAndStroke')).toHaveLength(2);
    // The first pass must get an array of its own, so that changes it makes to the array cannot
    // reach the second pass.
    expect(passes[0]).not.toBe(pts);
    expect(passes[1]).toBe(pts);
  });
});

describe('band edges', () => {
  it('a link is a band "width" wide without heads', () => {
    const link = new LinkShape();
    const c = paintEdge(link, { strokeColor: '#000000', width: 6, strokeWidth: 3 }, [[0, 0], [100, 0]]);
    expect(link.getEdgeWidth()).toBe(6);
    // The band is centred on the line, 3 to each side, and its width comes from "width", not from
    // the stroke width 3.
    expect(vertices(c.figures[0].path)).toEqual([[0, 3], [0, -3], [100, -3], [100, 3], [0, 3]]);
  });

  it('a flexible arrow has heads only where a marker is named, three times their size long', () => {
    const arrow = new FlexArrowShape();
    const c = paintEdge(arrow, { strokeColor: '#000000', endArrow: 'classic', endSize: 5, width: 10, endWidth: 6 }, [[0, 0], [100, 0]]);
    // A head's width is the band's 10 plus its own part: endWidth 6 gives 16, and the unset start
    // width adds 10.
    expect([arrow.getStartArrowWidth(), arrow.getEndArrowWidth()]).toEqual([20, 16]);
    expect(arrow.getHead(true)).toBeNull();
    expect(arrow.getHead(false)).toEqual({ width: 16, length: 15 });
    // The band ends where the 15 long head begins; the head is 16 wide.
    expect(vertices(c.figures[0].path)).toEqual([[0, 5], [0, -5], [85, -5], [85, -8], [100, 0], [85, 8], [85, 5], [0, 5]]);
    // A shape to which no style was applied must also answer null rather than fail.
    expect(new FlexArrowShape().getHead(false)).toBeNull();
  });
});
