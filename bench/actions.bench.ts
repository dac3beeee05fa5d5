// Action states benchmark, in Node without a page: with about 1k and 10k
// vertices selected (the worst case of the selection scan, which stops
// early once it has met a vertex and an edge), what one change costs the
// menus and the toolbar: the selection summary made again, and then every
// enabled rule of the catalogue and of the menus asked once, as a menu
// of every row and a toolbar refresh do. The floor is one bare pass over
// the selected cells asking the model whether each is a vertex, which
// any summary of the selection has to make.
import { Editor, EditorUi, Graph, actionCatalogue, coreMenus } from '../app/public/vantrel/js/qzgraph';
import { formatTable } from './table';
import { best } from './timing';

function windowWithSelection(cells: number): EditorUi {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  const vertices = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < cells; i++) vertices.push(graph.insertVertex(null, null, 'Step ' + i, (i % 100) * 160, Math.floor(i / 100) * 80, 120, 60));
  } finally {
    graph.getModel().endUpdate();
  }
  graph.setSelectionCells(vertices);
  return ui;
}

const ms = (t: number): string => t.toFixed(3);
const rows = [['selected', 'summary + all rules ms', 'rules again ms', 'bare scan ms', 'ratio']];
for (const cells of [1000, 10000]) {
  const ui = windowWithSelection(cells);
  const graph = ui.editor.graph;
  const actions = actionCatalogue.map((entry) => ui.actions.get(entry.name)).filter((a) => a != null);
  const menus = Object.keys(coreMenus).map((name) => ui.menus!.get(name)!);
  let enabled = 0;
  const askAll = (): void => {
    enabled = 0;
    for (const action of actions) if (action.isEnabled()) enabled++;
    for (const menu of menus) if (menu.isEnabled()) enabled++;
  };
  const tChange = best(25, () => {
    ui.actions.selectionSummary.invalidate();
    askAll();
  });
  if (enabled === 0 || ui.actions.getSelectionSummary().count !== cells) throw new Error('the rules did not see the selection');
  const tAgain = best(25, askAll);
  const model = graph.getModel();
  let seen = 0;
  const tFloor = best(25, () => {
    seen = 0;
    for (const cell of graph.getSelectionCells()) if (model.isVertex(cell)) seen++;
  });
  if (seen !== cells) throw new Error('the scan missed cells');
  rows.push([String(cells), ms(tChange), ms(tAgain), ms(tFloor), (tChange / tFloor).toFixed(1)]);
}
console.log(formatTable(rows));
