import type { qzEventSource } from '../events/qzEventSource';
import { qzLog } from '../util/qzLog';

/**
 * What an edit needs of a change: an operation that toggles it, and
 * optionally one run when the history has executed every change of the
 * edit, for what depends on the others' results.
 */
export interface qzUndoableChange {
  execute(): void;
  settle?(): void;
  [field: string]: any;
}

/**
 * The changes that one transaction produced, in the order they were executed.
 * Every change toggles when executed, so undo and redo both execute again:
 * undo from the last change backwards, redo from the first forwards.
 */
export class qzUndoableEdit {
  static readonly className: string = 'qzUndoableEdit';

  /** The model (or view) whose changes these are; notifications are fired on it. */
  source: qzEventSource | null;
  changes: qzUndoableChange[];
  significant: boolean;
  declare undone: boolean;
  declare redone: boolean;
  /** Set by callers on edits that must not mark a document as modified (page selection). */
  declare ignoreEdit: boolean | undefined;

  constructor(source?: qzEventSource | null, significant?: boolean) {
    this.source = source != null ? source : null;
    this.changes = [];
    this.significant = significant != null ? significant : true;
  }

  isEmpty(): boolean {
    return this.changes.length === 0;
  }

  isSignificant(): boolean {
    return this.significant;
  }

  add(change: qzUndoableChange): void {
    this.changes.push(change);
  }

  /** Tells listeners about the edit; the model's edits fire CHANGE and NOTIFY here. */
  notify(): void {
    // nothing in the base
  }

  /** Called by the history for an edit it drops. */
  die(): void {
    // nothing in the base
  }

  /**
   * Restores the state before the edit. An edit already undone is left alone,
   * since executing its changes once more would redo them. A change that
   * fails leaves the edit done: the changes already undone are executed
   * again, so that the edit's changes still match the model, and the error
   * is raised.
   */
  undo(): void {
    if (this.undone) return;
    runAll(this.changes, true);
    this.undone = true;
    this.redone = false;
    this.notify();
  }

  /** Applies an undone edit again; an edit that is not undone is left alone. A failing change leaves it undone. */
  redo(): void {
    if (!this.undone) return;
    runAll(this.changes, false);
    this.undone = false;
    this.redone = true;
    this.notify();
  }
}

/**
 * Executes every change, last first when backwards. When one throws, the
 * changes executed before it are executed once more, in the other
 * direction, which puts them back; then the error is raised.
 */
function runAll(changes: readonly qzUndoableChange[], backwards: boolean): void {
  const n = changes.length;
  let done = 0;
  try {
    for (; done < n; done++) changes[backwards ? n - 1 - done : done].execute();
    for (let k = 0; k < n; k++) changes[backwards ? n - 1 - k : k].settle?.();
  } catch (e) {
    for (let k = done - 1; k >= 0; k--) {
      try {
        changes[backwards ? n - 1 - k : k].execute();
      } catch (again) {
        qzLog.warn('qzUndoableEdit: a change could not be put back: ' + String(again));
      }
    }
    throw e;
  }
}

qzUndoableEdit.prototype.undone = false;
qzUndoableEdit.prototype.redone = false;
qzUndoableEdit.prototype.ignoreEdit = undefined;
