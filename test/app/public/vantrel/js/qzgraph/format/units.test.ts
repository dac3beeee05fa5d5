// Lengths in the user's unit and the numbers the panel's fields read, in Node.
import { fromUnit, toUnit, unitName } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { boundValue, numberText, parseNumber, stepFrom } from '../../../../../../../app/public/vantrel/js/qzgraph/format/NumberField';
import { qzConstants } from '../../../../../../../app/public/vantrel/library/util/qzConstants';

describe('lengths in the unit', () => {
  it('shows points as they are, millimetres to a tenth and inches to a hundredth, and reads them back', () => {
    const { POINTS, MILLIMETERS, INCHES } = qzConstants;
    // Each row holds the unit, the length, the number shown and the unit's name. An inch is 100
    // lengths, so 827 shows as 8.27; millimetres are the length times 0.254, so 40.35 gives
    // 10.2489 and shows as 10.25.
    const cases: Array<[number, number, number, string]> = [
      [POINTS, 120.25, 120.25, 'pt'],
      [POINTS, 1 / 3, 0.33, 'pt'],
      [MILLIMETERS, 39.37, 10, 'mm'],
      [MILLIMETERS, 100, 25.4, 'mm'],
      // What 10.25 mm typed is drawn at shows back as 10.25, not 10.2.
      [MILLIMETERS, 40.35, 10.25, 'mm'],
      [INCHES, 827, 8.27, 'in'],
      [INCHES, 1, 0.01, 'in'],
      // A file's length near the largest numbers shows as it is, not as an endless one.
      [POINTS, 1e308, 1e308, 'pt'],
    ];
    for (const [unit, length, shown, name] of cases) {
      expect([toUnit(length, unit), unitName(unit)], `${length} in unit ${unit}`).toEqual([shown, name]);
    }
    // The way back rounds too: 10 / 0.254 is 39.37007…, which equals the expected 39.37 only after
    // rounding.
    expect([fromUnit(10, MILLIMETERS), fromUnit(8.27, INCHES), fromUnit(0.5, POINTS)]).toEqual([39.37, 827, 0.5]);
  });
});

describe('the number fields', () => {
  it('read numbers with or without their unit and refuse anything else', () => {
    // Refused text gives null. A comma counts as the decimal sign, and 1e400 is refused because it
    // overflows to Infinity.
    const cases: Array<[string, string | undefined, number | null]> = [
      ['12', 'pt', 12], ['12 pt', 'pt', 12], [' -3.5 ', undefined, -3.5], ['2,5', 'mm', 2.5], ['.5', undefined, 0.5],
      ['abc', 'pt', null], ['', 'pt', null], ['12px', 'pt', null], ['1e400', undefined, null], ['Infinity', undefined, null],
      ['12 %', '%', 12], ['5 5', undefined, null],
    ];
    for (const [text, unit, value] of cases) expect(parseNumber(text, unit), JSON.stringify(text)).toBe(value);
  });

  it('bound values and cut whole numbers, and show them without float noise', () => {
    // Fractions are cut, not rounded: 7.9 gives 7. Cutting -0.5 could leave -0, which toEqual
    // tells apart from 0.
    expect([boundValue(-1, { min: 0 }), boundValue(1000, { max: 999 }), boundValue(7.9, { integer: true }),
      boundValue(-0.5, { min: 0, integer: true })]).toEqual([0, 999, 7, 0]);
    expect([numberText(0.1 + 0.2), numberText(-0), numberText(12)]).toEqual(['0.3', '0', '12']);
  });
});

describe('the steps of the arrow keys', () => {
  it('go to the neighbour on the step\'s grid, or from between two steps to the next one in the direction', () => {
    // Each row holds the start, the direction, the step and the expected stop. Stops are multiples
    // of the step, so 10.3 goes up to 11, not 11.3. In floating point 0.3 / 0.1 is just below 3,
    // so rounding down and adding one would stay at 0.3.
    const cases: Array<[number, number, number, number]> = [
      [10, 1, 1, 11], [10.3, 1, 1, 11], [10.6, 1, 1, 11], [10.6, -1, 1, 10], [-0.5, 1, 1, 0],
      [10.25, 1, 0.5, 10.5], [10.25, -1, 0.5, 10], [10.5, 1, 0.5, 11], [0.3, 1, 0.1, 0.4], [0.39, 1, 0.1, 0.4],
    ];
    for (const [from, direction, step, next] of cases) {
      // numberText drops a float tail or the sign of a zero before the exact comparison.
      expect(Number(numberText(stepFrom(from, direction, step))), `${from} by ${direction * step}`).toBe(next);
    }
  });
});
