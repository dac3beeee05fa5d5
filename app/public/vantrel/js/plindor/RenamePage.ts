/**
 * The undoable renaming of a page: each execution gives the page the name
 * it had before the last one, so the change alternates between two names.
 * Labels that show page names are drawn again.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { DiagramPage } from './DiagramPage';
import { runAfterPageChange } from './pageChangeSteps';

export class RenamePage {
  static readonly className: string = 'RenamePage';

  ui: EditorUi | null;
  /** The page renamed; a change read from XML finds it by the id written beside it, or has none. */
  page: DiagramPage | null;
  /** After an execution, the name now shown. */
  name: string | null;
  /** After an execution, the name before it; at first the name to give. */
  previous: string | null;

  constructor(ui?: EditorUi | null, page?: DiagramPage | null, name?: string | null) {
    this.ui = ui ?? null;
    this.page = page ?? null;
    this.name = name ?? null;
    this.previous = this.name;
  }

  /** Without its page (read in a window that does not hold it) the change does nothing. */
  execute(): void {
    const ui = this.ui;
    const page = this.page;
    if (ui == null || page == null) return;
    const current = page.getName();
    page.setName(this.previous);
    this.name = this.previous;
    this.previous = current;
    runAfterPageChange(ui, [
      () => ui.editor.graph.updatePlaceholders(),
      () => ui.editor.fireEvent(new qzEventObject('pageRenamed')),
    ]);
  }
}
