/**
 * Writing XML text, byte for byte the same in a page and in Node.
 *
 * The platform's serialisers are not used: the engines differ in how they
 * escape attribute values and declare namespaces, and stored diagrams must
 * come out the same whichever engine wrote them.
 *
 * The writer walks the tree without recursion, so that values nested many
 * thousands of levels deep are written without running out of stack, and it
 * builds the text in flat pieces of bounded size (see `TextBuilder`).
 * Characters that XML cannot carry (controls other than tab, line feed and
 * carriage return, and U+FFFE and U+FFFF) are left out, and half of a
 * surrogate pair without its other half is written as the replacement
 * character U+FFFD, as compressing writes it: it has no UTF-8 form, so a
 * file would hold U+FFFD in its place anyway, and the text written is then
 * the text that a file holds and reads back.
 */

const NS_XML = 'http://www.w3.org/XML/1998/namespace';
const NS_XMLNS = 'http://www.w3.org/2000/xmlns/';

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;
const PROCESSING_INSTRUCTION = 7;
const COMMENT = 8;
const DOCUMENT = 9;
const DOCUMENT_TYPE = 10;
const DOCUMENT_FRAGMENT = 11;

/** Characters that no XML document may hold. */
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/g;
/** Halves of surrogate pairs that stand alone: in a pattern of code points, a pair is one character and no match. */
const LONE_HALF = /[\uD800-\uDFFF]/gu;
/** What a half of a surrogate pair that stands alone is written as. */
const REPLACEMENT_CHARACTER = '\uFFFD';
const MARKUP_SPECIAL = /[&<>"\n\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;

/** What `escapeWith` writes for a line feed: the line feed text of the call. */
const LINEFEED = '\n';

/**
 * What each character below 64 is written as: its entry in escapes (null:
 * as it is), else '' for the controls XML cannot carry; absent for those
 * written as they are. Of the characters above, only U+FFFE and U+FFFF are
 * left out.
 */
function replacements(escapes: Record<string, string | null>): ReadonlyArray<string | undefined> {
  const table: Array<string | undefined> = [];
  for (let c = 0; c < 64; c++) {
    const ch = String.fromCharCode(c);
    const escape = Object.prototype.hasOwnProperty.call(escapes, ch) ? escapes[ch] : c < 32 ? '' : null;
    table.push(escape ?? undefined);
  }
  return table;
}

/** Element content: tabs as they are, carriage returns as references (a parser would turn them into line feeds). */
const TEXT_REPLACEMENTS = replacements({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '\t': null, '\n': LINEFEED, '\r': '&#xd;' });
/**
 * A double-quoted attribute value. Line feeds, carriage returns and tabs are
 * written as character references, because a parser would otherwise
 * normalise them to blanks.
 */
const ATTRIBUTE_REPLACEMENTS = replacements({
  '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\n': '&#xa;', '\r': '&#xd;', '\t': '&#x9;',
});

/**
 * text with the replacements of table, in one pass that copies nothing when
 * nothing is replaced. A loop over the characters costs much less than
 * replacing through a regular expression.
 */
function escapeWith(text: string, table: ReadonlyArray<string | undefined>, linefeed: string): string {
  let out = '';
  let last = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let replacement: string | undefined;
    if (c < 64) {
      replacement = table[c];
    } else if (c >= 0xd800 && c <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) i++;
      else replacement = REPLACEMENT_CHARACTER;
    } else if (c >= 0xfffe) {
      replacement = '';
    }
    if (replacement !== undefined) {
      out += text.substring(last, i) + (replacement === LINEFEED ? linefeed : replacement);
      last = i + 1;
    }
  }
  return last === 0 ? text : out + text.substring(last);
}

/** text without the characters XML cannot carry, and with U+FFFD for each half of a pair that stands alone. */
export function withoutNonXmlCharacters(text: string): string {
  return text.replace(NOT_XML, '').replace(LONE_HALF, REPLACEMENT_CHARACTER);
}

/**
 * Whether a text holds a character that the tables above replace or leave
 * out. Most values hold none, and the engine's test of a character class is
 * a little faster than the loop, which then only runs for the others.
 */
