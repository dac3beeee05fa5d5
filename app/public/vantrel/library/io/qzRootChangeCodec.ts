import type { qzCodec } from './qzCodec';
import { adoptOrphans } from './qzModelCodec';
import { qzObjectCodec } from './qzObjectCodec';

const ELEMENT = 1;

/**
 * The codec of root changes: the new tree is written inside the change's
 * element, its cells as in the model XML.
 */
export class qzRootChangeCodec extends qzObjectCodec {
  constructor(template: any) {
    super(template, ['model', 'previous', 'root']);
  }

  override afterEncode(enc: qzCodec, obj: any, node: Element): Element | null {
    if (obj.root != null) enc.encodeCell(obj.root, node);
    return node;
  }

  /** Reads the cells inside the element; what is left of it is decoded as usual. */
  override beforeDecode(dec: qzCodec, node: Element, obj: any): Element | null {
    const first = firstElement(node);
    if (first != null) {
      const copy = node.cloneNode(false) as Element;
      obj.root = dec.decodeCell(first, false);
      const cells = [];
      for (let child = first.nextSibling; child != null; child = child.nextSibling) {
        if (child.nodeType === ELEMENT) {
          const cell = dec.decodeCell(child);
          if (cell != null) cells.push(cell);
        }
      }
      if (obj.root != null) adoptOrphans(obj.root, cells);
      return copy;
    }
    return node;
  }

  override afterDecode(_dec: qzCodec, _node: Element, obj: any): any {
    obj.previous = obj.root;
    return obj;
  }
}

export function firstElement(node: Node): Element | null {
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT) return child as Element;
  }
  return null;
}
