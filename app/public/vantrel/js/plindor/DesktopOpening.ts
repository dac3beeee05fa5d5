/**
 * The way in of documents and shape libraries in the desktop shell: the
 * start message of the main process (the command line, an open-file event
 * of the system), the open command with the system's open dialog, the
 * recent files and the File menu, the save command, and libraries kept in
 * files on disk.
 *
 * The busy indicator guards against overlapping opens: an open that cannot
 * start it does nothing. A document read from disk is bound to its path
 * from the moment it opens, and is listed in the recent files before it is
 * opened, so that a file that then fails to open is listed all the same.
 */
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from '../qzgraph/Actions';
import { EditorUi } from '../qzgraph/EditorUi';
import { Menu, Menus } from '../qzgraph/Menus';
import type { LibraryItem } from '../qzgraph/SidebarEntries';
import { addOperations } from '../qzgraph/operationTables';
import { uiText } from '../qzgraph/uiText';
import { textSuffix } from '../qzgraph/wholeCharacters';
import { App } from './App';
import { writeCurrentFile } from './AppSaving';
import { afterIndicatorShown } from './BusyIndicator';
import type { DesktopSaveData } from './DesktopExport';
import { desktopFile, diskProblem, DesktopLocalFile } from './DesktopLocalFile';
import { DesktopLibrary } from './DesktopLibrary';
import { fileEntry, lastPathComponent, type DesktopFileEntry, type GraphFileRead } from './DesktopFileRead';
import { DesktopChannel, type StartMessage } from './desktopMessages';
import { onMessage, showOpenDialog } from './desktopShellAccess';
import { readLibraryEntries } from './LibraryPaletteAdding';
import { LocalFile } from './LocalFile';
import { saveOpenLibrary } from './openLibrarySave';
import type { FileFailure, FileSuccess, VantrelFile } from './VantrelFile';

/** Paths longer than this are listed in the recent files by their end. */
export const RECENT_TITLE_LENGTH = 100;

/** The title of a new document that the start message's create flag opens. */
export const NEW_DOCUMENT_TITLE = 'Untitled document';

/** The File menu of the desktop, in order: ">" a submenu, "-" a separator. */
export const DESKTOP_FILE_MENU = ['new', 'open', '>openRecent', '-', 'synchronize', '-', 'save', 'saveAs', '-', 'import', '>exportAs', '-',
  '>embed', '-', 'newLibrary', 'openLibrary', '-', 'pageSetup', 'print', '-', 'close'];

/** How the recent files list a path: whole, or "..." and its last 97 characters when it is longer than 100. */
export function recentTitle(path: string): string {
  return path.length > RECENT_TITLE_LENGTH ? '...' + textSuffix(path, path.length - (RECENT_TITLE_LENGTH - 3)) : path;
}

/** A file as the shell gives it for a drop or a pick: with its absolute path where the shell knows one. */
interface ShellFile extends File {
  path?: string;
}

/**
 * The files of the last `openFiles`, by name. Chromium gives a dropped
 * file no path, so only a file that carries one is bound to it; any other
 * opens unbound and its first save asks for a path.
 */
const droppedFiles = new WeakMap<EditorUi, Map<string, ShellFile>>();

function fileEntryOf(file: VantrelFile): DesktopFileEntry | null {
  return file instanceof DesktopLocalFile ? file.fileObject : null;
}

/**
 * The error dialog of a failed library load. The open-library command
 * starts no busy indicator, so it stops none: one that runs is another
 * operation's (a document being opened), left to the error dialog, which
 * pauses it as every error dialog does.
 */
function showLibraryError(app: App, error: unknown): void {
  app.handleError(error as Error, uiText('errorLoadingFile'));
}

/** Asks before unsaved changes of the current file would be lost; "cancel" does nothing. */
function unlessChangesLost(app: App, go: () => void): void {
  if (app.hasUnsavedChanges()) app.confirm(uiText('allChangesLost'), null, go, uiText('cancel'), uiText('discardChanges'));
  else go();
}

