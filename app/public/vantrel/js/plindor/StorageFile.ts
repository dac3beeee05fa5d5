/**
 * A diagram kept in the browser's local data store under its name: the
 * entry's key is the title, its value the whole file text. Keys that begin
 * with "." belong to the application (the scratchpad, the settings).
 *
 * The store is shared by every window of the origin, and a write replaces
 * the whole entry. So that a second window on the same document is not
 * overwritten unseen, the file remembers the text it last read from or
 * wrote to its entry; when the entry holds another text at the next write,
 * the write is refused as a conflict and the file's conflict handling lets
 * the user choose (synchronising takes the stored text in as the new
 * starting point; overwriting writes anyway).
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { MODE_BROWSER } from './storageModes';
import { VantrelFile, type FileError, type FileFailure, type FileSuccess } from './VantrelFile';

/** The text stored under the key in the browser's local data store; none when there is none or the store cannot be read. */
export function readStoredEntry(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Whether a document may be kept under the name: not one of the
 * application's own keys (they begin with "."), and not empty or blanks
 * only, which no list or title could show the document by.
 */
export function isStorableName(name: string): boolean {
  return name.charAt(0) !== '.' && name.trim().length > 0;
}

/** Halves of surrogate pairs that stand alone: in a pattern of code points, a pair is one character and no match. */
const LONE_HALF = /[\uD800-\uDFFF]/gu;

/**
 * The name a document is kept under: the name, with each half of a
 * surrogate pair that stands alone (a paste can bring one) written as the
 * replacement character, as the file text writes it. Such a half has no
 * form in the page address that names the entry, so a document stored
 * under it could never be shown or opened again by that address.
 */
export function storedName(name: string): string {
  return name.replace(LONE_HALF, '\uFFFD');
}

/** The error of a write that found the entry changed by another window. */
export interface StorageConflict {
  message?: string;
  conflict: true;
}

export class StorageFile extends VantrelFile {
  static override readonly className: string = 'StorageFile';

  /** The file name with its extension, and the key of its entry. */
  title: string;
  /** The text this file last read from or wrote to its entry. */
  storedData: string;

  constructor(ui: EditorUi, data?: string | null, title?: string | null) {
    super(ui, data);
    this.title = title ?? '';
    this.storedData = this.data;
  }

  override getTitle(): string {
    return this.title;
  }

  override getMode(): string | null {
    return MODE_BROWSER;
  }

  override getHash(): string {
    return 'L' + encodeURIComponent(this.getTitle());
  }

  override isAutosaveOptional(): boolean {
    return true;
  }

  override isRenamable(): boolean {
    return true;
  }

  /** The stored text this file builds on; a merge of a newer version moves it on. */
  override getDescriptor(): unknown {
    return this.storedData;
  }

  override setDescriptor(desc: unknown): void {
    if (typeof desc === 'string') this.storedData = desc;
  }

  override isConflict(err?: unknown): boolean {
    return (err as StorageConflict | null)?.conflict === true;
  }

  /** The text now stored under the title, as a file of its own (empty when there is none). */
  override getLatestVersion(success: (file: VantrelFile | null) => void, error?: FileFailure | null): void {
    try {
      this.ui.getLocalData(this.title, (data) => success(new StorageFile(this.ui, data ?? '', this.title)));
    } catch (e) {
      error?.(e as Error);
    }
  }

  override save(revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null, _unloading?: boolean | null,
    overwrite?: boolean | null): void {
    this.saveAs(this.getTitle(), success, error, overwrite);
  }

  /**
   * The base save step (editable, checksum, fresh text), then the write. A
   * new name with another extension writes the form that name asks for (an
   * SVG picture for ".svg", a page for ".html"), as a rename does.
   */
  override saveAs(title: string, success?: FileSuccess | null, error?: FileFailure | null, overwrite?: boolean | null): void {
    VantrelFile.prototype.save.call(this, false, () => {
      if (this.rewritesOnRename() && !this.hasSameExtension(this.title, title)) this.setData(this.fileDataNamed(title));
      this.saveFile(title, false, success, error, overwrite);
    }, (err) => error?.(err), null, overwrite);
  }

  /** The current diagram as file data in the form of the name, while the file keeps its own name until the write. */
  fileDataNamed(title: string): string {
    const own = this.title;
    this.title = title;
    try {
      return this.ui.getFileData(null, null, null, null, null, null, null, null, this) ?? this.getData();
    } finally {
      this.title = own;
    }
  }

  /**
   * Writes the text under the name as it is kept (`storedName`; the
   * file's own title when it cannot be renamed). A renamable file refuses
   * names beginning with "." and names of blanks only when it can report
   * it; another file's entry is replaced only after "replaceIt".
   */
  override saveFile(name: string, _revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null,
    overwrite?: boolean | null): void {
    const title = storedName(name);
    if (!this.isEditable()) {
      success?.();
      return;
    }
    if (this.isRenamable() && !isStorableName(title) && error != null) {
      error({ message: uiText('invalidName') });
      return;
    }
    this.ui.getLocalData(title, (stored) => {
      const write = (): void => this.writeEntry(title, stored, success, error, overwrite);
      if (!this.isRenamable() || title === this.title || stored == null) write();
      else this.ui.confirm(uiText('replaceIt', [title]), write, () => error?.(), uiText('replace'), uiText('cancel'));
    });
  }

  /** Whether a write over the stored text (or a removal of it) would lose what another window stored over the known text. */
  isStoredElsewhere(title: string, stored: string | null, known: string = this.storedData): boolean {
    return title === this.title && stored != null && stored !== known;
  }

  writeEntry(title: string, stored: string | null, success?: FileSuccess | null, error?: FileFailure | null,
    overwrite?: boolean | null): void {
    if (!overwrite && this.isStoredElsewhere(title, stored)) {
      this.inConflictState = true;
      error?.({ conflict: true } satisfies StorageConflict as FileError);
      return;
    }
    // The file takes the new name only once the store holds it there: a write the store refuses (it is full)
    // leaves the file the entry it was, so that the next save and the auto-save write where the window says.
    const key = this.isRenamable() ? title : this.title;
    const data = this.getData();
    try {
      this.ui.setLocalData(key, data, () => {
        this.title = key;
        this.storedData = data;
        this.fileSaved(data);
        this.setModified(false);
        this.contentChanged();
        success?.();
      });
    } catch (e) {
      error?.(e as Error);
    }
  }

  /**
   * Moves the entry to the new name as it is kept (`storedName`); a
   * diagram whose extension changes is written in the new name's form.
   * The entry moves with the text last saved, so unsaved edits stay
   * unsaved: the file keeps its modified state, and the next save writes
   * them under the new name. The entry under the old name stays when
   * another window has saved there since.
   */
  override rename(name: string, success?: FileSuccess | null, error?: FileFailure | null): void {
    const title = storedName(name);
    const oldTitle = this.getTitle();
    if (title === oldTitle) {
      success?.();
      return;
    }
    // Refused before any question whether to replace what is stored under the name.
    if (this.isRenamable() && !isStorableName(title)) {
      error?.({ message: uiText('invalidName') });
      return;
    }
    this.ui.getLocalData(title, (stored) => {
      const move = (): void => {
        const previousTitle = this.title;
        this.title = title;
        if (this.rewritesOnRename() && !this.hasSameExtension(oldTitle, title)) {
          this.setData(this.ui.getFileData(null, null, null, null, null, null, null, null, this) ?? this.getData());
        }
        const modified = this.isModified();
        const known = this.storedData;
        this.writeEntry(title, stored, () => {
          if (modified) this.setModified(true);
          const done = (): void => {
            this.descriptorChanged();
            success?.();
          };
          // Another window that saved under the old name since this one
          // last read or wrote it keeps its entry: removing it would drop
          // that save, which the renamed text does not hold.
          this.ui.getLocalData(previousTitle, (old) => {
            if (this.isStoredElsewhere(this.title, old, known)) done();
            else this.ui.removeLocalData(previousTitle, done);
          });
        }, (err) => {
          this.title = previousTitle;
          error?.(err);
        }, true);
      };
      if (stored == null) move();
      else this.ui.confirm(uiText('replaceIt', [title]), move, () => error?.(), uiText('replace'), uiText('cancel'));
    });
  }

  /** Whether a rename to another extension makes the text again from the diagram (a library keeps its text). */
  rewritesOnRename(): boolean {
    return true;
  }

  /**
   * Opens as every file does, then writes the entry so that it holds the
   * opened text from now on: what is opened is what the user chose, so
   * this write replaces the entry whatever it held. A file opened again
   * (the window went back to it when the next document failed to open)
   * has its entry already and writes nothing: its text is no fresh
   * reading of the entry but its unsaved edits or an older save, and
   * writing it would mark edits saved that the user never saved, over
   * what another window may have stored since.
   */
  override open(): void {
    const reopened = this.opened != null;
    super.open();
    if (!reopened) this.saveFile(this.getTitle(), false, null, null, true);
  }
}

Object.assign(StorageFile.prototype, { autosaveDelay: 2000, maxAutosaveDelay: 20000 } satisfies Partial<StorageFile>);
