// Saving the current document to the host: the map is encoded by its
// protocol and handed to the page's host file (the page global
// `quarnelFile`). Saves run one at a time, in the order they were asked for.
// Where the host had moved pictures' media and the file saved them at their
// new addresses, the map takes those addresses too: it shows the pictures
// from where they now are, and the next save starts from them. A picture
// copied before its medium moved comes back at the old address when it is
// pasted, after the host has stopped answering that it moved: every save
// writes the moves that the page has seen.
import type { QuarnelFile, SaveInfo } from '../../quarnel/QuarnelFile';
import { addMoves } from '../../quarnel/ParasiticMedium';
import type { DocumentModule } from './DocumentModule';
import type { NoticeWidget } from './NoticeWidget';
import { walkQbmx } from './qbmx/qbmxProtocol';
import type { QbmxNode } from './qbmx/qbmxTypes';

declare global {
  interface Window {
    quarnelFile?: QuarnelFile<Uint8Array>;
  }
}

/** A topic whose text is being typed, with the text it will take. */
export interface TypedTopic {
  id: string;
  text: string;
}

export class HostSaveModule {
  private queue: Promise<void> = Promise.resolve();
  /** The text being typed that the last finished save wrote, which the map itself may not hold yet. */
  typedSaved: TypedTopic | null = null;
  /** Every move of a picture that a save wrote: old address to where its medium is now. */
  private readonly movedSoFar = new Map<string, string>();

  /**
   * `onPicturesMoved` hears the old and new addresses of pictures that a
   * save moved, once the map shows them at the new ones. `typing` tells of a
   * topic's text being typed, which the map takes only when its editor closes.
   */
  constructor(
    private readonly docs: DocumentModule,
    private readonly notice: NoticeWidget,
    private readonly onPicturesMoved: (moved: Map<string, string>) => void = () => undefined,
    private readonly typing: () => TypedTopic | null = () => null,
  ) {}

  /**
   * Saves the current document with the host's save information; the notice
   * tells of a failure. The map that the kit shows until the page's document
   * has been read (it has no content yet) is never saved: the Save button,
   * reached by the keyboard behind the loading overlay, wrote that lone
   * central topic over the file, while the page then showed the file's map
   * as saved.
   */
  save(info: SaveInfo = {}): Promise<void> {
    if (this.docs.current?.data == null) return Promise.reject(new Error('No document has been read to save'));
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
      const protocol = this.docs.protocol(doc.protocol);
      const root = this.docs.currentRoot();
      // A save that the host asks for (on its own schedule, or as its window
      // closes) writes what the user sees, the text being typed included,
      // and leaves the editor open under the user's hands.
      const typed = this.typing();
      if (typed != null) {
        for (const node of walkQbmx(root)) {
          if (node.data.id !== typed.id) continue;
          node.data.text = typed.text;
          break;
        }
      }
      const known = new Map<string, string>();
      for (const node of walkQbmx(root)) {
        const to = typeof node.data.image === 'string' ? this.movedSoFar.get(node.data.image) : undefined;
        if (to == null) continue;
        known.set(node.data.image as string, to);
        node.data.image = to;
      }
      const content = await protocol.encode(root);
      await file.save(content, info);
      doc.data = file.content ?? content;
      const moved = doc.data !== content ? movedPictures(root, protocol.upgrade(await protocol.decode(doc.data))) : new Map<string, string>();
      addMoves(this.movedSoFar, moved);
      // What the map shows at old addresses: those the save wrote anew, and those the host moved now.
      const shown = new Map([...known].map(([from, to]) => [from, moved.get(to) ?? to]));
      for (const [from, to] of moved) shown.set(from, to);
      if (shown.size > 0) {
        this.docs.showPicturesAt(shown);
        this.onPicturesMoved(shown);
      }
      this.typedSaved = typed;
      if (doc.version === version) doc.saved = true;
      // A save that went through answers an earlier failure: its notice, still
      // up while the user was away, would tell of work lost that the file holds.
      this.notice.closeIfShown('file.saveFailed');
    } catch (error) {
      this.notice.error('file.saveFailed', error);
      throw error;
    }
  }
}

/** The pictures' addresses that differ between the tree saved and what the file holds, node by node: old address to new. */
function movedPictures(before: QbmxNode, after: QbmxNode): Map<string, string> {
  const was = new Map<string, string>();
  for (const node of walkQbmx(before)) if (typeof node.data.image === 'string') was.set(node.data.id, node.data.image);
  const moved = new Map<string, string>();
  for (const node of walkQbmx(after)) {
    const old = was.get(node.data.id);
    if (old != null && typeof node.data.image === 'string' && node.data.image !== old) moved.set(old, node.data.image);
  }
  return moved;
}
