/**
 * A custom shape library on the user's device: its text is the library
 * text that the library editor set, saved by download like any device
 * file. It is never opened as the window's document; the sidebar shows
 * it. Its "F" hash names its palette and keeps the title as typed.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { BrowserLocalFile } from './LocalFile';

export class LocalLibrary extends BrowserLocalFile {
  static override readonly className: string = 'LocalLibrary';

  constructor(ui: EditorUi, data?: string | null, title?: string | null) {
    super(ui, data, title);
  }

  override getHash(): string {
    return 'F' + this.title;
  }

  /** A library is shown in the sidebar, never as the document. */
  override open(): void {
    // Nothing to put into the window.
  }

  /** The library text stays as the library editor set it; the diagram is not the library. */
  override updateFileData(): void {
    // Nothing to make anew.
  }
}