/**
 * Opens a read document, when the read gave diagram text. A file read
 * without any (a picture without a diagram, or one whose diagram is cut
 * off, an empty file) says so: the user asked for that file, and nothing
 * opening at all would leave them guessing. A stencil package the read has
 * shown itself reports no entry and no text.
 */
function openRead(app: App): GraphFileRead {
  return (entry, text, stat, name) => {
    if (text == null || text.length === 0) {
      if (entry != null) app.handleError(namingFile({ message: uiText('notADiagramFile') }, entry.path));
      return;
    }
    // Opening draws the document in one task, a large one for seconds: the busy indicator is painted first, and
    // the page shows it until the opening ends, as it paints nothing in between. One that another operation
    // holds is left to it.
    const busy = app.spinner.hold();
    busy.spin(document.body, uiText('loading'));
    afterIndicatorShown(() => {
      busy.stop();
      try {
        // The failure is shown here, naming the file: the window it leaves has no document to name it by. The
        // window is back at the document it had, or empty, as the opening's own report leaves it; an empty one
        // offers its start screen once the report is closed.
        if (!app.fileLoaded(desktopFile(app, text, name ?? '', entry, stat), true) && app.fileLoadedError != null) {
          app.handleError(namingFile(app.fileLoadedError, entry?.path ?? name), uiText('errorLoadingFile'), () => {
            if (app.getCurrentFile() == null) app.showSplash();
          }, true);
        }
      } catch (e) {
        app.handleError(e as Error);
      }
    });
  };
}

/**
 * Shows a failed read of a file the user picked or asked for by its path:
 * one no longer there (moved, renamed or deleted since a dialog or a list
 * showed it) as "File not found" with its path, and one the user may not
 * read as such, where the file system's own text ("ENOENT: no such file or
 * directory, stat '/home/ann/plan.vantrel'", "EACCES: permission denied,
 * open ...") said it in no words of the user's; any other failure as it
 * came, naming the file.
 */
export function showReadFailure(ui: EditorUi, path: string, error: unknown): void {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ENOENT') showFileNotFound(ui, path);
  else if (code === 'EACCES' || code === 'EPERM') ui.handleError({ message: uiText('diskOpenDenied', [path]) } as Error);
  else ui.handleError(namingFile(error, path));
}

/**
 * The failure to open the file at path, with the path in its text: a
 * window that failed to open the file it was started on shows no document
 * and only the application in its title, so among several such windows
 * only the text tells which file each one failed on. A text that names
 * the file already ("Invalid or missing file: plan.vantrel") is kept.
 */
function namingFile(error: unknown, path: string | null | undefined): Error {
  const message = (error as { message?: unknown } | null)?.message;
  if (path == null || path.length === 0 || typeof message !== 'string' || message.length === 0 || message.includes(lastPathComponent(path))) {
    return error as Error;
  }
  return { message: uiText('diskOpenFailed', [path, message]), code: (error as { code?: string }).code } as unknown as Error;
}

function showFileNotFound(ui: EditorUi, path: string): void {
  ui.handleError({ message: path } as Error, uiText('fileNotFound'));
}

/**
 * Opens the file at the path in this window, unless another operation
 * holds the busy indicator; a path where no file is goes to `missing`,
 * and any other failure to read it is shown.
 */
function openPath(app: App, path: string, missing: () => void): void {
  const busy = app.spinner.hold();
  if (!busy.spin(document.body, uiText('loading'))) return;
  app.hideDialog();
  app.readGraphFile((entry, text, stat, name) => {
    busy.stop();
    openRead(app)(entry, text, stat, name);
  }, (error) => {
    busy.stop();
    if ((error as { code?: string } | null)?.code === 'ENOENT') missing();
    else showReadFailure(app, path, error);
  }, path);
}

/**
 * The path of one file the user picks in the system open dialog; none on
 * a cancel, or when the dialog cannot be shown (no dialog program on the
 * system), which is said: the command would otherwise do nothing at all.
 */
