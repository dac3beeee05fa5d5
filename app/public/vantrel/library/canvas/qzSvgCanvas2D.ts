import { allDrawable, allFinite, dashLengths, qzAbstractCanvas2D, withinTurn } from './qzAbstractCanvas2D';
import { qzConstants } from '../util/qzConstants';
import { qzClient } from '../util/qzClient';
import { htmlEntities } from '../util/qzXmlUtils';
import { cssFontFamily } from '../util/cssFontFamily';
import { isScriptAddress, safeImageSource } from '../util/qzSafeAddress';
import { qzPaintedElement } from './qzPaintedElement';

/** The feature string that marks a foreignObject as needing SVG 1.1 extensibility. */
const EXTENSIBILITY_FEATURE = 'http://www.w3.org/TR/SVG11/feature#Extensibility';

/**
 * The fill opacity of rectangles painted with `steadyFills`: under one by
 * less than any colour channel can show, even over black or white.
 */
export const STEADY_FILL_OPACITY = '0.999999';

/** Measured label sizes kept on a label's outer group. */
interface qzCachedSizes {
  qzCachedOffsetWidth?: number;
  qzCachedFinalOffsetWidth?: number;
  qzCachedFinalOffsetHeight?: number;
  /** Set while the label waits to be measured and placed with the others. */
  qzPendingLabel?: boolean;
}

function pageDocument(): Document | null {
  return typeof document !== 'undefined' ? document : null;
}

/** An address without its fragment. */
function withoutHash(href: string): string {
  const hash = href.lastIndexOf('#');
  return hash > 0 ? href.substring(0, hash) : href;
}

/** Round to the nearest whole number, halves upward. */
function round(value: number): number {
  return Math.round(value);
}

/**
 * Writes one property of an inline style only where it changes: every
 * write makes the page restyle and lay out the element, the same value or
 * not, and a zoom step rewrites every label.
 */
function setStyle(style: CSSStyleDeclaration, name: 'width' | 'height' | 'maxWidth' | 'maxHeight', value: string): void {
  if (style[name] !== value) style[name] = value;
}

/** Writes one attribute only where it changes, as `setStyle` does a style property. */
function setChangedAttribute(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

/**
 * Elements by name and inline style, per document, that labels clone: the
 * page parses a style attribute each time one is written, and every label
 * writes three, which took as long as the rest of making its elements; a
 * clone takes the parsed style along. A drawing has few distinct label
 * styles; past many, the kept ones make way.
 */
const styledTemplates = new WeakMap<Document, Map<string, Element>>();
const MOST_STYLED_TEMPLATES = 1000;

/**
 * The blocks of label markup whose lines find their own direction: a
 * line typed after Enter is a div of its own, and the setting of the div
 * around it does not pass on to it.
 */
const LINE_BLOCKS = 'div,p,li,dt,dd,h1,h2,h3,h4,h5,h6,blockquote,pre,td,th,caption,figcaption,address';

/**
 * Markup written in an automatic direction: each of its paragraphs runs the
 * way its first letter of a script with a direction does, Arabic and Hebrew
 * ones from the right, others from the left, also in the blocks of the
 * markup when it was made from the label's text (the nodes of a label whose
 * value is a node are the value's own). The label's alignment stays as it
 * is, and the div gets no direction of its own.
 */
function autoDirection(div: Element, ownNodes: boolean): void {
  const inner = div.firstChild as Element | null;
  const blocks = [div];
  if (inner != null && inner.nodeName.toUpperCase() === 'DIV') blocks.push(inner);
  if (ownNodes) blocks.push(...Array.from(div.querySelectorAll(LINE_BLOCKS)).filter((block) => block !== inner));
  for (const element of blocks) {
    element.setAttribute('style', (element.getAttribute('style') ?? '') + 'unicode-bidi:plaintext;');
  }
}

/** An element like doc.createElementNS(namespace, name) given the style (after an "xmlns" of its namespace, with xmlns). */
function styledElement(doc: Document, namespace: string, name: string, style: string, xmlns = false): Element {
  let templates = styledTemplates.get(doc);
  if (templates == null) {
    templates = new Map();
    styledTemplates.set(doc, templates);
  }
  const key = namespace + ' ' + name + (xmlns ? ' xmlns ' : ' ') + style;
  let template = templates.get(key);
  if (template == null) {
    if (templates.size >= MOST_STYLED_TEMPLATES) templates.clear();
    template = doc.createElementNS(namespace, name);
    if (xmlns) template.setAttribute('xmlns', namespace);
    template.setAttribute('style', style);
    templates.set(key, template);
  }
  return template.cloneNode(false) as Element;
}

/**
 * The text that a coordinate given by `format` of the SVG canvas takes in a
 * path: the same as the number's own text, made without reading the number
 * back. Up to 13 digits before the point, a value rounded to two decimals
 * has at most 15 digits, and the number nearest to it has it as its text
 * (trailing zeros and a sign of zero dropped). Hundredths are counted
 * without the page's rounding to text where the value lies clearly off the
 * middle between two of them: the product then rounds as the text does.
 */
function coordinateText(value: number): string {
  if (Number.isInteger(value)) return String(value);
  const size = Math.abs(value);
  if (!(size < 1e13)) return String(parseFloat(value.toFixed(2)));
  const hundredths = size * 100;
  let n = Math.round(hundredths);
  if (size >= 1e9 || Math.abs(hundredths - Math.floor(hundredths) - 0.5) < 1e-3) {
    const text = size.toFixed(2);
    n = Number(text.slice(0, -3) + text.slice(-2));
  }
  if (n === 0) return '0';
  const whole = Math.floor(n / 100);
  const part = n - whole * 100;
  const sign = value < 0 ? '-' : '';
  if (part === 0) return sign + whole;
  return sign + whole + (part < 10 ? '.0' + part : part % 10 === 0 ? '.' + part / 10 : '.' + part);
}

function isElementNamed(node: Node | null | undefined, name: string): node is HTMLElement {
  return node != null && node.nodeType === 1 && (node as Element).nodeName.toLowerCase() === name;
}

/**
 * Whether a label anchored at (x, y), translated but not scaled, with a box
 * of w by h on whichever side of the anchor its alignment puts it, lies
 * where it can be drawn once scaled: a transform beyond that is refused
 * whole, scale and all, and the label showed at full size in the drawing's
 * corner.
 */
function labelDrawable(scale: number, x: number, y: number, w: number, h: number): boolean {
  return allDrawable((x - w) * scale, (x + w) * scale, (y - h) * scale, (y + h) * scale);
}

/** (x, y) turned by `degrees` about (cx, cy). */
function rotatePoint(x: number, y: number, degrees: number, cx: number, cy: number): { x: number; y: number } {
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  const dx = x - cx;
  const dy = y - cy;
  return { x: cx + dx * cos - dy * sin, y: cy + dx * sin + dy * cos };
}

/** What measuring one HTML label found, for labels that repeat it. */
interface qzLabelMeasure {
  /** Width before the width of a wrapping label was fixed. */
  ow: number;
  /** Whether an exported label kept the trial without wrapping. */
  nowrapKept: boolean;
  /** Final width and height. */
  tw: number;
  th: number;
}

/**
 * Label measurements of the current task, per measuring context (the SVG a
 * label is drawn in, or the page for exports). They are dropped once the task
 * is over, because fonts that finish loading, style sheets or the page zoom
 * may change the sizes of the same markup later; within one task, and so within
 * one redraw of the drawing, the same markup in the same place measures the same.
 */
let currentMeasures: WeakMap<object, Map<string, qzLabelMeasure>> | null = null;

/**
 * The measurements of the task for labels drawn under the parent (the page for
 * exports), or null when the label must be measured afresh: it is drawn outside
 * the page, or it carries style rules that may change the sizes of other labels.
 */
function taskMeasures(parent: Node, div: Element): Map<string, qzLabelMeasure> | null {
  if (div.getElementsByTagName('style').length > 0 || div.getElementsByTagName('link').length > 0) {
    currentMeasures = null;
    return null;
  }
  let context: Node = parent;
  if (parent.nodeType === 1 && (parent as Element).namespaceURI === qzConstants.NS_SVG) {
    if (!parent.isConnected) return null;
    context = (parent as SVGElement).ownerSVGElement ?? parent;
  }
  if (currentMeasures == null) {
    const measures = new WeakMap<object, Map<string, qzLabelMeasure>>();
    currentMeasures = measures;
    queueMicrotask(() => {
      if (currentMeasures === measures) currentMeasures = null;
    });
  }
  let map = currentMeasures.get(context);
  if (map == null) {
    map = new Map();
    currentMeasures.set(context, map);
  }
  return map;
}

/** An HTML label waiting to be measured and placed with others: its elements and the box it goes in. */
interface qzWaitingLabel {
  canvas: qzSvgCanvas2D;
  /** The canvas's state when the label was written or re-placed, which places it. */
  state: any;
  group: Element & qzCachedSizes;
  fo: Element;
  div: HTMLElement;
  /** The element whose size is the label's: the inner div when there is one. */
  sizeDiv: HTMLElement;
  x: number;
  y: number;
  w: number;
  h: number;
  align: string | null | undefined;
  valign: string | null | undefined;
  overflow: string | null | undefined;
  rotation: number;
}

/**
 * The width that a label's text takes on one line, once its white space is
 * "nowrap": a block of a fixed width (the copy of a label as the page laid it
 * out, which math exports write) keeps its width, and its text runs past it.
 */
function unwrappedWidth(sizeDiv: HTMLElement): number {
  return Math.max(sizeDiv.offsetWidth, sizeDiv.scrollWidth);
}

/** An HTML label between being written and being placed, with what its measurement found. */
export interface qzPendingLabel extends qzWaitingLabel {
  clip: boolean;
  widthLimited: boolean;
  tryNowrap: boolean;
  measures: Map<string, qzLabelMeasure> | null;
  key: string | null;
  known: qzLabelMeasure | null;
  measureSvg: Element | null;
  movedToBody: boolean;
  nowrapKept?: boolean;
  /** The label's white space before the trial without wrapping, and its width in that trial, once tried. */
  wrapSpace?: string;
  nowrapWidth?: number;
  /** Whether the label is drawn into another document than the page's. */
  exporting: boolean;
  /**
   * An exported label written earlier in the same wait with the same markup
   * and box, whose sizes this one takes once it is measured, as it would
   * take them from a label measured before it.
   */
  twin?: qzPendingLabel;
  /** What an exported label's alternate content is made from. */
  str: unknown;
  wrap: boolean;
  format: string | null | undefined;
  ow: number;
  tw: number;
  th: number;
}

/**
 * Labels written while labels are drawn together and not measured yet, or
 * null while each label is measured as it is written. Measuring lays out the
 * page, and a page whose drawing grew since the last measurement lays out all
 * of it again: labels measured one by one as they are written take time that
 * grows with the square of their number. The labels of an export, each
 * measured in a hidden SVG of its own in the page's body, wait likewise.
 */
let pendingLabels: qzPendingLabel[] | null = null;
let labelDepth = 0;

/**
 * A label written before that `updateText` re-places and whose cached sizes
 * were dropped (its cell got wider or narrower): while labels are drawn
 * together its sizes are read with those of the others, rather than each
 * read laying out the page once more. Widening a list of many rows re-places
 * every row's label.
 */
interface qzPendingUpdate extends qzWaitingLabel {
  wrapping: boolean;
  clipping: boolean;
  /** The width before a wrapping label's width is fixed, once read. */
  ow?: number;
  /** The final width and height, once read. */
  tw?: number;
  th?: number;
}

/** The re-placed labels that wait with `pendingLabels`. */
let pendingUpdates: qzPendingUpdate[] = [];
/**
 * The hidden SVG in the page's body that holds the exported labels waiting
 * to be measured, each in a foreignObject of its own, which lays it out on
 * its own as the SVG made for a single label does.
 */
let pendingMeasureSvg: Element | null = null;
/** The first exported label of each measuring key among those that wait. */
let pendingExportKeys = new Map<string, qzPendingLabel>();

/** A hidden SVG for measuring exported labels, put into the page's body. */
function hiddenMeasureSvg(page: Document): Element {
  const svg = page.createElementNS(qzConstants.NS_SVG, 'svg');
  svg.setAttribute('style', 'position:absolute;visibility:hidden;left:0;top:0;');
  page.body.appendChild(svg);
  return svg;
}

/**
 * The label text and direction that `text` built each of its divs from,
 * which together with the styles of the div and of its inner div tell its
 * whole content: the markup is parsed the same way every time.
 */
const builtFrom = new WeakMap<Element, string>();

/** Everything that the measured sizes of a label depend on, besides where it is measured. */
function measureKey(
  div: Element, sizeDiv: Element, w: number, wrap: boolean, overflow: string | null | undefined, clip: boolean,
  exporting: boolean, tryNowrap: boolean,
): string {
  // The width given enters the sizes only by clipping and by the trial without wrapping;
  // otherwise the div's style carries what matters of the box.
  const width = clip || tryNowrap ? String(w) : '';
  const flags = (exporting ? 'e' : 'p') + (wrap ? 'w' : '') + (clip ? 'c' : '') + ':' + (overflow ?? '') + ':' + width;
  // Writing out the markup of every label again cost about a fiftieth of opening a page of them.
  const source = builtFrom.get(div);
  if (source == null) return flags + ':h:' + div.outerHTML;
  return flags + ':s:' + (div.getAttribute('style') ?? '') + ':' + (div.getAttribute('dir') ?? '') + ':'
    + (sizeDiv !== div ? sizeDiv.getAttribute('style') ?? '' : '') + ':' + source;
}

/**
 * Text that the HTML parser and the XML serialiser give back unchanged: no
 * markup, entities, carriage returns, controls, no-break spaces or surrogates.
 */
const PLAIN_TEXT = /^[\t\n\u0020-\u0025\u0027-\u003b\u003d\u003f-\u007e\u00a1-\ud7ff\ue000-\ufffd]*$/;
/** White space that a parser of whole documents drops before the body. */
const LEADING_SPACE = /^[\t\n\f\r ]/;
/**
 * A start that a parser of whole documents puts somewhere else than in the
 * body, or handles otherwise before the body begins: blanks, a comment or a
 * declaration, an end tag, or an element of the head or of the document's
 * frame.
 */
const OUTSIDE_BODY_START = /^(?:[\t\n\f\r ]|<[!?/]|<(?:html|head|body|title|meta|link|style|base|basefont|bgsound|script|noscript|template|frameset|frame)(?:[\t\n\f\r />]|$))/i;
/** Tags that end, open or replace the body of a whole document wherever they stand. */
const BODY_TAG = /<\/?(?:html|body|frameset)(?:[\t\n\f\r />]|$)/i;

/**
 * A document of the page's parser, kept to parse markup into its body. It
 * has no browsing context, so nothing in it loads or runs, and like a
 * document parsed from markup without a doctype it is in quirks mode.
 */
let markupDocument: Document | null = null;

function keptMarkupDocument(): Document {
  markupDocument ??= new DOMParser().parseFromString('', 'text/html');
  return markupDocument;
}

/**
 * The body of markup parsed as a whole document. Markup that starts as body
 * content and holds no tag of the body itself gives the same nodes parsed
 * as the content of a body, so it is parsed into the kept document: a
 * document made for each label took a good part of drawing it. The body
 * returned may be the kept one, which the next call empties.
 */
function parsedBody(markup: string): HTMLElement | null {
  if (!OUTSIDE_BODY_START.test(markup) && !BODY_TAG.test(markup)) {
    const body = keptMarkupDocument().body;
    if (body != null) {
      body.innerHTML = markup;
      return body;
    }
  }
  return new DOMParser().parseFromString(markup, 'text/html')?.body ?? null;
}

/**
 * Empties the kept document once what was parsed into it has been copied
 * out: the last label parsed stayed there until the next, so a closed
 * diagram's label with a large picture stayed in memory.
 */
function emptyKeptBody(): void {
  markupDocument?.body?.replaceChildren();
}

/** A line break as label markup writes it. */
const LINE_BREAK = /<br\/?>/;

/**
 * The nodes of plain text with line breaks, as most labels are, made
 * without a parser: the text between the breaks and the breaks. Null for
 * other markup, and for markup that starts with blanks, which a whole
 * document drops.
 */
function plainLines(markup: string): Node[] | null {
  if (LEADING_SPACE.test(markup)) return null;
  const lines = markup.split(LINE_BREAK);
  if (lines.length < 2) return null;
  for (const line of lines) if (!PLAIN_TEXT.test(line)) return null;
  const doc = keptMarkupDocument();
  const nodes: Node[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) nodes.push(doc.createElementNS(qzConstants.NS_XHTML, 'br'));
    if (lines[i].length > 0) nodes.push(doc.createTextNode(lines[i]));
  }
  return nodes;
}

