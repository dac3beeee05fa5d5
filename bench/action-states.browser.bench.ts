// Page benchmark of the main window's bookkeeping around the selection and
// the clipboard: the action states and the toolbar's font label after
// Select All on 10k cells, and the whole Select All in the window, beside
// the selection change itself in a graph without a window (the floor); and copying 1k and 10k cells to the
// clipboard (fresh ids in a model of their own, custom links rewritten)
// beside the graph's `cloneCells` of the same cells alone (the floor).
//
//   npx tsx scripts/browser-bench.ts bench/action-states.browser.bench.ts
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { qzClipboard } from '../app/public/vantrel/library/graph/qzClipboard';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';
import { best, bestOf } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;
const STEP = 30;
const BATCH = 200;

/** Count cells: vertices with HTML labels in rows, every fourth one connected to the next by an edge. */
function fill(graph: Graph, count: number): qzCell[] {
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    let previous: qzCell | null = null;
    for (let i = 0; cells.length < count; i++) {
      const v = graph.insertVertex(parent, null, '<b>c</b>' + i, (i % COLUMNS) * STEP, Math.floor(i / COLUMNS) * STEP, 20, 20,
        'html=1;whiteSpace=wrap;fontFamily=Verdana');
      cells.push(v);
      if (previous != null && i % 4 === 0 && cells.length < count) cells.push(graph.insertEdge(parent, null, '', previous, v));
      previous = v;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return cells;
}

const fmt = msFormat(2, 1, { tinyDigits: 4 });

/** The best time of Select All from an empty selection, with what follows it. */
function timeSelectAll(graph: Graph): number {
  return bestOf(3, () => {
    graph.clearSelection();
    settle();
    const t0 = performance.now();
    graph.selectAll();
    settle();
    return performance.now() - t0;
  });
}

/** The states and the font label after Select All, and the selection change alone in a graph without a window. */
function selectAll(count: number): { states: number; windowed: number; floor: number } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  fill(graph, count);
  graph.selectAll();
  settle();
  // One update takes less than the page clock's step: the figure is the mean of a batch.
  const states = best(5, () => {
    for (let i = 0; i < BATCH; i++) {
      // The selection summary is made again, as after a change of the selection.
      ui.actions.selectionSummary.invalidate();
      ui.updateActionStates();
      ui.updateFontLabel();
    }
  }) / BATCH;
  if (!ui.actions.get('cut')!.enabled) throw new Error('the action states did not follow the selection');
  // The whole Select All in the window: the selection change with every listener of the window.
  const windowed = timeSelectAll(graph);
  ui.destroy();
  div.remove();

  const bareDiv = container();
  const bare = new Graph(bareDiv);
  fill(bare, count);
  settle();
  const floor = timeSelectAll(bare);
  bare.destroy();
  bareDiv.remove();
  return { states, windowed, floor };
}

/** Copy to the clipboard beside cloneCells of the same cells. */
function copy(count: number): { copy: number; floor: number } {
  const graph = new Graph();
  const cells = fill(graph, count);
  graph.setSelectionCells(cells);
  const copied = best(5, () => qzClipboard.copy(graph));
  if (qzClipboard.getCells()!.length !== count || qzClipboard.getCells()![0].id == null) throw new Error('the copy is incomplete');
  const floor = best(5, () => graph.cloneCells(cells));
  qzClipboard.setCells(null);
  graph.destroy();
  return { copy: copied, floor };
}

export default async function main(): Promise<void> {
  const large = selectAll(10000);
  const rows: string[][] = [
    ['operation', 'editor ms', 'floor ms', 'ratio'],
    ['action states + font label, Select All of 10k', fmt(large.states), fmt(large.floor) + ' (selectAll, no window)',
      (large.states / large.floor).toFixed(5) + 'x'],
    ['Select All of 10k in the window', fmt(large.windowed), fmt(large.floor) + ' (selectAll, no window)',
      (large.windowed / large.floor).toFixed(2) + 'x'],
  ];
  for (const count of [1000, 10000]) {
    const { copy: copied, floor } = copy(count);
    rows.push(['copy of ' + count / 1000 + 'k cells', fmt(copied), fmt(floor) + ' (cloneCells)', (copied / floor).toFixed(2) + 'x']);
  }
  console.log('Main window: action states after Select All, and copies to the clipboard (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
