import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';

describe('qzSvgCanvas2D.format', () => {
  const format = (v: number | string) => qzSvgCanvas2D.prototype.format.call(null, v);
  const throughText = (v: number | string) => parseFloat(parseFloat(String(v)).toFixed(2));

  it('gives what rounding through two decimals of text gives, for whole and other numbers', () => {
    const values: Array<number | string> = [0, -0, 1, -1, 7, 123456789, -98765, 2 ** 53, 1e21, 1e300, -1e22,
      0.5, 1.005, 2.675, -3.14159, 0.004, -0.004, 1e-7, NaN, Infinity, -Infinity, '12', '1.239', 'x'];
    for (let i = -2000; i <= 2000; i++) values.push(i / 8, i * 0.37, i);
    for (const v of values) {
      const got = format(v);
      expect(Object.is(got, throughText(v)), String(v)).toBe(true);
    }
  });
});
