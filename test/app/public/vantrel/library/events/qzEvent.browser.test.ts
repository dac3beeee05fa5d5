/*
 * Tests the event helper with real elements and dispatched events. Each test puts its elements in
 * the page, lets the handlers write to an array, and checks that array for order and content.
 * Several then remove the listeners, dispatch again and expect the array not to grow, which is how
 * leftover listeners are found.
 */
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';

/** A span inside a div, in the page. */
function nested(): { outer: HTMLElement; inner: HTMLElement } {
  const outer = document.createElement('div');
  const inner = document.createElement('span');
  outer.appendChild(inner);
  document.body.appendChild(outer);
  return { outer, inner };
}

describe('qzEvent in the page', () => {
  it('release removes the listeners installed on an element and everything below it', () => {
    const { outer, inner } = nested();
    // A text before a second child, and that child's own child, as a label's markup nests them.
    outer.append('text', document.createElement('p'));
    // The last element child is the paragraph, so this listener sits two levels below the outer
    // element and behind a text node.
    const deepest = outer.lastElementChild!.appendChild(document.createElement('b'));
    const calls: string[] = [];
    qzEvent.addListener(outer, 'click', () => calls.push('outer'));
    qzEvent.addListener(inner, 'click', () => calls.push('inner'));
    qzEvent.addListener(deepest, 'click', () => calls.push('deepest'));
    inner.click();
    deepest.click();
    // Each click bubbles from its target to the outer element, so one click gives two entries with
    // the target's first.
    expect(calls).toEqual(['inner', 'outer', 'deepest', 'outer']);
    // Only the outer element is passed, but the clicks on both descendants below must stay silent
    // too. The walk has to get past the text node to reach the deepest one.
    qzEvent.release(outer);
    inner.click();
    deepest.click();
    expect(calls).toEqual(['inner', 'outer', 'deepest', 'outer']);
    outer.remove();
  });

  it('delivers pointer gestures to start, move and end, and removes them again', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const seen: string[] = [];
    const start = (e: any) => seen.push('start:' + e.type);
    const move = (e: any) => seen.push('move:' + e.type);
    const end = (e: any) => seen.push('end:' + e.type);
    const cancel = (e: any) => seen.push('cancel:' + e.type);
    // Without a cancel function, a gesture the browser cancels reaches no one.
    qzEvent.addGestureListeners(el, start, move, end);
    // Four events are sent but three are expected: the pointercancel must not be taken for an end.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientX: 3, clientY: 4 }));
    }
    expect(seen).toEqual(['start:pointerdown', 'move:pointermove', 'end:pointerup']);
    // Listeners are matched by function identity, so removal needs the same function objects that
    // were added.
    qzEvent.removeGestureListeners(el, start, move, end);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(seen).toHaveLength(3);
    // Null leaves a phase without a listener. With a cancel function given, pointercancel goes to
    // it alone and the end function is not called a second time.
    qzEvent.addGestureListeners(el, null, null, end, cancel);
    for (const type of ['pointerup', 'pointercancel']) el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch' }));
    expect(seen.slice(3)).toEqual(['end:pointerup', 'cancel:pointercancel']);
    qzEvent.removeGestureListeners(el, null, null, end, cancel);
    el.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, pointerType: 'touch' }));
    expect(seen).toHaveLength(5);
    el.remove();
  });

  it('runs capturing gesture listeners before those of the elements inside, and removes them again, one by one or by release', () => {
    const { outer, inner } = nested();
    const seen: string[] = [];
    const inside = () => seen.push('inner');
    const around = () => seen.push('outer');
    const press = () => seen.push('outer press');
    qzEvent.addGestureListeners(inner, null, inside);
    // The last argument asks for the capture phase; the two nulls before it leave out end and
    // cancel.
    qzEvent.addGestureListeners(outer, press, around, null, null, true);
    // The event is aimed at the inner element, so it passes the outer one on the way down. That is
    // why the outer listener runs first, although it was added second.
    const move = () => inner.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
    move();
    expect(seen).toEqual(['outer', 'inner']);
    // A bubbling listener of the same function is another listener.
    qzEvent.removeGestureListeners(outer, null, around);
    // Both entries appear again, since the removal without the capture flag did not touch the
    // capturing listener.
    move();
    expect(seen.slice(2)).toEqual(['outer', 'inner']);
    qzEvent.removeGestureListeners(outer, null, around, null, null, true);
    move();
    expect(seen.slice(4)).toEqual(['inner']);
    // The capturing press listener is still on the outer element, and the move listener on the
    // inner one. Release has to remove both, so the count stays at 2 + 2 + 1 = 5.
    qzEvent.release(outer);
    inner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    move();
    expect(seen).toHaveLength(5);
    outer.remove();
  });

  it('redirects gestures on a foreign element to the graph dispatch with the given state', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const state = { cell: null };
    const dispatched: Array<[string, any]> = [];
    // The redirect needs no real graph here: an object with a fireMouseEvent method is enough to
    // receive the event name and the wrapped event.
    qzEvent.redirectMouseEvents(el, { fireMouseEvent: (name, me) => dispatched.push([name, me]) }, state);
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));
    expect(dispatched.map((d) => d[0])).toEqual([qzEvent.MOUSE_DOWN, qzEvent.MOUSE_UP]);
    expect(dispatched[0][1]).toBeInstanceOf(qzMouseEvent);
    // The state has to arrive as the same object, not as a copy of it.
    expect(dispatched[0][1].getState()).toBe(state);
    qzEvent.release(el);
    el.remove();
  });

  it('reports wheel direction, suppresses the context menu and consumes page events', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const wheel: boolean[] = [];
    // The second argument of the listener is true for an upward turn, which is a negative deltaY.
    qzEvent.addMouseWheelListener((_e, up) => wheel.push(up), el);
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: -10, bubbles: true }));
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 10, bubbles: true }));
    // Less than half a pixel counts only in a touchpad's pinch, which sets Control.
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 0.3, bubbles: true }));
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: -0.3, ctrlKey: true, bubbles: true }));
    // Four events give three reports: -10 is up, 10 is down, 0.3 without Control is dropped, and
    // -0.3 with Control is up.
    expect(wheel).toEqual([true, false, true]);

    qzEvent.disableContextMenu(el);
    // The event must be cancelable, or defaultPrevented would stay false whatever the listener
    // does.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);

    // Button 2 is the secondary mouse button, which makes this click a popup trigger; consuming
    // the event does not change that answer.
    const click = new MouseEvent('click', { cancelable: true, button: 2 });
    qzEvent.consume(click);
    expect([click.defaultPrevented, qzEvent.isConsumed(click), qzEvent.isPopupTrigger(click)]).toEqual([true, true, true]);
    qzEvent.release(el);
    el.remove();
  });
});
