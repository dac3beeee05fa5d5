// Opening a long compressed page: a page switch first asks whether the
// switch is long (to paint the busy indicator before it), which for a page
// still held compressed inflates its text to count its cells; the switch
// then inflates it again to decode it. The table sets the time of that
// question beside the time of the switch itself, for pages of 5k and 20k
// HTML-labelled cells: the question's share is what one shared inflate
// could save.
//
//   npx tsx scripts/browser-bench.ts bench/longPageSwitch.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { compress, decompress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import '../app/public/vantrel/js/plindor';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { container, settle } from './page';
import { median } from './stats';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

const COLUMNS = 50;
const RUNS = 5;

function pageModel(n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="v${i}" value="&lt;b&gt;Box&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;rounded=1;"`
      + ` vertex="1" parent="1"><qzGeometry x="${(i % COLUMNS) * 90}" y="${Math.floor(i / COLUMNS) * 50}" width="80" height="36" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

const rows = [['cells', 'compressed KB', 'inflate ms', 'long? ms', 'switch ms', 'long? share']];
for (const cells of [5_000, 20_000]) {
  const packed = compress(pageModel(cells))!;
  const inflate: number[] = [];
  const asked: number[] = [];
  const switched: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const div = container();
    const ui = new EditorUi(new Editor(), div);
    ui.setFileData(`<qzfile><diagram id="a" name="Small">${pageModel(1)}</diagram><diagram id="b" name="Long">${packed}</diagram></qzfile>`);
    const page = ui.pages![1];
    let t0 = performance.now();
    decompress(packed);
    inflate.push(performance.now() - t0);
    t0 = performance.now();
    if (!ui.isLongPageSwitch(page)) throw new Error('the page should be long');
    asked.push(performance.now() - t0);
    t0 = performance.now();
    ui.selectPage(page);
    settle();
    switched.push(performance.now() - t0);
    ui.destroy();
    div.remove();
  }
  const share = median(asked) / (median(asked) + median(switched));
  rows.push([String(cells), (packed.length / 1024).toFixed(0), median(inflate).toFixed(1), median(asked).toFixed(1), median(switched).toFixed(0), (share * 100).toFixed(1) + ' %']);
}
console.log(`A long compressed page: the long-switch question beside the switch (median of ${RUNS})`);
console.log(formatTable(rows));
