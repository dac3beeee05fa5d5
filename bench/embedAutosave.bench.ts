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
