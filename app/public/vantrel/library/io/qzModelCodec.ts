import type { qzCodec } from './qzCodec';
import { qzObjectCodec } from './qzObjectCodec';

const ELEMENT = 1;

/**
 * The codec of models: a "qzGraphModel" element with one "root" child that
 * holds every cell of the tree as a flat list, each parent before its
 * children. The document's own settings on the "qzGraphModel" element belong
 * to the editor, which writes and reads them itself.
 */
export class qzModelCodec extends qzObjectCodec {
  override encodeObject(enc: qzCodec, obj: any, node: Element): void {
    const rootNode = enc.document.createElement('root');
    const root = obj.getRoot();
    if (root != null) enc.encodeCell(root, rootNode);
    node.appendChild(rootNode);
  }

  /**
   * Decodes the tree and then makes it the model's root, as one change of
   * the model's current transaction. An error while reading the cells leaves
   * the model as it was.
   */
  override decodeNode(dec: qzCodec, node: Element, obj: any): void {
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === ELEMENT && !this.processInclude(dec, child, obj) && child.nodeName === 'root') {
        this.decodeRoot(dec, child as Element, obj);
      }
    }
  }

  /** Reads the cells of a "root" element; the first one without a parent becomes the model's root. */
  decodeRoot(dec: qzCodec, root: Element, model: any): void {
    let rootCell: any = null;
    for (let child = root.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType !== ELEMENT) continue;
      const cell = dec.decodeCell(child);
      if (cell != null && rootCell == null && cell.getParent() == null) rootCell = cell;
    }
    if (rootCell != null) model.setRoot(rootCell);
  }
}
