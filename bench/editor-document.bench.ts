// Editor document benchmark, in Node without a page: loading model XML
// into the document (`setGraphXml`: decode, one undoable root change with
// the view settings, and the graph's validation of every cell) and writing
// it (`getGraphXml`: encoding with the view settings), for about 1k and 10k
// cells (half labelled HTML vertices, half edges with a control point). The
// floor is the bare codec over the same element: decoding into a new model,
// and encoding the document's model.
import { Editor } from '../app/public/vantrel/js/qzgraph';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { formatTable } from './table';
import { best } from './timing';

function modelXml(cells: number): string {
  const parts = ['<qzGraphModel grid="1" gridSize="10" page="1" pageScale="1" pageWidth="827" pageHeight="1169"><root>'
    + '<qzCell id="0"/><qzCell id="1" parent="0"/>'];
  const half = Math.ceil(cells / 2);
  for (let i = 0; i < half; i++) {
    parts.push(`<qzCell id="v${i}" value="Step ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 100) * 160}" y="${Math.floor(i / 100) * 80}" width="120" height="60" as="geometry"/></qzCell>`);
  }
  for (let i = 0; i < cells - half; i++) {
    parts.push(`<qzCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="v${i}" target="v${(i + 1) % half}">`
      + `<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${(i % 100) * 160 + 140}" y="${Math.floor(i / 100) * 80 + 70}"/></Array></qzGeometry></qzCell>`);
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

const ms = (t: number): string => t.toFixed(1);
const rows = [['cells', 'setGraphXml ms', 'codec decode ms', 'ratio', 'getGraphXml ms', 'codec encode ms', 'ratio']];
for (const cells of [1000, 10000]) {
  const node = parseXml(modelXml(cells)).documentElement;
  const editor = new Editor();
  const runs = cells >= 10000 ? 5 : 9;

  const tLoad = best(runs, () => {
    editor.setGraphXml(node);
    editor.undoManager.clear();
  });
  const tDecode = best(runs, () => new qzCodec(node.ownerDocument).decode(node, new qzGraphModel()));
  const tWrite = best(runs, () => editor.getGraphXml());
  const tEncode = best(runs, () => new qzCodec().encode(editor.graph.getModel()));
  if (editor.getGraphXml().getElementsByTagName('qzCell').length !== cells + 2) throw new Error('round trip lost cells');

  rows.push([String(cells), ms(tLoad), ms(tDecode), (tLoad / tDecode).toFixed(2), ms(tWrite), ms(tEncode), (tWrite / tEncode).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nratio: our time over the bare codec\'s (the floor); loading also validates every cell for the view.');
