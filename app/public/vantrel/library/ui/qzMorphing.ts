/**
 * Animates a layout change: while the model already holds the new
 * geometries (inside the caller's open transaction), each step moves the
 * cells' drawn states part of the way from where they are drawn to where
 * their geometries put them, through a cell state preview. After the last
 * step the states are revalidated and DONE is fired; the caller then ends
 * its transaction.
 */
import { qzAnimation } from './qzAnimation';
import { qzCellStatePreview } from '../view/qzCellStatePreview';
import { qzPoint } from '../util/qzPoint';
import type { qzCellState } from '../view/qzCellState';

export class qzMorphing extends qzAnimation {
  static override readonly className: string = 'qzMorphing';

  graph: any;
  steps: number;
  step: number;
  ease: number;
  cells: any[] | null;

  constructor(graph: any, steps?: number | null, ease?: number | null, delay?: number | null) {
    super(delay);
    this.graph = graph;
    this.steps = steps ?? 6;
    this.step = 0;
    this.ease = ease ?? 1.5;
    this.cells = null;
  }

  override updateAnimation(): void {
    super.updateAnimation();
    const preview = new qzCellStatePreview(this.graph);
    if (this.cells != null) {
      for (const cell of this.cells) this.animateCell(cell, preview, false);
    } else {
      this.animateCell(this.graph.getModel().getRoot(), preview, true);
    }
    this.show(preview);
    if (preview.isEmpty() || this.step++ >= this.steps) this.stopAnimation();
  }

  show(preview: qzCellStatePreview): void {
    preview.show();
  }

  /** Moves the cell's state towards the position that its geometry gives, then its children. */
  animateCell(cell: any, move: qzCellStatePreview, recurse: boolean): void {
    const state: qzCellState | null = this.graph.getView().getState(cell);
    let delta: qzPoint | null = null;
    if (state != null) {
      delta = this.getDelta(state);
      if (this.graph.getModel().isVertex(cell) && (delta.x !== 0 || delta.y !== 0)) {
        // The preview starts from the geometry's position, so the offset back towards the drawn state shrinks by `ease` each step.
        move.moveState(state, -delta.x / this.ease, -delta.y / this.ease);
      }
    }
    if (recurse && !this.stopRecursion(state, delta)) {
      const model = this.graph.getModel();
      const n = model.getChildCount(cell);
      for (let i = 0; i < n; i++) this.animateCell(model.getChildAt(cell, i), move, recurse);
    }
  }

  stopRecursion(state: qzCellState | null, delta: qzPoint | null): boolean {
    return delta != null && (delta.x !== 0 || delta.y !== 0);
  }

  /** How far the drawn state lies from where its geometry puts it, in screen units. */
  getDelta(state: qzCellState): qzPoint {
    const origin = this.getOriginForCell(state.cell);
    const translate = this.graph.getView().getTranslate();
    const scale = this.graph.getView().getScale();
    return new qzPoint((origin.x + translate.x) * scale - state.x, (origin.y + translate.y) * scale - state.y);
  }

  /** The absolute model position of the cell from its geometry and its ancestors'. */
  getOriginForCell(cell: any): qzPoint {
    const model = this.graph.getModel();
    let result: qzPoint | null = null;
    if (cell != null) {
      const parent = model.getParent(cell);
      const geo = this.graph.getCellGeometry(cell);
      result = this.getOriginForCell(parent);
      if (geo != null) {
        if (geo.relative) {
          const pgeo = this.graph.getCellGeometry(parent);
          if (pgeo != null) {
            result.x += geo.x * pgeo.width;
            result.y += geo.y * pgeo.height;
          }
        } else {
          result.x += geo.x;
          result.y += geo.y;
        }
      }
    }
    return result ?? new qzPoint();
  }
}
