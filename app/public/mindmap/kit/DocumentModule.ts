// The document module of the kit: which document the map shows, what it was
// read from and whether it has changed since, and the events of loading and
// changing it.
import MindElixir, { type MindElixirInstance, type NodeObj, type Theme } from 'mind-elixir';
import { KitEvents } from './KitEvents';
import { fromEngineTree, toEngineTree, type ImageLimits } from './engineTree';
import type { DocumentProtocol } from './qbmx/qbmxProtocol';
import type { QbmxNode } from './qbmx/qbmxTypes';
import { newNodeId } from './qbmx/qbmxUpgrade';

export interface KitDocument {
  /** The name of the protocol the document is read and written by. */
  protocol: string;
  /** The content the document was last read from or saved as. */
  data: Uint8Array | null;
  /** The document tree, in the engine's form (live: it follows every edit). */
  readonly tree: unknown;
  /** Whether the document has not changed since it was read or saved. */
  saved: boolean;
  /** Counts changes, so that a save can tell whether the map changed while it ran. */
  version: number;
}

export type DocumentEvents = {
  changed: (doc: KitDocument) => void;
  loaded: (doc: KitDocument) => void;
  loadFailed: (error: unknown) => void;
};

export interface DocumentSource {
  protocol: string;
  content: Uint8Array;
}

const LAYOUTS: Record<string, 0 | 1 | 2 | 3> = { left: 0, right: 1, both: 2, down: 3 };

/** The skins a map can name; the engine's own themes. */
const THEMES: Record<string, Theme> = { classic: MindElixir.THEME, dark: MindElixir.DARK_THEME };

/** The root of the whole map: while a branch is in focus the engine shows that branch as its root and keeps the map aside. */
export function wholeMap(engine: MindElixirInstance): NodeObj {
  return engine.isFocusMode ? engine.nodeDataBackup : engine.nodeData;
}

/** How the whole map branches: in focus the engine lays the branch out to the right and keeps the map's own direction aside. */
export function mapDirection(engine: MindElixirInstance): MindElixirInstance['direction'] {
  return engine.isFocusMode && engine.tempDirection != null ? engine.tempDirection : engine.direction;
}

export class DocumentModule extends KitEvents<DocumentEvents> {
  current: KitDocument | null = null;

  constructor(
    private readonly engine: MindElixirInstance,
    private readonly protocols: Record<string, DocumentProtocol<any>>,
    private readonly limits: ImageLimits,
    private readonly defaultLayout: string,
    private readonly defaultTheme: string,
    private readonly onShown: () => void,
    /** The text of a new map's central topic, in the page's language. */
    private readonly newRootText: () => string,
  ) {
    super();
  }

  protocol(name: string): DocumentProtocol<any> {
    const protocol = this.protocols[name];
    if (protocol == null) throw new Error(`No document protocol "${name}"`);
    return protocol;
  }

  /** Shows a new map with only its central topic. */
  newDocument(protocol: string): void {
    this.show(this.newRoot());
    this.current = this.makeDocument(protocol, null);
  }

  private newRoot(): QbmxNode {
    return { data: { id: newNodeId(), text: this.newRootText() }, children: [] };
  }

  /**
   * Reads the content and shows it; fires "loaded", or "loadFailed" and
   * rejects. Content of no bytes at all, the file the host makes for a new
   * mind map, is a new map with its central topic: read as a damaged file,
   * it locked the page, and no map could ever be made in it.
   */
  async load(source: DocumentSource): Promise<KitDocument> {
    try {
      const protocol = this.protocol(source.protocol);
      const root = source.content.length === 0 ? this.newRoot() : protocol.upgrade(await protocol.decode(source.content));
      this.show(root);
      // The engine centres the map it was made with, a lone central topic:
      // a map taller or wider than the window opened with its central topic
      // out of sight.
      this.engine.toCenter();
      this.current = this.makeDocument(source.protocol, source.content);
    } catch (error) {
      this.fire('loadFailed', error);
      throw error;
    }
    this.fire('loaded', this.current);
    return this.current;
  }

  /** The current map as a document tree of its protocol: the whole map, also while one branch is in focus. */
  currentRoot(): QbmxNode {
    const root = fromEngineTree(wholeMap(this.engine));
    const direction = mapDirection(this.engine);
    root.data.layout = Object.keys(LAYOUTS).find((k) => LAYOUTS[k] === direction) ?? this.defaultLayout;
    return root;
  }

  /**
   * Shows the pictures at the given old addresses from their new ones, in
   * the whole map, without a change: the file holds them there already.
   */
  showPicturesAt(moved: Map<string, string>): void {
    // Only shown topics have an element; the others draw from their node when
    // they are shown. The shown ones are found in one pass: looking each one up
    // in the page made a map whose pictures all moved take a time that grew
    // with the square of its topics.
    let shown: Map<string, { image?: HTMLImageElement }> | null = null;
    const stack: NodeObj[] = [wholeMap(this.engine)];
    while (stack.length > 0) {
      const obj = stack.pop()!;
      const to = obj.image != null ? moved.get(obj.image.url) : undefined;
      if (to != null) {
        obj.image!.url = to;
        shown ??= this.shownTopics();
        const topic = shown.get(obj.id);
        if (topic?.image != null) topic.image.src = to;
      }
      for (const child of obj.children ?? []) stack.push(child);
    }
  }

  /** The topics the page shows, by the id of their node. */
  private shownTopics(): Map<string, { image?: HTMLImageElement }> {
    const topics = new Map<string, { image?: HTMLImageElement }>();
    for (const topic of this.engine.nodes.querySelectorAll<HTMLElement>('[data-nodeid^="me"]')) {
      topics.set(topic.dataset.nodeid!.slice(2), topic as { image?: HTMLImageElement });
    }
    return topics;
  }

  /** Tells the module that the map changed. */
  noteChange(): void {
    const doc = this.current;
    if (doc == null) return;
    doc.saved = false;
    doc.version += 1;
    this.fire('changed', doc);
  }

  private makeDocument(protocol: string, data: Uint8Array | null): KitDocument {
    const engine = this.engine;
    return { protocol, data, get tree() { return wholeMap(engine); }, saved: true, version: 0 };
  }

  private show(root: QbmxNode): void {
    const layout = typeof root.data.layout === 'string' ? root.data.layout : this.defaultLayout;
    // A tree the engine cannot take leaves the map as it was.
    const nodeData = toEngineTree(root, this.limits);
    // The engine takes the direction and the skin from itself, not from the data it is given.
    this.engine.direction = LAYOUTS[layout] ?? LAYOUTS.right;
    const theme = (typeof root.data.theme === 'string' ? THEMES[root.data.theme] : undefined) ?? THEMES[this.defaultTheme] ?? THEMES.classic;
    if (this.engine.theme !== theme) this.engine.changeTheme(theme, false);
    this.engine.refresh({ nodeData });
    this.onShown();
  }
}
