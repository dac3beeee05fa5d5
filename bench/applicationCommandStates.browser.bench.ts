// Page benchmark of the application's command states: `updateActionStates`
// of the application's main window (the core's rules, then the
// application's by file, selection and stencil) and `updateUi` (menus and
// actions by file and embed mode, then the action states), with 1k and
// 10k cells selected, beside the core's rules alone on the same window
// (the floor). Both run on every change of the selection and the model.
//
//   npx tsx scripts/browser-bench.ts bench/applicationCommandStates.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { actionStateOperations } from '../app/public/vantrel/js/qzgraph/EditorUiActionStates';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { best } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;
const STEP = 30;
const BATCH = 200;

const fmt = msFormat(3, 1, { tinyDigits: 4 });

/** The mean of one call of f over a batch, best of five batches; the selection summary is made afresh each time. */
function perCall(ui: EditorUi, f: () => void): number {
  return best(5, () => {
    for (let i = 0; i < BATCH; i++) {
      ui.actions.selectionSummary.invalidate();
      f();
    }
  }) / BATCH;
}

function measure(count: number): string[][] {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      graph.insertVertex(null, null, '<b>c</b>' + i, (i % COLUMNS) * STEP, Math.floor(i / COLUMNS) * STEP, 20, 20, 'html=1;');
    }
  } finally {
    graph.getModel().endUpdate();
  }
  graph.selectAll();
  settle();
  const floor = perCall(ui, () => actionStateOperations.updateActionStates.call(ui));
  const states = perCall(ui, () => ui.updateActionStates());
  const updateUi = perCall(ui, () => ui.updateUi());
  if (!ui.actions.get('copyStyle')!.isEnabled()) throw new Error('the application\'s rules did not follow the selection');
  ui.destroy();
  div.remove();
  const label = count / 1000 + 'k selected';
  return [
    ['updateActionStates, ' + label, fmt(states), fmt(floor), (states / floor).toFixed(2) + 'x'],
    ['updateUi, ' + label, fmt(updateUi), fmt(floor), (updateUi / floor).toFixed(2) + 'x'],
  ];
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['operation', 'application ms', 'core rules ms (floor)', 'ratio'], ...measure(1000), ...measure(10000)];
  console.log('Application command states per call (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
