/*
 * A qzMouseEvent wraps a page event together with the cell state under it. The tests check where
 * its position comes from, when consuming it also stops the browser's default action, and how it
 * tells whether the event hit a given shape.
 */
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

function fakeEvent(fields: Record<string, any>) {
  return { preventDefault: vi.fn(), stopPropagation: vi.fn(), ...fields };
}

describe('qzMouseEvent', () => {
  it('answers the cell of its state and the touch-aware client position', () => {
    const cell = new qzCell('a');
    // A touch event has no clientX of its own, so the position must come from the first touch, 7
    // and 8.
    const evt = fakeEvent({ type: 'touchstart', touches: [{ clientX: 7, clientY: 8 }] });
    const me = new qzMouseEvent(evt, { cell });
    expect(me.getCell()).toBe(cell);
    expect([me.getX(), me.getY()]).toEqual([7, 8]);
    expect(new qzMouseEvent(evt).getCell()).toBeNull();
  });

  it.each([
    ['touch event', { type: 'touchstart', touches: [] }, true],
    ['mouse pointer', { type: 'pointerdown', pointerType: 'mouse' }, true],
    ['pen pointer without touches', { type: 'pointerdown', pointerType: 'pen' }, false],
  ])('consume() without argument on a %s stops the default action: %s', (_label, fields, prevented) => {
    // The flag is set in all three cases; only the call to preventDefault depends on the kind of
    // event.
    const evt = fakeEvent(fields);
    const me = new qzMouseEvent(evt);
    me.consume();
    expect(me.isConsumed()).toBe(true);
    expect(evt.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it('consume(false) only sets the flag', () => {
    const evt = fakeEvent({ type: 'mousedown' });
    const me = new qzMouseEvent(evt);
    // An explicit false overrides the choice by event type: a mousedown would otherwise be
    // prevented.
    me.consume(false);
    expect(me.isConsumed()).toBe(true);
    expect(evt.preventDefault).not.toHaveBeenCalled();
  });

  it('tells whether the receiving element belongs to a shape', () => {
    // The target is a child of the shape's node, so isSource has to climb through parentNode to
    // find it. The null parent ends the climb when no ancestor matches.
    const node = { parentNode: null };
    const child = { parentNode: node };
    const me = new qzMouseEvent(fakeEvent({ target: child }));
    expect(me.isSource({ node })).toBe(true);
    expect(me.isSource({ node: {} })).toBe(false);
    expect(me.isSource(null)).toBe(false);
  });
});