export function pickedPath(ui: EditorUi): string | null {
  try {
    return showOpenDialog();
  } catch (e) {
    ui.handleError(e as Error);
    return null;
  }
}

export const desktopOpeningOperations = {
  /**
   * The main process's start message: the first of its paths opens (a
   * missing one becomes a new document written to that path at once);
   * with no path, the create flag opens a new unsaved document. Nothing
   * opens while another operation holds the busy indicator.
   */
  loadArgs(this: App, argsObj: StartMessage | null | undefined): void {
    const args = Array.isArray(argsObj?.args) ? argsObj!.args : [];
    const path = args.length > 0 && typeof args[0] === 'string' && args[0].length > 0 ? args[0] : null;
    if (path != null) {
      openPath(this, path, () => {
        const file = new LocalFile(this, this.emptyDiagramXml, lastPathComponent(path)) as DesktopLocalFile;
        file.fileObject = fileEntry(path);
        // It takes this window's place, as a file that exists would: in another window it would have no
        // path, and the save below would write this window's other document instead.
        this.fileCreated(file, null, true, null);
        this.saveFile();
      });
    } else if (argsObj?.create != null) {
      this.fileCreated(new LocalFile(this, this.emptyDiagramXml, NEW_DOCUMENT_TITLE), null, null, null);
    }
  },

  /**
   * The system open dialog for one file, whose read goes to fn; a cancel
   * does nothing. The busy indicator is left as it is: the open commands
   * start none for the dialog and the read (the opening of what was read
   * starts its own), and one that runs belongs to another operation (a
   * document being opened, an export), which stops it when it ends.
   */
  chooseFileEntry(this: App, fn: GraphFileRead): void {
    const path = pickedPath(this);
    if (path == null) return;
    this.readGraphFile(fn, (error) => showReadFailure(this, path, error), path);
  },

  /**
   * Opens a recent file, after asking when unsaved changes would be lost.
   * A file that is no longer there is reported, and the open document
   * stays: the user asked for that document, and a new, empty one
   * written in its place (as the command line makes for a new name)
   * would take its name, in a folder that may be synchronised, while the
   * file may only be out of reach for now.
   */
  openRecentFile(this: App, path: string): void {
    unlessChangesLost(this, () => openPath(this, path, () => showFileNotFound(this, path)));
  },
};

export type DesktopOpeningOperations = typeof desktopOpeningOperations;

export const desktopLibraryOperations = {
  /**
   * Reads the library file at libPath and hands it to success as a desktop
   * library; a read or a text that is no library goes to error. It is not
   * shown here: the restore of the libraries shows all it has loaded at
   * once, in their stored order, and a library shown here as well would be
   * built twice and keep the place of whichever file was read first.
   */
  loadDesktopLib(this: EditorUi, libPath: string, success: (file: VantrelFile) => void, error: (e?: unknown) => void): void {
    (this as App).readGraphFile((entry, text) => {
      let library: DesktopLibrary;
      try {
        if (entry == null) throw new Error(uiText('notALibraryFile'));
        // Checked before success, so that a file that is no library counts as one that could not be read.
        readLibraryEntries(text ?? '');
        library = new DesktopLibrary(this, text ?? '', entry);
      } catch (e) {
        error(e);
        return;
      }
      success(library);
    }, error, libPath);
  },
};

export type DesktopLibraryOperations = typeof desktopLibraryOperations;

declare module './App' {
  interface App extends DesktopOpeningOperations {}
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends DesktopLibraryOperations {}
}

/** The open command: the system open dialog, after asking when unsaved changes would be lost. */
function pickFile(this: App): void {
  unlessChangesLost(this, () => this.chooseFileEntry(openRead(this)));
}

