// Key bindings by modifiers, Escape, and keys ignored while editing.
import { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { graphInPage, type Fixture } from './interactionFixture';

function key(keyCode: number, mods: { ctrlKey?: boolean; shiftKey?: boolean; altKey?: boolean } = {}): KeyboardEvent {
  // Dispatched on the body, the event has to bubble to be heard further up, and it must be
  // cancelable or defaultPrevented would stay false even for a consumed key.
  const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode, ...mods } as any);
  document.body.dispatchEvent(evt);
  return evt;
}

describe('qzKeyHandler', () => {
  let f: Fixture;
  let kh: qzKeyHandler;

  beforeEach(() => {
    f = graphInPage();
    kh = new qzKeyHandler(f.graph);
  });

  afterEach(() => {
    kh.destroy();
    f.destroy();
  });

  it('runs the function of the table that matches the modifiers and consumes the key', () => {
    const ran: string[] = [];
    kh.bindKey(46, () => ran.push('delete'));
    kh.bindShiftKey(46, () => ran.push('shift'));
    kh.bindControlKey(46, () => ran.push('ctrl'));
    kh.bindControlShiftKey(46, () => ran.push('ctrl+shift'));
    const evt = key(46);
    key(46, { shiftKey: true });
    key(46, { ctrlKey: true });
    key(46, { ctrlKey: true, shiftKey: true });
    key(46, { altKey: true });
    key(47);
    // The modifiers must match exactly: key 46 with Alt runs none of its four functions, and the
    // unbound 47 runs nothing.
    expect(ran).toEqual(['delete', 'shift', 'ctrl', 'ctrl+shift']);
    expect(evt.defaultPrevented).toBe(true);
  });

  it('sends Escape to the graph, ignores keys while editing or disabled, and stops listening when destroyed', () => {
    const ran: string[] = [];
    kh.bindKey(65, () => ran.push('a'));
    f.graph.addListener(qzEvent.ESCAPE, () => ran.push('escape'));
    key(27);
    const editing = f.graph.isEditing;
    // Replaced on this graph only and put back after the press, so that the later presses test the
    // enabled state alone.
    f.graph.isEditing = () => true;
    key(65);
    f.graph.isEditing = editing;
    kh.setEnabled(false);
    key(65);
    kh.setEnabled(true);
    key(65);
    // The afterEach destroys the handler again, so destroy has to bear a second call.
    kh.destroy();
    key(65);
    // Key 65 is pressed four times, while editing, disabled, enabled again and destroyed, and runs
    // just once. Escape needs no binding to reach the graph.
    expect(ran).toEqual(['escape', 'a']);
  });

  it('leaves keys typed into other fields of the page alone', () => {
    const ran: string[] = [];
    kh.bindKey(65, () => ran.push('a'));
    const input = document.createElement('input');
    document.body.appendChild(input);
    const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode: 65 } as any);
    input.dispatchEvent(evt);
    expect(ran).toEqual([]);
    // A key that is not handled must not be consumed either, or the character would never arrive
    // in the field.
    expect(evt.defaultPrevented).toBe(false);
    const inGraph = document.createElement('div');
    f.container.appendChild(inGraph);
    // The same key from an element inside the graph's container does run, so it is the place of
    // the source in the page that decides.
    inGraph.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, cancelable: true, keyCode: 65 } as any));
    expect(ran).toEqual(['a']);
    input.remove();
  });
});
