// Memory benchmark, in Node without a page: bytes per cell held by a model
// of N cells (half vertices on a grid, half edges joining neighbours) with
// the view of a graph without a container, that is, with one laid-out state
// per cell and no drawing. The floor is the cells and their geometries alone,
// built without a model or a view: what any diagram of N cells must hold.
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { formatTable } from './table';

v8.setFlagsFromString('--expose_gc');
const gc: () => void = runInNewContext('gc');

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The bare cells: vertices with geometries, edges with relative geometries, linked to their terminals. */
function bareCells(n: number): qzCell[] {
  const cells: qzCell[] = [];
  const half = n / 2;
  for (let i = 0; i < half; i++) {
    const v = new qzCell('v' + i, new qzGeometry((i % 300) * 100, Math.floor(i / 300) * 60, 40, 20));
    v.setVertex(true);
    cells.push(v);
  }
  for (let i = 0; i < half; i++) {
    const geo = new qzGeometry();
    geo.relative = true;
    const e = new qzCell('', geo);
    e.setEdge(true);
    cells[i].insertEdge(e, true);
    cells[(i + 1) % half].insertEdge(e, false);
    cells.push(e);
  }
  return cells;
}

function graphOf(n: number): qzGraph {
  const graph = new qzGraph();
  const model = graph.getModel();
  const half = n / 2;
  const vertices: qzCell[] = [];
  model.beginUpdate();
  try {
    for (let i = 0; i < half; i++) {
      vertices.push(graph.insertVertex(null, null, 'v' + i, (i % 300) * 100, Math.floor(i / 300) * 60, 40, 20));
    }
    for (let i = 0; i < half; i++) graph.insertEdge(null, null, '', vertices[i], vertices[(i + 1) % half]);
  } finally {
    model.endUpdate();
  }
  return graph;
}

const n = 100000;
let base = heap();
let keep: unknown = bareCells(n);
const floor = (heap() - base) / n;
keep = null;

base = heap();
const graph = graphOf(n);
const total = (heap() - base) / n;
// Dropping the view's states (and what refers to them) leaves the model.
const view: any = graph.getView();
const withStates = heap();
view.states = new (view.getStates().constructor as any)();
view.boundsSum = null;
view.boundsDirty = null;
const inStates = (withStates - heap()) / n;
keep = graph;

console.log(`Memory of ${n / 1000}k cells (half vertices, half edges), model with the view of a graph without a page, bytes per cell`);
console.log(formatTable([
  ['', 'bytes per cell', 'ratio to floor'],
  ['cells and geometries alone (floor)', floor.toFixed(0), '1.0'],
  ['model', (total - inStates).toFixed(0), ((total - inStates) / floor).toFixed(1)],
  ['view states', inStates.toFixed(0), (inStates / floor).toFixed(1)],
  ['model and view', total.toFixed(0), (total / floor).toFixed(1)],
]));
console.log(`states hold ${(100 * inStates / total).toFixed(0)} % of it`);
void keep;
