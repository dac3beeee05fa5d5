// Typing through an input method in browser tests: each call goes through
// the test runner's command (scripts/input-method.mjs), so that Chromium
// opens, updates, commits and cancels a real composition in the focused
// text and marks the keys pressed meanwhile as composing.
import { commands } from 'vitest/browser';

type Modifier = 'Alt' | 'Control' | 'Meta' | 'Shift';

export type InputMethodStep =
  | { type: 'compose'; text: string; caret?: number }
  | { type: 'commit'; text: string }
  | { type: 'cancel' }
  | { type: 'key' | 'keyDown' | 'keyUp'; key: string; code?: string; keyCode: number; modifiers?: Modifier[] };

declare module 'vitest/browser' {
  interface BrowserCommands {
    inputMethod: (steps: InputMethodStep[]) => Promise<void>;
  }
}

export function inputMethod(steps: InputMethodStep[]): Promise<void> {
  return commands.inputMethod(steps);
}
