/**
 * Fonts inside the main window's exports. An SVG drawn onto a canvas or
 * opened elsewhere shows only the fonts whose files travel inside it: the
 * configured font CSS and the diagram's external fonts become CSS whose
 * font files are data URIs. Font files and web-font style sheets are
 * fetched once per window, whatever the number of exports.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { Editor } from '../qzgraph/Editor';
import { cssString, fontFaceRule } from './GraphDocumentState';
import { fontFetch, inlineCssFonts } from './EditorWebFonts';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowWebFontOperations {
    /** Font file address to its data URI; the address itself while it is fetched and after it failed. Made on first use. */
    cachedFonts: Map<string, string> | null;
    /** Web-font style sheet address to the CSS fetched from it. Made on first use. */
    cachedGoogleFonts: Map<string, string> | null;
  }
}

export const windowWebFontOperations = {
  /**
   * Adds the resolved configured font CSS and then the external fonts'
   * inlined CSS to the document's definitions, each as one style element,
   * and calls back with the root, also when something failed on the way.
   */
  embedFonts(this: EditorUi, svgRoot: Element, callback: (root: Element) => void): void {
    let called = false;
    const finish = (): void => {
      if (called) return;
      called = true;
      callback(svgRoot);
    };
    try {
      this.loadFonts(() => {
        try {
          const editor = this.editor;
          if (editor.resolvedFontCss != null) editor.addFontCss(svgRoot, editor.resolvedFontCss);
          this.embedExtFonts((css) => {
            try {
              if (css != null) editor.addFontCss(svgRoot, css);
            } finally {
              finish();
            }
          });
        } catch (e) {
          console.error('Fonts could not be embedded:', e);
          finish();
        }
      });
    } catch (e) {
      console.error('Fonts could not be embedded:', e);
      finish();
    }
  },

  /** Makes sure the editor document's `resolvedFontCss` exists when a font CSS is configured, then calls `then`. */
  loadFonts(this: EditorUi, then: () => void): void {
    const editor = this.editor;
    if (editor.fontCss == null || editor.resolvedFontCss != null) {
      then();
      return;
    }
    this.embedCssFonts(editor.fontCss, (css) => {
      editor.resolvedFontCss = css;
      then();
    });
  },

  /** Calls `then` with the CSS whose font files are data URIs, fetched once per window (see `inlineCssFonts`). */
  embedCssFonts(this: EditorUi, fontCss: string, then: (css: string) => void): void {
    if (this.cachedFonts == null) this.cachedFonts = new Map();
    inlineCssFonts(fontCss, this.cachedFonts, fontFetch((...args) => this.loadUrl(...args), (url) => this.editor.isCorsEnabledForUrl(url)), then);
  },

  /**
   * Calls back with the CSS of the graph's external fonts, their files
   * inside, in list order: a web-font style sheet as fetched, any other
   * font as a font-face rule. A sheet that could not be fetched is an
   * "@import" rule of its address, ahead of all the others (in list order
   * among themselves): CSS ignores an "@import" after any other rule, and
   * the file would name the sheet for nothing; its address is kept as it
   * is, not fetched again as a font file. Without external fonts the
   * callback gets nothing.
   */
  embedExtFonts(this: EditorUi, callback: (css?: string) => void): void {
    const fonts = this.editor.graph.extFonts;
    if (fonts == null || fonts.length === 0) {
      callback();
      return;
    }
    if (this.cachedGoogleFonts == null) this.cachedGoogleFonts = new Map();
    const sheets = this.cachedGoogleFonts;
    const parts: string[] = fonts.map(() => '');
    const imports: string[] = fonts.map(() => '');
    let pending = 0;
    let handled = false;
    const complete = (): void => {
      // The sheets' own address is no font file: it stays out of the inlining, which would fetch it as one.
      if (handled && pending === 0) this.embedCssFonts(parts.join(''), (css) => callback(imports.join('') + css));
    };
    fonts.forEach((font, i) => {
      if (!font.url.startsWith(Editor.GOOGLE_FONTS)) {
        parts[i] = fontFaceRule(font);
        return;
      }
      const cached = sheets.get(font.url);
      if (cached != null) {
        parts[i] = cached;
        return;
      }
      pending++;
      const ended = (): void => {
        pending--;
        complete();
      };
      this.loadUrl(font.url, (css) => {
        sheets.set(font.url, css);
        parts[i] = css;
        ended();
      }, () => {
        imports[i] = '@import url(' + cssString(font.url) + ');\n';
        ended();
      }, false, true, null, true);
    });
    handled = true;
    complete();
  },
};

export type WindowWebFontOperations = typeof windowWebFontOperations;

export const windowWebFontDefaults = {
  cachedFonts: null,
  cachedGoogleFonts: null,
} satisfies Partial<EditorUi>;
