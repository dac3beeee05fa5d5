/**
 * The readers of the carriers a diagram arrives in: a qzfile document or a
 * bare model, a "diagram" page, an SVG image carrying the document in its
 * "content" attribute, an HTML page carrying it in a marked "div", and a
 * PNG image carrying it in a text chunk before the image data.
 *
 * Every reader runs in Node as in a page, keeps no state and never changes
 * the document it is given: a page's inline model is copied, not moved.
 * Text that a reader parses itself and that is not well-formed raises an
 * error with the parser's message, so that a broken carrier is reported as
 * what it is rather than as an empty one.
 */
import { base64ToByteString, base64ToUtf8 } from '../../library/util/qzBase64';
import { qzConstants } from '../../library/util/qzConstants';
import { qzResources } from '../../library/util/qzResources';
import { createXmlDocument, getXml, parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { GraphXmlError } from '../qzgraph/EditorGraphXml';
import { extractParserError } from '../qzgraph/parserError';
import { decompress, inflateCapped, GraphStatics } from '../qzgraph/GraphStatics';
import { pngDiagramText } from './pngDiagramChunk';

export { extractParserError };

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    let extractGraphModel: typeof import('./diagramCarriers').extractGraphModel;
    let parseDiagramNode: typeof import('./diagramCarriers').parseDiagramNode;
    let getDiagramNodeXml: typeof import('./diagramCarriers').getDiagramNodeXml;
    let extractGraphModelFromPng: typeof import('./diagramCarriers').extractGraphModelFromPng;
    let extractParserError: typeof import('./diagramCarriers').extractParserError;
  }
  interface Editor {
    /** The static reader, for callers that hold a document. */
    extractGraphModel(node: Element | null | undefined, allowQzFile?: boolean | null): Element | null;
    isDataSvg(svgText: string): boolean;
  }
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

/** The error of a carrier that holds no diagram; its text form is its message. */
export function notADiagramFile(node: Element | null): GraphXmlError {
  return new GraphXmlError(qzResources.get('notADiagramFile', null, 'Invalid data')!, node);
}

/**
 * Whether the element is the root of an SVG picture: "svg", or the svg
 * element of the SVG namespace under a prefix of its own ("ns0:svg", as
 * Python's ElementTree writes again a picture it has read), whose
 * "content" carries the diagram all the same.
 */
function isSvgRoot(element: Element): boolean {
  return element.nodeName === 'svg' || (element.localName === 'svg' && element.namespaceURI === qzConstants.NS_SVG);
}

/**
 * The root element of text parsed as XML. The library's parser reports a
 * failure as a document whose root is an "html" element holding the
 * "parsererror"; such a document raises here with the parser's message.
 */
function parseRoot(text: string): Element {
  const root = parseXml(text).documentElement;
  if (root.nodeName === 'html') {
    const message = extractParserError(root);
    if (message != null) throw new Error(message);
  }
  return root;
}

/**
 * The text of a "diagram" element: its own text and CDATA children,
 * trimmed. An inline model's descendants are not part of it, so a model
 * whose cells hold text still reads as the inline model it is.
 */
function pageText(diagramNode: Element): string {
  let text = '';
  for (let child = diagramNode.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === TEXT || child.nodeType === CDATA) text += child.nodeValue ?? '';
  }
  return text.trim();
}

function firstChildElement(node: Element): Element | null {
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT) return child as Element;
  }
  return null;
}

/**
 * The model element of one page: its compressed text decompressed and
 * parsed, or a copy of its inline model as the root of a document of its
 * own (the model decoder resolves ids across a whole document, so each
 * page keeps its ids apart from the others). Null when it holds neither.
 */
export function parseDiagramNode(diagramNode: Element): Element | null {
  const text = pageText(diagramNode);
  if (text.length > 0) {
    const xml = decompress(text);
    return xml != null && xml.length > 0 ? parseRoot(xml) : null;
  }
  const model = firstChildElement(diagramNode);
  if (model == null) return null;
  const doc = createXmlDocument();
  doc.appendChild(doc.importNode(model, true));
  return doc.documentElement;
}

/** The model XML text of one page without parsing it; null when the page holds none. */
export function getDiagramNodeXml(diagramNode: Element): string | null {
  const text = pageText(diagramNode);
  if (text.length > 0) return decompress(text) ?? null;
  const model = firstChildElement(diagramNode);
  return model != null ? getXml(model) : null;
}

/** Percent escapes of single bytes (%41) and of 16-bit codes (%u0041), as older writers made them. */
const LEGACY_ESCAPE = /%u([0-9a-fA-F]{4})|%([0-9a-fA-F]{2})/g;

/**
 * The diagram text of an SVG "content" attribute, by its first character:
 * "<" plain XML, "%" URI-encoded, anything else base64 of the older,
 * escaped form. Raises on base64 or escapes that do not decode.
 */
export function decodeSvgContent(content: string): string {
  const first = content.charAt(0);
  if (first === '<') return content;
  if (first === '%') return decodeURIComponent(content);
  const text = base64ToByteString(content)
    .replace(LEGACY_ESCAPE, (_match, unit: string | undefined, byte: string | undefined) => String.fromCharCode(parseInt(unit ?? byte!, 16)));
  return text.charAt(0) === '%' ? decodeURIComponent(text) : text;
}

