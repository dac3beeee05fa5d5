// What applying a layout's result costs, beside what the layout computes,
// in Node: the compact tree, hierarchical, organic and circle layouts on
// trees of 1,000 to 30,000 cells (vertices and the edges between them), over
// the model alone (the layout tests' stand-in graph, no listeners) and over
// the library graph with its view (no page), which validates the changed
// cells when the update ends.
//
// Each run is split into the layout's computation, its writes into the
// model (`placeGeometry`, `setVertexLocation`, `setEdgePoints`,
// `setCellStyles` and the geometries it sets itself) and the end of the
// update (the change events and the view's validation). The floor is the
// same number of bare `setGeometry` calls in one update on the same graph,
// each giving a vertex the place the layout gave it from a geometry made
// beforehand, so that the view has the same cells to validate. "apply"
// (writes and end) and the floor are given per cell, beside their ratio;
// per cell, the sizes show how each grows.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/layoutApply.bench.ts
//   LAYOUT_APPLY_CELLS=1000,3000 LAYOUT_APPLY_ONLY=tree,circle ...   (sizes and layouts)
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzCompactTreeLayout } from '../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzHierarchicalLayout } from '../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzFastOrganicLayout } from '../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzCircleLayout } from '../app/public/vantrel/library/layout/qzCircleLayout';
import type { qzGraphLayout } from '../app/public/vantrel/library/layout/qzGraphLayout';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from '../test/app/public/vantrel/library/layout/layoutFixture';
import { randomTree, NODE_SEP, RANK_SEP } from './layoutPeers';
import { formatTable } from './table';
import { median } from './stats';

const SIZES = (process.env.LAYOUT_APPLY_CELLS ?? '1000,3000,10000,30000').split(',').map(Number);
const ONLY = process.env.LAYOUT_APPLY_ONLY?.split(',');

type Host = 'model' | 'graph';

interface LayoutKind {
  name: string;
  make(graph: any): qzGraphLayout;
  /** Runs per size: the organic layout takes seconds on the large trees. */
  runs(cells: number): number;
  root: boolean;
}

const LAYOUTS: LayoutKind[] = [
  {
    name: 'tree',
    make: (graph) => {
      const layout = new qzCompactTreeLayout(graph, false);
      layout.levelDistance = RANK_SEP;
      layout.nodeDistance = NODE_SEP;
      layout.edgeRouting = false;
      return layout;
    },
    runs: (cells) => (cells <= 10000 ? 7 : 5),
    root: true,
  },
  {
    name: 'hierarchical',
    make: (graph) => {
      const layout = new qzHierarchicalLayout(graph, 'north');
      layout.intraCellSpacing = NODE_SEP;
      layout.interRankCellSpacing = RANK_SEP;
      return layout;
    },
    runs: (cells) => (cells <= 3000 ? 5 : 3),
    root: false,
  },
  {
    name: 'organic',
    make: (graph) => {
      const layout = new qzFastOrganicLayout(graph);
      layout.forceConstant = 50;
      return layout;
    },
    runs: (cells) => (cells <= 3000 ? 3 : 1),
    root: false,
  },
  { name: 'circle', make: (graph) => new qzCircleLayout(graph), runs: (cells) => (cells <= 10000 ? 7 : 5), root: false },
];

/** A tree of about `cells` cells on a grid, as a diagram laid out by hand. */
function build(host: Host, cells: number) {
  const graph: any = host === 'model' ? new FakeGraph() : new qzGraph();
  const data = randomTree(Math.ceil((cells + 1) / 2), 1);
  const parent = graph.getDefaultParent();
  const model = graph.getModel();
  const vertices: qzCell[] = [];
  model.beginUpdate();
  try {
    data.nodes.forEach((n, i) => vertices.push(graph.insertVertex(parent, null, 'n' + i, (i % 100) * 90, Math.floor(i / 100) * 60, n.w, n.h)));
    for (const [s, t] of data.edges) graph.insertEdge(parent, null, '', vertices[s], vertices[t]);
  } finally {
    model.endUpdate();
  }
  return { graph, parent, vertices };
}

/** What one call of performance.now() costs, to take out of the timed writes. */
function clockCost(): number {
  let best = Infinity;
  for (let r = 0; r < 20; r++) {
    const t0 = performance.now();
    for (let i = 0; i < 10000; i++) performance.now();
    best = Math.min(best, (performance.now() - t0) / 10000);
  }
  return best;
}
const CLOCK = clockCost();

