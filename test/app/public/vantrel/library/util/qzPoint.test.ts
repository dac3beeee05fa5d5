/*
 * Checks the defaults, the comparison by value and the copying of qzPoint.
 */
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

describe('qzPoint', () => {
  it('defaults missing coordinates to 0 and compares by value', () => {
    const p = new qzPoint(3);
    expect([p.x, p.y]).toEqual([3, 0]);
    expect(p.equals(new qzPoint(3, 0))).toBe(true);
    expect(p.equals(null)).toBe(false);
    const c = p.clone();
    // Changing the copy must leave `p` at 3, which shows that they share no state.
    c.x = 9;
    expect(c).toBeInstanceOf(qzPoint);
    expect(p.x).toBe(3);
  });
});
