import { qzShape } from '../shape/qzShape';
import { qzSvgCanvas2D } from './qzSvgCanvas2D';
import type { qzAbstractCanvas2D } from './qzAbstractCanvas2D';
import type { qzCellState } from '../view/qzCellState';

/**
 * Paints cell states onto any canvas: each state's shape and label, inside
 * the state's link, then the states of its cell's children, in the view's
 * drawing order. Exports adapt an instance by replacing `drawCellState` or
 * `getLinkForCellState`.
 */
export class qzImageExport {
  static readonly className: string = 'qzImageExport';

  /**
   * Paints the state and every state below it; callers pass the state of the
   * model's root. HTML labels are measured all together at the end: one by
   * one, each would lay out the page again, and a large drawing's export
   * spent most of its time there. The drawing is finished when this returns,
   * also when it runs while the page's labels are drawn together.
   */
  drawState(state: qzCellState | null | undefined, canvas: qzAbstractCanvas2D): void {
    if (state != null) {
      qzSvgCanvas2D.beginLabels();
      try {
        this.visitStatesRecursive(state, canvas, this.drawCellState);
      } finally {
        qzSvgCanvas2D.endLabels();
        qzSvgCanvas2D.placePendingLabels();
      }
    }
  }

  /** Calls the visitor for the state, then for the states of its cell's children in order. */
  visitStatesRecursive(
    state: qzCellState | null | undefined, canvas: qzAbstractCanvas2D,
    visitor: (this: qzImageExport, state: qzCellState, canvas: qzAbstractCanvas2D) => void,
  ): void {
    if (state == null) return;
    visitor.call(this, state, canvas);
    const view = state.view as any;
    const graph = view?.graph;
    const model = graph?.getModel != null ? graph.getModel() : graph?.model;
    if (model == null || state.cell == null) return;
    const count = model.getChildCount(state.cell);
    for (let i = 0; i < count; i++) {
      const child = model.getChildAt(state.cell, i);
      this.visitStatesRecursive(view.getState(child), canvas, visitor);
    }
  }

  /** The link of the state's cell, or null; the base draws no links. */
  getLinkForCellState(_state: qzCellState, _canvas: qzAbstractCanvas2D): string | null {
    return null;
  }

  /** Paints one state: its shape and label, inside its link when it has one. */
  drawCellState(state: qzCellState, canvas: qzAbstractCanvas2D): void {
    const link = this.getLinkForCellState(state, canvas);
    if (link != null) canvas.setLink(link);
    this.drawShape(state, canvas);
    this.drawText(state, canvas);
    if (link != null) canvas.setLink(null);
  }

  /** Paints the state's shape when its bounds are usable. */
  drawShape(state: qzCellState, canvas: qzAbstractCanvas2D): void {
    const shape = state.shape;
    if (shape instanceof qzShape && shape.checkBounds()) {
      canvas.save();
      shape.paint(canvas);
      canvas.restore();
    }
  }

  /** Paints the state's label when its bounds are usable. */
  drawText(state: qzCellState, canvas: qzAbstractCanvas2D): void {
    const text = state.text;
    if (text != null && text.checkBounds()) {
      canvas.save();
      text.paint(canvas);
      canvas.restore();
    }
  }
}
