import {
  BackbonePerimeter, CalloutPerimeter, HexagonPerimeter2, LifelinePerimeter, OrthogonalPerimeter, ParallelogramPerimeter, ParallelogramShape,
  StepPerimeter, TrapezoidPerimeter, editorPerimeters,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzPerimeter } from '../../../../../../../app/public/vantrel/library/view/qzPerimeter';
import { qzStyleRegistry } from '../../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzPerimeterFunction } from '../../../../../../../app/public/vantrel/library/view/qzPerimeter';
import { seeded } from '../../../library/layout/layoutFixture';

/** A terminal's state as a perimeter reads it: its resolved style and its view's scale. */
function vertex(style: Record<string, any>, scale = 1): any {
  return { style, view: { scale } };
}

/** The perimeter's point for bounds (x, y, w, h), the style and the neighbour, rounded to 1/1000; none stays none. */
function meet(fn: qzPerimeterFunction, b: number[], style: Record<string, any>, next: number[], orthogonal = false, scale = 1) {
  const p = fn(new qzRectangle(b[0], b[1], b[2], b[3]), vertex(style, scale), new qzPoint(next[0], next[1]), orthogonal);
  return p == null ? null : [Math.round(p.x * 1000) / 1000, Math.round(p.y * 1000) / 1000];
}

