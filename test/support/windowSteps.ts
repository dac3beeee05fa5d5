// The seeded user of the whole-page tests acting on one of several main
// windows of a browser test's page (scripts/window-steps.ts): the window
// that acts is the page's `editorUi`, the containers of the others are
// marked passive for the step, and their diagrams take no keys meanwhile,
// as windows of their own would not.
import { commands } from 'vitest/browser';
import type { EditorUi } from '../../app/public/vantrel/js/qzgraph';

declare module 'vitest/browser' {
  interface BrowserCommands {
    windowStep: (name: string, seed: number) => Promise<string | null>;
    syncRandomSettings: () => Promise<{ seeds: number[]; rounds: number; steps: number; verbose: boolean; mix: string }>;
  }
}

/** Takes the step in the window, drawing from the seed's generator; what was done, or null where it could not be taken. */
export async function windowStep(ui: EditorUi, others: readonly EditorUi[], name: string, seed: number): Promise<string | null> {
  const passive = others.filter((other) => other !== ui);
  const enabled = passive.map((other) => other.editor.graph.isEnabled());
  for (const other of passive) {
    other.container?.setAttribute('data-passive', '');
    // A key pressed with Control makes every enabled diagram of the page take the focus for its clipboard.
    other.editor.graph.setEnabled(false);
  }
  (window as { editorUi?: EditorUi }).editorUi = ui;
  // The window brought to the front takes the keys: a key pressed first thing (an undo) would else reach the window the
  // last step left the focus in.
  if (!ui.container?.contains(document.activeElement)) ui.editor.graph.container?.focus();
  try {
    return await commands.windowStep(name, seed);
  } finally {
    passive.forEach((other, i) => {
      other.container?.removeAttribute('data-passive');
      other.editor.graph.setEnabled(enabled[i]);
    });
  }
}
