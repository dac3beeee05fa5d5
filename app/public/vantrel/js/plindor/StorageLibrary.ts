/**
 * A custom shape library kept in the browser's local data store under its
 * name. It is never opened as the current document: the sidebar shows it.
 */
import { StorageFile } from './StorageFile';
import type { FileFailure, FileSuccess } from './VantrelFile';

export class StorageLibrary extends StorageFile {
  static override readonly className: string = 'StorageLibrary';

  /** Writes the library text under the title; a storage that refuses (full, denied) reports the failure. */
  override saveFile(title: string, _revision: boolean, success?: FileSuccess | null, error?: FileFailure | null): void {
    try {
      localStorage.setItem(title, this.getData());
      this.title = title;
      success?.();
    } catch (e) {
      error?.(e as Error);
    }
  }

  override updateFileData(): void {
    // The palette sets the library text; the diagram is not this file's content.
  }

  override open(): void {
    // Shown in the sidebar, never opened as the current document.
  }
}
