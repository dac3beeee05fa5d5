// Page benchmark: one zoom step of a drawn diagram of 1k and 10k cells, by
// transform (the states stay as they are, the drawing group gets a
// transform) and by revalidation (every state laid out and redrawn at the
// new scale). The floor sets the same transform attribute on the drawing
// group alone, which is all the page must do at least.
//
// Then the main window over 5k cells with HTML labels: a lazy zoom step
// (the preview that scales the drawn panes) and its one apply, beside a
// bare zoomTo with its redraw (the floor of the apply); and a burst of 20
// arrow presses on 1k selected cells, run as the one edit it becomes,
// beside one moveCells of the same cells by the same distance (the floor);
// and one cell moved among the 5k, beside the same move with the window's
// layout manager off (which asks every cell of the layer after each edit).
//
//   npx tsx scripts/browser-bench.ts bench/zoom.browser.bench.ts
import { EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { labelledWindow } from './labelledWindow';
import { container, settle } from './page';
import { formatTable } from './table';
import { best, bestOf } from './timing';

const COLUMNS = 100;
const STEPS = 6;

/** A diagram of n cells: labelled vertices, every fifth joined to the one below it. */
function build(n: number): { graph: Graph; div: HTMLElement } {
  const div = container();
  const graph = new Graph(div);
  graph.setGridEnabled(false);
  const vertices: qzCell[] = [];
  const edges = Math.floor(n / 6);
  const count = n - edges;
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      vertices.push(graph.insertVertex(null, null, 'c' + (i % 100), (i % COLUMNS) * 40, Math.floor(i / COLUMNS) * 40, 30, 20));
    }
    for (let e = 0; e < edges; e++) {
      const i = (e * 5) % (count - COLUMNS);
      graph.insertEdge(null, null, '', vertices[i], vertices[i + COLUMNS]);
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, div };
}

/** The mean time of one zoom step, alternating in and out, with the page's layout. */
function zoomSteps(graph: Graph, step: (scale: number) => void): number {
  return bestOf(3, () => {
    const t0 = performance.now();
    for (let i = 0; i < STEPS; i++) {
      step(i % 2 === 0 ? 1.2 : 1);
      settle();
    }
    return (performance.now() - t0) / STEPS;
  });
}

function run(n: number): string[] {
  const { graph, div } = build(n);
  const group: SVGGElement = graph.view.getDrawPane().parentNode;
  const floor = zoomSteps(graph, (s) => group.setAttribute('transform', 'scale(' + s + ',' + s + ')translate(0,0)'));
  group.removeAttribute('transform');
  const revalidation = zoomSteps(graph, (s) => graph.view.setScale(s));
  graph.useCssTransforms = true;
  graph.updateCssTransform();
  const transform = zoomSteps(graph, (s) => graph.view.setScale(s));
  const cells = graph.getModel().getDescendants(graph.getDefaultParent()).length - 1;
  graph.destroy();
  div.remove();
  const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(0));
  return [String(cells), fmt(floor), fmt(transform), (transform / floor).toFixed(1) + 'x', fmt(revalidation),
    (revalidation / floor).toFixed(1) + 'x'];
}

const WINDOW_CELLS = 5000;
const SELECTED = 1000;
const PRESSES = 20;
const RUNS = 5;

/** A main window over n vertices with HTML labels, every fifth joined to the one below it. */
function buildWindow(n: number): { ui: EditorUi; vertices: qzCell[]; div: HTMLElement } {
  return labelledWindow(n, (graph, vertices) => {
    for (let i = 0; i + COLUMNS < n; i += 5) graph.insertEdge(null, null, '', vertices[i], vertices[i + COLUMNS]);
  });
}

/** A key press as the page delivers it to the window's key handler. */
function pressKey(keyCode: number): void {
  const evt = new KeyboardEvent('keydown', { bubbles: true, cancelable: true });
  Object.defineProperty(evt, 'keyCode', { value: keyCode });
  document.body.dispatchEvent(evt);
}

function windowRows(): string[][] {
  const { ui, vertices, div } = buildWindow(WINDOW_CELLS);
  const graph = ui.editor.graph;
  const zoom = ui.canvasZoom!;
  const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1));

  // Alternating in and out, so that every run starts at scale 1 or 1.2.
  let zoomIn = true;
  const preview = bestOf(RUNS, () => {
    const t0 = performance.now();
    graph.lazyZoom!(zoomIn);
    settle();
    const ms = performance.now() - t0;
    zoom.apply();
    settle();
    zoomIn = !zoomIn;
    return ms;
  });
  const apply = bestOf(RUNS, () => {
    graph.lazyZoom!(zoomIn);
    settle();
    const t0 = performance.now();
    zoom.apply();
    settle();
    zoomIn = !zoomIn;
    return performance.now() - t0;
  });
  let target = graph.view.scale === 1 ? 1.2 : 1;
  const bare = best(RUNS, () => {
    graph.zoomTo(target);
    settle();
    target = target === 1 ? 1.2 : 1;
  });
  graph.zoomTo(1);

  const selected = vertices.slice(0, SELECTED);
  graph.setSelectionCells(selected);
  ui.diagramContainer.focus();
  const burst = best(RUNS, () => {
    for (let i = 0; i < PRESSES; i++) pressKey(i % 2 === 0 ? 39 : 40);
    ui.arrowKeys!.run();
    settle();
  });
  const move = best(RUNS, () => {
    graph.moveCells(selected, PRESSES / 2, PRESSES / 2);
    settle();
  });
  // One cell moved among them: after every edit the layout manager asks each cell of the changed
  // cell's parent, here the layer of all of them, for a layout; the floor is the same move without it.
  graph.clearSelection();
  const one = vertices[Math.floor(WINDOW_CELLS / 2)];
  let dx = 10;
  const moveOne = () => {
    graph.moveCells([one], dx, 0);
    dx = -dx;
    settle();
  };
  const oneMove = best(RUNS, moveOne);
  graph.layoutManager!.setEnabled(false);
  const unmanaged = best(RUNS, moveOne);
  graph.layoutManager!.setEnabled(true);
  ui.destroy();
  div.remove();
  return [
    [`zoom preview step (${WINDOW_CELLS} cells)`, fmt(preview), fmt(bare), (preview / bare).toFixed(2) + 'x'],
    [`zoom apply (${WINDOW_CELLS} cells)`, fmt(apply), fmt(bare), (apply / bare).toFixed(2) + 'x'],
    [`${PRESSES}-press arrow burst (${SELECTED} selected)`, fmt(burst), fmt(move), (burst / move).toFixed(2) + 'x'],
    [`one cell moved (${WINDOW_CELLS} cells)`, fmt(oneMove), fmt(unmanaged), (oneMove / unmanaged).toFixed(2) + 'x'],
  ];
}

export default async function main(): Promise<void> {
  run(300);
  const rows = [run(1000), run(10000)];
  console.log('One zoom step (Chromium, headless); the floor sets the transform attribute of the drawing group alone');
  console.log(formatTable([
    ['cells', 'transform alone ms', 'by transform ms', 'ratio', 'by revalidation ms', 'ratio'],
    ...rows,
  ]));
  console.log('');
  console.log('The main window, best of ' + RUNS + '; floors: a bare zoomTo with its redraw, one moveCells of the selection, '
    + 'and the one cell\'s move without the layout manager');
  console.log(formatTable([['case', 'ms', 'floor ms', 'ratio'], ...windowRows()]));
}
