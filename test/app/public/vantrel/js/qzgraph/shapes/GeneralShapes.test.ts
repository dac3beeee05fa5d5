/*
 * Checks shapes built from separate strokes or from simple derived geometry. Each case paints a
 * shape at the origin with a black line and a white fill, then compares which figures were
 * recorded and the operations or corners of the one that matters. Whether a figure was filled,
 * stroked or both is read from its name, so an unwanted border or fill shows up as well.
 */
import { ops, paint, styled, vertices } from './shapeCanvas';
import {
  CrossbarShape, DimensionShape, IsoRectangleShape, LineEllipseShape, PartialRectangleShape, SwitchShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

function painted(shape: qzShape, style: Record<string, any>, w: number, h: number) {
  return paint(styled(shape, { ...LINE, ...style }, 0, 0, w, h));
}

describe('PartialRectangleShape', () => {
  // A side that is switched off is still passed with a move, so the next side starts at the right
  // corner. The left side runs on to y -1, half the stroke width of 2, which closes the corner
  // where the path began.
  it.each([
    [{}, [['M', 0, 0], ['L', 100, 0], ['L', 100, 50], ['L', 0, 50], ['L', 0, -1]]],
    [{ top: 0, left: 0, right: 0 }, [['M', 0, 0], ['M', 100, 0], ['M', 100, 50], ['L', 0, 50]]],
    [{ top: 0, left: 0, right: 0, bottom: 0 }, [['M', 0, 0], ['M', 100, 0], ['M', 100, 50], ['M', 0, 50]]],
  ])('with %o fills without a border and strokes only the sides that are on', (style, sides) => {
    const c = painted(new PartialRectangleShape(), { strokeWidth: 2, ...style }, 100, 50);
    // The rectangle's background without border, the fill once more, then the sides.
    expect(c.figures.map((f) => [f.op, f.stroke ?? null])).toEqual([
      ['rect:fillAndStroke', null], ['rect:fill', null], ['path:stroke', '#000000'],
    ]);
    expect(ops(c.figures[2].path)).toEqual(sides);
  });
});

describe('DimensionShape', () => {
  // The line lies 5 above the bottom, half the width of a head, so the lower barb ends exactly at
  // the shape's bottom edge.
  it.each([
    [60, 55],
    [15, 10],
  ])('a shape %d high draws its dimension line at y %d, with heads 10 long and 10 wide', (h, y) => {
    const c = painted(new DimensionShape(), {}, 100, h);
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke']);
    // Everything is one path: the left end line, its head and the dimension line, then the right
    // end line and its head.
    expect(ops(c.figures[0].path)).toEqual([
      ['M', 0, 0], ['L', 0, h], ['M', 0, y], ['L', 10, y - 5], ['M', 0, y], ['L', 10, y + 5], ['M', 0, y], ['L', 100, y],
      ['M', 100, 0], ['L', 100, h], ['M', 100, y], ['L', 90, y - 5], ['M', 100, y], ['L', 90, y + 5],
    ]);
  });
});

describe('LineEllipseShape', () => {
  // Without a "line" style the divider is horizontal; either way it runs through the middle of the
  // 100 × 60 box.
  it.each([
    [{}, [[0, 30], [100, 30]]],
    [{ line: 'horizontal' }, [[0, 30], [100, 30]]],
    [{ line: 'vertical' }, [[50, 0], [50, 60]]],
  ])('with %o draws the ellipse and its divider %o', (style, divider) => {
    const c = painted(new LineEllipseShape(), style, 100, 60);
    expect(c.figures.map((f) => f.op)).toEqual(['ellipse:fillAndStroke', 'path:stroke']);
    expect(vertices(c.figures[1].path)).toEqual(divider);
  });
});

describe('isometric rectangle, switch and crossbar', () => {
  it('the isometric rectangle is the largest diamond √3 times as wide as high, centred', () => {
    const corners = vertices(painted(new IsoRectangleShape(), {}, 100, 100).figures[0].path);
    // The full width of 100 allows a height of about 57.74, which puts the top corner at 21.13 and
    // the bottom one at 78.87. The expected corners are rounded to two decimals to match what
    // vertices returns.
    const h = 100 / Math.sqrt(3);
    expect(corners.slice(0, 4)).toEqual([[0, 50], [50, 50 - h / 2], [100, 50], [50, 50 + h / 2]]
      .map((p) => p.map((v) => Math.round(v * 100) / 100)));
  });

  it('the switch\'s sides pass a quarter of the way in from their middles', () => {
    // Each side's control point is the centre (40, 20). The curve passes halfway between the side
    // and that point, so the top side dips to y 10, a quarter of the height.
    const path = ops(painted(new SwitchShape(), {}, 80, 40).figures[0].path);
    expect(path.slice(0, 3)).toEqual([['M', 0, 0], ['Q', 40, 20, 80, 0], ['Q', 40, 20, 80, 40]]);
  });

  it('the crossbar strokes its two bars and the line between them, and fills nothing', () => {
    const c = painted(new CrossbarShape(), {}, 80, 40);
    // A fill colour is set, so a lone stroke shows that the crossbar ignores it.
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke']);
    expect(ops(c.figures[0].path)).toEqual([['M', 0, 0], ['L', 0, 40], ['M', 80, 0], ['L', 80, 40], ['M', 0, 20], ['L', 80, 20]]);
  });
});
