// Page benchmark: graph.refresh() on a diagram holding a chain of k edges,
// each ending on the edge before it, in model order and listed last first
// (as a file may hold it: each edge then ends on one listed after it and
// the chain is drawn from its end), beside its peer of as many edges
// between pairs of vertices (the same cells without the chain). A chain
// must cost what its peer costs: "ratio" near 1 and growth like k's.
//
//   npx tsx scripts/browser-bench.ts bench/refreshChain.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { addEdgeChain } from './edgeChainDiagram';
import { container } from './page';
import { formatTable } from './table';

const SIZES = [1000, 3000, 10000];

function diagram(k: number, chained: boolean, lastFirst = false): qzGraph {
  const graph = new qzGraph(container());
  const edges = addEdgeChain(graph, k, chained);
  // Each edge moved to just after the vertices: the last one comes first.
  if (lastFirst) {
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    model.beginUpdate();
    try {
      for (const e of edges) model.add(layer, e, model.getChildCount(layer) - k);
    } finally {
      model.endUpdate();
    }
  }
  return graph;
}

function time(k: number, chained: boolean, lastFirst = false): number {
  const graph = diagram(k, chained, lastFirst);
  const t0 = performance.now();
  graph.refresh();
  const ms = performance.now() - t0;
  graph.destroy();
  return ms;
}

export default function run(): void {
  const rows: string[][] = [['edges', 'chain (ms)', 'last first (ms)', 'peer: pairs (ms)', 'ratio', 'growth', 'edges growth']];
  let first: { ms: number; k: number } | null = null;
  for (const k of SIZES) {
    const chain = time(k, true);
    const reversed = time(k, true, true);
    const peer = time(k, false);
    first ??= { ms: reversed, k };
    rows.push([String(k), chain.toFixed(1), reversed.toFixed(1), peer.toFixed(1), (reversed / peer).toFixed(2) + 'x',
      (reversed / first.ms).toFixed(1) + 'x', (k / first.k).toFixed(1) + 'x']);
  }
  console.log('graph.refresh() on a diagram of k edges, an edge chain in model order and listed last first, beside edges between pairs (Chromium, headless)');
  console.log(formatTable(rows));
}
