/**
 * The one sanitizer of label markup. Every HTML label, whether drawn,
 * edited or exported, passes through it, so that a diagram from elsewhere
 * cannot run anything in the page: scripts, event handler attributes,
 * frames, style sheets and script addresses ("javascript:", "vbscript:",
 * read as the URL parser reads them) are removed. Everything else that a label may hold
 * stays, among it data addresses of images, "mailto:" links and the
 * editor's own "data:" links (page and action links), which the sanitizer's
 * stock address policy would drop.
 *
 * The sanitizer is set up once per mode (markup text, or a node cleaned in
 * place) on first use: passing the settings on every call makes it read
 * them again for every label. Later layers allow further attributes with
 * `allowPlainLabelAttribute` at load time, before any label is sanitized.
 *
 * Sanitizing parses the markup into a document of its own, which costs far
 * more than the rest of a label's text: a label is sanitized again on every
 * redraw of its cell, and again by the text shape that draws it. Recent
 * results are therefore kept, each also as its own result, since what the
 * sanitizer gives back is clean as it stands. They are kept in two
 * generations rather than in the order of use: a result asked for again is
 * only looked up while it is in the newer one, where moving each result to
 * the end of one large list on every use cost more, on a redraw of every
 * label of a large diagram, than the rest of drawing their texts. Most
 * labels are text with line breaks and a little bold or a block or two;
 * such markup skips the sanitizer altogether (`inertLabelMarkup`), as
 * nothing in it can run and the sanitizer would give it back as it is.
 * The last markup given back is remembered by itself: the text shape gets
 * the label that the renderer has just sanitized, and a large diagram's
 * labels would otherwise each be checked twice on the way to the page.
 */
import DOMPurify from 'dompurify';
import { htmlEntities } from '../../library/util/qzXmlUtils';

/**
 * Attributes, written "tag::attribute" in lower case, that labels keep
 * beside those the sanitizer keeps anyway; their values are checked as
 * every other's, which removes script addresses and lets every other
 * address stand. A link that keeps a target gets `rel="noopener
 * noreferrer"`, so that the page it opens cannot reach back into the
 * editor. They are allowed by the settings rather than by a hook on each
 * attribute: with such a hook the sanitizer copies its whole list of
 * allowed attributes for every label, about a third of its time.
 */
const plainLabelAttributes = new Set<string>();

/**
 * Drops the results kept, for a window whose document closed: they are its
 * labels, tens of megabytes of a document of long unique labels (20,000
 * labels of 800 characters), or the pictures pasted into them, which the
 * next document would not ask for.
 */
export function forgetSanitizedLabels(): void {
  results.clear();
  lastClean = null;
}

/** Lets labels keep the attribute ("tag::attribute", e.g. "a::target") with its value as it stands. */
export function allowPlainLabelAttribute(entry: string): void {
  plainLabelAttributes.add(entry.toLowerCase());
  results.clear();
  lastClean = null;
}

/** The markup that `sanitizeLabelHtml` gave back last, clean as it stands. */
let lastClean: string | null = null;

/**
 * Results kept in a generation before it becomes the older one, which is
 * dropped when the next one fills (so from one to two generations are
 * kept); and the longest text kept there.
 */
const GENERATION = 20000;
const MAX_CACHED_LENGTH = 16384;

/**
 * Longer texts (mostly labels holding a picture as a data address, which
 * cost the sanitizer a few milliseconds each on every redraw, so that a
 * zoom of a page of pasted screenshots took a second) are kept apart, the
 * least recently used dropped first beyond this many characters: a text
 * edited again and again would otherwise keep each of its versions alive.
 * A text the sanitizer leaves as it is keeps itself as its result, so the
 * result costs no memory of its own.
 */
const LONG_TEXT_BUDGET = 128 * 1024 * 1024;

/** Results by text: those made or asked for since the last turn of generations, and those before. */
let recent = new Map<string, string>();
let older = new Map<string, string>();

/** Results of long texts, in the order of their last use, and the characters of their texts. */
let longResults = new Map<string, string>();
let longCharacters = 0;

const results = {
  get(text: string): string | undefined {
    if (text.length > MAX_CACHED_LENGTH) {
      const known = longResults.get(text);
      if (known !== undefined) keepLong(text, known);
      return known;
    }
    const known = recent.get(text);
    if (known !== undefined) return known;
    const kept = older.get(text);
    if (kept !== undefined) keep(text, kept);
    return kept;
  },
  clear(): void {
    recent = new Map();
    older = new Map();
    longResults = new Map();
    longCharacters = 0;
  },
};

/** Keeps the result of a long text as the most recently used, dropping the least recently used beyond the budget. */
function keepLong(text: string, clean: string): void {
  if (text.length > LONG_TEXT_BUDGET) return;
  if (longResults.delete(text)) longCharacters -= text.length;
  longResults.set(text, clean);
  longCharacters += text.length;
  for (const [oldest] of longResults) {
    if (longCharacters <= LONG_TEXT_BUDGET) break;
    longResults.delete(oldest);
    longCharacters -= oldest.length;
  }
}

function keep(text: string, clean: string): void {
  if (recent.size >= GENERATION) {
    older = recent;
    recent = new Map();
  }
  recent.set(text, clean);
}

