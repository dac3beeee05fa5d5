/**
 * Reading XML text and working with XML nodes, the same way in a page and in
 * Node; the writer is `qzXmlWriter`.
 *
 * Parsing uses the page's own parser when there is one and the xmldom parser
 * otherwise; the choice is made at each call, so that a module loaded in Node
 * and later used in a page (or the other way round in tests) picks the right one.
 */
import { DOMImplementation as XmldomImplementation, DOMParser as XmldomParser } from '@xmldom/xmldom';
import { getXml } from './qzXmlWriter';

export { getXml, getPrettyXml, htmlEntities } from './qzXmlWriter';

const NS_XHTML = 'http://www.w3.org/1999/xhtml';

const ELEMENT = 1;
const DOCUMENT = 9;

function hasPageParser(): boolean {
  return typeof DOMParser !== 'undefined' && typeof document !== 'undefined';
}

/**
 * A document that reports a parse failure: the root is never the element the
 * reader expects, and an element named "parsererror" below it holds the
 * message in its first `div`. Readers look for that element instead of
 * catching exceptions. Both engines report failures in this one form (the
 * page's parser would sometimes keep the partly read root).
 */
function createParserErrorDocument(message: string, parse: (text: string) => Document): Document {
  const doc = parse(
    `<html xmlns="${NS_XHTML}"><body><parsererror>` +
      '<h3>This page contains the following errors:</h3><div></div>' +
      '<h3>Below is a rendering of the page up to the first error.</h3>' +
      '</parsererror></body></html>',
  );
  const div = doc.getElementsByTagName('div')[0];
  div.appendChild(doc.createTextNode(message));
  return doc;
}

/**
 * The line ends of XML 1.0: a carriage return alone or before a line feed
 * reads as a line feed. xmldom by default also takes U+0085, U+2028 and
 * U+2029 for line ends, as XML 1.1 does, and a label holding one (text
 * pasted from a word processor) would read in Node with a line feed, or a
 * blank in an attribute value, where the page's parser and other XML
 * readers keep the character.
 */
function xml10LineEndings(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

function parseWithXmldom(text: string): Document {
  return new XmldomParser({ normalizeLineEndings: xml10LineEndings }).parseFromString(text, 'text/xml') as unknown as Document;
}

function parseWithPage(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/xml');
}

/**
 * The message of a document type declaration with an internal subset, or
 * null when text has none. The internal subset is where entities are
 * declared: Chromium expands them, xmldom does not, and nested ones can
 * blow a few hundred bytes up into gigabytes. No document the system reads
 * needs one, so both engines refuse it in the same way. A declaration that
 * only names an external DTD (as SVG files carry) is read as before; neither
 * engine loads the DTD.
 */
function refuseInternalSubset(text: string): string | null {
  const n = text.length;
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) {
      i++;
    } else if (text.startsWith('<?', i)) {
      const end = text.indexOf('?>', i + 2);
      if (end < 0) return null;
      i = end + 2;
    } else if (text.startsWith('<!--', i)) {
      const end = text.indexOf('-->', i + 4);
      if (end < 0) return null;
      i = end + 3;
    } else if (text.startsWith('<!DOCTYPE', i)) {
      // Up to the declaration's end, skipping quoted identifiers.
      let quote = 0;
      for (let j = i + 9; j < n; j++) {
        const d = text.charCodeAt(j);
        if (quote !== 0) {
          if (d === quote) quote = 0;
        } else if (d === 0x22 || d === 0x27) {
          quote = d;
        } else if (d === 0x5b /* [ */) {
          return 'Document type declarations with an internal subset (entity declarations) are not read';
        } else if (d === 0x3e /* > */) {
          return null;
        }
      }
      return null;
    } else {
      // The root element or text: the prolog is over.
      return null;
    }
  }
  return null;
}

/**
 * The parsed XML document of text. Never raises: text that is not well formed
 * gives a document holding a "parsererror" element (see above), and so does a
 * document type declaration with an internal subset, in both engines alike.
 */
export function parseXml(text: string): Document {
  const source = text == null ? '' : String(text);
  const refused = refuseInternalSubset(source);
  if (refused != null) {
    return createParserErrorDocument(refused, hasPageParser() ? parseWithPage : parseWithXmldom);
  }

  if (hasPageParser()) {
    const doc = parseWithPage(source);
    const failure = doc.getElementsByTagNameNS(NS_XHTML, 'parsererror')[0];
    if (failure == null) return doc;
    const div = failure.getElementsByTagName('div')[0];
    return createParserErrorDocument((div ?? failure).textContent ?? '', parseWithPage);
  }

  const errors: string[] = [];
  const parser = new XmldomParser({
    onError: (level: string, message: string) => {
      if (level !== 'warning') errors.push(message);
    },
    normalizeLineEndings: xml10LineEndings,
  });

  let doc: Document | null = null;
  try {
    doc = parser.parseFromString(source, 'text/xml') as unknown as Document;
  } catch (e) {
    if (errors.length === 0) errors.push(e instanceof Error ? e.message : String(e));
  }

  if (errors.length > 0 || doc == null || doc.documentElement == null) {
    return createParserErrorDocument(errors[0] ?? 'no root element found', parseWithXmldom);
  }
  return doc;
}

