// The graph of the Node view benchmarks: a model, a stylesheet and a view,
// without a page or renderer, which invalidates what it changes as the graph
// component does.
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzStylesheet } from '../app/public/vantrel/library/style/qzStylesheet';
import { qzGraphView } from '../app/public/vantrel/library/view/qzGraphView';
import type { qzViewGraph } from '../app/public/vantrel/library/view/qzGraphView';
import { qzEdgeStyle } from '../app/public/vantrel/library/view/qzEdgeStyle';

export class BenchGraph implements qzViewGraph {
  model = new qzGraphModel();
  stylesheet = new qzStylesheet();
  view: qzGraphView;
  cellRenderer = null;
  defaultLoopStyle = qzEdgeStyle.Loop;
  invalidatesChangedCells = true;
  constructor() {
    this.view = new qzGraphView(this);
  }
  getCellStyle(cell: qzCell) {
    const defaults = this.model.isEdge(cell) ? this.stylesheet.getDefaultEdgeStyle() : this.stylesheet.getDefaultVertexStyle();
    const text = this.model.getStyle(cell);
    return (text != null ? this.stylesheet.getCellStyle(text, defaults) : { ...defaults }) ?? {};
  }
  getCellGeometry(cell: qzCell) {
    return this.model.getGeometry(cell);
  }
  isCellVisible(cell: qzCell) {
    return this.model.isVisible(cell);
  }
  isCellCollapsed(cell: qzCell) {
    return this.model.isCollapsed(cell);
  }
}
