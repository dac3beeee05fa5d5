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
import { formatTable } from './table';

qzResources.parse(bundle);

const COLUMNS = 80;
const RUNS = 3;

/** A page of n HTML-labelled boxes in rows of COLUMNS, every fourth linked to the one before. */
function pageModel(n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i % COLUMNS) * 120;
    const y = Math.floor(i / COLUMNS) * 60;
    cells.push(`<qzCell id="v${i}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;"`
      + ` vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="100" height="40" as="geometry"/></qzCell>`);
    if (i % 4 === 1) {
      cells.push(`<qzCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;" edge="1" parent="1" source="v${i - 1}" target="v${i}">`
        + '<qzGeometry relative="1" as="geometry"/></qzCell>');
    }
  }
  return `<qzGraphModel page="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

/** Milliseconds of one Preview with the zoom or fitted on one sheet, and the sheets printed into a frame in place of a window. */
function print(ui: EditorUi, zoom: string | null): [number, number] {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:-10000px;width:800px;height:600px';
  document.body.appendChild(frame);
  const openWindow = window.open;
  window.open = () => frame.contentWindow;
  try {
    ui.actions.get('print')!.funct();
    const dialog = ui.dialog!.container;
    const [zoomField] = [...dialog.querySelectorAll<HTMLInputElement>('input:not([type])')];
    const fit = dialog.querySelector<HTMLInputElement>('input[name="printZoom"][value="fit"]')!;
    if (zoom == null) fit.checked = true;
    else zoomField.value = zoom;
    const preview = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Preview')!;
    const t0 = performance.now();
    preview.click();
    const ms = performance.now() - t0;
    return [ms, frame.contentDocument!.querySelectorAll('body > div[id^="qzPage-"]').length];
  } finally {
    window.open = openWindow;
    frame.remove();
  }
}

function bestOf(f: () => [number, number]): [number, number] {
  let best: [number, number] = [Infinity, 0];
  for (let i = 0; i < RUNS; i++) {
    const run = f();
    if (run[0] < best[0]) best = run;
  }
  return best;
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(1) : ms.toFixed(0);
}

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
