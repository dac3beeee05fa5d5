/**
 * Spacing vertices evenly: the centres of the vertices between the first
 * and the last (by their left or top edge) are spread at equal steps
 * between the centres of those two, which stay where they are. A wide
 * shape that comes first by its left edge may have its centre to the
 * right of a small one's: steps from the smallest centre to the largest
 * would then leave the shapes unevenly spaced, the first not on a step.
 * A turned shape's edge is that of its turned bounds, as the user sees it.
 */
import { drawnBox } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';

export const distributionOperations = {
  /** Spaces the vertices of the cells (default: the selection) horizontally or vertically, in one undoable edit. */
  distributeCells(this: Graph, horizontal: boolean, cells?: qzCell[] | null): qzCell[] {
    const list = cells ?? this.getSelectionCells();
    if (list == null || list.length < 2) return list;
    const view = this.view;
    const states: qzCellState[] = [];
    for (const cell of list) {
      const state = this.model.isVertex(cell) ? view.getState(cell) : null;
      if (state != null) states.push(state);
    }
    if (states.length < 3) return list;
    // A turned shape comes in the order of the edge the user sees, that of its turned bounds.
    const starts = new Map<qzCellState, number>();
    for (const state of states) {
      const box = drawnBox(state);
      starts.set(state, horizontal ? box.x : box.y);
    }
    states.sort((a, b) => starts.get(a)! - starts.get(b)!);
    const tr = horizontal ? view.translate.x : view.translate.y;
    const centre = (state: qzCellState): number => (horizontal ? state.getCenterX() : state.getCenterY()) / view.scale - tr;
    const min = centre(states[0]);
    const max = centre(states[states.length - 1]);
    const step = (max - min) / (states.length - 1);
    // Where each vertex between the first and the last goes in its parent,
    // and how far that moves it on the page.
    const places = new Map<qzCell, number>();
    const shifts = new Map<qzCell, number>();
    let position = min;
    for (let i = 1; i < states.length - 1; i++) {
      position += step;
      const cell = states[i].cell;
      const geo = this.getCellGeometry(cell);
      const parentState = view.getState(this.model.getParent(cell) as qzCell);
      if (cell == null || geo == null || parentState == null) continue;
      const place = horizontal ? Math.round(position - geo.width / 2) - parentState.origin.x
        : Math.round(position - geo.height / 2) - parentState.origin.y;
      places.set(cell, place);
      shifts.set(cell, place - (horizontal ? geo.x : geo.y));
    }
    // The outer two stay, also inside a group or container spread out
    // between them: carried along with it, the spacing would be uneven.
    for (const { cell } of [states[0], states[states.length - 1]]) {
      const geo = this.getCellGeometry(cell);
      if (cell != null && geo != null && this.getAncestorMove(cell, shifts) !== 0) places.set(cell, horizontal ? geo.x : geo.y);
    }
    this.model.beginUpdate();
    try {
      for (const [cell, place] of places) {
        // A vertex spread out with its group or container goes along with
        // that one's move, which is taken off, so that it lands on its place.
        const inParent = place - this.getAncestorMove(cell, shifts);
        const geo = this.getCellGeometry(cell)!;
        const moved = geo.clone();
        if (horizontal) moved.x = inParent;
        else moved.y = inParent;
        this.model.setGeometry(cell, moved);
        // Its loops go along, as with any other move: left behind, a
        // self-message would stretch out to where its shape had been.
        this.carryLoops(cell, geo, moved);
      }
    } finally {
      this.model.endUpdate();
    }
    return list;
  },
};

export type DistributionOperations = typeof distributionOperations;