/** The open-library command: a picked file shown as a library bound to it; the mode does not matter on the desktop. */
function pickLibrary(this: App): void {
  this.chooseFileEntry((entry, text) => {
    // A stencil package was shown by the read itself.
    if (entry == null && text == null) return;
    try {
      if (entry == null) throw new Error(uiText('notALibraryFile'));
      this.loadLibrary(new DesktopLibrary(this, text ?? '', entry));
    } catch (e) {
      showLibraryError(this, e);
    }
  });
}

/**
 * The save command: Save writes the current file (asking for a path only
 * when it has none), Save as always asks; the outcome shows in the status
 * line, the error dialog or the conflict dialog.
 */
function saveFile(this: App, forceDialog?: boolean | null, done?: (() => void) | null): void {
  const file = this.getCurrentFile();
  if (file == null) return;
  // A desktop file's title is never missing (an empty one counts), so only the dialog flag decides.
  writeCurrentFile(this, file, (success, error) => {
    if (!forceDialog) file.save(true, success, error);
    else if (file instanceof DesktopLocalFile) file.saveAs(null, success, error);
    else file.saveAs(file.getTitle(), success, error);
  }, done);
}

/**
 * Writes a library: a new one (no file) goes to the file the user picks in
 * the save dialog and then opens from there as a library bound to it, its
 * dialog closed, as a new library does in the browser; an existing one
 * takes the text, and the name when it changed, and is written to its
 * file. fn runs after the write and after any failure; a failure without
 * an error value is a cancel and shows nothing.
 */
function saveLibrary(this: App, name: string, images: LibraryItem[], file?: VantrelFile | null, _mode?: string | null,
  noSpin?: boolean | null, noReload?: boolean | null, fn?: (() => void) | null): void {
  const text = this.createLibraryDataFromImages(images, file);
  // Only the save that started the busy indicator stops it: a palette's
  // background save must not end another operation's indicator.
  const spinner = this.spinner.hold();
  const stopSpinner = spinner.stop;
  const error = (response?: unknown): void => {
    stopSpinner();
    fn?.();
    if (response != null) this.handleError(response as Error, uiText('errorSavingFile'));
  };
  if (file == null) {
    // The download of a device library goes through the save dialog here, whose path the page needs: the
    // library is kept in that file from now on, so that its palette writes there and it comes back at the next start.
    (this.saveData as DesktopSaveData).call(this, name, '', text, 'text/xml', false, (path) => {
      try {
        const library = new DesktopLibrary(this, text, fileEntry(path));
        this.hideDialog(true);
        this.libraryLoaded(library, images);
      } catch (e) {
        this.handleError(e as Error, uiText('errorLoadingFile'));
      }
    }, (failure, path) => {
      // A write the file system refused says why in the words of a library's own save, naming the file.
      if (failure == null) return;
      if (path != null) this.handleError(diskProblem(failure, path, false, 'library') as Error, uiText('errorSavingFile'));
      else this.handleError(failure as Error);
    });
    return;
  }
  if (!noSpin && !spinner.spin(document.body, uiText('saving'))) return;
  saveOpenLibrary(this, file, name, text, images, noReload, stopSpinner, error, fn);
}

/** The path under which each open document was last put in the recent files. */
const listedPaths = new WeakMap<DesktopLocalFile, string>();

/** Puts the document's path first in the recent files, for the window's controller. */
function listRecent(ui: EditorUi, file: DesktopLocalFile, path: string): void {
  listedPaths.set(file, path);
  // The application controller keeps the list; a main window without one has none.
  if (ui instanceof App) ui.addRecent({ id: path, title: recentTitle(path) });
}

/**
 * A document written to another path than the one it was listed under
 * (save as, a copy, the first save of a new document) is listed under the
 * path it has now, so that the recent files reopen what the user saved.
 * The file it came from stays listed after it: it is still on disk.
 */
const fileSavedListed = (previous: DesktopLocalFile['fileSaved']) => function (this: DesktopLocalFile, savedData: string,
  lastDesc?: unknown, success?: FileSuccess | null, error?: FileFailure | null): void {
  previous.call(this, savedData, lastDesc, () => {
    const path = this.fileObject?.path;
    if (path != null && listedPaths.get(this) !== path && this.ui.getCurrentFile() === this) listRecent(this.ui, this, path);
    success?.();
  }, error);
};

