// What the dark theme benchmarks share: a window under an interface theme
// holding a large diagram of HTML-labelled shapes, and the route that the
// dark theme's outputs took before they were recoloured for the call: the
// whole view drawn in the default theme and, after the output, in the dark
// one again.
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { withDefaultTheme } from '../app/public/vantrel/js/plindor/GraphDefaultTheme';
import { container } from './page';

/** The light theme's name, as the graph has it before a window of the dark theme changes it. */
export const LIGHT_THEME = Graph.prototype.defaultThemeName;

/** A window under the theme whose graph holds n labelled boxes and n / 2 labelled edges between them. */
export function openThemed(theme: string, n: number): { ui: EditorUi; div: HTMLElement } {
  Graph.prototype.defaultThemeName = theme;
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.getModel().beginUpdate();
  try {
    let last = null;
    for (let i = 0; i < n; i++) {
      const cell = graph.insertVertex(null, null, 'Shape number ' + i, (i % 80) * 160, Math.floor(i / 80) * 100, 120, 60,
        i % 3 === 0 ? 'rounded=1;whiteSpace=wrap;html=1;' : 'ellipse;whiteSpace=wrap;html=1;');
      if (last != null && i % 2 === 0) graph.insertEdge(null, null, 'to ' + i, last, cell);
      last = cell;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { ui, div };
}

/** Closes a window of `openThemed`. */
export function closeThemed(window: { ui: EditorUi; div: HTMLElement }): void {
  window.ui.destroy();
  window.div.remove();
}

/**
 * Runs the output as the dark theme made it before: the view refreshed in
 * the default theme, the output made as under the light theme, and the
 * view refreshed in the dark theme again.
 */
export function drawnTwice(graph: Graph, output: () => void): void {
  withDefaultTheme(graph, () => {
    graph.defaultThemeName = LIGHT_THEME;
    try {
      output();
    } finally {
      delete (graph as { defaultThemeName?: string }).defaultThemeName;
    }
  });
}
