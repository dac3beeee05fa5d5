import { GapProjection, projectOntoGaps } from '../../../../../../app/public/vantrel/library/layout/gapProjection';
import { seeded } from './layoutFixture';

/** Gaps as [from, to, length] into the layout projectOntoGaps reads, by their right end. */
function byRightEnd(n: number, gaps: Array<[number, number, number]>) {
  const inStart = new Int32Array(n + 1);
  for (const [, to] of gaps) inStart[to + 1]++;
  for (let v = 0; v < n; v++) inStart[v + 1] += inStart[v];
  const inFrom = new Int32Array(gaps.length);
  const inGap = new Float64Array(gaps.length);
  const fill = inStart.slice(0, n);
  for (const [from, to, gap] of gaps) {
    inFrom[fill[to]] = from;
    inGap[fill[to]++] = gap;
  }
  return { inStart, inFrom, inGap };
}

/** The projection of wanted onto the gaps, with an order that puts every left end first. */
function project(n: number, gaps: Array<[number, number, number]>, wanted: number[], order = [...Array(n).keys()]) {
  const { inStart, inFrom, inGap } = byRightEnd(n, gaps);
  const x = new Float64Array(n);
  projectOntoGaps(n, Int32Array.from(order), inStart, inFrom, inGap, Float64Array.from(wanted), x);
  return Array.from(x);
}

describe('projectOntoGaps', () => {
  it.each([
    ['leaves places that keep the gaps', 3, [[0, 1, 10], [1, 2, 10]], [0, 15, 40], [0, 15, 40]],
    ['spreads a run that wants one place evenly about it', 3, [[0, 1, 10], [1, 2, 10]], [0, 0, 0], [-10, 0, 10]],
    ['moves a vertex pushing two others with both, by the mean', 3, [[0, 1, 10], [0, 2, 10]], [0, 0, 0], [-20 / 3, 10 / 3, 10 / 3]],
    ['moves only the run that is pressed together', 3, [[0, 1, 10], [1, 2, 10]], [0, 0, 100], [-5, 5, 100]],
  ] as Array<[string, number, Array<[number, number, number]>, number[], number[]]>)('%s', (_name, n, gaps, wanted, expected) => {
    const x = project(n, gaps, wanted);
    x.forEach((value, i) => expect(value).toBeCloseTo(expected[i], 9));
  });

  it('keeps every gap and the mean of the wanted places on random constraint graphs', () => {
    const rnd = seeded(5);
    for (let trial = 0; trial < 40; trial++) {
      // large runs join small ones from either side, so heaps change hands both ways
      const n = 10 + Math.floor(rnd() * 600);
      // an order unlike the numbering, gaps only from earlier to later in it
      const order = [...Array(n).keys()].sort(() => rnd() - 0.5);
      const gaps: Array<[number, number, number]> = [];
      for (let k = 1; k < n; k++) {
        // now and then a vertex pressed by many: a small block with a large heap
        const into = rnd() < 0.1 ? 20 + Math.floor(rnd() * 40) : 1 + Math.floor(rnd() * 4);
        for (let j = 0; j < into; j++) gaps.push([order[Math.floor(rnd() * k)], order[k], 1 + rnd() * 30]);
      }
      const spread = trial % 2 === 0 ? 200 : 5000;
      const wanted = Array.from({ length: n }, () => rnd() * spread);
      const x = project(n, gaps, wanted, order);
      for (const [from, to, gap] of gaps) expect(x[to] - x[from]).toBeGreaterThanOrEqual(gap - 1e-6);
      // every run sits at the mean of what its members want, so the whole does too
      const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);
      expect(sum(x)).toBeCloseTo(sum(wanted), 6);
    }
  });

  it('gives each of many wanted places over one set of gaps what a projection of its own gives', () => {
    const rnd = seeded(8);
    const n = 400;
    const gaps: Array<[number, number, number]> = [];
    for (let k = 1; k < n; k++) {
      const into = rnd() < 0.1 ? 30 : 1 + Math.floor(rnd() * 3);
      for (let j = 0; j < into; j++) gaps.push([Math.floor(rnd() * k), k, 1 + rnd() * 30]);
    }
    const { inStart, inFrom, inGap } = byRightEnd(n, gaps);
    const order = Int32Array.from([...Array(n).keys()]);
    const projection = new GapProjection(n, order, inStart, inFrom, inGap);
    // pressed together hard, then barely: what one call leaves behind must not reach the next
    for (const spread of [100, 20000, 100]) {
      const wanted = Float64Array.from({ length: n }, () => rnd() * spread);
      const x = new Float64Array(n);
      projection.project(wanted, x);
      expect(Array.from(x)).toEqual(project(n, gaps, Array.from(wanted)));
    }
  });
});
