// The undo history of the map: one snapshot of the map for each finished
// change, at most `limit` steps back.
import type { MindElixirData, MindElixirInstance } from 'mind-elixir';

export class UndoHistory {
  private readonly states: string[] = [];
  private index = -1;

  constructor(private readonly engine: MindElixirInstance, private readonly limit: number) {}

  /** Forgets every step; the map as it is now is where undoing stops. */
  reset(): void {
    this.states.length = 0;
    this.states.push(this.engine.getDataString());
    this.index = 0;
  }

  /** Records the map after a change. */
  record(): void {
    this.states.length = this.index + 1;
    this.states.push(this.engine.getDataString());
    if (this.states.length > this.limit + 1) this.states.splice(0, this.states.length - this.limit - 1);
    this.index = this.states.length - 1;
  }

  canUndo(): boolean {
    return this.index > 0;
  }

  canRedo(): boolean {
    return this.index < this.states.length - 1;
  }

  /** Goes one step back; false when there is none. */
  undo(): boolean {
    if (!this.canUndo()) return false;
    this.index -= 1;
    this.restore();
    return true;
  }

  redo(): boolean {
    if (!this.canRedo()) return false;
    this.index += 1;
    this.restore();
    return true;
  }

  private restore(): void {
    // A snapshot is of the whole map: a branch in focus is left first, or the
    // engine would take the whole map as the branch and lose it when the focus ends.
    if (this.engine.isFocusMode) this.engine.cancelFocus();
    this.engine.refresh(JSON.parse(this.states[this.index]) as MindElixirData);
  }
}
