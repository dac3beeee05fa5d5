/*
 * Paints single shapes onto a recording canvas and compares the recorded path with coordinates
 * worked out by hand. A shape is styled and given bounds at the origin, painted, and the path of
 * its first figure is read back in one of two ways: as corner points where only the outline
 * matters, or as drawing operations where curves, rounding or the kind of segment matter. Label
 * bounds and connection points are asked of the shape directly, with no painting. Expected numbers
 * follow from the default sizes of the shapes, so changing a default breaks the cases that give no
 * size.
 */
import { ops, paint, styled, vertices } from './shapeCanvas';
import {
  CalloutShape, CurlyBracketShape, DocumentShape, HexagonShape, ParallelogramShape, StepShape, TapeShape, TrapezoidShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzHexagon } from '../../../../../../../app/public/vantrel/library/shape/qzHexagon';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

/** The outline the shape paints at (0, 0, w, h), rounded to 1/100. */
function outline(shape: qzShape, style: Record<string, any>, w: number, h: number): number[][] {
  // The case's style is spread after LINE, so a case can replace the stroke or fill colour as well
  // as add its own keys.
  return vertices(paint(styled(shape, { ...LINE, ...style }, 0, 0, w, h)).figures[0].path);
}

describe('waves of the tape and the document', () => {
  it('a 120 × 100 tape has waves 40 deep at the top and the bottom', () => {
    const path = ops(paint(styled(new TapeShape(), LINE, 0, 0, 120, 100)).figures[0].path);
    // The wave swings around y = 20, half its depth. Control points lie 36 off that line, but a
    // quadratic curve goes only half way to its control point, so it reaches y = 38 and y = 2 and
    // stays within the bounds although one control is at -16.
    expect(path.slice(0, 3)).toEqual([['M', 0, 20], ['Q', 30, 56, 60, 20], ['Q', 90, -16, 120, 20]]);
    // The bottom runs right to left, yet it dips at x = 30 and rises at x = 90 just as the top
    // does, which keeps the two waves parallel.
    expect(path.slice(3, 6)).toEqual([['L', 120, 80], ['Q', 90, 44, 60, 80], ['Q', 30, 116, 0, 80]]);
    expect(path.slice(6)).toEqual([['L', 0, 20], ['Z']]);
  });

  it('a 120 × 80 document ends in the tape\'s wave, 24 deep', () => {
    const path = ops(paint(styled(new DocumentShape(), LINE, 0, 0, 120, 80)).figures[0].path);
    expect(path.slice(0, 3)).toEqual([['M', 0, 0], ['L', 120, 0], ['L', 120, 68]]);
    expect(path[3][0]).toBe('Q');
    // The baseline is 80 - 24 / 2 = 68 and the controls lie 21.6 to either side of it. Rounding to
    // tenths keeps floating-point error out of the comparison.
    expect(path[3].slice(1).map((v) => Math.round((v as number) * 10) / 10)).toEqual([90, 46.4, 60, 68]);
    expect(path[4].slice(1).map((v) => Math.round((v as number) * 10) / 10)).toEqual([30, 89.6, 0, 68]);
  });

  // Without "boundedLbl" the label gets the whole bounds. With it, the wave depth is taken off
  // both ends: 0.4 × 100 leaves 100 - 2 × 40 = 20. Facing south, the waves are at the left and
  // right, so the width shrinks instead.
  it.each([
    [{}, new qzRectangle(0, 0, 100, 100)],
    [{ boundedLbl: 1 }, new qzRectangle(0, 40, 100, 20)],
    [{ boundedLbl: 1, direction: 'south' }, new qzRectangle(40, 0, 20, 100)],
    [{ boundedLbl: 1, size: 0.1 }, new qzRectangle(0, 10, 100, 80)],
  ])('a tape with %o lays its label out in %o', (style, bounds) => {
    const tape = styled(new TapeShape(), style, 0, 0, 100, 100);
    expect(tape.getLabelBounds(new qzRectangle(0, 0, 100, 100))).toEqual(bounds);
  });
});

