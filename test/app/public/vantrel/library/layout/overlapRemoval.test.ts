/*
 * Runs removeOverlaps on boxes kept as centres and half sizes in parallel arrays, which it changes
 * in place. A test builds the arrays, calls the function with a gap and reads the same arrays
 * again, mostly through overlapping, which counts the pairs still closer than the gap.
 */
import { removeOverlaps } from '../../../../../../app/public/vantrel/library/layout/overlapRemoval';
import { seeded } from './layoutFixture';

function boxes(list: Array<[number, number, number, number]>, movable?: boolean[]) {
  return {
    x: Float64Array.from(list, (b) => b[0]),
    y: Float64Array.from(list, (b) => b[1]),
    halfWidth: Float64Array.from(list, (b) => b[2] / 2),
    halfHeight: Float64Array.from(list, (b) => b[3] / 2),
    movable: movable ?? list.map(() => true),
  };
}

function overlapping(b: ReturnType<typeof boxes>, gap: number): number {
  let count = 0;
  for (let i = 0; i < b.x.length; i++) {
    for (let j = i + 1; j < b.x.length; j++) {
      // A pair counts when it is too close on both axes; being clear on one is enough. For the
      // boxes at (0, 0) and (80, 5) below, with gap 2, ox is 50 + 50 + 2 - 80 = 22 and oy is 10 +
      // 10 + 2 - 5 = 17.
      const ox = b.halfWidth[i] + b.halfWidth[j] + gap - Math.abs(b.x[i] - b.x[j]);
      const oy = b.halfHeight[i] + b.halfHeight[j] + gap - Math.abs(b.y[i] - b.y[j]);
      if (ox > 1e-6 && oy > 1e-6) count++;
    }
  }
  return count;
}

describe('removeOverlaps', () => {
  it('separates two boxes along the axis where they overlap less, by just the overlap', () => {
    // 100 × 20 boxes, 80 apart across and 5 up and down: 40 across, 15 + 2 up and down to go
    const b = boxes([[0, 0, 100, 20], [80, 5, 100, 20]]);
    removeOverlaps(b, 2);
    expect(overlapping(b, 2)).toBe(0);
    expect(Array.from(b.x)).toEqual([0, 80]);
    expect(Math.abs(b.y[1] - b.y[0])).toBeCloseTo(22, 9);
  });

  it('leaves fixed boxes where they are and moves the others round them', () => {
    const b = boxes([[0, 0, 50, 50], [10, 10, 50, 50], [20, 0, 50, 50]], [false, true, false]);
    removeOverlaps(b, 0);
    expect([b.x[0], b.y[0], b.x[2], b.y[2]]).toEqual([0, 0, 20, 0]);
    for (const j of [0, 2]) {
      // overlapping cannot serve here, since the two fixed boxes overlap each other by 30 and
      // would still be counted.
      const clear = Math.abs(b.x[1] - b.x[j]) >= 50 - 1e-6 || Math.abs(b.y[1] - b.y[j]) >= 50 - 1e-6;
      expect(clear).toBe(true);
    }
  });

  it.each([1, 2, 3])('leaves no overlap among many boxes piled up (seed %i)', (seed) => {
    const rnd = seeded(seed);
    const list: Array<[number, number, number, number]> = [];
    for (let i = 0; i < 300; i++) list.push([rnd() * 400, rnd() * 300, 10 + rnd() * 60, 10 + rnd() * 40]);
    // some on one spot
    for (let i = 0; i < 20; i++) list.push([200, 150, 30, 30]);
    const b = boxes(list);
    removeOverlaps(b, 2);
    expect(overlapping(b, 2)).toBe(0);
    // A NaN position would slip through the count above, as comparisons with NaN are false.
    expect([...b.x, ...b.y].every(Number.isFinite)).toBe(true);
  });
});
