import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

function fakeEvent(fields: Record<string, any>) {
  return { preventDefault: vi.fn(), stopPropagation: vi.fn(), ...fields };
}

describe('qzMouseEvent', () => {
  it('answers the cell of its state and the touch-aware client position', () => {
    const cell = new qzCell('a');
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
    const evt = fakeEvent(fields);
    const me = new qzMouseEvent(evt);
    me.consume();
    expect(me.isConsumed()).toBe(true);
    expect(evt.preventDefault).toHaveBeenCalledTimes(prevented ? 1 : 0);
  });

  it('consume(false) only sets the flag', () => {
    const evt = fakeEvent({ type: 'mousedown' });
    const me = new qzMouseEvent(evt);
    me.consume(false);
    expect(me.isConsumed()).toBe(true);
    expect(evt.preventDefault).not.toHaveBeenCalled();
  });

  it('tells whether the receiving element belongs to a shape', () => {
    const node = { parentNode: null };
    const child = { parentNode: node };
    const me = new qzMouseEvent(fakeEvent({ target: child }));
    expect(me.isSource({ node })).toBe(true);
    expect(me.isSource({ node: {} })).toBe(false);
    expect(me.isSource(null)).toBe(false);
  });
});

describe('qzEvent page event queries', () => {
  it('reads modifiers, buttons and pointer kinds, false for events without them', () => {
    expect(qzEvent.isShiftDown({})).toBe(false);
    expect(qzEvent.isControlDown(null)).toBe(false);
    expect(qzEvent.isAltDown({ altKey: true })).toBe(true);
    expect(qzEvent.isLeftMouseButton({ type: 'mouseup', button: 0 })).toBe(true);
    expect(qzEvent.isLeftMouseButton({ type: 'mousedown', button: 0, buttons: 3 })).toBe(false);
    expect(qzEvent.isRightMouseButton({ button: 2 })).toBe(true);
    expect(qzEvent.isPopupTrigger({ button: 2 })).toBe(true);
    expect(qzEvent.isTouchEvent({ type: 'touchmove' })).toBe(true);
    expect(qzEvent.isPenEvent({ pointerType: 'pen' })).toBe(true);
    expect(qzEvent.isMouseEvent({ pointerType: 'pen', type: 'pointerdown' })).toBe(false);
    expect(qzEvent.isMultiTouchEvent({ type: 'touchmove', touches: [{}, {}] })).toBe(true);
  });

  it('consume stops default and propagation and marks the event', () => {
    const evt = fakeEvent({ type: 'click' });
    expect(qzEvent.isConsumed(evt)).toBe(false);
    qzEvent.consume(evt);
    expect(evt.preventDefault).toHaveBeenCalled();
    expect(evt.stopPropagation).toHaveBeenCalled();
    expect(qzEvent.isConsumed(evt)).toBe(true);
  });
});
