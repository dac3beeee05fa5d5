// Page benchmark: drawing 2,000 cells of each editor shape (the box, outline,
// flowchart, interface, general and arrow shapes among them) and of each shape
// of the stencil files that ship, plain and in the sketch style, beside the
// floor of 2,000 library rectangles drawn the same way.
//
//   npx tsx scripts/browser-bench.ts bench/shapes.browser.bench.ts
import { editorShapes, moreEditorShapes } from '../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzStencil } from '../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../app/public/vantrel/library/stencil/qzStencilRegistry';
import basicSet from '../app/public/vantrel/stencils/basic.xml?raw';
import flowchartSet from '../app/public/vantrel/stencils/flowchart.xml?raw';
import arrowsSet from '../app/public/vantrel/stencils/arrows.xml?raw';
import { container, timeUpdate } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const CELLS = 2000;
/** Shapes that only edges take: drawn on a vertex they have no line to follow. */
const EDGE_SHAPES = new Set(['filledEdge', 'flexArrow', 'link']);
/** The editor's vertex shapes, by the names they are registered under. */
const VERTEX_SHAPES = [...editorShapes, ...moreEditorShapes].map(([name]) => name).filter((name) => !EDGE_SHAPES.has(name));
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

/** Registers the shapes of the stencil files that ship under the names the palettes give them; the names. */
function shippedStencils(): string[] {
  const names: string[] = [];
  for (const text of [basicSet, flowchartSet, arrowsSet]) {
    const root = new DOMParser().parseFromString(text, 'text/xml').documentElement;
    for (const shape of root.querySelectorAll(':scope > shape')) {
      const name = `${root.getAttribute('name')}.${shape.getAttribute('name')!.replace(/ /g, '_')}`.toLowerCase();
      qzStencilRegistry.addStencil(name, new qzStencil(shape));
      names.push(name);
    }
  }
  return names;
}

export default async function main(): Promise<void> {
  const colours = 'fillColor=#dae8fc;strokeColor=#6c8ebf;';
  const rectangles = colours + 'shape=rectangle;';
  // A warm-up pass so that the figures leave out compiling the code.
  for (let i = 0; i < RUNS; i++) draw(rectangles);
  for (const name of VERTEX_SHAPES) draw(colours + 'shape=' + name + ';comic=1;');

  // Each row takes its floor in turn with its own figures, so that the machine's
  // other work weighs on both alike.
  const rows = [['shape', 'plain ms', 'sketch ms', 'floor ms', 'plain / floor', 'sketch / floor', 'sketch / plain']];
  for (const name of ['rectangle', ...VERTEX_SHAPES, ...shippedStencils()]) {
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
