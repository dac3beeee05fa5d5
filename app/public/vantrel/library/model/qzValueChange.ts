/*
 * Keeps two values that trade places through the model, so one object serves both directions of
 * the edit.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Sets a cell's value (user object); executing it again restores the replaced value. */
export class qzValueChange {
  static readonly className: string = 'qzValueChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  value: any;
  previous: any;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, value?: any) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.value = value as any;
    // Execute applies previous, not value, so both start equal; otherwise the first run would not
    // set the value passed in.
    this.previous = this.value;
  }

  execute(): void {
    if (this.cell != null) {
      this.value = this.previous;
      this.previous = this.model!.valueForCellChanged(this.cell, this.previous);
    }
  }
}
