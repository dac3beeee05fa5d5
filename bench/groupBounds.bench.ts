// Fit Group to Children (the Arrange tab's button) on one group of 2,000 to
// 32,000 shapes, in Node without a page: the fit, and the bounds of the
// children alone, beside a floor of one bare pass over the children adding
// up their geometries, which any bounds of them have to make. The bounds
// asked of each child whether its parent was among the children by a
// search of the list, so that a group of 32,000 took seconds; the growth
// column reads 16x as linear from the smallest size to the largest.
//
//   npx tsx bench/groupBounds.bench.ts
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library';
import { qzRectangle } from '../app/public/vantrel/library';
import { formatTable } from './table';
import { best } from './timing';

const ms = (t: number): string => t.toFixed(2);
const rows = [['children', 'fit group ms', 'bounds ms', 'floor ms', 'fit / floor', 'bounds / floor']];
const first: number[] = [];
let last: number[] = [];
for (const n of [2000, 8000, 32000]) {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const cells: qzCell[] = [];
  model.beginUpdate();
  try {
    for (let i = 0; i < n; i++) cells.push(graph.insertVertex(null, null, 'Step ' + i, (i % 100) * 160, Math.floor(i / 100) * 80, 120, 60, 'html=1;'));
  } finally {
    model.endUpdate();
  }
  const group = graph.groupCells(null, 0, cells);
  graph.setSelectionCell(group);
  const fit = ui.actions.get('fitGroup')!;
  let toggle = false;
  const tFit = best(5, () => {
    // Each run leaves something to fit: the first child moved out by one step and back.
    toggle = !toggle;
    graph.moveCells([cells[0]], toggle ? -10 : 10, 0, false);
    fit.funct();
  });
  const tBounds = best(5, () => graph.getBoundingBoxFromGeometry(cells, true));
  const tFloor = best(25, () => {
    const box = new qzRectangle();
    for (const cell of cells) {
      const geo = graph.getCellGeometry(cell);
      if (geo != null) box.add(geo);
    }
  });
  if (model.getChildCount(group) !== n) throw new Error('the group lost children');
  const figures = [tFit, tBounds, tFloor];
  if (first.length === 0) first.push(...figures);
  last = figures;
  rows.push([String(n), ms(tFit), ms(tBounds), ms(tFloor), (tFit / tFloor).toFixed(0), (tBounds / tFloor).toFixed(1)]);
}
rows.push(['growth', ...last.map((t, i) => (t / first[i]).toFixed(1) + 'x'), '', '']);
console.log(formatTable(rows));
