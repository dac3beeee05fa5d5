/*
 * Checks the functions that tell where an edge meets the outline of a shape, given its box, its
 * state, the next point of the edge and an orthogonal flag. Rectangle, ellipse and rhombus are
 * held against the equations of their outlines, triangle and hexagon against points worked out by
 * hand. Most checks share one box, whose numbers recur in the equations and the expected points.
 * The last test looks names up in the style registry and relies on the registration module being
 * imported for its side effect.
 */
import { qzPerimeter } from '../../../../../../app/public/vantrel/library/view/qzPerimeter';
import type { qzPerimeterFunction } from '../../../../../../app/public/vantrel/library/view/qzPerimeter';
import { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzStyleRegistry } from '../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import '../../../../../../app/public/vantrel/library/view/qzRoutingRegistration';

/**
 * Spans 100 to 180 across and 100 to 140 down. The centre below and the half sizes 40 and 20 in
 * the equations follow from it and have to change with it.
 */
const B = new qzRectangle(100, 100, 80, 40);
const CX = 140;
const CY = 120;

/** Signed test of a point against each outline: 0 on it, below 0 inside. */
const OUTLINES: Record<string, (p: qzPoint, direction?: string) => number> = {
  RectanglePerimeter: (p) => Math.max(Math.abs(p.x - CX) / 40, Math.abs(p.y - CY) / 20) - 1,
  EllipsePerimeter: (p) => Math.hypot((p.x - CX) / 40, (p.y - CY) / 20) - 1,
  // At (160, 110) this gives 0.5 + 0.5 - 1 = 0, a point on the slanted side.
  RhombusPerimeter: (p) => Math.abs(p.x - CX) / 40 + Math.abs(p.y - CY) / 20 - 1,
};

/**
 * The last point lies inside the shapes, one unit off the centre: the answer is still on the
 * outline, beyond that point. The centre itself gives no direction and has its own test.
 */
const NEXT = [
  new qzPoint(300, 120), new qzPoint(0, 0), new qzPoint(140, 400), new qzPoint(150, -50),
  new qzPoint(-20, 130), new qzPoint(400, 300), new qzPoint(141, 121),
];

describe('qzPerimeter', () => {
  for (const [name, outline] of Object.entries(OUTLINES)) {
    it(`${name}: the ray from the centre towards the next point meets the outline`, () => {
      const f = (qzPerimeter as Record<string, qzPerimeterFunction>)[name];
      for (const next of NEXT) {
        const p = f(B, null, next, false)!;
        expect(outline(p)).toBeCloseTo(0, 9);
        // On the ray: same direction as the next point seen from the centre.
        const cross = (p.x - CX) * (next.y - CY) - (p.y - CY) * (next.x - CX);
        expect(cross).toBeCloseTo(0, 6);
        // The cross product is also 0 on the opposite side of the outline; a positive dot product
        // rules that side out.
        expect((p.x - CX) * (next.x - CX) + (p.y - CY) * (next.y - CY)).toBeGreaterThan(0);
      }
    });

    it(`${name}: with the orthogonal flag the point is level with a next point beside or above`, () => {
      const f = (qzPerimeter as Record<string, qzPerimeterFunction>)[name];
      // The height 110 lies within the box, so it can be kept while x moves to the outline: 180 on
      // the rectangle, 160 on the rhombus.
      const beside = f(B, null, new qzPoint(300, 110), true)!;
      expect(beside.y).toBe(110);
      expect(beside.x).toBeGreaterThan(CX);
      expect(outline(beside)).toBeCloseTo(0, 9);
      const above = f(B, null, new qzPoint(120, 0), true)!;
      expect(above.x).toBe(120);
      expect(above.y).toBeLessThan(CY);
      expect(outline(above)).toBeCloseTo(0, 9);
    });
  }

  it('triangle and hexagon points lie on their polygons and follow the direction', () => {
    const east = new qzCellState(null, null, {});
    const south = new qzCellState(null, null, { direction: 'south' });
    // The east triangle's apex is the middle of the right side.
    expect(qzPerimeter.TrianglePerimeter(B, east, new qzPoint(500, 120), false)).toEqual(new qzPoint(180, 120));
    // Pointing south, the apex is the middle of the bottom.
    expect(qzPerimeter.TrianglePerimeter(B, south, new qzPoint(140, 500), false)).toEqual(new qzPoint(140, 140));
    // Orthogonal on the east triangle's slanted upper side: x kept, y on the slant.
    const slant = qzPerimeter.TrianglePerimeter(B, east, new qzPoint(120, 0), true)!;
    expect(slant.x).toBe(120);
    // The side falls from (100, 100) to the apex (180, 120), so 20 along it is 100 + 20 * 20 / 80
    // = 105.
    expect(slant.y).toBeCloseTo(105, 9);
    // The hexagon's left and right points, and its flat top.
    expect(qzPerimeter.HexagonPerimeter(B, east, new qzPoint(0, 120), false)).toEqual(new qzPoint(100, 120));
    expect(qzPerimeter.HexagonPerimeter(B, east, new qzPoint(140, 0), false)).toEqual(new qzPoint(140, 100));
    expect(qzPerimeter.HexagonPerimeter(B, south, new qzPoint(140, 0), false)).toEqual(new qzPoint(140, 100));
  });

  it('answers the centre for degenerate questions', () => {
    for (const f of Object.values(qzPerimeter)) {
      expect(f(B, null, new qzPoint(CX, CY), false)).toEqual(new qzPoint(CX, CY));
      expect(f(B, null, null, false)).toEqual(new qzPoint(CX, CY));
      // A box without size invites a division of 0 by 0, so the check is for finite numbers and
      // not for a certain point.
      const p = f(new qzRectangle(10, 10, 0, 0), null, new qzPoint(50, 50), false)!;
      expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    }
  });

  it('is registered under the perimeter names, and the routing functions under theirs', () => {
    expect(qzStyleRegistry.getValue('rectanglePerimeter')).toBe(qzPerimeter.RectanglePerimeter);
    expect(qzStyleRegistry.getValue('ellipsePerimeter')).toBe(qzPerimeter.EllipsePerimeter);
    expect(qzStyleRegistry.getName(qzPerimeter.HexagonPerimeter)).toBe('hexagonPerimeter');
    for (const name of ['elbowEdgeStyle', 'entityRelationEdgeStyle', 'loopEdgeStyle', 'sideToSideEdgeStyle', 'topToBottomEdgeStyle', 'orthogonalEdgeStyle', 'segmentEdgeStyle']) {
      expect(typeof qzStyleRegistry.getValue(name)).toBe('function');
    }
  });
});
