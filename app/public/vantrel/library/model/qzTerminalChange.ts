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
  /** Where the edge stood in the list of the terminal it leaves, so that it returns there. */
  declare restoreIndex: number | null;

  constructor(model?: qzGraphModel | null, cell?: qzCell | null, terminal?: qzCell | null, source?: boolean) {
    this.model = model != null ? model : null;
    this.cell = cell != null ? cell : null;
    this.terminal = terminal != null ? terminal : null;
    this.previous = this.terminal;
    this.source = source === true;
  }

  execute(): void {
    const edge = this.cell;
    if (edge == null) return;
    const next = this.previous;
    const left = edge.getTerminal(this.source);
    const leftIndex = left != null && left !== next ? left.getEdgeIndex(edge) : -1;

    this.terminal = next;
    this.previous = this.model!.terminalForCellChanged(edge, next, this.source);

    if (next != null && next !== left && this.restoreIndex != null) {
      moveInList(next.edges, edge, this.restoreIndex);
    }
    this.restoreIndex = leftIndex >= 0 ? leftIndex : null;
  }
}

qzTerminalChange.prototype.restoreIndex = null;

function moveInList(list: qzCell[] | null, edge: qzCell, index: number): void {
  if (list == null) return;
  const current = list.lastIndexOf(edge);
  if (current < 0 || current === index || index < 0 || index >= list.length) return;
  list.splice(current, 1);
  list.splice(index, 0, edge);
}
