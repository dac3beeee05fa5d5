/**
 * The desktop local file: in the desktop shell a document is a file on
 * disk. The kind takes the place of the browser's local file, so every
 * local file the application makes from then on can be bound to a path.
 *
 * A write never goes over a file that another program changed since it
 * was read (its modification time differs from the one kept), and every
 * write is read back and compared with what was written, up to three
 * attempts. Modified state, auto-save timing, conflict handling, merging
 * and the status line stay those of the general file.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { fileEntry, isPngPath, lastPathComponent, type DesktopFileEntry } from './DesktopFileRead';
import {
  DesktopDialogUnavailable, DesktopFileError, fileStatus, readFileSync, showSaveDialog, writeFile, type DesktopEncoding, type DesktopFileStatus,
} from './desktopShellAccess';
import { BrowserLocalFile, isSvgWithFormulas, setLocalFileKind } from './LocalFile';
import { VantrelFile, type FileError, type FileFailure, type FileSuccess } from './VantrelFile';

/** How often a write is made before a read-back that still differs fails it. */
export const WRITE_ATTEMPTS = 3;

/** What the disk write needs of a document or a library bound to a file. */
export interface DiskFile extends VantrelFile {
  title: string;
  fileObject: DesktopFileEntry | null;
  stat: DesktopFileStatus | null;
}

function fileNotFound(): FileError {
  return { message: uiText('fileNotFound') };
}

/**
 * A failed write or read of the open document in the user's words: what
 * has become of the file or its folder, and what to do now. The file
 * system's own text ("EISDIR: illegal operation on a directory, open
 * '/home/ann/plan.vantrel'") said neither, in the status line and in the
 * error dialog alike. A write cut off part-way keeps its text, which tells
 * where the whole document was kept; a failure the words do not cover
 * keeps the system's text too. The write of a shape library's file says
 * what became of the library's changes instead, as it has no Save as, and
 * an export (a picture, a page, a copy) that nothing was written, as its
 * dialog only needs another place.
 */
export function diskProblem(error: unknown, path: string, reading: boolean, kind: 'diagram' | 'library' | 'export' = 'diagram'): unknown {
  if (!(error instanceof DesktopFileError) || error.changed) return error;
  const within = folderOf(path);
  const folder = within != null && within.length > 1 ? within.substring(0, within.length - 1) : within ?? path;
  const key = (reading ? READ_PROBLEMS : kind === 'library' ? LIBRARY_WRITE_PROBLEMS : kind === 'export' ? EXPORT_WRITE_PROBLEMS
    : WRITE_PROBLEMS)[error.code ?? ''];
  if (key == null) return error;
  const words = uiText(key, [key === 'diskFolderMissing' || key === 'diskPathNotFolder' ? folder : path]);
  // A bundle without the text would show its key: the system's text says more than that.
  return words === key ? error : new DesktopFileError(words, error.code);
}

/** The codes of a failure that found no file at the path any more: its folder is gone, or a folder or a file stands in its way. */
const NO_FILE_CODES = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

/**
 * Whether the failure of a write to the document's own file, or of its read,
 * shows that the disk no longer holds the document: it is then only in the
 * window, however saved it was, and must not close unasked as a saved one
 * does.
 */
function noFileLeft(failure: unknown): boolean {
  return failure instanceof DesktopFileError && !failure.changed && NO_FILE_CODES.has(failure.code ?? '');
}

/** The texts of the file system's failures of a write, by code. */
const WRITE_PROBLEMS: Record<string, string> = {
  ENOENT: 'diskFolderMissing', ENOTDIR: 'diskPathNotFolder', EACCES: 'diskFileLocked', EPERM: 'diskFileLocked',
  EISDIR: 'diskFileIsFolder', EROFS: 'diskReadOnly', ENOSPC: 'diskFull', EDQUOT: 'diskFull', ENAMETOOLONG: 'diskNameTooLong',
};

/** The texts of a write's failures for another kind of file, by code: the diagram's keys under the kind's prefix. */
function writeProblemsOf(prefix: string): Record<string, string> {
  return Object.fromEntries(Object.entries(WRITE_PROBLEMS).map(([code, key]) => [code, `${prefix}${key.charAt(0).toUpperCase()}${key.substring(1)}`]));
}

/** The same for a shape library's file, which has no Save as to turn to. */
const LIBRARY_WRITE_PROBLEMS = writeProblemsOf('library');

/** The same for an export, whose dialog only needs another place. */
const EXPORT_WRITE_PROBLEMS = writeProblemsOf('export');

