// A file kind for the channel's tests, standing in for the cloud kinds:
// windows of one page share an in-memory store with numbered revisions,
// each revision with its own access secret; a write against an older
// revision is a conflict that the channel catches up, as the cloud kinds
// do. The store answers asynchronously, as a storage service would. Also
// the windows on such a file, one above the other in the page.
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, type FileFailure, type FileSuccess, type FileUser, type VantrelFileSync } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { guid } from '../../../../../../app/public/vantrel/js/plindor/guid';

/** Where the realtime services are. */
export interface ServiceAddresses {
  cacheUrl: string;
  messagingUrl: string;
}

export interface StoreDescriptor {
  revision: string;
  secret: string;
  modified: number;
  title: string;
}

/** The stored file: its text and descriptor, and the channel's id and key. */
export class MemoryStore {
  revisions = 1;
  desc: StoreDescriptor;
  /** ms the store takes to answer a write; 0 answers in the next microtask. */
  latency = 0;
  /** Writes fail as without a network while set. */
  offline = false;

  constructor(public data: string, readonly channelId: string, readonly key: string | null) {
    this.desc = { revision: 'r1', secret: 'secret-1', modified: Date.now(), title: 'Plan.qzfile' };
  }

  /** Runs fn when the store answers. */
  answer(fn: () => void): void {
    if (this.latency > 0) setTimeout(fn, this.latency);
    else queueMicrotask(fn);
  }

  write(data: string): StoreDescriptor {
    this.revisions++;
    this.data = data;
    this.desc = { ...this.desc, revision: 'r' + this.revisions, secret: 'secret-' + this.revisions, modified: Date.now() };
    return { ...this.desc };
  }
}

export class StoreFile extends VantrelFile {
  static override SYNC = 'auto' as const;
  desc: StoreDescriptor;

  constructor(ui: EditorUi, readonly store: MemoryStore, readonly user: FileUser, data = store.data, desc = { ...store.desc }) {
    super(ui, data);
    this.desc = desc;
  }

  override getTitle(): string {
    return this.desc.title;
  }

  override getHash(): string {
    return 'T' + this.store.channelId;
  }

  override getId(): string {
    return this.store.channelId;
  }

  override getMode(): string {
    return 'test';
  }

  override getCurrentUser(): FileUser {
    return this.user;
  }

  override isSyncSupported(): boolean {
    return true;
  }

  override isAutosave(): boolean {
    return true;
  }

  override getChannelId(): string {
    return this.store.channelId;
  }

  override getChannelKey(): string | null {
    return this.store.key;
  }

  override getLastModifiedDate(): Date {
    return new Date(this.desc.modified);
  }

  override getDescriptor(): StoreDescriptor {
    return this.desc;
  }

  override setDescriptor(desc: unknown): void {
    this.desc = desc as StoreDescriptor;
  }

  override getDescriptorEtag(desc: unknown): string | null {
    return (desc as StoreDescriptor | null)?.revision ?? null;
  }

  override getDescriptorRevisionId(desc: unknown): string | null {
    return (desc as StoreDescriptor | null)?.revision ?? null;
  }

  override setDescriptorRevisionId(desc: unknown, id: string | null): void {
    if (desc != null && id != null) (desc as StoreDescriptor).revision = id;
  }

  override setDescriptorEtag(desc: unknown, etag: string | null): void {
    this.setDescriptorRevisionId(desc, etag);
  }

  override patchDescriptor(desc: unknown, newer: unknown): void {
    super.patchDescriptor(desc, newer);
    (desc as StoreDescriptor).modified = (newer as StoreDescriptor).modified;
  }

  override getDescriptorSecret(desc: unknown): string | null {
    return (desc as StoreDescriptor | null)?.secret ?? null;
  }

  override loadDescriptor(success: (desc: unknown) => void): void {
    queueMicrotask(() => success({ ...this.store.desc }));
  }

  override getLatestVersion(success: (file: VantrelFile | null) => void): void {
    queueMicrotask(() => success(new StoreFile(this.ui, this.store, this.user, this.store.data, { ...this.store.desc })));
  }

  override save(revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null, unloading?: boolean | null,
    overwrite?: boolean | null): void {
    super.save(revision, () => {
      // A write of this file is under way: this one is dropped without an answer, as the cloud kinds do.
      if (!this.savingFile) this.write(success, error, overwrite);
    }, error, unloading, overwrite);
  }

  /** What isModified answers while a write is under way: the flag from before it, which edits during the write set again. */
  private modifiedBeforeWrite: boolean | null = null;

  override isModified(): boolean {
    return this.modifiedBeforeWrite ?? super.isModified();
  }

