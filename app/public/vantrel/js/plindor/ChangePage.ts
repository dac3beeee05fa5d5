/**
 * The undoable insertion or removal of a page, with a switch of the page
 * shown unless told otherwise. Each execution toggles: an insertion's
 * next execution removes the page from where it was put, a removal's puts
 * it back where it was.
 *
 * Typical uses: an index and the inserted page as the page to select
 * insert the page and show it; no index and another page to select remove
 * the page and show the other one; `noSelect` changes the list only.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzUndoableEdit } from '../../library/undo/qzUndoableEdit';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { DiagramPage } from './DiagramPage';
import { runAfterPageChange } from './pageChangeSteps';
import { SelectPage } from './SelectPage';

export class ChangePage extends SelectPage {
  static override readonly className: string = 'ChangePage';

  /** The page inserted or removed. */
  relatedPage: DiagramPage | null;
  /** Where the next execution inserts the page; none means the next execution removes it. */
  index: number | null;
  /** `index` before the last execution; none at first. */
  previousIndex: number | null;
  /** The page list changes without a switch of the page shown. */
  noSelect: boolean;

  constructor(ui?: EditorUi | null, page?: DiagramPage | null, select?: DiagramPage | null, index?: number | null,
    noSelect?: boolean | null) {
    super(ui, select);
    this.relatedPage = page ?? null;
    this.index = index ?? null;
    this.previousIndex = null;
    this.noSelect = noSelect ?? false;
  }

  /**
   * A removal of a page that is not in the list, and an insertion of one
   * that is, change nothing (a change replayed in a window that already
   * holds its outcome), so that the list never loses or repeats a page.
   */
  override execute(): void {
    const ui = this.ui;
    const pages = ui?.pages;
    const page = this.relatedPage;
    if (ui == null || pages == null || page == null) return;
    const position = pages.indexOf(page);
    if ((this.index == null) === (position < 0)) return;

    ui.editor.fireEvent(new qzEventObject('beforePageChange', 'change', this));
    const { index, previousIndex } = this;
    this.previousIndex = index;
    if (index == null) {
      pages.splice(position, 1);
      this.index = position;
      // The page to show instead can be gone meanwhile (another window removed it): without a page to go to,
      // the removed page would stay shown, and what the user drew there would be saved nowhere. Its neighbour
      // in the list takes its place, as when the page shown is removed.
      if (page === ui.currentPage && this.previousPage != null && !pages.includes(this.previousPage) && pages.length > 0) {
        this.previousPage = pages[Math.min(position, pages.length - 1)];
      }
    } else {
      pages.splice(Math.max(0, Math.min(index, pages.length)), 0, page);
      this.index = null;
    }
    if (this.noSelect) {
      // The page shown stays, yet the page count, and its number where a page went before it, that its
      // labels may show have changed: they are drawn again as the edit that holds this change ends.
      runAfterPageChange(ui, [() => ui.editor.graph.invalidatePlaceholders()]);
      return;
    }
    try {
      super.execute();
    } catch (e) {
      // The switch changed nothing, so neither does the list: a page removed without its change in the history
      // could never be brought back.
      if (index == null) pages.splice(position, 0, page);
      else pages.splice(pages.indexOf(page), 1);
      this.index = index;
      this.previousIndex = previousIndex;
      throw e;
    }
  }
}

/**
 * The pages that the page changes of an undo history hold outside the
 * list: pages removed here, or inserted here and removed since by another
 * window, which an undo or a redo can put back.
 */
export function pagesOutsideList(history: readonly qzUndoableEdit[], pages: readonly DiagramPage[]): DiagramPage[] {
  const listed = new Set(pages);
  const outside = new Set<DiagramPage>();
  for (const edit of history) {
    for (const change of edit.changes ?? []) {
      if (change instanceof ChangePage && change.relatedPage != null && !listed.has(change.relatedPage)) outside.add(change.relatedPage);
    }
  }
  return [...outside];
}
