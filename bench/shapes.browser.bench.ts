// Page benchmark: drawing 2,000 cells of each editor shape, plain and in the
// sketch style, beside the floor of 2,000 library rectangles drawn the same way.
//
//   npx tsx scripts/browser-bench.ts bench/shapes.browser.bench.ts
import { editorShapes } from '../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';

const CELLS = 2000;
const COLUMNS = 50;
const RUNS = 5;

/** Milliseconds to insert and draw CELLS unlabelled cells of the style in one update, layout included. */
function draw(style: string): number {
  const div = container();
  const graph = new qzGraph(div);
  const parent = graph.getDefaultParent();
  const t0 = performance.now();
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < CELLS; i++) {
      graph.insertVertex(parent, null, null, (i % COLUMNS) * 24, Math.floor(i / COLUMNS) * 24, 20, 20, style);
    }
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  const ms = performance.now() - t0;
  graph.destroy();
  div.remove();
  return ms;
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(0);
}

export default async function main(): Promise<void> {
  const colours = 'fillColor=#dae8fc;strokeColor=#6c8ebf;';
  // A warm-up pass so that the figures leave out compiling the code.
  for (let i = 0; i < RUNS; i++) draw(colours);
  for (const [name] of editorShapes) draw(colours + 'shape=' + name + ';comic=1;');

  const floor = bestOf(RUNS, () => draw(colours + 'shape=rectangle;'));
  const rows = [['shape', 'plain ms', 'plain / floor', 'sketch ms', 'sketch / floor', 'sketch / plain']];
  for (const name of ['rectangle', ...editorShapes.map(([n]) => n)]) {
    const plain = name === 'rectangle' ? floor : bestOf(RUNS, () => draw(colours + 'shape=' + name + ';'));
    const sketch = bestOf(RUNS, () => draw(colours + 'shape=' + name + ';comic=1;'));
    rows.push([name, fmt(plain), (plain / floor).toFixed(2) + 'x', fmt(sketch), (sketch / floor).toFixed(2) + 'x',
      (sketch / plain).toFixed(2) + 'x']);
  }
  console.log(`Drawing ${CELLS} cells of each shape (Chromium, headless); the floor is ${CELLS} library rectangles, ${fmt(floor)} ms`);
  console.log(formatTable(rows));
}
