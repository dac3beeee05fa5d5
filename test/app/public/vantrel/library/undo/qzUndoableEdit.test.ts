/*
 * Takes one reversible change through an edit built on null: a redo before any undo does nothing,
 * a second undo in a row is ignored, and the next redo applies the change again and swaps both
 * flags.
 */
import { qzUndoableEdit } from '../../../../../../app/public/vantrel/library/undo/qzUndoableEdit';

/** A toggling change that counts its executions. */
class Toggle {
  on = false;
  execute() {
    this.on = !this.on;
  }
}

describe('qzUndoableEdit', () => {
  it('undoes once and redoes only an undone edit', () => {
    const t = new Toggle();
    const edit = new qzUndoableEdit(null);
    expect([edit.isEmpty(), edit.isSignificant()]).toEqual([true, true]);
    edit.add(t);
    edit.redo();
    expect(t.on).toBe(false);
    edit.undo();
    edit.undo();
    expect([t.on, edit.undone, edit.redone]).toEqual([true, true, false]);
    edit.redo();
    expect([t.on, edit.undone, edit.redone]).toEqual([false, false, true]);
  });
});
