// Page benchmark: showing a page of a 50-page document of 1k HTML-labelled
// cells a page, on its first visit (the page is decoded from its stored
// element) and on later visits (its cells are kept), and rebuilding the
// tab bar of a 200-page document. The floor of a page switch is the bare
// root swap of a plain graph: the same cells put into a model and drawn,
// without writing the page left or restoring any view settings. The floor
// of the tab bar is 200 plain blocks of the same names in one strip.
//
//   npx tsx scripts/browser-bench.ts bench/pages.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import '../app/public/vantrel/styles/corvane.css';
import { median } from './stats';

qzResources.parse(bundle);

const COLUMNS = 25;

/** One page's model: n boxes with HTML labels in rows. */
function pageModel(page: number, n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="p${page}v${i}" value="&lt;b&gt;P${page}&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;rounded=1;"`
      + ` vertex="1" parent="1"><qzGeometry x="${(i % COLUMNS) * 90}" y="${Math.floor(i / COLUMNS) * 50}" width="80" height="36" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

function open(pageCount: number, cellsPerPage: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const pages = Array.from({ length: pageCount }, (_, i) => `<diagram id="d${i}" name="Page ${i + 1}">${pageModel(i, cellsPerPage)}</diagram>`);
  ui.setFileData(`<qzfile>${pages.join('')}</qzfile>`);
  return { ui, div };
}

function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

const ms = (t: number): string => t.toFixed(1);
const rows = [['operation', 'size', 'ours ms', 'floor ms', 'ratio']];

// Page switches: every page visited once, then the first ten again.
const { ui, div } = open(50, 1000);
const pages = ui.pages!;
const first = pages.slice(1).map((page) => timed(() => ui.selectPage(page)));
const later = Array.from({ length: 20 }, (_, i) => timed(() => ui.selectPage(pages[i % 10])));
const roots = [pages[0].root!, pages[1].root!].map((root) => ui.editor.graph.cloneCell(root) as qzCell);
ui.destroy();
div.remove();

// The floor: the same cells swapped into a plain graph's model by turns.
const floorDiv = container();
const plain = new qzGraph(floorDiv);
plain.setHtmlLabels(true);
plain.getModel().setRoot(plain.cloneCell(roots[1]));
const swaps = Array.from({ length: 20 }, (_, i) => timed(() => plain.getModel().setRoot(plain.cloneCell(roots[i % 2]))));
// Cloning is not part of the swap: time it alone and take it off.
const clones = Array.from({ length: 20 }, (_, i) => timed(() => plain.cloneCell(roots[i % 2])));
const floor = Math.max(0.01, median(swaps) - median(clones));
plain.destroy();
floorDiv.remove();
rows.push(['select page, first visit', '50 x 1k', ms(median(first)), ms(floor), (median(first) / floor).toFixed(2)]);
rows.push(['select page, later visit', '50 x 1k', ms(median(later)), ms(floor), (median(later) / floor).toFixed(2)]);

// The tab bar of 200 pages, and 200 plain blocks of the same names.
const tabs = open(200, 1);
const rebuild = bestOf(15, () => timed(() => tabs.ui.updateTabContainer()));
if (tabs.ui.tabContainer!.querySelectorAll('.cvInactivePage').length !== 199) throw new Error('the bar lacks tabs');
const strip = document.createElement('div');
strip.style.cssText = 'position:absolute;left:0;bottom:0;width:800px;height:38px;white-space:nowrap;overflow:hidden;font-size:13px';
document.body.appendChild(strip);
const blocks = bestOf(15, () => timed(() => {
  strip.replaceChildren();
  for (const page of tabs.ui.pages!) {
    const block = document.createElement('div');
    block.style.cssText = 'display:inline-block;width:21px;overflow:hidden';
    block.textContent = page.getName();
    strip.appendChild(block);
  }
}));
strip.remove();
rows.push(['rebuild tab bar', '200 pages', ms(rebuild), ms(blocks), (rebuild / blocks).toFixed(2)]);
tabs.ui.destroy();
tabs.div.remove();

console.log(formatTable(rows));
