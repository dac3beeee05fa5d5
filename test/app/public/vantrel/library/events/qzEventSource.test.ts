/*
 * Listeners are registered under an event name on a qzEventSource and called through fireEvent
 * with a sender and the event. The tests fix the rules of that dispatch: its order, the choice of
 * sender, what happens when a listener throws, and how removing a listener while it runs takes
 * effect. Calls are recorded in arrays, so order and absence are checked together.
 */
import { qzEventSource } from '../../../../../../app/public/vantrel/library/events/qzEventSource';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';

describe('qzEventSource', () => {
  it('calls listeners of the name in registration order with sender and event', () => {
    const src = new qzEventSource();
    const calls: string[] = [];
    // Joins a marker, the event name and whether the sender is the source itself, giving '1atrue'
    // for the first call.
    src.addListener('a', (sender, evt) => calls.push('1' + evt.getName() + (sender === src)));
    src.addListener('b', () => calls.push('x'));
    src.addListener('a', () => calls.push('2'));
    src.fireEvent(new qzEventObject('a'));
    expect(calls).toEqual(['1atrue', '2']);
  });

  it('uses the given sender, else the event source, else itself', () => {
    const owner = {};
    const src = new qzEventSource(owner);
    const senders: any[] = [];
    src.addListener('a', (s) => senders.push(s));
    src.fireEvent(new qzEventObject('a'));
    src.fireEvent(new qzEventObject('a'), 'other');
    // With the event source cleared and no sender given, the source passes itself.
    src.setEventSource(null);
    src.fireEvent(new qzEventObject('a'));
    expect(senders).toEqual([owner, 'other', src]);
  });

  it('calls every listener when one throws, then raises the first error', () => {
    const src = new qzEventSource();
    const calls: string[] = [];
    src.addListener('a', () => {
      throw new Error('first');
    });
    src.addListener('a', () => calls.push('after'));
    // The second error is dropped in favour of the first, yet its listener must not keep 'after'
    // from having run.
    src.addListener('a', () => {
      throw new Error('second');
    });
    expect(() => src.fireEvent(new qzEventObject('a'))).toThrow('first');
    expect(calls).toEqual(['after']);
  });

  it('fires nothing while events are disabled', () => {
    const src = new qzEventSource();
    const f = vi.fn();
    src.addListener('a', f);
    src.setEventsEnabled(false);
    src.fireEvent(new qzEventObject('a'));
    expect(f).not.toHaveBeenCalled();
    src.setEventsEnabled(true);
    src.fireEvent(new qzEventObject('a'));
    expect(f).toHaveBeenCalledTimes(1);
  });

  it('removes a function from every name at once', () => {
    const src = new qzEventSource();
    const f = vi.fn();
    src.addListener('a', f);
    src.addListener('b', f);
    // Removal takes only the function, with no event name, so one call drops both registrations
    // and leaves the listener list empty.
    src.removeListener(f);
    src.fireEvent(new qzEventObject('a'));
    src.fireEvent(new qzEventObject('b'));
    expect(f).not.toHaveBeenCalled();
    expect(src.eventListeners).toEqual([]);
  });

  it('does not call a listener that an earlier listener removed during the dispatch, nor skip the next', () => {
    const src = new qzEventSource();
    const calls: string[] = [];
    const removed = () => calls.push('removed');
    src.addListener('a', () => {
      calls.push('remover');
      // The list changes while fireEvent is walking it. A walk over the live list by index would
      // skip 'last', and one over a plain copy would still call removed; neither may happen.
      src.removeListener(removed);
    });
    src.addListener('a', removed);
    src.addListener('a', () => calls.push('last'));
    src.fireEvent(new qzEventObject('a'));
    expect(calls).toEqual(['remover', 'last']);
  });
});
