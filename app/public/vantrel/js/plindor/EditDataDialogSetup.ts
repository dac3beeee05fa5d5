/**
 * The edit data dialog in the application: the diagram's root, which holds
 * the page's data, shows the id of the page; and the placeholders switch
 * links to the help article while the window is online.
 */
import type { qzCell } from '../../library/model/qzCell';
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';
import { EditDataDialog } from '../qzgraph/dialogs/EditDataDialog';

/** The cell's id below the root; for the root, the shown page's id. */
export function displayIdWithPage(previous: typeof EditDataDialog.getDisplayIdForCell) {
  return function (ui: EditorUi, cell: qzCell): string | null {
    return cell.parent != null ? previous(ui, cell) : ui.currentPage?.getId() ?? null;
  };
}

/** Links the placeholders switch to its help, unless the window is offline. */
export function setPlaceholderHelp(ui: EditorUi): void {
  if (!ui.isOffline()) EditDataDialog.placeholderHelpLink = configuration().PLACEHOLDER_HELP_URL ?? null;
}
