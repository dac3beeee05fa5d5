/**
 * A read-only library loaded from an address: its id is "U" and the
 * URI-encoded address, its shown name the address's last segment.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { StorageFile } from './StorageFile';
import type { FileFailure, FileSuccess } from './VantrelFile';

export class UrlLibrary extends StorageFile {
  static override readonly className: string = 'UrlLibrary';

  /** The part of the address after its last "/", or the whole address. */
  fname: string;

  constructor(ui: EditorUi, data: string | null | undefined, title: string) {
    super(ui, data, title);
    const slash = title.lastIndexOf('/');
    this.fname = slash >= 0 ? title.substring(slash + 1) : title;
  }

  override getHash(): string {
    return 'U' + encodeURIComponent(this.title);
  }

  override getTitle(): string {
    return this.fname;
  }

  override isEditable(): boolean {
    return false;
  }

  override isAutosave(): boolean {
    return false;
  }

  override save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveAs(this.title, success, error);
  }

  override saveAs(_title: string, _success?: FileSuccess | null, _error?: FileFailure | null): void {
    // An address library is never written.
  }

  override open(): void {
    // Shown in the sidebar only.
  }
}