function remember(text: string, clean: string): void {
  if (text.length > MAX_CACHED_LENGTH) {
    const result = clean === text ? text : clean;
    keepLong(text, result);
    if (result !== text && result.length > MAX_CACHED_LENGTH) keepLong(result, result);
    return;
  }
  keep(text, clean);
  if (clean !== text) keep(clean, clean);
}

// Every address except those that run a script. The sanitizer removes
// blanks and control characters from a value before it tests it, so
// "java\tscript:" is caught too.
const ALLOWED_URI = /^(?!(?:javascript|vbscript):)/i;

type Purifier = ReturnType<typeof DOMPurify>;

const purifiers: { text: Purifier | null; node: Purifier | null } = { text: null, node: null };

function purifier(inPlace: boolean): Purifier | null {
  const key = inPlace ? 'node' : 'text';
  if (purifiers[key] == null) {
    if (typeof window === 'undefined' || typeof (DOMPurify as any) !== 'function') return null;
    const p = DOMPurify(window);
    if (!p.isSupported) return null;
    p.setConfig({
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      // A style sheet in a label would restyle the whole window, and may load addresses.
      FORBID_TAGS: ['style'],
      ADD_ATTR: (attribute: string, tag: string) => plainLabelAttributes.has(tag + '::' + attribute),
      ...(inPlace ? { IN_PLACE: true } : {}),
    });
    p.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName.toLowerCase() === 'a' && (node as Element).hasAttribute('target')) keepOpenerAway(node as Element);
    });
    purifiers[key] = p;
  }
  return purifiers[key];
}

/** Adds "noopener" and "noreferrer" to the link's relations. */
function keepOpenerAway(link: Element): void {
  const rel = (link.getAttribute('rel') ?? '').split(/\s+/).filter((token) => token.length > 0);
  for (const token of ['noopener', 'noreferrer']) if (!rel.includes(token)) rel.push(token);
  link.setAttribute('rel', rel.join(' '));
}

/**
 * The label markup without anything that could run. Without a page there
 * is no sanitizer; the markup is then escaped, so that it shows as text
 * wherever it ends up, rather than passing unchecked.
 */
export function sanitizeLabelHtml(value: unknown): string {
  const text = value == null ? '' : String(value);
  if (text === lastClean) return text;
  const known = results.get(text);
  if (known !== undefined) return (lastClean = known);
  // checked in less time than a lookup takes, so not kept: the results stay for markup that costs
  const inert = inertLabelMarkup(text);
  if (inert != null) return (lastClean = inert);
  const p = purifier(false);
  // Escaped text is no markup to give back as it stands: escaped again, it would show its entities.
  if (p == null) return htmlEntities(text, false);
  const clean = p.sanitize(text);
  remember(text, clean);
  return (lastClean = clean);
}

/**
 * Elements that have no attribute to hold an address or a handler, and
 * that the page's parser nests as they are written, whatever surrounds
 * them, when each is closed in order: no element of the list closes
 * another or moves out of it (as a paragraph or a table would), and a
 * line break has no end. Written in lower case, as the page writes
 * them back.
 */
const INERT_TAG = /([^<>&\r\f\0\u00a0]+)|<(\/?)(b|i|u|s|em|strong|span|div|sub|sup|br)(\/?)>/y;
/** Far deeper than any label, and far below the depth where the parser stops nesting elements. */
const MOST_INERT_DEPTH = 64;

/**
 * Markup as the sanitizer would give it back, where that is markup made of
 * text and the elements above without attributes, each closed in order;
 * null for any other markup. Nothing there can run, and the page writes it
 * out as it stands but for the self-closed line break ("<br/>", which
 * labels get for their line feeds) that it writes "<br>". The text holds no
 * character the page would write otherwise ("&", "<", ">", the no-break
 * space) or may read otherwise (the carriage return, which it folds into
 * a line feed, the form feed and the null character).
 */
export function inertLabelMarkup(text: string): string | null {
  if (text.indexOf('<') < 0) return null;
  const open: string[] = [];
  let selfClosed = false;
  INERT_TAG.lastIndex = 0;
  while (INERT_TAG.lastIndex < text.length) {
    const token = INERT_TAG.exec(text);
    if (token == null) return null;
    if (token[1] !== undefined) continue;
    const [, , end, tag, self] = token;
    if (tag === 'br') {
      if (end !== '') return null;
      if (self !== '') selfClosed = true;
    } else if (self !== '' || (end !== '' && open.pop() !== tag)) {
      return null;
    } else if (end === '') {
      if (open.push(tag) > MOST_INERT_DEPTH) return null;
    }
  }
  if (open.length > 0) return null;
  return selfClosed ? text.replace(/<br\/>/g, '<br>') : text;
}

/**
 * Cleans a label element in place (the caller passes its own copy); without
 * a page only its text is kept.
 */
export function sanitizeLabelNode<T extends Node>(node: T): T {
  const p = purifier(true);
  if (p == null) node.textContent = node.textContent ?? '';
  else if (node.nodeType === 1) (p.sanitize as (dirty: Node) => unknown)(node);
  return node;
}
