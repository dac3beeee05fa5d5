import type { qzGraphModel } from './qzGraphModel';
import { type qzCell, listEdgeAt, unlistEdgeAt } from './qzCell';

/**
 * Where the edge stood in the list of the terminal it left, so that executing
 * the change again returns it there. Kept under a symbol, so that encoded
 * changes carry only their own fields.
 */
const RESTORE_INDEX = Symbol('restoreIndex');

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
    const edge = this.cell;
    if (edge == null) return;
    const next = this.previous;
    const left = edge.getTerminal(this.source);
    const leftIndex = left != null && left !== next ? left.getEdgeIndex(edge) : -1;

    this.terminal = next;
    this.previous = this.model!.terminalForCellChanged(edge, next, this.source);

    const back: number | undefined = (this as any)[RESTORE_INDEX];
    if (next != null && next !== left && back != null) {
      moveInList(next, edge, back);
    }
    (this as any)[RESTORE_INDEX] = leftIndex >= 0 ? leftIndex : undefined;
  }
}


function moveInList(terminal: qzCell, edge: qzCell, index: number): void {
  const current = terminal.getEdgeIndex(edge);
  if (current < 0 || current === index || index < 0 || index >= terminal.getEdgeCount()) return;
  unlistEdgeAt(terminal, current);
  listEdgeAt(terminal, edge, index);
}
