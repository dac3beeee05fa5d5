// Entry of the diagram page. Until the editor lands, it shows a small
// diagram drawn and edited by the graph library alone.
import { qzClient, qzGraph } from './library';

qzClient.start();

const status = document.getElementById('status');
const container = document.getElementById('graph');
if (container != null) {
  const graph = new qzGraph(container);
  const parent = graph.getDefaultParent();
  graph.getModel().beginUpdate();
  try {
    const start = graph.insertVertex(parent, null, 'Open file', 40, 40, 120, 50, 'rounded=1;');
    const edit = graph.insertVertex(parent, null, 'Edit diagram', 240, 40, 120, 50, '');
    const save = graph.insertVertex(parent, null, 'Save', 440, 40, 120, 50, 'shape=ellipse;');
    graph.insertEdge(parent, null, '', start, edit, 'edgeStyle=orthogonalEdgeStyle;');
    graph.insertEdge(parent, null, 'changes', edit, save, '');
  } finally {
    graph.getModel().endUpdate();
  }
}
if (status != null) status.textContent = 'Vantrel graph library';
