/*
 * A qzEventObject takes its name first and then alternating keys and values, which getProperty
 * looks up, and it carries a consumed flag that starts false and is set by consume.
 */
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

describe('qzEventObject', () => {
  it('holds name and property pairs; unknown properties are absent', () => {
    const e = new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', [1], 'bounds', [2]);
    expect(e.getName()).toBe('cellsResized');
    expect(e.getProperty('cells')).toEqual([1]);
    expect(e.getProperty('missing')).toBeUndefined();
    // Plain objects inherit a constructor, so a bare lookup would return a function here instead
    // of undefined.
    expect(e.getProperty('constructor')).toBeUndefined();
    expect(e.isConsumed()).toBe(false);
    e.consume();
    expect(e.isConsumed()).toBe(true);
  });
});