/** The texts of the file system's failures of a read of the open document (a synchronisation, a reload), by code. */
const READ_PROBLEMS: Record<string, string> = {
  ENOENT: 'diskFileGone', ENOTDIR: 'diskPathNotFolder', EACCES: 'diskFileUnreadable', EPERM: 'diskFileUnreadable', EISDIR: 'diskFileIsFolder',
};

/** The folder of a path, with its separator at the end; null for a bare name. */
function folderOf(path: string): string | null {
  const folder = path.substring(0, path.length - lastPathComponent(path).length);
  return folder.length > 0 ? folder : null;
}

/**
 * The default path of a save dialog for a file of this name: in the folder
 * of the document on disk (`file`'s own when it has one, else the window's),
 * or, for a document that has none yet, of the file the user opened or
 * saved last. A bare name opened the dialog in the program's working folder,
 * wherever the program was started from, not where the user's diagrams are.
 * An empty name gives the folder alone; a name that holds a path of its own
 * is left as it is.
 */
export function besideDiagram(ui: EditorUi, name: string, file?: VantrelFile | null): string {
  if (name.includes('/')) return name;
  const bound = (f: VantrelFile | null | undefined): string | null => (f as Partial<DiskFile> | null | undefined)?.fileObject?.path ?? null;
  const path = bound(file) ?? bound(ui.getCurrentFile()) ?? (ui as Partial<App>).getRecent?.call(ui as App)?.[0]?.id ?? null;
  const folder = path != null && path.startsWith('/') ? folderOf(path) : null;
  return folder != null ? folder + name : name;
}

/**
 * The chosen path of the system save dialog, null when the user cancels;
 * a dialog that cannot be shown is an error, never a cancel.
 */
function chooseSavePath(ui: EditorUi, defaultPath: string, error?: FileFailure | null, file?: VantrelFile | null): string | null | undefined {
  try {
    return showSaveDialog({ defaultPath: besideDiagram(ui, defaultPath, file) });
  } catch (e) {
    if (!(e instanceof DesktopDialogUnavailable)) throw e;
    if (error != null) error(e);
    else ui.handleError(e);
    return undefined;
  }
}

/** Whether a file's status now shows a write since the status kept: its modification time differs, or its size does. */
function statusChanged(kept: DesktopFileStatus, now: DesktopFileStatus): boolean {
  return now.mtimeMs !== kept.mtimeMs || (now.size != null && kept.size != null && now.size !== kept.size);
}

/** The saves to another file that wait for the write under way, per file, in the order they were asked for. */
const waitingWrites = new WeakMap<DiskFile, Array<() => void>>();

/**
 * Runs what waited for the file's write, now that the write has ended, in
 * turn: once one of them starts a write of its own, the rest wait for that.
 */
function writeEnded(file: DiskFile): void {
  const waiting = waitingWrites.get(file);
  if (waiting == null) return;
  waitingWrites.delete(file);
  for (let k = 0; k < waiting.length; k++) {
    if (file.savingFile) {
      waitingWrites.set(file, waiting.slice(k).concat(waitingWrites.get(file) ?? []));
      return;
    }
    waiting[k]();
  }
}

/**
 * Runs `next` once the write of the file under way has ended, at once
 * when none is: a save to another file (save as) is not lost to the
 * auto-save that happens to be writing.
 */
export function afterWrite(file: DiskFile, next: () => void): void {
  if (!file.savingFile) {
    next();
    return;
  }
  const waiting = waitingWrites.get(file) ?? [];
  waiting.push(next);
  waitingWrites.set(file, waiting);
}

/**
 * Makes the file answer, until the returned step runs at the write's end,
 * that it is modified when it was so before the write began, though its
 * flag is cleared for the edits made meanwhile: the write is not on disk
 * yet and may still fail, so whatever would drop the document in between
 * (opening another file, closing a library) still asks first. The edits
 * made meanwhile count as before.
 */
function answerModifiedWhileWriting(file: DiskFile, wasModified: boolean): () => void {
  const own = Object.prototype.hasOwnProperty.call(file, 'isModified');
  const plain = file.isModified;
  file.isModified = () => wasModified || plain.call(file);
  return () => {
    if (own) file.isModified = plain;
    else Reflect.deleteProperty(file, 'isModified');
  };
}

