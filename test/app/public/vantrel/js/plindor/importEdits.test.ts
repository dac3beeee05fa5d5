/*
 * Checks that edits reaching an undo history between collectEdits and join end up as one undo
 * step. Each fake change writes its name to a shared log when executed, so the log shows what an
 * undo ran and in which order. The log is emptied between undos to look at one step at a time.
 */
import { collectEdits } from '../../../../../../app/public/vantrel/js/plindor/importEdits';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzUndoableEdit } from '../../../../../../app/public/vantrel/library/undo/qzUndoableEdit';
import { qzEventSource } from '../../../../../../app/public/vantrel/library/events/qzEventSource';

const source = new qzEventSource();

/** An edit of n changes that write their name into the log when executed. */
function edit(name: string, n: number, log: string[]): qzUndoableEdit {
  const e = new qzUndoableEdit(source);
  // The names join edit and index: the last change of the large edit e1 logs as "e1149999".
  for (let i = 0; i < n; i++) e.add({ execute: () => { log.push(name + i); } } as never);
  return e;
}

describe('the undo step of an import batch', () => {
  it.each([
    ['a small edit with one of a large file', 100, [2, 150_000]],
    ['more edits than the history keeps', 3, [1, 1, 1, 1, 1, 1]],
  ])('joins %s into one step that undoes them all, newest first', (_name, size, counts) => {
    const log: string[] = [];
    const history = new qzUndoManager(size);
    history.undoableEditHappened(edit('before', 1, log));
    const batch = collectEdits(history);
    counts.forEach((n, i) => history.undoableEditHappened(edit('e' + i, n, log)));
    batch.join();
    history.undoableEditHappened(edit('after', 1, log));

    // The three steps are before, the joined batch and after. With a limit of 3, the six edits of
    // the batch must not push out before.
    expect(history.history.length).toBe(size > 2 ? 3 : 2);
    history.undo();
    // Drops what undoing the after edit logged, so that log[0] belongs to the batch.
    log.length = 0;
    history.undo();
    const total = counts.reduce((a, b) => a + b, 0);
    expect(log.length).toBe(total);
    expect(log[0]).toBe(`e${counts.length - 1}${counts[counts.length - 1] - 1}`);
    expect(log[total - 1]).toBe('e00');
    log.length = 0;
    history.undo();
    expect(log).toEqual(['before0']);
  });

  it('leaves the steps apart when the user undid the batch\'s step meanwhile', () => {
    const log: string[] = [];
    const history = new qzUndoManager();
    const batch = collectEdits(history);
    history.undoableEditHappened(edit('a', 1, log));
    history.undo();
    // A new edit following an undo discards the undone one, although the batch had already
    // collected it.
    history.undoableEditHappened(edit('b', 1, log));
    history.undoableEditHappened(edit('c', 1, log));
    batch.join();
    // a was dropped with the redo tail; b and c are the batch's step now.
    expect(history.history.length).toBe(1);
    expect(history.history[0].changes.length).toBe(2);
  });
});
