// Saving the current document to the host: the map is encoded by its
// protocol and handed to the page's host file (the page global
// `quarnelFile`). Saves run one at a time, in the order they were asked for.
import type { QuarnelFile, SaveInfo } from '../../quarnel/QuarnelFile';
import type { DocumentModule } from './DocumentModule';
import type { NoticeWidget } from './NoticeWidget';

declare global {
  interface Window {
    quarnelFile?: QuarnelFile<Uint8Array>;
  }
}

export class HostSaveModule {
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly docs: DocumentModule, private readonly notice: NoticeWidget) {}

  /** Saves the current document with the host's save information; the notice tells of a failure. */
  save(info: SaveInfo = {}): Promise<void> {
    const run = this.queue.then(() => this.saveNow(info));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async saveNow(info: SaveInfo): Promise<void> {
    const doc = this.docs.current;
    const file = window.quarnelFile;
    try {
      if (doc == null) throw new Error('There is no document to save');
      if (file == null) throw new Error('The page has no host file to save to');
      const version = doc.version;
      const content = await this.docs.protocol(doc.protocol).encode(this.docs.currentRoot());
      await file.save(content, info);
      doc.data = file.content ?? content;
      if (doc.version === version) doc.saved = true;
    } catch (error) {
      this.notice.error('file.saveFailed', error);
      throw error;
    }
  }
}
