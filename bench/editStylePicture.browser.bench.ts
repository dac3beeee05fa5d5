// Page benchmark of Edit Style given a picture as a style holds it: a
// shape's style whose image is an SVG written out as text after its data
// address, over one line for each of its shapes (as an SVG saved by a
// drawing program reads), of 25,000 to 200,000 characters, applied through
// the dialog's Apply. The peer is parsing that SVG once as XML, which
// finding where the picture ends within the text needs at least. The last
// column is the growth of the time per character from the smallest text to
// each: near 1 is linear.
//
//   npx tsx scripts/browser-bench.ts bench/editStylePicture.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestInTurn } from './timing';
import { msFormat } from './stats';

const fmt = msFormat(3, 1);
const SIZES = [25_000, 50_000, 100_000, 200_000];

/** An SVG of about the length, one rectangle a line, its CSS holding ";". */
function svgText(length: number): string {
  let svg = '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="200">\n';
  for (let i = 0; svg.length < length; i++) svg += `  <rect x="${i % 400}" y="${i % 200}" width="4" height="4" style="fill:blue;stroke:red"/>\n`;
  return svg + '</svg>';
}

/** The best times of parsing the SVG (peer) and of Edit Style's Apply, in ms. */
function measure(ui: EditorUi, length: number): number[] {
  const graph = ui.editor.graph;
  const svg = svgText(length);
  const typed = `shape=image;image=data:image/svg+xml,${svg};strokeColor=#0000ff`;
  const cell = graph.insertVertex(graph.getDefaultParent(), null, '', 40, 40, 120, 60);
  const times = bestInTurn(3, [
    () => parseXml(svg),
    () => {
      graph.setSelectionCell(cell);
      ui.actions.get('editStyle')!.funct();
      const dialog = ui.dialog!.container as HTMLElement;
      dialog.querySelector('textarea')!.value = typed;
      (dialog.querySelector('button.cvPrimaryBtn') as HTMLButtonElement).click();
      settle();
      if (!graph.getModel().getStyle(cell)!.endsWith(';strokeColor=#0000ff')) throw new Error('the picture did not end where its SVG does');
      ui.editor.undoManager.undo();
      settle();
    },
  ]);
  return times;
}

export default async function main(): Promise<void> {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const rows = [['SVG text', 'parse of the SVG ms (peer)', 'Edit Style Apply ms', 'ratio to peer', 'per char to 25k']];
  let first: number | null = null;
  for (const length of SIZES) {
    const [parse, apply] = measure(ui, length) as [number, number];
    first ??= apply / length;
    rows.push([`${length / 1000}k chars`, fmt(parse), fmt(apply), (apply / parse).toFixed(1) + 'x', (apply / length / first).toFixed(2)]);
  }
  ui.destroy();
  div.remove();
  console.log('Edit Style with an SVG picture written out as text over many lines (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
