import { qzDictionary } from '../util/qzDictionary';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import type { qzCell } from '../model/qzCell';
import type { qzCellState } from './qzCellState';
import type { qzGraphView } from './qzGraphView';

/**
 * States of some cells at another scale, made without disturbing the shown
 * view: the view's states, graph bounds and scale are put aside, states are
 * built for the given cells and their descendants, and `destroy` puts the old
 * ones back. Exports of a view at a chosen scale use it. The ancestors of the
 * cells get states as well, so that nested cells keep their place.
 */
export class qzTemporaryCellStates {
  static readonly className: string = 'qzTemporaryCellStates';

  view: qzGraphView;
  oldStates: qzDictionary<qzCellState>;
  oldBounds: qzRectangle;
  oldScale: number;

  constructor(view: qzGraphView, scale?: number | null, cells?: Array<qzCell | null> | null) {
    this.view = view;
    this.oldStates = view.getStates();
    this.oldBounds = view.getGraphBounds();
    this.oldScale = view.scale;

    view.setStates(new qzDictionary<qzCellState>());
    // Set directly: the shown view must not be laid out again or told about it.
    view.scale = scale != null && Number.isFinite(scale) && scale > 0 ? scale : 1;

    if (cells != null) {
      let bbox: qzRectangle | null = null;
      const model = view.graph.model;
      for (const cell of cells) {
        // The ancestors get states too (without their other children), so that
        // nested cells keep their place; they add nothing to the bounds.
        const ancestors: qzCell[] = [];
        for (let p = cell != null ? model.getParent(cell) : null; p != null; p = model.getParent(p)) ancestors.unshift(p);
        for (const a of ancestors) {
          view.getState(a, true);
          view.validateCellState(a, false);
        }
        const box = view.getBoundingBox(view.validateCellState(view.validateCell(cell)));
        if (box == null) continue;
        if (bbox == null) bbox = new qzRectangle(box.x, box.y, box.width, box.height);
        else bbox.add(box);
      }
      view.setGraphBounds(bbox ?? new qzRectangle());
    }
  }

  destroy(): void {
    const view = this.view;
    for (const state of view.getStates().getValues()) state.destroy();
    view.setStates(this.oldStates);
    view.setGraphBounds(this.oldBounds);
    view.scale = this.oldScale;
  }
}

// The utilities load before the view; this hands them the temporary states
// that encoding a view at another scale needs.
qzUtils.temporaryStatesFactory = (view, scale, cells) => new qzTemporaryCellStates(view, scale, cells);
