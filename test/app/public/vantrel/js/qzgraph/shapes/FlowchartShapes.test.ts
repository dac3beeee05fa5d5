/*
 * Checks the geometry of the flowchart shapes, mostly with default sizes and with sizes beyond
 * their limits. The painted helper styles a shape at the origin with a line and a fill colour and
 * paints it on a recording canvas; outline reduces the first figure to its corners. Exact curves
 * are compared through ops, straight lines through vertices. Shapes with inner lines are also
 * checked for the shadow, read from the recorded setShadow calls.
 */
import { ops, paint, styled, vertices } from './shapeCanvas';
import { placed } from './placedPoints';
import {
  CollateShape, DataStorageShape, DelayShape, DisplayShape, InternalStorageShape, LoopLimitShape, ManualInputShape,
  OffPageConnectorShape, OrEllipseShape, OrShape, SortShape, SumEllipseShape, TapeDataShape, XorShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

/**
 * Both colours are set so that outlines are recorded as filled and stroked; a case's own style is
 * spread later and can override them.
 */
const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

function painted(shape: qzShape, style: Record<string, any>, w: number, h: number) {
  return paint(styled(shape, { ...LINE, ...style }, 0, 0, w, h));
}

/** The first figure's corners, its closing return to the start left out. */
function outline(shape: qzShape, style: Record<string, any>, w: number, h: number): number[][] {
  const corners = vertices(painted(shape, style, w, h).figures[0].path);
  return corners.slice(0, -1);
}

/** The values the shadow was switched to while painting, in order. */
function shadowCalls(c: ReturnType<typeof paint>): unknown[] {
  return c.calls.filter((call) => call.name === 'setShadow').map((call) => call.args[0]);
}

describe('flowchart polygons', () => {
  // Sizes are limited by the shape. A manual input 20 high cannot start its slant 30 down, so the
  // slant starts at the bottom left corner; a loop limit 30 wide cuts at most 15 from each side,
  // so its two top corners meet at (15, 0). For the connector, size 0 puts the shoulders at the
  // bottom and size 1 at the top.
  it.each([
    ['a manual input 100 × 60', new ManualInputShape(), {}, 100, 60, [[0, 60], [0, 30], [100, 0], [100, 60]]],
    ['a manual input lower than its size', new ManualInputShape(), {}, 100, 20, [[0, 20], [100, 0], [100, 20]]],
    ['a loop limit 30 × 80', new LoopLimitShape(), {}, 30, 80, [[15, 0], [15, 0], [30, 12], [30, 80], [0, 80], [0, 12]]],
    ['an off-page connector', new OffPageConnectorShape(), {}, 80, 80, [[0, 0], [80, 0], [80, 50], [40, 80], [0, 50]]],
    ['an off-page connector of size 1', new OffPageConnectorShape(), { size: 1 }, 80, 80, [[0, 0], [80, 0], [80, 0], [40, 80], [0, 0]]],
    ['an off-page connector of size 0', new OffPageConnectorShape(), { size: 0 }, 80, 80, [[0, 0], [80, 0], [80, 80], [40, 80], [0, 80]]],
  ])('%s', (_name, shape, style, w, h, corners) => {
    // Limited sizes make neighbouring corners coincide, as (15, 0) does twice, so repeats are
    // dropped from both lists. Only direct neighbours count: the connector of size 1 keeps (0, 0)
    // at both its start and its end.
    const distinct = corners.filter((p, i) => i === 0 || p[0] !== corners[i - 1][0] || p[1] !== corners[i - 1][1]);
    const drawn = outline(shape, style, w, h);
    expect(drawn.filter((p, i) => i === 0 || p[0] !== drawn[i - 1][0] || p[1] !== drawn[i - 1][1])).toEqual(distinct);
  });

  it('manual input, loop limit and off-page connector round their corners and say so', () => {
    for (const shape of [new ManualInputShape(), new LoopLimitShape(), new OffPageConnectorShape()]) {
      expect(shape.isRoundable()).toBe(true);
      const path = ops(painted(shape, { rounded: 1 }, 80, 80).figures[0].path);
      // A sharp-cornered polygon has no curves, so one quadratic operation shows that the rounding
      // was applied.
      expect(path.some((op) => op[0] === 'Q')).toBe(true);
    }
  });
});

describe('InternalStorageShape', () => {
  // Offsets are held within the shape: 500 becomes 80 and -4 becomes 0, while text that is no
  // number falls back to 20. With corners of 8 the offset 2 is raised to 8, but the default 20
  // already clears them.
  it.each([
    [{}, 20, 20],
    [{ dx: 2, dy: 500 }, 2, 80],
    // Rounded, the lines keep clear of the corners: arcSize 10 gives corners of 8.
    [{ rounded: 1, arcSize: 10, dx: 2 }, 8, 20],
    [{ dx: -4, dy: 'abc' }, 0, 20],
    // corners drawn no larger than half a side keep the lines inside however large the rounding
    [{ rounded: 1, arcSize: 1000 }, 40, 40],
  ])('an 80 × 80 internal storage with %o draws its lines at x %d and y %d', (style, x, y) => {
    const c = painted(new InternalStorageShape(), style, 80, 80);
    // The filter leaves out the filled background; the horizontal line is expected before the
    // vertical one.
    const lines = c.figures.filter((f) => f.op === 'path:stroke').map((f) => vertices(f.path));
    expect(lines).toEqual([[[0, y], [80, y]], [[x, 0], [x, 80]]]);
  });
});

describe('DisplayShape', () => {
  it('an 80 × 40 display has a pointed end 20 deep, a round end 20 deep and eight points', () => {
    const display = styled(new DisplayShape(), LINE, 0, 0, 80, 40);
    expect(ops(paint(display).figures[0].path)).toEqual([
      ['M', 0, 20], ['L', 20, 0], ['L', 60, 0], ['Q', 80, 0, 80, 20], ['Q', 80, 40, 60, 40], ['L', 20, 40], ['Z'],
    ]);
    // The connection points run clockwise from the tip on the left, and each lies on the outline
    // drawn above.
    expect(placed(display.getConstraints(display.style, 80, 40), 80, 40))
      .toEqual([[0, 20], [20, 0], [40, 0], [60, 0], [80, 20], [60, 40], [40, 40], [20, 40]]);
  });

  it('limits its pointed end to what the round end leaves', () => {
    const display = styled(new DisplayShape(), { size: 0.9 }, 0, 0, 80, 40);
    // A size of 0.9 asks for 72 of the 80 units, but the round end takes 20, so the pointed end
    // gets 60.
    expect(display.getEnds(80, 40)).toEqual({ d: 20, s: 60 });
  });
});

describe('data storage and delay', () => {
  it.each([
    [{}, 10],
    [{ size: 0 }, 0],
    [{ size: 1 }, 100],
    [{ size: 7 }, 100],
  ])('a 100 × 60 data storage with %o bows its sides %d deep', (style, s) => {
    // A quadratic curve passes halfway between its chord and its control point. With s = 10 the
    // right control point is at x 80, so the side bows in to 90; the left one at -10 bows out to
    // 0. The control is written 0 - s because -s would be negative zero for s = 0, which toEqual
    // tells apart from 0.
    expect(ops(painted(new DataStorageShape(), style, 100, 60).figures[0].path)).toEqual([
      ['M', s, 0], ['L', 100, 0], ['Q', 100 - 2 * s, 30, 100, 60], ['L', s, 60], ['Q', 0 - s, 30, s, 0], ['Z'],
    ]);
  });

  it('a delay narrower than half its height is its cap alone', () => {
    // The cap would be 30 deep, half the height, but is limited to the width of 20. The straight
    // pieces before it then have no length.
    expect(ops(painted(new DelayShape(), {}, 20, 60).figures[0].path)).toEqual([
      ['M', 0, 0], ['L', 0, 0], ['Q', 20, 0, 20, 30], ['Q', 20, 60, 0, 60], ['L', 0, 60], ['Z'],
    ]);
  });
});

describe('logic gates', () => {
  it('the and-gate has a straight back, the or-gate one curving in to the centre', () => {
    expect(ops(painted(new OrShape(), {}, 60, 40).figures[0].path))
      .toEqual([['M', 0, 0], ['Q', 60, 0, 60, 20], ['Q', 60, 40, 0, 40], ['Z']]);
    // The extra curve has its control point at the centre (30, 20), so the back itself reaches
    // only x 15.
    expect(ops(painted(new XorShape(), {}, 60, 40).figures[0].path))
      .toEqual([['M', 0, 0], ['Q', 60, 0, 60, 20], ['Q', 60, 40, 0, 40], ['Q', 30, 20, 0, 0], ['Z']]);
  });
});

describe('circles and rhombus with inner lines', () => {
  it('the crossed circle\'s and the summing junction\'s lines cast no shadow', () => {
    const or = painted(new OrEllipseShape(), { shadow: 1 }, 100, 100);
    expect(or.figures.map((f) => f.op)).toEqual(['ellipse:fillAndStroke', 'path:stroke', 'path:stroke']);
    expect(or.figures.slice(1).map((f) => vertices(f.path))).toEqual([[[0, 50], [100, 50]], [[50, 0], [50, 100]]]);
    // The last switch must be off, or the lines drawn over the ellipse would cast shadows onto it.
    expect(shadowCalls(or).at(-1)).toBe(false);

    const sum = painted(new SumEllipseShape(), {}, 100, 100);
    // The ends lie 0.145 of the side in from the corners, close to the circle's exact 50 - 50 / √2
    // ≈ 14.64.
    expect(sum.figures.slice(1).map((f) => vertices(f.path))).toEqual([[[14.5, 14.5], [85.5, 85.5]], [[85.5, 14.5], [14.5, 85.5]]]);
  });

  it('the tape data\'s tangent line runs from the bottom of the circle to the right edge and keeps the shadow', () => {
    const c = painted(new TapeDataShape(), { shadow: 1 }, 100, 100);
    expect(c.figures.map((f) => f.op)).toEqual(['ellipse:fillAndStroke', 'path:stroke']);
    expect(vertices(c.figures[1].path)).toEqual([[50, 100], [100, 100]]);
    // Unlike the crossed circle, this shape must not switch the shadow off at any time, so the
    // whole list is searched and not just its last entry.
    expect(shadowCalls(c)).not.toContain(false);
  });

  it('sort draws the double rhombus when asked, then the horizontal diagonal without shadow', () => {
    const c = painted(new SortShape(), { double: 1 }, 100, 60);
    // The two filled paths are the double rhombus; the diagonal has to come last, or the fills
    // would cover it.
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:fillAndStroke', 'path:stroke']);
    expect(vertices(c.figures[2].path)).toEqual([[0, 30], [100, 30]]);
    expect(shadowCalls(c).at(-1)).toBe(false);
  });

  it('collate is two triangles meeting at the centre, each filled and stroked', () => {
    const c = painted(new CollateShape(), {}, 60, 80);
    // The slice drops each triangle's closing return. The second triangle starts from the bottom
    // edge, and both share the apex (30, 40), half the width and half the height.
    expect(c.figures.map((f) => [f.op, ...vertices(f.path).slice(0, 3)])).toEqual([
      ['path:fillAndStroke', [0, 0], [60, 0], [30, 40]],
      ['path:fillAndStroke', [0, 80], [60, 80], [30, 40]],
    ]);
  });
});
