/**
 * The default theme apart from the interface theme. The live view of the
 * dark interface theme is drawn with the dark stylesheet, but documents
 * keep naming the default style, and everything that leaves the window
 * (SVG and image exports, thumbnails, Visio files) is drawn with the
 * default theme.
 */
import { qzCodec } from '../../library/io/qzCodec';
import { qzStylesheet } from '../../library/style/qzStylesheet';
import type { Graph } from '../qzgraph/Graph';

/** The name of the default theme among a graph's themes. */
export const DEFAULT_THEME = 'default-style2';

declare module '../qzgraph/Graph' {
  interface Graph {
    /** The document style that the graph's stylesheet stands for. */
    currentStyle: string | null;
    /** The decoded default theme, made on first use. */
    defaultStylesheet: qzStylesheet | null;
    getDefaultStylesheet(): qzStylesheet;
  }
}

/** Whatever theme the live view is drawn with, the document style is the default one. */
export function recordDefaultStyle(previous: () => void) {
  return function (this: Graph): void {
    previous.call(this);
    this.currentStyle = DEFAULT_THEME;
  };
}

export const defaultThemeOperations = {
  /** The default theme of the graph's themes, decoded into a stylesheet of its own on the first call. */
  getDefaultStylesheet(this: Graph): qzStylesheet {
    if (this.defaultStylesheet == null) {
      const node = this.themes != null && Object.hasOwn(this.themes, DEFAULT_THEME) ? this.themes[DEFAULT_THEME] : null;
      const sheet = new qzStylesheet();
      if (node != null) new qzCodec(node.ownerDocument).decode(node, sheet);
      this.defaultStylesheet = sheet;
    }
    return this.defaultStylesheet;
  },
};

export const defaultThemeDefaults = {
  currentStyle: null,
  defaultStylesheet: null,
} satisfies Partial<Graph>;
