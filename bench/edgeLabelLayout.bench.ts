// The edge-label layout on diagrams of 1,000 to 20,000 cells: shapes on a
// grid, each joined to the next by an edge whose label lies half on the
// shape it leaves, so that every label has to move. The peer is the plain
// way, every label tried against every shape of the diagram in order (what
// the layout did before it found the shapes near a label through a grid);
// both give the same offsets, which the table checks. "per 1,000 cells"
// shows how the time grows: flat for a layout linear in the cells.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/edgeLabelLayout.bench.ts
import { qzEdgeLabelLayout } from '../app/public/vantrel/library/layout/qzEdgeLabelLayout';
import { qzRectangle } from '../app/public/vantrel/library/util/qzRectangle';
import { qzUtils } from '../app/public/vantrel/library/util/qzUtils';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { formatTable } from './table';
import { median } from './stats';

const SIZES = [1000, 5000, 20000];
const RUNS = 5;

/** About `cells` cells: half shapes, 120 by 60 on a grid, half edges with a label box each, as the view would show them. */
function build(cells: number) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const shapes: qzCell[] = [];
  const labels = new Map<qzCell, qzRectangle>();
  const columns = Math.ceil(Math.sqrt(cells / 2));
  graph.getModel().beginUpdate();
  for (let i = 0; i < cells / 2; i++) shapes.push(graph.insertVertex(parent, null, 'v', (i % columns) * 200, Math.floor(i / columns) * 100, 120, 60));
  for (let i = 1; i < shapes.length; i++) {
    const e = graph.insertEdge(parent, null, 'label', shapes[i - 1], shapes[i]);
    const g = shapes[i - 1].getGeometry()!;
    labels.set(e, new qzRectangle(g.x + 100, g.y + 20, 40, 20));
  }
  graph.getModel().endUpdate();
  const view: any = graph.view;
  view.getState = (cell: qzCell) => {
    const geo = cell.getGeometry()!;
    if (cell.isVertex()) return { cell, view, x: geo.x, y: geo.y, width: geo.width, height: geo.height };
    const box = labels.get(cell);
    return { cell, view, x: 0, y: 0, width: 0, height: 0, text: box != null ? { boundingBox: new qzRectangle(box.x, box.y, box.width, box.height) } : null };
  };
  return { graph, parent };
}

function offsets(graph: FakeGraph): string {
  return JSON.stringify(graph.getChildEdges(graph.getDefaultParent()).map((e) => e.getGeometry()!.offset));
}

function timed(run: (graph: FakeGraph, parent: qzCell) => void, cells: number): { ms: number; result: string } {
  const times: number[] = [];
  let result = '';
  for (let i = 0; i < RUNS; i++) {
    const { graph, parent } = build(cells);
    const t0 = performance.now();
    run(graph, parent);
    times.push(performance.now() - t0);
    result = offsets(graph);
  }
  return { ms: median(times), result };
}

/** Every label against every shape, in order. */
function plain(graph: FakeGraph, parent: qzCell): void {
  const layout = new qzEdgeLabelLayout(graph as any);
  const view = graph.getView();
  const shapes = graph.getChildVertices(parent).map((v) => view.getState(v));
  graph.getModel().beginUpdate();
  for (const e of graph.getChildEdges(parent)) {
    const state = view.getState(e);
    const b = state.text.boundingBox;
    const label = new qzRectangle(b.x, b.y, b.width, b.height);
    for (const v of shapes) if (qzUtils.intersects(label, v)) layout.avoid(state, v, label);
  }
  graph.getModel().endUpdate();
}

const rows = [['cells', 'layout ms', 'per 1,000 cells', 'every pair ms', 'per 1,000 cells', 'ratio', 'same offsets']];
for (const cells of SIZES) {
  const ours = timed((graph, parent) => new qzEdgeLabelLayout(graph as any).execute(parent), cells);
  const peer = timed(plain, cells);
  rows.push([String(cells), ours.ms.toFixed(1), (ours.ms / (cells / 1000)).toFixed(2), peer.ms.toFixed(1),
    (peer.ms / (cells / 1000)).toFixed(2), (ours.ms / peer.ms).toFixed(2), String(ours.result === peer.result)]);
}
console.log(formatTable(rows));
