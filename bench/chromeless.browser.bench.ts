// Page benchmark: the chrome-less view's refit, `chromelessResize(true)`, of
// a drawn diagram of 1k, 5k and 20k cells with HTML labels, zoomed by
// transform as the viewer zooms. The floor is the view's own scale and
// translate to the same place from the same start, which is all a refit
// must do at least; the refit adds finding the bounds and the new place.
//
//   npx tsx scripts/browser-bench.ts bench/chromeless.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import '../app/public/vantrel/styles/corvane.css';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';

const COLUMNS = 100;
const RUNS = 5;

/** A read-only chrome-less window over n cells: labelled vertices, every fifth joined to the one below it. */
function build(n: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const editor = new Editor(true);
  const graph = editor.graph;
  graph.useCssTransforms = graph.isCssTransformsSupported();
  const ui = new EditorUi(editor, div);
  const vertices: qzCell[] = [];
  const edges = Math.floor(n / 6);
  const count = n - edges;
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      vertices.push(graph.insertVertex(null, null, '<b>c</b>' + (i % 100), (i % COLUMNS) * 40, Math.floor(i / COLUMNS) * 40, 30, 20,
        'html=1;whiteSpace=wrap'));
    }
    for (let e = 0; e < edges; e++) {
      const i = (e * 5) % (count - COLUMNS);
      graph.insertEdge(null, null, '', vertices[i], vertices[i + COLUMNS]);
    }
  } finally {
    model.endUpdate();
  }
  settle();
  return { ui, div };
}

/** The best time of f from the same start of the view, with the page's layout. */
function fromStart(ui: EditorUi, f: () => void): number {
  const view = ui.editor.graph.view;
  return bestOf(RUNS, () => {
    view.scaleAndTranslate(0.5, 7, 7);
    settle();
    const t0 = performance.now();
    f();
    settle();
    return performance.now() - t0;
  });
}

function run(n: number): string[] {
  const { ui, div } = build(n);
  const view = ui.editor.graph.view;
  const refit = fromStart(ui, () => ui.chromelessResize(true));
  const [scale, x, y] = [view.scale, view.translate.x, view.translate.y];
  const floor = fromStart(ui, () => view.scaleAndTranslate(scale, x, y));
  const cells = ui.editor.graph.getModel().getDescendants(ui.editor.graph.getDefaultParent()).length - 1;
  ui.destroy();
  div.remove();
  const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(0));
  return [String(cells), fmt(floor), fmt(refit), (refit / floor).toFixed(2) + 'x', scale.toFixed(3)];
}

export default async function main(): Promise<void> {
  run(300);
  const rows = [run(1000), run(5000), run(20000)];
  console.log('chromelessResize(true) of a chrome-less view, zoomed by transform (Chromium, headless);');
  console.log('the floor is the view\'s scaleAndTranslate to the same place from the same start');
  console.log(formatTable([['cells', 'scaleAndTranslate ms', 'chromelessResize ms', 'ratio', 'new scale'], ...rows]));
}
