/*
 * These tests pin down the constants and static queries of qzEvent: the texts of its event names,
 * the spacing of its negative handle numbers, and the answers it gives about page events. The
 * queries are fed plain objects with just the fields a case needs, so no browser event is built.
 * Marking an event as consumed is checked as a round trip, where consume writes the mark that
 * isConsumed reads back.
 */
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

describe('qzEvent names and handles', () => {
  it('has distinct name texts and keeps the fixed ones; EVENT_SCALE is another name of SCALE', () => {
    // EVENT_SCALE is left out because it shares its text with SCALE and would count as a
    // duplicate. The typeof test drops the numeric handles.
    const names = Object.entries(qzEvent).filter(([k, v]) => typeof v === 'string' && k !== 'EVENT_SCALE').map(([, v]) => v);
    expect(new Set(names).size).toBe(names.length);
    expect(qzEvent.EVENT_SCALE).toBe(qzEvent.SCALE);
    expect([qzEvent.SHOW, qzEvent.HIDE, qzEvent.SIZE, qzEvent.CHANGE]).toEqual(['show', 'hide', 'size', 'change']);
    expect([qzEvent.MOUSE_DOWN, qzEvent.MOUSE_MOVE, qzEvent.MOUSE_UP]).toEqual(['mouseDown', 'mouseMove', 'mouseUp']);
  });

  it('keeps the handle number ranges apart', () => {
    const { LABEL_HANDLE, ROTATION_HANDLE, CUSTOM_HANDLE, VIRTUAL_HANDLE } = qzEvent;
    for (const n of [LABEL_HANDLE, ROTATION_HANDLE, CUSTOM_HANDLE, VIRTUAL_HANDLE]) expect(n).toBeLessThan(0);
    expect(new Set([LABEL_HANDLE, ROTATION_HANDLE]).has(CUSTOM_HANDLE)).toBe(false);
    // a thousand custom handles stay above the virtual bends
    expect(CUSTOM_HANDLE - 1000).toBeGreaterThan(VIRTUAL_HANDLE);
    // Numbers counted down from CUSTOM_HANDLE move away from the label and rotation handles, so
    // they can't meet them.
    expect(CUSTOM_HANDLE).toBeLessThan(Math.min(LABEL_HANDLE, ROTATION_HANDLE));
  });
});

/**
 * The given fields are spread last, so a caller may replace either stub with its own.
 */
function fakeEvent(fields: Record<string, any>) {
  return { preventDefault: vi.fn(), stopPropagation: vi.fn(), ...fields };
}

describe('qzEvent page event queries', () => {
  it('reads modifiers, buttons and pointer kinds, false for events without them', () => {
    // toBe(false) is strict: a missing key field or a null event must give a real false, not
    // undefined.
    expect(qzEvent.isShiftDown({})).toBe(false);
    expect(qzEvent.isControlDown(null)).toBe(false);
    expect(qzEvent.isAltDown({ altKey: true })).toBe(true);
    expect(qzEvent.isLeftMouseButton({ type: 'mouseup', button: 0 })).toBe(true);
    // In the DOM's buttons mask 3 is 1 + 2, left and right held together, which doesn't count as a
    // left button press even though button is 0.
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
