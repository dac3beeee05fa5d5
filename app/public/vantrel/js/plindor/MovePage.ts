/**
 * The undoable move of a page to another position. Each execution swaps
 * the two positions, so the next one moves the page back: with pages
 * A, B, C, D a move from 0 to 2 gives B, C, A, D, and the next execution
 * A, B, C, D again.
 *
 * The page moved is kept from the first execution on: pages that another
 * window's save added or removed meanwhile shift the positions, and an
 * undo then still moves that page, from where it now is, back towards
 * its old position (the last one when the list has become shorter).
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { DiagramPage } from './DiagramPage';
import { runAfterPageChange } from './pageChangeSteps';

export class MovePage {
  static readonly className: string = 'MovePage';

  ui: EditorUi | null;
  oldIndex: number;
  newIndex: number;
  /** The page moved; none until the first execution (and in a change read back, which moves by position). */
  page: DiagramPage | null = null;

  constructor(ui?: EditorUi | null, oldIndex?: number | null, newIndex?: number | null) {
    this.ui = ui ?? null;
    this.oldIndex = oldIndex ?? 0;
    this.newIndex = newIndex ?? 0;
  }

  /** A position outside the list (a change read for another copy of the document), or a page no longer in it, changes nothing. */
  execute(): void {
    const ui = this.ui;
    const pages = ui?.pages;
    if (ui == null || pages == null) return;
    let from = this.oldIndex;
    let to = this.newIndex;
    if (this.page != null) {
      from = pages.indexOf(this.page);
      to = Math.min(to, pages.length - 1);
      if (from < 0) return;
    } else if (!isPosition(from, pages.length) || !isPosition(to, pages.length)) {
      return;
    }
    const [page] = pages.splice(from, 1);
    pages.splice(to, 0, page);
    this.page = page;
    [this.oldIndex, this.newIndex] = [to, from];
    runAfterPageChange(ui, [
      () => ui.editor.graph.updatePlaceholders(),
      () => ui.editor.fireEvent(new qzEventObject('pageMoved')),
    ]);
  }
}

function isPosition(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
