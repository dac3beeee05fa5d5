/**
 * The geometric helpers checked against answers worked out another way: with
 * exact fractions for the numbers the helpers were given, by sampling, or by
 * a rule written for the test. Random cases come from a seeded generator, so
 * a failure names its seed and can be made again.
 */
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { keepSidesWhenTurned, qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { looseEquals } from '../../../../../../app/public/vantrel/library/util/qzLoose';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { seeded } from '../layout/layoutFixture';
import { type Q, ONE, ZERO, add, cmp, cross, div, dot, max, min, mul, q, sign, sub, toNumber } from './exactNumbers';

/**
 * Start x, start y, end x, end y. Both ends may be the same point.
 */
type Seg = [number, number, number, number];

/** What two segments have in common, worked out exactly. */
function exactCommon(a: Seg, b: Seg): { kind: 'none' | 'stretch' } | { kind: 'point'; x: number; y: number; t: Q; u: Q } {
  const [x0, y0, x1, y1] = a.map(q);
  const [x2, y2, x3, y3] = b.map(q);
  const d1x = sub(x1, x0);
  const d1y = sub(y1, y0);
  const d2x = sub(x3, x2);
  const d2y = sub(y3, y2);
  // Zero exactly when the directions are parallel or one segment has no length. With fractions
  // this needs no tolerance, so the branch taken is certain.
  const d = cross(d1x, d1y, d2x, d2y);
  if (sign(d) !== 0) {
    const ex = sub(x2, x0);
    const ey = sub(y2, y0);
    // From start a + t * d1 = start b + u * d2: the cross product with d2 removes u, the one with
    // d1 removes t. For (0,0)-(10,10) and (0,10)-(10,0), d is -200 and both numerators are -100,
    // so t = u = 1/2 and the point is (5, 5).
    const t = div(cross(ex, ey, d2x, d2y), d);
    const u = div(cross(ex, ey, d1x, d1y), d);
    // Values of exactly 0 and 1 pass, so touching at an end counts as a common point.
    if (cmp(t, ZERO) < 0 || cmp(t, ONE) > 0 || cmp(u, ZERO) < 0 || cmp(u, ONE) > 0) return { kind: 'none' };
    return { kind: 'point', x: toNumber(add(x0, mul(t, d1x))), y: toNumber(add(y0, mul(t, d1y))), t, u };
  }
  // Parallel or without length: all four points must lie on one line, then the
  // common part is where the two spans along that line overlap.
  const pts: Array<[Q, Q]> = [[x0, y0], [x1, y1], [x2, y2], [x3, y3]];
  let vx = d1x;
  let vy = d1y;
  // A first segment without length has no direction, so the line takes that of the second. It
  // still runs through x0, y0, from which the tests below measure.
  if (sign(vx) === 0 && sign(vy) === 0) {
    vx = d2x;
    vy = d2y;
  }
  if (sign(vx) === 0 && sign(vy) === 0) {
    return cmp(x0, x2) === 0 && cmp(y0, y2) === 0 ? { kind: 'point', x: a[0], y: a[1], t: ZERO, u: ZERO } : { kind: 'none' };
  }
  if (pts.some(([px, py]) => sign(cross(vx, vy, sub(px, x0), sub(py, y0))) !== 0)) return { kind: 'none' };
  // Positions along the line, scaled by the squared length of (vx, vy). They are just compared
  // with one another, so the scale does no harm. For (0,0)-(2,0) and (1,0)-(3,0) they are 0, 4, 2,
  // 6, which gives lo = 2 and hi = 4, a stretch.
  const s = pts.map(([px, py]) => dot(vx, vy, sub(px, x0), sub(py, y0)));
  const lo = max(min(s[0], s[1]), min(s[2], s[3]));
  const hi = min(max(s[0], s[1]), max(s[2], s[3]));
  const c = cmp(lo, hi);
  if (c > 0) return { kind: 'none' };
  if (c < 0) return { kind: 'stretch' };
  // The spans touch in one place, and lo is one of the four positions, so an end point is found.
  // The t and u returned here are fixed at 0 and do not tell where on the segments it lies.
  const i = s.findIndex((v) => cmp(v, lo) === 0);
  const [px, py] = pts[i];
  return { kind: 'point', x: toNumber(px), y: toNumber(py), t: ZERO, u: ZERO };
}

/** Where along each segment (0 to 1) the lines through them cross, exactly; none for parallel lines. */
function exactParams(a: Seg, b: Seg): { t: Q; u: Q } | null {
  const [x0, y0, x1, y1] = a.map(q);
  const [x2, y2, x3, y3] = b.map(q);
  const d = cross(sub(x1, x0), sub(y1, y0), sub(x3, x2), sub(y3, y2));
  if (sign(d) === 0) return null;
  const ex = sub(x2, x0);
  const ey = sub(y2, y0);
  // Values outside 0 to 1 are returned too, as they tell how far a miss is from a hit. For
  // (0,0)-(4,0) and (2,0.001)-(2,5), t is 0.5 and u about -0.0002.
  return { t: div(cross(ex, ey, sub(x3, x2), sub(y3, y2)), d), u: div(cross(ex, ey, sub(x1, x0), sub(y1, y0)), d) };
}

/**
 * The tests expect null both for segments that do not meet and for those that share a whole
 * stretch.
 */
function intersect(a: Seg, b: Seg): qzPoint | null {
  return qzUtils.intersection(a[0], a[1], a[2], a[3], b[0], b[1], b[2], b[3]);
}

/** The exact squared distance of a point from a segment. */
function exactSegDistSq(x1: number, y1: number, x2: number, y2: number, px: number, py: number): number {
  const [ax, ay, bx, by, cx, cy] = [x1, y1, x2, y2, px, py].map(q);
  const dx = sub(bx, ax);
  const dy = sub(by, ay);
  const len2 = dot(dx, dy, dx, dy);
  // The foot of the perpendicular as a share of the segment. Without length there is nothing to
  // divide by, and 0 measures from the start point.
  let t = sign(len2) === 0 ? ZERO : div(dot(sub(cx, ax), sub(cy, ay), dx, dy), len2);
  // A foot beyond an end moves back to that end. For (0,0)-(4,0) and the point (7,4), t = 28/16
  // becomes 1, and the result is 3 * 3 + 4 * 4 = 25.
  t = max(ZERO, min(ONE, t));
  const ex = sub(add(ax, mul(t, dx)), cx);
  const ey = sub(add(ay, mul(t, dy)), cy);
  return toNumber(dot(ex, ey, ex, ey));
}

describe('segment intersection', () => {
  it('agrees with exact arithmetic on a small grid, where parallel, collinear, touching and pointlike segments abound', () => {
    const rnd = seeded(11);
    // Whole numbers from -3 to 3, for rnd() from 0 up to but not including 1. So few places make
    // special positions common.
    const grid = () => Math.floor(rnd() * 7) - 3;
    const counts = { point: 0, none: 0, stretch: 0 };
    for (let i = 0; i < 20000; i++) {
      const a: Seg = [grid(), grid(), grid(), grid()];
      const b: Seg = [grid(), grid(), grid(), grid()];
      const expected = exactCommon(a, b);
      counts[expected.kind]++;
      const p = intersect(a, b);
      if (expected.kind === 'point') {
        expect(p, `${a} and ${b}`).not.toBeNull();
        expect(Math.abs(p!.x - expected.x) + Math.abs(p!.y - expected.y), `${a} and ${b}`).toBeLessThan(1e-12);
      } else {
        // A shared stretch has no single crossing point and must give null just like no contact.
        expect(p, `${a} and ${b} (${expected.kind})`).toBeNull();
      }
    }
    // The grid gives each kind often.
    expect(Math.min(counts.point, counts.none, counts.stretch)).toBeGreaterThan(100);
  });

  it('agrees with exact arithmetic on random segments, up to crossings within rounding of an end', () => {
    const rnd = seeded(12);
    const coord = () => (rnd() - 0.5) * 2000;
    let crossings = 0;
    for (let i = 0; i < 5000; i++) {
      const a: Seg = [coord(), coord(), coord(), coord()];
      // Half the cases start the second segment on the first, or end it at an end of the first.
      let b: Seg = [coord(), coord(), coord(), coord()];
      // The point worked out on the first segment is rounded and may lie a hair off it, so the
      // exact answer can be a miss here. The check for misses below leaves room for that.
      if (i % 4 === 1) b = [a[0] + (a[2] - a[0]) * rnd(), a[1] + (a[3] - a[1]) * rnd(), coord(), coord()];
      if (i % 4 === 2) b = [coord(), coord(), a[2], a[3]];
      const expected = exactCommon(a, b);
      const p = intersect(a, b);
      if (expected.kind === 'point') {
        crossings++;
        // A crossing that exists exactly must be found, even at the very end of a segment. The
        // leeway is for misses alone.
        expect(p, `${a} and ${b}`).not.toBeNull();
        expect(Math.hypot(p!.x - expected.x, p!.y - expected.y), `${a} and ${b}`).toBeLessThan(1e-9);
      } else {
        // A miss must be found where it is clear of both segments' ends.
        const along = exactParams(a, b);
        // Clear means more than a millionth of the segment's length outside it. A miss closer than
        // that may be reported as a point or as null.
        const clear = (v: Q) => cmp(v, q(-1e-6)) < 0 || cmp(v, q(1 + 1e-6)) > 0;
        if (along == null || clear(along.t) || clear(along.u)) expect(p, `${a} and ${b}`).toBeNull();
      }
    }
    // Guards against a generator or a case split that leaves the point check with hardly anything
    // to do.
    expect(crossings).toBeGreaterThan(1000);
  });

  it.each<[string, Seg, Seg, [number, number] | null]>([
    ['crossing', [0, 0, 10, 10], [0, 10, 10, 0], [5, 5]],
    ['parallel', [0, 0, 10, 0], [0, 1, 10, 1], null],
    ['apart on one line', [0, 0, 1, 0], [2, 0, 3, 0], null],
    ['overlapping on one line', [0, 0, 2, 0], [1, 0, 3, 0], null],
    ['one inside the other on one line', [0, 0, 4, 4], [1, 1, 2, 2], null],
    ['end to end on one line', [0, 0, 1, 1], [1, 1, 3, 3], [1, 1]],
    ['end to end on one line, the second reversed', [0, 0, 1, 1], [3, 3, 1, 1], [1, 1]],
    ['sharing an end at an angle', [0, 0, 4, 0], [4, 0, 4, 5], [4, 0]],
    ['an end in the middle of the other', [0, 0, 4, 0], [2, 0, 2, 5], [2, 0]],
    ['an end just short of the other', [0, 0, 4, 0], [2, 0.001, 2, 5], null],
    ['a segment of no length on the other', [2, 0, 2, 0], [0, 0, 4, 0], [2, 0]],
    ['the other of no length at its end', [0, 0, 4, 0], [4, 0, 4, 0], [4, 0]],
    ['a segment of no length beside the other', [2, 1, 2, 1], [0, 0, 4, 0], null],
    ['a segment of no length on the line beyond the other', [5, 0, 5, 0], [0, 0, 4, 0], null],
    ['two equal points', [1, 2, 1, 2], [1, 2, 1, 2], [1, 2]],
    ['two different points', [1, 2, 1, 2], [1, 3, 1, 3], null],
  ])('%s', (_name, a, b, expected) => {
    const p = intersect(a, b);
    // The points are compared without tolerance, as the coordinates are small and the expected
    // places whole.
    expect(p == null ? null : [p.x, p.y]).toEqual(expected);
    // Which segment comes first does not matter.
    const r = intersect(b, a);
    expect(r == null ? null : [r.x, r.y]).toEqual(expected);
  });

  it('a line from inside an outline through one of its corners meets the outline there', () => {
    const rnd = seeded(13);
    for (let i = 0; i < 5000; i++) {
      const x = rnd() * 1000;
      const y = rnd() * 1000;
      const w = rnd() * 300 + 1;
      const h = rnd() * 300 + 1;
      const cx = x + w / 2;
      const cy = y + h / 2;
      // A rhombus and a hexagon, as the perimeters of those shapes build them.
      const outline = i % 2 === 0
        ? [new qzPoint(x, cy), new qzPoint(cx, y), new qzPoint(x + w, cy), new qzPoint(cx, y + h)]
        : [new qzPoint(x + w / 4, y), new qzPoint(x + (3 * w) / 4, y), new qzPoint(x + w, cy),
          new qzPoint(x + (3 * w) / 4, y + h), new qzPoint(x + w / 4, y + h), new qzPoint(x, cy)];
      const corner = outline[Math.floor(rnd() * outline.length)];
      // At most 0.15 of the width and of the height from the centre, which is inside both
      // outlines. In the rhombus the two shares of the half axes add up to 0.6 at most, and its
      // border is at 1.
      const start = new qzPoint(cx + (rnd() - 0.5) * w * 0.3, cy + (rnd() - 0.5) * h * 0.3);
      const k = 1.5 + rnd() * 3;
      // With k of at least 1.5 the line runs well past the corner on the same ray, so it leaves
      // the outline right where two sides meet. Rounding must not let it slip between them, which
      // the check for null would show.
      const next = new qzPoint(start.x + (corner.x - start.x) * k, start.y + (corner.y - start.y) * k);
      const p = qzUtils.getPerimeterPoint(outline, start, next);
      expect(p, `outline ${i}`).not.toBeNull();
      expect(Math.hypot(p!.x - corner.x, p!.y - corner.y)).toBeLessThan(1e-6);
    }
  });
});

describe('distances', () => {
  it('ptSegDistSq agrees with exact arithmetic, also for segments of no length and points on the segment', () => {
    const rnd = seeded(21);
    for (let i = 0; i < 5000; i++) {
      const size = [1, 1000, 1e6][i % 3];
      const c = () => (rnd() - 0.5) * size;
      const x1 = c();
      const y1 = c();
      // One case in five has a segment of no length. One in seven, below, takes its point from the
      // segment itself, up to rounding, where the distance is close to 0.
      const [x2, y2] = i % 5 === 0 ? [x1, y1] : [c(), c()];
      const t = rnd();
      const [px, py] = i % 7 === 0 ? [x1 + (x2 - x1) * t, y1 + (y2 - y1) * t] : [c(), c()];
      const expected = exactSegDistSq(x1, y1, x2, y2, px, py);
      const got = qzUtils.ptSegDistSq(x1, y1, x2, y2, px, py);
      // Roots are compared so that the tolerance is a length and can grow with the coordinates:
      // 1e-9 for size 1, 0.001 for size 1e6.
      expect(Math.abs(Math.sqrt(got) - Math.sqrt(expected)), `${[x1, y1, x2, y2, px, py]}`).toBeLessThan(1e-9 * size);
    }
  });

  it('ptLineDist agrees with exact arithmetic, far from the origin too', () => {
    const rnd = seeded(22);
    for (let i = 0; i < 5000; i++) {
      // Short lines far out: a distance taken from products of large coordinates loses its digits.
      const far = [0, 1e4, 1e7][i % 3];
      const c = () => far + (rnd() - 0.5) * 200;
      const [x1, y1, x2, y2, px, py] = [c(), c(), c(), c(), c(), c()];
      const [ax, ay, bx, by, cx, cy] = [x1, y1, x2, y2, px, py].map(q);
      const dx = sub(bx, ax);
      const dy = sub(by, ay);
      const cr = cross(dx, dy, sub(cx, ax), sub(cy, ay));
      // The squared cross product over the squared length is the squared distance from the line.
      // The division is done in fractions, so rounding enters with toNumber() and the root.
      const expected = Math.sqrt(toNumber(div(mul(cr, cr), dot(dx, dy, dx, dy))));
      expect(Math.abs(qzUtils.ptLineDist(x1, y1, x2, y2, px, py) - expected), `${[x1, y1, x2, y2, px, py]}`).toBeLessThan(1e-6);
    }
    // A line through two equal points has no direction, and the distance to that point is
    // expected: 3 across and 4 down give 5.
    expect(qzUtils.ptLineDist(3, 4, 3, 4, 6, 8)).toBe(5);
  });
});

/** The number with -0 read as 0, for comparing places. */
function plain(v: number): number {
  // toEqual tells -0 from 0. Adding 0 turns -0 into 0 and leaves other numbers as they are.
  return v + 0;
}

/** Numbers, also in nested lists, as a flat list with -0 read as 0. */
function places(values: unknown[]): number[] {
  return (values.flat(2) as number[]).map(plain);
}

/** A dyadic coordinate (a multiple of 1/8), on which quarter turns are exact in floating point. */
function dyadic(rnd: () => number, size: number): number {
  // Runs from -size / 2 to size / 2. A small negative value rounds to -0, one reason why results
  // are compared through places().
  return Math.round((rnd() - 0.5) * size * 8) / 8;
}

describe('turns', () => {
  it('getRotatedPoint turns about the centre and back, and keeps the distance from it', () => {
    const rnd = seeded(31);
    for (let i = 0; i < 2000; i++) {
      const p = new qzPoint((rnd() - 0.5) * 2000, (rnd() - 0.5) * 2000);
      const c = new qzPoint((rnd() - 0.5) * 2000, (rnd() - 0.5) * 2000);
      const a = (rnd() - 0.5) * 1440;
      const rad = qzUtils.toRadians(a);
      const turned = qzUtils.getRotatedPoint(p, Math.cos(rad), Math.sin(rad), c);
      expect(Math.hypot(turned.x - c.x, turned.y - c.y)).toBeCloseTo(Math.hypot(p.x - c.x, p.y - c.y), 8);
      // Clockwise on the screen: the angle of the point about the centre grows by a.
      const before = Math.atan2(p.y - c.y, p.x - c.x);
      const after = Math.atan2(turned.y - c.y, turned.x - c.x);
      // Angles from atan2 jump by a full turn at the left of the centre. Adding half a turn before
      // mod and taking it off after brings the difference near 0: before 3.1, a turn of 0.1 and
      // after -3.083 give about 0, not -6.283.
      expect(Math.abs(qzUtils.mod(after - before - rad + Math.PI, 2 * Math.PI) - Math.PI)).toBeLessThan(1e-9);
      const back = qzUtils.getRotatedPoint(turned, Math.cos(-rad), Math.sin(-rad), c);
      expect(Math.hypot(back.x - p.x, back.y - p.y)).toBeLessThan(1e-9);
    }
  });

  it('getBoundingBox holds every point of the turned rectangle and no more than those, by sampling', () => {
    const rnd = seeded(32);
    for (let i = 0; i < 300; i++) {
      const r = new qzRectangle((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000, rnd() * 300, rnd() * 300);
      // Every tenth case is a quarter turn between -360 and 360 degrees. A product of 0 falls
      // through to 90, so these cases do turn the box.
      const deg = i % 10 === 0 ? 90 * Math.floor(rnd() * 9 - 4) || 90 : (rnd() - 0.5) * 720;
      const centre = i % 3 === 0 ? new qzPoint((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000) : null;
      // Without a given centre the samples turn about the middle of the rectangle, which is what
      // null must mean to the helper.
      const c = centre ?? new qzPoint(r.x + r.width / 2, r.y + r.height / 2);
      const rad = (deg * Math.PI) / 180;
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      // Walks along the top, right, bottom and left sides, 100 steps for each. The corners are hit
      // at k = 0, 100, 200 and 300, and a turned rectangle has its outermost points there, so the
      // sampled box is right to within rounding.
      for (let k = 0; k <= 400; k++) {
        const f = (k % 100) / 100;
        const side = Math.floor(k / 100);
        const px = r.x + r.width * (side === 0 ? f : side === 1 ? 1 : side === 2 ? 1 - f : 0);
        const py = r.y + r.height * (side === 0 ? 0 : side === 1 ? f : side === 2 ? 1 : 1 - f);
        // With y growing downwards, a positive angle turns clockwise on the screen.
        const tx = c.x + (px - c.x) * Math.cos(rad) - (py - c.y) * Math.sin(rad);
        const ty = c.y + (px - c.x) * Math.sin(rad) + (py - c.y) * Math.cos(rad);
        [x0, y0, x1, y1] = [Math.min(x0, tx), Math.min(y0, ty), Math.max(x1, tx), Math.max(y1, ty)];
      }
      const box = qzUtils.getBoundingBox(r, deg, centre)!;
      for (const [got, want] of [[box.x, x0], [box.y, y0], [box.x + box.width, x1], [box.y + box.height, y1]]) {
        // The difference is taken without its sign, so a box that is too large fails like one that
        // is too small.
        expect(Math.abs(got - want), `${deg} degrees`).toBeLessThan(1e-9);
      }
    }
  });

  it.each([90, 180, 270, 360, -90, -180, 450, 720])('getBoundingBox turned by %i degrees is exact', (deg) => {
    const rnd = seeded(33 + deg);
    for (let i = 0; i < 200; i++) {
      const r = new qzRectangle(dyadic(rnd, 1000), dyadic(rnd, 1000), Math.abs(dyadic(rnd, 600)), Math.abs(dyadic(rnd, 600)));
      const box = qzUtils.getBoundingBox(r, deg)!;
      // About its own centre a quarter turn swaps width and height, a half turn changes nothing.
      const quarter = qzUtils.mod(deg / 90, 2) === 1;
      const [w, h] = quarter ? [r.height, r.width] : [r.width, r.height];
      // The centre stays, so the corner moves by half the change in size. A box of 40 by 20 at (0,
      // 0) becomes 20 by 40 at (10, -10).
      expect(places([box.x, box.y, box.width, box.height]))
        .toEqual(places([r.x + (r.width - w) / 2, r.y + (r.height - h) / 2, w, h]));
    }
  });

  it('getBoundingBox gives no box for a turn that is no number', () => {
    for (const deg of [NaN, Infinity, -Infinity]) expect(qzUtils.getBoundingBox(new qzRectangle(0, 0, 10, 10), deg)).toBeNull();
  });

  it('a geometry turned by quarter turns keeps whole places whole, and four quarter turns give it back', () => {
    const rnd = seeded(34);
    for (let i = 0; i < 300; i++) {
      const g = new qzGeometry(dyadic(rnd, 1000), dyadic(rnd, 1000), Math.abs(dyadic(rnd, 400)), Math.abs(dyadic(rnd, 400)));
      g.points = [new qzPoint(dyadic(rnd, 1000), dyadic(rnd, 1000)), new qzPoint(dyadic(rnd, 1000), dyadic(rnd, 1000))];
      g.sourcePoint = new qzPoint(dyadic(rnd, 1000), dyadic(rnd, 1000));
      g.targetPoint = new qzPoint(dyadic(rnd, 1000), dyadic(rnd, 1000));
      const c = new qzPoint(dyadic(rnd, 1000), dyadic(rnd, 1000));
      const angle = [90, -90, 180, 270][i % 4];
      // Kept because g itself is turned in place at the end of the case. The expected places are
      // read from g before that.
      const original = g.clone();
      const once = g.clone();
      once.rotate(angle, c);
      // Worked out exactly: a quarter turn clockwise on the screen takes (dx, dy) from the centre to (-dy, dx).
      const turn = (x: number, y: number): [number, number] => {
        let [dx, dy]: [Q, Q] = [sub(q(x), q(c.x)), sub(q(y), q(c.y))];
        // The count is taken into 0 to 3, so -90 degrees is worked out as three clockwise turns.
        // One turn takes (10, 0) from the centre to (0, 10), below it on the screen.
        for (let k = 0; k < qzUtils.mod(angle / 90, 4); k++) [dx, dy] = [sub(ZERO, dy), dx];
        return [toNumber(add(q(c.x), dx)), toNumber(add(q(c.y), dy))];
      };
      const [ccx, ccy] = turn(g.getCenterX(), g.getCenterY());
      // The box moves with its centre but keeps its own width and height, unlike the result of
      // getBoundingBox.
      expect(places([once.getCenterX(), once.getCenterY(), once.width, once.height])).toEqual(places([ccx, ccy, g.width, g.height]));
      expect(places(once.points!.map((p) => [p.x, p.y]))).toEqual(places(g.points.map((p) => turn(p.x, p.y))));
      expect(places([once.sourcePoint!.x, once.sourcePoint!.y])).toEqual(places(turn(g.sourcePoint.x, g.sourcePoint.y)));
      expect(places([once.targetPoint!.x, once.targetPoint!.y])).toEqual(places(turn(g.targetPoint.x, g.targetPoint.y)));
      for (let k = 0; k < 4; k++) g.rotate(90, c);
      // Equality is exact here: a single rounded sine or cosine in the four turns would leave the
      // places slightly off.
      expect(g.equals(original)).toBe(true);
    }
  });

  it('a geometry turned and turned back is where it was; a relative one keeps its x and y', () => {
    const rnd = seeded(35);
    for (let i = 0; i < 500; i++) {
      const g = new qzGeometry((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000, rnd() * 300, rnd() * 300);
      g.relative = i % 2 === 0;
      g.points = [new qzPoint((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000)];
      const c = new qzPoint((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000);
      const a = (rnd() - 0.5) * 720;
      const turned = g.clone();
      turned.rotate(a, c);
      // Compared exactly, as x and y of a relative geometry must not be touched at all. Its points
      // are turned like those of the others.
      if (g.relative) expect([turned.x, turned.y]).toEqual([g.x, g.y]);
      turned.rotate(-a, c);
      for (const [got, want] of [[turned.x, g.x], [turned.y, g.y], [turned.points![0].x, g.points[0].x], [turned.points![0].y, g.points[0].y]]) {
        expect(Math.abs(got - want)).toBeLessThan(1e-9);
      }
    }
  });
});

describe('rectangles', () => {
  it('add gives the smallest box that holds both, points (zero-size rectangles) included', () => {
    const rnd = seeded(41);
    for (let i = 0; i < 2000; i++) {
      // Each side is 0 in about three cases of ten, so points and flat lines occur along with full
      // boxes.
      const rect = () => new qzRectangle(dyadic(rnd, 200), dyadic(rnd, 200), rnd() < 0.3 ? 0 : Math.abs(dyadic(rnd, 100)),
        rnd() < 0.3 ? 0 : Math.abs(dyadic(rnd, 100)));
      const a = rect();
      const b = rect();
      // add() changes the rectangle it is called on, so it works on a copy and a stays usable for
      // the expected values.
      const u = a.clone();
      u.add(b);
      expect(places([u.x, u.y, u.x + u.width, u.y + u.height])).toEqual(places([Math.min(a.x, b.x), Math.min(a.y, b.y),
        Math.max(a.x + a.width, b.x + b.width), Math.max(a.y + a.height, b.y + b.height)]));
      const v = b.clone();
      v.add(a);
      // The union must not depend on which box is added to which, and on eighths that holds
      // without tolerance.
      expect(v.equals(u)).toBe(true);
      // Overlap of rectangles of positive size is symmetric and is what the sides say.
      const overlap = a.width > 0 && a.height > 0 && b.width > 0 && b.height > 0
        && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      // The sides are compared with <, so boxes that share just a border do not overlap.
      expect(qzUtils.intersects(a, b)).toBe(overlap);
      expect(qzUtils.intersects(b, a)).toBe(overlap);
    }
  });

  it('grow and shrink by the same amount give the rectangle back; rotate90 twice too, about the same centre', () => {
    const rnd = seeded(42);
    for (let i = 0; i < 2000; i++) {
      const r = new qzRectangle(dyadic(rnd, 200), dyadic(rnd, 200), Math.abs(dyadic(rnd, 100)), Math.abs(dyadic(rnd, 100)));
      // From -20 to 20, so a narrow box can shrink below zero: width 10 with -20 becomes -30. The
      // size must not be cut off at 0, or growing back would not restore it.
      const amount = dyadic(rnd, 40);
      const g = r.clone();
      g.grow(amount);
      expect(places([g.getCenterX(), g.getCenterY(), g.width - r.width, g.height - r.height]))
        .toEqual(places([r.getCenterX(), r.getCenterY(), 2 * amount, 2 * amount]));
      g.grow(-amount);
      expect(g.equals(r)).toBe(true);
      const t = r.clone();
      t.rotate90();
      // The centre stays and the sides swap, so x moves by half the difference of width and
      // height. On eighths that is a multiple of 1/16 and still exact.
      expect(places([t.getCenterX(), t.getCenterY(), t.width, t.height])).toEqual(places([r.getCenterX(), r.getCenterY(), r.height, r.width]));
      t.rotate90();
      expect(t.equals(r)).toBe(true);
    }
  });

  it('keepSidesWhenTurned keeps the corner the resized box shares with the old one where it was drawn', () => {
    const rnd = seeded(43);
    // Where a corner of r shows on the screen once r is turned about its own centre.
    const drawn = (r: qzRectangle, cornerX: number, cornerY: number, deg: number): [number, number] => {
      const rad = (deg * Math.PI) / 180;
      const [dx, dy] = [cornerX - r.getCenterX(), cornerY - r.getCenterY()];
      return [r.getCenterX() + dx * Math.cos(rad) - dy * Math.sin(rad), r.getCenterY() + dx * Math.sin(rad) + dy * Math.cos(rad)];
    };
    for (let i = 0; i < 2000; i++) {
      const quarter = i % 2 === 0;
      const before = new qzRectangle(dyadic(rnd, 400), dyadic(rnd, 400), Math.abs(dyadic(rnd, 200)) + 1, Math.abs(dyadic(rnd, 200)) + 1);
      const [w, h] = [Math.abs(dyadic(rnd, 200)) + 1, Math.abs(dyadic(rnd, 200)) + 1];
      // Resized by one corner: the opposite sides stay.
      const [left, top] = [rnd() < 0.5, rnd() < 0.5];
      // The side that stays gives the position: with left, x is unchanged, otherwise the right
      // side stays and x follows from the new width. Top works the same way for y.
      const box = new qzRectangle(left ? before.x : before.x + before.width - w, top ? before.y : before.y + before.height - h, w, h);
      const deg = quarter ? 90 * (Math.floor(rnd() * 7) - 3) : (rnd() - 0.5) * 720;
      const [kx, ky] = [left ? box.x : box.x + w, top ? box.y : box.y + h];
      // Turning about the new centre would shift the shared corner. A box of 100 by 50 at (0, 0)
      // turned by 90 degrees draws its top left corner at (75, -25). Widened to 200, it would draw
      // it at (125, -75), so the box must move by (-50, 50).
      const want = drawn(before, kx, ky, deg);
      keepSidesWhenTurned(box, before, deg);
      // The corner is worked out anew, as keepSidesWhenTurned() has moved box in place.
      const got = drawn(box, left ? box.x : box.x + w, top ? box.y : box.y + h, deg);
      expect(Math.hypot(got[0] - want[0], got[1] - want[1]), `${deg} degrees`).toBeLessThan(1e-9);
      // Quarter turns keep places exact: on sixteenths, as eighths and their halves (the centres) are.
      if (quarter) expect([box.x * 16, box.y * 16].every(Number.isInteger), `${deg} degrees: ${box.x}, ${box.y}`).toBe(true);
    }
  });

  it('contains counts the border, also of a rectangle of no size', () => {
    const r = new qzRectangle(10, 20, 0, 5);
    // With no width, x must be exactly 10, while y may run from 20 to 25 with both ends included.
    expect([qzUtils.contains(r, 10, 20), qzUtils.contains(r, 10, 25), qzUtils.contains(r, 10, 25.5), qzUtils.contains(r, 10.5, 22)])
      .toEqual([true, true, false, false]);
  });
});

describe('translating and scaling geometries', () => {
  it('moves and scales every point by the amounts, and x and y only of a geometry that is not relative', () => {
    const rnd = seeded(51);
    for (let i = 0; i < 500; i++) {
      // The height is at least 1/8 above 0 at its smallest, being 1 or more, while the width may
      // be 0.
      const g = new qzGeometry(dyadic(rnd, 500), dyadic(rnd, 500), Math.abs(dyadic(rnd, 200)), Math.abs(dyadic(rnd, 200)) + 1);
      g.relative = i % 2 === 0;
      g.offset = new qzPoint(dyadic(rnd, 50), dyadic(rnd, 50));
      g.points = [new qzPoint(dyadic(rnd, 500), dyadic(rnd, 500))];
      g.sourcePoint = new qzPoint(dyadic(rnd, 500), dyadic(rnd, 500));
      const [dx, dy] = [dyadic(rnd, 100), dyadic(rnd, 100)];
      const moved = g.clone();
      moved.translate(dx, dy);
      // The points move for both kinds of geometry, and just x and y depend on relative.
      const shift = g.relative ? [0, 0] : [dx, dy];
      expect(places([moved.x, moved.y, moved.width, moved.height])).toEqual(places([g.x + shift[0], g.y + shift[1], g.width, g.height]));
      expect(places([moved.points![0].x, moved.points![0].y, moved.sourcePoint!.x, moved.sourcePoint!.y]))
        .toEqual(places([g.points[0].x + dx, g.points[0].y + dy, g.sourcePoint.x + dx, g.sourcePoint.y + dy]));
      // An edge label's offset is relative to the edge and stays.
      expect(moved.offset!.equals(g.offset)).toBe(true);
      moved.translate(-dx, -dy);
      expect(moved.equals(g)).toBe(true);

      // Factors from 0.25 to 4 in steps of 0.25. A quarter times an eighth is a multiple of 1/32,
      // so the scaled places can be compared exactly.
      const [sx, sy] = [0.25 + Math.floor(rnd() * 16) / 4, 0.25 + Math.floor(rnd() * 16) / 4];
      const fixed = i % 3 === 0;
      const scaled = g.clone();
      scaled.scale(sx, sy, fixed);
      const k = g.relative ? [1, 1] : [sx, sy];
      expect(places([scaled.x, scaled.y])).toEqual(places([g.x * k[0], g.y * k[1]]));
      expect(places([scaled.points![0].x, scaled.points![0].y])).toEqual(places([g.points[0].x * sx, g.points[0].y * sy]));
      // With a fixed aspect the test asks for the same proportions and leaves the size open.
      // Multiplying crosswise avoids a rounded division: 40 by 20 scaled to 80 by 40 gives 1600 on
      // both sides.
      if (fixed) expect(scaled.width * g.height).toBe(scaled.height * g.width);
      else expect(places([scaled.width, scaled.height])).toEqual(places([g.width * sx, g.height * sy]));
    }
  });
});

describe('port constraints of turned terminals', () => {
  const MASK: Record<string, number> = {
    north: qzConstants.DIRECTION_MASK_NORTH,
    east: qzConstants.DIRECTION_MASK_EAST,
    south: qzConstants.DIRECTION_MASK_SOUTH,
    west: qzConstants.DIRECTION_MASK_WEST,
  };
  // The order matters: one step to the right in this list is one quarter turn clockwise.
  const CLOCKWISE = ['north', 'east', 'south', 'west'];

  /** The side a turned shape's named side faces: quarter turns by the turn taken into 0 to 360, 45 and 315 counting as none, 135 and 225 as a half. */
  function facing(word: string, rotation: number): string {
    const r = qzUtils.mod(rotation, 360);
    const quarters = r > 45 && r < 135 ? 1 : r >= 135 && r <= 225 ? 2 : r > 225 && r < 315 ? 3 : 0;
    // For west turned by -90 degrees, r is 270 and quarters is 3, so (3 + 3) % 4 = 2 picks south.
    return CLOCKWISE[(CLOCKWISE.indexOf(word) + quarters) % 4];
  }

  it('turn with the terminal by the side it faces, for turns of any size', () => {
    const rotations: number[] = [];
    // Steps of 15 land exactly on 45, 135, 225 and 315, where the rule changes. The values added
    // below lie just to either side of such limits.
    for (let r = -720; r <= 720; r += 15) rotations.push(r);
    rotations.push(44.9, 45.1, 134.9, 135.1, 224.9, 225.1, 314.9, 315.1, -44.9, -45.1, -134.9, -135.1, -225.1, 359.9);
    for (const rotation of rotations) {
      for (const words of [['north'], ['east'], ['south', 'west'], ['north', 'east', 'south']]) {
        // The side names are joined without a separator, as in southwest, and must still be read
        // as separate sides.
        const style = { portConstraint: words.join(''), portConstraintRotation: '1', rotation };
        // Each side is turned by itself, then the masks are joined with a bitwise or. South and
        // west turned by 90 degrees give west and north.
        const expected = words.reduce((m, w) => m | MASK[facing(w, rotation)], 0);
        expect(qzUtils.getPortConstraints({ style }, { style: {} }, true, -1), `${words} turned ${rotation}`).toBe(expected);
        // Without portConstraintRotation the turn is not looked at.
        const plain = words.reduce((m, w) => m | MASK[w], 0);
        expect(qzUtils.getPortConstraints({ style: { ...style, portConstraintRotation: 0 } }, { style: {} }, true, -1)).toBe(plain);
      }
    }
  });
});

describe('numbers in styles', () => {
  // A string counts if it is decimal and finite. Hexadecimal is out because parseFloat reads 0x10
  // as 0 and Number as 16. A value too small for a double, such as 1e-400, becomes 0 and passes,
  // but 1e400 becomes Infinity and does not.
  it.each<[unknown, boolean]>([
    [0, true], [-0, true], ['-0', true], [1e300, true], [5e-324, true], ['1e3', true], ['.5', true], [' 2 ', true], ['+7', true],
    ['1e-400', true], [NaN, false], [Infinity, false], [-Infinity, false], ['Infinity', false], ['1e400', false], ['', false],
    ['   ', false], ['12px', false], ['0x10', false], ['0b11', false], ['0o7', false], ['-0X1', false], [null, false], [true, false],
  ])('isNumeric(%j) is %s', (value, expected) => {
    expect(qzUtils.isNumeric(value)).toBe(expected);
    // What passes is read with parseFloat as the same number Number gives.
    if (expected && typeof value === 'string') expect(parseFloat(value)).toBe(Number(value));
  });

  it.each<[unknown, number]>([
    ['1e3', 1000], ['-0', -0], ['1e-7', 1e-7], ['1.7976931348623157e308', Number.MAX_VALUE], ['1e400', 5], ['-1e400', 5],
    ['NaN', 5], ['Infinity', 5], [NaN, 5], [Infinity, 5], ['', 5], ['abc', 5], [true, 1], [false, 0], ['12px', 12],
  ])('getNumber reads %j as %s (default 5)', (value, expected) => {
    // toBe tells -0 from 0, so the sign of -0 must survive. Text that gives no finite number falls
    // back to 5, a unit after the digits is dropped, and booleans count as 1 and 0.
    expect(qzUtils.getNumber({ key: value }, 'key', 5)).toBe(expected);
  });

  it.each<[unknown, unknown, boolean]>([
    ['1', 1, true], ['1e3', 1000, true], ['-0', 0, true], [' 1 ', 1, true], ['', 0, false], [' ', 0, false], ['0', '', false],
    [0, '', false], ['x', 'x', true], [null, 0, false],
  ])('looseEquals(%j, %j) is %s', (a, b, expected) => {
    // Differs from == for empty and blank strings, which JavaScript would take as equal to 0.
    expect(looseEquals(a, b)).toBe(expected);
    expect(looseEquals(b, a)).toBe(expected);
  });
});

describe('mod', () => {
  it('is never negative for a positive divisor, also for tiny and large values', () => {
    const rnd = seeded(61);
    for (let i = 0; i < 2000; i++) {
      // The divisor changes with each case and the size of n with every fourth, so all 16 pairs
      // come up, 125 times each.
      const m = [360, 4, 1, 0.5][i % 4];
      const n = (rnd() - 0.5) * [1e-12, 1, 1e6, 1e15][Math.floor(i / 4) % 4];
      const r = qzUtils.mod(n, m);
      // The upper limit is strict: adding 360 to a tiny negative number can round to 360 itself,
      // which is no valid remainder.
      expect(r >= 0 && r < m, `${n} mod ${m} = ${r}`).toBe(true);
    }
  });
});
