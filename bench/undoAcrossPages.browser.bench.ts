// Undo and redo through a history that runs across the pages of a document:
// every page is shown in turn and one of its boxes moved, so the history
// alternates a page switch and an edit on the page shown; then the Undo
// command runs until nothing is left and the Redo command until nothing is
// left, 25 rounds. Printed: the median milliseconds of undoing and redoing a switch and
// an edit among 50 pages beside the same among 2 (the ratio is the figure
// over the base's; each undo of a switch writes the page left and decodes
// nothing new, so it should cost about the same at any count), and whether
// the undos gave back every page as it was opened and the redos every page
// as it was edited.
//
//   npx tsx scripts/browser-bench.ts bench/undoAcrossPages.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { documentOf } from './manyPageDocument';
import { container, settle } from './page';
import { median } from './stats';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

const COUNTS = [2, 50];
// Rounds of undoing all and redoing all, so that two pages give as many samples as the first rounds of fifty.
const ROUNDS = 25;

/** Each page's first box's x, decoding the pages not decoded yet. */
function places(ui: EditorUi): string {
  return ui.pages!.map((page, i) => {
    const root = page === ui.currentPage ? ui.editor.graph.getModel().getRoot()! : ui.updatePageRoot(page).root!;
    const layer = root.getChildAt(0);
    return `${i}:${layer?.getChildCount() ? layer.getChildAt(0)!.geometry!.x : '-'}`;
  }).join(' ');
}

function measure(pageCount: number): { figures: Map<string, number>; undone: boolean; redone: boolean } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  ui.setFileData(documentOf(pageCount));
  ui.updateTabContainer();
  ui.editor.undoManager.clear();
  const graph = ui.editor.graph;
  const opened = places(ui);
  for (const page of ui.pages!) {
    if (page !== ui.currentPage) ui.selectPage(page);
    const layer = graph.getModel().getRoot()!.getChildAt(0)!;
    if (layer.getChildCount() > 0) graph.moveCells([layer.getChildAt(0)!], 7, 0);
  }
  const edited = places(ui);
  const manager = ui.editor.undoManager;
  const kind = (index: number) => manager.history[index].changes.some((change) => change.constructor.name === 'SelectPage') ? 'switch' : 'edit';
  const times = new Map<string, number[]>();
  const run = (command: 'undo' | 'redo', index: () => number, more: () => boolean) => {
    while (more()) {
      const name = `${command} ${kind(index())}`;
      const t0 = performance.now();
      ui.actions.get(command)!.funct!();
      settle();
      times.set(name, [...(times.get(name) ?? []), performance.now() - t0]);
    }
  };
  let undone = true;
  let redone = true;
  for (let round = 0; round < ROUNDS; round++) {
    run('undo', () => manager.indexOfNextAdd - 1, () => manager.canUndo());
    undone &&= places(ui) === opened;
    run('redo', () => manager.indexOfNextAdd, () => manager.canRedo());
    redone &&= places(ui) === edited;
  }
  ui.destroy();
  div.remove();
  return { figures: new Map([...times].map(([name, list]) => [name, median(list)])), undone, redone };
}

// A first run warms the engine up, so that the base is not its compiling.
measure(2);
const results = COUNTS.map(measure);
const rows = [['step', ...COUNTS.flatMap((n) => [`${n} pages ms`, 'ratio'])]];
for (const name of results[0].figures.keys()) {
  const base = Math.max(0.1, results[0].figures.get(name)!);
  rows.push([name, ...results.flatMap(({ figures }) => [figures.get(name)!.toFixed(2), (figures.get(name)! / base).toFixed(1)])]);
}
console.log(formatTable(rows));
console.log(COUNTS.map((n, i) => `${n} pages: undos give back the pages as opened: ${results[i].undone}, redos as edited: ${results[i].redone}`).join('\n'));
