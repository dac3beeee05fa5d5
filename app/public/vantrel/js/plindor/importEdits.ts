// The undo step of a batch of imported files.
import { qzEvent } from '../../library/events/qzEvent';
import type { qzEventObject } from '../../library/events/qzEventObject';
import type { qzUndoManager } from '../../library/undo/qzUndoManager';
import type { qzUndoableEdit } from '../../library/undo/qzUndoableEdit';

/**
 * Gathers the edits made while a batch is read into one undo step: files
 * that are not pictures go in as they arrive, each in an edit of its own,
 * and the batch's pictures in one more at its end, yet the user imported
 * them with one command and takes them back with one undo. Each edit is joined as it arrives, so that a batch of more files
 * than the history keeps still fits in one step and none of its edits falls
 * off the start. An edit that does not follow the batch's step directly (the
 * user undid it meanwhile, or the history cannot hold two steps) starts the
 * step anew, so nothing is ever joined across another step.
 */
export function collectEdits(undoManager: qzUndoManager): { join(): void } {
  let first: qzUndoableEdit | null = null;
  const listener = (_sender: unknown, evt: qzEventObject) => {
    const edit = evt.getProperty('edit') as qzUndoableEdit;
    const history = undoManager.history;
    const n = history.length;
    if (first == null || n < 2 || history[n - 1] !== edit || history[n - 2] !== first
      || undoManager.indexOfNextAdd !== n || edit.source !== first.source) {
      first = edit;
      return;
    }
    // One push per change: spreading an edit of a large file into push overflows the stack.
    const changes = first.changes;
    for (const change of edit.changes) changes.push(change);
    history.pop();
    undoManager.indexOfNextAdd = history.length;
  };
  undoManager.addListener(qzEvent.ADD, listener);
  return {
    join() {
      undoManager.removeListener(listener);
    },
  };
}
