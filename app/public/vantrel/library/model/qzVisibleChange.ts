/*
 * Carries a visibility flag to the model and takes back the flag that the next run will apply.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Shows or hides a cell. */
export class qzVisibleChange {
  static readonly className: string = 'qzVisibleChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  visible: boolean;
  previous: boolean;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, visible?: boolean) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.visible = visible as boolean;
    this.previous = this.visible;
  }

  execute(): void {
    // Without a cell the run leaves both flags unchanged; with one, the model must be set, or the
    // call throws.
    if (this.cell != null) {
      this.visible = this.previous;
      this.previous = this.model!.visibleStateForCellChanged(this.cell, this.previous);
    }
  }
}
