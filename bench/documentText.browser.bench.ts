// Page benchmark: the text of a whole document for indexing,
// `getDiagramTextContent`, over documents of 5 and 20 pages of 2k
// HTML-labelled cells a page, every page decoded beforehand. The floor is
// the shown page's own text (`getIndexableText` of the window's graph)
// once for every page: reading each label is all the text needs, and the
// other pages' temporary graphs add setting their roots.
//
//   npx tsx scripts/browser-bench.ts bench/documentText.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import '../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

const COLUMNS = 50;
const CELLS = 2000;
const RUNS = 3;

function pageModel(page: number): string {
  const cells: string[] = [];
  for (let i = 0; i < CELLS; i++) {
    cells.push(`<qzCell id="p${page}v${i}" value="&lt;b&gt;Step ${i}&lt;/b&gt; of page ${page}" style="html=1;whiteSpace=wrap;"`
      + ` vertex="1" parent="1"><qzGeometry x="${(i % COLUMNS) * 130}" y="${Math.floor(i / COLUMNS) * 70}" width="120" height="60" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

function run(pageCount: number): string[] {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const pages = Array.from({ length: pageCount }, (_, i) => `<diagram id="d${i}" name="Page ${i + 1}">${pageModel(i)}</diagram>`);
  ui.setFileData(`<qzfile>${pages.join('')}</qzfile>`);
  for (const page of ui.pages!) ui.updatePageRoot(page);
  settle();
  const graph = ui.editor.graph;
  const floor = bestOf(RUNS, () => {
    const t0 = performance.now();
    for (let i = 0; i < pageCount; i++) graph.getIndexableText();
    return performance.now() - t0;
  });
  const ours = bestOf(RUNS, () => {
    const t0 = performance.now();
    ui.getDiagramTextContent();
    return performance.now() - t0;
  });
  ui.destroy();
  div.remove();
  return [String(pageCount), String(pageCount * CELLS), floor.toFixed(0), ours.toFixed(0), (ours / floor).toFixed(1) + 'x'];
}

export default async function main(): Promise<void> {
  run(2);
  const rows = [run(5), run(20)];
  console.log('getDiagramTextContent of a document of pages of 2k HTML-labelled cells (Chromium, headless);');
  console.log('the floor is the shown page\'s getIndexableText once for every page');
  console.log(formatTable([['pages', 'cells', 'floor ms', 'document text ms', 'ratio'], ...rows]));
}