interface Split { compute: number; writes: number; end: number; floor: number; cells: number }

/**
 * One run: the layout with its writes and the end of the update timed, then
 * its result undone by hand (the geometries and styles before put back)
 * and the same places set by bare calls, timed as the floor.
 */
function run(kind: LayoutKind, host: Host, size: number): Split {
  const { graph, parent, vertices } = build(host, size);
  const model = graph.getModel();
  const layout: any = kind.make(graph);
  let writes = 0;
  let calls = 0;
  let inside = false;
  const timedWrite = (target: any, name: string) => {
    const previous = target[name];
    target[name] = function (this: any, ...args: any[]) {
      if (inside) return previous.apply(this, args);
      inside = true;
      calls++;
      const t0 = performance.now();
      try {
        return previous.apply(this, args);
      } finally {
        writes += performance.now() - t0;
        inside = false;
      }
    };
  };
  for (const name of ['placeGeometry', 'setVertexLocation', 'setEdgePoints']) timedWrite(layout, name);
  timedWrite(graph, 'setCellStyles');
  timedWrite(model, 'setGeometry');
  let end = 0;
  const endUpdate = model.endUpdate;
  model.endUpdate = function (this: any) {
    if (this.updateLevel !== 1) return endUpdate.call(this);
    const t0 = performance.now();
    try {
      return endUpdate.call(this);
    } finally {
      end = performance.now() - t0;
    }
  };
  const all: qzCell[] = model.getChildren(parent).slice();
  const before = all.map((c) => c.getGeometry());
  const t0 = performance.now();
  model.beginUpdate();
  try {
    layout.execute(parent, kind.root ? vertices[0] : undefined);
  } finally {
    model.endUpdate();
  }
  const total = performance.now() - t0;
  // two clock reads per timed write, and the two around the end
  writes -= calls * 2 * CLOCK;
  model.endUpdate = endUpdate;
  model.setGeometry = Object.getPrototypeOf(model).setGeometry;

  // The floor: the cells whose geometry the layout set back where they were, then given the layout's by bare calls.
  const changed = all.filter((c, i) => c.getGeometry() !== before[i]);
  const after = changed.map((c) => c.getGeometry()!.clone());
  model.beginUpdate();
  try {
    all.forEach((c, i) => model.setGeometry(c, before[i]));
  } finally {
    model.endUpdate();
  }
  const f0 = performance.now();
  model.beginUpdate();
  try {
    for (let i = 0; i < changed.length; i++) model.setGeometry(changed[i], after[i]);
  } finally {
    model.endUpdate();
  }
  const floor = performance.now() - f0;
  return { compute: total - writes - end, writes, end, floor, cells: all.length };
}

const perCell = (ms: number, cells: number) => ((ms / cells) * 1000).toFixed(2);

function main(): void {
  const rows = [['layout', 'host', 'cells', 'compute ms', 'writes ms', 'end ms', 'apply µs/cell', 'floor µs/cell', 'apply ÷ floor']];
  for (const kind of LAYOUTS) {
    if (ONLY != null && !ONLY.includes(kind.name)) continue;
    for (const host of ['model', 'graph'] as Host[]) {
      for (const size of SIZES) {
        process.stderr.write(`${kind.name} ${host} ${size}\n`);
        // one run to warm up at the smaller sizes, where it costs little
        if (size <= 3000) run(kind, host, size);
        const splits = Array.from({ length: kind.runs(size) }, () => run(kind, host, size));
        const pick = (f: (s: Split) => number) => median(splits.map(f));
        const cells = splits[0].cells;
        const apply = pick((s) => s.writes + s.end);
        const floor = pick((s) => s.floor);
        rows.push([kind.name, host, String(cells), pick((s) => s.compute).toFixed(1), pick((s) => s.writes).toFixed(2), pick((s) => s.end).toFixed(2),
          perCell(apply, cells), perCell(floor, cells), (apply / floor).toFixed(2)]);
      }
    }
  }
  console.log(formatTable(rows));
  console.log(`\nmedians of 1–7 runs; writes less ${(CLOCK * 1e6).toFixed(0)} ns for each clock read around them`);
}

main();
