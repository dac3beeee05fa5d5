/**
 * Ending every gesture of the editor graph at once: before the page shown
 * is switched or the graph is disabled, no handler may keep cells of the
 * page left. The install module puts the operation on the graph's prototype.
 */
import type { Graph } from '../qzgraph/Graph';

declare module '../qzgraph/Graph' {
  interface Graph extends GraphResetOperations {}
}

export const graphResetOperations = {
  /** Cancels label editing and every handler's gesture, hides the tooltip and clears the selection. */
  reset(this: Graph): void {
    if (this.isEditing()) this.stopEditing(true);
    this.graphHandler?.reset();
    this.connectionHandler?.reset();
    this.panningHandler?.reset();
    this.rubberband?.reset();
    this.selectionCellsHandler?.reset();
    this.tooltipHandler?.hide();
    this.isMouseDown = false;
    this.clearSelection();
  },
};

export type GraphResetOperations = typeof graphResetOperations;
