import { qzCell } from '../model/qzCell';
import { qzLog } from '../util/qzLog';
import { createXmlDocument } from '../util/qzXmlUtils';
import { qzCodecRegistry, getObjectClassName } from './qzCodecRegistry';
import type { qzObjectCodec } from './qzObjectCodec';
import { qzCellCodec } from './qzCellCodec';
// The codecs of the library's own classes register when the codec is loaded,
// so that any codec can read and write model XML.
import './qzLibraryCodecs';

const ELEMENT = 1;
const DOCUMENT = 9;

/**
 * Turns objects into XML elements of one document and back, resolving the
 * references between objects by id. One codec works on one document; it
 * remembers what it wrote or read, so one codec per document and task.
 */
export class qzCodec {
  /** The document in which elements are created or read. */
  document: Document;
  /** Objects already written or read, by id. */
  objects: Record<string, any>;
  /** Every element with an "id" attribute, built on first need. */
  elements: Record<string, Element> | null;
  /** When false, fields at their template value are left out. */
  declare encodeDefaults: boolean;
  /**
   * Limits on what a document may make the decoder build, so that no file
   * can exhaust the stack or the memory. Elements decoded inside each other
   * (a model needs about 7 levels), cells nested inside each other in a
   * decoded tree (the view, the renderer and the handlers walk trees level by
   * level), and the items of one list. Beyond a limit decoding fails with
   * an error that names it, and a model decoded into is left as it was.
   */
  declare maxElementDepth: number;
  declare maxCellDepth: number;
  declare maxListLength: number;
  /** The editor window, for codecs of the editor's page changes; set by the caller. */
  ui?: any;
  /**
   * The references that named nothing while this codec decoded, each left
   * out of its object: the object, the field and the id named. A file
   * opens without them; a caller that decodes what the user typed can tell
   * the user which of them is wrong.
   */
  unknownReferences: Array<{ obj: any; field: string; id: string }>;

  // Ids of objects this codec wrote or read that carry no id of their own.
  private ids: WeakMap<object, string>;
  // Trees of other documents whose ids are in `elements` already.
  private indexedRoots: Set<Node>;
  // Elements reached through references while another one is being read
  // there, waiting to be read (see getObject).
  private pending: Array<{ node: Element; obj: any }> | null;
  // How many elements are being decoded inside each other.
  private depth: number;
  // How deep each cell that insertIntoGraph walked over sits (see checkAncestors).
  private depths: WeakMap<object, number> | null;
  // Cell elements read in full.
  private readCells: WeakSet<Node>;

  constructor(document?: Document | null) {
    this.document = document != null ? document : createXmlDocument();
    this.objects = Object.create(null);
    this.elements = null;
    this.ids = new WeakMap();
    this.indexedRoots = new Set();
    this.pending = null;
    this.depth = 0;
    this.depths = null;
    this.readCells = new WeakSet();
    this.unknownReferences = [];
  }

  /** Records obj under id and returns it. */
  putObject(id: string, obj: any): any {
    this.objects[id] = obj;
    if (obj != null && typeof obj === 'object') this.ids.set(obj, id);
    return obj;
  }

  /**
   * The object an id refers to: one already read, else what `lookup` finds,
   * else the element of that id decoded on the spot. This is what lets an
   * edge come before its terminals and a child before its parent.
   */
  getObject(id: string | null | undefined): any {
    if (id == null) return null;
    let obj = this.objects[id];
    if (obj == null) {
      obj = this.lookup(id);
      if (obj == null) {
        const node = this.getElementById(id);
        if (node != null) obj = this.decodeReferenced(id, node);
      }
    }
    return obj != null ? obj : null;
  }

