// Page benchmark of shapes that size themselves to their label ("autosize")
// as a user changes their fonts and types their labels again: the
// application's main window over 1,000, 2,000 and 4,000 shapes with wrapped
// HTML labels, every shape selected, given a font size, bold and a font
// family from the Text tab, a larger font by Paste Style, fitted again by
// Autosize, and 50 of their labels typed again one after another in the
// label editor. Each step, run to the end of the frame it paints, is set
// beside the same step on as many shapes that keep their size (the peer:
// what fitting the labels adds) and beside a redraw of every cell (the
// floor); the last column is the growth from the fewest shapes to the most,
// where 4 is linear.
//
//   npx tsx scripts/browser-bench.ts bench/autosizeLabels.browser.bench.ts     (or: npm run bench -- autosize)
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, paintedFrames } from './page';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

const SIZES = [1000, 2000, 4000];
const COLUMNS = 40;
const RETYPED = 50;
const STYLE = 'rounded=0;whiteSpace=wrap;html=1;';

/** Ms of the step to the end of the frame the page paints after it. */
async function painted(step: () => void): Promise<number> {
  return (await paintedFrames(1, step))[0];
}

/** Stops the run where a step did not do what its row says, which would make its figures mean nothing. */
function expect(holds: boolean, what: string): void {
  if (!holds) throw new Error('not so after the step: ' + what);
}

/** The ms of each step over n shapes, which size themselves to their label when autosize is set. */
async function measure(n: number, autosize: boolean): Promise<Map<string, number>> {
  const div = container();
  div.style.width = '1400px';
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const run = (name: string): void => ui.actions.get(name)!.funct();
  const rows = new Map<string, number>();
  const shapes: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < n; i++) {
      shapes.push(graph.insertVertex(null, null, 'Shape <b>' + i + '</b> of the plan', (i % COLUMNS) * 160, Math.floor(i / COLUMNS) * 80,
        120, 40, STYLE + (autosize ? 'autosize=1;' : '')));
    }
  } finally {
    graph.getModel().endUpdate();
  }
  const width = (): number => graph.getCellGeometry(shapes[0])!.width;
  const textPanel = (): any => {
    run('selectAll');
    const format = ui.format!;
    format.currentTab = 'text';
    format.refresh();
    return format.panels[0];
  };
  try {
    await painted(() => graph.refresh());
    rows.set('redraw (floor)', await painted(() => graph.refresh()));
    let before = width();
    rows.set('font size 16 (Text tab)', await painted(() => textPanel().applyStyles(['fontSize'], [16])));
    expect((width() !== before) === autosize, 'shapes fitted to the larger font where they size themselves');
    before = width();
    rows.set('bold (Text tab)', await painted(() => (div.querySelector('[name="fontStyle:bold"]') as HTMLElement).click()));
    expect((width() !== before) === autosize, 'shapes fitted to bold where they size themselves');
    before = width();
    rows.set('font family (Text tab)', await painted(() => textPanel().applyStyles(['fontFamily'], ['Courier New'])));
    expect((width() !== before) === autosize, 'shapes fitted to the font family where they size themselves');
    // A style of a larger font, copied from the first shape and pasted onto every one.
    graph.setCellStyles('fontSize', '20', [shapes[0]]);
    graph.setSelectionCell(shapes[0]);
    run('copyStyle');
    run('selectAll');
    before = width();
    rows.set('paste style', await painted(() => run('pasteStyle')));
    expect(Number(graph.getCellStyle(shapes[n - 1]).fontSize) === 20, 'the style pasted onto every shape');
    rows.set('autosize', await painted(() => {
      run('selectAll');
      run('autosize');
    }));
    let typing = 0;
    for (let i = 0; i < RETYPED; i++) {
      const cell = shapes[i * Math.floor(n / RETYPED)];
      typing += await painted(() => {
        graph.startEditingAtCell(cell);
        graph.cellEditor!.textarea!.innerHTML = 'Typed <b>again</b> by the user, shape ' + i;
        graph.stopEditing(false);
      });
    }
    expect(String(shapes[0].value).startsWith('Typed'), 'labels typed again');
    rows.set('one label typed again', typing / RETYPED);
  } finally {
    ui.destroy();
    div.remove();
  }
  return rows;
}

export default async function main(): Promise<void> {
  await measure(200, true);
  const sized = new Map<number, Map<string, number>>();
  const kept = new Map<number, Map<string, number>>();
  for (const n of SIZES) {
    sized.set(n, await measure(n, true));
    kept.set(n, await measure(n, false));
  }
  const last = SIZES[SIZES.length - 1];
  const table = [['step', ...SIZES.map((n) => `${n} ms`), `peer at ${last}`, 'to peer', 'to floor', 'growth']];
  for (const name of sized.get(SIZES[0])!.keys()) {
    const at = (n: number): number => sized.get(n)!.get(name)!;
    const peer = kept.get(last)!.get(name)!;
    table.push([name, ...SIZES.map((n) => at(n).toFixed(name.startsWith('one') ? 1 : 0)), peer.toFixed(name.startsWith('one') ? 1 : 0),
      (at(last) / peer).toFixed(2) + 'x', (at(last) / sized.get(last)!.get('redraw (floor)')!).toFixed(2) + 'x', (at(last) / at(SIZES[0])).toFixed(1)]);
  }
  console.log('Shapes that size themselves to wrapped HTML labels, every shape selected, in the main window (Chromium, headless);');
  console.log('the peer is the same step on shapes that keep their size, the floor a redraw of every cell; growth from '
    + SIZES[0] + ' to ' + last + ' shapes (4 is linear).');
  console.log(formatTable(table));
}
