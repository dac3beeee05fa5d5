import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import type { qzUndoableEdit } from './qzUndoableEdit';

/**
 * The undo history: finished edits, oldest first. The edits before
 * `indexOfNextAdd` can be undone, the ones from it onwards redone. Code
 * outside the history may read and replace `history` and `indexOfNextAdd`
 * (the file synchronisation puts both back after applying remote patches)
 * and then fires CLEAR so that undo and redo commands refresh.
 */
export class qzUndoManager extends qzEventSource {
  static override readonly className: string = 'qzUndoManager';

  /** The most edits kept; 0 or less keeps every edit. */
  size: number;
  history: qzUndoableEdit[];
  indexOfNextAdd: number;

  constructor(size?: number | null) {
    super();
    this.size = size != null ? size : 100;
    this.history = [];
    this.indexOfNextAdd = 0;
  }

  isEmpty(): boolean {
    return this.history.length === 0;
  }

  clear(): void {
    this.history = [];
    this.indexOfNextAdd = 0;
    this.fireEvent(new qzEventObject(qzEvent.CLEAR));
  }

  canUndo(): boolean {
    return this.indexOfNextAdd > 0;
  }

  canRedo(): boolean {
    return this.indexOfNextAdd < this.history.length;
  }

  /**
   * Undoes one step and fires UNDO with "edit". Edits that are not
   * significant are undone together with the significant one before them.
   *
   * Nothing happens while the model of the edit is inside a transaction:
   * the changes still open would be recorded over the undone state, and a
   * later undo would bring back what this one took away. A change that
   * fails leaves the step done and the history where it was; a listener
   * that fails after the edit was undone does not keep UNDO from the
   * others (the undo and redo commands refresh on it). The error is
   * raised either way.
   */
  undo(): void {
    while (this.indexOfNextAdd > 0) {
      const edit = this.history[this.indexOfNextAdd - 1];
      if (isUpdating(edit)) return;
      this.indexOfNextAdd--;
      try {
        edit.undo();
      } catch (e) {
        if (!edit.undone) this.indexOfNextAdd++;
        else if (edit.isSignificant()) this.fireEvent(new qzEventObject(qzEvent.UNDO, 'edit', edit));
        throw e;
      }
      if (edit.isSignificant()) {
        this.fireEvent(new qzEventObject(qzEvent.UNDO, 'edit', edit));
        break;
      }
    }
  }

  /** Redoes one step and fires REDO with "edit"; edits that are not significant go along. Fails as undo does. */
  redo(): void {
    const n = this.history.length;
    while (this.indexOfNextAdd < n) {
      const edit = this.history[this.indexOfNextAdd];
      if (isUpdating(edit)) return;
      this.indexOfNextAdd++;
      try {
        edit.redo();
      } catch (e) {
        if (edit.undone) this.indexOfNextAdd--;
        else if (edit.isSignificant()) this.fireEvent(new qzEventObject(qzEvent.REDO, 'edit', edit));
        throw e;
      }
      if (edit.isSignificant()) {
        this.fireEvent(new qzEventObject(qzEvent.REDO, 'edit', edit));
        break;
      }
    }
  }

  /** Adds an edit after the undoable ones, dropping the redo tail and the oldest beyond size; fires ADD. */
  undoableEditHappened(undoableEdit: qzUndoableEdit): void {
    this.trim();

    this.history.push(undoableEdit);
    while (this.size > 0 && this.history.length > this.size) {
      this.history.shift()!.die();
    }
    this.indexOfNextAdd = this.history.length;
    this.fireEvent(new qzEventObject(qzEvent.ADD, 'edit', undoableEdit));
  }

  /** Drops the edits from `indexOfNextAdd` onwards. */
  trim(): void {
    if (this.history.length > this.indexOfNextAdd) {
      const removed = this.history.splice(this.indexOfNextAdd, this.history.length - this.indexOfNextAdd);
      for (const edit of removed) edit.die();
    }
  }
}

/** Whether the edit's source is a model inside a transaction, or announcing one. */
function isUpdating(edit: qzUndoableEdit): boolean {
  const source: any = edit.source;
  return source != null && (source.updateLevel > 0 || source.endingUpdate === true);
}
