/*
 * Pins down the results of the utilities that work without a page: style strings, port
 * constraints, geometry, cell sorting, deep copies, small helpers and the encoding of a view.
 * Tables of inputs and expected outputs cover the string and direction rules, while plain objects
 * with just the members a call reads take the place of states, edges, graphs and views. Text
 * measuring and view encoding go through replaceable static hooks on the utility class. Tests that
 * set those hooks put them back in a finally block, because the class is shared by the tests that
 * follow.
 */
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/**
 * Direction masks are bit values, so several sides can be joined with the | operator, as the
 * eastwest row below expects.
 */
const { NORTH, EAST, SOUTH, WEST } = {
  NORTH: qzConstants.DIRECTION_MASK_NORTH,
  EAST: qzConstants.DIRECTION_MASK_EAST,
  SOUTH: qzConstants.DIRECTION_MASK_SOUTH,
  WEST: qzConstants.DIRECTION_MASK_WEST,
};

describe('style strings', () => {
  // Null and the empty string remove the key, whereas 0 is stored as a value. A changed entry
  // keeps its place and a new one goes to the end, after a separator if the string lacks one. Only
  // key=value entries with exactly this name count: a bare fillColor or a longer xfillColor stays
  // as it is. Of several entries for the key, the first takes the new value and the others go.
  it.each([
    ['', 'fillColor', 'red', 'fillColor=red;'],
    [null, 'a', null, null],
    ['', 'a', '', ''],
    ['a=1;b=2', 'a', null, 'b=2'],
    ['a=1', 'a', null, ''],
    ['a=1;', 'a', null, ''],
    ['a=1;b=2', 'a', 5, 'a=5;b=2'],
    ['a=1', 'a', 5, 'a=5;'],
    ['a=1;b=2', 'b', 3, 'a=1;b=3;'],
    ['a=1;b=2;c=3', 'b', 3, 'a=1;b=3;c=3'],
    ['a=1;b=2', 'b', null, 'a=1;'],
    ['a=1;b=2;c=3', 'b', '', 'a=1;c=3'],
    ['a=1;b=2', 'c', null, 'a=1;b=2'],
    ['a=1;b=2', 'c', 0, 'a=1;b=2;c=0;'],
    ['a=1;b=2;', 'c', 'x', 'a=1;b=2;c=x;'],
    ['rounded;ab=1', 'b', 2, 'rounded;ab=1;b=2;'],
    // A key held twice: the later entry would win over the changed first one.
    ['fillColor=red;fillColor=blue;', 'fillColor', 'green', 'fillColor=green;'],
    ['fillColor=red;fillColor=blue;', 'fillColor', null, ''],
    ['a=1;fillColor=red;b=2;fillColor=blue;c=3;fillColor=x', 'fillColor', '#fff', 'a=1;fillColor=#fff;b=2;c=3'],
    ['a=1;fillColor=red;fillColor=blue;;b=2', 'fillColor', null, 'a=1;;b=2'],
    ['fillColor=red;a=1;fillColor=blue', 'fillColor', null, 'a=1'],
    ['fillColor=red;a=1;xfillColor=2;fillColor', 'fillColor', 0, 'fillColor=0;a=1;xfillColor=2;fillColor'],
    ['a=b=c;;k=;', 'k', 'v=w', 'a=b=c;;k=v=w;'],
  ])('setStyle(%j, %j, %j) gives %j', (style, key, value, expected) => {
    expect(qzUtils.setStyle(style, key, value)).toBe(expected);
  });

  // The fourth argument picks the operation: true sets the bits, false clears them and undefined
  // toggles them. From the rows: toggling 1 in 3 gives 2, setting 4 in 3 gives 7, clearing 2 in 7
  // gives 5. A missing key starts from 0 and is written even when the result is 0, without a
  // semicolon after it.
  it.each([
    ['', 'fontStyle', 1, false, 'fontStyle=0'],
    [null, 'fontStyle', 2, undefined, 'fontStyle=2'],
    ['fontStyle=3', 'fontStyle', 1, undefined, 'fontStyle=2'],
    ['fontStyle=3;x=1', 'fontStyle', 4, true, 'fontStyle=7;x=1'],
    ['x=1;fontStyle=7', 'fontStyle', 2, false, 'x=1;fontStyle=5'],
    ['x=1', 'fontStyle', 4, true, 'x=1;fontStyle=4'],
    ['x=1;', 'fontStyle', 4, false, 'x=1;fontStyle=0'],
    // The later entry of a key held twice would win over the toggled one.
    ['fontStyle=0;x=1;fontStyle=1;', 'fontStyle', 1, false, 'fontStyle=0;x=1;'],
    // The bits come from that later entry, the one drawn: setting bold adds no italic.
    ['fontStyle=2;fontStyle=0', 'fontStyle', 1, true, 'fontStyle=1'],
    ['fontStyle=0;x=1;fontStyle=1;', 'fontStyle', 1, undefined, 'fontStyle=0;x=1;'],
    // A longer key that ends in the name is another key.
    ['xfontStyle=1;fontStyle=2', 'fontStyle', 1, true, 'xfontStyle=1;fontStyle=3'],
    ['xfontStyle=1', 'fontStyle', 1, true, 'xfontStyle=1;fontStyle=1'],
    [';fontStyle=1', 'fontStyle', 2, true, ';fontStyle=3'],
    // Values read as the label draws them: as numbers, junk as 0.
    ['fontStyle=1e9', 'fontStyle', 1, true, 'fontStyle=1000000001'],
    ['fontStyle=3px;x=1', 'fontStyle', 1, undefined, 'fontStyle=2;x=1'],
    ['fontStyle=bold', 'fontStyle', 2, true, 'fontStyle=2'],
    ['fontStyle=1.9', 'fontStyle', 2, true, 'fontStyle=3'],
  ])('setStyleFlag(%j, %j, %j, %j) gives %j', (style, key, flag, value, expected) => {
    expect(qzUtils.setStyleFlag(style, key, flag, value)).toBe(expected);
  });

  it('getValue returns values unconverted and getNumber reads them as numbers, the default for nonsense', () => {
    // The entry e is present but empty, which separates the two readers: getValue hands back the
    // empty string, while getNumber treats an empty value as nonsense and takes the default.
    const style = { a: '1', b: 2, e: '', n: 'abc', p: '12.5px' };
    expect(qzUtils.getValue(style, 'a', 0)).toBe('1');
    expect(qzUtils.getValue(style, 'e', 'x')).toBe('');
    expect(qzUtils.getValue(style, 'missing', 'x')).toBe('x');
    expect(qzUtils.getValue(null, 'a', 7)).toBe(7);
    expect(qzUtils.getNumber(style, 'a', 0)).toBe(1);
    expect(qzUtils.getNumber(style, 'n', 5)).toBe(5);
    expect(qzUtils.getNumber(style, 'n')).toBe(0);
    expect(qzUtils.getNumber({ o: 'NaN', e: '' }, 'o', 100)).toBe(100);
    expect(qzUtils.getNumber({ o: 'NaN', e: '' }, 'e', 100)).toBe(100);
    // Infinite values count as nonsense too, whether given as text or as a number, so a size read
    // this way stays finite.
    expect(qzUtils.getNumber({ i: 'Infinity', n: -Infinity }, 'i', 1)).toBe(1);
    expect(qzUtils.getNumber({ i: 'Infinity', n: -Infinity }, 'n', 1)).toBe(1);
    expect(qzUtils.getNumber(style, 'p')).toBe(12.5);
    expect(qzUtils.getNumber(style, 'missing', 5)).toBe(5);
    expect(qzUtils.getNumber(style, 'missing')).toBe(0);
  });

  it('removeStylename removes only the named style', () => {
    // Both occurrences of the name go, including the one at the end, and no stray separator is
    // left behind.
    expect(qzUtils.removeStylename('rounded;text;fillColor=red;text', 'text')).toBe('rounded;fillColor=red');
  });

  // The shape's rotation matters only when portConstraintRotation is set, as the number 1 or the
  // text '1'. The angle is then taken to a quarter turn: 45 still leaves north as north, 90 makes
  // it east, 135 already makes it south, and negative angles turn the other way, so -90 makes it
  // west.
  it.each([
    [{ portConstraint: 'north' }, NORTH],
    [{ portConstraint: 'eastwest' }, EAST | WEST],
    [{ portConstraint: 'north', rotation: 90, portConstraintRotation: 1 }, EAST],
    [{ portConstraint: 'north', rotation: 135, portConstraintRotation: '1' }, SOUTH],
    [{ portConstraint: 'north', rotation: -90, portConstraintRotation: 1 }, WEST],
    [{ portConstraint: 'north', rotation: -135, portConstraintRotation: 1 }, SOUTH],
    [{ portConstraint: 'west', rotation: 90, portConstraintRotation: 1 }, NORTH],
    [{ portConstraint: 'north', rotation: 90 }, NORTH],
    [{ portConstraint: 'north', rotation: 45, portConstraintRotation: 1 }, NORTH],
  ])('getPortConstraints of terminal style %j', (style, expected) => {
    expect(qzUtils.getPortConstraints({ style }, { style: {} }, true, -1)).toBe(expected);
  });

  // The terminal's own style comes first, then the edge's source or target constraint as chosen by
  // the third argument, then the default. The value 'none' is a constraint in its own right: it
  // gives the empty mask and does not fall through to the edge or to the default of 99.
  it('getPortConstraints falls back to the edge end and then to the default', () => {
    const edge = { style: { sourcePortConstraint: 'south', targetPortConstraint: 'west' } };
    expect(qzUtils.getPortConstraints({ style: {} }, edge, true, -1)).toBe(SOUTH);
    expect(qzUtils.getPortConstraints({ style: {} }, edge, false, -1)).toBe(WEST);
    expect(qzUtils.getPortConstraints({ style: {} }, { style: {} }, false, 99)).toBe(99);
    expect(qzUtils.getPortConstraints({ style: { portConstraint: 'none' } }, edge, false, 99)).toBe(qzConstants.DIRECTION_MASK_NONE);
  });

  // Facing east, the insets apply as given: x = 10 + 1, y = 20 + 2, width = 100 - 1 - 3, height =
  // 100 - 2 - 4. Facing south they move round with the shape: the bottom inset 4 is now on the
  // left and the left inset 1 on top, which gives x = 14 and y = 21. A flip swaps the two opposite
  // insets, so flipH facing east starts at 10 + 3 = 13.
  it.each([
    ['east', false, false, [11, 22, 96, 94]],
    ['south', false, false, [14, 21, 94, 96]],
    ['west', false, false, [13, 24, 96, 94]],
    ['north', false, false, [12, 23, 94, 96]],
    ['east', true, false, [13, 22, 96, 94]],
    ['east', false, true, [11, 24, 96, 94]],
    ['south', true, false, [12, 21, 94, 96]],
  ])('getDirectedBounds facing %s (flipH %s, flipV %s)', (direction, flipH, flipV, [x, y, w, h]) => {
    // Insets for a shape facing east: left 1, top 2, right 3, bottom 4 on a 100 x 100 box at (10, 20).
    const r = qzUtils.getDirectedBounds(new qzRectangle(10, 20, 100, 100), new qzRectangle(1, 2, 3, 4), { direction }, flipH, flipV);
    expect([r.x, r.y, r.width, r.height]).toEqual([x, y, w, h]);
  });

  it('getDirectedBounds rounds and clamps the insets in place and reads flips from the style', () => {
    // The inset rectangle passed in is itself changed, so a caller that needs the old values has
    // to keep a copy. Here 2.5 rounds to 3, -4 is raised to 0, 500 is cut to the box width of 100,
    // and 1.4 rounds to 1.
    const m = new qzRectangle(2.5, -4, 500, 1.4);
    qzUtils.getDirectedBounds(new qzRectangle(0, 0, 100, 50), m, {});
    expect([m.x, m.y, m.width, m.height]).toEqual([3, 0, 100, 1]);
    // Without flip arguments the style decides, and its text '1' counts as set. The right inset of
    // 3 therefore ends up on the left.
    const r = qzUtils.getDirectedBounds(new qzRectangle(0, 0, 100, 100), new qzRectangle(1, 0, 3, 0), { flipH: '1' });
    expect(r.x).toBe(3);
  });
});

