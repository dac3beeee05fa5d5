/*
 * Checks the outlines and connection points of shapes built from straight bars and arrow heads, by
 * painting them on a recording canvas and reading back what was drawn. A test gives a shape a
 * style and a size, and one helper returns both the painted corners and the points the shape
 * computes for the same style and size. Expected values are literal coordinates in a box at the
 * origin, so a changed default or clamp shows up as a moved corner. Sizes out of range are
 * expected to collapse corners onto each other, and those repeats are removed before comparing.
 */
import { ops, paint, styled, vertices } from './shapeCanvas';
import { placed } from './placedPoints';
import {
  CornerShape, CrossShape, DoubleArrowShape, SingleArrowShape, TeeShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

/** The corners without those that repeat the one before: the rounded-polygon operation draws them once. */
function distinct(corners: number[][]): number[][] {
  // Compares with the entry before it in the unfiltered list, so a run of three [80, 60] leaves
  // one. The last corner is not compared with the first.
  return corners.filter((p, i) => i === 0 || p[0] !== corners[i - 1][0] || p[1] !== corners[i - 1][1]);
}

/** The shape at (0, 0, w, h) with the style: its outline's corners and its connection points. */
function drawn(shape: qzShape, style: Record<string, any>, w: number, h: number): { outline: number[][]; points: number[][] } {
  const s = styled(shape, { ...LINE, ...style }, 0, 0, w, h);
  // The path returns to its start, so the last vertex repeats the first and is cut off. The points
  // are computed from the shape's own style after it was applied, which keeps both results on the
  // same values.
  return { outline: vertices(paint(s).figures[0].path).slice(0, -1), points: placed(s.getConstraints(s.style, w, h), w, h) };
}

describe('corner and tee', () => {
  it('an 80 × 80 corner with bars 20 thick has an L outline and twelve points along it', () => {
    const { outline, points } = drawn(new CornerShape(), { dx: 20, dy: 20 }, 80, 80);
    expect(outline).toEqual([[0, 0], [80, 0], [80, 20], [20, 20], [20, 80], [0, 80]]);
    expect(points).toEqual([
      [0, 0], [40, 0], [80, 0], [80, 10], [80, 20], [50, 20], [20, 20], [20, 50], [20, 80], [10, 80], [0, 40], [0, 80],
    ]);
  });

  it('an 80 × 80 tee has its stem from 30 to 50 and points on the bar\'s underside at 15 and 65', () => {
    const { outline, points } = drawn(new TeeShape(), {}, 80, 80);
    expect(outline).toEqual([[0, 0], [80, 0], [80, 20], [50, 20], [50, 80], [30, 80], [30, 20], [0, 20]]);
    expect(points).toHaveLength(16);
    // The underside of the bar has two free parts, 50 to 80 and 0 to 30; their middles are 65 and
    // 15.
    expect(points).toContainEqual([65, 20]);
    expect(points).toContainEqual([15, 20]);
  });

  it.each([
    ['a bar wider than the shape', { dx: 500, dy: 500 }, [[0, 0], [80, 0], [80, 60], [80, 60], [80, 60], [0, 60]]],
    ['negative bars', { dx: -5, dy: -5 }, [[0, 0], [80, 0], [80, 0], [0, 0], [0, 60], [0, 60]]],
    ['bars that are no numbers', { dx: 'abc', dy: 'Infinity' }, [[0, 0], [80, 0], [80, 20], [20, 20], [20, 60], [0, 60]]],
  ])('a corner with %s is cut to its bounds', (_name, style, outline) => {
    // Bars of 500 are cut to 80 and 60, which puts three corners on [80, 60]. Negative bars become
    // 0, and values that are not finite numbers fall back to 20.
    expect(drawn(new CornerShape(), style, 80, 60).outline).toEqual(distinct(outline));
  });

  it('round their corners by half of "arcSize" when rounded', () => {
    const path = ops(paint(styled(new TeeShape(), { ...LINE, rounded: 1, arcSize: 10 }, 0, 0, 80, 80)).figures[0].path);
    // One curve for each of the eight corners of the tee, the two inner ones included.
    expect(path.filter((op) => op[0] === 'Q')).toHaveLength(8);
    expect(new CornerShape().isRoundable() && new TeeShape().isRoundable()).toBe(true);
  });
});

describe('block arrows', () => {
  it('a 100 × 60 single arrow has an 18 thick shaft and a head 20 long', () => {
    const { outline, points } = drawn(new SingleArrowShape(), {}, 100, 60);
    // The shaft is 0.3 of the height, 18 of 60, centred from 21 to 39. The head is 0.2 of the
    // width, so it starts at 100 - 20 = 80.
    expect(outline).toEqual([[0, 21], [80, 21], [80, 0], [100, 30], [80, 60], [80, 39], [0, 39]]);
    expect(points).toEqual([[0, 30], [0, 21], [40, 21], [80, 0], [100, 30], [80, 60], [40, 39], [0, 39]]);
  });

  it('with "arrowSize" 1 the single arrow is a triangle', () => {
    // The head takes the whole width, so the shaft's right end falls on its left end at x = 0 and
    // the repeated corners disappear.
    expect(drawn(new SingleArrowShape(), { arrowSize: 1 }, 100, 60).outline)
      .toEqual(distinct([[0, 21], [0, 21], [0, 0], [100, 30], [0, 60], [0, 39], [0, 39]]));
  });

  it('the double arrow reads the single arrow\'s defaults and lets heads longer than half overlap', () => {
    expect(drawn(new DoubleArrowShape(), {}, 100, 60).outline)
      .toEqual([[0, 30], [20, 0], [20, 21], [80, 21], [80, 0], [100, 30], [80, 60], [80, 39], [20, 39], [20, 60]]);
    // Heads of 0.8 · 100 = 80 are not cut to half the width here: the left one ends at 80 and the
    // right one starts at 20, so the shaft's corners run backwards.
    expect(drawn(new DoubleArrowShape(), { arrowSize: 0.8 }, 100, 60).outline.slice(1, 5))
      .toEqual([[80, 0], [80, 21], [20, 21], [20, 0]]);
    expect(drawn(new DoubleArrowShape(), {}, 100, 60).points)
      .toEqual([[0, 30], [20, 0], [50, 21], [80, 0], [100, 30], [80, 60], [50, 39], [20, 60]]);
  });
});

describe('CrossShape', () => {
  it.each([
    [80, 80, {}, 32, 48, 32, 48],
    [80, 80, { size: 1 }, 0, 80, 0, 80],
    // The arms follow the smaller side.
    [100, 50, {}, 20, 30, 45, 55],
  ])('a %d × %d cross with %o has arms from %d to %d across and %d to %d along', (w, h, style, t, b, l, r) => {
    const { outline, points } = drawn(new CrossShape(), style, w, h);
    // The bar is 0.2 of the smaller side by default: 10 for 100 × 50, which centred gives 20 to 30
    // and 45 to 55. With size 1 the bars fill the square, and the twelve corners fall together to
    // four.
    expect(outline).toEqual(distinct([[0, t], [l, t], [l, 0], [r, 0], [r, t], [w, t], [w, b], [r, b], [r, h], [l, h], [l, b], [0, b]]));
    expect(points).toHaveLength(24);
    // The list begins on the upper arm: the middle of its left side, its top left corner, then the
    // middle of its top.
    expect(points.slice(0, 3)).toEqual([[l, t / 2], [l, 0], [w / 2, 0]]);
  });

  it('is never rounded', () => {
    const path = ops(paint(styled(new CrossShape(), { ...LINE, rounded: 1 }, 0, 0, 80, 80)).figures[0].path);
    expect(path.some((op) => op[0] === 'Q')).toBe(false);
  });
});
