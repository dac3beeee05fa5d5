// Page benchmark: a thumbnail of 1k and 5k HTML-labelled cells painted on a
// raster canvas in two passes (the pre-pass over pictures and labels, then
// the drawing pass on the 2-D context), beside the canvas route of the main
// window, which draws the diagram's SVG onto a canvas (the peer).
//
//   npx tsx scripts/browser-bench.ts bench/thumbnailCanvases.browser.bench.ts
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { qzAsyncCanvas } from '../app/public/vantrel/js/plindor/qzAsyncCanvas';
import { qzJsCanvas } from '../app/public/vantrel/js/plindor/qzJsCanvas';
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { qzImageExport } from '../app/public/vantrel/library/canvas/qzImageExport';
import { container, labelledDiagram } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const COLUMNS = 50;
const RUNS = 3;
const WIDTH = 400;

function window(n: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  labelledDiagram(ui.editor.graph, n, COLUMNS);
  return { ui, div };
}

/** Both passes into a canvas WIDTH wide, as the controller's thumbnail does. */
function twoPasses(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  const graph = ui.editor.graph;
  const bounds = graph.getGraphBounds();
  const scale = Math.min(1, WIDTH / bounds.width);
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(bounds.width * scale);
  canvas.height = Math.ceil(bounds.height * scale);
  const target = new qzJsCanvas(canvas);
  const pass = new qzAsyncCanvas({});
  target.images = pass.htmlCanvas.images;
  const exporter = new qzImageExport();
  const root = graph.view.getState(graph.getModel().getRoot());
  for (const c of [pass, target]) {
    c.scale(scale);
    c.translate(-bounds.x, -bounds.y);
  }
  exporter.drawState(root, pass);
  return new Promise((resolve) => pass.finish(() => {
    exporter.drawState(root, target);
    resolve(performance.now() - t0);
  }));
}

function canvasRoute(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => ui.exportToCanvas(() => resolve(performance.now() - t0), WIDTH, null, null, reject));
}

async function bestOf(f: () => Promise<number>): Promise<number> {
  let min = Infinity;
  for (let i = 0; i < RUNS; i++) min = Math.min(min, await f());
  return min;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  if (!(await canvasExportProbed)) throw new Error('this page cannot draw SVG onto a canvas');
  const warm = window(100);
  await twoPasses(warm.ui);
  await canvasRoute(warm.ui);
  warm.ui.destroy();
  warm.div.remove();

  const rows = [['cells', 'peer: canvas route ms', 'two passes ms', 'ratio']];
  for (const n of [1000, 5000]) {
    const { ui, div } = window(n);
    const peer = await bestOf(() => canvasRoute(ui));
    const ours = await bestOf(() => twoPasses(ui));
    rows.push([String(n), fmt(peer), fmt(ours), (ours / peer).toFixed(2) + 'x']);
    ui.destroy();
    div.remove();
  }
  console.log(`Thumbnails ${WIDTH} pixels wide of HTML-labelled diagrams (Chromium, headless), best of ${RUNS}; `
    + 'the two passes draw no labels without an HTML renderer');
  console.log(formatTable(rows));
}
