// Page benchmark: rebuilding the list of the layers window, which it does
// after every change of the model, for 200 layers holding no cells and
// holding 50 cells each (10k cells: the rebuild visits layers only). The
// floor builds 200 rows of the same height with a check box and a text
// each, without the window's controls, buttons and listeners, on the same
// page beside the same drawing.
//
//   npx tsx scripts/browser-bench.ts bench/layersWindow.browser.bench.ts
import { Editor, EditorUi, LayersWindow } from '../app/public/vantrel/js/qzgraph';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';
import '../app/public/vantrel/styles/corvane.css';

const LAYERS = 200;

function windowWithLayers(cellsPerLayer: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const model = graph.model;
  model.beginUpdate();
  try {
    for (let i = 1; i < LAYERS; i++) model.add(model.getRoot(), new qzCell('Layer ' + i));
    for (const layer of model.getRoot()!.children!.slice()) {
      for (let j = 0; j < cellsPerLayer; j++) graph.insertVertex(layer, null, 'c' + j, (j % 10) * 50, Math.floor(j / 10) * 30, 40, 20);
    }
  } finally {
    model.endUpdate();
  }
  return { ui, div };
}

function timedRuns(f: () => void): number {
  return bestOf(15, () => {
    const t0 = performance.now();
    f();
    settle();
    return performance.now() - t0;
  });
}

/** Plain rows: what any list of 200 layers has to put on the page. */
function floorRows(): number {
  const list = document.createElement('div');
  list.style.cssText = 'position:absolute;left:0;top:0;width:200px;height:400px;overflow:auto';
  document.body.appendChild(list);
  const t = timedRuns(() => {
    list.replaceChildren();
    for (let i = LAYERS - 1; i >= 0; i--) {
      const row = document.createElement('div');
      row.style.cssText = 'height:22px;white-space:nowrap;overflow:hidden';
      const box = document.createElement('input');
      box.type = 'checkbox';
      row.append(box, document.createTextNode('Layer ' + i));
      list.appendChild(row);
    }
  });
  list.remove();
  return t;
}

const ms = (t: number): string => t.toFixed(3);
const rows = [['layers', 'cells', 'refresh ms', 'floor ms', 'ratio']];
for (const perLayer of [0, 50]) {
  const { ui, div } = windowWithLayers(perLayer);
  // The floor's rows beside the same drawing, whose page layout both pay for.
  const floor = floorRows();
  const wnd = new LayersWindow(ui, 20, 20, 200, 400);
  const t = timedRuns(() => wnd.refreshLayers());
  if (wnd.window.div.querySelectorAll('.cvLayersRow').length !== LAYERS) throw new Error('the list lacks layers');
  rows.push([String(LAYERS), String(LAYERS * perLayer), ms(t), ms(floor), (t / floor).toFixed(1)]);
  wnd.destroy();
  ui.destroy();
  div.remove();
}
console.log(formatTable(rows));
