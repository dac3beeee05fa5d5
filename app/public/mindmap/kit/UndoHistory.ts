// The undo history of the map: one snapshot of the map for each finished
// change, at most `limit` steps back.
import type { MindElixirData, MindElixirInstance } from 'mind-elixir';
import { mapDirection } from './DocumentModule';
import { reselect, selectedLines } from './selection';

/**
 * Texts of the map this long or longer (a picture held in the file as a data
 * address, a long note) are kept once for all the steps that hold them: a
 * step is a copy of the whole map, so a picture of some megabytes made every
 * edit hold another copy of it, a hundred steps a gigabyte, and the window
 * ran out of memory and lost the map.
 */
const SHARED_LENGTH = 1024;

/**
 * The JSON text with each string literal of at least SHARED_LENGTH
 * characters replaced by what `share` gives for it. Read in one walk from
 * quote to quote: a regular expression over a literal of megabytes overflows
 * the engine's stack.
 */
function replaceLongLiterals(json: string, share: (literal: string) => string): string {
  // Joined, the pieces are copied into a new text: a piece cut from the JSON
  // text, or a sum of such pieces, would keep the whole of it alive.
  const pieces: string[] = [];
  let from = 0;
  for (let start = json.indexOf('"'); start >= 0; ) {
    // The literal ends at the first quote after its start that no backslash escapes.
    let end = json.indexOf('"', start + 1);
    while (end >= 0 && escaped(json, end)) end = json.indexOf('"', end + 1);
    if (end < 0) break;
    if (end - start - 1 >= SHARED_LENGTH) {
      pieces.push(json.slice(from, start), share(json.slice(start, end + 1)));
      from = end + 1;
    }
    start = json.indexOf('"', end + 1);
  }
  if (from === 0) return json;
  pieces.push(json.slice(from));
  return pieces.join('');
}

/** Whether the character at `at` follows an odd number of backslashes. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === 92) backslashes++;
  return backslashes % 2 === 1;
}

interface Snapshot {
  data: string;
  /** The shared texts the step's data stands for. */
  shared: number[];
  /** How the map branches: the engine's refresh keeps the direction it has, so a step carries its own. */
  direction: MindElixirInstance['direction'];
}

export class UndoHistory {
  private readonly states: Snapshot[] = [];
  private index = -1;
  /**
   * The long texts of the steps, each once, by number, with the number of
   * steps that hold it: a text no step holds any more is let go, so that a long
   * session of edits to a long note keeps no more than its steps.
   */
  private readonly sharedTexts = new Map<number, { text: string; steps: number }>();
  private readonly sharedIndex = new Map<string, number>();
  private nextShared = 0;
  /** What a step's data holds in place of a long text, followed by the text's place; no map's own text begins so. */
  private readonly sharedMark = '\u0000shared-' + Math.random().toString(36).slice(2) + ':';

  constructor(private readonly engine: MindElixirInstance, private readonly limit: number) {}

  /** Forgets every step; the map as it is now is where undoing stops. */
  reset(): void {
    this.states.length = 0;
    this.sharedTexts.clear();
    this.sharedIndex.clear();
    this.states.push(this.snapshot());
    this.index = 0;
  }

  /** Records the map after a change. */
  record(): void {
    const snapshot = this.snapshot();
    this.letGo(this.states.splice(this.index + 1));
    this.states.push(snapshot);
    if (this.states.length > this.limit + 1) this.letGo(this.states.splice(0, this.states.length - this.limit - 1));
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

  /** The map as it is now, as a step that holds its long texts in the shared ones. */
  private snapshot(): Snapshot {
    const shared = new Set<number>();
    const data = replaceLongLiterals(this.engine.getDataString(), (literal) => {
      // The text itself, not a piece of this step's data, which would keep all of it.
      const text = JSON.parse(literal) as string;
      let at = this.sharedIndex.get(text);
      if (at == null) {
        at = this.nextShared++;
        this.sharedIndex.set(text, at);
        this.sharedTexts.set(at, { text, steps: 0 });
      }
      shared.add(at);
      return JSON.stringify(this.sharedMark + at);
    });
    for (const at of shared) this.sharedTexts.get(at)!.steps += 1;
    return { data, shared: [...shared], direction: mapDirection(this.engine) };
  }

  /** Drops steps: the shared texts that no other step holds go with them. */
  private letGo(states: Snapshot[]): void {
    for (const state of states) {
      for (const at of state.shared) {
        const entry = this.sharedTexts.get(at)!;
        entry.steps -= 1;
        if (entry.steps > 0) continue;
        this.sharedTexts.delete(at);
        this.sharedIndex.delete(entry.text);
      }
    }
  }

  /** A step's data as the engine takes it, its long texts back in place. */
  private stepData(state: Snapshot): MindElixirData {
    const mark = this.sharedMark;
    return JSON.parse(state.data, (_key, value: unknown) =>
      typeof value === 'string' && value.startsWith(mark) ? this.sharedTexts.get(Number(value.slice(mark.length)))!.text : value) as MindElixirData;
  }

  private restore(): void {
    const engine = this.engine;
    const state = this.states[this.index];
    const selected = selectedLines(engine);
    // A snapshot is of the whole map: a branch in focus is left first, or the
    // engine would take the whole map as the branch and lose it when the focus ends.
    if (engine.isFocusMode) engine.cancelFocus();
    const turned = engine.direction !== state.direction;
    engine.direction = state.direction;
    engine.refresh(this.stepData(state));
    // A map laid out anew is brought back into view, as changing the layout does.
    if (turned) engine.toCenter();
    // Drawing the map anew drops the selection, and the map's keys act on
    // the selected topic only: after an undo they did nothing, and Tab left the map.
    reselect(engine, selected);
  }
}