  /**
   * Decodes an element reached through a reference, and the elements its
   * own references reach, without recursion: a child listed before its
   * parent, before that parent's parent and so on would otherwise nest one
   * decoding in the next, as deep as the tree. The first reference decodes
   * its element and then works off a queue; references met meanwhile get
   * an empty object of the element's class, recorded under the id and
   * filled when its element comes up. Everything is read before the
   * outermost call returns.
   */
  private decodeReferenced(id: string, node: Element): any {
    if (this.pending != null) {
      const codec = this.getReferencedCodec(node);
      if (codec != null) {
        const obj = codec.cloneTemplate();
        this.putObject(id, obj);
        this.pending.push({ node, obj });
        return obj;
      }
    }
    const outermost = this.pending == null;
    if (outermost) this.pending = [];
    try {
      const obj = this.decodeReferencedNow(node);
      if (obj != null && this.objects[id] == null) this.putObject(id, obj);
      if (outermost) {
        const pending = this.pending!;
        for (let i = 0; i < pending.length; i++) this.decodeReferencedNow(pending[i].node, pending[i].obj);
      }
      return obj;
    } finally {
      if (outermost) this.pending = null;
    }
  }

  /** The codec that reads a referenced element: the cell codec for cells (also inside a value element). */
  private getReferencedCodec(node: Element): qzObjectCodec | null {
    return this.findCellCodec(node, isListedCell(node)) ?? qzCodecRegistry.getCodec(node.nodeName);
  }

  /** Cells (also inside a value element) decode as cells (into the object recorded under their id); other elements as themselves. */
  private decodeReferencedNow(node: Element, into?: any): any {
    if (this.findCellCodec(node, isListedCell(node)) != null) return this.decodeCell(node, false);
    return this.decode(node, into);
  }

  /**
   * Hook: the object that an id refers to outside the document, or absent.
   * Decoders that work against a live model answer the model's cell, so that
   * decoded changes refer to the cells that already exist.
   */
  lookup(_id: string): any {
    return null;
  }

  /** The element with that id in the document. */
  getElementById(id: string): Element | null {
    this.updateElements();
    const node = this.elements![id];
    return node != null ? node : null;
  }

  /**
   * Builds the id index over the whole document, failing with "<id>:
   * Duplicate ID" when two elements carry one id, before anything is read.
   */
  updateElements(): void {
    if (this.elements == null) {
      this.elements = Object.create(null);
      this.indexedRoots.add(this.document);
      if (this.document.documentElement != null) this.addElement(this.document.documentElement);
    }
  }

  /** Enters node and its descendants into the id index. */
  addElement(node: Node): void {
    const elements = this.elements!;
    // Depth first without recursion: model documents can be deep.
    const stack: Node[] = [node];
    while (stack.length > 0) {
      const current = stack.pop()!;
      if (current.nodeType !== ELEMENT) continue;
      const id = (current as Element).getAttribute('id');
      if (id != null && id.length > 0) {
        const known = elements[id];
        if (known == null) {
          elements[id] = current as Element;
        } else if (known !== current) {
          throw new Error(id + ': Duplicate ID');
        }
      }
      for (let child = current.lastChild; child != null; child = child.previousSibling) {
        if (child.nodeType === ELEMENT) stack.push(child);
      }
    }
  }

  /**
   * Elements outside the document's tree (detached, or of another document)
   * have the ids of their own tree indexed too, so that their references
   * resolve the same way.
   */
  private indexTreeOf(node: Node): void {
    let top: Node = node;
    while (top.parentNode != null) top = top.parentNode;
    if (!this.indexedRoots.has(top)) {
      this.indexedRoots.add(top);
      const start = top.nodeType === DOCUMENT ? (top as Document).documentElement : top;
      if (start != null) this.addElement(start);
    }
  }

  /** The id under which obj is written: its own id, else the one it was recorded under. */
  getId(obj: any): string | null {
    if (obj == null) return null;
    const own = obj.id;
    if (own != null && (typeof own === 'string' || typeof own === 'number')) return String(own);
    const known = typeof obj === 'object' ? this.ids.get(obj) : undefined;
    return known != null ? known : null;
  }

