/*
 * Holds one pending style for a cell; each run passes it to the model and stores the returned one
 * for the next run.
 */
import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Sets a cell's style string. */
export class qzStyleChange {
  static readonly className: string = 'qzStyleChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  style: string | null;
  previous: string | null;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, style?: string | null) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.style = style as string | null;
    this.previous = this.style;
  }

  execute(): void {
    if (this.cell != null) {
      // Read before the model's result overwrites it: with previous 'a' and 'b' returned, style
      // ends 'a', previous 'b'.
      this.style = this.previous;
      this.previous = this.model!.styleForCellChanged(this.cell, this.previous);
    }
  }
}
