/**
 * A diagram kept in the browser's local data store under its name: the
 * entry's key is the title, its value the whole file text.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { MODE_BROWSER } from './storageModes';
import { VantrelFile } from './VantrelFile';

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
}

Object.assign(StorageFile.prototype, { autosaveDelay: 2000, maxAutosaveDelay: 20000 } satisfies Partial<StorageFile>);