/**
 * Writes the file to `target`, or to the path of its entry (asking for
 * one first when it has none): the content that `content` makes for that
 * entry, then the conflict check unless overwrite, then up to three
 * attempts each read back and compared. The document is bound to a new
 * path only once that file holds it, so that a failed write leaves it
 * bound, and named, as before. See `DesktopLocalFile.saveFile`; a library
 * writes its text the same way.
 */
export function writeToDisk(file: DiskFile, content: (entry: DesktopFileEntry, done: (data: string, encoding: DesktopEncoding) => void,
  fail: (failure: unknown) => void) => void, success?: FileSuccess | null, error?: FileFailure | null, overwrite?: boolean | null,
  target?: DesktopFileEntry | null, describe: (failure: unknown, path: string) => unknown = (failure) => failure): void {
  const ui = file.ui;
  // Neither a call ignored here nor a cancelled dialog stops the busy indicator: it did not start it,
  // and it may be another operation's (a document being opened, an export). The write under way
  // reports for both, so its end also ends a save whose caller started the indicator for it.
  if (file.savingFile) return;
  let entry = target ?? file.fileObject;
  if (entry == null) {
    const path = chooseSavePath(ui, file.title, error, file);
    // Cancelled (null), or the dialog could not be shown and said why (undefined).
    if (path == null) return;
    entry = fileEntry(path);
  }
  const chosen = entry;
  // The write is under way from here on, also while the picture of a PNG file is still being drawn: a
  // second write is not started beside it, and edits made meanwhile leave the file modified.
  const savedData = file.getData();
  const wasModified = file.isModified();
  file.setModified(false);
  file.savingFile = true;
  const writeEnd = answerModifiedWhileWriting(file, wasModified);

  const fail = (err?: FileError | Error | null): void => {
    file.savingFile = false;
    writeEnd();
    if (wasModified || file.isModified() || (chosen === file.fileObject && noFileLeft(err))) file.setModified(true);
    error?.(err);
    writeEnded(file);
  };
  const succeed = (stat: DesktopFileStatus): void => {
    file.savingFile = false;
    writeEnd();
    const lastDesc = file.stat;
    file.fileObject = chosen;
    file.stat = stat;
    file.fileSaved(savedData, lastDesc, () => {
      file.contentChanged();
      success?.();
    }, error);
    writeEnded(file);
  };
  const made = (data: string, encoding: DesktopEncoding): void => {
    const attempt = (n: number): void => {
      if (data == null || data.length === 0) {
        ui.handleError({ message: uiText('errorSavingFile') });
        fail();
        return;
      }
      writeFile(chosen.path, data, encoding).then((written) => fileStatus(chosen.path).then((stat) => ({ written, stat }))).then(({ written, stat }) => {
        let back: string | null = null;
        try {
          back = readFileSync(chosen.path, encoding);
        } catch {
          // A read-back that fails counts as one that differs.
        }
        if (back === data) {
          succeed(stat);
        } else if (!overwrite && chosen === file.fileObject && written != null && statusChanged(written, stat)) {
          // Another program wrote the file since this write put it in place (the status the write answered is
          // no longer the file's): writing again would go over that program's write unasked. A write told to
          // go over the file (Overwrite, Save as, a first save to the path chosen) goes on as asked.
          file.inConflictState = true;
          fail();
        } else if (n < WRITE_ATTEMPTS) {
          attempt(n + 1);
        } else {
          // The file on disk is still this program's own last write: the next save must not take it for another's.
          if (file.fileObject === chosen) file.stat = stat;
          fail({ message: uiText('errorSavingFile') });
        }
      }, (e: Error) => {
        if (!(e instanceof DesktopFileError && e.changed && file.fileObject === chosen)) {
          fail(describe(e, chosen.path) as Error);
          return;
        }
        // The write was cut off over the file (a full disk): what is there now is this program's own, and the
        // next save, once it can, must not take it for another program's change.
        fileStatus(chosen.path).then((stat) => {
          file.stat = stat;
        }, () => {}).then(() => fail(e));
      });
    };

    if (overwrite) {
      attempt(1);
      return;
    }
    fileStatus(chosen.path).then((stat) => {
      if (file.isConflict(stat)) {
        file.inConflictState = true;
        fail();
      } else {
        attempt(1);
      }
    }, (e: Error & { code?: string }) => {
      if (e?.code === 'ENOENT') attempt(1);
      else fail(describe(e, chosen.path) as Error);
    });
  };
  try {
    content(chosen, made, (failure) => fail(failure as Error));
  } catch (e) {
    fail(e as Error);
  }
}

