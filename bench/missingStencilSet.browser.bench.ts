// Page benchmark: opening a diagram whose shapes name a stencil set that the
// page server does not have, beside the floor: as many plain rectangles.
// Printed per size with the requests for the missing file and the ratio; the
// shapes of one drawing share one failed read, so the ratio stays near 1
// whatever the size (a read per shape was seconds for 2000 shapes).
//
//   npx tsx scripts/browser-bench.ts bench/missingStencilSet.browser.bench.ts
import { Graph, stencilRegistry } from '../app/public/vantrel/js/qzgraph';
import { formatTable } from './table';
import { container, timeUpdate } from './page';

const COLUMNS = 50;

function draw(n: number, shape: string): number {
  const div = container();
  const graph = new Graph(div);
  const ms = timeUpdate(graph, () => {
    for (let i = 0; i < n; i++) {
      graph.insertVertex(graph.getDefaultParent(), null, '', (i % COLUMNS) * 20, Math.floor(i / COLUMNS) * 20, 16, 16, 'shape=' + shape + ';');
    }
  });
  graph.destroy();
  div.remove();
  return ms;
}

/** Files read by the registry, as it asks for them. */
const reads: string[] = [];
const loadStencil = stencilRegistry.loadStencil;
stencilRegistry.loadStencil = function (this: typeof stencilRegistry, ...args: [string, any?]) {
  reads.push(args[0]);
  return (loadStencil as any).apply(this, args);
} as typeof loadStencil;

function requestsFor(word: string): number {
  return reads.filter((file) => file.includes(word)).length;
}

export default async function run(): Promise<void> {
  const error = console.error;
  // One console line per failed read; the figures are the point here.
  console.error = () => {};
  const rows = [['shapes', 'rectangles', 'missing set', 'requests', 'ratio']];
  try {
    for (const n of [500, 2000]) {
      draw(n, 'rect');
      const floor = Math.min(draw(n, 'rect'), draw(n, 'rect'));
      const set = 'nosuchset' + n;
      const missing = draw(n, 'qzgraph.' + set + '.box');
      rows.push([String(n), floor.toFixed(0) + ' ms', missing.toFixed(0) + ' ms', String(requestsFor(set)), (missing / floor).toFixed(2)]);
      // A later task may read the file again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  } finally {
    console.error = error;
  }
  console.log(formatTable(rows));
}
