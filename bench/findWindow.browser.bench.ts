// Page benchmark of the find panel on diagrams of 1k, 5k and 10k cells
// with HTML labels: a search that finds nothing (it reads every label; the
// first one on a diagram takes the text out of every label's markup, later
// ones reuse it until a label changes), a step to the next match, as a
// press of Find runs them, and an expression that finds nothing, matched
// in the panel's worker (the time until its answer is shown). The floor
// reads every label as the graph gives it and compares its lower-cased
// markup with the text, the least any search of the labels does.
//
// Then a walk through matches far apart on 3,000 labelled shapes, each
// press of Find taking the view to the next one (and clear of the panel),
// with View > Scrollbars on and off: without scroll bars the view moves by
// a new translation, laid out once (it made every shape anew twice before,
// about 600-800 ms a press); the scrolled view is the floor.
//
//   npx tsx scripts/browser-bench.ts bench/findWindow.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { FindWindow } from '../app/public/vantrel/js/plindor/dialogs/FindWindow';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestAwaited, bestInTurn } from './timing';
import { median, msFormat } from './stats';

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

const WALK_COLUMNS = 60;
const WALK_ROWS = 50;
/** Shapes labelled "Target": the corners, the middles of the sides and the centre, far apart. */
const WALK_TARGETS = new Set([0, 29, 59, 1500, 1530, 1559, 2940, 2970, 2999]);

/** Median milliseconds of a press of Find that takes the view to the next far match, until the page is laid out. */
function farWalk(scrollbars: boolean): number {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < WALK_COLUMNS * WALK_ROWS; i++) {
      const label = WALK_TARGETS.has(i) ? `Target <b>${i}</b>` : `Shape <i>${i}</i>`;
      graph.insertVertex(null, null, label, (i % WALK_COLUMNS) * 160, Math.floor(i / WALK_COLUMNS) * 100, 120, 60, 'html=1;whiteSpace=wrap;');
    }
  } finally {
    graph.getModel().endUpdate();
  }
  ui.setScrollbars(scrollbars);
  settle();
  // Where the page opens the panel: the diagram's top right corner.
  const box = graph.container!.getBoundingClientRect();
  const panel = new FindWindow(ui, box.right - 260, box.top + 20, 240, 130);
  const input = panel.window.div.querySelector('input[name="find"]') as HTMLInputElement;
  const find = panel.window.div.querySelector('.cvPrimaryBtn') as HTMLButtonElement;
  input.value = 'target';
  const times: number[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < 2 * WALK_TARGETS.size; i++) {
    const t0 = performance.now();
    find.click();
    settle();
    times.push(performance.now() - t0);
    seen.add(graph.getSelectionCell()?.id ?? '');
  }
  if (seen.size !== WALK_TARGETS.size) throw new Error('the walk met ' + seen.size + ' matches');
  panel.destroy();
  ui.destroy();
  div.remove();
  return median(times.slice(1));
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['operation', 'find panel ms', 'reading the labels ms (floor)', 'ratio'], ...await measure(1000), ...await measure(5000), ...await measure(10000)];
  console.log('Find panel per press of Find (Chromium, headless, ms)');
  console.log(formatTable(rows));
  const scrolled = farWalk(true);
  const translated = farWalk(false);
  console.log('Find panel stepping to far matches, 3k labelled shapes, median per press until laid out (ms)');
  console.log(formatTable([['view', 'ms', 'ratio to the scrolled view'],
    ['scrollbars (floor)', fmt(scrolled), '1.0x'],
    ['no scrollbars', fmt(translated), (translated / scrolled).toFixed(1) + 'x']]));
}
