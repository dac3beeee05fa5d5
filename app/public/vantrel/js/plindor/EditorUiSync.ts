/**
 * Bringing the main window's current file up to date with its stored
 * copy: the "synchronize" command merges the stored changes into the open
 * pages (keeping the unsaved ones), and the refresh dialog's choice
 * reloads; both run under the busy indicator. Also the window's side of a
 * reload: `loadFile`, which the application controller gives its own form
 * (opening by hash). The
 * operations are the main window's; the install module puts them on its
 * prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { windowBusyIndicator, type BusyIndicator } from './BusyIndicator';
import { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends SyncOperations {
    /** The busy state of the window's long operations. */
    spinner: BusyIndicator;
    /** The failure of the last load of a file into the window; none when it succeeded. */
    fileLoadedError: unknown;
  }
}

export const syncOperations = {
  /**
   * Synchronises the current file under the busy indicator: a merge of
   * the stored changes, or with forceReload a reload. Refused with 'busy'
   * while the file is being saved; a file whose checksum is invalid goes
   * to its conflict handling instead (the refresh dialog), unless it is
   * reloaded. Nothing happens while another operation is busy.
   */
  synchronizeCurrentFile(this: EditorUi, forceReload?: boolean | null): void {
    const file = this.getCurrentFile();
    if (file == null) return;
    if (file.savingFile) {
      this.handleError({ message: uiText('busy') });
      return;
    }
    if (!forceReload && file.invalidChecksum) {
      file.handleFileError(null, true);
      return;
    }
    if (!file.holdBusyIndicator(uiText('updatingDocument'))) return;
    file.clearAutosave();
    this.editor.setStatus('');
    const success = (): void => file.handleFileSuccess(VantrelFile.SYNC === 'manual');
    const error = (err?: unknown): void => file.handleFileError(err as Error, true);
    if (forceReload) file.reloadFile(success, error);
    else file.synchronizeFile(success, error);
  },

  /**
   * Opens the document of a hash identifier (or the given file) in this
   * window; success runs once it is shown. The application controller
   * brings the form that finds documents by hash; a window without one
   * has nothing to open them from.
   */
  loadFile(this: EditorUi, _id: string | null, _sameWindow?: boolean | null, _file?: VantrelFile | null,
    _success?: (() => void) | null, _force?: boolean | null): void {
    throw new Error(uiText('notAvailable'));
  },
};

export type SyncOperations = typeof syncOperations;

/** Class-wide default of the window's load state, for the install module. */
export const syncDefaults = { fileLoadedError: null } satisfies Partial<EditorUi>;

/** Gives a window its busy indicator, drawn at the centre of the page; run when the window is made, before its parts. */
export function createBusyIndicator(ui: EditorUi): void {
  ui.spinner = windowBusyIndicator(ui);
}
