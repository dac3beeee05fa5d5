// What an embedded editor does after each change with auto-save on, in
// Node: it writes the document once, compares it (without the writer's
// attributes) with the last text seen and, when the change was real, posts
// it in the auto-save message. The floor is one write of the shown page by
// the bare codec and deflate, which any save of the document does.
import { deflateSync } from 'fflate';
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best } from './timing';
import { msFormat } from './stats';

const ms = msFormat(1, 0, { split: 100 });
const rows = [['cells', 'per change ms', 'encode+deflate ms', 'ratio']];
for (const cells of [1000, 10000, 100000]) {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  ui.setFileData(`<qzfile><diagram id="p" name="Page-1">${Graph.compress(modelXml(cells))}</diagram></qzfile>`);
  const model = ui.editor.graph.getModel();
  const runs = cells >= 100000 ? 2 : cells >= 10000 ? 4 : 9;
  let last = '';
  const tChange = best(runs, () => {
    const text = ui.getEmbedDocumentText();
    const seen = text.substring(text.indexOf('>') + 1);
    if (seen !== last) JSON.stringify({ ...ui.createLoadMessage('autosave'), xml: text });
    last = '';
  });
  const tFloor = best(runs, () => deflateSync(new TextEncoder().encode(getXml(new qzCodec().encode(model)!))));
  rows.push([String(cells), ms(tChange), ms(tFloor), (tChange / tFloor).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nper change: the write, the comparison, and the message object with the text (every run counts as a real change).');

// A host may deliver a document of many pages as plain model XML, every page
// inline. The load is what opening the file data costs; "text at load" is
// the first write after it, which the message handler makes after each
// delivery only with auto-save on, to compare the next change with; per
// change is the auto-save's write once the document has been written
// before. The floor of a change is the write of the shown page alone,
// which every change must redo: the pages not shown are compressed at the
// first write only.
const pageRows = [['pages × cells', 'MB', 'load ms', 'text at load ms', 'per change ms', 'shown page ms', 'ratio']];
for (const [pageCount, cells] of [[10, 4000], [50, 4000]]) {
  const pages: string[] = [];
  for (let p = 0; p < pageCount; p++) pages.push(`<diagram id="d${p}" name="Page ${p + 1}">${modelXml(cells).replace(/id="([ev]\d+)"/g, `id="p${p}$1"`)
    .replace(/(source|target)="([ev]\d+)"/g, `$1="p${p}$2"`)}</diagram>`);
  const xml = `<qzfile>${pages.join('')}</qzfile>`;
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  let tLoad = Infinity;
  let tText = Infinity;
  for (let run = 0; run < 2; run++) {
    let t0 = performance.now();
    ui.setFileData(xml);
    tLoad = Math.min(tLoad, performance.now() - t0);
    t0 = performance.now();
    ui.getEmbedDocumentText();
    tText = Math.min(tText, performance.now() - t0);
  }
  const tChange = best(3, () => ui.getEmbedDocumentText());
  const tShown = best(3, () => deflateSync(new TextEncoder().encode(getXml(new qzCodec().encode(ui.editor.graph.getModel())!))));
  pageRows.push([`${pageCount} × ${cells}`, (xml.length / 1e6).toFixed(1), ms(tLoad), ms(tText), ms(tChange), ms(tShown),
    (tChange / tShown).toFixed(2)]);
}
console.log('\n' + formatTable(pageRows));
console.log('\ntext at load: the first write after a delivery; per change: each write after it (the ratio beside the shown page).');
