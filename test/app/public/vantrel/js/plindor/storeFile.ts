// A file kind for the channel's tests, standing in for the cloud kinds:
// windows of one page share an in-memory store with numbered revisions,
// each revision with its own access secret; a write against an older
// revision is a conflict that the channel catches up, as the cloud kinds
// do. The store answers asynchronously, as a storage service would. Also
// the windows on such a file, one above the other in the page.
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, type FileFailure, type FileSuccess, type FileUser, type VantrelFileSync } from '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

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

  constructor(public data: string, readonly channelId: string, readonly key: string | null) {
    this.desc = { revision: 'r1', secret: 'secret-1', modified: Date.now(), title: 'Plan.qzfile' };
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

  override save(revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    super.save(revision, () => {
      this.savingFile = true;
      queueMicrotask(() => {
        if (this.store.desc.revision !== this.desc.revision) {
          this.savingFile = false;
          error?.({ message: 'conflict' });
          return;
        }
        const lastDesc = this.desc;
        const data = this.getData();
        this.desc = this.store.write(data);
        this.savingFile = false;
        this.setModified(false);
        this.fileSaved(data, lastDesc, success, error);
      });
    }, error);
  }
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
  file: StoreFile;
  sync: VantrelFileSync;
  container: HTMLElement;
  cell(id: string): qzCell;
  label(id: string): string;
  close(): void;
}

let channels = 0;

/** A new store with a channel of its own, so that tests never hear each other. */
export function newStore(key: string | null = 'channel key of the test'): MemoryStore {
  return new MemoryStore(storedDocument('Box A', 'Box B'), 'C' + Date.now() + '-' + ++channels, key);
}

/** Opens the store's file in a window top px from the page's top, as loading it does (empty history), on the given services. */
export function openWindow(store: MemoryStore, services: ServiceAddresses, top: number, name: string): SyncWindow {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:${top}px;width:1000px;height:440px;overflow:hidden`;
  document.body.appendChild(container);
  const ui = new EditorUi(new Editor(), container);
  ui.cacheUrl = services.cacheUrl;
  ui.messagingUrl = services.messagingUrl;
  const file = new StoreFile(ui, store, { id: 'u-' + name, displayName: name });
  ui.setCurrentFile(file);
  file.open();
  ui.editor.undoManager.clear();
  const cell = (id: string): qzCell => ui.editor.graph.getModel().getCell(id)!;
  return {
    ui, file, sync: file.sync as VantrelFileSync, container, cell,
    label: (id) => String(cell(id).value),
    close: () => {
      // A conflict leaves its dialog open until the user answers.
      while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
      ui.setCurrentFile(null);
      file.destroy();
      ui.destroy();
      container.remove();
    },
  };
}
