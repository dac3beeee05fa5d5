// The compatibility upgrade: a document of any version this code knows
// becomes the current version's root node. Version 1 (files without a
// version are version 1) gave nodes no ids, held a picture as one object
// {url, width, height}, folded nodes with `collapsed` and named the link
// `link`.
import { QbmxError, QBMX_VERSION, type QbmxNode, type QbmxStoredDocument } from './qbmxTypes';

let idCounter = 0;

/** A node id, unique within the page. */
export function newNodeId(): string {
  idCounter += 1;
  return Date.now().toString(36) + '-' + idCounter.toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}

function upgradeNodeFromVersion1(node: any): void {
  const data = node.data;
  const image = data.image;
  if (image != null && typeof image === 'object') {
    if (typeof image.url === 'string') data.image = image.url;
    else delete data.image;
    if (typeof image.width === 'number' && typeof image.height === 'number') data.imageSize = { width: image.width, height: image.height };
  }
  if ('collapsed' in data) {
    if (data.collapsed === true) data.expanded = false;
    delete data.collapsed;
  }
  if (typeof data.link === 'string' && data.hyperlink == null) {
    data.hyperlink = data.link;
    delete data.link;
  }
}

/** The stored document's root in the current version's form; fields of the current version are checked, ids given where missing. */
export function upgradeQbmx(stored: QbmxStoredDocument): QbmxNode {
  const version = stored.version ?? 1;
  if (!Number.isInteger(version) || version < 1) {
    // The version as the file writes it, cut short: a list or an object would show as "[object Object]".
    throw new QbmxError('The mind map has an unknown version: ' + JSON.stringify(version).substring(0, 40));
  }
  if (version > QBMX_VERSION) throw new QbmxError(`The mind map was written by a newer version (${version}) of the editor`);
  if (stored.root == null || typeof stored.root !== 'object') throw new QbmxError('The mind map has no root node');
  const seen = new Set<string>();
  const stack: unknown[] = [stored.root];
  while (stack.length > 0) {
    const node: any = stack.pop();
    // Data that is a list would lose the fields given here when saved.
    if (node == null || typeof node !== 'object' || node.data == null || typeof node.data !== 'object' || Array.isArray(node.data)) {
      throw new QbmxError('The mind map holds a node without data');
    }
    if (version === 1) upgradeNodeFromVersion1(node);
    const data = node.data;
    if (typeof data.text !== 'string') data.text = data.text == null ? '' : String(data.text);
    // A copied branch can repeat ids; the editor needs each to be unique.
    if (typeof data.id !== 'string' || data.id === '' || seen.has(data.id)) data.id = newNodeId();
    seen.add(data.id);
    if (data.image != null && typeof data.image !== 'string') delete data.image;
    if (node.children == null) node.children = [];
    if (!Array.isArray(node.children)) throw new QbmxError('The mind map holds a node whose children are no list');
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]);
  }
  return stored.root as QbmxNode;
}
