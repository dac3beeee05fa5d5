/**
 * How a file reports the outcome of its saves: one status in the main
 * window's status line (saving, all saved, unsaved changes, an error, a
 * conflict), the error dialog when the user asked for the save, and the
 * copy, refresh and conflict dialogs when the stored file changed under
 * the open one. These act only while the file is the window's current
 * file, so that late callbacks of a closed file change nothing on screen.
 * Every text is escaped for markup before it is shown. The operations are
 * the file's; its module puts them on its prototype.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { shortenedText } from '../qzgraph/wholeCharacters';
import type { FileError, FileFailure, FileSuccess, VantrelFile } from './VantrelFile';

/** Messages in the status line are cut to this many characters. */
export const MAX_STATUS_MESSAGE = 60;

/** The message cut to max characters and "...", never between the halves of a character outside the BMP. */
export function shortened(message: string, max = MAX_STATUS_MESSAGE): string {
  return shortenedText(message, max);
}

/** A status element whose tooltip repeats its text (both already escaped); alerts hide what overflows. */
function statusElement(html: string, classes: string | null): string {
  const attributes = classes != null ? ` class="${classes}" style="overflow:hidden;"` : '';
  return `<div${attributes} title="${html}">${html}</div>`;
}

const ALERT = 'cvStatusAlert';

/** The block element that a status put into the window's status area, or none. */
function statusBlock(file: VantrelFile): HTMLElement | null {
  const first = file.ui.statusContainer?.firstChild;
  return first instanceof HTMLElement ? first : null;
}

/**
 * A message (markup) with one button that closes it and then runs fn, as
 * Escape does: fn is what the file does next (reload, synchronise), and a
 * message closed by its key must not leave it undone and untold.
 */
function showAlert(ui: EditorUi, message: string, fn: () => void): void {
  ui.showError(null, message, uiText('ok'), fn, null, null, null, null, null, null, null, null, (cancel, isEsc) => {
    if (cancel || isEsc) queueMicrotask(fn);
  });
}

/** The repository kinds, whose writes carry a commit message. */
const REPOSITORY_KINDS = ['GitHubFile', 'GitLabFile'];

/** The page's query parameters that open or create a document rather than show the open one again. */
const OPENING_PARAMETERS = ['create', 'title', 'mode', 'url', 'drive', 'splash', 'state'];

/**
 * The address that shows the file of the hash again in the current build
 * of the page at location: its own path (the editor need not be served at
 * the host's root, where the suite keeps other pages or none), with the
 * query but for the parameters that would open or create a document anew.
 */
export function redirectAddress(location: Pick<Location, 'protocol' | 'host' | 'pathname' | 'search'>, hash: string): string {
  const params = new URLSearchParams(location.search);
  for (const name of OPENING_PARAMETERS) params.delete(name);
  const query = params.toString();
  const path = location.pathname.startsWith('/') ? location.pathname : '/' + location.pathname;
  return location.protocol + '//' + location.host + path + (query.length > 0 ? '?' + query : '') + '#' + hash;
}

