/**
 * A custom shape library kept in the browser's local data store, among
 * them the scratchpad (the reserved name ".scratchpad"). A library is never
 * opened as the current document: the sidebar shows it, and its palette
 * writes the entry after each change.
 */
import { uiText } from '../qzgraph/uiText';
import { SCRATCHPAD_ID } from './userSettings';
import { StorageFile } from './StorageFile';
import type { FileFailure, FileSuccess } from './VantrelFile';

/** The stored name of the scratchpad. */
export const SCRATCHPAD_NAME = '.scratchpad';

export class StorageLibrary extends StorageFile {
  static override readonly className: string = 'StorageLibrary';

  override isAutosave(): boolean {
    return true;
  }

  override getHash(): string {
    return this.title === SCRATCHPAD_NAME ? SCRATCHPAD_ID : 'L' + encodeURIComponent(this.title);
  }

  override getTitle(): string {
    return this.title === SCRATCHPAD_NAME ? uiText('scratchpad') : this.title;
  }

  override isRenamable(): boolean {
    return this.title !== SCRATCHPAD_NAME;
  }

  /** Writes the library text as it stands: the diagram never replaces it. */
  override saveAs(title: string, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveFile(title, false, success, error);
  }

  /** Another window's change to a library is not a document conflict: the latest list wins. */
  override isStoredElsewhere(): boolean {
    return false;
  }

  override rewritesOnRename(): boolean {
    return false;
  }

  override updateFileData(): void {
    // The palette sets the library text; the diagram is not this file's content.
  }

  override open(): void {
    // Shown in the sidebar, never opened as the current document.
  }
}
