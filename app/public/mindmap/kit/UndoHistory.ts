// The undo history of the map: one snapshot of the map for each finished
// change, at most `limit` steps back.
import type { MindElixirData, MindElixirInstance } from 'mind-elixir';
import { mapDirection } from './DocumentModule';

interface Snapshot {
  data: string;
  /** How the map branches: the engine's refresh keeps the direction it has, so a step carries its own. */
  direction: MindElixirInstance['direction'];
}

export class UndoHistory {
  private readonly states: Snapshot[] = [];
  private index = -1;

  constructor(private readonly engine: MindElixirInstance, private readonly limit: number) {}

  /** Forgets every step; the map as it is now is where undoing stops. */
  reset(): void {
    this.states.length = 0;
    this.states.push(this.snapshot());
    this.index = 0;
  }

  /** Records the map after a change. */
  record(): void {
    this.states.length = this.index + 1;
    this.states.push(this.snapshot());
    if (this.states.length > this.limit + 1) this.states.splice(0, this.states.length - this.limit - 1);
    this.index = this.states.length - 1;
  }

  /** Gives pictures that moved their new addresses in every step, so that undoing does not bring the old ones back. */
  movePictures(moved: Map<string, string>): void {
    // One pass over each step's text, whatever the number of pictures: a picture's address is its image's "url".
    const address = /"url":("(?:[^"\\]|\\.)*")/g;
    for (const state of this.states) {
      state.data = state.data.replace(address, (found, quoted: string) => {
        const to = moved.get(JSON.parse(quoted) as string);
        return to != null ? '"url":' + JSON.stringify(to) : found;
      });
    }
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

  private snapshot(): Snapshot {
    return { data: this.engine.getDataString(), direction: mapDirection(this.engine) };
  }

  private restore(): void {
    const engine = this.engine;
    const state = this.states[this.index];
    // A snapshot is of the whole map: a branch in focus is left first, or the
    // engine would take the whole map as the branch and lose it when the focus ends.
    if (engine.isFocusMode) engine.cancelFocus();
    const turned = engine.direction !== state.direction;
    engine.direction = state.direction;
    engine.refresh(JSON.parse(state.data) as MindElixirData);
    // A map laid out anew is brought back into view, as changing the layout does.
    if (turned) engine.toCenter();
  }
}
