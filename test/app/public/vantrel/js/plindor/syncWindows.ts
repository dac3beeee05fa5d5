// Windows of the channel's browser tests: main windows one above the other in the
// page, each on its own file object over one shared store, reaching the
// realtime services started in Node; the label editing of a real user.
import { userEvent } from 'vitest/browser';
import { realClick } from '../../../../../support/realPointer';
import type { SyncWindow } from './storeFile';
import '../../../../../../app/public/vantrel/styles/corvane.css';

export { newStore, openWindow, storedDocument, type SyncWindow } from './storeFile';

/** The page position of a cell's centre in its window. */
function pointOf(w: SyncWindow, id: string): [number, number] {
  const graph = w.ui.editor.graph;
  const state = graph.view.getState(w.cell(id))!;
  const c = graph.container!;
  const r = c.getBoundingClientRect();
  return [r.left + state.getCenterX() - c.scrollLeft, r.top + state.getCenterY() - c.scrollTop];
}

/** Edits a label as the user does: a double click, the new text, Control+Enter. */
export async function typeLabel(w: SyncWindow, id: string, text: string): Promise<void> {
  await realClick(...pointOf(w, id), 2);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(true);
  await userEvent.keyboard(`{Control>}a{/Control}${text}{Control>}{Enter}{/Control}`);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(false);
}