export class DesktopLocalFile extends BrowserLocalFile {
  /** The file on disk; none for a document that was never saved. */
  fileObject: DesktopFileEntry | null;
  /** The file's status after its last read or write: its descriptor, of which the modification time is compared. */
  stat: DesktopFileStatus | null;

  constructor(ui: EditorUi, data?: string | null, title?: string | null, _temp?: boolean | null) {
    // A document on the desktop is never temporary: it always belongs to the device.
    super(ui, data, title, false);
    this.fileObject = null;
    this.stat = null;
  }

  override getTitle(): string {
    return this.fileObject != null ? this.fileObject.name : this.title;
  }

  override isRenamable(): boolean {
    return false;
  }

  override isAutosave(): boolean {
    return this.fileObject != null && VantrelFile.prototype.isAutosave.call(this);
  }

  override isAutosaveOptional(): boolean {
    return this.fileObject != null;
  }

  override getDescriptor(): DesktopFileStatus | null {
    return this.stat;
  }

  override setDescriptor(stat: unknown): void {
    this.stat = (stat as DesktopFileStatus | null) ?? null;
  }

  /**
   * Another program wrote the file: both statuses are known and their
   * modification times differ, or their sizes do. A file replaced by a copy
   * that keeps its source's time (`cp -p`, `rsync -t`, an archive unpacked)
   * has the time this program knows, and was written over without a word.
   */
  override isConflict(stat?: unknown): boolean {
    const other = stat as DesktopFileStatus | null | undefined;
    return other != null && this.stat != null && statusChanged(this.stat, other);
  }

  /** The general open: the shadow copy is kept, so that a newer version on disk can be merged. */
  override open(): void {
    VantrelFile.prototype.open.call(this);
  }

  override save(revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null, unloading?: boolean | null,
    overwrite?: boolean | null): void {
    VantrelFile.prototype.save.call(this, revision, () => this.saveFile(revision, success, error, unloading, overwrite), error,
      unloading, overwrite);
  }

  /**
   * The write, with the arguments of `save` (the browser kind's takes a
   * title first; a desktop file is written where its entry says). A name
   * ending in ".png" in any case writes the first page as a PNG picture
   * with the whole document inside. Cancelling the save dialog and a call
   * while a write is under way run neither callback; a conflict fails
   * without an error value, a file that cannot be written or whose status
   * cannot be read with the file system's error (so that the user learns
   * why it is not saved), three differing read-backs with "errorSavingFile".
   */
  override saveFile(_revision?: unknown, success?: unknown, error?: unknown, _unloading?: unknown, overwrite?: unknown): void {
    this.writeTo(null, success as FileSuccess | null | undefined, error as FileFailure | null | undefined, overwrite === true);
  }

  /** The write of `saveFile`, to the target when one is given, else to the file's own entry. */
  writeTo(target: DesktopFileEntry | null, success?: FileSuccess | null, error?: FileFailure | null, overwrite?: boolean): void {
    writeToDisk(this, (entry, done, failed) => {
      const ui = this.ui;
      if (!isPngPath(entry.name)) {
        const data = this.getData();
        // The text of an SVG picture with formulas keeps the page's formula styles, which name the kit's font
        // files beside the application's page: opened anywhere else, its formulas lost their glyphs. The
        // picture written has them set again with their glyphs as paths.
        if (isSvgWithFormulas(entry.name, data) && ui.getCurrentFile() === this) {
          ui.getFileData(false, true, null, (svg) => done(svg, 'utf-8'), null, null, null, null, this);
        } else {
          done(data, 'utf-8');
        }
        return;
      }
      ui.getEmbeddedPng((base64) => done(base64, 'base64'), failed, ui.getCurrentFile() !== this ? this.getData() : null);
    }, success, error, overwrite, target, (failure, path) => diskProblem(failure, path, false));
  }