/** A new empty XML document; nodes of other documents can be imported into it. */
export function createXmlDocument(): Document {
  if (typeof document !== 'undefined' && document.implementation != null) {
    return document.implementation.createDocument('', '', null);
  }
  return new XmldomImplementation().createDocument(null, null as unknown as string, null) as unknown as Document;
}

/** A copy of node owned by doc, with its descendants when deep is set. */
export function importNode<T extends Node>(doc: Document, node: T, deep?: boolean): T {
  return doc.importNode(node, deep === true);
}

/** The text of all descendants joined in document order; empty for none. */
export function getTextContent(node: Node | null | undefined): string {
  if (node == null) return '';
  return node.textContent ?? '';
}

/** Replaces all content of node by one text node holding text. */
export function setTextContent(node: Node, text: string): void {
  while (node.firstChild != null) node.removeChild(node.firstChild);
  const doc = node.nodeType === DOCUMENT ? (node as Document) : node.ownerDocument!;
  node.appendChild(doc.createTextNode(text == null ? '' : String(text)));
}

/** The child nodes of the given type (elements by default) in document order. */
export function getChildNodes(node: Node | null | undefined, nodeType?: number): Node[] {
  const type = nodeType ?? ELEMENT;
  const result: Node[] = [];
  if (node == null) return result;
  for (let child: Node | null = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === type) result.push(child);
  }
  return result;
}

/**
 * Whether value is an element, optionally with the given node name (letter
 * case ignored, since page elements report upper-case names).
 */
export function isNode(value: unknown, nodeName?: string | null): value is Element {
  if (value == null || typeof value !== 'object') return false;
  const n = value as { nodeType?: unknown; nodeName?: unknown };
  if (n.nodeType !== ELEMENT) return false;
  return nodeName == null || String(n.nodeName).toLowerCase() === nodeName.toLowerCase();
}

/**
 * Whether two nodes are equal as nodes: the same kind and name, the same
 * attributes with the same values in any order, and equal children in the
 * same order (texts and comments by their text). The same in both XML
 * engines, which do not all offer `isEqualNode`.
 */
export function isNodeEqual(a: Node | null | undefined, b: Node | null | undefined): boolean {
  // Without recursion: values read from files may nest deeply.
  const left: Array<Node | null | undefined> = [a];
  const right: Array<Node | null | undefined> = [b];
  while (left.length > 0) {
    const x = left.pop();
    const y = right.pop();
    if (x === y) continue;
    if (x == null || y == null || x.nodeType !== y.nodeType || x.nodeName !== y.nodeName) return false;
    if (x.nodeType === ELEMENT) {
      const ax = (x as Element).attributes;
      const ay = (y as Element).attributes;
      if (ax.length !== ay.length) return false;
      for (let i = 0; i < ax.length; i++) {
        const attr = ax[i];
        if ((y as Element).getAttribute(attr.name) !== attr.value || !(y as Element).hasAttribute(attr.name)) return false;
      }
    } else if (x.nodeValue !== y.nodeValue) {
      return false;
    }
    let cx = x.firstChild;
    let cy = y.firstChild;
    while (cx != null || cy != null) {
      if (cx == null || cy == null) return false;
      left.push(cx);
      right.push(cy);
      cx = cx.nextSibling;
      cy = cy.nextSibling;
    }
  }
  return true;
}

// The XML Name production: the characters a name starts with, and those it continues with.
const NAME_START = ':A-Z_a-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u02FF\u0370-\u037D\u037F-\u1FFF\u200C-\u200D'
  + '\u2070-\u218F\u2C00-\u2FEF\u3001-\uD7FF\uF900-\uFDCF\uFDF0-\uFFFD\u{10000}-\u{EFFFF}';
const XML_NAME = new RegExp(`^[${NAME_START}][${NAME_START}\\-.0-9\u00B7\u0300-\u036F\u203F-\u2040]*$`, 'u');

/**
 * Whether the text is an XML name. Pages accept more names in
 * `setAttribute` than XML does, and an element holding such a name no
 * longer serialises to a document that parses.
 */
export function isXmlName(name: string): boolean {
  return XML_NAME.test(name);
}

/** Whether ancestor is child or one of child's ancestors. */
export function isAncestorNode(ancestor: Node | null | undefined, child: Node | null | undefined): boolean {
  let parent: Node | null | undefined = child;
  while (parent != null) {
    if (parent === ancestor) return true;
    parent = parent.parentNode;
  }
  return false;
}

/** The serialised markup of node and its content; empty for an absent node. */
export function getOuterHtml(node: Node | null | undefined): string {
  if (node == null) return '';
  const html = (node as Element).outerHTML;
  return typeof html === 'string' ? html : getXml(node);
}