/** Binds a document to the dropped file of its name, and lists a bound document in the recent files before it opens. */
const fileLoadedOnDisk = (previous: EditorUi['fileLoaded']) => function (this: EditorUi, file: VantrelFile | null | undefined,
  noDialogs?: boolean | null): boolean {
  if (file instanceof DesktopLocalFile) {
    const table = droppedFiles.get(this);
    const dropped = file.fileObject == null ? table?.get(file.getTitle()) : undefined;
    if (dropped != null) {
      table!.delete(file.getTitle());
      if (typeof dropped.path === 'string' && dropped.path.length > 0) {
        file.fileObject = { name: dropped.name, path: dropped.path, type: dropped.type !== '' ? dropped.type : 'utf-8' };
      }
    }
    const entry = fileEntryOf(file);
    if (entry != null) listRecent(this, file, entry.path);
  }
  return previous.call(this, file, noDialogs);
};

/** Remembers the files by name before they open, so that a document can find the file it came from. */
const openFilesRemembered = (previous: EditorUi['openFiles']) => function (this: EditorUi, files: ArrayLike<File>,
  temp?: boolean | null): void {
  const table = new Map<string, ShellFile>();
  for (const file of Array.from(files)) table.set(file.name, file as ShellFile);
  droppedFiles.set(this, table);
  previous.call(this, files, temp);
};

/** The File menu of the desktop and its open-recent menu, with the useOffline command opening the product's web site. */
const desktopMenus = (previous: Menus['init']) => function (this: Menus): void {
  previous.call(this);
  const ui = this.editorUi as App;
  ui.actions.addAction('useOffline', () => ui.editor.graph.openLink(EditorUi.vantrelHost)).label = uiText('useOffline') + '...';
  this.put('openRecent', new Menu((menu, parent) => {
    const recent = ui.getRecent();
    if (recent != null) {
      for (const entry of recent) menu.addItem(entry.title, null, () => ui.openRecentFile(entry.id), parent);
      menu.addSeparator(parent);
    }
    menu.addItem(uiText('reset'), null, () => ui.resetRecent(), parent);
  }));
  this.put('file', new Menu((menu, parent) => this.addMenuItems(menu, DESKTOP_FILE_MENU, parent)));
};

/** The open command of the desktop runs the system's open dialog. */
const desktopOpenAction = (previous: Actions['init']) => function (this: Actions): void {
  previous.call(this);
  const ui = this.editorUi as App;
  this.addAction('open', () => ui.pickFile()).label = uiText('open') + '...';
};

/** Replaces the controller's and the main window's opening for the desktop shell. */
export function installDesktopOpening(): void {
  addOperations(App.prototype, [desktopOpeningOperations]);
  addOperations(EditorUi.prototype, [desktopLibraryOperations]);
  replaceOperation(App.prototype, 'load', (previous) => function (this: App) {
    previous.call(this);
    // The main process may send more than one start message in the page's life.
    onMessage(DesktopChannel.start, (payload) => this.loadArgs(payload as StartMessage));
  });
  replaceOperation(App.prototype, 'pickFile', () => pickFile);
  replaceOperation(App.prototype, 'pickLibrary', () => pickLibrary);
  replaceOperation(App.prototype, 'saveFile', () => saveFile);
  replaceOperation(App.prototype, 'saveLibrary', () => saveLibrary as App['saveLibrary']);
  replaceOperation(EditorUi.prototype, 'fileLoaded', fileLoadedOnDisk);
  replaceOperation(DesktopLocalFile.prototype, 'fileSaved', fileSavedListed);
  replaceOperation(EditorUi.prototype, 'openFiles', openFilesRemembered);
  replaceOperation(Menus.prototype, 'init', desktopMenus);
  replaceOperation(Actions.prototype, 'init', desktopOpenAction);
}
