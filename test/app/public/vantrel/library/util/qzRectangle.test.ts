/*
 * Checks the geometry of qzRectangle, whose `grow`, `add` and `rotate90` change the rectangle in
 * place, and its copying and JSON form.
 */
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

describe('qzRectangle', () => {
  it('grows a rectangle built from a point into a square centred on it', () => {
    const r = new qzRectangle(10, 20);
    expect([r.width, r.height]).toEqual([0, 0]);
    // The corner moves out by 5 and each side gains 10, so the centre stays at 5 + 10 / 2 = 10.
    r.grow(5);
    expect(r).toMatchObject({ x: 5, y: 15, width: 10, height: 10 });
    expect([r.getCenterX(), r.getCenterY()]).toEqual([10, 20]);
  });

  it('adds rectangles and zero-size points into a bounding box', () => {
    const r = new qzRectangle(10, 10, 0, 0);
    r.add(new qzRectangle(30, 5, 0, 0));
    // The box now spans x from 0 to 30 and y from 5 to 45, hence the height of 40. Adding null
    // changes nothing.
    r.add(new qzRectangle(0, 40, 5, 5));
    r.add(null);
    expect(r).toMatchObject({ x: 0, y: 5, width: 30, height: 40 });
  });

  it('turns a quarter about its centre', () => {
    const r = new qzRectangle(0, 0, 40, 20);
    // The centre (20, 10) stays, so the corner becomes 20 - 20 / 2 = 10 and 10 - 40 / 2 = -10.
    r.rotate90();
    expect(r).toMatchObject({ x: 10, y: -10, width: 20, height: 40 });
  });

  it('copies any rectangle-like object into a plain rectangle and writes four JSON keys', () => {
    const r = qzRectangle.fromRectangle({ x: 1, y: 2, width: 3, height: 4, extra: true } as any);
    expect(r.constructor).toBe(qzRectangle);
    expect(JSON.parse(JSON.stringify(r))).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    expect(Object.keys(JSON.parse(JSON.stringify(new qzRectangle())))).toEqual(['x', 'y', 'width', 'height']);
    expect(r.equals(new qzRectangle(1, 2, 3, 4))).toBe(true);
    expect(r.equals(new qzRectangle(1, 2, 3, 5))).toBe(false);
  });
});
