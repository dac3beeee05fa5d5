// Page benchmark: the format panel over a selection of 1k and 10k cells
// (vertices with HTML labels and a few edges). It measures rebuilding each
// tab for the whole selection, and a fill change made through the panel
// with the panel's rebuild, beside their floors: reading every selected
// cell's style once (what the panel must do at least to show common
// values), and the graph's own style change of the same cells.
//
//   npx tsx scripts/browser-bench.ts bench/formatPanel.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { best, bestOf } from './timing';
import { msFormat } from './stats';

const SIZES = [1000, 10000];
const RUNS = 5;

const fmt = msFormat(2, 1);

interface Setup {
  ui: EditorUi;
  cells: qzCell[];
  div: HTMLElement;
}

function setup(count: number): Setup {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      const style = 'html=1;whiteSpace=wrap;rounded=1;fillColor=' + (i % 2 === 0 ? '#dcebf9' : '#ddf0d8') + ';strokeWidth=' + (1 + (i % 3));
      cells.push(graph.insertVertex(parent, null, 'Cell <b>' + i + '</b>', (i % 100) * 60, Math.floor(i / 100) * 40, 50, 30, style));
    }
    for (let i = 0; i + 1 < count; i += 10) cells.push(graph.insertEdge(parent, null, '', cells[i], cells[i + 1]));
  } finally {
    graph.getModel().endUpdate();
  }
  graph.setSelectionCells(cells);
  return { ui, cells, div };
}

/** The floor of showing common values: one read of every selected cell's style. */
function readStyles(s: Setup): number {
  const graph = s.ui.editor.graph;
  return best(RUNS, () => {
    let keys = 0;
    for (const cell of s.cells) keys += Object.keys(graph.getCurrentCellStyle(cell)).length;
    if (keys === 0) throw new Error('no styles read');
  });
}

/** Rebuilding the tab shown, its selection state made afresh. */
function rebuild(s: Setup, tab: string): number {
  const format = s.ui.format!;
  format.currentTab = tab;
  return best(RUNS, () => {
    format.clearSelectionState();
    format.refresh();
    settle();
  });
}

/** Every fill change sets a colour the cells do not have yet. */
let fills = 0;

/** A fill change: through the panel (with its rebuild), or by the graph alone. */
function fillChange(s: Setup, throughPanel: boolean): number {
  const graph = s.ui.editor.graph;
  const format = s.ui.format!;
  format.currentTab = 'style';
  format.refresh();
  return bestOf(RUNS, () => {
    const color = '#' + (0x100000 + fills++).toString(16);
    const panel = format.panels[0] as any;
    const t0 = performance.now();
    if (throughPanel) {
      panel.applyStyles(['fillColor'], [color]);
      format.refresh();
    } else {
      graph.setCellStyles('fillColor', color, s.cells);
    }
    settle();
    return performance.now() - t0;
  });
}

export default async function main(): Promise<void> {
  // The tabs' fixed cost: the same rebuild for one selected cell.
  const one = setup(1);
  const fixed = Object.fromEntries(['style', 'text', 'arrange'].map((tab) => [tab, rebuild(one, tab)]));
  one.ui.destroy();
  one.div.remove();

  const rows: string[][] = [];
  for (const count of SIZES) {
    const s = setup(count);
    settle();
    const floor = readStyles(s);
    for (const tab of ['style', 'text', 'arrange']) {
      const ms = rebuild(s, tab);
      rows.push([`${count} cells: ${tab} tab rebuilt`, fmt(ms), fmt(fixed[tab]), fmt(floor), ((ms - fixed[tab]) / floor).toFixed(1) + 'x']);
    }
    const graphOnly = fillChange(s, false);
    const panel = fillChange(s, true);
    rows.push([`${count} cells: fill through the panel`, fmt(panel), '-', fmt(graphOnly), (panel / graphOnly).toFixed(2) + 'x']);
    s.ui.destroy();
    s.div.remove();
  }
  console.log('The format panel over a selection of every cell (vertices with HTML labels, an edge per ten), best of '
    + RUNS + ' (Chromium, headless)');
  console.log('floor: reading each selected style once (a rebuild\'s ratio leaves out its one-cell cost), and for the fill');
  console.log('the graph\'s own setCellStyles with its redraw');
  console.log(formatTable([['case', 'ms', 'one cell ms', 'floor ms', 'ratio'], ...rows]));
}