/** The inner div of a label as `createDiv` writes it, with plain text and a style without entities. */
const PLAIN_INNER_DIV = new RegExp('^<div xmlns="' + qzConstants.NS_XHTML.replace(/[./]/g, '\\$&')
  + '" style="([\\t\\n\\u0020-\\u0021\\u0023-\\u0025\\u0027-\\u003b\\u003d-\\u007e]*)">([^<]*)</div>$');

let useDomParserDecided: boolean | undefined;

/**
 * The definitions that `findOrCreateDefs` found for a root: the root's
 * parent then, the drawing's "svg" element and its first child, the "defs".
 */
const knownDefs = new WeakMap<Node, { parent: Node | null; svg: Element; defs: Element }>();

/**
 * A text as a part of an id that names what it was made from: a leading '#'
 * goes, letters, digits and dots stay, and any other character becomes its
 * code between underscores. Different texts give different parts, so
 * "rgb(1,23,4)" and "rgb(12,3,4)" never share a gradient.
 */
function idPart(text: string): string {
  return text.replace(/^#/, '').replace(/[^a-z0-9.]/g, (ch) => '_' + ch.charCodeAt(0).toString(16) + '_');
}

/** Next number for ids of referenced definitions, per document. */
const nextIds = new WeakMap<Document, number>();

function detectDomParser(): boolean {
  try {
    if (typeof DOMParser === 'undefined' || typeof XMLSerializer === 'undefined') return false;
    if (qzClient.IS_IE) return false;
    const doc = new DOMParser().parseFromString('test text', 'text/html');
    return doc != null && doc.body != null && doc.body.textContent === 'test text';
  } catch {
    return false;
  }
}

/**
 * Writes the calls of the canvas interface as SVG elements under a root
 * group. Paths, rectangles and ellipses become one element each with fill,
 * stroke, dash, opacity and transform attributes; labels become SVG text or
 * HTML inside a foreignObject, measured in the live page.
 */
export class qzSvgCanvas2D extends qzAbstractCanvas2D {
  static override readonly className: string = 'qzSvgCanvas2D';

  /**
   * Whether HTML markup is made well-formed by the page's HTML parser. Decided
   * once, on first use, so that importing the library touches no page.
   */
  static get useDomParser(): boolean {
    if (useDomParserDecided === undefined) useDomParserDecided = detectDomParser();
    return useDomParserDecided;
  }

  static set useDomParser(value: boolean) {
    useDomParserDecided = value;
  }

  /**
   * Starts drawing labels together: HTML labels of the page and of exports
   * written from now on are measured and placed all at once when the
   * outermost `endLabels` comes (reading all first sizes in one layout of the
   * page, the widths of exported labels tried without wrapping in a second,
   * fixing the widths, then reading all final sizes in a last one), and come
   * out exactly as if each had been measured as it was written.
   */
  static beginLabels(): void {
    if (labelDepth++ === 0) pendingLabels = [];
  }

  /** Ends drawing labels together; the outermost end measures and places the labels written since. */
  static endLabels(): void {
    if (labelDepth === 0) return;
    if (--labelDepth === 0) {
      try {
        qzSvgCanvas2D.placePendingLabels();
      } finally {
        pendingLabels = null;
        pendingUpdates = [];
      }
    }
  }

  /**
   * Measures and places the labels that wait, now: before anything reads
   * their sizes or redraws them, and at the end of drawing labels together.
   */
  static placePendingLabels(): void {
    const labels = pendingLabels;
    if (labels == null || (labels.length === 0 && pendingUpdates.length === 0)) return;
    pendingLabels = [];
    const updates = pendingUpdates;
    pendingUpdates = [];
    const measureSvg = pendingMeasureSvg;
    pendingMeasureSvg = null;
    pendingExportKeys = new Map();
    // Labels taken out of the page since they were written need nothing more; an exported label is
    // finished in its own document, which is not the page's, and leaves the page's body either way.
    const live = labels.filter((label) => label.exporting || label.group.isConnected);
    for (const label of labels) delete label.group.qzPendingLabel;
    const placed = updates.filter((update) => update.group.isConnected);
    for (const update of updates) delete update.group.qzPendingLabel;
    const measured = live.filter((label) => label.twin == null);
    // Reads, writes, reads, writes: the page is laid out twice for all of them, three times with
    // exported labels that try their text without wrapping.
    const unknownWidths = placed.filter((update) => update.ow == null);
    const widths = measured.map((label) => label.sizeDiv.offsetWidth);
    const updateWidths = unknownWidths.map((update) => update.sizeDiv.offsetWidth);
    for (let i = 0; i < measured.length; i++) measured[i].canvas.measureLabelWidth(measured[i], widths[i]);
    for (let i = 0; i < unknownWidths.length; i++) unknownWidths[i].canvas.fixUpdatedWidth(unknownWidths[i], updateWidths[i]);
    const trials = measured.filter((label) => label.tryNowrap && label.known == null);
    for (const label of trials) {
      label.wrapSpace = label.sizeDiv.style.whiteSpace;
      label.sizeDiv.style.whiteSpace = 'nowrap';
    }
    const unwrapped = trials.map((label) => unwrappedWidth(label.sizeDiv));
    for (let i = 0; i < trials.length; i++) trials[i].nowrapWidth = unwrapped[i];
    for (const label of measured) label.canvas.fixLabelWidth(label);
    for (const label of measured) label.canvas.measureLabelSize(label);
    for (const update of placed) update.canvas.measureUpdatedSize(update);
    for (const update of placed) update.canvas.placeUpdatedLabel(update);
    // Out of the page at once, before each label moves into its own document.
    measureSvg?.parentNode?.removeChild(measureSvg);
    for (const label of live) {
      const twin = label.twin;
      if (twin != null) {
        label.known = { ow: twin.ow, nowrapKept: twin.nowrapKept === true, tw: twin.tw, th: twin.th };
        label.canvas.measureLabelWidth(label);
        label.canvas.fixLabelWidth(label);
        label.canvas.measureLabelSize(label);
      }
      label.canvas.placeMeasuredLabel(label);
      if (label.exporting) label.canvas.addAlternateContent(label);
    }
  }

  /** Whether the label under node waits to be measured and placed. */
  static isLabelPending(node: Element | null | undefined): boolean {
    const group = node?.firstChild as (Node & qzCachedSizes) | null | undefined;
    return group != null && group.qzPendingLabel === true;
  }

  /** Receives the written elements; a link element while a link is open. */
  root: Element;
  /** The root saved while a link is open. */
  originalRoot: Element | null;
  /** Defaults are left to a style sheet: no "none" fills or strokes, no default font family. */
  styleEnabled: boolean;
  /** The element being built until it is filled or stroked. */
  node: Element | null;
  /** Counter for ids of referenced definitions. */
  refCount: number;
  /** The definitions element of the SVG that holds the root, or null until one is needed. */
  defs: Element | null;

  declare matchHtmlAlignment: boolean;
  declare textEnabled: boolean;
  declare foEnabled: boolean;
  declare foAltText: string | null;
  declare foOffset: number;
  declare textOffset: number;
  declare imageOffset: number;
  declare strokeTolerance: number;
  declare minStrokeWidth: number;
  declare blockImagePointerEvents: boolean;
  declare lineHeightCorrection: number;
  declare pointerEventsValue: string;
  declare fontMetricsPadding: number;
  declare cacheOffsetSize: boolean;
  /**
   * Whether a rectangle that would be filled opaque is filled at
   * `STEADY_FILL_OPACITY` instead (see `steadyFills` of `qzShape`).
   */
  declare steadyFills: boolean;
  /**
   * The element outside the page that a repaint is written into (see
   * `qzPaintedElement`), or null when the canvas writes page elements.
   */
  declare apart: qzPaintedElement | null;

  constructor(root: Element, styleEnabled?: boolean) {
    super();
    this.root = root;
    this.originalRoot = null;
    this.styleEnabled = styleEnabled === true;
    this.node = null;
    this.refCount = 0;
    this.defs = this.findOrCreateDefs();
  }

  /** The enclosing "svg" element's "defs", created as its first child when missing. */
  findOrCreateDefs(): Element | null {
    const root = this.root;
    // A shape makes a canvas over its node for every repaint: the answer for the node holds while the node has
    // the same parent in the same drawing, whose definitions come first.
    const known = root != null ? knownDefs.get(root) : undefined;
    if (known != null && root.parentNode === known.parent && known.svg.firstChild === known.defs
      && (known.svg === root || (known.parent != null && known.svg.contains(known.parent)))) {
      return known.defs;
    }
    let svg: Node | null = root;
    while (svg != null && !(svg.nodeType === 1 && (svg as Element).localName === 'svg')) {
      svg = svg.parentNode;
    }
    if (svg == null) return null;
    let defs: Element | null = null;
    for (let child = svg.firstChild; child != null && defs == null; child = child.nextSibling) {
      if (child.nodeType === 1 && (child as Element).localName === 'defs') defs = child as Element;
    }
    if (defs == null) {
      defs = this.createElement('defs');
      svg.insertBefore(defs, svg.firstChild);
    }
    if (root != null && svg.firstChild === defs) knownDefs.set(root, { parent: root.parentNode, svg: svg as Element, defs });
    return defs;
  }

  /** A definitions element for gradients and clip paths, made on demand. */
  getDefs(): Element {
    if (this.defs == null || this.defs.parentNode == null) {
      this.defs = this.findOrCreateDefs();
      if (this.defs == null) {
        this.defs = this.createElement('defs');
        this.root.insertBefore(this.defs, this.root.firstChild);
      }
    }
    return this.defs;
  }

  /** An element of the SVG namespace (or the given one) in the root's document. */
  createElement(tagName: string, namespace?: string | null): Element {
    const doc = this.root.ownerDocument as Document;
    return doc.createElementNS(namespace ?? qzConstants.NS_SVG, tagName);
  }

  /**
   * An element of the paint itself (a figure, an image, a link), held outside
   * the page while the canvas paints apart; definitions are always page elements.
   */
  createPainted(tagName: string): Element {
    const apart = this.apart;
    if (apart == null) return this.createElement(tagName);
    return new qzPaintedElement(apart.ownerDocument, tagName, qzConstants.NS_SVG) as unknown as Element;
  }

  /** True when the root belongs to a document other than the live page's (an export). */
  isExport(): boolean {
    return this.root.ownerDocument !== pageDocument();
  }

  /**
   * Prefix of in-document references such as gradient fills. Plain "#id"
   * references break in pages whose base element points elsewhere, so there
   * the page's own address is put before them; exported documents always use
   * "#id". The page's base address tells this at once: looking for a base
   * element searched the whole page for every label drawn, which made
   * inserting thousands of cells into a large diagram grow with the square
   * of their number.
   */
  getBaseUrl(): string {
    const doc = pageDocument();
    if (doc == null || this.isExport()) return '';
    const href = withoutHash(doc.location.href);
    // A window opened blank takes its opener's base address without a base element: "#id" works there as before.
    if (withoutHash(doc.baseURI) === href || doc.head?.querySelector('base') == null) return '';
    return href.replace(/\(/g, '%28').replace(/\)/g, '%29');
  }

  /**
   * Path coordinates go in as their texts when the canvas formats as its
   * class does: a shape's paint at display rate would otherwise turn each
   * one into text, back into a number and into text again.
   */
  override pathCoordinate(value: number): string | number {
    return this.format === qzSvgCanvas2D.prototype.format ? coordinateText(value) : this.format(value);
  }

  /** Two decimals at most; trailing zeros disappear (1.50 becomes 1.5). */
  override format(value: number | string): number {
    // Whole numbers, the usual case, come back as they are; zero loses its sign as through the text.
    if (typeof value === 'number') {
      if (Number.isInteger(value)) return value === 0 ? 0 : value;
      // A number reads back from its text as itself: only the rounding needs the text.
      return parseFloat(value.toFixed(2));
    }
    return parseFloat(parseFloat(value).toFixed(2));
  }

  /**
   * A fresh id for a referenced definition, unique in the root's document.
   * The counter is kept per document, because every shape redraw on screen
   * makes a new canvas over the same page.
   */
  createId(prefix: string): string {
    const doc = this.root.ownerDocument as Document;
    let n = Math.max(this.refCount, nextIds.get(doc) ?? 0);
    let id: string;
    do {
      id = prefix + '-' + n++;
    } while (doc.getElementById(id) != null);
    nextIds.set(doc, n);
    this.refCount = n;
    return id;
  }

  /**
   * An id for a definition made from what defines it, unique in the root's
   * document. Two exports of different drawings shown in one page bring
   * their ids along: a counter would give each the same first ids, and the
   * page would clip a label of the second by a box of the first. An id made
   * from the parts (and a number after them where the document has it
   * already) stands for the same definition in every document.
   */
  createContentId(prefix: string, parts: ReadonlyArray<string | number>): string {
    const doc = this.root.ownerDocument as Document;
    const base = prefix + '-' + parts.map((part) => idPart(String(part).toLowerCase())).join('-');
    let id = base;
    for (let n = 1; doc.getElementById(id) != null; n++) id = base + '-' + n;
    return id;
  }

  /** The definition with the id in the definitions element, if any. */
  findDef(id: string): Element | null {
    const defs = this.defs;
    if (defs == null) return null;
    for (let child = defs.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === 1 && (child as Element).getAttribute('id') === id) return child as Element;
    }
    return null;
  }

  override reset(): void {
    super.reset();
    this.refCount = 0;
  }

  // -- transforms

  /** Adds the rotation and flips to the state's transform text. */
  override rotate(theta: number, flipH: boolean, flipV: boolean, cx: number, cy: number): void {
    if ((theta === 0 && !flipH && !flipV) || !allFinite(theta, cx, cy)) return;
    const s = this.state;
    cx = (cx + s.dx) * s.scale;
    cy = (cy + s.dy) * s.scale;
    if (!allDrawable(cx, cy)) return;
    let transform = s.transform ?? '';
    if (flipH && flipV) {
      theta += 180;
    } else if (flipH || flipV) {
      const tx = flipH ? cx : 0;
      const sx = flipH ? -1 : 1;
      const ty = flipV ? cy : 0;
      const sy = flipV ? -1 : 1;
      transform += 'translate(' + this.format(tx) + ',' + this.format(ty) + ')'
        + 'scale(' + this.format(sx) + ',' + this.format(sy) + ')'
        + 'translate(' + this.format(-tx) + ',' + this.format(-ty) + ')';
    }
    // One mirror reverses the sense of the rotation.
    if (flipH !== flipV) theta *= -1;
    theta = withinTurn(theta);
    if (theta !== 0) {
      transform += 'rotate(' + this.format(theta) + ',' + this.format(cx) + ',' + this.format(cy) + ')';
    }
    s.transform = transform;
    s.rotation += theta;
    s.rotationCx = cx;
    s.rotationCy = cy;
  }

  // -- figures

  override begin(): void {
    super.begin();
    this.node = this.createPainted('path');
  }

  // Figures whose box is not made of finite numbers, given or once translated and scaled, draw nothing: no
  // attribute ever holds NaN or Infinity. Viewers read such lengths at any size (the page lays them out at
  // its largest length); only transforms and path data stop at `MAX_DRAWN_COORDINATE`.

  override rect(x: number, y: number, w: number, h: number): void {
    const s = this.state;
    const left = (x + s.dx) * s.scale;
    const top = (y + s.dy) * s.scale;
    const width = w * s.scale;
    const height = h * s.scale;
    if (!allFinite(left, top, width, height)) {
      this.node = null;
      return;
    }
    const n = this.createPainted('rect');
    n.setAttribute('x', String(this.format(left)));
    n.setAttribute('y', String(this.format(top)));
    n.setAttribute('width', String(this.format(width)));
    n.setAttribute('height', String(this.format(height)));
    this.node = n;
  }

  override roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    this.rect(x, y, w, h);
    const s = this.state;
    if (this.node == null) return;
    if (dx > 0 && Number.isFinite(dx * s.scale)) this.node.setAttribute('rx', String(this.format(dx * s.scale)));
    if (dy > 0 && Number.isFinite(dy * s.scale)) this.node.setAttribute('ry', String(this.format(dy * s.scale)));
  }

  override ellipse(x: number, y: number, w: number, h: number): void {
    const s = this.state;
    const cx = (x + w / 2 + s.dx) * s.scale;
    const cy = (y + h / 2 + s.dy) * s.scale;
    const rx = (w / 2) * s.scale;
    const ry = (h / 2) * s.scale;
    if (!allFinite(cx, cy, rx, ry)) {
      this.node = null;
      return;
    }
    const n = this.createPainted('ellipse');
    n.setAttribute('cx', String(this.format(cx)));
    n.setAttribute('cy', String(this.format(cy)));
    n.setAttribute('rx', String(rx));
    n.setAttribute('ry', String(ry));
    this.node = n;
  }

  override image(
    x: number, y: number, w: number, h: number, src: string,
    aspect?: boolean | null, flipH?: boolean | null, flipV?: boolean | null,
  ): void {
    // A negative size (from a file) shows nothing, and the SVG refuses it.
    const s = this.state;
    // The flip moves by twice the place: that too must stay a number.
    if (!allFinite((x + s.dx) * s.scale, (y + s.dy) * s.scale, w * s.scale, h * s.scale, (w + 2 * (x + s.dx)) * s.scale, (h + 2 * (y + s.dy)) * s.scale)
      || w < 0 || h < 0) return;
    // Images from a file may carry script: script addresses are not drawn,
    // SVG images are drawn without their script.
    const safe = safeImageSource(src);
    if (safe == null) return;
    src = this.converter.convert(safe);
    aspect = aspect ?? true;
    flipH = flipH ?? false;
    flipV = flipV ?? false;
    x += s.dx;
    y += s.dy;
    const node = this.createPainted('image');
    // The offset keeps pictures on whole pixels where lines lie half a pixel off them. A turned or
    // mirrored picture is turned and mirrored about its own centre first and then moved by the
    // offset as a whole: moved first, the mirror would carry it twice the offset the other way.
    const turned = (s.transform ?? '') !== '' || flipH || flipV;
    const offset = turned ? 0 : this.imageOffset;
    node.setAttribute('x', String(this.format(x * s.scale) + offset));
    node.setAttribute('y', String(this.format(y * s.scale) + offset));
    node.setAttribute('width', String(this.format(w * s.scale)));
    node.setAttribute('height', String(this.format(h * s.scale)));
    if (typeof node.setAttributeNS === 'function') {
      node.setAttributeNS(qzConstants.NS_XLINK, 'xlink:href', src);
    } else {
      node.setAttribute('xlink:href', src);
    }
    if (!aspect) node.setAttribute('preserveAspectRatio', 'none');
    if (s.alpha < 1 || s.fillAlpha < 1) node.setAttribute('opacity', String(s.alpha * s.fillAlpha));

    let tr = s.transform ?? '';
    if (flipH || flipV) {
      let sx = 1;
      let sy = 1;
      let dx = 0;
      let dy = 0;
      if (flipH) {
        sx = -1;
        dx = -w - 2 * x;
      }
      if (flipV) {
        sy = -1;
        dy = -h - 2 * y;
      }
      tr += 'scale(' + sx + ',' + sy + ')translate(' + dx * s.scale + ',' + dy * s.scale + ')';
    }
    if (turned && this.imageOffset !== 0) tr = 'translate(' + this.imageOffset + ',' + this.imageOffset + ')' + tr;
    if (tr.length > 0) node.setAttribute('transform', tr);
    if (!this.pointerEvents) node.setAttribute('pointer-events', 'none');
    this.root.appendChild(node);

    if (this.blockImagePointerEvents) {
      node.setAttribute('style', 'pointer-events:none');
      const blocker = this.createPainted('rect');
      blocker.setAttribute('visibility', 'hidden');
      blocker.setAttribute('pointer-events', 'fill');
      blocker.setAttribute('x', String(this.format(x * s.scale)));
      blocker.setAttribute('y', String(this.format(y * s.scale)));
      blocker.setAttribute('width', String(this.format(w * s.scale)));
      blocker.setAttribute('height', String(this.format(h * s.scale)));
      this.root.appendChild(blocker);
    }
  }

  // -- painting

  override fill(): void {
    this.addNode(true, false);
  }

  override stroke(): void {
    this.addNode(false, true);
  }

  override fillAndStroke(): void {
    this.addNode(true, true);
  }

  /** Finishes the current element and appends it, unless it would be invisible and inert. */
  addNode(filled: boolean, stroked: boolean): void {
    const node = this.node;
    const s = this.state;
    if (node == null) return;

    if (node.nodeName === 'path') {
      if (this.path == null || this.path.length === 0) return;
      node.setAttribute('d', this.path.join(' '));
    }

    if (filled && s.fillColor != null) {
      this.updateFill();
    } else if (!this.styleEnabled) {
      node.setAttribute('fill', node.nodeName === 'ellipse' && qzClient.IS_FF ? 'transparent' : 'none');
      filled = false;
    }

    if (stroked && s.strokeColor != null) {
      this.updateStroke();
    } else if (!this.styleEnabled) {
      node.setAttribute('stroke', 'none');
    }

    if (s.transform != null && s.transform.length > 0) {
      node.setAttribute('transform', s.transform);
    }

    if (s.shadow && s.shadowColor != null) {
      this.root.appendChild(this.createShadow(node));
    }

    if (this.strokeTolerance > 0 && !filled) {
      this.root.appendChild(this.createTolerance(node));
    }

    if (this.pointerEvents) {
      node.setAttribute('pointer-events', this.pointerEventsValue);
    } else if (this.originalRoot == null) {
      node.setAttribute('pointer-events', 'none');
    }

    const name = node.nodeName;
    const fill = node.getAttribute('fill');
    const inert = (name === 'rect' || name === 'path' || name === 'ellipse')
      && (fill === 'none' || fill === 'transparent')
      && node.getAttribute('stroke') === 'none'
      && node.getAttribute('pointer-events') === 'none';
    if (!inert) this.root.appendChild(node);

    this.node = null;
  }

  /** Fill colour or gradient reference, and the fill's opacity. */
  updateFill(): void {
    const s = this.state;
    const node = this.node!;
    if (s.gradientColor != null && s.fillColor != null) {
      // The stops carry every opacity of the fill, the overall alpha too: a PDF printed by the browser
      // drops a fill-opacity on a gradient, which printed a pale gradient at full strength.
      if (s.alpha >= 1) this.markSteadyFill(node);
      const id = this.getSvgGradient(s.fillColor, s.gradientColor, s.alpha * s.fillAlpha, s.alpha * s.gradientAlpha,
        s.gradientDirection);
      node.setAttribute('fill', 'url(' + this.getBaseUrl() + '#' + id + ')');
    } else {
      if (s.alpha < 1 || s.fillAlpha < 1) {
        node.setAttribute('fill-opacity', String(this.format(s.alpha * s.fillAlpha)));
      } else {
        this.markSteadyFill(node);
      }
      node.setAttribute('fill', s.fillColor!.toLowerCase());
    }
  }

  /**
   * With `steadyFills`, a square-cornered rectangle whose fill would be
   * opaque gets `STEADY_FILL_OPACITY`: the page takes only such a rectangle
   * for an opaque area of what it paints, and an opaque area that changes
   * makes it gather its layers anew, as a change of extent does.
   */
  markSteadyFill(node: Element): void {
    if (this.steadyFills && node.nodeName === 'rect' && !node.hasAttribute('rx') && !node.hasAttribute('ry')) {
      node.setAttribute('fill-opacity', STEADY_FILL_OPACITY);
    }
  }

  /**
   * The id of a linear gradient from start to end towards the direction,
   * shared by every element with the same colours, opacities and direction.
   */
  getSvgGradient(start: string, end: string, alpha1: number, alpha2: number, direction: string | null): string {
    const id = 'qzGradient-' + [start, alpha1, end, alpha2, direction ?? 'south'].map((part) => idPart(String(part).toLowerCase())).join('-');
    if (this.findDef(id) == null) {
      const gradient = this.createSvgGradient(start, end, alpha1, alpha2, direction);
      gradient.setAttribute('id', id);
      this.getDefs().appendChild(gradient);
    }
    return id;
  }

  /** A linear gradient element in box units: the start colour opposite the direction, the end colour at it. */
  createSvgGradient(start: string, end: string, alpha1: number, alpha2: number, direction: string | null): Element {
    const gradient = this.createElement('linearGradient');
    let x2 = '0%';
    let y2 = '100%';
    let x1 = '0%';
    let y1 = '0%';
    if (direction === 'north') {
      y1 = '100%';
      y2 = '0%';
    } else if (direction === 'east') {
      x2 = '100%';
      y2 = '0%';
    } else if (direction === 'west') {
      x1 = '100%';
      y2 = '0%';
    }
    gradient.setAttribute('x1', x1);
    gradient.setAttribute('y1', y1);
    gradient.setAttribute('x2', x2);
    gradient.setAttribute('y2', y2);
    const stop = (offset: string, color: string, alpha: number): void => {
      const node = this.createElement('stop');
      node.setAttribute('offset', offset);
      node.setAttribute('style', 'stop-color:' + color + ';stop-opacity:' + this.format(alpha));
      gradient.appendChild(node);
    };
    stop('0%', start, alpha1);
    stop('100%', end, alpha2);
    return gradient;
  }

  /** Stroke colour, opacity, width, joins, caps and dashes of the current element. */
  updateStroke(): void {
    const s = this.state;
    const node = this.node!;
    node.setAttribute('stroke', s.strokeColor!.toLowerCase());
    if (s.alpha < 1 || s.strokeAlpha < 1) {
      node.setAttribute('stroke-opacity', String(this.format(s.alpha * s.strokeAlpha)));
    }
    const sw = this.getCurrentStrokeWidth();
    if (sw !== 1) node.setAttribute('stroke-width', String(sw));
    if (node.nodeName === 'path') this.updateStrokeAttributes();
    if (s.dashed) {
      const pattern = this.createDashPattern(this.getDashUnit() * s.scale);
      if (pattern.length > 0) node.setAttribute('stroke-dasharray', pattern);
    }
  }

  /** Joins, caps and miter limit of a path. */
  updateStrokeAttributes(): void {
    const s = this.state;
    const node = this.node!;
    if (s.lineJoin != null && s.lineJoin !== 'miter') node.setAttribute('stroke-linejoin', s.lineJoin);
    if (s.lineCap != null) {
      const cap = s.lineCap === 'flat' ? 'butt' : s.lineCap;
      if (cap !== 'butt') node.setAttribute('stroke-linecap', cap);
    }
    if (s.miterLimit != null && s.miterLimit !== 10) {
      node.setAttribute('stroke-miterlimit', String(s.miterLimit));
    }
  }

  /** The dash pattern with each length multiplied by the factor (see `dashLengths`). */
  createDashPattern(scale: number): string {
    return dashLengths(this.state.dashPattern, scale).map((length) => this.format(length)).join(' ');
  }

  /** The scaled stroke width, at least minStrokeWidth. */
  getCurrentStrokeWidth(): number {
    const s = this.state;
    // A width that overflows once scaled is as wide as a number goes.
    const width = Math.min(Number.MAX_VALUE, s.strokeWidth * s.scale);
    return Math.max(this.minStrokeWidth, Math.max(0.01, this.format(width)));
  }

  /** A copy of the element in the shadow colour, moved by the shadow offset. */
  createShadow(node: Element): Element {
    const shadow = node.cloneNode(true) as Element;
    const s = this.state;
    const color = s.shadowColor ?? 'gray';
    const fill = shadow.getAttribute('fill');
    if (fill != null && fill !== 'none' && fill !== 'transparent') shadow.setAttribute('fill', color);
    // A gradient's stops hold the overall alpha, which the shadow's plain colour would lose.
    if (fill != null && fill.startsWith('url(') && s.alpha < 1) shadow.setAttribute('fill-opacity', String(this.format(s.alpha)));
    const stroke = shadow.getAttribute('stroke');
    if (stroke != null && stroke !== 'none') shadow.setAttribute('stroke', color);
    // An offset too far to be a number once scaled moves nothing, as one that is none does.
    const dx = s.shadowDx * s.scale;
    const dy = s.shadowDy * s.scale;
    shadow.setAttribute('transform', 'translate(' + this.format(Number.isFinite(dx) ? dx : 0) + ','
      + this.format(Number.isFinite(dy) ? dy : 0) + ')' + (s.transform ?? ''));
    shadow.setAttribute('opacity', String(s.shadowAlpha));
    shadow.setAttribute('pointer-events', 'none');
    return shadow;
  }

  /** A hidden, wider copy of an unfilled element that makes it easier to hit. */
  createTolerance(node: Element): Element {
    const tolerance = node.cloneNode(true) as Element;
    const sw = parseFloat(tolerance.getAttribute('stroke-width') ?? '1') + this.strokeTolerance;
    tolerance.setAttribute('pointer-events', this.pointerEvents ? 'stroke' : 'none');
    tolerance.setAttribute('visibility', 'hidden');
    tolerance.removeAttribute('stroke-dasharray');
    tolerance.setAttribute('stroke-width', String(sw));
    tolerance.setAttribute('fill', 'none');
    tolerance.setAttribute('stroke', 'white');
    return tolerance;
  }

  // -- links

  /**
   * Opens a hyperlink around what follows, or closes it without a link. Links
   * that would run script when followed get no address.
   */
  override setLink(link?: string | null): void {
    if (link == null) {
      if (this.originalRoot != null) {
        this.root = this.originalRoot;
        this.originalRoot = null;
      }
      return;
    }
    this.originalRoot = this.root;
    const node = this.createPainted('a');
    if (!isScriptAddress(link)) {
      if (typeof node.setAttributeNS !== 'function' || this.isExport()) {
        node.setAttribute('xlink:href', link);
      } else {
        node.setAttributeNS(qzConstants.NS_XLINK, 'xlink:href', link);
      }
    }
    this.root.appendChild(node);
    this.root = node;
  }

  // -- text

  /** Writes a label: HTML in a foreignObject for format "html", else plain SVG text. */
  override text(
    x: number, y: number, w: number, h: number, str: unknown,
    align?: string | null, valign?: string | null, wrap?: boolean | number | null,
    format?: string | null, overflow?: string | null, clip?: boolean | number | null,
    rotation?: number | null, dir?: string | null,
  ): void {
    if (!this.textEnabled || str == null || !allFinite(x, y, w, h)) return;
    // Text is laid out and measured in the page: a paint with text is made there.
    if (this.apart != null) {
      this.apart.incomplete = true;
      return;
    }
    rotation = rotation != null && Number.isFinite(rotation) ? rotation : 0;
    const s = this.state;
    x += s.dx;
    y += s.dy;
    if (!labelDrawable(s.scale, x, y, w, h)) return;
    const wrapping = wrap === true || (wrap != null && wrap !== false && Number(wrap) !== 0);
    const clipping = clip === true || (clip != null && clip !== false && Number(clip) !== 0);

    if (this.foEnabled && format === 'html') {
      let style = 'vertical-align:top;';
      if (clipping) {
        style += 'overflow:hidden;max-height:' + round(h) + 'px;max-width:' + round(w) + 'px;';
      } else if (overflow === 'fill') {
        style += 'width:' + round(w + 1) + 'px;height:' + round(h + 1) + 'px;overflow:hidden;';
      } else if (overflow === 'width') {
        style += 'width:' + round(w + 1) + 'px;';
        if (h > 0) style += 'max-height:' + round(h) + 'px;overflow:hidden;';
      }
      if (wrapping && w > 0) {
        style += 'width:' + round(w + 1) + 'px;white-space:normal;word-wrap:' + qzConstants.WORD_WRAP + ';';
      } else {
        style += 'white-space:nowrap;';
      }
      const div = this.createDiv(str as string | Node, align, valign, style, overflow, wrapping && w > 0 ? 'normal' : null);
      if (div == null) return;
      if (dir === qzConstants.TEXT_DIRECTION_AUTO) autoDirection(div, typeof str === 'string');
      else if (dir != null) div.setAttribute('dir', dir);
      if (typeof str === 'string') builtFrom.set(div, (dir ?? '') + ':' + str);
      this.addForeignObject(x, y, w, h, str, align, valign, wrapping, format, overflow, clipping, rotation, dir, div, this.root);
    } else {
      const plain = format === 'html' ? this.getPlainText(str) : String(str);
      this.plainText(x, y, w, h, plain, align, valign, wrapping, overflow, clipping, rotation, dir);
    }
  }

  /**
   * The text of HTML label content, for writing it as plain text: line breaks
   * and block ends become line feeds, markup is dropped, entities are decoded.
   */
  getPlainText(value: unknown): string {
    if (value != null && typeof (value as Node).nodeType === 'number') {
      return (value as Node).textContent ?? '';
    }
    const markup = String(value).replace(/<br\s*\/?>/gi, '\n').replace(/<\/(div|p|li|tr|h[1-6])>/gi, '$&\n');
    if (typeof DOMParser !== 'undefined') {
      // An inert document: nothing in the markup loads or runs.
      const doc = new DOMParser().parseFromString(markup, 'text/html');
      return (doc.body?.textContent ?? '').replace(/\n$/, '');
    }
    return markup.replace(/<[^>]*>/g, '').replace(/\n$/, '');
  }

  /** The outer div of an HTML label, with the font and box CSS. */
  createDiv(
    str: string | Node, align: string | null | undefined, _valign: string | null | undefined,
    style: string, overflow: string | null | undefined, whiteSpace: string | null | undefined,
  ): HTMLElement | null {
    const s = this.state;
    const lineHeight = qzConstants.ABSOLUTE_LINE_HEIGHT
      ? s.fontSize * qzConstants.LINE_HEIGHT + 'px'
      : String(qzConstants.LINE_HEIGHT * this.lineHeightCorrection);
    style = 'display:inline-block;font-size:' + s.fontSize + 'px;font-family:' + cssFontFamily(s.fontFamily)
      + ';color:' + s.fontColor + ';line-height:' + lineHeight + ';' + style;

    if ((s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD) style += 'font-weight:bold;';
    if ((s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC) style += 'font-style:italic;';
    const decoration = this.getTextDecoration();
    if (decoration.length > 0) style += 'text-decoration:' + decoration + ';';
    if (align === 'center') style += 'text-align:center;';
    else if (align === 'right') style += 'text-align:right;';
    else style += 'text-align:left;';

    let css = '';
    if (s.fontBackgroundColor != null) css += 'background-color:' + s.fontBackgroundColor + ';';
    if (s.fontBorderColor != null) css += 'border:1px solid ' + s.fontBorderColor + ';';

    const doc = this.root.ownerDocument as Document;
    let markup: string | null = null;
    let nodes: Node[] | null = null;
    let inner: Element | null = null;
    if (typeof str === 'string') {
      nodes = this.parseLabel(str);
      if (nodes == null) markup = this.convertHtml(str);
      if (overflow !== 'fill' && overflow !== 'width') {
        const innerStyle = 'display:inline-block;text-align:inherit;text-decoration:inherit;' + css
          + (whiteSpace != null ? 'white-space:' + whiteSpace + ';' : '');
        if (nodes != null) {
          inner = styledElement(doc, qzConstants.NS_XHTML, 'div', innerStyle, true);
        } else {
          // The colours come from styles: escaped, they cannot leave the attribute they are written in.
          markup = '<div xmlns="' + qzConstants.NS_XHTML + '" style="' + htmlEntities(innerStyle) + '">' + markup + '</div>';
        }
      } else {
        // Set as an attribute of the element, which the document escapes when it is written.
        style += css;
      }
    }

    const div = styledElement(doc, qzConstants.NS_XHTML, 'div', style) as HTMLElement;
    if (nodes != null) {
      const parent = inner ?? div;
      if (inner != null) div.appendChild(inner);
      for (const node of nodes) parent.appendChild(doc.importNode(node, true));
      emptyKeptBody();
    } else if (markup != null) {
      this.appendMarkup(div, markup);
    } else if (str != null && typeof (str as Node).nodeType === 'number') {
      const node = str as Node;
      div.appendChild(node.ownerDocument !== doc || this.isExport() ? doc.importNode(node, true) : node);
    }
    return div;
  }

  /**
   * The nodes of label markup, parsed once in an inert document, where
   * writing them out well-formed (`convertHtml`) and parsing that again
   * (`appendMarkup`) would give the same nodes: markup that is not plain
   * text and holds only HTML elements whose attributes have no namespace.
   * Null otherwise, and without the page's parser; such markup takes the
   * two steps. Reading a label twice took about a seventh of the time of
   * drawing it.
   */
  parseLabel(markup: string): Node[] | null {
    if (!qzSvgCanvas2D.useDomParser || PLAIN_TEXT.test(markup)) return null;
    const lines = plainLines(markup);
    if (lines != null) return lines;
    const body = parsedBody(markup);
    if (body == null) return null;
    for (const element of Array.from(body.getElementsByTagName('*'))) {
      if (element.namespaceURI !== qzConstants.NS_XHTML || element.localName === 'template') return null;
      for (const attribute of Array.from(element.attributes)) if (attribute.namespaceURI != null || attribute.prefix != null) return null;
    }
    return Array.from(body.childNodes);
  }

  /**
   * Parses well-formed markup in an inert document (nothing in it loads or
   * runs while parsing) and appends the result to the element.
   */
  appendMarkup(parent: Element, markup: string): void {
    const doc = parent.ownerDocument as Document;
    let nodes: Node[] = [];
    if (qzSvgCanvas2D.useDomParser) {
      // Plain text, alone or in the inner div, gives the same nodes without a parser.
      if (PLAIN_TEXT.test(markup)) {
        if (markup.length > 0) parent.appendChild(doc.createTextNode(markup));
        return;
      }
      const inner = PLAIN_INNER_DIV.exec(markup);
      if (inner != null && PLAIN_TEXT.test(inner[2])) {
        const div = styledElement(doc, qzConstants.NS_XHTML, 'div', inner[1], true);
        if (inner[2].length > 0) div.appendChild(doc.createTextNode(inner[2]));
        parent.appendChild(div);
        return;
      }
      const body = parsedBody(markup);
      nodes = body != null ? Array.from(body.childNodes) : [];
    } else {
      const parsed = new DOMParser().parseFromString(
        '<div xmlns="' + qzConstants.NS_XHTML + '">' + markup + '</div>', 'text/xml');
      nodes = Array.from(parsed.documentElement.childNodes);
    }
    for (const node of nodes) parent.appendChild(doc.importNode(node, true));
    emptyKeptBody();
  }

  /** The words "underline" and "line-through" for the font style, joined by a blank. */
  getTextDecoration(): string {
    const style = this.state.fontStyle;
    const words: string[] = [];
    if ((style & qzConstants.FONT_UNDERLINE) === qzConstants.FONT_UNDERLINE) words.push('underline');
    if ((style & qzConstants.FONT_STRIKETHROUGH) === qzConstants.FONT_STRIKETHROUGH) words.push('line-through');
    return words.join(' ');
  }

  /** HTML made well-formed for XHTML. */
  convertHtml(val: string): string {
    if (qzSvgCanvas2D.useDomParser) {
      if (PLAIN_TEXT.test(val) && !LEADING_SPACE.test(val)) return val;
      const body = parsedBody(val);
      if (body != null) {
        val = new XMLSerializer().serializeToString(body);
        if (val.startsWith('<body')) val = val.substring(val.indexOf('>', 5) + 1);
        if (val.endsWith('</body>')) val = val.substring(0, val.length - 7);
        emptyKeptBody();
      }
    } else {
      // Without a parser, at least close the empty elements that labels use most.
      val = val.replace(/<br>/gi, '<br />').replace(/<hr>/gi, '<hr />')
        .replace(/(<img[^>]*[^/])>/gi, '$1 />');
    }
    return val;
  }

  /** Drops the measured sizes cached on a label's outer group. */
  invalidateCachedOffsetSize(node: Element | null | undefined): void {
    const group = node?.firstChild as (Node & qzCachedSizes) | null | undefined;
    if (group == null) return;
    delete group.qzCachedOffsetWidth;
    delete group.qzCachedFinalOffsetWidth;
    delete group.qzCachedFinalOffsetHeight;
  }

  /**
   * Measures the div and places it in a new group under the parent. While
   * labels are drawn together (see `beginLabels`), a label of the page is
   * written now and measured and placed with the others when they end.
   */
  addForeignObject(
    x: number, y: number, w: number, h: number, str: unknown,
    align: string | null | undefined, valign: string | null | undefined, wrap: boolean,
    format: string | null | undefined, overflow: string | null | undefined, clip: boolean,
    rotation: number, _dir: string | null | undefined, div: HTMLElement, parent: Element,
  ): void {
    const s = this.state;
    const group = this.createElement('g') as Element & qzCachedSizes;
    const fo = styledElement(this.root.ownerDocument as Document, qzConstants.NS_SVG, 'foreignObject', 'overflow:visible;');
    fo.setAttribute('pointer-events', this.pointerEvents ? this.pointerEventsValue : 'none');
    if (s.alpha < 1) group.setAttribute('opacity', String(s.alpha));
    group.appendChild(fo);
    parent.appendChild(group);

    const page = pageDocument();
    const exporting = this.isExport();
    const sizeDiv: HTMLElement = isElementNamed(div.firstChild, 'div') ? div.firstChild as HTMLElement : div;
    const breakWords = sizeDiv !== div && wrap && (div.style.wordWrap || div.style.overflowWrap) === 'break-word';
    const tryNowrap = exporting && wrap && w > 0 && !clip && overflow !== 'fill' && overflow !== 'width';

    // Every measurement lays out the whole page, and the drawing has grown since the
    // last one, so a label that repeats one measured in this task takes its sizes.
    const measures = this.cacheOffsetSize && page != null ? taskMeasures(exporting ? page : parent, div) : null;
    const key = measures != null ? measureKey(div, sizeDiv, w, wrap, overflow, clip, exporting, tryNowrap) : null;
    const label: qzPendingLabel = {
      canvas: this, state: s, group, fo, div, sizeDiv, x, y, w, h, align, valign, overflow, clip, rotation,
      widthLimited: wrap && overflow !== 'fill' && overflow !== 'width', tryNowrap, measures, key,
      known: key != null ? measures!.get(key) ?? null : null, measureSvg: null, movedToBody: false, ow: 0, tw: 0, th: 0,
      exporting, str, wrap, format,
    };
    const twin = label.known == null && key != null && exporting && pendingLabels != null ? pendingExportKeys.get(key) : undefined;
    if (twin != null) label.twin = twin;

    if (label.known == null && twin == null && exporting && page != null && page.body != null) {
      const measureFo = page.createElementNS(qzConstants.NS_SVG, 'foreignObject');
      measureFo.setAttribute('style', 'overflow:visible;');
      measureFo.appendChild(div);
      // Labels that wait share one SVG: thousands of them, each in an SVG of its own, took longer to lay out.
      let measureSvg: Element;
      if (pendingLabels != null) {
        if (pendingMeasureSvg == null || !pendingMeasureSvg.isConnected) pendingMeasureSvg = hiddenMeasureSvg(page);
        measureSvg = pendingMeasureSvg;
      } else {
        measureSvg = hiddenMeasureSvg(page);
      }
      measureSvg.appendChild(measureFo);
      label.measureSvg = measureSvg;
    } else {
      fo.appendChild(div);
    }

    if (breakWords) sizeDiv.style.width = '100%';

    if (label.known == null && pendingLabels != null
      && (exporting ? label.measureSvg != null || twin != null : parent.isConnected)) {
      // The canvas's state changes as it paints on; the label is placed with the state of now.
      label.state = this.cloneState(s);
      group.qzPendingLabel = true;
      pendingLabels.push(label);
      if (exporting && key != null && twin == null) pendingExportKeys.set(key, label);
      return;
    }
    this.measureLabelWidth(label);
    this.fixLabelWidth(label);
    this.measureLabelSize(label);
    this.placeMeasuredLabel(label);
    if (exporting) this.addAlternateContent(label);
  }

  /**
   * Puts an exported label's foreignObject into a `switch` with its
   * alternate content, when there is one, once the label is placed.
   */
  addAlternateContent(label: qzPendingLabel): void {
    const { fo, group } = label;
    const current = this.state;
    this.state = label.state;
    try {
      const alt = this.createAlternateContent(fo, label.x, label.y, label.w, label.h, label.str, label.align, label.valign,
        label.wrap, label.format, label.overflow, label.clip, label.rotation);
      if (alt != null) {
        fo.setAttribute('requiredFeatures', EXTENSIBILITY_FEATURE);
        const sw = this.createElement('switch');
        sw.appendChild(fo);
        sw.appendChild(alt);
        group.appendChild(sw);
      }
    } finally {
      this.state = current;
    }
  }

  /**
   * The first measurement of a label: its width as it comes. A label that
   * measures nothing in its foreignObject (a drawing not laid out yet) is
   * measured in the page's body, hidden.
   */
  measureLabelWidth(label: qzPendingLabel, measured?: number): void {
    const { div, sizeDiv, fo } = label;
    const page = pageDocument();
    let ow = label.known != null ? label.known.ow : measured ?? sizeDiv.offsetWidth;
    // A label that takes its twin's sizes takes them as they are, as its twin found them in its hidden SVG.
    if (ow === 0 && div.parentNode === fo && label.twin == null && page != null && page.body != null) {
      div.style.visibility = 'hidden';
      page.body.appendChild(div);
      label.movedToBody = true;
      ow = sizeDiv.offsetWidth;
    }
    if (this.cacheOffsetSize) label.group.qzCachedOffsetWidth = ow;
    label.ow = ow;
  }

  /** Fixes the width of a wrapping label to what it measured, after the trial without wrapping of exports. */
  fixLabelWidth(label: qzPendingLabel): void {
    const { div, sizeDiv, known } = label;
    const ow = label.ow;
    if (label.tryNowrap) {
      // Labels measured together have tried it already, all at once.
      const ws = label.wrapSpace ?? sizeDiv.style.whiteSpace;
      sizeDiv.style.whiteSpace = 'nowrap';
      label.nowrapKept = known != null ? known.nowrapKept : ow >= (label.nowrapWidth ?? unwrappedWidth(sizeDiv));
      if (!label.nowrapKept) sizeDiv.style.whiteSpace = ws;
    }
    let tw = ow + 1;
    if (label.widthLimited) {
      if (label.clip) tw = Math.min(tw, label.w);
      div.style.width = tw + 'px';
    }
  }

  /** The final size of a label, as the page lays it out (or as a label of the same markup measured). */
  measureLabelSize(label: qzPendingLabel): void {
    if (label.known != null) {
      label.tw = label.known.tw;
      label.th = label.known.th;
    } else {
      label.tw = label.sizeDiv.offsetWidth;
      label.th = label.sizeDiv.offsetHeight;
    }
  }

  /** Keeps the sizes of a measured label and places it. */
  placeMeasuredLabel(label: qzPendingLabel): void {
    const { group, fo, div, tw } = label;
    let th = label.th;
    if (this.cacheOffsetSize) {
      group.qzCachedFinalOffsetWidth = tw;
      group.qzCachedFinalOffsetHeight = th;
    }
    if (label.key != null && label.known == null && label.ow > 0 && !label.movedToBody) {
      label.measures!.set(label.key, { ow: label.ow, nowrapKept: label.nowrapKept === true, tw, th });
    }
    th -= 2;

    if (div.parentNode !== fo) {
      fo.appendChild(div);
      const svg = label.measureSvg;
      if (svg != null && svg.parentNode != null) svg.parentNode.removeChild(svg);
    }
    // The label was hidden only while it was measured in the page's body.
    if (label.movedToBody) div.style.visibility = '';

    const current = this.state;
    this.state = label.state;
    try {
      const placed = this.placeLabel(group, fo, label.x, label.y, label.w, label.h, tw, th, label.align, label.valign,
        label.overflow, label.clip, label.rotation, this.foOffset);
      label.x = placed.x;
      label.y = placed.y;
      label.w = placed.w;
      label.h = placed.h;
    } finally {
      this.state = current;
    }
  }

  /**
   * Shared placement of an HTML label: size from the measurement and the
   * overflow, alignment offsets, scale, rotation and the group's translation.
   */
  placeLabel(
    group: Element, fo: Element, x: number, y: number, w: number, h: number, tw: number, th: number,
    align: string | null | undefined, valign: string | null | undefined, overflow: string | null | undefined,
    clip: boolean, rotation: number, offset: number,
  ): { x: number; y: number; w: number; h: number } {
    const s = this.state;
    if (clip) {
      th = Math.min(th, h);
      tw = Math.min(tw, w);
    }
    if (overflow === 'width') {
      h = th;
    } else if (overflow !== 'fill') {
      w = tw;
      h = th;
    }

    let dxa = 0;
    let dya = 0;
    if (align === 'center') dxa = -w / 2;
    else if (align === 'right') dxa = -w;
    if (valign === 'middle') dya = -h / 2;
    else if (valign === 'bottom') dya = -h;
    if (overflow !== 'fill' && qzClient.IS_FF && qzClient.IS_WIN) dya -= 2;
    x += dxa;
    y += dya;

    let tr = s.scale !== 1 ? 'scale(' + s.scale + ')' : '';
    if (s.rotation !== 0 && this.rotateHtml) {
      tr += 'rotate(' + s.rotation + ',' + w / 2 + ',' + h / 2 + ')';
      const p = rotatePoint((x + w / 2) * s.scale, (y + h / 2) * s.scale, s.rotation, s.rotationCx, s.rotationCy);
      x = p.x - (w * s.scale) / 2;
      y = p.y - (h * s.scale) / 2;
    } else {
      x *= s.scale;
      y *= s.scale;
    }
    rotation = withinTurn(rotation);
    if (rotation !== 0) tr += 'rotate(' + rotation + ',' + -dxa + ',' + -dya + ')';

    group.setAttribute('transform', 'translate(' + (round(x) + offset) + ',' + (round(y) + offset) + ')' + tr);
    // In user units: a foreignObject sized in percent would be laid out again, with its label, whenever the
    // drawing's element changes size.
    setChangedAttribute(fo, 'width', String(round(Math.max(1, w))));
    setChangedAttribute(fo, 'height', String(round(Math.max(1, h))));
    return { x, y, w, h };
  }

  /** Re-measures and re-places an HTML label written before, reusing cached sizes. */
  updateText(
    x: number, y: number, w: number, h: number,
    align: string | null | undefined, valign: string | null | undefined, wrap: boolean | number | null | undefined,
    overflow: string | null | undefined, clip: boolean | number | null | undefined,
    rotation: number | null | undefined, node: Element | null | undefined,
  ): void {
    const group = node?.firstChild as (Element & qzCachedSizes) | null | undefined;
    // A label written with others is placed first, so that this placement comes after it.
    if (group != null && group.qzPendingLabel === true) qzSvgCanvas2D.placePendingLabels();
    const fo = group?.firstChild as Element | null | undefined;
    const div = fo?.firstChild as HTMLElement | null | undefined;
    if (group == null || fo == null || div == null || div.style == null) return;

    const s = this.state;
    rotation = rotation ?? 0;
    x += s.dx;
    y += s.dy;
    if (!labelDrawable(s.scale, x, y, w, h)) {
      // Drawn afresh, as a label is, once its place can be drawn again.
      node!.replaceChildren();
      return;
    }
    const wrapping = wrap === true || (wrap != null && wrap !== false && Number(wrap) !== 0);
    const clipping = clip === true || (clip != null && clip !== false && Number(clip) !== 0);
    const ow = group.qzCachedOffsetWidth;
    // A wrapping label whose width is known takes its final width below; a width written before it would only
    // make the page restyle every label twice at each zoom step.
    const widthFollows = ow != null && wrapping && overflow !== 'fill';
    const style = div.style;

    if (clipping) {
      setStyle(style, 'maxHeight', round(h) + 'px');
      setStyle(style, 'maxWidth', round(w) + 'px');
    } else if (overflow === 'fill') {
      setStyle(style, 'width', round(w + 1) + 'px');
      setStyle(style, 'height', round(h + 1) + 'px');
    } else if (overflow === 'width') {
      if (!widthFollows) setStyle(style, 'width', round(w + 1) + 'px');
      if (h > 0) setStyle(style, 'maxHeight', round(h) + 'px');
    }
    if (wrapping && w > 0 && !widthFollows) setStyle(style, 'width', round(w + 1) + 'px');

    const sizeDiv: HTMLElement = isElementNamed(div.firstChild, 'div') ? div.firstChild as HTMLElement : div;
    const update: qzPendingUpdate = {
      canvas: this, state: s, group, fo, div, sizeDiv, x, y, w, h, align, valign, overflow, wrapping, clipping, rotation,
    };
    if (ow != null) this.fixUpdatedWidth(update, ow);
    const sizesKnown = group.qzCachedFinalOffsetWidth != null && group.qzCachedFinalOffsetHeight != null;
    if (!sizesKnown && pendingLabels != null && group.isConnected) {
      // Read with the other labels that wait; the canvas's state changes as it paints on.
      update.state = this.cloneState(s);
      group.qzPendingLabel = true;
      pendingUpdates.push(update);
      return;
    }
    if (ow == null) this.fixUpdatedWidth(update, sizeDiv.offsetWidth);
    this.placeUpdatedLabel(update);
  }

  /** Keeps the first width of a re-placed label and fixes the width of a wrapping one to it. */
  fixUpdatedWidth(update: qzPendingUpdate, ow: number): void {
    update.ow = ow;
    if (this.cacheOffsetSize) update.group.qzCachedOffsetWidth = ow;
    if (update.wrapping && update.overflow !== 'fill') {
      setStyle(update.div.style, 'width', round((update.clipping ? Math.min(ow, update.w) : ow) + 1) + 'px');
    }
  }

  /** The final sizes of a re-placed label: cached, or read now. */
  measureUpdatedSize(update: qzPendingUpdate): void {
    const { group, sizeDiv } = update;
    if (group.qzCachedFinalOffsetWidth != null && group.qzCachedFinalOffsetHeight != null) {
      update.tw = group.qzCachedFinalOffsetWidth;
      update.th = group.qzCachedFinalOffsetHeight;
    } else {
      update.tw = sizeDiv.offsetWidth;
      update.th = sizeDiv.offsetHeight;
      if (this.cacheOffsetSize) {
        group.qzCachedFinalOffsetWidth = update.tw;
        group.qzCachedFinalOffsetHeight = update.th;
      }
    }
  }

  /** Places a re-placed label by its final sizes. */
  placeUpdatedLabel(update: qzPendingUpdate): void {
    if (update.tw == null || update.th == null) this.measureUpdatedSize(update);
    const current = this.state;
    this.state = update.state;
    try {
      this.placeLabel(update.group, update.fo, update.x, update.y, update.w, update.h, update.tw!, update.th! - 2,
        update.align, update.valign, update.overflow, update.clipping, update.rotation, 0);
    } finally {
      this.state = current;
    }
  }

  /** The plain-text alternative of an HTML label for viewers without foreignObject, or null. */
  createAlternateContent(
    _fo: Element, _x: number, _y: number, w: number, h: number, _str: unknown,
    _align?: string | null, _valign?: string | null, _wrap?: boolean, _format?: string | null,
    _overflow?: string | null, _clip?: boolean, _rotation?: number,
  ): Element | null {
    if (this.foAltText == null) return null;
    const s = this.state;
    const alt = this.createElement('text');
    alt.setAttribute('x', String(round(w / 2)));
    alt.setAttribute('y', String(round((h + s.fontSize) / 2)));
    alt.setAttribute('fill', s.fontColor ?? 'black');
    alt.setAttribute('text-anchor', 'middle');
    alt.setAttribute('font-size', s.fontSize + 'px');
    alt.setAttribute('font-family', cssFontFamily(s.fontFamily));
    if ((s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD) alt.setAttribute('font-weight', 'bold');
    if ((s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC) alt.setAttribute('font-style', 'italic');
    const decoration = this.getTextDecoration();
    if (decoration.length > 0) alt.setAttribute('text-decoration', decoration);
    alt.textContent = this.foAltText;
    return alt;
  }

  /** Font attributes of plain text. */
  updateFont(node: Element): void {
    const s = this.state;
    if (s.fontColor != null) node.setAttribute('fill', s.fontColor);
    if (!this.styleEnabled || s.fontFamily !== qzConstants.DEFAULT_FONTFAMILY) {
      node.setAttribute('font-family', cssFontFamily(s.fontFamily));
    }
    if ((s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD) node.setAttribute('font-weight', 'bold');
    if ((s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC) node.setAttribute('font-style', 'italic');
    const decoration = this.getTextDecoration();
    if (decoration.length > 0) node.setAttribute('text-decoration', decoration);
  }

  /**
   * Width of one line of plain text at the current font, unscaled. Uses the
   * page's text metrics when there is a page, else an estimate.
   */
  measureLine(text: string): number {
    const s = this.state;
    const page = pageDocument();
    if (page != null) {
      const ctx = getMeasuringContext(page);
      if (ctx != null) {
        const bold = (s.fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD ? 'bold ' : '';
        const italic = (s.fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC ? 'italic ' : '';
        ctx.font = italic + bold + s.fontSize + 'px ' + cssFontFamily(s.fontFamily);
        return ctx.measureText(text).width;
      }
    }
    return text.length * s.fontSize * 0.6;
  }

  /**
   * Breaks a line into lines no wider than the width, at blanks. A line
   * takes its words up to the first that is not empty whatever their width
   * (blanks at its start are dropped), then as many more as fit. How many
   * fit is found by doubling and halving: measuring after every word made
   * a long text in a wide box cost the square of its words (a text of 2,000
   * words took most of a second to draw, one of 8,000 half a minute), as
   * each measure takes the whole line so far.
   */
  wrapLine(line: string, width: number): string[] {
    const words = line.split(' ');
    const lines: string[] = [];
    // The words from `from` up to `to` as one line, without blanks before the first that is not empty.
    const text = (from: number, to: number): string => {
      let current = '';
      for (let i = from; i < to; i++) current = current.length > 0 ? current + ' ' + words[i] : words[i];
      return current;
    };
    const fits = (from: number, to: number): boolean => this.measureLine(text(from, to)) <= width;
    let from = 0;
    while (from < words.length) {
      let taken = from;
      while (taken < words.length - 1 && words[taken].length === 0) taken++;
      taken++;
      // A line that fits with one more word fits with fewer: the first end that does not fit is found
      // by doubling the words added, and the last that does by halving the gap.
      let refused = -1;
      for (let step = 1; refused < 0 && taken < words.length; step *= 2) {
        const end = Math.min(words.length, taken + step);
        if (fits(from, end)) taken = end;
        else refused = end;
      }
      while (refused - taken > 1) {
        const middle = (taken + refused) >> 1;
        if (fits(from, middle)) taken = middle;
        else refused = middle;
      }
      lines.push(text(from, taken));
      from = taken;
    }
    return lines;
  }

  /**
   * A label as SVG text: one text element per line in a group. As for HTML
   * labels, (x, y) is the anchor: "left" text starts there, "right" text ends
   * there, "center" text is centred on it, and "top", "middle" and "bottom"
   * place the block of lines below, around or above it; the box of width w
   * and height h lies around the anchor the same way. Lines wrap at blanks
   * inside w, and the group is clipped to the box and drawn over a background
   * box when asked.
   */
  plainText(
    x: number, y: number, w: number, h: number, str: string,
    align: string | null | undefined, valign: string | null | undefined, wrap: boolean,
    overflow: string | null | undefined, clip: boolean, rotation: number, dir: string | null | undefined,
  ): void {
    const s = this.state;
    const size = s.fontSize;
    const node = this.createElement('g');
    let tr = s.transform ?? '';
    this.updateFont(node);
    if (this.pointerEvents) node.setAttribute('pointer-events', this.pointerEventsValue);
    else if (this.originalRoot == null) node.setAttribute('pointer-events', 'none');

    // The label's own rotation turns it about its anchor, as for HTML labels.
    rotation = withinTurn(rotation);
    if (rotation !== 0) {
      tr += 'rotate(' + rotation + ',' + this.format(x * s.scale) + ',' + this.format(y * s.scale) + ')';
    }
    if (dir != null && dir.length > 0 && dir !== 'auto') node.setAttribute('direction', dir);

    let boxX = x;
    if (align === 'center') boxX = x - w / 2;
    else if (align === 'right') boxX = x - w;
    let boxY = y;
    if (valign === 'middle') boxY = y - h / 2;
    else if (valign === 'bottom') boxY = y - h;

    if (clip && w > 0 && h > 0) {
      // The box moves with the text by its offset, as an HTML label's box does.
      const place = [boxX, boxY, w, h].map((v) => this.format(v * s.scale));
      place[0] = this.format(place[0] + this.textOffset);
      place[1] = this.format(place[1] + this.textOffset);
      const id = this.createContentId('qzClip', place);
      const clipPath = this.createElement('clipPath');
      clipPath.setAttribute('id', id);
      const box = this.createElement('rect');
      box.setAttribute('x', String(place[0]));
      box.setAttribute('y', String(place[1]));
      box.setAttribute('width', String(place[2]));
      box.setAttribute('height', String(place[3]));
      clipPath.appendChild(box);
      // Kept inside the label's group, so that it goes when a redraw replaces the label.
      node.appendChild(clipPath);
      node.setAttribute('clip-path', 'url(' + this.getBaseUrl() + '#' + id + ')');
    }

    // Added to one list: a list made anew for each line of the text copied all the lines before it.
    const lines: string[] = [];
    for (const line of str.replace(/\r\n?/g, '\n').split('\n')) {
      if (wrap && w > 0) {
        for (const part of this.wrapLine(line, w)) lines.push(part);
      } else {
        lines.push(line);
      }
    }

    // Line boxes as HTML labels have them, so that a label keeps its place when it switches
    // between plain and HTML text; without matching, lines are spaced by the font size.
    const lineHeight = size * (this.matchHtmlAlignment ? qzConstants.LINE_HEIGHT : 1);
    const textHeight = lines.length * lineHeight;
    let anchor = 'start';
    if (align === 'center') anchor = 'middle';
    else if (align === 'right') anchor = 'end';
    const ax = x;
    let top = y;
    if (valign === 'middle') top = y - textHeight / 2;
    else if (valign === 'bottom') top = y - textHeight;

    if (s.fontBackgroundColor != null || s.fontBorderColor != null) {
      let bw = 0;
      for (const line of lines) bw = Math.max(bw, this.measureLine(line));
      let bx = ax;
      if (anchor === 'middle') bx -= bw / 2;
      else if (anchor === 'end') bx -= bw;
      const back = this.createElement('rect');
      back.setAttribute('x', String(this.format(this.format((bx - 1) * s.scale) + this.textOffset)));
      back.setAttribute('y', String(this.format(this.format((top - 1) * s.scale) + this.textOffset)));
      back.setAttribute('width', String(this.format((bw + 2) * s.scale)));
      back.setAttribute('height', String(this.format((textHeight + 2) * s.scale)));
      back.setAttribute('fill', s.fontBackgroundColor ?? 'none');
      back.setAttribute('stroke', s.fontBorderColor ?? 'none');
      // The border is one unit wide, as an HTML label's is: it grows with the zoom like the label.
      if (s.fontBorderColor != null && s.scale !== 1) back.setAttribute('stroke-width', String(this.format(s.scale)));
      node.appendChild(back);
    }

    if (tr.length > 0) node.setAttribute('transform', tr);
    node.setAttribute('font-size', this.format(size * s.scale) + 'px');
    // An anchor's start and end follow the text's direction: right-to-left text starts at its right end.
    let svgAnchor = anchor;
    if (dir === 'rtl' && anchor !== 'middle') svgAnchor = anchor === 'start' ? 'end' : 'start';
    if (svgAnchor !== 'start') node.setAttribute('text-anchor', svgAnchor);
    if (s.alpha < 1) node.setAttribute('opacity', String(s.alpha));

    // SVG viewers other than browsers decorate only text elements, never a group's text.
    const decoration = this.getTextDecoration();
    // Baseline of a line centred in its line box: middle plus about a third of the font size.
    for (let i = 0; i < lines.length; i++) {
      const text = this.createElement('text');
      if (decoration.length > 0) text.setAttribute('text-decoration', decoration);
      // Summed after rounding, as 2.01 - 0.5 would be written 1.5099999999999998.
      text.setAttribute('x', String(this.format(this.format(ax * s.scale) + this.textOffset)));
      const baseline = top + i * lineHeight + lineHeight / 2 + size * 0.35;
      text.setAttribute('y', String(this.format(this.format(baseline * s.scale) + this.textOffset)));
      text.textContent = lines[i];
      node.appendChild(text);
    }
    if (overflow === 'hidden' && !clip) node.setAttribute('overflow', 'hidden');
    this.root.appendChild(node);
  }
}

let measuringContext: CanvasRenderingContext2D | null | undefined;

function getMeasuringContext(page: Document): CanvasRenderingContext2D | null {
  if (measuringContext === undefined) {
    try {
      measuringContext = page.createElement('canvas').getContext('2d');
    } catch {
      measuringContext = null;
    }
  }
  return measuringContext;
}

qzSvgCanvas2D.prototype.matchHtmlAlignment = true;
qzSvgCanvas2D.prototype.textEnabled = true;
qzSvgCanvas2D.prototype.foEnabled = true;
qzSvgCanvas2D.prototype.foAltText = '[Object]';
qzSvgCanvas2D.prototype.foOffset = 0;
qzSvgCanvas2D.prototype.textOffset = 0;
qzSvgCanvas2D.prototype.imageOffset = 0;
qzSvgCanvas2D.prototype.strokeTolerance = 0;
qzSvgCanvas2D.prototype.minStrokeWidth = 1;
qzSvgCanvas2D.prototype.blockImagePointerEvents = false;
qzSvgCanvas2D.prototype.lineHeightCorrection = 1;
qzSvgCanvas2D.prototype.pointerEventsValue = 'all';
qzSvgCanvas2D.prototype.fontMetricsPadding = 10;
qzSvgCanvas2D.prototype.cacheOffsetSize = true;
qzSvgCanvas2D.prototype.steadyFills = false;
qzSvgCanvas2D.prototype.apart = null;