describe('geometry', () => {
  it('arcToCurves: absent without a radius or distance, one segment per quarter turn, ends at the end point', () => {
    // A zero radius or an end point equal to the start leaves no arc to draw, and the result is
    // null rather than an empty list, so callers must check for it.
    expect(qzUtils.arcToCurves(0, 0, 10, 0, 0, 0, 1, 20, 0)).toBeNull();
    expect(qzUtils.arcToCurves(5, 5, 10, 10, 0, 0, 1, 5, 5)).toBeNull();
    const half = qzUtils.arcToCurves(0, 0, 10, 10, 0, 0, 1, 20, 0)!;
    // Each curve takes six numbers: two control points and an end point. A half turn needs two
    // curves, hence 12 numbers, with the first curve's end at indexes 4 and 5 and the arc's end at
    // 10 and 11.
    expect(half.length).toBe(12);
    expect(half[10]).toBeCloseTo(20);
    expect(half[11]).toBeCloseTo(0);
    // The midpoint of a half circle from (0,0) to (20,0) sweeping positively lies at (10, 10).
    expect(half[4]).toBeCloseTo(10);
    // The absolute value leaves open on which side of the chord the arc bulges; only its distance
    // of 10 is fixed.
    expect(Math.abs(half[5])).toBeCloseTo(10);
    const quarter = qzUtils.arcToCurves(0, 0, 10, 10, 0, 0, 1, 10, 10)!;
    expect(quarter.length).toBe(6);
    // Radii too small to reach are scaled up instead of giving no numbers.
    const small = qzUtils.arcToCurves(0, 0, 1, 1, 0, 0, 1, 20, 0)!;
    // A radius of 1 cannot span points 20 apart. Unscaled, the centre would need the root of a
    // negative number and the result would be full of NaN.
    expect(small.every(Number.isFinite)).toBe(true);
    expect(small[small.length - 2]).toBeCloseTo(20);
    // The large arc of a circle takes three quarters.
    expect(qzUtils.arcToCurves(0, 0, 10, 10, 0, 1, 1, 10, 10)!.length).toBe(18);
  });

  it('getBoundingBox of a turned rectangle; absent without rotation', () => {
    expect(qzUtils.getBoundingBox(new qzRectangle(0, 0, 10, 20), 0)).toBeNull();
    expect(qzUtils.getBoundingBox(null, 90)).toBeNull();
    // Without a centre argument the box turns about its own middle, (5, 10). A quarter turn swaps
    // width and height around that point, so x = 5 - 10 = -5 and y = 10 - 5 = 5.
    const box = qzUtils.getBoundingBox(new qzRectangle(0, 0, 10, 20), 90)!;
    expect(box.x).toBeCloseTo(-5);
    expect(box.y).toBeCloseTo(5);
    expect(box.width).toBeCloseTo(20);
    expect(box.height).toBeCloseTo(10);
    // With (0, 0) as the centre, half a turn moves the far corner (10, 10) to (-10, -10), which
    // becomes the new top left corner.
    const about = qzUtils.getBoundingBox(new qzRectangle(0, 0, 10, 10), 180, new qzPoint(0, 0))!;
    expect(about.x).toBeCloseTo(-10);
    expect(about.y).toBeCloseTo(-10);
  });

  it('getRotatedPoint turns about the origin by default, about a centre when given', () => {
    // The second and third arguments are the cosine and sine of the angle, so 0 and 1 mean a
    // quarter turn.
    const p = qzUtils.getRotatedPoint(new qzPoint(1, 0), 0, 1);
    expect(p.x).toBeCloseTo(0);
    expect(p.y).toBeCloseTo(1);
    // Relative to the centre (1, 1) the point lies at (1, 0). It turns to (0, 1), and adding the
    // centre back gives (1, 2).
    const q = qzUtils.getRotatedPoint(new qzPoint(2, 1), 0, 1, new qzPoint(1, 1));
    expect(q.x).toBeCloseTo(1);
    expect(q.y).toBeCloseTo(2);
  });

  // The hotspot is the share of the size that reacts, followed by a minimum and a maximum in
  // pixels. With 0.5 on a 100 pixel square the region runs from 25 to 75, so (1, 1) misses it. A
  // minimum of 100 widens it to the whole shape, and a maximum of 10 narrows it to 45 to 55, which
  // leaves out x = 30.
  it('intersectsHotspot: always with hotspot 0, the centre part otherwise, the title bar of containers', () => {
    const state = { x: 0, y: 0, width: 100, height: 100, style: {}, view: { scale: 1 } };
    expect(qzUtils.intersectsHotspot(state, 1, 1, 0)).toBe(true);
    expect(qzUtils.intersectsHotspot(state, 1, 1, 0.5)).toBe(false);
    expect(qzUtils.intersectsHotspot(state, 50, 50, 0.5)).toBe(true);
    expect(qzUtils.intersectsHotspot(state, 1, 1, 0.5, 100)).toBe(true);
    expect(qzUtils.intersectsHotspot(state, 30, 50, 0.5, 0, 10)).toBe(false);
    // A start size limits the region to the title bar: the top 20 pixels here, or the left 20 when
    // horizontal is 0 as in the next state. The middle of the body then no longer reacts.
    const swimlane = { ...state, style: { startSize: 20 } };
    expect(qzUtils.intersectsHotspot(swimlane, 50, 10)).toBe(true);
    expect(qzUtils.intersectsHotspot(swimlane, 50, 50)).toBe(false);
    const vertical = { ...state, style: { startSize: 20, horizontal: 0 } };
    expect(qzUtils.intersectsHotspot(vertical, 10, 50)).toBe(true);
    expect(qzUtils.intersectsHotspot(vertical, 50, 10)).toBe(false);
    // A bar turned by 90 degrees about the centre runs down the right side.
    const turned = { x: 0, y: 0, width: 100, height: 20, style: { rotation: 90 }, view: { scale: 1 } };
    // The bar turns about (50, 10), so it then covers x from 40 to 60 and y from -40 to 60. The
    // point (50, 55) lies inside it only after the turn, and (5, 10) only before.
    expect(qzUtils.intersectsHotspot(turned, 50, 55, 1)).toBe(true);
    expect(qzUtils.intersectsHotspot(turned, 5, 10, 1)).toBe(false);
  });

  it('segments, lines and polygons', () => {
    expect(qzUtils.intersection(0, 0, 10, 10, 0, 10, 10, 0)).toEqual(new qzPoint(5, 5));
    // The lines through these segments meet at (0, 0), which is outside the second one. Only a
    // point on both segments counts, and parallel segments give null as well.
    expect(qzUtils.intersection(0, 0, 1, 1, 5, 0, 6, 0)).toBeNull();
    expect(qzUtils.intersection(0, 0, 1, 0, 0, 1, 1, 1)).toBeNull();
    expect(qzUtils.ptSegDistSq(0, 0, 10, 0, 5, 3)).toBe(9);
    // This point lies past the end of the segment, so the distance is taken to the end point: 3 *
    // 3 + 4 * 4 = 25, left squared. The line in the next check has no ends, and the plain distance
    // there is 4.
    expect(qzUtils.ptSegDistSq(0, 0, 10, 0, 13, 4)).toBe(25);
    expect(qzUtils.ptLineDist(0, 0, 10, 0, 13, 4)).toBe(4);
    const square = [new qzPoint(0, 0), new qzPoint(10, 0), new qzPoint(10, 10), new qzPoint(0, 10)];
    expect(qzUtils.getPerimeterPoint(square, new qzPoint(5, 5), new qzPoint(20, 5))).toEqual(new qzPoint(10, 5));
    expect(qzUtils.getPerimeterPoint(square, new qzPoint(5, 5), new qzPoint(5, -20))).toEqual(new qzPoint(5, 0));
    // The path from the first point to the second stops inside the square, so it crosses no side
    // and there is no perimeter point.
    expect(qzUtils.getPerimeterPoint(square, new qzPoint(2, 2), new qzPoint(3, 3))).toBeNull();
    // The point is 1 away from the vertical segment and about 6 from the horizontal one. The
    // result is the segment's index, or -1 when there are no points.
    expect(qzUtils.findNearestSegment({ absolutePoints: [new qzPoint(0, 0), new qzPoint(10, 0), new qzPoint(10, 10)] }, 11, 6)).toBe(1);
    expect(qzUtils.findNearestSegment({ absolutePoints: [] }, 0, 0)).toBe(-1);
  });

  it('rectangles, alignments and point lists', () => {
    const r = new qzRectangle(0, 0, 10, 10);
    // The border belongs to the rectangle for a point. Two rectangles that merely touch do not
    // intersect, though, and neither does one without area, even when it lies inside the other.
    expect(qzUtils.contains(r, 10, 10)).toBe(true);
    expect(qzUtils.contains(r, 10.1, 5)).toBe(false);
    expect(qzUtils.intersects(r, new qzRectangle(5, 5, 10, 10))).toBe(true);
    expect(qzUtils.intersects(r, new qzRectangle(10, 0, 10, 10))).toBe(false);
    expect(qzUtils.intersects(r, new qzRectangle(5, 5, 0, 0))).toBe(false);
    // The result is the share of the width and height by which a label moves from its anchor: 0
    // for left or top, -0.5 for the middle, -1 for right or bottom.
    expect(qzUtils.getAlignmentAsPoint('left', 'bottom')).toEqual(new qzPoint(0, -1));
    expect(qzUtils.getAlignmentAsPoint('center', 'middle')).toEqual(new qzPoint(-0.5, -0.5));
    expect(qzUtils.getAlignmentAsPoint('right', 'top')).toEqual(new qzPoint(-1, 0));
    expect(qzUtils.equalPoints([new qzPoint(1, 2), null], [new qzPoint(1, 2), null])).toBe(true);
    expect(qzUtils.equalPoints([new qzPoint(1, 2)], [new qzPoint(1, 3)])).toBe(false);
    // A missing list differs from an empty one, but null and undefined count as the same.
    expect(qzUtils.equalPoints(null, [])).toBe(false);
    expect(qzUtils.equalPoints(null, undefined)).toBe(true);
    expect(qzUtils.toDegree(qzUtils.toRadians(30))).toBeCloseTo(30);
  });

  it('getScaleForPageCount fits the drawing on the pages', () => {
    // The bounds grow with the view scale, as those of a drawing on screen do. This lets the test
    // below tell whether the scale is divided out again.
    const graph = (w: number, h: number, scale = 1) => ({
      getGraphBounds: () => new qzRectangle(0, 0, w * scale, h * scale),
      getView: () => ({ getScale: () => scale }),
    });
    // With no pages, or with nothing drawn, there is nothing to fit, and the scale stays 1 instead
    // of coming from a division by zero.
    expect(qzUtils.getScaleForPageCount(0, graph(100, 100))).toBe(1);
    expect(qzUtils.getScaleForPageCount(1, graph(0, 0))).toBe(1);
    // One A4 page for a drawing twice as wide as the page: scale by the width.
    expect(qzUtils.getScaleForPageCount(1, graph(1654, 1169))).toBeCloseTo(0.5, 4);
    // The view scale does not change the answer.
    expect(qzUtils.getScaleForPageCount(1, graph(1654, 1169, 2))).toBeCloseTo(0.5, 4);
    // Two pages side by side for the same drawing: scale 1, just under.
    const two = qzUtils.getScaleForPageCount(2, graph(1654, 1169));
    expect(two).toBeLessThan(1);
    expect(two).toBeCloseTo(1, 4);
    const fmt = { x: 0, y: 0, width: 200, height: 200 };
    // A border of 50 on both sides leaves 100 of each 200 unit page. Four pages form a grid of two
    // by two with 200 usable units each way, and 200 / 1000 = 0.2.
    expect(qzUtils.getScaleForPageCount(4, graph(1000, 1000), fmt, 50)).toBeCloseTo(0.2, 4);
  });

  it('sortCells sorts by tree position in place', () => {
    const root = new qzCell();
    const a = new qzCell();
    const b = new qzCell();
    const a1 = new qzCell();
    root.insert(a);
    root.insert(b);
    a.insert(a1);
    const cells = [b, a1, root, a];
    // The same array comes back, now reordered, so callers that need the old order must copy it
    // first. A parent stands before its children, and a1 before b because its parent a comes
    // first.
    expect(qzUtils.sortCells(cells)).toBe(cells);
    expect(cells).toEqual([root, a, a1, b]);
    expect(qzUtils.sortCells(cells, false)).toEqual([b, a1, a, root]);
  });

  it('sortCells orders the children of a large parent, and cells below them, by their places', () => {
    const root = new qzCell();
    const layer = new qzCell();
    root.insert(layer);
    const children = Array.from({ length: 40 }, () => layer.insert(new qzCell())!);
    const grandchild = children[7].insert(new qzCell())!;
    const outside = new qzCell();
    const shuffled = [...children].reverse();
    // The reversed list gets a cell from one level below, the parent itself and a cell outside the
    // tree. The outside cell sorts first, the layer comes before its children, and the grandchild
    // lands right after its parent, the child at index 7.
    shuffled.splice(5, 0, grandchild, layer, outside);
    expect(qzUtils.sortCells(shuffled)).toEqual([outside, layer, ...children.slice(0, 8), grandchild, ...children.slice(8)]);
  });
});

