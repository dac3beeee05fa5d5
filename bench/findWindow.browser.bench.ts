// Page benchmark of the find panel on diagrams of 1k, 5k and 10k cells
// with HTML labels: a search that finds nothing (it reads every label; the
// first one on a diagram takes the text out of every label's markup, later
// ones reuse it until a label changes), a step to the next match, as a
// press of Find runs them, and an expression that finds nothing, matched
// in the panel's worker (the time until its answer is shown). The floor
// reads every label as the graph gives it and compares its lower-cased
// markup with the text, the least any search of the labels does.
//
//   npx tsx scripts/browser-bench.ts bench/findWindow.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { FindWindow } from '../app/public/vantrel/js/plindor/dialogs/FindWindow';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestAwaited, bestInTurn } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;
const STEP = 40;

const fmt = msFormat(3, 1);

async function measure(count: number): Promise<string[][]> {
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
  // An expression that matches nothing, answered by the worker: every label's text goes there and is tried.
  const expression = panel.window.div.querySelector('input[name="regularExpression"]') as HTMLInputElement;
  expression.checked = true;
  const answered = (): Promise<void> => new Promise((done) => {
    const check = (): void => {
      if (input.hasAttribute('aria-busy')) setTimeout(check, 0);
      else done();
    };
    check();
  });
  const missingExpression = await bestAwaited(5, async () => {
    press('nothing like (it|that)')();
    await answered();
  });
  if (input.style.backgroundColor === '') throw new Error('the expression found a label');
  panel.destroy();
  ui.destroy();
  div.remove();
  const label = count / 1000 + 'k cells';
  return [
    ['first search finding nothing, ' + label, fmt(first), fmt(floor), (first / floor).toFixed(1) + 'x'],
    ['search finding nothing, ' + label, fmt(missing), fmt(floor), (missing / floor).toFixed(1) + 'x'],
    ['step to the next match, ' + label, fmt(next), fmt(floor), (next / floor).toFixed(1) + 'x'],
    ['expression finding nothing, ' + label, fmt(missingExpression), fmt(floor), (missingExpression / floor).toFixed(1) + 'x'],
  ];
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['operation', 'find panel ms', 'reading the labels ms (floor)', 'ratio'], ...await measure(1000), ...await measure(5000), ...await measure(10000)];
  console.log('Find panel per press of Find (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
