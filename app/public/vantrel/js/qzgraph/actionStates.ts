/**
 * What the enabled rules of the actions and menus read of the selection:
 * one summary of the selection, the drill-down root and the current
 * layer's lock, made in one pass over the selected cells. The summary of a
 * window is kept until the selection or the model changes, so that a menu
 * of forty rows or a toolbar refresh reads it once, also over thousands of
 * selected cells.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import type { Graph } from './Graph';

export interface SelectionSummary {
  /** The selection is not empty. */
  selected: boolean;
  count: number;
  /** The first selected cell (the graph's selection cell), or none. */
  cell: qzCell | null;
  /** At least one selected cell is a vertex; at least one is an edge. */
  vertexSelected: boolean;
  edgeSelected: boolean;
  /** vertexSelected and count is 1. */
  oneVertex: boolean;
  /** The view's current root is set: the user has entered a group. */
  drilled: boolean;
  /** The graph is enabled and its default parent (the current layer) is not locked. */
  unlocked: boolean;
}

/** The summary of the graph's selection now; the scan for vertices and edges stops once both are found. */
export function summarizeSelection(graph: Graph): SelectionSummary {
  const model = graph.getModel();
  const cells = graph.getSelectionCells();
  let vertexSelected = false;
  let edgeSelected = false;
  for (let i = 0; i < cells.length && !(vertexSelected && edgeSelected); i++) {
    if (model.isVertex(cells[i])) vertexSelected = true;
    else if (model.isEdge(cells[i])) edgeSelected = true;
  }
  const count = cells.length;
  return {
    selected: count > 0,
    count,
    cell: count > 0 ? graph.getSelectionCell() : null,
    vertexSelected,
    edgeSelected,
    oneVertex: vertexSelected && count === 1,
    drilled: graph.view.currentRoot != null,
    unlocked: graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent()),
  };
}

/**
 * The summary of one graph, made again after a change of the selection or
 * the model, and also when the graph was enabled or disabled, the layer
 * switched or a group entered since (none of which the graph announces).
 */
export class SelectionSummaryCache {
  graph: Graph;
  summary: SelectionSummary | null;
  /** What the summary was made for, beside the selection and the model. */
  enabled: boolean;
  layer: qzCell | null;
  root: qzCell | null;
  invalidate: () => void;

  constructor(graph: Graph) {
    this.graph = graph;
    this.summary = null;
    this.enabled = false;
    this.layer = null;
    this.root = null;
    this.invalidate = () => {
      this.summary = null;
    };
    graph.getSelectionModel().addListener(qzEvent.CHANGE, this.invalidate);
    graph.getModel().addListener(qzEvent.CHANGE, this.invalidate);
  }

  get(): SelectionSummary {
    const graph = this.graph;
    const enabled = graph.isEnabled();
    const layer = graph.getDefaultParent();
    const root = graph.view.currentRoot;
    if (this.summary == null || enabled !== this.enabled || layer !== this.layer || root !== this.root) {
      this.summary = summarizeSelection(graph);
      this.enabled = enabled;
      this.layer = layer;
      this.root = root;
    }
    return this.summary;
  }

  destroy(): void {
    this.graph.getSelectionModel()?.removeListener(this.invalidate);
    this.graph.getModel()?.removeListener(this.invalidate);
  }
}