describe('plain helpers', () => {
  it('clone copies deeply, keeps the kind and the order of entries, shares functions and nodes', () => {
    const fn = () => 1;
    const original = { z: 1, a: [1, { b: 2 }], p: new qzPoint(1, 2), fn };
    // The object now refers to itself. A copier that does not remember what it has already copied
    // would recurse without end here; the copy's self must be the copy and not the original.
    (original as any).self = original;
    const copy = qzUtils.clone(original);
    expect(copy).not.toBe(original);
    expect(Object.keys(copy)).toEqual(Object.keys(original));
    expect(copy.a).not.toBe(original.a);
    expect(copy.a[1]).toEqual({ b: 2 });
    expect(copy.p).toBeInstanceOf(qzPoint);
    expect(copy.p).not.toBe(original.p);
    expect(copy.fn).toBe(fn);
    expect((copy as any).self).toBe(copy);
  });

  it('lists, numbers and texts', () => {
    expect(qzUtils.indexOf([1, 2, 3], 2)).toBe(1);
    expect(qzUtils.indexOf(null, 2)).toBe(-1);
    const list = [1, 2, 1, 3];
    // Every occurrence is removed from the list in place, and the return value is the item taken
    // out.
    expect(qzUtils.remove(1, list)).toBe(1);
    expect(list).toEqual([2, 3]);
    // The % operator would give -1 here. The result stays within 0 and 3, which suits wrapping an
    // index round a list of four.
    expect(qzUtils.mod(-1, 4)).toBe(3);
    expect(qzUtils.mod(5, 4)).toBe(1);
    // Number() alone would turn the empty string and null into 0 and '0x10' into 16, so these
    // three need their own refusal. Blanks around a decimal number are accepted.
    expect([1, '1.5', ' 2 ', '', 'x', NaN, Infinity, '0x10', null].map((v) => qzUtils.isNumeric(v)))
      .toEqual([true, true, true, false, false, false, false, false, false]);
    expect(qzUtils.trim('\u00a0 a b \n')).toBe('a b');
    expect(qzUtils.trim(null)).toBeNull();
    // Only the newlines at the end are replaced, one for one; the one between a and b stays.
    expect(qzUtils.replaceTrailingNewlines('a\nb\n\n', '<br>')).toBe('a\nb<br><br>');
    const seen: number[] = [];
    qzUtils.forEach([4, 5], (v) => seen.push(v));
    expect(seen).toEqual([4, 5]);
  });

  it('bind and extend', () => {
    const obj = { n: 2, times(k: number) { return this.n * k; } };
    expect(qzUtils.bind(obj, obj.times)(3)).toBe(6);
    function Base(this: any) { this.kind = 'base'; }
    Base.prototype.size = 10;
    Base.prototype.describe = function () { return 'base ' + this.size; };
    function Sub(this: any) { Base.call(this); }
    // Set before extend is called, so extend has to keep methods already on the prototype while
    // making those of the base reachable. The result 'sub 10' needs both: its own describe and the
    // inherited size.
    Sub.prototype.describe = function () { return 'sub ' + this.size; };
    qzUtils.extend(Sub, Base);
    const s = new (Sub as any)();
    expect(s.size).toBe(10);
    expect(s.describe()).toBe('sub 10');
    expect(s).toBeInstanceOf(Base);
  });

  it('getSizeForString uses the injected measurer in Node and fails clearly without one', () => {
    // Without a measurer and without a page the call throws, and the message must mention the
    // page.
    expect(() => qzUtils.getSizeForString('x')).toThrow(/page/);
    // A fixed width per character makes the result predictable: three characters at the default
    // font size give three times that size.
    qzUtils.textMeasurer = (text, size) => ({ x: 0, y: 0, width: text.length * size, height: size });
    try {
      const r = qzUtils.getSizeForString('abc');
      expect([r.x, r.y, r.width, r.height]).toEqual([0, 0, 3 * qzConstants.DEFAULT_FONTSIZE, qzConstants.DEFAULT_FONTSIZE]);
    } finally {
      qzUtils.textMeasurer = null;
    }
  });
});

