// Page benchmark: one large page of HTML-labelled cells printed on many
// sheets (the page grid at 100 % and at 400 %) beside the same page fitted
// on one sheet and beside the floor, the SVG export of the page. Each sheet
// draws only the cells that reach into it, so the print-out should cost
// about one drawing of the diagram plus a small share per sheet, not a
// drawing of the whole diagram per sheet.
//
//   npx tsx scripts/browser-bench.ts bench/posterPrint.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { container } from './page';
import { boxCells, boxModel, timePreview } from './printBench';
import { formatTable } from './table';
import { msFormat } from './stats';

qzResources.parse(bundle);

const COLUMNS = 80;
const RUNS = 3;

/** A page of n HTML-labelled boxes in rows of COLUMNS, every fourth linked to the one before. */
function pageModel(n: number): string {
  return boxModel(boxCells('', n, { columns: COLUMNS, dx: 120, dy: 60, width: 100, height: 40 }), ' page="1"');
}

/** Milliseconds of one Preview with the zoom, or fitted on one sheet, and the sheets printed. */
function print(ui: EditorUi, zoom: string | null): [number, number] {
  return timePreview(ui, (dialog) => {
    if (zoom == null) dialog.querySelector<HTMLInputElement>('input[name="printZoom"][value="fit"]')!.checked = true;
    else dialog.querySelector<HTMLInputElement>('input:not([type])')!.value = zoom;
  });
}

function bestOf(f: () => [number, number]): [number, number] {
  let best: [number, number] = [Infinity, 0];
  for (let i = 0; i < RUNS; i++) {
    const run = f();
    if (run[0] < best[0]) best = run;
  }
  return best;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  const rows: string[][] = [['cells', 'floor: getSvg ms', 'one sheet ms', 'grid at 100 %: sheets', 'ms', 'ratio', 'at 400 %: sheets', 'ms', 'ratio']];
  for (const n of [800, 3200, 12800]) {
    const div = container();
    const ui = new EditorUi(new Editor(), div);
    ui.setFileData(pageModel(n));
    const graph = ui.editor.graph;
    let svgMs = Infinity;
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now();
      graph.getSvg();
      svgMs = Math.min(svgMs, performance.now() - t0);
    }
    const [oneMs] = bestOf(() => print(ui, null));
    const [gridMs, gridSheets] = bestOf(() => print(ui, '100 %'));
    const [bigMs, bigSheets] = bestOf(() => print(ui, '400 %'));
    rows.push([String(n), fmt(svgMs), fmt(oneMs), String(gridSheets), fmt(gridMs), (gridMs / svgMs).toFixed(2) + 'x',
      String(bigSheets), fmt(bigMs), (bigMs / svgMs).toFixed(2) + 'x']);
    ui.destroy();
    div.remove();
  }
  console.log(`One page of HTML-labelled cells printed on many sheets (Chromium, headless), best of ${RUNS}; `
    + 'the floor is the SVG export of the same page, the ratios are of the print-outs to it');
  console.log(formatTable(rows));
}
