// The scroll step of a drag near the edges of a graph's visible area: how
// fast each place of the zone scrolls, and where a pointer has left the
// drawing.
import { AUTO_SCROLL_ZONE, autoScrollStep } from '../../../../../../app/public/vantrel/library/graph/qzAutoScroll';

describe('autoScrollStep', () => {
  const size = 800;
  const zone = AUTO_SCROLL_ZONE;
  it.each([
    ['the middle', 400, true, 0],
    ['the first pixel of the end zone', size - zone + 1, true, 1],
    ['the last pixel inside the end', size - 1, true, Math.ceil((zone - 1) / 2)],
    ['just beyond the end, auto panning allowed', size + 4, true, zone],
    ['just beyond the end, no auto panning', size + 4, false, 0],
    ['far beyond the end', size + 2 * zone + 10, true, null],
    ['the start edge', 0, true, -zone / 2],
    ['just before the start', -10, true, -zone],
    ['far before the start', -zone - 10, false, null],
  ] as const)('at %s', (_name, pos, outside, step) => {
    expect(autoScrollStep(pos, size, outside)).toBe(step);
  });

  it('keeps the zone to a quarter of a small area and scrolls nothing in an empty one', () => {
    expect(autoScrollStep(35, 40, true)).toBe(3);
    expect(autoScrollStep(5, 40, true)).toBe(-3);
    expect(autoScrollStep(15, 40, true)).toBe(0);
    expect(autoScrollStep(-20, 40, true)).toBe(-zone);
    expect(autoScrollStep(-40, 40, true)).toBeNull();
    expect(autoScrollStep(0, 0, true)).toBe(0);
    expect(autoScrollStep(Number.NaN, 800, true)).toBe(0);
  });
});
