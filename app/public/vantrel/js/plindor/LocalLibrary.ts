/**
 * A custom shape library on the device: its text is kept in memory and
 * saved by download, like a device diagram. It is only the identifier of
 * its palette ("F" and the title as typed), never recorded for the next
 * start, and never opened as the current document.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { LocalFile } from './LocalFile';

export class LocalLibrary extends LocalFile {
  static override readonly className: string = 'LocalLibrary';

  constructor(ui: EditorUi, data?: string | null, title?: string | null) {
    super(ui, data, title);
  }

  override getHash(): string {
    return 'F' + this.title;
  }

  override open(): void {
    // Shown in the sidebar, never opened as the current document.
  }

  override updateFileData(): void {
    // A save writes the library text the palette set, not the diagram.
  }
}
