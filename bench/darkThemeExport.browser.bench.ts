// Page benchmark: the SVG export of diagrams of 2,500, 5,000 and 10,000
// HTML-labelled shapes under the dark interface theme, whose exports are
// drawn in the default theme's colours, beside the same export under the
// light theme (the floor) and beside the export that draws the whole view
// in the default theme for the call and then in the dark one again. The
// windows of both themes are open together and their exports take turns,
// so that a busy spell of the machine slows both alike.
//
//   npx tsx scripts/browser-bench.ts bench/darkThemeExport.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { LIGHT_THEME, closeThemed, drawnTwice, openThemed } from './darkTheme';
import { formatTable } from './table';
import { msFormat } from './stats';
import { best, bestInTurn } from './timing';

const SIZES = [2500, 5000, 10000];
const RUNS = 5;
const fmt = msFormat(1, 0);

export default function main(): void {
  const rows: string[][] = [['shapes', 'light theme ms (floor)', 'dark theme ms', 'ratio', 'drawing the view twice ms', 'ratio']];
  try {
    for (const n of SIZES) {
      const light = openThemed(LIGHT_THEME, n);
      const dark = openThemed('darkTheme', n);
      const graph = dark.ui.editor.graph;
      const [floor, now] = bestInTurn(RUNS, [() => light.ui.editor.graph.getSvg(), () => graph.getSvg()]);
      // Apart: the garbage of its two drawings of the view would slow whichever export came next.
      const twice = best(RUNS, () => drawnTwice(graph, () => graph.getSvg()));
      rows.push([String(n), fmt(floor), fmt(now), (now / floor).toFixed(2) + 'x', fmt(twice), (twice / floor).toFixed(2) + 'x']);
      closeThemed(light);
      closeThemed(dark);
    }
  } finally {
    Graph.prototype.defaultThemeName = LIGHT_THEME;
  }
  console.log('SVG export of HTML-labelled diagrams under the dark interface theme (Chromium, headless), best of ' + RUNS);
  console.log(formatTable(rows));
}
