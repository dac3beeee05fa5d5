/**
 * Themes and the current edge style of the editor graph.
 *
 * The editor's look comes from a theme, a style-sheet document decoded into
 * the graph's style sheet: the default theme "default-style2" and the dark
 * theme "darkTheme" are held inside the program and parsed once, when this
 * module loads. The current edge style is the set of edge keys that the
 * user chose last; every new edge, and the preview edge drawn while a
 * connection is dragged, takes it.
 */
import type { qzStyle } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { qzCellState } from '../../library/view/qzCellState';
import { qzCodec } from '../../library/io/qzCodec';
import { qzStyleRegistry } from '../../library/style/qzStyleRegistry';
import { qzLog } from '../../library/util/qzLog';
import { qzUtils } from '../../library/util/qzUtils';
import { parseXml } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import { defaultThemeXml } from './themes/defaultTheme';
import { darkThemeXml } from './themes/darkTheme';

/** The built-in themes by name: the root element of each theme document. */
export function createDefaultThemes(): Record<string, Element> {
  return {
    'default-style2': parseXml(defaultThemeXml).documentElement,
    darkTheme: parseXml(darkThemeXml).documentElement,
  };
}

/** The folder of the theme files, read when it is used. */
function stylePath(): string {
  const path = (globalThis as any).STYLE_PATH;
  return typeof path === 'string' ? path : 'styles';
}

/** Keys of the current edge style that enter the style string when present, in this order. */
const EDGE_STRING_KEYS = ['shape', 'curved', 'rounded', 'comic', 'jumpStyle', 'jumpSize'];

/** Keys that fall back to the class-wide default edge style. */
const EDGE_DEFAULT_KEYS = ['orthogonalLoop', 'jettySize'];

/**
 * The routings that read "elbow": the elbow and the isometric edge styles.
 * The waypoint menus offer both in a horizontal and a vertical form, and a
 * new isometric edge without the key would always start along the
 * horizontal axis, whatever the toolbar shows.
 */
const ELBOW_ROUTINGS = ['elbowEdgeStyle', 'isometricEdgeStyle'];

export const themeOperations = {
  /**
   * Decodes the theme named by `defaultThemeName` into the style sheet: from
   * the graph's theme table, or, without one and with dynamic loading on,
   * from "default.xml" in the style folder. A name the table does not hold
   * is reported and leaves the style sheet as it is.
   */
  loadStylesheet(this: Graph): void {
    let node: Element | null = null;
    if (this.themes != null) {
      node = Object.hasOwn(this.themes, this.defaultThemeName) ? this.themes[this.defaultThemeName] : null;
      if (node == null) qzLog.warn('Graph.loadStylesheet: no theme ' + this.defaultThemeName);
    } else if (qzStyleRegistry.dynamicLoading) {
      node = qzUtils.load(stylePath() + '/default.xml').getDocumentElement();
    }
    if (node != null) new qzCodec(node.ownerDocument).decode(node, this.getStylesheet());
  },

  /** The style string of a new edge, made of the current edge style. */
  createCurrentEdgeStyle(this: Graph): string {
    const current = this.currentEdgeStyle ?? {};
    const defaults = this.defaultEdgeStyle ?? {};
    const has = (style: Record<string, any>, key: string) => Object.hasOwn(style, key) && style[key] != null;
    const edgeStyle = current['edgeStyle'];
    let result = 'edgeStyle=' + (edgeStyle != null && edgeStyle !== '' ? edgeStyle : 'none') + ';';
    for (const key of EDGE_STRING_KEYS) {
      if (has(current, key)) result += key + '=' + current[key] + ';';
    }
    for (const key of EDGE_DEFAULT_KEYS) {
      if (has(current, key)) result += key + '=' + current[key] + ';';
      else if (has(defaults, key)) result += key + '=' + defaults[key] + ';';
    }
    if (ELBOW_ROUTINGS.includes(edgeStyle) && has(current, 'elbow')) result += 'elbow=' + current['elbow'] + ';';
    result += has(current, 'html') ? 'html=' + current['html'] + ';' : 'html=1;';
    return result;
  },

  /**
   * The resolved style of the cell as the theme that documents name draws
   * it: here the style the view draws. A window drawn in an interface
   * theme of its own (the dark one) gives the document theme's instead, so
   * that what the interface theme alone gives a cell can be told apart
   * from what the diagram holds.
   */
  getDocumentCellStyle(this: Graph, cell: qzCell): qzStyle {
    return this.getCellStyle(cell);
  },
};

export type ThemeOperations = typeof themeOperations;

/**
 * The state of the preview edge of a new connection: an edge with the
 * current edge style string, whose resolved style also carries the current
 * keys that the string leaves out (line ends, colours), so that the dragged
 * preview already looks like the edge it makes.
 */
export function createCurrentEdgeState(graph: Graph): qzCellState {
  const edge = graph.createEdge(null, null, null, null, null, graph.createCurrentEdgeStyle());
  const state = new qzCellState(graph.view, edge, graph.getCellStyle(edge));
  const current = graph.currentEdgeStyle ?? {};
  for (const key in current) state.style[key] = current[key];
  return state;
}
