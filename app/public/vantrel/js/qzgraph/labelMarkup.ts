/**
 * Label markup that code reads or rewrites (links inside labels, the text
 * of labels for searching, elements a command changes) is parsed where
 * nothing in it can load or run: in the page, into a document without a
 * window; in Node, by the XML library's lenient HTML reader. Markup that
 * reader cannot take gives no result, and callers leave the label as it is.
 */
import { DOMParser as XmldomParser, XMLSerializer as XmldomSerializer } from '@xmldom/xmldom';
import { qzConstants } from '../../library/util/qzConstants';
import { htmlEntities } from '../../library/util/qzXmlUtils';

/**
 * A line of plain text as label markup that shows it as written: the
 * characters special to markup escaped, and its runs of blanks and its
 * tabs kept as the page keeps them in typed text (markup draws each run
 * as one blank: an indented line lost its indent, a spreadsheet's empty
 * cell its place).
 */
export function plainLineMarkup(line: string): string {
  return htmlEntities(line, false).replace(/ {2,}/g, (run) => '&nbsp;'.repeat(run.length - 1) + ' ').replace(/^ | $/g, '&nbsp;')
    .replace(/\t/g, '<span style="white-space: pre;">\t</span>');
}

/** Parsed label markup: its elements live under root, and html() writes them back. */
export interface LabelMarkup {
  readonly root: Element;
  html(): string;
}

let inertDocument: Document | null = null;

/** The page's document without a window, made once; none outside a page. */
export function inertHtmlDocument(): Document | null {
  if (inertDocument == null && typeof document !== 'undefined' && document.implementation != null) {
    inertDocument = document.implementation.createHTMLDocument('');
  }
  return inertDocument;
}

const BODY_START = /^<body[^>]*?(\/?)>/;
const BODY_END = /<\/body>$/;

export function parseLabelMarkup(html: string): LabelMarkup | null {
  const doc = inertHtmlDocument();
  if (doc != null) {
    const div = doc.createElement('div');
    div.innerHTML = html;
    return { root: div, html: () => div.innerHTML };
  }
  try {
    const parsed = new XmldomParser({ onError: () => undefined }).parseFromString('<body>' + html + '</body>', 'text/html');
    const body = parsed.getElementsByTagName('body')[0] as unknown as Element | undefined;
    if (body == null) return null;
    return {
      root: body,
      html: () => {
        // The wrapper's own tag (with the namespace the serializer adds) is not part of the label.
        const text = new XmldomSerializer().serializeToString(body as any);
        const start = BODY_START.exec(text);
        if (start == null) return text;
        return start[1] === '/' ? '' : text.substring(start[0].length).replace(BODY_END, '');
      },
    };
  } catch {
    return null;
  }
}

/** Elements that the page lays out as lines of their own. */
const BLOCK_ELEMENTS = new Set(['address', 'article', 'aside', 'blockquote', 'dd', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'form', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hr', 'li', 'main', 'nav', 'ol', 'p', 'pre', 'section', 'table',
  'tbody', 'tfoot', 'thead', 'tr', 'ul']);

/** Elements whose content the page never shows as text. */
const UNSHOWN_ELEMENTS = new Set(['script', 'style', 'template', 'noscript', 'head', 'title']);

/** Whether a table cell has a cell before it in its row. */
function followsCell(cell: Node): boolean {
  for (let node = cell.previousSibling; node != null; node = node.previousSibling) {
    const name = node.nodeName.toLowerCase();
    if (name === 'td' || name === 'th') return true;
  }
  return false;
}

/** Elements whose text keeps its white space as written. */
const PREFORMATTED_ELEMENTS = new Set(['pre', 'textarea', 'listing', 'xmp', 'plaintext']);

/** Whether the element keeps the white space of its text as written (preformatted, or so styled). */
function keepsWhiteSpace(elt: Element, name: string): boolean {
  if (PREFORMATTED_ELEMENTS.has(name)) return true;
  const style = elt.getAttribute('style');
  return style != null && /white-space\s*:\s*(pre|pre-wrap|break-spaces)\s*(;|$|!)/i.test(style);
}

/**
 * The text of markup as it reads, for a node that has no layout of its
 * own (parsed inertly, or detached): each block (a paragraph, a list and
 * its items, a table row) on lines of its own, whatever stands before or
 * after it, a line break as a new line, and the cells of a table row apart
 * by a tab. No line break is added after the last block. White space
 * stays as written, as a label shows its line feeds; with
 * `collapseWhiteSpace`, for markup of a web page, it runs as the page
 * shows it: one blank where the markup's source breaks or indents its
 * lines, none at the start or end of a line, as written only in
 * preformatted text.
 */
