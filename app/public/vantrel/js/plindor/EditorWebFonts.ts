/**
 * Web fonts in exports. The configuration may give the editor a font style
 * sheet whose font-face rules point at font files by address; the page uses
 * it as it stands, but an SVG that is drawn as an image cannot fetch, so
 * before a diagram is drawn onto a canvas the font files are fetched once
 * per editor document and written into the style sheet as data URIs.
 */
import { qzConstants } from '../../library/util/qzConstants';
import { addressScheme, isForeignFileAddress, trimmedAddress } from '../../library/util/qzSafeAddress';
import type { Editor } from '../qzgraph/Editor';
import { proxyAddress } from './EditorDataUris';
import { cssString } from './GraphDocumentState';
import { svgDefs } from './svgDefs';

declare module '../qzgraph/Editor' {
  interface Editor extends WebFontOperations {
    /** `fontCss` (the configured font style sheet) with its font files as data URIs, once `loadFonts` has completed; never cleared. */
    resolvedFontCss: string | null;
  }
}

/** MIME types of font files: by the source's format hint or by the address's extension, the first row that matches. */
const FONT_TYPES: Array<{ hints: string[]; extension: string; type: string }> = [
  { hints: ['svg'], extension: '.svg', type: 'image/svg+xml' },
  { hints: ['otf', 'embedded-opentype'], extension: '.otf', type: 'application/x-font-opentype' },
  { hints: ['woff'], extension: '.woff', type: 'application/font-woff' },
  { hints: ['woff2'], extension: '.woff2', type: 'application/font-woff2' },
  { hints: ['eot'], extension: '.eot', type: 'application/vnd.ms-fontobject' },
  { hints: ['sfnt'], extension: '.sfnt', type: 'application/font-sfnt' },
];

const TRUETYPE = 'application/x-font-ttf';

/** The MIME type of a font file; an extension counts when the address ends there or a query follows. */
export function fontMimeType(address: string, hint: string | null): string {
  const lower = address.toLowerCase();
  const row = FONT_TYPES.find((r) => (hint != null && r.hints.includes(hint))
    || lower.endsWith(r.extension) || lower.includes(r.extension + '?'));
  return row != null ? row.type : TRUETYPE;
}

