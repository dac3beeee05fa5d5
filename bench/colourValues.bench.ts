// Colour values benchmark, in Node without a page.
//
// Resolves the style of N cells whose style strings hold colours in every
// form a file brings (codes, alpha codes, rgb(), names, "default", junk),
// through the graph, which reads each colour; the floor is the style sheet
// resolving the same strings without that reading, so "ratio" is what
// reading the colours adds to every style of a large diagram.
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { formatTable } from './table';
import { best } from './timing';

const STYLES = [
  'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;fontColor=#333333;',
  'whiteSpace=wrap;html=1;fillColor=#FF000080;strokeColor=default;gradientColor=rgb(10,20,30);',
  'ellipse;html=1;fillColor=red;strokeColor=#12;labelBackgroundColor=default;fontColor=junk;',
  'text;html=1;fillColor=none;strokeColor=none;fontColor=#f008;labelBorderColor=rgba(0,0,0,0.5);',
];

const rows = [['operation', 'N', 'graph ms', 'floor ms', 'ratio']];
for (const n of [1000, 10000, 50000]) {
  const graph = new qzGraph();
  const cells: qzCell[] = [];
  for (let i = 0; i < n; i++) {
    const cell = new qzCell('v' + i, new qzGeometry(0, 0, 60, 40), STYLES[i % STYLES.length]);
    cell.setVertex(true);
    cells.push(cell);
  }
  const sheet = graph.getStylesheet();
  const defaults = sheet.getDefaultVertexStyle();
  let sink = 0;
  const read = best(5, () => {
    for (const cell of cells) sink += Object.keys(graph.getCellStyle(cell)).length;
  });
  const floor = best(5, () => {
    for (const cell of cells) sink += Object.keys(sheet.getCellStyle(cell.style, defaults) ?? {}).length;
  });
  if (sink < 0) console.log(sink);
  rows.push(['resolve styles with colours', String(n), read.toFixed(1), floor.toFixed(1), (read / floor).toFixed(2)]);
}
console.log('Styles of N cells resolved by the graph, which reads every colour (Node, no page); floor: the style sheet alone');
console.log(formatTable(rows));
