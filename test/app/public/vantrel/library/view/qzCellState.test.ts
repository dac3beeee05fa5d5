/*
 * Exercises qzCellState by itself, mostly without a view, so the layout data is set by hand
 * instead of being computed. The cases settle which parts of a state are copied and which are
 * shared, how terminal points fill the point list, and how unscaled bounds follow from the view's
 * scale and translate. Where a view is needed, a plain object with a few fields does.
 */
import { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

describe('qzCellState', () => {
  it('clones with independent points but a shared style and segment list', () => {
    const style = { shape: 'connector' };
    const s = new qzCellState(null, null, style);
    // The null in the middle makes the clone cope with gaps in the list, which must come through
    // as null.
    s.absolutePoints = [new qzPoint(1, 2), null, new qzPoint(3, 4)];
    s.segments = [1, 2];
    s.boundingBox = new qzRectangle(0, 0, 5, 5);
    s.shape = {};
    s.invalid = false;
    const c = s.clone();
    expect(c).toBeInstanceOf(qzCellState);
    expect(c.absolutePoints).toEqual(s.absolutePoints);
    expect(c.absolutePoints![0]).not.toBe(s.absolutePoints[0]);
    expect(c.boundingBox).not.toBe(s.boundingBox);
    expect(c.origin).not.toBe(s.origin);
    expect(c.style).toBe(style);
    expect(c.segments).toBe(s.segments);
    // The shape was set and invalid was false on the original, so neither value can come from
    // plain copying.
    expect(c.shape).toBeNull();
    expect(c.invalid).toBe(true);
  });

  it('sets the terminal points at the ends, making the list when needed', () => {
    const s = new qzCellState();
    s.setAbsoluteTerminalPoint(new qzPoint(9, 9), false);
    // Setting the target on an empty list pads index 0 with null, which keeps that place for the
    // source point.
    expect(s.absolutePoints).toEqual([null, new qzPoint(9, 9)]);
    s.setAbsoluteTerminalPoint(new qzPoint(1, 1), true);
    expect(s.absolutePoints).toEqual([new qzPoint(1, 1), new qzPoint(9, 9)]);
    const t = new qzCellState();
    t.setAbsoluteTerminalPoint(new qzPoint(1, 1), true);
    t.setAbsoluteTerminalPoint(new qzPoint(2, 2), false);
    expect(t.absolutePoints).toEqual([new qzPoint(1, 1), new qzPoint(2, 2)]);
  });

  it('caches unscaled bounds, quarter-turned paint bounds for inverted shapes', () => {
    const view: any = { scale: 2, translate: new qzPoint(10, 0), graph: {} };
    const s = new qzCellState(view, null, {});
    s.setRect(40, 20, 100, 40);
    s.shape = { isPaintBoundsInverted: () => true };
    s.updateCachedBounds();
    // Screen to model: 40 / 2 - 10 = 10 and 20 / 2 - 0 = 10, size 50 by 20. The paint bounds swap
    // the sides about the same centre (35, 20): x = 35 - 10 = 25, y = 20 - 25 = -5.
    expect(s.getCellBounds()).toEqual(new qzRectangle(10, 10, 50, 20));
    expect(s.getPaintBounds()).toEqual(new qzRectangle(25, -5, 20, 50));
  });

  it('copies another state\'s layout by reference', () => {
    const a = new qzCellState(null, null, {});
    a.absolutePoints = [new qzPoint()];
    a.setRect(1, 2, 3, 4);
    const b = new qzCellState();
    b.setState(a);
    // Both states now hold the same list and origin, so a change made in place through one shows
    // in the other.
    expect(b.absolutePoints).toBe(a.absolutePoints);
    expect(b.origin).toBe(a.origin);
    expect([b.x, b.y, b.width, b.height]).toEqual([1, 2, 3, 4]);
  });

  it('asks the renderer to destroy its shapes', () => {
    const destroyed: any[] = [];
    const view: any = { scale: 1, translate: new qzPoint(), graph: { cellRenderer: { destroy: (st: any) => destroyed.push(st) } } };
    const s = new qzCellState(view, null, {});
    s.destroy();
    expect(destroyed).toEqual([s]);
    expect(() => new qzCellState().destroy()).not.toThrow();
  });
});