/** The first "div" of the whole document whose class is exactly "qzgraph". */
function findHtmlCarrier(doc: Document): Element | null {
  const divs = doc.getElementsByTagName('div');
  for (let i = 0; i < divs.length; i++) {
    if (divs[i].getAttribute('class') === 'qzgraph') return divs[i];
  }
  return null;
}

/** The diagram an HTML carrier holds as a root element, or node when it holds none. */
function readHtmlCarrier(carrier: Element, node: Element): Element {
  const data = carrier.getAttribute('data-qzgraph');
  if (data != null) {
    const object = JSON.parse(data);
    // Only a text is a diagram: a list nested deep in its place would overflow the stack when turned into one.
    if (object != null && typeof object === 'object' && Object.hasOwn(object, 'xml')) {
      if (typeof object.xml !== 'string') throw notADiagramFile(node);
      return parseRoot(object.xml);
    }
    return node;
  }
  const inner = carrier.getElementsByTagName('div')[0];
  if (inner == null) return node;
  const xml = decompress(inner.textContent ?? '');
  return xml != null && xml.length > 0 ? parseRoot(xml) : node;
}

/**
 * The page of a qzfile that the address asks for: the "page" parameter
 * read as a number (0 when absent or empty), clamped into the pages; a
 * value that is then no whole number (a fraction, a text) asks for none.
 */
function selectedPage(pages: ArrayLike<Element>): Element | null {
  const raw = configuration().urlParams['page'];
  const asked = raw == null || raw === '' ? 0 : Number(raw);
  const index = Math.max(0, Math.min(pages.length - 1, asked));
  return Number.isInteger(index) ? pages[index] : null;
}

/**
 * The diagram's model element found in the carrier that node belongs to,
 * or, with allowQzFile, the whole qzfile element when the carrier holds a
 * document; null when the carrier holds neither. The steps work on what
 * the one before left: an HTML page's diagram may be an SVG's, and any
 * qzfile gives the page the address asks for unless allowQzFile is set.
 */
export function extractGraphModel(node: Element | null | undefined, allowQzFile?: boolean | null): Element | null {
  if (node == null) return null;
  const carrier = node.ownerDocument != null ? findHtmlCarrier(node.ownerDocument) : null;
  let current: Element | null = carrier != null ? readHtmlCarrier(carrier, node) : node;

  if (isSvgRoot(current)) {
    const content = current.getAttribute('content');
    const text = content != null ? decodeSvgContent(content) : '';
    if (text.length === 0) throw notADiagramFile(node);
    current = parseRoot(text);
  }

  if (!allowQzFile) {
    let page: Element | null = null;
    if (current.nodeName === 'diagram') {
      page = current;
    } else if (current.nodeName === 'qzfile') {
      const pages = current.getElementsByTagName('diagram');
      if (pages.length > 0) {
        page = selectedPage(pages);
        if (page == null) return null;
      }
    }
    if (page != null) current = parseDiagramNode(page);
  }

  if (current == null) return null;
  const name = current.nodeName;
  return name === 'qzGraphModel' || (name === 'qzfile' && allowQzFile) ? current : null;
}

/**
 * Whether svgText is an SVG whose "content" attribute carries a qzfile
 * document or a model, that is an editable diagram rather than a plain
 * picture. Never raises.
 */
export function isDataSvg(svgText: string): boolean {
  try {
    const content = parseXml(svgText).documentElement.getAttribute('content');
    if (content == null) return false;
    const text = decodeSvgContent(content);
    if (text.length === 0) return false;
    const name = parseXml(text).documentElement.nodeName;
    return name === 'qzfile' || name === 'qzGraphModel';
  } catch {
    return false;
  }
}

/**
 * The SVG text of an SVG data address, base64 (read as UTF-8) or
 * URI-encoded. Raises on a body that does not decode.
 */
export function svgDataUriText(data: string): string {
  const body = data.substring(data.indexOf(',') + 1);
  return data.startsWith('data:image/svg+xml;base64,') ? base64ToUtf8(body) : decodeURIComponent(body);
}

/**
 * The diagram text carried by a PNG, given as a data address or as bare
 * base64: a qzfile document or a model, the empty text for an empty chunk,
 * or null when there is none. Only the chunks before the first "IDAT" are
 * looked at; damage of any kind there (bad base64, a file cut short, a
 * diagram chunk whose CRC does not match, a stream that does not inflate)
 * counts as no diagram. A text that begins
 * with "%" is URI-decoded, twice at most; a malformed escape raises.
 */
export function extractGraphModelFromPng(data: string): string | null {
  let text: string | null = null;
  try {
    const comma = data.indexOf(',');
    const bytes = base64ToByteString(comma >= 0 ? data.substring(comma + 1) : data);
    text = pngDiagramText(bytes, (packed) => inflateCapped(packed, false, GraphStatics.maxInflatedSize));
  } catch {
    // A damaged image carries no diagram.
  }
  if (text != null && text.charAt(0) === '%') {
    text = decodeURIComponent(text);
    if (text.charAt(0) === '%') text = decodeURIComponent(text);
  }
  return text;
}

/**
 * The diagram of a PNG file that the user opens or imports, or none. A
 * text whose percent escapes do not decode (another program cut it inside
 * a letter's escape) carries no diagram, as a chunk whose CRC fails
 * carries none: opening the file then says that it holds no diagram and
 * importing it takes it as a picture, where the decoder's own "URI
 * malformed" told the user nothing.
 */
export function openablePngDiagram(data: string): string | null {
  try {
    return extractGraphModelFromPng(data);
  } catch {
    return null;
  }
}
