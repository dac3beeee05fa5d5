/*
 * Compares the SVG canvas's number formatting with a plain reference, a round trip through
 * two-decimal text. The format method is tested by itself first, then through the path entries
 * that addPointOp builds from translated and scaled points.
 */
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';

describe('qzSvgCanvas2D.format', () => {
  // Called with null as this, so format has to work without a canvas instance.
  const format = (v: number | string) => qzSvgCanvas2D.prototype.format.call(null, v);
  const throughText = (v: number | string) => parseFloat(parseFloat(String(v)).toFixed(2));

  it('gives what rounding through two decimals of text gives, for whole and other numbers', () => {
    const values: Array<number | string> = [0, -0, 1, -1, 7, 123456789, -98765, 2 ** 53, 1e21, 1e300, -1e22,
      0.5, 1.005, 2.675, -3.14159, 0.004, -0.004, 1e-7, NaN, Infinity, -Infinity, '12', '1.239', 'x'];
    for (let i = -2000; i <= 2000; i++) values.push(i / 8, i * 0.37, i);
    for (const v of values) {
      const got = format(v);
      // Object.is accepts NaN as equal to itself and tells -0 from 0: -0.004 becomes the text
      // "-0.00", which parses to -0.
      expect(Object.is(got, throughText(v)), String(v)).toBe(true);
    }
  });

  it('writes path coordinates as the texts of the formatted numbers, after the translation and scale', () => {
    const values: number[] = [0, -0, 1, -1, 2 ** 53, 1e21, -1e22, 2e38, 0.5, 1.005, 2.675, -3.14159, 0.004, -0.004,
      -0.005, 0.995, -0.995, 1e-7, 9999999999999.99, -9999999999999.995, 1e13 + 0.5, 123456789012.345, 4503599627370495.5];
    for (let i = -2000; i <= 2000; i++) values.push(i / 8, i * 0.37, i * 1.0001, i / 3, i * 0.005, i * 0.015 + 1e6);
    // Values from all over the range, and those right at the middle between two hundredths.
    let seed = 7;
    // The fixed seed repeats the same values on each run. The product stays below 2 ** 53, so the
    // integer arithmetic is exact.
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let i = 0; i < 20000; i++) {
      const v = (random() - 0.5) * 10 ** Math.floor(random() * 16);
      values.push(v, (Math.round(v * 100) + 0.5) / 100);
    }
    for (const [dx, scale] of [[0, 1], [0.25, 1.5], [-3, 0.3]]) {
      // Object.create skips the constructor, so path and state are set by hand before addPointOp
      // uses them.
      const canvas = Object.create(qzSvgCanvas2D.prototype) as qzSvgCanvas2D;
      canvas.path = [];
      canvas.state = { ...canvas.createState(), dx, dy: dx, scale };
      for (const v of values) canvas.addPointOp('L', v, -v);
      const expected: string[] = [];
      // Translation comes before scale: 1 with dx 0.25 and scale 1.5 gives 1.875, written as 1.88.
      for (const v of values) expected.push('L', String(format((v + dx) * scale)), String(format((-v + dx) * scale)));
      expect(canvas.path.join(' ')).toBe(expected.join(' '));
    }
  });
});
