/**
 * The 32-bit checksum of a list of pages, and the hash of texts and XML
 * elements it rests on. Two copies of a document are compared by it: a
 * merge proves its patch against the stored version, the realtime channel
 * sends it with every patch, error reports carry it. Both ends of such a
 * comparison run this arithmetic, so every rule here (what is hashed, in
 * which order, what is skipped or rounded) is part of the protocol.
 *
 * - A text hashes like Java's `String.hashCode`: t = 31 t + c over its
 *   UTF-16 units, in signed 32-bit arithmetic.
 * - An element hashes its name, then XORs in the sum of the hashes of each
 *   attribute's name and value (so attribute order does not matter), then
 *   folds in each child as h = 31 h + hash(child) (child order matters).
 * - A child that is not an element (a text or a comment kept inside a
 *   cell's XML value) hashes as its DOM node type, whatever it holds: the
 *   XML engines of the two ends keep white space and comments in values
 *   alike only as far as the kind of node goes.
 *
 * The operations are the main window's; the install module puts them on
 * its prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import type { DiagramPage } from './DiagramPage';
import { encodePageModel } from './pageModelXml';

/** Counts of a checksum, in the order reports print them. */
export interface ChecksumDetails {
  /** UTF-16 units of every text hashed. */
  byteCount: number;
  /** Attributes of every element visited, skipped ones included. */
  attrCount: number;
  /** Elements below each page's "diagram" element. */
  eltCount: number;
  /** "qzCell" elements among them. */
  nodeCount: number;
}

/**
 * Chooses what is hashed of an attribute: the value to hash, or none to
 * skip the attribute. The last argument tells that the call is for hashing.
 */
export type HashReplacer = (element: Element, name: string, value: string, hashing: true) => string | null | undefined;

const ELEMENT = 1;

/** The hash of the text: 31 t + c over its UTF-16 units, wrapped to a signed 32-bit integer. */
export function hashText(text: string, details?: ChecksumDetails | null): number {
  let t = 0;
  for (let i = 0; i < text.length; i++) t = (((t << 5) - t) + text.charCodeAt(i)) | 0;
  if (details != null) details.byteCount += text.length;
  return t;
}

/**
 * The hash of an element and everything below it. Walks without recursion,
 * since values read from files may nest deeply. With countElements the
 * elements below the start (and the "qzCell" ones among them) are counted
 * into details.
 */
function hashElement(start: Element, replacer: HashReplacer | null | undefined, details: ChecksumDetails | null | undefined,
  countElements: boolean): number {
  const elements: Element[] = [];
  const hashes: number[] = [];
  const next: Array<ChildNode | null> = [];
  const enter = (elt: Element): void => {
    let h = hashText(elt.nodeName, details);
    const attrs = elt.attributes;
    if (details != null) details.attrCount += attrs.length;
    for (let i = 0; i < attrs.length; i++) {
      const attr = attrs[i];
      const value = replacer != null ? replacer(elt, attr.name, attr.value, true) : attr.value;
      if (value != null) h ^= (hashText(attr.name, details) + hashText(value, details)) | 0;
    }
    elements.push(elt);
    hashes.push(h);
    next.push(elt.firstChild);
  };
  enter(start);
  for (;;) {
    const top = elements.length - 1;
    const child = next[top];
    if (child == null) {
      const h = hashes[top];
      elements.pop();
      hashes.pop();
      next.pop();
      if (top === 0) return h;
      hashes[top - 1] = (Math.imul(31, hashes[top - 1]) + h) | 0;
      continue;
    }
    next[top] = child.nextSibling;
    if (child.nodeType === ELEMENT) {
      if (countElements && details != null) {
        details.eltCount++;
        if (child.nodeName === 'qzCell') details.nodeCount++;
      }
      enter(child as Element);
    } else {
      hashes[top] = (Math.imul(31, hashes[top]) + child.nodeType) | 0;
    }
  }
}

/**
 * The hash of an element, a text or none (0). Any other value but a
 * function is hashed as its text; a function as none.
 */
export function hashValue(obj: unknown, replacer?: HashReplacer | null, details?: ChecksumDetails | null): number {
  if (obj == null || typeof obj === 'function') return 0;
  if (typeof obj === 'object' && (obj as Node).nodeType === ELEMENT) return hashElement(obj as Element, replacer, details, false);
  return hashText(String(obj), details);
}

/** A decimal number with optional sign, fraction and exponent, nothing else. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A coordinate or size as the checksum hashes it: the text read as a
 * decimal number (an empty text as 0), rounded to the nearest integer with
 * halves towards positive infinity, written without fraction, exponent or
 * sign of zero; "NaN" for a text that is no number.
 */
export function roundedNumberText(text: string): string {
  const trimmed = text.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return 'NaN';
  const n = Math.round(trimmed === '' ? 0 : Number(trimmed));
  if (!Number.isFinite(n)) return 'NaN';
  // BigInt writes large integers in full, where String would use an exponent.
  return Math.abs(n) < 1e21 ? String(n === 0 ? 0 : n) : BigInt(n).toString();
}

const ROUNDED = new Set(['x', 'y', 'width', 'height']);

/**
 * What the checksum hashes of each attribute: geometry and point
 * coordinates rounded (engines compute them apart far behind the decimal
 * point), no "previous" of a cell (left on cells by an earlier patch
 * format), every other attribute as it stands.
 */
export const checksumReplacer: HashReplacer = (element, name, value) => {
  const tag = element.nodeName;
  if ((tag === 'qzGeometry' || tag === 'qzPoint') && ROUNDED.has(name)) return roundedNumberText(value);
  if (tag === 'qzCell' && name === 'previous') return null;
  return value;
};

/** A details record with its counters at 0, in their order. */
export function createChecksumDetails(): ChecksumDetails {
  return { byteCount: 0, attrCount: 0, eltCount: 0, nodeCount: 0 };
}

export const checksumOperations = {
  hashValue(this: EditorUi, obj: unknown, replacer?: HashReplacer | null, details?: ChecksumDetails | null): number {
    return hashValue(obj, replacer, details);
  },

  /**
   * The checksum of the pages in their order; fills details when given.
   * Each page is hashed as a copy of its "diagram" element without its
   * name, holding its cells' model XML with the page's persistent view
   * settings but without its page size (installations differ in its
   * default): renaming a page, resizing it or switching grid, guides,
   * tooltips, arrows, page view or folding leaves the checksum as it was.
   */
  getHashValueForPages(this: EditorUi, pages: readonly DiagramPage[] | null | undefined, details?: ChecksumDetails | null): number {
    let hash = 0;
    if (details != null) Object.assign(details, createChecksumDetails());
    const graph = this.editor.graph;
    for (const listed of pages ?? []) {
      const page = this.comparedPage(listed);
      const copy = page.node.cloneNode(false) as Element;
      copy.removeAttribute('name');
      const model = encodePageModel(page.root, copy.ownerDocument);
      graph.saveViewState(page.viewState, model, true);
      model.removeAttribute('pageWidth');
      model.removeAttribute('pageHeight');
      copy.appendChild(model);
      hash = (Math.imul(31, hash) + hashElement(copy, checksumReplacer, details, true)) | 0;
    }
    return hash;
  },
};

export type ChecksumOperations = typeof checksumOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ChecksumOperations {}
}
