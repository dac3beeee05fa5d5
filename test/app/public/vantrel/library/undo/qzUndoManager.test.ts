/*
 * Checks the undo history both with a real model and with bare edits. The model fires an UNDO
 * event for each finished edit, setup hands that edit to the history, and the history's own events
 * are logged in order. A cursor, indexOfNextAdd, splits the edits into those that can be undone
 * before it and those that can be redone from it on. The tests cover moving that cursor, cutting
 * off the redo tail, the size limit, and steps that fail or come while the model is busy.
 */
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzUndoableEdit } from '../../../../../../app/public/vantrel/library/undo/qzUndoableEdit';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

function setup() {
  const model = new qzGraphModel();
  const history = new qzUndoManager();
  // The model's UNDO event announces a new edit to record; the history's UNDO, logged below, tells
  // that a step back was taken. They share a name but not a meaning.
  model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  const fired: string[] = [];
  for (const name of [qzEvent.ADD, qzEvent.UNDO, qzEvent.REDO, qzEvent.CLEAR]) {
    // The suffix tells events that carry an edit, such as "add+edit", from those without one, such
    // as "clear".
    history.addListener(name, (_s, evt) => fired.push(name + (evt.getProperty('edit') ? '+edit' : '')));
  }
  const layer = model.getRoot()!.getChildAt(0)!;
  return { model, history, fired, layer };
}

function vertex(value: string): qzCell {
  const v = new qzCell(value, new qzGeometry(0, 0, 10, 10));
  v.setVertex(true);
  return v;
}

/** A toggling change that counts its executions. */
class Toggle {
  on = false;
  /**
   * Flips instead of setting a value, so the same call serves for both undo and redo. An edit is
   * recorded with its changes already made, which is why the first undo turns on to true.
   */
  execute() {
    this.on = !this.on;
  }
}

