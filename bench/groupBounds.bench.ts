// Group (Control+G) of every shape of a layer of 2,000 to 32,000 shapes,
// then Fit Group to Children (the Arrange tab's button) on that group, in
// Node without a page: the grouping (once), the fit, and the bounds of the
// children alone, beside a floor of one bare pass over the children adding
// up their geometries, which any bounds of them have to make. The bounds
// asked of each child whether its parent was among the children by a
// search of the list, and the grouping searched the layer for each shape's
// place; the growth row reads 16x as linear from the smallest size to the
// largest.
//
//   npx tsx bench/groupBounds.bench.ts
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library';
import { qzRectangle } from '../app/public/vantrel/library';
import { formatTable } from './table';
import { best } from './timing';

const ms = (t: number): string => t.toFixed(2);
const rows = [['children', 'group ms', 'fit group ms', 'bounds ms', 'floor ms', 'fit / floor', 'bounds / floor']];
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
  graph.selectAll(null, true);
  const t0 = performance.now();
  ui.actions.get('group')!.funct();
  const tGroup = performance.now() - t0;
  const group = graph.getSelectionCell();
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
  const figures = [tGroup, tFit, tBounds, tFloor];
  if (first.length === 0) first.push(...figures);
  last = figures;
  rows.push([String(n), ms(tGroup), ms(tFit), ms(tBounds), ms(tFloor), (tFit / tFloor).toFixed(0), (tBounds / tFloor).toFixed(1)]);
}
rows.push(['growth', ...last.map((t, i) => (t / first[i]).toFixed(1) + 'x'), '', '']);
console.log(formatTable(rows));
