/*
 * Checks the arithmetic and copying of cell geometries. Plain literals serve for boxes, while
 * edgeGeometry supplies a relative geometry with way points, both end points and an offset. In the
 * relative case x and y are not a position, so translate and scale must leave them alone while
 * still moving points or sizes.
 */
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

/**
 * Returns new points at each call, so two results are equal by value but share nothing a test
 * could change by accident.
 */
function edgeGeometry(): qzGeometry {
  const g = new qzGeometry(0.5, 10, 0, 0);
  g.relative = true;
  g.points = [new qzPoint(10, 10), new qzPoint(20, 30)];
  g.sourcePoint = new qzPoint(0, 0);
  g.targetPoint = new qzPoint(40, 40);
  g.offset = new qzPoint(1, 1);
  return g;
}

describe('qzGeometry', () => {
  it('sets and gets terminal points', () => {
    const g = new qzGeometry();
    const p = new qzPoint(1, 2);
    expect(g.setTerminalPoint(p, true)).toBe(p);
    expect(g.getTerminalPoint(true)).toBe(p);
    expect(g.getTerminalPoint(false)).toBeNull();
  });

  it('clones independently, keeping further fields', () => {
    const g: any = edgeGeometry();
    g.alternateBounds = new qzRectangle(0, 0, 5, 5);
    g.adjustIt = true;
    const c: any = g.clone();
    expect(c).toBeInstanceOf(qzGeometry);
    expect(c.equals(g)).toBe(true);
    expect(c.adjustIt).toBe(true);
    // Changing the clone in place would show through in the original if points, end points or
    // alternate bounds were shared.
    c.translate(5, 5);
    c.alternateBounds.width = 9;
    expect(g.points[0]).toEqual(new qzPoint(10, 10));
    expect(g.sourcePoint).toEqual(new qzPoint(0, 0));
    expect(g.alternateBounds.width).toBe(5);
  });

  it('compares every field, points element by element', () => {
    const a = edgeGeometry();
    const b = edgeGeometry();
    expect(a.equals(b)).toBe(true);
    b.points![1] = new qzPoint(20, 31);
    expect(a.equals(b)).toBe(false);
    const c = edgeGeometry();
    c.offset = null;
    expect(a.equals(c)).toBe(false);
    expect(a.equals(null)).toBe(false);
  });

  it('translates a relative edge geometry: points move, x and y stay', () => {
    const g = edgeGeometry();
    g.translate(10, 0);
    expect([g.x, g.y]).toEqual([0.5, 10]);
    expect(g.points).toEqual([new qzPoint(20, 10), new qzPoint(30, 30)]);
    expect(g.sourcePoint).toEqual(new qzPoint(10, 0));
    expect(g.targetPoint).toEqual(new qzPoint(50, 40));
  });

  it('translates an absolute geometry and honours TRANSLATE_CONTROL_POINTS', () => {
    const g = new qzGeometry(1, 2, 3, 4);
    g.points = [new qzPoint(0, 0)];
    // With the flag off only x and y move, so (1, 2) becomes (11, 22) and the control point stays
    // at the origin.
    g.TRANSLATE_CONTROL_POINTS = false;
    g.translate(10, 20);
    expect([g.x, g.y]).toEqual([11, 22]);
    expect(g.points[0]).toEqual(new qzPoint(0, 0));
  });

  it('scales position, size and points; fixedAspect keeps the ratio; relative keeps x, y', () => {
    const g = new qzGeometry(10, 10, 20, 10);
    g.points = [new qzPoint(2, 4)];
    g.scale(2, 3);
    expect([g.x, g.y, g.width, g.height]).toEqual([20, 30, 40, 30]);
    expect(g.points[0]).toEqual(new qzPoint(4, 12));
    const f = new qzGeometry(10, 10, 20, 10);
    // With fixedAspect both sizes grow by 2, giving 40 by 20, while the position still takes 2 and
    // 3.
    f.scale(2, 3, true);
    expect([f.x, f.y, f.width, f.height]).toEqual([20, 30, 40, 20]);
    const r = new qzGeometry(0.5, 1, 10, 10);
    r.relative = true;
    r.scale(2, 2);
    expect([r.x, r.y, r.width, r.height]).toEqual([0.5, 1, 20, 20]);
  });

  it('rotates the centre and points about a centre', () => {
    const g = new qzGeometry(10, 0, 10, 10);
    g.points = [new qzPoint(10, 0)];
    // The box's centre (15, 5) turns to (-5, 15); the box is moved there, not turned.
    g.rotate(90, new qzPoint(0, 0));
    expect(g.getCenterX()).toBeCloseTo(-5);
    expect(g.getCenterY()).toBeCloseTo(15);
    expect(g.points[0].x).toBeCloseTo(0);
    expect(g.points[0].y).toBeCloseTo(10);
  });

  it('rotate90 turns about the centre', () => {
    const g = new qzGeometry(0, 0, 40, 20);
    g.rotate90();
    // The centre (20, 10) stays and the sizes swap, so the corner becomes 20 - 10 = 10 and 10 - 20
    // = -10.
    expect([g.x, g.y, g.width, g.height]).toEqual([10, -10, 20, 40]);
  });
});
