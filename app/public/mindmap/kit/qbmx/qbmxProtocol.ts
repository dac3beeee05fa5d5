// The "qbmx" document protocol: a zip archive with one JSON document. The
// archive is packed and unpacked by the zip worker, off the page's thread.
import { zipCodec, type ZipCodec } from '../../../quarnel/zip/ZipCodec';
import { ENTRY_DAMAGED, ENTRY_TOO_LARGE } from '../../../quarnel/zip/unzipOptions';
import { jsonDeeperThan, MAX_JSON_DEPTH } from '../../../quarnel/jsonDepth';
import { QbmxError, QBMX_ENTRY, QBMX_FORMAT, QBMX_MAX_SIZE, QBMX_VERSION, type QbmxNode, type QbmxStoredDocument } from './qbmxTypes';
import { upgradeQbmx } from './qbmxUpgrade';

export interface DocumentProtocol<T> {
  readonly name: string;
  decode(content: Uint8Array): Promise<T>;
  upgrade(tree: T): QbmxNode;
  encode(root: QbmxNode): Promise<Uint8Array>;
}

export class QbmxProtocol implements DocumentProtocol<QbmxStoredDocument> {
  readonly name = QBMX_FORMAT;

  constructor(private readonly zip: Pick<ZipCodec, 'zip' | 'unzip'> = zipCodec) {}

  /** The document a file holds, as stored (see `upgrade`). */
  async decode(content: Uint8Array): Promise<QbmxStoredDocument> {
    let entries: Record<string, Uint8Array>;
    try {
      // Only the document is inflated, and only when its stated size can be opened.
      entries = await this.zip.unzip(content, { only: [QBMX_ENTRY], maxSize: QBMX_MAX_SIZE });
    } catch (error) {
      const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
      if (name === ENTRY_TOO_LARGE) throw new QbmxError('The mind map is too large to open: ' + String(message), error);
      // Its bytes changed after it was written: opened, the map would show other text than was saved.
      if (name === ENTRY_DAMAGED) throw new QbmxError('The mind map is damaged: ' + String(message), error);
      throw new QbmxError('The file is no mind map: it is not a zip archive', error);
    }
    const entry = entries[QBMX_ENTRY];
    if (entry == null) throw new QbmxError(`The file is no mind map: it has no ${QBMX_ENTRY}`);
    let stored: any;
    try {
      stored = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(entry));
    } catch (error) {
      throw new QbmxError(`The mind map is damaged: ${QBMX_ENTRY} is not JSON text`, error);
    }
    if (stored == null || typeof stored !== 'object') throw new QbmxError('The mind map is damaged: its document is no object');
    // Deeper, it would open and then fail every save.
    if (jsonDeeperThan(stored)) throw new QbmxError(`The mind map is damaged: its document nests values more than ${MAX_JSON_DEPTH} levels deep`);
    return stored;
  }

  upgrade(tree: QbmxStoredDocument): QbmxNode {
    return upgradeQbmx(tree);
  }

  /** The file's bytes for a root node; always the current version. */
  async encode(root: QbmxNode): Promise<Uint8Array> {
    const text = JSON.stringify({ format: QBMX_FORMAT, version: QBMX_VERSION, root });
    return this.zip.zip({ [QBMX_ENTRY]: new TextEncoder().encode(text) });
  }

  /** Decodes and upgrades in one go. */
  async read(content: Uint8Array): Promise<QbmxNode> {
    return this.upgrade(await this.decode(content));
  }
}

/** Every node of a tree, root first, depth first in child order. */
export function* walkQbmx(root: QbmxNode): Generator<QbmxNode> {
  const stack: QbmxNode[] = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    yield node;
    const children = node.children ?? [];
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
  }
}
