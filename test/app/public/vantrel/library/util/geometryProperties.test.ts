/**
 * The geometric helpers checked against answers worked out another way: with
 * exact fractions for the numbers the helpers were given, by sampling, or by
 * a rule written for the test. Random cases come from a seeded generator, so
 * a failure names its seed and can be made again.
 */
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { seeded } from '../layout/layoutFixture';
import { type Q, ZERO, add, q, sub, toNumber } from './exactNumbers';

/** The number with -0 read as 0, for comparing places. */
function plain(v: number): number {
  return v + 0;
}

/** Numbers, also in nested lists, as a flat list with -0 read as 0. */
function places(values: unknown[]): number[] {
  return (values.flat(2) as number[]).map(plain);
}

/** A dyadic coordinate (a multiple of 1/8), on which quarter turns are exact in floating point. */
function dyadic(rnd: () => number, size: number): number {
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
      expect(Math.abs(qzUtils.mod(after - before - rad + Math.PI, 2 * Math.PI) - Math.PI)).toBeLessThan(1e-9);
      const back = qzUtils.getRotatedPoint(turned, Math.cos(-rad), Math.sin(-rad), c);
      expect(Math.hypot(back.x - p.x, back.y - p.y)).toBeLessThan(1e-9);
    }
  });

  it('getBoundingBox holds every point of the turned rectangle and no more than those, by sampling', () => {
    const rnd = seeded(32);
    for (let i = 0; i < 300; i++) {
      const r = new qzRectangle((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000, rnd() * 300, rnd() * 300);
      const deg = i % 10 === 0 ? 90 * Math.floor(rnd() * 9 - 4) || 90 : (rnd() - 0.5) * 720;
      const centre = i % 3 === 0 ? new qzPoint((rnd() - 0.5) * 1000, (rnd() - 0.5) * 1000) : null;
      const c = centre ?? new qzPoint(r.x + r.width / 2, r.y + r.height / 2);
      const rad = (deg * Math.PI) / 180;
      let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
      for (let k = 0; k <= 400; k++) {
        const f = (k % 100) / 100;
        const side = Math.floor(k / 100);
        const px = r.x + r.width * (side === 0 ? f : side === 1 ? 1 : side === 2 ? 1 - f : 0);
        const py = r.y + r.height * (side === 0 ? 0 : side === 1 ? f : side === 2 ? 1 : 1 - f);
        const tx = c.x + (px - c.x) * Math.cos(rad) - (py - c.y) * Math.sin(rad);
        const ty = c.y + (px - c.x) * Math.sin(rad) + (py - c.y) * Math.cos(rad);
        [x0, y0, x1, y1] = [Math.min(x0, tx), Math.min(y0, ty), Math.max(x1, tx), Math.max(y1, ty)];
      }
      const box = qzUtils.getBoundingBox(r, deg, centre)!;
      for (const [got, want] of [[box.x, x0], [box.y, y0], [box.x + box.width, x1], [box.y + box.height, y1]]) {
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
      const original = g.clone();
      const once = g.clone();
      once.rotate(angle, c);
      // Worked out exactly: a quarter turn clockwise on the screen takes (dx, dy) from the centre to (-dy, dx).
      const turn = (x: number, y: number): [number, number] => {
        let [dx, dy]: [Q, Q] = [sub(q(x), q(c.x)), sub(q(y), q(c.y))];
        for (let k = 0; k < qzUtils.mod(angle / 90, 4); k++) [dx, dy] = [sub(ZERO, dy), dx];
        return [toNumber(add(q(c.x), dx)), toNumber(add(q(c.y), dy))];
      };
      const [ccx, ccy] = turn(g.getCenterX(), g.getCenterY());
      expect(places([once.getCenterX(), once.getCenterY(), once.width, once.height])).toEqual(places([ccx, ccy, g.width, g.height]));
      expect(places(once.points!.map((p) => [p.x, p.y]))).toEqual(places(g.points.map((p) => turn(p.x, p.y))));
      expect(places([once.sourcePoint!.x, once.sourcePoint!.y])).toEqual(places(turn(g.sourcePoint.x, g.sourcePoint.y)));
      expect(places([once.targetPoint!.x, once.targetPoint!.y])).toEqual(places(turn(g.targetPoint.x, g.targetPoint.y)));
      for (let k = 0; k < 4; k++) g.rotate(90, c);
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
      if (g.relative) expect([turned.x, turned.y]).toEqual([g.x, g.y]);
      turned.rotate(-a, c);
      for (const [got, want] of [[turned.x, g.x], [turned.y, g.y], [turned.points![0].x, g.points[0].x], [turned.points![0].y, g.points[0].y]]) {
        expect(Math.abs(got - want)).toBeLessThan(1e-9);
      }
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
  const CLOCKWISE = ['north', 'east', 'south', 'west'];

  /** The side a turned shape's named side faces: quarter turns by the turn taken into 0 to 360, 45 and 315 counting as none, 135 and 225 as a half. */
  function facing(word: string, rotation: number): string {
    const r = qzUtils.mod(rotation, 360);
    const quarters = r > 45 && r < 135 ? 1 : r >= 135 && r <= 225 ? 2 : r > 225 && r < 315 ? 3 : 0;
    return CLOCKWISE[(CLOCKWISE.indexOf(word) + quarters) % 4];
  }

  it('turn with the terminal by the side it faces, for turns of any size', () => {
    const rotations: number[] = [];
    for (let r = -720; r <= 720; r += 15) rotations.push(r);
    rotations.push(44.9, 45.1, 134.9, 135.1, 224.9, 225.1, 314.9, 315.1, -44.9, -45.1, -134.9, -135.1, -225.1, 359.9);
    for (const rotation of rotations) {
      for (const words of [['north'], ['east'], ['south', 'west'], ['north', 'east', 'south']]) {
        const style = { portConstraint: words.join(''), portConstraintRotation: '1', rotation };
        const expected = words.reduce((m, w) => m | MASK[facing(w, rotation)], 0);
        expect(qzUtils.getPortConstraints({ style }, { style: {} }, true, -1), `${words} turned ${rotation}`).toBe(expected);
        // Without portConstraintRotation the turn is not looked at.
        const plain = words.reduce((m, w) => m | MASK[w], 0);
        expect(qzUtils.getPortConstraints({ style: { ...style, portConstraintRotation: 0 } }, { style: {} }, true, -1)).toBe(plain);
      }
    }
  });
});