export const fileStatusOperations = {
  /**
   * Whether the file is the one the main window shows. A window that was
   * destroyed shows none: a save or merge that ends after it closed has no
   * status line left to write to.
   */
  isCurrentFile(this: VantrelFile): boolean {
    return this.ui.editor != null && this.ui.getCurrentFile() === this;
  },

  /** The text of an error: the inner error's message where it wraps one, else its own; none without. */
  getErrorMessage(this: VantrelFile, err: FileError | Error | null | undefined): string | null {
    if (err == null) return null;
    const inner = (err as FileError).error;
    const message = inner?.message ?? err.message;
    return message != null && message !== '' ? String(message) : null;
  },

  /**
   * Starts the window's busy indicator with the label for an operation of
   * this file (a save the user asked for, an overwrite, a
   * synchronisation), whose outcome stops it again; answers false, and
   * starts nothing, while another operation holds it.
   */
  holdBusyIndicator(this: VantrelFile, label: string): boolean {
    const hold = this.ui.spinner.hold();
    if (!hold.spin(document.body, label)) return false;
    this.busyHold = hold;
    return true;
  },

  /**
   * Stops the busy indicator where an operation of this file started it.
   * An auto-save or a catch-up of the channel never started it, so its
   * outcome leaves another operation's indicator (a document being
   * opened, an export) running, and with it that operation's guard.
   */
  releaseBusyIndicator(this: VantrelFile): void {
    const hold = this.busyHold;
    this.busyHold = null;
    hold?.stop();
  },

  /** The end of a successful save: edits that came in meanwhile are saved next, else all is saved. */
  handleFileSuccess(this: VantrelFile, saved?: boolean | null): void {
    this.releaseBusyIndicator();
    if (!this.isCurrentFile()) return;
    if (this.isModified()) {
      this.fileChanged();
    } else if (saved) {
      if (this.isTrashed()) {
        this.addAllSavedStatus(htmlEntities(uiText(this.allChangesSavedKey)) + ' (' + htmlEntities(uiText('fileMovedToTrash')) + ')');
      } else {
        this.addAllSavedStatus();
      }
      // A change another client announced during the save is fetched now that the save is done.
      const sync = this.sync;
      if (sync != null) {
        sync.resetUpdateStatusThread?.();
        if (sync.remoteFileChanged) {
          sync.remoteFileChanged = false;
          sync.fileChangedNotify?.();
        }
      }
    } else {
      this.ui.editor.setStatus('');
    }
  },

  /**
   * The end of a failed save: a file in conflict goes to its conflict
   * handling; otherwise unsaved changes stay shown, a save the user asked
   * for shows the error dialog, an automatic one the error status.
   */
  handleFileError(this: VantrelFile, err?: FileError | Error | null, manual?: boolean | null): void {
    this.releaseBusyIndicator();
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
      this.ui.editor.setStatus(statusElement(text, ALERT));
      const elt = statusBlock(this);
      if (elt != null) elt.style.cursor = 'pointer';
    }
  },

  /**
   * Meets a conflict with the stored file. A conflict never overwrites
   * without the user's choice: unmerged files offer a copy or overwriting;
   * an invalid checksum the refresh; the user's own save the choice of
   * overwriting or synchronising; an automatic save leaves the conflict
   * status, whose click synchronises. Every action starts only when the
   * busy indicator can, so none runs over another operation.
   *
   * The pending auto-save is cancelled first: armed by an edit made while
   * the failed write was under way, it fell due while the question was
   * open, met the same conflict and asked it a second time on top of the
   * first. The edits stay unsaved until the user's answer or the next edit.
   */
  handleConflictError(this: VantrelFile, err?: FileError | Error | null, manual?: boolean | null): void {
    this.clearAutosave();
    const ui = this.ui;
    const success = (): void => this.handleFileSuccess(true);
    const failure = (e?: FileError | Error | null): void => this.handleFileError(e, true);
    const kind = (this.constructor as { className?: string }).className ?? '';
    const commitMessage = err != null && REPOSITORY_KINDS.includes(kind) ? (err as FileError).commitMessage ?? null : null;
    const overwrite = (): void => {
      if (this.holdBusyIndicator(uiText('saving'))) {
        ui.editor.setStatus('');
        this.save(true, success, failure, null, true, commitMessage);
      }
    };
    const synchronize = (): void => {
      if (this.holdBusyIndicator(uiText('updatingDocument'))) {
        this.synchronizeFile(() => {
          this.releaseBusyIndicator();
          if (this.holdBusyIndicator(uiText('saving'))) this.save(true, success, failure, null, null, commitMessage);
        }, failure);
      }
    };
    if ((this.constructor as typeof VantrelFile).SYNC === 'none') {
      this.showCopyDialog(success, failure, overwrite);
    } else if (this.invalidChecksum) {
      this.showRefreshDialog(success, failure, this.getErrorMessage(err));
    } else if (manual) {
      this.showConflictDialog(overwrite, synchronize);
    } else {
      this.addConflictStatus(() => {
        ui.editor.setStatus(htmlEntities(uiText('updatingDocument')));
        this.synchronizeFile(success, failure);
      }, this.getErrorMessage(err));
    }
  },

  /** The all-saved status, or the given (escaped) status in its form; with revision history, a click shows it. */
  addAllSavedStatus(this: VantrelFile, status?: string | null): void {
    if (this.ui.statusContainer == null || !this.isCurrentFile()) return;
    this.ui.editor.setStatus(statusElement(status ?? htmlEntities(uiText(this.allChangesSavedKey)), null));
    const elt = statusBlock(this);
    if (elt != null && this.isRevisionHistorySupported()) {
      elt.style.cursor = 'pointer';
      elt.style.textDecoration = 'underline';
      elt.addEventListener('click', () => this.ui.actions.get('revisionHistory')?.funct());
    }
  },

  /**
   * The unsaved status: with a raised exception its message; otherwise the
   * error's message or the time since the last save, and a click saves.
   */
  addUnsavedStatus(this: VantrelFile, err?: FileError | Error | null): void {
    if (this.inConflictState || this.ui.statusContainer == null || !this.isCurrentFile()) return;
    if (err instanceof Error && err.message != null && err.message !== '') {
      const text = htmlEntities(uiText('unsavedChanges') + ' (' + err.message + ')');
      this.ui.editor.setStatus(statusElement(text, ALERT));
      return;
    }
    let message = this.getErrorMessage(err);
    if (message == null && this.lastSaved != null) {
      const since = this.ui.timeSince(this.lastSaved);
      if (since != null) message = uiText('lastSaved', [since]);
    }
    if (message != null) message = shortened(message);
    const text = htmlEntities(uiText('unsavedChangesClickHereToSave') + (message != null ? ' (' + message + ')' : ''));
    this.ui.editor.setStatus(statusElement(text, ALERT));
    const elt = statusBlock(this);
    if (elt != null) {
      elt.style.cursor = 'pointer';
      elt.addEventListener('click', () => {
        const name = this.ui.mode == null || !this.isEditable() ? 'saveAs' : 'save';
        this.ui.actions.get(name)?.funct();
      });
    } else {
      const own = this.getErrorMessage(err);
      this.ui.editor.setStatus(statusElement(htmlEntities(uiText('unsavedChanges') + (own != null ? ' (' + own + ')' : '')), ALERT));
    }
  },

  /**
   * The blinking conflict status, whose click (not on its help icon) runs
   * fn; the pending auto-save is dropped, since saving now would meet the
   * same conflict. Without a status area an alert runs fn when closed.
   */
  addConflictStatus(this: VantrelFile, fn: () => void, message?: string | null): void {
    const text = message ?? (this.invalidChecksum ? uiText('checksum') : null);
    this.setConflictStatus(htmlEntities(uiText('fileChangedSync'))
      + (text != null && text !== '' ? ' (' + htmlEntities(text) + ')' : ''));
    this.releaseBusyIndicator();
    this.clearAutosave();
    const elt = statusBlock(this);
    if (elt != null) {
      elt.addEventListener('click', (evt) => {
        if (!(evt.target instanceof HTMLImageElement && evt.target.dataset['conflictHelp'] != null)) fn();
      });
    } else {
      showAlert(this.ui, htmlEntities(uiText('fileChangedSync')), fn);
    }
  },

  /** The conflict status with the (escaped) message, blinking, with a help icon that opens the conflict article. */
  setConflictStatus(this: VantrelFile, message: string): void {
    const ui = this.ui;
    ui.editor.setStatus(statusElement(message, ALERT + ' cvBlink'));
    const elt = statusBlock(this);
    if (elt == null) return;
    elt.style.cursor = 'pointer';
    const link = document.createElement('a');
    link.setAttribute('href', this.conflictHelpLink);
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
    const img = document.createElement('img');
    img.setAttribute('src', ui.editor.helpImage);
    img.setAttribute('width', '16');
    img.setAttribute('height', '16');
    img.setAttribute('alt', uiText('help'));
    img.dataset['conflictHelp'] = '1';
    img.style.cssText = 'vertical-align:middle;margin-left:4px;';
    link.appendChild(img);
    elt.appendChild(document.createTextNode(' '));
    elt.appendChild(link);
  },

  /**
   * Offered when the open pages no longer match the stored file: copy or
   * reload. Dismissing it leaves the conflict status, whose click brings
   * it back. A read-only chromeless view just reloads after telling.
   */
  showRefreshDialog(this: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null, message?: string | null): void {
    const ui = this.ui;
    const text = message ?? uiText('checksum');
    if (ui.editor.isChromelessView() && !ui.editor.editable) {
      showAlert(ui, htmlEntities(uiText('fileChangedSync')), () => this.reloadFile(success, error));
      return;
    }
    this.addConflictStatus(() => this.showRefreshDialog(success, error), text);
    ui.showError(uiText('error') + ' (' + text + ')', htmlEntities(uiText('fileChangedSyncDialog')),
      uiText('makeCopy'), () => this.copyFile(success, error), null, uiText('synchronize'), () => this.reloadFile(success, error),
      uiText('cancel'), () => ui.hideDialog(), 360, 150);
  },

  /** Offered when conflicts are not merged: the file leaves conflict state; the user copies or overwrites. */
  showCopyDialog(this: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null, overwrite?: (() => void) | null): void {
    const ui = this.ui;
    const invalid = this.invalidChecksum;
    this.inConflictState = false;
    this.invalidChecksum = false;
    // A failed merge disabled the diagram for its invalid checksum; with the checksum valid again, it may be edited.
    if (invalid) this.descriptorChanged();
    this.addUnsavedStatus();
    ui.showError(uiText('externalChanges'), htmlEntities(uiText('fileChangedOverwriteDialog')),
      uiText('makeCopy'), () => this.copyFile(success, error), null, uiText('overwrite'), () => overwrite?.(),
      uiText('cancel'), () => ui.hideDialog(), 360, 150);
  },

  /**
   * Offered when the user's own save met a conflict: overwrite or
   * synchronise; cancelling, with its button or Escape, leaves the
   * conflict status, the one sign left of the unsaved changes (the save
   * cleared the status line, and edits in conflict show none).
   */
  showConflictDialog(this: VantrelFile, overwrite: () => void, synchronize: () => void): void {
    const ui = this.ui;
    const cancelled = (): void => this.handleFileError(null, false);
    ui.showError(uiText('externalChanges'), htmlEntities(uiText('fileChangedSyncDialog')),
      uiText('overwrite'), overwrite, null, uiText('synchronize'), synchronize, uiText('cancel'), () => {
        ui.hideDialog();
        cancelled();
      }, 340, 150, null, (cancel, isEsc) => {
        // The answer comes once the frame is gone, as the button's does.
        if (cancel || isEsc) queueMicrotask(cancelled);
      });
  },

  /** Writes the open diagram as a new document: a copy in a new window, named as a copy of this file. */
  copyFile(this: VantrelFile, _success?: FileSuccess | null, _error?: FileFailure | null): void {
    this.ui.editor.editAsNew(this.ui.getFileData(true) ?? '', this.ui.getCopyFilename(this));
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
    const target = redirectAddress(location, this.getHash());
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
