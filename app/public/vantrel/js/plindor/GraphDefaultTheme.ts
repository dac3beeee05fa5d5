/**
 * The default theme apart from the interface theme. The live view of the
 * dark interface theme is drawn with the dark stylesheet, but documents
 * keep naming the default style (`currentStyle`), and everything that
 * leaves the window (SVG and image exports, thumbnails, Visio files) is
 * drawn with the default theme's stylesheet.
 */
import { qzCodec } from '../../library/io/qzCodec';
import { qzStylesheet } from '../../library/style/qzStylesheet';
import { qzGraphView } from '../../library/view/qzGraphView';
import type { Graph } from '../qzgraph/Graph';
import { DEFAULT_THEME } from './EditorDocumentAttributes';
import { appSettings } from './userSettings';

declare module '../qzgraph/Graph' {
  interface Graph {
    /** The decoded default theme, made on first use. */
    defaultStylesheet: qzStylesheet | null;
    getDefaultStylesheet(): qzStylesheet;
  }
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

/** Whether the graph is drawn with the dark interface theme, whose outputs take the default theme instead. */
export function usesDarkTheme(graph: Graph): boolean {
  return graph.themes != null && graph.defaultThemeName === 'darkTheme';
}

/**
 * The colour of the grid under an export. The dark interface theme has a
 * grid colour of its own, made to show faintly on its dark page; on the
 * white page of an export, which is drawn in the default theme, that grid
 * would stand out far more than it does in the same export made under the
 * light theme, so there the grid takes the light theme's colour.
 */
export function outputGridColor(graph: Graph): string {
  if (!usesDarkTheme(graph)) return graph.view.gridColor;
  const stored = appSettings.settings?.gridColor;
  return typeof stored === 'string' && stored !== '' ? stored : qzGraphView.defaultGridColor;
}

/**
 * Runs fn with the graph drawn in the default theme while the dark
 * interface theme is on, and with its own stylesheet again afterwards,
 * also when fn fails; otherwise runs fn as it is.
 */
export function withDefaultTheme<T>(graph: Graph, fn: () => T): T {
  if (!usesDarkTheme(graph)) return fn();
  const live = graph.stylesheet;
  graph.stylesheet = graph.getDefaultStylesheet();
  graph.refresh();
  try {
    return fn();
  } finally {
    graph.stylesheet = live;
    graph.refresh();
  }
}

export const defaultThemeDefaults = {
  defaultStylesheet: null,
} satisfies Partial<Graph>;