describe('polygon outlines', () => {
  // Sizes are fractions of the width unless "fixedSize" makes them units. The limits differ by
  // shape: the trapezoid stops at 0.5, where its top becomes a point, and a fixed step of 500
  // stops at the width of 100, while a hexagon of 0.75 is not held at 0.5 and its sides cross.
  it.each([
    ['parallelogram', {}, [[0, 50], [20, 0], [100, 0], [80, 50]], new ParallelogramShape()],
    ['parallelogram', { size: 1 }, [[0, 50], [100, 0], [100, 0], [0, 50]], new ParallelogramShape()],
    ['trapezoid', {}, [[0, 50], [20, 0], [80, 0], [100, 50]], new TrapezoidShape()],
    ['trapezoid', { size: 0.8 }, [[0, 50], [50, 0], [50, 0], [100, 50]], new TrapezoidShape()],
    ['step', {}, [[0, 0], [80, 0], [100, 25], [80, 50], [0, 50], [20, 25]], new StepShape()],
    ['step', { fixedSize: 1 }, [[0, 0], [80, 0], [100, 25], [80, 50], [0, 50], [20, 25]], new StepShape()],
    ['step', { fixedSize: 1, size: 500 }, [[0, 0], [0, 0], [100, 25], [0, 50], [0, 50], [100, 25]], new StepShape()],
    ['step', { size: 0.1 }, [[0, 0], [90, 0], [100, 25], [90, 50], [0, 50], [10, 25]], new StepShape()],
    ['hexagon', {}, [[25, 0], [75, 0], [100, 25], [75, 50], [25, 50], [0, 25]], new HexagonShape()],
    ['hexagon', { size: 0.75 }, [[75, 0], [25, 0], [100, 25], [25, 50], [75, 50], [0, 25]], new HexagonShape()],
  ])('a 100 × 50 %s with %o', (_name, style, corners, shape) => {
    const path = outline(shape, style, 100, 50);
    // Coinciding corners are drawn once.
    const distinct = corners.filter((p, i) => i === 0 || p[0] !== corners[i - 1][0] || p[1] !== corners[i - 1][1]);
    // The closed path returns to its first corner, hence the extra point. Only neighbours in the
    // list are merged, so the parallelogram of size 1, whose last corner equals its first, ends
    // with (0, 50) twice.
    expect(path).toEqual([...distinct, distinct[0]]);
  });

  it('rounds its corners by half of "arcSize" when rounded', () => {
    const path = ops(paint(styled(new StepShape(), { ...LINE, rounded: 1, arcSize: 10 }, 0, 0, 100, 50)).figures[0].path);
    expect(path.filter((op) => op[0] === 'Q').length).toBe(6);
    // The corner at (80, 0) is cut 5 units before it.
    const corner = path.findIndex((op) => op[0] === 'Q' && op[1] === 80 && op[2] === 0);
    // The curve's control point is the corner itself, and the line before it stops at 80 - 10 / 2
    // = 75. Were no such curve found, the index would be -1 and the comparison would fail on
    // undefined.
    expect(path[corner - 1]).toEqual(['L', 75, 0]);
  });

  it('the hexagon is the library\'s hexagon, so its connection points are the hexagon\'s', () => {
    expect(new HexagonShape()).toBeInstanceOf(qzHexagon);
    expect(new HexagonShape().isRoundable()).toBe(true);
  });

  it('the curly bracket opens to the right and is never filled', () => {
    const c = paint(styled(new CurlyBracketShape(), LINE, 0, 0, 40, 100));
    // LINE does give a fill colour, so the null fill comes from the shape and not from the style.
    expect(c.figures[0]).toMatchObject({ op: 'path:fillAndStroke', fill: null, stroke: '#000000' });
    expect(vertices(c.figures[0].path)).toEqual([[40, 0], [20, 0], [20, 50], [0, 50], [20, 50], [20, 100], [40, 100]]);
    expect(c.figures[0].path).not.toContain('Z');
  });
});

describe('CalloutShape', () => {
  it('a 120 × 80 callout leaves its body at x = 60, 20 wide, with its tip at (60, 80)', () => {
    // The body ends at 80 - 30 = 50. Going clockwise, the path meets the right end of the
    // pointer's base (60 + 20 = 80) first, then the tip, then the left end.
    expect(outline(new CalloutShape(), {}, 120, 80)).toEqual([
      [0, 0], [120, 0], [120, 50], [80, 50], [60, 80], [60, 50], [0, 50], [0, 0],
    ]);
  });

  it('cuts its pointer at the sides and keeps the tip sharp when rounded', () => {
    // The base, 108 + 40, ends at the right side, where it meets the body's corner.
    expect(outline(new CalloutShape(), { position: 0.9, position2: 1, base: 40 }, 120, 80).slice(2, 5))
      .toEqual([[120, 50], [120, 80], [108, 50]]);
    const path = ops(paint(styled(new CalloutShape(), { ...LINE, rounded: 1 }, 0, 0, 120, 80)).figures[0].path);
    // The outline has seven corners; six are rounded, and the tip is reached by a plain line.
    expect(path.filter((op) => op[0] === 'Q').length).toBe(6);
    expect(path).toContainEqual(['L', 60, 80]);
  });

  it('offers ten points, the tip among them', () => {
    const list = new CalloutShape().getConstraints({ position2: 0.25 }, 120, 80)
      .map((p) => [p.point!.x, p.point!.y, p.dx ?? 0, p.dy ?? 0]);
    // The points on the top side are fractions of the width. The others are offsets in units from
    // the top left corner, because the body's sides end at y = 50 and not at the full height:
    // their middle is at 25, and the tip is at 0.25 × 120 = 30.
    expect(list).toEqual([
      [0, 0, 0, 0], [0.25, 0, 0, 0], [0.5, 0, 0, 0], [0.75, 0, 0, 0], [1, 0, 0, 0],
      [0, 0, 120, 25], [0, 0, 120, 50], [0, 0, 30, 80], [0, 0, 0, 50], [0, 0, 0, 25],
    ]);
  });
});
