// A main window over many shapes with HTML labels, the drawing the window
// benchmarks time their steps on.
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import type { Graph } from '../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';

/** Shapes a row holds. */
const COLUMNS = 100;

/**
 * A main window over n shapes 50 × 30 with HTML labels, 100 to a row, and
 * the lines that join adds between them, all in one model update; laid out.
 */
export function labelledWindow(n: number, join: (graph: Graph, vertices: qzCell[]) => void):
  { ui: EditorUi; vertices: qzCell[]; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const vertices: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < n; i++) {
      vertices.push(graph.insertVertex(null, null, 'Cell <b>' + i + '</b>', (i % COLUMNS) * 60, Math.floor(i / COLUMNS) * 40, 50, 30,
        'html=1;whiteSpace=wrap'));
    }
    join(graph, vertices);
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return { ui, vertices, div };
}
