/**
 * The default theme apart from the interface theme. The live view of the
 * dark interface theme is drawn with the dark stylesheet, but documents
 * keep naming the default style (`currentStyle`), and everything that
 * leaves the window (SVG and image exports, thumbnails, Visio files) is
 * drawn with the default theme's stylesheet, unless the diagram names the
 * dark theme itself.
 */
import { qzCodec } from '../../library/io/qzCodec';
import { qzStyleRegistry } from '../../library/style/qzStyleRegistry';
import { qzStylesheet } from '../../library/style/qzStylesheet';
import type { qzStyle } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import type { qzShape } from '../../library/shape/qzShape';
import type { qzText } from '../../library/shape/qzText';
import type { qzCellState } from '../../library/view/qzCellState';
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

/** Whether the graph is drawn with the dark interface theme. */
export function usesDarkTheme(graph: Graph): boolean {
  return graph.themes != null && graph.defaultThemeName === 'darkTheme';
}

/**
 * Whether the graph's outputs take the default theme's stylesheet in place
 * of the live one: under the dark interface theme, whose live stylesheet
 * stands in for the default theme that the diagram names. A diagram that
 * names the dark theme itself is drawn in it by every window, so its
 * outputs keep the live stylesheet, as under the light interface theme;
 * else its exports came out light under the dark interface and dark under
 * the light one.
 */