describe('editor perimeters', () => {
  it('are members of the library\'s perimeters and registered by the names styles give', () => {
    for (const [name, member, fn] of editorPerimeters) {
      expect(qzStyleRegistry.getValue(name)).toBe(fn);
      expect((qzPerimeter as Record<string, unknown>)[member]).toBe(fn);
    }
    expect(editorPerimeters.map(([name]) => name)).toContain('hexagonPerimeter2');
    expect(qzStyleRegistry.getValue('hexagonPerimeter')).toBe(qzPerimeter.HexagonPerimeter);
  });

  it.each([
    // style, neighbour, point: the lifeline 100 × 200 at (0, 0), its centre line at x 50
    [{}, [0, 100], [49.5, 100]],
    [{}, [100, 100], [49.5, 100]],
    [{ strokeWidth: 4 }, [100, 100], [51, 100]],
    [{ strokeWidth: 4 }, [0, 100], [48, 100]],
    [{ strokeWidth: 0 }, [100, 100], [49.5, 100]],
    // A width below 0 is drawn as the thinnest line, like 0: before, the ends stood 15 units off it.
    [{ strokeWidth: -30 }, [100, 100], [49.5, 100]],
    [{ strokeWidth: -30 }, [0, 100], [49.5, 100]],
    // Never inside the head (40 by default), never below the bottom.
    [{}, [100, -50], [49.5, 40]],
    [{}, [100, 500], [49.5, 200]],
    [{ size: 300 }, [100, 100], [49.5, 200]],
    // A head below 0 is drawn as none: the end stays on the line, not above the shape.
    [{ size: -20 }, [100, -50], [49.5, 0]],
  ])('a lifeline with %o meets a neighbour at %o at %o', (style, next, point) => {
    expect(meet(LifelinePerimeter, [0, 0, 100, 200], style, next)).toEqual(point);
    expect(meet(LifelinePerimeter, [0, 0, 100, 200], style, next, true)).toEqual(point);
  });

  it.each([
    // a horizontal backbone 200 × 40 at (0, 0), its line at y 20, with a band of 20
    [{ backboneSize: 20 }, [100, 100], [100, 28.5]],
    [{ backboneSize: 20 }, [100, 20], [100, 28.5]],
    [{ backboneSize: 20 }, [100, -100], [100, 10.5]],
    [{ backboneSize: 20 }, [500, 100], [200, 28.5]],
    [{}, [100, 100], [100, 19.5]],
    [{ strokeWidth: -30 }, [100, -100], [100, 19.5]],
    // a vertical one, its line at x 100
    [{ direction: 'south' }, [0, 10], [99.5, 10]],
    [{ direction: 'north' }, [300, 90], [99.5, 40]],
  ])('a backbone with %o meets a neighbour at %o at %o, orthogonal or not', (style, next, point) => {
    expect(meet(BackbonePerimeter, [0, 0, 200, 40], { strokeWidth: 1, ...style }, next)).toEqual(point);
    expect(meet(BackbonePerimeter, [0, 0, 200, 40], { strokeWidth: 1, ...style }, next, true)).toEqual(point);
  });

  it.each([
    // a callout 100 × 80 at (0, 0), its pointer 30 deep
    [{}, [50, 200], [50, 50]],
    [{ size: 0 }, [50, 200], [50, 80]],
    [{ size: 500 }, [50, 200], [50, 0]],
    [{ direction: 'west' }, [50, -200], [50, 30]],
    [{ direction: 'south' }, [-200, 40], [30, 40]],
    // flips are the view's: it mirrors the neighbour and the answer of a flipped terminal
    [{ flipV: 1 }, [50, 200], [50, 50]],
  ])('a callout with %o meets a neighbour at %o on its body, at %o', (style, next, point) => {
    expect(meet(CalloutPerimeter, [0, 0, 100, 80], style, next)).toEqual(point);
  });

  it.each([
    // a callout 40 × 100 facing south or north, its pointer along the width: a band deeper than the
    // width is drawn the width deep, which leaves the body a line on its far side
    ['south', [20, -200], [40, 50]],
    ['north', [20, -200], [0, 50]],
  ])('a narrow callout facing %s with a long pointer meets a neighbour at %o at %o', (direction, next, point) => {
    expect(meet(CalloutPerimeter, [0, 0, 40, 100], { direction, size: 60 }, next)).toEqual(point);
  });

  it.each([
    // a callout 200 × 50 facing south: its band, at the left, may be deeper than the height
    [{ direction: 'south', size: 120 }, [-200, 25], [120, 25]],
  ])('a wide callout with %o meets a neighbour at %o at %o', (style, next, point) => {
    expect(meet(CalloutPerimeter, [0, 0, 200, 50], style, next)).toEqual(point);
  });

  it('a callout\'s pointer band grows with the zoom', () => {
    expect(meet(CalloutPerimeter, [0, 0, 200, 160], {}, [100, 400], false, 2)).toEqual([100, 100]);
  });

  it.each([
    // the parallelogram 120 × 60 at (0, 0) with size 0.2 (its default)
    ['to the right', [200, 30], false, [108, 30]],
    ['level with a point high on the right', [200, 10], true, [116, 10]],
    ['straight up from a point above', [60, -50], true, [60, 0]],
    ['level with a point below the outline', [200, 100], true, null],
    ['from inside the outline', [60, 30], false, null],
  ])('a parallelogram meets a neighbour %s', (_name, next, orthogonal, point) => {
    expect(meet(ParallelogramPerimeter, [0, 0, 120, 60], {}, next, orthogonal as boolean)).toEqual(point);
  });

  it.each([
    [ParallelogramPerimeter, { size: 0 }, [200, 30], [120, 30]],
    [ParallelogramPerimeter, { size: -1 }, [200, 30], [120, 30]],
    [ParallelogramPerimeter, { size: 2 }, [60, -50], [60, 30]],
    [ParallelogramPerimeter, { size: 0.5, direction: 'south' }, [60, -100], [60, 15]],
    [TrapezoidPerimeter, { size: 0 }, [-100, 30], [0, 30]],
    // At 0.5 and above the trapezoid's short side is a point.
    [TrapezoidPerimeter, { size: 0.9 }, [200, 30], [90, 30]],
    [TrapezoidPerimeter, { direction: 'west' }, [200, 30], [108, 30]],
    [TrapezoidPerimeter, { direction: 'north' }, [60, -100], [60, 6]],
    [TrapezoidPerimeter, { direction: 'up' }, [60, 200], [60, 54]],
    [HexagonPerimeter2, {}, [-100, 30], [0, 30]],
    [HexagonPerimeter2, { size: 0.5 }, [60, -100], [60, 0]],
    [HexagonPerimeter2, { direction: 'up' }, [200, 30], [120, 30]],
    [HexagonPerimeter2, { direction: 'north' }, [60, -100], [60, 0]],
    [StepPerimeter, {}, [-100, 30], [24, 30]],
    [StepPerimeter, { direction: 'west' }, [200, 30], [96, 30]],
    [StepPerimeter, { direction: 'south' }, [60, -100], [60, 12]],
    [StepPerimeter, { direction: 'up' }, [60, -100], [60, 12]],
  ])('%o with %o meets a neighbour at %o at %o', (fn, style, next, point) => {
    expect(meet(fn, [0, 0, 120, 60], style, next)).toEqual(point);
  });

  it.each([
    // A step 120 × 60 whose point and notch, 96 deep, overlap: its centre lies outside the crossed
    // outline, so the edge goes on past it to the notch's far side instead of ending in the gap.
    [StepPerimeter, { size: 0.8 }, [-100, 10], [85.714, 33.214]],
    [StepPerimeter, { size: 0.8 }, [-100, 30], [96, 30]],
  ])('%o with %o, crossing itself, meets a neighbour at %o at %o', (fn, style, next, point) => {
    expect(meet(fn, [0, 0, 120, 60], style, next)).toEqual(point);
  });

  it.each([
    // the step 120 × 60 shown at zoom 2: bounds 240 × 120
    [{ fixedSize: 1, size: 20 }, [280, 60]],
    [{ fixedSize: 0, size: 0.2 }, [288, 60]],
  ])('a step with %o at zoom 2 has its notch where it is drawn, at %o', (style, point) => {
    expect(meet(StepPerimeter, [240, 0, 240, 120], style, [0, 60], false, 2)).toEqual(point);
  });

  it('the polygon perimeters fall back to their defaults without a state', () => {
    const p = ParallelogramPerimeter(new qzRectangle(0, 0, 120, 60), null, new qzPoint(200, 30), false);
    expect(p).toEqual(new qzPoint(108, 30));
  });

  it('an edge aimed straight through a corner of a parallelogram ends at that corner, at any zoom', () => {
    // Drawn at a zoom the bounds hold no whole numbers, and the line through the
    // corner met neither side there: the edge ran on to the shape's centre.
    for (const scale of [0.7, 1.1, 1.3, 1.5, 2.4]) {
      for (let x = 0; x < 200; x += 37) {
        for (let w = 40; w < 200; w += 13) {
          const b = new qzRectangle(x * scale, 17 * scale, w * scale, 60 * scale);
          const [cx, cy, d] = [b.getCenterX(), b.getCenterY(), b.width * ParallelogramShape.prototype.size];
          for (const [px, py] of [[b.x + d, b.y], [b.x + b.width, b.y], [b.x + b.width - d, b.y + b.height], [b.x, b.y + b.height]]) {
            for (const k of [2, 3]) {
              const p = ParallelogramPerimeter(b, vertex({}, scale), new qzPoint(cx + (px - cx) * k, cy + (py - cy) * k), false);
              expect(p, `corner ${[px, py]} of ${[b.x, b.y, b.width, b.height]}`).not.toBeNull();
              expect(Math.hypot(p!.x - px, p!.y - py)).toBeLessThan(1e-6);
            }
          }
        }
      }
    }
  });

  it('an activation bar keeps a message level with the neighbour beside it', () => {
    expect(meet(OrthogonalPerimeter, [0, 0, 10, 80], {}, [200, 20])).toEqual([10, 20]);
    expect(meet(OrthogonalPerimeter, [0, 0, 10, 80], {}, [-200, 70])).toEqual([0, 70]);
  });

  it('answer with finite points or none, whatever the bounds, keys and neighbour', () => {
    // Seeded, so that a failing case comes back.
    const random = seeded(12345);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
    const values = ['abc', '', 'Infinity', '-1e999', -1e6, -1, 0, 0.5, 1, 2, 1e6, 1e300];
    // The editor's perimeters are members of the library's namespace beside its own.
    const all = Object.values(qzPerimeter);
    const bad: string[] = [];
    for (let i = 0; i < 3000; i++) {
      const fn = pick(all);
      const b = [pick([0, -50, 10]), pick([0, 10]), pick([0, 1e-9, 1, 120, 1e7]), pick([0, 1e-9, 1, 60, 1e7])];
      const style: Record<string, any> = {
        size: pick(values), strokeWidth: pick(values), backboneSize: pick(values), fixedSize: pick([0, 1, 'abc']),
        direction: pick(['east', 'west', 'north', 'south', 'up', '']), flipH: pick([0, 1]), flipV: pick([0, 1]),
      };
      const cx = b[0] + b[2] / 2;
      const cy = b[1] + b[3] / 2;
      const next = random() < 0.2 ? [cx, cy] : [cx + (random() - 0.5) * 500, cy + (random() - 0.5) * 500];
      const orthogonal = random() < 0.5;
      const scale = pick([0.5, 1, 2, 0, NaN]);
      const p = fn(new qzRectangle(b[0], b[1], b[2], b[3]), vertex(style, scale), new qzPoint(next[0], next[1]), orthogonal);
      if (p != null && !(Number.isFinite(p.x) && Number.isFinite(p.y))) {
        bad.push(`${Object.keys(qzPerimeter).find((k) => (qzPerimeter as any)[k] === fn)} ${JSON.stringify({ b, style, next, orthogonal, scale, p })}`);
      }
    }
    expect(bad).toEqual([]);
  });
});
