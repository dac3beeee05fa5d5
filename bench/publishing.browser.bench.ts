// Page benchmark: what Export as > HTML and Embed write for diagrams of
// 2,500 to 10,000 HTML-labelled shapes, and opening the editable files
// again. Each output is set beside its floor: the bare SVG export of the
// graph (serialised) for the pictures, the bare file text for the HTML
// page, and reading the plain file text for the reopening. The last
// columns give the growth from 2,500 to 10,000 cells (4.0 is linear) and
// the size at 10,000.
//
//   npx tsx scripts/browser-bench.ts bench/publishing.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { canvasExportProbed } from '../app/public/vantrel/js/plindor';
import { extractGraphModelFromPng } from '../app/public/vantrel/js/plindor/diagramCarriers';
import { htmlPage } from '../app/public/vantrel/js/plindor/EditorUiHtmlEmbed';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';
import { bestAwaited } from './timing';

const SIZES = [2500, 5000, 10000];
const COLUMNS = 100;
const RUNS = 2;

/** A main window showing n HTML-labelled shapes in rows, every tenth joined to the next. */
function window(n: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const model = graph.getModel();
  model.beginUpdate();
  try {
    let previous = null;
    for (let i = 0; i < n; i++) {
      const cell = graph.insertVertex(graph.getDefaultParent(), null, '<b>Step ' + i + '</b><br>of the plan', (i % COLUMNS) * 130,
        Math.floor(i / COLUMNS) * 80, 110, 50, 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;');
      if (i % 10 === 1) graph.insertEdge(graph.getDefaultParent(), null, '', previous, cell, 'edgeStyle=orthogonalEdgeStyle;');
      previous = cell;
    }
  } finally {
    model.endUpdate();
  }
  return { ui, div };
}

/** One output: what it makes from the window, as text. */
type Output = [name: string, make: (ui: EditorUi) => Promise<string>];

const OUTPUTS: Output[] = [
  ['floor: bare SVG export', async (ui) => getXml(ui.editor.graph.getSvg())],
  ['Embed > SVG inline', (ui) => new Promise((done) => ui.createEmbedSvg(true, false, false, true, '_blank', false, done))],
  ['Embed > SVG as image', (ui) => new Promise((done) => ui.createEmbedSvg(true, false, true, true, '_blank', false, done))],
  ['Embed > Image (PNG)', (ui) => new Promise((done, fail) => ui.createEmbedImage(true, false, false, true, '_blank', false, done, fail))],
  ['editable SVG file', (ui) => new Promise((done) => ui.getEmbeddedSvg(ui.getFileData(true) ?? '', ui.editor.graph, null, false, done))],
  ['editable PNG', (ui) => new Promise((done, fail) => ui.exportToCanvas((canvas) => done(ui.createImageDataUri(canvas, ui.getFileData(true), 'png')),
    null, null, null, fail))],
  ['floor: bare file text', async (ui) => ui.getFileData(true) ?? ''],
  ['Export as > HTML page', (ui) => new Promise((done) => ui.createHtml(null, true, '100%', 'auto', '#0000ff', true, true, true, true, '_blank',
    (div, script) => done(htmlPage('plan', div + '\n' + script))))],
];

/** The text that each editable output hands to the window when it opens again. */
const REOPENED: [name: string, output: string | null, read: (text: string) => string][] = [
  ['floor: plain file text', 'floor: bare file text', (text) => text],
  ['HTML page', 'Export as > HTML page', (text) => text],
  ['editable SVG file', 'editable SVG file', (text) => text],
  ['editable PNG', 'editable PNG', (text) => extractGraphModelFromPng(text) ?? ''],
];

const fmt = msFormat(0, 0);
const mb = (text: string) => (new Blob([text]).size / 1048576).toFixed(1);

export default async function main(): Promise<void> {
  if (!(await canvasExportProbed)) throw new Error('this page cannot draw SVG onto a canvas');
  const times = new Map<string, number[]>();
  const reopenTimes = new Map<string, number[]>();
  const sizes = new Map<string, string>();
  for (const n of SIZES) {
    const { ui, div } = window(n);
    const texts = new Map<string, string>();
    for (const [name, make] of OUTPUTS) {
      const ms = await bestAwaited(RUNS, async () => texts.set(name, await make(ui)));
      times.set(name, [...(times.get(name) ?? []), ms]);
      sizes.set(name, mb(texts.get(name)!));
    }
    ui.destroy();
    div.remove();
    for (const [name, output, read] of REOPENED) {
      const { ui: other, div: otherDiv } = window(0);
      const text = texts.get(output!)!;
      const ms = await bestAwaited(RUNS, async () => {
        other.setFileData(read(text));
        if (other.editor.graph.getModel().getChildCount(other.editor.graph.getDefaultParent()) < n) throw new Error(name + ' lost cells');
      });
      reopenTimes.set(name, [...(reopenTimes.get(name) ?? []), ms]);
      other.destroy();
      otherDiv.remove();
    }
  }
  const header = ['output', ...SIZES.map((n) => n + ' cells ms'), 'growth', 'MB at ' + SIZES[SIZES.length - 1]];
  const growth = (ms: number[]) => (ms[ms.length - 1] / ms[0]).toFixed(1) + 'x';
  console.log('Publishing outputs of HTML-labelled diagrams (Chromium, headless), best of ' + RUNS + '; growth from '
    + SIZES[0] + ' to ' + SIZES[SIZES.length - 1] + ' cells, 4.0x is linear');
  console.log(formatTable([header, ...OUTPUTS.map(([name]) => [name, ...times.get(name)!.map(fmt), growth(times.get(name)!), sizes.get(name)!])]));
  console.log('Opening the editable outputs again in a window, until every cell is in its model');
  console.log(formatTable([header.slice(0, -1), ...REOPENED.map(([name]) => [name, ...reopenTimes.get(name)!.map(fmt), growth(reopenTimes.get(name)!)])]));
}
