// Page benchmark: one zoom step of a drawn diagram of 1k and 10k cells, by
// transform (the states stay as they are, the drawing group gets a
// transform) and by revalidation (every state laid out and redrawn at the
// new scale). The floor sets the same transform attribute on the drawing
// group alone, which is all the page must do at least.
//
//   npx tsx scripts/browser-bench.ts bench/zoom.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';

const COLUMNS = 100;
const STEPS = 6;

/** A diagram of n cells: labelled vertices, every fifth joined to the one below it. */
function build(n: number): { graph: Graph; div: HTMLElement } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const vertices: qzCell[] = [];
  const edges = Math.floor(n / 6);
  const count = n - edges;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      vertices.push(graph.insertVertex(null, null, 'c' + (i % 100), (i % COLUMNS) * 40, Math.floor(i / COLUMNS) * 40, 30, 20));
    }
    for (let e = 0; e < edges; e++) {
      const i = (e * 5) % (count - COLUMNS);
      graph.insertEdge(null, null, '', vertices[i], vertices[i + COLUMNS]);
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, div };
}

/** The mean time of one zoom step, alternating in and out, with the page's layout. */
function zoomSteps(graph: Graph, step: (scale: number) => void): number {
  return bestOf(3, () => {
    const t0 = performance.now();
    for (let i = 0; i < STEPS; i++) {
      step(i % 2 === 0 ? 1.2 : 1);
      settle();
    }
    return (performance.now() - t0) / STEPS;
  });
}

function run(n: number): string[] {
  const { graph, div } = build(n);
  const group: SVGGElement = graph.view.getDrawPane().parentNode;
  const floor = zoomSteps(graph, (s) => group.setAttribute('transform', 'scale(' + s + ',' + s + ')translate(0,0)'));
  group.removeAttribute('transform');
  const revalidation = zoomSteps(graph, (s) => graph.view.setScale(s));
  graph.useCssTransforms = true;
  graph.updateCssTransform();
  const transform = zoomSteps(graph, (s) => graph.view.setScale(s));
  const cells = graph.getModel().getDescendants(graph.getDefaultParent()).length - 1;
  graph.destroy();
  div.remove();
  const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(0));
  return [String(cells), fmt(floor), fmt(transform), (transform / floor).toFixed(1) + 'x', fmt(revalidation),
    (revalidation / floor).toFixed(1) + 'x'];
}

export default async function main(): Promise<void> {
  run(300);
  const rows = [run(1000), run(10000)];
  console.log('One zoom step (Chromium, headless); the floor sets the transform attribute of the drawing group alone');
  console.log(formatTable([
    ['cells', 'transform alone ms', 'by transform ms', 'ratio', 'by revalidation ms', 'ratio'],
    ...rows,
  ]));
}
