// Page benchmark: 250 and 1,000 vertices whose HTML labels each hold a
// picture of no given size (an icon above a line of text, each its own small
// PNG as a data address), inserted into the main window's diagram of 8,000
// HTML-labelled cells. The page measures each label before its picture has
// loaded, when the picture takes no room, and again once the picture is
// there. The figures: inserting the cells, the wait from it until every
// picture has loaded and every label has been measured again, and the main
// thread's time in those second measurements. The floor inserts the same
// cells with their pictures loaded beforehand, so that each label is
// measured once, with its picture, together with the others: measuring the
// labels again costs about what that does, where each label measured on its
// own as its picture came laid out the whole page once.
//
//   npx tsx scripts/browser-bench.ts bench/pictureLabels.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { qzText } from '../app/public/vantrel/library/shape/qzText';
import { qzSvgCanvas2D } from '../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import type { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { container, labelledDiagram, loadImage, settle } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const AROUND = 8000;
const COLUMNS = 50;

/** n distinct 16 by 16 PNG icons as data addresses, so that no picture is found loaded from another cell or run. */
function icons(n: number, salt: number): string[] {
  const canvas = document.createElement('canvas');
  canvas.width = 16;
  canvas.height = 16;
  const ctx = canvas.getContext('2d')!;
  const out: string[] = [];
  for (let i = 0; i < n; i++) {
    ctx.fillStyle = `rgb(${i % 256},${Math.floor(i / 256) % 256},${(i * 7) % 256})`;
    ctx.fillRect(0, 0, 16, 16);
    // A corner of its own for each run, so that no run finds the pictures of one before.
    ctx.fillStyle = `rgb(${salt},0,0)`;
    ctx.fillRect(0, 0, 1, 1);
    out.push(canvas.toDataURL('image/png'));
  }
  return out;
}

function frame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

interface Figures {
  insert: number;
  settled: number;
  remeasure: number;
}

/** Adds the time of the outermost calls of obj[name] made while counting() to sink. */
function timedCalls(obj: any, name: string, counting: () => boolean, sink: { ms: number; depth: number }): () => void {
  const previous = obj[name];
  obj[name] = function (this: unknown, ...args: unknown[]) {
    if (!counting() || sink.depth > 0) return previous.apply(this, args);
    sink.depth++;
    const t0 = performance.now();
    try {
      return previous.apply(this, args);
    } finally {
      sink.ms += performance.now() - t0;
      sink.depth--;
    }
  };
  return () => {
    obj[name] = previous;
  };
}

/** Inserts a label with its icon for each picture into the graph; the insert's time, the wait until quiet after it, and the labels' measuring after it. */
async function run(graph: qzGraph, pictures: string[]): Promise<Figures> {
  let inserting = true;
  const sink = { ms: 0, depth: 0 };
  const restore = [timedCalls(qzText.prototype, 'redraw', () => !inserting, sink),
    timedCalls(qzSvgCanvas2D, 'placePendingLabels', () => !inserting, sink)];
  const model = graph.getModel();
  const cells: unknown[] = [];
  try {
    const t0 = performance.now();
    model.beginUpdate();
    try {
      pictures.forEach((src, i) => {
        cells.push(graph.insertVertex(null, null, `<img src="${src}"><br>Item ${i}`, (i % COLUMNS) * 60, (AROUND / 100 + 1) * 50 + Math.floor(i / COLUMNS) * 50,
          56, 46, 'html=1;whiteSpace=wrap;fontSize=8;'));
      });
    } finally {
      model.endUpdate();
    }
    settle();
    const t1 = performance.now();
    inserting = false;
    // Quiet: every picture complete, and two frames after it for what their loads set off.
    const images = cells.map((cell) => graph.view.getState(cell as any)?.text?.node?.querySelector('img')).filter((img) => img != null);
    while (!images.every((img) => img.complete)) await frame();
    await frame();
    await frame();
    settle();
    return { insert: t1 - t0, settled: performance.now() - t1, remeasure: sink.ms };
  } finally {
    for (const f of restore) f();
    graph.removeCells(cells as any[]);
    settle();
  }
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.setHtmlLabels(true);
  labelledDiagram(graph, AROUND, 100);
  settle();
  await run(graph, icons(50, 1));
  const table = [['pictures', 'insert ms', 'until measured again ms', 'of it measuring ms', 'floor: loaded first ms', 'measuring to floor']];
  for (const n of [250, 1000]) {
    const cold = await run(graph, icons(n, n % 251 + 2));
    const warmIcons = icons(n, n % 251 + 3);
    await Promise.all(warmIcons.map(loadImage));
    const warm = await run(graph, warmIcons);
    table.push([String(n), fmt(cold.insert), fmt(cold.settled), fmt(cold.remeasure), fmt(warm.insert), (cold.remeasure / warm.insert).toFixed(2) + 'x']);
  }
  ui.destroy();
  div.remove();
  console.log(`HTML labels with a picture of no given size among ${AROUND} cells of the main window, measured again as the pictures load`);
  console.log('(Chromium, headless); the floor inserts the same labels with their pictures loaded first, each measured once.');
  console.log(formatTable(table));
}
