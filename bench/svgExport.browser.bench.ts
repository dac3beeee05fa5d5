// Page benchmark: SVG and PNG exports of diagrams of 2,500, 5,000 and 10,000
// HTML-labelled cells read from files (every kind of label box: wrapping,
// word wrap off, clipped, filled, fixed width, rotated, other fonts), each
// label with its own text, so that no label takes another's measurement.
// Beside each: its floor, the serialisation of the same SVG (for PNG: that
// SVG serialised, drawn onto a canvas and encoded), and the figures before
// exports measured their labels together (one layout of the page for each
// label), taken on the same machine.
//
//   npx tsx bench/exportDiagrams.ts
//   npx tsx scripts/browser-bench.ts bench/svgExport.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container, loadImage } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const SIZES = [2500, 5000, 10000];
const RUNS = 3;

/**
 * Milliseconds before labels of exports were measured together (each label
 * laid out the page on its own, three times for a wrapping one): bare SVG
 * export, the window's SVG export command, the window's PNG, by size; the
 * better of two runs of this benchmark on an 8-core machine.
 */
const BEFORE: Record<number, [number, number, number]> = {
  2500: [1632, 1874, 3103],
  5000: [5680, 5784, 6920],
  10000: [11398, 10250, 15214],
};

async function open(n: number): Promise<{ ui: EditorUi; div: HTMLElement }> {
  const response = await fetch(`/bench/out/export-${n}.xml`);
  if (!response.ok) throw new Error(`no bench/out/export-${n}.xml: run npx tsx bench/exportDiagrams.ts first`);
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  ui.editor.setGraphXml(parseXml(await response.text()).documentElement);
  return { ui, div };
}

/** The bare export: getSvg and its text; and the floor, serialising the same document. */
function bare(ui: EditorUi): [number, number] {
  const t0 = performance.now();
  const svg = ui.editor.graph.getSvg();
  const text = getXml(svg);
  const t1 = performance.now();
  if (getXml(svg).length !== text.length) throw new Error('unsteady serialisation');
  return [t1 - t0, performance.now() - t1];
}

/** The SVG export command until its file is handed over. */
function command(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    ui.saveData = () => resolve(performance.now() - t0);
    ui.exportSvg(1, false, true, false, false, true);
  });
}

/** The window's PNG through the canvas route, with the diagram inside. */
async function png(ui: EditorUi): Promise<number> {
  const t0 = performance.now();
  const canvas = await new Promise<HTMLCanvasElement>((resolve, reject) => ui.exportToCanvas(resolve, null, ui.thumbImageCache, '#ffffff', reject));
  ui.createImageDataUri(canvas, ui.getFileData(true), 'png', 96);
  return performance.now() - t0;
}

/** The PNG floor: a serialised SVG drawn onto a canvas and encoded. */
async function pngFloor(text: string): Promise<number> {
  const t0 = performance.now();
  const img = await loadImage('data:image/svg+xml;charset=utf-8,' + encodeURIComponent(text));
  const canvas = document.createElement('canvas');
  canvas.width = img.width;
  canvas.height = img.height;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  if (canvas.toDataURL('image/png').length < 10) throw new Error('no PNG');
  return performance.now() - t0;
}

async function best<T>(f: () => Promise<T> | T, total: (x: T) => number): Promise<T> {
  let result: T | null = null;
  for (let i = 0; i < RUNS; i++) {
    const figure = await f();
    if (result == null || total(figure) < total(result)) result = figure;
  }
  return result!;
}

const fmt = msFormat(1, 0);

function before(ms: number, now: number): string {
  return ms > 0 ? fmt(ms) + ' (' + (ms / now).toFixed(1) + 'x now)' : '-';
}

export default async function main(): Promise<void> {
  if (!(await canvasExportProbed)) throw new Error('this page cannot draw SVG onto a canvas');
  const warm = await open(2500);
  bare(warm.ui);
  await command(warm.ui);
  await png(warm.ui);
  warm.ui.destroy();
  warm.div.remove();

  const rows: string[][] = [['cells', 'floor: serialise ms', 'getSvg + text ms', 'ratio', 'before ms',
    'SVG command ms', 'before ms', 'floor: serialise + draw + PNG ms', 'window PNG ms', 'ratio', 'before ms']];
  for (const n of SIZES) {
    const { ui, div } = await open(n);
    const [svg, serialise] = await best(() => bare(ui), (x) => x[0]);
    const cmd = await best(() => command(ui), (x) => x);
    const text = getXml(ui.editor.graph.getSvg());
    const floor = await best(() => pngFloor(text), (x) => x) + serialise;
    const picture = await best(() => png(ui), (x) => x);
    const [b0, b1, b2] = BEFORE[n];
    rows.push([String(n), fmt(serialise), fmt(svg), (svg / serialise).toFixed(1) + 'x', before(b0, svg),
      fmt(cmd), before(b1, cmd), fmt(floor), fmt(picture), (picture / floor).toFixed(2) + 'x', before(b2, picture)]);
    ui.destroy();
    div.remove();
  }
  console.log('Exports of HTML-labelled diagrams read from files (Chromium, headless), best of ' + RUNS);
  console.log(formatTable(rows));
}