export function outputsInDefaultTheme(graph: Graph): boolean {
  return usesDarkTheme(graph) && graph.currentStyle !== graph.defaultThemeName;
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
 * Runs fn with the default theme's stylesheet in place of the live one,
 * which is put back afterwards, also when fn fails; nothing is drawn again.
 */
function withDefaultStylesheet<T>(graph: Graph, fn: () => T): T {
  const live = graph.stylesheet;
  graph.stylesheet = graph.getDefaultStylesheet();
  try {
    return fn();
  } finally {
    graph.stylesheet = live;
  }
}

/**
 * The replacement of `getDocumentCellStyle`: under the dark interface
 * theme the cell's style as the default theme, which documents name,
 * resolves it; otherwise the live style.
 */
export function documentStyleInDefaultTheme(previous: (this: Graph, cell: qzCell) => qzStyle) {
  return function (this: Graph, cell: qzCell): qzStyle {
    if (!outputsInDefaultTheme(this) || this.stylesheet === this.getDefaultStylesheet()) return previous.call(this, cell);
    return withDefaultStylesheet(this, () => previous.call(this, cell));
  };
}

/**
 * Runs fn with the graph drawn in the default theme while the dark
 * interface theme is on, and with its own stylesheet again afterwards,
 * also when fn fails; otherwise runs fn as it is.
 */
export function withDefaultTheme<T>(graph: Graph, fn: () => T): T {
  if (!outputsInDefaultTheme(graph)) return fn();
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

/** Whether two style values are one: the same, or a function (a perimeter, an edge style) and its registered name. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a === 'function' && typeof b === 'string') return qzStyleRegistry.getValue(b) === a;
  if (typeof b === 'function' && typeof a === 'string') return qzStyleRegistry.getValue(a) === b;
  return false;
}

/** Whether two styles of a cell differ in colours alone, which leave every shape, label and box as it is. */
function coloursAlone(a: qzStyle, b: qzStyle): boolean {
  for (const key of Object.keys(a)) {
    if (!key.endsWith('Color') && !sameValue(a[key], b[key])) return false;
  }
  for (const key of Object.keys(b)) {
    if (!Object.hasOwn(a, key) && !key.endsWith('Color') && !sameValue(a[key], b[key])) return false;
  }
  return true;
}

/** What a state is drawn with in the view: its style, its shape and its label. */
interface Drawn {
  style: qzStyle;
  shape: qzShape | null;
  text: qzText | null;
}

/**
 * A copy of a shape or label of the view, of its class and with its
 * fields, to take other colours for an output. The view's own keeps its
 * fields untouched, so that nothing needs putting back afterwards: saving
 * and restoring every field of every shape and label cost about as much as
 * the restyling, and the restyling, which removes fields, left every shape
 * of the view an object that is slow to copy, so that each later output
 * was slower still.
 */
function copyOf<T extends qzShape>(shape: T | null): T | null {
  if (shape == null) return null;
  return Object.setPrototypeOf({ ...shape }, Object.getPrototypeOf(shape)) as T;
}

/**
 * Gives the state the style, and its shape and label the fields of it, as
 * a shape and label made for that style have them; nothing is drawn.
 */
function restyleState(graph: Graph, state: qzCellState, style: qzStyle): void {
  state.style = style;
  const shape = state.shape;
  if (shape != null) {
    shape.resetStyles();
    // The reset spacing would hide the spacing of the shape's class, which a new shape has.
    delete (shape as { spacing?: number }).spacing;
    graph.cellRenderer.configureShape(state);
  }
  const text = state.text;
  if (text != null) {
    text.resetStyles();
    text.apply(state);
    text.valign = graph.getVerticalAlign(state);
    text.updateMargin();
  }
}

/**
 * The states that are drawn, parents before their children as the view
 * draws them, so that a colour taken from the parent ("inherit") is the
 * parent's new one; a layer's state keeps the style it was made with.
 */
function drawnStates(graph: Graph): qzCellState[] {
  const model = graph.getModel();
  const states: qzCellState[] = [];
  const visit = (cell: qzCell | null): void => {
    if (cell == null) return;
    const state = graph.view.getState(cell);
    if (state != null && (state.shape != null || state.text != null)) states.push(state);
    const count = model.getChildCount(cell);
    for (let i = 0; i < count; i++) visit(model.getChildAt(cell, i));
  };
  visit(model.getRoot());
  return states;
}

/**
 * Runs fn, which paints the graph's cell states onto a canvas of its own
 * (the SVG export and everything built on it), with the states in the
 * default theme's colours while the dark interface theme is on (see
 * `paintStatesInDefaultTheme`). A zoom by transform is undone for the
 * export, which draws the view again: there the view is drawn in the
 * default theme for the call instead. Labels typeset as math are not drawn
 * again, which would give their formulas' source until the kit set them
 * once more: the export copies them as typeset and gives the copies the
 * default theme's colours.
 */
export function paintInDefaultTheme<T>(graph: Graph, fn: () => T): T {
  if (!outputsInDefaultTheme(graph)) return fn();
  if (graph.useCssTransforms) return withDefaultTheme(graph, fn);
  return paintStatesInDefaultTheme(graph, fn);
}

/**
 * Runs fn, which paints the graph's cell states as they are laid out onto
 * a canvas of its own (an export, the sheets of a print-out), with the
 * states in the default theme's colours while the dark interface theme is
 * on. The two themes differ in colours alone, so the states only take the
 * other colours for the call and the view is never drawn again: refreshing
 * it twice cost a large diagram's output several times the output itself.
 * Where more than colours differ (a cell named a style the dark theme
 * lacks), the view is drawn in the default theme for the call instead. A
 * graph that already has the default theme's stylesheet (a page drawn off
 * screen for the output) is painted as it is.
 */
export function paintStatesInDefaultTheme<T>(graph: Graph, fn: () => T): T {
  if (!outputsInDefaultTheme(graph)) return fn();
  const live = graph.stylesheet;
  const light = graph.getDefaultStylesheet();
  if (live === light) return fn();
  const states = drawnStates(graph);
  const restyled = withDefaultStylesheet(graph, () => states.map((state) => graph.getCellStyle(state.cell) ?? {}));
  if (!restyled.every((style, i) => coloursAlone(states[i].style, style))) return withDefaultTheme(graph, fn);
  const drawn: Drawn[] = states.map((state) => ({ style: state.style, shape: state.shape, text: state.text }));
  graph.stylesheet = light;
  try {
    states.forEach((state, i) => {
      state.shape = copyOf(state.shape);
      state.text = copyOf(state.text);
      restyleState(graph, state, restyled[i]);
    });
    return fn();
  } finally {
    graph.stylesheet = live;
    states.forEach((state, i) => {
      state.style = drawn[i].style;
      state.shape = drawn[i].shape;
      state.text = drawn[i].text;
    });
  }
}

export const defaultThemeDefaults = {
  defaultStylesheet: null,
} satisfies Partial<Graph>;
