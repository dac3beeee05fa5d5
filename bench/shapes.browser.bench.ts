// Page benchmark: drawing 2,000 cells of each editor shape, plain and in the
// sketch style, beside the floor of 2,000 library rectangles drawn the same way.
//
//   npx tsx scripts/browser-bench.ts bench/shapes.browser.bench.ts
import { editorShapes } from '../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { container, timeUpdate } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const CELLS = 2000;
const COLUMNS = 50;
const RUNS = 5;

/** Milliseconds to insert and draw CELLS unlabelled cells of the style in one update, layout included. */
function draw(style: string): number {
  const div = container();
  const graph = new qzGraph(div);
  const parent = graph.getDefaultParent();
  const ms = timeUpdate(graph, () => {
    for (let i = 0; i < CELLS; i++) {
      graph.insertVertex(parent, null, null, (i % COLUMNS) * 24, Math.floor(i / COLUMNS) * 24, 20, 20, style);
    }
  });
  graph.destroy();
  div.remove();
  return ms;
}

const fmt = msFormat(2, 0);

export default async function main(): Promise<void> {
  const colours = 'fillColor=#dae8fc;strokeColor=#6c8ebf;';
  const rectangles = colours + 'shape=rectangle;';
  // A warm-up pass so that the figures leave out compiling the code.
  for (let i = 0; i < RUNS; i++) draw(rectangles);
  for (const [name] of editorShapes) draw(colours + 'shape=' + name + ';comic=1;');

  // Each row takes its floor in turn with its own figures, so that the machine's
  // other work weighs on both alike.
  const rows = [['shape', 'plain ms', 'sketch ms', 'floor ms', 'plain / floor', 'sketch / floor', 'sketch / plain']];
  for (const name of ['rectangle', ...editorShapes.map(([n]) => n)]) {
    let floor = Infinity;
    let plain = Infinity;
    let sketch = Infinity;
    for (let i = 0; i < RUNS; i++) {
      floor = Math.min(floor, draw(rectangles));
      plain = Math.min(plain, draw(colours + 'shape=' + name + ';'));
      sketch = Math.min(sketch, draw(colours + 'shape=' + name + ';comic=1;'));
    }
    rows.push([name, fmt(plain), fmt(sketch), fmt(floor), (plain / floor).toFixed(2) + 'x', (sketch / floor).toFixed(2) + 'x',
      (sketch / plain).toFixed(2) + 'x']);
  }
  console.log(`Drawing ${CELLS} unlabelled cells of each shape (Chromium, headless); the floor is ${CELLS} library rectangles`);
  console.log(formatTable(rows));
}
