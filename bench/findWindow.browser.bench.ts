// Page benchmark of the find panel on diagrams of 1k and 5k cells with HTML
// labels: a search that finds nothing (it reads every label; the first one
// on a diagram takes the text out of every label's markup, later ones reuse
// it until a label changes) and a step to the next match, as a press of
// Find runs them. The floor reads every label as the graph gives it and
// compares its lower-cased markup with the text, the least any search of
// the labels does.
//
//   npx tsx scripts/browser-bench.ts bench/findWindow.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { FindWindow } from '../app/public/vantrel/js/plindor/dialogs/FindWindow';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestInTurn } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;
const STEP = 40;

const fmt = msFormat(3, 1);

function measure(count: number): string[][] {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      const label = `<div><b>Item</b> <i>${i}</i><br>of the &amp; <span style="color:red">order</span></div>`;
      graph.insertVertex(null, null, label, (i % COLUMNS) * STEP, Math.floor(i / COLUMNS) * STEP, 30, 30, 'html=1;whiteSpace=wrap;');
    }
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  const panel = new FindWindow(ui, 20, 20, 240, 130);
  const input = panel.window.div.querySelector('input[name="find"]') as HTMLInputElement;
  const find = panel.window.div.querySelector('.cvPrimaryBtn') as HTMLButtonElement;
  const press = (text: string) => (): void => {
    input.value = text;
    find.click();
  };

  const t0 = performance.now();
  press('nothing like it')();
  const first = performance.now() - t0;
  const cells = graph.getModel().getDescendants(graph.getModel().getRoot());
  const [missing, next, floor] = bestInTurn(5, [
    press('nothing like it'),
    // The same text again: each press steps to the next match.
    press('item'),
    () => {
      let n = 0;
      for (const cell of cells) if (graph.getLabel(cell).toLowerCase().startsWith('nothing like it')) n++;
      if (n !== 0) throw new Error('the floor found a label');
    },
  ]);
  if (graph.getSelectionCount() !== 1) throw new Error('the panel found no item');
  panel.destroy();
  ui.destroy();
  div.remove();
  const label = count / 1000 + 'k cells';
  return [
    ['first search finding nothing, ' + label, fmt(first), fmt(floor), (first / floor).toFixed(1) + 'x'],
    ['search finding nothing, ' + label, fmt(missing), fmt(floor), (missing / floor).toFixed(1) + 'x'],
    ['step to the next match, ' + label, fmt(next), fmt(floor), (next / floor).toFixed(1) + 'x'],
  ];
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['operation', 'find panel ms', 'reading the labels ms (floor)', 'ratio'], ...measure(1000), ...measure(5000)];
  console.log('Find panel per press of Find (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