  /**
   * The element for obj, made by the codec of its class in `document` but not
   * attached. An XML node is copied into the document; an object of a class
   * without codec gives absent.
   */
  encode(obj: any): Element | null {
    if (obj == null) return null;
    if (typeof obj === 'object' && typeof obj.nodeType === 'number') {
      return this.document.importNode(obj as Node, true) as Element;
    }
    const name = getObjectClassName(obj);
    const codec = name != null ? qzCodecRegistry.getCodec(name) : null;
    return codec != null ? codec.encode(this, obj) : null;
  }

  /**
   * The object of node, by the codec registered for its name (decoded into
   * `into` when given). An element of a name without codec gives a copy of
   * itself without "as": this is how XML cell values are read.
   */
  decode(node: Node | null | undefined, into?: any): any {
    this.updateElements();
    if (node == null || node.nodeType !== ELEMENT) return null;
    this.indexTreeOf(node);

    const element = node as Element;
    const codec = qzCodecRegistry.getCodec(element.nodeName);
    if (codec != null) {
      if (this.depth >= this.maxElementDepth) {
        throw new Error('Elements nested deeper than ' + this.maxElementDepth + ' levels');
      }
      this.depth++;
      try {
        return codec.decode(this, element, into);
      } finally {
        this.depth--;
      }
    }

    const copy = element.cloneNode(true) as Element;
    copy.removeAttribute('as');
    return copy;
  }

  /**
   * Appends the element of cell to node and, unless includeChildren is
   * false, the elements of its descendants after it, depth first in child
   * order.
   */
  encodeCell(cell: any, node: Element, includeChildren?: boolean): void {
    // Without recursion, so that deep trees cannot overflow the stack.
    const stack: any[] = [cell];
    while (stack.length > 0) {
      const current = stack.pop();
      const element = this.encode(current);
      if (element != null) node.appendChild(element);
      if (includeChildren !== false) {
        const count = typeof current.getChildCount === 'function' ? current.getChildCount() : 0;
        for (let i = count - 1; i >= 0; i--) stack.push(current.getChildAt(i));
      }
    }
  }

  isCellCodec(codec: qzObjectCodec | null | undefined): boolean {
    return codec != null && typeof (codec as any).isCellCodec === 'function' && (codec as any).isCellCodec();
  }