describe('qzUndoManager', () => {
  it('undo and redo on an empty history do nothing and fire nothing', () => {
    const { history, fired } = setup();
    expect([history.isEmpty(), history.canUndo(), history.canRedo()]).toEqual([true, false, false]);
    history.undo();
    history.redo();
    expect(fired).toEqual([]);
  });

  it('steps back and forth through model edits, firing ADD, UNDO and REDO with the edit', () => {
    const { model, history, fired, layer } = setup();
    const v = model.add(layer, vertex('a'))!;
    model.setStyle(v, 'one');
    expect(fired).toEqual(['add+edit', 'add+edit']);
    history.undo();
    expect(v.getStyle()).toBeNull();
    history.undo();
    expect(layer.getChildCount()).toBe(0);
    // The id lookup has to forget the cell as well; redo later brings back the same cell object
    // under the same id.
    expect(model.getCell(v.getId())).toBeNull();
    expect(history.canUndo()).toBe(false);
    history.redo();
    history.redo();
    expect([v.getParent(), v.getStyle(), model.getCell(v.getId())]).toEqual([layer, 'one', v]);
    expect(fired.slice(2)).toEqual(['undo+edit', 'undo+edit', 'redo+edit', 'redo+edit']);
    // The cursor is already at the end, so this third redo adds no event to the six.
    history.redo();
    expect(fired).toHaveLength(6);
  });

  it('fires the model CHANGE on undo and redo, so that listeners see reverted changes', () => {
    const { model, history, layer } = setup();
    model.add(layer, vertex('a'));
    const seen: string[] = [];
    model.addListener(qzEvent.CHANGE, () => seen.push('change'));
    model.addListener(qzEvent.NOTIFY, () => seen.push('notify'));
    history.undo();
    history.redo();
    expect(seen).toEqual(['change', 'notify', 'change', 'notify']);
  });

  it('drops the redo tail when a new edit arrives after an undo', () => {
    const { model, history, layer } = setup();
    const v = model.add(layer, vertex('a'))!;
    model.setStyle(v, 's1');
    history.undo();
    // After one undo the cursor is at 1, so index 1 holds the undone "s1" edit that the next
    // change must cut off.
    const dropped = history.history[1];
    const die = vi.spyOn(dropped, 'die');
    model.setStyle(v, 's2');
    expect(die).toHaveBeenCalled();
    expect(history.canRedo()).toBe(false);
    expect(history.history).toHaveLength(2);
    history.undo();
    // The style goes back to null and not to "s1", since "s2" was recorded on the state after the
    // undo.
    expect(v.getStyle()).toBeNull();
  });

  it('keeps at most size edits, dropping the oldest', () => {
    const history = new qzUndoManager(2);
    const edits = [1, 2, 3].map(() => new qzUndoableEdit(null));
    const die = vi.spyOn(edits[0], 'die');
    edits.forEach((e) => history.undoableEditHappened(e));
    expect(history.history).toEqual([edits[1], edits[2]]);
    // Dropping the oldest edit moves the cursor along with the array: it is 2 after the third add,
    // not 3. Below, a size of 0 means no limit.
    expect(history.indexOfNextAdd).toBe(2);
    expect(die).toHaveBeenCalled();
    const unlimited = new qzUndoManager(0);
    for (let i = 0; i < 150; i++) unlimited.undoableEditHappened(new qzUndoableEdit(null));
    expect(unlimited.history).toHaveLength(150);
  });

  it('undoes an edit with several changes in reverse order and takes insignificant edits along', () => {
    const history = new qzUndoManager();
    const a = new Toggle();
    const b = new Toggle();
    const significant = new qzUndoableEdit(null);
    significant.add(a);
    const minor = new qzUndoableEdit(null, false);
    minor.add(b);
    history.undoableEditHappened(significant);
    history.undoableEditHappened(minor);
    history.undo();
    // One undo passes back over the insignificant edit and goes on until it has undone a
    // significant one, from 2 down to 0.
    expect([a.on, b.on, history.indexOfNextAdd]).toEqual([true, true, 0]);
    history.redo();
    // Redo stops right after the first significant edit, so the insignificant one behind it stays
    // undone and the cursor is at 1.
    expect([a.on, b.on, history.indexOfNextAdd]).toEqual([false, true, 1]);
  });

  it('restores undo steps after history and indexOfNextAdd were saved and put back around a remote patch', () => {
    const { model, history, fired, layer } = setup();
    const v = model.add(layer, vertex('a'))!;
    model.setStyle(v, 'local');
    // A copy, so that the edit recorded for the remote value cannot get into it through the live
    // array.
    const saved = history.history.slice();
    const savedIndex = history.indexOfNextAdd;
    model.setValue(v, 'remote'); // the patch's edit reaches the history as usual
    history.history = saved;
    history.indexOfNextAdd = savedIndex;
    history.fireEvent(new qzEventObject(qzEvent.CLEAR));
    history.undo();
    // With the remote edit gone from the history, this undo takes back the local style and leaves
    // the remote value alone.
    expect([v.getStyle(), v.getValue()]).toEqual([null, 'remote']);
    history.undo();
    expect(v.getParent()).toBeNull();
    expect(fired.filter((f) => f.startsWith('undo'))).toHaveLength(2);
    expect(fired).toContain('clear');
  });

  it('neither undoes nor redoes while the model is inside a transaction or announcing one', () => {
    const { model, history, fired, layer } = setup();
    const v = model.add(layer, vertex('a'))!;
    model.setStyle(v, 's1');
    model.setStyle(v, 's2');
    history.undo();
    // Three edits are recorded and the last is undone, so both an undo and a redo would be
    // possible here. Emptying the log leaves only what happens from now on.
    fired.length = 0;
    // before, the undo ran under the open change, which was then recorded over the undone state:
    // the undo after it brought back s1, the style the first undo had taken away
    model.beginUpdate();
    try {
      model.setValue(v, 'typed');
      history.undo();
      history.redo();
    } finally {
      model.endUpdate();
    }
    const during = () => {
      history.undo();
      history.redo();
    };
    model.addListener(qzEvent.CHANGE, during);
    model.setValue(v, 'again');
    model.removeListener(during);
    // The two value changes are recorded, and none of the four undo and redo attempts left an
    // event.
    expect(fired).toEqual(['add+edit', 'add+edit']);
    expect(v.getStyle()).toBe('s1');
    history.undo();
    history.undo();
    // The history is now the add, "s1", "typed" and "again", so two undos bring the value back to
    // "a" without touching the style.
    expect([v.getValue(), v.getStyle()]).toEqual(['a', 's1']);
    history.undo();
    expect(v.getStyle()).toBeNull();
  });

  it.each([['undo'], ['redo']])('leaves the step and the history as they were when a change fails during %s', (way) => {
    const history = new qzUndoManager();
    const a = new Toggle();
    const b = new Toggle();
    let failing = false;
    const edit = new qzUndoableEdit(null);
    edit.add(a);
    // The failing change sits between the two toggles. From whichever end the step starts, one
    // toggle has already run when it throws and has to be flipped back.
    edit.add({ execute: () => { if (failing) throw new Error('change failed'); } });
    edit.add(b);
    const notified = vi.spyOn(edit, 'notify');
    history.undoableEditHappened(edit);
    if (way === 'redo') history.undo();
    const before = [a.on, b.on, edit.undone, history.indexOfNextAdd];
    const fired: string[] = [];
    history.addListener(qzEvent.UNDO, () => fired.push('undo'));
    history.addListener(qzEvent.REDO, () => fired.push('redo'));
    // The undo that prepares the redo case has already notified, so the count starts again from
    // here.
    notified.mockClear();
    failing = true;
    expect(() => (way === 'undo' ? history.undo() : history.redo())).toThrow('change failed');
    expect([a.on, b.on, edit.undone, history.indexOfNextAdd]).toEqual(before);
    expect([fired, notified.mock.calls.length]).toEqual([[], 0]);
    failing = false;
    if (way === 'undo') history.undo();
    else history.redo();
    // The same step can be tried again: both toggles flip, and just one event is fired for it.
    expect([a.on, b.on, fired]).toEqual([!before[0], !before[1], [way]]);
  });

  it('fires UNDO and REDO for a step taken even when a model listener fails on it', () => {
    const { model, history, fired, layer } = setup();
    const v = model.add(layer, vertex('a'))!;
    // Added after the vertex, so it fails only on the steps below. By then the model has changed,
    // so the history must move its cursor and fire its event although the error still reaches the
    // caller.
    model.addListener(qzEvent.CHANGE, () => {
      throw new Error('listener failed');
    });
    expect(() => history.undo()).toThrow('listener failed');
    expect(() => history.redo()).toThrow('listener failed');
    expect(fired).toEqual(['add+edit', 'undo+edit', 'redo+edit']);
    expect([model.contains(v), history.indexOfNextAdd]).toEqual([true, 1]);
  });

  it('clear empties the history and fires CLEAR', () => {
    const { model, history, fired, layer } = setup();
    model.add(layer, vertex('a'));
    history.clear();
    expect([history.isEmpty(), history.indexOfNextAdd, fired.at(-1)]).toEqual([true, 0, 'clear']);
  });
});
