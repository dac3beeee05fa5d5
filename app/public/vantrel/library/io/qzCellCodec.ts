import { qzCell } from '../model/qzCell';
import { qzGeometry } from '../model/qzGeometry';
import { qzLog } from '../util/qzLog';
import type { qzCodec } from './qzCodec';
import { qzFieldKinds } from './qzFieldKinds';
import { fieldNamesAfter, qzObjectCodec } from './qzObjectCodec';

const ELEMENT = 1;
const TEXT = 3;

const NS_XML = 'http://www.w3.org/XML/1998/namespace';
const NS_XMLNS = 'http://www.w3.org/2000/xmlns/';

/**
 * The field of a cell that keeps the attributes of its element that are in
 * a namespace of their own (other than the XML namespace), as
 * { name, namespace, value }: a field named like such an attribute would be
 * written without its namespace, and a file whose declaration is missing
 * does not open.
 */
const FOREIGN = 'qzForeignAttributes';

interface ForeignAttribute { name: string; namespace: string; value: string }

/**
 * Cell elements inside a value element that has an id: the id is the
 * value element's, and one the inner element carries too is not read.
 */
const wrappedCells = new WeakSet<Element>();

/**
 * Cell elements inside a value element: the value is the value element,
 * and a "value" attribute on the inner element is not read over it (it
 * would drop the label and the data the value element holds).
 */
const valueWrapped = new WeakSet<Element>();

/** Fields of a cell in the order they are written, so that every writer gives the same text. */
const FIELD_ORDER = ['id', 'value', 'style', 'vertex', 'edge', 'connectable', 'visible', 'collapsed', 'parent', 'source', 'target', 'geometry'];
const ORDERED = new Set(FIELD_ORDER);

/**
 * The codec of cells. The tree and the edge lists are not written: the
 * parent and terminals are written by id and rebuilt on reading. A cell whose
 * value is an XML element is written as that element, carrying the cell's id,
 * with the cell's own element inside it.
 */
export class qzCellCodec extends qzObjectCodec {
  /** The element name of cells, also used to find the cell inside a value element. */
  static cellClassName = 'qzCell';

  constructor(template: any, exclude?: string[] | null, idrefs?: string[] | null, mapping?: Record<string, string> | null) {
    super(
      template,
      exclude != null ? exclude : ['children', 'edges', 'overlays', 'qzTransient', FOREIGN],
      idrefs != null ? idrefs : ['parent', 'source', 'target'],
      mapping,
    );
    const cell = qzFieldKinds.instanceOf(qzCell);
    Object.assign(this.kinds, {
      id: qzFieldKinds.text,
      value: qzFieldKinds.textOrElement,
      style: qzFieldKinds.text,
      geometry: qzFieldKinds.instanceOf(qzGeometry),
      parent: cell,
      source: cell,
      target: cell,
    });
  }

  isCellCodec(): boolean {
    return true;
  }

  /** An XML value is written around the cell's element, not as a field. */
  override isExcluded(obj: any, attr: string | null | undefined, value: any, write: boolean): boolean {
    return super.isExcluded(obj, attr, value, write) ||
      (write && attr === 'value' && value != null && typeof value === 'object' && value.nodeType === ELEMENT);
  }

  override getFieldNames(obj: any): string[] {
    return fieldNamesAfter(FIELD_ORDER, ORDERED, obj);
  }

  /** Wraps the cell's element in a copy of its XML value, which takes the id. */
  override afterEncode(enc: qzCodec, obj: any, node: Element): Element | null {
    const foreign = obj[FOREIGN] as ForeignAttribute[] | undefined;
    if (Array.isArray(foreign)) {
      for (const attr of foreign) {
        try {
          node.setAttributeNS(attr.namespace, attr.name, attr.value);
        } catch (e) {
          qzLog.warn(`${attr.name}: ${e instanceof Error ? e.message : String(e)}, left out of cell ${String(obj.id)}`);
        }
      }
    }
    const value = obj.value;
    if (value != null && typeof value === 'object' && value.nodeType === ELEMENT) {
      const wrapper = enc.document.importNode(value as Element, true) as Element;
      const inner = node;
      wrapper.appendChild(inner);
      const id = inner.getAttribute('id');
      if (id != null) {
        wrapper.setAttribute('id', id);
        inner.removeAttribute('id');
      }
      return wrapper;
    }
    return node;
  }

