/**
 * Web fonts in exports. The configuration may give the editor a font style
 * sheet whose font-face rules point at font files by address; the page uses
 * it as it stands, but an SVG that is drawn as an image cannot fetch, so
 * before a diagram is drawn onto a canvas the font files are fetched once
 * per editor document and written into the style sheet as data URIs.
 */
import { qzConstants } from '../../library/util/qzConstants';
import { configuration } from '../qzgraph/configurationDefaults';
import type { Editor } from '../qzgraph/Editor';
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

/** The reference that a piece after "url(" begins with; none when the piece never closes it. */
function readReference(piece: string): FontReference | null {
  const close = piece.indexOf(')');
  if (close < 0) return null;
  const rest = piece.substring(close);
  const format = rest.indexOf('format(');
  let hint: string | null = null;
  if (format >= 0) {
    const end = rest.indexOf(')', format);
    hint = unquote(end >= 0 ? rest.substring(format + 7, end) : rest.substring(format + 7));
  }
  return { address: unquote(piece.substring(0, close)), hint, rest };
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
    const pieces = css.split('url(');
    const references = pieces.slice(1).map(readReference);
    const replacements = new Map<string, string>();
    let pending = 0;
    let handled = false;
    let completed = false;

    const complete = (): void => {
      if (!handled || pending > 0 || completed) return;
      completed = true;
      let text = pieces[0];
      references.forEach((ref, i) => {
        text += ref == null ? 'url(' + pieces[i + 1] : 'url("' + (replacements.get(ref.address) ?? ref.address) + '"' + ref.rest;
      });
      this.resolvedFontCss = text;
      then();
    };

    for (const ref of references) {
      // Data URIs are inside already; a reference never closed names no file.
      if (ref == null || replacements.has(ref.address) || ref.address.startsWith('data:')) continue;
      const address = ref.address;
      replacements.set(address, address);
      pending++;
      const fetched = /^https?:\/\//.test(address) && !this.isCorsEnabledForUrl(address)
        ? configuration().PROXY_URL + '?url=' + encodeURIComponent(address)
        : address;
      const ended = (): void => {
        pending--;
        complete();
      };
      this.loadUrl(fetched, (data) => {
        replacements.set(address, data);
        ended();
      }, ended, true, true, 'data:' + fontMimeType(address, ref.hint) + ';charset=utf-8;base64,');
    }
    handled = true;
    complete();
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
