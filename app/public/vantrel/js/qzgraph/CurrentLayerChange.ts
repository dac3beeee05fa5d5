/**
 * The undoable change of the current layer, the one new cells go to. It is
 * executed through the model beside the change that adds or removes a
 * layer, so that undo and redo of that edit leave the user on the layer the
 * command left them on, not on whatever layer happens to come first.
 * Each execution makes the layer held in `previous` current and keeps the
 * one it replaced there; none stands for the graph's own choice (the
 * lowest layer).
 */
import type { qzCell } from '../../library/model/qzCell';
import type { Graph } from './Graph';

export class CurrentLayerChange {
  static readonly className: string = 'CurrentLayerChange';

  graph: Graph;
  layer: qzCell | null;
  previous: qzCell | null;

  constructor(graph: Graph, layer: qzCell | null) {
    this.graph = graph;
    this.layer = layer;
    this.previous = layer;
  }

  execute(): void {
    this.layer = this.previous;
    this.previous = this.graph.getDefaultParentField();
    this.graph.setDefaultParent(this.layer);
  }
}

/**
 * The layer the user works on: the default parent when it is a layer,
 * else the layer that holds it (the group entered); none for a default
 * parent outside the model.
 */
export function currentLayerOf(graph: Graph): qzCell | null {
  const model = graph.getModel();
  let layer: qzCell | null = graph.getDefaultParent();
  while (layer != null && !model.isLayer(layer)) layer = model.getParent(layer);
  return layer;
}
