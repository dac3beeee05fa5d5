// Main window benchmark, in Node without a page: saving a diagram of about
// 1k and 10k cells (half labelled HTML vertices, half edges with a control
// point) into the browser's storage through `save` (model XML with the
// view settings, serialisation, the storage write and the status). The
// floor is `getGraphXml` plus the serialisation alone, which every save
// has to do; the storage is an in-memory stand-in of the page's.
import { Editor, EditorUi, Graph, uiText } from '../app/public/vantrel/js/qzgraph';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { formatTable } from './table';
import { best } from './timing';

/** The page's storage, kept in memory. */
class MemoryStorage {
  items = new Map<string, string>();
  get length(): number { return this.items.size; }
  key(index: number): string | null { return [...this.items.keys()][index] ?? null; }
  getItem(key: string): string | null { return this.items.get(key) ?? null; }
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
  removeItem(key: string): void { this.items.delete(key); }
  clear(): void { this.items.clear(); }
}
const storage = new MemoryStorage();
(globalThis as any).localStorage = storage;
Editor.useLocalStorage = true;

function windowWithCells(cells: number): EditorUi {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  const half = Math.ceil(cells / 2);
  const vertices = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < half; i++) {
      vertices.push(graph.insertVertex(parent, null, `Step <b>${i}</b>`, (i % 100) * 160, Math.floor(i / 100) * 80, 120, 60,
        'rounded=1;whiteSpace=wrap;html=1;'));
    }
    for (let i = 0; i < cells - half; i++) {
      const edge = graph.insertEdge(parent, null, '', vertices[i], vertices[(i + 1) % half], 'edgeStyle=orthogonalEdgeStyle;html=1;');
      edge.getGeometry()!.points = [{ x: (i % 100) * 160 + 140, y: Math.floor(i / 100) * 80 + 70 } as any];
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return ui;
}

const ms = (t: number): string => t.toFixed(1);
const rows = [['cells', 'save ms', 'getGraphXml + getXml ms', 'ratio']];
for (const cells of [1000, 10000]) {
  const ui = windowWithCells(cells);
  const runs = cells >= 10000 ? 7 : 15;
  let n = 0;
  const tSave = best(runs, () => {
    ui.editor.setModified(true);
    ui.save('bench' + n++ + '.xml');
  });
  if (ui.editor.modified || !ui.editor.getStatus().startsWith(uiText('saved')) || storage.getItem('bench0.xml') !== getXml(ui.editor.getGraphXml())) throw new Error('the save did not store the diagram');
  storage.clear();
  const tFloor = best(runs, () => getXml(ui.editor.getGraphXml()));
  rows.push([String(cells), ms(tSave), ms(tFloor), (tSave / tFloor).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nratio: a save into the storage over writing the model XML alone (the floor).');
