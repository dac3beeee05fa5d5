/*
 * Pins the four page formats of qzConstants down as qzRectangle objects placed at the origin.
 */
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

describe('qzConstants page formats', () => {
  it('are rectangles of A4 and US letter in hundredths of an inch', () => {
    // A4 is 210 by 297 mm; divided by 25.4 and times 100 that rounds to 827 by 1169. Landscape
    // swaps the two sides.
    const formats = {
      PAGE_FORMAT_A4_PORTRAIT: [827, 1169], PAGE_FORMAT_A4_LANDSCAPE: [1169, 827],
      PAGE_FORMAT_LETTER_PORTRAIT: [850, 1100], PAGE_FORMAT_LETTER_LANDSCAPE: [1100, 850],
    };
    for (const [name, [width, height]] of Object.entries(formats)) {
      const format = (qzConstants as any)[name];
      expect(format).toBeInstanceOf(qzRectangle);
      expect([format.x, format.y, format.width, format.height]).toEqual([0, 0, width, height]);
    }
    // The format objects are shared, so code that wants to alter one has to work on a clone.
    expect(qzConstants.PAGE_FORMAT_A4_PORTRAIT.clone()).not.toBe(qzConstants.PAGE_FORMAT_A4_PORTRAIT);
    expect(qzConstants.PAGE_FORMAT_LETTER_PORTRAIT.getCenterX()).toBe(425);
  });
});
