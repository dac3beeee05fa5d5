/**
 * The undoable move of a page to another position. Each execution swaps
 * the two positions, so the next one moves the page back: with pages
 * A, B, C, D a move from 0 to 2 gives B, C, A, D, and the next execution
 * A, B, C, D again.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';

export class MovePage {
  static readonly className: string = 'MovePage';

  ui: EditorUi | null;
  oldIndex: number;
  newIndex: number;

  constructor(ui?: EditorUi | null, oldIndex?: number | null, newIndex?: number | null) {
    this.ui = ui ?? null;
    this.oldIndex = oldIndex ?? 0;
    this.newIndex = newIndex ?? 0;
  }

  /** A position outside the list (a change read for another copy of the document) changes nothing. */
  execute(): void {
    const ui = this.ui;
    const pages = ui?.pages;
    if (ui == null || pages == null || !isPosition(this.oldIndex, pages.length) || !isPosition(this.newIndex, pages.length)) return;
    const [page] = pages.splice(this.oldIndex, 1);
    pages.splice(this.newIndex, 0, page);
    [this.oldIndex, this.newIndex] = [this.newIndex, this.oldIndex];
    ui.editor.graph.updatePlaceholders();
    ui.editor.fireEvent(new qzEventObject('pageMoved'));
  }
}

function isPosition(index: number, length: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < length;
}