/** Text without white space and quotes at either end. */
function unquote(text: string): string {
  return text.replace(/^[\s"']+|[\s"']+$/g, '');
}

/** One "url(" reference of the style sheet: the address, its format hint, and the text from its ")" on. */
interface FontReference {
  address: string;
  hint: string | null;
  rest: string;
}

/** The index of the first char at or after from that no backslash escapes, or -1: a CSS string's closing quote, an address's ")". */
function unescapedIndex(text: string, char: string, from: number): number {
  for (let i = from; i < text.length; i++) {
    if (text[i] === '\\') i++;
    else if (text[i] === char) return i;
  }
  return -1;
}

/**
 * An address as CSS reads it from its escapes: "\22 " and "\"" are a
 * quote, "\)" a parenthesis, an escaped line break is nothing. The address
 * is fetched and written again as it reads: read with its backslashes, it
 * named another file (a backslash is a "/" in a web address).
 */
function cssUnescape(text: string): string {
  return text.replace(/\\(?:([0-9a-fA-F]{1,6})(?:\r\n|[ \t\r\n\f])?|(\r\n|[\r\n\f])|([\s\S])|$)/g, (_all, hex?: string, _lineBreak?: string, char?: string) => {
    if (hex == null) return char ?? '';
    const code = parseInt(hex, 16);
    return code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff) ? '\ufffd' : String.fromCodePoint(code);
  });
}

/**
 * The reference that a piece after "url(" begins with; none when the piece
 * never closes it. A quoted address may hold ")" (a file named
 * "Mono (1).ttf"), so its ")" is looked for after the closing quote; an
 * unquoted one holds it escaped. The address is read from its escapes.
 */
function readReference(piece: string): FontReference | null {
  const start = piece.search(/\S/);
  const quoteEnd = start >= 0 && (piece[start] === '"' || piece[start] === "'") ? unescapedIndex(piece, piece[start], start + 1) : -1;
  const close = unescapedIndex(piece, ')', quoteEnd + 1);
  if (close < 0) return null;
  const rest = piece.substring(close);
  const format = rest.indexOf('format(');
  let hint: string | null = null;
  if (format >= 0) {
    const end = rest.indexOf(')', format);
    hint = unquote(end >= 0 ? rest.substring(format + 7, end) : rest.substring(format + 7));
  }
  const address = quoteEnd >= 0 ? piece.substring(start + 1, quoteEnd) : unquote(piece.substring(0, close));
  return { address: cssUnescape(address), hint, rest };
}

/**
 * Font files are fetched only from relative and web addresses (data URIs
 * are inside already), and never from the disk outside the page's folder.
 * An empty address and one of a fragment only name no file: CSS loads
 * nothing for them, where a fetch would get the page itself and put its
 * HTML into the export as a font (a diagram's font listed without an
 * address gives url("")). A web address drops the blanks and control
 * characters at its ends, so one of blanks only is empty too.
 */
function isFetchableFont(address: string): boolean {
  const bare = trimmedAddress(address);
  if (bare === '' || bare.startsWith('#')) return false;
  const scheme = addressScheme(address);
  return (scheme == null || scheme === 'http' || scheme === 'https') && !isForeignFileAddress(address);
}

/** Fetches a font file; done gets its data URI, or none when it failed. */
export type FontFetch = (address: string, mimeType: string, done: (dataUri: string | null) => void) => void;

/**
 * Calls `then` once with the CSS in which the address of every "url("
 * reference is the cache's entry for it: the data URI of the file, or the
 * address itself while its fetch runs and after it failed. Addresses the
 * cache does not hold yet are fetched once each, in parallel; the text is
 * written when the last has ended, at once when nothing was to fetch.
 * Every address is written as a double-quoted CSS string, so that no
 * address breaks out of its rule; only relative and http(s) addresses are
 * fetched.
 */
export function inlineCssFonts(css: string, cache: Map<string, string>, fetch: FontFetch, then: (css: string) => void): void {
  const pieces = css.split('url(');
  const references = pieces.slice(1).map(readReference);
  let pending = 0;
  let handled = false;
  let completed = false;

  const complete = (): void => {
    if (!handled || pending > 0 || completed) return;
    completed = true;
    let text = pieces[0];
    references.forEach((ref, i) => {
      text += ref == null ? 'url(' + pieces[i + 1] : 'url(' + cssString(cache.get(ref.address) ?? ref.address) + ref.rest;
    });
    then(text);
  };

  for (const ref of references) {
    // A reference never closed names no file.
    if (ref == null || cache.has(ref.address)) continue;
    const address = ref.address;
    cache.set(address, address);
    if (address.startsWith('data:') || !isFetchableFont(address)) continue;
    pending++;
    fetch(address, fontMimeType(address, ref.hint), (uri) => {
      if (uri != null) cache.set(address, uri);
      pending--;
      complete();
    });
  }
  handled = true;
  complete();
}

/**
 * The font fetch of an owner's `loadUrl`: web addresses that may not be
 * read directly go through the fetch proxy; the file comes as a data URI
 * of its MIME type.
 */
export function fontFetch(load: (url: string, success: (data: string) => void, error: () => void, forceBinary: boolean,
  retry: boolean, dataUriPrefix: string) => void, isCorsEnabledForUrl: (url: string) => boolean): FontFetch {
  return (address, mimeType, done) => {
    const fetched = /^https?:\/\//.test(address) && !isCorsEnabledForUrl(address) ? proxyAddress(address) : address;
    load(fetched, (data) => done(data), () => done(null), true, true, 'data:' + mimeType + ';charset=utf-8;base64,');
  };
}

export const webFontOperations = {
  /**
   * Makes sure `resolvedFontCss` is set, then calls `then` once: at once when
   * there is nothing to fetch, else when the last font has arrived or
   * failed. Each address is fetched once per run, directly or through the
   * proxy; a font that fails keeps its address.
   */
  loadFonts(this: Editor, then: () => void): void {
    const css = this.fontCss;
    if (css == null || this.resolvedFontCss != null) {
      then();
      return;
    }
    inlineCssFonts(css, new Map(), fontFetch((...args) => this.loadUrl(...args), (url) => this.isCorsEnabledForUrl(url)), (resolved) => {
      this.resolvedFontCss = resolved;
      then();
    });
  },

  /**
   * Writes font CSS (by default the configured, unresolved one) as a style
   * element into the first "defs" of the SVG document, made when missing.
   * Every call adds one more style element.
   */
  addFontCss(this: Editor, svgRoot: Element, fontCss?: string | null): void {
    const css = fontCss ?? this.fontCss;
    if (css == null) return;
    const style = svgRoot.ownerDocument.createElementNS(qzConstants.NS_SVG, 'style');
    style.setAttribute('type', 'text/css');
    style.textContent = css;
    svgDefs(svgRoot).appendChild(style);
  },
};

export type WebFontOperations = typeof webFontOperations;

export const webFontDefaults = {
  resolvedFontCss: null,
} satisfies Partial<Editor>;
