// Page benchmark: the SVG export of diagrams of 2,500, 5,000 and 10,000
// HTML-labelled shapes under the dark interface theme, whose exports are
// drawn in the default theme's colours, beside the same export under the
// light theme (the floor) and beside the export that draws the whole view
// in the default theme for the call and then in the dark one again.
//
//   npx tsx scripts/browser-bench.ts bench/darkThemeExport.browser.bench.ts
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { withDefaultTheme } from '../app/public/vantrel/js/plindor/GraphDefaultTheme';
import { container } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';
import { best } from './timing';

const SIZES = [2500, 5000, 10000];
const RUNS = 3;
const fmt = msFormat(1, 0);

/** A window under the theme whose graph holds n labelled boxes and n - 1 edges between them. */
function open(theme: string, n: number): { ui: EditorUi; div: HTMLElement } {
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

export default function main(): void {
  const defaultTheme = Graph.prototype.defaultThemeName;
  const rows: string[][] = [['shapes', 'light theme ms (floor)', 'dark theme ms', 'ratio', 'drawing the view twice ms', 'ratio']];
  try {
    for (const n of SIZES) {
      const light = open(defaultTheme, n);
      const floor = best(RUNS, () => light.ui.editor.graph.getSvg());
      light.ui.destroy();
      light.div.remove();
      const dark = open('darkTheme', n);
      const graph = dark.ui.editor.graph;
      const now = best(RUNS, () => graph.getSvg());
      // The export as it was made before: the whole view refreshed in the default theme, and back after it.
      const twice = best(RUNS, () => withDefaultTheme(graph, () => {
        graph.defaultThemeName = defaultTheme;
        try {
          graph.getSvg();
        } finally {
          delete (graph as { defaultThemeName?: string }).defaultThemeName;
        }
      }));
      rows.push([String(n), fmt(floor), fmt(now), (now / floor).toFixed(2) + 'x', fmt(twice), (twice / floor).toFixed(2) + 'x']);
      dark.ui.destroy();
      dark.div.remove();
    }
  } finally {
    Graph.prototype.defaultThemeName = defaultTheme;
  }
  console.log('SVG export of HTML-labelled diagrams under the dark interface theme (Chromium, headless), best of ' + RUNS);
  console.log(formatTable(rows));
}
