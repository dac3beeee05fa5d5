// Page benchmark: the thumbnail of a diagram's first page at width 1000,
// painted onto a 2-D canvas (the route where the page cannot draw its SVG
// export into a canvas), beside the floor: the bare canvas export of the
// same page, its SVG export drawn onto a canvas. The thumbnail carries no
// text; the floor draws the labels too.
//
//   npx tsx scripts/browser-bench.ts bench/thumbnail.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { LocalFile } from '../app/public/vantrel/js/plindor/LocalFile';
import type { App } from '../app/public/vantrel/js/plindor/App';
import { thumbnailOperations } from '../app/public/vantrel/js/plindor/AppThumbnail';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container, labelledDiagram, loadImage } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const COLUMNS = 100;
const RUNS = 3;
const WIDTH = 1000;

/** A main window over a file of n HTML-labelled cells in rows, every tenth linked to the next. */
function window(n: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  labelledDiagram(ui.editor.graph, n, COLUMNS, 'edgeStyle=orthogonalEdgeStyle;');
  ui.setCurrentFile(new LocalFile(ui, ui.getFileData(), 'bench.vantrel'));
  return { ui, div };
}

/** The floor: the bare SVG export at the thumbnail's scale, loaded as a picture and drawn onto a canvas. */
async function floor(ui: EditorUi): Promise<number> {
  const graph = ui.editor.graph;
  const t0 = performance.now();
  const bounds = graph.getGraphBounds();
  const scale = Math.min(1, WIDTH / bounds.width, (WIDTH * 3) / (bounds.height * 4));
  const img = await loadImage(ui.editor.createSvgDataUri(getXml(graph.getSvg(null, scale))));
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  return performance.now() - t0;
}

/** Our painted thumbnail, until the canvas is handed over. */
function thumbnail(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    ui.useCanvasForExport = false;
    const started = thumbnailOperations.getThumbnail.call(ui as unknown as App, WIDTH, (canvas) => {
      if (canvas == null) reject(new Error('no thumbnail'));
      else resolve(performance.now() - t0);
    });
    if (!started) reject(new Error('no thumbnail route'));
  });
}

async function bestOf(f: () => Promise<number>): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < RUNS; i++) best = Math.min(best, await f());
  return best;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  await canvasExportProbed;
  const warm = window(100);
  await floor(warm.ui);
  await thumbnail(warm.ui);
  warm.ui.destroy();
  warm.div.remove();

  const rows: string[][] = [['cells', 'floor: SVG export onto a canvas ms', 'painted thumbnail ms', 'ratio']];
  for (const n of [1000, 10000]) {
    const { ui, div } = window(n);
    const bare = await bestOf(() => floor(ui));
    const ours = await bestOf(() => thumbnail(ui));
    rows.push([String(n), fmt(bare), fmt(ours), (ours / bare).toFixed(2) + 'x']);
    ui.destroy();
    div.remove();
  }
  console.log('Thumbnail of the first page at width ' + WIDTH + ' (Chromium, headless), best of ' + RUNS
    + '; the floor is the bare canvas export of the same page');
  console.log(formatTable(rows));
}
