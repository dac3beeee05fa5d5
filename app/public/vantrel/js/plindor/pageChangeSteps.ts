/**
 * What follows a page change once the page list and the page shown hold
 * it: drawing the page, and the listeners told of it. The change is made
 * by then and its edit must reach the undo history, or a page removed
 * could never be brought back and an undo would count as not done while
 * its page is back. So a step that fails keeps neither the change nor the
 * later steps from happening; the first failure is shown in the error
 * dialog once every step has run, and the change returns as done.
 */
import { qzLog } from '../../library/util/qzLog';
import type { EditorUi } from '../qzgraph/EditorUi';

export function runAfterPageChange(ui: EditorUi, steps: ReadonlyArray<() => void>): void {
  let failure: { error: unknown } | null = null;
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      if (failure == null) failure = { error: e };
      else qzLog.warn('A page change went on past a second failure: ' + String(e));
    }
  }
  if (failure == null) return;
  const error = (failure as { error: unknown }).error;
  try {
    ui.handleError(error as Error);
  } catch (e) {
    qzLog.warn('A page change could not show its failure (' + String(error) + '): ' + String(e));
  }
}