const TEXT_SPECIAL = /[&<>\u0000-\u0008\u000A-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;
const ATTRIBUTE_SPECIAL = /[&<>"\u0000-\u001F\uFFFE\uFFFF\uD800-\uDFFF]/u;

/** Text escaped for element content; line feeds become linefeed. */
function escapeText(text: string, linefeed: string): string {
  return TEXT_SPECIAL.test(text) ? escapeWith(text, TEXT_REPLACEMENTS, linefeed) : text;
}

/** Text escaped for a double-quoted attribute value, reading back unchanged (tabs and line breaks as references). */
export function escapeAttribute(text: string): string {
  return ATTRIBUTE_SPECIAL.test(text) ? escapeWith(text, ATTRIBUTE_REPLACEMENTS, '&#xa;') : text;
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

/** The escapes of indented XML: those of `htmlEntities`, without the characters XML cannot carry. */
function escapeMarkup(text: string, newline: boolean): string {
  return MARKUP_SPECIAL.test(text) ? htmlEntities(withoutNonXmlCharacters(text), newline) : text;
}

/** "]]>" cannot stand inside a section: it is closed and a new one opened. */
function cdataSection(data: string): string {
  return '<![CDATA[' + withoutNonXmlCharacters(data).split(']]>').join(']]]]><![CDATA[>') + ']]>';
}

/** An identifier of a document type; xmldom keeps the quotes around it. */
function unquote(id: string | null | undefined): string {
  if (id == null) return '';
  const first = id.charAt(0);
  return (first === '"' || first === "'") && id.charAt(id.length - 1) === first && id.length >= 2 ? id.substring(1, id.length - 1) : id;
}

function doctype(dt: DocumentType): string {
  const publicId = unquote(dt.publicId);
  const systemId = unquote(dt.systemId);
  let text = '<!DOCTYPE ' + dt.name;
  if (publicId) text += ' PUBLIC "' + publicId + '"' + (systemId ? ' "' + systemId + '"' : '');
  else if (systemId) text += ' SYSTEM "' + systemId + '"';
  return text + '>';
}

function processingInstruction(pi: ProcessingInstruction): string {
  const data = withoutNonXmlCharacters(pi.data ?? '');
  return data ? '<?' + pi.target + ' ' + data + '?>' : '<?' + pi.target + '?>';
}

/**
 * The page's parser keeps neither the XML declaration nor white space around
 * the root; xmldom keeps both, so they are left out of documents.
 */
function isWrittenInDocument(child: Node): boolean {
  if (child.nodeType === TEXT) return false;
  return !(child.nodeType === PROCESSING_INSTRUCTION && (child as ProcessingInstruction).target.toLowerCase() === 'xml');
}

/**
 * Visits root and its descendants in document order without recursion:
 * enter is called for each node and answers the first child when the
 * children are to be visited (null otherwise); leave is called after the
 * children of each node whose children were visited.
 */
function walk(root: Node, enter: (node: Node) => Node | null, leave: (node: Node) => void): void {
  let node: Node = root;
  for (;;) {
    const first = enter(node);
    if (first != null) {
      node = first;
      continue;
    }
    // No children to visit: on to the next sibling, closing the parents that end here.
    for (;;) {
      if (node === root) return;
      const next = node.nextSibling;
      if (next != null) {
        node = next;
        break;
      }
      node = node.parentNode!;
      leave(node);
    }
  }
}

/**
 * Collects the text of one call. Strings joined with "+" are kept by the
 * engines as trees of their parts until they are read: holding a whole
 * diagram's millions of parts until the end makes every collection of
 * garbage meanwhile walk them, so that writing takes time growing faster
 * than the diagram. So the parts are joined into one flat string every
 * thousand or so (fewer and longer runs cost Node more at large diagrams,
 * shorter ones cost the page more). The flat pieces are joined with "+"
 * again: copying them all once more would cost more than the reader's one
 * pass over some thousands.
 *
 * Start tags are pushed as their pieces (see `plainStartTag`) rather than
 * joined first: one join of many small parts copies each character once,
 * where "+" on short strings copies them again at every step.
 */
class TextBuilder {
  /**
   * The parts not yet joined: the first `count` of them. The list is not
   * emptied after a join but written over, so that it keeps its room
   * instead of growing again, step by step, for every run of parts.
   */
  readonly parts: string[] = [];
  count = 0;
  private joined = '';

  add(text: string): void {
    this.parts[this.count++] = text;
    this.flushWhenFull();
  }

  /** Joins the parts once there are enough; whoever writes into `parts` directly calls it after. */
  flushWhenFull(): void {
    if (this.count >= 1024) this.joined += this.partsText();
  }

  private partsText(): string {
    const parts = this.parts;
    if (parts.length > this.count) parts.length = this.count;
    this.count = 0;
    return parts.join('');
  }

  text(): string {
    return this.joined + this.partsText();
  }
}

// -- namespaces ------------------------------------------------------------------------------

/**
 * The namespace bindings in force: prefix ("" for the default) to URI, null
 * for no namespace. Elements that declare nothing share their parent's.
 */
type Scope = Map<string, string | null>;

/** scope with prefix bound to uri, copied first when it is still the parent's. */
function declareIn(scope: Scope, parentScope: Scope, prefix: string, uri: string | null): Scope {
  const result = scope === parentScope ? new Map(parentScope) : scope;
  result.set(prefix, uri);
  return result;
}

/** What writing the elements of one call needs to know, decided once. */
interface Context {
  /** Element names read from nodeName: true outside HTML documents, where it is the qualified name as written. */
  nodeNames: boolean;
  /** By attribute name: the text before the first attribute's value (' name="'). */
  firstAttribute: Map<string, string>;
  /** By attribute name: the text between a value and the next attribute's value ('" name="'). */
  nextAttribute: Map<string, string>;
  /** By element name: its end tag. */
  endTags: Map<string, string>;
  /** By element name: the opening of its start tag ('<name'). */
  openings: Map<string, string>;
}

/** What writing a start tag tells about the element. */
interface StartTag {
  name: string;
  /** The scope its children see. */
  scope: Scope;
  /** Whether the last piece written is an attribute value whose closing quote is still to come. */
  quoted: boolean;
}

function elementName(elt: Element, ctx: Context): string {
  if (ctx.nodeNames) return elt.nodeName;
  const local = elt.localName ?? elt.nodeName;
  return elt.prefix ? elt.prefix + ':' + local : local;
}

/** The element's prefix; a name without a colon has none, which spares asking the node. */
function elementPrefix(name: string, elt: Element, ctx: Context): string {
  if (ctx.nodeNames && name.indexOf(':') < 0) return '';
  return elt.prefix ?? '';
}

function startOpening(name: string, ctx: Context): string {
  let text = ctx.openings.get(name);
  if (text === undefined) {
    text = '<' + name;
    ctx.openings.set(name, text);
  }
  return text;
}

function endTag(name: string, ctx: Context): string {
  let tag = ctx.endTags.get(name);
  if (tag === undefined) {
    tag = '</' + name + '>';
    ctx.endTags.set(name, tag);
  }
  return tag;
}

/**
 * The text before the value of attribute name: its name, and the end of the
 * previous value unless it is the first. Absent for a name with a colon,
 * which plain start tags do not write.
 */
function attributeOpening(name: string, first: boolean, ctx: Context): string | undefined {
  const cache = first ? ctx.firstAttribute : ctx.nextAttribute;
  let text = cache.get(name);
  if (text === undefined) {
    if (name.indexOf(':') >= 0) return undefined;
    text = (first ? ' ' : '" ') + name + '="';
    cache.set(name, text);
  }
  return text;
}

/**
 * Writes the start tag of an element whose attribute names hold no colon,
 * with the attributes read by name; false, having written nothing, when a
 * name holds one (its namespace is then needed). A page makes an attribute
 * node for each attribute it hands out and finds it again by a search over
 * those it made, so that reading many attributes through their nodes takes
 * time that grows with their square.
 *
 * Reading the values is most of the cost that is left, so the attributes are
 * gone through once: each value goes into the text as it is (escaped only
 * where it needs it) between pieces made once per attribute name, and the
 * element's name, which a default namespace written among the attributes can
 * change, goes into the place kept for it at the end.
 */
function plainStartTag(elt: Element, parentScope: Scope, ctx: Context, out: TextBuilder, into: StartTag): boolean {
  const names = elt.getAttributeNames();
  const count = names.length;
  const parts = out.parts;
  const head = out.count;
  // The element's name (and a namespace declaration) goes at head; the
  // attributes follow it, each opening and value a part of its own.
  let at = head + 1;
  let scope = parentScope;
  let declaresDefault = false;
  for (let i = 0; i < count; i++) {
    const an = names[i];
    const opening = attributeOpening(an, i === 0, ctx);
    if (opening === undefined) return false;
    const value = elt.getAttribute(an) ?? '';
    if (an === 'xmlns') {
      scope = declareIn(scope, parentScope, '', value || null);
      declaresDefault = true;
    }
    parts[at++] = opening;
    parts[at++] = escapeAttribute(value);
  }
  const name = elementName(elt, ctx);
  let text = startOpening(name, ctx);
  const prefix = elementPrefix(name, elt, ctx);
  const ns = elt.namespaceURI ?? null;
  if (!(declaresDefault && prefix === '') && (scope.get(prefix) ?? null) !== ns) {
    text += (prefix ? ' xmlns:' + prefix : ' xmlns') + '="' + escapeAttribute(ns ?? '') + '"';
    scope = declareIn(scope, parentScope, prefix, ns);
  }
  parts[head] = text;
  out.count = at;
  into.name = name;
  into.scope = scope;
  into.quoted = count > 0;
  return true;
}

/**
 * The start tag of an element. Declarations written on the element come into
 * scope first; elements and attributes made with a namespace but without a
 * written declaration get one, so that the text reads back into the same names.
 */
function startTag(elt: Element, parentScope: Scope, ctx: Context, out: TextBuilder, into: StartTag): void {
  if (typeof elt.getAttributeNames === 'function' && plainStartTag(elt, parentScope, ctx, out, into)) return;
  let scope = parentScope;
  let declared: string[] | null = null;
  const attrs = elt.attributes;
  const count = attrs.length;

  for (let i = 0; i < count; i++) {
    const a = attrs[i];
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

  const name = elementName(elt, ctx);
  let text = '<' + name;

  const prefix = elementPrefix(name, elt, ctx);
  const ns = elt.namespaceURI ?? null;
  if ((declared == null || declared.indexOf(prefix) < 0) && (scope.get(prefix) ?? null) !== ns) {
    text += (prefix ? ' xmlns:' + prefix : ' xmlns') + '="' + escapeAttribute(ns ?? '') + '"';
    scope = declareIn(scope, parentScope, prefix, ns);
    (declared ??= []).push(prefix);
  }

  for (let i = 0; i < count; i++) {
    const a = attrs[i];
    const ap = a.prefix;
    const uri = a.namespaceURI;
    if (ap && ap !== 'xmlns' && uri !== NS_XMLNS && uri !== NS_XML && uri != null &&
        scope.get(ap) !== uri && (declared == null || declared.indexOf(ap) < 0)) {
      text += ' xmlns:' + ap + '="' + escapeAttribute(uri) + '"';
      scope = declareIn(scope, parentScope, ap, uri);
      (declared ??= []).push(ap);
    }
  }

  for (let i = 0; i < count; i++) {
    const a = attrs[i];
    text += ' ' + a.nodeName + '="' + escapeAttribute(a.value ?? '') + '"';
  }
  out.parts[out.count++] = text;
  into.name = name;
  into.scope = scope;
  into.quoted = false;
}

function isHtmlDocument(doc: Document | null | undefined): boolean {
  const type = doc != null ? (doc as { contentType?: string }).contentType : null;
  return type === 'text/html';
}

/**
 * The XML text of a node or document, with no indentation and no line breaks
 * between elements. Line feeds in text content are written as linefeed
 * (default the character reference "&#xa;"); in attribute values they are
 * always written as "&#xa;".
 */
export function getXml(node: Node | null | undefined, linefeed?: string): string {
  if (node == null) return '';
  const lf = linefeed ?? '&#xa;';
  const doc = node.nodeType === DOCUMENT ? node as Document : node.ownerDocument;
  const ctx: Context = {
    nodeNames: !isHtmlDocument(doc), firstAttribute: new Map(), nextAttribute: new Map(), endTags: new Map(), openings: new Map(),
  };
  // Only a document has children of its own that are left out (see isWrittenInDocument).
  const documentRoot = node.nodeType === DOCUMENT;
  const tag: StartTag = { name: '', scope: new Map([['xml', NS_XML]]), quoted: false };
  // The scopes and closing tags of the elements entered and not yet closed.
  const scopes: Scope[] = [];
  const closing: string[] = [];
  let scope = tag.scope;
  const out = new TextBuilder();

  // The walk of `walk`, written out here: the engine optimises one loop
  // rather than a walk calling back into closures made anew on every call.
  let n: Node = node;
  for (;;) {
    let first: Node | null = null;
    switch (n.nodeType) {
      case ELEMENT:
        startTag(n as Element, scope, ctx, out, tag);
        first = n.firstChild;
        if (first == null) {
          out.add(tag.quoted ? '"/>' : '/>');
        } else {
          out.add(tag.quoted ? '">' : '>');
          scopes.push(scope);
          closing.push(endTag(tag.name, ctx));
          scope = tag.scope;
        }
        break;
      case TEXT:
        if (!documentRoot || closing.length !== 1) out.add(escapeText((n as Text).data ?? '', lf));
        break;
      case CDATA:
        out.add(cdataSection((n as CDATASection).data ?? ''));
        break;
      case COMMENT:
        out.add('<!--' + withoutNonXmlCharacters((n as Comment).data ?? '') + '-->');
        break;
      case PROCESSING_INSTRUCTION:
        if (!documentRoot || closing.length !== 1 || isWrittenInDocument(n)) out.add(processingInstruction(n as ProcessingInstruction));
        break;
      case DOCUMENT_TYPE:
        out.add(doctype(n as DocumentType));
        break;
      case DOCUMENT:
      case DOCUMENT_FRAGMENT:
        first = n.firstChild;
        if (first != null) {
          scopes.push(scope);
          closing.push('');
        }
        break;
      default:
        break;
    }
    if (first != null) {
      n = first;
      continue;
    }
    // No children to visit: on to the next sibling, closing the parents that end here.
    for (;;) {
      if (n === node) return out.text();
      const next = n.nextSibling;
      if (next != null) {
        n = next;
        break;
      }
      n = n.parentNode!;
      out.add(closing.pop()!);
      scope = scopes.pop()!;
    }
  }
}

/**
 * Indented XML text of a node: one element per line, tab per level, text
 * nodes trimmed on lines of their own and empty ones left out. Values are
 * escaped as markup; start tags as `getXml` writes them, so that they read
 * back unchanged: an attribute of a namespace that no attribute declares
 * (one a cell keeps from another program's file) gets its declaration, without which
 * the text would not parse.
 */
export function getPrettyXml(node: Node | null | undefined, tab?: string, indent?: string): string {
  if (node == null) return '';
  const step = tab ?? '  ';
  const indents: string[] = [indent ?? ''];
  const closing: string[] = [];
  const out = new TextBuilder();
  const ctx: Context = {
    nodeNames: true, firstAttribute: new Map(), nextAttribute: new Map(), endTags: new Map(), openings: new Map(),
  };
  const tag: StartTag = { name: '', scope: new Map([['xml', NS_XML]]), quoted: false };
  // The namespace scope of each level entered, the node's own first.
  const scopes: Scope[] = [tag.scope];

  walk(node, (n) => {
    const current = indents[indents.length - 1];
    switch (n.nodeType) {
      case DOCUMENT:
      case DOCUMENT_FRAGMENT: {
        const first = n.firstChild;
        if (first == null) return null;
        indents.push(current);
        closing.push('');
        scopes.push(scopes[scopes.length - 1]);
        return first;
      }
      case TEXT: {
        const value = ((n as Text).data ?? '').trim();
        if (value.length > 0) out.add(current + escapeMarkup(value, false) + '\n');
        return null;
      }
      case CDATA: {
        const value = (n as CDATASection).data ?? '';
        if (value.length > 0) out.add(current + cdataSection(value) + '\n');
        return null;
      }
      case COMMENT: {
        const value = (n as Comment).data ?? '';
        if (value.length > 0) out.add(current + '<!--' + withoutNonXmlCharacters(value) + '-->\n');
        return null;
      }
      case ELEMENT: {
        const elt = n as Element;
        out.add(current);
        startTag(elt, scopes[scopes.length - 1], ctx, out, tag);
        const first = elt.firstChild;
        if (first == null) {
          out.add(tag.quoted ? '"/>\n' : '/>\n');
          return null;
        }
        out.add(tag.quoted ? '">\n' : '>\n');
        indents.push(current + step);
        closing.push(current + '</' + tag.name + '>\n');
        scopes.push(tag.scope);
        return first;
      }
      default:
        return null;
    }
  }, () => {
    indents.pop();
    scopes.pop();
    out.add(closing.pop()!);
  });
  return out.text();
}
