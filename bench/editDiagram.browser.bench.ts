// Page benchmark of the Edit Diagram dialog on diagrams of 1k and 5k cells
// (half vertices with HTML labels, half edges): opening the dialog (the
// page's model XML, indented, in its text), Replace with that text, Add
// of it beside the cells there, and undo of the replace. The peer is the
// load that opening the same text as a file runs, parsing it and putting
// its cells in place; Replace does that, keeps the page's settings for
// undo and closes the dialog. The last column compares the time per cell
// of 5k cells with that of 1k: near 1 is linear.
//
//   npx tsx scripts/browser-bench.ts bench/editDiagram.browser.bench.ts
import { EditDiagramDialog, Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import '../app/public/vantrel/js/plindor';
import { modelXml } from './modelXml';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestInTurn } from './timing';
import { msFormat } from './stats';

const fmt = msFormat(3, 1);

/** The best times of load (peer), opening, Replace, Add and undo of Replace, in ms. */
function measure(cells: number): number[] {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const editor = ui.editor;
  const text = modelXml(cells);
  editor.setGraphXml(parseXml(text).documentElement);
  settle();

  /** The dialog on the diagram as it is, with the text and the choice; OK pressed when ok is set. */
  const dialog = (choice: string | null, ok: boolean): void => {
    const dlg = new EditDiagramDialog(ui);
    ui.showDialog(dlg.container, 620, 420, true, false);
    const c = dlg.container;
    if (choice != null) {
      c.querySelector('textarea')!.value = text;
      c.querySelector('select')!.value = choice;
    }
    if (ok) [...c.querySelectorAll('button')].at(-1)!.click();
    else ui.hideDialog();
    settle();
  };
  const times = bestInTurn(3, [
    () => {
      editor.setGraphXml(parseXml(text).documentElement);
      settle();
    },
    () => dialog(null, false),
    () => dialog('replace', true),
    () => {
      // Added to the diagram of the text, then taken out again, untimed below.
      dialog('import', true);
    },
  ]);
  // Undo of a replace, each time after a fresh one.
  let undo = Infinity;
  for (let i = 0; i < 3; i++) {
    dialog('replace', true);
    const t0 = performance.now();
    editor.undoManager.undo();
    settle();
    undo = Math.min(undo, performance.now() - t0);
  }
  if (ui.dialogs != null && ui.dialogs.length > 0) throw new Error('a dialog stayed open');
  ui.destroy();
  div.remove();
  return [...times, undo];
}

export default async function main(): Promise<void> {
  const small = measure(1000);
  const large = measure(5000);
  const names = ['load of the text as a file (peer)', 'opening the dialog', 'Replace', 'Add', 'undo of Replace'];
  const rows = [['operation', '1k cells ms', '5k cells ms', 'ratio to load at 5k', 'per cell 5k / 1k']];
  names.forEach((name, i) => {
    rows.push([name, fmt(small[i]), fmt(large[i]), (large[i] / large[0]).toFixed(2) + 'x', (large[i] / 5 / small[i]).toFixed(2)]);
  });
  console.log('Edit Diagram on diagrams of HTML labels (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
