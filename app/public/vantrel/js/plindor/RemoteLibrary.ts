/**
 * Read-only libraries of other places: `RemoteLibrary`, a library that the
 * embedding host keeps and hands over by remote invoke, and `RemoteFile`,
 * the diagram counterpart whose initialisation it shares. Neither is ever
 * saved, renamed or opened as the current document.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { BrowserLocalFile } from './LocalFile';
import { VantrelFile, type FileFailure, type FileSuccess } from './VantrelFile';

/** The host's record of one of its libraries. */
export interface RemoteLibraryRecord {
  id: string;
  title: string;
  downloadUrl: string;
}

export class RemoteFile extends VantrelFile {
  static override readonly className: string = 'RemoteFile';

  title: string;
  mode: string | null;

  constructor(ui: EditorUi, data?: string | null, title?: string | null) {
    super(ui, data);
    this.title = title ?? '';
    this.mode = null;
  }

  override getTitle(): string {
    return this.title;
  }

  override getMode(): string | null {
    return this.mode;
  }

  override isRenamable(): boolean {
    return false;
  }

  override isAutosave(): boolean {
    return false;
  }

  override open(): void {
    this.loadIntoWindow();
    this.installListeners();
  }
}

export class RemoteLibrary extends BrowserLocalFile {
  static override readonly className: string = 'RemoteLibrary';

  libObj: RemoteLibraryRecord;

  constructor(ui: EditorUi, data: string | null | undefined, libObj: RemoteLibraryRecord) {
    super(ui, data, libObj.title);
    // Initialised as a remote file is: no storage mode of the device.
    this.mode = null;
    this.libObj = libObj;
  }

  override getHash(): string {
    return remoteLibraryHash(this.libObj);
  }

  override isEditable(): boolean {
    return false;
  }

  override isRenamable(): boolean {
    return false;
  }

  override save(_revision?: boolean | null, _success?: FileSuccess | null, _error?: FileFailure | null): void {
    // The host keeps the library; nothing is written and nothing is reported.
  }

  override saveAs(_title: string, _success?: FileSuccess | null, _error?: FileFailure | null): void {
    // As save.
  }

  override updateFileData(): void {
    // The text stays the host's.
  }

  override open(): void {
    // Shown in the sidebar only.
  }
}

/** "R" and the URI-encoded JSON of [id, title, downloadUrl], always in this order. */
export function remoteLibraryHash(lib: RemoteLibraryRecord): string {
  return 'R' + encodeURIComponent(JSON.stringify([lib.id, lib.title, lib.downloadUrl]));
}

/** The record of a host library from its "R" identifier's rest (URI-decoded JSON [id, title, downloadUrl]). */
export function remoteLibraryRecord(json: string): RemoteLibraryRecord {
  const value = JSON.parse(json);
  if (!Array.isArray(value) || value.length < 3) throw new Error('Invalid library id');
  return { id: String(value[0]), title: String(value[1]), downloadUrl: String(value[2]) };
}
