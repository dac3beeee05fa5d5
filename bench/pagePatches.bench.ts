// Page checksum and page patch benchmark in Node: `getHashValueForPages`
// of a one-page document, `diffPages` between two versions of it and
// `patchPages` of the first with that diff, for pages of 1k, 10k and 100k
// cells. The second version changes the label of every 50th vertex, moves
// every 100th and adds 1% new vertices.
//
// The floor is the bare codec encode of the same page (the model XML of
// its root, as the codec writes it): the checksum encodes each page and
// walks the element tree, a diff walks both cell trees once, and a patch
// walks the page's tree once; all three should stay within a small
// multiple of one encode.
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import type { DiagramPage } from '../app/public/vantrel/js/plindor';
import '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best, bestOf } from './timing';

const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));

/** The second version of a model: relabelled, moved and added vertices. */
function changed(xml: string, cells: number): string {
  let n = 0;
  const out = xml.replace(/<qzCell id="v(\d+)" value="Step \d+/g, (match, i) => (Number(i) % 50 === 0 ? `<qzCell id="v${i}" value="Changed ${i}` : match))
    .replace(/(<qzCell id="v(\d+)"[^>]*><qzGeometry x=")(\d+)/g, (match, head, i, x) => (Number(i) % 100 === 0 ? head + (Number(x) + 10) : match));
  const added: string[] = [];
  for (let i = 0; i < cells / 100; i++, n++) {
    added.push(`<qzCell id="n${i}" value="New ${i}" style="rounded=1;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${i * 10}" y="-100" width="80" height="40" as="geometry"/></qzCell>`);
  }
  return out.replace('</root>', added.join('') + '</root>');
}

function pagesOf(xml: string): DiagramPage[] {
  return ui.getPagesForNode(parseXml(`<qzfile><diagram id="p" name="Page-1">${xml}</diagram></qzfile>`).documentElement);
}

const ms = (t: number): string => (t >= 100 ? t.toFixed(0) : t.toFixed(1));
const rows = [['cells', 'encode ms (floor)', 'checksum ms', 'ratio', 'diffPages ms', 'ratio', 'patchPages ms', 'ratio']];
for (const cells of [1000, 10000, 100000]) {
  const a = modelXml(cells);
  const b = changed(a, cells);
  const runs = cells >= 100000 ? 2 : cells >= 10000 ? 5 : 15;
  const pagesA = pagesOf(a);
  const pagesB = pagesOf(b);

  const tEncode = best(runs, () => new qzCodec().encode(new qzGraphModel(pagesA[0].root)));
  const tHash = best(runs, () => ui.getHashValueForPages(pagesA));
  const tDiff = best(runs, () => ui.diffPages(pagesA, pagesB));
  const patch = JSON.parse(JSON.stringify(ui.diffPages(pagesA, pagesB)));
  const tPatch = bestOf(runs, () => {
    const copy = pagesOf(a);
    const t0 = performance.now();
    ui.patchPages(copy, patch);
    return performance.now() - t0;
  });
  const patched = ui.patchPages(pagesOf(a), patch);
  if (ui.getHashValueForPages(patched) !== ui.getHashValueForPages(pagesB)) throw new Error('the patched page differs from the second version');
  rows.push([String(cells), ms(tEncode), ms(tHash), (tHash / tEncode).toFixed(2), ms(tDiff), (tDiff / tEncode).toFixed(2), ms(tPatch),
    (tPatch / tEncode).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nratio: our time over the codec\'s bare encode of the same page. The patch changes 2% of the vertices and adds 1%.');
