// Page benchmark: a diagram exported as a PNG that carries it, beside the
// floor: the bare SVG export of the same graph drawn onto a canvas. Our
// canvas export adds the picture conversion and the fonts to it; the PNG
// encoding with the diagram's text chunk, which the floor leaves out, is
// shown apart. The main window's PNG through the canvas route (with the
// text and resolution chunks) is set beside the same floor with the PNG
// encoding; its SVG export with 50 pictures inside is timed cold (fetching
// them) and warm (from the window's cache) beside the bare SVG export.
//
//   npx tsx scripts/browser-bench.ts bench/pngExport.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container, loadImage } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const COLUMNS = 50;
const RUNS = 3;

const PICTURE = '/app/public/vantrel/images/logo.png';

/** Fills the graph with n HTML-labelled cells in rows, 100 different texts, every tenth cell linked to the next, and as many image cells as pictures. */
function fill(graph: Editor['graph'], n: number, pictures = 0): void {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    let previous = null;
    for (let i = 0; i < n; i++) {
      const cell = graph.insertVertex(graph.getDefaultParent(), null, '<b>Cell</b> ' + (i % 100), (i % COLUMNS) * 90, Math.floor(i / COLUMNS) * 50,
        80, 36, 'html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;strokeColor=#6c8ebf;');
      if (i % 10 === 1) graph.insertEdge(graph.getDefaultParent(), null, '', previous, cell, 'edgeStyle=orthogonalEdgeStyle;');
      previous = cell;
    }
    for (let i = 0; i < pictures; i++) {
      graph.insertVertex(graph.getDefaultParent(), null, '', (i % 10) * 60, 600 + Math.floor(i / 10) * 60, 48, 48,
        'shape=image;image=' + PICTURE + '?n=' + i + ';');
    }
  } finally {
    model.endUpdate();
  }
}

/** An editor document whose graph shows the diagram of n cells. */
function diagram(n: number): { editor: Editor; div: HTMLElement } {
  const div = container();
  const editor = new Editor();
  editor.graph.init(div);
  fill(editor.graph, n);
  return { editor, div };
}

/** A main window showing the diagram of n cells and the pictures. */
function window(n: number, pictures = 0): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  fill(ui.editor.graph, n, pictures);
  return { ui, div };
}

/** The floor: the bare SVG export, loaded as a picture and drawn onto a canvas, and with `encode` that canvas as PNG. */
async function floor(editor: Editor | EditorUi, encode = false): Promise<number> {
  const doc = editor instanceof EditorUi ? editor.editor : editor;
  const t0 = performance.now();
  const svg = doc.graph.getSvg();
  const img = await loadImage(doc.createSvgDataUri(getXml(svg)));
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  if (encode && canvas.toDataURL('image/png').length < 10) throw new Error('no PNG');
  return performance.now() - t0;
}

/** Our export onto a canvas, then its PNG with the diagram; the two times. */
async function ours(editor: Editor): Promise<[number, number]> {
  const t0 = performance.now();
  const canvas = await new Promise<HTMLCanvasElement>((resolve, reject) => editor.exportToCanvas(resolve, null, null, '#ffffff', reject));
  const t1 = performance.now();
  const xml = encodeURIComponent(getXml(editor.getGraphXml()));
  const png = editor.writeGraphModelToPng(canvas.toDataURL('image/png'), 'tEXt', 'qzfile', xml);
  if (png == null) throw new Error('no PNG');
  return [t1 - t0, performance.now() - t1];
}

/** The window's PNG: the canvas route, then the PNG with the diagram and the resolution. */
async function png(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  const canvas = await new Promise<HTMLCanvasElement>((resolve, reject) => ui.exportToCanvas(resolve, null, ui.thumbImageCache, '#ffffff', reject));
  ui.createImageDataUri(canvas, ui.getFileData(true), 'png', 96);
  return performance.now() - t0;
}

/** The SVG export command with the pictures inside, until its file is saved. */
function svgExport(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    ui.saveData = () => resolve(performance.now() - t0);
    ui.exportSvg(1, false, true, false, false, true);
  });
}

async function bestOf<T extends number | number[]>(f: () => Promise<T>): Promise<T> {
  let best: T | null = null;
  for (let i = 0; i < RUNS; i++) {
    const figure = await f();
    const total = (x: T) => (Array.isArray(x) ? x.reduce((a, b) => a + b, 0) : x);
    if (best == null || total(figure) < total(best)) best = figure;
  }
  return best!;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  if (!(await canvasExportProbed)) throw new Error('this page cannot draw SVG onto a canvas');
  const warm = diagram(100);
  await floor(warm.editor);
  await ours(warm.editor);
  warm.editor.graph.destroy();
  warm.div.remove();
  const warmWindow = window(100);
  await png(warmWindow.ui);
  warmWindow.ui.destroy();
  warmWindow.div.remove();

  const rows: string[][] = [['cells', 'floor: getSvg + drawImage ms', 'our canvas ms', 'ratio', 'PNG with diagram ms', 'total ratio']];
  for (const n of [1000, 5000]) {
    const { editor, div } = diagram(n);
    const bare = await bestOf(() => floor(editor));
    const [canvas, png] = await bestOf(() => ours(editor));
    rows.push([String(n), fmt(bare), fmt(canvas), (canvas / bare).toFixed(2) + 'x', fmt(png), ((canvas + png) / bare).toFixed(2) + 'x']);
    editor.graph.destroy();
    div.remove();
  }
  console.log('PNG export of HTML-labelled diagrams (Chromium, headless), best of ' + RUNS + '; the floor draws the bare SVG export onto a canvas');
  console.log(formatTable(rows));

  const windowRows: string[][] = [['cells', 'floor: SVG + raster + PNG ms', 'window PNG with diagram ms', 'ratio']];
  for (const n of [100, 1000, 5000]) {
    const { ui, div } = window(n);
    const bare = await bestOf(() => floor(ui, true));
    const figure = await bestOf(() => png(ui));
    windowRows.push([String(n), fmt(bare), fmt(figure), (figure / bare).toFixed(2) + 'x']);
    ui.destroy();
    div.remove();
  }
  console.log('PNG export of the main window through the canvas route, best of ' + RUNS);
  console.log(formatTable(windowRows));

  const { ui, div } = window(0, 50);
  const bare = await bestOf(async () => {
    const t0 = performance.now();
    getXml(ui.editor.graph.getSvg());
    return performance.now() - t0;
  });
  const cold = await svgExport(ui);
  const warmSvg = await bestOf(() => svgExport(ui));
  ui.destroy();
  div.remove();
  console.log('SVG export of the main window with 50 pictures inside; cold fetches them, warm takes them from the window\'s cache');
  console.log(formatTable([
    ['floor: bare SVG export ms', 'cold ms', 'warm ms', 'warm ratio'],
    [fmt(bare), fmt(cold), fmt(warmSvg), (warmSvg / bare).toFixed(2) + 'x'],
  ]));
}
