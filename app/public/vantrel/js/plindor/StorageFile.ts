/**
 * A diagram kept in the browser's local data store under its name: the
 * entry's key is the title, its value the whole file text.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { MODE_BROWSER } from './storageModes';
import { VantrelFile, type FileFailure, type FileSuccess } from './VantrelFile';

/** The text stored under the key in the browser's local data store; none when there is none or the store cannot be read. */
export function readStoredEntry(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export class StorageFile extends VantrelFile {
  static override readonly className: string = 'StorageFile';

  /** The file name with its extension, and the key of its entry. */
  title: string;

  constructor(ui: EditorUi, data?: string | null, title?: string | null) {
    super(ui, data);
    this.title = title ?? '';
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

  override save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveAs(this.getTitle(), success, error);
  }

  /** The checks every write runs, and the text made anew from the diagram; then the write. */
  override saveAs(title: string, success?: FileSuccess | null, error?: FileFailure | null): void {
    super.save(false, () => this.saveFile(title, false, success, error), error);
  }

  /**
   * Writes the text under the title, which the file takes; a store that
   * refuses (it is full) leaves the file modified and passes the error on.
   */
  override saveFile(title: string, _revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    if (!this.isEditable()) {
      success?.();
      return;
    }
    try {
      this.title = title;
      localStorage.setItem(this.title, this.getData());
    } catch (e) {
      error?.(e as Error);
      return;
    }
    this.setModified(false);
    this.contentChanged();
    success?.();
  }
}

Object.assign(StorageFile.prototype, { autosaveDelay: 2000, maxAutosaveDelay: 20000 } satisfies Partial<StorageFile>);
