/**
 * A diagram that lives on the user's device, and every temporary document
 * that has no storage place yet (opened from data or an address, dropped,
 * converted): the text is kept in memory. A temporary file has no storage
 * mode; any other is in the device mode. It never saves by itself.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { MODE_DEVICE } from './storageModes';
import { VantrelFile, type FileFailure, type FileSuccess } from './VantrelFile';

export class LocalFile extends VantrelFile {
  static override readonly className: string = 'LocalFile';

  /** The file name with its extension. */
  title: string;
  /** The device mode, or none for a temporary document. */
  mode: string | null;

  constructor(ui: EditorUi, data?: string | null, title?: string | null, temp?: boolean | null) {
    super(ui, data);
    this.title = title ?? '';
    this.mode = temp ? null : MODE_DEVICE;
  }

  override getTitle(): string {
    return this.title;
  }

  override getMode(): string | null {
    return this.mode;
  }

  override isAutosave(): boolean {
    return false;
  }

  override isRenamable(): boolean {
    return true;
  }

  /** Takes the title and tells the window. */
  rename(title: string, success?: FileSuccess | null, _error?: FileFailure | null): void {
    this.title = title;
    this.descriptorChanged();
    success?.();
  }

  /** Puts the text into the window and tracks its edits; a device file keeps no shadow copy. */
  override open(): void {
    this.loadIntoWindow();
    this.installListeners();
  }
}
