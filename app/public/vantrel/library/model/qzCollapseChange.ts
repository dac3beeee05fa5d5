/*
 * Applies a folding state through the model and keeps the one it replaced, so a second run
 * reverses the first.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Folds or unfolds a cell. */
export class qzCollapseChange {
  static readonly className: string = 'qzCollapseChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  collapsed: boolean;
  previous: boolean;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, collapsed?: boolean) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.collapsed = collapsed as boolean;
    this.previous = this.collapsed;
  }

  execute(): void {
    if (this.cell != null) {
      // Copied first, since the next line overwrites previous with the state the cell had until
      // now.
      this.collapsed = this.previous;
      this.previous = this.model!.collapsedStateForCellChanged(this.cell, this.previous);
    }
  }
}