  /**
   * Asks for a path, proposing the title (the file's own when none is
   * given; ".vantrel" added unless it ends in a diagram or picture
   * extension), and writes there without comparing with the old path's
   * status. Cancelling does nothing. The document takes the new path
   * and name only once that file holds it: a write that fails leaves it
   * bound to the file it was bound to before. A write of the document
   * still under way (an auto-save) is waited for, and then the document
   * as it is then is written to the new path.
   */
  override saveAs(title?: string | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    let name = title ?? this.title;
    if (name.length > 0 && !/\.(xml|html|svg|png|vantrel)$/i.test(name)) name += '.vantrel';
    const path = chooseSavePath(this.ui, name, error, this);
    if (path == null) return;
    const chosen = fileEntry(path);
    afterWrite(this, () => {
      // A document closed while it waited is not written: the window's diagram is no longer its own.
      if (this.ui.getCurrentFile() !== this) return;
      // The data is made as for the new file, whose name chooses the carrier (an SVG picture for "plan.svg", an
      // HTML page for "plan.html"), though the document keeps its own file until that one holds it.
      const bound = this.fileObject;
      let made = false;
      let failure: unknown = null;
      this.fileObject = chosen;
      try {
        VantrelFile.prototype.save.call(this, false, () => { made = true; }, (e) => { failure = e ?? null; }, null, true);
      } finally {
        this.fileObject = bound;
      }
      if (made) this.writeTo(chosen, success, error, true);
      else if (error != null) error(failure as Error);
      else throw failure;
    });
  }

  /** Saves under the copy name; the open document is then bound to the copy. */
  override copyFile(success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveAs(this.ui.getCopyFilename(this), success, error);
  }

  /** Reads the file again: a new file of the text read and its status, for the merge of a newer version. */
  override getLatestVersion(success: (file: VantrelFile | null) => void, error?: FileFailure | null): void {
    if (this.fileObject == null) {
      error?.(fileNotFound());
      return;
    }
    const path = this.fileObject.path;
    (this.ui as App).readGraphFile((_entry, text, stat) => {
      const latest = new DesktopLocalFile(this.ui, text ?? '', '');
      latest.stat = stat ?? null;
      success(latest);
    }, (e) => {
      const failure = diskProblem(e, path, true);
      if (noFileLeft(failure)) this.setModified(true);
      error?.(failure as Error);
    }, path);
  }

  /**
   * Replaces the open document by the file on disk, after asking when
   * unsaved changes would be lost; the page, view and selection are put
   * back, and unsaved changes kept as a backup patch applied again.
   */
  override reloadFile(success?: FileSuccess | null, _error?: FileFailure | null): void {
    const ui = this.ui as App;
    const entry = this.fileObject;
    if (entry == null) {
      ui.handleError(fileNotFound());
      return;
    }
    this.releaseBusyIndicator();
    const reload = (): void => {
      const graph = ui.editor.graph;
      const page = ui.currentPage;
      const viewState = graph.getViewState();
      const selection = graph.getSelectionCells();
      // The read's indicator is its own: the file's outcome below stops only what a save of the file started.
      const reading = ui.spinner.hold();
      if (!reading.spin(document.body, uiText('loading'))) return;
      ui.readGraphFile((readEntry, text, stat) => {
        reading.stop();
        if (text == null || text.length === 0) return;
        const file = new DesktopLocalFile(ui, text, '');
        file.fileObject = readEntry ?? entry;
        file.stat = stat ?? null;
        // Only a document that the read replaces drops its modified state: while the new one opens, this one keeps
        // it, so that a text that does not open gives this document back with its unsaved edits (the window keeps
        // them in its data only for a modified file), and nothing is put back onto a document that is not there.
        if (!ui.fileLoaded(file)) return;
        this.setModified(false);
        if (page != null) ui.restoreViewState(page, viewState, selection);
        if (this.backupPatch != null) {
          file.patch([this.backupPatch]);
          // The patch tracks nothing, yet the edits it put back are still unsaved.
          file.fileChanged();
        }
        success?.();
      }, (e) => {
        reading.stop();
        this.handleFileError(diskProblem(e, entry.path, true) as Error);
      }, entry.path);
    };
    // A label being typed is an unsaved change too, which the question below keeps on Cancel.
    applyTypedLabel(ui.editor.graph);
    if (this.isModified() && this.backupPatch == null) {
      ui.confirm(uiText('allChangesLost'), () => this.handleFileSuccess((this.constructor as typeof VantrelFile).SYNC === 'manual'), reload,
        uiText('cancel'), uiText('discardChanges'));
    } else {
      reload();
    }
  }
}

/** A desktop local file of the text, bound to the entry with its status. */
export function desktopFile(ui: EditorUi, text: string, title: string | null | undefined, entry: DesktopFileEntry | null | undefined,
  stat: DesktopFileStatus | null | undefined): DesktopLocalFile {
  const file = new DesktopLocalFile(ui, text, title ?? '');
  file.fileObject = entry ?? null;
  file.stat = stat ?? null;
  return file;
}

/** Puts the desktop local file in place of the browser's. */
export function installDesktopLocalFile(): void {
  setLocalFileKind(DesktopLocalFile);
}
