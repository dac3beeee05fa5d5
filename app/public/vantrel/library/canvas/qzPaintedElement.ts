/**
 * An element of a repaint held outside any document. A shape that repaints
 * lets its canvas write the new elements as these, which answer the few
 * element calls a canvas makes; the shape's elements on the page then take
 * only the attributes that differ, and only a paint of another form is made
 * into page elements (`toNode`). Many shapes repaint at display rate while
 * cells follow the pointer; page elements made and dropped again for each
 * of them would cost more than the changes they bring.
 *
 * Attributes keep the order of the page's own: a name set again keeps its
 * place, a removed one set again goes last. Children may also be page nodes
 * that a shape adds itself.
 */
export class qzPaintedElement {
  readonly nodeType = 1;
  readonly namespaceURI: string;
  readonly localName: string;
  readonly ownerDocument: Document;
  parentNode: qzPaintedElement | null = null;
  readonly childNodes: Array<qzPaintedElement | Node> = [];
  /** Set when the paint wrote something that must be laid out in the page; the shape paints in place then. */
  incomplete = false;
  private readonly names: string[] = [];
  private readonly values: string[] = [];
  private readonly spaces: Array<string | null> = [];

  constructor(doc: Document, localName: string, namespace: string) {
    this.ownerDocument = doc;
    this.localName = localName;
    this.namespaceURI = namespace;
  }

  get nodeName(): string {
    return this.localName;
  }

  get firstChild(): qzPaintedElement | Node | null {
    return this.childNodes.length > 0 ? this.childNodes[0] : null;
  }

  get lastChild(): qzPaintedElement | Node | null {
    return this.childNodes.length > 0 ? this.childNodes[this.childNodes.length - 1] : null;
  }

  getAttribute(name: string): string | null {
    const i = this.names.indexOf(name);
    return i >= 0 ? this.values[i] : null;
  }

  hasAttribute(name: string): boolean {
    return this.names.indexOf(name) >= 0;
  }

  /** The names in their order; read only, unlike the page's, which makes a new list for each call. */
  getAttributeNames(): readonly string[] {
    return this.names;
  }

  /** The values in the order of `getAttributeNames`; read only. */
  getAttributeValues(): readonly string[] {
    return this.values;
  }

  setAttribute(name: string, value: unknown): void {
    this.setAttributeNS(null, name, value);
  }

  setAttributeNS(namespace: string | null, name: string, value: unknown): void {
    const i = this.names.indexOf(name);
    if (i >= 0) {
      this.values[i] = String(value);
      this.spaces[i] = namespace;
    } else {
      this.names.push(name);
      this.values.push(String(value));
      this.spaces.push(namespace);
    }
  }

  removeAttribute(name: string): void {
    const i = this.names.indexOf(name);
    if (i < 0) return;
    this.names.splice(i, 1);
    this.values.splice(i, 1);
    this.spaces.splice(i, 1);
  }

  appendChild<T extends qzPaintedElement | Node>(child: T): T {
    if (child instanceof qzPaintedElement) child.parentNode = this;
    this.childNodes.push(child);
    return child;
  }

  cloneNode(deep?: boolean): qzPaintedElement {
    const copy = new qzPaintedElement(this.ownerDocument, this.localName, this.namespaceURI);
    copy.names.push(...this.names);
    copy.values.push(...this.values);
    copy.spaces.push(...this.spaces);
    if (deep === true) {
      for (const child of this.childNodes) copy.appendChild(child.cloneNode(true));
    }
    return copy;
  }

  /** The page element this one stands for, with its attributes in their order and its children. */
  toNode(): Element {
    const node = this.ownerDocument.createElementNS(this.namespaceURI, this.localName);
    for (let i = 0; i < this.names.length; i++) {
      const space = this.spaces[i];
      if (space != null) node.setAttributeNS(space, this.names[i], this.values[i]);
      else node.setAttribute(this.names[i], this.values[i]);
    }
    for (const child of this.childNodes) node.appendChild(asNode(child));
    return node;
  }
}

/** A page node for a painted element or a page node. */
export function asNode(node: qzPaintedElement | Node): Node {
  return node instanceof qzPaintedElement ? node.toNode() : node;
}
