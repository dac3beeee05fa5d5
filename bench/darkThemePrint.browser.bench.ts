// Page benchmark: the print preview of diagrams of 2,500, 5,000 and 10,000
// HTML-labelled shapes under the dark interface theme, whose print-outs are
// drawn in the default theme's colours, beside the same preview under the
// light theme (the floor) and beside the preview that draws the whole view
// in the default theme for the call and then in the dark one again. Each
// diagram is printed fitted on one sheet and on the sheets of its page
// grid at 100 %; the print document goes into a frame of the page.
//
//   npx tsx scripts/browser-bench.ts bench/darkThemePrint.browser.bench.ts
import { Graph, type EditorUi } from '../app/public/vantrel/js/qzgraph';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { LIGHT_THEME, closeThemed, drawnTwice, openThemed } from './darkTheme';
import { timePreview } from './printBench';
import { formatTable } from './table';
import { msFormat } from './stats';

qzResources.parse(bundle);

const SIZES = [2500, 5000, 10000];
const RUNS = 3;
const fmt = msFormat(1, 0);

/** How the diagram is printed: fitted on one sheet, or at 100 % on the sheets of its page grid. */
type Layout = 'one sheet' | 'page grid';

function setUp(layout: Layout): (dialog: HTMLElement) => void {
  return (dialog) => {
    if (layout === 'one sheet') dialog.querySelector<HTMLInputElement>('input[name="printZoom"][value="fit"]')!.checked = true;
  };
}

/** The shortest Preview of RUNS, and its sheets. */
function fastest(ui: EditorUi, layout: Layout, around?: (press: () => void) => void): [number, number] {
  let fastest: [number, number] = [Infinity, 0];
  for (let i = 0; i < RUNS; i++) {
    const run = timePreview(ui, setUp(layout), around);
    if (run[0] < fastest[0]) fastest = run;
  }
  return fastest;
}

export default function main(): void {
  const rows: string[][] = [['shapes', 'printed on', 'sheets', 'light theme ms (floor)', 'dark theme ms', 'ratio',
    'drawing the view twice ms', 'ratio']];
  try {
    for (const n of SIZES) {
      const light = openThemed(LIGHT_THEME, n);
      const floors = (['one sheet', 'page grid'] as Layout[]).map((layout) => fastest(light.ui, layout));
      closeThemed(light);
      const dark = openThemed('darkTheme', n);
      const graph = dark.ui.editor.graph;
      (['one sheet', 'page grid'] as Layout[]).forEach((layout, i) => {
        const [floor, sheets] = floors[i];
        const [now, darkSheets] = fastest(dark.ui, layout);
        const [twice] = fastest(dark.ui, layout, (press) => drawnTwice(graph, press));
        if (darkSheets !== sheets) throw new Error(`${darkSheets} sheets under the dark theme, ${sheets} under the light one`);
        rows.push([String(n), layout, String(sheets), fmt(floor), fmt(now), (now / floor).toFixed(2) + 'x', fmt(twice),
          (twice / floor).toFixed(2) + 'x']);
      });
      closeThemed(dark);
    }
  } finally {
    Graph.prototype.defaultThemeName = LIGHT_THEME;
  }
  console.log('Print preview of HTML-labelled diagrams under the dark interface theme (Chromium, headless), best of ' + RUNS);
  console.log(formatTable(rows));
}
