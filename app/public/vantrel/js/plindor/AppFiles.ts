/**
 * What opening needs of the controller's other duties, in the form the
 * start-up uses them: making a new file and showing it, the start screen,
 * the window kept in step with its file and the storage's folders. Device and temporary files are made
 * here; storages of other kinds bring their own clients.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { configuration } from '../qzgraph/configurationDefaults';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { setHash } from './AppOpening';
import { LocalFile } from './LocalFile';
import type { VantrelFile } from './VantrelFile';

export const appFileOperations = {
  /**
   * Makes a new file with the title and data (the empty diagram when none)
   * and shows it. A temporary file (tempFile, or no mode) and a device
   * file are kept in memory; storages of other kinds make the file through
   * their client.
   */
  createFile(this: App, title: string | null | undefined, data?: string | null, _libs?: string | null, mode?: string | null,
    done?: (() => void) | null, replace?: boolean | null, _folderId?: string | null, tempFile?: boolean | null): void {
    const target = tempFile ? null : mode ?? this.mode;
    if (title == null || title.length === 0 || !this.spinner.spin(document.body, uiText('inserting'))) return;
    try {
      this.spinner.stop();
      const temporary = target == null;
      this.fileCreated(new LocalFile(this, data ?? this.emptyDiagramXml, title, temporary), null, replace, done);
    } catch (e) {
      this.spinner.stop();
      this.handleError(e as Error);
    }
  },

  /** Shows a file that has just been made, in this window; unsaved changes of the open one are asked about first. */
  fileCreated(this: App, file: VantrelFile, _libs?: string | null, replace?: boolean | null, done?: (() => void) | null): void {
    const current = this.getCurrentFile();
    const show = (): void => {
      window.openFile = null;
      this.fileLoaded(file);
      if (replace) file.addAllSavedStatus();
    };
    if (replace || current == null || !current.isModified()) show();
    else this.confirm(uiText('allChangesLost'), null, show, uiText('cancel'), uiText('discardChanges'));
    done?.();
  },

  /**
   * Brings the window up to date with its file: its editable state, the
   * window title and the address hash (unless a revision is shown), and
   * the commands.
   */
  descriptorChanged(this: App): void {
    const file = this.getCurrentFile();
    if (file != null) {
      const graph = this.editor.graph;
      const editable = file.isEditable() && !file.invalidChecksum;
      if (graph.isEnabled() && !editable) graph.reset();
      graph.setEnabled(editable);
      if (configuration().urlParams['rev'] == null) {
        this.updateDocumentTitle();
        setHash(file.getHash());
      }
    }
    this.updateUi();
    if (this.format != null && this.editor.graph.isSelectionEmpty()) this.format.refresh();
  },

  /** Lets the user pick a folder of the storage; fn gets none where the storage has no folders to pick. */
  pickFolder(this: App, _mode: string | null, fn: (folderId: string | null) => void, _enabled?: boolean | null): void {
    fn(null);
  },

  /** The storage choices: the device, and each storage service whose client is there. */
  getServiceCount(this: App, allowBrowser?: boolean | null, splash?: boolean | null): number {
    let count = 1;
    const scope = globalThis as { gapi?: unknown; OneDrive?: unknown; Dropbox?: unknown };
    if (this.drive != null || scope.gapi != null) count++;
    if (this.oneDrive != null || scope.OneDrive != null) count++;
    if (!splash) {
      if (this.dropbox != null || scope.Dropbox != null) count++;
      if (this.gitHub != null) count++;
      if (this.gitLab != null) count++;
    }
    if (splash && allowBrowser && configuration().isLocalStorage && configuration().urlParams['browser'] === '1') count++;
    return count;
  },

  /** Opens a descriptor document; they are not read yet. */
  loadDescriptor(this: App, _desc: unknown, _success?: (() => void) | null, error?: ((err: any) => void) | null): void {
    error?.({ message: uiText('notAvailable') });
  },

  /** Builds the header of the window; there is none beyond the menu bar yet. */
  updateHeader(this: App): void {
    // The header's file name and buttons come with the header.
  },

  /** Makes the storage clients of the back-ends that are on; none comes with the application yet. */
  initStorageClients(this: App): void {
    this.gitHub = null;
    this.gitLab = null;
    this.oneDrive = null;
    this.trello = null;
    this.drive = null;
    this.dropbox = null;
  },

  /** Tells the page that a storage client was made late. */
  clientLoaded(this: App, client: unknown): void {
    this.fireEvent(new qzEventObject('clientLoaded', 'client', client));
  },
};

export type AppFileOperations = typeof appFileOperations;