export function readableText(root: Node, collapseWhiteSpace = false): string {
  let text = '';
  // Whether the text ends in a line break, kept beside it: asking the text grown by joins flattens it each
  // time, which made a long table's text take the square of its length.
  let atLineStart = true;
  // A block ended: what follows starts a new line.
  let lineEnded = false;
  // White space ran after the last text: one blank, written only when more text follows on the line.
  let pendingBlank = false;
  // Inside preformatted text, which keeps its white space; everywhere when it is kept.
  let preformatted = collapseWhiteSpace ? 0 : 1;
  const newLine = (): void => {
    if (!atLineStart) text += '\n';
    atLineStart = true;
    lineEnded = false;
    pendingBlank = false;
  };
  const addText = (data: string): void => {
    if (preformatted > 0) {
      if (lineEnded) newLine();
      if (pendingBlank) text += ' ';
      pendingBlank = false;
      text += data;
      atLineStart = data.endsWith('\n');
      return;
    }
    const collapsed = data.replace(/[ \t\n\r\f]+/g, ' ');
    const leading = collapsed.startsWith(' ');
    const trailing = collapsed.endsWith(' ');
    const words = collapsed.substring(leading ? 1 : 0, Math.max(leading ? 1 : 0, collapsed.length - (trailing ? 1 : 0)));
    if (words.length === 0) {
      if (!atLineStart && !lineEnded) pendingBlank = true;
      return;
    }
    if (lineEnded) newLine();
    if ((leading || pendingBlank) && !atLineStart) text += ' ';
    text += words;
    atLineStart = false;
    pendingBlank = trailing;
  };
  const walk = (node: Node): void => {
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === qzConstants.NODETYPE_TEXT || child.nodeType === qzConstants.NODETYPE_CDATA) {
        const data = (child as CharacterData).data;
        if (data.length > 0) addText(data);
      } else if (child.nodeType === qzConstants.NODETYPE_ELEMENT) {
        const name = child.nodeName.toLowerCase();
        if (name === 'br') {
          text += '\n';
          atLineStart = true;
          lineEnded = false;
          pendingBlank = false;
        } else if (!UNSHOWN_ELEMENTS.has(name)) {
          const keeps = keepsWhiteSpace(child as Element, name);
          if (keeps) preformatted++;
          if (BLOCK_ELEMENTS.has(name)) {
            newLine();
            walk(child);
            lineEnded = true;
          } else {
            if ((name === 'td' || name === 'th') && followsCell(child)) {
              text += '\t';
              atLineStart = false;
              pendingBlank = false;
            }
            walk(child);
          }
          if (keeps) preformatted--;
        }
      }
    }
  };
  walk(root);
  return text;
}

/** The text of an HTML label as it reads (`readableText`), or none where the markup cannot be read. */
export function readableLabelText(html: string): string | null {
  const markup = parseLabelMarkup(html);
  return markup == null ? null : readableText(markup.root);
}

/** An element of the inert document holding the markup, or none outside a page. */
export function inertElement(html: string): HTMLElement | null {
  const doc = inertHtmlDocument();
  if (doc == null) return null;
  const div = doc.createElement('div');
  div.innerHTML = html;
  return div;
}

/** Whether markup holds pictures and no text: what a browser copies with a picture from a web page. */
export function isPictureMarkup(html: string): boolean {
  const elt = inertElement(html);
  return elt != null && (elt.textContent ?? '').trim().length === 0 && elt.getElementsByTagName('img').length > 0;
}

/** Elements whose text keeps its line breaks as lines. */
const PREFORMATTED = new Set(['PRE', 'TEXTAREA', 'LISTING', 'PLAINTEXT', 'XMP']);

function isPreformatted(node: Node | null, root: Node): boolean {
  for (let n = node; n != null && n !== root; n = n.parentNode) {
    if (PREFORMATTED.has(n.nodeName)) return true;
    const space = (n as HTMLElement).style?.whiteSpace ?? '';
    if (space.startsWith('pre') || space === 'break-spaces') return true;
  }
  return false;
}

/**
 * Pasted markup with the line breaks of its text as blanks, as the page
 * that it comes from and the label editor show them: a web page or an
 * office program wraps the long lines of its markup, and the label keeps
 * every line feed of its markup as a line break (or drops it where line
 * feeds are no breaks, joining the words around it). Preformatted text
 * keeps its lines.
 */
export function pastedMarkupLines(html: string): string {
  if (!/[\r\n]/.test(html)) return html;
  const elt = inertElement(html);
  if (elt == null) return html;
  const walker = elt.ownerDocument.createTreeWalker(elt, NodeFilter.SHOW_TEXT);
  for (let text = walker.nextNode() as Text | null; text != null; text = walker.nextNode() as Text | null) {
    if (/[\r\n]/.test(text.data) && !isPreformatted(text.parentNode, elt)) text.data = text.data.replace(/[\r\n]+/g, ' ');
  }
  return elt.innerHTML;
}

/**
 * Pasted markup without its spans that have no attributes, each giving way
 * to what it holds: such a span shows nothing of its own, and the page's
 * insertion of markup drops each of them anyway, at a cost that grows with
 * the square of their number: 2,000 of them held the page for ten seconds,
 * 8,000 for three minutes, and 5,000 nested in each other (which the
 * parser nests to its own depth limit) for two.
 */
export function withoutPlainSpans(html: string): string {
  if (!html.includes('<span>')) return html;
  const elt = inertElement(html);
  if (elt == null) return html;
  for (const span of Array.from(elt.getElementsByTagName('span'))) {
    if (span.attributes.length !== 0) continue;
    // Moved one by one: a span holding many thousands of nodes is more than one call's arguments can carry.
    const parent = span.parentNode!;
    while (span.firstChild != null) parent.insertBefore(span.firstChild, span);
    span.remove();
  }
  return elt.innerHTML;
}
