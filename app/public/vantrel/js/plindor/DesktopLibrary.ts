/**
 * A shape library kept in a file on disk, in the desktop shell. It is
 * bound to its file for its life: every change made in the sidebar is
 * written back to that file at once, read back and compared like any
 * desktop write, and its id ("S" and the URI-encoded path) is what the
 * user's settings keep, so the library comes back at the next start.
 * Renaming it changes only the palette's title; the file stays.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import type { App } from './App';
import type { DesktopFileEntry } from './DesktopFileRead';
import { afterWrite, diskProblem, writeToDisk } from './DesktopLocalFile';
import type { DesktopFileStatus } from './desktopShellAccess';
import { LocalLibrary } from './LocalLibrary';
import type { FileFailure, FileSuccess, VantrelFile } from './VantrelFile';

/** The letter of desktop library ids in the user's settings. */
export const DESKTOP_LIBRARY_LETTER = 'S';

export class DesktopLibrary extends LocalLibrary {
  static override readonly className: string = 'DesktopLibrary';

  /** The file the library is read from and written to. */
  fileObject: DesktopFileEntry;
  /** The status of its last write; a library compares none (the general conflict test holds). */
  stat: DesktopFileStatus | null;

  constructor(ui: EditorUi, data: string | null | undefined, fileObj: DesktopFileEntry) {
    super(ui, data, fileObj.name);
    this.fileObject = fileObj;
    this.stat = null;
  }

  override getHash(): string {
    return DESKTOP_LIBRARY_LETTER + encodeURIComponent(this.fileObject.path);
  }

  override isAutosave(): boolean {
    return this.fileObject != null;
  }

  /** The library as its file holds it now, which another window may have written since. */
  override getLatestVersion(success: (file: VantrelFile | null) => void, error?: FileFailure | null): void {
    (this.ui as App).readGraphFile((entry, text) => success(entry != null ? new DesktopLibrary(this.ui, text ?? '', entry) : null),
      (e) => error?.(e as Error), this.fileObject.path);
  }

  /**
   * Writes the library text to its own file. A save asked for while a
   * write is under way waits for it and then writes the text as it stands
   * by then, with its own callbacks: nobody saves a library again later,
   * as the auto-save does for a document, so a save dropped here would
   * leave the file without the latest list. A write the file system
   * refuses says why in the words a diagram's save uses, naming the file.
   */
  override save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    afterWrite(this, () => writeToDisk(this, (_entry, done) => done(this.getData(), 'utf-8'), success, error, null, null,
      (failure, path) => diskProblem(failure, path, false, 'library')));
  }
}
