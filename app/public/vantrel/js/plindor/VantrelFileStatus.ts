/**
 * How a file reports the outcome of its saves in the main window's status
 * line: saving, all saved, unsaved changes, an error. These act only
 * while the file is the window's current file, so that late callbacks of
 * a closed file change nothing on screen. Every text is escaped for
 * markup before it is shown. The operations are the file's; its module
 * puts them on its prototype.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { uiText } from '../qzgraph/uiText';
import type { FileError, VantrelFile } from './VantrelFile';

/** Messages in the status line are cut to this many characters. */
const MAX_STATUS_MESSAGE = 60;

function shortened(message: string): string {
  return message.length > MAX_STATUS_MESSAGE ? message.substring(0, MAX_STATUS_MESSAGE) + '...' : message;
}

/** A status element whose tooltip repeats its text (both already escaped). */
function statusElement(html: string, alert: boolean): string {
  const classes = alert ? ' class="cvStatusAlert"' : '';
  return `<div${classes} title="${html}">${html}</div>`;
}

/** The page's query parameters that open or create a document rather than show the open one again. */
const OPENING_PARAMETERS = ['create', 'title', 'mode', 'url', 'drive', 'splash', 'state'];

/** The page's query without the parameters that would open or create a document anew. */
function searchWithoutOpening(): string {
  const params = new URLSearchParams(window.location.search);
  for (const name of OPENING_PARAMETERS) params.delete(name);
  const text = params.toString();
  return text.length > 0 ? '?' + text : '';
}

export const fileStatusOperations = {
  /** Whether the file is the one the main window shows. */
  isCurrentFile(this: VantrelFile): boolean {
    return this.ui.getCurrentFile() === this;
  },

  /** The text of an error: the inner error's message where it wraps one, else its own; none without. */
  getErrorMessage(this: VantrelFile, err: FileError | Error | null | undefined): string | null {
    if (err == null) return null;
    const inner = (err as FileError).error;
    const message = inner?.message ?? err.message;
    return message != null && message !== '' ? String(message) : null;
  },

  /** The end of a successful save: edits that came in meanwhile are saved next, else all is saved. */
  handleFileSuccess(this: VantrelFile, saved?: boolean | null): void {
    this.ui.spinner.stop();
    if (!this.isCurrentFile()) return;
    if (this.isModified()) {
      this.fileChanged();
    } else if (saved) {
      this.addAllSavedStatus();
      // A change another client announced during the save is fetched now that the save is done.
      const sync = this.sync;
      if (sync != null) {
        sync.resetUpdateStatusThread?.();
        if (sync.remoteFileChanged) {
          sync.remoteFileChanged = false;
          sync.fileChangedNotify?.();
        }
      }
    }
    else this.ui.editor.setStatus('');
  },

  /**
   * The end of a failed save: a file in conflict goes to its conflict
   * handling; otherwise unsaved changes stay shown, a save the user asked
   * for shows the error dialog, an automatic one the error status.
   */
  handleFileError(this: VantrelFile, err?: FileError | Error | null, manual?: boolean | null): void {
    this.ui.spinner.stop();
    if (!this.isCurrentFile()) return;
    if (this.inConflictState) {
      this.handleConflictError(err, manual);
      return;
    }
    if (this.isModified()) this.addUnsavedStatus(err);
    if (manual) {
      if (err != null) this.ui.handleError(err as Error, uiText('errorSavingFile'));
    } else if (!this.isModified()) {
      const message = this.getErrorMessage(err);
      const text = htmlEntities(uiText('error')) + (message != null ? ' (' + htmlEntities(shortened(message)) + ')' : '');
      this.ui.editor.setStatus(statusElement(text, true));
    }
  },

  /**
   * Meets a conflict with the stored file. The choices of copying,
   * overwriting, synchronising and refreshing come with the conflict
   * dialogs; until then the status line says that the file changed.
   */
  handleConflictError(this: VantrelFile, err?: FileError | Error | null, _manual?: boolean | null): void {
    if (this.ui.statusContainer == null) return;
    const message = this.getErrorMessage(err) ?? (this.invalidChecksum ? uiText('checksum') : null);
    const text = htmlEntities(uiText('fileChangedSync')) + (message != null ? ' (' + htmlEntities(message) + ')' : '');
    this.ui.editor.setStatus(statusElement(text, true));
  },

  /** The all-saved status, or the given (escaped) status in its form. */
  addAllSavedStatus(this: VantrelFile, status?: string | null): void {
    if (this.ui.statusContainer == null || !this.isCurrentFile()) return;
    this.ui.editor.setStatus(statusElement(status ?? htmlEntities(uiText(this.allChangesSavedKey)), false));
  },

  /**
   * The unsaved status: with a raised exception its message; otherwise the
   * error's message or the time since the last save, and a click saves.
   */
  addUnsavedStatus(this: VantrelFile, err?: FileError | Error | null): void {
    if (this.inConflictState || this.ui.statusContainer == null || !this.isCurrentFile()) return;
    if (err instanceof Error && err.message !== '') {
      this.ui.editor.setStatus(statusElement(htmlEntities(uiText('unsavedChanges') + ' (' + err.message + ')'), true));
      return;
    }
    let message = this.getErrorMessage(err);
    if (message == null && this.lastSaved != null) {
      const minutes = Math.floor((Date.now() - this.lastSaved.getTime()) / 60000);
      if (minutes >= 1) message = uiText('lastSaved', [minutes + ' ' + uiText(minutes === 1 ? 'minute' : 'minutes')]);
    }
    const text = uiText('unsavedChangesClickHereToSave') + (message != null ? ' (' + shortened(message) + ')' : '');
    this.ui.editor.setStatus(statusElement(htmlEntities(text), true));
    const elt = this.ui.statusContainer.firstChild as HTMLElement | null;
    if (elt != null) {
      elt.style.cursor = 'pointer';
      elt.addEventListener('click', () => {
        const name = this.ui.mode == null || !this.isEditable() ? 'saveAs' : 'save';
        this.ui.actions.get(name)?.funct();
      });
    }
  },

  /**
   * Moves the page to the current application build, showing this file
   * again, after asking: a newer client wrote a change this build cannot
   * read. Unsaved changes are lost on going, so a modified file asks with
   * 'cancel' first. With an error callback, staying calls it.
   */
  redirectToNewApp(this: VantrelFile, error?: (() => void) | null, details?: string | null): void {
    const ui = this.ui;
    ui.spinner.stop();
    if (this.redirectDialogShowing) return;
    this.redirectDialogShowing = true;
    const location = window.location;
    const target = location.protocol + '//' + location.host + '/' + searchWithoutOpening() + '#' + this.getHash();
    const message = uiText('redirectToNewApp') + (details != null && details !== '' ? ' (' + details + ')' : '');
    const go = (): void => {
      this.redirectDialogShowing = false;
      if (location.href === target) location.reload();
      else location.href = target;
    };
    const stay = (): void => {
      this.redirectDialogShowing = false;
      error?.();
    };
    if (error == null) {
      // The alert form: going is the only answer, unless unsaved changes would be lost.
      if (this.isModified()) ui.confirm(uiText('allChangesLost'), stay, go, uiText('cancel'), uiText('discardChanges'));
      else ui.confirm(uiText('redirectToNewApp'), go, go);
    } else if (this.isModified()) {
      ui.confirm(message, stay, go, uiText('cancel'), uiText('discardChanges'));
    } else {
      ui.confirm(message, go, stay);
    }
  },
};

export type FileStatusOperations = typeof fileStatusOperations;