  /**
   * The write of the cloud kinds: a write against an older revision than
   * the store's is a conflict, which the channel catches up before the
   * write is made again after a short pause.
   */
  private write(success?: FileSuccess | null, error?: FileFailure | null, overwrite?: boolean | null): void {
    const modified = this.isModified();
    this.savingFile = true;
    this.savingFileTime = new Date();
    this.modifiedBeforeWrite = modified;
    this.modified = false;
    const lastDesc = this.desc;
    const data = this.getData();
    const failed = (): void => {
      this.savingFile = false;
      this.modifiedBeforeWrite = null;
      this.setModified(modified || this.isModified());
    };
    this.store.answer(() => {
      if (this.store.offline || this.offline) {
        failed();
        error?.({ message: 'Network error' });
      } else if (!overwrite && this.store.desc.revision !== this.desc.revision) {
        failed();
        this.inConflictState = true;
        const sync = this.sync as VantrelFileSync | null;
        if (sync == null) {
          error?.();
          return;
        }
        this.savingFile = true;
        this.savingFileTime = new Date();
        sync.fileConflict(null, () => setTimeout(() => {
          this.updateFileData();
          this.write(success, error, overwrite);
        }, 100 + Math.random() * 500), () => {
          this.savingFile = false;
          error?.();
        });
      } else {
        this.desc = this.store.write(data);
        this.savingFile = false;
        this.modifiedBeforeWrite = null;
        this.fileSaved(data, lastDesc, () => {
          this.contentChanged();
          success?.();
        }, error);
      }
    });
  }

  /** Writes of this window fail as without a network while set. */
  offline = false;
}

const GEOMETRY = (x: number): string => `<qzGeometry x="${x}" y="60" width="160" height="60" as="geometry"/>`;

/** A stored document of two labelled boxes. */
export function storedDocument(labelA: string, labelB: string): string {
  return '<qzfile><diagram id="P" name="Plan"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="a" value="${labelA}" style="rounded=1" vertex="1" parent="1">${GEOMETRY(40)}</qzCell>`
    + `<qzCell id="b" value="${labelB}" vertex="1" parent="1">${GEOMETRY(240)}</qzCell>`
    + '</root></qzGraphModel></diagram></qzfile>';
}

export interface SyncWindow {
  ui: EditorUi;
  /** The window's current file, a new one after a reload. */
  readonly file: StoreFile;
  readonly sync: VantrelFileSync;
  container: HTMLElement;
  cell(id: string): qzCell;
  label(id: string): string;
  close(): void;
}

let channels = 0;

/** A new store (of two labelled boxes, or the text given) with a channel of its own, so that tests never hear each other. */
export function newStore(key: string | null = 'channel key of the test', data = storedDocument('Box A', 'Box B')): MemoryStore {
  return new MemoryStore(data, 'C' + Date.now() + '-' + ++channels, key);
}

/**
 * Opens the store's file in a window top px from the page's top (height px high), as loading it does (empty history), on the given services.
 * The window opens the file again from the store where the controller would open it by its hash (a reload).
 */
export function openWindow(store: MemoryStore, services: ServiceAddresses, top: number, name: string, height = 440): SyncWindow {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:${top}px;width:1000px;height:${height}px;overflow:hidden`;
  document.body.appendChild(container);
  const ui = new EditorUi(new Editor(), container);
  ui.cacheUrl = services.cacheUrl;
  ui.messagingUrl = services.messagingUrl;
  const user = { id: 'u-' + name, displayName: name };
  const load = (): void => {
    const file = new StoreFile(ui, store, user, store.data, { ...store.desc });
    ui.setCurrentFile(file);
    file.open();
    // As loading a file does: new cells take ids that no other window's new cells take.
    ui.editor.graph.getModel().prefix = guid() + '-';
    ui.editor.undoManager.clear();
  };
  ui.loadFile = (_id, _sameWindow, _file, success) => {
    // The file it replaces is closed, as when the controller loads a file.
    ui.getCurrentFile()?.close();
    load();
    success?.();
  };
  load();
  const current = (): StoreFile => ui.getCurrentFile() as StoreFile;
  const cell = (id: string): qzCell => ui.editor.graph.getModel().getCell(id)!;
  return {
    ui, container, cell,
    get file() {
      return current();
    },
    get sync() {
      return current().sync as VantrelFileSync;
    },
    label: (id) => String(cell(id).value),
    close: () => {
      // A conflict leaves its dialog open until the user answers.
      while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
      const file = current();
      ui.setCurrentFile(null);
      file?.destroy();
      ui.destroy();
      container.remove();
    },
  };
}