describe('getViewXml', () => {
  it('encodes temporary states at the scale and translation asked and restores the view, also on failure', () => {
    // Each hook adds a line here, so comparing the whole list checks the order of the steps as
    // well as their arguments.
    const log: string[] = [];
    const view: any = {
      eventsEnabled: true,
      translate: new qzPoint(7, 8),
      drawPane: null,
      overlayPane: null,
      isEventsEnabled() { return this.eventsEnabled; },
      setEventsEnabled(v: boolean) { this.eventsEnabled = v; },
      getTranslate() { return this.translate; },
    };
    const root = new qzCell();
    const graph = { getModel: () => ({ getRoot: () => root }), getView: () => view };
    // Kept so that the finally block can put the shared hooks back.
    const { temporaryStatesFactory, codecFactory } = qzUtils;
    qzUtils.temporaryStatesFactory = (v, scale, cells) => {
      log.push(`states ${scale} ${cells.length} ${v.translate.x},${v.translate.y} events ${v.eventsEnabled}`);
      return { destroy: () => log.push('destroyed') };
    };
    // Read when encode runs and not when the codec is made, so one hook serves both the successful
    // and the failing call.
    let fail = false;
    qzUtils.codecFactory = () => ({
      encode: (obj) => {
        if (fail) throw new Error('encoding failed');
        log.push(`encode ${obj === view}`);
        return qzUtils.parseXml('<view/>').documentElement;
      },
    });
    try {
      // Null for the cells means the model's root, so one cell is counted. The states are made
      // while the view has translation (3, 4) and its events are off, and they are destroyed only
      // after encoding.
      expect(qzUtils.getViewXml(graph, 2, null, 3, 4)!.nodeName).toBe('view');
      expect(log).toEqual(['states 2 1 3,4 events false', 'encode true', 'destroyed']);
      expect([view.translate.x, view.translate.y, view.eventsEnabled]).toEqual([7, 8, true]);
      fail = true;
      expect(() => qzUtils.getViewXml(graph)).toThrow('encoding failed');
      // The error reaches the caller, yet the translation and the event switch are back at their
      // old values. If they were not, a failed export would leave the view shifted and silent.
      expect([view.translate.x, view.translate.y, view.eventsEnabled]).toEqual([7, 8, true]);
      expect(log[log.length - 1]).toBe('destroyed');
    } finally {
      qzUtils.temporaryStatesFactory = temporaryStatesFactory;
      qzUtils.codecFactory = codecFactory;
    }
  });
});
