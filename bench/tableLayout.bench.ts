// Table layout benchmark, in Node without a page.
//
// A table container of N cells, 10 columns wide, laid out as the layout
// manager lays it out after every change inside it: once from cells that
// stand anywhere, then again as it stands, which is what each later edit
// costs (nothing moves, every cell is still visited). The peer is the stack
// layout over the same cells, the layout of lists, which visits each cell
// once as well; "ratio" is the table's time ÷ the stack's, and the last row
// gives each figure's growth from the smallest size to the largest (8.0x is
// linear in the cells).
//
//   npx tsx bench/tableLayout.bench.ts        (BENCH_SIZES=500,4000 for other sizes)
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzStackLayout } from '../app/public/vantrel/library/layout/qzStackLayout';
import type { qzGraphLayout } from '../app/public/vantrel/library/layout/qzGraphLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzTableLayout } from '../app/public/vantrel/js/plindor/qzTableLayout';
import { median, msFormat } from './stats';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '500,1000,2000,4000').split(',').map(Number);
const RUNS = 7;
const ms = msFormat(2, 1);

/** A graph with a container of n cells at odd places and sizes. */
function tableOf(n: number): { graph: qzGraph; parent: qzCell } {
  const graph = new qzGraph(null);
  const parent = graph.insertVertex(graph.getDefaultParent(), null, 'table', 0, 0, 1000, 100);
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < n; i++) graph.insertVertex(parent, null, 'c' + i, (i * 37) % 900, (i * 53) % 700, 40 + (i % 7), 20 + (i % 5));
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, parent };
}

/** The median times of a first run and of a run over the laid-out cells. */
function timed(n: number, make: (graph: qzGraph) => qzGraphLayout): [first: number, again: number] {
  const first: number[] = [];
  const again: number[] = [];
  for (let r = 0; r < RUNS; r++) {
    const { graph, parent } = tableOf(n);
    const layout = make(graph);
    let t0 = performance.now();
    layout.execute(parent);
    first.push(performance.now() - t0);
    t0 = performance.now();
    layout.execute(parent);
    again.push(performance.now() - t0);
  }
  return [median(first), median(again)];
}

function table(graph: qzGraph): qzGraphLayout {
  const layout = new qzTableLayout(graph, 2, 10, 5);
  layout.resizeParent = true;
  return layout;
}

function stack(graph: qzGraph): qzGraphLayout {
  const layout = new qzStackLayout(graph, false);
  layout.fill = true;
  layout.resizeParent = true;
  return layout;
}

const rows = [['cells', 'table first', 'stack first', 'ratio', 'table again', 'stack again', 'ratio']];
const figures: number[][] = [];
for (const n of SIZES) {
  const [tableFirst, tableAgain] = timed(n, table);
  const [stackFirst, stackAgain] = timed(n, stack);
  figures.push([tableFirst, stackFirst, tableAgain, stackAgain]);
  rows.push([String(n), ms(tableFirst), ms(stackFirst), (tableFirst / stackFirst).toFixed(2), ms(tableAgain), ms(stackAgain), (tableAgain / stackAgain).toFixed(2)]);
}
const [a, b] = [figures[0], figures[figures.length - 1]];
const growth = (i: number) => (b[i] / a[i]).toFixed(1) + 'x';
rows.push([`growth ${SIZES[0]} to ${SIZES[SIZES.length - 1]}`, growth(0), growth(1), '', growth(2), growth(3), '']);
console.log(formatTable(rows));
