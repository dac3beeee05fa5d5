/**
 * Reading and writing XML text, the same way in a page and in Node.
 *
 * Parsing uses the page's own parser when there is one and the xmldom parser
 * otherwise; the choice is made at each call, so that a module loaded in Node
 * and later used in a page (or the other way round in tests) picks the right one.
 *
 * Writing never goes through the platform's serialiser: the engines differ in
 * how they escape attribute values and declare namespaces, and stored diagrams
 * must come out byte for byte the same whichever engine wrote them.
 */
import { DOMImplementation as XmldomImplementation, DOMParser as XmldomParser } from '@xmldom/xmldom';

const NS_XML = 'http://www.w3.org/XML/1998/namespace';
const NS_XMLNS = 'http://www.w3.org/2000/xmlns/';
const NS_XHTML = 'http://www.w3.org/1999/xhtml';

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const PROCESSING_INSTRUCTION = 7;
const COMMENT = 8;
const DOCUMENT = 9;
const DOCUMENT_TYPE = 10;
const DOCUMENT_FRAGMENT = 11;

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

function parseWithXmldom(text: string): Document {
  return new XmldomParser().parseFromString(text, 'text/xml') as unknown as Document;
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

const TEXT_SPECIALS = /[&<>\r\n]/;
const TEXT_ESCAPES = /[&<>\r]/g;
const ATTRIBUTE_SPECIAL = /[&<>"\n\r\t]/;
const ATTRIBUTE_SPECIALS = /[&<>"\n\r\t]/g;
const ESCAPES: Record<string, string> = {
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\n': '&#xa;', '\r': '&#xd;', '\t': '&#x9;',
};

function escapeCharacter(c: string): string {
  return ESCAPES[c];
}

/** Text with the markup characters escaped, for element content; line feeds become linefeed. */
function escapeText(text: string, linefeed: string): string {
  if (!TEXT_SPECIALS.test(text)) return text;
  return text.replace(TEXT_ESCAPES, escapeCharacter).split('\n').join(linefeed);
}

/**
 * Text escaped for a double-quoted attribute value. Line feeds, carriage
 * returns and tabs are written as character references, because a parser
 * would otherwise normalise them to blanks.
 */
function escapeAttribute(text: string): string {
  // Most values need no escape; testing first spares the replacement's copy.
  if (!ATTRIBUTE_SPECIAL.test(text)) return text;
  return text.replace(ATTRIBUTE_SPECIALS, escapeCharacter);
}

type Scope = Map<string, string | null>;

/** An identifier of a document type; xmldom keeps the quotes around it. */
function unquote(id: string | null | undefined): string {
  if (id == null) return '';
  const first = id.charAt(0);
  return (first === '"' || first === "'") && id.charAt(id.length - 1) === first && id.length >= 2 ? id.substring(1, id.length - 1) : id;
}

function qualifiedName(node: { prefix?: string | null; localName?: string | null; nodeName: string }): string {
  const local = node.localName ?? node.nodeName;
  return node.prefix ? `${node.prefix}:${local}` : local;
}

function writeNode(node: Node, out: string[], scope: Scope, linefeed: string): void {
  switch (node.nodeType) {
    case ELEMENT:
      writeElement(node as Element, out, scope, linefeed);
      break;
    case TEXT:
      out.push(escapeText((node as Text).data ?? '', linefeed));
      break;
    case CDATA:
      // "]]>" cannot stand inside a section: close it and open a new one.
      out.push(`<![CDATA[${((node as CDATASection).data ?? '').split(']]>').join(']]]]><![CDATA[>')}]]>`);
      break;
    case COMMENT:
      out.push(`<!--${(node as Comment).data ?? ''}-->`);
      break;
    case PROCESSING_INSTRUCTION: {
      const pi = node as ProcessingInstruction;
      out.push(pi.data ? `<?${pi.target} ${pi.data}?>` : `<?${pi.target}?>`);
      break;
    }
    case DOCUMENT_TYPE: {
      const dt = node as DocumentType;
      const publicId = unquote(dt.publicId);
      const systemId = unquote(dt.systemId);
      let text = `<!DOCTYPE ${dt.name}`;
      if (publicId) text += ` PUBLIC "${publicId}"${systemId ? ` "${systemId}"` : ''}`;
      else if (systemId) text += ` SYSTEM "${systemId}"`;
      out.push(text + '>');
      break;
    }
    case DOCUMENT:
      // The page's parser keeps neither the XML declaration nor white space
      // around the root; xmldom keeps both, so they are left out here.
      for (let child: Node | null = node.firstChild; child != null; child = child.nextSibling) {
        if (child.nodeType === TEXT) continue;
        if (child.nodeType === PROCESSING_INSTRUCTION && (child as ProcessingInstruction).target.toLowerCase() === 'xml') continue;
        writeNode(child, out, scope, linefeed);
      }
      break;
    case DOCUMENT_FRAGMENT:
      for (let child: Node | null = node.firstChild; child != null; child = child.nextSibling) {
        writeNode(child, out, scope, linefeed);
      }
      break;
    default:
      break;
  }
}

/** scope with prefix bound to uri, copied first when it is still the parent's. */
function declareIn(scope: Scope, parentScope: Scope, prefix: string, uri: string | null): Scope {
  const result = scope === parentScope ? new Map(parentScope) : scope;
  result.set(prefix, uri);
  return result;
}

function writeElement(elt: Element, out: string[], parentScope: Scope, linefeed: string): void {
  // Most elements declare nothing: they share the parent's scope, and the
  // list of prefixes declared here is only made when there is one.
  let scope: Scope = parentScope;
  let declared: string[] | null = null;
  const attrs = elt.attributes;
  const count = attrs.length;

  // Declarations written on the element itself come first into scope.
  for (let i = 0; i < count; i++) {
    const a = attrs.item(i)!;
    const an = a.nodeName;
    if (an === 'xmlns') {
      scope = declareIn(scope, parentScope, '', a.value || null);
      (declared ??= []).push('');
    } else if (an.startsWith('xmlns:')) {
      const p = an.substring(6);
      scope = declareIn(scope, parentScope, p, a.value);
      (declared ??= []).push(p);
    }
  }

  const name = qualifiedName(elt);
  let text = '<' + name;

  // Elements and attributes made with a namespace but without a written
  // declaration get one, so that the text reads back into the same names.
  const prefix = elt.prefix ?? '';
  const ns = elt.namespaceURI ?? null;
  if ((declared == null || declared.indexOf(prefix) < 0) && (scope.get(prefix) ?? null) !== ns) {
    text += prefix ? ` xmlns:${prefix}="${escapeAttribute(ns ?? '')}"` : ` xmlns="${escapeAttribute(ns ?? '')}"`;
    scope = declareIn(scope, parentScope, prefix, ns);
    (declared ??= []).push(prefix);
  }

  for (let i = 0; i < count; i++) {
    const a = attrs.item(i)!;
    const ap = a.prefix;
    if (ap && ap !== 'xmlns' && a.namespaceURI !== NS_XMLNS && a.namespaceURI !== NS_XML && a.namespaceURI != null &&
        scope.get(ap) !== a.namespaceURI && (declared == null || declared.indexOf(ap) < 0)) {
      text += ` xmlns:${ap}="${escapeAttribute(a.namespaceURI)}"`;
      scope = declareIn(scope, parentScope, ap, a.namespaceURI);
      (declared ??= []).push(ap);
    }
  }

  for (let i = 0; i < count; i++) {
    const a = attrs.item(i)!;
    text += ' ' + a.nodeName + '="' + escapeAttribute(a.value ?? '') + '"';
  }

  if (elt.firstChild == null) {
    out.push(text + '/>');
    return;
  }
  out.push(text + '>');
  for (let child: Node | null = elt.firstChild; child != null; child = child.nextSibling) {
    writeNode(child, out, scope, linefeed);
  }
  out.push('</' + name + '>');
}

/**
 * The XML text of a node or document, with no indentation and no line breaks
 * between elements. Line feeds in text content are written as linefeed
 * (default the character reference "&#xa;"); in attribute values they are
 * always written as "&#xa;".
 */
export function getXml(node: Node | null | undefined, linefeed?: string): string {
  if (node == null) return '';
  const out: string[] = [];
  writeNode(node, out, new Map([['xml', NS_XML]]), linefeed ?? '&#xa;');
  return out.join('');
}

/**
 * Text with "&", "<", ">" and the double quote written as character entities,
 * so that it can stand in a double-quoted attribute and reads back unchanged.
 * With newline true or absent, line feeds are written as "&#xa;" too.
 */
export function htmlEntities(text: unknown, newline?: boolean): string {
  let s = text == null ? '' : String(text);
  s = s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  if (newline == null || newline) s = s.replace(/\n/g, '&#xa;');
  return s;
}

/**
 * Indented XML text of a node: one element per line, tab per level, text
 * nodes trimmed on lines of their own and empty ones left out.
 */
export function getPrettyXml(node: Node | null | undefined, tab?: string, indent?: string): string {
  const out: string[] = [];
  if (node != null) writePretty(node, tab ?? '  ', indent ?? '', out);
  return out.join('');
}

function writePretty(node: Node, tab: string, indent: string, out: string[]): void {
  switch (node.nodeType) {
    case DOCUMENT:
    case DOCUMENT_FRAGMENT:
      for (let child: Node | null = node.firstChild; child != null; child = child.nextSibling) {
        writePretty(child, tab, indent, out);
      }
      return;
    case TEXT: {
      const value = ((node as Text).data ?? '').trim();
      if (value.length > 0) out.push(`${indent}${htmlEntities(value, false)}\n`);
      return;
    }
    case CDATA: {
      const value = (node as CDATASection).data ?? '';
      if (value.length > 0) out.push(`${indent}<![CDATA[${value.split(']]>').join(']]]]><![CDATA[>')}]]>\n`);
      return;
    }
    case COMMENT: {
      const value = (node as Comment).data ?? '';
      if (value.length > 0) out.push(`${indent}<!--${value}-->\n`);
      return;
    }
    case ELEMENT: {
      const elt = node as Element;
      let text = `${indent}<${elt.nodeName}`;
      for (let i = 0; i < elt.attributes.length; i++) {
        const a = elt.attributes.item(i)!;
        text += ` ${a.nodeName}="${htmlEntities(a.value)}"`;
      }
      if (elt.firstChild == null) {
        out.push(text + '/>\n');
        return;
      }
      out.push(text + '>\n');
      for (let child: Node | null = elt.firstChild; child != null; child = child.nextSibling) {
        writePretty(child, tab, indent + tab, out);
      }
      out.push(`${indent}</${elt.nodeName}>\n`);
      return;
    }
    default:
      return;
  }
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
