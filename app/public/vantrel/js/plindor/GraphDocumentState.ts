/**
 * Operations of the editor graph for the state a diagram document carries
 * beside its cells: the external fonts its labels use, and the global
 * shadow, which `setShadowVisible` of the shadow filter (GraphShadow.ts)
 * switches. The install module puts them on the prototype of `Graph`.
 */
import { qzClient } from '../../library/util/qzClient';
import { fontFamilyName } from '../../library/util/cssFontFamily';
import { Editor } from '../qzgraph/Editor';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import { extFontUrl } from './EditorDocumentAttributes';

declare module '../qzgraph/Graph' {
  interface Graph extends DocumentStateOperations {
    /** The global shadow of the diagram's shapes. */
    shadowVisible: boolean;
  }
}

/** The id of the page element that loads a font: one per name and window. */
export function extFontElementId(name: string): string {
  return 'extFont_' + name;
}

/**
 * text as the content of a double-quoted CSS string: double quotes,
 * backslashes and control characters (line breaks included) as hexadecimal
 * escapes, so that a name or address read from a file can end neither the
 * string nor the rule it stands in.
 */
export function cssString(text: string): string {
  return '"' + text.replace(/["\\\u0000-\u001f\u007f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/**
 * The font-face block of an external font: its name, as a label's style
 * reads it, and its address as quoted CSS strings.
 */
export function fontFaceRule(font: ExtFont): string {
  return '@font-face {\nfont-family: ' + cssString(fontFamilyName(font.name)) + ';\nsrc: url(' + cssString(font.url) + ');\n}\n';
}

/** The style sheet links of hosted fonts that failed to load. */
const failedLinks = new WeakSet<Element>();

/** Font-face rules put in again after a failed load. */
let retries = 0;

/**
 * Whether the font that the element loads could not be had: its style
 * sheet failed, or a face of its font-face rule did. The browser tries
 * neither again, so without a new element a font given while the network
 * was away would never draw until the page reloaded.
 */
function fontFailed(element: Element, name: string): boolean {
  if (element instanceof HTMLLinkElement) return failedLinks.has(element);
  const faces = document.fonts as FontFaceSet | undefined;
  if (faces == null) return false;
  for (const face of faces) {
    if (face.status === 'error' && face.family.replace(/^["']|["']$/g, '') === fontFamilyName(name)) return true;
  }
  return false;
}

/** Puts the page element that loads the font into the document's head, once per name, and again when its font failed. */
function loadExtFont(name: string, url: string): void {
  if (typeof document === 'undefined') return;
  const id = extFontElementId(name);
  const present = document.getElementById(id);
  let retry = '';
  if (present != null) {
    if (!fontFailed(present, name)) return;
    present.remove();
    // The page reuses the parsed rules of a style text it holds already, and with them the failed load: a
    // text of its own loads the font anew.
    retry = '/* ' + String(++retries) + ' */\n';
  }
  if (url.startsWith(Editor.GOOGLE_FONTS)) {
    const link = qzClient.link('stylesheet', url, document, id);
    link.addEventListener('error', () => failedLinks.add(link));
    return;
  }
  const style = document.createElement('style');
  style.setAttribute('id', id);
  style.textContent = retry + fontFaceRule({ name, url });
  (document.head ?? document.getElementsByTagName('head')[0]).appendChild(style);
}

export const documentStateOperations = {
  /**
   * Loads an external font once per name and window, and unless
   * dontRemember lists it in `extFonts` when no font of that name is
   * listed: the first address recorded for a name stays. A font without a
   * name or an address does nothing.
   */
  addExtFont(this: Graph, fontName: string | null | undefined, address: string | null | undefined, dontRemember?: boolean): void {
    if (fontName == null || fontName === '' || address == null || address === '') return;
    // Loaded at the address that the file's font list keeps, so that the font drawn is the one saved.
    const fontUrl = extFontUrl(address);
    loadExtFont(fontName, fontUrl);
    if (dontRemember) return;
    if (this.extFonts == null) this.extFonts = [];
    if (!this.extFonts.some((font) => font.name === fontName)) this.extFonts.push({ name: fontName, url: fontUrl });
  },

  /**
   * Gives the external font of the name the address the user chose, loaded
   * from there and listed with it: a font first given at an address that
   * failed is so given again at the corrected one, where `addExtFont` keeps
   * the first. True when a listed font's address changed.
   */
  setExtFontUrl(this: Graph, fontName: string, address: string): boolean {
    if (fontName === '' || address === '') return false;
    const fontUrl = extFontUrl(address);
    const fonts = this.extFonts;
    const index = fonts != null ? fonts.findIndex((font) => font.name === fontName) : -1;
    if (fonts != null && index >= 0 && fonts[index].url === fontUrl) return false;
    if (typeof document !== 'undefined') document.getElementById(extFontElementId(fontName))?.remove();
    if (fonts == null || index < 0) {
      this.addExtFont(fontName, fontUrl);
      return false;
    }
    // A new record: a duplicated page lists the same records as its original, which keeps its own address.
    fonts[index] = { name: fontName, url: fontUrl };
    loadExtFont(fontName, fontUrl);
    return true;
  },
};

export type DocumentStateOperations = typeof documentStateOperations;
