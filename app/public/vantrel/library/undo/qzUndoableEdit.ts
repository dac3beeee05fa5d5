import type { qzEventSource } from '../events/qzEventSource';

/** What an edit needs of a change: an operation that toggles it. */
export interface qzUndoableChange {
  execute(): void;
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
   * since executing its changes once more would redo them.
   */
  undo(): void {
    if (this.undone) return;
    const changes = this.changes;
    for (let i = changes.length - 1; i >= 0; i--) {
      changes[i].execute();
    }
    this.undone = true;
    this.redone = false;
    this.notify();
  }

  /** Applies an undone edit again; an edit that is not undone is left alone. */
  redo(): void {
    if (!this.undone) return;
    const changes = this.changes;
    for (let i = 0; i < changes.length; i++) {
      changes[i].execute();
    }
    this.undone = false;
    this.redone = true;
    this.notify();
  }
}

qzUndoableEdit.prototype.undone = false;
qzUndoableEdit.prototype.redone = false;
qzUndoableEdit.prototype.ignoreEdit = undefined;