  /**
   * The cell codec for node: its own, or that of a child when node is a
   * value element. A value element may have any name, also that of a class
   * with a codec of its own ("Array"): where cells are listed it is a value
   * element when it holds a cell; elsewhere such an element is an object of
   * its class (a point, a list).
   */
  private findCellCodec(node: Element, listed: boolean): qzObjectCodec | null {
    const own = qzCodecRegistry.getCodec(node.nodeName);
    if (own != null) {
      if (this.isCellCodec(own)) return own;
      if (!listed) return null;
    }
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === ELEMENT) {
        const codec = qzCodecRegistry.getCodec(child.nodeName);
        if (this.isCellCodec(codec)) return codec;
      }
    }
    return null;
  }

  /**
   * Decodes one cell element, or a value element wrapping one, and returns
   * the cell. Unless restoreStructures is false the cell is put into its
   * parent and connected to its terminals.
   */
  decodeCell(node: Node | null | undefined, restoreStructures?: boolean): any {
    if (node == null || node.nodeType !== ELEMENT) return null;
    this.updateElements();
    this.indexTreeOf(node);

    // An element of another class (a point, a geometry) that holds no cell
    // is no cell; one of a name without codec is the value of a cell.
    const codec = this.findCellCodec(node as Element, true) ??
      (qzCodecRegistry.getCodec(node.nodeName) == null ? qzCodecRegistry.getCodec(qzCellCodec.cellClassName) : null);
    if (codec == null) {
      qzLog.warn(`${describeNode(node as Element)} is no cell, left out`);
      return null;
    }
    // An id that a reference already resolved to something else (a point,
    // a geometry) names no cell.
    const id = (node as Element).getAttribute('id');
    const known = id != null && id.length > 0 ? this.objects[id] : null;
    if (known != null && !(known instanceof qzCell)) {
      qzLog.warn(`${describeNode(node as Element)} is no cell, left out`);
      return null;
    }
    // A cell read in full through a reference (an edge listed before its
    // terminals, a child before its parent) is not read a second time.
    const cell = known != null && this.readCells.has(node) ? known : codec.decode(this, node as Element);
    this.readCells.add(node);
    if (restoreStructures !== false) this.insertIntoGraph(cell);
    return cell;
  }

  /**
   * Builds the tree and the edge lists from the parent and terminals that
   * decoding set on cell, through the cells' own operations. A parent that
   * is the cell itself or one of its descendants fails with "<id>: Self
   * Reference", since the tree would otherwise hold a cycle; a cell that
   * would sit deeper than `maxCellDepth` fails too.
   */
  insertIntoGraph(cell: any): void {
    if (cell == null) return;
    const parent = cell.parent;
    const source = cell.getTerminal(true);
    const target = cell.getTerminal(false);

    cell.setTerminal(null, false);
    cell.setTerminal(null, true);
    cell.parent = null;

    if (parent != null) {
      this.checkAncestors(cell, parent);
      parent.insert(cell);
    }
    if (source != null) source.insertEdge(cell, true);
    if (target != null) target.insertEdge(cell, false);
  }

  /**
   * Fails when parent is cell or below it, or when cell would sit deeper
   * than `maxCellDepth`. Walks up from parent, following the parents already
   * set or still to be inserted, until a cell whose depth an earlier walk
   * found: every cell is walked over once, so a tree costs its size however
   * deep it is, and no walk goes past the depth limit (a loop above parent
   * cannot hold it).
   *
   * A found depth stays right: a cell is inserted once it is read in full,
   * and then every parent that a walk can meet is read too, so a cell at
   * the top of a walk has no parent in the document and never gets one.
   */
  private checkAncestors(cell: any, parent: any): void {
    const depths = (this.depths ??= new WeakMap());
    const path: any[] = [];
    let depth = -1;
    for (let current = parent; current != null; current = current.parent) {
      if (current === cell) throw new Error(cell.id + ': Self Reference');
      const known = depths.get(current);
      if (known !== undefined) {
        depth = known;
        break;
      }
      path.push(current);
      if (path.length > this.maxCellDepth) {
        const seen = new Set<any>();
        for (const c of path) {
          if (seen.has(c)) throw new Error(c.id + ': Self Reference');
          seen.add(c);
        }
        throw new Error(cell.id + ': Cells nested deeper than ' + this.maxCellDepth + ' levels');
      }
    }
    for (let i = path.length - 1; i >= 0; i--) depths.set(path[i], ++depth);
    if (depth + 1 > this.maxCellDepth) {
      throw new Error(cell.id + ': Cells nested deeper than ' + this.maxCellDepth + ' levels');
    }
  }

  /** Sets the attribute only when both name and value are present. */
  setAttribute(node: Element, attribute: string | null | undefined, value: any): void {
    if (attribute != null && value != null) node.setAttribute(attribute, String(value));
  }

  /**
   * Hook: the element that an include instruction names, or absent. Nothing
   * is fetched by default: what a document may pull in is up to the layer
   * that offers includes.
   */
  loadInclude(_name: string): Element | null {
    return null;
  }
}

qzCodec.prototype.encodeDefaults = false;

/** Whether node sits where cells are listed (in "root"), so that an element there holding a cell is one. */
function isListedCell(node: Element): boolean {
  const parent = node.parentNode;
  return parent != null && parent.nodeType === ELEMENT && parent.nodeName === 'root';
}

function describeNode(node: Element): string {
  const id = node.getAttribute('id');
  return id != null ? `${node.nodeName} ${id}` : node.nodeName;
}
qzCodec.prototype.maxElementDepth = 100;
qzCodec.prototype.maxCellDepth = 1000;
qzCodec.prototype.maxListLength = 1000000;
