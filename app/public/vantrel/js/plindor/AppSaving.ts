/**
 * Creating and saving files: the controller makes a new file in the
 * storage the user chose (through the storage's client, as an entry of
 * the browser's storage, or on the device), brings it into its final form
 * once its identifier is known and shows it, here or in a new window; and
 * it saves the current file under its own name or under a new one. The
 * writing itself is the file kinds'; the outcome is shown by the file.
 *
 * The busy indicator runs with "inserting" while a file is created and
 * with "saving" while one is saved; a second create or save meanwhile is
 * dropped.
 */
import { htmlEntities, parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { releaseTemporaryGraph } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { CreateDialog } from './dialogs/CreateDialog';
import { LocalFile } from './LocalFile';
import { openWithHandOver } from './EditorUiLocalFiles';
import { isIosStandalone, rowLimitForCount } from './EditorUiSaving';
import { StorageFile, isStorableName, readStoredEntry, storedName } from './StorageFile';
import {
  MODE_BROWSER, MODE_DEVICE, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';
import type { VantrelFile } from './VantrelFile';

/** The storage client calls that make files, with the argument orders of each service. */
type InsertResult = (file: VantrelFile) => void;
type InsertError = (response?: unknown) => void;
interface DriveInsert {
  insertFile(title: string, data: string, folderId: string | null | undefined, success: InsertResult, error: InsertError): void;
}
interface FolderInsert {
  insertFile(title: string, data: string, success: InsertResult, error: InsertError, asLibrary: boolean,
    folderId: string | null | undefined): void;
}
interface DropboxInsert {
  insertFile(title: string, data: string, success: InsertResult, error: InsertError): void;
}

/** What creating uses of later layers of the controller, when they are there. */
interface LaterLayers {
  removeDraft?(): void;
  loadLibraries?(libs: string[]): void;
}

/** The name without its last extension. */
function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.substring(0, dot) : name;
}

/** The address of a new file's window: the path with its libraries, the page's other parameters, and the file's hash. */
export function newFileWindowAddress(app: App, file: VantrelFile, libs?: string | null, clibs?: string | null): string {
  let url = window.location.pathname;
  if (libs != null && libs.length > 0) url += '?libs=' + libs;
  if (clibs != null && clibs.length > 0) url += (libs != null && libs.length > 0 ? '&' : '?') + 'clibs=' + clibs;
  url = app.getUrl(url);
  if (file.getMode() !== MODE_DEVICE) url += '#' + file.getHash();
  return url;
}

export const appSavingOperations = {
  /**
   * Makes a file with the title and data (the empty diagram when none) in
   * the storage of the mode (default the controller's), and shows it
   * through `fileCreated`. A temporary file (tempFile) has no mode; the
   * device, no mode and a cloud storage whose client is absent make a
   * file kept in memory. A taken name in the browser's storage asks
   * "replaceIt" first.
   */
  createFile(this: App, title: string | null | undefined, data?: string | null, libs?: string | null, mode?: string | null,
    done?: (() => void) | null, replace?: boolean | null, folderId?: string | null, tempFile?: boolean | null,
    clibs?: string | null): void {
    const target = tempFile ? null : mode ?? this.mode;
    const busy = this.spinner.hold();
    if (title == null || title.length === 0 || !busy.spin(document.body, uiText('inserting'))) return;
    const text = data ?? this.emptyDiagramXml;
    const stop = (): void => busy.stop();
    const nothingShown = (): boolean => this.getCurrentFile() == null && this.dialog == null;
    const created = (file: VantrelFile): void => {
      stop();
      this.fileCreated(file, libs, replace, done, clibs);
    };
    const failed = (response?: unknown): void => {
      stop();
      if (response == null) {
        if (nothingShown()) this.showSplash();
      } else {
        this.handleError(response as Error);
      }
    };
    try {
      if (target === MODE_GOOGLE && this.drive != null) {
        const folder = folderId ?? this.stateArg?.folderId ?? null;
        (this.drive as unknown as DriveInsert).insertFile(title, text, folder, created, failed);
      } else if (target === MODE_GITHUB && this.gitHub != null) {
        (this.gitHub as unknown as FolderInsert).insertFile(title, text, created, failed, false, folderId);
      } else if (target === MODE_GITLAB && this.gitLab != null) {
        (this.gitLab as unknown as FolderInsert).insertFile(title, text, created, failed, false, folderId);
      } else if (target === MODE_TRELLO && this.trello != null) {
        (this.trello as unknown as FolderInsert).insertFile(title, text, created, failed, false, folderId);
      } else if (target === MODE_DROPBOX && this.dropbox != null) {
        (this.dropbox as unknown as DropboxInsert).insertFile(title, text, created, failed);
      } else if (target === MODE_ONEDRIVE && this.oneDrive != null) {
        (this.oneDrive as unknown as FolderInsert).insertFile(title, text, created, failed, false, folderId);
      } else if (target === MODE_BROWSER) {
        stop();
        const name = storedName(title);
        // The entry under the title is the user's to replace: a taken name was agreed to first. The new file has
        // read nothing from it, so its first write must not count the entry's text as another window's change.
        const make = (): void => {
          const file = new StorageFile(this, text, name);
          file.saveFile(name, false, () => this.fileCreated(file, libs, replace, done, clibs), failed, true);
        };
        // A name the file refuses (one of the application's own entries, blanks only) is refused before any question
        // whether to replace what is stored under it.
        if (!isStorableName(name)) {
          failed({ message: uiText('invalidName') });
        } else if (readStoredEntry(name) == null) {
          make();
        } else {
          this.confirm(uiText('replaceIt', [name]), make, () => {
            if (nothingShown()) this.showSplash();
          });
        }
      } else {
        stop();
        this.fileCreated(new LocalFile(this, text, title, target == null), libs, replace, done, clibs);
      }
    } catch (e) {
      stop();
      this.handleError(e as Error);
    }
  },

  /**
   * Shows a file that has just been made. Its text takes its final form
   * first, since only now is its identifier known (the HTML form redirects
   * to the file's address; the SVG form draws the diagram); a stored file
   * is written again. An untouched temporary file gives way to it in this
   * window; any other open file stays, and the new one opens in a new
   * window, a device file through this window's hand-over.
   */
  fileCreated(this: App, file: VantrelFile, libs?: string | null, replace?: boolean | null, done?: (() => void) | null,
    clibs?: string | null): void {
    const url = newFileWindowAddress(this, file, libs, clibs);
    const busy = this.spinner.hold();
    if (!busy.spin(document.body, uiText('inserting'))) return;
    const data = file.getData();
    const node = data.length > 0 ? this.editor.extractGraphModel(parseXml(data).documentElement, true) : null;
    const redirect = window.location.protocol + '//' + window.location.hostname + url;
    let graph: ReturnType<App['createTemporaryGraph']> | null = null;
    try {
      if (node != null && /\.svg$/i.test(file.getTitle())) {
        graph = this.createTemporaryGraph(this.editor.graph.getStylesheet());
        document.body.appendChild(graph.container);
        this.decodeNodeIntoGraph(node, graph);
      }
      file.setData(this.createFileData(node, graph, file, redirect) ?? data);
    } catch (e) {
      busy.stop();
      this.handleError(e as Error);
      return;
    } finally {
      releaseTemporaryGraph(graph);
    }

    const show = (): void => {
      busy.stop();
      const current = this.getCurrentFile();
      let here = replace;
      if (here == null && current != null) here = !this.hasUnsavedChanges() && current.getMode() == null;
      const showHere = (): void => {
        window.openFile = null;
        this.fileLoaded(file);
        if (here) file.addAllSavedStatus();
        if (libs != null) this.sidebar?.showEntries(libs);
        if (clibs != null) (this as LaterLayers).loadLibraries?.(clibs.split(';').map((id) => decodeURIComponent(id)));
      };
      const comeHere = (): void => {
        if (here || current == null || !this.hasUnsavedChanges()) showHere();
        else this.confirm(uiText('allChangesLost'), null, showHere, uiText('cancel'), uiText('discardChanges'));
      };
      done?.();
      if (here === false) {
        if (file instanceof LocalFile) {
          openWithHandOver(file.getData(), file.getTitle(), file.getMode() == null, () => this.openWindow(url, null, comeHere));
        } else {
          this.openWindow(url, null, comeHere);
        }
      } else {
        comeHere();
      }
    };
    if (file instanceof LocalFile) {
      show();
    } else {
      file.saveFile(file.getTitle(), false, show, (response?: unknown) => {
        busy.stop();
        this.handleError(response as Error);
      });
    }
  },

  /**
   * The save command: saves a file with a name in a storage under its
   * name, and otherwise (and always with forceDialog) asks for a name and
   * a storage first. success runs after a save that completed.
   */
  saveFile(this: App, forceDialog?: boolean | null, success?: (() => void) | null): void {
    const file = this.getCurrentFile();
    if (file == null) return;
    const completed = (): void => {
      (this as LaterLayers).removeDraft?.();
      if (this.getCurrentFile() !== file && !file.isModified()) {
        this.editor.setStatus(file.getMode() !== MODE_DEVICE ? htmlEntities(uiText('allChangesSaved')) : '');
      }
      success?.();
    };
    const title = file.getTitle();
    if (!forceDialog && title != null && title.length > 0 && this.mode != null) {
      this.save(title, completed);
      return;
    }
    const remembered = this.mode;
    const count = this.getServiceCount(true) + (configuration().isLocalStorage ? 1 : 0);
    const rowLimit = rowLimitForCount(count);
    const dlg = new CreateDialog(this, title != null && title.length > 0 ? title : this.defaultFilename, (name, mode, input) => {
      if (name == null || name.length === 0) return;
      // A name of blanks only would keep the document under no name that the window or a list could show (a new
      // tab takes the document without its name).
      if (name.trim().length === 0 && mode !== '_blank') {
        this.handleError({ message: uiText('invalidName') });
        return;
      }
      if (/\.pdf$/i.test(name)) {
        this.confirm(uiText('didYouMeanToExportToPdf'), () => {
          this.hideDialog();
          this.actions.get('exportPdf')?.funct();
        }, () => {
          input.value = withoutExtension(name);
          input.focus();
          input.select();
        }, uiText('yes'), uiText('no'));
        return;
      }
      this.hideDialog();
      if (remembered == null && mode === MODE_DEVICE) {
        this.setMode(MODE_DEVICE);
        this.save(name, completed);
      } else if (mode === 'download') {
        // A download that cannot be made (a picture that cannot be drawn, a blocked window) says so.
        new LocalFile(this, null, name).save(true, null, (err) => {
          if (err != null) this.handleError(err as Error, uiText('errorSavingFile'));
        });
      } else if (mode === '_blank') {
        openWithHandOver(this.getFileData(true) ?? '', null, null, () => window.open(this.getUrl(window.location.pathname)));
      } else if (mode === MODE_DEVICE && mode !== remembered) {
        // A copy on the device leaves the page as every device save does, as a download; only once it has is it the
        // new device file, so that the window made for it does not show as saved a file that was never handed over.
        new LocalFile(this, null, name).save(true, () => {
          const xml = /\.(xml|vantrel)$/i.test(name) || name.indexOf('.') < 0;
          this.createFile(name, this.getFileData(xml, /\.svg$/i.test(name), /\.html$/i.test(name)), null, mode, completed,
            this.mode == null);
        }, (err) => {
          if (err != null) this.handleError(err as Error, uiText('errorSavingFile'));
        });
      } else if (mode != null && mode !== remembered) {
        this.pickFolder(mode, (folderId) => {
          const xml = /\.(xml|vantrel)$/i.test(name) || name.indexOf('.') < 0;
          this.createFile(name, this.getFileData(xml, /\.svg$/i.test(name), /\.html$/i.test(name)), null, mode, completed,
            this.mode == null, folderId);
        });
      } else if (mode != null) {
        this.save(name, completed);
      }
    }, () => undefined, uiText('saveAs'), uiText('download'), null, true, !isIosStandalone(), null, true, rowLimit,
    null, null, null, this.editor.fileExtensions, false);
    this.showDialog(dlg.container, 400, count > rowLimit ? 390 : 270, true, true);
    dlg.init();
  },

  /**
   * Writes the current file through its kind: under its own title as a new
   * revision, else under the new name; the file shows the outcome (a
   * dialog "errorSavingFile", or the conflict it met).
   */
  save(this: App, name: string | null | undefined, done?: (() => void) | null): void {
    const file = this.getCurrentFile();
    if (file == null || !file.holdBusyIndicator(uiText('saving'))) return;
    const shown = this.editor.getStatus();
    this.editor.setStatus('');
    writeCurrentFile(this, file, (success, error) => {
      // A write the user declined (a taken name kept) ends without an error and changed nothing: a file without
      // changes to show is saved as it was, and says so again where the status line said so before.
      const failed = (err?: unknown): void => {
        error(err);
        if (err == null && shown !== '' && this.editor.getStatus() === '' && !file.isModified()) file.addAllSavedStatus();
      };
      if (name === file.getTitle()) file.save(true, success, failed);
      else file.saveAs(name ?? '', success, failed);
    }, done);
  },
};

/**
 * Runs a save command's write of the current file: the label being typed
 * is taken into the diagram first, and the file shows the outcome (the
 * status line, the error dialog "errorSavingFile" or the conflict it met);
 * done runs after a write that succeeded.
 */
export function writeCurrentFile(app: App, file: VantrelFile, write: (success: () => void, error: (err?: unknown) => void) => void,
  done?: (() => void) | null): void {
  const graph = app.editor.graph;
  applyTypedLabel(graph);
  const success = (): void => {
    file.handleFileSuccess(true);
    done?.();
  };
  const error = (err?: unknown): void => file.handleFileError(err as Error, true);
  try {
    write(success, error);
  } catch (e) {
    error(e);
  }
}

export type AppSavingOperations = typeof appSavingOperations;
