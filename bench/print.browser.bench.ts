// Page benchmark: the print document of every page of a 20-page document,
// built by the print dialog's Preview, beside the floor: the SVG export of
// the same pages from graphs already set up. The print document adds a
// temporary graph per page, the pagination and the writing of each page
// into the document; the window it would open is a frame of this page, so
// that no window opens.
//
//   npx tsx scripts/browser-bench.ts bench/print.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import type { TemporaryGraph } from '../app/public/vantrel/js/qzgraph';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { container } from './page';
import { boxCells, boxModel, timePreview } from './printBench';
import { formatTable } from './table';
import { msFormat } from './stats';

qzResources.parse(bundle);

const PAGES = 20;
const COLUMNS = 6;
const RUNS = 3;

/** One page's model: n HTML-labelled boxes in rows, every fourth linked to the next. */
function pageModel(page: number, n: number): string {
  return boxModel(boxCells(`p${page}`, n, { columns: COLUMNS, dx: 90, dy: 50, width: 80, height: 36 }));
}

function open(cellsPerPage: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const pages = Array.from({ length: PAGES }, (_, i) => `<diagram id="d${i}" name="Page ${i + 1}">${pageModel(i, cellsPerPage)}</diagram>`);
  ui.setFileData(`<qzfile>${pages.join('')}</qzfile>`);
  return { ui, div };
}

/** Milliseconds of one Preview of all pages and the sheets printed. */
function ours(ui: EditorUi): [number, number] {
  const [ms, printed] = timePreview(ui);
  if (printed < PAGES) throw new Error(`${printed} sheets printed for ${PAGES} pages`);
  return [ms, printed];
}

/** The same pages in graphs of their own, set up beforehand. */
function pageGraphs(ui: EditorUi): TemporaryGraph[] {
  return (ui.pages ?? []).map((page) => ui.createPageGraph(page, ui.editor.graph.getStylesheet()));
}

/** The floor: milliseconds of the SVG export of every page. */
function floor(graphs: TemporaryGraph[]): number {
  const t0 = performance.now();
  let size = 0;
  for (const graph of graphs) size += graph.getSvg().childNodes.length;
  const ms = performance.now() - t0;
  if (size === 0) throw new Error('empty SVG');
  return ms;
}

function bestOf(f: () => number): number {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) best = Math.min(best, f());
  return best;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  const rows: string[][] = [['cells per page', 'sheets', 'floor: getSvg of 20 pages ms', 'page graphs ms', 'print document ms', 'ratio']];
  for (const n of [20, 100, 400]) {
    const { ui, div } = open(n);
    const [, sheets] = ours(ui);
    const printMs = bestOf(() => ours(ui)[0]);
    // The floor's graphs hold the pages' roots, so they are made after our runs.
    const t0 = performance.now();
    const graphs = pageGraphs(ui);
    const graphsMs = performance.now() - t0;
    floor(graphs);
    const svgMs = bestOf(() => floor(graphs));
    rows.push([String(n), String(sheets), fmt(svgMs), fmt(graphsMs), fmt(printMs), (printMs / svgMs).toFixed(2) + 'x']);
    for (const graph of graphs) {
      graph.container.remove();
      graph.destroy();
    }
    ui.destroy();
    div.remove();
  }
  console.log(`Print document of ${PAGES} pages of HTML-labelled cells (Chromium, headless), best of ${RUNS}; the floor is the SVG export of the same pages; `
    + 'making the pages\' graphs, which the print document does too, is shown apart (one run)');
  console.log(formatTable(rows));
}