  /**
   * A value element gives the cell its value (a copy without the cell's
   * element, "as" and "id") and its id; the cell's own element inside it
   * is what is then decoded.
   */
  override beforeDecode(_dec: qzCodec, node: Element, obj: any): Element | null {
    if (node.nodeName === this.getName()) return node;

    let inner: Element | null = null;
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === ELEMENT && child.nodeName === this.getName()) {
        inner = child as Element;
        break;
      }
    }

    // The value is the element without the cell's element, which is not
    // copied at all, and without the indentation around it.
    const skipped = new Set<Node>();
    if (inner != null) {
      skipped.add(inner);
      for (let n = inner.previousSibling; n != null && isBlank(n); n = n.previousSibling) skipped.add(n);
      for (let n = inner.nextSibling; n != null && isBlank(n); n = n.nextSibling) skipped.add(n);
    }
    const value = node.cloneNode(false) as Element;
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (!skipped.has(child)) value.appendChild(child.cloneNode(true));
    }
    if (value.firstChild != null) {
      this.removeCells(value);
      removeIds(value);
    }
    value.removeAttribute('as');
    // The id is the cell's, which writing puts back on the element: kept in
    // the value too, it showed as data of the cell and went stale on a copy.
    value.removeAttribute('id');
    obj.value = value;

    const id = node.getAttribute('id');
    if (id != null && id.length > 0) {
      obj.id = id;
      if (inner != null) wrappedCells.add(inner);
    }
    if (inner != null) valueWrapped.add(inner);
    return inner;
  }

  /**
   * The id of a cell inside a value element is the value element's (see
   * `wrappedCells`); an attribute in a namespace of its own is kept with
   * its namespace (see `FOREIGN`).
   */
  override decodeAttribute(dec: qzCodec, attr: Attr, obj: any): void {
    if (attr.nodeName === 'id' && attr.ownerElement != null && wrappedCells.has(attr.ownerElement)) return;
    if (attr.nodeName === 'value' && attr.ownerElement != null && valueWrapped.has(attr.ownerElement)) {
      const wrapper = attr.ownerElement.parentNode as Element | null;
      qzLog.warn(`${wrapper?.nodeName ?? ''} ${wrapper?.getAttribute?.('id') ?? ''}: the value of the cell inside it left out`);
      return;
    }
    const ns = attr.namespaceURI;
    if (ns != null && ns !== NS_XML && ns !== NS_XMLNS) {
      const kept: ForeignAttribute[] = Array.isArray(obj[FOREIGN]) ? obj[FOREIGN] : (obj[FOREIGN] = []);
      kept.push({ name: attr.nodeName, namespace: ns, value: attr.value });
      return;
    }
    super.decodeAttribute(dec, attr, obj);
  }

  /**
   * Takes further cells out of a value: they are cells of the tree (read
   * through references to their ids) and are saved as cells, so a value
   * that kept them would be saved with their ids a second time, and the
   * saved file would no longer open.
   */
  private removeCells(value: Element): void {
    const cells = Array.from(value.getElementsByTagName(this.getName()));
    for (const cell of cells) {
      const parent = cell.parentNode as Element | null;
      if (parent == null) continue;
      // A value element around the cell carries the cell's id.
      if (parent !== value && parent.nodeType === ELEMENT && parent.hasAttribute('id') && parent.parentNode != null) {
        parent.parentNode.removeChild(parent);
      } else {
        parent.removeChild(cell);
      }
      qzLog.warn(`${value.nodeName} ${value.getAttribute('id') ?? ''}: a cell inside the value left out of it`);
    }
  }
}

/**
 * Takes the ids off the elements inside a value. Ids share one namespace
 * with the cells', and the value travels with every copy of its cell: an
 * id kept there was written again with each copy, or taken by a new cell,
 * and the saved file no longer opened ("Duplicate ID"). Nothing can refer
 * to such an element: a reference must name a cell.
 */
function removeIds(value: Element): void {
  for (const element of Array.from(value.getElementsByTagName('*'))) {
    if (element.hasAttribute('id')) element.removeAttribute('id');
  }
}

function isBlank(node: Node): boolean {
  return node.nodeType === TEXT && (node.nodeValue ?? '').trim().length === 0;
}
