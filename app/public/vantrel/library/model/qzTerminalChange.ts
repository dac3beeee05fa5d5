import type { qzGraphModel } from './qzGraphModel';
import type { qzCell } from './qzCell';

/** Connects or disconnects one end of an edge, keeping the terminals' `edges` lists in step. */
export class qzTerminalChange {
  static readonly className: string = 'qzTerminalChange';

  model: qzGraphModel | null;
  cell: qzCell | null;
  terminal: qzCell | null;
  previous: qzCell | null;
  source: boolean;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, terminal?: qzCell | null, source?: boolean) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.terminal = terminal != null ? terminal : null;
    this.previous = this.terminal;
    this.source = source === true;
  }

  execute(): void {
    if (this.cell != null) {
      this.terminal = this.previous;
      this.previous = this.model!.terminalForCellChanged(this.cell, this.previous, this.source);
    }
  }
}
