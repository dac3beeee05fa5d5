// File data benchmark in Node: writing the whole document (`getFileData`)
// and reading it into the window (`setFileData`) for documents of 1 and 20
// pages of 1k, 10k and 100k cells each, and switching between two shown
// pages of 10k cells.
//
// Only the page shown is encoded when file data is made; the other pages
// travel as the compressed text they are stored in, and reading decodes
// only the page shown. So the floors are the bare work on the page shown:
// for writing, the codec's encoding of its model and fflate's deflate of
// the XML text; for reading, fflate's inflate, xmldom's DOMParser and the
// codec's decoding. A switch writes the page left and shows the other, so
// its floor is the encoding and deflate of one page.
import { DOMParser } from '@xmldom/xmldom';
import { deflateSync, inflateSync } from 'fflate';
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best } from './timing';
import { msFormat } from './stats';

function qzfile(page: string, pages: number): string {
  const diagrams: string[] = [];
  for (let i = 0; i < pages; i++) diagrams.push(`<diagram id="p${i}" name="Page-${i + 1}">${page}</diagram>`);
  return `<qzfile>${diagrams.join('')}</qzfile>`;
}

function windowOf(data: string): EditorUi {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  ui.setFileData(data);
  return ui;
}

const ms = msFormat(1, 0, { split: 100 });
const rows = [['pages x cells', 'getFileData ms', 'encode+deflate ms', 'ratio', 'setFileData ms', 'inflate+parse+decode ms', 'ratio', 'MB']];
for (const cells of [1000, 10000, 100000]) {
  const xml = modelXml(cells);
  const page = Graph.compress(xml)!;
  for (const pages of [1, 20]) {
    const data = qzfile(page, pages);
    const ui = windowOf(data);
    const runs = cells >= 100000 ? 2 : cells >= 10000 ? 4 : 9;
    const model = ui.editor.graph.getModel();
    if (model.getDescendants(model.getRoot()).length !== cells + 2) throw new Error('the page shown lost cells');

    const tWrite = best(runs, () => ui.getFileData());
    const tEncode = best(runs, () => deflateSync(new TextEncoder().encode(getXml(new qzCodec().encode(model)!))));
    const tRead = best(runs, () => ui.setFileData(data));
    const tDecode = best(runs, () => {
      const text = decodeURIComponent(new TextDecoder().decode(inflateSync(Buffer.from(page, 'base64'))));
      const node = new DOMParser().parseFromString(text, 'text/xml').documentElement as unknown as Element;
      new qzCodec(node.ownerDocument).decode(node, new qzGraphModel());
    });
    rows.push([`${pages} x ${cells}`, ms(tWrite), ms(tEncode), (tWrite / tEncode).toFixed(2), ms(tRead), ms(tDecode), (tRead / tDecode).toFixed(2),
      (data.length / 1048576).toFixed(1)]);
  }
}
console.log(formatTable(rows));
console.log('\nMB: the size of the file data read. ratio: our time over the floor\'s on the page shown.');

const two = windowOf(qzfile(Graph.compress(modelXml(10000))!, 2));
const [first, second] = two.pages!;
two.selectPage(second);
two.selectPage(first);
const tSwitch = best(6, () => two.selectPage(two.currentPage === first ? second : first));
const shownModel = two.editor.graph.getModel();
const tFloor = best(6, () => deflateSync(new TextEncoder().encode(getXml(new qzCodec().encode(shownModel)!))));
console.log('\n' + formatTable([
  ['switch between two pages', 'ours ms', 'encode+deflate ms', 'ratio'],
  ['10k cells each', ms(tSwitch), ms(tFloor), (tSwitch / tFloor).toFixed(2)],
]));
console.log('\nA switch writes the page left into its element, then shows the other page\'s root and view.');
