/**
 * The controller's watch over unsaved work: the sanity check, which warns
 * when the automatic save of unsaved changes is overdue, and the log
 * events that tell how a file with unsaved changes was left, or how its
 * auto-save switch changed. A log event names its file by its hash
 * identifier, except documents carried in the address ("R", the document
 * itself) and documents fetched from an address ("U", which may carry a
 * token): those are named by their letter alone.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import type { VantrelFile } from './VantrelFile';
import { loggedHash } from './VantrelFileReports';

/** Milliseconds between the scheduling of a sanity check and the check. */
export const SANITY_CHECK_DELAY = 300000;

/** Whole seconds since the moment, or "x" without one. */
function secondsSince(moment: Date | number | null | undefined, now: number): string {
  if (moment == null) return 'x';
  const time = typeof moment === 'number' ? moment : moment.getTime();
  return String(Math.round((now - time) / 1000));
}

/** What the user of a Drive file's descriptor shows; files of other kinds have none. */
interface DescribedFile extends VantrelFile {
  desc?: { headRevisionId?: string; modifiedDate?: string; mimeType?: string } | null;
}

export const sanityCheckOperations = {
  /** The action text of the file state summary of the log events. */
  fileStateAction(this: App, file: VantrelFile, now = Date.now()): string {
    let text = file.savingFile ? 'saving' : '';
    if (file.savingFile && file.savingFileTime != null) text += '_' + secondsSince(file.savingFileTime, now);
    if (file.saveLevel != null) text += '-sl_' + file.saveLevel;
    text += '-age_' + secondsSince(file.ageStart, now);
    if (!this.editor.autosave) text += '-nosave';
    if (!file.isAutosave()) text += '-noauto';
    text += '-open_' + secondsSince(file.opened, now);
    text += '-save_' + secondsSince(file.lastSaved, now);
    text += '-change_' + secondsSince(file.lastChanged, now);
    text += '-alive_' + secondsSince((this.constructor as typeof App).startTime, now);
    return text;
  },

  /** The label text of the file state summary: the realtime channel's client, and a Drive file's descriptor. */
  fileStateLabel(this: App, file: VantrelFile): string {
    const sync = file.sync as { clientId?: string } | null;
    let text = sync != null && sync.clientId != null ? 'client_' + sync.clientId : 'nosync';
    const driveFile = (globalThis as { DriveFile?: new (...args: any[]) => VantrelFile }).DriveFile;
    const desc = (file as DescribedFile).desc;
    if (driveFile != null && file instanceof driveFile && desc != null && this.drive != null) {
      const user = (this.drive as { user?: { id: string } | null }).user;
      text += user != null ? '-user_' + user.id : '-nouser';
      text += '-rev_' + desc.headRevisionId + '-mod_' + desc.modifiedDate + '-size_' + file.getSize() + '-mime_' + desc.mimeType;
    }
    return text;
  },

  /** Logs how the file stands under the category followed by its identifier. */
  logFileState(this: App, category: string, file: VantrelFile): void {
    EditorUi.logEvent({ category: category + loggedHash(file.getHash()), action: this.fileStateAction(file), label: this.fileStateLabel(file) });
  },

  /**
   * Warns when the open file has unsaved changes whose automatic save is
   * overdue: the event "WARN-FILE-" is logged, the busy indicator stopped
   * and the dialog "unsavedChanges" shown, with "ignore" and "save".
   */
  sanityCheck(this: App): void {
    const file = this.getCurrentFile();
    if (file == null || !file.isModified() || !file.isAutosave() || !file.isOverdue()) return;
    this.logFileState('WARN-FILE-', file);
    let message = uiText('ensureDataSaved');
    if (file.lastSaved != null) {
      message = uiText('lastSaved', [this.timeSince(file.lastSaved) ?? uiText('lessThanAMinute')]);
    }
    this.spinner.stop();
    this.showError(uiText('unsavedChanges'), htmlEntities(message), uiText('ignore'), null, null, uiText('save'), () => {
      this.stopSanityCheck();
      const name = this.mode == null || !file.isEditable() ? 'saveAs' : 'save';
      this.actions.get(name)?.funct();
    }, null, null, 360, 120, null, () => this.scheduleSanityCheck());
  },

  /** Logs "DISCARD-FILE-" when the page is left while the open file has unsaved changes. */
  logDiscardedChanges(this: App): void {
    const file = this.getCurrentFile();
    if (file != null && file.isModified()) this.logFileState('DISCARD-FILE-', file);
  },

  /** Logs a change of the editor's auto-save switch for the open file. */
  logAutosaveChange(this: App): void {
    const file = this.getCurrentFile();
    if (file == null) return;
    const on = this.editor.autosave;
    EditorUi.logEvent({
      category: (on ? 'ON' : 'OFF') + '-AUTOSAVE-FILE-' + loggedHash(file.getHash()), action: 'changed', label: 'autosave_' + (on ? 'on' : 'off'),
    });
  },
};

export type SanityCheckOperations = typeof sanityCheckOperations;
