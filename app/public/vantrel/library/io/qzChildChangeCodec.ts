import { qzCell } from '../model/qzCell';
import { qzLog } from '../util/qzLog';
import type { qzCodec } from './qzCodec';
import { qzFieldKinds } from './qzFieldKinds';
import { qzObjectCodec } from './qzObjectCodec';
import { firstElement } from './qzRootChangeCodec';

const ELEMENT = 1;

/**
 * The codec of child changes. A child that was added (it had no parent in
 * the model before) is written in full inside the change, with its
 * descendants; a child that was moved or removed is written by id, since the
 * reader's model holds it already. The edges that a removal detached are
 * the change's own bookkeeping and are not written.
 */
export class qzChildChangeCodec extends qzObjectCodec {
  constructor(template: any) {
    super(template, ['model', 'child', 'previousIndex', 'detached'], ['parent', 'previous']);
    this.kinds.parent = this.kinds.previous = qzFieldKinds.instanceOf(qzCell);
  }

  override isReference(obj: any, attr: string | null | undefined, value: any, write: boolean): boolean {
    if (attr === 'child' && (!write || (obj.model != null && obj.model.contains(obj.previous)))) return true;
    return super.isReference(obj, attr, value, write);
  }

  override isNumericAttribute(dec: qzCodec, attr: Attr, obj: any): boolean {
    return attr.nodeName === 'index' || super.isNumericAttribute(dec, attr, obj);
  }

  override afterEncode(enc: qzCodec, obj: any, node: Element): Element | null {
    if (this.isReference(obj, 'child', obj.child, true)) {
      enc.setAttribute(node, 'child', enc.getId(obj.child));
    } else if (obj.child != null) {
      enc.encodeCell(obj.child, node);
    }
    return node;
  }

  override beforeDecode(dec: qzCodec, node: Element, obj: any): Element | null {
    const first = firstElement(node);
    if (first != null) {
      const copy = node.cloneNode(false) as Element;
      obj.child = dec.decodeCell(first, false);
      for (let child = first.nextSibling; child != null; child = child.nextSibling) {
        if (child.nodeType === ELEMENT) {
          const id = (child as Element).getAttribute('id');
          // Cells the reader's model holds already stay as they are.
          if (id == null || dec.lookup(id) == null) dec.decodeCell(child);
        }
      }
      return copy;
    }
    // A child that names nothing leaves a change that does nothing, so that
    // one dangling reference does not fail a whole list of changes.
    const ref = node.getAttribute('child');
    if (ref != null) {
      const child = dec.getObject(ref);
      obj.child = child instanceof qzCell ? child : null;
      if (obj.child == null) qzLog.warn(`${ref}: Unknown ID, child of ${node.nodeName} left out`);
    }
    return node;
  }

  /**
   * Executing a child change applies `previous` at `previousIndex`; the
   * child's parent field is set to the parent it leaves, so that executing
   * it moves the child out of the right place.
   */
  override afterDecode(_dec: qzCodec, _node: Element, obj: any): any {
    const child = obj.child;
    if (child != null) {
      if (child.parent != null && obj.previous != null && child.parent !== obj.previous) {
        obj.previous = child.parent;
      }
      child.parent = obj.previous;
      obj.previous = obj.parent;
      obj.previousIndex = obj.index;
    }
    return obj;
  }
}
