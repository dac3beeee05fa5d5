// Page benchmark: a diagram exported as a PNG that carries it, beside the
// floor: the bare SVG export of the same graph drawn onto a canvas. Our
// canvas export adds the picture conversion and the fonts to it; the PNG
// encoding with the diagram's text chunk, which the floor leaves out, is
// shown apart.
//
//   npx tsx scripts/browser-bench.ts bench/pngExport.browser.bench.ts
import { Editor } from '../app/public/vantrel/js/qzgraph';
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container } from './page';
import { formatTable } from './table';

const COLUMNS = 50;
const RUNS = 3;

/** An editor document whose graph shows n HTML-labelled cells in rows, 100 different texts, every tenth cell linked to the next. */
function diagram(n: number): { editor: Editor; div: HTMLElement } {
  const div = container();
  const editor = new Editor();
  const graph = editor.graph;
  graph.init(div);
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
  } finally {
    model.endUpdate();
  }
  return { editor, div };
}

function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  const loaded = new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = reject;
  });
  img.src = src;
  return loaded;
}

/** The floor: the bare SVG export, loaded as a picture and drawn onto a canvas. */
async function floor(editor: Editor): Promise<number> {
  const t0 = performance.now();
  const svg = editor.graph.getSvg();
  const img = await loadImage(editor.createSvgDataUri(getXml(svg)));
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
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

async function bestOf<T extends number | number[]>(f: () => Promise<T>): Promise<T> {
  let best: T | null = null;
  for (let i = 0; i < RUNS; i++) {
    const figure = await f();
    const total = (x: T) => (Array.isArray(x) ? x.reduce((a, b) => a + b, 0) : x);
    if (best == null || total(figure) < total(best)) best = figure;
  }
  return best!;
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(1) : ms.toFixed(0);
}

export default async function main(): Promise<void> {
  if (!(await canvasExportProbed)) throw new Error('this page cannot draw SVG onto a canvas');
  const warm = diagram(100);
  await floor(warm.editor);
  await ours(warm.editor);
  warm.editor.graph.destroy();
  warm.div.remove();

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
}
